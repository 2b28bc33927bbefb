// The calculation editors' decisions, without the screen: value cells, one table as CSV and back,
// service-fee tier lines and the size factors' save.
import { copiaTabelasSeed, type EscalaoServico, type TabelaEnvio } from '../../config.ts';
import { lerLinhaCSV, linhasCSV, textoCSV, type CelulaCSV } from '../../comum/csv.ts';
import type { FatoresTamanho } from '../../tipos.ts';

/** The pricing kinds the tables editor offers, in its order. */
export const CALC_TIPOS = ['kg', 'valor_aquisicao', 'ml', 'polegadas', 'modelo', 'kg_percentagem'] as const;

export function TABELAS_SEED_REF(): TabelaEnvio[] {
  return copiaTabelasSeed();
}

export type ValorCelula = { ok: true; valor: number | '' } | { ok: false; motivo: string };

const MENOS = /[-\u2212\u2010-\u2015]/;

/**
 * A price cell as the administrator types it: "12,99 €", "1.234,56", "1,234.56" or "11.99".
 * With both marks the last one is the decimal mark; a single comma is decimal; several of the
 * same mark group thousands; a single point stays decimal, as the CSV export writes it.
 * Without digits the cell is empty; a negative or mixed text is refused, never stored changed.
 */
export function lerValorCelula(texto: unknown): ValorCelula {
  const t = String(texto ?? '').trim();
  const m = /[.,]?\d(?:[\d.,\s\u00a0\u202f\u2009]*\d)?/.exec(t);
  if (!m) return { ok: true, valor: '' };
  const antes = t.slice(0, m.index);
  const depois = t.slice(m.index + m[0].length);
  if (MENOS.test(antes)) return { ok: false, motivo: 'valor negativo' };
  if (/\d/.test(depois) || /[^\s€$£a-z.,]/i.test(antes + depois)) {
    return { ok: false, motivo: 'não é um número' };
  }
  let n = m[0].replace(/[\s\u00a0\u202f\u2009]/g, '');
  const ultPonto = n.lastIndexOf('.');
  const ultVirgula = n.lastIndexOf(',');
  if (ultPonto >= 0 && ultVirgula >= 0) {
    const decimal = ultPonto > ultVirgula ? '.' : ',';
    const grupo = decimal === '.' ? ',' : '.';
    if (n.indexOf(decimal) !== n.lastIndexOf(decimal)) return { ok: false, motivo: 'não é um número' };
    n = n.split(grupo).join('').replace(',', '.');
  } else if (ultVirgula >= 0) {
    n = n.indexOf(',') === ultVirgula ? n.replace(',', '.') : n.split(',').join('');
  } else if (ultPonto >= 0 && n.indexOf('.') !== ultPonto) {
    n = n.split('.').join('');
  }
  const v = Number(n);
  if (!Number.isFinite(v)) return { ok: false, motivo: 'não é um número' };
  return { ok: true, valor: v };
}

/** The table as CSV rows: "Escalão" and the column names, then each tier's label and one value per column. */
export function linhasCSVTabela(t: TabelaEnvio): CelulaCSV[][] {
  const colunas = Array.isArray(t.colunas) ? t.colunas : [];
  const cabecalho: CelulaCSV[] = ['Escalão', ...colunas];
  const linhas = (Array.isArray(t.linhas) ? t.linhas : []).map((l): CelulaCSV[] => [
    l?.r ?? '',
    ...colunas.map((_, i) => {
      const v = Array.isArray(l?.v) ? l.v[i] : undefined;
      return typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
    }),
  ]);
  return [cabecalho, ...linhas];
}

export function textoCSVTabela(t: TabelaEnvio): string {
  return textoCSV(linhasCSVTabela(t));
}

export function nomeFicheiroTabela(t: TabelaEnvio): string {
  return (String(t.nome ?? '').trim() || 'tabela') + '.csv';
}

export type ImportacaoCSV = { ok: true; colunas: string[]; linhas: TabelaEnvio['linhas'] } | { ok: false; erro: string };

/**
 * A table's columns and tiers from its CSV. The first header cell is ignored; rows whose first
 * cell is blank are skipped. A file that cannot be read whole is refused with its line and
 * reason, so nothing the administrator has is replaced by a half-read table.
 */
