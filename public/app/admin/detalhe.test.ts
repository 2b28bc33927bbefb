// @vitest-environment happy-dom
// One order's detail: lines by store, booking handover, tracking, delivery and credit warnings, history.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { instalarArmazenamentoFalso } from '../../teste/armazenamento-falso.ts';

/**
 * vi.mock calls are moved above the imports, so the object their factory returns has to be created
 * with vi.hoisted to exist in time. It also outlives the module resets, which is why beforeEach
 * clears it by hand.
 */
const abas = vi.hoisted(() => ({ novaTab: vi.fn() }));
vi.mock('../shell/abas.ts', () => abas);
// The session has a token but no email, which is why the booking test expects "—" as the author.
// The stubbed database call answers with an error, so the tests depend on the backend given
// through ligarBackendAdmin.
vi.mock('../contas/index.ts', () => ({ supaSessao: { token: 't' }, supaDB: vi.fn(async () => ({ error: 'x' })) }));

/**
 * Only the types are imported here. The modules themselves are loaded in beforeEach after a reset,
 * so that state kept inside them does not pass from one test to the next.
 */
let D: typeof import('./detalhe.ts');
let A: typeof import('./index.ts');

const MARCACAO =
  '<div id="toast" class="oculto"></div><div id="admin" class="admin"><nav><button class="admin-navbtn ativo" data-asec="pedidos">Pedidos</button>' +
  '</nav><div id="adminConteudo"></div></div>';

/**
 * The override is shallow: passing envio or produtos replaces the whole value. An envio with just
 * a name therefore has no address or phone left.
 */
const pedido = (over: Record<string, any> = {}) => ({
  id: '21', ref: 'ZV-21', cliente: 'ana@x.ao', cliente_nome: 'Ana', estado: 'pago', total: 9000, data: '2026-12-01T10:00:00Z',
  envio: { nome: 'Ana Paula', tel: '923', whats: '923', morada: 'Rua 1', municipio: 'Talatona', provincia: 'Luanda' },
  produtos: [{ nome: 'Ténis', preco: 50, moeda: 'EUR', url: 'https://www.zara.com/pt/a' }],
  ...over,
});

type Resposta = { ok?: boolean; data?: unknown; error?: string };
/**
 * Reads are keyed by table name alone, writes by method and table, as in "PATCH pedidos". A key
 * that is not set answers ok with null data, which the delete test uses as "no row came back".
 */
let respostas: Record<string, Resposta>;
let g: ReturnType<typeof vi.fn>;

beforeEach(async () => {
  instalarArmazenamentoFalso();
  // Must come before the two imports below; otherwise they would return the instances already used
  // by the previous test.
  vi.resetModules();
  abas.novaTab.mockReset();
  document.body.innerHTML = MARCACAO;
  respostas = { pedidos_rastreio: { ok: true, data: [] }, pedidos_estado_log: { ok: true, data: [] } };
  A = await import('./index.ts');
  D = await import('./detalhe.ts');
  g = vi.fn(async (metodo: string, caminho: string) => {
    // Cuts the query off the path: "pedidos_rastreio?id=eq.2&select=id" is looked up as
    // "pedidos_rastreio".
    const tabela = caminho.split('?')[0];
    return (metodo === 'GET' ? respostas[tabela] : respostas[`${metodo} ${tabela}`]) ?? { ok: true, data: null };
  });
  // Reaches the detail screen because both modules were imported after the same reset and so share
  // one instance of the admin index.
  A.ligarBackendAdmin(g as any);
});
// Restores the clock even when the test that fakes it fails halfway.
afterEach(() => vi.useRealTimers());

/**
 * The non-null assertion is only for the compiler: a missing element makes the next access throw
 * and fails the test. Checks for absence therefore call document directly.
 */
const $ = <T extends HTMLElement = HTMLElement>(s: string) => document.querySelector<T>(s)!;
const toast = () => $('#toast').textContent;
const escrever = (id: string, v: string) => (($(`#${id}`) as HTMLInputElement).value = v);
/**
 * Each recorded call is method, path, body and preference, so index 0 selects by method and index
 * 1 is the path.
 */
const chamadas = (metodo: string) => g.mock.calls.filter((c) => c[0] === metodo);

