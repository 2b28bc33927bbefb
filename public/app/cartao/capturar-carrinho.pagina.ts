// The checkout trigger's reading: the engine's cart capture, or null without the engine or on failure.
import type { CapturaCarrinho, GlobaisMotor } from '../../zavoriaxxp/tipos.ts';

const w = window as unknown as GlobaisMotor;
let captura: CapturaCarrinho | null = null;
try {
  captura = typeof w.captureZavoWalletCart === 'function' ? w.captureZavoWalletCart() : null;
} catch {
  captura = null;
}

export default captura;
