// The order the checkout records when the customer says he has paid: built from the cart and what
// he confirmed, kept on the device, queued for the backend and pushed at once, announced with the
// order note in his messages; then the cart is emptied and the success screen shows.
import { addMensagem, addPedido, utilizadorAtual, type Utilizador } from '../../store/index.ts';
import { enfileirar, estaPendente, listaPendentes, processarFila } from '../../fila.ts';
import { PRAZOS } from '../../config.ts';
import { restricoesDe, type RestricaoEnvio } from '../../restricoes.ts';
import { conferirCarrinho, type Verificacao } from '../../conferencia/index.ts';
import { lojaDoEndereco, type ParVariante } from '../../conferencia/index.ts';
import type { Artigo } from '../../pricing.ts';
import type { DecisaoTipo } from '../../tipo-compra.ts';
import { escapar, falhaEm, toast } from '../shell/utilidades.ts';
import { ativa } from '../shell/abas.ts';
import { pareceProduto, resumosLoja } from '../cartao/index.ts';
import { atualizarDadosZvp, pedirOpiniaoCompra } from '../envolvimento/index.ts';
import { fid, nivelDe, pontosGanhos } from '../envolvimento/fidelidade.ts';
import { abrirDrawer } from './index.ts';
import { calcCarrinhoAtual, carrinho, definirDescontoAtivo, descontoAtivo, destinoAtual, nomePrazoAtual, persistirCarrinho, prazoIdxAtual, soServicos } from './estado.ts';
import { taxaProvincia } from './entrega.ts';
import { dadosServico } from './servicos.ts';
import type { DadosServico, ProdutoPedido } from './tipos.ts';

export type { ProdutoPedido } from './tipos.ts';
import { creditoNoCheckout, estadoCheckout, novaRefPagamento, renderCheckout, totalCheckout, type DadosEnvio, type MetodoPag } from './checkout-estado.ts';
import { definirPassoPedido, fecharCheckout } from './checkout.ts';
import { ligarCriacaoPedido, PAGAMENTO, type PagamentoConfirmado } from './pagamento.ts';
import { abrirPdfNota, somSucesso } from './pedido-documentos.ts';


