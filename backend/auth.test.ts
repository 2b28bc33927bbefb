// The auth service: every flow the page runs and every text it matches on.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as OTPAuth from 'otpauth';
import { emitirTokenCaptcha } from '../worker/captcha.ts';
import { assinar } from './chaves.ts';
import { textoConfirmacao } from './auth.ts';
import { ADMIN, MOTORES, criarAmbiente, type Ambiente } from './teste/ambiente.ts';

/**
 * Decodes the middle part of a JWT and does not check the signature; it serves to look at what the
 * service issued, not to decide whether a token is valid.
 */
const claims = (t: string) => JSON.parse(Buffer.from(t.split('.')[1], 'base64url').toString('utf8'));

// The tests in this block share one database per engine. Codes, waits and sessions are tied to an
// address, so each test uses addresses of its own; reusing one would let an earlier test's
// 60-second wait or spent code change the result.
describe.each(MOTORES)('contas e sessões (%s)', (motor) => {
  let amb: Ambiente;
  beforeAll(async () => {
    amb = await criarAmbiente(motor);
  });
  afterAll(() => amb?.fechar());
  const auth = (metodo: string, caminho: string, corpo?: unknown, token?: string) => amb.pedir(metodo, `/auth/v1/${caminho}`, { corpo, token });

  describe('palavra-passe', () => {
    it('criar conta dá sessão com o email, o nome e aal1; repetir diz "User already registered"', async () => {
      // The address is sent with spaces and capitals and must come back trimmed and in lower case.
      // The second sign-up uses the tidy form, so it counts as a duplicate only if the first was
      // stored that way.
      const r = await auth('POST', 'signup', { email: ' Maria@Cliente.AO ', password: 'Segredo#1', data: { name: 'Maria Silva' } });
      expect(r.status).toBe(200);
      expect(r.corpo.user).toMatchObject({ email: 'maria@cliente.ao', user_metadata: { name: 'Maria Silva' } });
      expect(claims(r.corpo.access_token)).toMatchObject({ email: 'maria@cliente.ao', aal: 'aal1', role: 'authenticated' });
      // `exp` is in seconds while `Date.now()` is in milliseconds, hence the division.
      expect(claims(r.corpo.access_token).exp).toBeGreaterThan(Date.now() / 1000);
      const dup = await auth('POST', 'signup', { email: 'maria@cliente.ao', password: 'Outra#123' });
      expect(dup.status).toBe(422);
      expect(dup.corpo).toMatchObject({ error_code: 'user_already_exists', msg: 'User already registered' });
    });

    it('dois registos do mesmo endereço em paralelo: um entra, o outro ouve "User already registered"', async () => {
      // Both requests can find the address free before either has written it, so the outcome
      // depends on the store letting just one in. Sorting the statuses makes the check independent
      // of which request wins.
      const rs = await Promise.all(['Primeira#1', 'Segunda#12'].map((password) => auth('POST', 'signup', { email: 'gemeos@cliente.ao', password })));
      expect(rs.map((r) => r.status).sort()).toEqual([200, 422]);
      expect(rs.find((r) => r.status === 422)!.corpo.error_code).toBe('user_already_exists');
    });

    // The password's length goes into the address, giving fraca5 and fraca0, so the two rows
    // cannot collide on an account.
    it.each([
      ['curta', '12345', 'weak_password'],
      ['vazia', '', 'weak_password'],
    ])('palavra-passe %s é recusada com weak_password', async (_n, password, codigo) => {
      const r = await auth('POST', 'signup', { email: `fraca${password.length}@cliente.ao`, password });
      expect(r.status).toBe(422);
      expect(r.corpo.error_code).toBe(codigo);
    });

    it('entrar: certo dá sessão; errado ou desconhecido dá "Invalid login credentials"', async () => {
      // The password starts with a space on purpose. The sign-in with the space works and the one
      // without it fails, so passwords are compared exactly, although the address is matched
      // without regard to case.
      await amb.entrar('joao@cliente.ao', ' espaço#1');
      const ok = await auth('POST', 'token?grant_type=password', { email: 'JOAO@cliente.ao', password: ' espaço#1' });
      expect(ok.status).toBe(200);
      // A wrong password and an unknown address must give the same status and text, so the answer
      // does not reveal which addresses have an account.
      for (const corpo of [{ email: 'joao@cliente.ao', password: 'espaço#1' }, { email: 'ninguem@cliente.ao', password: 'x' }]) {
        const r = await auth('POST', 'token?grant_type=password', corpo);
        expect(r.status).toBe(400);
        expect(r.corpo.msg).toBe('Invalid login credentials');
      }
    });

    it('mudar a palavra-passe: igual dá same_password; nova serve para entrar e a antiga não', async () => {
      const s = await amb.entrar('muda@cliente.ao', 'Antiga#123');
      // The refused change comes first, while 'Antiga#123' is still the current password; after
      // the successful change below, the same value would no longer be a repeat.
      const igual = await auth('PUT', 'user', { password: 'Antiga#123' }, s.access_token);
      expect(igual.status).toBe(422);
      expect(igual.corpo.error_code).toBe('same_password');
      expect((await auth('PUT', 'user', { password: 'Nova#1234' }, s.access_token)).status).toBe(200);
      expect((await auth('POST', 'token?grant_type=password', { email: 'muda@cliente.ao', password: 'Nova#1234' })).status).toBe(200);
      expect((await auth('POST', 'token?grant_type=password', { email: 'muda@cliente.ao', password: 'Antiga#123' })).status).toBe(400);
      // Without a token the change must be refused, and either status is accepted for that.
      expect([401, 403]).toContain((await auth('PUT', 'user', { password: 'x' })).status);
    });
  });

  describe('código por email', () => {
    it('um email novo cria a conta; o código certo dá sessão com prova de identidade recente', async () => {
      expect((await auth('POST', 'otp', { email: 'novo@cliente.ao', create_user: true })).status).toBe(200);
      const errado = await auth('POST', 'verify', { email: 'novo@cliente.ao', token: '000000', type: 'email' });
      const codigo = await amb.codigo('novo@cliente.ao');
      if (codigo !== '000000') {
        expect(errado.status).toBe(403);
        expect(errado.corpo.error_code).toBe('otp_expired');
      }
      const r = await auth('POST', 'verify', { email: 'novo@cliente.ao', token: codigo, type: 'email' });
      expect(r.status).toBe(200);
      expect(r.corpo.user.email).toBe('novo@cliente.ao');
      // `amr` lists how the session was proved. Exact equality on the array means a single entry,
      // and it has to be the emailed code.
      expect(claims(r.corpo.access_token).amr).toEqual([expect.objectContaining({ method: 'otp' })]);
      // a code works once
      expect((await auth('POST', 'verify', { email: 'novo@cliente.ao', token: codigo, type: 'email' })).status).toBe(403);
    });

    it('um segundo pedido dentro de 60 s diz "after N seconds"; um código novo anula os anteriores', async () => {
      const email = 'limite@cliente.ao';
      await auth('POST', 'otp', { email, create_user: true });
      const primeiro = await amb.codigo(email);
      const cedo = await auth('POST', 'otp', { email, create_user: true });
      expect(cedo.status).toBe(429);
      expect(cedo.corpo.msg).toMatch(/after \d+ seconds/);
      // Moves the codes two minutes into the past instead of waiting. That is beyond the 60-second
      // wait but well inside the 10-minute life, so the first code's refusal below comes from its
      // replacement and not from its age.
      await amb.b.bd.consultar(`update zavo_auth.codigos set criado_em = criado_em - interval '2 minutes' where email = $1`, [email]);
      expect((await auth('POST', 'otp', { email, create_user: true })).status).toBe(200);
      const segundo = await amb.codigo(email);
      // Two random codes can happen to be equal. In that case trying the "old" one would spend the
      // live one, so the check is skipped.
      if (segundo !== primeiro) {
        expect((await auth('POST', 'verify', { email, token: primeiro, type: 'email' })).status).toBe(403);
      }
      expect((await auth('POST', 'verify', { email, token: segundo, type: 'email' })).status).toBe(200);
    });

    it('cinco tentativas erradas gastam o código', async () => {
      const email = 'tenta@cliente.ao';
      await auth('POST', 'otp', { email });
      const certo = await amb.codigo(email);
      // Picks a code that is certain to differ from the right one, so that the five tries are all
      // failures. The sixth try carries the right code and still gets 403, because the failures
      // have used the code up.
      const errado = certo === '111111' ? '222222' : '111111';
      for (let i = 0; i < 5; i++) await auth('POST', 'verify', { email, token: errado, type: 'email' });
      expect((await auth('POST', 'verify', { email, token: certo, type: 'email' })).status).toBe(403);
    });

    it('dois pedidos em paralelo com o mesmo código certo abrem uma só sessão', async () => {
      const email = 'duplo@cliente.ao';
      await auth('POST', 'otp', { email });
      const codigo = await amb.codigo(email);
      // The three requests carry the same valid code, so checking it and marking it used must
      // happen as one step. If they were separate, two requests could both see the code unused and
      // open a session each.
      const rs = await Promise.all([0, 1, 2].map(() => auth('POST', 'verify', { email, token: codigo, type: 'email' })));
      expect(rs.map((r) => r.status).sort()).toEqual([200, 403, 403]);
      // The statuses alone would not show a session created by a request that was then refused, so
      // the rows are counted too. The cast turns the bigint count into an int that can be compared
      // with a plain 1.
      const [{ n }] = await amb.b.bd.consultar(
        `select count(*)::int as n from zavo_auth.sessoes s join zavo_auth.utilizadores u on u.id = s.utilizador where u.email = $1`,
        [email],
      );
      expect(n).toBe(1);
    });

    it('o código expira ao fim de 10 minutos', async () => {
      const email = 'expira@cliente.ao';
      await auth('POST', 'otp', { email });
      // Eleven minutes is just past the 10-minute life, and the code is otherwise unused and
      // correct, so age is the one thing left to refuse it for.
      await amb.b.bd.consultar(`update zavo_auth.codigos set criado_em = criado_em - interval '11 minutes' where email = $1`, [email]);
      const r = await auth('POST', 'verify', { email, token: await amb.codigo(email), type: 'email' });
      expect(r.status).toBe(403);
      expect(r.corpo.msg).toMatch(/expired/);
    });
  });

  describe('renovação', () => {
    it('cada renovação troca o refresh; repetida logo a seguir dá a mesma sessão, mais tarde termina-a com "Already Used"', async () => {
      // The test follows a chain of refresh tokens: the first, from `s`, is exchanged for the one
      // in `r1`, and that for the one in `r2`. Later steps replay older links of the chain at
      // different ages.
      const s = await amb.entrar('renova@cliente.ao');
      const r1 = await auth('POST', 'token?grant_type=refresh_token', { refresh_token: s.refresh_token });
      expect(r1.status).toBe(200);
      expect(r1.corpo.refresh_token).not.toBe(s.refresh_token);
      // the answer was lost and the renewal is retried: the same session and the same next token
      const repetida = await auth('POST', 'token?grant_type=refresh_token', { refresh_token: s.refresh_token });
      expect(repetida.status).toBe(200);
      expect(repetida.corpo.refresh_token).toBe(r1.corpo.refresh_token);
      expect(claims(repetida.corpo.access_token).session_id).toBe(claims(r1.corpo.access_token).session_id);
      // the client went on with the next token; the first one retried again still answers the live one
      const r2 = await auth('POST', 'token?grant_type=refresh_token', { refresh_token: r1.corpo.refresh_token });
      expect(r2.status).toBe(200);
      const outra = await auth('POST', 'token?grant_type=refresh_token', { refresh_token: s.refresh_token });
      // The replayed first token is answered with the token from `r2`, two steps on, and not with
      // the one from `r1` that it was originally exchanged for.
      expect(outra.corpo.refresh_token).toBe(r2.corpo.refresh_token);

      // past the interval, a second use is a stolen token: the whole session ends, the newer token included
      await amb.b.bd.consultar(`update zavo_auth.refresh set usado_em = usado_em - interval '11 seconds' where usado`);
      // With the used marks at least 11 seconds old, replaying the token from `r1` counts as
      // reuse. The token from `r2` was never spent, yet it is refused as revoked, and the access
      // token no longer finds its session: the session as a whole is closed, not just one token.
      const reuso = await auth('POST', 'token?grant_type=refresh_token', { refresh_token: r1.corpo.refresh_token });
      expect(reuso.status).toBe(400);
      expect(reuso.corpo.msg).toMatch(/already used/i);
      const depois = await auth('POST', 'token?grant_type=refresh_token', { refresh_token: r2.corpo.refresh_token });
      expect(depois.status).toBe(400);
      expect(depois.corpo.msg).toMatch(/revoked/i);
      expect((await auth('GET', 'user', undefined, r2.corpo.access_token)).corpo.error_code).toBe('session_not_found');
    });

    it('duas renovações em paralelo com o mesmo refresh dão o mesmo token seguinte e a sessão fica', async () => {
      const s = await amb.entrar('paralelo@cliente.ao');
      // Two renewals that start together both look like a first use. They must agree on one next
      // token, and the third renewal with it shows that the overlap was not treated as reuse.
      const [a, b] = await Promise.all([0, 1].map(() => auth('POST', 'token?grant_type=refresh_token', { refresh_token: s.refresh_token })));
      expect([a.status, b.status]).toEqual([200, 200]);
      expect(a.corpo.refresh_token).toBe(b.corpo.refresh_token);
      expect((await auth('POST', 'token?grant_type=refresh_token', { refresh_token: a.corpo.refresh_token })).status).toBe(200);
    });

    it('um refresh desconhecido diz "Refresh Token Not Found"', async () => {
      const r = await auth('POST', 'token?grant_type=refresh_token', { refresh_token: 'nao-existe' });
      expect(r.status).toBe(400);
      expect(r.corpo.msg).toMatch(/refresh token not found/i);
    });

    it('um token expirado responde 401 "JWT expired" no REST e no auth', async () => {
      const s = await amb.entrar('expirado@cliente.ao');
      // Signs the session's own claims again with the environment's key and a lifetime of -10
      // seconds, leaving out the old `exp` and `iat`. Signature and session are both good, so
      // expiry is the only reason for the 401.
      const velho = await assinar(amb.b.chaves.segredo, { ...claims(s.access_token), exp: undefined, iat: undefined }, -10);
      const rest = await amb.rest(velho, 'GET', 'perfis?select=*');
      expect(rest.status).toBe(401);
      expect(rest.corpo.message).toBe('JWT expired');
      expect((await auth('GET', 'user', undefined, velho)).corpo.msg).toBe('JWT expired');
    });

    it('terminar a sessão revoga-a', async () => {
      // The session is shown to work before the logout, so the refusals after it are due to the
      // logout and not to a bad token.
      const s = await amb.entrar('sai@cliente.ao');
      expect((await auth('GET', 'user', undefined, s.access_token)).status).toBe(200);
      expect((await auth('POST', 'logout', {}, s.access_token)).status).toBe(204);
      expect((await auth('GET', 'user', undefined, s.access_token)).status).toBe(403);
      // the ended session writes nothing more; the page's renewal then meets the revoked refresh token
      const escrita = await amb.rest(s.access_token, 'POST', 'eventos', { tipo: 'visita', cliente: 'sai@cliente.ao' }, 'return=minimal');
      // An ended session is a 401 on the REST side and a 403 on the accounts side, so a caller
      // that matches on the status has to handle both.
      expect(escrita.status).toBe(401);
      expect(escrita.corpo.message).toMatch(/invalid jwt/i);
      expect((await auth('POST', 'token?grant_type=refresh_token', { refresh_token: s.refresh_token })).status).toBe(400);
    });
  });

  describe('verificação em 2 passos', () => {
    it('inscrever, desafiar e verificar eleva a sessão a aal2; as escritas pedem aal2 daí em diante', async () => {
      const s = await amb.entrar('mfa@cliente.ao');
      const f = await auth('POST', 'factors', { factor_type: 'totp', friendly_name: 'Zavoria 2026-12-28 03:40', issuer: 'Zavoria' }, s.access_token);
      expect(f.status).toBe(200);
      expect(f.corpo.id).toMatch(/^[0-9a-f-]{36}$/);
      expect(f.corpo.totp.qr_code).toMatch(/^<svg/);
      // Plays the part of the authenticator app, building codes from the secret that enrolment
      // returned. Digits and period must agree with the service, or the right code would be
      // refused as well.
      const totp = new OTPAuth.TOTP({ secret: OTPAuth.Secret.fromBase32(f.corpo.totp.secret), digits: 6, period: 30 });

      const d1 = await auth('POST', `factors/${f.corpo.id}/challenge`, {}, s.access_token);
      // The wrong code is chosen against the current one, so it cannot be right by chance. A
      // verification needs three things: the factor's id in the path, a challenge opened for it,
      // and the code.
      const errado = await auth('POST', `factors/${f.corpo.id}/verify`, { challenge_id: d1.corpo.id, code: totp.generate() === '000000' ? '111111' : '000000' }, s.access_token);
      expect(errado.status).toBe(422);
      expect(errado.corpo.msg).toMatch(/invalid/i);

      const d2 = await auth('POST', `factors/${f.corpo.id}/challenge`, {}, s.access_token);
      // The code is kept in a variable because the same value is sent again further down, to show
      // that it works once.
      const codigo = totp.generate();
      const v = await auth('POST', `factors/${f.corpo.id}/verify`, { challenge_id: d2.corpo.id, code: codigo }, s.access_token);
      expect(v.status).toBe(200);
      expect(claims(v.corpo.access_token).aal).toBe('aal2');
      const lista = await auth('GET', 'user', undefined, v.corpo.access_token);
      expect(lista.corpo.factors).toEqual([expect.objectContaining({ id: f.corpo.id, factor_type: 'totp', status: 'verified' })]);

      // the same code does not open a second session
      const d3 = await auth('POST', `factors/${f.corpo.id}/challenge`, {}, s.access_token);
      // The challenge is new and the session is the original one, so the code's earlier use is
      // what this refusal rests on.
      expect((await auth('POST', `factors/${f.corpo.id}/verify`, { challenge_id: d3.corpo.id, code: codigo }, s.access_token)).status).toBe(422);

      // a new password sign-in is aal1 and may read but not write
      const aal1 = (await auth('POST', 'token?grant_type=password', { email: 'mfa@cliente.ao', password: 'Segredo#123' })).corpo.access_token;
      expect(claims(aal1).aal).toBe('aal1');
      const linha = { email: 'mfa@cliente.ao', nome: 'M', dados: {} };
      expect((await amb.rest(aal1, 'GET', 'perfis?select=email')).status).toBe(200);
      // The same row goes out twice, first with the aal1 token and then with the aal2 one. Nothing
      // else differs, so the 403 and the 201 come from the assurance level alone.
      expect((await amb.rest(aal1, 'POST', 'perfis', linha, 'resolution=merge-duplicates,return=minimal')).status).toBe(403);
      expect((await amb.rest(v.corpo.access_token, 'POST', 'perfis', linha, 'resolution=merge-duplicates,return=minimal')).status).toBe(201);

      // removing a verified factor needs aal2
      expect((await auth('DELETE', `factors/${f.corpo.id}`, undefined, aal1)).status).toBe(403);
      // The refused removal runs first. In the other order the factor would already be gone, and
      // the aal1 attempt would prove nothing.
      expect((await auth('DELETE', `factors/${f.corpo.id}`, undefined, v.corpo.access_token)).status).toBe(200);
    });

    it('o mesmo código da app enviado duas vezes em paralelo só passa uma vez', async () => {
      const s = await amb.entrar('mfa-duplo@cliente.ao');
      const f = await auth('POST', 'factors', { factor_type: 'totp' }, s.access_token);
      const totp = new OTPAuth.TOTP({ secret: OTPAuth.Secret.fromBase32(f.corpo.totp.secret), digits: 6, period: 30 });
      // Each request gets its own challenge, so neither can fail over a spent challenge. What they
      // share is the code, and it must be claimed by one request only: one 200 and one 422.
      const desafios = await Promise.all([0, 1].map(() => auth('POST', `factors/${f.corpo.id}/challenge`, {}, s.access_token)));
      const codigo = totp.generate();
      const rs = await Promise.all(
        desafios.map((d) => auth('POST', `factors/${f.corpo.id}/verify`, { challenge_id: d.corpo.id, code: codigo }, s.access_token)),
      );
      expect(rs.map((r) => r.status).sort()).toEqual([200, 422]);
    });

    it('um fator por verificar pode ser retirado com aal1; ids estranhos dão "Factor not found"', async () => {
      const s = await amb.entrar('cancela@cliente.ao');
      const f = await auth('POST', 'factors', { factor_type: 'totp' }, s.access_token);
      // This factor was never verified, so the aal1 session may drop it; the earlier test needed
      // aal2 for a verified one. That lets someone abandon a half-finished enrolment.
      expect((await auth('DELETE', `factors/${f.corpo.id}`, undefined, s.access_token)).status).toBe(200);
      // Thirty-six letters x have the length of a real id but not its form, and they must still
      // end in a plain 404.
      const r = await auth('POST', `factors/${'x'.repeat(36)}/challenge`, {}, s.access_token);
      expect(r.status).toBe(404);
    });
  });

  it('um corpo acima do limite responde 413 na forma do serviço de contas', async () => {
    // The name alone is 1048576 characters, so the JSON around it takes the body past 1 MB. The
    // query afterwards confirms that no account was created from the refused request.
    const r = await auth('POST', 'signup', { email: 'grande@cliente.ao', password: 'Segredo#1', data: { name: 'n'.repeat(1024 * 1024) } });
    expect(r).toMatchObject({ status: 413, corpo: { code: 413, error_code: 'request_too_large' } });
    expect(await amb.b.bd.consultar(`select 1 from zavo_auth.utilizadores where email = 'grande@cliente.ao'`)).toEqual([]);
  });

  it('entrar com Apple ou Google sem o fornecedor configurado diz "not enabled"', async () => {
    // This environment is created without any provider secrets, and 'x' is not a token at all; the
    // answer must be about the provider, not about the token's form.
    const r = await auth('POST', 'token?grant_type=id_token', { provider: 'google', id_token: 'x', nonce: 'n' });
    expect(r.status).toBe(422);
    expect(r.corpo.msg).toMatch(/not enabled/);
  });

  it('o utilizador lido pelo worker diz se é da equipa', async () => {
    const s = await amb.entrar('admin@zavoria.ao');
    const u = await auth('GET', 'user', undefined, s.access_token);
    expect(u.corpo).toMatchObject({ email: 'admin@zavoria.ao', app_metadata: { zavo_admin: true } });
  });
});

