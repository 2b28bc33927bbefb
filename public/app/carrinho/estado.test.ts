// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  artigoPorId, calcCarrinhoAtual, carrinho, definirCarrinho, definirDestino, definirPrazoAtual, destinoAtual, nomeLoja, nomePrazoAtual,
  novoIdImportado, persistirCarrinho, prazoIdxAtual, prazosDoDestino,
} from './estado.ts';
import { dispensarArtigo, estaDispensado, esquecerDispensa, limparDispensasDaLoja, DISPENSA_MS } from './dispensas.ts';
import { PORQUE_IMPORTADO } from '../cartao/artigo.ts';
import { calcularCarrinho } from '../../pricing.ts';
import { CONFIG } from '../../config.ts';
import { entrarComEmail, getCarrinho, sair } from '../../store/index.ts';
import type { Artigo } from '../../pricing.ts';

/**
 * The overrides are spread last, so a test names just the fields it cares about. Even an explicit
 * undefined replaces the default, which the quantity test below relies on.
 */
const art = (a: Partial<Artigo> = {}): Artigo => ({
  id: 1, nome: 'Mochila', preco: 30, moeda: 'EUR', quantidade: 1, url: 'https://www.loja.pt/p/1', peso: 0.8, ...a,
});
const contagem = () => document.getElementById('contagem')!.textContent;

// The cart, destination and deadline are module state that outlives a test. The destination goes
// back to 'AO' before the deadline, because definirPrazoAtual is ignored while the destination is
// Portugal.
beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = '<span id="contagem">0</span>';
  definirCarrinho([]);
  definirDestino('AO');
  definirPrazoAtual(0);
});
afterEach(() => {
  sair();
  vi.useRealTimers();
});

describe('the saved cart', () => {
  it('is kept per account and comes back at the next sign-in; without an account only the counter changes', () => {
    entrarComEmail({ email: 'ana@exemplo.pt' });
    definirCarrinho([art({ id: 1 }), art({ id: 2, nome: 'Caneca', quantidade: 3 })]);
    persistirCarrinho();
    // Two articles with 1 + 3 units: the counter shows 2, not 4.
    expect(contagem()).toBe('2');
    sair();
    entrarComEmail({ email: 'rui@exemplo.pt' });
    expect(getCarrinho()).toEqual([]);
    definirCarrinho(getCarrinho());
    persistirCarrinho();
    expect(contagem()).toBe('0');
    // Capitals and a trailing space in the address must still open the same account.
    entrarComEmail({ email: 'ANA@exemplo.pt ' });
    definirCarrinho(getCarrinho());
    expect(carrinho.map((a) => [a.nome, a.quantidade])).toEqual([['Mochila', 1], ['Caneca', 3]]);
    sair();
    // Without an account the counter follows the list in memory, 3 articles, while Ana's saved
    // cart must still hold 2 at her next sign-in.
    carrinho.push(art({ id: 3 }));
    persistirCarrinho();
    expect(contagem()).toBe('3');
    entrarComEmail({ email: 'ana@exemplo.pt' });
    expect(getCarrinho()).toHaveLength(2);
  });

  it('an article stored by an earlier version, with only its basic fields, loads and prices; non-records are dropped', () => {
    // Four entries, of which one is a record: null, the text and the array are dropped. The record
    // has no quantity or weight, and pricing must still give it a line.
    definirCarrinho([{ id: 5, nome: 'Caneca antiga', preco: 10, moeda: 'EUR', url: 'https://loja.pt/c' }, null, 'lixo', [1]]);
    expect(carrinho).toHaveLength(1);
    expect(calcCarrinhoAtual().linhas).toHaveLength(1);
  });

  it('two imported articles of one millisecond have different ids; a control\'s id text finds only its own', () => {
    vi.useFakeTimers();
    // With the clock frozen, the random fraction is what tells the two ids apart.
    vi.setSystemTime(1_800_000_000_000);
    const a = art({ id: novoIdImportado() });
    const b = art({ id: novoIdImportado() });
    expect(a.id).not.toBe(b.id);
    definirCarrinho([a, b]);
    // The id travels as text, as from a control, and must lead back to the same object, not to a
    // copy.
    expect(artigoPorId(String(b.id))).toBe(b);
    expect(artigoPorId('não')).toBeUndefined();
  });
});

