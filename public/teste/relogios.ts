// Test set-up for files that run in a page (happy-dom): the app's delayed steps (hiding a list,
// a notice fading, a banner closing) would fire after the file's page is gone and fail on a
// missing document. What a file's tests left pending is dropped when the file ends, and nothing
// new starts after that: a frame callback still pending would otherwise set a fresh timer.
import { afterAll } from 'vitest';

type Por = (fn: (...a: unknown[]) => void, ms?: number, ...args: unknown[]) => unknown;
type Tirar = (h?: unknown) => void;

/** Wraps one pair of timer functions so the handles still pending are known; gives the drop. */
function seguir(nomePor: 'setTimeout' | 'setInterval', nomeTirar: 'clearTimeout' | 'clearInterval', umaVez: boolean): () => void {
  const g = globalThis as unknown as Record<string, Por | Tirar>;
  const por = g[nomePor] as Por;
  const tirar = g[nomeTirar] as Tirar;
  const pendentes = new Set<unknown>();
  let largado = false;
  g[nomePor] = ((fn, ms, ...args) => {
    if (largado) return 0;
    const h = por((...a: unknown[]) => {
      if (umaVez) pendentes.delete(h);
      fn(...a);
    }, ms, ...args);
    pendentes.add(h);
    return h;
  }) as Por;
  g[nomeTirar] = ((h) => {
    pendentes.delete(h);
    tirar(h);
  }) as Tirar;
  return () => {
    largado = true;
    for (const h of pendentes) tirar(h);
    pendentes.clear();
  };
}

if (typeof document !== 'undefined') {
  const largar = [seguir('setTimeout', 'clearTimeout', true), seguir('setInterval', 'clearInterval', false)];
  afterAll(() => largar.forEach((f) => f()));
}
