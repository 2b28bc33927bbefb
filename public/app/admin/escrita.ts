// A write to one backend row whose answer says whether a row was written. Row security and a
// deleted row both turn an update or a delete into nothing, which the backend answers with
// success; so the written rows come back and none at all is a failure the screen names.
import { backendAdmin } from './index.ts';

export const SEM_LINHA_PEDIDO = 'o pedido não mudou (sem permissão ou já não existe)';
export const SEM_LINHA_RASTREIO = 'a atualização já não existe ou não tens permissão';

export type Escrita = { ok: true } | { ok: false; erro: string };

const textoDe = (e: unknown): string =>
  typeof e === 'string' ? e : e && typeof e === 'object' && 'message' in e ? String((e as { message: unknown }).message) : String(e ?? 'sem resposta');

/** PATCH or DELETE by `caminho` (a `id=eq.` filter), ok only when the backend names a row it wrote. */
export async function escreverUmaLinha(metodo: 'PATCH' | 'DELETE', caminho: string, corpo: unknown, semLinha: string): Promise<Escrita> {
  let r;
  try {
    r = await backendAdmin(metodo, caminho + (caminho.includes('?') ? '&' : '?') + 'select=id', corpo, 'return=representation');
  } catch (e) {
    return { ok: false, erro: textoDe(e) };
  }
  if (!r.ok) return { ok: false, erro: textoDe(r.error ?? 'sem resposta') };
  if (!Array.isArray(r.data) || !r.data.length) return { ok: false, erro: semLinha };
  return { ok: true };
}
