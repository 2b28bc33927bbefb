/*
 * Runs the marketplace rules over short page texts and compares the exact pairs returned. Each
 * text is cut into lines first, since a value may stand after its label or on the line below.
 * Refused values matter as much as accepted ones: an empty result means that no fact was kept.
 */
import { describe, expect, it } from 'vitest';
import { marketplaceDasLinhas } from './marketplace.ts';

/**
 * Blank lines must go, because the line right after a bare label is taken as its value.
 */
const ler = (texto: string) => marketplaceDasLinhas(texto.split('\n').map((l) => l.trim()).filter(Boolean));

describe('marketplace facts', () => {
  // A value that fails its label's check lets the search go on, as with "Disponível". One that
  // passes it but looks personal, such as the e-mail, is dropped after the search has ended, so
  // "Loja Sol" is never reached.
  it.each([
    ['a seller before a rating', 'Vendido por: Loja Sol | 4,8 ★', [['Vendedor', 'Loja Sol']]],
    ['a seller on the next line', 'Vendido por\nLoja Sol', [['Vendedor', 'Loja Sol']]],
    ['a condition with a dash', 'Estado: Usado - Como novo', [['Estado', 'Usado - Como novo']]],
    ['an availability is no condition: the search goes on', 'Estado: Disponível\nCondição: recondicionado', [['Estado', 'recondicionado']]],
    ['a French condition', 'État : neuf', [['Estado', 'neuf']]],
    ['a warranty with its duration on the next line', 'Garantia\n2 anos', [['Garantia', '2 anos']]],
    ['a warranty without a duration', 'Garantia de qualidade', []],
    ['returns', 'Devoluções: 30 dias grátis', [['Devolução', '30 dias grátis']]],
    ['an origin', 'Origem: Portugal.', [['Origem', 'Portugal']]],
    ['an origin that is a composition', 'Origem: 100% algodão reciclado', []],
    ['a net weight', 'Peso líquido: 500 g', [['Peso líquido', '500 g']]],
    ['a price per kilo', 'Bananas 1,49 €\n2,99 €/kg', [['Preço por medida', '2,99 €/kg']]],
    ['a price per 100 g with blanks', 'Chá verde\n0,35 € / 100 g', [['Preço por medida', '0,35 €/100 g']]],
    ['the euro sign first', 'Azeite €7,50/l', [['Preço por medida', '7,50 €/l']]],
    ['a plug', 'Ficha tipo F', [['Ficha', 'Ficha tipo F']]],
    ['a voltage range', 'Bivolt 100-240V', [['Voltagem', '100-240V']]],
    ['a regional version', 'Telemóvel — Versão Europeia', [['Versão', 'Versão Europeia']]],
    ['a seller with an e-mail or a phone is refused, and the next seller is not looked for', 'Vendedor: vendas@lojasol.pt\nVendedor: Loja Sol', []],
    ['a phone as seller', 'Sold by +34 912 345 678', []],
  ])('%s', (_n, texto, esperado) => {
    expect(ler(texto)).toEqual(esperado);
  });

  it('answers in the fixed order of labels, each once, with long lines skipped', () => {
    // The 140 x's plus the label make 150 characters, over the limit of 140, so "Casa Sol" is the
    // first seller read.
    const texto = [
      'Voltagem 230 V',
      'Garantia: 3 anos',
      'Vendedor: ' + 'x'.repeat(140),
      'Estado: Novo',
      'Vendedor: Casa Sol',
      'Vendedor: Outra Loja',
      'Envia de: Espanha',
      'Entrega prevista: 12-14 out.',
    ].join('\n');
    // Voltage comes last though it opens the text: labelled facts are collected before version,
    // plug and voltage.
    expect(ler(texto)).toEqual([
      ['Vendedor', 'Casa Sol'],
      ['Envia de', 'Espanha'],
      ['Estado', 'Novo'],
      ['Entrega da loja', '12-14 out'],
      ['Garantia', '3 anos'],
      ['Voltagem', '230 V'],
    ]);
  });
});
