// The order's documents as the customer and the administration open them: printed to PDF through
// the host, and the payment receipt sent once per order as a message from the team.
import { getPedidos, logAdmin, utilizadorAtual } from '../../store/index.ts';
import {
  dataPt, htmlComprovativoPago, htmlNotaEncomenda, logoDataUrl, metaComprovativo, type ComprovativoPago, type PedidoDocumento,
} from '../../documentos.ts';
import { tocarTons } from '../../comum/som.ts';
import { ponte } from '../shell/ponte.ts';
import { registarFalha, toast } from '../shell/utilidades.ts';
import { LOGO_ORIGINAL } from '../shell/periferia.ts';
import { supaDB, supaSessao } from '../contas/index.ts';
import { admEmail } from '../admin/index.ts';
import { PAGAMENTO } from './pagamento.ts';
import { nomeLoja } from './estado.ts';
import { ligarDocumentos } from './index.ts';

type Botao = HTMLButtonElement | HTMLElement | null | undefined;

const desativar = (b: Botao, sim: boolean) => {
  if (b && 'disabled' in b) (b as HTMLButtonElement).disabled = sim;
};

export async function gerarPdfDoc(html: string, nome: string, botao?: Botao): Promise<boolean> {
  const z = ponte();
  if (typeof z?.gerarPdf !== 'function') {
    toast('Esta versão da app ainda não cria PDF');
    return false;
  }
  desativar(botao, true);
  let r: { ok?: boolean; error?: string } | null = null;
  try {
    r = (await z.gerarPdf({ html, nome })) as { ok?: boolean; error?: string } | null;
  } catch (e) {
    registarFalha('pedido: PDF', e);
    r = null;
  }
  desativar(botao, false);
  if (r?.ok) {
    toast('PDF guardado em Transferências > Zavoria');
    return true;
  }
  toast('Não consegui criar o PDF' + (r?.error ? ': ' + r.error : ''));
  return false;
}

/** The device's own copy first; else, signed in, the backend's row with its date as the documents write it. */
export async function pedidoPorRef(ref: string): Promise<PedidoDocumento | null> {
  const local = getPedidos().find((p) => p && String(p.ref) === String(ref));
  if (local) return local;
  if (!supaSessao?.token) return null;
  try {
    const r = await supaDB('GET', `pedidos?select=*&ref=eq.${encodeURIComponent(ref)}&limit=1`);
    const linha = r.ok && Array.isArray(r.data) ? (r.data[0] as Record<string, unknown> | undefined) : undefined;
    if (!linha) return null;
    return { ...linha, data: linha.data ? dataPt(String(linha.data)) : '' } as PedidoDocumento;
  } catch {
    return null;
  }
}

const logo = () => logoDataUrl(null, LOGO_ORIGINAL);

export async function abrirPdfNota(
  ref: string,
  botao?: Botao,
  pedido?: PedidoDocumento | null,
  cliente?: { nome?: unknown; email?: unknown } | null,
): Promise<boolean> {
  const p = pedido ?? (await pedidoPorRef(ref));
  if (!p) {
    toast('Não encontrei esta encomenda');
    return false;
  }
  const u = utilizadorAtual();
  const quem = cliente ?? (u ? { nome: u.nome ?? '', email: u.email } : null);
  const html = htmlNotaEncomenda(p, { logo: await logo(), pagamento: PAGAMENTO, cliente: quem, nomeLoja });
  return gerarPdfDoc(html, `Zavoria - Nota de encomenda ${String(p.ref ?? ref)}`, botao);
}

export async function abrirPdfComprovativo(meta: ComprovativoPago, botao?: Botao): Promise<boolean> {
  const html = htmlComprovativoPago(meta, { logo: await logo() });
  return gerarPdfDoc(html, `Zavoria - Comprovativo de pagamento ${meta.ref}`, botao);
}

/** A document message's "Abrir": the note of its reference or the receipt of its meta; anything else does nothing. */
export async function abrirDocumentoMsg(meta: unknown, botao?: Botao): Promise<void> {
  if (!meta || typeof meta !== 'object') return;
  const m = meta as { tipo?: unknown; ref?: unknown };
  if (m.tipo === 'nota_encomenda') await abrirPdfNota(String(m.ref ?? ''), botao);
  else if (m.tipo === 'comprovativo_pago') await abrirPdfComprovativo(meta as ComprovativoPago, botao);
}

export interface LinhaPedidoAdmin {
  ref?: unknown;
  cliente?: unknown;
  cliente_nome?: unknown;
  total?: unknown;
  pagamento?: { metodo?: unknown } | null;
  produtos?: unknown;
}

/** Sends the receipt message of a paid order, at most once; an automatic send speaks on screen only when it succeeds, in the console always. */
export async function enviarComprovativoPago(row: LinhaPedidoAdmin | null | undefined, auto = false): Promise<boolean> {
  const avisar = (t: string) => {
    if (!auto) toast(t);
    else console.warn('[comprovativo automático] ' + (row?.ref == null ? '' : String(row.ref) + ': ') + t);
  };
  const cliente = typeof row?.cliente === 'string' ? row.cliente : '';
  const ref = row?.ref == null ? '' : String(row.ref);
  if (!row || !cliente || !ref) {
    avisar('Pedido sem email do cliente');
    return false;
  }
  const verif = await supaDB(
    'GET',
    `mensagens?select=id&cliente=eq.${encodeURIComponent(cliente)}&meta->>tipo=eq.comprovativo_pago&meta->>ref=eq.${encodeURIComponent(ref)}&limit=1`,
  ).catch(() => null);
  // without a sure answer the receipt waits: a second receipt for one payment confuses the customer
  if (!verif?.ok || !Array.isArray(verif.data)) {
    avisar('Não consegui confirmar se o comprovativo já foi enviado: ' + (verif?.error || 'sem ligação'));
    return false;
  }
  if (verif.data.length) {
    avisar('O comprovativo desta encomenda já foi enviado');
    return false;
  }
  const meta = metaComprovativo(row as Parameters<typeof metaComprovativo>[0]);
  const r = await supaDB(
    'POST',
    'mensagens',
    { cliente, de: 'admin', texto: `Pagamento confirmado da encomenda ${ref}. O comprovativo de pagamento está em anexo.`, meta },
    'return=minimal',
  ).catch(() => null);
  if (!r || r.error) {
    avisar('Não consegui enviar: ' + (r?.error || 'sem ligação'));
    return false;
  }
  logAdmin(admEmail(), `comprovativo de pagamento enviado: ${ref}` + (auto ? ' (automático)' : ''));
  toast(`Comprovativo de pagamento enviado ao cliente (${ref})`);
  return true;
}

/** The purchase chime: three rising tones. */
export function somSucesso(): void {
  tocarTons({ tons: [[523, 0], [659, 0.14], [784, 0.28]], pico: 0.25, subida: 0.02, queda: 0.3, fim: 0.32 });
}

/** Offers the documents to the other areas through the cart's façade. */
export function ligarDocumentosPedido(): void {
  ligarDocumentos({ abrirPdfNota, abrirPdfComprovativo, abrirDocumentoMsg, enviarComprovativoPago });
}
