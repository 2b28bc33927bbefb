// The sign-in screen: a modal with three tabs (sign in, create account, recover), the code and the
// new-password screens, and the flows behind them — password, e-mail code, social sign-in on an
// iPhone — each ending in the same fixed tail of steps after its first factor.
import { atualizarNome, entrarComEmail, getSupabase, setPerfil, utilizadorAtual } from '../../store/index.ts';
import type { ResultadoSignup } from '../../movel/contrato.ts';
import { ponte, type Ponte } from '../shell/ponte.ts';
import { $, escapar, falhaEm, registarFalha, toast } from '../shell/utilidades.ts';
import { srcLogo, srcLogoPadrao } from '../shell/marca.ts';
import { carregarSessao } from '../shell/arranque.ts';
import { guardarSupaSessao, supaSessao } from './sessao.ts';
import { empurrarPerfilCloud, verificarBloqueioCloud } from './nuvem.ts';
import { puxarConfigCentral } from './config-central.ts';
import { htmlRequisitosSenha, ligarRequisitosSenha, senhaFraca } from './senha.ts';
import { passoMfaLogin } from './mfa-preguicoso.ts';
import { MSG_CODIGO_SEM_LIGACAO, emailValido, mensagemErroCodigo, normalizarEmail, obterCaptchaSeLigado, texto } from './verificacao.ts';

/**
 * These values also travel through the page: renderAuth writes them into data-aba and ligarCaixa
 * reads them back with a cast. A new tab needs an entry in ABAS and a branch in htmlCorpo, whose
 * last return paints the recovery form for whatever matched nothing before it.
 */
export type AbaAuth = 'entrar' | 'criar' | 'recuperar';

/** The screen's state, kept between paints. */
export const estadoAuth = {
  authAba: 'entrar' as AbaAuth,
  authOtpEtapa: 'email' as 'email' | 'codigo',
  authOtpEmail: '',
  authEntrarModo: 'password' as 'password' | 'codigo',
  authRecuperando: false,
  authNovaPass: false,
  /** A sign-in by code made an account with no name: it is asked once before the app opens. */
  authNome: false,
};

/**
 * Copied while the module loads, before any flow has changed the state. A shallow copy is enough
 * because the fields are plain strings and booleans.
 */
const PADRAO = { ...estadoAuth };

export const MSG_SEM_LIGACAO = 'Sem ligação ao servidor. Confirma a internet e tenta de novo.';
const MSG_EXCECAO = 'Sem ligação? Tenta de novo.';
const MSG_BLOQUEADA = 'Esta conta está bloqueada. Contacta o suporte.';
const MSG_SEM_CODIGO_APP = 'Entrada cancelada: falta o código da app de autenticação.';

/**
 * With no bridge this gives an empty object, so callers test one function with typeof and treat a
 * missing bridge and a missing function alike, in the sign-in flows as 'sem-ligacao'. It is asked
 * for on each call instead of being kept.
 */
const bridge = (): Ponte => ponte() ?? {};
const bk = () => getSupabase();
const modal = () => document.getElementById('modalAuth');
/**
 * Looked up by id on each use, never cached, because renderAuth replaces the inputs with new
 * elements at every paint.
 */
const campo = (id: string) => document.getElementById(id) as HTMLInputElement | null;
/**
 * A field that is not on the current screen reads as an empty string, so flows can validate
 * without checking which screen is painted.
 */
const valor = (id: string) => campo(id)?.value ?? '';

/**
 * Only hides the modal. The painted fields and estadoAuth stay as they were until abrirAuth resets
 * them.
 */
function fecharAuth(): void {
  modal()?.classList.add('oculto');
}

/**
 * The defaults are written into the same exported object, so other holders of estadoAuth see the
 * reset. It must come before renderAuth: a modal closed on the code screen would otherwise reopen
 * there instead of on the password form.
 */
export function abrirAuth(): void {
  Object.assign(estadoAuth, PADRAO);
  modal()?.classList.remove('oculto');
  renderAuth();
}

/** Social sign-in runs the provider's own sheet, which only the iPhone shell has. */
function eIPhone(): boolean {
  // Both tests must pass: a browser has no native platform, and a native shell on another system
  // answers something other than 'ios'. A missing global, a missing method or a throw all end in
  // false, which hides the social buttons.
  try {
    const rt = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean; getPlatform?: () => string } }).Capacitor;
    return !!rt?.isNativePlatform?.() && rt.getPlatform?.() === 'ios';
  } catch {
    return false;
  }
}

/**
 * True while a social sign-in is running. entrarSocial uses it to drop a second tap, and
 * htmlSocial reads it so that a repaint in the middle keeps the buttons disabled. It lives outside
 * estadoAuth, so reopening the modal does not clear it.
 */
let _socialAFazer = false;

const MARCA_APPLE =
  '<svg viewBox="0 0 24 24" aria-hidden="true"><path fill="currentColor" d="M16.4 12.6c0-2.4 2-3.6 2.1-3.7-1.1-1.7-2.9-1.9-3.5-1.9-1.5-.2-2.9.9-3.7.9-.8 0-1.9-.9-3.2-.8-1.6 0-3.1 1-4 2.4-1.7 3-.4 7.4 1.2 9.8.8 1.2 1.8 2.5 3 2.4 1.2 0 1.7-.8 3.1-.8 1.5 0 1.9.8 3.2.8 1.3 0 2.2-1.2 3-2.4.9-1.4 1.3-2.7 1.3-2.8-.1 0-2.5-1-2.5-3.9zM14 5.4c.7-.8 1.1-1.9 1-3-1 0-2.1.7-2.8 1.5-.6.7-1.2 1.8-1 2.9 1 .1 2.1-.6 2.8-1.4z"/></svg>';
