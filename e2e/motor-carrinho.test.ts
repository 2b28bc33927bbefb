// The capture engine's cart lines, read in real Chromium (visibility and struck prices need layout).
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { paginaDoFicheiro } from './ambiente.ts';
import { abrirComMotor, capturar, paginaComMotor } from './motor.ts';
import { LER_LINHAS_DOM as LER_LINHAS_DOM_P, type LeituraLinhas } from '../public/leitor-linhas/index.ts';

/**
 * The reader as source text, fetched once while the module loads. `page.evaluate` takes it as a
 * string and runs it in the page, where the test's own imports do not exist.
 */
const LER_LINHAS_DOM = await LER_LINHAS_DOM_P.texto();

let page: Page;
// Hands the page over through a callback, so `page` is filled in after this module has loaded. The
// helpers below read the variable at the time of the call and must not copy it earlier.
paginaDoFicheiro((p) => (page = p));

/**
 * Takes a fresh capture on each call. A page with no capture at all and one with an empty list
 * both come out as [], so a test that expects [] does not tell the two apart.
 */
const itens = async () => (await capturar(page))?.itens ?? [];

describe('store cart lines', () => {
  it('reads a cart held only in the page, past its traps', async () => {
    await abrirComMotor(page, 'https://www.electroforte.pt/carrinho');
    // The whole capture is kept here, not just its lines, because the test also checks its address
    // and that it survives JSON. An undefined field or a class instance in it would not come back
    // equal in the same way for the app.
    const c = await capturar(page);
    // not read: the header counter, the hidden prototype row, the template, the saved-for-later
    // zone and the recommendations; the struck old price gives way, the unit price is told from
    // the line total, every option of a line is kept and the free gift costs 0
    expect(c?.itens).toEqual([
      {
        nome: 'Auscultadores Sem Fios SoundMax Pro', preco: 119.99, moeda: 'EUR', quantidade: 1, totalLinha: 119.99,
        variantes: [{ t: 'Cor', v: 'Preto' }, { t: 'Garantia', v: '3 anos' }],
      },
      {
        nome: 'Cabo USB-C entrançado 2 m', preco: 9.99, moeda: 'EUR', quantidade: 2, totalLinha: 19.98,
        variantes: [{ t: 'Cor', v: 'Branco' }, { t: 'Comprimento', v: '2 m' }],
      },
      { nome: 'Oferta: Bolsa de transporte', preco: 0, moeda: null, quantidade: 1, totalLinha: 0, variantes: [] },
    ]);
    expect(c?.url).toBe('https://www.electroforte.pt/carrinho');
    // one plain value: what crosses to the app is exactly what JSON keeps
    expect(JSON.parse(JSON.stringify(c))).toEqual(c);
  });

  it('finds rows: a lone counter is no row, nested matches are one row, at most 40', async () => {
    const linha = (i: number) => `<li class="cart-row"><a href="#">Caneca de cerâmica ${i}</a> <span class="price">8,50 €</span></li>`;
    // 45 rows go in so that the limit of 40 cuts something. Checking the first and the last name
    // shows that it is the tail that is dropped: rows 41 to 45.
    await paginaComMotor(page, `<nav><ul><li class="main-nav__cart">3</li></ul></nav><ul>${Array.from({ length: 45 }, (_, i) => linha(i + 1)).join('')}</ul>`);
    const lidos = await itens();
    expect(lidos).toHaveLength(40);
    expect(lidos[0].nome).toBe('Caneca de cerâmica 1');
    expect(lidos[39].nome).toBe('Caneca de cerâmica 40');

    // Both the outer box and its `cart-item__details` have a class that begins like a row's, and
    // both contain the name and the price. Taken separately they would give each product twice;
    // the expected list has two entries, not four.
    await paginaComMotor(
      page,
      `<div class="cart-item"><div class="cart-item__details"><h3 class="cart-item__name">Vestido midi de linho</h3><span class="cart-item__price">59,90 €</span></div></div>
       <div class="cart-item"><div class="cart-item__details"><h3 class="cart-item__name">Sandálias de couro</h3><span class="cart-item__price">45,00 €</span></div></div>`,
    );
    expect((await itens()).map((i) => [i.nome, i.preco])).toEqual([['Vestido midi de linho', 59.9], ['Sandálias de couro', 45]]);
  });

  it('knows a row class in any case of its ASCII letters, as a selector would', async () => {
    // CSS modules write "Basket-Item_row__…", others capitals; a Kelvin sign lower-cases to "k" in
    // script but is no "k" to the page's selectors, so "Bas\u212Aet" is no basket row
    await paginaComMotor(
      page,
      `<div class="Basket-Item_row__x1Y2"><h3>Vestido midi de linho</h3><span>59,90 €</span></div>
       <div class="BASKET-ITEM"><h3>Sandálias de couro</h3><span>45,00 €</span></div>
       <div class="Bas\u212Aet-Item"><h3>Chapéu de palha</h3><span>19,00 €</span></div>`,
    );
    expect((await itens()).map((i) => [i.nome, i.preco])).toEqual([['Vestido midi de linho', 59.9], ['Sandálias de couro', 45]]);
  });

  // A hidden panel counts when the button that controls it says it is collapsed, as a folded
  // summary does. `aria-controls` is a list of ids separated by spaces, so 'cupao linhas' names
  // the panel too. With two buttons for the same panel the first decides: 'true' then 'false'
  // gives no lines.
  it.each([
    ['its button says it is collapsed', '<button aria-controls="linhas" aria-expanded="false">2 artigos</button>', ['Caneca', 'Prato']],
    ['one of the blocks its button controls', '<button aria-controls="cupao linhas" aria-expanded="false">2 artigos</button>', ['Caneca', 'Prato']],
    ['its first button says it is open', '<button aria-controls="linhas" aria-expanded="true">2 artigos</button><button aria-controls="linhas" aria-expanded="false">ver</button>', []],
    ['no button controls it (a closed drawer)', '<button aria-controls="outro" aria-expanded="false">2 artigos</button>', []],
  ])('reads the lines of a hidden panel when %s', async (_caso, botoes, nomes) => {
    const linha = (nome: string) => `<div class="cart-item"><a href="/p/${nome}">${nome}</a><span>8,50 €</span></div>`;
    // The panel is the same in all cases, with two complete lines under `hidden`; only the buttons
    // in the header differ, so they alone explain a difference in the result.
    await paginaComMotor(page, `<aside><header>${botoes}</header><div id="linhas" hidden>${linha('Caneca')}${linha('Prato')}</div></aside>`);
    expect((await itens()).map((i) => i.nome)).toEqual(nomes);
  });

  it('takes the quantity from a field when there is one, else from the text', async () => {
    // Pairs of markup and expected quantity. A field wins even when its value is unusable: 0
    // beside 'Qtd: 3' gives 1, not 3. A select counts by its selected option, here 3. In plain
    // text 'x12' after a separator is a quantity, while the four digits of 'x1234' in a reference
    // are not, and the quantity falls back to 1.
    const casos: [string, number][] = [
      ['<input type="number" value="0"> Qtd: 3', 1],
      ['<input name="quantity" value="4">', 4],
      ['<select name="line[quantity]"><option>1</option><option selected>3</option></select>', 3],
      ['Qtd: 3', 3],
      ['Cor: Azul · x12', 12],
      ['Ref. x1234', 1],
    ];
    // The cases share one page as neighbouring rows, and the results are matched to them by
    // position. A row that went unread would shift the rest and fail the test, so none can drop
    // out quietly.
    await paginaComMotor(
      page,
      casos.map(([conteudo], i) => `<div class="cart-line"><a href="#">Artigo número ${i}</a> <span class="price">10,00 €</span> ${conteudo}</div>`).join(''),
    );
    expect((await itens()).map((i) => i.quantidade)).toEqual(casos.map(([, n]) => n));
  });

  it('chooses the line price: clean aria-label, not struck, not shipping, not hidden', async () => {
    // Pairs of markup with the expected price and currency. The digits in the first case read as
    // '018,83' when strung together, so only the label gives 18.83. In the fifth the visible text
    // gives 12, neither the hidden 1,00 nor the 1 in `data-price`. The last holds only an
    // instalment amount: the price and the currency are null, but the line itself stays in the
    // list.
    const casos: [string, number | null, string | null][] = [
      // stacked digits draw a jumble; the label holds the value
      ['<span class="price" aria-label="18,83€"><span>0</span><span>1</span><span>8</span>,<span>8</span><span>3</span>€</span>', 18.83, 'EUR'],
      ['<span class="price"><del>59,99 €</del> 39,99 €</span>', 39.99, 'EUR'],
      ['<del><span class="price">59,99 €</span></del> <span class="preco">44,99 €</span>', 44.99, 'EUR'],
      ['<p>Envio: <span class="price">4,99 €</span></p> <div><span class="price">24,00 €</span></div>', 24, 'EUR'],
      ['<span class="price" style="display:none">1,00 €</span> <span data-price="1">US$ 12.00</span>', 12, 'USD'],
      ['<span class="price">R$ 149,90</span>', 149.9, 'BRL'],
      ['<span class="price">a partir de 2 prestações sem juros de 10,00 €</span>', null, null],
    ];
    // One row per case on a single page, compared by position, so the line without a price must be
    // present too for the lists to match.
    await paginaComMotor(page, casos.map(([p], i) => `<div class="cart-item"><a href="#">Artigo de teste ${i}</a> ${p}</div>`).join(''));
    expect((await itens()).map((i) => [i.preco, i.moeda])).toEqual(casos.map(([, v, m]) => [v, m]));
  });

  // Types are told apart without regard to case: 'COLOR' comes first and is written 'Color', so
  // 'Color: Red' is a repeat and is dropped. 'Colour' and 'Cor' count as types of their own. That
  // leaves five types, and the limit of four cuts Material. The full-width colon after 'Cor'
  // separates as an ordinary one does.
  it('reads options up to 4, first of each type, never the name itself', async () => {
    // 'Modelo: Clássico' has the form of an option but sits in the heading that names the product,
    // so it must not turn up among the options or use up one of the four places.
    await paginaComMotor(
      page,
      `<div class="cart-item"><h3><span>Modelo: Clássico</span></h3>
         <span>COLOR: Black</span><span>Color: Red</span><span>Colour: Navy</span><span>Cor：Preto</span><span>Size: 42</span><span>Material: Pele</span>
       </div>`,
    );
    expect((await itens())[0].variantes).toEqual([
      { t: 'Color', v: 'Black' },
      { t: 'Colour', v: 'Navy' },
      { t: 'Cor', v: 'Preto' },
      { t: 'Size', v: '42' },
    ]);
  });

  // Being inside the header does not rule a line out by itself, and a link with a price does not
  // make one. Both entries here are list items with a link and an amount; the one in the `nav` is
  // a menu entry, and only the one in the mini-cart is read.
  it('reads a mini-cart opened in the page header, never the menu', async () => {
    await paginaComMotor(
      page,
      `<header><nav><ul><li><a href="/novidades">Novidades da estação 2026</a> <span>desde 9,99 €</span></li></ul></nav>
         <div class="block-minicart"><ol class="minicart-items">
           <li class="product-item"><strong class="product-item-name"><a href="/p/vela">Vela Perfumada Cedro</a></strong> <span class="price">12,90 €</span> Qtd: 2</li>
         </ol></div></header>`,
    );
    expect((await itens()).map((i) => [i.nome, i.preco, i.quantidade])).toEqual([['Vela Perfumada Cedro', 12.9, 2]]);
  });

  it('lists lines that live in separate shadow roots in the order the page shows them', async () => {
    const nomes = ['Casaco de lã', 'Camisa de linho', 'Calças de ganga', 'Cachecol às riscas', 'Botas de couro', 'Meias de algodão'];
    // built last first and each put on top, so the order they were made in is not the page's
    await paginaComMotor(
      page,
      `<main><h1>O meu saco</h1><div id="saco"></div></main><script>
        for (const nome of ${JSON.stringify(nomes)}.reverse()) {
          const el = document.createElement('div');
          el.attachShadow({ mode: 'open' }).innerHTML =
            '<article><h2>' + nome + '</h2><p>12,50 €</p><select aria-label="Quantidade"><option>1</option><option selected>2</option></select></article>';
          document.getElementById('saco').prepend(el);
        }
      </script>`,
    );
    expect((await itens()).map((i) => [i.nome, i.quantidade])).toEqual(nomes.map((n) => [n, 2]));
  });

  it('leaves out, from its first reading, the lines the store leaves out of the order (their own box unticked)', async () => {
    await abrirComMotor(page, 'https://www.lumenlar.pt/cart/selecao.html');
    // A single capture decides, with no earlier one to warm up on, so the unticked lines must
    // already be missing from the first answer.
    expect((await itens()).map((i) => [i.nome, i.preco, i.quantidade])).toEqual([['Caneca de grés Maré', 24.9, 1], ['Jarra de vidro Ria', 38.9, 1]]);
  });

  // Each case gives the box of the first line, the box of the second, and the names that remain.
  // Only a box that selects the line for the order can take it out: the gift and compare boxes are
  // unticked on both lines, and both lines stay. When all the selection boxes are unticked the
  // answer is an empty list, not a fall back to the full cart.
  it.each<[string, string, string, string[]]>([
    ['an unticked selection box', '<input type="checkbox" name="select-item" checked>', '<input type="checkbox" name="select-item">', ['Caneca']],
    ['a box drawn by the page, not ticked', '<span role="checkbox" aria-checked="true" aria-label="Selecionar artigo"></span>',
      '<span role="checkbox" aria-checked="false" aria-label="Selecionar artigo"></span>', ['Caneca']],
    ['a gift box left unticked keeps its line', '<label><input type="checkbox" name="gift"> Embrulhar para oferta</label>',
      '<label><input type="checkbox" name="gift"> Embrulhar para oferta</label>', ['Caneca', 'Prato']],
    ['a box of another kind says nothing', '<input type="checkbox" name="compare">', '<input type="checkbox" name="compare">', ['Caneca', 'Prato']],
    ['every line unticked: none is of the order', '<input type="checkbox" class="item-check">', '<input type="checkbox" class="item-check">', []],
  ])('a line of the order by its own box: %s', async (_caso, caixaCaneca, caixaPrato, nomes) => {
    // Apart from its box a line is complete, with link, price and quantity, so a missing one can
    // only be put down to the box.
    const linha = (nome: string, caixa: string) =>
      `<div class="cart-item">${caixa}<a href="/p/${nome}">${nome}</a><span class="price">8,50 €</span><input name="quantity" value="1"></div>`;
    await paginaComMotor(page, `<div class="cart">${linha('Caneca', caixaCaneca)}${linha('Prato', caixaPrato)}</div>`);
    expect((await itens()).map((i) => i.nome)).toEqual(nomes);
  });

  it('caps the name and answers the same reading for the same page', async () => {
    // Five repeats of 34 characters, less the space trimmed at the end, make 169, so the limit of
    // 150 has something to cut. The cut falls inside a word ('Conjunto de pa'), which means no
    // trimming or rounding to whole words may follow it.
    const longo = 'Conjunto de panelas antiaderentes '.repeat(5).trim();
    await paginaComMotor(page, `<div class="cart-item"><a href="#">${longo}</a><span class="price">89,00 €</span></div>`);
    // The second capture starts after the first has ended, on a page nobody touched in between.
    // Equal answers show that reading leaves nothing behind that changes the next reading.
    const [a, b] = [await itens(), await itens()];
    expect(a[0].nome).toBe(longo.slice(0, 150));
    expect(b).toEqual(a);
  });
});

