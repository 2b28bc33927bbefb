// Product capture in real Chromium on the store fixtures: the scan's variants, price, code and
// image, the detail sheet, and the click interceptor's queue and desktop hand-over.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { iniciarAmbiente, type Ambiente } from './ambiente.ts';
import { abrirComMotor, paginaComMotor } from './motor.ts';
import type { PayloadSpecs } from '../public/zavoriaxxp/produto.ts';

let amb: Ambiente;
beforeAll(async () => {
  amb = await iniciarAmbiente();
});
afterAll(async () => {
  await amb?.fechar();
});

const scan = (page: Page) => page.evaluate(() => (window as unknown as { captureZavoWalletSpecs(): PayloadSpecs }).captureZavoWalletSpecs());
const ficha = (page: Page) => page.evaluate(() => (window as unknown as { __zavoFichaProduto(): [string, string][] }).__zavoFichaProduto());
const fichaVariantes = (page: Page) => page.evaluate(() => (window as unknown as { __zavoFichaVariantes(): unknown }).__zavoFichaVariantes());

describe('product scan', () => {
  it('reads size (radio), colour (buttons) and length (select) with price, code and the panel image', async () => {
    const { page, erros } = await amb.novaPagina();
    await abrirComMotor(page, 'https://www.vestebem.pt/produto/casaco-linho');
    const p = await scan(page);
    expect(p.specs).toEqual([
      { label: 'Tamanho', value: '38' },
      { label: 'Comprimento', value: 'Regular' },
      { label: 'Cor', value: 'Azul-marinho' },
    ]);
    expect([p.status, p.validation.isValid, p.total_variants_found]).toEqual(['success', true, 3]);
    // the panel's price and picture, never the recommended scarf's; the 24 px icon is skipped
    expect(p.price).toEqual({ valor: 89.95, texto: '89,95 €', moeda: 'EUR' });
    expect(p.sku).toBe('VB-2291');
    expect(p.image).toBe('https://www.vestebem.pt/img/casaco.svg');
    expect(p.url).toBe('https://www.vestebem.pt/produto/casaco-linho');
    expect(erros).toEqual([]);
  });

  it('is invalid when a group has no choice, and without a root', async () => {
    const { page } = await amb.novaPagina();
    await abrirComMotor(page, 'https://www.vestebem.pt/produto/casaco-linho');
    await page.evaluate(() => document.querySelectorAll<HTMLInputElement>('input[name="tam"]').forEach((i) => (i.checked = false)));
    const p = await scan(page);
    expect(p.specs.map((s) => s.label)).toEqual(['Comprimento', 'Cor']);
    expect([p.status, p.validation.isValid]).toEqual(['warning', false]);

    const semRaiz = await page.evaluate(() => {
      const w = window as unknown as { ZavoWalletSpecsCapture: new (o: object) => { getSpecs(): PayloadSpecs } };
      return new w.ZavoWalletSpecsCapture({ debug: false, containerSelector: '#nao-existe' }).getSpecs();
    });
    expect([semRaiz.status, semRaiz.error, semRaiz.specs, semRaiz.validation.isValid]).toEqual(['warning', 'Container não encontrado', [], false]);
  });

  it.each([
    [
      'summaries narrowed by the active block',
      `<div class="produto"><h1>Camisa</h1><span class="price">25,00 €</span><p>${'Texto do produto. '.repeat(14)}</p>
       <ul class="tamanhos"><li class="opt">S</li><li class="opt selected">M</li><li class="opt">L</li><li><span>Talla: M</span></li></ul>
       <div class="guia"><span>Talla: S</span></div><span>Color: Negro</span></div>`,
      [{ label: 'Tamanho', value: 'M' }, { label: 'Cor', value: 'Negro' }],
    ],
    [
      'data attributes and a typed active option',
      `<div class="produto"><h1>Portátil</h1><span class="price">999,00 €</span><p>${'Texto do produto. '.repeat(14)}</p>
       <span id="rot-mem">Memória</span>
       <div><button class="opt variant" aria-labelledby="rot-mem">8 GB</button><button class="opt variant active" aria-labelledby="rot-mem">16 GB</button><button class="opt variant" aria-labelledby="rot-mem">32 GB</button></div>
       <ul><li data-option data-option-type="Teclado" data-value="PT">PT</li><li data-option class="active" data-option-type="Teclado" data-value="ES">ES</li></ul></div>`,
      [{ label: 'Memória', value: '16 GB' }, { label: 'Teclado', value: 'ES' }],
    ],
    [
      'a checked radio with a bare number and no known type',
      `<div class="produto"><h1>Caneca</h1><span class="price">9,00 €</span><p>${'Texto do produto. '.repeat(14)}</p>
       <span id="pk">Pack</span> <input type="radio" aria-labelledby="pk" name="pk" value="12" checked><select name="country"><option>PT</option><option>ES</option></select></div>`,
      [],
    ],
  ])('%s', async (_n, html, specs) => {
    const { page } = await amb.novaPagina();
    await paginaComMotor(page, html);
    expect((await scan(page)).specs).toEqual(specs);
  });

  it('reads price and code forms', async () => {
    const { page } = await amb.novaPagina();
    await abrirComMotor(page, 'https://www.sapatariapasso.pt/produto/sapatilha-trail');
    const ler = (html: string, url = '') =>
      page.evaluate(
        ([h, u]) => {
          document.body.innerHTML = h;
          if (u) history.replaceState(null, '', u);
          const w = window as unknown as { ZavoWalletSpecsCapture: new (o: object) => { getSpecs(): PayloadSpecs } };
          const p = new w.ZavoWalletSpecsCapture({ debug: false }).getSpecs();
          return [p.price?.valor ?? null, p.price?.moeda ?? null, p.sku];
        },
        [html, url],
      );
    expect(await ler('<span class="price">1.234,56 €</span>')).toEqual([1234.56, 'EUR', null]);
    expect(await ler('<span class="price">$1,299.00</span>')).toEqual([1299, 'USD', null]);
    expect(await ler('<span class="price">12,00 € 15,00 €</span>')).toEqual([12, 'EUR', null]);
    expect(await ler('<span class="price">R$ 50,00</span>')).toEqual([50, 'BRL', null]);
    // a price without a sign is in the page's currency, and no currency is invented for a page without one
    expect(await ler('<span class="price">Grátis</span><span class="product-price">30</span>')).toEqual([30, null, null]);
    expect(await ler('<p>Alle Preise in CHF inkl. MwSt.</p><span class="price">30</span>')).toEqual([30, 'CHF', null]);
    expect(await ler('<div itemscope><h1>Sofá</h1><meta itemprop="price" content="1.299,90"><meta itemprop="priceCurrency" content="brl"></div>')).toEqual([1299.9, 'BRL', null]);
    expect(
      await ler('<h1>Lampe</h1><script type="application/ld+json">{"@type":"Product","offers":{"price":"49.90"}}</script><p>Preise in CHF</p>'),
    ).toEqual([49.9, 'CHF', null]);
    expect(await ler('<h1>Lamp</h1><meta property="og:price:currency" content="GBP"><script type="application/ld+json">{"@type":"Product","offers":{"price":12}}</script>')).toEqual([12, 'GBP', null]);
    expect(await ler('<span data-sku="AB-1"></span>')).toEqual([null, null, 'AB-1']);
    expect(await ler('<p>nada</p>', '/p?asin=B0TEST')).toEqual([null, null, 'B0TEST']);
  });
});

