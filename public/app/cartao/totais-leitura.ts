// The order totals of one store-cart reading, built from every reader's answer by a fixed chain of
// fallbacks: the engine's totals, the screen's summary card, the store's order-detail rows, the
// totals the store sent to its server, a lone subtotal the lines confirm, and page-state prices
// held in cents. Pure: no DOM, no timers; the caller logs and reports from the flags it returns.
import {
  bateAoCentimo, centimos, conhecido, ehNaoProduto, mesmoArtigo, perto, quantidadeDe, somaAoCentimo, type LinhaLeitura, type ResumoTotais, type TotaisRede,
} from '../../conferencia/index.ts';
import { resolverPrecosLinhas, SUFIXO_POR_CONFIRMAR } from '../../conferencia/index.ts';
import type { LeituraEstado, LinhaEstado } from '../../leitor-estado/index.ts';
import type { LeituraLinhas } from '../../leitor-linhas/index.ts';
import { lerMoeda, lerMontante } from '../../comum/dinheiro.ts';
import { ROTULOS_ENVIO } from '../../comum/vocabulario.ts';
import { descontoDasLinhas } from '../../comum/desconto.ts';

type Totais = Partial<ResumoTotais> & { desconto?: number | null };

export interface EntradaTotais {
  /** the engine reading's totals, or none */
  motor: Totais | null | undefined;
  estado: LeituraEstado | null | undefined;
  linhas: LeituraLinhas | null | undefined;
  /** the order-summary rows of this pass, else the last kept for this same URL */
  linhasResumo: [string, string][] | null | undefined;
  rede: (TotaisRede & { itens: LinhaLeitura[] }) | null | undefined;
  /** the store was seen empty on this tab */
  lojaVazia: boolean;
}

export interface TotaisLidos {
  resumo: Totais;
  /** the network total was taken: with cents, and whether the cents were assumed */
  rede?: { centimos: boolean; presumido: boolean };
  /** the lone subtotal became the total: the lines' count and sum */
  subtotal?: { n: number; soma: number };
  /** the page-state prices were divided by 100 (the state's lines are changed in place) */
  centimosEstado?: boolean;
}

const temTotal = (r: Totais) => conhecido(r.total) && r.total > 0;
const vazio = (v: unknown) => v === null || v === undefined;

/** The amount an order-detail row's value shows ("1.234,56 €", "44,90 EUR", "-5,00", "Grátis"), or null. */
export function valorDaLinhaResumo(texto: unknown): number | null {
  return lerMontante(String(texto ?? ''));
}

const comeca = (rotulo: string, palavras: readonly string[]) => {
  const r = rotulo.trim().toLowerCase();
  return palavras.some((p) => r.startsWith(p) && !/[a-z0-9_]/.test(r.charAt(p.length)));
};

/** The total, shipping, subtotal, discounts and currency of the store's order-detail rows; null without a "Total" row above 0. */
export function totaisDasLinhasResumo(linhas: [string, string][] | null | undefined): Totais | null {
  if (!Array.isArray(linhas) || !linhas.length) return null;
  const pares = linhas.filter((l) => Array.isArray(l) && l.length >= 2).map(([r, v]) => [String(r ?? ''), String(v ?? '')] as const);
  const totais = pares.filter(([r]) => comeca(r, ['total'])).map(([, v]) => valorDaLinhaResumo(v)).filter((v): v is number => v != null && v > 0);
  if (!totais.length) return null;
  const ultimo = (palavras: string[], positivo: boolean) => {
    let v: number | null = null;
    for (const [r, t] of pares) {
      if (!comeca(r, palavras)) continue;
      const n = valorDaLinhaResumo(t);
      if (n != null && (!positivo || n > 0)) v = n;
    }
    return v;
  };
  const tudo = pares.map(([r, v]) => r + ' ' + v).join('\n');
  // the first currency the rows show; none shown is none known, the page's own is asked elsewhere
  const moeda = lerMoeda(pares.map(([, v]) => v).join('\n')) ?? lerMoeda(tudo);
  const desconto = descontoDasLinhas(pares);
  return {
    total: totais[totais.length - 1],
    envio: ultimo(ROTULOS_ENVIO, false),
    subtotal: ultimo(['subtotal', 'sub-total', 'zwischensumme', 'sous-total', 'subtotale', 'subtotaal'], true),
    moeda,
    ...(desconto != null ? { desconto } : {}),
  };
}

