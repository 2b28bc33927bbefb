// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CANAIS, MEMBROS_SO_DESKTOP, type Zavo } from './contrato.ts';
import { criarCanais, criarMembrosPagina, ligarEventosRede, type AbaNativa, type ContextoMembros } from './ponte-membros.ts';
import { corpoJson, fetchFalso } from './teste-fetch.ts';
import type { EventosZavoLoja, ZavoLoja } from './zavo-loja.ts';

/** A plugin that records calls and lets a test fire its events. */
function pluginFalso(respostas: Partial<Record<keyof ZavoLoja, (a: any) => unknown>> = {}) {
  const chamadas: [string, any][] = [];
  const ouvintes: Record<string, ((e: any) => void)[]> = {};
  const plugin = new Proxy({} as ZavoLoja, {
    get(_t, op: string) {
      if (op === 'addListener') return (ev: string, cb: (e: any) => void) => (ouvintes[ev] ??= []).push(cb);
      return async (a: any) => {
        chamadas.push([op, a]);
        return respostas[op as keyof ZavoLoja]?.(a);
      };
    },
  });
  const disparar = <K extends keyof EventosZavoLoja>(ev: K, e: EventosZavoLoja[K]) => ouvintes[ev]?.forEach((cb) => cb(e));
  return { plugin, chamadas, disparar };
}

function criar(ctx: Partial<ContextoMembros> = {}) {
  const canais = criarCanais();
  const zavo = criarMembrosPagina({ plugin: null, worker: 'https://w.test/', abas: new Map(), ...ctx }, canais) as unknown as Zavo;
  return { zavo, canais };
}

beforeEach(() => localStorage.clear());
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('desktop-only members', () => {
  it('exist on the phone and answer "indisponível no telemóvel"', async () => {
    const { zavo } = criar();
    for (const m of MEMBROS_SO_DESKTOP) {
      expect(typeof zavo[m], m).toBe('function');
      expect(await (zavo[m] as (a?: unknown) => Promise<unknown>)({}), m).toEqual({ error: 'indisponível no telemóvel' });
    }
    expect('passkey' in zavo && 'googleLogin' in zavo && 'claudeChat' in zavo).toBe(true);
  });
});

describe('channels', () => {
  it('call every callback in order; one that throws is logged and the next still runs', () => {
    const { zavo, canais } = criar();
    const vistos: string[] = [];
    const erro = vi.spyOn(console, 'error').mockImplementation(() => {});
    zavo.onAbrirTab((u) => vistos.push('1:' + u));
    zavo.onAbrirTab(() => {
      throw new Error('falhou');
    });
    zavo.onAbrirTab((u) => vistos.push('3:' + u));
    canais.emitir(CANAIS.abrirTab, 'https://loja.test/');
    expect(vistos).toEqual(['1:https://loja.test/', '3:https://loja.test/']);
    expect(erro).toHaveBeenCalledTimes(1);
  });

  it('plugin "rede" and "novaJanela" reach their channels, and without their data emit nothing', () => {
    const { zavo, canais } = criar();
    const { plugin, disparar } = pluginFalso();
    ligarEventosRede(plugin, canais);
    const redes: unknown[] = [];
    const abas: unknown[] = [];
    zavo.onCarrinhoRede((c) => redes.push(c));
    zavo.onAbrirTab((u) => abas.push(u));
    disparar('rede', { id: 'w1' });
    disparar('novaJanela', { id: 'w1' });
    disparar('novaJanela', { url: '' });
    expect(redes).toEqual([]);
    expect(abas).toEqual([]);
    disparar('rede', { id: 'w2', dados: { host: 'loja.test', linhas: [] } });
    disparar('novaJanela', { url: 'https://loja.test/p' });
    expect(redes).toEqual([{ host: 'loja.test', linhas: [], webContentsId: 'w2' }]);
    expect(abas).toEqual(['https://loja.test/p']);
  });
});

