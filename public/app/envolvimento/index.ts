// Customer engagement as the start-up and the shell call it: loyalty, news of orders, help and
// legal texts, opinion prompts, reminders and message sync. Each comes with its own screen;
// until then the calls change nothing.
import type { Conteudos } from '../../conteudos.ts';
import { carregadorDeEcra } from '../shell/carregar-ecra.ts';

export { cartaoFidelidade, descontoEnvioDoNivel, fid, fmtN, nivelDe, nivelServidor, type NivelFidelidade } from './fidelidade.ts';
export {
  ANEXOS_MAX, ANEXO_MAX_BYTES, htmlBotoesAnexo, limparAnexos, montarBarraAnexos, pintarAnexosEl, type Anexo, type EstadoAnexos,
} from './anexos.ts';
export { botDiz, chatHist, mensagensParaIA, type EntradaChat, type MensagemIA } from './chat.ts';

export { verificarNovidadesPedidos } from './novidades.ts';
export { abrirRegrasZvp } from './regras-zvp.ts';
/** Published help and policy texts, read with the given anonymous reader (path → answer or null). */
export { atualizarConteudos } from '../../conteudos.ts';
export { registarAbertura, ligarToques } from '../../notificacoes.ts';
export { atualizarDadosZvp } from './dados-zvp.ts';
let _sincronizar: () => Promise<boolean> = async () => false;
/** The messages screen hands in the sync of the account's conversation. */
export function ligarSincronizacaoMensagens(f: () => Promise<boolean>): void {
  _sincronizar = f;
}
/** Brings new messages from the backend; true when the local conversation changed. */
export function sincronizarMensagens(): Promise<boolean> {
  return _sincronizar();
}

export {
  abrirOpiniaoArea, contarSessaoEPerguntar, enviarPendentes as enviarOpinioesPendentes, iniciarOpinioes, pedirOpiniaoCompra,
  pedirOpiniaoEntrega, type DependenciasOpinioes,
} from '../../opinioes.ts';

// the legal texts come as a chunk of their own the first time one is opened
const carregarLegal = carregadorDeEcra('este texto', () => import('./legal.ts'));

/** Opens a legal text (terms, privacy, returns…) once its chunk is in. */
export function abrirLegal(chave: string): void {
  void carregarLegal().then((m) => m?.abrirLegal(chave));
}

/** The administrator's unpublished help content, shown by the help drawer while it is previewed. */
export let _conteudoPrevia: Conteudos | null = null;
let _sairPrevia: () => void = () => {};

/** The help editor starts a preview with its draft and how it takes the administrator back; null ends it. */
export function definirConteudoPrevia(c: Conteudos | null, sair?: () => void): void {
  _conteudoPrevia = c;
  if (sair) _sairPrevia = sair;
}

/** "← Voltar ao editor" and the drawer's close button during a preview. */
export function voltarDaPrevia(): void {
  _sairPrevia();
}

let _renderAjuda: (politicaId?: string) => void = () => {};

/** The help screen hands in its painter at start. */
export function ligarAjuda(pintar: (politicaId?: string) => void): void {
  _renderAjuda = pintar;
}

/** Paints the help section into the drawer's content: the FAQ, or one policy page. */
export function renderAjuda(politicaId?: string): void {
  _renderAjuda(politicaId);
}

/** The phone's cart reminders; on the desktop every call returns at once. */
export * as notif from '../../notificacoes.ts';
