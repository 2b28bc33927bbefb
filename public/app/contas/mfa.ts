// Two-step verification with an authenticator app: the code at sign-in, enrolment and removal
// from the account drawer, the step-up before a sensitive action (or a fresh e-mail code for an
// account without a factor), and the administration area's gate. The factor lives at the
// backend; the level is read from the session's token each time.
import { getSupabase, isAdmin, logAdmin, utilizadorAtual } from '../../store/index.ts';
import type { FatorMfa, RespostaMfa } from '../../movel/contrato.ts';
import { ponte } from '../shell/ponte.ts';
import { escapar, toast } from '../shell/utilidades.ts';
import { RE_JWT_MORTO, guardarSupaSessao, renovarSessao, supaSessao } from './sessao.ts';
import { abrirDialogo, mensagemErroCodigo, normalizarEmail, obterCaptchaSeLigado, soDigitos, texto } from './verificacao.ts';

/** The decoded payload of a JSON Web Token, or an empty record. */
export function jwtClaims(token: unknown): Record<string, unknown> {
  // A null, a token without dots, broken base64 or bad JSON gives the same empty record, so
  // callers need no guard of their own. The signature is not checked here; the claims are only
  // read.
  try {
    const meio = String(token ?? '').split('.')[1];
    if (!meio) return {};
    // JWT parts use base64url without padding, while atob expects the standard alphabet. A part of
    // 22 characters gets (4 - 2) % 4 = 2 equals signs. One of 24 gets none: without the outer % 4
    // it would get four, and atob would throw.
    const b64 = meio.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (meio.length % 4)) % 4);
    // atob yields one character per byte, so the bytes are rebuilt and decoded as UTF-8; otherwise
    // an accented name in a claim would come out garbled.
    const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    const v = JSON.parse(new TextDecoder().decode(bytes));
    // JSON also allows null, numbers, strings and arrays at the top level; those become the empty
    // record so that reading a claim cannot throw.
    return v && typeof v === 'object' && !Array.isArray(v) ? v : {};
  } catch {
    return {};
  }
}

/**
 * The assurance level in the token's aal claim. An absent token or an unreadable one counts as
 * 'aal1', the lowest, so the comparisons with 'aal2' in this module fall towards asking for the
 * code.
 */
export function nivelSessao(token?: string): string {
  const aal = jwtClaims(token ?? supaSessao?.token).aal;
  return typeof aal === 'string' && aal ? aal : 'aal1';
}

type Resposta = RespostaMfa & { error?: string; ok?: boolean; [k: string]: unknown };

/**
 * One two-step call. With the session's own token an expired token is renewed once and the call
 * repeated; a token handed in during a sign-in (before the session is saved) is never renewed.
 */
export async function mfa(acao: string, extra: Record<string, unknown> = {}, token?: string): Promise<Resposta> {
  const z = ponte();
  // Failures come back as an error field instead of an exception, which is why the callers below
  // test ok and error and have no try of their own.
  if (typeof z?.supaMfa !== 'function') return { error: 'sem-config' } as Resposta;
  const { url, anonKey } = getSupabase();
  // The token is a parameter so that the repeat after a renewal sends the new one and not the
  // value captured by the first attempt.
  const chamar = async (t: string): Promise<Resposta> => {
    try {
      // The extra fields are spread last and would override url, token or acao if they shared a
      // name; the calls in this module pass just fatorId, desafioId and codigo.
      return ((await z.supaMfa!({ url, anonKey, token: t, acao, ...extra })) ?? { error: 'sem resposta' }) as Resposta;
    } catch (e) {
      return { error: texto(e) || 'sem resposta' } as Resposta;
    }
  };
  const r = await chamar(token || supaSessao?.token || '');
  // At most one repeat: the second answer is returned whatever it says. supaSessao is read again
  // here because renovarSessao may have replaced it, and an imported binding shows the exporting
  // module's current value.
  if (!token && r.error && RE_JWT_MORTO.test(texto(r.error)) && (await renovarSessao())) return chamar(supaSessao?.token || '');
  return r;
}

