// The price card's own state, one set for the app, and the active tab as the card sees it. A leaf:
// the shell and the card's painters both read it, and the shell hands over the active tab at start.
import type { ParVariante } from '../../zavoriaxxp/tipos.ts';
import type { AbaLeitura } from './tipos.ts';

export const PORQUE_TOTAL_LOJA = 'Total lido do resumo da loja (com envio/taxas)';

export const estadoCard = {
  cardModo: 'livre' as 'livre' | 'produto' | 'checkout',
  /** what the total is for (the single article, "<first> +N outros", "Total da encomenda…") */
  cardNome: '',
  /** the store page the total was read from */
  cardUrl: '',
  cardVariante: '',
  cardVariantes: [] as ParVariante[],
  /** 'carrinho_loja' while the price field holds the store's total */
  cardPrecoFonte: '',
  cardPrecoPorque: '',
  ultimoPrefill: '',
  ultimoPrefillPreco: null as number | null,
  /** the page on which the free mode last minimised the card: once per address */
  ultimoLivreMinimizado: '',
  /** the checkout page on which a shown total last opened the card: once per address */
  ultimoCheckoutAberto: '',
  sincronizarCardTimer: null as ReturnType<typeof setTimeout> | null,
  cardVisivelAntes: false,
  pulsoTimer: null as ReturnType<typeof setTimeout> | null,
  /** the article list's further lines unfolded; kept across repaints, pages and tabs */
  _itensCardAbertos: false,
};

export interface MinimoLoja {
  valor: number;
  moeda: string;
  loja: string;
}

/** Minimum order per store, by `hostDe` of the page (no other subdomain matches). */
export const MINIMO_LOJA: Record<string, MinimoLoja> = {
  'continente.pt': { valor: 20, moeda: 'EUR', loja: 'O Continente' },
};

let _abaAtiva: () => AbaLeitura | null = () => null;

/** The shell hands over its active tab once at start; until then the card sees none. */
export function ligarAbaAtiva(f: (() => AbaLeitura | null) | null): void {
  _abaAtiva = f ?? (() => null);
}

export function abaAtiva(): AbaLeitura | null {
  try {
    return _abaAtiva() ?? null;
  } catch {
    return null;
  }
}
