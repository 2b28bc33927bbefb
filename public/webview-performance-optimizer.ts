// The desktop build names the same start-of-page measurement at the page's root.
export { WEBVIEW_PERFORMANCE_OPTIMIZER } from './movel/webview-performance-optimizer.ts';
