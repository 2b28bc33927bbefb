// Page-state cart reader, run in the active store page: the cart lines that the page keeps in
// its global objects (server-rendered data, the state of its own framework). Known globals are
// tried first and win; prices go out as the page holds them, cents or not. It only reads.

import { lerMontante } from '../comum/dinheiro.ts';
import { reNaoNome } from '../comum/nao-nome.ts';

/**
 * One cart line as it leaves the page. A quantity that is missing or zero is given as 1, a price
 * that cannot be read is null, and the texts are empty when nothing suitable was found.
 */
export interface LinhaEstado {
  nome: string;
  quantidade: number;
  preco: number | null;
  precoPodeSerCentimos: boolean;
  variante: string;
  ref: string;
  url: string;
}

/**
 * The result for one source. fonte is the name of the global the lines came from, and url is the
 * page's address at the time of reading.
 */
export interface LeituraEstado {
  fonte: string;
  conhecida: boolean;
  itens: LinhaEstado[];
  url: string;
}

type Obj = Record<string, unknown>;

/** Globals of the app's own hosts and engine in a store page: `__zavo…`, `zavo`, `Zavoria…`, `ZavoWallet…`. */
const RE_DO_HOST = /^(?:__zavo|zavo$|zavo[A-Z_]|Zavo)/;

/**
 * Order matters twice: on equal finds the earlier name is kept, and the page's other globals are
 * tried only if none of these yields anything.
 */
const FIXOS = [
  'gbCheckoutSsrData', 'gbCartSsrData', 'gbRawData', '__NEXT_DATA__', '__NUXT__', '__INITIAL_STATE__',
  '__PRELOADED_STATE__', '__APOLLO_STATE__', '__STATE__', 'INITIAL_DATA', '__remixContext',
];
/**
 * In this and the other K_ lists the order is the priority: pegar returns the first key that holds
 * a value.
 */
const K_QTD = [
  'quantity', 'qty', 'quantidade', 'qtd', 'count', 'units', 'itemQuantity', 'item_quantity', 'goods_num', 'goods_number',
  'goods_count', 'buy_num', 'buyNum', 'sku_num', 'skuNum', 'selected_num',
];
const K_NOME = [
  'goods_name', 'designacao', 'descricao_curta', 'nombre', 'goodsName', 'name', 'title', 'product_name', 'productName',
  'displayName', 'product_title', 'productTitle', 'nome', 'itemName', 'item_name', 'sku_name', 'skuName',
];
const K_PRECO = [
  'unitPrice', 'salesPrice', 'currentPrice', 'sellingPrice', 'priceInclTax', 'inclTax', 'itemPrice', 'regularPrice',
  'totalPrice', 'unit_price', 'salePrice', 'sale_price', 'price', 'final_price', 'finalPrice', 'priceValue', 'preco',
  'amount', 'value',
];
const K_VAR = [
  'sku_sale_attr', 'goods_attr', 'spec_name', 'tamanho', 'talla', 'taille', 'groesse', 'cor', 'color_name', 'couleur', 'variant_title', 'variantTitle',
  'variantName', 'variationAttributes', 'variation_attributes', 'selectedOptions', 'selected_options', 'options_with_values',
  'attr_value_en', 'variant', 'size', 'sizeName', 'selectedSize', 'color', 'colorName', 'options', 'variation', 'attributes',
];
/**
 * Nested objects searched by name, in this order, when the line itself lacks a key.
 */
const FILHOS = ['product', 'item', 'sku', 'variant', 'details', 'productInfo', 'goods', 'goodsInfo'];
const K_COR = [
  'colorName', 'color_name', 'colour', 'colourName', 'colour_name', 'color', 'cor', 'couleur', 'farbe', 'colorDescription',
  'color_description', 'swatchName', 'shade',
];
const K_TAM = ['sizeName', 'size_name', 'selectedSize', 'size', 'tamanho', 'talla', 'taille', 'groesse'];
const K_REF = [
  'articleNumber', 'article_number', 'styleNumber', 'style_number', 'styleCode', 'productCode', 'product_code', 'referencia',
  'reference', 'ref', 'sku', 'skuId', 'sku_id', 'item_code', 'itemCode', 'mpn', 'modelNumber', 'model_number', 'ean', 'gtin',
  'code', 'goods_sn', 'product_id', 'productId',
];
const K_URL = ['url', 'productUrl', 'product_url', 'link', 'href', 'canonicalUrl', 'pdpUrl', 'goods_url', 'goodsUrl'];
/**
 * Keys tried inside a price that is itself an object; amounts with tax come before exclTax.
 */