describe('admPedidoDetalhe', () => {
  it('two stores get two headers; a line without an address says so; a link opens a tab and leaves the admin area', async () => {
    D.admPedidoDetalhe(
      pedido({ produtos: [{ nome: 'A', url: 'https://www.zara.com/pt/a' }, { nome: 'B', url: 'https://shein.com/b' }, { nome: 'C', url: 'javascript:alert(1)' }] }),
    );
    // Three headers for three lines: the two stores, plus a group for the line whose javascript:
    // address is not accepted as a link.
    expect(document.querySelectorAll('.grupo-loja-titulo').length).toBe(3);
    expect($('#admProdutos').textContent).toContain('— sem link —');
    expect(document.querySelector('a[href^="javascript"]')).toBeNull();
    $('[data-abrir-link]').click();
    expect(abas.novaTab).toHaveBeenCalledWith('https://www.zara.com/pt/a');
    expect($('#admin').classList.contains('oculto')).toBe(true);
  });

  // The default order has one store, no service and no credit, so it serves as the baseline for
  // the blocks that must stay away.
  it('one store: no header; no booked service: no booking form; no credit: no credit block', () => {
    D.admPedidoDetalhe(pedido());
    expect(document.querySelector('.grupo-loja-titulo')).toBeNull();
    expect(document.getElementById('admReserva')).toBeNull();
    expect($('.admin-detalhe').textContent).not.toContain('Crédito ZavoPontos');
  });

  // The order carries both the amounts and the flags: delivery 5000 from the customer against 7000
  // from the server, and 3000 of credit applied with 1000 accepted.
  it('delivery findings and an accepted credit below the applied one are spelled out', () => {
    D.admPedidoDetalhe(
      pedido({
        destino: 'PT',
        custos: { divergencia_destino: true, envioPT: 5000, envioPT_servidor: 7000, morada_invalida: true },
        pagamento: { credito_zvp: { pedido: 3000, validado: 1000, divergencia: true } },
      }),
    );
    const t = $('.admin-detalhe').textContent!;
    expect(t).toContain('⚠ Confirma antes de comprar: a taxa de envio em Portugal enviada pelo cliente (');
    expect(t).toContain('; código postal português inválido.');
    expect(t).toContain('O total pago pode estar abaixo do devido');
  });

  it('customer texts stay text everywhere on the page', () => {
    // Four fields each carry an image tag with its own id. Finding no such element shows that none
    // was parsed as markup, and the text check shows that the value was displayed, not dropped.
    D.admPedidoDetalhe(pedido({ cliente_nome: '<img id="x1">', produtos: [{ nome: '<img id="x2">', variante: '<img id="x3">' }], envio: { nome: '<img id="x4">' } }));
    expect(document.querySelector('img[id^="x"]')).toBeNull();
    expect($('.admin-detalhe').textContent).toContain('<img id="x2">');
  });

  it('the history is added while the order is on screen, and not after the administrator left it', async () => {
    respostas.pedidos_estado_log = { ok: true, data: [{ de: 'pendente', para: 'pago', em: '2026-12-02T09:00:00Z', por: 'ops@z.ao', motivo: 'BAI ok' }] };
    D.admPedidoDetalhe(pedido());
    await vi.waitFor(() => expect(document.querySelector('.admin-historico')).not.toBeNull());
    expect($('.admin-historico').textContent).toContain('Pendente → Pago');
    expect($('.admin-historico').textContent).toContain('BAI ok');
    let soltar!: (r: Resposta) => void;
    respostas.pedidos_estado_log = undefined as any;
    // Only the history request is left hanging, with its resolver kept in soltar; the others
    // answer at once. The content is then replaced before the answer is released, which reproduces
    // an administrator who has already moved on.
    g.mockImplementation(async (_m: string, c: string) => (c.startsWith('pedidos_estado_log') ? new Promise((s) => (soltar = s)) : { ok: true, data: [] }));
    D.admPedidoDetalhe(pedido());
    $('#adminConteudo').innerHTML = '<p>outra</p>';
    soltar({ ok: true, data: [] });
    await Promise.resolve();
    expect($('#adminConteudo').innerHTML).toBe('<p>outra</p>');
  });
});

