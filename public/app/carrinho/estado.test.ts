// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  artigoPorId, calcCarrinhoAtual, carrinho, definirCarrinho, definirPrazo, destinoAtual, nomeLoja, novoIdImportado, persistirCarrinho,
  prazoIdxAtual,
} from './estado.ts';
import { estaDispensado, esquecerDispensa, limparDispensasDaLoja, registarDispensa, DISPENSA_MS } from './dispensas.ts';
import { calcularCarrinho } from '../../pricing.ts';
import { CONFIG } from '../../config.ts';
import { entrarComEmail, getCarrinho, sair } from '../../store.ts';
import type { Artigo } from '../../pricing.ts';

const art = (a: Partial<Artigo> = {}): Artigo => ({
  id: 1, nome: 'Mochila', preco: 30, moeda: 'EUR', quantidade: 1, url: 'https://www.loja.pt/p/1', peso: 0.8, ...a,
});
const contagem = () => document.getElementById('contagem')!.textContent;

beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = '<span id="contagem">0</span>';
  definirCarrinho([]);
  definirPrazo(0);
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
    expect(contagem()).toBe('2');
    sair();
    entrarComEmail({ email: 'rui@exemplo.pt' });
    expect(getCarrinho()).toEqual([]);
    definirCarrinho(getCarrinho());
    persistirCarrinho();
    expect(contagem()).toBe('0');
    entrarComEmail({ email: 'ANA@exemplo.pt ' });
    definirCarrinho(getCarrinho());
    expect(carrinho.map((a) => [a.nome, a.quantidade])).toEqual([['Mochila', 1], ['Caneca', 3]]);
    sair();
    carrinho.push(art({ id: 3 }));
    persistirCarrinho();
    expect(contagem()).toBe('3');
    entrarComEmail({ email: 'ana@exemplo.pt' });
    expect(getCarrinho()).toHaveLength(2);
  });

  it('an article stored by an earlier version, with only its basic fields, loads and prices; non-records are dropped', () => {
    definirCarrinho([{ id: 5, nome: 'Caneca antiga', preco: 10, moeda: 'EUR', url: 'https://loja.pt/c' }, null, 'lixo', [1]]);
    expect(carrinho).toHaveLength(1);
    expect(calcCarrinhoAtual().linhas).toHaveLength(1);
  });

  it('two imported articles of one millisecond have different ids; a control\'s id text finds only its own', () => {
    vi.useFakeTimers();
    vi.setSystemTime(1_800_000_000_000);
    const a = art({ id: novoIdImportado() });
    const b = art({ id: novoIdImportado() });
    expect(a.id).not.toBe(b.id);
    definirCarrinho([a, b]);
    expect(artigoPorId(String(b.id))).toBe(b);
    expect(artigoPorId('não')).toBeUndefined();
  });
});

describe('the current total', () => {
  const igualA = (destino: 'AO' | 'PT', prazo: number) =>
    expect(calcCarrinhoAtual()).toEqual(calcularCarrinho(carrinho, null, prazo, destino, { descontoEnvioPct: 0 }));

  it('prices the cart with the chosen deadline for Angola', () => {
    definirCarrinho([art()]);
    definirPrazo(2);
    expect([destinoAtual(), prazoIdxAtual()]).toEqual(['AO', 2]);
    igualA('AO', 2);
  });

  it('a cart of one booking goes to Angola even when the customer chose Portugal', () => {
    localStorage.setItem('zavo.destino', JSON.stringify('PT'));
    definirCarrinho([art({ servico: { tipo: 'hotel' }, peso: 0, digital: true })]);
    expect(destinoAtual()).toBe('AO');
    igualA('AO', 0);
    carrinho.push(art({ id: 2 }));
    expect(destinoAtual()).toBe('PT');
  });

  it('for Portugal the chosen deadline changes nothing; with delivery to Portugal off it is Angola', () => {
    localStorage.setItem('zavo.destino', JSON.stringify('PT'));
    definirCarrinho([art()]);
    const antes = calcCarrinhoAtual().total;
    definirPrazo(2);
    expect(prazoIdxAtual()).toBe(0);
    expect(calcCarrinhoAtual().total).toBe(antes);
    const guardado = CONFIG.entregaPortugal;
    CONFIG.entregaPortugal = { ...guardado, ativo: false };
    try {
      expect(destinoAtual()).toBe('AO');
    } finally {
      CONFIG.entregaPortugal = guardado;
    }
  });
});

describe('store names', () => {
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
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(Date.UTC(2026, 11, 1));
  });

  it('stay out while the store shows the same quantity, for 7 days; a changed quantity forgets the removal', () => {
    registarDispensa('loja.pt', { nome: 'EU Warehouse - Mochila', quantidade: 2 });
    expect(estaDispensado('loja.pt', { nome: 'mochila', quantidade: 2 })).toBe(true);
    expect(estaDispensado('outra.pt', { nome: 'Mochila', quantidade: 2 })).toBe(false);
    expect(estaDispensado('loja.pt', { nome: 'Mochila', quantidade: 3 })).toBe(false);
    expect(estaDispensado('loja.pt', { nome: 'Mochila', quantidade: 2 })).toBe(false);
    registarDispensa('loja.pt', { nome: 'Caneca' });
    vi.setSystemTime(Date.now() + DISPENSA_MS);
    expect(estaDispensado('loja.pt', { nome: 'Caneca' })).toBe(true);
    vi.setSystemTime(Date.now() + 1);
    expect(estaDispensado('loja.pt', { nome: 'Caneca' })).toBe(false);
  });

  it('are cleared for names the store no longer shows, or all of them for an empty list, or one by name', () => {
    for (const nome of ['A', 'B', 'C']) registarDispensa('loja.pt', { nome });
    limparDispensasDaLoja('loja.pt', [{ nome: 'a' }, { nome: 'C' }]);
    expect(['A', 'B', 'C'].map((nome) => estaDispensado('loja.pt', { nome }))).toEqual([true, false, true]);
    esquecerDispensa('loja.pt', 'A');
    expect(estaDispensado('loja.pt', { nome: 'A' })).toBe(false);
    limparDispensasDaLoja('loja.pt', []);
    expect(estaDispensado('loja.pt', { nome: 'C' })).toBe(false);
  });

  it('belong to the account that removed them', () => {
    entrarComEmail({ email: 'ana@exemplo.pt' });
    registarDispensa('loja.pt', { nome: 'Mochila' });
    sair();
    entrarComEmail({ email: 'rui@exemplo.pt' });
    expect(estaDispensado('loja.pt', { nome: 'Mochila' })).toBe(false);
    entrarComEmail({ email: 'ana@exemplo.pt' });
    expect(estaDispensado('loja.pt', { nome: 'Mochila' })).toBe(true);
  });

  it('an unreadable stored record counts as none', () => {
    localStorage.setItem('zavo.dispensas.', '{nao-json');
    expect(estaDispensado('loja.pt', { nome: 'Mochila' })).toBe(false);
    registarDispensa('loja.pt', { nome: 'Mochila' });
    expect(estaDispensado('loja.pt', { nome: 'Mochila' })).toBe(true);
  });
});
