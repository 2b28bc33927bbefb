// The AI worker's location answer as the start and later screens ask for it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { instalarArmazenamentoFalso } from '../../teste/armazenamento-falso.ts';

type Admin = typeof import('./index.ts');
let A: Admin;
const fetch = vi.fn();

// The pending or settled answer lives in a module variable, so each test needs a newly evaluated
// module; without the reset, the first test's location would be returned in the later ones.
beforeEach(async () => {
  instalarArmazenamentoFalso();
  vi.resetModules();
  A = await import('./index.ts');
  fetch.mockReset();
  // Stubbing after the import is enough, because `obterGeo` looks up the global `fetch` only when
  // it is called.
  vi.stubGlobal('fetch', fetch);
});
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Imported at call time so it reaches the same store instance as `A`; a static import would keep
 * the one loaded before the reset.
 */
const configurarWorker = async (url: string) => (await import('../../store/index.ts')).setIAWorkerCfg({ url, token: 'wt' });

describe('obterGeo', () => {
  it('asks the worker once per start and shares the answer', async () => {
    // The trailing slash is deliberate: it is stripped before `/geo` is appended, giving
    // `8787/geo` and not `8787//geo`.
    await configurarWorker('http://127.0.0.1:8787/');
    fetch.mockResolvedValue(new Response(JSON.stringify({ ip: '102.218.1.9', pais: 'AO' }), { status: 200 }));
    const [a, b] = await Promise.all([A.obterGeo(), A.obterGeo()]);
    expect(a).toEqual({ ip: '102.218.1.9', pais: 'AO' });
    // Identity, not equality: both callers await one promise, so the body is parsed once.
    expect(b).toBe(a);
    expect(await A.obterGeo()).toBe(a);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(fetch.mock.calls[0][0]).toBe('http://127.0.0.1:8787/geo');
  });

  it('without a worker address it rejects with "sem worker" and asks nothing', async () => {
    await expect(A.obterGeo()).rejects.toThrow('sem worker');
    expect(fetch).not.toHaveBeenCalled();
  });

  it('an HTTP error rejects with its status, and the next call asks again', async () => {
    await configurarWorker('http://127.0.0.1:8787');
    fetch.mockResolvedValueOnce(new Response('{}', { status: 503 }));
    // The rejection also clears the remembered promise, which lets the next call reach `fetch`
    // again.
    await expect(A.obterGeo()).rejects.toThrow('geo 503');
    fetch.mockResolvedValueOnce(new Response('{"ip":"1.2.3.4"}', { status: 200 }));
    expect(await A.obterGeo()).toEqual({ ip: '1.2.3.4' });
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
