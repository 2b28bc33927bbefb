// Text rules of the engine: money, currency, quantity and option words. No DOM here, so every
// rule is checked with a table of cases. Word edges are judged on ASCII letters, digits and "_"
// only: an accented letter next to a word counts as its edge, as the stores' mixed texts need.

import { ehSoDinheiro, lerMoeda, lerValor } from '../comum/dinheiro.ts';
import type { ParVariante } from './tipos.ts';

export const ANTES = '(?<![A-Za-z0-9_])';
export const DEPOIS = '(?![A-Za-z0-9_])';

/** Every run of white space becomes one blank; ends trimmed; a missing text is empty. */
export function limpo(t: string | null | undefined): string {
  return (t ?? '').replace(/\s+/g, ' ').trim();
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

const RE_QTD_ROTULO = /(?:qty|qtd|quantidade|quantity)\s*[:x]?\s*(\d{1,3})/i;
const RE_QTD_X = new RegExp(`${ANTES}x\\s?(\\d{1,3})${DEPOIS}`, 'i');

/** The quantity a line's text shows ("Qtd: 3", "x2"), 1 when none. */
export function quantidadeDoTexto(texto: string): number {
  const m = RE_QTD_ROTULO.exec(texto) ?? RE_QTD_X.exec(texto);
  if (!m) return 1;
  const n = parseInt(m[1], 10);
  return n > 0 ? n : 1;
}

const RE_OPCAO =
  /^(tamanho|size|talla|colour|color|cor|couleur|modelo|model|capacidade|storage|material|estilo|style)\s*[:：]\s*(.{1,40})$/i;

/** "COLOR: Black" → {t "Color", v "Black"}; anything else → null. The text comes cleaned. */
export function opcaoDoTexto(texto: string): ParVariante | null {
  const m = RE_OPCAO.exec(texto);
  if (!m) return null;
  const v = limpo(m[2]);
  if (!v) return null;
  const palavra = m[1].toLowerCase();
  return { t: palavra[0].toUpperCase() + palavra.slice(1), v };
}

export const RE_PALAVRA_FRETE = new RegExp(
  `${ANTES}(?:envio|frete|portes|shipping|delivery|entrega|expedi[cç][aã]o)${DEPOIS}`,
  'i',
);
