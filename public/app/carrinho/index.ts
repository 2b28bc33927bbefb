// Cart, checkout and orders: the side drawer and the cart as the shell and the other areas use
// them. The cart screen registers its painter and hooks at start; the drawer's other sections are
// registered by the screens that paint them.
import { $, falhaEm, registarFalha, toast } from '../shell/utilidades.ts';
import { pintarCorpoDrawer } from '../shell/corpo-drawer.ts';
import { carrinho, persistirCarrinho } from './estado.ts';
import type { ComprovativoPago, PedidoDocumento } from '../../documentos.ts';

export {
  CHAVE_DESTINO, artigoPorId, calcCarrinhoAtual, carrinho, definirCarrinho, definirDescontoAtivo, definirDestino, definirPrazoAtual,
  descontoAtivo, destinoAtual, destinoEscolhido, ehServico, ligarLembretesCarrinho, nomeLoja, nomePrazoAtual, novoIdImportado,
  persistirCarrinho, portugalAtivo, prazoIdxAtual, prazoSelecionado, prazosDoDestino, renderContagem, soServicos, type EscolhaPrazo,
} from './estado.ts';
export { dispensarArtigo, estaDispensado, esquecerDispensa, limparDispensasDaLoja, lojaDoArtigo } from './dispensas.ts';
export { entregaCfg, entregamosEm, provinciasServidas, taxaProvincia } from './entrega.ts';
export { agruparPorLoja, htmlTituloGrupoLoja, type GrupoLoja } from './grupos.ts';
export { htmlFichaItem, htmlSecoes, limparParDetalhe, secoesProduto, secoesReserva } from './detalhes.ts';
export { trocaDeTipo, type DadosServico, type ProdutoPedido } from './tipos.ts';

export interface SecaoDrawer {
  titulo: string;
  pintar: () => void;
  /** Its painter repaints over the body it painted itself, so the drawer does not empty it first. */
  sobrePropria?: boolean;
  /**
   * A section whose screen is a chunk of its own: the drawer opens once this has fetched it and
   * registered the real painter in its place; false (no connection) leaves the drawer as it was.
   */
  carregar?: () => Promise<boolean>;
}

const nada = () => {};

const SECOES: Record<string, SecaoDrawer> = {
  carrinho: { titulo: 'Carrinho', pintar: nada },
  pedidos: { titulo: 'Os meus pedidos', pintar: nada },
  perfil: { titulo: 'A minha conta', pintar: nada },
  assistente: { titulo: 'Assistente Zavoria', pintar: nada },
  ajuda: { titulo: 'Ajuda e políticas', pintar: nada },
};

/** A screen that paints a drawer section registers it here; a later registration replaces the earlier. */
export function registarSecaoDrawer(chave: string, secao: SecaoDrawer): void {
  SECOES[chave] = secao;
}

/** The key of the section last opened ('' before the first opening); kept while the drawer is hidden. */
export let secaoDrawer = '';

// the section last asked for: a chunk that arrives after another section was opened opens nothing
let _pedida = '';

/** What the cart and the drawer need of other areas, handed over once at start. */
export interface LigacaoCarrinho {
  /** Re-decides product or service for every article; true when a decision changed. */
  decidirTipos(): boolean;
  /** The reminder offer card, asked when the cart opens. */
  cartaoNotificacoes?(): void;
  /** The server's loyalty data, refreshed when the account opens. */
  atualizarDadosZvp?(): Promise<unknown>;
  /** The staff's messages seen, when the assistant opens. */
  marcarMensagensVistas?(): void;
  /** The opinion form of an app area. */
  opinar?(area: string): void;
}

let _ligacao: LigacaoCarrinho = { decidirTipos: () => false };

export function ligarCarrinho(l: LigacaoCarrinho): void {
  _ligacao = l;
}

