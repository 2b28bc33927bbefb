// The card's product readers in real Chromium: the final price core, the change watcher and
// choice recorder, the selected-variant reader and the raw context, on the store fixtures.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { iniciarAmbiente, type Ambiente } from './ambiente.ts';
import { abrirComMotor } from './motor.ts';
import { LER_CONTEXTO_BRUTO, LER_VARIANTE, NUCLEO_PRECO, VIGIA, type ContextoBruto, type PrecoFinal } from '../public/app/cartao/leituras-produto.ts';

let amb: Ambiente;
beforeAll(async () => {
  amb = await iniciarAmbiente();
});
afterAll(async () => {
  await amb?.fechar();
});

/**
 * The casts here and on the next line only inform the compiler; evaluate returns whatever the
 * reader text yields in the page. A null price means that no candidate was found.
 */
const preco = (page: Page) => page.evaluate(NUCLEO_PRECO) as Promise<PrecoFinal | null>;
const variante = (page: Page) => page.evaluate(LER_VARIANTE) as Promise<{ t: string; v: string }[]>;
/**
 * evaluate hands back a serialised copy, so a result never follows later clicks. Tests that wait
 * for a choice therefore poll this function and read the page again each time.
 */
const escolhas = (page: Page) => page.evaluate(() => (window as unknown as { __zavoEscolhas: Record<string, string> }).__zavoEscolhas);
/**
 * Matches any enumerable window key containing zavo or nuc, in either case. It suits only pages
 * where VIGIA has not run, since the watcher keeps its own __zavo globals.
 */
const globaisNossos = (page: Page) => page.evaluate(() => Object.keys(window).filter((k) => /zavo|nuc/i.test(k)));

// a product's text, so the price's surroundings are a real panel and not the whole short page
const DESCRICAO = 'Mala de pele genuína com alça ajustável, forro de algodão, dois bolsos interiores e fecho magnético. '.repeat(3);

/**
 * Loads a store page first and then swaps only the children of body. The address, the head and
 * whatever the store's scripts put on window or document stay in place, so a case tests its own
 * markup within a real origin.
 */
async function pagina(page: Page, html: string): Promise<void> {
  await page.goto('https://www.sapatariapasso.pt/produto/sapatilha-trail');
  await page.evaluate((h) => (document.body.innerHTML = h), html);
}

describe('final price core', () => {
  it('takes the selected size line: struck child and per-unit price left out; leaves nothing in the page', async () => {
    const { page } = await amb.novaPagina();
    await page.goto('https://www.perfumaria-aroma.pt/produto/noite-de-lisboa-edp');
    // The selected line holds three prices: 86,00 struck, 68,61, and 114,35 per 100 ml. With the
    // first and last left out, 68,61 remains, and fonte says it came from a selected variant
    // block.
    expect(await preco(page)).toEqual({ v: 68.61, t: '€ 68,61', fonte: 'variante' });
    expect(await globaisNossos(page)).toEqual([]);
  });

  // Worked numbers: 5 % of 29,99 is about 1,50, so 0,99 is dropped as a fee, while 19,99 is
  // comparable and wins as the smaller. In the length case, 30 letters, a space and "10 €" make 35
  // characters and are skipped; 29 letters make 34 and pass, so 20 wins although 10 is lower. The
  // shipping and carousel blocks are marked as selected and cheaper (5,95 and 12,00), yet the
  // answer must stay 49 from the region. The struck 120,00 loses even with the larger font.
  it.each<[string, string, PrecoFinal | null]>([
    // the line itself is a candidate too, worth its first price
    ['the 5 % rule drops a fee', '<h1>X</h1><ul><li aria-selected="true"><span>29,99 €</span> <span>0,99 €</span></li></ul>', { v: 29.99, t: '29,99 € 0,99 €', fonte: 'variante' }],
    ['the smallest of comparable prices', '<h1>X</h1><ul><li aria-selected="true"><span>29,99 €</span> <span>19,99 €</span></li></ul>', { v: 19.99, t: '19,99 €', fonte: 'variante' }],
    [
      'a selected shipping option is no variant block',
      `<div><h1>Mala</h1><p>${DESCRICAO}</p><p style="font-size:30px">49,00 €</p><button>Add to cart</button></div><div class="shipping-options"><label aria-checked="true">Expresso Domicílio - 5,95€</label></div>`,
      { v: 49, t: '49,00 €', fonte: 'regiao' },
    ],
    ['a marked carousel item is no variant block', `<div><h1>Mala</h1><p>${DESCRICAO}</p><p style="font-size:28px">49,00 €</p></div><div class="carousel-item is-selected">12,00 €</div>`, { v: 49, t: '49,00 €', fonte: 'regiao' }],
    ['a candidate of 35 characters is skipped', `<div aria-selected="true"><span>${'a'.repeat(30)} 10 €</span><span>${'a'.repeat(29)} 20 €</span></div>`, { v: 20, t: `${'a'.repeat(29)} 20 €`, fonte: 'variante' }],
    ['a model number is no price', '<h1>Tablet</h1><span>512 GB</span><strong style="font-size:30px">899,00 €</strong>', { v: 899, t: '899,00 €', fonte: 'regiao' }],
    ['a struck old price drawn beside the new one', '<h1>Casaco</h1><div><span style="font-size:30px;text-decoration:line-through">120,00 €</span> <span style="font-size:24px">89,00 €</span></div>', { v: 89, t: '89,00 €', fonte: 'regiao' }],
    ['no money token anywhere', '<h1>Livro</h1><p>Páginas 320</p>', null],
  ])('%s', async (_n, html, esperado) => {
    const { page } = await amb.novaPagina();
    await pagina(page, html);
    expect(await preco(page)).toEqual(esperado);
  });

  it('the marketplace listing: struck price, other sellers and shipping do not win', async () => {
    const { page } = await amb.novaPagina();
    await page.goto('https://www.mercadotodo.es/anuncio/iphone-13-128');
    // Only the value and its source are fixed here; toMatchObject leaves the matched text t open.
    expect(await preco(page)).toMatchObject({ v: 429, fonte: 'regiao' });
  });
});

