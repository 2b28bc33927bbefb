/*
 * Feeds literal recognised texts to the two readers and compares the results: the first table
 * checks only the amount, the second test the currency too. Both run the same scan, because
 * extrairTotalDeTextoOcr just takes the total out of what totalDeTextoOcr returns. The inputs are
 * plain strings, so no OCR engine has to load.
 */
import { describe, expect, it } from 'vitest';
import { extrairTotalDeTextoOcr, totalDeTextoOcr } from './ocr.ts';

describe('the total in recognised text', () => {
  it.each<[string, number | null]>([
    ['Subtotal 40,00 € Envio 4,99 € Total 44,99 €', 44.99],
    ['Total dos artigos 40,00 Envio 4,99 Total 44,99', 44.99],
    ['Envio total 4,99', null],
    ['Portes\nTotal 5,00', null],
    ['Artigos (total)  12,00\nIVA total 2,30', null],
    ['TOTAL: 1.234,56 €', 1234.56],
    ['Total 12,99.', 12.99],
    ['Total 1.234', 1234],
    ['Total 1.234 €', 1234],
    ['Total 1,5', 1.5],
    ['Total\n€ 89', 89],
    ['Resumo da encomenda 30,00 €', null],
    ['Total do pedido: ver abaixo para confirmar o valor 30,00', null],
    ['Subtotal 40,00', null],
    ['Total 0,00', null],
  ])('%j → %s', (texto, esperado) => {
    expect(extrairTotalDeTextoOcr(texto)).toBe(esperado);
  });

  it('takes the currency from the sign or code beside the amount, else the page\'s, never a euro by default', () => {
    expect(totalDeTextoOcr('Order total $ 59.90')).toEqual({ total: 59.9, moeda: 'USD' });
    expect(totalDeTextoOcr('Total £12.00')).toEqual({ total: 12, moeda: 'GBP' });
    expect(totalDeTextoOcr('Total 12,00 €')).toEqual({ total: 12, moeda: 'EUR' });
    // The straight apostrophe is accepted as a thousands mark, so 1'249.50 reads as 1249.5; the
    // three letters and the blank before the digits belong to the matched amount.
    expect(totalDeTextoOcr('Total CHF 1’249.50'.replace('’', "'"))).toEqual({ total: 1249.5, moeda: 'CHF' });
    expect(totalDeTextoOcr('Total R$ 1.299,90')).toEqual({ total: 1299.9, moeda: 'BRL' });
    expect(totalDeTextoOcr('Total $ 59.90', null, 'en-CA')).toEqual({ total: 59.9, moeda: 'CAD' });
    expect(totalDeTextoOcr('Total 12,00')).toEqual({ total: 12, moeda: null });
    expect(totalDeTextoOcr('Total 12,00', 'BRL')).toEqual({ total: 12, moeda: 'BRL' });
  });
});
