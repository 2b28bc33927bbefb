/*
 * Runs tables of sample store texts through the text rules and compares each answer with the
 * expected one. The rules are plain functions from text to value, so no page is set up and rows
 * share no state. Texts to refuse stand beside texts to read, so a pattern made too loose fails
 * here as well as one made too strict.
 */
import { describe, expect, it } from 'vitest';
import { detetarMoeda, extrairValorMonetario, limpo, opcaoDePar, opcaoDoTexto, opcoesDoTexto, quantidadeDeEmblema, quantidadeDoTexto } from './texto.ts';

describe('money and currency of a price text', () => {
  // Amount and currency are read separately from the same text, so either can be null alone: "0,00
  // €" has no value yet gives EUR, while "1,219.98" has a value and no currency.
  it.each([
    ['1.219,98 €', 1219.98, 'EUR'],
    ['1,219.98', 1219.98, null],
    ['€3.433,33', 3433.33, 'EUR'],
    // a screen-reader copy beside the visible copy is one price, not two glued together
    ['121,98 €121,98€', 121.98, 'EUR'],
    ['121.98 $', 121.98, 'USD'],
    ['0,00 €', null, 'EUR'],
    ['Grátis', null, null],
    // whole amounts with thousands groups are read whole, not as decimals
    ['1.219 €', 1219, 'EUR'],
    ['12.500.000 Kz', 12500000, 'AOA'],
    ['1,219 £', 1219, 'GBP'],
    ['39', 39, null],
    ['12.345.678,90 ¥', 12345678.9, 'CNY'],
    ['US$ 20', 20, 'USD'],
    // other dollars are not US dollars
    ['R$ 20', 20, 'BRL'],
    ['C$ 20', 20, 'CAD'],
    ['HK$ 20', 20, 'HKD'],
    ['Subtotal$45.00', 45, 'USD'],
    ['20 BRL', 20, 'BRL'],
    ['20 Kz', 20, 'AOA'],
    ['20 KZ', 20, 'AOA'],
    ['20 chf', 20, 'CHF'],
    ['₹ 500', 500, 'INR'],
    // the sign that comes first is the price's; a conversion after it is not
    ['20,00 € (≈ $21.50)', 20, 'EUR'],
    ['$21.50 (20,00 €)', 21.5, 'USD'],
    ['20 USD / 18 EUR', 20, 'USD'],
    ['20 EUROS', 20, null],
  ])('%s → %s %s', (texto, valor, moeda) => {
    expect(extrairValorMonetario(texto)).toBe(valor);
    expect(detetarMoeda(texto)).toBe(moeda);
  });
});

describe('quantity from a line text', () => {
  // A 1 can also mean a refused number. "Cabo x1234" fails because at most three digits are taken
  // and no digit may follow, which rules out 123, 12 and 1 in turn; "Qty: 0" does match, but 0
  // falls back to 1.
  it.each([
    ['Qtd: 3', 3],
    ['Quantity 2', 2],
    ['quantidade x 4', 4],
    ['Vestido azul x12', 12],
    ['Caneca x 3', 3],
    ['Cabo x1234', 1],
    ['Qty: 0', 1],
    ['Box 2', 1],
    ['Vestido azul', 1],
  ])('%s → %d', (texto, n) => {
    expect(quantidadeDoTexto(texto)).toBe(n);
  });
});

describe('option of a line', () => {
  // The pattern is anchored at both ends, so words before the label or a 41st character in the
  // value give null. The label is recased: "COLOR" comes back as "Color".
  it.each([
    ['COLOR: Black', { t: 'Color', v: 'Black' }],
    ['Colour: Red', { t: 'Colour', v: 'Red' }],
    ['Cor：Preto', { t: 'Cor', v: 'Preto' }],
    ['Tamanho : M', { t: 'Tamanho', v: 'M' }],
    ['Modelo: iPhone 15', { t: 'Modelo', v: 'iPhone 15' }],
    ['Preço: 5 €', null],
    ['Size:', null],
    ['Cor: ' + 'a'.repeat(41), null],
    ['Envie uma cor: azul', null],
  ])('%s', (texto, esperado) => {
    expect(opcaoDoTexto(texto)).toEqual(esperado);
  });
});

