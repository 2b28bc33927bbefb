// Script text of the type-evidence reader; the store-cart reading loop runs it in the active store
// page and hands its answer to the physical-or-service decision of the cart.
import { textoPagina, type TextoPagina } from '../comum/texto-pagina.ts';

export type { ProvasDaPagina } from './comum.ts';

/** Evaluates, in a store page, to a promise of {provas, url, ms}; it never rejects. */
export const LER_TIPO: TextoPagina = textoPagina('tipo', () => import('./leitor.pagina.ts?script'));
