// The road of one purchase in the desktop host and in the phone shell, with the backend, the AI
// worker and the local stores started as `npm start` starts them: a new customer signs up with the
// code from the backend's mailbox, opens a demo store from the start page, chooses a colour and a
// size and adds the dress with the store's own button, goes to the store's checkout from its cart
// drawer, and finds the store's total in Kz on the card and the dress, with its table and weight,
// in the app's cart; then through the app's checkout to the order and its PDF note. The queued
// record reaches the backend (on the phone the order is made with the backend down and arrives
// once it is back), with the store capture tied to it; the owner, signed in with a mailed code,
// moves its state with a reason, and the customer's order list and news show it. The demo stores
// themselves are read by the capture engine as a customer left them.
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, FrameLocator, Locator, Page } from 'playwright-core';
import type { Host } from '../host/host.ts';
import { lancarChromium } from '../host/chromium.ts';
import { servirEstatico, type ServidorEstatico } from '../host/servir-estatico.ts';
import { iniciarLojas, type ServidorLojas } from '../lojas-teste/servidor.ts';
import { iniciarWorker, type ServidorWorker } from '../worker/servidor.ts';
import { iniciarBackendLocal } from '../backend/iniciar.ts';
import { lerDefinicoes } from '../scripts/definicoes.mjs';
import type { Backend } from '../backend/servidor.ts';
import { abrirComMotor, capturar } from './motor.ts';
import { textoPdf } from './pdf-texto.ts';
import { DONO, PASTA_DIST, abrirHostDaInstalacao, codigoDoCorreio, passarPedidoDeNome, passarVerificacao, recomecar } from './ambiente.ts';


let dados: string;
let backend: Backend;
let lojas: ServidorLojas;
let worker: ServidorWorker;
let pagina: ServidorEstatico;

beforeAll(async () => {
  dados = mkdtempSync(join(tmpdir(), 'estrada-'));
  backend = await iniciarBackendLocal({ porta: 0, pasta: join(dados, 'backend') });
  lojas = await iniciarLojas();
  // the human check takes this test's answer at machine speed; everything else as `npm start` has
  // it, on a port of its own: another run on the same machine may hold the settings' address
  worker = await iniciarWorker({ porta: 0, registar: false, captcha: { minMs: 0 }, desvio: { porta: lojas.porta, ca: lojas.cert, hosts: lojas.hosts } });
  pagina = await servirEstatico(PASTA_DIST);
});
afterAll(async () => {
  await Promise.all([worker?.fechar(), pagina?.fechar(), lojas?.fechar()]);
  await backend?.fechar();
});

/** The latest sign-in code in this installation's mailbox, once it is there. */
const codigo = (email: string) => codigoDoCorreio(join(dados, 'backend'), email);

