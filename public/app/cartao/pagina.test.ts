// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { executarNaPagina, jsComLimite, jsRapido, rotuloDoAviso, type VistaLoja } from './pagina.ts';
import { listaPendentes } from '../../fila.ts';
import { textoPagina } from '../../comum/texto-pagina.ts';

/**
 * rotuloDoAviso parses this text, and the log and report expectations below rely on it giving
 * "estado em loja.pt". Changing its shape would change the label they compare.
 */
const AVISO = '[Zavoria diag] leitor estado sem resposta (6 s) em loja.pt';

/** A store view whose page answers after `ms` with `valor`, or throws `erro` inside the page. */
function vista(resposta: { ms?: number; valor?: unknown; erro?: string } = {}, id: number | null = 7): VistaLoja & { chamadas: string[] } {
  // Only scripts that reach the view itself are recorded, so an empty list proves that the host
  // answered or that no script was sent.
  const chamadas: string[] = [];
  return {
    chamadas,
    // Throws as a detached view would; idDaVista turns that into null, which skips the host.
    getWebContentsId: () => {
      if (id == null) throw new Error('not attached');
      return id;
    },
    // The query is there so that the report expectation can show the address arriving without it.
    getURL: () => 'https://www.loja.pt/checkout?token=segredo',
    executeJavaScript: (codigo: string) => {
      chamadas.push(codigo);
      return new Promise((ok, falha) =>
        setTimeout(() => (resposta.erro ? falha(new Error(resposta.erro)) : ok(resposta.valor)), resposta.ms ?? 0),
      );
    },
  };
}

/**
 * Replaces the global bridge to the host; undefined removes it, so the runner has only the view
 * left.
 */
const definirPonte = (z: Record<string, unknown> | undefined) => ((globalThis as { zavo?: unknown }).zavo = z);

let avisos: string[];
beforeEach(() => {
  // Fake timers also drive Date.now, so a measured duration equals exactly the milliseconds a test
  // advances.
  vi.useFakeTimers();
  localStorage.clear();
  definirPonte(undefined);
  avisos = [];
  // The arguments are joined into one string, as the failed-fetch warning passes its prefix and
  // its message separately.
  vi.spyOn(console, 'warn').mockImplementation((...a: unknown[]) => void avisos.push(a.join(' ')));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  definirPonte(undefined);
});

/**
 * Reads the queued reports back and keeps only the payloads of reading failures, so other queue
 * entries would not disturb the counts.
 */
const falhas = () => listaPendentes().filter((r) => r.tipo === 'falha_leitura').map((r) => r.payload);

describe('reaching the page', () => {
  it('goes through the host with the tab id, and falls back to the view when the host lost the tab or its frame', async () => {
    const wv = vista({ valor: 'da-vista' });
    const pedidos: unknown[] = [];
    definirPonte({ executarNaAba: async (p: unknown) => (pedidos.push(p), { valor: 'do-host' }) });
    await expect(executarNaPagina(wv, '1+1')).resolves.toBe('do-host');
    expect(pedidos).toEqual([{ webContentsId: 7, codigo: '1+1' }]);
    expect(wv.chamadas).toEqual([]);
    // These two errors alone fall through to executeJavaScript; the loop checks both alternatives
    // of the runner's pattern.
    for (const erro of ['sem-frame', 'sem-aba']) {
      definirPonte({ executarNaAba: async () => ({ __erro: erro }) });
      const p = executarNaPagina(wv, 'x');
      // The view answers through setTimeout even with a delay of 0, so the promise stays open
      // until the timers run.
      await vi.runAllTimersAsync();
      await expect(p).resolves.toBe('da-vista');
    }
    // Success is decided by an empty __erro, not by the value, so a falsy answer such as 0 comes
    // back intact and does not trigger the fallback to the view.
    definirPonte({ executarNaAba: async () => ({ valor: 0, __erro: '' }) });
    await expect(executarNaPagina(wv, 'x')).resolves.toBe(0);
    // An error raised by the script itself is passed on and the view is not tried, which would run
    // the same script a second time.
    definirPonte({ executarNaAba: async () => ({ __erro: 'ReferenceError: x is not defined' }) });
    await expect(executarNaPagina(wv, 'x')).rejects.toThrow('ReferenceError: x is not defined');
  });

  it('a view not attached yet, or a host without the member, runs the script in the view itself', async () => {
    definirPonte({ executarNaAba: async () => ({ valor: 'do-host' }) });
    const p = executarNaPagina(vista({ valor: 'da-vista' }, null), 'x');
    await vi.runAllTimersAsync();
    await expect(p).resolves.toBe('da-vista');
    definirPonte({});
    const q = executarNaPagina(vista({ valor: 'da-vista' }), 'x');
    await vi.runAllTimersAsync();
    await expect(q).resolves.toBe('da-vista');
  });
});

