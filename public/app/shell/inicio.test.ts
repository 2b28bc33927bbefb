// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MOLDURA, instalarWebviewFalso, type WebviewFalso } from './teste-ambiente.ts';
import { _reiniciarAbas, ativa, fecharTab, tabs } from './abas.ts';
import {
  PRATELEIRAS_PRIMEIRO, _reiniciarInicio, abrirComRestauro, abrirInicial, escolherHomeCat, grelhaCompleta, ligarFaixa, ligarPesquisaHome, mostrarHome,
  novaTabHome,
} from './inicio.ts';
import { CATEGORIAS_SITE, MARCAS } from '../../config.ts';
import { setConfigOverrides, setRestricoes, setUltimaAba } from '../../store/index.ts';
import { ligarEcrasDasAbas } from './ecras-abas.ts';

ligarEcrasDasAbas();

let wvs: WebviewFalso[];
// The order matters: ligarPesquisaHome looks up the field and the form, so the markup must be in
// place first. The new body brings new elements, so listeners do not pile up. _reiniciarInicio is
// needed because the chosen category and the term are module variables that outlive a test.
beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = MOLDURA;
  wvs = instalarWebviewFalso();
  _reiniciarInicio();
  ligarPesquisaHome();
});
afterEach(() => {
  _reiniciarAbas();
  vi.restoreAllMocks();
});

const grid = () => document.getElementById('homeGrid')!;
/**
 * Pairs of category and the number printed in the shelf's title. The number is read from the page,
 * not counted from the cards.
 */
const prateleiras = () =>
  [...grid().querySelectorAll<HTMLElement>('.prateleira')].map((p) => [
    p.dataset.cat,
    Number(p.querySelector('.prateleira-n')!.textContent),
  ]);
const nomesNaGrelha = () => [...grid().querySelectorAll('.marca-nome')].map((e) => e.textContent);
/**
 * Setting the value from code fires no event, so the input event is sent by hand. The listener
 * redraws the grid before dispatchEvent returns, so the tests can look at once.
 */
function escrever(texto: string) {
  const campo = document.getElementById('homeUrl') as HTMLInputElement;
  campo.value = texto;
  campo.dispatchEvent(new Event('input'));
}

