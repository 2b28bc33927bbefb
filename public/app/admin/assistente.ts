// "Assistente IA interno": the administrator's chat. Every turn goes through the command rules
// first; a text no rule takes is answered by an AI given the business context and the real order
// numbers, and without an answer the rules' help reply stands. The drawer assistant's answer for a
// signed-in administrator is made here too.
import { cerebroNegocio, iaDisponivel, perguntarIA, type RespostaIA } from '../../cerebro.ts';
import {
  botDiz, chatHist, htmlBotoesAnexo, limparAnexos, mensagensParaIA, montarBarraAnexos, pintarAnexosEl, type Anexo, type EntradaChat,
  type EstadoAnexos, type MensagemIA,
} from '../envolvimento/index.ts';
import { renovarSessao } from '../contas/index.ts';
import { admBotResponder, confirmarProposta, INICIO_AJUDA, PROPOSTA_CANCELADA, propostaPendente } from './comandos.ts';
import { carregarPedidosCentral, conteudoAdmin, ligarRespostaIAAdmin, pedidosAdmin, pedidosSoLocais, registarSecaoAdmin } from './index.ts';

/**
 * One line of the panel's chat. The proposta id only ties the turn to a change that may be
 * waiting; the change itself is held by the command rules.
 */
export interface TurnoAdmin {
  a: 'eu' | 'bot';
  t: string;
  anexos?: Anexo[];
  /** The change this reply proposes, confirmed by its buttons while it still waits. */
  proposta?: number;
}

/** The panel's history for the life of the page: never stored, never trimmed. */
export const admChat: TurnoAdmin[] = [];
/**
 * Replaced each time the panel is painted, because montarBarraAnexos returns the state that
 * belongs to the newly built bar.
 */
let anexosAdmin: EstadoAnexos = { anexos: [], rec: null, chunks: [] };

export const MAX_TOKENS_ADMIN = 900;

/**
 * The quoted examples are texts for the command rules, so a change to a command's wording has to
 * be made here too. A test expects seven bullet lines.
 */
export const BOAS_VINDAS =
  'Sou o teu assistente interno com IA de taxas. Leio os dados e configuro tudo. Podes anexar imagem/PDF/áudio. Exemplos:\n' +
  '• "quantos pedidos", "receita", "por processar"\n' +
  '• "taxa de serviço 12", "alfândega 18", "envio por kg 9000"\n' +
  '• "modo envio combinado", "taxa por encomenda 5000", "taxa por item 1000"\n' +
  '• "taxa eletronica 6000" (taxa fixa da categoria)\n' +
  '• "novo prazo Marítimo 40 dias 8000", "novo escalão 3 5000"\n' +
  '• "analisar" ou "sugerir taxas" → depois "aplicar sugestão"\n' +
  '• "nova moeda JPY 6.10"';

export const RESPOSTA_ANEXO =
  'Recebi o anexo ✓ Diz-me o que fazer com ele (ex.: "cria uma taxa a partir desta tabela"). ' +
  'Nota: ler o conteúdo de imagens/PDF a fundo exige ligar uma API de IA com visão; posso agir sobre o que escreveres.';

export const DESCULPA_GAVETA = 'Não consegui responder agora. Usa o Assistente IA no painel de administração ou tenta daqui a pouco.';

/**
 * Recognises a session error by a fragment, whatever its case, so both "sessão expirada" and
 * "Session expired" match.
 */
const RE_SESSAO = /sess/i;

type Pintor = (turno: TurnoAdmin) => void;

/**
 * Looked up on every use, since painting the section replaces the element. Null means the panel is
 * not on screen.
 */
const caixa = (): HTMLElement | null => document.getElementById('admChatMsgs');

/**
 * With the panel closed this does nothing. The turn is already in admChat, so the next painting of
 * the panel shows it.
 */
