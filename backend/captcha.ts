// Human-check tokens: the AI worker issues them after its check, the backend accepts each once.
// Both sides share one secret setting (CAPTCHA_SEGREDO). Form: v1.<expiry ms>.<nonce>.<HMAC-SHA256>.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

export const VALIDADE_CAPTCHA_MS = 5 * 60_000;

function assinatura(segredo: string, corpo: string): string {
  return createHmac('sha256', segredo).update(corpo).digest('base64url');
}

export function emitirTokenCaptcha(segredo: string, agora = Date.now()): string {
  const corpo = `v1.${agora + VALIDADE_CAPTCHA_MS}.${randomBytes(12).toString('base64url')}`;
  return `${corpo}.${assinatura(segredo, corpo)}`;
}

/** The nonce of a well-signed, unexpired token; null otherwise. Single use is the caller's to keep. */
export function lerTokenCaptcha(segredo: string, token: unknown, agora = Date.now()): { nonce: string; expira: number } | null {
  if (typeof token !== 'string' || token.length > 200) return null;
  const m = /^(v1\.(\d{10,16})\.([A-Za-z0-9_-]{8,32}))\.([A-Za-z0-9_-]{43})$/.exec(token);
  if (!m) return null;
  const esperado = Buffer.from(assinatura(segredo, m[1]));
  const dado = Buffer.from(m[4]);
  if (esperado.length !== dado.length || !timingSafeEqual(esperado, dado)) return null;
  const expira = Number(m[2]);
  if (expira < agora) return null;
  return { nonce: m[3], expira };
}