export interface CustosPedido {
  cupao?: { codigo: string; rotulo: string; valor: number };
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

export const PRAZO_SERVICOS = 'Serviço — sem envio';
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

/** What the customer confirmed, with the amount and the credit as the payment screen showed them. */
export interface Confirmacao extends PagamentoConfirmado {
  total: number;
  credito: { valor: number; resgate: { id?: unknown } | null };
}

/** The order from the cart as it is now and what the customer confirmed. */
export function construirPedido(c: Confirmacao, agora = new Date()): Pedido {
  const artigos = carrinho.slice();
  const servicos = soServicos(artigos);
  const destino = destinoAtual();
  const calc = calcCarrinhoAtual();
  const envio: DadosEnvio = { ...c.dadosEnvio };
  const custos: CustosPedido = {
    envioLoja: 0,
    outras: 0,
    prazo: 0,
    provincia: destino === 'AO' && !servicos ? taxaProvincia(envio.provincia) : 0,
  };
  const cupao = descontoAtivo;
  if (cupao?.codigo) custos.cupao = { codigo: cupao.codigo.toUpperCase(), rotulo: txt(cupao.rotulo), valor: Math.round(Number(calc.abatimento) || 0) };
  if (destino === 'PT') custos.envioPT = calc.envioPT;
  if (calc.descontoEnvioNivel > 0) {
    custos.descontoEnvioNivel = calc.descontoEnvioNivel;
    custos.descontoEnvioPct = calc.descontoEnvioPct;
  }
  if (fid().ativo) {
    const nivel = nivelDe().atual;
    custos.nivelZvp = nivel.nome;
    if (nivel.prioritario) custos.prioritario = true;
  }
  const pagamento: PagamentoPedido = { metodo: c.metodoPag, destino: PAGAMENTO[c.metodoPag]?.destino ?? '' };
  if (envio.telExpresso) pagamento.origem = envio.telExpresso;
  if (c.credito.valor > 0) pagamento.credito_zvp = { resgate_id: c.credito.resgate?.id ?? null, valor: c.credito.valor };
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
    prazo: servicos ? { nome: PRAZO_SERVICOS, idx: 0 } : { nome: nomePrazoAtual() || PRAZOS[0] || '', idx: prazoIdxAtual() },
    custos,
    pagamento,
    total: Math.round(c.total),
    pontos: pontosGanhos(c.total),
    estado: 'pendente',
    envio,
    destino,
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

/** Records the order; the success screen waits for the queue's first push only. */
export async function registarPedido(c: Confirmacao): Promise<Pedido> {
  const ec = estadoCheckout;
  try {
    const pedido = construirPedido(c);
    const ref = pedido.ref;
    const u = utilizadorAtual();
    const guardadoLocal = addPedido(copiaLocal(pedido)) !== null;
    const id = enfileirar('pedido', linhaPedidos(pedido, u), 'Pedido ' + ref);
    await processarFila({ forcar: true });
    if (u) addMensagem(u.email, 'sistema', textoMensagemNota(ref), { tipo: 'nota_encomenda', ref });
    const naFila = id ? estaPendente(id) : listaPendentes().some((r) => r.tipo === 'pedido' && (r.payload as { ref?: unknown })?.ref === ref);
    if (naFila) console.warn(`[pedido] ${ref} ficou na fila — será reenviado automaticamente`);
    // the device refused to store it and it has not reached the backend yet: only this run holds it
    if (naFila && (!id || !guardadoLocal))
      toast(`A encomenda ${ref} ainda não ficou guardada neste dispositivo: mantém a app aberta com ligação até ela aparecer em «Os meus pedidos».`);
    ec.ultimoPedidoServico = pedido.produtos.some((x) => !!x.servico);
    _ultimo = { ref, notif: !!pedido.envio.notif, whats: !!txt(pedido.envio.whats).trim() };
    carrinho.splice(0, carrinho.length);
    dadosServico.clear();
    definirDescontoAtivo(null);
    ec.usarCredito = false;
    persistirCarrinho();
    void atualizarDadosZvp().catch(falhaEm('pedido: ZavoPontos'));
    return pedido;
  } finally {
    ec.processandoPedido = false;
  }
}

function recarregarLoja(): void {
  try {
    if (ativa && ativa.pronto && !ativa.home && ativa.wv) ativa.wv.reload();
  } catch {
    // the store's page shows its cart at its next load anyway
  }
}

/** The customer pressed "Já paguei": the processing screen at once, the order 1700 ms later. */
export function criarPedido(c: PagamentoConfirmado): void {
  const ec = estadoCheckout;
  if (ec.processandoPedido) return;
  // the amount and the credit as the payment screen showed them, before a new checkout could reset the choice
  const conf: Confirmacao = { ...c, total: totalCheckout(), credito: creditoNoCheckout() };
  ec.processandoPedido = true;
  ec.passoCheckout = 5;
  renderCheckout();
  setTimeout(() => {
    void registarPedido(conf).then(
      (p) => {
        if (estadoCheckout.passoCheckout !== 5) return;
        renderCheckout();
        somSucesso();
        pedirOpiniaoCompra(p.ref);
        recarregarLoja();
      },
      (e) => {
        console.error('[pedido] a encomenda não foi registada', e);
        toast('Não consegui registar a encomenda. Tenta de novo.');
        if (estadoCheckout.passoCheckout === 5) {
          estadoCheckout.passoCheckout = 3;
          renderCheckout();
        }
      },
    );
  }, ESPERA_PEDIDO_MS);
}

function htmlSucesso(): string {
  const u = _ultimo;
  if (!u) return '';
  const seguir = estadoCheckout.ultimoPedidoServico
    ? 'Vamos verificar o pagamento e fazer a tua reserva — o código e o comprovativo da reserva aparecem em «Os meus pedidos». '
    : 'Vamos verificar o pagamento e avançar com a compra. ';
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
