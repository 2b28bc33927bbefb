// Store icons from the outside icon services only once those services are known to answer, so a
// device without internet (or behind a filter) draws the letter marks without a failed request
// per page; the directory's own logos and a store's own icon are always drawn.
import { DEFINICOES } from '../../comum/definicoes.ts';

export const SONDA_ICONES_MS = 4000;

let _alcancavel: boolean | null = null;
let _sonda: Promise<boolean> | null = null;

function servicos(): string[] {
  const s = DEFINICOES.servicos;
  return [s.faviconPadrao, s.faviconAlternativo].filter((u): u is string => !!u).map((u) => u.replace(/\/+$/, ''));
}

/** Whether the address is one of the outside icon services. */
export function eServicoIcones(src: string): boolean {
  return servicos().some((s) => src === s || src.startsWith(s + '/') || src.startsWith(s + '?'));
}

/** null while not known yet. */
export function servicoIconesAlcancavel(): boolean | null {
  return _alcancavel;
}

/** An icon drawn now: not from an outside service, or the services answer. */
function iconeDesenhavel(src: string | null | undefined): boolean {
  if (!src) return false;
  return _alcancavel === true || !eServicoIcones(src);
}

/** Whether an image loads from that address within the time given. */
function carregaImagem(src: string, ms: number): Promise<boolean> {
  return new Promise((resolver) => {
    const img = new Image();
    const fim = (ok: boolean) => {
      clearTimeout(limite);
      img.onload = img.onerror = null;
      resolver(ok);
    };
    const limite = setTimeout(() => fim(false), ms);
    img.onload = () => fim(true);
    img.onerror = () => fim(false);
    img.src = src;
  });
}

/** Asks the default icon service for one icon, once per run; a failure or a silence counts as unreachable. */
export function sondarServicoIcones(carregar: (src: string, ms: number) => Promise<boolean> = carregaImagem): Promise<boolean> {
  if (_sonda) return _sonda;
  const [padrao] = servicos();
  if (!padrao || (typeof navigator !== 'undefined' && navigator.onLine === false)) {
    _alcancavel = false;
    return (_sonda = Promise.resolve(false));
  }
  _sonda = carregar(`${padrao}?sz=16&domain=example.org`, SONDA_ICONES_MS).then(
    (ok) => (_alcancavel = ok),
    () => (_alcancavel = false),
  );
  return _sonda;
}

// Where each icon address ended up: the source that drew, or none when only the letter mark was
// left. A redrawn strip then draws that at once instead of walking the failing sources again.
const _desfechos = new Map<string, string | null>();

export function lembrarDesfechoIcone(origem: string, final: string | null): void {
  if (origem) _desfechos.set(origem, final);
}

/** The icon to draw for an address: itself, the source that replaced it, or null for the letter mark. */
export function iconeFinal(src: string | null | undefined): string | null {
  if (!src) return null;
  const final = _desfechos.has(src) ? _desfechos.get(src)! : src;
  return final && iconeDesenhavel(final) ? final : null;
}

/** Back to not known (tests). */
export function _esquecerSondaIcones(): void {
  _alcancavel = null;
  _sonda = null;
  _desfechos.clear();
}
