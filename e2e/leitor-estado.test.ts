/*
 * Runs the page-state cart reader's script text inside pages of a test store and checks what comes
 * back: the global it chose, whether that source counts as known, and the cart lines. `ler` opens
 * a page, evaluates the script once and requires that the page raised no errors. Tests that first
 * plant or delete globals call `abrir` and evaluate the script themselves. The environment is
 * started once for all tests, and expected lines are built with `linha`, so each test spells out
 * just the fields that differ from its defaults.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { iniciarAmbiente, type Ambiente } from './ambiente.ts';
import { LER_ESTADO_CARRINHO as LER_ESTADO_CARRINHO_P, type LeituraEstado } from '../public/leitor-estado/index.ts';
// the readers come as files of their own: their texts, fetched once for these pages
const LER_ESTADO_CARRINHO = await LER_ESTADO_CARRINHO_P.texto();

let amb: Ambiente;
beforeAll(async () => {
  amb = await iniciarAmbiente();
});
afterAll(async () => {
  // When beforeAll fails, `amb` is still undefined; the optional call keeps this hook from adding
  // a second error on top of the real one.
  await amb?.fechar();
});

/**
 * Ends in a slash because page names are appended directly; an empty name therefore opens the
 * store's root.
 */
const LOJA = 'https://www.modaleve.pt/';

/**
 * Hands the error list back unchecked, so a test can change the page and run the reader before
 * asserting on it.
 */
async function abrir(pagina: string): Promise<{ page: Page; erros: string[] }> {
  const { page, erros } = await amb.novaPagina();
  await page.goto(LOJA + pagina);
  return { page, erros };
}

/**
 * The errors are checked after the script ran, so a reading with the right result still fails if
 * the page reported an error along the way.
 */
async function ler(pagina: string): Promise<LeituraEstado | null> {
  const { page, erros } = await abrir(pagina);
  const r = (await page.evaluate(LER_ESTADO_CARRINHO)) as LeituraEstado | null;
  expect(erros).toEqual([]);
  return r;
}

/**
 * An absent text field is expected as an empty string and the cents flag as false, so a variant,
 * ref or url the reader found unexpectedly fails the comparison. `resto` is spread last and so
 * overrides the defaults.
 */
const linha = (nome: string, quantidade: number, preco: number | null, resto: Partial<LeituraEstado['itens'][number]> = {}) => ({
  nome,
  quantidade,
  preco,
  precoPodeSerCentimos: false,
  variante: '',
  ref: '',
  url: '',
  ...resto,
});

describe('page-state cart reader: which global', () => {
  it('a Next.js cart is known and priced; the recommendations of another global are never walked', async () => {
    const r = await ler('next.html');
    // The whole reading is compared, so a recommendation taken for an article would show up as a
    // third item.
    expect(r).toEqual({
      fonte: '__NEXT_DATA__',
      conhecida: true,
      url: LOJA + 'next.html',
      itens: [
        linha('Vestido de linho midi', 2, 19.99, {
          variante: 'Azul-petróleo · M',
          ref: 'VL-2041',
          url: 'https://www.modaleve.pt/produtos/vestido-linho-midi',
        }),
        linha('Sandálias de couro', 1, 45, { variante: '38', ref: 'SC-0388', url: 'https://www.modaleve.pt/produtos/sandalias-couro' }),
      ],
    });
  });

  // Each row lacks one half of what makes a source known: the first has priced lines under an
  // unfamiliar global, the second a familiar global without prices. Both still return their two
  // lines, so "not known" is a mark on the reading and not an empty one.
  it.each([
    ['the same cart under a global of the store’s own', 'global.html', 'estadoLoja', 2],
    ['a known global whose lines carry no price', 'sem-preco.html', '__NUXT__', 2],
  ])('%s is not known', async (_n, pagina, fonte, n) => {
    const r = await ler(pagina);
    expect(r?.fonte).toBe(fonte);
    expect(r?.conhecida).toBe(false);
    expect(r?.itens).toHaveLength(n);
  });

  it('a cart kept as one list per seller gives every seller’s lines, and no seller’s name', async () => {
    const r = await ler('dividido.html');
    // The sellers' lists come back as one flat list in order; a seller's name mistaken for an
    // article would add a fourth entry.
    expect(r?.itens.map((l) => [l.nome, l.quantidade, l.preco])).toEqual([
      ['Camisa de flanela', 1, 32.5],
      ['Botas de camurça', 1, 79],
      ['Mala de viagem', 2, 54.95],
    ]);
  });

  it('what the app’s hosts put in the store’s frame is never the page’s state', async () => {
    const { page, erros } = await abrir('global.html');
    // The baseline comes from the same page before anything is planted, so a difference in the
    // second reading can come from the planted globals.
    const antes = (await page.evaluate(LER_ESTADO_CARRINHO)) as LeituraEstado | null;
    // the host's queue of add-to-cart captures and its bindings, richer than the store's own cart
    await page.evaluate(() => {
      const produto = (k: number) => ({ nome: `Artigo adicionado ${k}`, quantidade: 1, preco: 10 + k, titulo: `Artigo adicionado ${k}` });
      const w = window as unknown as Record<string, unknown>;
      w.__zavoCapturasLojaFila = [1, 2, 3, 4, 5].map(produto);
      w.ZavoriaRede = { ultimo: { itens: [6, 7, 8, 9].map(produto) } };
      w.zavo = { carrinho: [10, 11, 12].map(produto) };
    });
    const depois = (await page.evaluate(LER_ESTADO_CARRINHO)) as LeituraEstado | null;
    expect(erros).toEqual([]);
    expect(depois).toEqual(antes);
    // Two null readings would also be equal; naming the source shows that the store's cart was
    // really read.
    expect(depois?.fonte).toBe('estadoLoja');
  });

  it('a page without cart lines in its state gives null', async () => {
    expect(await ler('')).toBeNull();
  });
});

