// The Orders section: every backend order, the state moved with a reason the backend checks again,
// and the prepared WhatsApp notice to the customer.
import { formatarKz } from '../../pricing.ts';
import { lerEmPaginas } from '../../comum/paginas.ts';
import { logAdmin } from '../../store/index.ts';
import { novaTab } from '../shell/abas.ts';
import { ESTADOS, escapar, falhaEm, rotuloEstado, toast } from '../shell/utilidades.ts';
import { linhaTipoAConfirmar, pedidoComTipoAConfirmar, type PedidoAdmin } from './tipo-compra.ts';
import { supaSessao } from '../contas/index.ts';
import { enviarComprovativoPago } from '../carrinho/index.ts';
import { seloVerificacao } from './espelho.ts';
import { escreverUmaLinha, SEM_LINHA_PEDIDO } from './escrita.ts';
import {
  admEmail, admPedidoDetalheSupa, backendAdmin, conteudoAdmin, dataHoraPt, novasEncomendasVistas, registarSecaoAdmin, secaoAdminAtiva,
} from './index.ts';

/** A backend `pedidos` row as the list reads it. */
export type LinhaPedido = Record<string, any>;

/**
 * States in which the priority flag moves an order to the front. Once the order is in a state
 * outside this set, such as comprado or entregue, the flag no longer affects its place.
 */
const ESTADOS_A_TRATAR = new Set(['pendente', 'aguarda', 'pago']);
/**
 * Moving to one of these states shows the stronger notice in the confirmation dialog. The set
 * changes only the wording: a reason is asked for whatever the new state is.
 */
const ESTADOS_AVISO_FORTE = new Set(['pago', 'comprado', 'transito', 'entregue', 'cancelado']);
/**
 * Compared with the length after trimming. The dialog's error text and the reason label spell out
 * the number 5 themselves, so they have to change together with this value.
 */
export const MIN_MOTIVO = 5;

/**
 * Kept at module level because each filter click repaints the whole section: the choice has to
 * outlive the markup that showed it.
 */
let _pedFiltroDestino: 'todos' | 'AO' | 'PT' = 'todos';

/**
 * Anything but exactly 'PT', a missing destination included, counts as Angola. Every order
 * therefore falls in one of two groups, and the list's counts rely on that.
 */
const destinoDe = (p: LinhaPedido): 'AO' | 'PT' => (p?.destino === 'PT' ? 'PT' : 'AO');
/**
 * Gives an empty object when the costs are missing or not an object, so callers can read a flag
 * without checking first.
 */
const custos = (p: LinhaPedido): Record<string, any> => (p?.custos && typeof p.custos === 'object' ? p.custos : {});
/**
 * Turns numeric strings into numbers ('300' gives 300) and gives 0 for null, undefined, an empty
 * string and text that is not a finite number, so totals can always be formatted.
 */
const numeroDe = (v: unknown): number => (Number.isFinite(Number(v)) && v !== null && v !== '' ? Number(v) : 0);

/** Priority customers' orders still to be handled first, each group in the backend's order. */
export function ordenarPedidosAdmin(lista: LinhaPedido[], filtro: 'todos' | 'AO' | 'PT'): LinhaPedido[] {
  const vistos = filtro === 'todos' ? lista : lista.filter((p) => destinoDe(p) === filtro);
  const prioridade = (p: LinhaPedido) => !!custos(p).prioritario && ESTADOS_A_TRATAR.has(String(p.estado));
  // Two complementary filters split the list without sorting, which keeps the incoming order
  // inside each group. For A normal, B priority pago, C priority entregue and D priority pendente
  // the result is B, D, A, C.
  return [...vistos.filter(prioridade), ...vistos.filter((p) => !prioridade(p))];
}

// ── WhatsApp ─────────────────────────────────────────────────────────────

