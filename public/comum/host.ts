// The one rule for a page's host: in-page scripts bundle it in, the app imports it.

/** A host text in lower case without one leading "www." label. */
export function semWww(host: unknown): string {
  return String(host ?? '').toLowerCase().replace(/^www\./, '');
}

// a cart or an order asks the same few addresses again and again; parsing each is the cost
const _hosts = new Map<string, string>();

/** The host of an address without its leading "www." label; '' for what is no absolute URL or has no host. */
export function hostDe(endereco: unknown): string {
  const texto = String(endereco ?? '');
  const guardado = _hosts.get(texto);
  if (guardado !== undefined) return guardado;
  let h = '';
  try {
    h = semWww(new URL(texto).hostname);
  } catch {
    h = '';
  }
  if (_hosts.size >= 1000) _hosts.clear();
  _hosts.set(texto, h);
  return h;
}
