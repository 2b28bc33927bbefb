// The app's own rate loading in Chromium, at start, against the fake rate services.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { iniciarAmbiente, type Ambiente } from './ambiente.ts';
import { definirCenarioCambio } from '../lojas-teste/cambios-falsos.ts';

/**
 * One environment serves every test here, so a scenario set in its `lojas.memoria` outlasts the
 * test that set it.
 */
let amb: Ambiente;
beforeAll(async () => {
  amb = await iniciarAmbiente();
});
afterAll(async () => {
  // If the start failed, `amb` was never assigned; the optional call keeps the teardown from
  // adding a second error.
  await amb?.fechar();
});
// Sets all four hosts back to null, whichever of them the test changed, so a failing source does
// not leak into the next test.
afterEach(() => {
  for (const h of ['www.bna.ao', 'cdn.jsdelivr.net', 'latest.currency-api.pages.dev', 'open.er-api.com']) {
    definirCenarioCambio(amb.lojas.memoria, h, null);
  }
});

/** Opens the app and waits for the rate loading's closing console line. */
async function abrirEsperarCambio(page: Page, fim: RegExp): Promise<string> {
  // Listening starts before the navigation and is awaited only after it: a line printed while the
  // page loads would otherwise be missed.
  const linha = page.waitForEvent('console', { predicate: (m) => fim.test(m.text()), timeout: 20000 });
  await page.goto(amb.urlApp);
  return (await linha).text();
}

describe('exchange rates at start', () => {
  it('loads the central bank rates and caches them', async () => {
    const { page, erros } = await amb.novaPagina();
    const linha = await abrirEsperarCambio(page, /^\[Zavoria câmbio\] BNA/);
    expect(linha).toContain('BNA (referência oficial) de 2026-01-02');
    expect(linha).toContain('USD 912.45 · EUR 1063.18 · GBP 1228.7');
    const cache = () => page.evaluate(() => JSON.parse(localStorage.getItem('zavo.cambioAuto') ?? 'null'));
    // Polled, since the console line alone does not prove the cache is already written; until the
    // key exists, `cache` gives null.
    await expect.poll(cache).toMatchObject({ fonte: 'BNA (referência oficial)', data: '2026-01-02', taxas: { USD: 912.45, EUR: 1063.18 } });
    expect(erros).toEqual([]);
  });

  it('falls back to the open currency API when the central bank answers garbage', async () => {
    definirCenarioCambio(amb.lojas.memoria, 'www.bna.ao', { modo: 'lixo' });
    const { page } = await amb.novaPagina();
    // A line starting with BNA does not match, so without the fallback this wait times out after
    // 20 seconds.
    const linha = await abrirEsperarCambio(page, /^\[Zavoria câmbio\] mercado/);
    expect(linha).toContain('mercado (currency-api)');
  });

  it('with every source down and nothing saved keeps the local values and says so', async () => {
    for (const h of ['www.bna.ao', 'cdn.jsdelivr.net', 'latest.currency-api.pages.dev', 'open.er-api.com']) {
      definirCenarioCambio(amb.lojas.memoria, h, { modo: 'erro' });
    }
    const { page } = await amb.novaPagina();
    const linha = await abrirEsperarCambio(page, /Câmbios online indisponíveis/);
    expect(linha).toBe('Câmbios online indisponíveis — a usar valores locais.');
  });
});
