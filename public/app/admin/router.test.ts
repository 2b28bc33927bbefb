// @vitest-environment happy-dom
// The admin area's gate, router and central orders.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { instalarArmazenamentoFalso } from '../../teste/armazenamento-falso.ts';

type Admin = typeof import('./index.ts');
/**
 * Reassigned before each test, because the module keeps its gateway, sections and order cache in
 * its own state. Tests go through A instead of a static import, which would keep one instance for
 * the whole run.
 */
let A: Admin;
const EMAIL = 'ops@zavoria.ao';

/**
 * The smallest page the module works on. The toast stands outside the overlay, so a refusal can
 * still be announced while the overlay stays hidden.
 */
const MARCACAO =
  '<div id="drawer"></div><div id="toast" class="oculto"></div><div id="admin" class="admin oculto"><nav>' +
  '<button class="admin-navbtn ativo" data-asec="resumo">Resumo</button><button class="admin-navbtn" data-asec="pedidos">Pedidos</button>' +
  '<button class="admin-navbtn" data-asec="mensagens">Mensagens</button><button class="admin-navbtn" data-asec="calculos">Cálculos</button>' +
  '</nav><h1 id="adminTitulo"></h1><span id="adminUser"></span><div id="adminConteudo"></div></div>';

/**
 * Signs someone in by writing the stored account and session directly. It grants no admin rights:
 * the local admin list is a separate key that each test sets for itself.
 */
function entrarLocal(email: string) {
  localStorage.setItem('zavo.users', JSON.stringify({ [email]: { email, nome: 'Ana Operações', criadoEm: '2026-01-01T00:00:00Z' } }));
  localStorage.setItem('zavo.sessao', JSON.stringify(email));
}

/** A gateway whose answers the test releases one at a time. */
function gatewayControlado() {
  // Requests are kept in the order they were made, and each stays pending until its soltar is
  // called. This lets a test act between a request and its answer.
  const pendentes: { caminho: string; soltar: (r: unknown) => void }[] = [];
  const g = vi.fn((_m: string, caminho: string) => new Promise<any>((soltar) => pendentes.push({ caminho, soltar })));
  return { g, pendentes };
}

beforeEach(async () => {
  // The order matters: storage and markup must exist before the import, and the registry must be
  // reset before it, or the import would hand back the previous test's instance with its cached
  // orders.
  instalarArmazenamentoFalso();
  vi.resetModules();
  document.body.innerHTML = MARCACAO;
  A = await import('./index.ts');
});
// Some tests freeze the clock; restoring it here also covers those that fail halfway.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * These look the elements up on each call, since every test replaces the whole body.
 */
const conteudo = () => document.getElementById('adminConteudo')!.innerHTML;
const titulo = () => document.getElementById('adminTitulo')!.textContent;
/**
 * Tests that call adminIr directly skip the gate in abrirAdmin, so they uncover the overlay
 * themselves.
 */
const mostrar = () => document.getElementById('admin')!.classList.remove('oculto');
const linha = (over: Record<string, unknown> = {}) => ({ id: '7', ref: 'ZV-7', cliente: 'c@x.ao', estado: 'pago', total: 1000, data: '2026-12-01T10:00:00Z', ...over });

