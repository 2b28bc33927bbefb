// Messages per caller in the last hour (a sliding window kept in memory).
export const HORA_MS = 3_600_000;

export interface Limite {
  /** Counts one message for `chave` and answers false when the hour's allowance is spent. */
  aceitar(chave: string, agora?: number): boolean;
}

export function criarLimite(porHora: number): Limite {
  const vistos = new Map<string, number[]>();
  return {
    aceitar(chave, agora = Date.now()) {
      const recentes = (vistos.get(chave) ?? []).filter((t) => agora - t < HORA_MS);
      if (recentes.length >= porHora) {
        vistos.set(chave, recentes);
        return false;
      }
      recentes.push(agora);
      vistos.set(chave, recentes);
      if (vistos.size > 10_000) for (const [k, v] of vistos) if (!v.some((t) => agora - t < HORA_MS)) vistos.delete(k);
      return true;
    },
  };
}
