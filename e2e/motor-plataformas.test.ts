// The capture engine on store pages built as the big platforms build theirs: every line, the
// summary and the currency against what a customer reads on the page (written here by hand).
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { paginaDoFicheiro, type Ambiente } from './ambiente.ts';
import { abrirComMotor, capturar, temTotal } from './motor.ts';
import type { CapturaCarrinho, ItemCaptura, ResumoTotais } from '../public/zavoriaxxp/tipos.ts';

let amb: Ambiente;
let page: Page;
// The page and the environment arrive through this callback, so they can be used inside tests but
// not while the describe blocks are being collected. That is why the case table below holds
// addresses and expected values and never touches the page.
paginaDoFicheiro((p, a) => {
  page = p;
  amb = a;
});

/**
 * The price is for one unit and totalLinha for the whole line, so a quantity of 3 at 12.5 is
 * written with 37.5. Both are typed by hand and not computed, which lets a test notice an engine
 * that confuses the two.
 */
type Linha = [nome: string, preco: number | null, quantidade: number, totalLinha: number | null, variantes: [string, string][]];
/**
 * Turns the short tuple into the shape that the engine returns: ['Shaker Gold 700 ml', 4, 3, 12,
 * [['Cor', 'Preto']]] becomes an item with moeda 'EUR' and variantes [{ t: 'Cor', v: 'Preto' }]. A
 * line without a price has no currency either.
 */
const linha = ([nome, preco, quantidade, totalLinha, variantes]: Linha, moeda: string | null = 'EUR'): ItemCaptura => ({
  nome,
  preco,
  moeda: preco === null ? null : moeda,
  quantidade,
  totalLinha,
  variantes: variantes.map(([t, v]) => ({ t, v })),
});
/**
 * Null and 0 mean different things: null says the page gives no such amount, 0 says that it gives
 * one and it is nothing, as with free shipping. Source and confidence are fixed to those of a text
 * reading; summaries from page state are written out in their own tests.
 */
const texto = (total: number | null, subtotal: number | null, envio: number | null, taxas: number | null, moeda = 'EUR'): ResumoTotais => ({
  total,
  subtotal,
  envio,
  taxas,
  moeda,
  fonte: 'dom',
  confianca: 'baixa',
});

/** Two readings, as the app's loop makes them: a text total shows from the second on. */
async function duasLeituras(p: Page): Promise<[CapturaCarrinho | null, CapturaCarrinho | null]> {
  // The calls have to run one after the other, because the second answer depends on what the
  // engine remembers from the first. Starting both together would make the pair meaningless.
  const a = await capturar(p);
  const b = await capturar(p);
  return [a, b];
}

/**
 * For pages that draw their cart by script: the page sets this mark on its body itself, so the
 * wait ends on its signal and not after a guessed delay. The optional access covers a document
 * whose body is not there yet.
 */
const esperarPronto = (p: Page) => p.waitForFunction(() => document.body?.dataset.pronto === '1');