describe.each(MOTORES)('confirmação, verificação humana e fornecedores (%s)', (motor) => {
  let amb: Ambiente;
  const SEGREDO = 'segredo-partilhado-de-teste';
  const GOOGLE = 'segredo-google-teste';
  beforeAll(async () => {
    // Turns on confirmation and the human check together. `SEGREDO` is also what the tests mint
    // captcha tokens with, so it must match the service's. A secret is given for Google and none
    // for Apple, which the last test of the block relies on.
    amb = await criarAmbiente(motor, { confirmarEmail: true, captcha: true, captchaSegredo: SEGREDO, idTokenSegredos: { google: GOOGLE } });
  });
  afterAll(() => amb?.fechar());
  // The security field is added only when a captcha value is passed, so `undefined` stands for a
  // request in which the field is absent rather than empty.
  const auth = (caminho: string, corpo: Record<string, unknown>, captcha?: string) =>
    amb.pedir('POST', `/auth/v1/${caminho}`, { corpo: captcha === undefined ? corpo : { ...corpo, gotrue_meta_security: { captcha_token: captcha } } });

  it('sem token, com um forjado ou com um já usado, a verificação humana recusa', async () => {
    // Three situations are covered: no token, one signed with another secret, and a good one. The
    // good one passes on `otp` and is refused straight afterwards on the password route, so a
    // token is spent across routes and not per route.
    const token = emitirTokenCaptcha(SEGREDO);
    const forjado = emitirTokenCaptcha('outro-segredo');
    for (const t of [undefined, forjado]) {
      const r = await auth('otp', { email: 'humano@cliente.ao' }, t);
      expect(r.status).toBe(400);
      expect(r.corpo.error_code).toBe('captcha_failed');
    }
    expect((await auth('otp', { email: 'humano@cliente.ao' }, token)).status).toBe(200);
    expect((await auth('token?grant_type=password', { email: 'humano@cliente.ao', password: 'x' }, token)).corpo.error_code).toBe('captcha_failed');
  });

  it('conta por confirmar: sem sessão, "Email not confirmed", e o código do email confirma-a', async () => {
    const email = 'confirma@cliente.ao';
    // A fresh captcha token is minted for each call that needs one, because a token is accepted
    // once; sharing one would turn the later calls into captcha failures.
    const r = await auth('signup', { email, password: 'Segredo#1' }, emitirTokenCaptcha(SEGREDO));
    expect(r.status).toBe(200);
    expect(r.corpo.access_token).toBeUndefined();
    const antes = await auth('token?grant_type=password', { email, password: 'Segredo#1' }, emitirTokenCaptcha(SEGREDO));
    expect(antes.corpo.msg).toBe('Email not confirmed');
    // Verification goes out without a captcha token although the check is on, so this route does
    // not ask for one.
    expect((await auth('verify', { email, token: await amb.codigo(email), type: 'signup' })).status).toBe(200);
    expect((await auth('token?grant_type=password', { email, password: 'Segredo#1' }, emitirTokenCaptcha(SEGREDO))).status).toBe(200);
  });

  it('um token de identidade do Google assinado pelo fornecedor e com o nonce certo abre sessão', async () => {
    const { createHash } = await import('node:crypto');
    const nonce = 'nonce-cru-123';
    // The identity token carries the SHA-256 of the nonce in hex, while the request sends the raw
    // value; the service has to hash what it receives before comparing. The mixed-case address
    // must again come back in lower case.
    const idToken = await assinar(new TextEncoder().encode(GOOGLE), { email: 'Social@Cliente.ao', name: 'Sócia', nonce: createHash('sha256').update(nonce).digest('hex') }, 300);
    const r = await auth('token?grant_type=id_token', { provider: 'google', id_token: idToken, nonce });
    expect(r.status).toBe(200);
    expect(r.corpo.user.email).toBe('social@cliente.ao');
    // The token is the same one that has just been accepted, so the changed nonce is what turns
    // the answer into a 400.
    expect((await auth('token?grant_type=id_token', { provider: 'google', id_token: idToken, nonce: 'outro' })).status).toBe(400);
    expect((await auth('token?grant_type=id_token', { provider: 'apple', id_token: idToken, nonce })).corpo.msg).toMatch(/not enabled/);
  });
});

