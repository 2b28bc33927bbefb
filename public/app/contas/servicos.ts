// What the local data needs of the account code: who is an administrator on this device, the keys
// that never travel in the central configuration, and the routing of the sync queue to the
// backend tables. The backend gateway itself is plugged in by the account code.
import type { RegistoFila, RespostaEnvio } from '../../fila.ts';
import { isAdmin, utilizadorAtual } from '../../store.ts';

/** Configuration keys that never go to the public central configuration nor come back from it. */
export const CHAVES_PRIVADAS = [
  'anthropicKey',
  'geminiKey',
  'googleClientSecret',
  'iaWorkerToken',
  'openrouterKey',
  'emailKey',
  'emailSecret',
  'cadeiaIA',
] as const;

/** True when a local account is signed in and its e-mail is an administrator's. */
export function ehAdminAtual(): boolean {
  const u = utilizadorAtual();
  return !!u && isAdmin(u.email);
}

/** Backend table of each queue kind. */
export const TABELAS_FILA: Record<string, string> = {
  pedido: 'pedidos',
  captura_loja: 'capturas_loja',
  evento: 'eventos',
  mensagem: 'mensagens',
  falha_leitura: 'falhas_leitura',
};

/** The REST gateway's shape: (method, path, body, prefer) → {ok,data} or {error,data}. */
export type Gateway = (metodo: string, caminho: string, corpo?: unknown, prefer?: string) => Promise<RespostaEnvio>;

let _gateway: Gateway | null = null;

/** Plugs in the backend REST gateway; until then the queue's sender answers "sem-config" and records wait. */
export function ligarGateway(g: Gateway | null): void {
  _gateway = g;
}

/** The queue's sender: a POST of the payload to the kind's table, "return=minimal". */
export function remetenteFila(gateway: () => Gateway | null = () => _gateway): (r: RegistoFila) => Promise<RespostaEnvio> {
  return async (r) => {
    const tabela = Object.prototype.hasOwnProperty.call(TABELAS_FILA, r.tipo) ? TABELAS_FILA[r.tipo] : undefined;
    if (!tabela) return { error: 'tipo desconhecido: ' + r.tipo };
    const g = gateway();
    if (!g) return { error: 'sem-config' };
    return g('POST', tabela, r.payload, 'return=minimal');
  };
}
