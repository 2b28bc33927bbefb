// The product's detail sheet: label and value pairs from what the page shows first (definition
// lists, two-column tables), then its structured data, meta tags, microdata, detail blocks and a
// package line. On a listing without choices the sheet also stands in for the variant.

import { consultar, elementoVisivel, emBlocoRecolhido } from './pagina.ts';
import { ANTES, DEPOIS, limpo } from './texto.ts';
import type { ParVariante } from './tipos.ts';

/** At most 40 pairs [label, value], in the order the sources add them. */
export type Ficha = [string, string][];
/**
 * Applied only when the finished sheet is sliced. adicionarPar does not stop at 40, so the pairs
 * cut are those of the later sources.
 */
export const MAX_FICHA = 40;

/**
 * The whole value has to match, so "N/A" or "---" counts as empty while a longer text that merely
 * contains "none" stands.
 */
const RE_VAZIO = /^(?:n\/?a|n\.?d\.?|-+|—|null|undefined|none|nenhum|sem informa[çc][ãa]o)$/i;
/**
 * Tested on the value: a link text such as "Mais informações" beside a label says nothing about
 * the product.
 */
const RE_TITULO_SECCAO =
  /^(?:(?:outras|mais) informa[çc][õo]es|informa[çc][ãa]o adicional|ver mais|saber mais|ler mais|more info|more information|more details)$/i;
/**
 * Tested on the label: it finds a hint such as "(ex: ...", or an opening order such as "indique"
 * or "select", which mark a field to fill in and not a property.
 */
const RE_ROTULO_FORMULARIO = new RegExp(
  `\\(ex${DEPOIS}|${ANTES}ex\\.?\\s*[:=]|^(?:(?:indique|escolha|selecione|seleccione|introduza|escreva|insira|adicione|enter|select|choose)${DEPOIS}|add a${DEPOIS})`,
  'i',
);

/** Adds one pair under the sheet's rules; answers whether it was kept. */
export function adicionarPar(ficha: Ficha, rotulo: unknown, valor: unknown): boolean {
  // Null and undefined have to become empty here; String() alone would turn a missing label into
  // the word "null", which no later rule refuses.
  const texto = (x: unknown) => (x === null || x === undefined ? '' : limpo(String(x)));
  // The closing colon goes before any comparison, so "Marca:" and "Marca" count as the same label.
  const l = texto(rotulo).replace(/\s*:$/, '');
  let v = texto(valor);
  if (!l || !v || l.length > 50 || l.toLowerCase() === v.toLowerCase()) return false;
  // Cuts at 197, drops the last, possibly partial, word and adds the ellipsis, so a long value
  // ends with at most 198 characters.
  if (v.length > 200) v = v.slice(0, 197).replace(/\s+\S*$/, '') + '…';
  if (/[0-9a-f]{8}-[0-9a-f]{4}-/i.test(v) || /^https?:/i.test(v)) return false;
  if (RE_VAZIO.test(v) || RE_TITULO_SECCAO.test(v) || RE_ROTULO_FORMULARIO.test(l)) return false;
  const lb = l.toLowerCase();
  const vb = v.toLowerCase();
  // The first pair with a label wins, which makes the order of the sources their priority. A value
  // of up to 60 characters may stand under one label only: after "Cor: Preto", "Cor da caixa:
  // preto" is refused. Longer values may repeat.
  if (ficha.some(([a, b]) => a.toLowerCase() === lb || (v.length <= 60 && b.toLowerCase() === vb))) return false;
  ficha.push([l, v]);
  return true;
}

// ---- JSON-LD ----

type Obj = Record<string, unknown>;
const ehObj = (x: unknown): x is Obj => !!x && typeof x === 'object' && !Array.isArray(x);
/**
 * Properties such as brand come as plain text or as an object with a name. A list or a number
 * gives undefined, and the pair is later refused.
 */
const nomeDe = (x: unknown): unknown => (typeof x === 'string' ? x : ehObj(x) ? x.name : undefined);
/**
 * Keeps what follows the last slash, so a full schema.org term and the bare word UsedCondition
 * find the same table entry.
 */
const ultimo = (x: unknown) => (typeof x === 'string' ? x.split('/').pop() ?? '' : '');
/**
 * Lets a single offer and a list of offers go through the same loop; a missing one gives no turns.
 */
const lista = (x: unknown): unknown[] => (Array.isArray(x) ? x : x === undefined || x === null ? [] : [x]);

