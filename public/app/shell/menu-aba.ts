// The tab's own menu, opened by a right click on a tab of the strip.
import { _abasFechadas, fecharTab, novaTab, reabrirAbaFechada, renderTabs, tabs, type Aba } from './abas.ts';
import { estaMudo } from './faixa-abas.ts';
import { abrirInicial } from './inicio.ts';
import { PAGINA_GOOGLE } from './prefs.ts';

/**
 * Builds the context menu of a tab anew at each opening, so labels and enabled states are those of
 * the moment of the right click. A page-wide listener finds the tab under the pointer and hands it
 * to menuDaAba, which draws the groups returned by entradas. Once the menu is in the page, a
 * capture listener for presses outside it is armed, and fecharMenuAba undoes both.
 */
interface EntradaMenu {
  rotulo: string;
  acao: () => void;
  ativo: boolean;
}

/**
 * Kept because removeEventListener needs the same function reference; null while no listener is
 * attached.
 */
let _fecharMenu: ((ev: Event) => void) | null = null;

/**
 * Harmless with no menu open, so menuDaAba can call it first and keep a single menu on screen.
 */
export function fecharMenuAba(): void {
  document.querySelector('.menu-aba')?.remove();
  if (_fecharMenu) document.removeEventListener('mousedown', _fecharMenu, true);
  _fecharMenu = null;
}

function entradas(aba: Aba): EntradaMenu[][] {
  const posicao = tabs.indexOf(aba);
  const mudo = estaMudo(aba.wv);
  return [
    [
      { rotulo: 'Nova aba', acao: () => abrirInicial(), ativo: true },
      { rotulo: 'Nova aba anónima', acao: () => novaTab(PAGINA_GOOGLE, { anonimo: true }), ativo: true },
    ],
    [
      {
        rotulo: 'Duplicar aba',
        acao: () => {
          if (aba.url && !aba.home) novaTab(aba.url, { anonimo: aba.anonimo });
        },
        ativo: !aba.home,
      },
      {
        rotulo: aba.fixa ? 'Desafixar aba' : 'Fixar aba',
        acao: () => {
          aba.fixa = !aba.fixa;
          renderTabs();
        },
        ativo: true,
      },
      {
        rotulo: mudo ? 'Ativar som da aba' : 'Silenciar aba',
        // Uses the state read when the menu was built, so the action does what its label said.
        acao: () => {
          try {
            aba.wv.setAudioMuted(!mudo);
          } catch {
            /* no page yet */
          }
          renderTabs();
        },
        ativo: !aba.home,
      },
    ],
    [
      { rotulo: 'Fechar aba', acao: () => fecharTab(aba.id), ativo: true },
      {
        rotulo: 'Fechar outras abas',
        // filter makes a new array first, so closing tabs cannot disturb the loop. Pinned tabs
        // stay.
        acao: () => tabs.filter((t) => t !== aba && !t.fixa).forEach((t) => fecharTab(t.id)),
        ativo: tabs.length > 1,
      },
      {
        rotulo: 'Fechar abas à direita',
        // With tabs [a, b, c] and the menu on b, posicao is 1 and slice(2) leaves c to close.
        acao: () => tabs.slice(posicao + 1).filter((t) => !t.fixa).forEach((t) => fecharTab(t.id)),
        ativo: posicao < tabs.length - 1,
      },
    ],
    [{ rotulo: 'Reabrir aba fechada   Ctrl+Shift+T', acao: reabrirAbaFechada, ativo: _abasFechadas.length > 0 }],
  ];
}

export function menuDaAba(ev: MouseEvent, aba: Aba): void {
  fecharMenuAba();
  const menu = document.createElement('div');
  menu.className = 'menu-aba';
  menu.setAttribute('role', 'menu');
  entradas(aba).forEach((grupo, gi) => {
    if (gi) menu.append(Object.assign(document.createElement('div'), { className: 'menu-sep' }));
    for (const e of grupo) {
      const item = document.createElement('button');
      item.type = 'button';
      item.className = 'menu-item' + (e.ativo ? '' : ' off');
      item.setAttribute('role', 'menuitem');
      item.textContent = e.rotulo;
      item.addEventListener('click', () => {
        if (!e.ativo) return;
        // The menu goes first, so an action that throws leaves none behind.
        fecharMenuAba();
        e.acao();
      });
      menu.append(item);
    }
  });
  document.body.append(menu);
  // Size can be measured only after the append. In a 1000 px window, a 220 px menu opened at x =
  // 900 moves to 772.
  const largura = menu.offsetWidth || 220;
  const altura = menu.offsetHeight || 300;
  menu.style.left = Math.min(ev.clientX, window.innerWidth - largura - 8) + 'px';
  menu.style.top = Math.min(ev.clientY, window.innerHeight - altura - 8) + 'px';
  // one turn later, so the click that opened the menu does not close it
  setTimeout(() => {
    // The menu may have been closed within that turn; arming then would leave a stray listener.
    if (!menu.isConnected) return;
    _fecharMenu = (e: Event) => {
      if (!menu.contains(e.target as Node)) fecharMenuAba();
    };
    document.addEventListener('mousedown', _fecharMenu, true);
    menu.dataset.pronto = '';
  }, 0);
}

let _menusLigados = false;

/** One page-wide listener: a right click on a tab of the strip opens that tab's menu. */
export function ligarMenuAbas(): void {
  if (_menusLigados) return;
  _menusLigados = true;
  document.addEventListener('contextmenu', (ev) => {
    const el = (ev.target as Element | null)?.closest?.<HTMLElement>('#tabstrip .tab[data-id]');
    const aba = el && tabs.find((t) => t.id === el.dataset.id);
    if (!aba) return;
    // Only reached for a known tab, so the usual menu still opens elsewhere.
    ev.preventDefault();
    menuDaAba(ev, aba);
  });
}
