// @vitest-environment happy-dom
// Admin alerts: once per device, the first look only memorises, the seen lists keep the newest 500.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { instalarArmazenamentoFalso } from '../../teste/armazenamento-falso.ts';

/**
 * vi.mock is hoisted above ordinary declarations, so the counters its factory uses must be created
 * with vi.hoisted.
 */
const sons = vi.hoisted(() => ({ caixa: 0, aviso: 0 }));
vi.mock('../../comum/som.ts', () => ({
  somCaixa: () => void sons.caixa++,
  somNotificacaoAdmin: () => void sons.aviso++,
  tocarTons: () => {},
}));

/**
 * Loaded afresh for each test by beforeEach, so module state such as the registered backend does
 * not carry over.
 */
let A: typeof import('./index.ts');
const ADMIN = 'ops@zavoria.ao';
const ENC = 'zavo.admin.encomendasVistas';
const AV = 'zavo.admin.avisosVistos';

/**
 * Signs in by writing storage directly. The administrator list is fixed, so any address outside
 * its two entries signs in as a customer.
 */
function entrar(email = ADMIN) {
  localStorage.setItem('zavo.users', JSON.stringify({ [email]: { email, nome: 'Ops' } }));
  localStorage.setItem('zavo.sessao', JSON.stringify(email));
  localStorage.setItem('zavo.admins', JSON.stringify([ADMIN, 'outra@zavoria.ao']));
}

type Respostas = Record<string, unknown>;
/**
 * Answers by path prefix, using the first key the path starts with. A path with no key gets an
 * error answer, which lets a test leave out the reads it does not care about. The sessao argument
 * feeds the session check.
 */
function backend(r: Respostas, sessao = true) {
  A.ligarBackendAdmin(async (_m, caminho) => {
    const k = Object.keys(r).find((x) => caminho.startsWith(x));
    return (k ? r[k] : { error: 'sem resposta' }) as any;
  }, () => sessao);
}
/**
 * The id is used as given, yet the seen list holds text: the tests pass 2 and expect '2'.
 */
const ped = (id: number | string, estado = 'pendente', extra: Record<string, unknown> = {}) => ({ id, ref: `ZV-${id}`, estado, total: 15000, cliente: `c${id}@x.ao`, ...extra });
/**
 * Null means the list was never written, which the tests tell apart from an empty list.
 */
const vistos = (k: string) => JSON.parse(localStorage.getItem(k) ?? 'null');
const toast = () => document.getElementById('toast')!.textContent;

// The module registry is reset before the import, so each test gets a new instance, and storage
// and the page elements are in place before that instance loads.
beforeEach(async () => {
  instalarArmazenamentoFalso();
  vi.resetModules();
  sons.caixa = 0;
  sons.aviso = 0;
  document.body.innerHTML =
    '<div id="toast"></div><div id="admin" class="admin oculto"><nav><button class="admin-navbtn" data-asec="pedidos">Pedidos</button></nav>' +
    '<h1 id="adminTitulo"></h1><div id="adminConteudo"></div></div>';
  A = await import('./index.ts');
});

