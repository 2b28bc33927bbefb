// An order in the desktop host as the customer makes it: the checkout walked to "Já paguei", the
// success screen, the order note printed to a PDF in the downloads folder with the reference and
// the amount to pay, and the note waiting in the customer's messages.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Host } from '../host/host.ts';
import { kzDoc } from '../public/documentos.ts';
import { explorarSemConta, hostsComLojas, recomecar, textosVistos } from './ambiente.ts';
import { textoPdf } from './pdf-texto.ts';

const sitio = hostsComLojas();
let host: Host;
let pasta: string;
const EMAIL = 'ana@cliente.ao';

// The account and its cart are planted in localStorage, so the test starts at a filled cart
// without signing up or reading a store page. The total is left to the app, and the test later
// reads it back instead of expecting a fixed amount.
beforeAll(async () => {
  host = await sitio.abrir('pedidos-');
  pasta = host.pasta;
  await explorarSemConta(host.page);
  const carrinho = [
    { id: 1, nome: 'Vestido de linho', preco: 40, moeda: 'EUR', quantidade: 2, peso: 0.4, tabelaId: 'roupas', url: 'https://www.modaexpress.pt/produto/vestido-linho', precoPorque: 'Lido do carrinho da loja' },
  ];
  await host.context.addInitScript(
    ({ email, carrinho }) => {
      // An init script runs in every frame and again at each load. The top-window check leaves
      // embedded frames alone, and the sessionStorage mark survives a reload of the tab, so a
      // later load keeps what the app has saved instead of putting the cart back and emptying the
      // orders.
      if (window !== window.top || sessionStorage.getItem('preparado')) return;
      sessionStorage.setItem('preparado', '1');
      localStorage.setItem('zavo.welcome', new Date().toISOString().slice(0, 10));
      // The user's entry, the session and the data key must all carry the same email, or the
      // session would point at an account without this cart.
      localStorage.setItem('zavo.users', JSON.stringify({ [email]: { email, nome: 'Ana Luanda', whats: '', nascimento: '', criadoEm: new Date().toISOString() } }));
      localStorage.setItem('zavo.sessao', JSON.stringify(email));
      localStorage.setItem('zavo.dados.' + email, JSON.stringify({ carrinho, pedidos: [], favoritos: [], pontos: 0, perfil: { email } }));
    },
    { email: EMAIL, carrinho },
  );
  // An init script acts on documents loaded after it was added, so the page already open has none
  // of this data until it starts again.
  await recomecar(host.page);
});

describe('an order in the desktop host', { timeout: 120_000 }, () => {
  it('"Já paguei" records the order; its note prints to a PDF holding the reference and the total, and waits in the messages', async () => {
    const page = host.page;
    const titulo = () => page.textContent('#checkoutCaixa .co-titulo');
    await page.click('#btnCarrinho');
    await page.click('#irCheckout');
    await expect.poll(titulo).toBe('Revisão da compra');
    await page.click('.conf-confirmo');
    await page.click('text=Continuar');
    await expect.poll(titulo).toBe('Envio para Angola');
    await page.fill('#coTel', '923 111 222');
    await page.fill('#coWhats', '923 111 222');
    await page.fill('#coMunicipio', 'Talatona');
    await page.fill('#coMorada', 'Rua 1, Casa 2');
    await page.click('text=Ir para pagamento');
    // The toast is joined to the title so that a form that is refused shows its message in the
    // failure text. The pattern ties down the title alone, and any toast after it passes.
    await expect.poll(async () => (await titulo()) + ' ' + (await page.textContent('#toast'))).toMatch(/^Pagamento /);
    // Taken while the payment step still shows it: the success screen, the PDF's name and text,
    // and the message are all checked against this one reference.
    const ref = (await page.textContent('#pagRef')) ?? '';
    await page.click('.pag-tab[data-metodo-tab="iban"]');
    // the processing screen may stand only a moment: what the box's title said is kept as it shows
    const titulos = await textosVistos(page, '#checkoutCaixa .co-titulo');
    await page.click('[data-co="confirmar"]');
    await expect.poll(titulo, { timeout: 15_000 }).toBe('Pedido confirmado!');
    // The first entry is the title already standing when the recording began, so two changes make
    // three entries.
    expect(await titulos()).toEqual(['Pagamento', 'A processar a tua encomenda…', 'Pedido confirmado!']);
    expect(await page.textContent('#checkoutCaixa')).toContain('Referência ' + ref);
    await expect.poll(() => page.textContent('#contagem')).toBe('0');
    // The data was planted with no orders, so entry 0 is the one just made. Until it is saved the
    // read gives undefined, which fails the comparison and makes the poll try again.
    const totalGuardado = () => page.evaluate((e) => JSON.parse(localStorage.getItem('zavo.dados.' + e) ?? '{}').pedidos?.[0]?.total as number | undefined, EMAIL);
    await expect.poll(totalGuardado).toBeGreaterThan(0);
    const total = (await totalGuardado())!;

    await page.click('#coNotaPdf');
    // The notice is awaited before the file is looked for, because existsSync looks a single time
    // and would fail while the PDF is still being made.
    await expect.poll(() => page.textContent('#toast'), { timeout: 20_000 }).toBe('PDF guardado em Transferências > Zavoria');
    const ficheiro = join(pasta, 'transferencias', `Zavoria - Nota de encomenda ${ref}.pdf`);
    expect(existsSync(ficheiro)).toBe(true);
    // textoPdf turns every run of whitespace into one space, so the label and the amount match as
    // one phrase even when the PDF holds them as separate pieces of text.
    const texto = await textoPdf(readFileSync(ficheiro));
    expect(texto).toContain('Nota de encomenda');
    expect(texto).toContain(ref);
    expect(texto).toContain('Total a pagar ' + kzDoc(total));
    expect(texto).toContain('Vestido de linho');

    await page.click('#coVerPedido');
    await page.click('.rail-btn[data-sec="assistente"]');
    await page.click('.assist-aba[data-aba="mensagens"]');
    const doc = page.locator('#cxLista .cx-doc');
    await expect.poll(() => doc.count()).toBe(1);
    await expect.poll(() => doc.textContent()).toContain(`Ref. ${ref} · PDF`);
    // The pattern checks the form of the date and time, not their value, which depends on when the
    // test runs.
    expect(await page.textContent('#cxLista .cx-msg-topo')).toMatch(/^Zavoria · \d\d\/\d\d, \d\d:\d\d$/);
  });
});
