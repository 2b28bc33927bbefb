// One order's working sheet: lines by store with their type confirmation, the booking handover,
// the tracking the customer sees, delivery warnings, the points credit check and the state history.
import { formatarKz } from '../../pricing.ts';
import { logAdmin } from '../../store/index.ts';
import { novaTab } from '../shell/abas.ts';
import { escapar, rotuloEstado, toast } from '../shell/utilidades.ts';
import { dataPt, metaComprovativo, type PedidoDocumento } from '../../documentos.ts';
import { abrirPdfComprovativo, abrirPdfNota, agruparPorLoja, enviarComprovativoPago, htmlTituloGrupoLoja } from '../carrinho/index.ts';
import { htmlConfirmarTipoAdmin, ligarConfirmarTipoAdmin, type PedidoAdmin, type ProdutoPedido } from './tipo-compra.ts';
import {
  admEmail, backendAdmin, conteudoAdmin, dataHoraPt, fecharAdmin, ligarDetalhePedidoSupa, moradaTexto,
} from './index.ts';
import { admPedidos, type LinhaPedido } from './pedidos.ts';
import { htmlVerificacaoDetalhe, iniciarEspelho } from './espelho.ts';
import { escreverUmaLinha, SEM_LINHA_PEDIDO, SEM_LINHA_RASTREIO } from './escrita.ts';

/**
 * The select in htmlRastreioForm lists these in this order, so the first is preselected. An option
 * without a value attribute submits its own text, which means the words here are stored as the
 * update's title. publicarRastreio recognises the free-text choice by the prefix "Outra": keep
 * that start on the last entry and off the others.
 */
export const TITULOS_RASTREIO = [
  'Chegou ao nosso armazém em Portugal',
  'Enviado para Angola',
  'Chegou a Angola',
  'Em desalfandegamento',
  'Pronto para entrega',
  'Saiu para entrega',
  'Atraso da transportadora',
  'Outra (escrevo abaixo)',
] as const;
/**
 * One span serves both halves of the delete confirmation in apagarRastreio: how long an armed
 * button counts as armed, and when its label goes back.
 */
export const ESPERA_APAGAR_MS = 4000;
// the booking data the customer gave, as the checkout writes it; handed over at start
let _htmlDadosServico: (x: ProdutoPedido) => string = () => '';
/**
 * Shared by the booking form and the tracking form, which both refuse a link that linkAceite
 * rejects.
 */
const ERRO_HTTPS = 'O link tem de começar por https://';

/** Empty, or an address beginning with "https://" in any letter case. */
export function linkAceite(link: string): boolean {
  return !link || /^https:\/\//i.test(link);
}

/**
 * Null, an empty string and text that is no number all give 0, so the amounts below can be
 * formatted without a check: "40" gives 40, "12,5" gives 0, undefined gives 0.
 */
const num = (v: unknown): number => (Number.isFinite(Number(v)) && v !== null && v !== '' ? Number(v) : 0);
/**
 * Turns null, arrays and primitives into an empty object, so fields of the order's loosely typed
 * columns can be read without guarding each access.
 */
const obj = (v: unknown): Record<string, any> => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, any>) : {});
/**
 * Reads an error out of a reply that may be missing or carry none, falling back to "sem resposta".
 */
const erroDe = (r: { error?: unknown } | null | undefined) => String(r?.error ?? 'sem resposta');

/** The findings the backend wrote on the order, as the warning's parts. */
export function achadosEntrega(p: LinhaPedido): string[] {
  // Each flag under custos adds one independent finding, so an order can show several; an order
  // without custos gives an empty list and htmlEntrega then leaves the warning out.
  const c = obj(p.custos);
  const lista: string[] = [];
  // The same flag reads differently by destination: for Portugal the two amounts are set side by
  // side, while for any other destination the finding is that a Portuguese fee was charged at all.
  if (c.divergencia_destino) {
    lista.push(
      p.destino === 'PT'
        ? `a taxa de envio em Portugal enviada pelo cliente (${formatarKz(num(c.envioPT))}) não bate certo com a do servidor (${formatarKz(num(c.envioPT_servidor))})`
        : 'pedido para Angola com taxa de envio de Portugal',
    );
  }
  if (c.morada_invalida) lista.push('código postal português inválido');
  if (c.destino_desativado) lista.push('Portugal estava desligado quando o pedido foi feito');
  return lista;
}