describe('cents drawn apart from their integer', () => {
  // When the cents stand apart, the decimal mark is the one the integer does not use for grouping:
  // '1.299' and '90' give 1299.9, '1,299' and '99' give 1299.99. Simply strung together, '$12' and
  // '99' would be 1299 instead of 12.99. Where the mark is already there nothing is added, so
  // '1.299,90' in five spans stays 1299.9, and the raised 12 after '59,90' is not taken as further
  // digits.
  it.each([
    // a marketplace's own price markup, blank text before the cents as templates leave it
    ['the cents in a span of their own after a point-grouped integer',
      '<div class="cart-item__price">\n  <span class="andes-money-amount"><span class="andes-money-amount__currency-symbol">R$</span><span class="andes-money-amount__fraction">1.299</span>\n  <span class="andes-money-amount__cents andes-money-amount__cents--superscript-24">90</span> </span>\n</div>', 1299.9],
    ['a comma-grouped integer takes a point', '<span class="price">$1,299<span class="price__cents">99</span></span>', 1299.99],
    ['raised cents', '<span class="price">$12<sup>99</sup></span>', 12.99],
    ['the decimal mark drawn in its own span is kept as it is',
      '<span class="price"><span>R$</span><span>1</span><span>.</span><span>299</span><span>,</span><span class="currencyFraction">90</span></span>', 1299.9],
    ['a note after a price with its cents is no cents', '<span class="price">R$ 59,90<sup>12</sup></span>', 59.9],
  ])('%s', async (_porque, preco, valor) => {
    // The quantity is 1, so unit price and line total are the same amount and the result depends
    // on how the figure is read, not on which of the two it is.
    await paginaComMotor(
      page,
      `<h1>Carrinho</h1><ul class="cart-items"><li class="cart-item"><a class="product-name" href="/p/caneca-ipe">Caneca Ipê 350 ml</a>${preco}` +
        '<input type="number" class="qty" value="1" aria-label="Quantidade"><button type="button">Remover</button></li></ul>',
    );
    expect((await itens()).map((l) => l.preco)).toEqual([valor]);
    // Runs the second reader on the same page. The engine gives one price per line and this one a
    // list of amounts; a list of exactly one shows that the integer and the cents were not
    // reported as two figures.
    const ecra = (await page.evaluate(LER_LINHAS_DOM)) as LeituraLinhas | null;
    expect(ecra?.itens.map((l) => l.valores)).toEqual([[valor]]);
  });
});

