// The welcome screen (by the administrator's rule, once a day by default), the floating
// WhatsApp button and the support links (WhatsApp chat, pre-filled e-mail in a webmail page).
import { toast } from './utilidades.ts';
import { getConfigOverrides, utilizadorAtual } from './dados.ts';
import { ler } from '../../store/index.ts';
import { DEFINICOES } from '../../comum/definicoes.ts';
import { novaTab } from './abas.ts';
import { ligarArrasto } from './arrasto.ts';

/** The day the welcome was last shown (or dismissed). */
export const CHAVE_WELCOME = 'zavo.welcome';

export const CHAVE_WHATS_POS = 'zavo.whatsPos';

/**
 * The day turns at midnight UTC, not local midnight: 00:30 on the 5th at UTC+1 still gives the
 * 4th.
 */
export function hojeUTC(agora: Date = new Date()): string {
  return agora.toISOString().slice(0, 10);
}

/**
 * A non-empty `welcomeModo` decides; without it, `welcomeAnim` set to exactly false means 'off',
 * and anything else, a missing value included, means 'dia'.
 */
export function modoWelcome(o: Record<string, unknown> = getConfigOverrides()): string {
  const modo = o.welcomeModo;
  if (modo != null && String(modo) !== '') return String(modo);
  return o.welcomeAnim === false ? 'off' : 'dia';
}

/**
 * A mode other than 'off' and 'dia' shows the screen at each call. The stored day is only compared
 * here, not written.
 */
export function mostrarWelcome(agora: Date = new Date()): void {
  const modo = modoWelcome();
  if (modo === 'off') return;
  if (modo === 'dia') {
    let visto: string | null = null;
    try {
      visto = localStorage.getItem(CHAVE_WELCOME);
    } catch {
      /* unreadable: not dismissed */
    }
    if (visto === hojeUTC(agora)) return;
  }
  document.getElementById('welcome')?.classList.remove('oculto');
}

/**
 * Leaves only the digits, which is how the chat link takes a number: '+00 123-456' becomes
 * '00123456'. An empty result means that no number is set.
 */
export function numeroSuporte(): string {
  return String(getConfigOverrides().whatsappServico ?? '').replace(/\D/g, '');
}

/**
 * Trailing slashes are dropped, so a configured address that ends in '/' joins the paths below
 * without doubling it; a missing or empty setting gives `padrao`.
 */
const base = (nome: string, padrao: string) => String(DEFINICOES.servicos?.[nome] || padrao).replace(/\/+$/, '');

/** The chat-link service's address for a number, with an optional message. */
export function urlChatWhats(numero: string, texto?: string): string {
  const url = `${base('whatsapp', 'https://wa.me')}/${numero}`;
  return texto ? `${url}?text=${encodeURIComponent(texto)}` : url;
}

/**
 * Each value is encoded, so an `&` or a line break in the subject or body stays within its own
 * field.
 */
export function urlEmailSuporte(para: string, assunto: string, corpo: string): string {
  const q = [
    ['view', 'cm'],
    ['fs', '1'],
    ['to', para],
    ['su', assunto],
    ['body', corpo],
  ]
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&');
  return `${base('webmail', 'https://mail.google.com')}/mail/?${q}`;
}

function nomeCliente(): string {
  const u = utilizadorAtual();
  if (!u) return 'um cliente';
  return u.nome || u.email || 'um cliente';
}

export function abrirSuporteWhats(): void {
  const num = numeroSuporte();
  if (!num) {
    toast('O número de WhatsApp do suporte ainda não está configurado');
    return;
  }
  novaTab(urlChatWhats(num, `Olá, sou ${nomeCliente()} e preciso de ajuda com a Zavoria.`));
}

export function abrirSuporteEmail(): void {
  const para = String(getConfigOverrides().emailSuporte ?? '').trim();
  if (!para) {
    toast('O email de suporte ainda não está configurado');
    return;
  }
  const corpo = `Olá,\n\nSou ${nomeCliente()} e preciso de ajuda com:\n\n`;
  novaTab(urlEmailSuporte(para, 'Suporte Zavoria', corpo));
}

/**
 * The number is read from the button at the click, since a later `configurarWhats` can change it
 * while `ligarArrasto` keeps its first listeners.
 */
export function ligarArrastoWhats(botao: HTMLElement): void {
  ligarArrasto(botao, {
    chave: CHAVE_WHATS_POS,
    aoClicar: () => {
      const num = botao.dataset.num ?? '';
      if (num) novaTab(urlChatWhats(num));
    },
  });
}

export function configurarWhats(): void {
  const botao = document.getElementById('btnWhats');
  if (!botao) return;
  const num = numeroSuporte();
  // Only an explicit false switches the button off; a missing setting leaves it on.
  const ativo = getConfigOverrides().whatsAtivo !== false;
  if (num && ativo) {
    botao.dataset.num = num;
    botao.classList.remove('oculto');
  } else botao.classList.add('oculto');
  const pos = ler<{ left?: unknown; top?: unknown }>(CHAVE_WHATS_POS, null);
  // A saved place is used only when both coordinates convert to finite numbers; `right` and
  // `bottom` are then released, so they do not stretch or hold the button.
  if (pos && typeof pos === 'object' && Number.isFinite(Number(pos.left)) && Number.isFinite(Number(pos.top))) {
    botao.style.left = Number(pos.left) + 'px';
    botao.style.top = Number(pos.top) + 'px';
    botao.style.right = 'auto';
    botao.style.bottom = 'auto';
  }
  ligarArrastoWhats(botao);
}
