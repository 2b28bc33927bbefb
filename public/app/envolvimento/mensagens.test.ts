// @vitest-environment happy-dom
// The conversation with the team as the customer sees it: the tabs and badges, the messages tab and
// its send box, the document buttons, and the sync with its chime rules.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RespostaRest } from '../../movel/contrato.ts';

/**
 * These aliases are types only and load nothing. The modules themselves are imported in
 * beforeEach, because each test needs fresh instances.
 */
type M = typeof import('./mensagens.ts');
type Store = typeof import('../../store/index.ts');
type Carrinho = typeof import('../carrinho/index.ts');
let X: M;
let L: Store;
let C: Carrinho;

const EMAIL = 'ana@x.ao';
/**
 * The rows the fake backend holds. Tests assign a new array, and the default answer reads the
 * variable at the time of the call, so the next sync sees the change.
 */
let linhas: { de: string; texto: string; criado_at: string; meta?: unknown }[] = [];
let respostas: (a: { method?: string; path: string }) => RespostaRest;
/**
 * One spy for the whole file that defers to whatever respostas is at that moment. Being async, it
 * turns a throw inside respostas into a rejected promise, as a network failure would be.
 */
const supaRest = vi.fn(async (a: { method?: string; path: string }) => respostas(a));
/**
 * Counts the AudioContext instances created, which stands for the number of chimes.
 */
let toques = 0;

const $ = (s: string) => document.querySelector<HTMLElement>(s);
const badge = () => $('#badgeMsg')!;
/**
 * Reduces each bubble to sender and text; whatever follows the first " · " in its header is cut
 * off, so assertions don't depend on it.
 */
const bolhas = () => [...document.querySelectorAll('.cx-msg')].map((b) => [b.querySelector('.cx-msg-topo')!.textContent!.split(' · ')[0], b.querySelector('.cx-msg-texto')!.textContent]);
const staff = (texto: string, quando: string) => ({ de: 'admin', texto, criado_at: quando });

beforeEach(async () => {
  localStorage.clear();
  document.body.innerHTML =
    '<div id="toast"></div><button class="rail-btn" data-sec="assistente"><span class="badge oculto" id="badgeMsg">0</span></button>' +
    '<aside id="drawer" class="oculto"><h2 id="drawerTitulo"></h2><div id="drawerConteudo"></div></aside>';
  // Drops the loaded modules so that their state starts again, including whether a first sync has
  // taken place. Every import after this line shares the same new store; one made earlier would
  // hold a different instance.
  vi.resetModules();
  [X, L, C] = await Promise.all([import('./mensagens.ts'), import('../../store/index.ts'), import('../carrinho/index.ts')]);
  const S = await import('../contas/sessao.ts');
  S.guardarSupaSessao({ token: 'tok', email: EMAIL });
  L.entrarComEmail({ email: EMAIL, nome: 'Ana' } as Parameters<Store['entrarComEmail']>[0]);
  X.ligarMensagens();
  linhas = [];
  respostas = () => ({ ok: true, data: linhas });
  // Clears the recorded calls but keeps the implementation, so call counts start from zero in each
  // test.
  supaRest.mockClear();
  toques = 0;
  (globalThis as { zavo?: unknown }).zavo = { supaRest };
  vi.stubGlobal(
    'AudioContext',
    class {
      currentTime = 0;
      destination = {};
      constructor() {
        toques++;
      }
      createOscillator() {
        // connect returns its argument, as the real one does, so chained connections work on the
        // fake nodes.
        return { frequency: {}, connect: (g: unknown) => g, start() {}, stop() {} };
      }
      createGain() {
        return { gain: { setValueAtTime() {}, exponentialRampToValueAtTime() {} }, connect: (d: unknown) => d };
      }
      close() {
        return Promise.resolve();
      }
    },
  );
});
afterEach(() => {
  // Assigned directly rather than through vi.stubGlobal, so unstubAllGlobals would not remove it.
  delete (globalThis as { zavo?: unknown }).zavo;
  vi.unstubAllGlobals();
});

function abrirMensagens() {
  C.abrirDrawer('assistente');
  ($('.assist-aba[data-aba="mensagens"]') as HTMLButtonElement).click();
}

