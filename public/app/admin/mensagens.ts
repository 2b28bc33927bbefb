// The "Mensagens" section of the administration: every customer's conversation (this device's joined
// with the backend's rows), the staff's replies, and the decisions on points redemptions, which the
// backend's own procedure checks, records and tells the customer about.
import { formatarKz } from '../../pricing.ts';
import { lerEmPaginas } from '../../comum/paginas.ts';
import { addMensagem, logAdmin, todasConversas, type Mensagem } from '../../store/index.ts';
import { escapar, registarFalha, toast, truncar } from '../shell/utilidades.ts';
import { admEmail, backendAdmin, conteudoAdmin, dataHoraPt, registarSecaoAdmin, secaoAdminAtiva } from './index.ts';
import { pedirTextoObrigatorio } from './pedidos.ts';

/** A message as the team reads it: a row the team wrote in a customer's name says who sent it. */
export type MensagemEquipa = Mensagem & { enviadoPor?: string };

/**
 * The address keeps the spelling in which it was first met, so it may carry capitals. Comparisons
 * go through chave, not through this field directly.
 */
export interface Conversa {
  email: string;
  mensagens: MensagemEquipa[];
}

/**
 * The fields are unknown because rows arrive unchecked from the backend; juntarConversas turns
 * them into text, and a missing sender or text becomes an empty string.
 */
export interface LinhaMensagem {
  cliente?: unknown;
  de?: unknown;
  texto?: unknown;
  criado_at?: unknown;
  enviado_por?: unknown;
}

/**
 * Only the exact state "pendente" brings the approve and reject buttons; any other value is shown
 * as decided.
 */
export interface Resgate {
  id: unknown;
  cliente?: unknown;
  cliente_nome?: unknown;
  pontos?: unknown;
  valor_kz?: unknown;
  valor_usado?: unknown;
  estado?: unknown;
  motivo?: unknown;
  nivel?: unknown;
  saldo_apos?: unknown;
  criado_em?: unknown;
  decidido_em?: unknown;
  decidido_por?: unknown;
}

export const CONFIRMAR_MS = 4000;
const SECAO = 'mensagens';
const AVISO_NUVEM = '⚠ Não consegui ligar à nuvem — só mensagens deste aparelho.';

/**
 * Null shows the list. An address keeps that conversation open through repaints and changes of
 * section, because admMensagens looks here before it chooses what to paint.
 */
let admConvAberta: string | null = null;

/** For tests: the state a start of the app begins with. */
export function _reiniciarMensagensAdmin(): void {
  admConvAberta = null;
}

/**
 * The form in which addresses are compared, trimmed and in lower case. Null gives an empty key,
 * which the join below skips.
 */
const chave = (email: unknown) => String(email ?? '').trim().toLowerCase();
/**
 * An unreadable date counts as 0, the oldest possible here, because a NaN in a sort comparison
 * would leave the order undefined.
 */
const quando = (d: unknown) => {
  const t = Date.parse(String(d ?? ''));
  return Number.isNaN(t) ? 0 : t;
};

/**
 * This device's conversations joined with the backend's rows. A row stands for one message of the
 * same sender and text not yet matched, so the device's own copy of a reply shows once, and a
 * customer who wrote "ok" twice is still seen writing it twice.
 */