/** The account's verified authenticator factors; null when the list could not be read (never an empty list). */
export async function fatoresAtivos(token?: string): Promise<FatorMfa[] | null> {
  const r = await mfa('listar', {}, token);
  // Null and the empty list mean different things to the callers: confirmarSessaoMfa refuses on
  // null but turns to the e-mail code on an empty list.
  if (!r.ok || !Array.isArray((r as { fatores?: unknown }).fatores)) return null;
  // An enrolment that was started and never confirmed is dropped here, so it does not make the
  // account count as protected.
  return ((r as { fatores: FatorMfa[] }).fatores).filter((f) => f?.tipo === 'totp' && f?.estado === 'verified');
}

export interface Sessao2 {
  token: string;
  /**
   * May be an empty string when the verification answer carried no refresh token; whoever stores
   * the pair then keeps the previous one.
   */
  refresh: string;
}

/** Replaces the session's tokens with the upgraded ones (the old refresh token when none came back). */
function elevarSessao(n: Sessao2, email?: string): void {
  // Taken before the save, since both the old refresh token and the e-mail may have to be carried
  // over into the new record.
  const s = supaSessao;
  guardarSupaSessao({ token: n.token, refresh: n.refresh || s?.refresh || '', email: email ?? s?.email ?? '' });
}

const erroDigitos = 'O código tem 6 dígitos.';
/**
 * Separates a code the user can retype from other failures. A message containing "expired" gets
 * the hint to use the current code, while "HTTP 500" is shown as it is, after a general sentence.
 */
const RE_CODIGO_ERRADO = /invalid|inválid|expired/i;

/**
 * Only the placeholder is escaped; max and classe go in raw, so they must stay literals as in the
 * calls here. The class must also include the name the dialog later queries, mfa-codigo or
 * id-codigo.
 */
function htmlEntradaCodigo(max: number, marcador: string, classe: string): string {
  return `<input class="${classe}" type="text" inputmode="numeric" autocomplete="one-time-code" maxlength="${max}" placeholder="${escapar(marcador)}" aria-label="Código">`;
}

/** Challenge then verify, each time with a fresh challenge. */
async function desafiarEVerificar(fatorId: string, codigo: string, token?: string): Promise<Resposta> {
  // The same token goes to both calls. During a sign-in it is the first-factor token, which is not
  // yet in supaSessao, so leaving it out would make mfa use the wrong session.
  const d = await mfa('desafiar', { fatorId }, token);
  const desafioId = (d as { desafioId?: string }).desafioId;
  // An answer without an error but also without a challenge id becomes an empty error, which the
  // dialogs show as "sem ligação".
  if (!d.ok || !desafioId) return d.error ? d : ({ error: '' } as Resposta);
  return mfa('verificar', { fatorId, desafioId, codigo }, token);
}

/** The six-digit dialog; resolves the upgraded tokens, or null when cancelled. */
export function pedirCodigoMfa(o: { token?: string; fatorId: string; titulo?: string; texto?: string }): Promise<Sessao2 | null> {
  return new Promise((resolve) => {
    const d = abrirDialogo(
      `<h3>${escapar(o.titulo || 'Verificação em 2 passos')}</h3>` +
        `<p>${escapar(o.texto || 'Abre a tua app de autenticação e escreve o código de 6 dígitos da Zavoria.')}</p>` +
        htmlEntradaCodigo(6, '000000', 'mfa-codigo campo-codigo') +
        '<p class="erro-linha oculto" role="alert"></p>' +
        '<div class="conta-acoes"><button type="button" class="btn-sec" data-a="cancelar">Cancelar</button>' +
        '<button type="button" class="btn-prim" data-a="confirmar">Confirmar</button></div>',
      'modal-mfa',
    );
    const campo = d.q<HTMLInputElement>('.mfa-codigo');
    const erro = d.q('.erro-linha');
    const botao = d.q<HTMLButtonElement>('[data-a="confirmar"]');
    setTimeout(() => campo.focus(), 50);
    const mostrarErro = (t: string) => {
      erro.textContent = t;
      erro.classList.remove('oculto');
    };
    const confirmar = async () => {
      // The disabled button doubles as the busy flag. Enter in the field reaches this function
      // without going through the button, so without this check a second key press would start a
      // parallel challenge.
      if (botao.disabled) return;
      const codigo = soDigitos(campo.value);
      // Checked before any call, so an incomplete code costs no challenge at the backend.
      if (codigo.length !== 6) return mostrarErro(erroDigitos);
      botao.textContent = 'A verificar…';
      botao.disabled = true;
      const r = await desafiarEVerificar(o.fatorId, codigo, o.token);
      botao.textContent = 'Confirmar';
      botao.disabled = false;
      const t = (r as { token?: string }).token;
      // Both are required: an ok answer without a token gives nothing to raise the session with
      // and is handled as a failure.
      if (r.ok && t) {
        d.fechar();
        // A missing refresh token becomes an empty string, which the callers replace with the old
        // one.
        return resolve({ token: t, refresh: String((r as { refresh?: string }).refresh || '') });
      }
      campo.value = '';
      campo.focus();
      const e = texto(r.error);
      mostrarErro(RE_CODIGO_ERRADO.test(e) ? 'Código errado ou expirado. Usa o código que está agora na app.' : 'Não consegui verificar: ' + (e || 'sem ligação'));
    };
    botao.addEventListener('click', () => void confirmar());
    campo.addEventListener('keydown', (e) => {
      if (e.key === 'Enter') void confirmar();
    });
    d.q('[data-a="cancelar"]').addEventListener('click', () => {
      d.fechar();
      resolve(null);
    });
  });
}

