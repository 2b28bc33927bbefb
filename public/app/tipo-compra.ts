// Physical product or service on the app's cart: the stores' page evidence kept for 2 hours, the
// learned rows fetched once per store, the decision applied to every article, and each store's
// choice block with the customer's change and contest.
import { MARCAS } from '../config.ts';
import { enfileirar } from '../fila.ts';
import { ERRO_ARMAZENAMENTO, utilizadorAtual } from '../store/index.ts';
import {
  decisaoDoArtigo, provasGeraisMistas, type ArtigoTipo, type DecisaoTipo, type Prova, type TipoAprendido,
} from '../tipo-compra.ts';
import { aplicarTipoEPeso, type ArtigoClassificavel } from './classificacao.ts';
import { carrinho, hostDe, lojaDe, persistirCarrinho } from './cartao/index.ts';
import { ehServico, renderCarrinho, renderCarrinhoFundo } from './carrinho/index.ts';
import { supaDB, supaSessao } from './contas/index.ts';
import { ativa } from './shell/abas.ts';
import { escapar, toast } from './shell/utilidades.ts';

export type ValorTipo = 'produto' | 'servico';

/** A cart article as this module reads and writes it. */
export interface ArtigoCarrinho extends ArtigoTipo {
  id?: string | number;
  peso?: number;
  semEnvio?: boolean;
  classDigital?: boolean;
  rotuloServico?: string;
  tipoDecisao?: DecisaoTipo;
  tipoAuto?: ValorTipo;
  tipoManual?: ValorTipo | null;
  tipoContestado?: boolean;
  _pesoAntes?: number;
}

/** What the checkout showed still counts when the customer comes back to the cart; nothing older. */
export const VALIDADE_PROVAS = 7_200_000;

export const provasPorLoja = new Map<string, Prova[]>();
export const aprendidosPorLoja = new Map<string, TipoAprendido[] | 'a carregar'>();

const artigos = () => carrinho as ArtigoCarrinho[];
const valorDe = (d: DecisaoTipo): ValorTipo => (d.tipo === 'servico' ? 'servico' : 'produto');

/** Articles of one host form one store here; "—" for an address that is not valid. */
export function hostDoArtigo(a: { url?: unknown } | null | undefined): string {
  return hostDe(a?.url) || '—';
}

/** The store's live evidence: pieces seen 2 hours ago or earlier are dropped from the stored list first. */
export function provasDaLoja(host: string): Prova[] {
  const lista = provasPorLoja.get(host);
  if (!lista) return [];
  const agora = Date.now();
  for (let i = lista.length - 1; i >= 0; i--) if (!(agora - (lista[i].em ?? 0) < VALIDADE_PROVAS)) lista.splice(i, 1);
  return lista;
}

const mesmaLinha = (a: unknown, b: unknown) => (a || '') === (b || '');

function provaValida(p: unknown): p is Prova {
  const x = p as Prova;
  return !!x && typeof x === 'object' && (x.lado === 'fisico' || x.lado === 'servico') && typeof x.motivo === 'string';
}

function descrever(p: Prova): string {
  const linha = p.artigo ? ` [${String(p.artigo).slice(0, 30)}]` : '';
  return `${p.lado}(${p.forca ?? "?"}) ${p.motivo}${linha}`;
}

/** Keeps a type-evidence reading of a store page and re-decides the cart when something new came. */
export function registarProvasTipo(url: string, res: { provas?: unknown; url?: string; ms?: number } | null | undefined): void {
  if (!res || typeof res !== 'object' || !Array.isArray(res.provas)) return;
  const host = hostDe(url);
  if (!host) return;
  const agora = Date.now();
  let vivas = provasDaLoja(host);
  if (!provasPorLoja.has(host)) provasPorLoja.set(host, (vivas = []));
  let novas = 0;
  for (const p of res.provas) {
    if (!provaValida(p)) continue;
    const igual = vivas.find((v) => v.lado === p.lado && v.motivo === p.motivo && mesmaLinha(v.artigo, p.artigo));
    if (igual) igual.em = agora;
    else {
      const forca = p.forca != null && Number.isFinite(Number(p.forca)) ? Number(p.forca) : undefined;
      vivas.push({ lado: p.lado, forca, motivo: p.motivo, artigo: p.artigo ? String(p.artigo).slice(0, 120) : null, em: agora });
      novas++;
    }
  }
  if (!novas) return;
  console.log(`[Zavoria tipo] ${host}: ${vivas.map(descrever).join(' | ')}`);
  if (atualizarDecisoesTipo()) {
    persistirCarrinho();
    renderCarrinhoFundo();
  }
}

