// The receipt as Chromium lays it out for the PDF: the "PAGO" stamp never covers the amount paid
// nor its "Kz", whatever the amount's length.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lancarChromium } from '../host/chromium.ts';
import { htmlComprovativoPago } from '../public/documentos.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await lancarChromium();
});
afterAll(async () => {
  await browser?.close();
});

describe('the receipt stamp', () => {
  it.each([9000, 1_234_567, 987_654_321])('leaves an amount of %d Kz uncovered', async (total) => {
    const page = await browser.newPage({ viewport: { width: 794, height: 1123 } });
    try {
      const html = htmlComprovativoPago({
        tipo: 'comprovativo_pago', ref: 'QX12345678', total, metodo: 'iban', pagoEm: '2026-12-01T10:00:00Z',
        cliente: 'ana@exemplo.ao', clienteNome: 'Ana', itens: [],
      });
      await page.setContent(html);
      const sobreposto = await page.evaluate(() => {
        const carimbo = document.querySelector('.carimbo')!.getBoundingClientRect();
        const valor = [...document.querySelectorAll('.grande')].find((el) => /Kz/.test(el.textContent ?? ''))!;
        const r = valor.getBoundingClientRect();
        return { texto: valor.textContent, cruza: !(carimbo.right <= r.left || r.right <= carimbo.left || carimbo.bottom <= r.top || r.bottom <= carimbo.top) };
      });
      expect(sobreposto.texto).toMatch(/Kz/);
      expect(sobreposto.cruza).toBe(false);
    } finally {
      await page.close();
    }
  });
});
