// The icon font as the customer sees it: the icons of the drawer's assistant drawn as icons (one
// glyph each, as wide as the font size) from the cut font, not their names spelled out in text.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { iniciarAmbiente, type Ambiente } from './ambiente.ts';
import DUPLO_HOST from './fixtures/duplo-host.pagina.ts?script';

let amb: Ambiente;
beforeAll(async () => {
  amb = await iniciarAmbiente();
});
afterAll(async () => {
  await amb?.fechar();
});

describe('the icons', () => {
  it('draw as one glyph each, from the cut icon font', async () => {
    const { contexto, page, erros } = await amb.novaPagina();
    await contexto.addInitScript({ content: DUPLO_HOST });
    await contexto.addInitScript(() => localStorage.setItem('zavo.welcome', new Date().toISOString().slice(0, 10)));
    await page.goto(amb.urlApp);
    await page.waitForSelector('#tabstrip .tab');
    await page.click('.rail-btn[data-sec="assistente"]');
    const icones = page.locator('#chatAnexoBar .material-symbols-rounded, #chatEnviar .material-symbols-rounded');
    await expect.poll(() => icones.count()).toBe(4);
    const medidas = () =>
      icones.evaluateAll((els) =>
        els.map((e) => ({
          nome: e.textContent,
          // an icon's glyph is one em wide; its name in a text face would be several
          emLargura: Math.round((e.getBoundingClientRect().width / parseFloat(getComputedStyle(e).fontSize)) * 100) / 100,
        })),
      );
    // the face loads once the icons need it
    await expect.poll(medidas).toEqual(['image', 'picture_as_pdf', 'mic', 'send'].map((nome) => ({ nome, emLargura: 1 })));
    expect(await page.evaluate(() => document.fonts.check('24px "Material Symbols Rounded"', 'send'))).toBe(true);
    const fonte = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => e.name)
        .filter((n) => /material-symbols/.test(n)),
    );
    expect(fonte).toEqual([expect.stringMatching(/material-symbols-rounded-[\w-]+\.woff2$/)]);
    expect(erros).toEqual([]);
  });
});
