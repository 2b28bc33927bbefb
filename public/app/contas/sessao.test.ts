// @vitest-environment happy-dom
// The backend session and the REST gateway with a bridge that answers as the test tells it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * A type-only import is erased, so it does not load the module before `beforeEach` does.
 */
type Sessao = typeof import('./sessao.ts');
let S: Sessao;

/**
 * One captured bridge call. `responder` is the promise's own resolve, so handing it a rejected
 * promise makes the call fail.
 */
interface Pedido {
  args: Record<string, unknown>;
  responder(r: unknown): void;
}

/** A bridge whose every answer the test gives by hand, in any order. */
function ponteManual() {
  const rest: Pedido[] = [];
  const refresh: Pedido[] = [];
  // Makes a bridge operation that records its arguments and stays pending until the test answers;
  // the position in the list is the order of the calls.
  const pendente = (lista: Pedido[]) => (args: Record<string, unknown>) =>
    new Promise((resolve) => lista.push({ args, responder: resolve }));
  const zavo = { supaRest: vi.fn(pendente(rest)), supaRefresh: vi.fn(pendente(refresh)) };
  (globalThis as { zavo?: unknown }).zavo = zavo;
  return { zavo, rest, refresh };
}

/** Lets every pending promise callback run. */
const assentar = async () => {
  // Ten rounds let a chain of awaits run on, as long as it needs no more than that. Timers do not
  // fire here.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

const aviso = () => document.getElementById('toast')?.textContent ?? '';

beforeEach(async () => {
  localStorage.clear();
  document.body.innerHTML = '<div id="toast" class="oculto"></div>';
  // The session lives in a module variable, so the registry is emptied before the import;
  // otherwise one test's session would still be in memory in the next.
  vi.resetModules();
  S = await import('./sessao.ts');
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  // The bridge is a global, and a test without one relies on its absence.
  delete (globalThis as { zavo?: unknown }).zavo;
  vi.restoreAllMocks();
});

describe('stored session', () => {
  it.each([
    ['missing', null, null],
    ['unreadable JSON', '{"token":', null],
    ['no token', '{"refresh":"r1"}', null],
    ['a token', '{"token":"t1","refresh":"r1","email":"ana@cliente.ao"}', { token: 't1', refresh: 'r1', email: 'ana@cliente.ao' }],
  ])('%s restores as %j', (_caso, texto, esperado) => {
    // For the missing case the key is not written at all, which differs from storing unreadable
    // text.
    if (texto != null) localStorage.setItem('zavo.supa.sessao', texto);
    expect(S.carregarSupaSessao()).toEqual(esperado);
    // `S.supaSessao` is read through the module namespace, so it gives the current value at each
    // access, not a copy from the import.
    expect(S.supaSessao).toEqual(esperado);
  });

  it('saving keeps it under its key, null removes the key, and a save with a token refreshes the loyalty data on the next turn', async () => {
    // The refresh is scheduled with a timer, so the fake clock has to be in place before the
    // session is saved.
    vi.useFakeTimers();
    // Imported after the registry was emptied, so this is the same store instance the session
    // module works with.
    const { entrarComEmail } = await import('../../store/index.ts');
    const aposGuardar = vi.fn();
    S.ligarSessao({ aposGuardar });
    S.guardarSupaSessao({ token: 't1', refresh: 'r1', email: 'ana@cliente.ao' });
    expect(JSON.parse(localStorage.getItem('zavo.supa.sessao')!)).toEqual({ token: 't1', refresh: 'r1', email: 'ana@cliente.ao' });
    expect(aposGuardar).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    // a fresh sign-in: the account is stored on the device after the session, and the refresh waits for it
    expect(aposGuardar).not.toHaveBeenCalled();
    // Another account signing in does not release the waiting refresh.
    entrarComEmail({ email: 'outra@cliente.ao', nome: 'Outra' });
    expect(aposGuardar).not.toHaveBeenCalled();
    // The e-mail differs from the session's only in its capital letter, so the match ignores case.
    // The refresh runs inside this call, with no timer to advance.
    entrarComEmail({ email: 'Ana@cliente.ao', nome: 'Ana' });
    expect(aposGuardar).toHaveBeenCalledTimes(1);
    // The wait is used up by the first match: signing in again does not run the refresh a second
    // time.
    entrarComEmail({ email: 'ana@cliente.ao', nome: 'Ana' });
    expect(aposGuardar).toHaveBeenCalledTimes(1);
    // with the account already there it runs on the next turn
    S.guardarSupaSessao({ token: 't2', refresh: 'r2', email: 'ana@cliente.ao' });
    vi.advanceTimersByTime(0);
    expect(aposGuardar).toHaveBeenCalledTimes(2);
    S.guardarSupaSessao(null);
    expect(localStorage.getItem('zavo.supa.sessao')).toBeNull();
    expect(S.supaSessao).toBeNull();
    // The clock is advanced once more to show that saving null scheduled nothing; the count stays
    // at 2.
    vi.advanceTimersByTime(0);
    expect(aposGuardar).toHaveBeenCalledTimes(2);
    vi.useRealTimers();
  });

  it('a device that refuses to store still holds the session in memory', () => {
    // The method is replaced on the prototype, where the storage object finds it, so every write
    // fails as on a full device.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('cheio', 'QuotaExceededError');
    });
    S.guardarSupaSessao({ token: 't1', refresh: 'r1' });
    expect(S.supaSessao?.token).toBe('t1');
  });

  it('a session key the device refuses to remove is named: it would sign the account in again at the next start', () => {
    // The whole storage object is swapped for one that fails only on removal; reads and writes
    // stay harmless.
    const recusa = { getItem: () => null, setItem: () => {}, removeItem: () => { throw new DOMException('bloqueado', 'SecurityError'); } };
    vi.stubGlobal('localStorage', recusa);
    try {
      S.guardarSupaSessao(null);
    } finally {
      // The real storage returns before the checks, even if the call throws, because the next
      // test's setup clears it.
      vi.unstubAllGlobals();
    }
    expect(S.supaSessao).toBeNull();
    // The warning carries the failed step and the error's own message; the session in memory is
    // gone all the same.
    expect(console.warn).toHaveBeenCalledWith('[sessão: esquecer a sessão guardada] falhou:', 'bloqueado');
  });
});

