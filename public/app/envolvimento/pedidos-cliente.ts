// "Os meus pedidos": the customer's orders as the backend holds them (made on any device), each with
// its stages or the stopped banner, the tracking follow-up and history, the products by store and
// the delivery line. Without the backend the device's own copies show, and an order still waiting
// in the sync queue is always there, so a purchase never looks lost.
import { getPedidos, utilizadorAtual } from '../../store/index.ts';
import { listaPendentes, type RegistoFila } from '../../fila.ts';
import { formatarKz } from '../../pricing.ts';
import { $, escapar, rotuloEstado, rotuloEstadoUser, vazio } from '../shell/utilidades.ts';
import { novaTab } from '../shell/abas.ts';
import { supaDB } from '../contas/index.ts';
import { lerEmPaginas } from '../../comum/paginas.ts';
import { agruparPorLoja, fecharDrawer, htmlTituloGrupoLoja, registarSecaoDrawer, secaoDrawer } from '../carrinho/index.ts';
import { dataHoraPt, moradaTexto } from '../admin/index.ts';
import { ligarNovidadesPedidos } from './novidades.ts';
import { pedirOpiniaoEntrega } from './index.ts';

export interface LinhaPedidoCliente {
  nome?: unknown;
  variante?: unknown;
  quantidade?: unknown;
  url?: unknown;
  servico?: unknown;
  digital?: unknown;
}

/** One order card's data, from a backend row or a device copy. */
export interface PedidoCliente {
  ref: string;
  estado: string;
  itens: number;
  produtos: LinhaPedidoCliente[];
  data: string;
  envio: Record<string, unknown>;
  destino: string;
  pontos: number;
  total: number;
  documentos: Record<string, unknown> | null;
}

/** A row of `pedidos_rastreio` as the customer reads it. */
export interface RastreioCliente {
  ref?: unknown;
  estado?: unknown;
  titulo?: unknown;
  detalhe?: unknown;
  transportadora?: unknown;
  codigo?: unknown;
  link?: unknown;
  criado_em?: unknown;
}

export const ETAPAS_CLIENTE: readonly { chave: string; nome: string; estados: readonly string[] }[] = [
  { chave: 'recebido', nome: 'Recebido', estados: ['pendente', 'aguarda'] },
  { chave: 'pago', nome: 'Pago', estados: ['pago'] },
  { chave: 'comprado', nome: 'Comprado', estados: ['comprado'] },
  { chave: 'transito', nome: 'Em trânsito', estados: ['transito'] },
  { chave: 'entregue', nome: 'Entregue', estados: ['entregue'] },
];

const PARADOS = new Set(['cancelado', 'reembolsado']);

const obj = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {});
const txt = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '');
const num = (v: unknown): number => {
  const x = Number(v);
  return Number.isFinite(x) ? x : 0;
};

/** The order's moment with its seconds (19/12/2026, 15:33:30); empty when absent. */
function dataComSegundos(v: unknown): string {
  if (v === null || v === undefined || v === '') return '';
  const d = new Date(v as string);
  return Number.isNaN(d.getTime()) ? '' : d.toLocaleString('pt-PT');
}

/** The fields a backend row and a device copy read alike. */
function pedidoDe(r: Record<string, unknown>, estado: string, data: string): PedidoCliente {
  return {
    ref: txt(r.ref),
    estado,
    itens: num(r.itens),
    produtos: Array.isArray(r.produtos) ? (r.produtos as LinhaPedidoCliente[]) : [],
    data,
    envio: obj(r.envio),
    destino: txt(r.destino) || 'AO',
    pontos: num(r.pontos),
    total: num(r.total),
    documentos: r.documentos && typeof r.documentos === 'object' ? obj(r.documentos) : null,
  };
}

/** A backend row in the card's shape. */
export function pedidoDaLinha(l: unknown): PedidoCliente {
  const r = obj(l);
  return pedidoDe(r, txt(r.estado), dataComSegundos(r.data));
}

/** A device copy as stored at the order; its state never moves on the device. */
export function pedidoDaCopia(l: unknown): PedidoCliente {
  const r = obj(l);
  return pedidoDe(r, txt(r.estado) || 'pendente', txt(r.data));
}

/** References of the orders still waiting in the sync queue. */
export function refsNaFila(fila: readonly RegistoFila[]): Set<string> {
  const s = new Set<string>();
  for (const r of fila) if (r?.tipo === 'pedido') {
    const ref = txt(obj(r.payload).ref);
    if (ref) s.add(ref);
  }
  return s;
}

/**
 * The list to show: the backend's rows, else the device's copies; then every queued device copy the
 * list lacks goes in front, one after the other, so the oldest of them ends at the very top.
 */