/**
 * idx must be the article's position in p.produtos, not its place inside the store group, because
 * it is what htmlConfirmarTipoAdmin receives to identify the line.
 */
function htmlLinhaProduto(p: LinhaPedido, x: ProdutoPedido, idx: number): string {
  const url = typeof x.url === 'string' ? x.url : '';
  // Only http and https addresses become a link, which keeps a "javascript:" address from being
  // clickable; anything else shows as having no link. The address is repeated in data-abrir-link
  // for the click handler that admPedidoDetalhe attaches.
  const link = /^https?:\/\//i.test(url)
    ? `<a href="${escapar(url)}" data-abrir-link="${escapar(url)}" title="${escapar(url)}">${escapar(url)}</a>`
    : '— sem link —';
  // The weight line appears only for a weight above 0. Its source is optional, and pesoDetalhe
  // wins over pesoFonte when both are there.
  const peso =
    num(x.peso) > 0
      ? `<div class="admin-sub">${escapar(x.tipo || 'Sem tipo')} · ${escapar(num(x.peso))} kg/un.${x.pesoDetalhe || x.pesoFonte ? ' · peso: ' + escapar(x.pesoDetalhe || x.pesoFonte) : ''}</div>`
      : '';
  // A missing or zero quantity is shown as 1. Values from the order go through escapar, but the
  // results of _htmlDadosServico and htmlConfirmarTipoAdmin are inserted as markup, so those
  // functions have to escape what they print.
  return (
    `<div class="admin-linha-produto"><div><b>${escapar(x.nome || 'Produto')}</b><span class="admin-dir">${escapar(x.preco)} ${escapar(x.moeda)} · ${escapar(num(x.quantidade) || 1)}×</span></div>` +
    (x.variante ? `<div class="admin-sub">Variante: ${escapar(x.variante)}</div>` : '') +
    _htmlDadosServico(x) +
    htmlConfirmarTipoAdmin(p as PedidoAdmin, x, idx) +
    peso +
    `<div class="admin-sub">${link}</div></div>`
  );
}

function htmlProdutos(p: LinhaPedido): string {
  const produtos = (Array.isArray(p.produtos) ? p.produtos : []) as ProdutoPedido[];
  if (!produtos.length) return '<p>Sem produtos.</p>';
  // Each article is wrapped with its original index before grouping, since grouping by store loses
  // the position in p.produtos. With articles from stores A, B, A the first group holds indexes 0
  // and 2, and the second holds 1.
  const indexados = produtos.map((x, i) => ({ x, i }));
  const grupos = agruparPorLoja(indexados, (e) => e.x?.url);
  // The group's number n is written in data-espelho and read back by admPedidoDetalhe, which
  // groups the same list again; both calls must group by the same key over the same order. The
  // store title is added only when there is more than one store, and the mirror button only when
  // some article in the group has a non-blank address.
  return grupos
    .map(
      (g, n) =>
        '<div class="admin-grupo-loja">' +
        (grupos.length > 1 ? htmlTituloGrupoLoja(g) : '') +
        (g.itens.some((e) => typeof e.x?.url === 'string' && e.x.url.trim())
          ? `<button type="button" data-espelho="${n}" title="Abre os produtos desta loja e compara o teu carrinho com o do cliente antes de pagar">🪞 Compra espelho${grupos.length > 1 ? ' — ' + escapar(g.loja) : ''}</button>`
          : '') +
        g.itens.map((e) => htmlLinhaProduto(p, e.x ?? {}, e.i)).join('') +
        '</div>',
    )
    .join('');
}

/**
 * Builds one labelled text input. The label, example and value are escaped but the id is not, so
 * pass only fixed ids; the save functions find the inputs by those ids.
 */
const campo = (rotulo: string, id: string, exemplo: string, valor = '') =>
  `<label class="admin-campo">${escapar(rotulo)}<input type="text" id="${id}" placeholder="${escapar(exemplo)}" value="${escapar(valor)}"></label>`;

