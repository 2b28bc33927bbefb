// Sign-in windows of the hosts: a page of the identity provider in its own window until it
// redirects to the app's callback address.
import { createHash, randomBytes } from 'node:crypto';
import type { BrowserContext, Page } from 'playwright-core';
import { corpoJson, pedirHttp, type Desvio } from '../worker/rede.ts';

const LIMITE_MS = 5 * 60_000;

/**
 * Opens `url` and waits for a navigation to an address that begins with `alvo` (a custom scheme
 * such as "com.exemplo.app:" or a loopback callback); answers that address. Closing the window
 * answers "cancelado".
 */
export async function esperarRedirecao(contexto: BrowserContext, url: string, alvo: (u: string) => boolean): Promise<{ ok: true; url: string } | { error: string }> {
  if (!/^https?:\/\//i.test(url)) return { error: 'endereço inválido' };
  let p: Page;
  try {
    p = await contexto.newPage();
  } catch (e) {
    return { error: String((e as Error).message ?? e) };
  }
  return new Promise((resolve) => {
    let feito = false;
    const acabar = (r: { ok: true; url: string } | { error: string }) => {
      if (feito) return;
      feito = true;
      clearTimeout(relogio);
      resolve(r);
      void p.close().catch(() => {
        /* the window closed itself first */
      });
    };
    const relogio = setTimeout(() => acabar({ error: 'tempo esgotado' }), LIMITE_MS);
    const ver = (u: string | undefined | null) => {
      if (u && alvo(u)) acabar({ ok: true, url: u });
    };
    p.on('request', (r) => ver(r.url()));
    p.on('response', (r) => {
      if (r.status() >= 300 && r.status() < 400) {
        try {
          ver(new URL(r.headers().location ?? '', r.url()).href);
        } catch {
          /* not an address */
        }
      }
    });
    p.on('framenavigated', (f) => ver(f.url()));
    p.on('close', () => acabar({ error: 'cancelado' }));
    p.goto(url).catch(() => {
      /* a page that does not load shows its error in the window; the close or the time limit answers */
    });
  });
}

export function entrarWeb(contexto: BrowserContext, a: { url: string; esquema: string }) {
  const esquema = String(a.esquema ?? '').toLowerCase();
  if (!/^[a-z][a-z0-9+.-]*$/.test(esquema)) return Promise.resolve({ error: 'esquema inválido' });
  return esperarRedirecao(contexto, a.url, (u) => u.toLowerCase().startsWith(esquema + ':'));
}

// ---- Google sign-in and mail of the desktop (authorization code with PKCE, loopback redirect) ----

export interface ContextoGoogle {
  contexto: BrowserContext;
  /** Loopback address the provider sends the customer back to (caught before it loads). */
  retorno: string;
  googleContas: string;
  googleToken: string;
  gmail: string;
  desvio?: Desvio | null;
}

const b64url = (b: Buffer) => b.toString('base64').replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');

function payloadJwt(jwt: string): Record<string, unknown> {
  try {
    return JSON.parse(Buffer.from(jwt.split('.')[1] ?? '', 'base64url').toString('utf8')) ?? {};
  } catch {
    return {};
  }
}

export async function googleLogin(c: ContextoGoogle, a: { clientId?: unknown; clientSecret?: unknown }) {
  const clientId = typeof a?.clientId === 'string' ? a.clientId : '';
  if (!clientId) return { error: 'sem-config' };
  const verificador = b64url(randomBytes(32));
  const estado = randomBytes(16).toString('hex');
  const q = new URLSearchParams({
    client_id: clientId,
    redirect_uri: c.retorno,
    response_type: 'code',
    scope: 'openid email profile https://www.googleapis.com/auth/gmail.send',
    code_challenge: b64url(createHash('sha256').update(verificador).digest()),
    code_challenge_method: 'S256',
    state: estado,
    prompt: 'select_account',
  });
  const r = await esperarRedirecao(c.contexto, `${c.googleContas.replace(/\/$/, '')}/o/oauth2/v2/auth?${q}`, (u) => u.startsWith(c.retorno));
  if (!('ok' in r)) return r;
  const volta = new URL(r.url).searchParams;
  if (volta.get('error') === 'access_denied') return { error: 'cancelado' };
  if (!volta.get('code') || volta.get('state') !== estado) return { error: volta.get('error') || 'o início de sessão não devolveu o código' };
  const corpo = new URLSearchParams({
    client_id: clientId,
    client_secret: typeof a.clientSecret === 'string' ? a.clientSecret : '',
    code: volta.get('code')!,
    code_verifier: verificador,
    grant_type: 'authorization_code',
    redirect_uri: c.retorno,
  }).toString();
  const t = await pedirHttp(`${c.googleToken.replace(/\/$/, '')}/token`, {
    metodo: 'POST',
    cabecalhos: { 'content-type': 'application/x-www-form-urlencoded' },
    corpo,
    limiteMs: 20_000,
    desvio: c.desvio,
  });
  const j = (corpoJson(t) ?? {}) as Record<string, unknown>;
  if (!t.ok || t.estado < 200 || t.estado > 299 || typeof j.access_token !== 'string') return { error: String(j.error_description || j.error || (t.ok ? 'HTTP ' + t.estado : t.error)) };
  const id = payloadJwt(String(j.id_token ?? ''));
  return { token: j.access_token, email: String(id.email ?? ''), nome: String(id.name ?? '') };
}

/** One header value: no line breaks (they would start new headers), non-ASCII as an encoded word. */
function cabecalho(v: string): string {
  const s = v.replace(/[\r\n]+/g, ' ').trim();
  return /^[\x20-\x7e]*$/.test(s) ? s : `=?UTF-8?B?${Buffer.from(s, 'utf8').toString('base64')}?=`;
}

export async function gmailSend(c: ContextoGoogle, a: { token?: unknown; para?: unknown; assunto?: unknown; corpo?: unknown }) {
  const token = typeof a?.token === 'string' ? a.token : '';
  const para = typeof a?.para === 'string' ? a.para.trim() : '';
  if (!token) return { error: 'sem-sessao' };
  if (!/^[^\s@<>,;]+@[^\s@<>,;]+\.[^\s@<>,;]+$/.test(para)) return { error: 'destinatário inválido' };
  const mensagem = [
    `To: ${para}`,
    `Subject: ${cabecalho(String(a.assunto ?? ''))}`,
    'MIME-Version: 1.0',
    'Content-Type: text/plain; charset=UTF-8',
    'Content-Transfer-Encoding: base64',
    '',
    Buffer.from(String(a.corpo ?? ''), 'utf8').toString('base64'),
  ].join('\r\n');
  const r = await pedirHttp(`${c.gmail.replace(/\/$/, '')}/gmail/v1/users/me/messages/send`, {
    metodo: 'POST',
    cabecalhos: { authorization: 'Bearer ' + token, 'content-type': 'application/json' },
    corpo: JSON.stringify({ raw: b64url(Buffer.from(mensagem, 'utf8')) }),
    limiteMs: 20_000,
    desvio: c.desvio,
  });
  if (r.ok && r.estado >= 200 && r.estado < 300) return { ok: true };
  const j = (corpoJson(r) ?? {}) as { error?: { message?: string } | string };
  return { error: (typeof j.error === 'object' ? j.error?.message : j.error) || (r.ok ? 'HTTP ' + r.estado : r.error) };
}

/** The worker's human check in a window: it ends on "/captcha/feito?token=…". */
export async function obterCaptcha(contexto: BrowserContext, worker: string) {
  const base = worker.replace(/\/$/, '');
  if (!/^https?:\/\//i.test(base)) return { error: 'sem worker de IA' };
  const r = await esperarRedirecao(contexto, base + '/captcha', (u) => u.startsWith(base + '/captcha/feito'));
  if (!('ok' in r)) return r;
  const token = new URL(r.url).searchParams.get('token');
  return token ? { ok: true, token } : { error: 'cancelado' };
}
