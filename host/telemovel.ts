// Stand-in of the phone shell (--telemovel): its runtime and the ZavoLoja plugin, in the app page.
import type { Host } from './host.ts';

export interface Telemovel {
  evento(e: Record<string, unknown>): Promise<void>;
  canal(canal: string, valor: unknown): Promise<void>;
  plugin(evento: string, dado: unknown): Promise<void>;
}

export async function instalarTelemovel(_h: Host, _o: { binding: string }): Promise<Telemovel> {
  throw new Error('modo telemóvel por fazer');
}
