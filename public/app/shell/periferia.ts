// The shell's periphery as the core calls it: brand logo, welcome screen, support button,
// badges, dragging, permission cards, downloads and the sites and favourites drawers.
// Each comes with its own screen; until then the core's calls change nothing.

export const LOGO_ORIGINAL = 'icon.png';

/** The logo drawn for the start tab and the brand. */
export function logoAtual(): string {
  return LOGO_ORIGINAL;
}

export function mostrarWelcome(): void {}
export function configurarWhats(): void {}
export function atualizarBadges(): void {}
export function ligarArrastoCard(): void {}

/** A store page's permission request, as the desktop host raises it. */
export function aoPedidoPermissao(_pedido: unknown): void {}
/** A download's change, as the desktop host reports it. */
export function aoTransferencia(_t: unknown): void {}

export function renderSites(): void {}
export function renderFavoritos(): void {}
export function renderTransferencias(): void {}
