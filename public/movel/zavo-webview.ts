// The store web view of the phone: `zavo-webview` offers the desktop web-view interface and has
// the native plugin lay a native store page exactly over its rectangle. The native page is drawn
// above the app's page, so the element hides it whenever something of the app covers its middle.
// Without the plugin (a preview in a plain browser) the store shows in an inner frame.
import type { EventoLoja, TipoEventoLoja } from './contrato.ts';
import type { EventoNativo, ZavoLoja } from './zavo-loja.ts';

const PARTICAO_PERSISTENTE = 'persist:zavobrowser';
const ESPERA_PREVIA_MS = 800;
const PASSO_SEGURANCA_MS = 400;
const FATOR_ZOOM = 1.2;

let _plugin: ZavoLoja | null = null;
let _proxId = 1;
let _agendado = false;

/** Store elements by id, in registration order. */
export const abas = new Map<string, ZavoWebview>();
/** Last placement key sent per id. */
const ultimo = new Map<string, string>();

function chamar(op: keyof ZavoLoja, args: Record<string, unknown>): Promise<unknown> {
  if (!_plugin) return Promise.resolve(undefined);
  try {
    return Promise.resolve((_plugin[op] as (a: unknown) => Promise<unknown>)(args)).catch((e) => {
      console.warn('[zavo-webview]', op, 'falhou:', e);
    });
  } catch (e) {
    console.warn('[zavo-webview]', op, 'falhou:', e);
    return Promise.resolve(undefined);
  }
}

export class ZavoWebview extends HTMLElement {
  static get observedAttributes() {
    return ['src'];
  }

  _idNativo: string;
  _url = '';
  _titulo = '';
  _zoom = 0;
  _mudo = false;
  _podeTras = false;
  _podeFrente = false;
  _ligado = false;
  _pronto = false;
  _fechado = false;
  _fila: { op: () => void; falhar?: (e: Error) => void }[] = [];
  _iframe: HTMLIFrameElement | null = null;

  constructor() {
    super();
    this._idNativo = 'w' + _proxId++;
    abas.set(this._idNativo, this);
  }

  attributeChangedCallback(nome: string, _antes: string | null, valor: string | null) {
    if (nome === 'src' && valor && valor !== this._url) void this.loadURL(valor);
  }

  connectedCallback() {
    if (this._ligado) return;
    this._ligado = true;
    if (!_plugin) {
      const f = document.createElement('iframe');
      f.style.cssText = 'width:100%;height:100%;border:0;background:#fff;display:block';
      this._iframe = f;
      this.appendChild(f);
      this._ficarPronto();
      return;
    }
    const anonimo = this.getAttribute('partition') !== PARTICAO_PERSISTENTE;
    Promise.resolve()
      .then(() => _plugin!.criar({ id: this._idNativo, anonimo }))
      .then(
        () => this._ficarPronto(),
        (e) => {
          // Without a native page the tab would stay blank and silent: say it failed to load.
          console.error('[zavo-webview] criar falhou:', e);
          this._largarFila(new Error('sem-aba'));
          if (!this._fechado) this._emitir('did-fail-load', { isMainFrame: true, errorCode: -2, errorDescription: String(e?.message ?? e) });
        },
      );
  }

  disconnectedCallback() {
    this.remove2();
  }

  _ficarPronto() {
    if (this._fechado) return;
    this._pronto = true;
    const fila = this._fila;
    this._fila = [];
    for (const { op } of fila) op();
    posicionarTodas();
  }

  _quandoPronto(op: () => void, falhar?: (e: Error) => void) {
    if (this._fechado) return falhar?.(new Error('sem-aba'));
    if (this._pronto) op();
    else this._fila.push({ op, falhar });
  }

  /** Queued operations that will never run: their callers get a failure instead of waiting forever. */
  _largarFila(e: Error) {
    const fila = this._fila;
    this._fila = [];
    for (const { falhar } of fila) falhar?.(e);
  }

  loadURL(url: string): Promise<void> {
    this._url = String(url);
    const destino = this._url;
    this._quandoPronto(() => {
      if (_plugin) {
        void chamar('abrir', { id: this._idNativo, url: destino });
      } else if (this._iframe) {
        this._iframe.src = destino;
        setTimeout(() => {
          this._emitir('dom-ready');
          this._emitir('did-stop-loading');
        }, ESPERA_PREVIA_MS);
      }
    });
    return Promise.resolve();
  }

  getURL() {
    return this._url;
  }
  getTitle() {
    return this._titulo;
  }
  getWebContentsId() {
    return this._idNativo;
  }

  reload() {
    this._quandoPronto(() => void chamar('recarregar', { id: this._idNativo }));
  }
  goBack() {
    void chamar('voltar', { id: this._idNativo });
  }
  goForward() {
    void chamar('avancar', { id: this._idNativo });
  }
  stop() {
    void chamar('parar', { id: this._idNativo });
  }
  canGoBack() {
    return this._podeTras;
  }
  canGoForward() {
    return this._podeFrente;
  }

  setZoomLevel(z: number) {
    const nivel = z == null || (z as unknown) === '' || !Number.isFinite(Number(z)) ? 0 : Number(z);
    this._zoom = nivel;
    void chamar('zoom', { id: this._idNativo, fator: Math.pow(FATOR_ZOOM, nivel) });
  }
  getZoomLevel() {
    return this._zoom;
  }
  setZoomFactor(f: number) {
    // Rounded so that a factor like 1.44 gives the level 2, not 2.0000000000000004.
    this.setZoomLevel(Math.round((Math.log(f) / Math.log(FATOR_ZOOM)) * 1e9) / 1e9);
  }
  getZoomFactor() {
    return Math.pow(FATOR_ZOOM, this._zoom);
  }

