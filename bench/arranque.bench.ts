// Page start to usable, in headless Chromium over the desktop host double: the time the app
// itself logs when `iniciar` has finished ("[arranque] interface pronta a usar: N ms …").
import { join } from 'node:path';
import { build } from 'vite';
import type { Browser } from 'playwright-core';
import { lancarChromium } from '../host/chromium.ts';
import { servirEstatico, type ServidorEstatico } from '../host/servir-estatico.ts';
import { empacotarScript } from '../vite-plugins/scripts-pagina.ts';
import type { Medicao } from './correr.ts';

const RAIZ = join(import.meta.dirname, '..');
let browser: Browser;
let pagina: ServidorEstatico;
let duplo = '';

const medicoes: Medicao[] = [
  {
    nome: 'página até utilizável (Chromium sem janela)',
    orcamentoMs: 500,
    repeticoes: 10,
    async preparar() {
      await build({ configFile: join(RAIZ, 'vite.config.ts'), logLevel: 'error' });
      duplo = (await empacotarScript(join(RAIZ, 'e2e', 'fixtures', 'duplo-host.pagina.ts'))).texto;
      pagina = await servirEstatico(join(RAIZ, 'dist'));
      browser = await lancarChromium();
    },
    async medir() {
      const contexto = await browser.newContext({ viewport: { width: 1280, height: 800 } });
      await contexto.addInitScript({ content: duplo });
      const page = await contexto.newPage();
      const pronto = new Promise<number>((resolver) => {
        page.on('console', (m) => {
          const r = /^\[arranque\] interface pronta a usar: (\d+) ms/.exec(m.text());
          if (r) resolver(Number(r[1]));
        });
      });
      await page.goto(pagina.url);
      const ms = await pronto;
      await contexto.close();
      return ms;
    },
    async terminar() {
      await browser?.close();
      await pagina?.fechar();
    },
  },
];

export default medicoes;
