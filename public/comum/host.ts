// The one rule for a page's host: in-page scripts bundle it in, the app imports it.

/** A host text in lower case without one leading "www." label. */
export function semWww(host: unknown): string {
  return String(host ?? '').toLowerCase().replace(/^www\./, '');
}

/** The host of an address without its leading "www." label; '' for what is no absolute URL or has no host. */
export function hostDe(endereco: unknown): string {
  try {
    return semWww(new URL(String(endereco ?? '')).hostname);
  } catch {
    return '';
  }
}
