// Order totals read from the summary's text: the labelled total, subtotal, shipping and fees,
// and the two-equal-readings rule that a text total must pass before the app sees it.

import { DEPOIS, ehDinheiroNu, extrairValorMonetario } from './texto.ts';
import type { ItemCaptura } from './tipos.ts';

const LETRA = /[a-zà-ÿ]/i;
const MINUSCULA = /[a-zà-ÿ]/;

// Words that make the "total" after them a partial one ("Envio total", "IVA (total)").
const NAO_E_TOTAL_GERAL =
  /(?:envio|frete|portes|shipping|delivery|entrega|expedi[cç][aã]o|versand|livraison|spedizione|verzending|iva|taxa|taxas|vat|tax|mwst|tva|btw|gst|hst|imposto|desconto|discount|rabatt|remise|sconto|korting|poupan[cç]a|savings|artigo|artigos|item|items|produto|produtos|artikel|articles|articoli)\s*(?:total|\(total\))?\s*$/i;

// In the window after "total" (blanks removed): a free word, or an amount with its symbol.
const RE_JANELA = /gr[aá]tis|free|gratuito|gratuit|kostenlos|(?:[€$£¥]|CHF|R\$)\d[\d.,'’]*|\d[\d.,'’]*(?:[€$£¥元]|CHF)/i;
const RE_GRATIS = /gr[aá]tis|free|gratuito|gratuit|kostenlos|gratis/i;
// Words that turn the amount after them into a threshold ("acima de 40,00 €", "orders over $50").
const RE_LIMIAR = /acima|superior|apartirde|partir|m[ií]nim|over|above|from|desde|faltam|para(?:ter|obter)|m[aá]sde|ab(?:\d|$)|sup[ée]rieur|spend/i;
const RE_TOTAL_GERAL = /(?:order|grand)\s*total[:\s]*[€$£¥]?\s?(\d[\d.,]*)/i;

// the total's word in the languages of the stores ("Gesamtsumme", "Totale", "Totaal", "合计")
const RE_PALAVRA_TOTAL = /gesamtsumme|gesamtbetrag|endbetrag|totaalbedrag|totaal|totale|total|te betalen|voc[eê] pagar[aá]|zu zahlen|[àa] payer|da pagare|合计|总计|实付款/gi;

/** The labelled order total of a text, 0 for "Total: Grátis", or null. */
export function lerTotalPorRotulo(texto: string): number | null {
  let ultimo: number | null = null;
  const re = RE_PALAVRA_TOTAL;
  re.lastIndex = 0;
  for (let m = re.exec(texto); m; m = re.exec(texto)) {
    const i = m.index;
    const antes = texto[i - 1] ?? '';
    // "subtotal" is not the total, but two labels glued together ("cupomTotal") still are.
    if (antes && LETRA.test(antes) && /[tgevzàad]/.test(texto[i])) continue;
    const fimPalavra = i + m[0].length;
    const depois = texto[fimPalavra] ?? '';
    if (depois && MINUSCULA.test(depois)) continue;
    if (NAO_E_TOTAL_GERAL.test(texto.slice(Math.max(0, i - 25), i))) continue;
    // Blanks removed, so a price split over lines ("€", "3.433", ",", "33") is read whole.
    const janela = texto.slice(fimPalavra, fimPalavra + 60).replace(/\s+/g, '');
    const achado = RE_JANELA.exec(janela);
    if (!achado) continue;
    // "total acima de 50,00 €": a threshold in a notice, not an amount to pay
    if (RE_LIMIAR.test(janela.slice(0, achado.index))) continue;
    const valor = RE_GRATIS.test(achado[0]) ? 0 : extrairValorMonetario(achado[0]);
    if (valor !== null) ultimo = valor;
  }
  if (ultimo !== null) return ultimo;
  const geral = RE_TOTAL_GERAL.exec(texto);
  return geral ? extrairValorMonetario(geral[1]) : null;
}

