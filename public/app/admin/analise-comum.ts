// Small pieces the analytics screens share: error texts, web-address checks, dates and the state badge.
import { escapar, rotuloEstado } from '../shell/utilidades.ts';

export type Linha = Record<string, any>;

export const DIA_MS = 86_400_000;

export const objeto = (v: unknown): v is Linha => !!v && typeof v === 'object' && !Array.isArray(v);

/** The text of an error answer or a thrown value. */
export const textoErro = (e: unknown): string =>
  typeof e === 'string' ? e : e && typeof e === 'object' && 'message' in e ? String((e as { message: unknown }).message) : e == null ? '' : String(e);

/** A finite number from a number or a numeric text (the backend gives numeric columns either way); null otherwise. */
export function numeroOuNulo(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** Only http(s) addresses ever become links or images: anything a store page wrote is checked here. */
export function enderecoWeb(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  const t = v.trim();
  return /^https?:\/\/[^\s]/i.test(t) ? t : null;
}

/** Milliseconds of a timestamp text, or null. */
export function instante(v: unknown): number | null {
  if (v == null || v === '') return null;
  const t = new Date(String(v)).getTime();
  return Number.isNaN(t) ? null : t;
}

/** Today's UTC date as YYYY-MM-DD, for export file names. */
export const hojeUTC = (agora = Date.now()): string => new Date(agora).toISOString().slice(0, 10);

/** The order state as a badge, its look by state. */
export function htmlEstadoPedido(estado: unknown): string {
  const e = String(estado ?? '');
  return `<span class="admin-badge admin-estado estado-${escapar(e.replace(/[^a-z]/g, ''))}">${escapar(rotuloEstado(e))}</span>`;
}

export { ESTADOS_SEM_RECEITA, receitaDe } from '../../comum/receita.ts';
/** States in which the customer's payment has been confirmed and kept. */
export const ESTADOS_RECEBIDOS: ReadonlySet<string> = new Set(['pago', 'comprado', 'transito', 'entregue']);

export const totalDe = (p: Linha | null | undefined): number => numeroOuNulo(p?.total) ?? 0;
