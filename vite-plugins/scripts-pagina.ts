// Scripts that run inside store pages (and the phone bridge, a classic script) are written in
// TypeScript and bundled here into one self-contained text each. `import X from './f.ts?script'`
// gives the text as a string constant; the text evaluates to the entry's default export, so a
// host's "run this script" answers with that value (or the promise of it).
import { build } from 'esbuild';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { lerDefinicoes } from '../scripts/definicoes.mjs';

const SUFIXO = '?script';
const GLOBAL_TEMP = '__zavoSaida';

export async function empacotarScript(entrada: string, opcoes: { classico?: boolean } = {}) {
  const r = await build({
    entryPoints: [entrada],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: opcoes.classico ? undefined : GLOBAL_TEMP,
    target: 'es2019',
    platform: 'browser',
    minify: !opcoes.classico,
    legalComments: 'none',
    metafile: true,
    logLevel: 'silent',
    plugins: [
      {
        // a script that itself imports a script text (a test fixture over app modules) gets the text, not the module
        name: 'scripts-aninhados',
        setup(b) {
          b.onResolve({ filter: /\?script$/ }, (a) => ({ path: join(a.resolveDir, a.path.slice(0, -SUFIXO.length)), namespace: 'zavo-script' }));
          b.onLoad({ filter: /.*/, namespace: 'zavo-script' }, async (a) => {
            const { texto } = await empacotarScript(a.path);
            return { contents: `export default ${JSON.stringify(texto)};`, loader: 'js' };
          });
        },
      },
      {
        name: 'definicoes',
        setup(b) {
          b.onResolve({ filter: /^virtual:definicoes$/ }, () => ({ path: 'definicoes', namespace: 'zavo' }));
          b.onLoad({ filter: /.*/, namespace: 'zavo' }, () => ({ contents: JSON.stringify(lerDefinicoes()), loader: 'json' }));
        },
      },
    ],
  });
  const codigo = r.outputFiles[0].text.trim();
  const ficheiros = Object.keys(r.metafile.inputs).filter((f) => !f.startsWith('zavo-script:'));
  // The var stays local to the wrapper, so nothing but the script's own __zavo globals reaches the page.
  const texto = opcoes.classico
    ? codigo
    : `(function(){${codigo}\nreturn ${GLOBAL_TEMP}&&${GLOBAL_TEMP}.default;})()`;
  return { texto, ficheiros };
}

/** Classic scripts the page loads by address (source relative to root → address). */
export interface OpcoesScripts {
  raiz: string;
  classicos: Record<string, string>;
  /** In-page scripts also served as files, with the very text `?script` gives (source → addresses). */
  textos?: Record<string, string[]>;
}

export function scriptsPagina(opcoes: OpcoesScripts): Plugin {
  return {
    name: 'zavo-scripts-pagina',
    enforce: 'pre',
    async resolveId(id, importer) {
      if (!id.endsWith(SUFIXO)) return null;
      const r = await this.resolve(id.slice(0, -SUFIXO.length), importer, { skipSelf: true });
      return r ? r.id + SUFIXO : null;
    },
    async load(id) {
      if (!id.endsWith(SUFIXO)) return null;
      const { texto, ficheiros } = await empacotarScript(id.slice(0, -SUFIXO.length));
      for (const f of ficheiros) this.addWatchFile(join(process.cwd(), f));
      return `export default ${JSON.stringify(texto)};`;
    },
    configureServer(server) {
      server.middlewares.use(async (req, res, next) => {
        const caminho = (req.url || '').split('?')[0].replace(/^\//, '');
        const classico = Object.entries(opcoes.classicos).find(([, destino]) => destino === caminho)?.[0];
        const textual = Object.entries(opcoes.textos ?? {}).find(([, destinos]) => destinos.includes(caminho))?.[0];
        const fonte = classico ?? textual;
        if (!fonte) return next();
        try {
          const { texto } = await empacotarScript(join(opcoes.raiz, fonte), { classico: !!classico });
          res.setHeader('Content-Type', 'text/javascript; charset=utf-8');
          res.end(texto);
        } catch (e) {
          next(e);
        }
      });
    },
    async generateBundle() {
      for (const [fonte, destino] of Object.entries(opcoes.classicos)) {
        const { texto } = await empacotarScript(join(opcoes.raiz, fonte), { classico: true });
        this.emitFile({ type: 'asset', fileName: destino, source: texto });
      }
      for (const [fonte, destinos] of Object.entries(opcoes.textos ?? {})) {
        const { texto } = await empacotarScript(join(opcoes.raiz, fonte));
        for (const destino of destinos) this.emitFile({ type: 'asset', fileName: destino, source: texto });
      }
    },
  };
}

export function lerTexto(caminho: string) {
  return readFileSync(caminho, 'utf8');
}
