// Text rules of the engine: money, currency, quantity and option words. No DOM here, so every
// rule is checked with a table of cases. Word edges are judged on ASCII letters, digits and "_"
// only: an accented letter next to a word counts as its edge, as the stores' mixed texts need.

import { ehSoDinheiro, lerMoeda, lerValor } from '../comum/dinheiro.ts';
import type { ParVariante } from './tipos.ts';

/** Letters of the stores' languages (Latin with its accents), without Unicode property tables. */
export const LETRA = 'A-Za-zÀ-ÖØ-öø-ÿĀ-ž';
const RE_ROTULO_OPCAO = new RegExp(`^[${LETRA}][${LETRA}\\s.-]*$`);
const RE_SEPARA_OPCOES = new RegExp(`[·|]|\\s\\/\\s|,\\s(?=[${LETRA}][${LETRA} ]{0,20}[:：])`);
const RE_PARTES_OPCOES = new RegExp(`\\s*[·|]\\s*|\\s+\\/\\s+|,\\s(?=[${LETRA}][${LETRA} ]{0,20}[:：])`);

export const ANTES = '(?<![A-Za-z0-9_])';
export const DEPOIS = '(?![A-Za-z0-9_])';
/** Any digit: what every amount and every quantity holds. */
export const RE_ALGARISMO = /[0-9]/;

// What there is to clean: a run of blanks, a blank other than the plain one, a blank at an end.
// Most texts come clean, and a test costs less than rebuilding them.
const RE_SUJO = /\s\s|[^\S ]|^ | $/;

/** Every run of white space becomes one blank; ends trimmed; a missing text is empty. */
export function limpo(t: string | null | undefined): string {
  const s = t ?? '';
  return RE_SUJO.test(s) ? s.replace(/\s+/g, ' ').trim() : s;
}

/** A bare money value, as stores leave in an aria-label: "18,83€", "€ 1.219,98". */
export function ehDinheiroNu(t: string | null | undefined): boolean {
  return ehSoDinheiro(t);
}

/** The one money value of a price text, rounded to 2 decimals, or null (0 and below included). */
export function extrairValorMonetario(texto: string | null | undefined): number | null {
  return lerValor(texto);
}

/** Currency symbols of the cart reader's table (the money rule knows more signs and codes). */
export const MOEDA_SIMBOLOS: ReadonlyArray<readonly [string, string]> = [
  ['$', 'USD'],
  ['€', 'EUR'],
  ['£', 'GBP'],
  ['¥', 'CNY'],
  ['Kz', 'AOA'],
  ['₹', 'INR'],
];

/** The ISO code of the currency a text shows, or null; `lingua` tells yen from yuan. */
export function detetarMoeda(texto: string | null | undefined, lingua = ''): string | null {
  return lerMoeda(texto, lingua);
}

const RE_QTD_ROTULO = /(?:qty|qtd|quantidade|quantity|cantidad|cant|menge|quantit[eé])\.?\s*[:x×]?\s*(\d{1,3})(?![\d])(?![.,]\d)/i;
// "x2", "× 3": a lower-case x or the multiplication sign after a blank; a capital X glued to a
// model name ("Consola X2") is no quantity.
// "6 x 330 ml" and "4 x 125 g" are a pack's size, never a quantity.
const RE_QTD_X = /(?:^|\s)(?:x|×)\s?(\d{1,3})(?![A-Za-z0-9_])(?!(?:[.,]\d+)?\s?(?:ml|cl|dl|l|g|kg|mg|oz|lb|cm|mm|m|un|unid|pcs|stk|st)(?![A-Za-z0-9_]))/;

/** The quantity a line's text shows ("Qtd: 3", "Qty 2", "x2", "× 2"), 1 when none. */
export function quantidadeDoTexto(texto: string): number {
  const m = RE_QTD_ROTULO.exec(texto) ?? RE_QTD_X.exec(texto);
  if (!m) return 1;
  const n = parseInt(m[1], 10);
  return n > 0 ? n : 1;
}

