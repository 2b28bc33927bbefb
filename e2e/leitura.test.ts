// The reading loops in the host stand-ins: a customer browses to a store's cart or checkout and the
// price card shows the store's own total, proven by the page's lines.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Host } from '../host/host.ts';
import { servirEstatico, type ServidorEstatico } from '../host/servir-estatico.ts';
import { iniciarLojas, type ServidorLojas } from '../lojas-teste/servidor.ts';
import { PASTA_DIST, abrirHostComCliente, irParaEndereco } from './ambiente.ts';

let lojas: ServidorLojas;
let pagina: ServidorEstatico;
/**
 * Hosts opened by the running test. `abrir` adds to it and the `afterEach` empties it, so a host
 * is closed even when its test fails halfway.
 */
const hosts: Host[] = [];

beforeAll(async () => {
  [lojas, pagina] = await Promise.all([iniciarLojas(), servirEstatico(PASTA_DIST)]);
});
afterEach(async () => {
  // `splice(0)` takes the hosts out and leaves the array empty, so the next cleanup does not close
  // them again. A close that fails is swallowed, so the remaining hosts still get theirs.
  for (const h of hosts.splice(0)) await h.fechar().catch(() => {});
});
afterAll(async () => {
  await Promise.all([lojas?.fechar(), pagina?.fechar()]);
});

/**
 * Each call makes a new data folder, so a cart filled by one test can't change the counts another
 * expects. The host is registered before its page is returned, which lets the cleanup find it
 * whatever the test does next.
 */
async function abrir(telemovel: boolean): Promise<Page> {
  // a customer who signed in on this device before
  const host = await abrirHostComCliente({ pagina, lojas, pastaDados: mkdtempSync(join(tmpdir(), 'leitura-')), email: 'cliente@luanda.ao', telemovel });
  hosts.push(host);
  return host.page;
}

const irPara = irParaEndereco;

/**
 * Takes one snapshot of the card inside the page, so its four fields belong to the same moment.
 * `visivel` is false only when the card and its bubble both have the class `oculto`. `preco` is
 * the text of an input, so tests compare it with strings such as '198', not with numbers.
 */
const card = (page: Page) =>
  page.evaluate(() => ({
    // minimised, the card is its bubble
    visivel: !document.getElementById('cardZavoria')!.classList.contains('oculto') || !document.getElementById('apBolha')!.classList.contains('oculto'),
    preco: (document.getElementById('apPreco') as HTMLInputElement).value,
    nome: document.getElementById('apNome')!.textContent,
    tag: document.getElementById('apTag')!.textContent,
  }));

describe.each([
  ['desktop host', false],
  ['phone shell', true],
])('a store checkout in the %s', (_n, telemovel) => {
  it('shows the store total on the card once the lines prove it, fills the app\'s cart with the store\'s lines, and turns free on a product page', async () => {
    const page = await abrir(telemovel);
    await irPara(page, 'https://www.cestinha.pt/checkout');
    // The reading takes its time after navigation, so the card is polled. The '3 artigos' in its
    // name are units (2 + 1), whereas the '2' expected in `#contagem` below counts lines.
    await expect
      .poll(() => card(page), { timeout: 30_000 })
      .toMatchObject({ visivel: true, preco: '198', tag: 'Checkout', nome: '3 artigos — Cestinha' });
    // the store's lines are in the app's cart, each with its own price
    await expect.poll(() => page.textContent('#contagem'), { timeout: 15_000 }).toBe('2');
    await page.click('#btnCarrinho');
    await page.waitForSelector('#drawerConteudo .car-grupo');
    const artigos = await page.$$eval('.car-item', (is) =>
      is.map((i) => [i.querySelector('.car-item-nome')?.textContent, i.querySelector('.car-qtd-n')?.textContent]),
    );
    // `arrayContaining` ignores order but lets extra lines pass; the length check after it is what
    // rules those out.
    expect(artigos).toEqual(expect.arrayContaining([['Conjunto de lençóis de algodão', '2'], ['Edredão de penas 200x200', '1']]));
    expect(artigos).toHaveLength(2);
    await page.click('#drawerFechar');
    await irPara(page, 'https://www.modaexpress.pt/produto/vestido-linho');
    await expect.poll(() => card(page), { timeout: 30_000 }).toMatchObject({ visivel: false });
  }, 150_000);
});

describe('a checkout whose total is only a picture, in the desktop host', () => {
  it('takes the total the OCR reads on the page\'s picture, and the store\'s lines from its page data', async () => {
    // Takes the state of the OCR engine in two ways: whether its global exists, and how many
    // resource requests of this document have its name in their address.
    const page = await abrir(false);
    // the engine is fetched by the OCR step, not at start
    const motor = () =>
      page.evaluate(() => ({
        carregado: typeof (window as { Tesseract?: unknown }).Tesseract !== 'undefined',
        pedidos: performance.getEntriesByType('resource').filter((e) => /tesseract/i.test(e.name)).length,
      }));
    // The baseline is taken on a fully loaded page and before the store is opened. Taken earlier,
    // it could miss a request the start was still about to make.
    await page.waitForFunction(() => document.readyState === 'complete');
    expect(await motor()).toEqual({ carregado: false, pedidos: 0 });
    await irPara(page, 'https://www.modaleve.pt/checkout/confirmar');
    await expect.poll(() => card(page), { timeout: 60_000 }).toMatchObject({ visivel: true, tag: 'Checkout', preco: '89.97' });
    await expect.poll(() => page.textContent('#contagem'), { timeout: 15_000 }).toBe('2');
    // Only `carregado` is checked here, since the number of requests the engine makes for itself
    // is no part of what is tested. It comes after the price poll, when the OCR step has had to
    // run.
    expect(await motor()).toMatchObject({ carregado: true });
  }, 150_000);
});

// the real-platform stores' carts and checkouts, one after another as a customer shops
const PLATAFORMAS: [string, string, string, number][] = [
  ['theme-based hosted store, cart', 'https://www.zippykidstore.com/cart', '127.25', 3],
  ['block-based WordPress checkout', 'https://www.goldnutrition.pt/finalizar-compra', '94.75', 3],
  ['classic PHP store, cart', 'https://www.primor.eu/checkout/cart/', '81.3', 3],
  ['single-page store in shadow roots', 'https://www.andorinha-moda.pt/saco', '108.9', 3],
  ['plain-table checkout', 'https://www.papelariaestrela.pt/checkout', '58.74', 4],
];

describe.each([
  ['desktop host', false],
  ['phone shell', true],
])('the real-platform stores in the %s', (_n, telemovel) => {
  it('each cart or checkout puts its own total on the card and its lines in the app\'s cart', async () => {
    const page = await abrir(telemovel);
    // Running count of lines over the stores visited so far. The app's cart keeps the earlier
    // stores' lines, so `#contagem` must go 3, 6, 9, 12, 16; a store that replaced the cart or
    // added a line twice would break the sum at its own step.
    let artigos = 0;
    for (const [, url, total, linhas] of PLATAFORMAS) {
      await irPara(page, url);
      await expect.poll(() => card(page), { timeout: 30_000 }).toMatchObject({ visivel: true, preco: total, tag: 'Checkout' });
      artigos += linhas;
      // Waiting for the count before the next navigation keeps one store's lines from being
      // credited to the next. The polls can take 5 × (30 + 15) = 225 s in all, which the 300 s
      // limit of the test leaves room for.
      await expect.poll(() => page.textContent('#contagem'), { timeout: 15_000 }).toBe(String(artigos));
    }
  }, 300_000);
});
