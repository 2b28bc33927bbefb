// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { instalarArmazenamentoFalso, type ArmazenamentoFalso } from '../../teste/armazenamento-falso.ts';
import { entrarComEmail, sair } from '../../store/index.ts';
import {
  RESUMOS_CHAVE, guardarResumoLoja, htmlResumoLoja, ligarResumoLoja, organizarResumoLoja, resumosLoja,
} from './resumo-loja.ts';

let arm: ArmazenamentoFalso;
const repintar = vi.fn();
/**
 * Both addresses must resolve to the store key continente.pt: the first test relies on the
 * checkout host merging into the record that the cart page began.
 */
const CARRINHO = 'https://www.continente.pt/carrinho';
const CHECKOUT = 'https://checkout.continente.pt/pagamento';

beforeEach(() => {
  arm = instalarArmazenamentoFalso();
  sair();
  // a fresh device: the memory copy follows the storage of the signed-in account
  entrarComEmail({ email: 'ana@exemplo.ao' });
  // This read is what empties the memory copy. The module reloads only when the account differs
  // from the last one read, so reading as ana and then signing out makes the next signed-out read
  // load from the new storage. Without it, pairs kept by an earlier signed-out test would still be
  // there.
  resumosLoja();
  sair();
  repintar.mockClear();
  ligarResumoLoja({ repintarFundo: repintar });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('keeping a store summary', () => {
  it('the cart page and then the checkout: all four pairs, the checkout\'s last, saved and repainted', () => {
    // Fixes Date.now(), which becomes the record's em; the second reading at 2000 changes the
    // pairs and so must replace this time.
    vi.setSystemTime(1000);
    guardarResumoLoja(CARRINHO, [['Subtotal', '39,90 €'], ['Entrega — Modo de entrega', 'Levantamento em loja']]);
    vi.setSystemTime(2000);
    guardarResumoLoja(CHECKOUT, [['Total', '34,90 €'], ['Cupão aplicado', 'VERAO20']]);
    const r = resumosLoja()['continente.pt'];
    expect(r).toEqual({
      linhas: [['Subtotal', '39,90 €'], ['Entrega — Modo de entrega', 'Levantamento em loja'], ['Total', '34,90 €'], ['Cupão aplicado', 'VERAO20']],
      em: 2000,
    });
    expect(JSON.parse(arm.getItem(RESUMOS_CHAVE)!)['continente.pt']).toEqual(r);
    expect(repintar).toHaveBeenCalledTimes(2);
    vi.useRealTimers();
  });

  it('a label seen again moves to the end with its newest value; the same label in capitals is another label', () => {
    guardarResumoLoja(CARRINHO, [['Portes', '3,99 €'], ['Subtotal', '20,00 €']]);
    // Portes is taken out and pushed again behind Subtotal, then PORTES is added as a third pair,
    // because labels are compared exactly as read, before any cleaning for display.
    guardarResumoLoja(CARRINHO, [['Portes', 'Grátis'], ['PORTES', '0,00 €']]);
    expect(resumosLoja()['continente.pt'].linhas).toEqual([['Subtotal', '20,00 €'], ['Portes', 'Grátis'], ['PORTES', '0,00 €']]);
  });

  it('keeps thirty pairs: of 31 labels the first one seen is dropped', () => {
    guardarResumoLoja(CARRINHO, Array.from({ length: 31 }, (_v, i) => [`Taxa ${i + 1}`, '1,00 €']));
    const linhas = resumosLoja()['continente.pt'].linhas;
    expect(linhas).toHaveLength(30);
    expect(linhas[0][0]).toBe('Taxa 2');
  });

  it('the same pairs again change nothing: the time of the last change stays and nothing is saved', () => {
    vi.setSystemTime(1000);
    guardarResumoLoja(CARRINHO, [['Total', '10,00 €']]);
    // With the stored copy deleted, a second save would put the key back; finding null below
    // proves that the unchanged reading returned before writing.
    arm.removeItem(RESUMOS_CHAVE);
    vi.setSystemTime(9000);
    guardarResumoLoja(CARRINHO, [['Total', '10,00 €']]);
    expect(resumosLoja()['continente.pt'].em).toBe(1000);
    expect(arm.getItem(RESUMOS_CHAVE)).toBeNull();
    expect(repintar).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
  });

  // The first three rows are refused before the merge. The last one enters the loop, where every
  // entry fails the pair check, so the merged list equals the earlier empty one and nothing is
  // stored or repainted.
  it.each([
    ['no store key', 'about:blank', [['Total', '1,00 €']]],
    ['no pairs', CARRINHO, []],
    ['not a list', CARRINHO, { Total: '1,00 €' }],
    ['pairs without a label or a value', CARRINHO, [['', '1,00 €'], ['Total', ''], ['Total'], 'Total 1,00 €']],
  ])('%s keeps nothing', (_n, url, linhas) => {
    guardarResumoLoja(url, linhas);
    expect(resumosLoja()).toEqual({});
    expect(repintar).not.toHaveBeenCalled();
  });

  it('a full storage keeps the memory copy for this run', () => {
    arm.cheio = true;
    // The record is set in memory before the write is tried, so a refused write does not lose it.
    guardarResumoLoja(CARRINHO, [['Total', '10,00 €']]);
    expect(resumosLoja()['continente.pt'].linhas).toEqual([['Total', '10,00 €']]);
  });

  it('stored text that cannot be read counts as no summary', () => {
    // The text must be in place before the first read as rui, since an account's storage is read
    // only when it becomes the current one.
    arm.setItem(`${RESUMOS_CHAVE}.rui@exemplo.ao`, '{não é json');
    entrarComEmail({ email: 'rui@exemplo.ao' });
    expect(resumosLoja()).toEqual({});
    guardarResumoLoja(CARRINHO, [['Total', '10,00 €']]);
    expect(resumosLoja()['continente.pt'].linhas).toHaveLength(1);
  });

  it('each account keeps its own summaries: another account on the device never sees them', () => {
    entrarComEmail({ email: 'ana@exemplo.ao' });
    guardarResumoLoja(CARRINHO, [['Entrega — Levantamento em loja', 'Loja Centro'], ['Cupão aplicado', 'ANA10']]);
    sair();
    entrarComEmail({ email: 'rui@exemplo.ao' });
    expect(resumosLoja()).toEqual({});
    guardarResumoLoja(CARRINHO, [['Total', '5,00 €']]);
    sair();
    entrarComEmail({ email: 'ana@exemplo.ao' });
    // Rui's read replaced ana's copy in memory, so these pairs can only have come back from ana's
    // own storage key.
    expect(resumosLoja()['continente.pt'].linhas.map((p) => p[0])).toEqual(['Entrega — Levantamento em loja', 'Cupão aplicado']);
  });
});

describe('grouping the pairs', () => {
  it('sections in their order, labels and values cleaned, totals as subtotal, shipping, total', () => {
    // "TOTAL:" loses its colon and capitals, while IVA keeps its capitals because only labels
    // longer than three characters are lowered. A bare Entrega label becomes Modo. In Totais the
    // sort weights are 0 for Subtotal, 1 for Portes and Envio previsto and 2 for Total, and equal
    // weights keep their arrival order.
    expect(
      organizarResumoLoja([
        ['TOTAL:', '44,90€'],
        ['Portes', '3,99 €'],
        ['SUBTOTAL:', '40,91  EUR'],
        ['Entrega — Levantamento na loja', 'Loja Centro, Lisboa'],
        ['Entrega', 'Click & Collect'],
        ['Cupão aplicado', 'VERAO20'],
        ['Taxa de serviço', '1,00€'],
        ['IVA', '8,40 €'],
        ['TaxaSaco', '0,10 €'],
        ['Envio previsto', '12 out.'],
      ]),
    ).toEqual([
      ['Entrega', [['Levantamento na loja', 'Loja Centro, Lisboa'], ['Modo', 'Click & Collect']]],
      ['Descontos e cupões', [['Cupão aplicado', 'VERAO20']]],
      ['Taxas e extras da loja', [['Taxa de serviço', '1,00 €'], ['IVA', '8,40 €'], ['Taxa Saco', '0,10 €']]],
      ['Totais', [['Subtotal', '40,91 EUR'], ['Portes', '3,99 €'], ['Envio previsto', '12 out.'], ['Total', '44,90 €']]],
    ]);
  });

  // The first label contains "data de", a delivery word, but starting with Portes bars it from
  // Entrega. Saco matches no pattern and falls through to the fees section.
  it.each([
    ['a shipping label that speaks of a date stays with the totals', ['Portes — data de envio', '3,99 €'], 'Totais'],
    ['a pick-up slot', ['Entrega — Janela horária', '14h-16h'], 'Entrega'],
    ['a loyalty card balance', ['Saldo cartão', '2,00 €'], 'Descontos e cupões'],
    ['a bag fee', ['Saco', '0,10 €'], 'Taxas e extras da loja'],
  ])('%s', (_n, par, secao) => {
    expect(organizarResumoLoja([par]).map((s) => s[0])).toEqual([secao]);
  });
});

describe('the "Detalhes da encomenda na loja" block', () => {
  it('closed at first, counts its pairs, marks the total rows, and shows store text with markup as text', () => {
    const html = htmlResumoLoja([
      ['Subtotal', '39,90 €'],
      ['Total', '<b>34,90 €</b>'],
      ['Taxa <img src=x onerror=alert(1)>', '1,00 €'],
    ]);
    const raiz = document.createElement('div');
    raiz.innerHTML = html;
    const det = raiz.querySelector('details.item-ficha.resumo-loja') as HTMLDetailsElement;
    expect(det.open).toBe(false);
    expect(det.querySelector('summary')!.textContent).toBe('Detalhes da encomenda na loja (3)');
    expect([...det.querySelectorAll('.rl-tit')].map((e) => e.textContent)).toEqual(['Taxas e extras da loja', 'Totais']);
    // The fee was given last but comes first, since its section precedes Totais.
    expect([...det.querySelectorAll('.rl-linha')].map((e) => [...e.children].map((c) => c.textContent))).toEqual([
      ['Taxa <img src=x onerror=alert(1)>', '1,00 €'],
      ['Subtotal', '39,90 €'],
      ['Total', '<b>34,90 €</b>'],
    ]);
    expect(det.querySelectorAll('img, b')).toHaveLength(0);
    expect([...det.querySelectorAll('.rl-total')].map((e) => e.firstElementChild!.textContent)).toEqual(['Total']);
  });

  it('is empty when no pair survives', () => {
    expect(htmlResumoLoja([])).toBe('');
    // A single space passes the pair check but is empty once trimmed, so the pair is dropped
    // later, during grouping.
    expect(htmlResumoLoja([['Total', ' ']])).toBe('');
    expect(htmlResumoLoja(null)).toBe('');
  });
});
