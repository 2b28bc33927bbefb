// @vitest-environment happy-dom
// The administrator's confirmation and the cart's learned rows against the backend stand-in,
// through the phone bridge's own REST member.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ADMIN, criarAmbiente, type Ambiente } from '../../../backend/teste/ambiente.ts';
import { criarMembrosBackend } from '../../movel/ponte-backend.ts';
import { confirmarTipoAdmin, type PedidoAdmin } from './tipo-compra.ts';
import { aprendidosDe, aprendidosPorLoja, atualizarDecisoesTipo, type ArtigoCarrinho } from '../tipo-compra.ts';
import { carrinho, definirCarrinho } from '../cartao/index.ts';
import { guardarSupaSessao } from '../contas/index.ts';
import { entrarComEmail, setSupabase } from '../../store/index.ts';

/**
 * One backend serves the whole file, so rows and lessons stay from one test to the next. Each test
 * therefore creates orders with references of its own.
 */
let amb: Ambiente;
let tokenAdmin: string;
let tokenCliente: string;
const CLIENTE = 'cliente@exemplo.ao';
const aviso = () => document.getElementById('toast')?.textContent ?? '';

// Starting the backend and both sign-ins happen once because they are slow, hence the raised limit
// of 60 seconds.
beforeAll(async () => {
  amb = await criarAmbiente('pglite');
  tokenAdmin = (await amb.entrar(ADMIN)).access_token;
  tokenCliente = (await amb.entrar(CLIENTE)).access_token;
}, 60_000);
afterAll(async () => {
  // If the start failed, amb was never set; the optional call keeps that first error from being
  // followed by a second one here.
  await amb?.fechar();
});

beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = '<div id="toast" class="oculto"></div>';
  setSupabase({ url: amb.url, anonKey: amb.anon });
  (globalThis as { zavo?: unknown }).zavo = criarMembrosBackend({ plugin: null, googleIdIos: '', googleContas: '', googleToken: '' });
  // The lessons cache lives in the module and not in localStorage, so clearing the storage does
  // not empty it.
  aprendidosPorLoja.clear();
});

/**
 * The order is created with the customer's own token, under the customer's permissions. Asking for
 * the representation returns the stored row, whose id the confirmation needs.
 */
async function pedidoDoCliente(ref: string, produtos: unknown[]): Promise<PedidoAdmin> {
  const r = await amb.rest(tokenCliente, 'POST', 'pedidos', { ref, cliente: CLIENTE, produtos, destino: 'AO' }, 'return=representation');
  expect(r.status).toBe(201);
  return r.corpo[0];
}

/**
 * Reads with the administrator's token whatever session the app holds, so a customer's test can
 * still see what was really stored.
 */
const lerVerificacao = async (id: unknown) => (await amb.rest(tokenAdmin, 'GET', `pedidos?select=verificacao&id=eq.${id}`)).corpo[0].verificacao;

describe('confirmation against the backend', () => {
  it('saves the confirmation, keeps what another administrator wrote, and teaches the store pattern', async () => {
    const linha = { nome: 'Subscrição Revista Mensal', url: 'https://www.revistas.pt/assinar', preco: 9, moeda: 'EUR', quantidade: 1, digital: false, peso: 0.3 };
    const p = await pedidoDoCliente('ZV-T1', [linha]);
    // another administrator's change made after this screen was painted
    await amb.rest(tokenAdmin, 'PATCH', `pedidos?id=eq.${p.id}`, { verificacao: { espelho: true } });
    entrarComEmail({ email: ADMIN, nome: 'Admin' });
    // Two separate sign-ins are needed: the store account supplies the name written on the
    // confirmation, and this session supplies the token the requests are sent with.
    guardarSupaSessao({ token: tokenAdmin });
    await confirmarTipoAdmin(p, 0, 'servico');
    expect(aviso()).toBe('Tipo confirmado — há uma diferença a tratar com o cliente');
    const v = await lerVerificacao(p.id);
    // espelho is not in the order held in memory, so it survives only because the saving starts
    // from a fresh read of the row.
    expect(v).toMatchObject({ espelho: true, tiposConfirmados: { 0: { tipo: 'servico', por: ADMIN } } });
    const p2 = await pedidoDoCliente('ZV-T2', [linha]);
    // A second order with the same line raises the lesson to two confirmations, the number
    // expected below.
    await confirmarTipoAdmin(p2, 0, 'servico');

    // a customer's cart in that store now finds the lesson
    guardarSupaSessao({ token: tokenCliente });
    definirCarrinho([{ id: 'a', nome: 'Subscrição Revista Mensal', url: 'https://revistas.pt/x', peso: 0.3 }]);
    // The first question about a store answers with an empty list and starts the read in the
    // background; the loop below waits until the cache holds the array.
    expect(aprendidosDe('revistas.pt')).toEqual([]);
    await new Promise<void>((r) => {
      const t = setInterval(() => Array.isArray(aprendidosPorLoja.get('revistas.pt')) && (clearInterval(t), r()), 20);
    });
    expect(aprendidosPorLoja.get('revistas.pt')).toEqual([{ padrao: 'subscricao revista mensal', tipo: 'servico', confirmacoes: 2, contrarias: 0 }]);
    // Arrived lessons do not change the cart by themselves; the decisions are worked out again
    // here, and the article becomes digital with its weight going from 0.3 to 0.
    atualizarDecisoesTipo();
    expect((carrinho as ArtigoCarrinho[])[0]).toMatchObject({
      tipoDecisao: { tipo: 'servico', confianca: 'alta', motivos: ['confirmado em 2 compras anteriores deste artigo'] },
      digital: true, peso: 0,
    });
  });

  it('a customer cannot confirm: nothing is saved and the notice says so', async () => {
    const p = await pedidoDoCliente('ZV-T3', [{ nome: 'Caneca azul', url: 'https://loja.pt/c', preco: 5, moeda: 'EUR' }]);
    entrarComEmail({ email: CLIENTE, nome: 'Cliente' });
    guardarSupaSessao({ token: tokenCliente });
    await confirmarTipoAdmin(p, 0, 'fisico');
    // The backend reports no error to a customer; it just changes no row, and the notice is built
    // from that.
    expect(aviso()).toBe('Não gravado no pedido: o pedido não mudou (sem permissão ou já não existe)');
    expect(await lerVerificacao(p.id)).toBeNull();
    // The object in memory must stay as it was too, or the screen would show a confirmation that
    // was never stored.
    expect(p.verificacao ?? null).toBeNull();
  });
});
