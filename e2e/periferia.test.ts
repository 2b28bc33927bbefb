// The shell's periphery in the real page: the welcome screen and its background, the squared
// logo image, permission cards and downloads over the desktop host double.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { iniciarAmbiente, type Ambiente } from './ambiente.ts';
import DUPLO_HOST from './fixtures/duplo-host.pagina.ts?script';
import QUADRADO from './fixtures/quadrado.pagina.ts?script';

/**
 * One environment serves the whole file, while each test opens a page of its own from it.
 */
let amb: Ambiente;
beforeAll(async () => {
  amb = await iniciarAmbiente();
});
afterAll(async () => {
  // The optional call matters when the environment failed to start: amb is then still unset, and a
  // second error here would only clutter the first.
  await amb?.fechar();
});

/**
 * Opens the app over the host double and returns once the first tab is in the strip. Whatever a
 * test wants in place before the app's own code runs, such as storage, patched browser methods or
 * reduced motion, goes in preparar, which is awaited before the page navigates. The result also
 * carries the erros list that the tests expect to find empty at their end.
 */
async function abrir(preparar?: (page: Page) => Promise<void>) {
  const r = await amb.novaPagina({ movimento: true });
  await r.contexto.addInitScript({ content: DUPLO_HOST });
  await preparar?.(r.page);
  await r.page.goto(amb.urlApp);
  await r.page.waitForSelector('#tabstrip .tab');
  return r;
}

/**
 * Makes the browser look as if it had no WebGL. Any context name containing "webgl", so "webgl2"
 * as well, gets null, while "2d" still reaches the real method with its own canvas as this. It is
 * kept as text because it is handed over as the content of an init script.
 */
const semWebgl = `(() => {
  const original = HTMLCanvasElement.prototype.getContext;
  HTMLCanvasElement.prototype.getContext = function (tipo, ...resto) {
    return /webgl/.test(String(tipo)) ? null : original.call(this, tipo, ...resto);
  };
})();`;

