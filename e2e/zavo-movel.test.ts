// The phone bridge in real Chromium under a scripted phone shell: the zavo-webview placement,
// its queue, the cover test, and the phone screen adjustments.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { iniciarAmbiente, type Ambiente } from './ambiente.ts';

/**
 * One environment serves all the tests below. Each test opens its own page on it, so init scripts,
 * routes and recorded calls do not leak from one test into the next.
 */
let amb: Ambiente;
beforeAll(async () => {
  amb = await iniciarAmbiente();
});
afterAll(async () => {
  // If the start fails, `amb` is still undefined here. The `?.` keeps the cleanup from throwing a
  // second error on top of the first.
  await amb?.fechar();
});

/**
 * One recorded plugin call: the method name, then the argument object it was given.
 */
type Chamada = [string, Record<string, any>];
/**
 * What the scripted shell leaves on `window`. Functions cannot cross `page.evaluate`, so they live
 * in the page and tests call them from inside it.
 */
interface Janela {
  __chamadas: Chamada[];
  __criar: Record<string, () => void>;
  __criarFalha: Record<string, (e: Error) => void>;
  __voltar(): boolean;
  __disparar(ev: string, e: unknown): void;
}

/**
 * Reaches the page as an init-script argument, so it must stay plain serialisable data.
 */
interface OpcoesShell {
  plataforma: 'android' | 'ios';
  /** `criar` waits until the test releases it with __criar[id](). */
  criarManual?: boolean;
}

/** A phone shell runtime whose ZavoLoja plugin records every call. */
function shellFalso(op: OpcoesShell) {
  // This function is sent to the page as source text, so its body cannot use imports or variables
  // of this module. What it needs comes in through `op`.
  const w = window as unknown as Janela & Record<string, unknown>;
  w.__chamadas = [];
  w.__criar = {};
  w.__criarFalha = {};
  const ouvintes: Record<string, ((e: unknown) => void)[]> = {};
  const voltar: (() => boolean | void)[] = [];
  // `some` stops at the first handler that returns exactly true, which means the back press was
  // used. A handler returning undefined counts as not used, and with no handlers the answer is
  // false.
  w.__voltar = () => voltar.some((cb) => cb() === true);
  w.__disparar = (ev, e) => (ouvintes[ev] || []).forEach((cb) => cb(e));
  // The proxy answers any method name, so a plugin call needs no stub of its own in order to be
  // recorded.
  const plugin = new Proxy(
    {},
    {
      get(_t, nome: string) {
        // Subscriptions return before the recording step, so `__chamadas` holds commands only and
        // exact comparisons of the list stay short.
        if (nome === 'addListener') return (ev: string, cb: (e: unknown) => void) => (ouvintes[ev] ||= []).push(cb);
        return (a: Record<string, unknown>) => {
          // Recorded before any promise settles, so a `criar` that is still waiting already shows
          // in the list.
          w.__chamadas.push([nome, a]);
          if (nome === 'criar' && op.criarManual)
            return new Promise<void>((r, j) => ((w.__criar[a.id as string] = r), (w.__criarFalha[a.id as string] = j)));
          // A script starting with "throw" still resolves, but with an `erro` field; turning that
          // into a rejection is left to the element. Other code is echoed: 'document.title' gives
          // 'eco:document.title'.
          if (nome === 'executar') return Promise.resolve(String(a.codigo).startsWith('throw') ? { erro: 'rebentou' } : { valor: 'eco:' + a.codigo });
          return Promise.resolve({});
        };
      },
    },
  );
  // The event name is ignored, so whatever is registered on `App` is treated as a back-button
  // handler by `__voltar`.
  const app = { addListener: (_ev: string, cb: () => boolean | void) => voltar.push(cb) };
  // Init scripts run before the page's own scripts, so the app finds a native platform from its
  // first line.
  w.Capacitor = {
    isNativePlatform: () => true,
    getPlatform: () => op.plataforma,
    registerPlugin: (nome: string) => (nome === 'ZavoLoja' ? plugin : nome === 'App' ? app : undefined),
  };
}

/**
 * Only prepares the page and does not navigate. Init scripts take effect at the next navigation,
 * so a test can still add its own, such as `contarPassos`, before calling `irParaApp`.
 */
