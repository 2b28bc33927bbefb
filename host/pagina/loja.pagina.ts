// Runs at the start of every document of a store view (a frame directly inside the app page):
// tells the host when the document is ready, loaded or retitled, offers the host's message
// channel, and hands the store's permission requests to the host instead of the engine's prompt.
// It adds nothing the store can see besides the host's own `__zavo…` entry points.

type Ligacao = (tipo: string, dado?: unknown) => Promise<unknown>;
type Janela = Window & typeof globalThis & Record<string, unknown>;

export interface ConfigLoja {
  binding: string;
  /** Desktop: the message channel `__zavoCanalHost`; phone: the Android page object `ZavoriaRede`. */
  modo: 'desktop' | 'telemovel';
}

export default function instalar(cfg: ConfigLoja) {
  const w = window as Janela;
  const enviar: Ligacao = (tipo, dado) => {
    try {
      return Promise.resolve((w[cfg.binding] as Ligacao)(tipo, dado));
    } catch (e) {
      return Promise.reject(e);
    }
  };
  // nothing of ours may throw into the store's page: a signal the host cannot take (the view is
  // closing) is dropped, as are the channel's and the shortcut's below
  const sinal = (tipo: string) =>
    void enviar('sinal', { tipo, url: location.href }).catch(() => {
      /* see above */
    });
  const definir = (nome: string, valor: unknown) => {
    try {
      Object.defineProperty(w, nome, { value: valor, enumerable: false, configurable: true });
    } catch {
      /* the page took the name first */
    }
  };

  // ---- lifecycle signals ----
  document.addEventListener('DOMContentLoaded', () => {
    sinal('dom');
    const titulo = () => sinal('titulo');
    try {
      new MutationObserver(titulo).observe(document.head ?? document.documentElement, { childList: true, subtree: true, characterData: true });
    } catch {
      /* no head to watch */
    }
  });
  addEventListener('load', () => sinal('load'));

  // ---- the host's channels offered to the app's scripts in the page ----
  if (cfg.modo === 'desktop') {
    definir('__zavoCanalHost', {
      invoke: (canal: string, dados: unknown) => enviar('invoke', { canal: String(canal), dados }),
      send: (canal: string, dados: unknown) =>
        void enviar('send', { canal: String(canal), dados }).catch(() => {
          /* never into the store page */
        }),
    });
  } else {
    definir('ZavoriaRede', {
      postMessage: (texto: string) =>
        void enviar('rede', String(texto)).catch(() => {
          /* never into the store page */
        }),
    });
  }

  // ---- the app's new-tab shortcut ----
  // As in a browser, Ctrl+T belongs to the window: in a store page it opens an app tab, not a
  // window of the engine's own.
  if (cfg.modo === 'desktop')
    addEventListener(
      'keydown',
      (e) => {
        if (!(e.ctrlKey || e.metaKey) || e.shiftKey || e.altKey || (e.key !== 't' && e.key !== 'T')) return;
        e.preventDefault();
        void enviar('tecla', { key: e.key, ctrlKey: e.ctrlKey, metaKey: e.metaKey }).catch(() => {
          /* never into the store page */
        });
      },
      true,
    );

  // ---- permission requests ----
  const nativo = (f: (...a: never[]) => unknown, original: unknown) => {
    try {
      Object.defineProperty(f, 'toString', { value: () => String(original), enumerable: false });
    } catch {
      /* a frozen function keeps its own text; the wrapper still works */
    }
    return f;
  };
  const pedir = (permissao: string, texto: string) =>
    enviar('permissao', { permissao, texto }).then(
      (r) => r === true,
      () => false,
    );

  const geo = navigator.geolocation;
  if (geo) {
    const obter = geo.getCurrentPosition.bind(geo);
    const vigiar = geo.watchPosition.bind(geo);
    const largar = geo.clearWatch.bind(geo);
    const negado = (erro?: PositionErrorCallback | null) =>
      erro?.({ code: 1, message: 'User denied Geolocation', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 } as GeolocationPositionError);
    const vigias = new Map<number, number | null>();
    let proxVigia = 1;
    try {
      geo.getCurrentPosition = nativo((ok: PositionCallback, erro?: PositionErrorCallback | null, op?: PositionOptions) => {
        void pedir('geolocation', 'saber a tua localização').then((sim) => (sim ? obter(ok, erro, op) : negado(erro)));
      }, Geolocation.prototype.getCurrentPosition);
      geo.watchPosition = nativo((ok: PositionCallback, erro?: PositionErrorCallback | null, op?: PositionOptions) => {
        const id = proxVigia++;
        vigias.set(id, null);
        void pedir('geolocation', 'saber a tua localização').then((sim) => {
          if (!vigias.has(id)) return;
          if (sim) vigias.set(id, vigiar(ok, erro, op));
          else negado(erro);
        });
        return id;
      }, Geolocation.prototype.watchPosition) as typeof geo.watchPosition;
      geo.clearWatch = nativo((id: number) => {
        const real = vigias.get(id);
        vigias.delete(id);
        if (real != null) largar(real);
      }, Geolocation.prototype.clearWatch);
    } catch {
      /* a page that froze the object keeps the engine's own prompt */
    }
  }

  const N = w.Notification as (typeof Notification & { requestPermission: (cb?: NotificationPermissionCallback) => Promise<NotificationPermission> }) | undefined;
  if (N?.requestPermission) {
    const original = N.requestPermission;
    try {
      N.requestPermission = nativo((cb?: NotificationPermissionCallback) => {
        const r = pedir('notifications', 'mostrar notificações').then((sim): NotificationPermission => (sim ? 'granted' : 'denied'));
        if (typeof cb === 'function') void r.then(cb);
        return r;
      }, original) as typeof N.requestPermission;
    } catch {
      /* a page that froze the object keeps the engine's own prompt */
    }
  }

  const md = navigator.mediaDevices;
  if (md?.getUserMedia) {
    const original = md.getUserMedia.bind(md);
    try {
      md.getUserMedia = nativo((c?: MediaStreamConstraints) => {
        const texto = c?.video && c?.audio ? 'usar a câmara e o microfone' : c?.video ? 'usar a câmara' : 'usar o microfone';
        return pedir('media', texto).then((sim) => (sim ? original(c) : Promise.reject(new DOMException('Permission denied', 'NotAllowedError'))));
      }, MediaDevices.prototype.getUserMedia) as typeof md.getUserMedia;
    } catch {
      /* a page that froze the object keeps the engine's own prompt */
    }
  }
}
