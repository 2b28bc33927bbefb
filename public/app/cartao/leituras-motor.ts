// Scripts the reading loops run in the active store page to read and clear the capture engine's
// page globals. Each text evaluates to its plain result; none throws into the page.
import SINAIS from './sinais-motor.pagina.ts?script';
import TEM_TOTAL from './tem-total.pagina.ts?script';
import CAPTURAR from './capturar-carrinho.pagina.ts?script';
import MOTOR_DO_CARD from './motor-do-card.pagina.ts?script';
import type { CapturaCarrinho } from '../../zavoriaxxp/tipos.ts';

/** `cicloLeve`: {sujo, checkout, payload}, clearing the dirty flag, the checkout flag and its cart. */
export const LER_SINAIS_MOTOR: string = SINAIS;
/** `detetarPagina`: true when the page shows an order total; false without the engine. */
export const TEM_TOTAL_ENCOMENDA: string = TEM_TOTAL;
/** `sincronizarCarrinhoDaLoja`: `captureZavoWalletCart()`, or null. */
export const CAPTURAR_CARRINHO_LOJA: string = CAPTURAR;
/** `lerCarrinhoDaLoja`'s "motor-do-card" reader: `__zavoCartCapture.capturarCarrinho()`, or null. */
export const LER_MOTOR_DO_CARD: string = MOTOR_DO_CARD;

export interface SinaisMotor {
  sujo: boolean;
  checkout: boolean;
  payload: CapturaCarrinho | null;
}
