// Scripts the reading loops run in the active store page to read and clear the capture engine's
// page globals. Each text evaluates to its plain result; none throws into the page.
import SINAIS from './sinais-motor.pagina.ts?script';
import TEM_TOTAL from './tem-total.pagina.ts?script';
import CAPTURAR from './capturar-carrinho.pagina.ts?script';
import MOTOR_DO_CARD from './motor-do-card.pagina.ts?script';
import DIAG_MOTOR from './diag-motor.pagina.ts?script';
import SCROLL from './scroll-quieto.pagina.ts?script';
import DINHEIRO from './linhas-dinheiro.pagina.ts?script';
import type { CapturaCarrinho } from '../../zavoriaxxp/tipos.ts';

/** `cicloLeve`: {sujo, checkout, payload}, clearing the dirty flag, the checkout flag and its cart. */
export const LER_SINAIS_MOTOR: string = SINAIS;
/** `detetarPagina`: true when the page shows an order total; false without the engine. */
export const TEM_TOTAL_ENCOMENDA: string = TEM_TOTAL;
/** `sincronizarCarrinhoDaLoja`: `captureZavoWalletCart()`, or null. */
export const CAPTURAR_CARRINHO_LOJA: string = CAPTURAR;
/** `lerCarrinhoDaLoja`'s "motor-do-card" reader: `__zavoCartCapture.capturarCarrinho()`, or null. */
export const LER_MOTOR_DO_CARD: string = MOTOR_DO_CARD;

/** Detection's diagnostic: the engine's cart capture, "sem-motor" without the engine, or {erro}. */
export const DIAG_CAPTURA_MOTOR: string = DIAG_MOTOR;
/** `cicloLeituraLoja`: milliseconds since the customer last scrolled (installs its listeners once). */
export const SCROLL_QUIETO: string = SCROLL;
/** `lerCarrinhoDaLoja`'s diagnostic without a total: the page's visible money lines. */
export const LINHAS_DINHEIRO: string = DINHEIRO;

export interface SinaisMotor {
  sujo: boolean;
  checkout: boolean;
  payload: CapturaCarrinho | null;
}
