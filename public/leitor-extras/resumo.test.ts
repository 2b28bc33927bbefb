import { describe, expect, it } from 'vitest';
import { resumoDasLinhas } from './resumo.ts';

const ler = (texto: string) => resumoDasLinhas(texto.split('\n').map((l) => l.trim()).filter(Boolean));

describe('store order-summary pairs', () => {
  it.each([
    ['a label with its price on the next line, not read again', 'Subtotal\n39,90 €\nTotal\n44,90 €', [['Subtotal', '39,90 €'], ['Total', '44,90 €']]],
    ['a label and price on one line', 'Total 44,90 €', [['Total', '44,90 €']]],
    ['free shipping and a discount keeping its minus', 'Portes\nGrátis\nDesconto -5,00 €', [['Portes', 'Grátis'], ['Desconto', '-5,00 €']]],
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

  it.each([
    ['an e-mail', 'Enviar recibo para\nana.silva@correio.pt', 'Total 10,00 € ana.silva@correio.pt'],
    ['a phone', 'Entrega ao domicílio\n+351 912 345 678', 'Taxa de serviço 1,00 € 912 345 678'],
    ['a postal code', 'Entrega em casa: 1000-001 Lisboa', 'Envio 3,99 € para 1000-001'],
    ['a masked card', 'Levantamento em loja: Visa terminado em 4242', 'Total 10,00 € **** 4242'],
    ['a street', 'Entrega em casa: Rua das Flores 12', 'Total 10,00 € Avenida da Liberdade 100'],
  ])('%s never passes, in any pass', (_n, a, b) => {
    expect(ler(a)).toEqual([]);
    expect(ler(b)).toEqual([]);
  });

  it('keeps thirty pairs and visits eight delivery lines', () => {
    const muitos = Array.from({ length: 31 }, (_v, i) => `Taxa ${i + 1} 1,00 €`).join('\n');
    const r = ler(muitos);
    expect(r).toHaveLength(30);
    expect(r.at(-1)).toEqual(['Taxa 30', '1,00 €']);
    const entregas = Array.from({ length: 9 }, (_v, i) => `Janela horária ${i + 1}: 1${i}h`).join('\n');
    expect(ler(entregas).map((p) => p[1])).toEqual(['10h', '11h', '12h', '13h', '14h', '15h', '16h', '17h']);
  });
});
