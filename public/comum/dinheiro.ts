// The one money rule: the amount and the currency of a price text as stores write it. The
// capture engine, the final price core and the network extractor all read money through here,
// so "1.219" is the same amount wherever it is read. No DOM: a table of cases checks it.
// Patterns are plain strings, never String.raw: a tagged template keeps the browser from
// reusing the compiled engine across the pages it is injected into.

/** Word edges judged on ASCII letters, digits and "_" only, as every in-page word rule is. */
const ANTES = '(?<![A-Za-z0-9_])';
const DEPOIS = '(?![A-Za-z0-9_])';

// Blanks that stores put between thousands groups: the plain one, no-break, narrow no-break,
// thin and figure spaces, and the apostrophes of Swiss prices.
const GRUPO = "[ \\u00a0\\u202f\\u2009\\u2007'’]";

/**
 * Currency signs, longest first where one holds another ("US$" before "$"). A dollar with
 * letters glued before it names its own dollar; letters that stand for no currency we know
 * make no currency rather than a wrong one.
 */
const DOLARES: Record<string, string | null> = {
  US: 'USD', U: 'USD', R: 'BRL', C: 'CAD', CA: 'CAD', CAN: 'CAD', A: 'AUD', AU: 'AUD', NZ: 'NZD', HK: 'HKD', S: 'SGD',
  SG: 'SGD', MX: 'MXN', NT: 'TWD', RD: 'DOP', TT: 'TTD', J: 'JMD', BZ: 'BZD',
};

const SINAIS: ReadonlyArray<readonly [string, string]> = [
  ['€', 'EUR'],
  ['£', 'GBP'],
  ['₹', 'INR'],
  ['₽', 'RUB'],
  ['₩', 'KRW'],
  ['₺', 'TRY'],
  ['₪', 'ILS'],
  ['₴', 'UAH'],
  ['₱', 'PHP'],
  ['₫', 'VND'],
  ['฿', 'THB'],
  ['zł', 'PLN'],
  ['Kč', 'CZK'],
  ['円', 'JPY'],
  ['元', 'CNY'],
];

/** ISO 4217 codes read as whole words, before or after the amount. */
export const CODIGOS_MOEDA = [
  'EUR', 'USD', 'GBP', 'AOA', 'BRL', 'CAD', 'CHF', 'CNY', 'JPY', 'AUD', 'NZD', 'HKD', 'SGD', 'MXN', 'INR', 'RUB', 'KRW',
  'SEK', 'NOK', 'DKK', 'PLN', 'CZK', 'HUF', 'RON', 'TRY', 'ZAR', 'AED', 'SAR', 'MZN', 'CVE', 'TWD', 'ILS', 'THB', 'NAD',
];
const qualquerCaixa = (c: string) => c.replace(/[A-Z]/g, (l) => `[${l}${l.toLowerCase()}]`);
// The common codes in any case ("20 chf"); the others only in capitals, so "try" or "ron" in a
// sentence is no currency.
const CODIGOS_QUALQUER_CAIXA = ['EUR', 'USD', 'GBP', 'CNY', 'AOA', 'BRL', 'CAD', 'CHF', 'KZ', 'RMB'];
// words that name a currency without being its code
const CODIGO_DE_PALAVRA: Record<string, string> = { KZ: 'AOA', RMB: 'CNY' };
const RE_CODIGO = new RegExp(
  `(?<![A-Za-z_])(${CODIGOS_QUALQUER_CAIXA.map(qualquerCaixa).join('|')}|${CODIGOS_MOEDA.join('|')})(?![A-Za-z_])`,
  'g',
);

/** Yen and yuan share "¥": the page's language tells them apart (Chinese when it says nothing). */
function codigoDoIene(lingua: string): string {
  return /^ja/i.test(lingua) ? 'JPY' : 'CNY';
}

// A bare "$" is the dollar of the page's region ("en-CA" writes Canadian dollars as "$").
const DOLAR_DA_REGIAO: Record<string, string> = {
  CA: 'CAD', AU: 'AUD', NZ: 'NZD', HK: 'HKD', SG: 'SGD', MX: 'MXN', TW: 'TWD', BR: 'BRL',
};
function dolarDaLingua(lingua: string): string {
  const regiao = /^[a-z]{2,3}[-_]([A-Za-z]{2})\b/.exec(lingua)?.[1]?.toUpperCase() ?? '';
  return DOLAR_DA_REGIAO[regiao] ?? 'USD';
}

