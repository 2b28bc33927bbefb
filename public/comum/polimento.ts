// Shared by the page's motion scripts: when to start and whether the system asks for less motion.

/** Runs `f` at the page's next idle moment, `maxMs` at the latest; soon after, where idle time is not told. */
export function quandoOcioso(f: () => void, maxMs: number): void {
  const ric = (globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => unknown }).requestIdleCallback;
  if (typeof ric === 'function') ric(f, { timeout: maxMs });
  else setTimeout(f, 0);
}

/** Runs once the document is ready (the deferred libraries have run by then). */
export function quandoPronto(f: () => void): void {
  let feito = false;
  const uma = () => {
    if (feito) return;
    feito = true;
    try {
      f();
    } catch (e) {
      console.warn('[polimento]', e);
    }
  };
  if (document.readyState === 'complete') {
    uma();
    return;
  }
  document.addEventListener('DOMContentLoaded', uma, { once: true });
  window.addEventListener('load', uma, { once: true });
}

export function reduzMovimento(): boolean {
  try {
    return !!window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
  } catch {
    return false;
  }
}

/** Removes and adds a class again after a layout, so its animation plays once more. */
export function reiniciarClasse(el: HTMLElement, classe: string): void {
  el.classList.remove(classe);
  void el.offsetWidth;
  el.classList.add(classe);
}
