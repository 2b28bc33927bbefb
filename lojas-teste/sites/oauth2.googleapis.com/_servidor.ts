// Fake of Google's OAuth token endpoint (see lojas-teste/falsos/google.ts).
import type { Tratador } from '../../servidor.ts';
import { tratarToken } from '../../falsos/google.ts';

export const tratar: Tratador = tratarToken;