export interface PrimeiroFator {
  token: string;
  refresh: string;
  /**
   * Leaves room for whatever else the sign-in answer carries; passoMfaLogin is generic so that
   * these fields and their types survive the second step.
   */
  [campo: string]: unknown;
}

/**
 * The second step of every sign-in. A list that cannot be read lets the first-factor session
 * through: the backend refuses that session's writes for an account with a verified factor.
 */
export async function passoMfaLogin<R extends PrimeiroFator>(r: R): Promise<R | null> {
  // The token is passed explicitly because the session has not been saved yet at this point of the
  // sign-in.
  const lista = await fatoresAtivos(r.token);
  if (!lista || !lista.length) return r;
  // The code is asked for the first verified factor only, even if the list holds more.
  const n = await pedirCodigoMfa({ token: r.token, fatorId: lista[0].id, titulo: 'Confirma que és tu' });
  // Null means the user cancelled, so the sign-in has no session to continue with. That differs
  // from getting r back unchanged, which means no code was asked.
  if (!n) return null;
  // The copy keeps the other fields of the answer and swaps just the two tokens; r itself is left
  // untouched.
  return { ...r, token: n.token, refresh: n.refresh || r.refresh };
}

/** Enrolment with the QR; true when the factor became active. */
export async function abrirAtivarMfa(): Promise<boolean> {
  const todos = await mfa('listar');
  const lista = (todos as { fatores?: FatorMfa[] }).fatores;
  // unfinished enrolments hold a place at the backend
  if (todos.ok && Array.isArray(lista)) {
    // One at a time and without looking at the results: if a removal fails, the enrolment below is
    // still tried and reports its own error. Verified factors are left alone.
    for (const f of lista) if (f?.estado !== 'verified') await mfa('remover', { fatorId: f.id });
  }
  const novo = await mfa('inscrever');
  const id = String((novo as { id?: string }).id || '');
  // Without the id there is nothing to verify or remove later, so the dialog is not opened at all.
  if (!novo.ok || !id) {
    toast('Não consegui iniciar a verificação em 2 passos: ' + (texto(novo.error) || 'sem ligação'));
    return false;
  }
  // Used directly as the image source, and escaped because it is written into an attribute.
  const qr = String((novo as { qr?: string }).qr || '');
  const segredo = String((novo as { segredo?: string }).segredo || '');
  return new Promise((resolve) => {
    const d = abrirDialogo(
      '<h3>Ativar a verificação em 2 passos</h3><ol class="mfa-passos">' +
        '<li>Instala uma app de autenticação no telemóvel (Google Authenticator, Microsoft Authenticator ou outra).</li>' +
        `<li>Na app, adiciona uma conta e lê este código QR:<img class="mfa-qr" src="${escapar(qr)}" alt="Código QR">` +
        `<details><summary>Não consegues ler o QR? Escreve esta chave</summary><code class="mfa-segredo">${escapar(segredo)}</code></details></li>` +
        `<li>Escreve o código de 6 dígitos que aparece na app:${htmlEntradaCodigo(6, '000000', 'mfa-codigo campo-codigo')}</li></ol>` +
        '<p class="erro-linha oculto" role="alert"></p>' +
        '<p class="nota">Guarda bem o telemóvel. Se o perderes, pede à equipa Zavoria para desativar a verificação na tua conta.</p>' +
        '<div class="conta-acoes"><button type="button" class="btn-sec" data-a="cancelar">Cancelar</button>' +
        '<button type="button" class="btn-prim" data-a="ativar">Ativar</button></div>',
      'modal-mfa',
    );
    const campo = d.q<HTMLInputElement>('.mfa-codigo');
    const erro = d.q('.erro-linha');
    const botao = d.q<HTMLButtonElement>('[data-a="ativar"]');
    const mostrarErro = (t: string) => {
      erro.textContent = t;
      erro.classList.remove('oculto');
    };
    const ativar = async () => {
      if (botao.disabled) return;
      const codigo = soDigitos(campo.value);
      if (codigo.length !== 6) return mostrarErro(erroDigitos);
      botao.textContent = 'A ativar…';
      botao.disabled = true;
      // No token is passed, so this runs on the saved session and an expired token is renewed on
      // the way.
      const r = await desafiarEVerificar(id, codigo);
      botao.textContent = 'Ativar';
      botao.disabled = false;
      const t = (r as { token?: string }).token;
      if (r.ok && t) {
        // Saved before anything else, so the rest of the app works with the raised session as soon
        // as the factor is active.
        elevarSessao({ token: t, refresh: String((r as { refresh?: string }).refresh || '') });
        const u = utilizadorAtual();
        // Only administrators leave an entry in the log; for other accounts the activation is not
        // recorded here.
        if (u && isAdmin(u.email)) logAdmin(u.email, 'ativou a verificação em 2 passos');
        toast('Verificação em 2 passos ativada');
        d.fechar();
        return resolve(true);
      }
      campo.value = '';
      campo.focus();
      const e = texto(r.error);
      mostrarErro(
        RE_CODIGO_ERRADO.test(e)
          ? 'Código errado. Confirma que a hora do telemóvel está certa e usa o código atual.'
          : 'Não consegui ativar: ' + (e || 'sem ligação'),
      );
    };
    botao.addEventListener('click', () => void ativar());
    campo.addEventListener('keydown', (e) => {
      if (e.key === 'Enter') void ativar();
    });
    // The dialog closes at once, but the promise resolves only after the pending factor has been
    // removed. A caller that repaints afterwards, such as pintarCartaoMfa, therefore reads the
    // list without it.
    d.q('[data-a="cancelar"]').addEventListener('click', async () => {
      d.fechar();
      await mfa('remover', { fatorId: id });
      resolve(false);
    });
  });
}

