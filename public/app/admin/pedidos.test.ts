// @vitest-environment happy-dom
// The Orders section: list, state change with its reason, WhatsApp notice.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { instalarArmazenamentoFalso } from '../../teste/armazenamento-falso.ts';

/**
 * vi.mock calls are moved above the imports, so an ordinary constant would not exist yet when the
 * factory below runs. Hoisting the object along with them lets the tests and the mocked module
 * share one novaTab.
 */
const abas = vi.hoisted(() => ({ novaTab: vi.fn() }));
vi.mock('../shell/abas.ts', () => abas);
vi.mock('../contas/index.ts', () => ({ supaSessao: { token: 't', email: 'ops@zavoria.ao' } }));

type Mod = typeof import('./pedidos.ts');
let P: Mod;
let A: typeof import('./index.ts');

/**
 * The Orders button starts as the active one. Removing that class is how a test below plays an
 * administrator who has left the section.
 */
const MARCACAO =
  '<div id="toast" class="oculto"></div><div id="admin" class="admin"><nav>' +
  '<button class="admin-navbtn" data-asec="resumo">Resumo</button><button class="admin-navbtn ativo" data-asec="pedidos">Pedidos</button>' +
  '</nav><h1 id="adminTitulo"></h1><span id="adminUser"></span><div id="adminConteudo"></div></div>';

/**
 * The overrides replace whole fields: envio: {} removes the WhatsApp number and does not merge
 * with the default one.
 */
const pedido = (over: Record<string, any> = {}) => ({
  id: '11', ref: 'ZV-11', cliente: 'ana@x.ao', cliente_nome: 'Ana Paula', estado: 'pendente', total: 25000, itens: 2,
  data: '2026-12-01T10:00:00Z', envio: { whats: '923 456 789' }, ...over,
});

// Both modules load after the reset, so the backend connected through A is the one P uses. novaTab
// is outside the registry and must be cleared separately, or its calls would add up across tests.
beforeEach(async () => {
  instalarArmazenamentoFalso();
  vi.resetModules();
  abas.novaTab.mockReset();
  document.body.innerHTML = MARCACAO;
  A = await import('./index.ts');
  P = await import('./pedidos.ts');
});

const $ = <T extends Element = HTMLElement>(s: string) => document.querySelector<T>(s)!;
/**
 * May return null, unlike $, whose result is asserted, so the tests can also check that no dialog
 * is open.
 */
const dialogo = () => document.querySelector<HTMLElement>('.admin-modal');
const tecla = (key: string) => dialogo()!.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
const escrever = (t: string) => ($<HTMLInputElement>('.admin-modal-texto').value = t);

