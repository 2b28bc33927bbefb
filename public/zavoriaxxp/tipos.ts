// Records the engine hands to the app. Their field names are stored data (the admin keeps
// `itens` and `resumo` of checkout clicks unchanged), so they never change shape.

/** One chosen option: `t` the store's own option word ("Cor", "Size"), `v` its value. */
export interface ParVariante {
  t: string;
  v: string;
}

export interface ItemCaptura {
  /** 1 to 150 characters. */
  nome: string;
  /** The unit price, 2 decimals: 0 for a gift or a free line, null when the line shows no price. */
  preco: number | null;
  /** ISO 4217 code or null. */
  moeda: string | null;
  /** Whole number, at least 1. */
  quantidade: number;
  /** The line's total as the page shows it (or unit × quantity), null without a price. */
  totalLinha: number | null;
  /** At most 4. */
  variantes: ParVariante[];
}

export type FonteTotal = 'json_ld' | 'state_object' | 'dom';
export type Confianca = 'alta' | 'media' | 'baixa';

export interface ResumoTotais {
  /** Confirmed order total for this address, or null. */
  total: number | null;
  subtotal: number | null;
  /** 0 when the page says shipping is free. */
  envio: number | null;
  /** Fees or taxes to add (a tax already included is not taken). */
  taxas: number | null;
  /** The discounts the summary's rows take off (their amounts signed with a minus), as a positive amount; absent when none is shown. */
  desconto?: number | null;
  moeda: string | null;
  /** The labelled total the summary shows while `total` is null (not yet confirmed, or contradicted by its parts): never proof. */
  totalPagina?: number;
  /** The engine writes its own three; the app's reconciliation writes further sources ("rede", "ocr", "dom+subtotal", …). */
  fonte: FonteTotal | (string & {});
  /** "rede" for a total taken from the store's network traffic (the app's reconciliation). */
  confianca?: Confianca | 'rede';
}

export interface CapturaCarrinho {
  /** 0 to 40 lines, in page order. */
  itens: ItemCaptura[];
  resumo: ResumoTotais;
  url: string;
  /** the page shows more lines than a reading takes: these are not the whole cart */
  incompleto?: true;
}

/** An order total the store publishes as structured data or in its page state. */
export interface TotalEstruturado {
  total: number;
  moeda: string;
  fonte: 'json_ld' | 'state_object';
}

export const MAX_LINHAS = 40;
export const MAX_NOME = 150;
export const MAX_VARIANTES = 4;
/** Longest address handed back; real addresses stay well below it. */
export const MAX_URL = 4096;

/** What the app's scripts call on the page's cart reader. */
export interface LeitorCarrinho {
  capturarCarrinho(): CapturaCarrinho | null;
  temTotalDeEncomenda(): boolean;
}

/**
 * The engine's page globals. The names are the interface the app's scripts use; the engine
 * creates the functions and the queue, the click interceptor, the change watcher and the tab
 * write the signals, and the app reads and clears them.
 */
export interface GlobaisMotor {
  __zavoriaXXPCarregado?: boolean;
  ZavoWalletSpecsCapture?: unknown;
  zavoWalletCapture?: { getSpecs(anchor?: Element | null): unknown; lerFichaProduto(): unknown; fichaComoVariantes(): unknown };
  captureZavoWalletSpecs?: (anchor?: Element | null) => unknown;
  __zavoFichaProduto?: () => unknown;
  __zavoFichaVariantes?: () => unknown;
  ZavoWalletCartCapture?: unknown;
  __zavoCartCapture?: LeitorCarrinho;
  captureZavoWalletCart?: () => CapturaCarrinho | null;
  __zavoTemTotalDeEncomenda?: () => boolean;
  WebViewInterceptor?: unknown;
  webViewInterceptor?: { iniciar(): void };
  /** Admin capture records (`CapturaLoja`), taken whole by the app's drain. */
  __zavoCapturasLojaFila?: unknown[];
  __zavoCheckoutClicado?: boolean;
  __zavoCheckoutPayload?: CapturaCarrinho | null;
  __zavoUserId?: string | null;
  __zavoDirty?: boolean;
  __zavoEscolhas?: Record<string, string>;
}
