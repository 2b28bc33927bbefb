// The customer's conversation with the Zavoria team: the assistant section's two tabs, the messages
// tab with its send box and document buttons, the background sync from the backend, the unread
// count and the chime for a new staff message.
import { addMensagem, getMensagens, marcarMsgsVistas, mesclarMensagensCloud, msgUnreadUser, utilizadorAtual, type Mensagem } from '../../store/index.ts';
import { $, escapar, vazio } from '../shell/utilidades.ts';
import { atualizarBadges } from '../shell/arrasto.ts';
import { supaDB, supaSessao } from '../contas/index.ts';
import { abrirDocumentoMsg, registarSecaoDrawer, secaoDrawer } from '../carrinho/index.ts';
import { tocarTons } from '../../comum/som.ts';
import { lerEmPaginas } from '../../comum/paginas.ts';
import { ligarSincronizacaoMensagens } from './index.ts';

export type AbaAssistente = 'ia' | 'mensagens';

let abaAssistente: AbaAssistente = 'ia';
/**
 * Unread count at the end of the last sync that got an answer, null until there has been one.
 * sincronizarConversa compares against it to decide on the chime.
 */
let _unreadAntes: number | null = null;
/** The automatic assistant's tab, painted by its own screen once it has one. */
let _pintarAbaIa: (() => void) | null = null;

/**
 * Stores the painter without painting, so it takes effect at the next renderAssistente. From then
 * on the painter fills the whole section on the 'ia' tab, tab bar included, since renderAssistente
 * returns right after calling it.
 */
export function definirAbaIa(pintar: (() => void) | null): void {
  _pintarAbaIa = pintar;
}

export function abaAtualAssistente(): AbaAssistente {
  return abaAssistente;
}

/** For tests: the state a page load starts with. */
export function _reiniciarMensagens(): void {
  abaAssistente = 'ia';
  _unreadAntes = null;
}

const corpo = () => $('#drawerConteudo');
const drawerVisivel = () => !!$('#drawer') && !$('#drawer')!.classList.contains('oculto');
/**
 * What sincronizarConversa asks before it repaints or chimes: a repaint while this is false would
 * mark messages as seen that the customer is not looking at.
 */
const aVerMensagens = () => drawerVisivel() && secaoDrawer === 'assistente' && abaAssistente === 'mensagens';

/**
 * Returns markup only: once it is in the page, ligarAbasAssistente has to run, or the tabs do not
 * react. Signed out, the count is 0 and there is no bubble.
 */
export function htmlAbasAssistente(): string {
  const u = utilizadorAtual();
  const n = u?.email ? msgUnreadUser(u.email) : 0;
  const botao = (aba: AbaAssistente, rotulo: string, extra = '') =>
    `<button type="button" class="assist-aba${abaAssistente === aba ? ' ativo' : ''}" data-aba="${aba}" role="tab" ` +
    `aria-selected="${abaAssistente === aba}">${rotulo}${extra}</button>`;
  const bolinha = n > 0 ? `<span class="assist-bolinha" aria-label="${n} por ler">${n}</span>` : '';
  return `<div class="assist-abas" role="tablist">${botao('ia', 'Assistente')}${botao('mensagens', 'Mensagens', bolinha)}</div>`;
}

/**
 * Has to run after each innerHTML that holds the tab bar, because the new buttons carry no
 * listeners. Clicking the active tab returns early, so it neither repaints nor syncs.
 */
export function ligarAbasAssistente(): void {
  for (const b of document.querySelectorAll<HTMLElement>('#drawerConteudo .assist-aba')) {
    b.addEventListener('click', () => {
      const aba = b.dataset.aba === 'mensagens' ? 'mensagens' : 'ia';
      if (aba === abaAssistente) return;
      abaAssistente = aba;
      renderAssistente();
    });
  }
}

export function renderAssistente(): void {
  if (abaAssistente === 'mensagens') {
    // The local conversation is painted at once and the sync follows in the background. The sync
    // repaints through renderCaixaMensagens, not through here, so an opening does not start a
    // chain of syncs.
    renderCaixaMensagens();
    void sincronizarConversa().catch(() => false);
    return;
  }
  const c = corpo();
  if (!c) return;
  if (_pintarAbaIa) {
    _pintarAbaIa();
    return;
  }
  c.innerHTML = htmlAbasAssistente() + vazio('Assistente Zavoria', 'Escreve à equipa Zavoria em Mensagens: respondemos nessa caixa.');
  ligarAbasAssistente();
}