async function abrirTelemovel(op: OpcoesShell, tamanho = { width: 390, height: 844 }) {
  const { page, contexto, erros } = await amb.novaPagina();
  await page.setViewportSize(tamanho);
  await page.addInitScript(shellFalso, op);
  // the welcome screen was already dismissed today
  await page.addInitScript(() => localStorage.setItem('zavo.welcome', new Date().toISOString().slice(0, 10)));
  return { page, contexto, erros };
}

async function irParaApp(page: Page) {
  await page.goto(amb.urlApp);
  // The end of navigation does not prove that the app has set up its globals, so wait for
  // `window.zavo` before touching its elements.
  await page.waitForFunction(() => !!(window as unknown as { zavo?: unknown }).zavo);
}

/** Calls of the plugin for one element id. */
async function chamadasDe(page: Page, id: string, op?: string) {
  // A copy of the log as it stands now. To wait for a later call, poll this function again instead
  // of keeping its result.
  const todas = await page.evaluate(() => (window as unknown as Janela).__chamadas);
  // `a &&` skips calls recorded without an argument, which have no id to compare.
  return todas.filter(([nome, a]) => a && a.id === id && (!op || nome === op));
}

/** Before the app loads: counts the web views' safety passes (their 400 ms interval). */
const contarPassos = (page: Page) =>
  page.addInitScript(() => {
    const w = window as unknown as { __passos: number };
    w.__passos = 0;
    // Bound to `window` because the native function throws when called with another receiver.
    const original = window.setInterval.bind(window);
    // Only function callbacks at exactly 400 ms are wrapped, and the rest pass through unchanged.
    // The count rises after the callback returns, so it counts finished passes.
    window.setInterval = ((f: TimerHandler, ms?: number, ...resto: unknown[]) =>
      original(
        typeof f === 'function' && ms === 400 ? (...a: unknown[]) => ((f as (...x: unknown[]) => void)(...a), w.__passos++) : f,
        ms,
        ...resto,
      )) as typeof window.setInterval;
  });

/** Waits for two more safety passes and the frame each may have asked for. */
async function doisPassos(page: Page) {
  // Needs `contarPassos` installed before navigation. Without it the count is undefined, the
  // comparison below is never true and the wait ends in a timeout.
  const n = await page.evaluate(() => (window as unknown as { __passos: number }).__passos);
  await page.waitForFunction((k) => (window as unknown as { __passos: number }).__passos >= k + 2, n);
  await frames(page, 2);
}

/**
 * Resolves inside the n-th animation frame from now: with n = 2 the first callback raises i to 1
 * and asks for another frame, and the second resolves. Even n = 0 waits for one frame.
 */
const frames = (page: Page, n: number) =>
  page.evaluate((k) => new Promise<void>((r) => {
    let i = 0;
    const passo = () => (++i >= k ? r() : requestAnimationFrame(passo));
    requestAnimationFrame(passo);
  }), n);

/** A store element in a fixed box above the app, so the app's own screens never cover it. */
async function criarAba(page: Page, antesDeLigar: string) {
  // `antesDeLigar` is the body of a function taking `el`, passed as text because `evaluate`
  // accepts only serialisable arguments. It runs before the element joins the document, so its
  // operations come before any placement.
  return page.evaluate((codigo) => {
    const caixa = document.createElement('div');
    caixa.id = 'caixaTeste';
    // The z-index leaves room for the covering elements of later tests, which use 2147483000. The
    // position and size return as the expected rectangle: x 40, y 80, 300 by 400.
    caixa.style.cssText = 'position:fixed;left:40px;top:80px;width:300px;height:400px;z-index:2147482000';
    // Asked for as 'webview', but the element that comes back under the app is named
    // 'zavo-webview', which the first test checks through `localName`.
    const el = document.createElement('webview') as HTMLElement & Record<string, any>;
    el.style.cssText = 'display:block;width:100%;height:100%';
    // eslint-disable-next-line no-new-func
    new Function('el', codigo)(el);
    caixa.appendChild(el);
    document.body.appendChild(caixa);
    // The id can be read at once, even while `criar` is still pending, and it is the key for the
    // recorded calls and the manual release.
    return { id: el.getWebContentsId() as string, nome: el.localName };
  }, antesDeLigar);
}

