// The checkout summary and the order-total question, read in real Chromium.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { paginaDoFicheiro } from './ambiente.ts';
import { abrirComMotor, capturar, paginaComMotor, temTotal } from './motor.ts';

let page: Page;
paginaDoFicheiro((p) => (page = p));

const resumo = async () => (await capturar(page))?.resumo;
const totais = async (n: number) => {
  const r: (number | null | undefined)[] = [];
  for (let i = 0; i < n; i++) r.push((await resumo())?.total);
  return r;
};

describe('checkout summary', () => {
  it('takes a top-level JSON-LD Order at once, with high confidence', async () => {
    await abrirComMotor(page, 'https://www.casamoderna.es/checkout');
    const c = await capturar(page);
    expect(c?.resumo).toEqual({ total: 3433.33, subtotal: null, envio: null, taxas: null, moeda: 'EUR', fonte: 'json_ld', confianca: 'alta' });
    // the recommended cushion is not a line of the order
    expect(c?.itens.map((i) => i.nome)).toEqual(['Sofá cama Nórdico 3 plazas']);
    expect(await temTotal(page)).toBe(true);
  });

  it('takes a Next page-state cart at once, with medium confidence', async () => {
    await abrirComMotor(page, 'https://shop.nordwear.com/cart');
    const c = await capturar(page);
    expect(c?.resumo).toEqual({ total: 89.5, subtotal: null, envio: null, taxas: null, moeda: 'EUR', fonte: 'state_object', confianca: 'media' });
    expect(c?.itens).toEqual([
      { nome: 'Merino Crew Sweater', preco: 44.75, moeda: 'EUR', quantidade: 2, totalLinha: 89.5, variantes: [{ t: 'Size', v: 'M' }, { t: 'Colour', v: 'Forest' }] },
    ]);
  });

  it('confirms a labelled total split over lines on the second reading, and starts over on a new address', async () => {
    await abrirComMotor(page, 'https://www.bazarglobal.es/checkout');
    const primeira = await capturar(page);
    // shipping written with words between its label and amount ("Gastos de envío estimados €46,09")
    // the labelled total is there to see from the first reading, yet not confirmed
    expect(primeira?.resumo).toEqual({ total: null, subtotal: 3387.24, envio: 46.09, taxas: null, moeda: 'EUR', fonte: 'dom', confianca: 'baixa', totalPagina: 3433.33 });
    // active cart only: the saved-for-later item and the recommended ones carry data-asin too
    expect(primeira?.itens.map((i) => [i.nome, i.preco, i.quantidade])).toEqual([
      ['Robot aspirador LimpiaMax S8 con estación de vaciado', 3368.41, 1],
      ['Filtros HEPA de recambio (pack de 6)', 18.83, 1],
    ]);
    expect(await totais(2)).toEqual([3433.33, 3433.33]);
    expect(await temTotal(page)).toBe(true);

    await page.evaluate(() => history.pushState(null, '', '#pagamento'));
    expect(await totais(2)).toEqual([null, 3433.33]);
  });

  describe('a marketplace’s summary, the count of items in its labels', () => {
    const linha = (nome: string, preco: string) =>
      `<div class="sc-list-item" data-asin="${nome.length}"><a href="/dp/${nome.length}"><span class="sc-product-title">${nome}</span></a>` +
      `<p class="sc-product-price">${preco} €</p><select name="quantity"><option selected>1</option></select><input type="submit" value="Eliminar"></div>`;
    const linhas = `<div id="sc-active-cart">${linha('Caneca de grés Maré', '24,90')}${linha('Jarra de vidro Ria', '38,90')}${linha('Candeeiro de mesa Duna', '59,00')}</div>`;
    const tabela = (linhas: [string, string][]) => `<div id="subtotals"><table>${linhas.map(([r, v]) => `<tr><td>${r}</td><td>${v}</td></tr>`).join('')}</table></div>`;
    it.each<[string, [string, string][], { total: number | null; subtotal: number | null; envio: number | null }]>([
      ['the cart’s "Subtotal (3 artigos)" beside shipping and the total',
        [['Subtotal (3 artigos):', '122,80 €'], ['Envio:', '4,90 €'], ['Total:', '127,70 €']], { total: 127.7, subtotal: 122.8, envio: 4.9 }],
      ['the checkout’s "Artigos:" row and the order’s total',
        [['Artigos:', '122,80 €'], ['Envio:', '4,90 €'], ['Total:', '127,70 €'], ['Total da encomenda:', '127,70 €']], { total: 127.7, subtotal: 122.8, envio: 4.9 }],
      ['the total’s own count "Total (3 artigos)" is no subtotal',
        [['Envio:', '4,90 €'], ['Total (3 artigos):', '127,70 €']], { total: 127.7, subtotal: null, envio: 4.9 }],
      ['in dollars, the count in brackets after the items word',
        [['Items (3):', '$122.80'], ['Shipping:', '$4.90'], ['Order total:', '$127.70']], { total: 127.7, subtotal: 122.8, envio: 4.9 }],
    ])('%s', async (_caso, rows, esperado) => {
      const html = rows.some(([, v]) => v.startsWith('$')) ? linhas.replace(/(\d+),(\d\d) €/g, '$$$1.$2') : linhas;
      await paginaComMotor(page, html + tabela(rows));
      await capturar(page);
      const r = await resumo();
      expect({ total: r?.total, subtotal: r?.subtotal, envio: r?.envio }).toEqual(esperado);
      expect((await capturar(page))?.itens.map((i) => i.preco)).toEqual([24.9, 38.9, 59]);
    });
    it('labels in one column and their amounts beside them in another', async () => {
      const coluna = (textos: string[]) => `<div>${textos.map((t) => `<div>${t}</div>`).join('')}</div>`;
      await paginaComMotor(
        page,
        linhas + `<div id="subtotals" style="display:flex;gap:24px">${coluna(['Subtotal (3 artigos):', 'Envio:', 'Total:'])}${coluna(['122,80 €', '4,90 €', '127,70 €'])}</div>`,
      );
      await capturar(page);
      const r = await resumo();
      expect({ total: r?.total, subtotal: r?.subtotal, envio: r?.envio, moeda: r?.moeda }).toEqual({ total: 127.7, subtotal: 122.8, envio: 4.9, moeda: 'EUR' });
    });
  });

  it.each<[string, string, number | undefined]>([
    ['a coupon row, its minus the typographic one', '<tr><th>Desconto <span>VERAO10</span></th><td>−58,89 €</td></tr>', 58.89],
    ['two reductions in German', '<tr><th>Rabatt</th><td>-40,00 €</td></tr><tr><th>Gutschein</th><td>-18,89 €</td></tr>', 58.89],
    ['no minus, no discount: the summary shows none', '<tr><th>Poupa</th><td>58,89 €</td></tr>', undefined],
  ])('the discounts a summary shows, taken off its total: %s', async (_caso, linhas, desconto) => {
    await paginaComMotor(
      page,
      `<table class="cart-table"><tr class="cart-item"><td><a href="/p/sofa">Sofá Lisboa 3 lugares</a></td><td>588,90 €</td></tr></table>
       <table class="order-summary"><tr><th>Subtotal</th><td>588,90 €</td></tr>${linhas}<tr><th>Envio</th><td>29,00 €</td></tr><tr><th>Total</th><td>559,01 €</td></tr></table>`,
    );
    await capturar(page);
    const r = await resumo();
    expect(r?.desconto).toBe(desconto);
    expect([r?.subtotal, r?.envio]).toEqual([588.9, 29]);
  });

  it('keeps a confirmed text total until another value is read twice', async () => {
    await paginaComMotor(page, '<div class="resumo">Envio 5,00 € <b id="t">Total 50,00 €</b></div>');
    const sequencia = [50, 50, 55, null, 55, 55];
    const vistos: (number | null | undefined)[] = [];
    for (const v of sequencia) {
      await page.$eval('#t', (el, v) => (el.textContent = v === null ? '' : `Total ${v},00 €`), v);
      vistos.push((await resumo())?.total);
    }
    expect(vistos).toEqual([null, 50, 50, 50, 50, 55]);
    expect(await resumo()).toMatchObject({ subtotal: null, envio: 5, moeda: 'EUR', fonte: 'dom', confianca: 'baixa' });
  });

  it('never proves a total its own summary contradicts, and drops one that stops fitting', async () => {
    const casos: [string, string][] = [
      // the block-based checkout fault: a line's total taken for the order's
      ['total below the subtotal', 'Subtotal 89,75 € Envio 5,00 € Total 29,90 €'],
      ['subtotal, shipping and total that do not add up', 'Subtotal 45,00 € Envio 5,00 € Total 55,00 €'],
      ['a larger amount drawn bigger than the labelled total', 'Subtotal 45,00 € Envio 5,00 € Total 5,00 € <b style="font-size:30px">50,00 €</b>'],
    ];
    for (const [nome, html] of casos) {
      await paginaComMotor(page, `<div class="resumo">${html}</div>`);
      expect(await totais(3), nome).toEqual([null, null, null]);
    }

    // lines that do not add up to the subtotal
    await paginaComMotor(
      page,
      `<div class="cart-item"><a href="/p/1">Candeeiro de pé</a> <span class="price">30,00 €</span></div>
       <div class="cart-item"><a href="/p/2">Abajur de linho</a> <span class="price">12,00 €</span></div>
       <div class="resumo">Subtotal 52,00 € Envio 0,00 € Total 52,00 €</div>`,
    );
    expect(await totais(3)).toEqual([null, null, null]);

    // structured data below the lines the page shows is not taken, let alone with high confidence
    await paginaComMotor(
      page,
      `<script type="application/ld+json">{"@type":"Order","priceCurrency":"EUR","price":"40.00"}</script>
       <div class="cart-item"><a href="/p/1">Candeeiro de pé</a> <span class="price">30,00 €</span> <input type="number" name="qty" value="2"></div>`,
    );
    expect((await capturar(page))?.resumo).toMatchObject({ total: null, fonte: 'dom', confianca: 'baixa' });

    // a confirmed total whose subtotal changes under it is no longer shown
    await paginaComMotor(page, '<div class="resumo">Subtotal <span id="s">45,00 €</span> Envio 5,00 € <b id="t">Total 50,00 €</b></div>');
    expect(await totais(2)).toEqual([null, 50]);
    await page.$eval('#s', (el) => (el.textContent = '60,00 €'));
    expect(await totais(1)).toEqual([null]);
  });

  describe('what the customer cannot see in the summary is unread', () => {
    const linhas =
      '<div class="cart-item"><a href="/p/1">Camp Lantern Ridge</a> <span class="price">$40.00</span></div>' +
      '<div class="cart-item"><a href="/p/2">Wool Blanket Cedar</a> <span class="price">$60.00</span></div>';
    const resumoCom = (taxa: string) =>
      `<style>.fechado{display:none}</style>${linhas}<aside class="order-summary"><div>Subtotal $100.00</div><div>Shipping $0.00</div>${taxa}<div>Order total $108.25</div></aside>`;
    it.each<[string, string, number | null]>([
      ['a tax folded in a closed block', '<details><summary>Estimated tax</summary><div>State tax $6.75</div><div>County tax $1.50</div></details>', null],
      ['a tax amount a class rule hides', '<div>Estimated tax <span class="fechado">$6.75</span></div>', null],
      ['a tax row in a block drawn as its children alone is read', '<div style="display:contents"><div>Estimated tax $8.25</div></div>', 8.25],
      ['a tax in an opened block is read', '<details open><summary>Estimated tax</summary><div>Tax $8.25</div></details>', 8.25],
    ])('%s: the page’s own total stands, never a part it hides', async (_caso, taxa, taxas) => {
      await paginaComMotor(page, resumoCom(taxa));
      const primeira = await resumo();
      expect(primeira).toMatchObject({ total: null, subtotal: 100, envio: 0, taxas, moeda: 'USD', totalPagina: 108.25 });
      expect(await resumo()).toEqual({ total: 108.25, subtotal: 100, envio: 0, taxas, moeda: 'USD', fonte: 'dom', confianca: 'baixa' });
    });

    it('a US cart page with its taxes folded: the lines, the parts read and the order total', async () => {
      await abrirComMotor(page, 'https://www.pinecrestgoods.com/cart');
      const c = await capturar(page);
      expect(c?.itens.map((i) => [i.nome, i.preco, i.quantidade, i.moeda])).toEqual([
        ['Camp Lantern Ridge', 40, 1, 'USD'],
        ['Wool Blanket Cedar', 60, 1, 'USD'],
      ]);
      expect(await totais(1)).toEqual([108.25]);
      expect((await resumo())?.taxas).toBeNull();
    });

    it('a shown total the parts read contradict is kept aside as the page’s, never confirmed', async () => {
      await paginaComMotor(page, '<div class="resumo">Subtotal 45,00 € Envio 5,00 € Total 55,00 €</div>');
      await resumo();
      expect(await resumo()).toMatchObject({ total: null, totalPagina: 55 });
    });
  });

  it.each([
    ['within the first 3001 blocks, counted inside a block passed over', 2999, [null, 50]],
    ['past them: the page text decides, and its later total contradicts the summary', 3000, [null, null]],
  ])('looks for the summary box on a large page %s', async (_nome, blocos, esperado) => {
    // the summary box comes after one block without a summary that holds `blocos` blocks
    await paginaComMotor(
      page,
      `<section>${'<div>x</div>'.repeat(blocos)}</section>
       <aside>Subtotal 45,00 € Envio 5,00 € Total 50,00 €</aside><p>Total 70,00 €</p>`,
    );
    expect(await totais(2)).toEqual(esperado);
  });

  it('falls back to the most prominent money value, never below the lines it pays for', async () => {
    await abrirComMotor(page, 'https://pagamento.lojaverde.pt/checkout');
    expect(await totais(2)).toEqual([null, 34.04]);
    // a page without a labelled total is not a checkout by itself
    expect(await temTotal(page)).toBe(false);

    // the biggest figure is the saving (11,69 €) of lines that sum 51,00 €
    await abrirComMotor(page, 'https://pagamento.lojaverde.pt/checkout-promo');
    expect((await capturar(page))?.itens.map((i) => i.preco)).toEqual([38.5, 12.5]);
    expect(await totais(3)).toEqual([null, null, null]);
  });

  it('leaves out of the prominent value the product cards with their own add button, however many share a grid', async () => {
    const cartao = (i: number) =>
      `<div class="cartao"><a href="/p/${i}">Sugestão ${i}</a><span style="font-size:40px;font-weight:700">${i + 100},90 €</span><button>Adicionar ao carrinho</button></div>`;
    await paginaComMotor(
      page,
      `<p><span style="font-size:24px">34,04 €</span></p>
       <div class="grelha">${Array.from({ length: 30 }, (_, i) => cartao(i)).join('')}</div>`,
    );
    expect(await totais(2)).toEqual([null, 34.04]);
  });

  it('scores prominence by size and weight, skipping struck and bare numbers', async () => {
    await paginaComMotor(
      page,
      `<p style="font-size:14px">Portes <span>5,99 €</span></p>
       <p><span style="font-size:24px;font-weight:700">34,04€</span></p>
       <p><s style="font-size:30px">99,00 €</s> <span style="font-size:40px">39</span> <span style="font-size:40px">4 €</span></p>`,
    );
    expect(await totais(2)).toEqual([null, 34.04]);
  });

  it.each([
    ['a product page with a big price and no total', 'https://www.electroforte.pt/produto/soundmax-pro', false],
    ['a DOM cart with a summary box', 'https://www.electroforte.pt/carrinho', true],
  ])('order total question: %s', async (_nome, url, esperado) => {
    await abrirComMotor(page, url);
    expect(await temTotal(page)).toBe(esperado);
  });

  it('answers "Total: Grátis" as an order total', async () => {
    await paginaComMotor(page, '<p>Reserva de lugar</p><p>Total: Grátis</p>');
    expect(await temTotal(page)).toBe(true);
  });

  it('reads a DOM cart summary: subtotal, shipping, confirmed total', async () => {
    await abrirComMotor(page, 'https://www.electroforte.pt/carrinho');
    await capturar(page);
    expect(await resumo()).toEqual({ total: 144.96, subtotal: 139.97, envio: 4.99, taxas: null, moeda: 'EUR', fonte: 'dom', confianca: 'baixa' });
  });
});
