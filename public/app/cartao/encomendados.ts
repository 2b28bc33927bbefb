// The store lines an order took, per store: the store's own cart still shows them after the order
// (the customer pays through the app, never at the store), so its next readings leave them out
// until the store's cart itself changes. Kept on the device: a restart of the app reopens the
// store's checkout, whose cart still shows them.
import { limparNomeArtigo, lojaDoEndereco, quantidadeDe, varianteComCor, varianteTexto, type LinhaLeitura } from '../../conferencia/index.ts';
import { escrever, ler } from '../../store/index.ts';

const CHAVE = 'zavo.encomendados';
const MAX_LOJAS = 50;

/** store key → line key → the quantity ordered */
const encomendados = new Map<string, Map<string, number>>();
let _lido = false;

function carregar(): void {
  if (_lido) return;
  _lido = true;
  const guardado = ler<unknown>(CHAVE);
  if (!guardado || typeof guardado !== 'object' || Array.isArray(guardado)) return;
  for (const [loja, linhas] of Object.entries(guardado as Record<string, unknown>)) {
    if (!linhas || typeof linhas !== 'object' || Array.isArray(linhas)) continue;
    const m = new Map<string, number>();
    for (const [k, q] of Object.entries(linhas as Record<string, unknown>)) if (typeof q === 'number' && Number.isFinite(q)) m.set(k, q);
    if (m.size) encomendados.set(loja, m);
  }
}

function guardar(): void {
  const lojas = [...encomendados.entries()].slice(-MAX_LOJAS);
  // a refused write keeps the list for this run only (the store names the refusal)
  escrever(CHAVE, Object.fromEntries(lojas.map(([loja, m]) => [loja, Object.fromEntries(m)])));
}

const chave = (nome: unknown, variante: unknown) => limparNomeArtigo(nome).toLowerCase().replace(/\s+/g, ' ').trim() + '|' + String(variante ?? '').trim().toLowerCase();
const varianteDaLinha = (l: LinhaLeitura) => varianteComCor(limparNomeArtigo(l.nome), varianteTexto(l.variantes ?? []) || l.variante || '');

/** What an order took from each store's cart. */
export function lembrarEncomendados(artigos: readonly { nome?: unknown; variante?: unknown; quantidade?: unknown; url?: unknown }[]): void {
  carregar();
  for (const a of artigos) {
    const loja = lojaDoEndereco(a?.url);
    if (!loja || !a.nome) continue;
    let m = encomendados.get(loja);
    if (!m) encomendados.set(loja, (m = new Map()));
    m.set(chave(a.nome, a.variante), quantidadeDe(a));
  }
  guardar();
}

/**
 * The store line is one the customer ordered, in the quantity ordered: it stays out of the app's
 * cart. A line in another quantity is the customer's new choice: its record goes.
 */
export function linhaEncomendada(loja: string, l: LinhaLeitura): boolean {
  carregar();
  const m = encomendados.get(loja);
  if (!m) return false;
  const k = chave(l.nome, varianteDaLinha(l));
  const q = m.get(k);
  if (q === undefined) return false;
  if (q === quantidadeDe(l)) return true;
  m.delete(k);
  if (!m.size) encomendados.delete(loja);
  guardar();
  return false;
}

/** The store's cart was seen empty, or lost the ordered lines: nothing of the order is held back any more. */
export function esquecerEncomendados(loja: string, linhasAtuais?: readonly LinhaLeitura[]): void {
  carregar();
  const m = encomendados.get(loja);
  if (!m) return;
  if (!linhasAtuais) {
    encomendados.delete(loja);
    guardar();
    return;
  }
  const presentes = new Set(linhasAtuais.map((l) => chave(l.nome, varianteDaLinha(l))));
  const antes = m.size;
  for (const k of [...m.keys()]) if (!presentes.has(k)) m.delete(k);
  if (!m.size) encomendados.delete(loja);
  if (m.size !== antes) guardar();
}

/** Tests start with no order held back. */
export function _esquecerTodosEncomendados(): void {
  encomendados.clear();
  _lido = false;
}
