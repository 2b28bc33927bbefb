// Reads cart lines and order totals out of any JSON a store's server sends to its page, from
// fixed field-name lists and a scoring rule. No DOM and no page access, so a host-side listener
// can use it too; odd input gives empty results, never an error.

import { lerMontante } from '../../comum/dinheiro.ts';

export interface ItemRede {
  nome: string;
  quantidade: number;
  preco: number | null;
  precoPodeSerCentimos: boolean;
  variante: string;
  ref: string;
  id: string;
  categoria: string;
  url: string;
}

/** The lines of one response, with the diagnostic texts the app logs. */
export type ItensRede = ItemRede[] & { campos?: string; amostra?: string };

export interface TotaisRede {
  total: number;
  subtotal: number | null;
  envio: number | null;
  moeda: string | null;
  centimos: boolean | null;
}

type Obj = Record<string, unknown>;
type Linhas = Obj[] & { selecao: string };

export const K_QTD = [
  'quantity', 'qty', 'quantidade', 'qtd', 'count', 'units', 'itemQuantity', 'item_quantity', 'goods_num',
  'goods_number', 'goods_count', 'buy_num', 'buyNum', 'sku_num', 'skuNum', 'selected_num',
];
// the last two are stock figures on some platforms: they recognise a line, never give its quantity
export const K_QTD_LINHA = [...K_QTD, 'sku_quantity', 'skuQuantity'];
export const K_NOME = [
  'goods_name', 'designacao', 'descricao_curta', 'nombre', 'goodsName', 'name', 'title', 'product_name',
  'productName', 'displayName', 'product_title', 'productTitle', 'nome', 'itemName', 'item_name',
];
export const K_PRECO = [
  'price', 'salesPrice', 'currentPrice', 'sellingPrice', 'priceInclTax', 'inclTax', 'itemPrice', 'regularPrice',
  'totalPrice', 'unit_price', 'unitPrice', 'final_price', 'finalPrice', 'sale_price', 'salePrice', 'priceValue',
  'preco', 'sku_price', 'skuPrice', 'amount', 'value',
];
export const K_VAR = [
  'sku_sale_attr', 'tamanho', 'talla', 'taille', 'groesse', 'cor', 'color_name', 'couleur', 'variant_title',
  'variantTitle', 'variantName', 'variationAttributes', 'variation_attributes', 'selectedOptions',
  'selected_options', 'options_with_values', 'variant', 'size', 'sizeName', 'selectedSize', 'color', 'colorName',
  'options', 'variation', 'attributes', 'sku_spec', 'skuSpec', 'spec', 'specs',
];
export const K_COR = [
  'color_name', 'colorName', 'colourName', 'colorDescription', 'color_description', 'colorLabel', 'colour',
  'color', 'cor', 'couleur', 'farbe',
];
export const K_TAM = ['sizeName', 'size_name', 'sizeLabel', 'selectedSize', 'size', 'tamanho', 'talla', 'taille', 'groesse'];
export const K_REF = [
  'displayReference', 'display_reference', 'reference', 'referencia', 'ref', 'articleNumber', 'article_number',
  'partNumber', 'styleCode', 'style_code', 'mpn',
];
export const K_ID = ['sku', 'variant_id', 'variantId', 'skuId', 'sku_id', 'product_id', 'productId', 'reference', 'ean', 'id'];
export const K_URL = ['link_url', 'linkUrl', 'product_url', 'productUrl', 'pdp_url', 'pdpUrl', 'goods_url', 'url'];
export const K_SEL = ['is_selected', 'isSelected', 'is_checked', 'isChecked', 'selected', 'checked'];
export const FILHOS = [
  'product', 'item', 'sku', 'variant', 'details', 'productInfo', 'attributes', 'goods', 'goodsInfo', 'sku_info',
  'skuInfo', 'base_goods_info', 'baseGoodsInfo', 'goods_info',
];
export const K_MONTANTE = [
  'value', 'amount', 'price', 'current', 'raw', 'inclTax', 'priceInclTax', 'incl', 'gross', 'sale', 'sales',
  'selling', 'final', 'regular', 'number', 'formatted', 'formattedValue', 'exclTax',
];