const ESTADOS: Record<string, string> = {
  NewCondition: 'Novo',
  UsedCondition: 'Usado',
  RefurbishedCondition: 'Recondicionado',
  DamagedCondition: 'Danificado',
};
const DISPONIBILIDADE: Record<string, string> = {
  InStock: 'Em stock',
  OutOfStock: 'Esgotado',
  PreOrder: 'Pré-encomenda',
  LimitedAvailability: 'Stock limitado',
  BackOrder: 'Por encomenda',
  OnlineOnly: 'Só online',
};

/**
 * A value of 1.2 with unit "kg" gives "1.2 kg", and without a unit just "1.2". Anything that is
 * not an object passes through unchanged.
 */
function medida(x: unknown): unknown {
  if (!ehObj(x)) return x;
  return [x.value, x.unitText ?? x.unitCode].filter((p) => p !== undefined && p !== null && p !== '').join(' ');
}

/** The pairs of one structured-data product, in the sheet's order. */
export function paresDoProduto(p: Obj): [string, unknown][] {
  const ofertas = lista(p.offers);
  // The product's own condition is asked first, then each offer in turn. A term outside the table
  // is passed over, so it does not hide a known one further on.
  const estado = [p.itemCondition, ...ofertas.map((o) => (ehObj(o) ? o.itemCondition : undefined))]
    .map((c) => ESTADOS[ultimo(c)])
    .find((e) => e);
  // Availability and seller both come from the first offer that is an object; later offers are not
  // asked when it lacks them.
  const oferta = ofertas.find(ehObj);
  const pares: [string, unknown][] = [
    ['Marca', nomeDe(p.brand)],
    ['Modelo', nomeDe(p.model)],
    ['Cor', p.color],
    ['Tamanho', nomeDe(p.size)],
    ['Material', p.material],
    ['Estado', estado],
    ['Referência', p.sku ?? p.mpn ?? p.productID],
    ['EAN / código de barras', p.gtin13 ?? p.gtin ?? p.gtin14 ?? p.gtin12 ?? p.gtin8],
    ['Categoria', typeof p.category === 'string' ? p.category : nomeDe(p.category)],
    ['Padrão', p.pattern],
    ['Género', (ehObj(p.audience) ? p.audience.suggestedGender : undefined) ?? p.gender],
    ['Peso', medida(p.weight)],
    ['Largura', medida(p.width)],
    ['Altura', medida(p.height)],
    ['Profundidade', medida(p.depth)],
    ['País de origem', nomeDe(p.countryOfOrigin) ?? nomeDe(p.countryOfAssembly)],
    ['Disponibilidade', oferta ? DISPONIBILIDADE[ultimo(oferta.availability)] : undefined],
    ['Vendedor', oferta ? nomeDe(oferta.seller) : undefined],
  ];
  const nota = ehObj(p.aggregateRating) ? p.aggregateRating : null;
  // Compared with undefined and null, not by truth, so a rating of 0 is still shown. 4.5 with 12
  // reviews and no bestRating gives "4.5 / 5 (12 opiniões)".
  if (nota && nota.ratingValue !== undefined && nota.ratingValue !== null) {
    const n = nota.reviewCount ?? nota.ratingCount;
    pares.push(['Avaliação', `${nota.ratingValue} / ${nota.bestRating ?? 5}${n !== undefined && n !== null ? ` (${n} opiniões)` : ''}`]);
  }
  for (const ap of lista(p.additionalProperty).slice(0, 25)) {
    if (!ehObj(ap) || !ap.name) continue;
    const v = Array.isArray(ap.value) ? ap.value.join(', ') : ap.value;
    // A missing value passes through as it is; joined to its unit it would become text such as
    // "null GB" and be kept.
    pares.push([String(ap.name), v === undefined || v === null ? v : ap.unitText ? `${v} ${ap.unitText}` : v]);
  }
  // Each tag becomes a space, so words on either side of a tag do not run together.
  if (typeof p.description === 'string') pares.push(['Descrição', p.description.replace(/<[^>]*>/g, ' ')]);
  // Only texts and numbers stand as values: an object left over is no value.
  return pares.map(([l, v]) => [l, typeof v === 'string' || typeof v === 'number' ? v : undefined]);
}

function ehProduto(o: Obj): boolean {
  // Several types are joined and searched as one text, so a list containing Product matches, and
  // so does a longer name such as ProductGroup.
  const t = Array.isArray(o['@type']) ? o['@type'].join(' ') : o['@type'];
  return typeof t === 'string' && /product|vehicle|individualproduct/i.test(t);
}

