// @vitest-environment happy-dom
// The help and policy editor: cleaning and its messages, page ids, the first read, publishing,
// and a preview that leaves nothing behind.
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { instalarArmazenamentoFalso, type ArmazenamentoFalso } from '../../teste/armazenamento-falso.ts';
import type { ConteudoFaq, ConteudoPoliticas } from '../../conteudos.ts';
import type { GatewayAdmin } from './index.ts';

/**
 * vi.mock is moved above the imports, so its factory can't use an ordinary constant declared here;
 * vi.hoisted creates the mock early enough. Spreading the original module keeps the rest of it
 * real, with just the public read replaced.
 */
const leitor = vi.hoisted(() => ({ ler: vi.fn() }));
vi.mock(import('../contas/index.ts'), async (original) => ({ ...(await original()), pedirConteudoPublico: leitor.ler }));

type Mod = typeof import('./conteudos.ts');
let E: Mod;
let A: typeof import('./index.ts');
let armazem: ArmazenamentoFalso;
let gateway: Mock<GatewayAdmin>;

/**
 * The drawer starts hidden and the admin area visible. The preview tests check both classes
 * against this starting state.
 */
const MARCACAO =
  '<div id="toast" class="oculto"></div>' +
  '<aside id="drawer" class="oculto"><h2 id="drawerTitulo">Carrinho</h2><button id="drawerFechar"></button><div id="drawerConteudo"></div></aside>' +
  '<div id="admin" class="admin"><nav><button class="admin-navbtn" data-asec="resumo">Resumo</button>' +
  '<button class="admin-navbtn" data-asec="conteudos">Ajuda</button></nav><h1 id="adminTitulo"></h1><div id="adminConteudo"></div></div>';

/**
 * These titles differ from the built-in ones ("Publicado" against "Como funciona", "Termos"
 * against "Termos de utilização"), so an expectation on a title tells which source was painted.
 */
const FAQ_PUB: ConteudoFaq = { grupos: [{ titulo: 'Publicado', perguntas: [['Pergunta publicada?', 'Sim.']] }] };
const POL_PUB: ConteudoPoliticas = { atualizado: '2026-11-02', paginas: [{ id: 'termos', titulo: 'Termos', seccoes: [['Uso', 'Texto publicado']] }] };

// Resetting the modules before importing them gives each test its own working copies, first read
// and preview state. The hoisted reader outlives that reset, so its calls and answers are cleared
// by hand. Storage and markup are in place before any module loads.
beforeEach(async () => {
  armazem = instalarArmazenamentoFalso();
  vi.resetModules();
  leitor.ler.mockReset();
  document.body.innerHTML = MARCACAO;
  A = await import('./index.ts');
  E = await import('./conteudos.ts');
  // Accepts each write by default; a test that needs a refusal queues it for a single call.
  gateway = vi.fn<GatewayAdmin>(async () => ({ ok: true, data: null }));
  A.ligarBackendAdmin(gateway);
  E.ligarConteudosAdmin();
  const C = await import('../carrinho/index.ts');
  C.ligarCabecalhoDrawer();
  (await import('../envolvimento/ajuda.ts')).ligarEcraAjuda();
});
// Some tests replace the timers; restoring them here keeps the fake clock out of the next test
// even when an expectation fails halfway.
afterEach(() => vi.useRealTimers());

/**
 * Searches the document again on each call, so it finds the current element after a repaint. The
 * non-null assertion is for the compiler alone: a missing element surfaces as an error on the next
 * property access.
 */
const $ = <T extends HTMLElement = HTMLElement>(s: string) => document.querySelector<T>(s)!;
const toast = () => $('#toast').textContent;

