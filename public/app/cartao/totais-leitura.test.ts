/*
 * Pins how one order total is settled from partial readings of a store page: the engine's summary,
 * page state, screen lines, order-detail rows and network records. Small builders turn short
 * tuples into the readers' full shapes, and a base input with every source empty lets a case name
 * only what it is about. The checks climb from one row's text, to a set of rows, to the whole
 * chain. The last ones cover prices or totals held in cents, including the correction that the
 * chain writes back into the page-state lines it was given.
 */
import { describe, expect, it } from 'vitest';
import type { LeituraEstado, LinhaEstado } from '../../leitor-estado/index.ts';
import type { LeituraLinhas, LinhaEcra } from '../../leitor-linhas/index.ts';
import type { LinhaLeitura } from '../../conferencia/index.ts';
import { montarTotais, totaisDasLinhasResumo, valorDaLinhaResumo, type EntradaTotais } from './totais-leitura.ts';

/**
 * A missing quantity means one unit, and a null price stands for a line whose price was not read.
 * The cents flag stays false, so the cents test at the end shows a correction made without that
 * hint.
 */
const est = (...itens: [string, number | null, number?][]): LeituraEstado => ({
  fonte: 'gbCartSsrData',
  conhecida: true,
  url: 'https://www.modaexpress.pt/cart',
  itens: itens.map(([nome, preco, quantidade = 1]): LinhaEstado => ({ nome, preco, quantidade, precoPodeSerCentimos: false, variante: '', ref: '', url: '' })),
});
/**
 * Screen lines carry a list of the amounts seen on the line, not one settled price.
 */
const ecra = (...itens: [string, number[], number?][]): LeituraLinhas => ({
  url: 'https://www.modaexpress.pt/cart',
  itens: itens.map(([nome, valores, quantidade = 1]): LinhaEcra => ({ nome, valores, quantidade, variante: '', url: '', ref: '', extra: [] })),
});
/**
 * The extra fields are spread last; without them the record says neither its currency nor whether
 * its amounts are in cents.
 */
const rede = (total: number, itens: [string, number, number?][], mais: Record<string, unknown> = {}) => ({
  total,
  itens: itens.map(([nome, preco, quantidade = 1]): LinhaLeitura => ({ nome, preco, quantidade })),
  em: 0,
  ...mais,
});
const entrada = (e: Partial<EntradaTotais>): EntradaTotais => ({ motor: null, estado: null, linhas: null, linhasResumo: null, rede: null, lojaVazia: false, ...e });

describe('an order-detail row value', () => {
  // A dot before three final digits groups thousands, so "1.299 €" is 1299, while in "1 234.56" it
  // marks the decimals. With two prices in the text the last one counts: 39.99, not 59.99. Words
  // for free give 0, but unreadable text gives null, so that an unknown value is never taken for a
  // free one.
  it.each([
    ['44,90 EUR', 44.9],
    ['1.234,56 €', 1234.56],
    ['€ 1 234.56', 1234.56],
    ['US$ 1,299.00', 1299],
    ['-5,00 €', -5],
    ['Grátis', 0],
    ['Free', 0],
    ['R$ 1.299 ,90', 1299.9],
    ['De 59,99 € por 39,99 €', 39.99],
    ['n/d', null],
    ['12 €', 12],
    ['1.299 €', 1299],
  ])('%s → %s', (texto, esperado) => {
    expect(valorDaLinhaResumo(texto)).toBe(esperado);
  });
});

describe('the order-detail rows', () => {
  it('take the last "total" row, shipping, subtotal and the currency the rows show', () => {
    // The per-article row with 99,00 stands before the real total and must not be taken for it.
    expect(
      totaisDasLinhasResumo([
        ['Subtotal', '40,00 €'],
        ['Portes', '4,90 €'],
        ['Totals por artigo', '99,00 €'],
        ['TOTAL', '44,90 EUR'],
      ]),
    ).toEqual({ total: 44.9, envio: 4.9, subtotal: 40, moeda: 'EUR' });
  });
  it('take the currency the values show, and none when they show none', () => {
    // The German words for shipping and free must be understood too: envio is 0 here, not null.
    expect(totaisDasLinhasResumo([['Subtotal', 'CHF 80.00'], ['Versand', 'Kostenlos'], ['Total', 'CHF 80.00']])).toEqual({ total: 80, envio: 0, subtotal: 80, moeda: 'CHF' });
    expect(totaisDasLinhasResumo([['Subtotal', 'R$ 1.299,90'], ['Total', 'R$ 1.299,90']])?.moeda).toBe('BRL');
    expect(totaisDasLinhasResumo([['Subtotal', '80,00'], ['Total', '80,00']])?.moeda).toBeNull();
  });
  it('give nothing without a total row above 0', () => {
    // A zero total voids the whole answer, even though the subtotal of 40 could be read.
    expect(totaisDasLinhasResumo([['Subtotal', '40,00 €'], ['Total', '0,00 €']])).toBeNull();
  });
});

