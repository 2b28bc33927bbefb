// Fake of Google's OAuth 2.0 sign-in: the authorization page (consents at once and redirects with
// code and state), the token endpoint (authorization code with PKCE, optional client secret), the
// signing keys and user info. Identity tokens are RS256 with a key kept in dados/lojas-teste.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createHash, createPrivateKey, createPublicKey, generateKeyPairSync, randomBytes, type KeyObject } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { exportJWK, SignJWT } from 'jose';
import type { Contexto } from '../servidor.ts';

export const EMISSOR = 'https://accounts.google.com';
export const CHAVES_URL = 'https://www.googleapis.com/oauth2/v3/certs';

export interface ContaGoogle {
  email: string;
  nome: string;
  sub?: string;
}

/** Test controls in the server's memory. */
export const MEMORIA_CONTA = 'google:conta';
export const MEMORIA_RECUSAR = 'google:recusar';
/**
 * A secret shared with the backend stand-in (memory, else ZAVO_IDTOKEN_GOOGLE): identity tokens are
 * then signed HS256 with it, since that stand-in checks them with a shared secret and cannot reach
 * the signing-key address. Without it they are RS256, checked against /oauth2/v3/certs.
 */
export const MEMORIA_SEGREDO = 'google:segredo';

const CONTA_PADRAO: ContaGoogle = { email: 'cliente.google@gmail.com', nome: 'Cliente Google' };

interface Codigo {
  clientId: string;
  redirectUri: string;
  desafio: string;
  metodo: string;
  nonce: string;
  conta: ContaGoogle;
  expira: number;
}

interface Acesso {
  conta: ContaGoogle;
  expira: number;
}

let _chave: { privada: KeyObject; publica: KeyObject; kid: string } | null = null;

function chave() {
  if (_chave) return _chave;
  const pasta = join(import.meta.dirname, '..', '..', 'dados', 'lojas-teste');
  const f = join(pasta, 'google-oauth.pem');
  if (!existsSync(f)) {
    mkdirSync(pasta, { recursive: true });
    const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    writeFileSync(f, privateKey.export({ type: 'pkcs8', format: 'pem' }), { mode: 0o600 });
  }
  const privada = createPrivateKey(readFileSync(f));
  const publica = createPublicKey(privada);
  const kid = createHash('sha256').update(publica.export({ type: 'spki', format: 'der' })).digest('hex').slice(0, 16);
  _chave = { privada, publica, kid };
  return _chave;
}

function mapa<T>(ctx: Contexto, nome: string): Map<string, T> {
  let m = ctx.memoria.get(nome) as Map<string, T> | undefined;
  if (!m) ctx.memoria.set(nome, (m = new Map()));
  return m;
}

