/*
 * Exercises the summary rules on short page texts, with no browser page involved. Each text
 * becomes a list of lines and goes through all three passes (summary, delivery, coupons), which
 * share one list of pairs. Tables that compare the whole list therefore also fail when another
 * pass adds a stray pair. The refusal tables check that personal data stays out, and the last case
 * checks the two limits.
 */
import { describe, expect, it } from 'vitest';
import { resumoDasLinhas } from './resumo.ts';

/**
 * The rules expect trimmed lines with no empty ones, because a label takes its value from the very
 * next line: a blank line left between them would hide the price.
 */
const ler = (texto: string) => resumoDasLinhas(texto.split('\n').map((l) => l.trim()).filter(Boolean));

describe('store order-summary pairs', () => {
  // Refusals are as exact as the pairs. In the offer condition, "50 €" has no cents and so is not
  // read as money; the line becomes the label of "0,00 €" and the advertising check then drops the
  // pair.
  it.each([
    ['a label with its price on the next line, not read again', 'Subtotal\n39,90 €\nTotal\n44,90 €', [['Subtotal', '39,90 €'], ['Total', '44,90 €']]],
    ['a label and price on one line', 'Total 44,90 €', [['Total', '44,90 €']]],
    ['free shipping and a discount keeping its minus', 'Portes\nGrátis\nDesconto -5,00 €', [['Portes', 'Grátis'], ['Desconto', '-5,00 €']]],
    ['a discount whose minus is the typographic one, before the amount or its currency, keeps it',
      'Desconto VERAO10 −58,89 €\nDesconto de boas-vindas -€5.00', [['Desconto VERAO10', '−58,89 €'], ['Desconto de boas-vindas', '-€5.00']]],
    ['words after the amount stay with it', 'Total 1.234,50 € IVA incluído', [['Total', '1.234,50 € IVA incluído']]],
    ['a trailing colon leaves the label', 'SUBTOTAL:\n$1,299.00', [['SUBTOTAL', '$1,299.00']]],
    ['an offer condition', 'Portes grátis em compras acima de 50 €\n0,00 €', []],
    ['a call to action', 'Seleciona o modo de entrega', []],
    ['a delivery date', 'Entrega prevista: 12 out.', [['Entrega — Entrega prevista', '12 out.']]],
    ['a pick-up store on the next line', 'Levantamento em loja\nLoja Centro, Lisboa', [['Entrega — Levantamento em loja', 'Loja Centro, Lisboa']]],
    ['a mode followed by its price', 'Click & Collect\n0,00 €', [['Entrega', 'Click & Collect']]],
    ['a coupon', 'Cupão: VERAO20', [['Cupão aplicado', 'VERAO20']]],
    ['a button word and a plain word are no coupon', 'Código promocional: APLICAR\nVale: desconto', []],
  ])('%s', (_n, texto, esperado) => {
    expect(ler(texto)).toEqual(esperado);
  });

  // The first text puts the personal data on or below a line with no amount, the second puts it
  // after an amount.
  it.each([
    ['an e-mail', 'Enviar recibo para\nana.silva@correio.pt', 'Total 10,00 € ana.silva@correio.pt'],
    ['a phone', 'Entrega ao domicílio\n+351 912 345 678', 'Taxa de serviço 1,00 € 912 345 678'],
    ['a postal code', 'Entrega em casa: 1000-001 Lisboa', 'Envio 3,99 € para 1000-001'],
    ['a masked card', 'Levantamento em loja: Visa terminado em 4242', 'Total 10,00 € **** 4242'],
    ['a street', 'Entrega em casa: Rua das Flores 12', 'Total 10,00 € Avenida da Liberdade 100'],
  ])('%s never passes, in any pass', (_n, a, b) => {
    expect(ler(a)).toEqual([]);
    // Up to 40 characters after the amount stay in the value, so personal data there costs the
    // whole pair, the total included.
    expect(ler(b)).toEqual([]);
  });

  // a recipient, an address with no street word we list, a foreign postal code after a delivery line
  it.each([
    ['Portugal', 'Entrega em casa\nAna Sofia Marques', 'Ana Sofia'],
    ['Portugal', 'Entrega ao domicílio: Quinta do Lago, lote 12', 'Quinta do Lago'],
    ['Germany', 'Entrega em casa\nLindenallee 17', 'Lindenallee'],
    ['Germany', 'Entrega standard\n10115 Berlin', '10115'],
    ['France', 'Entrega em casa\n12 chemin des Vignes', 'Vignes'],
    ['France', 'Entrega expresso: 69002 Lyon', '69002'],
    ['the United Kingdom', 'Estimated delivery\nSW1A 1AA London', 'SW1A'],
    ['the United Kingdom', 'Entrega em casa: Oliver Hughes', 'Oliver'],
    ['the United States', 'Entrega em casa\n4821 Maple Grove Dr', 'Maple'],
    ['the United States', 'Estimated delivery: Columbus, OH 43215', '43215'],
    ['Canada', 'Estimated delivery\nToronto ON M5V 2T6', 'M5V'],
    ['Canada', 'Entrega em casa\nChloé Tremblay', 'Tremblay'],
    ['Brazil', 'Entrega em casa\n01310-100 São Paulo', '01310'],
    ['Brazil', 'Entrega agendada: Avenida Paulista 1000', 'Paulista'],
    ['the Netherlands', 'Entrega em casa\n1012 AB Amsterdam', '1012'],
    ['the Netherlands', 'Entrega standard\nKeizersgracht 123', 'Keizersgracht'],
  ])('a name, an address or a postal code of %s never becomes a delivery pair: %j', (_n, texto, pessoal) => {
    // An empty list would be too strict here: "Entrega standard" above "10115 Berlin" loses the
    // address but still gives the pair "Entrega", "Entrega standard".
    expect(ler(texto).flat().join(' | ')).not.toContain(pessoal);
  });

  // The counterweight to the refusals above: a stricter personal-data or value pattern must still
  // let these through.
  it.each([
    ['a weekday and a date', 'Entrega prevista\nqua, 12 mar', [['Entrega — Entrega prevista', 'qua, 12 mar']]],
    ['a count of business days', 'Entrega standard\n3-5 dias úteis', [['Entrega — Entrega standard', '3-5 dias úteis']]],
    ['a time window', 'Janela horária: 10h-12h', [['Entrega — Janela horária', '10h-12h']]],
  ])('a delivery fact still passes: %s', (_n, texto, esperado) => {
    expect(ler(texto)).toEqual(esperado);
  });

  it('keeps thirty pairs and visits eight delivery lines', () => {
    // The labels are numbered because a repeated pair is dropped before it counts towards the
    // thirty.
    const muitos = Array.from({ length: 31 }, (_v, i) => `Taxa ${i + 1} 1,00 €`).join('\n');
    const r = ler(muitos);
    expect(r).toHaveLength(30);
    expect(r.at(-1)).toEqual(['Taxa 30', '1,00 €']);
    // Nine pairs would fit in the list, so the cut after "17h" comes from the delivery pass's own
    // count of eight.
    const entregas = Array.from({ length: 9 }, (_v, i) => `Janela horária ${i + 1}: 1${i}h`).join('\n');
    expect(ler(entregas).map((p) => p[1])).toEqual(['10h', '11h', '12h', '13h', '14h', '15h', '16h', '17h']);
  });
});
