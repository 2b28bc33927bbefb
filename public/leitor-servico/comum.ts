// The booking reader's record and the pure text helpers it shares with the app side: dates in five
// languages, the price per period and the word tests. No DOM here, so they are tested in Node.
import { lerMontante } from '../comum/dinheiro.ts';
import { escaparRe } from '../comum/texto.ts';

export type TipoServico = 'hotel' | 'voo' | 'pacote' | 'carro' | 'bilhete' | 'subscricao';
export type Detalhe = [string, string];

export interface LocalData {
  data: string;
  local: string | null;
}

/** What the booking reader found on a store page; an absent field is a step that never ran. */
export interface LeituraServico {
  servico: boolean;
  tipo: TipoServico | null;
  sinais: string[];
  nomeLocal: string | null;
  quarto: string | null;
  quartos: number | null;
  checkin: string | null;
  checkout: string | null;
  noites: number | null;
  adultos: number | null;
  criancas: number | null;
  origem: string | null;
  destino: string | null;
  ida: string | null;
  volta: string | null;
  passageiros: number | null;
  companhia: string | null;
  url: string;
  detalhes: Detalhe[];
  regime: string | null;
  ms: number;
  evento?: string | null;
  dataEvento?: string | null;
  localEvento?: string | null;
  numerosVoo?: string[];
  horarios?: string[];
  escalas?: string;
  classe?: string | null;
  tarifaVoo?: string;
  refeicoes?: string;
  bagagem?: string[];
  bebes?: number;
  lugaresVoo?: string[];
  levantamento?: LocalData;
  devolucao?: LocalData;
  categoriaCarro?: string;
  seguro?: string;
  quilometragem?: string;
  dias?: number | null;
  qtdBilhetes?: number;
  lugares?: string[];
  subscricao?: true;
  planoEscolhido?: true;
  precoPeriodo?: number;
  periodicidade?: string;
  moedaPeriodo?: 'EUR' | 'USD' | 'GBP' | 'AOA' | null;
  plano?: string;
  qualidade?: string;
  anuncios?: string;
  downloads?: string;
  armazenamento?: string;
  audio?: string;
  teste?: string;
  promocao?: string;
  proximaCobranca?: string;
  fidelizacao?: string;
  ecras?: number;
  contas?: number;
  pagaHoje?: number;
  renovacao?: 'Automática' | null;
  regiao?: string;
  nomeServico?: string | null;
  tarifa?: string;
  cancelamento?: string;
  pagamento?: string;
  taxaLocal?: string;
  horaCheckin?: string;
  horaCheckout?: string;
  resumoPagina?: string[];
  nomesSite?: string[];
  emailSite?: string;
  telefoneSite?: string;
  pedidosEspeciais?: string;
}

/** A reading that found nothing yet: no booking, every field empty. */
export function leituraServicoVazia(): LeituraServico {
  return {
    servico: false,
    tipo: null,
    sinais: [],
    nomeLocal: null,
    quarto: null,
    quartos: null,
    checkin: null,
    checkout: null,
    noites: null,
    adultos: null,
    criancas: null,
    origem: null,
    destino: null,
    ida: null,
    volta: null,
    passageiros: null,
    companhia: null,
    url: '',
    detalhes: [],
    regime: null,
    ms: 0,
  };
}

// ---- word tests ----

/** Start and end of a whole word: no ASCII letter, digit or underscore beside it. */
export const I = '(?<![A-Za-z0-9_])';
export const F = '(?![A-Za-z0-9_])';
/** Not followed by a letter, accented ones included. */
export const SL = '(?![A-Za-z\\u00C0-\\u00FF])';

const ACENTOS: Record<string, string> = {
  á: 'aá', à: 'aà', â: 'aâ', ã: 'aã', ä: 'aä', é: 'eé', è: 'eè', ê: 'eê', í: 'ií', ó: 'oó', ô: 'oô', õ: 'oõ',
  ö: 'oö', ú: 'uú', ü: 'uü', ç: 'cç', ñ: 'nñ',
};

/** A phrase whose accented letters may each be written without the accent. */
export function semAcentoOpc(frase: string): string {
  let r = '';
  for (const c of frase) {
    const alt = ACENTOS[c] ?? ACENTOS[c.toLowerCase()];
    r += alt ? `[${alt}]` : escaparRe(c);
  }
  return r;
}

/** An alternation of literal phrases, longest first so a longer phrase wins at one position. */
export function alt(lista: readonly string[], opcAcentos = false): string {
  const ordenada = [...lista].sort((a, b) => b.length - a.length);
  return '(?:' + ordenada.map((p) => (opcAcentos ? semAcentoOpc(p) : escaparRe(p))).join('|') + ')';
}

/** Whole words of a list, any case. */
export const palavras = (lista: readonly string[], flags = 'i') => new RegExp(I + alt(lista) + F, flags);
/** Phrases of a list anywhere in the text, any case. */
export const frases = (lista: readonly string[], flags = 'i') => new RegExp(alt(lista), flags);

