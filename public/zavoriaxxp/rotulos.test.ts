/*
 * Feeds literal order-summary texts to the readers and compares the numbers they return, with null
 * for "not read" and 0 for a free row. The readers work on plain text, so a summary laid out as
 * two columns goes through juntarColunas first. The amounts read are then the kind of input that
 * totalCoerente weighs against each other, while avancarLeituras decides when a repeated total
 * counts as confirmed. Several readers scan with shared global regexes and reset lastIndex before
 * scanning, so the cases do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import {
  acertarAmbiguos,
  avancarLeituras,
  juntarColunas,
  lerDesconto,
  lerEnvio,
  lerSubtotal,
  lerTaxas,
  lerTotalPorRotulo,
  taxaPorLer,
  totalCoerente,
  totalVisualAceite,
  type Conferencia,
  type EstadoLeituras,
} from './rotulos.ts';

// lerTotalPorRotulo visits the total words one after another and keeps the last one that yields an
// amount. A lower-case word glued to a letter is skipped ("Subtotal"), while a capital after a
// letter starts a new label ("cupomTotal").
describe('labelled order total', () => {
  // The 60 characters after the word are read with blanks removed, so "€", "3.433", ",", "33" on
  // separate lines become "€3.433,33". In that window a number needs a currency sign, which is why
  // "Total 3 avaliações" gives null. "Order total: 50.00" has no sign either and is read by the
  // fallback pattern for "order total" and "grand total".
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
    // the total's word in the stores' other languages
    ['Zwischensumme 1.174,80 € Versandkosten 4,95 € Gesamtsumme 1.179,75 €', 1179.75],
    ['Gesamtnettosumme 991,39 €', null],
    ['Sous-total 58,40 € Livraison Gratuit Total TTC 58,40 €', 58.4],
    ['Subtotale 80,00 € Totale ordine 86,90 €', 86.9],
    ['Subtotaal € 45,00 Totaal € 49,95', 49.95],
    ['商品总额 ¥1,280.00 运费 ¥0.00 合计 ¥1,280.00', 1280],
    ['Total CHF 1’249.50', 1249.5],
    ['Produtos (3) R$ 1.449,70 Frete Grátis Você pagará R$ 1.449,70', 1449.7],
    // a marketplace's summary: the count of items labels its rows, never an amount nor the total
    ['Subtotal (3 artigos): 122,80 €\nEnvio: 4,90 €\nTotal: 127,70 €', 127.7],
    ['Envio: 4,90 €\nTotal (3 artigos): 127,70 €', 127.7],
    ['Artigos: 122,80 €\nEnvio: 4,90 €\nTotal: 127,70 €\nTotal da encomenda: 127,70 €', 127.7],
    ['Subtotal (3 items): $122.80\nOrder total: $127.70', 127.7],
  ])('%j → %s', (texto, total) => {
    // toBe keeps 0 and null apart: "Total: Grátis" is a known total of nothing, while "Subtotal
    // 45,00 €" holds no total.
    expect(lerTotalPorRotulo(texto)).toBe(total);
  });
});

describe('subtotal, shipping and fees', () => {
  // In "Subtotal1 produto 19,99 €" the label pattern swallows the count "1 produto", so 19.99 is
  // read and not 1. In "Total 3 artigos 127,70 €" the count pattern does match, but the text just
  // before it ends in "Total", so the amount is refused as a subtotal.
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
    // …but a summary row of its own is: the word alone on its line, the amount on the same or the next
    ['Sub-total\n£62.00\nDelivery\n£4.50\nTotal (incl. VAT)\n£66.50', 62, 4.5, null],
    ['Subtotal\n$40.00\nDelivery: FREE\nTotal\n$40.00', 40, 0, null],
    ['Delivery by 12 March\nTotal £30.00', null, null, null],
    // a tax already in the prices is no fee to add
    ['Total 99,95 € INCL. VAT 99,95 €', null, null, null],
    ['inkl. MwSt. 19 %', null, null, null],
    ['Taxas: 2,50 €', null, null, 2.5],
    ['IVA 23,00 €', null, null, 23],
    // the same rows in German, French, Italian, Dutch, English as North America writes it, Brazilian Portuguese and Chinese
    ['Zwischensumme 1.174,80 € Versandkosten 4,95 € inkl. 19 % MwSt. 188,36 €', 1174.8, 4.95, null],
    ['Sous-total 58,40 € Frais de livraison 5,90 € dont TVA 10,72 €', 58.4, 5.9, null],
    ['Subtotale 80,00 € Spese di spedizione 6,90 € IVA inclusa', 80, 6.9, null],
    ['Subtotaal € 45,00 Verzendkosten € 4,95 Inclusief btw', 45, 4.95, null],
    ['Subtotal $212.00 Shipping FREE Estimated GST/HST $27.56', 212, 0, 27.56],
    ['Subtotal: R$ 1.299,90 Frete: Grátis', 1299.9, 0, null],
    ['Produtos (3) R$ 1.449,70 Frete Grátis Você pagará R$ 1.449,70', 1449.7, 0, null],
    ['小计 ¥1,280.00 运费 ¥12.00', 1280, 12, null],
    ['商品总额：¥1,536.00 运费：¥0.00 实付款：¥1,536.00', 1536, 0, null],
    ['MwSt. 7,70 CHF enthalten', null, null, null],
    ['Zwischensumme\nCHF 1’409.30\nVersand\nkostenlos\nTotal\nCHF 1’409.30\ninkl. 8.1 % MwSt.\nCHF 105.61', 1409.3, 0, null],
    // a marketplace's rows: "Subtotal (3 artigos)", or the items word alone; a count after the total's word is the total's
    ['Subtotal (3 artigos): 122,80 €\nEnvio: 4,90 €\nTotal: 127,70 €', 122.8, 4.9, null],
    ['Artigos: 122,80 €\nEnvio: 4,90 €\nTotal: 127,70 €', 122.8, 4.9, null],
    ['Items (3): $122.80\nShipping: $4.90\nOrder total: $127.70', 122.8, 4.9, null],
    ['Envio: 4,90 €\nTotal (3 artigos): 127,70 €', null, 4.9, null],
    ['Total 3 artigos 127,70 €', null, null, null],
    ['Unidade: 12,50 €\nTotal: 25,00 €', null, null, null],
  ])('%j', (texto, subtotal, envio, taxas) => {
    // Running the three readers on the same text also shows that none takes a neighbour's amount:
    // "Envio: 4,90 €" followed by "Total (3 artigos): 127,70 €" must give shipping 4.9 and no
    // subtotal.
    expect({ subtotal: lerSubtotal(texto), envio: lerEnvio(texto), taxas: lerTaxas(texto) }).toEqual({ subtotal, envio, taxas });
  });
});

describe('two equal readings', () => {
  it('confirms a text total only when read twice running, and keeps it', () => {
    let estado: EstadoLeituras = { candidato: null, confirmado: null };
    const vistos: (number | null)[] = [];
    // The first 50 is only a candidate and the second confirms it. The null replaces the candidate
    // 55 but leaves 50 confirmed, so the next 55 starts over and only the last one confirms.
    for (const lido of [50, 50, 55, null, 55, 55]) {
      // avancarLeituras keeps nothing between calls, so the returned state has to be passed into
      // the next one.
      estado = avancarLeituras(estado, lido);
      vistos.push(estado.confirmado);
    }
    expect(vistos).toEqual([null, 50, 50, 50, 50, 55]);
  });

  // Only a lower bound is checked: 49.9 falls just under 49.98 and is refused. A sum of 0 means
  // there are no priced lines to compare with, so 30 passes.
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

describe('summary rows as platforms write them', () => {
  // lerEnvio allows up to 40 characters without digits or currency signs between label and amount,
  // which is where "Taxa fixa" fits. That gap is refused when it holds words such as "calcul" or
  // "total", otherwise "Envio calculado no passo seguinte Total 50,00 €" would read as shipping of
  // 50. A refused match does not end the scan: after "para ter portes grátis" the later "Envio
  // Standard 3,95 €" is still found.
  it.each<[string, number | null, number | null, number | null]>([
    // the method between the label and the amount
    ['Envio Taxa fixa 5,00 € Total 94,75 €', null, 5, null],
    ['Shipping Flat Rate - Fixed 5,00 €', null, 5, null],
    ['Envio (Taxa fixa - Fixo) 5,00 € Total da encomenda 81,30 €', null, 5, null],
    ['Gastos de envío estimados€46,09', null, 46.09, null],
    ['Portes (CTT Expresso) 4,50 € IVA (23%) 10,14 €', null, 4.5, 10.14],
    // free-shipping notices and thresholds decide nothing
    ['Portes grátis acima de 40,00 €', null, null, null],
    ['Faltam 7,04 € para ter portes grátis Subtotal 62,96 € Envio Standard 3,95 €', 62.96, 3.95, null],
    ['Tu pedido cumple los requisitos para el envío GRATIS.', null, null, null],
    ['Envío gratis en pedidos desde 29 €', null, null, null],
    // shipping still to come is no amount
    ['Envio calculado no passo seguinte Total 50,00 €', null, null, null],
    // taxes already in the prices are no fee to add
    ['Total 94,75 € Inclui 17,72 € IVA', null, null, null],
    ['Total (IVA incl.) 56,83 € IVA incluído: 10,63 €', null, null, null],
    ['Impostos incluídos. Descontos e portes calculados na finalização da compra.', null, null, null],
    // the count of items labels the subtotal; a store's own subtotal words too
    ['4 artigos 56,83 € Envio Grátis', 56.83, 0, null],
    ['Subtotal do carrinho 76,30 €', 76.3, null, null],
  ])('%j', (texto, subtotal, envio, taxas) => {
    expect({ subtotal: lerSubtotal(texto), envio: lerEnvio(texto), taxas: lerTaxas(texto) }).toEqual({ subtotal, envio, taxas });
  });

  // A threshold word between "total" and the amount ("acima de") rejects that match. With several
  // amounts after the word the first counts, so 94,75 wins over the included tax of 17,72.
  it.each<[string, number | null]>([
    ['Envio grátis em encomendas com total acima de 50,00 €', null],
    ['Total estimado €127,25 EUR', 127.25],
    ['Subtotal 89,75 € Total 94,75 € Inclui 17,72 € IVA', 94.75],
  ])('labelled total of %j is %s', (texto, total) => {
    expect(lerTotalPorRotulo(texto)).toBe(total);
  });

  // The minus sign is matched outside the captured amount, so "-5,00 €" comes back as a positive
  // 5.
  it.each([
    ['Desconto do cupão -5,00 €', 5],
    ['Poupança: 10,00 €', 10],
    ['Adicionar cupões', null],
  ])('discount of %j is %s', (texto, v) => expect(lerDesconto(texto)).toBe(v));
});

describe('a total only stands when the summary around it agrees', () => {
  const base: Conferencia = { total: 50, subtotal: 45, envio: 5, taxas: null, desconto: null, somaLinhas: 45, linhasCompletas: true, maiorEmDestaque: false };
  // The tolerance is 0.02 plus 0.2 % of the value, so 0.11 on a subtotal of 45, and lines of 42
  // are too far off. With taxes of 8.41 the full sum is 58.41, yet 45 + 5 = 50 matches without
  // them, so the total stands. With partePorLer the sum becomes a floor: 58.25 passes and 45 does
  // not.
  it.each<[string, Partial<Conferencia>, boolean]>([
    ['subtotal, shipping and total add up', {}, true],
    ['fees to add are part of the total', { total: 60.35, subtotal: 44.1, envio: 4.5, taxas: 11.75, somaLinhas: 44.1 }, true],
    ['taxes already in the prices', { total: 50, taxas: 8.41 }, true],
    ['a line total taken for the order total', { total: 29.9, subtotal: 89.75, somaLinhas: 89.75 }, false],
    ['a total that is not subtotal plus shipping', { total: 55 }, false],
    ['lines that do not make the subtotal', { somaLinhas: 42 }, false],
    ['lines without prices say nothing of the subtotal', { somaLinhas: 42, linhasCompletas: false }, true],
    ['a discount may bring the total below the subtotal', { total: 40, desconto: 10, envio: null }, true],
    ['a larger amount drawn over the total', { maiorEmDestaque: true }, false],
    ['shipping unknown: the total must not be below the subtotal', { total: 52.5, envio: null }, true],
    ['nothing to compare with', { subtotal: null, envio: null, somaLinhas: 0, linhasCompletas: false }, true],
    // a tax row named but its amount unread: unknown, never 0, and never below what was read
    ['a folded tax row: the total above subtotal and shipping', { total: 58.25, partePorLer: true }, true],
    ['a folded tax row: the total below subtotal and shipping', { total: 45, partePorLer: true }, false],
    ['a folded tax row never excuses lines that miss the subtotal', { total: 58.25, somaLinhas: 42, partePorLer: true }, false],
  ])('%s', (_nome, mudanca, coerente) => {
    expect(totalCoerente({ ...base, ...mudanca })).toBe(coerente);
  });

  it('settles a lone price of several units by the subtotal', () => {
    // totalLinha is filled in as price × quantity even for an ambiguous item, so "Whey" starts at
    // 119.60 until it is settled.
    const item = (nome: string, preco: number, quantidade: number, ambiguo = false) => ({ nome, preco, moeda: 'EUR', quantidade, totalLinha: preco * quantidade, variantes: [], ambiguo });
    // 59,80 shown for 2 units: a line total, since only that reading makes the subtotal
    const lidas = [item('Whey', 59.8, 2, true), item('Creatina', 17.95, 1)];
    // As unit prices the lines make 2 × 59.80 + 17.95 = 137.55, far from 77.75. Halving the
    // ambiguous price gives 2 × 29.90 + 17.95 = 77.75, so that reading is returned. The two checks
    // below use toBe because an unsettled list comes back as the very same array.
    expect(acertarAmbiguos(lidas, 77.75).map((i) => [i.preco, i.totalLinha])).toEqual([[29.9, 59.8], [17.95, 17.95]]);
    // read as the unit price when that is what adds up
    expect(acertarAmbiguos(lidas, 137.55)).toBe(lidas);
    // and left alone when neither reading adds up
    expect(acertarAmbiguos(lidas, 10)).toBe(lidas);
  });
});

describe('a tax row whose amount is unread', () => {
  // An amount already read answers false at once; without that, the word "tax" in "Estimated tax
  // $8.25" would still count as unread. Otherwise one tax word is enough, unless a word for
  // "included" stands shortly before or after it.
  it.each<[string, string, number | null, boolean]>([
    ['named alone, its figures folded away', 'Subtotal $100.00\nShipping $0.00\nEstimated tax\nOrder total $108.25', null, true],
    ['a VAT row with no amount', 'Subtotal 45,00 €\nIVA\nTotal 55,35 €', null, true],
    ['its amount read', 'Subtotal $100.00\nEstimated tax $8.25\nOrder total $108.25', 8.25, false],
    ['a tax already in the prices', 'Subtotal 45,00 €\nIVA incluído\nTotal 50,00 €', null, false],
    ['"incl. VAT" before the total', 'Subtotal 45,00 €\nTotal (incl. VAT) 50,00 €', null, false],
    ['no tax word at all', 'Subtotal 45,00 €\nEnvio 5,00 €\nTotal 55,00 €', null, false],
  ])('%s', (_nome, texto, taxas, porLer) => {
    expect(taxaPorLer(texto, taxas)).toBe(porLer);
  });
});

describe('a summary drawn as two columns', () => {
  // Pairing needs at least two labels in a row followed by exactly as many amounts. With two
  // labels and three amounts there is no telling which amount is the extra one, so the lines stay
  // unpaired.
  it.each([
    ['labels, then as many amounts', 'Subtotal (3 artigos):\nEnvio:\nTotal:\n122,80 €\n4,90 €\n127,70 €',
      'Subtotal (3 artigos): 122,80 €\nEnvio: 4,90 €\nTotal: 127,70 €'],
    ['a free word among the amounts', 'Subtotal\nPortes\nTotal\n45,00 €\nGrátis\n45,00 €', 'Subtotal 45,00 €\nPortes Grátis\nTotal 45,00 €'],
    // rows already in order, and runs that do not match, stay as they are
    ['rows of their own', 'Subtotal\n45,00 €\nTotal\n50,00 €', 'Subtotal\n45,00 €\nTotal\n50,00 €'],
    ['more amounts than labels', 'Subtotal\nTotal\n45,00 €\n5,00 €\n50,00 €', 'Subtotal\nTotal\n45,00 €\n5,00 €\n50,00 €'],
    ['fewer amounts than labels', 'Resumo\nSubtotal\n45,00 €\nTotal 45,00 €', 'Resumo\nSubtotal\n45,00 €\nTotal 45,00 €'],
  ])('%s', (_n, texto, esperado) => {
    expect(juntarColunas(texto)).toBe(esperado);
  });

  // Read without joining, "Total:" would be followed first by 122,80 €, and the subtotal would
  // pass for the order total.
  it('gives each row its own amount: the total is the total’s, the subtotal the subtotal’s', () => {
    const t = juntarColunas('Subtotal (3 artigos):\nEnvio:\nTotal:\n122,80 €\n4,90 €\n127,70 €');
    expect([lerTotalPorRotulo(t), lerSubtotal(t), lerEnvio(t)]).toEqual([127.7, 122.8, 4.9]);
  });
});
