// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// the tab list stands in for the real one: these screens only ask it to open a page
vi.mock('./abas.ts', () => ({
  novaTab: vi.fn(), renderTabs: vi.fn(), ativa: null, tabs: [], podeVoltar: () => false, podeAvancar: () => false,
}));

import { novaTab } from './abas.ts';
import { _filaPerm, aoPedidoPermissao, SAIDA_PERM_MS } from './permissoes.ts';
import {
  _reiniciarTransferencias, aoTransferencia, renderTransferencias, tamanhoLegivel, CONFIRMAR_HIST_MS,
} from './transferencias.ts';
import { renderFavoritos, renderSites } from './sites.ts';
import { _reiniciarMarca, aplicarMarca } from './marca.ts';
import { abrirSuporteEmail, abrirSuporteWhats, configurarWhats, mostrarWelcome } from './boas-vindas.ts';
import { atualizarBadges, ligarArrasto, LIMIAR_ARRASTO } from './arrasto.ts';
import {
  addMensagem, entrarComEmail, marcarMsgsVistas, sair, setConfigOverrides, toggleFavorito,
} from '../../store/index.ts';

/**
 * Reads the bridge anew at each call, because beforeEach swaps in another object; a reference kept
 * from an earlier test would point at the old one.
 */
const z = () => (globalThis as unknown as { zavo: Record<string, unknown> }).zavo;
/**
 * First argument of each novaTab call, in call order: this is how the tests see which addresses
 * were opened.
 */
const abertas = () => vi.mocked(novaTab).mock.calls.map((c) => c[0]);

// Storage, recorded calls, bridge and DOM start fresh for each test. Module-level state is out of
// reach here, so the tests that touch it call _reiniciarTransferencias, _reiniciarMarca or sair
// themselves.
beforeEach(() => {
  localStorage.clear();
  vi.mocked(novaTab).mockClear();
  (globalThis as unknown as { zavo: unknown }).zavo = {};
  document.body.innerHTML =
    '<div id="toast" class="oculto"></div><span id="badgeTransf" class="oculto">0</span><span id="badgeMsg" class="oculto">0</span>' +
    '<aside id="drawer" class="oculto"><h2 id="drawerTitulo"></h2><div id="drawerConteudo"></div></aside>' +
    '<div id="welcome" class="welcome oculto"><div id="welcomeLogo">Z</div></div><button id="btnWhats" class="oculto"></button>' +
    '<div class="rail-logo">Z</div><div class="home-logo">Z</div><link rel="icon" href="x.png">';
});
// Runs even when a test fails midway, so fake timers never leak into the next one. The queue is
// emptied in place because the module under test holds the same array.
afterEach(() => {
  vi.useRealTimers();
  _filaPerm.length = 0;
});

/**
 * Puts the drawer in the state the downloads screen takes as its own: visible, with this exact
 * title. Changing the title is how a later test plays the customer moving on.
 */
const abrirDrawerTransf = () => {
  document.getElementById('drawer')!.classList.remove('oculto');
  document.getElementById('drawerTitulo')!.textContent = 'Transferências';
};
const conteudo = () => document.getElementById('drawerConteudo')!;