describe('welcome screen', () => {
  it('shows at the first start of the day on the static gradient without WebGL, and "Começar" dismisses it for the day', async () => {
    const { page, erros } = await abrir(async (p) => {
      await p.addInitScript({ content: semWebgl });
    });
    await page.waitForSelector('#welcome:not(.oculto)');
    expect(await page.$eval('#welcome', (w) => w.classList.contains('sem-shader'))).toBe(true);
    expect(await page.$('#welcome canvas')).toBeNull();
    expect(await page.getAttribute('#welcomeLogo img', 'src')).toBe('icon.svg');
    // the brand mark is drawn, not a broken image: the welcome, the rail and the start page show it
    await expect
      .poll(() => page.$$eval('#welcomeLogo img, .rail-logo img, .home-logo img', (is) => is.map((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0)))
      .toEqual([true, true, true]);
    await page.click('#welcomeBtn');
    await expect.poll(() => page.isVisible('#welcome')).toBe(false);
    // The day is the UTC date in the form YYYY-MM-DD, the same form the other tests write under
    // this key to start with the welcome screen already dismissed.
    const hoje = new Date().toISOString().slice(0, 10);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('zavo.welcome'))).toBe(hoje);
    // The reload shows that the dismissal comes from storage and not from the state of the running
    // page. Waiting for the tab strip first gives the app time to start before the screen is
    // looked for.
    await page.reload();
    await page.waitForSelector('#tabstrip .tab');
    expect(await page.isVisible('#welcome')).toBe(false);
    expect(erros).toEqual([]);
  });

  it('draws on the GPU canvas when WebGL is there, and stops asking for frames once dismissed', async () => {
    const { page, erros } = await abrir(async (p) => {
      // each picture of the background is one draw call on its canvas
      await p.addInitScript(() => {
        const w = window as unknown as { __desenhos: number };
        w.__desenhos = 0;
        const desenhar = WebGLRenderingContext.prototype.drawArrays;
        // Wrapped on the prototype before the app runs, so contexts made later are counted too. It
        // is a plain function, not an arrow, because the real call needs the context it was made
        // on as this.
        WebGLRenderingContext.prototype.drawArrays = function (...a) {
          w.__desenhos++;
          return desenhar.apply(this, a);
        };
      });
    });
    // Asked on a spare canvas, away from the welcome screen. Where the browser running the tests
    // has no WebGL, the test checks the fall back to the gradient and ends there.
    const webgl = await page.evaluate(() => !!document.createElement('canvas').getContext('webgl'));
    if (!webgl) {
      expect(await page.$eval('#welcome', (w) => w.classList.contains('sem-shader'))).toBe(true);
      return;
    }
    // the canvas takes the screen's size in the frame that draws its first picture, however late that frame comes
    await page.waitForFunction(() => (window as unknown as { __desenhos: number }).__desenhos > 0);
    expect(await page.$eval('#welcome', (w) => w.firstElementChild?.className)).toBe('welcome-shader');
    const [w, h] = await page.$eval('#welcome canvas', (c) => [(c as HTMLCanvasElement).width, (c as HTMLCanvasElement).height]);
    expect([w, h]).toEqual([1280, 800]);
    // it animates: new pictures keep coming
    await page.waitForFunction(() => (window as unknown as { __desenhos: number }).__desenhos > 1);
    // the screen's size is not asked in every frame (each ask may force a layout), yet followed when it changes
    const medicoesEmQuadros = (n: number) =>
      page.evaluate(async (quadros) => {
        // The counting method is set on the element itself, where it hides the prototype's one,
        // and deleting it afterwards brings the real one back. The bound original still gives the
        // true rectangle, so the app behaves as usual while it is being counted.
        const w = document.getElementById('welcome')!;
        let medicoes = 0;
        const medir = w.getBoundingClientRect.bind(w);
        w.getBoundingClientRect = () => (medicoes++, medir());
        const antes = (window as unknown as { __desenhos: number }).__desenhos;
        // Each turn waits for one animation frame, the same frames the background draws in, so the
        // number of pictures and measurements is tied to frames and not to the speed of the
        // machine.
        for (let i = 0; i < quadros; i++) await new Promise((r) => requestAnimationFrame(r));
        delete (w as Partial<HTMLElement>).getBoundingClientRect;
        return { medicoes, desenhos: (window as unknown as { __desenhos: number }).__desenhos - antes };
      }, n);
    const quadros = await medicoesEmQuadros(10);
    // Pictures must have been drawn in these frames, or finding no measurement would prove
    // nothing.
    expect(quadros.desenhos).toBeGreaterThan(0);
    expect(quadros.medicoes).toBe(0);
    // With no measuring in the frames, the canvas must still learn of a new window size, from 1280
    // × 800 to 1000 × 700.
    await page.setViewportSize({ width: 1000, height: 700 });
    await page.waitForFunction(() => {
      const c = document.querySelector<HTMLCanvasElement>('#welcome canvas')!;
      return c.width === 1000 && c.height === 700;
    });
    await page.click('#welcomeBtn');
    // once dismissed, the page's frames go on and the background draws none of them
    const desenhosEmQuadros = (n: number) =>
      page.evaluate(async (quadros) => {
        for (let i = 0; i < quadros; i++) await new Promise((r) => requestAnimationFrame(r));
        return (window as unknown as { __desenhos: number }).__desenhos;
      }, n);
    // Two frames are let through first, so that a picture already asked for when the button was
    // pressed is in the count before it is taken as the base. Ten more frames must then leave it
    // unchanged.
    const antes = await desenhosEmQuadros(2);
    expect(await desenhosEmQuadros(10)).toBe(antes);
    expect(erros).toEqual([]);
  });
});

describe('brand logo image', () => {
  it('squares a 1000 × 500 image to 512 px drawn 512 × 256 with 128 px of transparency above and below', async () => {
    const { page } = await amb.novaPagina();
    await page.goto(amb.urlApp);
    // The scale is 512 / 1000 = 0.512, so the height becomes 500 × 0.512 = 256, and the remaining
    // (512 − 256) / 2 = 128 px lie above and below. In the alpha values 0 is fully transparent and
    // 255 opaque. The result also holds the message given for an image that can't be read.
    const r = await page.evaluate(QUADRADO);
    expect(r).toEqual({
      prefixo: 'data:image/png;base64,',
      lado: [512, 512],
      alfas: [0, 255, 255, 0, 255, 255],
      erro: 'Não consegui ler esta imagem.',
    });
  });
});