interface Achado {
  pos: number;
  codigo: string | null;
}

function primeiroDolar(t: string, lingua: string): Achado | null {
  const pos = t.indexOf('$');
  if (pos < 0) return null;
  // letters glued before the sign, themselves not the end of a longer word ("Subtotal$45" is USD)
  const m = /(?<![A-Za-z])([A-Za-z]{1,3})$/.exec(t.slice(Math.max(0, pos - 4), pos));
  const prefixo = m ? m[1].toUpperCase() : '';
  if (!prefixo) return { pos, codigo: dolarDaLingua(lingua) };
  return { pos: pos - prefixo.length, codigo: prefixo in DOLARES ? DOLARES[prefixo] : 'USD' };
}

// The Swiss franc's own abbreviations before an amount ("Fr. 12.50", "SFr. 12.50").
const RE_FRANCO = /(?<![A-Za-z])S?Fr\.\s?(?=\d)/;

// The commonest price text, one amount of up to three digits with two decimals and at most a
// sign on each side ("8,24 €", "€ 8,24", "$12.99"): the full readings find that one amount
// alone, and the first sign as its currency (no letters, so no code), so it is read straight.
const RE_PRECO_SIMPLES = /^(?:([€$£]) ?)?(\d{1,3})[.,](\d{2})(?: ?([€$£]))?$/;
const MOEDA_SIMPLES: Record<string, string> = { '€': 'EUR', $: 'USD', '£': 'GBP' };

/**
 * The currency a text shows, as an ISO code, or null. The sign that comes first in the text is
 * the price's (a "€" price beside a "$" conversion is in euros); a code standing as a whole word
 * counts as a sign. `lingua` is the page's language ("ja", "zh-CN"), for "¥".
 */
export function lerMoeda(texto: string | null | undefined, lingua = ''): string | null {
  const t = texto ?? '';
  if (!t) return null;
  const simples = RE_PRECO_SIMPLES.exec(t);
  if (simples) {
    const sinal = simples[1] ?? simples[4];
    return !sinal ? null : sinal === '$' ? dolarDaLingua(lingua) : MOEDA_SIMPLES[sinal];
  }
  // the earliest sign wins; on the same place, the one asked first
  let melhor: Achado | null = primeiroDolar(t, lingua);
  const franco = RE_FRANCO.exec(t);
  if (franco && (!melhor || franco.index < melhor.pos)) melhor = { pos: franco.index, codigo: 'CHF' };
  for (let i = 0; i < SINAIS.length; i++) {
    const pos = t.indexOf(SINAIS[i][0]);
    if (pos >= 0 && (!melhor || pos < melhor.pos)) melhor = { pos, codigo: SINAIS[i][1] };
  }
  const iene = t.indexOf('¥');
  const ieneLargo = t.indexOf('￥');
  const posIene = iene < 0 ? ieneLargo : ieneLargo < 0 ? iene : Math.min(iene, ieneLargo);
  if (posIene >= 0 && (!melhor || posIene < melhor.pos)) melhor = { pos: posIene, codigo: codigoDoIene(lingua) };
  RE_CODIGO.lastIndex = 0;
  const m = RE_CODIGO.exec(t);
  if (m && (!melhor || m.index < melhor.pos)) melhor = { pos: m.index, codigo: CODIGO_DE_PALAVRA[m[1].toUpperCase()] ?? m[1].toUpperCase() };
  return melhor?.codigo ?? null;
}

// What is never an amount: dates and times, percentages, and a model code such as "X2" or
// "A55" (digits glued to letters before them).
const RE_DATA = /(?<!\d)(?:\d{1,2}[./-]\d{1,2}[./-](?:\d{4}|\d{2})|\d{4}-\d{2}-\d{2})(?![\d.,])/g;
const RE_HORA = /(?<!\d)\d{1,2}[:h]\d{2}(?!\d)/g;
const RE_PERCENTAGEM = /[-+]?\d+(?:[.,]\d+)?\s*%/g;

