// What the card and the store-cart reading add to a browser tab.
import type { Aba, ProdutoPagina, TotalLojaAba } from '../shell/aba.ts';

export type { ProdutoPagina, TotalLojaAba };

/** What the card and the store-cart reading keep on each tab; all absent on a new tab, nothing persisted. */
export interface CamposAbaLeitura {
  eCheckout?: boolean;
  produto?: ProdutoPagina | null;
  resumoLoja?: TotalLojaAba | null;
  /** the page `resumoLoja` was read on: another page of the tab has no total until it is read there */
  _resumoLojaUrl?: string;
  _fichaTimer?: ReturnType<typeof setInterval> | null;
  /** the page whose late cart is being watched for */
  _tardioUrl?: string;
  _proxLeitura?: number;
  _proxUrl?: string;
  _ritmoAssin?: string;
  _ritmoUrl?: string;
  _ritmoFim?: number;
  _ritmoDur?: number;
  _urlPagina?: string;
  _paginaDesde?: number;
  _semTotal?: boolean;
  _pesadosEm?: number;
  _pesadosUrl?: string;
  _srvUltUrl?: string;
  _srvUlt?: unknown;
  _tpUlt?: unknown;
  _extrasUlt?: unknown[];
  _resLojaUlt?: [string, string][];
  _resLojaUrl?: string;
  _ultimaLeitura?: { pag: unknown; url: string; em: number } | null;
  /** The address the checkout class was given for: a later page of the tab is not a checkout until detected so. */
  _checkoutDe?: string;
  _servico?: { art: unknown; url: string } | null;
  _ultimaEscolha?: unknown;
  _lojaVazia?: boolean;
  _soServico?: boolean;
  _cardEspera?: ReturnType<typeof setTimeout> | null;
  _cardPend?: { fn: () => void } | null;
  _cardProvadoUrl?: string;
  _cardProvadoEm?: number;
  _cardUltimoProvado?: { total: number; em: number } | null;
  _cardItensN?: number;
  _cardItensUrl?: string;
}

/** A browser tab with the fields the card and the reading add to it. */
export type AbaLeitura = Aba & CamposAbaLeitura;
