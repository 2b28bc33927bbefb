// A customer's start loads only what its first screen needs: the checkout, the account drawer, the
// second factor, the assistant, the settings, the downloads, the orders, the legal texts, the store-page readings and the readers' page
// scripts are chunks of their own, each asked for the first time its screen opens, and only then;
// the desktop host never asks for the phone bridge. A chunk that does not come is said in a notice,
// and the next opening brings it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Host } from '../host/host.ts';
import { iniciarNuvem, passarBoasVindas, recomecar, type Nuvem } from './ambiente.ts';

const CLIENTE = { email: 'carla.carga@exemplo.ao', nome: 'Carla Carga' };
const ARTIGO = { id: 1, nome: 'Vestido de linho', preco: 45, moeda: 'EUR', quantidade: 1, peso: 0.4, tabelaId: 'roupas', url: 'https://www.modaexpress.pt/produto/vestido-linho', precoPorque: 'Lido do carrinho da loja' };

// the lazy chunks, as the build names them
const PREGUICOSOS = /\/assets\/(encomenda|perfil|mfa|assistente|painel-definicoes|pedidos-cliente|legal|transferencias|leituras-loja|leitor\.pagina|vazio\.pagina|resumo\.pagina|marketplace\.pagina|ecras)-[^/]+\.js$/;
const PONTE_MOVEL = '/movel/zavo-movel.js';
const LENIS = '/vendor/lenis.min.js';

let nuvem: Nuvem;
beforeAll(async () => {
  nuvem = await iniciarNuvem();
});
afterAll(async () => {
  await nuvem?.fechar();
});

/** Every script the device asks the page's server for, in order. */
function registarScripts(host: Host): string[] {
  const vistos: string[] = [];
  host.context.on('request', (r) => {
    if (r.resourceType() === 'script' && r.url().startsWith(nuvem.pagina.url)) vistos.push(new URL(r.url()).pathname);
  });
  return vistos;
}

const drawerAberto = (page: Page) => page.locator('#drawer').evaluate((d) => !d.classList.contains('oculto'));

describe("a customer's start", { timeout: 120_000 }, () => {
  it('on a first visit (the sign-in) asks for none of the screens, and the desktop never for the phone bridge', async () => {
    const host = await nuvem.abrirDispositivo('carga-primeira-');
    const scripts = registarScripts(host);
    await recomecar(host.page);
    await host.page.waitForSelector('#modalAuth:not(.oculto)');
    // smooth scrolling comes when the page is idle after its start: by then the start is over
    await expect.poll(() => scripts.includes(LENIS), { timeout: 10_000 }).toBe(true);
    expect(scripts.some((s) => /\/assets\/index-[^/]+\.js$/.test(s))).toBe(true);
    expect(scripts.filter((s) => PREGUICOSOS.test(s) || s === PONTE_MOVEL)).toEqual([]);
    // the bridge's loader holds the parser: it is asked for from the head, once
    const carregador = await host.page.evaluate(() =>
      performance.getEntriesByType('resource').filter((e) => e.name.endsWith('/movel/carregar-ponte.js')).map((e) => (e as PerformanceResourceTiming).initiatorType),
    );
    expect(carregador).toEqual(['link']);
  });
});

