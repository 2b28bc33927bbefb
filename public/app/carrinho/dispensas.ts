// Store lines the customer removed from the app's cart: the import leaves them out while the
// store still shows them with the same quantity, for at most 7 days.
import { escrever, ler, utilizadorAtual } from '../../store.ts';
import { limparNomeArtigo } from '../../conferencia.ts';

export const DISPENSA_MS = 7 * 24 * 60 * 60 * 1000;

interface Dispensa {
  quantidade: number;
  em: number;
}
type Dispensas = Record<string, Record<string, Dispensa>>;

// each account keeps its own: one customer's removals never hide another's lines
const chave = () => 'zavo.dispensas.' + (utilizadorAtual()?.email ?? '');
const objeto = (x: unknown): x is Record<string, unknown> => !!x && typeof x === 'object' && !Array.isArray(x);

function lerDispensas(): Dispensas {
  const d = ler<unknown>(chave(), null);
  return objeto(d) ? (d as Dispensas) : {};
}

const nomeChave = (nome: unknown) => limparNomeArtigo(nome).toLowerCase();
const qtd = (q: unknown) => (typeof q === 'number' && q >= 1 ? Math.floor(q) : 1);

/** The customer removed this store line: remembered with the quantity the store showed. */
export function registarDispensa(loja: string, linha: { nome?: unknown; quantidade?: unknown }): void {
  const n = nomeChave(linha?.nome);
  if (!n) return;
  const d = lerDispensas();
  (objeto(d[loja]) ? d[loja] : (d[loja] = {}))[n] = { quantidade: qtd(linha.quantidade), em: Date.now() };
  escrever(chave(), d);
}

/** Whether the store line stays out: dismissed, with the same quantity, less than 7 days ago. */
export function estaDispensado(loja: string, linha: { nome?: unknown; quantidade?: unknown }): boolean {
  const d = lerDispensas();
  const daLoja = objeto(d[loja]) ? d[loja] : null;
  const n = nomeChave(linha?.nome);
  const x = daLoja && n ? daLoja[n] : null;
  if (!x) return false;
  if (objeto(x) && x.quantidade === qtd(linha.quantidade) && Date.now() - Number(x.em) <= DISPENSA_MS) return true;
  delete daLoja![n];
  escrever(chave(), d);
  return false;
}

/** Forgets the store's dismissals whose names the lines no longer show (all of them for no lines). */
export function limparDispensasDaLoja(loja: string, linhas: { nome?: unknown }[]): void {
  const d = lerDispensas();
  const daLoja = objeto(d[loja]) ? d[loja] : null;
  if (!daLoja) return;
  const presentes = new Set((Array.isArray(linhas) ? linhas : []).map((l) => nomeChave(l?.nome)));
  let mudou = false;
  for (const n of Object.keys(daLoja)) {
    if (presentes.has(n)) continue;
    delete daLoja[n];
    mudou = true;
  }
  if (mudou) escrever(chave(), d);
}

export function esquecerDispensa(loja: string, nome: unknown): void {
  const d = lerDispensas();
  const n = nomeChave(nome);
  if (!objeto(d[loja]) || !n || !(n in d[loja])) return;
  delete d[loja][n];
  escrever(chave(), d);
}
