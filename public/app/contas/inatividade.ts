// Sign-out after the administrator's number of minutes without a click, a key or a mouse move.
import { getSeguranca, sair, utilizadorAtual } from '../../store/index.ts';
import { toast } from '../shell/utilidades.ts';
import { definirCarrinho, fecharDrawer, renderContagem } from '../carrinho/index.ts';
import { fecharAdmin } from '../admin/index.ts';
import { guardarSupaSessao } from './sessao.ts';
import { abrirAuth } from './entrada.ts';
import { atualizarAvatar } from './avatar.ts';

let autoLogoutTimer: ReturnType<typeof setTimeout> | null = null;
let _ouvintes = false;

/**
 * The setting in whole minutes; 0, a missing value and anything below 1 mean never, so a
 * mistyped negative number cannot sign everybody out at once.
 */
export function minutosInatividade(): number {
  const m = Math.floor(Number(getSeguranca().autoLogoutMin));
  return Number.isFinite(m) && m > 0 ? m : 0;
}

function armar(): void {
  if (autoLogoutTimer) clearTimeout(autoLogoutTimer);
  autoLogoutTimer = null;
  const min = minutosInatividade();
  if (!min || !utilizadorAtual()) return;
  autoLogoutTimer = setTimeout(terminarPorInatividade, min * 60_000);
}

function reativarPorAtividade(): void {
  if (minutosInatividade() && utilizadorAtual()) armar();
}

export function terminarPorInatividade(): void {
  autoLogoutTimer = null;
  sair();
  guardarSupaSessao(null);
  definirCarrinho([]);
  renderContagem();
  atualizarAvatar(null);
  fecharAdmin();
  fecharDrawer();
  toast('Sessão terminada por inatividade (segurança)');
  abrirAuth();
}

/** Re-reads the setting and arms the timer; the activity listeners are installed once. */
export function reiniciarAutoLogout(): void {
  if (!_ouvintes) {
    _ouvintes = true;
    for (const tipo of ['click', 'keydown', 'mousemove']) document.addEventListener(tipo, reativarPorAtividade, { passive: true });
  }
  armar();
}
