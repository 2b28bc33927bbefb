// Cart, checkout and orders: the side drawer and the cart as the shell and the other areas use
// them. The cart, checkout and orders screens come with their own work; their painters draw
// nothing yet. The drawer's other sections are registered by the screens that paint them.
import { $, toast } from '../shell/utilidades.ts';
import { pintarCorpoDrawer } from '../shell/corpo-drawer.ts';
import { persistirCarrinho } from './estado.ts';

export {
  CHAVE_DESTINO, artigoPorId, calcCarrinhoAtual, carrinho, definirCarrinho, definirDescontoAtivo, definirPrazo, descontoAtivo,
  destinoAtual, ehServico, nomeLoja, novoIdImportado, persistirCarrinho, prazoIdxAtual, prazoSelecionado, renderContagem,
} from './estado.ts';
export { estaDispensado, esquecerDispensa, limparDispensasDaLoja, registarDispensa } from './dispensas.ts';

export interface SecaoDrawer {
  titulo: string;
  pintar: () => void;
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

export let secaoDrawer = '';

export function abrirDrawer(secao: string): void {
  const s = Object.hasOwn(SECOES, secao) ? SECOES[secao] : null;
  const drawer = $('#drawer');
  if (!s || !drawer) return;
  secaoDrawer = secao;
  drawer.classList.remove('oculto');
  const titulo = $('#drawerTitulo');
  if (titulo) titulo.textContent = s.titulo;
  pintarCorpoDrawer(s.pintar, secao);
  for (const b of document.querySelectorAll<HTMLElement>('.rail-btn[data-sec]')) b.classList.toggle('ativo', b.dataset.sec === secao);
}

export function fecharDrawer(): void {
  $('#drawer')?.classList.add('oculto');
}

/** What the cart needs of other areas, handed over once at start. */
export interface LigacaoCarrinho {
  /** Re-decides product or service for every article; true when a decision changed. */
  decidirTipos(): boolean;
}

let _ligacao: LigacaoCarrinho = { decidirTipos: () => false };

export function ligarCarrinho(l: LigacaoCarrinho): void {
  _ligacao = l;
}

/** Full repaint of the cart screen (its painter comes with the cart screen); the purchase types are decided first. */
export function renderCarrinho(): void {
  if (_ligacao.decidirTipos()) persistirCarrinho();
  if (secaoDrawer === 'carrinho' && !$('#drawer')?.classList.contains('oculto')) SECOES.carrinho.pintar();
}

let _fundo: ReturnType<typeof setTimeout> | null = null;

/** A repaint requested in the background: merged into one, and only while the drawer shows the cart. */
export function renderCarrinhoFundo(): void {
  if (_fundo) return;
  _fundo = setTimeout(() => {
    _fundo = null;
    if ($('#drawerTitulo')?.textContent === 'Carrinho') renderCarrinho();
  }, 250);
}

export function abrirCheckout(): void {
  if (_ligacao.decidirTipos()) persistirCarrinho();
  toast('Carrinho vazio');
}

/** The drawer's header buttons: the close button closes it; the opinion form comes later. */
export function ligarCabecalhoDrawer(): void {
  $('#drawerFechar')?.addEventListener('click', fecharDrawer);
}

export function ligarFormulariosCheckout(): void {}
