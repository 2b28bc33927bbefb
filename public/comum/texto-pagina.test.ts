/*
 * Checks how the text of a page script is fetched when first asked for and then kept. A stub
 * importer counts the fetches, pronto() answers null until the text has arrived, and textoDoCodigo
 * accepts either such a holder or a plain string. The last case loads a real reader of the app.
 */
import { describe, expect, it, vi } from 'vitest';
import { textoDoCodigo, textoPagina } from './texto-pagina.ts';
import { LER_LINHAS_DOM } from '../leitor-linhas/index.ts';

describe('a store-page script fetched on first use', () => {
  it('is fetched once, and then at hand with no wait', async () => {
    const importar = vi.fn(async () => ({ default: '(() => 1)()' }));
    const t = textoPagina('um', importar);
    expect(t.pronto()).toBeNull();
    // The second call comes while the first is still under way and must share its fetch.
    const [a, b] = await Promise.all([t.texto(), t.texto()]);
    expect([a, b]).toEqual(['(() => 1)()', '(() => 1)()']);
    expect(textoDoCodigo(t)).toBe('(() => 1)()');
    expect(importar).toHaveBeenCalledTimes(1);
  });

  it('after a failed fetch (offline) the next run fetches again', async () => {
    const importar = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module')).mockResolvedValue({ default: 'x' });
    const t = textoPagina('dois', importar);
    await expect(t.texto()).rejects.toThrow(/Failed to fetch/);
    // A failure is not kept as the answer, or the script would stay unusable once back online.
    expect(t.pronto()).toBeNull();
    await expect(t.texto()).resolves.toBe('x');
    expect(importar).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a text at hand', 'document.title', 'document.title'],
    ['an empty text', '', ''],
  ])('%s is run as it is', (_n, codigo, esperado) => {
    expect(textoDoCodigo(codigo)).toBe(esperado);
  });

  it('a reader of the app comes as its bundled text', async () => {
    // No stub here: this needs the real bundled module.
    const texto = await LER_LINHAS_DOM.texto();
    // the bundled wrapper that evaluates to the reader's answer
    expect(texto.startsWith('(function(){')).toBe(true);
    expect(texto.length).toBeGreaterThan(1000);
  });
});
