// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MOLDURA, instalarWebviewFalso, type WebviewFalso } from './teste-ambiente.ts';
import { _reiniciarAbas, ativar, fecharTab, novaTab, type Aba } from './abas.ts';
import { completarBarraProgresso, mostrarBarraProgresso } from './progresso.ts';

// The fake webview must be in place before a test calls novaTab, and the fake clock before any
// timer is set, so that frames and timeouts move only when a test advances them.
beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  document.body.innerHTML = MOLDURA;
  instalarWebviewFalso();
});
// The tabs are reset while the clock is still fake. Restoring the mocks matters as well:
// instalarWebviewFalso wraps whatever createElement it finds, so without it each test would wrap
// the previous test's fake.
afterEach(() => {
  _reiniciarAbas();
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Looked up at every call, because beforeEach replaces the whole body and a kept element would
 * belong to an earlier test.
 */
const barra = () => document.getElementById('barraProgresso')!;
const largura = () => document.getElementById('barraProgressoFill')!.style.width;
const wvDe = (a: Aba) => a.wv as unknown as WebviewFalso;
/**
 * The defaults describe a full page change in the main frame, the kind that can raise a veil. The
 * caller's fields are spread last, so they can replace any default, the url too.
 */
const navegar = (a: Aba, url: string, campos: Record<string, unknown> = {}) =>
  wvDe(a).emitir('did-start-navigation', { url, isMainFrame: true, isSameDocument: false, isInPlace: false, ...campos });
const veuMostrado = (a: Aba) => !!a.veu?.classList.contains('on');
const mensagem = (a: Aba) => a.veu?.querySelector('.veu-msg')?.textContent;

describe('progress bar', () => {
  it('fills 28 % at the next frame, then 55/78/90 % at 300/900/1800 ms, and waits there', () => {
    mostrarBarraProgresso();
    expect(barra().classList.contains('oculto')).toBe(false);
    expect(largura()).toBe('0%');
    // Each number is the time added since the previous row, so the checks fall at 20, 300, 900,
    // 1800 and 61800 ms. The last row shows that no step goes past 90 % without a completion.
    const passos: [number, string][] = [[20, '28%'], [280, '55%'], [600, '78%'], [900, '90%'], [60000, '90%']];
    for (const [ms, pct] of passos) {
      vi.advanceTimersByTime(ms);
      expect(largura()).toBe(pct);
    }
  });

  it('completes to 100 % and hides 260 ms later; a restart within those 260 ms keeps it shown', () => {
    mostrarBarraProgresso();
    vi.advanceTimersByTime(1000);
    completarBarraProgresso();
    expect(largura()).toBe('100%');
    vi.advanceTimersByTime(259);
    expect(barra().classList.contains('oculto')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(barra().classList.contains('oculto')).toBe(true);
    expect(largura()).toBe('0%');

    mostrarBarraProgresso();
    completarBarraProgresso();
    vi.advanceTimersByTime(100);
    // The restart comes 100 ms into the 260 ms wait. It has to cancel the pending hide, which
    // would otherwise put the bar away 160 ms later while the new load is running.
    mostrarBarraProgresso();
    vi.advanceTimersByTime(2000);
    expect(barra().classList.contains('oculto')).toBe(false);
    expect(largura()).toBe('90%');
  });

  it('completing a hidden bar does nothing', () => {
    completarBarraProgresso();
    expect(barra().classList.contains('oculto')).toBe(true);
    // An empty width proves that the style was never touched: a bar that had run and been hidden
    // would read 0 %.
    expect(largura()).toBe('');
  });

  it('follows the active tab: a loading tab restarts from zero, an idle one hides at once', () => {
    const a = novaTab('https://a.pt/')!;
    wvDe(a).emitir('did-start-loading');
    vi.advanceTimersByTime(1000);
    const b = novaTab('https://b.pt/')!;
    expect(barra().classList.contains('oculto')).toBe(true);
    // The first tab had already loaded for 1000 ms, yet coming back to it starts the steps again
    // from zero instead of resuming at 78 %.
    ativar(a.id);
    expect(largura()).toBe('0%');
    vi.advanceTimersByTime(300);
    expect(largura()).toBe('55%');
    ativar(b.id);
    vi.advanceTimersByTime(5000);
    expect(barra().classList.contains('oculto')).toBe(true);
  });
});

describe('loading veil', () => {
  it('never shows for a page that draws within 350 ms', () => {
    const a = novaTab('https://www.zara.com/pt/')!;
    navegar(a, 'https://www.zara.com/pt/');
    // One millisecond short of VEU_ATRASO_MS. The pending timer is cancelled before it builds
    // anything, so the veil stays null even 30 seconds later.
    vi.advanceTimersByTime(349);
    wvDe(a).emitir('dom-ready');
    vi.advanceTimersByTime(30000);
    expect(a.veu).toBeNull();
    expect(a._jaPintou).toBe(true);
  });

  it('names the store from the directory and changes its message as the wait grows', () => {
    const a = novaTab('https://zara.com/pt/')!;
    navegar(a, 'https://www.zara.com/pt/');
    vi.advanceTimersByTime(350);
    expect(veuMostrado(a)).toBe(true);
    expect(a.veu!.querySelector('.veu-nome')!.textContent).toBe('Zara');
    expect(a.veu!.querySelector<HTMLImageElement>('.veu-icone')!.getAttribute('src')).toBe('logos/www.zara.com.png');
    expect(a.veu!.querySelectorAll('.veu-cartao')).toHaveLength(8);
    expect(mensagem(a)).toBe('A abrir a página…');
    // The message delays count from the moment the veil appears, not from the navigation: 2500 ms
    // here, then 4500 more to reach 7000.
    vi.advanceTimersByTime(2500);
    expect(mensagem(a)).toBe('A carregar produtos e preços…');
    const recarregar = a.veu!.querySelector<HTMLElement>('.veu-recarregar')!;
    expect(recarregar.classList.contains('oculto')).toBe(true);
    vi.advanceTimersByTime(4500);
    expect(mensagem(a)).toBe('Esta loja está a demorar um pouco mais…');
    expect(recarregar.classList.contains('oculto')).toBe(false);
    recarregar.click();
    expect(wvDe(a).recarregado).toBe(1);
    // 2500 + 4500 + 13000 makes the 20000 ms limit, at which the veil starts to leave. The fake's
    // reload only counts the call and emits no event, so the click did not restart these timers.
    // After the 220 ms exit the element stays in the page for the tab's next veil.
    vi.advanceTimersByTime(13000);
    expect(a.veu!.classList.contains('saindo')).toBe(true);
    vi.advanceTimersByTime(220);
    expect(veuMostrado(a)).toBe(false);
    expect(a.veu!.isConnected).toBe(true);
  });

  it('an unknown host is named by itself, escaped', () => {
    const a = novaTab('https://loja-nova.pt/')!;
    navegar(a, 'https://www.loja-nova.pt/');
    vi.advanceTimersByTime(350);
    expect(a.veu!.querySelector('.veu-nome')!.textContent).toBe('loja-nova.pt');
  });

  // Each row spoils one condition of veuNaNavegacao. The tab has drawn nothing and b.pt is another
  // host, so without the spoiled field the veil would be up long before the 1000 ms are over.
  it.each([
    ['a sub-frame', { isMainFrame: false }],
    ['a same-document change', { isSameDocument: true }],
    ['an in-place change', { isInPlace: true }],
    ['a non-web address', { url: 'about:blank' }],
    ['an address that is no URL', { url: 'não é url' }],
  ])('%s schedules no veil', (_n, campos) => {
    const a = novaTab('https://a.pt/')!;
    navegar(a, 'https://b.pt/', campos);
    vi.advanceTimersByTime(1000);
    expect(a.veu).toBeNull();
  });

  it('navigations within one store after the first page drew show only the bar', () => {
    const a = novaTab('https://www.modaexpress.pt/')!;
    wvDe(a).emitir('dom-ready');
    wvDe(a).emitir('did-navigate', { url: 'https://www.modaexpress.pt/' });
    navegar(a, 'https://modaexpress.pt/produto/vestido-linho');
    vi.advanceTimersByTime(1000);
    expect(a.veu).toBeNull();
    navegar(a, 'https://www.zara.com/pt/');
    vi.advanceTimersByTime(350);
    expect(veuMostrado(a)).toBe(true);
  });

  it('an inactive tab builds its veil hidden, shown when the tab is activated; closing removes it', () => {
    const a = novaTab('https://a.pt/')!;
    const b = novaTab('https://b.pt/')!;
    navegar(a, 'https://c.pt/');
    vi.advanceTimersByTime(350);
    expect(a.veu!.classList.contains('esconde')).toBe(true);
    ativar(a.id);
    expect(a.veu!.classList.contains('esconde')).toBe(false);
    ativar(b.id);
    expect(a.veu!.classList.contains('esconde')).toBe(true);
    // Kept apart because limparVeu sets the tab's field to null. The last advance has no check
    // after it: it runs past the message and limit delays, so that a timer left behind by the
    // closed tab would get its chance to throw.
    const veu = a.veu!;
    fecharTab(a.id);
    expect(veu.isConnected).toBe(false);
    vi.advanceTimersByTime(30000);
  });

  it('a main-frame failure hides the veil at once, a sub-frame failure does not', () => {
    const a = novaTab('https://a.pt/')!;
    navegar(a, 'https://a.pt/');
    // The veil has been up for 50 ms. Only "saindo" is checked, since the "on" class goes 220 ms
    // after the exit begins.
    vi.advanceTimersByTime(400);
    wvDe(a).emitir('did-fail-load', { isMainFrame: false, errorCode: -105 });
    expect(a.veu!.classList.contains('saindo')).toBe(false);
    wvDe(a).emitir('did-fail-load', { isMainFrame: true, errorCode: -105 });
    expect(a.veu!.classList.contains('saindo')).toBe(true);
  });

  it('a message timer changes nothing once the veil is gone', () => {
    const a = novaTab('https://a.pt/')!;
    navegar(a, 'https://a.pt/');
    vi.advanceTimersByTime(400);
    wvDe(a).emitir('did-stop-loading');
    // Long enough for both message delays, 2500 and 7000 ms, to have passed; the first text
    // staying put shows that neither callback wrote to the veil.
    vi.advanceTimersByTime(10000);
    expect(mensagem(a)).toBe('A abrir a página…');
  });
});
