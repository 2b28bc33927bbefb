// Local persistence: JSON values under keys that begin with "zavo.".

/** The JSON value under the key, or the fallback when the key is missing or its text is unreadable. */
export function ler<T = unknown>(chave: string, padrao: T | null = null): T | null {
  let texto: string | null;
  try {
    texto = localStorage.getItem(chave);
  } catch {
    return padrao;
  }
  if (texto == null) return padrao;
  try {
    return JSON.parse(texto) as T;
  } catch {
    return padrao;
  }
}

/** Stores the value as JSON text; false when the device refused it (full or blocked storage). */
export function escrever(chave: string, valor: unknown): boolean {
  try {
    localStorage.setItem(chave, JSON.stringify(valor));
    return true;
  } catch (e) {
    console.warn('[store] não foi possível guardar', chave, e);
    return false;
  }
}
