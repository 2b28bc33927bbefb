/*
 * Runs the screen cart-lines reader and the empty-cart reader as script texts inside browser pages
 * and compares what they return with values written by hand. The tests share one environment, and
 * each reading normally starts from a freshly opened page of a small store. Some tests read that
 * page as it stands, while others first rewrite part of it, so the change must be finished before
 * the reader is evaluated. Two fixtures are read once in a setup hook and feed many small checks.
 * The last groups compare the page before and after the readers and try very large carts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { iniciarAmbiente, type Ambiente } from './ambiente.ts';
import { LER_CARRINHO_VAZIO as LER_CARRINHO_VAZIO_P, LER_LINHAS_DOM as LER_LINHAS_DOM_P, type LeituraLinhas, type LinhaEcra } from '../public/leitor-linhas/index.ts';
// the readers come as files of their own: their texts, fetched once for these pages
const LER_CARRINHO_VAZIO = await LER_CARRINHO_VAZIO_P.texto();
const LER_LINHAS_DOM = await LER_LINHAS_DOM_P.texto();

let amb: Ambiente;
beforeAll(async () => {
  amb = await iniciarAmbiente();
});
afterAll(async () => {
  await amb?.fechar();
});

/**
 * The trailing slash matters: page names are joined straight onto it, and the expected article
 * links are built from it in the same way.
 */
const LOJA = 'https://www.cestinha.pt/';

/**
 * Hands out the error list along with the page and does not check it, because it can still grow
 * while the page is in use. Callers that care compare it after their reading.
 */
async function abrir(pagina: string): Promise<{ page: Page; erros: string[] }> {
  const { page, erros } = await amb.novaPagina();
  await page.goto(LOJA + pagina);
  return { page, erros };
}

/**
 * The plain path for a fixture that needs no change: open, read, check for errors. Null is a
 * normal result and means that no cart was found, so callers use `?.` or expect null outright.
 */
async function ler(pagina: string): Promise<LeituraLinhas | null> {
  const { page, erros } = await abrir(pagina);
  const r = (await page.evaluate(LER_LINHAS_DOM)) as LeituraLinhas | null;
  expect(erros).toEqual([]);
  return r;
}

/**
 * Builds a complete expected line from the parts a test cares about. The defaults are claims as
 * well: a test that leaves out `url` or `ref` states that the reader must give an empty text
 * there. `resto` is spread last so that it overrides them. A field missing from the defaults, such
 * as `brinde`, makes the comparison fail if the reader sets it.
 */
const linha = (nome: string, quantidade: number, valores: number[], resto: Partial<LinhaEcra> = {}): LinhaEcra => ({
  nome,
  quantidade,
  valores,
  variante: '',
  url: '',
  ref: '',
  extra: [],
  ...resto,
});

