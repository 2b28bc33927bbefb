// Reading the store page's elements: visibility, struck prices, rendered and accessible text.
// Only reads; a style or query the page refuses counts as "visible, not struck, nothing found".

import { elementoVisivel } from '../comum/visivel.ts';
import { ehDinheiroNu } from './texto.ts';

/** querySelectorAll that answers [] when the selector is refused. */
export function consultar(raiz: ParentNode, seletor: string): Element[] {
  try {
    return Array.from(raiz.querySelectorAll(seletor));
  } catch {
    return [];
  }
}

export { elementoVisivel };

/** The page's language ("ja", "pt-PT"), which tells yen from yuan. */
export function linguaDaPagina(): string {
  try {
    return document.documentElement.lang || '';
  } catch {
    return '';
  }
}

/** The rendered text, or the text content when that is empty. */
export function textoVisto(el: Element): string {
  const visto = (el as HTMLElement).innerText;
  return visto || el.textContent || '';
}

function riscadoProprio(el: Element): boolean {
  try {
    return getComputedStyle(el).textDecorationLine.includes('line-through');
  } catch {
    return false;
  }
}

/** Levels above an element whose line-through still strikes it (the line is drawn over descendants). */
const NIVEIS_RISCO = 2;

/**
 * Struck through: its own text-decoration, or that of a close ancestor (`<del><span class="price">`
 * strikes the span although its own computed line is "none").
 */
export function pareceRiscado(el: Element): boolean {
  let atual: Element | null = el;
  for (let i = 0; atual && i <= NIVEIS_RISCO; i++, atual = atual.parentElement) {
    if (atual === document.body) break;
    if (riscadoProprio(atual)) return true;
  }
  return false;
}

/**
 * Accessible text: text nodes as they are, an element whose aria-label is a bare money value by
 * that label (stores that draw each digit as a stack of ten leave the clean value there), any
 * other element by its children joined with nothing between them.
 */
export function textoAcessivel(no: Node, saltarRiscados = false): string {
  if (no.nodeType === Node.TEXT_NODE) return (no as Text).data;
  if (no.nodeType !== Node.ELEMENT_NODE) return '';
  const el = no as Element;
  const rotulo = el.getAttribute('aria-label');
  if (ehDinheiroNu(rotulo)) return rotulo as string;
  let t = '';
  for (let filho = el.firstChild; filho; filho = filho.nextSibling) {
    if (saltarRiscados && filho.nodeType === Node.ELEMENT_NODE && riscadoProprio(filho as Element)) continue;
    t += textoAcessivel(filho, saltarRiscados);
  }
  return t;
}
