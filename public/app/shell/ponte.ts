// The host bridge as the shell uses it. Every member is optional: the page asks for a member
// before it calls it, so a host without it (a preview in a plain browser) changes nothing else.
import type { Zavo } from '../../movel/contrato.ts';

/** The store web view: the desktop host's `webview` element, or the phone's `zavo-webview`. */
export interface WebviewLoja extends HTMLElement {
  loadURL(url: string): unknown;
  reload(): void;
  stop?(): void;
  goBack(): void;
  goForward(): void;
  canGoBack(): boolean;
  canGoForward(): boolean;
  setZoomLevel(nivel: number): void;
  getZoomLevel(): number;
  isAudioMuted(): boolean;
  setAudioMuted(mudo: boolean): void;
  executeJavaScript(codigo: string, gesto?: boolean): Promise<unknown>;
  getWebContentsId?(): number;
  getURL?(): string;
}

export type { EventoLoja } from '../../movel/contrato.ts';

/** The bridge as the page sees it: every member may be missing on some host. */
export type Ponte = Partial<Zavo>;

/** The page-global bridge object, or none in a plain browser. */
export function ponte(): Ponte | undefined {
  const z = (globalThis as { zavo?: Ponte }).zavo;
  return z && typeof z === 'object' ? z : undefined;
}

/** The phone build tags the root element before the main module runs. */
export function eTelemovel(): boolean {
  return document.documentElement.classList.contains('zavo-movel');
}