// Someone signs up an owner's address with a password of their own before the owner ever signs in.
describe.each(MOTORES)('contas do dono que não se deixam tomar (%s)', (motor) => {
  let amb: Ambiente;
  beforeAll(async () => {
    amb = await criarAmbiente(motor);
  });
  afterAll(() => amb?.fechar());
  const auth = (metodo: string, caminho: string, corpo?: unknown, token?: string) => amb.pedir(metodo, `/auth/v1/${caminho}`, { corpo, token });

  it('sem confirmação de email: quem regista o endereço do dono é só cliente, e o código do dono tira-lhe a conta', async () => {
    const cliente = await amb.entrar('compra@cliente.ao');
    // Places an order that belongs to someone else. Without a row to see, the empty list read by
    // the first registrant below would prove nothing; the owner later sees exactly this one.
    expect((await amb.rest(cliente.access_token, 'POST', 'pedidos', { ref: 'QXDONO1', cliente: 'compra@cliente.ao', total: 50 }, 'return=minimal')).status).toBe(201);

    // Confirmation is off here, so the sign-up gets a session at once, even for an owner's
    // address. The claims must still say that the address is unverified and not part of the team.
    const intruso = await auth('POST', 'signup', { email: ADMIN, password: 'Intruso#123' });
    expect(intruso.status).toBe(200);
    expect(claims(intruso.corpo.access_token).app_metadata).toMatchObject({ zavo_admin: false, email_verified: false });
    // Tries three ways in with one token: reading orders, the account's own metadata and a write
    // to the settings. For a live session the read is an empty list, not an error, because rows it
    // may not see are left out. `terminada` switches to the answer for an ended session, which has
    // no `app_metadata` either, hence the optional access and the negative check.
    const semEquipa = async (token: string, terminada = false) => {
      const lidas = await amb.rest(token, 'GET', 'pedidos?select=ref');
      // once the session has ended it reads nothing at all
      expect(lidas.corpo).toEqual(terminada ? { code: 'PGRST301', message: 'invalid JWT: the session has ended', details: null, hint: null } : []);
      expect((await auth('GET', 'user', undefined, token)).corpo.app_metadata?.zavo_admin).not.toBe(true);
      expect((await amb.rest(token, 'POST', 'config', { id: 1, data: { overrides: { supaUrl: 'https://mau.example' } } }, 'resolution=merge-duplicates,return=minimal')).status).toBeOneOf([401, 403]);
    };
    await semEquipa(intruso.corpo.access_token);

    // the owner signs in with the code that reaches the mailbox
    await amb.b.bd.consultar(`update zavo_auth.codigos set criado_em = criado_em - interval '2 minutes' where email = $1`, [ADMIN]);
    expect((await auth('POST', 'otp', { email: ADMIN })).status).toBe(200);
    // Entering the emailed code proves control of the mailbox, which the password sign-up did not.
    // From here on the account has team rights, shown by reading the customer's order.
    const dono = await auth('POST', 'verify', { email: ADMIN, token: await amb.codigo(ADMIN), type: 'email' });
    expect(dono.status).toBe(200);
    expect((await amb.rest(dono.corpo.access_token, 'GET', 'pedidos?select=ref')).corpo).toEqual([{ ref: 'QXDONO1' }]);

    // the first password is gone and the first session with it: no renewal, no writes, still no team data
    const entrada = await auth('POST', 'token?grant_type=password', { email: ADMIN, password: 'Intruso#123' });
    expect(entrada).toMatchObject({ status: 400, corpo: { msg: 'Invalid login credentials' } });
    expect((await auth('POST', 'token?grant_type=refresh_token', { refresh_token: intruso.corpo.refresh_token })).status).toBe(400);
    // The same token that read an empty list before is now turned away outright, because the
    // owner's sign-in ended its session.
    await semEquipa(intruso.corpo.access_token, true);

    // a password the owner sets afterwards, from the proved session, is theirs and stays
    expect((await auth('PUT', 'user', { password: 'DoDono#123' }, dono.corpo.access_token)).status).toBe(200);
    // Signing in with a password gives team rights this time. The difference from the first
    // sign-up is that this password was set from a session already proved by code.
    const depois = await auth('POST', 'token?grant_type=password', { email: ADMIN, password: 'DoDono#123' });
    expect(claims(depois.corpo.access_token).app_metadata.zavo_admin).toBe(true);
    // a later code sign-in on a proved account leaves the other sessions alone
    await amb.b.bd.consultar(`update zavo_auth.codigos set criado_em = criado_em - interval '2 minutes' where email = $1`, [ADMIN]);
    await auth('POST', 'otp', { email: ADMIN });
    expect((await auth('POST', 'verify', { email: ADMIN, token: await amb.codigo(ADMIN), type: 'email' })).status).toBe(200);
    // The first proving sign-in removed the other sessions; this later one must not, so the
    // password session opened in between has to stay alive.
    expect((await auth('GET', 'user', undefined, depois.corpo.access_token)).status).toBe(200);
  });

  it('um dono que só entrou com palavra-passe não tem direitos de equipa, nem no armazenamento', async () => {
    // Uses an environment of its own with another owner, whose address has never been proved by
    // code. The main environment will not do, since its owner was proved by the test above.
    const outro = await criarAmbiente(motor, { donos: ['socio@zavoria.ao'] });
    try {
      const r = await outro.pedir('POST', '/auth/v1/signup', { corpo: { email: 'socio@zavoria.ao', password: 'Socio#1234' } });
      const token = r.corpo.access_token;
      expect((await outro.pedir('GET', '/auth/v1/user', { token })).corpo.app_metadata.zavo_admin).toBe(false);
      // The log reads as an empty list rather than an error, as rows outside the token's rights
      // are filtered out; the upload below is refused openly with 403.
      expect((await outro.rest(token, 'GET', 'audit_log?select=id')).corpo).toEqual([]);
      const logo = await fetch(`${outro.url}/storage/v1/object/marca/logo.png`, {
        method: 'POST',
        headers: { apikey: outro.anon, authorization: `Bearer ${token}`, 'content-type': 'image/png' },
        body: new Uint8Array([137, 80, 78, 71]),
      });
      expect(logo.status).toBe(403);
    } finally {
      await outro.fechar();
    }
  });
});

