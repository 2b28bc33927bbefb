// What every sign-in road shares before it reaches the backend: the e-mail check, the anti-robot
// gate, the wording of a refused e-mail code, and the small dialog the two-step screens open.
import { getConfigOverrides } from '../../store/index.ts';
import { ponte } from '../shell/ponte.ts';

/** Trimmed and in lower case, as every flow sends it. */
export const normalizarEmail = (e: unknown): string => String(e ?? '').trim().toLowerCase();

/** Something, "@", something, ".", something. */
export const emailValido = (e: string): boolean => /^.+@.+\..+$/.test(e);

export const texto = (e: unknown): string => (e == null ? '' : typeof e === 'string' ? e : String((e as Error)?.message ?? e));

export type Captcha = { ok: true; token: string | null } | { ok: false; mensagem: string };

/**
 * Asked before a code is e-mailed, a password sign-in or a sign-up. Only an explicit false turns it
 * off: a new device gets the central configuration only after signing in.
 */
export async function obterCaptchaSeLigado(): Promise<Captcha> {
  const z = ponte();
  if (getConfigOverrides().captchaLogin === false || typeof z?.obterCaptcha !== 'function') return { ok: true, token: null };
  let r: { ok?: boolean; token?: string; error?: string } | null | undefined;
  try {
    r = await z.obterCaptcha();
  } catch (e) {
    r = { error: texto(e) };
  }
  if (r && r.ok && typeof r.token === 'string' && r.token) return { ok: true, token: r.token };
  return {
    ok: false,
    mensagem:
      r?.error === 'cancelado'
        ? 'Precisamos de confirmar que és uma pessoa para continuar.'
        : 'Não consegui fazer a verificação. Confirma a internet e tenta de novo.',
  };
}

export const MSG_CODIGO_SEM_LIGACAO =
  'Sem ligação ao servidor. Confirma a internet e carrega outra vez em «Confirmar código» — o código continua válido.';

/** The customer's text for a refused e-mail code. */
export function mensagemErroCodigo(r: { error?: unknown; codigo?: unknown } | null | undefined): string {
  const erro = texto(r?.error);
  if (erro === 'sem-ligacao' || /fetch failed|network|ECONN|ETIMEDOUT/i.test(erro)) return MSG_CODIGO_SEM_LIGACAO;
  // the backend refuses a blocked account's sign-in after the code was right
  if (texto(r?.codigo) === 'user_banned') return 'Esta conta está bloqueada. Contacta o suporte.';
  if (/otp_expired|expired|invalid/i.test(erro + ' ' + texto(r?.codigo))) {
    return 'Este código não é válido. Usa o código do email MAIS RECENTE — cada vez que pedes um novo, os anteriores deixam de funcionar.';
  }
  if (/rate|too many/i.test(erro)) return 'Muitas tentativas seguidas. Espera um minuto e tenta de novo.';
  return 'Não consegui confirmar o código. Tenta de novo.';
}

export interface Dialogo {
  el: HTMLElement;
  fechar(): void;
  q<T extends HTMLElement = HTMLElement>(sel: string): T;
}

/** A dialog over everything else, built from the caller's markup (every value already escaped). */
export function abrirDialogo(html: string, classe = ''): Dialogo {
  const el = document.createElement('div');
  el.className = ('modal modal-conta ' + classe).trim();
  el.setAttribute('role', 'dialog');
  el.setAttribute('aria-modal', 'true');
  el.innerHTML = `<div class="modal-caixa">${html}</div>`;
  document.body.appendChild(el);
  return {
    el,
    fechar: () => el.remove(),
    q: <T extends HTMLElement>(sel: string) => el.querySelector(sel) as T,
  };
}

/** Only the digits of what was typed ("123 456", "123-456"). */
export const soDigitos = (v: string): string => String(v ?? '').replace(/\D+/g, '');
