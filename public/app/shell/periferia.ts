// The shell's periphery as the core calls it: brand logo, welcome screen, support button,
// badges, dragging, permission cards, downloads and the sites and favourites drawers.
import { LOGO_ORIGINAL, srcLogo } from './marca.ts';
import { renderTransferencias } from './transferencias.ts';
import { renderFavoritos, renderSites } from './sites.ts';
import { registarSecaoDrawer } from '../carrinho/index.ts';

export { LOGO_ORIGINAL, aplicarMarca, pintarMarca, imagemParaPngQuadrado, srcLogo, srcLogoPadrao } from './marca.ts';
export { mostrarWelcome, configurarWhats, abrirSuporteWhats, abrirSuporteEmail } from './boas-vindas.ts';
export { atualizarBadges, ligarArrasto, ligarArrastoCard } from './arrasto.ts';
export { aoPedidoPermissao, mostrarPedidoPermissao } from './permissoes.ts';
export { aoTransferencia, renderTransferencias } from './transferencias.ts';
export { renderSites, renderFavoritos } from './sites.ts';

/** The logo drawn for the start tab and the brand. */
export function logoAtual(): string {
  return srcLogo() || LOGO_ORIGINAL;
}

registarSecaoDrawer('sites', { titulo: 'Os meus sites', pintar: renderSites });
registarSecaoDrawer('favoritos', { titulo: 'Lojas favoritas', pintar: renderFavoritos });
registarSecaoDrawer('transferencias', { titulo: 'Transferências', pintar: renderTransferencias });
