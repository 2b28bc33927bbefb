// @vitest-environment happy-dom
// The real rate client against the fakes of the three services (their handlers called directly).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { instalarArmazenamentoFalso } from '../../teste/armazenamento-falso.ts';
import { definirCenarioCambio, TAXAS_FALSAS, CHAVE_PEDIDOS, type CenarioCambio } from '../../../lojas-teste/cambios-falsos.ts';
import type { Tratador } from '../../../lojas-teste/servidor.ts';

/**
 * These aliases are type-only, so they load nothing. The real modules are imported again in
 * `beforeEach`, and a test must reach them through `C`, `CFG` and `S`; a static import would hold
 * an instance from another registry.
 */
type Cambios = typeof import('./cambios.ts');
type Config = typeof import('../../config.ts');
type Store = typeof import('../../store/index.ts');
let C: Cambios;
let CFG: Config;
let S: Store;
/**
 * Shared by the test and the fakes: `cenario` stores how a host should behave here, the handlers
 * receive the same map with each request, and `pedidos` reads the request log back from it.
 */
let memoria: Map<string, unknown>;
let semRede: Set<string>;
let consola: { info: ReturnType<typeof vi.spyOn>; warn: ReturnType<typeof vi.spyOn> };

const HOSTS = ['www.bna.ao', 'cdn.jsdelivr.net', 'latest.currency-api.pages.dev', 'open.er-api.com'];
const AGORA = Date.UTC(2026, 0, 10, 12);
const HORA = 3600000;

/**
 * Loads the handlers once and returns a `fetch` that routes by hostname. `semRede` and `memoria`
 * are read at call time, so a test can cut a host or change its scenario after the stub is in
 * place.
 */
async function fetchDosFalsos() {
  const tratadores: Record<string, Tratador> = {};
  for (const h of HOSTS) tratadores[h] = (await import(`../../../lojas-teste/sites/${h}/_servidor.ts`)).tratar;
  return vi.fn(async (endereco: string | URL) => {
    const url = new URL(String(endereco));
    const tratar = tratadores[url.hostname];
    // Rejects with a TypeError, as the real `fetch` does when no connection is made. `pedirJson`
    // turns it into null, so the client goes down its offline path instead of its HTTP error path.
    if (!tratar || semRede.has(url.hostname)) throw new TypeError('fetch failed');
    let estado = 0;
    let cabecalhos: Record<string, string> = {};
    let corpo = '';
    const res = {
      writeHead: (s: number, h: Record<string, string>) => ((estado = s), (cabecalhos = h)),
      end: (c?: unknown) => (corpo = String(c ?? '')),
    };
    const tratou = await tratar({ method: 'GET', headers: {} } as never, res as never, { host: url.hostname, url, corpo: '', memoria });
    return tratou ? new Response(corpo, { status: estado, headers: cabecalhos }) : new Response('não encontrado', { status: 404 });
  });
}

const cenario = (host: string, c: CenarioCambio) => definirCenarioCambio(memoria, host, c);
const todosSemRede = () => HOSTS.forEach((h) => semRede.add(h));
const pedidos = () => (memoria.get(CHAVE_PEDIDOS) as string[] | undefined) ?? [];
/** What the client makes of a fake's per-Kwanza value (8 decimals), inverted to 2 decimals. */
const inverso = (kz: number) => {
  // The double rounding can move the last cent, so expectations go through it instead of using the
  // fake's rate. For EUR 1063.18, 1/1063.18 is kept as 0.00094057, and inverting that gives
  // 1063.185…, which rounds to 1063.19.
  const porKwanza = Math.round((1 / kz) * 1e8) / 1e8;
  return Math.round((1 / porKwanza) * 100) / 100;
};

