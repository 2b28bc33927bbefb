// Administrators on this device: the owners of the built-in settings and those they add. The
// backend keeps its own list and decides every right; this one only shapes what the device shows.
import { DEFINICOES } from '../comum/definicoes.ts';
import { escrever, ler, normEmail } from './armazem.ts';

/** The owners of this installation, from its built-in settings. */
export const ADMIN_SEED: readonly string[] = (DEFINICOES.donos ?? []).map(normEmail).filter(Boolean);

const CH_ADMINS = 'zavo.admins';

function guardados(): string[] | null {
  const v = ler<unknown>(CH_ADMINS, null);
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : null;
}

/** The stored list, or the owners while none is stored. */
export function getAdmins(): string[] {
  return guardados() ?? [...ADMIN_SEED];
}

/** Stores the owners as the list when none is stored (at start-up); true when nothing was refused. */
export function semearAdmins(): boolean {
  return guardados() !== null || escrever(CH_ADMINS, [...ADMIN_SEED]);
}

export function isAdmin(email: string | null | undefined): boolean {
  const e = normEmail(email);
  return !!e && getAdmins().some((a) => normEmail(a) === e);
}

export function eDono(email: string | null | undefined): boolean {
  const e = normEmail(email);
  return !!e && ADMIN_SEED.includes(e);
}

export function addAdmin(email: string): boolean {
  const e = normEmail(email);
  if (!e) return false;
  const lista = getAdmins();
  if (lista.some((a) => normEmail(a) === e)) return false;
  lista.push(e);
  return escrever(CH_ADMINS, lista);
}

export function removerAdmin(email: string): boolean {
  const e = normEmail(email);
  if (eDono(e)) return false;
  return escrever(CH_ADMINS, getAdmins().filter((a) => normEmail(a) !== e));
}
