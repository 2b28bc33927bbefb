// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MOLDURA, carregarPagina, instalarWebviewFalso, type WebviewFalso } from './teste-ambiente.ts';
import {
  _abasFechadas, _reiniciarAbas, aoAtivarAba, ativa, ativar, fecharTab, novaTab, reabrirAbaFechada, renderTabs, tabs,
  type Aba,
} from './abas.ts';
import { ligarMenuAbas, menuDaAba } from './menu-aba.ts';
import { teclaAtalho } from './atalhos.ts';
import { idOpacoDaConta } from '../contas/index.ts';
import { pintarCardDaAba } from '../cartao/aba-ativa.ts';
import { novaTabHome } from './inicio.ts';
import { getHistoricoUrl, setRestricoes } from '../../store/index.ts';
import { ligarEcrasDasAbas } from './ecras-abas.ts';

// Done once for the whole run of tests, as the main module does before start-up, and not again in
// beforeEach.
ligarEcrasDasAbas();

let wvs: WebviewFalso[];
// The checkout tests at the end depend on this: activating a tab repaints the price card from that
// tab's own record.
aoAtivarAba(pintarCardDaAba);
beforeEach(() => {
  localStorage.clear();
  // The page frame has to be in place before a tab opens, because the strip, the address bar and
  // the notices are looked up by their ids.
  document.body.innerHTML = MOLDURA;
  wvs = instalarWebviewFalso();
});
afterEach(() => {
  // The tab list is module state and this module is imported once, so tabs left by one test would
  // otherwise appear in the next.
  _reiniciarAbas();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Opens the tabs in order, which leaves the last one active. The assertion on the result assumes
 * no address is blocked, since novaTab returns undefined for those.
 */
const abrir = (...urls: string[]) => urls.map((u) => novaTab(u)!);
/**
 * The tab's type knows only the real web view; the cast reaches the fake's extras, such as emitir,
 * zoom and scripts.
 */
const wvDe = (a: Aba) => a.wv as unknown as WebviewFalso;
/**
 * Reads the order drawn on screen, which differs from the order of tabs once a tab is pinned.
 */
const titulosDaFaixa = () => [...document.querySelectorAll('#tabstrip .tab .tab-titulo')].map((e) => e.textContent);
/**
 * Hands the event straight to the handler instead of dispatching it, and returns it so a test can
 * see whether the key was taken. It must be cancelable or defaultPrevented would stay false.
 * Values in extra override the default Ctrl.
 */
const tecla = (key: string, extra: Partial<KeyboardEventInit> = {}) => {
  const e = new KeyboardEvent('keydown', { key, ctrlKey: true, cancelable: true, ...extra });
  teclaAtalho(e);
  return e;
};

describe('opening', () => {
  it('gives the web view its attributes and makes the new tab active', () => {
    const [a] = abrir('https://www.modaexpress.pt/');
    const b = novaTab('https://loja.ventobom.com/', { anonimo: true })!;
    expect(a.id).toMatch(/^t\d{13}[0-9a-z]{0,3}$/);
    // In Electron a partition starting with "persist:" is kept on disk, while one without it lives
    // in memory only, so the two kinds of tab share no cookies.
    expect([a.wv.getAttribute('partition'), b.wv.getAttribute('partition')]).toEqual(['persist:zavobrowser', 'zavobrowser-anonimo']);
    expect(b.wv.getAttribute('allowpopups')).toBe('');
    expect(b.wv.getAttribute('src')).toBe('https://loja.ventobom.com/');
    expect(b.wv.getAttribute('data-id')).toBe(b.id);
    expect(ativa).toBe(b);
    // The tab left behind is hidden with a class and stays in the document, so its page keeps its
    // state.
    expect(a.wv.classList.contains('esconde')).toBe(true);
    expect(b.wv.classList.contains('esconde')).toBe(false);
    expect(titulosDaFaixa()).toEqual(['A carregar…', 'A carregar…']);
  });

  it('refuses an address the site restrictions block, with a notice and no tab', () => {
    setRestricoes({ modo: 'bloquear', sites: ['bloqueada.com'] });
    // The rule names the bare domain, yet it also covers the www host.
    expect(novaTab('https://www.bloqueada.com/')).toBeUndefined();
    expect(tabs).toHaveLength(0);
    expect(document.getElementById('toast')!.textContent).toBe('Este site está bloqueado pelas restrições da app');
    // The blank page opens even while the restrictions are in force.
    expect(novaTab('about:blank')).toBeDefined();
  });
});

describe('closing and reopening', () => {
  // The two numbers are the position of the tab to close and the position expected to be active in
  // the shortened list. Closing position 0 of a, b, c expects position 0 again, which by then is
  // b.
  it.each([
    ['the active last tab activates its left neighbour', 2, 1],
    ['the active middle tab activates its left neighbour', 1, 0],
    ['the active first tab activates the new first tab', 0, 0],
  ])('%s', (_n, fechar, esperado) => {
    const abas = abrir('https://a.pt/', 'https://b.pt/', 'https://c.pt/');
    ativar(abas[fechar].id);
    fecharTab(abas[fechar].id);
    expect(ativa).toBe(tabs[esperado]);
    // Closing also takes the web view out of the document, not just the tab out of the list.
    expect(wvDe(abas[fechar]).isConnected).toBe(false);
  });

  it('closing an inactive tab keeps the active one; an unknown id changes nothing', () => {
    const [a, b, c] = abrir('https://a.pt/', 'https://b.pt/', 'https://c.pt/');
    fecharTab(a.id);
    expect(ativa).toBe(c);
    // After a is gone the list is b, c, and an id that matches no tab must leave it so.
    fecharTab('t-nenhuma');
    expect(tabs).toEqual([b, c]);
  });

  // The start tab and the blank page are closed last, yet the first two reopened are loja25 and
  // loja24, so neither takes a place among the 25. With 26 stores closed in order, the one dropped
  // is loja0.
  it('26 closes of store tabs leave the 25 most recent reopenable, newest first', () => {
    for (let i = 0; i < 26; i++) abrir(`https://loja${i}.pt/`);
    novaTabHome();
    abrir('about:blank');
    // Iterates over a copy because fecharTab removes entries from tabs during the loop.
    for (const t of [...tabs]) fecharTab(t.id);
    expect(_abasFechadas).toHaveLength(25);
    expect(_abasFechadas.some((e) => e.url === 'https://loja0.pt/')).toBe(false);
    reabrirAbaFechada();
    reabrirAbaFechada();
    // Only the last two are compared, because closing the final tab had already opened a start tab
    // ahead of them.
    expect(tabs.slice(-2).map((t) => t.url)).toEqual(['https://loja25.pt/', 'https://loja24.pt/']);
  }, 30_000);

  it('closing the only tab forgets the last page and opens a start tab', () => {
    const [a] = abrir('https://www.modaexpress.pt/');
    localStorage.setItem('zavo.ultimaAba', JSON.stringify('https://www.modaexpress.pt/'));
    // With no tab left, a start tab takes its place, so the list is never empty after a close.
    fecharTab(a.id);
    expect(localStorage.getItem('zavo.ultimaAba')).toBeNull();
    expect(tabs).toHaveLength(1);
    expect(tabs[0].home).toBe(true);
    expect(ativa).toBe(tabs[0]);
  });

  it('reopens an anonymous tab as anonymous, by Ctrl+Shift+T, and says when there is none', () => {
    const b = novaTab('https://b.pt/', { anonimo: true })!;
    // A second tab keeps the list from running empty when the anonymous one is closed, so no start
    // tab gets in the way.
    abrir('https://c.pt/');
    fecharTab(b.id);
    const e = tecla('T', { shiftKey: true });
    expect(e.defaultPrevented).toBe(true);
    expect(tabs.at(-1)!.anonimo).toBe(true);
    expect(tabs.at(-1)!.url).toBe('https://b.pt/');
    // The shortcut used up the only closed entry, so this second request finds nothing and shows
    // the notice.
    reabrirAbaFechada();
    expect(document.getElementById('toast')!.textContent).toBe('Não há abas fechadas para reabrir');
  });
});

describe('pinned tabs and the tab menu', () => {
  // Opens the menu for a tab and captures its entries at that moment; call it again after a change
  // to see new labels. Dimmed entries carry the class "off", and clicar fails loudly when no entry
  // has the exact text.
  function menu(aba: Aba) {
    menuDaAba(new MouseEvent('contextmenu', { clientX: 10, clientY: 10 }), aba);
    const itens = [...document.querySelectorAll<HTMLButtonElement>('.menu-aba .menu-item')];
    return {
      rotulos: itens.map((i) => i.textContent),
      off: itens.filter((i) => i.classList.contains('off')).map((i) => i.textContent),
      clicar: (texto: string) => itens.find((i) => i.textContent === texto)!.click(),
    };
  }

  it('draws pinned tabs first, narrow, and their close control does nothing', () => {
    const [a, , c] = abrir('https://a.pt/', 'https://b.pt/', 'https://c.pt/');
    // The titles are set by hand so the strip's order can be read. Pinning through the menu is
    // what redraws it with them.
    a.titulo = 'A';
    c.titulo = 'C';
    menu(c).clicar('Fixar aba');
    expect(document.querySelector('.menu-aba')).toBeNull();
    expect(titulosDaFaixa()[0]).toBe('C');
    // Pinning changes only the drawing: C comes first in the strip but keeps position 2 in tabs.
    expect(tabs.indexOf(c)).toBe(2);
    document.querySelector<HTMLElement>('#tabstrip .tab.fixa .tab-fechar')!.click();
    expect(tabs).toContain(c);
    // The menu's own entry still closes a pinned tab; only the small control on the tab ignores
    // the click.
    menu(c).clicar('Fechar aba');
    expect(tabs).not.toContain(c);
  });

  it('"Fechar outras abas" and "Fechar abas à direita" leave pinned tabs open', () => {
    const [a, b, c, d] = abrir('https://a.pt/', 'https://b.pt/', 'https://c.pt/', 'https://d.pt/');
    // With c pinned, closing to the right of b removes d alone, and closing the others then
    // removes a alone.
    c.fixa = true;
    menu(b).clicar('Fechar abas à direita');
    expect(tabs).toEqual([a, b, c]);
    menu(b).clicar('Fechar outras abas');
    expect(tabs).toEqual([b, c]);
    void d;
  });

  it('lists its entries in order and dims what does not apply', () => {
    // A lone start tab with nothing closed before it: there is no address to duplicate, no sound
    // to mute, no other tab and nothing to reopen.
    const casa = novaTabHome()!;
    const m = menu(casa);
    expect(m.rotulos).toEqual([
      'Nova aba', 'Nova aba anónima', 'Duplicar aba', 'Fixar aba', 'Silenciar aba', 'Fechar aba', 'Fechar outras abas',
      'Fechar abas à direita', 'Reabrir aba fechada   Ctrl+Shift+T',
    ]);
    expect(m.off).toEqual(['Duplicar aba', 'Silenciar aba', 'Fechar outras abas', 'Fechar abas à direita', 'Reabrir aba fechada   Ctrl+Shift+T']);
    // A dimmed entry can still be clicked, so the count afterwards shows that the click had no
    // effect.
    m.clicar('Duplicar aba');
    expect(tabs).toHaveLength(1);
  });

  it('mutes a tab and marks it in the strip; duplicates keep anonymity', () => {
    const a = novaTab('https://a.pt/', { anonimo: true })!;
    menu(a).clicar('Silenciar aba');
    expect(wvDe(a).mudo).toBe(true);
    expect(document.querySelector('#tabstrip .tab [title="Som desligado"]')).not.toBeNull();
    // The entry's label follows the tab's state, so the same position now offers to turn the sound
    // back on.
    expect(menu(a).rotulos).toContain('Ativar som da aba');
    fecharMenu();
    menu(a).clicar('Duplicar aba');
    expect(tabs.map((t) => [t.url, t.anonimo])).toEqual([['https://a.pt/', true], ['https://a.pt/', true]]);
  });

  // Clears the menu left open after only reading its labels, so the next call to menu finds just
  // its own entries. The declaration is hoisted, which is why the test above can use it.
  function fecharMenu() {
    document.querySelector('.menu-aba')?.remove();
  }
});

describe('web view events', () => {
  it('an anonymous tab writes no history, from titles or navigations; a normal tab does', () => {
    const anon = novaTab('https://anonima.pt/', { anonimo: true })!;
    // The load brings both a navigation and a title, the two events that write history for a
    // normal tab.
    carregarPagina(wvDe(anon), 'https://anonima.pt/p', 'Segredo');
    expect(getHistoricoUrl()).toEqual([]);
    const normal = novaTab('https://www.modaexpress.pt/')!;
    carregarPagina(wvDe(normal), 'https://www.modaexpress.pt/', 'ModaExpress');
    // Navigation and title together leave a single entry, with the title filled in.
    expect(getHistoricoUrl().map((h) => [h.url, h.titulo])).toEqual([['https://www.modaexpress.pt/', 'ModaExpress']]);
  });

  it('replaces the icon only when the host changes', () => {
    const a = novaTab('https://www.modaexpress.pt/')!;
    const wv = wvDe(a);
    wv.emitir('did-navigate', { url: 'https://www.modaexpress.pt/' });
    // Until the page announces an icon, one is requested by domain.
    expect(a.favicon).toMatch(/domain=www\.modaexpress\.pt/);
    wv.emitir('page-favicon-updated', { favicons: ['https://www.modaexpress.pt/favicon.ico'] });
    // The host is unchanged, so the icon the store announced survives both this navigation and the
    // in-page one after it.
    wv.emitir('did-navigate', { url: 'https://www.modaexpress.pt/produto/vestido-linho' });
    expect(a.favicon).toBe('https://www.modaexpress.pt/favicon.ico');
    wv.emitir('did-navigate-in-page', { url: 'https://www.modaexpress.pt/produto/vestido-linho#fotos' });
    expect(a.favicon).toBe('https://www.modaexpress.pt/favicon.ico');
    wv.emitir('did-navigate', { url: 'https://www.zara.com/pt/' });
    expect(a.favicon).toBe('logos/www.zara.com.png');
    expect(document.querySelector<HTMLImageElement>('#tabstrip .tab img')!.dataset).toMatchObject({ falha: 'esconder', favHost: 'zara.com' });
  });

  it('applies the preferred zoom at the first dom-ready only and tells each page who is signed in', async () => {
    localStorage.setItem('zavo.prefs', JSON.stringify({ zoom: 1 }));
    const a = novaTab('https://a.pt/')!;
    const wv = wvDe(a);
    wv.emitir('dom-ready');
    expect(wv.zoom).toBe(1);
    // Stands for a zoom the user picked later; a second dom-ready must not put the preference of 1
    // back.
    wv.zoom = 2;
    wv.emitir('dom-ready');
    expect(wv.zoom).toBe(2);
    expect(a.pronto).toBe(true);
    // One script for each dom-ready, since every new page starts without the value. It is null
    // here because nobody is signed in.
    expect(wv.scripts).toEqual(['window.__zavoUserId = null;', 'window.__zavoUserId = null;']);
  });

  it('gives store pages an opaque identifier of the account, never its e-mail', () => {
    const id = idOpacoDaConta('Cliente@Exemplo.AO');
    expect(id).toMatch(/^zv-[0-9a-f-]{36}$/);
    // Letter case makes no difference to the account, so both spellings yield one identifier, and
    // repeated calls return the same one.
    expect(idOpacoDaConta('cliente@exemplo.ao')).toBe(id);
    expect(idOpacoDaConta('outra@exemplo.ao')).not.toBe(id);
    // An empty e-mail yields null instead of an identifier that everyone without an account would
    // share.
    expect(idOpacoDaConta('')).toBeNull();
    expect(JSON.stringify(localStorage.getItem('zavo.idsLoja'))).not.toContain('Cliente@');
  });

  it('a load failing with −3 leaves the bar to the load that replaced it; another failure completes it', () => {
    const a = novaTab('https://a.pt/')!;
    const wv = wvDe(a);
    const barra = document.getElementById('barraProgresso')!;
    wv.emitir('did-start-loading');
    // This code arrives when a newer load has taken over, so the tab must still count as loading.
    wv.emitir('did-fail-load', { isMainFrame: true, errorCode: -3 });
    expect(a.carregando).toBe(true);
    expect(document.getElementById('barraProgressoFill')!.style.width).not.toBe('100%');
    wv.emitir('did-fail-load', { isMainFrame: true, errorCode: -105 });
    expect(a.carregando).toBe(false);
    expect(document.getElementById('barraProgressoFill')!.style.width).toBe('100%');
    // Checked right after the failure: the bar is full but not yet hidden.
    expect(barra.classList.contains('oculto')).toBe(false);
  });

  // Each row plays the events of one load in a different order or with some missing. The title has
  // to be tied to the load that announced it, not to the order in which title and navigation
  // arrive.
  it.each([
    ['announces no title', (wv: WebviewFalso) => carregarPagina(wv, 'https://sem-titulo.pt/p')],
    ['announces an empty title', (wv: WebviewFalso) => carregarPagina(wv, 'https://www.sem-titulo.pt/p', '  ')],
    ['names itself before the navigation is reported', (wv: WebviewFalso) => {
      wv.emitir('did-start-loading');
      wv.emitir('page-title-updated', { title: 'Loja Nova' });
      wv.emitir('did-navigate', { url: 'https://sem-titulo.pt/p' });
    }],
    ['comes without a load event of its own', (wv: WebviewFalso) => {
      // No did-start-loading comes here, so the start of a main-frame navigation to another
      // document must be enough to drop the old title.
      wv.emitir('did-start-navigation', { url: 'https://sem-titulo.pt/p', isMainFrame: true, isSameDocument: false });
      wv.emitir('did-navigate', { url: 'https://sem-titulo.pt/p' });
    }],
  ])('a page that %s never keeps the previous page\'s title', async (n, carregar) => {
    const a = novaTab('https://a.pt/')!;
    carregarPagina(wvDe(a), 'https://a.pt/', 'Página anterior');
    carregar(wvDe(a));
    // The strip is redrawn on the next frame, so its text is only current after this wait.
    await new Promise((r) => requestAnimationFrame(r));
    // Without a usable title the tab falls back to the host with www removed, as the second row
    // shows. Only the row that names itself expects its own title.
    const esperado = n.startsWith('names') ? 'Loja Nova' : 'sem-titulo.pt';
    expect([a.titulo, titulosDaFaixa()]).toEqual([esperado, [esperado]]);
  });

  it('titles and icons arriving together share one redraw of the strip, on the next frame', async () => {
    const [a, b] = abrir('https://a.pt/', 'https://b.pt/');
    const strip = document.getElementById('tabstrip')!;
    let redesenhos = 0;
    // each redraw takes away the "+" button with the rest
    const tiraMais = (r: MutationRecord) => [...r.removedNodes].some((n) => (n as Element).classList?.contains('tab-nova'));
    // Counts redraws through the removal of the "+" button, which happens once in each, instead of
    // counting single node changes.
    const obs = new MutationObserver((rs) => (redesenhos += rs.filter(tiraMais).length));
    obs.observe(strip, { childList: true });
    wvDe(a).emitir('page-title-updated', { title: 'Primeira' });
    wvDe(b).emitir('page-title-updated', { title: 'Segunda' });
    wvDe(b).emitir('page-favicon-updated', { favicons: ['https://b.pt/favicon.ico'] });
    wvDe(a).emitir('page-title-updated', { title: 'Primeira, de novo' });
    // Nothing is drawn while the events arrive; four of them are waiting for one frame at this
    // point.
    expect(titulosDaFaixa()).toEqual(['A carregar…', 'A carregar…']);
    await new Promise((r) => requestAnimationFrame(r));
    // Mutation observers report in a microtask, so this turn lets the last records arrive before
    // the observer is disconnected.
    await Promise.resolve();
    obs.disconnect();
    expect(titulosDaFaixa()).toEqual(['Primeira, de novo', 'Segunda']);
    expect(redesenhos).toBe(1);
  });

  it('a store that cannot be reached keeps its address in the bar, names it, and tries again on request', () => {
    const a = novaTab('https://a.pt/')!;
    carregarPagina(wvDe(a), 'https://a.pt/', 'Loja A');
    const wv = wvDe(a);
    wv.emitir('did-start-loading');
    // The address carries a query with angle brackets, so the checks below can tell whether it is
    // kept character for character.
    wv.emitir('did-fail-load', { isMainFrame: true, errorCode: -105, url: 'https://loja-fora.pt/produto?x=<b>' });
    const aviso = () => document.querySelector<HTMLElement>('#webviews .falha-carga');
    expect((document.getElementById('endereco') as HTMLInputElement).value).toBe('https://loja-fora.pt/produto?x=<b>');
    expect(aviso()!.textContent).toContain('loja-fora.pt não respondeu');
    expect(aviso()!.querySelector('b')!.textContent).toBe('Não foi possível abrir esta página');
    // The title of the earlier page gives way to the host that failed.
    expect(titulosDaFaixa()).toEqual(['loja-fora.pt']);
    // another tab in front hides the notice with its page
    const b = novaTab('https://b.pt/')!;
    // The notice belongs to its tab and is hidden with the same class as the web view, so it comes
    // back when the tab does.
    expect(aviso()!.classList.contains('esconde')).toBe(true);
    ativar(a.id);
    expect(aviso()!.classList.contains('esconde')).toBe(false);
    aviso()!.querySelector<HTMLButtonElement>('.falha-tentar')!.click();
    // Trying again loads the address that failed, not the page the tab showed before it, and
    // removes the notice at once.
    expect(wv.carregados).toEqual(['https://loja-fora.pt/produto?x=<b>']);
    expect(aviso()).toBeNull();
    // a sub-frame failure or a replaced load shows nothing
    wv.emitir('did-fail-load', { isMainFrame: false, errorCode: -105, url: 'https://anuncios.pt/' });
    // Neither event may raise a notice: the first concerns only a part of the page, the second a
    // load already replaced by another.
    wv.emitir('did-fail-load', { isMainFrame: true, errorCode: -3, url: 'https://a.pt/x' });
    expect(aviso()).toBeNull();
    void b;
  });

  it('a right click on a tab of the strip opens that tab\'s menu instead of the page\'s', () => {
    ligarMenuAbas();
    const [, b] = abrir('https://a.pt/', 'https://b.pt/');
    // The click lands on the title inside the tab, so the event has to bubble and the tab be found
    // from its inner element.
    const el = document.querySelector<HTMLElement>(`#tabstrip .tab[data-id="${b.id}"] .tab-titulo`)!;
    const ev = new MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientX: 5, clientY: 5 });
    el.dispatchEvent(ev);
    expect(ev.defaultPrevented).toBe(true);
    // Position 5 is "Fechar aba" in the order listed by the earlier menu test; adding an entry
    // above it means changing this number.
    document.querySelectorAll<HTMLButtonElement>('.menu-aba .menu-item')[5].click();
    expect(tabs.map((t) => t.url)).toEqual(['https://a.pt/']);
  });

  it('a background tab\'s events never touch the address bar', () => {
    const [a] = abrir('https://a.pt/', 'https://b.pt/');
    // The tab b was opened last and is in front, so the address reported by a is kept for a alone.
    wvDe(a).emitir('did-navigate', { url: 'https://a.pt/outra' });
    expect((document.getElementById('endereco') as HTMLInputElement).value).toBe('https://b.pt/');
  });
});

