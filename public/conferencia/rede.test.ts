/*
 * Exercises the completion of a screen reading with the store's own list, from the pricing of that
 * list to the memory of a proof. A typical test registers a list with `ouvir`, passes a `leitura`
 * to `completarComRede`, and checks the lines, their source mark and `provado`. Registered lists
 * and remembered proofs live in state shared between calls, so the order of calls inside a test is
 * part of what it checks. The clock is set by hand because lists and proofs expire. The last suite
 * replaces chosen figures with random ones and checks one invariant of every reading reported
 * proven.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { REDE_FRESCA_MS, _limparLeituras, perto, registarLeituraRede, type LeituraLoja, type LinhaLeitura, type ResumoTotais } from './regras.ts';
import { comRelogioEmRegistoVazio } from './casos.ts';
import { acharPar, completarComRede, nomeSemVariante, precosDaRede, redeProvadaAtual } from './rede.ts';

/**
 * `ouvir` registers its lists under this address and its host, and `leitura` carries the same
 * address, which is what ties a reading to a list. The name shadows the global `URL` constructor.
 */
const URL = 'https://www.prozis.com/pt/pt/cart';
/**
 * `Date.UTC` counts months from 0 and ignores the machine's time zone, so the start time is the
 * same wherever the tests run.
 */
const T0 = Date.UTC(2026, 11, 28, 9, 0, 0);

// Called at module level so that it covers every suite. The expiry tests depend on it: they move
// the clock to offsets from `T0` and expect lists registered before that to have been heard at
// `T0`.
comRelogioEmRegistoVazio(T0);

/**
 * Each line defaults to quantity 1 and an empty name, both of which the line itself can override.
 * Calling it again in the same test plays the store sending a newer list for the same cart.
 */
const ouvir = (itens: Partial<LinhaLeitura>[], extra: { completo?: boolean; fonte?: string; em?: number; incompleto?: boolean } = {}) =>
  registarLeituraRede({ host: 'www.prozis.com', url: URL, itens: itens.map((l) => ({ nome: '', quantidade: 1, ...l })), ...extra });
/**
 * Unlike `ouvir`, this gives screen lines no default quantity. `totaisPagina` is left out
 * altogether when not passed, so a test can tell a reading that never had page totals from one
 * with an empty list.
 */
const leitura = (resumo: Partial<ResumoTotais>, itens: Partial<LinhaLeitura>[] = [], totaisPagina?: number[]): LeituraLoja => ({
  url: URL,
  itens: itens.map((l) => ({ nome: '', ...l })),
  resumo: { moeda: 'EUR', fonte: 'dom', ...resumo },
  ...(totaisPagina ? { totaisPagina } : {}),
});
/**
 * Turns an absent price into `null`, so the expected rows need not tell `undefined` from `null`.
 */
const vista = (r: LeituraLoja | null | undefined) => (r?.itens ?? []).map((l) => [l.nome, l.quantidade, l.preco ?? null]);
/**
 * Freezes the children before the object itself. Modules run in strict mode, so a completion that
 * wrote to its input would throw instead of passing unnoticed. It has no guard against cycles, so
 * pass it plain trees only.
 */
const congelar = <T,>(x: T): T => {
  if (x && typeof x === 'object') {
    Object.values(x).forEach(congelar);
    Object.freeze(x);
  }
  return x;
};

describe('nothing to complete with', () => {
  // `toBe` compares identity: with nothing to add, the very same object must come back, not an
  // equal copy.
  it('without a fresh store list, or with one of only fees and the store’s name, the same reading comes back', () => {
    const l = leitura({ total: 30 }, [{ nome: 'Whey Protein 1 kg', preco: 30 }]);
    expect(completarComRede(l)).toBe(l);
    ouvir([{ nome: 'Whey Protein 1 kg', preco: 30 }]);
    // One millisecond past the limit is the first moment at which the list is stale; the limit
    // itself still counts, as the expiry test of the proof memory shows.
    vi.setSystemTime(T0 + REDE_FRESCA_MS + 1);
    expect(completarComRede(l)).toBe(l);
    // Registered at the advanced time, so this list is fresh and can only be turned down for what
    // it contains.
    ouvir([{ nome: 'Portes de envio', preco: 3.95 }, { nome: 'Prozis', preco: 1 }]);
    expect(completarComRede(l)).toBe(l);
    expect(completarComRede(null)).toBeNull();
  });
});