describe('screen cart-lines reader: which blocks are lines', () => {
  it('a cart with image, link and remove control per line: its lines in screen order, not the saved ones nor the suggestions with quantity fields', async () => {
    // The full object is compared, so a summary, an add-on list or an incomplete mark on this
    // ordinary cart would fail the test too.
    expect(await ler('carrinho.html')).toEqual({
      url: LOJA + 'carrinho.html',
      itens: [
        // the struck price is no value of the line
        linha('Candeeiro de mesa Aurora', 1, [39.99], { variante: 'Latão', url: LOJA + 'produtos/candeeiro-aurora' }),
        // nor is the reference price after "PVP"
        linha('Jarra de cerâmica Onda', 2, [35], { url: LOJA + 'produtos/jarra-onda' }),
        // nor a price per 100 ml
        linha('Óleo de amêndoa doce 250 ml', 1, [21], { ref: 'AB123', url: LOJA + 'produtos/oleo-amendoa' }),
      ],
    });
  });

  it('a checkout without images or links: the quantity fields climb to the smallest row with a price', async () => {
    const r = await ler('checkout.html');
    expect(r?.itens).toEqual([
      linha('Conjunto de lençóis de algodão', 2, [34.5]),
      linha('Edredão de penas 200x200', 1, [129]),
    ]);
  });

  it('a cart in dollars: comma thousands, and the currency code before or after the amount', async () => {
    // This store has another host, so `ler`, which puts the shared address in front, can't be
    // used. In "1,234.56" the comma groups thousands and must give 1234.56.
    const { page } = await amb.novaPagina();
    await page.goto('https://www.lakeshoregoods.com/cart.html');
    const r = (await page.evaluate(LER_LINHAS_DOM)) as LeituraLinhas | null;
    expect(r?.itens.map((l) => [l.nome, l.quantidade, l.valores])).toEqual([
      ['Walnut standing desk', 1, [1234.56]],
      ['Brass desk lamp', 2, [89]],
      ['Ergonomic task chair', 1, [1299]],
    ]);
  });

  it('a block checkout whose lines show their quantity only as a badge on the picture', async () => {
    const r = await ler('checkout-distintivo.html');
    expect(r?.itens).toEqual([
      linha('Granola de frutos vermelhos 500 g', 2, [6.45, 12.9, 12.9]),
      linha('Flocos de aveia integral 1 kg', 1, [3.2, 3.2, 3.2]),
    ]);
  });

  it.each([
    ['inside open shadow roots, nested', 'sombra.html', [['Vestido de cetim', 1, [69.95]], ['Lenço estampado', 2, [19.9]]]],
    // the advertiser's frame of another host shows a line too, and is never read
    ['inside a frame of the same host', 'moldura.html', [['Taças de vidro soprado (4)', 1, [28]], ['Pratos de grés', 6, [7.5]]]],
  ])('a cart %s is read like any other', async (_n, pagina, esperado) => {
    const r = await ler(pagina);
    expect(r?.itens.map((l) => [l.nome, l.quantidade, l.valores])).toEqual(esperado);
  });

  it('an empty cart whose closed mini-cart and line templates carry remove buttons and prices gives null', async () => {
    // The answer is null and not a reading with an empty `itens`, so callers need a single check
    // for "no cart here".
    expect(await ler('vazio.html')).toBeNull();
  });
});