/** The lines that stand for the cart now: the page state's, or the screen's when the state gave no list. */
function linhasAtuais(est: LeituraEstado | null | undefined, lin: LeituraLinhas | null | undefined): { nome: string }[] {
  const fonte = Array.isArray(est?.itens) ? est.itens : Array.isArray(lin?.itens) ? lin.itens : [];
  return fonte.filter((l) => l && typeof l.nome === 'string' && l.nome !== '' && !ehNaoProduto(l.nome));
}

/** What the page itself shows the articles cost: its subtotal, else the sum of its page-state prices; null when it shows neither. */
function montantePagina(e: EntradaTotais): number | null {
  if (conhecido(e.motor?.subtotal) && (e.motor?.subtotal as number) > 0) return e.motor!.subtotal as number;
  const est = (Array.isArray(e.estado?.itens) ? e.estado.itens : []).filter((l) => l && typeof l.nome === 'string' && l.nome !== '' && !ehNaoProduto(l.nome));
  if (est.length && est.every((l) => conhecido(l.preco) && l.preco > 0)) return somaAoCentimo(est);
  return null;
}

/** The network's totals when they belong to the cart on the screen; null otherwise. */
export function totaisDaRedeCoerentes(e: EntradaTotais): { resumo: Totais; centimos: boolean; presumido: boolean } | null {
  const r = e.rede;
  if (!r || !conhecido(r.total) || !Array.isArray(r.itens) || !r.itens.length || e.lojaVazia) return null;
  const precos = r.itens.map((l) => l?.preco);
  const inteiros = precos.every((p) => conhecido(p) && Number.isInteger(p)) && Number.isInteger(r.total);
  const presumido = r.centimos !== true && r.centimos !== false;
  if (precos.some((p) => !conhecido(p) || p <= 0)) return null;
  const soma = r.itens.reduce((s, l) => s + (l.preco as number) * (Number(l.quantidade) > 0 ? Number(l.quantidade) : 1), 0);
  // whole numbers are cents only where the source says so, or where the page's own amounts agree
  // with that reading: a 500 € cart is never 5 €
  const naPagina = montantePagina(e);
  const emCentimos =
    r.centimos === true || (presumido && inteiros && naPagina != null && bateAoCentimo(centimos(soma / 100), naPagina, r.itens.length));
  const envio = conhecido(r.envio) ? r.envio : 0;
  const base = conhecido(r.subtotal) && r.subtotal > 0 ? r.subtotal : r.total - envio;
  const atuais = linhasAtuais(e.estado, e.linhas);
  const mesmas =
    !atuais.length ||
    (atuais.length === r.itens.length && atuais.every((a) => r.itens.some((n) => mesmoArtigo({ nome: a.nome }, { nome: n.nome }))));
  if (!mesmas || !(soma > 0) || !(base >= 0.98 * soma) || !(r.total <= 1.6 * soma + envio + 1)) return null;
  const un = (v: number) => centimos(emCentimos ? v / 100 : v);
  const resumo: Totais = { total: un(r.total) };
  if (conhecido(r.subtotal) && r.subtotal > 0) resumo.subtotal = un(r.subtotal);
  if (conhecido(r.envio)) resumo.envio = un(r.envio);
  resumo.moeda = typeof r.moeda === 'string' && r.moeda ? r.moeda : 'EUR';
  return { resumo, centimos: emCentimos, presumido: emCentimos && presumido };
}

/** Unit prices of the lines that can confirm a lone subtotal: the page state's, else the screen's. */
function precosParaSubtotal(est: LeituraEstado | null | undefined, lin: LeituraLinhas | null | undefined, subtotal: number): { preco: number; q: number }[] {
  const produtos = <L extends { nome?: unknown }>(ls: L[]) => ls.filter((l) => l && typeof l.nome === 'string' && l.nome !== '' && !ehNaoProduto(l.nome));
  if (Array.isArray(est?.itens) && est.itens.length) {
    return produtos(est.itens).filter((l) => conhecido(l.preco) && l.preco > 0).map((l) => ({ preco: l.preco as number, q: quantidadeDe(l) }));
  }
  const ecra = produtos(Array.isArray(lin?.itens) ? lin.itens : []);
  // the rule that proves the lines against the subtotal, else each line's last amount as its line total
  const resolvidas = resolverPrecosLinhas(ecra, { subtotal });
  if (resolvidas.validado) return resolvidas.itens.filter((l) => conhecido(l.preco) && l.preco > 0).map((l) => ({ preco: l.preco as number, q: l.quantidade }));
  return ecra.flatMap((l) => {
    const v = Array.isArray(l.valores) ? l.valores[l.valores.length - 1] : undefined;
    const q = quantidadeDe(l);
    return conhecido(v) && v > 0 ? [{ preco: centimos(v / q), q }] : [];
  });
}