describe('a reader fetched on first use', () => {
  it('runs the fetched text; a fetch that fails (offline) gives the default, says so, and the next read fetches again', async () => {
    // The first import rejects and later ones give a module whose default export is the script
    // text, so the second read succeeds only if the failed fetch was not kept.
    const importar = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module')).mockResolvedValue({ default: 'ler()' });
    const leitor = textoPagina('linhas', importar);
    const wv = vista({ valor: { itens: [1] } });
    const p = jsComLimite(wv, leitor, 6000, AVISO, 'padrão');
    // Advancing by 0 ms settles the promise chain while staying far from the 6000 ms limit, so the
    // default seen here comes from the failed fetch and not from the time-out.
    await vi.advanceTimersByTimeAsync(0);
    await expect(p).resolves.toBe('padrão');
    expect(wv._pendentes).toBe(0);
    expect(wv.chamadas).toEqual([]);
    expect(avisos.join('\n')).toMatch(/^\[Zavoria leitura\] não carregou o leitor linhas: Failed to fetch/);
    const q = jsComLimite(wv, leitor, 6000, AVISO, 'padrão');
    await vi.advanceTimersByTimeAsync(0);
    await expect(q).resolves.toEqual({ itens: [1] });
    expect(wv.chamadas).toEqual(['ler()']);
  });
});

describe('a limited read', () => {
  it('gives the default at the limit, then counts, logs and reports the late answer once', async () => {
    // The page answers 500 ms after the 6000 ms limit, so the same read goes through both the
    // time-out and the late-answer path.
    const wv = vista({ ms: 6500, valor: { itens: [] } });
    const p = jsComLimite(wv, 'ler()', 6000, AVISO, 'padrão');
    expect(wv._pendentes).toBe(1);
    let valor: unknown = 'ainda nada';
    void p.then((v) => (valor = v));
    await vi.advanceTimersByTimeAsync(5999);
    expect(valor).toBe('ainda nada');
    await vi.advanceTimersByTimeAsync(1);
    expect(valor).toBe('padrão');
    expect(avisos).toEqual([AVISO]);
    // The time-out settles the caller's promise but leaves the count at 1, since the page still
    // owes an answer; only that answer or a failure lowers it.
    expect(wv._pendentes).toBe(1);
    await vi.advanceTimersByTimeAsync(500);
    expect(valor).toBe('padrão');
    expect(wv._pendentes).toBe(0);
    // The duration runs from the start of the read, not from the time-out, hence 6500 and not 500.
    expect(avisos[1]).toBe('[Zavoria lento] estado em loja.pt: 6500 ms');
    // 6500 ms is above LENTO_REPORTAR_MS, so a report is queued too. Its reader name is the first
    // word of the label, "estado" from "estado em loja.pt".
    expect(falhas()).toEqual([
      { cliente: null, loja: 'loja.pt', url: 'https://www.loja.pt/checkout', tipo: 'leitor_lento', versao: null, fontes: { leitor: 'estado', ms: 6500 } },
    ]);
  });

  // The rows lie on either side of the two thresholds: 350 is below 400, 900 is above 400 but not
  // 2000, and 2500 is above both. All stay under the 6000 ms limit, so the time-out plays no part.
  it.each([
    ['350 ms logs nothing', 350, AVISO, 0, 0],
    ['900 ms logs a slow line but reports nothing', 900, AVISO, 1, 0],
    ['2500 ms logs and reports', 2500, AVISO, 1, 1],
    ['an empty warning never logs a slow read', 2500, '', 0, 0],
  ])('%s', async (_n, ms, aviso, linhas, relatorios) => {
    const wv = vista({ ms, valor: 42 });
    const p = jsComLimite(wv, 'x', 6000, aviso);
    await vi.advanceTimersByTimeAsync(ms);
    await expect(p).resolves.toBe(42);
    expect(avisos.filter((a) => a.startsWith('[Zavoria lento]'))).toHaveLength(linhas);
    expect(falhas()).toHaveLength(relatorios);
  });

  it('a script that throws in the page gives the default at once and lowers the count', async () => {
    const wv = vista({ erro: 'TypeError: boom' });
    const p = jsComLimite(wv, 'x', 6000, AVISO, false);
    // No time passes beyond 0 ms, so the default can only come from the rejection and no time-out
    // warning is logged.
    await vi.advanceTimersByTimeAsync(0);
    await expect(p).resolves.toBe(false);
    expect(wv._pendentes).toBe(0);
    expect(avisos).toEqual([]);
  });

  it('the count rises per concurrent read from its first start and never goes below 0', async () => {
    vi.setSystemTime(1_000_000);
    const wv = vista({ ms: 100, valor: 1 });
    const leituras = [jsComLimite(wv, 'a', 6000, AVISO), jsComLimite(wv, 'b', 6000, AVISO)];
    // Moves the clock without firing timers. The third read starts while two are open, so
    // _pendDesde must keep the time of the first, 1_000_000, and not become 1_000_050.
    vi.setSystemTime(1_000_050);
    leituras.push(jsComLimite(wv, 'c', 6000, AVISO));
    expect([wv._pendentes, wv._pendDesde]).toEqual([3, 1_000_000]);
    await vi.advanceTimersByTimeAsync(100);
    await Promise.all(leituras);
    expect(wv._pendentes).toBe(0);
    wv._pendentes = 0;
    const falha = vista({ erro: 'x' });
    falha._pendentes = 0;
    const q = jsComLimite(falha, 'x', 6000, AVISO);
    falha._pendentes = 0; // reset by the busy-page check meanwhile
    await vi.advanceTimersByTimeAsync(0);
    await q;
    // The lowering stops at 0. Without that floor the count would be -1, which is truthy, and the
    // next read would not set _pendDesde afresh.
    expect(falha._pendentes).toBe(0);
  });

  it('a store day and kind is reported once', async () => {
    for (let i = 0; i < 2; i++) {
      // Each pass uses a new view and 2100 ms, above the reporting threshold, so the single report
      // cannot depend on anything remembered on the view.
      const p = jsComLimite(vista({ ms: 2100, valor: 1 }), 'x', 6000, AVISO);
      await vi.advanceTimersByTimeAsync(2100);
      await p;
    }
    expect(falhas()).toHaveLength(1);
  });
});