describe('abrirAdmin', () => {
  // In the first two cases the backend would say yes, so the refusal has to come from the local
  // session and list. In the last two the local side agrees and the backend does not, once with no
  // row and once with an error.
  it.each([
    ['nobody signed in', null, [], { ok: true, data: [{ email: EMAIL }] }],
    ['not on the local list', EMAIL, [], { ok: true, data: [{ email: EMAIL }] }],
    ['a forged local list the backend does not back', EMAIL, [EMAIL], { ok: true, data: [] }],
    ['a backend that refuses the read', EMAIL, [EMAIL], { error: 'permission denied' }],
  ])('%s: the overlay stays hidden and no order is read', async (_c, quem, lista, resposta) => {
    // The module was imported before these keys are written, so the access check has to read them
    // when the area is opened, not at load.
    if (quem) entrarLocal(quem);
    localStorage.setItem('zavo.admins', JSON.stringify(lista));
    const g = vi.fn(async (_m: string, _c: string) => resposta as any);
    A.ligarBackendAdmin(g);
    const pintar = vi.fn();
    A.registarSecaoAdmin('resumo', pintar);
    await A.abrirAdmin();
    expect(document.getElementById('admin')!.classList.contains('oculto')).toBe(true);
    expect(document.getElementById('toast')!.textContent).toBe('Sem acesso à administração');
    expect(pintar).not.toHaveBeenCalled();
    // This also holds when no call was made, which suits cases stopped locally. What it rules out
    // is a request to any table other than the admin list, orders included.
    expect(g.mock.calls.every((c) => String(c[1]).startsWith('admins?'))).toBe(true);
  });

  it('an administrator the backend knows gets the overlay with the e-mail, the unread badge and the Summary', async () => {
    entrarLocal(EMAIL);
    localStorage.setItem('zavo.admins', JSON.stringify([EMAIL]));
    localStorage.setItem('zavo.msgs', JSON.stringify([]));
    // The fake answers by path: one row for the admin check, an empty list for everything else, so
    // the opening never depends on orders being there.
    const g = vi.fn(async (_m: string, c: string) => (c.startsWith('admins?') ? { ok: true, data: [{ email: EMAIL }] } : { ok: true, data: [] }) as any);
    A.ligarBackendAdmin(g);
    const pintar = vi.fn();
    A.registarSecaoAdmin('resumo', pintar);
    await A.abrirAdmin();
    expect(document.getElementById('admin')!.classList.contains('oculto')).toBe(false);
    expect(document.getElementById('adminUser')!.textContent).toBe(EMAIL);
    expect(titulo()).toBe('Resumo');
    expect(pintar).toHaveBeenCalled();
    // The check must come first and ask for this one account only. The e-mail is percent-encoded,
    // which is why @ appears as %40 in the filter.
    expect(g.mock.calls[0][1]).toBe('admins?select=email&email=eq.ops%40zavoria.ao');
  });

  it('a gate that says no opens nothing and asks the backend nothing', async () => {
    entrarLocal(EMAIL);
    localStorage.setItem('zavo.admins', JSON.stringify([EMAIL]));
    const g = vi.fn(async () => ({ ok: true, data: [{ email: EMAIL }] }) as any);
    A.ligarBackendAdmin(g);
    // Everything else would let this account in, so an untouched gateway shows that the gate is
    // asked before the backend.
    A.ligarPortaoAdmin(async () => false);
    await A.abrirAdmin();
    expect(document.getElementById('admin')!.classList.contains('oculto')).toBe(true);
    expect(g).not.toHaveBeenCalled();
  });
});

describe('the screens\' chunk', () => {
  const admins = (c: string) => (c.startsWith('admins?') ? { ok: true, data: [{ email: EMAIL }] } : { ok: true, data: [] }) as any;

  it('is loaded once, by a team account opening the administration, and the Summary it registers is painted', async () => {
    entrarLocal(EMAIL);
    localStorage.setItem('zavo.admins', JSON.stringify([EMAIL]));
    A.ligarBackendAdmin(vi.fn(async (_m: string, c: string) => admins(c)));
    const resumo = vi.fn();
    // The section is registered inside the loader, as the screens do it. Before the loader has run
    // there is no Summary to paint, so the loading has to finish before the first paint.
    const carregar = vi.fn(async () => A.registarSecaoAdmin('resumo', resumo));
    A.ligarAdmin({ carregar });
    await A.abrirAdmin();
    A.fecharAdmin();
    await A.abrirAdmin();
    // Closing does not forget the download: the second opening paints through the section
    // registered the first time.
    expect(carregar).toHaveBeenCalledTimes(1);
    expect(resumo).toHaveBeenCalledTimes(2);
    expect(document.getElementById('admin')!.classList.contains('oculto')).toBe(false);
  });

  it.each([
    ['nobody signed in', null],
    ['a customer', 'cliente@x.ao'],
  ])('%s never downloads it, by the door nor by the assistant', async (_c, quem) => {
    if (quem) entrarLocal(quem);
    localStorage.setItem('zavo.admins', JSON.stringify([EMAIL]));
    A.ligarBackendAdmin(vi.fn(async (_m: string, c: string) => admins(c)));
    const carregar = vi.fn(async () => undefined);
    A.ligarAdmin({ carregar });
    await A.abrirAdmin();
    // Both entrances share one loader spy, so a download started by either of them fails the test.
    // A false answer means the admin assistant did not take the question.
    expect(await A.responderIAAdmin('quantas encomendas hoje?')).toBe(false);
    expect(carregar).not.toHaveBeenCalled();
  });

  it('a failed download keeps the overlay shut with a notice, and the next opening tries again', async () => {
    entrarLocal(EMAIL);
    localStorage.setItem('zavo.admins', JSON.stringify([EMAIL]));
    A.ligarBackendAdmin(vi.fn(async (_m: string, c: string) => admins(c)));
    // The failure is expected to be logged; the spy keeps it out of the test output and lets the
    // message be checked.
    const erro = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const resumo = vi.fn();
    // The first call rejects and later ones succeed. If the rejected promise were kept as the
    // result of the one-time loading, the second opening would fail as well.
    const carregar = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module')).mockImplementation(async () => A.registarSecaoAdmin('resumo', resumo));
    A.ligarAdmin({ carregar });
    await A.abrirAdmin();
    expect(document.getElementById('admin')!.classList.contains('oculto')).toBe(true);
    expect(document.getElementById('toast')!.textContent).toBe('Não consegui abrir a administração — verifica a ligação e tenta de novo');
    expect(erro.mock.calls[0][0]).toContain('[Zavoria admin]');
    await A.abrirAdmin();
    expect(document.getElementById('admin')!.classList.contains('oculto')).toBe(false);
    // One paint in total, from the second opening: the failed one stopped before reaching the
    // router.
    expect(resumo).toHaveBeenCalledTimes(1);
    erro.mockRestore();
  });

  it('the drawer assistant of a team account that never opened the administration loads the admin assistant and answers with it', async () => {
    entrarLocal(EMAIL);
    localStorage.setItem('zavo.admins', JSON.stringify([EMAIL]));
    const resposta = vi.fn(async () => true);
    // The loader links the answering function itself, and this test links no gateway of its own.
    // The question must therefore wait for the loader and then go to the function it linked.
    const carregar = vi.fn(async () => A.ligarRespostaIAAdmin(resposta));
    A.ligarAdmin({ carregar });
    expect(await A.responderIAAdmin('quantas encomendas hoje?')).toBe(true);
    expect(resposta).toHaveBeenCalledWith('quantas encomendas hoje?');
    expect(carregar).toHaveBeenCalledTimes(1);
  });
});

