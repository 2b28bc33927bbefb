/*
 * Checks the backend members against a faked fetch, so that both the requests they send and the
 * results they derive can be compared exactly. Each test queues answers with fetchFalso, builds
 * fresh members through membros, calls one or more of them and then inspects the recorded
 * requests. Queued answers are used up in order, so a flow with several requests must list them in
 * the order it sends them. Social sign-in also needs a fake plugin, which plays the native sheet
 * and hands back a callback address or a token. The global fetch and the timers are shared by the
 * tests and are restored after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { criarMembrosBackend, desafioPkce } from './ponte-backend.ts';
import { corpoJson, falhaDeRede, fetchFalso } from './teste-fetch.ts';
import { sha256, hex } from './transporte.ts';
import type { ZavoLoja } from './zavo-loja.ts';

const K = 'chave-publica';
const T = 'token-do-utilizador';
/**
 * The trailing slash is part of the check: the expected addresses have a single slash between host
 * and path.
 */
const B = { url: 'https://b.test/', anonKey: K };
const JSON_CT = 'application/json';

/**
 * With no argument the plugin is null, the case in which social sign-in is unavailable. Partial
 * lets a test supply just the plugin methods its flow calls.
 */
function membros(plugin: Partial<ZavoLoja> | null = null) {
  return criarMembrosBackend({
    plugin: plugin as ZavoLoja | null,
    googleIdIos: '123-abc.apps.googleusercontent.com',
    googleContas: 'https://contas.test',
    googleToken: 'https://token.test/',
    // A fixed clock makes the enrolment name predictable. Months count from 0 in Date.UTC, so this
    // is 2 January 2026, 03:04 UTC.
    agora: () => new Date(Date.UTC(2026, 0, 2, 3, 4)),
  });
}