describe('site permission cards', () => {
  it('shows one request at a time in arrival order and sends the remember box as it stands', () => {
    // Must come before the first answer, since the exit delay is a setTimeout started by the
    // click.
    vi.useFakeTimers();
    const respostas: unknown[] = [];
    z().responderPermissao = (r: unknown) => void respostas.push(r);
    aoPedidoPermissao({ id: 'a', host: 'loja.pt', permissao: 'geolocation', texto: 'saber a tua localização' });
    // Arrives while the first card is up, so it only queues. Its permission name has no entry in
    // ICON_PERM, and its host carries markup to prove the escaping.
    aoPedidoPermissao({ id: 'b', host: '<b>x</b>', permissao: 'camera-360', texto: 'usar a câmara' });
    // Without an id it is turned away before it reaches the queue, which therefore holds two
    // requests, not three.
    aoPedidoPermissao({ host: 'sem-id.pt', permissao: 'media', texto: 'x' });
    expect(document.querySelectorAll('#permCartao')).toHaveLength(1);
    expect(document.querySelector('#permTit')!.textContent).toBe('loja.pt');
    expect(document.querySelector('.perm-texto')!.textContent).toBe('quer saber a tua localização.');
    // Focus lands on the refusing button, so an Enter pressed by reflex blocks instead of
    // allowing.
    expect(document.activeElement?.id).toBe('permNao');
    (document.querySelector('#permSim') as HTMLElement).click();
    // lembrar is true here because the box is drawn ticked and nobody touched it.
    expect(respostas).toEqual([{ id: 'a', sim: true, lembrar: true }]);
    expect(document.getElementById('permCartao')!.classList.contains('sair')).toBe(true);
    // At 179 ms the answered card is still in the document; at 180 ms one callback removes it,
    // takes its request off the queue and draws the next.
    vi.advanceTimersByTime(SAIDA_PERM_MS - 1);
    expect(document.querySelector('#permTit')!.textContent).toBe('loja.pt');
    vi.advanceTimersByTime(1);
    // the second, with its host escaped and the generic icon
    expect(document.querySelector('#permTit')!.innerHTML).toBe('<b>&lt;b&gt;x&lt;/b&gt;</b>');
    // A circle of radius 9 occurs only in the generic icon; the location pin's circle has radius
    // 2.2.
    expect(document.querySelector('.perm-icone circle[r="9"]')).not.toBeNull();
    (document.querySelector('#permLembrar') as HTMLInputElement).checked = false;
    (document.querySelector('#permNao') as HTMLElement).click();
    vi.advanceTimersByTime(SAIDA_PERM_MS);
    expect(respostas[1]).toEqual({ id: 'b', sim: false, lembrar: false });
    // the request without id never showed
    expect(document.getElementById('permCartao')).toBeNull();
    expect(_filaPerm).toEqual([]);
  });
});

