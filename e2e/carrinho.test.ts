// The cart drawer in the desktop host, as a customer sees it: a cart of articles from the test
// stores, grouped by store, with totals in Kz and a summary that adds up, at desktop width and on
// a 390 px window; quantities and choices change the figures in place.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { hostsComLojas, lembrarCliente, passarBoasVindas, recomecar } from './ambiente.ts';

const sitio = hostsComLojas({ umPorTeste: true });

const EMAIL = 'ana@exemplo.pt';
const IMPORTADO = 'Lido do carrinho da loja';

// the articles as the store-cart import leaves them: the stores' own names, prices and pages
const CARRINHO = [
  { id: 101, nome: 'Vestido de linho', variante: 'Azul · M', preco: 39.95, moeda: 'EUR', quantidade: 1, url: 'https://www.modaexpress.pt/produto/vestido-linho', peso: 0.4, tabelaId: 'roupas', tipoNome: 'Vestido', precoPorque: IMPORTADO, ficha: [['Material', '100% linho'], ['Cor', 'Azul']] },
  { id: 102, nome: 'Auscultadores Sem Fios SoundMax Pro', preco: 119.99, moeda: 'EUR', quantidade: 1, url: 'https://www.electroforte.pt/produto/soundmax-pro', peso: 0.35, precoPorque: IMPORTADO },
  { id: 103, nome: 'Coluna Bluetooth BoomBox 2', preco: 79.9, moeda: 'EUR', quantidade: 2, url: 'https://www.electroforte.pt/carrinho.html', peso: 0.9, precoPorque: IMPORTADO },
];

async function abrirComCarrinho(largura: number, altura: number): Promise<Page> {
  const page = (await sitio.abrir('carrinho-')).page;
  await page.setViewportSize({ width: largura, height: altura });
  await page.waitForSelector('#tabstrip .tab');
  // the customer signed in on an earlier run, and the store carts were read into the app's cart
  await lembrarCliente(page, { email: EMAIL, nome: 'Ana Silva', carrinho: CARRINHO });
  await recomecar(page);
  await passarBoasVindas(page);
  await expect.poll(() => page.textContent('#contagem')).toBe('3');
  return page;
}

const kz = (t: string | null) => Number(String(t ?? '').replace(/\D/g, ''));

/** The summary's rows as the customer reads them. */
const resumo = (page: Page) =>
  page.$$eval('#resumoCar .resumo-linha', (ls) => ls.map((l) => [l.children[0].textContent ?? '', l.children[1].textContent ?? '']));

async function confereSoma(page: Page): Promise<number> {
  const linhas = await resumo(page);
  const valor = (r: RegExp) => linhas.filter(([l]) => r.test(l)).reduce((s, [, v]) => s + kz(v), 0);
  const total = valor(/^Total a pagar$/);
  // what the customer pays is the products, the service and the shipping, nothing more
  expect(valor(/^(PRODUTOS|Serviço Zavoria|Envio)/)).toBe(total);
  return total;
}

