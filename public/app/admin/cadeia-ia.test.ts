// @vitest-environment happy-dom
// The local AI chain card: row states, reorder, save, and keys that never come back to the screen.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { instalarArmazenamentoFalso } from '../../teste/armazenamento-falso.ts';

let C: typeof import('./cadeia-ia.ts');
let S: typeof import('../../store/index.ts');

const CHAVE = 'sk-ant-segredo-123456';
const guardada = () => S.getConfigOverrides().cadeiaIA as Record<string, unknown>[];

beforeEach(async () => {
  instalarArmazenamentoFalso();
  vi.resetModules();
  document.body.innerHTML = '<div id="toast"></div><div id="iaCadeiaLista" hidden></div><button id="iaCadeiaGuardar">Guardar cadeia</button>';
  (globalThis as any).zavo = {
    iaSaude: async () => ({ gemini: { arrefecendo: true, faltamSeg: 42, ultimoOk: null, ms: null, ultimoErro: 'quota' } }),
    iaTestar: vi.fn(async () => ({ tentativas: [{ erro: 'HTTP 401' }, { erro: 'tempo' }] })),
    iaLimparSaude: vi.fn(async () => ({})),
  };
  S = await import('../../store/index.ts');
  C = await import('./cadeia-ia.ts');
});

const linhas = () => [...document.querySelectorAll<HTMLElement>('#iaCadeiaLista .cad-linha')];
const campo = (i: number, sel: string) => linhas()[i].querySelector<HTMLInputElement>(sel)!;

describe('estadoProvedor', () => {
  const p = (o: Record<string, unknown>) => ({ id: 'x', nome: 'X', tipo: 'anthropic', modelo: '', ativo: true, ...o }) as any;
  it.each([
    [p({ ativo: false, chave: 'k' }), {}, 'desligado', 'off'],
    [p({}), {}, 'sem chave', 'off'],
    [p({ tipo: 'openai', baseUrl: 'http://127.0.0.1:20128/v1' }), {}, 'activo', 'ok'],
    [p({ chave: 'k' }), { arrefecendo: true, faltamSeg: 12 }, 'a arrefecer (12s)', 'aviso'],
    [p({ chave: 'k' }), { ultimoOk: 1, ms: 830 }, 'activo · 830ms', 'ok'],
  ])('%j with health %j reads %s', (prov, saude, texto, classe) => {
    expect(C.estadoProvedor(prov, saude)).toEqual({ texto, classe });
  });
});

describe('the chain list', () => {
  it('shows a mask for a stored key, never the key, and keeps the key when the mask is saved back', async () => {
    S.setConfigOverrides({ anthropicKey: CHAVE, geminiKey: 'AIza-gemini-local' });
    await C.pintarCadeia();
    expect(document.body.innerHTML).not.toContain(CHAVE);
    expect(document.body.innerHTML).not.toContain('AIza-gemini-local');
    expect(campo(0, '.cad-chave').value).toBe(C.MASCARA_CHAVE);
    expect(linhas()[1].textContent).toContain('a arrefecer (42s) — quota');
    C.ligarCadeiaIA();
    document.getElementById('iaCadeiaGuardar')!.click();
    // the Claude key still comes from its own setting, not a copy in the chain
    expect(guardada()[0].chave).toBe('');
    const { cadeiaIA } = await import('../../cerebro.ts');
    expect(cadeiaIA()[0].chave).toBe(CHAVE);
  });

  it('stores a typed key, removes it when the field is emptied', async () => {
    await C.pintarCadeia();
    campo(3, '.cad-chave').value = 'or-nova-chave';
    campo(3, '.cad-ativo').checked = true;
    expect(C.lerLinhasCadeia()[3]).toMatchObject({ id: 'openrouter', chave: 'or-nova-chave', ativo: true });
    S.setConfigOverrides({ cadeiaIA: C.lerLinhasCadeia() });
    await C.pintarCadeia();
    expect(campo(3, '.cad-chave').value).toBe(C.MASCARA_CHAVE);
    expect(C.lerLinhasCadeia()[3].chave).toBe('or-nova-chave');
    campo(3, '.cad-chave').value = '';
    expect(C.lerLinhasCadeia()[3].chave).toBe('');
  });

  it('▲ does nothing on the first row and puts the second provider first, stored at once', async () => {
    await C.pintarCadeia();
    linhas()[0].querySelector<HTMLButtonElement>('.cad-subir')!.click();
    expect(S.getConfigOverrides().cadeiaIA).toBeUndefined();
    linhas()[1].querySelector<HTMLButtonElement>('.cad-subir')!.click();
    expect(guardada().map((p) => p.id)).toEqual(['gemini', 'claude', 'omniroute', 'openrouter']);
  });

  it('a test reports every failed attempt of that provider', async () => {
    await C.pintarCadeia();
    linhas()[0].querySelector<HTMLButtonElement>('.cad-testar')!.click();
    await vi.waitFor(() => expect(document.getElementById('toast')!.textContent).toBe('Claude falhou — HTTP 401, tempo'));
  });

  it.each([
    ['the host clears the health', async () => ({}), 'Saúde reiniciada — todos voltam a ser tentados'],
    ['the host fails', async () => Promise.reject(new Error('sem anfitrião')), 'Não consegui reiniciar a saúde dos fornecedores'],
  ])('resetting the health says so only when %s', async (_caso, limpar, aviso) => {
    document.body.insertAdjacentHTML('beforeend', '<button id="iaCadeiaSaude">Reiniciar</button>');
    (globalThis as any).zavo.iaLimparSaude = vi.fn(limpar);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    C.ligarCadeiaIA();
    document.getElementById('iaCadeiaSaude')!.click();
    await vi.waitFor(() => expect(document.getElementById('toast')!.textContent).toBe(aviso));
  });
});
