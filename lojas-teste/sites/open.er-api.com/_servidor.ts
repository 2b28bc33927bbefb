// Fake of the exchange-rate service at this host (see ../../cambios-falsos.ts).
import { tratadorCambio } from '../../cambios-falsos.ts';

export const tratar = tratadorCambio('er-api');
