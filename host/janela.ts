// The app's window: the engine started with the app page as its one window (in its own profile
// when the run keeps its data), and every other window the engine would open turned into a tab of
// the app: a page's new window, and the engine's own new-tab page.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { chromium } from 'playwright-core';
import { join } from 'node:path';
import { ambienteChromium, argumentosChromium, caminhoChromium, lancarChromium, prepararPerfil } from './chromium.ts';

export interface OpcoesJanela {
  urlApp: string;
  pasta: string;
  telemovel: boolean;
  headless: boolean;
  persistente: boolean;
  portaLojas?: number;
  spkiLojas?: string;
}

export async function abrirJanela(o: OpcoesJanela): Promise<{ context: BrowserContext; browser: Browser | null }> {
  const janela = o.telemovel ? { width: 412, height: 860 } : { width: 1360, height: 860 };
  const opcoesContexto = {
    viewport: o.headless ? janela : null,
    locale: 'pt-PT',
    acceptDownloads: true,
    geolocation: { latitude: -8.8383, longitude: 13.2344 },
    ...(o.telemovel ? { isMobile: o.headless, hasTouch: true, deviceScaleFactor: o.headless ? 2 : undefined } : {}),
  };
  const args = argumentosChromium({
    portaLojas: o.portaLojas,
    spkiLojas: o.spkiLojas,
    headless: o.headless,
    argumentos: o.headless ? [] : [`--app=${o.urlApp}`, `--window-size=${janela.width},${janela.height}`],
  });
  if (o.persistente) {
    const perfil = join(o.pasta, o.telemovel ? 'perfil-telemovel' : 'perfil');
    prepararPerfil(perfil);
    const context = await chromium.launchPersistentContext(perfil, { executablePath: caminhoChromium(), headless: o.headless, args, env: ambienteChromium(), ...opcoesContexto });
    return { context, browser: null };
  }
  const browser = await lancarChromium({ portaLojas: o.portaLojas, spkiLojas: o.spkiLojas, headless: o.headless }, { args });
  return { context: await browser.newContext(opcoesContexto), browser };
}

/** Windows other than the app's become tabs of the app. */
export function ligarJanelas(context: BrowserContext, app: Page, c: { abrirTab(url: string): Promise<void>; novaTab(): Promise<unknown> }): void {
  // A page that wants a new window gets a tab of the app instead.
  app.on('popup', async (p) => {
    try {
      let url = p.url();
      if (!url || url === 'about:blank') {
        const r = await p.waitForRequest((x) => x.isNavigationRequest(), { timeout: 5000 }).catch(() => null);
        url = r?.url() ?? '';
      }
      await p.close().catch(() => {
        /* the window closed itself first */
      });
      if (/^https?:/i.test(url)) await c.abrirTab(url);
    } catch {
      /* the window closed itself first */
    }
  });
  // A window of the engine's own (its new-tab page, from a shortcut the page did not take) is
  // closed, and the app opens one of its tabs in its place.
  context.on('page', (p) => {
    if (p === app || !/^chrome:\/\/(newtab|new-tab-page)/.test(p.url())) return;
    void p.close().catch(() => {
      /* the window closed itself first */
    });
    void c.novaTab();
  });
}