describe('pages of the big platforms, read as a customer reads them', () => {
  // The amounts of a case can be checked against each other when one is edited. The plain-table
  // checkout has lines of 11.8, 8.4, 14.9 and 9, which make the subtotal 44.1; with 4.5 shipping
  // and 10.14 tax that gives the total 58.74. pronta marks a page that must announce it is drawn,
  // and moedaLinhas gives line currencies other than EUR.
  const casos: {
    pagina: string;
    url: string;
    pronta?: boolean;
    linhas: Linha[];
    resumo: ResumoTotais;
    moedaLinhas?: (string | null)[];
  }[] = [
    {
      pagina: 'theme-based hosted store, cart page (its closed drawer holds the same lines)',
      url: 'https://www.zippykidstore.com/cart',
      linhas: [
        ['Mochila Escolar Raposa', 34.9, 2, 69.8, [['Cor', 'Laranja'], ['Tamanho', 'Médio']]],
        ['Conjunto de Pijama Estrelas', 19.95, 1, 19.95, [['Tamanho', '4 anos']]],
        ['Garrafa Térmica Dino 350 ml', 12.5, 3, 37.5, []],
      ],
      // "Total estimado", taxes included, shipping still to come; the free-shipping bar decides nothing
      resumo: texto(127.25, null, null, null),
    },
    {
      pagina: 'block-based WordPress checkout (quantity only as a badge, screen-reader totals in lines)',
      url: 'https://www.goldnutrition.pt/finalizar-compra',
      linhas: [
        ['Proteína Whey Isolada 1 kg', 29.9, 2, 59.8, [['Sabor', 'Chocolate'], ['Embalagem', 'Saco']]],
        ['Creatina Monohidratada 300 g', 17.95, 1, 17.95, []],
        ['Shaker Gold 700 ml', 4, 3, 12, [['Cor', 'Preto']]],
      ],
      // shipping written with its method; "Inclui 17,72 € IVA" is no fee to add
      resumo: texto(94.75, 89.75, 5, null),
    },
    {
      pagina: 'classic PHP store, cart page',
      url: 'https://www.primor.eu/checkout/cart/',
      linhas: [
        ['Água de Colónia Brisa Atlântica 100 ml', 24.95, 2, 49.9, [['Tamanho', '100 ml'], ['Embalagem', 'Caixa de oferta']]],
        ['Creme de Mãos Amêndoa Doce', 6.5, 1, 6.5, []],
        ['Batom Mate Veludo', 9.95, 2, 19.9, [['Cor', 'Rosa Pastel'], ['Acabamento', 'Mate']]],
      ],
      resumo: texto(81.3, 76.3, 5, null),
    },
    {
      pagina: 'classic PHP store, checkout with its "3 Artigos no carrinho" block closed',
      url: 'https://www.primor.eu/checkout/',
      linhas: [
        ['Água de Colónia Brisa Atlântica 100 ml', 24.95, 2, 49.9, [['Tamanho', '100 ml'], ['Embalagem', 'Caixa de oferta']]],
        ['Creme de Mãos Amêndoa Doce', 6.5, 1, 6.5, []],
        ['Batom Mate Veludo', 9.95, 2, 19.9, [['Cor', 'Rosa Pastel'], ['Acabamento', 'Mate']]],
      ],
      resumo: texto(81.3, 76.3, 5, null),
    },
    {
      pagina: 'PrestaShop-like cart with a free gift line',
      url: 'https://www.zumub.com/carrinho',
      linhas: [
        ['Barra Proteica Crocante Caramelo (caixa 12 un.)', 23.92, 2, 47.84, [['Sabor', 'Caramelo salgado'], ['Embalagem', '12 un.']]],
        ['Manteiga de Amendoim Natural 1 kg', 8.99, 1, 8.99, [['Textura', 'Crocante']]],
        ['Toalha de Ginásio Microfibra', 0, 1, 0, []],
      ],
      // "4 artigos" is the subtotal's label; "Total (IVA incl.)" adds no tax
      resumo: texto(56.83, 56.83, 0, null),
    },
    {
      pagina: 'marketplace cart (saved for later, gift options, an off-screen copy of each title)',
      url: 'https://www.amazon.es/gp/cart/view.html',
      linhas: [
        [
          'Auriculares inalámbricos Novalink Air 3 con cancelación de ruido, estuche de carga USB-C, Bluetooth 5.3, 32 horas de autonomía',
          39.99, 1, 39.99, [['Color', 'Negro mate']],
        ],
        ['Funda de silicona para Galaxy A55 5G', 9.99, 2, 19.98, [['Color', 'Verde salvia'], ['Estilo', 'Con anillo']]],
        ['Cable USB-C a USB-C 2 m, carga rápida 100 W (paquete de 2)', 14.99, 1, 14.99, []],
      ],
      // the page shows a subtotal and no total to pay
      resumo: texto(null, 74.96, null, null),
    },
    {
      pagina: 'single-page fashion store in open shadow roots, unnamed quantity selects',
      url: 'https://www.andorinha-moda.pt/saco',
      pronta: true,
      linhas: [
        ['Vestido Midi Plissado', 39.99, 1, 39.99, [['Cor', 'Verde-água'], ['Tamanho', 'M']]],
        ['T-shirt Básica Algodão Orgânico', 9.99, 3, 29.97, [['Cor', 'Branco'], ['Tamanho', 'S']]],
        ['Sandálias de Tiras Entrançadas', 34.95, 1, 34.95, [['Cor', 'Camel'], ['Tamanho', '38']]],
      ],
      resumo: texto(108.9, 104.91, 3.99, null),
    },
    {
      pagina: 'plain-table checkout (no classes; model names and a pack "x6" in the names)',
      url: 'https://www.papelariaestrela.pt/checkout',
      linhas: [
        ['Caderno A4 Quadriculado 96 folhas', 2.95, 4, 11.8, []],
        ['Caneta Gel Azul 0,7 mm (caixa 12)', 8.4, 1, 8.4, []],
        ['Calculadora Científica FX-82', 14.9, 1, 14.9, []],
        ['Marcadores Fluorescentes x6', 4.5, 2, 9, []],
      ],
      resumo: texto(58.74, 44.1, 4.5, 10.14),
    },
    {
      pagina: 'marketplace cart in its own price markup: the cents in a raised span with no decimal mark, a line total beside its quantity',
      url: 'https://www.mercadolivre.com.br/carrinho',
      linhas: [
        ['Notebook Brisa 14 8 GB 256 GB SSD', 2849.9, 1, 2849.9, [['Cor', 'Prata']]],
        ['Garrafa Térmica Inox 1 L', 89.9, 2, 179.8, [['Cor', 'Verde']]],
      ],
      resumo: texto(3054.6, 3029.7, 24.9, null, 'BRL'),
      moedaLinhas: ['BRL', 'BRL'],
    },
  ];

  it.each(casos)('$pagina', async ({ url, pronta, linhas, resumo, moedaLinhas }) => {
    await abrirComMotor(page, url);
    // The wait comes before the first capture, since a reading of a half-drawn page would use up
    // the first of the two readings and leave the second without a match.
    if (pronta) await esperarPronto(page);
    const [primeira, segunda] = await duasLeituras(page);
    // The whole list is compared, so an extra line fails as much as a missing one. That is how
    // saved-for-later items, hidden copies and a closed drawer holding the same products are shown
    // to be left out.
    expect(segunda?.itens).toEqual(linhas.map((l, k) => linha(l, moedaLinhas?.[k] ?? 'EUR')));
    expect(segunda?.resumo).toEqual(resumo);
    // a text total is never shown on the first reading
    expect(primeira?.resumo.total).toBeNull();
    // The yes-or-no question must agree with the summary: the marketplace cart that shows a
    // subtotal of 74.96 and no total has to answer false.
    expect(await temTotal(page)).toBe(resumo.total !== null);
  });

  it('an empty cart with hidden templates, a prototype row and suggestions reads nothing', async () => {
    await abrirComMotor(page, 'https://www.casabrisa.pt/carrinho');
    const [, segunda] = await duasLeituras(page);
    expect(segunda?.itens).toEqual([]);
    // Even with nothing read the summary is an object and not null: the amounts are null, while
    // currency, source and confidence stay filled in.
    expect(segunda?.resumo).toEqual(texto(null, null, null, null));
    expect(await temTotal(page)).toBe(false);
  });

  it('the cart drawer is read once the customer opens it, and not while it is closed', async () => {
    await abrirComMotor(page, 'https://www.zippykidstore.com/products/lancheira-baleia');
    // The drawer's lines are already in the document at this point, so an empty list shows that
    // the engine goes by what is visible and not by what the markup contains.
    expect((await capturar(page))?.itens).toEqual([]);
    await page.click('#abrir-gaveta');
    // The click may return before the drawer's style has changed. Reading earlier could still find
    // it hidden and give an empty cart, so the wait is on the computed visibility.
    await page.waitForFunction(() => getComputedStyle(document.getElementById('CartDrawer-root')!).visibility === 'visible');
    const [, segunda] = await duasLeituras(page);
    expect(segunda?.itens.map((i) => [i.nome, i.preco, i.quantidade])).toEqual([
      ['Mochila Escolar Raposa', 34.9, 2],
      ['Conjunto de Pijama Estrelas', 19.95, 1],
      ['Garrafa Térmica Dino 350 ml', 12.5, 3],
    ]);
    expect(segunda?.resumo.total).toBe(127.25);
  });
});

