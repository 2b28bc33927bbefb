/*
 * Checks how stored overrides end up in CONFIG when they are applied, with every test working on
 * freshly loaded modules and a fixed clock. The fake storage goes in before the imports, so
 * whatever reads storage from then on sees the fake one. The helper stores a set of overrides,
 * applies them and hands back the live CONFIG. Rate tests also write a cache entry dated relative
 * to the fixed clock, which makes the age limits exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { instalarArmazenamentoFalso } from '../../teste/armazenamento-falso.ts';

/**
 * These are type-only imports, erased at run time, so they load no module ahead of the reset in
 * beforeEach.
 */
type Mod = typeof import('./config-global.ts');
type Config = typeof import('../../config.ts');
type Store = typeof import('../../store/index.ts');
let G: Mod;
let CFG: Config;
let S: Store;
const AGORA = Date.UTC(2026, 0, 10, 12);
const HORA = 3600000;

beforeEach(async () => {
  // Only Date is faked; real timers and promises keep running, so the dynamic imports below can
  // settle.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(AGORA);
  instalarArmazenamentoFalso();
  // Applying mutates CONFIG and never resets it, so without a new module registry one test's
  // values would leak into the next. The three imports share that registry, which makes CFG.CONFIG
  // the very object G writes to.
  vi.resetModules();
  G = await import('./config-global.ts');
  CFG = await import('../../config.ts');
  S = await import('../../store/index.ts');
});
afterEach(() => vi.useRealTimers());

function aplicar(ov: Record<string, unknown>) {
  S.setConfigOverrides(ov);
  G.aplicarConfigGlobal();
  return CFG.CONFIG;
}

