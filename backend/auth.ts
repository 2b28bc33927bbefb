// /auth/v1: accounts, sessions with rotating refresh tokens, e-mail codes, TOTP second factor.
// Answers carry the texts and codes the page matches on.
import { Hono, type Context } from 'hono';
import { createHash, createHmac, randomBytes, randomInt, scrypt as scryptCb, timingSafeEqual } from 'node:crypto';
import { getConnInfo } from '@hono/node-server/conninfo';
import { promisify } from 'node:util';
import * as OTPAuth from 'otpauth';
import QRCode from 'qrcode';
import { assinar, verificar } from './chaves.ts';
import { lerTokenCaptcha } from './captcha.ts';
import type { Contexto } from './contexto.ts';
import { textoDoPedido } from './limites.ts';
import type { Consulta, Linha } from './bd.ts';

const scrypt = promisify(scryptCb) as (s: string, sal: Buffer, n: number, o: object) => Promise<Buffer>;

export const ESPERA_CODIGO_S = 60;
const VALIDADE_CODIGO_MS = 10 * 60_000;
const TENTATIVAS_CODIGO = 5;
const VALIDADE_DESAFIO_MS = 5 * 60_000;
const RE_ID = /^[0-9a-f-]{36}$/i;
/** Seconds in which a rotated refresh token still answers its session (a renewal retried after a lost answer). */
export const REUSO_REFRESH_S = 10;
/** Password sign-ins allowed per account (attempts under way or failed) and per client address (failures only) in one window. */
export const LIMITE_PASSWORD = { porConta: 5, porEndereco: 30, janelaS: 15 * 60 };

/** What a blocked account hears, from the auth service and from every write. */
export const TEXTO_BLOQUEADA = 'Esta conta está bloqueada. Contacta o suporte.';

/** An auth error in the hosted service's shape: {code, error_code, msg}. */
export class ErroAuth extends Error {
  constructor(
    public estado: number,
    public codigoErro: string,
    message: string,
  ) {
    super(message);
  }
}

export async function hashPassword(password: string, n = 16384): Promise<string> {
  const sal = randomBytes(16);
  const h = await scrypt(password, sal, 32, { N: n, r: 8, p: 1 });
  return `scrypt$${n}$8$1$${sal.toString('base64')}$${h.toString('base64')}`;
}

export async function confereHash(password: string, guardado: string | null): Promise<boolean> {
  const m = /^scrypt\$(\d+)\$(\d+)\$(\d+)\$([^$]+)\$([^$]+)$/.exec(guardado ?? '');
  if (!m) return false;
  const esperado = Buffer.from(m[5], 'base64');
  const h = await scrypt(password, Buffer.from(m[4], 'base64'), esperado.length, { N: +m[1], r: +m[2], p: +m[3] });
  return timingSafeEqual(h, esperado);
}

const contaBloqueada = () => new ErroAuth(403, 'user_banned', TEXTO_BLOQUEADA);
const resumo = (t: string) => createHash('sha256').update(t).digest('hex');
const emailValido = (e: string) => /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(e);

/** The mail of a sign-in code. */
export function textoEntrada(codigo: string): string {
  return `O teu código Zavoria é ${codigo}. É válido durante 10 minutos.`;
}

/** The mail of a sign-up confirmation code: it says what it confirms and that it signs nobody in. */
export function textoConfirmacao(email: string, codigo: string, base: string): string {
  const ligacao = `${base}/verify?type=signup&email=${encodeURIComponent(email)}&token=${codigo}`;
  return (
    `Alguém criou uma conta Zavoria com este email e uma password. Para confirmar esse registo, abre ${ligacao} ` +
    `(código de confirmação de registo ${codigo}, válido durante 10 minutos). Este código só confirma o registo: ` +
    `não serve para entrar. Se não foste tu, não abras a ligação; para entrar, pede um código de acesso na Zavoria.`
  );
}

function normalEmail(v: unknown): string {
  return typeof v === 'string' ? v.trim().toLowerCase() : '';
}

interface Metodo {
  method: string;
  timestamp: number;
}