/** Page-state prices written in cents (3995 for 39.95): true when dividing them by 100 makes them add up. */
export function estadoEmCentimos(itens: LinhaEstado[], r: Totais): boolean {
  if (!itens.length || !temTotal(r)) return false;
  const total = r.total as number;
  const base = total - (conhecido(r.envio) ? r.envio : 0) - (conhecido(r.taxas) ? r.taxas : 0);
  const soma = itens.reduce((s, l) => s + (conhecido(l.preco) ? l.preco : 0) * quantidadeDe(l), 0);
  if (!(soma > 0) || perto(soma, base) || perto(soma, total)) return false;
  if (!itens.every((l) => l.preco == null || (conhecido(l.preco) && Number.isInteger(l.preco)))) return false;
  return perto(soma / 100, base) || perto(soma / 100, total);
}

/** The whole chain; each fallback runs only while no total above 0 was found. */
export function montarTotais(e: EntradaTotais): TotaisLidos {
  const r: Totais = { ...(e.motor ?? {}) };
  const res: TotaisLidos = { resumo: r };
  const lin = e.linhas;
  if (!temTotal(r) && lin && 'fonte' in lin && lin.fonte === 'resumo' && lin.resumo) {
    for (const c of ['total', 'subtotal', 'envio', 'taxas', 'desconto'] as const) if (vazio(r[c]) && conhecido(lin.resumo[c])) r[c] = lin.resumo[c];
  }
  if (!temTotal(r)) {
    const d = totaisDasLinhasResumo(e.linhasResumo);
    if (d) {
      r.total = d.total;
      if (vazio(r.envio) && d.envio != null) r.envio = d.envio;
      if (vazio(r.subtotal) && d.subtotal != null) r.subtotal = d.subtotal;
      if (vazio(r.moeda) && d.moeda) r.moeda = d.moeda;
      r.fonte = 'detalhes-da-loja';
    }
  }
  // the discounts the store's summary rows show belong to whatever total was read on this page
  if (vazio(r.desconto)) {
    const desconto = descontoDasLinhas(e.linhasResumo);
    if (desconto != null) r.desconto = desconto;
  }
  if (!temTotal(r)) {
    const n = totaisDaRedeCoerentes(e);
    if (n) {
      r.total = n.resumo.total;
      if (vazio(r.subtotal) && n.resumo.subtotal != null) r.subtotal = n.resumo.subtotal;
      if (vazio(r.envio) && n.resumo.envio != null) r.envio = n.resumo.envio;
      if (vazio(r.moeda)) r.moeda = n.resumo.moeda;
      r.fonte = 'rede';
      r.confianca = 'rede';
      res.rede = { centimos: n.centimos, presumido: n.presumido };
    }
  }
  // the total the page labels as its own, not confirmed by its reader: the card shows it unproven
  // when it stands at or above the parts read (an unread part is unknown, never 0), and no total is
  // made up from the subtotal beside it
  const naPagina = conhecido(r.totalPagina) && r.totalPagina > 0 ? r.totalPagina : null;
  delete r.totalPagina;
  if (!temTotal(r) && naPagina != null && !e.lojaVazia) {
    const lidos = (conhecido(r.subtotal) ? r.subtotal : 0) + (conhecido(r.envio) && r.envio > 0 ? r.envio : 0) - (conhecido(r.desconto) ? Math.abs(r.desconto) : 0);
    if (naPagina >= centimos(lidos) - 0.01) {
      r.total = naPagina;
      r.fonte = (r.fonte || 'dom') + SUFIXO_POR_CONFIRMAR;
    }
  }
  if (!temTotal(r) && naPagina == null && conhecido(r.subtotal) && r.subtotal > 0 && !e.lojaVazia) {
    const ls = precosParaSubtotal(e.estado, lin, r.subtotal);
    const soma = centimos(ls.reduce((s, l) => s + l.preco * l.q, 0));
    if (ls.length && Math.abs(soma - r.subtotal) <= Math.max(0.3, 0.01 * r.subtotal) + 1e-9) {
      // no currency read stays none: the lines are never made in a guessed one
      r.total = centimos(r.subtotal + (conhecido(r.envio) && r.envio > 0 ? r.envio : 0));
      r.fonte = (r.fonte || 'pagina') + '+subtotal';
      res.subtotal = { n: ls.length, soma };
    }
  }
  const est = e.estado;
  if (Array.isArray(est?.itens) && estadoEmCentimos(est.itens, r)) {
    for (const l of est.itens) if (conhecido(l.preco)) l.preco = centimos(l.preco / 100);
    res.centimosEstado = true;
  }
  return res;
}