function htmlReserva(p: LinhaPedido): string {
  const produtos = Array.isArray(p.produtos) ? p.produtos : [];
  // The handover block exists only when at least one article carries servico. For other orders its
  // save button is absent, which is why admPedidoDetalhe wires it with an optional call.
  if (!produtos.some((x: ProdutoPedido) => !!x?.servico)) return '';
  const d = obj(p.documentos);
  // Shown only after a first save. guardarDocumentos rebuilds this same sentence after writing, so
  // a change in wording belongs in both places.
  const ultima = d.em ? ` · última gravação ${escapar(dataHoraPt(d.em))} por ${escapar(d.por)}` : '';
  return (
    '<section class="admin-bloco" id="admReserva"><h3>Entrega da reserva ao cliente</h3>' +
    '<p class="admin-sub">Depois de reservar, preenche e guarda: o cliente vê isto em «Os meus pedidos».</p>' +
    campo('Código da reserva / localizador', 'admDocCodigo', 'ex.: 4XK9PL', d.codigo ?? '') +
    campo('Link do comprovativo da reserva / bilhete (PDF)', 'admDocLink', 'https://…', d.link ?? '') +
    campo('Nota para o cliente', 'admDocNota', 'opcional — ex.: check-in a partir das 15h, levar passaporte', d.nota ?? '') +
    `<button type="button" id="admDocGuardar">Guardar e mostrar ao cliente</button><span class="admin-sub" id="admDocUltima">${ultima}</span></section>`
  );
}

/**
 * Takes no order: it paints the empty form and a "loading" placeholder, and ligarRastreioAdmin
 * fills the list and wires the button once the markup is in the page.
 */
function htmlRastreioForm(): string {
  return (
    '<section class="admin-bloco" id="admRastreio"><h3>Acompanhamento do cliente</h3>' +
    '<p class="admin-sub">O que escreves aqui aparece em «Os meus pedidos» e o cliente recebe um aviso. As mudanças de estado já entram sozinhas.</p>' +
    '<div id="admRastreioLista">A carregar…</div>' +
    `<label class="admin-campo">Atualização<select id="admRastTitulo">${TITULOS_RASTREIO.map((t) => `<option>${escapar(t)}</option>`).join('')}</select></label>` +
    campo('Título (se "Outra")', 'admRastLivre', 'ex.: A loja enviou em 2 volumes') +
    campo('Nota para o cliente', 'admRastNota', 'opcional — ex.: previsão de chegada a Luanda a 12/10') +
    campo('Transportadora', 'admRastTransp', 'opcional — ex.: DHL, TAAG Cargo') +
    campo('Código de seguimento', 'admRastCodigo', 'opcional') +
    campo('Link de seguimento', 'admRastLink', 'opcional — https://…') +
    '<button type="button" id="admRastPublicar">Publicar atualização ao cliente</button></section>'
  );
}

function htmlEntrega(p: LinhaPedido): string {
  // An empty envio object still paints the block. The email falls back to p.cliente when the
  // delivery data has none.
  const e = obj(p.envio);
  const achados = achadosEntrega(p);
  return (
    '<section class="admin-bloco"><h3>Entrega ' +
    (p.destino === 'PT' ? '<strong class="admin-badge forte">Portugal</strong>' : '<span class="admin-badge">Angola</span>') +
    `</h3><p>${escapar(e.nome)} — ${escapar(moradaTexto(e, p.destino))}</p>` +
    (achados.length ? `<p class="admin-erro">⚠ Confirma antes de comprar: ${escapar(achados.join('; '))}.</p>` : '') +
    `<p class="admin-sub">Tel: ${escapar(e.tel)} · WhatsApp: ${escapar(e.whats)} · Email: ${escapar(e.email || p.cliente)}</p></section>`
  );
}

