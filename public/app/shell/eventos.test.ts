// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MOLDURA, instalarWebviewFalso, type WebviewFalso } from './teste-ambiente.ts';

const chamadas: string[] = [];
let soltarAdicao: (() => void) | null = null;
vi.mock('../cartao/index.ts', async (original) => {
  const real = await original<typeof import('../cartao/index.ts')>();
  return {
    ...real,
    adicionarDoCard: async (abrir: boolean) => {
      chamadas.push('adicionar:' + abrir);
      if (abrir) await new Promise<void>((r) => (soltarAdicao = r));
      real.carrinho.push({ nome: 'x' });
      return true;
    },
  };
});
vi.mock('../carrinho/index.ts', async (original) => ({
  ...(await original<typeof import('../carrinho/index.ts')>()),
  abrirCheckout: () => void chamadas.push('checkout'),
}));

import { ligarEventos, scriptTraducao, traduzirPagina } from './eventos.ts';
import { _reiniciarAbas, novaTab, tabs } from './abas.ts';
import { definirCarrinho } from '../cartao/index.ts';
// the settings screen registers its drawer section when the page loads it
import './painel-definicoes.ts';

const CARTAO = '<input id="apPreco2"><button id="apBtn">Adicionar ao carrinho</button><button id="apBtnPagar">Pagar</button>' +
  '<nav><button class="rail-btn ativo" data-sec="nav"></button><button class="rail-btn" data-sec="definicoes"></button></nav>' +
  '<div id="welcome"><button id="welcomeBtn">Começar</button></div>';

beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = MOLDURA + CARTAO;
  instalarWebviewFalso();
  definirCarrinho([]);
  chamadas.length = 0;
  ligarEventos();
});
afterEach(() => {
  _reiniciarAbas();
  vi.restoreAllMocks();
});

const $ = (id: string) => document.getElementById(id)!;
const toast = () => $('toast').textContent;
const esperar = () => new Promise((r) => setTimeout(r, 0));

describe('translation button', () => {
  it('before the page was ready once, says so and runs nothing', async () => {
    await traduzirPagina();
    expect(toast()).toBe('Página ainda a carregar');
    const a = novaTab('https://a.pt/')!;
    await traduzirPagina();
    expect(toast()).toBe('Página ainda a carregar');
    expect((a.wv as unknown as WebviewFalso).scripts).toEqual([]);
  });

  it.each([
    ['ok', () => 'ok', 'A traduzir para Português…'],
    ['erro', () => 'erro', 'Este site não permite tradução automática'],
    ['a refused run', () => { throw new Error('CSP'); }, 'Este site não permite tradução automática'],
  ])('the page answering %s', async (_n, resposta, esperado) => {
    const a = novaTab('https://a.pt/')!;
    const wv = a.wv as unknown as WebviewFalso;
    wv.emitir('dom-ready');
    wv.resposta = resposta;
    $('btnTraduzir').click();
    await esperar();
    expect(toast()).toBe(esperado);
    expect(wv.scripts.at(-1)).toBe(scriptTraducao());
  });
});

describe('page-wide wiring', () => {
  it('the rail\'s "nav" closes the drawer and marks only itself; another section opens', () => {
    $('drawer').classList.remove('oculto');
    const [nav, def] = document.querySelectorAll<HTMLElement>('.rail-btn');
    def.click();
    expect($('drawerTitulo').textContent).toBe('Definições');
    expect(def.classList.contains('ativo')).toBe(true);
    nav.click();
    expect($('drawer').classList.contains('oculto')).toBe(true);
    expect([nav.classList.contains('ativo'), def.classList.contains('ativo')]).toEqual([true, false]);
  });

  it('the welcome button stores today (UTC) as plain text, hides the screen and opens a tab when none is open', () => {
    $('welcomeBtn').click();
    expect(localStorage.getItem('zavo.welcome')).toBe(new Date().toISOString().slice(0, 10));
    expect($('welcome').classList.contains('oculto')).toBe(true);
    expect(tabs.map((t) => t.url)).toEqual(['https://www.google.com/']);
    $('welcomeBtn').click();
    expect(tabs).toHaveLength(1);
  });

  it('"Adicionar ao carrinho" runs one add at a time, labelled meanwhile', async () => {
    const b = $('apBtn');
    b.click();
    await esperar();
    b.click();
    await esperar();
    expect(b.textContent).toBe('A adicionar…');
    soltarAdicao!();
    await esperar();
    expect(chamadas).toEqual(['adicionar:true']);
    expect(b.textContent).toBe('Adicionar ao carrinho');
  });

  it('"Pagar" with an empty cart and no price says the cart is empty; with a typed price it adds first', async () => {
    $('apBtnPagar').click();
    await esperar();
    expect(toast()).toBe('Carrinho vazio');
    expect(chamadas).toEqual([]);
    ($('apPreco') as HTMLInputElement).value = '12.5';
    $('apBtnPagar').click();
    await esperar();
    await esperar();
    expect(chamadas).toEqual(['adicionar:false', 'checkout']);
  });
});
