// Builds the page once before the browser tests (skipped when ZAVO_SEM_BUILD=1).
import { build } from 'vite';
import { join } from 'node:path';

export default async function () {
  if (process.env.ZAVO_SEM_BUILD === '1') return;
  await build({ configFile: join(import.meta.dirname, '..', 'vite.config.ts'), logLevel: 'error' });
}
