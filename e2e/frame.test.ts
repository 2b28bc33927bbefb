/*
 * Loads the app's page and a demo store's page in a browser and checks what shows at load, that
 * injected markup cannot run code in the app, and that a script built for store pages works there.
 * One environment is started before the tests and closed after them, while each test asks it for a
 * page and navigates it itself. The two ?script imports arrive as source text, which page.evaluate
 * runs inside the page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { iniciarAmbiente, type Ambiente } from './ambiente.ts';
import LER_PRODUTO_SIMPLES from './fixtures/ler-produto-simples.pagina.ts?script';
import MOSTRAR_ESCAPADO from './fixtures/mostrar-escapado.pagina.ts?script';

let amb: Ambiente;
beforeAll(async () => {
  amb = await iniciarAmbiente();
});
afterAll(async () => {
  // The optional call matters when iniciarAmbiente rejects: this hook still runs with amb unset,
  // and a second error would hide the first.
  await amb?.fechar();
});

describe('page frame', () => {
  it('shows only the app frame at load', async () => {
    const { page, erros } = await amb.novaPagina();
    await page.goto(amb.urlApp);
    // the start page is the first tab's; over it the welcome screen of the day's first start
    await page.waitForSelector('#welcome:not(.oculto)');
    const ocultos = [
      'btnWhats', 'cardZavoria', 'apBolha', 'drawer', 'checkout',
      'modalAuth', 'modalLegal', 'admin', 'toast', 'urlSug', 'barraProgresso',
    ];
    for (const id of ocultos) {
      // offsetParent is null when the element or an ancestor is not displayed, but also for a
      // fixed-position element, so the class is checked beside it. $eval throws when the id is
      // absent, so a renamed element fails here too.
      const estado = await page.$eval(`#${id}`, (el) => ({ oculto: el.classList.contains('oculto'), visivel: !!(el as HTMLElement).offsetParent }));
      expect(estado, id).toEqual({ oculto: true, visivel: false });
    }
    expect(await page.isVisible('.rail')).toBe(true);
    expect(await page.isVisible('#endereco')).toBe(true);
    expect(await page.textContent('#contagem')).toBe('0');
    const rail = await page.$$eval('.rail-btn', (bs) => bs.map((b) => [b.getAttribute('data-sec'), b.getAttribute('title')]));
    // toEqual compares the order as well, so moving a button in the rail fails this line.
    expect(rail.map((r) => r[0])).toEqual(['nav', 'pedidos', 'favoritos', 'sites', 'transferencias', 'carrinho', 'assistente', 'ajuda', 'definicoes', 'perfil']);
    expect(await page.$$eval('.admin-navbtn', (bs) => bs.map((b) => b.getAttribute('data-asec')))).toHaveLength(14);
    expect(erros).toEqual([]);
  });

  it('refuses inline scripts and handlers built at run time', async () => {
    const { page } = await amb.novaPagina();
    await page.goto(amb.urlApp);
    const r = await page.evaluate(async () => {
      const violacoes: string[] = [];
      // Listens before anything is injected. If nothing were refused, this promise would stay
      // pending and the test would end by timeout.
      const recusa = new Promise((r) => document.addEventListener('securitypolicyviolation', r, { once: true }));
      document.addEventListener('securitypolicyviolation', (e) => violacoes.push(e.violatedDirective));
      const w = window as unknown as { __zavoInline?: number };
      // Built with createElement because a script element inserted through innerHTML does not
      // execute under any policy, which would prove nothing.
      const s = document.createElement('script');
      s.textContent = 'window.__zavoInline = 1';
      document.body.append(s);
      const d = document.createElement('div');
      d.innerHTML = '<img src="data:," onerror="window.__zavoInline = 2"><button onclick="window.__zavoInline = 3">x</button>';
      document.body.append(d);
      // the script and the click run at once; the picture's handler would run with its error event
      const img = d.querySelector('img')!;
      const imagem = new Promise((r) => {
        // Covers a picture that settled before the listeners were added, whose event would not
        // come again.
        if (img.complete) r(null);
        img.addEventListener('error', r, { once: true });
        img.addEventListener('load', r, { once: true });
      });
      d.querySelector('button')!.click();
      await Promise.all([imagem, recusa]);
      return { inline: w.__zavoInline ?? null, violacoes };
    });
    // The value tells which route ran: 1 the script, 2 the picture's handler, 3 the button's; null
    // means none did.
    expect(r.inline).toBeNull();
    // Matched by prefix because a browser may report the narrower script-src-elem or
    // script-src-attr.
    expect(r.violacoes.some((v) => v.startsWith('script-src'))).toBe(true);
  });

  it('shows store-supplied markup as text through escapar', async () => {
    const { page } = await amb.novaPagina();
    await page.goto(amb.urlApp);
    await page.evaluate(MOSTRAR_ESCAPADO);
    // a picture let through would have run its error handler once it has settled
    await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('#teste-escapar img')].every((i) => i.complete));
    expect(await page.evaluate(() => (window as unknown as { __zavoXss?: number }).__zavoXss ?? null)).toBeNull();
    expect(await page.$$('#teste-escapar img, #teste-escapar script')).toHaveLength(0);
    expect(await page.textContent('#teste-escapar h3')).toContain('<script>');
    // The double quote inside the value did not end the attribute: the whole text, onmouseover
    // included, is still the title.
    expect(await page.getAttribute('#teste-escapar h3', 'title')).toBe('Vestido "rosa" \' onmouseover="window.__zavoXss=3');
    expect(await page.getAttribute('#teste-escapar a', 'onmouseover')).toBeNull();
  });
});

describe('in-page script build', () => {
  it('runs in a store page and returns its plain value', async () => {
    const { page } = await amb.novaPagina();
    await page.goto('https://www.modaexpress.pt/produto/vestido-linho');
    // page.evaluate runs plain script, where a leftover import or export statement would be a
    // syntax error.
    expect(LER_PRODUTO_SIMPLES).not.toMatch(/^\s*import|export /m);
    const r = await page.evaluate(LER_PRODUTO_SIMPLES);
    expect(r).toEqual({
      titulo: 'Vestido de linho | ModaExpress',
      produto: { nome: 'Vestido de linho', preco: 39.95, moeda: 'EUR' },
      instalacoes: 1,
    });
    // the wrapper keeps its own variables out of the store page
    expect(await page.evaluate(() => Object.keys(window).filter((k) => k.startsWith('__zavo')))).toEqual(['__zavoTesteInstalado']);
  });
});
