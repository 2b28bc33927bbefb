// After an administrator's change: the overrides laid over CONFIG at once, and the price card
// recomputed with them, so this device prices with the new settings without a restart.
import { aplicarConfigGlobal } from '../configuracao.ts';
import { recalcularCard } from '../cartao/index.ts';

export function aplicarConfigAdmin(): void {
  aplicarConfigGlobal();
  try {
    recalcularCard();
  } catch (e) {
    console.warn('[admin] o cartão não foi recalculado', e);
  }
}