/** Removes the factor after a code; true when done or when nothing was active. */
export async function desativarMfa(): Promise<boolean> {
  const lista = await fatoresAtivos();
  if (!lista || !lista.length) return true;
  const n = await pedirCodigoMfa({
    fatorId: lista[0].id,
    titulo: 'Desativar a verificação em 2 passos',
    texto: 'Para desativar, escreve o código atual da tua app de autenticação.',
  });
  if (!n) return false;
  // the code proves the owner: the session is raised before anything is removed
  elevarSessao(n);
  // One code covers the whole list, though it was checked against the first factor. No token is
  // passed, so the removals use the session just raised. The loop stops at the first failure, and
  // factors removed before it stay removed.
  for (const f of lista) {
    const r = await mfa('remover', { fatorId: f.id });
    if (!r.ok) {
      toast('Não consegui desativar: ' + (texto(r.error) || 'sem ligação'));
      return false;
    }
  }
  toast('Verificação em 2 passos desativada');
  return true;
}

/** Step-up before a sensitive action; true when the session may do it. */
export async function confirmarSessaoMfa(textoDialogo?: string): Promise<boolean> {
  if (!supaSessao?.token) {
    toast('Entra na tua conta primeiro.');
    return false;
  }
  // A session already at the higher level is let through without a network call or a dialog.
  if (nivelSessao() === 'aal2') return true;
  const lista = await fatoresAtivos();
  // An unreadable list refuses the action here, unlike at sign-in. Treating it as empty would let
  // an account that has a factor get by with an e-mail code.
  if (!lista) {
    toast('Não consegui confirmar a verificação em 2 passos. Tenta de novo.');
    return false;
  }
  // With no factor to ask for, the proof is a code sent to the account's e-mail, and its result
  // becomes the answer.
  if (!lista.length) return confirmarIdentidadeRecente(textoDialogo);
  const n = await pedirCodigoMfa({
    fatorId: lista[0].id,
    titulo: 'Confirma que és tu',
    texto: textoDialogo || 'Escreve o código da tua app de autenticação.',
  });
  if (!n) return false;
  // The raised tokens must be saved before returning true, since the caller's next request reads
  // them from the session.
  elevarSessao(n);
  return true;
}