  isAudioMuted() {
    return this._mudo;
  }
  setAudioMuted(m: boolean) {
    this._mudo = !!m;
  }

  capturePage(): Promise<never> {
    return Promise.reject(new Error('use capturarWebview'));
  }

  executeJavaScript(codigo: string, _gesto?: boolean): Promise<unknown> {
    if (!_plugin) return Promise.resolve(undefined);
    return new Promise((resolve, reject) => {
      this._quandoPronto(() => {
        // Called at once, so queued operations reach the plugin in their order.
        let resposta: Promise<{ valor?: unknown; erro?: string }>;
        try {
          resposta = Promise.resolve(_plugin!.executar({ id: this._idNativo, codigo: String(codigo) }));
        } catch (e) {
          resposta = Promise.reject(e);
        }
        resposta.then((r) => (r && r.erro ? reject(new Error(String(r.erro))) : resolve(r?.valor)), reject);
      }, reject);
    });
  }

  insertCSS(css: string) {
    const texto = JSON.stringify(String(css));
    return this.executeJavaScript(
      `(function(){var s=document.createElement('style');s.textContent=${texto};(document.head||document.documentElement).appendChild(s);return 1})()`,
    );
  }

  openDevTools() {}

  remove2() {
    if (this._fechado) return;
    this._fechado = true;
    this._largarFila(new Error('sem-aba'));
    abas.delete(this._idNativo);
    ultimo.delete(this._idNativo);
    void chamar('fechar', { id: this._idNativo });
  }

  _emitir(tipo: TipoEventoLoja | string, extra: Partial<EventoNativo> = {}) {
    const ev = new Event(tipo, { bubbles: false, cancelable: false }) as EventoLoja;
    Object.assign(ev, {
      url: extra.url,
      title: extra.title,
      isMainFrame: extra.isMainFrame !== false,
      isSameDocument: extra.isSameDocument === true,
      isInPlace: false,
      errorCode: extra.errorCode,
      errorDescription: extra.errorDescription,
      favicons: extra.favicon ? [extra.favicon] : [],
    });
    this.dispatchEvent(ev);
  }
}

/** A native page event: update the element's state and dispatch it as an `EventoLoja`. */
export function aoEventoNativo(e: EventoNativo): void {
  const el = e && abas.get(e.id);
  if (!el) return;
  if (e.url) el._url = e.url;
  if (e.podeTras !== undefined) {
    el._podeTras = !!e.podeTras;
    el._podeFrente = !!e.podeFrente;
  }
  if (e.tipo === 'page-title-updated') el._titulo = e.title || '';
  el._emitir(e.tipo, e);
}

/** Something of the app covers the middle band of the element (three probes on its vertical centre line). */
export function tapada(el: Element, r: DOMRect): boolean {
  const x = r.left + r.width / 2;
  for (const y of [r.top + r.height / 2, r.top + r.height / 4, r.top + (r.height * 3) / 4]) {
    if (x < 0 || y < 0 || x >= window.innerWidth || y >= window.innerHeight) continue;
    const t = document.elementFromPoint(x, y);
    if (t && t !== el && !el.contains(t)) return true;
  }
  return false;
}

export function posicionarTodas(): void {
  if (!_plugin) return;
  for (const [id, el] of abas) {
    if (!el._pronto || el._fechado) continue;
    const r = el.getBoundingClientRect();
    const cs = getComputedStyle(el);
    const visivel =
      el.isConnected &&
      r.width > 4 &&
      r.height > 4 &&
      cs.visibility !== 'hidden' &&
      cs.display !== 'none' &&
      !el.classList.contains('esconde') &&
      !tapada(el, r);
    const chave = visivel ? [r.left, r.top, r.width, r.height].map(Math.round).join(',') : 'oculta';
    if (ultimo.get(id) === chave) continue;
    ultimo.set(id, chave);
    void chamar('posicionar', { id, visivel, x: r.left, y: r.top, largura: r.width, altura: r.height });
  }
}

/** At most one placement pass per animation frame. */
export function agendar(): void {
  if (!_plugin || _agendado) return;
  _agendado = true;
  requestAnimationFrame(() => {
    _agendado = false;
    posicionarTodas();
  });
}

/** Defines the element, routes "webview" to it and, with the plugin, wires the placement triggers. */
export function instalarWebview(plugin: ZavoLoja | null): void {
  _plugin = plugin;
  if (!customElements.get('zavo-webview')) customElements.define('zavo-webview', ZavoWebview);
  const criar = document.createElement;
  document.createElement = function (this: Document, nome: string, opcoes?: ElementCreationOptions) {
    const alvo = typeof nome === 'string' && nome.toLowerCase() === 'webview' ? 'zavo-webview' : nome;
    return criar.call(this, alvo, opcoes);
  } as typeof document.createElement;
  if (!plugin) return;
  window.addEventListener('resize', agendar);
  window.addEventListener('scroll', agendar, true);
  window.addEventListener('orientationchange', agendar);
  const observar = () =>
    new MutationObserver(agendar).observe(document.documentElement, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['class', 'style', 'hidden', 'open'],
    });
  observar();
  // Style animations report no change: a safety pass catches what they move.
  setInterval(agendar, PASSO_SEGURANCA_MS);
}
