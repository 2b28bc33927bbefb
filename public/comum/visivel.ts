// The one visibility test of the scripts that run in store pages: display none, visibility
// hidden, opacity 0 (also an ancestor's, which hides it as surely) or an empty box. A style the
// page will not give counts as visible.

type ComVisibilidade = Element & { checkVisibility?(o: Record<string, boolean>): boolean };

const OPCOES_VISIBILIDADE = { opacityProperty: true, visibilityProperty: true };

export function elementoVisivel(el: Element): boolean {
  try {
    const ev = el as ComVisibilidade;
    if (typeof ev.checkVisibility === 'function') {
      // the engine's own test, without building a style object per element
      if (!ev.checkVisibility(OPCOES_VISIBILIDADE)) return false;
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0;
    }
    const cs = getComputedStyle(el);
    if (cs.display === 'none' || cs.visibility === 'hidden' || Number(cs.opacity) === 0) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0;
  } catch {
    return true;
  }
}
