// The browser shell driven through its own controls, over the test double of the desktop host.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { iniciarAmbiente, type Ambiente } from './ambiente.ts';
import DUPLO_HOST from './fixtures/duplo-host.pagina.ts?script';

let amb: Ambiente;
beforeAll(async () => {
  amb = await iniciarAmbiente();
});
afterAll(async () => {
  await amb?.fechar();
});

async function abrirApp(preparar?: (page: Page) => Promise<void>) {
  const r = await amb.novaPagina();
  await r.contexto.addInitScript({ content: DUPLO_HOST });
  await preparar?.(r.page);
  const registos: string[] = [];
  r.page.on('console', (m) => registos.push(m.text()));
  await r.page.goto(amb.urlApp);
  await r.page.waitForSelector('#tabstrip .tab');
  return { ...r, registos };
}

const titulos = (page: Page) => page.$$eval('#tabstrip .tab .tab-titulo', (els) => els.map((e) => e.textContent));
const campo = (page: Page) => page.inputValue('#endereco');

describe('browser shell in the desktop host', () => {
  it('start page → store → link → back → close, with the bar and the title following', async () => {
    const { page, erros, registos } = await abrirApp();
    expect(await page.isVisible('#home')).toBe(true);
    expect(await titulos(page)).toEqual(['Início']);
    expect(await campo(page)).toBe('');
    expect(await page.isDisabled('#btnVoltar')).toBe(true);
    expect(registos.some((r) => /^\[arranque\] interface pronta a usar: \d+ ms desde o início da página$/.test(r))).toBe(true);
    // the directory is there, as shelves
    expect(await page.$$eval('#homeGrid .prateleira', (s) => s.length)).toBeGreaterThan(5);

    await page.fill('#homeUrl', 'www.modaexpress.pt');
    await page.press('#homeUrl', 'Enter');
    await expect.poll(() => titulos(page)).toEqual(['ModaExpress — Moda online']);
    expect(await page.isVisible('#home')).toBe(false);
    expect(await campo(page)).toBe('https://www.modaexpress.pt/');
    expect(await page.getAttribute('#formEndereco', 'title')).toBe('Ligação cifrada (HTTPS)');

    const loja = page.frameLocator('#webviews iframe');
    await loja.locator('a[href="/produto/vestido-linho"]').click();
    await expect.poll(() => titulos(page)).toEqual(['Vestido de linho | ModaExpress']);
    await expect.poll(() => campo(page)).toBe('https://www.modaexpress.pt/produto/vestido-linho');
    await expect.poll(() => page.isEnabled('#btnVoltar')).toBe(true);

    await page.click('#btnVoltar');
    await expect.poll(() => campo(page)).toBe('https://www.modaexpress.pt/');
    await expect.poll(() => titulos(page)).toEqual(['ModaExpress — Moda online']);

    // closing the only tab forgets the page and opens a start tab
    await page.click('#tabstrip .tab .tab-fechar');
    await expect.poll(() => titulos(page)).toEqual(['Início']);
    expect(await page.isVisible('#home')).toBe(true);
    expect(await campo(page)).toBe('');
    expect(await page.evaluate(() => localStorage.getItem('zavo.ultimaAba'))).toBeNull();
    expect(erros).toEqual([]);
  });
});