// Without this, a stubbed fetch or fake timers would leak into the next test, where a real wait
// would never end.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('request addresses, headers and bodies', () => {
  // Calls made before there is a session send the public key twice, as apikey and as the bearer.
  const anon = { apikey: K, authorization: 'Bearer ' + K, 'content-type': JSON_CT };
  // With a session the user's token takes the bearer place, while apikey stays the public key.
  const utilizador = { apikey: K, authorization: 'Bearer ' + T, 'content-type': JSON_CT };
  // Each row gives a title, the arguments, then the method, path, headers and body expected. Rows
  // without a body expect no content type either. The numeric code 123456 must leave as the string
  // "123456", and the encoded "%2B" in the supaRest path must arrive unchanged, not encoded a
  // second time.
  it.each([
    ['supaOtpEnviar', { email: 'a@b.pt', captcha: 'cap' }, 'POST', '/auth/v1/otp', anon,
      { email: 'a@b.pt', create_user: true, gotrue_meta_security: { captcha_token: 'cap' } }],
    ['supaOtpVerificar (no authorization)', { email: 'a@b.pt', token: 123456 }, 'POST', '/auth/v1/verify',
      { apikey: K, 'content-type': JSON_CT }, { email: 'a@b.pt', token: '123456', type: 'email' }],
    ['supaSignup', { email: 'a@b.pt', password: 'segredo', nome: 'Ana' }, 'POST', '/auth/v1/signup', anon,
      { email: 'a@b.pt', password: 'segredo', data: { name: 'Ana' } }],
    ['supaLoginPass', { email: 'a@b.pt', password: 'p' }, 'POST', '/auth/v1/token?grant_type=password', anon,
      { email: 'a@b.pt', password: 'p' }],
    ['supaRefresh', { refresh: 'r1' }, 'POST', '/auth/v1/token?grant_type=refresh_token', anon, { refresh_token: 'r1' }],
    ['supaSetPassword', { token: T, password: 'nova' }, 'PUT', '/auth/v1/user', utilizador, { password: 'nova' }],
    ['supaMfa', { token: T, acao: 'listar' }, 'GET', '/auth/v1/user', { apikey: K, authorization: 'Bearer ' + T }, undefined],
    ['supaRest (token, GET)', { token: T, path: 'pedidos?ref=eq.A%2B1&select=*' }, 'GET', '/rest/v1/pedidos?ref=eq.A%2B1&select=*',
      { apikey: K, authorization: 'Bearer ' + T }, undefined],
    ['supaRest (public key, POST, prefer)', { method: 'POST', path: 'eventos', body: { a: 1 }, prefer: 'return=minimal' }, 'POST',
      '/rest/v1/eventos', { ...anon, prefer: 'return=minimal' }, { a: 1 }],
  ])('%s', async (membro, args, metodo, caminho, cabecalhos, corpo) => {
    const pedidos = fetchFalso({ status: 200, json: {} });
    // The first word of the title is the member to call, so "supaRest (token, GET)" selects
    // supaRest and the rest only tells the rows apart.
    const nome = membro.split(' ')[0] as keyof ReturnType<typeof membros>;
    await (membros()[nome] as (a: unknown) => Promise<unknown>)({ ...B, ...args });
    // One request exactly: a retry or an extra call would show up here even if the first request
    // were right.
    expect(pedidos).toHaveLength(1);
    expect(pedidos[0].url).toBe('https://b.test' + caminho);
    expect(pedidos[0].method).toBe(metodo);
    // toEqual on the whole header object also catches a header too many, such as an authorization
    // on code verification.
    expect(pedidos[0].headers).toEqual(cabecalhos);
    // A request without a body is compared as undefined, since there is no JSON to parse.
    expect(pedidos[0].body === undefined ? undefined : corpoJson(pedidos[0])).toEqual(corpo);
  });

  it('uploads the decoded bytes with their own content type and x-upsert', async () => {
    const pedidos = fetchFalso({ status: 200, json: { Key: 'marca/logo.png' } });
    // The first byte, 0x89, lies above the ASCII range. If the decoded data were treated as text
    // and encoded as UTF-8 it would become two bytes, so the comparison below would fail.
    const r = await membros().supaStorageUpload({ ...B, token: T, path: 'marca/logo.png', base64: btoa('\x89PNG'), contentType: 'image/png' });
    expect(r).toEqual({ ok: true, data: { Key: 'marca/logo.png' } });
    expect(pedidos[0].url).toBe('https://b.test/storage/v1/object/marca/logo.png');
    expect(pedidos[0].headers).toEqual({ apikey: K, authorization: 'Bearer ' + T, 'content-type': 'image/png', 'x-upsert': 'true' });
    // Spreading the bytes into a plain array compares the values alone, whatever the exact type of
    // the body.
    expect([...(pedidos[0].body as Uint8Array)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });

  // These checks run before any network call. supaRefresh reports "sem-refresh" although its
  // configuration is complete, and the members that need a session report "sem-sessao". The social
  // row depends on the null plugin that membros uses by default.
  it.each([
    ['supaOtpEnviar', { url: '', anonKey: K, email: 'a' }, 'sem-config'],
    ['supaRest', { url: 'https://b.test', anonKey: '', path: 'x' }, 'sem-config'],
    ['supaStorageUpload', { ...B, path: 'x', base64: '' }, 'sem-config'],
    ['supaRefresh', { ...B, refresh: '' }, 'sem-refresh'],
    ['supaSetPassword', { ...B, password: 'x' }, 'sem-sessao'],
    ['supaMfa', { ...B, acao: 'listar' }, 'sem-sessao'],
    ['supaLoginSocial', { ...B, provider: 'google' }, 'indisponível na pré-visualização'],
  ])('%s with missing arguments answers %s without a request', async (membro, args, erro) => {
    const pedidos = fetchFalso();
    // The members take different argument types, so the name is cast to a single one of them and
    // the call to a loose signature. The value at run time still selects the member named in the
    // row.
    const r = await (membros()[membro as 'supaRest'] as (a: unknown) => Promise<unknown>)(args);
    expect(r).toEqual({ error: erro });
    // An error text alone would not prove that the check came first; the empty list does.
    expect(pedidos).toHaveLength(0);
  });
});

