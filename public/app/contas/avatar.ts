// The rail's profile button with the account's initial: at start and after each sign-in or
// sign-out, without the account drawer's screen.
import { utilizadorAtual, type Utilizador } from '../../store/index.ts';

/** The rail's profile button shows the account's initial. */
export function atualizarAvatar(u: Utilizador | null = utilizadorAtual()): void {
  const b = document.querySelector<HTMLElement>('.rail-btn[data-sec="perfil"]');
  if (!b) return;
  const letra = inicial(u);
  let el = b.querySelector<HTMLElement>('.rail-avatar');
  if (!letra) {
    el?.remove();
    b.classList.remove('com-avatar');
    return;
  }
  if (!el) {
    el = document.createElement('span');
    el.className = 'rail-avatar';
    el.setAttribute('aria-hidden', 'true');
    b.appendChild(el);
  }
  el.textContent = letra;
  b.classList.add('com-avatar');
}

export function inicial(u: Pick<Utilizador, 'nome' | 'email'> | null | undefined): string {
  const base = String(u?.nome || '').trim() || String(u?.email || '').trim();
  return base ? [...base][0].toUpperCase() : '';
}

