// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ADICOES_CHAVE, adicoesRecentes, guardarAdicao, urlProdutoPara } from './adicoes.ts';
import { _esquecerFichasEmMemoria, guardarFichaLida } from './fichas.ts';

const DIA = 86_400_000;
const AGORA = Date.parse('2026-12-28T10:00:00Z');
/**
 * The time passed as `em` is both the record's own date and the moment its age limit is measured
 * from, so these records never depend on the real clock.
 */
const add = (url: string, nome: string, em = AGORA, variantes?: unknown) => guardarAdicao({ url, produto_nome: nome, variantes }, em);

// urlProdutoPara falls back on saved sheets when no record matches, so sheets are forgotten along
// with the records; one left by an earlier test could answer in place of ''.
beforeEach(() => {
  localStorage.clear();
  _esquecerFichasEmMemoria();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('add-to-cart records', () => {
  it('keeps a product page\'s click with its store, address without fragment, name and variants', () => {
    // The nested object under `x` is dropped because only strings and numbers survive as variant
    // values.
    add('https://www.modaexpress.pt/produto/vestido#fotos', '  Vestido de linho  ', AGORA, { Cor: 'Azul', x: { y: 1 } });
    // None of these three adds may leave a record: a store's front page and a cart address are no
    // product pages, and an empty address stops before that check.
    add('https://www.modaexpress.pt/', 'Página inicial');
    add('https://www.modaexpress.pt/cart/add', 'Carrinho');
    add('', 'Sem endereço');
    expect(adicoesRecentes()).toEqual([
      { loja: 'modaexpress.pt', url: 'https://www.modaexpress.pt/produto/vestido', nome: 'Vestido de linho', variantes: { Cor: 'Azul' }, em: AGORA },
    ]);
  });

  it('drops records older than three days at each add, keeps the last 150, and cuts names to 160', () => {
    // One millisecond past the limit when the loop's first add runs; its own add still stores it,
    // since the age filter runs before the new record is pushed.
    add('https://loja.pt/p/velho', 'Velho', AGORA - 3 * DIA - 1);
    // Of the 160 adds numbered 0 to 159, the last 150 stay, so the oldest one kept is number 10.
    for (let i = 0; i < 160; i++) add(`https://loja.pt/p/${i}`, 'x'.repeat(200), AGORA + i);
    const r = adicoesRecentes();
    expect(r).toHaveLength(150);
    expect([r[0].url, r[149].url, r[0].nome.length]).toEqual(['https://loja.pt/p/10', 'https://loja.pt/p/159', 160]);
  });

  it('unreadable records count as none, and a write the device refuses is ignored', () => {
    // This is valid JSON but an object, so it passes parsing and is refused by the list check.
    localStorage.setItem(ADICOES_CHAVE, '{"não":"lista"}');
    expect(adicoesRecentes()).toEqual([]);
    // guardarAdicao has no try of its own, so the refused write has to be absorbed in `escrever`.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('cheio', 'QuotaExceededError');
    });
    expect(() => add('https://loja.pt/p/1', 'Caneca')).not.toThrow();
  });
});

describe('the exact product page of a cart line without a link', () => {
  const CARRINHO = 'https://www.modaexpress.pt/cart';

  // Containment needs at least 10 characters in the shorter name: "Vestido de linho" is long
  // enough to match inside the longer line, while "Vestido" has 7 and proves nothing.
  it.each([
    ['the same name', 'Vestido de linho', 'https://www.modaexpress.pt/produto/vestido'],
    ['a longer name holding the record\'s', 'Vestido de linho azul M', 'https://www.modaexpress.pt/produto/vestido'],
    ['a name too short to be contained', 'Vestido', ''],
    ['another product', 'Casaco de lã', ''],
  ])('%s', (_n, nome, url) => {
    add('https://www.modaexpress.pt/produto/vestido', 'Vestido de linho');
    expect(urlProdutoPara(nome, CARRINHO)).toBe(url);
  });

  it('takes the newest matching record of the same store, never one named only after the store', () => {
    // Records are searched from the last one added backwards, so this older page must lose to the
    // next one although both names match.
    add('https://www.modaexpress.pt/produto/vestido-velho', 'Vestido de linho', AGORA - 1000);
    add('https://www.modaexpress.pt/produto/vestido', 'Vestido de linho');
    add('https://www.outra.pt/produto/vestido-outra', 'Vestido de linho', AGORA + 1);
    add('https://www.modaexpress.pt/produto/loja-1', 'ModaExpress', AGORA + 2);
    expect(urlProdutoPara('Vestido de linho', CARRINHO)).toBe('https://www.modaexpress.pt/produto/vestido');
    // The record named after the store is filtered out before names are compared, so even an
    // identical name finds nothing.
    expect(urlProdutoPara('ModaExpress', CARRINHO)).toBe('');
    expect(urlProdutoPara('', CARRINHO)).toBe('');
    expect(urlProdutoPara('Vestido de linho', 'lixo')).toBe('');
  });

  it('falls back on a saved sheet of the same store found by name', async () => {
    // No add is recorded here, so the search over the records ends empty and the sheet's address
    // is the only possible answer.
    await guardarFichaLida({
      leitura: { url: 'https://www.modaexpress.pt/produto/casaco-123', nome: 'Casaco de lã merino', ficha: [['Marca', 'X']], fv: [], ehProduto: true },
      extras: null, factos: null, urlAba: '',
    }, Date.now());
    expect(urlProdutoPara('Casaco de lã merino', CARRINHO)).toBe('https://www.modaexpress.pt/produto/casaco-123');
  });
});