const MARCA_GOOGLE =
  '<svg viewBox="0 0 24 24" aria-hidden="true"><path fill="#4285F4" d="M22 12.2c0-.7-.1-1.4-.2-2H12v3.8h5.6a4.8 4.8 0 0 1-2.1 3.1v2.6h3.4c2-1.8 3.1-4.5 3.1-7.5z"/><path fill="#34A853" d="M12 22c2.8 0 5.2-.9 6.9-2.5l-3.4-2.6c-.9.6-2.1 1-3.5 1-2.7 0-5-1.8-5.8-4.3H2.7v2.7A10 10 0 0 0 12 22z"/><path fill="#FBBC05" d="M6.2 13.6a6 6 0 0 1 0-3.8V7.1H2.7a10 10 0 0 0 0 9z"/><path fill="#EA4335" d="M12 6c1.5 0 2.9.5 4 1.5l3-3A10 10 0 0 0 2.7 7.1l3.5 2.7C7 7.8 9.3 6 12 6z"/></svg>';

function htmlSocial(): string {
  const dis = _socialAFazer ? ' disabled' : '';
  return (
    '<div class="auth-social">' +
    `<button type="button" class="btn-apple" data-acao="apple"${dis}>${MARCA_APPLE}Continuar com a Apple</button>` +
    `<button type="button" class="btn-google" data-acao="google"${dis}>${MARCA_GOOGLE}Continuar com o Google</button>` +
    '<p class="auth-ou">ou usa o teu email</p></div>'
  );
}

/**
 * Label and attributes go into the markup as given. A caller that passes a value the customer
 * typed must escape it first, as htmlCorpo does with the e-mail.
 */
const htmlCampo = (rotulo: string, id: string, extra = '', tipo = 'text') =>
  `<label class="auth-campo"><span>${rotulo}</span><input id="${id}" type="${tipo}" ${extra}></label>`;

const htmlLembrar = () =>
  '<label class="auth-lembrar"><input type="checkbox" id="aLembrar" checked> Lembrar-me neste computador</label>';

/**
 * The order of the tests is a precedence: new password, then name, then code, and only then the
 * tabs. After a recovery code authAba is still 'recuperar', yet authNovaPass wins and the
 * new-password form is painted. Each screen marks one button with data-primario, the one the Enter
 * key presses.
 */
function htmlCorpo(): string {
  const s = estadoAuth;
  // Escaped once here because the branches below place it inside a value attribute.
  const email = escapar(s.authOtpEmail);
  if (s.authNovaPass) {
    return (
      htmlCampo('Nova password', 'aPass', 'autocomplete="new-password"', 'password') +
      htmlRequisitosSenha() +
      '<p class="auth-nota">Tem de ser diferente da password anterior.</p>' +
      htmlCampo('Confirmar nova password', 'aPass2', 'autocomplete="new-password"', 'password') +
      '<button type="button" class="btn-prim btn-largo" data-acao="gravarPass" data-primario>Guardar nova password</button>'
    );
  }
  if (s.authNome) {
    return (
      htmlCampo('Como te chamas?', 'aNomeConta', 'autocomplete="name" maxlength="80" placeholder="Nome e apelido"') +
      '<p class="auth-nota">É o nome que a equipa Zavoria vê nas tuas encomendas.</p>' +
      '<button type="button" class="btn-prim btn-largo" data-acao="gravarNome" data-primario>Continuar</button>' +
      '<div class="auth-links"><button type="button" class="link" data-acao="semNome">Agora não</button></div>'
    );
  }
  // This screen has no e-mail field, so resending and confirming both take the address from
  // authOtpEmail.
  if (s.authOtpEtapa === 'codigo') {
    return (
      '<label class="auth-campo"><span>Insere o código que enviámos para o teu email</span>' +
      '<input id="aCodigo" class="campo-codigo" type="text" inputmode="numeric" autocomplete="one-time-code" maxlength="10" placeholder="Código do email"></label>' +
      '<p class="auth-nota">Usa o código do email mais recente. Não chegou? Vê a pasta Spam ou Promoções.</p>' +
      '<button type="button" class="btn-prim btn-largo" data-acao="confirmarCodigo" data-primario>Confirmar código</button>' +
      '<div class="auth-links"><button type="button" class="link" data-acao="reenviar">Reenviar</button>' +
      '<button type="button" class="link" data-acao="voltar">Voltar</button></div>'
    );
  }
  if (s.authAba === 'entrar' && s.authEntrarModo === 'password') {
    return (
      htmlCampo('Email', 'aEmail', `value="${email}" autocomplete="username" inputmode="email" autocapitalize="off"`, 'email') +
      htmlCampo('Password', 'aPass', 'autocomplete="current-password"', 'password') +
      htmlLembrar() +
      '<button type="button" class="btn-prim btn-largo" data-acao="entrar" data-primario>Entrar</button>' +
      '<div class="auth-links"><button type="button" class="link" data-acao="modoCodigo">Entrar com código no email</button>' +
      '<button type="button" class="link" data-acao="esqueci">Esqueci a password</button></div>'
    );
  }
  if (s.authAba === 'entrar') {
    return (
      htmlCampo('Email', 'aEmail', `value="${email}" autocomplete="username" inputmode="email" autocapitalize="off"`, 'email') +
      '<button type="button" class="btn-prim btn-largo" data-acao="enviarCodigo" data-primario>Enviar código de acesso</button>' +
      '<p class="auth-nota">Recebes um código no teu email — sem password.</p>' +
      '<div class="auth-links"><button type="button" class="link" data-acao="modoPassword">Entrar com password</button></div>'
    );
  }
  // The ids aEmail and aPass are shared with the sign-in form. That works because one body is
  // painted at a time, and the flows read whichever is there.
  if (s.authAba === 'criar') {
    return (
      '<div class="auth-par">' +
      htmlCampo('Primeiro nome', 'aNome', 'autocomplete="given-name"') +
      htmlCampo('Último nome', 'aApelido', 'autocomplete="family-name"') +
      '</div><div class="auth-par">' +
      htmlCampo('Data de nascimento', 'aNasc', 'autocomplete="bday"', 'date') +
      htmlCampo('WhatsApp', 'aWhats', 'placeholder="9XX XXX XXX" inputmode="tel" autocomplete="tel"', 'tel') +
      '</div>' +
      htmlCampo('Email', 'aEmail', `value="${email}" autocomplete="email" inputmode="email" autocapitalize="off"`, 'email') +
      '<div class="auth-par">' +
      htmlCampo('Password', 'aPass', 'autocomplete="new-password"', 'password') +
      htmlCampo('Confirmar', 'aPass2', 'autocomplete="new-password"', 'password') +
      '</div>' +
      htmlRequisitosSenha() +
      htmlLembrar() +
      '<button type="button" class="btn-prim btn-largo" data-acao="criar" data-primario>Criar conta</button>'
    );
  }
  return (
    htmlCampo('Email da conta', 'aEmail', `value="${email}" autocomplete="username" inputmode="email" autocapitalize="off"`, 'email') +
    '<button type="button" class="btn-prim btn-largo" data-acao="enviarRecuperar" data-primario>Enviar código para recuperar</button>' +
    '<p class="auth-nota">Enviamos um código ao teu email. Depois defines uma nova password.</p>'
  );
}