export function lerCSVTabela(texto: string): ImportacaoCSV {
  const bruto = String(texto ?? '');
  const inicio = /^[\s\uFEFF]*/.exec(bruto)![0];
  const deslocamento = inicio.split('\n').length - 1;
  const linhas = linhasCSV(bruto);
  if (!linhas.length) return { ok: false, erro: 'O ficheiro está vazio.' };
  const lidas: string[][] = [];
  for (let i = 0; i < linhas.length; i++) {
    const { celulas, aberta } = lerLinhaCSV(linhas[i]);
    if (aberta) return { ok: false, erro: `Linha ${i + 1 + deslocamento}: aspas por fechar.` };
    lidas.push(celulas);
  }
  const colunas = lidas[0].slice(1).map((c) => c.trim());
  if (!colunas.length) return { ok: false, erro: 'Linha ' + (1 + deslocamento) + ': o cabeçalho não tem colunas de prazo (ex.: "Escalão","Normal").' };
  const tiers: TabelaEnvio['linhas'] = [];
  for (let i = 1; i < lidas.length; i++) {
    const celulas = lidas[i];
    const n = i + 1 + deslocamento;
    if (!celulas[0]?.trim()) {
      if (celulas.slice(1).some((c) => c.trim())) return { ok: false, erro: `Linha ${n}: falta o nome do escalão.` };
      continue;
    }
    const valores = celulas.slice(1);
    if (valores.length > colunas.length && valores.slice(colunas.length).some((c) => c.trim())) {
      return { ok: false, erro: `Linha ${n}: tem ${valores.length} valores para ${colunas.length} coluna(s).` };
    }
    const v: (number | '')[] = [];
    for (let j = 0; j < colunas.length; j++) {
      const lido = lerValorCelula(valores[j] ?? '');
      if (!lido.ok) return { ok: false, erro: `Linha ${n}, coluna "${colunas[j]}": ${lido.motivo} ("${String(valores[j]).trim()}").` };
      v.push(lido.valor);
    }
    tiers.push({ r: celulas[0], v });
  }
  return { ok: true, colunas, linhas: tiers };
}

// ── Service fee tiers ──────────────────────────────────────────────────

export const OPS_SRV: readonly [NonNullable<EscalaoServico['op']>, string][] = [
  ['lt', 'menor que'],
  ['between', 'entre'],
  ['eq', 'igual a'],
  ['gt', 'maior que'],
];

export interface LinhaEscalaoLida {
  op: string;
  a: string;
  b: string;
  mult: string;
}

const numeroOu = (texto: string, seVazio: number): number => {
  const n = parseFloat(String(texto ?? '').replace(',', '.'));
  return Number.isFinite(n) && n !== 0 ? n : seVazio;
};

/** One tier from its line's fields: an empty condition is 'gt', an empty or 0 value 0, an empty or 0 multiplier 1. */
export function escalaoDaLinha(l: LinhaEscalaoLida): EscalaoServico {
  const op = (l.op || 'gt') as NonNullable<EscalaoServico['op']>;
  const e: EscalaoServico = { op, a: numeroOu(l.a, 0), mult: numeroOu(l.mult, 1) };
  if (op === 'between') e.b = numeroOu(l.b, 0);
  return e;
}

/** The tiers a save stores: those with a multiplier above 0, else the one safety tier. */
export function escaloesParaGuardar(lista: EscalaoServico[]): EscalaoServico[] {
  const bons = lista.filter((e) => Number(e.mult) > 0);
  return bons.length ? bons : [{ op: 'gt', a: 0, mult: 1.1 }];
}

/** How a stored tier shows in its line: the four offered conditions as they are; others keep their meaning, see `OPS_EXTRA`. */
export function condicaoMostrada(e: EscalaoServico): string {
  if (e.op) return e.op;
  return e.minKz != null ? 'gte' : 'gt';
}

/** Conditions pricing knows but the editor does not offer: shown (and kept) so a save does not change a tier's meaning. */
export const OPS_EXTRA: Readonly<Record<string, string>> = { lte: 'até (≤)', gte: 'a partir de (≥)' };

// ── Size factors ───────────────────────────────────────────────────────

export interface CamposFatores {
  roupa: Record<string, string>;
  calcado: { ate?: string; f: string }[];
}

const positivo = (texto: string | undefined): number | null => {
  const n = parseFloat(String(texto ?? '').replace(',', '.'));
  return Number.isFinite(n) && n > 0 ? n : null;
};

/** The factors a save stores: each field above 0 replaces its value, the others keep theirs; shoe bands sorted by size. */
export function fatoresDosCampos(atuais: FatoresTamanho, campos: CamposFatores): FatoresTamanho {
  const f: FatoresTamanho = structuredClone(atuais);
  for (const [tam, texto] of Object.entries(campos.roupa)) {
    const n = positivo(texto);
    if (n !== null && Object.prototype.hasOwnProperty.call(f.roupa, tam)) f.roupa[tam] = n;
  }
  campos.calcado.forEach((c, i) => {
    const banda = f.calcado[i];
    if (!banda) return;
    const fator = positivo(c.f);
    if (fator !== null) banda.f = fator;
    const ate = positivo(c.ate);
    if (ate !== null) banda.ate = ate;
  });
  f.calcado.sort((x, y) => x.ate - y.ate);
  return f;
}
