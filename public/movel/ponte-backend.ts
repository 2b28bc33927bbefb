// Backend members of the phone bridge: sign-in, sign-up, renewal, password, second factor,
// REST and storage, straight over HTTPS. They hold no state and never reject.
import type { ArgsBackend, ArgsMfa, ResultadoEntrada, RespostaMfa, RespostaRest, Zavo } from './contrato.ts';
import type { ZavoLoja } from './zavo-loja.ts';
import {
  aleatorioHex,
  base64ParaBytes,
  base64Url,
  hex,
  lerCorpo,
  mensagemDe,
  msgErro,
  nomeDe,
  pedir,
  pedirJson,
  primeiroTexto,
  semBarra,
  sha256,
  type Json,
} from './transporte.ts';

/**
 * What the host supplies when it builds the members. The plugin is null where there is no native
 * sheet, and social sign-in then answers with an error while the other members work as usual.
 */
export interface ContextoBackend {
  plugin: ZavoLoja | null;
  /** The iOS-type Google client identifier; its reversed form is the callback scheme. */
  googleIdIos: string;
  /** Base of Google's authorization endpoint ("/o/oauth2/v2/auth") and of its token endpoint ("/token"). */
  googleContas: string;
  googleToken: string;
  /**
   * Replaces the clock, so that the dated enrolment name can be predicted; when left out, the
   * current time is used.
   */
  agora?: () => Date;
}

/** The backend members, which both hosts build from this module. */
export type NomeMembroBackend =
  | 'supaOtpEnviar'
  | 'supaOtpVerificar'
  | 'supaLoginSocial'
  | 'supaSignup'
  | 'supaLoginPass'
  | 'supaRefresh'
  | 'supaSetPassword'
  | 'supaMfa'
  | 'supaRest'
  | 'supaStorageUpload';

/**
 * Picking from Zavo ties the signatures to the contract: a change there stops this module from
 * type-checking until the member follows.
 */
type MembrosBackend = Pick<Zavo, NomeMembroBackend>;

/**
 * Uploads carry whole files, so they get a limit of their own, 60 seconds, in place of the default
 * in pedir.
 */
const LIMITE_UPLOAD_MS = 60_000;
const JSON_CT = 'application/json';

const ERRO_CONTA_EXISTE = 'Este email já tem conta. Entra com a tua password (ou usa "Esqueci a password").';
const ERRO_PASSWORD_CURTA = 'A password é demasiado curta (mínimo 6 caracteres).';
const ERRO_CREDENCIAIS = 'Email ou password errados.';
const ERRO_CONFIRMAR = 'Confirma primeiro o teu email (verifica a caixa de entrada).';
const ERRO_SEM_CODIGO = 'o início de sessão não devolveu o código';
const ERRO_SOCIAL = 'falha no início de sessão';

/** Headers of a backend request; `bearer` null sends no authorization (code verification). */
export function cabecalhos(anonKey: string, bearer: string | null, extra: Record<string, string> = {}): Record<string, string> {
  const h: Record<string, string> = { apikey: anonKey };
  // The check is for null alone, so an empty string would still send a header reading "Bearer "
  // with nothing after it.
  if (bearer !== null) h.authorization = 'Bearer ' + bearer;
  // The extras are spread last, so an extra with the same name replaces apikey or authorization.
  return { ...h, ...extra };
}

/**
 * Adds the captcha answer in the field the auth service reads it from. Without one the body is
 * returned unchanged, so the field is absent and not empty.
 */
function comCaptcha(corpo: Json, captcha?: string): Json {
  return captcha ? { ...corpo, gotrue_meta_security: { captcha_token: String(captcha) } } : corpo;
}

/**
 * Also true when the arguments are missing altogether, so members test this first and can then
 * read the fields of a.
 */
function faltaConfig(a: Partial<ArgsBackend> | undefined): boolean {
  return !a || !a.url || !a.anonKey;
}

function postJson(anonKey: string, bearer: string | null, corpo: unknown): RequestInit {
  return { method: 'POST', headers: cabecalhos(anonKey, bearer, { 'content-type': JSON_CT }), body: JSON.stringify(corpo) };
}