describe('a cart longer than one reading takes', () => {
  // Builds a cart of n complete lines whose prices go round from 1,50 to 9,50 every nine. The
  // total is a fixed text that does not follow from the lines, so these tests must not rely on it.
  const carrinho = (n: number) =>
    `<h1>Carrinho</h1><ul class="cart-items">${Array.from(
      { length: n },
      (_, i) =>
        `<li class="cart-item"><a class="product-name" href="/p/${i}">Caneca de cerâmica n.º ${i + 1}</a><span class="price">${(i % 9) + 1},50 €</span><input type="number" class="qty" value="1" aria-label="Quantidade"><button type="button">Remover</button></li>`,
    ).join('')}</ul><p>Total 999,00 €</p>`;

  // Ten times as many lines must give the same answer. `incompleto` is what tells a caller that 40
  // is where the reading stopped and not the size of the cart.
  it.each([500, 5000])('%i lines give forty, marked as not the whole cart', async (n) => {
    await paginaComMotor(page, carrinho(n));
    const c = await capturar(page);
    expect(c?.itens.length).toBe(40);
    expect(c?.incompleto).toBe(true);
  });

  it('a name a megabyte long is cut, its line kept', async () => {
    // The closing '<' in the searched text ties the match to the end of the name. 'muito ' has 6
    // characters, so 175 000 repeats make 1 050 000.
    await paginaComMotor(page, carrinho(2).replace('Caneca de cerâmica n.º 1<', 'Caneca ' + 'muito '.repeat(175_000) + 'grande<'));
    const c = await capturar(page);
    // Compares the first 12 characters, enough to tell the two names apart, and only bounds the
    // length. The prices 1.5 and 2.5 are those `carrinho` gives its first two lines, so the long
    // name has cost neither line its price.
    expect(c?.itens.map((l) => [l.nome.length <= 150, l.nome.slice(0, 12), l.preco])).toEqual([
      [true, 'Caneca muito', 1.5],
      [true, 'Caneca de ce', 2.5],
    ]);
  });

  it('a cart read whole carries no such mark', async () => {
    await paginaComMotor(page, carrinho(3));
    const c = await capturar(page);
    expect(c?.itens.length).toBe(3);
    // The property must be absent, not present with the value false; code that merely looks for
    // the key would otherwise take a whole cart for a cut one.
    expect(c).not.toHaveProperty('incompleto');
  });
});

