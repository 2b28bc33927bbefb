/*
 * Feeds hand-made global objects to `precisaDaPonte` and checks the yes or no for each pairing of
 * runtime and published bridge.
 */
import { describe, expect, it } from 'vitest';
import { precisaDaPonte } from './precisa-ponte.ts';
import type { RuntimeMovel } from './zavo-loja.ts';

/**
 * With 'lanca' the question itself throws, which `ehNativo` turns into false, so an existing
 * `zavo` then decides.
 */
const nativo = (sim: boolean | 'lanca') =>
  ({ isNativePlatform: () => { if (sim === 'lanca') throw new Error('sem runtime'); return sim; } }) as unknown as RuntimeMovel;

describe('whether the page fetches the phone bridge', () => {
  // A native runtime wins over a published `zavo`; otherwise only a missing `zavo` gives true.
  it.each([
    ['a plain browser (the preview bridge)', {}, true],
    ['the desktop host, whose bridge is in place', { zavo: {} }, false],
    ['the phone runtime, before any bridge', { Capacitor: nativo(true) }, true],
    ['the phone runtime even beside a published bridge', { Capacitor: nativo(true), zavo: {} }, true],
    ['a web runtime beside the desktop bridge', { Capacitor: nativo(false), zavo: {} }, false],
    ['a runtime that throws when asked', { Capacitor: nativo('lanca'), zavo: {} }, false],
    ['a runtime without the question', { Capacitor: {} as RuntimeMovel }, true],
  ])('%s', (_n, g, esperado) => {
    expect(precisaDaPonte(g)).toBe(esperado);
  });
});