describe('quantity forms of the stores', () => {
  it.each<[string, number]>([
    ['Qtd.: 2', 2],
    ['Qty 2', 2],
    ['Cant.: 4', 4],
    ['Caneca × 2', 2],
    // a pack's size is no quantity
    ['Cerveja artesanal 6 x 330 ml', 1],
    ['Iogurtes naturais 4 x 125 g', 1],
    ['Água x 1,5 l', 1],
    // a model name is no quantity
    ['Consola X2 Pro', 1],
    ['Galaxy A55 5G', 1],
    ['Sony WH-1000XM4', 1],
  ])('%s → %d', (texto, n) => expect(quantidadeDoTexto(texto)).toBe(n));

  // The whole badge must match, and there is no fallback to 1: "0" and "A55" give null. "Mengen 2"
  // fails because the pattern has no place for the n after "Menge".
  it.each<[string, number | null]>([
    ['2', 2],
    ['2 itens', 2],
    ['Qtd 3', 3],
    // the word a badge keeps for screen readers, in the stores' languages
    ['Quantidade 2', 2],
    ['Quantité : 3', 3],
    ['Menge 2', 2],
    ['Anzahl: 4', 4],
    ['Aantal 2', 2],
    ['Quantità 5', 5],
    ['Cantidad 2', 2],
    ['Mengen 2', null],
    ['× 4', 4],
    ['x2', 2],
    ['0', null],
    ['Oferta', null],
    ['12,50 €', null],
    ['A55', null],
  ])('badge %j → %s', (texto, n) => expect(quantidadeDeEmblema(texto)).toBe(n));
});

describe('every option of a line', () => {
  // The refused labels run with free labels on, because with false a label outside the option
  // words is skipped before those refusals are reached.
  it.each<[string, boolean, [string, string][]]>([
    ['Cor: Verde-água · Tamanho: M', false, [['Cor', 'Verde-água'], ['Tamanho', 'M']]],
    ['Sabor: Baunilha · Tamanho: 2 kg', true, [['Sabor', 'Baunilha'], ['Tamanho', '2 kg']]],
    // an unknown label counts only where the store lists options
    ['Sabor: Baunilha', false, []],
    ['Sabor: Baunilha', true, [['Sabor', 'Baunilha']]],
    ['Cor: Azul / Tamanho: 38', false, [['Cor', 'Azul'], ['Tamanho', '38']]],
    // labels that name no choice, and money values, are never options
    ['Vendido por: Novalink Store EU', true, []],
    ['Qtd: 2', true, []],
    ['Preço: 12,00 €', true, []],
    ['Poupa: 5 €', true, []],
  ])('%j (free labels: %s)', (texto, livre, esperado) => {
    expect(opcoesDoTexto(texto, livre)).toEqual(esperado.map(([t, v]) => ({ t, v })));
  });

  // A closing colon is dropped from the label before the checks. The last label breaks two limits:
  // 44 characters against 30, and eight words against three.
  it.each<[string, string, [string, string] | null]>([
    ['Tamanho', '100 ml', ['Tamanho', '100 ml']],
    ['Cor: ', 'Laranja', ['Cor', 'Laranja']],
    ['ACABAMENTO', 'Mate', ['Acabamento', 'Mate']],
    ['SKU', 'ZK-MR-LAR-M', null],
    ['Subtotal', '49,90 €', null],
    ['Uma etiqueta longa demais para ser uma opção', 'x', null],
  ])('pair %j %j', (rotulo, valor, esperado) => {
    expect(opcaoDePar(rotulo, valor)).toEqual(esperado ? { t: esperado[0], v: esperado[1] } : null);
  });
});

describe('a cleaned text', () => {
  // Clean texts skip the rewrite after a quick test, so each kind of blank needs its own row: one
  // missed by that test would come back unchanged.
  it.each<[string | null | undefined, string]>([
    ['Cor: Azul', 'Cor: Azul'],
    [' Cor: Azul', 'Cor: Azul'],
    ['Cor: Azul ', 'Cor: Azul'],
    ['Cor:  Azul', 'Cor: Azul'],
    ['Cor:\tAzul', 'Cor: Azul'],
    ['Cor:\nAzul', 'Cor: Azul'],
    ['8,24\u00a0€', '8,24 €'],
    ['\n    Artigo  n.º 1\n  ', 'Artigo n.º 1'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j', (texto, esperado) => {
    expect(limpo(texto)).toBe(esperado);
  });
});
