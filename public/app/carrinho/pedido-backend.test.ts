// @vitest-environment happy-dom
// The order and its receipt against the backend stand-in for real: an order made offline reaches
// table `pedidos` once when the network returns, its row accepted whole; the team's receipt goes
// once however often it is sent, and the customer's sync brings it to the device.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ADMIN, criarAmbiente, type Ambiente } from '../../../backend/teste/ambiente.ts';
import { criarMembrosBackend } from '../../movel/ponte-backend.ts';
import type { RespostaRest } from '../../movel/contrato.ts';
import { enfileirar, listaPendentes, processarFila } from '../../fila.ts';
import { entrarComEmail, getMensagens, sair, setSupabase } from '../../store/index.ts';
import { configurarFilaBackend, guardarSupaSessao, ligarFilaMensagens } from '../contas/index.ts';
import { carrinho, definirCarrinho, definirDestino } from './index.ts';
import { cotacaoCheckout } from './checkout-estado.ts';
import { construirPedido, linhaPedidos, registarPedido, type Confirmacao } from './pedido.ts';
import { enviarComprovativoPago } from './pedido-documentos.ts';
import { sincronizarConversa } from '../envolvimento/mensagens.ts';

/**
 * One backend serves the whole file and its rows outlive each test, so every test makes its own
 * `ref` from the clock and filters by it.
 */
let amb: Ambiente;
let admin: string;
const CLIENTE = 'pedido@cliente.ao';
/**
 * The network switch: it is read at each `supaRest` call, so a test can flip it midway without
 * rebuilding the bridge.
 */
let rede = true;

beforeAll(async () => {
  amb = await criarAmbiente('pglite');
  admin = (await amb.entrar(ADMIN)).access_token;
}, 120_000);
afterAll(async () => {
  // `amb` is still undefined when the setup failed; the optional call keeps a second error from
  // covering the first.
  await amb?.fechar();
});

beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = '<div id="toast" class="oculto"></div><span id="badgeMsg" class="oculto"></span>';
  setSupabase({ url: amb.url, anonKey: amb.anon });
  const real = criarMembrosBackend({ plugin: null, googleIdIos: '', googleContas: '', googleToken: '' });
  rede = true;
  (globalThis as { zavo?: unknown }).zavo = {
    ...real,
    // Offline is an answer with an `error`, not a rejected promise. Only `supaRest` is cut; the
    // other members stay those of the real bridge.
    supaRest: async (a: Parameters<typeof real.supaRest>[0]): Promise<RespostaRest> => (rede ? real.supaRest(a) : { error: 'Failed to fetch' }),
  };
  guardarSupaSessao(null);
  sair();
  configurarFilaBackend();
  ligarFilaMensagens();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

/**
 * Signs in on both sides with the same email: the account on the device and the backend session
 * whose token goes with it.
 */
async function entrar(email: string, nome: string) {
  const s = await amb.entrar(email);
  entrarComEmail({ email, nome });
  guardarSupaSessao({ token: s.access_token, refresh: s.refresh_token, email });
}

/**
 * Reads with the team's token and through `amb.rest`, not the bridge, so neither the account
 * signed in on the device nor `rede` changes what it sees. The status check keeps a refused query
 * from passing as an empty table.
 */
async function linhas(tabela: string, filtro: string) {
  const r = await amb.rest(admin, 'GET', `${tabela}?${filtro}`);
  expect(r.status).toBe(200);
  return r.corpo as Record<string, unknown>[];
}

/**
 * The quote and the articles are taken at the moment of the call, so the destination and the cart
 * must be set before it.
 */
const confirmar = (ref: string): Confirmacao => ({
  refPagamento: ref, metodoPag: 'iban', listaConfirmada: true, notasCliente: { 'modaexpress.pt': 'as duas' }, usarCredito: false,
  dadosEnvio: { nome: 'Ana', tel: '923111222', whats: '', email: CLIENTE, notif: true, provincia: 'Luanda', municipio: 'Talatona', morada: 'Rua 1', codigoPostal: '', ref: '' },
  cotacao: cotacaoCheckout(), artigos: carrinho.slice(),
});

