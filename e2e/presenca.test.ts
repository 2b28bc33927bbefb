// Live presence in the desktop host: customers' signals reach the backend stand-in, the owner's own
// app signals too, and the "Ao vivo" section lists them and draws them on the globe.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { abrirHost, type Host } from '../host/host.ts';
import type { ServidorEstatico } from '../host/servir-estatico.ts';
import type { Ambiente } from '../backend/teste/ambiente.ts';
import { iniciarLojas, type ServidorLojas } from '../lojas-teste/servidor.ts';
import { MEMORIA_EVENTOS, type EventoRecebido } from '../lojas-teste/sites/eu.i.posthog.com/_servidor.ts';
import { DONO, iniciarNuvem, lembrarCliente, passarBoasVindas, passarIntroZvp, recomecar, type Nuvem } from './ambiente.ts';

let nuvem: Nuvem;
let amb: Ambiente;
let pagina: ServidorEstatico;
let host: Host;
let dono: string;

const CLIENTES = [
  { email: 'ana.luanda@cliente.ao', sinal: { p_nome: 'Ana <b>Luanda</b>', p_pais: 'AO', p_cidade: 'Luanda', p_lat: -8.84, p_lon: 13.23, p_fuso: 'Africa/Luanda', p_ecra: 'www.tecidoraro.pt' } },
  { email: 'rui.lisboa@cliente.pt', sinal: { p_nome: 'Rui', p_pais: 'PT', p_cidade: 'Lisboa', p_lat: 38.72, p_lon: -9.14, p_fuso: 'Europe/Lisbon', p_ecra: 'Início' } },
  { email: 'sem.sitio@cliente.ao', sinal: { p_nome: 'Sem Sítio', p_ecra: 'Checkout' } },
];

beforeAll(async () => {
  nuvem = await iniciarNuvem();
  ({ amb, pagina } = nuvem);
  for (const c of CLIENTES) {
    const s = await amb.entrar(c.email);
    const r = await amb.rest(s.access_token, 'POST', 'rpc/presenca_sinal', c.sinal);
    expect(r.status, JSON.stringify(r.corpo)).toBeLessThan(300);
  }
  const s = await amb.entrar(DONO);
  dono = s.access_token;
  // the owner signed in on this device on an earlier run
  host = await nuvem.abrirDispositivo('presenca-host-', { cliente: { email: DONO, nome: 'Dona Zavoria', utilizador: { whats: '', nascimento: '' }, sessao: s } });
});
afterAll(async () => {
  await nuvem?.fechar();
});

/** Opaque pixels of the globe in the live green of the points and in the accent of a live country. */
function pixeisDoGlobo(page: Page) {
  return page.evaluate(() => {
    const c = document.querySelector<HTMLCanvasElement>('#avGlobo');
    const ctx = c?.getContext('2d');
    if (!c || !ctx || !c.width) return { verdes: 0, acento: 0 };
    const d = ctx.getImageData(0, 0, c.width, c.height).data;
    let verdes = 0;
    let acento = 0;
    for (let i = 0; i < d.length; i += 4) {
      if (d[i + 3] !== 255) continue;
      if (d[i + 1] > 170 && d[i] < 80 && d[i + 2] < 130) verdes++;
      else if (d[i] > 150 && d[i + 1] < 100) acento++;
    }
    return { verdes, acento };
  });
}