describe('permission cards and downloads over the desktop host', () => {
  it('a store page asks for the location: the card answers the host and the next one follows', async () => {
    const { page, erros } = await abrir(async (p) => {
      await p.addInitScript(() => {
        localStorage.setItem('zavo.welcome', new Date().toISOString().slice(0, 10));
        const w = window as unknown as { zavo?: Record<string, unknown>; __respostas: unknown[] };
        w.__respostas = [];
        // Replaces the host's answer method with one that records what the card sends. Playwright
        // does not promise the order in which init scripts run, so the host double may not be
        // there yet: the replacement is tried at once and again at each change of the document's
        // ready state. Doing it twice is harmless, as it sets an equivalent function on the same
        // list.
        const instalar = () => {
          if (w.zavo) w.zavo.responderPermissao = (r: unknown) => void w.__respostas.push(r);
        };
        instalar();
        document.addEventListener('readystatechange', instalar);
      });
    });
    // Both requests are sent before either is answered, so the second has to wait for its turn
    // behind the first card.
    await page.evaluate(() => {
      const d = (window as unknown as { __duplo: { emitir(c: string, v: unknown): void } }).__duplo;
      d.emitir('pedido-permissao', { id: 'p1', host: 'www.modaexpress.pt', permissao: 'geolocation', texto: 'saber a tua localização' });
      d.emitir('pedido-permissao', { id: 'p2', host: 'www.modaexpress.pt', permissao: 'notifications', texto: 'mostrar notificações' });
    });
    await page.waitForSelector('#permCartao');
    expect(await page.textContent('#permCartao .perm-texto')).toBe('quer saber a tua localização.');
    await page.click('#permSim');
    await expect.poll(() => page.textContent('#permCartao .perm-texto')).toBe('quer mostrar notificações.');
    // The new card puts the keyboard focus on the refusal, so a stray Enter does not grant
    // anything.
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('permNao');
    // The first card was answered without touching this box and is expected with lembrar true, so
    // the box starts ticked; here the other value is sent.
    await page.uncheck('#permLembrar');
    await page.click('#permNao');
    await expect.poll(() => page.$('#permCartao')).toBeNull();
    expect(await page.evaluate(() => (window as unknown as { __respostas: unknown[] }).__respostas)).toEqual([
      { id: 'p1', sim: true, lembrar: true },
      { id: 'p2', sim: false, lembrar: false },
    ]);
    expect(erros).toEqual([]);
  });
});

