// Which of the money values printed in each screen cart line is its unit price: the one reading
// rule, the same for every line, under which the lines add up to a store total. Pure.
import {
  bateAoCentimo, centimos, conhecido, ehNaoProduto, limparNomeArtigo, medidasCompativeis, normNome, quantidadeDe, type ResumoTotais,
} from './regras.ts';
import type { LinhaEstado } from '../leitor-estado/index.ts';
import type { LinhaEcra, LinhaResumo } from '../leitor-linhas/index.ts';

/** A screen line as the screen reader gives it: a cart line block, or a row of the summary card. */
export type LinhaLida = LinhaEcra | LinhaResumo;

export interface LinhaResolvida {
  nome: string;
  quantidade: number;
  /** unit price rounded to cents; absent when the lines were not proven */
  preco?: number;
  variante: string;
  url: string;
  ref: string;
  extra?: [string, string][];
  brinde?: true;
}

export interface LinhasResolvidas {
  validado: boolean;
  itens: LinhaResolvida[];
}

type Totais = (Partial<Pick<ResumoTotais, 'total' | 'subtotal' | 'envio' | 'taxas'>> & { desconto?: number | null }) | null | undefined;

/** Subset search runs only for this many lines at most: 2^12 subsets per rule and base. */
export const MAX_LINHAS_SUBCONJUNTO = 12;

const numero = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : NaN);

/** The six readings of a line's values, in the order they are tried: which value is the price. */
const REGRAS: ((v: number[], q: number) => number)[] = [
  (v, q) => v[v.length - 1] / q,
  (v) => v[v.length - 1],
  (v) => v[0],
  (v, q) => v[0] / q,
  (v, q) => Math.max(...v) / q,
  (v) => Math.min(...v),
];

/**
 * Subtotal; total less shipping and fees, the discounts read added back; total (without shipping,
 * fees or discounts read): each only when known and above 0.
 */
export function basesDe(resumo: Totais): number[] {
  const r = resumo ?? {};
  const bases: number[] = [];
  if (conhecido(r.subtotal) && r.subtotal > 0) bases.push(r.subtotal);
  if (conhecido(r.total)) {
    const desconto = conhecido(r.desconto) ? Math.abs(r.desconto) : 0;
    const liquido = r.total - (conhecido(r.envio) ? r.envio : 0) - (conhecido(r.taxas) ? r.taxas : 0) + desconto;
    if (liquido > 0) bases.push(liquido);
    // the total alone only while no shipping, fee or discount was read
    const comPartes = (conhecido(r.envio) && r.envio > 0) || (conhecido(r.taxas) && r.taxas > 0) || desconto > 0;
    if (r.total > 0 && !comPartes) bases.push(r.total);
  }
  return bases;
}

const comVariante = (l: LinhaLida) => typeof l.variante === 'string' && l.variante.trim() !== '';

function resolvida(l: LinhaLida, preco?: number): LinhaResolvida {
  const r: LinhaResolvida = {
    nome: String(l.nome),
    quantidade: quantidadeDe(l),
    variante: typeof l.variante === 'string' ? l.variante : '',
    url: typeof l.url === 'string' ? l.url : '',
    ref: typeof l.ref === 'string' ? l.ref : '',
  };
  if (preco !== undefined) r.preco = preco;
  if ('extra' in l && Array.isArray(l.extra)) r.extra = l.extra;
  if ('brinde' in l && l.brinde === true) r.brinde = true;
  return r;
}

/**
 * The screen lines with the unit price each shows, proven against the store's totals; a page that
 * also lists saved or recommended lines gets the one subset of lines that adds up. Nothing adding
 * up, or two subsets adding up equally well, leaves every price absent: a price is never guessed.
 * Past `MAX_LINHAS_SUBCONJUNTO` lines no subset is tried, so a long list that does not add up whole
 * stays unpriced rather than costing the page seconds.
 */
