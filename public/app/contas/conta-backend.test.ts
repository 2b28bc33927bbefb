// @vitest-environment happy-dom
// The account's cloud side against the backend stand-in: what a customer's session may not do,
// a block reaching a restored session, and one administrator's settings reaching another device.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ADMIN, criarAmbiente, type Ambiente } from '../../../backend/teste/ambiente.ts';
import { criarMembrosBackend } from '../../movel/ponte-backend.ts';
import {
  addAdmin, aoMudarConfig, entrarComEmail, getConfigOverrides, sair, setConfigOverrides, setSupabase, utilizadorAtual,
} from '../../store/index.ts';
import {
  empurrarConfigCentral, empurrarPerfilCloudDireto, gravarSegredoNuvem, guardarSupaSessao, marcarSegredos, pedirConteudoPublico,
  puxarConfigCentral, supaDB, supaSessao, verificarBloqueioCloud, verificarSessaoRestaurada,
} from './index.ts';
import { ligarNuvem } from './nuvem.ts';

let amb: Ambiente;
const CLIENTE = 'conta@cliente.ao';
const sessoes: Record<string, { token: string; refresh: string }> = {};

beforeAll(async () => {
  amb = await criarAmbiente('pglite');
  for (const e of [ADMIN, CLIENTE, 'bloq@cliente.ao']) {
    const s = await amb.entrar(e);
    sessoes[e] = { token: s.access_token, refresh: s.refresh_token };
  }
}, 120_000);
afterAll(async () => {
  await amb?.fechar();
});

/** A fresh device signed in with the account's session. */
function dispositivo(email: string) {
  aoMudarConfig(null);
  localStorage.clear();
  sair();
  setSupabase({ url: amb.url, anonKey: amb.anon });
  if (email === ADMIN) addAdmin(ADMIN);
  entrarComEmail({ email, nome: email.split('@')[0] });
  guardarSupaSessao({ ...sessoes[email], email });
  aoMudarConfig(empurrarConfigCentral);
}

