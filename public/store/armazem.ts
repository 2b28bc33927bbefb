// Local persistence: JSON values under keys that begin with "zavo.". Every operation reads its key
// afresh and writes it whole; a refused write is reported to the caller and named in the console.
/** The JSON value under the key, or the fallback when the key is missing, null or its text is unreadable. */
export function ler<T = unknown>(chave: string, padrao: T | null = null): T | null {
  let texto: string | null;
  try {
    texto = localStorage.getItem(chave);
  } catch {
    return padrao;
  }
  if (texto == null) return padrao;
  try {
    const v = JSON.parse(texto) as T | null;
    return v === null ? padrao : v;
  } catch {
    return padrao;
  }
}

/** Stores the value as JSON text, or says why the device refused it (full or blocked storage). */
export function gravar(chave: string, valor: unknown): { ok: true } | { ok: false; error: string } {
  try {
    localStorage.setItem(chave, JSON.stringify(valor));
    return { ok: true };
  } catch (e) {
    return { ok: false, error: (e as Error)?.message || String(e) };
  }
}

/** Stores the value as JSON text; false when the device refused it (full or blocked storage). */
export function escrever(chave: string, valor: unknown): boolean {
  const r = gravar(chave, valor);
  if (!r.ok) console.warn('[store] não foi possível guardar', chave, r.error);
  return r.ok;
}

/** Removes the key; false when the device refused it. */
export function apagar(chave: string): boolean {
  try {
    localStorage.removeItem(chave);
    return true;
  } catch (e) {
    console.warn('[store] não foi possível apagar', chave, (e as Error)?.message || String(e));
    return false;
  }
}

export const ehObjeto = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);
export const lerObjeto = <T extends object>(chave: string): T => {
  const v = ler<unknown>(chave, null);
  return (ehObjeto(v) ? v : {}) as T;
};
export const lerLista = <T>(chave: string): T[] => {
  const v = ler<unknown>(chave, null);
  return Array.isArray(v) ? (v as T[]) : [];
};
export const agoraIso = () => new Date().toISOString();
export const normEmail = (e: unknown) => String(e ?? '').trim().toLowerCase();

export const ERRO_ARMAZENAMENTO = 'Não foi possível guardar neste dispositivo (armazenamento cheio).';

export type Resultado<T> = { ok: true; data: T } | { ok?: false; error: string };

/**
 * What the app keeps only to be quicker or to remember the way back, and fetches or builds again:
 * product sheets seen, the help texts, the browsing history. Freed when the device is full and an
 * order must be kept.
 */
export const CHAVES_CACHE = ['zavo.fichas', 'zavo.conteudos', 'zavo.hist'] as const;

/** Frees the app's own caches; the number of keys removed. */
export function libertarCaches(): number {
  let n = 0;
  for (const k of CHAVES_CACHE) {
    try {
      if (localStorage.getItem(k) === null) continue;
      localStorage.removeItem(k);
      n++;
    } catch {
      // a blocked store frees nothing
    }
  }
  if (n) console.info(`[store] ${n} cache(s) da app libertada(s) para guardar uma encomenda`);
  return n;
}