describe('screen cart-lines reader: one line', () => {
  // Both lists are filled once by the hook below, one page load per fixture, and then only looked
  // at. They start empty because the table rows are set up before any hook runs.
  let detalhes: LinhaEcra[] = [];
  let quantidades: LinhaEcra[] = [];
  beforeAll(async () => {
    // A null reading turns into an empty list, so the setup itself succeeds and the tests below
    // then fail one by one under their own titles.
    detalhes = ((await ler('detalhes.html'))?.itens ?? []) as LinhaEcra[];
    quantidades = ((await ler('quantidades.html'))?.itens ?? []) as LinhaEcra[];
  });
  // The list is passed as a function so that it is looked up at call time, after the hook has
  // replaced the empty array. The search needs the exact name, which makes it a check of the name
  // as well: a line read with a size or a notice glued to its name is not found.
  const de = (lista: () => LinhaEcra[], nome: string) => lista().find((l) => l.nome === nome);

  it.each<[string, string, Partial<LinhaEcra>]>([
    ['a size in the node right before the price is not merged into it', 'Sapatilhas Trilho', { valores: [159], variante: '' }],
    ['a price split over three nodes is joined', 'Camisola às riscas', { valores: [24.95] }],
    ['size and colour glued below the name', 'Ténis Brisa', { variante: 'Azul · 38', valores: [59.9] }],
    [
      'a label line and its value, a fashion colour, a code without digits and a word that starts like a label',
      'Casaco acolchoado',
      { variante: 'L · Preto/Cinza', ref: '' },
    ],
    [
      'a model name is no quantity; the seller and the condition are facts',
      'Auscultadores X2',
      { quantidade: 1, extra: [['Vendedor', 'Loja X'], ['Estado', 'Recondicionado']] },
    ],
    [
      'a price per kilogram is a fact, not a value; the pack size too',
      'Café moído Primavera',
      { valores: [15], extra: [['Preço por medida', '10,00 €/kg'], ['Embalagem', '6 x 250 g']] },
    ],
    ['a price right after a name ending in "era" is still a price', 'Saia Primavera', { valores: [29.9] }],
    [
      'a longer sign-in offer and a notice in the line are never its name, nor its link',
      'Perfume Brisa Marinha 50 ml',
      { url: LOJA + 'produtos/perfume-brisa', valores: [34] },
    ],
    ['thousands grouped with a no-break space', 'Sofá de três lugares', { valores: [1219.98] }],
    ['thousands grouped with a dot', 'Frigorífico combinado', { valores: [1299] }],
    ['a title written twice, once for screen readers, and two options on one line', 'Polo piqué de algodão', { variante: 'Branco · S', valores: [22] }],
    ['a free gift keeps the value 0 and loses the gift words of its name', 'Amostra de perfume', { valores: [0], brinde: true }],
  ])('%s', (_n, nome, esperado) => {
    // Only the fields named in the row are compared, but a list among them must match whole:
    // `valores: [15]` also says that the 10,00 €/kg is not a second value.
    expect(de(() => detalhes, nome)).toMatchObject(esperado);
  });

  it('a line that only says "Envio" then "Grátis" is no free gift, and no line', () => {
    expect(detalhes.map((l) => l.nome)).not.toContain('Cartão de boas-vindas');
    // The list of gifts is compared whole, so a second line wrongly marked as free fails here even
    // when its other fields are right.
    expect(detalhes.filter((l) => l.brinde).map((l) => l.nome)).toEqual(['Amostra de perfume']);
  });

  it.each<[string, string, number]>([
    ['a select whose option reads "Qtd: 2"', 'Azeite virgem extra 750 ml', 2],
    ['a colour select beside a number field', 'Toalha de banho', 3],
    ['a spin button', 'Mel de rosmaninho', 4],
    ['a stepper of minus, value and plus', 'Chá verde biológico', 5],
    ['a text field between two buttons', 'Bolachas de aveia', 2],
    ['"Qtd.: 2" written in the line', 'Queijo da serra amanteigado', 2],
    ['"3 x 9,90 €"', 'Vinho tinto Douro', 3],
    ['a badge "×2"', 'Pão de centeio', 2],
    ['a model name "X2"', 'Coluna portátil X2', 1],
    ['a unit price beside the line total', 'Vaso de barro grande', 3],
  ])('quantity from %s', (_n, nome, q) => {
    expect(de(() => quantidades, nome)?.quantidade).toBe(q);
  });

  it('the unit price and the line total both stay among the values', () => {
    // 3 × 120 = 360. The quantity 3 comes out of the row above, and neither amount is dropped once
    // it is known.
    expect(de(() => quantidades, 'Vaso de barro grande')?.valores).toEqual([120, 360]);
    // The ten rows of the table above are the ten lines of the fixture, so this catches an extra
    // block taken for a line.
    expect(quantidades).toHaveLength(10);
  });
});