export function juntarPedidos(doBackend: PedidoCliente[] | null, copias: PedidoCliente[], naFila: Set<string>): PedidoCliente[] {
  const lista = doBackend ? [...doBackend] : [...copias];
  const ja = new Set(lista.map((p) => p.ref));
  for (const c of copias) {
    if (!naFila.has(c.ref) || ja.has(c.ref)) continue;
    lista.unshift(c);
    ja.add(c.ref);
  }
  return lista;
}

const ehLinhaServico = (l: LinhaPedidoCliente) => !!l?.servico || !!l?.digital;
/** Bookings and digital services only: no shipping, no transit stage. */
export const soServicosPedido = (p: Pick<PedidoCliente, 'produtos'>) => p.produtos.length > 0 && p.produtos.every(ehLinhaServico);

const seguro = (link: unknown) => /^https:\/\//i.test(txt(link));
const juntar = (...v: unknown[]) => v.map(txt).filter(Boolean).join(' · ');

/** The stage bar (or the stopped banner), the follow-up and the history of one order. */
export function htmlRastreioCliente(p: Pick<PedidoCliente, 'estado' | 'produtos'>, linhas: readonly RastreioCliente[]): string {
  let h = '<div class="ped-rastreio">';
  if (PARADOS.has(p.estado)) {
    h += `<div class="ped-parado">${escapar(rotuloEstado(p.estado))}</div>`;
  } else {
    const etapas = soServicosPedido(p) ? ETAPAS_CLIENTE.filter((e) => e.chave !== 'transito') : ETAPAS_CLIENTE;
    const atual = etapas.findIndex((e) => e.estados.includes(p.estado));
    h +=
      '<ol class="ped-etapas">' +
      etapas
        .map((e, i) => {
          const marca = atual < 0 ? '' : i < atual ? ' feita' : i === atual ? ' atual' : '';
          return `<li class="ped-etapa${marca}" data-etapa="${e.chave}"${i === atual ? ' aria-current="step"' : ''}>${escapar(e.nome)}</li>`;
        })
        .join('') +
      '</ol>';
  }
  const seguimento = [...linhas].reverse().find((l) => txt(l.codigo) || txt(l.link));
  if (seguimento) {
    const quem = juntar(seguimento.transportadora, seguimento.codigo) || 'link da transportadora';
    h +=
      `<div class="ped-seguimento">Seguimento: <b>${escapar(quem)}</b>` +
      (seguro(seguimento.link) ? ` <button type="button" class="ped-seguir" data-link="${escapar(txt(seguimento.link))}">Seguir</button>` : '') +
      '</div>';
  }
  if (linhas.length) {
    const recentes = [...linhas].reverse();
    h +=
      `<details class="ped-historico"><summary>Última atualização: ${escapar(txt(recentes[0].titulo))}</summary><ul>` +
      recentes
        .map((l) => {
          const quem = juntar(l.transportadora, l.codigo);
          return (
            `<li><b>${escapar(txt(l.titulo))}</b> <time>${escapar(dataHoraPt(l.criado_em))}</time>` +
            (txt(l.detalhe) ? `<p>${escapar(txt(l.detalhe))}</p>` : '') +
            (quem ? `<span class="ped-transp">${escapar(quem)}</span>` : '') +
            '</li>'
          );
        })
        .join('') +
      '</ul></details>';
  }
  return h + '</div>';
}

function htmlProdutos(p: PedidoCliente): string {
  const grupos = agruparPorLoja(p.produtos, (l) => l?.url);
  const varias = grupos.length > 1;
  return grupos
    .map(
      (g) =>
        '<div class="ped-loja">' +
        (varias ? htmlTituloGrupoLoja(g) : '') +
        g.itens
          .map((l) => {
            const variante = txt(l?.variante);
            const q = num(l?.quantidade) || 1;
            return `<div class="ped-linha"><span>${escapar(txt(l?.nome) || 'Produto')}${variante ? ` (${escapar(variante)})` : ''}</span><span>×${escapar(q)}</span></div>`;
          })
          .join('') +
        '</div>',
    )
    .join('');
}

/** The booking documents block, handed in by the cart's booking screens. */
let _htmlDocumentos: (docs: Record<string, unknown>) => string = () => '';

/** One order's card. */
export const TEXTO_POR_ENVIAR = 'A aguardar envio — guardado neste dispositivo, segue assim que houver ligação';