describe('orders in the backend', () => {
  it('an order made offline is delivered once when the network returns, whole, and a repeated row counts as delivered', async () => {
    await entrar(CLIENTE, 'Ana Luanda');
    definirDestino('AO');
    definirCarrinho([
      { id: 1, nome: 'Camisola', preco: 20, moeda: 'EUR', quantidade: 2, peso: 0.3, tabelaId: 'roupas', url: 'https://www.modaexpress.pt/p/1' },
      { id: 2, nome: 'Hotel', preco: 90, moeda: 'EUR', quantidade: 1, url: 'https://www.reservas.pt/h/2', servico: { tipo: 'hospedagem', detalhes: [] } },
    ]);
    const ref = 'QXOFF' + Date.now().toString(36).toUpperCase().slice(-5);
    // The network goes before the order is registered, so its first push fails and the record has
    // to wait in the queue.
    rede = false;
    const p = registarPedido(construirPedido(confirmar(ref)));
    expect(listaPendentes().map((r) => r.etiqueta)).toContain('Pedido ' + ref);
    // Held now because delivery empties the queue; the same record is put back further down to
    // play the repeat.
    const registo = listaPendentes().find((r) => r.etiqueta === 'Pedido ' + ref)!;
    expect(registo.chave).toMatch(/^[0-9a-f-]{36}$/);
    // The record carries the account that placed the order.
    expect(registo.conta).toBe(CLIENTE);
    rede = true;
    // the order's own push runs in the background: the next rounds deliver once it is done
    await vi.waitFor(async () => {
      // Each retry of `waitFor` runs the queue again; the check after it throws while a record is
      // still pending, which brings on the next round.
      await processarFila({ forcar: true });
      expect(listaPendentes()).toEqual([]);
    });
    const rows = await linhas('pedidos', 'ref=eq.' + ref);
    expect(rows).toHaveLength(1);
    // The total in the table must equal the one worked out on the device while offline. `itens` is
    // 2 although the quantities add up to 3.
    expect(rows[0]).toMatchObject({ ref, cliente: CLIENTE, cliente_nome: 'Ana Luanda', itens: 2, estado: 'pendente', total: p.total });
    expect(rows[0]!.verificacao).toMatchObject({ confirmadoCliente: true, notasCliente: { 'modaexpress.pt': 'as duas' } });
    // the same record again (a device that lost the queue's answer kept it) is taken as already there
    localStorage.setItem('zavo.fila.sync', JSON.stringify([registo]));
    await processarFila({ forcar: true });
    expect(listaPendentes()).toEqual([]);
    // The empty queue alone would not prove this: a second row for the same order would have
    // emptied it too.
    expect(await linhas('pedidos', 'ref=eq.' + ref)).toHaveLength(1);
    // the order note of the order creation reached the customer's conversation
    const msgs = await linhas('mensagens', `cliente=eq.${encodeURIComponent(CLIENTE)}&meta->>ref=eq.${ref}`);
    // Comparing the full list also shows that the note is there once, even after the order's
    // record was sent twice.
    expect(msgs.map((m) => [m.de, (m.meta as { tipo: string }).tipo])).toEqual([['sistema', 'nota_encomenda']]);
  });

  it('the team\'s receipt is sent once however often it is asked, and the customer\'s next sync brings it', async () => {
    const ref = 'QXPAG' + Date.now().toString(36).toUpperCase().slice(-5);
    // No order with this `ref` is registered in the test; the receipt is made from the row handed
    // over.
    const row = { ref, cliente: CLIENTE, cliente_nome: 'Ana Luanda', total: 45000, pagamento: { metodo: 'express' }, produtos: [{ nome: 'Camisola', preco: 20, moeda: 'EUR' }] };
    await entrar(ADMIN, 'Equipa');
    expect(await enviarComprovativoPago(row, true)).toBe(true);
    expect(await enviarComprovativoPago(row, true)).toBe(false);
    // The repeat is refused with or without the second argument.
    expect(await enviarComprovativoPago(row)).toBe(false);
    // `meta->>tipo` filters on a key inside the JSON column, read as text; the email is encoded
    // because it goes into a query string.
    const recibos = await linhas('mensagens', `cliente=eq.${encodeURIComponent(CLIENTE)}&meta->>tipo=eq.comprovativo_pago&meta->>ref=eq.${ref}`);
    expect(recibos).toHaveLength(1);
    expect(recibos[0]).toMatchObject({ de: 'admin', texto: `Pagamento confirmado da encomenda ${ref}. O comprovativo de pagamento está em anexo.` });

    // The team's session has to end first, so that the sync below runs as the customer.
    sair();
    await entrar(CLIENTE, 'Ana Luanda');
    expect(await sincronizarConversa()).toBe(true);
    const meu = getMensagens(CLIENTE).find((m) => (m.meta as { ref?: string })?.ref === ref);
    expect(meu).toMatchObject({ de: 'admin', meta: { tipo: 'comprovativo_pago', ref, total: 45000, metodo: 'express' } });
    // a customer cannot post a receipt as the team
    expect(await enviarComprovativoPago({ ...row, ref: ref + 'X' })).toBe(false);
    // Read with the team's token, so an empty result means no row was stored, not that the
    // customer may not see it.
    expect(await linhas('mensagens', `meta->>ref=eq.${ref}X`)).toHaveLength(0);
  });
});
