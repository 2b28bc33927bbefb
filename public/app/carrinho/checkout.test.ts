// @vitest-environment happy-dom
// The checkout as the customer walks it: opening, the three steps and their checks, the payment
// reference, the totals with the province fee, coupon and redemption credit, the booking data,
// the delivery forms and the payment countdown.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CONFIG, configPadrao, copiaTabelasSeed } from '../../config.ts';
import type { Artigo } from '../../pricing.ts';
import { formatarKz } from '../../pricing.ts';
import { entrarComEmail, getPerfil, sair, setPerfil } from '../../store/index.ts';
import { MOLDURA } from '../shell/teste-ambiente.ts';
import { ligarEcras } from '../contas/index.ts';
import { PORQUE_TOTAL } from '../cartao/artigo.ts';
import { registarLeituraLoja, registarSelo } from '../../conferencia/index.ts';
import { definirEstadoZvp } from '../envolvimento/fidelidade.ts';
import { abrirCheckout, calcCarrinhoAtual, definirCarrinho, definirDescontoAtivo, definirDestino, definirPrazoAtual, descontoAtivo, ligarFormulariosCheckout } from './index.ts';
import { ligarCheckoutAoArranque } from './checkout.ts';
import { $, art, botao, escrever, titulo } from './teste-checkout.ts';
import { capCredito, estadoCheckout, proximaRefPagamento, totalCheckout, totalCheckoutBruto, creditoNoCheckout } from './checkout-estado.ts';
import { normalizarCodigoPostal, telemovelPTValido, validarAngola, validarContacto, validarPortugal, envioDePortugal } from './checkout-envio.ts';
import { dadosServico, dadosServicoCompletos, dadosServicoDe, nPassageiros, type DadosServico } from './servicos.ts';
import { agrupar4, ligarCriacaoPedido, PAGAMENTO, type PagamentoConfirmado } from './pagamento.ts';
import { emailValido } from './checkout-estado.ts';

/**
 * The spreads set the precedence. The caller's servico fields override the empty detalhes, and the
 * last argument overrides anything before it. So reserva(1, { tipo: 'hotel' }) costs 100 and has
 * no details, while a third argument of { ref: 'R1' } only adds a reference. Each id also gets its
 * own URL.
 */
const reserva = (id: number, servico: Record<string, unknown>, a: Partial<Artigo> = {}) =>
  art({ id, nome: 'Reserva ' + id, preco: 100, url: 'https://www.reservas.pt/r/' + id, servico: { detalhes: [], ...servico }, ...a });

/**
 * Returns a real array, so the tests can use map, at and every on it. It is a snapshot: after a
 * repaint it may hold elements that have left the page, so query again unless the test is about
 * the same nodes staying.
 */
const $$ = (s: string) => [...document.querySelectorAll<HTMLElement>(s)];
const toastTexto = () => $('#toast')!.textContent;
/**
 * Setting checked from a script fires no event, so the change event is sent by hand. It bubbles,
 * so a listener on an ancestor hears it too. Calling this on a box already ticked leaves it
 * ticked.
 */
const marcar = (sel: string, on = true) => {
  const el = $<HTMLInputElement>(sel)!;
  el.checked = on;
  el.dispatchEvent(new Event('change', { bubbles: true }));
};
/**
 * Pairs of label and value, read from the step-1 summary. On the other steps there is no such
 * summary to read, so go back to step 1 before calling it.
 */
const linhasResumo = () => $$('#resumoCo1 .resumo-linha').map((l) => [l.children[0].textContent, l.children[1].textContent]);

/** A filled, valid Angolan form. */
function preencherAngola(): void {
  // The province is not set here, so the form keeps the one it opened with. The phone is typed
  // with spaces and the WhatsApp without, which lets later checks tell which of the two was
  // copied, and show that neither is reformatted.
  escrever('#coNome', 'Ana Luanda');
  escrever('#coTel', '923 111 222');
  escrever('#coWhats', '923111222');
  escrever('#coEmail', 'ana@exemplo.ao');
  escrever('#coMunicipio', 'Talatona');
  escrever('#coMorada', 'Rua 1, Casa 2');
}

/** Step 1 ticked and passed. */
function passarRevisao(): void {
  // The step must already be on screen with its notes and booking fields complete. If one is
  // missing, the click leaves the checkout on step 1 and the next escrever would look for a form
  // that is not there.
  marcar('#coConfirmo');
  botao('avancar').click();
}

const abrirAuth = vi.fn();
beforeAll(() => {
  // The wiring is done once, although beforeEach replaces the content of the body for each test.
  // It therefore has to work for elements created later. A listener put on an element inside the
  // body here would be lost before the first test ran.
  ligarCheckoutAoArranque();
  ligarFormulariosCheckout();
  ligarEcras({ abrirAuth, reiniciarAutoLogout: () => {}, atualizarAvatar: () => {} });
});
beforeEach(() => {
  localStorage.clear();
  // CONFIG is an imported object shared with the modules, so the defaults are copied into it
  // instead of a new object taking its place. Several tests below overwrite whole settings such as
  // entregaProvincias, and this puts the defaults back.
  Object.assign(CONFIG, configPadrao(), { tabelasEnvio: copiaTabelasSeed() });
  // The text must match the markup in MOLDURA exactly. A replace that finds nothing returns its
  // input unchanged, without an error, and the overlay would then lack the #checkoutCaixa that the
  // tests query.
  document.body.innerHTML = MOLDURA.replace('<div id="checkout" class="oculto"></div>', '<div id="checkout" class="checkout oculto"><div id="checkoutCaixa"></div></div>');
  entrarComEmail({ email: 'ana@exemplo.ao', nome: 'Ana Luanda' });
  definirCarrinho([art({ id: 1, nome: 'Camisola', preco: 20 }), art({ id: 2, nome: 'Calças', preco: 35 })]);
  definirDestino('AO');
  definirPrazoAtual(0);
  definirDescontoAtivo(null);
  definirEstadoZvp({ meusResgates: [] });
  // Booking data and the expanded review list live in module state and outlast a checkout, which
  // tests below rely on. Without these two resets, data typed for an id could reach another test
  // using that id, and a list left expanded would break the test that expects a hidden group.
  dadosServico.clear();
  estadoCheckout._revAberta = false;
  abrirAuth.mockClear();
});
afterEach(() => {
  // The countdown tests install fake timers and one test freezes Date.now. Both are undone here,
  // even when a test fails halfway, so that no later test runs on a stopped clock.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('opening the checkout', () => {
  it('without a signed-in account opens the sign-in screen and no overlay; with an empty cart says so', () => {
    sair();
    abrirCheckout();
    expect(toastTexto()).toBe('Inicia sessão para finalizar');
    expect(abrirAuth).toHaveBeenCalledOnce();
    expect($('#checkout')!.classList.contains('oculto')).toBe(true);

    // The page is not rebuilt between the two halves, so the old message is still in the toast.
    // The new text is what shows that the second refusal came from the cart and not from the
    // missing account.
    entrarComEmail({ email: 'ana@exemplo.ao' });
    definirCarrinho([]);
    abrirCheckout();
    expect(toastTexto()).toBe('Carrinho vazio');
    expect($('#checkout')!.classList.contains('oculto')).toBe(true);
  });

  it('fills the delivery data from the account and the profile, and hides the drawer', () => {
    // The profile has no name or email, so those two must come from the signed-in account. The
    // false in notif matters: a default applied with a plain truthiness test would turn it back to
    // true.
    setPerfil({ tel: '923000111', whats: '923000222', provincia: 'Huíla', municipio: 'Lubango', morada: 'Bairro X', notif: false });
    // The drawer is opened first, otherwise finding it hidden afterwards would prove nothing.
    $('#drawer')!.classList.remove('oculto');
    abrirCheckout();
    expect($('#drawer')!.classList.contains('oculto')).toBe(true);
    expect($('#checkout')!.classList.contains('oculto')).toBe(false);
    expect(titulo()).toBe('Revisão da compra');
    expect(estadoCheckout.dadosEnvio).toMatchObject({
      nome: 'Ana Luanda', email: 'ana@exemplo.ao', tel: '923000111', whats: '923000222', provincia: 'Huíla', municipio: 'Lubango', notif: false, ref: '',
    });
  });
});