describe('aplicarConfigGlobal', () => {
  // 'kg' and 'tudo' are not known modes, so they fall back to 'ambos' and 'produto'. The null row
  // is skipped as absent.
  it.each([
    [{ modoEnvio: 'kg', modoServico: 'tudo' }, 'ambos', 'produto'],
    [{ modoEnvio: 'encomenda', modoServico: 'ambos' }, 'encomenda', 'ambos'],
    [{ modoEnvio: null }, 'ambos', 'produto'],
  ])('modes %o read %s / %s', (ov, envio, servico) => {
    const c = aplicar(ov);
    expect([c.modoEnvio, c.modoServico]).toEqual([envio, servico]);
  });

  it('takes the simple keys as stored and keeps CONFIG and its rate map the same objects', () => {
    const config = CFG.CONFIG;
    const cambio = CFG.CONFIG.cambio;
    const c = aplicar({ taxaServico: 0.2, margemFXMoeda: { EUR: 0.02 }, pontosPorKz: 500, margemPeso: null });
    expect(c).toBe(config);
    expect(c.cambio).toBe(cambio);
    // margemPeso was given as null, which counts as absent, so it keeps its starting 0.
    expect([c.taxaServico, c.margemFXMoeda, c.pontosPorKz, c.margemPeso]).toEqual([0.2, { EUR: 0.02 }, 500, 0]);
  });

  it('loyalty: only ativo false keeps the other defaults and gives no welcome points', () => {
    const c = aplicar({ fidelidade: { ativo: false, bonusBoasVindas: 100 } });
    expect(c.fidelidade).toEqual({ ...CFG.configPadrao().fidelidade, ativo: false, bonusBoasVindas: 100 });
    S.entrarComEmail({ email: 'novo@x.ao' });
    // The bonus of 100 is stored in the rules, but an inactive programme hands 0 to the store.
    expect(S.getPontos()).toBe(0);
  });

  it('loyalty: a nested list given replaces the default whole; the welcome bonus reaches new accounts', () => {
    const niveis = [{ nome: 'Único', min: 0, encomendasMin: 0, mult: 1, descontoEnvio: 0, prioritario: false, beneficios: [] }];
    const c = aplicar({ fidelidade: { niveis, bonusBoasVindas: 25 } });
    expect(c.fidelidade.niveis).toEqual(niveis);
    // The merge is one level deep: niveis is replaced whole, while resgates, not given, keeps its
    // three entries.
    expect(c.fidelidade.resgates).toHaveLength(3);
    S.entrarComEmail({ email: 'novo@x.ao' });
    expect(S.getPontos()).toBe(25);
  });

  it('an empty tier list counts as present; delivery blocks merge field by field; category fees merge by id', () => {
    const c = aplicar({
      escaloesServico: [],
      entregaPortugal: { ativo: false },
      entregaProvincias: { semEntrega: ['Cunene'] },
      taxasCategoria: { roupa: { fixa: 100, mult: 1 } },
    });
    expect(c.escaloesServico).toEqual([]);
    expect(c.entregaPortugal).toEqual({ ativo: false, taxaPadrao: 0, servicoZavoria: true, prazo: '1-5 dias úteis' });
    expect(c.entregaProvincias).toEqual({ taxaPadrao: 0, excepcoes: { Luanda: 0 }, semEntrega: ['Cunene'] });
    aplicar({ taxasCategoria: { livros: { fixa: 5, mult: 1 } } });
    // c is the live CONFIG, so it shows the second application too; roupa stays because new
    // categories are spread over the existing ones.
    expect(Object.keys(c.taxasCategoria)).toEqual(['roupa', 'livros']);
  });

  it('never resets: a removed override keeps the value last applied', () => {
    aplicar({ taxaServico: 0.25, persuasaoEnvio: false });
    S.removerConfigOverrides(['taxaServico', 'persuasaoEnvio']);
    G.aplicarConfigGlobal();
    expect([CFG.CONFIG.taxaServico, CFG.CONFIG.persuasaoEnvio]).toEqual([0.25, false]);
  });

  const cache = (horas: number, taxas: Record<string, number>) =>
    S.escrever('zavo.cambioAuto', { taxas, fonte: 'BNA (referência oficial)', data: '', em: AGORA - horas * HORA });

  // The two rows bracket the cache's age limit: at 71 hours its 925 is used, at 73 it is ignored
  // and USD keeps 918.
  it.each([
    [71, 925],
    [73, 918],
  ])('a rate cache of %s hours leaves USD at %s', (horas, usd) => {
    cache(horas, { USD: 925 });
    G.aplicarConfigGlobal();
    expect(CFG.CONFIG.cambio.USD).toBe(usd);
  });

  // Manual rates are laid over the cache while they are under a day old: 1200 wins at 23 hours,
  // and at 25 the cached 1070 stays.
  it.each([
    [23, 1200],
    [25, 1070],
  ])('manual rates saved %s hours ago against a 1-hour cache give EUR %s', (horas, eur) => {
    cache(1, { EUR: 1070 });
    aplicar({ cambio: { EUR: 1200 }, cambioManualEm: AGORA - horas * HORA });
    expect(CFG.CONFIG.cambio.EUR).toBe(eur);
  });

  it("keeps an administrator's own currency at its manual rate after the 24 hours, unlike the automatic ones", () => {
    const c = aplicar({
      moedasExtra: [{ codigo: 'JPY', simbolo: '¥J', nome: 'Iene' }, { codigo: 'USD', simbolo: '$', nome: 'Dólar' }],
      cambio: { JPY: 6.2, USD: 2000 },
      cambioManualEm: AGORA - 48 * HORA,
    });
    // USD is listed as an extra currency too, yet it is not treated as the administrator's own, so
    // its expired 2000 is dropped.
    expect([c.cambio.JPY, c.cambio.USD]).toEqual([6.2, 918]);
  });

  it('adds the extra currencies and loads the stored tables, whose first dominant table names the deadlines', () => {
    const tabelas = CFG.copiaTabelasSeed();
    tabelas[0]!.colunas = ['Económico', '', 'Rápido'];
    S.setTabelas(tabelas);
    const c = aplicar({ moedasExtra: [{ codigo: 'JPY', simbolo: '¥J', nome: 'Iene' }], prazos: [{ nome: 'Só', dias: '1', custo: 0 }] });
    expect(CFG.MOEDAS.at(-1)).toEqual({ codigo: 'JPY', simbolo: '¥J', nome: 'Iene' });
    expect(c.cambio.JPY).toBe(0);
    expect(c.tabelasEnvio).toEqual(tabelas);
    // The blank second column falls back to the built-in name, and the prazos override changes
    // CONFIG.prazos without touching these names.
    expect([...CFG.PRAZOS]).toEqual(['Económico', '7-14 dias úteis', 'Rápido']);
    expect(c.prazos).toEqual([{ nome: 'Só', dias: '1', custo: 0 }]);
  });

  it('seeds the tables when none are stored and applies the brand logo', () => {
    const marca = vi.fn();
    G.ligarAplicacaoMarca(marca);
    G.aplicarConfigGlobal();
    expect(CFG.CONFIG.tabelasEnvio).toHaveLength(12);
    expect(marca).toHaveBeenCalledTimes(1);
  });
});