/** Every product of one JSON-LD value, breadth first, at most 300 nodes. */
export function produtosJsonLd(valor: unknown): Obj[] {
  const fila: unknown[] = [valor];
  const achados: Obj[] = [];
  // Each value taken from the queue uses a turn, lists and their plain items included, which
  // bounds the work on a huge block. Outer products come out before those nested in them, so their
  // pairs reach the sheet first and keep the labels.
  for (let n = 0; fila.length && n < 300; n++) {
    const x = fila.shift();
    if (Array.isArray(x)) fila.push(...x);
    else if (ehObj(x)) {
      if (ehProduto(x)) achados.push(x);
      for (const v of Object.values(x)) if (v && typeof v === 'object') fila.push(v);
    }
  }
  return achados;
}

// ---- the page ----

const classeId = (el: Element) => `${typeof el.className === 'string' ? el.className : el.getAttribute('class') ?? ''} ${el.id}`;

/** In a menu, footer, header, dialog or cookie window. */
export function foraDaFicha(el: Element): boolean {
  // The climb starts at the element itself, so a footer or dialog passed in directly is also out.
  for (let a: Element | null = el; a; a = a.parentElement) {
    if (/^(?:NAV|FOOTER|HEADER)$/.test(a.tagName)) return true;
    if (a.getAttribute('role') === 'dialog' || a.getAttribute('aria-modal') === 'true') return true;
    if (/cookie/i.test(classeId(a))) return true;
  }
  return false;
}

const RE_BLOCO = /detail|descri|specs?|feature|caracter|composi|material|care|cuidad|info|ficha|attribute|atribut|highlight|destaq/i;
/**
 * Matches at the start of a heading. The lookahead refuses a longer word, so "Fit" is a title and
 * "Fitness" is not.
 */
const RE_TIT =
  /^(?:detalhes do produto|detalhes|descri[çc][ãa]o|composi[çc][ãa]o|materiais|material|cuidados|cuidado|caracter[íi]sticas|especifica[çc][õo]es|informa[çc][ãa]o|ficha t[ée]cnica|product details|details|description|composition|materials|care|features|specifications|highlights|tecnologia|technology|size & fit|fit|ajuste|medidas|tamanho e ajuste)(?![A-Za-z0-9_])/i;
const RE_PRECO_LINHA = /\d+[.,]\d{2}\s*(?:€|eur)|€\s*\d|pre[çc]o (?:atual|inicial)/i;
/**
 * A space has to follow the colon, so "Material: algodão" splits in two while a time such as
 * "10:30" does not.
 */
const RE_PAR = /^([^:]{2,40}):\s+(.{1,180})$/;
/**
 * The whole line has to be a prefix, an amount and a unit; only the amount is captured. "Emb. 6 x
 * 330 ml" gives "6 x 330 ml".
 */
const RE_EMBALAGEM =
  /^(?:emb\.?|embalagem\.?|conte[úu]do l[íi]quido|peso l[íi]quido|quantidade l[íi]quida)\s*:?\s*(\d[\d.,]*\s*(?:x\s*\d[\d.,]*\s*)?(?:kg|gr|g|mg|ltr|lt|litros|litro|l|cl|ml|unidades|unid|un)\.?)$/i;

const textoDe = (el: Element) => limpo(el.textContent);
/**
 * innerText leaves out text hidden by style; when nothing remains of it, the full textContent
 * stands in.
 */
const vistoDe = (el: Element) => limpo((el as HTMLElement).innerText) || textoDe(el);

function ehTituloDeBloco(t: string): boolean {
  return !!t && t.length <= 40 && RE_TIT.test(t);
}

/**
 * Looks for the nearest block title: at the element and up to five ancestors, it tries the three
 * siblings before it, closest first, then the first heading, summary or button among its children.
 * A list item under a "Composição" heading finds it one level up, as the sibling before the list.
 */
function tituloDe(el: Element): string | null {
  let nivel: Element | null = el;
  for (let i = 0; nivel && i <= 5; i++, nivel = nivel.parentElement) {
    const olhar: Element[] = [];
    let irmao = nivel.previousElementSibling;
    for (let k = 0; irmao && k < 3; k++, irmao = irmao.previousElementSibling) olhar.push(irmao);
    const cab = Array.from(nivel.children).find((c) => /^(?:H2|H3|H4|SUMMARY|BUTTON)$/.test(c.tagName));
    if (cab) olhar.push(cab);
    for (const o of olhar) {
      const t = textoDe(o);
      if (t && ehTituloDeBloco(t)) return t.replace(/\s*[:+-]$/, '');
    }
  }
  return null;
}