describe('the step machine', () => {
  it('walks review → Angola → payment; the reference is kept back and forward, a new opening makes a new one', () => {
    abrirCheckout();
    expect($$('.co-seg.on')).toHaveLength(1);
    passarRevisao();
    expect(titulo()).toBe('Envio para Angola');
    expect($$('.co-seg.on')).toHaveLength(2);
    // The reference is still empty on the delivery form. It is made on entering the payment step,
    // so a customer who gives up earlier uses none.
    expect(estadoCheckout.refPagamento).toBe('');
    preencherAngola();
    botao('avancar').click();
    expect(titulo()).toBe('Pagamento');
    const ref = estadoCheckout.refPagamento;
    // Two fixed letters and thirteen characters make fifteen in all. The class leaves out I, L, O
    // and U, which gives 10 digits and 22 letters, 32 symbols.
    expect(ref).toMatch(/^QX[0-9A-HJKMNP-TV-Z]{13}$/);
    expect($('#pagRef')!.textContent).toBe(ref);
    // what a valid form saved comes back next time, the name apart
    expect(getPerfil()).toMatchObject({ tel: '923 111 222', whats: '923111222', municipio: 'Talatona', provincia: 'Luanda' });
    expect(getPerfil().nome).toBe('Ana Luanda');

    botao('voltar').click();
    expect(titulo()).toBe('Envio para Angola');
    botao('avancar').click();
    expect(estadoCheckout.refPagamento).toBe(ref);
    // advancing from the payment step does nothing: it ends with its own button
    expect(titulo()).toBe('Pagamento');

    $('#checkoutCaixa [data-co="fechar"]')!.click();
    expect($('#checkout')!.classList.contains('oculto')).toBe(true);
    abrirCheckout();
    // Opening again clears the step, the tick, the method, the reference and the credit choice,
    // even though the previous checkout had reached the payment. The delivery data are not in this
    // list of resets.
    expect(estadoCheckout).toMatchObject({ passoCheckout: 1, listaConfirmada: false, metodoPag: null, refPagamento: '', usarCredito: false });
    expect($<HTMLInputElement>('#coConfirmo')!.checked).toBe(false);
    passarRevisao();
    preencherAngola();
    botao('avancar').click();
    expect(estadoCheckout.refPagamento).toMatch(/^QX/);
    expect(estadoCheckout.refPagamento).not.toBe(ref);
  });

  it.each([
    ['Portugal', () => definirDestino('PT'), 'Receber em Portugal'],
    ['services only', () => definirCarrinho([art({ id: 9, nome: 'Chave de jogo', preco: 30, digital: true })]), 'Os teus contactos'],
  ])('the %s form also leads to the payment with a fifteen-character QX reference', (_caso, preparar, tituloForm) => {
    // The table holds functions because its rows are built while the tests are being collected,
    // before beforeEach runs. A cart or destination set at that moment would be replaced by the
    // default one before the test began.
    preparar();
    abrirCheckout();
    passarRevisao();
    expect(titulo()).toBe(tituloForm);
    if (tituloForm === 'Receber em Portugal') {
      escrever('#ptTel', '912 345 678');
      escrever('#ptMorada', 'Rua Augusta 1, 2º');
      // Typed with a space on purpose: the checks below expect it as 1100-048 both in the order's
      // data and in the profile, so it is normalised before being stored.
      escrever('#ptCodigoPostal', '1100 048');
      escrever('#ptLocalidade', 'Lisboa');
    } else {
      expect($('#coMorada')).toBeNull();
      escrever('#svTel', '923000111');
      escrever('#svWhats', '923000111');
    }
    botao('avancar').click();
    expect(titulo()).toBe('Pagamento');
    expect(estadoCheckout.refPagamento).toHaveLength(15);
    expect(estadoCheckout.refPagamento.startsWith('QX')).toBe(true);
    if (tituloForm === 'Receber em Portugal') {
      // The Portuguese locality is also copied into municipio, and whats stays empty because that
      // form does not require one. The profile keeps this address under its own pt key, separate
      // from the Angolan fields.
      expect(estadoCheckout.dadosEnvio).toMatchObject({ destino: 'PT', pais: 'PT', codigoPostal: '1100-048', municipio: 'Lisboa', localidade: 'Lisboa', whats: '' });
      expect((getPerfil().pt as Record<string, unknown>).codigoPostal).toBe('1100-048');
    } else expect(estadoCheckout.dadosEnvio).toMatchObject({ servico: true, morada: '', provincia: '' });
  });

  it('"Continuar" asks first for the note of a store that showed only a total, then the booking data, then the tick, each with its focus', () => {
    // PORQUE_TOTAL as the price reason marks an article that stands for a whole order, and this is
    // what makes the step ask for a note. The message names the store as "Lojasemlista", while the
    // note is stored under the host without www, 'lojasemlista.pt'.
    definirCarrinho([
      art({ id: 1, nome: 'Total da encomenda', preco: 80, url: 'https://www.lojasemlista.pt/checkout', precoPorque: PORQUE_TOTAL }),
      reserva(2, { tipo: 'hotel', nomesSite: [] }),
    ]);
    abrirCheckout();
    botao('avancar').click();
    expect(toastTexto()).toBe('Diz-nos o que estás a comprar em Lojasemlista');
    // Three spaces count as no note, so the same message is expected again. Only after real text
    // does the check move on to the booking.
    escrever('[data-nota-loja]', '   ');
    botao('avancar').click();
    expect(toastTexto()).toBe('Diz-nos o que estás a comprar em Lojasemlista');
    escrever('[data-nota-loja]', 'Casaco preto, M, 1');

    escrever('[data-campo="hospede"]', '');
    botao('avancar').click();
    expect(toastTexto()).toBe('Indica o nome do hóspede principal');
    expect(document.activeElement).toBe($('[data-campo="hospede"]'));
    escrever('[data-campo="hospede"]', 'Ana Luanda');

    // The note and the guest are now complete, so the tick is the last thing missing. The title
    // check confirms that the refusals left the customer on step 1.
    botao('avancar').click();
    expect(toastTexto()).toBe('Confirma que os artigos, tamanhos/cores e quantidades estão certos');
    expect(document.activeElement).toBe($('#coConfirmo'));
    expect(titulo()).toBe('Revisão da compra');
    marcar('#coConfirmo');
    botao('avancar').click();
    expect(titulo()).toBe('Envio para Angola');
    expect(estadoCheckout.notasCliente).toEqual({ 'lojasemlista.pt': 'Casaco preto, M, 1' });
  });

  it('a step\'s notices end with it: leaving the step or closing the checkout ends them, a notice of the app stays', () => {
    const toastVisivel = () => !$('#toast')!.classList.contains('oculto');
    abrirCheckout();
    botao('avancar').click();
    expect(toastTexto()).toBe('Confirma que os artigos, tamanhos/cores e quantidades estão certos');
    expect(toastVisivel()).toBe(true);
    // a repaint of the same step keeps it for its time
    marcar('#coConfirmo');
    expect(toastVisivel()).toBe(true);
    botao('avancar').click();
    expect(titulo()).toBe('Envio para Angola');
    expect(toastVisivel()).toBe(false);
    // the payment step's notice ends when the customer goes back, and when the checkout closes
    preencherAngola();
    botao('avancar').click();
    // Brings up the payment step's own notice: Multicaixa Express is chosen and its number left
    // blank. It runs twice because the first notice is used to test "Voltar" and the second to
    // test closing.
    const semNumero = () => {
      $('[data-metodo-tab="express"]')!.click();
      escrever('#pagTelExpresso', '  ');
      botao('confirmar').click();
      expect(toastTexto()).toBe('Indica o número de onde enviaste');
    };
    semNumero();
    botao('voltar').click();
    expect(toastVisivel()).toBe(false);
    botao('avancar').click();
    semNumero();
    expect(toastVisivel()).toBe(true);
    botao('fechar').click();
    expect(toastVisivel()).toBe(false);
    // a notice that is no step's outlives the checkout's close
    abrirCheckout();
    // This checkout stays open while the toast is hidden by hand. The empty cart then makes the
    // next opening refuse with a notice that belongs to no step, and the close button of the open
    // checkout is still there to click.
    document.getElementById('toast')!.classList.add('oculto');
    definirCarrinho([]);
    abrirCheckout();
    expect(toastTexto()).toBe('Carrinho vazio');
    botao('fechar').click();
    expect(toastVisivel()).toBe(true);
  });

  it('a note, a booking field and the tick survive a deadline change and a repaint of the step', () => {
    definirCarrinho([
      art({ id: 1, nome: 'Total da encomenda', preco: 80, url: 'https://www.lojasemlista.pt/checkout', precoPorque: PORQUE_TOTAL }),
      reserva(2, { tipo: 'voo', passageiros: 2 }),
    ]);
    abrirCheckout();
    escrever('[data-nota-loja]', 'Ténis brancos 42');
    // Passenger positions count from 0, so "1" is the second of the two travellers. Both birth
    // dates are filled below because the step refuses to advance while either is missing.
    escrever('[data-campo="nome"][data-passageiro="1"]', 'Rui Luanda');
    for (const el of $$('[data-campo="nascimento"]')) escrever(`[data-campo="nascimento"][data-passageiro="${el.dataset.passageiro}"]`, '1990-05-01');
    marcar('#coConfirmo');
    const opcoes = $$('#seletorPrazoWrapCo [data-prazo]');
    // Takes the last deadline offered, whatever the list holds, so the test does not depend on
    // which deadlines are configured.
    opcoes.at(-1)!.click();
    expect($<HTMLTextAreaElement>('[data-nota-loja]')!.value).toBe('Ténis brancos 42');
    passarRevisao();
    botao('voltar').click();
    expect($<HTMLTextAreaElement>('[data-nota-loja]')!.value).toBe('Ténis brancos 42');
    expect($<HTMLInputElement>('[data-campo="nome"][data-passageiro="1"]')!.value).toBe('Rui Luanda');
    expect($<HTMLInputElement>('#coConfirmo')!.checked).toBe(true);
  });

  it('a province chosen on the Angolan form and "Voltar" show that province\'s fee in the step-1 summary', () => {
    // Luanda is listed with a fee of 0 and the other provinces fall back to 3000. A zero fee gives
    // no delivery line in the summary, which the first check below relies on.
    CONFIG.entregaProvincias = { taxaPadrao: 3000, excepcoes: { Luanda: 0 }, semEntrega: [] };
    abrirCheckout();
    expect(linhasResumo().some(([r]) => r?.startsWith('Entrega'))).toBe(false);
    passarRevisao();
    expect($<HTMLSelectElement>('#coProvincia')!.value).toBe('Luanda');
    const opcao = [...$<HTMLSelectElement>('#coProvincia')!.options].find((o) => o.value === 'Benguela')!;
    expect(opcao.textContent).toBe('Benguela — +' + formatarKz(3000));
    // Taken while the province is still Luanda with its fee of 0, so choosing Benguela must raise
    // the total by exactly 3000. The summary after "Voltar" is then compared with the same base.
    const antes = totalCheckout();
    $<HTMLSelectElement>('#coProvincia')!.value = 'Benguela';
    $('#coProvincia')!.dispatchEvent(new Event('change', { bubbles: true }));
    expect(totalCheckout()).toBe(antes + 3000);
    botao('voltar').click();
    expect(linhasResumo()).toContainEqual(['Entrega — Benguela', formatarKz(3000)]);
    expect($('#coTotal')!.textContent).toBe(formatarKz(antes + 3000));
  });

  it('the list checked against the store cart: a match says so, a mismatch warns with each reason and still lets the customer go on', () => {
    // The reading is from the store's /cart page and the article from /p/1 on the same host. Name,
    // quantity and price agree, and the one line of 20 equals the subtotal of 20, so nothing is
    // left to report.
    registarLeituraLoja({ url: 'https://www.lojacerta.pt/cart', itens: [{ nome: 'Camisola', quantidade: 1, preco: 20 }], resumo: { subtotal: 20, moeda: 'EUR' } });
    definirCarrinho([art({ id: 1, nome: 'Camisola', preco: 20, url: 'https://www.lojacerta.pt/p/1' })]);
    abrirCheckout();
    expect($('#conferenciaCo .conf-ok')!.textContent).toBe('✅ Lista conferida com o carrinho da loja.');
    expect($('#conferenciaCo .conf-rever')).toBeNull();

    // Only the name differs; quantity, price and subtotal still agree. The comparison runs both
    // ways, so one renamed article gives two reasons: "Camisola" is missing from the store and
    // "Calças" is missing from the order. A different host keeps the first reading out of it.
    registarLeituraLoja({ url: 'https://www.lojaerrada.pt/cart', itens: [{ nome: 'Calças', quantidade: 1, preco: 20 }], resumo: { subtotal: 20, moeda: 'EUR' } });
    definirCarrinho([art({ id: 2, nome: 'Camisola', preco: 20, url: 'https://www.lojaerrada.pt/p/1' })]);
    abrirCheckout();
    expect($('#conferenciaCo .conf-ok')).toBeNull();
    const aviso = $('#conferenciaCo .conf-rever')!;
    expect(aviso.querySelector('b')!.textContent).toBe('⚠️ A lista não confere com o carrinho da loja:');
    expect([...aviso.querySelectorAll('li')].map((l) => l.textContent)).toEqual([
      'lojaerrada.pt: "Camisola" não aparece no carrinho da loja.',
      'lojaerrada.pt: "Calças" está no carrinho da loja mas não no pedido.',
    ]);
    passarRevisao();
    expect(titulo()).toBe('Envio para Angola');
  });

  it('step 1 keeps the state the price card showed beside the store’s total', () => {
    registarLeituraLoja({ url: 'https://www.lojacerta.pt/cart', itens: [{ nome: 'Camisola', quantidade: 1, preco: 20 }], resumo: { subtotal: 20, moeda: 'EUR' } });
    definirCarrinho([art({ id: 1, nome: 'Camisola', preco: 20, url: 'https://www.lojacerta.pt/p/1' })]);
    // the card showed the total as not verified (its shipping and fees unread)
    registarSelo('https://www.lojacerta.pt/cart', 'nao_conferido', 31.9, 'EUR');
    abrirCheckout();
    expect($('#conferenciaCo')!.dataset.verificacao).toBe('nao_conferido');
    // The list itself matches the store's cart just as in the test above, yet the success line is
    // withheld. The state recorded with registarSelo takes precedence over the comparison of the
    // lines.
    expect($('#conferenciaCo .conf-ok')).toBeNull();
    expect($('#conferenciaCo .conf-nao')!.textContent).toBe('◻️ Não conferido');
    // A second stamp for the same address replaces the first, and the next opening shows it.
    registarSelo('https://www.lojacerta.pt/cart', 'confere', 20, 'EUR');
    abrirCheckout();
    expect($('#conferenciaCo')!.dataset.verificacao).toBe('confere');
  });

  it('a cart priced without a rate for its currency cannot go on, and says why', () => {
    // XTS is the ISO 4217 code reserved for testing, so no exchange rate is to be expected for it.
    definirCarrinho([art({ id: 1, nome: 'Caneca', preco: 20, moeda: 'XTS' })]);
    expect(calcCarrinhoAtual().semCambio).toBe(true);
    abrirCheckout();
    expect($('#resumoCo1 .co-aviso')!.textContent).toContain('Sem câmbio para XTS');
    passarRevisao();
    // The box was ticked by passarRevisao, so this refusal can only come from the missing rate,
    // not from the missing confirmation.
    expect(toastTexto()).toContain('Sem câmbio para XTS');
    expect(titulo()).toBe('Revisão da compra');
  });
});

