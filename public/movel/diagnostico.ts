// Load-time figures of a store page, from its navigation timing entry. Only measured and
// logged: nothing here changes the page.

export interface TemposCarga {
  dns: number;
  tcp: number;
  tls: number;
  ttfb: number;
  download: number;
  dom: number;
  recursos: number;
  total: number;
}

export const LIMITE_LENTO_MS = 3000;

export function temposDe(e: PerformanceNavigationTiming): TemposCarga {
  return {
    dns: e.domainLookupEnd - e.domainLookupStart,
    tcp: e.connectEnd - e.connectStart,
    tls: e.secureConnectionStart > 0 ? e.connectEnd - e.secureConnectionStart : 0,
    ttfb: e.responseStart - e.requestStart,
    download: e.responseEnd - e.responseStart,
    dom: e.domContentLoadedEventEnd - e.domContentLoadedEventStart,
    recursos: e.loadEventStart - e.domContentLoadedEventEnd,
    total: e.loadEventEnd - e.fetchStart,
  };
}

/** The slow-site warning, or null; a report before the load ended has a total ≤ 0 and is never slow. */
export function avisoLento(site: string, tempos: TemposCarga): string | null {
  if (!(tempos.total > LIMITE_LENTO_MS)) return null;
  return `[Performance] ⚠️ Site ${site} demorou ${(tempos.total / 1000).toFixed(1)}s`;
}
