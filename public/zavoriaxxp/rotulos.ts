// Order totals read from the summary's text: the labelled total, subtotal, shipping and fees,
// and the two-equal-readings rule that a text total must pass before the app sees it.

import { DEPOIS, extrairValorMonetario } from './texto.ts';
import type { ItemCaptura } from './tipos.ts';

const LETRA = /[a-zà-ÿ]/i;
const MINUSCULA = /[a-zà-ÿ]/;

// Words that make the "total" after them a partial one ("Envio total", "IVA (total)").
const NAO_E_TOTAL_GERAL =
  /(?:envio|frete|portes|shipping|delivery|entrega|expedi[cç][aã]o|iva|taxa|taxas|vat|tax|imposto|desconto|discount|poupan[cç]a|savings|artigo|artigos|item|items|produto|produtos)\s*(?:total|\(total\))?\s*$/i;

// In the window after "total" (blanks removed): a free word, or an amount with its symbol.
const RE_JANELA = /gr[aá]tis|free|gratuito|[€$£¥]\d[\d.,]*|\d[\d.,]*[€$£¥]/i;
const RE_GRATIS = /gr[aá]tis|free|gratuito|kostenlos/i;
const RE_TOTAL_GERAL = /(?:order|grand)\s*total[:\s]*[€$£¥]?\s?(\d[\d.,]*)/i;

/** The labelled order total of a text, 0 for "Total: Grátis", or null. */
export function lerTotalPorRotulo(texto: string): number | null {
  let ultimo: number | null = null;
  const re = /total/gi;
  for (let m = re.exec(texto); m; m = re.exec(texto)) {
    const i = m.index;
    const antes = texto[i - 1] ?? '';
    // "subtotal" is not the total, but two labels glued together ("cupomTotal") still are.
    if (antes && LETRA.test(antes) && texto[i] === 't') continue;
    const depois = texto[i + 5] ?? '';
    if (depois && MINUSCULA.test(depois)) continue;
    if (NAO_E_TOTAL_GERAL.test(texto.slice(Math.max(0, i - 25), i))) continue;
    // Blanks removed, so a price split over lines ("€", "3.433", ",", "33") is read whole.
    const janela = texto.slice(i + 5, i + 65).replace(/\s+/g, '');
    const achado = RE_JANELA.exec(janela);
    if (!achado) continue;
    const valor = RE_GRATIS.test(achado[0]) ? 0 : extrairValorMonetario(achado[0]);
    if (valor !== null) ultimo = valor;
  }
  if (ultimo !== null) return ultimo;
  const geral = RE_TOTAL_GERAL.exec(texto);
  return geral ? extrairValorMonetario(geral[1]) : null;
}

const UNIDADES =
  'produtos|produto|artigos|artigo|itens|items|item|artículos|articulos|artículo|articulo|productos|producto|articles|article|peças|pecas|peça|peca|unidades|unidade|units|unit|stk';
const VALOR_SUBTOTAL = String.raw`[€$£¥]\s?\d[\d.,]*|\d[\d.,]*[.,]\d{2}(?!\d)(?:\s?(?:€|EUR|\$|£))?|\d[\d.,]*\s?(?:€|EUR|\$|£)`;
const RE_SUBTOTAL = new RegExp(
  String.raw`sub-?total(?:\s*\(?\s*\d{1,3}\s*(?:${UNIDADES})${DEPOIS}\s*\)?)?[:\s]*(${VALOR_SUBTOTAL})`,
  'i',
);
const RE_ENVIO = new RegExp(
  String.raw`(?:(?:custos?|gastos|costes?)\s+(?:de\s+)?)?(?:envio|envío|frete|portes|shipping|expedi[cç][aã]o|versand)(?:\s*(?:costs?|fees?|kosten))?[:\s]*(gr[aá]tis|free|kostenlos|[€$£¥]?\s?\d[\d.,]*)`,
  'i',
);
// A tax already included in the prices ("INCL. VAT", "inkl. MwSt.") is no fee to add.
const RE_TAXAS = new RegExp(
  String.raw`(?<!(?:incl|inkl|inclu[ií]d[oa]s?|including|incluye|inclus|incluso|inclusa)\.?\s*)(?:iva|taxas|taxa|vat|mwst|taxes|tax|imposto)[:\s]*([€$£¥]?\s?\d[\d.,]*)`,
  'i',
);

function valorDoPadrao(re: RegExp, texto: string): number | null {
  const m = re.exec(texto);
  if (!m) return null;
  if (RE_GRATIS.test(m[0])) return 0;
  return extrairValorMonetario(m[1]);
}

export const lerSubtotal = (texto: string) => valorDoPadrao(RE_SUBTOTAL, texto);
export const lerEnvio = (texto: string) => valorDoPadrao(RE_ENVIO, texto);
export const lerTaxas = (texto: string) => valorDoPadrao(RE_TAXAS, texto);

/** Price × quantity over the lines that have a price; 0 without any. */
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

