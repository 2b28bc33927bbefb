// The final price core: the price the customer will really pay on a product page. Bundled into
// each reader that needs it, so its functions exist only for that run and leave nothing behind.
// Inside the active variant block: drop struck, per-unit and noise prices, take the smallest of
// the rest above 5 % of the largest. Without one: the most prominent price of the product region,
// then the same smallest rule in its small surroundings (a new price beside a larger old one).

import { lerMontante } from '../../comum/dinheiro.ts';
import { elementoVisivel } from '../../comum/visivel.ts';

export interface CandidatoPreco {
  v: number;
  t: string;
  el: Element;
}

export interface PrecoFinal {
  v: number;
  t: string;
  fonte: 'variante' | 'regiao';
}

const P = '(?<![A-Za-z0-9_])';
const D = '(?![A-Za-z0-9_])';
const TOKEN = `(?:R\\$|[$€£¥]|${P}Kz${D}|${P}(?:USD|EUR|GBP|CNY|CAD|BRL|AOA|CHF|SEK|PLN|DKK|NOK)${D})`;
export const NUC_DINHEIRO = new RegExp(TOKEN);

export const NUC_SEL_RISCADO = [
  'del', 's', 'strike', '.is--line-through',
  '[class*="line-through"]', '[class*="lineThrough"]', '[class*="old-price"]', '[class*="oldPrice"]', '[class*="price-old"]',
  '[class*="priceOld"]', '[class*="crossed"]', '[class*="strike"]', '[class*="was-price"]', '[class*="price--old"]',
  '[class*="price-item--regular"]', '[class*="regular-price"]', '[class*="previous"]', '[class*="anterior"]', '[class*="antigo"]',
  '[class*="pvpr"]', '[class*="rrp"]', '[class*="msrp"]', '[class*="uvp"]', '.a-text-price', '[data-price-type="oldPrice"]',
].join(',');
export const NUC_UNIT = /(?:\/|por)\s*\d*\s*(?:(?:ml|l|cl|g|gr|kg|oz|un|pc)(?![A-Za-z0-9_])|unidade|st[üu]ck|piece|lavage|dose|c[áa]psula)/i;
export const NUC_UNIT_CLS = ['unitprice', 'unit-price', 'unitPrice', 'base-price', 'basePrice', 'grundpreis', 'per-unit', 'preco-unit'];
export const NUC_RUIDO = new RegExp(
  `\\d\\s*x\\s*\\d|poupe|poupa|${P}save${D}|desconto|discount|portes|envio|shipping|entrega|subtotal|a partir de|${P}(?:from|desde)${D}|cart[ãa]o|member|club`,
  'i',
);
export const NUC_SEL_ATIVA =
  '[class*="--selected"],[class*="is--selected"],[class*="is-selected"],[class*="isSelected"],[class*="_selected"],[class*="is--active"],[aria-checked="true"],[aria-selected="true"],[data-selected="true"]';
export const NUC_CLS_MAU = /unselected|not-selected|selectable|selector|nav|menu|tab-|tabs|slider|slick|carousel|swiper|breadcrumb|recommend|related|similar|cross-sell|upsell/;
export const NUC_CTX_MAU = /envio|frete|portes|shipping|delivery|entrega|expedi[çc][ãa]o|expedicao|pagamento|payment|billing|fatura|invoice|seguro|insurance|protection|garantia|warranty/i;
export const NUC_COMPRAR =
  /add to\s*(?:cart|bag|basket)|adicionar ao\s*(?:carrinho|cesto)|comprar agora|adicionar ao saco|añadir a la\s*(?:cesta|bolsa)|in den warenkorb|ajouter au panier|加入购物车|aggiungi al carrello/i;

const colapsado = (t: string | null | undefined) => (t ?? '').replace(/\s+/g, ' ').trim();
const classeDe = (el: Element) => el.getAttribute('class') ?? '';
const desenhado = (el: Element) => ((el as HTMLElement).innerText ?? el.textContent ?? '');

/** The amount of a numeric text by the one money rule (0 included), or null. */
export function nucNum(texto: string | null | undefined): number | null {
  return lerMontante(texto);
}

/** The amount of a price text: the one beside a currency sign first, percentages never. */
export function nucValor(texto: string | null | undefined): number | null {
  return lerMontante(texto);
}

export function nucRiscadoEstilo(el: Element): boolean {
  try {
    return getComputedStyle(el).textDecorationLine.includes('line-through');
  } catch {
    return false;
  }
}

export function nucRiscado(el: Element): boolean {
  try {
    if (el.closest(NUC_SEL_RISCADO)) return true;
  } catch {
    /* keep looking by style */
  }
  let a: Element | null = el;
  for (let i = 0; a && i <= 3; i++, a = a.parentElement) if (nucRiscadoEstilo(a)) return true;
  const dentro = el.getElementsByTagName('*');
  for (let i = 0; i < dentro.length && i < 12; i++) if (nucRiscadoEstilo(dentro[i])) return true;
  return false;
}

export function nucUnitario(el: Element, texto: string): boolean {
  if (NUC_UNIT.test(texto) || /pre[çc]o\s*unit/i.test(texto)) return true;
  for (let a: Element | null = el; a; a = a.parentElement) {
    const c = classeDe(a);
    if (c && NUC_UNIT_CLS.some((f) => c.includes(f))) return true;
  }
  return false;
}