// A summary's label alone on its line: letters, short, no amount of its own ("Subtotal (3 artigos):").
const RE_LETRA_U = /\p{L}/u;
const RE_LETRA_ASCII = /[A-Za-z]/;
const RE_CENTIMOS = /\d[.,]\d{2}(?!\d)/;
// the letter test last, and the ASCII letters before the costlier one of every script
const ehRotuloSo = (t: string) =>
  t.length >= 2 && t.length <= 40 && !RE_CENTIMOS.test(t) && !ehMontanteSo(t) && (RE_LETRA_ASCII.test(t) || RE_LETRA_U.test(t));
const ehMontanteSo = (t: string) => ehDinheiroNu(t) || /^(?:gr[aá]tis|free|gratuito|gratuit|kostenlos|gratis)$/i.test(t);

/**
 * A summary drawn as two columns, its labels in one and their amounts beside them in the other,
 * reads as a run of labels and then a run of as many amounts: each label is given its amount in
 * order, so "Subtotal (3 artigos):", "Envio:", "Total:" then "122,80 €", "4,90 €", "127,70 €" read
 * as three rows. A run of amounts longer or shorter than the labels is left as it is.
 */
export function juntarColunas(texto: string): string {
  if (texto.indexOf('\n') < 0) return texto;
  const linhas = texto.split('\n').map((l) => l.trim());
  const r: string[] = [];
  let i = 0;
  while (i < linhas.length) {
    let j = i;
    while (j < linhas.length && ehRotuloSo(linhas[j])) j++;
    const n = j - i;
    let k = j;
    while (k < linhas.length && k - j < n && ehMontanteSo(linhas[k])) k++;
    if (n >= 2 && k - j === n && !(k < linhas.length && ehMontanteSo(linhas[k]))) {
      for (let x = 0; x < n; x++) r.push(`${linhas[i + x]} ${linhas[j + x]}`);
      i = k;
      continue;
    }
    r.push(linhas[i]);
    i++;
  }
  return r.join('\n');
}

const UNIDADES =
  'produtos|produto|artigos|artigo|itens|items|item|artículos|articulos|artículo|articulo|productos|producto|articles|article|peças|pecas|peça|peca|unidades|unidade|units|unit|stk';
const VALOR_SUBTOTAL = `(?:[€$£¥]|CHF|R\\$)\\s?\\d[\\d.,'’]*|\\d[\\d.,'’]*[.,]\\d{2}(?!\\d)(?:\\s?(?:€|EUR|\\$|£|CHF|元))?|\\d[\\d.,]*\\s?(?:€|EUR|\\$|£|CHF|元)`;
const RE_SUBTOTAL = new RegExp(
  `(?:sub-?total(?:e)?|zwischensumme|sous-total|subtotaal|totale parziale|小计|商品总额)(?:\\s+(?:do|da|dos|de|del|of|the)?\\s*(?:carrinho|cesta|encomenda|pedido|cart|order|bag|saco|basket|produtos|artigos))?(?:\\s*\\(?\\s*\\d{1,3}\\s*(?:${UNIDADES})${DEPOIS}\\s*\\)?)?[:：\\s]*(${VALOR_SUBTOTAL})`,
  'i',
);
function valorDoPadrao(re: RegExp, texto: string): number | null {
  const m = re.exec(texto);
  if (!m) return null;
  if (RE_GRATIS.test(m[0])) return 0;
  return extrairValorMonetario(m[1]);
}

// A summary row labelled by the count of items alone ("4 artigos 56,83 €"), as some platforms
// write their subtotal.
// …or by the word and the count after it ("Produtos (3) R$ 1.449,70")
const RE_SUBTOTAL_CONTAGEM = new RegExp(
  `(?:(?:^|[\\s(])\\d{1,3}\\s*(?:${UNIDADES})${DEPOIS}|(?:^|\\s)(?:${UNIDADES})\\s*\\(\\d{1,3}\\))\\s*\\)?[:\\s]*(${VALOR_SUBTOTAL})`,
  'i',
);