describe('live presence', { timeout: 120_000 }, () => {
  it("the owner's app signals its presence, and the live section lists everyone and draws their points on the globe", async () => {
    const page = host.page;
    // the owner's own heartbeat, 5 s after start
    await expect
      .poll(async () => (await amb.rest(dono, 'GET', `presenca?select=cliente,cliente_nome,pais,ecra&cliente=eq.${encodeURIComponent(DONO)}`)).corpo, { timeout: 30_000 })
      .toEqual([{ cliente: DONO, cliente_nome: 'Dona Zavoria', pais: 'AO', ecra: expect.any(String) }]);

    await page.click('#welcomeBtn');
    await page.click('.rail-btn[data-sec="perfil"]');
    await page.click('#perfilAdmin');
    await page.waitForSelector('#admin', { state: 'visible' });
    await page.click('#admin [data-asec="aovivo"]');
    await expect.poll(() => page.textContent('#adminTitulo')).toBe('Ao vivo — quem está na app agora');
    await expect.poll(() => page.locator('#avQuem .av-pessoa').count(), { timeout: 20_000 }).toBe(4);
    await expect.poll(() => page.textContent('#avVivos')).toBe('4');
    await expect.poll(() => page.textContent('#avPaisesVivos')).toBe('2');

    const ana = page.locator('#avQuem .av-pessoa', { hasText: 'Ana <b>Luanda</b>' });
    expect(await ana.textContent()).toContain('Luanda, Angola');
    // her signal was sent as the test started, which a busy machine can put minutes back
    expect(await ana.textContent()).toMatch(/em www\.tecidoraro\.pt · há (menos de 1|\d+) min na app/);
    expect(await page.locator('#avQuem .av-pessoa', { hasText: 'Sem Sítio' }).textContent()).toContain('Desconhecido');
    // most people first, ties in the order first met
    await expect.poll(() => page.locator('#avPorPais .av-pais').allTextContents()).toEqual(['Angola2', 'Portugal1', 'Desconhecido1']);
    // the flags come from the app's own files
    await expect.poll(() => ana.locator('img.av-bandeira').evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBeGreaterThan(0);

    // the globe: live countries in the accent colour, a green point per person with coordinates
    await expect.poll(async () => (await pixeisDoGlobo(page)).acento, { timeout: 20_000 }).toBeGreaterThan(50);
    await expect.poll(async () => (await pixeisDoGlobo(page)).verdes, { timeout: 20_000 }).toBeGreaterThan(10);
    expect(await page.locator('#avMapa .av-erro').count()).toBe(0);

    // choosing a person marks that entry only
    await ana.click();
    await expect.poll(() => page.locator('#avQuem .av-pessoa.ativo').allTextContents()).toEqual([expect.stringContaining('Ana <b>Luanda</b>')]);

    // the customer leaves: the next refresh no longer lists her
    const s = await amb.entrar(CLIENTES[0].email);
    await amb.rest(s.access_token, 'POST', 'rpc/presenca_sinal', { p_saiu: true });
    await expect.poll(() => page.locator('#avQuem .av-pessoa').count(), { timeout: 30_000 }).toBe(3);
    await expect.poll(() => page.locator('#avPorPais .av-pais').allTextContents()).toEqual(['Portugal1', 'Desconhecido1', 'Angola1']);
  });
});

describe('cart reminders on the phone', { timeout: 120_000 }, () => {
  let tel: Host;
  const EMAIL = 'ana.silva@cliente.ao';
  const CARRINHO = [
    { id: 101, nome: 'Vestido de linho', preco: 39.95, moeda: 'EUR', quantidade: 1, url: 'https://www.modaexpress.pt/produto/vestido-linho', peso: 0.4 },
    { id: 102, nome: 'Auscultadores Sem Fios SoundMax Pro', preco: 119.99, moeda: 'EUR', quantidade: 2, url: 'https://www.electroforte.pt/produto/soundmax-pro', peso: 0.35 },
  ];

  beforeAll(async () => {
    tel = await abrirHost({ urlApp: pagina.url, telemovel: true, headless: true, portaServico: 0, pastaDados: mkdtempSync(join(tmpdir(), 'lembretes-tel-')) });
    await tel.page.waitForSelector('#tabstrip .tab');
    await passarIntroZvp(tel.page);
    // the customer signed in on an earlier run and left two articles in the cart
    await lembrarCliente(tel.page, { email: EMAIL, nome: 'Ana Silva', carrinho: CARRINHO });
    await recomecar(tel.page);
    await passarBoasVindas(tel.page);
  });
  afterAll(async () => {
    await tel?.fechar().catch(() => {});
  });

  it('asks once from the cart, plans the reminders in the phone, opens the cart from a tap, and plans none once switched off', async () => {
    const page = tel.page;
    await expect.poll(() => page.textContent('#contagem')).toBe('2');
    // nothing is planned before the person lets the app notify
    expect(tel.telemovel!.notificacoes()).toEqual([]);
    await page.click('.rail-btn[data-sec="carrinho"]');
    await page.click('#cxNotif [data-notif="sim"]');
    await expect.poll(() => page.textContent('#toast')).toBe('Avisos ativados');
    expect(tel.telemovel!.permissaoNotificacoes).toBe('granted');
    await expect.poll(() => tel.telemovel!.notificacoes().length, { timeout: 15_000 }).toBeGreaterThanOrEqual(3);
    const plano = tel.telemovel!.notificacoes();
    expect(plano.map((n) => n.id)).toEqual(plano.map((_, i) => 7101 + i));
    expect(plano[0]).toMatchObject({
      title: 'Ana, deixaste artigos no carrinho',
      body: 'Vestido de linho e mais 1. Está tudo guardado para finalizares.',
      allowWhileIdle: true,
      extra: { tipo: 'carrinho', passo: 1 },
    });
    expect(plano[plano.length - 1].title).toBe('Último lembrete do teu carrinho');
    // every time inside the day window of the device, at least 3 h apart
    const horas = await page.evaluate((ats) => ats.map((a) => new Date(a).getHours() + new Date(a).getMinutes() / 60), plano.map((n) => n.at));
    for (const h of horas) expect(h >= 8 && h < 21, String(h)).toBe(true);
    for (let i = 1; i < plano.length; i++) expect(Date.parse(plano[i].at) - Date.parse(plano[i - 1].at)).toBeGreaterThanOrEqual(3 * 3_600_000);

    // a tap on the second reminder, with the drawer closed, opens the cart
    await page.click('.rail-btn[data-sec="nav"]');
    await page.waitForSelector('#drawer', { state: 'hidden' });
    // the cart's repaints plan the reminders again (all cancelled, then scheduled): tap once it is there
    await expect.poll(() => tel.telemovel!.tocarNotificacao(7102).then(() => true, () => false), { timeout: 15_000 }).toBe(true);
    await page.waitForSelector('#drawer', { state: 'visible' });
    await expect.poll(() => page.textContent('#drawerTitulo')).toBe('Carrinho');
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('zavo.notif') ?? '{}').stats?.abertas)).toBe(1);

    // switched off in the settings: the next planning leaves nothing in the phone
    await page.click('.rail-btn[data-sec="definicoes"]');
    await expect.poll(() => page.textContent('#defPermNotif')).toBe('Ativada');
    await page.locator('#defLembretes').uncheck();
    await expect.poll(() => tel.telemovel!.notificacoes(), { timeout: 15_000 }).toEqual([]);
  });
});