export function juntarConversas(locais: readonly Conversa[], linhas: readonly LinhaMensagem[]): Conversa[] {
  const porEmail = new Map<string, Conversa>();
  for (const c of locais) {
    const k = chave(c.email);
    if (!k) continue;
    const atual = porEmail.get(k) ?? { email: c.email, mensagens: [] };
    // Messages are copied because the join may add a sender to them; the spread keeps that out of
    // the store's own objects. Two local records whose addresses differ only in case end up in one
    // conversation.
    atual.mensagens.push(...(Array.isArray(c.mensagens) ? c.mensagens.filter((m) => m && typeof m === 'object').map((m) => ({ ...m })) : []));
    porEmail.set(k, atual);
  }
  // Holds the message objects already paired with a row, compared by identity, so two messages
  // with equal text remain distinct.
  const casadas = new Set<MensagemEquipa>();
  // Oldest first, so repeated texts are paired in the order they were written. Sorting works on a
  // copy and leaves the caller's rows in place.
  const ordenadas = [...linhas].filter((l) => l && typeof l === 'object').sort((a, b) => quando(a.criado_at) - quando(b.criado_at));
  for (const l of ordenadas) {
    const k = chave(l.cliente);
    if (!k) continue;
    const conv = porEmail.get(k) ?? { email: String(l.cliente).trim(), mensagens: [] };
    porEmail.set(k, conv);
    const de = String(l.de ?? '');
    const texto = String(l.texto ?? '');
    // With one local "ok" and two rows saying "ok", the first row claims the local copy and the
    // second finds none free, so it is added: two are shown. Dates are not compared, as the device
    // and the backend may stamp one message seconds apart.
    const igual = conv.mensagens.find((m) => !casadas.has(m) && m.de === de && m.texto === texto);
    if (igual) {
      casadas.add(igual);
      const por = chave(l.enviado_por);
      // A sender is noted when someone other than the customer wrote a message that is not a team
      // reply. The local copy learns it from the row it was paired with.
      if (por && por !== k && de !== 'admin') igual.enviadoPor = por;
      continue;
    }
    const m: MensagemEquipa = { de, texto, data: String(l.criado_at ?? '') };
    const por = chave(l.enviado_por);
    if (por && por !== k && de !== 'admin') m.enviadoPor = por;
    // A message made from a row counts as paired at once; otherwise the next row with the same
    // text would match it and disappear.
    casadas.add(m);
    conv.mensagens.push(m);
  }
  // Conversations without messages are dropped, and the last-message lookups here and in htmlLista
  // depend on that.
  const lista = [...porEmail.values()].filter((c) => c.mensagens.length);
  for (const c of lista) c.mensagens.sort((a, b) => quando(a.data) - quando(b.data));
  // Needs the messages sorted by the line before, since a conversation's place is decided by its
  // last one.
  return lista.sort((a, b) => quando(b.mensagens.at(-1)!.data) - quando(a.mensagens.at(-1)!.data));
}

export function pendentesDe(email: string, resgates: readonly Resgate[]): number {
  const k = chave(email);
  return resgates.filter((r) => chave(r.cliente) === k && r.estado === 'pendente').length;
}

/**
 * A string is used as it is and an object gives its message, which covers both thrown errors and
 * the backend's error objects. Null or undefined becomes "erro".
 */
const textoErro = (e: unknown): string =>
  typeof e === 'string' ? e : e && typeof e === 'object' && 'message' in e ? String((e as { message: unknown }).message) : String(e ?? 'erro');

// ── Markup ───────────────────────────────────────────────────────────────

function htmlLista(convs: Conversa[], resgates: Resgate[]): string {
  if (!convs.length) return '<p class="admin-vazio">Sem mensagens de clientes.</p>';
  return (
    '<div class="adm-conversas">' +
    convs
      .map((c) => {
        const n = pendentesDe(c.email, resgates);
        const badge = n ? ` <span class="admin-badge forte">${n} ${n > 1 ? 'resgates' : 'resgate'} por decidir</span>` : '';
        const ultima = c.mensagens.at(-1)!;
        return (
          `<button type="button" class="adm-conversa" data-email="${escapar(c.email)}"><span class="adm-conversa-txt">` +
          `<span><b>${escapar(c.email)}</b>${badge}</span><span class="adm-conversa-ult">${escapar(truncar(ultima.texto, 60))}</span></span>` +
          `<span class="adm-conversa-n">${c.mensagens.length} msg</span></button>`
        );
      })
      .join('') +
    '</div>'
  );
}

/**
 * Anything that does not convert to a finite number counts as 0, so a malformed amount never shows
 * as NaN.
 */
const numero = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0);
/**
 * A balance of 0 is a real value and is printed; null, undefined and empty text become the dash.
 */
const ouTraco = (v: unknown) => (v == null || v === '' ? '—' : String(v));