function fontesDaPagina(ficha: Ficha): void {
  // 1. definition lists and two-column tables
  for (const dl of consultar(document, 'dl')) {
    // a sheet in a closed details or a hidden tab is still the product's
    if (foraDaFicha(dl) || (!elementoVisivel(dl) && !emBlocoRecolhido(dl))) continue;
    for (const dt of consultar(dl, 'dt')) {
      for (let s = dt.nextElementSibling; s; s = s.nextElementSibling) {
        // Stopping at the next term keeps a term without a definition from taking its neighbour's.
        if (s.tagName === 'DT') break;
        if (s.tagName === 'DD') {
          adicionarPar(ficha, textoDe(dt), vistoDe(s));
          break;
        }
      }
    }
  }
  for (const tabela of consultar(document, 'table')) {
    if (foraDaFicha(tabela) || (!elementoVisivel(tabela) && !emBlocoRecolhido(tabela))) continue;
    const linhas = (tabela as HTMLTableElement).rows;
    if (!linhas || linhas.length > 40) continue;
    // Only rows of exactly two cells read as label and value; header cells count as cells too.
    for (const tr of Array.from(linhas)) if (tr.cells.length === 2) adicionarPar(ficha, textoDe(tr.cells[0]), textoDe(tr.cells[1]));
  }
  // 2. JSON-LD
  for (const s of consultar(document, 'script[type="application/ld+json"]')) {
    let valor: unknown;
    try {
      valor = JSON.parse(s.textContent ?? '');
    } catch {
      // a broken block of the store's says nothing; the next one may
      continue;
    }
    for (const p of produtosJsonLd(valor)) for (const [l, v] of paresDoProduto(p)) adicionarPar(ficha, l, v);
  }
  // 3. meta tags
  const META: Record<string, string> = {
    'product:brand': 'Marca', 'product:color': 'Cor', 'product:material': 'Material', 'product:pattern': 'Padrão',
    'product:condition': 'Estado', 'product:age_group': 'Idade', 'product:gender': 'Género',
    'product:retailer_item_id': 'Referência', 'product:category': 'Categoria', 'og:brand': 'Marca',
  };
  for (const m of consultar(document, 'meta[property]')) {
    const r = META[(m.getAttribute('property') ?? '').toLowerCase()];
    if (r) adicionarPar(ficha, r, m.getAttribute('content'));
  }
  // 4. microdata
  for (const [prop, r] of [['brand', 'Marca'], ['sku', 'Referência'], ['gtin13', 'EAN / código de barras'], ['color', 'Cor'], ['material', 'Material'], ['model', 'Modelo']]) {
    // Only the first match is tried: if it lies in a menu or footer, the property is left to the
    // other sources.
    const el = consultar(document, `[itemprop="${prop}"]`)[0];
    if (el && !foraDaFicha(el)) adicionarPar(ficha, r, el.getAttribute('content') || vistoDe(el));
  }
  // 5. detail blocks
  const blocos = new Map<string, string[]>();
  let contadas = 0;
  for (const el of consultar(document, 'li, p')) {
    // Counts only the lines that pass all the filters below, so a long menu or review list does
    // not use up the allowance.
    if (contadas >= 121) break;
    if (foraDaFicha(el) || el.closest('form, aside, [role="tablist"], [role="menu"], [role="navigation"]')) continue;
    let zonaMa = false;
    for (let a: Element | null = el; a && !zonaMa; a = a.parentElement) zonaMa = /review|recommend|carousel|similar|breadcrumb/i.test(a.getAttribute('class') ?? '');
    if (zonaMa) continue;
    const proprio = textoDe(el);
    const botao = el.querySelector('a, button');
    // A line that is mostly its first link or button is navigation: 12 link characters out of 20
    // already reach the 60% limit.
    if (botao && textoDe(botao).length >= 0.6 * proprio.length) continue;
    let marcado = false;
    for (let a: Element | null = el; a; a = a.parentElement) {
      // Only the nearest element with a class or id decides. An item with class "row" inside a
      // "specs" block is not marked, and depends on the wider test that follows.
      if (a.hasAttribute('class') || a.hasAttribute('id')) {
        marcado = RE_BLOCO.test(classeId(a));
        break;
      }
    }
    if (!marcado && !el.closest('details, [class*="accordion" i], [class*="product" i]')) continue;
    // A container of other lines is skipped because the inner ones are visited themselves; taking
    // both would repeat the text.
    if (proprio.length < 3 || proprio.length > 160 || el.querySelector('li, p, ul')) continue;
    if (RE_PRECO_LINHA.test(proprio)) continue;
    contadas++;
    const par = RE_PAR.exec(proprio);
    if (par) {
      adicionarPar(ficha, par[1], par[2]);
      continue;
    }
    // A short title is a heading and not content. Paragraphs end here too, so apart from "label:
    // value" lines only list items feed the blocks.
    if ((proprio.length <= 40 && ehTituloDeBloco(proprio)) || el.tagName === 'P') continue;
    const titulo = tituloDe(el) ?? 'Características';
    const linhas = blocos.get(titulo) ?? [];
    if (linhas.length < 12 && !linhas.includes(proprio)) linhas.push(proprio);
    blocos.set(titulo, linhas);
  }
  // Added after the loop, so the "label: value" lines found on the way come first and keep their
  // labels. Each title gives one pair of up to 12 distinct lines, which adicionarPar may still
  // shorten.
  for (const [titulo, linhas] of blocos) adicionarPar(ficha, titulo, linhas.join(' · '));
  // 6. package size
  try {
    const zona = consultar(document, 'main, [class*="product" i], [id*="product" i]')[0] ?? document.body;
    const els = consultar(zona, 'span, p, div, small').slice(0, 4000);
    for (const el of els) {
      if (el.children.length > 1 || foraDaFicha(el) || el.closest('[class*="recommend" i], [class*="carousel" i], [class*="similar" i]')) continue;
      const t = textoDe(el);
      if (t.length < 1 || t.length > 40) continue;
      const m = RE_EMBALAGEM.exec(t);
      if (m) {
        adicionarPar(ficha, 'Embalagem', m[1]);
        // The first package line ends the search, even if adicionarPar refused it.
        break;
      }
    }
  } catch {
    /* the package line is a bonus */
  }
}