/**
 * The order here is the order of the tabs on screen.
 */
const ABAS: [AbaAuth, string][] = [
  ['entrar', 'Entrar'],
  ['criar', 'Criar conta'],
  ['recuperar', 'Recuperar'],
];

/** Paints the modal from the state; `erro` is shown as text under the tabs. */
export function renderAuth(erro?: string): void {
  const caixa = document.getElementById('authCaixa');
  if (!caixa) return;
  const s = estadoAuth;
  // The tabs are hidden on the three screens that sit in the middle of a flow, so the customer
  // cannot switch tab with a code, a name or a new password pending.
  const comAbas = !s.authNovaPass && !s.authNome && s.authOtpEtapa !== 'codigo';
  // Four conditions together: tabs showing, a tab where social sign-in makes sense (not recovery),
  // a bridge that offers it, and an iPhone.
  const social =
    comAbas && (s.authAba === 'entrar' || s.authAba === 'criar') && typeof bridge().supaLoginSocial === 'function' && eIPhone();
  // Replacing the whole content discards everything typed. What must survive has to be in
  // estadoAuth beforehand, like the e-mail, or be put back afterwards, as repor does for sign-up.
  caixa.innerHTML =
    '<div class="auth-marca">' +
    `<img class="auth-logo" src="${escapar(srcLogo() || srcLogoPadrao())}" alt="Zavoria">` +
    '<h2>Zavoria</h2><p>Compra no mundo, paga em Kwanza</p></div>' +
    (comAbas
      ? '<div class="auth-abas" role="tablist">' +
        ABAS.map(
          ([k, t]) =>
            `<button type="button" role="tab" class="auth-aba${k === s.authAba ? ' ativa' : ''}" aria-selected="${k === s.authAba}" data-aba="${k}">${t}</button>`,
        ).join('') +
        '</div>'
      : '') +
    (erro ? `<p class="auth-erro" role="alert">${escapar(erro)}</p>` : '') +
    (social ? htmlSocial() : '') +
    `<div class="auth-corpo">${htmlCorpo()}</div>` +
    '<button type="button" class="link auth-explorar" data-acao="explorar">Explorar primeiro sem conta</button>';
  // Both run after the markup is in place. The box itself is not replaced, so ligarCaixa does
  // nothing from the second paint on.
  ligarCaixa(caixa);
  ligarRequisitosSenha();
  // Not awaited: the form is usable at once and the remembered credentials arrive when the host
  // answers.
  if (s.authAba === 'entrar' && s.authEntrarModo === 'password' && comAbas) void oferecerLembradas();
}

/** The host's remembered credentials fill what is still empty; the password only for the same e-mail. */
async function oferecerLembradas(): Promise<void> {
  const z = bridge();
  if (typeof z.credLer !== 'function') return;
  // the fields of the sign-in screen as painted now: a screen painted meanwhile has fields of its own
  const campoAntes = campo('aEmail');
  let c: { email?: string; password?: string } | null = null;
  try {
    // The customer can type, change tab or trigger another paint during this wait, which is why
    // the fields are looked up again and compared below.
    c = await z.credLer();
  } catch (e) {
    // the form stays as the customer fills it
    registarFalha('entrada: credenciais lembradas', e);
    return;
  }
  const e = campo('aEmail');
  const p = campo('aPass');
  // the customer moved to "Criar conta", "Recuperar" or the code while the host answered
  const s = estadoAuth;
  // A repaint creates a new input even for the same screen, so comparing the elements discards an
  // answer meant for an older paint. The newer password screen has made its own request.
  if (e !== campoAntes || s.authAba !== 'entrar' || s.authEntrarModo !== 'password' || s.authNovaPass || s.authOtpEtapa === 'codigo') return;
  if (!c || !e || typeof c.email !== 'string') return;
  // The address is filled before the password is considered. An empty field therefore matches the
  // remembered address on the next line and gets both values, while a different address already
  // typed leaves the password empty.
  if (!e.value) e.value = c.email;
  if (p && !p.value && typeof c.password === 'string' && e.value.trim().toLowerCase() === c.email.toLowerCase()) p.value = c.password;
}

