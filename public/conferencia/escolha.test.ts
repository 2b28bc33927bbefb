/*
 * Exercises the choice of one cart from up to two readings of a store page, the page's own data
 * and the lines drawn on screen, weighed against the totals the page shows. Small builders fill in
 * the fields a case does not care about, `escolherLeitura` gets state, screen and totals in that
 * order, and the assertions look at the source label, the `completo` flag and the resulting lines.
 * Cases run from recorded store pages through hand-built carts to carts generated by fast-check.
 * Fixtures such as `ECRA_MODALEVE` and `ZUMUB` serve several tests, so a variation is spread into
 * a new object, not written into the shared one.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { somaBateComTotal, type ResumoTotais } from './regras.ts';
import { AMAZON, MODALEVE_ESTADO, PAPELARIA, PARFOIS, PRIMOR, PROZIS, ZIPPY, ZUMUB, linhaEcra, type CasoLoja } from './casos.ts';
import { escolherLeitura, juntarLinhasRepetidas, type LinhaEscolhida } from './escolha.ts';
import type { LeituraEstado, LinhaEstado } from '../leitor-estado/index.ts';
import type { Adendo, LeituraLinhas, LinhaEcra } from '../leitor-linhas/index.ts';

type Totais = Partial<ResumoTotais>;

/**
 * The spread of `l` comes last, so a case names just the fields it is about. By default the format
 * is an unknown one, which needs a matching total to count as proven; pass `conhecida` as true for
 * a format that is accepted when no total was read.
 */
const est = (itens: Partial<LinhaEstado>[], conhecida = false, fonte = 'carrinhoLoja'): LeituraEstado => ({
  fonte,
  conhecida,
  url: 'https://www.modaleve.pt/saco',
  itens: itens.map((l) => ({ nome: '', quantidade: 1, preco: null, precoPodeSerCentimos: false, variante: '', ref: '', url: '', ...l })),
});
/**
 * Name and values stay required because the builder below has no default for them, while the
 * quantity falls back to 1 and the variant to an empty string.
 */
type Ecra = Partial<LinhaEcra> & { nome: string; valores: number[] };
/**
 * The whole of `l` also goes in as the last argument, which `linhaEcra` spreads over its defaults,
 * so `ref`, `brinde` or `extra` reach the line as well. Leave a field out instead of setting it to
 * undefined, since the spread would put the undefined back over the default. The `adendos` key
 * exists only when a list is passed.
 */
const ecra = (itens: Ecra[], adendos?: Adendo[]): LeituraLinhas => ({
  itens: itens.map((l) => linhaEcra(l.nome, l.quantidade ?? 1, l.valores, l.variante ?? '', l)),
  url: 'https://www.modaleve.pt/saco',
  ...(adendos ? { adendos } : {}),
});
/**
 * `resumo({})` stands for a page where no total was read: the amounts are null, which is different
 * from an amount of 0 such as free shipping.
 */
const resumo = (t: Totais): Totais => ({ total: null, subtotal: null, envio: null, taxas: null, moeda: 'EUR', fonte: 'dom', ...t });
/**
 * A missing list becomes an empty one, so a null choice fails as a readable difference and not as
 * a thrown error. An absent price and a null price look the same here, which lets the unproven
 * cases expect null.
 */
const vista = (itens: LinhaEscolhida[] | undefined) => (itens ?? []).map((l) => [l.nome, l.quantidade, l.preco ?? null]);

// the modaleve cart as the screen draws it: quantity and size, a line total after the unit price
const ECRA_MODALEVE = ecra([
  { nome: 'Vestido de linho midi', quantidade: 2, valores: [19.99, 39.98], variante: 'M' },
  { nome: 'Sandálias de couro', quantidade: 1, valores: [45], variante: '38', ref: 'SC-0388' },
]);

