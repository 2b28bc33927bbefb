// The cart drawer after shopping in several stores, in the desktop host: each store's cart read
// into the app's cart shows as its own group with its own lines, and "PRODUTOS (n)" counts exactly
// the articles shown. Three stores new to the drawer in one repaint, and a new store beside a
// changed one, each paint every group.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Host } from '../host/host.ts';
import { servirEstatico, type ServidorEstatico } from '../host/servir-estatico.ts';
import { iniciarLojas, type ServidorLojas } from '../lojas-teste/servidor.ts';
import { PASTA_DIST, abrirHostComCliente, irParaEndereco } from './ambiente.ts';

const EMAIL = 'cliente.lojas@luanda.ao';
let lojas: ServidorLojas;
let pagina: ServidorEstatico;
let host: Host | undefined;

beforeAll(async () => {
  [lojas, pagina] = await Promise.all([iniciarLojas(), servirEstatico(PASTA_DIST)]);
});
afterAll(async () => {
  await host?.fechar().catch(() => {});
  await Promise.all([lojas?.fechar(), pagina?.fechar()]);
});

/** The stores' carts and checkouts the customer goes through, with the lines each holds. */
const LOJAS: [string, number][] = [
  ['https://www.cestinha.pt/checkout', 2],
  ['https://www.zippykidstore.com/cart', 3],
  ['https://www.primor.eu/checkout/cart/', 3],
  ['https://www.papelariaestrela.pt/checkout', 4],
  ['https://www.goldnutrition.pt/finalizar-compra', 3],
];

/** Goes to a store's cart or checkout and waits until its lines are in the app's cart. */
async function comprarEm(page: Page, url: string, linhasAntes: number, linhas: number) {
  await irParaEndereco(page, url);
  await expect.poll(() => linhasNoCarrinho(page), { timeout: 45_000 }).toBe(linhasAntes + linhas);
}

const carrinho = (page: Page) =>
  page.evaluate((e) => JSON.parse(localStorage.getItem('zavo.dados.' + e) ?? '{}').carrinho ?? [], EMAIL) as Promise<{ id: number; url: string; nome: string; quantidade: number }[]>;
const linhasNoCarrinho = async (page: Page) => (await carrinho(page)).length;

/** What the drawer shows: per group its host and its lines (id, quantity), and the summary's article count. */
const gaveta = (page: Page) =>
  page.evaluate(() => ({
    grupos: [...document.querySelectorAll('#drawerConteudo .car-lista > .car-grupo')].map((g) => ({
      host: (g as HTMLElement).dataset.host ?? '',
      linhas: [...g.querySelectorAll('.car-item[data-id]')].map((i) => [Number((i as HTMLElement).dataset.id), Number(i.querySelector('.car-qtd-n')?.textContent)]),
    })),
    produtos: [...document.querySelectorAll('#resumoCar .resumo-linha')].map((l) => l.children[0]?.textContent ?? '').find((t) => /^PRODUTOS/.test(t)) ?? '',
  }));

/** The drawer shows every line of the app's cart once, in the group of its own store, and counts them all. */
async function confereGaveta(page: Page, lojasEsperadas: number) {
  const linhas = await carrinho(page);
  const porId = new Map(linhas.map((l) => [l.id, l]));
  const g = await gaveta(page);
  expect(g.grupos).toHaveLength(lojasEsperadas);
  expect(new Set(g.grupos.map((x) => x.host)).size).toBe(lojasEsperadas);
  for (const grupo of g.grupos) {
    expect(grupo.linhas.length).toBeGreaterThan(0);
    for (const [id, qtd] of grupo.linhas) {
      const l = porId.get(id)!;
      expect(new URL(l.url).hostname.endsWith(grupo.host)).toBe(true);
      expect(qtd).toBe(l.quantidade);
    }
  }
  expect(g.grupos.flatMap((x) => x.linhas.map(([id]) => id)).sort()).toEqual(linhas.map((l) => l.id).sort());
  const mostrados = g.grupos.flatMap((x) => x.linhas).reduce((s, [, q]) => s + q, 0);
  expect(g.produtos).toBe(`PRODUTOS (${mostrados})`);
  expect(mostrados).toBe(linhas.reduce((s, l) => s + l.quantidade, 0));
}

async function abrirCarrinho(page: Page) {
  await page.click('#btnCarrinho');
  await expect.poll(() => page.textContent('#drawerTitulo')).toBe('Carrinho');
  await page.waitForSelector('#drawerConteudo .car-grupo');
}

describe('the cart drawer after shopping in several stores', () => {
  it('shows every store with its lines, also when one repaint brings three new stores, or a new one beside a changed one', async () => {
    host = await abrirHostComCliente({ pagina, lojas, pastaDados: mkdtempSync(join(tmpdir(), 'carrinho-lojas-')), email: EMAIL });
    const page = host.page;
    let linhas = 0;
    await comprarEm(page, LOJAS[0][0], linhas, LOJAS[0][1]);
    linhas += LOJAS[0][1];
    await abrirCarrinho(page);
    await confereGaveta(page, 1);
    await page.click('#drawerFechar');

    // three more stores, then the drawer again: its one repaint brings three new groups
    for (const [url, n] of LOJAS.slice(1, 4)) {
      await comprarEm(page, url, linhas, n);
      linhas += n;
    }
    await abrirCarrinho(page);
    await confereGaveta(page, 4);

    // one more of an article of the first store changes its group; a fifth store comes beside it
    const primeiro = (await gaveta(page)).grupos[0]!.linhas[0]!;
    await page.click(`.car-item[data-id="${primeiro[0]}"] [data-qtd="1"]`);
    await expect.poll(() => page.textContent(`.car-item[data-id="${primeiro[0]}"] .car-qtd-n`)).toBe(String(primeiro[1] + 1));
    await page.click('#drawerFechar');
    await comprarEm(page, LOJAS[4][0], linhas, LOJAS[4][1]);
    await abrirCarrinho(page);
    await confereGaveta(page, 5);
    expect(await page.textContent(`.car-item[data-id="${primeiro[0]}"] .car-qtd-n`)).toBe(String(primeiro[1] + 1));
  }, 240_000);
});
