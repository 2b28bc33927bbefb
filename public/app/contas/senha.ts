// Password rules for a new password (sign-up and the end of a recovery), the checklist that ticks
// itself while the customer types, and the three-step strength meter. The rules match the
// backend's password policy, so a password let through here is not refused there for its characters.
import { escapar } from '../shell/utilidades.ts';

export interface RequisitoSenha {
  texto: string;
  testa: (p: string) => boolean;
}

// only the printable ASCII symbols count: the backend does not count "€" or accented punctuation
const SIMBOLOS = /[!-/:-@[-`{-~]/;

export const REQUISITOS_SENHA: readonly RequisitoSenha[] = Object.freeze([
  { texto: '8 ou mais caracteres', testa: (p: string) => p.length >= 8 },
  { texto: 'Uma letra maiúscula', testa: (p: string) => /\p{Lu}/u.test(p) },
  { texto: 'Uma letra minúscula', testa: (p: string) => /\p{Ll}/u.test(p) },
  { texto: 'Um número', testa: (p: string) => /[0-9]/.test(p) },
  { texto: 'Um símbolo (ex.: ! @ # $ % & *)', testa: (p: string) => SIMBOLOS.test(p) },
]);

const FACEIS_ACEITAR = ['12345678', 'password', 'qwerty', 'zavoria', 'abcdefg'];
const FACEIS_MEDIDOR = ['12345', 'password', 'qwerty', 'zavoria', 'abcdef', '111111', '000000'];

const umSoCaracter = (p: string) => p.length > 0 && [...p].every((c) => c === p[0]);
const contem = (p: string, lista: string[]) => {
  const m = p.toLowerCase();
  return lista.some((f) => m.includes(f));
};

/** The empty text when the password is acceptable, else the reason to show. */
export function senhaFraca(p: string): string {
  const s = String(p ?? '');
  const faltam = REQUISITOS_SENHA.filter((r) => !r.testa(s));
  if (faltam.length) return 'A password precisa de: ' + faltam.map((r) => r.texto.toLowerCase()).join(', ') + '.';
  if (umSoCaracter(s) || contem(s, FACEIS_ACEITAR)) return 'Essa password é fácil de adivinhar. Escolhe outra.';
  return '';
}

export interface ForcaSenha {
  n: 0 | 1 | 2 | 3;
  rot: string;
}

export function forcaSenha(p: string): ForcaSenha {
  const s = String(p ?? '');
  if (!s) return { n: 0, rot: '' };
  const cumpridos = REQUISITOS_SENHA.filter((r) => r.testa(s)).length;
  if (umSoCaracter(s) || contem(s, FACEIS_MEDIDOR) || cumpridos <= 3) return { n: 1, rot: 'Fraca' };
  if (cumpridos === REQUISITOS_SENHA.length && s.length >= 12) return { n: 3, rot: 'Segura' };
  return { n: 2, rot: cumpridos === REQUISITOS_SENHA.length ? 'Média: usa 12 ou mais caracteres para ficar segura' : 'Média' };
}

/** The meter and the checklist placed under a new-password field. */
export function htmlRequisitosSenha(): string {
  return (
    '<div class="forca-senha" id="forcaSenha" data-nivel="0">' +
    '<div class="forca-barras" aria-hidden="true"><span></span><span></span><span></span></div>' +
    '<span class="forca-rotulo" aria-live="polite"></span></div>' +
    '<ul class="req-senha" id="reqSenha">' +
    REQUISITOS_SENHA.map((r, i) => `<li data-req="${i}">${escapar(r.texto)}</li>`).join('') +
    '</ul>'
  );
}

/** Wires the block to the screen's password field `aPass`; ticks and measures at once and on every input. */
export function ligarRequisitosSenha(): void {
  const campo = document.getElementById('aPass') as HTMLInputElement | null;
  const lista = document.getElementById('reqSenha');
  if (!campo || !lista) return;
  const medidor = document.getElementById('forcaSenha');
  const atualizar = () => {
    const v = campo.value;
    for (const li of lista.querySelectorAll<HTMLElement>('li[data-req]')) {
      const r = REQUISITOS_SENHA[Number(li.dataset.req)];
      li.classList.toggle('ok', !!r && r.testa(v));
    }
    if (!medidor) return;
    const f = forcaSenha(v);
    medidor.dataset.nivel = String(f.n);
    const rot = medidor.querySelector('.forca-rotulo');
    if (rot) rot.textContent = f.n ? 'Senha ' + f.rot.charAt(0).toLowerCase() + f.rot.slice(1) : '';
  };
  campo.addEventListener('input', atualizar);
  atualizar();
}
