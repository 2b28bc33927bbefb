// What the admin capture drain runs in the active store page.
import DRENAR from './drenar-capturas.pagina.ts?script';

/** Takes `__zavoCapturasLojaFila` (a list of `CapturaLoja`, [] when missing) and leaves []. */
export const DRENAR_CAPTURAS_LOJA: string = DRENAR;