function pintarTurno(turno: TurnoAdmin): void {
  const box = caixa();
  if (!box) return;
  const b = document.createElement('div');
  b.className = `chat-msg ${turno.a === 'eu' ? 'eu' : 'bot'}`;
  const t = document.createElement('div');
  t.className = 'chat-msg-texto';
  // Set as text, so markup in a typed message or an AI reply is shown literally and not parsed.
  t.textContent = turno.t;
  b.appendChild(t);
  // Buttons appear only while this very proposal is waiting. When the history is painted again,
  // settled or replaced proposals come back as plain text.
  if (turno.proposta != null && propostaPendente()?.id === turno.proposta) b.appendChild(botoesProposta(turno.proposta));
  box.appendChild(b);
  pintarAnexosEl(box, turno.anexos);
  box.scrollTop = box.scrollHeight;
}

function botoesProposta(id: number): HTMLElement {
  const barra = document.createElement('div');
  barra.className = 'adm-proposta';
  barra.innerHTML =
    '<button type="button" data-proposta="confirmar">Confirmar</button>' +
    '<button type="button" data-proposta="cancelar">Cancelar</button>';
  barra.addEventListener('click', (e) => {
    const acao = (e.target as HTMLElement).closest('[data-proposta]')?.getAttribute('data-proposta');
    if (!acao) return;
    // All button bars go before the action runs, so a second click cannot confirm the same change
    // twice.
    for (const x of document.querySelectorAll('#admChatMsgs .adm-proposta')) x.remove();
    if (acao === 'confirmar') dizer({ a: 'bot', t: confirmarProposta(id) });
    else if (propostaPendente()?.id === id) {
      admBotResponder('cancelar');
      dizer({ a: 'bot', t: PROPOSTA_CANCELADA });
    }
  });
  return barra;
}

/** Adds a turn to the history and paints it while the panel is open. */
function dizer(turno: TurnoAdmin, pintar: Pintor = pintarTurno): void {
  admChat.push(turno);
  pintar(turno);
}

/** The attempts of a chain as one line: each provider's id and its error, or "ok". */
export function textoTentativas(r: RespostaIA | null | undefined): string {
  // The attempts may arrive as ready text or as a list. A list with '401' for claude and an empty
  // error for gemini gives "claude: 401 · gemini: ok".
  const t = r?.tentativas;
  if (typeof t === 'string') return t;
  if (!Array.isArray(t) || !t.length) return '';
  return t.map((x) => `${x?.id ?? '?'}: ${x?.erro ? x.erro : 'ok'}`).join(' · ');
}

/**
 * Returns an empty string for a missing, failed or blank answer, so callers need a single truth
 * test to tell whether the AI replied.
 */
const textoOk = (r: RespostaIA | null | undefined): string => (r && 'ok' in r && r.ok && typeof r.texto === 'string' ? r.texto.trim() : '');

/**
 * Reads the order list as it stands at the call, so carregarPedidosCentral must have finished
 * first. The warning is added when only this device's orders could be read, so the AI does not
 * present partial numbers as complete.
 */
function sistemaPainel(): string {
  const partes = [
    'És o assistente interno do painel de administração da Zavoria. Falas com o DONO do negócio.',
    '',
    cerebroNegocio(pedidosAdmin() as never[]),
  ];
  if (pedidosSoLocais()) {
    partes.push(
      '',
      'ATENÇÃO: não foi possível ligar à base de dados central — estes números são só deste computador e podem estar incompletos. Avisa o dono disso.',
    );
  }
  partes.push(
    '',
    'REGRAS: Responde em português de Angola, breve e directo, como um braço-direito do negócio. Podes analisar margens, sugerir preços e estratégia. ' +
      'NUNCA inventes números que não estejam acima. Se o dono quiser ALTERAR valores, diz-lhe o comando exacto ' +
      '(ex.: "taxa de serviço 12", "envio por kg 9000", "sugerir taxas") — só os comandos alteram alguma coisa.',
  );
  return partes.join('\n');
}

/**
 * Unlike the panel's prompt, this one sends the administrator to the panel for changes, because
 * texts given to the drawer answer do not pass through the command rules.
 */
