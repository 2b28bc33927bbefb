// The phone shell as the bridge uses it: its runtime global and the native store-page plugin
// `ZavoLoja`. The real shell and the stand-in of host/ (--telemovel) both implement this.
import type { CarrinhoRede, TipoEventoLoja } from './contrato.ts';

/** Native page event for one store page. */
export interface EventoNativo {
  id: string;
  tipo: TipoEventoLoja;
  url?: string;
  title?: string;
  favicon?: string;
  isMainFrame?: boolean;
  isSameDocument?: boolean;
  errorCode?: number;
  errorDescription?: string;
  podeTras?: boolean;
  podeFrente?: boolean;
}

export interface EventoRede {
  id: string;
  dados?: CarrinhoRede;
}

export interface EventoNovaJanela {
  id?: string;
  url?: string;
}

export interface EventosZavoLoja {
  evento: EventoNativo;
  rede: EventoRede;
  novaJanela: EventoNovaJanela;
}

export interface RespostaExecutar {
  valor?: unknown;
  erro?: string;
}

/** Operations take one record and return a promise; failures may reject. */
export interface ZavoLoja {
  /** Resolves once a native page for `id` exists; an anonymous one keeps nothing after the app closes. */
  criar(a: { id: string; anonimo: boolean }): Promise<unknown>;
  abrir(a: { id: string; url: string }): Promise<unknown>;
  recarregar(a: { id: string }): Promise<unknown>;
  voltar(a: { id: string }): Promise<unknown>;
  avancar(a: { id: string }): Promise<unknown>;
  parar(a: { id: string }): Promise<unknown>;
  /** Closes the page for good. */
  fechar(a: { id: string }): Promise<unknown>;
  zoom(a: { id: string; fator: number }): Promise<unknown>;
  /**
   * Shows the page exactly over that rectangle (CSS pixels of the app's viewport), or hides it.
   * The bridge hides a page when `document.elementFromPoint` finds something else over the element's
   * middle, so a shell that draws its pages inside the app's document must keep them out of that hit
   * test (for example by drawing them inside the `zavo-webview` element itself).
   */
  posicionar(a: { id: string; visivel: boolean; x: number; y: number; largura: number; altura: number }): Promise<unknown>;
  executar(a: { id: string; codigo: string }): Promise<RespostaExecutar>;
  /** `qualidade` 0 to 1; answers an image of the page. */
  capturar(a: { id: string; largura: number; qualidade: number }): Promise<unknown>;
  /** Loads `url` hidden, runs `leitor` (the capture engine), then `codigo`. */
  fichaEmFundo(a: { url: string; codigo: string; leitor: string }): Promise<{ valor?: unknown; __erro?: string }>;
  limparDados(): Promise<unknown>;
  /** iOS: pages of these hosts get none of the app's scripts. */
  compativel(a: { hosts: string[] }): Promise<unknown>;
  /** Shows the page in a sheet; closing it gives an error or a rejection. */
  captcha(a: { url: string }): Promise<{ ok?: boolean; token?: string; error?: string }>;
  entrarApple(a: { nonce: string }): Promise<{ ok?: boolean; token?: string; nome?: string | null; error?: string }>;
  /** The system's secure browser sheet until a redirect with scheme `esquema`. */
  entrarWeb(a: { url: string; esquema: string }): Promise<{ ok?: boolean; url?: string; error?: string }>;
  gerarPdf(a: { html: string; nome: string }): Promise<{ ok?: boolean; error?: string }>;
  addListener<K extends keyof EventosZavoLoja>(evento: K, cb: (e: EventosZavoLoja[K]) => void): unknown;
}

/** The shell's app plugin: only the system back button is used. */
export interface AppMovel {
  /** A callback that returns true consumed the press; when none did, the shell does its default. */
  addListener(evento: 'backButton', cb: () => boolean | void): unknown;
}

/** One local notification as the shell's notifications plugin takes and gives it back on a tap. */
export interface NotificacaoLocal {
  id: number;
  title: string;
  body: string;
  /** An exact time, allowed to fire while the device idles. */
  schedule?: { at: Date | string; allowWhileIdle?: boolean };
  extra?: Record<string, unknown>;
}

/** The shell's local-notifications plugin; the display permission is "granted", "denied" or a prompt state. */
export interface NotificacoesLocais {
  checkPermissions(): Promise<{ display: string }>;
  requestPermissions(): Promise<{ display: string }>;
  schedule(a: { notifications: NotificacaoLocal[] }): Promise<unknown>;
  cancel(a: { notifications: { id: number }[] }): Promise<unknown>;
  addListener(evento: 'localNotificationActionPerformed', cb: (a: { actionId?: string; notification?: NotificacaoLocal }) => void): unknown;
}

export type PlataformaMovel = 'android' | 'ios' | 'web';

/** The phone shell's runtime global, `window.Capacitor`. */
export interface RuntimeMovel {
  isNativePlatform(): boolean;
  getPlatform(): PlataformaMovel | string;
  /** Registration call; when absent, plugins are read from `Plugins`. */
  registerPlugin?<T>(nome: string): T;
  Plugins?: Record<string, unknown>;
}

export const NOME_PLUGIN = 'ZavoLoja';
export const NOME_PLUGIN_APP = 'App';
export const NOME_PLUGIN_NOTIFICACOES = 'LocalNotifications';

declare global {
  var Capacitor: RuntimeMovel | undefined;
}
