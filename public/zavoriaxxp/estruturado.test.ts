// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { confiancaDaFonte, lerTotalEstruturado } from './estruturado.ts';

/**
 * Text goes into the element as it stands and other data is serialised first, so the reader has
 * real JSON text to parse.
 */
const ld = (dados: unknown) => `<script type="application/ld+json">${typeof dados === 'string' ? dados : JSON.stringify(dados)}</script>`;
/**
 * The price is text, so each case that expects 3433.33 also covers the step from string to number.
 */
const ORDER = { '@context': 'https://schema.org', '@type': 'Order', priceCurrency: 'EUR', price: '3433.33' };
/**
 * It carries a price and a currency inside its offer, so a reader that took any priced node would
 * answer 89.9 where the first case expects null.
 */
const PRODUTO = { '@type': 'Product', name: 'Auscultadores', offers: { '@type': 'Offer', price: '89.90', priceCurrency: 'EUR' } };

type Janela = { __NEXT_DATA__?: unknown; __NUXT__?: unknown };

// Both sources are global to the one test document. An Order left in the head would win over the
// page state in later cases, because JSON-LD is read first.
afterEach(() => {
  document.head.innerHTML = '';
  delete (window as Janela).__NEXT_DATA__;
  delete (window as Janela).__NUXT__;
});

describe('structured order total', () => {
  // The rows that expect null also depend on no page state being set: without a JSON-LD total the
  // reader goes on to the Next and Nuxt globals.
  it.each([
    ['only a recommended product', [ld(PRODUTO)], null],
    ['a top-level Order', [ld(ORDER)], { total: 3433.33, moeda: 'EUR', fonte: 'json_ld' }],
    ['an Order inside a graph', [ld({ '@graph': [ORDER] })], null],
    ['an Order typed as a list', [ld({ ...ORDER, '@type': ['Order'] })], null],
    ['an Order without currency', [ld({ '@type': 'Order', price: 20 })], null],
    ['a block listing a product and an Order', [ld([PRODUTO, ORDER])], { total: 3433.33, moeda: 'EUR', fonte: 'json_ld' }],
    ['the accepted offer when the price is 0', [ld({ '@type': 'Order', priceCurrency: 'USD', price: 0, acceptedOffer: { price: '20.5' } })], { total: 20.5, moeda: 'USD', fonte: 'json_ld' }],
    ['a type written in capitals', [ld(ORDER).replace('application/ld+json', 'Application/LD+JSON')], { total: 3433.33, moeda: 'EUR', fonte: 'json_ld' }],
    ['a broken block before the Order', ['<script type="application/ld+json">{"@type":</script>', ld(ORDER)], { total: 3433.33, moeda: 'EUR', fonte: 'json_ld' }],
  ])('%s', (_nome, blocos, esperado) => {
    document.head.innerHTML = blocos.join('');
    expect(lerTotalEstruturado()).toEqual(esperado);
  });

  // The head is empty here, so the JSON-LD reader answers null and the page state decides. A cart
  // with no currency of its own comes back as EUR.
  it.each([
    ['a cart total of 0 is not passed over', { __NEXT_DATA__: { props: { pageProps: { cart: { total: 0, totalPrice: 50 } } } } }, null],
    ['order_total when there is no total', { __NEXT_DATA__: { props: { pageProps: { cart: { order_total: 50 } } } } }, { total: 50, moeda: 'EUR', fonte: 'state_object' }],
    ['the order before the cart', { __NEXT_DATA__: { props: { pageProps: { order: { total: '75.50', currency: 'USD' }, cart: { total: 10 } } } } }, { total: 75.5, moeda: 'USD', fonte: 'state_object' }],
    ['a Nuxt cart with its own currency word', { __NUXT__: { state: { cart: { totalPrice: 30, moeda: 'AOA' } } } }, { total: 30, moeda: 'AOA', fonte: 'state_object' }],
    ['a state that throws when read', { __NUXT__: { get state() { throw new Error('x'); } } }, null],
  ])('%s', (_nome, globais, esperado) => {
    // Only the top-level property is copied, so the throwing `state` getter does not run here. It
    // runs inside the reader, whose catch turns the error into null.
    Object.assign(window, globais);
    expect(lerTotalEstruturado()).toEqual(esperado);
  });

  it('prefers the JSON-LD Order to the page state', () => {
    document.head.innerHTML = ld(ORDER);
    // This cart would give a total of 10 by itself, so the check proves the order of the two
    // sources and not just that one of them is there.
    Object.assign(window, { __NEXT_DATA__: { props: { pageProps: { cart: { total: 10 } } } } });
    expect(lerTotalEstruturado()?.fonte).toBe('json_ld');
  });

  // The last two names have no branch of their own and get 'baixa' as the default, as would any
  // other unlisted source.
  it.each([
    ['json_ld', 'alta'],
    ['state_object', 'media'],
    ['dom', 'baixa'],
    ['rede', 'baixa'],
  ])('confidence of %s is %s', (fonte, confianca) => {
    expect(confiancaDaFonte(fonte)).toBe(confianca);
  });
});