/**
 * Keyed by element, so a box that is replaced in the page gets its own listeners and the old one
 * can still be collected.
 */
const _ligadas = new WeakSet<HTMLElement>();

/** One set of listeners on the box; every paint's buttons are found through them. */
function ligarCaixa(caixa: HTMLElement): void {
  if (_ligadas.has(caixa)) return;
  _ligadas.add(caixa);
  caixa.addEventListener('click', (ev) => {
    // A tap may land on a path inside a provider's icon, so the search climbs to the nearest
    // element that carries a tab or an action.
    const alvo = (ev.target as Element | null)?.closest<HTMLElement>('[data-aba], [data-acao]');
    // closest can climb past the box, hence the contains check.
    if (!alvo || !caixa.contains(alvo) || (alvo as HTMLButtonElement).disabled) return;
    if (alvo.dataset.aba) return mudarAba(alvo.dataset.aba as AbaAuth);
    void acao(alvo.dataset.acao ?? '');
  });
  caixa.addEventListener('keydown', (ev) => {
    // Enter on a button is left to the browser, which already turns it into a click, and Enter on
    // the tick box is ignored.
    if (ev.key !== 'Enter' || !(ev.target instanceof HTMLInputElement) || ev.target.type === 'checkbox') return;
    const primario = caixa.querySelector<HTMLButtonElement>('.auth-corpo [data-primario]');
    // ocupar disables the main button while a request is running, so pressing Enter again does not
    // send a second one.
    if (!primario || primario.disabled) return;
    ev.preventDefault();
    // Clicking the button sends Enter down the same path as a tap: the click listener above, then
    // acao.
    primario.click();
  });
}

/**
 * authEntrarModo is kept, so a customer who chose the code sign-in finds it again on returning to
 * the first tab. authNome needs no reset because the tabs are not painted while it is set.
 */
function mudarAba(aba: AbaAuth): void {
  Object.assign(estadoAuth, { authAba: aba, authOtpEtapa: 'email', authRecuperando: false, authNovaPass: false });
  renderAuth();
}

/** The e-mail typed so far survives a repaint. */
function guardarEmailDigitado(): void {
  // An empty field does not erase an address stored earlier.
  const e = valor('aEmail').trim();
  if (e) estadoAuth.authOtpEmail = e;
}

/**
 * Maps each data-acao in the markup to its flow; a name with no case does nothing. A new button
 * needs its case here.
 */
async function acao(nome: string): Promise<void> {
  const s = estadoAuth;
  switch (nome) {
    case 'explorar':
      return fecharAuth();
    case 'modoCodigo':
    case 'modoPassword':
      guardarEmailDigitado();
      s.authEntrarModo = nome === 'modoCodigo' ? 'codigo' : 'password';
      return renderAuth();
    case 'esqueci':
      guardarEmailDigitado();
      Object.assign(s, { authAba: 'recuperar', authOtpEtapa: 'email', authRecuperando: false, authNovaPass: false });
      return renderAuth();
    case 'enviarCodigo':
      // Set before the code is sent because confirmarOTP reads it much later to choose the ending:
      // open the app, or ask for a new password.
      s.authRecuperando = false;
      return enviarOTP(valor('aEmail'));
    case 'enviarRecuperar':
      s.authRecuperando = true;
      return enviarOTP(valor('aEmail'));
    case 'reenviar':
      // authRecuperando is left alone, so a code resent during a recovery still ends on the
      // new-password screen.
      return enviarOTP(s.authOtpEmail);
    case 'voltar':
      // authAba and authEntrarModo are untouched, so the customer returns to the form that asked
      // for the code, with the address still filled in.
      s.authOtpEtapa = 'email';
      s.authRecuperando = false;
      return renderAuth();
    case 'confirmarCodigo':
      return confirmarOTP();
    case 'gravarNome':
      return gravarNomeConta();
    case 'semNome':
      // The sign-in is already complete at this point; putting the name off only records the
      // refusal and opens the app.
      adiarNome();
      return terminarEntrada();
    case 'entrar':
      return entrarComPassword();
    case 'criar':
      return criarContaPassword();
    case 'gravarPass':
      return gravarNovaPassword();
    case 'apple':
    case 'google':
      return entrarSocial(nome);
  }
}

/**
 * There is no counterpart that frees the button. A flow that fails repaints the modal, and the new
 * button comes enabled; one that succeeds closes it or moves to another screen.
 */
function ocupar(seletor: string, textoBotao: string): void {
  const b = document.querySelector<HTMLButtonElement>('#authCaixa ' + seletor);
  if (!b) return;
  b.textContent = textoBotao;
  b.disabled = true;
}

/** Remember-me: the tick box decides when it is on screen; without it, yes. Failures are ignored. */
export async function lembrarCredenciais(email: string, password: string): Promise<void> {
  // The box is read from the page, so this has to be called before the form that holds it is
  // repainted or closed.
  const caixa = campo('aLembrar');
  const sim = caixa ? caixa.checked : true;
  const z = bridge();
  try {
    // Unticking also deletes what the host kept from before. On a host without these functions the
    // optional calls do nothing.
    if (sim) await z.credGuardar?.({ email, password });
    else await z.credApagar?.();
  } catch (e) {
    // the host keeps nothing; the sign-in goes on
    registarFalha('entrada: lembrar credenciais', e);
  }
}

/**
 * The part of the bridge's answer that the shared tail needs. The callers check the address
 * themselves and pass the one to use in OpcoesCauda.
 */
interface PrimeiraEntrada {
  ok?: boolean;
  email?: string;
  nome?: string | null;
  token: string;
  refresh: string;
}