const K_PRECO_OBJ = [
  'amount', 'value', 'price', 'current', 'raw', 'inclTax', 'priceInclTax', 'incl', 'gross', 'sale', 'sales', 'selling',
  'final', 'regular', 'number', 'exclTax',
];
// Sub-objects about who sells or ships, whose names and prices are not the article's.
const RE_SALTAR = /merchant|seller|vendor|brand|store|shop|partner|shipping|delivery|fulfil|warehouse|carrier|company|retailer/i;

/**
 * Budget for the whole reading, since it runs inside the store's page: objects visited,
 * milliseconds, nesting depth and entries looked at per array.
 */
const NOS_MAX = 40000;
const T_MAX = 350;
const PROFUNDIDADE = 12;
const POR_LISTA = 120;

// Accented letters are no word characters here, so "promo" stands at the start of "promoção".
const NAO_PRODUTO = new RegExp(
  '^\\s*(?:' +
    [
      'klarna', 'paypal', 'afterpay', 'clearpay', 'scalapay', 'oney', 'pague em', 'pagar em', 'pay in', 'pay later', 'parcelas',
      'parcela', 'presta.{1,2}es', 'installments', 'installment', 'mb way', 'mbway', 'refer.ncia multibanco', 'multibanco',
      'cart.o de cr.dito', 'cart.o de d.bito', 'visa', 'mastercard', 'american express', 'amex', 'apple pay', 'applepay',
      'google pay', 'googlepay', 'envio', 'portes', 'shipping', 'delivery', 'entrega', 'recolha', 'taxas', 'taxa', 'imposto',
      'iva', 'vat', 'desconto', 'cup.o', 'voucher', 'promo', 'gift card', 'giftcard', 'cart.o presente', 'cart.o de presente',
      'seguro', 'insurance', 'garantia', 'embalagem de oferta', 'oferta', 'brinde', 'amostras', 'amostra', 'gr.tis', 'free gift',
      'gift with purchase',
    ].join('|') +
    ')(?![A-Za-z0-9_])',
  'i',
);

// In these phrases "ã", "á", "í", "ó", "ç" and "à" also match the plain letter.
const simples = (s: string) =>
  s.replace(/ã/g, '[ãa]').replace(/á/g, '[áa]').replace(/í/g, '[íi]').replace(/ó/g, '[óo]').replace(/ç/g, '[çc]').replace(/à/g, '[àa]');

const NAO_NOME = reNaoNome(simples);