describe('start page motion and the admin menu', () => {
  // Marks the welcome screen as already dismissed today, so that it does not cover the start page.
  // As an init script it has to be added before the page loads, which is why it is passed through
  // abrir.
  const hojeDispensado = async (p: Page) => {
    await p.addInitScript(() => localStorage.setItem('zavo.welcome', new Date().toISOString().slice(0, 10)));
  };
  // Flattens the menu into one list in page order: a group heading becomes "# " and its text, a
  // button its section name, and other children are left out. Comparing it with MENU therefore
  // checks the order and also which group a section stands under.
  const leituraAdmin = (page: Page) =>
    page.$$eval('.admin-menu > *', (els) =>
      els.filter((e) => e.matches('.admin-grupo, .admin-navbtn')).map((e) => (e.classList.contains('admin-grupo') ? `# ${e.textContent}` : e.getAttribute('data-asec'))),
    );
  /** Counts the ripples made from now on, however short they live. */
  const contarOndas = (page: Page) =>
    page.evaluate(() => {
      const w = window as unknown as { __ondas: number };
      w.__ondas = 0;
      // Text nodes have no classList, hence the optional access. An added node is tested itself,
      // not what it contains, so a ripple is counted when it is inserted directly. The observer
      // sees nothing from before it was set up, so this has to be called ahead of the click.
      new MutationObserver((ms) =>
        ms.forEach((m) => m.addedNodes.forEach((n) => (n as Element).classList?.contains('vida-ripple') && w.__ondas++)),
      ).observe(document.body, { childList: true, subtree: true });
    });
  const ondas = (page: Page) => page.evaluate(() => (window as unknown as { __ondas: number }).__ondas);
  const MENU = [
    '# Operação', 'resumo', 'aovivo', 'pedidos', 'capturas', 'qualidade',
    '# Clientes', 'clientes', 'mensagens', 'opinioes', 'crm', 'fidelidade',
    '# Configuração', 'calculos', 'conteudos', 'definicoes', 'assistente',
  ];

  it('builds the featured strip after the entry form, enters the title by letters, smooth-scrolls and follows the scroll', async () => {
    const { page, erros } = await abrir(hojeDispensado);
    await page.waitForSelector('.pm-destaque');
    expect(await page.$eval('#homeForm', (f) => f.nextElementSibling?.className)).toBe('pm-destaque');
    expect(await page.$$eval('.pm-fila', (fs) => fs.map((f) => f.querySelectorAll('.pm-grupo:first-child .pm-pill').length))).toEqual([14, 14]);
    expect(await page.$$eval('.pm-fila', (fs) => fs.map((f) => f.classList.contains('pm-parado')))).toEqual([false, false]);
    // The title is split into seven elements, one for each letter of "Zavoria", while the label
    // keeps the whole word as its accessible name.
    expect(await page.$eval('.home-marca h1', (h) => [h.getAttribute('aria-label'), h.querySelectorAll('.pm-letra').length])).toEqual(['Zavoria', 7]);
    // smooth scrolling comes once the page is idle after its start (at the latest 2 s after it), then its script loads
    await expect.poll(() => page.$eval('#home', (h) => h.classList.contains('lenis')), { timeout: 10_000 }).toBe(true);
    expect(await page.$eval('#homeGrid', (g) => g.classList.contains('pro-revelar'))).toBe(true);
    await expect.poll(() => page.$$eval('#homeGrid .prateleira.pro-visto', (s) => s.length)).toBeGreaterThan(0);
    // The event is sent by hand so that the listeners run at once, without waiting for the
    // browser's own scroll event. At 110 px the progress is 0.500, and further down, at 900 px, it
    // stands at 1.000, so it stops at 1 instead of growing with the distance.
    await page.$eval('#home', (h) => {
      h.scrollTop = 110;
      h.dispatchEvent(new Event('scroll'));
    });
    expect(await page.$eval('#home', (h) => h.style.getPropertyValue('--pro-p'))).toBe('0.500');
    expect(await page.$eval('#home', (h) => h.classList.contains('pro-rolou'))).toBe(false);
    // far enough down the category bar sticks to the top, behind frosted glass
    await page.$eval('#home', (h) => {
      h.scrollTop = 900;
      h.dispatchEvent(new Event('scroll'));
    });
    expect(await page.$eval('#home', (h) => [h.style.getPropertyValue('--pro-p'), h.classList.contains('pro-rolou')])).toEqual(['1.000', true]);
    await page.$eval('#home', (h) => {
      h.scrollTop = 0;
      h.dispatchEvent(new Event('scroll'));
    });
    await expect.poll(() => leituraAdmin(page)).toEqual(MENU);
    await contarOndas(page);
    await page.click('.home-cat:nth-child(2)');
    await expect.poll(() => ondas(page)).toBe(1);
    // a pill opens its store as a typed address would
    const url = await page.$eval('.pm-pill', (b) => {
      (b as HTMLElement).click();
      return (b as HTMLElement).dataset.url;
    });
    await expect.poll(() => page.inputValue('#endereco')).toBe(url);
    expect(await page.isVisible('#home')).toBe(false);
    expect(erros).toEqual([]);
  });

  it('under reduced motion: plain title, still rows, shelves shown at once, no ripple, and the admin groups all the same', async () => {
    const { page, erros } = await abrir(async (p) => {
      await hojeDispensado(p);
      // Set before the app loads, so that it already finds the preference when it starts and
      // decides what to animate.
      await p.emulateMedia({ reducedMotion: 'reduce' });
    });
    await page.waitForSelector('.pm-destaque');
    expect(await page.$$eval('.pm-fila', (fs) => fs.map((f) => f.classList.contains('pm-parado')))).toEqual([true, true]);
    expect(await page.$$('.home-marca .pm-letra')).toHaveLength(0);
    expect(await page.textContent('.home-marca h1')).toBe('Zavoria');
    expect(await page.$eval('#homeGrid', (g) => g.classList.contains('pro-revelar'))).toBe(false);
    expect(await page.$eval('#home', (h) => h.classList.contains('lenis'))).toBe(false);
    await contarOndas(page);
    await page.click('.home-cat:nth-child(2)');
    expect(await ondas(page)).toBe(0);
    await expect.poll(() => leituraAdmin(page)).toEqual(MENU);
    expect(erros).toEqual([]);
  });
});

