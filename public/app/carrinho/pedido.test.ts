// @vitest-environment happy-dom
// The order as the checkout records it: the customer presses "Já paguei" and, 1700 ms later, the
// order is on the device, in the queue for the backend with exactly the table's columns, announced
// in the messages, the cart empty and the success screen shown, with or without network.
import { afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { instalarArmazenamentoFalso } from '../../teste/armazenamento-falso.ts';
import { CONFIG, configPadrao, copiaTabelasSeed, DESCONTOS } from '../../config.ts';
import { configurarFila, enfileirar, listaPendentes, processarFila } from '../../fila.ts';
import { entrarComEmail, getCarrinho, getMensagens, getPedidos, ligarFilaMensagens } from '../../store/index.ts';
import { MOLDURA } from '../shell/teste-ambiente.ts';
import { ligarEcras } from '../contas/index.ts';
import { definirEstadoZvp } from '../envolvimento/fidelidade.ts';
import { abrirCheckout, calcCarrinhoAtual, carrinho, definirCarrinho, definirDescontoAtivo, definirDestino, definirPrazoAtual, descontoAtivo, ligarFormulariosCheckout } from './index.ts';
import { ligarCheckoutAoArranque } from './checkout.ts';
import { $, art, botao, escrever, titulo } from './teste-checkout.ts';
import { cotacaoCheckout, estadoCheckout, totalCheckout } from './checkout-estado.ts';
import { dadosServico } from './servicos.ts';
import { AVISO_NAO_FEITA, construirPedido, copiaLocal, ligarPedidos, linhaPedidos, PRAZO_SERVICOS, textoSeguimento, type Confirmacao } from './pedido.ts';
import { formatarKz } from '../../pricing.ts';

/**
 * A service article for two passengers. Its passenger data is kept apart, in dadosServico under
 * the id as a string, so voo(7) goes with the key '7'.
 */
const voo = (id: number) =>
  art({ id, nome: 'Voo Luanda–Lisboa', preco: 400, url: 'https://www.voos.pt/r/' + id, servico: { tipo: 'voo', passageiros: 2, detalhes: [] } });

/** What the backend answers the queue: the test switches the network on and off. */
let rede = true;
/**
 * Holds only what was delivered: the sender set in beforeEach adds a record when the network is on
 * and answers an error without adding it when off.
 */
const enviados: { tipo: string; payload: Record<string, unknown> }[] = [];

// Wired once for the whole file, although beforeEach replaces the body each time: the buttons the
// tests press are created after this runs. The account screens are replaced by functions that do
// nothing.
beforeAll(() => {
  ligarCheckoutAoArranque();
  ligarFormulariosCheckout();
  ligarEcras({ abrirAuth: () => {}, reiniciarAutoLogout: () => {}, atualizarAvatar: () => {} });
  ligarPedidos();
});
beforeEach(async () => {
  localStorage.clear();
  // CONFIG is one shared object that tests change, such as its exchange rates and province fees,
  // so the defaults are copied back into it before each test.
  Object.assign(CONFIG, configPadrao(), { tabelasEnvio: copiaTabelasSeed() });
  // The frame's checkout element is empty; the replacement gives it the inner box that the steps
  // are drawn in and that the selectors here search.
  document.body.innerHTML = MOLDURA.replace('<div id="checkout" class="oculto"></div>', '<div id="checkout" class="checkout oculto"><div id="checkoutCaixa"></div></div>');
  entrarComEmail({ email: 'ana@exemplo.ao', nome: 'Ana Luanda' });
  // Two lines of three units each, so a count of lines (2) cannot be mistaken for a count of units
  // (6).
  definirCarrinho([art({ id: 1, nome: 'Camisola', preco: 20, quantidade: 3 }), art({ id: 2, nome: 'Calças', preco: 35, quantidade: 3, url: 'https://www.modaexpress.pt/p/2' })]);
  definirDestino('AO');
  definirPrazoAtual(0);
  definirDescontoAtivo(null);
  definirEstadoZvp({ meusResgates: [] });
  dadosServico.clear();
  rede = true;
  // Emptied in place because the queue's sender and the tests share this same array.
  enviados.length = 0;
  // the queue's list of a previous test is delivered or dropped here
  configurarFila(() => ({ ok: true }));
  // Must run while the sender that accepts everything is installed. With the recording sender
  // already in place, leftovers of an earlier test would appear in enviados as deliveries of this
  // one.
  await processarFila({ forcar: true });
  configurarFila((r) => {
    if (!rede) return { error: 'Failed to fetch' };
    enviados.push({ tipo: r.tipo, payload: r.payload as Record<string, unknown> });
    return { ok: true };
  });
  ligarFilaMensagens(null);
  // Keeps the expected warnings out of the output and makes them checkable: the tests tell a
  // delivered order from a queued one by the [pedido] warning.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  // Done here and not at the end of each test, so a test that fails halfway does not leave its
  // fake clock to the next one.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The checkout walked to the payment step with a filled Angolan form and the method chosen. */
function irAtePagamento(metodo: 'iban' | 'express' = 'iban') {
  abrirCheckout();
  ($<HTMLInputElement>('#coConfirmo')!).checked = true;
  // Setting checked from code fires no event, so the change is sent by hand for the checkout to
  // notice the tick.
  $('#coConfirmo')!.dispatchEvent(new Event('change', { bubbles: true }));
  botao('avancar').click();
  // With this title the step asks only for contact details, so just the phone is written;
  // otherwise the address fields are there and are filled too.
  if (titulo() !== 'Dados de contacto') {
    escrever('#coTel', '923 111 222');
    escrever('#coWhats', '923111222');
    escrever('#coMunicipio', 'Talatona');
    escrever('#coMorada', 'Rua 1, Casa 2');
  } else {
    escrever('#coTel', '923 111 222');
  }
  // Gives a placeholder to service fields that are still blank and leaves those that already have
  // a value.
  for (const campo of document.querySelectorAll<HTMLInputElement>('#checkoutCaixa input[data-servico]')) if (!campo.value) escrever(`#${campo.id}`, 'x');
  botao('avancar').click();
  $(`[data-metodo-tab="${metodo}"]`)!.click();
}

/**
 * In alphabetical order because the test sorts the row's keys before comparing. The comparison is
 * exact, so a key added to the row or dropped from it fails there.
 */
const COLUNAS = ['cliente', 'cliente_nome', 'custos', 'destino', 'envio', 'estado', 'itens', 'origens', 'pagamento', 'pontos', 'prazo', 'produtos', 'ref', 'total', 'verificacao'];

describe('confirming the payment', () => {
  it('records the order once: processing screen, queued row with exactly its columns, local copy, order note, empty cart, success', async () => {
    // Only timers and the date are faked. Promises stay real, and the async advance lets them
    // settle between timers, which the confirmation needs to reach the queue.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    const fila = vi.fn();
    ligarFilaMensagens(fila);
    irAtePagamento();
    // Read before the press, so the row, the local copy, the note and the screen are all compared
    // with the reference the customer saw while paying.
    const ref = estadoCheckout.refPagamento;
    const total = totalCheckout();
    expect(total).toBeGreaterThan(0);
    botao('confirmar').click();
    expect(titulo()).toBe('A processar a tua encomenda…');
    // The confirm button is gone from the processing screen, so a second press during the wait has
    // nothing to hit.
    expect($('#checkoutCaixa [data-co="confirmar"]')).toBeNull();
    await vi.advanceTimersByTimeAsync(1700);
    expect(titulo()).toBe('Pedido confirmado!');

    const pedidos = enviados.filter((e) => e.tipo === 'pedido');
    expect(pedidos).toHaveLength(1);
    const row = pedidos[0]!.payload;
    expect(Object.keys(row).sort()).toEqual(COLUNAS);
    expect(row).toMatchObject({
      ref, cliente: 'ana@exemplo.ao', cliente_nome: 'Ana Luanda', itens: 2, estado: 'pendente', destino: 'AO',
      origens: ['https://www.modaexpress.pt/p/1', 'https://www.modaexpress.pt/p/2'],
      pagamento: { metodo: 'iban' }, verificacao: { confirmadoCliente: true },
    });
    expect(row.total).toBe(total);
    expect(getPedidos()).toHaveLength(1);
    expect(getPedidos()[0]).toMatchObject({ ref, data: expect.stringMatching(/^\d\d\/\d\d\/\d{4}$/), pontosUsados: 0, descontoPontos: 0, estado: 'pendente' });
    expect(getMensagens('ana@exemplo.ao')).toEqual([
      expect.objectContaining({ de: 'sistema', texto: expect.stringMatching(new RegExp(`^Encomenda ${ref} registada\\. A nota de encomenda`)), meta: { tipo: 'nota_encomenda', ref } }),
    ]);
    // The order note reaches the message queue once, matching the single message on the device.
    expect(fila).toHaveBeenCalledOnce();
    expect(carrinho).toHaveLength(0);
    expect(getCarrinho()).toEqual([]);
    expect($('#checkoutCaixa')!.textContent).toContain(`Referência ${ref}`);
    expect($('#checkoutCaixa')!.textContent).toContain('O teu pedido está confirmado e registado. Vamos verificar o pagamento e avançar com a compra. Vamos manter-te a par por email e WhatsApp.');
    // The counterpart of the test without network: a row delivered at once must not be reported as
    // waiting in the queue.
    expect(console.warn).not.toHaveBeenCalledWith(expect.stringContaining('[pedido]'));
    // a later press anywhere records nothing more
    await vi.advanceTimersByTimeAsync(5000);
    expect(getPedidos()).toHaveLength(1);
  });

  it('without network the same success screen shows, the row waits in the queue and is delivered once when the network returns', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    // Switched off after beforeEach, which needs a sender that accepts in order to empty the
    // queue.
    rede = false;
    irAtePagamento('express');
    const ref = estadoCheckout.refPagamento;
    botao('confirmar').click();
    await vi.advanceTimersByTimeAsync(1700);
    expect(titulo()).toBe('Pedido confirmado!');
    expect(console.warn).toHaveBeenCalledWith(`[pedido] ${ref} ficou na fila — será reenviado automaticamente`);
    expect(listaPendentes().filter((r) => r.tipo === 'pedido').map((r) => r.etiqueta)).toEqual(['Pedido ' + ref]);
    rede = true;
    await processarFila({ forcar: true });
    // The second run finds nothing left to send, which is how the test shows that a delivered
    // order leaves the queue and is not sent twice.
    await processarFila({ forcar: true });
    expect(enviados.filter((e) => e.tipo === 'pedido').map((e) => e.payload.ref)).toEqual([ref]);
    expect(listaPendentes()).toEqual([]);
  });

  it('"Ver o meu pedido" closes the checkout and opens the orders; closing during the wait still records the order', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    irAtePagamento();
    botao('confirmar').click();
    // Closes while the 1700 ms are still running: the press has already committed the order, and
    // hiding the checkout must not cancel it.
    $('#checkoutCaixa [data-co="fechar"]')!.click();
    expect($('#checkout')!.classList.contains('oculto')).toBe(true);
    await vi.advanceTimersByTimeAsync(1700);
    expect(getPedidos()).toHaveLength(1);
    // Shown again by hand because the checkout was closed above; otherwise the check that the
    // button hides it would pass without the button doing anything.
    $('#checkout')!.classList.remove('oculto');
    $('#coVerPedido')!.click();
    expect($('#checkout')!.classList.contains('oculto')).toBe(true);
    expect($('#drawerTitulo')!.textContent).toBe('Os meus pedidos');
  });
});

describe('what the success screen says comes next', () => {
  // The two flags are service first, then articles. The first pattern is anchored at its end,
  // space included, since the success screen continues straight on with the sentence about keeping
  // the customer informed.
  it.each([
    ['articles only', false, true, /^Vamos verificar o pagamento e avançar com a compra\. $/],
    ['a booking only', true, false, /^Vamos verificar o pagamento e fazer a tua reserva — o código e o comprovativo/],
    ['articles and a room', true, true, /^Vamos verificar o pagamento, avançar com a compra dos artigos e fazer a tua reserva — o código e o comprovativo da reserva/],
  ])('%s', (_n, servico, produtos, texto) => {
    expect(textoSeguimento(servico, produtos)).toMatch(texto);
  });
});

describe('one quote from the payment step to the order', () => {
  it('a rate moved after the amount was shown: no order, the new amount on screen; the next press records exactly it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    // Benguela costs 3750 and every other province 0, so the fee can be told apart from the rest
    // of the total.
    CONFIG.entregaProvincias = { taxaPadrao: 0, excepcoes: { Luanda: 0, Benguela: 3750 }, semEntrega: [] };
    irAtePagamento();
    const prov = $<HTMLSelectElement>('#coProvincia');
    // The province field belongs to the form step and is absent at payment, so the test goes back
    // one step to choose Benguela and then returns.
    expect(prov).toBeNull();
    botao('voltar').click();
    const sel = $<HTMLSelectElement>('#coProvincia')!;
    sel.value = 'Benguela';
    sel.dispatchEvent(new Event('change', { bubbles: true }));
    botao('avancar').click();
    $('[data-metodo-tab="iban"]')!.click();
    // Keeps the digits only, so "5000 Kz" becomes 5000 whatever separators the format uses. It
    // holds for whole amounts; decimals would be read as more digits.
    const kz = (t: string | null | undefined) => Number(String(t ?? '').replace(/\D/g, ''));
    const mostrado = kz($('#pagTotal')!.textContent);
    // The amount on screen is the cart's total plus the province fee, which calcCarrinhoAtual does
    // not include.
    expect(mostrado).toBe(calcCarrinhoAtual().total + 3750);

    // a rate refresh while the customer pays in his bank
    CONFIG.cambio = { ...CONFIG.cambio, EUR: CONFIG.cambio.EUR * 1.01 };
    // This press finds a total different from the one shown, so it returns to the payment step
    // with the new amount instead of starting the order.
    botao('confirmar').click();
    expect(titulo()).toBe('Pagamento');
    const novo = calcCarrinhoAtual().total + 3750;
    // Guards the test itself: if rounding swallowed the 1% rise, both amounts would be equal and
    // the checks after this would prove nothing.
    expect(novo).not.toBe(mostrado);
    expect($('#pagMudou')!.textContent).toContain(formatarKz(novo));
    expect(kz($('#pagTotal')!.textContent)).toBe(novo);
    // Lets the usual wait pass to show that the refused press left no order on a timer.
    await vi.advanceTimersByTimeAsync(1700);
    expect(getPedidos()).toHaveLength(0);
    expect(enviados).toHaveLength(0);

    // the rate moves again after the new amount is shown, and back: what is shown is what is recorded
    $('[data-metodo-tab="iban"]')!.click();
    botao('confirmar').click();
    expect(titulo()).toBe('A processar a tua encomenda…');
    // Moves the rate 5% during the processing wait. The order must keep the quote taken at the
    // press, so its total below is still novo in both the local copy and the queued row.
    CONFIG.cambio = { ...CONFIG.cambio, EUR: CONFIG.cambio.EUR * 1.05 };
    await vi.advanceTimersByTimeAsync(1700);
    expect(titulo()).toBe('Pedido confirmado!');
    const p = getPedidos()[0]!;
    expect(p.total).toBe(novo);
    expect(p.custos.provincia).toBe(3750);
    expect(enviados.find((e) => e.tipo === 'pedido')!.payload.total).toBe(novo);
  });

  it('a stalled backend with records already queued never holds the confirmation: it follows the order being kept', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    // three records wait and every send hangs, as on a network that answers nothing
    configurarFila(() => new Promise(() => {}));
    for (let i = 0; i < 3; i++) enfileirar('evento', { tipo: 'visita', i });
    // Not awaited, since it cannot finish while its sends hang. It occupies the queue before the
    // order arrives, which is the situation under test.
    void processarFila();
    irAtePagamento();
    const ref = estadoCheckout.refPagamento;
    botao('confirmar').click();
    await vi.advanceTimersByTimeAsync(1700);
    expect(titulo()).toBe('Pedido confirmado!');
    // The order is kept but undelivered: the success screen depends on the record being in the
    // queue, not on the backend's answer.
    expect(listaPendentes().map((r) => r.etiqueta)).toContain('Pedido ' + ref);
    expect(getPedidos()[0]!.ref).toBe(ref);
    // the stalled run gives up record by record, so the next tests find the queue free
    await vi.advanceTimersByTimeAsync(4 * 90_000);
  });

  it('the order is built from the cart as it stood at the press: an article the store adds meanwhile stays in the cart', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    irAtePagamento();
    botao('confirmar').click();
    // Changes the very article the order was built from. The order must still say 3, which holds
    // only if the lines were copied at the press and not shared with the cart.
    carrinho[0]!.quantidade = 9;
    carrinho.push(art({ id: 3, nome: 'Meias', preco: 5, url: 'https://www.modaexpress.pt/p/3' }));
    await vi.advanceTimersByTimeAsync(1700);
    const p = getPedidos()[0]!;
    expect(p.produtos.map((x: { nome: string; quantidade: number }) => [x.nome, x.quantidade])).toEqual([['Camisola', 3], ['Calças', 3]]);
    // Only the ordered lines leave the cart. Camisola goes although its quantity changed
    // meanwhile, and Meias, added after the press, stays both in memory and in storage.
    expect(carrinho.map((a) => a.nome)).toEqual(['Meias']);
    expect(getCarrinho().map((a) => a.nome)).toEqual(['Meias']);
  });

  it('a full device frees the app\'s caches to keep the order; when even that fails the order is not made and the cart stays', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    // Offline, so the order stays in the queue and can be read back from storage after the
    // confirmation.
    rede = false;
    const real = globalThis.localStorage;
    const falso = instalarArmazenamentoFalso();
    // Carries over what beforeEach saved, such as the signed-in customer, so the checkout starts
    // from the same state on the fake storage.
    for (let i = 0; i < real.length; i++) falso.setItem(real.key(i)!, real.getItem(real.key(i)!)!);
    falso.setItem('zavo.fichas', JSON.stringify([{ url: 'x', nome: 'y' }]));
    // the device is full while the product-sheet cache takes its room
    const escrever = falso.setItem.bind(falso);
    let nadaCabe = false;
    falso.setItem = (k: string, v: string) => {
      // At first only the queue's key is refused, and only while the product-sheet cache exists:
      // once zavo.fichas is removed, the same write succeeds. With nadaCabe set, every key is
      // refused and freeing the cache no longer helps.
      if (nadaCabe || (falso.getItem('zavo.fichas') !== null && k === 'zavo.fila.sync')) throw new DOMException('quota', 'QuotaExceededError');
      escrever(k, v);
    };
    // Registered as soon as the storage is swapped, so the real one returns even if an assertion
    // below fails.
    onTestFinished(() => void Object.defineProperty(globalThis, 'localStorage', { value: real, configurable: true, writable: true }));
    irAtePagamento();
    botao('confirmar').click();
    await vi.advanceTimersByTimeAsync(1700);
    expect(titulo()).toBe('Pedido confirmado!');
    expect(localStorage.getItem('zavo.fichas')).toBeNull();
    expect(JSON.parse(localStorage.getItem('zavo.fila.sync')!).map((r: { tipo: string }) => r.tipo)).toContain('pedido');

    // now nothing can be written at all
    nadaCabe = true;
    // Storage already refuses every write here, so the new cart is checked through the in-memory
    // carrinho.
    definirCarrinho([art({ id: 5, nome: 'Casaco', preco: 80 })]);
    irAtePagamento();
    botao('confirmar').click();
    await vi.advanceTimersByTimeAsync(1700);
    expect(titulo()).toBe('Pagamento');
    expect($('#toast')!.textContent).toBe(AVISO_NAO_FEITA);
    expect($('#pagMudou')!.textContent).toBe(AVISO_NAO_FEITA);
    expect(carrinho.map((a) => a.nome)).toEqual(['Casaco']);
    // The one pending order is the first, still waiting offline. The refused one left nothing in
    // the queue and nothing among the local orders.
    expect(listaPendentes().filter((r) => r.tipo === 'pedido')).toHaveLength(1);
    expect(getPedidos().map((p) => p.produtos[0]!.nome)).toEqual(['Camisola']);
  });
});

