// Which reading of a store cart is the cart: the page state, the screen lines, or both combined
// line by line, decided by matching sums against the store's totals. Pure and deterministic: the
// same readings always give the same choice.
import {
  conhecido, ehNaoProduto, juntarVariantes, limparNomeArtigo, mesmoArtigo, normNome, quantidadeDe, somaBateComTotal,
  type ResumoTotais,
} from './regras.ts';
import {
  corrigirQtdPorUnitario, nomesEncaixam, resolverPrecosLinhas, type LinhaLida, type LinhasResolvidas,
} from './precos.ts';
import type { LeituraEstado, LinhaEstado } from '../leitor-estado/index.ts';
import type { Adendo, LeituraLinhas } from '../leitor-linhas/index.ts';

/** One line of the chosen list. */
export interface LinhaEscolhida {
  nome: string;
  quantidade: number;
  preco?: number | null;
  variante: string;
  url: string;
  ref: string;
  extra?: [string, string][];
  adendo?: true;
  brinde?: true;
  [outro: string]: unknown;
}

/** The list taken as the store's cart, whether it is proven whole, and how it was made. */
export interface EscolhaLeitura {
  itens: LinhaEscolhida[];
  completo: boolean;
  fonte: string;
  /** the screen's lines of a page showing more lines than the reading took: part of the cart */
  incompleto?: true;
}

export interface ResultadoEscolha {
  escolha: EscolhaLeitura | null;
  linhas: LinhasResolvidas | null;
}

type Totais = Partial<ResumoTotais>;

export const SUFIXO_ADENDOS = ' + adendos da loja';

const temNome = (l: { nome?: unknown } | null | undefined): boolean => !!l && typeof l.nome === 'string' && l.nome !== '';
const produto = (l: { nome?: unknown } | null | undefined): boolean => temNome(l) && !ehNaoProduto(l!.nome);
const texto = (v: unknown) => (typeof v === 'string' ? v : '');
const soNome = (nome: unknown) => ({ nome });

/** Two readers' names of one product: equal once cleaned, one cut inside the other, or the same article. */
function nomeServe(a: unknown, b: unknown): boolean {
  return nomesEncaixam(normNome(limparNomeArtigo(a)), normNome(limparNomeArtigo(b))) || mesmoArtigo(soNome(a), soNome(b));
}

const doEstado = (l: LinhaEstado): LinhaEscolhida => ({ ...l, quantidade: quantidadeDe(l) });

/** Page-state lines (names, unit prices) with the screen's quantities and sizes, when that adds up. */
export function combinarLeituras(
  estado: LinhaEstado[],
  ecra: readonly LinhaLida[],
  resumo: Totais,
): { itens: LinhaEscolhida[]; estrategia: string } | null {
  const est = estado.filter(produto);
  const ecr = ecra.filter(produto);
  if (!est.length || !ecr.length || est.some((l) => !conhecido(l.preco))) return null;
  const usados = new Set<number>();
  const pares = est.map((e) => {
    const k = ecr.findIndex((s, j) => !usados.has(j) && nomeServe(e.nome, s.nome));
    if (k < 0) return null;
    usados.add(k);
    return ecr[k];
  });
  const montar = (qtdDoEcra: boolean): LinhaEscolhida[] =>
    est.map((e, i) => {
      const s = pares[i];
      return {
        nome: e.nome,
        preco: e.preco,
        quantidade: qtdDoEcra && s ? quantidadeDe(s) : quantidadeDe(e),
        variante: juntarVariantes(e.variante, s?.variante),
        url: texto(e.url) || texto(s?.url),
        ref: texto(e.ref) || texto(s?.ref),
        // the page state carries no such facts: a partner's list, even an empty one, else none
        extra: s && 'extra' in s && Array.isArray(s.extra) ? s.extra : [],
      };
    });
  for (const [qtdDoEcra, estrategia] of [[true, 'quantidade do ecrã'], [false, 'quantidade dos dados da página']] as const) {
    const itens = montar(qtdDoEcra);
    if (somaBateComTotal(itens, resumo)) return { itens, estrategia };
  }
  return null;
}

