// The app's cart as every area reads it: the signed-in account's articles, the one way to save
// them and the one way to price them, and the checkout choices that the price depends on.
import { CONFIG, marcaDoEndereco, type Cupao } from '../../config.ts';
import { calcularCarrinho, type Artigo, type CalculoCarrinho } from '../../pricing.ts';
import { ler, setCarrinho } from '../../store.ts';
import { hostDe } from '../../conferencia.ts';
import { $ } from '../shell/utilidades.ts';
import { descontoEnvioDoNivel } from '../envolvimento/fidelidade.ts';

/** The in-memory cart of the signed-in account; one list for the page's life, refilled in place. */
export const carrinho: Artigo[] = [];

/** Replaces the cart with a stored list; entries that are not records are dropped. */
export function definirCarrinho(lista: unknown): void {
  const artigos = Array.isArray(lista) ? lista.filter((a): a is Artigo => !!a && typeof a === 'object' && !Array.isArray(a)) : [];
  carrinho.splice(0, carrinho.length, ...artigos);
}

/** An id for an imported article: the time in ms plus a fraction, so articles of one millisecond differ. */
export function novoIdImportado(): number {
  return Date.now() + Math.random();
}

/** The article a screen control names by its id text; ids are compared as numbers. */
export function artigoPorId(id: unknown): Artigo | undefined {
  const n = Number(id);
  return Number.isFinite(n) ? carrinho.find((a) => Number(a.id) === n) : undefined;
}

export function ehServico(a: { servico?: unknown; digital?: unknown }): boolean {
  return !!a.servico || a.digital === true;
}

/** The cart counter shows the number of articles, not the sum of their quantities. */
export function renderContagem(): void {
  const el = $('#contagem');
  if (el) el.textContent = String(carrinho.length);
}

/** Every change to the cart ends here: saved for the signed-in account (nothing without one), counter repainted. */
export function persistirCarrinho(): void {
  setCarrinho(carrinho);
  renderContagem();
}

// ── Checkout choices the price depends on ───────────────────────────────

/** The coupon applied in the checkout, or null. */
export let descontoAtivo: Cupao | null = null;
export function definirDescontoAtivo(c: Cupao | null): void {
  descontoAtivo = c;
}

/** The deadline column the customer chose (0 until a choice is made). */
export let prazoSelecionado = 0;
export function definirPrazo(i: number): void {
  prazoSelecionado = Number.isInteger(i) && i >= 0 ? i : 0;
}

export const CHAVE_DESTINO = 'zavo.destino';

/** "AO" for a cart of bookings and digital articles only; "PT" when chosen and enabled; else "AO". */
export function destinoAtual(): 'AO' | 'PT' {
  if (carrinho.length && carrinho.every(ehServico)) return 'AO';
  return ler(CHAVE_DESTINO, null) === 'PT' && CONFIG.entregaPortugal?.ativo !== false ? 'PT' : 'AO';
}

/** Portugal has one delivery deadline; Angola the chosen column. */
export function prazoIdxAtual(): number {
  return destinoAtual() === 'PT' ? 0 : prazoSelecionado;
}

/** The cart priced now: every screen that shows a cart total takes it from here. */
export function calcCarrinhoAtual(): CalculoCarrinho {
  return calcularCarrinho(carrinho, descontoAtivo, prazoIdxAtual(), destinoAtual(), { descontoEnvioPct: descontoEnvioDoNivel() });
}

// ── Store names ──────────────────────────────────────────────────────────

const PRIMEIROS_GENERICOS = /^(?:[a-z]{2}|www\d+|m|shop|store|loja|app|eu|us|uk)$/;

/** The store's display name: the directory's, else the host's telling label with a capital. */
export function nomeLoja(endereco: unknown): string {
  const rotulos = hostDe(endereco).split('.').filter(Boolean);
  if (!rotulos.length) return 'Loja';
  const marca = marcaDoEndereco(String(endereco));
  if (marca) return marca.nome;
  const r = rotulos.length > 2 && PRIMEIROS_GENERICOS.test(rotulos[0]) ? rotulos[1] : rotulos[0];
  return r.charAt(0).toUpperCase() + r.slice(1);
}