/** Whether a store (its store key) is selling a booking now, before the import takes page lines. */
export function lojaDeReservas(loja: string, url: string): boolean {
  if (!loja) return false;
  if (artigos().some((a) => a?.servico && lojaDe(hostDe(String(a.url ?? ''))) === loja)) return true;
  const reserva = ativa?._servico as { url?: unknown } | undefined;
  if (reserva && lojaDe(hostDe(String(reserva.url ?? ''))) === loja) return true;
  const host = hostDe(url);
  if (!host) return false;
  let servico = 0;
  let fisico = 0;
  for (const p of provasDaLoja(host)) {
    const f = p.forca == null ? 1 : Number(p.forca) || 0;
    if (p.lado === 'servico') servico += f;
    else if (p.lado === 'fisico') fisico += f;
  }
  return servico >= 3 && servico > 2 * fisico;
}

/** Turns an article into a service or back into a product; true when it changed. A booking stays one. */
export function definirTipoArtigo(a: ArtigoCarrinho, tipo: ValorTipo): boolean {
  if (tipo === 'servico' && !ehServico(a)) {
    a._pesoAntes = Number(a.peso) || 0;
    a.peso = 0;
    a.digital = true;
    if (!a.rotuloServico) a.rotuloServico = 'Serviço';
    return true;
  }
  if (tipo === 'produto' && ehServico(a) && !a.servico) {
    a.digital = false;
    if ((a._pesoAntes ?? 0) > 0) a.peso = a._pesoAntes;
    else {
      // the weight step skips an article whose recorded choice is still "servico"
      const manual = a.tipoManual;
      a.tipoManual = null;
      aplicarTipoEPeso(a as ArtigoClassificavel);
      a.tipoManual = manual;
    }
    return true;
  }
  return false;
}

const DIGITAL: Prova = { lado: 'servico', forca: 2, motivo: 'classificado como serviço digital' };

/** Decides every cart article again; true when something changed that must be saved. */
export function atualizarDecisoesTipo(): boolean {
  const lista = artigos().filter((a) => a && typeof a === 'object' && !a.semEnvio);
  const porHost = new Map<string, number>();
  for (const a of lista) porHost.set(hostDoArtigo(a), (porHost.get(hostDoArtigo(a)) ?? 0) + 1);
  let mudou = false;
  for (const a of lista) {
    const h = hostDoArtigo(a);
    const vivas = provasDaLoja(h);
    const pagina = a.classDigital ? [...vivas, DIGITAL] : vivas;
    const misto = provasGeraisMistas(vivas, porHost.get(h) ?? 0);
    const d = decisaoDoArtigo(a, pagina, MARCAS, h, aprendidosDe(h), { misto });
    const valor = valorDe(d);
    if (JSON.stringify(d) !== JSON.stringify(a.tipoDecisao)) {
      a.tipoDecisao = d;
      mudou = true;
    }
    if (d.confianca === 'alta') {
      if (a.tipoManual && a.tipoManual !== valor) {
        a.tipoManual = null;
        mudou = true;
      }
      if (definirTipoArtigo(a, valor)) mudou = true;
      a.tipoAuto = valor;
    } else if (d.confianca === 'media' && !a.tipoManual) {
      if (definirTipoArtigo(a, valor)) mudou = true;
      a.tipoAuto = valor;
    } else if (!a.tipoAuto) {
      a.tipoAuto = ehServico(a) ? 'servico' : 'produto';
    }
  }
  return mudou;
}

