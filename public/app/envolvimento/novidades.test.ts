// @vitest-environment happy-dom
// The order-news watcher: the first look of an account on a device only stores the mark; after it,
// every new tracking row but the new-order one gives one notice, oldest first, a delivery asks for
// an opinion 3 s later, and the open order list is painted again.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { instalarArmazenamentoFalso } from '../../teste/armazenamento-falso.ts';

const avisos: string[] = [];
// every notice, though the page shows one at a time
vi.mock('../shell/utilidades.ts', async (original) => ({ ...(await original<object>()), toast: (t: string) => avisos.push(t) }));

type N = typeof import('./novidades.ts');
let X: N;
let L: typeof import('../../store/index.ts');
/**
 * Read through the closures handed to ligarFidelidade, so a test can change the session or the
 * answer after the wiring.
 */
let sessao = true;
let resposta: { ok?: boolean; data?: unknown; error?: unknown };
const ler = vi.fn(async (_c: string) => resposta);
const repintar = vi.fn();
const opiniao = vi.fn();

const EMAIL = 'ana@x.ao';
const MARCA = 'zavo.rastvisto.' + EMAIL;
const linha = (id: number, ref: string, titulo: string, estado = 'pago') => ({ id, ref, titulo, estado });

beforeEach(async () => {
  localStorage.clear();
  document.body.innerHTML = '<div id="toast" class="oculto"></div><aside id="drawer" class="oculto"><h2 id="drawerTitulo"></h2></aside>';
  // Fresh modules for each test, since the watcher keeps its run queue and its wiring at module
  // level. The imports come after the reset, so that fidelidade.ts here is the same instance
  // novidades.ts takes its backend from.
  vi.resetModules();
  [X, L] = await Promise.all([import('./novidades.ts'), import('../../store/index.ts')]);
  const F = await import('./fidelidade.ts');
  F.ligarFidelidade({ sessao: () => sessao, rpc: async () => ({ error: 'x' }), ler });
  X.ligarNovidadesPedidos({ repintarPedidos: repintar, opiniaoEntrega: opiniao });
  L.entrarComEmail({ email: EMAIL, nome: 'Ana' } as Parameters<typeof L.entrarComEmail>[0]);
  sessao = true;
  resposta = { ok: true, data: [] };
  ler.mockClear();
  repintar.mockClear();
  opiniao.mockClear();
  avisos.length = 0;
});
afterEach(() => vi.useRealTimers());

const aviso = () => avisos.slice();