describe('the directory', () => {
  it('shows one shelf per category with stores, titled with its count, in the labels\' order', async () => {
    mostrarHome(true);
    await grelhaCompleta();
    expect(grid().dataset.completo).toBe('1');
    expect(grid().classList.contains('prateleiras')).toBe(true);
    // slice(1) leaves out "Todas", the first label. A store counts for its main category and for
    // each one in tambem, so the counts can add up to more than the directory holds; a category
    // with no store gets no shelf.
    const esperado = CATEGORIAS_SITE.slice(1)
      .map((c) => [c, MARCAS.filter((m) => m.cat === c || m.tambem?.includes(c)).length] as const)
      .filter(([, n]) => n > 0);
    // the installation's demo stores come first
    expect(prateleiras()).toEqual([['demo', 4], ...esperado]);
    // the sports stores that are also fashion stand on the fashion shelf
    expect(prateleiras().find(([c]) => c === 'Moda')![1]).toBe(43);
    expect(grid().querySelector('.prateleira[data-cat="Moda"]')!.textContent).toContain('Nike');
    // Cards on a shelf carry no category label, since the shelf's title already names it.
    expect(grid().querySelector('.prateleira .marca-cat')).toBeNull();
    const cats = [...document.querySelectorAll<HTMLElement>('#homeCats .home-cat')];
    expect(cats.map((b) => b.textContent)).toEqual([...CATEGORIAS_SITE]);
    expect(cats.filter((b) => b.classList.contains('on')).map((b) => b.textContent)).toEqual(['Todas']);
  });

  it('typing a term shows a grid of every store whose name holds it, and a line when none does', () => {
    mostrarHome(true);
    // The listener trims the text and filtrarMarcas lowers its case, so this searches for "zar".
    escrever('  ZAR ');
    expect(grid().classList.contains('prateleiras')).toBe(false);
    expect(nomesNaGrelha()).toEqual(['Zara', 'Zara Home']);
    escrever('xpto-nada');
    expect(grid().textContent).toBe('Sem resultados. Usa a barra acima para abrir qualquer site.');
    // An empty term alone would not bring the shelves back; the category must also still be
    // "Todas", as it is here.
    escrever('');
    expect(grid().classList.contains('prateleiras')).toBe(true);
  });

  it('"Ver todas" shows that category\'s grid, in directory order, with the "tambem" stores', () => {
    mostrarHome(true);
    // Clicked without waiting for the later slices, so this shelf has to be among the first ones
    // painted.
    grid().querySelector<HTMLElement>('.prateleira[data-cat="Desporto"] .ver-todas')!.click();
    // The expected list looks only at the main category. That equals the grid only while no store
    // of another category names Desporto in tambem; adding one would change this list and the 14
    // below.
    expect(nomesNaGrelha()).toEqual(MARCAS.filter((m) => m.cat === 'Desporto').map((m) => m.nome));
    expect(nomesNaGrelha()).toHaveLength(14);
    expect(document.querySelector('#homeCats .home-cat.on')!.textContent).toBe('Desporto');
    escolherHomeCat('Moda');
    expect(nomesNaGrelha()).toHaveLength(43);
  });

  // the last shelf with stores, painted only after the first paint
  const ultimaCat = () => CATEGORIAS_SITE.slice(1).filter((c) => MARCAS.some((m) => m.cat === c || m.tambem?.includes(c))).at(-1)!;
  // The same membership rule as filtrarMarcas, also in directory order, so the lists can be
  // compared item by item.
  const daCat = (c: string) => MARCAS.filter((m) => m.cat === c || m.tambem?.includes(c));

  it('paints the demo stores and the first shelves at once, and the rest after, in order', async () => {
    mostrarHome(true);
    // Nothing is awaited before these checks, so they see exactly what mostrarHome drew in its own
    // turn: the demo shelf and three categories, four shelves in all.
    expect(grid().dataset.completo).toBeUndefined();
    const primeiro = prateleiras().map(([c]) => c);
    expect(primeiro).toHaveLength(1 + PRATELEIRAS_PRIMEIRO);
    expect(primeiro[0]).toBe('demo');
    await grelhaCompleta();
    const todas = prateleiras().map(([c]) => c);
    expect(todas.slice(0, primeiro.length)).toEqual(primeiro);
    expect(todas.at(-1)).toBe(ultimaCat());
    // each shelf once, every card of a later shelf reachable
    expect(new Set(todas).size).toBe(todas.length);
    expect(grid().querySelectorAll(`.prateleira[data-cat="${ultimaCat()}"] .marca`)).toHaveLength(daCat(ultimaCat()).length);
  });

  // The actions and the expected names are functions because the actions need the page that the
  // test body draws first.
  it.each([
    ['a term', () => escrever(daCat(ultimaCat())[0].nome), () => MARCAS.filter((m) => m.nome.toLowerCase().includes(daCat(ultimaCat())[0].nome.toLowerCase())).map((m) => m.nome)],
    ['a category', () => escolherHomeCat(ultimaCat()), () => daCat(ultimaCat()).map((m) => m.nome)],
  ])('%s chosen before the later shelves are painted applies to every store, and no shelf comes after it', async (_n, escolher, esperado) => {
    mostrarHome(true);
    // This runs in the same turn as the first paint, before the next slice can start. The new
    // drawing raises the generation number, and the waiting slice must then give up.
    escolher();
    expect(grid().dataset.completo).toBe('1');
    expect(nomesNaGrelha()).toEqual(esperado());
    await grelhaCompleta();
    // The filtered grid was complete at once, so grelhaCompleta does not wait for the abandoned
    // slice. A frame followed by a timeout is the same wait as depoisDePintar uses, and gives that
    // slice its chance to run and add a shelf.
    await new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    expect(grid().querySelector('.prateleira')).toBeNull();
    expect(nomesNaGrelha()).toEqual(esperado());
  });

  it('clearing the term while shelves were still coming paints every shelf again', async () => {
    mostrarHome(true);
    // Three drawings start in one turn: shelves, results, shelves. Only the last may go on adding
    // slices, and it must begin again from the first shelf.
    escrever('zara');
    escrever('');
    await grelhaCompleta();
    expect(prateleiras().map(([c]) => c).at(-1)).toBe(ultimaCat());
    expect(grid().querySelectorAll('.prateleira[data-cat="demo"]')).toHaveLength(1);
  });

  it('a card and "Ver todas" of a shelf painted later work like the first ones', async () => {
    // A real start tab is opened instead of only showing the page, because the card clicked at the
    // end needs a tab to navigate.
    const casa = novaTabHome()!;
    await grelhaCompleta();
    grid().querySelector<HTMLElement>(`.prateleira[data-cat="${ultimaCat()}"] .ver-todas`)!.click();
    expect(nomesNaGrelha()).toEqual(daCat(ultimaCat()).map((m) => m.nome));
    escolherHomeCat('Todas');
    await grelhaCompleta();
    const alvo = daCat(ultimaCat())[0].url;
    // The click lands on the name inside the card, so the grid's single listener has to climb to
    // the card to find its address.
    grid().querySelector<HTMLElement>(`.prateleira[data-cat="${ultimaCat()}"] .marca[data-url="${alvo}"] .marca-nome`)!.click();
    expect(casa.home).toBe(false);
    expect(wvs[0].carregados).toEqual([alvo]);
  });

  it('wraps the category row in a sliding strip once, however often the page shows', () => {
    mostrarHome(true);
    mostrarHome(false);
    mostrarHome(true);
    // The box is built only while the row lacks the class "faixa", so showing the page again
    // reuses it and its two arrows.
    expect(document.querySelectorAll('.home-cats-caixa')).toHaveLength(1);
    expect(document.querySelectorAll('.home-cats-caixa > [data-faixa-seta]')).toHaveLength(2);
  });

  it('applies the administrator\'s start-page colours', () => {
    setConfigOverrides({ coresHome: { fundo: '#000111', rosa: '#ff0000' } });
    mostrarHome(true);
    const home = document.getElementById('home')!;
    expect(home.style.getPropertyValue('--h-bg')).toBe('#000111');
    expect(home.style.getPropertyValue('--h-rosa')).toBe('#ff0000');
    // No ink colour was given, so the property is not set on the element at all.
    expect(home.style.getPropertyValue('--h-ink')).toBe('');
  });
});

