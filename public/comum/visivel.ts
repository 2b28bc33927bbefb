// The one visibility test of the scripts that run in store pages: display none, visibility
// hidden, opacity 0 (also an ancestor's, which hides it as surely) or an empty box. A style the
// page will not give counts as visible.

type ComVisibilidade = Element & { checkVisibility?(o: Record<string, boolean>): boolean };

const OPCOES_VISIBILIDADE = { opacityProperty: true, visibilityProperty: true };

export function elementoVisivel(el: Element): boolean {
  return caixaSeVisivel(el) !== null;
}

// what a box the page will not give stands for: visible, at the top
const CAIXA_DESCONHECIDA: DOMRectReadOnly = { x: 0, y: 0, width: 1, height: 1, top: 0, right: 1, bottom: 1, left: 0, toJSON: () => ({}) };

/** The element's box when it is visible, else null: one box asked for both answers. */
export function caixaSeVisivel(el: Element): DOMRectReadOnly | null {
  try {
    const ev = el as ComVisibilidade;
    if (typeof ev.checkVisibility === 'function') {
      // the engine's own test, without building a style object per element
      if (!ev.checkVisibility(OPCOES_VISIBILIDADE)) return null;
    } else {
      const cs = getComputedStyle(el);
      if (cs.display === 'none' || cs.visibility === 'hidden' || Number(cs.opacity) === 0) return null;
    }
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 ? r : null;
  } catch {
    return CAIXA_DESCONHECIDA;
  }
}
