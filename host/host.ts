// The desktop host stand-in: Chromium (through playwright-core) opens the app's page in its own
// window, publishes `zavo` there before the page's scripts run, and drives every store view (an
// inner frame of the app page) from Node: navigation events, scripts, the capture engine at each
// document-ready, captures, PDFs, downloads and permission requests. With `telemovel` it stands
// in for the phone shell instead (see telemovel.ts).
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { abrirJanela, ligarJanelas } from './janela.ts';
import { iniciarServicoLocal } from './servico-local.ts';
import { scriptsLoja, type ScriptsLoja } from './scripts-loja.ts';
import { criarMembros } from './membros.ts';
import { Transferencias } from './transferencias.ts';
import { Permissoes } from './permissoes.ts';
import { criarTelemovel, membrosNotificacoes, membrosTelemovel, type Telemovel } from './telemovel.ts';
import { entrarWeb } from './entrar.ts';
import { EMISSOR, textoInit } from './init.ts';
import { ligarRotas } from './rotas.ts';
import { ligarLigacoes } from './ligacoes.ts';
import { criarVistas } from './vistas.ts';
import type { Vista } from './ciclo-vista.ts';
import type { Host } from './tipos.ts';
import { RAIZ } from '../scripts/definicoes.mjs';
import { certificadoLocal } from '../lojas-teste/certificado.ts';

export type { Host, Vista };

export interface OpcoesHost {
  /** Address of the built page (dist/ served on 127.0.0.1). */
  urlApp: string;
  telemovel?: boolean;
  headless?: boolean;
  /** Run-time data: dados/host by default. */
  pastaDados?: string;
  /** Keep cookies and site data between runs (the "persist:zavobrowser" partition). */
  persistente?: boolean;
  /** Store sites on 127.0.0.1 under their real names (tests and the demo). */
  portaLojas?: number;
  spkiLojas?: string;
  /** Port of the desktop local backend: 3001 by default, 0 for a free one. */
  portaServico?: number;
  /** Texts injected into store pages; the project's own entries when absent. */
  scripts?: Partial<ScriptsLoja>;
  /** Outside services (AI providers, Google) reached at the local store sites by their real names. */
  desvio?: { porta: number; ca?: string | Buffer; hosts?: string[] } | null;
  /** AI worker the host knows at start. */
  worker?: { url: string; token?: string };
  versao?: string;
}

export async function abrirHost(o: OpcoesHost): Promise<Host> {
  const pasta = o.pastaDados ?? join(RAIZ, 'dados', 'host');
  mkdirSync(pasta, { recursive: true });
  const headless = o.headless ?? !process.env.DISPLAY;
  const origemApp = new URL(o.urlApp).origin;
  const proprios = await scriptsLoja();
  const scripts: ScriptsLoja = { ...proprios, ...o.scripts };
  const telemovel = !!o.telemovel;

  const portaPedida = o.portaServico ?? 3001;
  // Another program on the port: the service takes a free one, and the engine's fixed address is
  // routed to it (rotas.ts), so captures still arrive.
  // Store names resolve to the local store sites: the host's own requests go there too, trusting
  // their certificate (the one the store server keeps in its data folder unless told otherwise).
  const desvio = o.desvio ?? (o.portaLojas ? { porta: o.portaLojas, ca: certificadoLocal(join(RAIZ, 'dados', 'lojas-teste')).cert } : null);
  const servico = await iniciarServicoLocal({ porta: portaPedida, pasta }).catch(async (e: NodeJS.ErrnoException) => {
    if (e?.code !== 'EADDRINUSE') throw e;
    const s = await iniciarServicoLocal({ porta: 0, pasta });
    console.warn(`[host] a porta ${portaPedida} está ocupada: o serviço local ficou na porta ${s.porta}`);
    return s;
  });

  const { context, browser } = await abrirJanela({ urlApp: o.urlApp, pasta, telemovel, headless, persistente: !!o.persistente, portaLojas: o.portaLojas, spkiLojas: o.spkiLojas });

  let page: Page | undefined;
  const emitirApp = async (tipo: string, dado: unknown): Promise<unknown> => {
    try {
      return await page!.evaluate(([n, t, d]) => (window as unknown as Record<string, (t: unknown, d: unknown) => unknown>)[n as string]?.(t, d), [EMISSOR, tipo, dado] as const);
    } catch {
      /* the page is gone or reloading: nobody to tell */
      return undefined;
    }
  };
  const tel: Telemovel | null = telemovel ? criarTelemovel(emitirApp) : null;
  const emitirCanal = async (canal: string, valor: unknown) => {
    if (tel) await tel.canal(canal, valor);
    else await emitirApp('canal', { canal, valor });
  };

  const vistas = new Map<string, Vista>();
  const compativeis = new Set<string>();
  const v = criarVistas({ page: () => page, vistas, scripts, compativeis, emitirApp, tel });

  const transferencias = new Transferencias(join(pasta, 'transferencias'), (t) => void emitirCanal('transferencia', t));
  // the phone has no channel for these: its stand-in answers as a prompt the customer refused
  const permissoes = new Permissoes(join(pasta, 'permissoes.json'), context, (p) => (tel ? permissoes.responder(p.id, false, false) : void emitirCanal('pedido-permissao', p)), origemApp);
  await permissoes.base();

  const hostHandle: Host = {
    get page() {
      return page!;
    },
    context,
    servico,
    pasta,
    vistas,
    transferencias,
    permissoes,
    telemovel: tel,
    emitirCanal,
    frameDe: v.frameDe,
    async fechar() {
      await membros.fechar?.();
      // at the end, an engine already gone has nothing left to close
      await context.close().catch(() => {
        /* already closed */
      });
      await browser?.close().catch(() => {
        /* already closed */
      });
      await servico.fechar();
    },
  };

  await ligarRotas(context, { origemApp, telemovel, servico, eVista: v.eVista, desvio });

  const membros = criarMembros({ host: hostHandle, scripts, versao: o.versao ?? 'host-0.1.0', worker: o.worker, origemApp, injetarMotor: v.injetarMotor, opcoesLancamento: { portaLojas: o.portaLojas, spkiLojas: o.spkiLojas }, desvio });
  await ligarLigacoes(context, { page: () => page, origemApp, tabela: membros.tabela, servico, permissoes, tel, vistaDe: v.vistaDe, sinal: v.sinal, emOrdem: v.emOrdem, emitirApp, emitirCanal });

  const init = await textoInit({ origemApp, telemovel, scripts });
  if (process.env.ZAVO_DEPURAR_INIT) writeFileSync(join(pasta, 'init.js'), init);
  await context.addInitScript({ content: init });

  page = context.pages()[0] ?? (await context.newPage());
  const app = page;
  v.ligarPagina(app);
  app.on('download', (d) => transferencias.acompanhar(d));
  ligarJanelas(context, app, { abrirTab: (url) => emitirCanal('abrir-tab', url), novaTab: () => emitirApp('tecla', { key: 't', ctrlKey: true }) });

  membros.tabelaVistas(v.ops);
  if (tel) Object.assign(membros.tabela, membrosTelemovel({ ops: () => v.ops, tabela: membros.tabela, compativeis, entrarWeb: (a) => entrarWeb(context, a) }));
  if (tel) Object.assign(membros.tabela, membrosNotificacoes(tel));

  await app.goto(o.urlApp);
  return hostHandle;
}
