// @vitest-environment happy-dom
// The frame's wiring of the parts that plug into it; layout-bound readings are tested in Chromium.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ZavoWalletCartCapture } from './carrinho.ts';
import { instalar, noTelemovel, type CapturaProduto } from './moldura.ts';

type Janela = Record<string, unknown>;
const w = window as unknown as Janela;
/**
 * Order matters here: the first thirteen names stand in the order `montar` assigns them, which the
 * key-order check relies on. The last two are phone channels that only the tests set.
 */
const NOMES = [
  '__zavoriaXXPCarregado', '__zavoCapturasLojaFila', 'ZavoWalletSpecsCapture', 'zavoWalletCapture', 'captureZavoWalletSpecs',
  '__zavoFichaProduto', '__zavoFichaVariantes', 'ZavoWalletCartCapture', '__zavoCartCapture', 'captureZavoWalletCart',
  '__zavoTemTotalDeEncomenda', 'WebViewInterceptor', 'webViewInterceptor', 'webkit', 'ZavoriaRede',
];

beforeEach(() => {
  // Deleting, not just clearing, matters: a leftover load flag would make `instalar` return true
  // before mounting anything, and a key that stayed would keep its old place in the key order.
  for (const n of NOMES) delete w[n];
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

function pecasFalsas() {
  const criados: { opcoes: unknown }[] = [];
  const iniciados: unknown[] = [];
  class Produto implements CapturaProduto {
    constructor(public opcoes: { debug: boolean; strictMode: boolean }) {
      criados.push(this);
    }
    getSpecs(anchor?: Element | null) {
      // Only a missing anchor throws; null passes and yields `{ ancora: null }`, so one fake
      // covers both the working and the failing scan.
      if (anchor === undefined) throw new Error('varrimento falhou');
      return { ancora: anchor?.id ?? null };
    }
    lerFichaProduto() {
      return [{ rotulo: 'Marca', valor: 'SoundMax' }];
    }
    fichaComoVariantes(): unknown {
      throw new Error('sem ficha');
    }
  }
  class Interceptor {
    constructor(public opcoes: Record<string, unknown>) {}
    iniciar() {
      // Recorded on start, not on construction, so an interceptor that was built but never started
      // leaves the list empty.
      iniciados.push(this.opcoes);
    }
  }
  return { pecas: { produto: Produto, carrinho: ZavoWalletCartCapture, interceptor: Interceptor }, criados, iniciados };
}

describe('engine frame', () => {
  it('publishes the product capture and the interceptor in order, and starts the interceptor once', () => {
    const { pecas, criados, iniciados } = pecasFalsas();
    expect(instalar(pecas)).toBe(true);
    // String keys come back in insertion order, so this equality proves the publishing order as
    // well as the names.
    expect(Object.keys(w).filter((k) => NOMES.includes(k))).toEqual(NOMES.slice(0, 13));
    expect(criados.map((c) => c.opcoes)).toEqual([{ debug: true, strictMode: true }]);
    // A partial match, because the options also carry the two callbacks.
    expect(iniciados).toEqual([expect.objectContaining({ debug: true, backendUrl: 'http://127.0.0.1:3001' })]);

    // The second call stops at the load flag and still answers true, so both counts stay at 1.
    expect(instalar(pecas)).toBe(true);
    expect([criados.length, iniciados.length]).toEqual([1, 1]);
  });

  it('turns a failing product scan into an empty answer, never an exception', () => {
    instalar(pecasFalsas().pecas);
    const f = w as unknown as Record<string, (a?: unknown) => unknown>;
    const ancora = document.createElement('div');
    ancora.id = 'bloco';
    expect(f.captureZavoWalletSpecs(ancora)).toEqual({ ancora: 'bloco' });
    // With no argument the fake throws, and `semFalha` answers with its fallback, null.
    expect(f.captureZavoWalletSpecs()).toBeNull();
    expect(f.__zavoFichaProduto()).toEqual([{ rotulo: 'Marca', valor: 'SoundMax' }]);
    expect(f.__zavoFichaVariantes()).toEqual([]);
  });

  it.each([
    ['the iOS handler', { webkit: { messageHandlers: { zavoriaPronto: {} } } }, true],
    ['the Android channel', { ZavoriaRede: { postMessage() {} } }, true],
    ['another iOS handler only', { webkit: { messageHandlers: { outro: {} } } }, false],
    ['a desktop page', {}, false],
  ])('marks the phone build from %s', (_nome, globais, telemovel) => {
    // The channels must be in place before installing: `montar` reads them once and `noTelemovel`
    // returns that stored answer.
    Object.assign(w, globais);
    instalar({ carrinho: ZavoWalletCartCapture });
    expect(noTelemovel()).toBe(telemovel);
  });

  it('keeps a queue the page had, replaces anything else under its name', () => {
    const fila = [{ tipo: 'produto_add' }];
    w.__zavoCapturasLojaFila = fila;
    instalar({ carrinho: ZavoWalletCartCapture });
    // Identity, not equality: the page's own array must be kept, not copied.
    expect(w.__zavoCapturasLojaFila).toBe(fila);

    // Without this the next install would return at the flag and leave 'lixo' in place.
    delete w.__zavoriaXXPCarregado;
    w.__zavoCapturasLojaFila = 'lixo';
    instalar({ carrinho: ZavoWalletCartCapture });
    expect(w.__zavoCapturasLojaFila).toEqual([]);
  });
});
