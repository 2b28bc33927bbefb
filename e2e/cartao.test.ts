// The price card's page work in real Chromium: the product sheet reader on store pages, and, in
// the desktop host stand-in, a product added with the store's own button reaching the app as an
// add-to-cart record and a capture queued for the team.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { explorarSemConta, iniciarAmbiente, type Ambiente } from './ambiente.ts';
import { abrirComMotor, paginaComMotor } from './motor.ts';
import { abrirHost, type Host } from '../host/host.ts';
import { LER_FICHA_PAGINA } from '../public/app/cartao/ficha-da-pagina.ts';
import type { LeituraFicha } from '../public/app/cartao/fichas.ts';

let amb: Ambiente;
beforeAll(async () => {
  amb = await iniciarAmbiente();
});
afterAll(async () => {
  await amb?.fechar();
});

const lerFicha = (page: Page) => page.evaluate(LER_FICHA_PAGINA) as Promise<LeituraFicha | null>;

describe('the product sheet reader', () => {
  it('reads the engine\'s sheet of a product page and the page\'s name, and leaves nothing behind', async () => {
    const { page } = await amb.novaPagina();
    await abrirComMotor(page, 'https://www.electroforte.pt/produto/coluna-bt-500');
    const antes = await page.evaluate(() => Object.keys(window).length);
    const r = await lerFicha(page);
    expect(r).toMatchObject({ url: 'https://www.electroforte.pt/produto/coluna-bt-500', nome: 'Coluna Bluetooth Onda 500', ehProduto: true });
    expect(r!.ficha).toEqual(expect.arrayContaining([['Marca', 'Onda'], ['Modelo', 'OB-500'], ['Peso', '540 g']]));
    expect(await page.evaluate(() => Object.keys(window).length)).toBe(antes);
  });

  it.each([
    ['structured data naming a Product', '<script type="application/ld+json">{"@type":["Product","Thing"],"name":"Caneca"}</script><h1>Caneca</h1>', true],
    ['a German add button', '<h1>Tasse</h1><button>In den Warenkorb</button>', true],
    ['a buy-now input', '<h1>Mala</h1><input type="submit" value="Buy now">', true],
    ['an add button with a long text', `<h1>Mala</h1><button>Adicionar ao carrinho ${'e ganhar pontos '.repeat(3)}</button>`, false],
    ['a Product further down a list', '<script type="application/ld+json">{"@type":["Thing","Product"]}</script><h1>Blog</h1>', false],
    ['a plain article page', '<h1>Como escolher auscultadores</h1><p>Texto.</p>', false],
  ])('without a sheet, %s counts as product page: %s', async (_n, html, produto) => {
    const { page } = await amb.novaPagina();
    await page.goto('https://www.electroforte.pt/produto/coluna-bt-500');
    await page.evaluate((h) => (document.head.innerHTML = '', document.body.innerHTML = h), html);
    const r = await lerFicha(page);
    expect(r).toEqual(produto ? { url: 'https://www.electroforte.pt/produto/coluna-bt-500', nome: expect.any(String), ficha: [], fv: [], ehProduto: true } : null);
  });

  it('a page that is no product still gives the engine\'s rows, marked as such', async () => {
    const { page } = await amb.novaPagina();
    await paginaComMotor(page, '<h1>Guia</h1><table><tr><th>Marca</th><td>Onda</td></tr><tr><th>Modelo</th><td>OB-500</td></tr></table>');
    expect(await lerFicha(page)).toMatchObject({ ehProduto: false, ficha: [['Marca', 'Onda'], ['Modelo', 'OB-500']] });
  });
});