describe('gerarPdf', () => {
  it.each([
    ['Nota ação/2', 'Nota a_o_2'],
    ['', 'documento'],
    [undefined, 'documento'],
    ['///', '_'],
    ['recibo-Z12.final', 'recibo-Z12.final'],
    ['x'.repeat(90), 'x'.repeat(80)],
  ])('names %j as %j', async (nome, esperado) => {
    const { plugin, chamadas } = pluginFalso({ gerarPdf: () => ({ ok: true }) });
    const { zavo } = criar({ plugin });
    expect(await zavo.gerarPdf({ html: '<p>x</p>', nome })).toEqual({ ok: true });
    expect(chamadas).toEqual([['gerarPdf', { html: '<p>x</p>', nome: esperado }]]);
  });

  it('refuses an empty document, reports a plugin failure and a blocked preview window', async () => {
    const { plugin } = pluginFalso({
      gerarPdf: () => {
        throw new Error('disco cheio');
      },
    });
    expect(await criar({ plugin }).zavo.gerarPdf({ html: '' })).toEqual({ ok: false, error: 'documento inválido' });
    expect(await criar({ plugin }).zavo.gerarPdf({ html: '<p/>' })).toEqual({ ok: false, error: 'disco cheio' });
    expect(await criar({ abrirJanela: () => null }).zavo.gerarPdf({ html: '<p/>' })).toEqual({ ok: false, error: 'bloqueado' });
  });

  it('in preview writes the document into a new window and prints it 400 ms later', async () => {
    vi.useFakeTimers();
    const janela = { document: { open: vi.fn(), write: vi.fn(), close: vi.fn() }, focus: vi.fn(), print: vi.fn() };
    const { zavo } = criar({ abrirJanela: () => janela as unknown as Window });
    expect(await zavo.gerarPdf({ html: '<h1>Nota</h1>' })).toEqual({ ok: true });
    expect(janela.document.write).toHaveBeenCalledWith('<h1>Nota</h1>');
    vi.advanceTimersByTime(399);
    expect(janela.print).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(janela.print).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
  });
});

describe('store-page members', () => {
  it.each([
    [{ largura: 50, qualidade: 80 }, { largura: 200, qualidade: 0.8 }],
    [{ largura: 4000 }, { largura: 1600, qualidade: 0.65 }],
    [{}, { largura: 900, qualidade: 0.65 }],
  ])('capturarWebview %j asks the plugin for %j', async (args, esperado) => {
    const { plugin, chamadas } = pluginFalso({ capturar: () => ({ ok: true, dataUrl: 'data:' }) });
    const abas = new Map<string, AbaNativa>([['w1', { executeJavaScript: async () => 1 }]]);
    expect(await criar({ plugin, abas }).zavo.capturarWebview({ webContentsId: 'w1', ...args })).toEqual({ ok: true, dataUrl: 'data:' });
    expect(chamadas).toEqual([['capturar', { id: 'w1', ...esperado }]]);
  });

  it('capturarWebview without the element or the plugin is "sem-webview"', async () => {
    const { plugin } = pluginFalso();
    expect(await criar({ plugin }).zavo.capturarWebview({ webContentsId: 'w9' })).toEqual({ error: 'sem-webview' });
    const abas = new Map<string, AbaNativa>([['w1', { executeJavaScript: async () => 1 }]]);
    expect(await criar({ abas }).zavo.capturarWebview({ webContentsId: 'w1' })).toEqual({ error: 'sem-webview' });
  });

  it('executarNaAba: the value, "sem-aba", and an error cut to 200 characters', async () => {
    const abas = new Map<string, AbaNativa>([
      ['w1', { executeJavaScript: async (c) => ({ eco: c }) }],
      ['w2', { executeJavaScript: async () => Promise.reject(new Error('x'.repeat(300))) }],
    ]);
    const { zavo } = criar({ abas });
    expect(await zavo.executarNaAba({ webContentsId: 'w1', codigo: '1+1' })).toEqual({ valor: { eco: '1+1' } });
    expect(await zavo.executarNaAba({ webContentsId: 'w3', codigo: '1' })).toEqual({ __erro: 'sem-aba' });
    expect(await zavo.executarNaAba({ webContentsId: 'w2', codigo: '1' })).toEqual({ __erro: 'x'.repeat(200) });
  });

  it('fichaEmFundo reads the engine once, sends "null" for no reader, and answers "sem-nativo" without the plugin', async () => {
    const { plugin, chamadas } = pluginFalso({ fichaEmFundo: (a) => ({ valor: a.url }) });
    const lerFicheiro = vi.fn(async () => 'MOTOR');
    const { zavo } = criar({ plugin, lerFicheiro });
    expect(await zavo.fichaEmFundo({ url: 'https://l.test/a' })).toEqual({ valor: 'https://l.test/a' });
    await zavo.fichaEmFundo({ url: 'https://l.test/b', codigo: 'LER()' });
    expect(lerFicheiro).toHaveBeenCalledTimes(1);
    expect(chamadas.map((c) => c[1])).toEqual([
      { url: 'https://l.test/a', codigo: 'null', leitor: 'MOTOR' },
      { url: 'https://l.test/b', codigo: 'LER()', leitor: 'MOTOR' },
    ]);
    expect(await criar().zavo.fichaEmFundo({ url: 'https://l.test/a' })).toEqual({ __erro: 'sem-nativo' });
  });

  it('obterCaptcha hands back the sheet answer; a closed sheet is "cancelado"', async () => {
    const ok = pluginFalso({ captcha: () => ({ ok: true, token: 'tk' }) });
    expect(await criar({ plugin: ok.plugin }).zavo.obterCaptcha()).toEqual({ ok: true, token: 'tk' });
    expect(ok.chamadas).toEqual([['captcha', { url: 'https://w.test/captcha' }]]);
    const fechado = pluginFalso({
      captcha: () => {
        throw new Error('');
      },
    });
    expect(await criar({ plugin: fechado.plugin }).zavo.obterCaptcha()).toEqual({ error: 'cancelado' });
    expect(await criar().zavo.obterCaptcha()).toEqual({ error: 'indisponível na pré-visualização' });
  });
});