describe('the current total', () => {
  // The expected value comes from the same pricing function, called with no coupon and no level
  // discount. This checks which deadline and destination are passed on, not the amounts
  // themselves.
  const igualA = (destino: 'AO' | 'PT', prazo: number) =>
    expect(calcCarrinhoAtual()).toEqual(calcularCarrinho(carrinho, null, prazo, destino, { descontoEnvioPct: 0 }));

  it('prices the cart with the chosen deadline for Angola', () => {
    definirCarrinho([art()]);
    definirPrazoAtual(2);
    expect([destinoAtual(), prazoIdxAtual()]).toEqual(['AO', 2]);
    igualA('AO', 2);
  });

  it('a cart of one booking goes to Angola even when the customer chose Portugal', () => {
    definirDestino('PT');
    definirCarrinho([art({ servico: { tipo: 'hotel' }, peso: 0, digital: true })]);
    expect(destinoAtual()).toBe('AO');
    igualA('AO', 0);
    // One parcel ends the services-only rule, and the earlier choice of Portugal counts again
    // without being made anew.
    carrinho.push(art({ id: 2 }));
    expect(destinoAtual()).toBe('PT');
  });

  it('for Portugal the chosen deadline changes nothing and the Angola one waits; with delivery to Portugal off it is Angola', () => {
    definirCarrinho([art()]);
    // Set while Angola is still the destination; after the switch to Portugal the call would be
    // ignored.
    definirPrazoAtual(1);
    definirDestino('PT');
    expect(localStorage.getItem('zavo.destino')).toBe('"PT"');
    const antes = calcCarrinhoAtual().total;
    // This call must leave column 1 in place, which the two later checks for 1 confirm.
    definirPrazoAtual(2);
    expect([prazoIdxAtual(), nomePrazoAtual(), prazosDoDestino()]).toEqual([0, '1-5 dias úteis', { unico: true, texto: '1-5 dias úteis' }]);
    expect(calcCarrinhoAtual().total).toBe(antes);
    // CONFIG is shared and beforeEach doesn't restore it, so the finally block must, even when an
    // expectation fails.
    const guardado = CONFIG.entregaPortugal;
    CONFIG.entregaPortugal = { ...guardado, ativo: false };
    try {
      expect(destinoAtual()).toBe('AO');
      expect(prazoIdxAtual()).toBe(1);
    } finally {
      CONFIG.entregaPortugal = guardado;
    }
    definirDestino('AO');
    expect(prazoIdxAtual()).toBe(1);
  });
});

describe('store names', () => {
  // A generic first label is skipped when the host has more than two: "shop.exemplo.co.uk" gives
  // "Exemplo". "checkout" isn't in that list, so it becomes the name itself, and text without a
  // host gives "Loja".
  it.each([
    ['https://www.zara.com/pt/carrinho', 'Zara'],
    ['https://www.lojinha.pt/cart', 'Lojinha'],
    ['https://pt.modaexpress.com/x', 'Modaexpress'],
    ['https://shop.exemplo.co.uk/', 'Exemplo'],
    ['https://www2.exemplo.pt/', 'Exemplo'],
    ['https://checkout.exemplo.pt/', 'Checkout'],
    ['https://exemplo.pt/', 'Exemplo'],
    ['não é endereço', 'Loja'],
  ])('nomeLoja(%s) is %s', (url, nome) => {
    expect(nomeLoja(url)).toBe(nome);
  });
});

