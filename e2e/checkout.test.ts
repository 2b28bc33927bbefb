// The checkout in Chromium as a customer walks it from the cart drawer: the review with its toggle,
// the delivery form with a province and a discount code, and the payment instructions with the
// reference, the copy steps and the countdown; once with the mouse, once with the keyboard.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { type Ambiente, iniciarAmbiente, preencherEnvio, textosVistos } from './ambiente.ts';
import DUPLO_HOST from './fixtures/duplo-host.pagina.ts?script';

/**
 * One environment serves the three tests, and each takes a page of its own from it through
 * abrirComCarrinho, which fills the storage before the app starts. The tests then walk the same
 * steps of review, delivery or contacts, and payment. They wait on the step's title after each
 * move, since the next controls belong to the new step.
 */
let amb: Ambiente;
beforeAll(async () => {
  amb = await iniciarAmbiente();
});
afterAll(async () => {
  // The optional chaining covers a failed start, when amb was never assigned.
  await amb?.fechar();
});

const EMAIL = 'ana@cliente.ao';
/**
 * The extra fields are spread last and so replace the defaults: { peso: 0.2 } overrides the 0.4
 * set here.
 */
const artigo = (id: number, nome: string, preco: number, url: string, extra: Record<string, unknown> = {}) => ({
  id, nome, preco, moeda: 'EUR', quantidade: 1, peso: 0.4, tabelaId: 'roupas', url, precoPorque: 'Lido do carrinho da loja', ...extra,
});

/** The app with a signed-in customer whose cart already holds articles of two stores. */
async function abrirComCarrinho(carrinho: unknown[], perfil: Record<string, unknown> = {}) {
  // The whole result is returned, since the tests also need erros, the list they expect to find
  // empty at the end.
  const r = await amb.novaPagina();
  // Init scripts take effect from the next navigation, so both have to be registered before the
  // goto below.
  await r.contexto.addInitScript({ content: DUPLO_HOST });
  // The mouse test reads the clipboard back to check the copy buttons, and Chromium wants this
  // permission granted for the app's origin.
  await r.contexto.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(amb.urlApp).origin });
  await r.contexto.addInitScript(
    ({ email, carrinho, perfil }) => {
      // An init script runs in every frame and again on every load. The first condition keeps it
      // out of embedded frames. The session flag stops a reload from overwriting what the app has
      // saved since.
      if (window !== window.top || sessionStorage.getItem('preparado')) return;
      sessionStorage.setItem('preparado', '1');
      // The first ten characters of the ISO time are the day as YYYY-MM-DD, in UTC.
      localStorage.setItem('zavo.welcome', new Date().toISOString().slice(0, 10));
      // The same email has to appear in the user list, in the session and in the key of the saved
      // data, or the signed-in customer would not match the prepared cart.
      localStorage.setItem('zavo.users', JSON.stringify({ [email]: { email, nome: 'Ana Luanda', whats: '', nascimento: '', criadoEm: new Date().toISOString() } }));
      localStorage.setItem('zavo.sessao', JSON.stringify(email));
      // The profile given by the test is spread after the email, so a test can add saved addresses
      // and contacts or replace the email itself.
      localStorage.setItem('zavo.dados.' + email, JSON.stringify({ carrinho, pedidos: [], favoritos: [], pontos: 0, perfil: { email, ...perfil } }));
    },
    { email: EMAIL, carrinho, perfil },
  );
  await r.page.goto(amb.urlApp);
  await r.page.waitForSelector('#tabstrip .tab');
  return r;
}

/**
 * The title is read anew at each call, so polling it shows when the next step has been painted.
 */
const titulo = (page: Page) => page.textContent('#checkoutCaixa .co-titulo');
const toast = (page: Page) => page.locator('#toast');

