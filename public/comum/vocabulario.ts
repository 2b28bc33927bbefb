// Word lists as patterns for the in-page readers: an accented letter of a listed word also matches
// the same letter without its accent, and longer entries come first, so a phrase is not cut short
// by a word it begins with.
import { escaparRe } from './texto.ts';

const SEM_ACENTO: Record<string, string> = {
  á: 'a', à: 'a', â: 'a', ã: 'a', ä: 'a', é: 'e', è: 'e', ê: 'e', ë: 'e', í: 'i', ì: 'i', î: 'i', ï: 'i', ó: 'o',
  ò: 'o', ô: 'o', õ: 'o', ö: 'o', ú: 'u', ù: 'u', û: 'u', ü: 'u', ç: 'c', ñ: 'n', ý: 'y',
};

/** One entry as a pattern source, each accented letter as a class with its plain letter. */
export function acentoOpcional(entrada: string): string {
  let r = '';
  for (const c of entrada) {
    const base = SEM_ACENTO[c.toLowerCase()];
    r += base ? `[${c}${base}]` : escaparRe(c);
  }
  return r;
}

/** The entries as one non-capturing alternation, longest first. */
export function alternativa(lista: readonly string[]): string {
  return '(?:' + [...lista].sort((a, b) => b.length - a.length).map(acentoOpcional).join('|') + ')';
}