describe('the review list', () => {
  it('shows two lines, hides the rest with its store header, and the toggle flips in place', () => {
    // Three lines from two stores with a limit of two. A and B fill it, so C is hidden, and as C
    // is the only line of its store the whole group goes with it, header included. 3 − 2 = 1 gives
    // "Ver mais 1 artigo".
    definirCarrinho([
      art({ id: 1, nome: 'A', preco: 10, url: 'https://www.modaexpress.pt/p/a' }),
      art({ id: 2, nome: 'B', preco: 10, url: 'https://www.modaexpress.pt/p/b', variante: 'Azul · M', ref: 'SKU-9', quantidade: 2 }),
      art({ id: 3, nome: 'C', preco: 10, url: 'https://www.electroforte.pt/p/c' }),
    ]);
    abrirCheckout();
    const grupos = $$('#revLista .rev-grupo');
    expect(grupos.map((g) => g.hidden)).toEqual([false, true]);
    expect($('#revToggle')!.textContent).toContain('Ver mais 1 artigo');
    // With a quantity of 2 the card shows the unit price of €10 marked "cada", not the line total
    // of 20. The variant "Azul · M" is split at the dot into two tags, and the reference becomes a
    // third.
    expect($$('.rev-item')[1].querySelector('.rev-meta')!.textContent).toBe('Quantidade: 2 · €10 EUR cada');
    expect([...$$('.rev-item')[1].querySelectorAll('.rev-tag')].map((t) => t.textContent)).toEqual(['Azul', 'M', 'Ref. SKU-9']);
    const lista = $('#revLista');
    $('#revToggle')!.click();
    // Compared by identity: the toggle must change the existing nodes and not rebuild the list.
    // This is also why the grupos array read before the click can still be used after it.
    expect($('#revLista')).toBe(lista);
    expect(grupos[1].hidden).toBe(false);
    expect($('#revToggle')!.textContent).toContain('Mostrar menos');
    expect($('#revToggle')!.getAttribute('aria-expanded')).toBe('true');
    // the expansion is kept for the next checkout
    abrirCheckout();
    expect($$('#revLista .rev-grupo').map((g) => g.hidden)).toEqual([false, false]);
  });

  it('two lines show no toggle; a booking\'s cards tag its telling details and no reference', () => {
    definirCarrinho([
      reserva(1, { tipo: 'hotel', detalhes: [['Check-in', '2027-01-10'], ['Quarto', 'Duplo'], ['Política', 'Não reembolsável']] }, { ref: 'R1', rotuloServico: 'Alojamento' }),
      art({ id: 2, nome: 'B', preco: 10 }),
    ]);
    abrirCheckout();
    expect($('#revToggle')).toBeNull();
    const c = $$('.rev-item')[0];
    // Of the three details, "Política" gets no tag, and neither does the reference R1. The line
    // below the name shows the booking's label and "sem envio" in place of a quantity.
    expect([...c.querySelectorAll('.rev-tag')].map((t) => t.textContent)).toEqual(['Check-in: 2027-01-10', 'Quarto: Duplo']);
    expect(c.querySelector('.rev-meta')!.textContent).toBe('Alojamento · sem envio · €100 EUR');
    // One physical article is enough for the wording about sizes and quantities. The wordings for
    // bookings and for digital services are tested on carts that hold nothing else.
    expect($('.conf-confirmo')!.textContent).toContain('Confirmo que os artigos, tamanhos/cores e quantidades acima');
  });

  it('Portugal drops the weight bar and shows one fixed deadline; a services-only cart has no selector and says "Serviços"', () => {
    CONFIG.entregaPortugal = { ...CONFIG.entregaPortugal, ativo: true };
    abrirCheckout();
    const lista = $('#revLista');
    const conferencia = $('#conferenciaCo');
    // The list and the store check are compared by identity afterwards, so changing the
    // destination must leave those two nodes in place. The weight bar's wrapper also stays, but
    // its content is emptied.
    $('#seletorPrazoWrapCo [data-destino="PT"]')!.click();
    // only the selector, the weight bar and the summary are replaced
    expect($('#revLista')).toBe(lista);
    expect($('#conferenciaCo')).toBe(conferencia);
    expect($('#persuasaoWrapCo')!.innerHTML).toBe('');
    expect($('#seletorPrazoWrapCo [data-prazo]')).toBeNull();
    expect($('#seletorPrazoWrapCo .prazo-fixo')).not.toBeNull();
    // The destination is module state and outlasts the checkout, so the click on Portugal has to
    // be undone before the services-only carts are tested.
    definirDestino('AO');
    definirCarrinho([reserva(1, { tipo: 'hotel' })]);
    abrirCheckout();
    expect($('#seletorPrazoWrapCo')).toBeNull();
    expect(linhasResumo()[0][0]).toBe('Serviços');
    expect($('.conf-confirmo')!.textContent).toContain('Confirmo que as datas, o quarto/voo e os dados acima estão certos.');
    definirCarrinho([art({ id: 3, nome: 'Chave', preco: 10, digital: true })]);
    abrirCheckout();
    expect($('.conf-confirmo')!.textContent).toContain('Confirmo que os serviços e valores acima estão certos.');
  });
});

