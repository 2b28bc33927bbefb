// Dragging of floating elements (a short press stays a click) and the unread-message badges.
import { escrever } from '../../store/index.ts';
import { msgUnreadUser, utilizadorAtual } from '../../store/index.ts';
import { sincronizarCard } from '../cartao/index.ts';

/**
 * Compared with the horizontal plus the vertical distance in pixels: 2 + 1 = 3 is still a click, 2
 * + 2 = 4 starts a drag.
 */
export const LIMIAR_ARRASTO = 4;
export const MARGEM_ARRASTO = 4;
export const CHAVES_CARD_ANTIGAS = ['zavo.cardPos', 'zavo.bolhaPos'];

export interface OpcoesArrasto {
  chave?: string;
  aoClicar?: () => void;
}

/**
 * Elements already wired: a second call for the same element returns at once, so its listeners are
 * not doubled and its first options stay in force. Being weak, the set does not keep removed
 * elements alive.
 */
const _arrastos = new WeakSet<HTMLElement>();
const CONTROLOS = 'input, select, textarea, button, a';

/**
 * The lower bound wins when the element is larger than the window: 320 px wide in a window of 300
 * gives a maximum of -24, and the result is 4.
 */
const limitar = (v: number, max: number) => Math.max(MARGEM_ARRASTO, Math.min(v, max));

export function ligarArrasto(el: HTMLElement, opcoes: OpcoesArrasto = {}): void {
  if (_arrastos.has(el)) return;
  _arrastos.add(el);
  let premido = false;
  let moveu = false;
  let inicioX = 0;
  let inicioY = 0;
  let offX = 0;
  let offY = 0;
  let largura = 0;
  let altura = 0;

  el.addEventListener('pointerdown', (e) => {
    const alvo = e.target as Element | null;
    const controlo = alvo?.closest?.(CONTROLOS);
    // A control inside the element keeps its own press; when the element is itself the button, the
    // drag goes on.
    if (controlo && controlo !== el && el.contains(controlo)) return;
    premido = true;
    moveu = false;
    inicioX = e.clientX;
    inicioY = e.clientY;
    const r = el.getBoundingClientRect();
    // Where inside the element the pointer took hold; kept through the drag, so that point stays
    // under the pointer.
    offX = e.clientX - r.left;
    offY = e.clientY - r.top;
    // the layout size, not a hover transform's
    largura = el.offsetWidth || r.width;
    altura = el.offsetHeight || r.height;
    // pinned by left and top, so the first movement does not jump
    el.style.left = r.left + 'px';
    el.style.top = r.top + 'px';
    el.style.right = 'auto';
    el.style.bottom = 'auto';
    el.classList.add('a-arrastar');
    try {
      el.setPointerCapture(e.pointerId);
    } catch {
      /* refused by the web view */
    }
    e.preventDefault();
  });

  el.addEventListener('pointermove', (e) => {
    if (!premido) return;
    // The threshold counts only until the first real movement; coming back near the start
    // afterwards still moves the element.
    if (!moveu && Math.abs(e.clientX - inicioX) + Math.abs(e.clientY - inicioY) < LIMIAR_ARRASTO) return;
    moveu = true;
    el.style.left = limitar(e.clientX - offX, window.innerWidth - largura - MARGEM_ARRASTO) + 'px';
    el.style.top = limitar(e.clientY - offY, window.innerHeight - altura - MARGEM_ARRASTO) + 'px';
  });

  const soltar = (e: PointerEvent) => {
    if (!premido) return;
    // Cleared first, so a further release event for the same press does nothing.
    premido = false;
    el.classList.remove('a-arrastar');
    try {
      el.releasePointerCapture(e.pointerId);
    } catch {
      /* refused by the web view */
    }
    if (moveu) {
      if (opcoes.chave) escrever(opcoes.chave, { left: parseFloat(el.style.left) || 0, top: parseFloat(el.style.top) || 0 });
    } else opcoes.aoClicar?.();
  };
  el.addEventListener('pointerup', soltar);
  el.addEventListener('pointercancel', soltar);
  // the keyboard's activation has no pointer press
  el.addEventListener('click', (e) => {
    // A pointer click has a `detail` of 1 or more and was already handled on release; without this
    // test `aoClicar` would run twice.
    if ((e as MouseEvent).detail === 0) opcoes.aoClicar?.();
  });
}

let _cardFixo = false;

/** The price card and its bubble no longer move: old saved places are dropped. */
export function ligarArrastoCard(): void {
  for (const k of CHAVES_CARD_ANTIGAS) {
    try {
      localStorage.removeItem(k);
    } catch {
      /* an old place left behind is never read again */
    }
  }
  const card = document.getElementById('cardZavoria');
  const bolha = document.getElementById('apBolha');
  for (const el of [card, bolha]) {
    if (!el) continue;
    // Empty inline values hand the place back to the style sheet.
    for (const p of ['left', 'top', 'right', 'bottom'] as const) el.style[p] = '';
    el.classList.remove('a-arrastar');
  }
  // The places are cleared at each call, but the bubble's click is wired once.
  if (_cardFixo || !bolha) return;
  _cardFixo = true;
  bolha.addEventListener('click', () => {
    document.getElementById('cardZavoria')?.classList.remove('min');
    sincronizarCard();
  });
}

export function atualizarBadges(): void {
  const u = utilizadorAtual();
  const n = u?.email ? msgUnreadUser(u.email) : 0;
  const badge = document.getElementById('badgeMsg');
  if (badge) {
    badge.textContent = String(n);
    badge.classList.toggle('oculto', !(n > 0));
  }
  const aba = document.querySelector<HTMLElement>('[data-aba="mensagens"]');
  if (!aba) return;
  let ponto = aba.querySelector<HTMLElement>('.assist-bolinha');
  if (n > 0) {
    if (!ponto) {
      ponto = document.createElement('span');
      ponto.className = 'assist-bolinha';
      aba.append(ponto);
    }
    ponto.textContent = String(n);
  } else ponto?.remove();
}
