// The order the checkout records when the customer says he has paid: built from the cart and what
// he confirmed, kept on the device, queued for the backend and pushed at once, announced with the
// order note in his messages; then the cart is emptied and the success screen shows.
import { addMensagem, addPedido, libertarCaches, utilizadorAtual, type Utilizador } from '../../store/index.ts';
import { enfileirarDuravel, estaPendente, processarFila } from '../../fila.ts';
import { restricoesDe, type RestricaoEnvio } from '../../restricoes.ts';
import { conferirCarrinho, type Verificacao } from '../../conferencia/index.ts';
import { lojaDoEndereco, type ParVariante } from '../../conferencia/index.ts';
import type { Artigo } from '../../pricing.ts';
import type { DecisaoTipo } from '../../tipo-compra.ts';
import { escapar, falhaEm, toast } from '../shell/utilidades.ts';
import { ativa } from '../shell/abas.ts';
import { lembrarEncomendados, pareceProduto, resumosLoja } from '../cartao/index.ts';
import { atualizarDadosZvp, pedirOpiniaoCompra } from '../envolvimento/index.ts';
import { abrirDrawer } from './index.ts';
import { carrinho, definirDescontoAtivo, persistirCarrinho } from './estado.ts';
import { dadosServico } from './servicos.ts';
import { PRAZO_SERVICOS } from './cotacao.ts';
import type { DadosServico, ProdutoPedido } from './tipos.ts';

export type { ProdutoPedido } from './tipos.ts';
import { estadoCheckout, novaRefPagamento, renderCheckout, type DadosEnvio, type MetodoPag } from './checkout-estado.ts';
import { definirPassoPedido, fecharCheckout } from './checkout.ts';
import { ligarCriacaoPedido, PAGAMENTO, type PagamentoConfirmado } from './pagamento.ts';
import { abrirPdfNota, somSucesso } from './pedido-documentos.ts';


export interface CustosPedido {
  cupao?: { codigo: string; rotulo: string; valor: number };
  /** the summary's rows as the customer saw them: products, service fee, shipping */
  produtos?: number;
  servico?: number;
  envio?: number;
  envioLoja: 0;
  outras: 0;
  prazo: 0;
  provincia: number;
  envioPT?: number;
  descontoEnvioNivel?: number;
  descontoEnvioPct?: number;
  nivelZvp?: string;
  prioritario?: true;
}

export interface PagamentoPedido {
  metodo: MetodoPag;
  destino: string;
  origem?: string;
  credito_zvp?: { resgate_id: unknown; valor: number };
}

export interface Pedido {
  ref: string;
  data: string;
  itens: number;
  produtos: ProdutoPedido[];
  origens: string[];
  prazo: { nome: string; idx: number };
  custos: CustosPedido;
  pagamento: PagamentoPedido;
  total: number;
  pontos: number;
  estado: 'pendente';
  envio: DadosEnvio;
  destino: 'AO' | 'PT';
  pontosUsados: 0;
  descontoPontos: 0;
  verificacao: Verificacao;
}

/** The row of table `pedidos`: exactly its columns, or the backend refuses the whole row for ever. */
export type LinhaPedidos = Pick<
  Pedido,
  'ref' | 'itens' | 'produtos' | 'origens' | 'prazo' | 'custos' | 'pagamento' | 'total' | 'pontos' | 'estado' | 'envio' | 'destino' | 'verificacao'
> & { cliente: string; cliente_nome: string };

export { PRAZO_SERVICOS };
export const PORQUE_REPARTIDO = 'Parte do total da loja (a página não deu o preço do artigo) — confirmar na loja';
export const ESPERA_PEDIDO_MS = 1700;

const txt = (v: unknown) => (typeof v === 'string' ? v : '');
const lista = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);
const dois = (n: number) => String(n).padStart(2, '0');

export function dataCurtaHoje(d = new Date()): string {
  return `${dois(d.getDate())}/${dois(d.getMonth() + 1)}/${d.getFullYear()}`;
}