describe('new orders', () => {
  it('the first look on a device is silent and memorises the 30 newest; later a new order rings once with its toast', async () => {
    entrar();
    backend({ pedidos: { ok: true, data: [ped(2), ped(1, 'comprado')] } });
    await A.vigiarEncomendasNovasAdmin();
    // Two orders exist but no sound plays and the toast stays empty; both ids are stored all the
    // same, so the next look has something to compare with.
    expect([sons.caixa, toast(), vistos(ENC)]).toEqual([0, '', ['2', '1']]);
    // Orders 4 and 3 are both new, but 4 is already 'comprado', so only 3 is announced. Both join
    // the seen list, otherwise 4 would look new on every later read.
    backend({ pedidos: { ok: true, data: [ped(4, 'comprado'), ped(3, 'pago', { cliente_nome: 'Maria' }), ped(2), ped(1, 'comprado')] } });
    await A.vigiarEncomendasNovasAdmin();
    expect(sons.caixa).toBe(1);
    // The amount is formatted by the same Intl call because the grouping character depends on the
    // runtime's locale data.
    expect(toast()).toBe(`Nova encomenda ZV-3 · Maria · ${new Intl.NumberFormat('pt-AO').format(15000)} Kz`);
    expect(vistos(ENC)).toEqual(['2', '1', '4', '3']);
    // Orders 6 and 5 arrive together: one sound, taking the count from 1 to 2, and a toast with
    // the number instead of the details.
    backend({ pedidos: { ok: true, data: [ped(6, 'aguarda'), ped(5), ped(4, 'comprado')] } });
    await A.vigiarEncomendasNovasAdmin();
    expect([sons.caixa, toast()]).toEqual([2, '2 encomendas novas']);
  });

  // The four looks cover no signed-in user, a customer, an administrator without a backend session
  // and a failed read. None may write the list, since an empty list stored by mistake would make
  // old orders ring later.
  it('a failed read, a signed-out device, a customer or no backend session touch nothing', async () => {
    backend({ pedidos: { ok: true, data: [ped(1)] } });
    await A.vigiarEncomendasNovasAdmin();
    entrar('cliente@x.ao');
    await A.vigiarEncomendasNovasAdmin();
    entrar();
    backend({ pedidos: { ok: true, data: [ped(1)] } }, false);
    await A.vigiarEncomendasNovasAdmin();
    backend({ pedidos: { error: 'falhou' } });
    await A.vigiarEncomendasNovasAdmin();
    expect(vistos(ENC)).toBeNull();
  });

  it('an unreadable seen list counts as a first look; on the Orders screen new orders wait behind a notice and never repaint it', async () => {
    entrar();
    localStorage.setItem(ENC, '{não é json');
    backend({ pedidos: { ok: true, data: [ped(1)] } });
    await A.vigiarEncomendasNovasAdmin();
    expect(sons.caixa).toBe(0);
    const pintar = vi.fn();
    A.registarSecaoAdmin('pedidos', pintar);
    // The Orders screen counts as open here once the panel is visible and its title reads
    // 'Pedidos'.
    document.getElementById('admin')!.classList.remove('oculto');
    document.getElementById('adminTitulo')!.textContent = 'Pedidos';
    const conteudo = document.getElementById('adminConteudo')!;
    // the bare list is painted again at once
    conteudo.innerHTML = '<table class="admin-pedidos"></table>';
    backend({ pedidos: { ok: true, data: [ped(9), ped(1)] } });
    await A.vigiarEncomendasNovasAdmin();
    expect([sons.caixa, pintar.mock.calls.length]).toEqual([1, 1]);
    pintar.mockClear();
    // A detail with a half-written note is open, so a repaint would lose the text. From here new
    // orders must only raise the notice.
    conteudo.innerHTML = '<div class="admin-detalhe"><textarea id="nota">a meio</textarea></div>';
    backend({ pedidos: { ok: true, data: [ped(2), ped(1)] } });
    await A.vigiarEncomendasNovasAdmin();
    backend({ pedidos: { ok: true, data: [ped(4), ped(3), ped(2), ped(1)] } });
    await A.vigiarEncomendasNovasAdmin();
    // One sound for order 9, one for order 2 and one for the pair 4 and 3 make three. The painter,
    // cleared just before, was not called again.
    expect([sons.caixa, pintar.mock.calls.length]).toEqual([3, 0]);
    expect((document.getElementById('nota') as HTMLTextAreaElement).value).toBe('a meio');
    const aviso = document.getElementById('admNovasEncomendas')!;
    // The notice adds up across looks: 1 from the first and 2 from the second.
    expect(aviso.textContent).toBe('3 novas encomendas — ver');
    // The click is what finally repaints the list, and it also removes the notice.
    aviso.click();
    expect(pintar).toHaveBeenCalledTimes(1);
    expect(document.getElementById('admNovasEncomendas')).toBeNull();
    expect(A.textoNovasEncomendas(1)).toBe('1 nova encomenda');
  });
});

