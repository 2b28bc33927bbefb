import TEXTO from './webview-performance-optimizer.pagina.ts?script';

/** Script text of the start-of-page measurement. */
export const WEBVIEW_PERFORMANCE_OPTIMIZER: string = TEXTO;
