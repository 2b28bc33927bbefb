// Screens that are not part of the start-up come as chunks of their own, fetched the first time a
// customer opens them. The opening waits for its chunk; a chunk that does not come (no connection)
// is said in a notice, and the next opening fetches it again.
import { registarFalha, toast } from './utilidades.ts';

export type CarregarEcra<T> = (opcoes?: { calado?: boolean }) => Promise<T | null>;

/**
 * `importar` fetches and wires the chunk (a dynamic import); `nome` is what the notice says could
 * not open ("o checkout", "a tua conta"). Calls during a fetch share it; a wired chunk is kept.
 * A background call (`calado`) says nothing to the customer and only logs.
 */
export function carregadorDeEcra<T>(nome: string, importar: () => Promise<T>): CarregarEcra<T> {
  let pedido: Promise<T> | null = null;
  return async (opcoes = {}) => {
    const p = (pedido ??= importar());
    try {
      return await p;
    } catch (e) {
      if (pedido === p) pedido = null;
      registarFalha(`ecrã: ${nome}`, e);
      if (!opcoes.calado) toast(`Não foi possível abrir ${nome}. Verifica a ligação e tenta de novo.`);
      return null;
    }
  };
}
