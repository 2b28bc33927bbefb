// A Storage for tests that can be made to refuse writes as a full device does.
export class ArmazenamentoFalso implements Storage {
  private _m = new Map<string, string>();
  /** When true every write throws a quota error, like a full device. */
  cheio = false;
  get length(): number {
    return this._m.size;
  }
  key(i: number): string | null {
    return [...this._m.keys()][i] ?? null;
  }
  getItem(k: string): string | null {
    return this._m.has(k) ? this._m.get(k)! : null;
  }
  setItem(k: string, v: string): void {
    if (this.cheio) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    this._m.set(k, String(v));
  }
  removeItem(k: string): void {
    this._m.delete(k);
  }
  clear(): void {
    this._m.clear();
  }
}

/** Installs a fresh fake as the global localStorage and returns it. */
export function instalarArmazenamentoFalso(): ArmazenamentoFalso {
  const a = new ArmazenamentoFalso();
  Object.defineProperty(globalThis, 'localStorage', { value: a, configurable: true, writable: true });
  return a;
}
