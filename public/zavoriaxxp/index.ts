// The capture engine's script text, as the hosts inject it and the app hands it on
// (the phone build serves the same text as movel/zavoriaxxp.js).
import ZAVORIAXXP_TEXTO from './zavoriaxxp.pagina.ts?script';

export const ZAVORIAXXP: string = ZAVORIAXXP_TEXTO;
export type { CapturaCarrinho, GlobaisMotor, ItemCaptura, ParVariante, ResumoTotais, TotalEstruturado } from './tipos.ts';
