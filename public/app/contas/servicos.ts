// What the local data needs of the account code: who is an administrator on this device, the keys
// that never travel in the central configuration, and the routing of the sync queue to the
// backend tables. The backend gateway itself is plugged in at start.
import type { RegistoFila, RespostaEnvio } from '../../fila.ts';
import { isAdmin, utilizadorAtual } from '../../store/index.ts';

/** Configuration keys that never go to the public central configuration nor come back from it. */
export { CHAVES_PRIVADAS } from '../../store/index.ts';

/** True when a local account is signed in and its e-mail is an administrator's. */
export function ehAdminAtual(): boolean {
  const u = utilizadorAtual();
  return !!u && isAdmin(u.email);
}

/** Backend table of each queue kind; each record's payload goes in as one row. */
export const DESTINOS_FILA: Readonly<Record<string, string>> = Object.freeze({
  pedido: 'pedidos',
  captura_loja: 'capturas_loja',
  evento: 'eventos',
  mensagem: 'mensagens',
  falha_leitura: 'falhas_leitura',
});

/** The REST gateway's shape: (method, path, body, prefer) → {ok,data} or {error,data}. */
export type Gateway = (metodo: string, caminho: string, corpo?: unknown, prefer?: string) => Promise<RespostaEnvio>;

let _gateway: Gateway | null = null;

/** Plugs in the backend REST gateway; until then the queue's sender answers "sem-config" and records wait. */
export function ligarGateway(g: Gateway | null): void {
  _gateway = g;
}

/**
 * The queue's sender: a POST of the payload to the kind's table, "return=minimal". A kind without
 * a table is an error result (the record stays queued and shows why), never a call.
 */
export async function enviarRegistoFila(r: RegistoFila): Promise<RespostaEnvio> {
  const tabela = Object.prototype.hasOwnProperty.call(DESTINOS_FILA, r.tipo) ? DESTINOS_FILA[r.tipo] : undefined;
  if (!tabela) return { error: 'tipo desconhecido: ' + r.tipo };
  if (!_gateway) return { error: 'sem-config' };
  // the record's own key goes with its row: the backend knows the same record arriving again
  const p = r.payload;
  const corpo = r.chave && p && typeof p === 'object' && !Array.isArray(p) ? { ...(p as Record<string, unknown>), chave_idem: r.chave } : p;
  try {
    return await _gateway('POST', tabela, corpo, 'return=minimal');
  } catch (e) {
    return { error: String((e as Error)?.message ?? e) || 'falha no envio' };
  }
}
