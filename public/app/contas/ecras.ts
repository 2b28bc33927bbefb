// The accounts area's screens, plugged in once at start: the sign-in screen, the account drawer,
// the rail's avatar, the inactivity sign-out and the administration's second-factor gate.
import { registarSecaoDrawer } from '../carrinho/index.ts';
import { ligarPortaoAdmin } from '../admin/index.ts';
import { ligarEcras } from './index.ts';
import { abrirAuth, enviarEmailGmail } from './entrada.ts';
import { atualizarAvatar, renderPerfil } from './perfil.ts';
import { reiniciarAutoLogout } from './inatividade.ts';
import { garantirMfaAdmin } from './mfa.ts';

export function ligarEcrasContas(): void {
  // the drawer paints it, refreshes the loyalty data and paints it again while it is shown
  registarSecaoDrawer('perfil', { titulo: 'A minha conta', pintar: renderPerfil });
  ligarEcras({ abrirAuth, reiniciarAutoLogout, atualizarAvatar: () => atualizarAvatar(), enviarEmailGmail });
  ligarPortaoAdmin(garantirMfaAdmin);
}