// An amount: thousands groups with an optional decimal part of 1 or 2 digits, or plain digits
// with one. The groups may be dots, commas or blanks, but one kind only (or India's lakh groups).
const RE_MONTANTE = new RegExp(
  `(?<![\\d.,])(?:\\d{1,3}(?:\\.\\d{3})+(?:,\\d{1,2})?|\\d{1,2}(?:,\\d{2})+,\\d{3}(?:\\.\\d{1,2})?|\\d{1,3}(?:,\\d{3})+(?:\\.\\d{1,2})?|\\d{1,3}(?:${GRUPO}\\d{3})+(?:[.,]\\d{1,2})?|\\d+(?:[.,]\\d+)?)(?![\\d])`,
  'g',
);

const RE_CODIGO_SO = new RegExp(`^(?:${CODIGOS_MOEDA.join('|')}|Kz|KZ)$`, 'i');
const RE_SINAL_PERTO = new RegExp(`(?:[€£$¥￥₹₽₩₺₪₴₱₫฿]|zł|Kč|${ANTES}(?:${CODIGOS_MOEDA.join('|')}|Kz|KZ)${DEPOIS})`);

/** The number an amount's text stands for: groups dropped, the decimal mark made a point. */
const RE_GRUPOS = new RegExp(GRUPO, 'g');

function numeroDoMontante(m: string): number {
  const s = m.replace(RE_GRUPOS, '');
  const ponto = s.lastIndexOf('.');
  const virgula = s.lastIndexOf(',');
  let limpo: string;
  if (ponto >= 0 && virgula >= 0) {
    // both marks: the last one is the decimal mark
    limpo = virgula > ponto ? s.replace(/\./g, '').replace(',', '.') : s.replace(/,/g, '');
  } else {
    const marca = ponto >= 0 ? '.' : virgula >= 0 ? ',' : '';
    if (!marca) limpo = s;
    else {
      const partes = s.split(marca);
      // one mark followed by exactly three digits after 1 to 3 leading digits (not a lone 0)
      // groups thousands: "1.219" and "1,219" are 1219; "1,5", "12.5", "0,125" and a JSON
      // "19.990000" are decimals
      const grupos = partes.length > 2 || (partes[1].length === 3 && partes[0] !== '0' && partes[0].length <= 3);
      limpo = grupos ? partes.join('') : partes[0] + '.' + partes[1];
    }
  }
  return Number(limpo);
}

interface Candidato {
  texto: string;
  pos: number;
  junto: boolean;
  decimais: boolean;
  negativo: boolean;
  /** a was-price's label before it ("UVP", "Antes", "Was") */
  antigo: boolean;
  /** a now-price's label before it ("por", "Ahora", "Now") */
  atual: boolean;
}

/** An ASCII letter's code (NaN, before the text's start, is none). */
function letraAscii(c: number): boolean {
  return (c >= 65 && c <= 90) || (c >= 97 && c <= 122);
}

const ehMarca = (c: number) => c === 46 || c === 44;
const ehDigito = (c: number) => c >= 48 && c <= 57;

/** An amount (which always ends in a digit) with a decimal part of 1 or 2 digits: "8,5", "8,24". */
function comDecimais(m: string): boolean {
  const n = m.length;
  return n >= 2 && (ehMarca(m.charCodeAt(n - 2)) || (n >= 3 && ehDigito(m.charCodeAt(n - 2)) && ehMarca(m.charCodeAt(n - 3))));
}