describe('totals', () => {
  // The credit is the smaller of the remainder and a whole number strictly below the ceiling.
  // 20000 × 0.15 is exactly 3000, so the credit stops at 2999, while 20001 × 0.15 = 3000.15 allows
  // 3000. A remainder of 1000 is used in full. A gross of 0 must give 0, not the −1 that rounding
  // down alone would produce.
  it.each([
    // gross, ceiling, remainder → credit
    [20000, 0.15, 5000, 2999],
    [20000, 0.15, 1000, 1000],
    [20001, 0.15, 5000, 3000],
    [0, 0.15, 5000, 0],
  ])('gross %d with ceiling %d and remainder %d gives a credit of %d', (bruto, pct, resto, credito) => {
    expect(capCredito(bruto, pct, resto)).toBe(credito);
  });

  it('the newest approved redemption serves the order, capped; ticking the credit changes only the summary', () => {
    // The newest redemption comes first in the list. r2 is worth far more than the ceiling and r1
    // only 500, so both the id and the amount show which one was picked. The older one is not
    // added on top.
    definirEstadoZvp({
      meusResgates: [
        { id: 'r2', estado: 'aprovado', valor_kz: 999999, valor_usado: 0 },
        { id: 'r1', estado: 'aprovado', valor_kz: 500, valor_usado: 0 },
      ],
    });
    abrirCheckout();
    const bruto = totalCheckoutBruto();
    // An approved redemption changes nothing by itself: until the box is ticked the credit is 0
    // and no redemption is attached.
    expect(creditoNoCheckout()).toEqual({ valor: 0, resgate: null });
    const lista = $('#revLista');
    marcar('#coUsarCredito');
    expect($('#revLista')).toBe(lista);
    // Subtracting a millionth before rounding down keeps the credit strictly under 15%. If the
    // product is a whole number the result is one less; otherwise it is the usual rounding down.
    const cap = Math.floor(0.15 * bruto - 0.000001);
    expect(creditoNoCheckout()).toMatchObject({ valor: cap, resgate: { id: 'r2' } });
    expect(linhasResumo()).toContainEqual(['Crédito ZavoPontos', '−' + formatarKz(cap)]);
    expect($('#coTotal')!.textContent).toBe(formatarKz(bruto - cap));
    expect(totalCheckout()).toBe(bruto - cap);
    expect($('.resumo-credito')!.textContent).toContain('disponível · até 15% da encomenda');
  });

  it('the amount to pay never falls below 0', () => {
    // A ceiling of 150% with a very large redemption makes the credit exceed the order. Without a
    // floor at 0 the amount to pay would be negative.
    CONFIG.fidelidade = { ...CONFIG.fidelidade, maxDescontoPct: 1.5 };
    definirEstadoZvp({ meusResgates: [{ id: 'r', estado: 'aprovado', valor_kz: 10_000_000, valor_usado: 0 }] });
    abrirCheckout();
    marcar('#coUsarCredito');
    expect(totalCheckout()).toBe(0);
  });
});