/** A count: one or two digits not after a digit, optional spaces or tabs, a word, then a word end. */
export function reContagem(lista: readonly string[], fim = F): RegExp {
  return new RegExp('(?<!\\d)(\\d{1,2})[ \\t]*' + alt(lista) + fim, 'i');
}

export function contagem(texto: string, re: RegExp): number | null {
  const m = re.exec(texto);
  return m ? Number(m[1]) : null;
}

export function limpa(v: unknown): string {
  return String(v ?? '').replace(/\s+/g, ' ').trim();
}

// ---- dates ----

export const MESES: Record<string, number> = {};
const PALAVRAS_MES: string[][] = [
  ['jan', 'janeiro', 'january', 'enero', 'janv', 'janvier', 'januar'],
  ['fev', 'fevereiro', 'feb', 'february', 'febrero', 'fevr', 'février', 'februar'],
  ['mar', 'março', 'marco', 'march', 'marzo', 'mars', 'märz'],
  ['abr', 'abril', 'apr', 'april', 'avr', 'avril'],
  ['mai', 'maio', 'may', 'mayo'],
  ['jun', 'junho', 'june', 'junio', 'juin', 'juni'],
  ['jul', 'julho', 'july', 'julio', 'juil', 'juillet', 'juli'],
  ['ago', 'agosto', 'aug', 'august', 'août', 'aout'],
  ['set', 'setembro', 'sep', 'sept', 'september', 'septiembre', 'septembre'],
  ['out', 'outubro', 'oct', 'october', 'octubre', 'octobre', 'okt', 'oktober'],
  ['nov', 'novembro', 'november', 'noviembre', 'novembre'],
  ['dez', 'dezembro', 'dec', 'december', 'dic', 'diciembre', 'déc', 'décembre', 'dezember'],
];
PALAVRAS_MES.forEach((ps, i) => ps.forEach((p) => (MESES[p] = i + 1)));
const ORDEM_MESES = PALAVRAS_MES.flat();

/** Month of a month word: a table word, else the longest table word that begins it or that it begins. */
export function mesDe(palavra: string): number | null {
  const p = palavra.toLowerCase().replace(/\.$/, '');
  if (MESES[p]) return MESES[p];
  let melhor: string | null = null;
  for (const w of ORDEM_MESES) {
    if (!(w.startsWith(p) || p.startsWith(w))) continue;
    if (!melhor || w.length > melhor.length) melhor = w;
  }
  return melhor ? MESES[melhor] : null;
}

// A month word may not run on into a letter: "12 outros" is no date, "12 out." and "12 outubro" are.
const RE_PALAVRA_MES = alt([...ORDEM_MESES, 'févr', 'fevrier', 'marz', 'decembre']) + SL;
const RE_FORMA1 = new RegExp(I + '(20\\d{2})-(\\d{1,2})-(\\d{1,2})');
const RE_FORMA2 = new RegExp(I + '(\\d{1,2})[/.-](\\d{1,2})[/.-](20\\d{2}|\\d{2})' + F);
const RE_FORMA3 = new RegExp(
  '(?<!\\d)(\\d{1,2})[º.]?\\s*(?:de\\s+)?(' + RE_PALAVRA_MES + ')\\.?(?:\\s*(?:de\\s+)?(\\d{4}))?',
  'i',
);
const RE_FORMA4 = new RegExp(
  '(?<![A-Za-z0-9_\\u00C0-\\u00FF])(' + RE_PALAVRA_MES + ')\\.?\\s+(\\d{1,2})(?!\\d)(?:st|nd|rd|th)?(?:,?\\s*(\\d{4}))?',
  'i',
);

const dois = (n: number) => String(n).padStart(2, '0');

/** An ISO date, or null for a month outside 1–12 or a day the month does not have. */
export function isoDe(ano: number, mes: number, dia: number): string | null {
  if (!(mes >= 1 && mes <= 12 && dia >= 1 && dia <= 31)) return null;
  // 31 February would otherwise become 3 March in every count of nights
  if (dia > new Date(Date.UTC(ano, mes, 0)).getUTCDate()) return null;
  return `${ano}-${dois(mes)}-${dois(dia)}`;
}

/** A date without a year is this year's, unless it fell before yesterday. */
function anoInferido(mes: number, dia: number): number {
  const hoje = new Date();
  const ontem = new Date(hoje.getFullYear(), hoje.getMonth(), hoje.getDate() - 1);
  const ano = hoje.getFullYear();
  return new Date(ano, mes - 1, dia) < ontem ? ano + 1 : ano;
}

/** The first date in a text, as an ISO date, or null. */
export function data(texto: unknown): string | null {
  const t = String(texto ?? '');
  if (!t) return null;
  let m = RE_FORMA1.exec(t);
  if (m) return isoDe(Number(m[1]), Number(m[2]), Number(m[3]));
  m = RE_FORMA2.exec(t);
  if (m) {
    const ano = m[3].length === 2 ? 2000 + Number(m[3]) : Number(m[3]);
    return isoDe(ano, Number(m[2]), Number(m[1]));
  }
  const m3 = RE_FORMA3.exec(t);
  const mes3 = m3 ? mesDe(m3[2]) : null;
  if (m3 && mes3) {
    const dia = Number(m3[1]);
    return isoDe(m3[3] ? Number(m3[3]) : anoInferido(mes3, dia), mes3, dia);
  }
  const m4 = RE_FORMA4.exec(t);
  const mes4 = m4 ? mesDe(m4[1]) : null;
  if (m4 && mes4) {
    const dia = Number(m4[2]);
    return isoDe(m4[3] ? Number(m4[3]) : anoInferido(mes4, dia), mes4, dia);
  }
  return null;
}