interface OpcoesCauda {
  /** The e-mail the session is saved with. */
  email: string;
  /** The local account's name when the result has none. */
  nomeAlt: string;
  /** Password sign-in only: handed to the host after the block check. */
  lembrar?: { email: string; password: string };
  /** Code flow: back to the e-mail step once the session is saved or the code is cancelled. */
  voltarAoEmail?: boolean;
}

/**
 * The steps every sign-in runs after its first factor, in this order: second factor, session,
 * block check, remember-me, local account, profile push, configuration pull, then the account is
 * loaded. A failed step shows its message and ends the flow.
 */
async function caudaEntrada(r: PrimeiraEntrada, o: OpcoesCauda): Promise<boolean> {
  // A falsy result means the second factor was not given. Nothing has been saved yet, so there is
  // no session to undo.
  const r2 = await passoMfaLogin({ ...r, token: r.token, refresh: r.refresh || '' });
  if (!r2) {
    // The e-mailed code has already been exchanged, so the customer goes back to ask for another
    // instead of facing the code field again.
    if (o.voltarAoEmail) estadoAuth.authOtpEtapa = 'email';
    renderAuth(MSG_SEM_CODIGO_APP);
    return false;
  }
  // Saved from r2, not r, so the session holds the tokens returned by the second-factor step.
  guardarSupaSessao({ token: r2.token, refresh: r2.refresh, email: o.email });
  if (o.voltarAoEmail) estadoAuth.authOtpEtapa = 'email';
  // a block that cannot be read lets the customer in: the backend has just accepted the sign-in
  if ((await verificarBloqueioCloud(o.email)) === true) {
    // Undoes the session saved a few lines above, so a blocked account does not stay signed in
    // behind the message.
    guardarSupaSessao(null);
    renderAuth(MSG_BLOQUEADA);
    return false;
  }
  // Placed after the block check so that a blocked account's password is not handed to the host.
  if (o.lembrar) await lembrarCredenciais(o.lembrar.email, o.lembrar.password);
  // A name made only of spaces trims to nothing and gives way to nomeAlt, as does a null one.
  const local = entrarComEmail({ email: o.email, nome: (r.nome && String(r.nome).trim()) || o.nomeAlt });
  if (!local.ok) {
    // no backend session without the local account it belongs to
    guardarSupaSessao(null);
    renderAuth(local.error);
    return false;
  }
  // Neither this push nor the pull below is awaited: a failure is only recorded and the sign-in
  // still counts as done. Promise.resolve accepts a plain return value as well as a promise.
  void Promise.resolve(empurrarPerfilCloud(o.email)).catch(falhaEm('entrada: perfil'));
  void puxarConfigCentral().catch(falhaEm('entrada: configuração central'));
  // True leaves the modal open on purpose: the caller decides whether the app opens or a new
  // password or a name is asked first.
  return true;
}

/**
 * Expects caudaEntrada to have created the local account. With no current user it closes the modal
 * and loads nothing.
 */
function terminarEntrada(): void {
  fecharAuth();
  const u = utilizadorAtual();
  if (!u) return;
  carregarSessao(u);
  toast('Bem-vindo, ' + (u.nome || u.email));
}

const antesDaArroba = (e: string) => e.split('@')[0];

/** A refused password sign-in as the customer reads it. */
export function mensagemErroLogin(erro: unknown): string {
  // 'sem-ligacao' is the marker the flows themselves use when the bridge lacks the function, so it
  // is compared whole. The other tests look for fragments of the backend's wording.
  const t = texto(erro);
  if (t === 'sem-ligacao') return MSG_SEM_LIGACAO;
  if (/invalid login credentials/i.test(t)) return 'Email ou password errados.';
  if (/email not confirmed/i.test(t)) return 'Ainda não confirmaste o teu email. Abre o email que te enviámos ou entra com código.';
  // the backend's limit on wrong passwords
  if (/rate limit|too many/i.test(t)) return 'Muitas tentativas seguidas. Espera alguns minutos e tenta de novo.';
  // An unrecognised error is shown in its own words; the general sentence is used only when there
  // are none.
  return t || 'Não consegui entrar.';
}

export async function entrarComPassword(): Promise<void> {
  const email = normalizarEmail(valor('aEmail'));
  const password = valor('aPass');
  // Stored before validating, so that each repaint with a message brings the address back.
  estadoAuth.authOtpEmail = email;
  if (!emailValido(email)) return renderAuth('Indica um email válido.');
  if (!password) return renderAuth('Escreve a tua password.');
  ocupar('[data-acao="entrar"]', 'A entrar…');
  try {
    const c = await obterCaptchaSeLigado();
    if (!c.ok) return renderAuth(c.mensagem);
    const z = bridge();
    const r = typeof z.supaLoginPass === 'function'
      ? await z.supaLoginPass({ ...bk(), email, password, captcha: c.token ?? undefined })
      : { error: 'sem-ligacao' };
    if (!r || !r.ok || !r.token) return renderAuth(mensagemErroLogin((r as { error?: string })?.error));
    // The address the backend reports is preferred and the typed one is the fallback. The
    // remembered credentials keep the typed one, since that is what the customer will enter again.
    const emailSessao = normalizarEmail(r.email) || email;
    const feito = await caudaEntrada(r, { email: emailSessao, nomeAlt: antesDaArroba(emailSessao), lembrar: { email, password } });
    if (feito) terminarEntrada();
  } catch {
    // Also catches a throw from inside caudaEntrada, not only one from the request.
    renderAuth(MSG_EXCECAO);
  }
}

