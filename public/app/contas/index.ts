// Accounts, sessions and backend sync as the start-up calls them. Sign-in, the backend session
// and the backend gateway come with the accounts work; until then there is no session.
import { configurarFila, enfileirar, iniciarFila } from '../../fila.ts';
import { ligarFilaEventos as ligarEventosNaFila, ligarFilaMensagens as ligarMensagensNaFila } from '../../store.ts';
import { remetenteFila } from './servicos.ts';
import { escrever, getSupabase, ler } from '../../store.ts';
import { ponte } from '../shell/ponte.ts';
import type { RespostaRest } from '../../movel/contrato.ts';

export interface SupaSessao {
  token: string;
  refresh?: string;
  email?: string;
  [campo: string]: unknown;
}

const CHAVE_SESSAO = 'zavo.supa.sessao';

/** The backend session: restored at load, saved by the sign-in. */
export let supaSessao: SupaSessao | null = null;

export function carregarSupaSessao(): SupaSessao | null {
  const s = ler<SupaSessao>(CHAVE_SESSAO, null);
  supaSessao = s && typeof s === 'object' && typeof s.token === 'string' && s.token ? s : null;
  return supaSessao;
}

export function guardarSupaSessao(s: SupaSessao | null): void {
  supaSessao = s && typeof s.token === 'string' && s.token ? s : null;
  if (supaSessao) escrever(CHAVE_SESSAO, supaSessao);
  else {
    try {
      localStorage.removeItem(CHAVE_SESSAO);
    } catch {
      /* nothing stored to forget */
    }
  }
}

/**
 * The backend REST gateway: the session token through the bridge. Without a session it answers
 * "sem-sessao" and makes no call. The expired-token renewal comes with the sign-in work.
 */
export async function supaDB(metodo: string, caminho: string, corpo?: unknown, prefer?: string): Promise<RespostaRest> {
  const token = supaSessao?.token;
  if (!token) return { error: 'sem-sessao' };
  const z = ponte();
  if (typeof z?.supaRest !== 'function') return { error: 'sem-config' };
  const { url, anonKey } = getSupabase();
  try {
    return await z.supaRest({ url, anonKey, token, method: metodo, path: caminho, body: corpo, prefer });
  } catch (e) {
    return { error: String((e as Error)?.message ?? e) };
  }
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
