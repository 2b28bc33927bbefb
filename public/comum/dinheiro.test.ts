import { describe, expect, it } from 'vitest';
import { casasDecimais, codigoMoeda, ehSoDinheiro, lerDinheiro, lerMontante, lerMoeda, lerValor } from './dinheiro.ts';

const NBSP = '\u00a0';
const FINO = '\u202f';
const ESTREITO = '\u2009';

describe('value and currency of a price text, as stores write them', () => {
  it.each<[string, number | null, string | null, string?]>([
    // decimal comma, thousands dot
    ['1.219,98 €', 1219.98, 'EUR'],
    ['€3.433,33', 3433.33, 'EUR'],
    ['29,99 €', 29.99, 'EUR'],
    ['29,99' + NBSP + '€', 29.99, 'EUR'],
    ['12.345.678,90 ¥', 12345678.9, 'CNY'],
    // decimal point, thousands comma
    ['$1,299.00', 1299, 'USD'],
    ['1,219.98', 1219.98, null],
    ['£1,049.99', 1049.99, 'GBP'],
    ['121.98 $', 121.98, 'USD'],
    // thousands in blanks: plain, no-break, narrow no-break, thin
    ['1 219,98 €', 1219.98, 'EUR'],
    ['€ 1 219,98', 1219.98, 'EUR'],
    ['1' + NBSP + '219,98' + NBSP + '€', 1219.98, 'EUR'],
    ['1' + FINO + '219,98' + NBSP + '€', 1219.98, 'EUR'],
    ['12' + ESTREITO + '500' + ESTREITO + '000 Kz', 12500000, 'AOA'],
    ["CHF 1'249.50", 1249.5, 'CHF'],
    // whole amounts with thousands groups are whole, not decimals
    ['1.219 €', 1219, 'EUR'],
    ['12.500.000 Kz', 12500000, 'AOA'],
    ['1,219 £', 1219, 'GBP'],
    ['₩1,290,000', 1290000, 'KRW'],
    ['¥12,800', 12800, 'JPY', 'ja'],
    ['¥12,800', 12800, 'CNY', 'zh-CN'],
    ['￥ 299', 299, 'CNY'],
    ['12 990 ₽', 12990, 'RUB'],
    // one or three decimals after one mark
    ['1,5 €', 1.5, 'EUR'],
    ['12.5', 12.5, null],
    ['0,125 $', 0.13, 'USD'],
    ['1219.980', 1219.98, null],
    ['19.990000', 19.99, null],
    // the dollars of other countries
    ['US$ 20', 20, 'USD'],
    ['US$20.00', 20, 'USD'],
    ['A$ 49.95', 49.95, 'AUD'],
    ['AU$49.95', 49.95, 'AUD'],
    ['C$ 35.00', 35, 'CAD'],
    ['CA$35.00', 35, 'CAD'],
    ['HK$ 1,280', 1280, 'HKD'],
    ['NZ$ 79.90', 79.9, 'NZD'],
    ['S$ 18.90', 18.9, 'SGD'],
    ['MX$ 1,499.00', 1499, 'MXN'],
    ['R$ 1.299,90', 1299.9, 'BRL'],
    ['R$149,90', 149.9, 'BRL'],
    ['$ 45', 45, 'USD'],
    ['Subtotal$45.00', 45, 'USD'],
    // ISO codes before or after, and the kwanza
    ['EUR 15', 15, 'EUR'],
    ['EUR15,00', 15, 'EUR'],
    ['20 BRL', 20, 'BRL'],
    ['20 chf', 20, 'CHF'],
    ['1 500,00 AOA', 1500, 'AOA'],
    ['20 Kz', 20, 'AOA'],
    ['20 KZ', 20, 'AOA'],
    ['Kz 45.000,00', 45000, 'AOA'],
    ['499 SEK', 499, 'SEK'],
    ['PLN 129,99', 129.99, 'PLN'],
    ['129,99 zł', 129.99, 'PLN'],
    ['₹ 1,49,999', 149999, 'INR'],
    // the sign that comes first is the price's; a conversion after it is not
    ['20,00 € (≈ $21.50)', 20, 'EUR'],
    ['$21.50 (20,00 €)', 21.5, 'USD'],
    ['20 USD / 18 EUR', 20, 'USD'],
    // the amount beside the sign, not a capacity, a count, a model or a percentage beside it
    ['Capacidade 512 GB · 899 €', 899, 'EUR'],
    ['2 x 10€', 10, 'EUR'],
    ['-20% 49,99 €', 49.99, 'EUR'],
    ['Galaxy A55 5G 379,90 €', 379.9, 'EUR'],
    ['Consola X2 · 1.219 €', 1219, 'EUR'],
    // a date glued to a price is no price
    ['19,99 €12.03.2026', 19.99, 'EUR'],
    ['Entrega a 12/03/2026', null, null],
    ['Preço válido até 31.12.2025: 24,90 €', 24.9, 'EUR'],
    // a screen-reader copy beside the visible one is one price
    ['121,98 €121,98€', 121.98, 'EUR'],
    ['Preço atual 12,00 € 12,00 €', 12, 'EUR'],
    // free, in words, is 0; an amount beside the word is still the amount
    ['Grátis', 0, null],
    ['Free', 0, null],
    ['FREE', 0, null],
    ['Gratuit', 0, null],
    ['Gratuite', 0, null],
    ['Kostenlos', 0, null],
    ['Gratis', 0, null],
    ['Gratuita', 0, null],
    ['免费', 0, null],
    ['Frete grátis acima de R$ 199,00', 199, 'BRL'],
    // a minus keeps its sign: a discount
    ['−5,00 €', -5, 'EUR'],
    ['− 5,00 €', -5, 'EUR'],
    ['-$15.00', -15, 'USD'],
    ['-15,00 €', -15, 'EUR'],
    ['Rabatt -12,50 €', -12.5, 'EUR'],
    ['€-3,00', -3, 'EUR'],
    ['-CHF 10.00', -10, 'CHF'],
    // a dash between words and a range are no minus
    ['Camisola - 19,99 €', 19.99, 'EUR'],
    ['10-20 €', 10, 'EUR'],
    // the cents one blank away from the integer
    ['R$ 1.299 ,90', 1299.9, 'BRL'],
    ['1.149 ,00 €', 1149, 'EUR'],
    // of a was/now pair, the current price
    ['De 59,99 € por 39,99 €', 39.99, 'EUR'],
    ['De R$ 89,90 por R$ 69,90', 69.9, 'BRL'],
    ['Antes 49,99 € Ahora 29,99 €', 29.99, 'EUR'],
    ['UVP 129,00 € 99,00 €', 99, 'EUR'],
    ['statt 24,99 € nur 19,99 €', 19.99, 'EUR'],
    ['Was £20 Now £15', 15, 'GBP'],
    ['Was: £20.00 Now: £15.00', 15, 'GBP'],
    ['Reg. $49.99 Sale $39.99', 39.99, 'USD'],
    ['Prix conseillé 89,00 € 69,00 €', 69, 'EUR'],
    ['van €29,99 voor €19,99', 19.99, 'EUR'],
    ['Prezzo consigliato 59,90 € 44,90 €', 44.9, 'EUR'],
    // a was-label alone, or "de" without its now-label, leaves the one price
    ['UVP 129,00 €', 129, 'EUR'],
    ['A partir de 12,00 €', 12, 'EUR'],
    // the price among other numbers: a percentage, a model code, a capacity, a pack size
    ['Desconto 12,50 % · 39,90 €', 39.9, 'EUR'],
    ['Galaxy S24 256GB 799 €', 799, 'EUR'],
    ['iPhone 15 Pro 128 GB 1.229,00 €', 1229, 'EUR'],
    ['6 x 330 ml 8,99 €', 8.99, 'EUR'],
    ['Sie sparen 20 % 79,99 €', 79.99, 'EUR'],
    // the page's region names a bare dollar
    ['$24.99', 24.99, 'CAD', 'en-CA'],
    ['24,99 $', 24.99, 'CAD', 'fr-CA'],
    ['$24.99', 24.99, 'USD', 'en-US'],
    ['$24.99', 24.99, 'USD', 'en'],
    ['Total $1,149.00', 1149, 'CAD', 'en-CA'],
    ['US$ 24.99', 24.99, 'USD', 'en-CA'],
    // Swiss francs, Brazilian reais, Chinese yuan
    ['Fr. 12.50', 12.5, 'CHF'],
    ['SFr. 12.50', 12.5, 'CHF'],
    ['CHF 1’249.50', 1249.5, 'CHF'],
    ['12.50 CHF', 12.5, 'CHF'],
    ['CHF 49.–', 49, 'CHF'],
    ['R$ 49,90', 49.9, 'BRL'],
    ['¥1,299.00', 1299, 'CNY', 'zh-CN'],
    ['RMB 1,299', 1299, 'CNY'],
    ['1299.00元', 1299, 'CNY'],
    // nothing to read
    ['', null, null],
    ['€', null, 'EUR'],
    ['0,00 €', 0, 'EUR'],
    ['20 EUROS', 20, null],
  ])('%j → %s %s', (texto, montante, moeda, lingua) => {
    expect(lerMontante(texto)).toBe(montante);
    // a price is the amount above 0
    expect(lerValor(texto)).toBe(montante !== null && montante > 0 ? montante : null);
    expect(lerMoeda(texto, lingua)).toBe(moeda);
  });

  it('keeps 0 as an amount, for a free line', () => {
    expect(lerMontante('0,00 €')).toBe(0);
    expect(lerValor('0,00 €')).toBeNull();
    expect(lerDinheiro('Oferta 0,00 €')).toBeNull();
    expect(lerDinheiro('18,83€')).toEqual({ valor: 18.83, moeda: 'EUR' });
  });

  it('a bare price reads as the same amount and currency do inside a longer text', () => {
    for (const preco of ['8,24 €', '€ 8,24', '$12.99', '£5.00', '0,00 €', '999,99€', '08.50 $', '€8,24 $', '$8,24 €', '12,00']) {
      const frase = `Preço: ${preco} (2 unidades)`;
      expect(lerMontante(preco)).toBe(lerMontante(frase));
      expect(lerMoeda(preco)).toBe(lerMoeda(frase));
    }
    expect(lerDinheiro('8,24 €')).toEqual({ valor: 8.24, moeda: 'EUR' });
    expect(lerDinheiro('$12.99')).toEqual({ valor: 12.99, moeda: 'USD' });
    expect(lerDinheiro('12,00')).toEqual({ valor: 12, moeda: null });
  });

  it('knows each currency\'s decimals and its code from the platform\'s own currency data', () => {
    expect([casasDecimais('EUR'), casasDecimais('jpy'), casasDecimais('KWD'), casasDecimais('CNY'), casasDecimais(null), casasDecimais('euro')]).toEqual([2, 0, 3, 2, 2, 2]);
    expect([codigoMoeda(' brl '), codigoMoeda('CHF'), codigoMoeda('euros'), codigoMoeda(12), codigoMoeda('')]).toEqual(['BRL', 'CHF', null, null, null]);
    // a page's data may name the yuan by its other name, or carry a code of no currency at all
    expect([codigoMoeda('rmb'), codigoMoeda('XYZ'), codigoMoeda('ABC'), codigoMoeda('pln')]).toEqual(['CNY', null, null, 'PLN']);
  });

  it('a word in a sentence is no currency code', () => {
    expect(lerMoeda('try our new colours')).toBeNull();
    expect(lerMoeda('Ron Weasley 12')).toBeNull();
  });
});

describe('a text that is one money value and nothing else', () => {
  it.each<[string, boolean]>([
    ['18,83€', true],
    ['€ 1.219,98', true],
    ['1' + NBSP + '219,98' + NBSP + '€', true],
    ['US$ 20', true],
    ['20 Kz', true],
    ['EUR 15,00', true],
    ['39', true],
    ['Total 39,00 €', false],
    ['2 artigos', false],
    ['', false],
  ])('%j → %s', (texto, sim) => {
    expect(ehSoDinheiro(texto)).toBe(sim);
  });
});
