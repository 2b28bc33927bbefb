import { describe, expect, it } from 'vitest';
import { colunasDoCabecalho, precoDaLinha } from './linhas.ts';

type P = { valor: number; moeda: string | null; papel: 'unitario' | 'total' | null };
const p = (valor: number, papel: P['papel'] = null): P => ({ valor, moeda: 'EUR', papel });

describe('unit price and line total of a line', () => {
  it.each<[string, P[], number, number | null, number | null, boolean]>([
    ['unit beside the total that unit × quantity makes', [p(34.9), p(69.8)], 2, 34.9, 69.8, false],
    ['the total shown first', [p(59.8), p(29.9)], 2, 29.9, 59.8, false],
    ['one unit: one value is both', [p(19.95)], 1, 19.95, 19.95, false],
    ['a value marked per unit ("/ un.")', [p(14.99, 'unitario')], 2, 14.99, 29.98, false],
    ['a value in the row-total cell', [p(49.9, 'total')], 2, 24.95, 49.9, false],
    ['one value, several units, nothing to tell', [p(9.99)], 2, 9.99, 19.98, true],
    ['no price', [], 3, null, null, false],
  ])('%s', (_nome, precos, q, unitario, total, ambiguo) => {
    expect(precoDaLinha(precos, q)).toEqual({ unitario, total, moeda: precos.length ? 'EUR' : null, ambiguo });
  });

  // the count drawn over the picture says the one price is the line's total
  it.each<[string, P[], number, number, number, boolean]>([
    ['a total the count divides to the cent', [p(59.8)], 2, 29.9, 59.8, false],
    ['in cents that floating point would blur', [p(0.3)], 3, 0.1, 0.3, false],
    ['a total it does not divide is left as one value, for the summary', [p(10)], 3, 10, 30, true],
    ['a unit price and its total still pair', [p(19.9), p(39.8)], 2, 19.9, 39.8, false],
    ['a value marked per unit stays the unit price', [p(14.99, 'unitario')], 2, 14.99, 29.98, false],
    ['a total the count does not divide, in the row-total cell', [p(10, 'total')], 3, 3.33, 10, false],
    ['one unit: the value is both', [p(59.8)], 1, 59.8, 59.8, false],
  ])('total by layout: %s', (_nome, precos, q, unitario, total, ambiguo) => {
    expect(precoDaLinha(precos, q, true)).toEqual({ unitario, total, moeda: 'EUR', ambiguo });
  });
});

describe('columns of a plain table header', () => {
  it.each<[string[], ReturnType<typeof colunasDoCabecalho>]>([
    [['Produto', 'Preço unitário', 'Qtd.', 'Total'], { nome: 0, unitario: 1, quantidade: 2, total: 3 }],
    [['Artigo', 'Preço', 'Qtd', 'Subtotal'], { nome: 0, unitario: 1, quantidade: 2, total: 3 }],
    [['Product', 'Quantity', 'Price'], { nome: 0, unitario: 2, quantidade: 1, total: -1 }],
    // a table of anything else is no cart
    [['Energia', '380 kcal'], null],
    [['Data', 'Estado'], null],
  ])('%j', (textos, esperado) => expect(colunasDoCabecalho(textos)).toEqual(esperado));
});
