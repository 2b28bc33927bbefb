/*
 * Checks that a reduction counts only when its minus belongs to the amount, first on label and
 * value pairs, then on plain text where the label must be found too. Both readers give a positive
 * sum, or null when nothing was taken off.
 */
import { describe, expect, it } from 'vitest';
import { descontoDasLinhas, descontoDoTexto } from './desconto.ts';

describe('the discounts an order summary shows', () => {
  // -10,00 and -€5.00 add up to 15 although neither label is a known word. In "Normal - 4,90 €"
  // the dash is in the label and the value is empty, so nothing counts.
  it.each<[string, [string, string][], number | null]>([
    ['a coupon row, its minus the typographic one', [['Subtotal', '588,90 €'], ['Desconto VERAO10', '−58,89 €'], ['Envio', '29,00 €'], ['Total', '559,01 €']], 58.89],
    // the sign says it, in any language the store writes the row's label
    ['two reductions add up', [['Rabatt', '-10,00 €'], ['Gutschein WINTER', '-€5.00']], 15],
    ['a row in French, another in Italian', [['Remise fidélité', '−3,00 €'], ['Sconto', '-2,50 €']], 5.5],
    ['a label no list knows', [['Cartão de oferta', '-20,00 €']], 20],
    // a positive amount, a minus set apart, the total's and the subtotal's rows are no discount
    ['a discount word beside a positive amount', [['Desconto', '5,00 €']], null],
    ['a dash set apart from the amount', [['Entrega normal -', '4,90 €'], ['Normal - 4,90 €', '']], null],
    ['a total or a subtotal drawn negative', [['Total', '-5,00 €'], ['Subtotal (2 artigos)', '-3,00 €'], ['Order total', '-$1.00']], null],
    ['nothing', [], null],
  ])('%s', (_n, linhas, desconto) => {
    expect(descontoDasLinhas(linhas)).toBe(desconto);
  });

  // An amount alone takes the line before it as its label, so the same shape counts under a coupon
  // and not under "Total".
  it.each<[string, string, number | null]>([
    ['a row on one line', 'Subtotal 588,90 €\nDesconto VERAO10 −58,89 €\nEnvio 29,00 €\nTotal 559,01 €', 58.89],
    ['an amount alone on the line after its label', 'Desconto VERAO10\n−58,89 €\nTotal\n559,01 €', 58.89],
    ['the total’s amount alone after its label', 'Total\n-5,00 €', null],
    ['no signed amount', 'Subtotal 45,00 €\nTotal 45,00 €', null],
  ])('in a summary’s text: %s', (_n, texto, desconto) => {
    expect(descontoDoTexto(texto)).toBe(desconto);
  });
});
