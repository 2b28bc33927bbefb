// The capture engine's frame in real Chromium: one install per document, none on sign-in pages,
// the page interface in its order, the queue and signals as the app's scripts read and clear them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { iniciarAmbiente, type Ambiente } from './ambiente.ts';
import { abrirComMotor, capturar, instalarMotor, temTotal } from './motor.ts';
import { ZAVORIAXXP } from '../public/zavoriaxxp/index.ts';
import { HOSTS_DE_ENTRADA } from '../public/zavoriaxxp/moldura.ts';
import { CAPTURAR_CARRINHO_LOJA, LER_MOTOR_DO_CARD, LER_SINAIS_MOTOR, TEM_TOTAL_ENCOMENDA } from '../public/app/cartao/leituras-motor.ts';
import { DRENAR_CAPTURAS_LOJA } from '../public/app/admin/capturas-loja.ts';

/**
 * One environment serves the whole file, while each test asks it for a page of its own, so
 * globals, routes and listeners set up in one test do not reach the next.
 */
let amb: Ambiente;
beforeAll(async () => {
  amb = await iniciarAmbiente();
});
afterAll(async () => {
  // If iniciarAmbiente failed, amb is still undefined here; the optional call keeps the teardown
  // from adding a second error that would hide the first.
  await amb?.fechar();
});

/**
 * The order counts: Object.keys lists string names in the order they were created and toEqual
 * compares arrays position by position. A global that is added, renamed or assigned earlier in the
 * engine has to be changed here too, provided its name matches the filter below.
 */
const GLOBAIS = [
  '__zavoriaXXPCarregado',
  '__zavoCapturasLojaFila',
  'ZavoWalletSpecsCapture',
  'zavoWalletCapture',
  'captureZavoWalletSpecs',
  '__zavoFichaProduto',
  '__zavoFichaVariantes',
  'ZavoWalletCartCapture',
  '__zavoCartCapture',
  'captureZavoWalletCart',
  '__zavoTemTotalDeEncomenda',
  'WebViewInterceptor',
  'webViewInterceptor',
];
/**
 * This function is sent to the browser as text, so it may use nothing from this module. The
 * pattern ignores case, which is how one alternative finds both WebViewInterceptor and
 * webViewInterceptor, and a store global that happened to contain "zavo" would be counted as well.
 */
const nossos = () => Object.keys(window).filter((k) => /zavo|webViewInterceptor/i.test(k));

