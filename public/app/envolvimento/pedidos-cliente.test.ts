// @vitest-environment happy-dom
// "Os meus pedidos" as the customer sees it: the backend's orders, the device's copies when the
// backend cannot answer, queued orders on top and shown once, the stages or the stopped banner, the
// tracking follow-up and history, the products by store and the delivery line.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RespostaRest } from '../../movel/contrato.ts';

/**
 * The arrow in the mock looks novaTab up when it is called. vi.mock is hoisted above this
 * declaration, so a factory that used the spy directly could run before it exists.
 */
const novaTab = vi.fn();
vi.mock('../shell/abas.ts', () => ({ novaTab: (url: string) => novaTab(url) }));

type P = typeof import('./pedidos-cliente.ts');
let X: P;
let L: typeof import('../../store/index.ts');
let F: typeof import('../../fila.ts');
let C: typeof import('../carrinho/index.ts');

const EMAIL = 'ana@x.ao';
let pedidos: RespostaRest;
let rastreio: RespostaRest;
/**
 * Tells the two reads apart by path. The test is for the longer tracking name, since the orders
 * path begins with 'pedidos' too and a check for that would match both.
 */
const supaRest = vi.fn(async (a: { path: string }) => (a.path.startsWith('pedidos_rastreio') ? rastreio : pedidos));

const $ = (s: string) => document.querySelector<HTMLElement>(s);
const refs = () => [...document.querySelectorAll<HTMLElement>('.ped-card')].map((c) => c.dataset.ref);
const cartao = (ref: string) => $(`.ped-card[data-ref="${ref}"]`)!;
/**
 * Turns the stages into text for comparison: ✓ after a finished one, ← after the current one, the
 * bare name otherwise.
 */
const etapas = (ref: string) =>
  [...cartao(ref).querySelectorAll<HTMLElement>('.ped-etapa')].map((e) => `${e.textContent}${e.classList.contains('feita') ? ' ✓' : e.classList.contains('atual') ? ' ←' : ''}`);

/**
 * An order as the device keeps it, with its date already in display form; linha below is the same
 * order as a backend row, with an ISO date that the card still has to format.
 */
const copia = (ref: string, extra: Record<string, unknown> = {}) => ({
  ref, data: '19/12/2026', itens: 1, estado: 'pendente', destino: 'AO', total: 150000, pontos: 150,
  produtos: [{ nome: 'Vestido', variante: 'Azul · M', quantidade: 1, url: 'https://tecidoraro.pt/p/1' }],
  envio: { provincia: 'Luanda', municipio: 'Talatona', morada: 'Rua 1' }, ...extra,
});
const linha = (ref: string, extra: Record<string, unknown> = {}) => ({ ...copia(ref), data: '2026-12-19T15:33:30Z', ...extra });

/**
 * Opens the section and waits until the final list is there. An opening makes two reads, orders
 * and tracking, so after an odd count the second is still to come; the zero timeout then lets the
 * promise callbacks run and paint.
 */
async function abrir() {
  C.abrirDrawer('pedidos');
  await vi.waitFor(() => expect($('.ped-carregar')).toBeNull());
  // the backend's answer paints over the device's list
  await vi.waitFor(() => expect(supaRest.mock.results.length % 2).toBe(0));
  await new Promise((r) => setTimeout(r, 0));
}

beforeEach(async () => {
  localStorage.clear();
  document.body.innerHTML = '<aside id="drawer" class="oculto"><h2 id="drawerTitulo"></h2><div id="drawerConteudo"></div></aside>';
  // Done before the imports, so that each test gets its own store, queue and drawer, and the
  // session is saved in the same sessao.ts instance the screen uses.
  vi.resetModules();
  [X, L, F, C] = await Promise.all([import('./pedidos-cliente.ts'), import('../../store/index.ts'), import('../../fila.ts'), import('../carrinho/index.ts')]);
  const S = await import('../contas/sessao.ts');
  S.guardarSupaSessao({ token: 'tok', email: EMAIL });
  L.entrarComEmail({ email: EMAIL, nome: 'Ana' } as Parameters<typeof L.entrarComEmail>[0]);
  X.ligarPedidosCliente({ htmlDocumentos: (d) => `<div class="doc-reserva">${String(d.codigo)}</div>` });
  pedidos = { ok: true, data: [] };
  rastreio = { ok: true, data: [] };
  supaRest.mockClear();
  novaTab.mockClear();
  (globalThis as { zavo?: unknown }).zavo = { supaRest };
});
afterEach(() => {
  delete (globalThis as { zavo?: unknown }).zavo;
});