// Each recorded cart adds up to its totals only with the right unit prices. For the papelaria, 4 ×
// 2.95 + 8.40 + 14.90 + 2 × 4.50 is 44.10, and 4.50 shipping plus 10.14 tax make the 58.74 shown.
// Reading the 11.80 line total as a unit price would miss it.
describe('choosing the reading on the stores’ pages', () => {
  // Page names take precedence over screen names, so for a store with both readings this also
  // fixes whose spelling the result carries. Each case in the table has at least one reading,
  // which the `!` relies on.
  const nomes = (c: CasoLoja) => (c.estado ?? c.linhas)!.itens.map((l) => l.nome);
  it.each<[CasoLoja, string, number[]]>([
    [ZIPPY, 'linhas', [34.9, 19.95, 12.5]],
    [PAPELARIA, 'linhas', [2.95, 8.4, 14.9, 4.5]],
    [AMAZON, 'linhas', [39.99, 9.99, 14.99]],
    [ZUMUB, 'linhas', [23.92, 8.99, 0]],
    // the screen's line total of 29.98 for two is 14.99 each, as the page's data says
    [PROZIS, 'página+ecrã (quantidade do ecrã)', [44.99, 14.99, 15]],
    [PARFOIS, 'página+ecrã (quantidade do ecrã)', [12.99, 29.99, 6.99]],
    [PRIMOR, 'estado:checkoutConfig', [24.95, 6.5, 9.95]],
  ])('%s', (caso, fonte, precos) => {
    // Only `escolha` is needed here; the resolved screen lines returned beside it are checked in a
    // later test.
    const { escolha } = escolherLeitura(caso.estado, caso.linhas, caso.resumo);
    expect(escolha).toMatchObject({ completo: true, fonte });
    // Names and prices are paired by position, so the test also fails when the chosen list comes
    // out in another order than the reading it was built from.
    expect(escolha!.itens.map((l) => [l.nome, l.preco])).toEqual(nomes(caso).map((n, k) => [n, precos[k]]));
  });

  // The screen writes these names in capitals, so the two readings pair only if letter case is
  // ignored. Both give the same variant, and the expected value shows it once: "Dourado", not
  // "Dourado · Dourado".
  it('a combination takes the page’s names and the screen’s sizes first', () => {
    const { escolha } = escolherLeitura(PARFOIS.estado, PARFOIS.linhas, PARFOIS.resumo);
    expect(escolha!.itens.map((l) => [l.nome, l.quantidade, l.variante])).toEqual([
      ['Brincos Argola Texturados', 2, 'Dourado'],
      ['Mala Tiracolo Matelassê', 1, 'Preto'],
      ['Lenço Estampado Floral', 1, 'Azul · Único'],
    ]);
  });
});