/** The store's learned rows; the first call with a session starts their one fetch of this run. */
export function aprendidosDe(host: string): TipoAprendido[] {
  const guardado = aprendidosPorLoja.get(host);
  if (Array.isArray(guardado)) return guardado;
  if (guardado === 'a carregar' || !host || host === '—' || !supaSessao?.token) return [];
  aprendidosPorLoja.set(host, 'a carregar');
  supaDB('GET', 'tipos_aprendidos?select=padrao,tipo,confirmacoes,contrarias&host=eq.' + encodeURIComponent(host)).then(
    (r) => {
      const linhas = r && r.ok && Array.isArray(r.data) ? (r.data as TipoAprendido[]) : [];
      aprendidosPorLoja.set(host, linhas);
      if (linhas.length && atualizarDecisoesTipo()) {
        persistirCarrinho();
        renderCarrinhoFundo();
      }
    },
    () => aprendidosPorLoja.set(host, []),
  );
  return [];
}

const ICONE_CAIXA =
  '<svg viewBox="0 0 24 24" aria-hidden="true" class="tc-icone"><path d="M3 7l9-4 9 4v10l-9 4-9-4z"/><path d="M3 7l9 4 9-4M12 11v10"/></svg>';
const ICONE_BILHETE =
  '<svg viewBox="0 0 24 24" aria-hidden="true" class="tc-icone"><path d="M3 8a2 2 0 0 0 0 4v4h18v-4a2 2 0 0 1 0-4V4H3z"/><path d="M14 4v16"/></svg>';

/** A store group of the cart screen: its lines (with `url`) and the store's display name. */
export interface GrupoLoja {
  itens: { url?: unknown }[];
  loja: string;
}

/** The store's choice block: "Produto físico" or "Serviço", with its lock, suggestion or note. */
export function htmlTipoCompraLoja(g: GrupoLoja): string {
  const primeiro = Array.isArray(g?.itens) ? g.itens[0] : undefined;
  if (!primeiro) return '';
  const host = hostDoArtigo(primeiro);
  const daLoja = artigos().filter((a) => a && !a.semEnvio && hostDoArtigo(a) === host);
  if (!daLoja.length) return '';
  const d0 = daLoja[0].tipoDecisao;
  const iguais = daLoja.every((a) => a.tipoDecisao && a.tipoDecisao.tipo === d0?.tipo);
  const bloqueado = iguais && daLoja.every((a) => a.tipoDecisao?.confianca === 'alta');
  const sugerido = !bloqueado && iguais && daLoja.every((a) => a.tipoDecisao?.confianca === 'media');
  const manual = daLoja.some((a) => a.tipoManual && a.tipoAuto && a.tipoManual !== a.tipoAuto);
  const servico = daLoja.every((a) => ehServico(a));
  const atual: ValorTipo = servico ? 'servico' : 'produto';
  const h = escapar(host);
  const rotulo = 'Tipo de compra em ' + escapar(g.loja);
  const opcao = (valor: ValorTipo, titulo: string, linha: string, icone: string) => {
    const sel = valor === atual;
    const bloq = bloqueado && !sel;
    return (
      `<label class="tc-opcao${sel ? ' ativo' : ''}${bloq ? ' bloqueado' : ''}">` +
      `<input type="radio" name="tc-${h}" value="${valor}" data-tipo-compra="${h}"${sel ? ' checked' : ''}${bloq ? ' disabled' : ''}>` +
      `${icone}<span class="tc-texto"><b>${titulo}</b><small>${linha}</small>` +
      (bloq ? '<small class="tc-dica">Definido automaticamente</small>' : '') +
      '</span></label>'
    );
  };
  const motivo = escapar(d0?.motivos?.[0] ?? '');
  let nota = '';
  if (bloqueado) {
    const contestado = daLoja.some((a) => a.tipoContestado);
    nota =
      `Definido automaticamente: ${motivo}. ` +
      (contestado ? 'A equipa vai rever.' : `<a href="#" class="tc-contestar" data-contestar-tipo="${h}">Isto não está certo?</a>`);
  } else if (sugerido) nota = `Sugerido automaticamente: ${motivo}. Confirma se está certo.`;
  else if (manual) nota = 'Escolhido por ti — a equipa confirma antes de comprar.';
  return (
    `<div class="tipo-compra" data-host="${h}">` +
    `<div class="tc-opcoes" role="radiogroup" aria-label="${rotulo}"><span class="tc-titulo">${rotulo}</span>` +
    opcao('produto', 'Produto físico', 'com envio', ICONE_CAIXA) +
    opcao('servico', 'Serviço', 'sem envio · só taxa de serviço', ICONE_BILHETE) +
    '</div>' +
    (nota ? `<p class="tc-nota">${nota}</p>` : '') +
    '</div>'
  );
}

