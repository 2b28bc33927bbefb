// The shell in the host stand-ins themselves: the desktop host, and the phone shell with the
// page's own phone bridge.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { explorarSemConta, hostsComLojas } from './ambiente.ts';

// one host window at a time, as a person runs the app
const sitio = hostsComLojas({ umPorTeste: true });

/**
 * Gives each test a shell on its start page with the welcome screen already gone. The phone flag
 * decides which host is opened; the steps after that are the same for both, which lets one test
 * body serve the two.
 */
async function abrir(telemovel: boolean): Promise<Page> {
  const host = await sitio.abrir('shell-host-', { telemovel });
  await explorarSemConta(host.page);
  await host.page.waitForSelector('#tabstrip .tab');
  // a first-time customer starts by dismissing the welcome screen
  await host.page.click('#welcomeBtn');
  await host.page.waitForSelector('#welcome', { state: 'hidden' });
  return host.page;
}

/**
 * Titles in strip order. Comparing the whole array also shows how many tabs there are, so a page
 * that opened in an extra tab would fail the same check.
 */
const titulos = (page: Page) => page.$$eval('#tabstrip .tab .tab-titulo', (els) => els.map((e) => e.textContent));
/**
 * The text in the address bar, which is an empty string while the start page is shown.
 */
const campo = (page: Page) => page.inputValue('#endereco');

// Each row runs the block once: the text fills the %s in the name and the boolean chooses the
// host.
describe.each([
  ['desktop host', false],
  ['phone shell', true],
])('browsing in the %s', (_n, telemovel) => {
  it('start page → store → back → close, with the bar and the title following', async () => {
    const page = await abrir(telemovel);
    expect(await titulos(page)).toEqual(['Início']);
    // the later shelves are painted after the first paint
    await page.waitForSelector('#homeGrid[data-completo]', { state: 'attached' });
    expect(await page.$$eval('#homeGrid .prateleira', (s) => s.length)).toBeGreaterThan(5);
    await page.fill('#endereco', 'www.modaexpress.pt');
    await page.press('#endereco', 'Enter');
    // Still a single title: the store replaces the start page in the same tab instead of opening
    // beside it.
    await expect.poll(() => titulos(page), { timeout: 30_000 }).toEqual(['ModaExpress — Moda online']);
    await expect.poll(() => campo(page)).toBe('https://www.modaexpress.pt/');
    await page.fill('#endereco', 'https://www.modaexpress.pt/produto/vestido-linho');
    await page.press('#endereco', 'Enter');
    await expect.poll(() => titulos(page), { timeout: 30_000 }).toEqual(['Vestido de linho | ModaExpress']);
    await expect.poll(() => page.isEnabled('#btnVoltar'), { timeout: 30_000 }).toBe(true);
    await page.click('#btnVoltar');
    await expect.poll(() => campo(page), { timeout: 30_000 }).toBe('https://www.modaexpress.pt/');
    // Closing the only tab must not leave the strip empty. A start tab takes its place and the bar
    // is cleared.
    await page.click('#tabstrip .tab .tab-fechar');
    await expect.poll(() => titulos(page), { timeout: 30_000 }).toEqual(['Início']);
    await expect.poll(() => campo(page)).toBe('');
  }, 150_000);

  it('shows the demo stores first on the start page, and a tile opens its store', async () => {
    const page = await abrir(telemovel);
    const primeira = page.locator('#homeGrid .prateleira').first();
    // The heading's text runs the shelf name and its number of stores together, so the 4 agrees
    // with the four names checked next.
    await expect.poll(() => primeira.locator('h3').textContent()).toBe('Lojas de demonstração 4');
    expect(await primeira.locator('.marca-nome').allTextContents()).toEqual(['Tecido Raro', 'Faísca Tec', 'Horta da Serra', 'Casa das Gaivotas']);
    await primeira.locator('.marca', { hasText: 'Casa das Gaivotas' }).click();
    await expect.poll(() => titulos(page), { timeout: 30_000 }).toEqual(['Casa das Gaivotas — guest house junto ao mar, Albufeira']);
    expect(await campo(page)).toBe('https://www.casadasgaivotas.pt/');
  }, 150_000);
});

describe.each([
  ['desktop host', false],
  ['phone shell', true],
])('a store that cannot be reached, in the %s', (_n, telemovel) => {
  it('keeps its address in the bar, says so in Portuguese, and opens it on retry once it answers', async () => {
    const { createServer } = await import('node:http');
    // a port nobody listens on yet
    const livre = createServer();
    // Listening on port 0 makes the system choose a free port. The number is noted and the server
    // closed again, which leaves an address where connections are refused.
    await new Promise<void>((r) => livre.listen(0, '127.0.0.1', r));
    const porta = (livre.address() as { port: number }).port;
    // Waits for the close to finish, or the first visit could still find the port open.
    await new Promise((r) => livre.close(r));
    const url = `http://127.0.0.1:${porta}/loja`;

    const page = await abrir(telemovel);
    await page.fill('#endereco', url);
    await page.press('#endereco', 'Enter');
    // The selector leaves out a failure panel that carries the esconde class, so one that is
    // present but hidden does not count.
    await page.waitForSelector('#webviews .falha-carga:not(.esconde)', { timeout: 30_000 });
    expect(await campo(page)).toBe(url);
    await expect.poll(() => page.textContent('#webviews .falha-carga')).toContain(`127.0.0.1:${porta} não respondeu`);
    // The message names host and port, while the tab title carries the host alone.
    await expect.poll(() => titulos(page)).toEqual(['127.0.0.1']);

    // Answers on the very port that refused before, so the retry needs no new address.
    const loja = createServer((_req, res) => res.end('<!doctype html><title>Loja de volta</title><p>Olá</p>'));
    await new Promise<void>((r) => loja.listen(porta, '127.0.0.1', r));
    // The finally closes the store even when a check fails, so the port does not stay taken for
    // the tests that follow.
    try {
      await page.click('#webviews .falha-carga .falha-tentar');
      await expect.poll(() => titulos(page), { timeout: 30_000 }).toEqual(['Loja de volta']);
      // Counts the panels instead of checking visibility: after a good retry the panel must be
      // gone from the page, not just hidden.
      await expect.poll(async () => (await page.$$('#webviews .falha-carga')).length).toBe(0);
      expect(await campo(page)).toBe(url);
    } finally {
      await new Promise((r) => loja.close(r));
    }
  }, 150_000);
});
