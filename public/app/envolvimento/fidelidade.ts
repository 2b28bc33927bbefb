// The loyalty rules as the rest of the app reads them. Points are credited by the backend, never
// by the device.
import { CONFIG } from '../../config.ts';

export interface RegrasFidelidade {
  ativo: boolean;
  bonusBoasVindas: number;
}

/** The loyalty rules normalised from CONFIG.fidelidade. */
export function fid(): RegrasFidelidade {
  const f = (CONFIG.fidelidade ?? {}) as Record<string, unknown>;
  const bonus = Number(f.bonusBoasVindas);
  return { ativo: f.ativo !== false, bonusBoasVindas: Number.isFinite(bonus) ? bonus : 0 };
}

/**
 * The shipping discount of the customer's level, a fraction from 0 to 1. It needs the level as the
 * backend knows it, which arrives with the loyalty programme's screens; until then 0.
 */
export function descontoEnvioDoNivel(): number {
  return 0;
}

/** A number in the pt-PT format; a missing value counts as 0. */
export function fmtN(n: unknown): string {
  const v = Number(n);
  return (Number.isFinite(v) ? v : 0).toLocaleString('pt-PT');
}

export interface NivelFidelidade {
  nome: string;
}

/**
 * The customer's level inputs as the backend reports them, or null before they arrive; they come
 * with the loyalty programme's screens.
 */
export let nivelServidor: { gasto: number; encomendas: number } | null = null;

/** The current and the next level for the server's inputs; none while they are unknown. */
export function nivelDe(): { atual: NivelFidelidade | null; proximo: NivelFidelidade | null } {
  return { atual: null, proximo: null };
}

/** The loyalty tile of the account drawer: nothing while the programme is off. */
export function cartaoFidelidade(pontos: number): string {
  if (!fid().ativo) return '';
  return `<div class="tile tile-zvp"><h3>ZavoPontos</h3><p class="zvp-saldo"><b>${fmtN(pontos)}</b> ZVP</p></div>`;
}