/** The customer's WhatsApp number in international digits, or "". */
export function numeroWhatsPedido(p: LinhaPedido | null | undefined): string {
  // Only digits and plus signs survive, so spaces, dashes and brackets typed by the customer don't
  // matter. The plus is kept for now because the next test needs it to recognise an international
  // number.
  const bruto = String(p?.envio?.whats ?? '').trim().replace(/[^\d+]/g, '');
  if (!bruto) return '';
  if (bruto.startsWith('+')) return bruto.slice(1).replace(/\D/g, '');
  // The 00 prefix is the dialled form of the plus sign; it is dropped so that the number starts
  // with the country code.
  if (bruto.startsWith('00')) return bruto.slice(2).replace(/\D/g, '');
  const digitos = bruto.replace(/\D/g, '');
  // Nine digits are taken as a national number, and the order's destination chooses the country
  // code: 912345678 becomes 351912345678 for Portugal and 244912345678 otherwise. Other lengths go
  // through unchanged, as with a number that already carries its code.
  if (digitos.length === 9) return (destinoDe(p as LinhaPedido) === 'PT' ? '351' : '244') + digitos;
  return digitos;
}

/**
 * Keyed by state code. A string pattern in replace changes just the first match, so a template can
 * use {ref} and {total} once each; a template without {total} simply comes out without the amount.
 */
const TEXTOS_WHATS: Record<string, string> = {
  pendente:
    'recebemos o teu pedido {ref} ({total}). Estamos a verificar o pagamento. Se puderes, envia-nos aqui a foto do comprovativo para agilizarmos.',
  pago: 'o pagamento do teu pedido {ref} está confirmado. Vamos avançar com a compra e avisamos-te quando estiver feita.',
  comprado: 'já comprámos os artigos do teu pedido {ref}. Avisamos-te quando seguirem a caminho.',
  transito: 'o teu pedido {ref} está a caminho. Qualquer dúvida, responde a esta mensagem.',
  entregue:
    'o teu pedido {ref} foi entregue. Obrigado por comprares com a Zavoria! Se estiver tudo bem, a tua avaliação da app ajuda-nos muito.',
  cancelado: 'o teu pedido {ref} foi cancelado. Se tiveres alguma dúvida, responde a esta mensagem.',
  reembolsado: 'o reembolso do teu pedido {ref} foi processado. Se tiveres alguma dúvida, responde a esta mensagem.',
};
// Both waiting states share one text, so an edit to the pendente template reaches aguarda too.
TEXTOS_WHATS.aguarda = TEXTOS_WHATS.pendente;
/**
 * Used for a state with no template, including an empty one.
 */
const TEXTO_WHATS_OUTRO = 'sobre o teu pedido {ref}: estamos a tratar de tudo e avisamos-te de novidades.';

/** The prepared WhatsApp text for the order's state. */
export function mensagemWhatsPedido(p: LinhaPedido): string {
  const nome = String(p?.cliente_nome ?? '').trim() || String(p?.envio?.nome ?? '').trim();
  // Splitting an empty name gives one empty string, which leads to the greeting without a name;
  // "Ana Maria" gives "Ana".
  const primeiro = nome.split(/\s+/)[0] ?? '';
  const saudacao = primeiro ? `Olá ${primeiro}, ` : 'Olá, ';
  const estado = String(p?.estado ?? '');
  // Looks at own keys only. A plain lookup with a state such as "toString" would find an inherited
  // function, and the replace call below would fail on it.
  const modelo = Object.prototype.hasOwnProperty.call(TEXTOS_WHATS, estado) ? TEXTOS_WHATS[estado] : TEXTO_WHATS_OUTRO;
  const ref = String(p?.ref ?? '');
  const total = formatarKz(numeroDe(p?.total));
  // The replacements are passed as functions because in a replacement string sequences such as $&
  // have a special meaning; this way the reference and the total go in literally.
  return saudacao + modelo.replace('{ref}', () => ref).replace('{total}', () => total);
}

/** Opens the WhatsApp chat with the prepared text; the administrator sends it there. */
export function avisarWhatsPedido(p: LinhaPedido | null | undefined): void {
  // The list's click handler passes the result of a search by id, which may be undefined.
  if (!p) return;
  const n = numeroWhatsPedido(p);
  if (!n) {
    toast('Este cliente não deixou WhatsApp');
    return;
  }
  // The text holds spaces, accents and punctuation, so it is encoded to stay a single query value;
  // the number is already digits only.
  novaTab(`https://wa.me/${n}?text=${encodeURIComponent(mensagemWhatsPedido(p))}`);
  // Records that the chat was opened. Whether the message was then sent is not known here.
  logAdmin(admEmail(), `aviso por WhatsApp aberto: ${String(p.ref ?? '')} (${String(p.estado ?? '')})`);
}

// ── Dialogs and banner ───────────────────────────────────────────────────