// What may stand between a label or a minus and its amount: a currency sign or code, blanks, ":".
const SINAL_ANTES = `(?:(?:[A-Za-z]{0,3}\\$|[€£¥￥₹₽₩]|${CODIGOS_MOEDA.join('|')}|Kz|S?Fr\\.)\\s?)?`;
// a minus glued to the amount or to its sign ("-5,00 €", "-$15.00"); the typographic minus may
// stand one blank away ("− 5,00 €"); after a digit or a letter a hyphen is a range or a word's
const RE_MENOS = new RegExp(`(?:^|[^A-Za-z0-9_.,])(?:-|\u2212\\s?)${SINAL_ANTES}$`);
// the labels of a was/now pair, in the languages of the stores customers use
const RE_ATUAL = new RegExp(
  `${ANTES}(?:por|ahora|agora|now|jetzt|nur|maintenant|ora|adesso|nu|voor|sale|sale price|oferta|angebot|prix actuel|preço atual|precio actual)\\s*:?\\s*${SINAL_ANTES}$`,
  'i',
);
// "de" alone is too common a word to be a was-label unless a now-label follows
const RE_DE_SO = /^de$/i;
const RE_ANTIGO = new RegExp(
  `${ANTES}(antes|was|uvp|rrp|msrp|statt|era|avant|prima|van|vorher|originalpreis|list price|regular price|reg\\.|prix conseill[ée]|prezzo consigliato|de)\\s*:?\\s*${SINAL_ANTES}$`,
  'i',
);
const RE_LETRA = /[A-Za-z]/;
// a cents part one blank away from its integer ("R$ 1.299 ,90")
const RE_DECIMAIS_SOLTOS = /(\d)[ \u00a0]+([.,]\d{2})(?!\d)/g;
// a free line or shipping said in words
const RE_GRATIS = new RegExp(`${ANTES}(?:gr[áa]tis|gratuit[eo]?s?|gratuita|free|kostenlos|umsonst|offert|omaggio|gratuito)${DEPOIS}|免费`, 'i');

function candidatos(texto: string): Candidato[] {
  // dates, times and percentages blanked out in place (positions kept), each only when it can occur
  let t = texto;
  const branco = (d: string) => ' '.repeat(d.length);
  if (/\d[ \u00a0]+[.,]\d/.test(t)) t = t.replace(RE_DECIMAIS_SOLTOS, '$1$2');
  if (/\d[./-]\d/.test(t)) t = t.replace(RE_DATA, branco);
  if (/\d[:h]\d/.test(t)) t = t.replace(RE_HORA, branco);
  if (t.indexOf('%') >= 0) t = t.replace(RE_PERCENTAGEM, branco);
  const r: Candidato[] = [];
  RE_MONTANTE.lastIndex = 0;
  for (let m = RE_MONTANTE.exec(t); m; m = RE_MONTANTE.exec(t)) {
    // "X2", "A55", "iPhone15": digits glued to letters name a model, not an amount, unless the
    // letters are a currency ("EUR15", "Kz500")
    const letras = letraAscii(t.charCodeAt(m.index - 1)) ? /([A-Za-z]{1,8})$/.exec(t.slice(Math.max(0, m.index - 8), m.index)) : null;
    if (letras && !RE_CODIGO_SO.test(letras[1]) && !/^S?Fr$/.test(letras[1])) continue;
    const fim = m.index + m[0].length;
    const perto = t.slice(Math.max(0, m.index - 5), m.index) + ' ' + t.slice(fim, fim + 5);
    const antes = t.slice(Math.max(0, m.index - 30), m.index);
    // the label and minus patterns only where they can match: most texts hold neither
    const comLetras = RE_LETRA.test(antes);
    const comMenos = antes.indexOf('-') >= 0 || antes.indexOf('\u2212') >= 0;
    r.push({
      texto: m[0].trim(),
      pos: m.index,
      junto: RE_SINAL_PERTO.test(perto) || RE_FRANCO.test(t.slice(Math.max(0, m.index - 6), fim)),
      decimais: comDecimais(m[0]),
      negativo: comMenos && RE_MENOS.test(antes),
      antigo: comLetras && RE_ANTIGO.test(antes),
      atual: comLetras && RE_ATUAL.test(antes),
    });
  }
  // a lone "de" is a was-label only in a pair whose now-label follows ("De 59,99 € por 39,99 €")
  if (!r.some((c) => c.atual)) for (const c of r) if (c.antigo && RE_DE_SO.test(RE_ANTIGO.exec(t.slice(Math.max(0, c.pos - 30), c.pos))?.[1] ?? '')) c.antigo = false;
  return r;
}

const nota = (c: Candidato) => (c.junto ? 2 : 0) + (c.decimais ? 1 : 0);

/**
 * The amount of a price text, 0 included, or null when it holds none. The amount written beside
 * a currency sign or code wins over bare numbers (a capacity or a count); then one with a
 * decimal part; then the leftmost. Of a was/now pair the current price is the amount. A minus
 * keeps its sign (a discount); "Grátis", "Free", "Gratuit" with no amount are 0. A text with the
 * same price twice (a screen-reader copy beside the visible one) gives that one price.
 */
