// The customer's order news: every new tracking row and state change of their orders told once, by
// the highest tracking-row id seen on this device per account. An account's first look on a device
// only stores where the history stands, so old updates never flood in.
import { escrever, ler, utilizadorAtual } from '../../store/index.ts';
import { $, falhaEm, toast } from '../shell/utilidades.ts';
import { backendFidelidade } from './fidelidade.ts';

export const CHAVE_RASTREIO_VISTO = 'zavo.rastvisto.';
export const ESPERA_OPINIAO_ENTREGA_MS = 3000;

export interface LinhaNovidade {
  id?: unknown;
  ref?: unknown;
  titulo?: unknown;
  estado?: unknown;
}

interface LigacaoNovidades {
  /** Paints "Os meus pedidos" again. */
  repintarPedidos(): unknown;
  /** The delivery opinion of an order. */
  opiniaoEntrega(ref: string): void;
}

let _lig: LigacaoNovidades = { repintarPedidos: () => {}, opiniaoEntrega: () => {} };

/** The orders screen and the opinions hand in what the news lead to. */
export function ligarNovidadesPedidos(l: LigacaoNovidades): void {
  _lig = l;
}

const idDe = (l: LinhaNovidade) => {
  const x = Number(l?.id);
  return Number.isFinite(x) ? x : 0;
};

/** What one look at the newest rows decides: the rows to tell, oldest first, and the mark to keep. */
export function decidirNovidades(linhas: readonly LinhaNovidade[], marca: number | null): { novas: LinhaNovidade[]; marca: number } {
  const maior = linhas.reduce((m, l) => Math.max(m, idDe(l)), 0);
  if (marca === null) return { novas: [], marca: maior };
  const novas = linhas.filter((l) => idDe(l) > marca && l?.estado !== 'pendente').sort((a, b) => idDe(a) - idDe(b));
  return { novas, marca: Math.max(maior, marca) };
}

const mostraPedidos = () =>
  !!$('#drawer') && !$('#drawer')!.classList.contains('oculto') && $('#drawerTitulo')?.textContent === 'Os meus pedidos';

async function umaVista(): Promise<void> {
  const u = utilizadorAtual();
  const b = backendFidelidade();
  if (!u?.email || !b.sessao()) return;
  // an administrator may read every customer's rows: only the account's own orders are its news
  const r = await b.ler(`pedidos_rastreio?select=id,ref,titulo,estado&cliente=eq.${encodeURIComponent(u.email.trim().toLowerCase())}&order=id.desc&limit=20`);
  if (!r?.ok || !Array.isArray(r.data)) return;
  const chave = CHAVE_RASTREIO_VISTO + u.email;
  const guardada = ler<unknown>(chave);
  const marca = typeof guardada === 'number' && Number.isFinite(guardada) ? guardada : null;
  const { novas, marca: nova } = decidirNovidades(r.data as LinhaNovidade[], marca);
  for (const l of novas) toast(`Encomenda ${String(l.ref ?? '')}: ${String(l.titulo ?? '')}`);
  const entregue = novas.find((l) => l.estado === 'entregue');
  if (entregue) {
    const ref = String(entregue.ref ?? '');
    setTimeout(() => _lig.opiniaoEntrega(ref), ESPERA_OPINIAO_ENTREGA_MS);
  }
  if (novas.length && mostraPedidos()) void Promise.resolve(_lig.repintarPedidos()).catch(falhaEm('novidades: repintar os pedidos'));
  escrever(chave, nova);
}

// runs one after the other, each against the mark the previous one stored, so none tells a row twice
let _ultima: Promise<void> = Promise.resolve();

/** One look at the order news; resolves when done and never fails. */
export function verificarNovidadesPedidos(): Promise<void> {
  _ultima = _ultima.then(umaVista).catch(falhaEm('novidades dos pedidos'));
  return _ultima;
}
