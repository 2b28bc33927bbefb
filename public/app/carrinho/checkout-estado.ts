// The one checkout of the page: what the customer chose and typed so far, the totals every step
// and the order read, and the payment reference. Held in memory only; the steps paint from here.
import { getPedidos, ler, escrever } from '../../store/index.ts';
import { listaPendentes } from '../../fila.ts';
import { creditoResgateDisponivel, type Resgate } from '../envolvimento/fidelidade.ts';
import { cotacaoAtual, type Cotacao } from './cotacao.ts';
import { toast } from '../shell/utilidades.ts';

export { capCredito } from './cotacao.ts';

/** Delivery and contact data of one checkout; every text trimmed. */
export interface DadosEnvio {
  nome: string;
  tel: string;
  whats: string;
  email: string;
  notif: boolean;
  provincia: string;
  municipio: string;
  morada: string;
  codigoPostal: string;
  ref: string;
  destino?: 'PT';
  pais?: 'PT';
  localidade?: string;
  servico?: true;
  telExpresso?: string;
}

/** The Portuguese address being typed, kept in the profile as `pt`. */
export interface DadosPT {
  nome: string;
  tel: string;
  email: string;
  notif: boolean;
  morada: string;
  codigoPostal: string;
  localidade: string;
}

export type MetodoPag = 'iban' | 'express';

export const envioVazio = (): DadosEnvio => ({
  nome: '', tel: '', whats: '', email: '', notif: true, provincia: '', municipio: '', morada: '', codigoPostal: '', ref: '',
});

export const estadoCheckout = {
  /** 1, 2, 3, or 5 for the processing and success screens */
  passoCheckout: 1,
  dadosEnvio: envioVazio(),
  dadosPT: { nome: '', tel: '', email: '', notif: true, morada: '', codigoPostal: '', localidade: '' } as DadosPT,
  listaConfirmada: false,
  /** store key → what the customer says he buys where the store showed only a total */
  notasCliente: {} as Record<string, string>,
  metodoPag: null as MetodoPag | null,
  refPagamento: '',
  usarCredito: false,
  /** the quote the payment step shows; the order records exactly this one */
  cotacao: null as Cotacao | null,
  /** why the payment step shows a new amount, until the customer confirms it */
  avisoCotacao: '',
  timerPag: null as ReturnType<typeof setInterval> | null,
  processandoPedido: false,
  ultimoPedidoServico: false,
  /** the last order held articles besides any booking */
  ultimoPedidoProdutos: true,
  /** the step-1 review list is expanded; kept for the app's life */
  _revAberta: false,
};

/** The owner of a checkout step's notices: they end when the customer leaves the step. */
export const DONO_TOAST_PASSO = 'checkout-passo';

/** A notice about what the customer does in the step on screen. */
export const toastDoPasso = (texto: string): void => toast(texto, DONO_TOAST_PASSO);

let _render: () => void = () => {};

/** The shell hands in its painter, so a step can repaint the box when its own block is gone. */
export function definirRenderCheckout(f: () => void): void {
  _render = f;
}
export function renderCheckout(): void {
  _render();
}

export function checkoutVisivel(): boolean {
  const el = document.getElementById('checkout');
  return !!el && !el.classList.contains('oculto');
}

export function pararTimer(): void {
  if (estadoCheckout.timerPag) clearInterval(estadoCheckout.timerPag);
  estadoCheckout.timerPag = null;
}

/** No white space; an at sign with something before it and, after it, something, a dot and something. */
export function emailValido(texto: unknown): boolean {
  const t = String(texto ?? '');
  return !/\s/.test(t) && /^.+@.+\..+$/.test(t);
}

// ── Totals ────────────────────────────────────────────────────────────────

/** The quote of the cart and this checkout's province and credit choice, as they are now. */
export function cotacaoCheckout(): Cotacao {
  return cotacaoAtual({ provincia: estadoCheckout.dadosEnvio.provincia, usarCredito: estadoCheckout.usarCredito });
}

/** The cart's total plus the province's delivery fee, for an Angolan delivery with something to deliver. */
export function totalCheckoutBruto(): number {
  return cotacaoCheckout().bruto;
}

export function creditoNoCheckout(): { valor: number; resgate: Resgate | null } {
  if (!estadoCheckout.usarCredito) return { valor: 0, resgate: null };
  const r = creditoResgateDisponivel().resgates[0];
  if (!r) return { valor: 0, resgate: null };
  return { valor: cotacaoCheckout().credito.valor, resgate: r };
}

export function descontoPontos(): number {
  return cotacaoCheckout().credito.valor;
}

export function totalCheckout(): number {
  return cotacaoCheckout().apagar;
}

// ── Payment reference ─────────────────────────────────────────────────────

// "QX", eight characters of the time in ms since 2025 and five random ones, in base 32 without I, L, O
// and U (no letter to mistake for a digit when typed into a bank's description): the time part does not
// come round again before 2059 and sorts later references later as text; the random part makes a
// reference nobody can foretell from the clock.
export const CHAVE_ULTIMA_REF = 'zavo.refPagamento.ultima';

const ALFABETO_REF = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';
const EPOCA_REF = Date.UTC(2025, 0, 1);
const ALEATORIOS_REF = 5;

function refDe(ms: number): string {
  let n = Math.max(0, ms - EPOCA_REF);
  let s = '';
  for (let i = 0; i < 8; i++) {
    s = ALFABETO_REF[n % 32] + s;
    n = Math.floor(n / 32);
  }
  return 'QX' + s;
}

/** Five characters from the system's random source (256 is a multiple of 32: every character as likely). */
function parteAleatoria(): string {
  const b = new Uint8Array(ALEATORIOS_REF);
  crypto.getRandomValues(b);
  return Array.from(b, (x) => ALFABETO_REF[x % 32]).join('');
}

/** The next reference: a later instant than the last one made on this device, and none already used. */
export function proximaRefPagamento(
  agora: number,
  ultimaMs: number,
  usada: (ref: string) => boolean,
  aleatoria: () => string = parteAleatoria,
): { ref: string; ms: number } {
  let ms = Math.max(Math.floor(agora), Math.floor(ultimaMs) + 1);
  let ref = refDe(ms) + aleatoria();
  while (usada(ref)) ref = refDe(++ms) + aleatoria();
  return { ref, ms };
}

/** Makes this checkout's reference, remembered on the device so the next one is later. */
export function novaRefPagamento(): string {
  let ultima = 0;
  try {
    ultima = Number(ler(CHAVE_ULTIMA_REF, 0)) || 0;
  } catch {
    ultima = 0;
  }
  const usadas = new Set<string>();
  try {
    for (const p of getPedidos()) if (p && typeof p.ref === 'string') usadas.add(p.ref);
    for (const r of listaPendentes()) {
      const ref = (r.payload as { ref?: unknown } | null)?.ref;
      if (typeof ref === 'string') usadas.add(ref);
    }
  } catch {
    // a reference later than every earlier one is already unique on this device
  }
  const { ref, ms } = proximaRefPagamento(Date.now(), ultima, (r) => usadas.has(r));
  try {
    escrever(CHAVE_ULTIMA_REF, ms);
  } catch {
    // the time itself moves on
  }
  return ref;
}
