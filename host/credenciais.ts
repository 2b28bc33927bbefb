// Remembered sign-in credentials, kept encrypted (AES-256-GCM) in the host's data folder.
// The key lives beside them in a file only this user can read, or comes from ZAVO_CHAVE_CREDENCIAIS
// (64 hex digits); the file itself never holds the e-mail or the password in the clear.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { registarFalha } from './erros.ts';

export interface Credenciais {
  email: string;
  password: string;
}

function chave(pasta: string): Buffer {
  const definida = process.env.ZAVO_CHAVE_CREDENCIAIS;
  if (definida && /^[0-9a-f]{64}$/i.test(definida)) return Buffer.from(definida, 'hex');
  const f = join(pasta, 'chave-credenciais');
  if (existsSync(f)) {
    const k = Buffer.from(readFileSync(f, 'utf8').trim(), 'hex');
    if (k.length === 32) return k;
  }
  mkdirSync(pasta, { recursive: true });
  const k = randomBytes(32);
  writeFileSync(f, k.toString('hex'), { mode: 0o600 });
  chmodSync(f, 0o600);
  return k;
}

const ficheiro = (pasta: string) => join(pasta, 'credenciais.bin');

export function guardarCredenciais(pasta: string, c: Credenciais): { ok: boolean; error?: string } {
  if (!c || typeof c.email !== 'string' || typeof c.password !== 'string' || !c.email) return { ok: false, error: 'credenciais inválidas' };
  const iv = randomBytes(12);
  const cifra = createCipheriv('aes-256-gcm', chave(pasta), iv);
  const corpo = Buffer.concat([cifra.update(JSON.stringify({ email: c.email.slice(0, 320), password: c.password.slice(0, 1024) }), 'utf8'), cifra.final()]);
  writeFileSync(ficheiro(pasta), Buffer.concat([iv, cifra.getAuthTag(), corpo]), { mode: 0o600 });
  return { ok: true };
}

export function lerCredenciais(pasta: string): Credenciais | null {
  try {
    const b = readFileSync(ficheiro(pasta));
    const decifra = createDecipheriv('aes-256-gcm', chave(pasta), b.subarray(0, 12));
    decifra.setAuthTag(b.subarray(12, 28));
    const texto = Buffer.concat([decifra.update(b.subarray(28)), decifra.final()]).toString('utf8');
    const c = JSON.parse(texto);
    return typeof c?.email === 'string' && typeof c?.password === 'string' ? { email: c.email, password: c.password } : null;
  } catch (e) {
    // missing, tampered with or under another key: nothing remembered (only the last two are news)
    if ((e as NodeJS.ErrnoException)?.code !== 'ENOENT') registarFalha('credenciais', 'credenciais guardadas ilegíveis', e);
    return null;
  }
}

export function apagarCredenciais(pasta: string): { ok: true } {
  rmSync(ficheiro(pasta), { force: true });
  return { ok: true };
}
