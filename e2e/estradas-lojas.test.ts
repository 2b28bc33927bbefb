// One road per other kind of demo store, in the desktop host with the backend, the AI worker and
// the local stores started as `npm start` starts them, in an installation whose backend asks the
// worker's AI to classify products: the grocer whose cart lives in the page's own state (an
// article no rule can place gets its table from that AI in the background, in the drawer and in
// the order), a booking at the guest house, a store whose cart is known only from its network
// answers, and a real platform's cart page. Each reaches the card's total in Kz and the app's
// cart; the grocer's and the guest house's go on to an order the backend holds; what the store
// pages say of a product to ship or a service decides the type the drawer shows. Last, the type a
// customer chose for a store's purchase in the drawer travels with the order to the owner, who
// confirms the line's type in the order's detail; the card's Kz line follows the store's total as
// the shipping changes, and the owner's own exchange rate.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import type { FrameLocator, Locator, Page } from 'playwright-core';
import type { Host } from '../host/host.ts';
import { servirEstatico, type ServidorEstatico } from '../host/servir-estatico.ts';
import { iniciarLojas, type ServidorLojas } from '../lojas-teste/servidor.ts';
import { iniciarWorker, type ServidorWorker } from '../worker/servidor.ts';
import { iniciarBackendLocal } from '../backend/iniciar.ts';
import type { Backend } from '../backend/servidor.ts';
import { pedidosIA, roteirizarIA } from '../lojas-teste/falsos/ia.ts';
import { DONO, PASTA_DIST, abrirAdministracao, abrirHostDaInstalacao, codigoDoCorreio, confirmarComCodigo, entrarComCodigo } from './ambiente.ts';

const EMAIL = 'cliente.estradas@luanda.ao';
// the backend's classification function reaches the worker with the installation's shared token
// (ZAVO_WORKER_TOKEN), and the worker holds the AI provider's key (ZAVO_CHAVE_CLAUDE)
const TOKEN_WORKER = 'token-partilhado-das-estradas';
const IA = 'api.anthropic.com';

let dados: string;
let backend: Backend;
let lojas: ServidorLojas;
let worker: ServidorWorker;
let pagina: ServidorEstatico;

beforeAll(async () => {
  dados = mkdtempSync(join(tmpdir(), 'estradas-'));
  lojas = await iniciarLojas();
  worker = await iniciarWorker({
    porta: 0,
    registar: false,
    captcha: { minMs: 0 },
    desvio: { porta: lojas.porta, ca: lojas.cert, hosts: lojas.hosts },
    tokenPartilhado: TOKEN_WORKER,
    cadeia: [{ id: 'claude', nome: 'Claude', tipo: 'anthropic', modelo: 'claude-sonnet-5', ativo: true, chave: 'chave-das-estradas' }],
  });
  backend = await iniciarBackendLocal({ porta: 0, pasta: join(dados, 'backend'), classificarUrl: worker.url + '/classificar', classificarToken: TOKEN_WORKER });
  pagina = await servirEstatico(PASTA_DIST);
});
afterAll(async () => {
  await Promise.all([worker?.fechar(), pagina?.fechar(), lojas?.fechar()]);
  await backend?.fechar();
});

/** The latest sign-in code in this installation's mailbox, once it is there. */
const codigo = (email: string) => codigoDoCorreio(join(dados, 'backend'), email);

const KZ = /^\d{1,3}(?:[\s.\u00a0\u202f]\d{3})* Kz$/;