// the phone's page exchanges the code itself, so these answers are readable cross-origin
const CORS = { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': 'authorization, content-type', 'Access-Control-Allow-Methods': 'GET, POST' };

function json(res: ServerResponse, estado: number, corpo: unknown): true {
  res.writeHead(estado, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store', ...CORS });
  res.end(JSON.stringify(corpo));
  return true;
}

function preflight(res: ServerResponse): true {
  res.writeHead(204, { ...CORS, 'Access-Control-Max-Age': '600' });
  res.end();
  return true;
}

function escapar(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

function paginaErro(res: ServerResponse, texto: string): true {
  res.writeHead(400, { 'Content-Type': 'text/html; charset=utf-8' });
  res.end(`<!doctype html><html lang="pt"><head><meta charset="utf-8"><title>Erro 400</title></head><body><h1>400. Erro.</h1><p>${escapar(texto)}</p></body></html>`);
  return true;
}

function comQuery(base: string, campos: Record<string, string>): string {
  const sep = base.includes('?') ? '&' : '?';
  return base + sep + new URLSearchParams(campos).toString();
}

/** accounts.google.com: the authorization page and the discovery document. */
export function tratarContas(req: IncomingMessage, res: ServerResponse, ctx: Contexto): boolean {
  const q = ctx.url.searchParams;
  if (req.method === 'GET' && ctx.url.pathname === '/.well-known/openid-configuration') {
    return json(res, 200, {
      issuer: EMISSOR,
      authorization_endpoint: `${EMISSOR}/o/oauth2/v2/auth`,
      token_endpoint: 'https://oauth2.googleapis.com/token',
      userinfo_endpoint: 'https://openidconnect.googleapis.com/v1/userinfo',
      jwks_uri: CHAVES_URL,
      response_types_supported: ['code'],
      code_challenge_methods_supported: ['plain', 'S256'],
      id_token_signing_alg_values_supported: ['RS256'],
    });
  }
  if (req.method !== 'GET' || ctx.url.pathname !== '/o/oauth2/v2/auth') return false;
  const clientId = q.get('client_id') ?? '';
  const redirectUri = q.get('redirect_uri') ?? '';
  if (!clientId) return paginaErro(res, 'Missing required parameter: client_id');
  if (!redirectUri) return paginaErro(res, 'Missing required parameter: redirect_uri');
  if (q.get('response_type') !== 'code') return paginaErro(res, 'Invalid response_type: only "code" is supported here');
  const state = q.get('state');
  const extra: Record<string, string> = state !== null ? { state } : {};
  let destino: string;
  let conta: ContaGoogle = (ctx.memoria.get(MEMORIA_CONTA) as ContaGoogle | undefined) ?? CONTA_PADRAO;
  const dica = q.get('login_hint');
  if (dica && /^[^@\s]+@[^@\s]+$/.test(dica)) conta = { email: dica.toLowerCase(), nome: dica.split('@')[0] };
  if (ctx.memoria.get(MEMORIA_RECUSAR)) {
    destino = comQuery(redirectUri, { error: 'access_denied', ...extra });
  } else {
    const codigo = `4/0${randomBytes(24).toString('base64url')}`;
    mapa<Codigo>(ctx, 'google:codigos').set(codigo, {
      clientId,
      redirectUri,
      desafio: q.get('code_challenge') ?? '',
      metodo: q.get('code_challenge_method') ?? (q.get('code_challenge') ? 'plain' : ''),
      nonce: q.get('nonce') ?? '',
      conta,
      expira: Date.now() + 5 * 60_000,
    });
    destino = comQuery(redirectUri, { ...extra, code: codigo, scope: q.get('scope') ?? 'openid email profile' });
  }
  // consents at once: a person would pick the account and press Continue
  res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store', Refresh: `0; url=${destino}` });
  res.end(`<!doctype html><html lang="pt"><head><meta charset="utf-8"><title>Iniciar sessão – Contas Google</title></head>
<body><p>A continuar como <b>${escapar(conta.email)}</b>…</p><a id="continuar" href="${escapar(destino)}">Continuar</a></body></html>`);
  return true;
}

function verificarPkce(c: Codigo, verificador: string): boolean {
  if (!c.desafio) return true;
  if (!verificador) return false;
  const calculado = c.metodo === 'S256' ? createHash('sha256').update(verificador).digest('base64url') : verificador;
  return calculado === c.desafio;
}

/** oauth2.googleapis.com: the token endpoint and token info. */
export async function tratarToken(req: IncomingMessage, res: ServerResponse, ctx: Contexto): Promise<boolean> {
  if (req.method === 'OPTIONS') return preflight(res);
  if (req.method === 'GET' && ctx.url.pathname === '/tokeninfo') {
    const a = mapa<Acesso>(ctx, 'google:acessos').get(ctx.url.searchParams.get('access_token') ?? '');
    if (!a || a.expira < Date.now()) return json(res, 400, { error: 'invalid_token', error_description: 'Invalid Value' });
    return json(res, 200, { email: a.conta.email, email_verified: 'true', expires_in: String(Math.floor((a.expira - Date.now()) / 1000)) });
  }
  if (req.method !== 'POST' || ctx.url.pathname !== '/token') return false;
  const f = new URLSearchParams(ctx.corpo);
  const falha = (error: string, error_description: string) => json(res, 400, { error, error_description });
  if (f.get('grant_type') !== 'authorization_code') return falha('unsupported_grant_type', 'Invalid grant_type: ' + (f.get('grant_type') ?? ''));
  const codigos = mapa<Codigo>(ctx, 'google:codigos');
  const c = codigos.get(f.get('code') ?? '');
  codigos.delete(f.get('code') ?? '');
  if (!c || c.expira < Date.now()) return falha('invalid_grant', 'Bad Request');
  if (f.get('client_id') !== c.clientId) return falha('invalid_client', 'The OAuth client was not found.');
  if (f.get('redirect_uri') !== c.redirectUri) return falha('redirect_uri_mismatch', 'Bad Request');
  if (!verificarPkce(c, f.get('code_verifier') ?? '')) return falha('invalid_grant', 'Invalid code verifier.');
  const k = chave();
  const agora = Math.floor(Date.now() / 1000);
  const sub = c.conta.sub ?? String(BigInt('0x' + createHash('sha256').update(c.conta.email).digest('hex').slice(0, 15)));
  const acesso = `ya29.${randomBytes(24).toString('base64url')}`;
  mapa<Acesso>(ctx, 'google:acessos').set(acesso, { conta: c.conta, expira: Date.now() + 3600_000 });
  const segredo = (ctx.memoria.get(MEMORIA_SEGREDO) as string | undefined) ?? process.env.ZAVO_IDTOKEN_GOOGLE ?? '';
  const jwt = new SignJWT({
    azp: c.clientId,
    email: c.conta.email,
    email_verified: true,
    name: c.conta.nome,
    given_name: c.conta.nome.split(' ')[0],
    ...(c.nonce ? { nonce: c.nonce } : {}),
    at_hash: createHash('sha256').update(acesso).digest().subarray(0, 16).toString('base64url'),
  })
    .setIssuer(EMISSOR)
    .setAudience(c.clientId)
    .setSubject(sub)
    .setIssuedAt(agora)
    .setExpirationTime(agora + 3600);
  const idToken = segredo
    ? await jwt.setProtectedHeader({ alg: 'HS256', typ: 'JWT' }).sign(new TextEncoder().encode(segredo))
    : await jwt.setProtectedHeader({ alg: 'RS256', kid: k.kid, typ: 'JWT' }).sign(k.privada);
  return json(res, 200, { access_token: acesso, expires_in: 3599, scope: 'openid https://www.googleapis.com/auth/userinfo.email https://www.googleapis.com/auth/userinfo.profile', token_type: 'Bearer', id_token: idToken });
}

/** www.googleapis.com and openidconnect.googleapis.com: signing keys and user info. */
export async function tratarApis(req: IncomingMessage, res: ServerResponse, ctx: Contexto): Promise<boolean> {
  if (req.method === 'OPTIONS') return preflight(res);
  if (req.method !== 'GET') return false;
  if (ctx.url.pathname === '/oauth2/v3/certs') {
    const k = chave();
    return json(res, 200, { keys: [{ ...(await exportJWK(k.publica)), kid: k.kid, alg: 'RS256', use: 'sig' }] });
  }
  if (ctx.url.pathname === '/oauth2/v3/userinfo' || ctx.url.pathname === '/v1/userinfo') {
    const token = /^Bearer\s+(.+)$/i.exec(String(req.headers.authorization ?? ''))?.[1] ?? '';
    const a = mapa<Acesso>(ctx, 'google:acessos').get(token);
    if (!a || a.expira < Date.now()) return json(res, 401, { error: 'invalid_request', error_description: 'Invalid Credentials' });
    return json(res, 200, { sub: a.conta.sub ?? a.conta.email, email: a.conta.email, email_verified: true, name: a.conta.nome });
  }
  return false;
}