describe('the payment reference', () => {
  it('two checkouts in one millisecond, a clock set back and a reference already used never repeat a reference', () => {
    // The arguments are the clock, the millisecond of the last reference and a test for references
    // already used. b has the same clock as a and must move past a.ms. c has a clock set back by
    // 100,000,000 seconds and must still come after b.
    const a = proximaRefPagamento(1_800_000_000_000, 0, () => false);
    const b = proximaRefPagamento(1_800_000_000_000, a.ms, () => false);
    const c = proximaRefPagamento(1_700_000_000_000, b.ms, () => false);
    const usada = new Set([proximaRefPagamento(1_900_000_000_000, 0, () => false).ref]);
    const d = proximaRefPagamento(1_900_000_000_000, 0, (r) => usada.has(r));
    expect(new Set([a.ref, b.ref, c.ref, d.ref, ...usada]).size).toBe(5);
    for (const r of [a, b, c, d]) expect(r.ref).toMatch(/^QX[0-9A-HJKMNP-TV-Z]{13}$/);
    // later references read later as text, so a list sorted by reference stays in time order
    expect([c.ref, a.ref, b.ref].sort()).toEqual([a.ref, b.ref, c.ref]);
    // 28 hours apart, where eight decimal digits of the clock came round again
    const t = 1_800_000_000_000;
    expect(proximaRefPagamento(t, 0, () => false).ref).not.toBe(proximaRefPagamento(t + 1e8, 0, () => false).ref);
  });

  it('the reference ends in five random characters: two devices at one instant make two references, and a used one is skipped', () => {
    const a = proximaRefPagamento(1_800_000_000_000, 0, () => false);
    const b = proximaRefPagamento(1_800_000_000_000, 0, () => false);
    // The first ten characters are QX and eight that depend on the time, so one instant gives the
    // same ten. The other five are drawn from 32 symbols, which gives 32^5 = 33,554,432 endings,
    // and these keep two devices apart.
    expect(a.ref.slice(0, 10)).toBe(b.ref.slice(0, 10));
    expect(a.ref).not.toBe(b.ref);
    // With a fixed ending, chance can no longer separate the references. When the first one is
    // reported as used, the only way on is the next millisecond, hence the ms of 1_800_000_000_001
    // below.
    const fixa = () => 'AAAAA';
    const usada = proximaRefPagamento(1_800_000_000_000, 0, () => false, fixa).ref;
    const c = proximaRefPagamento(1_800_000_000_000, 0, (r) => r === usada, fixa);
    expect(c).toEqual({ ref: expect.stringMatching(/AAAAA$/), ms: 1_800_000_000_001 });
    expect(c.ref).not.toBe(usada);
  });

  it('two orders of one customer made at the same instant get two references', () => {
    // With the clock frozen, time alone cannot tell the two orders apart. Each abrirCheckout also
    // empties the current reference, so the second pass really makes a new one instead of keeping
    // the first.
    vi.spyOn(Date, 'now').mockReturnValue(1_800_000_000_000);
    const refs: string[] = [];
    for (let i = 0; i < 2; i++) {
      abrirCheckout();
      passarRevisao();
      preencherAngola();
      botao('avancar').click();
      refs.push(estadoCheckout.refPagamento);
    }
    expect(refs[0]).not.toBe(refs[1]);
  });
});

