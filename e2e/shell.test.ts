// The browser shell driven through its own controls, over the test double of the desktop host.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { iniciarAmbiente, type Ambiente } from './ambiente.ts';
import DUPLO_HOST from './fixtures/duplo-host.pagina.ts?script';

/**
 * One environment serves the whole file. Tests stay apart because abrirApp asks it for a new page
 * each time.
 */
let amb: Ambiente;
beforeAll(async () => {
  amb = await iniciarAmbiente();
});
afterAll(async () => {
  await amb?.fechar();
});

/**
 * Opens the app ready for use. The order counts: the host double and the stored welcome date are
 * installed first, then preparar may set the window size, routes or listeners, and only then does
 * the page load, so all of it applies to the first load.
 */
async function abrirApp(preparar?: (page: Page) => Promise<void>) {
  const r = await amb.novaPagina();
  // Added to the context as an init script, so the double exists before any script of the app runs
  // and looks for its host.
  await r.contexto.addInitScript({ content: DUPLO_HOST });
  // the welcome screen was already dismissed today
  await r.contexto.addInitScript(() => localStorage.setItem('zavo.welcome', new Date().toISOString().slice(0, 10)));
  await preparar?.(r.page);
  // Collecting starts before goto, because the start-up message checked in the first test is
  // written while the page loads.
  const registos: string[] = [];
  r.page.on('console', (m) => registos.push(m.text()));
  await r.page.goto(amb.urlApp);
  await r.page.waitForSelector('#tabstrip .tab');
  return { ...r, registos };
}

/**
 * Titles in strip order; comparing the whole array checks the number of tabs as well.
 */
const titulos = (page: Page) => page.$$eval('#tabstrip .tab .tab-titulo', (els) => els.map((e) => e.textContent));
const campo = (page: Page) => page.inputValue('#endereco');