describe('screen cart-lines reader: add-ons and the summary card', () => {
  it('ticked priced boxes beside the lines are add-ons, at most six; shipping, consent, discounts, two amounts and the line’s own box are not', async () => {
    const r = await ler('adendos.html');
    // `adendos` is not part of every reading, hence the `in` test, which also satisfies the type
    // checker. The six entries fill the limit exactly, so an unwanted box let in would either
    // change the list or push a right one out.
    expect(r && 'adendos' in r ? r.adendos : null).toEqual([
      { nome: 'Gravação personalizada', preco: 4 },
      { nome: 'Embalagem ecológica', preco: 1 },
      { nome: 'Cartão com mensagem', preco: 2.5 },
      { nome: 'Prioridade na preparação', preco: 3 },
      { nome: 'Proteção de ecrã aplicada', preco: 9.99 },
      { nome: 'Instalação de software', preco: 12 },
    ]);
    expect(r?.itens.map((l) => l.nome)).toEqual(['Caneta de tinta permanente']);
  });

  it('add-ons without a readable line give null', async () => {
    // `replaceChildren` without arguments empties the element but leaves it in place, so the row
    // keeps its structure and loses just its name. The expected null covers the whole reading:
    // add-ons are not returned on their own.
    const { page } = await abrir('adendos.html');
    // the line keeps its picture, price and remove button, but no text that can name it
    await page.evaluate(() => document.querySelector('.linha .nome')!.replaceChildren());
    expect(await page.evaluate(LER_LINHAS_DOM)).toBeNull();
  });

  it('a checkout drawn only as a summary card gives its articles when they add up to its total', async () => {
    // `fonte` marks a reading taken from the summary text instead of from cart rows. It is
    // accepted because 12 + 3 + 1.50 = 16.50, the total shown.
    expect(await ler('resumo.html')).toEqual({
      url: LOJA + 'resumo.html',
      fonte: 'resumo',
      itens: [{ nome: 'Auscultadores sem fios Onda', quantidade: 1, valores: [12], variante: '', url: '', ref: '' }],
      resumo: { total: 16.5, subtotal: 12, envio: 3, taxas: 1.5, desconto: null },
    });
  });

  // Swaps the contents of the summary card for the given markup and then reads the page. The
  // markup travels as an argument because a function evaluated in the page can't see variables of
  // the test.
  async function cartao(html: string) {
    const { page } = await abrir('resumo.html');
    await page.evaluate((h) => {
      document.getElementById('resumo')!.innerHTML = h;
    }, html);
    return (await page.evaluate(LER_LINHAS_DOM)) as LeituraLinhas | null;
  }

  it('a plain-table checkout adds up by its rows’ line totals, each row with its unit price and quantity', async () => {
    const r = await ler('checkout-tabela.html');
    // The sum has to use the last value of each row: 7.80 + 5.40 + 6.50 = 19.70, and 3.50 for
    // shipping makes 23.20. Adding the unit prices would give 10.60 and miss the total.
    expect(r?.itens.map((l) => [l.nome, l.quantidade, l.valores])).toEqual([
      ['Bloco de notas A5 pautado', 4, [1.95, 7.8]],
      ['Lápis de grafite HB (caixa 12)', 1, [5.4]],
      ['Régua de alumínio 30 cm', 2, [3.25, 6.5]],
    ]);
    expect(r && 'resumo' in r ? r.resumo : null).toEqual({ total: 23.2, subtotal: 19.7, envio: 3.5, taxas: null, desconto: null });
  });

  // The sums decide. 12 + 3 = 15 is far from 20, so null. 100 + 5 = 105 is 0.90 away from 105.90,
  // inside one per cent, but 1.20 away from 106.20, outside it. 8.50 + 6 − 2 = 12.50 fits, and the
  // discount is kept as a positive 2. In the last card the first article is dropped and 6.00 alone
  // meets the total. Where the card has no subtotal line, the sum of the articles takes its place.
  it.each([
    ['a total the lines do not reach', '<div>Artigo A</div><div>12,00 €</div><div>Envio</div><div>3,00 €</div><div>Total</div><div>20,00 €</div>', null],
    [
      'a total within 1 % of the lines (a rounding of the store’s own)',
      '<div>Cadeira de escritório</div><div>100,00 €</div><div>Envio</div><div>5,00 €</div><div>Total</div><div>105,90 €</div>',
      { itens: ['Cadeira de escritório'], resumo: { total: 105.9, subtotal: 100, envio: 5, taxas: null, desconto: null } },
    ],
    ['a total just past 1 % of the lines', '<div>Cadeira de escritório</div><div>100,00 €</div><div>Envio</div><div>5,00 €</div><div>Total</div><div>106,20 €</div>', null],
    [
      'pairs on one line, a two-line total, a discount and a subtotal',
      '<div>Caderno A5 pautado 8,50 €</div><div>Marcadores (12) 6,00 €</div><div>Subtotal 14,50 €</div><div>Cupão PRIMAVERA -2,00 €</div><div>Total:</div><div>12,50 €</div>',
      { itens: ['Caderno A5 pautado', 'Marcadores (12)'], resumo: { total: 12.5, subtotal: 14.5, envio: null, taxas: null, desconto: 2 } },
    ],
    [
      'articles more than four lines apart: collecting stops at the gap',
      '<div>Caderno A5 pautado 8,50 €</div><div>Ver detalhes</div><div>Entrega estimada</div><div>amanhã</div><div>de manhã</div><div>Marcadores (12) 6,00 €</div><div>Total 6,00 €</div>',
      { itens: ['Marcadores (12)'], resumo: { total: 6, subtotal: 6, envio: null, taxas: null, desconto: null } },
    ],
  ])('%s', async (_n, html, esperado) => {
    const r = await cartao(html);
    // Null needs its own branch because the other one reduces the reading to names and summary
    // before comparing.
    if (esperado === null) expect(r).toBeNull();
    else expect(r && { itens: r.itens.map((l) => l.nome), resumo: 'resumo' in r ? r.resumo : null }).toEqual(esperado);
  });
});