describe('delivery forms', () => {
  it.each([
    ['1000001', '1000-001', true],
    ['1000 001', '1000-001', true],
    [' 1000-001 ', '1000-001', true],
    ['1000-01', '1000-01', false],
    ['10000011', '10000011', false],
  ])('postcode %j is stored as %j (valid %s)', (typed, guardado, ok) => {
    // Exactly seven digits get the hyphen after the fourth. With any other count, such as six in
    // '1000-01' or eight in '10000011', the text is kept as typed, so the customer sees their own
    // input when it is refused.
    expect(normalizarCodigoPostal(typed)).toBe(guardado);
    // All the other fields are valid, so an error can only be about the postcode. The raw text is
    // passed in, which means the form has to normalise it before checking.
    const { erro } = validarPortugal({ nome: 'A', tel: '912345678', email: 'a@b.pt', notif: true, morada: 'R', codigoPostal: typed, localidade: 'L' });
    expect(erro).toBe(ok ? '' : 'Código postal inválido: usa o formato 0000-000');
  });

  it.each([
    ['912 345 678', true],
    ['912.345.678', true],
    ['912-345-678', true],
    ['+351 912 345 678', true],
    ['351912345678', true],
    ['926345678', true],
    ['932345678', true],
    ['942345678', false],
    ['212345678', false],
    ['00351912345678', false],
    ['91234567', false],
  ])('Portuguese mobile %j is valid: %s', (tel, ok) => {
    // Spaces, dots, hyphens and a leading +351 or 351 are ignored, but 00351 is not accepted as a
    // prefix. What remains must have nine digits and a mobile prefix: 91, 92 and 93 pass here,
    // while 94 and 21 fail.
    expect(telemovelPTValido(tel)).toBe(ok);
  });

  it.each([
    ['ana@exemplo.ao', true],
    ['a@b.c', true],
    ['ana@exemplo', false],
    ['ana @exemplo.ao', false],
    ['@exemplo.ao', false],
    ['ana@.ao', false],
    ['', false],
  ])('e-mail %j is valid: %s', (email, ok) => {
    // There must be text before the @, and text on both sides of a dot after it. 'ana@.ao' fails
    // because nothing stands before the dot, and a space anywhere in the address is refused.
    expect(emailValido(email)).toBe(ok);
  });

  it('each form refuses in its order and keeps the phone as typed', () => {
    // A valid base in which each check below spoils one field. The phone '923' is accepted: the
    // Angolan form asks for a number but does not check its length, unlike the Portuguese one.
    const ao = { nome: 'Ana', tel: '923', whats: '923', email: 'a@b.ao', notif: true, provincia: 'Luanda', municipio: 'M', morada: 'R', codigoPostal: '', ref: '' };
    expect(validarAngola({ ...ao, nome: ' ' }).erro).toBe('Preenche os campos obrigatórios');
    expect(validarAngola({ ...ao, whats: '' }).erro).toBe('O WhatsApp é obrigatório');
    expect(validarAngola({ ...ao, email: 'x' }).erro).toBe('Indica um email válido');
    expect(validarAngola(ao).erro).toBe('');
    const pt = { nome: 'A', tel: '+351 912 345 678', email: 'a@b.pt', notif: true, morada: 'R', codigoPostal: '1000001', localidade: 'L' };
    expect(validarPortugal({ ...pt, localidade: '' }).erro).toBe('Preenche os campos obrigatórios');
    expect(validarPortugal({ ...pt, tel: '942345678' }).erro).toBe('Telemóvel português inválido (9XX XXX XXX)');
    expect(validarPortugal({ ...pt, email: 'a@b' }).erro).toBe('Indica um email válido');
    const ok = validarPortugal(pt);
    expect(ok.pt.tel).toBe('+351 912 345 678');
    expect(envioDePortugal(ok.pt)).toMatchObject({ municipio: 'L', localidade: 'L', provincia: '', ref: '', whats: '' });
    const atual = { ...ao, telExpresso: '923999888' };
    const c = validarContacto(atual, { nome: 'Ana', tel: '923', whats: '', email: 'a@b.ao', notif: true });
    expect(c.erro).toBe('O WhatsApp é obrigatório');
    // The data come back even with an error, which is how a refused form can keep what was typed.
    // The address fields are blanked for a services order, while telExpresso is carried over from
    // the current data.
    expect(c.dados).toMatchObject({ telExpresso: '923999888', morada: '', municipio: '', servico: true });
  });

  it('a refused form keeps what was typed, and nothing is saved in the profile until it is valid', () => {
    abrirCheckout();
    passarRevisao();
    preencherAngola();
    escrever('#coWhats', '');
    botao('avancar').click();
    expect(toastTexto()).toBe('O WhatsApp é obrigatório');
    expect(titulo()).toBe('Envio para Angola');
    expect($<HTMLInputElement>('#coMunicipio')!.value).toBe('Talatona');
    // The profile is still untouched, so the "Talatona" found after going back and forward can
    // only come from the checkout's own state.
    expect(getPerfil().municipio).toBeUndefined();
    botao('voltar').click();
    passarRevisao();
    expect($<HTMLInputElement>('#coMunicipio')!.value).toBe('Talatona');
  });
});

