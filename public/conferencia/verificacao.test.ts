/*
 * Exercises the check of an order against what each store's cart showed. The cases record page
 * readings, heard lists and card seals, then run the cart check and compare state, reasons and
 * notices. Readings live in a registry shared with the checked code, so they must be recorded
 * before the check runs, and their age is judged by the mocked clock. Reasons lead to a review,
 * while notices alone do not. The groups cover the states, line and sum comparison, the heard list
 * as a fallback, and the limits a seal puts on the result.
 */
import { describe, expect, it, vi } from 'vitest';
import { VALIDADE_MS, registarLeituraLoja, registarSelo, registarLeituraRede, type LinhaLeitura, type ResumoTotais } from './regras.ts';
import { comRelogioEmRegistoVazio } from './casos.ts';
import {
  AVISO_CARD_NAO_CONFERIDO, AVISO_MOEDAS, AVISO_SEM_LEITURA, MOTIVO_CARD_REVER, AVISO_SEM_SUBTOTAL, AVISO_TOTAL_SEM_LINHAS, MOTIVO_SO_TOTAL, ROTULO_VERIFICACAO, conferirCarrinho,
} from './verificacao.ts';
import type { Artigo } from '../pricing.ts';

/**
 * Date.UTC counts months from zero, so 9 is October. Fixing the instant in UTC makes the expected
 * ISO string the same in any time zone.
 */
const T0 = Date.UTC(2026, 9, 14, 9, 30, 0);
comRelogioEmRegistoVazio(T0);

const LOJA = 'https://www.parfois.com/pt/pt/cart.html';
const OUTRA = 'https://loja.ventobom.com/carrinho.html';
const artigo = (nome: string, preco: number, resto: Partial<Artigo> = {}): Artigo => ({ nome, preco, quantidade: 1, moeda: 'EUR', url: LOJA, ...resto });
/**
 * The summary is spread after the EUR default, so a case can override the currency. A line given
 * without a price stays without one and is still paired with its article.
 */
const pagina = (itens: Partial<LinhaLeitura>[], resumo: Partial<ResumoTotais>, url = LOJA) =>
  registarLeituraLoja({ url, itens: itens.map((l) => ({ nome: '', quantidade: 1, ...l })), resumo: { moeda: 'EUR', ...resumo } });
/**
 * The source is left out, not passed as undefined, when a case gives none. Such a reading comes
 * back with the source "rede", the one whose lines may stand in for the page's.
 */
const rede = (itens: Partial<LinhaLeitura>[], fonte?: string, url = LOJA) =>
  registarLeituraRede({ host: new URL(url).hostname, url, itens: itens.map((l) => ({ nome: '', quantidade: 1, ...l })), ...(fonte ? { fonte } : {}) });

const COLAR = artigo('Colar Corrente Fina', 9.99);
const OCULOS = artigo('Óculos de Sol Gatinho', 15.99);
/**
 * Stores come out in the order the cart first mentions them, so index 0 is enough for carts that
 * hold a single store.
 */
const loja0 = (c: Artigo[]) => conferirCarrinho(c).lojas[0];

describe('order verification: states', () => {
  it('an empty cart is not verified and has no store', () => {
    // The empty list needs its own guard in the checked code: every() on no stores is true and
    // would otherwise yield "confere".
    expect(conferirCarrinho([])).toEqual({ estado: 'nao_conferido', lojas: [], em: '2026-10-14T09:30:00.000Z' });
    expect(conferirCarrinho(null).estado).toBe('nao_conferido');
  });

  it('a store read more than 3 hours ago is not verified, and decides the order’s state with the other stores', () => {
    pagina([{ nome: COLAR.nome, preco: 9.99 }], { subtotal: 9.99 });
    pagina([{ nome: 'Casaco corta-vento', preco: 40 }], { subtotal: 40 }, OUTRA);
    // The age limit is inclusive: a reading exactly VALIDADE_MS old still counts, and one
    // millisecond more drops it.
    vi.setSystemTime(T0 + VALIDADE_MS);
    expect(loja0([COLAR]).estado).toBe('confere');
    vi.setSystemTime(T0 + VALIDADE_MS + 1);
    // With no usable reading the check returns before summing, so the result has no somaApp or
    // moeda.
    expect(loja0([COLAR])).toEqual({ loja: 'parfois.com', estado: 'nao_conferido', motivos: [], avisos: [AVISO_SEM_LEITURA], fontes: [] });
    expect(conferirCarrinho([COLAR]).estado).toBe('nao_conferido');
    // the other store, read just now, agrees
    pagina([{ nome: 'Casaco corta-vento', preco: 40 }], { subtotal: 40 }, OUTRA);
    const casaco = artigo('Casaco corta-vento', 40, { url: OUTRA });
    expect(conferirCarrinho([COLAR, casaco]).lojas.map((l) => l.estado)).toEqual(['nao_conferido', 'confere']);
    expect(conferirCarrinho([COLAR, casaco]).estado).toBe('nao_conferido');
    // Two coats against the one read give a review, which outranks the unverified store beside it.
    expect(conferirCarrinho([COLAR, { ...casaco, quantidade: 2 }]).estado).toBe('rever');
  });

  it('an order holding only the store’s total needs a review even without any reading', () => {
    const soTotal = artigo('Total da encomenda — parfois.com', 62.96);
    expect(loja0([soTotal])).toEqual({ loja: 'parfois.com', estado: 'rever', motivos: [MOTIVO_SO_TOTAL], avisos: [], fontes: [] });
    // with real articles beside it, the rest is compared as usual
    pagina([{ nome: COLAR.nome, preco: 9.99 }], { subtotal: 9.99 });
    const r = loja0([soTotal, COLAR, { ...soTotal }]);
    expect(r).toMatchObject({ estado: 'rever', motivos: [MOTIVO_SO_TOTAL], somaApp: 9.99, subtotalLoja: 9.99 });
    // "Total das encomendas" is not the card's article
    expect(loja0([artigo('Total das encomendas antigas', 9.99)]).motivos).not.toContain(MOTIVO_SO_TOTAL);
  });

  it('labels of the three states', () => {
    // The invisible variation selector U+FE0F is written as an escape, because a label that lost
    // it would look alike yet fail this equality.
    expect(ROTULO_VERIFICACAO).toEqual({ confere: '✅ Confere com a loja', rever: '\u26A0\uFE0F Rever', nao_conferido: '\u25FB\uFE0F Não conferido' });
  });
});

