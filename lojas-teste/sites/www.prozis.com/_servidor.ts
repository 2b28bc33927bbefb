// The storefront's bundles, where the framework serves them.
import { servirBundles } from '../../pasta-estatica.ts';

export const tratar = servirBundles('/_next/static/chunks/pages/', import.meta.dirname);
