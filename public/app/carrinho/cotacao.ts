// The quote of a checkout: every figure the customer is shown, rounded as shown, from the cart and
// the checkout's choices at one moment. The payment step paints one quote and the order records
// that same quote; a fresh quote that differs when the customer confirms is told before any order.
import { PRAZOS } from '../../config.ts';
import type { Artigo, CalculoCarrinho } from '../../pricing.ts';
import { creditoResgateDisponivel, fid, nivelDe, pontosGanhos } from '../envolvimento/fidelidade.ts';
import { calcCarrinhoAtual, carrinho, descontoAtivo, destinoAtual, nomePrazoAtual, prazosDoDestino, prazoIdxAtual, soServicos } from './estado.ts';
import { taxaProvincia } from './entrega.ts';

/** The money rows of a cart summary; `total` is always the sum of the rows above it. */
export interface FigurasCarrinho {
  produtos: number;
  /** the lines' fees (each line's total less its product value) and the order fee */
  servico: number;
  /** Angola freight or the Portugal fee, as the destination says */
  envio: number;
  descontoEnvioNivel: number;
  /** the coupon's reduction */
  cupao: number;
  total: number;
}

const inteiro = (v: unknown) => Math.round(Number(v) || 0);

/** The rows of a cart calculation as a summary shows them, each rounded, the total their sum. */
export function figurasCarrinho(c: CalculoCarrinho): FigurasCarrinho {
  let produtos = 0;
  let linhas = 0;
  for (const l of c.linhas) {
    const v = inteiro(l.calculo?.valorProduto);
    produtos += v;
    linhas += inteiro(l.calculo?.total);
  }
  const servico = linhas - produtos + inteiro(c.servicoEncomenda);
  const envio = c.destino === 'PT' ? inteiro(c.envioPT) : inteiro(c.envioTotal);
  const descontoEnvioNivel = inteiro(c.descontoEnvioNivel);
  const cupao = inteiro(c.abatimento);
  return { produtos, servico, envio, descontoEnvioNivel, cupao, total: produtos + servico + envio - descontoEnvioNivel - cupao };
}

export interface Cotacao extends FigurasCarrinho {
  destino: 'AO' | 'PT';
  soServicos: boolean;
  prazo: { nome: string; idx: number };
  descontoEnvioPct: number;
  /** the coupon in effect, with its reduction; null without one */
  cupaoAtivo: { codigo: string; rotulo: string; valor: number } | null;
  /** the province's delivery fee and the province it is for */
  provincia: number;
  nomeProvincia: string;
  /** the cart total with the province fee */
  bruto: number;
  credito: { valor: number; resgate_id: unknown };
  /** what the customer pays: the gross total less the credit */
  apagar: number;
  pontos: number;
  nivelZvp: string | null;
  prioritario: boolean;
  semCambio: boolean;
  moedasSemCambio: string[];
}

export const PRAZO_SERVICOS = 'Serviço — sem envio';

export interface EntradaCotacao {
  calc: CalculoCarrinho;
  artigos: Artigo[];
  destino: 'AO' | 'PT';
  prazo: { nome: string; idx: number };
  cupao: { codigo?: string; rotulo?: string } | null;
  provincia: string;
  taxaProvincia: number;
  /** the redemption remainder and the programme's ceiling, when the customer uses his credit */
  credito: { resto: number; maxPct: number; resgate_id: unknown } | null;
  pontos: (total: number) => number;
  nivel: { nome: string; prioritario: boolean } | null;
}

/** The credit one redemption may give: its remainder, never above the whole Kz just below the ceiling. */
export function capCredito(bruto: number, maxPct: number, resto: number): number {
  const cap = Math.floor(maxPct * bruto - 0.000001);
  return Math.max(0, Math.min(resto, cap));
}

/** A quote from its inputs; pure, so every screen and the order agree by construction. */
export function cotar(e: EntradaCotacao): Cotacao {
  const f = figurasCarrinho(e.calc);
  const so = soServicos(e.artigos);
  const provincia = e.destino === 'AO' && !so ? inteiro(e.taxaProvincia) : 0;
  const bruto = f.total + provincia;
  const valorCredito = e.credito ? capCredito(bruto, e.credito.maxPct, e.credito.resto) : 0;
  const apagar = Math.max(0, bruto - valorCredito);
  return {
    ...f,
    destino: e.destino,
    soServicos: so,
    prazo: so ? { nome: PRAZO_SERVICOS, idx: 0 } : { ...e.prazo },
    descontoEnvioPct: f.descontoEnvioNivel > 0 ? Number(e.calc.descontoEnvioPct) || 0 : 0,
    cupaoAtivo: e.cupao?.codigo ? { codigo: String(e.cupao.codigo).toUpperCase(), rotulo: String(e.cupao.rotulo ?? ''), valor: f.cupao } : null,
    provincia,
    nomeProvincia: provincia ? e.provincia : '',
    bruto,
    credito: { valor: valorCredito, resgate_id: valorCredito > 0 ? (e.credito?.resgate_id ?? null) : null },
    apagar,
    pontos: e.pontos(apagar),
    nivelZvp: e.nivel?.nome ?? null,
    prioritario: !!e.nivel?.prioritario,
    semCambio: !!e.calc.semCambio,
    moedasSemCambio: [...(e.calc.moedasSemCambio ?? [])],
  };
}

/** The quote of the cart and the checkout as they are now. */
export function cotacaoAtual(op: { provincia: string; usarCredito: boolean }): Cotacao {
  // the deadline first: a column the cart no longer offers falls to the first one it does
  if (destinoAtual() === 'AO' && !soServicos()) prazosDoDestino(carrinho);
  const calc = calcCarrinhoAtual();
  let credito: EntradaCotacao['credito'] = null;
  if (op.usarCredito) {
    const r = creditoResgateDisponivel().resgates[0];
    if (r) credito = { resto: (Number(r.valor_kz) || 0) - (Number(r.valor_usado) || 0), maxPct: Number(fid().maxDescontoPct) || 0, resgate_id: r.id ?? null };
  }
  const nivel = fid().ativo ? nivelDe().atual : null;
  return cotar({
    calc,
    artigos: carrinho,
    destino: destinoAtual(),
    prazo: { nome: nomePrazoAtual() || PRAZOS[0] || '', idx: prazoIdxAtual() },
    cupao: descontoAtivo,
    provincia: op.provincia,
    taxaProvincia: taxaProvincia(op.provincia),
    credito,
    pontos: pontosGanhos,
    nivel: nivel ? { nome: nivel.nome, prioritario: !!nivel.prioritario } : null,
  });
}

/** Two quotes the customer would see as the same: every figure, the deadline, coupon, credit, points and level. */
export function mesmaCotacao(a: Cotacao | null | undefined, b: Cotacao | null | undefined): boolean {
  if (!a || !b) return false;
  return JSON.stringify(a) === JSON.stringify(b);
}