export function lerMontante(texto: string | null | undefined): number | null {
  const simples = RE_PRECO_SIMPLES.exec(texto ?? '');
  if (simples) return Math.round(Number(simples[2] + '.' + simples[3]) * 100) / 100;
  let lista = candidatos(texto ?? '');
  if (!lista.length) return RE_GRATIS.test(texto ?? '') ? 0 : null;
  const atuais = lista.filter((c) => c.atual);
  if (atuais.length) lista = atuais;
  else {
    // a was-price gives way to a price beside it
    const outros = lista.filter((c) => !c.antigo && nota(c) > 0);
    if (outros.length && outros.length < lista.length) lista = outros;
  }
  let melhor = lista[0];
  let notaMelhor = nota(melhor);
  for (let i = 1; i < lista.length; i++) {
    const n = nota(lista[i]);
    if (n > notaMelhor) {
      melhor = lista[i];
      notaMelhor = n;
    }
  }
  const v = numeroDoMontante(melhor.texto);
  if (!Number.isFinite(v) || v < 0) return null;
  const arredondado = Math.round(v * 100) / 100;
  return melhor.negativo && arredondado > 0 ? -arredondado : arredondado;
}

/** A price: the amount above 0, rounded to 2 decimals, or null (0,00 €, "Grátis" and a discount included). */
export function lerValor(texto: string | null | undefined): number | null {
  const v = lerMontante(texto);
  return v !== null && v > 0 ? v : null;
}

export interface Dinheiro {
  valor: number;
  moeda: string | null;
}

/** Amount (above 0) and currency of one price text. */
export function lerDinheiro(texto: string | null | undefined, lingua = ''): Dinheiro | null {
  const valor = lerValor(texto);
  return valor === null ? null : { valor, moeda: lerMoeda(texto, lingua) };
}

/** Whether a text is one money value and nothing else ("18,83€", "€ 1 219,98", "US$ 20"). */
const RE_SO_DINHEIRO = new RegExp(
  `^(?:[A-Z]{0,3}\\$|[€£¥￥₹₽₩]|(?:${CODIGOS_MOEDA.join('|')}|Kz)\\s)?\\s*\\d[\\d.,${GRUPO.slice(1, -1)}]*\\s*(?:[€£¥￥₹₽₩$]|\\s?(?:${CODIGOS_MOEDA.join('|')}|Kz))?$`,
);

export function ehSoDinheiro(texto: string | null | undefined): boolean {
  const t = (texto ?? '').trim();
  return !!t && t.length <= 30 && RE_SO_DINHEIRO.test(t);
}

/**
 * The decimals a currency's amounts have (ISO 4217 minor units, from the platform's own data):
 * 2 for the euro, 0 for the yen, 3 for the dinar; 2 for a code it does not know.
 */
export function casasDecimais(moeda: string | null | undefined): number {
  const c = String(moeda ?? '').trim().toUpperCase();
  if (!/^[A-Z]{3}$/.test(c)) return 2;
  try {
    return new Intl.NumberFormat('en', { style: 'currency', currency: c }).resolvedOptions().maximumFractionDigits ?? 2;
  } catch {
    return 2;
  }
}

let _iso: ReadonlySet<string> | null = null;
/** The ISO 4217 codes the runtime lists; empty where it lists none. */
function codigosIso(): ReadonlySet<string> {
  if (!_iso) {
    try {
      _iso = new Set((Intl as { supportedValuesOf?: (k: string) => string[] }).supportedValuesOf?.('currency') ?? []);
    } catch {
      _iso = new Set();
    }
  }
  return _iso;
}

/**
 * A currency code as an ISO code in capitals ("eur", " BRL ", the yuan's "RMB" as CNY) or null
 * ("euros", "", a well-formed code of no currency such as "XYZ").
 */
export function codigoMoeda(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  const bruto = v.trim().toUpperCase();
  const c = CODIGO_DE_PALAVRA[bruto] ?? bruto;
  if (!/^[A-Z]{3}$/.test(c)) return null;
  const iso = codigosIso();
  if (iso.size) return iso.has(c) ? c : null;
  try {
    new Intl.NumberFormat('en', { style: 'currency', currency: c });
    return c;
  } catch {
    return null;
  }
}