describe('a read for a click', () => {
  // In the second row the clock stops at 2500 ms, before the answer due at 3000, so the result
  // must come from the limit alone.
  it.each([
    ['answers in time', { ms: 300, valor: [{ t: 'Cor', v: 'Azul' }] }, 1000, [{ t: 'Cor', v: 'Azul' }]],
    ['too slow gives nothing at the limit', { ms: 3000, valor: 'tarde' }, 2500, undefined],
    ['a throwing script gives nothing', { erro: 'x' }, 1000, undefined],
  ])('%s', async (_n, resposta, ms, esperado) => {
    const wv = vista(resposta);
    let valor: unknown = 'nada ainda';
    void jsRapido(wv, 'x', ms).then((v) => (valor = v));
    await vi.advanceTimersByTimeAsync(ms);
    expect(valor).toEqual(esperado);
    // Unlike jsComLimite, this read neither counts itself on the view nor logs, so the field is
    // never created.
    expect(wv._pendentes).toBeUndefined();
    expect(avisos).toEqual([]);
  });

  it('waits 1000 ms by default', async () => {
    let valor: unknown = 'nada ainda';
    // The third argument is left out so that RAPIDO_MS applies; the checks at 999 and 1000 ms pin
    // its exact value.
    void jsRapido(vista({ ms: 5000, valor: 1 }), 'x').then((v) => (valor = v));
    await vi.advanceTimersByTimeAsync(999);
    expect(valor).toBe('nada ainda');
    await vi.advanceTimersByTimeAsync(1);
    expect(valor).toBeUndefined();
  });
});

// One row or more for each branch: a named reader keeps its whole hyphenated name, the card
// engine's warning gets the fixed name "motor-do-card", and text matching neither pattern is
// returned unchanged.
it.each([
  [AVISO, 'estado em loja.pt'],
  ['[Zavoria diag] motor do card sem resposta (6 s) em www2.loja.pt', 'motor-do-card em www2.loja.pt'],
  ['[Zavoria diag] leitor resumo-da-loja sem resposta (6 s) em loja.pt', 'resumo-da-loja em loja.pt'],
  ['outro aviso', 'outro aviso'],
])('the slow-reader label of "%s" is "%s"', (aviso, rotulo) => {
  expect(rotuloDoAviso(aviso)).toBe(rotulo);
});