describe('order verification: articles against the store’s lines', () => {
  it('every article there in the same quantity, and the sum on the subtotal: it matches', () => {
    // The first name differs from the article's in letter case and must still pair. 9.99 + 15.99 =
    // 25.98 meets the subtotal, which is preferred over total less shipping.
    pagina([{ nome: 'Colar corrente fina', preco: 9.99 }, { nome: 'Óculos de Sol Gatinho', preco: 15.99 }], { subtotal: 25.98, total: 29.93, envio: 3.95 });
    expect(loja0([COLAR, OCULOS])).toEqual({
      loja: 'parfois.com', estado: 'confere', motivos: [], avisos: [], fontes: ['pagina'], somaApp: 25.98, subtotalLoja: 25.98, moeda: 'EUR',
    });
  });

  it.each([
    ['three equal articles against two equal store lines: one is missing',
      [COLAR, COLAR, COLAR], [{ nome: COLAR.nome, preco: 9.99 }, { nome: COLAR.nome, preco: 9.99 }], { subtotal: 29.97 },
      ['"Colar Corrente Fina" não aparece no carrinho da loja.']],
    ['a quantity that differs', [{ ...COLAR, quantidade: 2 }], [{ nome: COLAR.nome, preco: 9.99, quantidade: 3 }], { subtotal: 19.98 },
      ['"Colar Corrente Fina": quantidade no pedido 2, na loja 3.']],
    ['a store line that was not ordered', [COLAR], [{ nome: COLAR.nome, preco: 9.99 }, { nome: 'Mala tiracolo', preco: 25.99 }], { subtotal: 9.99 },
      ['"Mala tiracolo" está no carrinho da loja mas não no pedido.']],
    ['a shipping row recorded in the page reading counts as a store line too', [COLAR], [{ nome: COLAR.nome, preco: 9.99 }, { nome: 'Envio Standard', preco: 3.95 }], { subtotal: 9.99 },
      ['"Envio Standard" está no carrinho da loja mas não no pedido.']],
    ['a sum of 101.10 against a subtotal of 100', [artigo('Mala tiracolo', 101.1)], [{ nome: 'Mala tiracolo' }], { subtotal: 100 },
      ['Soma dos artigos (101.10) ≠ subtotal da loja (100.00).']],
    ['a sum of 100.90 against a subtotal of 100: 1% is no proof', [artigo('Mala tiracolo', 100.9)], [{ nome: 'Mala tiracolo' }], { subtotal: 100 },
      ['Soma dos artigos (100.90) ≠ subtotal da loja (100.00).']],
    ['a sum of 100.01 against a subtotal of 100 passes', [artigo('Mala tiracolo', 100.01)], [{ nome: 'Mala tiracolo' }], { subtotal: 100 }, []],
    ['the base is the total less shipping when no subtotal is read', [artigo('Mala tiracolo', 30)], [{ nome: 'Mala tiracolo' }], { total: 33.95, envio: 3.95 }, []],
  ])('%s', (_porque, carrinho, linhas, resumo, motivos) => {
    pagina(linhas, resumo);
    const r = loja0(carrinho);
    // The whole list is compared, so an extra reason fails too. In the first row 3 × 9.99 = 29.97
    // equals the subtotal, leaving only the unpaired third article.
    expect(r.motivos).toEqual(motivos);
    expect(r.estado).toBe(motivos.length ? 'rever' : 'confere');
  });

  it('a fresh total with neither lines nor a readable subtotal: notices only, which never require a review', () => {
    // A total without shipping or fees gives no base to compare with, since 62.96 may include
    // either.
    pagina([], { total: 62.96 });
    expect(loja0([COLAR])).toMatchObject({ estado: 'confere', avisos: [AVISO_TOTAL_SEM_LINHAS, AVISO_SEM_SUBTOTAL], somaApp: 9.99 });
    expect(loja0([COLAR]).subtotalLoja).toBeUndefined();
  });

  it('articles in EUR against a page read in GBP: the currencies notice and no sum comparison', () => {
    pagina([{ nome: COLAR.nome, preco: 8.5 }], { subtotal: 8.5, moeda: 'GBP' });
    // moeda is the articles' currency even though subtotalLoja is in the store's.
    expect(loja0([COLAR])).toMatchObject({ estado: 'confere', avisos: [AVISO_MOEDAS], somaApp: 9.99, subtotalLoja: 8.5, moeda: 'EUR' });
    // two currencies among the articles are not summed either
    pagina([{ nome: COLAR.nome }, { nome: OCULOS.nome }], { subtotal: 1 });
    expect(loja0([COLAR, { ...OCULOS, moeda: 'USD' }]).avisos).toEqual([AVISO_MOEDAS]);
  });
});

