// The drawer's assistant in Chromium, as a signed-in customer uses it: a question about the order is
// answered by the AI worker from the customer's own context; a photo and a voice note (Chromium's
// fake microphone) go into the bar and under the customer's bubble.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { lancarChromium } from '../host/chromium.ts';
import { servirEstatico, type ServidorEstatico } from '../host/servir-estatico.ts';
import { iniciarLojas, type ServidorLojas } from '../lojas-teste/servidor.ts';
import { pedidosIA, roteirizarIA } from '../lojas-teste/falsos/ia.ts';
import { iniciarWorker, type ServidorWorker } from '../worker/servidor.ts';
import { CHAVE_ANONIMA_TESTE, iniciarBackendFalso, type BackendFalso } from '../worker/backend-falso.ts';
import { lerDefinicoes } from '../scripts/definicoes.mjs';
import { PASTA_DIST, explorarSemConta } from './ambiente.ts';

const EMAIL = 'ana@cliente.ao';
const REF = 'QX20261228';
const RESPOSTA = `O teu pedido ${REF} está pago: vamos comprá-lo na loja e depois segue para Luanda.`;
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201a2dd1d640000000049454e44ae426082', 'hex');

let lojas: ServidorLojas;
let pagina: ServidorEstatico;
let browser: Browser;
let backend: BackendFalso;
let worker: ServidorWorker;

beforeAll(async () => {
  [lojas, pagina] = await Promise.all([iniciarLojas(), servirEstatico(PASTA_DIST)]);
  browser = await lancarChromium({
    portaLojas: lojas.porta,
    spkiLojas: lojas.spki,
    argumentos: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  });
  backend = await iniciarBackendFalso({ 'tok-ana': { email: EMAIL } });
  worker = await iniciarWorker({
    porta: 0,
    registar: false,
    backend: { url: backend.url, chaveAnonima: CHAVE_ANONIMA_TESTE },
    cadeia: [{ id: 'claude', nome: 'Claude', tipo: 'anthropic', modelo: 'claude-sonnet-5', ativo: true, chave: 'k-teste' }],
    desvio: { porta: lojas.porta, ca: lojas.cert, hosts: lojas.hosts },
  });
});
afterAll(async () => {
  await browser?.close().catch(() => {});
  await Promise.all([worker?.fechar(), backend?.fechar(), lojas?.fechar(), pagina?.fechar()]);
});

/** The app signed in as Ana with one paid order, its backend session, and the built page's worker sent to this test's. */
async function abrirApp(): Promise<{ page: Page; erros: string[] }> {
  const contexto = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'pt-PT', reducedMotion: 'reduce' });
  const page = await contexto.newPage();
  await explorarSemConta(page);
  const erros: string[] = [];
  page.on('pageerror', (e) => erros.push(String(e)));
  const def = lerDefinicoes();
  const configurado = new URL(String(def.worker)).origin;
  await page.route(`${configurado}/**`, (rota) => rota.continue({ url: rota.request().url().replace(configurado, worker.url) }));
  // no backend runs for this page: its reads fail as they would offline
  await page.route(`${new URL(String(def.backend.url)).origin}/**`, (rota) => rota.abort('connectionrefused'));
  await contexto.addInitScript(
    ({ email, ref }) => {
      if (window !== window.top || sessionStorage.getItem('preparado')) return;
      sessionStorage.setItem('preparado', '1');
      localStorage.setItem('zavo.welcome', new Date().toISOString().slice(0, 10));
      localStorage.setItem('zavo.users', JSON.stringify({ [email]: { email, nome: 'Ana Luanda', whats: '', nascimento: '', criadoEm: new Date().toISOString() } }));
      localStorage.setItem('zavo.sessao', JSON.stringify(email));
      localStorage.setItem('zavo.supa.sessao', JSON.stringify({ token: 'tok-ana', email }));
      const pedido = { ref, data: new Date().toISOString(), estado: 'pago', total: 48500, itens: 1, produtos: [] };
      localStorage.setItem('zavo.dados.' + email, JSON.stringify({ carrinho: [], pedidos: [pedido], favoritos: [], pontos: 120, perfil: { email, provincia: 'Luanda', municipio: 'Talatona' } }));
    },
    { email: EMAIL, ref: REF },
  );
  await page.goto(pagina.url, { waitUntil: 'domcontentloaded' });
  await page.click('.rail-btn[data-sec="assistente"]');
  await page.waitForSelector('#chatMsgs .chat-msg.bot');
  return { page, erros };
}