describe('choosing the reading: order of preference', () => {
  it('no reading gives no choice and no screen lines', () => {
    expect(escolherLeitura(null, null, resumo({ total: 10 }))).toEqual({ escolha: null, linhas: null });
  });

  // Each row holds state, screen, totals, the expected choice and the expected lines. The modaleve
  // cart is worth 2 × 19.99 + 45 = 84.98. In the last row the Amazon lines sum to 74.96 against a
  // subtotal of 5, so names and quantities survive but the prices are dropped, because no total
  // backs them.
  it.each([
    ['page state and screen combine, with the screen’s quantity and size first', MODALEVE_ESTADO, ECRA_MODALEVE, { total: 84.98 },
      { completo: true, fonte: 'página+ecrã (quantidade do ecrã)' }, [['Vestido de linho midi', 2, 19.99], ['Sandálias de couro', 1, 45]]],
    ['a known page format that adds up is the cart without the screen', MODALEVE_ESTADO, null, { subtotal: 84.98 },
      { completo: true, fonte: 'estado:__NEXT_DATA__' }, [['Vestido de linho midi', 2, 19.99], ['Sandálias de couro', 1, 45]]],
    ['a known page format with no total read anywhere is taken whole', MODALEVE_ESTADO, null, {},
      { completo: true, fonte: 'estado:__NEXT_DATA__' }, [['Vestido de linho midi', 2, 19.99], ['Sandálias de couro', 1, 45]]],
    ['an unknown global that adds up is proven', est([{ nome: 'Camisa de flanela', preco: 32.5 }]), null, { total: 32.5 },
      { completo: true, fonte: 'estado:carrinhoLoja' }, [['Camisa de flanela', 1, 32.5]]],
    ['an unknown global that does not add up is kept unproven', est([{ nome: 'Camisa de flanela', preco: 32.5 }]), null, { total: 50 },
      { completo: false, fonte: 'estado:carrinhoLoja' }, [['Camisa de flanela', 1, 32.5]]],
    ['screen lines that do not add up are kept without prices', null, AMAZON.linhas, { subtotal: 5 },
      { completo: false, fonte: 'linhas' }, AMAZON.linhas!.itens.map((l) => [l.nome, l.quantidade, null])],
  ])('%s', (_porque, e, l, t, escolha, linhas) => {
    const r = escolherLeitura(e, l, resumo(t));
    // A partial match, so fields that a row does not mention are free to be there.
    expect(r.escolha).toMatchObject(escolha);
    expect(vista(r.escolha?.itens)).toEqual(linhas);
  });

  // The two lines do reach 39.98 + 45 = 84.98, so the sum alone would prove them. The `incompleto`
  // mark has to outweigh that match, yet the prices are kept, unlike those of lines that do not
  // add up.
  it('screen lines of a page that shows more lines than the reading took are never the whole cart, though they add up', () => {
    const parte: LeituraLinhas = { ...ECRA_MODALEVE, incompleto: true, linhasNaPagina: 120 };
    const r = escolherLeitura(null, parte, resumo({ total: 84.98 }));
    expect(r.escolha).toMatchObject({ completo: false, fonte: 'linhas', incompleto: true });
    expect(vista(r.escolha?.itens)).toEqual([['Vestido de linho midi', 2, 19.99], ['Sandálias de couro', 1, 45]]);
    // the page's own data holds the whole cart: it is proven, with no such mark
    const inteiro = escolherLeitura(MODALEVE_ESTADO, parte, resumo({ total: 84.98 }));
    // The source label is left open here, since what matters is that page data lifts the mark. The
    // key itself must be gone, not merely false.
    expect(inteiro.escolha).toMatchObject({ completo: true });
    expect(inteiro.escolha).not.toHaveProperty('incompleto');
  });

  // A known format is accepted unproven only when there is no total to test it against. Here 89.90
  // against a subtotal of 24.50 contradicts it, and the screen's 24.50 fits exactly.
  it('a known page format that the store’s total contradicts is not the whole cart: screen lines that add up win, else it stays unproven', () => {
    // the page's data still holds yesterday's cart; the screen shows today's
    const velho = est([{ nome: 'Casaco de inverno', preco: 89.9 }], true, '__NEXT_DATA__');
    const hoje = ecra([{ nome: 'Blusa de cetim', quantidade: 1, valores: [24.5], variante: 'S' }]);
    const r = escolherLeitura(velho, hoje, resumo({ subtotal: 24.5 }));
    expect(r.escolha).toMatchObject({ completo: true, fonte: 'linhas', itens: [{ nome: 'Blusa de cetim', preco: 24.5 }] });
    // With no screen to fall back on, the stale page data is still returned, and `completo: false`
    // is what tells the caller not to take it as the cart.
    const s = escolherLeitura(velho, null, resumo({ subtotal: 24.5 }));
    expect(s.escolha).toMatchObject({ completo: false, fonte: 'estado:__NEXT_DATA__' });
  });

  // The same two readings are run against two totals, 104.97 for three dresses and 64.99 for one,
  // so the total alone decides which side's quantity is used.
  it.each([
    ['the screen’s 3 matches the total', 3 * 19.99 + 45, 'página+ecrã (quantidade do ecrã)', 3],
    ['only the page’s 1 matches the total', 19.99 + 45, 'página+ecrã (quantidade dos dados da página)', 1],
  ])('page state 1, screen 3: %s', (_porque, total, fonte, q) => {
    const e = est([{ nome: 'Vestido de linho midi', preco: 19.99 }, { nome: 'Sandálias de couro', preco: 45 }]);
    const l = ecra([
      { nome: 'Vestido de linho midi', quantidade: 3, valores: [19.99], variante: 'M' },
      { nome: 'Sandálias de couro', quantidade: 1, valores: [45] },
    ]);
    const r = escolherLeitura(e, l, resumo({ total }));
    expect(r.escolha?.fonte).toBe(fonte);
    // The size M exists only on the screen line, and it must be carried over even when the
    // quantity comes from the page's data.
    expect(r.escolha?.itens[0]).toMatchObject({ quantidade: q, variante: 'M' });
  });

  // The sandals exist only in the page's data and the bracelet only on the screen. Keeping the
  // first and dropping the second gives 39.98 + 45 = 84.98; with the bracelet the sum would be
  // 94.88.
  it('a combination keeps unpaired page lines with their own quantity and drops unpaired screen lines', () => {
    const e = est([{ nome: 'Vestido de linho midi', preco: 19.99, quantidade: 2 }, { nome: 'Sandálias de couro', preco: 45 }]);
    const l = ecra([
      { nome: 'Vestido de linho midi', quantidade: 2, valores: [39.98], extra: [] },
      { nome: 'Pulseira recomendada', quantidade: 1, valores: [9.9] },
    ]);
    const r = escolherLeitura(e, l, resumo({ total: 84.98 }));
    expect(r.escolha?.fonte).toBe('página+ecrã (quantidade do ecrã)');
    // The screen's lines alone miss the total, since 39.98 + 9.90 is 49.88, so they are expected
    // back with `validado` false although the combined choice is accepted.
    expect(vista(r.escolha?.itens)).toEqual([['Vestido de linho midi', 2, 19.99], ['Sandálias de couro', 1, 45]]);
    // the screen's resolved lines are given beside the choice
    expect(r.linhas?.validado).toBe(false);
  });

  // One screen line serves both page lines, so M is put in front of each colour. The reference is
  // only filled in where the page has none: the first line receives TB-1, while the second keeps
  // its own TB-2.
  it('a choice from the page state takes its size from the first screen line of the article, even one already used', () => {
    const e = est([
      { nome: 'T-shirt básica', preco: 9.99, variante: 'Preto' },
      { nome: 'T-shirt básica', preco: 9.99, variante: 'Branco', ref: 'TB-2' },
    ], true, '__NUXT__');
    const l = ecra([{ nome: 'T-shirt básica', quantidade: 1, valores: [9.99], variante: 'M', ref: 'TB-1' }]);
    const r = escolherLeitura(e, l, resumo({}));
    expect(r.escolha?.itens.map((x) => [x.variante, x.ref])).toEqual([['M · Preto', 'TB-1'], ['M · Branco', 'TB-2']]);
  });
});

