// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { listaPendentes } from '../../fila.ts';
import { CHAVE_RELATORIO, _reiniciarFalhas, lerVersaoApp, registarFalhaLeitura, reportarFalha, type TipoFalha } from './falhas.ts';

const g = globalThis as { zavo?: Record<string, unknown> };
/**
 * The queue entry and its payload each have a `tipo`: the filter goes by the entry's, while the
 * payload's own holds the kind of failure.
 */
const relatorios = () => listaPendentes().filter((r) => r.tipo === 'falha_leitura').map((r) => r.payload as Record<string, unknown>);
/**
 * Has `www`, a query and a fragment, since they are dropped at different points: the store key
 * loses all three, the reported url keeps `www` and loses the other two.
 */
const CHECKOUT = 'https://www.modaexpress.pt/checkout?token=abc123#pagamento';

beforeEach(() => {
  vi.useFakeTimers();
  // One minute before midnight UTC. The daily counter takes its day from `toISOString`, so the day
  // turns by UTC whatever the machine's time zone.
  vi.setSystemTime(new Date('2026-12-28T23:59:00Z'));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  localStorage.clear();
  // The clock of each store, the stores already reported and the app version live in module
  // variables, which clearing localStorage leaves untouched.
  _reiniciarFalhas();
});
afterEach(() => {
  delete g.zavo;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('anonymous reports', () => {
  it('once per store and kind a day, with the app version and no query', async () => {
    g.zavo = { versaoApp: async () => '1.4.2-com-um-texto-muito-comprido' };
    // Awaited before the first report, because a payload copies the version known when it is
    // queued. The text is cut to its first 20 characters.
    await lerVersaoApp();
    const casos: [TipoFalha, string][] = [
      ['sem_total', CHECKOUT],
      ['sem_total', 'https://modaexpress.pt/cart'],
      ['leitor_lento', CHECKOUT],
      ['sem_total', 'https://www.megatec.es/carrito'],
    ];
    // Four calls give three reports: the second address has no `www` but the same key,
    // 'modaexpress.pt|sem_total', so it counts as seen.
    for (const [tipo, url] of casos) reportarFalha(tipo, url, { leitor: 'linhas', ms: 2300 });
    expect(relatorios().map((r) => [r.loja, r.tipo])).toEqual([
      ['modaexpress.pt', 'sem_total'], ['modaexpress.pt', 'leitor_lento'], ['megatec.es', 'sem_total'],
    ]);
    expect(relatorios()[0]).toEqual({
      cliente: null, loja: 'modaexpress.pt', url: 'https://www.modaexpress.pt/checkout', tipo: 'sem_total', versao: '1.4.2-com-um-texto-m',
      fontes: { leitor: 'linhas', ms: 2300 },
    });
  });

  it('40 a day in all, and again after midnight UTC', () => {
    // Each store gives a new key, so the total alone stops the last call: at i = 40 the counter
    // already holds n = 40.
    for (let i = 0; i < 41; i++) reportarFalha('sem_total', `https://loja${i}.com/checkout`, null);
    expect(relatorios()).toHaveLength(40);
    reportarFalha('leitor_parado', 'https://loja0.com/checkout', { segundos: 30 });
    expect(relatorios()).toHaveLength(40);
    // Two minutes of clock time later the stored `dia` no longer matches, so the counter restarts
    // empty and loja0 may report the same kind again.
    vi.setSystemTime(new Date('2026-12-29T00:00:01Z'));
    reportarFalha('sem_total', 'https://loja0.com/checkout', null);
    expect(relatorios()).toHaveLength(41);
    expect(JSON.parse(localStorage.getItem(CHAVE_RELATORIO)!)).toEqual({ dia: '2026-12-29', vistos: { 'loja0.com|sem_total': 1 }, n: 1 });
  });

  it('an unreadable counter starts afresh', () => {
    localStorage.setItem(CHAVE_RELATORIO, '{não é json');
    reportarFalha('sem_total', CHECKOUT, null);
    expect(relatorios()).toHaveLength(1);
  });

  it('nothing without a store', () => {
    reportarFalha('sem_total', 'não é um endereço', null);
    expect(relatorios()).toEqual([]);
  });
});

describe('unproven lists', () => {
  const pag = (total: number | null) => ({ itens: [{}, {}], resumo: { total, moeda: 'EUR' } });
  const est = { fonte: '__NEXT_DATA__', conhecida: true, itens: [{ preco: 10 }, { preco: null }] };
  const lin = { validado: false, itens: [{}, {}, {}] };
  const naoProvada = { fonte: 'estado', completo: false };

  it('reports a list unproven for 10 s once in the run, with the account and what each reader saw', () => {
    localStorage.setItem('zavo.users', JSON.stringify({ 'ana@exemplo.ao': { email: 'ana@exemplo.ao', nome: 'Ana' } }));
    localStorage.setItem('zavo.sessao', JSON.stringify('ana@exemplo.ao'));
    registarFalhaLeitura(CHECKOUT, pag(89.9), est, lin, naoProvada);
    // At 9999 ms the age is still under the limit of 10 000, and one millisecond more reaches it.
    // The first of the three calls then reports and marks the store, so the other two return
    // early.
    vi.advanceTimersByTime(9999);
    registarFalhaLeitura(CHECKOUT, pag(89.9), est, lin, naoProvada);
    expect(relatorios()).toEqual([]);
    vi.advanceTimersByTime(1);
    for (let i = 0; i < 3; i++) registarFalhaLeitura(CHECKOUT, pag(89.9), est, lin, naoProvada);
    expect(relatorios()).toEqual([
      {
        cliente: 'ana@exemplo.ao', loja: 'modaexpress.pt', url: 'https://www.modaexpress.pt/checkout', total: 89.9, moeda: 'EUR',
        fontes: {
          ecra: { artigos: 2 }, estado: { fonte: '__NEXT_DATA__', artigos: 2, comPreco: 1, conhecida: true },
          linhas: { artigos: 3, confere: false }, escolha: 'estado',
        },
      },
    ]);
  });

  // Passes fall at 0, 6 and 12 s. A proven pass at 6 s clears the clock, so the one at 12 s merely
  // restarts it; null totals start it at 12 s. A total of 0 is a real total: its clock runs from 0
  // and the pass at 12 s reports.
  it.each([
    ['proven before 10 s', [[89.9, false], [89.9, true], [89.9, false]], 0],
    ['no total never starts the clock', [[null, false], [null, false], [89.9, false]], 0],
    ['a total of 0 does', [[0, false], [0, false], [0, false]], 1],
  ] as const)('%s', (_n, passagens, esperado) => {
    for (const [total, provada] of passagens) {
      registarFalhaLeitura(CHECKOUT, pag(total), null, lin, { fonte: 'linhas', completo: provada });
      vi.advanceTimersByTime(6000);
    }
    expect(relatorios()).toHaveLength(esperado);
  });

  // While both readers are empty the clock is cleared, so waiting does not count. In the last case
  // it starts at 12 s with the first rows; the pass at 18 s is too early and the one at 24 s
  // reports.
  it.each([
    ['no reader has the list yet, for good', [null, null, null, null], 0],
    ['the tab draws, then the list is proven', [null, null, lin, 'provada'], 0],
    ['the tab draws and the list stays unproven for 10 s', [null, null, lin, lin, lin], 1],
  ] as const)('a page not drawn yet is not a failure: %s', (_n, passagens, esperado) => {
    for (const p of passagens) {
      const lido = p === 'provada' ? lin : p;
      registarFalhaLeitura(CHECKOUT, pag(89.9), null, lido, { fonte: 'linhas', completo: p === 'provada' });
      vi.advanceTimersByTime(6000);
    }
    expect(relatorios()).toHaveLength(esperado);
  });
});
