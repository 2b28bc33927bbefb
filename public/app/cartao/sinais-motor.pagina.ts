// The signal loop's one script: reads and clears, in one go, what the capture engine, the change
// watcher and the checkout click left in the store page since the last look.
import type { CapturaCarrinho, GlobaisMotor } from '../../zavoriaxxp/tipos.ts';

const w = window as unknown as GlobaisMotor;
const sujo = !!w.__zavoDirty;
w.__zavoDirty = false;
let checkout = false;
let payload: CapturaCarrinho | null = null;
if (w.__zavoCheckoutClicado) {
  w.__zavoCheckoutClicado = false;
  checkout = true;
  payload = w.__zavoCheckoutPayload ?? null;
  w.__zavoCheckoutPayload = null;
}

export default { sujo, checkout, payload };
