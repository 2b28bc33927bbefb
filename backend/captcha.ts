// Human-check tokens are issued by the AI worker after its check, signed with a secret both share
// (ZAVO_CAPTCHA_SEGREDO, else dados/segredos/captcha.txt). The backend checks the signature and the
// expiry with the worker's own reader and keeps its own record, so a token is accepted once.
import { verificarTokenCaptcha } from '../worker/captcha.ts';

/** The token's id and expiry (ms) when well signed and unexpired; null otherwise. */
export function lerTokenCaptcha(segredo: string, token: unknown, agora = Date.now()): { nonce: string; expira: number } | null {
  if (typeof token !== 'string' || !token || token.length > 500) return null;
  const v = verificarTokenCaptcha(token, segredo, agora);
  return v.ok ? { nonce: v.id, expira: v.exp * 1000 } : null;
}
