// The drawer chat's history, shared by the customer's assistant and the administrator's answer in
// the same drawer: who said what, with its chips and attachments, for the life of the page.
import type { Anexo } from './anexos.ts';

export interface EntradaChat {
  autor: 'eu' | 'bot';
  texto: string;
  chips?: string[];
  anexos?: Anexo[];
}

export interface MensagemIA {
  role: 'user' | 'assistant';
  content: string;
}

export const chatHist: EntradaChat[] = [];

/** What the AI is sent of the chat: its last turns, each cut short. */
export const TURNOS_IA = 8;
export const CORTE_TURNO_IA = 1500;

type Pintor = (e: EntradaChat) => void;
let _pintar: Pintor | null = null;

/** The assistant's screen paints each new entry while it is on screen. */
export function ligarPintorChat(f: Pintor | null): void {
  _pintar = f;
}

export function euDigo(texto: string, anexos?: Anexo[]): void {
  const e: EntradaChat = { autor: 'eu', texto };
  if (anexos?.length) e.anexos = anexos;
  chatHist.push(e);
  _pintar?.(e);
}

export function botDiz(texto: string, chips?: string[], anexos?: Anexo[]): void {
  const e: EntradaChat = { autor: 'bot', texto };
  if (chips?.length) e.chips = chips;
  if (anexos?.length) e.anexos = anexos;
  chatHist.push(e);
  _pintar?.(e);
}

/**
 * The last turns as the providers take them: they refuse a conversation that opens with the
 * assistant or ends without the customer's turn, so the list always starts and ends with 'user'.
 */
export function mensagensParaIA(hist: readonly EntradaChat[], p: string): MensagemIA[] {
  const lista: MensagemIA[] = hist
    .slice(-TURNOS_IA)
    .map((e): MensagemIA => ({ role: e.autor === 'eu' ? 'user' : 'assistant', content: String(e.texto ?? '').slice(0, CORTE_TURNO_IA) }))
    .filter((m) => m.content !== '');
  const aparar = () => {
    while (lista.length > TURNOS_IA || (lista.length && lista[0].role !== 'user')) lista.shift();
  };
  aparar();
  if (!lista.length || lista[lista.length - 1].role !== 'user') {
    lista.push({ role: 'user', content: String(p ?? '').slice(0, CORTE_TURNO_IA) });
    aparar();
  }
  return lista;
}

/** For tests: the chat a page load starts with. */
export function _reiniciarChat(): void {
  chatHist.length = 0;
}
