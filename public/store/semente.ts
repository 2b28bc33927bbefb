// What the device stores once at start-up, so that no reader writes: the seed tables and
// administrators when none are stored, and the private keys an older version left among the settings.
import { semearAdmins } from './admins.ts';
import { moverChavesAntigas } from './config.ts';
import { semearTabelas } from './tabelas.ts';

/** Runs every start-up write; false when the device refused one (readers still answer the seeds). */
export function semearDadosLocais(): boolean {
  const tabelas = semearTabelas();
  const admins = semearAdmins();
  const chaves = moverChavesAntigas();
  return tabelas && admins && chaves;
}