describe('storefronts whose cart lives in page state', () => {
  it('takes the state total while the lines agree, and drops it once a stepper changed the cart', async () => {
    await abrirComMotor(page, 'https://www.prozis.com/pt/pt/cart');
    await esperarPronto(page);
    // One reading is enough here, unlike for text totals, because the total comes from the page's
    // state and the lines bear it out: 44.99 + 29.98 + 15 = 89.97.
    const antes = await capturar(page);
    expect(antes?.itens).toEqual(
      (
        [
          ['Whey Protein Isolate 2 kg', 44.99, 1, 44.99, [['Sabor', 'Baunilha'], ['Tamanho', '2 kg']]],
          ['Pré-Treino Explosion 300 g', 14.99, 2, 29.98, [['Sabor', 'Fruta tropical']]],
          ['Multivitamínico Diário 120 cáps.', 15, 1, 15, []],
        ] as Linha[]
      ).map((l) => linha(l)),
    );
    expect(antes?.resumo).toEqual({ total: 89.97, subtotal: null, envio: null, taxas: null, moeda: 'EUR', fonte: 'state_object', confianca: 'media' });

    await page.click('button[data-mais="l3"]');
    // The page raises this number when it has redrawn the cart, so the readings that follow see
    // the new quantity and not the old line.
    await page.waitForFunction(() => document.body.dataset.versao === '1');
    const [primeira, segunda] = await duasLeituras(page);
    // The line is already right on the first reading, 15 × 2 = 30; just the total has to wait for
    // a second one.
    expect(primeira?.itens[2]).toMatchObject({ nome: 'Multivitamínico Diário 120 cáps.', preco: 15, quantidade: 2, totalLinha: 30 });
    // the page state still says 89,97: not the order's total any more, nor proven on one reading
    expect(primeira?.resumo.total).toBeNull();
    // The lines now add up to 44.99 + 29.98 + 30 = 104.97, so the state's 89.97 is dropped and the
    // total shown in the text takes its place, with the lower confidence that goes with it.
    expect(segunda?.resumo).toEqual(texto(104.97, 104.97, 0, null));
  });

  it('reads spin-button quantities and follows a quantity changed in place', async () => {
    await abrirComMotor(page, 'https://www.parfois.com/pt/pt/cart');
    await esperarPronto(page);
    const antes = await capturar(page);
    expect(antes?.itens).toEqual(
      (
        [
          ['Brincos Argola Texturados', 12.99, 2, 25.98, [['Cor', 'Dourado']]],
          ['Mala Tiracolo Matelassê', 29.99, 1, 29.99, [['Cor', 'Preto']]],
          ['Lenço Estampado Floral', 6.99, 1, 6.99, [['Cor', 'Azul'], ['Tamanho', 'Único']]],
        ] as Linha[]
      ).map((l) => linha(l)),
    );
    // The lines add up to 62.96 and the state total is 66.91. The 3.95 on top does not count as
    // disagreement, so a state total may be more than the goods alone and still be accepted.
    expect(antes?.resumo).toMatchObject({ total: 66.91, fonte: 'state_object', confianca: 'media' });

    // nth counts from zero, so this is the second product, the bag at 29.99. The button is found
    // by its accessible name within that product, as the other lines may have one with the same
    // name.
    await page.locator('.bag-product').nth(1).getByRole('button', { name: 'Mais uma unidade' }).click();
    // Waits for the page's own total to be rewritten: 25.98 + 59.98 + 6.99 = 92.95. Comparing just
    // the start of the text leaves the currency sign and the kind of space before it open.
    await page.waitForFunction(() => document.getElementById('total-saco')?.textContent?.startsWith('92,95'));
    const [primeira, segunda] = await duasLeituras(page);
    expect(primeira?.itens[1]).toMatchObject({ quantidade: 2, preco: 29.99, totalLinha: 59.98 });
    // The total accepted before the click must not linger. It belonged to the old quantities, and
    // the new text total has been seen just once so far.
    expect(primeira?.resumo.total).toBeNull();
    // past 70 € the shipping turns free, which the notice above it does not decide
    expect(segunda?.resumo).toEqual(texto(92.95, 92.95, 0, null));
  });
});