interface OpcoesDialogo {
  titulo: string;
  aviso: string;
  /**
   * Goes into the dialog as HTML, unlike the other texts, which dialogoTexto escapes. Whoever
   * builds it has to escape the values inside.
   */
  corpo?: string;
  rotulo: string;
  exemplo?: string;
  confirmar: string;
  /**
   * Adds a class to the confirm button and changes nothing in how the dialog behaves.
   */
  perigo: boolean;
}

/** A modal asking for a text of at least 5 characters; resolves with it trimmed, or null on cancel. */
function dialogoTexto(o: OpcoesDialogo): Promise<string | null> {
  // The promise settles only through fechar and is not rejected by a cancel, so callers test for
  // null instead of catching an error.
  return new Promise((resolver) => {
    const fundo = document.createElement('div');
    fundo.className = 'admin-modal';
    fundo.setAttribute('role', 'dialog');
    fundo.setAttribute('aria-modal', 'true');
    fundo.innerHTML =
      `<div class="admin-modal-caixa"><h2>${escapar(o.titulo)}</h2>` +
      `<p class="admin-modal-aviso">${escapar(o.aviso)}</p>${o.corpo ?? ''}` +
      `<label>${escapar(o.rotulo)}<input type="text" class="admin-modal-texto" placeholder="${escapar(o.exemplo ?? '')}"></label>` +
      '<p class="admin-modal-erro" role="alert"></p>' +
      '<div class="admin-modal-botoes"><button type="button" class="admin-modal-cancelar">Cancelar</button>' +
      `<button type="button" class="admin-modal-confirmar${o.perigo ? ' perigo' : ''}">${escapar(o.confirmar)}</button></div></div>`;
    document.body.appendChild(fundo);
    const campo = fundo.querySelector<HTMLInputElement>('.admin-modal-texto')!;
    const erro = fundo.querySelector<HTMLElement>('.admin-modal-erro')!;
    // The single way out for both buttons and both keys. The modal is removed before resolving, so
    // code awaiting the answer runs with the dialog already gone.
    const fechar = (v: string | null) => {
      fundo.remove();
      resolver(v);
    };
    const confirmar = () => {
      // Trimming comes first so that spaces can't make up the length: "  ok  " counts as 2
      // characters, shows the error and leaves the dialog open with the text in place.
      const t = campo.value.trim();
      if (t.length < MIN_MOTIVO) {
        erro.textContent = 'Escreve o motivo (mín. 5 caracteres).';
        campo.focus();
        return;
      }
      fechar(t);
    };
    fundo.querySelector('.admin-modal-cancelar')!.addEventListener('click', () => fechar(null));
    fundo.querySelector('.admin-modal-confirmar')!.addEventListener('click', confirmar);
    // Key events bubble up from the field, so one listener on the outer element covers the whole
    // dialog while the focus is inside it.
    fundo.addEventListener('keydown', (e) => {
      if (e.key === 'Enter') {
        e.preventDefault();
        confirmar();
      } else if (e.key === 'Escape') {
        e.preventDefault();
        fechar(null);
      }
    });
    // Has to follow the append, since a detached element can't take the focus. It also puts the
    // focus inside the dialog, where the key listener can hear it.
    campo.focus();
  });
}

/** The reason for moving an order to a new state, or null when the administrator cancels. */
export function pedirMotivoEstado(p: LinhaPedido, novo: string): Promise<string | null> {
  // An empty name falls through to the cliente field, because || skips empty strings as well as
  // null.
  const quem = String(p?.cliente_nome || p?.cliente || '');
  // The body is built here as HTML, so each order value in it is escaped at this point. Only a
  // move to cancelado gives the confirm button its danger look.
  return dialogoTexto({
    titulo: 'Confirmar mudança de estado',
    aviso: ESTADOS_AVISO_FORTE.has(novo)
      ? '⚠ Esta mudança fica registada com a tua conta, data e hora, e pode afetar pontos e contas.'
      : 'Fica registada com a tua conta, data e hora.',
    corpo:
      `<p class="admin-modal-pedido">Pedido <b>${escapar(p?.ref)}</b> · ${escapar(quem)} · ${escapar(formatarKz(numeroDe(p?.total)))}</p>` +
      `<p class="admin-modal-estados">${escapar(rotuloEstado(String(p?.estado ?? '')))} → <strong>${escapar(rotuloEstado(novo))}</strong></p>`,
    rotulo: 'Motivo / referência (obrigatório, mín. 5 caracteres)',
    exemplo: 'ex.: transferência BAI recebida, comprovativo #123',
    confirmar: 'Confirmar mudança',
    perigo: novo === 'cancelado',
  });
}

