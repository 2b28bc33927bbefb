// The cart readers on store pages built as the big platforms build theirs: every line's name,
// quantity and money values as a customer reads them on the page (written here by hand).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { iniciarAmbiente, type Ambiente } from './ambiente.ts';
import { LER_CARRINHO_VAZIO as LER_CARRINHO_VAZIO_P, LER_LINHAS_DOM as LER_LINHAS_DOM_P, type LeituraLinhas } from '../public/leitor-linhas/index.ts';
import { LER_ESTADO_CARRINHO as LER_ESTADO_CARRINHO_P, type LeituraEstado } from '../public/leitor-estado/index.ts';
// the readers come as files of their own: their texts, fetched once for these pages
const LER_CARRINHO_VAZIO = await LER_CARRINHO_VAZIO_P.texto();
const LER_LINHAS_DOM = await LER_LINHAS_DOM_P.texto();
const LER_ESTADO_CARRINHO = await LER_ESTADO_CARRINHO_P.texto();

/**
 * One environment serves every case in this file. Each reading asks it for a page of its own, so
 * the rows of the table share no page state and can run in any order.
 */
let amb: Ambiente;
beforeAll(async () => {
  amb = await iniciarAmbiente();
});
afterAll(async () => {
  // If start-up fails, `amb` is still undefined when this hook runs. The `?.` then keeps a second
  // error from piling on top of the one that matters.
  await amb?.fechar();
});

/**
 * A screen line as a flat tuple, so a whole cart compares as one small table. `valores` keeps the
 * amounts found in the line, repeats included, and what they mean depends on the page: 2 units
 * with [34.9, 69.8, 69.8] show the unit price and the line total twice, 2 units with [29.98] show
 * only the total, and 2 units with [12.99] show only the unit price.
 */
type Lida = [nome: string, quantidade: number, valores: number[], variante: string];
/**
 * The counterpart for a line taken from the page's data, which carries one price per unit instead
 * of a list. The same article may therefore differ between the two forms: 2 units read [29.98] on
 * the screen and 14.99 in the state.
 */
type Estado = [nome: string, quantidade: number, preco: number, variante: string];

/**
 * Loads one page and gives back all three readings in the short forms above. Set `pronta` for a
 * page that draws its cart by script and marks the body when done; without the wait the readers
 * could run over a page that has no lines yet.
 */
async function lerTudo(url: string, pronta = false) {
  const { page, erros } = await amb.novaPagina();
  await page.goto(url);
  // The condition may be tried before the document has a body, hence the `?.`; it then simply
  // counts as not ready and is tried again.
  if (pronta) await page.waitForFunction(() => document.body?.dataset.pronto === '1');
  // The three texts are placed between the commas of one array literal, so each must be a single
  // expression. One evaluation lets them look at the same moment of the page, and the results come
  // back in the order written. The cast is not checked at run time.
  const [linhas, estado, vazio] = (await page.evaluate(`[${LER_LINHAS_DOM}, ${LER_ESTADO_CARRINHO}, ${LER_CARRINHO_VAZIO}]`)) as [
    LeituraLinhas | null,
    LeituraEstado | null,
    unknown,
  ];
  // Compared after the readers have run, so that an error raised during loading and one raised by
  // a reader both fail the case.
  expect(erros).toEqual([]);
  // A null reading stays null here, so "no lines" and "an empty list" remain different results.
  // `resumo` exists only in some readings and is asked for with `in` first. A state line without a
  // price becomes NaN, which equals none of the prices in the table and so fails visibly instead
  // of passing as 0.
  return {
    linhas: linhas && linhas.itens.map((l): Lida => [l.nome, l.quantidade, l.valores, l.variante]),
    resumo: linhas && 'resumo' in linhas ? linhas.resumo : undefined,
    estado: estado && { fonte: estado.fonte, conhecida: estado.conhecida, itens: estado.itens.map((l): Estado => [l.nome, l.quantidade, l.preco ?? NaN, l.variante]) },
    vazio,
  };
}

