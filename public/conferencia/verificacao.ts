// Before an order is placed, each store's articles are checked against what the store itself
// showed in its cart: every article there, in the same quantity, and the sum against the store's
// subtotal. It only reads the registry and gives a value; nothing is decided silently.
import {
  VALIDADE_MS, bateAoCentimo, centimos, conhecido, hostDe, leiturasAtuais, lojaDe, quantidadeDe, type EstadoVerificacao, type LinhaLeitura,
  type RegistoLeituras,
} from './regras.ts';
import { acharPar } from './rede.ts';
import type { ComparacaoEspelho } from './espelho.ts';
import type { Artigo } from '../pricing.ts';
import type { Lado } from '../tipo-compra.ts';

export interface VerificacaoLoja {
  loja: string;
  estado: EstadoVerificacao;
  /** what requires a review, in the order found */
  motivos: string[];
  /** what the customer or the operator should know, never requiring a review */
  avisos: string[];
  /** the readings that counted: "pagina", then the store list's own source */
  fontes: string[];
  somaApp?: number;
  subtotalLoja?: number;
  moeda?: string;
}

export interface TipoConfirmado {
  tipo: Lado;
  por: string;
  em: string;
}

/** One order's verification; the checkout and the administration add the optional members. */
export interface Verificacao {
  estado: EstadoVerificacao;
  lojas: VerificacaoLoja[];
  /** ISO 8601 in UTC with milliseconds */
  em: string;
  confirmadoCliente?: boolean;
  confirmadoEm?: string;
  notasCliente?: Record<string, string>;
  resumoLojas?: Record<string, [string, string][]>;
  espelho?: Record<string, ComparacaoEspelho & { por: string }>;
  tiposConfirmados?: Record<string, TipoConfirmado>;
}

export const ROTULO_VERIFICACAO: Readonly<Record<EstadoVerificacao, string>> = {
  confere: '✅ Confere com a loja',
  rever: '⚠\uFE0F Rever',
  nao_conferido: '◻\uFE0F Não conferido',
};

export const MOTIVO_SO_TOTAL =
  'O pedido tem só o total da loja, sem a lista de artigos — ver a captura do carrinho e confirmar com o cliente o que comprar.';
export const AVISO_SEM_LEITURA = 'Sem leitura recente do carrinho desta loja — a lista não foi conferida com a loja.';
export const AVISO_TOTAL_SEM_LINHAS = 'A loja mostrou o total mas não a lista de artigos.';
export const AVISO_MOEDAS = 'Moedas diferentes entre o pedido e a loja — soma não comparada.';
export const AVISO_SEM_SUBTOTAL = 'Subtotal da loja não lido — soma não comparada.';
export const AVISO_CARD_NAO_CONFERIDO = 'O cartão mostrou o total da loja como não conferido — o total não foi provado com a loja.';
export const MOTIVO_CARD_REVER = 'O cartão mostrou o total da loja para rever — as leituras da loja não batem entre si.';

const aspas = (nome: unknown) => `"${String(nome ?? '')}"`;
export const motivoFalta = (nome: unknown) => `${aspas(nome)} não aparece no carrinho da loja.`;
export const motivoQuantidade = (nome: unknown, app: number, loja: number) => `${aspas(nome)}: quantidade no pedido ${app}, na loja ${loja}.`;
export const motivoNaoPedido = (nome: unknown) => `${aspas(nome)} está no carrinho da loja mas não no pedido.`;
export const motivoSoma = (somaApp: number, subtotal: number) =>
  `Soma dos artigos (${somaApp.toFixed(2)}) ≠ subtotal da loja (${subtotal.toFixed(2)}).`;
export const avisoUnidades = (nP: number, nR: number) => `Ecrã mostra ${nP} unidade(s), a conversa com o servidor ${nR}.`;

type ArtigoConferido = Pick<Artigo, 'nome' | 'quantidade' | 'preco' | 'moeda' | 'url'>;

/** The card's stand-in article for a store that showed only its total. */
const RE_SO_TOTAL = /^total\s+da\s+encomenda\b/i;

const unidades = (linhas: LinhaLeitura[]) => linhas.reduce((s, l) => s + quantidadeDe(l), 0);