describe('numeroWhatsPedido and mensagemWhatsPedido', () => {
  it.each([
    ['+244 (923) 456-789', 'AO', '244923456789'],
    ['00351 912 345 678', 'PT', '351912345678'],
    ['923456789', 'AO', '244923456789'],
    ['912345678', 'PT', '351912345678'],
    ['912345678', undefined, '244912345678'],
    ['12345', 'AO', '12345'],
    ['  ', 'AO', ''],
    [undefined, 'AO', ''],
  ])('%j to %s gives %j', (whats, destino, numero) => {
    // Signs and spaces are stripped and a leading 00 is removed. A nine-digit number gains the
    // destination's prefix, 244 when there is no destination; the five-digit one is left without a
    // prefix, and blank or missing input gives an empty text.
    expect(P.numeroWhatsPedido(pedido({ destino, envio: { whats } }))).toBe(numero);
  });

  it.each([
    ['pendente', 'Olá Ana, recebemos o teu pedido ZV-11 ('],
    ['aguarda', 'Olá Ana, recebemos o teu pedido ZV-11 ('],
    ['pago', 'Olá Ana, o pagamento do teu pedido ZV-11 está confirmado.'],
    ['comprado', 'Olá Ana, já comprámos os artigos do teu pedido ZV-11.'],
    ['transito', 'Olá Ana, o teu pedido ZV-11 está a caminho.'],
    ['entregue', 'Olá Ana, o teu pedido ZV-11 foi entregue. Obrigado por comprares com a Zavoria!'],
    ['cancelado', 'Olá Ana, o teu pedido ZV-11 foi cancelado.'],
    ['reembolsado', 'Olá Ana, o reembolso do teu pedido ZV-11 foi processado.'],
    ['outro', 'Olá Ana, sobre o teu pedido ZV-11: estamos a tratar de tudo'],
  ])('%s', (estado, inicio) => {
    // Compares the opening words of each message. "pendente" and "aguarda" share one, and a state
    // without its own message falls back to a general sentence.
    expect(P.mensagemWhatsPedido(pedido({ estado }))).toContain(inicio);
  });

  // "$&" has a meaning in the replacement text of String.replace, where it inserts the matched
  // part. A reference containing it must come through unchanged.
  it('greets by the delivery name without a customer name, plainly without either; a "$&" in the reference stays as written', () => {
    expect(P.mensagemWhatsPedido(pedido({ cliente_nome: ' ', envio: { nome: 'Rui Costa' } }))).toMatch(/^Olá Rui, /);
    expect(P.mensagemWhatsPedido(pedido({ cliente_nome: '', envio: {}, ref: 'A$&B', estado: 'pago' }))).toBe(
      'Olá, o pagamento do teu pedido A$&B está confirmado. Vamos avançar com a compra e avisamos-te quando estiver feita.',
    );
  });

  it('the notice opens WhatsApp with the text encoded, and without a number only says so', () => {
    P.avisarWhatsPedido(pedido({ estado: 'pago' }));
    const url = new URL(abas.novaTab.mock.calls[0][0]);
    expect(url.origin + url.pathname).toBe('https://wa.me/244923456789');
    // searchParams decodes the text again, so equality shows that accents, spaces and punctuation
    // survived the encoding.
    expect(url.searchParams.get('text')).toBe(P.mensagemWhatsPedido(pedido({ estado: 'pago' })));
    P.avisarWhatsPedido(pedido({ envio: {} }));
    // Still one call, the one from the first notice: the order without a number opened no tab.
    expect(abas.novaTab).toHaveBeenCalledTimes(1);
    expect($('#toast').textContent).toBe('Este cliente não deixou WhatsApp');
  });
});

describe('pedirMotivoEstado', () => {
  it.each([
    ['four characters', 'abcd'],
    ['five spaces', '     '],
  ])('%s are refused with the error line and the dialog stays', async (_c, texto) => {
    // Not awaited yet, because the promise settles when the dialog closes and the test has to
    // operate the dialog first.
    const r = P.pedirMotivoEstado(pedido(), 'pago');
    escrever(texto);
    $('.admin-modal-confirmar').click();
    expect(dialogo()).not.toBeNull();
    expect($('.admin-modal-erro').textContent).toBe('Escreve o motivo (mín. 5 caracteres).');
    // Escape closes the dialog after a refused attempt, and the caller receives null, the same
    // result as the cancel button gives.
    tecla('Escape');
    expect(await r).toBeNull();
    expect(dialogo()).toBeNull();
  });

  it('Enter accepts seven characters without the surrounding spaces', async () => {
    const r = P.pedirMotivoEstado(pedido(), 'aguarda');
    // The ordinary notice, in contrast with the stronger one that a cancellation shows in the next
    // test.
    expect($('.admin-modal-aviso').textContent).toBe('Fica registada com a tua conta, data e hora.');
    escrever('   BAI 123   ');
    tecla('Enter');
    // The surrounding spaces are gone from the returned reason, and the seven characters left
    // exceed the minimum of five.
    expect(await r).toBe('BAI 123');
  });

  it('a cancellation warns strongly, looks dangerous and shows the customer name as text', async () => {
    const r = P.pedirMotivoEstado(pedido({ cliente_nome: '<img src=x onerror=alert(1)>' }), 'cancelado');
    expect($('.admin-modal-aviso').textContent).toMatch(/^⚠ Esta mudança fica registada/);
    expect($('.admin-modal-confirmar').classList.contains('perigo')).toBe(true);
    // No image element may exist, while the next line finds the same characters as text: the name
    // was escaped, not dropped.
    expect(dialogo()!.querySelector('img')).toBeNull();
    expect($('.admin-modal-pedido').textContent).toContain('<img src=x onerror=alert(1)>');
    $('.admin-modal-cancelar').click();
    expect(await r).toBeNull();
  });
});

