// Text rules the app and the in-page scripts share: accent folding and whole-word keywords.

/** Lower case without accents: canonical decomposition, then every combining mark dropped. */
export function semAcento(texto: unknown): string {
  return String(texto ?? '')
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '');
}

const _cacheRe = new Map<string, RegExp | null>();
const _cacheLista = new Map<string, RegExp | null>();

const ENTIDADES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Safe as element text and inside a quoted attribute value. */
export function escapar(valor: unknown): string {
  if (valor == null) return '';
  return String(valor).replace(/[&<>"']/g, (c) => ENTIDADES[c]);
}

export function escaparRe(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** One folded keyword as a pattern: runs of blanks or hyphens match any such run. */
function corpoDe(chave: string): string {
  return chave
    .split(/[\s-]+/)
    .map(escaparRe)
    .join('[\\s-]+');
}

const inteira = (corpo: string) => new RegExp(`(?<![a-z0-9])(?:${corpo})(?:es|s)?(?![a-z0-9])`);

/**
 * Whole-word matcher of one keyword, for a text already passed through `semAcento`: runs of blanks
 * or hyphens match any such run, a simple plural ("s"/"es") may follow. Built once per keyword.
 */
export function rePalavra(palavra: string): RegExp | null {
  const chave = semAcento(palavra).trim();
  const visto = _cacheRe.get(chave);
  if (visto !== undefined) return visto;
  const re = chave ? inteira(corpoDe(chave)) : null;
  _cacheRe.set(chave, re);
  return re;
}

/** One matcher for any of the keywords, each as `rePalavra` reads it; null when none is left. */
export function rePalavras(palavras: readonly unknown[]): RegExp | null {
  const chaves = [...new Set(palavras.map((p) => semAcento(p).trim()).filter(Boolean))];
  const k = chaves.join('\u0000');
  const visto = _cacheLista.get(k);
  if (visto !== undefined) return visto;
  // longer keywords first, so a phrase is not cut short by a word it starts with
  const re = chaves.length ? inteira(chaves.sort((a, b) => b.length - a.length).map(corpoDe).join('|')) : null;
  if (_cacheLista.size > 500) _cacheLista.clear();
  _cacheLista.set(k, re);
  return re;
}
