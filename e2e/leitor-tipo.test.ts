/*
 * Evaluates the LER_TIPO reader text inside store pages and compares the evidence it returns: a
 * side, a strength, a reason and the article it concerns, or null for none. One environment starts
 * before the tests and closes after them, while ler opens a new page for each call. The lists are
 * compared whole, so order, repeated entries and the exact Portuguese reasons are all part of what
 * is checked.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { iniciarAmbiente, type Ambiente } from './ambiente.ts';
import { LER_TIPO as LER_TIPO_P } from '../public/leitor-tipo/index.ts';
// the readers come as files of their own: their texts, fetched once for these pages
const LER_TIPO = await LER_TIPO_P.texto();

let amb: Ambiente;
beforeAll(async () => {
  amb = await iniciarAmbiente();
});
// If iniciarAmbiente rejects, amb is still undefined; the optional call keeps teardown from adding
// a second error on top of the first.
afterAll(async () => {
  await amb?.fechar();
});

async function ler(endereco: string) {
  const { page, erros } = await amb.novaPagina();
  await page.goto(endereco);
  const r = (await page.evaluate(LER_TIPO)) as { provas: unknown[]; url: string; ms: number };
  // Checked after the reader has run, so an error collected by then fails the calling test before
  // its own expectations are reached.
  expect(erros).toEqual([]);
  return r;
}

describe('type-evidence reader', () => {
  it('a Shopify checkout without shipping: the order and each line with a boolean, the lines by title', async () => {
    const r = await ler('https://loja.ondaverde.pt/checkout.html');
    expect(r.url).toBe('https://loja.ondaverde.pt/checkout.html');
    // the billing address and a hidden delivery field ask for no delivery
    expect(r.provas).toEqual([
      { lado: 'servico', forca: 3, motivo: 'a loja indica que a encomenda não precisa de envio', artigo: null },
      { lado: 'servico', forca: 3, motivo: 'a loja indica que o artigo não precisa de envio', artigo: 'Cartão presente Onda Verde' },
      { lado: 'servico', forca: 3, motivo: 'a loja indica que o artigo não precisa de envio', artigo: 'Subscrição mensal de meias' },
    ]);
  });

  it('a store cart slower than 1500 ms leaves the page evidence only', async () => {
    const r = await ler('https://loja.ondaverde.pt/lenta.html');
    // The lower bound on ms further down is 1400, which leaves 100 ms of slack under the 1500 ms
    // limit in the title.
    expect(r.provas).toEqual([{ lado: 'fisico', forca: 2, motivo: 'a loja fala de envio/entrega do artigo', artigo: null }]);
    // it waited for the store cart up to its limit; how soon it answers after is measured in the benchmark
    expect(r.ms).toBeGreaterThanOrEqual(1400);
  });

  it.each([
    ['the text asks for a delivery address', 'morada.html'],
    ['a visible delivery-address field', 'campo.html'],
  ])('%s, outside Shopify, answers at once', async (_n, pagina) => {
    const r = await ler('https://loja.ondaverde.pt/' + pagina);
    expect(r.provas).toEqual([{ lado: 'fisico', forca: 3, motivo: 'o checkout pede morada de entrega', artigo: null }]);
  });

  it('structured data with shipping costs counts once per script; an analytics layer that cannot be written as JSON gives nothing', async () => {
    const r = await ler('https://loja.ondaverde.pt/produto.html');
    // One object stands for both expected entries because toEqual compares by value; a reader that
    // merged equal evidence would return one entry and fail.
    const envio = { lado: 'fisico', forca: 2, motivo: 'a loja indica custos de envio do artigo', artigo: null };
    expect(r.provas).toEqual([envio, envio]);
  });

  it('a booking page: the layer says no shipping and the text is a stay', async () => {
    const r = await ler('https://loja.ondaverde.pt/reserva.html');
    expect(r.provas).toEqual([
      { lado: 'servico', forca: 3, motivo: 'a loja indica que o artigo não precisa de envio', artigo: null },
      { lado: 'servico', forca: 3, motivo: 'é uma reserva de alojamento', artigo: null },
    ]);
  });
});