describe('product detail sheet', () => {
  it('puts the page table before JSON-LD and turns a listing without choices into variants', async () => {
    const { page } = await amb.novaPagina();
    await abrirComMotor(page, 'https://www.mercadotodo.es/anuncio/iphone-13-128');
    const f = await ficha(page);
    expect(f.slice(0, 4)).toEqual([
      ['Estado', 'Como nuevo'],
      ['Capacidad', '128 GB'],
      ['Color', 'Negro'],
      ['Marca', 'Apple'],
    ]);
    // JSON-LD's condition does not overwrite the page's; its seller still joins
    expect(f.filter(([l]) => l === 'Estado')).toEqual([['Estado', 'Como nuevo']]);
    expect(f).toContainEqual(['Vendedor', 'ReTech Madrid']);
    // the language select in the header is no choice
    expect(await fichaVariantes(page)).toEqual([
      { t: 'Estado', v: 'Como nuevo' },
      { t: 'Capacidade', v: '128 GB' },
      { t: 'Cor', v: 'Negro' },
    ]);
  });

  it('gives no variants where the page offers choices; reads lists, blocks and the package line', async () => {
    const { page } = await amb.novaPagina();
    await abrirComMotor(page, 'https://www.vestebem.pt/produto/casaco-linho');
    expect(await fichaVariantes(page)).toEqual([]);
    const f = await ficha(page);
    expect(f).toContainEqual(['Composição', '100% linho']);
    expect(f).toContainEqual(['Cuidados', 'Lavar a 30 °C · Não usar secador · Engomar a temperatura média']);
    expect(f).toContainEqual(['Marca', 'VesteBem']);

    await paginaComMotor(
      page,
      `<main><dl><dt>Sabor</dt><dt>Origem</dt><dd>Portugal</dd></dl>
       <div class="product-info"><ul><li>Preço atual 19,99 €</li></ul><span>emb. 6 x 30 gr</span></div>
       <table>${'<tr><td>a</td><td>b</td></tr>'.repeat(41)}</table>
       <script type="application/ld+json">{"@type":"Product","itemCondition":"https://schema.org/NewCondition","color":"Azul"}</script>
       <script type="application/ld+json">{ not json</script></main>`,
    );
    expect(await ficha(page)).toEqual([
      ['Origem', 'Portugal'],
      ['Cor', 'Azul'],
      ['Estado', 'Novo'],
      ['Embalagem', '6 x 30 gr'],
    ]);
    // a new product says nothing as a variant
    expect(await fichaVariantes(page)).toEqual([{ t: 'Cor', v: 'Azul' }]);

    const pares = Array.from({ length: 45 }, (_, i) => `<dt>Campo ${i}</dt><dd>Valor número ${i}</dd>`).join('');
    await paginaComMotor(page, `<main><dl>${pares}</dl></main>`);
    const longa = await ficha(page);
    expect([longa.length, longa[39]]).toEqual([40, ['Campo 39', 'Valor número 39']]);
  });
});