/** The same required-text dialog for other admin decisions. */
export function pedirTextoObrigatorio(titulo: string, aviso: string, rotulo: string): Promise<string | null> {
  return dialogoTexto({ titulo, aviso, rotulo, confirmar: 'Confirmar', perigo: true });
}

const BANNER_MS = 7000;
/**
 * The pending hide of the banner, shared by successive calls so that a new message can cancel the
 * old timer.
 */
let _timerBanner: ReturnType<typeof setTimeout> | null = null;

/** The state-change banner at the top of the page; each message replaces the last and restarts its clock. */
export function alertaEstado(msg: string): void {
  // The element is created on first use and found again by its id afterwards, so there is one
  // banner however many messages come.
  let el = document.getElementById('alertaEstado');
  if (!el) {
    el = document.createElement('div');
    el.id = 'alertaEstado';
    el.className = 'admin-alerta-estado';
    el.setAttribute('role', 'status');
    document.body.appendChild(el);
  }
  el.textContent = msg;
  el.classList.remove('oculto');
  // Without this, a message shown 5 s after another would vanish after 2 s, when the first timer
  // ran out; with it, the second message gets its full 7 s.
  if (_timerBanner) clearTimeout(_timerBanner);
  // A const keeps its non-null type inside the timer callback.
  const alvo = el;
  _timerBanner = setTimeout(() => {
    alvo.classList.add('oculto');
    _timerBanner = null;
  }, BANNER_MS);
}

// ── The list ─────────────────────────────────────────────────────────────

const textoErro = (e: unknown): string => (typeof e === 'string' ? e : e && typeof e === 'object' && 'message' in e ? String((e as any).message) : String(e ?? ''));

/**
 * Builds markup only. The buttons and the select carry the order id in data-ped-* attributes,
 * through which admPedidos attaches the handlers once the table is in the page.
 */
function htmlLinha(p: LinhaPedido): string {
  const c = custos(p);
  // Escaped for use inside attributes. The browser decodes it when parsing, so dataset gives back
  // the plain id that the handlers search for.
  const id = escapar(String(p.id ?? ''));
  const ref =
    `<b>${escapar(p.ref)}</b>` +
    (c.prioritario ? ` <strong class="admin-badge forte" title="${escapar(`Cliente ${c.nivelZvp ?? ''}: atendimento prioritário`)}">Prioritário</strong>` : '') +
    (c.divergencia_nivel ? ' <span class="admin-aviso" title="Desconto de envio acima do nível do cliente: rever">⚠</span>' : '') +
    `<div class="admin-sub">${escapar(dataHoraPt(p.data))}</div>`;
  const cliente =
    `${escapar(p.cliente_nome)}<div class="admin-sub">${escapar(p.cliente)}${c.nivelZvp ? ' · ' + escapar(c.nivelZvp) : ''}</div>`;
  // The warning sign appears when at least one of three cost flags is set, and its title sends the
  // administrator to the detail.
  const destino =
    (destinoDe(p) === 'PT' ? '<strong class="admin-badge forte">Portugal</strong>' : '<span class="admin-badge">Angola</span>') +
    (c.divergencia_destino || c.morada_invalida || c.destino_desativado
      ? ' <span class="admin-aviso" title="Confirma este pedido: ver detalhe">⚠</span>'
      : '');
  const itens =
    `${escapar(numeroDe(p.itens))}<div>${seloVerificacao(p.verificacao)}</div>` +
    (pedidoComTipoAConfirmar(p as PedidoAdmin)
      ? ` <button type="button" class="admin-badge" data-ped-tipo="${id}" title="Produto físico ou serviço por confirmar (dúvida, troca manual ou contestação) — abrir no detalhe">Confirmar tipo</button>`
      : '');
  const opcoes = ESTADOS.map(
    ([cod, rot]) => `<option value="${cod}"${cod === p.estado ? ' selected' : ''}>${escapar(rot)}</option>`,
  ).join('');
  const alterado = p.estado_alterado_em
    ? `${escapar(dataHoraPt(p.estado_alterado_em))}<div class="admin-sub">${escapar(p.estado_alterado_por)}</div>`
    : '—';
  // Uses the same function as avisarWhatsPedido, so the button is enabled exactly when that
  // function finds a number for the row.
  const whats = numeroWhatsPedido(p)
    ? `<button type="button" data-ped-whats="${id}" title="Abrir o WhatsApp com a mensagem pronta">WhatsApp</button>`
    : `<button type="button" data-ped-whats="${id}" disabled title="Este cliente não deixou WhatsApp">WhatsApp</button>`;
  return (
    `<tr data-ped="${id}"><td>${ref}</td><td>${cliente}</td><td>${destino}</td><td>${itens}</td>` +
    `<td>${escapar(formatarKz(numeroDe(p.total)))}</td>` +
    `<td><select data-ped-estado="${id}" aria-label="Estado do pedido ${escapar(p.ref)}">${opcoes}</select></td>` +
    `<td>${alterado}</td><td><button type="button" data-ped-detalhe="${id}">Detalhe</button> ${whats}</td></tr>`
  );
}

