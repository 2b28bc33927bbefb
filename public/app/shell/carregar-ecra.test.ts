// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { carregadorDeEcra } from './carregar-ecra.ts';

const aviso = () => document.getElementById('toast');
/**
 * Rejects at each call, with the kind of error a browser gives when a dynamic import cannot be
 * fetched.
 */
const OFFLINE = (): Promise<string> => Promise.reject(new TypeError('Failed to fetch dynamically imported module'));

beforeEach(() => {
  document.body.innerHTML = '<div id="toast" class="oculto"></div>';
  // Keeps the expected warnings out of the test output and lets the calls be checked.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

describe("a screen's chunk fetched on first opening", () => {
  it('is fetched once for openings that come together and kept for later ones', async () => {
    const importar = vi.fn(async () => ({ abrir: 'ok' }));
    const carregar = carregadorDeEcra('o checkout', importar);
    // The second call comes before the first fetch settles, so both must share it.
    const [a, b] = await Promise.all([carregar(), carregar()]);
    expect(a).toEqual({ abrir: 'ok' });
    // `toBe` checks identity: an equal object from a second fetch would fail.
    expect(b).toBe(a);
    expect(await carregar()).toBe(a);
    expect(importar).toHaveBeenCalledTimes(1);
    expect(aviso()!.classList.contains('oculto')).toBe(true);
  });

  it.each([
    ['an opening by the customer says so', {}, 'Não foi possível abrir o checkout. Verifica a ligação e tenta de novo.'],
    ['a background call only logs', { calado: true }, ''],
  ])('offline, %s, and the next opening fetches again', async (_n, opcoes, texto) => {
    // Only the first call is offline; the later ones bring the chunk.
    const importar = vi.fn(OFFLINE).mockImplementationOnce(OFFLINE).mockImplementation(async () => 'ecras');
    const carregar = carregadorDeEcra('o checkout', importar);
    expect(await carregar(opcoes)).toBeNull();
    expect(aviso()!.textContent).toBe(texto);
    expect(console.warn).toHaveBeenCalledWith('[ecrã: o checkout] falhou:', 'Failed to fetch dynamically imported module');
    expect(await carregar()).toBe('ecras');
    // Two fetches in all: the failed one was not kept.
    expect(importar).toHaveBeenCalledTimes(2);
  });
});