describe('change watcher and choice recorder', () => {
  it('installs once, marks dirty, and a size grid keeps one group with the last value', async () => {
    const { page } = await amb.novaPagina();
    await page.goto('https://www.sapatariapasso.pt/produto/sapatilha-trail');
    expect(await page.evaluate(VIGIA)).toBe(true);
    // The flag is already true straight after installation, before any change, so a first read of
    // the price is due at once.
    expect(await page.evaluate(() => (window as unknown as { __zavoDirty: boolean }).__zavoDirty)).toBe(true);
    expect(await page.evaluate(VIGIA)).toBe(true);
    await page.evaluate(() => ((window as unknown as { __zavoDirty: boolean }).__zavoDirty = false));
    await page.click('text=EU 49.5');
    await page.click('text=EU 48.5');
    // Both clicks fall in the same group, so the second value replaces the first under one key
    // instead of adding another. Polling gives the recorder time to store it.
    await expect.poll(() => escolhas(page)).toEqual({ Tamanho: 'EU 48.5' });
    // the burst keeps marking after the click, as the store answers later
    await page.evaluate(() => ((window as unknown as { __zavoDirty: boolean }).__zavoDirty = false));
    // The flag was cleared after both clicks and no further click follows, so only a marking that
    // comes later can turn it true again.
    await page.waitForFunction(() => (window as unknown as { __zavoDirty: boolean }).__zavoDirty === true);
    expect(await page.evaluate(() => (window as unknown as { __zavoDirty: boolean }).__zavoDirty)).toBe(true);
    // one listener set: a recorded value comes from one click handler, the store's click still works
    expect(await page.evaluate(() => document.querySelectorAll('button').length)).toBe(9);
  });

  it('ignores clicks in a consent window and in a sort menu', async () => {
    const { page } = await amb.novaPagina();
    await page.goto('https://www.vestebem.pt/categoria/casacos');
    await page.evaluate(VIGIA);
    // text-is compares the whole text of the button, so "M" does not also match "Mais recentes".
    for (const t of ['Mais recentes', 'Preço crescente', 'M', 'Sempre ativo', 'Aceitar todos']) await page.click(`button:text-is("${t}")`);
    // An empty object, not undefined: the watcher has set up its store of choices and no group was
    // added to it.
    expect(await escolhas(page)).toEqual({});
  });

  // Each row gives a title, the markup, the element to click and the choices expected. Known
  // groups come out under a fixed name: the class size with the label Tamanho gives Tamanho, and
  // the class colour gives Cor. A label of the store's own is kept in lower case, so Voltagem
  // becomes voltagem. The value of 29 characters is not recorded, and "Verde" is cut off before
  // the line break.
  it.each<[string, string, string, Record<string, string>]>([
    ['a class "size" on the option and a label "Tamanho" beside it make one group', '<div class="opcoes"><label>Tamanho</label><button class="size">42</button><button class="size">43</button></div>', 'button:text-is("43")', { Tamanho: '43' }],
    ['a store\'s own label', '<div class="caixa"><strong>Voltagem</strong><ul><li><a href="#">Bivolt</a></li><li><a href="#">220V</a></li></ul></div>', 'a:text-is("Bivolt")', { voltagem: 'Bivolt' }],
    ['a value of 29 characters', `<div class="color-list"><button>${'x'.repeat(29)}</button></div>`, 'button', {}],
    ['only the first line counts', '<fieldset class="colour"><button>Verde<br>-20%</button></fieldset>', 'button', { Cor: 'Verde' }],
  ])('%s', async (_n, html, alvo, esperado) => {
    const { page } = await amb.novaPagina();
    await pagina(page, html);
    // The watcher goes in after the markup is replaced and before the click, because it can only
    // record clicks made once it is listening.
    await page.evaluate(VIGIA);
    await page.click(alvo);
    await expect.poll(() => escolhas(page)).toEqual(esperado);
  });

  it('a price redrawn after a choice marks the page dirty', async () => {
    const { page } = await amb.novaPagina();
    await page.goto('https://www.megatec.es/producto/telefono-nova-x');
    await page.evaluate(VIGIA);
    // Clearing the flag and changing the price happen in one evaluate, in this order, so the text
    // change is what has to set the flag. Clearing it in a later call could wipe out the mark
    // being tested.
    await page.evaluate(() => {
      (window as unknown as { __zavoDirty: boolean }).__zavoDirty = false;
      document.getElementById('precio')!.textContent = '749,00 €';
    });
    await expect.poll(() => page.evaluate(() => (window as unknown as { __zavoDirty: boolean }).__zavoDirty)).toBe(true);
  });
});

