// @vitest-environment happy-dom
// The central configuration's push and pull, the private row and the worker step, over a bridge
// whose REST answers the test chooses.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RespostaRest } from '../../movel/contrato.ts';

type Central = typeof import('./config-central.ts');
type Sessao = typeof import('./sessao.ts');
type Store = typeof import('../../store/index.ts');
let C: Central;
let S: Sessao;
let L: Store;

const ADMIN = 'dono@zavoria.ao';
const CLIENTE = 'ana@cliente.ao';
let respostas: (a: { method?: string; path: string; body?: unknown }) => RespostaRest;
const supaRest = vi.fn(async (a: { method?: string; path: string; body?: unknown; prefer?: string }) => respostas(a));
const escritas = () => supaRest.mock.calls.map(([a]) => a).filter((a) => a.method === 'POST');

beforeEach(async () => {
  vi.useFakeTimers();
  localStorage.clear();
  vi.resetModules();
  [C, S, L] = await Promise.all([import('./config-central.ts'), import('./sessao.ts'), import('../../store/index.ts')]);
  L.addAdmin(ADMIN);
  supaRest.mockClear();
  respostas = () => ({ ok: true, data: null });
  (globalThis as { zavo?: unknown }).zavo = { supaRest };
  L.aoMudarConfig(C.empurrarConfigCentral);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  L.aoMudarConfig(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
  delete (globalThis as { zavo?: unknown }).zavo;
});

function entrar(email: string) {
  L.entrarComEmail({ email });
  S.guardarSupaSessao({ token: 't-' + email, refresh: 'r', email });
}

describe('separarSegredos', () => {
  it('splits by the private keys, keeping the order, and an absent record gives two empty ones', () => {
    const { publicas, privadas } = C.separarSegredos({ margemFX: 0.1, geminiKey: 'g', supaUrl: 'u', iaWorkerToken: 'w', cadeiaIA: [] });
    expect(Object.entries(publicas)).toEqual([['margemFX', 0.1], ['supaUrl', 'u']]);
    expect(Object.entries(privadas)).toEqual([['geminiKey', 'g'], ['iaWorkerToken', 'w'], ['cadeiaIA', []]]);
    expect(C.separarSegredos(undefined)).toEqual({ publicas: {}, privadas: {} });
  });
});

describe('push', () => {
  it('ten quick changes on an administrator device give one upsert 800 ms after the last, with the last state and no private key', async () => {
    entrar(ADMIN);
    for (let i = 1; i <= 10; i++) {
      L.setConfigOverrides({ margemFX: i / 100, geminiKey: 'segredo-' + i, anthropicKey: 'sk-' + i });
      await vi.advanceTimersByTimeAsync(700);
    }
    expect(escritas()).toEqual([]);
    await vi.advanceTimersByTimeAsync(99);
    expect(escritas()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    const [p] = escritas();
    expect(escritas()).toHaveLength(1);
    expect(p).toMatchObject({ path: 'config', prefer: 'resolution=merge-duplicates,return=minimal' });
    const corpo = p.body as { id: number; data: { overrides: Record<string, unknown>; tabelas: unknown[] } };
    expect(corpo.id).toBe(1);
    expect(corpo.data.overrides).toEqual({ margemFX: 0.1 });
    expect(corpo.data.tabelas).toEqual(L.getTabelas());
  });

  it('a shipping-table change pushes too', async () => {
    entrar(ADMIN);
    L.setTabelas([{ ...L.getTabelas()[0], nome: 'Nova' }]);
    await vi.advanceTimersByTimeAsync(800);
    expect((escritas()[0].body as any).data.tabelas[0].nome).toBe('Nova');
  });

  it.each([
    ['a customer with a session', () => entrar(CLIENTE)],
    ['an administrator without a backend session', () => L.entrarComEmail({ email: ADMIN })],
  ])('%s never pushes', async (_caso, preparar) => {
    preparar();
    L.setConfigOverrides({ margemFX: 0.2 });
    await vi.advanceTimersByTimeAsync(5000);
    expect(supaRest).not.toHaveBeenCalled();
  });

  it('a refused push is logged and dropped', async () => {
    entrar(ADMIN);
    respostas = () => ({ error: 'new row violates row-level security policy for table "config"' });
    L.setConfigOverrides({ margemFX: 0.2 });
    await vi.advanceTimersByTimeAsync(800);
    expect(console.warn).toHaveBeenCalledWith('[supa] config não sincronizada:', 'new row violates row-level security policy for table "config"');
  });
});

describe('pull', () => {
  const linha = (data: unknown): RespostaRest => ({ ok: true, data: [{ data }] });

  it('applies the public keys, never a private one, keeps the local ones, and does not push back', async () => {
    entrar(ADMIN);
    L.setConfigOverrides({ margemFX: 0.05, taxaServico: 3, anthropicKey: 'sk-local' });
    await vi.advanceTimersByTimeAsync(800);
    supaRest.mockClear();
    const aplicar = vi.fn();
    C.ligarConfigCentral({ aplicar });
    respostas = () => linha({ overrides: { margemFX: 0.12, geminiKey: 'gk-da-nuvem', anthropicKey: 'sk-nuvem' }, tabelas: [] });
    const tabelas = L.getTabelas();
    expect(await C.puxarConfigCentral()).toBe(true);
    expect(supaRest).toHaveBeenCalledWith(expect.objectContaining({ method: 'GET', path: 'config?id=eq.1&select=data' }));
    expect(L.getConfigOverrides()).toEqual({ margemFX: 0.12, taxaServico: 3, anthropicKey: 'sk-local' });
    expect(L.getTabelas()).toEqual(tabelas);
    expect(aplicar).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(escritas()).toEqual([]);
  });

  it('a non-empty list of tables replaces the device\'s', async () => {
    entrar(CLIENTE);
    const nova = { ...L.getTabelas()[0], id: 'central', nome: 'Da nuvem' };
    respostas = () => linha({ overrides: {}, tabelas: [nova] });
    expect(await C.puxarConfigCentral()).toBe(true);
    expect(L.getTabelas()).toEqual([nova]);
  });

  it.each<[string, RespostaRest]>([
    ['an error', { error: 'fetch failed' }],
    ['no row', { ok: true, data: [] }],
    ['a row without data', { ok: true, data: [{ data: null }] }],
  ])('%s changes nothing and answers false', async (_caso, resposta) => {
    entrar(CLIENTE);
    L.setConfigOverrides({ margemFX: 0.05 });
    respostas = () => resposta;
    const aplicar = vi.fn();
    C.ligarConfigCentral({ aplicar });
    expect(await C.puxarConfigCentral()).toBe(false);
    expect(L.getConfigOverrides()).toEqual({ margemFX: 0.05 });
    expect(aplicar).not.toHaveBeenCalled();
  });

  it('without a session answers false and asks nothing', async () => {
    expect(await C.puxarConfigCentral()).toBe(false);
    expect(supaRest).not.toHaveBeenCalled();
  });
});

describe('private keys', () => {
  it('a new key is merged over the row as read, so the keys already there stay', async () => {
    entrar(ADMIN);
    respostas = (a) => (a.method === 'GET' ? { ok: true, data: [{ data: { anthropicKey: '••••••••' } }] } : { ok: true, data: null });
    expect(await C.gravarSegredoNuvem({ googleClientSecret: 'gcs' })).toEqual({ ok: true });
    expect(escritas()).toEqual([
      expect.objectContaining({
        path: 'config_privada',
        body: { id: 1, data: { anthropicKey: '••••••••', googleClientSecret: 'gcs' } },
        prefer: 'resolution=merge-duplicates,return=minimal',
      }),
    ]);
  });

  it('a failed read writes nothing', async () => {
    entrar(ADMIN);
    respostas = (a) => (a.method === 'GET' ? { error: 'fetch failed' } : { ok: true, data: null });
    expect(await C.gravarSegredoNuvem({ geminiKey: 'g' })).toEqual({ error: 'fetch failed' });
    expect(escritas()).toEqual([]);
  });

  it('marks only the fields whose key the cloud holds, and never puts a value in a field', async () => {
    entrar(ADMIN);
    document.body.innerHTML = '<input id="dAnthKey"><input id="dGemKey" placeholder="cola aqui"><input id="gClientSecret">';
    respostas = () => ({ ok: true, data: [{ data: { anthropicKey: 'sk-visivel', geminiKey: '', googleClientSecret: '••••••••' } }] });
    await C.marcarSegredos();
    const campo = (id: string) => document.getElementById(id) as HTMLInputElement;
    expect(campo('dAnthKey').placeholder).toBe('•••••••• guardada na nuvem — cola outra para substituir');
    expect(campo('dGemKey').placeholder).toBe('cola aqui');
    expect(campo('gClientSecret').placeholder).toBe('•••••••• guardada na nuvem — cola outra para substituir');
    for (const id of ['dAnthKey', 'dGemKey', 'gClientSecret']) expect(campo(id).value).toBe('');
  });
});

describe('worker step at start', () => {
  it('with a worker configured the local private keys go, its token stays, and the host gets the settings', async () => {
    const iaWorkerDefinir = vi.fn(async () => ({}));
    (globalThis as { zavo?: unknown }).zavo = { supaRest, iaWorkerDefinir, iaWorkerLer: vi.fn() };
    L.setConfigOverrides({ iaWorkerUrl: 'http://127.0.0.1:8787', iaWorkerToken: 'wt', anthropicKey: 'sk', cadeiaIA: [{ id: 'x' }], margemFX: 0.1 });
    await C.sincronizarWorkerIA();
    expect(L.getConfigOverrides()).toEqual({ iaWorkerUrl: 'http://127.0.0.1:8787', iaWorkerToken: 'wt', margemFX: 0.1 });
    expect(iaWorkerDefinir).toHaveBeenCalledWith({ url: 'http://127.0.0.1:8787', token: 'wt' });
  });

  it.each([
    ['an address and a token are stored', { url: 'http://127.0.0.1:8787/', token: 'wt' }, { url: 'http://127.0.0.1:8787', token: 'wt' }],
    ['the phone\'s public address without a token stores nothing', { url: 'https://worker.zavoria.ao' }, { url: '', token: '' }],
  ])('without a worker, what the host knows: %s', async (_caso, resposta, esperado) => {
    (globalThis as { zavo?: unknown }).zavo = { supaRest, iaWorkerLer: vi.fn(async () => resposta) };
    L.setConfigOverrides({ anthropicKey: 'sk' });
    await C.sincronizarWorkerIA();
    expect(L.getIAWorkerCfg()).toEqual(esperado);
    expect(L.getConfigOverrides().anthropicKey).toBe(esperado.token ? undefined : 'sk');
  });
});
