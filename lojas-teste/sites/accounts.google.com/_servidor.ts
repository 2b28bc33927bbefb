// Fake of Google's authorization page (see lojas-teste/falsos/google.ts).
import type { Tratador } from '../../servidor.ts';
import { tratarContas } from '../../falsos/google.ts';

export const tratar: Tratador = tratarContas;
