// For the shell's unit tests: the page frame's elements and a store web view that records what
// the shell asks of it and dispatches the events a host would.
import { vi } from 'vitest';

/**
 * The shell finds its elements by these ids. The progress bar, the drawer and the overlays start
 * with "oculto", so a test can tell that the code under test showed them.
 */
export const MOLDURA = `
<div id="tabstrip"></div>
<form id="formEndereco"><span class="lupa"></span><input id="endereco"><div id="urlSug" class="oculto"></div></form>
<button id="btnVoltar"></button><button id="btnAvancar"></button><button id="btnRecarregar"></button>
<button id="btnTraduzir"></button><button id="btnFav"></button><button id="btnCarrinho"><span id="contagem">0</span></button>
<div id="barraProgresso" class="oculto"><div id="barraProgressoFill"></div></div>
<div id="webviews"></div>
<section id="home" class="oculto"><form id="homeForm"><input id="homeUrl"><button type="submit">Navegar</button></form>
<div id="homeCats"></div><div id="homeGrid"></div></section>
<div id="cardZavoria" class="oculto"><div id="apNome"></div><input id="apPreco"><select id="apMoeda"><option>EUR</option><option>USD</option></select></div>
<aside id="drawer" class="oculto"><h2 id="drawerTitulo"></h2><button id="drawerFechar"></button><div id="drawerConteudo"></div></aside>
<div id="checkout" class="oculto"></div><div id="modalAuth" class="oculto"></div><div id="admin" class="oculto"></div>
<div id="toast" class="toast oculto"></div>`;

export interface WebviewFalso extends HTMLElement {
  carregados: string[];
  recarregado: number;
  zoom: number;
  mudo: boolean;
  podeTras: boolean;
  podeFrente: boolean;
  scripts: string[];
  /**
   * A test replaces this function to choose what executeJavaScript answers, for instance by the
   * text of the script.
   */
  resposta: (codigo: string) => unknown;
  emitir(tipo: string, campos?: Record<string, unknown>): void;
}

/** Makes document.createElement('webview') give a recording fake; answers the list of fakes. */
export function instalarWebviewFalso(): WebviewFalso[] {
  // The caller holds this same array, so webviews created after the installation appear in it too,
  // in order of creation.
  const criados: WebviewFalso[] = [];
  // Bound before the spy is set. Taken afterwards it would be the mock itself, and creating any
  // element would recurse without end.
  const original = document.createElement.bind(document);
  vi.spyOn(document, 'createElement').mockImplementation(((nome: string, op?: ElementCreationOptions) => {
    if (String(nome).toLowerCase() !== 'webview') return original(nome, op);
    // A real div underneath gives the fake working attributes, classes, listeners and DOM
    // placement; the assigned members only add or shadow what a webview needs.
    const el = original('div') as unknown as WebviewFalso;
    Object.assign(el, {
      carregados: [] as string[],
      recarregado: 0,
      zoom: 0,
      mudo: false,
      podeTras: false,
      podeFrente: false,
      scripts: [] as string[],
      resposta: (_c: string): unknown => undefined,
      loadURL(url: string) {
        el.carregados.push(url);
      },
      // a new address in src is loaded as loadURL's (the first src stands as the tab's own)
      setAttribute(nome: string, valor: string) {
        // The comparison needs the old value, so it comes before the write. Setting src to A, then
        // B, then B again records only B, once.
        if (nome === 'src' && el.hasAttribute('src') && valor !== el.getAttribute('src')) el.carregados.push(valor);
        // The element's own setAttribute is this very method, so the write goes through the
        // prototype; calling it on the element would loop.
        HTMLElement.prototype.setAttribute.call(el, nome, valor);
      },
      reload() {
        el.recarregado++;
      },
      goBack() {},
      goForward() {},
      // Read when asked, so a test can change podeTras after the tab exists.
      canGoBack: () => el.podeTras,
      canGoForward: () => el.podeFrente,
      setZoomLevel(n: number) {
        el.zoom = n;
      },
      getZoomLevel: () => el.zoom,
      isAudioMuted: () => el.mudo,
      setAudioMuted(v: boolean) {
        el.mudo = v;
      },
      executeJavaScript(codigo: string) {
        el.scripts.push(codigo);
        // A resposta that throws becomes a rejected promise, as a failing script would, rather
        // than an error thrown at the caller. The script has been recorded by then in either case.
        try {
          return Promise.resolve(el.resposta(codigo));
        } catch (e) {
          return Promise.reject(e);
        }
      },
      emitir(tipo: string, campos: Record<string, unknown> = {}) {
        // The fields become properties of the event itself, where the shell reads them. The event
        // does not bubble, so only listeners on the webview, or capturing ones above it, receive
        // it.
        el.dispatchEvent(Object.assign(new Event(tipo), campos));
      },
    });
    criados.push(el);
    return el;
  }) as typeof document.createElement);
  return criados;
}

/** A page's whole first load, as a host reports it. */
export function carregarPagina(wv: WebviewFalso, url: string, titulo = ''): void {
  // The events go out synchronously, with no time passing between the start of the navigation and
  // dom-ready, so under fake timers the veil's delay cannot run out in between. An empty title
  // sends no title event.
  wv.emitir('did-start-loading');
  wv.emitir('did-start-navigation', { url, isMainFrame: true, isSameDocument: false, isInPlace: false });
  wv.emitir('did-navigate', { url });
  wv.emitir('dom-ready');
  if (titulo) wv.emitir('page-title-updated', { title: titulo });
  wv.emitir('did-stop-loading');
}