/**
 * Common result of the sign-ins. What the backend says about the user wins over the fallbacks, and
 * missing tokens become empty strings. It does not judge success: callers check first whether a
 * token or a user came back.
 */
function entradaOk(j: Json, emailAlt: string, nomeAlt: string | null): ResultadoEntrada {
  return {
    ok: true,
    email: j.user?.email || emailAlt,
    nome: nomeDe(j, nomeAlt),
    token: j.access_token || '',
    refresh: j.refresh_token || '',
  };
}

/**
 * Turns the server's English text into one for the user by looking for fragments in lower case.
 * "Password should be at least 6 characters" contains "password" and "least" and gives the
 * short-password text; "email rate limit exceeded" matches nothing and comes back as it was.
 */
export function mapearErroSignup(texto: string): string {
  const t = texto.toLowerCase();
  if (t.includes('already registered') || t.includes('already exists') || t.includes('user already')) return ERRO_CONTA_EXISTE;
  if (t.includes('password') && (t.includes('least') || t.includes('short') || t.includes('6'))) return ERRO_PASSWORD_CURTA;
  return texto;
}

/**
 * Works like mapearErroSignup for password sign-in. Credentials are tested before confirmation, so
 * a text that matches both is reported as wrong credentials.
 */
export function mapearErroLogin(texto: string): string {
  const t = texto.toLowerCase();
  if (t.includes('invalid login') || t.includes('credentials')) return ERRO_CREDENCIAIS;
  if (t.includes('not confirmed') || t.includes('confirm')) return ERRO_CONFIRMAR;
  return texto;
}

/** "com.googleusercontent.apps.X" from "X.apps.googleusercontent.com". */
export function esquemaInverso(clientId: string): string {
  // "123-abc.apps.googleusercontent.com" gives "com.googleusercontent.apps.123-abc"; the hyphen
  // stays because only dots separate the parts. An empty identifier gives an empty scheme.
  return String(clientId || '').split('.').reverse().join('.');
}

/**
 * The S256 challenge of PKCE: the hash goes out with the authorization request and the verifier
 * follows in the token exchange, where the server hashes it and compares.
 */
export async function desafioPkce(verificador: string): Promise<string> {
  return base64Url(await sha256(verificador));
}

/** A factor or challenge id: exactly 36 hexadecimal digits or "-". */
export function idValido(v: unknown): v is string {
  // Ids are spliced into request paths, so the narrow alphabet matters: "/", "?" and "%" cannot
  // occur and an id cannot change which address is called.
  return typeof v === 'string' && /^[0-9a-fA-F-]{36}$/.test(v);
}

/**
 * Gives an address that an image element can load. SVG markup has to be encoded, since a "#" in
 * it, as in a colour, would otherwise start a fragment and cut the image short. An address that is
 * already "data:" is kept, and anything but a non-empty string gives "".
 */
export function qrParaDataUrl(qr: unknown): string {
  if (typeof qr !== 'string' || !qr) return '';
  return qr.startsWith('data:') ? qr : 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(qr);
}

/**
 * Uses the UTC getters so that the text does not depend on the device's time zone. Months count
 * from 0, hence the + 1: month 0, day 2, 3 hours and 4 minutes give "01-02 03:04" after the year.
 */
