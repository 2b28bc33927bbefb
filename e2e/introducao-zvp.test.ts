// The loyalty introduction as a customer and the owner meet it, in the desktop host and in the
// phone shell, against the backend stand-in: the customer's device remembers his cart from a visit
// without the backend, and he signs in from the account drawer. While he is in the drawer, the
// checkout's review and its payment step, the introduction waits (the page's clock runs its calm
// checks); once nothing is covered it shows, once, and leaves the menu free; after its steps it
// never comes back. The owner, signed in on the same device, never gets it, in the administration
// or out of it.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Host } from '../host/host.ts';
import { ESPERA_CALMA_MS } from '../public/app/envolvimento/dados-zvp.ts';
import { abrirAdministracao, DONO, iniciarNuvem, type Nuvem, passarPedidoDeNome, passarVerificacao, preencherEnvio, recomecar } from './ambiente.ts';

const SEGREDO = 'captcha-do-teste-da-introducao';

const artigo = (id: number, nome: string, preco: number, url: string) => ({
  id, nome, preco, moeda: 'EUR', quantidade: 1, peso: 0.4, tabelaId: 'roupas', url, precoPorque: 'Lido do carrinho da loja',
});
const CARRINHO = [artigo(1, 'Vestido de linho', 40, 'https://www.modaexpress.pt/produto/vestido-linho')];

const INTRO = '#modalZvpIntro';
const titulo = (page: Page) => page.textContent('#checkoutCaixa .co-titulo');

/**
 * The rail's buttons on screen, and those of them whose middle some other element covers (the
 * phone's bar slides: the buttons off it are left out).
 */
const botoesDoMenu = (page: Page) =>
  page.locator('.rail-btn').evaluateAll((botoes) => {
    const naTela = botoes
      .map((b) => ({ b, r: b.getBoundingClientRect() }))
      .filter(({ r }) => r.width > 0 && r.x >= 0 && r.x + r.width <= innerWidth && r.y >= 0 && r.y + r.height <= innerHeight);
    return {
      naTela: naTela.length,
      cobertos: naTela.filter(({ b, r }) => !b.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2))).map(({ b }) => (b as HTMLElement).dataset.sec),
    };
  });