describe('anonymous session recording', { timeout: 120_000 }, () => {
  let lojas: ServidorLojas;
  let app: Host;
  let configPedida: Promise<unknown>;
  const CHAVE = 'phc_' + 'Zx9Yw8Vu7Ts6Rq5Po4Nm3Lk2';

  beforeAll(async () => {
    lojas = await iniciarLojas();
    app = await abrirHost({
      urlApp: pagina.url, headless: true, portaServico: 0, portaLojas: lojas.porta, spkiLojas: lojas.spki,
      pastaDados: mkdtempSync(join(tmpdir(), 'gravacao-host-')), versao: 'host-9.9.9',
    });
    await app.page.waitForSelector('#tabstrip .tab');
    await passarIntroZvp(app.page);
    // a customer's device whose settings record every run
    await lembrarCliente(app.page, { email: 'rita.kiame@cliente.ao', nome: 'Rita Kiame', config: { posthogKey: CHAVE, gravacaoPct: 100 } });
    // a customer's own browser: the driven headless one says so, and the service drops what robots send
    await app.page.addInitScript(() => {
      if (window.top !== window) return;
      const ua = navigator.userAgent.replace(/HeadlessChrome/g, 'Chrome');
      Object.defineProperty(Navigator.prototype, 'userAgent', { get: () => ua, configurable: true });
      Object.defineProperty(Navigator.prototype, 'webdriver', { get: () => false, configurable: true });
      Object.defineProperty(Navigator.prototype, 'userAgentData', { get: () => undefined, configurable: true });
    });
    // the package starts 10 s after start at an idle moment, and asks the service for the project's
    // settings: heard from the start on, however long the rest takes to come to it
    configPedida = app.page.waitForResponse((r) => /\/array\/phc_\w+\/config$/.test(r.url()), { timeout: 60_000 });
    configPedida.catch(() => {});
    await recomecar(app.page);
  });
  afterAll(async () => {
    await app?.fechar().catch(() => {});
    await lojas?.fechar();
  });

  it('sends the service masked clicks and a recording with no text typed or shown and no address of the page', async () => {
    const page = app.page;
    const recebidos = () => (lojas.memoria.get(MEMORIA_EVENTOS) as EventoRecebido[] | undefined) ?? [];
    const tipos = () => new Set(recebidos().map((r) => String(r.evento.event)));
    await configPedida;
    if (await page.isVisible('#welcomeBtn')) await page.click('#welcomeBtn');
    await page.fill('#endereco', 'vestido azul de linho');
    await page.click('#btnCarrinho');
    await page.waitForSelector('#drawer', { state: 'visible' });
    await page.click('.rail-btn[data-sec="definicoes"]');
    await expect.poll(() => tipos().has('$autocapture'), { timeout: 30_000 }).toBe(true);
    await expect.poll(() => tipos().has('$snapshot'), { timeout: 30_000 }).toBe(true);

    const tudo = JSON.stringify(recebidos());
    const snapshots = recebidos().filter((r) => r.evento.event === '$snapshot');
    // a full page snapshot came: the masking was applied to a real page, not to nothing
    expect(JSON.stringify(snapshots)).toContain('"tagName":"body"');
    for (const claro of ['vestido azul', 'ZavoCart', 'Rita', 'rita.kiame', pagina.url.replace(/\/$/, ''), new URL(pagina.url).host]) {
      expect(tudo.includes(claro), claro).toBe(false);
    }
    for (const r of recebidos()) {
      const p = (r.evento.properties ?? {}) as Record<string, unknown>;
      if ('$current_url' in p) expect(p.$current_url).toBe('app://zavoria');
    }
    const clique = recebidos().find((r) => r.evento.event === '$autocapture')!.evento.properties as Record<string, unknown>;
    expect(clique.app_versao).toBe('host-9.9.9');
    expect(clique.$current_url).toBe('app://zavoria');
  });
});
