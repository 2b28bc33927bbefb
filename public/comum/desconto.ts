// The discounts an order summary shows: a row whose amount carries a minus sign ("Desconto
// VERAO10 −58,89 €", "Rabatt -10,00 €", "Coupon -€5.00") is taken off the order, whatever the
// language of its label; the sign says so, as every store writes it. The rows of the total and
// of the subtotal are never a discount, even when a store draws them negative. Pure.
import { lerMontante } from './dinheiro.ts';
import { alternativa } from './vocabulario.ts';
import { ROTULOS_SUBTOTAL, ROTULOS_TOTAL } from './vocabulario.ts';

const RE_TOTAL_OU_SUBTOTAL = new RegExp(`^\\s*${alternativa([...ROTULOS_TOTAL, ...ROTULOS_SUBTOTAL])}(?![\\p{L}\\p{N}])`, 'iu');
const RE_SO_MONTANTE = /^[^\p{L}]*$/u;
const centimos = (v: number) => Math.round(v * 100) / 100;

/** An amount is below 0 only with a minus before it: a text without one shows no discount. */
const semMenos = (t: string) => t.indexOf('-') < 0 && t.indexOf('\u2212') < 0;

/** The discount one row shows, as a positive amount, or 0. */
function descontoDaLinha(rotulo: string, valor: string): number {
  if (semMenos(valor) || RE_TOTAL_OU_SUBTOTAL.test(rotulo)) return 0;
  const v = lerMontante(valor);
  return v !== null && v < 0 ? -v : 0;
}

/** The sum of the discounts of [label, value] rows, as a positive amount, or null when none is shown. */
export function descontoDasLinhas(linhas: readonly (readonly [unknown, unknown])[] | null | undefined): number | null {
  if (!Array.isArray(linhas)) return null;
  let soma = 0;
  for (const l of linhas) if (Array.isArray(l)) soma += descontoDaLinha(String(l[0] ?? ''), String(l[1] ?? ''));
  return soma > 0 ? centimos(soma) : null;
}

/**
 * The same of a summary's text, one row a line; an amount alone on its line is the row of the
 * label on the line before it.
 */
export function descontoDoTexto(texto: string | null | undefined): number | null {
  const linhas = String(texto ?? '').split('\n').map((l) => l.trim()).filter(Boolean);
  let soma = 0;
  for (let i = 0; i < linhas.length; i++) {
    // most rows carry no minus: neither their label nor their amount needs reading
    if (semMenos(linhas[i])) continue;
    const so = RE_SO_MONTANTE.test(linhas[i]);
    const rotulo = so && i > 0 ? linhas[i - 1] : linhas[i];
    soma += descontoDaLinha(rotulo, linhas[i]);
  }
  return soma > 0 ? centimos(soma) : null;
}