/** The administrator's help preview as the drawer ends it, handed over by the help editor. */
export interface PreviaDrawer {
  /** True while an unpublished draft is shown. */
  ativa(): boolean;
  /** Drops the draft as a section opens; the admin area comes back unless the help stays on screen. */
  terminar(secao: string): void;
  /** The close button during a preview: back to the editor. */
  sair(): void;
}

let _previa: PreviaDrawer | null = null;

export function ligarPreviaDrawer(p: PreviaDrawer): void {
  _previa = p;
}

const drawerVisivel = () => !!$('#drawer') && !$('#drawer')!.classList.contains('oculto');
const tituloDrawer = () => $('#drawerTitulo')?.textContent ?? '';

export function abrirDrawer(secao: string): void {
  const drawer = $('#drawer');
  if (!drawer) return;
  const s = Object.hasOwn(SECOES, secao) ? SECOES[secao] : null;
  _pedida = secao;
  if (s?.carregar) {
    // the first opening waits for the screen's chunk, then opens with its painter
    void s.carregar().then((ok) => {
      if (ok && _pedida === secao && SECOES[secao] !== s) abrirDrawer(secao);
    }, falhaEm('gaveta: ' + secao));
    return;
  }
  secaoDrawer = secao;
  try {
    if (_previa?.ativa()) _previa.terminar(secao);
  } catch (e) {
    // the preview's end never keeps the section from opening
    registarFalha('gaveta: fim da pré-visualização', e);
  }
  drawer.classList.remove('oculto');
  const titulo = $('#drawerTitulo');
  if (titulo) titulo.textContent = s?.titulo ?? '';
  // a key no screen owns paints nothing: what was there stays
  if (s) pintarCorpoDrawer(s.pintar, secao, s.sobrePropria);
  try {
    if (secao === 'carrinho') _ligacao.cartaoNotificacoes?.();
    if (secao === 'perfil' && _ligacao.atualizarDadosZvp) {
      // the first paint shows what is held; the fresh data only while the account is still on screen
      _ligacao.atualizarDadosZvp().then(
        () => {
          if (drawerVisivel() && tituloDrawer() === 'A minha conta') repintarSecaoDrawer('perfil');
        },
        falhaEm('gaveta: ZavoPontos'),
      );
    }
    if (secao === 'assistente') _ligacao.marcarMensagensVistas?.();
  } catch (e) {
    // a side step of the opening never keeps the section from showing
    registarFalha('gaveta ' + secao, e);
  }
  // the cart opens over the browser, so the browser's button stays marked with it
  for (const b of document.querySelectorAll<HTMLElement>('.rail-btn[data-sec]'))
    b.classList.toggle('ativo', b.dataset.sec === secao || (secao === 'carrinho' && b.dataset.sec === 'nav'));
}

/** Paints a section again in place, without the side steps of opening it. */
export function repintarSecaoDrawer(secao: string): void {
  if (secaoDrawer !== secao || !Object.hasOwn(SECOES, secao)) return;
  pintarCorpoDrawer(SECOES[secao].pintar, secao, SECOES[secao].sobrePropria);
}

export function fecharDrawer(): void {
  $('#drawer')?.classList.add('oculto');
}

/** The app area a customer's opinion from the open drawer section is about. */
export function areaOpiniao(secao: string): string {
  if (['carrinho', 'pedidos', 'perfil', 'assistente', 'definicoes'].includes(secao)) return secao;
  if (secao === 'sites' || secao === 'favoritos') return 'navegacao';
  return 'geral';
}

/** Full repaint of the cart screen while the drawer shows it; the list keeps its scroll. */
export function renderCarrinho(): void {
  if (secaoDrawer !== 'carrinho' || !drawerVisivel()) {
    if (_ligacao.decidirTipos()) persistirCarrinho();
    return;
  }
  const corpo = $('#drawerConteudo');
  const topo = corpo?.scrollTop ?? 0;
  SECOES.carrinho.pintar();
  if (corpo) corpo.scrollTop = topo;
}