/** For an account without a factor: a fresh e-mail code, which the backend takes as proof for 10 minutes. */
export async function confirmarIdentidadeRecente(textoDialogo?: string): Promise<boolean> {
  // The session's address comes first and the local account's is the fallback; the code is sent
  // to, and verified against, this one normalised address.
  const email = normalizarEmail(supaSessao?.email || utilizadorAtual()?.email || '');
  if (!email) {
    toast('Entra na tua conta primeiro.');
    return false;
  }
  const z = ponte();
  const { url, anonKey } = getSupabase();
  return new Promise((resolve) => {
    const d = abrirDialogo(
      `<h3>Confirma que és tu</h3><p>${escapar(textoDialogo || 'Por segurança, confirma que és o dono desta conta.')}</p>` +
        `<button type="button" class="btn-prim btn-largo" data-a="enviar">Enviar código para ${escapar(email)}</button>` +
        `<div class="id-bloco oculto">${htmlEntradaCodigo(10, 'Código do email', 'id-codigo campo-codigo')}` +
        '<button type="button" class="btn-prim btn-largo" data-a="confirmar">Confirmar</button></div>' +
        '<p class="erro-linha oculto" role="alert"></p>' +
        '<div class="conta-acoes"><button type="button" class="btn-sec" data-a="cancelar">Cancelar</button></div>',
      'modal-mfa',
    );
    const enviar = d.q<HTMLButtonElement>('[data-a="enviar"]');
    const confirmarBtn = d.q<HTMLButtonElement>('[data-a="confirmar"]');
    const campo = d.q<HTMLInputElement>('.id-codigo');
    const erro = d.q('.erro-linha');
    const mostrarErro = (t: string) => {
      erro.textContent = t;
      // An empty message hides the line again, which the send handler uses to clear an old error
      // before a new attempt.
      erro.classList.toggle('oculto', !t);
    };
    enviar.addEventListener('click', async () => {
      // Disabled before the captcha wait, so a second click cannot send two codes. Each way out
      // below enables it again, which also makes resending possible.
      enviar.disabled = true;
      mostrarErro('');
      const c = await obterCaptchaSeLigado();
      if (!c.ok) {
        enviar.disabled = false;
        return mostrarErro(c.mensagem);
      }
      let r: { ok?: boolean; error?: string } | null = null;
      try {
        // A bridge without this function takes the same error path as a failed request. A null
        // captcha token is turned into undefined, so the field counts as not given.
        r = typeof z?.supaOtpEnviar === 'function' ? await z.supaOtpEnviar({ url, anonKey, email, captcha: c.token ?? undefined }) : { error: 'sem-config' };
      } catch (e) {
        r = { error: texto(e) };
      }
      enviar.disabled = false;
      if (!r?.ok) return mostrarErro('Não consegui enviar o código: ' + (texto(r?.error) || 'sem ligação'));
      enviar.textContent = 'Reenviar código';
      // The code field stays hidden until a send has succeeded. On a resend it is already visible
      // and keeps what was typed.
      d.q('.id-bloco').classList.remove('oculto');
      campo.focus();
    });
    const confirmar = async () => {
      if (confirmarBtn.disabled) return;
      const codigo = soDigitos(campo.value);
      // The field takes up to 10 characters and any code of 6 digits or more is sent, unlike the
      // authenticator dialogs, which require exactly 6.
      if (codigo.length < 6) return mostrarErro('Escreve o código que recebeste no email.');
      confirmarBtn.textContent = 'A verificar…';
      confirmarBtn.disabled = true;
      let r: { ok?: boolean; token?: string; refresh?: string; error?: string; codigo?: string } | null = null;
      try {
        // Here token is the code the user typed, not a session token.
        r = typeof z?.supaOtpVerificar === 'function' ? await z.supaOtpVerificar({ url, anonKey, email, token: codigo }) : { error: 'sem-config' };
      } catch (e) {
        r = { error: texto(e) };
      }
      confirmarBtn.textContent = 'Confirmar';
      confirmarBtn.disabled = false;
      if (!r?.ok || !r.token) return mostrarErro(mensagemErroCodigo(r));
      // Verifying the code yields a new session, which replaces the current one. The address is
      // passed along because the old session may have been saved without it.
      elevarSessao({ token: r.token, refresh: r.refresh || '' }, email);
      d.fechar();
      resolve(true);
    };
    confirmarBtn.addEventListener('click', () => void confirmar());
    campo.addEventListener('keydown', (e) => {
      if (e.key === 'Enter') void confirmar();
    });
    d.q('[data-a="cancelar"]').addEventListener('click', () => {
      d.fechar();
      resolve(false);
    });
  });
}