describe('zoom shortcuts', () => {
  it('stop at levels 5 and −3, Ctrl+0 resets, and keys without Ctrl do nothing', () => {
    const a = novaTab('https://a.pt/')!;
    const wv = wvDe(a);
    // More presses than needed: at half a level each, twelve from 0 would reach 6, and the twenty
    // that follow would go from 5 down to −5, so both limits are met.
    for (let i = 0; i < 12; i++) tecla('+');
    expect(wv.zoom).toBe(5);
    for (let i = 0; i < 20; i++) tecla('-');
    expect(wv.zoom).toBe(-3);
    expect(tecla('0').defaultPrevented).toBe(true);
    expect(wv.zoom).toBe(0);
    tecla('=', { ctrlKey: false });
    expect(wv.zoom).toBe(0);
    // The Meta key counts as Ctrl, and "=" works as "+", adding half a level.
    tecla('=', { ctrlKey: false, metaKey: true });
    expect(wv.zoom).toBe(0.5);
  });

  it('do nothing on the start tab', () => {
    const casa = novaTabHome()!;
    const e = tecla('+');
    // The key is left to the page, because there is no store page to enlarge.
    expect(e.defaultPrevented).toBe(false);
    expect(wvDe(casa).zoom).toBe(0);
  });
});

describe('activating a checkout tab', () => {
  it('shows only its own store total, and "A confirmar total…" when none was read', () => {
    const a = novaTab('https://www.modaexpress.pt/checkout')!;
    // Set by hand here in place of a total read from the store's page.
    a.resumoLoja = { total: 129.9, moeda: 'USD', nome: 'Encomenda ModaExpress' };
    const b = novaTab('https://loja.ventobom.com/cart')!;
    const nome = document.getElementById('apNome')!;
    const preco = document.getElementById('apPreco') as HTMLInputElement;
    // Needed because opening b brought it to the front; activating a again must restore the saved
    // total, with the price locked against typing.
    ativar(a.id);
    expect([nome.textContent, preco.value, preco.readOnly]).toEqual(['Encomenda ModaExpress', '129.9', true]);
    expect((document.getElementById('apMoeda') as HTMLSelectElement).value).toBe('USD');
    ativar(b.id);
    // The price field is emptied as well, so the 129.9 just shown for a does not stay beside b.
    expect([nome.textContent, preco.value]).toEqual(['A confirmar total…', '']);
  });

  it('shows the start page for the start tab and hides it for a store tab', () => {
    const casa = novaTabHome()!;
    const loja = novaTab('https://a.pt/')!;
    const home = document.getElementById('home')!;
    // Opening the store tab was enough to hide the start page, with no separate activation.
    expect(home.classList.contains('oculto')).toBe(true);
    ativar(casa.id);
    expect(home.classList.contains('oculto')).toBe(false);
    expect(titulosDaFaixa()).toEqual(['Início', 'A carregar…']);
    void loja;
    // Draws the strip immediately, so the image can be checked without waiting for a frame. The
    // first image belongs to the start tab.
    renderTabs();
    expect(document.querySelector<HTMLImageElement>('#tabstrip .tab img')!.alt).toBe('Zavoria');
  });
});