describe('supaRest', () => {
  // The last column is the number of requests. Only a GET that got no answer is sent again: in the
  // first row the second attempt succeeds, in the second row both fail and the error comes
  // through. An HTTP 500 is an answer, so it counts as final, and the 201 queued in the POST row
  // must stay unused.
  it.each([
    ['GET without network, then answered', 'GET', [falhaDeRede(), { status: 200, json: [{ id: 1 }] }], { ok: true, data: [{ id: 1 }] }, 2],
    ['GET without network twice', 'GET', [falhaDeRede(), falhaDeRede()], { error: 'Failed to fetch' }, 2],
    ['GET answered HTTP 500 is not repeated', 'GET', [{ status: 500, json: { message: 'falhou' } }], { error: 'falhou', data: { message: 'falhou' } }, 1],
    ['POST without network fails at once', 'POST', [falhaDeRede(), { status: 201 }], { error: 'Failed to fetch' }, 1],
  ])('%s', async (_caso, method, respostas, esperado, n) => {
    const pedidos = fetchFalso(...respostas);
    // A GET is given an undefined body, since fetch refuses a GET that carries one.
    expect(await membros().supaRest({ ...B, method, path: 't', body: method === 'GET' ? undefined : {} })).toEqual(esperado);
    expect(pedidos).toHaveLength(n);
  });

  // The body is returned as data on success and on error alike: null when empty, parsed when JSON,
  // otherwise the raw text. An error text is looked up in the parsed body and falls back to the
  // status, so "Bad Gateway" stays in data while error reads "HTTP 502".
  it.each([
    ['an empty body', { status: 204 }, { ok: true, data: null }],
    ['a JSON body', { status: 200, json: { a: 1 } }, { ok: true, data: { a: 1 } }],
    ['a plain-text body', { status: 200, texto: 'olá' }, { ok: true, data: 'olá' }],
    ['HTTP 401 with an empty body', { status: 401 }, { error: 'HTTP 401', data: null }],
    ['an error with only a hint', { status: 400, json: { hint: 'usa eq.' } }, { error: 'usa eq.', data: { hint: 'usa eq.' } }],
    ['an error in plain text', { status: 502, texto: 'Bad Gateway' }, { error: 'HTTP 502', data: 'Bad Gateway' }],
  ])('reads %s', async (_caso, resposta, esperado) => {
    fetchFalso(resposta);
    expect(await membros().supaRest({ ...B, path: 't' })).toEqual(esperado);
  });

  it('gives "tempo esgotado" when the server never answers', async () => {
    // The fake clock must be in place before the call, because the time limit is scheduled while
    // the request is being sent.
    vi.useFakeTimers();
    // This fetch never resolves and rejects only when its signal is aborted, so the test passes
    // only if the request carries a signal and the time limit aborts it.
    vi.stubGlobal(
      'fetch',
      vi.fn((_u: string, op: RequestInit) => new Promise((_r, rej) => op.signal!.addEventListener('abort', () => rej(new Error('aborted'))))),
    );
    // The promise is kept and not awaited yet: awaiting here would hang, as the clock moves only
    // on the next line. POST is used because a GET would start a second attempt with a wait of its
    // own.
    const p = membros().supaRest({ ...B, method: 'POST', path: 't', body: {} });
    // Thirty seconds reach the limit used when the member passes none. The async form lets pending
    // promises run between timers.
    await vi.advanceTimersByTimeAsync(30_000);
    // The caller must see the time-out text and not the "aborted" that fetch rejected with.
    expect(await p).toEqual({ error: 'tempo esgotado' });
  });
});