export function lerFichaProduto(): Ficha {
  const ficha: Ficha = [];
  fontesDaPagina(ficha);
  return ficha.slice(0, MAX_FICHA);
}

const RE_SELECT_FORA = /search|pesquis|idioma|language|lang|country|país|pais|currency|moeda|sort|orden|ordenar/i;

export function paginaTemEscolhas(): boolean {
  const els = consultar(
    document,
    '[role="radiogroup"], select, [class*="size-selector" i], [class*="sizeselector" i], [class*="size-picker" i], [class*="swatch" i], [class*="variant-select" i], [class*="variant-picker" i], [data-testid*="size" i]',
  );
  return els.some((el) => {
    if (el.closest('header, footer, nav, [role="dialog"], [aria-modal="true"]') || !elementoVisivel(el)) return false;
    if (el.tagName !== 'SELECT') return true;
    const s = el as HTMLSelectElement;
    // A select with a single option offers no choice, and one named for language, country,
    // currency, sorting or search does not choose a variant.
    return s.options.length > 1 && !RE_SELECT_FORA.test(`${s.name} ${s.id} ${s.getAttribute('aria-label') ?? ''}`);
  });
}

/**
 * The order is the priority, as at most four are used. Only the capacity pattern matches inside a
 * label, so "Memória interna" counts while "Cor da caixa" is not taken as the colour.
 */
const TIPOS_FICHA: ReadonlyArray<readonly [string, RegExp]> = [
  ['Estado', /^(?:estado|condição|condicao|condiçao|condicão|condición|condicion|condition|zustand|état|etat|condizione)$/i],
  ['Capacidade', /capacidad|capacidade|almacenamiento|armazenamento|storage|speicher|memória|memoria/i],
  ['Cor', /^(?:cor|color|colour|farbe|couleur|colore)$/i],
  ['Tamanho', /^(?:tamanho|talla|size|größe|grösse|große|grosse|taille|taglia)$/i],
  ['Modelo', /^(?:modelo|model|modell|modèle|modele)$/i],
];

/** The sheet as variants, only on a page that offers no choices (a marketplace listing). */
export function fichaComoVariantes(): ParVariante[] {
  if (paginaTemEscolhas()) return [];
  const ficha = lerFichaProduto();
  const r: ParVariante[] = [];
  for (const [tipo, re] of TIPOS_FICHA) {
    const par = ficha.find(([l]) => re.test(l));
    if (!par) continue;
    // A new item's condition is left out and takes no slot. With all five types present, "Usado"
    // pushes out the model, while "Novo" leaves room for it.
    if (tipo === 'Estado' && /^(?:novo|new|nuevo|neu|neuf|nuovo)$/i.test(par[1])) continue;
    if (r.length < 4) r.push({ t: tipo, v: par[1] });
  }
  return r;
}