describe('the order record', () => {
  // The overrides come last and win. The quote and the lines are read when this is called, so the
  // cart, the destination and the coupon must be set before it, not after.
  const confirmar = (x: Partial<Confirmacao> = {}): Confirmacao => ({
    refPagamento: 'QX0000TEST', metodoPag: 'iban', listaConfirmada: true, notasCliente: {}, usarCredito: false,
    dadosEnvio: { nome: 'Ana', tel: '923', whats: '', email: 'ana@exemplo.ao', notif: false, provincia: 'Huíla', municipio: 'Lubango', morada: 'Rua 1', codigoPostal: '', ref: '' },
    cotacao: cotacaoCheckout(), artigos: carrinho.slice(), ...x,
  });

  it('a flight keeps its passengers\' birth dates and passports only in the queued row', () => {
    definirCarrinho([voo(7)]);
    dadosServico.set('7', {
      especie: 'voo',
      passageiros: [
        { nome: 'Ana Luanda', nascimento: '1990-01-02', passaporte: 'N1234567' },
        { nome: 'Rui Luanda', nascimento: '1988-05-06', passaporte: 'N7654321' },
      ],
    });
    const p = construirPedido(confirmar());
    // A cart of services alone takes the fixed services term at index 0, and no province fee,
    // although the form names Huíla.
    expect(p.prazo).toEqual({ nome: PRAZO_SERVICOS, idx: 0 });
    expect(p.custos.provincia).toBe(0);
    expect(p.produtos[0]).toMatchObject({ digital: true, servico: { tipo: 'voo' }, urlProduto: false });
    // The queued row must carry the passport, as it is what reaches the backend; the checks below
    // make sure the copy on the device does not.
    const row = linhaPedidos(p, { email: 'ana@exemplo.ao', nome: 'Ana' });
    expect(JSON.stringify(row)).toContain('N1234567');
    const local = JSON.stringify(copiaLocal(p));
    // Searches the whole serialised copy, so neither the values nor the field names may survive
    // anywhere in it, however deep.
    expect(local).not.toMatch(/N1234567|N7654321|1990-01-02|nascimento|passaporte/);
    expect(copiaLocal(p).produtos[0]!.dadosServico).toEqual({ especie: 'voo', passageiros: [{ nome: 'Ana Luanda' }, { nome: 'Rui Luanda' }] });
    // The same rule for a car: the birth date and the licence go, the driver's name stays.
    dadosServico.set('7', { especie: 'carro', condutor: 'Ana', nascimento: '1990-01-02', carta: 'LU-998877' });
    expect(copiaLocal(construirPedido(confirmar())).produtos[0]!.dadosServico).toEqual({ especie: 'carro', condutor: 'Ana' });
  });

  it('the free-shipping coupon records the shipping it removed; no coupon, no key; lines, not units, are counted', () => {
    const semCupao = construirPedido(confirmar());
    expect(semCupao.itens).toBe(2);
    expect(semCupao.custos).not.toHaveProperty('cupao');
    // Read before the coupon is applied, since the coupon is what takes this amount off. The order
    // must record it as the coupon's value.
    const envio = calcCarrinhoAtual().envioTotal;
    // The code is set in lower case on purpose: the order records it in upper case.
    definirDescontoAtivo({ ...DESCONTOS.MSMCPVEVVPG!, codigo: 'msmcpvevvpg' });
    expect(descontoAtivo?.codigo).toBe('msmcpvevvpg');
    const p = construirPedido(confirmar());
    expect(p.custos.cupao).toEqual({ codigo: 'MSMCPVEVVPG', rotulo: 'Envio grátis', valor: envio });
    // With a shipping cost of zero the value check above would prove nothing about what was
    // removed.
    expect(envio).toBeGreaterThan(0);
  });

  it('a credit carries its redemption; without one there is no such key; the sender number goes with Express', () => {
    // The credit travels in the quote, not in a separate argument: its value and redemption id end
    // up in the payment's credito_zvp.
    const cotacao = { ...cotacaoCheckout(), credito: { valor: 3000, resgate_id: 'r-42' } };
    const com = construirPedido(confirmar({ metodoPag: 'express', dadosEnvio: { ...confirmar().dadosEnvio, telExpresso: '923000999' }, cotacao }));
    expect(com.pagamento).toMatchObject({ metodo: 'express', origem: '923000999', credito_zvp: { resgate_id: 'r-42', valor: 3000 } });
    // The default confirmation is by IBAN and without credit, so both keys must be missing
    // altogether, not present and empty.
    const sem = construirPedido(confirmar());
    expect(sem.pagamento).not.toHaveProperty('credito_zvp');
    expect(sem.pagamento).not.toHaveProperty('origem');
  });

  it('to Portugal: destination PT, its shipping recorded, no province fee', () => {
    // Set before confirmar() is called, because the quote inside it is calculated for the
    // destination of that moment.
    definirDestino('PT');
    const p = construirPedido(confirmar());
    expect(p.destino).toBe('PT');
    // The form still names a province, so a zero here shows that the destination decides whether
    // the fee applies.
    expect(p.custos.provincia).toBe(0);
    expect(p.custos.envioPT).toBe(calcCarrinhoAtual().envioPT);
    definirDestino('AO');
  });
});
