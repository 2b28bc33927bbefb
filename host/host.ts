// The desktop host stand-in: Chromium (through playwright-core) opens the app's page in its own
// window, publishes `zavo` there before the page's scripts run, and drives every store view (an
// inner frame of the app page) from Node: navigation events, scripts, the capture engine at each
// document-ready, captures, PDFs, downloads and permission requests. With `telemovel` it stands
// in for the phone shell instead (see telemovel.ts).
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Frame, Page, Request, Route } from 'playwright-core';
import { chromium } from 'playwright-core';
import { argumentosChromium, caminhoChromium, lancarChromium } from './chromium.ts';
import { CABECALHO_TOKEN, iniciarServicoLocal, type ServicoLocal } from './servico-local.ts';
import { HOSTS_ENTRADA, ehHostEntrada } from './membros-lista.ts';
import { scriptsLoja, textoPagina, type ScriptsLoja } from './scripts-loja.ts';
import { criarMembros, type Membro } from './membros.ts';
import { Transferencias } from './transferencias.ts';
import { Permissoes } from './permissoes.ts';
import { criarTelemovel, membrosTelemovel, type Telemovel } from './telemovel.ts';
import { entrarWeb } from './entrar.ts';
import { pedirHttp } from '../worker/rede.ts';
import { certificadoLocal } from '../lojas-teste/certificado.ts';
import type { OpsVistas } from './membros.ts';

export const RAIZ = join(import.meta.dirname, '..');
const BINDING_APP = '__zavoHostChamar';
const BINDING_LOJA = '__zavoHostLoja';
const EMISSOR = '__zavoHostEmitir';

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

/** One store view the host drives (a frame inside the app page). */
export interface Vista {
  id: string;
  anonimo: boolean;
  carregou: boolean;
  esperaBlank: boolean;
  navPendente: string | null;
  carregando: boolean;
  titulo: string;
  historia: string[];
  indice: number;
  navHistoria: boolean;
  origens: Set<string>;
  /** This load already reported its empty page / its dom-ready (an empty frame reports twice). */
  blankFeito: boolean;
  domFeito: boolean;
}

export type Emissor = (tipo: string, campos: Record<string, unknown>) => Promise<void>;

export interface Host {
  page: Page;
  context: BrowserContext;
  servico: ServicoLocal;
  pasta: string;
  vistas: Map<string, Vista>;
  transferencias: Transferencias;
  permissoes: Permissoes;
  telemovel: Telemovel | null;
  /** Raises a bridge channel in the app page. */
  emitirCanal(canal: string, valor: unknown): Promise<void>;
  /** The store frame of a view, or null when it cannot be reached. */
  frameDe(id: string): Promise<Frame | null>;
  fechar(): Promise<void>;
}

const ERROS_REDE: Record<string, number> = {
  'net::ERR_ABORTED': -3,
  'net::ERR_FAILED': -2,
  'net::ERR_TIMED_OUT': -7,
  'net::ERR_BLOCKED_BY_CLIENT': -20,
  'net::ERR_BLOCKED_BY_RESPONSE': -27,
  'net::ERR_CONNECTION_CLOSED': -100,
  'net::ERR_CONNECTION_RESET': -101,
  'net::ERR_CONNECTION_REFUSED': -102,
  'net::ERR_CONNECTION_FAILED': -104,
  'net::ERR_NAME_NOT_RESOLVED': -105,
  'net::ERR_INTERNET_DISCONNECTED': -106,
  'net::ERR_SSL_PROTOCOL_ERROR': -107,
  'net::ERR_ADDRESS_UNREACHABLE': -109,
  'net::ERR_CERT_COMMON_NAME_INVALID': -200,
  'net::ERR_CERT_AUTHORITY_INVALID': -202,
  'net::ERR_INVALID_URL': -300,
  'net::ERR_UNKNOWN_URL_SCHEME': -302,
  'net::ERR_TOO_MANY_REDIRECTS': -310,
  'net::ERR_UNSAFE_PORT': -312,
  'net::ERR_EMPTY_RESPONSE': -324,
};

