// The product sheet reader that runs in a store page: the capture engine's sheet and its variant
// rows, whether the page is a product page, its name and address. Reads only; null on any failure.
import type { LeituraFicha, LinhasFicha } from './fichas.ts';
import type { ParVariante } from '../../zavoriaxxp/tipos.ts';

/**
 * Matches a verb followed within 15 characters by a cart word, as in "Adicionar ao carrinho". "In
 * den Warenkorb" also stands alone, because on German buttons the noun often comes with no verb
 * before it.
 */
const RE_BOTAO = /(?:adicionar|add to|añadir|ajouter|in den warenkorb|aggiungi).{0,15}(?:carrinho|cesto|saco|bag|cart|basket|cesta|carrito|panier|warenkorb|carrello)|in den warenkorb|comprar agora|buy now/i;
/**
 * Reading `innerText` can force a layout, so a page with thousands of buttons is searched up to
 * this bound.
 */
const MAX_BOTOES = 400;

/**
 * JSON-LD allows one type or a list of them; in a list the first entry decides.
 */
function tipoProduto(t: unknown): boolean {
  return t === 'Product' || (Array.isArray(t) && t[0] === 'Product');
}

/**
 * Tries the page's own declarations before its buttons, and the first sign found settles it.
 */
function ehPaginaDeProduto(): boolean {
  for (const m of document.querySelectorAll('meta[property="og:type"]')) {
    if (/product/i.test(m.getAttribute('content') ?? '')) return true;
  }
  for (const s of document.querySelectorAll('script[type="application/ld+json"]')) {
    // Caught per block, so one with broken JSON does not hide a product described in the next.
    try {
      const dados: unknown = JSON.parse(s.textContent ?? '');
      const lista = Array.isArray(dados) ? dados : [dados];
      if (lista.some((d) => d && typeof d === 'object' && tipoProduto((d as Record<string, unknown>)['@type']))) return true;
    } catch {
      /* a broken block says nothing */
    }
  }
  const botoes = document.querySelectorAll<HTMLElement>('button, [role="button"], input[type="submit"]');
  for (let i = 0; i < botoes.length && i < MAX_BOTOES; i++) {
    const b = botoes[i];
    // An input shows its label in `value` and has no inner text.
    const t = (b instanceof HTMLInputElement ? b.value : b.innerText || '').trim();
    // The length limit keeps out clickable containers whose long text happens to mention the cart.
    if (t && t.length < 40 && RE_BOTAO.test(t)) return true;
  }
  return false;
}

/** The engine's rows as pairs; it may give pairs or {rotulo, valor} records. */
function comoPares(v: unknown): LinhasFicha {
  const r: LinhasFicha = [];
  for (const linha of Array.isArray(v) ? v.slice(0, 40) : []) {
    // A row of another shape becomes an empty pair, which the string test below drops.
    const [a, b] = Array.isArray(linha) ? linha : linha && typeof linha === 'object' ? [(linha as { rotulo?: unknown }).rotulo, (linha as { valor?: unknown }).valor] : [];
    if (typeof a === 'string' && typeof b === 'string' && a.trim() && b.trim()) r.push([a.trim(), b.trim()]);
  }
  return r;
}

function nomeDaPagina(): string {
  const h1 = document.querySelector('h1');
  return ((h1?.textContent || document.title || '').replace(/\s+/g, ' ').trim()).slice(0, 160);
}

let resultado: LeituraFicha | null = null;
try {
  const w = window as unknown as { __zavoFichaProduto?: () => unknown; __zavoFichaVariantes?: () => unknown };
  const ehProduto = ehPaginaDeProduto();
  const ficha = typeof w.__zavoFichaProduto === 'function' ? comoPares(w.__zavoFichaProduto()) : [];
  if (!ficha.length) {
    // Without rows, a product page still gives a reading with its name and address; other pages
    // give null.
    resultado = ehProduto ? { url: location.href, nome: nomeDaPagina(), ficha: [], fv: [], ehProduto: true } : null;
  } else {
    // Variants are optional: a missing function leaves the list empty and the sheet is still
    // returned. At most four are kept, each rebuilt with just `t` and `v`.
    const fv = typeof w.__zavoFichaVariantes === 'function' ? w.__zavoFichaVariantes() : [];
    const variantes = (Array.isArray(fv) ? fv : [])
      .filter((p): p is ParVariante => !!p && typeof p === 'object' && typeof (p as ParVariante).v === 'string')
      .slice(0, 4)
      .map((p) => ({ t: String(p.t ?? ''), v: p.v }));
    // Rows are returned even when `ehProduto` is false, leaving that decision to the code that
    // saves the sheet.
    resultado = { url: location.href, nome: nomeDaPagina(), ficha, fv: variantes, ehProduto };
  }
} catch {
  resultado = null;
}

export default resultado;