describe('floating WhatsApp button', () => {
  it('a short press opens the chat in a tab; a drag moves it, stays 4 px inside the window and is kept', async () => {
    const { page, erros } = await abrir(async (p) => {
      await p.addInitScript(() => {
        localStorage.setItem('zavo.welcome', new Date().toISOString().slice(0, 10));
        // The number is stored as a person would write it, with a plus sign and spaces. The chat
        // address expected below holds the digits alone: "+244 923 000 111" becomes 244923000111.
        localStorage.setItem('zavo.config', JSON.stringify({ whatsappServico: '+244 923 000 111' }));
      });
    });
    await page.waitForSelector('#btnWhats:not(.oculto)');
    const caixa = (await page.$eval('#btnWhats', (b) => {
      const r = b.getBoundingClientRect();
      return { x: r.left, y: r.top, w: r.width, h: r.height };
    }));
    expect([caixa.x, caixa.w]).toEqual([20, 54]);
    // The button is 54 px wide, so 27 px from its corner is the middle: with the left edge at 20,
    // x is 47.
    const centro = { x: caixa.x + 27, y: caixa.y + 27 };
    await page.mouse.move(centro.x, centro.y);
    await page.mouse.down();
    // A hand is rarely perfectly still, so a move of 2 px across and 1 px down must still count as
    // a press. It opens the second tab and stores no position.
    await page.mouse.move(centro.x + 2, centro.y + 1);
    await page.mouse.up();
    await expect.poll(() => page.$$eval('#tabstrip .tab', (t) => t.length)).toBe(2);
    await expect.poll(() => page.inputValue('#endereco')).toBe('https://wa.me/244923000111');
    expect(await page.evaluate(() => localStorage.getItem('zavo.whatsPos'))).toBeNull();

    await page.mouse.move(centro.x, centro.y);
    await page.mouse.down();
    await page.mouse.move(centro.x + 600, centro.y - 100, { steps: 4 });
    // The pointer goes far beyond the window's right edge to reach the limit: the left edge stops
    // at 1280 − 54 − 4 = 1222. The height is not limited here, so the button's top simply follows
    // the pointer 100 px up.
    await page.mouse.move(5000, centro.y - 100, { steps: 2 });
    await page.mouse.up();
    const pos = async () => JSON.parse((await page.evaluate(() => localStorage.getItem('zavo.whatsPos'))) ?? 'null');
    await expect.poll(pos).toEqual({ left: 1280 - 54 - 4, top: caixa.y - 100 });
    // Still the two tabs from before: letting go after a drag must not count as a press.
    expect(await page.$$eval('#tabstrip .tab', (t) => t.length)).toBe(2);
    // The init script runs again at this load but writes just the welcome date and the
    // configuration, so the position found afterwards is the one the drag stored.
    await page.reload();
    await page.waitForSelector('#btnWhats:not(.oculto)');
    await expect.poll(() => page.$eval('#btnWhats', (b) => Math.round(b.getBoundingClientRect().left))).toBe(1280 - 54 - 4);
    expect(erros).toEqual([]);
  });
});
