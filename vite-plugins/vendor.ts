// Outside libraries' browser assets, copied from node_modules (and the OCR language data from the
// system's tessdata folder) into vendor/, so the page never reaches a public CDN.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

/**
 * Order matters: the first folder holding the file wins, so TESSDATA_PREFIX goes before the system
 * folders. When it is unset, the filter drops it, since join would throw on undefined. The list is
 * built once, when the module loads.
 */
const PASTAS_TESSDATA = [
  process.env.TESSDATA_PREFIX,
  '/usr/share/tesseract-ocr/5/tessdata',
  '/usr/share/tesseract-ocr/4.00/tessdata',
  '/usr/share/tessdata',
].filter(Boolean) as string[];

/**
 * Null means no folder has the Portuguese data; ficheirosVendor then leaves the entry out and the
 * build goes on without it.
 */
export function tessdataPor(): string | null {
  for (const p of PASTAS_TESSDATA) {
    const f = join(p, 'por.traineddata');
    if (existsSync(f)) return f;
  }
  return null;
}

/**
 * Maps a path in the built page to its source on disk. The fixed entries go in without a check
 * that they exist; the plugin checks when it serves or emits them.
 */
export function ficheirosVendor(raizProjeto: string): Record<string, string> {
  const nm = join(raizProjeto, 'node_modules');
  const mapa: Record<string, string> = {
    'vendor/tesseract.min.js': join(nm, 'tesseract.js/dist/tesseract.min.js'),
    'vendor/tesseract/worker.min.js': join(nm, 'tesseract.js/dist/worker.min.js'),
    'vendor/lenis.min.js': join(nm, 'lenis/dist/lenis.min.js'),
    // the live globe, loaded only when its section opens
    'vendor/d3-array.min.js': join(nm, 'd3-array/dist/d3-array.min.js'),
    'vendor/d3-geo.min.js': join(nm, 'd3-geo/dist/d3-geo.min.js'),
    'vendor/topojson-client.min.js': join(nm, 'topojson-client/dist/topojson-client.min.js'),
    'vendor/world-atlas/countries-110m.json': join(nm, 'world-atlas/countries-110m.json'),
    // the session-recording package in its build that loads nothing from outside
    'vendor/posthog/array.full.no-external.js': join(nm, 'posthog-js/dist/array.full.no-external.js'),
  };
  const bandeiras = join(nm, 'flag-icons/flags/4x3');
  // readdirSync throws on a missing folder, so an absent package must be caught here.
  if (existsSync(bandeiras)) {
    for (const f of readdirSync(bandeiras)) if (f.endsWith('.svg')) mapa[`vendor/flags/4x3/${f}`] = join(bandeiras, f);
  }
  const core = join(nm, 'tesseract.js-core');
  if (existsSync(core)) {
    for (const f of readdirSync(core)) {
      // Takes tesseract-core.wasm, tesseract-core.wasm.js and variants with a longer stem, and
      // passes over files such as package.json.
      if (/^tesseract-core.*\.(wasm\.js|js|wasm)$/.test(f)) mapa[`vendor/tesseract/core/${f}`] = join(core, f);
    }
  }
  const por = tessdataPor();
  if (por) mapa['vendor/tesseract/lang/por.traineddata'] = por;
  return mapa;
}

/** Files the page names only at run time (store logos, fonts), copied as they are. */
function ficheirosEstaticos(raizProjeto: string): Record<string, string> {
  const mapa: Record<string, string> = {};
  const publico = join(raizProjeto, 'public');
  // The relative path is joined with "/" on every system because it becomes the key, which is
  // compared with request URLs: logos/a/b.svg. TypeScript sources are left out.
  const percorrer = (rel: string) => {
    const abs = join(publico, rel);
    if (!existsSync(abs)) return;
    for (const e of readdirSync(abs, { withFileTypes: true })) {
      const r = `${rel}/${e.name}`;
      if (e.isDirectory()) percorrer(r);
      else if (!e.name.endsWith('.ts')) mapa[r] = join(publico, r);
    }
  };
  for (const pasta of ['logos', 'fontes']) percorrer(pasta);
  mapa['icon.png'] = join(publico, 'icon.png');
  mapa['icon.svg'] = join(publico, 'icon.svg');
  return mapa;
}

export function vendor(raizProjeto: string): Plugin {
  // The list is fixed when the plugin is created, so a file added later needs a restart; contents
  // are read afresh at each request.
  const mapa = { ...ficheirosVendor(raizProjeto), ...ficheirosEstaticos(raizProjeto) };
  return {
    name: 'zavo-vendor',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        // "/vendor/lenis.min.js?v=1" becomes "vendor/lenis.min.js", the form of the map's keys. A
        // path without an entry or a source goes on to the next handler.
        const caminho = (req.url || '').split('?')[0].replace(/^\//, '');
        const origem = mapa[caminho];
        if (!origem || !existsSync(origem)) return next();
        // The ending decides, so a .wasm.js file is served as JavaScript, not as WebAssembly. PNG
        // icons and the language data fall through to the generic type.
        const tipo = caminho.endsWith('.js')
          ? 'text/javascript'
          : caminho.endsWith('.wasm')
            ? 'application/wasm'
            : caminho.endsWith('.svg')
              ? 'image/svg+xml'
              : caminho.endsWith('.json')
                ? 'application/json'
                : 'application/octet-stream';
        res.setHeader('Content-Type', tipo);
        res.end(readFileSync(origem));
      });
    },
    generateBundle() {
      for (const [destino, origem] of Object.entries(mapa)) {
        // Setting fileName keeps the exact path, with no content hash, because the page asks for
        // these files by fixed names. A source that does not exist is skipped without an error.
        if (existsSync(origem)) this.emitFile({ type: 'asset', fileName: destino, source: readFileSync(origem) });
      }
    },
  };
}
