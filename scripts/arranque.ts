// Builds the page and starts every local service on its embedded defaults, then opens the app in
// its own window (`--telemovel`: as the phone shell would show it). One Ctrl-C stops it all.
import { build } from 'vite';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { servirEstatico } from '../host/servir-estatico.ts';
import { iniciarLojas } from '../lojas-teste/servidor.ts';
import { abrirHost } from '../host/host.ts';
import { iniciarWorker } from '../worker/servidor.ts';
import { iniciarBackendLocal } from '../backend/iniciar.ts';
import { RAIZ, guardarDefinicoesLocais } from './definicoes.mjs';

const PORTA_PAGINA = Number(process.env.PORTA_PAGINA ?? 5173);
const PORTA_LOJAS = Number(process.env.PORTA_LOJAS ?? 8443);
const PORTA_BACKEND = Number(process.env.PORTA_BACKEND ?? 54321);
const PORTA_WORKER = Number(process.env.PORTA_WORKER ?? 8787);
const PORTA_SERVICO_LOCAL = Number(process.env.PORTA_SERVICO_LOCAL ?? 3001);
const TELEMOVEL = process.argv.includes('--telemovel');
const SEM_JANELA = process.argv.includes('--sem-janela');

type Parar = () => Promise<unknown>;

/**
 * A stand-in service started from its own module when that module is on this checkout.
 * Hook for backend/: its module exports a start function that takes {porta, pastaDados} and answers
 * {url, chaveAnonima, fechar()}; until it lands, the page runs without a backend.
 */
async function iniciarSeExistir(rotulo: string, ficheiro: string, funcao: string, opcoes: Record<string, unknown>) {
  const f = join(RAIZ, ficheiro);
  if (!existsSync(f)) {
    console.log(`[arranque] ${rotulo}: ainda não existe (${ficheiro})`);
    return null;
  }
  const mod = await import(pathToFileURL(f).href);
  const iniciar = mod[funcao] as ((o: Record<string, unknown>) => Promise<{ url: string; chaveAnonima?: string; fechar(): Promise<unknown> }>) | undefined;
  if (typeof iniciar !== 'function') {
    console.log(`[arranque] ${rotulo}: ${ficheiro} não exporta ${funcao}`);
    return null;
  }
  const s = await iniciar(opcoes);
  console.log(`[arranque] ${rotulo} em ${s.url}`);
  return s;
}

async function principal() {
  const parar: Parar[] = [];
  let aFechar = false;
  const fechar = async () => {
    if (aFechar) return;
    aFechar = true;
    console.log('\n[arranque] a parar…');
    for (const p of parar.reverse()) await p().catch(() => {});
    process.exit(0);
  };
  process.on('SIGINT', fechar);
  process.on('SIGTERM', fechar);

  const dados = join(RAIZ, 'dados');
  const backend = await iniciarBackendLocal({ porta: PORTA_BACKEND, pasta: join(dados, 'backend') });
  parar.push(() => backend.fechar());
  console.log(`[arranque] backend em ${backend.url} (${backend.bd.motor})`);
  // the page is built with the local backend's address and public key
  guardarDefinicoesLocais({ backend: { url: backend.url, chaveAnonima: backend.chaves.anonima } });
  const lojas = await iniciarLojas({ porta: PORTA_LOJAS });
  parar.push(() => lojas.fechar());
  console.log(`[arranque] lojas de teste em 127.0.0.1:${lojas.porta} (${lojas.hosts.join(', ')})`);
  // no internet here: the worker reaches the local stores and fakes by their real names
  const worker = await iniciarWorker({ porta: PORTA_WORKER, desvio: { porta: lojas.porta, ca: lojas.cert, hosts: lojas.hosts } });
  parar.push(() => worker.fechar());
  console.log(`[arranque] worker de IA em ${worker.url}`);
  guardarDefinicoesLocais({ worker: worker.url });

  console.log('[arranque] a construir a página…');
  await build({ configFile: join(RAIZ, 'vite.config.ts'), logLevel: 'warn' });
  const pagina = await servirEstatico(join(RAIZ, 'dist'), PORTA_PAGINA);
  parar.push(() => pagina.fechar());
  console.log(`[arranque] Zavoria em ${pagina.url}`);
  if (SEM_JANELA) return;

  const ecra = !!process.env.DISPLAY;
  if (!ecra) console.log('[arranque] sem ecrã (DISPLAY não definido): a app corre sem janela; com o pacote xvfb, "xvfb-run npm start" mostra-a num ecrã virtual');
  const host = await abrirHost({
    urlApp: pagina.url,
    telemovel: TELEMOVEL,
    headless: !ecra,
    persistente: true,
    portaLojas: lojas.porta,
    spkiLojas: lojas.spki,
    portaServico: PORTA_SERVICO_LOCAL,
    worker: { url: worker.url },
    desvio: { porta: lojas.porta, ca: lojas.cert, hosts: lojas.hosts },
  });
  parar.push(() => host.fechar());
  host.context.on('close', () => void fechar());
  const forma = TELEMOVEL ? 'de telemóvel ' : '';
  console.log(
    ecra
      ? `[arranque] janela ${forma}aberta; serviço local em ${host.servico.url}. Ctrl-C para parar.`
      : `[arranque] nenhuma janela aberta (sem ecrã): a app ${forma}corre sem janela, com o serviço local em ${host.servico.url}. Ctrl-C para parar.`,
  );
}

principal().catch((e) => {
  console.error('[arranque] falhou:', e);
  process.exit(1);
});