describe('selected-variant reader', () => {
  it('the capacity-dependent price follows the choice, and the recorded choice names the variant', async () => {
    const { page } = await amb.novaPagina();
    await abrirComMotor(page, 'https://www.megatec.es/producto/telefono-nova-x');
    await page.evaluate(VIGIA);
    // The baseline before the click: without it, a page that showed 949 from the start would pass
    // the poll below.
    expect(await preco(page)).toMatchObject({ v: 699 });
    await page.click('button:text-is("512 GB")');
    // The store redraws the price in its own time, so the whole core runs again on each try. While
    // it finds no price, the optional access gives undefined and the poll goes on.
    await expect.poll(async () => (await preco(page))?.v).toBe(949);
    expect(await variante(page)).toEqual([{ t: 'Capacidade', v: '512 GB' }]);
  });

  it('recorded choices first, then the engine\'s other types; the fashion page gives its three groups', async () => {
    const { page } = await amb.novaPagina();
    await abrirComMotor(page, 'https://www.vestebem.pt/produto/casaco-linho');
    await page.evaluate(VIGIA);
    await page.click('button:text-is("Preto")');
    // Only Preto was clicked, so Cor comes from the recorded choices and leads the list; Tamanho
    // and Comprimento were not touched and are filled in from the engine.
    await expect.poll(() => variante(page)).toEqual([
      { t: 'Cor', v: 'Preto' },
      { t: 'Tamanho', v: '38' },
      { t: 'Comprimento', v: 'Regular' },
    ]);
  });

  it('a listing without choices takes the sheet; six recorded groups give four', async () => {
    const { page } = await amb.novaPagina();
    await abrirComMotor(page, 'https://www.mercadotodo.es/anuncio/iphone-13-128');
    expect(await variante(page)).toEqual([
      { t: 'Estado', v: 'Como nuevo' },
      { t: 'Capacidade', v: '128 GB' },
      { t: 'Cor', v: 'Negro' },
    ]);
    // a lone untyped entry (a breadcrumb word) never counts as the choice: the sheet's rows win
    await page.evaluate(() => {
      // Replaces the engine's function in the page with one that returns a single entry labelled
      // Variante, and it stays replaced for the rest of this test.
      const w = window as unknown as { captureZavoWalletSpecs: () => object };
      w.captureZavoWalletSpecs = () => ({ specs: [{ label: 'Variante', value: 'Móviles' }] });
    });
    expect((await variante(page)).map((p) => p.t)).toEqual(['Estado', 'Capacidade', 'Cor']);
    // Writes the choices straight into the global that the reader consults, with no watcher or
    // clicks. Of the six keys, the first four in insertion order are kept, and no sheet rows are
    // mixed in.
    await page.evaluate(() => ((window as unknown as { __zavoEscolhas: object }).__zavoEscolhas = { a: '1', b: '2', c: '3', d: '4', e: '5', f: '6' }));
    expect((await variante(page)).map((p) => p.t)).toEqual(['a', 'b', 'c', 'd']);
  });

  it('answers [] without the engine and when the page breaks the reader', async () => {
    const { page } = await amb.novaPagina();
    await page.goto('https://www.sapatariapasso.pt/produto/sapatilha-trail');
    expect(await variante(page)).toEqual([]);
    // The page was opened with a plain goto, so the first read had no engine. This one gets an
    // engine that throws, and the reader must catch that: otherwise evaluate would reject instead
    // of giving an empty list.
    await page.evaluate(() => ((window as unknown as { captureZavoWalletSpecs: () => never }).captureZavoWalletSpecs = () => { throw new Error('x'); }));
    expect(await variante(page)).toEqual([]);
  });
});