export const ESPERA_FUNDO_MS = 250;
export const PINTURA_LENTA_MS = 150;

let _renderFundoT: ReturnType<typeof setTimeout> | null = null;

/** A repaint asked for in the background: merged into one 250 ms later, and only while the drawer shows the cart. */
export function renderCarrinhoFundo(): void {
  if (_renderFundoT) return;
  _renderFundoT = setTimeout(() => {
    _renderFundoT = null;
    if (!drawerVisivel() || tituloDrawer() !== 'Carrinho') return;
    const t0 = performance.now();
    renderCarrinho();
    const ms = performance.now() - t0;
    if (ms > PINTURA_LENTA_MS) console.warn(`[Zavoria lento] gaveta do carrinho (${carrinho.length} artigos): ${Math.round(ms)} ms`);
  }, ESPERA_FUNDO_MS);
}

/** The checkout overlay's screen, handed over once at start. */
export interface LigacaoCheckout {
  abrir(): void;
  /** The page-wide listeners of the checkout's fields. */
  ligarFormularios(): void;
}

let _checkout: LigacaoCheckout | null = null;

export function ligarCheckout(l: LigacaoCheckout): void {
  _checkout = l;
}

export function abrirCheckout(): void {
  if (_checkout) {
    _checkout.abrir();
    return;
  }
  if (_ligacao.decidirTipos()) persistirCarrinho();
  toast('Carrinho vazio');
}

/** The drawer's header buttons: the close button closes it (or ends a help preview); "Opinar" asks about the open screen. */
export function ligarCabecalhoDrawer(): void {
  $('#drawerFechar')?.addEventListener('click', () => (_previa?.ativa() ? _previa.sair() : fecharDrawer()));
  $('#drawerOpinar')?.addEventListener('click', () => _ligacao.opinar?.(areaOpiniao(secaoDrawer)));
}

export function ligarFormulariosCheckout(): void {
  _checkout?.ligarFormularios();
}

/** The order's documents and the payment receipt, handed in at start by their module. */
export interface LigacaoDocumentos {
  /** The order's own record may be given (the administration's backend row, its date day first) with its client. */
  abrirPdfNota(ref: string, botao?: HTMLElement | null, pedido?: PedidoDocumento | null, cliente?: { nome?: unknown; email?: unknown } | null): Promise<boolean>;
  abrirPdfComprovativo(meta: ComprovativoPago, botao?: HTMLElement | null): Promise<boolean>;
  abrirDocumentoMsg(meta: unknown, botao?: HTMLElement | null): Promise<void>;
  enviarComprovativoPago(row: Record<string, unknown> | null | undefined, auto?: boolean): Promise<boolean>;
}

let _documentos: LigacaoDocumentos | null = null;

export function ligarDocumentos(d: LigacaoDocumentos): void {
  _documentos = d;
}

export function abrirPdfNota(
  ref: string,
  botao?: HTMLElement | null,
  pedido?: PedidoDocumento | null,
  cliente?: { nome?: unknown; email?: unknown } | null,
): Promise<boolean> {
  return _documentos ? _documentos.abrirPdfNota(ref, botao, pedido, cliente) : Promise.resolve(false);
}

export function abrirPdfComprovativo(meta: ComprovativoPago, botao?: HTMLElement | null): Promise<boolean> {
  return _documentos ? _documentos.abrirPdfComprovativo(meta, botao) : Promise.resolve(false);
}

export function abrirDocumentoMsg(meta: unknown, botao?: HTMLElement | null): Promise<void> {
  return _documentos ? _documentos.abrirDocumentoMsg(meta, botao) : Promise.resolve();
}

/** The receipt message of a paid order, sent at most once; false when nothing was sent. */
export function enviarComprovativoPago(row: Record<string, unknown> | null | undefined, auto = false): Promise<boolean> {
  return _documentos ? _documentos.enviarComprovativoPago(row, auto) : Promise.resolve(false);
}