describe('customer documents', () => {
  it('the receipt is sent by hand with the button held while it runs; the note carries the order date and its customer', async () => {
    let soltar!: (v: boolean) => void;
    // This promise stays open until the test releases it, so the disabled state of the button can
    // be observed while the sending is under way.
    const docs = {
      enviarComprovativoPago: vi.fn(() => new Promise<boolean>((s) => (soltar = s))),
      abrirPdfNota: vi.fn(async () => true),
      abrirPdfComprovativo: vi.fn(async () => true),
      abrirDocumentoMsg: vi.fn(async () => {}),
    };
    // Imported here and not at the top, so the documents are registered on the module instance
    // loaded after the reset.
    (await import('../carrinho/index.ts')).ligarDocumentos(docs);
    // Without a trailing Z the date is read as local time, so the expected 01/12/2026 does not
    // depend on the machine's time zone.
    const p = pedido({ data: '2026-12-01T10:00:00' });
    D.admPedidoDetalhe(p);
    const enviar = $<HTMLButtonElement>('#admDocEnviarComp');
    enviar.click();
    expect(enviar.disabled).toBe(true);
    expect(docs.enviarComprovativoPago).toHaveBeenCalledWith(p, false);
    soltar(true);
    await vi.waitFor(() => expect(enviar.disabled).toBe(false));
    $('#admDocVerNota').click();
    expect(docs.abrirPdfNota).toHaveBeenCalledWith('ZV-21', $('#admDocVerNota'), expect.objectContaining({ ref: 'ZV-21', data: '01/12/2026' }), {
      nome: 'Ana',
      email: 'ana@x.ao',
    });
  });
});

describe('links must be https', () => {
  // An empty link is accepted because the field is optional, and the scheme is matched in any
  // letter case. An address without a scheme is refused, not completed.
  it.each([
    ['https://dhl.com/t/1', true],
    ['HTTPS://dhl.com', true],
    ['', true],
    ['http://dhl.com', false],
    ['javascript:alert(1)', false],
    ['dhl.com/t/1', false],
  ])('%j → %s', (link, aceite) => expect(D.linkAceite(link)).toBe(aceite));

  it('a tracking or booking link on http is refused before any write', async () => {
    // The line needs a service, because the booking form is not drawn for an order without one.
    D.admPedidoDetalhe(pedido({ produtos: [{ nome: 'Voo', servico: { tipo: 'voo' } }] }));
    escrever('admRastLink', 'http://dhl.com/t');
    $('#admRastPublicar').click();
    expect(toast()).toBe('O link tem de começar por https://');
    escrever('admDocLink', 'http://bilhete.pdf');
    $('#admDocGuardar').click();
    expect(toast()).toBe('O link tem de começar por https://');
    expect(chamadas('POST').length + chamadas('PATCH').length).toBe(0);
  });
});

describe('tracking panel', () => {
  it('publishes a preset or a free title of 3+ characters with empty fields as null, and clears the typed fields', async () => {
    D.admPedidoDetalhe(pedido());
    ($('#admRastTitulo') as HTMLSelectElement).value = 'Outra (escrevo abaixo)';
    // Two characters, one short of the minimum. The accepted title further down also has spaces
    // around it, which must be gone from the stored row.
    escrever('admRastLivre', 'ab');
    $('#admRastPublicar').click();
    expect(toast()).toBe('Escreve o título da atualização');
    escrever('admRastLivre', '  Dois volumes ');
    escrever('admRastTransp', 'DHL');
    escrever('admRastLink', ' https://dhl.com/t/9 ');
    $('#admRastPublicar').click();
    await vi.waitFor(() => expect(toast()).toBe('Atualização publicada: o cliente já a vê'));
    expect(chamadas('POST')[0].slice(1)).toEqual([
      'pedidos_rastreio',
      { pedido_id: '21', cliente: 'ana@x.ao', titulo: 'Dois volumes', detalhe: null, transportadora: 'DHL', codigo: null, link: 'https://dhl.com/t/9' },
      'return=minimal',
    ]);
    expect(($('#admRastLivre') as HTMLInputElement).value).toBe('');
    // Only the title is emptied after publishing; the carrier stays filled in.
    expect(($('#admRastTransp') as HTMLInputElement).value).toBe('DHL');
  });

  it('automatic rows have no delete; deleting takes a second click within 4 s', async () => {
    // Only the clock and setTimeout are faked, since the confirmation window rests on them; the
    // other timer functions stay real.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout'] });
    respostas.pedidos_rastreio = {
      ok: true,
      data: [
        { id: 1, titulo: 'Pago', automatico: true, por: 'sistema', criado_em: '2026-12-02T09:00:00Z' },
        { id: 2, titulo: 'Enviado para Angola', automatico: false, por: 'ops@z.ao', criado_em: '2026-12-03T09:00:00Z' },
      ],
    };
    D.admPedidoDetalhe(pedido());
    await vi.waitFor(() => expect(document.querySelectorAll('.admin-rastreio').length).toBe(2));
    expect($('[data-rastreio="1"]').textContent).toContain('automático');
    expect(document.querySelector('[data-apagar-rastreio="1"]')).toBeNull();
    // A function and not a stored element, so each use finds the button that is on the page at
    // that moment.
    const apagar = () => $('[data-apagar-rastreio="2"]');
    apagar().click();
    expect(apagar().textContent).toBe('Apagar mesmo?');
    // At 4000 ms the button is back to its first label, so the next press only arms it again and
    // sends nothing. A further press 3999 ms later is still inside the window and sends the single
    // DELETE.
    vi.advanceTimersByTime(4000);
    expect(apagar().textContent).toBe('Apagar');
    apagar().click();
    expect(chamadas('DELETE').length).toBe(0);
    vi.advanceTimersByTime(3999);
    apagar().click();
    await vi.waitFor(() => expect(chamadas('DELETE').length).toBe(1));
    expect(chamadas('DELETE')[0][1]).toBe('pedidos_rastreio?id=eq.2&select=id');
    // the row was already gone: no row came back, so nothing was deleted by this press
    await vi.waitFor(() => expect(toast()).toBe('Não apagado: a atualização já não existe ou não tens permissão'));
    // A delete that removed no row must leave no trace in the audit log.
    expect(localStorage.getItem('zavo.audit')).toBeNull();
    // Now a row comes back, so the same two presses count as a real deletion and are logged.
    respostas['DELETE pedidos_rastreio'] = { ok: true, data: [{ id: 2 }] };
    apagar().click();
    apagar().click();
    await vi.waitFor(() => expect(JSON.parse(localStorage.getItem('zavo.audit') ?? '[]')[0]?.acao).toBe('acompanhamento ZV-21: apagou uma atualização'));
  });
});

