import TEXTO from './site-loading-monitor.pagina.ts?script';

/** Script text of the store-page load monitor. */
export const SITE_LOADING_MONITOR: string = TEXTO;
