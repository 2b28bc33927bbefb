// The notice of a download the host reports, at once as the event comes: a notice shown after it
// (the PDF's own "guardado em…") must stay the last word.
import { toast } from './utilidades.ts';
import type { Transferencia } from '../../movel/contrato.ts';

/** Shows the event's notice; the download, or null when the event is not one. */
export function avisarTransferencia(t: unknown): Transferencia | null {
  const tr = t as Transferencia | null;
  if (!tr || typeof tr !== 'object') return null;
  if (tr.estado === 'a transferir' && tr.recebido === 0) toast('A transferir: ' + String(tr.nome ?? ''));
  else if (tr.estado === 'concluída') toast('Transferência concluída: ' + String(tr.nome ?? ''));
  return tr;
}