describe('sending the start tab to a site', () => {
  it('a store card turns the start tab into that store\'s tab', () => {
    const casa = novaTabHome()!;
    // The card is there without waiting, so its store must stand on one of the first shelves.
    grid().querySelector<HTMLElement>('.marca[data-url="https://www.zara.com/pt/"]')!.click();
    expect([casa.home, casa.faviconHome]).toEqual([false, false]);
    expect(wvs[0].carregados).toEqual(['https://www.zara.com/pt/']);
    expect(document.getElementById('home')!.classList.contains('oculto')).toBe(true);
  });

  it('the search form navigates, then empties its field and the term', () => {
    const casa = novaTabHome()!;
    escrever('zara');
    // The event is cancelable so that the handler's preventDefault takes effect. "zara" is no
    // address, so it becomes a search.
    document.getElementById('homeForm')!.dispatchEvent(new Event('submit', { cancelable: true }));
    expect(wvs[0].carregados).toEqual(['https://www.google.com/search?q=zara']);
    expect((document.getElementById('homeUrl') as HTMLInputElement).value).toBe('');
    expect(casa.home).toBe(false);
    // Submitting clears the term but does not redraw the grid. Showing the page again does, and
    // that is when the shelves return.
    mostrarHome(true);
    expect(grid().classList.contains('prateleiras')).toBe(true);
  });

  it('the start tab makes its web view at the first idle moment, or at once on its first address', () => {
    const livres: (() => void)[] = [];
    // The idle callbacks are only collected, so the test decides when the idle moment comes.
    vi.stubGlobal('requestIdleCallback', (f: () => void) => void livres.push(f));
    try {
      novaTabHome();
      novaTabHome();
      expect(wvs.map((w) => w.isConnected)).toEqual([false, false]);
      grid().querySelector<HTMLElement>('.marca[data-url="https://www.zara.com/pt/"]')!.click();
      // the second start tab, in front, went to the store: its web view comes with the address
      expect(wvs[1].isConnected).toBe(true);
      expect(wvs[1].carregados).toEqual(['https://www.zara.com/pt/']);
      // Both callbacks run now, though the second tab already has its web view. The first tab gets
      // its blank page; the second must keep the store's address and gain no second element.
      for (const f of livres) f();
      expect(wvs.map((w) => [w.isConnected, w.getAttribute('src')])).toEqual([[true, 'about:blank'], [true, 'https://www.zara.com/pt/']]);
      expect(document.querySelectorAll('#webviews > *')).toHaveLength(2);
    } finally {
      // Undone here even when a check fails, since restoreAllMocks in afterEach does not put
      // stubbed globals back.
      vi.unstubAllGlobals();
    }
  });

  it('a blocked store shows the notice and the start tab stays', () => {
    setRestricoes({ modo: 'bloquear', sites: ['zara.com'] });
    const casa = novaTabHome()!;
    grid().querySelector<HTMLElement>('.marca[data-url="https://www.zara.com/pt/"]')!.click();
    expect(casa.home).toBe(true);
    expect(document.getElementById('toast')!.textContent).toBe('Este site está bloqueado pelas restrições da app');
  });
});

