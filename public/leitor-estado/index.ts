// Script text of the page-state cart reader; the store-cart reading runs it in the active store
// page beside the screen readers and the capture engine.
import { textoPagina, type TextoPagina } from '../comum/texto-pagina.ts';

export type { LeituraEstado, LinhaEstado } from './leitor.pagina.ts';

/** Evaluates, in a store page, to a `LeituraEstado` or null; it changes nothing in the page. */
export const LER_ESTADO_CARRINHO: TextoPagina = textoPagina('estado', () => import('./leitor.pagina.ts?script'));
