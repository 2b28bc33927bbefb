// Backend members (sign-in, REST, storage) as the desktop host serves them, over HTTP from Node.
import type { Membro } from './membros.ts';

export function membrosBackend(): Record<string, Membro> {
  return {};
}