describe('downloads', () => {
  // Chosen so each line shows one case: 1,250,000 of 2,500,000 is 50%, 250 of 1000 is 25%, a total
  // of 0 means the size is unknown, and the last is complete.
  const lista = [
    { id: '1', nome: 'fatura.pdf', estado: 'a transferir', total: 2_500_000, recebido: 1_250_000, em: 0 },
    { id: '2', nome: 'pausa.zip', estado: 'em pausa', total: 1000, recebido: 250, em: 0 },
    { id: '3', nome: 'sem-total.bin', estado: 'a transferir', total: 0, recebido: 10, em: 0 },
    { id: '4', nome: 'feito.png', estado: 'concluída', total: 2048, recebido: 2048, em: 0 },
  ];

  it.each([
    [0, ''],
    [512, '512 B'],
    [1536, '1.5 KB'],
    [2_500_000, '2.4 MB'],
    [5 * 1024 ** 3, '5.0 GB'],
    [5 * 1024 ** 4, '5120.0 GB'],
  ])('tamanhoLegivel(%d) = %j', (n, texto) => {
    // Steps are of 1024: 1536 / 1024 = 1.5 KB and 2,500,000 / 1,048,576 = 2.38, shown as 2.4 MB.
    // Bytes take no decimal, zero gives no text, and GB is the largest unit, so 5 × 1024 GB stays
    // 5120.0 GB.
    expect(tamanhoLegivel(n)).toBe(texto);
  });

  it('shows size, percent and bar only where known; the badge counts running downloads only', async () => {
    const chamadas: [string, unknown][] = [];
    Object.assign(z(), {
      transferencias: async () => lista,
      cancelarTransferencia: (id: string) => void chamadas.push(['cancelar', id]),
      abrirTransferencia: (id: string) => void chamadas.push(['abrir', id]),
    });
    // Clears what an earlier test left in the downloads module, so the list comes from this test's
    // bridge.
    _reiniciarTransferencias();
    abrirDrawerTransf();
    await renderTransferencias();
    const itens = [...conteudo().querySelectorAll('.transf-item')];
    const info = itens.map((i) => i.querySelector('.transf-info')!.textContent);
    expect(info[0]).toBe('a transferir · 2.4 MB · 50%');
    expect((itens[0].querySelector('.transf-barra-fill') as HTMLElement).style.width).toBe('50%');
    expect(info[1]).toBe('em pausa · 1000 B · 25%');
    expect(itens[1].querySelector('.transf-barra')).not.toBeNull();
    // With a total of 0 there is nothing to divide by: the line keeps the state alone, and no bar
    // is drawn.
    expect(info[2]).toBe('a transferir');
    expect(itens[2].querySelector('.transf-barra')).toBeNull();
    expect(itens.map((i) => [...i.querySelectorAll('button')].map((b) => b.textContent))).toEqual([
      ['Cancelar'], ['Cancelar'], ['Cancelar'], ['Abrir', 'Mostrar na pasta'],
    ]);
    // Items 1 and 3 are running; the paused and the finished one do not count, though the paused
    // one can still be cancelled.
    expect(document.getElementById('badgeTransf')!.textContent).toBe('2');
    // querySelector takes the first button of the row: Cancelar on the paused item, Abrir on the
    // finished one. The bridge gets the download's id, not its position.
    (itens[1].querySelector('button') as HTMLElement).click();
    (itens[3].querySelector('button') as HTMLElement).click();
    expect(chamadas).toEqual([['cancelar', '2'], ['abrir', '4']]);
  });

  it('drops a late answer after the customer opened another section; a host without downloads says so', async () => {
    let responder: (v: unknown) => void = () => {};
    // Keeps the promise's resolve function so the test picks the moment the host answers. The
    // render has to ask the host before it first waits, or responder would still be the empty
    // function and the painting would never settle.
    z().transferencias = () => new Promise((r) => (responder = r));
    _reiniciarTransferencias();
    abrirDrawerTransf();
    // A marker that any painting of the list would wipe out.
    conteudo().innerHTML = '<p id="outro">outra secção</p>';
    const pintura = renderTransferencias();
    // The section changes between the question and the answer; the title is the only thing
    // altered, so it alone must be enough to drop the painting.
    document.getElementById('drawerTitulo')!.textContent = 'Carrinho';
    responder(lista);
    await pintura;
    expect(conteudo().querySelector('#outro')).not.toBeNull();

    // The member is removed, not made to return an empty list: a host that cannot download gets
    // its own message, and no tabs.
    delete z().transferencias;
    abrirDrawerTransf();
    await renderTransferencias();
    expect(conteudo().textContent).toContain('Transferências indisponíveis');
    expect(conteudo().querySelector('[data-transf-aba]')).toBeNull();
  });

  it('a finished download with the drawer closed gives its notice and only updates the badge', async () => {
    // The host's list holds one running download while the event speaks of a finished one, so a
    // badge of 1 can only come from asking the host again.
    z().transferencias = async () => [lista[0]];
    // The fixture leaves the drawer hidden. Passing a copy keeps the shared list intact for other
    // tests.
    aoTransferencia({ ...lista[3] });
    // Checked with no await before it: the notice must be out before the call returns, while the
    // badge below waits for the host's answer.
    expect(document.getElementById('toast')!.textContent).toBe('Transferência concluída: feito.png');
    await vi.waitFor(() => expect(document.getElementById('badgeTransf')!.textContent).toBe('1'));
    expect(conteudo().innerHTML).toBe('');
    // Nothing received yet marks the start of a download, which has its own notice.
    aoTransferencia({ ...lista[0], recebido: 0 });
    expect(document.getElementById('toast')!.textContent).toBe('A transferir: fatura.pdf');
  });

  it("the host's first download event gives its notice at once and brings the downloads' screen for the badge", async () => {
    z().transferencias = async () => [lista[0]];
    // Goes through the shell's entry point, which gives the notice itself and only then fetches
    // the downloads screen. The alias keeps it apart from the function of the same name imported
    // at the top.
    const { aoTransferencia: daApp } = await import('./periferia.ts');
    daApp({ ...lista[3] });
    // the notice comes at once, so a notice shown right after it (a PDF's "guardado em…") stays the last word
    expect(document.getElementById('toast')!.textContent).toBe('Transferência concluída: feito.png');
    await vi.waitFor(() => expect(document.getElementById('badgeTransf')!.textContent).toBe('1'));
  });
});

