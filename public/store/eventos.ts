// The local event log (newest first, 1000 kept) and the hook that queues each event for the backend.
import { agoraIso, ehObjeto, escrever, lerLista } from './armazem.ts';

export interface EventoLocal {
  tipo: string;
  email: string;
  data: string;
  [campo: string]: unknown;
}

export interface EventoFila {
  tipo: string;
  cliente: string;
  detalhe: Record<string, unknown> | null;
}

const CH_EVENTOS = 'zavo.eventos';
let _hookEventos: ((e: EventoFila) => void) | null = null;

/** Logs the event on the device and hands it to the queue's hook; false when the device refused the local line. */
export function logEvento(tipo: string, email?: string | null, detalhe?: Record<string, unknown> | null): boolean {
  const lista = lerLista<EventoLocal>(CH_EVENTOS);
  lista.unshift({ ...(ehObjeto(detalhe) ? detalhe : {}), tipo, email: email || '', data: agoraIso() });
  const ok = escrever(CH_EVENTOS, lista.slice(0, 1000));
  if (_hookEventos) {
    try {
      _hookEventos({ tipo, cliente: email || '', detalhe: ehObjeto(detalhe) ? detalhe : null });
    } catch (e) {
      console.warn('[store] o gancho de eventos falhou', e);
    }
  }
  return ok;
}

export function ligarFilaEventos(f: ((e: EventoFila) => void) | null): void {
  _hookEventos = f;
}

export function getEventos(): EventoLocal[] {
  return lerLista<EventoLocal>(CH_EVENTOS);
}
