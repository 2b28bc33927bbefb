// Start-of-page measurement: what the navigation timing says at injection, then the script
// memory ten seconds later. It changes nothing in the page.

type MemoriaJs = { usedJSHeapSize: number; totalJSHeapSize: number; jsHeapSizeLimit: number };

try {
  const e = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
  console.log('[Performance]', {
    dns: e ? e.domainLookupEnd - e.domainLookupStart : undefined,
    tcp: e ? e.connectEnd - e.connectStart : undefined,
    ttfb: e ? e.responseStart - e.requestStart : undefined,
    dom: e ? e.domContentLoadedEventEnd - e.domContentLoadedEventStart : undefined,
    load: e ? e.loadEventEnd - e.loadEventStart : undefined,
  });
  setTimeout(() => {
    try {
      const m = (performance as Performance & { memory?: MemoriaJs }).memory;
      if (!m) return;
      const mb = (b: number) => Math.round(b / 1048576);
      console.log('[Performance] Memória:', { usado: mb(m.usedJSHeapSize), total: mb(m.totalJSHeapSize), limite: mb(m.jsHeapSizeLimit) });
    } catch {
      /* diagnostics only */
    }
  }, 10_000);
  console.log('[Zavoria] ✅ Performance optimizer injetado');
} catch {
  /* never into the store page */
}

export default undefined;