describe('the other demo stores, walked in the desktop host', { timeout: 120_000 }, () => {
  let host: Host;
  let page: Page;
  const loja = (): FrameLocator => page.frameLocator('iframe[data-zavo-wv]:visible');
  const titulo = () => page.textContent('#checkoutCaixa .co-titulo');

  async function irPara(url: string) {
    await page.fill('#endereco', url);
    await page.press('#endereco', 'Enter');
  }

  /** The card, opened from its bubble if it waits minimised, once it shows `preco`. */
  async function cartaoCom(preco: string) {
    // the card may fold into its bubble again while the page settles: the customer opens it again
    await expect
      .poll(
        async () => {
          if (await page.isVisible('#apBolha')) await page.click('#apBolha', { timeout: 5_000 }).catch(() => {});
          return page.isVisible('#cardZavoria');
        },
        { timeout: 30_000 },
      )
      .toBe(true);
    await expect.poll(() => page.inputValue('#apPreco'), { timeout: 30_000 }).toBe(preco);
    // the amount in Kz follows the price once the day's rates are in
    await expect.poll(() => page.textContent('#apKz')).toMatch(new RegExp('^(?!0 Kz$)' + KZ.source.slice(1)));
  }

  /** The amount of a Kz line, as a number. */
  const kzDe = (texto: string | null) => Number(String(texto ?? '').replace(/\D/g, ''));

  /** Chooses a shipping option at the store's checkout until the card shows the total it makes (a lost press is pressed again). */
  async function escolherEnvio(valor: string, preco: string) {
    await expect
      .poll(
        async () => {
          await loja().locator(`input[name="envio"][value="${valor}"]`).check({ timeout: 5_000 }).catch(() => {});
          return page.inputValue('#apPreco');
        },
        { timeout: 30_000 },
      )
      .toBe(preco);
  }

  /** The table chip of the drawer's article named `nome`. */
  const chipDe = (nome: string) =>
    page.locator('#drawerConteudo .car-item', { has: page.locator('.car-item-nome', { hasText: nome }) }).locator('.car-chip').textContent();

  /** The app's cart lines, as the drawer shows them: name, variant, meta. */
  async function linhasDoCarrinho() {
    await page.click('#btnCarrinho');
    await page.locator('#drawerConteudo .car-item').first().waitFor();
    return page.$$eval('#drawerConteudo .car-item', (is) =>
      is.map((i) => ({
        nome: i.querySelector('.car-item-nome')?.textContent ?? '',
        variante: i.querySelector('.car-item-variante')?.textContent ?? '',
        meta: i.querySelector('.car-item-meta')?.textContent ?? '',
        total: i.querySelector('.car-item-total')?.textContent ?? '',
      })),
    );
  }

  /** Payment by transfer, then the order; its queued record is delivered by a new start. */
  async function pagarEConfirmar(): Promise<string> {
    await expect.poll(titulo).toBe('Pagamento');
    const ref = (await page.textContent('#pagRef')) ?? '';
    expect(ref).toMatch(/^QX[0-9A-HJKMNP-TV-Z]{13}$/);
    await page.click('.pag-tab[data-metodo-tab="iban"]');
    await page.click('[data-co="confirmar"]');
    await expect.poll(titulo, { timeout: 15_000 }).toBe('Pedido confirmado!');
    await expect.poll(() => page.textContent('#contagem')).toBe('0');
    await page.reload();
    await page.waitForSelector('#tabstrip .tab');
    await expect.poll(() => backend.bd.consultar('select 1 from pedidos where ref = $1', [ref]), { timeout: 60_000 }).toHaveLength(1);
    return ref;
  }

  /** The contacts step of a purchase of services, then the payment: the order's reference. */
  async function contactosEPagar(): Promise<string> {
    await expect.poll(titulo).toBe('Os teus contactos');
    await page.fill('#svNome', 'Ana Luanda');
    await page.fill('#svTel', '923 111 222');
    await page.fill('#svWhats', '923 111 222');
    await page.fill('#svEmail', EMAIL);
    await page.click('text=Ir para pagamento');
    return pagarEConfirmar();
  }

  beforeAll(async () => {
    host = await abrirHostDaInstalacao({ pagina, lojas, worker, backend }, join(dados, 'host'));
    page = host.page;
    await entrarComCodigo(host, EMAIL, codigo);
  });
  afterAll(async () => {
    await host?.fechar().catch(() => {});
  });

  /**
   * Follows one of the store's links until the next page shows what it should: a press on a link in
   * the store's frame now and then never reaches its document on a busy machine, and a person
   * simply presses again.
   */
  async function seguir(ligacao: Locator, chegada: Locator) {
    await expect
      .poll(
        async () => {
          if (await chegada.isVisible().catch(() => false)) return true;
          await ligacao.click({ timeout: 5_000 }).catch(() => {});
          return chegada.waitFor({ timeout: 5_000 }).then(() => true, () => false);
        },
        { timeout: 45_000 },
      )
      .toBe(true);
  }

  /** Presses a store's add button until its cart counter reads `contagem`, the same lost press as above. */
  async function adicionar(botao: Locator, contagem: string, seletorContador = '#contador') {
    const contador = () => loja().locator(seletorContador).first().textContent({ timeout: 5_000 }).catch(() => null);
    await expect
      .poll(
        async () => {
          if ((await contador()) === contagem) return true;
          await botao.click({ timeout: 5_000 }).catch(() => {});
          return expect.poll(contador, { timeout: 5_000 }).toBe(contagem).then(() => true, () => false);
        },
        { timeout: 45_000 },
      )
      .toBe(true);
  }

  it('the grocer\'s cart, held in its page state: the checkout\'s total in Kz, both lines in the app\'s cart, the olives classed by the AI in the background, and a Portugal pickup order in the backend', async () => {
    // olives have no product type and no keyword of any table: only the AI can place them
    roteirizarIA(lojas.memoria, IA, { sempre: { texto: '{"tabela": "alimentos", "peso": 0.45, "confianca": 0.9, "razao": "azeitonas em frasco de vidro"}' } });
    onTestFinished(() => roteirizarIA(lojas.memoria, IA, {}));
    await irPara('https://www.hortadaserra.pt/');
    await adicionar(loja().locator('.frasco', { hasText: 'Compota' }).locator('button'), '1');
    await adicionar(loja().locator('.frasco', { hasText: 'Azeitonas' }).locator('button'), '2');
    await seguir(loja().locator('a.cesto'), loja().locator('a.checkout'));
    await seguir(loja().locator('a.checkout'), loja().locator('.cart-summary .total'));
    // 5,40 + 4,75 and 6,50 of shipping
    expect(await loja().locator('.cart-summary .total span').textContent()).toBe('16,65 €');
    await cartaoCom('16.65');
    await expect.poll(() => page.textContent('#contagem'), { timeout: 30_000 }).toBe('2');
    const linhas = await linhasDoCarrinho();
    expect(linhas.map((l) => l.nome).sort()).toEqual(['Azeitonas Galegas Temperadas', 'Compota de Figo e Canela']);
    for (const l of linhas) expect(l.total).toMatch(KZ);
    // the classification done after the import reaches the article the drawer shows
    await expect.poll(() => chipDe('Azeitonas Galegas Temperadas'), { timeout: 30_000 }).toBe('Alimentos & Suplementos');
    // the AI was asked about them, with their store
    const perguntas = pedidosIA(lojas.memoria, IA).map((p) => JSON.stringify(p.corpo)).filter((c) => c.includes('Azeitonas Galegas Temperadas'));
    expect(perguntas.length).toBeGreaterThan(0);
    expect(perguntas[0]).toContain('hortadaserra.pt');

    // picked up in Lisbon this time: the device remembers the choice
    await page.click('#drawerConteudo [data-destino="PT"]');
    await page.click('#irCheckout');
    await expect.poll(titulo).toBe('Revisão da compra');
    await page.click('.conf-confirmo');
    await page.click('text=Continuar');
    await expect.poll(titulo).toBe('Receber em Portugal');
    await page.fill('#ptNome', 'Ana Luanda');
    await page.fill('#ptTel', '912 345 678');
    await page.fill('#ptEmail', EMAIL);
    await page.fill('#ptMorada', 'Rua Augusta 10, 2.º');
    await page.fill('#ptCodigoPostal', '1100-053');
    await page.fill('#ptLocalidade', 'Lisboa');
    await page.click('text=Ir para pagamento');
    const ref = await pagarEConfirmar();
    const [linha] = await backend.bd.consultar('select cliente, itens, destino, produtos from pedidos where ref = $1', [ref]);
    expect(linha).toMatchObject({ cliente: EMAIL, itens: 2, destino: 'PT' });
    expect((linha.produtos as { nome: string }[]).map((p) => p.nome).sort()).toEqual(['Azeitonas Galegas Temperadas', 'Compota de Figo e Canela']);
    expect(linha.produtos).toContainEqual(expect.objectContaining({ nome: 'Azeitonas Galegas Temperadas', tabela: 'alimentos' }));

    // the store's own cart still holds the ordered lines: its checkout read again brings none back
    await irPara('https://www.hortadaserra.pt/');
    await seguir(loja().locator('a.cesto'), loja().locator('a.checkout'));
    await seguir(loja().locator('a.checkout'), loja().locator('.cart-summary .total'));
    await cartaoCom('16.65');
    expect(await page.textContent('#contagem')).toBe('0');
  });

  it('a stay booked at the guest house: the review\'s total in Kz, the stay in the app\'s cart as a service, the guest asked at checkout, and a booking order in the backend', async () => {
    await irPara('https://www.casadasgaivotas.pt/quarto/suite-terraco');
    await loja().locator('input[name="entrada"]').fill('2027-08-10');
    await loja().locator('input[name="saida"]').fill('2027-08-14');
    await loja().locator('button.botao').click();
    await loja().locator('#resumoReserva .total').waitFor();
    expect(await loja().locator('#resumoReserva .total').textContent()).toBe('Total 592,00 €');
    await cartaoCom('592');
    await expect.poll(() => page.textContent('#contagem'), { timeout: 30_000 }).toBe('1');
    const [estadia] = await linhasDoCarrinho();
    expect(estadia).toMatchObject({ nome: 'Casa das Gaivotas — Suite com terraço', variante: expect.stringContaining('4 noites · 2 adultos') });
    // no weight and no shipping table: a booking pays its price and the service fee
    expect(estadia.meta).toBe('€592 EUR · Reserva de alojamento · sem envio');
    await expect.poll(() => page.textContent('#drawerConteudo .car-item .car-chip')).toBe('Reserva de alojamento');
    // the reservation the review page carries, read by the store-cart loop, fixes the type
    const tipo = page.locator('#drawerConteudo .tipo-compra[data-host="casadasgaivotas.pt"]');
    await expect.poll(() => tipo.locator('.tc-nota').textContent(), { timeout: 30_000 }).toMatch(/^Definido automaticamente: a página traz uma reserva\. /);
    expect(await tipo.locator('input[value="servico"]').isChecked()).toBe(true);
    expect(await tipo.locator('input[value="produto"]').isDisabled()).toBe(true);
    // the Portugal pickup the device remembers does not apply to a services-only cart, and there is no deadline
    expect(await page.textContent('#seletorPrazoWrap')).toBe('Só serviços: sem envio nem prazo de entrega — pagas o valor e a taxa de serviço Zavoria.');
    expect(await page.locator('#drawerConteudo [data-destino], #drawerConteudo [data-prazo]').count()).toBe(0);

    await page.click('#irCheckout');
    await expect.poll(titulo).toBe('Revisão da compra');
    await page.locator('#dadosServicoCo').waitFor();
    expect(await page.textContent('#dadosServicoCo h4')).toBe('Dados da reserva');
    const hospede = page.locator('#dadosServicoCo [data-campo="hospede"]');
    await hospede.fill('');
    await page.click('.conf-confirmo');
    await page.click('text=Continuar');
    await expect.poll(() => page.textContent('#toast')).toBe('Indica o nome do hóspede principal');
    expect(await titulo()).toBe('Revisão da compra');
    await hospede.fill('Ana Luanda');
    await page.fill('#dadosServicoCo [data-campo="pedidos"]', 'Chegada depois das 22:00');
    await page.click('text=Continuar');
    const ref = await contactosEPagar();
    const [linha] = await backend.bd.consultar('select itens, destino, prazo, produtos from pedidos where ref = $1', [ref]);
    expect(linha).toMatchObject({ itens: 1, destino: 'AO', prazo: { nome: 'Serviço — sem envio' } });
    const [produto] = linha.produtos as Record<string, unknown>[];
    expect(produto).toMatchObject({
      nome: 'Casa das Gaivotas — Suite com terraço',
      peso: 0,
      preco: 592,
      servico: { tipo: 'hotel', checkin: '2027-08-10', checkout: '2027-08-14', noites: 4, adultos: 2 },
      tipoDecisao: { tipo: 'servico', confianca: 'alta', motivos: expect.arrayContaining(['a página traz uma reserva']) },
      dadosServico: { especie: 'hospedagem', hospede: 'Ana Luanda', pedidos: 'Chegada depois das 22:00' },
    });
  });

  /** Empties the app's cart from the drawer, one "Remover" at a time. */
  async function esvaziarCarrinho() {
    await page.click('#btnCarrinho');
    const artigos = page.locator('#drawerConteudo .car-item');
    await artigos.first().waitFor();
    for (let antes = await artigos.count(); antes > 0; antes = await artigos.count()) {
      await page.locator('#drawerConteudo .car-remover').first().click();
      await expect.poll(() => artigos.count()).toBeLessThan(antes);
    }
    await expect.poll(() => page.textContent('#contagem')).toBe('0');
    await page.click('#drawerFechar');
  }

  it('a cart known only from the store\'s network answers: the card\'s total in Kz and both lines, with the prices from the answer, in the app\'s cart', async () => {
    await irPara('https://loja.ventobom.com/carrinho');
    // the page names the lines without their prices; only its cart API has them
    await loja().locator('#linhas', { hasText: '2 × Gorro de lã' }).waitFor();
    expect(await loja().locator('#total').textContent()).toBe('104,80 €');
    await cartaoCom('104.8');
    await expect.poll(() => page.textContent('#contagem'), { timeout: 30_000 }).toBe('2');
    const linhas = await linhasDoCarrinho();
    expect(linhas.map((l) => [l.nome, l.variante, l.meta.split(' · ')[0]])).toEqual([
      ['Casaco impermeável', 'Azul / M', '€69.9 EUR'],
      ['Gorro de lã', '', '€15 EUR'],
    ]);
    expect(await page.locator('#drawerConteudo .car-item .car-qtd-n').allTextContents()).toEqual(['1', '2']);
    await page.click('#drawerFechar');
    await esvaziarCarrinho();
  });

  it('a real platform\'s cart page: the card\'s total in Kz, and the three lines in the app\'s cart stay as they are when the cart API is heard again', async () => {
    const ouvidos: string[] = [];
    const ouvir = (m: { text(): string }) => {
      const t = m.text();
      if (t.includes('zippykidstore.com') || t.includes('Zavoria carrinho-loja')) ouvidos.push(t);
    };
    page.on('console', ouvir);
    try {
      await irPara('https://www.zippykidstore.com/cart');
      await cartaoCom('127.25');
      await expect.poll(() => page.textContent('#contagem'), { timeout: 30_000 }).toBe('3');
      // the theme's lines and its cart API's list, heard on each reading, are one cart
      const vezes = () => ouvidos.filter((t) => t.startsWith('[Zavoria rede] zippykidstore.com')).length;
      await expect.poll(vezes, { timeout: 30_000 }).toBeGreaterThanOrEqual(3);
      expect(ouvidos.filter((t) => / − /.test(t))).toEqual([]);
      const linhas = await linhasDoCarrinho();
      expect(linhas.map((l) => l.nome).sort()).toEqual(['Conjunto de Pijama Estrelas', 'Garrafa Térmica Dino 350 ml', 'Mochila Escolar Raposa']);
      expect(Object.fromEntries(linhas.map((l) => [l.nome, l.variante]))).toEqual({
        'Conjunto de Pijama Estrelas': '4 anos',
        'Garrafa Térmica Dino 350 ml': '',
        'Mochila Escolar Raposa': expect.stringMatching(/^Laranja [·/] Médio$/),
      });
      for (const l of linhas) expect(l.total).toMatch(KZ);
      // the store's own cart says each line needs shipping: read in the loop, it fixes the type
      const tipo = page.locator('#drawerConteudo .tipo-compra[data-host="zippykidstore.com"]');
      await expect
        .poll(() => tipo.locator('.tc-nota').textContent(), { timeout: 30_000 })
        .toBe('Definido automaticamente: a loja indica que o artigo precisa de envio. Isto não está certo?');
      expect(await tipo.locator('input[value="produto"]').isChecked()).toBe(true);
      expect(await tipo.locator('input[value="servico"]').isDisabled()).toBe(true);
      await page.click('#drawerFechar');
      await esvaziarCarrinho();
    } finally {
      page.off('console', ouvir);
    }
  });

  it('the customer\'s type choice in the drawer reaches the order, and the owner confirms the line\'s type in the order\'s detail, in the backend\'s row; the card\'s Kz line follows the shipping and the owner\'s rate', async () => {
    await irPara('https://www.faiscatec.pt/produto/carregador-65w');
    await adicionar(loja().locator('button.adicionar'), '1', '[data-contador]');
    await seguir(loja().locator('#adicionado a'), loja().locator('a.checkout'));
    // the cart page shows a total too: the checkout is the page with the delivery form
    await seguir(loja().locator('a.checkout'), loja().locator('#formCheckout'));
    // the card's Kz line follows the store's total as the customer changes the shipping, and back
    await cartaoCom('45.89');
    const kzNormal = kzDe(await page.textContent('#apKz'));
    await escolherEnvio('expresso', '49.89');
    await expect.poll(async () => Math.abs(kzDe(await page.textContent('#apKz')) - (kzNormal * 49.89) / 45.89)).toBeLessThanOrEqual(2);
    await escolherEnvio('normal', '45.89');
    await expect.poll(async () => kzDe(await page.textContent('#apKz'))).toBe(kzNormal);
    await expect.poll(() => page.textContent('#contagem'), { timeout: 30_000 }).toBe('1');
    await page.click('#btnCarrinho');
    const bloco = page.locator('#drawerConteudo .tipo-compra[data-host="faiscatec.pt"]');
    await bloco.waitFor();
    expect(await bloco.locator('input[value="produto"]').isChecked()).toBe(true);
    // the customer takes the store's purchase for a service
    await bloco.locator('label', { hasText: 'Serviço' }).click();
    await expect.poll(() => page.textContent('#toast')).toBe('Marcado como serviço: sem envio, só taxa de serviço');
    await expect.poll(() => page.textContent('#drawerConteudo .tipo-compra .tc-nota')).toBe('Escolhido por ti — a equipa confirma antes de comprar.');
    expect(await page.locator('#drawerConteudo .tipo-compra input[value="servico"]').isChecked()).toBe(true);
    expect(await page.textContent('#drawerConteudo .car-item .car-item-meta')).toContain('sem envio');

    await page.click('#irCheckout');
    await expect.poll(titulo).toBe('Revisão da compra');
    expect(await page.inputValue('#dadosServicoCo [data-campo="conta"]')).toBe(EMAIL);
    await page.click('.conf-confirmo');
    await page.click('text=Continuar');
    const ref = await contactosEPagar();
    const [{ id: pedidoId, produtos }] = await backend.bd.consultar('select id, produtos from pedidos where ref = $1', [ref]);
    expect(produtos).toEqual([expect.objectContaining({ nome: 'Carregador USB-C Faísca 65 W', tipoManual: 'servico', tipoAuto: 'produto' })]);

    // the owner signs in with the mailed code and opens the order's detail
    await page.click('.rail-btn[data-sec="perfil"]');
    await page.click('#perfilSair');
    await page.waitForSelector('#modalAuth', { state: 'visible' });
    await confirmarComCodigo(host, DONO, codigo);
    await abrirAdministracao(page);
    await page.click('#admin [data-asec="pedidos"]');
    const linha = page.locator(`#adminConteudo tr[data-ped="${pedidoId}"]`);
    await linha.waitFor({ timeout: 30_000 });
    await linha.locator('[data-ped-detalhe]').click();
    const confirmacao = page.locator('#admProdutos .tc-admin[data-linha="0"]');
    await confirmacao.waitFor();
    expect(await confirmacao.locator('.tc-quem').textContent()).toBe(' · o cliente pagou como serviço');
    // a charger is sent: the owner confirms it physical, and the shipping left unpaid is shown to charge
    await confirmacao.locator('[data-confirmar-tipo="fisico"]').click();
    await expect.poll(() => page.textContent('#toast')).toBe('Tipo confirmado — há uma diferença a tratar com o cliente');
    await page.locator('#admProdutos .tc-admin[data-linha="0"] .tc-diferenca').waitFor();
    expect(await page.textContent('#admProdutos .tc-admin[data-linha="0"] .tc-diferenca')).toMatch(/^Diferença a tratar: O cliente pagou SEM envio e este artigo é físico: cobra o envio antes de comprar/);
    await expect.poll(() => page.getAttribute('#admProdutos .tc-admin[data-linha="0"] [data-confirmar-tipo="fisico"]', 'class')).toContain('ativo');
    const verificacao = async () => (await backend.bd.consultar('select verificacao from pedidos where id = $1', [pedidoId]))[0]?.verificacao;
    await expect.poll(verificacao).toMatchObject({ tiposConfirmados: { 0: { tipo: 'fisico', por: DONO } } });
    await expect.poll(() => backend.bd.consultar('select host, tipo from tipos_aprendidos')).toEqual([expect.objectContaining({ host: 'faiscatec.pt', tipo: 'fisico' })]);

    // the owner sets today's euro by hand: back in the browser, the card over the store's checkout
    // (which still holds the charger) prices the same total at the new rate
    await page.click('#admin [data-asec="definicoes"]');
    const euro = page.locator('#cardCambios [data-taxa="EUR"]');
    await euro.waitFor();
    await expect.poll(async () => Number(await euro.inputValue())).toBeGreaterThan(0);
    const taxa = Number(await euro.inputValue());
    const nova = Math.round(taxa * 1.1 * 100) / 100;
    await euro.fill(String(nova));
    await page.click('#cbManual');
    await expect.poll(() => page.textContent('#toast')).toBe('Câmbios guardados');
    await page.click('#adminSair');
    await page.waitForSelector('#admin', { state: 'hidden' });
    await cartaoCom('45.89');
    await expect.poll(async () => Math.abs(kzDe(await page.textContent('#apKz')) - (kzNormal * nova) / taxa), { timeout: 30_000 }).toBeLessThanOrEqual(2);
  });
});
