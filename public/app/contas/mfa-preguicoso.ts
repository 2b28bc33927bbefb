// The second factor's screens (the code dialog, enrolment, the administration's gate) are a chunk
// of their own, fetched at the first sign-in or opening of the administration that asks for them.
import { carregadorDeEcra } from '../shell/carregar-ecra.ts';
import type { PrimeiroFator } from './mfa.ts';

const carregarMfa = carregadorDeEcra('a verificação em dois passos', () => import('./mfa.ts'));

/** The second step of every sign-in; null (no sign-in) when its screens could not come. */
export async function passoMfaLogin<R extends PrimeiroFator>(r: R): Promise<R | null> {
  const m = await carregarMfa();
  return m ? m.passoMfaLogin(r) : null;
}

/** The administration's second-factor gate; closed when its screens could not come. */
export async function garantirMfaAdmin(): Promise<boolean> {
  const m = await carregarMfa();
  return m ? m.garantirMfaAdmin() : false;
}
