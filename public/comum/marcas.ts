// Status marks the screens write as emoji, drawn by the style sheet: a machine without an emoji
// font would show empty boxes. The emoji stays in the text (read aloud, copied, searched) but is
// not painted; the mark beside it is drawn with plain shapes.
import { escapar } from './texto.ts';

const MARCAS: Readonly<Record<string, string>> = {
  '✅': 'm-ok',
  '❌': 'm-nao',
  '🟢': 'm-verde',
  '🟡': 'm-amarelo',
  '🔴': 'm-vermelho',
  '⚠\uFE0F': 'm-aviso',
  '◻\uFE0F': 'm-vazio',
};
const RE_MARCA = new RegExp(Object.keys(MARCAS).map((k) => k.replace(/[\uFE0F]/g, '\\uFE0F')).join('|'), 'gu');

/** The text escaped for HTML, each status emoji drawn as a mark (only for text positions, never attributes). */
export function htmlComMarcas(texto: unknown): string {
  return escapar(texto).replace(RE_MARCA, (m) => `<span class="marca-desenhada ${MARCAS[m]}"><span>${m}</span></span>`);
}
