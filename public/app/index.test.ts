// @vitest-environment happy-dom
// The main module's start order, with the steps of other subsystems recorded.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MOLDURA } from './shell/teste-ambiente.ts';

const registo: string[] = [];
const marcar = (nome: string) => () => void registo.push(nome);

vi.mock('./contas/index.ts', async (original) => ({
  ...(await original<typeof import('./contas/index.ts')>()),
  supaSessao: { token: 't' },
  carregarSupaSessao: () => (registo.push('supaSessao'), { token: 't' }),
  puxarConfigCentral: async () => void registo.push('puxarConfigCentral'),
  abrirAuth: marcar('abrirAuth'),
  reiniciarAutoLogout: marcar('reiniciarAutoLogout'),
}));
vi.mock('./cambios.ts', async (original) => ({
  ...(await original<typeof import('./cambios.ts')>()),
  carregarCambiosOnline: async () => void registo.push('carregarCambiosOnline'),
}));
vi.mock('./shell/eventos.ts', async (original) => {
  const real = await original<typeof import('./shell/eventos.ts')>();
  return { ...real, ligarEventos: () => (registo.push('ligarEventos'), real.ligarEventos()) };
});
vi.mock('./shell/dados.ts', async (original) => ({
  ...(await original<typeof import('./shell/dados.ts')>()),
  limparSenhasLocais: marcar('limparSenhasLocais'),
}));
vi.mock('./envolvimento/index.ts', async (original) => ({
  ...(await original<typeof import('./envolvimento/index.ts')>()),
  atualizarDadosZvp: async () => void registo.push('atualizarDadosZvp'),
  iniciarOpinioes: (deps: { utilizador: () => unknown }) => void registo.push('iniciarOpinioes:' + JSON.stringify(deps.utilizador())),
}));

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  document.body.innerHTML = MOLDURA;
});
afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
});

describe('page load', () => {
  it('restores the session before iniciar, wires the controls before any network step, then opens the first tab', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await import('./index.ts');
    const pos = (n: string) => registo.indexOf(n);
    expect(pos('supaSessao')).toBeGreaterThanOrEqual(0);
    expect(pos('atualizarDadosZvp')).toBeGreaterThan(pos('supaSessao'));
    expect(pos('limparSenhasLocais')).toBeGreaterThan(pos('supaSessao'));
    expect(registo.slice(pos('limparSenhasLocais'))).toEqual([
      'limparSenhasLocais', 'iniciarOpinioes:null', 'ligarEventos', 'reiniciarAutoLogout', 'carregarCambiosOnline',
      'puxarConfigCentral', 'abrirAuth',
    ]);
    // without an account the start tab opens behind the sign-in screen
    const { tabs } = await import('./shell/abas.ts');
    expect(tabs.map((t) => t.home)).toEqual([true]);
    expect(document.getElementById('home')!.classList.contains('oculto')).toBe(false);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^\[arranque\] interface pronta a usar: \d+ ms desde o início da página$/));
    // the address form works from the start: typing a store opens it in the start tab
    const campo = document.getElementById('endereco') as HTMLInputElement;
    campo.value = 'www.modaexpress.pt';
    document.getElementById('formEndereco')!.dispatchEvent(new Event('submit', { cancelable: true }));
    expect(tabs[0].home).toBe(false);
    log.mockRestore();
  }, 30_000);
});