// "." stands for an accented letter, so the test works whatever the letter's form in the store's text.
export const NAO_PRODUTO = [
  'klarna', 'paypal', 'afterpay', 'clearpay', 'scalapay', 'oney', 'pague em', 'pagar em', 'pay in', 'pay later',
  'parcela', 'parcelas', 'presta.{1,2}es', 'installment', 'installments', 'mb way', 'mbway', 'multibanco',
  'refer.ncia multibanco', 'cart.o de cr.dito', 'cart.o de d.bito', 'visa', 'mastercard', 'american express',
  'amex', 'apple pay', 'applepay', 'google pay', 'googlepay',
  'envio', 'portes', 'shipping', 'delivery', 'entrega', 'recolha', 'taxa', 'taxas', 'imposto', 'iva', 'vat',
  'desconto', 'cup.o', 'voucher', 'promo',
  'gift card', 'giftcard', 'cart.o presente', 'cart.o de presente', 'seguro', 'insurance', 'garantia',
  'embalagem de oferta', 'oferta', 'brinde', 'amostra', 'amostras', 'gr.tis', 'free gift', 'gift with purchase',
  'sacos? de (?:papel|pl.stico|compras)',
];
const NAO_PRODUTO_FRASES = new RegExp(
  `^\\s*(?:${NAO_PRODUTO.map((p) => p.replace(/ /g, '\\s+')).join('|')})(?![a-z0-9_])`,
  'i',
);
// these bag rules match a word's beginning: no word end after them
const NAO_PRODUTO_SACO = /^\s*sacos?\s+(?:reciclad|reutiliz)/i;

/** Payment, shipping, discount, gift and bag lines are not products. */
export function naoEProduto(nome: string): boolean {
  return NAO_PRODUTO_FRASES.test(nome) || NAO_PRODUTO_SACO.test(nome);
}

export const RE_K_CAT =
  /^(?:category|categories|categoria|category_?(?:name|path|label|desc)|product_?(?:category|type)|item_?category\d?|department|mapping|subhead|(?:area|family|section)_?desc|breadcrumbs?|tipo_?produto)$/i;
const TAXA = '(?:tax|vat)';
export const RE_K_TOTAL = new RegExp(
  '^(?:' +
    `(?:(?:order|cart|basket|checkout|grand)_?)?total(?:_?(?:order|amount|price|value|incl(?:uding)?_?${TAXA}|with_?${TAXA}|gross|to_?pay|payable|a_?pagar))?` +
    '|(?:order|cart|basket)_?(?:amount|total_?price)' +
    '|amount_?(?:total|to_?pay|due)' +
    ')$',
  'i',
);
export const RE_K_SUB = new RegExp(
  `^(?:sub_?total(?:_?(?:amount|price|value|incl(?:uding)?_?${TAXA}|with_?${TAXA}))?|(?:items|products|merchandise|lines)_?(?:total|subtotal|amount))$`,
  'i',
);
export const RE_K_ENVIO = /^(?:shipping|delivery|envio|portes)(?:_?(?:price|cost|amount|total|fee))?$/i;
export const RE_K_MOEDA = /^(?:currency|currency_?code|currencyiso|moeda)$/i;

const RE_FILHO_ALHEIO = /merchant|seller|vendor|brand|store|shop|partner|shipping|delivery|fulfil|warehouse|carrier|company|retailer/i;
const RE_CAT_ALHEIO = /merchant|seller|vendor|store|shop|shipping|delivery|price|offer|stock|image|promo|tag|label/i;

function ehObjeto(v: unknown): v is Obj {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}
const vazioOuAusente = (v: unknown) => v === undefined || v === null || v === '';

export function pegar(obj: unknown, nomes: readonly string[]): unknown {
  if (!ehObjeto(obj)) return null;
  for (const n of nomes) if (!vazioOuAusente(obj[n])) return obj[n];
  for (const f of FILHOS) {
    const filho = obj[f];
    if (!ehObjeto(filho)) continue;
    for (const n of nomes) if (!vazioOuAusente(filho[n])) return filho[n];
  }
  // a seller's or carrier's name is not the product's
  for (const [k, filho] of Object.entries(obj)) {
    if (!ehObjeto(filho) || RE_FILHO_ALHEIO.test(k)) continue;
    for (const n of nomes) {
      const v = filho[n];
      if (!vazioOuAusente(v) && typeof v !== 'object') return v;
    }
  }
  return null;
}

