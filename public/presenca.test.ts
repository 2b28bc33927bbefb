// @vitest-environment happy-dom
// Live presence: the heartbeat's signals.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RespostaRest } from './movel/contrato.ts';

/**
 * Imported anew for each test: the module keeps its dependencies and its failure flag in module
 * variables, so a shared copy would carry an already named refusal into the next test and hide its
 * warning.
 */
let G: typeof import('./presenca.ts');

const escapar = (v: unknown) => String(v ?? '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

beforeEach(async () => {
  vi.resetModules();
  G = await import('./presenca.ts');
});
afterEach(() => {
  vi.useRealTimers();
});

describe('heartbeat', () => {
  // Starts the heartbeat with fakes and returns the list that every later gateway call is added
  // to. The options are functions, so a test can change the account or the answer between two
  // signals.
  const preparar = (o: { utilizador?: () => unknown; geo?: () => Promise<unknown>; resposta?: () => RespostaRest } = {}) => {
    const chamadas: { caminho: string; corpo: unknown }[] = [];
    const supaDB = vi.fn(async (_m: string, caminho: string, corpo?: unknown): Promise<RespostaRest> => {
      chamadas.push({ caminho, corpo });
      return o.resposta?.() ?? { ok: true, data: null };
    });
    G.iniciarPresenca({
      supaDB,
      escapar,
      geo: o.geo ?? (async () => ({ ip: '1.2.3.4', pais: 'AO', cidade: 'Luanda', lat: 0, lon: 13.2, fuso: 'Africa/Luanda' })),
      utilizador: (o.utilizador ?? (() => ({ nome: 'Ana', email: 'ana@x.ao' }))) as () => { nome?: unknown } | null,
      versao: async () => '2.4.0',
      ecra: () => 'Checkout',
    });
    return chamadas;
  };

  it('signals at 5 s and then every minute from the call, with the location and a latitude of 0 kept', async () => {
    vi.useFakeTimers();
    const chamadas = preparar();
    await vi.advanceTimersByTimeAsync(4_999);
    expect(chamadas).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(chamadas).toHaveLength(1);
    expect(chamadas[0]).toEqual({
      caminho: 'rpc/presenca_sinal',
      corpo: {
        p_nome: 'Ana', p_pais: 'AO', p_cidade: 'Luanda', p_regiao: null, p_lat: 0, p_lon: 13.2,
        p_fuso: 'Africa/Luanda', p_ecra: 'Checkout', p_versao: '2.4.0',
      },
    });
    // The interval counts from the start, not from the first signal: 5 s + 55 s reaches its first
    // tick at 60 s, and the next comes at 120 s.
    await vi.advanceTimersByTimeAsync(55_000);
    expect(chamadas).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(chamadas).toHaveLength(3);
  });

  it('sends with null location when the lookup fails, and nothing at all without a session', async () => {
    vi.useFakeTimers();
    let u: unknown = { nome: '', email: 'ana@x.ao' };
    const chamadas = preparar({ utilizador: () => u, geo: () => Promise.reject(new Error('sem worker')) });
    await vi.advanceTimersByTimeAsync(5_000);
    expect(chamadas[0].corpo).toMatchObject({ p_nome: null, p_pais: null, p_lat: null, p_lon: null, p_ecra: 'Checkout' });
    // The account is read again at each signal, so signing out silences the ticks at 60 s and 120
    // s as well as the leaving signal.
    u = null;
    await vi.advanceTimersByTimeAsync(120_000);
    dispatchEvent(new Event('pagehide'));
    expect(chamadas).toHaveLength(1);
  });

  it('names a refused signal once, stays quiet while the refusals go on, and names the next one after a signal went through', async () => {
    vi.useFakeTimers();
    const avisos = vi.spyOn(console, 'warn').mockImplementation(() => {});
    let resposta: RespostaRest = { error: 'HTTP 503' };
    const chamadas = preparar({ resposta: () => resposta });
    await vi.advanceTimersByTimeAsync(5_000 + 60_000);
    expect(chamadas).toHaveLength(2);
    expect(avisos.mock.calls).toEqual([['[presença] o sinal não foi aceite:', 'HTTP 503']]);
    resposta = { ok: true, data: null };
    await vi.advanceTimersByTimeAsync(60_000);
    // A missing session is no refusal: it neither warns nor raises the failure flag, so the HTTP
    // 500 after it is still named.
    resposta = { error: 'sem-sessao' };
    await vi.advanceTimersByTimeAsync(60_000);
    resposta = { error: 'HTTP 500' };
    await vi.advanceTimersByTimeAsync(60_000);
    expect(avisos.mock.calls.map((c) => c[1])).toEqual(['HTTP 503', 'HTTP 500']);
    avisos.mockRestore();
  });

  it('sends the leaving signal on unload only while signed in', async () => {
    const chamadas = preparar();
    // The leaving branch calls the gateway before any await, so the call is already recorded when
    // dispatchEvent returns and no clock has to advance.
    dispatchEvent(new Event('pagehide'));
    expect(chamadas).toEqual([{ caminho: 'rpc/presenca_sinal', corpo: { p_saiu: true } }]);
  });
});