describe('empty-cart reader', () => {
  // `preparar` changes the page after it has loaded and before it is read. It is optional, and
  // without it the fixture is read unchanged.
  async function vazio(pagina: string, preparar?: (page: Page) => Promise<unknown>) {
    const { page } = await abrir(pagina);
    await preparar?.(page);
    return page.evaluate(LER_CARRINHO_VAZIO);
  }
  // Takes the text first and returns the page action, which lets a table row hold `aviso('…')` as
  // a ready preparation step. The page must contain the `aviso` element, otherwise the action
  // throws.
  const aviso = (texto: string) => (page: Page) =>
    page.evaluate((t) => {
      document.getElementById('aviso')!.textContent = t;
    }, texto);

  it.each([
    'O teu carrinho está vazio',
    'Your bag is empty',
    'Votre panier est vide',
    'Dein Warenkorb ist leer',
    'Il carrello è vuoto',
    'Tu carrito está vacío',
    'Não tens artigos no carrinho',
  ])('"%s" shown near the top is visible', async (t) => {
    expect(await vazio('vazio.html', aviso(t))).toBe('visivel');
  });

  // Three results are told apart: 'visivel' when the phrase is in sight, true when the page holds
  // it only where a customer would not see it on arrival, and false when it isn't there. The
  // drawer at `left:100%` starts exactly at the window's right edge, so it has a size and still
  // shows nothing.
  it.each<[string, string, ((p: Page) => Promise<unknown>) | undefined, unknown]>([
    ['a cart badge "(0 artigos)" alone still holds the phrase', 'vazio.html', aviso('Novidades da estação'), 'visivel'],
    ['the phrase only in a closed menu, inside a menu that has a size', 'vazio-menu.html', undefined, true],
    [
      'the phrase only in a drawer waiting beside the window',
      'vazio-menu.html',
      (p: Page) =>
        p.evaluate(() =>
          document.body.insertAdjacentHTML('beforeend', '<div style="position:fixed;top:0;left:100%;width:300px"><h2>O teu carrinho está vazio</h2></div>'),
        ),
      true,
    ],
    ['the phrase only in a long paragraph', 'vazio-texto.html', undefined, true],
    [
      'the phrase more than twice the window’s height below the top',
      'vazio.html',
      (p: Page) =>
        p.evaluate(() => {
          // The counter has to go first. As the first row shows, "(0 artigos)" is enough by itself
          // to give 'visivel', and it would hide the effect of pushing the message 1700 px down.
          document.querySelector('.contagem')!.remove();
          document.querySelector('main')!.insertAdjacentHTML('afterbegin', '<div style="height:1700px"></div>');
        }),
      true,
    ],
    ['a cart with lines', 'carrinho.html', undefined, false],
  ])('%s', async (_n, pagina, preparar, esperado) => {
    expect(await vazio(pagina, preparar)).toBe(esperado);
  });
});

