// The side drawer's body: each section paints its own, starting from an empty body, so no section
// ever shows under another's title; a section with nothing to show yet gets an empty state.
import { $, registarFalha, vazio } from './utilidades.ts';

let _geracao = 0;

const VAZIO_SECAO = vazio('Ainda não disponível', 'Esta área chega numa próxima versão da app.');

function porPintar(corpo: HTMLElement, geracao: number): void {
  // asked without writing out the painted markup, which can be a long list
  if (geracao === _geracao && !corpo.firstElementChild && !corpo.textContent?.trim()) corpo.innerHTML = VAZIO_SECAO;
}

/** The section whose painter wrote the body last. */
let _secaoNoCorpo = '';

/**
 * Empties the drawer's body, runs the section's painter and fills what it left empty. A section
 * that repaints over its own body (`sobrePropria`) finds what it painted last still there, when it
 * painted last: a long list then changes only where it must.
 */
export function pintarCorpoDrawer(pintar: (() => unknown) | null | undefined, secao = '', sobrePropria = false): void {
  const corpo = $('#drawerConteudo');
  if (!corpo) return;
  const geracao = ++_geracao;
  if (!sobrePropria || !secao || secao !== _secaoNoCorpo) corpo.innerHTML = '';
  _secaoNoCorpo = secao;
  corpo.scrollTop = 0;
  let r: unknown;
  try {
    r = pintar?.();
  } catch (e) {
    registarFalha('gaveta ' + secao, e);
  }
  // a painter that waits for the host paints later; the empty state waits with it
  if (r && typeof (r as Promise<unknown>).then === 'function') {
    (r as Promise<unknown>).then(
      () => porPintar(corpo, geracao),
      (e) => {
        registarFalha('gaveta ' + secao, e);
        porPintar(corpo, geracao);
      },
    );
  } else porPintar(corpo, geracao);
}