export function numero(v: unknown, fundo = 0): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string') {
    const n = lerMontante(v);
    // a leading minus is a discount line's own sign
    return n === null ? null : /^\s*[-−]/.test(v) && n > 0 ? -n : n;
  }
  if (ehObjeto(v) && fundo < 8) {
    for (const k of K_MONTANTE) {
      if (v[k] === undefined || v[k] === null) continue;
      const n = numero(v[k], fundo + 1);
      if (n !== null) return n;
    }
    for (const x of Object.values(v)) if (typeof x === 'number' && Number.isFinite(x)) return x;
  }
  return null;
}

export function texto(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string' || typeof v === 'number') return String(v).trim();
  if (Array.isArray(v)) {
    return v
      .map((e) => {
        if (ehObjeto(e)) {
          for (const k of ['attr_value_name', 'spec_value', 'specValue']) if (e[k] != null) return texto(e[k]);
          const rotulo = e.name ?? e.label ?? e.key;
          const valor = e.value ?? e.displayValue;
          return [rotulo, valor].filter((x) => x != null).map(texto).filter(Boolean).join(': ');
        }
        return typeof e === 'object' ? '' : texto(e);
      })
      .filter(Boolean)
      .join(' · ');
  }
  if (ehObjeto(v)) {
    for (const k of ['name', 'label', 'value']) if (v[k] != null) return texto(v[k]);
    return Object.entries(v)
      .filter(([, x]) => typeof x === 'string' || typeof x === 'number')
      .map(([k, x]) => `${k}: ${String(x).trim()}`)
      .join(' · ');
  }
  return '';
}

export function pontos(v: unknown): number {
  if (!ehObjeto(v)) return 0;
  let p = 0;
  const q = numero(pegar(v, K_QTD_LINHA));
  if (q !== null && Number.isInteger(q) && q >= 1 && q <= 999) p += 2;
  const nome = pegar(v, K_NOME);
  if (typeof nome === 'string' && nome.trim().length >= 3) p += 2;
  if (numero(pegar(v, K_PRECO)) !== null) p += 1;
  return p;
}

function bandeiraSelecao(linha: Obj): boolean | null {
  const info = linha.sku_info;
  for (const n of K_SEL) {
    const v = n in linha ? linha[n] : ehObjeto(info) ? info[n] : undefined;
    if (v === true || v === 1) return true;
    if (v === false || v === 0) return false;
  }
  return null;
}

export function linhasDoCarrinho(valor: unknown): Linhas {
  const achadas: Obj[] = [];
  const vistas = new Set<Obj>();
  const andar = (v: unknown, fundo: number) => {
    if (fundo > 12 || v === null || typeof v !== 'object') return;
    if (Array.isArray(v)) {
      if (v.length >= 1 && v.length <= 250) {
        const boas = v.filter((e) => pontos(e) >= 4) as Obj[];
        if (boas.length >= 1 && boas.length >= Math.ceil(v.length / 2)) {
          for (const e of boas) {
            if (!vistas.has(e)) {
              vistas.add(e);
              achadas.push(e);
            }
          }
          return;
        }
      }
      for (const e of v.slice(0, 80)) andar(e, fundo + 1);
      return;
    }
    for (const x of Object.values(v)) andar(x, fundo + 1);
  };
  andar(valor, 0);

  const bandeiras = achadas.map(bandeiraSelecao);
  const marcadas = bandeiras.filter((b) => b === true).length;
  const nao = bandeiras.filter((b) => b === false).length;
  const sem = bandeiras.length - marcadas - nao;
  // lines in the store's cart but not selected for payment
  const ficam = marcadas && nao ? achadas.filter((_, i) => bandeiras[i] !== false) : achadas;
  const r = ficam as Linhas;
  r.selecao = `${achadas.length} linhas: ${marcadas} marcadas, ${nao} não, ${sem} sem campo`;
  return r;
}

export function qtdAoLadoDoStock(linha: Obj): number | null {
  for (const o of [linha, linha.sku_info, linha.skuInfo]) {
    if (!ehObjeto(o)) continue;
    if (!('sku_quantity' in o) && !('skuQuantity' in o)) continue;
    const a = numero(o.amount);
    if (a !== null && Number.isInteger(a) && a >= 1 && a <= 99) return a;
  }
  return null;
}

export function varianteDe(linha: Obj): string {
  let cor = texto(pegar(linha, K_COR));
  if (/^\d+$/.test(cor)) cor = ''; // a colour code, not a colour
  const tam = texto(pegar(linha, K_TAM));
  const partes: string[] = [];
  for (const p of [cor, tam]) {
    if (p && !partes.some((q) => q.toLowerCase() === p.toLowerCase())) partes.push(p);
  }
  if (partes.length) return partes.join(' · ');
  const v = texto(pegar(linha, K_VAR));
  // the platforms' stand-in option of a product sold without variants
  return RE_SEM_VARIANTE.test(v) ? '' : v;
}