describe('prices of the store list', () => {
  // Lines without a quantity count as one. In cents, 1000 + 2 × 500 = 2000 is 100 times the total
  // of 20, so the prices become 10 and 5. Shipping and fees come off first: 21.95 - 4.95 - 2 = 15.
  // Prices that fit as they stand win over the reading in cents, which is why 300 + 200 stays as
  // it is against 500 but becomes 3 and 2 against 5.
  it.each([
    ['prices as sent when they add up to the subtotal', [{ preco: 10 }, { preco: 5, quantidade: 2 }], { subtotal: 20 }, false, [10, 5]],
    ['whole cents that add up to 100 times the base become units', [{ preco: 1000 }, { preco: 500, quantidade: 2 }], { total: 20 }, false, [10, 5]],
    ['one line: the subtotal divided by its quantity', [{ preco: null, quantidade: 2 }], { subtotal: 30, confianca: 'alta' }, false, [15]],
    ['one line with a weak subtotal that the total confirms', [{ preco: null }], { subtotal: 30, total: 34, envio: 4, confianca: 'baixa' }, false, [30]],
    ['one line with a weak subtotal and nothing confirming it', [{ preco: null }], { subtotal: 30, confianca: 'baixa' }, false, [undefined]],
    ['no totals and a list that may be in cents: no price', [{ preco: 1999, precoPodeSerCentimos: true }], {}, false, [undefined]],
    ['no totals and plain prices: the store’s prices', [{ preco: 19.99 }, { preco: 5 }], {}, false, [19.99, 5]],
    ['a complete list keeps its prices against a total that includes shipping', [{ preco: 10 }, { preco: 5 }], { total: 19.95 }, true, [10, 5]],
    ['an incomplete list against such a total: no price', [{ preco: 10 }, { preco: 5 }], { total: 19.95 }, false, [undefined, undefined]],
    ['the shipping read comes off the total', [{ preco: 10 }, { preco: 5 }], { total: 19.95, envio: 4.95 }, false, [10, 5]],
    ['the shipping and the fees read come off the total', [{ preco: 10 }, { preco: 5 }], { total: 21.95, envio: 4.95, taxas: 2 }, false, [10, 5]],
    ['the fees forgotten would prove 500 € as 5 €: whole prices that make the total as they stand stay', [{ preco: 300 }, { preco: 200 }], { total: 500 }, false, [300, 200]],
    ['whole numbers are cents only when that makes the total', [{ preco: 300 }, { preco: 200 }], { total: 5 }, false, [3, 2]],
    ['prices that miss the base by two cents are not proven', [{ preco: 10 }, { preco: 5.03 }], { subtotal: 15 }, false, [undefined, undefined]],
  ])('%s', (_porque, linhas, t, completo, esperado) => {
    // The result runs parallel to the lines, with `undefined` at each position that gets no price.
    // The names are filler, since the rows carry none.
    expect(precosDaRede(linhas.map((l, k) => ({ nome: 'Artigo ' + k, ...l })) as LinhaLeitura[], t as Partial<ResumoTotais>, completo)).toEqual(esperado);
  });
});