describe('AI worker members', () => {
  it('lerProdutoServidor sends only http(s) addresses and keeps 40 rows', async () => {
    const pedidos = fetchFalso({ status: 200, json: { ok: true, nome: 'Mala', ficha: Array.from({ length: 55 }, (_, i) => ['r' + i, 'v']) } });
    const { zavo } = criar();
    expect(await zavo.lerProdutoServidor({ url: 'ftp://loja.test/a' })).toEqual({ ok: false });
    expect(await zavo.lerProdutoServidor({ url: 'loja.test/a' })).toEqual({ ok: false });
    const r = await zavo.lerProdutoServidor({ url: 'HTTPS://loja.test/a?b=1&c=2' });
    expect(r.ok && r.ficha.length).toBe(40);
    expect(pedidos.map((p) => p.url)).toEqual(['https://w.test/ler-produto?url=' + encodeURIComponent('HTTPS://loja.test/a?b=1&c=2')]);
  });

  it('iaChatCliente sends the last 8 messages and 2500 characters of context with the token', async () => {
    const pedidos = fetchFalso({ status: 200, json: { ok: true, texto: 'Olá!' } });
    const mensagens = Array.from({ length: 12 }, (_, i) => ({ role: 'user', content: 'm' + i }));
    const r = await criar().zavo.iaChatCliente({ token: 'T', contexto: 'c'.repeat(3000), mensagens });
    expect(r).toEqual({ texto: 'Olá!' });
    expect(pedidos[0].url).toBe('https://w.test/chat-cliente');
    expect(pedidos[0].headers.authorization).toBe('Bearer T');
    const corpo = corpoJson(pedidos[0]);
    expect(corpo.contexto).toHaveLength(2500);
    expect(corpo.mensagens.map((m: { content: string }) => m.content)).toEqual(['m4', 'm5', 'm6', 'm7', 'm8', 'm9', 'm10', 'm11']);
  });

  it('iaChatCliente failures: no token without a request, the worker error with its attempts as text', async () => {
    const pedidos = fetchFalso({
      status: 429,
      json: { error: 'limite', tentativas: [{ id: 'claude', ok: true }, { id: 'gemini', erro: 'e'.repeat(130) }] },
    });
    const { zavo } = criar();
    expect(await zavo.iaChatCliente({ contexto: 'x' })).toEqual({ error: 'sem-sessao' });
    expect(pedidos).toHaveLength(0);
    expect(await zavo.iaChatCliente({ token: 'T' })).toEqual({ error: 'limite', estado: 429, tentativas: 'claude: ok | gemini: ' + 'e'.repeat(120) });
  });

  it('iaChat uses the stored session token, and without one answers without a request', async () => {
    const pedidos = fetchFalso({ status: 200, json: { ok: true, texto: 't', provedorNome: 'worker', tentativas: [] } });
    const { zavo } = criar();
    expect(await zavo.iaChat({ sistema: 's' })).toEqual({ error: 'sem sessão — entra na tua conta' });
    expect(pedidos).toHaveLength(0);
    localStorage.setItem('zavo.supa.sessao', JSON.stringify({ token: 'TS' }));
    expect(await zavo.iaChat({ mensagens: [{ role: 'user', content: 'oi' }], maxTokens: 1024, timeoutMs: 30000 })).toEqual({
      ok: true, texto: 't', provedorNome: 'worker', tentativas: [],
    });
    expect(pedidos[0].url).toBe('https://w.test/chat-admin');
    expect(pedidos[0].headers.authorization).toBe('Bearer TS');
    expect(corpoJson(pedidos[0])).toEqual({ sistema: '', mensagens: [{ role: 'user', content: 'oi' }], maxTokens: 1024, timeoutMs: 30000 });
  });

  it('iaChat refused by the worker gives its error, status and attempts', async () => {
    localStorage.setItem('zavo.supa.sessao', JSON.stringify({ token: 'TS' }));
    fetchFalso({ status: 403 });
    expect(await criar().zavo.iaChat({})).toEqual({ error: 'HTTP 403', estado: 403, tentativas: undefined });
  });
});