describe('engine install', () => {
  it('installs once per document and publishes its interface in order', async () => {
    const { page, erros } = await amb.novaPagina();
    const avisos: string[] = [];
    // The listener goes on before the navigation and both injections, because messages logged
    // before it exists are not replayed and the count at the end would miss them.
    page.on('console', (m) => avisos.push(m.text()));
    await page.goto('https://www.bazarglobal.es/checkout');
    expect(await instalarMotor(page)).toBe(true);
    expect(await page.evaluate(nossos)).toEqual(GLOBAIS);
    // The result is dropped on purpose: this is the first reading, and the engine has to remember
    // it for the next one to show a total.
    await capturar(page);

    // a second injection: same instance (its first reading is remembered), no second log
    expect(await instalarMotor(page)).toBe(true);
    // The total works as proof of identity. A replaced instance would be on its first reading and
    // answer null, as the fresh engine does after the reload below; 3433.33 means the first
    // instance is still there.
    expect((await capturar(page))?.resumo.total).toBe(3433.33);
    expect(await page.evaluate(nossos)).toEqual(GLOBAIS);
    expect(avisos.filter((a) => a.includes('[ZavoriaXXP] Motor único carregado'))).toHaveLength(1);

    // a new document gets a fresh engine
    await page.reload();
    // Checked before the engine is injected again: a reload discards the window with its globals,
    // so whoever hosts the page has to inject after each new document.
    expect(await page.evaluate(nossos)).toEqual([]);
    await instalarMotor(page);
    expect((await capturar(page))?.resumo.total).toBeNull();
    expect(erros).toEqual([]);
  });

  it('reads a store shown in a frame of another site, as the hosts show stores', async () => {
    const { page } = await amb.novaPagina();
    await page.goto('https://shop.nordwear.com/cart');
    await page.evaluate(() => {
      const f = document.createElement('iframe');
      f.src = 'https://www.electroforte.pt/carrinho';
      f.style.cssText = 'width:1100px;height:700px';
      document.body.append(f);
    });
    // The frame is reached through its element, which gives a Frame with its own evaluate. Scripts
    // run through it see the store's window and document, although the store is on another origin
    // than the page around it.
    const loja = await (await page.waitForSelector('iframe')).contentFrame();
    // the frame is an empty document until the store's page has come into it
    await loja!.waitForURL('https://www.electroforte.pt/carrinho');
    // The engine text is itself an expression, and its value tells whether the engine is in place,
    // so evaluating it directly needs no separate check.
    expect(await loja!.evaluate(ZAVORIAXXP)).toBe(true);
    const c = (await loja!.evaluate(CAPTURAR_CARRINHO_LOJA)) as { itens: { nome: string }[]; url: string };
    expect([c.itens.length, c.url]).toEqual([3, 'https://www.electroforte.pt/carrinho']);
    // the frame's engine is the frame's own
    expect(await page.evaluate(nossos)).toEqual([]);
  });

  it('puts nothing into identity-provider sign-in pages', async () => {
    const { contexto, page } = await amb.novaPagina();
    await page.goto('https://accounts.google.com/');
    expect(await instalarMotor(page)).toBe(false);
    expect(await page.evaluate(nossos)).toEqual([]);

    // Playwright tries the route registered last first, so from here on this answer covers every
    // address the context asks for. The body carries a total on purpose: a refusal must come from
    // the host and not from a page with nothing to read.
    await contexto.route('**/*', (r) => r.fulfill({ contentType: 'text/html', body: '<h1>Iniciar sessão</h1><p>Total 1,00 €</p>' }));
    for (const host of [...HOSTS_DE_ENTRADA, 'LOGIN.LIVE.COM']) {
      await page.goto(`https://${host}/entrar`);
      // The host is passed as the message, since a failure inside the loop would otherwise not
      // tell which address accepted the engine.
      expect(await instalarMotor(page), host).toBe(false);
      expect(await page.evaluate(nossos), host).toEqual([]);
    }
    // a host that only looks like one is a store like any other
    await page.goto('https://accounts.google.com.loja-falsa.pt/');
    // Here accounts.google.com is just the beginning of a longer hostname that belongs to another
    // domain. A prefix or substring comparison would refuse this store, so the match has to
    // respect where the hostname ends.
    expect(await instalarMotor(page)).toBe(true);
  });

  it('answers false to the order-total question before the page has a body', async () => {
    const { page } = await amb.novaPagina();
    // An init script runs once the document exists but before its HTML is parsed, a moment that a
    // later evaluate cannot reach. The pair is therefore stored on window: the first value proves
    // that there was no body yet, the second is the engine's answer at that moment.
    await page.addInitScript({ content: `${ZAVORIAXXP}; window.__testeSemCorpo = [!!document.body, window.__zavoTemTotalDeEncomenda()];` });
    await page.goto('https://www.bazarglobal.es/checkout');
    expect(await page.evaluate(() => (window as unknown as { __testeSemCorpo: unknown }).__testeSemCorpo)).toEqual([false, false]);
    // No second install happens here. The engine that came in before the body existed must look at
    // the document again when asked, and not hold on to its early false.
    expect(await temTotal(page)).toBe(true);
  });

  it('keeps a queue the page already had; the drain takes it whole and leaves an empty one', async () => {
    const { page } = await amb.novaPagina();
    await page.goto('https://www.electroforte.pt/carrinho');
    // The queue has to be there before the engine is installed; the case is a list with an entry
    // already waiting, which the install must adopt instead of overwriting with an empty one.
    await page.evaluate(() => {
      (window as unknown as { __zavoCapturasLojaFila: unknown[] }).__zavoCapturasLojaFila = [{ tipo: 'produto_add', produto_nome: 'Cabo USB-C' }];
    });
    await instalarMotor(page);
    expect(await page.evaluate(DRENAR_CAPTURAS_LOJA)).toEqual([{ tipo: 'produto_add', produto_nome: 'Cabo USB-C' }]);
    // The drain leaves an array and not undefined, so the plain push that follows works without
    // first creating the list.
    expect(await page.evaluate(() => (window as unknown as { __zavoCapturasLojaFila: unknown[] }).__zavoCapturasLojaFila)).toEqual([]);

    // what is appended after the drain lands in the new list, and is taken once
    await page.evaluate(() => (window as unknown as { __zavoCapturasLojaFila: unknown[] }).__zavoCapturasLojaFila.push({ tipo: 'checkout_click' }));
    expect(await page.evaluate(DRENAR_CAPTURAS_LOJA)).toEqual([{ tipo: 'checkout_click' }]);
    expect(await page.evaluate(DRENAR_CAPTURAS_LOJA)).toEqual([]);
  });

  it("leaves the store's own clicks and their results alone", async () => {
    const { page } = await amb.novaPagina();
    await page.goto('https://www.electroforte.pt/carrinho');
    await page.evaluate(() => {
      const w = window as unknown as { __testeCliques: unknown[] };
      w.__testeCliques = [];
      document.querySelector('.checkout')!.addEventListener('click', (e) => {
        // This keeps the click from navigating away, which would discard the recorded list, and
        // sets the defaultPrevented flag that the document listener records next.
        e.preventDefault();
        w.__testeCliques.push('finalizar');
      });
      document.addEventListener('click', (e) => w.__testeCliques.push(['documento', e.defaultPrevented]));
    });
    await instalarMotor(page);
    await page.click('.checkout');
    // The exact list covers three things at once: each listener ran one time, the button's ran
    // before the document's, and the event bubbled up with the store's preventDefault still in
    // force.
    expect(await page.evaluate(() => (window as unknown as { __testeCliques: unknown[] }).__testeCliques)).toEqual(['finalizar', ['documento', true]]);
    // the store's link still navigates
    await page.click('a[href="/produto/soundmax-pro"]');
    await page.waitForURL('**/produto/soundmax-pro');
  });

  it('never throws into the page: a broken reading answers null or false', async () => {
    const { page, erros } = await amb.novaPagina();
    await abrirComMotor(page, 'https://www.electroforte.pt/carrinho');
    // Breaking, reading and restoring happen in one synchronous evaluate, so no timer or other
    // page script can run while document.querySelectorAll throws.
    const r = await page.evaluate(() => {
      const w = window as unknown as Record<string, unknown> & { captureZavoWalletCart(): unknown; __zavoTemTotalDeEncomenda(): unknown };
      const consulta = document.querySelectorAll;
      document.querySelectorAll = () => {
        throw new Error('página hostil');
      };
      const partida = [w.captureZavoWalletCart(), w.__zavoTemTotalDeEncomenda()];
      document.querySelectorAll = consulta;
      // With the query function restored, the next two answers can fail just because the capture
      // object is gone. It shows that both functions cope with its absence at call time and not
      // merely at install.
      w.__zavoCartCapture = undefined;
      return [...partida, w.captureZavoWalletCart(), w.__zavoTemTotalDeEncomenda()];
    });
    expect(r).toEqual([null, false, null, false]);
    expect(erros).toEqual([]);
  });
});

