// The record of one browser tab, shared by the shell's screens and the areas that read the tab.
import type { WebviewLoja } from './ponte.ts';

/** What the price card keeps of a product page's price. */
export interface ProdutoPagina {
  preco?: number | null;
  [campo: string]: unknown;
}

/** The last store total written to the card for a tab, restored when the tab comes back to the front. */
export interface TotalLojaAba {
  total: number | null;
  moeda?: string;
  nome?: string;
  /** the seal shown beside the total: "confere", "rever" or "nao_conferido" */
  verificacao?: 'confere' | 'rever' | 'nao_conferido';
  /** where the total was read from, when the seal names it ("lido da imagem") */
  origem?: string;
}

export interface Aba {
  id: string;
  wv: WebviewLoja;
  titulo: string;
  url: string;
  pronto: boolean;
  anonimo: boolean;
  home: boolean;
  faviconHome: boolean;
  favicon: string | null;
  carregando: boolean;
  fixa: boolean;
  veu: HTMLElement | null;
  _veuT: ReturnType<typeof setTimeout> | null;
  _veuMsgs: ReturnType<typeof setTimeout>[];
  _jaPintou: boolean;
  _zoomInicial: boolean;
  /** The page being loaded has announced its title (hosts may do so before or after the navigation). */
  _tituloDaCarga?: boolean;
  /** The notice over a page that could not be reached. */
  _falha?: HTMLElement | null;
  // written by the price card's page detection
  eCheckout?: boolean;
  produto?: ProdutoPagina | null;
  resumoLoja?: TotalLojaAba;
  [campo: string]: unknown;
}