describe('a store list proven now', () => {
  // In cents the list makes 2 × 1999 + 1490 = 5488, which is 100 times the subtotal of 54.88, so
  // it is proven and converted to 19.99 and 14.90. The screen had one line with quantity 1; the
  // result has both lines and the list's quantity of 2.
  it('replaces the screen lines, converted, with the screen’s price where the list has none', () => {
    ouvir([
      { nome: 'EU Warehouse - Whey Protein 1 kg', preco: 1999, precoPodeSerCentimos: true, quantidade: 2, variante: 'Chocolate', ref: 'WP1' },
      { nome: 'Creatina 300 g', preco: 1490, precoPodeSerCentimos: true },
    ]);
    // Frozen to show that the completion builds a new reading and leaves the caller's untouched.
    const l = congelar(leitura({ subtotal: 54.88, total: 58.83, envio: 3.95 }, [{ nome: 'Whey Protein 1 kg', preco: 19.99, quantidade: 1 }]));
    const r = completarComRede(l)!;
    expect(r).not.toBe(l);
    expect(r.provado).toBe(true);
    expect(r.fonteItens).toBe('rede');
    // The warehouse prefix is gone from the name, and the variant text has become an entry of
    // `variantes`.
    expect(r.itens[0]).toEqual({
      nome: 'Whey Protein 1 kg', quantidade: 2, preco: 19.99, moeda: 'EUR', variantes: [{ t: 'Variante', v: 'Chocolate' }], fonteItem: 'rede', url: '', ref: 'WP1', extra: [],
    });
    expect(vista(r)).toEqual([['Whey Protein 1 kg', 2, 19.99], ['Creatina 300 g', 1, 14.9]]);
    // The proof outlives the call: it can be asked for by address alone, without the reading that
    // gave it.
    expect(redeProvadaAtual(URL)).toBe(true);
  });

  // The lines make 15 against a total of 19.95 with no shipping read, so the gap of 4.95 is
  // unexplained. A complete list is still good enough to show, even over a screen line, but
  // `provado` has to stay false. With no totals there is nothing to contradict it.
  it('a complete list whose sum the reading’s base contradicts is applied but not reported proven; with no total read it is', () => {
    ouvir([{ nome: 'Whey Protein 1 kg', preco: 10 }, { nome: 'Creatina 300 g', preco: 5 }], { completo: true, fonte: 'estado:__NEXT_DATA__' });
    const r = completarComRede(leitura({ total: 19.95 }))!;
    expect(vista(r)).toEqual([['Whey Protein 1 kg', 1, 10], ['Creatina 300 g', 1, 5]]);
    expect(r.provado).toBe(false);
    const s = completarComRede(leitura({ total: 19.95 }, [{ nome: 'Creatina 300 g', preco: 5 }]))!;
    expect([s.fonteItens, s.provado]).toEqual(['estado:__NEXT_DATA__', false]);
    expect(completarComRede(leitura({}))!.provado).toBe(true);
  });
});

describe('a list taken from a page longer than the reading', () => {
  // Prices run from 5 to 44, so the forty lines add up to 980.
  const quarenta = Array.from({ length: 40 }, (_, k) => ({ nome: `Caneca de cerâmica n.º ${k + 1}`, preco: 5 + k }));
  const somaQuarenta = quarenta.reduce((s, l) => s + l.preco, 0);

  // The sum matches the subtotal exactly, so `incompleto` is the only thing that stands in the way
  // of a proof here.
  it('proves nothing and is remembered as no proof, though its lines make the subtotal', () => {
    ouvir(quarenta, { completo: true, fonte: 'linhas', incompleto: true });
    const r = completarComRede(leitura({ subtotal: somaQuarenta, total: somaQuarenta }))!;
    expect(r.itens).toHaveLength(40);
    expect(r.provado).toBeFalsy();
    expect(r.incompleto).toBe(true);
    expect(redeProvadaAtual(URL)).toBe(false);
  });

  // The store's 41 lines make 980 + 3 = 983, the subtotal of the reading, so the whole list
  // replaces the forty screen lines and the mark goes. Once its prices are null the list proves
  // nothing, the screen lines are kept, and they are still only part of the cart.
  it('the store’s whole list over forty screen lines takes the mark away; forty screen lines keep theirs beside an unproven list', () => {
    const todas = [...quarenta, { nome: 'Caneca de cerâmica n.º 41', preco: 3 }];
    ouvir(todas, { completo: true, fonte: 'estado:__NEXT_DATA__' });
    const parte = { ...leitura({ subtotal: somaQuarenta + 3, total: somaQuarenta + 3 }, quarenta), incompleto: true };
    const r = completarComRede(parte)!;
    expect([r.itens.length, r.provado, r.incompleto]).toEqual([41, true, undefined]);
    ouvir(todas.map((l) => ({ ...l, preco: null })));
    const s = completarComRede(parte)!;
    expect(s.fonteItens).toBe('ecra+rede');
    expect(s.incompleto).toBe(true);
  });
});

