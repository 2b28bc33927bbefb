// Accounts, sessions and backend sync as the start-up and the other areas call them: the backend
// session and gateway, the routing of the sync queue, the cloud profile and block, the central
// configuration; the screens (sign-in, account drawer, inactivity sign-out) plug in at start.
import { configurarFila, definirContasFila, enfileirar, iniciarFila } from '../../fila.ts';
import { aoMudarConfig, ligarFilaEventos as ligarEventosNaFila, ligarFilaMensagens as ligarMensagensNaFila, utilizadorAtual } from '../../store/index.ts';
import { enviarRegistoFila, ligarGateway } from './servicos.ts';
import * as sessao from './sessao.ts';
import { ligarSessao, supaDB } from './sessao.ts';
import { ligarNuvem } from './nuvem.ts';
import { empurrarConfigCentral, ligarConfigCentral } from './config-central.ts';

export { idOpacoDaConta } from './id-loja.ts';
export {
  AVISO_SESSAO_TERMINOU, RE_JWT_MORTO, carregarSupaSessao, guardarSupaSessao, pedirConteudoPublico, renovarSessao, supaDB,
  supaSessao, type SupaSessao,
} from './sessao.ts';
export { CHAVES_PRIVADAS, DESTINOS_FILA, ehAdminAtual, enviarRegistoFila, ligarGateway } from './servicos.ts';
export {
  AVISO_BLOQUEADA, empurrarPerfilCloud, empurrarPerfilCloudDireto, verificarBloqueioCloud, verificarSessaoRestaurada,
} from './nuvem.ts';
export {
  empurrarConfigCentral, gravarSegredoNuvem, marcarSegredos, puxarConfigCentral, purgarSegredosLocais, separarSegredos,
  sincronizarWorkerComMain, sincronizarWorkerIA,
} from './config-central.ts';

/** What the account code needs of other areas, handed in once at start. */
export interface LigacaoContas {
  /** After a session is saved: the server's loyalty data. */
  aposGuardarSessao?: () => unknown;
  /** The AI worker's location answer (memoised by its owner). */
  geo?: () => Promise<unknown>;
  /** After pulled settings are stored: CONFIG, the price card, the open cart. */
  aplicarConfig?: () => void;
}

export function ligarContas(l: LigacaoContas): void {
  ligarSessao({ aposGuardar: l.aposGuardarSessao, abrirAuth: () => abrirAuth() });
  ligarNuvem({ geo: l.geo });
  ligarConfigCentral({ aplicar: l.aplicarConfig });
}

/** The queue's sender, through the backend gateway. */
export function configurarFilaBackend(): void {
  ligarGateway(supaDB);
  // a record is the signed-in account's, and goes only under that account's backend session
  definirContasFila({ atual: () => utilizadorAtual()?.email, sessao: () => sessao.supaSessao?.email });
  configurarFila(enviarRegistoFila);
}
export function iniciarFilaSync(): void {
  iniciarFila();
}
/** New local events and messages go to the sync queue. */
export function ligarFilaEventos(): void {
  // an event is its customer's: a new account's first one is written before its session is stored
  ligarEventosNaFila((e) => void enfileirar('evento', e, '', e.cliente || undefined));
}
export function ligarFilaMensagens(): void {
  ligarMensagensNaFila((m) => void enfileirar('mensagem', m));
}
/** Every change of the settings or the shipping tables asks for a central push. */
export function ligarPushConfig(): void {
  aoMudarConfig(empurrarConfigCentral);
}
/** The screens of this area, handed in once at start by its screens' own set-up. */
export interface EcrasContas {
  abrirAuth(): void;
  reiniciarAutoLogout(): void;
  atualizarAvatar(): void;
  enviarEmailGmail?(para: string, assunto: string, corpo: string): Promise<boolean>;
}
let _ecras: Partial<EcrasContas> = {};

export function ligarEcras(e: EcrasContas): void {
  _ecras = e;
}

/** Opens the sign-in screen. */
export function abrirAuth(): void {
  _ecras.abrirAuth?.();
}
/** Re-reads the inactivity setting and arms its timer. */
export function reiniciarAutoLogout(): void {
  _ecras.reiniciarAutoLogout?.();
}
/** One e-mail through the host's mail service with the Google token; false when it was not sent. */
export function enviarEmailGmail(para: string, assunto: string, corpo: string): Promise<boolean> {
  return _ecras.enviarEmailGmail?.(para, assunto, corpo) ?? Promise.resolve(false);
}
/** The rail's profile button shows the signed-in account's initial. */
export function atualizarAvatar(): void {
  _ecras.atualizarAvatar?.();
}
