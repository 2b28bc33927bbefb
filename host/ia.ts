// AI members the desktop host serves: the AI worker and the providers, with keys the host is given.
import type { Membro } from './membros.ts';

export function membrosIA(_c: { lerWorker(): { url: string; token?: string }; pasta: string }): Record<string, Membro> {
  return {};
}