describe('browser shell in the desktop host', () => {
  it('start page → store → link → back → close, with the bar and the title following', async () => {
    const { page, erros, registos } = await abrirApp();
    expect(await page.isVisible('#home')).toBe(true);
    expect(await titulos(page)).toEqual(['Início']);
    expect(await campo(page)).toBe('');
    // A fresh start tab has nothing behind it. The button must become usable only after the
    // store's link has been followed.
    expect(await page.isDisabled('#btnVoltar')).toBe(true);
    // Any duration passes, but the message must match from start to end and be logged by the time
    // the first tab is there.
    expect(registos.some((r) => /^\[arranque\] interface pronta a usar: \d+ ms desde o início da página$/.test(r))).toBe(true);
    // the directory is there, as shelves, the later ones painted after the first paint
    await page.waitForSelector('#homeGrid[data-completo]', { state: 'attached' });
    expect(await page.$$eval('#homeGrid .prateleira', (s) => s.length)).toBeGreaterThan(5);

    // Goes through the start page's own field, while other tests type in the address bar, so both
    // ways in are covered.
    await page.fill('#homeUrl', 'www.modaexpress.pt');
    await page.press('#homeUrl', 'Enter');
    await expect.poll(() => titulos(page)).toEqual(['ModaExpress — Moda online']);
    await expect.poll(() => page.isVisible('#home')).toBe(false);
    await expect.poll(() => campo(page)).toBe('https://www.modaexpress.pt/');
    await expect.poll(() => page.getAttribute('#formEndereco', 'title')).toBe('Ligação cifrada (HTTPS)');

    // With this double the store page is an iframe inside #webviews, which is why its links can be
    // clicked from here.
    const loja = page.frameLocator('#webviews iframe');
    await loja.locator('a[href="/produto/vestido-linho"]').click();
    await expect.poll(() => titulos(page)).toEqual(['Vestido de linho | ModaExpress']);
    await expect.poll(() => campo(page)).toBe('https://www.modaexpress.pt/produto/vestido-linho');
    await expect.poll(() => page.isEnabled('#btnVoltar')).toBe(true);

    await page.click('#btnVoltar');
    await expect.poll(() => campo(page)).toBe('https://www.modaexpress.pt/');
    await expect.poll(() => titulos(page)).toEqual(['ModaExpress — Moda online']);

    // closing the only tab forgets the page and opens a start tab
    await page.click('#tabstrip .tab .tab-fechar');
    await expect.poll(() => titulos(page)).toEqual(['Início']);
    await expect.poll(() => page.isVisible('#home')).toBe(true);
    await expect.poll(() => campo(page)).toBe('');
    // getItem gives null only for a key that does not exist, so an entry left behind with empty
    // text would fail too.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('zavo.ultimaAba'))).toBeNull();
    expect(erros).toEqual([]);
  });

  it('translates a store page: the widget is injected once, a second press selects Portuguese again', async () => {
    let carregamentos = 0;
    const { page, contexto } = await abrirApp();
    await contexto.route('https://translate.google.com/translate_a/element.js*', (rota) => {
      carregamentos++;
      const cb = new URL(rota.request().url()).searchParams.get('cb');
      rota.fulfill({
        contentType: 'text/javascript',
        body: `window.google={translate:{TranslateElement:function(o,id){var s=document.createElement('select');
          s.className='goog-te-combo';s.innerHTML='<option value=""></option><option value="pt">pt</option><option value="en">en</option>';
          s.addEventListener('change',function(){window.__trocas=(window.__trocas||0)+1;});
          document.getElementById(id).appendChild(s);window.__opcoes=o;}}};window[${JSON.stringify(cb)}]();`,
      });
    });
    await page.fill('#endereco', 'www.modaexpress.pt');
    await page.press('#endereco', 'Enter');
    await expect.poll(() => titulos(page)).toEqual(['ModaExpress — Moda online']);
    await page.click('#btnTraduzir');
    await expect.poll(() => page.textContent('#toast')).toBe('A traduzir para Português…');
    // Running code in the store page takes the frame object itself, so it is found by its address.
    // The title check above makes sure that page is already there.
    const loja = page.frames().find((f) => f.url().startsWith('https://www.modaexpress.pt/'))!;
    await expect.poll(() => loja.evaluate(() => (document.querySelector('.goog-te-combo') as HTMLSelectElement | null)?.value)).toBe('pt');
    expect(await loja.evaluate(() => (window as unknown as { __opcoes: unknown }).__opcoes)).toEqual({
      pageLanguage: 'auto', includedLanguages: 'pt,en,es,fr,zh-CN,de,it', autoDisplay: true,
    });
    // Moves the list away from Portuguese without dispatching a change, so the second press has
    // something to put back.
    await loja.evaluate(() => ((document.querySelector('.goog-te-combo') as HTMLSelectElement).value = 'en'));
    await page.click('#btnTraduzir');
    await expect.poll(() => loja.evaluate(() => (document.querySelector('.goog-te-combo') as HTMLSelectElement).value)).toBe('pt');
    // After two presses there is still one container and one script load: the second press reuses
    // the widget already in the page.
    expect(await loja.evaluate(() => document.querySelectorAll('#zavo_trad').length)).toBe(1);
    expect(carregamentos).toBe(1);
  });

  it('opens the pages the host hands over, in normal and anonymous tabs', async () => {
    const { page } = await abrirApp();
    // Sends the two events through the double as the host would, with no wait between them. The
    // tabs must still appear in the order of the events, after the start tab.
    await page.evaluate(() => {
      const d = (window as unknown as { __duplo: { emitir(c: string, v: unknown): void } }).__duplo;
      d.emitir('abrir-tab', 'https://www.modaexpress.pt/produto/vestido-linho');
      d.emitir('abrir-tab-anonima', 'https://www.modaexpress.pt/');
    });
    await expect.poll(() => titulos(page)).toEqual(['Início', 'Vestido de linho | ModaExpress', 'ModaExpress — Moda online']);
    expect(await page.$$eval('#tabstrip .tab', (t) => t.map((e) => e.classList.contains('anonima')))).toEqual([false, false, true]);
    expect(await page.getAttribute('#tabstrip .tab.anonima', 'title')).toBe('Anónima · ModaExpress — Moda online');
    // the anonymous page left no history behind
    const historico = () => page.evaluate(() => JSON.parse(localStorage.getItem('zavo.hist') ?? '[]').map((h: { url: string }) => h.url));
    // The whole list is compared, so the anonymous address would fail the check if it were stored.
    // A missing key is read as an empty list, which lets the poll wait for the first entry.
    await expect.poll(historico).toEqual(['https://www.modaexpress.pt/produto/vestido-linho']);
  });

  it('places the tab menu at the pointer, kept 8 px inside the window, and a press outside removes it', async () => {
    const { page } = await abrirApp();
    await page.click('#tabstrip .tab', { button: 'right' });
    // Measures the menu, or gives null while there is none, since $eval throws when nothing
    // matches. toJSON turns the rectangle into a plain object that can leave the page.
    const caixa = () => page.$eval('.menu-aba', (m) => m.getBoundingClientRect().toJSON()).catch(() => null);
    await expect.poll(async () => (await caixa())?.width).toBeGreaterThan(100);
    // A second request at (1270, 790), 10 px from the right and bottom edges of a 1280 by 800
    // window. The menu is over 100 px wide, so left at the pointer it would end beyond 1370.
    await page.evaluate(() => {
      const aba = document.querySelector('#tabstrip .tab')!;
      aba.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientX: 1270, clientY: 790 }));
    });
    // placed near the pointer, then kept inside the window
    await expect.poll(async () => (await caixa())?.x).toBeGreaterThan(600);
    // Measured only after x has passed 600, which tells the new position from the first one near
    // the tab.
    const r = (await caixa())!;
    // With the 8 px margin the menu may reach 1272 across and 792 down; the extra half pixel
    // allows for fractional positions.
    expect(r.right).toBeLessThanOrEqual(1280 - 8 + 0.5);
    expect(r.bottom).toBeLessThanOrEqual(800 - 8 + 0.5);
    // Asking for the menu again replaces the first one instead of adding another.
    expect(await page.$$('.menu-aba')).toHaveLength(1);
    // a press outside counts once the menu listens for it
    await page.waitForSelector('.menu-aba[data-pronto]');
    // The menu's left edge was found to be beyond 600, so this point lies outside it.
    await page.mouse.click(600, 400);
    await expect.poll(async () => (await page.$$('.menu-aba')).length).toBe(0);
  });

  it('slides the directory strips: arrows only where there is more to see, the wheel scrolls sideways', async () => {
    const { page } = await abrirApp();
    // Returns two flags, more to see on the left and more on the right. [false, true] is a strip
    // at its start with stores hidden to the right, [false, false] one that fits whole.
    const classes = (sel: string) => page.$eval(sel, (el) => [el.classList.contains('pode-esq'), el.classList.contains('pode-dir')]);
    const moda = '.prateleira[data-cat="Moda"] .faixa-caixa';
    const livros = '.prateleira[data-cat="Livros & Papelaria"] .faixa-caixa';
    await page.waitForSelector('#homeGrid[data-completo]', { state: 'attached' });
    // The two shelves are chosen for their length: Moda overflows its strip and Livros & Papelaria
    // does not. The checks depend on the directory keeping them so.
    await expect.poll(() => classes(moda)).toEqual([false, true]);
    await expect.poll(() => classes(livros)).toEqual([false, false]);
    expect(await page.isVisible(`${livros} [data-faixa-seta="dir"]`)).toBe(false);
    expect(await page.isVisible(`${moda} [data-faixa-seta="dir"]`)).toBe(true);
    // The wheel acts on whatever is under the pointer, so it is first put over a tile of the
    // strip.
    await page.hover(`${moda} .marca >> nth=1`);
    // The movement is purely vertical, so a change in scrollLeft shows that the strip turned it
    // sideways.
    await page.mouse.wheel(0, 300);
    await expect.poll(() => page.$eval(`${moda} .faixa`, (f) => f.scrollLeft)).toBeGreaterThan(100);
    await expect.poll(() => classes(moda)).toEqual([true, true]);
    const antes = await page.$eval(`${moda} .faixa`, (f) => f.scrollLeft);
    const largura = await page.$eval(`${moda} .faixa`, (f) => f.clientWidth);
    await page.click(`${moda} [data-faixa-seta="dir"]`);
    // One press must move the strip by more than 70% of its visible width. From 300 in a strip
    // 1000 px wide, scrollLeft has to pass 1000.
    await expect.poll(() => page.$eval(`${moda} .faixa`, (f) => f.scrollLeft)).toBeGreaterThan(antes + largura * 0.7);
  });
});

