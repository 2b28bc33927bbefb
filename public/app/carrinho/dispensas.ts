// Store lines the customer removed from the app's cart while the store still shows them: the
// import leaves them out while the store shows the same quantity, for at most 7 days.
import { escrever, ler } from '../../store/index.ts';
import { hostDe, limparNomeArtigo, lojaDe } from '../../conferencia/index.ts';
import { PORQUE_IMPORTADO } from '../cartao/artigo.ts';

export const CHAVE_DISPENSADOS = 'zavo.dispensados';
export const DISPENSA_MS = 7 * 24 * 60 * 60 * 1000;

interface Dispensa {
  q: number;
  em: number;
}

const objeto = (x: unknown): x is Record<string, unknown> => !!x && typeof x === 'object' && !Array.isArray(x);

function lerDispensas(): Record<string, Dispensa> {
  const d = ler<unknown>(CHAVE_DISPENSADOS, null);
  return objeto(d) ? (d as Record<string, Dispensa>) : {};
}

const nomeChave = (nome: unknown) => limparNomeArtigo(nome).toLowerCase().replace(/\s+/g, ' ').trim();
const qtd = (q: unknown) => (typeof q === 'number' && q >= 1 ? Math.floor(q) : 1);
const chaveDe = (loja: string, nome: unknown) => {
  const n = nomeChave(nome);
  return loja && n ? loja + '|' + n : '';
};

/** The store key of an article: every subdomain of a store counts as one store. */
export const lojaDoArtigo = (a: { url?: unknown }): string => lojaDe(hostDe(a?.url));

/** Remembers a removed article that came from (or was matched to) the store cart; true when recorded. */
export function dispensarArtigo(a: { url?: unknown; nome?: unknown; quantidade?: unknown; precoPorque?: unknown; ligadoLoja?: unknown }): boolean {
  if (!a || (a.precoPorque !== PORQUE_IMPORTADO && a.ligadoLoja !== true)) return false;
  const k = chaveDe(lojaDoArtigo(a), a.nome);
  if (!k) return false;
  const d = lerDispensas();
  d[k] = { q: qtd(a.quantidade), em: Date.now() };
  return escrever(CHAVE_DISPENSADOS, d);
}

/** Whether the store line stays out; a changed quantity or an old record is forgotten on the way. */
export function estaDispensado(loja: string, linha: { nome?: unknown; quantidade?: unknown }): boolean {
  const k = chaveDe(loja, linha?.nome);
  if (!k) return false;
  const d = lerDispensas();
  const x = d[k];
  if (!x) return false;
  if (objeto(x) && x.q === qtd(linha.quantidade) && Date.now() - Number(x.em) <= DISPENSA_MS) return true;
  delete d[k];
  escrever(CHAVE_DISPENSADOS, d);
  return false;
}

/** Forgets the store's dismissals whose names the lines no longer show (all of them for no lines). */
export function limparDispensasDaLoja(loja: string, linhas: { nome?: unknown }[]): void {
  if (!loja) return;
  const d = lerDispensas();
  const presentes = new Set((Array.isArray(linhas) ? linhas : []).map((l) => chaveDe(loja, l?.nome)));
  let mudou = false;
  for (const k of Object.keys(d)) {
    if (!k.startsWith(loja + '|') || presentes.has(k)) continue;
    delete d[k];
    mudou = true;
  }
  if (mudou) escrever(CHAVE_DISPENSADOS, d);
}

export function esquecerDispensa(loja: string, nome: unknown): void {
  const k = chaveDe(loja, nome);
  const d = lerDispensas();
  if (!k || !(k in d)) return;
  delete d[k];
  escrever(CHAVE_DISPENSADOS, d);
}
