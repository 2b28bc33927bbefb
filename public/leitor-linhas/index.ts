// Script texts of the screen readers of the store cart: the cart lines as the screen shows
// them, and the empty-cart message. The store-cart reading runs both in the active store page.
import { textoPagina, type TextoPagina } from '../comum/texto-pagina.ts';

export type { Adendo, LeituraLinhas, LinhaEcra, LinhaResumo, ResumoCartao } from './leitor.pagina.ts';
export type { CarrinhoVazio } from './vazio.pagina.ts';

/** Evaluates, in a store page, to a `LeituraLinhas` (lines, or the summary card's) or null. */
export const LER_LINHAS_DOM: TextoPagina = textoPagina('linhas', () => import('./leitor.pagina.ts?script'));

/** Evaluates, in a store page, to false, true (said but not in sight) or "visivel". */
export const LER_CARRINHO_VAZIO: TextoPagina = textoPagina('vazio', () => import('./vazio.pagina.ts?script'));
