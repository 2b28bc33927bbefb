// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MOLDURA, instalarWebviewFalso, type WebviewFalso } from './teste-ambiente.ts';
import { _reiniciarAbas, ativa, novaTab, tabs } from './abas.ts';
import { novaTabHome } from './inicio.ts';
import {
  CHAVE_COMPAT, aoNavegar, irPara, ligarBarraEndereco, ligarFavorito, menuSeguranca, mostrarSugestoesUrl, sitesCompativeis, teclasSugestoes,
  urlDeEntrada,
} from './endereco.ts';
import { urlPesquisa } from './prefs.ts';
import { addHistoricoUrl, entrarComEmail, getFavoritos, setRestricoes } from '../../store/index.ts';
import { ligarEcrasDasAbas } from './ecras-abas.ts';

// Done once for the whole suite, before any tab opens: the tabs reach the address bar and the
// start page only through these handed-over functions.
ligarEcrasDasAbas();

/**
 * The fake web views of the current test, in order of creation: `wvs[0]` is the first tab's,
 * `wvs.at(-1)` the newest one's.
 */
let wvs: WebviewFalso[];
// Storage, page and web views start afresh, so history, favourites and preferences of one test
// cannot reach the next.
beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = MOLDURA;
  wvs = instalarWebviewFalso();
});
afterEach(() => {
  // Also undoes the fake clock of a test that failed before restoring it itself.
  vi.useRealTimers();
  _reiniciarAbas();
  vi.restoreAllMocks();
  // Some tests install the bridge on the global object; left there, it would bring the
  // site-options button into tests that expect none.
  delete (globalThis as { zavo?: unknown }).zavo;
});

/**
 * Looked up at each use, because `beforeEach` replaces the whole body and an element kept from
 * before would be detached.
 */
const campo = () => document.getElementById('endereco') as HTMLInputElement;
const toast = () => document.getElementById('toast')!.textContent;

describe('typed text to an address', () => {
  // A text with its own http(s) scheme is kept as typed, capitals included, and a plain dotted
  // name or a numeric address with a port gets https in front. A single word, a name with accented
  // letters and another scheme such as ftp go to the search engine instead.
  it.each([
    ['modaexpress.pt', 'https://modaexpress.pt'],
    ['  www.zara.com/pt/  ', 'https://www.zara.com/pt/'],
    ['HTTP://Loja.PT/x', 'HTTP://Loja.PT/x'],
    ['https://a.pt', 'https://a.pt'],
    ['192.168.0.1:8080/x', 'https://192.168.0.1:8080/x'],
    ['loja.pt produtos baratos', 'https://loja.pt produtos baratos'],
    ['vestido linho', 'https://www.google.com/search?q=vestido%20linho'],
    ['shein', 'https://www.google.com/search?q=shein'],
    ['açúcar.pt', 'https://www.google.com/search?q=a%C3%A7%C3%BAcar.pt'],
    ['ftp://x.pt', 'https://www.google.com/search?q=ftp%3A%2F%2Fx.pt'],
  ])('%j → %s', (texto, esperado) => {
    expect(urlDeEntrada(texto)).toBe(esperado);
  });

  // Without a stored choice, or with an unknown engine, the search falls back to Google. The name
  // 'constructor' is there because a plain object inherits a member of that name, which must not
  // pass for an engine.
  it.each([
    [undefined, 'https://www.google.com/search?q='],
    ['bing', 'https://www.bing.com/search?q='],
    ['duckduckgo', 'https://duckduckgo.com/?q='],
    ['altavista', 'https://www.google.com/search?q='],
    ['constructor', 'https://www.google.com/search?q='],
  ])('searches with the chosen engine (%s), the term URI-encoded', (motor, prefixo) => {
    if (motor) localStorage.setItem('zavo.prefs', JSON.stringify({ motor }));
    // The apostrophe stays because `encodeURIComponent` leaves it alone, while the space, `/`, `&`
    // and `?` are encoded and cannot break the query.
    expect(urlPesquisa("calça d'ganga ç/&?")).toBe(prefixo + "cal%C3%A7a%20d'ganga%20%C3%A7%2F%26%3F");
  });

  it('irPara ignores blanks, refuses blocked sites and opens a tab when there is none', () => {
    // With no tab open, a blank text must not create one.
    irPara('   ');
    expect(tabs).toHaveLength(0);
    setRestricoes({ modo: 'bloquear', sites: ['proibida.com'] });
    // The refusal comes before a tab is made, so the list stays empty and the customer only sees
    // the notice. The restriction is written without a scheme, as the text typed here is.
    irPara('proibida.com');
    expect(tabs).toHaveLength(0);
    expect(toast()).toBe('Este site está bloqueado pelas restrições da app');
    irPara('modaexpress.pt');
    expect(tabs.map((t) => t.url)).toEqual(['https://modaexpress.pt']);
  });

  // The start tab is reused, not replaced: the count stays at one, its start-page marks are
  // cleared and the search loads in the only web view there is.
  it('irPara turns the start tab into a store tab and loads the address in it', () => {
    const casa = novaTabHome()!;
    irPara('vestido');
    expect(casa.home).toBe(false);
    expect(casa.faviconHome).toBe(false);
    expect(document.getElementById('home')!.classList.contains('oculto')).toBe(true);
    expect(wvs[0].carregados).toEqual(['https://www.google.com/search?q=vestido']);
    expect(tabs).toHaveLength(1);
  });
});