describe('cart readers on the pages of the big platforms', () => {
  // `linhas` is required in a row, and null there is a claim of its own: the reader must find
  // nothing. `estado` is optional, and leaving it out means that the state reading of that page is
  // not compared.
  it.each<{ pagina: string; url: string; pronta?: boolean; linhas: Lida[] | null; estado?: Awaited<ReturnType<typeof lerTudo>>['estado'] }>([
    {
      // the screen-reader copy of each line total is one more value
      pagina: 'theme-based hosted store, cart page (its closed drawer holds the same lines)',
      url: 'https://www.zippykidstore.com/cart',
      linhas: [
        ['Mochila Escolar Raposa', 2, [34.9, 69.8, 69.8], 'Laranja · Médio'],
        ['Conjunto de Pijama Estrelas', 1, [19.95, 19.95, 19.95], '4 anos'],
        ['Garrafa Térmica Dino 350 ml', 3, [12.5, 37.5, 37.5], ''],
      ],
    },
    {
      pagina: 'block-based WordPress checkout, the quantity only as a badge',
      url: 'https://www.goldnutrition.pt/finalizar-compra',
      linhas: [
        ['Proteína Whey Isolada 1 kg', 2, [29.9, 59.8, 59.8], 'Chocolate'],
        ['Creatina Monohidratada 300 g', 1, [17.95, 17.95, 17.95], ''],
        ['Shaker Gold 700 ml', 3, [4, 12, 12], 'Preto'],
      ],
    },
    {
      pagina: 'classic PHP store, cart page with a cross-sell block of quantity fields',
      url: 'https://www.primor.eu/checkout/cart/',
      linhas: [
        ['Água de Colónia Brisa Atlântica 100 ml', 2, [24.95, 49.9], ''],
        ['Creme de Mãos Amêndoa Doce', 1, [6.5, 6.5], ''],
        ['Batom Mate Veludo', 2, [9.95, 19.9], ''],
      ],
    },
    {
      // the closed "3 Artigos no carrinho" block shows nothing; the page's data holds the lines
      pagina: 'classic PHP store, checkout with its summary block closed',
      url: 'https://www.primor.eu/checkout/',
      linhas: null,
      estado: {
        fonte: 'checkoutConfig',
        conhecida: false,
        itens: [
          ['Água de Colónia Brisa Atlântica 100 ml', 2, 24.95, '100 ml · Caixa de oferta'],
          ['Creme de Mãos Amêndoa Doce', 1, 6.5, ''],
          ['Batom Mate Veludo', 2, 9.95, 'Rosa Pastel · Mate'],
        ],
      },
    },
    {
      pagina: 'PrestaShop-like cart with a free gift line',
      url: 'https://www.zumub.com/carrinho',
      linhas: [
        ['Barra Proteica Crocante Caramelo (caixa 12 un.)', 2, [23.92, 47.84], 'Caramelo salgado'],
        ['Manteiga de Amendoim Natural 1 kg', 1, [8.99, 8.99], ''],
        ['Toalha de Ginásio Microfibra', 1, [0], ''],
      ],
    },
    {
      pagina: 'marketplace cart: saved for later and suggestions left out, the off-screen copy of each title is one title',
      url: 'https://www.amazon.es/gp/cart/view.html',
      linhas: [
        [
          'Auriculares inalámbricos Novalink Air 3 con cancelación de ruido, estuche de carga USB-C, Bluetooth 5.3, 32 horas de autonomía',
          1, [39.99], 'Negro mate',
        ],
        ['Funda de silicona para Galaxy A55 5G', 2, [9.99], 'Verde salvia'],
        ['Cable USB-C a USB-C 2 m, carga rápida 100 W (paquete de 2)', 1, [14.99], ''],
      ],
    },
    {
      pagina: 'single-page fashion store in open shadow roots, unnamed quantity selects',
      url: 'https://www.andorinha-moda.pt/saco',
      pronta: true,
      linhas: [
        ['Vestido Midi Plissado', 1, [39.99, 39.99], 'Verde-água · M'],
        ['T-shirt Básica Algodão Orgânico', 3, [9.99, 29.97], 'Branco · S'],
        ['Sandálias de Tiras Entrançadas', 1, [34.95, 34.95], 'Camel · 38'],
      ],
    },
    {
      pagina: 'Next.js storefront: the screen lines, and the cart in the page state',
      url: 'https://www.prozis.com/pt/pt/cart',
      // "14,99 €/un" is a price per unit, kept apart from the line's values
      linhas: [
        ['Whey Protein Isolate 2 kg', 1, [44.99], 'Baunilha · 2 kg'],
        ['Pré-Treino Explosion 300 g', 2, [29.98], 'Fruta tropical'],
        ['Multivitamínico Diário 120 cáps.', 1, [15], ''],
      ],
      estado: {
        fonte: '__NEXT_DATA__',
        conhecida: true,
        itens: [
          ['Whey Protein Isolate 2 kg', 1, 44.99, 'Baunilha · 2 kg'],
          ['Pré-Treino Explosion 300 g', 2, 14.99, 'Fruta tropical'],
          ['Multivitamínico Diário 120 cáps.', 1, 15, ''],
        ],
      },
    },
    {
      pagina: 'Nuxt storefront: the screen lines, and the cart in the page state',
      url: 'https://www.parfois.com/pt/pt/cart',
      linhas: [
        ['BRINCOS ARGOLA TEXTURADOS', 2, [12.99], 'Dourado'],
        ['MALA TIRACOLO MATELASSÊ', 1, [29.99], 'Preto'],
        ['LENÇO ESTAMPADO FLORAL', 1, [6.99], 'Azul · Único'],
      ],
      estado: {
        fonte: '__NUXT__',
        conhecida: true,
        itens: [
          ['Brincos Argola Texturados', 2, 12.99, 'Dourado'],
          ['Mala Tiracolo Matelassê', 1, 29.99, 'Preto'],
          ['Lenço Estampado Floral', 1, 6.99, 'Azul · Único'],
        ],
      },
    },
    {
      // the platform's variant title ("M / Azul-marinho") under each name: its option values
      pagina: 'hosted checkout, the variant title under each name in an element of its own',
      url: 'https://www.lumenlar.pt/checkouts/opcoes.html',
      linhas: [
        ['Camisola de algodão Brisa', 2, [59.8], 'M · Azul-marinho'],
        ['Capa de almofada Duna', 1, [18.5], 'Areia'],
        ['Tapete de lã Serra', 1, [129], '120 x 170 cm · Cinza · Lã'],
      ],
    },
    {
      // a shipping note below a name is no variant, even written with a slash
      pagina: 'hosted theme cart, the variant title as a plain paragraph under each name',
      url: 'https://www.lumenlar.pt/cart/opcoes.html',
      linhas: [
        ['Botas de pele Trilho', 1, [89], '42 · Castanho'],
        ['Gorro de malha Serra', 2, [39.8], 'Único · Cinza · Lã merino'],
        ['Caneca de grés Maré', 1, [24.9], ''],
      ],
    },
    {
      pagina: 'marketplace cart in its own price markup: the cents in a raised span with no decimal mark',
      url: 'https://www.mercadolivre.com.br/carrinho',
      linhas: [
        ['Notebook Brisa 14 8 GB 256 GB SSD', 1, [2849.9], 'Prata'],
        ['Garrafa Térmica Inox 1 L', 2, [179.8], 'Verde'],
      ],
    },
  ])('$pagina', async ({ url, pronta, linhas, estado }) => {
    const r = await lerTudo(url, pronta);
    // The whole list must match in order. One extra entry from a suggestion, a saved article or a
    // second copy in a drawer fails the case just as a missing line does.
    expect(r.linhas).toEqual(linhas);
    if (estado !== undefined) expect(r.estado).toEqual(estado);
    // This holds for the closed summary too, where `linhas` is null: finding no line on the screen
    // must not be taken for an empty cart.
    expect(r.vazio).toBe(false);
  });

  it('plain-table checkout: rows with unit price, quantity and line total add up to the total to pay', async () => {
    const r = await lerTudo('https://www.papelariaestrela.pt/checkout');
    expect(r.linhas).toEqual([
      ['Caderno A4 Quadriculado 96 folhas', 4, [2.95, 11.8], ''],
      ['Caneta Gel Azul 0,7 mm (caixa 12)', 1, [8.4], ''],
      ['Calculadora Científica FX-82', 1, [14.9], ''],
      // "x6" in a name is a pack, not a quantity
      ['Marcadores Fluorescentes x6', 2, [4.5, 9], ''],
    ]);
    // The line totals 11.80 + 8.40 + 14.90 + 9.00 give the subtotal 44.10, and with 4.50 for
    // shipping and 10.14 in taxes the total is 58.74. A part that the page doesn't show is null,
    // not 0, as with the discount here.
    expect(r.resumo).toEqual({ total: 58.74, subtotal: 44.1, envio: 4.5, taxas: 10.14, desconto: null });
  });

  it('an empty cart with hidden templates, a prototype row and suggestions with quantity fields: no line, the message in sight', async () => {
    const r = await lerTudo('https://www.casabrisa.pt/carrinho');
    expect(r.linhas).toBeNull();
    expect(r.estado).toBeNull();
    // The answer is more than yes or no: 'visivel' stands for a message the customer can see. A
    // bare true would not do here, since `toBe` tells the two apart.
    expect(r.vazio).toBe('visivel');
  });
});
