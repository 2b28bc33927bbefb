// A store page's permission request (location, notifications, camera…), shown as the app's own
// card: one at a time, oldest first; the answer goes back to the desktop host.
import { escapar, falhaEm, registarFalha } from './utilidades.ts';
import { ponte } from './ponte.ts';

/**
 * id goes back to the host with the answer, and permissao only picks the icon. texto completes the
 * sentence "quer … .", so it is a verb phrase without its own full stop.
 */
export interface PedidoPermissao {
  id: string;
  host: string;
  permissao: string;
  texto: string;
}

/**
 * Milliseconds an answered card stays in the document with the class sair before the next may
 * show.
 */
export const SAIDA_PERM_MS = 180;

/** Pending requests, oldest first; the one on screen stays first until it is answered. */
export const _filaPerm: PedidoPermissao[] = [];

const svg = (d: string) => `<svg viewBox="0 0 24 24" aria-hidden="true">${d}</svg>`;

export const ICON_PERM: Readonly<Record<string, string>> = Object.freeze({
  geolocation: svg('<path d="M12 21s-6-5.6-6-11a6 6 0 0 1 12 0c0 5.4-6 11-6 11z"/><circle cx="12" cy="10" r="2.2"/>'),
  notifications: svg('<path d="M6 16V11a6 6 0 0 1 12 0v5l1.5 2h-15z"/><path d="M10 20.5a2 2 0 0 0 4 0"/>'),
  media: svg('<rect x="3" y="7" width="12" height="10" rx="2"/><path d="M15 11l6-3v8l-6-3z"/>'),
});
const ICON_OUTRO = svg('<circle cx="12" cy="12" r="9"/><path d="M12 7.5v5.5M12 16.5h.01"/>');

export function iconePermissao(tipo: string): string {
  // An own-property check: a name such as "toString" would otherwise find an inherited function
  // instead of markup.
  return Object.hasOwn(ICON_PERM, tipo) ? ICON_PERM[tipo] : ICON_OUTRO;
}

/** The host's channel: a request without an id cannot be answered, so it never shows. */
export function aoPedidoPermissao(pedido: unknown): void {
  const p = pedido as Partial<PedidoPermissao> | null;
  if (!p || typeof p !== 'object' || p.id == null || p.id === '') return;
  // Copies the fields, so later changes to the host's object do not reach the queue; missing texts
  // become empty strings.
  _filaPerm.push({ id: p.id, host: String(p.host ?? ''), permissao: String(p.permissao ?? ''), texto: String(p.texto ?? '') });
  mostrarPedidoPermissao();
}

/**
 * A host without the member gets no answer, yet the card still closes and the queue moves on.
 */
function responder(id: string, sim: boolean, lembrar: boolean): void {
  const z = ponte();
  if (typeof z?.responderPermissao !== 'function') return;
  try {
    // the page does not wait for the host
    Promise.resolve(z.responderPermissao({ id, sim, lembrar })).catch(falhaEm('permissões: resposta ao anfitrião'));
  } catch (e) {
    registarFalha('permissões: resposta ao anfitrião', e);
  }
}

export function mostrarPedidoPermissao(): void {
  // A leaving card still holds this id, so a request arriving during the exit waits its turn.
  if (document.getElementById('permCartao') || !_filaPerm.length) return;
  const p = _filaPerm[0];
  const cartao = document.createElement('div');
  cartao.id = 'permCartao';
  cartao.className = 'perm-cartao';
  cartao.setAttribute('role', 'dialog');
  cartao.setAttribute('aria-modal', 'false');
  cartao.setAttribute('aria-labelledby', 'permTit');
  // Host and text come from the request, so both are escaped; the icon is markup from the fixed
  // table.
  cartao.innerHTML =
    `<div class="perm-icone">${iconePermissao(p.permissao)}</div>` +
    '<div class="perm-corpo">' +
    `<p id="permTit" class="perm-tit"><b>${escapar(p.host)}</b></p>` +
    `<p class="perm-texto">quer ${escapar(p.texto)}.</p>` +
    '<label class="perm-lembrar"><input type="checkbox" id="permLembrar" checked> Lembrar para este site</label>' +
    '<div class="perm-botoes">' +
    '<button type="button" id="permNao" class="btn-sec">Bloquear</button>' +
    '<button type="button" id="permSim" class="btn-primario">Permitir</button>' +
    '</div></div>';
  document.body.append(cartao);
  // The buttons stay clickable during the exit, so this flag keeps a second click from sending
  // another answer.
  let respondido = false;
  const aoResponder = (sim: boolean) => {
    if (respondido) return;
    respondido = true;
    const lembrar = !!cartao.querySelector<HTMLInputElement>('#permLembrar')?.checked;
    responder(p.id, sim, lembrar);
    cartao.classList.add('sair');
    setTimeout(() => {
      cartao.remove();
      // Searched by identity because the queue may have been emptied meanwhile; splicing at -1
      // would drop the last request.
      const i = _filaPerm.indexOf(p);
      if (i >= 0) _filaPerm.splice(i, 1);
      // Comes after both removals: with the card still present it would return at once, and with
      // the request still queued it would show the same one again.
      mostrarPedidoPermissao();
    }, SAIDA_PERM_MS);
  };
  cartao.querySelector('#permNao')!.addEventListener('click', () => aoResponder(false));
  cartao.querySelector('#permSim')!.addEventListener('click', () => aoResponder(true));
  cartao.querySelector<HTMLElement>('#permNao')!.focus();
}
