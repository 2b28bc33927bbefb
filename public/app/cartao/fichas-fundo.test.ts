// @vitest-environment happy-dom
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { carrinho } from '../carrinho/estado.ts';
import { ESPERA_FUNDO_MS } from '../carrinho/index.ts';
import { _reiniciarFundo, completarDetalhesArtigo, completarFichasEmFundo } from './fichas-fundo.ts';
import type { Artigo } from './artigo.ts';

const g = globalThis as { zavo?: Record<string, unknown> };
/**
 * The address ends in the id, so the tests can tell from a requested url which article it was for.
 * Without a `ficha` the article counts as having no details.
 */
const art = (id: number, campos: Partial<Artigo> = {}): Artigo =>
  ({ id, nome: `Artigo ${id}`, url: `https://www.megatec.es/p/artigo-${id}`, preco: 10, moeda: 'EUR', quantidade: 1, ...campos }) as Artigo;

beforeEach(() => {
  // Addresses already tried and the queue of ids outlive a test, and would make the next one skip
  // its articles.
  _reiniciarFundo();
  carrinho.splice(0);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// a sheet read in the background asks the drawer for its merged repaint: let it run while the page exists
afterAll(() => new Promise((r) => setTimeout(r, ESPERA_FUNDO_MS + 50)));
afterEach(() => {
  delete g.zavo;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('sheets read in a hidden page', () => {
  it('reads at most six articles with few details, each page once a run, and skips an article that left the cart', async () => {
    const pedidos: string[] = [];
    g.zavo = {
      fichaEmFundo: vi.fn(async ({ url }: { url: string }) => {
        pedidos.push(url);
        // Removes article 2 while its page is being read. The code looks the article up again by
        // id after the answer, finds none and writes nothing.
        if (url.endsWith('-2')) carrinho.splice(carrinho.findIndex((a) => a.id === 2), 1);
        return url.endsWith('-3') ? { __erro: 'sem-nativo' } : { valor: { ficha: [['Marca', 'MegaTec'], ['', 'x']] } };
      }),
    };
    // Article 4 has three rows already, 5 is a booking and 6 has the store's root as its address.
    // They are filtered out before the cut to six, so 7, 8 and 9 take their places.
    carrinho.push(
      art(1, { ficha: [['Cor', 'Azul']] }), art(2), art(3), art(4, { ficha: [['a', '1'], ['b', '2'], ['c', '3']] }), art(5, { servico: { tipo: 'hotel' } }),
      art(6, { url: 'https://www.megatec.es/' }), art(7), art(8), art(9), art(10), art(11),
    );
    await completarFichasEmFundo();
    expect(pedidos.map((u) => u.split('-').pop())).toEqual(['1', '2', '3', '7', '8', '9']);
    expect(carrinho.find((a) => a.id === 1)!.ficha).toEqual([['Cor', 'Azul'], ['Marca', 'MegaTec']]);
    expect(carrinho.find((a) => a.id === 3)!.ficha).toBeUndefined();
    expect(console.log).toHaveBeenCalledWith('[Zavoria ficha-fundo] megatec.es: sem detalhes (sem-nativo) — Artigo 3');
    // Article 1 still has just two rows and 3 got none, yet neither is asked again: their
    // addresses were marked before the first request. That leaves 10 and 11.
    await completarFichasEmFundo();
    expect(pedidos.map((u) => u.split('-').pop())).toEqual(['1', '2', '3', '7', '8', '9', '10', '11']);
  });

  it('does nothing on a host without a hidden-page reader', async () => {
    carrinho.push(art(1));
    await expect(completarFichasEmFundo()).resolves.toBeUndefined();
  });
});

describe('details from the server\'s product reader', () => {
  // Every case spoils one condition of an otherwise eligible article, so each guard is tested by
  // itself. Six rows is the exact limit.
  it.each<[string, Partial<Artigo>]>([
    ['a booking', { servico: { tipo: 'hotel' } }],
    ['an article without shipping', { semEnvio: true }],
    ['a digital article', { digital: true }],
    ['six rows already', { ficha: Array.from({ length: 6 }, (_, i): [string, string] => [`r${i}`, 'v']) }],
    ['no product page', { url: 'https://www.megatec.es/' }],
    ['an article sent before', { _detalhesPedidos: true }],
  ])('skips %s', (_n, campos) => {
    const ler = vi.fn(async () => ({ ok: true, nome: '', ficha: [] }));
    g.zavo = { lerProdutoServidor: ler };
    const a = art(1, campos);
    carrinho.push(a);
    completarDetalhesArtigo(a);
    // No wait is needed: the queue runs synchronously up to its first `await`, so a request would
    // already have been made here.
    expect(ler).not.toHaveBeenCalled();
  });

  it('asks once per article, 3.5 s apart, and never writes an article that left the cart meanwhile', async () => {
    vi.useFakeTimers();
    const pedidos: string[] = [];
    g.zavo = {
      lerProdutoServidor: vi.fn(async ({ url }: { url: string }) => {
        pedidos.push(url);
        return { ok: true, nome: 'x', ficha: [['Marca', 'MegaTec'], ['Peso', '1 kg']] };
      }),
    };
    const [a, b, c] = [art(1, { ficha: [['Marca', 'Própria']] }), art(2), art(3)];
    carrinho.push(a, b, c);
    // The first call starts the queue and sends its request at once; the next two just add their
    // ids. The fourth finds `_detalhesPedidos` set and adds nothing.
    completarDetalhesArtigo(a);
    completarDetalhesArtigo(b);
    completarDetalhesArtigo(c);
    completarDetalhesArtigo(a);
    // Advancing by zero lets the pending promises settle, so the first answer is merged before the
    // checks.
    await vi.advanceTimersByTimeAsync(0);
    expect(pedidos).toHaveLength(1);
    expect(a.ficha).toEqual([['Marca', 'Própria'], ['Peso', '1 kg']]);
    carrinho.splice(1, 1); // the customer removes b while it waits its turn
    await vi.advanceTimersByTimeAsync(3499);
    expect(pedidos).toHaveLength(1);
    // The removed article is skipped without a pause of its own, so article 3 goes out at 3500 ms
    // and not at 7000.
    await vi.advanceTimersByTimeAsync(1);
    expect(pedidos.map((u) => u.split('-').pop())).toEqual(['1', '3']);
    // `_detalhesPedidos` is set when the article is queued, so b carries it although its page was
    // never requested.
    expect([b.ficha, c.ficha, b._detalhesPedidos]).toEqual([undefined, [['Marca', 'MegaTec'], ['Peso', '1 kg']], true]);
  });
});
