// Whole lists from the backend, which answers a read with 1000 rows at most: read page by page with limit
// and offset until a page comes short or the list's own limit is reached.

/** What a REST read answers: the rows, or an error (the first failed page's answer is handed back whole). */
export interface LeituraLista {
  ok?: boolean;
  data?: unknown;
  error?: unknown;
}

/** Rows the backend gives in one read (its default cap). */
export const LINHAS_POR_PAGINA = 1000;
/** Pages read at most for one list, so a list that never ends cannot keep the screen reading. */
export const MAX_PAGINAS = 200;

/**
 * Reads `caminho` (a table with its query) page by page. A `limit` in the query stays the most rows read;
 * a list within one page is read exactly as asked.
 */
export async function lerEmPaginas<R extends LeituraLista>(ler: (caminho: string) => Promise<R>, caminho: string, porPagina = LINHAS_POR_PAGINA): Promise<R> {
  const m = /([?&])limit=(\d+)(?=&|$)/.exec(caminho);
  const teto = m ? Number(m[2]) : Infinity;
  if (teto <= porPagina) return ler(caminho);
  const antes = m ? caminho.slice(0, m.index) : caminho;
  const depois = m ? caminho.slice(m.index + m[0].length) : '';
  const base = m?.[1] === '?' ? `${antes}?${depois.replace(/^&/, '')}` : antes + depois;
  const junta = base.includes('?') ? (base.endsWith('?') ? '' : '&') : '?';
  const linhas: unknown[] = [];
  for (let p = 0; p < MAX_PAGINAS && linhas.length < teto; p++) {
    const pedir = Math.min(porPagina, teto - linhas.length);
    const r = await ler(`${base}${junta}limit=${pedir}&offset=${linhas.length}`);
    if (!r?.ok || !Array.isArray(r.data)) return r;
    linhas.push(...r.data);
    if (r.data.length < pedir) break;
  }
  return { ok: true, data: linhas } as R;
}