describe('a hostile page', () => {
  it('the engine installs and reads where the page replaced the built-ins it reads with, and leaves the page its own', async () => {
    const { page } = await amb.novaPagina();
    await page.goto('https://www.casamoderna.es/checkout');
    // the store's own scripts, run before the engine comes in
    await page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>;
      // The replacements fail in different ways: map quietly returns an empty list, forEach and
      // parse throw, fetch rejects. They are kept on window because functions cannot be handed
      // back to the test, and the later identity check needs the same objects.
      const estragos = {
        map: () => [],
        forEach: () => {
          throw new Error('forEach da página');
        },
        parse: () => {
          throw new Error('JSON da página');
        },
        fetch: () => Promise.reject(new Error('sem rede')),
      };
      w.__estragos = estragos;
      Array.prototype.map = estragos.map as never;
      Array.prototype.forEach = estragos.forEach as never;
      JSON.parse = estragos.parse as never;
      w.fetch = estragos.fetch;
      w.MutationObserver = undefined;
    });
    expect(await instalarMotor(page)).toBe(true);
    const c = await capturar(page);
    // One reading is enough for this total, since it comes from JSON-LD and not from page text. It
    // was also read while the page's JSON.parse throws, so the engine cannot have depended on that
    // function.
    expect(c?.resumo).toMatchObject({ total: 3433.33, moeda: 'EUR', fonte: 'json_ld' });
    expect(c?.itens.length).toBe(1);
    expect(await temTotal(page)).toBe(true);
    const daPagina = await page.evaluate(() => {
      const w = window as unknown as Record<string, unknown> & { __estragos: Record<string, unknown> };
      // Compared by identity inside the page: an engine that put working built-ins back to help
      // itself would change what the store's scripts see, and one of these would turn false.
      return [
        Array.prototype.map === w.__estragos.map,
        Array.prototype.forEach === w.__estragos.forEach,
        JSON.parse === w.__estragos.parse,
        w.fetch === w.__estragos.fetch,
        w.MutationObserver === undefined,
      ];
    });
    expect(daPagina).toEqual([true, true, true, true, true]);
  });
});

