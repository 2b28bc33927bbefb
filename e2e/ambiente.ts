// Browser-test harness: the built page and the store sites on 127.0.0.1, one headless Chromium
// per test file, store host names resolved to the local sites.
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { lancarChromium } from '../host/chromium.ts';
import { servirEstatico, type ServidorEstatico } from '../host/servir-estatico.ts';
import { iniciarLojas, type ServidorLojas } from '../lojas-teste/servidor.ts';

export const PASTA_DIST = join(import.meta.dirname, '..', 'dist');

export interface Ambiente {
  browser: Browser;
  lojas: ServidorLojas;
  pagina: ServidorEstatico;
  /** Address of the app's page. */
  urlApp: string;
  /**
   * A fresh context and page; closed with the environment. Pages ask for reduced motion unless
   * `movimento` is set, so the welcome screen's WebGL background draws one still frame instead of
   * animating in software in every test that opens the app. The customer explores without an
   * account (the sign-in screen is closed whenever it covers the page) unless `entrada` is set.
   */
  novaPagina(opcoes?: { movimento?: boolean; entrada?: boolean }): Promise<{ contexto: BrowserContext; page: Page; erros: string[] }>;
  fechar(): Promise<void>;
}

/**
 * A customer who explores before signing in: whenever the sign-in screen covers the page, its
 * "Explorar primeiro sem conta" closes it (the welcome screen may still lie over it).
 */
export async function explorarSemConta(page: Page): Promise<void> {
  await page.addLocatorHandler(page.locator('#modalAuth:not(.oculto) .auth-explorar'), (l) => l.dispatchEvent('click'));
}

/**
 * A customer who meets the loyalty introduction after signing in goes through its three steps
 * whenever it covers what he wants to press (under the welcome screen it waits its turn).
 */
export async function passarIntroZvp(page: Page): Promise<void> {
  const intro = page.locator('#modalZvpIntro:not(.oculto)');
  const porCima = () =>
    intro.evaluate((m) => {
      const b = m.querySelector('[data-zvp-intro="seguinte"]');
      if (!b) return false;
      const r = b.getBoundingClientRect();
      const topo = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
      return !!topo && m.contains(topo);
    }).catch(() => false);
  await page.addLocatorHandler(
    intro,
    async () => {
      for (let i = 0; i < 3 && (await porCima()); i++) await intro.locator('[data-zvp-intro="seguinte"]').click();
    },
    { noWaitAfter: true },
  );
}

export async function iniciarAmbiente(): Promise<Ambiente> {
  const [lojas, pagina] = await Promise.all([iniciarLojas(), servirEstatico(PASTA_DIST)]);
  const browser = await lancarChromium({ portaLojas: lojas.porta, spkiLojas: lojas.spki });
  const contextos: BrowserContext[] = [];
  return {
    browser,
    lojas,
    pagina,
    urlApp: pagina.url,
    async novaPagina(opcoes = {}) {
      const contexto = await browser.newContext({
        viewport: { width: 1280, height: 800 },
        locale: 'pt-PT',
        reducedMotion: opcoes.movimento ? 'no-preference' : 'reduce',
      });
      contextos.push(contexto);
      const page = await contexto.newPage();
      if (!opcoes.entrada) await explorarSemConta(page);
      await passarIntroZvp(page);
      const erros: string[] = [];
      page.on('pageerror', (e) => erros.push(String(e)));
      return { contexto, page, erros };
    },
    async fechar() {
      for (const c of contextos) await c.close().catch(() => {});
      await browser.close().catch(() => {});
      await Promise.all([lojas.fechar(), pagina.fechar()]);
    },
  };
}

/** The human check, in the desktop host's window or the phone's sheet, answered as a person would: tick, sum, verify. */
export async function passarVerificacao(janela: Pick<Page, 'locator'>): Promise<void> {
  const pergunta = (await janela.locator('#pergunta').textContent()) ?? '';
  const [a, b] = (/(\d+)\s*\+\s*(\d+)/.exec(pergunta) ?? []).slice(1).map(Number);
  await janela.locator('#pessoa').check();
  await janela.locator('#resposta').fill(String(a + b));
  await janela.locator('#verificar').click();
}

/**
 * Signs in from the welcome screen with the code the backend mailed: e-mail, the host's human
 * check in its own window, then the code (`codigo` reads the mailbox once the code was sent).
 */
export async function entrarComCodigo(
  janelaApp: { page: Page; context: BrowserContext },
  email: string,
  codigo: (email: string) => Promise<string>,
): Promise<void> {
  const page = janelaApp.page;
  await page.click('#welcomeBtn');
  await page.waitForSelector('#modalAuth', { state: 'visible' });
  await page.click('#modalAuth [data-acao="modoCodigo"]');
  await page.fill('#aEmail', email);
  const [janela] = await Promise.all([janelaApp.context.waitForEvent('page'), page.click('#modalAuth [data-acao="enviarCodigo"]')]);
  await passarVerificacao(janela);
  await page.waitForSelector('#aCodigo');
  await page.fill('#aCodigo', await codigo(email));
  await page.click('#modalAuth [data-acao="confirmarCodigo"]');
  await page.waitForSelector('#modalAuth', { state: 'hidden' });
}

/** Opens the administration from the account drawer, unless it is already open. */
export async function abrirAdministracao(page: Page): Promise<void> {
  if (await page.isVisible('#admin')) return;
  await page.click('.rail-btn[data-sec="perfil"]');
  await page.click('#perfilAdmin');
  await page.waitForSelector('#admin', { state: 'visible' });
}