const dois = (n: number) => String(n).padStart(2, '0');

/** 19/12, 15:18 */
function horaMensagem(data: string): string {
  const d = new Date(data);
  // An unreadable date gives an empty string instead of NaN parts. getMonth counts from 0, hence
  // the + 1 below: December is 11 and prints as 12.
  if (Number.isNaN(d.getTime())) return '';
  return `${dois(d.getDate())}/${dois(d.getMonth() + 1)}, ${dois(d.getHours())}:${dois(d.getMinutes())}`;
}

const QUEM: Record<string, string> = { user: 'Tu', sistema: 'Zavoria', admin: 'Equipa Zavoria' };
const DOCUMENTO: Record<string, string> = { nota_encomenda: 'Nota de encomenda', comprovativo_pago: 'Comprovativo de pagamento' };

/**
 * The meta is untyped, so its shape is checked here: tipo has to be one of DOCUMENTO's own keys
 * (hasOwn, so that 'toString' is not taken for one), and a missing ref becomes an empty string.
 * Null means the message gets no button.
 */
function metaDocumento(m: Mensagem): { tipo: string; ref: string } | null {
  const meta = m.meta as { tipo?: unknown; ref?: unknown } | null | undefined;
  if (!meta || typeof meta !== 'object' || typeof meta.tipo !== 'string' || !Object.hasOwn(DOCUMENTO, meta.tipo)) return null;
  return { tipo: meta.tipo, ref: meta.ref == null ? '' : String(meta.ref) };
}

/** The document button of a message that carries one (the assistant's team mode paints it too). */
export function botaoDocumentoMsg(m: Mensagem): HTMLElement | null {
  const doc = metaDocumento(m);
  if (!doc) return null;
  const b = document.createElement('button');
  b.type = 'button';
  b.className = 'cx-doc';
  b.innerHTML =
    '<span class="material-symbols-rounded" aria-hidden="true">description</span>' +
    `<span class="cx-doc-txt"><b>${escapar(DOCUMENTO[doc.tipo])}</b><small>Ref. ${escapar(doc.ref)} · PDF</small></span><span class="cx-doc-abrir">Abrir</span>`;
  b.addEventListener('click', () => void abrirDocumentoMsg(m.meta, b));
  return b;
}

/**
 * i is the message's place in the array being painted; it goes into data-msg so that
 * renderCaixaMensagens can find the message again when it wires the buttons. An unknown sender
 * appears on the team's side under the team's name.
 */
function htmlMensagem(m: Mensagem, i: number): string {
  const lado = m.de === 'user' ? 'cx-msg-eu' : 'cx-msg-equipa';
  const quem = Object.hasOwn(QUEM, m.de) ? QUEM[m.de] : 'Equipa Zavoria';
  const doc = metaDocumento(m);
  const botao = doc
    ? `<button type="button" class="cx-doc" data-msg="${i}"><span class="material-symbols-rounded" aria-hidden="true">description</span>` +
      `<span class="cx-doc-txt"><b>${escapar(DOCUMENTO[doc.tipo])}</b><small>Ref. ${escapar(doc.ref)} · PDF</small></span><span class="cx-doc-abrir">Abrir</span></button>`
    : '';
  return (
    `<div class="cx-msg ${lado}"><div class="cx-msg-topo">${escapar(quem)} · ${escapar(horaMensagem(m.data))}</div>` +
    `<div class="cx-msg-texto">${escapar(m.texto)}</div>${botao}</div>`
  );
}

