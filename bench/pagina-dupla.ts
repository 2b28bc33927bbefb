// What the benches of the page share: the page built and served, headless Chromium, and contexts
// in which the desktop host double is in place before the page's modules run.
import { join } from 'node:path';
import { build } from 'vite';
import type { Browser, BrowserContext, BrowserContextOptions } from 'playwright-core';
import { lancarChromium } from '../host/chromium.ts';
import { servirEstatico, type ServidorEstatico } from '../host/servir-estatico.ts';
import { empacotarScript } from '../vite-plugins/scripts-pagina.ts';

const RAIZ = join(import.meta.dirname, '..');

export interface PaginaDupla {
  pagina: ServidorEstatico;
  browser: Browser;
  /** A fresh 1280 × 800 context with the host double. */
  novoContexto(opcoes?: BrowserContextOptions): Promise<BrowserContext>;
  /** Closes the contexts, the browser and the server. */
  fechar(): Promise<void>;
}

export async function prepararPaginaDupla(): Promise<PaginaDupla> {
  await build({ configFile: join(RAIZ, 'vite.config.ts'), logLevel: 'error' });
  const duplo = (await empacotarScript(join(RAIZ, 'e2e', 'fixtures', 'duplo-host.pagina.ts'))).texto;
  const pagina = await servirEstatico(join(RAIZ, 'dist'));
  const browser = await lancarChromium();
  const contextos: BrowserContext[] = [];
  return {
    pagina,
    browser,
    async novoContexto(opcoes = {}) {
      const contexto = await browser.newContext({ viewport: { width: 1280, height: 800 }, ...opcoes });
      contextos.push(contexto);
      await contexto.addInitScript({ content: duplo });
      return contexto;
    },
    async fechar() {
      for (const c of contextos) await c.close().catch(() => {});
      await browser.close();
      await pagina.fechar();
    },
  };
}