export function codigoErroRede(texto: string): number {
  const chave = Object.keys(ERROS_REDE).find((k) => texto.startsWith(k));
  return chave ? ERROS_REDE[chave] : -2;
}

/** A script's failure as the page sees it: the thrown message, without the driver's wrapping. */
export function mensagemErro(e: unknown): string {
  let m = String((e as Error)?.message ?? e);
  m = m.replace(/^[a-zA-Z]+\.evaluate:\s*/, '').split('\n')[0];
  return m.replace(/^(?:[A-Z][A-Za-z]*Error|Error):\s*/, '');
}

/** Drops the headers by which a store forbids being framed; a web view ignores them. */
export function semBloqueioDeMoldura(cabecalhos: Record<string, string>): Record<string, string> {
  const s: Record<string, string> = {};
  for (const [k, v] of Object.entries(cabecalhos)) {
    const n = k.toLowerCase();
    if (n === 'x-frame-options') continue;
    if (n === 'content-security-policy') {
      const resto = v
        .split(';')
        .filter((d) => !/^\s*frame-ancestors\b/i.test(d))
        .join(';')
        .trim();
      if (resto) s[k] = resto;
      continue;
    }
    s[k] = v;
  }
  return s;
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
  // routed to it (below), so captures still arrive.
  // Store names resolve to the local store sites: the host's own requests go there too, trusting
  // their certificate (the one the store server keeps in its data folder unless told otherwise).
  const desvio = o.desvio ?? (o.portaLojas ? { porta: o.portaLojas, ca: certificadoLocal(join(RAIZ, 'dados', 'lojas-teste')).cert } : null);
  const servico = await iniciarServicoLocal({ porta: portaPedida, pasta }).catch(async (e: NodeJS.ErrnoException) => {
    if (e?.code !== 'EADDRINUSE') throw e;
    const s = await iniciarServicoLocal({ porta: 0, pasta });
    console.warn(`[host] a porta ${portaPedida} está ocupada: o serviço local ficou na porta ${s.porta}`);
    return s;
  });

  const janela = telemovel ? { width: 412, height: 860 } : { width: 1360, height: 860 };
  const opcoesContexto = {
    viewport: headless ? janela : null,
    locale: 'pt-PT',
    acceptDownloads: true,
    geolocation: { latitude: -8.8383, longitude: 13.2344 },
    ...(telemovel ? { isMobile: headless, hasTouch: true, deviceScaleFactor: headless ? 2 : undefined } : {}),
  };
  const argsChromium = argumentosChromium({ portaLojas: o.portaLojas, spkiLojas: o.spkiLojas, headless, argumentos: headless ? [] : [`--app=${o.urlApp}`, `--window-size=${janela.width},${janela.height}`] });
  let browser: Browser | null = null;
  let context: BrowserContext;
  if (o.persistente) {
    const perfil = join(pasta, telemovel ? 'perfil-telemovel' : 'perfil');
    prepararPerfil(perfil);
    context = await chromium.launchPersistentContext(perfil, {
      executablePath: caminhoChromium(),
      headless,
      args: argsChromium,
      ...opcoesContexto,
    });
  } else {
    browser = await lancarChromium({ portaLojas: o.portaLojas, spkiLojas: o.spkiLojas, headless }, { args: argsChromium });
    context = await browser.newContext(opcoesContexto);
  }

  const vistas = new Map<string, Vista>();
  let page!: Page;
  const eVista = (f: Frame | null | undefined) => !!f && !!page && f.parentFrame() === page.mainFrame();
  const idsDeFrame = new WeakMap<Frame, string>();
  const idDe = async (f: Frame): Promise<string | null> => {
    if (!eVista(f)) return null;
    const c = idsDeFrame.get(f);
    if (c) return c;
    try {
      const el = await f.frameElement();
      const id = await el.getAttribute('data-zavo-wv');
      if (id) idsDeFrame.set(f, id);
      return id;
    } catch {
      return null;
    }
  };
  const vistaDe = async (f: Frame) => {
    const id = await idDe(f);
    return id ? (vistas.get(id) ?? null) : null;
  };
  const frameDe = async (id: string): Promise<Frame | null> => {
    try {
      const el = await page.$(`iframe[data-zavo-wv="${CSS_escapar(id)}"]`);
      const f = await el?.contentFrame();
      return f && !f.isDetached() ? f : null;
    } catch {
      return null;
    }
  };

  // Events reach the page in the order the engine reported them.
  // A step that hangs (a frame that never answers) must not hold back every later event.
  let fila: Promise<unknown> = Promise.resolve();
  const emOrdem = (f: () => Promise<void>) => {
    fila = fila
      .then(() => comLimite(f(), 10_000))
      .catch((e) => console.error('[host] evento:', mensagemErro(e)));
  };

  const emitirApp = async (tipo: string, dado: unknown): Promise<unknown> => {
    try {
      return await page.evaluate(([n, t, d]) => (window as unknown as Record<string, (t: unknown, d: unknown) => unknown>)[n as string]?.(t, d), [EMISSOR, tipo, dado] as const);
    } catch {
      /* the page is gone or reloading */
      return undefined;
    }
  };
  const tel: Telemovel | null = telemovel ? criarTelemovel(emitirApp) : null;
  const compativeis = new Set<string>();
  const emitirVista = async (v: Vista, tipo: string, campos: Record<string, unknown> = {}) => {
    const podeTras = v.indice > 0;
    const podeFrente = v.indice < v.historia.length - 1;
    if (tel) await tel.evento({ id: v.id, tipo, ...campos, podeTras, podeFrente });
    else await emitirApp('wv', { id: Number(v.id), tipo, ...campos, podeTras, podeFrente });
  };
  const emitirCanal = async (canal: string, valor: unknown) => {
    if (tel) await tel.canal(canal, valor);
    else await emitirApp('canal', { canal, valor });
  };

  const anotarHistoria = (v: Vista, url: string) => {
    if (v.navHistoria) {
      v.navHistoria = false;
      return;
    }
    if (v.historia[v.indice] === url) return;
    v.historia = v.historia.slice(0, v.indice + 1);
    v.historia.push(url);
    v.indice = v.historia.length - 1;
  };

  const injetarMotor = async (f: Frame) => {
    if (!scripts.motor) return;
    let host = '';
    try {
      host = new URL(f.url()).hostname;
    } catch {
      /* no host */
    }
    if (ehHostEntrada(host) || compativeis.has(host.replace(/^www\./, ''))) return;
    try {
      await comLimite(f.evaluate(scripts.motor), 8000);
    } catch (e) {
      console.warn('[host] motor de captura não entrou em', f.url(), mensagemErro(e));
    }
  };

  const favicons = async (f: Frame): Promise<string[]> => {
    try {
      const l = await f.evaluate(() => Array.from(document.querySelectorAll('link[rel~="icon" i]'), (x) => (x as HTMLLinkElement).href).filter(Boolean).slice(0, 8));
      if (l.length) return l;
      const u = new URL(f.url());
      return /^https?:$/.test(u.protocol) ? [`${u.origin}/favicon.ico`] : [];
    } catch {
      return [];
    }
  };

  const transferencias = new Transferencias(join(pasta, 'transferencias'), (t) => void emitirCanal('transferencia', t));
  // the phone has no channel for these: its stand-in answers as a prompt the customer refused
  const permissoes = new Permissoes(join(pasta, 'permissoes.json'), context, (p) => (tel ? permissoes.responder(p.id, false, false) : void emitirCanal('pedido-permissao', p)), origemApp);
  await permissoes.base();

  const hostHandle: Host = {
    get page() {
      return page;
    },
    context,
    servico,
    pasta,
    vistas,
    transferencias,
    permissoes,
    telemovel: tel,
    emitirCanal,
    frameDe,
    async fechar() {
      await membros.fechar?.();
      await context.close().catch(() => {});
      await browser?.close().catch(() => {});
      await servico.fechar();
    },
  } as Host;

  // ---- routes ----
  // The phone bridge belongs to the phone build: the desktop supplies `zavo` itself.
  if (!telemovel) await context.route(`${origemApp}/movel/zavo-movel.js`, (r) => r.fulfill({ status: 200, contentType: 'text/javascript', body: '// desktop host: the bridge comes from the host\n' }));
  // The engine posts to the fixed loopback address; the token goes only on requests of the store
  // views the host drives, and they reach this run's service whatever port it took.
  const paraServico = async (r: Route) => {
    const req = r.request();
    let daVista = false;
    try {
      daVista = eVista(req.frame());
    } catch {
      /* a worker's request */
    }
    if (!daVista) return r.continue();
    const u = new URL(req.url());
    return r.continue({ url: servico.url + u.pathname + u.search, headers: { ...req.headers(), [CABECALHO_TOKEN]: servico.token } });
  };
  await context.route(`${servico.url}/zavoria/**`, paraServico);
  if (servico.porta !== 3001) {
    await context.route('http://127.0.0.1:3001/zavoria/**', paraServico);
    await context.route('http://localhost:3001/zavoria/**', paraServico);
  }
  await context.route(/^https?:\/\//, async (r: Route) => {
    const req = r.request();
    let f: Frame | null = null;
    try {
      f = req.frame();
    } catch {
      /* service worker */
    }
    if (req.resourceType() !== 'document' || !eVista(f) || req.url().startsWith(origemApp)) return r.fallback();
    const u = new URL(req.url());
    // loopback pages load as they are
    if (u.hostname === '127.0.0.1' || u.hostname === 'localhost') return r.fallback();
    // Fetched here, outside the engine's cookie jar: the browser's own cookie header goes as it is,
    // and what the store sets goes back to the browser for the store alone.
    const cab: Record<string, string> = {};
    for (const [k, v] of Object.entries(await req.allHeaders())) if (!k.startsWith(':') && !['accept-encoding', 'host', 'content-length', 'connection'].includes(k)) cab[k] = v;
    const resposta = await pedirHttp(req.url(), {
      metodo: req.method(),
      cabecalhos: cab,
      corpo: req.postDataBuffer() ?? undefined,
      limiteMs: 30_000,
      maxBytes: 64 * 1024 * 1024,
      desvio,
    });
    if (!resposta.ok) {
      const m = resposta.error;
      const motivo = /ENOTFOUND|EAI_AGAIN/.test(m) ? 'namenotresolved' : /ECONNREFUSED/.test(m) ? 'connectionrefused' : /ECONNRESET/.test(m) ? 'connectionreset' : /tempo esgotado|timeout/i.test(m) ? 'timedout' : 'failed';
      return r.abort(motivo).catch(() => {});
    }
    const planos: Record<string, string> = {};
    for (const [k, v] of Object.entries(resposta.cabecalhos)) {
      if (v === undefined || ['content-length', 'transfer-encoding', 'connection', 'keep-alive', 'set-cookie'].includes(k)) continue;
      planos[k] = Array.isArray(v) ? v.join(', ') : String(v);
    }
    const cabecalhos = semBloqueioDeMoldura(planos);
    const cookies = resposta.cabecalhos['set-cookie'] ?? [];
    // several cookies travel as one value split by line breaks
    if (cookies.length) cabecalhos['set-cookie'] = (u.protocol === 'https:' ? cookiesParaMoldura(cookies) : cookies).join('\n');
    return r.fulfill({ status: resposta.estado, headers: cabecalhos, body: resposta.corpo }).catch(() => {});
  });

  // ---- init script ----
  const [textoApp, textoLoja] = await Promise.all([textoPagina(telemovel ? 'telemovel.pagina.ts' : 'app.pagina.ts'), textoPagina('loja.pagina.ts')]);
  const init = `(function(){try{
var topo = window.top === window;
if (topo) { if (location.origin === ${JSON.stringify(origemApp)}) { (${textoApp})(${JSON.stringify({ binding: BINDING_APP, emissor: EMISSOR })}); } return; }
if (window.parent !== window.top) return;
var h = (location.hostname || '').toLowerCase();
(${textoLoja})(${JSON.stringify({ binding: BINDING_LOJA, modo: telemovel ? 'telemovel' : 'desktop' })});
if (${JSON.stringify(HOSTS_ENTRADA)}.indexOf(h) >= 0) return;
try { ${scripts.escuta || ''}
} catch (e) {}
try { ${scripts.diagnostico || ''}
} catch (e) {}
}catch(e){}})();`;

  // ---- members ----
  const membros = criarMembros({ host: hostHandle, scripts, versao: o.versao ?? 'host-0.1.0', worker: o.worker, origemApp, injetarMotor, opcoesLancamento: { portaLojas: o.portaLojas, spkiLojas: o.spkiLojas }, desvio });

  await context.exposeBinding(BINDING_APP, async (fonte, membro: unknown, arg: unknown) => {
    // Only the app's own page speaks to the host; a store page calling this is refused.
    if (fonte.frame !== page?.mainFrame() || new URL(fonte.frame.url()).origin !== origemApp) return { error: 'recusado' };
    return chamarMembro(String(membro), arg);
  });
  const chamarMembro = async (nome: string, arg: unknown) => {
    const m: Membro | undefined = membros.tabela[nome];
    if (!m) return { error: `membro desconhecido: ${nome}` };
    try {
      const r = await m(arg);
      return r === undefined ? null : r;
    } catch (e) {
      return { error: mensagemErro(e) };
    }
  };

  await context.exposeBinding(BINDING_LOJA, async (fonte, tipo: unknown, dado: unknown) => {
    const f = fonte.frame;
    const v = await vistaDe(f);
    if (tipo === 'permissao') {
      // only the store page a view shows may ask; anything else is refused at once
      if (!v) return false;
      const d = (dado ?? {}) as { permissao?: unknown; texto?: unknown };
      return permissoes.pedir(f.url(), String(d.permissao ?? ''), String(d.texto ?? '').slice(0, 200));
    }
    if (tipo === 'invoke' || tipo === 'send') {
      const d = (dado ?? {}) as { canal?: unknown; dados?: unknown };
      if (!v) return { error: 'recusado' };
      if (d.canal === 'zavoria-add-cart') {
        const r = servico.registar('cart/add', d.dados, new URL(f.url()).origin);
        return r.ok ? { ok: true, id: r.data.id } : { ok: false, error: r.error };
      }
      if (d.canal === 'site-performance') return { ok: true };
      return { error: 'canal desconhecido' };
    }
    if (tipo === 'tecla') {
      if (!v || tel) return;
      const t = (dado ?? {}) as { key?: unknown; ctrlKey?: unknown; metaKey?: unknown };
      await emitirApp('tecla', { key: String(t.key ?? '').slice(0, 1), ctrlKey: !!t.ctrlKey, metaKey: !!t.metaKey });
      return;
    }
    if (tipo === 'rede') {
      if (!v || !tel) return;
      let dados: unknown;
      try {
        dados = JSON.parse(String(dado));
      } catch {
        return;
      }
      await tel.plugin('rede', { id: v.id, dados });
      return;
    }
    if (tipo !== 'sinal' || !v || !v.carregou) return;
    const s = (dado ?? {}) as { tipo?: unknown; url?: unknown };
    const url = f.url();
    // a signal of a document the frame has already left is stale
    if (s.url !== url || url.startsWith('chrome-error:')) return;
    if (url === 'about:blank' && !v.esperaBlank) return;
    dado = s.tipo;
    emOrdem(async () => {
      if (dado === 'dom') {
        if (v.domFeito) return;
        v.domFeito = true;
        await injetarMotor(f);
        await emitirVista(v, 'dom-ready');
        const t = await f.title().catch(() => '');
        if (t && t !== v.titulo) {
          v.titulo = t;
          await emitirVista(v, 'page-title-updated', { title: t });
        }
      } else if (dado === 'load') {
        const l = await favicons(f);
        if (l.length) await emitirVista(v, 'page-favicon-updated', { favicons: l });
        v.esperaBlank = false;
        if (v.carregando) {
          v.carregando = false;
          await emitirVista(v, 'did-stop-loading');
        }
      } else if (dado === 'titulo') {
        const t = await f.title().catch(() => '');
        if (t !== v.titulo) {
          v.titulo = t;
          await emitirVista(v, 'page-title-updated', { title: t });
        }
      }
    });
  });

  if (!telemovel)
    await context.exposeBinding('__zavoEnviarRede', async (fonte, registo: unknown) => {
      const v = await vistaDe(fonte.frame);
      if (!v || !registo || typeof registo !== 'object') return;
      await emitirCanal('carrinho-rede', { ...(registo as object), webContentsId: Number(v.id) });
    });

  if (process.env.ZAVO_DEPURAR_INIT) writeFileSync(join(pasta, "init.js"), init);
  await context.addInitScript({ content: init });

  page = context.pages()[0] ?? (await context.newPage());

  // ---- store-view lifecycle, from the engine's own events ----
  const daVista = (r: Request) => {
    try {
      return r.isNavigationRequest() && eVista(r.frame()) ? r.frame() : null;
    } catch {
      return null;
    }
  };
  page.on('request', (r) => {
    const f = daVista(r);
    if (!f || r.redirectedFrom()) return;
    emOrdem(async () => {
      const v = await vistaDe(f);
      if (!v || !v.carregou) return;
      v.navPendente = r.url();
      try {
        v.origens.add(new URL(r.url()).origin);
      } catch {
        /* keep going */
      }
      if (!v.carregando) {
        v.carregando = true;
        await emitirVista(v, 'did-start-loading');
      }
      await emitirVista(v, 'did-start-navigation', { url: r.url(), isMainFrame: true, isSameDocument: false });
    });
  });
  page.on('requestfailed', (r) => {
    const f = daVista(r);
    if (!f) return;
    emOrdem(async () => {
      const v = await vistaDe(f);
      if (!v || !v.carregou) return;
      const texto = r.failure()?.errorText ?? 'net::ERR_FAILED';
      const codigo = codigoErroRede(texto);
      // a load replaced by a newer one keeps the newer one pending
      if (v.navPendente === r.url()) v.navPendente = null;
      await emitirVista(v, 'did-fail-load', { isMainFrame: true, errorCode: codigo, errorDescription: texto.replace(/^net::/, ''), url: r.url() });
      if (codigo !== -3 && v.carregando) {
        v.carregando = false;
        await emitirVista(v, 'did-stop-loading');
      } else if (codigo === -3) {
        // an abort with nothing after it (a download, a stop): the load is over
        setTimeout(() => {
          emOrdem(async () => {
            if (v.carregando && v.navPendente === null) {
              v.carregando = false;
              await emitirVista(v, 'did-stop-loading');
            }
          });
        }, 400);
      }
    });
  });
  page.on('framenavigated', (f) => {
    if (!eVista(f)) return;
    const url = f.url();
    if (url.startsWith('chrome-error:')) return;
    const vazia = url === 'about:blank';
    emOrdem(async () => {
      const v = await vistaDe(f);
      if (!v || !v.carregou) return;
      // the frame's first empty document is not a navigation of the view
      if (vazia && (!v.esperaBlank || v.blankFeito)) return;
      if (vazia) v.blankFeito = true;
      if (v.navPendente !== null || vazia) {
        if (v.navPendente === null) {
          v.carregando = true;
          await emitirVista(v, 'did-start-loading');
          await emitirVista(v, 'did-start-navigation', { url, isMainFrame: true, isSameDocument: false });
        }
        v.navPendente = null;
        v.titulo = '';
        v.domFeito = false;
        anotarHistoria(v, url);
        await emitirVista(v, 'did-navigate', { url });
      } else {
        anotarHistoria(v, url);
        await emitirVista(v, 'did-start-navigation', { url, isMainFrame: true, isSameDocument: true });
        await emitirVista(v, 'did-navigate-in-page', { url, isMainFrame: true });
      }
    });
  });
  // A page that wants a new window gets a tab of the app instead.
  page.on('popup', async (p) => {
    try {
      let url = p.url();
      if (!url || url === 'about:blank') {
        const r = await p.waitForRequest((x) => x.isNavigationRequest(), { timeout: 5000 }).catch(() => null);
        url = r?.url() ?? '';
      }
      await p.close().catch(() => {});
      if (/^https?:/i.test(url)) await emitirCanal('abrir-tab', url);
    } catch {
      /* closed already */
    }
  });
  page.on('download', (d) => transferencias.acompanhar(d));
  // A window of the engine's own (its new-tab page, from a shortcut the page did not take) is
  // closed, and the app opens one of its tabs in its place.
  context.on('page', (p) => {
    if (p === page || !/^chrome:\/\/(newtab|new-tab-page)/.test(p.url())) return;
    void p.close().catch(() => {});
    void emitirApp('tecla', { key: 't', ctrlKey: true });
  });

  const ops: OpsVistas = {
    registar(id, anonimo) {
      vistas.set(id, {
        id,
        anonimo,
        carregou: false,
        esperaBlank: false,
        navPendente: null,
        carregando: false,
        titulo: '',
        historia: [],
        indice: -1,
        navHistoria: false,
        origens: new Set(),
        blankFeito: false,
        domFeito: false,
      });
    },
    carregar(id, url) {
      const v = vistas.get(id);
      if (!v) return false;
      v.carregou = true;
      v.esperaBlank = url === 'about:blank';
      v.blankFeito = false;
      return true;
    },
    fechar(id) {
      vistas.delete(id);
    },
    async operar(id, op) {
      const v = vistas.get(id);
      const f = await frameDe(id);
      if (!v || !f) return;
      const ir = (url: string) => {
        v.esperaBlank = url === 'about:blank';
        v.blankFeito = false;
        return f.evaluate((u) => location.replace(u), url).catch(() => {});
      };
      if (op === 'recarregar') await f.evaluate(() => location.reload()).catch(() => {});
      else if (op === 'parar') await f.evaluate(() => window.stop()).catch(() => {});
      else if (op === 'voltar' && v.indice > 0) {
        v.indice--;
        v.navHistoria = true;
        await ir(v.historia[v.indice]);
      } else if (op === 'avancar' && v.indice < v.historia.length - 1) {
        v.indice++;
        v.navHistoria = true;
        await ir(v.historia[v.indice]);
      }
    },
  };
  membros.tabelaVistas(ops);
  if (tel) Object.assign(membros.tabela, membrosTelemovel({ ops: () => ops, tabela: membros.tabela, compativeis, entrarWeb: (a) => entrarWeb(context, a) }));

  await page.goto(o.urlApp);
  return hostHandle;
}

