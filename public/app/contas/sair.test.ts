// @vitest-environment happy-dom
// Signing out: the customer is told how many of the account's records still wait and may wait for
// them; after sign-out nothing of the account stays in the page, and its records go only once that
// same account signs in again, never under the next account's session.
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { configurarFila, definirContasFila, enfileirar, listaPendentes, processarFila } from '../../fila.ts';
import { entrarComEmail, utilizadorAtual } from '../../store/index.ts';
import { MOLDURA } from '../shell/teste-ambiente.ts';
import { carrinho, definirCarrinho, definirDescontoAtivo, descontoAtivo } from '../carrinho/index.ts';
import { ligarCheckoutAoArranque } from '../carrinho/checkout.ts';
import { estadoCheckout } from '../carrinho/checkout-estado.ts';
import { art } from '../carrinho/teste-checkout.ts';
import { ligarEcras } from './index.ts';
import { terminarSessaoPerfil, textoPorEnviar } from './perfil.ts';

/**
 * Stands for the backend session, kept apart from the local account that `utilizadorAtual`
 * reports, so signing in means setting both. It is not reset between tests; those that queue
 * records assign it right after `entrarComEmail`.
 */
let sessao: string | null = null;
/**
 * The sender reads this on each call, so a test can bring the network back halfway through a flow.
 */
let rede = false;
const entregues: { conta: unknown; tipo: string }[] = [];

