import { defineConfig } from 'vite';
import { join } from 'node:path';
import { scriptsPagina } from './vite-plugins/scripts-pagina.ts';
import { vendor } from './vite-plugins/vendor.ts';
import { definicoes } from './vite-plugins/definicoes.ts';
import { simbolos } from './vite-plugins/simbolos.ts';
import { fontesPrimeiras } from './vite-plugins/fontes.ts';

const raiz = import.meta.dirname;
const publico = join(raiz, 'public');

export default defineConfig({
  root: publico,
  base: './',
  publicDir: false,
  plugins: [
    scriptsPagina({
      raiz: publico,
      classicos: { 'movel/zavo-movel.ts': 'movel/zavo-movel.js', 'movel/carregar-ponte.ts': 'movel/carregar-ponte.js' },
      // the capture engine as files too: the desktop host reads one, the phone bridge the other
      textos: { 'zavoriaxxp/zavoriaxxp.pagina.ts': ['zavoriaxxp.js', 'movel/zavoriaxxp.js'] },
    }),
    vendor(raiz),
    simbolos(raiz),
    definicoes(),
    // the first screen's text: body, semibold and bold in Inter, the brand's titles in Poppins
    fontesPrimeiras(['inter-latin-400-normal', 'inter-latin-600-normal', 'inter-latin-700-normal', 'poppins-latin-700-normal']),
  ],
  build: {
    outDir: join(raiz, 'dist'),
    emptyOutDir: true,
    target: 'es2022',
    assetsInlineLimit: 0,
  },
  server: { host: '127.0.0.1' },
});