describe('the screen readers leave the page as they found it', () => {
  // the markup, the open shadow roots, the form state, the scroll and the page's globals
  const retrato = (page: Page) =>
    page.evaluate(() => {
      // `outerHTML` does not include the contents of shadow roots, so these are collected
      // separately.
      const sombras: string[] = [];
      // `querySelectorAll` stops at a shadow boundary, so the walk calls itself for each root it
      // meets and reaches nested ones. The `shadowRoot` property is null for closed roots, which
      // stay out of the snapshot.
      const ver = (raiz: Document | ShadowRoot) =>
        raiz.querySelectorAll('*').forEach((e) => {
          if (e.shadowRoot) {
            sombras.push(e.shadowRoot.innerHTML);
            ver(e.shadowRoot);
          }
        });
      ver(document);
      // A value typed or a box ticked after loading lives in the element's properties and not in
      // the markup, so a changed form would otherwise go unseen.
      const campos = Array.from(document.querySelectorAll('input, select')).map((c) =>
        c instanceof HTMLInputElement ? `${c.value}:${c.checked}` : (c as HTMLSelectElement).value,
      );
      // The names of the window's own enumerable properties show whether a reader left a variable
      // behind. Equal snapshots need the same names in the same order.
      return { html: document.documentElement.outerHTML, sombras, campos, scroll: [scrollX, scrollY], globais: Object.keys(window) };
    });

  it.each(['carrinho.html', 'sombra.html', 'adendos.html', 'resumo.html', 'vazio.html'])('%s', async (pagina) => {
    const { page, erros } = await abrir(pagina);
    const antes = await retrato(page);
    await page.evaluate(LER_LINHAS_DOM);
    await page.evaluate(LER_CARRINHO_VAZIO);
    expect(await retrato(page)).toEqual(antes);
    expect(erros).toEqual([]);
  });
});

describe('screen cart-lines reader: huge carts', () => {
  // Replaces the page with a cart of `linhas` rows and reads it. Prices repeat from 1,50 to 9,50
  // in steps of one, by `i % 9`, so row 0 costs 1.50 and row 1 costs 2.50.
  async function lerGerado(linhas: number, nomeDe = (i: number) => `Caneca de cerâmica n.º ${i + 1}`) {
    const { page, erros } = await abrir('detalhes.html');
    // The names are worked out beforehand and sent as plain texts, since a function such as
    // `nomeDe` can't be passed into the page. They go into the markup unescaped, so a name must
    // not contain tags.
    await page.evaluate(
      ({ n, nomes }) => {
        const li = (i: number) =>
          `<li class="linha"><div class="info"><a class="nome" href="/produtos/caneca-${i}">${nomes[i]}</a><div>${(i % 9) + 1},50 €</div></div><button type="button">Remover</button></li>`;
        document.body.innerHTML = `<h1>Carrinho</h1><ul class="linhas">${Array.from({ length: n }, (_, i) => li(i)).join('')}</ul><p>Total 999,00 €</p>`;
      },
      { n: linhas, nomes: Array.from({ length: linhas }, (_, i) => nomeDe(i)) },
    );
    // The cast adds the two fields that appear on a cut reading, so the tests below can ask for
    // them.
    const r = (await page.evaluate(LER_LINHAS_DOM)) as (LeituraLinhas & { incompleto?: true; linhasNaPagina?: number }) | null;
    expect(erros).toEqual([]);
    return r;
  }

  it.each([500, 5000])('a cart of %i lines is reported as more than one reading takes, never as a whole cart of forty', async (n) => {
    const r = await lerGerado(n);
    // Forty is the most lines one reading returns, for 500 rows and for 5000 alike; the mark
    // beside it is what tells a caller that the list is partial.
    expect(r?.itens.length).toBe(40);
    expect(r?.incompleto).toBe(true);
    // how many it saw: a lower bound, the search itself stops early on a page this big
    expect(r?.linhasNaPagina).toBeGreaterThan(40);
  });

  it('a name a megabyte long is cut at a word, its line and price kept', async () => {
    // The first name has 7 + 175,000 × 6 + 6 = 1,050,013 characters. The short second line checks
    // that one oversized name does not cost its neighbour anything.
    const r = await lerGerado(2, (i) => (i === 0 ? 'Caneca ' + 'muito '.repeat(175_000) + 'grande' : 'Caneca de cerâmica n.º 2'));
    const [longa, curta] = r?.itens ?? [];
    expect([longa?.nome.length <= 150, longa?.nome.slice(0, 12), longa?.nome.endsWith('muito'), longa?.valores]).toEqual([true, 'Caneca muito', true, [1.5]]);
    expect([curta?.nome, curta?.valores]).toEqual(['Caneca de cerâmica n.º 2', [2.5]]);
  });

  it('a cart the reading takes whole says nothing of the kind', async () => {
    const r = await lerGerado(12);
    expect(r?.itens.length).toBe(12);
    // The property must be absent altogether; an `incompleto` set to false would fail here too.
    expect(r).not.toHaveProperty('incompleto');
  });
});