describe('cleaning and checking the FAQ', () => {
  // Builds the content from short tuples. The cast lets the cases pass entries as plain string
  // arrays.
  const faq = (...grupos: [string, (string[])[]][]) => ({ grupos: grupos.map(([titulo, p]) => ({ titulo, perguntas: p })) }) as ConteudoFaq;
  // Each row holds a name, an input and the expected message. Blank means empty after trimming,
  // and names are trimmed in messages too: " Envio " is reported as "Envio". In the last row group
  // A passes and B fails, so the unnamed third group is never reported.
  it.each([
    ['a group without a name', faq(['  ', [['P?', 'R']]]), 'Há um grupo sem nome.'],
    ['an entry without its answer', faq(['Pagamentos', [['P?', '  ']]]), 'Em "Pagamentos" há uma pergunta sem resposta.'],
    ['an entry without its question', faq([' Envio ', [['', 'Só resposta']]]), 'Em "Envio" há uma pergunta sem texto da pergunta.'],
    ['nothing left', faq(['', [['  ', ' ']]]), 'A FAQ ficaria vazia.'],
    ['the first fault in order', faq(['A', [['ok', 'ok']]], ['B', [['', 'x']]], ['', [['y', 'z']]]), 'Em "B" há uma pergunta sem texto da pergunta.'],
  ])('stops at %s', (_n, entrada, erro) => {
    expect(E.limparFaq(entrada)).toEqual({ erro });
  });

  // An unnamed group is dropped here because its single entry is blank; the same group with a
  // filled entry is a fault in the table above. The third element "pc" passes through unchanged.
  it('trims, drops empty entries and empty unnamed groups silently, and keeps where an entry is shown', () => {
    const r = E.limparFaq(faq([' Geral ', [['  Q1 ', ' A1 '], ['', ''], ['Q2', 'A2', 'pc']]], ['', [['', '']]]));
    expect(r).toEqual({ dados: { grupos: [{ titulo: 'Geral', perguntas: [['Q1', 'A1'], ['Q2', 'A2', 'pc']] }] } });
  });
});

describe('cleaning and checking the policies', () => {
  const pag = (titulo: string, seccoes: string[][], id = '') => ({ id, titulo, seccoes }) as ConteudoPoliticas['paginas'][0];
  // Half an hour before midnight UTC: in a zone ahead of UTC by an hour the local date is already
  // the 29th, so a date taken from local time would not match there.
  const agora = new Date('2026-12-28T23:30:00Z');
  // Blank sections are dropped before a page is judged: "Termos" with one blank section counts as
  // having no text, and an untitled page with one blank section disappears, leaving no page.
  it.each([
    ['a page without a title', [pag(' ', [['S', 'T']])], 'Há uma página de política sem título.'],
    ['a page without sections', [pag('Termos', [['', ' ']])], 'A página "Termos" não tem texto.'],
    ['a section without text', [pag('Termos', [['Uso', '']])], 'Em "Termos" há uma secção sem texto.'],
    ['a section without title', [pag('Termos', [['', 'Texto']])], 'Em "Termos" há uma secção sem título.'],
    ['no page at all', [pag('', [['', '']])], 'Não há nenhuma página de política.'],
  ])('stops at %s', (_n, paginas, erro) => {
    expect(E.limparPoliticas({ paginas }, agora)).toEqual({ erro });
  });

  it('gives new pages ids from their titles, unique in the content, keeps ids already set, and dates it today in UTC', () => {
    const r = E.limparPoliticas(
      {
        atualizado: '2020-01-01',
        paginas: [
          pag('Termos', [['a', 'b']]),
          pag(' Termos ', [['a', 'b']]),
          pag('TERMOS', [['a', 'b']]),
          pag('Devoluções e reembolsos', [['a', 'b']]),
          pag('Nome mudado', [['a', 'b']], 'privacidade'),
          pag('Privacidade', [['a', 'b']]),
          pag('★ ★', [['a', 'b']]),
        ],
      },
      agora,
    );
    // A taken id gets "-2" appended to the candidate that collided, not a running count: the third
    // "Termos" tries termos, then termos-2, and ends as termos-2-2. "Nome mudado" keeps
    // privacidade despite its title, so the later "Privacidade" becomes privacidade-2. A title of
    // symbols alone leaves nothing to build from and falls back to the time in milliseconds.
    expect(r.dados?.paginas.map((p) => p.id)).toEqual([
      'termos', 'termos-2', 'termos-2-2', 'devolucoes-e-reembolsos', 'privacidade', 'privacidade-2', `pagina-${agora.getTime()}`,
    ]);
    expect(r.dados?.atualizado).toBe('2026-12-28');
    expect(r.dados?.paginas[1].titulo).toBe('Termos');
  });

  it('idDoTitulo and moverEm', () => {
    // Outer spaces go, letters become lower case, and a run such as " & " or " (" becomes one
    // hyphen, with none left at the ends.
    expect(E.idDoTitulo('  Envios & Prazos (2026) ')).toBe('envios-prazos-2026');
    expect(E.idDoTitulo('--', 42)).toBe('pagina-42');
    const l = [1, 2, 3];
    // moverEm changes the array in place. Index 0 moved by -1 and index 2 moved by 1 would leave
    // the list, so both calls change nothing.
    E.moverEm(l, 0, -1);
    E.moverEm(l, 2, 1);
    expect(l).toEqual([1, 2, 3]);
    E.moverEm(l, 0, 1);
    expect(l).toEqual([2, 1, 3]);
  });
});

