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
