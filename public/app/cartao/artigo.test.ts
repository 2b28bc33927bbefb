/*
 * Checks that an article's kind is read from its price reason and store link alone, and which
 * weight sources count as weak. The three kind checks run on the same article, so a wrong overlap
 * shows.
 */
import { describe, expect, it } from 'vitest';
import { ehArtigoTotal, ehImportado, pesoFonteFraca, segueLoja } from './artigo.ts';

describe('kinds of cart article', () => {
  // The import reason must match exactly, capital included; the order total's needs only its
  // beginning.
  it.each([
    ['imported', { precoPorque: 'Lido do carrinho da loja' }, [true, true, false]],
    ['a card article linked to a proven line', { precoPorque: '', ligadoLoja: true }, [false, true, false]],
    ['an order-total article', { precoPorque: 'Total lido do resumo da loja (com envio/taxas)' }, [false, false, true]],
    ['a card article', { precoPorque: 'lido do carrinho da loja' }, [false, false, false]],
    ['an article stored without reasons', {}, [false, false, false]],
  ])('%s', (_n, a, esperado) => {
    expect([ehImportado(a), segueLoja(a), ehArtigoTotal(a)]).toEqual(esperado);
  });

  // "ml" counts only as the whole source, so "html" stays strong.
  it.each([
    ['emergency_fallback', true],
    ['estimativa da categoria (emergência)', true],
    ['tipo: calçado', true],
    ['ml', true],
    ['metadados da loja', false],
    ['unidades no texto', false],
    ['html', false],
    [undefined, false],
  ])('the weight source "%s" is weak: %s', (f, fraca) => {
    expect(pesoFonteFraca(f)).toBe(fraca);
  });
});
