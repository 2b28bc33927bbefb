/*
 * Checks how the values read on cart lines become unit prices, and how line totals become
 * quantities. resolverPrecosLinhas gets lines with one or more values each plus the store's
 * totals, and must find a reading of those values whose sum meets a base, for the whole list or
 * for part of it. corrigirQtdPorUnitario then compares prices with the page state's unit prices.
 * The `validado` flag carries weight: escolherLeituraBase can take the screen's lines as the
 * complete cart on its strength, so the refusals tested here matter as much as the matches.
 */
import { describe, expect, it } from 'vitest';
import { AMAZON, AMAZON_GUARDADO, PAPELARIA, ZIPPY, ZUMUB, linhaEcra } from './casos.ts';
import { corrigirQtdPorUnitario, resolverPrecosLinhas } from './precos.ts';

// a value the page shows as text stays a value the rules must survive
const linha = (nome: string, valores: unknown[], quantidade = 1, variante = '') => linhaEcra(nome, quantidade, valores as number[], variante);
const precos = (r: ReturnType<typeof resolverPrecosLinhas>) => r.itens.map((l) => [l.nome, l.preco]);

describe('line prices from the stores’ cart pages', () => {
  // Expected pairs are unit price and quantity, so their products make the sum that was proven:
  // for the first case 34.90 × 2 + 19.95 + 12.50 × 3 = 127.25.
  it.each([
    ['a unit price, the line total and its screen-reader copy: the line total ÷ quantity', ZIPPY, [[34.9, 2], [19.95, 1], [12.5, 3]]],
    ['a plain table of unit price and line total adds up to the subtotal', PAPELARIA, [[2.95, 4], [8.4, 1], [14.9, 1], [4.5, 2]]],
    ['a free gift at 0 rides along', ZUMUB, [[23.92, 2], [8.99, 1], [0, 1]]],
    ['one value per line, the unit price, on the subtotal', AMAZON, [[39.99, 1], [9.99, 2], [14.99, 1]]],
  ])('%s', (_porque, caso, esperado) => {
    const r = resolverPrecosLinhas(caso.linhas!.itens, caso.resumo);
    expect(r.validado).toBe(true);
    expect(r.itens.map((l) => [l.preco, l.quantidade])).toEqual(esperado);
  });

  it('the gift keeps its flag, and the screen’s facts travel with the line', () => {
    // The flag has to survive pricing: escolherLeitura appends each free gift not already flagged
    // in the chosen list, so a gift that lost its flag here would be listed twice.
    expect(resolverPrecosLinhas(ZUMUB.linhas!.itens, ZUMUB.resumo).itens.map((l) => !!l.brinde)).toEqual([false, false, true]);
    expect(resolverPrecosLinhas(AMAZON.linhas!.itens, AMAZON.resumo).itens[0]).toMatchObject({ variante: 'Negro mate', extra: [['Vendedor', 'Novalink Store EU']] });
  });

  it('a saved-for-later line beside the cart: the cart lines add up alone and the saved one is left out', () => {
    const r = resolverPrecosLinhas([...AMAZON.linhas!.itens, AMAZON_GUARDADO], AMAZON.resumo);
    expect(r.validado).toBe(true);
    expect(r.itens.map((l) => l.nome)).toEqual(AMAZON.linhas!.itens.map((l) => l.nome));
  });

  it('nothing adding up leaves every line without a price, in order', () => {
    // No reading of these lines makes 300. The lines still come back, because escolherLeituraBase
    // can offer them as an incomplete cart, but without a guessed price.
    const r = resolverPrecosLinhas(ZIPPY.linhas!.itens, { total: 300 });
    expect(r.validado).toBe(false);
    expect(r.itens.map((l) => [l.nome, l.preco])).toEqual(ZIPPY.linhas!.itens.map((l) => [l.nome, undefined]));
  });
});