const ultimaBolha = (page: Page) => page.locator('#chatMsgs .chat-msg').last().locator('.chat-msg-texto').textContent();

describe('the assistant in the drawer', () => {
  it('a customer asks about the order and the worker answers from that customer\'s context', async () => {
    roteirizarIA(lojas.memoria, 'api.anthropic.com', { sempre: { texto: RESPOSTA } });
    const { page, erros } = await abrirApp();
    expect(await page.locator('#chatMsgs .chat-msg.bot .chat-msg-texto').first().textContent()).toMatch(/^Olá Ana! Sou o teu assistente Zavoria\./);
    await page.fill('#chatInput', 'Onde está o meu pedido?');
    await page.press('#chatInput', 'Enter');
    await expect.poll(() => ultimaBolha(page), { timeout: 15_000 }).toBe(RESPOSTA);
    expect(await page.locator('.chat-espera').count()).toBe(0);
    const [pedido] = pedidosIA(lojas.memoria, 'api.anthropic.com');
    const corpo = JSON.stringify(pedido.corpo);
    expect(corpo).toContain('Onde está o meu pedido?');
    expect(corpo).toContain(`Cliente: Ana Luanda, entrega em Talatona (Luanda).`);
    expect(corpo).toMatch(new RegExp(`Pedidos recentes: ${REF} \\(Pago, 48\\D500 Kz\\)`));
    // the answer's own chip hands over to the team
    await page.locator('#chatMsgs .chat-msg').last().locator('.chat-chip', { hasText: 'Falar com a equipa' }).click();
    await expect.poll(() => ultimaBolha(page)).toMatch(/^Estás agora a falar com a nossa equipa Zavoria\./);
    expect(erros).toEqual([]);
  });

  it('a photo and a voice note from the microphone go into the bar and under the customer\'s bubble', async () => {
    const { page, erros } = await abrirApp();
    const [escolha] = await Promise.all([page.waitForEvent('filechooser'), page.click('#chatAnexoBar [data-anexo="img"]')]);
    await escolha.setFiles({ name: 'talao-de-pagamento-multicaixa.png', mimeType: 'image/png', buffer: PNG });
    await expect.poll(() => page.locator('#chatAnexoPv .anexo-chip').allTextContents()).toEqual(['talao-de-pagamento…×']);

    const mic = page.locator('#chatAnexoBar [data-anexo="audio"]');
    await mic.click();
    await expect.poll(() => mic.getAttribute('class')).toContain('gravando');
    await expect.poll(() => page.textContent('#toast')).toBe('A gravar… clica no microfone para parar');
    await mic.click();
    await expect.poll(() => page.locator('#chatAnexoPv .anexo-chip').allTextContents()).toEqual(['talao-de-pagamento…×', 'gravacao.webm×']);
    expect(await mic.getAttribute('class')).not.toContain('gravando');

    await page.click('#chatEnviar');
    const bolha = page.locator('#chatMsgs .chat-msg.eu').last();
    await expect.poll(() => bolha.locator('.chat-msg-texto').textContent()).toBe('(anexo)');
    expect(await bolha.locator('img').getAttribute('alt')).toBe('talao-de-pagamento-multicaixa.png');
    expect(await bolha.locator('audio').getAttribute('src')).toMatch(/^data:audio\/webm;base64,./);
    await expect.poll(() => page.locator('#chatAnexoPv .anexo-chip').count()).toBe(0);
    await expect.poll(() => ultimaBolha(page)).toMatch(/^Recebi o teu anexo ✓/);
    expect(erros).toEqual([]);
  });
});
