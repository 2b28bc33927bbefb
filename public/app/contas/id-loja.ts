// The identifier store pages see for the signed-in account.
import { escrever, ler } from '../../store/index.ts';

const CH_IDS_LOJA = 'zavo.idsLoja';

/**
 * Random, kept per account on this device. Store pages are third-party code, so they never get
 * the customer's e-mail; the app adds the client to captures itself.
 */
export function idOpacoDaConta(email: string | null | undefined): string | null {
  const chave = String(email ?? '').trim().toLowerCase();
  if (!chave) return null;
  const ids = ler<Record<string, string>>(CH_IDS_LOJA, {}) ?? {};
  if (typeof ids[chave] === 'string' && ids[chave]) return ids[chave];
  const novo = 'zv-' + crypto.randomUUID();
  escrever(CH_IDS_LOJA, { ...ids, [chave]: novo });
  return novo;
}