/**
 * The reader's answer must be set before the section opens, because opening triggers the read. The
 * editor appears after that asynchronous read, hence the wait. A null answer plays a failed read,
 * while an empty data list is a read that found nothing published.
 */
async function abrirSecao(resposta: unknown) {
  leitor.ler.mockResolvedValue(resposta);
  await A.adminIr('conteudos');
  await vi.waitFor(() => expect($('#adminConteudo').querySelector('#contEditor')).not.toBeNull());
}
/**
 * Assigning value fires no event by itself, so the input event is sent by hand; it bubbles so that
 * a listener on a containing element receives it as well.
 */
const escreverEm = (seletor: string, v: string) => {
  const c = $<HTMLInputElement>(`#contEditor ${seletor}`);
  c.value = v;
  c.dispatchEvent(new Event('input', { bubbles: true }));
};
const publicar = () => $<HTMLButtonElement>('[data-cont-publicar]');

describe('the editor screen', () => {
  it('reads the published rows once, then publishes the open tab only, keeping the other tab\'s changes and mark', async () => {
    // With a faq row alone, one tab starts from published content and the other from the built-in
    // text.
    await abrirSecao({ ok: true, data: [{ chave: 'faq', dados: FAQ_PUB, atualizado_em: '2026-11-02T10:00:00Z' }] });
    expect(leitor.ler).toHaveBeenCalledWith('conteudos_publicos?select=chave,dados,atualizado_em&chave=in.(faq,politicas)');
    expect($('.cont-estado').textContent).toMatch(/^Publicado 02\/11\/2026/);
    expect(publicar().disabled).toBe(true);
    expect($<HTMLInputElement>('[data-campo="grupo"]').value).toBe('Publicado');

    // the policies: the built-in text, edited and left unpublished
    $('[data-cont-aba="politicas"]').click();
    expect($('.cont-estado').textContent).toBe('Os clientes veem o texto padrão da app (ainda nada publicado)');
    escreverEm('[data-campo="pagina"][data-p="0"]', 'Termos novos');
    expect($('[data-cont-aba="politicas"]').textContent).toBe('Políticas •');

    $('[data-cont-aba="faq"]').click();
    // data-g is the group's index and data-e the entry's index inside it. The outer spaces must be
    // trimmed on publishing, while the tags must survive as plain characters.
    escreverEm('[data-campo="pergunta"][data-g="0"][data-e="0"]', '  Pergunta <b>nova</b>?  ');
    expect($('[data-cont-aba="faq"]').textContent).toBe('Perguntas frequentes •');
    expect(publicar().disabled).toBe(false);
    publicar().click();
    await vi.waitFor(() => expect(toast()).toBe('FAQ publicada — os clientes já veem a nova versão'));

    const limpo = { grupos: [{ titulo: 'Publicado', perguntas: [['Pergunta <b>nova</b>?', 'Sim.']] }] };
    // on_conflict=chave together with merge-duplicates makes the POST an upsert: it inserts the
    // row, or updates the one already holding that key. return=minimal asks for no row back.
    expect(gateway).toHaveBeenCalledWith(
      'POST',
      'conteudos_publicos?on_conflict=chave',
      { chave: 'faq', dados: limpo, atualizado_em: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T/) },
      'resolution=merge-duplicates,return=minimal',
    );
    expect(gateway).toHaveBeenCalledTimes(1);
    // The device's copy receives the published FAQ in its cleaned form; the unpublished policy
    // edit must not reach it.
    expect(JSON.parse(armazem.getItem('zavo.conteudos')!)).toEqual({ faq: limpo });
    expect($('[data-cont-aba="faq"]').textContent).toBe('Perguntas frequentes');
    expect($('[data-cont-aba="politicas"]').textContent).toBe('Políticas •');
    expect(publicar().disabled).toBe(true);
    // The trimmed question in the field shows that the cleaned content has taken the place of what
    // was typed.
    expect($<HTMLInputElement>('[data-campo="pergunta"]').value).toBe('Pergunta <b>nova</b>?');

    // coming back later repaints the working copies as left, without a new read
    await A.adminIr('resumo');
    await A.adminIr('conteudos');
    expect(leitor.ler).toHaveBeenCalledTimes(1);
    expect($('[data-cont-aba="politicas"]').textContent).toBe('Políticas •');
  });

  it('a failed first read shows the built-in texts with a warning that a publish clears; a refused publish keeps the draft', async () => {
    await abrirSecao(null);
    expect($('.cont-estado').textContent).toBe('Sem ligação ao servidor — a mostrar o texto padrão');
    expect($<HTMLInputElement>('[data-campo="grupo"]').value).toBe('Como funciona');
    escreverEm('[data-campo="grupo"][data-g="0"]', 'Como funciona a app');

    // Each queued error answers one call. The third publish further down therefore meets the
    // default gateway and succeeds with the same draft.
    gateway.mockResolvedValueOnce({ error: 'sem-sessao' });
    publicar().click();
    await vi.waitFor(() => expect(toast()).toBe('Inicia sessão como admin para publicar'));
    expect(publicar().disabled).toBe(false);
    expect(publicar().textContent).toBe('Publicar');
    gateway.mockResolvedValueOnce({ error: 'new row violates row-level security policy' });
    publicar().click();
    await vi.waitFor(() => expect(toast()).toBe('Não foi possível publicar: new row violates row-level security policy'));
    // After two refusals the tab is still marked as changed and nothing was written to the
    // device's storage.
    expect($('[data-cont-aba="faq"]').textContent).toBe('Perguntas frequentes •');
    expect(armazem.getItem('zavo.conteudos')).toBeNull();

    publicar().click();
    await vi.waitFor(() => expect(toast()).toBe('FAQ publicada — os clientes já veem a nova versão'));
    expect($('.cont-estado').textContent).toMatch(/^Publicado /);
  });

  it('a fault stops publishing and the preview with its message', async () => {
    await abrirSecao({ ok: true, data: [] });
    // Indexes start at 0, so this empties the first answer of the second group, "Preços e
    // pagamentos".
    escreverEm('[data-campo="resposta"][data-g="1"][data-e="0"]', '');
    publicar().click();
    // Read straight after the click, with no wait: the check has to report its fault
    // synchronously, before any request.
    expect(toast()).toBe('Em "Preços e pagamentos" há uma pergunta sem resposta.');
    $('[data-cont-previa]').click();
    expect($('#drawer').classList.contains('oculto')).toBe(true);
    expect(gateway).not.toHaveBeenCalled();
  });

  it('deletes on a second press only, and a first press left for 3 s deletes nothing', async () => {
    // Installed before the section opens, so timeouts set by the presses run on the fake clock.
    // Date and the other timers stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await abrirSecao({ ok: true, data: [] });
    const apagar = () => $<HTMLButtonElement>('[data-acao="apagar-e"][data-g="0"][data-e="0"]');
    apagar().click();
    expect(apagar().textContent).toBe('Apagar?');
    // At 3000 ms the pending confirmation lapses and the label returns to "✕". The next press is
    // then a first press again and leaves the entry in place; the one after it deletes, and the
    // second question moves up to index 0.
    vi.advanceTimersByTime(3000);
    expect(apagar().textContent).toBe('✕');
    apagar().click();
    expect($<HTMLInputElement>('[data-campo="pergunta"][data-g="0"][data-e="0"]').value).toBe('O que é a Zavoria?');
    apagar().click();
    expect($<HTMLInputElement>('[data-campo="pergunta"][data-g="0"][data-e="0"]').value).toBe('Posso pagar em Kwanza sem cartão internacional?');
    expect($('[data-cont-aba="faq"]').textContent).toBe('Perguntas frequentes •');
  });

  it('adds, moves and resets the working copy; resetting does not publish', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await abrirSecao({ ok: true, data: [{ chave: 'politicas', dados: POL_PUB, atualizado_em: '2026-11-02T10:00:00Z' }] });
    $('[data-cont-aba="politicas"]').click();
    // The published content has one page, at index 0, so the added page appears at index 1 and
    // takes the focus.
    $('[data-acao="mais-p"]').click();
    const novo = $<HTMLInputElement>('[data-campo="pagina"][data-p="1"]');
    expect(document.activeElement).toBe(novo);
    escreverEm('[data-campo="pagina"][data-p="1"]', 'Entregas');
    $('[data-acao="subir-p"][data-p="1"]').click();
    expect($<HTMLInputElement>('[data-campo="pagina"][data-p="0"]').value).toBe('Entregas');
    // The first page has nowhere to go upwards, so its button is disabled.
    expect($<HTMLButtonElement>('[data-acao="subir-p"][data-p="0"]').disabled).toBe(true);

    // Resetting also takes two presses. The element is kept in a constant because the first press
    // just changes its label.
    const repor = $('[data-cont-repor]');
    repor.click();
    expect(repor.textContent).toBe('Confirmar reposição');
    repor.click();
    expect(toast()).toBe('Texto padrão carregado — carrega em Publicar para os clientes o verem');
    // Both the published "Termos" and the added "Entregas" are gone: a reset replaces the whole
    // working copy with the built-in pages.
    expect([...document.querySelectorAll<HTMLInputElement>('[data-campo="pagina"]')].map((c) => c.value)).toEqual([
      'Termos de utilização', 'Privacidade', 'Envios e prazos', 'Devoluções e reembolsos',
    ]);
    expect(gateway).not.toHaveBeenCalled();
    // The reset copy counts as an unpublished change, so publishing it stays possible.
    expect(publicar().disabled).toBe(false);
  });
});