describe('the list of orders', () => {
  it('puts queued orders first, the oldest at the very top, and shows each once after delivery', async () => {
    // device copies, newest first: two still in the queue, one delivered long ago
    for (const c of [copia('ZV-ANTIGA'), copia('ZV-Q1'), copia('ZV-Q2')]) L.addPedido(c);
    F.enfileirar('pedido', { ref: 'ZV-Q1' }, 'Pedido ZV-Q1');
    F.enfileirar('pedido', { ref: 'ZV-Q2' }, 'Pedido ZV-Q2');
    // An entry of another kind that carries an order's ref must not count as a queued order:
    // ZV-ANTIGA stays below the two.
    F.enfileirar('evento', { ref: 'ZV-ANTIGA' });
    pedidos = { ok: true, data: [linha('ZV-ANTIGA', { estado: 'pago' })] };
    await abrir();
    expect(refs()).toEqual(['ZV-Q1', 'ZV-Q2', 'ZV-ANTIGA']);
    // only the account's own rows, even for an account that may read everyone's
    expect(supaRest.mock.calls.map(([a]) => a.path)).toEqual([
      'pedidos?select=*&cliente=eq.ana%40x.ao&order=data.desc,id.desc&limit=1000&offset=0',
      'pedidos_rastreio?select=ref,estado,titulo,detalhe,transportadora,codigo,link,criado_em&cliente=eq.ana%40x.ao&order=criado_em.asc,id.asc&limit=1000&offset=0',
    ]);
    // A queued order is painted from the device's copy, whose state 'pendente' reads 'Confirmado
    // ✓' with the first stage as the current one.
    expect(cartao('ZV-Q1').querySelector('.ped-estado')!.textContent).toBe('Confirmado ✓');
    expect(etapas('ZV-Q1')).toEqual(['Recebido ←', 'Pago', 'Comprado', 'Em trânsito', 'Entregue']);

    // the backend now holds one of them while the other still waits: neither shows twice
    pedidos = { ok: true, data: [linha('ZV-Q1', { estado: 'aguarda' }), linha('ZV-ANTIGA', { estado: 'pago' })] };
    await abrir();
    // This test does not take ZV-Q1 out of the queue, yet the backend's row replaces its queued
    // card and gives it the backend's place; ZV-Q2 alone stays on top.
    expect(refs()).toEqual(['ZV-Q2', 'ZV-Q1', 'ZV-ANTIGA']);
  });

  it('a stalled backend never hides the device\'s orders: they show at once, the queued one as waiting to be sent', async () => {
    for (const c of [copia('ZV-1'), copia('ZV-2')]) L.addPedido(c);
    F.enfileirar('pedido', { ref: 'ZV-2' });
    // These promises never settle, and the list is checked right after the opening without
    // waiting, so what it shows can only come from the device.
    supaRest.mockImplementation(() => new Promise(() => {}));
    C.abrirDrawer('pedidos');
    expect(refs()).toEqual(['ZV-2', 'ZV-1']);
    expect(cartao('ZV-2').querySelector('.ped-por-enviar')!.textContent).toBe(X.TEXTO_POR_ENVIAR);
    expect(cartao('ZV-1').querySelector('.ped-por-enviar')).toBeNull();
    // Put back by hand: the mockClear in beforeEach forgets the calls but keeps the
    // implementation, and later tests would be left without answers.
    supaRest.mockImplementation(async (a: { path: string }) => (a.path.startsWith('pedidos_rastreio') ? rastreio : pedidos));
  });

  it('shows the device copies when the backend cannot answer, queued ones in their own place', async () => {
    for (const c of [copia('ZV-1'), copia('ZV-2')]) L.addPedido(c);
    F.enfileirar('pedido', { ref: 'ZV-1' });
    // With the read failed, the device's list is used as it stands, newest first: the queued ZV-1
    // is not lifted to the top, unlike in the first test.
    pedidos = { error: 'Failed to fetch' };
    rastreio = { error: 'Failed to fetch' };
    await abrir();
    expect(refs()).toEqual(['ZV-2', 'ZV-1']);
    expect(cartao('ZV-1').querySelector('.ped-meta')!.textContent).toBe('1 artigo(s) · 19/12/2026');
    expect(cartao('ZV-1').querySelector('.ped-envio')!.textContent).toBe('Envio: Luanda, Talatona — Rua 1');
    expect(cartao('ZV-1').querySelector('.ped-historico')).toBeNull();
  });

  it('has its empty states, and paints nothing once the customer has left the section', async () => {
    await abrir();
    expect($('#drawerConteudo')!.textContent).toContain('Ainda sem pedidos');

    let responder!: () => void;
    // Holds back one answer only. The executor runs as soon as the read is made, so responder is
    // already set when the drawer has been opened.
    supaRest.mockImplementationOnce(() => new Promise((r) => (responder = () => r({ ok: true, data: [linha('ZV-TARDE')] }))));
    C.abrirDrawer('pedidos');
    C.fecharDrawer();
    responder();
    await new Promise((r) => setTimeout(r, 0));
    // The late answer brought ZV-TARDE, but the closed drawer still holds the loading text, so the
    // answer was dropped.
    expect($('#drawerConteudo')!.textContent).toBe('A carregar os teus pedidos…');

    L.sair();
    C.abrirDrawer('pedidos');
    expect($('#drawerConteudo')!.textContent).toContain('Entra na tua conta para veres os pedidos.');
    // Two reads for each of the first two openings make 4; the signed-out opening adds none.
    expect(supaRest).toHaveBeenCalledTimes(4);
  });
});