/**
 * Store pages live in frames of the app page, so to the engine their cookies are third-party ones;
 * a web view keeps them. The profile is told to allow them (the engine's own setting).
 */
function prepararPerfil(perfil: string) {
  const f = join(perfil, 'Default', 'Preferences');
  let prefs: Record<string, Record<string, unknown>> = {};
  try {
    if (existsSync(f)) prefs = JSON.parse(readFileSync(f, 'utf8')) ?? {};
  } catch {
    prefs = {};
  }
  prefs.profile = { ...(prefs.profile ?? {}), cookie_controls_mode: 0, block_third_party_cookies: false };
  mkdirSync(join(perfil, 'Default'), { recursive: true });
  writeFileSync(f, JSON.stringify(prefs));
}

/** Cookies a store document sets are marked for use inside a frame, as a web view would keep them. */
export function cookiesParaMoldura(valores: string[]): string[] {
  return valores.map((c) => {
    if (/;\s*samesite\s*=/i.test(c)) return c.replace(/;\s*samesite\s*=\s*(lax|strict)/i, '; SameSite=None') + (/;\s*secure/i.test(c) ? '' : '; Secure');
    return c + '; SameSite=None' + (/;\s*secure/i.test(c) ? '' : '; Secure');
  });
}

/** The promise's outcome, or a rejection once `ms` have passed. */
export function comLimite<T>(p: Promise<T>, ms: number): Promise<T> {
  let relogio: NodeJS.Timeout;
  return Promise.race([
    p,
    new Promise<T>((_, rejeitar) => {
      relogio = setTimeout(() => rejeitar(new Error('tempo esgotado')), ms);
    }),
  ]).finally(() => clearTimeout(relogio));
}

function CSS_escapar(s: string) {
  return String(s).replace(/["\\]/g, '\\$&');
}