describe.each([
  ['desktop host', false, 'nova.cliente@luanda.ao', 'Nova Cliente'],
  ['phone shell', true, 'cliente.telemovel@luanda.ao', 'Rosa Telemóvel'],
])('the road of one purchase in the %s', { timeout: 120_000 }, (_n, telemovel, EMAIL, NOME) => {
  let host: Host;
  let page: Page;
  // On the phone the store page is a native view laid over the app, which steps aside whenever
  // something of the app covers it (the card as it comes up, a notice): the road presses the
  // store's controls inside the page, where a tap on the native view lands.
  const loja = (): FrameLocator => page.frameLocator(telemovel ? '#zavoCamadaNativa iframe[data-zavo-wv]' : 'iframe[data-zavo-wv]:visible');
  const tocar = (l: Locator) => (telemovel ? l.dispatchEvent('click') : l.click());
  // The app's own controls are tapped on the phone: the touch screen's mouse click is a gesture a
  // busy page can take for a long press, with no click at all.
  const premir = (l: Locator) => (telemovel ? l.tap() : l.click());
  const esperar = (l: Locator) => l.waitFor({ state: telemovel ? 'attached' : 'visible' });
  // the app's notices sit over the bottom of the store page: a customer lets one go before tapping there
  const semAviso = () => page.waitForSelector('#toast.oculto', { state: 'attached', timeout: 15_000 });
  /** Presses the button that asks for a mailed code and passes the human check it brings up. */
  async function pedirCodigo() {
    const botao = page.locator('#authCaixa [data-acao="enviarCodigo"]');
    if (telemovel) {
      await botao.click();
      await passarVerificacao(page.frameLocator('iframe[src*="/captcha"]'));
      return;
    }
    // the desktop host opens the human check in a window of its own
    const [janela] = await Promise.all([host.context.waitForEvent('page'), botao.click()]);
    await passarVerificacao(janela);
  }

  beforeAll(async () => {
    host = await abrirHostDaInstalacao({ pagina, lojas, worker, backend }, join(dados, telemovel ? 'telemovel' : 'host'), telemovel);
    page = host.page;
    // the phone shell's bridge calls the worker at the address the settings gave the build: it
    // reaches this run's worker, and the page starts again with it there
    const configurado = new URL(String(lerDefinicoes().worker)).origin;
    await host.context.route(`${configurado}/**`, async (rota) => {
      // answered under the address the page asked for, which its own pages take as theirs
      const resposta = await rota.fetch({ url: rota.request().url().replace(configurado, worker.url) }).catch(() => null);
      await (resposta ? rota.fulfill({ response: resposta }) : rota.abort('connectionrefused')).catch(() => {});
    });
    await recomecar(page);
  });
  afterAll(async () => {
    await host?.fechar().catch(() => {});
  });

  it('a new customer signs up with the code the backend mailed', async () => {
    await page.click('#welcomeBtn');
    await page.waitForSelector('#modalAuth', { state: 'visible' });
    // the sign-up's birth date reads day, month, year: the engine speaks Portuguese on both shells
    await page.click('#authCaixa [data-aba="criar"]');
    await page.waitForSelector('#aNasc');
    const cdp = await page.context().newCDPSession(page);
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: { role?: { value?: string }; name?: { value?: string } }[] };
    await cdp.detach();
    const campos = nodes.filter((n) => n.role?.value === 'spinbutton').map((n) => String(n.name?.value ?? '').split(' ')[0]);
    expect(campos.slice(0, 3)).toEqual(['Dia', 'Mês', 'Ano']);
    await page.click('#authCaixa [data-aba="entrar"]');
    await page.click('#authCaixa [data-acao="modoCodigo"]');
    await page.fill('#aEmail', EMAIL);
    await pedirCodigo();
    await page.waitForSelector('#aCodigo');
    await page.fill('#aCodigo', await codigo(EMAIL));
    await page.click('#authCaixa [data-acao="confirmarCodigo"]');
    // a new account by code is asked its name once, and greeted by it
    await page.waitForSelector('#aNomeConta', { state: 'visible' });
    await page.fill('#aNomeConta', NOME);
    await page.click('#authCaixa [data-acao="gravarNome"]');
    await page.waitForSelector('#modalAuth', { state: 'hidden' });
    expect(await page.evaluate((e) => JSON.parse(localStorage.getItem('zavo.users') ?? '{}')[e]?.nome, EMAIL)).toBe(NOME);
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('zavo.sessao') ?? 'null'))).toBe(EMAIL);
  });

  it('opens the fashion store from the start page, chooses a colour and a size and adds the dress with the store\'s button', async () => {
    await page.waitForSelector('#home', { state: 'visible' });
    await semAviso();
    await page.fill('#homeUrl', 'www.tecidoraro.pt');
    await page.press('#homeUrl', 'Enter');
    await tocar(loja().locator('a.cartao-produto', { hasText: 'Vestido de Linho Midi' }).first());
    await esperar(loja().locator('h1.product-title'));
    await loja().locator('html[data-loja-pronta]').waitFor({ state: 'attached' });
    // a size must be chosen first: the store says so and adds nothing
    await tocar(loja().locator('#adicionar'));
    await expect.poll(() => loja().locator('#aviso').textContent()).toBe('Escolhe um tamanho.');
    await tocar(loja().locator('label', { hasText: 'Oliva' }));
    await loja().locator('#tamanho').selectOption('M', { force: telemovel });
    await expect.poll(() => loja().locator('#fotoPrincipal').getAttribute('src')).toBe('/img/vestido-oliva.svg');
    await tocar(loja().locator('#adicionar'));
    // the store's own drawer opens with the dress in it
    await esperar(loja().locator('#saco .mini-cart__title', { hasText: 'Vestido de Linho Midi' }));
    // the app heard the store's add button
    await expect
      .poll(() => page.evaluate(() => (JSON.parse(localStorage.getItem('zavo.adicoes') ?? '[]') as { nome?: string }[]).map((a) => a.nome)), { timeout: 20_000 })
      .toContain('Vestido de Linho Midi');
  });

  it('reaches the store\'s checkout from its drawer: the card shows the store\'s total in Kz', async () => {
    await tocar(loja().locator('#saco a', { hasText: 'Finalizar compra' }));
    // a checkout reached by a link: the card opens by itself with the total, no bubble to find
    await page.waitForSelector('#cardZavoria', { state: 'visible', timeout: 30_000 });
    await expect.poll(() => page.inputValue('#apPreco'), { timeout: 30_000 }).toBe('64.85');
    expect(await page.inputValue('#apMoeda')).toBe('EUR');
    // the amount in Kz follows the price once the day's rates are in
    await expect.poll(() => page.textContent('#apKz')).toMatch(/^(?!0 Kz$)\d{1,3}(?:[\s.\u00a0\u202f]\d{3})* Kz$/);
    expect(await page.isVisible('#cardZavoria')).toBe(true);
    // with its seal: the one line and the delivery make the total
    await expect.poll(() => page.getAttribute('#apSelo', 'data-verificacao')).toBe('confere');
    // the customer can still fold it
    await premir(page.locator('#apMin'));
    await page.waitForSelector('#apBolha', { state: 'visible' });
    await premir(page.locator('#apBolha'));
    await page.waitForSelector('#cardZavoria', { state: 'visible' });
    // the same total the store's own summary shows
    await esperar(loja().locator('#resumo .total'));
    await expect.poll(() => loja().locator('#total').textContent()).toBe('64,85 €');
    // with the dress in it, the summary never says the bag is empty (read from the style, not the
    // drawn text: the phone shell hides the store's view while the card covers it)
    expect(await loja().locator('#checkoutVazio').evaluate((p) => getComputedStyle(p).display)).toBe('none');
  });

  it('the app\'s cart holds the dress with its variant, its shipping table and its weight', async () => {
    await expect.poll(() => page.textContent('#contagem'), { timeout: 30_000 }).toBe('1');
    await page.click('#btnCarrinho');
    const artigo = page.locator('#drawerConteudo .car-item').first();
    await artigo.waitFor();
    expect(await artigo.locator('.car-item-nome').textContent()).toBe('Vestido de Linho Midi');
    // the store's group is named as the store names itself
    expect(await page.locator('#drawerConteudo .car-grupo .grupo-loja-nome').first().textContent()).toBe('Tecido Raro');
    expect(await page.textContent('#drawerConteudo')).not.toContain('saco está vazio');
    expect(await artigo.locator('.car-item-variante').textContent()).toMatch(/Oliva.*M/);
    await expect.poll(async () => (await artigo.locator('.car-chip').textContent())?.trim()).not.toBe('');
    expect(await artigo.locator('.car-item-meta').textContent()).toMatch(/^€59\.9 EUR · .*\b0\.\d+kg$/);
    expect(await artigo.locator('.car-item-total').textContent()).toMatch(/^\d[\d\s\u00a0\u202f.]* Kz$/);
  });

  it('through the checkout with delivery data and payment instructions the order is made, and its queued record reaches the backend', async () => {
    const titulo = () => page.textContent('#checkoutCaixa .co-titulo');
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
    await expect.poll(titulo).toBe('Pagamento');
    const ref = (await page.textContent('#pagRef')) ?? '';
    expect(ref).toMatch(/^QX[0-9A-HJKMNP-TV-Z]{13}$/);
    await page.click('.pag-tab[data-metodo-tab="iban"]');
    // on the phone the customer pays with no way to the backend: the order waits on the device
    const porta = Number(new URL(backend.url).port);
    if (telemovel) await backend.fechar();
    await page.click('[data-co="confirmar"]');
    await expect.poll(titulo, { timeout: 15_000 }).toBe('Pedido confirmado!');
    expect(await page.textContent('#checkoutCaixa')).toContain('Referência ' + ref);
    await expect.poll(() => page.textContent('#contagem')).toBe('0');
    // the order note prints to a PDF with the reference and the total
    await page.click('#coNotaPdf');
    await expect.poll(() => page.textContent('#toast'), { timeout: 20_000 }).toBe('PDF guardado em Transferências > Zavoria');
    const nota = await textoPdf(readFileSync(join(dados, telemovel ? 'telemovel' : 'host', 'transferencias', `Zavoria - Nota de encomenda ${ref}.pdf`)));
    expect(nota).toContain(ref);
    expect(nota).toMatch(/Total a pagar [\d\s\u00a0\u202f.]+ Kz/);
    expect(nota).toContain('Vestido de Linho Midi');
    // the store is named as it names itself, not by its host
    expect(nota).toContain('Tecido Raro');
    expect(nota).not.toContain('Tecidoraro');
    // the opinion card on the purchase comes clear of the menu: its box leaves the bar, and its
    // "Conta" button is never under the card
    const opiniao = page.locator('#opiniaoCartao');
    await opiniao.waitFor({ state: 'visible', timeout: 20_000 });
    const caixa = (await opiniao.boundingBox())!;
    const barra = (await page.locator('.rail').boundingBox())!;
    const cruzam = caixa.x < barra.x + barra.width && barra.x < caixa.x + caixa.width && caixa.y < barra.y + barra.height && barra.y < caixa.y + caixa.height;
    expect(cruzam).toBe(false);
    expect(
      await page.locator('.rail-btn[data-sec="perfil"]').evaluate((b) => {
        const r = b.getBoundingClientRect();
        return !!document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)?.closest('#opiniaoCartao');
      }),
    ).toBe(false);
    if (telemovel) {
      expect(await page.evaluate(() => localStorage.getItem('zavo.fila.sync'))).toContain(ref);
      backend = await iniciarBackendLocal({ porta, pasta: join(dados, 'backend') });
    }
    // the queue delivers at start, every 30 s and when the network returns: on the phone the
    // network comes back, on the desktop a new start sends it now
    if (telemovel) await page.evaluate(() => window.dispatchEvent(new Event('online')));
    else {
      await page.reload();
      await page.waitForSelector('#tabstrip .tab');
    }
    const linhas = () => backend.bd.consultar('select cliente, cliente_nome, itens, total from pedidos where ref = $1', [ref]);
    await expect.poll(linhas, { timeout: 60_000 }).toHaveLength(1);
    const [linha] = await linhas();
    // the team sees the name the customer gave
    expect(linha).toMatchObject({ cliente: EMAIL, cliente_nome: NOME, itens: 1 });
    expect(Number(linha.total)).toBeGreaterThan(0);
    // the queue is left empty and a later start sends nothing twice; a slow reading on a busy
    // machine may file a report of its own meanwhile, sent at the queue's next round
    const naFila = () =>
      page.evaluate(() =>
        (JSON.parse(localStorage.getItem('zavo.fila.sync') ?? '[]') as { tipo: string; payload?: { fontes?: { leitor?: string } } }[])
          .filter((r) => !(r.tipo === 'falha_leitura' && r.payload?.fontes?.leitor))
          .map((r) => r.tipo),
      );
    await expect.poll(naFila, { timeout: 30_000 }).toEqual([]);
    await page.reload();
    await page.waitForSelector('#tabstrip .tab');
    expect(await linhas()).toHaveLength(1);
    // the store's add button the app heard is a capture tied to this order
    const [{ id }] = await backend.bd.consultar('select id from pedidos where ref = $1', [ref]);
    await expect
      .poll(() => backend.bd.consultar("select pedido_id, produto_nome from capturas_loja where cliente = $1 and tipo = 'produto_add'", [EMAIL]), { timeout: 30_000 })
      .toContainEqual({ pedido_id: id, produto_nome: 'Vestido de Linho Midi' });
  });

  /** Signs the account out from its drawer and the other one in with a mailed code. */
  async function trocarConta(email: string) {
    await page.click('.rail-btn[data-sec="perfil"]');
    await page.click('#perfilSair');
    // what the account still had to send may not have gone in the 3 s the sign-out waits (a loaded
    // machine): the customer then waits for it from the dialog, as the app offers
    const entrar = page.locator('#modalAuth');
    const esperarEnvio = page.locator('.modal-sair [data-a="esperar"]');
    await entrar.or(esperarEnvio).first().waitFor({ state: 'visible', timeout: 30_000 });
    if (await esperarEnvio.isVisible()) await esperarEnvio.click();
    await entrar.waitFor({ state: 'visible', timeout: 30_000 });
    await page.click('#authCaixa [data-acao="modoCodigo"]');
    await page.fill('#aEmail', email);
    // a code asked for this address moments ago (by the other shell's road): that was long enough ago here
    await backend.bd.consultar("update zavo_auth.codigos set criado_em = criado_em - interval '5 minutes' where email = $1", [email]);
    await pedirCodigo();
    await page.waitForSelector('#aCodigo');
    await page.fill('#aCodigo', await codigo(email));
    await page.click('#authCaixa [data-acao="confirmarCodigo"]');
    await passarPedidoDeNome(page);
  }

  it('the owner signs in with the mailed code, finds the order in the administration and moves its state with a reason', async () => {
    const [{ id: pedidoId, ref }] = await backend.bd.consultar('select id, ref from pedidos where cliente = $1', [EMAIL]);
    await trocarConta(DONO);
    await page.click('.rail-btn[data-sec="perfil"]');
    await page.click('#perfilAdmin');
    await page.waitForSelector('#admin', { state: 'visible' });
    // on a phone-sized screen the sections sit behind the header's menu
    if (telemovel) await page.locator('#admin button', { hasText: 'Menu' }).click();
    await page.click('#admin [data-asec="pedidos"]');
    const linha = page.locator(`#adminConteudo tr[data-ped="${pedidoId}"]`);
    await linha.waitFor({ timeout: 30_000 });
    await linha.locator('select').selectOption('pago');
    const campo = page.locator('.admin-modal .admin-modal-texto');
    await campo.fill('transferência recebida no BAI');
    await campo.press('Enter');
    await page.waitForSelector('#alertaEstado:not(.oculto)');
    expect(await page.textContent('#alertaEstado')).toMatch(new RegExp(`^✓ Pedido ${ref}: Pendente → Pago · registado em `));
    await expect.poll(async () => (await backend.bd.consultar('select estado from pedidos where id = $1', [pedidoId]))[0]?.estado).toBe('pago');
  });

  it('back on her own account, the customer\'s order list shows the order paid, and the news tells it once', async () => {
    const [{ ref }] = await backend.bd.consultar('select ref from pedidos where cliente = $1', [EMAIL]);
    if (telemovel) await page.locator('#admin button', { hasText: 'Menu' }).click();
    await page.click('#adminSair');
    await page.waitForSelector('#admin', { state: 'hidden' });
    // every notice the app shows, though one replaces the other on screen, from the sign-in on
    await page.evaluate(() => {
      const t = document.getElementById('toast')!;
      (window as unknown as { avisos: string[] }).avisos = [];
      new MutationObserver(() => (window as unknown as { avisos: string[] }).avisos.push(t.textContent ?? '')).observe(t, { childList: true, characterData: true, subtree: true });
    });
    await trocarConta(EMAIL);
    await page.click('.rail-btn[data-sec="pedidos"]');
    await page.waitForSelector('#drawerConteudo .ped-lista');
    const cartao = page.locator(`.ped-card[data-ref="${ref}"]`);
    const etapas = () =>
      cartao.locator('.ped-etapa').evaluateAll((l) => l.map((e) => e.textContent + (e.classList.contains('feita') ? ' ✓' : e.classList.contains('atual') ? ' ←' : '')));
    await expect.poll(etapas, { timeout: 30_000 }).toEqual(['Recebido ✓', 'Pago ←', 'Comprado', 'Em trânsito', 'Entregue']);
    expect(await cartao.locator('.ped-linha').first().textContent()).toContain('Vestido de Linho Midi');
    // the order news look runs once the account is on the device after the sign-in, and again when the account drawer opens
    const novidades = () => page.evaluate((r) => (window as unknown as { avisos: string[] }).avisos.filter((t) => t === `Encomenda ${r}: Pagamento confirmado`), ref);
    await expect.poll(novidades, { timeout: 30_000 }).toHaveLength(1);
    await page.click('.rail-btn[data-sec="perfil"]');
    await page.waitForSelector('#drawerConteudo .perfil-topo');
    await page.click('.rail-btn[data-sec="pedidos"]');
    await page.click('.rail-btn[data-sec="perfil"]');
    await page.waitForSelector('#drawerConteudo .perfil-topo');
    expect(await novidades()).toHaveLength(1);
  });
});

