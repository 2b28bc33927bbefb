// Scripts the card runs on demand in the active store page of a product: the final price core,
// the change watcher and the two product readers. The core's functions are bundled into each
// reader that needs them, so they exist only for that run and leave nothing in the page.
import NUCLEO from './nucleo-preco.pagina.ts?script';
import VIGIA_TEXTO from './vigia.pagina.ts?script';
import LER_VARIANTE_TEXTO from './ler-variante.pagina.ts?script';
import CONTEXTO from './contexto-bruto.pagina.ts?script';
import PESO_VIVO from './peso-vivo.pagina.ts?script';

export type { PrecoFinal } from './nucleo-preco.ts';
export type { ContextoBruto } from './contexto-bruto.pagina.ts';

/** The price the customer will really pay: {v, t, fonte "variante" | "regiao"}, or null. */
export const NUCLEO_PRECO: string = NUCLEO;
/** Installs the change watcher and choice recorder once per document; evaluates to true. */
export const VIGIA: string = VIGIA_TEXTO;
/** At most 4 `ParVariante` of the selected variant; [] on any failure. */
export const LER_VARIANTE: string = LER_VARIANTE_TEXTO;
/** The page's `ContextoBruto`. */
export const LER_CONTEXTO_BRUTO: string = CONTEXTO;

/** The product's weight in kg shown on the page (4 decimals, under 300), or null. */
export const LER_PESO_VIVO: string = PESO_VIVO;
