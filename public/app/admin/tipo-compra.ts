// The administrator confirms, per order line, whether it really was a physical product or a
// service: stored in the order's verification, taught to the backend for the store's pattern, and
// what to charge or refund shown when it differs from what the customer paid.
import { calcularCarrinho, formatarKz } from '../../pricing.ts';
import { logAdmin } from '../../store/index.ts';
import { hostDe } from '../../comum/host.ts';
import type { TipoConfirmado, Verificacao } from '../../conferencia/index.ts';
import { padraoDoArtigo, tipoPagoDe, type Lado } from '../../tipo-compra.ts';
import { detetarTipo, pesoDoTipo } from '../../tipos.ts';
import { admEmail, admPedidoDetalheSupa } from './index.ts';
import { supaDB } from '../contas/index.ts';
import { escapar, toast } from '../shell/utilidades.ts';
import { aprendidosPorLoja } from '../tipo-compra.ts';
import { trocaDeTipo, type ProdutoPedido } from '../carrinho/index.ts';

export { tipoPagoDe, trocaDeTipo };

export type { ProdutoPedido };
export type { TipoConfirmado, Verificacao };

/** An order's verification as saved: older orders may lack any member, and this screen keeps those it does not read. */
type VerificacaoGuardada = Pick<Partial<Verificacao>, 'tiposConfirmados'> & { [outro: string]: unknown };

export interface PedidoAdmin {
  id: string | number;
  ref?: string;
  destino?: string;
  prazo?: { idx?: number } | null;
  produtos?: ProdutoPedido[];
  verificacao?: VerificacaoGuardada | null;
  [outro: string]: unknown;
}

const ROTULO: Record<Lado, string> = { fisico: 'Produto físico', servico: 'Serviço' };

const objeto = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

function confirmacaoDe(p: PedidoAdmin, idx: number): TipoConfirmado | null {
  const c = objeto(p?.verificacao) && objeto(p.verificacao.tiposConfirmados) ? p.verificacao.tiposConfirmados[String(idx)] : undefined;
  return objeto(c) && (c.tipo === 'fisico' || c.tipo === 'servico') ? c : null;
}

/** The first unconfirmed line that was changed by hand, contested, or not decided with "alta"; -1 when none. */
export function linhaTipoAConfirmar(p: PedidoAdmin | null | undefined): number {
  const produtos = Array.isArray(p?.produtos) ? p.produtos : [];
  return produtos.findIndex(
    (x, i) =>
      !!x && !confirmacaoDe(p as PedidoAdmin, i) && (trocaDeTipo(x) || !!x.tipoContestado || (!!x.tipoDecisao && x.tipoDecisao.confianca !== 'alta')),
  );
}

/** An order with a line whose type is still to confirm. */
export const pedidoComTipoAConfirmar = (p: PedidoAdmin | null | undefined): boolean => linhaTipoAConfirmar(p) >= 0;

/** Estimated shipping of one line in Kz, as a one-article cart to Angola, and the weight used per unit. */
export function envioEstimadoArtigo(p: PedidoAdmin, x: ProdutoPedido): { kz: number; peso: number } {
  let peso = Number(x?.peso) > 0 ? Number(x.peso) : 0;
  if (!peso) {
    try {
      const det = detetarTipo({ nome: String(x?.nome ?? '') });
      peso = (det && pesoDoTipo(det.tipo, { nome: x?.nome, variante: x?.variante })?.peso) || 0;
    } catch {
      peso = 0;
    }
    if (!(peso > 0)) peso = 0.5;
  }
  let kz = 0;
  try {
    const artigo = {
      nome: x?.nome, variante: x?.variante, preco: x?.preco, moeda: x?.moeda, quantidade: Number(x?.quantidade) || 1, peso, url: x?.url, digital: false,
    };
    const c = calcularCarrinho([artigo], null, Number(p?.prazo?.idx) || 0, 'AO');
    kz = Number.isFinite(c.envioTotal) ? c.envioTotal : 0;
  } catch {
    kz = 0;
  }
  return { kz, peso };
}

function dataPt(iso: unknown): string {
  const d = new Date(String(iso ?? ''));
  return iso && !Number.isNaN(d.getTime()) ? d.toLocaleString('pt-PT') : '';
}

function textoDiferenca(p: PedidoAdmin, x: ProdutoPedido, tipo: Lado): string {
  if (p.destino === 'PT') {
    return tipo === 'fisico'
      ? 'O cliente pagou SEM envio e este artigo é físico: cobra a taxa de envio em Portugal antes de comprar.'
      : 'O cliente pagou envio que não é devido: devolve-lhe a taxa de envio em Portugal.';
  }
  const { kz, peso } = envioEstimadoArtigo(p, x);
  return tipo === 'fisico'
    ? `O cliente pagou SEM envio e este artigo é físico: cobra o envio antes de comprar (estimativa ${formatarKz(kz)} para ${peso} kg; confirma com o peso real).`
    : `O cliente pagou envio que não é devido: devolve-lhe o envio deste artigo (estimativa ${formatarKz(kz)}).`;
}

