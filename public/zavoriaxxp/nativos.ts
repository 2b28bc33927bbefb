// A store page may replace the built-ins the engine reads with (Array.prototype.map, JSON.parse,
// fetch, MutationObserver…). The engine keeps the browser's own versions, taken from a fresh
// blank frame of the same page when the page's are not the browser's, and lends them back to the
// built-ins only while one of its readings runs; the page's own versions are put back right after.

type Dono = Record<string, unknown>;

type Onde = (w: Window) => unknown;
const doArray: Onde = (w) => (w as unknown as { Array: ArrayConstructor }).Array.prototype;
const doJson: Onde = (w) => (w as unknown as { JSON: JSON }).JSON;
const doObject: Onde = (w) => (w as unknown as { Object: ObjectConstructor }).Object;
const doConstrutor: Onde = (w) => (w as unknown as { Array: ArrayConstructor }).Array;
const daJanela: Onde = (w) => w;

/**
 * The built-ins the engine's readings rely on, by where they live. Built with plain loops: this
 * runs before the browser's own versions are lent, so it may call none of the page's.
 */
const ALVOS: [Onde, string][] = [];
function alvos(onde: Onde, nomes: string[]): void {
  for (let i = 0; i < nomes.length; i++) ALVOS[ALVOS.length] = [onde, nomes[i]];
}
alvos(doArray, [
  'map', 'filter', 'forEach', 'some', 'every', 'find', 'findIndex', 'includes', 'indexOf', 'lastIndexOf', 'join', 'push',
  'pop', 'shift', 'unshift', 'slice', 'splice', 'reduce', 'concat', 'sort', 'reverse', 'flat', 'flatMap', 'fill', 'at',
]);
alvos(doJson, ['parse', 'stringify']);
alvos(doObject, ['keys', 'values', 'entries', 'assign', 'freeze', 'defineProperty']);
alvos(doConstrutor, ['isArray', 'from']);
alvos(daJanela, ['fetch', 'MutationObserver']);

interface Troca {
  dono: Dono;
  nome: string;
  limpo: unknown;
  /** the page's own version, kept while the browser's is lent */
  daPagina: unknown;
}

let _trocas: Troca[] | null = null;
let _emUso = 0;

function ehNativo(f: unknown): boolean {
  if (typeof f !== 'function') return false;
  try {
    return /\{\s*\[native code\]\s*\}\s*$/.test(Function.prototype.toString.call(f));
  } catch {
    return false;
  }
}

/**
 * Looks once per document at the built-ins: those the page replaced (or removed) get the
 * browser's own, from a blank frame that stays, hidden, only when a browser interface (fetch, the
 * observer) needs its live document.
 */
export function guardarNativos(): void {
  if (_trocas) return;
  const trocas: Troca[] = [];
  _trocas = trocas;
  const trocados: [Onde, string][] = [];
  for (let i = 0; i < ALVOS.length; i++) {
    try {
      if (!ehNativo((ALVOS[i][0](window) as Dono)[ALVOS[i][1]])) trocados[trocados.length] = ALVOS[i];
    } catch {
      /* a built-in that cannot be looked at is left alone */
    }
  }
  if (!trocados.length) return;
  try {
    const moldura = document.createElement('iframe');
    moldura.setAttribute('aria-hidden', 'true');
    moldura.tabIndex = -1;
    moldura.style.cssText = 'display:none!important';
    (document.documentElement ?? document.body).appendChild(moldura);
    const limpa = moldura.contentWindow;
    if (!limpa) return;
    let precisaDaMoldura = false;
    for (let i = 0; i < trocados.length; i++) {
      const [onde, nome] = trocados[i];
      const limpo = (onde(limpa) as Dono)[nome];
      if (!ehNativo(limpo)) continue;
      trocas[trocas.length] = { dono: onde(window) as Dono, nome, limpo, daPagina: undefined };
      if (nome === 'fetch' || nome === 'MutationObserver') precisaDaMoldura = true;
    }
    if (!precisaDaMoldura) moldura.remove();
  } catch {
    /* a page that refuses frames keeps its own built-ins */
  }
}

function por(dono: Dono, nome: string, valor: unknown): void {
  try {
    dono[nome] = valor;
    if (dono[nome] !== valor) Object.defineProperty(dono, nome, { value: valor, configurable: true, writable: true });
  } catch {
    /* a frozen built-in stays as the page left it */
  }
}

/** Lends the browser's own built-ins to the page's globals until `fecharNativos` (nesting counted). */
export function abrirNativos(): void {
  const trocas = _trocas;
  if (!trocas || !trocas.length) return;
  if (_emUso++ > 0) return;
  for (let i = 0; i < trocas.length; i++) {
    trocas[i].daPagina = trocas[i].dono[trocas[i].nome];
    por(trocas[i].dono, trocas[i].nome, trocas[i].limpo);
  }
}

/** Puts the page's own built-ins back once the last lender is done. */
export function fecharNativos(): void {
  const trocas = _trocas;
  if (!trocas || !trocas.length || _emUso === 0) return;
  if (--_emUso > 0) return;
  for (let i = 0; i < trocas.length; i++) por(trocas[i].dono, trocas[i].nome, trocas[i].daPagina);
}

/** Runs `f` with the browser's own built-ins in place, the page's put back after. */
export function comNativos<R>(f: () => R): R {
  abrirNativos();
  try {
    return f();
  } finally {
    fecharNativos();
  }
}

/** The browser's own fetch for the engine's hand-overs, which run after a reading has returned. */
export function fetchNativo(): typeof fetch {
  let f = window.fetch;
  const trocas = _trocas ?? [];
  for (let i = 0; i < trocas.length; i++) if (trocas[i].nome === 'fetch') f = trocas[i].limpo as typeof fetch;
  return (entrada: RequestInfo | URL, opcoes?: RequestInit) => f.call(window, entrada, opcoes);
}

/** Forgets what was kept (tests). */
export function _esquecerNativos(): void {
  _trocas = null;
  _emUso = 0;
}