function sistemaGaveta(): string {
  const partes = [
    'És o assistente interno da Zavoria. Falas com um ADMINISTRADOR do negócio, que pode perguntar sobre tudo: pedidos, clientes, receita, margens, taxas, ' +
      'tabelas de envio, fidelização e estratégia.',
    '',
    cerebroNegocio(pedidosAdmin() as never[]),
  ];
  if (pedidosSoLocais()) partes.push('', 'ATENÇÃO: sem ligação à base de dados central — estes números são só deste computador. Avisa.');
  partes.push('', 'REGRAS: português de Angola, breve e directo. NUNCA inventes números que não estejam acima. Para ALTERAR configurações, indica o caminho no painel de administração.');
  return partes.join('\n');
}

/**
 * Only author and text go on; attachments and proposal ids are left out of what the AI receives.
 */
const comoEntradas = (turnos: readonly TurnoAdmin[]): EntradaChat[] => turnos.map((x) => ({ autor: x.a, texto: x.t }));

/** The panel's AI answer for a text the rules did not take; always ends with exactly one new bot turn. */
export async function admResponderIA(texto: string, pintar: Pintor, respostaRegras: string): Promise<void> {
  // Without an AI the rules' help reply is used as it is, with no waiting bubble and no order
  // request.
  if (!iaDisponivel()) {
    dizer({ a: 'bot', t: respostaRegras }, pintar);
    return;
  }
  let espera: HTMLElement | null = null;
  try {
    await carregarPedidosCentral();
    const mensagens: MensagemIA[] = mensagensParaIA(comoEntradas(admChat), texto);
    // The waiting bubble exists only on screen and is never pushed to admChat, so it can reach
    // neither the history nor the AI.
    espera = bolhaEspera();
    const r = await perguntarIA({ sistema: sistemaPainel(), mensagens, maxTokens: MAX_TOKENS_ADMIN });
    espera?.remove();
    espera = null;
    const ok = textoOk(r);
    if (ok) {
      // The provider is named only when an earlier attempt failed, so an answer from the first
      // choice carries no note.
      const falhou = Array.isArray(r.tentativas) && r.tentativas.some((x) => x && x.erro);
      const nome = 'provedorNome' in r && r.provedorNome ? r.provedorNome : '';
      dizer({ a: 'bot', t: ok + (falhou && nome ? `\n\n— respondido por ${nome}` : '') }, pintar);
      return;
    }
    const tent = textoTentativas(r);
    dizer({ a: 'bot', t: respostaRegras + (tent ? `\n\n(IA indisponível — ${tent})` : '') }, pintar);
  } catch {
    // An error can come before or after the bubble is created, hence the optional call. The user
    // still gets a reply.
    espera?.remove();
    dizer({ a: 'bot', t: respostaRegras }, pintar);
  }
}

function bolhaEspera(): HTMLElement | null {
  const box = caixa();
  if (!box) return null;
  const b = document.createElement('div');
  b.className = 'chat-msg bot chat-espera';
  const t = document.createElement('div');
  t.className = 'chat-msg-texto';
  t.textContent = '…';
  b.appendChild(t);
  box.appendChild(b);
  box.scrollTop = box.scrollHeight;
  return b;
}

/** The drawer assistant's answer for a signed-in administrator; true once it has answered. */
export async function responderIAAdminGaveta(texto: string): Promise<boolean> {
  try {
    await carregarPedidosCentral();
    const pedido = { sistema: sistemaGaveta(), mensagens: mensagensParaIA(chatHist, texto), maxTokens: MAX_TOKENS_ADMIN };
    let r = await perguntarIA(pedido);
    // Retries once, with the same request, and only if there is no text, the error mentions the
    // session and the renewal succeeded. Other failures go straight to the apology.
    if (!textoOk(r) && 'error' in r && RE_SESSAO.test(String(r.error)) && (await renovarSessao())) r = await perguntarIA(pedido);
    const ok = textoOk(r);
    if (ok) {
      botDiz(ok);
      return true;
    }
    console.warn('[Zavoria assistente] admin: IA recusou — ' + (textoTentativas(r) || String(('error' in r && r.error) || '')));
  } catch {
    /* the apology below answers */
  }
  botDiz(DESCULPA_GAVETA);
  return true;
}

