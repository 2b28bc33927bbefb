// Reading the store page's elements: visibility, struck prices, rendered and accessible text.
// Only reads; a style or query the page refuses counts as "visible, not struck, nothing found".

import { caixaSeVisivel, elementoVisivel } from '../comum/visivel.ts';
import { codigoMoeda, lerMoeda } from '../comum/dinheiro.ts';
import { centimosApartados, marcaAntesDosCentimos } from '../comum/centimos-apartados.ts';
import { ehDinheiroNu, limpo } from './texto.ts';

/** querySelectorAll that answers [] when the selector is refused. */
export function consultar(raiz: ParentNode, seletor: string): Element[] {
  try {
    return Array.from(raiz.querySelectorAll(seletor));
  } catch {
    return [];
  }
}

export { caixaSeVisivel, elementoVisivel };

/** The page's language ("ja", "pt-PT"), which tells yen from yuan. */
export function linguaDaPagina(): string {
  try {
    return document.documentElement.lang || '';
  } catch {
    return '';
  }
}

/**
 * The currency the page sells in, or null: the one its structured data names (microdata, the
 * price meta tags, JSON-LD offers), else the first currency its text shows.
 */
export function moedaDaPagina(): string | null {
  try {
    const el = document.querySelector(
      '[itemprop="priceCurrency"], meta[property="og:price:currency"], meta[property="product:price:currency"], meta[name="currency"]',
    );
    const dado = codigoMoeda(el?.getAttribute('content') ?? el?.textContent ?? '');
    if (dado) return dado;
    for (const s of Array.from(document.querySelectorAll('script[type="application/ld+json"]')).slice(0, 20)) {
      const m = /"priceCurrency"\s*:\s*"([A-Za-z]{3})"/.exec((s.textContent ?? '').slice(0, 200_000));
      const c = codigoMoeda(m?.[1]);
      if (c) return c;
    }
    return lerMoeda((document.body?.textContent ?? '').slice(0, 4000), linguaDaPagina());
  } catch {
    return null;
  }
}

/** The rendered text, or the text content when that is empty. */
export function textoVisto(el: Element): string {
  const visto = (el as HTMLElement).innerText;
  return visto || el.textContent || '';
}

// One reading asks the same row's cells again and again whether they are struck: their answer
// is kept for that reading only (the page may restyle between readings).
let _leitura = 0;
// kept as reading × 2 + (struck ? 1 : 0), so no pair is made per element
const _riscados = new WeakMap<Element, number>();

/** Starts a new reading of the page: styles asked before may have changed since. */
export function novaLeitura(): void {
  _leitura++;
}

function riscadoProprio(el: Element): boolean {
  const lembrado = _riscados.get(el);
  if (lembrado !== undefined && Math.floor(lembrado / 2) === _leitura) return lembrado % 2 === 1;
  let r = false;
  try {
    r = getComputedStyle(el).textDecorationLine.includes('line-through');
  } catch {
    r = false;
  }
  _riscados.set(el, _leitura * 2 + (r ? 1 : 0));
  return r;
}

/** Levels above an element whose line-through still strikes it (the line is drawn over descendants). */
const NIVEIS_RISCO = 2;

/**
 * Struck through: its own text-decoration, or that of a close ancestor (`<del><span class="price">`
 * strikes the span although its own computed line is "none").
 */
