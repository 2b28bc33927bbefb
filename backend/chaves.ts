// The signing secret and the public keys derived from it. The secret is made on first start in the
// data folder (or given by a setting); nothing is built in.
import { SignJWT, jwtVerify, errors, type JWTPayload } from 'jose';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface Chaves {
  segredo: Uint8Array;
  /** The public key of the project: sent by the page as "apikey". */
  anonima: string;
  /** Service key: bypasses row-level security; for trusted local services only. */
  servico: string;
}

export function lerSegredo(pasta: string | undefined, dado?: string): Uint8Array {
  if (dado) return new TextEncoder().encode(dado);
  if (!pasta) return randomBytes(32);
  const f = join(pasta, 'segredo-jwt');
  if (!existsSync(f)) {
    mkdirSync(pasta, { recursive: true });
    writeFileSync(f, randomBytes(32).toString('base64url'), { mode: 0o600 });
  }
  return new TextEncoder().encode(readFileSync(f, 'utf8').trim());
}

export async function criarChaves(segredo: Uint8Array): Promise<Chaves> {
  const assinar = (role: string) =>
    new SignJWT({ role, iss: 'zavoria' }).setProtectedHeader({ alg: 'HS256', typ: 'JWT' }).setIssuedAt(0).sign(segredo);
  return { segredo, anonima: await assinar('anon'), servico: await assinar('service_role') };
}

export async function assinar(segredo: Uint8Array, claims: JWTPayload, segundos: number): Promise<string> {
  const agora = Math.floor(Date.now() / 1000);
  return new SignJWT({ ...claims, iat: agora, exp: agora + segundos })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .sign(segredo);
}

export type Verificacao = { ok: true; claims: JWTPayload & Record<string, any> } | { ok: false; expirado: boolean };

// Tokens already verified, until they expire: every request carries two, usually the same ones.
const _verificados = new WeakMap<Uint8Array, Map<string, JWTPayload & Record<string, any>>>();
const MAX_VERIFICADOS = 2000;

export async function verificar(segredo: Uint8Array, token: string): Promise<Verificacao> {
  let cache = _verificados.get(segredo);
  if (!cache) _verificados.set(segredo, (cache = new Map()));
  const guardado = cache.get(token);
  if (guardado && (guardado.exp === undefined || guardado.exp > Date.now() / 1000)) return { ok: true, claims: guardado };
  try {
    const { payload } = await jwtVerify(token, segredo, { algorithms: ['HS256'] });
    if (cache.size >= MAX_VERIFICADOS) cache.clear();
    cache.set(token, payload as JWTPayload & Record<string, any>);
    return { ok: true, claims: payload as JWTPayload & Record<string, any> };
  } catch (e) {
    cache.delete(token);
    return { ok: false, expirado: e instanceof errors.JWTExpired };
  }
}