describe('removed store lines', () => {
  // A fixed clock lets the 7-day limit be tested to the millisecond; the outer afterEach brings
  // the real one back.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(Date.UTC(2026, 11, 1));
  });
  // The imported price reason is what makes dispensarArtigo accept the article.
  const daLoja = (a: Partial<Artigo>) => art({ precoPorque: PORQUE_IMPORTADO, url: 'https://pt.loja.com/p/1', ...a });

  it('only an article that came from the store cart, or was matched to it, is remembered', () => {
    // In order: no link to the store cart, matched to it, imported from it, and imported but
    // without a host to build a key from.
    expect([
      dispensarArtigo(art({ nome: 'Só do cartão' })),
      dispensarArtigo(art({ nome: 'Ligado', ligadoLoja: true })),
      dispensarArtigo(daLoja({ nome: 'Importado' })),
      dispensarArtigo(daLoja({ nome: 'Sem loja', url: 'não é endereço' })),
    ]).toEqual([false, true, true, false]);
    expect(Object.keys(JSON.parse(localStorage.getItem('zavo.dispensados')!))).toEqual(['loja.pt|ligado', 'loja.com|importado']);
  });

  it('stay out while the store shows the same quantity, for 7 days; a changed quantity forgets the removal', () => {
    dispensarArtigo(daLoja({ nome: 'EU Warehouse - Mochila   Azul', quantidade: 2 }));
    // every subdomain of the store is the one store; the name is cleaned, folded and its spaces joined
    expect(estaDispensado('loja.com', { nome: 'mochila azul', quantidade: 2 })).toBe(true);
    expect(estaDispensado('outra.pt', { nome: 'Mochila Azul', quantidade: 2 })).toBe(false);
    // Asking with 3 instead of 2 deletes the record, so the next question with the original 2 is
    // answered false as well. The order of these two lines matters.
    expect(estaDispensado('loja.com', { nome: 'Mochila Azul', quantidade: 3 })).toBe(false);
    expect(estaDispensado('loja.com', { nome: 'Mochila Azul', quantidade: 2 })).toBe(false);
    // A missing quantity counts as 1 when stored and when asked, so the two match.
    dispensarArtigo(daLoja({ nome: 'Caneca', quantidade: undefined }));
    // At exactly 7 days the removal still holds; one millisecond later it ends, and the record is
    // deleted, leaving an empty object.
    vi.setSystemTime(Date.now() + DISPENSA_MS);
    expect(estaDispensado('loja.com', { nome: 'Caneca' })).toBe(true);
    vi.setSystemTime(Date.now() + 1);
    expect(estaDispensado('loja.com', { nome: 'Caneca' })).toBe(false);
    expect(JSON.parse(localStorage.getItem('zavo.dispensados')!)).toEqual({});
  });

  it('are cleared for names the store no longer shows, or all of them for an empty list, or one by name', () => {
    for (const nome of ['A', 'B', 'C']) dispensarArtigo(daLoja({ nome }));
    dispensarArtigo(daLoja({ nome: 'A', url: 'https://outra.pt/a' }));
    // "a" matches the stored "A" because names are lower-cased; "B" is missing from the list, so
    // its removal is forgotten.
    limparDispensasDaLoja('loja.com', [{ nome: 'a' }, { nome: 'C' }]);
    expect(['A', 'B', 'C'].map((nome) => estaDispensado('loja.com', { nome }))).toEqual([true, false, true]);
    esquecerDispensa('loja.com', 'A');
    expect(estaDispensado('loja.com', { nome: 'A' })).toBe(false);
    limparDispensasDaLoja('loja.com', []);
    expect(estaDispensado('loja.com', { nome: 'C' })).toBe(false);
    // The other store's "A" has survived both clearings and the removal by name, since its key
    // begins with another store.
    expect(estaDispensado('outra.pt', { nome: 'A' })).toBe(true);
  });

  it('are the device\'s, whoever is signed in; an unreadable stored record counts as none', () => {
    entrarComEmail({ email: 'ana@exemplo.pt' });
    dispensarArtigo(daLoja({ nome: 'Mochila' }));
    sair();
    expect(estaDispensado('loja.com', { nome: 'Mochila' })).toBe(true);
    // Broken JSON must read as no removals, and the next removal must be able to write a fresh
    // record over it.
    localStorage.setItem('zavo.dispensados', '{nao-json');
    expect(estaDispensado('loja.com', { nome: 'Mochila' })).toBe(false);
    dispensarArtigo(daLoja({ nome: 'Mochila' }));
    expect(estaDispensado('loja.com', { nome: 'Mochila' })).toBe(true);
  });
});