export function htmlResgate(r: Resgate): string {
  const pendente = r.estado === 'pendente';
  const id = escapar(String(r.id ?? ''));
  let pe = '';
  if (pendente) {
    pe =
      `<div class="adm-resgate-botoes"><button type="button" class="adm-aprovar" data-id="${id}">Aprovar</button>` +
      `<button type="button" class="adm-rejeitar" data-id="${id}">Rejeitar</button></div>`;
  } else {
    // The decision's author is shown together with its date: without a date both are left out,
    // while the reason and the amount used can still appear.
    const partes = r.decidido_em ? `Decidido em ${dataHoraPt(r.decidido_em)} por ${String(r.decidido_por ?? '')}` : '';
    const motivo = r.motivo ? ` · ${String(r.motivo)}` : '';
    const usado = numero(r.valor_usado) > 0 ? ` · usado: ${formatarKz(numero(r.valor_usado))}` : '';
    const linha = partes + motivo + usado;
    // The pieces are joined raw and escaped once as a whole. When none of them exists, no empty
    // line is added.
    if (linha) pe = `<div class="admin-sub adm-resgate-decisao">${escapar(linha)}</div>`;
  }
  return (
    `<div class="adm-resgate" data-resgate="${id}"><div><b>${escapar(`${numero(r.pontos)} ZVP = ${formatarKz(numero(r.valor_kz))}`)}</b> ` +
    `<span class="admin-badge${pendente ? ' forte' : ''}">${escapar(String(r.estado ?? ''))}</span></div>` +
    `<div class="admin-sub">${escapar(
      `${String(r.cliente_nome || r.cliente || '')} · nível ${ouTraco(r.nivel)} · saldo depois da reserva: ${ouTraco(r.saldo_apos)} ZVP · ${dataHoraPt(r.criado_em)}`,
    )}</div>${pe}</div>`
  );
}

function htmlConversa(email: string, conv: Conversa | undefined, resgates: Resgate[], aviso: string): string {
  // The conversation is undefined when the open customer has no messages; the page still shows
  // their redemptions and the reply field.
  const msgs = conv?.mensagens ?? [];
  const bolhas = msgs.length
    ? msgs
        .map(
          (m) =>
            `<div class="adm-msg${m.de === 'admin' ? ' equipa' : ''}">${escapar(m.texto)}` +
            (m.enviadoPor ? `<div class="admin-sub">Enviada por ${escapar(m.enviadoPor)}</div>` : '') +
            '</div>',
        )
        .join('')
    : '<p class="admin-vazio">Sem mensagens.</p>';
  const k = chave(email);
  // filter returns a new array, so sorting it newest first does not reorder the caller's list.
  const deste = resgates.filter((r) => chave(r.cliente) === k).sort((a, b) => quando(b.criado_em) - quando(a.criado_em));
  return (
    aviso +
    '<button type="button" class="adm-voltar">← Conversas</button>' +
    `<div class="admin-bloco"><h3>${escapar(email)}</h3><div class="adm-msgs" id="admMsgs">${bolhas}</div></div>` +
    (deste.length ? `<h3>Resgates de pontos</h3>${deste.map(htmlResgate).join('')}` : '') +
    '<div class="adm-resposta"><input type="text" id="admResposta" placeholder="Responder ao cliente…" autocomplete="off">' +
    '<button type="button" id="admResponder">Enviar</button></div>'
  );
}

// ── The section ──────────────────────────────────────────────────────────

async function lerBackend(caminho: string): Promise<unknown[] | null> {
  try {
    const r = await lerEmPaginas((c) => backendAdmin('GET', c), caminho);
    // Null stands for a failed read and an empty array for a read without rows; admMensagens shows
    // the cloud notice on that difference.
    return r?.ok && Array.isArray(r.data) ? r.data : null;
  } catch (e) {
    // Only the table's part of the path is recorded, without the query.
    registarFalha('mensagens: ler ' + caminho.split('?')[0], e);
    return null;
  }
}

export async function admMensagens(): Promise<void> {
  const c = conteudoAdmin();
  if (!c) return;
  c.innerHTML = '<p class="admin-vazio">A carregar conversas…</p>';
  const locais = todasConversas();
  // The reads run side by side. lerBackend turns a failure into null instead of rejecting, so one
  // failing does not cost the other's result.
  const [linhas, resgatesLidos] = await Promise.all([
    lerBackend('mensagens?select=cliente,de,texto,criado_at,enviado_por&order=criado_at.asc,id.asc'),
    lerBackend('resgates?select=*&order=criado_em.desc&limit=200'),
  ]);
  // a slow answer for a section the administrator has left paints nothing
  if (!secaoAdminAtiva(SECAO)) return;
  const aviso = linhas ? '' : `<div class="admin-aviso-locais">${escapar(AVISO_NUVEM)}</div>`;
  const resgates = (resgatesLidos ?? []).filter((r): r is Resgate => !!r && typeof r === 'object');
  const convs = juntarConversas(locais, (linhas ?? []) as LinhaMensagem[]);
  // An open conversation takes the place of the list, even if the join no longer contains it;
  // htmlConversa then receives undefined.
  if (admConvAberta !== null) {
    const aberta = admConvAberta;
    c.innerHTML = htmlConversa(aberta, convs.find((x) => chave(x.email) === chave(aberta)), resgates, aviso);
    ligarConversa(c, aberta);
    return;
  }
  c.innerHTML = aviso + htmlLista(convs, resgates);
  // Setting innerHTML discarded the previous buttons with their listeners, so the new ones are
  // wired at each paint.
  for (const b of c.querySelectorAll<HTMLElement>('.adm-conversa')) {
    b.addEventListener('click', () => {
      admConvAberta = b.dataset.email ?? null;
      void admMensagens();
    });
  }
}