/** The fonts the page asked for once its first screen is drawn: by whom (a preload "link" or the style sheet's "css"), and the faces drawn. */
async function fontesPedidas(page: Page) {
  return page.evaluate(async () => {
    await document.fonts.ready;
    const fontes = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((e) => e.name.endsWith('.woff2'))
      .map((e) => ({ ficheiro: new URL(e.name).pathname.replace(/^.*\//, '').replace(/-[\w-]{8}\.woff2$/, ''), por: e.initiatorType }));
    const usadas = [...document.fonts].filter((f) => f.status === 'loaded').map((f) => `${f.family.replace(/"/g, '')} ${f.weight}`);
    return { fontes, usadas };
  });
}

describe("the first screen's fonts", { timeout: 120_000 }, () => {
  it.each([
    ['a first visit (the sign-in)', undefined],
    ['a signed-in customer', { cliente: CLIENTE }],
  ])('on %s are asked for beside the style sheet, and each one asked for is drawn', async (_n, opcoes) => {
    const host = await nuvem.abrirDispositivo('carga-fontes-', opcoes);
    await recomecar(host.page);
    // the start page drawn whole
    await host.page.waitForSelector('#homeGrid[data-completo]', { state: 'attached' });
    const { fontes, usadas } = await fontesPedidas(host.page);
    const previas = fontes.filter((f) => f.por === 'link').map((f) => f.ficheiro);
    expect(previas.length).toBeGreaterThan(0);
    // none found only by a layout, which would then be done again when it came
    expect(fontes.filter((f) => f.por !== 'link')).toEqual([]);
    const nome = (f: string) => f.replace(/^(\w+)-latin-(\d+)-normal$/, (_m, familia: string, peso: string) => `${familia[0].toUpperCase()}${familia.slice(1)} ${peso}`);
    for (const f of previas) expect(usadas).toContain(nome(f));
  });
});

describe('each screen opened for the first time', { timeout: 120_000 }, () => {
  let host: Host;
  let page: Page;
  let scripts: string[];
  beforeAll(async () => {
    host = await nuvem.abrirDispositivo('carga-ecras-', { cliente: { ...CLIENTE, carrinho: [ARTIGO] } });
    page = host.page;
    scripts = registarScripts(host);
    await recomecar(page);
    await passarBoasVindas(page);
    expect(scripts.filter((s) => PREGUICOSOS.test(s))).toEqual([]);
  });

  const pedidosDe = (chunk: string) => scripts.filter((s) => s.startsWith(`/assets/${chunk}-`));

  it.each([
    ['the account drawer', 'perfil', '.rail-btn[data-sec="perfil"]', 'A minha conta', '#drawerConteudo [data-aba-perfil]'],
    ['the settings', 'painel-definicoes', '.rail-btn[data-sec="definicoes"]', 'Definições', '#defPerguntar'],
    ['the assistant', 'assistente', '.rail-btn[data-sec="assistente"]', 'Assistente Zavoria', '#chatInput'],
    ['the downloads', 'transferencias', '.rail-btn[data-sec="transferencias"]', 'Transferências', '#drawerConteudo .transf-abas'],
    ['the orders', 'pedidos-cliente', '.rail-btn[data-sec="pedidos"]', 'Os meus pedidos', '#drawerConteudo .vazio b >> text=/Ainda sem pedidos|Inicia sessão/'],
  ])('%s comes with its chunk, opens painted, and opens again without asking twice', async (_n, chunk, botao, titulo, conteudo) => {
    expect(pedidosDe(chunk)).toEqual([]);
    await page.click(botao);
    await expect.poll(() => page.textContent('#drawerTitulo')).toBe(titulo);
    await page.locator(conteudo).first().waitFor();
    expect(pedidosDe(chunk)).toHaveLength(1);
    await page.click('#drawerFechar');
    await expect.poll(() => drawerAberto(page)).toBe(false);
    await page.click(botao);
    await expect.poll(() => drawerAberto(page)).toBe(true);
    await expect.poll(() => page.textContent('#drawerTitulo')).toBe(titulo);
    expect(pedidosDe(chunk)).toHaveLength(1);
    await page.click('#drawerFechar');
  });

  it('a legal text comes with its chunk, in its window', async () => {
    expect(pedidosDe('legal')).toEqual([]);
    await page.click('.rodape-legal [data-legal="termos"]');
    await page.waitForSelector('#modalLegal', { state: 'visible' });
    expect(await page.textContent('#legalTitulo')).toBe('Termos & Condições');
    expect(pedidosDe('legal')).toHaveLength(1);
    await page.click('#legalFechar');
    await page.waitForSelector('#modalLegal', { state: 'hidden' });
  });

  it('the checkout comes with its chunk, with the cart in its review', async () => {
    expect(pedidosDe('encomenda')).toEqual([]);
    await page.click('#btnCarrinho');
    await page.click('#irCheckout');
    await expect.poll(() => page.textContent('#checkoutCaixa .co-titulo')).toBe('Revisão da compra');
    expect(await page.textContent('#checkoutCaixa')).toContain('Vestido de linho');
    expect(pedidosDe('encomenda')).toHaveLength(1);
  });
});

describe('a chunk that does not come', { timeout: 120_000 }, () => {
  it('is said in a notice, the drawer stays as it was, and the next opening brings the screen', async () => {
    const host = await nuvem.abrirDispositivo('carga-sem-rede-', { cliente: CLIENTE });
    const page = host.page;
    await passarBoasVindas(page);
    const corte = /\/assets\/painel-definicoes-[^/]+\.js$/;
    await host.context.route(corte, (r) => r.abort('internetdisconnected'));
    await page.click('.rail-btn[data-sec="definicoes"]');
    await expect.poll(() => page.textContent('#toast')).toBe('Não foi possível abrir as definições. Verifica a ligação e tenta de novo.');
    expect(await drawerAberto(page)).toBe(false);
    await host.context.unroute(corte);
    await page.click('.rail-btn[data-sec="definicoes"]');
    await expect.poll(() => page.textContent('#drawerTitulo')).toBe('Definições');
    await page.locator('#defPerguntar').waitFor();
  });
});
