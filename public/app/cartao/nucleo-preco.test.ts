import { describe, expect, it } from 'vitest';
import { nucNum, nucValor } from './nucleo-preco.ts';

describe('price core numbers', () => {
  it.each<[string, number | null]>([
    ['1.234,56 €', 1234.56],
    ['$1,234.56', 1234.56],
    ['12,99 €', 12.99],
    ['0,125 $', 0.13], // a lone 0 before the mark: decimals, not thousands
    ['1,234,56', 1234], // the well-formed part is read, the stray decimals are not
    ['1.234.56', 1234],
    ['1,5', 1.5],
    ['12.5', 12.5],
    // whole prices with a thousands dot are read whole (a 1 219 € sofa, not 1,22 €)
    ['1.219 €', 1219],
    ['1.234.567', 1234567],
    ['€', null],
    ['', null],
  ])('nucNum(%s) = %s', (t, v) => expect(nucNum(t)).toBe(v));

  it.each<[string, number | null]>([
    ['30-day best price: 88,00 €', 88],
    ['2 x 10€', 10],
    ['-20% 49,99 €', 49.99],
    ['R$ 1.299,90', 1299.9],
    ['Capacidade 512 GB · 899 €', 899], // the model number is no price
    ['EUR 15', 15],
    ['19,90', 19.9],
    ['sem preço', null],
  ])('nucValor(%s) = %s', (t, v) => expect(nucValor(t)).toBe(v));
});