describe('an order card', () => {
  // Stages before the current one are ticked and those after it stay bare. A state outside the
  // known ones is shown as its raw word and marks no stage at all.
  it.each([
    ['pago', 'Confirmado ✓', ['Recebido ✓', 'Pago ←', 'Comprado', 'Em trânsito', 'Entregue']],
    ['transito', 'Em trânsito', ['Recebido ✓', 'Pago ✓', 'Comprado ✓', 'Em trânsito ←', 'Entregue']],
    ['estranho', 'estranho', ['Recebido', 'Pago', 'Comprado', 'Em trânsito', 'Entregue']],
  ])('in state %s reads %s with its stages', async (estado, rotulo, esperadas) => {
    pedidos = { ok: true, data: [linha('ZV-1', { estado })] };
    await abrir();
    expect(cartao('ZV-1').querySelector('.ped-estado')!.textContent).toBe(rotulo);
    expect(etapas('ZV-1')).toEqual(esperadas);
    expect(cartao('ZV-1').querySelector('.ped-meta')!.textContent).toBe('1 artigo(s) · ' + new Date('2026-12-19T15:33:30Z').toLocaleString('pt-PT'));
  });

  it('of services only has four stages and no shipping', async () => {
    // One product is marked by servico and the other by digital; both count as services, so 'Em
    // trânsito' falls away and 'Comprado' leads straight to 'Entregue'.
    const produtos = [{ nome: 'Hotel Lisboa', servico: 'hotel', url: 'https://hotel.pt/r' }, { nome: 'Assinatura', digital: true, url: 'https://hotel.pt/s' }];
    pedidos = { ok: true, data: [linha('ZV-S', { estado: 'comprado', produtos, documentos: { codigo: '4XK9PL' } })] };
    await abrir();
    expect(etapas('ZV-S')).toEqual(['Recebido ✓', 'Pago ✓', 'Comprado ←', 'Entregue']);
    expect(cartao('ZV-S').querySelector('.ped-envio')!.textContent).toBe('Serviço — sem envio');
    expect(cartao('ZV-S').querySelector('.doc-reserva')!.textContent).toBe('4XK9PL');
  });

  it('cancelled shows the banner instead of the stages, and still its history', async () => {
    pedidos = { ok: true, data: [linha('ZV-C', { estado: 'cancelado' }), linha('ZV-R', { estado: 'reembolsado' })] };
    rastreio = { ok: true, data: [{ ref: 'ZV-C', titulo: 'Encomenda cancelada', criado_em: '2026-12-20T10:00:00Z' }] };
    await abrir();
    expect(cartao('ZV-C').querySelector('.ped-parado')!.textContent).toBe('Cancelado');
    expect(cartao('ZV-C').querySelector('.ped-etapas')).toBeNull();
    expect(cartao('ZV-C').querySelector('.ped-historico summary')!.textContent).toBe('Última atualização: Encomenda cancelada');
    expect(cartao('ZV-R').querySelector('.ped-parado')!.textContent).toBe('Reembolsado');
  });

  it('follows the newest row with a code, lists the history newest first, and opens only a secure link', async () => {
    pedidos = { ok: true, data: [linha('ZV-1', { estado: 'transito' }), linha('ZV-2', { estado: 'transito' })] };
    // Rows come oldest first, as the read asks. ZV-1's newest row has no code, so the follow-up is
    // taken from the one before it, while the history still starts with the newest. ZV-2 has a
    // carrier without a code: its name is shown, but the http link gets no 'Seguir'.
    rastreio = {
      ok: true,
      data: [
        { ref: 'ZV-1', titulo: 'Comprado na loja', criado_em: '2026-12-19T10:00:00Z' },
        { ref: 'ZV-1', titulo: 'Enviado para Angola', transportadora: 'TAAG Cargo', codigo: 'TG123', link: 'HTTPS://seguir.exemplo/TG123', detalhe: 'Voo <b>DT652</b>', criado_em: '2026-12-20T10:00:00Z' },
        { ref: 'ZV-1', titulo: 'Chegou a Luanda', criado_em: '2026-12-21T10:00:00Z' },
        { ref: 'ZV-2', titulo: 'Enviado', transportadora: 'DHL', link: 'http://dhl.exemplo/1', criado_em: '2026-12-20T10:00:00Z' },
      ],
    };
    C.abrirDrawer('pedidos');
    await vi.waitFor(() => expect(refs()).toEqual(['ZV-1', 'ZV-2']));
    const c1 = cartao('ZV-1');
    expect(c1.querySelector('.ped-seguimento')!.textContent).toBe('Seguimento: TAAG Cargo · TG123 Seguir');
    expect([...c1.querySelectorAll('.ped-historico li > b')].map((b) => b.textContent)).toEqual(['Chegou a Luanda', 'Enviado para Angola', 'Comprado na loja']);
    expect(c1.querySelector('.ped-historico summary')!.textContent).toBe('Última atualização: Chegou a Luanda');
    // the store's text stays text
    expect(c1.querySelector('.ped-historico p')!.innerHTML).toBe('Voo &lt;b&gt;DT652&lt;/b&gt;');
    // A pattern and not a fixed text, since the hour depends on the local time zone.
    expect(c1.querySelector('.ped-historico time')!.textContent).toMatch(/^\d\d\/\d\d\/\d{4}, \d\d:\d\d$/);
    expect(cartao('ZV-2').querySelector('.ped-seguimento')!.textContent).toBe('Seguimento: DHL');

    c1.querySelector<HTMLElement>('.ped-seguir')!.click();
    // The address is passed on as it was stored, upper-case scheme included, and following it also
    // closes the drawer.
    expect(novaTab).toHaveBeenCalledWith('HTTPS://seguir.exemplo/TG123');
    expect($('#drawer')!.classList.contains('oculto')).toBe(true);
  });

  it('groups its products by store only when there are several, with defaults for missing fields', async () => {
    const uma = [{ nome: 'Vestido', variante: 'Azul', quantidade: 2, url: 'https://tecidoraro.pt/p/1' }, { url: 'https://www.tecidoraro.pt/p/2' }];
    const duas = [{ nome: 'Vestido', url: 'https://tecidoraro.pt/p/1' }, { nome: 'Ténis', url: 'https://sapatos.exemplo/t' }];
    pedidos = { ok: true, data: [linha('ZV-1', { produtos: uma }), linha('ZV-2', { produtos: duas }), { ref: 'ZV-3', estado: 'pendente' }] };
    await abrir();
    expect(cartao('ZV-1').querySelectorAll('.grupo-loja-titulo')).toHaveLength(0);
    expect([...cartao('ZV-1').querySelectorAll('.ped-linha')].map((l) => l.textContent)).toEqual(['Vestido (Azul)×2', 'Produto×1']);
    expect(cartao('ZV-2').querySelectorAll('.grupo-loja-titulo')).toHaveLength(2);
    // a row that lacks nearly everything still makes a card
    const c3 = cartao('ZV-3');
    // ZV-3 came without products, date, total or shipping: the card falls back to 0 items, 0
    // points and 0 Kz, and leaves date and address empty.
    expect(c3.querySelector('.ped-meta')!.textContent).toBe('0 artigo(s) · ');
    expect(c3.querySelector('.ped-rodape')!.textContent).toBe('+0 pontos0 Kz');
    expect(c3.querySelector('.ped-envio')!.textContent).toBe('Envio: ');
  });
});