/** Paints the Orders section from a fresh read of every backend order. */
export async function admPedidos(): Promise<void> {
  const c = conteudoAdmin();
  if (!c) return;
  c.innerHTML = '<p class="admin-carregar">A carregar pedidos da base de dados…</p>';
  let r;
  try {
    // Equal dates fall back to the id, so tied orders keep a settled sequence from one request to
    // the next.
    r = await lerEmPaginas((caminho) => backendAdmin('GET', caminho), 'pedidos?select=*&order=data.desc,id.desc');
  } catch (e) {
    // A thrown failure takes the shape of a returned error, so a single branch below reports both.
    r = { error: textoErro(e) };
  }
  // The administrator may have moved to another section during the read. The content area is
  // shared, so a late answer would otherwise paint orders over that section.
  if (!secaoAdminAtiva('pedidos')) return;
  if (!r.ok || !Array.isArray(r.data)) {
    const dica = supaSessao?.token ? 'Confirma que o teu email é admin.' : 'Entra com o código de acesso (email) para sincronizar.';
    c.innerHTML = `<p class="admin-erro">Não consegui carregar da base de dados (${escapar(textoErro(r.error))}). ${dica}</p>`;
    return;
  }
  // Null and non-object entries are dropped here, which lets the rest of the function read fields
  // without checking.
  const todos = (r.data as unknown[]).filter((x): x is LinhaPedido => !!x && typeof x === 'object');
  novasEncomendasVistas();
  // Counted over all orders, not the filtered list, so the numbers on the filter buttons stay the
  // same whichever filter is active.
  const nAO = todos.filter((p) => destinoDe(p) === 'AO').length;
  const nPT = todos.length - nAO;
  const lista = ordenarPedidosAdmin(todos, _pedFiltroDestino);
  const filtro = (v: string, rot: string) =>
    `<button type="button" class="admin-filtro${_pedFiltroDestino === v ? ' ativo' : ''}" data-ped-filtro="${v}">${rot}</button>`;
  const topo = `<div class="admin-filtros">${filtro('todos', 'Todos')}${filtro('AO', `Angola (${nAO})`)}${filtro('PT', `Portugal (${nPT})`)}</div>`;
  const corpo = lista.length
    ? '<table class="admin-tabela admin-pedidos"><thead><tr><th>Ref</th><th>Cliente</th><th>Destino</th><th>Itens</th><th>Total</th>' +
      `<th>Estado</th><th>Última alteração</th><th></th></tr></thead><tbody>${lista.map(htmlLinha).join('')}</tbody></table>`
    : `<p class="admin-vazio">${todos.length ? 'Nenhum pedido com este destino.' : 'Ainda não há pedidos na base de dados.'}</p>`;
  c.innerHTML = topo + corpo;
  // Ids are compared as strings because dataset values are strings: id 42 is found by "42". The
  // search covers the rows of this read, and the handlers below keep using them until the next
  // repaint.
  const achar = (id: string | undefined) => todos.find((p) => String(p.id ?? '') === id);
  // Listeners are attached after innerHTML is set, since that assignment creates the elements.
  // Each repaint replaces the elements and their listeners together, so handlers don't pile up.
  for (const b of c.querySelectorAll<HTMLElement>('[data-ped-filtro]')) {
    b.addEventListener('click', () => {
      // The new filter has to be stored before the repaint, which reads it to choose the rows and
      // mark the active button.
      _pedFiltroDestino = b.dataset.pedFiltro as typeof _pedFiltroDestino;
      void admPedidos();
    });
  }
  for (const s of c.querySelectorAll<HTMLSelectElement>('select[data-ped-estado]')) {
    s.addEventListener('change', () => void mudarEstado(s, achar(s.dataset.pedEstado)));
  }
  for (const b of c.querySelectorAll<HTMLElement>('[data-ped-detalhe]')) {
    b.addEventListener('click', () => {
      const p = achar(b.dataset.pedDetalhe);
      if (p) admPedidoDetalheSupa(p);
    });
  }
  for (const b of c.querySelectorAll<HTMLElement>('[data-ped-tipo]')) {
    b.addEventListener('click', () => {
      const p = achar(b.dataset.pedTipo);
      if (p) abrirConfirmacaoTipo(p);
    });
  }
  for (const b of c.querySelectorAll<HTMLElement>('[data-ped-whats]')) {
    b.addEventListener('click', () => avisarWhatsPedido(achar(b.dataset.pedWhats)));
  }
}

