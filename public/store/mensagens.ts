// Conversations between clients and staff, kept per client e-mail, with unread counts and the hook
// that queues each new message for the backend.
import { agoraIso, escrever, ler, lerObjeto } from './armazem.ts';

export interface Mensagem {
  de: 'user' | 'admin' | 'sistema' | (string & {});
  texto: string;
  data: string;
  meta?: unknown;
}

export interface MensagemFila {
  cliente: string;
  de: string;
  texto: string;
  meta?: unknown;
}

const CH_MSGS = 'zavo.msgs';
const chVistas = (email: string) => 'zavo.msgseen.' + email;
/**
 * One slot, not a list: linking a second function replaces the first, and null unlinks it.
 */
let _hookMensagens: ((m: MensagemFila) => void) | null = null;

function lerConversas(): Record<string, Mensagem[]> {
  return lerObjeto<Record<string, Mensagem[]>>(CH_MSGS);
}

/**
 * Appends, stores, then hands the hook its own copy of the fields, even when the local write was
 * refused. The result reports just that write, so false does not mean the hook was skipped; a
 * throw from the hook is logged and leaves the result unchanged.
 */
export function addMensagem(email: string, de: Mensagem['de'], texto: string, meta?: unknown): boolean {
  const todas = lerConversas();
  const conv = Array.isArray(todas[email]) ? todas[email] : [];
  const m: Mensagem = { de, texto, data: agoraIso() };
  if (meta !== undefined) m.meta = meta;
  conv.push(m);
  todas[email] = conv;
  const ok = escrever(CH_MSGS, todas);
  if (_hookMensagens) {
    const f: MensagemFila = { cliente: email, de, texto };
    if (meta !== undefined) f.meta = meta;
    try {
      _hookMensagens(f);
    } catch (e) {
      console.warn('[store] o gancho de mensagens falhou', e);
    }
  }
  return ok;
}

export function ligarFilaMensagens(f: ((m: MensagemFila) => void) | null): void {
  _hookMensagens = f;
}

export function getMensagens(email: string): Mensagem[] {
  const c = lerConversas()[email];
  return Array.isArray(c) ? c : [];
}

export function todasConversas(): { email: string; mensagens: Mensagem[] }[] {
  return Object.entries(lerConversas()).map(([email, mensagens]) => ({ email, mensagens: Array.isArray(mensagens) ? mensagens : [] }));
}

/**
 * Merges the backend's rows into a conversation; never calls the hook. Each row stands for one local
 * message of the same sender and text not yet matched, so a client who writes "ok" twice keeps both.
 */
export function mesclarMensagensCloud(email: string, linhas: any[]): Mensagem[] {
  const todas = lerConversas();
  const conv: Mensagem[] = Array.isArray(todas[email]) ? todas[email] : [];
  // Tracks matches by object identity, appended rows included. With one local "ok" and two such
  // rows, the first row claims the local message and the second is appended.
  const casadas = new Set<Mensagem>();
  for (const l of Array.isArray(linhas) ? linhas : []) {
    if (!l || typeof l !== 'object') continue;
    const igual = conv.find((m) => !casadas.has(m) && m.de === l.de && m.texto === l.texto);
    const temMeta = l.meta !== undefined && l.meta !== null;
    if (!igual) {
      const m: Mensagem = { de: l.de, texto: l.texto, data: l.criado_at ?? l.data };
      if (temMeta) m.meta = l.meta;
      conv.push(m);
      casadas.add(m);
      continue;
    }
    casadas.add(igual);
    // Fills a gap only: a local meta that is already set wins over the row's.
    if ((igual.meta === undefined || igual.meta === null) && temMeta) {
      igual.meta = l.meta;
    }
  }
  // Missing or unreadable dates count as 0 and sort to the front; a NaN would make the comparison
  // meaningless.
  const t = (d: unknown) => {
    const n = Date.parse(String(d ?? ''));
    return Number.isNaN(n) ? 0 : n;
  };
  conv.sort((a, b) => t(a.data) - t(b.data));
  todas[email] = conv;
  escrever(CH_MSGS, todas);
  return conv;
}

export function msgAdminCount(email: string): number {
  return getMensagens(email).filter((m) => m.de === 'admin').length;
}

/**
 * Unread is a difference of counts: 5 staff messages with 3 seen gives 2. The floor at 0 covers a
 * conversation now shorter than the stored count.
 */
export function msgUnreadUser(email: string): number {
  const vistas = Number(ler<number>(chVistas(email), 0)) || 0;
  return Math.max(0, msgAdminCount(email) - vistas);
}

/**
 * Stores the current number of staff messages, which msgUnreadUser later subtracts.
 */
export function marcarMsgsVistas(email: string): boolean {
  return escrever(chVistas(email), msgAdminCount(email));
}

/**
 * Counts conversations, not messages: one counts while its last entry is from the client, so a
 * later staff or system entry clears it.
 */
export function adminUnread(): number {
  return todasConversas().filter((c) => c.mensagens.length > 0 && c.mensagens[c.mensagens.length - 1]!.de === 'user').length;
}
