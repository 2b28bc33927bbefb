/*
 * Checks ligacoesFontes against a made-up list of built files: which names it matches, the tags it
 * writes and the error it throws.
 */
import { describe, expect, it } from 'vitest';
import { ligacoesFontes } from './fontes.ts';

describe('the first screen fonts in the built page', () => {
  // Includes near misses: a `.woff` twin, and `4000`, which a prefix match for `400` would accept.
  // The hash `Qr-0O0WB` has a hyphen within its eight characters, so cutting at the last hyphen
  // would leave the wrong name.
  const ficheiros = ['assets/index-Be9OoUNT.css', 'assets/inter-latin-400-normal-C38fXH4l.woff2', 'assets/inter-latin-400-normal-CyCys3Eg.woff', 'assets/poppins-latin-700-normal-Qr-0O0WB.woff2', 'assets/inter-latin-4000-normal-AAAAAAAA.woff2'];

  it('names each font by its built woff2 file, hash and all', () => {
    expect(ligacoesFontes(ficheiros, ['inter-latin-400-normal', 'poppins-latin-700-normal']).split('\n').map((s) => s.trim())).toEqual([
      '<link rel="preload" as="font" type="font/woff2" crossorigin href="./assets/inter-latin-400-normal-C38fXH4l.woff2">',
      '<link rel="preload" as="font" type="font/woff2" crossorigin href="./assets/poppins-latin-700-normal-Qr-0O0WB.woff2">',
    ]);
  });

  it('stops the build when a named font is not in it', () => {
    expect(() => ligacoesFontes(ficheiros, ['inter-latin-500-normal'])).toThrow('fonte por pré-carregar não encontrada no build: inter-latin-500-normal');
  });
});