describe('in the desktop host', () => {
  const hosts: Host[] = [];
  afterEach(async () => {
    for (const h of hosts.splice(0)) await h.fechar().catch(() => {});
  });

  /** The app on a device where the customer signed in before (or, unsigned, exploring first), the welcome screen dismissed. */
  async function abrirComCliente(comConta = true): Promise<Page> {
    const host = await abrirHost({
      urlApp: amb.urlApp,
      headless: true,
      portaLojas: amb.lojas.porta,
      spkiLojas: amb.lojas.spki,
      portaServico: 0,
      pastaDados: mkdtempSync(join(tmpdir(), 'cartao-host-')),
      desvio: { porta: amb.lojas.porta, ca: amb.lojas.cert, hosts: amb.lojas.hosts },
    });
    hosts.push(host);
    const page = host.page;
    await page.waitForSelector('#tabstrip .tab');
    if (comConta) {
      await page.evaluate((email) => {
        localStorage.setItem('zavo.users', JSON.stringify({ [email]: { email, nome: 'Cliente Luanda', whats: '', nascimento: '', criadoEm: new Date().toISOString() } }));
        localStorage.setItem('zavo.sessao', JSON.stringify(email));
      }, 'cliente@luanda.ao');
      await page.reload();
      await page.waitForSelector('#tabstrip .tab');
    } else await explorarSemConta(page);
    await page.click('#welcomeBtn');
    return page;
  }

  async function irPara(page: Page, url: string): Promise<void> {
    await page.fill('#endereco', url);
    await page.press('#endereco', 'Enter');
    // the capture engine is in the page once the store's frame is ready
    await expect
      .poll(() => page.frames().find((f) => f.url().startsWith(url))?.evaluate(() => typeof (window as unknown as { __zavoCartCapture?: unknown }).__zavoCartCapture).catch(() => ''), { timeout: 30_000 })
      .toBe('object');
  }

  /**
   * Presses a control of the store's page until its document has the press: on a busy machine a
   * press into the store's frame now and then never reaches it, and a person simply presses again.
   * Only the store's own document tells whether it arrived, never what the app made of it.
   */
  async function premir(page: Page, seletor: string): Promise<void> {
    const botao = page.frameLocator('iframe[data-zavo-wv]:visible').locator(seletor);
    await botao.evaluate((b) => {
      const el = b as HTMLElement & { __premidos?: number };
      el.__premidos = 0;
      el.addEventListener('click', () => void (el.__premidos = (el.__premidos ?? 0) + 1));
    });
    const premidos = () => botao.evaluate((b) => (b as HTMLElement & { __premidos?: number }).__premidos ?? 0, undefined, { timeout: 5_000 }).catch(() => 0);
    await expect
      .poll(
        async () => {
          if ((await premidos()) > 0) return true;
          await botao.click({ timeout: 5_000 }).catch(() => {});
          return expect.poll(premidos, { timeout: 5_000 }).toBeGreaterThan(0).then(() => true, () => false);
        },
        { timeout: 45_000 },
      )
      .toBe(true);
  }

  const capturas = (page: Page) =>
    page.evaluate(() => (JSON.parse(localStorage.getItem('zavo.fila.sync') ?? '[]') as { tipo: string; payload: Record<string, unknown> }[]).filter((r) => r.tipo === 'captura_loja').map((r) => r.payload));

  it('a product added with the store\'s own button becomes an add-to-cart record and one capture for the team', async () => {
    const page = await abrirComCliente();
    await irPara(page, 'https://www.vestebem.pt/produto/casaco-linho');
    await premir(page, '#adicionar');
    const adicoes = () => page.evaluate(() => JSON.parse(localStorage.getItem('zavo.adicoes') ?? '[]'));
    await expect.poll(adicoes, { timeout: 15_000 }).toHaveLength(1);
    expect((await adicoes())[0]).toMatchObject({ loja: 'vestebem.pt', url: 'https://www.vestebem.pt/produto/casaco-linho', nome: 'Casaco de Linho Oversize' });
    await expect.poll(() => capturas(page)).toHaveLength(1);
    expect((await capturas(page))[0]).toMatchObject({ tipo: 'produto_add', cliente: 'cliente@luanda.ao', cliente_nome: 'Cliente Luanda', produto_nome: 'Casaco de Linho Oversize', preco: 89.95, moeda: 'EUR' });
    // the page's list was emptied: the next seconds of the drain add nothing
    await expect.poll(() => page.frames().find((f) => f.url().startsWith('https://www.vestebem.pt/'))!.evaluate(() => (window as unknown as { __zavoCapturasLojaFila: unknown[] }).__zavoCapturasLojaFila.length)).toBe(0);
    expect(await capturas(page)).toHaveLength(1);
  }, 120_000);

  it('keeps the product page\'s sheet, and the card over the store\'s cart shows its total in Kz with the product the customer added there', async () => {
    const page = await abrirComCliente(false);
    await irPara(page, 'https://www.brinquedolandia.pt/produto/urso-peluche');
    // no card nor bubble over a product page
    expect(await page.isVisible('#cardZavoria')).toBe(false);
    expect(await page.isVisible('#apBolha')).toBe(false);
    // the product page's sheet is kept on the device while the customer looks at it
    const fichas = () => page.evaluate(() => JSON.parse(localStorage.getItem('zavo.fichas') ?? '{}'));
    await expect.poll(async () => (await fichas())['brinquedolandia.pt/produto/urso-peluche']?.ficha, { timeout: 30_000 }).toEqual(
      expect.arrayContaining([['Marca', 'Brinquedolândia'], ['Altura', '40 cm'], ['Material', 'Poliéster']]),
    );
    await premir(page, '#adicionar');
    await irPara(page, 'https://www.brinquedolandia.pt/carrinho');
    // the cart page itself is never kept as a product's sheet
    expect(Object.keys(await fichas())).toEqual(['brinquedolandia.pt/produto/urso-peluche']);
    // coming from another page the card opens by itself once the store's total is read
    await page.waitForSelector('#cardZavoria', { state: 'visible', timeout: 30_000 });
    await expect.poll(() => page.inputValue('#apPreco'), { timeout: 30_000 }).toBe('28.8');
    expect(await page.isVisible('#apBolha')).toBe(false);
    // folded by the customer, it stays folded on the page; the store's own checkout button opens
    // it again, with a swell to catch the eye
    await page.click('#apMin');
    await page.waitForSelector('#apBolha', { state: 'visible' });
    await premir(page, 'button.checkout');
    await page.waitForSelector('#cardZavoria.pulso', { state: 'visible', timeout: 30_000 });
    await expect.poll(() => page.isVisible('#apBolha')).toBe(false);
    await expect.poll(() => page.inputValue('#apPreco'), { timeout: 30_000 }).toBe('28.8');
    await expect.poll(() => page.textContent('#apTag')).toBe('Checkout');
    await expect.poll(() => page.textContent('#apNome')).toBe('Urso de Peluche Castanho 40 cm');
    expect(await page.inputValue('#apMoeda')).toBe('EUR');
    expect(await page.isEditable('#apPreco')).toBe(false);
    // the amount in Kz follows the price once the day's rates are in
    await expect.poll(() => page.textContent('#apKz')).toMatch(/^(?!0 Kz$)\d{1,3}(?:[\s.\u00a0\u202f]\d{3})* Kz$/);
    // the customer minimises it and opens it again from the bubble
    await page.click('#apMin');
    await page.waitForSelector('#apBolha', { state: 'visible' });
    await page.click('#apBolha');
    await page.waitForSelector('#cardZavoria', { state: 'visible' });
    expect(await page.inputValue('#apPreco')).toBe('28.8');
  }, 150_000);
});
