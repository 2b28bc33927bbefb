import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { iniciarAmbiente, type Ambiente } from './ambiente.ts';
import { ESCUTA } from '../public/movel/escuta.ts';
import { SITE_LOADING_MONITOR } from '../public/movel/site-loading-monitor.ts';
import type { CarrinhoRede } from '../public/movel/escuta/ouvinte.ts';

let amb: Ambiente;
beforeAll(async () => {
  amb = await iniciarAmbiente();
});
afterAll(async () => {
  await amb?.fechar();
});

type Janela = Window & { __recebidos: CarrinhoRede[]; lojaPronta: Promise<unknown> };

/** A page with the listener put in before the store's own scripts, and a host channel of the given kind. */
async function paginaComEscuta(canal: 'funcao' | 'ios' | 'android' | 'nenhum' = 'funcao') {
  const { page } = await amb.novaPagina();
  const consola: string[] = [];
  page.on('console', (m) => consola.push(m.text()));
  await page.addInitScript((c) => {
    const w = window as unknown as Record<string, unknown> & { __recebidos: unknown[] };
    w.__recebidos = [];
    if (c === 'funcao') w.__zavoEnviarRede = (r: unknown) => w.__recebidos.push(r);
    if (c === 'ios') w.webkit = { messageHandlers: { zavoriaRede: { postMessage: (t: string) => w.__recebidos.push(JSON.parse(t)) } } };
    if (c === 'android') w.ZavoriaRede = { postMessage: (t: string) => w.__recebidos.push(JSON.parse(t)) };
  }, canal);
  await page.addInitScript(ESCUTA);
  return { page, consola };
}

async function esperarRecebidos(page: Page, n: number) {
  await page.waitForFunction((k) => (window as unknown as Janela).__recebidos.length >= k, n, { timeout: 5000 });
  return page.evaluate(() => (window as unknown as Janela).__recebidos);
}

/**
 * What the listener reported of every answer the page had before now: one more cart answer is
 * asked for now (`caminho` with a mark of its own) and, as the listener reads the answers in the
 * order they came, once that one is reported the earlier ones have all been read.
 */
async function recebidosAteAgora(page: Page, caminho: string, porXhr = false) {
  const marca = await page.evaluate(
    async ([c, xhr]) => {
      const u = new URL(c + '?ate-agora', location.href).href;
      if (xhr)
        await new Promise((r) => {
          const x = new XMLHttpRequest();
          x.open('GET', u);
          x.onloadend = r;
          x.send();
        });
      else await fetch(u).then((r) => r.text());
      return u;
    },
    [caminho, porXhr] as const,
  );
  await page.waitForFunction((u) => (window as unknown as Janela).__recebidos.some((r) => r.url === u), marca, { timeout: 5000 });
  return (await page.evaluate(() => (window as unknown as Janela).__recebidos)).filter((r) => !r.url.endsWith('?ate-agora'));
}

