// The accounts area's screens, plugged in once at start: the sign-in screen, the account drawer,
// the rail's avatar, the inactivity sign-out and the administration's second-factor gate. The
// account drawer and the second factor are chunks of their own, fetched when first opened.
import { registarSecaoDrawer } from '../carrinho/index.ts';
import { ligarPortaoAdmin } from '../admin/index.ts';
import { carregadorDeEcra } from '../shell/carregar-ecra.ts';
import { ligarEcras } from './index.ts';
import { abrirAuth, enviarEmailGmail } from './entrada.ts';
import { atualizarAvatar } from './avatar.ts';
import { reiniciarAutoLogout } from './inatividade.ts';
import { garantirMfaAdmin } from './mfa-preguicoso.ts';

const TITULO_PERFIL = 'A minha conta';

const carregarPerfil = carregadorDeEcra('a tua conta', async () => {
  const { renderPerfil } = await import('./perfil.ts');
  // the drawer paints it, refreshes the loyalty data and paints it again while it is shown
  registarSecaoDrawer('perfil', { titulo: TITULO_PERFIL, pintar: renderPerfil });
  return true;
});

export function ligarEcrasContas(): void {
  registarSecaoDrawer('perfil', { titulo: TITULO_PERFIL, pintar: () => {}, carregar: async () => !!(await carregarPerfil()) });
  ligarEcras({ abrirAuth, reiniciarAutoLogout, atualizarAvatar: () => atualizarAvatar(), enviarEmailGmail });
  ligarPortaoAdmin(garantirMfaAdmin);
}