describe('notices', () => {
  const msg = (cliente: string, em: string, de = 'user') => ({ cliente, de, texto: 'olá', criado_at: em });
  it('first look silent; then a customer message and a redemption ring once as "2 avisos novos"; one notice gives its text', async () => {
    entrar();
    backend({ mensagens: { ok: true, data: [msg('a@x.ao', 't1')] }, resgates: { ok: true, data: [{ id: 9, estado: 'pendente' }] } });
    await A.vigiarAvisosAdmin();
    expect([sons.aviso, vistos(AV)]).toEqual([0, ['m|a@x.ao|t1', 'r|9']]);
    backend({ mensagens: { ok: true, data: [msg('b@x.ao', 't2'), msg('a@x.ao', 't1')] }, resgates: { ok: true, data: [{ id: 10 }, { id: 9 }] } });
    await A.vigiarAvisosAdmin();
    expect([sons.aviso, toast()]).toEqual([1, '2 avisos novos']);
    // After the first look, a failed redemption read does not hold back messages. A message whose
    // sender is not 'user' rings as well.
    backend({ mensagens: { ok: true, data: [msg('sistema@x.ao', 't3', 'sistema')] }, resgates: { error: 'falhou' } });
    await A.vigiarAvisosAdmin();
    expect([sons.aviso, toast()]).toEqual([2, 'Mensagem de sistema@x.ao']);
  });

  it('a first look that could read only one kind memorises nothing, so the other kind never floods in later', async () => {
    entrar();
    backend({ mensagens: { error: 'falhou' }, resgates: { ok: true, data: [{ id: 1 }] } });
    await A.vigiarAvisosAdmin();
    expect(vistos(AV)).toBeNull();
    // This is still the first look, since the earlier one stored nothing: 30 messages and 1
    // redemption are memorised in silence, giving 31 keys.
    backend({ mensagens: { ok: true, data: Array.from({ length: 30 }, (_, i) => msg(`c${i}@x.ao`, `t${i}`)) }, resgates: { ok: true, data: [{ id: 1 }] } });
    await A.vigiarAvisosAdmin();
    expect(sons.aviso).toBe(0);
    expect(vistos(AV)).toHaveLength(31);
  });

  it('another administrator on the same device hears only what the device has not announced', async () => {
    entrar();
    backend({ mensagens: { ok: true, data: [msg('a@x.ao', 't1')] }, resgates: { ok: true, data: [] } });
    await A.vigiarAvisosAdmin();
    // The seen list stays in the device's storage when the account changes, so message t1 is not
    // announced again and only t2 rings.
    entrar('outra@zavoria.ao');
    backend({ mensagens: { ok: true, data: [msg('b@x.ao', 't2'), msg('a@x.ao', 't1')] }, resgates: { ok: true, data: [] } });
    await A.vigiarAvisosAdmin();
    expect([sons.aviso, toast()]).toEqual([1, 'Mensagem de b@x.ao']);
  });
});

describe('juntarVistos', () => {
  it('keeps the 500 most recently added: 510 entries drop the 10 added earliest; a key seen again keeps its place', () => {
    const antes = Array.from({ length: 500 }, (_, i) => `k${i}`);
    // k3 is already present, so the union has 510 entries and k0 to k9 fall out. k3 goes with
    // them: being seen again does not move it to the end.
    const depois = A.juntarVistos(antes, ['k3', ...Array.from({ length: 10 }, (_, i) => `n${i}`)]);
    expect(depois).toHaveLength(500);
    expect(depois[0]).toBe('k10');
    expect(depois.slice(-11)).toEqual(['k499', 'n0', 'n1', 'n2', 'n3', 'n4', 'n5', 'n6', 'n7', 'n8', 'n9']);
    // A key repeated within the new batch is added once.
    expect(A.juntarVistos(['a', 'b'], ['b', 'c', 'c'])).toEqual(['a', 'b', 'c']);
  });
});
