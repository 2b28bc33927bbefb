import { describe, expect, it } from 'vitest';
import { avisoLento, temposDe } from './diagnostico.ts';

function entrada(fim: number): PerformanceNavigationTiming {
  return {
    fetchStart: 0, domainLookupStart: 1, domainLookupEnd: 11, connectStart: 11, secureConnectionStart: 15, connectEnd: 40,
    requestStart: 41, responseStart: 141, responseEnd: 200, domContentLoadedEventStart: 900, domContentLoadedEventEnd: 950,
    loadEventStart: fim > 0 ? fim - 10 : 0, loadEventEnd: fim,
  } as PerformanceNavigationTiming;
}

describe('load times', () => {
  it('computes each phase', () => {
    expect(temposDe(entrada(3200))).toEqual({ dns: 10, tcp: 29, tls: 25, ttfb: 100, download: 59, dom: 50, recursos: 2240, total: 3200 });
  });

  it.each([
    [3200, '[Performance] ⚠️ Site loja.pt demorou 3.2s'],
    [2999, null],
    [3000, null],
    // still loading: the load event has not ended, so the total is negative and never slow
    [0, null],
  ])('total %i ms → %j', (fim, aviso) => {
    const t = temposDe({ ...entrada(fim), fetchStart: fim === 0 ? 5 : 0 } as PerformanceNavigationTiming);
    expect(avisoLento('loja.pt', t)).toBe(aviso);
  });
});