function htmlCredito(p: LinhaPedido): string {
  // Without a credito_zvp object the block is left out altogether. The amount asked for and the
  // amount accepted are shown together, and the warning depends on the stored divergencia flag,
  // not on comparing the two here.
  const c = obj(p.pagamento).credito_zvp;
  if (!c || typeof c !== 'object') return '';
  return (
    '<section class="admin-bloco"><h3>Crédito ZavoPontos</h3>' +
    `<p>Pedido pelo cliente: ${escapar(formatarKz(num(c.pedido)))} · aceite pelo servidor: <b>${escapar(formatarKz(num(c.validado)))}</b></p>` +
    (c.divergencia
      ? '<p class="admin-erro">⚠ O servidor aceitou menos crédito do que o cliente aplicou (teto por encomenda, crédito já usado ou inválido). ' +
        'O total pago pode estar abaixo do devido — confirma com o cliente antes de comprar.</p>'
      : '') +
    '</section>'
  );
}

/** Paints one order's detail; without an order, the Orders list. */
export function admPedidoDetalhe(p: LinhaPedido | null | undefined): void {
  // Does nothing when the administration has no content area on screen.
  const c = conteudoAdmin();
  if (!c) return;
  if (!p) {
    void admPedidos();
    return;
  }
  const marca = String(p.id ?? '');
  // The whole detail is replaced in one assignment, which drops the previous nodes along with
  // their listeners. Everything interactive must therefore be wired again below, after this line,
  // on every paint.
  c.innerHTML =
    `<div class="admin-detalhe" data-detalhe="${escapar(marca)}"><button type="button" id="admVoltarPedidos">← Pedidos</button>` +
    `<h2>Pedido ${escapar(p.ref)} · ${escapar(p.cliente_nome || p.cliente)}</h2>` +
    `<p>${escapar(dataHoraPt(p.data))} · <span class="admin-badge">${escapar(rotuloEstado(String(p.estado ?? '')))}</span> · Total <b>${escapar(formatarKz(num(p.total)))}</b></p>` +
    htmlVerificacaoDetalhe(p.verificacao) +
    '<section class="admin-bloco"><h3>Documentos do cliente</h3><p class="admin-sub">O comprovativo de pagamento vai para as Mensagens do cliente ' +
    '(com som e bolinha rosa). Sai sozinho quando o estado passa a Pago.</p>' +
    '<button type="button" id="admDocEnviarComp">Gerar e enviar comprovativo de pagamento</button> ' +
    '<button type="button" id="admDocVerComp">Ver comprovativo (PDF)</button> ' +
    '<button type="button" id="admDocVerNota">Ver nota de encomenda (PDF)</button></section>' +
    `<section class="admin-bloco" id="admProdutos"><h3>Produtos e origem</h3>${htmlProdutos(p)}</section>` +
    htmlReserva(p) +
    htmlRastreioForm() +
    htmlEntrega(p) +
    htmlCredito(p) +
    '</div>';
  // The root just painted is kept and searched instead of the document, and it is also how
  // lerHistorico later tells whether this detail is still the one showing.
  const raiz = c.querySelector<HTMLElement>('.admin-detalhe')!;
  raiz.querySelector('#admVoltarPedidos')!.addEventListener('click', () => void admPedidos());
  for (const a of raiz.querySelectorAll<HTMLElement>('[data-abrir-link]')) {
    // The default navigation is cancelled so that the product opens through novaTab, and the
    // administration is closed afterwards so it does not cover that tab.
    a.addEventListener('click', (e) => {
      e.preventDefault();
      novaTab(a.dataset.abrirLink!);
      fecharAdmin();
    });
  }
  // Groups the bare articles by the same address key as htmlProdutos, so group n here is group n
  // of the painted buttons. The mirror purchase gets the order's own article objects, without the
  // index wrapper; an unknown number gives an empty list.
  const grupos = agruparPorLoja((Array.isArray(p.produtos) ? p.produtos : []) as ProdutoPedido[], (x) => x?.url);
  for (const b of raiz.querySelectorAll<HTMLElement>('[data-espelho]')) {
    b.addEventListener('click', () => iniciarEspelho(p, (grupos[Number(b.dataset.espelho)]?.itens ?? []) as Record<string, any>[]));
  }
  ligarConfirmarTipoAdmin(raiz.querySelector('#admProdutos')!, p as PedidoAdmin);
  const enviar = raiz.querySelector<HTMLButtonElement>('#admDocEnviarComp')!;
  // The button stays disabled while the receipt is being sent, so a double click cannot send it
  // twice. The catch turns a rejection into a value, leaving no unhandled rejection, and the
  // finally enables the button in both cases.
  enviar.addEventListener('click', () => {
    enviar.disabled = true;
    void enviarComprovativoPago(p, false)
      .catch(() => false)
      .finally(() => (enviar.disabled = false));
  });
  const verComp = raiz.querySelector<HTMLButtonElement>('#admDocVerComp')!;
  verComp.addEventListener('click', () => void abrirPdfComprovativo(metaComprovativo(p as Parameters<typeof metaComprovativo>[0]), verComp));
  const verNota = raiz.querySelector<HTMLButtonElement>('#admDocVerNota')!;
  // The note is built from a copy whose date is replaced by its printed form, or by an empty
  // string when there is none; the order in memory keeps its raw date because the repainted detail
  // formats it itself.
  verNota.addEventListener('click', () => {
    const doc = { ...p, data: p.data ? dataPt(String(p.data)) : '' } as PedidoDocumento;
    void abrirPdfNota(String(p.ref ?? ''), verNota, doc, { nome: p.cliente_nome || '', email: p.cliente || '' });
  });
  raiz.querySelector('#admDocGuardar')?.addEventListener('click', (e) => void guardarDocumentos(p, e.currentTarget as HTMLButtonElement));
  // The tracking list and the state history load side by side without being awaited, so the detail
  // is usable at once and a slow read of one does not hold back the other.
  void ligarRastreioAdmin(p);
  void lerHistorico(p, raiz);
}