describe('booking handover', () => {
  // Walks through three answers in turn: an error, an ok with no changed row, and an ok with the
  // row. The order object must stay without documents until the third, because an ok alone does
  // not prove that anything was written.
  it('saves the whole documents object and shows when and by whom; an error keeps nothing', async () => {
    const p = pedido({ produtos: [{ nome: 'Hotel', servico: { tipo: 'hospedagem' } }] });
    D.admPedidoDetalhe(p);
    escrever('admDocCodigo', ' 4XK9PL ');
    respostas['PATCH pedidos'] = { error: 'permission denied' };
    $('#admDocGuardar').click();
    await vi.waitFor(() => expect(toast()).toBe('⚠ Não gravado: permission denied'));
    expect(p).not.toHaveProperty('documentos');
    respostas['PATCH pedidos'] = { ok: true, data: [] };
    $('#admDocGuardar').click();
    await vi.waitFor(() => expect(toast()).toBe('⚠ Não gravado: o pedido não mudou (sem permissão ou já não existe)'));
    expect(p).not.toHaveProperty('documentos');
    respostas['PATCH pedidos'] = { ok: true, data: [{ id: p.id }] };
    $('#admDocGuardar').click();
    await vi.waitFor(() => expect(toast()).toBe('✓ Guardado — o cliente já vê a reserva em «Os meus pedidos»'));
    // A partial match, so the time of saving may be present without being pinned; the line below
    // checks only the shape of the date shown.
    expect((p as any).documentos).toMatchObject({ codigo: '4XK9PL', link: '', nota: '', por: '—' });
    expect($('#admDocUltima').textContent).toMatch(/última gravação \d\d\/\d\d\/\d{4}/);
  });
});

describe('moradaTexto', () => {
  // Angolan addresses run province, municipality, then street after a dash, and the landmark in
  // ref is left out. Portuguese ones put the street first and end with the country. No delivery
  // data gives an empty text.
  it.each([
    [{ morada: 'Rua 1', municipio: 'Talatona', provincia: 'Luanda' }, undefined, 'Luanda, Talatona — Rua 1'],
    [{ morada: 'Rua 1', provincia: 'Luanda', ref: 'ao pé do Belas' }, 'AO', 'Luanda — Rua 1'],
    [{ provincia: 'Benguela', municipio: 'Lobito' }, 'AO', 'Benguela, Lobito'],
    [{ destino: 'PT', morada: 'Av. da Liberdade 1', codigoPostal: '1250-096', localidade: 'Lisboa' }, undefined, 'Av. da Liberdade 1, 1250-096 Lisboa, Portugal'],
    // the order's destination decides even when the delivery data does not say it; the town falls back to the municipality
    [{ codigoPostal: '4000-123', municipio: 'Porto' }, 'PT', '4000-123 Porto, Portugal'],
    [null, undefined, ''],
  ])('%j to %s', (envio, destino, texto) => expect(A.moradaTexto(envio, destino)).toBe(texto));
});