describe('page-state cart reader: prices, variants and what is no article', () => {
  it('prices as numbers, texts and objects; cents only flagged on whole numbers', async () => {
    const r = await ler('precos.html');
    // The price 3995 appears twice: flagged on the first line, where it may mean 39.95, and
    // unflagged on the second, where it stands as 3995. The flag leaves the price itself
    // unconverted, so whoever uses the reading has to decide.
    expect(r?.itens).toEqual([
      linha('Sapatilhas de corrida', 1, 3995, {
        precoPodeSerCentimos: true,
        variante: 'Branco · 42',
        ref: 'SP-3995',
        url: 'https://www.modaleve.pt/p/sapatilhas?cor=branco',
      }),
      linha('Meias de algodão', 3, 3995),
      linha('Boné bordado', 1, 39.95, { ref: 'BB-12', url: 'https://www.modaleve.pt/p/bone' }),
      linha('Mochila urbana', 1, 12.99),
      linha('Casaco impermeável', 1, 1234.56),
      // thousands in a text price read whole
      linha('Relógio de pulso', 1, 1234),
      // beside priced lines, a negative one (a voucher) goes
    ]);
  });

  it('codes are no variant, colour and size join once, repeats merge, non-products and odd quantities go', async () => {
    const r = await ler('variantes.html');
    expect(r?.conhecida).toBe(true);
    // The list is exact in length and order, so a repeat left unmerged or a non-product let
    // through would appear as an extra entry.
    expect(r?.itens.map((l) => [l.nome, l.variante, l.ref])).toEqual([
      ['T-shirt básica', '', ''],
      ['Calções de banho', 'XL', ''],
      ['Camisola de lã', '40', ''],
      ['Sabrinas', '37.5', ''],
      ['Casaco de malha', 'Preto · M', ''],
      ['Saia plissada', 'Preto · M', ''],
      ['Top de alças', 'Preto · S', ''],
      ['Polo piqué', 'Preto · M', 'PP-220'],
      // 81 characters or more: a sign-in phrase inside a long name drops nothing
      ['Vestido comprido com estampado floral e alças finas — inicia sessão para ver o preço de membro', '', ''],
      // a bundle with quantity 0 is no line, but its inner list is walked
      ['Lenço de seda', '', ''],
    ]);
  });

  it('with no price anywhere, filter keys and identifiers are no article', async () => {
    const r = await ler('tecnicos.html');
    expect(r?.itens.map((l) => l.nome)).toEqual(['Camisola de lã']);
    expect(r?.conhecida).toBe(false);
  });
});

describe('page-state cart reader: budget and page safety', () => {
  it('a global too big to walk still gives the lines found before the budget ran out', async () => {
    const { page } = await abrir('global.html');
    await page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>;
      // The store's own cart has to go first, or it would compete with the huge global for being
      // chosen.
      delete w.estadoLoja;
      // 120 × 120 gives 14,400 inner objects, each holding an array with one more object, so over
      // 43,000 objects and arrays lie between `primeiro` and `depois`. Keys keep their insertion
      // order, so a walk in that order meets the first article before this noise and the last one
      // after it.
      const ruido = Array.from({ length: 120 }, (_, i) => ({ filhos: Array.from({ length: 120 }, (_, j) => ({ i, j, k: [{ a: 1 }] })) }));
      w.lojaEnorme = { primeiro: [{ name: 'Vestido de linho midi', quantity: 1, price: 19.99 }], ruido, depois: [{ name: 'Nunca lido', quantity: 1, price: 1 }] };
    });
    const r = (await page.evaluate(LER_ESTADO_CARRINHO)) as LeituraEstado | null;
    expect(r?.fonte).toBe('lojaEnorme');
    // The absence of "Nunca lido" shows that the walk stopped early, and the article found before
    // that is kept.
    expect(r?.itens.map((l) => l.nome)).toEqual(['Vestido de linho midi']);
  });

  it('globals that are windows, nodes, getters that throw or cycles are passed over without harm', async () => {
    const { page, erros } = await abrir('global.html');
    await page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>;
      const ciclo: Record<string, unknown> = { nome: 'ciclo' };
      // The object contains itself, so a walk without a limit or a memory of visited objects would
      // never end.
      ciclo.eu = ciclo;
      w.aCiclo = ciclo;
      w.aNo = document.body;
      // Enumerable, so that listing the window's keys includes it; the error comes only when the
      // value is read.
      Object.defineProperty(w, 'aArmadilha', { enumerable: true, get() { throw new Error('não me leias'); } });
      w.aBytes = new Uint8Array(2_000_000);
    });
    // Taken after the planting and just before the reading, so the later comparison covers the
    // reader alone: it may neither alter the markup nor leave a global behind.
    const antes = await page.evaluate(() => [document.documentElement.outerHTML, Object.keys(window).join(',')]);
    const r = (await page.evaluate(LER_ESTADO_CARRINHO)) as LeituraEstado | null;
    expect(r?.fonte).toBe('estadoLoja');
    expect(await page.evaluate(() => [document.documentElement.outerHTML, Object.keys(window).join(',')])).toEqual(antes);
    expect(erros).toEqual([]);
  });
});
