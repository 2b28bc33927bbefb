// Empty-cart reader, run in the active store page: whether the page says that the cart is
// empty, and whether a person can see it said near the top of the page or it only stands in a
// closed menu or drawer. It only reads.

import { elementoVisivel } from '../comum/visivel.ts';

export type CarrinhoVazio = false | true | 'visivel';

const ESPACO = '\\s+';
const fr = (s: string) => s.replace(/ /g, ESPACO);
const RE_VAZIO = new RegExp(
  [
    `(?:${['carrinho', 'cesto', 'cesta', 'saco de compras', 'saco', 'carrito', 'bolsa', 'shopping bag', 'shopping cart', 'bag', 'cart', 'basket', 'panier', 'warenkorb', 'carrello'].map(fr).join('|')})` +
      `\\s*(?:de\\s+compras\\s*)?(?:está|esta|encontra-se|is|est|ist|é|e|è)\\s*(?:vazio|vazia|vacío|vacio|vacía|vacia|empty|vide|leer|vuoto)`,
    `n[ãa]o\\s+(?:tens|tem|há|ha)\\s+(?:artigos|produtos|nada)\\s+(?:no|na|em)`,
    `no\\s+(?:items|products)\\s+in\\s+(?:your|the)\\s+(?:bag|cart|basket)`,
    `\\(\\s*(?:0|zero)\\s+(?:produtos|produto|artigos|artigo|items|item|products|product)\\s*\\)`,
  ].join('|'),
  'i',
);

const ELEMENTOS_MAX = 6000;
const CURTO = 160;

const diz = (el: Element) => RE_VAZIO.test((el as HTMLElement).innerText ?? '');

// The element that really shows the phrase: a sized menu around a clipped panel holds the
// phrase too, but only the panel's own box says whether a person can read it.
function quemMostra(el: Element): Element {
  let atual = el;
  for (let i = 0; i < 40; i++) {
    const filho = Array.from(atual.children).find(diz);
    if (!filho) break;
    atual = filho;
  }
  return atual;
}

// Cut away by an ancestor that clips its content (a folded menu of no height, say).
function recortado(el: Element, r: DOMRect): boolean {
  let e = el.parentElement;
  for (let i = 0; i < 12 && e && e !== document.body; i++, e = e.parentElement) {
    const cs = getComputedStyle(e);
    if (cs.overflowX === 'visible' && cs.overflowY === 'visible') continue;
    const c = e.getBoundingClientRect();
    if (r.right <= c.left || r.left >= c.right || r.bottom <= c.top || r.top >= c.bottom) return true;
  }
  return false;
}

function lerVazio(): CarrinhoVazio {
  const corpo = document.body;
  if (!corpo || !RE_VAZIO.test(corpo.innerText ?? '')) return false;
  const altura = window.innerHeight || 800;
  const largura = window.innerWidth || 1280;
  const els = document.querySelectorAll('h1, h2, h3, h4, p, span, div, strong, b');
  const n = Math.min(els.length, ELEMENTOS_MAX);
  for (let i = 0; i < n; i++) {
    const el = els[i] as HTMLElement;
    // an element whose raw text is long holds a shorter one that says the same, if anything
    if ((el.textContent ?? '').length > 4000) continue;
    const t = el.innerText ?? '';
    if (t.length > CURTO || !RE_VAZIO.test(t)) continue;
    const alvo = quemMostra(el);
    const r = alvo.getBoundingClientRect();
    // within the window's width too: a closed drawer waits beside the page, not on it
    const naJanela = r.bottom > 0 && r.top < 2 * altura && r.right > 0 && r.left < largura;
    if (r.width > 0 && r.height > 0 && naJanela && elementoVisivel(alvo) && !recortado(alvo, r)) return 'visivel';
  }
  return true;
}

function ler(): CarrinhoVazio {
  try {
    return lerVazio();
  } catch {
    return false;
  }
}

export default ler();
