// @vitest-environment happy-dom
// The cloud block check, the profile push and the start of a restored session, over a bridge
// whose REST answers the test chooses.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RespostaRest } from '../../movel/contrato.ts';

/**
 * Only types are taken here. The modules themselves are imported in beforeEach, because a static
 * import would keep one instance for the whole file.
 */
type Nuvem = typeof import('./nuvem.ts');
type Sessao = typeof import('./sessao.ts');
type Store = typeof import('../../store/index.ts');
type Fila = typeof import('../../fila.ts');
let N: Nuvem;
let S: Sessao;
let L: Store;
let F: Fila;

const EMAIL = 'ana@cliente.ao';
let respostas: (args: { method?: string; path: string; body?: unknown }) => RespostaRest | Promise<RespostaRest>;
/**
 * The mock reads respostas at call time, so a test can change the answers halfway without
 * replacing the bridge.
 */
const supaRest = vi.fn(async (a: { method?: string; path: string; body?: unknown; prefer?: string }) => respostas(a));
const aviso = () => document.getElementById('toast')?.textContent ?? '';
const assentar = async () => {
  // Lets pending promise chains run for twenty microtask turns without moving the fake clock, so
  // delayed work such as the reload stays pending.
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

beforeEach(async () => {
  vi.useFakeTimers();
  localStorage.clear();
  document.body.innerHTML = '<div id="toast" class="oculto"></div>';
  // Module state, such as the saved session or the once-per-start visit, must not leak between
  // tests. The reset comes before the imports so that they build new instances.
  vi.resetModules();
  // All four are imported after the same reset, so they share one store and one queue; the session
  // saved through S is the one N reads.
  [N, S, L, F] = await Promise.all([import('./nuvem.ts'), import('./sessao.ts'), import('../../store/index.ts'), import('../../fila.ts')]);
  // The mock lives outside beforeEach and would otherwise carry its calls into the next test's
  // counts.
  supaRest.mockClear();
  respostas = () => ({ ok: true, data: [] });
  (globalThis as { zavo?: unknown }).zavo = { supaRest };
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  delete (globalThis as { zavo?: unknown }).zavo;
});

/**
 * A signed-in user has two halves, the local account in the store and the backend session; the
 * last test shows that neither alone is enough.
 */
function comSessao() {
  L.entrarComEmail({ email: EMAIL, nome: 'Ana', apelido: 'Silva' });
  S.guardarSupaSessao({ token: 't', refresh: 'r', email: EMAIL });
}

describe('verificarBloqueioCloud', () => {
  // Three outcomes: true and false are answers from the backend, null means it could not be known.
  // Mixing null with false would treat an offline start as a confirmed unblocked account.
  it.each<[string, () => RespostaRest | Promise<RespostaRest>, boolean | null]>([
    ['a row marked blocked', () => ({ ok: true, data: [{ dados: { bloqueado: true } }] }), true],
    ['a row not blocked', () => ({ ok: true, data: [{ dados: { bloqueado: false, pontos: 10 } }] }), false],
    ['no row (an account never blocked)', () => ({ ok: true, data: [] }), false],
    ['a flag that is not the boolean true', () => ({ ok: true, data: [{ dados: { bloqueado: 'true' } }] }), false],
    ['a network failure', () => ({ error: 'fetch failed' }), null],
    ['a backend error', () => ({ error: 'HTTP 500', data: null }), null],
    ['an answer of another shape', () => ({ ok: true, data: 'texto' }), null],
    ['a bridge that throws', () => Promise.reject(new Error('sem rede')), null],
  ])('%s gives %s', async (_caso, resposta, esperado) => {
    comSessao();
    respostas = resposta;
    expect(await N.verificarBloqueioCloud(EMAIL)).toBe(esperado);
  });

  it('asks for the one row of the e-mail, encoded', async () => {
    comSessao();
    // The address is put in lower case and then encoded. The plus sign must become %2B, since a
    // bare + in a query string can be read as a space and match no row.
    await N.verificarBloqueioCloud('Rui+loja@Cliente.ao');
    expect(supaRest).toHaveBeenCalledWith(expect.objectContaining({ method: 'GET', path: 'perfis?select=dados&email=eq.rui%2Bloja%40cliente.ao&limit=1' }));
  });

  it('without a session it cannot know, and asks nothing', async () => {
    expect(await N.verificarBloqueioCloud(EMAIL)).toBeNull();
    expect(supaRest).not.toHaveBeenCalled();
  });
});

describe('empurrarPerfilCloudDireto', () => {
  it('upserts the whole profile, the flag as a boolean and points as a number', async () => {
    comSessao();
    // Only the boolean true counts as blocked, so 1 becomes false; 'x' is not a number and becomes
    // 0, and a null name becomes an empty string.
    await N.empurrarPerfilCloudDireto({ email: EMAIL, nome: null, bloqueado: 1, pontos: 'x' });
    expect(supaRest).toHaveBeenCalledWith(expect.objectContaining({
      method: 'POST', path: 'perfis', prefer: 'resolution=merge-duplicates,return=minimal',
      body: { email: EMAIL, nome: '', dados: { bloqueado: false, pontos: 0 } },
    }));
    // An address that is blank after trimming sends nothing, so the call count stays at 1.
    expect(await N.empurrarPerfilCloudDireto({ email: '  ' })).toBeUndefined();
    expect(supaRest).toHaveBeenCalledTimes(1);
  });

  it.each<[string, () => RespostaRest | Promise<RespostaRest>]>([
    ['a backend that refuses', () => ({ error: 'HTTP 500' })],
    ['a bridge that throws', () => Promise.reject(new Error('sem rede'))],
  ])('the push nobody awaits names %s in the console', async (_caso, resposta) => {
    comSessao();
    respostas = resposta;
    const avisos = vi.mocked(console.warn);
    avisos.mockClear();
    // Not awaited on purpose: this variant returns before the request ends, so a failure can only
    // be seen in the console warning.
    N.empurrarPerfilCloud(EMAIL);
    await vi.waitFor(() => expect(avisos).toHaveBeenCalledWith('[nuvem: perfil] falhou:', expect.stringMatching(/HTTP 500|sem rede/)));
  });
});

describe('verificarSessaoRestaurada', () => {
  // Cuts the query off, leaving method and table, so the order of the calls can be compared as
  // short strings.
  const chamadas = () => supaRest.mock.calls.map(([a]) => `${a.method} ${a.path.split('?')[0]}`);

  it('a blocked account is signed out here and on the backend side, with the notice, then the app starts again', async () => {
    comSessao();
    respostas = () => ({ ok: true, data: [{ dados: { bloqueado: true } }] });
    const recarregar = vi.fn();
    N.ligarNuvem({ recarregar, geo: async () => ({ ip: '1.2.3.4' }) });
    await N.verificarSessaoRestaurada();
    expect(L.utilizadorAtual()).toBeNull();
    expect(S.supaSessao).toBeNull();
    expect(localStorage.getItem('zavo.supa.sessao')).toBeNull();
    expect(aviso()).toBe('Esta conta foi bloqueada. Contacta o suporte.');
    // The reload waits on a timer, which leaves the notice on screen first; it happens only once
    // the fake clock runs.
    expect(recarregar).not.toHaveBeenCalled();
    await vi.runAllTimersAsync();
    expect(recarregar).toHaveBeenCalledTimes(1);
    // The single GET shows that the check comes before the push: a blocked account's profile is
    // not written back, and no visit is queued either.
    expect(chamadas()).toEqual(['GET perfis']);
    expect(F.listaPendentes()).toEqual([]);
  });

  it('an account not blocked pushes its profile and records one visit per start with the place the worker sees', async () => {
    comSessao();
    const geo = vi.fn(async () => ({ ip: '102.218.1.9', pais: 'ao', cidade: 'Luanda', regiao: 'Luanda', lat: -8.8 }));
    N.ligarNuvem({ geo });
    await N.verificarSessaoRestaurada();
    // The second run repeats the check and the push but adds no visit, so the limit belongs to the
    // visit alone.
    await N.verificarSessaoRestaurada();
    expect(chamadas()).toEqual(['GET perfis', 'POST perfis', 'GET perfis', 'POST perfis']);
    expect(supaRest.mock.calls[1][0].body).toEqual({ email: EMAIL, nome: 'Ana Silva', dados: { bloqueado: false, pontos: expect.any(Number) } });
    const visitas = F.listaPendentes();
    expect(visitas).toHaveLength(1);
    // The country arrives as 'ao' and is stored as 'AO'. This matcher ignores fields it does not
    // list, so the region and latitude are not checked.
    expect(visitas[0]).toMatchObject({
      tipo: 'evento',
      payload: { tipo: 'visita', cliente: EMAIL, cliente_nome: 'Ana Silva', ip: '102.218.1.9', pais: 'AO', cidade: 'Luanda' },
    });
  });

  // An expected null means that no visit is queued at all, as when the place lookup rejects. An
  // answer without a place still queues one, with null fields.
  it.each<[string, () => Promise<unknown>, Record<string, unknown> | null]>([
    ['no worker', () => Promise.reject(new Error('sem worker')), null],
    ['an answer without place', async () => ({}), { ip: null, pais: null, cidade: null }],
    ['a country that is not a code', async () => ({ ip: '', pais: 'Angola', cidade: '<b>x</b>' }), { ip: null, pais: null, cidade: '<b>x</b>' }],
  ])('with %s', async (_caso, geo, esperado) => {
    comSessao();
    N.ligarNuvem({ geo });
    await N.verificarSessaoRestaurada();
    const p = F.listaPendentes()[0]?.payload ?? null;
    expect(p && { ip: (p as any).ip, pais: (p as any).pais, cidade: (p as any).cidade }).toEqual(esperado);
    expect(aviso()).toBe('');
  });

  it('when the block cannot be read the account stays, nothing is pushed or recorded, and the check runs again once back online', async () => {
    comSessao();
    respostas = () => ({ error: 'fetch failed' });
    const geo = vi.fn(async () => ({ ip: '1.2.3.4' }));
    N.ligarNuvem({ geo });
    await N.verificarSessaoRestaurada();
    expect(L.utilizadorAtual()?.email).toBe(EMAIL);
    expect(S.supaSessao?.token).toBe('t');
    expect(chamadas()).toEqual(['GET perfis']);
    // The place is not even looked up, because the visit comes after a block check that gave an
    // answer.
    expect(geo).not.toHaveBeenCalled();
    respostas = () => ({ ok: true, data: [{ dados: { bloqueado: true } }] });
    N.ligarNuvem({ recarregar: vi.fn() });
    // Nothing calls the check again by hand: the online event alone has to trigger it, this time
    // with an answer that blocks the account.
    window.dispatchEvent(new Event('online'));
    await assentar();
    expect(S.supaSessao).toBeNull();
    expect(aviso()).toBe('Esta conta foi bloqueada. Contacta o suporte.');
  });

  it('does nothing without a local account or without a backend session', async () => {
    // First a backend session without a local account, then the reverse; neither may reach the
    // network.
    S.guardarSupaSessao({ token: 't' });
    await N.verificarSessaoRestaurada();
    S.guardarSupaSessao(null);
    L.entrarComEmail({ email: EMAIL });
    await N.verificarSessaoRestaurada();
    expect(supaRest).not.toHaveBeenCalled();
  });
});