/** A refused sign-up as the customer reads it. */
export function mensagemErroSignup(erro: unknown): string {
  const t = texto(erro);
  if (/weak_password|should contain|weak/i.test(t)) {
    return 'A password não cumpre as regras: 8 ou mais caracteres, com maiúscula, minúscula, número e símbolo (! @ # $ % & *).';
  }
  // the bridge already words the taken address in Portuguese
  if (/already registered|already exists|user_already_exists|já tem conta/i.test(t)) {
    return 'Já existe uma conta com este email. Entra ou usa "Esqueci a password".';
  }
  return t || 'Não consegui criar a conta.';
}

export async function criarContaPassword(): Promise<void> {
  // Everything is read before the first possible repaint, because falhar paints empty fields and
  // then restores them from these constants.
  const nome = valor('aNome').trim();
  const email = normalizarEmail(valor('aEmail'));
  const password = valor('aPass');
  const repetida = valor('aPass2');
  const apelido = valor('aApelido').trim();
  const nascimento = valor('aNasc');
  const whats = valor('aWhats').trim();
  estadoAuth.authOtpEmail = email;
  // a repaint with a message keeps what was typed in the form
  const falhar = (m: string) => {
    renderAuth(m);
    repor({ nome, apelido, nascimento, whats });
  };
  if (!nome) return falhar('Indica o teu primeiro nome.');
  if (!emailValido(email)) return falhar('Indica um email válido.');
  // senhaFraca answers with the message to show, or with something falsy when the password is
  // accepted.
  const fraca = senhaFraca(password);
  if (fraca) return falhar(fraca);
  if (password !== repetida) return falhar('As passwords não coincidem.');
  ocupar('[data-acao="criar"]', 'A criar…');
  try {
    const c = await obterCaptchaSeLigado();
    if (!c.ok) return falhar(c.mensagem);
    const z = bridge();
    // Empty parts are dropped before joining, so a first name with no surname gets no trailing
    // space.
    const nomeCompleto = [nome, apelido].filter(Boolean).join(' ');
    const r = typeof z.supaSignup === 'function'
      ? await z.supaSignup({ ...bk(), email, password, nome: nomeCompleto, captcha: c.token ?? undefined })
      : { error: 'sem-ligacao' };
    const ok = r && (r as { ok?: boolean }).ok === true ? (r as ResultadoSignup) : null;
    // Runs while the sign-up form is still painted, because its tick box is what decides. The
    // confirmation branch below paints the sign-in form, whose box starts ticked. An account still
    // waiting for confirmation is remembered too.
    if (ok && (ok.token || ok.precisaConfirmar)) await lembrarCredenciais(email, password);
    // The backend opened a session at once. This branch does not go through caudaEntrada: the
    // local account is created here with the full form data, without the second-factor step or the
    // block check.
    if (ok && ok.token) {
      const emailSessao = normalizarEmail(ok.email) || email;
      guardarSupaSessao({ token: ok.token, refresh: ok.refresh || '', email: emailSessao });
      const local = entrarComEmail({ email: emailSessao, nome, apelido, nascimento, whats });
      if (!local.ok) {
        // As in caudaEntrada, a session is not kept when the local account could not be made.
        guardarSupaSessao(null);
        return renderAuth(local.error);
      }
      void Promise.resolve(empurrarPerfilCloud(emailSessao)).catch(falhaEm('entrada: perfil'));
      void puxarConfigCentral().catch(falhaEm('entrada: configuração central'));
      fecharAuth();
      const u = utilizadorAtual();
      if (u) carregarSessao(u);
      toast('Conta criada. Bem-vindo, ' + (u?.nome || nome || emailSessao));
      return;
    }
    if (ok && ok.precisaConfirmar) {
      // The password form is chosen explicitly, in case the customer had used the code sign-in
      // earlier. Its e-mail field is filled from authOtpEmail.
      Object.assign(estadoAuth, { authAba: 'entrar', authEntrarModo: 'password', authOtpEtapa: 'email' });
      return renderAuth('Conta criada! Confirma o teu email (verifica a caixa de entrada) e depois entra.');
    }
    falhar(mensagemErroSignup((r as { error?: string })?.error));
  } catch {
    falhar(MSG_EXCECAO);
  }
}

/** Puts back what the customer typed in the sign-up form after a repaint with a message. */
function repor(v: { nome: string; apelido: string; nascimento: string; whats: string }): void {
  // The e-mail is missing here because the paint already takes it from the state; the passwords
  // are not restored and must be typed again. Values are set as properties, so they need no
  // escaping.
  const pares: [string, string][] = [
    ['aNome', v.nome],
    ['aApelido', v.apelido],
    ['aNasc', v.nascimento],
    ['aWhats', v.whats],
  ];
  for (const [id, x] of pares) {
    const c = campo(id);
    if (c) c.value = x;
  }
}

/** A refused new password as the customer reads it. */
export function mensagemErroNovaPass(r: { error?: unknown; codigo?: unknown } | null | undefined): string {
  // When there is a code it is tested alone and the error text is ignored; the text counts only
  // without one. Unlike sign-in and sign-up, an unrecognised error is not shown in its own words.
  const t = texto(r?.codigo) || texto(r?.error);
  if (/same_password|different from the old/i.test(t)) return 'A nova password tem de ser diferente da anterior.';
  if (/weak_password|weak|pwned|leaked/i.test(t)) return 'O servidor considerou essa password fraca ou já exposta noutros sites. Escolhe outra.';
  if (/sem-sessao|jwt|expired/i.test(t)) return 'A sessão do código expirou. Pede um código novo em Recuperar.';
  return 'Não consegui guardar a nova password. Tenta de novo.';
}