export function htmlPedidoCliente(p: PedidoCliente, linhas: readonly RastreioCliente[], porEnviar = false): string {
  const envio = soServicosPedido(p) ? 'Serviço — sem envio' : 'Envio: ' + moradaTexto(p.envio, p.destino);
  return (
    `<article class="ped-card" data-ref="${escapar(p.ref)}"${porEnviar ? ' data-por-enviar' : ''}>` +
    `<header class="ped-topo"><b class="ped-ref">${escapar(p.ref)}</b><span class="ped-estado" data-estado="${escapar(p.estado)}">${escapar(rotuloEstadoUser(p.estado))}</span></header>` +
    (porEnviar ? `<p class="ped-por-enviar" role="status">${escapar(TEXTO_POR_ENVIAR)}</p>` : '') +
    `<p class="ped-meta">${escapar(p.itens)} artigo(s) · ${escapar(p.data)}</p>` +
    htmlRastreioCliente(p, linhas) +
    htmlProdutos(p) +
    (p.documentos ? _htmlDocumentos(p.documentos) : '') +
    `<p class="ped-envio">${escapar(envio)}</p>` +
    `<footer class="ped-rodape"><span class="ped-pontos">+${escapar(p.pontos)} pontos</span><b class="ped-total">${escapar(formatarKz(p.total))}</b></footer>` +
    '</article>'
  );
}

const corpo = () => $('#drawerConteudo');
const aMostrarPedidos = () => !!$('#drawer') && !$('#drawer')!.classList.contains('oculto') && secaoDrawer === 'pedidos';

/** Paints the section from the backend (both reads at once), the device's copies and the queue. */
export async function renderPedidos(): Promise<void> {
  const el = corpo();
  if (!el) return;
  const u = utilizadorAtual();
  if (!u?.email) {
    el.innerHTML = vazio('Inicia sessão', 'Entra na tua conta para veres os pedidos.');
    return;
  }
  // what the device holds shows at once: a slow or stalled backend never hides an order made here
  const locais = juntarPedidos(null, getPedidos().map(pedidoDaCopia), refsNaFila(listaPendentes()));
  if (locais.length) pintarLista(el, locais, new Map());
  else el.innerHTML = '<p class="ped-carregar">A carregar os teus pedidos…</p>';
  // an administrator may read every customer's rows: the list is only ever the account's own
  const meu = 'cliente=eq.' + encodeURIComponent(u.email.trim().toLowerCase());
  const [rp, rr] = await Promise.all([
    lerEmPaginas((c) => supaDB('GET', c), `pedidos?select=*&${meu}&order=data.desc,id.desc`).catch(() => null),
    lerEmPaginas((c) => supaDB('GET', c), `pedidos_rastreio?select=ref,estado,titulo,detalhe,transportadora,codigo,link,criado_em&${meu}&order=criado_em.asc,id.asc`).catch(() => null),
  ]);
  const rastreio = new Map<string, RastreioCliente[]>();
  if (rr?.ok && Array.isArray(rr.data)) {
    for (const l of rr.data as RastreioCliente[]) {
      const ref = txt(l?.ref);
      if (!ref) continue;
      if (!rastreio.has(ref)) rastreio.set(ref, []);
      rastreio.get(ref)!.push(l);
    }
  }
  const doBackend = rp?.ok && Array.isArray(rp.data) ? rp.data.map(pedidoDaLinha) : null;
  const pedidos = juntarPedidos(doBackend, getPedidos().map(pedidoDaCopia), refsNaFila(listaPendentes()));
  if (!aMostrarPedidos() || corpo() !== el || utilizadorAtual()?.email !== u.email) return;
  if (!pedidos.length) {
    el.innerHTML = vazio('Ainda sem pedidos', 'Os teus pedidos aparecem aqui depois da compra.');
    return;
  }
  pintarLista(el, pedidos, rastreio);
}

function pintarLista(el: HTMLElement, pedidos: PedidoCliente[], rastreio: Map<string, RastreioCliente[]>): void {
  const naFila = refsNaFila(listaPendentes());
  el.innerHTML = `<div class="ped-lista">${pedidos.map((p) => htmlPedidoCliente(p, rastreio.get(p.ref) ?? [], naFila.has(p.ref))).join('')}</div>`;
}

function ligarLinks(): void {
  // one listener on the drawer's body: the cards are painted again and again
  corpo()?.addEventListener('click', (e) => {
    if (secaoDrawer !== 'pedidos') return;
    const b = (e.target as Element | null)?.closest?.<HTMLElement>('.ped-lista [data-link]');
    const link = b?.dataset.link;
    if (!link) return;
    novaTab(link);
    fecharDrawer();
  });
}

/** The orders section in the drawer, and the watcher's repaint of it. */
export function ligarPedidosCliente(l: { htmlDocumentos: (docs: Record<string, unknown>) => string }): void {
  _htmlDocumentos = l.htmlDocumentos;
  registarSecaoDrawer('pedidos', { titulo: 'Os meus pedidos', pintar: renderPedidos });
  ligarNovidadesPedidos({ repintarPedidos: renderPedidos, opiniaoEntrega: pedirOpiniaoEntrega });
  ligarLinks();
}