describe('the preview', () => {
  it('shows the draft to the administrator as a customer would, and leaves no draft behind', async () => {
    // The stored copy has both parts while the server's answer below has the policies alone. The
    // FAQ seen in the preview can thus be traced to this device's copy.
    armazem.setItem('zavo.conteudos', JSON.stringify({ faq: FAQ_PUB, politicas: POL_PUB }));
    await abrirSecao({ ok: true, data: [{ chave: 'politicas', dados: POL_PUB, atualizado_em: '2026-11-02T10:00:00Z' }] });
    $('[data-cont-aba="politicas"]').click();
    escreverEm('[data-campo="pagina"][data-p="0"]', 'Termos <img src=x>');
    $('[data-cont-previa]').click();

    expect($('#admin').classList.contains('oculto')).toBe(true);
    expect($('#drawer').classList.contains('oculto')).toBe(false);
    expect($('#drawerTitulo').textContent).toBe('Pré-visualização (não publicado)');
    expect($('.aj-previa').textContent).toContain('Pré-visualização — ainda não publicado');
    // the policy tab opens on the draft's first page, shown as text
    expect($('.aj-pag-titulo').textContent).toBe('Termos <img src=x>');
    // The title's tag must not become an element; finding no img shows that it was inserted as
    // text.
    expect($('#drawerConteudo').querySelector('img')).toBeNull();
    $('[data-aj-voltar]').click();
    // the FAQ part is what this device shows customers now
    expect($('.aj-item summary').textContent).toBe('Pergunta publicada?');

    $('[data-aj-sair-previa]').click();
    // Imported after the module reset in beforeEach, this is the same instance the editor uses, so
    // it shows the live preview state.
    expect((await import('../envolvimento/index.ts'))._conteudoPrevia).toBeNull();
    expect($('#drawer').classList.contains('oculto')).toBe(true);
    expect($('#admin').classList.contains('oculto')).toBe(false);
    // Leaving the preview returns to the editor with the draft as typed, and the stored content is
    // unchanged.
    expect($<HTMLInputElement>('[data-campo="pagina"][data-p="0"]').value).toBe('Termos <img src=x>');
    expect(JSON.parse(armazem.getItem('zavo.conteudos')!)).toEqual({ faq: FAQ_PUB, politicas: POL_PUB });

    // the customer's help afterwards: the published pages, no banner
    const C = await import('../carrinho/index.ts');
    C.abrirDrawer('ajuda');
    expect(document.querySelector('.aj-previa')).toBeNull();
    $('[data-aj-pol="termos"]').click();
    expect($('.aj-pag-titulo').textContent).toBe('Termos');
  });

  it('ends when the drawer closes or another section opens; the help section keeps the admin area hidden', async () => {
    const C = await import('../carrinho/index.ts');
    // Kept as a namespace object because its exports are live: each Env._conteudoPrevia reads the
    // current value, whereas a destructured constant would keep the first one.
    const Env = await import('../envolvimento/index.ts');
    await abrirSecao({ ok: true, data: [] });
    $('[data-cont-previa]').click();
    // This button works because beforeEach connected the drawer's header.
    $('#drawerFechar').click();
    expect(Env._conteudoPrevia).toBeNull();
    expect($('#admin').classList.contains('oculto')).toBe(false);
    expect($('#drawer').classList.contains('oculto')).toBe(true);

    $('[data-cont-previa]').click();
    C.abrirDrawer('ajuda');
    expect(Env._conteudoPrevia).toBeNull();
    // Opening the real help section ends the preview too, but the drawer stays open under its
    // normal title and the admin area isn't brought back.
    expect($('#admin').classList.contains('oculto')).toBe(true);
    expect($('#drawerTitulo').textContent).toBe('Ajuda e políticas');
    expect(document.querySelector('.aj-previa')).toBeNull();

    // another section brings the administration back
    $('[data-cont-previa]').click();
    // The admin area was hidden when this preview began, yet its button is still in the document
    // and answers a scripted click. Opening the cart ends the preview and, unlike the help
    // section, shows the admin area again.
    C.abrirDrawer('carrinho');
    expect(Env._conteudoPrevia).toBeNull();
    expect($('#admin').classList.contains('oculto')).toBe(false);
  });
});