export function produtoPedido(a: Artigo, dados: DadosServico | undefined): ProdutoPedido {
  const p: ProdutoPedido = {
    nome: txt(a.nome),
    variante: txt(a.variante),
    variantes: lista<ParVariante>(a.variantes),
    ref: txt(a.ref),
    ficha: lista<[string, string]>(a.ficha).slice(0, 40),
    extras: lista<Record<string, unknown>>(a.extras),
    extrasLoja: lista<Record<string, unknown>>(a.extrasLoja),
    preco: Number(a.preco) || 0,
    moeda: txt(a.moeda),
    quantidade: Number(a.quantidade) || 1,
    url: txt(a.url),
    urlProduto: !a.servico && pareceProduto(a.url),
    restricoes: restricoesDe(a),
    precoFonte: txt(a.precoFonte),
    precoPorque: a.precoRepartido ? PORQUE_REPARTIDO : txt(a.precoPorque),
    tipo: txt(a.tipoNome) || txt(a.tipo),
    peso: Number(a.peso) || 0,
    pesoFonte: txt(a.pesoFonte),
    pesoDetalhe: txt(a.pesoDetalhe),
    tabela: txt(a.tabelaId),
  };
  if (a.servico) {
    p.digital = true;
    p.servico = a.servico;
    p.rotuloServico = txt(a.rotuloServico);
    if (dados) p.dadosServico = dados;
  } else if (a.digital === true) {
    p.digital = true;
    p.rotuloServico = txt(a.rotuloServico) || 'Serviço digital';
    if (dados) p.dadosServico = dados;
  }
  if (a.tipoManual) {
    p.tipoManual = a.tipoManual;
    p.tipoAuto = txt(a.tipoAuto);
  }
  if (a.tipoDecisao !== undefined) p.tipoDecisao = a.tipoDecisao as DecisaoTipo;
  if (a.tipoContestado) p.tipoContestado = true;
  return p;
}