describe('history', () => {
  // Months count from zero, so 11 is December. The date is built in local time, which keeps the
  // expected hours the same in whatever zone the tests run.
  const dia = (d: number, h: number) => new Date(2026, 11, d, h, 5).getTime();
  const guardar = (lista: unknown[]) => localStorage.setItem('zavo.hist', JSON.stringify(lista));
  // History is a tab inside the downloads screen, so that screen has to be painted before the tab
  // can be clicked.
  const abrirHistorico = async () => {
    z().transferencias = async () => [];
    _reiniciarTransferencias();
    abrirDrawerTransf();
    await renderTransferencias();
    (conteudo().querySelector('[data-transf-aba="hist"]') as HTMLElement).click();
  };

  it('groups entries by day under capitalised headings; an untitled entry shows its host', async () => {
    guardar([
      { url: 'https://www.zara.com/pt/', titulo: 'Zara', ts: dia(27, 15) },
      { url: 'https://shein.com/x', titulo: '', ts: dia(27, 9) },
      { url: 'nao é endereço', titulo: '', ts: dia(26, 22) },
    ]);
    await abrirHistorico();
    // Every word of the heading gets a capital, "De" included, and the two entries of the 27th
    // share one heading.
    expect([...conteudo().querySelectorAll('.hist-dia')].map((d) => d.textContent)).toEqual([
      'Domingo, 27 De Dezembro',
      'Sábado, 26 De Dezembro',
    ]);
    const itens = [...conteudo().querySelectorAll('.hist-item')].map((i) => [i.querySelector('b')!.textContent, i.querySelector('span')!.textContent]);
    expect(itens).toEqual([
      ['Zara', 'zara.com · 15:05'],
      ['shein.com', 'shein.com · 09:05'],
      ['nao é endereço', 'nao é endereço · 22:05'],
    ]);
    // The index runs over all entries regardless of day headings, so 1 is the untitled shein.com
    // entry.
    (conteudo().querySelectorAll('.hist-item')[1] as HTMLElement).click();
    expect(abertas()).toEqual(['https://shein.com/x']);
  });

  it('a search that matches nothing offers no delete; delete needs a second click within 3000 ms', async () => {
    guardar([{ url: 'https://zara.com/', titulo: 'Zara', ts: dia(27, 10) }]);
    await abrirHistorico();
    const campo = conteudo().querySelector('#histBusca') as HTMLInputElement;
    // Spaces and capitals are there to show that the field keeps the text exactly as typed after
    // the repaint.
    campo.value = '  NADA ';
    campo.dispatchEvent(new Event('input'));
    campo.dispatchEvent(new Event('change'));
    await vi.waitFor(() => expect(conteudo().textContent).toContain('Nada encontrado.'));
    expect(conteudo().querySelector('#histApagar')).toBeNull();
    // Looked up again because the repaint may have put a new field in place of the first.
    const campo2 = conteudo().querySelector('#histBusca') as HTMLInputElement;
    expect(campo2.value).toBe('  NADA ');
    campo2.value = '';
    campo2.dispatchEvent(new Event('change'));
    await vi.waitFor(() => expect(conteudo().querySelector('#histApagar')).not.toBeNull());

    // Switched on only now: the confirmation delay must start under the fake clock, while the
    // waits above ran on real time.
    vi.useFakeTimers();
    // Finds the button at each use, so a repaint between clicks cannot leave the test holding a
    // detached one.
    const apagar = () => conteudo().querySelector('#histApagar') as HTMLButtonElement;
    apagar().click();
    expect(apagar().textContent).toBe('Confirmar?');
    // Once the full delay has passed the button is back to its first state, so the next click only
    // asks again and the history is still stored; the click after that one deletes.
    vi.advanceTimersByTime(CONFIRMAR_HIST_MS);
    expect(apagar().textContent).toBe('Apagar histórico');
    apagar().click();
    expect(localStorage.getItem('zavo.hist')).not.toBeNull();
    apagar().click();
    // The key itself is gone, not left behind with an empty list.
    expect(localStorage.getItem('zavo.hist')).toBeNull();
    expect(document.getElementById('toast')!.textContent).toBe('Histórico apagado');
  });
});