/** The order's detail, at the confirmation of its first line still to confirm, its first choice focused. */
function abrirConfirmacaoTipo(p: LinhaPedido): void {
  // The detail must be drawn first, because the next line looks for the block inside it straight
  // away.
  admPedidoDetalheSupa(p);
  const bloco = document.querySelector<HTMLElement>(`#admProdutos .tc-admin[data-linha="${linhaTipoAConfirmar(p as PedidoAdmin)}"]`);
  // When no matching block is found, the detail simply stays open without a highlight.
  if (!bloco) return;
  bloco.classList.add('tc-foco');
  bloco.scrollIntoView({ block: 'center' });
  bloco.querySelector<HTMLElement>('button')?.focus();
}

/** The state change of one row: reason, request, banner; the select goes back when nothing changed. */
async function mudarEstado(sel: HTMLSelectElement, p: LinhaPedido | undefined): Promise<void> {
  const novo = sel.value;
  // Covers an order that is no longer found and a select set back to its present state; neither
  // opens the dialog.
  if (!p || novo === p.estado) return;
  const anterior = String(p.estado ?? '');
  const motivo = await pedirMotivoEstado(p, novo);
  if (motivo === null) {
    // Setting the value from code fires no change event, so putting the old state back doesn't
    // call this function again.
    sel.value = anterior;
    toast('Mudança de estado cancelada — nada foi alterado');
    return;
  }
  // Locked while the request runs, so a second change of the same row can't start before the first
  // has its answer.
  sel.disabled = true;
  // The reason travels in the same PATCH as the state, and the id filter limits the request to
  // this order.
  const r = await escreverUmaLinha('PATCH', 'pedidos?id=eq.' + encodeURIComponent(String(p.id)), { estado: novo, estado_motivo: motivo }, SEM_LINHA_PEDIDO);
  sel.disabled = false;
  if (!r.ok) {
    sel.value = anterior;
    alertaEstado(`⚠ Estado NÃO alterado: ${r.erro}`);
    return;
  }
  // Logged only after the write succeeded, so a cancelled or failed change leaves no such entry.
  logAdmin(admEmail(), `pedido ${String(p.ref ?? '')}: ${anterior} → ${novo} (${motivo})`);
  alertaEstado(
    `✓ Pedido ${String(p.ref ?? '')}: ${rotuloEstado(anterior)} → ${rotuloEstado(novo)} · registado em ${dataHoraPt(new Date().toISOString())}`,
  );
  // the receipt goes out on its own; it speaks on screen only when sent, the console says why not
  if (novo === 'pago') void enviarComprovativoPago({ ...p, estado: novo }, true).catch(falhaEm('pedidos: comprovativo automático'));
  // A fresh read brings the new order, row details and last-change column. It is skipped after
  // leaving the section, though the change itself already stands.
  if (secaoAdminAtiva('pedidos')) await admPedidos();
}

/** Registers the Orders section with the router. */
export function ligarPedidosAdmin(): void {
  registarSecaoAdmin('pedidos', admPedidos);
}
