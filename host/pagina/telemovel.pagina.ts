// Runs in the app's page before its scripts when the host stands in for the phone shell: the
// shell's runtime global (a native Android platform, plugin registration) with the `ZavoLoja`
// plugin and the system back button. A native store page is an inner frame in a layer above the
// whole page, placed over the rectangle `posicionar` gives, as a native view would be drawn.
import { NOME_PLUGIN, NOME_PLUGIN_APP, NOME_PLUGIN_NOTIFICACOES, type NotificacaoLocal } from '../../public/movel/zavo-loja.ts';

type Chamar = (membro: string, arg?: unknown) => Promise<unknown>;
type Janela = Window & typeof globalThis & Record<string, unknown>;
type Ouvinte = (e: unknown) => unknown;

export default function instalar(cfg: { binding: string; emissor: string }) {
  const w = window as Janela;
  // A failure of the channel rejects here, unlike the desktop page's `chamar`, while an empty
  // reply becomes an empty object, so callers can read fields without a check.
  const chamar = (op: string, arg?: unknown): Promise<Record<string, unknown>> =>
    Promise.resolve()
      .then(() => (w[cfg.binding] as Chamar)('loja:' + op, arg))
      .then((r) => (r ?? {}) as Record<string, unknown>);
  const criarOriginal = Document.prototype.createElement;
  const ouvintes = new Map<string, Ouvinte[]>();
  const voltarOuvintes: Ouvinte[] = [];
  const paginas = new Map<string, HTMLIFrameElement>();
  let camada: HTMLDivElement | null = null;

  const camadaNativa = () => {
    // Made on first use and made again if something has taken it out of the document.
    if (camada?.isConnected) return camada;
    camada = criarOriginal.call(document, 'div') as HTMLDivElement;
    camada.id = 'zavoCamadaNativa';
    // The layer covers the whole window but lets pointer input through; only the frames inside it
    // turn `pointer-events` back on.
    camada.style.cssText = 'position:fixed;inset:0;pointer-events:none;z-index:2147483647;overflow:hidden';
    document.documentElement.append(camada);
    return camada;
  };
  // Ids are compared as text, so 5 and "5" find the same page. A missing id becomes the empty
  // string, which `criar` refuses to store.
  const pagina = (a: unknown) => paginas.get(String((a as { id?: unknown })?.id ?? ''));
  const rejeitarErro = (r: Record<string, unknown>) => {
    // A reply that has `ok` passes through even if it also carries an error; only an error on its
    // own throws.
    if (typeof r.error === 'string' && !('ok' in r)) throw new Error(r.error);
    return r;
  };

  const plugin = {
    async criar(a: { id: string; anonimo: boolean }) {
      const id = String(a?.id ?? '');
      // Creating the same id twice, or with no id, succeeds without a new frame or a call to the
      // host.
      if (!id || paginas.has(id)) return { ok: true };
      const f = criarOriginal.call(document, 'iframe') as HTMLIFrameElement;
      f.setAttribute('data-zavo-wv', id);
      f.setAttribute('allow', 'geolocation; camera; microphone; fullscreen; clipboard-write; autoplay; payment');
      if (a?.anonimo) f.setAttribute('credentialless', '');
      // Starts hidden and with no size; it shows only after `posicionar` has given it a rectangle
      // and made it visible.
      f.style.cssText = 'position:absolute;left:0;top:0;width:0;height:0;border:0;background:#fff;pointer-events:auto;display:none;transform-origin:0 0';
      camadaNativa().append(f);
      // Stored before the wait below, so a second `criar` for the same id during that time finds
      // it and builds no other frame.
      paginas.set(id, f);
      await chamar('criar', { id, anonimo: !!a?.anonimo });
      return { ok: true };
    },
    async abrir(a: { id: string; url: string }) {
      const f = pagina(a);
      if (!f) throw new Error('página nativa inexistente');
      // The host learns the address before the frame navigates. If this call rejects, `src` stays
      // as it was and the caller gets the error.
      await chamar('abrir', { id: a.id, url: String(a.url ?? '') });
      f.src = String(a.url ?? '');
      return { ok: true };
    },
    recarregar: (a: { id: string }) => chamar('operar', { id: a?.id, op: 'recarregar' }),
    voltar: (a: { id: string }) => chamar('operar', { id: a?.id, op: 'voltar' }),
    avancar: (a: { id: string }) => chamar('operar', { id: a?.id, op: 'avancar' }),
    parar: (a: { id: string }) => chamar('operar', { id: a?.id, op: 'parar' }),
    async fechar(a: { id: string }) {
      // Looked up before the entry is deleted, as the lookup uses the same map. The frame
      // disappears at once, without waiting for the host.
      const f = pagina(a);
      paginas.delete(String(a?.id ?? ''));
      f?.remove();
      await chamar('fechar', { id: a?.id });
      return { ok: true };
    },
    async zoom(a: { id: string; fator: number }) {
      const f = pagina(a);
      // Here zoom is a factor, not a level; zero, negative or non-numeric values become 1. It is
      // kept on the frame, so `zoom` and `posicionar` may come in either order.
      if (f) f.dataset.zoom = String(Number(a.fator) > 0 ? Number(a.fator) : 1);
      if (f) posicionarFrame(f);
      return { ok: true };
    },
    async posicionar(a: { id: string; visivel: boolean; x: number; y: number; largura: number; altura: number }) {
      const f = pagina(a);
      if (!f) return { ok: false };
      f.dataset.visivel = a.visivel ? '1' : '0';
      // The unscaled rectangle as "x,y,width,height", with 0 for anything that is not a number.
      // `posicionarFrame` reads it again after each zoom change.
      f.dataset.caixa = [a.x, a.y, a.largura, a.altura].map((n) => Number(n) || 0).join(',');
      posicionarFrame(f);
      return { ok: true };
    },
    async executar(a: { id: string; codigo: string }) {
      const r = await chamar('executar', { id: a?.id, codigo: String(a?.codigo ?? '') });
      // The presence of `erro` decides, not its content, so a script that failed with an empty
      // message still comes back as an error.
      return 'erro' in r ? { erro: String(r.erro) } : { valor: r.valor };
    },
    capturar: (a: { id: string; largura: number; qualidade: number }) => chamar('capturar', a).then(rejeitarErro),
    fichaEmFundo: (a: { url: string; codigo: string; leitor: string }) => chamar('fichaEmFundo', a),
    limparDados: () => chamar('limparDados'),
    compativel: (a: { hosts: string[] }) => chamar('compativel', { hosts: Array.isArray(a?.hosts) ? a.hosts : [] }),
    captcha: (a: { url: string }) => folhaCaptcha(String(a?.url ?? '')),
    entrarApple: (a: { nonce: string }) => chamar('entrarApple', a),
    entrarWeb: (a: { url: string; esquema: string }) => chamar('entrarWeb', a),
    gerarPdf: (a: { html: string; nome: string }) => chamar('gerarPdf', a),
    addListener(evento: string, cb: Ouvinte) {
      const l = ouvintes.get(evento) ?? [];
      l.push(cb);
      ouvintes.set(evento, l);
      // Builds a new array instead of cutting the old one, so a listener that removes itself does
      // not disturb the loop calling it. Every registration of the same function goes at once.
      return { remove: () => ouvintes.set(evento, (ouvintes.get(evento) ?? []).filter((x) => x !== cb)) };
    },
  };

  // Size is divided by the zoom and the frame is then scaled up from its top left corner. A box of
  // 360 by 600 at zoom 1.5 is laid out as 240 by 400 and drawn as 360 by 600, so the page gets a
  // narrower layout and `left` and `top` need no correction.
  const posicionarFrame = (f: HTMLIFrameElement) => {
    const [x, y, l, a] = (f.dataset.caixa ?? '0,0,0,0').split(',').map(Number);
    const z = Number(f.dataset.zoom ?? 1) || 1;
    const s = f.style;
    s.display = f.dataset.visivel === '1' ? 'block' : 'none';
    s.left = `${x}px`;
    s.top = `${y}px`;
    s.width = `${l / z}px`;
    s.height = `${a / z}px`;
    s.transform = z === 1 ? '' : `scale(${z})`;
  };

  /** The human check in a sheet over everything; its page posts {tipo: "zavo-captcha", token}. */
  const folhaCaptcha = (url: string) =>
    new Promise<{ ok?: boolean; token?: string; error?: string }>((resolve) => {
      const folha = criarOriginal.call(document, 'div') as HTMLDivElement;
      // Uses the same z-index as the native layer, so document order decides: appended after that
      // layer, the sheet is drawn above it.
      folha.style.cssText = 'position:fixed;inset:0;z-index:2147483647;background:rgba(0,0,0,.45);display:flex;flex-direction:column;justify-content:flex-end';
      const fechar = criarOriginal.call(document, 'button') as HTMLButtonElement;
      fechar.type = 'button';
      fechar.textContent = 'Fechar';
      fechar.style.cssText = 'align-self:flex-end;margin:8px;padding:8px 14px;border:0;border-radius:8px';
      const f = criarOriginal.call(document, 'iframe') as HTMLIFrameElement;
      f.style.cssText = 'width:100%;height:70%;border:0;background:#fff;border-radius:14px 14px 0 0';
      f.src = url;
      folha.append(fechar, f);
      document.documentElement.append(folha);
      // The single way out for both results: it drops the window listener and the sheet before
      // resolving, so nothing stays behind for the next check.
      const acabar = (r: { ok?: boolean; token?: string; error?: string }) => {
        removeEventListener('message', aoMsg);
        folha.remove();
        resolve(r);
      };
      const aoMsg = (e: MessageEvent) => {
        // Other frames and the page itself can post messages to this window too; only those from
        // this sheet's own frame count.
        if (e.source !== f.contentWindow) return;
        const d = e.data as { tipo?: unknown; token?: unknown };
        // A message without a non-empty text token is ignored and the sheet stays open.
        if (d?.tipo === 'zavo-captcha' && typeof d.token === 'string' && d.token) acabar({ ok: true, token: d.token });
      };
      addEventListener('message', aoMsg);
      // Closing resolves with an error value and does not reject, so the caller has to look at the
      // result.
      fechar.addEventListener('click', () => acabar({ error: 'cancelado' }));
    });

  const app = {
    addListener(evento: string, cb: Ouvinte) {
      // Only the back button is kept; other event names are accepted and ignored, and the caller
      // still gets a handle.
      if (evento === 'backButton') voltarOuvintes.push(cb);
      return { remove: () => void 0 };
    },
  };

  // Native views are not part of the app's document: its hit tests see through them.
  const semCamada = <T>(f: () => T): T => {
    const c = camada;
    if (!c) return f();
    const antes = c.style.display;
    c.style.display = 'none';
    try {
      return f();
    } finally {
      c.style.display = antes;
    }
  };
  // Both originals are taken before the prototype is changed; otherwise the replacements would
  // call themselves.
  const pontoOriginal = Document.prototype.elementFromPoint;
  const pontosOriginal = Document.prototype.elementsFromPoint;
  Document.prototype.elementFromPoint = function (this: Document, x: number, y: number) {
    return semCamada(() => pontoOriginal.call(this, x, y));
  };
  Document.prototype.elementsFromPoint = function (this: Document, x: number, y: number) {
    return semCamada(() => pontosOriginal.call(this, x, y));
  };

  // local notifications live in the phone's system (the host), so they outlast a reload of the page
  const toqueOuvintes: Ouvinte[] = [];
  const sistema = (op: string, arg?: unknown): Promise<Record<string, unknown>> =>
    Promise.resolve()
      .then(() => (w[cfg.binding] as Chamar)('notif:' + op, arg))
      .then((r) => (r ?? {}) as Record<string, unknown>);
  const notificacoes = {
    // A reply without `display` reads as "prompt", meaning the user has not decided yet.
    checkPermissions: () => sistema('permissao').then((r) => ({ display: String(r.display ?? 'prompt') })),
    requestPermissions: () => sistema('pedirPermissao').then((r) => ({ display: String(r.display ?? 'prompt') })),
    async schedule(a: { notifications: NotificacaoLocal[] }) {
      // The whole list is checked before the host is called, so one bad entry rejects the request
      // and none of it is scheduled.
      const lista = (Array.isArray(a?.notifications) ? a.notifications : []).map((n) => {
        // A missing time becomes NaN and so an invalid date, which the next line refuses along
        // with ids that are not integers. An id of 0 is accepted.
        const quando = new Date(n?.schedule?.at ?? NaN);
        if (!Number.isInteger(n?.id) || Number.isNaN(quando.getTime())) throw new Error('notificação sem id ou sem hora');
        // The time crosses to the host as ISO text in UTC, whatever form the caller gave it in.
        return { id: n.id, title: String(n.title ?? ''), body: String(n.body ?? ''), at: quando.toISOString(), allowWhileIdle: !!n.schedule?.allowWhileIdle, extra: n.extra ?? null };
      });
      await sistema('agendar', { notifications: lista });
      return { notifications: lista.map((n) => ({ id: n.id })) };
    },
    cancel: (a: { notifications: { id: number }[] }) => sistema('cancelar', { ids: (a?.notifications ?? []).map((n) => n?.id) }),
    addListener(evento: string, cb: Ouvinte) {
      if (evento === 'localNotificationActionPerformed') toqueOuvintes.push(cb);
      return { remove: () => void 0 };
    },
  };

  // One object per plugin name: `registerPlugin` and `Plugins` hand out the same ones, so
  // listeners added through either reach the same lists. An unknown name gives undefined.
  const plugins: Record<string, unknown> = { [NOME_PLUGIN]: plugin, [NOME_PLUGIN_APP]: app, [NOME_PLUGIN_NOTIFICACOES]: notificacoes };
  (w as Record<string, unknown>).Capacitor = {
    isNativePlatform: () => true,
    getPlatform: () => 'android',
    registerPlugin: (nome: string) => plugins[nome],
    Plugins: plugins,
  };

  // The host's way in. Only "voltar" gives an answer: true when a listener consumed the press,
  // false when none did. The other kinds return undefined.
  Object.defineProperty(w, cfg.emissor, {
    value: (tipo: string, dado: unknown) => {
      if (tipo === 'plugin') {
        const { evento, valor } = dado as { evento: string; valor: unknown };
        for (const cb of ouvintes.get(evento) ?? []) {
          try {
            cb(valor);
          } catch (e) {
            console.error('[telemóvel] ouvinte falhou:', e);
          }
        }
      } else if (tipo === 'toque') {
        for (const cb of toqueOuvintes) {
          try {
            cb(dado);
          } catch (e) {
            console.error('[telemóvel] toque numa notificação:', e);
          }
        }
      } else if (tipo === 'voltar') {
        // in registration order; one that answers true consumed the press
        for (const cb of voltarOuvintes) {
          try {
            // Only a returned `true` counts, not a promise or another truthy value, and it stops
            // the later listeners. One that throws is logged and the press goes on to the next.
            if (cb(undefined) === true) return true;
          } catch (e) {
            console.error('[telemóvel] botão voltar:', e);
          }
        }
        return false;
      }
      return undefined;
    },
    enumerable: false,
  });
}
