// The variant the customer selected on a product page, at most 4 entries: first the clicks the
// choice recorder saw, then the engine's variant reader anchored on the price core's active
// block, then, when nothing typed was found, the product sheet's rows (a listing without choices).
import { nucBlocoVariante } from './nucleo-preco.ts';
import type { ParVariante } from '../../zavoriaxxp/tipos.ts';

type Janela = Window & {
  __zavoEscolhas?: Record<string, unknown>;
  captureZavoWalletSpecs?: (anchor?: Element | null) => { specs?: { label?: unknown; value?: unknown }[] } | null;
  __zavoFichaVariantes?: () => unknown;
};

const texto = (x: unknown) => (typeof x === 'string' ? x : x === null || x === undefined ? '' : String(x));

function ler(): ParVariante[] {
  const w = window as Janela;
  const lista: ParVariante[] = [];
  const vistos = new Set<string>();
  const escolhas = w.__zavoEscolhas;
  if (escolhas && typeof escolhas === 'object') {
    for (const [g, v] of Object.entries(escolhas)) {
      lista.push({ t: g, v: texto(v) });
      vistos.add(g.toLowerCase());
    }
  }
  if (typeof w.captureZavoWalletSpecs === 'function') {
    let anchor: Element | null = null;
    try {
      anchor = nucBlocoVariante();
    } catch {
      anchor = null;
    }
    const r = w.captureZavoWalletSpecs(anchor);
    for (const s of r?.specs ?? []) {
      if (lista.length >= 4) break;
      const t = texto(s.label);
      if (!vistos.has(t.toLowerCase())) lista.push({ t, v: texto(s.value) });
    }
  }
  const ficha = () => {
    if (typeof w.__zavoFichaVariantes !== 'function') return [];
    const f = w.__zavoFichaVariantes();
    return Array.isArray(f) ? (f as ParVariante[]).filter((p) => p && typeof p === 'object') : [];
  };
  const generica = lista.length > 0 && lista.every((p) => !p.t || p.t.toLowerCase() === 'variante');
  let daFicha: ParVariante[] | null = null;
  if (lista.length === 0 || generica) {
    daFicha = ficha();
    if (daFicha.length) lista.length = 0;
  }
  if (lista.length === 0) for (const p of daFicha ?? ficha()) if (lista.length < 4) lista.push({ t: texto(p.t), v: texto(p.v) });
  return lista.slice(0, 4);
}

function seguro(): ParVariante[] {
  try {
    return ler();
  } catch {
    return [];
  }
}

export default seguro();
