// The kinds of cart article, told apart by their fields: the import and the removals rely on them.
import type { Artigo } from '../../pricing.ts';

export type { Artigo };

/** The reason that marks an imported article. */
export const PORQUE_IMPORTADO = 'Lido do carrinho da loja';
/** The beginning of the reason of an article that stands for a whole store order. */
export const PORQUE_TOTAL = 'Total lido do resumo';

export const ehImportado = (a: Artigo): boolean => a?.precoPorque === PORQUE_IMPORTADO;
/** Imported or linked: the article follows the store cart. */
export const segueLoja = (a: Artigo): boolean => ehImportado(a) || a?.ligadoLoja === true;
export const ehArtigoTotal = (a: Artigo): boolean => String(a?.precoPorque ?? '').startsWith(PORQUE_TOTAL);

/** A weight source that a type estimate may replace. */
export function pesoFonteFraca(fonte: unknown): boolean {
  const f = String(fonte ?? '');
  return /emerg|fallback/i.test(f) || f.startsWith('tipo') || f === 'ml';
}