describe('sign-in results and error texts', () => {
  const existe = 'Este email já tem conta. Entra com a tua password (ou usa "Esqueci a password").';
  const curta = 'A password é demasiado curta (mínimo 6 caracteres).';
  // Known server texts are replaced by Portuguese ones, whatever their case, and others pass
  // through unchanged. Where "error" and "error_description" both come, the description wins:
  // "invalid_grant" would match no known text. The fallbacks differ by member: a bare HTTP 500
  // gives "HTTP 500" on sign-up but "Falha ao entrar." on password sign-in. Status 200 is not
  // enough either, as the rows without a token or a user show.
  it.each([
    ['supaSignup', { status: 400, json: { msg: 'User already registered' } }, { error: existe }],
    ['supaSignup', { status: 422, json: { error_description: 'a user with this email ALREADY EXISTS' } }, { error: existe }],
    ['supaSignup', { status: 422, json: { msg: 'Password should be at least 6 characters' } }, { error: curta }],
    ['supaSignup', { status: 429, json: { msg: 'email rate limit exceeded' } }, { error: 'email rate limit exceeded' }],
    ['supaSignup', { status: 500 }, { error: 'HTTP 500' }],
    ['supaLoginPass', { status: 400, json: { error: 'invalid_grant', error_description: 'Invalid login credentials' } }, { error: 'Email ou password errados.' }],
    ['supaLoginPass', { status: 400, json: { msg: 'Email not confirmed' } }, { error: 'Confirma primeiro o teu email (verifica a caixa de entrada).' }],
    ['supaLoginPass', { status: 500 }, { error: 'Falha ao entrar.' }],
    ['supaLoginPass', { status: 200, json: { user: { email: 'a@b.pt' } } }, { error: 'Falha ao entrar.' }],
    ['supaOtpVerificar', { status: 403, json: { msg: 'Token has expired or is invalid', error_code: 'otp_expired' } },
      { error: 'Token has expired or is invalid', codigo: 'otp_expired' }],
    ['supaOtpVerificar', { status: 400 }, { error: 'Código inválido ou expirado.', codigo: '' }],
    ['supaOtpVerificar', { status: 200, json: {} }, { error: 'Código inválido ou expirado.', codigo: '' }],
    ['supaSetPassword', { status: 422, json: { msg: 'New password should be different', error_code: 'same_password' } },
      { error: 'New password should be different', codigo: 'same_password' }],
    ['supaSetPassword', { status: 422, json: { message: 'fraca', code: 'weak_password' } }, { error: 'fraca', codigo: 'weak_password' }],
    ['supaOtpEnviar', { status: 429, json: { msg: 'For security purposes, you can only request this after 37 seconds.' } },
      { error: 'For security purposes, you can only request this after 37 seconds.' }],
  ])('%s answered %j', async (membro, resposta, esperado) => {
    fetchFalso(resposta);
    // One set of arguments serves every row; a member ignores those it does not use. The values do
    // not matter, since the answer is already queued.
    const args = { ...B, email: 'a@b.pt', password: 'x', token: T };
    expect(await (membros()[membro as 'supaSignup'] as (a: unknown) => Promise<unknown>)(args)).toEqual(esperado);
  });

  // The address in the answer wins over the one that was sent, and full_name serves as the name
  // when the metadata has no name.
  it('a code verification with a user but no session is a sign-in with an empty token', async () => {
    fetchFalso({ status: 200, json: { user: { email: 'x@y.pt', user_metadata: { full_name: 'Xana' } } } });
    expect(await membros().supaOtpVerificar({ ...B, email: 'a@b.pt', token: '1' })).toEqual({
      ok: true, email: 'x@y.pt', nome: 'Xana', token: '', refresh: '',
    });
  });

  it('a sign-up without an access token needs confirmation and keeps the given name', async () => {
    // The user's fields are at the top level here, with no "user" object and no session, so the
    // address and the name fall back to the arguments.
    fetchFalso({ status: 200, json: { id: 'u1', email: 'a@b.pt' } });
    expect(await membros().supaSignup({ ...B, email: 'a@b.pt', password: 'segredo', nome: 'Ana' })).toEqual({
      ok: true, email: 'a@b.pt', nome: 'Ana', token: '', refresh: '', precisaConfirmar: true,
    });
  });

  it('password sign-in takes the metadata name; renewal keeps the refresh token when none comes back', async () => {
    // The first answer goes to the password sign-in and the second to the renewal, so the two
    // calls below must stay in this order.
    fetchFalso(
      { status: 200, json: { access_token: 'A', refresh_token: 'R', user: { email: 'a@b.pt', user_metadata: { name: 'Ana' } } } },
      { status: 200, json: { access_token: 'A2' } },
    );
    const m = membros();
    expect(await m.supaLoginPass({ ...B, email: 'A@b.pt', password: 'x' })).toEqual({ ok: true, email: 'a@b.pt', nome: 'Ana', token: 'A', refresh: 'R' });
    // The answer holds no refresh token. Returning an empty one would leave the caller unable to
    // renew again, so "R-antigo" is handed back.
    expect(await m.supaRefresh({ ...B, refresh: 'R-antigo' })).toEqual({ ok: true, token: 'A2', refresh: 'R-antigo', email: '' });
  });

  it('a network failure becomes its own text, never a rejection', async () => {
    fetchFalso(falhaDeRede());
    // Awaiting the value proves that the promise resolves; a rejection would fail the test before
    // the comparison.
    expect(await membros().supaLoginPass({ ...B, email: 'a', password: 'b' })).toEqual({ error: 'Failed to fetch' });
  });
});

