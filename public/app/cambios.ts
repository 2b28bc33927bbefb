// Exchange rates as the main module uses them. The rate loading comes with the rates' own work;
// until then the configuration's built-in rates stand.
import { CONFIG } from '../config.ts';

/** Starts loading the rates; never rejects. */
export async function carregarCambiosOnline(): Promise<void> {}

/** Fills the price card's and the manual-product modal's currency selectors. */
export function popularSelectoresMoeda(): void {}

/** Whether the configuration holds a rate for the currency. */
export function temCambio(moeda: string): boolean {
  return Object.hasOwn(CONFIG.cambio, moeda) && Number(CONFIG.cambio[moeda]) > 0;
}