describe('what the app reads of the engine', () => {
  it('reads and clears the signals in one step', async () => {
    const { page } = await amb.novaPagina();
    await abrirComMotor(page, 'https://www.electroforte.pt/carrinho');
    await page.evaluate(() => {
      const w = window as unknown as Record<string, unknown> & { captureZavoWalletCart(): unknown };
      // The signals are raised by hand, so the test depends on the reading script alone and not on
      // the clicks or changes that would set them.
      w.__zavoDirty = true;
      w.__zavoCheckoutClicado = true;
      w.__zavoCheckoutPayload = w.captureZavoWalletCart();
    });
    const sinais = (await page.evaluate(LER_SINAIS_MOTOR)) as { sujo: boolean; checkout: boolean; payload: { itens: unknown[] } | null };
    expect([sinais.sujo, sinais.checkout, sinais.payload?.itens.length]).toEqual([true, true, 3]);
    expect(await page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>;
      return [w.__zavoDirty, w.__zavoCheckoutClicado, w.__zavoCheckoutPayload];
    })).toEqual([false, false, null]);
    // A second read finds nothing, so one checkout click cannot be handled twice by an app that
    // polls.
    expect(await page.evaluate(LER_SINAIS_MOTOR)).toEqual({ sujo: false, checkout: false, payload: null });
  });

  it('gets empty answers from a page without the engine', async () => {
    const { page } = await amb.novaPagina();
    await page.goto('https://www.electroforte.pt/carrinho');
    // The scripts are joined into one array literal, which works just because each of them is an
    // expression; a statement or a trailing semicolon in any of them would be a syntax error here.
    // The answers come back in the order of the list.
    expect(await page.evaluate(`[${[TEM_TOTAL_ENCOMENDA, CAPTURAR_CARRINHO_LOJA, LER_MOTOR_DO_CARD, DRENAR_CAPTURAS_LOJA, LER_SINAIS_MOTOR].join(',')}]`)).toEqual([
      false,
      null,
      null,
      [],
      { sujo: false, checkout: false, payload: null },
    ]);
  });

  it('serves the phone and desktop copies with the very text the app injects', async () => {
    for (const caminho of ['zavoriaxxp.js', 'movel/zavoriaxxp.js']) {
      const r = await fetch(new URL(caminho, amb.urlApp));
      expect(r.status, caminho).toBe(200);
      // Compared as exact text, so a served copy that was not regenerated after a change to the
      // engine fails here, even if it differs by one character.
      expect(await r.text(), caminho).toBe(ZAVORIAXXP);
    }
  });
});