/**
 * The turn is shown and the input cleared before the first await, so the panel reacts at once and
 * a second Enter finds nothing to send.
 */
async function enviar(): Promise<void> {
  const input = document.getElementById('admChatInput') as HTMLInputElement | null;
  if (!input) return;
  const texto = input.value.trim();
  // A copy is taken because the attachment state is cleared below while the turn has to keep its
  // files.
  const anexos = [...anexosAdmin.anexos];
  if (!texto && !anexos.length) return;
  const turno: TurnoAdmin = { a: 'eu', t: texto || '(anexo)' };
  if (anexos.length) turno.anexos = anexos;
  dizer(turno);
  input.value = '';
  limparAnexos(anexosAdmin, 'admAnexoPv');
  // Must come before the rules run, so that replies about order counts or revenue use the loaded
  // orders.
  await carregarPedidosCentral();
  // Files without text get a fixed reply and never reach the rules, so a waiting proposal keeps
  // its buttons.
  if (anexos.length && !texto) {
    dizer({ a: 'bot', t: RESPOSTA_ANEXO });
    return;
  }
  // A new text retires the buttons of earlier proposals: after "alfândega 18", asking "quantos
  // pedidos" leaves nothing to confirm.
  for (const x of document.querySelectorAll('#admChatMsgs .adm-proposta')) x.remove();
  const resposta = admBotResponder(texto);
  // The opening words of the help reply are the signal that no rule took the text. A rule reply
  // that began the same way would be sent on to the AI.
  if (resposta.startsWith(INICIO_AJUDA)) {
    await admResponderIA(texto, pintarTurno, resposta);
    return;
  }
  // A proposal may still be waiting from an earlier text, so the buttons are attached only when
  // this reply is that proposal's own wording.
  const proposta = propostaPendente();
  dizer(proposta && proposta.texto === resposta ? { a: 'bot', t: resposta, proposta: proposta.id } : { a: 'bot', t: resposta });
}

export function admAssistente(): void {
  const c = conteudoAdmin();
  if (!c) return;
  c.innerHTML =
    '<div class="admin-bloco adm-chat">' +
    '<div class="chat-msgs adm-chat-msgs" id="admChatMsgs" aria-live="polite"></div>' +
    '<div class="anexo-pv" id="admAnexoPv"></div>' +
    `<div class="chat-envio"><div class="anexo-barra" id="admAnexoBar">${htmlBotoesAnexo()}</div>` +
    '<input type="text" id="admChatInput" autocomplete="off" placeholder="Ex.: &quot;sugerir taxas&quot;, &quot;novo prazo Marítimo 40 dias&quot;, &quot;envio por kg 9000&quot;">' +
    '<button type="button" id="admChatEnviar">Enviar</button></div></div>';
  // The welcome is added only to an empty history; coming back to the panel repaints the same
  // turns without a second greeting.
  if (!admChat.length) admChat.push({ a: 'bot', t: BOAS_VINDAS });
  for (const t of admChat) pintarTurno(t);
  // Has to follow the innerHTML above, as it finds the bar and the preview by the ids created
  // there.
  anexosAdmin = montarBarraAnexos('admAnexoBar', 'admAnexoPv');
  document.getElementById('admChatEnviar')?.addEventListener('click', () => void enviar());
  document.getElementById('admChatInput')?.addEventListener('keydown', (e) => {
    if ((e as KeyboardEvent).key === 'Enter') {
      e.preventDefault();
      void enviar();
    }
  });
}

export function ligarAssistenteAdmin(): void {
  registarSecaoAdmin('assistente', admAssistente);
  ligarRespostaIAAdmin(responderIAAdminGaveta);
}

/** For tests: the panel a page load starts with. */
export function _reiniciarAssistenteAdmin(): void {
  // Empties the array in place, because importers of admChat hold a reference to this same array.
  admChat.length = 0;
}
