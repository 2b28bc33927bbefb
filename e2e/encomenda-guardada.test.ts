// "Pedido confirmado!" only for an order that exists, in Chromium, offline and with the device's
// storage full: the app frees its own caches to keep the order, which is still there after a reload;
// with nothing of its own to free it says in Portuguese that the order was not made, and the cart stays.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { type Ambiente, iniciarAmbiente, preencherEnvio } from './ambiente.ts';

let amb: Ambiente;
beforeAll(async () => {
  amb = await iniciarAmbiente();
});
afterAll(async () => {
  await amb?.fechar();
});

const EMAIL = 'ana@cliente.ao';
const titulo = (page: Page) => page.textContent('#checkoutCaixa .co-titulo');
const dados = (page: Page) => page.evaluate((e) => JSON.parse(localStorage.getItem('zavo.dados.' + e) ?? '{}'), EMAIL);

async function abrirNoPagamento() {
  const { page, contexto, erros } = await amb.novaPagina();
  await contexto.addInitScript(
    ({ email }) => {
      if (window !== window.top || sessionStorage.getItem('preparado')) return;
      sessionStorage.setItem('preparado', '1');
      localStorage.setItem('zavo.welcome', new Date().toISOString().slice(0, 10));
      localStorage.setItem('zavo.users', JSON.stringify({ [email]: { email, nome: 'Ana Luanda', whats: '', nascimento: '', criadoEm: new Date().toISOString() } }));
      localStorage.setItem('zavo.sessao', JSON.stringify(email));
      localStorage.setItem('zavo.config', JSON.stringify({ entregaProvincias: { taxaPadrao: 0, excepcoes: { Luanda: 0, Huíla: 4200 }, semEntrega: [] } }));
      const carrinho = [
        { id: 1, nome: 'Vestido de linho', preco: 45, moeda: 'EUR', quantidade: 1, peso: 0.4, tabelaId: 'roupas', url: 'https://www.modaexpress.pt/produto/vestido-linho', precoPorque: 'Lido do carrinho da loja' },
      ];
      localStorage.setItem('zavo.dados.' + email, JSON.stringify({ carrinho, pedidos: [], favoritos: [], pontos: 0, perfil: { email } }));
    },
    { email: EMAIL },
  );
  await page.goto(amb.urlApp);
  await page.waitForSelector('#tabstrip .tab');
  await page.click('#btnCarrinho');
  await page.click('#irCheckout');
  await expect.poll(() => titulo(page)).toBe('Revisão da compra');
  // the network goes once the checkout's screens are in: the shells serve the app's own files from
  // the device, which the browser's offline switch would cut as well
  await contexto.setOffline(true);
  await page.click('.conf-confirmo');
  await page.click('text=Continuar');
  await preencherEnvio(page, 'Lubango', 'Rua da Chela 7', 'Huíla');
  await page.click('text=Ir para pagamento');
  await expect.poll(() => titulo(page)).toBe('Pagamento');
  await page.click('.pag-tab[data-metodo-tab="iban"]');
  return { page, contexto, erros };
}

/** Fills the page's storage to the last few bytes, with `cache` bytes of it in the product-sheet cache. */
async function encher(page: Page, cache: number) {
  await page.evaluate((cache) => {
    if (cache) localStorage.setItem('zavo.fichas', JSON.stringify(['x'.repeat(cache)]));
    let i = 0;
    for (let tam = 512 * 1024; tam >= 8; ) {
      try {
        localStorage.setItem('outra.app.' + i++, 'x'.repeat(tam));
      } catch {
        tam = Math.floor(tam / 2);
      }
    }
  }, cache);
}

describe('an order on a full device without network', () => {
  it('the app frees its own caches to keep it: confirmed, and still there after a reload', async () => {
    const { page, contexto } = await abrirNoPagamento();
    const ref = (await page.textContent('#pagRef')) ?? '';
    await encher(page, 256 * 1024);
    await page.click('[data-co="confirmar"]');
    await expect.poll(() => titulo(page), { timeout: 15_000 }).toBe('Pedido confirmado!');
    expect(await page.evaluate(() => localStorage.getItem('zavo.fichas'))).toBeNull();

    // the app's page itself is fetched again: the network is back for the reload only
    await contexto.setOffline(false);
    await page.reload();
    await page.waitForSelector('#tabstrip .tab');
    const d = await dados(page);
    expect(d.pedidos.map((p: { ref: string }) => p.ref)).toEqual([ref]);
    expect(d.carrinho).toEqual([]);
    const fila = await page.evaluate(() => JSON.parse(localStorage.getItem('zavo.fila.sync') ?? '[]').map((r: { etiqueta: string }) => r.etiqueta));
    expect(fila).toContain('Pedido ' + ref);
    await page.click('.rail-btn[data-sec="pedidos"]');
    await expect.poll(() => page.textContent(`.ped-card[data-ref="${ref}"] .ped-por-enviar`)).toMatch(/^A aguardar envio/);
  });

  it('with nothing of its own to free it says the order was not made, and the cart stays', async () => {
    const { page, contexto } = await abrirNoPagamento();
    await encher(page, 0);
    await page.click('[data-co="confirmar"]');
    await expect.poll(() => page.textContent('#pagMudou'), { timeout: 15_000 }).toMatch(/^A encomenda não foi feita: este dispositivo não tem espaço/);
    expect(await titulo(page)).toBe('Pagamento');
    expect(await page.textContent('#contagem')).toBe('1');
    const fila = await page.evaluate(() => JSON.parse(localStorage.getItem('zavo.fila.sync') ?? '[]').filter((r: { tipo: string }) => r.tipo === 'pedido'));
    expect(fila).toEqual([]);

    // room again: after a reload the cart is as it was, and no order was ever made
    await page.evaluate(() => {
      for (const k of Object.keys(localStorage)) if (k.startsWith('outra.app.')) localStorage.removeItem(k);
    });
    // the app's page itself is fetched again: the network is back for the reload only
    await contexto.setOffline(false);
    await page.reload();
    await page.waitForSelector('#tabstrip .tab');
    const d = await dados(page);
    expect(d.pedidos).toEqual([]);
    expect(d.carrinho.map((a: { nome: string }) => a.nome)).toEqual(['Vestido de linho']);
  });
});
