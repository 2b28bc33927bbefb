// The store-cart loop's own reader ("motor-do-card"): the page's cart instance, null when missing.
import type { CapturaCarrinho, GlobaisMotor } from '../../zavoriaxxp/tipos.ts';

const w = window as unknown as GlobaisMotor;
let captura: CapturaCarrinho | null = null;
try {
  captura = w.__zavoCartCapture ? w.__zavoCartCapture.capturarCarrinho() : null;
} catch {
  captura = null;
}

export default captura;
