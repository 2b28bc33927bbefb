// @vitest-environment happy-dom
// An order's store lines stay out of the app's cart after a restart of the app too.
import { beforeEach, describe, expect, it, vi } from 'vitest';

type M = typeof import('./encomendados.ts');
/**
 * Stands for a restart: dropping the module cache makes the import build an empty map and an unset
 * read flag, while `localStorage` keeps what was written.
 */
const carregar = async (): Promise<M> => {
  vi.resetModules();
  return import('./encomendados.ts');
};
const linha = (nome: string, quantidade: number) => ({ nome, quantidade, preco: 5 }) as Parameters<M['linhaEncomendada']>[1];
const LOJA = 'hortadaserra.pt';

// The record outlives a module reload, so without this one test's order would reach the next.
beforeEach(() => localStorage.clear());

describe('the lines an order took', () => {
  // Asking with quantity 2 deletes the record of 1. The last reload asks for 1 again and gets
  // false, which proves the deletion was stored and not just made in memory.
  it('are still held back after a restart, until the store shows another quantity', async () => {
    let E = await carregar();
    E.lembrarEncomendados([{ nome: 'Compota de Figo', quantidade: 1, url: 'https://www.hortadaserra.pt/checkout' }]);
    E = await carregar();
    expect(E.linhaEncomendada(LOJA, linha('Compota de Figo', 1))).toBe(true);
    expect(E.linhaEncomendada(LOJA, linha('Compota de Figo', 2))).toBe(false);
    E = await carregar();
    expect(E.linhaEncomendada(LOJA, linha('Compota de Figo', 1))).toBe(false);
  });

  // Called without current lines, the forgetting drops the store's whole entry; the reload checks
  // that this was written too.
  it('are forgotten for good once the store\'s cart is seen empty', async () => {
    let E = await carregar();
    E.lembrarEncomendados([{ nome: 'Azeitonas', quantidade: 2, url: 'https://www.hortadaserra.pt/' }]);
    E.esquecerEncomendados(LOJA);
    E = await carregar();
    expect(E.linhaEncomendada(LOJA, linha('Azeitonas', 2))).toBe(false);
  });

  it('read a damaged record as nothing held back', async () => {
    // The closing brace is missing, so the text is not valid JSON.
    localStorage.setItem('zavo.encomendados', '{"hortadaserra.pt": [1, 2]');
    const E = await carregar();
    expect(E.linhaEncomendada(LOJA, linha('Azeitonas', 2))).toBe(false);
  });
});
