// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MOLDURA, instalarWebviewFalso, type WebviewFalso } from './teste-ambiente.ts';
import { _reiniciarAbas, novaTab } from './abas.ts';
import { novaTabHome } from './inicio.ts';
import { renderDefinicoes } from './painel-definicoes.ts';
import { PREFS_PADRAO, prefs, rotuloZoom, NIVEIS_ZOOM } from './prefs.ts';
import { abrirDrawer } from '../carrinho/index.ts';
import { addHistoricoUrl, getHistoricoUrl } from '../../store/index.ts';

/**
 * Checks the stored preferences and the settings drawer in a simulated page with the frame's
 * markup and fake webviews. A test that needs a host puts it on globalThis.zavo before rendering,
 * because the controls are wired to the bridge read at that moment. Results are then read from the
 * toast, the stored preferences, the button's state and the counters the fake webviews keep.
 */
let wvs: WebviewFalso[];
beforeEach(() => {
  // Fake time lets the tests stop at exactly 3999 or 4000 ms of the confirmation window.
  vi.useFakeTimers();
  localStorage.clear();
  // The frame must be there before any render: renderDefinicoes returns at once without
  // #drawerConteudo.
  document.body.innerHTML = MOLDURA;
  document.documentElement.className = '';
  wvs = instalarWebviewFalso();
});
afterEach(() => {
  // The tabs live in module state that outlasts a test, so they are emptied by hand.
  _reiniciarAbas();
  // Pending fake timers are dropped before real time returns, so a button reset cannot leak into
  // the next test.
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
  delete (globalThis as { zavo?: unknown }).zavo;
});

const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const toast = () => $('toast').textContent;
const blocos = () => [...document.querySelectorAll('.def-bloco > h3')].map((h) => h.textContent);
/**
 * Setting value from code fires no event, so the change event is sent by hand.
 */
const mudar = (id: string, valor: string) => {
  const s = $<HTMLSelectElement>(id);
  s.value = valor;
  s.dispatchEvent(new Event('change'));
};

describe('preferences', () => {
  // Text that cannot be parsed and JSON of the wrong shape both give the full defaults; a partial
  // record overrides only its own fields.
  it.each([
    ['nothing stored', null, PREFS_PADRAO],
    ['unreadable text', '{nao-json', PREFS_PADRAO],
    ['a list', '[1,2]', PREFS_PADRAO],
    ['some fields', '{"zoom":1,"restaurar":false}', { ...PREFS_PADRAO, zoom: 1, restaurar: false }],
  ])('%s gives the defaults under the stored fields', (_n, texto, esperado) => {
    if (texto !== null) localStorage.setItem('zavo.prefs', texto);
    expect(prefs()).toEqual(esperado);
  });

  it('labels the seven zoom levels from 83% to 144%', () => {
    // The labels are powers of 1.2 in half steps: 1.2^-1 is 83%, 1.2^0.5 is 110% and 1.2^2 is
    // 144%.
    expect(NIVEIS_ZOOM.map(rotuloZoom)).toEqual(['83%', '91%', '100%', '110%', '120%', '131%', '144%']);
  });
});