/** One store's articles against that store's readings, all of them at most `VALIDADE_MS` old at `agora`. */
export function conferirLoja(loja: string, artigos: ArtigoConferido[], agora: number): VerificacaoLoja {
  const e: RegistoLeituras = leiturasAtuais().get(loja) ?? {};
  const conta = (em: number | undefined) => typeof em === 'number' && agora - em <= VALIDADE_MS;
  const pagina = e.pagina && conta(e.pagina.em) ? e.pagina : undefined;
  const rede = e.rede && conta(e.rede.em) ? e.rede : undefined;
  const r: VerificacaoLoja = { loja, estado: 'nao_conferido', motivos: [], avisos: [], fontes: [] };
  if (pagina) r.fontes.push('pagina');
  if (rede) r.fontes.push(rede.fonte);

  const soTotal = artigos.filter((a) => RE_SO_TOTAL.test(String(a?.nome ?? '').trim()));
  const resto = artigos.filter((a) => !soTotal.includes(a));
  if (soTotal.length) {
    r.motivos.push(MOTIVO_SO_TOTAL);
    if (!resto.length) {
      r.estado = 'rever';
      return r;
    }
  }
  if (!pagina && !rede) {
    // an article added from a product page, with the store's cart never opened, is not an error
    r.avisos.push(AVISO_SEM_LEITURA);
    r.estado = r.motivos.length ? 'rever' : 'nao_conferido';
    return r;
  }

  // the store list is only a shadow: it stands in for the page reading only when the store sent it
  const linhas = pagina?.itens.length ? pagina.itens : rede?.itens.length && rede.fonte === 'rede' ? rede.itens : [];
  if (linhas.length) {
    const usados = new Set<number>();
    for (const a of resto) {
      const k = acharPar(a, linhas, usados);
      if (k < 0) {
        r.motivos.push(motivoFalta(a.nome));
        continue;
      }
      usados.add(k);
      const qa = quantidadeDe(a);
      const ql = quantidadeDe(linhas[k]);
      if (qa !== ql) r.motivos.push(motivoQuantidade(a.nome, qa, ql));
    }
    linhas.forEach((l, k) => {
      if (!usados.has(k)) r.motivos.push(motivoNaoPedido(l.nome));
    });
  } else r.avisos.push(AVISO_TOTAL_SEM_LINHAS);

  const t = pagina?.resumo ?? {};
  const base = conhecido(t.subtotal)
    ? t.subtotal
    : conhecido(t.total) && (conhecido(t.envio) || conhecido(t.taxas))
      ? t.total - (t.envio ?? 0) - (t.taxas ?? 0)
      : null;
  r.somaApp = centimos(resto.reduce((s, a) => s + (conhecido(a.preco) ? a.preco : 0) * quantidadeDe(a), 0));
  const moedas = [...new Set(resto.map((a) => (typeof a.moeda === 'string' ? a.moeda : '')).filter(Boolean))];
  const moedaLoja = typeof t.moeda === 'string' && t.moeda ? t.moeda : '';
  const moeda = moedas[0] || moedaLoja;
  if (moeda) r.moeda = moeda;
  if (base != null) {
    r.subtotalLoja = centimos(base);
    if (moedas.length > 1 || (moedaLoja && moedas.length && moedas[0] !== moedaLoja)) r.avisos.push(AVISO_MOEDAS);
    else if (!bateAoCentimo(r.somaApp, base, resto.length)) r.motivos.push(motivoSoma(r.somaApp, r.subtotalLoja));
  } else r.avisos.push(AVISO_SEM_SUBTOTAL);

  if (pagina && rede && pagina.itens.length) {
    const nP = unidades(pagina.itens);
    const nR = unidades(rede.itens);
    if (nP !== nR) r.avisos.push(avisoUnidades(nP, nR));
  }
  // the order never says more than the card showed beside the store's total
  const selo = e.selo && conta(e.selo.em) ? e.selo : undefined;
  if (selo?.estado === 'rever') r.motivos.push(MOTIVO_CARD_REVER);
  r.estado = r.motivos.length ? 'rever' : 'confere';
  if (r.estado === 'confere' && selo?.estado === 'nao_conferido') {
    r.avisos.push(AVISO_CARD_NAO_CONFERIDO);
    r.estado = 'nao_conferido';
  }
  return r;
}

/** The app's cart against each store's readings, store by store in the cart's order. */
export function conferirCarrinho(carrinho: ArtigoConferido[] | null | undefined): Verificacao {
  const agora = Date.now();
  const grupos = new Map<string, ArtigoConferido[]>();
  for (const a of Array.isArray(carrinho) ? carrinho : []) {
    if (!a) continue;
    const loja = lojaDe(hostDe(a.url));
    const g = grupos.get(loja);
    if (g) g.push(a);
    else grupos.set(loja, [a]);
  }
  const lojas = [...grupos].map(([loja, artigos]) => conferirLoja(loja, artigos, agora));
  const estado: EstadoVerificacao = lojas.some((l) => l.estado === 'rever')
    ? 'rever'
    : lojas.length && lojas.every((l) => l.estado === 'confere')
      ? 'confere'
      : 'nao_conferido';
  return { estado, lojas, em: new Date(agora).toISOString() };
}
