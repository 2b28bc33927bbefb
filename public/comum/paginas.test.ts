/*
 * Drives lerEmPaginas with in-memory readers that record every path asked, so both the joined
 * result and the exact sequence of requests are checked. The cases cover lists with and without a
 * limit, a list within one page and a page that fails.
 */
import { describe, expect, it } from 'vitest';
import { lerEmPaginas } from './paginas.ts';

/** A backend of `n` rows that answers at most `teto` per read, recording each path asked. */
function backend(n: number, teto = 1000) {
  const pedidos: string[] = [];
  const ler = async (caminho: string) => {
    pedidos.push(caminho);
    const q = new URLSearchParams(caminho.split('?')[1] ?? '');
    const de = Number(q.get('offset') ?? 0);
    // The cap wins over a larger limit: limit=5000 still answers at most 1000 rows.
    const quantos = Math.min(Number(q.get('limit') ?? teto), teto);
    // Each row is its own index, so a skipped, repeated or misplaced page shows in the data. An
    // offset at the end, such as 1000 of 1000, gives an empty page.
    return { ok: true, data: Array.from({ length: Math.max(0, Math.min(quantos, n - de)) }, (_, i) => de + i) };
  };
  return { ler, pedidos };
}

describe('lists read page by page', () => {
  it.each([
    ['a list of 2500 without a limit', 'pedidos?select=*&order=data.desc', 2500, 2500, ['limit=1000&offset=0', 'limit=1000&offset=1000', 'limit=1000&offset=2000']],
    ['exactly one full page, then an empty one', 'pedidos?select=*', 1000, 1000, ['limit=1000&offset=0', 'limit=1000&offset=1000']],
    ['a limit of 5000 over 12000 rows', 'eventos?select=*&limit=5000&order=id.asc', 12000, 5000, ['limit=1000&offset=0', 'limit=1000&offset=1000', 'limit=1000&offset=2000', 'limit=1000&offset=3000', 'limit=1000&offset=4000']],
    ['a limit of 2500 reads its last page short', 'pedidos?limit=2500', 9000, 2500, ['limit=1000&offset=0', 'limit=1000&offset=1000', 'limit=500&offset=2000']],
  ])('%s', async (_n, caminho, n, lidas, paginas) => {
    const b = backend(n);
    const r = await lerEmPaginas(b.ler, caminho);
    expect(r).toEqual({ ok: true, data: Array.from({ length: lidas }, (_, i) => i) });
    expect(b.pedidos.map((p) => p.replace(/^.*?(limit=\d+&offset=\d+)$/, '$1'))).toEqual(paginas);
    // the rest of the query is kept as it was
    const resto = caminho.replace(/&limit=\d+|limit=\d+&?/, '');
    // Taking the limit out of "pedidos?limit=2500" leaves a bare "?", which is dropped to match
    // the stripped page paths.
    expect(b.pedidos.map((p) => p.replace(/[?&]?limit=\d+&offset=\d+$/, ''))).toEqual(paginas.map(() => resto.replace(/\?$/, '')));
  });

  it('a list within one page is read once, exactly as asked', async () => {
    const b = backend(50);
    expect(await lerEmPaginas(b.ler, 'resgates?select=*&limit=200')).toEqual({ ok: true, data: Array.from({ length: 50 }, (_, i) => i) });
    expect(b.pedidos).toEqual(['resgates?select=*&limit=200']);
  });

  it('a failed page is answered as it came, and nothing more is read', async () => {
    const pedidos: string[] = [];
    const r = await lerEmPaginas(async (c) => {
      pedidos.push(c);
      // The path is recorded before this check, so the second call is the one that fails; the full
      // first page is what makes the reader ask again.
      return pedidos.length === 2 ? { error: 'HTTP 500' } : { ok: true, data: Array(1000).fill(0) };
    }, 'pedidos?select=id');
    // The 1000 rows already read are not returned with the error.
    expect(r).toEqual({ error: 'HTTP 500' });
    expect(pedidos).toEqual(['pedidos?select=id&limit=1000&offset=0', 'pedidos?select=id&limit=1000&offset=1000']);
  });
});