describe('the demo stores, as the capture engine reads them', () => {
  let contexto: BrowserContext;
  let page: Page;
  let fecharBrowser: () => Promise<void>;

  beforeAll(async () => {
    const browser = await lancarChromium({ portaLojas: lojas.porta, spkiLojas: lojas.spki });
    fecharBrowser = () => browser.close();
    contexto = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'pt-PT' });
    page = await contexto.newPage();
  });
  afterAll(async () => {
    await fecharBrowser?.();
  });

  it('the electronics store\'s checkout: the headphones in their colour, with the shipping the customer chose', async () => {
    await page.goto('https://www.faiscatec.pt/produto/auscultadores-nuvem');
    await page.selectOption('#cor', 'Gelo');
    await page.fill('#quantidade', '2');
    await page.click('button.adicionar');
    await page.click('#adicionado a');
    await page.click('a.checkout');
    await page.waitForURL('https://www.faiscatec.pt/checkout/');
    await page.check('input[value="expresso"]');
    await expect.poll(() => page.textContent('#total')).toBe('267,99 €');
    await abrirComMotor(page, page.url());
    expect(await capturar(page)).toMatchObject({
      itens: [{ nome: 'Auscultadores Nuvem ANC', preco: 129, quantidade: 2, totalLinha: 258, variantes: [{ t: 'Cor', v: 'Gelo' }] }],
      resumo: { subtotal: 258, moeda: 'EUR' },
    });
    // the delivery form asks for what is missing, and the cart is left as it was
    await page.click('button[type="submit"]');
    await expect.poll(() => page.textContent('#avisoCheckout')).toBe('Preenche todos os campos da entrega.');
    expect(await page.textContent('[data-contador]')).toBe('2');
  });

  it('the grocer keeps its cart in the page\'s own state, and its checkout shows the same lines', async () => {
    await page.goto('https://www.hortadaserra.pt/produto/mel-urze');
    await page.selectOption('#variante', '250 g');
    await page.click('#adicionar');
    // the store keeps its cart in the tab's session as the press draws the counter
    await expect.poll(() => page.textContent('#contador')).toBe('1');
    await page.goto('https://www.hortadaserra.pt/');
    await page.click('.frasco:has-text("Compota") button');
    await expect.poll(() => page.textContent('#contador')).toBe('2');
    await page.click('a.cesto');
    await page.waitForURL('https://www.hortadaserra.pt/cesto');
    await page.click('a.checkout');
    // the page draws its title from its own state once its script has run
    await page.waitForURL('https://www.hortadaserra.pt/checkout');
    await expect.poll(() => page.title()).toBe('Finalizar compra | Horta da Serra');
    expect(await page.evaluate(() => (window as unknown as { __INITIAL_STATE__: { cart: unknown } }).__INITIAL_STATE__.cart)).toEqual({
      items: [
        expect.objectContaining({ name: 'Mel de Urze da Serra 500 g', variant: '250 g', price: 5.34, quantity: 1 }),
        expect.objectContaining({ name: 'Compota de Figo e Canela', variant: '', price: 5.4, quantity: 1 }),
      ],
    });
    await abrirComMotor(page, page.url());
    expect((await capturar(page))?.itens.map((i) => [i.nome, i.totalLinha])).toEqual([
      ['Mel de Urze da Serra 500 g', 5.34],
      ['Compota de Figo e Canela', 5.4],
    ]);
  });

  it('the guest house books a room by dates: the review names the stay and refuses a departure before the arrival', async () => {
    await page.goto('https://www.casadasgaivotas.pt/quarto/suite-terraco');
    await page.fill('input[name="entrada"]', '2027-08-10');
    await page.fill('input[name="saida"]', '2027-08-08');
    await page.click('button.botao');
    await expect.poll(() => page.textContent('#avisoDatas')).toBe('A data de saída tem de ser depois da data de entrada.');
    await page.fill('input[name="saida"]', '2027-08-14');
    await Promise.all([page.waitForURL(/\/reserva\?/), page.click('button.botao')]);
    await page.waitForSelector('#resumoReserva .total');
    expect(await page.textContent('#resumoReserva')).toContain('4 noites · 2 adultos');
    expect(await page.textContent('#resumoReserva .total')).toBe('Total 592,00 €');
    const reserva = await page.$$eval('script[type="application/ld+json"]', (ss) => ss.map((s) => JSON.parse(s.textContent ?? '{}')).find((j) => j['@type'] === 'LodgingReservation'));
    expect(reserva).toMatchObject({ checkinTime: '2027-08-10T15:00:00', checkoutTime: '2027-08-14T11:00:00', numAdults: 2, lodgingUnitDescription: 'Suite com terraço' });
  });
});
