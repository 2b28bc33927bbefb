// A framework's bundles under a path of its own ("/_next/…", "/_nuxt/"), served from a site's
// estaticos/ folder (names that start with "_" are the sites' private files).
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Tratador } from './servidor.ts';

export function servirBundles(prefixo: string, pastaDoSite: string): Tratador {
  return (_req, res, ctx) => {
    if (!ctx.url.pathname.startsWith(prefixo)) return false;
    const nome = ctx.url.pathname.slice(prefixo.length);
    const ficheiro = join(pastaDoSite, 'estaticos', nome);
    if (!/^[\w.-]+\.js$/.test(nome) || !existsSync(ficheiro)) return false;
    res.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8', 'Cache-Control': 'no-store' });
    res.end(readFileSync(ficheiro));
    return true;
  };
}