describe('side drawer', () => {
  const SECOES = ['sites', 'favoritos', 'transferencias', 'definicoes', 'carrinho', 'pedidos', 'perfil', 'assistente', 'ajuda'];
  // which screen the drawer's body shows, told by what each painter draws
  const corpoMostra = (page: Page) =>
    page.$eval('#drawerConteudo', (c) => {
      // Each screen has a mark of its own. Several have two, a text for when there is no session
      // or nothing to list and an element for when there is, so the check does not depend on the
      // account's state.
      const marcas: [string, boolean][] = [
        ['definicoes', !!c.querySelector('.definicoes')],
        ['sites', !!c.querySelector('.sites')],
        ['favoritos', /Sem lojas favoritas/.test(c.textContent ?? '') || !!c.querySelector('.favs')],
        ['transferencias', /Transferências indisponíveis/.test(c.textContent ?? '') || !!c.querySelector('.transf-abas')],
        ['carrinho', !!c.querySelector('.carrinho')],
        ['perfil', /Sem sessão/.test(c.textContent ?? '') || !!c.querySelector('.perfil-topo')],
        ['pedidos', /Entra na tua conta para veres os pedidos/.test(c.textContent ?? '') || !!c.querySelector('.ped-lista')],
        ['assistente', !!c.querySelector('.assist-abas')],
        ['ajuda', !!c.querySelector('.aj-pesquisa')],
        ['por construir', /Ainda não disponível/.test(c.textContent ?? '')],
      ];
      // Returns every screen whose mark was found. One name is the good case; two mean that part
      // of an earlier section was left in the body, and none that nothing known was drawn.
      return marcas.filter(([, sim]) => sim).map(([n]) => n);
    });
  // Sections named here must draw their own screen; any other is expected to show the notice that
  // it is not available yet. A new section belongs in this list once its screen and its mark above
  // exist.
  const proprio = (sec: string) => (['definicoes', 'sites', 'favoritos', 'transferencias', 'carrinho', 'pedidos', 'perfil', 'assistente', 'ajuda'].includes(sec) ? sec : 'por construir');

  // The last two rows have the same window size and differ only in the class on the root element,
  // which separates a narrow window from the phone layout.
  it.each([
    ['on the desktop', 1280, 800, false],
    ['at phone width', 390, 844, false],
    ['in the phone layout', 390, 844, true],
  ])('each section opened after each other shows its own body, %s', async (_n, width, height, telemovel) => {
    // Size and class are set before the page loads, so the app starts in that layout instead of
    // switching to it later.
    const { page, erros } = await abrirApp(async (p) => {
      await p.setViewportSize({ width, height });
      // the phone build tags the root element before the main module runs
      if (telemovel)
        await p.addInitScript(() => {
          // Init scripts also run in embedded frames, and only the app's own document may carry
          // the class.
          if (window !== window.top) return;
          // Tags the root element if there is one and tells whether it was there. The caller uses
          // the answer to decide whether to go on waiting.
          const marcar = () => {
            document.documentElement?.classList.add('zavo-movel');
            return !!document.documentElement;
          };
          // An init script can run before the root element exists. In that case an observer on the
          // document waits for it, tags it and then stops itself.
          if (!marcar()) new MutationObserver((_r, o) => marcar() && o.disconnect()).observe(document, { childList: true });
        });
    });
    // Checked in every row, so the rows without the phone layout also prove that the class is
    // absent.
    expect(await page.evaluate(() => document.documentElement.classList.contains('zavo-movel'))).toBe(telemovel);
    // Inside this test the name stands for the drawer titles by section and hides the helper that
    // reads the tab titles.
    const titulos: Record<string, string> = {};
    let anterior = '';
    // every ordered pair of sections, each one opened right after the other
    const ordem: string[] = [];
    // the phone's bar has no downloads button
    const secoes = telemovel ? SECOES.filter((s) => s !== 'transferencias') : SECOES;
    // Each pair is pushed as two steps, a and then b. Nine sections give 72 pairs and 144 steps,
    // the eight of the phone layout 56 pairs and 112 steps.
    for (const a of secoes) for (const b of secoes) if (a !== b) ordem.push(a, b);
    for (const sec of ordem) {
      // Skips a section that is already open. It happens once, where the pair assistente, ajuda is
      // followed by ajuda, sites.
      if (sec === anterior) continue;
      await page.click(`.rail-btn[data-sec="${sec}"]`);
      await expect.poll(() => page.getAttribute(`.rail-btn[data-sec="${sec}"]`, 'class')).toContain('ativo');
      // The section before and the current one are part of the compared value, so a failure names
      // the exact change that went wrong. Polling gives the body time to be drawn after the button
      // turns active.
      await expect.poll(async () => [anterior, sec, await corpoMostra(page)]).toEqual([anterior, sec, [proprio(sec)]]);
      titulos[sec] = (await page.textContent('#drawerTitulo')) ?? '';
      anterior = sec;
    }
    expect(titulos).toMatchObject({ ajuda: 'Ajuda e políticas', assistente: 'Assistente Zavoria', definicoes: 'Definições' });
    expect(await page.isVisible('#drawer')).toBe(true);
    expect(erros).toEqual([]);
  });
});

