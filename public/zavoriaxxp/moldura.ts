// The engine's frame: installs once per document behind its flag, never on identity-provider
// sign-in pages, and publishes the page interface the app's scripts call. Nothing here throws
// into the store page, and nothing listens to or changes the page's own events.

import { ZavoWalletCartCapture } from './carrinho.ts';
import type { GlobaisMotor } from './tipos.ts';
import { HOSTS_ENTRADA } from '../movel/escuta/hosts-entrada.ts';
import { comNativos, guardarNativos } from './nativos.ts';

/** Sign-in pages of identity providers: no engine, no flag, nothing of ours in them. */
export const HOSTS_DE_ENTRADA = HOSTS_ENTRADA;

/** The desktop host's local backend, which takes add-to-cart and checkout hand-overs. */
export const BACKEND_LOCAL = 'http://127.0.0.1:3001';

let _noTelemovel = false;

/** True in the phone build (the native store-page plugin's channels are in the page). */
export function noTelemovel(): boolean {
  return _noTelemovel;
}

/** The product capture's one instance, as the page functions call it. */
export interface CapturaProduto {
  getSpecs(anchor?: Element | null): unknown;
  lerFichaProduto(): unknown;
  fichaComoVariantes(): unknown;
}
export type ClasseCapturaProduto = new (opcoes: { debug: boolean; strictMode: boolean }) => CapturaProduto;

export interface Interceptor {
  iniciar(): void;
}
export type ClasseInterceptor = new (opcoes: {
  debug: boolean;
  backendUrl: string;
  onCapture(captura: unknown): void;
  onError(erro: unknown): void;
}) => Interceptor;

/** The engine's parts by concern; the product capture and the click interceptor plug in here. */
export interface PecasMotor {
  produto?: ClasseCapturaProduto;
  carrinho: typeof ZavoWalletCartCapture;
  interceptor?: ClasseInterceptor;
}

type Janela = Window & GlobaisMotor & {
  webkit?: { messageHandlers?: Record<string, unknown> };
  ZavoriaRede?: unknown;
};

// every entry the app calls runs with the browser's own built-ins, whatever the page made of them
function semFalha<A extends unknown[], R>(f: (...a: A) => R, falha: R): (...a: A) => R {
  return (...a: A) => {
    try {
      return comNativos(() => f(...a));
    } catch {
      return falha;
    }
  };
}

/** Installs the engine in this document; answers whether the page now has it. */
export function instalar(pecas: PecasMotor): boolean {
  try {
    const w = window as unknown as Janela;
    if (w.__zavoriaXXPCarregado) return true;
    const host = (location.hostname || '').toLowerCase();
    if (HOSTS_DE_ENTRADA.includes(host)) return false;
    w.__zavoriaXXPCarregado = true;
    guardarNativos();
    return comNativos(() => montar(w, pecas));
  } catch {
    return false;
  }
}

/** The engine's globals and parts, published in their order. */
function montar(w: Janela, pecas: PecasMotor): boolean {
  _noTelemovel = !!w.webkit?.messageHandlers?.zavoriaPronto || !!w.ZavoriaRede;
  // A list the page already holds stays, records and all: the drain treats them as store data.
  if (!Array.isArray(w.__zavoCapturasLojaFila)) w.__zavoCapturasLojaFila = [];

  if (pecas.produto) {
    w.ZavoWalletSpecsCapture = pecas.produto;
    w.zavoWalletCapture = new pecas.produto({ debug: true, strictMode: true });
    w.captureZavoWalletSpecs = semFalha((anchor?: Element | null) => w.zavoWalletCapture!.getSpecs(anchor), null);
    w.__zavoFichaProduto = semFalha(() => w.zavoWalletCapture!.lerFichaProduto(), []);
    w.__zavoFichaVariantes = semFalha(() => w.zavoWalletCapture!.fichaComoVariantes(), []);
  }
  w.ZavoWalletCartCapture = pecas.carrinho;
  w.__zavoCartCapture = new pecas.carrinho();
  w.captureZavoWalletCart = semFalha(() => w.__zavoCartCapture!.capturarCarrinho(), null);
  w.__zavoTemTotalDeEncomenda = semFalha(() => !!document.body && !!w.__zavoCartCapture && w.__zavoCartCapture.temTotalDeEncomenda(), false);
  if (pecas.interceptor) {
    w.WebViewInterceptor = pecas.interceptor;
    w.webViewInterceptor = new pecas.interceptor({
      debug: true,
      backendUrl: BACKEND_LOCAL,
      onCapture: (c) => console.log('✅ Captura bem-sucedida:', c),
      onError: (e) => console.error('❌ Erro na captura:', e),
    });
    w.webViewInterceptor.iniciar();
  }
  console.log('✅ [ZavoriaXXP] Motor único carregado (specs + carrinho + interceptor)');
  return true;
}