/** The confirmation block of order line `idx`. */
export function htmlConfirmarTipoAdmin(p: PedidoAdmin, x: ProdutoPedido, idx: number): string {
  const c = confirmacaoDe(p, idx);
  const pago = tipoPagoDe(x);
  const botao = (tipo: Lado) =>
    `<button type="button" class="tc-confirmar${c?.tipo === tipo ? ' ativo' : ''}" data-confirmar-tipo="${tipo}" data-linha="${idx}">${ROTULO[tipo]}</button>`;
  let quem: string;
  if (c) {
    const quando = dataPt(c.em);
    quem = ' · ' + escapar(c.por || '—') + (quando ? ', ' + escapar(quando) : '');
  } else quem = ` · o cliente pagou como <b>${pago === 'servico' ? 'serviço' : 'produto físico'}</b>`;
  const diferenca =
    c && c.tipo !== pago ? `<div class="tc-diferenca"><b>Diferença a tratar:</b> ${escapar(textoDiferenca(p, x, c.tipo))}</div>` : '';
  return `<div class="tc-admin" data-linha="${idx}"><span>Confirmado na compra:</span> ${botao('fisico')} ${botao('servico')}<span class="tc-quem">${quem}</span>${diferenca}</div>`;
}

const SEM_LINHA = 'o pedido não mudou (sem permissão ou já não existe)';
const erroDe = (r: { error?: unknown } | null | undefined) => String(r?.error ?? 'sem resposta');

/** Records the administrator's confirmation of line `idx`; completes after the order detail is repainted. */
export async function confirmarTipoAdmin(p: PedidoAdmin, idx: number, tipo: Lado): Promise<void> {
  const x = Array.isArray(p?.produtos) ? p.produtos[idx] : undefined;
  if (!x) return;
  const id = encodeURIComponent(String(p.id));
  // read again, so another administrator's recent change is not overwritten
  const lido = await supaDB('GET', 'pedidos?select=verificacao&id=eq.' + id);
  const doBackend = lido?.ok && Array.isArray(lido.data) && objeto(lido.data[0]) ? lido.data[0].verificacao : undefined;
  const base: VerificacaoGuardada = objeto(doBackend) ? doBackend : objeto(p.verificacao) ? p.verificacao : {};
  const nova: VerificacaoGuardada = {
    ...base,
    tiposConfirmados: { ...(objeto(base.tiposConfirmados) ? base.tiposConfirmados : {}), [String(idx)]: { tipo, por: admEmail(), em: new Date().toISOString() } },
  };
  // the changed row comes back, so an update that row security or a missing order turned into
  // nothing is not taken for a saved confirmation
  const gravado = await supaDB('PATCH', 'pedidos?id=eq.' + id, { verificacao: nova }, 'return=representation');
  if (!gravado?.ok) {
    toast('Não gravado no pedido: ' + erroDe(gravado));
    return;
  }
  if (!Array.isArray(gravado.data) || !gravado.data.length) {
    toast('Não gravado no pedido: ' + SEM_LINHA);
    return;
  }
  p.verificacao = nova;
  let falhaAprender = '';
  const host = hostDe(x.url);
  const padrao = padraoDoArtigo(x.nome);
  if (host && padrao) {
    const r = await supaDB('POST', 'rpc/aprender_tipo', { p_host: host, p_padrao: padrao, p_tipo: tipo });
    if (!r?.ok) falhaAprender = erroDe(r);
    aprendidosPorLoja.delete(host);
  }
  logAdmin(admEmail(), `pedido ${p.ref ?? ''}: tipo de "${String(x.nome ?? '').slice(0, 40)}" confirmado como ${tipo}`);
  // a failed lesson keeps its own notice rather than being covered by the success one
  if (falhaAprender) toast('Confirmado no pedido, mas a aprendizagem falhou: ' + falhaAprender);
  else toast(tipo === tipoPagoDe(x) ? 'Tipo confirmado — a app aprendeu com esta compra' : 'Tipo confirmado — há uma diferença a tratar com o cliente');
  admPedidoDetalheSupa(p);
}

export const ESPERA_TROCA_MS = 4000;

/**
 * Wires the confirmation blocks of an order detail: the type already confirmed does nothing; replacing
 * a confirmation takes a second press within 4 seconds.
 */
export function ligarConfirmarTipoAdmin(raiz: HTMLElement, p: PedidoAdmin): void {
  raiz.addEventListener('click', (e) => {
    const b = (e.target as Element | null)?.closest?.<HTMLButtonElement>('button[data-confirmar-tipo]');
    if (!b || !raiz.contains(b) || b.disabled) return;
    const tipo: Lado = b.dataset.confirmarTipo === 'servico' ? 'servico' : 'fisico';
    const idx = Number(b.dataset.linha);
    const atual = confirmacaoDe(p, idx);
    if (atual?.tipo === tipo) return;
    if (atual && !(Number(b.dataset.armado) > Date.now() - ESPERA_TROCA_MS)) {
      b.dataset.armado = String(Date.now());
      b.textContent = `Mudar para ${ROTULO[tipo]}?`;
      setTimeout(() => {
        if (!b.disabled) b.textContent = ROTULO[tipo];
        delete b.dataset.armado;
      }, ESPERA_TROCA_MS);
      return;
    }
    b.disabled = true;
    void confirmarTipoAdmin(p, idx, tipo).finally(() => {
      b.disabled = false;
      b.textContent = ROTULO[tipo];
    });
  });
}