describe('supaMfa', () => {
  // The id has 36 characters, dashes included, which is the length that idValido demands.
  const ID = '0123abcd-0123-4567-89ab-0123456789ab';
  // Each row breaks one condition: ID.slice(1) leaves 35 characters, "z" repeated 36 times has the
  // right length but the wrong alphabet, and "12a456" has six characters that are not all digits.
  // Verification gives the same text whichever of its three inputs is at fault.
  it.each([
    ['verificar with a five-digit code', { acao: 'verificar', fatorId: ID, desafioId: ID, codigo: '12345' }, 'Código inválido'],
    ['verificar with a 35-character challenge', { acao: 'verificar', fatorId: ID, desafioId: ID.slice(1), codigo: '123456' }, 'Código inválido'],
    ['verificar with letters in the code', { acao: 'verificar', fatorId: ID, desafioId: ID, codigo: '12a456' }, 'Código inválido'],
    ['desafiar with a non-hex id', { acao: 'desafiar', fatorId: 'z'.repeat(36) }, 'fator inválido'],
    ['remover without an id', { acao: 'remover' }, 'fator inválido'],
    ['an unknown action', { acao: 'apagar' }, 'ação desconhecida'],
  ])('%s answers without a request', async (_caso, args, erro) => {
    const pedidos = fetchFalso();
    expect(await membros().supaMfa({ ...B, token: T, ...args })).toEqual({ error: erro });
    expect(pedidos).toHaveLength(0);
  });

  // The name comes from the fixed clock in membros, with month 0 written as 01. The markup is
  // percent-encoded, so "<" becomes %3C and a quote %22.
  it('enrols with the dated name and turns SVG markup into a data address', async () => {
    const pedidos = fetchFalso({ status: 200, json: { id: ID, totp: { qr_code: '<svg a="1"/>', secret: 'S3' } } });
    expect(await membros().supaMfa({ ...B, token: T, acao: 'inscrever' })).toEqual({
      ok: true, id: ID, qr: 'data:image/svg+xml;charset=utf-8,%3Csvg%20a%3D%221%22%2F%3E', segredo: 'S3',
    });
    expect(pedidos[0].url).toBe('https://b.test/auth/v1/factors');
    expect(corpoJson(pedidos[0])).toEqual({ factor_type: 'totp', friendly_name: 'Zavoria 2026-01-02 03:04', issuer: 'Zavoria' });
  });

  it('lists factors, verifies a code and reads errors in its own order', async () => {
    // The three answers serve listing, verifying and removing in that order, and pedidos[1] and
    // pedidos[2] below rely on it.
    const pedidos = fetchFalso(
      { status: 200, json: { factors: [{ id: ID, factor_type: 'totp', status: 'verified' }] } },
      { status: 200, json: { access_token: 'A2', refresh_token: 'R2' } },
      { status: 422, json: { error: 'e', message: 'm' } },
    );
    const m = membros();
    // The factor has no friendly_name, which must come out as an empty string and not as
    // undefined.
    expect(await m.supaMfa({ ...B, token: T, acao: 'listar' })).toEqual({ ok: true, fatores: [{ id: ID, tipo: 'totp', estado: 'verified', nome: '' }] });
    // The leading zero of "012345" has to survive; converting the code to a number would send
    // 12345.
    expect(await m.supaMfa({ ...B, token: T, acao: 'verificar', fatorId: ID, desafioId: ID, codigo: '012345' })).toEqual({ ok: true, token: 'A2', refresh: 'R2' });
    expect(corpoJson(pedidos[1])).toEqual({ challenge_id: ID, code: '012345' });
    // With both fields present, "message" is taken before "error", so the text is "m". Code
    // verification and password sign-in prefer "error" to "message".
    expect(await m.supaMfa({ ...B, token: T, acao: 'remover', fatorId: ID })).toEqual({ error: 'm' });
    expect(pedidos[2].method).toBe('DELETE');
  });
});