function ligarConversa(c: HTMLElement, email: string): void {
  c.querySelector('.adm-voltar')?.addEventListener('click', () => {
    admConvAberta = null;
    void admMensagens();
  });
  const caixa = c.querySelector<HTMLElement>('#admMsgs');
  // Has to wait until the bubbles are in the page, because the height is zero before; it brings
  // the newest message into view.
  if (caixa) caixa.scrollTop = caixa.scrollHeight;
  const campo = c.querySelector<HTMLInputElement>('#admResposta');
  const enviar = () => {
    const t = (campo?.value ?? '').trim();
    if (!t) return;
    // Stored before the repaint, which then shows the reply from this device without waiting for
    // the backend. The repaint also rebuilds the field, leaving it empty.
    addMensagem(email, 'admin', t);
    void admMensagens();
  };
  c.querySelector('#admResponder')?.addEventListener('click', enviar);
  campo?.addEventListener('keydown', (e) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      enviar();
    }
  });
  for (const b of c.querySelectorAll<HTMLButtonElement>('.adm-aprovar')) ligarAprovar(b);
  for (const b of c.querySelectorAll<HTMLButtonElement>('.adm-rejeitar')) {
    b.addEventListener('click', async () => {
      const motivo = await pedirTextoObrigatorio(
        'Rejeitar resgate',
        'Os pontos voltam ao saldo do cliente e ele recebe este motivo.',
        'Motivo da rejeição (mín. 5 caracteres)',
      );
      // A cancelled dialog gives no text, and then nothing is sent.
      if (motivo) await decidir(b.dataset.id ?? '', false, motivo);
    });
  }
}

/** A first press arms the button for four seconds; only a second press within them decides. */
function ligarAprovar(b: HTMLButtonElement): void {
  // The timer is also the state: null means the next press arms the button, anything else means it
  // confirms.
  let armado: ReturnType<typeof setTimeout> | null = null;
  b.addEventListener('click', () => {
    if (b.disabled) return;
    if (!armado) {
      b.textContent = 'Confirmar aprovação';
      armado = setTimeout(() => {
        armado = null;
        // A repaint within the four seconds may have removed this button from the page.
        if (b.isConnected) b.textContent = 'Aprovar';
      }, CONFIRMAR_MS);
      return;
    }
    clearTimeout(armado);
    armado = null;
    // Disabled before the request leaves, so further presses cannot send the decision twice.
    // Success replaces the button through the repaint; after a refusal it stays disabled until the
    // section is painted again.
    b.disabled = true;
    void decidir(b.dataset.id ?? '', true);
  });
}

/** Sends the decision to the backend; the section is painted again only when it was taken. */
export async function decidir(id: string, aprovar: boolean, motivo?: string): Promise<boolean> {
  let r;
  try {
    // An approval sends null as its reason. A thrown error is turned into the same shape as a
    // refusal, so both end in the one branch below.
    r = await backendAdmin('POST', 'rpc/decidir_resgate', { p_id: String(id), p_aprovar: aprovar, p_motivo: motivo ?? null });
  } catch (e) {
    r = { error: textoErro(e) };
  }
  if (!r?.ok) {
    toast('Não foi possível: ' + textoErro(r?.error));
    return false;
  }
  // The audit entry and the toast follow the backend's acceptance. For id 7 rejected because of
  // "Conta nova" the entry reads "resgate 7: rejeitado (Conta nova)".
  logAdmin(admEmail(), `resgate ${id}: ${aprovar ? 'aprovado' : `rejeitado${motivo ? ` (${motivo})` : ''}`}`);
  toast(aprovar ? 'Resgate aprovado ✓ o cliente foi notificado' : 'Resgate rejeitado ✓ pontos devolvidos e cliente notificado');
  await admMensagens();
  return true;
}

/**
 * Hands the paint function to the administration's registry under the same name that admMensagens
 * checks after its reads; the two must agree or the answers would not be painted.
 */
export function ligarMensagensAdmin(): void {
  registarSecaoAdmin(SECAO, admMensagens);
}
