// Builds the page and starts every local service on its embedded defaults.
import { build } from 'vite';
import { join } from 'node:path';
import { servirEstatico } from '../host/servir-estatico.ts';
import { iniciarLojas } from '../lojas-teste/servidor.ts';
import { iniciarWorker } from '../worker/servidor.ts';
import { RAIZ } from './definicoes.mjs';

const PORTA_PAGINA = Number(process.env.PORTA_PAGINA ?? 5173);
const PORTA_LOJAS = Number(process.env.PORTA_LOJAS ?? 8443);
const PORTA_WORKER = Number(process.env.PORTA_WORKER ?? 8787);

async function principal() {
  console.log('[arranque] a construir a página…');
  await build({ configFile: join(RAIZ, 'vite.config.ts'), logLevel: 'warn' });
  const lojas = await iniciarLojas({ porta: PORTA_LOJAS });
  console.log(`[arranque] lojas de teste em 127.0.0.1:${lojas.porta} (${lojas.hosts.join(', ')})`);
  // no internet here: the worker reaches the local stores and fakes by their real names
  const worker = await iniciarWorker({ porta: PORTA_WORKER, desvio: { porta: lojas.porta, ca: lojas.cert, hosts: lojas.hosts } });
  console.log(`[arranque] worker de IA em ${worker.url}`);
  const pagina = await servirEstatico(join(RAIZ, 'dist'), PORTA_PAGINA);
  console.log(`[arranque] Zavoria em ${pagina.url}`);
  const fechar = async () => {
    await Promise.allSettled([pagina.fechar(), lojas.fechar(), worker.fechar()]);
    process.exit(0);
  };
  process.on('SIGINT', fechar);
  process.on('SIGTERM', fechar);
}

principal().catch((e) => {
  console.error('[arranque] falhou:', e);
  process.exit(1);
});
