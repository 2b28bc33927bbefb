// The AI worker, the AI providers and the Google sign-in: addresses, models and the private keys.
import { DEFINICOES } from '../comum/definicoes.ts';
import { VIA_WORKER } from '../movel/contrato.ts';
import { getConfigOverrides, setConfigOverrides } from './config.ts';

export const GOOGLE_CLIENT_ID_DEFAULT: string = DEFINICOES.googleClientId ?? '';

const texto = (v: unknown) => (typeof v === 'string' ? v : '');

/**
 * Values that are not text read as empty, which workerConfigurado takes as not set.
 */
export function getIAWorkerCfg(): { url: string; token: string } {
  const o = getConfigOverrides();
  return { url: texto(o.iaWorkerUrl), token: texto(o.iaWorkerToken) };
}

export function setIAWorkerCfg(c: { url: string; token: string }): boolean {
  // Trimming comes before the slash is cut, because the pattern looks only at the very end; one
  // trailing slash is removed.
  return setConfigOverrides({
    iaWorkerUrl: String(c?.url ?? '').trim().replace(/\/$/, ''),
    iaWorkerToken: String(c?.token ?? '').trim(),
  });
}

export function workerConfigurado(): boolean {
  const c = getIAWorkerCfg();
  return !!c.url && !!c.token;
}

/**
 * The administrator's own key wins; without one, a configured worker yields the VIA_WORKER marker
 * in place of a key, and otherwise the result is empty.
 */
export function getClaudeKey(): string {
  return texto(getConfigOverrides().anthropicKey) || (workerConfigurado() ? VIA_WORKER : '');
}

export const GEMINI_MODELO_PADRAO = 'gemini-3.1-flash-lite';

/**
 * With crua the marker is left out, so key is the stored one or empty. Only an explicit false
 * switches ativo off; a missing value counts as on.
 */
export function getGeminiCfg(op: { crua?: boolean } = {}): { key: string; modelo: string; ativo: boolean } {
  const o = getConfigOverrides();
  return {
    key: texto(o.geminiKey) || (workerConfigurado() && !op.crua ? VIA_WORKER : ''),
    modelo: texto(o.geminiModelo) || GEMINI_MODELO_PADRAO,
    ativo: o.geminiAtivo !== false,
  };
}

/**
 * Replaces all three values together: a key left out is stored empty, a blank model becomes the
 * default and ativo left out becomes true.
 */
export function setGeminiCfg(c: { key?: string; modelo?: string; ativo?: boolean }): boolean {
  return setConfigOverrides({
    geminiKey: String(c?.key ?? '').trim(),
    geminiModelo: String(c?.modelo ?? '').trim() || GEMINI_MODELO_PADRAO,
    geminiAtivo: c?.ativo !== false,
  });
}

/**
 * Only the client id has a built-in fallback; the secret is empty until one is stored.
 */
export function getGoogleConfig(): { clientId: string; clientSecret: string } {
  const o = getConfigOverrides();
  return { clientId: texto(o.googleClientId) || GOOGLE_CLIENT_ID_DEFAULT, clientSecret: texto(o.googleClientSecret) };
}

export function setGoogleConfig(c: { clientId: string; clientSecret: string }): boolean {
  return setConfigOverrides({
    googleClientId: String(c?.clientId ?? '').trim(),
    googleClientSecret: String(c?.clientSecret ?? '').trim(),
  });
}