describe('supaDB', () => {
  it('answers "sem-sessao" without any call when there is no session', async () => {
    // A working bridge is installed so that the check for no call tests the missing session and
    // not a missing bridge.
    const { zavo } = ponteManual();
    expect(await S.supaDB('GET', 'perfis')).toEqual({ error: 'sem-sessao' });
    expect(zavo.supaRest).not.toHaveBeenCalled();
  });

  it('three calls that meet an expired token share one renewal and each repeats once with the new token', async () => {
    const { zavo, rest, refresh } = ponteManual();
    S.guardarSupaSessao({ token: 'velho', refresh: 'r1', email: 'ana@cliente.ao' });
    // The calls are started without awaiting them, so all three go out with the token "velho"
    // before any is answered.
    const chamadas = ['a', 'b', 'c'].map((t) => S.supaDB('GET', 'tabela_' + t));
    await assentar();
    expect(rest).toHaveLength(3);
    for (const p of rest) p.responder({ error: 'JWT expired', data: { message: 'JWT expired' } });
    await assentar();
    // One renewal has to serve all three: a refresh token can be refused as already used, and that
    // refusal ends the session.
    expect(zavo.supaRefresh).toHaveBeenCalledTimes(1);
    expect(refresh[0].args).toMatchObject({ refresh: 'r1' });
    refresh[0].responder({ ok: true, token: 'novo', refresh: 'r2', email: 'ana@cliente.ao' });
    await assentar();
    // The first three entries are the original calls; what follows are their repeats, in the same
    // order.
    const repeticoes = rest.slice(3);
    expect(repeticoes.map((p) => [p.args.path, p.args.token])).toEqual([
      ['tabela_a', 'novo'],
      ['tabela_b', 'novo'],
      ['tabela_c', 'novo'],
    ]);
    // Each repeat gets its own index as data, so the results below show that every caller receives
    // its own answer.
    repeticoes.forEach((p, i) => p.responder({ ok: true, data: [i] }));
    expect(await Promise.all(chamadas)).toEqual([{ ok: true, data: [0] }, { ok: true, data: [1] }, { ok: true, data: [2] }]);
    expect(S.supaSessao).toEqual({ token: 'novo', refresh: 'r2', email: 'ana@cliente.ao' });
    expect(JSON.parse(localStorage.getItem('zavo.supa.sessao')!).token).toBe('novo');
  });

  it('a repeat that meets an expired token again is returned as it is, with no second renewal', async () => {
    const { zavo, rest, refresh } = ponteManual();
    S.guardarSupaSessao({ token: 'velho', refresh: 'r1' });
    const chamada = S.supaDB('POST', 'eventos', { tipo: 'x' }, 'return=minimal');
    await assentar();
    rest[0].responder({ error: 'JWT expired' });
    await assentar();
    refresh[0].responder({ ok: true, token: 'novo', refresh: 'r2' });
    await assentar();
    // The repeat has to carry the whole request again, body and `prefer` included, with only the
    // token changed.
    expect(rest[1].args).toMatchObject({ token: 'novo', method: 'POST', path: 'eventos', body: { tipo: 'x' }, prefer: 'return=minimal' });
    // This answer has a `data` part that the first did not, so the check can tell which of the two
    // errors reaches the caller.
    rest[1].responder({ error: 'JWT expired', data: { code: 'PGRST303' } });
    expect(await chamada).toEqual({ error: 'JWT expired', data: { code: 'PGRST303' } });
    expect(zavo.supaRefresh).toHaveBeenCalledTimes(1);
    expect(rest).toHaveLength(2);
  });

  // "HTTP 4010" shows that 401 must be the whole number. The last three are refusals or conflicts
  // that a new token would not cure, so they must not start a renewal.
  it.each([
    ['JWT expired', true],
    ['jwt is expired', true],
    ['Invalid JWT', true],
    ['Token has expired or is invalid', true],
    ['the session expired: sign in to get a new token', true],
    ['HTTP 401', true],
    ['HTTP 4010', false],
    ['HTTP 403', false],
    ['new row violates row-level security policy', false],
    ['duplicate key value violates unique constraint', false],
  ])('an error "%s" counts as an expired token: %s', (texto, morto) => {
    expect(S.RE_JWT_MORTO.test(texto)).toBe(morto);
  });

  it('a call that fails for another reason is returned at once, with no renewal', async () => {
    const { zavo, rest } = ponteManual();
    S.guardarSupaSessao({ token: 't', refresh: 'r1' });
    const chamada = S.supaDB('GET', 'config');
    await assentar();
    // The error comes back with its `data` intact, so the caller can still read the code.
    rest[0].responder({ error: 'permission denied for table config', data: { code: '42501' } });
    expect(await chamada).toEqual({ error: 'permission denied for table config', data: { code: '42501' } });
    expect(zavo.supaRefresh).not.toHaveBeenCalled();
  });
});