describe('the proof memory', () => {
  // Prices run from 5 to 28 and add up to 396. The first nine, 5 to 13, add up to 81, the total
  // that the partly drawn screen shows in the tests below.
  const lista = Array.from({ length: 24 }, (_, k) => ({ nome: `Suplemento número ${k + 1}`, preco: 5 + k }));
  const somaLista = lista.reduce((s, l) => s + l.preco, 0);

  // The total of 81 agrees with the nine lines drawn, so agreement with the screen alone would
  // keep a third of the cart. The remembered proof wins because the list is unchanged and the new
  // total is a weak one from OCR.
  it('a 24-line list proven once comes back whole when the screen draws 9 of them with another total', () => {
    ouvir(lista);
    expect(completarComRede(leitura({ subtotal: somaLista, total: somaLista + 3.95, envio: 3.95, confianca: 'alta' }))!.provado).toBe(true);
    const nove = lista.slice(0, 9);
    const r = completarComRede(leitura({ subtotal: 81, total: 81, confianca: 'baixa', fonte: 'ocr' }, nove))!;
    expect(r.itens).toHaveLength(24);
    expect(r.provado).toBe(true);
    expect(r.fonteItens).toBe('rede (provada)');
    // The amounts and the confidence come back from the proof, while `fonte` remains that of the
    // present reading.
    expect(r.resumo).toEqual({ subtotal: somaLista, total: somaLista + 3.95, envio: 3.95, taxas: null, moeda: 'EUR', confianca: 'alta', fonte: 'ocr' });
  });

  // The source mark tells the two routes apart: "rede" when the reading's own base proves the
  // list, "rede (provada)" when memory does.
  it('a reading whose own base proves the list is completed normally; a different list forgets the proof', () => {
    ouvir(lista);
    completarComRede(leitura({ subtotal: somaLista }));
    const r = completarComRede(leitura({ subtotal: somaLista, total: somaLista }, lista.slice(0, 9)))!;
    expect(r.fonteItens).toBe('rede');
    // The last line keeps its name and its price of 28; the quantity alone differs, and that is
    // enough to drop the proof.
    ouvir([...lista.slice(0, 23), { nome: 'Suplemento número 24', preco: 28, quantidade: 2 }]);
    expect(redeProvadaAtual(URL)).toBe(false);
    expect(completarComRede(leitura({ subtotal: 81 }, lista.slice(0, 9)))!.provado).toBeUndefined();
  });

  it.each([
    // the store's list changed after the proof: nothing of the old proof may be lent to it
    ['a quantity changed', [{ nome: 'Whey Protein 1 kg', preco: 19.99, quantidade: 2 }, { nome: 'Creatina 300 g', preco: 14.9 }]],
    ['a line left', [{ nome: 'Whey Protein 1 kg', preco: 19.99 }]],
    ['a price changed', [{ nome: 'Whey Protein 1 kg', preco: 17.99 }, { nome: 'Creatina 300 g', preco: 14.9 }]],
  ])('a remembered proof is never given to a list that has changed: %s', (_porque, nova) => {
    ouvir([{ nome: 'Whey Protein 1 kg', preco: 19.99 }, { nome: 'Creatina 300 g', preco: 14.9 }]);
    expect(completarComRede(leitura({ subtotal: 34.89, total: 38.84, envio: 3.95 }))!.provado).toBe(true);
    // From here the weak OCR total of 10 has to stay. In the 24-line test such a total gave way to
    // the remembered one; the difference is that this list is no longer the one proven.
    ouvir(nova);
    // a screen total of something else: the old totals must not come back
    const r = completarComRede(leitura({ total: 10, confianca: 'baixa', fonte: 'ocr' }))!;
    expect(r.provado).toBeFalsy();
    expect(r.resumo.total).toBe(10);
    expect(r.fonteItens).not.toMatch(/provada/);
  });

  // The list is unchanged here, so only the total decides. The proof had 34.89 + 3.95 = 38.84. A
  // page total of 44.84 is newer information and stands without a proof, while 38.84 again brings
  // back the proof along with the subtotal the page no longer shows.
  it('a total the page now shows is never replaced by the one that proved the list', () => {
    ouvir([{ nome: 'Whey Protein 1 kg', preco: 19.99 }, { nome: 'Creatina 300 g', preco: 14.9 }]);
    expect(completarComRede(leitura({ subtotal: 34.89, total: 38.84, envio: 3.95 }))!.provado).toBe(true);
    // the customer chose express delivery: the page shows a new total and no subtotal or shipping
    const r = completarComRede(leitura({ total: 44.84 }))!;
    expect(r.resumo.total).toBe(44.84);
    expect(r.fonteItens).not.toMatch(/provada/);
    expect(r.provado).toBeFalsy();
    // the same total as the proof's keeps the proof
    const s = completarComRede(leitura({ total: 38.84 }))!;
    expect([s.provado, s.fonteItens, s.resumo.subtotal]).toEqual([true, 'rede (provada)', 34.89]);
  });

  it('the proof stops counting when the list is older than 30 minutes', () => {
    ouvir(lista);
    completarComRede(leitura({ subtotal: somaLista }));
    // Exactly at the limit the proof still counts; a millisecond later it does not.
    vi.setSystemTime(T0 + REDE_FRESCA_MS);
    expect(redeProvadaAtual(URL)).toBe(true);
    vi.setSystemTime(T0 + REDE_FRESCA_MS + 1);
    expect(redeProvadaAtual(URL)).toBe(false);
  });
});

