// The bridge members as the desktop host serves them. Each takes the page's one argument and
// answers a plain record; failures are values ({error} / {__erro}), never rejections.
import { appendFileSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Frame } from 'playwright-core';
import { lancarChromium } from './chromium.ts';
import { apagarCredenciais, guardarCredenciais, lerCredenciais } from './credenciais.ts';
import { ehHostEntrada, MEMBROS_SO_DESKTOP } from './membros-lista.ts';
import { membrosBackend } from './backend.ts';
import { membrosIA } from './ia.ts';
import { entrarWeb, gmailSend, googleLogin, obterCaptcha } from './entrar.ts';
import { lerDefinicoes } from '../scripts/definicoes.mjs';
import type { Desvio } from '../worker/rede.ts';
import type { Host } from './tipos.ts';
import { mensagemErro, registarFalha } from './erros.ts';
import type { ScriptsLoja } from './scripts-loja.ts';
import type { Membro, OpsVistas } from './membro.ts';

export type { Membro, OpsVistas } from './membro.ts';

export interface ContextoMembros {
  host: Host;
  scripts: ScriptsLoja;
  versao: string;
  /**
   * The default worker, used while worker.json is absent, unreadable or without an address.
   */
  worker?: { url: string; token?: string };
  origemApp: string;
  injetarMotor(f: Frame): Promise<void>;
  opcoesLancamento: { portaLojas?: number; spkiLojas?: string };
  /** Outside services reached at the local store sites by their real names (demo and tests). */
  desvio?: Desvio | null;
}

const obj = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' ? (v as Record<string, unknown>) : {});

/** The PDF file name rule the phone uses too: runs of other characters become one "_". */
export function nomePdf(nome: unknown): string {
  // 'Fatura nº 12/2024' becomes 'Fatura n_ 12_2024': letters, digits, space, dot, hyphen and
  // underscore stay. The 80-character cut comes before gerarPdf adds '.pdf'.
  const n = String(nome ?? '') || 'documento';
  const limpo = n.replace(/[^A-Za-z0-9_. -]+/g, '_').slice(0, 80);
  return limpo || 'documento';
}

/**
 * Builds the table of members that the bridge calls by name. The closures share the view
 * operations, the PDF browser and the window icon; the caller hands in the view operations through
 * tabelaVistas and ends the PDF browser with fechar.
 */
