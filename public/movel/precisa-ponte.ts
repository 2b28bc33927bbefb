// Whether this page needs the phone bridge: on the phone's native runtime, or wherever no host
// published its own bridge before the page's scripts (a plain browser gets the preview bridge).
import type { RuntimeMovel } from './zavo-loja.ts';

export function ehNativo(rt: RuntimeMovel | undefined): boolean {
  try {
    return !!rt && typeof rt.isNativePlatform === 'function' && rt.isNativePlatform();
  } catch {
    return false;
  }
}

export function precisaDaPonte(g: { Capacitor?: RuntimeMovel; zavo?: unknown }): boolean {
  return ehNativo(g.Capacitor) || !g.zavo;
}