describe('admPedidos', () => {
  // Reads answer with the list, and each PATCH calls the given function anew, so a test can change
  // the reply between attempts. The mock is returned so that its calls can be inspected.
  function backend(lista: unknown[], patch: (corpo: any) => any = () => ({ ok: true, data: null })) {
    const g = vi.fn(async (metodo: string, _c: string, corpo?: unknown) => (metodo === 'PATCH' ? patch(corpo) : { ok: true, data: lista }) as any);
    A.ligarBackendAdmin(g);
    return g;
  }
  const refs = () => [...document.querySelectorAll('tr[data-ped] td:first-child b')].map((b) => b.textContent);

  it('priority orders still to handle come first; the destination filter counts all and keeps an order without destination as Angola', async () => {
    backend([
      pedido({ id: '1', ref: 'N1', destino: 'PT' }),
      pedido({ id: '2', ref: 'P-ENTREGUE', estado: 'entregue', custos: { prioritario: true } }),
      pedido({ id: '3', ref: 'N3', destino: undefined }),
      pedido({ id: '4', ref: 'P-PENDENTE', custos: { prioritario: true, nivelZvp: 'Ouro' } }),
    ]);
    await P.admPedidos();
    // P-ENTREGUE is a priority order too, but already delivered, so it keeps its place between N1
    // and N3 and does not move to the front.
    expect(refs()).toEqual(['P-PENDENTE', 'N1', 'P-ENTREGUE', 'N3']);
    // Orders 2, 3 and 4 have no destination and count as Angola, which with the one for Portugal
    // accounts for all four.
    expect($('[data-ped-filtro="AO"]').textContent).toBe('Angola (3)');
    expect($('[data-ped-filtro="PT"]').textContent).toBe('Portugal (1)');
    expect($('tr[data-ped="4"] .forte').getAttribute('title')).toBe('Cliente Ouro: atendimento prioritário');
    $('[data-ped-filtro="PT"]').click();
    await vi.waitFor(() => expect(refs()).toEqual(['N1']));
    expect($('[data-ped-filtro="PT"]').classList.contains('ativo')).toBe(true);
  });

  it('customer texts are shown as text, and an empty field disables the WhatsApp button', async () => {
    backend([pedido({ cliente_nome: '<b id="x">Ana</b>', ref: '<i>r</i>', envio: { whats: '' } })]);
    await P.admPedidos();
    // Had the name been inserted as markup, its b element would be found by this id.
    expect(document.getElementById('x')).toBeNull();
    expect($('tr[data-ped="11"]').textContent).toContain('<b id="x">Ana</b>');
    expect($<HTMLButtonElement>('[data-ped-whats="11"]').disabled).toBe(true);
  });

  it('an answer that arrives after the administrator left paints nothing', async () => {
    let soltar!: (r: unknown) => void;
    // The read stays pending until the test calls soltar, which allows the section to be left
    // between the request and its answer.
    A.ligarBackendAdmin(() => new Promise<any>((s) => (soltar = s)));
    const c = P.admPedidos();
    // Leaving is imitated in two steps: the button loses its active class and another section's
    // content fills the container. That content must be untouched once the orders arrive.
    $('[data-asec="pedidos"]').classList.remove('ativo');
    $('#adminConteudo').innerHTML = '<p>resumo</p>';
    soltar({ ok: true, data: [pedido()] });
    await c;
    expect($('#adminConteudo').innerHTML).toBe('<p>resumo</p>');
  });

  it('a refused read shows the backend error and the hint', async () => {
    A.ligarBackendAdmin(async () => ({ error: 'permission denied' }) as any);
    await P.admPedidos();
    expect($('#adminConteudo').textContent).toBe('Não consegui carregar da base de dados (permission denied). Confirma que o teu email é admin.');
  });

  it('the state already set sends nothing; a cancelled reason puts the select back and says so', async () => {
    const g = backend([pedido()]);
    await P.admPedidos();
    const sel = $<HTMLSelectElement>('select[data-ped-estado="11"]');
    sel.value = 'pendente';
    sel.dispatchEvent(new Event('change'));
    // Choosing "pendente" for an order already pending must not even ask for a reason.
    expect(dialogo()).toBeNull();
    sel.value = 'pago';
    sel.dispatchEvent(new Event('change'));
    await vi.waitFor(() => expect(dialogo()).not.toBeNull());
    $('.admin-modal-cancelar').click();
    await vi.waitFor(() => expect($('#toast').textContent).toBe('Mudança de estado cancelada — nada foi alterado'));
    expect(sel.value).toBe('pendente');
    // The mock also receives the read of the list, so the check looks for a PATCH among the calls
    // and not for an absence of calls.
    expect(g.mock.calls.some((c) => c[0] === 'PATCH')).toBe(false);
  });

  it('a change the backend refuses puts the select back and shows its error; an accepted one is sent, logged and reported', async () => {
    let recusar = true;
    const enviarComprovativoPago = vi.fn(async () => true);
    // Imported inside the test, after the registry reset, so that the spy is connected to the same
    // instance the Orders module loads.
    (await import('../carrinho/index.ts')).ligarDocumentos({ enviarComprovativoPago, abrirPdfNota: vi.fn(), abrirPdfComprovativo: vi.fn(), abrirDocumentoMsg: vi.fn() });
    let linhas: unknown[] = [];
    // recusar and linhas are read at each PATCH, which gives the three attempts different answers:
    // an error, an acceptance naming no row, and an acceptance naming order 11.
    const g = backend([pedido()], () => (recusar ? { error: 'Só a equipa Zavoria pode mudar o estado de uma encomenda.' } : { ok: true, data: linhas }));
    await P.admPedidos();
    const mudar = async (novo: string, motivo: string) => {
      // Looked up again at each attempt, so the helper does not depend on the list keeping the
      // same element.
      const sel = $<HTMLSelectElement>('select[data-ped-estado="11"]');
      sel.value = novo;
      sel.dispatchEvent(new Event('change'));
      await vi.waitFor(() => expect(dialogo()).not.toBeNull());
      escrever(motivo);
      $('.admin-modal-confirmar').click();
      return sel;
    };
    const sel = await mudar('pago', 'transferência BAI');
    await vi.waitFor(() => expect($('#alertaEstado').textContent).toBe('⚠ Estado NÃO alterado: Só a equipa Zavoria pode mudar o estado de uma encomenda.'));
    expect(sel.value).toBe('pendente');
    // Usable again after the refusal, so the administrator can retry without reloading the list.
    expect(sel.disabled).toBe(false);
    // A refused change leaves neither an audit entry nor a receipt.
    expect(JSON.parse(localStorage.getItem('zavo.audit') ?? '[]')).toEqual([]);
    expect(enviarComprovativoPago).not.toHaveBeenCalled();
    recusar = false;
    // an answer that names no written row (a deleted order, rights taken away) is no change either
    await mudar('pago', 'transferência BAI');
    await vi.waitFor(() => expect($('#alertaEstado').textContent).toBe('⚠ Estado NÃO alterado: o pedido não mudou (sem permissão ou já não existe)'));
    expect(sel.value).toBe('pendente');
    expect(enviarComprovativoPago).not.toHaveBeenCalled();
    linhas = [{ id: '11' }];
    await mudar('pago', '  transferência BAI  ');
    await vi.waitFor(() => expect($('#alertaEstado').textContent).toMatch(/^✓ Pedido ZV-11: Pendente → Pago · registado em \d\d\/\d\d\/\d{4}/));
    const patch = g.mock.calls.filter((c) => c[0] === 'PATCH').at(-1)!;
    // Asking for the id of the written rows is what lets the caller tell a real change from a
    // request that matched nothing. The reason is sent without its surrounding spaces.
    expect(patch.slice(1)).toEqual(['pedidos?id=eq.11&select=id', { estado: 'pago', estado_motivo: 'transferência BAI' }, 'return=representation']);
    expect(JSON.parse(localStorage.getItem('zavo.audit')!)[0].acao).toBe('pedido ZV-11: pendente → pago (transferência BAI)');
    // the automatic receipt, for the order with its new state
    expect(enviarComprovativoPago).toHaveBeenCalledWith(expect.objectContaining({ ref: 'ZV-11', estado: 'pago' }), true);
  });

  it('"Confirmar tipo" opens the detail at the line still to confirm, its first choice focused', async () => {
    // The first product already has its type and the second is contested, so the detail must go to
    // the second, whose data-linha is 1 because lines count from zero.
    const p = pedido({ produtos: [{ nome: 'Caneca', tipoCompra: 'fisico' }, { nome: 'Curso online', tipoContestado: true }] });
    backend([p]);
    const D = await import('./detalhe.ts');
    // Connected before the list is painted and clicked, so that the button has a detail to open.
    D.ligarDetalheAdmin();
    await P.admPedidos();
    $('[data-ped-tipo="11"]').click();
    const bloco = $('#admProdutos .tc-admin.tc-foco');
    expect(bloco.dataset.linha).toBe('1');
    expect(document.activeElement).toBe(bloco.querySelector('button'));
  });
});
