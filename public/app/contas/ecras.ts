// The accounts area's screens, plugged in once at start: the sign-in screen, the account drawer,
// the rail's avatar, the inactivity sign-out and the administration's second-factor gate.
import { atualizarDadosZvp, fid } from '../envolvimento/index.ts';
import { registarSecaoDrawer, secaoDrawer } from '../carrinho/index.ts';
import { ligarPortaoAdmin } from '../admin/index.ts';
import { ligarEcras } from './index.ts';
import { abrirAuth } from './entrada.ts';
import { atualizarAvatar, renderPerfil } from './perfil.ts';
import { reiniciarAutoLogout } from './inatividade.ts';
import { garantirMfaAdmin } from './mfa.ts';

const perfilAberto = () =>
  secaoDrawer === 'perfil' &&
  !document.getElementById('drawer')?.classList.contains('oculto') &&
  document.getElementById('drawerTitulo')?.textContent === 'A minha conta';

/** Painted at once, then again with the server's fresh loyalty data if the drawer still shows it. */
function pintarPerfil(): void {
  renderPerfil();
  if (!fid().ativo) return;
  void atualizarDadosZvp()
    .catch(() => {})
    .then(() => {
      if (perfilAberto()) renderPerfil();
    });
}

export function ligarEcrasContas(): void {
  registarSecaoDrawer('perfil', { titulo: 'A minha conta', pintar: pintarPerfil });
  ligarEcras({ abrirAuth, reiniciarAutoLogout, atualizarAvatar: () => atualizarAvatar() });
  ligarPortaoAdmin(garantirMfaAdmin);
}