/** The distinct http(s) addresses of the articles, in first-seen order. */
export function origensDe(artigos: Artigo[]): string[] {
  const r: string[] = [];
  for (const a of artigos) {
    const u = txt(a.url);
    if (/^https?:\/\//i.test(u) && !r.includes(u)) r.push(u);
  }
  return r;
}

/** What the customer confirmed at the payment step: the quote he saw and the cart as he pressed. */
export type Confirmacao = PagamentoConfirmado;

/** The order from what the customer confirmed: the cart as he pressed and the quote he was shown. */
export function construirPedido(c: Confirmacao, agora = new Date()): Pedido {
  const artigos = c.artigos;
  const q = c.cotacao;
  const envio: DadosEnvio = { ...c.dadosEnvio };
  const custos: CustosPedido = {
    produtos: q.produtos,
    servico: q.servico,
    envio: q.envio,
    envioLoja: 0,
    outras: 0,
    prazo: 0,
    provincia: q.provincia,
  };
  if (q.cupaoAtivo) custos.cupao = { ...q.cupaoAtivo };
  if (q.destino === 'PT') custos.envioPT = q.envio;
  if (q.descontoEnvioNivel > 0) {
    custos.descontoEnvioNivel = q.descontoEnvioNivel;
    custos.descontoEnvioPct = q.descontoEnvioPct;
  }
  if (q.nivelZvp !== null) {
    custos.nivelZvp = q.nivelZvp;
    if (q.prioritario) custos.prioritario = true;
  }
  const pagamento: PagamentoPedido = { metodo: c.metodoPag, destino: PAGAMENTO[c.metodoPag]?.destino ?? '' };
  if (envio.telExpresso) pagamento.origem = envio.telExpresso;
  if (q.credito.valor > 0) pagamento.credito_zvp = { resgate_id: q.credito.resgate_id ?? null, valor: q.credito.valor };
  const verificacao: Verificacao = {
    ...conferirCarrinho(artigos),
    confirmadoCliente: c.listaConfirmada,
    confirmadoEm: agora.toISOString(),
  };
  if (Object.keys(c.notasCliente).length) verificacao.notasCliente = { ...c.notasCliente };
  const resumos = resumosLoja();
  const resumoLojas: Record<string, [string, string][]> = {};
  for (const a of artigos) {
    const loja = lojaDoEndereco(a.url);
    const linhas = loja ? resumos[loja]?.linhas : undefined;
    if (loja && Array.isArray(linhas) && linhas.length && !resumoLojas[loja]) resumoLojas[loja] = linhas.map(([r, v]) => [r, v]);
  }
  if (Object.keys(resumoLojas).length) verificacao.resumoLojas = resumoLojas;
  return {
    ref: c.refPagamento || novaRefPagamento(),
    data: dataCurtaHoje(agora),
    itens: artigos.length,
    produtos: artigos.map((a) => produtoPedido(a, dadosServico.get(String(a.id)))),
    origens: origensDe(artigos),
    prazo: { ...q.prazo },
    custos,
    pagamento,
    total: q.apagar,
    pontos: q.pontos,
    estado: 'pendente',
    envio,
    destino: q.destino,
    pontosUsados: 0,
    descontoPontos: 0,
    verificacao,
  };
}

/** The backend row: the account as the customer, else the delivery contact. */
export function linhaPedidos(p: Pedido, u: Pick<Utilizador, 'email' | 'nome'> | null): LinhaPedidos {
  return {
    ref: p.ref,
    cliente: u?.email || p.envio.email,
    cliente_nome: u?.nome || p.envio.nome,
    itens: p.itens,
    produtos: p.produtos,
    origens: p.origens,
    prazo: p.prazo,
    custos: p.custos,
    pagamento: p.pagamento,
    total: p.total,
    pontos: p.pontos,
    estado: p.estado,
    envio: p.envio,
    destino: p.destino,
    verificacao: p.verificacao,
  };
}

/** Birth dates, passports and licences stay only in the backend: the device keeps passengers' and drivers' names. */
function dadosServicoLocais(d: DadosServico): DadosServico {
  if (d.especie === 'voo') return { especie: d.especie, passageiros: lista<{ nome?: unknown }>(d.passageiros).map((x) => ({ nome: txt(x?.nome) })) as DadosServico['passageiros'] };
  if (d.especie === 'carro') return { especie: d.especie, condutor: txt(d.condutor) };
  return d;
}

export function copiaLocal(p: Pedido): Pedido {
  return {
    ...p,
    produtos: p.produtos.map((x) => (x.dadosServico ? { ...x, dadosServico: dadosServicoLocais(x.dadosServico) } : x)),
  };
}

export const textoMensagemNota = (ref: string) =>
  `Encomenda ${ref} registada. A nota de encomenda tem o código de referência e como pagar. A encomenda passa a valer quando o pagamento for confirmado.`;

/** The order just recorded, for the success screen. */
let _ultimo: { ref: string; notif: boolean; whats: boolean } | null = null;

/** The order could not be kept on the device: nothing was made and the cart stays. */
export const AVISO_NAO_FEITA =
  'A encomenda não foi feita: este dispositivo não tem espaço para a guardar. O teu carrinho continua igual — liberta espaço no telemóvel e tenta de novo.';

export class EncomendaNaoFeita extends Error {
  constructor() {
    super(AVISO_NAO_FEITA);
  }
}

/**
 * Records the order: durably in the sync queue first (the app's own caches freed when the device is
 * full), then its device copy and the order note; delivery goes on in the background. Throws
 * `EncomendaNaoFeita`, having changed nothing, when the device cannot keep it.
 */
export function registarPedido(pedido: Pedido, conta: Pick<Utilizador, 'email' | 'nome'> | null = utilizadorAtual()): Pedido {
  const ec = estadoCheckout;
  try {
    const ref = pedido.ref;
    // the account that pressed: a session that ended meanwhile never makes the order someone else's
    const u = conta;
    const id = enfileirarDuravel('pedido', linhaPedidos(pedido, u), 'Pedido ' + ref, libertarCaches, u?.email ?? null);
    if (!id) throw new EncomendaNaoFeita();
    // the device copy is kept with the account that ordered, never in the account signed in since
    const mesmaConta = (utilizadorAtual()?.email ?? null) === (u?.email ?? null);
    if (mesmaConta && addPedido(copiaLocal(pedido)) === null) {
      libertarCaches();
      if (addPedido(copiaLocal(pedido)) === null) console.warn(`[pedido] ${ref}: a cópia do dispositivo não ficou guardada; a encomenda está na fila`);
    }
    if (u) addMensagem(u.email, 'sistema', textoMensagemNota(ref), { tipo: 'nota_encomenda', ref });
    // delivery never holds the customer: the loyalty data follow once the backend has the order
    void processarFila({ forcar: true })
      .then(() => {
        if (estaPendente(id)) console.warn(`[pedido] ${ref} ficou na fila — será reenviado automaticamente`);
        return atualizarDadosZvp();
      })
      .catch(falhaEm('pedido: ZavoPontos'));
    ec.ultimoPedidoServico = pedido.produtos.some((x) => !!x.servico);
    ec.ultimoPedidoProdutos = pedido.produtos.some((x) => !x.servico);
    _ultimo = { ref, notif: !!pedido.envio.notif, whats: !!txt(pedido.envio.whats).trim() };
    return pedido;
  } finally {
    ec.processandoPedido = false;
  }
}

/** After the order: the articles it took leave the cart; one the store added meanwhile stays. */
function tirarDoCarrinho(artigos: readonly { id?: unknown }[]): void {
  const ids = new Set(artigos.map((a) => Number(a.id)));
  // the store's own cart still holds them: its next readings must not bring them back
  lembrarEncomendados(carrinho.filter((a) => ids.has(Number(a.id))));
  for (let i = carrinho.length - 1; i >= 0; i--) if (ids.has(Number(carrinho[i].id))) carrinho.splice(i, 1);
  for (const id of ids) dadosServico.delete(String(id));
  definirDescontoAtivo(null);
  estadoCheckout.usarCredito = false;
  persistirCarrinho();
}

function recarregarLoja(): void {
  try {
    if (ativa && ativa.pronto && !ativa.home && ativa.wv) ativa.wv.reload();
  } catch {
    // the store's page shows its cart at its next load anyway
  }
}

/** The customer pressed "Já paguei": the order is built now, from what he saw; recorded 1700 ms later. */
export function criarPedido(c: PagamentoConfirmado): void {
  const ec = estadoCheckout;
  if (ec.processandoPedido) return;
  // built before a new checkout or the store's cart import could change what it is built from
  let pedido: Pedido;
  const conta = utilizadorAtual();
  try {
    pedido = construirPedido(c);
  } catch (e) {
    console.error('[pedido] a encomenda não foi construída', e);
    toast('Não consegui registar a encomenda. Tenta de novo.');
    return;
  }
  ec.processandoPedido = true;
  ec.passoCheckout = 5;
  renderCheckout();
  setTimeout(() => {
    let p: Pedido;
    try {
      p = registarPedido(pedido, conta);
    } catch (e) {
      const naoFeita = e instanceof EncomendaNaoFeita;
      if (!naoFeita) console.error('[pedido] a encomenda não foi registada', e);
      toast(naoFeita ? AVISO_NAO_FEITA : 'Não consegui registar a encomenda. Tenta de novo.');
      if (estadoCheckout.passoCheckout === 5) {
        estadoCheckout.passoCheckout = 3;
        estadoCheckout.avisoCotacao = naoFeita ? AVISO_NAO_FEITA : '';
        renderCheckout();
      }
      return;
    }
    if ((utilizadorAtual()?.email ?? null) === (conta?.email ?? null)) tirarDoCarrinho(c.artigos);
    if (estadoCheckout.passoCheckout !== 5) return;
    renderCheckout();
    somSucesso();
    pedirOpiniaoCompra(p.ref);
    recarregarLoja();
  }, ESPERA_PEDIDO_MS);
}

/** What happens next, for what the order holds: articles, a booking, or both. */
export function textoSeguimento(comServico: boolean, comProdutos: boolean): string {
  const reserva = 'o código e o comprovativo da reserva aparecem em «Os meus pedidos». ';
  if (comServico && comProdutos) return 'Vamos verificar o pagamento, avançar com a compra dos artigos e fazer a tua reserva — ' + reserva;
  if (comServico) return 'Vamos verificar o pagamento e fazer a tua reserva — ' + reserva;
  return 'Vamos verificar o pagamento e avançar com a compra. ';
}

function htmlSucesso(): string {
  const u = _ultimo;
  if (!u) return '';
  const seguir = textoSeguimento(estadoCheckout.ultimoPedidoServico, estadoCheckout.ultimoPedidoProdutos);
  const avisos = u.notif ? `Vamos manter-te a par por email${u.whats ? ' e WhatsApp' : ''}.` : 'Podes acompanhar o estado em "Os meus pedidos".';
  return (
    '<div class="co-sucesso"><span class="co-sucesso-marca material-symbols-rounded" aria-hidden="true">check_circle</span>' +
    `<h3 class="co-titulo">Pedido confirmado!</h3><p class="co-sucesso-ref">Referência <b>${escapar(u.ref)}</b></p>` +
    `<p>O teu pedido está <b>confirmado e registado</b>. ${escapar(seguir)}${escapar(avisos)}</p>` +
    '<div class="co-sucesso-botoes"><button type="button" class="co-sec" id="coNotaPdf">Descarregar nota de encomenda (PDF)</button>' +
    '<button type="button" class="co-pri" id="coVerPedido">Ver o meu pedido</button></div></div>'
  );
}

const PROCESSAR =
  '<div class="co-processar"><span class="co-spinner" aria-hidden="true"></span><h3 class="co-titulo">A processar a tua encomenda…</h3>' +
  '<p>Só um instante — estamos a registar o teu pedido.</p></div>';

function ligarSucesso(): void {
  if (estadoCheckout.processandoPedido || !_ultimo) return;
  const ref = _ultimo.ref;
  const nota = document.getElementById('coNotaPdf');
  nota?.addEventListener('click', () => {
    const antes = nota.textContent;
    nota.textContent = 'A criar o PDF…';
    void abrirPdfNota(ref, nota).finally(() => (nota.textContent = antes));
  });
  document.getElementById('coVerPedido')?.addEventListener('click', () => {
    fecharCheckout();
    abrirDrawer('pedidos');
  });
}

/** At start: the checkout hands its confirmed payment and its last screens to the order. */
export function ligarPedidos(): void {
  ligarCriacaoPedido(criarPedido);
  definirPassoPedido({ corpo: () => (estadoCheckout.processandoPedido ? PROCESSAR : htmlSucesso()), ligar: ligarSucesso });
}
