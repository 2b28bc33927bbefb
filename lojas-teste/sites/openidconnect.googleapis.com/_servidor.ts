// Fake of Google's signing keys and user info (see lojas-teste/falsos/google.ts).
import type { Tratador } from '../../servidor.ts';
import { tratarApis } from '../../falsos/google.ts';

export const tratar: Tratador = tratarApis;