describe('raw price context', () => {
  it('lists candidates with their marks, zones with their choices, the pick and per-variant prices', async () => {
    const { page } = await amb.novaPagina();
    await page.goto('https://www.perfumaria-aroma.pt/produto/noite-de-lisboa-edp');
    // Adds further price sources to the fixture before the reader runs: a product script with two
    // offers, a second script with one, Shopify's variant data and a size select.
    await page.evaluate(() => {
      const s = document.createElement('script');
      s.type = 'application/ld+json';
      s.textContent = JSON.stringify({ '@type': 'Product', offers: [{ name: '30 ml', price: '45.00', priceCurrency: 'EUR' }, { name: '60 ml', price: '68.61', priceCurrency: 'EUR', availability: 'https://schema.org/OutOfStock' }] });
      document.head.append(s);
      const u = document.createElement('script');
      u.type = 'application/ld+json';
      // Removing the first bracket of each kind turns the one-item list into a lone offer object,
      // which is still valid JSON. It carries no currency, and no row named "único" is expected in
      // the table below.
      u.textContent = JSON.stringify({ '@type': 'Product', offers: [{ name: 'único', price: '1' }] }).replace('[', '').replace(']', '');
      document.head.append(u);
      (window as unknown as { ShopifyAnalytics: object }).ShopifyAnalytics = { meta: { currency: 'EUR', product: { variants: [{ public_title: '100 ml', price: 9900, available: false }] } } };
      const sel = document.createElement('select');
      sel.name = 'size';
      sel.innerHTML = '<option>40</option><option selected>42</option>';
      document.querySelector('main')!.append(sel);
    });
    const c = (await page.evaluate(LER_CONTEXTO_BRUTO)) as ContextoBruto;
    expect(c.titulo).toBe('Noite de Lisboa Eau de Parfum | Perfumaria Aroma');
    const escolhida = c.precos.filter((p) => p.zona === 'variante-escolhida').map((p) => [p.texto, p.riscado, p.unitario]);
    // Unlike the price core, the raw context drops nothing: the struck and per-unit prices stay in
    // the list, flagged 1 in the second and third columns.
    expect(escolhida).toEqual([
      ['€ 86,00', 1, 0],
      ['€ 68,61', 0, 0],
      ['€ 114,35 / 100 ml', 0, 1],
    ]);
    expect(c.heuristica).toEqual({ valor: 68.61, texto: '€ 68,61', fonte: 'variante' });
    // Shopify's 9900 is in cents and becomes 99, while the offers' text prices become plain
    // numbers. Stock is 0 for available: false and for OutOfStock, and 1 for the 30 ml offer,
    // which states no availability. The Shopify row comes first although it was added after the
    // scripts.
    expect(c.tabela).toEqual([
      { nome: '100 ml', preco: 99, moeda: 'EUR', stock: 0 },
      { nome: '30 ml', preco: 45, moeda: 'EUR', stock: 1 },
      { nome: '60 ml', preco: 68.61, moeda: 'EUR', stock: 0 },
    ]);
    // The block is named after the select's name attribute and lists only the selected option, 42.
    // toContainEqual leaves room for the page's other blocks.
    expect(c.blocos).toContainEqual({ texto: 'size', marcados: ['42'] });
    // every is true for an empty list, but the three prices matched above already prove that there
    // are candidates to check.
    expect(c.precos.every((p) => typeof p.px === 'number' && p.px > 0)).toBe(true);
  });
});
