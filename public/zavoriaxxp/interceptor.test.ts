import { describe, expect, it } from 'vitest';
import { converterSpecsParaVariantes, detectStore, ehBotaoFinalizar, ehTextoDeCarrinho } from './interceptor.ts';

describe('store buttons by their text', () => {
  it.each<[string, boolean, boolean]>([
    ['finalizar a compra', true, false],
    ['ir para o checkout', true, false],
    ['continuar para pagamento', true, false],
    ['proceed to checkout', true, false],
    ['place your order', true, false],
    ['pay now', true, false],
    ['去结算', true, false],
    ['comprar agora', true, true], // both captures run, checkout first
    ['buy now', true, true],
    ['adicionar ao carrinho', false, true],
    ['añadir al carrito', false, true],
    ['ajouter au panier', false, true],
    ['checkouts antigos', false, false], // "checkout" only as a whole word
    ['ver carrinho', false, false],
    ['mover para o carrinho', false, false],
  ])('%s → checkout %s, cart %s', (texto, finalizar, carrinho) => {
    expect(ehBotaoFinalizar(texto)).toBe(finalizar);
    expect(ehTextoDeCarrinho(texto)).toBe(carrinho);
  });

  it('the markup counts for the cart: a button whose markup holds "comprar" is add-to-cart', () => {
    expect(ehTextoDeCarrinho('', '<button class="btn-comprar"><svg></svg></button>')).toBe(true);
  });
});

describe('store label and variants object', () => {
  it.each([
    ['pt.shein.com', 'shein'],
    ['www.amazon.es', 'amazon'],
    ['loja.myshopify.com', 'shopify'],
    ['www.vestebem.pt', 'vestebem'],
    ['loja.ondaverde.pt', 'ondaverde'],
    ['www2.hm.com', 'hm'],
    ['www.asos.co.uk', 'asos'],
    ['www.mercadolivre.com.br', 'mercadolivre'],
    ['127.0.0.1', '127.0.0.1'],
    ['localhost', 'localhost'],
    ['', 'custom'],
  ])('%s → %s', (host, loja) => expect(detectStore(host)).toBe(loja));

  it('a later variant of the same type replaces the earlier one', () => {
    expect(converterSpecsParaVariantes([{ label: 'Cor', value: 'Azul' }, { label: 'Tamanho', value: 'M' }, { label: 'Cor', value: 'Preto' }])).toEqual({ Cor: 'Preto', Tamanho: 'M' });
  });
});
