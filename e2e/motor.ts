// Helpers for the capture engine's browser tests: install the engine as the hosts do (its script
// text evaluated in the ready page) and read it through the app's own scripts.
import type { Page } from 'playwright-core';
import { ZAVORIAXXP } from '../public/zavoriaxxp/index.ts';
import { CAPTURAR_CARRINHO_LOJA, TEM_TOTAL_ENCOMENDA } from '../public/app/cartao/leituras-motor.ts';
import type { CapturaCarrinho } from '../public/zavoriaxxp/tipos.ts';

export async function instalarMotor(page: Page): Promise<boolean> {
  return page.evaluate(ZAVORIAXXP) as Promise<boolean>;
}

/** Opens a store page and installs the engine in it. */
export async function abrirComMotor(page: Page, url: string): Promise<void> {
  await page.goto(url);
  if (!(await instalarMotor(page))) throw new Error('o motor não ficou instalado em ' + url);
}

/** A page of our own markup (a fresh about:blank document) with the engine installed. */
export async function paginaComMotor(page: Page, html: string): Promise<void> {
  // a new document, not document.open on the old one, which would keep the old engine
  await page.goto('about:blank');
  await page.setContent(`<!doctype html><html><head><meta charset="utf-8"></head><body>${html}</body></html>`);
  await instalarMotor(page);
}

export function capturar(page: Page): Promise<CapturaCarrinho | null> {
  return page.evaluate(CAPTURAR_CARRINHO_LOJA) as Promise<CapturaCarrinho | null>;
}

export function temTotal(page: Page): Promise<boolean> {
  return page.evaluate(TEM_TOTAL_ENCOMENDA) as Promise<boolean>;
}