// A row labelled by the items word alone, its count in brackets or none ("Artigos: 122,80 €",
// "Items (3): $122.80"), as a marketplace's checkout writes its subtotal.
const RE_SUBTOTAL_ARTIGOS = new RegExp(
  `(?:^|\\n)[ \\t]*(?:artigos?|itens|items?|art[íi]culos?|produtos|productos|articles?|artikel|articoli|producten)[ \\t]*(?:\\(\\d{1,3}\\))?[ \\t]*[:：][ \\t]*(${VALOR_SUBTOTAL})`,
  'i',
);
// The count of items after a total's word ("Total (3 artigos): 127,70 €") labels the total, not a subtotal.
const RE_TOTAL_ANTES = /(?<![A-Za-zÀ-ÿ])(?:total|totale|totaal|gesamt)\s*\(?\s*$/i;

const RE_SUBTOTAL_CONTAGEM_TODOS = new RegExp(RE_SUBTOTAL_CONTAGEM.source, 'gi');

/** The count-labelled subtotal: a count that follows a total's word is that total's label, never a subtotal. */
function subtotalPorContagem(texto: string): number | null {
  const re = RE_SUBTOTAL_CONTAGEM_TODOS;
  re.lastIndex = 0;
  for (let m = re.exec(texto); m; m = re.exec(texto)) {
    if (RE_TOTAL_ANTES.test(texto.slice(Math.max(0, m.index - 12), m.index + (m[0].startsWith('(') ? 1 : 0)))) continue;
    if (RE_GRATIS.test(m[0])) return 0;
    return extrairValorMonetario(m[1]);
  }
  return null;
}

export function lerSubtotal(texto: string): number | null {
  return valorDoPadrao(RE_SUBTOTAL, texto) ?? subtotalPorContagem(texto) ?? valorDoPadrao(RE_SUBTOTAL_ARTIGOS, texto);
}

// Shipping words inside a notice: "Faltam 7,04 € para portes grátis", "envío GRATIS a partir de 70 €".
const RE_ANTES_AVISO = /(?:para|faltam?|falta|until|away|mais|more|qualif|requisitos|consigue|get|enjoy)[^.\d]{0,14}$/i;
// (on the amount's own row: the next row's "Order total" is no threshold)
const RE_DEPOIS_AVISO = /^[ \t]*(?:(?:em|nas?|on|en|para|for)[ \t]+)?(?:a\s+partir|acima|superior|compras|encomendas|pedidos|orders?|over|above|from|desde|when|em\s+todas|on\s+all|at[ée]|por\s+compras)/i;
// What a shipping method's name cannot hold: it would be the next row.
const RE_NAO_METODO = /total|(?<![A-Za-z])(?:iva|vat|tax|taxes)(?![A-Za-z])|impost|calcul|seguinte|next|checkout|finaliza|desconto|discount/i;
const RE_ENVIO_TODOS = new RegExp(
  `(?:(?:custos?|gastos|costes?|frais|spese)\\s+(?:de\\s+|di\\s+)?)?(?:envio|envío|frete|portes|shipping|expedi[cç][aã]o|versand|livraison|port|spedizione|verzending|verzendkosten|bezorging|postage|运费)(?:\\s*(?:costs?|fees?|kosten(?!los)|&\\s*handling|& packing))?([^\\d€$£¥]{0,40}?)[:\\s]*(gr[aá]tis|free|kostenlos|gratuite?|gratuita|gratis|(?:[€$£¥]|CHF|R\\$)?\\s?\\d[\\d.,'’]*(?:\\s?(?:€|EUR|\\$|£|CHF|元))?)`,
  'gi',
);

// "Delivery" and "Entrega" are shipping only as a summary row of their own: the word alone on its
// line, the amount alone on the same or the next (a British "Delivery £4.50"); in running text
// they are a date or a notice
const RE_ENVIO_LINHA = /(?:^|\n)[ \t]*(?:standard delivery|delivery|entrega)[ \t]*:?[ \t]*\n?[ \t]*(free|gr[aá]tis|£\s?\d[\d.,]*|[€$]\s?\d[\d.,]*|\d[\d.,]*\s?€)[ \t]*(?=\n|$)/i;

function envioEmLinhaPropria(texto: string): number | null {
  if (texto.indexOf('\n') < 0) return null;
  const m = RE_ENVIO_LINHA.exec(texto);
  if (!m) return null;
  return RE_GRATIS.test(m[1]) ? 0 : extrairValorMonetario(m[1]);
}

/**
 * Shipping: the first shipping label with its amount, the method's name allowed between them
 * ("Envio Taxa fixa - Fixo 5,00 €"). A free-shipping notice never decides it.
 */
export function lerEnvio(texto: string): number | null {
  const porLinhas = envioEmLinhaPropria(texto);
  if (porLinhas !== null) return porLinhas;
  RE_ENVIO_TODOS.lastIndex = 0;
  for (let m = RE_ENVIO_TODOS.exec(texto); m; m = RE_ENVIO_TODOS.exec(texto)) {
    const metodo = m[1] ?? '';
    if (metodo.trim() && (RE_NAO_METODO.test(metodo) || /gr[aá]tis|free/i.test(metodo))) continue;
    if (RE_ANTES_AVISO.test(texto.slice(Math.max(0, m.index - 30), m.index))) continue;
    const fim = m.index + m[0].length;
    if (RE_DEPOIS_AVISO.test(texto.slice(fim, fim + 30))) continue;
    if (RE_GRATIS.test(m[2])) return 0;
    const v = extrairValorMonetario(m[2]);
    if (v !== null || /0[.,]00/.test(m[2])) return v ?? 0;
  }
  return null;
}

// A tax to add: its word, an optional rate ("IVA (23%)"), its amount. "Inclui 12,99 € IVA",
// "IVA incluído" and "incl. VAT" are taxes already in the prices.
const RE_TAXAS_TODAS = new RegExp(
  `(?<![A-Za-z])(?:iva|taxas|taxa|vat|mwst|ust|tva|btw|gst|hst|pst|qst|gst/hst|taxes|tax|imposto|impostos|icms|税费)(?![A-Za-z])\\.?(\\s*\\(?\\s*\\d{1,2}(?:[.,]\\d{1,3})?\\s*%\\s*\\)?)?[:\\s]*((?:[€$£¥]|CHF|R\\$)?\\s?\\d[\\d.,'’]*)`,
  'gi',
);
const RE_INCLUIDO_ANTES = /(?:incl|inkl|inclu[ií]d[oa]s?|including|incluye|inclus|incluso|inclusa|inclui|includes|contains|cont[ée]m|enthalten|dont|di cui|waarvan|compris)\.?(?:[^.\n]|\d\.\d){0,18}$/i;
// "MwSt. enthalten", "IVA inclusa", "incl. btw" after the amount: a tax already in the prices
const RE_INCLUIDO_DEPOIS = /^[^\n\d]{0,6}(?:incl|inkl|inclu|enthalten|compris|inbegrepen)/i;

export function lerTaxas(texto: string): number | null {
  RE_TAXAS_TODAS.lastIndex = 0;
  for (let m = RE_TAXAS_TODAS.exec(texto); m; m = RE_TAXAS_TODAS.exec(texto)) {
    if (RE_INCLUIDO_ANTES.test(texto.slice(Math.max(0, m.index - 30), m.index))) continue;
    const fim = m.index + m[0].length;
    if (RE_INCLUIDO_DEPOIS.test(texto.slice(fim, fim + 20))) continue;
    // "Taxa fixa" is a shipping method's name, "taxa de envio" is shipping
    return extrairValorMonetario(m[2]);
  }
  return null;
}

// a tax row named without its amount beside it ("Estimated tax" folded, its figures under it)
const RE_TAXA_NOMEADA = /(?<![A-Za-z])(?:iva|vat|mwst|tva|btw|gst|hst|tax|taxes|sales tax|imposto|impostos)(?![A-Za-z])/gi;

/** The summary names a tax row whose amount was not read: that part is unknown, never 0. */
export function taxaPorLer(texto: string, taxas: number | null): boolean {
  if (taxas !== null) return false;
  RE_TAXA_NOMEADA.lastIndex = 0;
  for (let m = RE_TAXA_NOMEADA.exec(texto); m; m = RE_TAXA_NOMEADA.exec(texto)) {
    if (RE_INCLUIDO_ANTES.test(texto.slice(Math.max(0, m.index - 30), m.index))) continue;
    const fim = m.index + m[0].length;
    if (RE_INCLUIDO_DEPOIS.test(texto.slice(fim, fim + 20))) continue;
    return true;
  }
  return false;
}

const RE_DESCONTO = /(?:desconto|discount|descuento|cup[ãa]o|cupom|coupon|poupan[çc]a|savings|promo[çc][ãa]o|rabatt|gutschein|remise|r[ée]duction|sconto|korting)[^\d€$£¥\n]{0,30}?[-−–]?\s?([€$£¥]?\s?\d[\d.,]*\s?[€$£¥]?)/i;

/** A discount taken off the order, as a positive amount, or null. */
export function lerDesconto(texto: string): number | null {
  const m = RE_DESCONTO.exec(texto);
  return m ? extrairValorMonetario(m[1]) : null;
}

export interface Conferencia {
  total: number;
  subtotal: number | null;
  envio: number | null;
  taxas: number | null;
  desconto: number | null;
  /** Unit price × quantity over the lines, and whether every line had a price. */
  somaLinhas: number;
  linhasCompletas: boolean;
  /** A larger amount drawn more prominently than the total in the same summary. */
  maiorEmDestaque: boolean;
  /** A part the summary names without its amount read (a folded tax row): the total may be above the parts read. */
  partePorLer?: boolean;
}

const tolerancia = (v: number) => 0.02 + 0.002 * v;

/**
 * Whether a total read from the page agrees with what the page says around it: the lines add up
 * to the subtotal, and the total is what the subtotal, shipping, fees and discount make. A total
 * that disagrees is no proven total.
 */
export function totalCoerente(c: Conferencia): boolean {
  if (c.maiorEmDestaque) return false;
  const desconto = c.desconto ?? 0;
  if (c.subtotal !== null && c.linhasCompletas && c.somaLinhas > 0 && Math.abs(c.somaLinhas - c.subtotal) > tolerancia(c.subtotal)) return false;
  const base = c.subtotal ?? (c.linhasCompletas && c.somaLinhas > 0 ? c.somaLinhas : null);
  if (base === null) return true;
  if (c.total < base - desconto - tolerancia(base)) return false;
  if (c.envio !== null && desconto === 0) {
    // an unread part is unknown: the total is at least what was read, never just that
    if (c.partePorLer) return c.total >= base + c.envio - tolerancia(base);
    const esperado = base + c.envio + (c.taxas ?? 0);
    // the taxes may already be in the prices, so either sum may be the total
    if (Math.abs(esperado - c.total) > tolerancia(esperado) && Math.abs(base + c.envio - c.total) > tolerancia(esperado)) return false;
  }
  return true;
}

/**
 * Lines whose one value could be the unit price or the line total are settled by the subtotal:
 * read as line totals when only that reading adds up. Answers the settled lines.
 */
export function acertarAmbiguos<T extends ItemCaptura & { ambiguo?: boolean }>(itens: T[], subtotal: number | null): T[] {
  if (subtotal === null || !itens.some((i) => i.ambiguo)) return itens;
  const soma = (lista: T[]) => lista.reduce((s, i) => s + (i.preco ?? 0) * (i.quantidade || 1), 0);
  if (Math.abs(soma(itens) - subtotal) <= tolerancia(subtotal)) return itens;
  const outra = itens.map((i) =>
    i.ambiguo && i.preco !== null ? { ...i, preco: Math.round((i.preco / i.quantidade) * 100) / 100, totalLinha: i.preco, ambiguo: false } : i,
  );
  return Math.abs(soma(outra) - subtotal) <= tolerancia(subtotal) ? outra : itens;
}

/** Unit price × quantity over the lines that have a price; 0 without any. */
export function somaDosItens(itens: ItemCaptura[]): number {
  let soma = 0;
  for (const i of itens) if (i.preco !== null && i.preco > 0) soma += i.preco * (i.quantidade || 1);
  return Math.round(soma * 100) / 100;
}

/** The visual fallback may not stand below the lines it should pay for (2 % for rounding). */
export function totalVisualAceite(candidato: number | null, somaItens: number): number | null {
  if (candidato === null) return null;
  if (somaItens > 0 && candidato < 0.98 * somaItens) return null;
  return candidato;
}

export interface EstadoLeituras {
  candidato: number | null;
  confirmado: number | null;
}

/** A text total is confirmed when the same value is read twice running; nothing else moves it. */
export function avancarLeituras(estado: EstadoLeituras, lido: number | null): EstadoLeituras {
  if (lido !== null && lido === estado.candidato) return { candidato: lido, confirmado: lido };
  return { candidato: lido, confirmado: estado.confirmado };
}

