// The app's cart as every area reads it: the signed-in account's articles, the one way to save
// them and the one way to price them, and the checkout choices that the price depends on.
import { CONFIG, PRAZOS, marcaDoEndereco, type Cupao } from '../../config.ts';
import { calcularCarrinho, formatarKz, prazoPortugal, prazosDisponiveis, type Artigo, type CalculoCarrinho } from '../../pricing.ts';
import { escrever, ler, setCarrinho, utilizadorAtual } from '../../store/index.ts';
import { hostDe } from '../../conferencia/index.ts';
import { $, registarFalha } from '../shell/utilidades.ts';
import { descontoEnvioDoNivel } from '../envolvimento/fidelidade.ts';
import { nomeAprendido } from './nomes-loja.ts';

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

/** The phone's cart reminders as the badge plans them; absent on the desktop. */
export interface LembretesCarrinho {
  disponivel(): boolean;
  reagendar(artigos: Artigo[], nome: string, totalTexto: string): void;
}

let _lembretes: LembretesCarrinho | null = null;

export function ligarLembretesCarrinho(l: LembretesCarrinho | null): void {
  _lembretes = l;
}

/** The cart counter shows the number of articles, not the sum of their quantities; the reminders restart from now. */
export function renderContagem(): void {
  const el = $('#contagem');
  if (el) el.textContent = String(carrinho.length);
  try {
    if (!_lembretes?.disponivel()) return;
    let total = '';
    try {
      if (carrinho.length) total = formatarKz(calcCarrinhoAtual().total);
    } catch {
      total = '';
    }
    _lembretes.reagendar(carrinho, utilizadorAtual()?.nome ?? '', total);
  } catch (e) {
    // a reminder never stops a change of the cart
    registarFalha('carrinho: lembretes', e);
  }
}

/** Every change to the cart ends here: saved for the signed-in account (nothing without one), counter repainted. */
export function persistirCarrinho(): void {
  setCarrinho(carrinho);
  renderContagem();
}

// ── Destination and deadline ────────────────────────────────────────────

/** The coupon applied in the checkout, or null. */
export let descontoAtivo: Cupao | null = null;
export function definirDescontoAtivo(c: Cupao | null): void {
  descontoAtivo = c;
}

export const CHAVE_DESTINO = 'zavo.destino';

function destinoGuardado(): 'AO' | 'PT' {
  try {
    return ler(CHAVE_DESTINO, null) === 'PT' ? 'PT' : 'AO';
  } catch {
    return 'AO';
  }
}

/** The customer's last destination choice, for every account of the device. */
export let destinoEscolhido: 'AO' | 'PT' = destinoGuardado();

/** The Angola deadline column chosen (0, the cheapest and slowest, at start); kept while Portugal is chosen. */
export let prazoSelecionado = 0;

/** A cart of bookings and digital articles only. */
export function soServicos(lista: Artigo[] = carrinho): boolean {
  return lista.length > 0 && lista.every(ehServico);
}

export function portugalAtivo(): boolean {
  return !!CONFIG.entregaPortugal?.ativo;
}

/** "AO" for a services-only cart; "PT" when chosen and enabled; else "AO". */
export function destinoAtual(): 'AO' | 'PT' {
  if (soServicos()) return 'AO';
  return destinoEscolhido === 'PT' && portugalAtivo() ? 'PT' : 'AO';
}

export function definirDestino(destino: unknown): void {
  destinoEscolhido = destino === 'PT' ? 'PT' : 'AO';
  try {
    escrever(CHAVE_DESTINO, destinoEscolhido);
  } catch {
    // the choice holds for this run
  }
}

/** Ignored while the destination is Portugal: the Angola choice waits for the way back. */
export function definirPrazoAtual(i: number): void {
  if (destinoAtual() === 'PT') return;
  prazoSelecionado = [0, 1, 2].includes(i) ? i : 0;
}

/** Portugal has one delivery deadline; Angola the chosen column. */
export function prazoIdxAtual(): number {
  return destinoAtual() === 'PT' ? 0 : prazoSelecionado;
}

export type EscolhaPrazo =
  | { unico: true; texto: string }
  | { unico: false; indices: number[]; rotulo: Record<number, string>; selecionado: number };

/** The deadlines the screen offers; for Angola a chosen column the tables no longer offer falls to the first available. */
export function prazosDoDestino(artigos: Artigo[] = carrinho): EscolhaPrazo {
  if (destinoAtual() === 'PT') return { unico: true, texto: prazoPortugal() };
  const indices = prazosDisponiveis(artigos);
  if (!indices.includes(prazoSelecionado)) prazoSelecionado = indices[0] ?? 0;
  const rotulo: Record<number, string> = {};
  for (const i of indices) rotulo[i] = PRAZOS[i] ?? '';
  return { unico: false, indices, rotulo, selecionado: prazoSelecionado };
}

export function nomePrazoAtual(): string {
  return destinoAtual() === 'PT' ? prazoPortugal() : (PRAZOS[prazoSelecionado] ?? '');
}

/** The cart priced now: every screen that shows a cart total takes it from here. */
export function calcCarrinhoAtual(): CalculoCarrinho {
  return calcularCarrinho(carrinho, descontoAtivo, prazoIdxAtual(), destinoAtual(), { descontoEnvioPct: descontoEnvioDoNivel() });
}

// ── Store names ──────────────────────────────────────────────────────────

const PRIMEIROS_GENERICOS = /^(?:[a-z]{2}|www\d+|m|shop|store|loja|app|eu|us|uk)$/;

/** The store's display name: the directory's, else the one its pages gave, else the host's telling label with a capital. */
export function nomeLoja(endereco: unknown): string {
  const rotulos = hostDe(endereco).split('.').filter(Boolean);
  if (!rotulos.length) return 'Loja';
  const marca = marcaDoEndereco(String(endereco));
  if (marca) return marca.nome;
  const proprio = nomeAprendido(endereco);
  if (proprio) return proprio;
  const r = rotulos.length > 2 && PRIMEIROS_GENERICOS.test(rotulos[0]) ? rotulos[1] : rotulos[0];
  return r.charAt(0).toUpperCase() + r.slice(1);
}
