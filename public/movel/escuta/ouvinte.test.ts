// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { criarLeitor, enviar, interessa, tipoServe, type CarrinhoRede } from './ouvinte.ts';

describe('interessa', () => {
  const base = 'https://www.loja.pt/produto/1';
  it.each([
    ['/api/cart?step=2', 'https://www.loja.pt/api/cart?step=2'],
    ['https://api.loja.pt/v2/Basket/items', 'https://api.loja.pt/v2/Basket/items'],
    ['/my/bag', 'https://www.loja.pt/my/bag'],
    ['/shoppingbag/add', 'https://www.loja.pt/shoppingbag/add'],
    ['/checkout/summary.json', 'https://www.loja.pt/checkout/summary.json'],
    // a ".js" address is decided by its answer's content type (below)
    ['/cart.js', 'https://www.loja.pt/cart.js'],
    ['/static/cart.js?v=3', 'https://www.loja.pt/static/cart.js?v=3'],
    // static assets, trackers and addresses without a cart word are never read
    ['/img/cart.svg', ''],
    ['/analytics/cart', ''],
    ['https://www.google-analytics.com/collect?ec=cart', ''],
    ['/product/123', ''],
    ['/handbags/new', ''],
    ['http://[::1', ''],
  ])('%s → %s', (url, esperado) => {
    expect(interessa(url, base)).toBe(esperado);
  });
});

describe('the answer\'s content type', () => {
  it.each([
    ['a platform\'s JSON cart at /cart.js', 'https://www.loja.pt/cart.js', 'application/json; charset=utf-8', true],
    ['a script at /static/cart.js', 'https://www.loja.pt/static/cart.js?v=3', 'text/javascript', false],
    ['a script served as text', 'https://www.loja.pt/cart.js', 'text/plain', false],
    ['a cart API answering JSON', 'https://www.loja.pt/api/cart', 'application/json', true],
    ['a cart API answering JSONP', 'https://www.loja.pt/api/cart', 'application/javascript', true],
    ['a cart page answering HTML', 'https://www.loja.pt/cart', 'text/html', false],
  ])('%s', (_n, url, tipo, esperado) => {
    expect(tipoServe(url, tipo)).toBe(esperado);
  });
});

describe('lerCorpo', () => {
  const corpoCarrinho = JSON.stringify({ items: [{ title: 'Camisa de linho', quantity: 1, price: 2999 }], total: 2999, currency: 'EUR' });

  it.each([
    ['plain JSON', corpoCarrinho, 1],
    ['a guarded body', ")]}',\n" + corpoCarrinho, 1],
    ['a plain value', '42', 0],
    ['broken JSON', '{"items": [', 0],
    ['an empty text', '', 0],
  ])('%s', (_nome, corpo, n) => {
    const enviados: CarrinhoRede[] = [];
    criarLeitor((r) => enviados.push(r))('https://www.loja.pt/api/cart', corpo);
    expect(enviados.filter((r) => r.itens.length)).toHaveLength(n);
  });

  it('reports a cart-like answer without lines once per host and path, at most 200 times', () => {
    const enviados: CarrinhoRede[] = [];
    const ler = criarLeitor((r) => enviados.push(r));
    ler('https://www.loja.pt/api/cart?x=1', '{"vazio":true}');
    ler('https://www.loja.pt/api/cart?x=2', '{"vazio":true}');
    expect(enviados).toEqual([
      { host: 'loja.pt', url: 'https://www.loja.pt/api/cart?x=1', itens: [], semItens: true, chaves: 'vazio', listas: '', em: expect.any(Number), via: 'pagina' },
    ]);
    for (let i = 0; i < 300; i++) ler(`https://www.loja.pt/api/cart/${i}`, '{}');
    expect(enviados).toHaveLength(200);
  });
});

describe('enviar', () => {
  const registo = { host: 'loja.pt', url: 'u', itens: [], semItens: true, chaves: '', listas: '', em: 1, via: 'pagina' } as CarrinhoRede;

  it('uses only the first channel there is', () => {
    const funcao = vi.fn();
    const android = vi.fn();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    enviar(registo, { __zavoEnviarRede: funcao, ZavoriaRede: { postMessage: android } } as never);
    expect(funcao).toHaveBeenCalledWith(registo);
    expect(android).not.toHaveBeenCalled();
    enviar(registo, { ZavoriaRede: { postMessage: android } } as never);
    expect(android).toHaveBeenCalledWith(JSON.stringify(registo));
    enviar(registo, {} as never);
    expect(debug).toHaveBeenCalledWith('__ZAVOREDE__' + JSON.stringify(registo));
    debug.mockRestore();
  });

  it('swallows a failing channel', () => {
    expect(() => enviar(registo, { __zavoEnviarRede: () => { throw new Error('x'); } } as never)).not.toThrow();
  });
});
