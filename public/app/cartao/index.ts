// Price card and store-cart reconciliation: what the shell needs of it. The card, its reading
// loops and the page detection come with the card's own work; until then they do nothing.
import type { Aba } from '../shell/abas.ts';
import { setCarrinho } from '../../store.ts';
import { renderContagem } from '../carrinho/index.ts';

export interface ProdutoPagina {
  preco?: number | null;
  [campo: string]: unknown;
}

export interface ResumoLoja {
  total: number | null;
  moeda?: string;
  nome?: string;
}

/** The in-memory cart of the signed-in account; one list for the page's life, refilled in place. */
export const carrinho: unknown[] = [];
export function definirCarrinho(lista: unknown[]): void {
  carrinho.splice(0, carrinho.length, ...lista);
}

/** Saves the cart for the signed-in account and refreshes the cart badge. */
export function persistirCarrinho(): void {
  setCarrinho(carrinho);
  renderContagem();
}

/** The card's own state that the shell reads or writes. */
export const estadoCard = {
  cardModo: 'livre' as 'livre' | 'produto' | 'checkout',
  cardPrecoFonte: '',
  cardPrecoPorque: '',
  ultimoPrefill: '',
  ultimoPrefillPreco: null as number | null,
};

/** The quick guess, from the address alone, that a page is a store cart or checkout. */
export const RE_CHECKOUT =
  /checkout|\/cart|basket|panier|carrito|warenkorb|\/bag|\/gp\/buy\/|shopping_basket|\/order\/(?:summary|review|confirm|resumo)|\/(?:carrinho|cesto|cesta|carrello|winkelwagen|kosik)(?:[/?#]|$)/i;

/** Host name in lower case without a leading "www."; '' for what is no address. */
export function hostDe(endereco: string): string {
  try {
    return new URL(endereco).hostname.toLowerCase().replace(/^www\./, '');
  } catch {
    return '';
  }
}

/** The store key, the same for every subdomain of one store ("loja.exemplo.co.uk" → "exemplo.co.uk"). */
export function lojaDe(host: string): string {
  const partes = String(host ?? '').toLowerCase().split('.').filter(Boolean);
  if (partes.length <= 2) return partes.join('.');
  const [penultima, ultima] = partes.slice(-2);
  const composto = ['co', 'com', 'org', 'net', 'gov', 'edu'].includes(penultima) && /^[a-z]{2}$/.test(ultima);
  return partes.slice(composto ? -3 : -2).join('.');
}

export function pintarCard(modo: 'livre' | 'produto' | 'checkout', _produto?: ProdutoPagina | null): void {
  estadoCard.cardModo = modo;
}
export function sincronizarCard(): void {}
export function recalcularCard(): void {}
export function pintarVariantes(): void {}
export async function detetarPagina(): Promise<void> {}
export async function reobterPrecoVivo(): Promise<void> {}
export async function adicionarDoCard(_abrir: boolean): Promise<boolean> {
  return false;
}

// Loops and hooks of the module-level set-up.
export async function lerVersaoApp(): Promise<void> {}
export function lerCarrinhoDaLojaAtiva(): void {}
export function ouvirCarrinhoRede(_rede: unknown): void {}
export function cicloLeve(): void {}
export function gatilhoCheckout(): void {}

export type { Aba };