function ehObj(v: unknown): v is Obj {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

/**
 * Zero and false count as present, so a price of 0 is returned as found and does not send the
 * search on to another key.
 */
const presente = (v: unknown) => v !== undefined && v !== null && v !== '';

/**
 * Looks in three rounds: the line itself, the known nested objects, then its other object members.
 * A low-priority key on the line beats a high-priority one deeper down. The last round is the
 * loosest, so it skips sellers and shipping and accepts plain values alone.
 */
function pegar(el: Obj, chaves: readonly string[]): unknown {
  for (const k of chaves) if (presente(el[k])) return el[k];
  for (const f of FILHOS) {
    const filho = el[f];
    if (!ehObj(filho)) continue;
    for (const k of chaves) if (presente(filho[k])) return filho[k];
  }
  for (const p of Object.keys(el)) {
    const filho = el[p];
    if (!ehObj(filho) || RE_SALTAR.test(p)) continue;
    for (const k of chaves) {
      const v = filho[k];
      if (presente(v) && typeof v !== 'object') return v;
    }
  }
  return undefined;
}

/** A number as the page holds it; a text by the one money rule, keeping a leading minus. */
function numero(v: unknown): number | null {
  if (v === undefined || v === null) return null;
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string') {
    // the rule keeps a minus glued to the amount or its sign; a state's "- 5.00" is a minus too
    const m = lerMontante(v);
    if (m === null) return null;
    // Example: in "- 5.00" the minus stands before the first digit, so 5 becomes -5; in "5 - 10"
    // it comes after and changes nothing.
    const digito = v.search(/\d/);
    const menos = v.search(/[-−]/);
    return m > 0 && menos >= 0 && menos < digito ? -m : m;
  }
  if (ehObj(v)) {
    // Calls itself on each candidate, so { current: { value: 12 } } gives 12. If no known key
    // yields a number, the first finite number directly in the object is taken.
    for (const k of K_PRECO_OBJ) {
      if (!presente(v[k])) continue;
      const n = numero(v[k]);
      if (n !== null) return n;
    }
    for (const k of Object.keys(v)) {
      const x = v[k];
      if (typeof x === 'number' && Number.isFinite(x)) return x;
    }
  }
  return null;
}

/**
 * Stricter than presente: zero, false and empty text are passed over, because none of them makes a
 * usable label.
 */
function primeiroVerdadeiro(o: Obj, chaves: readonly string[]): unknown {
  for (const k of chaves) if (o[k]) return o[k];
  return undefined;
}

/**
 * Lists are joined with " · ". Inside a list an option's value comes before its name, so { name:
 * "Cor", value: "Azul" } reads "Azul"; an object standing alone prefers its name.
 */
function texto(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string' || typeof v === 'number') return String(v).trim();
  if (Array.isArray(v)) {
    return v
      .map((e) => texto(ehObj(e) ? primeiroVerdadeiro(e, ['attr_value_name', 'value', 'displayValue', 'name', 'label']) : e))
      .filter(Boolean)
      .join(' · ');
  }
  if (ehObj(v)) return texto(primeiroVerdadeiro(v, ['attr_value_name', 'name', 'label', 'value']));
  return '';
}

/**
 * Likeness to a cart line: 2 for a whole quantity from 1 to 999, 2 for a name of three characters
 * or more, 1 for a price. visitar asks for 4, so quantity and name are both needed and a price
 * cannot replace either.
 */
function pontos(el: unknown): number {
  if (!ehObj(el)) return 0;
  let p = 0;
  const q = numero(pegar(el, K_QTD));
  if (q !== null && Number.isInteger(q) && q > 0 && q < 1000) p += 2;
  const n = pegar(el, K_NOME);
  if (typeof n === 'string' && n.trim().length >= 3) p += 2;
  if (numero(pegar(el, K_PRECO)) !== null) p += 1;
  return p;
}

// Barcodes, internal codes and identifiers are not options a customer chose.
function semCodigo(t: string): string {
  // "12345", "A123" and anything starting like a UUID become empty; "42" and "XL" stay.
  return /^\d{5,}$/.test(t) || /^[A-Za-z]\d{3,}$/.test(t) || /^[0-9a-f]{8}-[0-9a-f]{4}-/i.test(t) ? '' : t;
}

/**
 * Starts from the general option text and adds colour and size if it does not contain them
 * already. "Slim" with "Azul" and "M" gives "Azul · Slim · M"; "Azul / M" stays as it is.
 */
function variante(el: Obj): string {
  let v = semCodigo(texto(pegar(el, K_VAR)).slice(0, 120));
  const partes = [semCodigo(texto(pegar(el, K_COR)).slice(0, 60)), semCodigo(texto(pegar(el, K_TAM)).slice(0, 30))].filter(Boolean);
  partes.forEach((p, i) => {
    if (v.toLowerCase().includes(p.toLowerCase())) return;
    if (!v) v = p;
    else v = i === 0 ? `${p} · ${v}` : `${v} · ${p}`;
  });
  return v;
}

