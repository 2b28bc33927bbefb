// The shell's periphery as the core calls it: brand logo, welcome screen, support button,
// badges, dragging, permission cards, downloads and the sites and favourites drawers.
import { LOGO_ORIGINAL, srcLogo } from './marca.ts';
import { carregadorDeEcra } from './carregar-ecra.ts';
import { avisarTransferencia } from './aviso-transferencia.ts';
import { renderFavoritos, renderSites } from './sites.ts';
import { registarSecaoDrawer } from '../carrinho/index.ts';

export { LOGO_ORIGINAL, aplicarMarca, pintarMarca, imagemParaPngQuadrado, srcLogo, srcLogoPadrao } from './marca.ts';
export { mostrarWelcome, configurarWhats, abrirSuporteWhats, abrirSuporteEmail } from './boas-vindas.ts';
export { atualizarBadges, ligarArrasto, ligarArrastoCard } from './arrasto.ts';
export { aoPedidoPermissao, mostrarPedidoPermissao } from './permissoes.ts';
export { renderSites, renderFavoritos } from './sites.ts';

/** The logo drawn for the start tab and the brand. */
export function logoAtual(): string {
  return srcLogo() || LOGO_ORIGINAL;
}

registarSecaoDrawer('sites', { titulo: 'Os meus sites', pintar: renderSites });
registarSecaoDrawer('favoritos', { titulo: 'Lojas favoritas', pintar: renderFavoritos });
// the downloads' screen is a chunk of its own, fetched when the drawer or a first download needs it
const carregarTransferencias = carregadorDeEcra('as transferências', async () => {
  const m = await import('./transferencias.ts');
  registarSecaoDrawer('transferencias', { titulo: 'Transferências', pintar: m.renderTransferencias });
  return m;
});
registarSecaoDrawer('transferencias', { titulo: 'Transferências', pintar: () => {}, carregar: async () => !!(await carregarTransferencias()) });

/** The host's download channel: the notice at once, the drawer or the badge once the downloads' screen is in. */
export function aoTransferencia(t: unknown): void {
  if (avisarTransferencia(t)) void carregarTransferencias({ calado: true }).then((m) => m?.seguirTransferencia());
}