// The engine's own total wins over the order details, and those win over a page total still to be
// confirmed. A subtotal becomes the total only when the lines confirm it. A network total is
// refused when the store was seen empty, when the screen shows a different number of products, or
// when it is far above its own lines.
describe('the totals chain', () => {
  // Lines of 29.99 and 30.09 make 60.08, 0.10 from the subtotal 59.98, so it stands; with 30.99
  // they make 60.98, a full 1.00 off, and no total results. A network 500 is read as 5.00 when the
  // page's subtotal is 5. An unconfirmed page total of 108.25 passes against 100 plus 0 shipping,
  // but 29.90 fails against 89.75 plus 5. With a discount of 10 on 100, 90 is accepted.
  it.each<[string, Partial<EntradaTotais>, Record<string, unknown>]>([
    ['the engine total stands, nothing below runs', { motor: { total: 50, moeda: 'EUR', fonte: 'dom' }, linhasResumo: [['Total', '99,00 €']] }, { total: 50, fonte: 'dom' }],
    [
      'a total only in the order details',
      { motor: { total: null, fonte: 'dom' }, linhasResumo: [['TOTAL', '44,90 EUR']] },
      { total: 44.9, moeda: 'EUR', fonte: 'detalhes-da-loja' },
    ],
    [
      'the screen summary card fills what is empty',
      { linhas: { url: '', fonte: 'resumo', itens: [], resumo: { total: 30, subtotal: 25, envio: 5, taxas: null, desconto: null } } },
      { total: 30, subtotal: 25, envio: 5 },
    ],
    ['a subtotal the lines confirm within 0.30', { motor: { subtotal: 59.98 }, estado: est(['Camisa', 29.99], ['Calças', 30.09]) }, { total: 59.98, fonte: 'pagina+subtotal' }],
    ['a subtotal plus the shipping shown', { motor: { subtotal: 59.98, envio: 4.5, fonte: 'dom' }, estado: est(['Camisa', 29.99], ['Calças', 29.99]) }, { total: 64.48, fonte: 'dom+subtotal' }],
    ['a subtotal the screen lines confirm', { motor: { subtotal: 59.98 }, linhas: ecra(['Camisa', [29.99]], ['Calças', [29.99]]) }, { total: 59.98 }],
    ['a subtotal with no currency read keeps none, never a guessed euro', { motor: { subtotal: 59.98, moeda: null }, estado: est(['Camisa', 29.99], ['Calças', 29.99]) }, { total: 59.98, moeda: null }],
    ['a subtotal keeps the currency the page shows', { motor: { subtotal: 59.98, moeda: 'USD' }, estado: est(['Camisa', 29.99], ['Calças', 29.99]) }, { total: 59.98, moeda: 'USD' }],
    ['a subtotal one euro off the lines stays a subtotal', { motor: { subtotal: 59.98 }, estado: est(['Camisa', 29.99], ['Calças', 30.99]) }, { total: undefined }],
    [
      'network total 500 with lines 200 and 300, no unit flag and nothing on the page to say cents: as they stand',
      { rede: rede(500, [['Vestido', 200], ['Saia', 300]]) },
      { total: 500, moeda: 'EUR', fonte: 'rede', confianca: 'rede' },
    ],
    [
      'the same when the page’s subtotal says 5: cents',
      { motor: { subtotal: 5 }, rede: rede(500, [['Vestido', 200], ['Saia', 300]]) },
      { total: 5, fonte: 'rede' },
    ],
    [
      'the same when the page’s own prices make 500: as they stand',
      { rede: rede(500, [['Vestido', 200], ['Saia', 300]]), estado: est(['Vestido', 200], ['Saia', 300]) },
      { total: 500 },
    ],
    [
      'network total in units when the record says so',
      { rede: rede(500, [['Vestido', 200], ['Saia', 300]], { centimos: false, moeda: 'USD' }) },
      { total: 500, moeda: 'USD' },
    ],
    [
      'network total for the same articles on the screen',
      { rede: rede(4990, [['Vestido de linho', 4990]]), estado: est(['Vestido de linho', 49.9]) },
      { total: 49.9, fonte: 'rede' },
    ],
    [
      'no network total when the screen shows two products and the network three',
      { rede: rede(9000, [['Vestido', 3000], ['Saia', 3000], ['Blusa', 3000]]), estado: est(['Vestido', null], ['Saia', null]) },
      { total: undefined },
    ],
    ['no network total once the store was seen empty', { rede: rede(500, [['Vestido', 500]]), lojaVazia: true }, { total: undefined }],
    ['no network total far above its lines', { rede: rede(5000, [['Vestido', 1000]], { centimos: true }) }, { total: undefined }],
    // the discounts the summary rows show, signed, are the total's whatever gave it
    [
      'the engine’s total with the store rows’ discount',
      { motor: { total: 559.01, subtotal: 588.9, envio: 29, fonte: 'dom' }, linhasResumo: [['Subtotal', '588,90 €'], ['Desconto VERAO10', '−58,89 €'], ['Total', '559,01 €']] },
      { total: 559.01, desconto: 58.89, fonte: 'dom' },
    ],
    [
      'a total only in the order details, with two reductions',
      { linhasResumo: [['Rabatt', '-10,00 €'], ['Gutschein', '-€5.00'], ['Versand', '4,95 €'], ['Total', '89,95 €']] },
      { total: 89.95, envio: 4.95, desconto: 15, fonte: 'detalhes-da-loja' },
    ],
    ['the engine’s own discount stands', { motor: { total: 40, desconto: 5, fonte: 'dom' }, linhasResumo: [['Desconto', '-9,00 €']] }, { desconto: 5 }],
    [
      'the screen summary card’s discount',
      { linhas: { url: '', fonte: 'resumo', itens: [], resumo: { total: 25, subtotal: 30, envio: null, taxas: null, desconto: 5 } } },
      { total: 25, desconto: 5 },
    ],
    // the total the page labels as its own, its reader not sure of it: shown unproven, and
    // never a total made up from the subtotal in its place
    [
      'the page’s own total above the parts read (a folded tax): that total, marked unconfirmed',
      { motor: { total: null, totalPagina: 108.25, subtotal: 100, envio: 0, moeda: 'USD', fonte: 'dom' }, estado: est(['Lantern', 40], ['Blanket', 60]) },
      { total: 108.25, fonte: 'dom+por-confirmar', moeda: 'USD', totalPagina: undefined },
    ],
    [
      'the page’s own total below its subtotal and shipping: no total, none made up',
      { motor: { total: null, totalPagina: 29.9, subtotal: 89.75, envio: 5, fonte: 'dom' }, estado: est(['Lantern', 89.75]) },
      { total: null, fonte: 'dom' },
    ],
    [
      'the page’s own total at the subtotal less its discount stands',
      { motor: { total: null, totalPagina: 90, subtotal: 100, envio: 0, desconto: 10, fonte: 'dom' } },
      { total: 90, fonte: 'dom+por-confirmar' },
    ],
    [
      'a total another reader read wins over the unconfirmed one',
      { motor: { total: null, totalPagina: 108.25, subtotal: 100, fonte: 'dom' }, linhasResumo: [['Subtotal', '$100.00'], ['Total', '$108.25']] },
      { total: 108.25, fonte: 'detalhes-da-loja' },
    ],
    ['a discount word without a minus is no discount', { motor: { total: 40, fonte: 'dom' }, linhasResumo: [['Desconto', '5,00 €']] }, { desconto: undefined }],
  ])('%s', (_n, e, esperado) => {
    const r = montarTotais(entrada(e)).resumo as Record<string, unknown>;
    // Only the fields named by the case are compared. An expected undefined also matches an absent
    // field but not null, so the two ways of having no total stay distinct.
    expect(Object.fromEntries(Object.keys(esperado).map((k) => [k, r[k]]))).toEqual(esperado);
  });

  it('says when the network total was taken in assumed cents', () => {
    // The record carries no unit flag, so cents are inferred from 500 / 100 matching the subtotal
    // 5, and presumido marks that inference. Without the subtotal nothing points to cents and both
    // flags are false.
    expect(montarTotais(entrada({ motor: { subtotal: 5 }, rede: rede(500, [['Vestido', 200], ['Saia', 300]]) })).rede).toEqual({ centimos: true, presumido: true });
    expect(montarTotais(entrada({ rede: rede(500, [['Vestido', 200], ['Saia', 300]]) })).rede).toEqual({ centimos: false, presumido: false });
    expect(montarTotais(entrada({ rede: rede(5, [['Vestido', 2], ['Saia', 3]]) })).rede).toEqual({ centimos: false, presumido: false });
  });

  it('divides page-state prices held in cents when that makes them add up, and only then', () => {
    // Kept in a variable because montarTotais changes the price in this very object: 3995 / 100
    // equals the total 39.95.
    const e = est(['Camisa', 3995]);
    const r = montarTotais(entrada({ motor: { total: 39.95, moeda: 'EUR', fonte: 'json_ld' }, estado: e }));
    expect(r.centimosEstado).toBe(true);
    expect(e.itens[0].preco).toBe(39.95);
    const certo = est(['Camisa', 39.95]);
    expect(montarTotais(entrada({ motor: { total: 39.95 }, estado: certo })).centimosEstado).toBeUndefined();
    expect(certo.itens[0].preco).toBe(39.95);
    // Neither 1200 nor 12.00 matches 39.95, so dividing would prove nothing and the price must
    // stay as read.
    const outro = est(['Camisa', 1200]);
    montarTotais(entrada({ motor: { total: 39.95 }, estado: outro }));
    expect(outro.itens[0].preco).toBe(1200);
  });
});
