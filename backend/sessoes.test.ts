// A blocked account writes nothing and opens no new session; a session that ended reads nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEXTO_BLOQUEADA } from './auth.ts';
import { ADMIN, MOTORES, criarAmbiente, type Ambiente } from './teste/ambiente.ts';

/**
 * The two services word the same refusal differently: REST gives a string code with details and
 * hint, auth a numeric code with error_code. toEqual compares the whole body, so a missing field
 * or another text fails as surely as another status.
 */
const BLOQUEADA_REST = { status: 403, corpo: { code: '42501', message: TEXTO_BLOQUEADA, details: null, hint: 'conta-bloqueada' } };
const BLOQUEADA_AUTH = { status: 403, corpo: { code: 403, error_code: 'user_banned', msg: TEXTO_BLOQUEADA } };
/**
 * 401 rather than the 403 above: a blocked account still holds a live session, while here the
 * session itself is gone.
 */
const TERMINADA = { status: 401, corpo: { code: 'PGRST301', message: 'invalid JWT: the session has ended', details: null, hint: null } };

// The block runs once per engine, and its tests share one backend. Each customer test therefore
// uses its own address, and the team test undoes the block it sets on ADMIN.
describe.each(MOTORES)('contas bloqueadas e sessões terminadas (%s)', (motor) => {
  let amb: Ambiente;
  let admin: string;
  beforeAll(async () => {
    amb = await criarAmbiente(motor);
    admin = (await amb.entrar(ADMIN)).access_token;
  });
  // If criarAmbiente threw, amb is still undefined; the optional call keeps the teardown from
  // adding a second error to the real one.
  afterAll(() => amb?.fechar());
  // No token is passed, so pedir sends the public key as bearer, as a visitor without a session
  // would.
  const auth = (caminho: string, corpo: unknown) => amb.pedir('POST', `/auth/v1/${caminho}`, { corpo });
  // An upsert with the team's token: merge-duplicates lets the same call set and later clear the
  // flag on one profile row, and both answer 201.
  const bloquear = (email: string, bloqueado: boolean) =>
    amb.rest(admin, 'POST', 'perfis', { email, nome: 'X', dados: { bloqueado, pontos: 0 } }, 'resolution=merge-duplicates,return=minimal');
  // Goes through sign-in by e-mailed code and returns the verify answer unchecked, so callers can
  // expect a session or a refusal. The update comes before the otp request and so ages only codes
  // already stored. The otp answer itself is ignored: codigo takes the last entry in the mailbox
  // and throws if there is none.
  const comCodigo = async (email: string) => {
    await amb.b.bd.consultar(`update zavo_auth.codigos set criado_em = criado_em - interval '2 minutes' where email = $1`, [email]);
    await auth('otp', { email });
    return auth('verify', { email, token: await amb.codigo(email), type: 'email' });
  };

  it('bloqueada pela equipa: nenhuma escrita nem sessão nova, até ser desbloqueada', async () => {
    const email = 'bloqueada@cliente.ao';
    // Opened before the block and used throughout, so the refusals below show that the block
    // reaches tokens already handed out.
    const s = await amb.entrar(email, 'Certa#1234');
    // Proves that this token may insert orders; the 403 for the same kind of row further down can
    // then only come from the block.
    expect((await amb.rest(s.access_token, 'POST', 'pedidos', { ref: 'QXANTES', cliente: email, total: 1 }, 'return=minimal')).status).toBe(201);
    expect(await bloquear(email, true)).toEqual({ status: 201, corpo: null });

    // Covers direct inserts, the account's attempt to clear its own flag through perfis, and two
    // database functions, since a rule on tables alone could leave the functions open.
    const escritas: [string, string, unknown][] = [
      ['POST', 'pedidos', { ref: 'QXDEPOIS', cliente: email, total: 1 }],
      ['POST', 'mensagens', { cliente: email, de: 'user', texto: 'Olá' }],
      ['POST', 'eventos', { tipo: 'visita', cliente: email }],
      ['POST', 'perfis', { email, nome: 'X', dados: { bloqueado: false } }],
      ['POST', 'rpc/pedir_resgate', { p_pontos: 500 }],
      ['POST', 'rpc/presenca_sinal', { p_nome: 'X' }],
    ];
    // The path given as second argument to expect names the failing entry, which the shared
    // expected answer would not reveal.
    for (const [metodo, caminho, corpo] of escritas) {
      expect(await amb.rest(s.access_token, metodo, caminho, corpo, 'return=minimal'), caminho).toEqual(BLOQUEADA_REST);
    }
    // what was already there can still be read
    expect((await amb.rest(s.access_token, 'GET', 'pedidos?select=ref')).corpo).toEqual([{ ref: 'QXANTES' }]);
    expect(await auth('token?grant_type=password', { email, password: 'Certa#1234' })).toEqual(BLOQUEADA_AUTH);
    // This refresh token also dates from before the block; renewing a session counts as opening
    // one.
    expect(await auth('token?grant_type=refresh_token', { refresh_token: s.refresh_token })).toEqual(BLOQUEADA_AUTH);
    expect(await comCodigo(email)).toEqual(BLOQUEADA_AUTH);
    // nor does the account change through the auth service, though it may still sign out
    expect(await amb.pedir('PUT', '/auth/v1/user', { token: s.access_token, corpo: { data: { name: 'Outro nome' } } })).toEqual(BLOQUEADA_AUTH);
    expect(await amb.pedir('POST', '/auth/v1/factors', { token: s.access_token, corpo: { factor_type: 'totp' } })).toEqual(BLOQUEADA_AUTH);
    expect((await amb.pedir('GET', '/auth/v1/user', { token: s.access_token })).status).toBe(200);
    // a wrong password hears the usual answer: the block is told only to whoever holds the account
    expect((await auth('token?grant_type=password', { email, password: 'Errada#1234' })).corpo.error_code).toBe('invalid_credentials');
    // Read as the team, which sees other people's orders: an empty list shows that the refused
    // insert left no row behind.
    expect(await amb.rest(admin, 'GET', 'pedidos?select=ref&ref=eq.QXDEPOIS')).toEqual({ status: 200, corpo: [] });

    expect((await bloquear(email, false)).status).toBe(201);
    // Same token and same ref as the refused order: lifting the block is enough, with no new
    // sign-in.
    expect((await amb.rest(s.access_token, 'POST', 'pedidos', { ref: 'QXDEPOIS', cliente: email, total: 1 }, 'return=minimal')).status).toBe(201);
    expect((await auth('token?grant_type=password', { email, password: 'Certa#1234' })).status).toBe(200);
  });

  it('um endereço da equipa não fica bloqueado', async () => {
    expect((await bloquear(ADMIN, true)).status).toBe(201);
    // The upsert above is accepted and stores the flag; this write, still with the same token,
    // shows that it has no effect on a team address.
    expect((await amb.rest(admin, 'POST', 'conteudos_publicos', { chave: 'faq-equipa', dados: {} }, 'return=minimal')).status).toBe(201);
    expect((await bloquear(ADMIN, false)).status).toBe(201);
  });

  it('depois de sair, o token antigo não lê nada; as outras sessões da conta continuam', async () => {
    const email = 'saiu@cliente.ao';
    const a = await amb.entrar(email);
    // The second entrar gets 422 from signup, as the address is taken, and falls back to the
    // password, which gives a separate session for the same account.
    const b = await amb.entrar(email);
    await amb.rest(a.access_token, 'POST', 'pedidos', { ref: 'QXSAIU', cliente: email, total: 1 }, 'return=minimal');
    expect(await amb.rest(a.access_token, 'GET', 'pedidos?select=ref')).toEqual({ status: 200, corpo: [{ ref: 'QXSAIU' }] });
    expect((await amb.pedir('POST', '/auth/v1/logout', { token: a.access_token })).status).toBe(204);
    // The full 401 body matters: a read merely filtered by row would answer 200 with an empty
    // list, which could pass for an account without data.
    for (const caminho of ['pedidos?select=ref', 'perfis?select=email', 'mensagens?select=texto']) {
      expect(await amb.rest(a.access_token, 'GET', caminho)).toEqual(TERMINADA);
    }
    expect(await amb.rest(a.access_token, 'POST', 'rpc/meu_saldo_zvp', {})).toEqual(TERMINADA);
    // The order was written through session a, yet b still reads it: signing out ended one
    // session, not the account's access.
    expect(await amb.rest(b.access_token, 'GET', 'pedidos?select=ref')).toEqual({ status: 200, corpo: [{ ref: 'QXSAIU' }] });
  });

  it('uma conta apagada deixa de ler com qualquer das suas sessões', async () => {
    const email = 'apaga@cliente.ao';
    const antiga = await amb.entrar(email);
    const r = await comCodigo(email);
    // A working read first, so that the 401 after the deletion cannot come from a token that never
    // worked.
    expect((await amb.rest(r.corpo.access_token, 'GET', 'mensagens?select=texto')).status).toBe(200);
    expect(await amb.rest(r.corpo.access_token, 'POST', 'rpc/apagar_minha_conta', { p_confirmacao: 'APAGAR' })).toEqual({
      status: 200,
      corpo: { ok: true, motivo: '', refs: [] },
    });
    // Both the session that asked for the deletion and the older one opened with the password must
    // stop.
    for (const t of [r.corpo.access_token, antiga.access_token]) expect(await amb.rest(t, 'GET', 'mensagens?select=texto')).toEqual(TERMINADA);
  });

  it('uma sessão terminada por fora do serviço deixa de ler ao fim do instante em que foi lembrada', async () => {
    const s = await amb.entrar('porfora@cliente.ao');
    // This read lets the backend see the session as live before its row changes underneath.
    expect((await amb.rest(s.access_token, 'GET', 'perfis?select=email')).status).toBe(200);
    // The middle part of a JWT is base64url JSON, and its session_id claim picks the row. Writing
    // straight to the table bypasses the logout route, so the service is not told.
    await amb.b.bd.consultar(`update zavo_auth.sessoes set revogada = true where id = $1`, [JSON.parse(Buffer.from(s.access_token.split('.')[1], 'base64url').toString()).session_id]);
    // Polls because the remembered state may still answer 200 for a while; the test fails only if
    // no 401 comes within 10 seconds.
    await expect.poll(async () => (await amb.rest(s.access_token, 'GET', 'perfis?select=email')).status, { timeout: 10_000 }).toBe(401);
  });
});
