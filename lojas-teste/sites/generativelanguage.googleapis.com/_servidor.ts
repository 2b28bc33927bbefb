// Fake of the Gemini API (generateContent and the model list).
import type { Tratador } from '../../servidor.ts';
import { tratarGemini } from '../../falsos/ia.ts';

export const tratar: Tratador = tratarGemini;
