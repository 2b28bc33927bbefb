// Request transport of the phone bridge: one request with a time limit, JSON reading and the
// error-text rules the backend members share.

export const LIMITE_MS = 30_000;
export const TEMPO_ESGOTADO = 'tempo esgotado';

export type Json = Record<string, any>;

/**
 * One HTTP request, aborted after `limiteMs`. The limit covers the body too: it is read in full before
 * the answer is handed back, so a server that stalls after its headers cannot keep the caller waiting.
 * Resolves whatever the status; rejects on a network failure or the limit.
 */
export async function pedir(endereco: string, opcoes: RequestInit = {}, limiteMs = LIMITE_MS): Promise<Response> {
  const ctl = new AbortController();
  let esgotado = false;
  const t = setTimeout(() => {
    esgotado = true;
    ctl.abort();
  }, limiteMs);
  try {
    const r = await fetch(endereco, { ...opcoes, signal: ctl.signal });
    const corpo = await r.arrayBuffer();
    // A status the constructor refuses (an opaque answer) goes back as it came, its body already drained.
    if (r.status < 200 || r.status > 599) return r;
    return new Response(SEM_CORPO.has(r.status) || !corpo.byteLength ? null : corpo, {
      status: r.status,
      statusText: r.statusText,
      headers: r.headers,
    });
  } catch (e) {
    throw esgotado ? new Error(TEMPO_ESGOTADO) : e;
  } finally {
    clearTimeout(t);
  }
}

/** Statuses whose answer may not carry a body. */
const SEM_CORPO = new Set([204, 205, 304]);

/** `pedir`, then the body as JSON ({} when it cannot be read). */
export async function pedirJson(endereco: string, opcoes: RequestInit = {}, limiteMs = LIMITE_MS) {
  const r = await pedir(endereco, opcoes, limiteMs);
  let j: Json = {};
  try {
    const v = await r.json();
    if (v && typeof v === 'object') j = v;
  } catch {
    /* an unreadable body counts as {} */
  }
  return { r, j, ok: r.status >= 200 && r.status < 300 };
}

/** The body as REST callers see it: JSON, else the raw text, else null when empty. */
export async function lerCorpo(r: Response): Promise<unknown> {
  let texto = '';
  try {
    texto = await r.text();
  } catch {
    return null;
  }
  if (!texto) return null;
  try {
    return JSON.parse(texto);
  } catch {
    return texto;
  }
}

/** The first of the fields that holds a non-empty text. */
export function primeiroTexto(j: unknown, campos: string[]): string {
  if (!j || typeof j !== 'object') return '';
  for (const c of campos) {
    const v = (j as Json)[c];
    if (typeof v === 'string' && v) return v;
  }
  return '';
}

export function msgErro(j: unknown, r: { status: number }): string {
  return primeiroTexto(j, ['msg', 'error_description', 'error', 'message']) || 'HTTP ' + r.status;
}

/** The account name: user metadata "name", else "full_name", else the fallback, else null. */
export function nomeDe(j: Json, alt?: string | null): string | null {
  const meta = j?.user?.user_metadata;
  const nome = meta && (texto(meta.name) || texto(meta.full_name));
  return nome || alt || null;
}

function texto(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

export function semBarra(url: string): string {
  return String(url || '').replace(/\/$/, '');
}

export function mensagemDe(e: unknown): string {
  if (e && typeof e === 'object' && 'message' in e) return String((e as Error).message ?? '');
  return e == null ? '' : String(e);
}

export function hex(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += b.toString(16).padStart(2, '0');
  return s;
}

export function aleatorioHex(n: number): string {
  return hex(crypto.getRandomValues(new Uint8Array(n)));
}

export async function sha256(textoAscii: string): Promise<Uint8Array> {
  return new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(textoAscii)));
}

export function base64Url(bytes: Uint8Array): string {
  let bin = '';
  for (const b of bytes) bin += String.fromCharCode(b);
  return btoa(bin).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

export function base64ParaBytes(b64: string): Uint8Array<ArrayBuffer> {
  const bin = atob(b64);
  const out = new Uint8Array(new ArrayBuffer(bin.length));
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}
