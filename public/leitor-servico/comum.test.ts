import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { data, dataIsoValor, dataLegivel, diasEntre, mesDe, precoPeriodo, periodicidadeDe, moedaDoPreco } from './comum.ts';

describe('dates in page texts, with the clock on 15 June 2026', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 5, 15, 10, 30));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    // ISO first, and it decides alone
    ['2026-10-12', '2026-10-12'],
    ['chegada 2026-10-12T15:00', '2026-10-12'],
    ['2026-13-01 ou 12 out 2026', null],
    ['2026-2-3', '2026-02-03'],
    // day first with separators
    ['10/12/2026', '2026-12-10'],
    ['10.12.26', '2026-12-10'],
    ['3-1-2027', '2027-01-03'],
    ['10/12/1999', null],
    // month words in five languages, with and without a year
    ['12 de outubro de 2026', '2026-10-12'],
    ['12. Oktober 2026', '2026-10-12'],
    ['Oct 12th, 2026', '2026-10-12'],
    ['sáb., 3 janv. 2027', '2027-01-03'],
    ['1er: 2 févr 2027', '2027-02-02'],
    ['15 März 2027', '2027-03-15'],
    ['20 décembre', '2026-12-20'],
    ['4 decembre 2026', '2026-12-04'],
    ['July 4', '2026-07-04'],
    ['12 out', '2026-10-12'],
    // year inference: yesterday stays, the day before moves on
    ['14 jun', '2026-06-14'],
    ['13 jun', '2027-06-13'],
    ['15 junho', '2026-06-15'],
    // a month word must end: "12 outros" and words that only contain one are no dates
    ['12 outros hóspedes', null],
    ['Comprar 12 unidades', null],
    // days the month does not have
    ['31 fev 2027', null],
    ['31/04/2026', null],
    ['29/02/2028', '2028-02-29'],
    ['32 out 2026', null],
    ['', null],
    ['sem data nenhuma', null],
  ])('%s → %s', (texto, esperado) => {
    expect(data(texto)).toBe(esperado);
  });

  it('month words turn into months by table word, prefix or the longer word', () => {
    expect([mesDe('Out.'), mesDe('févr'), mesDe('marz'), mesDe('decembre'), mesDe('fevrier'), mesDe('xyz')]).toEqual([10, 2, 3, 12, 2, null]);
  });

  it.each([
    [Date.UTC(2026, 9, 12, 12), '2026-10-12'],
    [Date.UTC(2026, 9, 12, 12) / 1000, '2026-10-12'],
    // a yyyymmdd number, as data layers write it, is that day, not a day of 1970
    [20261012, '2026-10-12'],
    ['12/10/2026', '2026-10-12'],
    [0, null],
    ['', null],
    [null, null],
  ])('structured value %s → %s', (v, esperado) => {
    expect(dataIsoValor(v)).toBe(esperado);
  });
});

describe('short dates and day counts', () => {
  it.each([
    ['2026-10-07', '7 out 2026'],
    ['2027-01-31', '31 jan 2027'],
    ['7/10/2026', '7/10/2026'],
    ['', ''],
    [null, ''],
  ])('%s → %s', (iso, texto) => {
    expect(dataLegivel(iso)).toBe(texto);
  });

  it('whole days between two dates, across a clock change; the same day gives none', () => {
    expect(diasEntre('2026-10-20', '2026-10-27')).toBe(7);
    expect(diasEntre('2026-03-27', '2026-03-30')).toBe(3);
    expect(diasEntre('2026-10-20', '2026-10-20')).toBeNull();
    expect(diasEntre(null, '2026-10-20')).toBeNull();
  });
});

describe('price per period', () => {
  it.each([
    ['Plano 9,90 €/mês', 9.9, 'Mensal', 'EUR'],
    ['€99.99/year', 99.99, 'Anual', 'EUR'],
    ['4,99 por semana', 4.99, 'Semanal', null],
    ['$12.00/month', 12, 'Mensal', 'USD'],
    // the mark before the amount is outside a "per" price
    ['$12.00 per month', 12, 'Mensal', null],
    ['29,90 € / trimestre', 29.9, 'Trimestral', 'EUR'],
    ['49,00 EUR par an', 49, 'Anual', 'EUR'],
    ['1500,00 Kz/mês', 1500, 'Mensal', 'AOA'],
    // thousands groups are part of the amount
    ['1.234,56 €/mês', 1234.56, 'Mensal', 'EUR'],
    ['£1,299.00/year', 1299, 'Anual', 'GBP'],
  ])('%s', (texto, valor, periodicidade, moeda) => {
    const p = precoPeriodo(texto)!;
    expect(p.valor).toBe(valor);
    expect(periodicidadeDe(p.periodo)).toBe(periodicidade);
    expect(moedaDoPreco(p.texto)).toBe(moeda);
  });

  it.each([['9,90 € por anúncio'], ['entrega em 2 dias'], ['9,90 €']])('%s is no price per period', (texto) => {
    expect(precoPeriodo(texto)).toBeNull();
  });
});