/** A date from a structured value: epoch milliseconds or seconds, a yyyymmdd number, or a text. */
export function dataIsoValor(v: unknown): string | null {
  if (v === null || v === undefined || v === '') return null;
  if (typeof v === 'number') {
    if (!Number.isFinite(v) || v <= 0) return null;
    // data layers often write 20261012; read as seconds that would be a day in 1970
    if (Number.isInteger(v) && v >= 20000101 && v <= 20991231) {
      const iso = isoDe(Math.floor(v / 10000), Math.floor(v / 100) % 100, v % 100);
      if (iso) return iso;
    }
    const d = new Date(v > 1e12 ? v : v * 1000);
    return `${d.getFullYear()}-${dois(d.getMonth() + 1)}-${dois(d.getDate())}`;
  }
  return data(String(v));
}

const ABREV = ['jan', 'fev', 'mar', 'abr', 'mai', 'jun', 'jul', 'ago', 'set', 'out', 'nov', 'dez'];

/** 2026-10-07 → "7 out 2026"; any other text unchanged; nothing gives "". */
export function dataLegivel(texto: unknown): string {
  const t = texto === null || texto === undefined ? '' : String(texto);
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(t);
  if (!m) return t;
  const mes = Number(m[2]);
  if (mes < 1 || mes > 12) return t;
  return `${Number(m[3])} ${ABREV[mes - 1]} ${m[1]}`;
}

/** Whole days from one ISO date to another, or null when that is 0 or no number. */
export function diasEntre(a: string | null | undefined, b: string | null | undefined): number | null {
  if (!a || !b) return null;
  const ms = (s: string) => {
    const [y, mo, d] = s.split('-').map(Number);
    return Date.UTC(y, mo - 1, d);
  };
  const n = Math.round((ms(b) - ms(a)) / 86400000);
  return Number.isFinite(n) && n !== 0 ? n : null;
}

// ---- money ----

// An amount with thousands groups is read whole: "1.234,56 €/mês" is 1234.56, not 234.56.
const MONTANTE = '(?<![\\d.,])(\\d{1,3}(?:[.,\\u00A0 ]\\d{3})+[.,]\\d{2}|\\d+[.,]\\d{2})';
const PERIODO_1 = alt(['mês', 'mes', 'month', 'mois', 'monat', 'ano', 'year', 'año', 'an', 'jahr', 'semana', 'week', 'semaine', 'trimestre', 'quarter', 'semestre']);
const PERIODO_2 = alt(['mês', 'mes', 'month', 'mois', 'ano', 'year', 'año', 'semana', 'week', 'trimestre', 'quarter']);
/** The price per period; the period word may not run on into any letter ("por anúncio" is no year). */
export const RE_PERIODO = new RegExp(
  MONTANTE + ' ?(?:€|eur|\\$|£|kz)? ?' + alt(['/', 'por', 'per', 'al', 'par', 'a cada']) + ' ?(' + PERIODO_1 + ')' + SL + F +
    '|(?:€|\\$|£) ?' + MONTANTE + ' ?/ ?(' + PERIODO_2 + ')' + SL + F,
  'i',
);

export interface PrecoPeriodo {
  texto: string;
  valor: number;
  periodo: string;
}

export function precoPeriodo(texto: string): PrecoPeriodo | null {
  const m = RE_PERIODO.exec(texto);
  if (!m) return null;
  return { texto: m[0], valor: lerMontante(m[1] ?? m[3]) ?? 0, periodo: (m[2] ?? m[4]).toLowerCase() };
}

export function todosPrecosPeriodo(texto: string): string[] {
  return Array.from(texto.matchAll(new RegExp(RE_PERIODO.source, 'gi')), (m) => m[0]);
}

export function periodicidadeDe(periodo: string): string {
  if (/semana|week|semaine/.test(periodo)) return 'Semanal';
  if (/trimestre|quarter/.test(periodo)) return 'Trimestral';
  if (/semestre/.test(periodo)) return 'Semestral';
  if (/ano|year|año|jahr/.test(periodo) || periodo === 'an') return 'Anual';
  return 'Mensal';
}

export function moedaDoPreco(texto: string): 'EUR' | 'USD' | 'GBP' | 'AOA' | null {
  const m = /€|eur|\$|£|kz/i.exec(texto);
  if (!m) return null;
  const s = m[0].toLowerCase();
  return s === '€' || s === 'eur' ? 'EUR' : s === '$' ? 'USD' : s === '£' ? 'GBP' : 'AOA';
}
