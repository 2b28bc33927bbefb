// The desktop build names the same load monitor at the page's root.
export { SITE_LOADING_MONITOR } from './movel/site-loading-monitor.ts';
