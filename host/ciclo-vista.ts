// The life of one store view, as a web view reports it: the engine's navigation requests, failures,
// committed documents and the page's own signals come in as events, and each step answers the
// view's next state and what to do, in order (events for the page, the capture engine, a title to
// read, an address to go to, a later event). No frames, no timers: the host carries it out.
import { codigoErroRede } from './erros.ts';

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

export type EventoVista =
  /** The page gives the view its first address. */
  | { tipo: 'carregar'; url: string }
  | { tipo: 'voltar' }
  | { tipo: 'avancar' }
  /** A navigation request of the view's document. */
  | { tipo: 'pedido'; url: string }
  | { tipo: 'falhou'; url: string; texto: string }
  /** Some time after an abort: the load is over unless another one began. */
  | { tipo: 'aborto-assente' }
  /** A document committed in the view's frame (a new one or the same one's address). */
  | { tipo: 'navegou'; url: string }
  | { tipo: 'dom' }
  /** The title read once the engine is in and dom-ready went out. */
  | { tipo: 'titulo-dom'; titulo: string }
  | { tipo: 'load'; favicons: string[] }
  | { tipo: 'titulo'; titulo: string };

export type Saida =
  | { enviar: string; campos: Record<string, unknown> }
  | { motor: true }
  | { lerTitulo: true }
  | { ir: string }
  | { esperar: number; depois: EventoVista };

export interface RegrasVista {
  /** How long after an abort with nothing after it (a download, a stop) the load counts as over. */
  esperaAbortoMs: number;
}

export const REGRAS_VISTA: RegrasVista = { esperaAbortoMs: 400 };

export function novaVista(id: string, anonimo: boolean): Vista {
  return {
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
  };
}

/** Whether a signal of the page's document still speaks for what the view shows. */
export function sinalAtual(v: Vista | null, urlSinal: unknown, urlFrame: string): boolean {
  if (!v || !v.carregou) return false;
  // a signal of a document the frame has already left is stale
  if (urlSinal !== urlFrame || urlFrame.startsWith('chrome-error:')) return false;
  return urlFrame !== 'about:blank' || v.esperaBlank;
}

export function passoVista(antes: Vista, e: EventoVista, regras: RegrasVista = REGRAS_VISTA): { vista: Vista; saidas: Saida[] } {
  const v: Vista = { ...antes };
  const saidas: Saida[] = [];
  // history as it stands when the event goes out
  const enviar = (tipo: string, campos: Record<string, unknown> = {}) =>
    saidas.push({ enviar: tipo, campos: { ...campos, podeTras: v.indice > 0, podeFrente: v.indice < v.historia.length - 1 } });
  const anotarHistoria = (url: string) => {
    if (v.navHistoria) {
      v.navHistoria = false;
      return;
    }
    if (v.historia[v.indice] === url) return;
    v.historia = [...v.historia.slice(0, v.indice + 1), url];
    v.indice = v.historia.length - 1;
  };
  const ir = (url: string) => {
    v.esperaBlank = url === 'about:blank';
    v.blankFeito = false;
    saidas.push({ ir: url });
  };
  const fim = { vista: v, saidas };
  const nada = { vista: antes, saidas: [] };
  // a view the page has not given an address yet reports nothing
  if (!v.carregou && e.tipo !== 'carregar') return nada;

  switch (e.tipo) {
    case 'carregar':
      v.carregou = true;
      v.esperaBlank = e.url === 'about:blank';
      v.blankFeito = false;
      return fim;

    case 'voltar':
    case 'avancar': {
      const passo = e.tipo === 'voltar' ? -1 : 1;
      const alvo = v.indice + passo;
      if (alvo < 0 || alvo > v.historia.length - 1) return nada;
      v.indice = alvo;
      v.navHistoria = true;
      ir(v.historia[alvo]);
      return fim;
    }

    case 'pedido':
      v.navPendente = e.url;
      try {
        const origem = new URL(e.url).origin;
        if (!v.origens.has(origem)) v.origens = new Set([...v.origens, origem]);
      } catch {
        /* no origin to remember */
      }
      if (!v.carregando) {
        v.carregando = true;
        enviar('did-start-loading');
      }
      enviar('did-start-navigation', { url: e.url, isMainFrame: true, isSameDocument: false });
      return fim;

    case 'falhou': {
      const codigo = codigoErroRede(e.texto);
      // a load replaced by a newer one keeps the newer one pending
      if (v.navPendente === e.url) v.navPendente = null;
      enviar('did-fail-load', { isMainFrame: true, errorCode: codigo, errorDescription: e.texto.replace(/^net::/, ''), url: e.url });
      if (codigo !== -3 && v.carregando) {
        v.carregando = false;
        enviar('did-stop-loading');
      } else if (codigo === -3) saidas.push({ esperar: regras.esperaAbortoMs, depois: { tipo: 'aborto-assente' } });
      return fim;
    }

    case 'aborto-assente':
      if (!v.carregando || v.navPendente !== null) return nada;
      v.carregando = false;
      enviar('did-stop-loading');
      return fim;

    case 'navegou': {
      if (e.url.startsWith('chrome-error:')) return nada;
      const vazia = e.url === 'about:blank';
      // the frame's first empty document is not a navigation of the view
      if (vazia && (!v.esperaBlank || v.blankFeito)) return nada;
      if (vazia) v.blankFeito = true;
      if (v.navPendente !== null || vazia) {
        if (v.navPendente === null) {
          v.carregando = true;
          enviar('did-start-loading');
          enviar('did-start-navigation', { url: e.url, isMainFrame: true, isSameDocument: false });
        }
        v.navPendente = null;
        v.titulo = '';
        v.domFeito = false;
        anotarHistoria(e.url);
        enviar('did-navigate', { url: e.url });
      } else {
        anotarHistoria(e.url);
        enviar('did-start-navigation', { url: e.url, isMainFrame: true, isSameDocument: true });
        enviar('did-navigate-in-page', { url: e.url, isMainFrame: true });
      }
      return fim;
    }

    case 'dom':
      if (v.domFeito) return nada;
      v.domFeito = true;
      saidas.push({ motor: true });
      enviar('dom-ready');
      saidas.push({ lerTitulo: true });
      return fim;

    case 'titulo-dom':
      if (!e.titulo || e.titulo === v.titulo) return nada;
      v.titulo = e.titulo;
      enviar('page-title-updated', { title: e.titulo });
      return fim;

    case 'titulo':
      if (e.titulo === v.titulo) return nada;
      v.titulo = e.titulo;
      enviar('page-title-updated', { title: e.titulo });
      return fim;

    case 'load':
      if (e.favicons.length) enviar('page-favicon-updated', { favicons: e.favicons });
      v.esperaBlank = false;
      if (v.carregando) {
        v.carregando = false;
        enviar('did-stop-loading');
      }
      return fim;
  }
}