describe('offline look', () => {
  it('draws its own fonts and icon font, and asks an unreachable icon service once, never per page', async () => {
    // Addresses asked of the icon services and of the font hosts go into this one list, so a
    // single entry also means that no font was fetched from outside.
    const fora: string[] = [];
    const erros: string[] = [];
    // Filled in by the promise below, whose function runs at once, so it is set before any request
    // can fail.
    let sondaFalhou!: () => void;
    const sonda = new Promise<void>((r) => (sondaFalhou = r));
    const { page } = await abrirApp(async (p) => {
      // Set up through preparar because the app may ask for icons during its first load. Aborting
      // as disconnected looks to the page like having no network.
      await p.route(/^https:\/\/(www\.google\.com\/s2\/favicons|icons\.duckduckgo\.com\/|fonts\.(googleapis|gstatic)\.com\/)/, (rota) => {
        fora.push(rota.request().url());
        return rota.abort('internetdisconnected');
      });
      p.on('requestfailed', (r) => {
        if (r.url().includes('/s2/favicons')) sondaFalhou();
      });
      p.on('console', (m) => {
        if (m.type() === 'error') erros.push(m.text());
      });
    });
    const fontes = await page.evaluate(async () => {
      await document.fonts.ready;
      const carregar = async (f: string, texto?: string) => (await document.fonts.load(f, texto)).map((x) => x.status);
      // load returns the faces that match, so ['loaded'] means exactly one was found and is ready.
      // The icon font is given the name of an icon as text, because faces are chosen by the
      // characters to be drawn.
      return [await carregar('16px Inter'), await carregar('700 20px Poppins'), await carregar('24px "Material Symbols Rounded"', 'local_mall')];
    });
    expect(fontes).toEqual([['loaded'], ['loaded'], ['loaded']]);
    // Without this wait the count below could be read before the request had gone out, and would
    // be zero.
    await sonda;
    expect(fora).toHaveLength(1);
    // The failed request may itself log errors in the console. They are counted here so that only
    // errors added by the store pages are checked at the end.
    const errosDaSonda = erros.length;

    // Two stores on different hosts, so an icon request made per site would show up as well as one
    // made per page.
    for (const loja of ['www.modaexpress.pt', 'www.electroforte.pt/carrinho.html']) {
      await page.fill('#endereco', loja);
      await page.press('#endereco', 'Enter');
      await expect.poll(() => page.inputValue('#endereco')).toContain(loja);
      // The loading text has to be gone before going on, so each store has had its chance to ask
      // for an icon.
      await expect.poll(() => page.$eval('#tabstrip .tab.ativa .tab-titulo', (e) => e.textContent)).not.toBe('A carregar…');
    }
    // The active tab still has an icon element although the icon service cannot be reached.
    await page.waitForSelector('#tabstrip .tab.ativa .tab-icone');
    expect(fora).toHaveLength(1);
    expect(erros.slice(errosDaSonda)).toEqual([]);
  });
});