describe('order verification: the store list in shadow', () => {
  it('a list heard from the store stands in for a page reading without lines', () => {
    pagina([], { subtotal: 9.99, total: 13.94 });
    rede([{ nome: COLAR.nome, preco: 9.99 }, { nome: 'Mala tiracolo', preco: 25.99 }]);
    // The units notice is absent despite the differing lists, because that cross-check needs page
    // lines.
    expect(loja0([COLAR])).toMatchObject({ estado: 'rever', fontes: ['pagina', 'rede'], motivos: ['"Mala tiracolo" está no carrinho da loja mas não no pedido.'] });
  });

  it.each([['linhas'], ['estado:__NEXT_DATA__']])('a chosen reading (%s) is listed but never compared with', (fonte) => {
    pagina([], { subtotal: 9.99, total: 13.94 });
    rede([{ nome: 'Mala tiracolo', preco: 25.99 }], fonte);
    expect(loja0([COLAR])).toMatchObject({ estado: 'confere', fontes: ['pagina', fonte], avisos: [AVISO_TOTAL_SEM_LINHAS] });
  });

  it('page reading of 5 units against a heard list of 4: a notice, and the state stays', () => {
    pagina([{ nome: COLAR.nome, preco: 9.99, quantidade: 5 }], { subtotal: 49.95 });
    rede([{ nome: COLAR.nome, preco: 9.99, quantidade: 4 }]);
    const r = loja0([{ ...COLAR, quantidade: 5 }]);
    expect(r).toMatchObject({ estado: 'confere', avisos: ['Ecrã mostra 5 unidade(s), a conversa com o servidor 4.'] });
    // a page reading older than 3 hours takes no part: no cross-check, and the heard list is compared instead
    vi.setSystemTime(T0 + VALIDADE_MS + 1);
    // The list is recorded again at the new time; otherwise it would have expired along with the
    // page reading.
    rede([{ nome: COLAR.nome, preco: 9.99, quantidade: 4 }]);
    const s = loja0([{ ...COLAR, quantidade: 5 }]);
    expect(s.avisos).toEqual([AVISO_SEM_SUBTOTAL]);
    expect(s.motivos).toEqual(['"Colar Corrente Fina": quantidade no pedido 5, na loja 4.']);
  });
});

describe('order verification: the card’s seal', () => {
  it.each([
    // [seal the card showed, the order's state, what it adds]
    ['confere', 'confere', []],
    ['nao_conferido', 'nao_conferido', [AVISO_CARD_NAO_CONFERIDO]],
    ['rever', 'rever', [MOTIVO_CARD_REVER]],
  ] as const)('a card that showed %s: the order says %s', (selo, estado, notas) => {
    pagina([{ nome: COLAR.nome, preco: 9.99 }], { subtotal: 9.99, total: 13.94 });
    registarSelo(LOJA, selo, 13.94, 'EUR');
    const r = loja0([COLAR]);
    expect(r.estado).toBe(estado);
    // Both lists are joined because a "rever" seal adds a reason, while a "nao_conferido" seal
    // adds a notice and lowers only a result that would be "confere".
    expect([...r.motivos, ...r.avisos]).toEqual(notas);
  });

  it('a seal never mends an order that differs from the store', () => {
    // One unit ordered against two read fails on quantity, and 9.99 against 19.98 fails on the
    // sum. A "confere" seal removes neither reason.
    pagina([{ nome: COLAR.nome, preco: 9.99, quantidade: 2 }], { subtotal: 19.98 });
    registarSelo(LOJA, 'confere', 19.98, 'EUR');
    expect(loja0([COLAR]).estado).toBe('rever');
  });
});
