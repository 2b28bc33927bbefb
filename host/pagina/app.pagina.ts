// Runs in the app's own page before any of its scripts (desktop host): publishes `zavo`, whose
// members call into the host, and makes `document.createElement('webview')` give a store view
// over an inner frame that the host drives from outside.
import { MEMBROS_DESKTOP, CANAIS } from '../membros-lista.ts';

type Chamar = (membro: string, arg?: unknown) => Promise<unknown>;
type Janela = Window & typeof globalThis & Record<string, unknown>;

/**
 * One store view's state, kept in `estados` by element. `ligado` turns true when the frame joins
 * the document, `pronto` when the host has answered the registration, `fechado` at the end. Each
 * of these flags goes from false to true once and is not reset.
 */
interface EstadoWv {
  id: number;
  url: string;
  titulo: string;
  /**
   * A level, not a factor: the scale is 1.2 to this power, so 0 means 100% and 2 means 144%.
   */
  zoom: number;
  mudo: boolean;
  ligado: boolean;
  pronto: boolean;
  fechado: boolean;
  podeTras: boolean;
  podeFrente: boolean;
  /**
   * Work asked for before `pronto`. `ligar` runs it once, in the order it was asked for.
   */
  fila: (() => void)[];
  iframe: HTMLIFrameElement;
}

/** Fields of a store-view event, as the host sends them. */
interface EventoHost {
  id: number;
  tipo: string;
  url?: string;
  title?: string;
  isMainFrame?: boolean;
  isSameDocument?: boolean;
  errorCode?: number;
  errorDescription?: string;
  favicons?: string[];
  podeTras?: boolean;
  podeFrente?: boolean;
}

