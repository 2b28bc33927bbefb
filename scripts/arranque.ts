// Builds the page and starts every local service on its embedded defaults.
import { build } from 'vite';
import { join } from 'node:path';
import { servirEstatico } from '../host/servir-estatico.ts';
import { iniciarLojas } from '../lojas-teste/servidor.ts';
import { RAIZ } from './definicoes.mjs';

const PORTA_PAGINA = Number(process.env.PORTA_PAGINA ?? 5173);
const PORTA_LOJAS = Number(process.env.PORTA_LOJAS ?? 8443);

async function principal() {
  console.log('[arranque] a construir a página…');
  await build({ configFile: join(RAIZ, 'vite.config.ts'), logLevel: 'warn' });
  const lojas = await iniciarLojas({ porta: PORTA_LOJAS });
  console.log(`[arranque] lojas de teste em 127.0.0.1:${lojas.porta} (${lojas.hosts.join(', ')})`);
  const pagina = await servirEstatico(join(RAIZ, 'dist'), PORTA_PAGINA);
  console.log(`[arranque] Zavoria em ${pagina.url}`);
  const fechar = async () => {
    await Promise.allSettled([pagina.fechar(), lojas.fechar()]);
    process.exit(0);
  };
  process.on('SIGINT', fechar);
  process.on('SIGTERM', fechar);
}

principal().catch((e) => {
  console.error('[arranque] falhou:', e);
  process.exit(1);
});
