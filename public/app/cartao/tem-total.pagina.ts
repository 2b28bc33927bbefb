// Page detection's question to the store page: does it show an order total? False without the engine.
import type { GlobaisMotor } from '../../zavoriaxxp/tipos.ts';

const w = window as unknown as GlobaisMotor;
let tem = false;
try {
  tem = typeof w.__zavoTemTotalDeEncomenda === 'function' && w.__zavoTemTotalDeEncomenda() === true;
} catch {
  tem = false;
}

export default tem;