export async function gravarNovaPassword(): Promise<void> {
  const password = valor('aPass');
  const fraca = senhaFraca(password);
  if (fraca) return renderAuth(fraca);
  if (password !== valor('aPass2')) return renderAuth('As passwords não coincidem.');
  ocupar('[data-acao="gravarPass"]', 'A guardar…');
  try {
    const z = bridge();
    // The session comes from confirmarOTP, whose call to caudaEntrada saved it before this screen
    // was painted.
    const token = supaSessao?.token ?? '';
    const r = typeof z.supaSetPassword === 'function' ? await z.supaSetPassword({ ...bk(), token, password }) : { error: 'sem-ligacao' };
    if (!r || !(r as { ok?: boolean }).ok) return renderAuth(mensagemErroNovaPass(r as { error?: string; codigo?: string }));
    // Cleared only after success, so a refused password repaints this same screen and the customer
    // can try another.
    estadoAuth.authNovaPass = false;
    // This screen has no tick box, so lembrarCredenciais takes its default and hands over the new
    // password, replacing the forgotten one.
    await lembrarCredenciais(supaSessao?.email || utilizadorAtual()?.email || '', password);
    fecharAuth();
    const u = utilizadorAtual();
    // Loaded here because a recovery leaves confirmarOTP before terminarEntrada is reached.
    if (u) carregarSessao(u);
    toast('Password atualizada');
  } catch {
    renderAuth(MSG_EXCECAO);
  }
}

/** A refused code request as the customer reads it. */
export function mensagemErroEnvio(erro: unknown): string {
  const t = texto(erro);
  // An error containing "after 42 seconds" captures 42 and the customer is told to wait that long.
  // It is tested first so that an exact wait wins over the general message about too many codes.
  const espera = /\bafter (\d+) seconds?/i.exec(t);
  if (espera) return `Aguarda ${espera[1]} segundos antes de pedir outro código.`;
  if (/rate limit|too many|limite/i.test(t)) return 'Já enviámos vários códigos. Espera um pouco e tenta de novo.';
  if (t === 'sem-ligacao') return MSG_SEM_LIGACAO;
  return 'Não consegui enviar o código. Confirma o email e tenta de novo.';
}

/** Sends a code to the e-mail; on success the code screen. A new e-mail gets an account. */
export async function enviarOTP(emailDado: string): Promise<void> {
  const email = normalizarEmail(emailDado);
  if (!emailValido(email)) return renderAuth('Indica um email válido.');
  // Kept in the state because the code screen has no e-mail field; confirmarOTP and a resend both
  // read it from here.
  estadoAuth.authOtpEmail = email;
  // Three screens share this function, so the button to disable is whichever one is painted now.
  const botao = ['[data-acao="enviarCodigo"]', '[data-acao="enviarRecuperar"]', '[data-acao="reenviar"]'].find((s) => $('#authCaixa ' + s));
  if (botao) ocupar(botao, 'A enviar…');
  try {
    const c = await obterCaptchaSeLigado();
    if (!c.ok) return renderAuth(c.mensagem);
    const z = bridge();
    const r = typeof z.supaOtpEnviar === 'function' ? await z.supaOtpEnviar({ ...bk(), email, captcha: c.token ?? undefined }) : { error: 'sem-ligacao' };
    if (r && (r as { ok?: boolean }).ok) {
      // The step changes only on success. A failed first request stays on the e-mail form, and a
      // failed resend stays on the code screen with its message.
      estadoAuth.authOtpEtapa = 'codigo';
      return renderAuth();
    }
    renderAuth(mensagemErroEnvio((r as { error?: string })?.error));
  } catch {
    renderAuth('Sem ligação à internet? Tenta de novo.');
  }
}

/** Exchanges the typed code for a session; a recovery ends on the new-password screen. */
export async function confirmarOTP(): Promise<void> {
  const codigo = valor('aCodigo').trim();
  if (!codigo) return renderAuth('Introduz o código.');
  ocupar('[data-acao="confirmarCodigo"]', 'A verificar…');
  try {
    const z = bridge();
    // Must be the address the code was sent to, which enviarOTP stored in its normalised form.
    const email = estadoAuth.authOtpEmail;
    const r = typeof z.supaOtpVerificar === 'function' ? await z.supaOtpVerificar({ ...bk(), email, token: codigo }) : { error: 'sem-ligacao' };
    if (!r || !r.ok || !r.token) return renderAuth(mensagemErroCodigo(r as { error?: string; codigo?: string }));
    const emailSessao = normalizarEmail(r.email) || email;
    const feito = await caudaEntrada(r, { email: emailSessao, nomeAlt: antesDaArroba(email), voltarAoEmail: true });
    if (!feito) return;
    // Tested before the name, so a recovery goes straight to the new password and does not ask for
    // a name.
    if (estadoAuth.authRecuperando) {
      estadoAuth.authRecuperando = false;
      estadoAuth.authNovaPass = true;
      return renderAuth();
    }
    if (semNomeProprio(emailSessao)) {
      estadoAuth.authNome = true;
      return renderAuth();
    }
    terminarEntrada();
  } catch {
    renderAuth(MSG_CODIGO_SEM_LIGACAO);
  }
}

/**
 * Holds a JSON list of lower-case addresses whose owners chose not to give a name on this device.
 */
const CHAVE_NOME_ADIADO = 'zavo.nomeAdiado';

function nomesAdiados(): string[] {
  try {
    const l = JSON.parse(localStorage.getItem(CHAVE_NOME_ADIADO) ?? '[]');
    // Anything that is not a list counts as empty, and entries that are not strings are dropped.
    return Array.isArray(l) ? l.filter((x) => typeof x === 'string') : [];
  } catch {
    // an unreadable mark asks again, which is harmless
    return [];
  }
}