describe('checkout in the browser', () => {
  it('with the mouse: review, Angolan address with province and coupon, payment with reference, copy and countdown', async () => {
    const { page, erros } = await abrirComCarrinho([
      artigo(1, 'Vestido de linho', 40, 'https://www.modaexpress.pt/produto/vestido-linho', { variante: 'Azul · M' }),
      artigo(2, 'Sandálias', 25, 'https://www.modaexpress.pt/produto/sandalias'),
      artigo(3, 'Auscultadores', 60, 'https://www.electroforte.pt/p/auscultadores', { peso: 0.2 }),
    ]);
    await page.click('#btnCarrinho');
    await page.click('#irCheckout');
    await expect.poll(() => titulo(page)).toBe('Revisão da compra');
    // The drawer has to give way to the checkout, so its closing is checked as well as the new
    // title.
    await expect.poll(() => page.isVisible('#drawer')).toBe(false);

    // two lines show; the third, of another store, waits behind the toggle with its header
    expect(await page.locator('#revLista .rev-item:visible').count()).toBe(2);
    // isVisible answers at once without waiting. That is enough here, because the line count just
    // before shows that the list is already painted.
    expect(await page.isVisible('text=Electroforte')).toBe(false);
    await page.click('#revToggle');
    await expect.poll(() => page.locator('#revLista .rev-item:visible').count()).toBe(3);
    await expect.poll(() => page.textContent('#revToggle')).toContain('Mostrar menos');

    // "Continuar" without the tick puts the focus on it
    await page.click('text=Continuar');
    await expect.poll(() => toast(page).textContent()).toBe('Confirma que os artigos, tamanhos/cores e quantidades estão certos');
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('coConfirmo');
    // The click lands on the box around the tick, as a customer's might, and reaching the next
    // step shows that it counted.
    await page.click('.conf-confirmo');
    await page.click('text=Continuar');
    await expect.poll(() => titulo(page)).toBe('Envio para Angola');

    await preencherEnvio(page, 'Lobito', 'Bairro da Restinga, Rua 3', 'Benguela');
    // The code is typed in lower case and has to be accepted in that form.
    await page.fill('#coCupao', 'dreg48');
    await page.click('text=Aplicar');
    await expect.poll(() => page.textContent('#coCupaoInfo')).toBe('✓ 10% de desconto');
    // the coupon did not repaint the form
    expect(await page.inputValue('#coMorada')).toBe('Bairro da Restinga, Rua 3');
    // the countdown's seconds, each one seen however late the test comes to look
    let tempo = await textosVistos(page, '#pagTimer');
    await page.click('text=Ir para pagamento');
    await expect.poll(() => titulo(page)).toBe('Pagamento');

    const ref = (await page.textContent('#pagRef')) ?? '';
    // The reference is QX and 13 characters from the digits and the capitals without I, L, O and
    // U, which are easily misread. That makes 15 characters in all.
    expect(ref).toMatch(/^QX[0-9A-HJKMNP-TV-Z]{13}$/);
    // Only the first two recorded texts are compared, so it does not matter how far the countdown
    // has run by now. The poll gives the second one time to appear.
    await expect.poll(async () => (await tempo()).slice(0, 2)).toEqual(['30:00', '29:59']);
    // No payment method is chosen yet, so confirming is blocked and the hint is shown. Choosing
    // the IBAN tab below lifts the block.
    expect(await page.isDisabled('[data-co="confirmar"]')).toBe(true);
    expect(await page.isVisible('.pag-dica')).toBe(true);

    await page.click('.pag-tab[data-metodo-tab="iban"]');
    await expect.poll(() => page.isEnabled('[data-co="confirmar"]')).toBe(true);
    // The steps are found by position: the first carries the account number, the second the
    // amount. Reordering them in the page would make the checks below read the wrong one.
    const iban = page.locator('.pag-slide[data-metodo="iban"] .pag-passo').first();
    const mostrado = (await iban.locator('b').first().textContent()) ?? '';
    // The number is shown in groups of four with a last group of one to four. "AB12 3456 7" would
    // match and "AB123 456" would not.
    expect(mostrado).toMatch(/^(\S{4} )+\S{1,4}$/);
    await iban.locator('.pag-copiar').click();
    // The spaces are for the eye only. The copy must come without them, and the toast must name
    // the same compact form.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(mostrado.replace(/ /g, ''));
    await expect.poll(() => toast(page).textContent()).toBe('Copiado: ' + mostrado.replace(/ /g, ''));
    await expect.poll(() => iban.locator('.pag-copiar').textContent()).toBe('Copiado ✓');
    const montante = page.locator('.pag-slide[data-metodo="iban"] .pag-passo').nth(1);
    await montante.locator('.pag-copiar').click();
    // The amount is copied as bare digits, so "12500" would pass and "12 500 Kz" would not. An
    // IBAN begins with letters, so the earlier copy still on the clipboard cannot satisfy this
    // poll.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toMatch(/^\d+$/);

    // back to the form and forward again: the same reference, the countdown from the start
    await page.click('text=Voltar');
    await expect.poll(() => titulo(page)).toBe('Envio para Angola');
    expect(await page.inputValue('#coProvincia')).toBe('Benguela');
    // A new recorder replaces the first one, whose list already holds a 30:00 from the earlier
    // visit and would prove nothing about the restart.
    tempo = await textosVistos(page, '#pagTimer');
    await page.click('text=Ir para pagamento');
    // Going back and forth must not create a second reference, because the customer may already
    // have copied the first.
    await expect.poll(() => page.textContent('#pagRef')).toBe(ref);
    await expect.poll(tempo).toContain('30:00');
    expect(erros).toEqual([]);
  });

  it('with the keyboard: Portugal chosen with the arrows, the form typed field by field, the method chosen by Enter', async () => {
    const { page, erros } = await abrirComCarrinho(
      [artigo(1, 'Casaco acolchoado', 80, 'https://www.modaexpress.pt/produto/casaco')],
      { pt: { morada: 'Rua Augusta 10, 2º', localidade: 'Lisboa' } },
    );
    await page.focus('#btnCarrinho');
    await page.keyboard.press('Enter');
    await page.waitForSelector('#irCheckout');
    await page.focus('#irCheckout');
    await page.keyboard.press('Enter');
    await expect.poll(() => titulo(page)).toBe('Revisão da compra');
    // the step opens with the focus inside the box
    expect(await page.evaluate(() => !!document.activeElement?.closest('#checkoutCaixa'))).toBe(true);

    // The focus goes to the destination that is currently checked, the place from which the arrow
    // keys move the choice.
    await page.focus('#seletorPrazoWrapCo [data-destino][aria-checked="true"]');
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => page.getAttribute('#seletorPrazoWrapCo [data-destino="PT"]', 'aria-checked')).toBe('true');
    // The arrow must move the focus along with the choice, otherwise a second key press would act
    // from the wrong option.
    await expect.poll(() => page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.destino)).toBe('PT');
    // Portugal has one fixed deadline
    expect(await page.isVisible('#seletorPrazoWrapCo .prazo-fixo')).toBe(true);
    // A count of zero means the deadline options are absent from the page, not merely hidden.
    expect(await page.locator('#seletorPrazoWrapCo [data-prazo]').count()).toBe(0);

    await page.focus('#coConfirmo');
    await page.keyboard.press('Space');
    await expect.poll(() => page.isChecked('#coConfirmo')).toBe(true);
    await page.focus('[data-co="avancar"]');
    await page.keyboard.press('Enter');
    await expect.poll(() => titulo(page)).toBe('Receber em Portugal');
    // The address comes from the pt part of the profile that the test passed in, so the customer
    // does not type it again.
    expect(await page.inputValue('#ptMorada')).toBe('Rua Augusta 10, 2º');

    await page.focus('#ptTel');
    // This number has nine digits and begins with 9, yet it must be refused, so the check looks at
    // more than length and first digit. The later 912 345 678 is accepted.
    await page.keyboard.type('94 123 4567');
    await page.keyboard.press('Tab');
    // Tab has to lead from the phone to the email, which ties the test to the order of the fields.
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('ptEmail');
    await page.focus('#ptCodigoPostal');
    // The postal code is typed as seven digits without a hyphen and is not touched again, so the
    // form has to accept it this way for the payment step to open.
    await page.keyboard.type('1100048');
    await page.focus('[data-co="avancar"]');
    await page.keyboard.press('Enter');
    await expect.poll(() => toast(page).textContent()).toBe('Telemóvel português inválido (9XX XXX XXX)');
    // a refusal keeps the step, the typed values and the focus
    expect(await titulo(page)).toBe('Receber em Portugal');
    expect(await page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.co)).toBe('avancar');
    // Typing adds to what a field already holds, so the refused number is cleared before the new
    // one is typed.
    await page.fill('#ptTel', '');
    await page.focus('#ptTel');
    await page.keyboard.type('912 345 678');
    await page.focus('[data-co="avancar"]');
    await page.keyboard.press('Enter');
    await expect.poll(() => titulo(page)).toBe('Pagamento');
    expect(await page.textContent('#pagRef')).toMatch(/^QX[0-9A-HJKMNP-TV-Z]{13}$/);

    await page.focus('.pag-tab[data-metodo-tab="express"]');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.isVisible('#pagTelExpresso')).toBe(true);
    await expect.poll(() => page.isEnabled('[data-co="confirmar"]')).toBe(true);
    // The field is emptied explicitly, so the refusal below does not depend on whether it came
    // prefilled.
    await page.fill('#pagTelExpresso', '');
    await page.focus('[data-co="confirmar"]');
    await page.keyboard.press('Enter');
    // Choosing the method enables the confirm button, but the sender's number is checked when the
    // button is pressed, so an enabled button does not mean the payment data is complete.
    await expect.poll(() => toast(page).textContent()).toBe('Indica o número de onde enviaste');

    // the close button ends the checkout from the payment step
    await page.focus('[data-co="fechar"]');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.isVisible('#checkout')).toBe(false);
    expect(erros).toEqual([]);
  });

  it('a services-only cart: booking and account data in the review, contacts instead of an address', async () => {
    // Both articles are services without weight. The hotel brings booking details and guest names,
    // and the gift card is marked digital, which is why an account to deliver to is asked for.
    const { page, erros } = await abrirComCarrinho([
      artigo(1, 'Hotel Baía — Quarto duplo', 240, 'https://www.reservas-hotel.pt/reserva/123', {
        servico: { tipo: 'hotel', detalhes: [['Check-in', '2027-02-10'], ['Noites', '3']], nomesSite: ['Ana Luanda', 'Rui Luanda'], pedidosEspeciais: '' },
        rotuloServico: 'Alojamento', peso: 0,
      }),
      artigo(2, 'Cartão Steam 50 €', 50, 'https://www.jogosdigitais.pt/steam-50', { digital: true, rotuloServico: 'Digital', peso: 0 }),
    ], { whats: '923 555 666', tel: '923 555 666' });
    await page.click('#btnCarrinho');
    await page.click('#irCheckout');
    await expect.poll(() => titulo(page)).toBe('Revisão da compra');
    expect(await page.textContent('#dadosServicoCo h4')).toBe('Dados do serviço');
    // The two guest names from the booking arrive as one text joined by a comma, already filled
    // in.
    expect(await page.inputValue('[data-campo="hospede"]')).toBe('Ana Luanda, Rui Luanda');
    // With nothing to ship there is no destination or deadline to choose.
    expect(await page.isVisible('#seletorPrazoWrapCo')).toBe(false);
    expect(await page.textContent('#resumoCo1')).toContain('Serviços');
    // Each pair in detalhes becomes one tag, "label: value", in the order given.
    expect(await page.locator('.rev-item').first().locator('.rev-tag').allTextContents()).toEqual(['Check-in: 2027-02-10', 'Noites: 3']);

    // The account starts as the signed-in customer's email, so it has to be emptied to bring about
    // the refusal.
    const conta = page.locator('[data-campo="conta"]');
    expect(await conta.inputValue()).toBe(EMAIL);
    await conta.fill('');
    await page.click('.conf-confirmo');
    await page.click('text=Continuar');
    await expect.poll(() => toast(page).textContent()).toBe('Indica o email da conta onde vamos ativar/entregar o serviço');
    await expect.poll(() => page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.campo)).toBe('conta');
    // The typing goes to whatever has the focus, so it relies on the refusal having moved it to
    // the account field, as checked just before.
    await page.keyboard.type('gamer@exemplo.ao');
    await page.click('text=Continuar');
    await expect.poll(() => titulo(page)).toBe('Os teus contactos');
    expect(await page.isVisible('#coMorada')).toBe(false);
    // The contact comes from the saved profile, which lets this step be passed later without
    // typing.
    expect(await page.inputValue('#svWhats')).toBe('923 555 666');
    await page.click('text=Voltar');
    // what was typed for the service is still there after the step was painted again
    await expect.poll(() => page.inputValue('[data-campo="conta"]')).toBe('gamer@exemplo.ao');
    // The tick is not given again after going back, so it too must have survived the repaint for
    // this click to lead on.
    await page.click('text=Continuar');
    await page.click('text=Ir para pagamento');
    await expect.poll(() => titulo(page)).toBe('Pagamento');
    expect(await page.textContent('#pagRef')).toMatch(/^QX[0-9A-HJKMNP-TV-Z]{13}$/);
    expect(erros).toEqual([]);
  });
});
