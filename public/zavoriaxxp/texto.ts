// Text rules of the engine: money, currency, quantity and option words. No DOM here, so every
// rule is checked with a table of cases. Word edges are judged on ASCII letters, digits and "_"
// only: an accented letter next to a word counts as its edge, as the stores' mixed texts need.

import type { ParVariante } from './tipos.ts';

export const ANTES = '(?<![A-Za-z0-9_])';
export const DEPOIS = '(?![A-Za-z0-9_])';

/** Every run of white space becomes one blank; ends trimmed; a missing text is empty. */
export function limpo(t: string | null | undefined): string {
  return (t ?? '').replace(/\s+/g, ' ').trim();
}

/** A bare money value, as stores leave in an aria-label: "18,83€", "€ 1.219,98". */
const RE_DINHEIRO_NU = /^\s*[€$£¥]?\s*\d[\d.,\s]*[€$£¥]?\s*$/;
export function ehDinheiroNu(t: string | null | undefined): boolean {
  return !!t && RE_DINHEIRO_NU.test(t);
}

// The four number forms, tried in this order; the first form found anywhere decides.
const FORMA_A = /(?<!\d)\d{1,3}(?:[.,]\d{3})+[.,]\d{2}(?!\d)/; // 1.219,98  1,219.98
const FORMA_B = new RegExp(`\\d+[.,]\\d{2}${DEPOIS}`); // 121,98  121.98
const FORMA_C = /(?<!\d)\d{1,3}(?:[.,]\d{3})+(?!\d)/; // 1.219  12.500.000
const FORMA_D = /\d+/;

/**
 * The one money value of a price text, rounded to 2 decimals, or null (0 and below included).
 * A whole amount written with thousands groups ("1.219", "12.500.000") is read whole: shops
 * write whole prices that way, and reading the group as decimals would make a 1 219 € sofa cost 1,22 €.
 */
export function extrairValorMonetario(texto: string | null | undefined): number | null {
  const t = texto ?? '';
  let forma = '';
  let achado: string | null = null;
  for (const [nome, re] of [['a', FORMA_A], ['b', FORMA_B], ['c', FORMA_C], ['d', FORMA_D]] as const) {
    const m = re.exec(t);
    if (m) {
      forma = nome;
      achado = m[0];
      break;
    }
  }
  if (achado === null) return null;
  const num = achado.replace(/[^\d.,]/g, '').replace(/,/g, '.');
  let lido: string;
  if (forma === 'a') {
    const ultimo = num.lastIndexOf('.');
    lido = num.slice(0, ultimo).replace(/\./g, '') + '.' + num.slice(ultimo + 1);
  } else if (forma === 'c') {
    lido = num.replace(/\./g, '');
  } else {
    lido = num;
  }
  const v = Number(lido);
  if (!Number.isFinite(v) || v <= 0) return null;
  return Math.round(v * 100) / 100;
}

/** Currency symbols, tested as plain case-sensitive substrings. */
export const MOEDA_SIMBOLOS: ReadonlyArray<readonly [string, string]> = [
  ['$', 'USD'],
  ['€', 'EUR'],
  ['£', 'GBP'],
  ['¥', 'CNY'],
  ['Kz', 'AOA'],
  ['₹', 'INR'],
];

const CODIGOS = ['USD', 'EUR', 'GBP', 'CNY', 'AOA', 'BRL', 'CAD', 'CHF'];
const RE_CODIGO = new RegExp(`${ANTES}(${CODIGOS.join('|')}|KZ)${DEPOIS}`, 'gi');

// Letters glued before "$" as their own token name other dollars: the ones we read map to their
// code, the foreign ones we do not (A$, HK$, MX$ …) to no currency rather than a wrong one. A label
// glued in front ("Subtotal$45") is no prefix.
const DOLARES: Record<string, string | null> = {
  US: 'USD', R: 'BRL', C: 'CAD', CA: 'CAD',
  A: null, AU: null, NZ: null, HK: null, S: null, SG: null, MX: null, NT: null, TT: null, J: null,
};

function codigoDoDolar(texto: string, pos: number): string | null {
  const m = /(?<![A-Za-z])([A-Za-z]{1,2})$/.exec(texto.slice(Math.max(0, pos - 3), pos));
  const prefixo = m ? m[1].toUpperCase() : '';
  return prefixo in DOLARES ? DOLARES[prefixo] : 'USD';
}

/**
 * The ISO code of the currency a text shows, or null. The symbol that comes first in the text
 * wins (a "€" price beside a "$" conversion is in euros), then a code standing as a whole word.
 * "KZ" and "kz" as a whole word are kwanza, as the rest of the engine reads them.
 */
export function detetarMoeda(texto: string | null | undefined): string | null {
  const t = texto ?? '';
  let melhor: { pos: number; codigo: string } | null = null;
  for (const [simbolo, codigo] of MOEDA_SIMBOLOS) {
    let pos = t.indexOf(simbolo);
    while (pos >= 0 && (!melhor || pos < melhor.pos)) {
      const c = simbolo === '$' ? codigoDoDolar(t, pos) : codigo;
      if (c) {
        melhor = { pos, codigo: c };
        break;
      }
      pos = t.indexOf(simbolo, pos + 1);
    }
  }
  if (melhor) return melhor.codigo;
  RE_CODIGO.lastIndex = 0;
  const m = RE_CODIGO.exec(t);
  if (!m) return null;
  const c = m[1].toUpperCase();
  return c === 'KZ' ? 'AOA' : c;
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