describe('bases and reading rules', () => {
  // Each case is small enough to add up by hand. In the first, 20 × 2 + 5 makes the subtotal 45
  // and 10 × 2 + 5 makes the total 25; the expected 20 shows which base won. With a discount, the
  // base is 39 − 4 + 5 = 40. For three at 3.33 the sum is 9.99, one cent from 10.00 and accepted,
  // while 59.40 + 40.10 = 99.50 against 100 is refused.
  it.each([
    // [why, lines, totals, validated, prices]
    ['the subtotal is tried before the total: rule 2 on the subtotal wins over rule 1 on the total',
      [linha('Casaco', [10, 20], 2), linha('Gorro', [5], 1)], { subtotal: 45, total: 25 }, true, [20, 5]],
    ['with the total only, the total less shipping comes before the total',
      [linha('Casaco', [30]), linha('Gorro', [10])], { total: 45, envio: 5 }, true, [30, 10]],
    ['the first value as a line total (rule 4)',
      [linha('Casaco', [40, 99], 2), linha('Gorro', [7, 99])], { subtotal: 47 }, true, [20, 7]],
    ['the smallest value as the unit price (rule 6)',
      [linha('Casaco', [25, 12.5, 30], 1), linha('Gorro', [30, 6, 40])], { subtotal: 18.5 }, true, [12.5, 6]],
    ['prices are rounded to cents before they are summed: a line of three at 3.33 makes 10.00 within its cent',
      [linha('Meias', [10], 3)], { subtotal: 10 }, true, [3.33]],
    ['two cents off one line is not the subtotal', [linha('Meias', [10], 3)], { subtotal: 10.02 }, false, [undefined]],
    ['two wrong prices that offset within 1% are not the subtotal',
      [linha('Casaco', [59.4]), linha('Gorro', [40.1])], { subtotal: 100 }, false, [undefined, undefined]],
    ['shipping read: lines that make the total are not the cart', [linha('Casaco', [30]), linha('Gorro', [15])], { total: 45, envio: 5 }, false, [undefined, undefined]],
    ['a line whose values are not numbers never adds up: only the other line can make the subtotal',
      [linha('Casaco', ['abc']), linha('Gorro', [5])], { subtotal: 5 }, true, [5]],
    ['a line whose values are not numbers never adds up: no rule proves the whole list',
      [linha('Casaco', ['abc']), linha('Gorro', [5])], { subtotal: 15 }, false, [undefined, undefined]],
    ['no base above 0 proves nothing', [linha('Casaco', [0])], { subtotal: 0, total: 0 }, false, [undefined]],
    ['no subtotal row: the total less shipping with the discount read added back',
      [linha('Casaco', [30]), linha('Gorro', [10])], { total: 39, envio: 4, desconto: 5 }, true, [30, 10]],
    ['a discount read: the discounted total alone is no base', [linha('Casaco', [30]), linha('Gorro', [5])], { total: 35, desconto: 5 }, false, [undefined, undefined]],
  ])('%s', (_porque, linhas, totais, validado, esperado) => {
    const r = resolverPrecosLinhas(linhas, totais);
    expect(r.validado).toBe(validado);
    expect(r.itens.map((l) => l.preco)).toEqual(esperado);
  });

  it('lines without values, without a name or that are no product are dropped from every result', () => {
    // The total of 99 is out of reach, so this shows the dropping happens even when nothing is
    // proven. Only the coat has a name, a value and a product's name.
    const r = resolverPrecosLinhas([linha('Casaco', [30]), linha('Portes de envio', [4.95]), linha('Gorro', []), linha('', [1])], {
      total: 99,
    });
    expect(r.itens.map((l) => l.nome)).toEqual(['Casaco']);
    expect(resolverPrecosLinhas(null, null)).toEqual({ validado: false, itens: [] });
  });
});

describe('subset search', () => {
  // The sized lines make 30 + 20 + 25 = 75. Putting the scarf in place of the skirt also makes 75
  // with three lines, so only the number of sizes, three against two, separates the two answers.
  const carrinho = [linha('Vestido floral', [30], 1, 'M'), linha('Blusa branca', [20], 1, 'S'), linha('Saia plissada', [25], 1, '38')];
  // the saved scarf costs what the skirt costs, but carries no size
  const guardados = [linha('Lenço estampado', [25]), linha('Cinto de couro', [19])];

  it('three cart lines with sizes beside two saved lines without: the three, in page order', () => {
    const r = resolverPrecosLinhas([guardados[0], carrinho[0], carrinho[1], guardados[1], carrinho[2]], { subtotal: 75 });
    expect(r.validado).toBe(true);
    expect(precos(r)).toEqual([['Vestido floral', 30], ['Blusa branca', 20], ['Saia plissada', 25]]);
  });

  it('more lines beat more sizes', () => {
    // {30, 20} and {20, 12, 18} both make 50: three lines win though they carry fewer sizes
    const r = resolverPrecosLinhas([carrinho[0], carrinho[1], linha('Lenço estampado', [12]), linha('Cinto de couro', [18])], { subtotal: 50 });
    expect(r.itens.map((l) => l.nome)).toEqual(['Blusa branca', 'Lenço estampado', 'Cinto de couro']);
    // {Vestido 30} and {Lenço 12 + Cinto 18}: two lines beat one
    const s = resolverPrecosLinhas([linha('Vestido floral', [30], 1, 'M'), linha('Lenço estampado', [12]), linha('Cinto de couro', [18]), linha('Mala', [99])], { subtotal: 30 });
    expect(s.itens.map((l) => l.nome)).toEqual(['Lenço estampado', 'Cinto de couro']);
  });

  it('two subsets adding up equally well give no price at all, under every rule and base', () => {
    // Either shirt with either 15 makes 25: four pairs, all with two lines and two sizes, so
    // neither the line count nor the sizes can decide. Picking one would present a guess as a
    // proven cart.
    const r = resolverPrecosLinhas(
      [linha('Camisa azul', [10], 1, 'M'), linha('Camisa verde', [10], 1, 'L'), linha('Calças', [15], 1, '40'), linha('Meias', [15], 1, '39'), linha('Chapéu', [40])],
      { subtotal: 25 },
    );
    expect(r.validado).toBe(false);
    expect(r.itens.every((l) => l.preco === undefined)).toBe(true);
  });

  // An ambiguous base is skipped and does not end the search. All four lines together make 50, so
  // neither base is met by the whole list.
  it('a tie under one base gives way to the next base that has a single answer', () => {
    // the subtotal 25 is {A, C} or {B, D}; the total 37 is only {A, B, C}
    const r = resolverPrecosLinhas(
      [linha('Artigo A', [10], 1, 'x'), linha('Artigo B', [12], 1, 'x'), linha('Artigo C', [15], 1, 'x'), linha('Artigo D', [13], 1, 'x')],
      { subtotal: 25, total: 37 },
    );
    expect(r.validado).toBe(true);
    expect(precos(r)).toEqual([['Artigo A', 10], ['Artigo B', 12], ['Artigo C', 15]]);
  });

  it('thirteen lines that do not add up as a whole are not searched', () => {
    const treze = Array.from({ length: 13 }, (_, k) => linha('Artigo ' + (k + 1), [k + 1]));
    // lines 1 and 2 alone would make 3
    const r = resolverPrecosLinhas(treze, { subtotal: 3 });
    expect(r.validado).toBe(false);
    expect(r.itens).toHaveLength(13);
    // twelve lines are still searched
    expect(resolverPrecosLinhas(treze.slice(0, 12), { subtotal: 3 }).itens.map((l) => l.nome)).toEqual(['Artigo 1', 'Artigo 2']);
  });
});

