// Keyboard shortcuts of the tabs: a new tab, reopening the last closed one and the zoom of the active one.
import { ativa, reabrirAbaFechada } from './abas.ts';
import { abrirInicial } from './inicio.ts';

export const ZOOM_MIN = -3;
export const ZOOM_MAX = 5;

export function teclaAtalho(ev: KeyboardEvent): void {
  if (!ev.ctrlKey && !ev.metaKey) return;
  if (ev.shiftKey && (ev.key === 'T' || ev.key === 't')) {
    ev.preventDefault();
    reabrirAbaFechada();
    return;
  }
  // a new tab of the app, as the tab strip's "+" opens it
  if (!ev.shiftKey && !ev.altKey && (ev.key === 't' || ev.key === 'T')) {
    ev.preventDefault();
    abrirInicial();
    return;
  }
  const aba = ativa;
  if (!aba || aba.home) return;
  let atual: number;
  try {
    atual = Number(aba.wv.getZoomLevel());
  } catch {
    // a view not attached yet has no zoom to change
    return;
  }
  if (!Number.isFinite(atual)) return;
  let novo: number;
  if (ev.key === '+' || ev.key === '=') novo = Math.min(ZOOM_MAX, atual + 0.5);
  else if (ev.key === '-') novo = Math.max(ZOOM_MIN, atual - 0.5);
  else if (ev.key === '0') novo = 0;
  else return;
  ev.preventDefault();
  try {
    aba.wv.setZoomLevel(novo);
  } catch {
    /* the page went away */
  }
}

export function ligarAtalhos(): void {
  document.addEventListener('keydown', teclaAtalho);
}
