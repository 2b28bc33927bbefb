// Load monitor put into store pages: records the document's ready states and reports the
// load times twice (500 ms after the load event, and 5 s after it was created).
import { avisoLento, temposDe, type TemposCarga } from './diagnostico.ts';

interface CanalHost {
  send?: (canal: string, dados: unknown) => void;
}

type Janela = Window & typeof globalThis & { siteLoadingMonitor?: SiteLoadingMonitor; __zavoCanalHost?: CanalHost };

class SiteLoadingMonitor {
  inicio = performance.now();
  metrics: Record<string, number> = {};

  constructor() {
    document.addEventListener('readystatechange', () => {
      try {
        const ms = performance.now() - this.inicio;
        this.metrics[document.readyState] = ms;
        console.log(`[Loading] ${document.readyState}: ${Math.round(ms)}ms`);
      } catch {
        /* diagnostics only */
      }
    });
    window.addEventListener('load', () => setTimeout(() => this.reportar(), 500));
    setTimeout(() => this.reportar(), 5000);
  }

  reportar(): void {
    try {
      const e = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
      if (!e) return;
      const tempos = temposDe(e);
      const site = location.hostname || 'desconhecido';
      console.log(`[Performance] ${site}:`, tempos);
      const aviso = avisoLento(site, tempos);
      if (aviso) {
        console.warn(aviso);
        window.postMessage({ type: 'SITE_SLOW', site, tempo: tempos.total }, '*');
      }
      this.enviarMetricas(site, tempos);
    } catch {
      /* diagnostics only */
    }
  }

  enviarMetricas(site: string, tempos: TemposCarga): void {
    try {
      const canal = (window as Janela).__zavoCanalHost;
      if (canal && typeof canal.send === 'function') canal.send('site-performance', { site, tempos });
    } catch {
      /* load times are diagnostics: a closed channel loses nothing the customer needs */
    }
  }
}

const w = window as Janela;
if (!w.siteLoadingMonitor) {
  try {
    w.siteLoadingMonitor = new SiteLoadingMonitor();
    console.log('[Zavoria] ✅ Site Loading Monitor injetado');
  } catch {
    /* never into the store page */
  }
}

export default undefined;