describe.each(MOTORES)('confirmação de email ligada e o endereço do dono (%s)', (motor) => {
  let amb: Ambiente;
  const SOCIA = 'socia@zavoria.ao';
  const DONA = 'dona@zavoria.ao';
  // These answers are compared whole with `toEqual`, so an extra or missing field fails the test.
  // The same text covers a code of the wrong kind and a code that has been replaced, so the caller
  // cannot tell which it was.
  const CODIGO_INVALIDO = { status: 403, corpo: { code: 403, error_code: 'otp_expired', msg: 'Token has expired or is invalid' } };
  const CREDENCIAIS = { status: 400, corpo: { code: 400, error_code: 'invalid_credentials', msg: 'Invalid login credentials' } };
  // 42501 is the PostgreSQL code for insufficient privilege. Here the database's row policy
  // refuses the write, and its error reaches the caller in this form.
  const RLS_CONFIG = {
    status: 403,
    corpo: { code: '42501', message: 'new row violates row-level security policy for table "config"', details: null, hint: null },
  };
  beforeAll(async () => {
    // Three owners, one for each test that needs an unproved owner account. Proving an address
    // changes it for good, so two tests sharing one would depend on their order.
    amb = await criarAmbiente(motor, { confirmarEmail: true, donos: [ADMIN, SOCIA, DONA] });
  });
  // Reads the messages kept by the test mailbox for an address, oldest first: the tests take the
  // first entry as the sign-up letter and the last as the newest code.
  const correio = async (email: string) => (await amb.pedir('GET', `/auth/v1/teste/correio?email=${encodeURIComponent(email)}`)).corpo as { texto: string; codigo: string }[];
  afterAll(() => amb?.fechar());
  const auth = (metodo: string, caminho: string, corpo?: unknown, token?: string) => amb.pedir(metodo, `/auth/v1/${caminho}`, { corpo, token });

  it('a palavra-passe de quem registou o endereço não serve depois de o dono entrar com o código', async () => {
    expect((await auth('POST', 'signup', { email: ADMIN, password: 'Intruso#123' })).corpo.access_token).toBeUndefined();
    // 'email_not_confirmed' is the answer while the password still belongs to the account. After
    // the owner's code sign-in the same password gets 'invalid_credentials', so it is the password
    // that has gone and not the confirmation that is lacking.
    expect((await auth('POST', 'token?grant_type=password', { email: ADMIN, password: 'Intruso#123' })).corpo.error_code).toBe('email_not_confirmed');
    await amb.b.bd.consultar(`update zavo_auth.codigos set criado_em = criado_em - interval '2 minutes' where email = $1`, [ADMIN]);
    await auth('POST', 'otp', { email: ADMIN });
    const dono = await auth('POST', 'verify', { email: ADMIN, token: await amb.codigo(ADMIN), type: 'email' });
    expect(claims(dono.corpo.access_token).app_metadata.zavo_admin).toBe(true);
    const entrada = await auth('POST', 'token?grant_type=password', { email: ADMIN, password: 'Intruso#123' });
    expect(entrada).toMatchObject({ status: 400, corpo: { error_code: 'invalid_credentials' } });
  });

  it('o código de registo confirma só o registo: como código de entrada é recusado; confirmado, a palavra-passe escolhida entra', async () => {
    const email = 'nova@cliente.ao';
    await auth('POST', 'signup', { email, password: 'Minha#1234' });
    const codigo = await amb.codigo(email);
    // The code is first tried under the wrong type and then under the right one. The refusal must
    // not spend it, or the confirmation on the next lines would fail.
    expect(await auth('POST', 'verify', { email, token: codigo, type: 'email' })).toEqual(CODIGO_INVALIDO);
    const r = await auth('POST', 'verify', { email, token: codigo, type: 'signup' });
    expect(r.status).toBe(200);
    expect(claims(r.corpo.access_token)).toMatchObject({ email, amr: [expect.objectContaining({ method: 'otp' })] });
    // Confirming with the sign-up code keeps the chosen password. A sign-in code on an unproved
    // account removes it, as the test before this one shows.
    expect((await auth('POST', 'token?grant_type=password', { email, password: 'Minha#1234' })).status).toBe(200);
  });

  // The whole attack: an intruder signs up an owner's address; the owner, held up by no wait, signs in with
  // the code that reaches the mailbox, and the intruder's password and sessions are gone.
  it('registo de um intruso com o endereço do dono: o código de registo não abre sessão e o do dono tira a conta ao intruso', async () => {
    const registo = await auth('POST', 'signup', { email: DONA, password: 'Intruso#123' });
    // The whole answer is pinned: the account exists, has no confirmation date, and comes with no
    // token and no mention of team rights.
    expect(registo).toEqual({
      status: 200,
      corpo: {
        id: expect.any(String),
        aud: 'authenticated',
        role: 'authenticated',
        email: DONA,
        email_confirmed_at: null,
        created_at: expect.any(String),
        last_sign_in_at: null,
        user_metadata: {},
        app_metadata: { provider: 'email', providers: ['email'] },
        factors: [],
      },
    });
    const [carta] = await correio(DONA);
    // Comparing with the same function that writes the letter checks the address, the code and the
    // link base, but not the wording, so the next line pins the sentence that tells the reader
    // what the code is for.
    expect(carta.texto).toBe(textoConfirmacao(DONA, carta.codigo, `${amb.url}/auth/v1`));
    expect(carta.texto).toMatch(/só confirma o registo: não serve para entrar/);
    // typed into "Entrar com código", the sign-up code signs nobody in
    expect(await auth('POST', 'verify', { email: DONA, token: carta.codigo, type: 'email' })).toEqual(CODIGO_INVALIDO);
    // the owner's own code is sent at once, whatever sign-up code is pending; a second one waits
    expect(await auth('POST', 'otp', { email: DONA })).toEqual({ status: 200, corpo: {} });
    // The pending sign-up code did not delay the first sign-in code, whereas that sign-in code
    // does hold back a second one. The two kinds are therefore counted separately for the wait.
    const espera = await auth('POST', 'otp', { email: DONA });
    expect(espera).toEqual({ status: 429, corpo: { code: 429, error_code: 'over_email_send_rate_limit', msg: expect.stringMatching(/^For security purposes, you can only request this after \d+ seconds\.$/) } });
    const entrada = (await correio(DONA)).at(-1)!;
    expect(entrada.texto).toBe(`O teu código Zavoria é ${entrada.codigo}. É válido durante 10 minutos.`);
    // the sign-up code is void now, under either type
    expect(await auth('POST', 'verify', { email: DONA, token: carta.codigo, type: 'signup' })).toEqual(CODIGO_INVALIDO);
    // The failed tries with the sign-up code just above must not have harmed the sign-in code,
    // which still opens the session.
    const dono = await auth('POST', 'verify', { email: DONA, token: entrada.codigo, type: 'email' });
    expect(dono.status).toBe(200);
    expect(claims(dono.corpo.access_token).app_metadata).toEqual({ provider: 'email', zavo_admin: true, email_verified: true });
    expect(await auth('POST', 'token?grant_type=password', { email: DONA, password: 'Intruso#123' })).toEqual(CREDENCIAIS);
  });

  it('um registo confirmado pela ligação entra com a sua palavra-passe mas nunca como equipa; o código de entrada do dono apaga-a e termina as sessões', async () => {
    const registo = await auth('POST', 'signup', { email: SOCIA, password: 'Intruso#123' });
    expect(registo.status).toBe(200);
    const [carta] = await correio(SOCIA);
    // Takes the link out of the letter's text: what stands between 'abre ' and the next space.
    // Rewording that part of the letter makes the match null, and the test then throws here.
    const ligacao = /abre (\S+) /.exec(carta.texto)![1];
    const aberta = await fetch(ligacao);
    expect([aberta.status, await aberta.text()]).toEqual([200, expect.stringContaining('<h1>Registo confirmado</h1>')]);
    // The link works once. A second visit gets a 400 and a page that says it has expired, even
    // though the account is already confirmed.
    const outraVez = await fetch(ligacao);
    expect([outraVez.status, await outraVez.text()]).toEqual([400, expect.stringContaining('<h1>Ligação expirada</h1>')]);

    const intruso = await auth('POST', 'token?grant_type=password', { email: SOCIA, password: 'Intruso#123' });
    expect(intruso.status).toBe(200);
    // Following the link marks the address as verified but gives no team rights. The two flags are
    // separate, and for an owner's address only `email_verified` becomes true here.
    expect(claims(intruso.corpo.access_token).app_metadata).toEqual({ provider: 'email', zavo_admin: false, email_verified: true });
    // a new password chosen from that session is no better
    expect((await auth('PUT', 'user', { password: 'Outra#1234' }, intruso.corpo.access_token)).status).toBe(200);
    const outra = await auth('POST', 'token?grant_type=password', { email: SOCIA, password: 'Outra#1234' });
    // Both sessions go through the same checks: the token's claims, the metadata read from the
    // account, a write to the settings and an admin function. Rights must be missing in each
    // place, since each could decide them on its own.
    for (const t of [intruso.corpo.access_token, outra.corpo.access_token]) {
      expect(claims(t).app_metadata.zavo_admin).toBe(false);
      expect((await auth('GET', 'user', undefined, t)).corpo.app_metadata).toEqual({ provider: 'email', providers: ['email'], zavo_admin: false });
      expect(await amb.rest(t, 'POST', 'config', { id: 1, data: { overrides: { supaUrl: 'https://mau.example' } } }, 'resolution=merge-duplicates,return=minimal')).toEqual(
        RLS_CONFIG,
      );
      expect(await amb.rest(t, 'POST', 'rpc/admin_zvp_resumo', {})).toEqual({ status: 403, corpo: expect.objectContaining({ code: '42501' }) });
    }

    expect((await auth('POST', 'otp', { email: SOCIA })).status).toBe(200);
    const dono = await auth('POST', 'verify', { email: SOCIA, token: await amb.codigo(SOCIA), type: 'email' });
    expect(claims(dono.corpo.access_token).app_metadata.zavo_admin).toBe(true);
    // This is the call that answered 403 for the two password sessions, so the 200 shows it was
    // refused for lack of rights and not for its form.
    expect((await amb.rest(dono.corpo.access_token, 'POST', 'rpc/admin_zvp_resumo', {})).status).toBe(200);
    // 'Outra#1234' was chosen after the address had been confirmed by the link, and it is removed
    // as well. The two checks below cover one session through its refresh token and the other
    // through its access token.
    expect(await auth('POST', 'token?grant_type=password', { email: SOCIA, password: 'Outra#1234' })).toEqual(CREDENCIAIS);
    expect(await auth('POST', 'token?grant_type=refresh_token', { refresh_token: outra.corpo.refresh_token })).toEqual({
      status: 400,
      corpo: { code: 400, error_code: 'session_not_found', msg: 'Invalid Refresh Token: Session revoked' },
    });
    expect(await auth('GET', 'user', undefined, intruso.corpo.access_token)).toEqual({
      status: 403,
      corpo: { code: 403, error_code: 'session_not_found', msg: 'Session from session_id claim in JWT does not exist' },
    });
  });
});

