// Imported first by the engine's page script: the browser's own built-ins are lent before any of
// the engine's modules runs its own start, and the entry hands them back once it is installed.
// Never on a sign-in page, nor twice in a document.
import { HOSTS_ENTRADA } from '../movel/escuta/hosts-entrada.ts';
import { abrirNativos, guardarNativos } from './nativos.ts';

function aqui(): boolean {
  try {
    const host = (location.hostname || '').toLowerCase();
    for (let i = 0; i < HOSTS_ENTRADA.length; i++) if (HOSTS_ENTRADA[i] === host) return false;
    return !(window as unknown as { __zavoriaXXPCarregado?: boolean }).__zavoriaXXPCarregado;
  } catch {
    return false;
  }
}

if (aqui()) {
  guardarNativos();
  abrirNativos();
}

export { fecharNativos } from './nativos.ts';