/** Neither a total nor a subtotal was read: there is nothing to prove a list against. */
const semTotal = (r: Totais) => !conhecido(r.total) && !conhecido(r.subtotal);

/** The choice without the store's add-ons, free gifts or merged repeats. */
export function escolherLeituraBase(est: LeituraEstado | null | undefined, lin: LeituraLinhas | null | undefined, resumo: Totais): ResultadoEscolha {
  const r = resumo ?? {};
  const linhasEst = est && Array.isArray(est.itens) ? est.itens : [];
  const linhasEcra = lin && Array.isArray(lin.itens) ? lin.itens : [];
  // the screen shows more lines than its reading took: its lines never make the whole cart
  const ecraParcial = !!lin && 'incompleto' in lin && lin.incompleto === true;
  let linhas: LinhasResolvidas | null = null;
  if (linhasEcra.length) {
    linhas = resolverPrecosLinhas(linhasEcra, r);
    if (linhasEst.length) linhas = { ...linhas, itens: corrigirQtdPorUnitario(linhas.itens, linhasEst) };
  }
  const comb = linhasEst.length && linhasEcra.length ? combinarLeituras(linhasEst, linhasEcra, r) : null;
  const fonteEst = 'estado:' + (est?.fonte ?? '');
  const somaEst = linhasEst.length > 0 && somaBateComTotal(linhasEst, r);

  let escolha: EscolhaLeitura | null = null;
  let doEstadoLida = false;
  if (comb) escolha = { itens: comb.itens, completo: true, fonte: 'página+ecrã (' + comb.estrategia + ')' };
  // a known page format is trusted first, but it is proven only by its sum: stale quantities in
  // the page's data must not count as the whole cart when the store's total says otherwise
  else if (linhasEst.length && est!.conhecida && (somaEst || semTotal(r))) {
    escolha = { itens: linhasEst.map(doEstado), completo: true, fonte: fonteEst };
    doEstadoLida = true;
  } else if (linhas?.validado && !ecraParcial) escolha = { itens: linhas.itens.map((l) => ({ ...l })), completo: true, fonte: 'linhas' };
  else if (somaEst) {
    escolha = { itens: linhasEst.map(doEstado), completo: true, fonte: fonteEst };
    doEstadoLida = true;
  } else if (linhasEst.length) {
    escolha = { itens: linhasEst.map(doEstado), completo: false, fonte: fonteEst };
    doEstadoLida = true;
  } else if (linhas?.itens.length) {
    escolha = { itens: linhas.itens.map((l) => ({ ...l })), completo: false, fonte: 'linhas', ...(ecraParcial ? { incompleto: true as const } : {}) };
  }

  if (escolha && doEstadoLida && linhasEcra.length) {
    // the page state rarely holds the size: the first screen line of the same article lends its own
    escolha.itens = escolha.itens.map((l) => {
      const s = linhasEcra.find((x) => temNome(x) && mesmoArtigo(soNome(l.nome), soNome(x.nome)));
      return s ? { ...l, variante: juntarVariantes(l.variante, s.variante), ref: texto(l.ref) || texto(s.ref) } : l;
    });
  }
  return { escolha, linhas };
}

/** Σ price × quantity against the total less shipping and fees as read. */
function erroContraTotal(itens: LinhaEscolhida[], r: Totais): number {
  const soma = itens.reduce((s, l) => s + (conhecido(l.preco) ? l.preco : 0) * quantidadeDe(l), 0);
  const alvo = (conhecido(r.total) ? r.total : 0) - (conhecido(r.envio) ? r.envio : 0) - (conhecido(r.taxas) ? r.taxas : 0);
  return Math.abs(soma - alvo);
}

const chaveTexto = (t: unknown) => String(t ?? '').replace(/\s+/g, ' ').trim().toLowerCase();
const presente = (v: unknown) => v !== undefined && v !== null && v !== '';