describe('sites and favourites drawers', () => {
  const nomes = () => [...conteudo().querySelectorAll('#sitesGrid .marca-nome')].map((n) => n.textContent);
  // Setting value from code fires no event, so the input event is sent by hand.
  const escrever = (t: string) => {
    const c = conteudo().querySelector('#sitesBusca') as HTMLInputElement;
    c.value = t;
    c.dispatchEvent(new Event('input'));
  };

  it('filters by category and term, regardless of case, and starts afresh at each opening', () => {
    renderSites();
    // The full count is taken from the screen instead of written here, so adding a shop does not
    // break the test.
    const todas = nomes().length;
    escrever('nike');
    const minusculas = nomes();
    escrever('NIKE');
    expect(nomes()).toEqual(minusculas);
    expect(minusculas).toContain('Nike');
    // The term is not trimmed: the leading space is part of the search, and no shop name contains
    // " nike".
    escrever(' nike');
    expect(conteudo().querySelector('#sitesGrid')!.textContent).toBe('Sem resultados.');
    // The term is cleared before the category is picked, so moda holds the whole category. Typing
    // "a" afterwards must narrow that list, which shows both filters apply together.
    escrever('');
    (conteudo().querySelector('.home-cat[data-cat="Moda"]') as HTMLElement).click();
    const moda = nomes();
    escrever('a');
    // Holds only while the Moda category has at least one shop without an "a" in its name.
    expect(nomes().length).toBeLessThan(moda.length);
    expect(nomes().every((n) => moda.includes(n) && /a/i.test(n!))).toBe(true);
    // Painting again drops both the term and the category, as a new opening of the drawer would.
    renderSites();
    expect(nomes()).toHaveLength(todas);
    expect(conteudo().querySelector('.home-cat.on')!.textContent).toBe('Todas');
  });

  it('favourites show their initial, "L" without a name, and open in a new tab closing the drawer', () => {
    renderFavoritos();
    expect(conteudo().textContent).toContain('Sem lojas favoritas');
    // Signs in before toggling, and sair at the end undoes it; the support test further down
    // expects to begin with nobody signed in.
    entrarComEmail({ email: 'ana@exemplo.ao', nome: 'Ana' });
    toggleFavorito({ nome: 'zara', url: 'https://zara.com/' });
    toggleFavorito({ nome: '', url: 'https://sem-nome.pt/' });
    document.getElementById('drawer')!.classList.remove('oculto');
    renderFavoritos();
    // The last favourite added comes first, so the nameless one with its "L" stands ahead of
    // "zara", whose initial is put in capitals.
    expect([...conteudo().querySelectorAll('.fav-letra')].map((l) => l.textContent)).toEqual(['L', 'Z']);
    (conteudo().querySelector('.fav-linha') as HTMLElement).click();
    expect(abertas()).toEqual(['https://sem-nome.pt/']);
    expect(document.getElementById('drawer')!.classList.contains('oculto')).toBe(true);
    sair();
  });
});

describe('brand logo', () => {
  it('paints the shipped logo once, whatever the stored logo, and drops the cached one each time', () => {
    // Whether the logo was already painted is remembered by the module, so it is reset to let this
    // test see the first painting.
    _reiniciarMarca();
    const icones: unknown[] = [];
    z().definirIconeJanela = (s: unknown) => void icones.push(s);
    // Both a configured logo and a cached one are present, and neither may win over icon.svg.
    setConfigOverrides({ marca: 'https://exemplo.pt/outro-logo.png' });
    localStorage.setItem('zavo.marca', 'data:image/png;base64,xx');
    aplicarMarca();
    // Refilled before the second call to show that the cache is dropped even when nothing is
    // painted again.
    localStorage.setItem('zavo.marca', 'data:image/png;base64,yy');
    aplicarMarca();
    expect(localStorage.getItem('zavo.marca')).toBeNull();
    // One entry after two calls: the host's window icon is set by the first only.
    expect(icones).toEqual(['icon.svg']);
    for (const el of document.querySelectorAll('.rail-logo, .home-logo, #welcomeLogo')) {
      expect(el.classList.contains('com-imagem')).toBe(true);
      expect(el.querySelector('img.logo-img')!.getAttribute('src')).toBe('icon.svg');
    }
    expect(document.querySelector('link[rel="icon"]')!.getAttribute('href')).toBe('icon.svg');
  });
});

describe('welcome screen', () => {
  // Half past midnight UTC on the 28th; the dismissal dates in the table are to be read against
  // that day.
  const hoje = new Date('2026-12-28T00:30:00Z');
  it.each([
    ['dia, dismissed today', { welcomeModo: 'dia' }, '2026-12-28', false],
    ['dia, dismissed yesterday', { welcomeModo: 'dia' }, '2026-12-27', true],
    ['no rule means dia', {}, '2026-12-28', false],
    ['sempre, dismissed today', { welcomeModo: 'sempre' }, '2026-12-28', true],
    ['off', { welcomeModo: 'off' }, null, false],
    ['old form off', { welcomeAnim: false }, null, false],
    ['old form ignored when a mode is set', { welcomeAnim: false, welcomeModo: 'dia' }, null, true],
  ])('%s', (_n, regra, visto, mostra) => {
    setConfigOverrides(regra);
    // A null leaves the key missing, as for someone who never dismissed the screen; beforeEach has
    // already cleared the storage.
    if (visto) localStorage.setItem('zavo.welcome', visto);
    mostrarWelcome(hoje);
    // The fixture starts hidden, so a visible screen can only come from this call.
    expect(!document.getElementById('welcome')!.classList.contains('oculto')).toBe(mostra);
  });
});