describe.each([
  ['at desktop width', 1280, 800],
  ['on a 390 px window', 390, 844],
])('the cart drawer %s', (_n, largura, altura) => {
  it('shows the stores\' groups, each article\'s total in Kz and a summary that adds up; quantity and choices change it in place', async () => {
    const page = await abrirComCarrinho(largura, altura);
    await page.click('#btnCarrinho');
    await page.waitForSelector('#drawerConteudo .car-grupo');
    expect(await page.textContent('#drawerTitulo')).toBe('Carrinho');

    const grupos = await page.$$eval('.car-grupo', (gs) =>
      gs.map((g) => [g.querySelector('.grupo-loja-nome')?.textContent, [...g.querySelectorAll('.car-item-nome')].map((n) => n.textContent)]),
    );
    expect(grupos).toEqual([
      [expect.stringMatching(/^ModaExpress$/i), ['Vestido de linho']],
      [expect.stringMatching(/^Electroforte$/i), ['Auscultadores Sem Fios SoundMax Pro', 'Coluna Bluetooth BoomBox 2']],
    ]);
    expect(await page.textContent('#carCab .car-contagem')).toBe('4 produto(s)');
    for (const t of await page.$$eval('.car-item-total', (es) => es.map((e) => e.textContent))) expect(t).toMatch(/^\d[\d\s\u00a0\u202f.]* Kz$/);
    expect(await page.textContent('.car-item[data-id="103"] .car-item-meta')).toBe('€79.9 EUR · 0.9kg × 2 = 1.8kg');
    expect(await page.textContent('.car-item[data-id="101"] .car-item-variante')).toBe('Azul · M');
    // the article's details open on demand
    await page.click('.car-item[data-id="101"] .ficha-item summary');
    await expect.poll(() => page.isVisible('.car-item[data-id="101"] .ficha-par')).toBe(true);

    const rotulos = (await resumo(page)).map(([r]) => r);
    expect(rotulos).toEqual(expect.arrayContaining(['PRODUTOS (4)', 'Envio para Angola', 'Peso total', 'Total a pagar']));
    expect((await resumo(page)).find(([r]) => r === 'Peso total')![1]).toMatch(/^\d+(\.\d{1,2})? kg$/);
    const total = await confereSoma(page);
    expect(total).toBeGreaterThan(0);
    expect(await page.isVisible('#irCheckout')).toBe(true);

    // the drawer fits the window and nothing spills sideways
    const caixa = (await page.locator('#drawer').boundingBox())!;
    expect(caixa.x >= 0 && caixa.x + caixa.width <= largura).toBe(true);
    expect(await page.$eval('#drawerConteudo', (c) => c.scrollWidth <= c.clientWidth)).toBe(true);

    // one more coat of the dress: its card, the header and the summary follow; the list stays
    await page.$eval('.car-lista', (l) => ((l as HTMLElement).dataset.marca = 'a mesma'));
    const totalVestido = kz(await page.textContent('.car-item[data-id="101"] .car-item-total'));
    await page.click('.car-item[data-id="101"] [data-qtd="1"]');
    await expect.poll(() => page.textContent('.car-item[data-id="101"] .car-qtd-n')).toBe('2');
    await expect.poll(() => page.textContent('#carCab .car-contagem')).toBe('5 produto(s)');
    expect(Math.abs(kz(await page.textContent('.car-item[data-id="101"] .car-item-total')) - totalVestido * 2)).toBeLessThanOrEqual(1);
    expect(await page.getAttribute('.car-lista', 'data-marca')).toBe('a mesma');
    const comDois = await confereSoma(page);
    expect(comDois).toBeGreaterThan(total);

    // a faster deadline costs more shipping; Portugal pickup drops the Angola shipping and the deadlines
    await page.click('[data-prazo="2"]');
    await expect.poll(() => page.getAttribute('[data-prazo="2"]', 'aria-checked')).toBe('true');
    expect(await confereSoma(page)).toBeGreaterThan(comDois);
    await page.click('[data-destino="PT"]');
    await expect.poll(() => page.textContent('#seletorPrazoWrap')).toContain('Levantamento em Lisboa.');
    expect(await page.$$('[data-prazo]')).toHaveLength(0);
    expect((await resumo(page)).map(([r]) => r)).not.toContain('Envio para Angola');
    expect(await page.getAttribute('.car-lista', 'data-marca')).toBe('a mesma');
    await page.click('[data-destino="AO"]');
    await expect.poll(() => page.getAttribute('[data-prazo="2"]', 'aria-checked')).toBe('true');

    // removing a line the store still holds says where it still is
    await page.click('.car-item[data-id="102"] .car-remover');
    await expect.poll(() => page.textContent('#toast')).toBe(
      'Tirado do Zavoria. Continua no carrinho da Electroforte — tira-o lá também se não o queres.',
    );
    expect(await page.$$('.car-grupo')).toHaveLength(2);
    await expect.poll(() => page.textContent('#contagem')).toBe('2');
    await confereSoma(page);
  }, 150_000);
});