describe('renewal', () => {
  // Takes one call through an expired token and a renewal answered as given, then returns the
  // bridge and the call's final result. A session must be saved beforehand: without one `supaDB`
  // makes no call and there is no `rest[0]` to answer.
  async function expirarUmaChamada(respostaRefresh: unknown) {
    const ponte = ponteManual();
    const chamada = S.supaDB('GET', 'perfis');
    await assentar();
    ponte.rest[0].responder({ error: 'HTTP 401' });
    await assentar();
    // Resolving with a rejected promise makes the bridge call itself fail, unlike an error result.
    if (respostaRefresh instanceof Error) ponte.refresh[0].responder(Promise.reject(respostaRefresh));
    else ponte.refresh[0].responder(respostaRefresh);
    return { ...ponte, resultado: await chamada };
  }

  it.each(['Invalid Refresh Token: Already Used', 'INVALID REFRESH TOKEN: SESSION REVOKED', 'Session from session_id claim in JWT does not exist: session not found'])(
    'a refused refresh token ("%s") ends the session with the notice and opens the sign-in',
    async (erro) => {
      const abrirAuth = vi.fn();
      // Registered in each test, because every test works with a freshly loaded session module.
      S.ligarSessao({ abrirAuth });
      S.guardarSupaSessao({ token: 'velho', refresh: 'r1', email: 'ana@cliente.ao' });
      const { resultado } = await expirarUmaChamada({ error: erro });
      // The caller receives the error of its own call, not the one from the renewal.
      expect(resultado).toEqual({ error: 'HTTP 401' });
      expect(S.supaSessao).toBeNull();
      expect(localStorage.getItem('zavo.supa.sessao')).toBeNull();
      expect(aviso()).toBe('A tua sessão terminou. Entra outra vez para continuar.');
      expect(abrirAuth).toHaveBeenCalledTimes(1);
    },
  );

  // None of these answers says the refresh token was refused, so the account stays signed in and
  // no notice is shown.
  it.each([
    ['a network failure', { error: 'fetch failed' }],
    ['no answer at all', undefined],
    ['a bridge that throws', new Error('ligação recusada')],
  ])('%s keeps the session, and the next expiry tries to renew again', async (_caso, resposta) => {
    S.guardarSupaSessao({ token: 'velho', refresh: 'r1', email: 'ana@cliente.ao' });
    const { zavo, rest, refresh, resultado } = await expirarUmaChamada(resposta);
    expect(resultado).toEqual({ error: 'HTTP 401' });
    expect(S.supaSessao).toEqual({ token: 'velho', refresh: 'r1', email: 'ana@cliente.ao' });
    expect(aviso()).toBe('');
    const outra = S.supaDB('GET', 'perfis');
    await assentar();
    rest[1].responder({ error: 'JWT expired' });
    await assentar();
    // The failed renewal must not stay behind as the shared one; if it did, this second expiry
    // would wait on a finished attempt and no new request would go out.
    expect(zavo.supaRefresh).toHaveBeenCalledTimes(2);
    refresh[1].responder({ ok: true, token: 'novo', refresh: 'r2' });
    await assentar();
    // Index 2 is the repeat: 0 was the first call and 1 the second before its renewal.
    rest[2].responder({ ok: true, data: [] });
    expect(await outra).toEqual({ ok: true, data: [] });
  });

  it('a renewal that brings no refresh token keeps the old one', async () => {
    S.guardarSupaSessao({ token: 'velho', refresh: 'r1', email: 'ana@cliente.ao' });
    const { rest } = await (async () => {
      const p = ponteManual();
      const chamada = S.supaDB('GET', 'perfis');
      await assentar();
      p.rest[0].responder({ error: 'JWT expired' });
      await assentar();
      // An empty refresh token counts as none. The answer brings no e-mail either, and the session
      // keeps both old values.
      p.refresh[0].responder({ ok: true, token: 'novo', refresh: '' });
      await assentar();
      p.rest[1].responder({ ok: true, data: null });
      await chamada;
      return p;
    })();
    expect(rest[1].args.token).toBe('novo');
    expect(S.supaSessao).toEqual({ token: 'novo', refresh: 'r1', email: 'ana@cliente.ao' });
  });

  it('a renewal that completes after a sign-out does not bring the session back', async () => {
    const p = ponteManual();
    S.guardarSupaSessao({ token: 'velho', refresh: 'r1', email: 'ana@cliente.ao' });
    const chamada = S.supaDB('GET', 'perfis');
    await assentar();
    p.rest[0].responder({ error: 'JWT expired' });
    await assentar();
    // The sign-out falls between the renewal request and its answer, so the new token arrives for
    // a session that no longer exists.
    S.guardarSupaSessao(null);
    p.refresh[0].responder({ ok: true, token: 'novo', refresh: 'r2' });
    // The original error is returned and nothing is repeated; a repeat would stay pending here,
    // since no answer is given for it.
    expect(await chamada).toEqual({ error: 'JWT expired' });
    expect(S.supaSessao).toBeNull();
    expect(localStorage.getItem('zavo.supa.sessao')).toBeNull();
  });

  it('a call of one account is never repeated as another account that signed in meanwhile', async () => {
    const p = ponteManual();
    S.guardarSupaSessao({ token: 'ana-velho', refresh: 'r1', email: 'ana@cliente.ao' });
    const chamada = S.supaDB('GET', 'perfis');
    await assentar();
    // Rui signs in while Ana's call is still pending, so by the time it expires the current
    // session is no longer the one it was sent with.
    S.guardarSupaSessao({ token: 'rui', refresh: 'r9', email: 'rui@cliente.ao' });
    p.rest[0].responder({ error: 'JWT expired' });
    expect(await chamada).toEqual({ error: 'JWT expired' });
    // Neither a renewal with Rui's refresh token nor a second request may follow, or Ana's request
    // would run with his rights.
    expect(p.zavo.supaRefresh).not.toHaveBeenCalled();
    expect(p.rest).toHaveLength(1);
  });

  it('a call that expired after another call renewed the same account repeats with the new token, without renewing again', async () => {
    const p = ponteManual();
    S.guardarSupaSessao({ token: 'velho', refresh: 'r1', email: 'ana@cliente.ao' });
    const chamada = S.supaDB('GET', 'perfis');
    await assentar();
    // Saving a new token for the same e-mail stands in for a renewal completed by another call.
    S.guardarSupaSessao({ token: 'novo', refresh: 'r2', email: 'ana@cliente.ao' });
    p.rest[0].responder({ error: 'JWT expired' });
    await assentar();
    // The token has changed but the account has not, so the call takes the current token at once.
    // Renewing again would spend "r2" for nothing.
    expect(p.rest[1].args.token).toBe('novo');
    p.rest[1].responder({ ok: true, data: [1] });
    expect(await chamada).toEqual({ ok: true, data: [1] });
    expect(p.zavo.supaRefresh).not.toHaveBeenCalled();
  });

  it('without a refresh token or the bridge operation there is nothing to renew', async () => {
    S.guardarSupaSessao({ token: 't' });
    expect(await S.renovarSessao()).toBe(false);
    S.guardarSupaSessao({ token: 't', refresh: 'r1' });
    // This bridge has `supaRest` but no `supaRefresh`: now there is a refresh token, but no
    // operation to use it with.
    (globalThis as { zavo?: unknown }).zavo = { supaRest: vi.fn() };
    expect(await S.renovarSessao()).toBe(false);
    // Having nothing to renew with is not a refusal, so the session stays as it was.
    expect(S.supaSessao?.token).toBe('t');
  });
});

describe('pedirConteudoPublico', () => {
  it('reads with the public key only, with no session at all', async () => {
    // This bridge answers by itself, because the order of answers plays no part here.
    const supaRest = vi.fn(async () => ({ ok: true, data: [{ chave: 'termos' }] }));
    (globalThis as { zavo?: unknown }).zavo = { supaRest };
    expect(await S.pedirConteudoPublico('conteudos_publicos?select=chave')).toEqual({ ok: true, data: [{ chave: 'termos' }] });
    // `expect.anything()` matches all but null and undefined, so the check fails as soon as the
    // arguments carry a real token.
    expect(supaRest).toHaveBeenCalledWith(expect.not.objectContaining({ token: expect.anything() }));
    expect(supaRest.mock.calls[0]).toMatchObject([{ method: 'GET', path: 'conteudos_publicos?select=chave' }]);
    delete (globalThis as { zavo?: unknown }).zavo;
    // Without a bridge the answer is null, not an error object, so a caller has to check for it
    // before reading `data`.
    expect(await S.pedirConteudoPublico('conteudos_publicos')).toBeNull();
  });
});