/** The account was made by a code and kept the address as its name, and the customer was not asked yet. */
function semNomeProprio(email: string): boolean {
  const u = utilizadorAtual();
  if (!u) return false;
  const nome = String(u.nome ?? '').trim().toLowerCase();
  // caudaEntrada offers the part before the @ as the name when the backend gives none. For an
  // address starting with loja22@, a stored name of "Loja22" counts as no name, while "Loja Azul"
  // counts as a real one. Case is ignored.
  const semNome = !nome || nome === email.toLowerCase() || nome === antesDaArroba(email).toLowerCase();
  return semNome && !nomesAdiados().includes(email.toLowerCase());
}

function adiarNome(): void {
  // Cleared before anything can return or fail, so the question goes away even when the refusal
  // cannot be stored.
  estadoAuth.authNome = false;
  const u = utilizadorAtual();
  if (!u?.email) return;
  try {
    // The set keeps one entry per address, and the lower case matches the lookup in
    // semNomeProprio.
    localStorage.setItem(CHAVE_NOME_ADIADO, JSON.stringify([...new Set([...nomesAdiados(), u.email.toLowerCase()])]));
  } catch (e) {
    // not remembered: the name is asked again at the next sign-in by code
    registarFalha('entrada: nome adiado', e);
  }
}

async function gravarNomeConta(): Promise<void> {
  // Runs of spaces become one, so the split below yields no empty parts. The limit of 80 repeats
  // the field's maxlength.
  const nome = valor('aNomeConta').replace(/\s+/g, ' ').trim().slice(0, 80);
  if (!nome) return renderAuth('Escreve o teu nome.');
  const u = utilizadorAtual();
  // With no current user the name is not even tried. Both failures leave authNome set, so the
  // question stays on screen with the message.
  if (!u?.email || !atualizarNome(nome)) return renderAuth('Não consegui guardar o nome neste dispositivo. Tenta de novo.');
  // The first word is the first name and the rest the surname: three words give one and two, and a
  // single word gives an empty surname.
  const [primeiro, ...resto] = nome.split(' ');
  setPerfil({ nome: primeiro, apelido: resto.join(' ') });
  estadoAuth.authNome = false;
  // caudaEntrada pushed the profile before this name was known, so it is pushed again.
  void Promise.resolve(empurrarPerfilCloud(u.email)).catch(falhaEm('entrada: perfil'));
  terminarEntrada();
}

/**
 * Each provider has two forms because Portuguese needs the article in one message ("com a Apple")
 * and the bare name in another.
 */
const NOME_FORNECEDOR: Record<string, [string, string]> = { apple: ['a Apple', 'Apple'], google: ['o Google', 'Google'] };

export async function entrarSocial(fornecedor: 'apple' | 'google'): Promise<void> {
  // Checked and set with no wait in between, so two quick taps cannot both get through.
  if (_socialAFazer) return;
  _socialAFazer = true;
  // The buttons are disabled in place instead of by a repaint, which would wipe what was typed in
  // the form below them.
  for (const b of document.querySelectorAll<HTMLButtonElement>('#authCaixa .auth-social button')) b.disabled = true;
  const [comArtigo, semArtigo] = NOME_FORNECEDOR[fornecedor] ?? [fornecedor, fornecedor];
  try {
    const z = bridge();
    const r = typeof z.supaLoginSocial === 'function' ? await z.supaLoginSocial({ ...bk(), provider: fornecedor }) : { error: 'sem-ligacao' };
    if (!r || !r.ok) {
      const e = texto((r as { error?: string })?.error);
      // Lowered before the repaint, not left to the finally block: renderAuth runs first, and
      // htmlSocial would paint the buttons disabled while the flag is still up.
      _socialAFazer = false;
      // Closing the provider's sheet is a choice, not an error, so the screen returns without a
      // message.
      if (e === 'cancelado') return renderAuth();
      if (/provider is not enabled|unsupported provider|not enabled/i.test(e)) {
        return renderAuth(`Entrar com ${comArtigo} ainda não está ativo. Usa o email por agora.`);
      }
      return renderAuth(`Não consegui entrar com ${comArtigo}. Tenta de novo ou usa o código no email.`);
    }
    const email = normalizarEmail(r.email);
    // There is no typed address to fall back on here, and the session and the local account are
    // both saved under one, so the flow stops.
    if (!email) {
      _socialAFazer = false;
      return renderAuth(`Esta conta não partilhou o email. Usa o código no email, ou autoriza o email na ${semArtigo}.`);
    }
    const feito = await caudaEntrada(r, { email, nomeAlt: antesDaArroba(email) });
    _socialAFazer = false;
    if (feito) terminarEntrada();
  } catch {
    _socialAFazer = false;
    renderAuth(MSG_SEM_LIGACAO);
  } finally {
    _socialAFazer = false;
  }
}

/** No sign-in flow of this app obtains a Google access token, so mail stops at its second step. */
export let googleToken: string | null = null;

/**
 * Returns true only when the bridge confirms the sending. Each other outcome shows a toast and
 * returns false, so callers need not catch anything.
 */
export async function enviarEmailGmail(para: string, assunto: string, corpo: string): Promise<boolean> {
  const z = bridge();
  if (typeof z.gmailSend !== 'function') {
    toast('Envio de email indisponível');
    return false;
  }
  if (!googleToken) {
    toast('Entra com Google (admin) para enviares emails');
    return false;
  }
  let r: { ok?: boolean; error?: string } | null = null;
  try {
    r = await z.gmailSend({ token: googleToken, para, assunto, corpo });
  } catch (e) {
    // A throw is put in the same shape as a refusal, so both are reported by the single toast at
    // the end.
    r = { error: texto(e) };
  }
  if (r?.ok) {
    toast('Email enviado para ' + para);
    return true;
  }
  toast('Falha no email: ' + (texto(r?.error) || 'desconhecido'));
  return false;
}