describe('booking and service data', () => {
  const caso = (a: Artigo) => dadosServicoDe(a);
  it.each<[string, Artigo, Partial<DadosServico>, (d: DadosServico) => void, string]>([
    ['a game key', art({ id: 11, digital: true }), { especie: 'digital', conta: 'ana@exemplo.ao' }, (d) => (d.conta = 'ana@'), 'Indica o email da conta onde vamos ativar/entregar o serviço'],
    ['a subscription', reserva(12, { tipo: 'subscricao' }), { especie: 'subscricao', ativacao: 'existente' }, (d) => (d.conta = ''), 'Indica o email da conta onde vamos ativar/entregar o serviço'],
    ['a hired car', reserva(13, { tipo: 'carro' }), { especie: 'carro', condutor: 'Ana Luanda' }, () => {}, 'Indica o nome e a data de nascimento do condutor'],
    ['tickets', reserva(14, { tipo: 'bilhete' }), { especie: 'bilhete', titular: 'Ana Luanda' }, (d) => (d.titular = '  '), 'Indica o nome do titular dos bilhetes'],
    ['a flight', reserva(15, { tipo: 'voo', passageiros: 2 }), { especie: 'voo' }, (d) => (d.passageiros![0].nascimento = '1990-01-01'), 'Preenche o nome (como no passaporte) e a data de nascimento de cada passageiro'],
    ['a stay', reserva(16, { tipo: 'hotel', nomesSite: ['Ana Luanda', 'Rui'], pedidosEspeciais: 'Chegada tardia' }), { especie: 'hospedagem', hospede: 'Ana Luanda, Rui', pedidos: 'Chegada tardia' }, (d) => (d.hospede = ''), 'Indica o nome do hóspede principal'],
  ])('%s: defaults, the missing data and its toast', (_n, a, defaults, estragar, aviso) => {
    const d = caso(a);
    expect(d).toMatchObject(defaults);
    // The change is made on the object that dadosServicoDe returned, and the checkout must then
    // see it, so the same stored object has to be returned for the article and not a copy. The car
    // row changes nothing because the driver's birth date is missing from the start; the flight
    // row leaves the second passenger without one.
    estragar(d);
    expect(dadosServicoCompletos(d)).toBe(false);
    definirCarrinho([a]);
    abrirCheckout();
    marcar('#coConfirmo');
    botao('avancar').click();
    expect(toastTexto()).toBe(aviso);
    // Focus goes to the first booking field, not to the faulty one. In the flight row the first
    // passenger has a birth date and the second does not, yet the first passenger's field is
    // focused.
    expect(document.activeElement).toBe($$('[data-servico]')[0]);
  });

  it('passengers are clamped to 1..9, a one-account plan has no members field, and a kind read again keeps what was typed', () => {
    // 12 is cut to 9 and 0 is raised to 1; a missing or non-numeric count also becomes 1. The cart
    // below repeats the case on screen, where 12 passengers give nine blocks.
    expect([12, undefined, 'x', 0, 3].map((p) => nPassageiros(reserva(1, { tipo: 'voo', passageiros: p })))).toEqual([9, 1, 1, 1, 3]);
    definirCarrinho([reserva(21, { tipo: 'voo', passageiros: 12 }), reserva(22, { tipo: 'subscricao', contas: 1 }), reserva(23, { tipo: 'subscricao', contas: 4 })]);
    abrirCheckout();
    expect($$('.co-passageiro')).toHaveLength(9);
    expect($('h4')!.textContent).toBe('Dados da reserva');
    expect($$('[data-campo="membros"]').map((el) => el.dataset.servico)).toEqual(['23']);
    // a digital article read again as a subscription keeps the account typed
    const chave = art({ id: 24, digital: true });
    // Writes into the stored data of article 24. When its kind changes, the fields both kinds
    // share keep their value and the new kind's own fields get defaults, here ativacao.
    dadosServicoDe(chave).conta = 'outra@conta.pt';
    chave.servico = { tipo: 'subscricao', detalhes: [] };
    expect(dadosServicoDe(chave)).toMatchObject({ especie: 'subscricao', conta: 'outra@conta.pt', ativacao: 'existente' });
    // a stay read again as a flight is painted and checked as a flight
    const estadia = reserva(25, { tipo: 'hotel' });
    expect(dadosServicoDe(estadia).especie).toBe('hospedagem');
    // The article is changed after its data were stored as a stay. The stored kind no longer fits,
    // so a flight's data are built: one passenger, as no count is given, named after the account
    // holder.
    (estadia.servico as { tipo: string }).tipo = 'voo';
    expect(dadosServicoDe(estadia)).toMatchObject({ especie: 'voo', passageiros: [{ nome: 'Ana Luanda', nascimento: '', passaporte: '' }] });
  });

  it('booking data typed survive closing and opening the checkout again', () => {
    definirCarrinho([reserva(31, { tipo: 'bilhete' })]);
    abrirCheckout();
    escrever('[data-campo="titular"]', 'Rui Benguela');
    // Closing discards the step and the tick but not the booking data, which stay stored for the
    // article, so a customer who comes back does not type the names again.
    $('#checkoutCaixa [data-co="fechar"]')!.click();
    abrirCheckout();
    expect($<HTMLInputElement>('[data-campo="titular"]')!.value).toBe('Rui Benguela');
  });
});