describe('zavo-webview', () => {
  it('queues operations until the native page exists, then runs them once in order and places it', async () => {
    const { page, erros } = await abrirTelemovel({ plataforma: 'ios', criarManual: true });
    await irParaApp(page);
    const { id, nome } = await criarAba(
      page,
      `el.setAttribute('partition','persist:zavobrowser'); el.setAttribute('src','https://www.modaexpress.pt/');
       el.reload(); window.__js = el.executeJavaScript('document.title');`,
    );
    expect(nome).toBe('zavo-webview');
    await frames(page, 2);
    // Address, reload and script were all requested before the element was attached, yet only the
    // creation has reached the plugin. The others wait for it to succeed.
    expect(await chamadasDe(page, id)).toEqual([['criar', { id, anonimo: false }]]);
    await page.evaluate((i) => (window as unknown as Janela).__criar[i](), id);
    // `evaluate` awaits the promise made before attachment, so this proves that the queued
    // script's answer gets back to its first caller.
    expect(await page.evaluate(() => (window as unknown as { __js: Promise<unknown> }).__js)).toBe('eco:document.title');
    // The whole list is compared, so a repeated, missing or reordered operation fails. Placement
    // comes last, after the queue has run.
    await expect.poll(async () => (await chamadasDe(page, id)).map((c) => c[0])).toEqual(['criar', 'abrir', 'recarregar', 'executar', 'posicionar']);
    const feitas = await chamadasDe(page, id);
    expect(feitas[1][1]).toEqual({ id, url: 'https://www.modaexpress.pt/' });
    expect(feitas[4][1]).toEqual({ id, visivel: true, x: 40, y: 80, largura: 300, altura: 400 });
    // The same address again does nothing; a script error rejects with the plugin's text.
    const r = await page.evaluate((i) => {
      const el = document.querySelector('#caixaTeste zavo-webview') as HTMLElement & Record<string, any>;
      el.setAttribute('src', 'https://www.modaexpress.pt/');
      return el.executeJavaScript('throw 1').then(() => 'resolveu', (e: Error) => e.message + ':' + i);
    }, id);
    expect(r).toBe('rebentou:' + id);
    // Still one: the `abrir` from the queue, with none added by setting the same address again.
    expect((await chamadasDe(page, id, 'abrir')).length).toBe(1);
    expect(erros).toEqual([]);
  });

  it('a page that never comes to exist fails its queued scripts and reports a failed load', async () => {
    const { page } = await abrirTelemovel({ plataforma: 'ios', criarManual: true });
    await irParaApp(page);
    // Two ways for a page never to exist: this element is removed while its creation is pending,
    // and the next one has its creation rejected. Both promises are turned into text at once, so
    // no rejection is left unhandled.
    const a = await criarAba(page, `window.__jsA = el.executeJavaScript('1').then(() => 'resolveu', (e) => e.message);`);
    const b = await page.evaluate(() => {
      const el = document.createElement('webview') as HTMLElement & Record<string, any>;
      (window as any).__falhas = [];
      el.addEventListener('did-fail-load', (e: any) => (window as any).__falhas.push([e.isMainFrame, e.errorCode]));
      (window as any).__jsB = el.executeJavaScript('2').then(() => 'resolveu', (e: Error) => e.message);
      document.body.appendChild(el);
      return el.getWebContentsId() as string;
    });
    // Removed without releasing `criar`, so the queued script has to be failed by the removal
    // itself.
    await page.evaluate(() => document.getElementById('caixaTeste')!.remove());
    await page.evaluate((i) => (window as unknown as Janela).__criarFalha[i](new Error('sem memória')), b);
    const r = await page.evaluate(async () => ({
      a: await (window as any).__jsA, b: await (window as any).__jsB, falhas: (window as any).__falhas,
    }));
    // Both scripts fail with the same 'sem-aba' text, and the shell's own error message does not
    // reach the caller. The rejected creation gives exactly one main-frame failure with code -2.
    expect(r).toEqual({ a: 'sem-aba', b: 'sem-aba', falhas: [[true, -2]] });
    expect((await chamadasDe(page, a.id, 'executar')).length + (await chamadasDe(page, b, 'executar')).length).toBe(0);
  });

  it('sends one posicionar per change of rectangle however many passes are asked', async () => {
    const { page } = await abrirTelemovel({ plataforma: 'ios' });
    // Must come before `irParaApp`: the interval can only be counted if `setInterval` is replaced
    // before the app starts it.
    await contarPassos(page);
    await irParaApp(page);
    const { id } = await criarAba(page, '');
    await expect.poll(async () => (await chamadasDe(page, id, 'posicionar')).length).toBe(1);
    // Twenty resizes, a scroll and a class change ask for passes while the rectangle stays the
    // same, so no call should follow.
    await page.evaluate(() => {
      for (let i = 0; i < 20; i++) window.dispatchEvent(new Event('resize'));
      document.body.dispatchEvent(new Event('scroll'));
      document.body.classList.toggle('qualquer');
    });
    // A call that should not happen cannot be polled for, so let two full passes go by before
    // counting.
    await doisPassos(page);
    expect((await chamadasDe(page, id, 'posicionar')).length).toBe(1);
    await page.evaluate(() => {
      const c = document.getElementById('caixaTeste')!;
      c.style.width = '200.4px';
      for (let i = 0; i < 5; i++) window.dispatchEvent(new Event('resize'));
    });
    await expect.poll(async () => (await chamadasDe(page, id, 'posicionar')).length).toBe(2);
    await doisPassos(page);
    const p = await chamadasDe(page, id, 'posicionar');
    expect(p.length).toBe(2);
    expect(p[1][1]).toMatchObject({ visivel: true, x: 40, y: 80, altura: 400 });
    // Layout keeps fractions of a pixel only in small steps, so the width may differ slightly from
    // 200.4. A width rounded to 200 would still fail, being 0.4 away.
    expect(p[1][1].largura).toBeCloseTo(200.4, 1);
  });

  it('hides the native page under a window over its middle, not under a button in a corner', async () => {
    const { page } = await abrirTelemovel({ plataforma: 'ios' });
    await irParaApp(page);
    const { id } = await criarAba(page, '');
    await frames(page, 3);
    const visiveis = async () => (await chamadasDe(page, id, 'posicionar')).map((c) => c[1].visivel);
    // The button covers x 44 to 84 and y 84 to 124, well away from the middle of the store box at
    // (190, 280).
    await page.evaluate(() => {
      const b = document.createElement('button');
      b.id = 'botaoCanto';
      b.style.cssText = 'position:fixed;left:44px;top:84px;width:40px;height:40px;z-index:2147483000';
      document.body.appendChild(b);
    });
    await expect.poll(visiveis).toEqual([true]);
    await frames(page, 3);
    // The poll above can pass before the button has been considered, so check again after three
    // frames.
    expect(await visiveis()).toEqual([true]);
    // This one spans x 60 to 320 and y 260 to 320, which contains the middle point (190, 280)
    // without covering the whole box.
    await page.evaluate(() => {
      const m = document.createElement('div');
      m.id = 'janelaTeste';
      m.style.cssText = 'position:fixed;left:60px;top:260px;width:260px;height:60px;z-index:2147483000;background:#fff';
      document.body.appendChild(m);
    });
    await expect.poll(visiveis).toEqual([true, false]);
    await page.evaluate(() => document.getElementById('janelaTeste')!.remove());
    await expect.poll(visiveis).toEqual([true, false, true]);
  });

  it('reports a tab marked "esconde" hidden once, and closes the native page when the element leaves', async () => {
    const { page } = await abrirTelemovel({ plataforma: 'ios' });
    await contarPassos(page);
    await irParaApp(page);
    const { id } = await criarAba(page, '');
    await frames(page, 3);
    await page.evaluate(() => document.querySelector('#caixaTeste zavo-webview')!.classList.add('esconde'));
    const visiveis = async () => (await chamadasDe(page, id, 'posicionar')).map((c) => c[1].visivel);
    await expect.poll(visiveis).toEqual([true, false]);
    await doisPassos(page);
    // The list would grow if each later pass repeated the hidden state, so it is compared again
    // after two more passes.
    expect(await visiveis()).toEqual([true, false]);
    await page.evaluate(() => document.getElementById('caixaTeste')!.remove());
    await expect.poll(async () => (await chamadasDe(page, id, 'fechar')).length).toBe(1);
    // A native event for an id that is no longer registered changes nothing.
    const eventos = await page.evaluate((i) => {
      // An exception in the handler would surface here and fail the `evaluate`. The call after it
      // shows that the id is still unknown once the event has arrived.
      (window as unknown as Janela).__disparar('evento', { id: i, tipo: 'did-navigate', url: 'https://x.test/' });
      return (window as unknown as { zavo: { executarNaAba(a: unknown): Promise<unknown> } }).zavo.executarNaAba({ webContentsId: i, codigo: '1' });
    }, id);
    // The failure comes back as a resolved value with `__erro`, not as a rejection.
    expect(eventos).toEqual({ __erro: 'sem-aba' });
  });

  it('turns native events into web-view events and keeps zoom, history and title', async () => {
    const { page } = await abrirTelemovel({ plataforma: 'ios' });
    await irParaApp(page);
    const { id } = await criarAba(page, '');
    const r = await page.evaluate((i) => {
      const el = document.querySelector('#caixaTeste zavo-webview') as HTMLElement & Record<string, any>;
      const vistos: Record<string, unknown>[] = [];
      for (const t of ['did-start-navigation', 'page-title-updated', 'page-favicon-updated', 'did-fail-load'])
        el.addEventListener(t, (e: any) => vistos.push({ type: e.type, url: e.url, title: e.title, isMainFrame: e.isMainFrame,
          isSameDocument: e.isSameDocument, isInPlace: e.isInPlace, errorCode: e.errorCode, favicons: e.favicons, bubbles: e.bubbles }));
      const d = (window as unknown as Janela).__disparar;
      // `podeTras` is where `canGoBack()` gets its true. None of these events mentions going
      // forward, so that stays false.
      d('evento', { id: i, tipo: 'did-start-navigation', url: 'https://l.test/a', isSameDocument: true, podeTras: true });
      d('evento', { id: i, tipo: 'page-title-updated', title: 'Loja A' });
      d('evento', { id: i, tipo: 'page-favicon-updated', favicon: 'https://l.test/f.ico' });
      d('evento', { id: i, tipo: 'did-fail-load', isMainFrame: false, errorCode: -105 });
      // Each zoom level multiplies the factor by 1.2, so 1.44 = 1.2 × 1.2 reads back as level 2.
      el.setZoomFactor(1.44);
      return { vistos, url: el.getURL(), titulo: el.getTitle(), tras: el.canGoBack(), frente: el.canGoForward(), nivel: el.getZoomLevel() };
    }, id);
    expect(r).toMatchObject({ url: 'https://l.test/a', titulo: 'Loja A', tras: true, frente: false, nivel: 2 });
    // `isMainFrame` is true unless the native event says otherwise, and the single `favicon`
    // becomes a list. Fields an event lacks are undefined, which `toEqual` ignores, so they are
    // left out here.
    expect(r.vistos).toEqual([
      { type: 'did-start-navigation', url: 'https://l.test/a', isMainFrame: true, isSameDocument: true, isInPlace: false, favicons: [], bubbles: false },
      { type: 'page-title-updated', title: 'Loja A', isMainFrame: true, isSameDocument: false, isInPlace: false, favicons: [], bubbles: false },
      { type: 'page-favicon-updated', isMainFrame: true, isSameDocument: false, isInPlace: false, favicons: ['https://l.test/f.ico'], bubbles: false },
      { type: 'did-fail-load', isMainFrame: false, isSameDocument: false, isInPlace: false, errorCode: -105, favicons: [], bubbles: false },
    ]);
    const zoom = await chamadasDe(page, id, 'zoom');
    // The plugin receives the factor itself, not the level derived from it.
    expect(zoom.map((c) => c[1].fator)).toEqual([1.44]);
  });

  it('in a plain browser shows the store in an inner frame and signals dom-ready 800 ms after each load', async () => {
    // Taken straight from the environment, without `shellFalso`, so there is no `Capacitor` and
    // the app takes its browser path.
    const { page } = await amb.novaPagina();
    await irParaApp(page);
    const r = await page.evaluate(async () => {
      const el = document.createElement('webview') as HTMLElement & Record<string, any>;
      const t0 = performance.now();
      const vistos: [string, number][] = [];
      el.addEventListener('dom-ready', () => vistos.push(['dom-ready', performance.now() - t0]));
      el.addEventListener('did-stop-loading', () => vistos.push(['did-stop-loading', performance.now() - t0]));
      document.body.appendChild(el);
      // Subscribed before the load begins, so the stop event cannot slip by while `loadURL` or the
      // script is being awaited.
      const parou = new Promise((res) => el.addEventListener('did-stop-loading', res));
      await el.loadURL('https://www.modaexpress.pt/');
      const js = await el.executeJavaScript('1+1');
      await parou;
      return { vistos, src: el.querySelector('iframe')?.src, js, classes: document.documentElement.className };
    });
    expect(r.classes).toContain('zavo-pre-visualizacao');
    expect(r.src).toBe('https://www.modaexpress.pt/');
    expect(r.js).toBeUndefined();
    expect(r.vistos.map((v) => v[0])).toEqual(['dom-ready', 'did-stop-loading']);
    // The clock starts before the load, so the true figure is above 800. The 10 ms of slack covers
    // timer rounding, and there is no upper bound because a slow machine may take longer.
    expect(r.vistos[0][1]).toBeGreaterThanOrEqual(790);
  });
});

