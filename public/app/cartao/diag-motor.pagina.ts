// Detection's diagnostic of an unrecognised cart page: the engine's own cart capture, the text
// "sem-motor" when the page has no engine, or the engine's error.
import type { CapturaCarrinho, GlobaisMotor } from '../../zavoriaxxp/tipos.ts';

const w = window as unknown as GlobaisMotor;
let captura: CapturaCarrinho | null | 'sem-motor' | { erro: string };
try {
  captura = typeof w.captureZavoWalletCart === 'function' ? w.captureZavoWalletCart() : 'sem-motor';
} catch (e) {
  captura = { erro: String((e as Error)?.message ?? e).slice(0, 200) };
}

export default captura;