/**
 * False once another screen or order has replaced the painted root, which is how a late answer is
 * recognised.
 */
const aindaNoEcra = (raiz: HTMLElement) => raiz.isConnected;

/**
 * Reads the log newest first and appends it as the last section of raiz. It works on the root it
 * was given rather than looking one up, so the history of one order cannot land in the detail of
 * another.
 */
async function lerHistorico(p: LinhaPedido, raiz: HTMLElement): Promise<void> {
  let r;
  try {
    r = await backendAdmin('GET', `pedidos_estado_log?select=*&pedido_id=eq.${encodeURIComponent(String(p.id))}&order=em.desc`);
  } catch (e) {
    r = { error: String(e) };
  }
  // The screen may have changed during the read; in that case the answer is dropped.
  if (!aindaNoEcra(raiz)) return;
  const linhas = r.ok && Array.isArray(r.data) ? (r.data as Record<string, any>[]) : [];
  const bloco = document.createElement('section');
  bloco.className = 'admin-bloco admin-historico';
  bloco.innerHTML =
    '<h3>Histórico de estados</h3>' +
    (linhas.length
      ? linhas
          .map(
            (m) =>
              `<div class="admin-mudanca">${escapar(rotuloEstado(String(m.de ?? '')))} → <strong>${escapar(rotuloEstado(String(m.para ?? '')))}</strong>` +
              `<div class="admin-sub">${escapar(dataHoraPt(m.em))} · ${escapar(m.por)}</div><div>${escapar(m.motivo)}</div></div>`,
          )
          .join('')
      : '<p>Sem alterações registadas.</p>');
  raiz.appendChild(bloco);
}

/**
 * Checks the link, writes the form as one documentos object, and only then touches the order in
 * memory and the screen. The object replaces the stored one whole, so a field cleared in the form
 * is cleared for the customer as well.
 */
async function guardarDocumentos(p: LinhaPedido, botao: HTMLButtonElement): Promise<void> {
  const valor = (id: string) => (document.getElementById(id) as HTMLInputElement | null)?.value.trim() ?? '';
  const link = valor('admDocLink');
  if (!linkAceite(link)) {
    toast(ERRO_HTTPS);
    return;
  }
  const docs = { codigo: valor('admDocCodigo'), link, nota: valor('admDocNota'), por: admEmail(), em: new Date().toISOString() };
  botao.disabled = true;
  // For order 5 the helper requests "pedidos?id=eq.5&select=id" and counts the rows that come
  // back. It turns a failed call into a result instead of throwing, which is why the button can be
  // enabled on the next line without a finally.
  const r = await escreverUmaLinha('PATCH', 'pedidos?id=eq.' + encodeURIComponent(String(p.id)), { documentos: docs }, SEM_LINHA_PEDIDO);
  botao.disabled = false;
  if (!r.ok) {
    toast('⚠ Não gravado: ' + r.erro);
    return;
  }
  // Updated only after a confirmed write, so painting the same order object again shows what the
  // backend holds.
  p.documentos = docs;
  logAdmin(admEmail(), `pedido ${String(p.ref ?? '')}: reserva entregue ao cliente (${docs.codigo || 'sem código'})`);
  const ultima = document.getElementById('admDocUltima');
  if (ultima) ultima.textContent = ` · última gravação ${dataHoraPt(docs.em)} por ${docs.por}`;
  toast('✓ Guardado — o cliente já vê a reserva em «Os meus pedidos»');
}