function referencia(el: Obj): string {
  const r = pegar(el, K_REF);
  if (typeof r !== 'string' && typeof r !== 'number') return '';
  const t = String(r).trim();
  // Accepts 3 to 31 characters without spaces, starting with a letter or digit, and refuses texts
  // that begin like a UUID.
  return /^[A-Za-z0-9][A-Za-z0-9._/-]{2,30}$/.test(t) && !/^[0-9a-f]{8}-/i.test(t) ? t : '';
}

function endereco(el: Obj): string {
  const u = pegar(el, K_URL);
  if (typeof u !== 'string') return '';
  let t = u.trim();
  // "//host/path" keeps the page's scheme; "/path" takes the page's origin
  if (t.startsWith('//')) t = location.protocol + t;
  else if (t.startsWith('/')) t = location.origin + t;
  // Relative paths without a leading slash and other schemes end here as an empty text. The
  // fragment is cut off below, as it does not change which page is meant.
  if (!/^https?:/.test(t)) return '';
  return t.split('#')[0];
}

/**
 * The cents flag is set for whole numbers from 100 up: 1999 may mean 19.99, so the caller has to
 * decide. 19.99, the text "1999" and price objects leave it false.
 */
function linha(el: Obj): LinhaEstado {
  const bruto = pegar(el, K_PRECO);
  const q = numero(pegar(el, K_QTD));
  return {
    nome: texto(pegar(el, K_NOME)).slice(0, 150),
    quantidade: q ? q : 1,
    preco: numero(bruto),
    precoPodeSerCentimos: typeof bruto === 'number' && Number.isInteger(bruto) && bruto >= 100,
    variante: variante(el),
    ref: referencia(el),
    url: endereco(el),
  };
}

/**
 * Letters or underscores ending in six hexadecimal digits, such as "color_ff0000".
 */
const RE_FILTRO_COR = /^[A-Za-z_]+[0-9a-f]{6}$/i;
/**
 * A single camel-case word such as "mainImage"; "Camisola" does not match because it starts with a
 * capital.
 */
const RE_IDENTIFICADOR = /^[a-z]+[A-Z][A-Za-z]*$/;

/**
 * Turns the raw finds into cart lines, dropping payment, shipping and similar entries and merging
 * repeats, since page state often holds the same article in several places.
 */
function linhas(elementos: Obj[]): LinhaEstado[] {
  const kept: LinhaEstado[] = [];
  for (const el of elementos) {
    const l = linha(el);
    if (!l.nome || NAO_PRODUTO.test(l.nome) || (l.nome.length <= 80 && NAO_NOME.test(l.nome))) continue;
    if (kept.some((k) => k.nome === l.nome && k.variante === l.variante && k.quantidade === l.quantidade)) continue;
    const lv = l.variante.toLowerCase();
    // Same name and quantity, with one variant empty or contained in the other, is taken as the
    // same article: "Azul" and "Azul · M" become one line with the longer variant. The price of
    // the first one met is kept.
    const irma = kept.find((k) => {
      if (k.nome !== l.nome || k.quantidade !== l.quantidade) return false;
      const kv = k.variante.toLowerCase();
      return !kv || !lv || kv.includes(lv) || lv.includes(kv);
    });
    if (irma) {
      if (l.variante.length > irma.variante.length) irma.variante = l.variante;
      if (!irma.ref) irma.ref = l.ref;
      continue;
    }
    kept.push(l);
  }
  const comPreco = (l: LinhaEstado) => l.preco !== null && l.preco > 0;
  const algumPreco = kept.some(comPreco);
  // Once one line has a positive price, lines without one are dropped. If none has, as in a state
  // without prices, they all stay except those whose name looks like a filter or an identifier.
  return kept.filter((l) => {
    if (comPreco(l)) return true;
    if (algumPreco) return false;
    return !RE_FILTRO_COR.test(l.nome) && !RE_IDENTIFICADOR.test(l.nome);
  });
}