describe('messages tab', () => {
  it('two staff messages with one seen show 1 on the rail and on the tab; the tab marks both seen', async () => {
    L.addMensagem(EMAIL, 'admin', 'Olá Ana');
    L.addMensagem(EMAIL, 'admin', 'Já comprámos');
    // The stored value is how many staff messages were seen, not which ones: two received less one
    // seen leaves 1 unread.
    localStorage.setItem('zavo.msgseen.' + EMAIL, '1');
    // Imported here, after the module reset, so that it counts from the same store the messages
    // were added to.
    const { atualizarBadges } = await import('../shell/arrasto.ts');
    atualizarBadges();
    expect([badge().textContent, badge().classList.contains('oculto')]).toEqual(['1', false]);
    // Opening the drawer alone does not mark anything as seen; the dot is still there until the
    // messages tab is clicked.
    C.abrirDrawer('assistente');
    expect($('.assist-aba[data-aba="mensagens"] .assist-bolinha')?.getAttribute('aria-label')).toBe('1 por ler');
    ($('.assist-aba[data-aba="mensagens"]') as HTMLButtonElement).click();
    expect(badge().classList.contains('oculto')).toBe(true);
    expect($('.assist-aba[data-aba="mensagens"] .assist-bolinha')).toBeNull();
    expect(L.msgUnreadUser(EMAIL)).toBe(0);
  });

  it('the order note from the app is "Zavoria", never unread, and its button opens that order\'s note', () => {
    const abrir = vi.fn(async () => {});
    C.ligarDocumentos({ abrirPdfNota: async () => true, abrirPdfComprovativo: async () => true, abrirDocumentoMsg: abrir, enviarComprovativoPago: async () => false });
    L.addMensagem(EMAIL, 'user', '<b>olá</b>');
    L.addMensagem(EMAIL, 'sistema', 'Encomenda QX1 registada.', { tipo: 'nota_encomenda', ref: 'QX1' });
    // Neither the customer's own text nor the app's note counts as unread; that is kept for staff
    // messages.
    expect(L.msgUnreadUser(EMAIL)).toBe(0);
    abrirMensagens();
    expect(bolhas()).toEqual([['Tu', '<b>olá</b>'], ['Zavoria', 'Encomenda QX1 registada.']]);
    expect($('.cx-msg-texto b')).toBeNull();
    const doc = $('.cx-doc')!;
    // textContent joins the button's pieces without spaces, hence the run-together words.
    expect(doc.textContent).toBe('descriptionNota de encomendaRef. QX1 · PDFAbrir');
    doc.click();
    expect(abrir).toHaveBeenCalledWith({ tipo: 'nota_encomenda', ref: 'QX1' }, doc);
  });

  it('the send box adds a trimmed text from the client, ignores a blank one, and keeps the focus', () => {
    const fila = vi.fn();
    // Stands in for the outgoing queue, so the test can tell which messages would be sent on to
    // the backend.
    L.ligarFilaMensagens(fila);
    abrirMensagens();
    expect($('.cx-vazio')?.textContent).toContain('Ainda não tens mensagens.');
    const escrever = (t: string) => (($('#cxInput') as HTMLInputElement).value = t);
    escrever('   ');
    $('#cxEnviar')!.click();
    expect(L.getMensagens(EMAIL)).toHaveLength(0);
    escrever('  ok  ');
    // Enter and the button must both send. The second "ok" is deliberately identical to the first:
    // repeated texts are separate messages and must not be merged.
    ($('#cxInput') as HTMLInputElement).dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    escrever('ok');
    $('#cxEnviar')!.click();
    expect(bolhas()).toEqual([['Tu', 'ok'], ['Tu', 'ok']]);
    expect(fila).toHaveBeenCalledTimes(2);
    expect(fila).toHaveBeenCalledWith({ cliente: EMAIL, de: 'user', texto: 'ok' });
    expect(document.activeElement?.id).toBe('cxInput');
    expect(($('#cxInput') as HTMLInputElement).value).toBe('');
  });

  it('signed out: "Entra na tua conta", no send box, and the sync asks nothing', async () => {
    L.sair();
    abrirMensagens();
    expect($('.vazio b')?.textContent).toBe('Entra na tua conta');
    expect($('#cxInput')).toBeNull();
    // Opening the tab starts a sync of its own when signed in, so the check below covers that path
    // as well as this direct call.
    expect(await X.sincronizarConversa()).toBe(false);
    expect(supaRest).not.toHaveBeenCalled();
  });
});

