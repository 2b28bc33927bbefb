/*
 * Fails when the index file on disk differs in any character from what textoIndice builds from the
 * logo folder.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { FICHEIRO_INDICE, textoIndice } from './gerar-logos.ts';

describe('logo index', () => {
  it('is exactly what the generator makes of the logo files (regenerate with npx tsx scripts/gerar-logos.ts)', () => {
    expect(readFileSync(FICHEIRO_INDICE, 'utf8')).toBe(textoIndice());
  });
});