beforeAll(() => {
  ligarCheckoutAoArranque();
  ligarEcras({ abrirAuth: () => {}, reiniciarAutoLogout: () => {}, atualizarAvatar: () => {} });
  // Both lookups are functions, so the queue sees the account and session of the moment; one
  // registration therefore serves every test.
  definirContasFila({ atual: () => utilizadorAtual()?.email, sessao: () => sessao });
  configurarFila((r) => {
    // A lost network comes back as an error result, not as a throw, and nothing is written to
    // `entregues`.
    if (!rede) return { error: 'Failed to fetch' };
    entregues.push({ conta: r.conta, tipo: r.tipo });
    return { ok: true };
  });
});
beforeEach(() => {
  localStorage.clear();
  // The replacement needs an exact match: if the frame's checkout markup differed, `replace` would
  // return it unchanged and `checkoutCaixa` would be absent. The administration block starts out
  // filled with a customer row and an active tab, so the checks after sign-out have something to
  // see cleared.
  document.body.innerHTML =
    MOLDURA.replace('<div id="checkout" class="oculto"></div>', '<div id="checkout" class="checkout oculto"><div id="checkoutCaixa"></div></div>') +
    '<div id="admin" class="admin"><button data-asec="pedidos" class="ativo"></button><div id="adminConteudo"><table><tr><td>rui@cliente.ao · 923 000 111</td></tr></table></div></div>';
  rede = false;
  entregues.length = 0;
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

/**
 * Looks the dialog up afresh on each call, so null means it has left the page.
 */
const dialogo = () => document.querySelector<HTMLElement>('.modal-sair');

describe('signing out', () => {
  it('with records waiting: says how many, may wait for them, and after sign-out the next account never sends them', async () => {
    entrarComEmail({ email: 'ana@cliente.ao', nome: 'Ana' });
    sessao = 'ana@cliente.ao';
    // Cart, discount and delivery data are filled first; otherwise the later checks for empty
    // values would pass without any clearing.
    definirCarrinho([art({ id: 1, nome: 'Vestido', preco: 40 })]);
    definirDescontoAtivo({ tipo: 'percent', valor: 10, rotulo: '10%', codigo: 'DREG48' });
    Object.assign(estadoCheckout.dadosEnvio, { tel: '923 111 222', morada: 'Rua da Ana 1', provincia: 'Benguela' });
    enfileirar('pedido', { ref: 'QXANA', cliente: 'ana@cliente.ao', envio: { tel: '923 111 222' } });
    enfileirar('mensagem', { cliente: 'ana@cliente.ao', texto: 'olá' });

    // The promise resolves once the dialog is open, not when the customer has chosen, and the
    // account is still signed in at that point.
    await terminarSessaoPerfil();
    expect(dialogo()!.querySelector('.sair-por-enviar')!.textContent).toBe(textoPorEnviar(2));
    expect(utilizadorAtual()?.email).toBe('ana@cliente.ao');
    // waiting without a connection sends nothing and keeps the account
    dialogo()!.querySelector<HTMLButtonElement>('[data-a="esperar"]')!.click();
    // The attempt runs after the click returns, so the test waits for the button's new label,
    // which shows that the attempt failed.
    await vi.waitFor(() => expect(dialogo()!.querySelector<HTMLButtonElement>('[data-a="esperar"]')!.textContent).toBe('Tentar de novo'));
    expect(dialogo()!.querySelector('.sair-por-enviar')!.textContent).toContain(textoPorEnviar(2));
    expect(utilizadorAtual()?.email).toBe('ana@cliente.ao');

    // Leaving through this button is synchronous: the checks below follow without any wait.
    dialogo()!.querySelector<HTMLButtonElement>('[data-a="sair"]')!.click();
    expect(dialogo()).toBeNull();
    expect(utilizadorAtual()).toBeNull();
    // nothing of the account stays in the page, and nothing of the administration's screens
    expect(carrinho).toEqual([]);
    // `descontoAtivo` and `carrinho` are live module bindings, so these lines read the values as
    // they are after sign-out.
    expect(descontoAtivo).toBeNull();
    expect(estadoCheckout.dadosEnvio).toMatchObject({ tel: '', morada: '', provincia: '' });
    expect(document.getElementById('adminConteudo')!.innerHTML).toBe('');
    expect(document.getElementById('admin')!.classList.contains('oculto')).toBe(true);
    expect(document.querySelector('#admin [data-asec].ativo')).toBeNull();

    // another customer signs in on the device, with the network back: Ana's records wait
    entrarComEmail({ email: 'rui@cliente.ao', nome: 'Rui' });
    sessao = 'rui@cliente.ao';
    rede = true;
    // No account is passed here; the record gets Rui's from the lookups registered in `beforeAll`.
    enfileirar('evento', { tipo: 'visita' });
    await processarFila({ forcar: true });
    // The whole list is compared. With the network on, the sender notes each call, so a single
    // entry proves it was never called with Ana's two records.
    expect(entregues).toEqual([{ conta: 'rui@cliente.ao', tipo: 'evento' }]);
    expect(listaPendentes().map((r) => [r.conta, r.tipo])).toEqual([['ana@cliente.ao', 'pedido'], ['ana@cliente.ao', 'mensagem']]);

    // Ana again: her records go under her own session
    entrarComEmail({ email: 'ana@cliente.ao', nome: 'Ana' });
    sessao = 'ana@cliente.ao';
    await processarFila({ forcar: true });
    // `slice(1)` skips Rui's event; Ana's records leave in the order they were queued, pedido
    // before mensagem.
    expect(entregues.slice(1)).toEqual([{ conta: 'ana@cliente.ao', tipo: 'pedido' }, { conta: 'ana@cliente.ao', tipo: 'mensagem' }]);
  });

  it('"Esperar pelo envio" with the network there sends them all, then signs out', async () => {
    entrarComEmail({ email: 'ana@cliente.ao', nome: 'Ana' });
    sessao = 'ana@cliente.ao';
    enfileirar('mensagem', { cliente: 'ana@cliente.ao', texto: 'olá' });
    await terminarSessaoPerfil();
    // The network returns only after the dialog is open. Had it been there earlier, the record
    // would have gone during `terminarSessaoPerfil` and there would be no button to press.
    rede = true;
    dialogo()!.querySelector<HTMLButtonElement>('[data-a="esperar"]')!.click();
    await vi.waitFor(() => expect(utilizadorAtual()).toBeNull());
    expect(dialogo()).toBeNull();
    expect(entregues).toEqual([{ conta: 'ana@cliente.ao', tipo: 'mensagem' }]);
  });

  it('with the network there the waiting records go first and the account signs out without asking', async () => {
    entrarComEmail({ email: 'ana@cliente.ao', nome: 'Ana' });
    sessao = 'ana@cliente.ao';
    rede = true;
    enfileirar('evento', { tipo: 'visita' });
    await terminarSessaoPerfil();
    expect(dialogo()).toBeNull();
    expect(utilizadorAtual()).toBeNull();
    expect(entregues).toEqual([{ conta: 'ana@cliente.ao', tipo: 'evento' }]);
  });

  it('with nothing waiting signs out at once', async () => {
    entrarComEmail({ email: 'ana@cliente.ao', nome: 'Ana' });
    // `rede` is still false here, so an empty queue needs no connection to sign out.
    await terminarSessaoPerfil();
    expect(dialogo()).toBeNull();
    expect(utilizadorAtual()).toBeNull();
  });
});
