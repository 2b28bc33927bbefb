/*
 * Checks that a store page's network cart reaches the app after the navigation of the document
 * that sent it, on desktop and on phone. The real criarVistas and ligarLigacoes are wired to a
 * fake page, frame and context, whose stored listeners and bindings the test calls itself. Both
 * emitters write to one array, so the order of its lines is the result. The fake frame's scripts
 * hang until soltarMotor is called, so the second navigation and the cart must come before that
 * call.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BrowserContext, Frame, Page } from 'playwright-core';
import { BINDING_LOJA } from './init.ts';
import { ligarLigacoes } from './ligacoes.ts';
import type { Membro } from './membro.ts';
import type { Permissoes } from './permissoes.ts';
import type { ScriptsLoja } from './scripts-loja.ts';
import type { ServicoLocal } from './servico-local.ts';
import { criarTelemovel } from './telemovel.ts';
import { criarVistas } from './vistas.ts';

const ANTES = 'https://www.casadasgaivotas.pt/reserva';
const DEPOIS = 'https://loja.ventobom.com/carrinho';
const CARRINHO = { host: 'loja.ventobom.com', url: 'https://loja.ventobom.com/cart.json', itens: [{ nome: 'Gorro de lã', quantidade: 2, preco: 1500 }], via: 'pagina' };

type Chamada = (fonte: { frame: unknown }, ...args: unknown[]) => Promise<unknown>;

/**
 * One store view of the app page, with fakes of the engine's page, frame and bindings: what goes
 * out to the page is written as "event address" lines, and "carrinho" for the network cart.
 */
async function montar(telemovel: boolean) {
  const saidas: string[] = [];
  const anotar = (e: { tipo?: unknown; url?: unknown }) => saidas.push(`${String(e.tipo)}${e.url ? ' ' + String(e.url) : ''}`);
  // Events arrive in two wrappers: 'wv' carries the event itself, 'plugin' carries it in `valor`.
  // Both end as the same lines, so one expectation serves both shells.
  const emitirApp = async (tipo: string, dado: unknown) => {
    const d = dado as { evento?: string; valor?: { tipo?: unknown; url?: unknown } } & { tipo?: unknown; url?: unknown };
    if (tipo === 'wv') anotar(d);
    else if (tipo === 'plugin' && d.evento === 'evento') anotar(d.valor ?? {});
    else if (tipo === 'plugin' && d.evento === 'rede') saidas.push('carrinho');
  };
  const emitirCanal = async (canal: string) => {
    if (canal === 'carrinho-rede') saidas.push('carrinho');
  };

  // the last page's engine is still going in when the customer moves on
  let soltarMotor = () => {};
  // A promise's executor runs at once, so soltarMotor is already the real resolver when montar
  // returns it.
  const motorPreso = new Promise<void>((r) => (soltarMotor = r));
  // The same object is the frame's parent and the page's main frame, which makes the frame a
  // direct child of the app page.
  const principal = {};
  let endereco = ANTES;
  const frame = {
    parentFrame: () => principal,
    // Answers '1' for whatever attribute is asked, matching the view id registered at the end of
    // montar.
    frameElement: async () => ({ getAttribute: async () => '1' }),
    url: () => endereco,
    evaluate: () => motorPreso,
    title: async () => '',
  };
  const ouvintes = new Map<string, (x: unknown) => void>();
  const page = { mainFrame: () => principal, on: (t: string, f: (x: unknown) => void) => ouvintes.set(t, f) };
  const ligacoes = new Map<string, Chamada>();
  const context = { exposeBinding: async (nome: string, f: Chamada) => void ligacoes.set(nome, f) };

  const tel = telemovel ? criarTelemovel(emitirApp) : null;
  const v = criarVistas({
    page: () => page as unknown as Page,
    vistas: new Map(),
    scripts: { motor: 'motor', escuta: '', diagnostico: '' } satisfies ScriptsLoja,
    compativeis: new Set(),
    emitirApp,
    tel,
  });
  v.ligarPagina(page as unknown as Page);
  await ligarLigacoes(context as unknown as BrowserContext, {
    page: () => page as unknown as Page,
    origemApp: 'http://127.0.0.1:1',
    tabela: {} as Record<string, Membro>,
    servico: {} as ServicoLocal,
    permissoes: {} as Permissoes,
    tel,
    vistaDe: v.vistaDe,
    sinal: v.sinal,
    emOrdem: v.emOrdem,
    emitirApp,
    emitirCanal,
  });

  const navegar = (url: string) => {
    // The address changes before the events fire, as listeners read it through frame.url().
    endereco = url;
    ouvintes.get('request')!({ isNavigationRequest: () => true, frame: () => frame as unknown as Frame, redirectedFrom: () => null, url: () => url });
    ouvintes.get('framenavigated')!(frame as unknown as Frame);
  };
  const loja = (...args: unknown[]) => ligacoes.get(BINDING_LOJA)!({ frame }, ...args);
  const enviarCarrinho = () =>
    telemovel ? loja('rede', JSON.stringify(CARRINHO)) : ligacoes.get('__zavoEnviarRede')!({ frame }, CARRINHO);
  v.ops.registar('1', false);
  v.ops.carregar('1', ANTES);
  return { saidas, navegar, loja, enviarCarrinho, soltarMotor };
}

describe('a store page’s network cart, as the host hands it to the app', () => {
  it.each([
    ['desktop', false],
    ['phone', true],
  ])('%s: arrives after its own document’s navigation, though the last page’s engine step still holds the view’s events', async (_shell, telemovel) => {
    const h = await montar(telemovel);
    h.navegar(ANTES);
    await h.loja('sinal', { tipo: 'dom', url: ANTES });
    // the customer opens the next store, whose page asks its cart API at once
    h.navegar(DEPOIS);
    await h.enviarCarrinho();
    h.soltarMotor();
    // The binding returns before its queued cart is delivered, hence the polling.
    await vi.waitFor(() => expect(h.saidas).toContain('carrinho'));
    // The exact list also fails on a repeated cart or navigation.
    expect(h.saidas.filter((s) => s.startsWith('did-navigate') || s === 'carrinho')).toEqual([`did-navigate ${ANTES}`, `did-navigate ${DEPOIS}`, 'carrinho']);
  });
});