describe('order-summary rows in a table without a header', () => {
  // Keeps text in the document but clips it to one pixel, as pages do for screen readers.
  // `display:none` would be a different case: here the element still has a box and only its style
  // and size give it away.
  const oculto = '<style>.visually-hidden{position:absolute;width:1px;height:1px;overflow:hidden;clip:rect(0 0 0 0)}</style>';
  const imagem = (emblema: string) => `<td class="product__image"><img alt="" width="48" height="48">${emblema}</td>`;
  // The count as it is laid over the picture. Some cases pass markup instead of a bare number, to
  // put a hidden word inside the badge.
  const emblema = (n: string) => `<span class="product-thumbnail__quantity">${n}</span>`;
  // Builds one product row. An empty `variante` leaves its element out altogether, while an empty
  // `qtd` leaves the quantity cell in place but blank, so the columns stay the same. The name sits
  // in a `th` with `scope="row"`, which is no column header.
  const linha = (img: string, nome: string, variante: string, qtd: string, preco: string) =>
    `<tr class="product">${img}<th class="product__description" scope="row"><span class="product__description__name">${nome}</span>` +
    `${variante ? `<span class="product__description__variant">${variante}</span>` : ''}</th>` +
    `<td class="product__quantity">${qtd}</td><td class="product__price"><span class="order-summary__emphasis">${preco}</span></td></tr>`;
  const tabela = (linhas: string) => `<table class="product-table"><tbody>${linhas}</tbody></table>`;
  // A separate table after the products. Its amount is what settles whether a shown price is for
  // one unit or for the line.
  const subtotal = (v: string) =>
    `<table class="total-line-table"><tbody><tr class="total-line"><th class="total-line__name" scope="row">Subtotal</th><td class="total-line__price">${v}</td></tr></tbody></table>`;
  const resumo = (corpo: string) => `${oculto}<aside class="order-summary">${corpo}</aside>`;

  // Expected values are name, unit price, quantity, line total and options. A count over the
  // picture makes the shown price the line total: 59,80 with 2 gives 29.9 each. A count beside the
  // price leaves it a unit price: 24,90 with 2 gives 49.8. With the count only in a cell, the
  // subtotal decides: 39,80 equals the line as shown, not twice it. For 10,00 with 3, the unit is
  // rounded to 3.33 though 3 × 3.33 is 9.99, and the line total stays 10.
  it.each<[string, string, [string, number | null, number, number | null, string[]][]]>([
    ['the count in a badge over the picture: the price shown is the line total',
      resumo(tabela(linha(imagem(emblema('2')), 'Camisola de algodão Brisa', 'M / Azul-marinho', '<span class="visually-hidden">2</span>', '€ 59,80'))),
      [['Camisola de algodão Brisa', 29.9, 2, 59.8, ['M', 'Azul-marinho']]]],
    ['the badge holds a word for screen readers beside its number',
      resumo(tabela(linha(imagem(emblema('<span class="visually-hidden">Quantidade</span> 3')), 'Copo de vidro Ria', 'Transparente', '', '30,00 €'))),
      [['Copo de vidro Ria', 10, 3, 30, ['Transparente']]]],
    ['the badge beside a hidden word, outside it',
      resumo(tabela(linha(imagem('<span class="visually-hidden">Quantidade</span>' + emblema('4')), 'Prato raso Maré', '', '', '51,60 €'))),
      [['Prato raso Maré', 12.9, 4, 51.6, []]]],
    ['the count only in a quantity cell: the subtotal tells the line total',
      resumo(tabela(linha('<td></td>', 'Toalha de banho Onda', 'Branco / 70 x 140 cm', '2', '39,80 €')) + subtotal('39,80 €')),
      [['Toalha de banho Onda', 19.9, 2, 39.8, ['Branco', '70 x 140 cm']]]],
    ['a total the count does not divide to the cent is settled by the subtotal',
      resumo(tabela(linha(imagem(emblema('3')), 'Sabonete de azeite Serra', '', '', '10,00 €')) + subtotal('10,00 €')),
      [['Sabonete de azeite Serra', 3.33, 3, 10, []]]],
    ['a table laid out around the summary: its rows are the lines, not the row around them',
      resumo(`<table><tr><td>${tabela(linha(imagem(emblema('1')), 'Vela de soja Cedro', 'Default Title', '1', '14,90 €') + linha(imagem(emblema('2')), 'Caneca de grés Maré', '', '2', '49,80 €'))}</td><td><a href="/ajuda">Precisa de ajuda?</a></td></tr></table>`),
      [['Vela de soja Cedro', 14.9, 1, 14.9, []], ['Caneca de grés Maré', 24.9, 2, 49.8, []]]],
    ['a count over the picture that no class names, in a table of plain cells',
      resumo('<table><tbody><tr><td><div><img alt="" width="48" height="48"><span>3</span></div></td><td><a href="/p/copo">Copo de vidro Ria</a></td><td>29,70 €</td></tr></tbody></table>'),
      [['Copo de vidro Ria', 9.9, 3, 29.7, []]]],
    ['a folded summary, as a phone shows it until its button opens it',
      `${oculto}<button aria-controls="resumo" aria-expanded="false">Mostrar resumo da encomenda</button><aside id="resumo" class="order-summary" hidden>${tabela(linha(imagem(emblema('2')), 'Camisola de algodão Brisa', 'M / Azul-marinho', '<span class="visually-hidden">2</span>', '59,80 €'))}</aside>`,
      [['Camisola de algodão Brisa', 29.9, 2, 59.8, ['M', 'Azul-marinho']]]],
    ['a list line with its count over the picture',
      resumo('<ul><li><div class="thumb"><img alt="" width="48" height="48"><span class="badge">2</span></div><h3>Caneca de grés Maré</h3><span class="price">49,80 €</span></li></ul>'),
      [['Caneca de grés Maré', 24.9, 2, 49.8, []]]],
    // a count that is not over the picture says nothing of what the price is
    ['a list line with its count beside the price',
      resumo('<ul><li><img alt="" width="48" height="48"><h3>Caneca de grés Maré</h3><span class="qty">2</span><span class="price">24,90 €</span></li></ul>'),
      [['Caneca de grés Maré', 24.9, 2, 49.8, []]]],
    ['delivery options count nothing: no lines',
      resumo('<table><tbody><tr><td><span class="method-name">Expresso 24 h</span></td><td class="price">9,90 €</td></tr><tr><td><span class="method-name">Normal 3 dias</span></td><td class="price">4,90 €</td></tr></tbody></table>'),
      []],
    ['summary rows are no lines, whatever their classes count',
      resumo(`<table><tbody><tr class="total-line total-line--discount"><th class="total-line__name">Desconto</th><td class="total-line__price"><span class="count">2</span> −5,00 €</td></tr></tbody></table>${subtotal('40,00 €')}`),
      []],
  ])('%s', async (_caso, html, esperado) => {
    await paginaComMotor(page, html);
    // Puts each line into the order of the expected tuple and keeps only the options' values. They
    // are split at the slash between spaces, so '70 x 140 cm' stays whole, and 'Default Title'
    // yields no option.
    expect((await itens()).map((i) => [i.nome, i.preco, i.quantidade, i.totalLinha, i.variantes.map((v) => v.v)])).toEqual(esperado);
  });

  it('reads a hosted checkout’s lines, options and summary', async () => {
    await abrirComMotor(page, 'https://www.lumenlar.pt/checkouts/opcoes.html');
    // Options written as bare values have no type to report, so `t` is an empty string and only
    // `v` tells them apart. They keep the order in which the page writes them.
    const valores = (...v: string[]) => v.map((x) => ({ t: '', v: x }));
    // This first capture has two uses: its lines are checked here, and it is the first of the two
    // equal readings that the summary below needs. Without it, the last capture would have nothing
    // to agree with.
    const c = await capturar(page);
    expect(c?.itens).toEqual([
      { nome: 'Camisola de algodão Brisa', preco: 29.9, moeda: 'EUR', quantidade: 2, totalLinha: 59.8, variantes: valores('M', 'Azul-marinho') },
      { nome: 'Capa de almofada Duna', preco: 18.5, moeda: 'EUR', quantidade: 1, totalLinha: 18.5, variantes: valores('Areia') },
      { nome: 'Tapete de lã Serra', preco: 129, moeda: 'EUR', quantidade: 1, totalLinha: 129, variantes: valores('120 x 170 cm', 'Cinza', 'Lã') },
    ]);
    // the total is the page's once read twice alike
    expect((await capturar(page))?.resumo).toMatchObject({ total: 212.2, subtotal: 207.3, envio: 4.9, moeda: 'EUR' });
  });
});
