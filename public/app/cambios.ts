// Exchange rates as the main module uses them (the loading itself lives in dados/cambios.ts).
import { CONFIG } from '../config.ts';
import { recalcularCard } from './cartao/index.ts';
import { ligarRecalculoCartao } from './dados/cambios.ts';

export {
  carregarCambiosOnline, popularSelectoresMoeda, cambioOrigem, cambiosBNA, cambiosMercado, aplicarCambioSemRede,
  lerCambioGuardado, cambioManualValido, comLimite, MOEDAS_AUTO, type OrigemCambio,
} from './dados/cambios.ts';

ligarRecalculoCartao(() => recalcularCard());

/** Whether the configuration holds a rate for the currency. */
export function temCambio(moeda: string): boolean {
  return Object.hasOwn(CONFIG.cambio, moeda) && Number(CONFIG.cambio[moeda]) > 0;
}