const RE_SEM_VARIANTE = /^(?:title\s*:\s*)?default title$/i;

export function categoriaDe(linha: Obj): string {
  const achados: string[] = [];
  const tomar = (v: unknown) => {
    let t = '';
    if (Array.isArray(v)) t = v.filter((e) => typeof e === 'string').slice(-3).join(' > ');
    else if (typeof v === 'string') t = v;
    else if (ehObjeto(v) && typeof v.name === 'string') t = v.name;
    t = t.replace(/\s+/g, ' ').trim();
    if (t.length < 3 || t.length > 120 || !/[a-zà-ÿ]{3}/i.test(t)) return;
    if (achados.some((a) => a.toLowerCase() === t.toLowerCase())) return;
    achados.push(t);
  };
  const andar = (o: Obj, fundo: number) => {
    for (const [k, v] of Object.entries(o)) {
      if (achados.length >= 4) return;
      if (RE_K_CAT.test(k)) tomar(v);
      else if (ehObjeto(v) && fundo < 3 && !RE_CAT_ALHEIO.test(k)) andar(v, fundo + 1);
    }
  };
  andar(linha, 0);
  return achados.join(' / ').slice(0, 200);
}

export function urlDe(linha: Obj, base: string): string {
  const v = pegar(linha, K_URL);
  if (typeof v !== 'string' || !v || v.length > 600) return '';
  if (/\.(?:png|jpe?g|webp|gif|svg|avif)(?:\?|$)/i.test(v)) return '';
  try {
    const u = new URL(v, base || undefined);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : '';
  } catch {
    return '';
  }
}

export function chavesDe(linha: Obj): string {
  const chaves = Object.keys(linha).slice(0, 40);
  const nomes = [...chaves];
  for (const k of chaves) {
    const v = linha[k];
    if (ehObjeto(v)) for (const s of Object.keys(v).slice(0, 25)) nomes.push(`${k}.${s}`);
  }
  return nomes.slice(0, 80).join(',');
}

/** Numbers and flags of one line, by path: never a text of the store. */
function numerosDe(linha: Obj): string {
  const saida: string[] = [];
  const andar = (o: Obj, prefixo: string, fundo: number) => {
    for (const [k, v] of Object.entries(o)) {
      if (saida.length >= 30) return;
      const caminho = prefixo ? `${prefixo}.${k}` : k;
      if ((typeof v === 'number' && Number.isFinite(v)) || typeof v === 'boolean') saida.push(`${caminho}=${v}`);
      else if (ehObjeto(v) && fundo < 2) andar(v, caminho, fundo + 1);
    }
  };
  andar(linha, '', 0);
  return saida.join(',');
}

const RE_REF = /^[a-z0-9_./ -]{3,40}$/i;

export function extrairItens(valor: unknown, base = ''): ItensRede {
  const saida: ItensRede = [];
  try {
    const linhas = linhasDoCarrinho(valor);
    const chavesVistas = new Set<string>();
    for (const linha of linhas) {
      const nome = texto(pegar(linha, K_NOME));
      if (!nome || naoEProduto(nome)) continue;
      const q = numero(pegar(linha, K_QTD));
      const brutoPreco = pegar(linha, K_PRECO);
      const ref = texto(pegar(linha, K_REF));
      const item: ItemRede = {
        nome: nome.slice(0, 150),
        quantidade: q ? q : (qtdAoLadoDoStock(linha) ?? 1),
        preco: numero(brutoPreco),
        precoPodeSerCentimos: typeof brutoPreco === 'number' && Number.isInteger(brutoPreco) && brutoPreco >= 100,
        variante: varianteDe(linha).slice(0, 120),
        ref: RE_REF.test(ref) && /\d/.test(ref) ? ref : '',
        id: texto(pegar(linha, K_ID)).slice(0, 60),
        categoria: categoriaDe(linha),
        url: urlDe(linha, base),
      };
      const chave = [item.nome, item.variante, item.quantidade, item.id].join('|');
      if (chavesVistas.has(chave)) continue;
      chavesVistas.add(chave);
      saida.push(item);
    }
    // a response that carries the cart twice, once without identifiers
    const comId = saida.filter((i) => i.id);
    const semId = saida.filter((i) => !i.id);
    if (comId.length && semId.length && semId.every((s) => comId.some((c) => c.nome === s.nome))) {
      saida.splice(0, saida.length, ...comId);
    }
    if (saida.length) {
      saida.campos = chavesDe(linhas[0]);
      saida.amostra = [linhas.selecao, ...linhas.slice(0, 3).map(numerosDe)].join(' || ');
    }
  } catch {
    return [];
  }
  return saida;
}