function lerEstado(): LeituraEstado | null {
  const agora = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());
  const inicio = agora();
  // The count and the flag below are shared by all the globals tried, so one huge object can use
  // up the budget of those after it.
  let nos = 0;
  let esgotado = false;

  // Depth-first search that collects accepted lines in achados. vistos guards against the same
  // line twice; objects that refer back to themselves are stopped by the depth limit and the
  // budget.
  function visitar(v: unknown, prof: number, achados: Obj[], vistos: Set<unknown>): void {
    if (esgotado || v === null || typeof v !== 'object' || prof > PROFUNDIDADE) return;
    // typed arrays hold bytes, never cart lines, and may be huge
    if (ArrayBuffer.isView(v)) return;
    nos++;
    // The clock is read once every 500 objects to keep the check cheap. Running out sets the flag
    // and returns without throwing, so lines already found are still used.
    if (nos > NOS_MAX || (nos % 500 === 0 && agora() - inicio > T_MAX)) {
      esgotado = true;
      return;
    }
    if (Array.isArray(v)) {
      const n = Math.min(v.length, POR_LISTA);
      for (let i = 0; i < n && !esgotado; i++) {
        const el = v[i];
        // An accepted line is not searched further, so a product nested inside it does not become
        // a second line.
        if (pontos(el) >= 4) {
          if (!vistos.has(el)) {
            vistos.add(el);
            achados.push(el as Obj);
          }
        } else visitar(el, prof + 1, achados, vistos);
      }
      return;
    }
    for (const k of Object.keys(v)) {
      if (esgotado) return;
      visitar((v as Obj)[k], prof + 1, achados, vistos);
    }
  }

  const g = window as unknown as Obj;
  const candidatos: string[] = [...FIXOS];
  try {
    // what the app's hosts put in the store's frame (bindings, the capture queue) is no page state
    for (const k of Object.keys(g)) if (!candidatos.includes(k) && !RE_DO_HOST.test(k)) candidatos.push(k);
  } catch {
    /* the known names alone */
  }

  const inicioCandidatos = agora();
  let melhor: { fonte: string; achados: Obj[] } | null = null;
  for (let i = 0; i < candidatos.length; i++) {
    // Reached after the last known name: if any of those gave lines, the page's other globals are
    // not tried.
    if (i === FIXOS.length && melhor) break;
    if (esgotado || agora() - inicioCandidatos > T_MAX) break;
    const fonte = candidatos[i];
    let valor: unknown;
    try {
      valor = g[fonte];
      if (!valor || typeof valor !== 'object' || valor === g) continue;
      // Frames, DOM nodes and the document are left out: they are not state and lead into the
      // whole page. Reading a frame of another origin throws, which the catch treats the same way.
      if ((valor as Obj).window === valor || 'nodeType' in (valor as Obj) || valor === document) continue;
    } catch {
      // a global the store guards with a throwing getter: never into its page, the next one
      continue;
    }
    // A new list for each source, so a source that throws halfway leaves none of its partial finds
    // behind.
    const achados: Obj[] = [];
    try {
      visitar(valor, 0, achados, new Set());
    } catch {
      // an object that throws as it is read says nothing; the next source may
      continue;
    }
    // The comparison is strict, so on a tie the earlier source stays.
    if (achados.length && (!melhor || achados.length > melhor.achados.length)) melhor = { fonte, achados };
  }
  if (!melhor) return null;
  const itens = linhas(melhor.achados);
  if (!itens.length) return null;
  // conhecida needs both a name from FIXOS and at least one positive price; a known global without
  // prices is reported as not known.
  return {
    fonte: melhor.fonte,
    conhecida: FIXOS.includes(melhor.fonte) && itens.some((l) => l.preco !== null && l.preco > 0),
    itens,
    url: String(location.href),
  };
}

/**
 * Errors end here as null, so the store's page does not see an exception from the reading.
 */
function ler(): LeituraEstado | null {
  try {
    return lerEstado();
  } catch {
    return null;
  }
}

/**
 * The reading happens once, as the module is evaluated, and its result is the module's value.
 */
export default ler();