describe('the store summary’s own totals', () => {
  // Three at 19.99 plus 14.90 make 74.87, or 7487 in cents. The reading's subtotal of 54.88 still
  // belongs to a quantity of two, so the match has to come from the page's other totals, where 0
  // and 120 are passed over. Shipping then goes on top: 74.87 + 3.95 = 78.82.
  it.each([
    ['prices as sent', [19.99, 14.9]],
    ['prices in cents', [1999, 1490]],
  ])('a changed quantity that the summary’s total shows proves the list: %s', (_porque, [a, b]) => {
    ouvir([{ nome: 'Whey Protein 1 kg', preco: a, quantidade: 3 }, { nome: 'Creatina 300 g', preco: b }]);
    // the screen's main total still shows the old quantity; the summary already says 74.87
    const r = completarComRede(leitura({ subtotal: 54.88, total: 58.83, envio: 3.95, fonte: 'dom' }, [], [0, 120, 74.87]))!;
    expect(r.provado).toBe(true);
    expect(r.resumo).toMatchObject({ subtotal: 74.87, total: 78.82, confianca: 'media', fonte: 'dom+total-da-pagina' });
    // The page totals are used up by the match and do not travel on with the completed reading.
    expect(r.totaisPagina).toBeUndefined();
    expect(vista(r)).toEqual([['Whey Protein 1 kg', 3, 19.99], ['Creatina 300 g', 1, 14.9]]);
  });

  it('unread shipping is no 0: the summary’s subtotal never becomes the total unless the page shows that total', () => {
    ouvir([{ nome: 'Whey Protein 1 kg', preco: 19.99, quantidade: 3 }, { nome: 'Creatina 300 g', preco: 14.9 }]);
    // rows "Subtotal 74,87" and "Total 89,82" (delivery, assembly and a fee not read)
    const r = completarComRede(leitura({ total: 58.83, fonte: 'dom' }, [], [74.87, 89.82]))!;
    // The 14.95 between the two figures is not explained by any part read, yet both are amounts
    // the page shows, so neither counts as made.
    expect(r.resumo).toMatchObject({ subtotal: 74.87, total: 89.82 });
    expect(r.totalDerivado).toBeUndefined();
    // no total row beyond the articles' own, and no shipping read: the total is made, and says so
    const m = completarComRede(leitura({ total: 58.83, fonte: 'dom', envio: 2 }, [], [74.87]))!;
    expect(m.resumo).toMatchObject({ subtotal: 74.87, total: 76.87 });
    // 74.87 + 2 = 76.87 is not among the page totals, so it is flagged as made. `seloDaLeitura`
    // depends on this flag to withhold "confere" from a total that agrees with its parts only
    // because it was built from them.
    expect(m.totalDerivado).toBe(true);
    // with the shipping read and the page's total equal to the parts, the total is the page's
    const s = completarComRede(leitura({ total: 58.83, envio: 3.95, fonte: 'dom' }, [], [74.87, 78.82]))!;
    expect(s.resumo).toMatchObject({ subtotal: 74.87, total: 78.82 });
    expect(s.totalDerivado).toBeUndefined();
  });

  // Dividing 50 by the quantity of 2 gives a price that fits whatever the total is, so the match
  // is circular and proves nothing. The unchanged source shows that the page total was not taken
  // up either.
  it('a total divided by a quantity never proves a one-line list', () => {
    ouvir([{ nome: 'Whey Protein 1 kg', preco: null, quantidade: 2 }]);
    const r = completarComRede(leitura({ total: 50, confianca: 'baixa' }, [], [50]))!;
    expect(r.provado).toBeFalsy();
    expect(r.resumo.fonte).toBe('dom');
  });
});

