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
