// Page start to usable, in headless Chromium over the desktop host double: the time the app
// itself logs when `iniciar` has finished ("[arranque] interface pronta a usar: N ms …"), on this
// machine's processor and on one throttled 4× as a phone's; and what a customer's device downloads
// before that line (the built page as served, counted from the responses the page really asked for).
import type { Request } from 'playwright-core';
import type { Medicao } from './correr.ts';
import { prepararPaginaDupla, type PaginaDupla } from './pagina-dupla.ts';
import { CPU_TELEMOVEL } from './telemovel.ts';

let dupla: PaginaDupla | null = null;
let abertas = 0;

// the rows share one build, server and browser: the first opens them, the last closes them
async function abrir() {
  abertas++;
  dupla ??= await prepararPaginaDupla();
}
async function fechar() {
  if (--abertas > 0) return;
  await dupla?.fechar();
  dupla = null;
}


type Tipo = 'script' | 'stylesheet' | 'font';
const TIPOS: readonly Tipo[] = ['script', 'stylesheet', 'font'];

interface Arranque {
  ms: number;
  /** Bytes of the response bodies the page asked for before it was usable, by kind. */
  bytes: Record<Tipo, number>;
  ficheiros: { url: string; tipo: Tipo; bytes: number }[];
}

async function tamanho(r: Request): Promise<number> {
  const resposta = await r.response();
  if (!resposta) return 0;
  await resposta.finished();
  return (await r.sizes()).responseBodySize;
}

/** One start of the app as a customer's first visit: no account, nothing cached. */
async function arrancar(cpu = 1): Promise<Arranque> {
  const d = dupla!;
  const contexto = await d.novoContexto();
  const page = await contexto.newPage();
  if (cpu > 1) await (await contexto.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: cpu });
  const origem = new URL(d.pagina.url).origin;
  let pronto = false;
  const pedidos: Promise<Arranque['ficheiros'][number]>[] = [];
  page.on('request', (r) => {
    const tipo = r.resourceType() as Tipo;
    if (pronto || !TIPOS.includes(tipo) || new URL(r.url()).origin !== origem) return;
    pedidos.push(tamanho(r).then((bytes) => ({ url: r.url(), tipo, bytes })));
  });
  const ms = new Promise<number>((resolver) => {
    page.on('console', (m) => {
      const r = /^\[arranque\] interface pronta a usar: (\d+) ms/.exec(m.text());
      if (!r) return;
      pronto = true;
      resolver(Number(r[1]));
    });
  });
  await page.goto(d.pagina.url);
  const r: Arranque = { ms: await ms, bytes: { script: 0, stylesheet: 0, font: 0 }, ficheiros: await Promise.all(pedidos) };
  await contexto.close();
  for (const f of r.ficheiros) r.bytes[f.tipo] += f.bytes;
  return r;
}

const kb = (bytes: number) => bytes / 1000;

const medicoes: Medicao[] = [
  {
    nome: 'página até utilizável (Chromium sem janela)',
    orcamentoMs: 500,
    repeticoes: 10,
    preparar: abrir,
    medir: async () => (await arrancar()).ms,
    terminar: fechar,
  },
  {
    nome: `página até utilizável, processador ${CPU_TELEMOVEL}× mais lento (telemóvel)`,
    orcamentoMs: 500,
    repeticoes: 10,
    preparar: abrir,
    medir: async () => (await arrancar(CPU_TELEMOVEL)).ms,
    terminar: fechar,
  },
  {
    nome: 'arranque do cliente: scripts até utilizável',
    orcamentoMs: 398,
    unidade: 'KB',
    repeticoes: 3,
    preparar: abrir,
    medir: async () => kb((await arrancar()).bytes.script),
    terminar: fechar,
  },
  {
    nome: 'arranque do cliente: peso total até utilizável (scripts, estilos, fontes)',
    orcamentoMs: 1500,
    unidade: 'KB',
    repeticoes: 3,
    preparar: abrir,
    async medir() {
      const { bytes } = await arrancar();
      return kb(bytes.script + bytes.stylesheet + bytes.font);
    },
    terminar: fechar,
  },
];

export default medicoes;
