/*
 * Checks textoCSV against literal text, and lerCSV both as its inverse and on texts the app would
 * not write itself. The round trips hold only while writer and reader agree on the apostrophe put
 * before formulas, so a change to one side needs the same change in the other.
 */
import { describe, expect, it } from 'vitest';
import { lerCSV, textoCSV } from './csv.ts';

describe('CSV text', () => {
  it('quotes every cell, doubles inner quotes, joins by commas and CR LF with nothing after the last line', () => {
    const texto = textoCSV([
      ['Escalão', 'Normal'],
      ['até "1kg", leve', 11.99],
      [null, undefined, ''],
    ]);
    expect(texto).toBe('"Escalão","Normal"\r\n"até ""1kg"", leve","11.99"\r\n"","",""');
    expect(texto.charCodeAt(0)).not.toBe(0xfeff);
  });

  it('reads back what it wrote, commas, quotes and accents included', () => {
    const linhas = [
      ['Escalão', 'Normal', 'Expresso'],
      ['1kg, "pequeno"', '11.99', ''],
      ['"', ',', 'ção'],
    ];
    expect(lerCSV(textoCSV(linhas))).toEqual(linhas);
  });

  // The type decides as well as the first character: the number -5 stays bare, while the text
  // "-2+3" gets the apostrophe.
  it.each<[string, unknown, string]>([
    ['a formula', '=HYPERLINK("http://x.io","Clica")', '"\'=HYPERLINK(""http://x.io"",""Clica"")"'],
    ['a plus', '+244 923', '"\'+244 923"'],
    ['a minus in a text', '-2+3', '"\'-2+3"'],
    ['an at sign', '@SUM(A1)', '"\'@SUM(A1)"'],
    ['a tab', '\t=1', '"\'\t=1"'],
    ['a carriage return', '\r=1', '"\'\r=1"'],
    ['a negative number stays a number', -5, '"-5"'],
    ['a sign inside a text', 'Ténis - azul = 2', '"Ténis - azul = 2"'],
  ])('a text a spreadsheet would run gets an apostrophe: %s', (_nome, valor, esperado) => {
    const texto = textoCSV([[valor as string]]);
    expect(texto).toBe(esperado);
    // Reading gives only texts, so -5 comes back as "-5".
    expect(lerCSV(texto)).toEqual([[String(valor)]]);
  });

  // Quotes toggle wherever they stand: in `x"y,z"w,v` the first comma is inside them, which leaves
  // two cells.
  it.each<[string, string, string[][]]>([
    ['byte-order mark and blank ends trimmed', '\uFEFF  "a","b"\r\n"1","2"\n\n', [['a', 'b'], ['1', '2']]],
    ['plain cells, not trimmed', 'a, b ,c', [['a', ' b ', 'c']]],
    ['quotes opening mid-cell', 'x"y,z"w,v', [['xy,zw', 'v']]],
    ['an unclosed quote ends with its line', '"a,b\n"c"', [['a,b'], ['c']]],
    ['an empty text has no rows', '  \r\n ', []],
    ['a trailing comma makes an empty last cell', '"a",', [['a', '']]],
  ])('%s', (_nome, texto, esperado) => {
    expect(lerCSV(texto)).toEqual(esperado);
  });
});