/** Fills and wires the tracking panel of the detail on screen. */
export async function ligarRastreioAdmin(p: LinhaPedido): Promise<void> {
  const painel = document.getElementById('admRastreio');
  if (!painel) return;
  const publicar = painel.querySelector<HTMLButtonElement>('#admRastPublicar')!;
  // The mark on the button makes a second call on the same panel harmless: without it two
  // listeners would publish each update twice. A repainted detail has a new, unmarked button and
  // is wired afresh.
  if (!publicar.dataset.ligado) {
    publicar.dataset.ligado = '1';
    publicar.addEventListener('click', () => void publicarRastreio(p, publicar));
  }
  await pintarListaRastreio(p);
}

/**
 * Used for the first fill and again after each publication or deletion, always reading from the
 * backend instead of editing the list on screen. A failed read and an empty list get different
 * messages.
 */
async function pintarListaRastreio(p: LinhaPedido): Promise<void> {
  const lista = document.getElementById('admRastreioLista');
  if (!lista) return;
  let r;
  try {
    r = await backendAdmin('GET', `pedidos_rastreio?select=*&pedido_id=eq.${encodeURIComponent(String(p.id))}&order=criado_em.desc`);
  } catch (e) {
    r = { error: String(e) };
  }
  // The list element was taken before the wait; if it has since left the page there is nothing to
  // paint.
  if (!lista.isConnected) return;
  if (!r.ok || !Array.isArray(r.data)) {
    lista.textContent = 'Não consegui ler o acompanhamento.';
    return;
  }
  const linhas = r.data as Record<string, any>[];
  if (!linhas.length) {
    lista.textContent = 'Ainda sem atualizações.';
    return;
  }
  lista.innerHTML = linhas
    .map((a) => {
      // Joins only the parts that have text: carrier "DHL", code null and a blank link give just
      // "DHL", with no stray separators.
      const extra = [a.transportadora, a.codigo, a.link].filter((v) => v != null && String(v).trim() !== '').map(escapar).join(' · ');
      return (
        `<div class="admin-rastreio" data-rastreio="${escapar(a.id)}"><b>${escapar(a.titulo)}</b>` +
        `<div class="admin-sub">${escapar(dataHoraPt(a.criado_em))} · ${a.automatico ? 'automático' : escapar(a.por)}</div>` +
        (a.detalhe ? `<div>${escapar(a.detalhe)}</div>` : '') +
        (extra ? `<div class="admin-sub">${extra}</div>` : '') +
        (a.automatico ? '' : `<button type="button" class="perigo" data-apagar-rastreio="${escapar(a.id)}">Apagar</button>`) +
        '</div>'
      );
    })
    .join('');
  // The buttons are new after every repaint, so their listeners are attached here. Automatic
  // entries were painted without a button and cannot be deleted from this list.
  for (const b of lista.querySelectorAll<HTMLButtonElement>('[data-apagar-rastreio]')) {
    b.addEventListener('click', () => void apagarRastreio(p, b));
  }
}

/**
 * Deleting takes two clicks on the same button: the first stores the time and changes the label,
 * the second within ESPERA_APAGAR_MS deletes.
 */