describe('product pages of the platforms', () => {
  // The cast is for the type checker alone and vanishes before the function reaches the browser.
  // The engine must already be installed, or the call throws inside the page.
  const specs = (p: Page) =>
    p.evaluate(() => (window as unknown as { captureZavoWalletSpecs(): { status: string; specs: unknown[]; price: unknown; validation: { isValid: boolean } } }).captureZavoWalletSpecs());
  const ficha = (p: Page) => p.evaluate(() => (window as unknown as { __zavoFichaProduto(): [string, string][] }).__zavoFichaProduto());

  it('reads the microdata price over the struck list price, the option by its text, the sheet in a hidden tab and a closed details', async () => {
    await abrirComMotor(page, 'https://www.zumub.com/pt/proteinas/212-whey-isolate.html');
    const c = await specs(page);
    // "59,90 €" struck, "Poupe 20%" and "válido até 31.12.2026" are no price
    expect(c.price).toEqual({ valor: 47.92, texto: '47,92 €', moeda: 'EUR' });
    // The chosen option is reported by the text the customer sees, not by its value attribute,
    // which a store may fill with an internal id.
    expect(c.specs).toEqual([{ label: 'Sabor', value: 'Baunilha' }]);
    expect(c.validation.isValid).toBe(true);
    // a product page, its quantity field and its accessory cards are no cart
    expect((await capturar(page))?.itens).toEqual([]);
    // Other rows and another order are allowed, but these label and value pairs must match
    // exactly, including the unit inside the value.
    expect(await ficha(page)).toEqual(
      expect.arrayContaining([
        ['Peso líquido', '2 kg'],
        ['Doses por embalagem', '66'],
        ['Proteína por dose', '27 g'],
        ['Energia', '380 kcal'],
      ]),
    );
  });

  it("takes the product's title, not its brand's microdata name, for an added product", async () => {
    // A separate page and context, because the route below belongs to the context and the click
    // leaves an entry in the queue; on the shared page both could carry over into other tests.
    const { page: p, contexto } = await amb.novaPagina();
    // Answers the calls to the local service with a plain success, so the test does not need that
    // service running. It has to be in place before the click that may trigger them.
    await contexto.route('http://127.0.0.1:3001/**', (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '{"ok":true}' }));
    await abrirComMotor(p, 'https://www.zumub.com/pt/proteinas/212-whey-isolate.html');
    await p.click('button.add-to-cart');
    // The entry need not be there when the click returns, so the test waits for the queue to fill.
    // The fallback to an empty list treats a queue that does not exist as one still empty.
    await p.waitForFunction(() => ((window as unknown as { __zavoCapturasLojaFila: unknown[] }).__zavoCapturasLojaFila ?? []).length > 0);
    const [r] = await p.evaluate(() => (window as unknown as { __zavoCapturasLojaFila: Record<string, unknown>[] }).__zavoCapturasLojaFila);
    // Variants are an object keyed by label here, not the list of t and v pairs used for cart
    // lines. Further fields in the entry are allowed, as toMatchObject checks just the ones named.
    expect(r).toMatchObject({ tipo: 'produto_add', loja: 'zumub', produto_nome: 'Whey Isolate 2 kg', preco: 47.92, moeda: 'EUR', variantes: { Sabor: 'Baunilha' } });
  });

  it('a product without variants is a normal capture', async () => {
    await abrirComMotor(page, 'https://www.zippykidstore.com/products/lancheira-baleia');
    const c = await specs(page);
    // An empty specs list must still come with success and a valid result; otherwise a product
    // without options would look the same as a failed reading.
    expect(c).toMatchObject({ status: 'success', specs: [], validation: { isValid: true } });
    // the sale price, not the struck regular one shown first
    expect(c.price).toMatchObject({ valor: 14.9, moeda: 'EUR' });
  });
});