const MARCAS_MOEDA = ['€', '$', '£', 'EUR', 'USD', 'GBP', 'Kz'];

export function extrairTotais(valor: unknown): TotaisRede | null {
  try {
    const alvos: { total: number | null; subtotal: number | null; envio: number | null } = { total: null, subtotal: null, envio: null };
    let moeda: string | null = null;
    const amostras: string[] = [];
    const lidos: number[] = [];
    const ehMoeda = (v: unknown) => typeof v === 'string' && /^[A-Z]{3}$/.test(v.trim());

    const andar = (o: Obj, fundo: number) => {
      if (fundo > 7) return;
      for (const [k, v] of Object.entries(o)) {
        if (typeof v === 'string' && v.length < 40) amostras.push(v);
        if (moeda === null && RE_K_MOEDA.test(k) && ehMoeda(v)) moeda = (v as string).trim();
        const alvo = RE_K_TOTAL.test(k) ? 'total' : RE_K_SUB.test(k) ? 'subtotal' : RE_K_ENVIO.test(k) ? 'envio' : null;
        if (alvo) {
          const n = numero(v);
          if (n !== null && n >= 0 && alvos[alvo] === null) {
            alvos[alvo] = n;
            lidos.push(n);
          }
          if (ehObjeto(v)) {
            if (moeda === null) {
              const m = v.currency ?? v.currencyCode ?? v.currency_code;
              if (ehMoeda(m)) moeda = (m as string).trim();
            }
            for (const x of Object.values(v)) if (typeof x === 'string' && x.length < 40) amostras.push(x);
          }
          continue;
        }
        if (ehObjeto(v)) andar(v, fundo + 1);
      }
    };
    if (!ehObjeto(valor)) return null;
    andar(valor, 0);
    const total = alvos.total;
    if (total === null || !(total > 0)) return null;

    let centimos: boolean | null = null;
    if (lidos.some((n) => !Number.isInteger(n))) centimos = false;
    else {
      const dividido = (total / 100).toFixed(2);
      const comVirgula = dividido.replace('.', ',');
      if (amostras.some((s) => s.includes(dividido) || s.includes(comVirgula))) centimos = true;
      else {
        const proprio = new RegExp(`(?<![\\d.,])${total}(?:[.,]00)?(?!\\d)`);
        if (amostras.some((s) => proprio.test(s) && MARCAS_MOEDA.some((m) => s.includes(m)))) centimos = false;
      }
    }
    return { total, subtotal: alvos.subtotal, envio: alvos.envio, moeda, centimos };
  } catch {
    return null;
  }
}

export function estruturaDe(v: unknown, fundo = 0): string {
  if (fundo > 3 || v === null || typeof v !== 'object') return '';
  if (Array.isArray(v)) {
    return `[${v.length}]` + (ehObjeto(v[0]) ? `{${estruturaDe(v[0], fundo + 1)}}` : '');
  }
  return Object.entries(v)
    .slice(0, 25)
    .map(([k, x]) => (x !== null && typeof x === 'object' ? `${k}:${estruturaDe(x, fundo + 1)}` : k))
    .join(',')
    .slice(0, 900);
}

export function amostrasDeListas(v: unknown): string {
  const entradas: string[] = [];
  const andar = (x: unknown, caminho: string, fundo: number) => {
    if (entradas.length >= 4 || fundo > 8 || x === null || typeof x !== 'object') return;
    if (Array.isArray(x)) {
      if (x.length >= 2 && ehObjeto(x[0])) {
        entradas.push(`${caminho}[${x.length}]{${estruturaDe(x[0], 1)}}`);
        return;
      }
      for (const e of x.slice(0, 3)) andar(e, `${caminho}[]`, fundo + 1);
      return;
    }
    for (const [k, y] of Object.entries(x)) andar(y, caminho ? `${caminho}.${k}` : k, fundo + 1);
  };
  try {
    andar(v, '', 0);
  } catch {
    /* odd input gives what was found so far */
  }
  return entradas.join(' || ').slice(0, 2500);
}