function dataUtc(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}`;
}

/**
 * Builds the members as closures over ctx. Nothing is kept between calls, so tokens come in with
 * the arguments and go out in the result, and storing them is up to the caller.
 */
export function criarMembrosBackend(ctx: ContextoBackend): MembrosBackend {
  const agora = ctx.agora ?? (() => new Date());

  /** The id-token exchange and its common result rule. */
  async function trocarIdToken(url: string, anonKey: string, corpo: Json, nomeAlt: string | null): Promise<ResultadoEntrada> {
    const { r, j, ok } = await pedirJson(semBarra(url) + '/auth/v1/token?grant_type=id_token', postJson(anonKey, anonKey, corpo));
    // A successful status without an access token is not a sign-in and falls through to the error
    // below.
    if (ok && j.access_token) return entradaOk(j, '', nomeAlt);
    return { error: msgErro(j, r), codigo: j.error_code || '' };
  }

  // Opens the native sheet and trades its token for a backend session. The same plain nonce goes
  // to the sheet and to the backend, tying the token to this attempt. The name from the sheet is
  // used only if the backend's answer has none.
  async function entrarApple(url: string, anonKey: string, plugin: ZavoLoja): Promise<ResultadoEntrada> {
    const nonce = aleatorioHex(16);
    let resp: Awaited<ReturnType<ZavoLoja['entrarApple']>> | null;
    try {
      resp = await plugin.entrarApple({ nonce });
    } catch (e) {
      // A thrown error is caught here and not left to seguro, so that one without a text reads
      // "cancelado" and not the general social failure.
      return { error: mensagemDe(e) || 'cancelado' };
    }
    if (!resp || !resp.ok) return { error: resp?.error || 'cancelado' };
    return trocarIdToken(url, anonKey, { provider: 'apple', id_token: resp.token, nonce }, resp.nome || null);
  }

  // Runs the authorization code flow with PKCE: open the sheet, read the callback, exchange the
  // code for Google's tokens, then trade the id token for a backend session. The verifier, the
  // state and the nonce are new on each call and live only in this function, so an interrupted
  // sign-in cannot be resumed.
  async function entrarGoogle(url: string, anonKey: string, plugin: ZavoLoja): Promise<ResultadoEntrada> {
    // Thirty-two bytes become 64 hexadecimal characters, within the 43 to 128 that PKCE allows.
    const verificador = aleatorioHex(32);
    const estado = aleatorioHex(16);
    const nonce = aleatorioHex(16);
    const clientId = ctx.googleIdIos;
    const esquema = esquemaInverso(clientId);
    // Used twice, here and in the token exchange, and the two must be identical or the provider
    // refuses the code.
    const redirect = esquema + ':/oauth2redirect';
    const q = new URLSearchParams();
    q.set('client_id', clientId);
    q.set('redirect_uri', redirect);
    q.set('response_type', 'code');
    q.set('scope', 'openid email profile');
    // Only the hash travels through the browser sheet; the verifier stays here until the code is
    // exchanged.
    q.set('code_challenge', await desafioPkce(verificador));
    q.set('code_challenge_method', 'S256');
    q.set('state', estado);
    // The id token will repeat this hash, while the backend receives the plain nonce in
    // trocarIdToken.
    q.set('nonce', hex(await sha256(nonce)));
    q.set('prompt', 'select_account');
    let resp: Awaited<ReturnType<ZavoLoja['entrarWeb']>> | null;
    try {
      resp = await plugin.entrarWeb({ url: semBarra(ctx.googleContas) + '/o/oauth2/v2/auth?' + q.toString(), esquema });
    } catch (e) {
      return { error: mensagemDe(e) || 'cancelado' };
    }
    if (!resp || !resp.ok) return { error: resp?.error || 'cancelado' };
    const volta = String(resp.url || '');
    // The query is cut out by hand: from "?state=S&code=C1#x" remains "state=S&code=C1". An
    // address without "?" gives an empty query and ends in ERRO_SEM_CODIGO.
    const i = volta.indexOf('?');
    const consulta = i < 0 ? '' : volta.slice(i + 1).split('#')[0];
    const p = new URLSearchParams(consulta);
    // Tested before the code, so that a refusal by the user reads as a cancellation and not as the
    // raw "access_denied".
    if (p.get('error') === 'access_denied') return { error: 'cancelado' };
    const codigo = p.get('code');
    // The state ties the callback to this attempt: a code that comes with another state is dropped
    // before any exchange.
    if (!codigo || p.get('state') !== estado) return { error: p.get('error') || ERRO_SEM_CODIGO };
    const form = new URLSearchParams();
    form.set('client_id', clientId);
    form.set('code', codigo);
    // Must be the verifier whose hash went out as code_challenge, or the exchange is refused.
    form.set('code_verifier', verificador);
    form.set('grant_type', 'authorization_code');
    form.set('redirect_uri', redirect);
    const g = await pedirJson(semBarra(ctx.googleToken) + '/token', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: form.toString(),
    });
    // The access token alone is not enough, because the backend signs the user in with the id
    // token.
    if (!g.ok || !g.j.id_token) return { error: msgErro(g.j, g.r) };
    return trocarIdToken(url, anonKey, { provider: 'google', id_token: g.j.id_token, access_token: g.j.access_token, nonce }, null);
  }

  // Carries out one second-factor action per call. supaMfa has already checked the configuration
  // and the token. Enrolment takes three calls, inscrever, desafiar and verificar, and the caller
  // carries the factor and challenge ids from one to the next.
  async function mfa(a: ArgsMfa): Promise<RespostaMfa> {
    const base = semBarra(a.url) + '/auth/v1';
    // Here "message" comes before "error", so {error: "e", message: "m"} gives "m".
    const erroMfa = (j: Json, status: number) => ({
      error: primeiroTexto(j, ['msg', 'error_description', 'message', 'error']) || 'HTTP ' + status,
    });
    const chamar = async (metodo: string, caminho: string, corpo?: unknown) => {
      // The content type is sent only with a body, which leaves it out for GET and DELETE.
      const extra: Record<string, string> = corpo === undefined ? {} : { 'content-type': JSON_CT };
      const op: RequestInit = { method: metodo, headers: cabecalhos(a.anonKey, a.token, extra) };
      if (corpo !== undefined) op.body = JSON.stringify(corpo);
      return pedirJson(base + caminho, op);
    };
    switch (a.acao) {
      case 'listar': {
        const { r, j, ok } = await chamar('GET', '/user');
        if (!ok) return erroMfa(j, r.status);
        // A user without factors may have no such field, and that must list as empty and not as an
        // error.
        const fatores = Array.isArray(j.factors) ? j.factors : [];
        return {
          ok: true,
          fatores: fatores.map((f: Json) => ({ id: f?.id, tipo: f?.factor_type, estado: f?.status, nome: f?.friendly_name || '' })),
        };
      }
      case 'inscrever': {
        const { r, j, ok } = await chamar('POST', '/factors', {
          factor_type: 'totp',
          friendly_name: 'Zavoria ' + dataUtc(agora()),
          issuer: 'Zavoria',
        });
        if (!ok) return erroMfa(j, r.status);
        return { ok: true, id: j.id, qr: qrParaDataUrl(j.totp?.qr_code), segredo: j.totp?.secret || '' };
      }
      case 'desafiar': {
        if (!idValido(a.fatorId)) return { error: 'fator inválido' };
        // The empty object is still a body, so this POST goes out as JSON.
        const { r, j, ok } = await chamar('POST', '/factors/' + a.fatorId + '/challenge', {});
        if (!ok) return erroMfa(j, r.status);
        return { ok: true, desafioId: j.id };
      }
      case 'verificar': {
        // A missing code becomes "" and fails the pattern. A code passed as a number loses its
        // leading zeros, so 12345 is refused where "012345" is accepted.
        if (!idValido(a.fatorId) || !idValido(a.desafioId) || !/^\d{6}$/.test(String(a.codigo ?? ''))) return { error: 'Código inválido' };
        const { r, j, ok } = await chamar('POST', '/factors/' + a.fatorId + '/verify', { challenge_id: a.desafioId, code: String(a.codigo) });
        if (!ok) return erroMfa(j, r.status);
        // Verification returns a new session, which the caller has to store in place of the old
        // one.
        return { ok: true, token: j.access_token || '', refresh: j.refresh_token || '' };
      }
      case 'remover': {
        if (!idValido(a.fatorId)) return { error: 'fator inválido' };
        const { r, j, ok } = await chamar('DELETE', '/factors/' + a.fatorId);
        if (!ok) return erroMfa(j, r.status);
        return { ok: true };
      }
      default:
        return { error: 'ação desconhecida' };
    }
  }

  // Every member turns a failure before any answer into its own text: nothing rejects.
  const seguro =
    <A, R>(f: (a: A) => Promise<R>, textoVazio = '') =>
    async (a: A): Promise<R> => {
      try {
        // The await is needed: returning the bare promise would let a later rejection escape the
        // catch.
        return await f(a);
      } catch (e) {
        // The fallback text serves errors that have no message; only social sign-in supplies one,
        // the others would give "". The cast is there because R is not known to include an error
        // shape.
        return { error: mensagemDe(e) || textoVazio } as R;
      }
    };

  return {
    supaOtpEnviar: seguro(async (a) => {
      if (faltaConfig(a)) return { error: 'sem-config' };
      // With create_user an address that has no account yet gets one, so this member serves for
      // signing up too.
      const corpo = comCaptcha({ email: a.email, create_user: true }, a.captcha);
      const { r, j, ok } = await pedirJson(semBarra(a.url) + '/auth/v1/otp', postJson(a.anonKey, a.anonKey, corpo));
      return ok ? { ok: true } : { error: msgErro(j, r) };
    }),

    supaOtpVerificar: seguro(async (a) => {
      if (faltaConfig(a)) return { error: 'sem-config' };
      // The code may arrive as a number and is sent as text; a missing one goes out as "" and is
      // left for the server to refuse.
      const corpo = { email: a.email, token: a.token == null ? '' : String(a.token), type: 'email' };
      const { j, ok } = await pedirJson(semBarra(a.url) + '/auth/v1/verify', postJson(a.anonKey, null, corpo));
      // A user without a session also counts as success, so the token can be empty and callers
      // must check it before relying on a session.
      if (ok && (j.access_token || j.user)) return entradaOk(j, a.email, null);
      return {
        error: primeiroTexto(j, ['msg', 'error_description', 'error', 'message']) || 'Código inválido ou expirado.',
        codigo: j.error_code || '',
      };
    }),

    supaLoginSocial: seguro(async (a) => {
      if (faltaConfig(a)) return { error: 'sem-config' };
      if (!ctx.plugin) return { error: 'indisponível na pré-visualização' };
      // ctx.plugin is passed on as an argument because the check above has narrowed it to
      // non-null, which would not carry into the other function.
      if (a.provider === 'apple') return entrarApple(a.url, a.anonKey, ctx.plugin);
      if (a.provider === 'google') return entrarGoogle(a.url, a.anonKey, ctx.plugin);
      return { error: 'fornecedor desconhecido' };
    }, ERRO_SOCIAL),

    supaSignup: seguro(async (a) => {
      if (faltaConfig(a)) return { error: 'sem-config' };
      const base: Json = { email: a.email, password: a.password };
      // The name is stored as user metadata; without one the field is left out.
      if (a.nome) base.data = { name: a.nome };
      const { r, j, ok } = await pedirJson(semBarra(a.url) + '/auth/v1/signup', postJson(a.anonKey, a.anonKey, comCaptcha(base, a.captcha)));
      if (!ok) return { error: mapearErroSignup(msgErro(j, r)) };
      // Without a session there may be no "user" object in the answer, hence the fallback to the
      // arguments. A missing access token is what tells the caller that the address must be
      // confirmed first.
      return {
        ok: true,
        email: j.user?.email || a.email || '',
        nome: nomeDe(j, a.nome) || '',
        token: j.access_token || '',
        refresh: j.refresh_token || '',
        precisaConfirmar: !j.access_token,
      };
    }),

    supaLoginPass: seguro(async (a) => {
      if (faltaConfig(a)) return { error: 'sem-config' };
      const corpo = comCaptcha({ email: a.email, password: a.password }, a.captcha);
      const { j, ok } = await pedirJson(semBarra(a.url) + '/auth/v1/token?grant_type=password', postJson(a.anonKey, a.anonKey, corpo));
      if (ok && j.access_token) return entradaOk(j, a.email, null);
      // The fields are read in this order so that "Invalid login credentials" in error_description
      // is mapped before a bare "invalid_grant" in error is considered.
      return { error: mapearErroLogin(primeiroTexto(j, ['msg', 'error_description', 'error', 'message']) || 'Falha ao entrar.') };
    }),

    supaRefresh: seguro(async (a) => {
      // faltaConfig comes first because a.refresh cannot be read when a is missing. Both cases
      // give the same text.
      if (faltaConfig(a) || !a.refresh) return { error: 'sem-refresh' };
      const { r, j, ok } = await pedirJson(
        semBarra(a.url) + '/auth/v1/token?grant_type=refresh_token',
        postJson(a.anonKey, a.anonKey, { refresh_token: a.refresh }),
      );
      if (!ok || !j.access_token) return { error: msgErro(j, r) };
      // When the server sends no new refresh token the old one is returned, so the caller can
      // store the result without losing the means to renew.
      return { ok: true, token: j.access_token, refresh: j.refresh_token || a.refresh, email: j.user?.email || '' };
    }),

    supaSetPassword: seguro(async (a) => {
      if (faltaConfig(a)) return { error: 'sem-config' };
      if (!a.token) return { error: 'sem-sessao' };
      const { r, j, ok } = await pedirJson(semBarra(a.url) + '/auth/v1/user', {
        method: 'PUT',
        headers: cabecalhos(a.anonKey, a.token, { 'content-type': JSON_CT }),
        body: JSON.stringify({ password: a.password }),
      });
      if (ok) return { ok: true };
      // The code may be in either field; null, not "", means that there was none.
      return { error: msgErro(j, r), codigo: j.error_code ?? j.code ?? null };
    }),

    supaMfa: seguro(async (a) => {
      if (faltaConfig(a)) return { error: 'sem-config' };
      if (!a.token) return { error: 'sem-sessao' };
      return mfa(a);
    }),

    supaRest: seguro(async (a): Promise<RespostaRest> => {
      if (faltaConfig(a)) return { error: 'sem-config' };
      // Upper case matters for the retry below, which compares with "GET": a method given as "get"
      // is repeated too.
      const metodo = (a.method || 'GET').toUpperCase();
      const extra: Record<string, string> = {};
      // Only undefined means no body. A null is sent as the JSON text "null", with its content
      // type.
      if (a.body !== undefined) extra['content-type'] = JSON_CT;
      if (a.prefer) extra.prefer = a.prefer;
      // Without a token the request runs with the public key, and row-level security decides what
      // it may see.
      const op: RequestInit = { method: metodo, headers: cabecalhos(a.anonKey, a.token || a.anonKey, extra) };
      if (a.body !== undefined) op.body = JSON.stringify(a.body);
      // The path goes out as the caller wrote it: callers encode the values they splice into filters.
      const endereco = semBarra(a.url) + '/rest/v1/' + a.path;
      let r: Response;
      try {
        r = await pedir(endereco, op);
      } catch (e) {
        // Only a GET that got no answer at all is tried again, and only once.
        if (metodo !== 'GET') throw e;
        r = await pedir(endereco, op);
      }
      // Outside the try, so a failure while reading the body is not repeated: by then the server
      // has answered.
      const data = await lerCorpo(r);
      if (r.status >= 200 && r.status < 300) return { ok: true, data };
      // The parsed body goes along with the error, so the caller can look at details that the text
      // leaves out.
      return { error: primeiroTexto(data, ['message', 'hint', 'msg']) || 'HTTP ' + r.status, data };
    }),

    supaStorageUpload: seguro(async (a) => {
      if (faltaConfig(a) || !a.path || !a.base64) return { error: 'sem-config' };
      // Decoded before sending, so the stored object holds the file's own bytes and not its base64
      // text.
      const bytes = base64ParaBytes(a.base64);
      const r = await pedir(
        semBarra(a.url) + '/storage/v1/object/' + a.path,
        {
          method: 'POST',
          headers: cabecalhos(a.anonKey, a.token || a.anonKey, { 'content-type': a.contentType || 'image/jpeg', 'x-upsert': 'true' }),
          body: bytes,
        },
        LIMITE_UPLOAD_MS,
      );
      const data = await lerCorpo(r);
      if (r.status >= 200 && r.status < 300) return { ok: true, data };
      // Unlike supaRest, an error here carries only the text and leaves out the parsed body.
      return { error: primeiroTexto(data, ['message', 'error']) || 'HTTP ' + r.status };
    }),
  };
}