type Fila = Record<string, unknown>[];
const fila = (page: Page) => page.evaluate(() => (window as unknown as { __zavoCapturasLojaFila: Fila }).__zavoCapturasLojaFila);

describe('click interceptor', () => {
  it('queues an add-to-cart click on an icon inside the button; the store handler runs undisturbed', async () => {
    const { page, contexto } = await amb.novaPagina();
    const pedidos: { url: string; corpo: Record<string, unknown> }[] = [];
    await contexto.route('http://127.0.0.1:3001/**', (r) => {
      pedidos.push({ url: r.request().url(), corpo: r.request().postDataJSON() });
      return r.fulfill({ status: 200, contentType: 'application/json', body: '{"ok":true,"id":"c1"}' });
    });
    await abrirComMotor(page, 'https://www.vestebem.pt/produto/casaco-linho');
    await page.click('#adicionar .icone');
    await expect.poll(() => pedidos.length).toBe(1);
    const [r] = await fila(page);
    expect(r).toMatchObject({
      tipo: 'produto_add',
      loja: 'vestebem',
      url: 'https://www.vestebem.pt/produto/casaco-linho',
      produto_nome: 'Casaco de Linho Oversize',
      produto_imagem: 'https://www.vestebem.pt/img/casaco.svg',
      sku: 'VB-2291',
      preco: 89.95,
      moeda: 'EUR',
      variantes: { Tamanho: '38', Comprimento: 'Regular', Cor: 'Azul-marinho' },
    });
    expect(pedidos[0].url).toBe('http://127.0.0.1:3001/zavoria/cart/add');
    expect(pedidos[0].corpo).toMatchObject({ user_id: 'anonymous', base_price: 89.95, final_price: 89.95, quantity: 1, price_currency: 'EUR' });
    expect(await page.evaluate(() => (window as unknown as { cliquesDaLoja: unknown[] }).cliquesDaLoja)).toEqual([['adicionar', false]]);
  });

  it('a buy-now click raises the checkout signal, stores the cart and queues both records', async () => {
    const { page, contexto } = await amb.novaPagina();
    await contexto.route('http://127.0.0.1:3001/**', (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '{}' }));
    await abrirComMotor(page, 'https://www.vestebem.pt/produto/casaco-linho');
    const avisos: string[] = [];
    page.on('console', (m) => avisos.push(m.text()));
    await page.evaluate(() => ((window as unknown as { __zavoUserId: string }).__zavoUserId = 'u-7f3a'));
    await page.click('#comprar-agora');
    await expect.poll(async () => (await fila(page)).map((x) => x.tipo)).toEqual(['checkout_click', 'produto_add']);
    const q = await fila(page);
    expect(q[0]).toMatchObject({ loja: 'vestebem', url: 'https://www.vestebem.pt/produto/casaco-linho', itens: [] });
    expect(await page.evaluate(() => (window as unknown as { __zavoCheckoutClicado: boolean }).__zavoCheckoutClicado)).toBe(true);
    expect(await page.evaluate(() => (window as unknown as { __zavoCheckoutPayload: { url: string } }).__zavoCheckoutPayload.url)).toBe(
      'https://www.vestebem.pt/produto/casaco-linho',
    );
    await expect.poll(() => avisos.some((a) => a.includes('Total: a confirmar (ainda não visível nesta etapa)'))).toBe(true);
    expect(await page.evaluate(() => (window as unknown as { cliquesDaLoja: unknown[] }).cliquesDaLoja)).toEqual([['comprar', false]]);
  });

  it('an invalid scan queues nothing and hands nothing over', async () => {
    const { page, contexto } = await amb.novaPagina();
    let pedidos = 0;
    await contexto.route('http://127.0.0.1:3001/**', (r) => {
      pedidos++;
      return r.fulfill({ status: 200, body: '{}' });
    });
    await abrirComMotor(page, 'https://www.vestebem.pt/produto/casaco-linho');
    await page.evaluate(() => document.querySelectorAll<HTMLInputElement>('input[name="tam"]').forEach((i) => (i.checked = false)));
    // the engine says it refused the scan once it is done with the press
    const recusado = page.waitForEvent('console', { predicate: (m) => m.text().startsWith('⚠️ Specs inválidos') });
    await page.click('#adicionar');
    await recusado;
    expect([await fila(page), pedidos]).toEqual([[], 0]);
  });

  it('a failing desktop backend still leaves the record queued', async () => {
    const { page, contexto } = await amb.novaPagina();
    await contexto.route('http://127.0.0.1:3001/**', (r) => r.fulfill({ status: 503, body: 'down' }));
    const avisos: string[] = [];
    page.on('console', (m) => avisos.push(m.text()));
    await abrirComMotor(page, 'https://www.vestebem.pt/produto/casaco-linho');
    await page.click('#adicionar');
    await expect.poll(() => avisos.some((a) => a.includes('❌ Erro ao capturar/enviar:'))).toBe(true);
    expect((await fila(page)).map((x) => x.tipo)).toEqual(['produto_add']);
  });

  it('the desktop host channel takes the hand-over when the page has it', async () => {
    const { page, contexto } = await amb.novaPagina();
    let http = 0;
    await contexto.route('http://127.0.0.1:3001/**', (r) => {
      http++;
      return r.fulfill({ status: 200, body: '{}' });
    });
    await page.goto('https://www.vestebem.pt/produto/casaco-linho');
    await page.evaluate(() => {
      const w = window as unknown as { recebido: unknown[]; __zavoCanalHost: unknown };
      w.recebido = [];
      w.__zavoCanalHost = { invoke: (canal: string, dados: unknown) => (w.recebido.push([canal, dados]), Promise.resolve({ ok: true })) };
    });
    await page.evaluate((await import('../public/zavoriaxxp/index.ts')).ZAVORIAXXP);
    await page.click('#adicionar');
    const recebido = () => page.evaluate(() => (window as unknown as { recebido: [string, { product_name: string }][] }).recebido.map(([c, d]) => [c, d.product_name]));
    await expect.poll(recebido).toEqual([['zavoria-add-cart', 'Casaco de Linho Oversize']]);
    expect(http).toBe(0);
  });

  it('in the phone build queues the record and sends no request', async () => {
    const { page, contexto } = await amb.novaPagina();
    let pedidos = 0;
    await contexto.route('http://127.0.0.1:3001/**', (r) => {
      pedidos++;
      return r.fulfill({ status: 200, body: '{}' });
    });
    await page.goto('https://www.vestebem.pt/produto/casaco-linho');
    await page.evaluate(() => ((window as unknown as { ZavoriaRede: object }).ZavoriaRede = { postMessage() {} }));
    await page.evaluate((await import('../public/zavoriaxxp/index.ts')).ZAVORIAXXP);
    await page.click('#comprar-agora');
    await expect.poll(async () => (await fila(page)).map((x) => x.tipo)).toEqual(['checkout_click', 'produto_add']);
    expect(pedidos).toBe(0);
  });

  it('a checkout click in a cart names its lines and total; the signed-in id and the address on screen are carried', async () => {
    const { page, contexto } = await amb.novaPagina();
    const corpos: Record<string, unknown>[] = [];
    await contexto.route('http://127.0.0.1:3001/**', (r) => {
      corpos.push(r.request().postDataJSON());
      return r.fulfill({ status: 200, contentType: 'application/json', body: '{}' });
    });
    const avisos: string[] = [];
    page.on('console', (m) => avisos.push(m.text()));
    await abrirComMotor(page, 'https://www.electroforte.pt/carrinho');
    await page.evaluate(() => ((window as unknown as { __zavoUserId: string }).__zavoUserId = 'u-7f3a'));
    await page.click('button.checkout');
    await expect.poll(async () => (await fila(page)).length).toBe(1);
    const [r] = await fila(page);
    expect(r.tipo).toBe('checkout_click');
    expect((r.itens as unknown[]).length).toBe(3);
    await expect.poll(() => corpos.length).toBe(1);
    expect(corpos[0]).toMatchObject({ user_id: 'u-7f3a', store: 'electroforte', url: 'https://www.electroforte.pt/carrinho' });
    const aviso = avisos.find((a) => a.startsWith('🔔 Notificação'))!;
    expect(aviso.split('\n')[0]).toContain('✓ Finalizar compra — Zavoria');
    expect(aviso.split('\n').length).toBe(5);

    // an in-page navigation to another product: the record carries the address on screen
    await page.goto('https://www.vestebem.pt/produto/casaco-linho');
    await page.evaluate((await import('../public/zavoriaxxp/index.ts')).ZAVORIAXXP);
    await page.evaluate(() => history.pushState(null, '', '/produto/casaco-linho-preto'));
    await page.click('#adicionar');
    await expect.poll(async () => (await fila(page))[0]).toMatchObject({ tipo: 'produto_add', url: 'https://www.vestebem.pt/produto/casaco-linho-preto' });
  });

  it.each([
    ['a currency, as "Produto" at 0 in no currency', '', null],
    ['a price, as "Produto" at 0 in the currency its page states', '<meta itemprop="priceCurrency" content="GBP">', 'GBP'],
  ])('a page without a name or %s still queues its choice', async (_n, moedaDaPagina, moeda) => {
    const { page, contexto } = await amb.novaPagina();
    const corpos: Record<string, unknown>[] = [];
    await contexto.route('http://127.0.0.1:3001/**', (r) => {
      corpos.push(r.request().postDataJSON());
      return r.fulfill({ status: 200, contentType: 'application/json', body: '{}' });
    });
    await paginaComMotor(
      page,
      `${moedaDaPagina}<div role="radiogroup" aria-label="Size"><label><input type="radio" name="t" checked> M</label></div><button type="button">Add to cart</button>`,
    );
    await page.click('button');
    await expect.poll(async () => (await fila(page))[0]).toMatchObject({ tipo: 'produto_add', produto_nome: 'Produto', preco: 0, moeda, variantes: { Tamanho: 'M' }, produto_imagem: null });
    // what the desktop backend receives never takes the euro for a currency nobody wrote
    await expect.poll(() => corpos.length).toBe(1);
    expect(corpos[0].price_currency).toBe(moeda);
  });
});