export function renderCaixaMensagens(): void {
  const c = corpo();
  if (!c) return;
  const u = utilizadorAtual();
  if (!u?.email) {
    c.innerHTML =
      htmlAbasAssistente() +
      vazio('Entra na tua conta', 'As mensagens com a equipa Zavoria e os documentos das tuas encomendas ficam guardados na tua conta.');
    ligarAbasAssistente();
    return;
  }
  // a repaint by the sync keeps what the customer was typing
  const anterior = $<HTMLInputElement>('#cxInput');
  // Read before innerHTML replaces the input below; afterwards the typed text and the focus could
  // not be recovered.
  const rascunho = anterior?.value ?? '';
  const focado = !!anterior && document.activeElement === anterior;
  // Comes before htmlAbasAssistente below, which reads the unread count for the bubble; the other
  // way round the tab would count messages already on screen.
  marcarMsgsVistas(u.email);
  atualizarBadges();
  const msgs = getMensagens(u.email);
  const lista = msgs.length
    ? msgs.map(htmlMensagem).join('')
    : '<p class="cx-vazio">Ainda não tens mensagens. Escreve à equipa Zavoria aqui em baixo: respondemos nesta caixa e avisamos-te com um som e a bolinha rosa.</p>';
  c.innerHTML =
    htmlAbasAssistente() +
    `<div class="cx-lista" id="cxLista">${lista}</div>` +
    '<div class="cx-envio"><input type="text" id="cxInput" placeholder="Escreve à equipa Zavoria…" autocomplete="off">' +
    '<button type="button" id="cxEnviar" aria-label="Enviar"><span class="material-symbols-rounded" aria-hidden="true">send</span></button></div>';
  ligarAbasAssistente();
  for (const b of c.querySelectorAll<HTMLElement>('.cx-doc')) {
    const m = msgs[Number(b.dataset.msg)];
    b.addEventListener('click', () => void abrirDocumentoMsg(m?.meta, b));
  }
  const input = $<HTMLInputElement>('#cxInput');
  if (input && rascunho) input.value = rascunho;
  if (focado) input?.focus();
  const enviar = () => {
    const t = (input?.value ?? '').trim();
    if (!t) return;
    addMensagem(u.email, 'user', t);
    // Emptied before the repaint, which would otherwise pick up the sent text as a draft and put
    // it back. The repaint also replaces the input, so the focus goes to the new one, looked up
    // again.
    if (input) input.value = '';
    renderCaixaMensagens();
    $<HTMLInputElement>('#cxInput')?.focus();
  };
  $('#cxEnviar')?.addEventListener('click', enviar);
  input?.addEventListener('keydown', (e) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      enviar();
    }
  });
  const l = $('#cxLista');
  if (l) l.scrollTop = l.scrollHeight;
}

/** Reads the account's rows and merges them into the local conversation: changed or not, null when nothing came. */
export async function trazerConversa(email: string): Promise<boolean | null> {
  if (!email || !supaSessao?.token) return null;
  let r;
  try {
    // The id comes after the date in the order because rows sharing a timestamp could otherwise
    // swap places between two pages.
    r = await lerEmPaginas((c) => supaDB('GET', c), `mensagens?select=de,texto,criado_at,meta&cliente=eq.${encodeURIComponent(email)}&order=criado_at.asc,id.asc`);
  } catch {
    return null;
  }
  if (!r?.ok || !Array.isArray(r.data)) return null;
  // Taken before the merge, to compare with its result. Comparing as JSON makes a difference in
  // content or in order count as a change.
  const antes = JSON.stringify(getMensagens(email));
  return antes !== JSON.stringify(mesclarMensagensCloud(email, r.data));
}

/** Brings the account's messages from the backend; true when the local conversation changed. */
export async function sincronizarConversa(): Promise<boolean> {
  const u = utilizadorAtual();
  if (!u?.email) return false;
  // null (no session, a failed read) ends here with _unreadAntes untouched, so a failure is not
  // taken for the first look.
  const mudou = await trazerConversa(u.email);
  if (mudou === null) return false;
  const vendo = aVerMensagens();
  if (mudou && vendo) renderCaixaMensagens();
  // Counted after the possible repaint, which marks messages as seen. With 2 before and 3 now the
  // chime sounds unless the tab is in view; 3 and 3, or a drop to 0, stay silent.
  const n = msgUnreadUser(u.email);
  // the first look after a load only records the count: what came while the app was closed shows, silently
  if (_unreadAntes !== null && n > _unreadAntes && !vendo) somNovaMensagem();
  _unreadAntes = n;
  atualizarBadges();
  return mudou;
}

/** Two quick tones; when audio cannot play, the badge still shows the count. */
export function somNovaMensagem(): void {
  tocarTons({ tons: [[880, 0], [1175, 0.12]], pico: 0.18, subida: 0.015, queda: 0.28, fim: 0.3, libertarMs: 900 });
}

/** The assistant's section in the drawer and the sync behind the façade's name. */
export function ligarMensagens(): void {
  registarSecaoDrawer('assistente', { titulo: 'Assistente Zavoria', pintar: renderAssistente });
  ligarSincronizacaoMensagens(sincronizarConversa);
}