describe('no screen lines: a share of the total', () => {
  const lista = [{ nome: 'Whey Protein 1 kg', preco: 20 }, { nome: 'Creatina 300 g', preco: 30 }];
  // The list is worth 50, and each price is multiplied by base / 50: for 45.45 the factor is
  // 0.909, giving 18.18 and 27.27. The factors 0.6 and 1.4 are still accepted; 0.5 and 1.5 leave
  // the lines without a price.
  it.each([
    ['prices 10% above the base are scaled to it', 45.45, [18.18, 27.27]],
    ['a base 40% above the prices is the upper bound', 70, [28, 42]],
    ['a base at 0.6 of the prices is the lower bound', 30, [12, 18]],
    ['a base 50% above the prices is not this cart’s total', 75, [null, null]],
    ['prices twice the base: not this cart’s total', 25, [null, null]],
  ])('%s', (_porque, subtotal, precos) => {
    ouvir(lista);
    const r = completarComRede(leitura({ subtotal }))!;
    expect(r.itens.map((l) => l.preco ?? null)).toEqual(precos);
    // `precos[0] !== null || undefined` gives `true` for shared prices and `undefined` otherwise,
    // so an unshared line must lack the flag, not carry `false`.
    expect(r.itens.every((l) => l.precoRepartido === (precos[0] !== null || undefined))).toBe(true);
    // Shared prices add up to the base by construction, so their sum is no evidence.
    expect(r.provado).toBe(false);
  });

  // 55 is 1.1 times the list's 50, well inside the accepted range, so only the weak confidence
  // holds the sharing back.
  it('a total of weak confidence and no subtotal is not shared out', () => {
    ouvir(lista);
    expect(completarComRede(leitura({ total: 55, confianca: 'baixa' }))!.itens.every((l) => l.preco === undefined)).toBe(true);
  });
});