describe('the discount code', () => {
  it('applies in small letters, a wrong code removes the coupon, and the typed fields stay', () => {
    abrirCheckout();
    passarRevisao();
    expect($('#coCupaoInfo')!.textContent).toBe('Experimenta: DREG48, EFKIBXLQ, MSMCPVEVVPG');
    // Typed before the code is applied and never submitted, so it would be lost if applying a
    // coupon repainted the form from saved data.
    escrever('#coMunicipio', 'Viana');
    const bruto = totalCheckout();
    // Typed with spaces around it and in small letters; the stored code is trimmed and in
    // capitals.
    escrever('#coCupao', ' dreg48 ');
    botao('cupao').click();
    expect(descontoAtivo?.codigo).toBe('DREG48');
    expect($('#coCupaoInfo')!.textContent).toBe('✓ 10% de desconto');
    expect(toastTexto()).toBe('Desconto aplicado');
    expect(totalCheckout()).toBeLessThan(bruto);
    expect($<HTMLInputElement>('#coMunicipio')!.value).toBe('Viana');
    botao('voltar').click();
    expect(linhasResumo().find(([r]) => r?.startsWith('Desconto'))?.[0]).toBe('Desconto · cupão DREG48');
    passarRevisao();
    expect($<HTMLInputElement>('#coCupao')!.value).toBe('DREG48');
    // The toast still holds "Desconto aplicado" from the valid code. Emptying it lets the last
    // check show that a wrong code is reported only beside the field.
    $('#toast')!.textContent = '';
    escrever('#coCupao', 'NAOEXISTE');
    botao('cupao').click();
    // A wrong code does not leave the earlier coupon in force, so the total returns to the amount
    // measured before any code was entered.
    expect(descontoAtivo).toBeNull();
    expect($('#coCupaoInfo')!.textContent).toBe('Código inválido');
    expect(toastTexto()).toBe('');
    expect(totalCheckout()).toBe(bruto);
  });
});

describe('the payment step', () => {
  async function irParaPagamento() {
    abrirCheckout();
    passarRevisao();
    preencherAngola();
    botao('avancar').click();
  }

  it('counts down from 30:00 and reads "Tempo esgotado" after 30 minutes; confirming still works', async () => {
    // The fake timers must be in place before the payment step opens, because the countdown starts
    // there and would otherwise run on the real clock.
    vi.useFakeTimers();
    const confirmados: PagamentoConfirmado[] = [];
    ligarCriacaoPedido((c) => confirmados.push(c));
    await irParaPagamento();
    expect($('#pagTimer')!.textContent).toBe('30:00');
    vi.advanceTimersByTime(1000);
    expect($('#pagTimer')!.textContent).toBe('29:59');
    // Choosing a method must not restart the countdown: one second later it reads 29:58, not
    // 29:59.
    $('[data-metodo-tab="iban"]')!.click();
    vi.advanceTimersByTime(1000);
    expect($('#pagTimer')!.textContent).toBe('29:58');
    // 30 minutes are 1,800,000 ms, so this advances 1,797,000. With the 2,000 already spent,
    // 1,799,000 have passed and one second is left.
    vi.advanceTimersByTime(30 * 60 * 1000 - 3000);
    expect($('#pagTimer')!.textContent).toBe('00:01');
    vi.advanceTimersByTime(1000);
    expect($('#pagTimer')!.textContent).toBe('Tempo esgotado');
    expect($('#pagTimer')!.classList.contains('esgotado')).toBe(true);
    // The countdown has to clear its own timer at the end. Running out of time only changes the
    // text, as the confirmation below is still accepted.
    expect(vi.getTimerCount()).toBe(0);
    botao('confirmar').click();
    expect(confirmados).toHaveLength(1);
    expect(confirmados[0]).toMatchObject({ metodoPag: 'iban', refPagamento: estadoCheckout.refPagamento, listaConfirmada: true });
  });

  it('"Voltar" and forward again restart the countdown with the same reference; closing stops it', async () => {
    vi.useFakeTimers();
    await irParaPagamento();
    const ref = estadoCheckout.refPagamento;
    vi.advanceTimersByTime(5000);
    botao('voltar').click();
    // Leaving the step must stop the timer, otherwise coming back would leave two countdowns
    // writing to the same element. The new one starts again at 30:00, not at 29:55.
    expect(vi.getTimerCount()).toBe(0);
    botao('avancar').click();
    expect($('#pagTimer')!.textContent).toBe('30:00');
    expect($('#pagRef')!.textContent).toBe(ref);
    $('#checkoutCaixa [data-co="fechar"]')!.click();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('the hint shows until a method is chosen; Multicaixa Express needs the sender number, filled from the WhatsApp', async () => {
    const confirmados: PagamentoConfirmado[] = [];
    ligarCriacaoPedido((c) => confirmados.push(c));
    await irParaPagamento();
    expect($('.pag-dica')!.hidden).toBe(false);
    expect($$('.pag-slide').every((s) => s.hidden)).toBe(true);
    expect(botao('confirmar').disabled).toBe(true);
    $('[data-metodo-tab="express"]')!.click();
    expect($('.pag-dica')!.hidden).toBe(true);
    // The slides stand in the order IBAN, Express, so choosing Express hides the first and shows
    // the second.
    expect($$('.pag-slide').map((s) => s.hidden)).toEqual([true, false]);
    expect(botao('confirmar').disabled).toBe(false);
    // The value has no spaces, so it came from the WhatsApp field and not from the phone, which
    // was typed as '923 111 222'.
    expect($<HTMLInputElement>('#pagTelExpresso')!.value).toBe('923111222');
    escrever('#pagTelExpresso', '  ');
    botao('confirmar').click();
    expect(toastTexto()).toBe('Indica o número de onde enviaste');
    expect(confirmados).toHaveLength(0);
    escrever('#pagTelExpresso', ' 923 444 555 ');
    botao('confirmar').click();
    // Only the outer spaces are trimmed; the ones inside the number stay as typed.
    expect(confirmados[0].dadosEnvio.telExpresso).toBe('923 444 555');
  });

  it('the account is shown in groups of four and copied whole; the amount shown in Kz and copied as digits', async () => {
    const copiados: string[] = [];
    // Replaces the clipboard with one that records each text and returns a resolved promise, as
    // the real writeText returns a promise too.
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText: (t: string) => (copiados.push(t), Promise.resolve()) } });
    await irParaPagamento();
    $('[data-metodo-tab="iban"]')!.click();
    const passos = $$('.pag-slide[data-metodo="iban"] .pag-passo');
    expect(passos[0].querySelector('b')!.textContent).toBe(agrupar4(PAGAMENTO.iban.destino));
    // Existing spaces are dropped before grouping, so the uneven input of 4, 4 and 8 characters
    // comes out as four groups of four.
    expect(agrupar4('AO06 0040 00001234')).toBe('AO06 0040 0000 1234');
    passos[0].querySelector<HTMLElement>('.pag-copiar')!.click();
    passos[1].querySelector<HTMLElement>('.pag-copiar')!.click();
    expect(copiados).toEqual([PAGAMENTO.iban.destino, String(totalCheckout())]);
    expect(passos[1].querySelector('b')!.textContent).toBe(formatarKz(totalCheckout()));
    // Nothing is awaited between the clicks and these checks, so the step has to be marked during
    // the click itself. Marking it only once the clipboard's promise settles would be too late
    // here.
    expect(passos[0].classList.contains('feito')).toBe(true);
    expect(passos[0].querySelector('.pag-copiar')!.textContent).toBe('Copiado ✓');
    expect(toastTexto()).toBe('Copiado: ' + totalCheckout());
  });
});
