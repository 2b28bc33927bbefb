// What the customer pays is what the order says, in Chromium: the amount the payment step shows
// survives a rate refresh until he confirms; a change is told on screen with the new amount before
// any order; the order, its queued row and its device copy carry exactly the amount he confirmed.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { type Ambiente, iniciarAmbiente, preencherEnvio } from './ambiente.ts';
import { definirCenarioCambio, TAXAS_FALSAS } from '../lojas-teste/cambios-falsos.ts';

let amb: Ambiente;
beforeAll(async () => {
  amb = await iniciarAmbiente();
});
afterAll(async () => {
  definirCenarioCambio(amb.lojas.memoria, 'www.bna.ao', null);
  await amb?.fechar();
});

const EMAIL = 'ana@cliente.ao';
const TAXA_BENGUELA = 3750;
const kz = (t: string | null | undefined) => Number(String(t ?? '').replace(/\D/g, ''));
const titulo = (page: Page) => page.textContent('#checkoutCaixa .co-titulo');

describe('one quote from the payment step to the order', () => {
  it('a rate refresh after the amount was shown: the screen keeps it, the press tells the new one, the order records what was confirmed', async () => {
    const { page, contexto, erros } = await amb.novaPagina();
    // the app's clock, so three hours can pass while the customer is in his bank
    await page.clock.install();
    await contexto.addInitScript(
      ({ email, taxa }) => {
        if (window !== window.top || sessionStorage.getItem('preparado')) return;
        sessionStorage.setItem('preparado', '1');
        localStorage.setItem('zavo.welcome', new Date().toISOString().slice(0, 10));
        localStorage.setItem('zavo.users', JSON.stringify({ [email]: { email, nome: 'Ana Luanda', whats: '', nascimento: '', criadoEm: new Date().toISOString() } }));
        localStorage.setItem('zavo.sessao', JSON.stringify(email));
        localStorage.setItem('zavo.config', JSON.stringify({ entregaProvincias: { taxaPadrao: 0, excepcoes: { Luanda: 0, Benguela: taxa }, semEntrega: [] } }));
        const carrinho = [
          { id: 1, nome: 'Vestido de linho', preco: 39.95, moeda: 'EUR', quantidade: 2, peso: 0.4, tabelaId: 'roupas', url: 'https://www.modaexpress.pt/produto/vestido-linho', precoPorque: 'Lido do carrinho da loja' },
          { id: 2, nome: 'Auscultadores', preco: 99, moeda: 'EUR', quantidade: 1, peso: 0.3, tabelaId: 'telefones', url: 'https://www.electroforte.pt/p/auscultadores', precoPorque: 'Lido do carrinho da loja' },
        ];
        localStorage.setItem('zavo.dados.' + email, JSON.stringify({ carrinho, pedidos: [], favoritos: [], pontos: 0, perfil: { email } }));
      },
      { email: EMAIL, taxa: TAXA_BENGUELA },
    );
    const cambio = page.waitForEvent('console', { predicate: (m) => /^\[Zavoria câmbio\] BNA/.test(m.text()), timeout: 30_000 });
    await page.goto(amb.urlApp);
    await cambio;
    await page.waitForSelector('#tabstrip .tab');

    await page.click('#btnCarrinho');
    const naGaveta = kz(await page.textContent('#resumoCar .resumo-linha.total b'));
    await page.click('#irCheckout');
    await expect.poll(() => titulo(page)).toBe('Revisão da compra');
    await page.click('.conf-confirmo');
    await page.click('text=Continuar');
    await expect.poll(() => titulo(page)).toBe('Envio para Angola');
    await preencherEnvio(page, 'Lobito', 'Bairro da Restinga, Rua 3', 'Benguela');
    await page.click('text=Ir para pagamento');
    await expect.poll(() => titulo(page)).toBe('Pagamento');
    const mostrado = kz(await page.textContent('#pagTotal'));
    expect(mostrado).toBe(naGaveta + TAXA_BENGUELA);

    // the central bank moves the euro by 1 % and the app's three-hourly refresh reads it
    definirCenarioCambio(amb.lojas.memoria, 'www.bna.ao', { taxas: { ...TAXAS_FALSAS, EUR: Math.round(TAXAS_FALSAS.EUR * 101) / 100 } });
    const novoCambio = page.waitForEvent('console', { predicate: (m) => /^\[Zavoria câmbio\] BNA.*EUR 1073\.81/.test(m.text()), timeout: 30_000 });
    await page.clock.fastForward('03:00:01');
    await novoCambio;
    expect(kz(await page.textContent('#pagTotal'))).toBe(mostrado);

    await page.click('.pag-tab[data-metodo-tab="iban"]');
    await page.click('[data-co="confirmar"]');
    await expect.poll(() => page.textContent('#pagMudou')).toMatch(/^O valor a pagar mudou: agora são /);
    await expect.poll(async () => kz(await page.textContent('#pagTotal'))).toBeGreaterThan(mostrado);
    const novo = kz(await page.textContent('#pagTotal'));
    expect(await page.textContent('#pagMudou')).toContain(String(novo).slice(-3) + ' Kz (eram ');
    const copiado = await page.locator('.pag-slide[data-metodo="iban"] .pag-copiar').nth(1).getAttribute('data-copiar');
    expect(Number(copiado)).toBe(novo);
    expect(await page.evaluate((e) => JSON.parse(localStorage.getItem('zavo.dados.' + e) ?? '{}').pedidos, EMAIL)).toEqual([]);

    await page.click('.pag-tab[data-metodo-tab="iban"]');
    await page.click('[data-co="confirmar"]');
    await expect.poll(() => titulo(page), { timeout: 15_000 }).toBe('Pedido confirmado!');
    const pedido = await page.evaluate((e) => JSON.parse(localStorage.getItem('zavo.dados.' + e) ?? '{}').pedidos[0], EMAIL);
    expect(pedido.total).toBe(novo);
    expect(pedido.custos.provincia).toBe(TAXA_BENGUELA);
    const fila = await page.evaluate(() => JSON.parse(localStorage.getItem('zavo.fila.sync') ?? '[]').filter((r: { tipo: string }) => r.tipo === 'pedido'));
    expect(fila.map((r: { payload: { total: number } }) => r.payload.total)).toEqual([novo]);
    expect(erros).toEqual([]);
  });
});