export function criarMembros(c: ContextoMembros) {
  const { host } = c;
  // Null until tabelaVistas is called. Until then the wv members that use it do nothing, and
  // wvCarregar answers ok: false.
  let ops: OpsVistas | null = null;
  let pdfBrowser: Promise<Browser> | null = null;
  let icone = '';
  const ficheiroWorker = join(host.pasta, 'worker.json');
  let workerIlegivel = false;
  // Reads the file at each call, so what iaWorkerDefinir writes counts at once. A saved address
  // wins; a saved empty one is returned only if the host was started without a worker.
  const lerWorker = (): { url: string; token?: string } => {
    try {
      if (existsSync(ficheiroWorker)) {
        const w = JSON.parse(readFileSync(ficheiroWorker, 'utf8'));
        // a page with no worker of its own hands over an empty one: the worker this host started with stays
        if (w?.url || !c.worker?.url) return w;
      }
    } catch (e) {
      // unreadable: the default, said once
      if (!workerIlegivel) registarFalha('membros', 'definições do worker de IA ilegíveis', e);
      // Keeps the log to one entry, since this function runs on many member calls and would
      // otherwise repeat the failure each time.
      workerIlegivel = true;
    }
    return c.worker ?? { url: '' };
  };

  const semFrame = { __erro: 'sem-frame' };
  // Read once per table, unlike the worker settings, so changes to these definitions need a new
  // table.
  const definicoes = lerDefinicoes();
  const servicos = (definicoes.servicos ?? {}) as Record<string, string>;
  // A function and not a constant, so the context and the local service's address are read when a
  // Google member is called.
  const google = () => ({
    contexto: host.context,
    retorno: `${host.servico.url}/oauth2callback`,
    googleContas: servicos.googleContas || 'https://accounts.google.com',
    googleToken: servicos.googleToken || 'https://oauth2.googleapis.com',
    gmail: servicos.gmail || 'https://gmail.googleapis.com',
    desvio: c.desvio,
  });

  // Runs a string of code in the frame and wraps the outcome: {valor} on success, {__erro} when it
  // throws. `limite` cuts the message, and an empty message becomes 'erro'.
  const executar = async (f: Frame, codigo: string, limite: number) => {
    try {
      return { valor: await f.evaluate(codigo) };
    } catch (e) {
      return { __erro: mensagemErro(e).slice(0, limite) || 'erro' };
    }
  };

  const tabela: Record<string, Membro> = {
    // ---- store views (the page's webview element) ----
    wvRegistar: (a) => {
      ops?.registar(String(obj(a).id), !!obj(a).anonimo);
      return { ok: true };
    },
    wvCarregar: (a) => ({ ok: !!ops?.carregar(String(obj(a).id), String(obj(a).url ?? '')) }),
    wvFechar: (a) => {
      ops?.fechar(String(obj(a).id));
      return { ok: true };
    },
    wvOp: async (a) => {
      await ops?.operar(String(obj(a).id), String(obj(a).op));
      return { ok: true };
    },
    wvCapturar: async (a) => {
      const r = await capturar(String(obj(a).id), { tipo: 'png' });
      return r;
    },

    executarNaAba: async (a) => {
      const { webContentsId, codigo } = obj(a);
      const id = String(webContentsId ?? '');
      // Two failures are kept apart: 'sem-aba' for an id the host does not know, 'sem-frame' for a
      // known view that has no frame at the moment.
      if (!host.vistas.has(id)) return { __erro: 'sem-aba' };
      const f = await host.frameDe(id);
      if (!f) return semFrame;
      return executar(f, String(codigo ?? ''), 200);
    },

    // Opens an address in an invisible iframe of the app page, puts the reader in, runs the given
    // code there and removes the iframe again. The reader goes in first so the code can use it.
    fichaEmFundo: async (a) => {
      const { url, codigo, leitor } = obj(a);
      const endereco = String(url ?? '');
      if (!/^https?:\/\//i.test(endereco)) return { __erro: 'endereço inválido' };
      // Time plus random characters gives each call its own mark, so calls running side by side
      // find and remove only their own iframe.
      const n = `f${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
      const page = host.page;
      try {
        await page.evaluate(
          ([id, u]) => {
            const f = document.createElement('iframe');
            f.setAttribute('data-zavo-fundo', id);
            f.setAttribute('aria-hidden', 'true');
            f.tabIndex = -1;
            // Moved off the window and hidden by visibility, not by display: none, so the page is
            // still laid out at 1280 by 900.
            f.style.cssText = 'position:fixed;left:-20000px;top:0;width:1280px;height:900px;border:0;visibility:hidden;pointer-events:none';
            f.src = u;
            document.body.append(f);
          },
          [n, endereco] as const,
        );
        // a busy window can take seconds to hand back even an element it has just added
        const el = await page.waitForSelector(`iframe[data-zavo-fundo="${n}"]`, { state: 'attached', timeout: 20_000 });
        const f = await el.contentFrame();
        if (!f) return { __erro: 'sem-frame' };
        // A new iframe starts at about:blank, so the address is awaited first to keep the code
        // from running in that blank document. The waits for the element, the address and the load
        // have 20 s each, up to a minute together.
        await f.waitForURL((u) => u.href !== 'about:blank', { timeout: 20_000 }).catch(() => {
          /* a frame that stays blank fails the load wait below */
        });
        await f.waitForLoadState('domcontentloaded', { timeout: 20_000 });
        // A failed navigation still loads a document, the engine's error page, so the load wait
        // passes and only the address tells the difference.
        if (f.url().startsWith('chrome-error:')) return { __erro: 'a página não abriu' };
        // the phone's plugin is handed the engine's text; the desktop host uses its own
        if (typeof leitor === 'string' && leitor) await f.evaluate(leitor).catch((e) => registarFalha('membros', 'leitor na ficha em fundo', e));
        else await c.injetarMotor(f);
        // Empty code becomes the expression null, so the call answers {valor: null}.
        const texto = String(codigo ?? '') || 'null';
        // The await matters: without it the finally block would remove the iframe while the code
        // was still running in it.
        return await executar(f, texto, 120);
      } catch (e) {
        return { __erro: mensagemErro(e).slice(0, 120) || 'erro' };
      } finally {
        // Runs on the early returns and on errors too, so no hidden iframe stays behind in the app
        // page.
        await page.evaluate((id) => document.querySelector(`iframe[data-zavo-fundo="${id}"]`)?.remove(), n).catch(() => {
          /* the app's page went away, and its frame with it */
        });
      }
    },

    capturarWebview: async (a) => {
      const { webContentsId, largura, qualidade } = obj(a);
      const id = String(webContentsId ?? '');
      if (!host.vistas.has(id)) return { error: 'sem-webview' };
      // Missing, zero or non-numeric widths become 900; others are kept within 200 to 1600, so 50
      // gives 200 and 5000 gives 1600. The quality below follows the same pattern, with 65 as
      // default and 1 to 100 as range.
      const l = Math.min(1600, Math.max(200, Number(largura) || 900));
      const q = Math.min(100, Math.max(1, Number(qualidade) || 65));
      return capturar(id, { tipo: 'jpeg', largura: l, qualidade: q });
    },

    // ---- documents ----
    gerarPdf: async (a) => {
      const { html, nome } = obj(a);
      if (typeof html !== 'string' || !html.trim()) return { ok: false, error: 'documento inválido' };
      try {
        // The promise is stored, not the finished browser, so two requests made at the same time
        // share one launch.
        pdfBrowser ??= lancarChromium({ headless: true });
        const b = await pdfBrowser;
        // Each document has its own context with scripts switched off. The context is closed after
        // the file is written, while the browser stays for the next document.
        const ctx = await b.newContext({ javaScriptEnabled: false });
        try {
          const p = await ctx.newPage();
          await p.setContent(html, { waitUntil: 'load', timeout: 20_000 });
          const destino = host.transferencias.caminhoLivre(`${nomePdf(nome)}.pdf`);
          await p.pdf({ path: destino, format: 'A4', printBackground: true });
          // Added to the list only after p.pdf has finished, so a failed print leaves no entry.
          host.transferencias.acrescentarFicheiro(destino);
        } finally {
          await ctx.close();
        }
        return { ok: true };
      } catch (e) {
        return { ok: false, error: String((e as Error).message ?? e).split('\n')[0] };
      }
    },

    // ---- browsing ----
    guardarProva: (a) => {
      const { loja, prova } = obj(a);
      const linha = JSON.stringify({ em: new Date().toISOString(), loja: String(loja ?? '').slice(0, 100), prova }).slice(0, 20_000);
      appendFileSync(join(host.pasta, 'provas.jsonl'), linha + '\n');
      return { ok: true };
    },
    // Clears in two stages: first the cookies of the whole context, then the stored data of each
    // store origin the views recorded. It answers ok only when both stages succeed.
    limparDadosNavegacao: async () => {
      try {
        await host.context.clearCookies();
      } catch (e) {
        registarFalha('membros', 'apagar os cookies das lojas', e);
        return { error: 'não foi possível apagar os cookies das lojas' };
      }
      // A set, because several views may have visited the same store, and each origin needs
      // clearing once.
      const origens = new Set<string>();
      for (const v of host.vistas.values()) for (const o of v.origens) origens.add(o);
      try {
        const s = await host.context.newCDPSession(host.page);
        // a framed store's storage is kept under the app's site as well (storage partitioning)
        const app = new URL(c.origemApp);
        // Built without the port, because a site consists of scheme and host, while c.origemApp
        // includes the port when there is one.
        const siteApp = `${app.protocol}//${app.hostname}`;
        for (const origin of origens) {
          // only web pages keep store data; a store whose data stays is no success, so a
          // refusal ends the clearing
          if (origin === c.origemApp || !/^https?:\/\//.test(origin)) continue;
          await s.send('Storage.clearDataForOrigin', { origin, storageTypes: 'all' });
          // a page of the app's own site is not partitioned: it has no key of that form
          if (new URL(origin).hostname !== app.hostname)
            await s.send('Storage.clearDataForStorageKey', { storageKey: `${origin}/^0${siteApp}`, storageTypes: 'all' });
        }
        await s.detach().catch(() => {
          /* the session ends with the page anyway */
        });
      } catch (e) {
        // the cookies are gone but the stores' other data is not: that is no success
        registarFalha('membros', 'apagar os dados das lojas', e);
        return { error: 'não foi possível apagar os dados das lojas' };
      }
      return { ok: true };
    },
    responderPermissao: (a) => {
      const { id, sim, lembrar } = obj(a);
      host.permissoes.responder(String(id ?? ''), !!sim, !!lembrar);
      return null;
    },
    permissoesListar: () => host.permissoes.listar(),
    permissoesEsquecer: async () => {
      await host.permissoes.esquecer();
      return { ok: true };
    },
    transferencias: () => host.transferencias.lista(),
    // This member and the other transfer members that take an argument receive the bare value, an
    // id or a flag, not a record.
    abrirTransferencia: (id) => host.transferencias.abrir(String(id)),
    pastaTransferencia: (id) => host.transferencias.mostrarNaPasta(String(id)),
    cancelarTransferencia: (id) => host.transferencias.cancelar(String(id)),
    limparTransferencias: () => host.transferencias.limpar(),
    abrirPastaTransferencias: () => host.transferencias.abrirPasta(),
    perguntarOndeGuardar: (v) => {
      host.transferencias.perguntar = !!v;
      return null;
    },
    versaoApp: () => c.versao,
    definirIconeJanela: (dataUrl) => {
      // Anything but an image data URL resets the icon to ''. The answer is still ok: true, and
      // its `icone` field tells whether an image was kept.
      icone = typeof dataUrl === 'string' && dataUrl.startsWith('data:image/') ? dataUrl : '';
      return { ok: true, icone: !!icone };
    },
    credGuardar: (a) => guardarCredenciais(host.pasta, obj(a) as never),
    credLer: () => lerCredenciais(host.pasta),
    credApagar: () => apagarCredenciais(host.pasta),

    // ---- AI worker settings ----
    iaWorkerLer: () => lerWorker(),
    iaWorkerDefinir: (a) => {
      const { url, token } = obj(a);
      // An empty address is accepted on purpose: it stores "no worker of the page's own", and
      // lerWorker then returns the host's starting worker if there is one.
      if (typeof url !== 'string' || (url && !/^https?:\/\//i.test(url))) return { error: 'endereço inválido' };
      // The file holds the token, so on POSIX systems it is created readable and writable by its
      // owner alone.
      writeFileSync(ficheiroWorker, JSON.stringify({ url, token: typeof token === 'string' ? token : '' }), { mode: 0o600 });
      return null;
    },

    // ---- sign-in the desktop cannot offer here ----
    passkey: () => ({ error: 'passkey_disabled' }),

    obterCaptcha: () => obterCaptcha(host.context, lerWorker().url),
    googleLogin: (a) => googleLogin(google(), obj(a)),
    gmailSend: (a) => gmailSend(google(), obj(a)),

    ...membrosBackend({
      googleIdIos: String(definicoes.googleClientIdIos ?? ''),
      googleContas: servicos.googleContas || 'https://accounts.google.com',
      googleToken: servicos.googleToken || 'https://oauth2.googleapis.com',
      entrarWeb: (a) => entrarWeb(host.context, a),
    }),
    ...membrosIA({ lerWorker, desvio: c.desvio, bases: { anthropic: servicos.anthropic, gemini: servicos.gemini } }),
  };

  // Must run after the table is complete: `??=` fills only the names that have no member yet, so
  // the page gets a plain {error} for these instead of an unknown-member answer.
  for (const n of MEMBROS_SO_DESKTOP) tabela[n] ??= () => ({ error: 'indisponível neste computador' });

  // Captures a view by cutting its iframe's rectangle out of a screenshot of the app window.
  // wvCapturar gives no width and gets a PNG at the view's own size; capturarWebview asks for a
  // JPEG of a set width.
  async function capturar(id: string, o: { tipo: 'png' | 'jpeg'; largura?: number; qualidade?: number }) {
    // The id comes from the page; quotes and backslashes are removed because they would break the
    // attribute selector.
    const el = await host.page.$(`iframe[data-zavo-wv="${id.replace(/["\\]/g, '')}"]`);
    if (!el) return { error: 'sem-webview' };
    const caixa = await el.boundingBox();
    // boundingBox gives null for an element that is not rendered, and a box under one pixel leaves
    // nothing to cut out.
    if (!caixa || caixa.width < 1 || caixa.height < 1) return { error: 'vista sem tamanho' };
    // a hidden tab is still captured: its box is taken straight off the window
    const img = await host.page.screenshot({ clip: caixa, type: o.tipo, quality: o.tipo === 'jpeg' ? o.qualidade : undefined, scale: 'css' });
    let dataUrl = `data:image/${o.tipo};base64,${img.toString('base64')}`;
    // The screenshot is taken at CSS scale, so the image has the box's size whatever the screen's
    // pixel density.
    let largura = Math.round(caixa.width);
    let altura = Math.round(caixa.height);
    // Skipped when no width was asked or the view already has it. Otherwise the image is redrawn
    // on a canvas in the app page.
    if (o.largura && o.largura !== largura) {
      const r = await host.page.evaluate(
        async ([src, l, q]) => {
          const i = new Image();
          i.src = src as string;
          await i.decode();
          // Keeps the proportions: a view of 1200 by 800 asked at 900 wide becomes 800 × 900 /
          // 1200 = 600 high.
          const a = Math.round((i.naturalHeight * (l as number)) / i.naturalWidth);
          const cv = document.createElement('canvas');
          cv.width = l as number;
          cv.height = a;
          cv.getContext('2d')!.drawImage(i, 0, 0, cv.width, cv.height);
          return { url: cv.toDataURL('image/jpeg', (q as number) / 100), a };
        },
        [dataUrl, o.largura, o.qualidade ?? 65] as const,
      );
      dataUrl = r.url;
      largura = o.largura;
      altura = r.a;
    }
    return { ok: true, dataUrl, largura, altura };
  }

  return {
    tabela,
    tabelaVistas(o: OpsVistas) {
      ops = o;
    },
    get icone() {
      return icone;
    },
    async fechar() {
      // Does nothing if no PDF was ever requested. A launch still under way is awaited first, so
      // that its browser is closed too.
      if (pdfBrowser) await (await pdfBrowser).close().catch(() => {
        /* already closed */
      });
    },
  };
}

export { ehHostEntrada };