describe('line totals turned into quantities', () => {
  // The cap at price 0 is there on purpose: a zero unit price gives no usable ratio and must not
  // serve as a partner.
  const estado = [{ nome: 'Ténis de corrida Veloz', preco: 19.99 }, { nome: 'Boné', preco: 0 }];
  // When a quantity is found, the unit price replaces the line total, so the line's worth is kept:
  // 59.97 becomes 3 × 19.99. The multiple must be whole and right to the cent: 39.88 is close to
  // twice 19.99, but 39.98 is 10 cents away. A line without a quantity counts as one, as in the
  // warehouse case.
  it.each([
    ['three times the unit price is a line of three', { nome: 'Ténis de corrida Veloz', preco: 59.97, quantidade: 1 }, { quantidade: 3, preco: 19.99 }],
    ['a ratio of about 1.5 is left alone', { nome: 'Ténis de corrida Veloz', preco: 29.99, quantidade: 1 }, { quantidade: 1, preco: 29.99 }],
    ['twice the unit price to the cent is a line of two', { nome: 'Ténis de corrida Veloz', preco: 39.98, quantidade: 1 }, { quantidade: 2, preco: 19.99 }],
    ['a ratio of 1.995 is no quantity: twice the price would be 10 cents more', { nome: 'Ténis de corrida Veloz', preco: 39.88, quantidade: 1 }, { quantidade: 1, preco: 39.88 }],
    ['two and a half times the unit price is no quantity', { nome: 'Ténis de corrida Veloz', preco: 49.98, quantidade: 1 }, { quantidade: 1, preco: 49.98 }],
    ['a whole ratio within 0.01 that misses the cent is no quantity', { nome: 'Ténis de corrida Veloz', preco: 1200.5, quantidade: 1 }, { quantidade: 1, preco: 1200.5 }],
    ['a ratio of 1.98 is below the floor', { nome: 'Ténis de corrida Veloz', preco: 39.58, quantidade: 1 }, { quantidade: 1, preco: 39.58 }],
    ['a line with quantity 2 is never changed', { nome: 'Ténis de corrida Veloz', preco: 59.97, quantidade: 2 }, { quantidade: 2, preco: 59.97 }],
    ['a name of 10 characters or more inside the other is the same product',
      { nome: 'EU Warehouse - Ténis de corrida Veloz (preto)', preco: 39.98 }, { quantidade: 2, preco: 19.99 }],
    ['another product is never the partner', { nome: 'Meias de corrida', preco: 59.97, quantidade: 1 }, { quantidade: 1, preco: 59.97 }],
  ])('%s', (_porque, l, esperado) => {
    expect(corrigirQtdPorUnitario([l], estado)[0]).toMatchObject(esperado);
  });

  it('without a priced page-state line the same list comes back', () => {
    const ls = [{ nome: 'Boné', preco: 20 }];
    // toBe compares identity, so an equal copy would fail: with no usable unit price the caller
    // gets its own array back.
    expect(corrigirQtdPorUnitario(ls, [{ nome: 'Boné', preco: 0 }])).toBe(ls);
    expect(corrigirQtdPorUnitario(ls, null)).toBe(ls);
  });
});
