// The shipping tables the device prices with: the stored list, else a fresh copy of the seed.
import { copiaTabelasSeed, type TabelaEnvio } from '../config.ts';
import { ehObjeto, escrever, ler } from './armazem.ts';
import { chamarHook } from './config.ts';

const CH_TABELAS = 'zavo.tabelas';

function guardadas(): TabelaEnvio[] | null {
  const v = ler<unknown>(CH_TABELAS, null);
  return Array.isArray(v) && v.length > 0 && ehObjeto(v[0]) && Array.isArray(v[0].prazosAtivos) ? (v as TabelaEnvio[]) : null;
}

/** The stored tables; a missing, empty, non-list or old-format list reads as a fresh copy of the seed. */
export function getTabelas(): TabelaEnvio[] {
  return guardadas() ?? copiaTabelasSeed();
}

/** Stores the seed when the stored list is missing or unusable (at start-up); true when nothing was refused. */
export function semearTabelas(): boolean {
  return guardadas() !== null || escrever(CH_TABELAS, copiaTabelasSeed());
}

export function setTabelas(lista: TabelaEnvio[]): boolean {
  const ok = escrever(CH_TABELAS, lista);
  chamarHook();
  return ok;
}
