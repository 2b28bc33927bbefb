import { describe, expect, it } from 'vitest';
import { avancarLeituras, lerEnvio, lerSubtotal, lerTaxas, lerTotalPorRotulo, totalVisualAceite, type EstadoLeituras } from './rotulos.ts';

describe('labelled order total', () => {
  it.each([
    ['Subtotal 45,00 € Envio 5,00 € Total 50,00 €', 50],
    ['Portes e envio estimados€22,49Total€3.433,33', 3433.33],
    // a price split over several lines is glued back
    ['Total\n€\n3.433\n,\n33', 3433.33],
    ['TotalIVA incluído\n120,00 €', 120],
    ['Desconto do cupão -5,00 € cupomTotal€45,00', 45],
    ['Total: Grátis', 0],
    ['Subtotal 45,00 €', null],
    ['Envio total 5,00 € | Total 50,00 €', 50],
    ['Poupança total: 10,00 €', null],
    ['Totalmente seguro 5,00 €', null],
    // the last labelled total is the order's
    ['Total dos artigos 40,00 € ... Total 45,00 €', 45],
    ['Order total: 50.00', 50],
    ['Grand Total 1,219.98', 1219.98],
    ['Total 3 avaliações', null],
  ])('%j → %s', (texto, total) => {
    expect(lerTotalPorRotulo(texto)).toBe(total);
  });
});

describe('subtotal, shipping and fees', () => {
  it.each([
    ['Subtotal 45,00 € Envio 5,00 € Total 50,00 €', 45, 5, null],
    ['Subtotal1 produto 19,99 €', 19.99, null, null],
    ['Subtotal (2 artigos): 45,00 €', 45, null, null],
    ['Sub-total: $120.50 Shipping: $5.99 Tax: $9.64', 120.5, 5.99, 9.64],
    ['Portes: Grátis', null, 0, null],
    ['Versandkosten: kostenlos', null, 0, null],
    ['Custos de envio 4,99 €', null, 4.99, null],
    // "entrega" and "delivery" are not shipping labels
    ['Entrega 3,00 € Delivery 3,00 €', null, null, null],
    // a tax already in the prices is no fee to add
    ['Total 99,95 € INCL. VAT 99,95 €', null, null, null],
    ['inkl. MwSt. 19 %', null, null, null],
    ['Taxas: 2,50 €', null, null, 2.5],
    ['IVA 23,00 €', null, null, 23],
  ])('%j', (texto, subtotal, envio, taxas) => {
    expect({ subtotal: lerSubtotal(texto), envio: lerEnvio(texto), taxas: lerTaxas(texto) }).toEqual({ subtotal, envio, taxas });
  });
});

describe('two equal readings', () => {
  it('confirms a text total only when read twice running, and keeps it', () => {
    let estado: EstadoLeituras = { candidato: null, confirmado: null };
    const vistos: (number | null)[] = [];
    for (const lido of [50, 50, 55, null, 55, 55]) {
      estado = avancarLeituras(estado, lido);
      vistos.push(estado.confirmado);
    }
    expect(vistos).toEqual([null, 50, 50, 50, 50, 55]);
  });

  it.each([
    [11.69, 51, null],
    // 50 ≥ 0.98 × 51 = 49.98: rounding allowance
    [50, 51, 50],
    [49.9, 51, null],
    [30, 0, 30],
    [null, 10, null],
  ])('visual total %s against lines of %s → %s', (candidato, soma, esperado) => {
    expect(totalVisualAceite(candidato, soma)).toBe(esperado);
  });
});