/** One line per article: repeats of the same name, variant and unit price add their quantities. */
export function juntarLinhasRepetidas<L extends Partial<LinhaEscolhida>>(linhas: L[]): L[] {
  const novas: L[] = [];
  for (const l of linhas) {
    if (!l || l.adendo || l.brinde || !temNome(l)) {
      novas.push(l);
      continue;
    }
    const k = novas.findIndex(
      (o) =>
        !!o && !o.adendo && !o.brinde && temNome(o) &&
        chaveTexto(o.nome) === chaveTexto(l.nome) &&
        chaveTexto(o.variante) === chaveTexto(l.variante) &&
        conhecido(o.preco) && conhecido(l.preco) && Math.abs(o.preco - l.preco) < 0.005 &&
        !(presente(o.id) && presente(l.id) && String(o.id) !== String(l.id)) &&
        !(presente(o.ref) && presente(l.ref) && String(o.ref) !== String(l.ref)),
    );
    if (k < 0) {
      novas.push(l);
      continue;
    }
    const o = novas[k];
    novas[k] = { ...l, ...o, quantidade: quantidadeDe(o) + quantidadeDe(l) };
  }
  return novas;
}

/**
 * The store's cart among the page-state and screen readings: the store's paid add-ons first (so a
 * small add-on is not lost inside the tolerance), then free gifts appended to a proven list, then
 * repeated lines merged.
 */
export function escolherLeitura(est: LeituraEstado | null | undefined, lin: LeituraLinhas | null | undefined, resumo: Totais): ResultadoEscolha {
  const r = resumo ?? {};
  const adendos = (lin && 'adendos' in lin && Array.isArray(lin.adendos) ? lin.adendos : []).filter(
    (a: Adendo) => temNome(a) && conhecido(a.preco) && a.preco > 0,
  );
  let comAdendos: ResultadoEscolha | null = null;
  if (adendos.length && conhecido(r.total)) {
    const extra = adendos.reduce((s, a) => s + a.preco, 0);
    const base = escolherLeituraBase(est, lin, { ...r, taxas: (conhecido(r.taxas) ? r.taxas : 0) + extra });
    if (base.escolha?.completo) {
      comAdendos = {
        escolha: {
          itens: [
            ...base.escolha.itens,
            ...adendos.map((a): LinhaEscolhida => ({ nome: a.nome, quantidade: 1, preco: a.preco, variante: '', url: '', ref: '', adendo: true })),
          ],
          completo: true,
          fonte: base.escolha.fonte + SUFIXO_ADENDOS,
        },
        linhas: base.linhas,
      };
    }
  }
  const simples = escolherLeituraBase(est, lin, r);
  let res = simples;
  if (comAdendos) {
    res = comAdendos;
    // the plain list wins only when strictly closer: the store may already count the add-on in its fees
    if (simples.escolha?.completo && erroContraTotal(simples.escolha.itens, r) < erroContraTotal(comAdendos.escolha!.itens, r) - 1e-9) {
      res = simples;
    }
  }
  const escolha = res.escolha ? { ...res.escolha, itens: [...res.escolha.itens] } : null;
  if (escolha?.completo) {
    for (const b of lin && Array.isArray(lin.itens) ? lin.itens : []) {
      if (!b || !('brinde' in b) || b.brinde !== true || !temNome(b)) continue;
      if (escolha.itens.some((l) => l.brinde && l.nome === b.nome)) continue;
      escolha.itens.push({ nome: b.nome!, quantidade: quantidadeDe(b), preco: 0, variante: texto(b.variante), url: texto(b.url), ref: texto(b.ref), brinde: true });
    }
  }
  if (escolha && !escolha.fonte.startsWith('linhas')) {
    // two equal lines drawn on the screen are two lines; repeats in the page's data are one article
    const juntas = juntarLinhasRepetidas(escolha.itens);
    if (juntas.length < escolha.itens.length) escolha.itens = juntas;
  }
  return { escolha, linhas: res.linhas };
}