describe('network cart listener', () => {
  it('hears a fetch cart in minor units and reports a list that is not a cart once', async () => {
    const { page } = await paginaComEscuta();
    await page.goto('https://loja.ventobom.com/carrinho');
    // the store's own code works as without the listener, the failed update included
    expect(await page.evaluate(() => (window as unknown as Janela).lojaPronta)).toEqual({ linhas: 2, recomendados: 2, falhou: true });
    expect(await page.textContent('#linhas')).toBe('1 × Casaco impermeável, 2 × Gorro de lã');
    const recebidos = await recebidosAteAgora(page, '/cart.json');
    expect(recebidos).toHaveLength(2);
    const [carrinho, semItens] = recebidos;
    expect(carrinho).toMatchObject({
      host: 'loja.ventobom.com',
      url: 'https://loja.ventobom.com/cart.json',
      via: 'pagina',
      totais: { total: 10480, subtotal: null, moeda: 'EUR' },
      itens: [
        { nome: 'Casaco impermeável - Azul / M', quantidade: 1, preco: 6990, precoPodeSerCentimos: true, variante: 'Azul / M', id: 'VB-CI-AZM', categoria: 'Casacos', url: 'https://loja.ventobom.com/products/casaco-impermeavel?variant=31001' },
        { nome: 'Gorro de lã', quantidade: 2, preco: 1500, id: 'VB-GL-01' },
      ],
    });
    expect(typeof carrinho.em).toBe('number');
    expect(semItens).toMatchObject({ host: 'loja.ventobom.com', itens: [], semItens: true, chaves: '[2]{title,price,url}' });
    // the same list again from the same path is not reported twice
    await page.evaluate(() => fetch('/cart/recommendations.json').then((r) => r.json()));
    expect(await recebidosAteAgora(page, '/cart/guarded.json')).toEqual(recebidos);
  });

  it('reads the XMLHttpRequest text body of decimals and leaves an arraybuffer alone', async () => {
    const { page } = await paginaComEscuta();
    await page.goto('https://www.casadobairro.pt/checkout');
    expect(await page.evaluate(() => (window as unknown as Janela).lojaPronta)).toEqual({ total: 64.85, bytes: expect.any(Number) });
    const recebidos = await recebidosAteAgora(page, '/checkout/resumo.json', true);
    expect(recebidos).toHaveLength(1);
    expect(recebidos[0]).toMatchObject({
      url: 'https://www.casadobairro.pt/checkout/resumo.json',
      totais: { total: 64.85, subtotal: 59.9, envio: 4.95, moeda: 'EUR', centimos: false },
      itens: [
        { nome: 'Candeeiro de mesa', preco: 34.9, ref: 'CB-2231', variante: 'Branco', url: 'https://www.casadobairro.pt/p/candeeiro' },
        { nome: 'Almofada de linho', quantidade: 2, preco: 12.5 },
      ],
    });
    expect(recebidos[0].itens).toHaveLength(2);
  });

  it('is invisible to the page: same promise, rejections, readable bodies, native look, one install', async () => {
    const { page } = await amb.novaPagina();
    await page.addInitScript(() => {
      const original = window.fetch;
      const w = window as unknown as { __promessas: unknown[] };
      w.__promessas = [];
      window.fetch = function (this: unknown, ...a: Parameters<typeof fetch>) {
        const p = original.apply(this, a);
        w.__promessas.push(p);
        return p;
      } as typeof fetch;
    });
    await page.addInitScript(ESCUTA);
    await page.goto('https://loja.ventobom.com/');
    const r = await page.evaluate(async (texto) => {
      const w = window as unknown as { __promessas: unknown[] };
      const p = fetch('/cart.json');
      const mesma = p === w.__promessas[w.__promessas.length - 1];
      const corpo = await (await p).json();
      let rejeitou = '';
      try {
        await fetch('http://127.0.0.1:1/cart');
      } catch (e) {
        rejeitou = (e as Error).name;
      }
      const antes = [window.fetch, XMLHttpRequest.prototype.open];
      (0, eval)(texto);
      return {
        mesma,
        linhas: corpo.items.length,
        rejeitou,
        fonteFetch: String(window.fetch),
        fonteOpen: XMLHttpRequest.prototype.open.toString(),
        reinstalou: antes[0] !== window.fetch || antes[1] !== XMLHttpRequest.prototype.open,
        enumeravel: Object.keys(window).includes('__zavoEscutaPagina'),
      };
    }, ESCUTA);
    expect(r).toEqual({
      mesma: true,
      linhas: 2,
      rejeitou: 'TypeError',
      fonteFetch: expect.stringContaining('__promessas'),
      fonteOpen: expect.stringContaining('[native code]'),
      reinstalou: false,
      enumeravel: false,
    });
  });

  it.each([
    ['ios' as const],
    ['android' as const],
  ])('posts through the %s channel when there is no page function', async (canal) => {
    const { page, consola } = await paginaComEscuta(canal);
    await page.goto('https://loja.ventobom.com/carrinho');
    const recebidos = await esperarRecebidos(page, 2);
    expect(recebidos[0].itens).toHaveLength(2);
    expect(consola.some((l) => l.startsWith('__ZAVOREDE__'))).toBe(false);
  });

  it('falls back to a console line, and with a page function writes none', async () => {
    const semCanal = await paginaComEscuta('nenhum');
    await semCanal.page.goto('https://loja.ventobom.com/carrinho');
    await semCanal.page.evaluate(() => (window as unknown as Janela).lojaPronta);
    await expect.poll(() => semCanal.consola.filter((l) => l.startsWith('__ZAVOREDE__')).length).toBeGreaterThanOrEqual(2);
    const linhas = semCanal.consola.filter((l) => l.startsWith('__ZAVOREDE__'));
    expect(linhas).toHaveLength(2);
    expect(JSON.parse(linhas[0].slice('__ZAVOREDE__'.length)).itens).toHaveLength(2);

    const comFuncao = await paginaComEscuta('funcao');
    await comFuncao.page.goto('https://loja.ventobom.com/carrinho');
    await esperarRecebidos(comFuncao.page, 2);
    expect(comFuncao.consola.filter((l) => l.startsWith('__ZAVOREDE__'))).toHaveLength(0);
  });

  it('wraps nothing on an identity provider sign-in host', async () => {
    const { page } = await paginaComEscuta();
    await page.goto('https://accounts.google.com/');
    const r = await page.evaluate(() => ({
      bandeira: '__zavoEscutaPagina' in window,
      nativo: String(window.fetch).includes('[native code]'),
    }));
    expect(r).toEqual({ bandeira: false, nativo: true });
  });

  it('reads a body behind the ")]}\'" guard', async () => {
    const { page } = await paginaComEscuta();
    await page.goto('https://loja.ventobom.com/');
    await page.evaluate(() => fetch('/cart/guarded.json').then((r) => r.text()));
    const [r] = await esperarRecebidos(page, 1);
    expect(r.itens).toHaveLength(2);
  });
});

describe('load monitor', () => {
  it('installs, records the ready states and reports the load times', async () => {
    const { page } = await amb.novaPagina();
    const consola: string[] = [];
    page.on('console', (m) => consola.push(m.text()));
    await page.addInitScript(SITE_LOADING_MONITOR);
    await page.goto('https://www.modaexpress.pt/');
    await expect.poll(() => consola.some((l) => l.startsWith('[Performance] www.modaexpress.pt:'))).toBe(true);
    expect(consola).toContain('[Zavoria] ✅ Site Loading Monitor injetado');
    expect(consola.some((l) => /^\[Loading\] complete: \d+ms$/.test(l))).toBe(true);
    expect(consola.some((l) => l.startsWith('[Performance] www.modaexpress.pt:'))).toBe(true);
    expect(consola.some((l) => l.includes('demorou'))).toBe(false);
    // nothing of the store changed
    expect(await page.evaluate(() => document.querySelectorAll('style, [data-zavo]').length)).toBe(0);
  });
});
