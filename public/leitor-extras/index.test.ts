/*
 * Checks the extras rules on literal strings and lists, from the text of a label to the rows built
 * from it. Money parsing underlies the label and summary-line cases, and the vocabularies decide
 * which lines count as extras. Cases build their own data, so none depends on another having run.
 */
import { describe, expect, it } from 'vitest';
import { extrasComoDetalhes } from './index.ts';
import { junta, linhasComPreco, precoDe, RE_EXTRA, RE_NAO, RE_NEGA, rotuloLimpo, type ExtraEscolhido } from './comum.ts';

describe('money of the extras reader', () => {
  // With both marks present the later one is the decimal: "€1.234,50" drops its dot and gives
  // 1234.5, "2,500.00 €" drops its comma and gives 2500. "12.99 eur" gives null because currency
  // marks are matched by case.
  it.each([
    ['€1.234,50', 1234.5],
    ['12,99 €', 12.99],
    ['$ 15', 15],
    ['+2,50 €', 2.5],
    ['Seguro de viagem — 34,00 €', 34],
    ['US$ 1,299.00', 1299],
    // a dot before three last digits groups thousands
    ['€1.234', 1234],
    ['$1,299', 1299],
    ['2,500.00 €', 2500],
    ['€ 12.50', 12.5],
    ['12.99 eur', null],
    ['garantia de 2 anos', null],
  ])('%s → %s', (texto, esperado) => {
    expect(precoDe(texto)).toBe(esperado);
  });
});

describe('vocabularies', () => {
  // "Nova capa" is no refusal although it starts with "no": a negation word must not run on into a
  // letter, digit or "_".
  it.each([
    ['Embrulho para oferta +2,50 €', RE_EXTRA, true],
    ['Pequeno almoco incluido', RE_EXTRA, true],
    ['Checkin antecipado', RE_EXTRA, true],
    ['Portátil Leve 14"', RE_EXTRA, false],
    ['Aceito os termos', RE_NAO, true],
    ['Subscrever newsletter', RE_NAO, true],
    ['Nao quero embrulho', RE_NEGA, true],
    ['  Sem gravação', RE_NEGA, true],
    ['Nova capa', RE_NEGA, false],
  ])('%s', (texto, re, esperado) => {
    // These expressions have no global flag, so test() carries no position over between rows that
    // share one.
    expect(re.test(texto)).toBe(esperado);
  });
});

describe('labels and joining', () => {
  // Taking the price out of "Entrega expressa (+4,90 €)" leaves "(+)" at the end, which the strip
  // of trailing signs removes.
  it.each([
    ['Embrulho para oferta +2,50 €', 'Embrulho para oferta'],
    ['Entrega expressa (+4,90 €)', 'Entrega expressa'],
    ['Seguro de viagem — 34,00 €', 'Seguro de viagem'],
    ['x'.repeat(120), 'x'.repeat(100)],
  ])('the label of %s', (texto, esperado) => {
    expect(rotuloLimpo(texto)).toBe(esperado);
  });

  it('a summary line that repeats a ticked option with the same price is not added; another price is', () => {
    const lista: ExtraEscolhido[] = [{ tipo: 'opcao', rotulo: 'Embrulho para oferta', preco: 2.5 }];
    // Dropped because the price is equal and the line contains "embrulho para o", the first 15
    // characters of the ticked label.
    junta(lista, { tipo: 'linha', rotulo: 'Embrulho para oferta premium', preco: 2.5 });
    junta(lista, { tipo: 'linha', rotulo: 'Embrulho para oferta premium', preco: 4 });
    junta(lista, { tipo: 'personalizacao', rotulo: 'Personalização', valor: 'Ana' });
    // A duplicate, since the key lower-cases the label; the typed value is compared as written.
    junta(lista, { tipo: 'personalizacao', rotulo: 'personalização', valor: 'Ana' });
    expect(lista.map((e) => [e.rotulo, e.preco])).toEqual([
      ['Embrulho para oferta', 2.5],
      ['Embrulho para oferta premium', 4],
      ['Personalização', undefined],
    ]);
  });

  it('summary lines: a price on the next line, lines of unticked options skipped, none after the budget', () => {
    const linhas = ['Seguro de viagem', '+ 34,00 €', 'Transfer privado 40,00 €', 'Estacionamento 12,00 €', 'Total 86,00 €'];
    expect(linhasComPreco(linhas, ['transfer privado'], () => false)).toEqual([
      { tipo: 'linha', rotulo: 'Seguro de viagem', preco: 34 },
      { tipo: 'linha', rotulo: 'Estacionamento', preco: 12 },
    ]);
    // the price line must hold nothing but the amount and its signs
    expect(linhasComPreco(['Seguro de viagem', 'Total 34,00 €'], [], () => false)).toEqual([]);
    // The budget is asked before each line, so a spent one yields an empty list, not an error.
    expect(linhasComPreco(linhas, [], () => true)).toEqual([]);
  });
});

describe('extras as detail rows', () => {
  const seguro = (preco: number | null): ExtraEscolhido => ({ tipo: 'opcao', rotulo: 'Seguro', preco });
  // The cast gives the mixed rows, null list and missing currency included, one tuple type.
  it.each([
    [[seguro(12.5)], 'EUR', [['Extra', 'Seguro (12.5 EUR)']]],
    [[seguro(12.5)], undefined, [['Extra', 'Seguro (12.5)']]],
    [[seguro(null)], 'EUR', [['Extra', 'Seguro']]],
    [[{ tipo: 'linha', rotulo: 'Transfer', preco: 34 }], 'USD', [['Extra', 'Transfer (34 USD)']]],
    [[{ tipo: 'personalizacao', rotulo: 'Mensagem de oferta', valor: 'Parabéns' }], 'EUR', [['Mensagem de oferta', 'Parabéns']]],
    [null, 'EUR', []],
  ] as [ExtraEscolhido[] | null, string | undefined, [string, string][]][])('%j in %s', (extras, moeda, esperado) => {
    expect(extrasComoDetalhes(extras, moeda)).toEqual(esperado);
  });
});