/** The customer's choice for every article of a store; true when some article switched. */
export function mudarTipoCompra(host: string, tipo: ValorTipo): boolean {
  const daLoja = artigos().filter((a) => a && !a.semEnvio && hostDoArtigo(a) === host);
  const trancado = daLoja.find((a) => a.tipoDecisao?.confianca === 'alta' && valorDe(a.tipoDecisao) !== tipo);
  if (trancado) {
    toast('Definido automaticamente: ' + (trancado.tipoDecisao?.motivos?.[0] ?? ''));
    return false;
  }
  let mudou = false;
  for (const a of daLoja) {
    if (!a.tipoAuto) a.tipoAuto = ehServico(a) ? 'servico' : 'produto';
    if (definirTipoArtigo(a, tipo)) mudou = true;
    a.tipoManual = tipo;
  }
  if (!mudou) return false;
  persistirCarrinho();
  renderCarrinho();
  toast(tipo === 'servico' ? 'Marcado como serviço: sem envio, só taxa de serviço' : 'Marcado como produto físico: com envio');
  return true;
}

/** The customer's contest of a store's lock: the articles are marked and the staff told. */
export function contestarTipoCompra(host: string): void {
  const daLoja = artigos().filter((a) => a && hostDoArtigo(a) === host);
  for (const a of daLoja) a.tipoContestado = true;
  persistirCarrinho();
  const u = utilizadorAtual();
  const id = enfileirar(
    'evento',
    {
      tipo: 'tipo_compra_contestado',
      cliente: u?.email ?? null,
      cliente_nome: u?.nome ?? '',
      detalhe: { loja: host, decisao: daLoja[0]?.tipoDecisao ?? null, artigos: daLoja.map((a) => String(a.nome ?? '').slice(0, 80)) },
    },
    'tipo contestado: ' + host,
  );
  renderCarrinho();
  // the record waits in memory for the next delivery, but would not survive closing the app
  toast(id ? 'Obrigado — a equipa vai rever o tipo desta compra antes de comprar' : ERRO_ARMAZENAMENTO + ' Não feches a app até o pedido de revisão seguir.');
}

/** Wires the choice blocks painted inside `raiz` (once per container). */
export function ligarTipoCompra(raiz: HTMLElement): void {
  if (raiz.dataset.tipoCompraLigado) return;
  raiz.dataset.tipoCompraLigado = '1';
  raiz.addEventListener('change', (e) => {
    const r = e.target as HTMLInputElement | null;
    if (!r?.matches?.('input[data-tipo-compra]')) return;
    const valor = r.value === 'servico' ? 'servico' : 'produto';
    if (!mudarTipoCompra(r.dataset.tipoCompra ?? '', valor)) {
      // nothing changed: the block shows the store's state again
      for (const o of r.closest('.tipo-compra')?.querySelectorAll<HTMLInputElement>('input[data-tipo-compra]') ?? []) o.checked = o.defaultChecked;
    }
  });
  raiz.addEventListener('click', (e) => {
    const a = (e.target as Element | null)?.closest?.<HTMLElement>('[data-contestar-tipo]');
    if (!a || !raiz.contains(a)) return;
    e.preventDefault();
    contestarTipoCompra(a.dataset.contestarTipo ?? '');
  });
}