describe('support contacts', () => {
  it('keeps only the digits of the number and opens the chat with the customer named', () => {
    setConfigOverrides({ whatsappServico: '+244 923-456 789 (apoio)' });
    // Nobody is signed in for this first call, hence "um cliente". The second follows a sign-in
    // with an empty name, so the e-mail stands in for it.
    abrirSuporteWhats();
    entrarComEmail({ email: 'rui@exemplo.ao', nome: '' });
    abrirSuporteWhats();
    sair();
    expect(abertas()).toEqual([
      'https://wa.me/244923456789?text=' + encodeURIComponent('Olá, sou um cliente e preciso de ajuda com a Zavoria.'),
      'https://wa.me/244923456789?text=' + encodeURIComponent('Olá, sou rui@exemplo.ao e preciso de ajuda com a Zavoria.'),
    ]);
  });

  it('without settings gives the two notices and opens nothing', () => {
    // Text without a single digit and an address made of spaces both count as not configured.
    setConfigOverrides({ whatsappServico: 'sem número', emailSuporte: '   ' });
    abrirSuporteWhats();
    expect(document.getElementById('toast')!.textContent).toBe('O número de WhatsApp do suporte ainda não está configurado');
    abrirSuporteEmail();
    expect(document.getElementById('toast')!.textContent).toBe('O email de suporte ainda não está configurado');
    expect(abertas()).toEqual([]);
  });

  it('the e-mail opens the webmail compose page with every field encoded', () => {
    setConfigOverrides({ emailSuporte: ' apoio@zavoria.ao ' });
    abrirSuporteEmail();
    // Reading the address back through URL decodes each field, so accents and line breaks can be
    // compared as plain text; an unencoded field would come back changed or split.
    const url = new URL(abertas()[0]!);
    expect(url.origin + url.pathname).toBe('https://mail.google.com/mail/');
    expect(Object.fromEntries(url.searchParams)).toEqual({
      view: 'cm', fs: '1', to: 'apoio@zavoria.ao', su: 'Suporte Zavoria',
      body: 'Olá,\n\nSou um cliente e preciso de ajuda com:\n\n',
    });
  });

  it('the floating button follows whatsAtivo and restores its saved place', () => {
    // The saved place is applied even while the button is hidden, so it is already right when the
    // setting turns it on.
    setConfigOverrides({ whatsappServico: '244 900', whatsAtivo: false });
    localStorage.setItem('zavo.whatsPos', JSON.stringify({ left: 300.5, top: 120 }));
    configurarWhats();
    const b = document.getElementById('btnWhats')!;
    expect(b.classList.contains('oculto')).toBe(true);
    // bottom goes to auto so that the saved top alone sets the height.
    expect([b.style.left, b.style.top, b.style.bottom]).toEqual(['300.5px', '120px', 'auto']);
    setConfigOverrides({ whatsAtivo: true });
    configurarWhats();
    expect(b.classList.contains('oculto')).toBe(false);
    expect(b.dataset.num).toBe('244900');
  });
});

