// Fake of Anthropic's messages API.
import type { Tratador } from '../../servidor.ts';
import { tratarAnthropic } from '../../falsos/ia.ts';

export const tratar: Tratador = tratarAnthropic;
