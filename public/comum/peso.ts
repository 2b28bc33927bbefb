// What every weight reader of product texts shares: network generations that are no grams, and
// packs written with a multiplication sign or with a count of units.

import { padraoPreguicoso } from './padrao.ts';

const NUM = '(\\d+(?:[.,]\\d+)?)';
const INI = '(?<![\\p{L}\\p{N}_.,])';
const FIM = '(?![\\p{L}\\p{N}_])';
/** Units of weight or volume a pack may be written in. */
const UNIDADE = 'kg|gramas|grama|gr|g|litros|litro|lt|l|cl|ml';
/** Words of a count of units ("30 unidades", "12 units", "6 un."). */
const CONTAGEM = 'unidades|unidade|unids|unid|uds|un|units|unit|pcs|pieces|peças|pecas';

// "5G", "4G": a capital G after a lone digit 2 to 6 is a mobile network, never grams.
const RE_GERACAO = padraoPreguicoso(() => new RegExp(`${INI}[2-6]G${FIM}`, 'gu'));
// "4g lte", "5g+", "5g nr" in any case.
const RE_GERACAO_LTE = padraoPreguicoso(() => new RegExp(`${INI}[2-6]\\s?g(?=[\\s/+-]*(?:lte|nr|volte)${FIM}|\\+)`, 'giu'));
// Beside storage sizes or network words a lone "5g" is the network too.
const RE_APARELHO = padraoPreguicoso(() => /\d\s?(?:gb|tb)(?![\p{L}\p{N}_])|(?<![\p{L}])(?:lte|wi-?fi|smartphone|telem[oó]vel|telefone|phone|router|modem|hotspot|dual sim)(?![\p{L}])/iu);
const RE_GERACAO_SOLTA = padraoPreguicoso(() => new RegExp(`${INI}[2-6]\\s?g${FIM}`, 'giu'));

/** The text with network generations ("5G", "4G LTE") blanked out, so no weight reader takes them for grams. */
export function semGeracoesRede(texto: unknown): string {
  let t = String(texto ?? '')
    .replace(RE_GERACAO(), ' ')
    .replace(RE_GERACAO_LTE(), ' ');
  if (RE_APARELHO().test(t)) t = t.replace(RE_GERACAO_SOLTA(), ' ');
  return t;
}

export interface Pack {
  /** How many units. */
  n: number;
  /** Size of one unit, in `unidade`. */
  q: number;
  /** The unit as written, lower case ("g", "ml", "litros"…). */
  unidade: string;
}

const RE_PACK_X = padraoPreguicoso(() => new RegExp(`(?<![\\d.,])(\\d{1,3})\\s*[x×]\\s*${NUM}\\s*(${UNIDADE})${FIM}`, 'iu'));
const RE_PACK_CONTAGEM = padraoPreguicoso(() => new RegExp(
  `(?<![\\d.,])(\\d{1,3})\\s*(?:${CONTAGEM})\\.?\\s*(?:[x×]|de|of|com|with)?\\s*${NUM}\\s*(${UNIDADE})${FIM}`,
  'iu',
));
const RE_PACK_DEPOIS = padraoPreguicoso(() => new RegExp(`${INI}${NUM}\\s*(${UNIDADE})\\s*[x×]\\s*(\\d{1,3})(?![\\d.,])(?!\\s*(?:${UNIDADE})${FIM})`, 'iu'));

const numero = (s: string) => Number(s.replace(',', '.'));

/**
 * A pack written in a text: "12 × 330 g", "6x1,5L", "30 unidades x 5 g", "12 units of 330 ml", "330 g x 12".
 * The count and the size come as written; each reader applies its own units and limits.
 */
export function lerPack(texto: unknown): Pack | null {
  const t = String(texto ?? '');
  let m = RE_PACK_X().exec(t) ?? RE_PACK_CONTAGEM().exec(t);
  if (m) return { n: Number(m[1]), q: numero(m[2]!), unidade: m[3]!.toLowerCase() };
  m = RE_PACK_DEPOIS().exec(t);
  if (m) return { n: Number(m[3]), q: numero(m[1]!), unidade: m[2]!.toLowerCase() };
  return null;
}

/** kg of one unit of a pack: litres count as kg, cl / 100, g and ml / 1000. */
export function kgDaUnidade(q: number, unidade: string): number {
  if (unidade === 'kg' || unidade.startsWith('l')) return q;
  if (unidade === 'cl') return q / 100;
  return q / 1000;
}