export default function instalar(cfg: { binding: string; emissor: string }) {
  const w = window as Janela;
  // The binding is looked up at each call, so it has to exist when a member is used, not when this
  // function is installed.
  const chamarBruto: Chamar = (membro, arg) => (w[cfg.binding] as Chamar)(membro, arg);
  // A member never rejects: a failure of the channel itself comes back as an error value.
  const chamar: Chamar = (membro, arg) =>
    Promise.resolve()
      .then(() => chamarBruto(membro, arg))
      .catch((e: unknown) => ({ error: String((e as Error)?.message ?? e) }));

  // ---- channels ----
  const ouvintes = new Map<string, ((x: unknown) => void)[]>();
  const ouvir = (canal: string) => (cb: (x: unknown) => void) => {
    if (typeof cb !== 'function') return;
    const l = ouvintes.get(canal) ?? [];
    l.push(cb);
    ouvintes.set(canal, l);
  };
  const emitir = (canal: string, dado: unknown) => {
    for (const cb of ouvintes.get(canal) ?? []) {
      // Each listener has its own try, so one that throws does not keep the later ones from
      // getting the value.
      try {
        cb(dado);
      } catch (e) {
        console.error(`[zavo] ouvinte de "${canal}" falhou:`, e);
      }
    }
  };

  // ---- store views ----
  const registo = new Map<number, HTMLElement>();
  // Weak, so this table alone does not keep an element alive. `registo` does hold the element,
  // from its preparation until `fechar`.
  const estados = new WeakMap<HTMLElement, EstadoWv>();
  let proxId = 1;
  // The prototype's own method. The override below sits on `document` itself, so the elements made
  // through this one skip it.
  const criarOriginal = Document.prototype.createElement;

  const estilo = criarOriginal.call(document, 'style') as HTMLStyleElement;
  estilo.textContent = 'webview{display:block;overflow:hidden}webview>iframe[data-zavo-wv]{display:block;border:0;width:100%;height:100%;background:#fff;transform-origin:0 0}';
  // at document start there is no root yet: the style goes in with the first view, or when the page is read
  const porEstilo = () => {
    if (!estilo.isConnected && (document.head ?? document.documentElement)) (document.head ?? document.documentElement).append(estilo);
  };
  document.addEventListener('DOMContentLoaded', porEstilo);

  // The frame is laid out at the inverse size and then scaled back, so it still fills the view. At
  // level 1, f is 1.2: the width is 83.33%, and scaled by 1.2 it covers 100% again while the
  // content looks larger.
  const aplicarZoom = (e: EstadoWv) => {
    const f = Math.pow(1.2, e.zoom || 0);
    const s = e.iframe.style;
    s.width = `${100 / f}%`;
    s.height = `${100 / f}%`;
    s.transform = f === 1 ? '' : `scale(${f})`;
  };

  // Runs `f` at once on a ready view, queues it on one that is still registering, and drops it on
  // a closed one.
  const quandoPronto = (e: EstadoWv, f: () => void) => {
    if (e.fechado) return;
    if (e.pronto) f();
    else e.fila.push(f);
  };

  const ligar = (el: HTMLElement, e: EstadoWv) => {
    if (e.ligado) return;
    e.ligado = true;
    // Read once, when the view is first attached; changing `partition` later has no effect. A view
    // without the attribute counts as anonymous.
    const anonimo = el.getAttribute('partition') !== 'persist:zavobrowser';
    // An anonymous view gets a frame with its own throw-away storage, apart from the profile's.
    if (anonimo) e.iframe.setAttribute('credentialless', '');
    // The frame goes into the document before the host is told its id. As `chamar` turns failures
    // into values, the queue below is released even when registration fails.
    el.append(e.iframe);
    void chamar('wvRegistar', { id: e.id, anonimo }).then(() => {
      e.pronto = true;
      // The queue is emptied in one step and `pronto` is already true, so whatever a queued
      // function asks for runs directly instead of being added to the list.
      const fila = e.fila.splice(0);
      for (const f of fila) f();
    });
  };

  const fechar = (e: EstadoWv) => {
    if (e.fechado) return;
    // Set before anything else, so a second call does nothing and the host gets a single
    // `wvFechar` per view. With the id gone from `registo`, later host events for it are dropped.
    e.fechado = true;
    registo.delete(e.id);
    void chamar('wvFechar', { id: e.id });
    e.iframe.remove();
  };

  // These methods are copied onto the element and work through the captured `e` and `el`, not
  // `this`, so they can be passed around detached.
  const operacoes = (el: HTMLElement, e: EstadoWv) => ({
    loadURL(url: string) {
      // Updated at once, so `getURL` answers with the new address before the load starts, and the
      // `src` observer sees no difference to act on.
      e.url = String(url ?? '');
      // Kept apart from `e.url`, which may have changed by the time a queued load runs.
      const alvo = e.url;
      quandoPronto(e, () => {
        // The host hears the address before the frame starts going there. The view may close
        // during that wait, hence the check on `fechado`.
        void chamar('wvCarregar', { id: e.id, url: alvo }).then(() => {
          if (!e.fechado) e.iframe.src = alvo;
        });
      });
      // Resolves immediately; it does not mean that the page has loaded.
      return Promise.resolve();
    },
    getURL: () => e.url,
    getTitle: () => e.titulo,
    getWebContentsId() {
      if (!e.ligado) throw new Error('O webview tem de estar no documento antes de getWebContentsId.');
      return e.id;
    },
    reload: () => quandoPronto(e, () => void chamar('wvOp', { id: e.id, op: 'recarregar' })),
    reloadIgnoringCache: () => quandoPronto(e, () => void chamar('wvOp', { id: e.id, op: 'recarregar' })),
    stop: () => void chamar('wvOp', { id: e.id, op: 'parar' }),
    goBack: () => void chamar('wvOp', { id: e.id, op: 'voltar' }),
    goForward: () => void chamar('wvOp', { id: e.id, op: 'avancar' }),
    canGoBack: () => e.podeTras,
    canGoForward: () => e.podeFrente,
    setZoomLevel(z: number) {
      e.zoom = Number(z) || 0;
      aplicarZoom(e);
    },
    getZoomLevel: () => e.zoom,
    setZoomFactor(f: number) {
      // The inverse of `getZoomFactor`: a factor of 1.44 gives level 2. Zero, negative and
      // non-numeric factors fall back to level 0, which is 100%.
      e.zoom = Number(f) > 0 ? Math.log(Number(f)) / Math.log(1.2) : 0;
      aplicarZoom(e);
    },
    getZoomFactor: () => Math.pow(1.2, e.zoom),
    isAudioMuted: () => e.mudo,
    setAudioMuted(m: boolean) {
      e.mudo = !!m;
    },
    executeJavaScript(codigo: string) {
      return new Promise((resolve, reject) => {
        quandoPronto(e, () => {
          void chamar('executarNaAba', { webContentsId: e.id, codigo: String(codigo) }).then((r) => {
            const res = (r ?? {}) as { valor?: unknown; __erro?: string; error?: string };
            // `error` is also the field `chamar` fills when the channel itself fails, so that case
            // rejects here too.
            if (res.__erro || res.error) reject(new Error(res.__erro || res.error));
            else resolve(res.valor);
          });
        });
      });
    },
    insertCSS(css: string) {
      // Goes through `executeJavaScript` and so shares its waiting and error handling.
      // `JSON.stringify` turns the CSS into a script literal, so quotes and line breaks in it
      // cannot end the string early.
      return (el as unknown as { executeJavaScript(c: string): Promise<unknown> }).executeJavaScript(
        `(function(){var s=document.createElement('style');s.textContent=${JSON.stringify(String(css))};(document.head||document.documentElement).appendChild(s);return 1})()`,
      );
    },
    capturePage() {
      return chamar('wvCapturar', { id: e.id }).then((r) => {
        const res = (r ?? {}) as { dataUrl?: string; largura?: number; altura?: number; error?: string };
        if (!res.dataUrl) throw new Error(res.error || 'captura falhou');
        const dataUrl = res.dataUrl;
        return {
          toDataURL: () => dataUrl,
          // Takes the base64 part after the comma; `atob` gives one character per byte, which
          // becomes one array entry.
          toPNG: () => Uint8Array.from(atob(dataUrl.split(',')[1] ?? ''), (c) => c.charCodeAt(0)),
          getSize: () => ({ width: res.largura ?? 0, height: res.altura ?? 0 }),
          isEmpty: () => false,
        };
      });
    },
    openDevTools() {},
    closeDevTools() {},
  });

  const prepararWebview = (el: HTMLElement) => {
    // A view made by `createElement` comes through here again when the page-wide observer sees it
    // inserted; its state and id must survive that.
    if (estados.has(el)) return;
    porEstilo();
    const iframe = criarOriginal.call(document, 'iframe') as HTMLIFrameElement;
    const e: EstadoWv = {
      id: proxId++,
      url: '',
      titulo: '',
      zoom: 0,
      mudo: false,
      ligado: false,
      pronto: false,
      fechado: false,
      podeTras: false,
      podeFrente: false,
      fila: [],
      iframe,
    };
    iframe.setAttribute('data-zavo-wv', String(e.id));
    iframe.setAttribute('allow', 'geolocation; camera; microphone; fullscreen; clipboard-write; autoplay; payment');
    estados.set(el, e);
    registo.set(e.id, el);
    Object.assign(el, operacoes(el, e));
    // Handles `src` set after creation. Callbacks arrive once the running script has finished, so
    // several changes in a row load only the last value, and an address equal to the current one
    // is not loaded again.
    new MutationObserver(() => {
      const src = el.getAttribute('src');
      if (src && src !== e.url) (el as unknown as { loadURL(u: string): void }).loadURL(src);
    }).observe(el, { attributes: true, attributeFilter: ['src'] });
    // The observer reports only later changes, so a `src` already present, as in a view written in
    // markup, has to be read here.
    const src = el.getAttribute('src');
    if (src) (el as unknown as { loadURL(u: string): void }).loadURL(src);
  };

  document.createElement = function (this: Document, nome: string, opcoes?: ElementCreationOptions) {
    const el = criarOriginal.call(this, nome, opcoes) as HTMLElement;
    if (String(nome).toLowerCase() === 'webview') prepararWebview(el);
    return el;
  } as typeof document.createElement;

  // Connection and removal are seen page-wide; markup-made views are prepared there too.
  const percorrer = (n: Node, f: (el: HTMLElement) => void) => {
    if (!(n instanceof HTMLElement)) return;
    if (n.localName === 'webview') f(n);
    // A record lists only the root of an inserted or removed subtree, so views nested inside it
    // have to be searched for.
    n.querySelectorAll?.('webview').forEach((x) => f(x as HTMLElement));
  };
  new MutationObserver((lista) => {
    for (const m of lista) {
      m.addedNodes.forEach((n) =>
        percorrer(n, (el) => {
          prepararWebview(el);
          const e = estados.get(el)!;
          // Records are delivered after the change, so the element may already be out of the
          // document again.
          if (el.isConnected) ligar(el, e);
        }),
      );
      m.removedNodes.forEach((n) =>
        percorrer(n, (el) => {
          const e = estados.get(el);
          // Moving a view within one script run also produces a removal record, but by now the
          // element is connected again and must stay open.
          if (e && !el.isConnected) fechar(e);
        }),
      );
    }
  }).observe(document, { childList: true, subtree: true });

  const eventoWv = (ev: EventoHost) => {
    const el = registo.get(ev.id);
    const e = el && estados.get(el);
    if (!el || !e || e.fechado) return;
    // State is updated before the event is dispatched, so a handler that calls `getURL` or
    // `canGoBack` gets the new values.
    if (ev.url) e.url = ev.url;
    // The two history flags travel together: `podeFrente` is read only when `podeTras` is present,
    // otherwise both keep their old values.
    if (typeof ev.podeTras === 'boolean') {
      e.podeTras = ev.podeTras;
      e.podeFrente = !!ev.podeFrente;
    }
    if (ev.tipo === 'page-title-updated') e.titulo = ev.title ?? '';
    const evento = new Event(ev.tipo, { bubbles: false, cancelable: false });
    // A plain `Event` has no such fields, so they are added as own properties. A missing
    // `isMainFrame` counts as true, a missing `isSameDocument` as false.
    Object.assign(evento, {
      url: ev.url ?? e.url,
      title: ev.title ?? e.titulo,
      isMainFrame: ev.isMainFrame !== false,
      isSameDocument: ev.isSameDocument === true,
      isInPlace: false,
      errorCode: ev.errorCode ?? 0,
      errorDescription: ev.errorDescription ?? '',
      favicons: ev.favicons ?? [],
    });
    el.dispatchEvent(evento);
  };

  // ---- the bridge ----
  const zavo: Record<string, unknown> = {};
  for (const nome of MEMBROS_DESKTOP) zavo[nome] = (arg?: unknown) => chamar(nome, arg);
  for (const [registrar, canal] of Object.entries(CANAIS)) zavo[registrar] = ouvir(canal);
  (w as Record<string, unknown>).zavo = zavo;

  // The host's entry point for events; not enumerable, so page code walking window misses it.
  Object.defineProperty(w, cfg.emissor, {
    value: (tipo: string, dado: unknown) => {
      if (tipo === 'wv') eventoWv(dado as EventoHost);
      // a shortcut pressed in a store view, handed to the page's own shortcut listener
      else if (tipo === 'tecla') {
        const t = (dado ?? {}) as { key?: string; ctrlKey?: boolean; metaKey?: boolean };
        document.dispatchEvent(new KeyboardEvent('keydown', { key: String(t.key ?? ''), ctrlKey: !!t.ctrlKey, metaKey: !!t.metaKey, bubbles: true, cancelable: true }));
      }
      else if (tipo === 'canal') {
        const { canal, valor } = dado as { canal: string; valor: unknown };
        emitir(canal, valor);
      }
    },
    enumerable: false,
  });
}