describe('sync', () => {
  it('reads the account\'s rows in time order; the first run after a load never chimes, a later staff message does, once', async () => {
    linhas = [staff('Chegou enquanto estavas fora', '2026-12-01T10:00:00Z')];
    expect(await X.sincronizarConversa()).toBe(true);
    // Pins the exact query: the address is URL-encoded, the id settles the order of rows with
    // equal times, and reading starts at the first page of 1000.
    expect(supaRest.mock.calls[0]![0].path).toBe('mensagens?select=de,texto,criado_at,meta&cliente=eq.ana%40x.ao&order=criado_at.asc,id.asc&limit=1000&offset=0');
    expect([badge().textContent, toques]).toEqual(['1', 0]);
    expect(await X.sincronizarConversa()).toBe(false);
    expect(toques).toBe(0);
    // Keeps the old row and adds one, so the badge goes from 1 to 2 and exactly one chime is
    // heard; the repeat below finds nothing new and stays quiet.
    linhas = [...linhas, staff('Já comprámos', '2026-12-02T10:00:00Z')];
    expect(await X.sincronizarConversa()).toBe(true);
    expect([badge().textContent, toques]).toEqual(['2', 1]);
    expect(await X.sincronizarConversa()).toBe(false);
    expect(toques).toBe(1);
  });

  it('a staff message brought while the messages tab is open is painted, seen, and silent', async () => {
    // Uses up the first run, which is silent anyway. Otherwise the silence asserted at the end
    // would not show that the open tab is the reason.
    await X.sincronizarConversa();
    abrirMensagens();
    // The tab's own sync is the second call. Waiting for it before changing the rows means it is
    // answered with the empty list, leaving the new message to the explicit sync below.
    await vi.waitFor(() => expect(supaRest).toHaveBeenCalledTimes(2));
    linhas = [staff('Pagamento confirmado', '2026-12-02T10:00:00Z')];
    // A half-typed message must survive the repaint caused by an incoming one, along with the
    // focus.
    ($('#cxInput') as HTMLInputElement).value = 'Obrigad';
    $('#cxInput')!.focus();
    expect(await X.sincronizarConversa()).toBe(true);
    expect([($('#cxInput') as HTMLInputElement).value, document.activeElement?.id]).toEqual(['Obrigad', 'cxInput']);
    expect(bolhas()).toEqual([['Equipa Zavoria', 'Pagamento confirmado']]);
    expect(L.msgUnreadUser(EMAIL)).toBe(0);
    expect(badge().classList.contains('oculto')).toBe(true);
    expect(toques).toBe(0);
  });

  it('two identical texts of the client in the backend stay two on a fresh device; a backend row without meta keeps the local one', async () => {
    L.addMensagem(EMAIL, 'sistema', 'Encomenda QX1 registada.', { tipo: 'nota_encomenda', ref: 'QX1' });
    linhas = [
      { de: 'user', texto: 'ok', criado_at: '2026-12-01T10:00:00Z' },
      { de: 'user', texto: 'ok', criado_at: '2026-12-01T10:01:00Z' },
      { de: 'sistema', texto: 'Encomenda QX1 registada.', criado_at: '2026-12-01T09:00:00Z', meta: null },
    ];
    await X.sincronizarConversa();
    const conv = L.getMensagens(EMAIL);
    // The expected order is that of the rows as answered, with the note last although its time is
    // the earliest. The note also appears once, so the local copy and the backend row were
    // matched.
    expect(conv.map((m) => m.texto)).toEqual(['ok', 'ok', 'Encomenda QX1 registada.']);
    // The row's null meta must not erase the local one, which the document button needs to know
    // what to open.
    expect(conv[2]!.meta).toEqual({ tipo: 'nota_encomenda', ref: 'QX1' });
  });

  // Each kind of failure has to resolve to false instead of rejecting, and leave the stored
  // conversation as it was.
  it.each([
    ['an error answer', () => ({ error: 'HTTP 500' }) as RespostaRest],
    ['an answer that is not a list', () => ({ ok: true, data: 'x' }) as RespostaRest],
    ['a thrown failure', () => { throw new Error('rede'); }],
  ])('%s changes nothing', async (_n, r) => {
    L.addMensagem(EMAIL, 'user', 'olá');
    const antes = L.getMensagens(EMAIL);
    respostas = r;
    expect(await X.sincronizarConversa()).toBe(false);
    expect(L.getMensagens(EMAIL)).toEqual(antes);
  });
});