describe('adminIr', () => {
  it('moving on before the central read returns: the Summary is not painted again over the Orders', async () => {
    mostrar();
    const { g, pendentes } = gatewayControlado();
    A.ligarBackendAdmin(g);
    const resumo = vi.fn(() => void (document.getElementById('adminConteudo')!.textContent = 'RESUMO'));
    const pedidos = vi.fn(() => void (document.getElementById('adminConteudo')!.textContent = 'PEDIDOS'));
    A.registarSecaoAdmin('resumo', resumo);
    A.registarSecaoAdmin('pedidos', pedidos);
    // Deliberately not awaited: the section is painted synchronously, which the next check relies
    // on, while the central read stays open.
    const ir = A.adminIr('resumo');
    expect(resumo).toHaveBeenCalledTimes(1);
    // This finishes although the read started by the Summary is still unanswered, so the user is
    // not held up by it.
    await A.adminIr('pedidos');
    expect(document.querySelector('[data-asec="pedidos"]')!.classList.contains('ativo')).toBe(true);
    expect(document.querySelector('[data-asec="resumo"]')!.classList.contains('ativo')).toBe(false);
    // The answer now arrives for a section that is no longer the active one.
    pendentes[0].soltar({ ok: true, data: [linha()] });
    // Waiting for the first navigation lets its late part run; without this, the checks below
    // could pass before an unwanted repaint had its chance.
    await ir;
    expect(resumo).toHaveBeenCalledTimes(1);
    expect(conteudo()).toBe('PEDIDOS');
    expect(titulo()).toBe('Pedidos');
  });

  it('a fresher read paints an order section once more; within 20 s the cache is used and nothing repaints', async () => {
    // Only Date is faked, so promises settle normally and the cache's age is moved by hand.
    vi.useFakeTimers({ toFake: ['Date'] });
    mostrar();
    const g = vi.fn(async () => ({ ok: true, data: [linha()] }) as any);
    A.ligarBackendAdmin(g);
    const resumo = vi.fn();
    A.registarSecaoAdmin('resumo', resumo);
    await A.adminIr('resumo');
    // One paint from memory at once and a second when the fresh read arrives.
    expect(resumo).toHaveBeenCalledTimes(2);
    // One millisecond short of the limit the cached orders still count as fresh: a single paint,
    // which makes 3, and no new request.
    vi.advanceTimersByTime(A.PEDS_TTL - 1);
    await A.adminIr('resumo');
    expect(resumo).toHaveBeenCalledTimes(3);
    expect(g).toHaveBeenCalledTimes(1);
    // The age is now exactly PEDS_TTL, which already counts as expired. A second request goes out
    // and the section is painted twice again, from 3 to 5.
    vi.advanceTimersByTime(1);
    await A.adminIr('resumo');
    expect(g).toHaveBeenCalledTimes(2);
    expect(resumo).toHaveBeenCalledTimes(5);
  });

  it('a section with forms is painted once and never waits for the central read', async () => {
    mostrar();
    const { g } = gatewayControlado();
    // This gateway never answers here, so if the section waited for the central read the await
    // below would hang until the test timed out.
    A.ligarBackendAdmin(g);
    const calc = vi.fn();
    A.registarSecaoAdmin('calculos', calc);
    await A.adminIr('calculos');
    expect(calc).toHaveBeenCalledTimes(1);
    expect(g).not.toHaveBeenCalled();
    // The title belongs to the section and is not copied from the menu button, which reads only
    // "Cálculos".
    expect(titulo()).toBe('Tabelas & Cálculos');
  });

  it('an unknown id leaves an empty title and the previous content', async () => {
    mostrar();
    document.getElementById('adminConteudo')!.innerHTML = '<p>antes</p>';
    await A.adminIr('nada');
    expect(titulo()).toBe('');
    expect(conteudo()).toBe('<p>antes</p>');
  });
});

