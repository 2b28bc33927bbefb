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
// left. A redrawn strip then draws that at once instead of walking the failing sources again; kept
// on the device for a few days, so a new start asks no host again that answered nothing.
const CHAVE_DESFECHOS = 'zavo.icones';
export const DESFECHO_DIAS = 3;
const MAX_DESFECHOS = 400;
const DIA_MS = 86_400_000;

let _desfechos: Map<string, string | null> | null = null;
let _datas = new Map<string, number>();

function desfechos(): Map<string, string | null> {
  if (_desfechos) return _desfechos;
  _desfechos = new Map();
  _datas = new Map();
  try {
    const v = JSON.parse(globalThis.localStorage?.getItem(CHAVE_DESFECHOS) ?? '{}') as Record<string, unknown>;
    const agora = Date.now();
    for (const [src, par] of Object.entries(v && typeof v === 'object' ? v : {})) {
      if (!Array.isArray(par)) continue;
      const [final, em] = par as [unknown, unknown];
      if (typeof em !== 'number' || !(agora - em < DESFECHO_DIAS * DIA_MS) || (final !== null && typeof final !== 'string')) continue;
      _desfechos.set(src, final);
      _datas.set(src, em);
    }
  } catch {
    // an unreadable record is learnt again from the next drawings
  }
  return _desfechos;
}

function guardarDesfechos(): void {
  const d = desfechos();
  const obj: Record<string, [string | null, number]> = {};
  // the newest kept when there are too many
  const fontes = [...d.keys()].slice(-MAX_DESFECHOS);
  for (const src of fontes) obj[src] = [d.get(src) ?? null, _datas.get(src) ?? Date.now()];
  try {
    globalThis.localStorage?.setItem(CHAVE_DESFECHOS, JSON.stringify(obj));
  } catch {
    // a full device keeps the outcomes for this run only
  }
}

export function lembrarDesfechoIcone(origem: string, final: string | null): void {
  if (!origem) return;
  const d = desfechos();
  if (d.has(origem) && d.get(origem) === final) return;
  d.delete(origem);
  d.set(origem, final);
  _datas.set(origem, Date.now());
  guardarDesfechos();
}

/** The icon to draw for an address: itself, the source that replaced it, or null for the letter mark. */
export function iconeFinal(src: string | null | undefined): string | null {
  if (!src) return null;
  const d = desfechos();
  const final = d.has(src) ? d.get(src)! : src;
  return final && iconeDesenhavel(final) ? final : null;
}

/** Back to not known (tests). */
export function _esquecerSondaIcones(): void {
  _alcancavel = null;
  _sonda = null;
  _desfechos = null;
}
