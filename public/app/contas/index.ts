// Accounts, sessions and backend sync as the start-up calls them. Sign-in, the backend session
// and the queue's routing come with the accounts work; until then there is no session.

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

export function configurarFilaBackend(): void {}
export async function sincronizarWorkerIA(): Promise<void> {}
export function iniciarFilaSync(): void {}
export function ligarFilaEventos(): void {}
export function ligarFilaMensagens(): void {}
export async function verificarSessaoRestaurada(): Promise<void> {}
export function ligarPushConfig(): void {}
export function reiniciarAutoLogout(): void {}
export async function puxarConfigCentral(): Promise<void> {}
export function abrirAuth(): void {}
export function atualizarAvatar(): void {}