describe('the order-news watcher', () => {
  it('only stores the mark on the first look, then tells each new row once, oldest first, and asks for the delivery opinion', async () => {
    // With no mark stored, decidirNovidades returns no rows to tell and the highest id as the
    // mark: of 7 and 5, that is 7.
    resposta = { ok: true, data: [linha(7, 'ZV-A', 'Pago'), linha(5, 'ZV-A', 'Encomenda recebida', 'pendente')] };
    await X.verificarNovidadesPedidos();
    expect(aviso()).toEqual([]);
    expect(L.ler(MARCA)).toBe(7);
    expect(ler).toHaveBeenCalledWith('pedidos_rastreio?select=id,ref,titulo,estado&cliente=eq.ana%40x.ao&order=id.desc&limit=20');

    // Only setTimeout is faked, as the 3 s delay is the one thing to step through; promises go on
    // as usual.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    // Against mark 7 the rows 10, 9 and 8 are newer; 9 is dropped as 'pendente', and sorting by id
    // tells 8 before 10. The mark goes to the highest id, 10.
    resposta = {
      ok: true,
      data: [linha(10, 'ZV-B', 'Entregue', 'entregue'), linha(9, 'ZV-C', 'Encomenda recebida', 'pendente'), linha(8, 'ZV-A', 'Enviado para Angola', 'transito'), linha(7, 'ZV-A', 'Pago')],
    };
    await X.verificarNovidadesPedidos();
    expect(avisos).toEqual(['Encomenda ZV-A: Enviado para Angola', 'Encomenda ZV-B: Entregue']);
    expect(L.ler(MARCA)).toBe(10);
    vi.advanceTimersByTime(2999);
    expect(opiniao).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(opiniao).toHaveBeenCalledWith('ZV-B');
    // the drawer was closed: nothing to paint
    expect(repintar).not.toHaveBeenCalled();

    await X.verificarNovidadesPedidos();
    expect(avisos).toHaveLength(2);
  });

  it('after a first look with no rows at all, tells every row that appeared since; a new-order row moves the mark silently', async () => {
    resposta = { ok: true, data: [] };
    await X.verificarNovidadesPedidos();
    // An empty list stores 0, which is a number and not a missing mark, so the next look is no
    // longer a first one and id 2 counts as newer.
    expect(L.ler(MARCA)).toBe(0);
    resposta = { ok: true, data: [linha(2, 'ZV-A', 'Encomenda recebida', 'pendente')] };
    await X.verificarNovidadesPedidos();
    expect(L.ler(MARCA)).toBe(2);
    resposta = { ok: true, data: [linha(3, 'ZV-A', 'Pago'), linha(2, 'ZV-A', 'Encomenda recebida', 'pendente')] };
    await X.verificarNovidadesPedidos();
    expect(aviso()).toEqual(['Encomenda ZV-A: Pago']);
  });

  it('repaints the order list the customer is looking at', async () => {
    // The mark is written in its stored JSON form. Row 3 is not above 3, so nothing is news and
    // the open list is left alone; row 4 then causes the one repaint.
    localStorage.setItem(MARCA, '3');
    document.getElementById('drawer')!.classList.remove('oculto');
    document.getElementById('drawerTitulo')!.textContent = 'Os meus pedidos';
    resposta = { ok: true, data: [linha(3, 'ZV-A', 'Pago')] };
    await X.verificarNovidadesPedidos();
    expect(repintar).not.toHaveBeenCalled();
    resposta = { ok: true, data: [linha(4, 'ZV-A', 'Comprado', 'comprado')] };
    await X.verificarNovidadesPedidos();
    expect(repintar).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a failed read', { error: 'Failed to fetch' }],
    ['an answer that is no list', { ok: true, data: { id: 9 } }],
  ])('leaves the mark as it was after %s', async (_n, r) => {
    // Both answers make the look return before it writes, so the next good answer is still
    // compared with 4 and the rows in between are not passed over.
    localStorage.setItem(MARCA, '4');
    resposta = r;
    await X.verificarNovidadesPedidos();
    expect(L.ler(MARCA)).toBe(4);
    expect(aviso()).toEqual([]);
  });

  it('treats an unreadable mark as a first look, and does nothing signed out or without a backend session', async () => {
    // Cut-off JSON does not come back as a number, so the watcher takes the mark as null.
    localStorage.setItem(MARCA, '{"x":');
    resposta = { ok: true, data: [linha(6, 'ZV-A', 'Pago')] };
    await X.verificarNovidadesPedidos();
    expect(aviso()).toEqual([]);
    expect(L.ler(MARCA)).toBe(6);

    sessao = false;
    ler.mockClear();
    await X.verificarNovidadesPedidos();
    // The session is given back before signing out, so that the second look is stopped by the
    // missing account alone.
    sessao = true;
    L.sair();
    await X.verificarNovidadesPedidos();
    expect(ler).not.toHaveBeenCalled();
  });

  it('lets overlapping runs tell a row once', async () => {
    localStorage.setItem(MARCA, '1');
    resposta = { ok: true, data: [linha(2, 'ZV-A', 'Pago')] };
    // Both are started without waiting. The second is chained behind the first and reads the mark
    // 2 it stored, so row 2 is no longer new.
    await Promise.all([X.verificarNovidadesPedidos(), X.verificarNovidadesPedidos()]);
    expect(aviso()).toEqual(['Encomenda ZV-A: Pago']);
  });

  it('a mark the device refuses to store is named in the console (its rows would be told again), and a failing repaint too', async () => {
    const consola = vi.spyOn(console, 'warn').mockImplementation(() => {});
    document.getElementById('drawer')!.classList.remove('oculto');
    document.getElementById('drawerTitulo')!.textContent = 'Os meus pedidos';
    repintar.mockImplementation(() => Promise.reject(new Error('lista fora do ecrã')));
    const armazenamento = instalarArmazenamentoFalso();
    L.entrarComEmail({ email: EMAIL, nome: 'Ana' } as Parameters<typeof L.entrarComEmail>[0]);
    // Sign-in and mark are written while the storage still accepts them; cheio then makes the
    // watcher's own write fail.
    localStorage.setItem(MARCA, '1');
    armazenamento.cheio = true;
    resposta = { ok: true, data: [linha(2, 'ZV-A', 'Pago')] };
    await X.verificarNovidadesPedidos();
    // The notice goes out before the mark is written, so the refused write does not hold it back.
    expect(aviso()).toEqual(['Encomenda ZV-A: Pago']);
    // The watcher does not wait for the repaint, so its rejection may be logged after
    // verificarNovidadesPedidos has resolved.
    await vi.waitFor(() =>
      expect(consola.mock.calls).toEqual(
        expect.arrayContaining([
          ['[store] não foi possível guardar', MARCA, 'The quota has been exceeded.'],
          ['[novidades: repintar os pedidos] falhou:', 'lista fora do ecrã'],
        ]),
      ),
    );
    vi.restoreAllMocks();
  });
});