describe('store add-ons and free gifts', () => {
  // The two articles sum to 32, which is 0.80 short of the total of 32.80 used by the add-on
  // tests.
  const e = est([{ nome: 'Caneca de cerâmica', preco: 12 }, { nome: 'Bule de chá', preco: 20 }], true, '__NEXT_DATA__');
  // `taxas` is added only when given, so that a call with no argument leaves the fees unread
  // instead of setting them to 0.
  const l = (taxas?: number) => ({ total: 32.8, ...(taxas !== undefined ? { taxas } : {}) });

  // 32 + 0.80 reaches 32.80 with no fees read, so the add-on explains the gap. It counts even
  // though the screen reading has no lines of its own, and it is expected last in the list, marked
  // `adendo`.
  it('a ticked add-on of 0.80 on lines summing to the total less 0.80 is charged as a line', () => {
    const r = escolherLeitura(e, ecra([], [{ nome: 'Embrulho para oferta', preco: 0.8 }]), resumo(l()));
    expect(r.escolha?.fonte).toBe('estado:__NEXT_DATA__ + adendos da loja');
    expect(r.escolha?.itens.at(-1)).toEqual({ nome: 'Embrulho para oferta', quantidade: 1, preco: 0.8, variante: '', url: '', ref: '', adendo: true });
  });

  // With fees of 0.80 the plain list already gives 32.80, and charging the add-on too would make
  // 33.60, counting the same amount twice.
  it('when the store already counted the add-on in its fees, the plain list is closer and wins', () => {
    const r = escolherLeitura(e, ecra([], [{ nome: 'Embrulho para oferta', preco: 0.8 }]), resumo(l(0.8)));
    expect(r.escolha?.fonte).toBe('estado:__NEXT_DATA__');
    expect(r.escolha?.itens.some((x) => x.adendo)).toBe(false);
  });

  it('free gifts go at price 0 on a proven list, once per name, and never on an unproven one', () => {
    const gift = { nome: 'Amostra de perfume', quantidade: 1, valores: [0], brinde: true as const };
    // The two paid lines make 47.84 + 8.99 = 56.83, so the list is proven before any gift is
    // considered. The second gift is a copy, a separate object, so the repeat has to be recognised
    // by its name.
    const comPrenda = ecra([...ZUMUB.linhas!.itens.slice(0, 2), gift, { ...gift }]);
    const r = escolherLeitura(null, comPrenda, ZUMUB.resumo);
    expect(r.escolha?.itens.filter((x) => x.brinde).map((x) => [x.nome, x.preco])).toEqual([['Amostra de perfume', 0]]);
    // the zumub towel is a gift among the resolved lines already: not added again
    const z = escolherLeitura(null, ZUMUB.linhas, ZUMUB.resumo);
    expect(z.escolha?.itens.filter((x) => x.brinde)).toHaveLength(1);
    // 12 against a total of 99 leaves the unknown page format unproven, and the gift must then
    // stay out of the list.
    const incompleta = escolherLeitura(est([{ nome: 'Caneca de cerâmica', preco: 12 }]), ecra([gift]), resumo({ total: 99 }));
    expect(incompleta.escolha?.completo).toBe(false);
    expect(incompleta.escolha?.itens.some((x) => x.brinde)).toBe(false);
  });
});

