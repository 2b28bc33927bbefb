// Cart, checkout and orders: the side drawer and the cart count as the shell uses them. The
// cart, checkout and orders screens come with their own work; their painters draw nothing yet.
import { $, toast } from '../shell/utilidades.ts';
import { pintarCorpoDrawer } from '../shell/corpo-drawer.ts';
import { renderDefinicoes } from '../shell/painel-definicoes.ts';
import { renderFavoritos, renderSites, renderTransferencias } from '../shell/periferia.ts';
import { carrinho, persistirCarrinho } from '../cartao/index.ts';
import { atualizarDecisoesTipo } from '../tipo-compra.ts';

const nada = () => {};

const SECOES: Record<string, { titulo: string; pintar: () => void }> = {
  sites: { titulo: 'Os meus sites', pintar: renderSites },
  favoritos: { titulo: 'Lojas favoritas', pintar: renderFavoritos },
  transferencias: { titulo: 'Transferências', pintar: renderTransferencias },
  definicoes: { titulo: 'Definições', pintar: renderDefinicoes },
  carrinho: { titulo: 'Carrinho', pintar: nada },
  pedidos: { titulo: 'Os meus pedidos', pintar: nada },
  perfil: { titulo: 'A minha conta', pintar: nada },
  assistente: { titulo: 'Assistente Zavoria', pintar: nada },
  ajuda: { titulo: 'Ajuda e políticas', pintar: nada },
};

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

/** Full repaint of the cart screen (its painter comes with the cart screen); the purchase types are decided first. */
export function renderCarrinho(): void {
  if (atualizarDecisoesTipo()) persistirCarrinho();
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

export function renderContagem(): void {
  const el = $('#contagem');
  if (el) el.textContent = String(carrinho.length);
}

export function ehServico(a: { servico?: unknown; digital?: unknown }): boolean {
  return !!a.servico || a.digital === true;
}

export function abrirCheckout(): void {
  if (atualizarDecisoesTipo()) persistirCarrinho();
  toast('Carrinho vazio');
}

/** The drawer's header buttons: the close button closes it; the opinion form comes later. */
export function ligarCabecalhoDrawer(): void {
  $('#drawerFechar')?.addEventListener('click', fecharDrawer);
}

export function ligarFormulariosCheckout(): void {}