beforeEach(async () => {
  // Only `Date` is faked. `setTimeout` stays real, so the time limit inside `pedirJson` and the
  // awaited handlers run normally while cache and manual ages are measured from a fixed `AGORA`.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(AGORA);
  instalarArmazenamentoFalso();
  memoria = new Map();
  semRede = new Set();
  vi.stubGlobal('fetch', await fetchDosFalsos());
  consola = { info: vi.spyOn(console, 'info').mockImplementation(() => {}), warn: vi.spyOn(console, 'warn').mockImplementation(() => {}) };
  // Clears module state left by the previous test: the recorded origin, the registered
  // recomputation and the rates written into `CONFIG.cambio`. The three imports then share one
  // registry, so a change made through `CFG` or `S` is seen by `C`.
  vi.resetModules();
  C = await import('./cambios.ts');
  CFG = await import('../../config.ts');
  S = await import('../../store/index.ts');
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('central bank', () => {
  it('answers all six currencies with its label and date, asking each in lower case with tipocambio b', async () => {
    expect(await C.cambiosBNA()).toEqual({ taxas: TAXAS_FALSAS, fonte: 'BNA (referência oficial)', data: '2026-01-02' });
    expect(pedidos()).toContain('www.bna.ao/service/rest/taxas/get/taxa/referencia?moeda=usd&tipocambio=b');
    // One request per automatic currency and nothing else.
    expect(pedidos()).toHaveLength(6);
  });

  // The third column lists the currencies expected in the result, or null when the whole answer is
  // dropped. EUR and USD are both required, so USD alone counts as no answer.
  it.each<[string, CenarioCambio, string[] | null]>([
    ['EUR and USD only', { modo: 'parcial', moedas: ['EUR', 'USD'] }, ['USD', 'EUR']],
    ['USD only', { modo: 'parcial', moedas: ['USD'] }, null],
    ['a server error', { modo: 'erro' }, null],
    ['a body that is not JSON', { modo: 'lixo' }, null],
    ['JSON without genericResponse', { modo: 'sem-dados' }, null],
    ['another currency code', { modo: 'moeda-trocada' }, null],
  ])('%s', async (_, c, moedas) => {
    cenario('www.bna.ao', c);
    const r = await C.cambiosBNA();
    // Key order matters in this comparison. Rates are added as the answers arrive, and the
    // requests start in `MOEDAS_AUTO` order, so USD is expected before EUR although the scenario
    // names EUR first.
    expect(r && Object.keys(r.taxas)).toEqual(moedas);
  });

  it('offline gives none', async () => {
    semRede.add('www.bna.ao');
    expect(await C.cambiosBNA()).toBeNull();
  });
});

describe('open services', () => {
  it('inverts the Kwanza map of the CDN file', async () => {
    const r = await C.cambiosMercado();
    expect(r?.fonte).toBe('mercado (currency-api)');
    expect(r?.data).toBe('');
    expect(r?.taxas.USD).toBe(inverso(TAXAS_FALSAS.USD!));
    expect(r?.taxas.EUR).toBe(inverso(TAXAS_FALSAS.EUR!));
    // The exact list also proves that the loop stops at the first usable source: neither the
    // mirror nor the exchange-rate API is asked.
    expect(pedidos()).toEqual(['cdn.jsdelivr.net/npm/@fawazahmed0/currency-api@latest/v1/currencies/aoa.json']);
  });

  it('moves on to the mirror, then to the exchange-rate API, on failure, garbage or missing map', async () => {
    cenario('cdn.jsdelivr.net', { modo: 'erro' });
    cenario('latest.currency-api.pages.dev', { modo: 'sem-dados' });
    const r = await C.cambiosMercado();
    expect(r?.fonte).toBe('mercado (open.er-api)');
    expect(r?.taxas.CNY).toBe(inverso(TAXAS_FALSAS.CNY!));
    expect(pedidos().map((p) => p.split('/')[0])).toEqual(['cdn.jsdelivr.net', 'latest.currency-api.pages.dev', 'open.er-api.com']);
  });

  // Sources are never combined: the CDN's EUR is discarded with the rest of its answer instead of
  // being completed by a later service.
  it('a source without both EUR and USD is skipped; with none left, none', async () => {
    cenario('cdn.jsdelivr.net', { modo: 'parcial', moedas: ['EUR'] });
    semRede.add('latest.currency-api.pages.dev');
    cenario('open.er-api.com', { modo: 'lixo' });
    expect(await C.cambiosMercado()).toBeNull();
  });
});

describe('carregarCambiosOnline', () => {
  it('prefers the central bank, caches the accepted rates and records the origin', async () => {
    expect(await C.carregarCambiosOnline()).toBe(true);
    expect(CFG.CONFIG.cambio).toMatchObject(TAXAS_FALSAS);
    expect(S.ler('zavo.cambioAuto')).toEqual({ taxas: TAXAS_FALSAS, fonte: 'BNA (referência oficial)', data: '2026-01-02', em: AGORA });
    expect(C.cambioOrigem()).toEqual({ fonte: 'BNA (referência oficial)', data: '2026-01-02', em: AGORA, manual: false });
    expect(consola.info).toHaveBeenCalledWith('[Zavoria câmbio]', 'BNA (referência oficial) de 2026-01-02', expect.stringContaining('USD 912.45 · EUR 1063.18'));
  });

  // Only accepted rates are assigned over `CONFIG.cambio`, so GBP, absent from the answer, keeps
  // its 1230.9 while USD takes the new value.
  it('keeps a currency the central bank did not answer at the rate in use', async () => {
    cenario('www.bna.ao', { modo: 'parcial', moedas: ['EUR', 'USD'] });
    await C.carregarCambiosOnline();
    expect(CFG.CONFIG.cambio.GBP).toBe(1230.9);
    expect(CFG.CONFIG.cambio.USD).toBe(912.45);
  });

  // From 918 the band runs from 918 / 1.4 ≈ 655.71 to 918 × 1.4 = 1285.2. So 1300 and 650 are
  // refused and 918 stays, while 1280 and 660 are taken.
  it.each([
    [1300, 918],
    [1280, 1280],
    [650, 918],
    [660, 660],
  ])('with USD at 918 a returned %s leaves %s (band ×/÷ 1.4)', async (novo, fica) => {
    cenario('www.bna.ao', { taxas: { USD: novo } });
    await C.carregarCambiosOnline();
    expect(CFG.CONFIG.cambio.USD).toBe(fica);
    // A refused rate must also stay out of the cache, otherwise the offline path, which applies no
    // band, would bring it back later.
    expect((S.ler<any>('zavo.cambioAuto')!.taxas.USD ?? null) === null).toBe(fica !== novo);
  });

  // The band needs a positive rate to compare with. At 0 it is skipped, since multiplying or
  // dividing 0 would refuse any positive rate and the currency could never recover.
  it('a currency at 0 accepts any positive rate', async () => {
    CFG.CONFIG.cambio.GBP = 0;
    cenario('www.bna.ao', { taxas: { GBP: 99999 } });
    await C.carregarCambiosOnline();
    expect(CFG.CONFIG.cambio.GBP).toBe(99999);
  });

  it('manual rates saved 2 hours ago win and mark the origin', async () => {
    S.setConfigOverrides({ cambio: { EUR: 1111 }, cambioManualEm: AGORA - 2 * HORA });
    await C.carregarCambiosOnline();
    // The manual rate is assigned after the accepted ones, so 1111 replaces the bank's 1063.18.
    expect(CFG.CONFIG.cambio.EUR).toBe(1111);
    expect(C.cambioOrigem()).toMatchObject({ fonte: 'BNA (referência oficial) + câmbio manual do admin (24 h)', manual: true });
  });

  it('recomputes the price card', async () => {
    const recalcular = vi.fn();
    C.ligarRecalculoCartao(recalcular);
    await C.carregarCambiosOnline();
    expect(recalcular).toHaveBeenCalledTimes(1);
  });

  describe('reserve following the central bank', () => {
    const entrar = (email: string) => S.entrarComEmail({ email });

    // The reserve is rewritten when a rate is missing or differs by more than 0.5 % of the reserve
    // value. Against 1052.5 the bank's 1063.18 is 10.68 away, over the 5.26 allowed; against 1060
    // it is 3.18 away, under 5.30.
    it.each<[string, () => void, Record<string, number>, boolean]>([
      ['an administrator, EUR about 1 % off the reserve', () => entrar(S.ADMIN_SEED[0]!), { ...TAXAS_FALSAS, EUR: 1052.5 }, true],
      ['an administrator, a currency missing from the reserve', () => entrar(S.ADMIN_SEED[0]!), { USD: 912.45, EUR: 1063.18 }, true],
      ['an administrator, every rate within 0.5 %', () => entrar(S.ADMIN_SEED[0]!), { ...TAXAS_FALSAS, EUR: 1060 }, false],
      ['a client, however far off', () => entrar('cliente@x.ao'), { USD: 500 }, false],
      ['nobody signed in', () => {}, { USD: 500 }, false],
    ])('%s', async (_, quem, reserva, reescreve) => {
      quem();
      // JPY is not an automatic currency, so no source answers for it. It must survive a rewrite,
      // which shows that the new rates are merged into the reserve instead of replacing it.
      S.setConfigOverrides({ cambioReserva: { ...reserva, JPY: 6 } });
      const hook = vi.fn();
      // Registered after the reserve is set up, so the hook counts only the write made by the
      // refresh itself.
      S.aoMudarConfig(hook);
      await C.carregarCambiosOnline();
      const depois = S.getConfigOverrides().cambioReserva;
      if (reescreve) {
        expect(depois).toEqual({ ...TAXAS_FALSAS, JPY: 6 });
        expect(hook).toHaveBeenCalledTimes(1);
      } else {
        expect(depois).toEqual({ ...reserva, JPY: 6 });
        expect(hook).not.toHaveBeenCalled();
      }
    });

    // The administrator is signed in and 500 is far from the market rate, so the source alone
    // blocks the rewrite.
    it('rates from the open services never rewrite the reserve', async () => {
      S.entrarComEmail({ email: S.ADMIN_SEED[0]! });
      semRede.add('www.bna.ao');
      S.setConfigOverrides({ cambioReserva: { USD: 500 } });
      await C.carregarCambiosOnline();
      expect(S.getConfigOverrides().cambioReserva).toEqual({ USD: 500 });
    });
  });

  describe('offline chain', () => {
    const guardarCache = (horas: number) =>
      S.escrever('zavo.cambioAuto', { taxas: { USD: 920, EUR: 1070 }, fonte: 'BNA (referência oficial)', data: '2026-01-07', em: AGORA - horas * HORA });

    it('a cache of 71 hours applies, named as the last one saved', async () => {
      todosSemRede();
      guardarCache(71);
      // False means that no source answered, not that no rates were applied: the cached 920 is in
      // use on the next line.
      expect(await C.carregarCambiosOnline()).toBe(false);
      expect(CFG.CONFIG.cambio.USD).toBe(920);
      // `em` keeps the time the cache was saved, so the origin shows the real age of the rates,
      // not the time of this failed run.
      expect(C.cambioOrigem()).toEqual({ fonte: 'BNA (referência oficial) (último guardado)', data: '2026-01-07', em: AGORA - 71 * HORA, manual: false });
    });

    // The cache expires at 72 hours, so its 920 and 1070 are ignored. The reserve gives 930 and
    // 1080, then the one-hour-old manual rate raises EUR to 1200.
    it('a cache of 73 hours gives way to the reserve, with the manual rates on top', async () => {
      todosSemRede();
      guardarCache(73);
      S.setConfigOverrides({ cambioReserva: { USD: 930, EUR: 1080 }, cambio: { EUR: 1200 }, cambioManualEm: AGORA - HORA });
      expect(await C.carregarCambiosOnline()).toBe(false);
      expect([CFG.CONFIG.cambio.USD, CFG.CONFIG.cambio.EUR]).toEqual([930, 1200]);
      expect(C.cambioOrigem()).toEqual({ fonte: 'câmbio de reserva do admin', data: '', em: AGORA, manual: true });
    });

    it('with no cache and no reserve nothing changes and the console says so', async () => {
      todosSemRede();
      // A copy is needed because the rates are changed in place; keeping the reference would
      // compare the object with itself.
      const antes = { ...CFG.CONFIG.cambio };
      expect(await C.carregarCambiosOnline()).toBe(false);
      expect(CFG.CONFIG.cambio).toEqual(antes);
      expect(C.cambioOrigem()).toBeNull();
      expect(consola.warn).toHaveBeenCalledWith('Câmbios online indisponíveis — a usar valores locais.');
    });
  });

  it('a full storage keeps the accepted rates in memory only', async () => {
    (localStorage as unknown as { cheio: boolean }).cheio = true;
    expect(await C.carregarCambiosOnline()).toBe(true);
    expect(CFG.CONFIG.cambio.EUR).toBe(1063.18);
  });
});

describe('manual rates and cache validity', () => {
  // The limit is 24 hours: 23 passes and 25 does not. Rates without a saved time are refused, and
  // so is an empty map, even when its time is current.
  it.each([
    [{ cambio: { EUR: 1100 }, cambioManualEm: AGORA - 23 * HORA }, { EUR: 1100 }],
    [{ cambio: { EUR: 1100 }, cambioManualEm: AGORA - 25 * HORA }, null],
    [{ cambio: { EUR: 1100 } }, null],
    [{ cambio: {}, cambioManualEm: AGORA }, null],
  ])('cambioManualValido(%o)', (ov, esperado) => {
    expect(C.cambioManualValido(ov)).toEqual(esperado);
  });
});

it('comLimite fails with "tempo" when the request takes longer', async () => {
  // The shared setup fakes `Date` alone; here `setTimeout` must be faked too, so the ten-second
  // limit can be crossed without waiting.
  vi.useFakeTimers();
  await expect(C.comLimite(Promise.resolve(7), 10000)).resolves.toBe(7);
  const lento = C.comLimite(new Promise(() => {}), 10000);
  vi.advanceTimersByTime(9999);
  const aindaPendente = await Promise.race([lento.then(() => 'resolveu', () => 'falhou'), Promise.resolve('pendente')]);
  expect(aindaPendente).toBe('pendente');
  vi.advanceTimersByTime(1);
  await expect(lento).rejects.toThrow('tempo');
});

describe('popularSelectoresMoeda', () => {
  it('fills both selectors from MOEDAS and keeps the chosen code when it still exists', () => {
    // EUR exists in `MOEDAS` and is kept. JPY does not, and its option lacks the `semCambio` mark
    // that would preserve it, so that selector falls back to the first entry, USD.
    document.body.innerHTML = '<select id="apMoeda"><option value="EUR">EUR</option></select><select id="mMoeda"><option value="JPY">JPY</option></select>';
    (document.getElementById('apMoeda') as HTMLSelectElement).value = 'EUR';
    C.popularSelectoresMoeda();
    const ap = document.getElementById('apMoeda') as HTMLSelectElement;
    const m = document.getElementById('mMoeda') as HTMLSelectElement;
    expect([...ap.options].map((o) => [o.value, o.textContent])).toEqual(CFG.MOEDAS.map((x) => [x.codigo, `${x.codigo} (${x.simbolo})`]));
    expect(ap.value).toBe('EUR');
    expect(m.value).toBe('USD');
  });
});