describe('the bar follows the active tab', () => {
  it('on the start tab: empty field, back and forward off, star off, magnifying glass', () => {
    novaTabHome();
    expect(campo().value).toBe('');
    expect((document.getElementById('btnVoltar') as HTMLButtonElement).disabled).toBe(true);
    expect((document.getElementById('btnAvancar') as HTMLButtonElement).disabled).toBe(true);
    expect(document.querySelector<HTMLElement>('#formEndereco .lupa')!.dataset.tipo).toBe('lupa');
    expect(document.getElementById('formEndereco')!.title).toBe('');
  });

  // The second address has its scheme in capitals: it must still be told apart as not encrypted,
  // while the field shows it exactly as the tab holds it.
  it.each([
    ['https://www.modaexpress.pt/', 'seguro', 'Ligação cifrada (HTTPS)'],
    ['HTTP://loja.pt/', 'aviso', 'Ligação não segura'],
  ])('on %s the icon is %s', (url, tipo, tooltip) => {
    const a = novaTab(url)!;
    // The fake view gets its history only after the tab has opened, so `aoNavegar` is called again
    // to make the bar ask for it; forward stays off because only going back was allowed.
    (a.wv as unknown as WebviewFalso).podeTras = true;
    aoNavegar();
    expect(campo().value).toBe(url);
    expect(document.querySelector<HTMLElement>('#formEndereco .lupa')!.dataset.tipo).toBe(tipo);
    expect(document.getElementById('formEndereco')!.title).toBe(tooltip);
    expect((document.getElementById('btnVoltar') as HTMLButtonElement).disabled).toBe(false);
    expect((document.getElementById('btnAvancar') as HTMLButtonElement).disabled).toBe(true);
  });

  it('remembers the page of an anonymous tab as the last page too, and only http(s) pages', () => {
    novaTab('https://anonima.pt/p', { anonimo: true });
    expect(JSON.parse(localStorage.getItem('zavo.ultimaAba')!)).toBe('https://anonima.pt/p');
    // A page that is not http(s) must leave the remembered address as it was, not clear it.
    novaTab('about:blank');
    expect(JSON.parse(localStorage.getItem('zavo.ultimaAba')!)).toBe('https://anonima.pt/p');
  });

  it('what the customer is typing is not replaced by the page\'s late events; once sent or left, the bar follows the page again', () => {
    ligarBarraEndereco();
    novaTab('https://www.casadasgaivotas.pt/reserva');
    const c = campo();
    c.value = 'www.ventobom.pt/carrinho';
    // The `input` event is what marks the field as being typed in; setting `value` alone fires
    // nothing, and the `aoNavegar` below would then not test the protection.
    c.dispatchEvent(new Event('input'));
    aoNavegar();
    expect(c.value).toBe('www.ventobom.pt/carrinho');
    // Sending the form ends the typing. It is dispatched by hand and made cancelable, so a handler
    // can stop the browser's own submission.
    document.getElementById('formEndereco')!.dispatchEvent(new Event('submit', { cancelable: true }));
    expect(wvs.at(-1)!.carregados.at(-1)).toBe('https://www.ventobom.pt/carrinho');
    // The fake view only records what it is told to load, so the arrival at the new page is played
    // by setting the tab's address.
    ativa!.url = 'https://www.ventobom.pt/carrinho';
    aoNavegar();
    expect(c.value).toBe('https://www.ventobom.pt/carrinho');
    // Leaving the field starts a delayed hiding of the suggestions; the fake clock goes in before
    // the blur, so that this timer is caught by it.
    vi.useFakeTimers();
    c.value = 'www.o';
    c.dispatchEvent(new Event('input'));
    c.dispatchEvent(new Event('blur'));
    aoNavegar();
    expect(c.value).toBe('https://www.ventobom.pt/carrinho');
    // The pending timer is run out before the real clock returns.
    vi.runAllTimers();
    vi.useRealTimers();
  });

  it('a question the web view cannot answer counts as no', () => {
    const a = novaTab('https://a.pt/')!;
    // Replaced after the tab has opened, so only the `aoNavegar` below meets the error; the button
    // must end disabled and nothing may be thrown.
    (a.wv as unknown as { canGoBack: () => boolean }).canGoBack = () => {
      throw new Error('sem página');
    };
    aoNavegar();
    expect((document.getElementById('btnVoltar') as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('suggestions from the history', () => {
  // Eleven entries in all: nine with "shein" in the address, one with it only in the title, and
  // one with no title.
  beforeEach(() => {
    // stored oldest first, so the newest is first in the history
    for (let i = 1; i <= 9; i++) addHistoricoUrl(`https://pt.shein.com/p${i}`, `Artigo ${i}`);
    addHistoricoUrl('https://www.zara.com/pt/', 'Vestidos SHEIN-like');
    addHistoricoUrl('https://loja.pt/sem-titulo', '');
    ligarBarraEndereco();
  });
  const itens = () => [...document.querySelectorAll<HTMLElement>('#urlSug .sug')];
  // Hands the key straight to the handler and returns the event, so a test can read
  // `defaultPrevented`; that stays false unless the event is cancelable.
  const seta = (key: string) => {
    const e = new KeyboardEvent('keydown', { key, cancelable: true });
    teclasSugestoes(e);
    return e;
  };

  // Ten of the eleven entries match, nine by address and the Zara one by title, and the list stops
  // at seven: Zara as the newest, then p9 down to p4. The spaces and capitals of the typed text do
  // not count.
  it('lists at most 7 matches by address or title, most recent first', () => {
    mostrarSugestoesUrl('  SHEIN ');
    expect(itens().map((i) => i.dataset.url)).toEqual([
      'https://www.zara.com/pt/', 'https://pt.shein.com/p9', 'https://pt.shein.com/p8', 'https://pt.shein.com/p7',
      'https://pt.shein.com/p6', 'https://pt.shein.com/p5', 'https://pt.shein.com/p4',
    ]);
    expect(document.getElementById('urlSug')!.classList.contains('oculto')).toBe(false);
    mostrarSugestoesUrl('sem-titulo');
    // An entry without a title shows its host in the title's place.
    expect(itens()[0].querySelector('b')!.textContent).toBe('loja.pt');
    mostrarSugestoesUrl('nada-disto');
    // No match hides the box instead of leaving an empty one open.
    expect(document.getElementById('urlSug')!.classList.contains('oculto')).toBe(true);
  });

  it('arrows move the highlight within the list and Enter opens the highlighted one', () => {
    novaTab('https://a.pt/');
    mostrarSugestoesUrl('shein');
    // With nothing highlighted yet, the up arrow lands on the first item.
    expect(seta('ArrowUp').defaultPrevented).toBe(true);
    expect(itens().findIndex((i) => i.classList.contains('sel'))).toBe(0);
    // From item 0, ten presses go past the end of a seven-item list and must stop at index 6,
    // without wrapping round.
    for (let i = 0; i < 10; i++) seta('ArrowDown');
    expect(itens().findIndex((i) => i.classList.contains('sel'))).toBe(6);
    // One step up from index 6 is index 5. The list runs Zara, p9, p8, p7, p6, p5, p4, so Enter
    // opens p5.
    seta('ArrowUp');
    const e = seta('Enter');
    expect(e.defaultPrevented).toBe(true);
    expect(wvs[0].carregados).toEqual(['https://pt.shein.com/p5']);
    expect(document.getElementById('urlSug')!.classList.contains('oculto')).toBe(true);
  });

  it('Enter with nothing highlighted is left to the form; Escape hides the box', () => {
    mostrarSugestoesUrl('shein');
    // The key must not be cancelled here, otherwise the form would not be sent with the typed
    // text.
    expect(seta('Enter').defaultPrevented).toBe(false);
    seta('Escape');
    expect(document.getElementById('urlSug')!.classList.contains('oculto')).toBe(true);
  });

  it('a mouse press on a suggestion navigates to it', () => {
    novaTab('https://a.pt/');
    mostrarSugestoesUrl('zara');
    // The press itself is used, not the click: `mousedown` comes before the field's blur, which
    // leads to the list being hidden. It bubbles, so a listener on the surrounding box receives it
    // too.
    itens()[0].dispatchEvent(new MouseEvent('mousedown', { cancelable: true, bubbles: true }));
    expect(wvs[0].carregados).toEqual(['https://www.zara.com/pt/']);
  });

  it('leaving the field hides the list a moment later, unless the customer is back in it typing', () => {
    vi.useFakeTimers();
    const c = campo();
    const oculta = () => document.getElementById('urlSug')!.classList.contains('oculto');
    c.value = 'shein';
    c.dispatchEvent(new Event('input'));
    c.dispatchEvent(new Event('blur'));
    // Still shown right after the blur, since the hiding waits for its timer.
    expect(oculta()).toBe(false);
    vi.runAllTimers();
    expect(oculta()).toBe(true);
    c.dispatchEvent(new Event('input'));
    c.dispatchEvent(new Event('blur'));
    // Coming back before the timer ends must keep the list: once all timers have run, it is still
    // open and shows the matches for the new text.
    c.dispatchEvent(new Event('focus'));
    c.value = 'zara';
    c.dispatchEvent(new Event('input'));
    vi.runAllTimers();
    expect(oculta()).toBe(false);
    expect(itens().map((i) => i.dataset.url)).toEqual(['https://www.zara.com/pt/']);
    vi.useRealTimers();
  });

  it('suggestion texts are escaped', () => {
    addHistoricoUrl('https://x.pt/"><img src=x>', '<b>negrito</b>');
    mostrarSugestoesUrl('negrito');
    // An image would mean that the address broke out of its attribute, and a bold element inside
    // the bold title that the title was read as markup.
    expect(document.querySelector('#urlSug img, #urlSug b b')).toBeNull();
    expect(itens()[0].querySelector('b')!.textContent).toBe('<b>negrito</b>');
  });
});

describe('compatible mode', () => {
  // Installs a bridge that has only this member and returns the mock, so that a test can check
  // what the host was handed.
  function ponteCom(modoCompativel: (a: { hosts: string[] }) => Promise<unknown>) {
    (globalThis as { zavo?: unknown }).zavo = { modoCompativel: vi.fn(modoCompativel) };
    return (globalThis as unknown as { zavo: { modoCompativel: ReturnType<typeof vi.fn> } }).zavo.modoCompativel;
  }
  // One full pass through the dialog. The texts are collected before the click, because the switch
  // closes the dialog, and `fim` is awaited only after it, since it settles once a choice has been
  // made.
  async function trocar() {
    const fim = menuSeguranca();
    const caixa = document.querySelector('.modal-seguranca-caixa')!;
    const textos = [...caixa.querySelectorAll('b, p, button')].map((e) => e.textContent);
    caixa.querySelector<HTMLElement>('.seg-trocar')!.click();
    await fim;
    return textos;
  }

  it('switching on stores the host, hands the list over, resets and reloads the tab', async () => {
    // A site is already on the list, so the test also shows that switching another one adds to the
    // list and does not overwrite it.
    localStorage.setItem(CHAVE_COMPAT, JSON.stringify(['outra.pt']));
    // Set before the tab opens, because the site-options button appears only when the bridge
    // offers this member.
    const modo = ponteCom(async () => ({ ok: true }));
    const a = novaTab('https://www.Loja.PT/produto')!;
    a.eCheckout = true;
    a.produto = { preco: 3 };
    expect(document.getElementById('btnSeguranca')!.classList.contains('oculto')).toBe(false);
    const textos = await trocar();
    expect(textos).toEqual([
      'loja.pt', 'Ligação cifrada (HTTPS).',
      'O site não abre ou não reproduz bem? O modo compatível abre-o sem as ferramentas da Zavoria, e o preço deixa de ser calculado aqui.',
      'Abrir em modo compatível', 'Fechar',
    ]);
    expect(sitesCompativeis()).toEqual(['outra.pt', 'loja.pt']);
    // The host is given the complete list, not only the site that changed.
    expect(modo).toHaveBeenLastCalledWith({ hosts: ['outra.pt', 'loja.pt'] });
    // What was found out about the page no longer holds in the other mode, so the checkout mark
    // and the product go before the reload.
    expect([a.eCheckout, a.produto]).toEqual([false, null]);
    expect(wvs[0].recarregado).toBe(1);
    expect(toast()).toBe('Modo compatível ligado neste site');
    expect(document.querySelector('.modal-seguranca')).toBeNull();

    // The same button now switches back, and only this site's entry is taken off the list.
    const textos2 = await trocar();
    expect(textos2).toContain('Voltar ao modo Zavoria');
    expect(sitesCompativeis()).toEqual(['outra.pt']);
    expect(toast()).toBe('Modo Zavoria ligado');
  });

  it('when the host refuses the list it stays stored, but nothing is reset or reloaded', async () => {
    ponteCom(async () => {
      throw new Error('recusado');
    });
    const a = novaTab('http://loja.pt/')!;
    a.eCheckout = true;
    const textos = await trocar();
    expect(textos[1]).toBe('Ligação não segura: não escrevas dados pessoais neste site.');
    // The choice is stored even though the host refused it, but the page keeps its state because
    // the host did not change mode.
    expect(sitesCompativeis()).toEqual(['loja.pt']);
    expect(a.eCheckout).toBe(true);
    expect(wvs[0].recarregado).toBe(0);
  });

  // Broken JSON, a string and an object: none of them is an array, and reading them must not
  // throw.
  it.each([['{quebrado'], ['"texto"'], ['{"a":1}']])('a stored value %s that is no list counts as empty', (v) => {
    localStorage.setItem(CHAVE_COMPAT, v);
    expect(sitesCompativeis()).toEqual([]);
  });

  it('without the bridge member there is no site-options button; the backdrop closes the dialog', () => {
    novaTab('https://a.pt/');
    expect(document.getElementById('btnSeguranca')).toBeNull();
    ponteCom(async () => ({}));
    // The bridge arrived after the tab had opened; the bar is refreshed so that it notices the new
    // member.
    aoNavegar();
    void menuSeguranca();
    const fundo = document.querySelector<HTMLElement>('.modal-seguranca')!;
    // A click inside the box bubbles up to the backdrop and must not close the dialog; only a
    // click on the backdrop itself does.
    fundo.querySelector<HTMLElement>('p')!.click();
    expect(fundo.isConnected).toBe(true);
    fundo.click();
    expect(fundo.isConnected).toBe(false);
    expect(ativa!.url).toBe('https://a.pt/');
  });
});

describe('the favourites star', () => {
  const estrela = () => document.getElementById('btnFav')!;
  // Returns the notice and the star's state together, so each press is checked for both at once.
  const premir = () => {
    estrela().click();
    return [toast(), estrela().classList.contains('ativo')];
  };
  beforeEach(() => ligarFavorito());

  it('without an account asks for a sign-in on every press and keeps nothing', () => {
    novaTab('https://www.modaexpress.pt/');
    const esperado = ['Entra na tua conta para guardar lojas nos favoritos', false];
    // Pressed twice because a star that switched regardless of the account would show a different
    // result the second time.
    expect([premir(), premir()]).toEqual([esperado, esperado]);
    expect(getFavoritos()).toEqual([]);
    expect(Object.keys(localStorage).filter((k) => k.startsWith('zavo.dados.'))).toEqual([]);
  });

  it('with an account saves and removes the page, the star following', () => {
    entrarComEmail({ email: 'cliente@exemplo.ao', nome: 'Cliente' });
    const aba = novaTab('https://www.modaexpress.pt/')!;
    // The title is set by hand; here it is a plain store name and is saved unchanged.
    aba.titulo = 'ModaExpress';
    expect(premir()).toEqual(['Loja guardada nos favoritos', true]);
    expect(getFavoritos()).toEqual([{ nome: 'ModaExpress', url: 'https://www.modaexpress.pt/' }]);
    expect(premir()).toEqual(['Removido dos favoritos', false]);
    expect(getFavoritos()).toEqual([]);
  });

  it('keeps the store, not the page: a booking page saves the store\'s name and home, and lights on its other pages', () => {
    entrarComEmail({ email: 'cliente@exemplo.ao', nome: 'Cliente' });
    // A deep page with dates in its query: neither the path nor the query may end up in the
    // favourite.
    const aba = novaTab('https://www.casadasgaivotas.pt/quartos/duplo?chegada=2027-01-10&partida=2027-01-12')!;
    aba.titulo = 'Quarto duplo, 10 a 12 jan — Casa das Gaivotas';
    expect(premir()).toEqual(['Loja guardada nos favoritos', true]);
    // Of the title only the part that names the store is kept, and of the address only the origin
    // with its root path.
    expect(getFavoritos()).toEqual([{ nome: 'Casa das Gaivotas', url: 'https://www.casadasgaivotas.pt/' }]);
    const outra = novaTab('https://www.casadasgaivotas.pt/contactos')!;
    outra.titulo = 'Contactos';
    aoNavegar();
    expect(estrela().classList.contains('ativo')).toBe(true);
    // Pressed on another page of the same store, so the removal must go by the store and not by
    // the address that was open when it was saved.
    expect(premir()).toEqual(['Removido dos favoritos', false]);
    expect(getFavoritos()).toEqual([]);
  });

  it('a save the device refuses is reported as failed, never as done', () => {
    entrarComEmail({ email: 'cliente@exemplo.ao', nome: 'Cliente' });
    novaTab('https://www.modaexpress.pt/');
    // Replaced only after the sign-in and the opening of the tab, which write to storage
    // themselves; from here on each write fails as on a full device.
    vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('cheio', 'QuotaExceededError');
    });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(premir()).toEqual(['Não consegui guardar a alteração dos favoritos', false]);
    // The favourite must not linger in memory either: what is read back agrees with the notice and
    // with the unlit star.
    expect(getFavoritos()).toEqual([]);
  });
});
