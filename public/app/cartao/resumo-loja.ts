// The store's own order details (delivery, discounts, fees, totals) kept per store, as the order
// summary reader last saw them, grouped into fixed sections and drawn as the collapsible
// "Detalhes da encomenda na loja" block. They are kept per account: an order copies them, so one
// account's pick-up slot or coupon must never reach another account's order on a shared device.
import { escrever, ler, utilizadorAtual } from '../../store/index.ts';
import { lojaDoEndereco } from '../../conferencia/index.ts';
import { escapar } from '../shell/utilidades.ts';

/** A store's order details as last seen: the newest value per label, in order of arrival. */
export interface ResumoLoja {
  linhas: [string, string][];
  /** when the pairs last changed (epoch ms) */
  em: number;
}

export const RESUMOS_CHAVE = 'zavo.resumosLoja';
export const MAX_PARES_RESUMO = 30;

const chaveDaConta = (email: string) => (email ? `${RESUMOS_CHAVE}.${email}` : RESUMOS_CHAVE);

let _conta: string | null = null;
let _resumos: Record<string, ResumoLoja> = {};
let _repintarFundo: () => void = () => {};

/** The cart drawer's background repaint, handed in at start. */
export function ligarResumoLoja(l: { repintarFundo: () => void }): void {
  _repintarFundo = l.repintarFundo;
}

/** The kept details of the signed-in account (or of no account), store key → record; read-only for callers. */
export function resumosLoja(): Record<string, ResumoLoja> {
  const conta = utilizadorAtual()?.email ?? '';
  if (conta !== _conta) {
    const guardado = ler<unknown>(chaveDaConta(conta), null);
    _resumos = guardado && typeof guardado === 'object' && !Array.isArray(guardado) ? (guardado as Record<string, ResumoLoja>) : {};
    _conta = conta;
  }
  return _resumos;
}

const ePar = (p: unknown): p is [string, string] =>
  Array.isArray(p) && typeof p[0] === 'string' && typeof p[1] === 'string' && p[0] !== '' && p[1] !== '';

/** Merges one reading's pairs into the store's record; nothing without a store key or pairs. */
export function guardarResumoLoja(url: string, linhas: unknown): void {
  const loja = lojaDoEndereco(url);
  if (!loja || !Array.isArray(linhas) || !linhas.length) return;
  const resumos = resumosLoja();
  const antes = Array.isArray(resumos[loja]?.linhas) ? resumos[loja].linhas.filter(ePar) : [];
  let novas = antes.slice();
  for (const par of linhas) {
    if (!ePar(par)) continue;
    novas = novas.filter((p) => p[0] !== par[0]);
    novas.push([par[0], par[1]]);
  }
  novas = novas.slice(-MAX_PARES_RESUMO);
  // pairs that stay the same keep the time they first changed
  if (JSON.stringify(novas) === JSON.stringify(antes)) return;
  resumos[loja] = { linhas: novas, em: Date.now() };
  // a full storage keeps the memory copy for this run
  escrever(chaveDaConta(_conta ?? ''), resumos);
  console.log(`[Zavoria resumo-loja] ${loja}: ` + novas.map(([r, v]) => `${r}: ${v}`).join(' | ').slice(0, 400));
  _repintarFundo();
}

export type SecaoResumo = 'Entrega' | 'Descontos e cupões' | 'Taxas e extras da loja' | 'Totais';
const ORDEM: SecaoResumo[] = ['Entrega', 'Descontos e cupões', 'Taxas e extras da loja', 'Totais'];

function rotuloLimpo(rotulo: string): string {
  let r = rotulo
    .replace(/^Entrega\s*—\s*/, '')
    .replace(/([a-zà-ÿ])([A-ZÀ-Ý])/g, '$1 $2')
    .replace(/[\s:]+$/, '')
    .trim();
  if (r.length > 3 && r === r.toUpperCase() && r !== r.toLowerCase()) r = r.toLowerCase();
  return r.charAt(0).toUpperCase() + r.slice(1);
}

const valorLimpo = (v: string) =>
  v
    .replace(/(\d)(€|EUR)/g, '$1 $2')
    .replace(/\s+/g, ' ')
    .trim();

const RE_ENTREGA = /levant|recolha|pick|collect|horário|horario|janela|slot|modo de|tipo de entrega|data de|ponto de/;
const RE_NAO_ENTREGA = /^(?:portes|envio|shipping)(?![a-z0-9_])/;
const RE_DESCONTO = /desconto|poupan|poupou|cupão|cupao|cupón|cupon|vale|voucher|promo|saldo|acumul|cartão|cartao/;
const RE_TOTAIS = /^(?:subtotal|sub-total|total|portes|envio|shipping|delivery)(?![a-z0-9_])/;

function secaoDe(lido: string, limpo: string): SecaoResumo {
  const t = (lido + ' ' + limpo).toLowerCase();
  const l = limpo.toLowerCase();
  if ((/^entrega(?![a-z0-9_])/.test(t) || RE_ENTREGA.test(t)) && !RE_NAO_ENTREGA.test(l)) return 'Entrega';
  if (RE_DESCONTO.test(t)) return 'Descontos e cupões';
  if (RE_TOTAIS.test(l)) return 'Totais';
  return 'Taxas e extras da loja';
}

/** The pairs in their sections, in the fixed order, empty sections left out; subtotals first and totals last. */
export function organizarResumoLoja(linhas: readonly unknown[] | null | undefined): [SecaoResumo, [string, string][]][] {
  const secoes = new Map<SecaoResumo, [string, string][]>(ORDEM.map((s) => [s, []]));
  for (const par of linhas ?? []) {
    if (!ePar(par)) continue;
    const limpo = rotuloLimpo(par[0]);
    const valor = valorLimpo(par[1]);
    if (!limpo || !valor) continue;
    const secao = secaoDe(par[0], limpo);
    secoes.get(secao)!.push([secao === 'Entrega' && limpo === 'Entrega' ? 'Modo' : limpo, valor]);
  }
  const peso = (r: string) => (/^sub/i.test(r) ? 0 : /^total/i.test(r) ? 2 : 1);
  secoes.get('Totais')!.sort((a, b) => peso(a[0]) - peso(b[0]));
  return ORDEM.filter((s) => secoes.get(s)!.length).map((s) => [s, secoes.get(s)!]);
}

/** The collapsible block of a store's order details, closed at first; '' when no pair remains. */
export function htmlResumoLoja(linhas: readonly unknown[] | null | undefined): string {
  const secoes = organizarResumoLoja(linhas);
  const n = secoes.reduce((s, [, pares]) => s + pares.length, 0);
  if (!n) return '';
  const corpo = secoes
    .map(
      ([titulo, pares]) =>
        `<div class="rl-tit">${escapar(titulo)}</div>` +
        pares
          .map(
            ([r, v]) =>
              `<div class="rl-linha${/^total/i.test(r) ? ' rl-total' : ''}"><span>${escapar(r)}</span><span>${escapar(v)}</span></div>`,
          )
          .join(''),
    )
    .join('');
  return `<details class="item-ficha resumo-loja"><summary>Detalhes da encomenda na loja (${n})</summary>${corpo}</details>`;
}
