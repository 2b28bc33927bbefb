// Fake of OpenRouter's OpenAI-compatible API under /api/v1.
import type { Tratador } from '../../servidor.ts';
import { tratarOpenAI } from '../../falsos/ia.ts';

export const tratar: Tratador = (req, res, ctx) => tratarOpenAI(req, res, ctx, '/api/v1');
