// Backend members (sign-in, REST, storage) as the desktop host serves them: the same requests the
// phone build makes, sent from Node. Google sign-in opens the provider in a window of its own.
import { criarMembrosBackend } from '../public/movel/ponte-backend.ts';
import type { ZavoLoja } from '../public/movel/zavo-loja.ts';
import type { Membro } from './membro.ts';

export interface ContextoBackendHost {
  googleIdIos: string;
  googleContas: string;
  googleToken: string;
  entrarWeb(a: { url: string; esquema: string }): Promise<{ ok?: boolean; url?: string; error?: string }>;
}

export function membrosBackend(c: ContextoBackendHost): Record<string, Membro> {
  // The sign-in sheets the phone plugin offers, as the desktop has them.
  const folhas = {
    entrarWeb: c.entrarWeb,
    entrarApple: async () => ({ error: 'o início de sessão da Apple não existe neste computador' }),
  } as unknown as ZavoLoja;
  const m = criarMembrosBackend({ plugin: folhas, googleIdIos: c.googleIdIos, googleContas: c.googleContas, googleToken: c.googleToken });
  return m as unknown as Record<string, Membro>;
}
