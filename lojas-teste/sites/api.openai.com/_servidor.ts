// Fake of OpenAI's chat completions API (scripted through lojas-teste/falsos/ia.ts).
import type { Tratador } from '../../servidor.ts';
import { tratarOpenAI } from '../../falsos/ia.ts';

export const tratar: Tratador = (req, res, ctx) => tratarOpenAI(req, res, ctx, '/v1');
