// @vitest-environment happy-dom
// Stores named as they name themselves: a title part or a declared name that spells the host.
import { beforeEach, describe, expect, it } from 'vitest';
import { _esquecerNomesLoja, aprenderNomeLoja, nomeAprendido, nomeDeclarado, nomeDoTitulo } from './nomes-loja.ts';
import { nomeLoja } from './estado.ts';

beforeEach(() => {
  localStorage.clear();
  // Names live both in `localStorage` and in a module-level copy, so clearing storage alone would
  // let one test's names answer in the next.
  _esquecerNomesLoja();
});

describe('the part of a title that is the store', () => {
  it.each([
    ['www.tecidoraro.pt', 'Finalizar compra | Tecido Raro', 'Tecido Raro'],
    ['www.tecidoraro.pt', 'Tecido Raro — roupa de fibras naturais', 'Tecido Raro'],
    ['www.casadasgaivotas.pt', 'Casa das Gaivotas — guest house junto ao mar, Albufeira', 'Casa das Gaivotas'],
    ['www.faiscatec.pt', 'Carrinho · Faísca Tec', 'Faísca Tec'],
    ['shop.nordwear.com', 'Warenkorb – NordWear', 'NordWear'],
    ['www.casa-das-gaivotas.pt', 'Quartos | Casa das Gaivotas', 'Casa das Gaivotas'],
    // a title that never spells the host names nothing
    ['www.modaexpress.pt', 'Vestido de linho | Loja online', ''],
    ['www.x.pt', 'X', ''],
    ['www.loja.pt', 42, ''],
  ])('%s "%s" → "%s"', (host, titulo, esperado) => {
    expect(nomeDoTitulo(host, titulo)).toBe(esperado);
  });

  it('takes a declared name only when it spells the host', () => {
    // Both sides are compared without accents, blanks or case, as "hortadaserra"; the name
    // returned keeps its capitals and has its blanks collapsed.
    expect(nomeDeclarado('www.hortadaserra.pt', ' Horta da  Serra ')).toBe('Horta da Serra');
    expect(nomeDeclarado('www.hortadaserra.pt', 'Shopify')).toBe('');
  });
});

describe('the name the cart shows', () => {
  it('is the learnt one once a page of the store gave it, and survives a reload', () => {
    expect(nomeLoja('https://www.tecidoraro.pt/checkout')).toBe('Tecidoraro');
    expect(aprenderNomeLoja('https://www.tecidoraro.pt/checkout', 'Finalizar compra | Tecido Raro')).toBe(true);
    // A different title, but it yields the name already stored for this host, so nothing new is
    // learnt.
    expect(aprenderNomeLoja('https://www.tecidoraro.pt/', 'Tecido Raro — roupa de fibras naturais')).toBe(false);
    // Dropping the copy in memory plays the reload: the next read has to come from `localStorage`.
    _esquecerNomesLoja();
    expect(nomeAprendido('https://www.tecidoraro.pt/produto/x')).toBe('Tecido Raro');
    expect(nomeLoja('https://www.tecidoraro.pt/produto/x')).toBe('Tecido Raro');
  });

  it('keeps the directory\'s name first', () => {
    // "ZARA" spells the host and is learnt, yet the name shown below stays "Zara".
    aprenderNomeLoja('https://www.zara.com/pt/', 'ZARA | Portugal');
    expect(nomeLoja('https://www.zara.com/pt/')).toBe('Zara');
  });
});