beforeEach(() => {
  document.body.innerHTML = '<div id="toast" class="oculto"></div>';
  (globalThis as { zavo?: unknown }).zavo = criarMembrosBackend({ plugin: null, googleIdIos: '', googleContas: '', googleToken: '' });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

const linhaConfig = async () => (await amb.rest(sessoes[ADMIN].token, 'GET', 'config?id=eq.1&select=data')).corpo[0]?.data;

describe('what a customer session may not do', () => {
  it('write the central configuration, read the private row, or clear its own block', async () => {
    dispositivo(ADMIN);
    expect(await gravarSegredoNuvem({ anthropicKey: 'sk-ant-verdadeira' })).toEqual({ ok: true });
    expect(await empurrarPerfilCloudDireto({ email: 'bloq@cliente.ao', nome: 'B', bloqueado: true, pontos: 0 })).toMatchObject({ ok: true });

    dispositivo('bloq@cliente.ao');
    const escrita = await supaDB('POST', 'config', { id: 1, data: { overrides: { supaUrl: 'https://outro.exemplo' } } }, 'resolution=merge-duplicates,return=minimal');
    expect(escrita.ok).toBeFalsy();
    expect(JSON.stringify((await linhaConfig()) ?? {})).not.toContain('outro.exemplo');
    expect(await supaDB('GET', 'config_privada?id=eq.1&select=data')).toEqual({ ok: true, data: [] });
    expect(await gravarSegredoNuvem({ geminiKey: 'x' })).toMatchObject({ error: expect.any(String) });
    // its own profile push cannot undo the block: a blocked account writes nothing
    expect(await empurrarPerfilCloudDireto({ email: 'bloq@cliente.ao', nome: 'B', bloqueado: false, pontos: 99 })).toMatchObject({
      error: 'Esta conta está bloqueada. Contacta o suporte.',
    });
    expect(await verificarBloqueioCloud('bloq@cliente.ao')).toBe(true);
  });

  it('the private row keeps only a mask, and the administrator\'s screen only learns that a key is set', async () => {
    dispositivo(ADMIN);
    expect(await gravarSegredoNuvem({ anthropicKey: 'sk-ant-verdadeira', googleClientSecret: 'gcs-verdadeiro' })).toEqual({ ok: true });
    const lido = await supaDB('GET', 'config_privada?id=eq.1&select=data');
    expect(JSON.stringify(lido)).not.toMatch(/sk-ant-verdadeira|gcs-verdadeiro/);
    expect(Object.keys((lido as { data: { data: object }[] }).data[0].data).sort()).toEqual(['anthropicKey', 'googleClientSecret']);
    document.body.innerHTML = '<input id="dAnthKey"><input id="dGemKey"><input id="gClientSecret">';
    await marcarSegredos();
    const marcados = ['dAnthKey', 'dGemKey', 'gClientSecret'].map((id) => !!(document.getElementById(id) as HTMLInputElement).placeholder);
    expect(marcados).toEqual([true, false, true]);
  });
});

describe('a block set by the team', () => {
  it('signs a restored session out on the customer device', async () => {
    dispositivo('bloq@cliente.ao');
    const recarregar = vi.fn();
    ligarNuvem({ recarregar, geo: async () => ({ ip: '1.1.1.1' }) });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      await verificarSessaoRestaurada();
      expect(utilizadorAtual()).toBeNull();
      expect(supaSessao).toBeNull();
      expect(document.getElementById('toast')?.textContent).toBe('Esta conta foi bloqueada. Contacta o suporte.');
      await vi.runAllTimersAsync();
      expect(recarregar).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('an account the team never blocked starts normally and its profile row appears', async () => {
    dispositivo(CLIENTE);
    ligarNuvem({ geo: async () => ({ ip: '102.218.1.9', pais: 'AO', cidade: 'Luanda' }) });
    await verificarSessaoRestaurada();
    expect(utilizadorAtual()?.email).toBe(CLIENTE);
    await vi.waitFor(async () => {
      const r = await amb.rest(sessoes[ADMIN].token, 'GET', 'perfis?select=email,dados&email=eq.' + encodeURIComponent(CLIENTE));
      expect(r.corpo).toEqual([{ email: CLIENTE, dados: { bloqueado: false, pontos: expect.any(Number) } }]);
    });
  });
});

describe('published content', () => {
  it('is read with no session at all, and only read', async () => {
    await amb.rest(sessoes[ADMIN].token, 'POST', 'conteudos_publicos', { chave: 'termos', dados: { texto: 'Termos de uso' } }, 'resolution=merge-duplicates,return=minimal');
    aoMudarConfig(null);
    localStorage.clear();
    sair();
    guardarSupaSessao(null);
    setSupabase({ url: amb.url, anonKey: amb.anon });
    expect(await pedirConteudoPublico('conteudos_publicos?select=chave,dados&chave=eq.termos')).toEqual({
      ok: true, data: [{ chave: 'termos', dados: { texto: 'Termos de uso' } }],
    });
    expect(await supaDB('GET', 'conteudos_publicos')).toEqual({ error: 'sem-sessao' });
  });
});

describe('central configuration between devices', () => {
  it('an administrator\'s change reaches another device without its private keys', async () => {
    dispositivo(ADMIN);
    setConfigOverrides({ taxaServico: 7.5, geminiKey: 'gk-so-deste-aparelho' });
    await vi.waitFor(async () => expect((await linhaConfig())?.overrides?.taxaServico).toBe(7.5), { timeout: 10_000, interval: 50 });
    expect(JSON.stringify(await linhaConfig())).not.toContain('gk-so-deste-aparelho');

    dispositivo(CLIENTE);
    setConfigOverrides({ margemFX: 0.02 });
    expect(await puxarConfigCentral()).toBe(true);
    expect(getConfigOverrides()).toMatchObject({ taxaServico: 7.5, margemFX: 0.02 });
    expect(getConfigOverrides().geminiKey).toBeUndefined();
  });

  it('a pull never applies a private key even when the row holds one', async () => {
    await amb.rest(sessoes[ADMIN].token, 'POST', 'config', { id: 1, data: { overrides: { taxaServico: 8, anthropicKey: 'sk-no-sitio-errado' }, tabelas: [] } }, 'resolution=merge-duplicates,return=minimal');
    dispositivo(CLIENTE);
    expect(await puxarConfigCentral()).toBe(true);
    expect(getConfigOverrides().taxaServico).toBe(8);
    expect(getConfigOverrides().anthropicKey).toBeUndefined();
  });
});
