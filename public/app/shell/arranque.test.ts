// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MOLDURA, instalarWebviewFalso } from './teste-ambiente.ts';

const refinados: unknown[] = [];
const contagens: number[] = [];
vi.mock('../classificacao.ts', () => ({ afinarClassificacao: async (a: unknown) => void refinados.push(a) }));
vi.mock('../envolvimento/index.ts', async (original) => ({
  ...(await original<typeof import('../envolvimento/index.ts')>()),
  contarSessaoEPerguntar: () => void contagens.push(1),
}));

import { carregarSessao, ecraAtual, precisaDeRefinar } from './arranque.ts';
import { carrinho, definirCarrinho, type Artigo } from '../cartao/index.ts';
import { _reiniciarAbas, novaTab } from './abas.ts';
import { novaTabHome } from './inicio.ts';
import { entrarComEmail, setCarrinho, utilizadorAtual } from '../../store/index.ts';

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  document.body.innerHTML = MOLDURA;
  instalarWebviewFalso();
  refinados.length = 0;
});
afterEach(() => {
  _reiniciarAbas();
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function entrarCom(artigos: Record<string, unknown>[]) {
  entrarComEmail({ email: 'cliente@x.ao', nome: 'Cliente' });
  setCarrinho(artigos);
  return utilizadorAtual()!;
}

describe('carregarSessao', () => {
  it('refines the untyped general-shipping articles at 1500 ms and 150 ms apart, skipping a manual type', () => {
    const u = entrarCom([{ nome: 'a' }, { nome: 'b', tipoManual: 'x' }, { nome: 'c', tabelaId: 'envio_geral' }]);
    carregarSessao(u);
    expect(document.getElementById('contagem')!.textContent).toBe('3');
    vi.advanceTimersByTime(1499);
    expect(refinados).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(refinados.map((a) => (a as { nome: string }).nome)).toEqual(['a']);
    vi.advanceTimersByTime(149);
    expect(refinados).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(refinados.map((a) => (a as { nome: string }).nome)).toEqual(['a', 'c']);
  });

  it('an article removed meanwhile, or a cart replaced by a later sign-in, is not refined', () => {
    const u = entrarCom([{ nome: 'a' }, { nome: 'b' }]);
    carregarSessao(u);
    definirCarrinho(carrinho.slice(1));
    vi.advanceTimersByTime(5000);
    expect(refinados.map((a) => (a as { nome: string }).nome)).toEqual(['b']);
    refinados.length = 0;
    carregarSessao(u);
    carregarSessao(u);
    vi.advanceTimersByTime(5000);
    // only the latest cart's two articles, not those the first load scheduled
    expect(refinados).toHaveLength(2);
    expect(refinados.every((a) => carrinho.includes(a as Artigo))).toBe(true);
  });

  it.each([
    [{}, true],
    [{ tabelaId: 'envio_geral' }, true],
    [{ tabelaId: 'perfumes' }, false],
    [{ servico: { tipo: 'voo' } }, false],
    [{ semEnvio: true }, false],
    [{ digital: true }, false],
    [{ tipo: 'roupa' }, false],
    [{ fonteClass: 'agente' }, false],
    [{ fonteClass: 'palavras' }, true],
  ])('%j needs a background refinement: %s', (artigo, esperado) => {
    expect(precisaDeRefinar(artigo)).toBe(esperado);
  });

  it('counts the session for opinion prompts once however many sign-ins follow', () => {
    const u = entrarCom([]);
    carregarSessao(u);
    carregarSessao(u);
    expect(contagens).toEqual([1]);
  });
});

describe('the screen name handed to presence', () => {
  it.each([
    ['checkout', () => document.getElementById('checkout')!.classList.remove('oculto'), 'Checkout'],
    ['admin', () => document.getElementById('admin')!.classList.remove('oculto'), 'Admin'],
    ['no tab', () => {}, 'Início'],
    ['the start tab', () => novaTabHome(), 'Início'],
    ['a store tab', () => novaTab('https://www.modaexpress.pt/p'), 'modaexpress.pt'],
    ['a tab without a host', () => novaTab('data:text/html,x'), 'Loja'],
  ])('%s → %s', (_n, preparar, esperado) => {
    preparar();
    expect(ecraAtual()).toBe(esperado);
  });
});
