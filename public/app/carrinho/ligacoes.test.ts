// @vitest-environment happy-dom
// The cart's wiring at start: a background classification answer lands on the article still in
// the cart and is saved with the account's cart, so the next load finds it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MOLDURA } from '../shell/teste-ambiente.ts';

vi.mock('../../classificador.ts', async (original) => ({
  ...(await original<typeof import('../../classificador.ts')>()),
  classificarProduto: async () => ({ tabela: 'eletronica', peso: 1.2, confianca: 0.9, fonte: 'agente', razao: 'escolhido pelo agente' }),
}));

// no exchange-rate service here
vi.mock('../cambios.ts', async (original) => ({
  ...(await original<typeof import('../cambios.ts')>()),
  carregarCambiosOnline: async () => {},
}));

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  document.body.innerHTML = MOLDURA;
});
afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
});

describe('after the page loads a signed-in account', () => {
  it('the background classification reaches the cart article and survives a reload', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { entrarComEmail, getCarrinho, setCarrinho } = await import('../../store/index.ts');
    entrarComEmail({ email: 'ana@exemplo.pt' });
    setCarrinho([{ id: 11, nome: 'Objeto xq-7', preco: 40, moeda: 'EUR', quantidade: 1, url: 'https://loja.pt/p', tabelaId: 'envio_geral' }]);
    await import('../index.ts');
    const { carrinho } = await import('./index.ts');
    expect(carrinho).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1500);
    expect(carrinho[0]).toMatchObject({ tabelaId: 'eletronica', fonteClass: 'agente', confianca: 0.9, razaoClass: 'escolhido pelo agente' });
    expect(getCarrinho()[0]).toMatchObject({ id: 11, tabelaId: 'eletronica', fonteClass: 'agente' });
  }, 30_000);
});