async function apagarRastreio(p: LinhaPedido, b: HTMLButtonElement): Promise<void> {
  // Written as a negated "greater than" because an unarmed button yields NaN, whose comparisons
  // are false, and so goes into the arming branch. Armed at 10000, a click at 12000 tests 10000 >
  // 8000 and deletes; a click at 14500 tests 10000 > 10500 and arms again.
  if (!(Number(b.dataset.armado) > Date.now() - ESPERA_APAGAR_MS)) {
    b.dataset.armado = String(Date.now());
    b.textContent = 'Apagar mesmo?';
    // Puts the label back when no second click came. It skips a button that a repaint has already
    // removed.
    setTimeout(() => {
      if (!b.isConnected) return;
      b.textContent = 'Apagar';
      delete b.dataset.armado;
    }, ESPERA_APAGAR_MS);
    return;
  }
  b.disabled = true;
  // A deletion that matched no row comes back as a failure with SEM_LINHA_RASTREIO, so it is
  // neither logged nor reported as done.
  const r = await escreverUmaLinha('DELETE', 'pedidos_rastreio?id=eq.' + encodeURIComponent(String(b.dataset.apagarRastreio)), undefined, SEM_LINHA_RASTREIO);
  b.disabled = false;
  if (!r.ok) {
    toast('Não apagado: ' + r.erro);
    return;
  }
  logAdmin(admEmail(), `acompanhamento ${String(p.ref ?? '')}: apagou uma atualização`);
  await pintarListaRastreio(p);
}

/**
 * Validates the title and link, inserts one tracking row, then logs, clears the form and reads the
 * list again. Both checks come before the button is disabled, so a refused form can be corrected
 * and sent straight away.
 */
async function publicarRastreio(p: LinhaPedido, botao: HTMLButtonElement): Promise<void> {
  const el = (id: string) => document.getElementById(id) as HTMLInputElement | null;
  const valor = (id: string) => el(id)?.value.trim() ?? '';
  const preset = (document.getElementById('admRastTitulo') as HTMLSelectElement | null)?.value ?? '';
  // With "Outra" chosen the title is the free field; otherwise that field is ignored even if
  // filled. The presets are all longer than three characters, so the length check below catches a
  // free title left blank or nearly so.
  const titulo = preset.startsWith('Outra') ? valor('admRastLivre') : preset;
  if (titulo.length < 3) {
    toast('Escreve o título da atualização');
    return;
  }
  const link = valor('admRastLink');
  if (!linkAceite(link)) {
    toast(ERRO_HTTPS);
    return;
  }
  // Optional fields left blank are sent as null rather than as empty strings.
  const ouNulo = (v: string) => v || null;
  const linha = {
    pedido_id: String(p.id),
    cliente: p.cliente,
    titulo,
    detalhe: ouNulo(valor('admRastNota')),
    transportadora: ouNulo(valor('admRastTransp')),
    codigo: ouNulo(valor('admRastCodigo')),
    link: ouNulo(link),
  };
  botao.disabled = true;
  let r;
  try {
    // "return=minimal" asks for no row back, so success is judged by r.ok alone. A thrown call is
    // turned into an error reply and takes the same path as a refusal.
    r = await backendAdmin('POST', 'pedidos_rastreio', linha, 'return=minimal');
  } catch (e) {
    r = { error: String(e) };
  }
  botao.disabled = false;
  if (!r.ok) {
    toast('Não publicado: ' + erroDe(r));
    return;
  }
  logAdmin(admEmail(), `acompanhamento ${String(p.ref ?? '')}: ${titulo}`);
  // Runs only after a successful insert, so a failure leaves the typed text in place for another
  // try. The chosen title and the carrier are not cleared and carry over to the next update.
  for (const id of ['admRastLivre', 'admRastNota', 'admRastCodigo', 'admRastLink']) {
    const c = el(id);
    if (c) c.value = '';
  }
  toast('Atualização publicada: o cliente já a vê');
  await pintarListaRastreio(p);
}

/** Hands the detail painter to the façade, so the list's "Detalhe" and a type confirmation reach it. */
export function ligarDetalheAdmin(o: { htmlDadosServico?: (x: ProdutoPedido) => string } = {}): void {
  if (o.htmlDadosServico) _htmlDadosServico = o.htmlDadosServico;
  ligarDetalhePedidoSupa((p) => admPedidoDetalhe(p as LinhaPedido | null));
}
