// Add-to-cart records: each click on a store's own add button, kept three days, so that a store
// cart line that came without a link can be given its exact product page.
import { ehNomeDaLoja, hostDe, limparNomeArtigo, lojaDe, mesmoArtigo } from '../../conferencia/index.ts';
import { ler } from '../../store/index.ts';
import { escrever } from '../../store/index.ts';
import { VALIDADE_FICHA_MS, fichaPara, normNomeProduto, pareceProduto, semFragmento } from './fichas.ts';

export interface AdicaoRecente {
  loja: string;
  url: string;
  nome: string;
  variantes: Record<string, string> | null;
  em: number;
}

export const ADICOES_CHAVE = 'zavo.adicoes';
export const MAX_ADICOES = 150;

const ehAdicao = (a: unknown): a is AdicaoRecente =>
  !!a && typeof a === 'object' && typeof (a as AdicaoRecente).url === 'string' && typeof (a as AdicaoRecente).em === 'number';

/** The stored records, oldest first; [] when absent or unreadable. */
export function adicoesRecentes(): AdicaoRecente[] {
  const v = ler<unknown>(ADICOES_CHAVE, null);
  return Array.isArray(v) ? v.filter(ehAdicao) : [];
}

/** The chosen variants as plain text pairs; anything else the page put there is left out. */
function variantesDe(v: unknown): Record<string, string> | null {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
  const r: Record<string, string> = {};
  for (const [k, x] of Object.entries(v as Record<string, unknown>).slice(0, 12)) {
    if (typeof x === 'string' || typeof x === 'number') r[String(k).slice(0, 80)] = String(x).slice(0, 120);
  }
  return r;
}

/** Keeps a "produto_add" capture as a record; an address that is no product page keeps nothing. */
export function guardarAdicao(captura: { url?: unknown; produto_nome?: unknown; variantes?: unknown } | null | undefined, agora = Date.now()): void {
  const url = typeof captura?.url === 'string' ? captura.url : '';
  if (!url || !pareceProduto(url)) return;
  const registos = adicoesRecentes().filter((a) => agora - a.em <= VALIDADE_FICHA_MS);
  registos.push({
    loja: lojaDe(hostDe(url)),
    url: semFragmento(url),
    nome: String(captura?.produto_nome ?? '').trim().slice(0, 160),
    variantes: variantesDe(captura?.variantes),
    em: agora,
  });
  escrever(ADICOES_CHAVE, registos.slice(-MAX_ADICOES));
}

/** The exact product page of a cart line without a link, by a recent add or a saved sheet; '' without proof. */
export function urlProdutoPara(nome: unknown, urlCarrinho: unknown): string {
  const loja = lojaDe(hostDe(urlCarrinho));
  const n = normNomeProduto(limparNomeArtigo(nome));
  if (!loja || !n) return '';
  const registos = adicoesRecentes().filter((a) => a.loja === loja && !ehNomeDaLoja(a.nome, a.url));
  for (const a of registos.reverse()) {
    const na = normNomeProduto(limparNomeArtigo(a.nome));
    if (!na) continue;
    const curto = na.length <= n.length ? na : n;
    const longo = curto === na ? n : na;
    if (na === n || (curto.length >= 10 && longo.includes(curto))) return a.url;
    if (mesmoArtigo({ nome: a.nome, variante: '', url: a.url }, { nome: String(nome ?? ''), variante: '', url: String(urlCarrinho ?? '') })) return a.url;
  }
  const f = fichaPara(urlCarrinho, nome);
  return f && pareceProduto(f.url) ? f.url : '';
}