describe('the settings drawer', () => {
  it('opens through the drawer with its title and tiles; the phone has no downloads tile', () => {
    abrirDrawer('definicoes');
    expect($('drawerTitulo').textContent).toBe('Definições');
    expect($('drawer').classList.contains('oculto')).toBe(false);
    expect(blocos()).toEqual(['Navegação', 'Transferências', 'Privacidade', 'Atalhos de teclado', 'Sobre']);
    expect($('drawerConteudo').textContent).toContain('Numa aba: Ctrl + / Ctrl − / Ctrl 0');
    // The class on the root element switches to the phone layout; a second render is needed
    // because the blocks are chosen while drawing. beforeEach clears the class again.
    document.documentElement.classList.add('zavo-movel');
    renderDefinicoes();
    expect(blocos()).toEqual(['Navegação', 'Privacidade', 'Atalhos de teclado', 'Sobre']);
    expect($('drawerConteudo').textContent).not.toContain('Numa aba:');
  });

  it('changing the engine stores it and says so', () => {
    renderDefinicoes();
    mudar('defMotor', 'duckduckgo');
    expect(prefs().motor).toBe('duckduckgo');
    expect(toast()).toBe('Motor de pesquisa: DuckDuckGo');
  });

  it('a zoom chosen on a store tab zooms it at once; on the start page only new tabs change', () => {
    const loja = novaTab('https://a.pt/')!;
    renderDefinicoes();
    mudar('defZoom', '1');
    expect((loja.wv as unknown as WebviewFalso).zoom).toBe(1);
    expect(toast()).toBe('Zoom das páginas: 120%');
    // The start page becomes the active tab, so the next choice reaches no webview: the store tab
    // stays at 1 while the stored level becomes 2.
    const casa = novaTabHome()!;
    renderDefinicoes();
    mudar('defZoom', '2');
    expect((casa.wv as unknown as WebviewFalso).zoom).toBe(0);
    expect((loja.wv as unknown as WebviewFalso).zoom).toBe(1);
    expect(prefs().zoom).toBe(2);
  });

  it('the history button clears at once, without asking', () => {
    addHistoricoUrl('https://a.pt/', 'A');
    renderDefinicoes();
    $('defHistorico').click();
    expect(getHistoricoUrl()).toEqual([]);
    expect(toast()).toBe('Histórico apagado');
  });

  // Null, undefined and false count as failure. A missing member leaves the result at its initial
  // null, so it ends in the same toast.
  it.each([
    ['an answer {ok: true}', { permissoesEsquecer: async () => ({ ok: true }) }, 'Pronto: cada site volta a perguntar'],
    ['false', { permissoesEsquecer: async () => false }, 'Não consegui apagar as permissões'],
    ['no answer', { permissoesEsquecer: async () => undefined }, 'Não consegui apagar as permissões'],
    ['a host without the member', {}, 'Não consegui apagar as permissões'],
  ])('"Esquecer todas" with %s', async (_n, ponte, esperado) => {
    (globalThis as { zavo?: unknown }).zavo = ponte;
    renderDefinicoes();
    $('defPermissoes').click();
    // The toast comes after an await in the click handler, so the promises must settle before it
    // is read.
    await vi.runAllTimersAsync();
    expect(toast()).toBe(esperado);
  });

  it('store data clears only on a second click within 4000 ms, then reloads the store tabs', async () => {
    const limpar = vi.fn(async () => ({ ok: true }));
    (globalThis as { zavo?: unknown }).zavo = { limparDadosNavegacao: limpar };
    novaTabHome();
    novaTab('https://a.pt/');
    renderDefinicoes();
    const b = $<HTMLButtonElement>('defCookies');
    b.click();
    expect(b.textContent).toBe('Confirmar');
    // At exactly 4000 ms the timer has fired and the button is back to its first state, so the
    // next click only arms it again.
    vi.advanceTimersByTime(4000);
    expect(b.textContent).toBe('Apagar');
    b.click();
    // One millisecond short of the limit the button is still armed, so this click confirms.
    vi.advanceTimersByTime(3999);
    b.click();
    // Both are set before the handler's first await, so they show straight after the click.
    expect([b.disabled, b.textContent]).toEqual([true, 'A apagar…']);
    await vi.runAllTimersAsync();
    expect(limpar).toHaveBeenCalledTimes(1);
    // The fakes are listed in order of creation: the start page is not reloaded, the store tab is
    // reloaded once.
    expect(wvs.map((w) => w.recarregado)).toEqual([0, 1]);
    expect([b.disabled, b.textContent]).toEqual([false, 'Apagar']);
    expect(toast()).toBe('Cookies e dados das lojas apagados');
  });

  const FALHOU = 'Não consegui apagar os dados das lojas';
  // The expected console.warn calls: one call with two arguments, the place and the reason.
  const linha = (motivo: string) => [['[definições: apagar dados das lojas] falhou:', motivo]];
  it.each([
    ['rejects', { limparDadosNavegacao: () => Promise.reject(new Error('x')) }, FALHOU, linha('x')],
    ['answers an error', { limparDadosNavegacao: async () => ({ error: 'sem-sessao' }) }, FALHOU, linha('sem-sessao')],
    ['answers false', { limparDadosNavegacao: async () => false }, FALHOU, linha('false')],
    // without the member the control has no effect at all
    ['lacks the member', {}, null, []],
  ])('a host that %s when clearing store data reloads no tab and gives the button back', async (_n, ponte, aviso, linhas) => {
    (globalThis as { zavo?: unknown }).zavo = ponte;
    const avisos = vi.spyOn(console, 'warn').mockImplementation(() => {});
    novaTab('https://a.pt/');
    renderDefinicoes();
    const b = $<HTMLButtonElement>('defCookies');
    // The first click arms, the second confirms. For the host without the member both return
    // early, and the label never changes.
    b.click();
    b.click();
    await vi.runAllTimersAsync();
    expect([b.disabled, b.textContent]).toEqual([false, 'Apagar']);
    expect(wvs[0].recarregado).toBe(0);
    // An empty toast becomes null, which the last row expects as "nothing was said".
    expect(toast() || null).toBe(aviso);
    // a failure is one line that says where it happened and why
    expect(avisos.mock.calls).toEqual(linhas);
  });

  it('shows the version once the host answers it, and hands the downloads choice to the host', async () => {
    const perguntar = vi.fn();
    (globalThis as { zavo?: unknown }).zavo = { versaoApp: async () => '1.2.3', perguntarOndeGuardar: perguntar };
    renderDefinicoes();
    // The placeholder stays until the host's promise settles.
    expect($('defVersao').textContent).toBe('Versão …');
    await vi.runAllTimersAsync();
    expect($('defVersao').textContent).toBe('Versão 1.2.3');
    const sw = $<HTMLInputElement>('defPerguntar');
    sw.checked = true;
    sw.dispatchEvent(new Event('change'));
    expect(perguntar).toHaveBeenCalledWith(true);
    expect(prefs().perguntarGuardar).toBe(true);
  });
});