describe('repeated lines', () => {
  // The second line differs in letter case and spacing, so merging must compare folded names and
  // variants. Its quantity is the default 1, which with the first line's 3 gives 4. A known format
  // with no totals is taken whole, so the sum plays no part in these cases.
  const dupla = (a: Partial<LinhaEstado>, b: Partial<LinhaEstado>) =>
    escolherLeitura(est([{ nome: 'Meias de algodão', preco: 4.99, variante: 'Cinza', quantidade: 3, ...a }, { nome: 'meias  de Algodão ', preco: 4.99, variante: 'cinza', ...b }], true, '__NEXT_DATA__'), null, resumo({}));

  it('two page lines of one product, variant and price become one of quantity 4, in the first one’s place', () => {
    expect(vista(dupla({}, {}).escolha?.itens)).toEqual([['Meias de algodão', 4, 4.99]]);
  });

  // Each row changes one field that tells two products or two prices apart. Merging 4.99 with 5.00
  // would also alter the sum of the cart.
  it.each([
    ['different references', { ref: 'MA-1' }, { ref: 'MA-2' }],
    ['different ids', { id: 'l1' } as Partial<LinhaEstado>, { id: 'l2' } as Partial<LinhaEstado>],
    ['prices a cent apart', {}, { preco: 5 }],
  ])('%s stay two lines', (_porque, a, b) => {
    expect(dupla(a, b).escolha?.itens).toHaveLength(2);
  });

  // One line of two and two lines of one both come to 9.98, so the total cannot reveal a merge
  // here and the number of lines has to be checked.
  it('two equal lines drawn on the screen stay two', () => {
    const l = ecra([
      { nome: 'Meias de algodão', quantidade: 1, valores: [4.99] },
      { nome: 'Meias de algodão', quantidade: 1, valores: [4.99] },
    ]);
    expect(escolherLeitura(null, l, resumo({ total: 9.98 })).escolha?.itens).toHaveLength(2);
  });

  // The helper is called directly to reach lines that lack a name. The first and third lines merge
  // across the add-on between them: 1 + 2 is 3, the first url stays, and the reference C-1 fills a
  // gap. The two nameless lines stay apart although their prices are equal.
  it('add-ons, gifts and nameless lines never merge; the merged line keeps the first one’s fields and takes the rest', () => {
    const r = juntarLinhasRepetidas<Partial<LinhaEscolhida>>([
      { nome: 'Caneca', preco: 5, quantidade: 1, url: 'https://a/1' },
      { nome: 'Caneca', preco: 5, adendo: true },
      { nome: 'Caneca', preco: 5, quantidade: 2, url: 'https://a/2', ref: 'C-1' },
      { preco: 5 },
      { preco: 5 },
    ]);
    expect(r).toEqual([{ nome: 'Caneca', preco: 5, quantidade: 3, url: 'https://a/1', ref: 'C-1' }, { nome: 'Caneca', preco: 5, adendo: true }, { preco: 5 }, { preco: 5 }]);
  });
});