export function rotasAuth(ctx: Contexto) {
  const app = new Hono();
  const q: Consulta = (sql, params) => ctx.bd.consultar(sql, params);

  async function corpo(c: Context): Promise<Record<string, any>> {
    try {
      const j = JSON.parse(textoDoPedido(c));
      return j && typeof j === 'object' ? j : {};
    } catch {
      return {};
    }
  }

  async function exigirCaptcha(b: Record<string, any>) {
    const segredo = ctx.opcoes.captchaSegredo;
    if (!ctx.opcoes.captcha || !segredo) return;
    const token = b.gotrue_meta_security?.captcha_token;
    const lido = lerTokenCaptcha(segredo, token);
    if (!lido) throw new ErroAuth(400, 'captcha_failed', 'captcha protection: request disallowed (captcha verification failed)');
    const novo = await q(
      `insert into zavo_auth.captchas_usados (nonce, expira_em) values ($1, to_timestamp($2::bigint / 1000.0))
       on conflict do nothing returning nonce`,
      [lido.nonce, lido.expira],
    );
    if (!novo.length) throw new ErroAuth(400, 'captcha_failed', 'captcha protection: request disallowed (token already used)');
  }

  /** The team: an owner address in admins, the mailbox proved, and a session not opened with a password set before that proof. */
  async function ehAdmin(u: Linha, sessao: Linha): Promise<boolean> {
    if (!u.email_confirmado_em || sessao.sem_equipa) return false;
    return (await q('select 1 from public.admins where email = $1', [u.email])).length > 0;
  }

  function utilizadorJson(u: Linha, fatores: Linha[] = []) {
    return {
      id: u.id,
      aud: 'authenticated',
      role: 'authenticated',
      email: u.email,
      email_confirmed_at: u.confirmado ? new Date(u.criado_em).toISOString() : null,
      created_at: new Date(u.criado_em).toISOString(),
      last_sign_in_at: u.entrou_em ? new Date(u.entrou_em).toISOString() : null,
      user_metadata: { ...(u.metadados ?? {}), ...(u.nome ? { name: u.nome } : {}) },
      app_metadata: { provider: 'email', providers: ['email'] },
      factors: fatores.map((f) => ({
        id: f.id,
        factor_type: f.tipo,
        status: f.estado,
        friendly_name: f.nome,
        created_at: new Date(f.criado_em).toISOString(),
      })),
    };
  }

  async function fatoresDe(utilizador: string): Promise<Linha[]> {
    return q('select * from zavo_auth.fatores where utilizador = $1 order by criado_em, id', [utilizador]);
  }

  async function tokenAcesso(u: Linha, sessao: Linha): Promise<string> {
    const admin = await ehAdmin(u, sessao);
    return assinar(
      ctx.chaves.segredo,
      {
        aud: 'authenticated',
        sub: u.id,
        email: u.email,
        role: 'authenticated',
        aal: sessao.aal,
        amr: sessao.amr,
        session_id: sessao.id,
        user_metadata: u.nome ? { name: u.nome } : {},
        app_metadata: { provider: 'email', zavo_admin: admin, email_verified: !!u.email_confirmado_em },
      },
      ctx.opcoes.validadeTokenS,
    );
  }

  async function novoRefresh(sessao: string): Promise<string> {
    const token = randomBytes(32).toString('base64url');
    await q('insert into zavo_auth.refresh (resumo, sessao) values ($1, $2)', [resumo(token), sessao]);
    return token;
  }

  /** The token a refresh token rotates to: derived, so a retried renewal can be given the same one again. */
  function sucessorDe(token: string): string {
    return createHmac('sha256', ctx.chaves.segredo).update(`refresh:${token}`).digest('base64url');
  }

  async function respostaSessao(u: Linha, sessao: Linha, refresh?: string) {
    await q('update zavo_auth.utilizadores set entrou_em = now() where id = $1', [u.id]);
    const access = await tokenAcesso(u, sessao);
    return {
      access_token: access,
      token_type: 'bearer',
      expires_in: ctx.opcoes.validadeTokenS,
      expires_at: Math.floor(Date.now() / 1000) + ctx.opcoes.validadeTokenS,
      refresh_token: refresh ?? (await novoRefresh(sessao.id)),
      user: utilizadorJson(u, await fatoresDe(u.id)),
    };
  }

  async function novaSessao(u: Linha, metodo: string) {
    if (u.bloqueado) throw contaBloqueada();
    const amr: Metodo[] = [{ method: metodo, timestamp: Math.floor(Date.now() / 1000) }];
    const semEquipa = metodo === 'password' && !!u.senha_antes_prova;
    const [s] = await q('insert into zavo_auth.sessoes (utilizador, amr, sem_equipa) values ($1, $2::jsonb, $3) returning *', [
      u.id,
      JSON.stringify(amr),
      semEquipa,
    ]);
    return respostaSessao(u, s);
  }

  async function utilizadorPorEmail(email: string): Promise<Linha | undefined> {
    return (await q('select * from zavo_auth.utilizadores where email = $1', [email]))[0];
  }

  /** The caller's session from its bearer token: the user, the session and the claims; a change needs an account that is not blocked. */
  async function sessaoDoPedido(c: Context) {
    const r = await sessaoLida(c);
    if (c.req.method !== 'GET' && !c.req.path.endsWith('/logout') && r.u.bloqueado) throw contaBloqueada();
    return r;
  }

  async function sessaoLida(c: Context) {
    const token = /^Bearer\s+(.+)$/i.exec(c.req.header('authorization') ?? '')?.[1] ?? '';
    const v = token ? await verificar(ctx.chaves.segredo, token) : { ok: false as const, expirado: false };
    if (!v.ok) {
      throw new ErroAuth(401, v.expirado ? 'bad_jwt' : 'no_authorization', v.expirado ? 'JWT expired' : 'invalid JWT: unable to parse or verify signature');
    }
    if (v.claims.role !== 'authenticated' || !v.claims.session_id) {
      throw new ErroAuth(403, 'no_authorization', 'This endpoint requires a user session (Bearer token)');
    }
    const [s] = await q('select * from zavo_auth.sessoes where id = $1', [v.claims.session_id]);
    if (!s || s.revogada) throw new ErroAuth(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
    const [u] = await q('select * from zavo_auth.utilizadores where id = $1', [s.utilizador]);
    if (!u) throw new ErroAuth(403, 'user_not_found', 'User from sub claim in JWT does not exist');
    return { u, s, claims: v.claims };
  }

  /**
   * Mails a code. A sign-in code ('email') waits only for an earlier sign-in code and voids every earlier
   * code; a sign-up confirmation code ('signup') waits for and voids only earlier confirmation codes, so
   * a pending sign-up never holds up the mailbox owner's own sign-in code.
   */
  async function enviarCodigo(email: string, finalidade: 'email' | 'signup', base: string) {
    const [ultimo] = await q(
      `select extract(epoch from (now() - criado_em))::float as idade from zavo_auth.codigos
       where email = $1 and finalidade = $2 order by criado_em desc limit 1`,
      [email, finalidade],
    );
    if (ultimo && ultimo.idade < ESPERA_CODIGO_S) {
      const falta = Math.max(1, Math.ceil(ESPERA_CODIGO_S - ultimo.idade));
      throw new ErroAuth(429, 'over_email_send_rate_limit', `For security purposes, you can only request this after ${falta} seconds.`);
    }
    const codigo = String(randomInt(0, 1_000_000)).padStart(6, '0');
    await q(
      `update zavo_auth.codigos set usado = true where email = $1 and not usado and ($2 = 'email' or finalidade = 'signup')`,
      [email, finalidade],
    );
    await q('insert into zavo_auth.codigos (email, resumo, finalidade) values ($1, $2, $3)', [email, resumo(codigo), finalidade]);
    ctx.correio.entregar(email, finalidade === 'signup' ? textoConfirmacao(email, codigo, base) : textoEntrada(codigo), codigo);
  }

  async function validarPassword(password: unknown) {
    if (typeof password !== 'string' || password.length < 6) {
      throw new ErroAuth(422, 'weak_password', 'Password should be at least 6 characters.');
    }
    if (password.length > 72) throw new ErroAuth(422, 'weak_password', 'Password should be at most 72 characters.');
  }

  // ── sign-up, codes, grants ──────────────────────────────────────────────

  /** Where the mailbox's confirmation link points: this service, as the request reached it. */
  function baseDoPedido(c: Context): string {
    return new URL(c.req.url).origin + '/auth/v1';
  }

  app.post('/signup', async (c) => {
    const b = await corpo(c);
    const email = normalEmail(b.email);
    if (!emailValido(email)) throw new ErroAuth(400, 'validation_failed', 'Unable to validate email address: invalid format');
    await validarPassword(b.password);
    await exigirCaptcha(b);
    const existente = await utilizadorPorEmail(email);
    if (existente && (existente.confirmado || existente.hash)) {
      throw new ErroAuth(422, 'user_already_exists', 'User already registered');
    }
    const nome = typeof b.data?.name === 'string' ? b.data.name.trim().slice(0, 200) : null;
    const hash = await hashPassword(b.password, ctx.opcoes.custoScrypt);
    const confirmado = !ctx.opcoes.confirmarEmail;
    // a password chosen at sign-up is set before any proof of the mailbox (an account that exists here has
    // neither a password nor a confirmation, so its mailbox was never proved either)
    const [u] = existente
      ? await q(
          'update zavo_auth.utilizadores set hash = $2, nome = coalesce($3, nome), confirmado = $4, senha_antes_prova = true where id = $1 returning *',
          [existente.id, hash, nome, confirmado],
        )
      : await q(
          `insert into zavo_auth.utilizadores (email, hash, nome, confirmado, senha_antes_prova) values ($1, $2, $3, $4, true)
           on conflict (email) do nothing returning *`,
          [email, hash, nome, confirmado],
        );
    // a parallel sign-up of the same address got there first
    if (!u) throw new ErroAuth(422, 'user_already_exists', 'User already registered');
    if (!confirmado) {
      // the account stands without its code (a new one can be asked); the reason is named, never the address
      await enviarCodigo(email, 'signup', baseDoPedido(c)).catch((e) =>
        console.warn('[backend] auth: código de registo por enviar:', e instanceof ErroAuth ? e.codigoErro : ((e as { code?: string })?.code ?? (e as Error)?.name)),
      );
      return c.json(utilizadorJson(u), 200);
    }
    return c.json(await novaSessao(u, 'password'), 200);
  });

  app.post('/otp', async (c) => {
    const b = await corpo(c);
    const email = normalEmail(b.email);
    if (!emailValido(email)) throw new ErroAuth(400, 'validation_failed', 'Unable to validate email address: invalid format');
    await exigirCaptcha(b);
    if (!(await utilizadorPorEmail(email))) {
      if (b.create_user === false) throw new ErroAuth(422, 'otp_disabled', 'Signups not allowed for otp');
      await q('insert into zavo_auth.utilizadores (email) values ($1) on conflict (email) do nothing', [email]);
    }
    await enviarCodigo(email, 'email', baseDoPedido(c));
    return c.json({}, 200);
  });

  /**
   * Spends the latest live code of its kind: a sign-up confirmation code only under type "signup", a
   * sign-in code under any other type. Answers the account, or throws the hosted service's refusal.
   */
  async function gastarCodigo(email: string, codigoBruto: unknown, tipo: unknown): Promise<{ u: Linha; registo: boolean }> {
    const codigo = typeof codigoBruto === 'string' ? codigoBruto.replace(/\s+/g, '') : '';
    const registo = tipo === 'signup';
    const invalido = () => new ErroAuth(403, 'otp_expired', 'Token has expired or is invalid');
    const u = await utilizadorPorEmail(email);
    if (!u || !codigo) throw invalido();
    const [atual] = await q(
      `select * from zavo_auth.codigos where email = $1 and not usado and criado_em > now() - make_interval(secs => $2::int)
         and (finalidade = 'signup') = $3
       order by criado_em desc limit 1`,
      [email, VALIDADE_CODIGO_MS / 1000, registo],
    );
    if (!atual) throw invalido();
    if (atual.resumo !== resumo(codigo)) {
      await q(
        `update zavo_auth.codigos set tentativas = tentativas + 1, usado = (tentativas + 1 >= $2) where id = $1`,
        [atual.id, TENTATIVAS_CODIGO],
      );
      throw invalido();
    }
    // spent in the same statement that checks it was still unspent: two parallel requests get one session
    const [gasto] = await q('update zavo_auth.codigos set usado = true where id = $1 and not usado returning id', [atual.id]);
    if (!gasto) throw invalido();
    return { u, registo };
  }

  app.post('/verify', async (c) => {
    const b = await corpo(c);
    const { u, registo } = await gastarCodigo(normalEmail(b.email), b.token, b.type);
    // a blocked account is told so before anything of it changes
    if (u.bloqueado) throw contaBloqueada();
    const conf = registo ? await confirmarRegisto(u) : await provarPorEntrada(u);
    return c.json(await novaSessao(conf, 'otp'), 200);
  });

  // The link of a sign-up confirmation mail, opened in a browser: no key, no session, a short page.
  app.get('/verify', async (c) => {
    const pagina = (titulo: string, texto: string, estado: 200 | 400) =>
      c.html(`<!doctype html><html lang="pt"><meta charset="utf-8"><title>Zavoria</title><h1>${titulo}</h1><p>${texto}</p></html>`, estado);
    if (c.req.query('type') !== 'signup') return pagina('Ligação inválida', 'Esta ligação não confirma nenhum registo.', 400);
    try {
      const { u } = await gastarCodigo(normalEmail(c.req.query('email')), c.req.query('token'), 'signup');
      await confirmarRegisto(u);
      return pagina('Registo confirmado', 'O teu email está confirmado. Já podes entrar na Zavoria com a tua password.', 200);
    } catch (e) {
      if (!(e instanceof ErroAuth)) throw e;
      return pagina('Ligação expirada', 'Esta ligação já não é válida. Entra na Zavoria com um código enviado para o teu email.', 400);
    }
  });

  /**
   * A sign-in code proves the mailbox. A password set before that proof (by whoever typed the address) is
   * not the owner's: it goes, and so does every session opened until now.
   */
  async function provarPorEntrada(u: Linha): Promise<Linha> {
    if (u.email_confirmado_em && !u.senha_antes_prova) {
      const [mesmo] = await q('update zavo_auth.utilizadores set confirmado = true where id = $1 returning *', [u.id]);
      return mesmo;
    }
    const [conf] = await q(
      `update zavo_auth.utilizadores set confirmado = true, email_confirmado_em = coalesce(email_confirmado_em, now()),
         hash = null, senha_antes_prova = false
       where id = $1 returning *`,
      [u.id],
    );
    await revogarSessoes(u.id);
    return conf;
  }

  /** A sign-up confirmed from the mailbox: its password signs in, and still counts as set before the proof. */
  async function confirmarRegisto(u: Linha): Promise<Linha> {
    const primeira = !u.email_confirmado_em;
    const [conf] = await q(
      'update zavo_auth.utilizadores set confirmado = true, email_confirmado_em = coalesce(email_confirmado_em, now()) where id = $1 returning *',
      [u.id],
    );
    if (primeira) await revogarSessoes(u.id);
    return conf;
  }

  async function revogarSessoes(utilizador: string) {
    await q('update zavo_auth.sessoes set revogada = true where utilizador = $1 and not revogada', [utilizador]);
    ctx.sessoesMudaram?.();
  }

  const janelaTentativas = () => ctx.opcoes.limitePassword?.janelaS ?? LIMITE_PASSWORD.janelaS;

  /**
   * Counts one attempt under `chave` and answers the seconds still to wait when the window's allowance is
   * spent (this attempt included), else null. Counted before the hash is checked, so parallel guesses
   * count too; a right password takes its count back.
   */
  async function contarTentativa(chave: string, limite: number): Promise<number | null> {
    const janela = janelaTentativas();
    const [l] = await q(
      `insert into zavo_auth.tentativas as t (chave, falhas, desde) values ($1, 1, now())
       on conflict (chave) do update set
         falhas = case when t.desde <= now() - make_interval(secs => $2::int) then 1 else t.falhas + 1 end,
         desde = case when t.desde <= now() - make_interval(secs => $2::int) then now() else t.desde end
       returning falhas, extract(epoch from (desde + make_interval(secs => $2::int) - now()))::float as falta`,
      [chave, janela],
    );
    // pruning old attempts is housekeeping: a failed one is left to the next sign-in
    if (Math.random() < 0.01) {
      await q('delete from zavo_auth.tentativas where desde <= now() - make_interval(secs => $1::int)', [janela]).catch((e) =>
        console.warn('[backend] auth: limpeza das tentativas antigas:', (e as Error)?.message ?? String(e)),
      );
    }
    return l.falhas > limite ? Math.max(1, Math.ceil(l.falta)) : null;
  }

  /** The seconds still to wait when `chave` already holds `limite` failures in its window, else null; counts nothing. */
  async function esperaPorFalhas(chave: string, limite: number): Promise<number | null> {
    const [l] = await q(
      `select falhas, extract(epoch from (desde + make_interval(secs => $2::int) - now()))::float as falta
       from zavo_auth.tentativas where chave = $1 and desde > now() - make_interval(secs => $2::int)`,
      [chave, janelaTentativas()],
    );
    return l && l.falhas >= limite ? Math.max(1, Math.ceil(l.falta)) : null;
  }

  function enderecoDe(c: Context): string {
    try {
      return getConnInfo(c).remote.address ?? '';
    } catch {
      return '';
    }
  }

  app.post('/token', async (c) => {
    const tipo = c.req.query('grant_type');
    const b = await corpo(c);
    if (tipo === 'password') {
      await exigirCaptcha(b);
      const email = normalEmail(b.email);
      const limites = { ...LIMITE_PASSWORD, ...(ctx.opcoes.limitePassword ?? {}) };
      const chaveEndereco = `endereco:${enderecoDe(c)}`;
      const chaveConta = `conta:${email}`;
      // an address (many customers behind one carrier) is held up by its failures only; an account by every
      // attempt under way, so parallel guesses at one account count as they arrive
      const esperaEndereco = await esperaPorFalhas(chaveEndereco, limites.porEndereco);
      const esperaConta = esperaEndereco === null ? await contarTentativa(chaveConta, limites.porConta) : null;
      if (esperaEndereco !== null || esperaConta !== null) {
        throw new ErroAuth(429, 'over_request_rate_limit', 'Request rate limit reached');
      }
      const u = email ? await utilizadorPorEmail(email) : undefined;
      const certo = u && typeof b.password === 'string' ? await confereHash(b.password, u.hash) : false;
      if (!u || !certo) {
        await contarTentativa(chaveEndereco, limites.porEndereco);
        throw new ErroAuth(400, 'invalid_credentials', 'Invalid login credentials');
      }
      // a right password gives back what it counted
      await q('delete from zavo_auth.tentativas where chave = $1', [chaveConta]);
      if (!u.confirmado) throw new ErroAuth(400, 'email_not_confirmed', 'Email not confirmed');
      return c.json(await novaSessao(u, 'password'), 200);
    }
    if (tipo === 'refresh_token') {
      const token = typeof b.refresh_token === 'string' ? b.refresh_token : '';
      if (!token) throw new ErroAuth(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
      const reuso = ctx.opcoes.reusoRefreshS ?? REUSO_REFRESH_S;
      const resposta = await ctx.bd.transacao(async (tx) => {
        const [r] = await tx(
          `select *, coalesce(usado_em > now() - make_interval(secs => $2::int), false) as recente
           from zavo_auth.refresh where resumo = $1 for update`,
          [resumo(token), reuso],
        );
        if (!r) throw new ErroAuth(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
        const [s] = await tx('select * from zavo_auth.sessoes where id = $1', [r.sessao]);
        if (!s || s.revogada) throw new ErroAuth(400, 'session_not_found', 'Invalid Refresh Token: Session revoked');
        if (r.usado) {
          // just rotated: the retry gets the session's live token down this token's line
          if (r.recente) {
            let atual = token;
            for (let i = 0; i < 10; i++) {
              atual = sucessorDe(atual);
              const [f] = await tx('select usado from zavo_auth.refresh where resumo = $1 and sessao = $2', [resumo(atual), s.id]);
              if (!f) break;
              if (!f.usado) return { reutilizado: false as const, s, refresh: atual };
            }
          }
          // any other second use of one refresh token ends the whole session
          await tx('update zavo_auth.sessoes set revogada = true where id = $1', [s.id]);
          ctx.sessoesMudaram?.();
          return { reutilizado: true as const };
        }
        await tx('update zavo_auth.refresh set usado = true, usado_em = now() where resumo = $1', [r.resumo]);
        const seguinte = sucessorDe(token);
        await tx('insert into zavo_auth.refresh (resumo, sessao) values ($1, $2) on conflict do nothing', [resumo(seguinte), s.id]);
        return { reutilizado: false as const, s, refresh: seguinte };
      });
      if (resposta.reutilizado) throw new ErroAuth(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
      const [u] = await q('select * from zavo_auth.utilizadores where id = $1', [resposta.s.utilizador]);
      if (!u) throw new ErroAuth(400, 'user_not_found', 'Invalid Refresh Token: User Not Found');
      if (u.bloqueado) throw contaBloqueada();
      return c.json(await respostaSessao(u, resposta.s, resposta.refresh), 200);
    }
    if (tipo === 'id_token') {
      return c.json(await entrarComIdToken(b), 200);
    }
    throw new ErroAuth(400, 'unsupported_grant_type', 'unsupported_grant_type');
  });

  // Identity tokens of Apple and Google: accepted only when a provider secret is configured
  // (the local fakes sign with it); otherwise the provider is switched off.
  async function entrarComIdToken(b: Record<string, any>) {
    const fornecedor = typeof b.provider === 'string' ? b.provider : '';
    const segredo = ctx.opcoes.idTokenSegredos?.[fornecedor];
    if (!segredo) throw new ErroAuth(422, 'provider_disabled', `Provider (issuer "${fornecedor}") is not enabled`);
    const v = await verificar(new TextEncoder().encode(segredo), String(b.id_token ?? ''));
    if (!v.ok) throw new ErroAuth(400, 'bad_jwt', 'Bad ID token');
    if (v.claims.nonce && (typeof b.nonce !== 'string' || resumo(b.nonce) !== v.claims.nonce)) {
      throw new ErroAuth(400, 'bad_jwt', 'Passed nonce and nonce in id_token should either both exist or not.');
    }
    const email = normalEmail(v.claims.email);
    if (!emailValido(email)) throw new ErroAuth(422, 'email_address_not_authorized', 'A conta do fornecedor não partilhou o email.');
    const nome = typeof v.claims.name === 'string' ? v.claims.name : null;
    const [u] = await q(
      `insert into zavo_auth.utilizadores (email, nome, confirmado, email_confirmado_em) values ($1, $2, true, now())
       on conflict (email) do update set nome = coalesce(zavo_auth.utilizadores.nome, excluded.nome) returning *`,
      [email, nome],
    );
    if (u.bloqueado) throw contaBloqueada();
    // the provider vouches for the mailbox: the same proof as a sign-in code
    return novaSessao(await provarPorEntrada(u), 'oauth');
  }

  // ── the signed-in user ─────────────────────────────────────────────────

  app.get('/user', async (c) => {
    const { u, s } = await sessaoDoPedido(c);
    const j = utilizadorJson(u, await fatoresDe(u.id));
    const admin = await ehAdmin(u, s);
    return c.json({ ...j, app_metadata: { ...j.app_metadata, zavo_admin: admin } }, 200);
  });

  app.put('/user', async (c) => {
    const { u, s } = await sessaoDoPedido(c);
    const b = await corpo(c);
    let atual = u;
    if (b.password !== undefined) {
      await validarPassword(b.password);
      if (u.hash && (await confereHash(b.password, u.hash))) {
        throw new ErroAuth(422, 'same_password', 'New password should be different from the old password.');
      }
      // a password set from a session that itself rests on an unproved password is no better than that one
      const antesProva = !u.email_confirmado_em || !!s.sem_equipa;
      [atual] = await q('update zavo_auth.utilizadores set hash = $2, senha_antes_prova = $3 where id = $1 returning *', [
        u.id,
        await hashPassword(b.password, ctx.opcoes.custoScrypt),
        antesProva,
      ]);
    }
    if (b.data && typeof b.data === 'object' && typeof b.data.name === 'string') {
      [atual] = await q('update zavo_auth.utilizadores set nome = $2 where id = $1 returning *', [u.id, b.data.name.trim().slice(0, 200)]);
    }
    return c.json(utilizadorJson(atual, await fatoresDe(u.id)), 200);
  });

  app.post('/logout', async (c) => {
    const { s, u } = await sessaoDoPedido(c);
    if (c.req.query('scope') === 'global') await q('update zavo_auth.sessoes set revogada = true where utilizador = $1', [u.id]);
    else await q('update zavo_auth.sessoes set revogada = true where id = $1', [s.id]);
    ctx.sessoesMudaram?.();
    return c.body(null, 204);
  });

  // ── second factor ──────────────────────────────────────────────────────

  function totpDe(f: Linha, email: string) {
    return new OTPAuth.TOTP({ issuer: 'Zavoria', label: email, algorithm: 'SHA1', digits: 6, period: 30, secret: OTPAuth.Secret.fromBase32(f.segredo) });
  }

  app.post('/factors', async (c) => {
    const { u } = await sessaoDoPedido(c);
    const b = await corpo(c);
    if (b.factor_type !== 'totp') throw new ErroAuth(422, 'mfa_factor_type_unsupported', 'Only totp factors are supported');
    const [{ n }] = await q(`select count(*)::int as n from zavo_auth.fatores where utilizador = $1 and estado <> 'verified'`, [u.id]);
    if (n >= 10) throw new ErroAuth(422, 'too_many_enrolled_mfa_factors', 'Maximum number of unverified factors reached, unenroll to continue');
    const segredo = new OTPAuth.Secret({ size: 20 }).base32;
    const nome = typeof b.friendly_name === 'string' ? b.friendly_name.slice(0, 120) : '';
    const [f] = await q('insert into zavo_auth.fatores (utilizador, nome, segredo) values ($1, $2, $3) returning *', [u.id, nome, segredo]);
    const uri = totpDe(f, u.email).toString();
    const svg = await QRCode.toString(uri, { type: 'svg', margin: 1 });
    return c.json({ id: f.id, type: 'totp', friendly_name: f.nome, totp: { qr_code: svg, secret: segredo, uri } }, 200);
  });

  async function fatorDoUtilizador(u: Linha, id: string) {
    if (!RE_ID.test(id)) throw new ErroAuth(404, 'mfa_factor_not_found', 'Factor not found');
    const [f] = await q('select * from zavo_auth.fatores where id = $1 and utilizador = $2', [id, u.id]);
    if (!f) throw new ErroAuth(404, 'mfa_factor_not_found', 'Factor not found');
    return f;
  }

  app.post('/factors/:id/challenge', async (c) => {
    const { u } = await sessaoDoPedido(c);
    const f = await fatorDoUtilizador(u, c.req.param('id'));
    const [d] = await q('insert into zavo_auth.desafios (fator) values ($1) returning *', [f.id]);
    return c.json({ id: d.id, type: 'totp', expires_at: Math.floor((Date.now() + VALIDADE_DESAFIO_MS) / 1000) }, 200);
  });

  app.post('/factors/:id/verify', async (c) => {
    const { u, s } = await sessaoDoPedido(c);
    const f = await fatorDoUtilizador(u, c.req.param('id'));
    const b = await corpo(c);
    const desafioId = typeof b.challenge_id === 'string' ? b.challenge_id : '';
    const [d] = RE_ID.test(desafioId)
      ? await q(
          `update zavo_auth.desafios set usado = true where id = $1 and fator = $2 and not usado
           and criado_em > now() - make_interval(secs => $3::int) returning *`,
          [desafioId, f.id, VALIDADE_DESAFIO_MS / 1000],
        )
      : [];
    if (!d) throw new ErroAuth(422, 'mfa_challenge_expired', 'Challenge expired or invalid');
    const codigo = typeof b.code === 'string' ? b.code.trim() : String(b.code ?? '');
    const delta = /^\d{6}$/.test(codigo) ? totpDe(f, u.email).validate({ token: codigo, window: 1 }) : null;
    const passo = Math.floor(Date.now() / 30_000) + (delta ?? 0);
    // a code already used once does not open a second session
    const recusado = () => new ErroAuth(422, 'mfa_verification_failed', 'Invalid TOTP code entered');
    if (delta === null) throw recusado();
    // the step is taken in the statement that checks it is newer: a code is used once, even in parallel
    const [tomado] = await q(
      `update zavo_auth.fatores set estado = 'verified', ultimo_passo = $2
       where id = $1 and (ultimo_passo is null or ultimo_passo < $2) returning id`,
      [f.id, passo],
    );
    if (!tomado) throw recusado();
    const amr = [...(Array.isArray(s.amr) ? s.amr : []), { method: 'totp', timestamp: Math.floor(Date.now() / 1000) }];
    const [s2] = await q(`update zavo_auth.sessoes set aal = 'aal2', amr = $2::jsonb where id = $1 returning *`, [s.id, JSON.stringify(amr)]);
    return c.json(await respostaSessao(u, s2), 200);
  });

  app.delete('/factors/:id', async (c) => {
    const { u, s } = await sessaoDoPedido(c);
    const f = await fatorDoUtilizador(u, c.req.param('id'));
    if (f.estado === 'verified' && s.aal !== 'aal2') {
      throw new ErroAuth(403, 'insufficient_aal', 'AAL2 required to unenroll verified factor');
    }
    await q('delete from zavo_auth.fatores where id = $1', [f.id]);
    return c.json({ id: f.id }, 200);
  });

  // ── local mailbox, test mode only ──────────────────────────────────────

  if (ctx.opcoes.modoTeste) {
    app.get('/teste/correio', (c) => c.json(ctx.correio.ler(normalEmail(c.req.query('email'))), 200));
  }

  app.onError((e, c) => {
    if (e instanceof ErroAuth) {
      return c.json({ code: e.estado, error_code: e.codigoErro, msg: e.message }, e.estado as any);
    }
    console.error('[backend] auth:', e);
    return c.json({ code: 500, error_code: 'unexpected_failure', msg: 'Erro interno do serviço de contas.' }, 500);
  });
  return app;
}