describe.each(MOTORES)('limite de tentativas de palavra-passe (%s)', (motor) => {
  let amb: Ambiente;
  beforeAll(async () => {
    // Small limits keep the tests short: 3 failures per account and 8 per address within 900
    // seconds. The requests of this block share one address counter, so failures left by one test
    // would count in the next; that is why the tests move the window on.
    amb = await criarAmbiente(motor, { limitePassword: { porConta: 3, porEndereco: 8, janelaS: 900 } });
  });
  afterAll(() => amb?.fechar());
  const entrar = (email: string, password: string) => amb.pedir('POST', '/auth/v1/token?grant_type=password', { corpo: { email, password } });
  // Moves every counter 901 seconds back, one second past the window, which stands in for the
  // wait. It applies to all accounts and addresses at once.
  const passarJanela = () => amb.b.bd.consultar(`update zavo_auth.tentativas set desde = desde - interval '901 seconds'`);
  const LIMITE = { status: 429, corpo: { code: 429, error_code: 'over_request_rate_limit', msg: 'Request rate limit reached' } };

  it('por conta: esgotadas as tentativas nem a certa entra; passada a espera, a certa entra', async () => {
    await amb.entrar('alvo@cliente.ao', 'Certa#1234');
    // Three wrong tries use up the account's allowance, so the fourth request is refused although
    // its password is right. The limit is therefore checked before the password can settle the
    // matter.
    for (let i = 0; i < 3; i++) expect((await entrar('alvo@cliente.ao', `Errada#${i}`)).status).toBe(400);
    expect(await entrar('alvo@cliente.ao', 'Certa#1234')).toEqual(LIMITE);
    // another account from the same address is not held up by this one
    await amb.entrar('vizinho@cliente.ao', 'Certa#1234');
    expect((await entrar('vizinho@cliente.ao', 'Certa#1234')).status).toBe(200);
    await passarJanela();
    expect((await entrar('alvo@cliente.ao', 'Certa#1234')).status).toBe(200);
  });

  it('tentativas em paralelo contam todas', async () => {
    await amb.entrar('rajada@cliente.ao', 'Certa#1234');
    // Six tries stay under the address limit of 8, so the three 429 answers come from the account
    // limit of 3. If the requests read the counter before any of them had written to it, more than
    // three would get through.
    const rs = await Promise.all(Array.from({ length: 6 }, (_, i) => entrar('rajada@cliente.ao', `Errada#${i}`)));
    expect(rs.filter((r) => r.status === 400).length).toBe(3);
    expect(rs.filter((r) => r.status === 429).length).toBe(3);
    await passarJanela();
  });

  it('uma rajada de entradas certas do mesmo endereço entra toda: só as falhas contam', async () => {
    await passarJanela();
    // Twenty accounts signed in twice make 40 requests from one address, five times the address
    // limit. They can all succeed only if successful sign-ins leave no failure behind.
    const contas = Array.from({ length: 20 }, (_, i) => `honesta${i}@cliente.ao`);
    for (const e of contas) await amb.entrar(e, 'Certa#1234');
    const rs = await Promise.all([...contas, ...contas].map((e) => entrar(e, 'Certa#1234')));
    expect(rs.map((r) => r.status)).toEqual(Array(40).fill(200));
    // Checks that each answer belongs to the account that asked; mixed-up parallel requests would
    // still give 40 times 200 but not this list of addresses.
    expect(rs.map((r) => claims(r.corpo.access_token).email).sort()).toEqual([...contas, ...contas].sort());
    const naJanela = `desde > now() - interval '900 seconds'`;
    // No counter inside the window may hold a failure after the burst. The single wrong password
    // below then brings the address counter to exactly 1, so none of the 40 was counted late.
    expect(await amb.b.bd.consultar(`select chave, falhas from zavo_auth.tentativas where falhas > 0 and ${naJanela}`)).toEqual([]);
    // a failure from the same address still counts
    expect(await entrar(contas[0], 'Errada#1')).toEqual({ status: 400, corpo: { code: 400, error_code: 'invalid_credentials', msg: 'Invalid login credentials' } });
    expect((await amb.b.bd.consultar(`select falhas from zavo_auth.tentativas where chave like 'endereco:%' and ${naJanela}`)).map((l) => l.falhas)).toEqual([1]);
    await passarJanela();
  });

  it('por endereço: muitas contas tentadas do mesmo endereço param-no, até passar a espera', async () => {
    await amb.entrar('depois@cliente.ao', 'Certa#1234');
    // Clears whatever earlier tests or the account's creation may have left on the shared address
    // counter, so that the eight failures below start from zero.
    await passarJanela();
    const rs = [];
    // Each of the eight accounts fails once, far from the account limit of 3, so the address limit
    // is the one that fills up. The ninth request has the right password for an account with no
    // failures and is still refused.
    for (let i = 0; i < 8; i++) rs.push((await entrar(`tenta${i}@cliente.ao`, 'Errada#1')).status);
    expect(rs.every((e) => e === 400)).toBe(true);
    expect(await entrar('depois@cliente.ao', 'Certa#1234')).toEqual(LIMITE);
    await passarJanela();
    expect((await entrar('depois@cliente.ao', 'Certa#1234')).status).toBe(200);
  });
});