describe('properties of the choice', () => {
  const NOMES = ['Camisola de lã', 'Calças de ganga', 'Sapatilhas brancas', 'Mochila urbana', 'Relógio digital', 'Perfume floral', 'Caneca térmica', 'Toalha de praia'];
  // Prices are drawn as whole cents, so that the expected total can be summed without
  // floating-point drift. `qEstado` is drawn apart from `quantidade`, which lets the page's data
  // disagree with the screen about how many there are.
  const linhaGerada = fc.record({
    centimos: fc.integer({ min: 1, max: 20000 }),
    quantidade: fc.integer({ min: 1, max: 3 }),
    variante: fc.constantFrom('', 'M', 'Azul · 42'),
    qEstado: fc.integer({ min: 1, max: 3 }),
    guardado: fc.boolean(),
  });
  // Names are unique within a cart, so a page line and a screen line can be paired by name without
  // doubt.
  const cenario = fc
    .record({
      linhas: fc.uniqueArray(fc.tuple(fc.constantFrom(...NOMES), linhaGerada), { minLength: 1, maxLength: 8, selector: ([n]) => n }),
      comEstado: fc.boolean(),
      comEcra: fc.boolean(),
      conhecida: fc.boolean(),
      // the total: the cart's, an unrelated one, or none
      total: fc.oneof(fc.constant('carrinho' as const), fc.integer({ min: 1, max: 50000 }), fc.constant(null)),
      envio: fc.constantFrom(null, 0, 4.95),
    })
    .map((c) => {
      const linhas = c.linhas.map(([nome, l]) => ({ nome, preco: l.centimos / 100, ...l }));
      // A line marked `guardado` is still drawn on the screen but belongs neither to the page's
      // data nor to the sum, so the screen may show more than the total covers.
      const noCarrinho = linhas.filter((l) => !l.guardado);
      const soma = Math.round(noCarrinho.reduce((s, l) => s + l.centimos * l.quantidade, 0)) / 100;
      // Shipping is added only to the cart's own total. A drawn number is in cents and normally
      // contradicts the lines, and null means that no total was read.
      const total = c.total === 'carrinho' ? soma + (c.envio ?? 0) : c.total === null ? null : c.total / 100;
      // When no page state was drawn, the screen is always supplied, so at least one reading
      // exists. Its lines may still be empty on the page side, when every line of the cart is
      // `guardado`.
      return {
        estado: c.comEstado
          ? est(noCarrinho.map((l) => ({ nome: l.nome, preco: l.preco, quantidade: l.qEstado })), c.conhecida, c.conhecida ? '__NEXT_DATA__' : 'loja')
          : null,
        ecra: c.comEcra || !c.comEstado
          ? ecra(linhas.map((l) => ({ nome: l.nome, quantidade: l.quantidade, valores: [l.preco, l.preco * l.quantidade], variante: l.guardado ? '' : l.variante })))
          : null,
        resumo: resumo({ total, envio: c.envio }),
      };
    });
  const baralhar = <T,>(xs: T[], chave: number) => xs.map((x, k) => ({ x, k: (k * 7919 + chave) % 104729 })).sort((a, b) => a.k - b.k).map((o) => o.x);
  // Sorted text makes two lists comparable whatever order their lines are in, and a dash keeps a
  // missing price distinct from a price of 0.
  const resumoDe = (itens: LinhaEscolhida[] | undefined) => (itens ?? []).map((l) => `${l.nome}|${l.quantidade}|${l.preco ?? '-'}`).sort();
  // The sum is rounded to whole cents so that `toBe` can compare it exactly. A line without a
  // price adds nothing.
  const somaDe = (itens: LinhaEscolhida[] | undefined) => Math.round((itens ?? []).reduce((s, l) => s + (l.preco ?? 0) * l.quantidade, 0) * 100);

  it('whatever the order of the lines, the chosen list, its proof and its sum are the same', () => {
    fc.assert(
      fc.property(cenario, fc.integer({ min: 1, max: 1000 }), ({ estado, ecra: l, resumo: t }, chave) => {
        const a = escolherLeitura(estado, l, t);
        const b = escolherLeitura(estado && { ...estado, itens: baralhar(estado.itens, chave) }, l && ({ ...l, itens: baralhar(l.itens as LinhaEcra[], chave + 1) } as LeituraLinhas), t);
        expect([b.escolha?.completo, b.escolha?.fonte]).toEqual([a.escolha?.completo, a.escolha?.fonte]);
        expect(resumoDe(b.escolha?.itens)).toEqual(resumoDe(a.escolha?.itens));
        expect(somaDe(b.escolha?.itens)).toBe(somaDe(a.escolha?.itens));
      }),
      { numRuns: 300 },
    );
  });

  // This holds in one direction only: a list that adds up may still be reported as not complete,
  // as happens with a partial screen reading.
  it('a list reported complete adds up to the store’s total within the tolerance, whenever a total was read', () => {
    fc.assert(
      fc.property(cenario, ({ estado, ecra: l, resumo: t }) => {
        const { escolha } = escolherLeitura(estado, l, t);
        // Carts without any total are skipped, because a known format is then complete with
        // nothing to check it against. The test is against null, so a total of 0, which arises
        // when all lines are `guardado` and no shipping was read, is still checked.
        if (escolha?.completo && (t.total != null || t.subtotal != null)) expect(somaBateComTotal(escolha.itens, t)).toBe(true);
      }),
      { numRuns: 400 },
    );
  });
});
