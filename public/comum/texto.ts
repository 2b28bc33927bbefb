// Text rules the app and the in-page scripts share: accent folding and whole-word keywords.

/** Lower case without accents: canonical decomposition, then every combining mark dropped. */
export function semAcento(texto: unknown): string {
  return String(texto ?? '')
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '');
}

const _cacheRe = new Map<string, RegExp | null>();

export function escaparRe(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Whole-word matcher of one keyword, for a text already passed through `semAcento`: runs of blanks
 * or hyphens match any such run, a simple plural ("s"/"es") may follow. Built once per keyword.
 */
export function rePalavra(palavra: string): RegExp | null {
  const chave = semAcento(palavra).trim();
  const visto = _cacheRe.get(chave);
  if (visto !== undefined) return visto;
  let re: RegExp | null = null;
  if (chave) {
    const corpo = chave
      .split(/[\s-]+/)
      .map(escaparRe)
      .join('[\\s-]+');
    re = new RegExp(`(?<![a-z0-9])${corpo}(?:es|s)?(?![a-z0-9])`);
  }
  _cacheRe.set(chave, re);
  return re;
}
