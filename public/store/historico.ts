// The administrators' audit lines, the browsing history and the last open tab.
import { agoraIso, apagar, escrever, ler, lerLista } from './armazem.ts';

export interface RegistoAuditoria {
  quem: string;
  acao: string;
  data: string;
}

export interface EntradaHistorico {
  url: string;
  titulo: string;
  ts: number;
}

const CH_AUDIT = 'zavo.audit';
const CH_HIST = 'zavo.hist';
const CH_ULTIMA = 'zavo.ultimaAba';

/**
 * The new line goes in front before the cut to 300, so at the limit the oldest line drops out. An
 * empty quem is stored as a dash, so each line names something.
 */
export function logAdmin(quem: string, acao: string): boolean {
  const lista = lerLista<RegistoAuditoria>(CH_AUDIT);
  lista.unshift({ quem: quem || '—', acao, data: agoraIso() });
  return escrever(CH_AUDIT, lista.slice(0, 300));
}

export function getAuditLog(): RegistoAuditoria[] {
  return lerLista<RegistoAuditoria>(CH_AUDIT);
}

/** Puts an http(s) address first in the history; false when it is none or the device refused it. */
export function addHistoricoUrl(url: string, titulo?: string): boolean {
  if (!/^https?:/i.test(String(url ?? ''))) return false;
  const lista = lerLista<EntradaHistorico>(CH_HIST).filter((h) => h && h.url !== url);
  lista.unshift({ url, titulo: titulo || '', ts: Date.now() });
  return escrever(CH_HIST, lista.slice(0, 300));
}

export function getHistoricoUrl(): EntradaHistorico[] {
  return lerLista<EntradaHistorico>(CH_HIST);
}

export function limparHistorico(): boolean {
  return apagar(CH_HIST);
}

/**
 * A stored value that is not a non-empty string reads as null, so callers have one case for no
 * tab.
 */
export function getUltimaAba(): string | null {
  const v = ler<unknown>(CH_ULTIMA, null);
  return typeof v === 'string' && v ? v : null;
}

export function setUltimaAba(url: string): boolean {
  return escrever(CH_ULTIMA, url);
}

export function limparUltimaAba(): boolean {
  return apagar(CH_ULTIMA);
}