/** The quantity a badge or a stepper's value shows ("2", "2 itens", "Qtd 2"), or null. */
export function quantidadeDeEmblema(texto: string): number | null {
  const m = /^(?:(?:qty|qtd|quantidade|quantity|cantidad|cant|quantité|quantita|quantità|menge|anzahl|aantal)\.?\s*[:x×]?\s*)?[x×]?\s*(\d{1,3})(?:\s*(?:x|×|un\.?|unid\.?|unidades?|itens|items?|artigos?|pcs?\.?))?$/i.exec(limpo(texto));
  if (!m) return null;
  const n = parseInt(m[1], 10);
  return n > 0 ? n : null;
}

const PALAVRAS_OPCAO = 'tamanho|size|talla|colour|color|cor|couleur|modelo|model|capacidade|storage|material|estilo|style';
const RE_OPCAO = new RegExp(`^(${PALAVRAS_OPCAO})\\s*[:：]\\s*(.{1,40})$`, 'i');
// Labels of a line that name no choice of the customer's.
const RE_NAO_OPCAO =
  /^(?:qty|qtd|quantidade|quantity|cantidad|cant|pre[çc]o|price|precio|total|subtotal|sku|ref|refer[êe]ncia|c[óo]digo|ean|vendido por|sold by|vendedor|seller|envio|entrega|shipping|delivery|stock|disponibilidade|availability|poupa|save|desconto|discount|oferta|gift|prazo|chega|arrives?)\.?$/i;

/** "COLOR: Black" → {t "Color", v "Black"}; anything else → null. The text comes cleaned. */
export function opcaoDoTexto(texto: string): ParVariante | null {
  const m = RE_OPCAO.exec(texto);
  if (!m) return null;
  const v = limpo(m[2]);
  if (!v) return null;
  const palavra = m[1].toLowerCase();
  return { t: palavra[0].toUpperCase() + palavra.slice(1), v };
}

function emMaiuscula(palavra: string): string {
  const p = palavra.toLowerCase();
  return p[0].toUpperCase() + p.slice(1);
}

/**
 * One option from a label and its value (a dt and its dd, a "Sabor:" span and its value). Any
 * short label counts, unless it names no choice (quantity, price, seller…) or the value is money.
 */
export function opcaoDePar(rotulo: string, valor: string): ParVariante | null {
  return parDeOpcao(limpo(rotulo).replace(/[:：]\s*$/, '').trim(), limpo(valor));
}

/** `opcaoDePar` of a label without its colon and a value, both already cleaned. */
function parDeOpcao(t: string, v: string): ParVariante | null {
  if (!t || !v || t.length > 30 || v.length > 40 || !RE_ROTULO_OPCAO.test(t) || t.split(' ').length > 3) return null;
  if (RE_NAO_OPCAO.test(t) || /^[€$£¥]?\s?\d[\d.,\s]*\s?[€$£¥]?$/.test(v) || /\d[\d.,]*\s?(?:€|\$|£)|(?:€|\$|£)\s?\d/.test(v)) return null;
  return { t: emMaiuscula(t), v };
}

/**
 * The options in one text: "Cor: Verde · Tamanho: M" holds two. `livre` lets any short label
 * count (the text sits where the store lists a line's options); otherwise only the option words.
 */
export function opcoesDoTexto(texto: string, livre: boolean): ParVariante[] {
  // once cleaned, the parts hold single blanks only, so trimming cleans them
  const t = limpo(texto);
  const partes = RE_SEPARA_OPCOES.test(t) ? t.split(RE_PARTES_OPCOES) : [t];
  const r: ParVariante[] = [];
  for (let i = 0; i < partes.length; i++) {
    const p = partes[i];
    const conhecida = opcaoDoTexto(p);
    if (conhecida) {
      r.push(conhecida);
      continue;
    }
    if (!livre) continue;
    const m = /^([^:：]{1,30})[:：]\s*(.+)$/.exec(p);
    // the label holds no colon
    const par = m ? parDeOpcao(m[1].trim(), m[2].trim()) : null;
    if (par) r.push(par);
  }
  return r;
}

export const RE_PALAVRA_FRETE = new RegExp(
  `${ANTES}(?:envio|frete|portes|shipping|delivery|entrega|expedi[cç][aã]o)${DEPOIS}`,
  'i',
);
