// Script text of the network cart listener, which the phone plugin puts into every store
// page before the page's own scripts run.
import ESCUTA_TEXTO from './escuta/escuta.pagina.ts?script';

export const ESCUTA: string = ESCUTA_TEXTO;
export { extrairItens, extrairTotais, estruturaDe, amostrasDeListas } from './escuta/extrator.ts';
export type { ItemRede, TotaisRede } from './escuta/extrator.ts';
export type { CarrinhoRede } from './escuta/ouvinte.ts';
