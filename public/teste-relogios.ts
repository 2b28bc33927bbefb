// Test set-up for files that run in a page (happy-dom): the app's delayed steps (hiding a list,
// a notice fading, a banner closing) would fire after the file's page is gone and fail on a
// missing document. What a file's tests left pending is dropped when the file ends.
import { afterAll } from 'vitest';

if (typeof document !== 'undefined') {
  const pendentes = new Set<ReturnType<typeof setTimeout>>();
  const { setTimeout: st, clearTimeout: ct, setInterval: si, clearInterval: ci } = globalThis;
  globalThis.setTimeout = ((fn: (...a: unknown[]) => void, ms?: number, ...args: unknown[]) => {
    const h = st((...a: unknown[]) => {
      pendentes.delete(h);
      fn(...a);
    }, ms, ...args);
    pendentes.add(h);
    return h;
  }) as typeof setTimeout;
  globalThis.clearTimeout = ((h?: ReturnType<typeof setTimeout>) => {
    if (h !== undefined) pendentes.delete(h);
    ct(h);
  }) as typeof clearTimeout;
  const repetidos = new Set<ReturnType<typeof setInterval>>();
  globalThis.setInterval = ((fn: (...a: unknown[]) => void, ms?: number, ...args: unknown[]) => {
    const h = si(fn, ms, ...args);
    repetidos.add(h);
    return h;
  }) as typeof setInterval;
  globalThis.clearInterval = ((h?: ReturnType<typeof setInterval>) => {
    if (h !== undefined) repetidos.delete(h);
    ci(h);
  }) as typeof clearInterval;
  afterAll(() => {
    for (const h of pendentes) ct(h);
    for (const h of repetidos) ci(h);
    pendentes.clear();
    repetidos.clear();
  });
}