describe('central orders', () => {
  it('with the backend unreachable the device orders stand in, with the warning, until a read succeeds', async () => {
    entrarLocal('c@x.ao');
    localStorage.setItem('zavo.dados.c@x.ao', JSON.stringify({ pedidos: [{ ref: 'ZV-1', estado: 'pago', total: 10 }] }));
    // The gateway below reads this variable at each call, so changing it switches the backend's
    // behaviour without linking a new one.
    let resposta: any = { error: 'sem-sessao' };
    A.ligarBackendAdmin(async () => resposta);
    // null tells the caller that the read failed, while an empty list would be a valid answer.
    expect(await A.carregarPedidosCentral()).toBeNull();
    expect(A.pedidosSoLocais()).toBe(true);
    expect(A.avisoDadosLocais()).toContain('<b>deste computador</b>');
    resposta = { ok: true, data: [{ id: 9, ref: 'ZV-9', cliente_nome: 'Rui', data: '2026-12-05T09:30:00Z', envio: null }] };
    const c = await A.carregarPedidosCentral();
    // A row with gaps is filled with neutral values, even where the column is null as envio is
    // here, so the screens can add up totals and go through products without checking each field.
    expect(c![0]).toMatchObject({ ref: 'ZV-9', cliente: '', clienteNome: 'Rui', itens: 0, total: 0, produtos: [], origens: [], envio: {} });
    // Only the day is compared, because the hour shown depends on the machine's time zone.
    expect(c![0].data).toMatch(/^05\/12\/2026/);
    expect(A.pedidosSoLocais()).toBe(false);
    expect(A.avisoDadosLocais()).toBe('');
    resposta = { error: 'rede' };
    // toBe compares identity: pedidosAdmin hands out the very array of the last good read, not a
    // copy, and the device orders do not come back once that read exists.
    expect(A.pedidosAdmin()).toBe(c);
  });

  it('historicoNivel reads dates day first and counts only paid states within a year', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // The month index 5 is June, so the clock stands at 1 June 2026 and the year counted reaches
    // back to 1 June 2025.
    vi.setSystemTime(new Date(2026, 5, 1, 12, 0));
    // A random id keeps the rows apart even when all their other fields are the same.
    const p = (estado: string, data: unknown, total: unknown = 100) => ({ id: String(Math.random()), cliente: 'a@x.ao', estado, data, total });
    A.ligarBackendAdmin(async () => ({
      ok: true,
      data: [
        p('pago', '2025-12-05T10:00:00'), // 5 Dec 2025: inside the year
        p('entregue', '2025-05-12T10:00:00'), // 12 May 2025: outside
        p('transito', null, 7),
        p('comprado', '2026-01-01T00:00:00', 'x'),
        ...['cancelado', 'reembolsado', 'pendente', 'aguarda'].map((e) => p(e, '2026-12-01T00:00:00')),
        { ...p('pago', '2026-12-01T00:00:00'), cliente: 'b@x.ao' },
      ],
    }) as any);
    await A.carregarPedidosCentral();
    // 100 from the paid order of December 2025, 7 from the one in transit with no date, and 0 for
    // the total that is not a number: 107 over 3 orders. The delivered one is too old, four states
    // are not paid ones, and the last row belongs to another customer.
    expect(A.historicoNivel('a@x.ao')).toEqual({ gasto: 107, encomendas: 3 });
    // The day may have one digit and the time is optional; without a time the result is local
    // midnight, as the next check shows.
    expect(A.lerDataPt('5/12/2025, 10:00')).toBe(new Date(2025, 11, 5, 10, 0).getTime());
    expect(A.lerDataPt('25/12/2025')).toBe(new Date(2025, 11, 25).getTime());
    // Unreadable text gives NaN and does not throw, so callers have to test for it before
    // comparing dates.
    expect(Number.isNaN(A.lerDataPt('ontem'))).toBe(true);
  });
});