export function pareceRiscado(el: Element): boolean {
  let atual: Element | null = el;
  const corpo = document.body;
  for (let i = 0; atual && i <= NIVEIS_RISCO; i++, atual = atual.parentElement) {
    if (atual === corpo) break;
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
  const tipo = no.nodeType;
  if (tipo === Node.TEXT_NODE) return (no as Text).data;
  if (tipo !== Node.ELEMENT_NODE) return '';
  const el = no as Element;
  const rotulo = el.getAttribute('aria-label');
  if (rotulo !== null && ehDinheiroNu(rotulo)) return rotulo;
  let t = '';
  // text children read in place: most of a price's children are text
  for (let filho = el.firstChild; filho; filho = filho.nextSibling) {
    const tipoFilho = filho.nodeType;
    if (tipoFilho === Node.TEXT_NODE) t += (filho as Text).data;
    else if (tipoFilho === Node.ELEMENT_NODE && !(saltarRiscados && riscadoProprio(filho as Element))) {
      // cents drawn apart after their integer take the decimal mark the page leaves out (no
      // text before them, no mark: the element is then not asked)
      const marca = t && centimosApartados(filho as Element) ? marcaAntesDosCentimos(t) : '';
      if (marca) t = t.replace(/\s+$/, '') + marca;
      t += textoAcessivel(filho, saltarRiscados);
    }
  }
  return t;
}

// What a head holds that never has a shadow root of the page's (only custom elements and a few
// blocks may have one).
const SO_DA_CABECA = ':not(meta, title, link, style, script, noscript, template, base)';

/**
 * How many elements follow the head in document order that are all of its usual kinds, or 0: a
 * fresh page then makes no script object for any of them, nor for their kinds.
 */
function cabecaSemSombras(cabeca: Element): number {
  try {
    return cabeca.querySelector(SO_DA_CABECA) === null ? cabeca.getElementsByTagName('*').length : 0;
  } catch {
    return 0;
  }
}

/** Roots that hold the page's elements: the document and every open shadow root within it. */
const MAX_RAIZES = 200;
export function raizesDaPagina(): (Document | ShadowRoot)[] {
  const raizes: (Document | ShadowRoot)[] = [document];
  const cabeca = document.head;
  for (let r = 0; r < raizes.length && raizes.length < MAX_RAIZES; r++) {
    const todos = raizes[r].querySelectorAll('*');
    for (let i = 0, n = todos.length; i < n; i++) {
      const el = todos[i] as Element;
      const sombra = el.shadowRoot;
      if (sombra) raizes.push(sombra);
      // the head's own elements come right after it
      else if (el === cabeca && r === 0) i += cabecaSemSombras(el);
    }
  }
  return raizes;
}

/** `consultar` over every root, each root's matches in document order. */
export function consultarEmTudo(raizes: (Document | ShadowRoot)[], seletor: string): Element[] {
  if (raizes.length === 1) return consultar(raizes[0], seletor);
  const r: Element[] = [];
  for (const raiz of raizes) for (const el of consultar(raiz, seletor)) r.push(el);
  return r;
}

// Classes that themes give to text kept for screen readers only.
const RE_SO_LEITOR = /(?:^|[\s_-])(?:sr-only|screen-reader(?:-text|-only)?|visually-?hidden|visuallyhidden|a-offscreen|offscreen|assistive-text|u-hidden-visually|hidden-accessible)(?:$|\s)/i;

/** Text a store keeps for screen readers: drawn nowhere a customer looks, or clipped to a pixel. */
export function soParaLeitores(el: Element): boolean {
  if (RE_SO_LEITOR.test(el.getAttribute('class') ?? '')) return true;
  try {
    const cs = getComputedStyle(el);
    if (cs.position !== 'absolute' && cs.position !== 'fixed') return false;
    if (cs.clip && cs.clip !== 'auto' && /rect\(\s*(?:0|1px)/.test(cs.clip)) return true;
    const r = el.getBoundingClientRect();
    return (r.width <= 1 && r.height <= 1) || r.right < -100 || r.bottom < -100;
  } catch {
    return false;
  }
}

/**
 * A name as a customer reads it: the text outside screen-reader copies; when what is shown is a
 * cut copy ("Auscultadores sem fios com…") of a fuller hidden one, the fuller one.
 */
export function textoSemCopias(el: Element): string {
  // a name that is one text is that text
  const unico = el.firstChild;
  if (unico && !unico.nextSibling && unico.nodeType === Node.TEXT_NODE) return limpo((unico as Text).data);
  let visto = '';
  let oculto = '';
  const andar = (no: Node, escondido: boolean) => {
    for (let f = no.firstChild; f; f = f.nextSibling) {
      if (f.nodeType === Node.TEXT_NODE) {
        if (escondido) oculto += (f as Text).data;
        else visto += (f as Text).data;
      } else if (f.nodeType === Node.ELEMENT_NODE) {
        const e = f as Element;
        if (e.localName === 'script' || e.localName === 'style' || e.localName === 'template') continue;
        andar(e, escondido || soParaLeitores(e));
      }
    }
  };
  andar(el, false);
  const v = limpo(visto);
  const o = limpo(oculto);
  if (!v) return o;
  const corte = v.replace(/\s*(?:…|\.\.\.)$/, '');
  if (o && corte !== v && o.startsWith(corte)) return o;
  return v;
}

const RE_RECOLHIVEL = /collaps|accordion|toggle|disclosure|expand/i;
const RE_SEPARADOR = /(?:^|\s)(?:tab-pane|tab-panel|tabs__panel|tab-content__item|tabpanel)(?:\s|$)/i;

/** What one reading knows of folded blocks: each block's answer, and each root's buttons by what they control. */
export interface Recolhidos {
  blocos: Map<Element, boolean>;
  botoes: Map<Node, Map<string, string | null>>;
}

export function novosRecolhidos(): Recolhidos {
  return { blocos: new Map(), botoes: new Map() };
}

/**
 * Whether a hidden element lies in a block the customer can open (a closed details, a panel whose
 * button says it is collapsed), as checkout summaries fold their lines away. A closed drawer or a
 * hidden template row is no such block. The candidates of one reading share most of their
 * ancestors, and each block's answer is kept for the others.
 */
export function emBlocoRecolhido(el: Element, lembrados: Recolhidos = novosRecolhidos()): boolean {
  const corpo = document.body;
  const vistos: Element[] = [];
  let recolhido = false;
  for (let a: Element | null = el; a && a !== corpo; a = a.parentElement) {
    const lembrado = lembrados.blocos.get(a);
    if (lembrado !== undefined) {
      recolhido = lembrado;
      break;
    }
    vistos.push(a);
    if (recolheSeuConteudo(a, lembrados)) {
      recolhido = true;
      break;
    }
  }
  for (let i = 0; i < vistos.length; i++) lembrados.blocos.set(vistos[i], recolhido);
  return recolhido;
}

const RE_ESPACOS = /[\t\n\f\r ]+/;

/**
 * The state (`aria-expanded`) of the first button in the root that says it controls each id, as
 * `[aria-controls~="id"]` finds it: one walk of the root for all its blocks, where a query per
 * id made a page of many hidden drawers cost the square of its size.
 */
function botoesDe(raiz: Node, lembrados: Recolhidos): Map<string, string | null> {
  let botoes = lembrados.botoes.get(raiz);
  if (!botoes) {
    botoes = new Map();
    for (const b of consultar(raiz as ParentNode, '[aria-controls]')) {
      const estado = b.getAttribute('aria-expanded');
      for (const id of (b.getAttribute('aria-controls') ?? '').split(RE_ESPACOS)) if (id && !botoes.has(id)) botoes.set(id, estado);
    }
    lembrados.botoes.set(raiz, botoes);
  }
  return botoes;
}

function recolheSeuConteudo(a: Element, lembrados: Recolhidos): boolean {
  if (a.localName === 'details' && !(a as HTMLDetailsElement).open) return true;
  const ant = a.previousElementSibling;
  if (ant && ant.getAttribute('aria-expanded') === 'false') return true;
  const id = a.id;
  if (id && botoesDe(a.getRootNode(), lembrados).get(id) === 'false') return true;
  if (a.getAttribute('aria-hidden') === 'true' && RE_RECOLHIVEL.test(a.parentElement?.getAttribute('class') ?? '')) return true;
  // a tab not chosen yet: its panel is hidden until the customer picks it
  return a.getAttribute('role') === 'tabpanel' || RE_SEPARADOR.test(a.getAttribute('class') ?? '');
}