describe('screen lines and an unproven list', () => {
  // the store sends prices before tax; the screen and the totals include it
  const lista = [{ nome: 'Camisa de linho', preco: 20, variante: 'Azul', quantidade: 2 }, { nome: 'Calças chino', preco: 30 }, { nome: 'Meias de algodão', preco: 10 }];

  // The list's quantity has to be taken before the leftover is worked out: 85.40 - 2 × 24.40 =
  // 36.60 for the trousers, while the screen's quantity of 1 would leave 61. That price is marked
  // as shared out because no reader saw it.
  it('the screen lines take the list’s quantity and variant; an article the screen missed gets what the total leaves over', () => {
    ouvir(lista.slice(0, 2));
    const r = completarComRede(leitura({ subtotal: 85.4 }, [{ nome: 'Camisa de linho', preco: 24.4, quantidade: 1, variantes: [] }]))!;
    expect(r.fonteItens).toBe('ecra+rede');
    expect(r.itens[0]).toMatchObject({ nome: 'Camisa de linho', quantidade: 2, preco: 24.4, variantes: [{ t: 'Variante', v: 'Azul' }], fonteItem: 'ecra+rede' });
    expect(r.itens[1]).toMatchObject({ nome: 'Calças chino', preco: 36.6, precoRepartido: true, fonteItem: 'rede (preço = sobra do total)' });
  });

  // The shirts cost 48.80, so the two subtotals leave 0.49 and 0.50, one cent on either side of
  // the smallest leftover that becomes a line.
  it.each([
    ['a leftover of 0.49 adds nothing', 49.29, []],
    ['a leftover of 0.50 is a price', 49.3, [['Calças chino', 1, 0.5]]],
  ])('%s', (_porque, subtotal, faltam) => {
    ouvir(lista.slice(0, 2));
    const r = completarComRede(leitura({ subtotal }, [{ nome: 'Camisa de linho', preco: 24.4, quantidade: 2 }]))!;
    expect(vista(r).slice(1)).toEqual(faltam);
  });

  // After 48.80 for the shirts and 9.90 for the belt, 48 is left for articles the store lists at
  // 30 and 10. The factor 48 / 40 = 1.2 gives 36 and 12. The belt has no partner in the list but
  // its price still has to come off first.
  it('two missing articles share the leftover in proportion to the store’s prices; a screen line without a partner stays', () => {
    ouvir(lista);
    const r = completarComRede(leitura({ subtotal: 96.8 + 9.9 }, [{ nome: 'Camisa de linho', preco: 24.4, quantidade: 2 }, { nome: 'Cinto entrançado', preco: 9.9, quantidade: 1 }]))!;
    expect(vista(r)).toEqual([['Camisa de linho', 2, 24.4], ['Cinto entrançado', 1, 9.9], ['Calças chino', 1, 36], ['Meias de algodão', 1, 12]]);
    expect(r.itens[1].fonteItem).toBeUndefined();
  });
});

describe('a platform title that repeats the variant', () => {
  // The variant is cut only where a dash sets it apart at the end, whatever its letter case;
  // "Conjunto Azul" has no dash and stays whole. A name that is nothing but the variant also
  // stays, so an article is not left nameless.
  it.each([
    ['Mochila Escolar Raposa - Laranja / Médio', 'Laranja / Médio', 'Mochila Escolar Raposa'],
    ['Casaco impermeável – azul / m', 'Azul / M', 'Casaco impermeável'],
    ['Mochila Escolar Raposa', 'Laranja / Médio', 'Mochila Escolar Raposa'],
    ['T-shirt Preta', 'Preta', 'T-shirt Preta'],
    ['Caneca - Azul', '', 'Caneca - Azul'],
    ['Azul', 'Azul', 'Azul'],
    ['Conjunto Azul', 'Azul', 'Conjunto Azul'],
  ])('%j with the variant %j is named %j', (nome, variante, esperado) => {
    expect(nomeSemVariante(nome, variante)).toBe(esperado);
  });

  // Two at 3490 cents make 69.80, which proves the list. The one-element array matters as much as
  // its fields: had the names failed to meet, the article could have been listed twice.
  it('is named as the screen names it, so the screen line takes the list\'s variant instead of standing beside it', () => {
    ouvir([{ nome: 'Mochila Escolar Raposa - Laranja / Médio', preco: 3490, precoPodeSerCentimos: true, quantidade: 2, variante: 'Laranja / Médio' }]);
    const r = completarComRede(leitura({ subtotal: 69.8, total: 69.8 }, [{ nome: 'Mochila Escolar Raposa', preco: 34.9, quantidade: 2 }]))!;
    expect(r.provado).toBe(true);
    expect(r.itens).toEqual([expect.objectContaining({ nome: 'Mochila Escolar Raposa', quantidade: 2, preco: 34.9, variantes: [{ t: 'Variante', v: 'Laranja / Médio' }] })]);
  });
});

describe('acharPar', () => {
  const lista = [{ nome: 'Sérum Facial — Vitamina C' }, { nome: 'Creme hidratante de rosto' }, { nome: 'Batom' }];
  // The answer is a position in the list, or -1. Names are compared normalised, and containment
  // needs 8 characters, fewer than the 10 that `nomesEncaixam` asks for. The set holds positions
  // already taken, so that two lines cannot claim the same article.
  it.each([
    ['accents and punctuation apart', { nome: 'serum facial vitamina c' }, new Set<number>(), 0],
    ['a name of 8 normalised characters inside a longer one', { nome: 'Hidratan' }, new Set<number>(), 1],
    ['7 characters are never paired by containment', { nome: 'Hidrata' }, new Set<number>(), -1],
    ['a short name pairs when equal', { nome: 'BATOM!' }, new Set<number>(), 2],
    ['a position already used is never paired again', { nome: 'Sérum Facial - Vitamina C' }, new Set([0]), -1],
    ['an empty name pairs with nothing', { nome: '—' }, new Set<number>(), -1],
  ])('%s', (_porque, item, usados, k) => {
    expect(acharPar(item, lista, usados)).toBe(k);
  });
});