/**
 * The administration area's gate. An administrator whose account has a factor and whose session
 * has not passed it types the code first; a list that cannot be read keeps the area closed.
 */
export async function garantirMfaAdmin(): Promise<boolean> {
  if (!supaSessao?.token || nivelSessao() === 'aal2') return true;
  const lista = await fatoresAtivos();
  // Null keeps the area closed, while an empty list opens it below: an administrator without a
  // factor has no code to give.
  if (!lista) {
    toast('Não consegui confirmar a verificação em 2 passos. Tenta de novo.');
    return false;
  }
  if (!lista.length) return true;
  const n = await pedirCodigoMfa({
    fatorId: lista[0].id,
    titulo: 'Confirma que és tu',
    texto: 'Escreve o código da tua app de autenticação para abrir a administração.',
  });
  if (!n) return false;
  // Saving the raised tokens is also what spares the next call a second code, because nivelSessao
  // then finds 'aal2'.
  elevarSessao(n);
  return true;
}

/** Fills the drawer's "Verificação em 2 passos" tile. */
export async function pintarCartaoMfa(): Promise<void> {
  const cartao = document.getElementById('mfaCartao');
  if (!cartao) return;
  if (!supaSessao?.token) {
    cartao.textContent = 'Entra na tua conta para ativar.';
    return;
  }
  const lista = await fatoresAtivos();
  // the drawer may have moved on while the list was read
  if (!cartao.isConnected || document.getElementById('mfaCartao') !== cartao) return;
  if (!lista) {
    cartao.textContent = 'Não consegui ver o estado agora.';
    return;
  }
  const ativa = lista.length > 0;
  // Both variants are fixed strings with no account data in them, so nothing needs escaping.
  cartao.innerHTML = ativa
    ? '<span class="selo selo-ok">Ativa</span><p>Ao entrar, depois do email ou da password, pedimos o código da tua app de autenticação.</p>' +
      '<button type="button" class="btn-perigo" data-mfa="desativar">Desativar</button>'
    : '<span class="selo">Desligada</span><p>Protege a tua conta: além do email ou da password, pedimos um código da app de autenticação do teu telemóvel.</p>' +
      '<button type="button" class="btn-prim" data-mfa="ativar">Ativar a verificação em 2 passos</button>';
  const b = cartao.querySelector<HTMLButtonElement>('button[data-mfa]');
  b?.addEventListener('click', async () => {
    // The button is not enabled again by hand: the repaint below replaces it together with this
    // listener.
    b.disabled = true;
    if (ativa) await desativarMfa();
    else await abrirAtivarMfa();
    // The results of the two dialogs are ignored and the list is read anew, so the tile shows the
    // backend's state after a success, a failure or a cancel alike.
    await pintarCartaoMfa();
  });
}