describe('social sign-in', () => {
  // The result is 43 characters of base64url for the 32 hash bytes: "-" where plain base64 has
  // "+", and no "=" at the end.
  it('computes the S256 challenge of a known verifier', async () => {
    expect(await desafioPkce('dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk')).toBe('E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM');
  });

  // Builds a plugin whose web sheet closes at once with the address that volta makes. The function
  // receives the authorization address, because the state in it is random and a valid callback has
  // to repeat it. What the sheet was given is kept in visto for later checks.
  function googleQueDevolve(volta: (pedido: URL) => string) {
    const visto: { url?: URL; esquema?: string } = {};
    const plugin = {
      entrarWeb: vi.fn(async (a: { url: string; esquema: string }) => {
        visto.url = new URL(a.url);
        visto.esquema = a.esquema;
        return { ok: true, url: volta(visto.url) };
      }),
    };
    return { plugin, visto };
  }

  it('runs the PKCE flow: challenge of the verifier, hashed nonce, token exchange and the id-token grant', async () => {
    // The callback ends in "#x" to show that a fragment is cut off; otherwise the code would be
    // read as "C1#x".
    const { plugin, visto } = googleQueDevolve((u) => `${u.searchParams.get('redirect_uri')}?state=${u.searchParams.get('state')}&code=C1#x`);
    // The first answer is the token endpoint's and the second the backend's, following the order
    // of the flow.
    const pedidos = fetchFalso(
      { status: 200, json: { id_token: 'IDT', access_token: 'GAT' } },
      { status: 200, json: { access_token: 'A', refresh_token: 'R', user: { email: 'g@gmail.com', user_metadata: { name: 'Gil' } } } },
    );
    const r = await membros(plugin).supaLoginSocial({ ...B, provider: 'google' });
    expect(r).toEqual({ ok: true, email: 'g@gmail.com', nome: 'Gil', token: 'A', refresh: 'R' });
    const q = visto.url!;
    expect(q.origin + q.pathname).toBe('https://contas.test/o/oauth2/v2/auth');
    // The whole list is compared in order, so adding, dropping or moving a parameter in
    // entrarGoogle means changing this line too.
    expect([...q.searchParams.keys()]).toEqual(['client_id', 'redirect_uri', 'response_type', 'scope', 'code_challenge', 'code_challenge_method', 'state', 'nonce', 'prompt']);
    expect(visto.esquema).toBe('com.googleusercontent.apps.123-abc');
    // The redirect address starts with the scheme the sheet was told to watch for; if they
    // differed, the callback would not be recognised.
    expect(q.searchParams.get('redirect_uri')).toBe('com.googleusercontent.apps.123-abc:/oauth2redirect');
    expect(q.searchParams.get('scope')).toBe('openid email profile');
    const form = new URLSearchParams(String(pedidos[0].body));
    expect(pedidos[0].url).toBe('https://token.test/token');
    expect(pedidos[0].headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(form.get('code')).toBe('C1');
    expect(form.get('grant_type')).toBe('authorization_code');
    // Thirty-two random bytes written in hexadecimal give 64 characters.
    expect(form.get('code_verifier')).toMatch(/^[0-9a-f]{64}$/);
    // The verifier is random, so the test takes it from the exchange and recomputes the challenge
    // that was sent earlier.
    expect(q.searchParams.get('code_challenge')).toBe(await desafioPkce(form.get('code_verifier')!));
    const troca = corpoJson(pedidos[1]);
    expect(pedidos[1].url).toBe('https://b.test/auth/v1/token?grant_type=id_token');
    expect(troca).toMatchObject({ provider: 'google', id_token: 'IDT', access_token: 'GAT' });
    // The authorization address carries the hash of the nonce while the backend gets the plain
    // nonce; swapping the two would break this equality.
    expect(q.searchParams.get('nonce')).toBe(hex(await sha256(troca.nonce)));
  });

  // A refusal by the user reads as a cancellation. A callback with a code but a different state is
  // treated like one without a code, and another error from the provider is passed on as it came.
  it.each([
    ['access_denied', (u: URL) => `x:/cb?error=access_denied&state=${u.searchParams.get('state')}`, 'cancelado'],
    ['another state', () => 'x:/cb?state=outro&code=C1', 'o início de sessão não devolveu o código'],
    ['no code but an error', (u: URL) => `x:/cb?state=${u.searchParams.get('state')}&error=server_error`, 'server_error'],
  ])('Google flow returning %s', async (_caso, volta, erro) => {
    const { plugin } = googleQueDevolve(volta);
    const pedidos = fetchFalso();
    expect(await membros(plugin).supaLoginSocial({ ...B, provider: 'google' })).toEqual({ error: erro });
    // All three cases must stop before the code is exchanged, so not even the token endpoint is
    // called.
    expect(pedidos).toHaveLength(0);
  });

  it('a closed sheet, an unknown provider and a refused token exchange', async () => {
    // The first sheet gives no reason, which counts as a cancellation; the second gives a text,
    // which is shown as it is.
    const plugin = { entrarWeb: vi.fn(async () => ({ ok: false })), entrarApple: vi.fn(async () => ({ ok: false, error: 'sem Apple' })) };
    fetchFalso();
    expect(await membros(plugin).supaLoginSocial({ ...B, provider: 'google' })).toEqual({ error: 'cancelado' });
    expect(await membros(plugin).supaLoginSocial({ ...B, provider: 'apple' })).toEqual({ error: 'sem Apple' });
    expect(await membros(plugin).supaLoginSocial({ ...B, provider: 'facebook' })).toEqual({ error: 'fornecedor desconhecido' });
  });

  it('Apple: the nonce given to the sheet is the one sent to the backend; the sheet name is the fallback', async () => {
    let nonce = '';
    // The comma expression stores the nonce the sheet received and then returns its answer, so the
    // test can compare it with the one sent on.
    const plugin = { entrarApple: vi.fn(async (a: { nonce: string }) => ((nonce = a.nonce), { ok: true, token: 'AIDT', nome: 'Maçã' })) };
    const pedidos = fetchFalso({ status: 200, json: { access_token: 'A', user: { email: 'm@privaterelay.appleid.com' } } });
    expect(await membros(plugin).supaLoginSocial({ ...B, provider: 'apple' })).toEqual({
      ok: true, email: 'm@privaterelay.appleid.com', nome: 'Maçã', token: 'A', refresh: '',
    });
    // Sixteen random bytes give 32 hexadecimal characters.
    expect(nonce).toMatch(/^[0-9a-f]{32}$/);
    // Unlike the Google flow, no access_token is sent along, and the nonce leaves in the same
    // plain form the sheet was given.
    expect(corpoJson(pedidos[0])).toEqual({ provider: 'apple', id_token: 'AIDT', nonce });
    expect(pedidos[0].headers.authorization).toBe('Bearer ' + K);
  });

  it('a refused id-token grant gives its text and error code', async () => {
    const plugin = { entrarApple: vi.fn(async () => ({ ok: true, token: 'AIDT' })) };
    // The error code is passed on beside the text, so a caller can tell cases apart without
    // reading the wording.
    fetchFalso({ status: 400, json: { msg: 'Nonces mismatch', error_code: 'bad_oauth_callback' } });
    expect(await membros(plugin).supaLoginSocial({ ...B, provider: 'apple' })).toEqual({ error: 'Nonces mismatch', codigo: 'bad_oauth_callback' });
  });
});
