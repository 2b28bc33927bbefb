// One store server, headless Chromium and page for all the measurements of a bench file: the first
// measurement's `abrir` starts them, each measurement's `fechar` lets go, and the last one closes them.
import type { Browser, Page } from 'playwright-core';
import { lancarChromium } from '../host/chromium.ts';
import { iniciarLojas, type ServidorLojas } from '../lojas-teste/servidor.ts';

export interface PaginaDeLojas {
  /** The shared page, once opened. */
  readonly page: Page;
  abrir(): Promise<Page>;
  fechar(): Promise<void>;
}

/** `preparar` runs once on the new page, before the first measurement has it. */
export function paginaDeLojas(preparar: (page: Page) => Promise<void> = async () => {}): PaginaDeLojas {
  let lojas: ServidorLojas | null = null;
  let browser: Browser | null = null;
  let page: Page | null = null;
  let abertas = 0;
  return {
    get page() {
      if (!page) throw new Error('a página das lojas ainda não foi aberta');
      return page;
    },
    async abrir() {
      abertas++;
      if (page) return page;
      lojas = await iniciarLojas();
      browser = await lancarChromium({ portaLojas: lojas.porta, spkiLojas: lojas.spki });
      const nova = await (await browser.newContext({ viewport: { width: 1280, height: 800 } })).newPage();
      await preparar(nova);
      page = nova;
      return page;
    },
    async fechar() {
      if (--abertas > 0) return;
      await browser?.close();
      await lojas?.fechar();
      page = null;
    },
  };
}