describe("the strips' arrows", () => {
  it('strips drawn together are all measured in one frame before any arrow changes', () => {
    const quadros: FrameRequestCallback[] = [];
    // The frame callbacks are kept and run by hand. push returns the new length, which serves as
    // the frame's handle.
    vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => quadros.push(f));
    try {
      const registo: string[] = [];
      const faixas = [0, 1, 2].map((i) => {
        const caixa = document.createElement('div');
        const faixa = document.createElement('div');
        caixa.append(faixa);
        document.body.append(caixa);
        // The test DOM does no layout, so the sizes are supplied here. Strip 0 is at its left end,
        // strip 1 fits its box exactly, and strip 2 is scrolled by 50. Each reading of scrollLeft
        // is logged.
        Object.defineProperties(faixa, {
          scrollLeft: { get: () => (registo.push(`lê ${i}`), i === 2 ? 50 : 0) },
          scrollWidth: { get: () => 900 },
          clientWidth: { get: () => (i === 1 ? 900 : 300) },
        });
        // The real toggle still runs, but each change is logged first, so readings and changes
        // share one ordered list.
        const toggle = caixa.classList.toggle.bind(caixa.classList);
        caixa.classList.toggle = (c: string, f?: boolean) => (registo.push(`muda ${i}`), toggle(c, f));
        ligarFaixa(faixa);
        return caixa;
      });
      expect(quadros).toHaveLength(1);
      quadros[0](0);
      // The first box is painted first, so its first change coming after the last strip's last
      // reading proves that all readings came before any change.
      expect(registo.indexOf('muda 0')).toBeGreaterThan(registo.lastIndexOf('lê 2'));
      // Strip 0 has 900 - 300 - 0 = 600 left to the right only. Strip 1 has 900 - 900 = 0. Strip 2
      // has 50 to the left and 900 - 300 - 50 = 550 to the right.
      expect(faixas.map((c) => [c.classList.contains('pode-esq'), c.classList.contains('pode-dir')])).toEqual([[false, true], [false, false], [true, true]]);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('which tab opens first', () => {
  it.each([
    ['the administrator\'s start address comes first', { modo: 'url', url: 'loja.ventobom.com' }, true, 'https://x.pt/', 'https://loja.ventobom.com'],
    ['with restore on, the last page', undefined, true, 'https://www.modaexpress.pt/p', 'https://www.modaexpress.pt/p'],
    ['with restore off, the start page', undefined, false, 'https://www.modaexpress.pt/p', 'about:blank'],
    ['without a last page, the start page', undefined, true, null, 'about:blank'],
    ['an empty start address counts as none', { modo: 'url', url: '  ' }, true, null, 'about:blank'],
    ['the app\'s own start mode', { modo: 'zavoria', url: 'x.pt' }, true, null, 'about:blank'],
  ])('%s', (_n, tabInicial, restaurar, ultima, esperado) => {
    if (tabInicial) setConfigOverrides({ tabInicial });
    localStorage.setItem('zavo.prefs', JSON.stringify({ restaurar }));
    if (ultima) setUltimaAba(ultima);
    abrirComRestauro();
    expect(tabs.map((t) => t.url)).toEqual([esperado]);
    expect(tabs[0].home).toBe(esperado === 'about:blank');
  });

  it('a blocked last page falls back to the start page; a blocked start address opens nothing', () => {
    setUltimaAba('https://proibida.pt/');
    setRestricoes({ modo: 'bloquear', sites: ['proibida.pt'] });
    abrirComRestauro();
    expect(tabs.map((t) => t.home)).toEqual([true]);
    // The tab from the first half is removed, so the zero below means that the blocked start
    // address opened nothing.
    _reiniciarAbas();
    setConfigOverrides({ tabInicial: { modo: 'url', url: 'proibida.pt' } });
    abrirComRestauro();
    expect(tabs).toHaveLength(0);
  });

  it('the start address also serves the "+" button and the last tab closing, whatever restore says', () => {
    setConfigOverrides({ tabInicial: { modo: 'url', url: 'https://loja.ventobom.com/' } });
    localStorage.setItem('zavo.prefs', JSON.stringify({ restaurar: false }));
    abrirInicial();
    // Closing the only tab must open the start address again, so the list holds one tab and not
    // none.
    fecharTab(tabs[0].id);
    expect(tabs.map((t) => t.url)).toEqual(['https://loja.ventobom.com/']);
    document.querySelector<HTMLElement>('#tabstrip .tab-nova')!.click();
    expect(tabs.map((t) => t.url)).toEqual(['https://loja.ventobom.com/', 'https://loja.ventobom.com/']);
    expect(ativa).toBe(tabs[1]);
  });
});