describe.each([
  ['desktop host', false, 'cliente.intro@luanda.ao'],
  ['phone shell', true, 'cliente.intro.telemovel@luanda.ao'],
])('the loyalty introduction in the %s', { timeout: 120_000 }, (_n, telemovel, EMAIL) => {
  // a backend of its own: the owner asks for a code on each shell, and one e-mail waits a minute between codes
  let nuvem: Nuvem;
  let host: Host;
  let page: Page;
  const marca = (email: string) => page.evaluate((e) => localStorage.getItem('zavo.zvp.intro.' + e), email);
  const vistos = (email: string) => page.evaluate((e) => localStorage.getItem('zavo.zvpvistos.' + e), email);
  /** Time passes on the page's clock: the introduction's calm checks come due, each once. */
  const passarTempo = async (vezes = 2) => {
    for (let i = 0; i < vezes; i++) await page.clock.fastForward(ESPERA_CALMA_MS + 100);
  };

  /** From the open sign-in screen, with the mailed code (the human check in the host's window or the phone's sheet). */
  async function entrarComCodigo(email: string) {
    await page.waitForSelector('#modalAuth', { state: 'visible' });
    await page.click('#authCaixa [data-acao="modoCodigo"]');
    await page.fill('#aEmail', email);
    const botao = page.locator('#authCaixa [data-acao="enviarCodigo"]');
    if (telemovel) {
      await botao.click();
      await passarVerificacao(page.frameLocator('iframe[src*="/captcha"]'));
    } else {
      const [janela] = await Promise.all([host.context.waitForEvent('page'), botao.click()]);
      await passarVerificacao(janela);
    }
    await page.waitForSelector('#aCodigo');
    await page.fill('#aCodigo', await nuvem.amb.codigo(email));
    await page.click('#authCaixa [data-acao="confirmarCodigo"]');
    await passarPedidoDeNome(page);
  }

  beforeAll(async () => {
    nuvem = await iniciarNuvem({ segredo: SEGREDO });
    // the test meets the introduction itself
    host = await nuvem.abrirDispositivo(telemovel ? 'intro-telemovel-' : 'intro-host-', { intro: false, telemovel });
    page = host.page;
    await page.evaluate(
      ({ email, carrinho }) => {
        localStorage.setItem('zavo.welcome', new Date().toISOString().slice(0, 10));
        localStorage.setItem('zavo.users', JSON.stringify({ [email]: { email, nome: 'Rosa Intro', criadoEm: new Date().toISOString() } }));
        localStorage.setItem('zavo.dados.' + email, JSON.stringify({ carrinho, pedidos: [], favoritos: [], pontos: 0, perfil: { email } }));
      },
      { email: EMAIL, carrinho: CARRINHO },
    );
    // the page's clock: its waits for a calm moment come due when the test moves it on
    await page.clock.install();
    await recomecar(page);
    // the start offers the sign-in; the customer looks around first
    await page.click('#modalAuth .auth-explorar');
    await page.waitForSelector('#modalAuth', { state: 'hidden' });
  });
  afterAll(async () => {
    await nuvem?.fechar();
  });

  it('waits while the customer is in the account drawer, the checkout\'s review and its payment step', async () => {
    await page.click('.rail-btn[data-sec="perfil"]');
    await page.click('#perfilEntrar');
    await entrarComCodigo(EMAIL);
    // the first loyalty read of the account is in, and the drawer is still open over the page
    await expect.poll(() => vistos(EMAIL), { timeout: 20_000 }).not.toBeNull();
    await page.waitForSelector('#drawer', { state: 'visible' });
    await passarTempo();
    expect(await page.isHidden(INTRO)).toBe(true);

    // to the checkout from the drawer's cart, never through a calm moment
    await page.click('.rail-btn[data-sec="carrinho"]');
    await page.click('#irCheckout');
    await expect.poll(() => titulo(page)).toBe('Revisão da compra');
    await passarTempo();
    expect(await page.isHidden(INTRO)).toBe(true);

    await page.click('.conf-confirmo');
    await page.click('text=Continuar');
    await expect.poll(() => titulo(page)).toBe('Envio para Angola');
    await preencherEnvio(page, 'Talatona', 'Rua 1, Casa 2');
    await page.click('text=Ir para pagamento');
    await expect.poll(() => titulo(page)).toBe('Pagamento');
    await passarTempo();
    expect(await page.isHidden(INTRO)).toBe(true);
    expect(await marca(EMAIL)).toBeNull();
  });

  it('shows once nothing is covered, leaving the menu free, and never again after its steps', async () => {
    await page.click('#checkoutCaixa [data-co="fechar"]');
    await page.waitForSelector('#checkout', { state: 'hidden' });
    await passarTempo(1);
    await page.waitForSelector(INTRO, { state: 'visible' });
    expect(await page.textContent(`${INTRO} .zvp-intro-passo`)).toBe('Passo 1 de 3');
    expect(await marca(EMAIL)).toBe('1');
    // the menu stays free: its box is clear of the introduction and every button of it answers a tap
    const caixa = (await page.locator('#zvpIntroCaixa').boundingBox())!;
    const menu = (await page.locator('.rail').boundingBox())!;
    const cruzam = caixa.x < menu.x + menu.width && menu.x < caixa.x + caixa.width && caixa.y < menu.y + menu.height && menu.y < caixa.y + caixa.height;
    expect(cruzam).toBe(false);
    const menuAgora = await botoesDoMenu(page);
    expect(menuAgora.naTela).toBeGreaterThanOrEqual(4);
    expect(menuAgora.cobertos).toEqual([]);

    for (const botao of ['Seguinte', 'Seguinte', 'Começar']) await page.click(`${INTRO} button:text-is("${botao}")`);
    await page.waitForSelector(INTRO, { state: 'hidden' });

    // a new look at the account and a new start of the page read the loyalty data again: nothing
    // shows. Each read ends by storing what it saw, just before the introduction's turn: the mark
    // of the last look is let go first, so its return tells that the read got there.
    const lidoDeNovo = async (acao: () => Promise<void>) => {
      await page.evaluate((e) => localStorage.removeItem('zavo.zvpvistos.' + e), EMAIL);
      await acao();
      await expect.poll(() => vistos(EMAIL), { timeout: 20_000 }).not.toBeNull();
    };
    await lidoDeNovo(async () => {
      await page.click('.rail-btn[data-sec="perfil"]');
      await page.waitForSelector('#drawerConteudo .perfil-topo');
    });
    await page.click('#drawerFechar');
    await passarTempo();
    expect(await page.isHidden(INTRO)).toBe(true);
    await lidoDeNovo(() => recomecar(page));
    await passarTempo();
    expect(await page.isHidden(INTRO)).toBe(true);
  });

  it('never shows to the owner, in the administration or out of it', async () => {
    await page.click('.rail-btn[data-sec="perfil"]');
    await page.click('#perfilSair');
    await entrarComCodigo(DONO);
    // the owner's loyalty read is in: the decision about the introduction was taken
    await expect.poll(() => vistos(DONO), { timeout: 20_000 }).not.toBeNull();
    await abrirAdministracao(page);
    await passarTempo();
    expect(await page.isHidden(INTRO)).toBe(true);
    // on the phone the administration's menu is a drawer of its own
    if (telemovel) await page.locator('#admin button', { hasText: 'Menu' }).click();
    await page.click('#admin .admin-sair');
    await page.waitForSelector('#admin', { state: 'hidden' });
    await passarTempo();
    expect(await page.isHidden(INTRO)).toBe(true);
    expect(await marca(DONO)).toBeNull();
  });
});
