// Order-detail readers as the app holds them: the script texts that run in the active store page
// (order extras, the store's order summary, marketplace facts) and the app-side turn of the extras
// into detail rows for the cart drawer and the booking details.
import { textoPagina, type TextoPagina } from '../comum/texto-pagina.ts';
import type { ExtraEscolhido } from './comum.ts';

export type { ExtraEscolhido } from './comum.ts';

/** Evaluates, in a store page, to the list of `ExtraEscolhido` (null when the page made it fail). */
export const LER_EXTRAS: TextoPagina = textoPagina('extras', () => import('./leitor.pagina.ts?script'));

/** Evaluates, in a store page, to at most 30 [label, value] pairs of the store's order summary. */
export const LER_RESUMO_LOJA: TextoPagina = textoPagina('resumo-da-loja', () => import('./resumo.pagina.ts?script'));

/** Evaluates, in a store page, to at most 12 [label, value] facts of a product page, one per label. */
export const LER_MARKETPLACE: TextoPagina = textoPagina('marketplace', () => import('./marketplace.pagina.ts?script'));

/** One [label, value] row per extra, in the list's order; a price is written as a plain number. */
export function extrasComoDetalhes(extras: readonly ExtraEscolhido[] | null | undefined, moeda?: string): [string, string][] {
  return (extras ?? []).map((e): [string, string] => {
    if (e.tipo === 'personalizacao') return [e.rotulo, e.valor ?? ''];
    if (e.tipo === 'opcao-nao') return [e.rotulo, 'não escolhido'];
    const preco = typeof e.preco === 'number' && e.preco > 0 ? ` (${e.preco}${moeda ? ' ' + moeda : ''})` : '';
    return ['Extra', e.rotulo + preco];
  });
}