export function resolverPrecosLinhas(linhas: readonly LinhaLida[] | null | undefined, resumo?: Totais): LinhasResolvidas {
  const kept = (Array.isArray(linhas) ? linhas : []).filter(
    (l) => !!l && typeof l.nome === 'string' && l.nome !== '' && !ehNaoProduto(l.nome) && Array.isArray(l.valores) && l.valores.length > 0,
  );
  const bases = basesDe(resumo);
  const qs = kept.map(quantidadeDe);
  const valores = kept.map((l) => (l.valores as unknown[]).map(numero));
  const precosPorRegra = REGRAS.map((regra) => valores.map((v, k) => centimos(regra(v, qs[k]))));
  const parcelas = precosPorRegra.map((ps) => ps.map((p, k) => centimos(p * qs[k])));

  for (const base of bases) {
    for (let r = 0; r < REGRAS.length; r++) {
      if (bateAoCentimo(parcelas[r].reduce((s, x) => s + x, 0), base, kept.length)) {
        return { validado: true, itens: kept.map((l, k) => resolvida(l, precosPorRegra[r][k])) };
      }
    }
  }

  const n = kept.length;
  if (n >= 2 && n <= MAX_LINHAS_SUBCONJUNTO) {
    const todas = (1 << n) - 1;
    const somas = new Float64Array(1 << n);
    const pontos = new Int32Array(1 << n);
    // score of a subset: 100 per line, plus one per line with a chosen size or colour
    for (let m = 1; m < todas; m++) {
      const k = 31 - Math.clz32(m & -m);
      pontos[m] = pontos[m & (m - 1)] + 100 + (comVariante(kept[k]) ? 1 : 0);
    }
    for (const base of bases) {
      for (let r = 0; r < REGRAS.length; r++) {
        const p = parcelas[r];
        let melhor = 0;
        let empate = false;
        for (let m = 1; m < todas; m++) {
          // each subset's sum is the sum of a smaller subset plus its lowest line
          const k = 31 - Math.clz32(m & -m);
          somas[m] = somas[m & (m - 1)] + p[k];
          if (!bateAoCentimo(somas[m], base, Math.floor(pontos[m] / 100))) continue;
          if (!melhor || pontos[m] > pontos[melhor]) {
            melhor = m;
            empate = false;
          } else if (pontos[m] === pontos[melhor]) empate = true;
        }
        if (melhor && !empate) {
          return { validado: true, itens: kept.flatMap((l, k) => (melhor & (1 << k) ? [resolvida(l, precosPorRegra[r][k])] : [])) };
        }
      }
    }
  }
  return { validado: false, itens: kept.map((l) => resolvida(l)) };
}

const nomeComparavel = (t: unknown) => normNome(limparNomeArtigo(t));

/** Names of one product as two readers write them: equal, or the shorter (10 characters at least) inside the other. */
export function nomesEncaixam(a: string, b: string): boolean {
  if (!a || !b) return false;
  if (a === b) return true;
  if (!medidasCompativeis(a, b)) return false;
  const [curto, longo] = a.length <= b.length ? [a, b] : [b, a];
  return curto.length >= 10 && longo.includes(curto);
}

/**
 * A screen "price" that is 2, 3 or more times the page state's unit price of the same product is a
 * line total: the line gets that multiple as its quantity and the unit price.
 */
export function corrigirQtdPorUnitario<L extends { nome?: unknown; preco?: number | null; quantidade?: number | null }>(
  linhas: L[],
  estado: Pick<LinhaEstado, 'nome' | 'preco'>[] | null | undefined,
): L[] {
  const base = (Array.isArray(estado) ? estado : [])
    .filter((e) => !!e && typeof e.nome === 'string' && e.nome !== '' && conhecido(e.preco) && e.preco > 0)
    .map((e) => ({ nome: nomeComparavel(e.nome), preco: e.preco as number }));
  if (!base.length) return linhas;
  return linhas.map((l) => {
    if (!conhecido(l.preco) || l.preco <= 0 || quantidadeDe(l) !== 1) return l;
    const n = nomeComparavel(l.nome);
    const par = base.find((e) => nomesEncaixam(n, e.nome));
    if (!par) return l;
    const k = l.preco / par.preco;
    const inteiro = Math.round(k);
    // a whole multiple, and to the cent: 2.5 times a price is no quantity, nor is 3 times it less a euro
    const exato = bateAoCentimo(l.preco, centimos(inteiro * par.preco));
    return k >= 1.99 && Math.abs(k - inteiro) <= 0.01 + 1e-9 && exato ? { ...l, quantidade: inteiro, preco: par.preco } : l;
  });
}
