// Accounts, sessions and backend sync as the start-up calls them. Sign-in, the backend session
// and the backend gateway come with the accounts work; until then there is no session.
import { configurarFila, enfileirar, iniciarFila } from '../../fila.ts';
import { ligarFilaEventos as ligarEventosNaFila, ligarFilaMensagens as ligarMensagensNaFila } from '../../store.ts';
import { remetenteFila } from './servicos.ts';

export interface SupaSessao {
  token: string;
  [campo: string]: unknown;
}

/** The backend session restored at start; none until the accounts work provides it. */
export let supaSessao: SupaSessao | null = null;

export function carregarSupaSessao(): SupaSessao | null {
  return supaSessao;
}

/** The backend REST gateway. */
export async function supaDB(_caminho: string, _opcoes?: unknown): Promise<{ ok?: boolean; data?: unknown; error?: string }> {
  return { error: 'sem-sessao' };
}

/** The queue's routing to the backend tables (records wait with "sem-config" until a gateway is plugged in). */
export function configurarFilaBackend(): void {
  configurarFila(remetenteFila());
}
export async function sincronizarWorkerIA(): Promise<void> {}
export function iniciarFilaSync(): void {
  iniciarFila();
}
/** New local events and messages go to the sync queue. */
export function ligarFilaEventos(): void {
  ligarEventosNaFila((e) => void enfileirar('evento', e));
}
export function ligarFilaMensagens(): void {
  ligarMensagensNaFila((m) => void enfileirar('mensagem', m));
}
export async function verificarSessaoRestaurada(): Promise<void> {}
export function ligarPushConfig(): void {}
export function reiniciarAutoLogout(): void {}
export async function puxarConfigCentral(): Promise<void> {}
export function abrirAuth(): void {}
export function atualizarAvatar(): void {}