describe('a phone-sized window', () => {
  it('keeps the cart, star and translate buttons on screen and working at 390 px', async () => {
    const { page } = await abrirApp((p) => p.setViewportSize({ width: 390, height: 844 }));
    await page.fill('#endereco', 'www.modaexpress.pt');
    await page.press('#endereco', 'Enter');
    await expect.poll(() => titulos(page)).toEqual(['ModaExpress — Moda online']);
    for (const id of ['#btnVoltar', '#btnAvancar', '#btnRecarregar', '#endereco', '#btnTraduzir', '#btnFav', '#btnCarrinho']) {
      // boundingBox gives null for an element that is not visible, so a hidden button fails the
      // test on the next line by throwing.
      const r = (await page.locator(id).boundingBox())!;
      // The whole button must lie within the 390 px and be at least 24 px wide: 32 px wide at x
      // 350 ends at 382 and passes, at x 364 it ends at 396 and fails. The id is compared too, so
      // that a failure names the button.
      expect([id, r.x >= 0 && r.x + r.width <= 390 && r.width >= 24]).toEqual([id, true]);
    }
    // There is no session in this test, so the working result of the star is the request to sign
    // in, not a saved store.
    await page.click('#btnFav');
    await expect.poll(() => page.textContent('#toast')).toBe('Entra na tua conta para guardar lojas nos favoritos');
    await page.click('#btnTraduzir');
    await expect.poll(() => page.textContent('#toast')).toBe('A traduzir para Português…');
    await page.click('#btnCarrinho');
    await expect.poll(() => page.textContent('#drawerTitulo')).toBe('Carrinho');
  });
});