describe('phone screen', () => {
  it('keeps a strip for the card: 316 px for a 300 px card, 66 px for the bubble bar, 0 with both hidden', async () => {
    const { page } = await abrirTelemovel({ plataforma: 'ios' });
    await irParaApp(page);
    const reserva = () => page.evaluate(() => (document.querySelector('.viewport') as HTMLElement).style.getPropertyValue('--zavo-reserva'));
    const esperar = (v: string) =>
      page.waitForFunction((x) => (document.querySelector('.viewport') as HTMLElement).style.getPropertyValue('--zavo-reserva') === x, v, { timeout: 10_000 });
    await page.evaluate(() => {
      const c = document.getElementById('cardZavoria')!;
      c.style.height = '300px';
      // open, as over a checkout: away from one the card sits minimised
      c.classList.remove('oculto', 'min');
    });
    // The strip is the card's height plus 16 px: 300 + 16 = 316.
    await esperar('316px');
    await page.evaluate(() => {
      document.getElementById('cardZavoria')!.classList.add('min');
      document.getElementById('apBolha')!.classList.remove('oculto');
    });
    await esperar('66px');
    expect(await page.textContent('#apBolha')).toContain('local_mall');
    await page.evaluate(() => {
      document.getElementById('cardZavoria')!.classList.add('oculto');
      document.getElementById('apBolha')!.classList.add('oculto');
    });
    await esperar('0px');
    expect(await reserva()).toBe('0px');
  });

  it('labels the bottom bar, shows its arrows only where it can slide, and rewords the page', async () => {
    const { page } = await abrirTelemovel({ plataforma: 'ios' });
    await irParaApp(page);
    await page.evaluate(() => {
      // Added after the app has loaded, so the rewording must also reach content that appears
      // later.
      const l = document.createElement('label');
      l.innerHTML = '<input type="checkbox" id="lembrar"> Lembrar-me NESTE COMPUTADOR';
      document.body.appendChild(l);
    });
    await frames(page, 3);
    const r = await page.evaluate(() => ({
      rotulos: [...document.querySelectorAll('.rail-btn')].map((b) => b.getAttribute('data-rotulo')),
      endereco: (document.getElementById('endereco') as HTMLInputElement).placeholder,
      home: (document.getElementById('homeUrl') as HTMLInputElement).placeholder,
      label: document.querySelector('label:has(#lembrar)')!.textContent,
      caixa: !!document.getElementById('lembrar'),
      rodape: [...document.querySelectorAll('#home .rodape-movel button')].map((b) => b.textContent),
      legal: [...document.querySelectorAll('.rodape-legal button')].map((b) => b.textContent),
      setas: document.querySelectorAll('.rail-seta').length,
    }));
    // The null is a rail button that carries no `data-rotulo` at all. The order is that of the
    // buttons in the page.
    expect(r.rotulos).toEqual(['Lojas', 'Pedidos', 'Favoritos', 'Sites', null, 'Carrinho', 'Assistente', 'Ajuda', 'Definições', 'Conta']);
    expect(r.endereco).toBe('Pesquisa ou escreve uma loja');
    expect(r.home).toMatch(/^Pesquisa uma loja — .+…$/);
    expect(r.label).toBe(' Lembrar-me neste telemóvel');
    // The checkbox must survive the rewording: replacing the whole label's text would have removed
    // it.
    expect(r.caixa).toBe(true);
    expect(r.rodape).toEqual(r.legal);
    expect(r.setas).toBe(2);

    // The classes follow scroll and resize events: wait for them rather than for a fixed time.
    const classes = (esperadas: string[]) =>
      page.waitForFunction(
        (e) => ['rail-pode-esq', 'rail-pode-dir'].filter((c) => document.documentElement.classList.contains(c)).join() === e.join(),
        esperadas,
        { timeout: 5000 },
      );
    await classes(['rail-pode-dir']);
    // Far beyond the end on purpose: the browser clamps it to the last scroll position, where only
    // sliding back left remains possible.
    await page.evaluate(() => document.querySelector('.rail')!.scrollTo({ left: 10_000 }));
    await classes(['rail-pode-esq']);
    await page.evaluate(() => document.querySelector('.rail')!.scrollTo({ left: 0 }));
    await classes(['rail-pode-dir']);
    expect(await page.evaluate(() => document.documentElement.style.getPropertyValue('--fundo-rail'))).toMatch(/^rgb\(/);
    // At 1000 px wide neither class may remain, even though the page was loaded at phone width.
    await page.setViewportSize({ width: 1000, height: 700 });
    await classes([]);
    expect(await page.isVisible('.rail-seta.dir')).toBe(false);
  });

  it('a tap on a phone footer button clicks its legal link', async () => {
    const { page } = await abrirTelemovel({ plataforma: 'ios' });
    await irParaApp(page);
    const alvo = await page.evaluate(() => {
      const vistos: string[] = [];
      document.querySelectorAll<HTMLElement>('.rodape-legal [data-legal]').forEach((b) => b.addEventListener('click', () => vistos.push(b.dataset.legal!)));
      // The second footer button must reach the second legal link. `click()` runs its listeners
      // synchronously, so `vistos` is already filled when it is returned.
      (document.querySelectorAll<HTMLElement>('#home .rodape-movel button')[1]).click();
      return vistos;
    });
    expect(alvo).toEqual(['privacidade']);
  });

  it('the admin drawer opens from its button; the back button closes it only when open', async () => {
    const { page } = await abrirTelemovel({ plataforma: 'ios' });
    await irParaApp(page);
    await page.evaluate(() => document.getElementById('admin')!.classList.remove('oculto'));
    const aberto = () => page.evaluate(() => document.documentElement.classList.contains('adm-menu-aberto'));
    await page.waitForSelector('.admin-topo > .adm-menu-btn:first-child');
    expect(await page.getAttribute('.adm-menu-btn', 'aria-expanded')).toBe('false');
    // False with the drawer closed: the press is not consumed, so it remains available for
    // whatever else handles going back.
    expect(await page.evaluate(() => (window as unknown as Janela).__voltar())).toBe(false);
    expect(await aberto()).toBe(false);
    await page.click('.adm-menu-btn');
    await expect.poll(aberto).toBe(true);
    await expect.poll(() => page.getAttribute('.adm-menu-btn', 'aria-expanded')).toBe('true');
    expect(await page.evaluate(() => (window as unknown as Janela).__voltar())).toBe(true);
    await expect.poll(aberto).toBe(false);
    expect(await page.evaluate(() => (window as unknown as Janela).__voltar())).toBe(false);
    // Choosing a section, the veil and Escape close it too.
    await page.click('.adm-menu-btn');
    await expect.poll(aberto).toBe(true);
    await page.click('.admin-navbtn[data-asec="pedidos"]');
    await expect.poll(aberto).toBe(false);
    await page.click('.adm-menu-btn');
    await expect.poll(aberto).toBe(true);
    // Ten pixels from the right edge of the 390 px screen, where the veil is exposed beside the
    // open drawer.
    await page.mouse.click(380, 400);
    await expect.poll(aberto).toBe(false);
    await page.click('.adm-menu-btn');
    await expect.poll(aberto).toBe(true);
    await page.keyboard.press('Escape');
    await expect.poll(aberto).toBe(false);
    // Opening and closing several times must not insert a second button.
    expect(await page.locator('.adm-menu-btn').count()).toBe(1);
  });
});

describe('new-version notice (Android)', () => {
  async function comSite(resposta: Record<string, unknown>) {
    const { page } = await abrirTelemovel({ plataforma: 'android' });
    // the site's answer, once the page has read it (what it decides follows at once)
    await page.addInitScript(() => {
      // Patched before the app loads. The flag is raised only for an answer with a `codigo` field,
      // so other JSON read by the page does not set it.
      const json = Response.prototype.json;
      Response.prototype.json = function (this: Response) {
        return json.call(this).then((v: unknown) => {
          if (v && typeof v === 'object' && 'codigo' in v) (window as unknown as { __versaoLida?: boolean }).__versaoLida = true;
          return v;
        });
      };
    });
    const pedidos: string[] = [];
    // The trailing `*` lets the pattern match the `?t=` query. The route is set before navigation
    // so that the first request is already caught.
    await page.route('https://transferir.zavoria.ao/android.json*', (rota) => {
      pedidos.push(rota.request().url());
      // The app runs on another origin, so without this header the browser would refuse to let it
      // read the answer.
      return rota.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(resposta), headers: { 'access-control-allow-origin': '*' } });
    });
    await irParaApp(page);
    return { page, pedidos };
  }

  it('offers an optional update when the site has a newer build and no minimum', async () => {
    // Build 10 brings up the notice, while build 9 in the last test does not. With no `minimo`,
    // the user may put the update off.
    const { page, pedidos } = await comSite({ codigo: 10, nome: '1.9' });
    await page.waitForSelector('#zavoVersaoNova', { timeout: 20_000 });
    expect(pedidos[0]).toMatch(/^https:\/\/transferir\.zavoria\.ao\/android\.json\?t=\d+$/);
    expect(await page.textContent('#zavoVersaoNova h2')).toBe('Há uma versão nova da Zavoria');
    expect(await page.textContent('#zavoVersaoNova p')).toBe('Já está disponível a versão 1.9. A tua conta e os teus pedidos mantêm-se.');
    await page.click('text=Mais tarde');
    await expect.poll(() => page.$('#zavoVersaoNova')).toBeNull();
  });

  it('makes it mandatory when the package is below the minimum, and sends the window to the installer page', async () => {
    const { page } = await comSite({ codigo: 10, nome: '1.9', minimo: 10 });
    await page.waitForSelector('#zavoVersaoNova', { timeout: 20_000 });
    expect(await page.textContent('#zavoVersaoNova p')).toBe('Para continuar a usar a app, instala a versão 1.9. A tua conta e os teus pedidos mantêm-se.');
    // The exact list proves there is no 'Mais tarde' button, so the notice offers no way to
    // postpone.
    expect(await page.$$eval('#zavoVersaoNova button', (bs) => bs.map((b) => b.textContent))).toEqual(['Atualizar agora']);
    await page.route('https://transferir.zavoria.ao/instalar-android.html', (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<p>instalar</p>' }));
    // The wait starts together with the click; started afterwards, it could come too late to
    // follow the navigation.
    await Promise.all([page.waitForURL('https://transferir.zavoria.ao/instalar-android.html'), page.click('text=Atualizar agora')]);
  });

  it('shows nothing when the site holds the same build', async () => {
    // A minimum equal to the installed build does not force an update; only a package below it is
    // held back.
    const { page, pedidos } = await comSite({ codigo: 9, nome: '1.8', minimo: 9 });
    await expect.poll(() => pedidos.length, { timeout: 20_000 }).toBe(1);
    // Seeing the request is not enough to prove that nothing appears. Wait until the answer has
    // been read, or the check below could pass merely by being early.
    await page.waitForFunction(() => (window as unknown as { __versaoLida?: boolean }).__versaoLida === true, undefined, { timeout: 20_000 });
    expect(pedidos).toHaveLength(1);
    expect(await page.$('#zavoVersaoNova')).toBeNull();
  });
});