describe('dragging', () => {
  // bubbles matters for the last test of this group, where the press starts on an inner input and
  // has to reach the element around it.
  const ponteiro = (el: Element, tipo: string, x: number, y: number) =>
    el.dispatchEvent(new PointerEvent(tipo, { clientX: x, clientY: y, pointerId: 1, bubbles: true, cancelable: true }));
  const preparar = () => {
    const b = document.getElementById('btnWhats')!;
    // happy-dom does no layout, so the rectangle is made up: a 54 px square at 20, 700.
    b.getBoundingClientRect = () => ({ left: 20, top: 700, width: 54, height: 54, right: 74, bottom: 754, x: 20, y: 700, toJSON() {} });
    const cliques = vi.fn();
    // Wired twice on purpose: a second call must not add a second set of listeners, or one click
    // would be counted twice.
    ligarArrasto(b, { chave: 'zavo.whatsPos', aoClicar: cliques });
    ligarArrasto(b, { chave: 'zavo.whatsPos', aoClicar: cliques });
    return { b, cliques };
  };

  it.each([
    ['2 px right and 1 down is a click', 2, 1, false],
    ['3 px right is a click', 3, 0, false],
    ['4 px right is a drag', 4, 0, true],
    ['3 right and 1 down (4 in all) is a drag', 3, 1, true],
  ])('%s', (_n, dx, dy, arrasto) => {
    const { b, cliques } = preparar();
    // The press falls 20 px inside the element on both axes, and that offset is kept: moving 4 px
    // right puts the left edge at 24, not at the pointer's 44.
    ponteiro(b, 'pointerdown', 40, 720);
    expect(b.classList.contains('a-arrastar')).toBe(true);
    ponteiro(b, 'pointermove', 40 + dx, 720 + dy);
    ponteiro(b, 'pointerup', 40 + dx, 720 + dy);
    expect(b.classList.contains('a-arrastar')).toBe(false);
    // The distance is the sum of both axes: 3 + 1 = 4 reaches the threshold, though the straight
    // line is only about 3.2 px.
    expect(cliques).toHaveBeenCalledTimes(arrasto ? 0 : 1);
    const guardado = JSON.parse(localStorage.getItem('zavo.whatsPos') ?? 'null');
    // A click stores no position, so small tremors of the hand never move the saved place.
    expect(guardado).toEqual(arrasto ? { left: 20 + dx, top: 700 + dy } : null);
    expect(LIMIAR_ARRASTO).toBe(4);
  });

  it('keeps the element 4 px inside the window, and 4 px from the left and top on a tiny window', () => {
    const { b } = preparar();
    ponteiro(b, 'pointerdown', 40, 720);
    ponteiro(b, 'pointermove', 5000, -300);
    // The left edge stops at the window width less the element's 54 px and the 4 px margin; the
    // upward pull stops at 4.
    expect([b.style.left, b.style.top]).toEqual([`${window.innerWidth - 54 - 4}px`, '4px']);
    const largura = window.innerWidth;
    // With 40 px of width the right-hand limit would be 40 - 54 - 4 = -18. The left margin has to
    // win, so the element stays at 4.
    Object.defineProperty(window, 'innerWidth', { value: 40, configurable: true });
    ponteiro(b, 'pointermove', 30, 200);
    expect(b.style.left).toBe('4px');
    // The real width goes back for later tests; configurable above is what allows defining it a
    // second time.
    Object.defineProperty(window, 'innerWidth', { value: largura, configurable: true });
    ponteiro(b, 'pointerup', 30, 200);
  });

  it('a press on a control inside the element is left to the control', () => {
    const caixa = document.createElement('div');
    caixa.innerHTML = '<input>';
    document.body.append(caixa);
    const cliques = vi.fn();
    ligarArrasto(caixa, { aoClicar: cliques });
    // The event bubbles up to the box, whose listener must notice that it began on an input and
    // start no drag.
    ponteiro(caixa.querySelector('input')!, 'pointerdown', 0, 0);
    expect(caixa.classList.contains('a-arrastar')).toBe(false);
  });
});

describe('unread badge', () => {
  it('shows the unread team messages of the signed-in customer and hides once seen or signed out', () => {
    // The shared fixture has no assistant tabs, so the one that carries the second counter is
    // added here.
    document.body.insertAdjacentHTML('beforeend', '<div class="assist-tabs"><button data-aba="mensagens">Mensagens</button></div>');
    atualizarBadges();
    expect(document.getElementById('badgeMsg')!.classList.contains('oculto')).toBe(true);
    entrarComEmail({ email: 'ana@exemplo.ao', nome: 'Ana' });
    // Three messages come from the team and one from the customer; only the team's count, so the
    // badge says 3 and not 4.
    for (const t of ['a', 'b', 'c']) addMensagem('ana@exemplo.ao', 'admin', t);
    addMensagem('ana@exemplo.ao', 'user', 'eu');
    atualizarBadges();
    expect(document.getElementById('badgeMsg')!.textContent).toBe('3');
    expect(document.getElementById('badgeMsg')!.classList.contains('oculto')).toBe(false);
    expect(document.querySelector('[data-aba="mensagens"] .assist-bolinha')!.textContent).toBe('3');
    marcarMsgsVistas('ana@exemplo.ao');
    atualizarBadges();
    expect(document.getElementById('badgeMsg')!.classList.contains('oculto')).toBe(true);
    // The tab's counter is removed from the document, while badgeMsg is only hidden.
    expect(document.querySelector('.assist-bolinha')).toBeNull();
    sair();
  });
});