/** The engine's one visibility test. */
export const nucVisivel = elementoVisivel;

export function nucContextoDeCheckout(el: Element): boolean {
  let a: Element | null = el;
  for (let i = 0; a && i <= 4; i++, a = a.parentElement) if (NUC_CTX_MAU.test(`${classeDe(a)} ${a.id}`)) return true;
  return false;
}

function candidatoDeBloco(el: Element): boolean {
  const t = desenhado(el).trim();
  return !!t && t.length < 400 && NUC_DINHEIRO.test(t) && !NUC_CLS_MAU.test(classeDe(el).toLowerCase()) && !nucContextoDeCheckout(el);
}

export function nucBlocoVariante(): Element | null {
  const candidatos: Element[] = [];
  try {
    const marcados = Array.from(document.querySelectorAll(NUC_SEL_ATIVA)).slice(0, 250);
    for (const el of marcados) {
      if (NUC_CLS_MAU.test(classeDe(el).toLowerCase())) continue;
      const t = desenhado(el).trim();
      if (!t || t.length > 400 || !NUC_DINHEIRO.test(t) || !nucVisivel(el) || nucContextoDeCheckout(el)) continue;
      candidatos.push(el);
    }
    const marcadas = Array.from(document.querySelectorAll('input:checked')).slice(0, 40);
    for (const input of marcadas) {
      let a = input.parentElement;
      for (let i = 0; a && i < 6; i++, a = a.parentElement) {
        if (candidatoDeBloco(a)) {
          candidatos.push(a);
          break;
        }
      }
    }
  } catch {
    /* keep what was found */
  }
  let melhor: Element | null = null;
  let menor = Infinity;
  for (const c of candidatos) {
    const n = desenhado(c).trim().length;
    if (n < menor) {
      menor = n;
      melhor = c;
    }
  }
  return melhor;
}

const TAGS_CANDIDATO = 'span,div,p,strong,b,ins,bdi,em,h1,h2,h3';

export function nucCandidatos(raiz: Element | null): CandidatoPreco[] {
  if (!raiz) return [];
  const els = [raiz, ...Array.from(raiz.querySelectorAll(TAGS_CANDIDATO)).slice(0, 600)];
  const r: CandidatoPreco[] = [];
  for (const el of els) {
    if (el.children.length > 2) continue;
    const t = colapsado(el.textContent);
    if (!t || t.length > 34 || !NUC_DINHEIRO.test(t)) continue;
    if (nucUnitario(el, t) || NUC_RUIDO.test(t) || nucRiscado(el) || !nucVisivel(el)) continue;
    const v = nucValor(t);
    if (v === null || !(v > 0)) continue;
    r.push({ v, t, el });
  }
  return r;
}

export function nucPrecoDoBloco(raiz: Element | null): CandidatoPreco | null {
  const c = nucCandidatos(raiz);
  if (!c.length) return null;
  const maior = Math.max(...c.map((x) => x.v));
  let melhor: CandidatoPreco | null = null;
  for (const x of c) if (x.v * 20 >= maior && (!melhor || x.v < melhor.v)) melhor = x;
  return melhor;
}

export function nucRegiao(): Element {
  const h1 = document.querySelector('h1');
  if (!h1) return document.body;
  let a = h1.parentElement;
  for (let i = 0; a && i < 8; i++, a = a.parentElement) if (NUC_COMPRAR.test(desenhado(a))) return a;
  return h1.parentElement ?? document.body;
}

export function nucProminente(raiz: Element | null): CandidatoPreco | null {
  const c = nucCandidatos(raiz ?? document.body);
  if (!c.length) return null;
  let escolhido: CandidatoPreco | null = null;
  let melhor = -1;
  for (const x of c) {
    try {
      const r = x.el.getBoundingClientRect();
      if (r.top < -60 || r.top > 1.6 * innerHeight) continue;
      const cs = getComputedStyle(x.el);
      const peso = parseInt(cs.fontWeight, 10) || 400;
      const nota = (parseFloat(cs.fontSize) || 0) * 3 + (peso >= 600 ? 18 : 0) - 0.02 * Math.abs(r.top - 170);
      if (nota > melhor) {
        melhor = nota;
        escolhido = x;
      }
    } catch {
      /* an unmeasurable candidate is not scored */
    }
  }
  let pick = escolhido ?? c[0];
  let pai = pick.el.parentElement;
  for (let i = 0; pai && i < 3; i++, pai = pai.parentElement) {
    if (desenhado(pai).length > 220) break;
    const menor = nucPrecoDoBloco(pai);
    if (menor && menor.v < pick.v && menor.v * 20 >= pick.v) pick = menor;
  }
  return pick;
}

export function nucPrecoFinal(): PrecoFinal | null {
  const bloco = nucBlocoVariante();
  if (bloco) {
    const c = nucPrecoDoBloco(bloco);
    if (c) return { v: c.v, t: c.t, fonte: 'variante' };
  }
  const p = nucProminente(nucRegiao());
  return p ? { v: p.v, t: p.t, fonte: 'regiao' } : null;
}