describe('property of the completion', () => {
  const NOMES = ['Whey Protein 1 kg', 'Creatina 300 g', 'Barra proteica', 'Ómega 3 cápsulas', 'Shaker 600 ml', 'Colagénio hidrolisado'];
  it('a completed reading reported proven adds up to its own base, whenever it has one', () => {
    // Amounts are drawn as whole cents and divided by 100 later, and `fc.option` adds `null` for a
    // figure that was not read. Each line chooses for itself whether it is sent in cents, so mixed
    // lists occur too.
    const caso = fc.record({
      rede: fc.uniqueArray(
        fc.record({ nome: fc.constantFrom(...NOMES), centimos: fc.option(fc.integer({ min: 1, max: 9000 })), quantidade: fc.integer({ min: 1, max: 3 }), emCentimos: fc.boolean() }),
        { minLength: 1, maxLength: 6, selector: (l) => l.nome },
      ),
      completo: fc.boolean(),
      ecra: fc.subarray(NOMES),
      subtotal: fc.option(fc.integer({ min: 0, max: 40000 })),
      total: fc.option(fc.integer({ min: 0, max: 40000 })),
      envio: fc.option(fc.constantFrom(0, 395)),
      confianca: fc.constantFrom('alta', 'baixa'),
      doCarrinho: fc.boolean(),
      totaisPagina: fc.array(fc.integer({ min: 1, max: 40000 }), { maxLength: 2 }),
      memoria: fc.boolean(),
    });
    fc.assert(
      fc.property(caso, (c) => {
        // All the runs happen inside one test, so the registry has to be emptied here or a list or
        // proof from one run would leak into the next.
        _limparLeituras();
        const itens = c.rede.map((l) => ({
          nome: l.nome,
          quantidade: l.quantidade,
          preco: l.centimos == null ? null : l.emCentimos ? l.centimos : l.centimos / 100,
          precoPodeSerCentimos: l.emCentimos,
        }));
        ouvir(itens, { completo: c.completo, fonte: c.completo ? 'linhas' : 'rede' });
        const soma = c.rede.reduce((s, l) => s + (l.centimos ?? 0) * l.quantidade, 0) / 100;
        // Random subtotals seldom match the lines. Taking the true sum in about half the runs
        // makes proven readings common enough for the check at the end to be reached.
        const subtotal = c.doCarrinho ? soma : c.subtotal == null ? null : c.subtotal / 100;
        const ecra = c.ecra.map((nome) => ({ nome, preco: 10, quantidade: 1 }));
        // Proves the list beforehand when it can, so that the reading under test may also be
        // answered from the proof memory.
        if (c.memoria) completarComRede(leitura({ subtotal: soma }));
        const r = completarComRede(
          leitura({ subtotal, total: c.total == null ? null : c.total / 100, envio: c.envio == null ? null : c.envio / 100, confianca: c.confianca as 'alta' }, ecra, c.totaisPagina.map((t) => t / 100)),
        )!;
        // An unproven reading may hold any figures; the property binds only what is reported
        // proven.
        if (!r.provado) return;
        const t = r.resumo;
        // The base comes from the completed reading, not from the drawn input, because a
        // remembered proof or a page total may have replaced the totals. The subtotal goes first;
        // otherwise shipping and fees come off the total.
        const base = t.subtotal != null ? t.subtotal : t.total != null ? t.total - (t.envio ?? 0) - (t.taxas ?? 0) : null;
        if (base == null) return;
        const s = r.itens.reduce((x, l) => x + (l.preco as number) * (l.quantidade ?? 1), 0);
        expect(perto(s, base)).toBe(true);
      }),
      { numRuns: 500 },
    );
  });
});
