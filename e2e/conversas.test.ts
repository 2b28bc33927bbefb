// Conversations in Chromium. The drawer's assistant as a signed-in customer uses it: a question about
// the order is answered by the AI worker from the customer's own context; a photo and a voice note
// (Chromium's fake microphone) go into the bar and under the customer's bubble. The owner in the
// administration's "Mensagens": the customer's conversation with its redemptions, a reply, one
// redemption approved with two presses and one rejected with a reason, all kept by the backend.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { lancarChromium } from '../host/chromium.ts';
import { servirEstatico, type ServidorEstatico } from '../host/servir-estatico.ts';
import { iniciarLojas, type ServidorLojas } from '../lojas-teste/servidor.ts';
import { pedidosIA, roteirizarIA } from '../lojas-teste/falsos/ia.ts';
import { iniciarWorker, type ServidorWorker } from '../worker/servidor.ts';
import { CHAVE_ANONIMA_TESTE, iniciarBackendFalso, type BackendFalso } from '../worker/backend-falso.ts';
import { lerDefinicoes } from '../scripts/definicoes.mjs';
import { criarAmbiente, type Ambiente } from '../backend/teste/ambiente.ts';
import { DONO, PASTA_DIST, abrirPaginaApp } from './ambiente.ts';

const EMAIL = 'ana@cliente.ao';
const REF = 'QX20261228';
/**
 * The scripted answer of the model; the test compares the bubble with it character by character,
 * so it must reach the page unchanged.
 */
const RESPOSTA = `O teu pedido ${REF} está pago: vamos comprá-lo na loja e depois segue para Luanda.`;
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201a2dd1d640000000049454e44ae426082', 'hex');

let lojas: ServidorLojas;
let pagina: ServidorEstatico;
let browser: Browser;
let backend: BackendFalso;
let worker: ServidorWorker;

beforeAll(async () => {
  // These two need nothing from each other and start together; the browser and the worker come
  // later because they take the shops' port and certificate data.
  [lojas, pagina] = await Promise.all([iniciarLojas(), servirEstatico(PASTA_DIST)]);
  // The two Chromium switches replace the microphone with a synthetic signal and grant the
  // permission without a prompt, which a test could not answer.
  browser = await lancarChromium({
    portaLojas: lojas.porta,
    spkiLojas: lojas.spki,
    argumentos: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  });
  backend = await iniciarBackendFalso({ 'tok-ana': { email: EMAIL } });
  // Port 0 lets the system pick a free port. The chain holds a single provider, and desvio leads
  // the listed hosts to the local shops server, which is where the tests script the model's
  // answers and read its requests.
  worker = await iniciarWorker({
    porta: 0,
    registar: false,
    backend: { url: backend.url, chaveAnonima: CHAVE_ANONIMA_TESTE },
    cadeia: [{ id: 'claude', nome: 'Claude', tipo: 'anthropic', modelo: 'claude-sonnet-5', ativo: true, chave: 'k-teste' }],
    desvio: { porta: lojas.porta, ca: lojas.cert, hosts: lojas.hosts },
  });
});
afterAll(async () => {
  // The browser goes first, while the servers its pages talk to still run, and a failure to close
  // it is swallowed so that the servers are closed all the same.
  await browser?.close().catch(() => {});
  await Promise.all([worker?.fechar(), backend?.fechar(), lojas?.fechar(), pagina?.fechar()]);
});

/** The app signed in as Ana with one paid order, its backend session, and the built page's worker sent to this test's. */
async function abrirApp(daEquipa = ''): Promise<{ page: Page; erros: string[] }> {
  // Routes and the init script are registered on the fresh page before goto further down; added
  // later, the app's first requests and its first read of localStorage would miss them.
  const { contexto, page, erros } = await abrirPaginaApp(browser);
  const def = lerDefinicoes();
  const configurado = new URL(String(def.worker)).origin;
  // Only the origin is swapped, so the path and the query of each call reach the test's worker as
  // the app wrote them.
  await page.route(`${configurado}/**`, (rota) => rota.continue({ url: rota.request().url().replace(configurado, worker.url) }));
  // no backend runs for this page: its reads fail as they would offline
  await page.route(`${new URL(String(def.backend.url)).origin}/**`, (rota) => rota.abort('connectionrefused'));
  await contexto.addInitScript(
    ({ email, ref, equipa }) => {
      // An init script runs in every frame and again on each navigation. The first condition skips
      // frames, and the mark in sessionStorage keeps a reload from overwriting what the app has
      // saved since.
      if (window !== window.top || sessionStorage.getItem('preparado')) return;
      sessionStorage.setItem('preparado', '1');
      localStorage.setItem('zavo.welcome', new Date().toISOString().slice(0, 10));
      localStorage.setItem('zavo.users', JSON.stringify({ [email]: { email, nome: 'Ana Luanda', whats: '', nascimento: '', criadoEm: new Date().toISOString() } }));
      localStorage.setItem('zavo.sessao', JSON.stringify(email));
      localStorage.setItem('zavo.supa.sessao', JSON.stringify({ token: 'tok-ana', email }));
      // These values come back in the model's request: "pago" as "Pago" and 48500 as "48", a
      // separator and "500 Kz".
      const pedido = { ref, data: new Date().toISOString(), estado: 'pago', total: 48500, itens: 1, produtos: [] };
      localStorage.setItem('zavo.dados.' + email, JSON.stringify({ carrinho: [], pedidos: [pedido], favoritos: [], pontos: 120, perfil: { email, provincia: 'Luanda', municipio: 'Talatona' } }));
      // a message of the team the customer has not read yet
      if (equipa) localStorage.setItem('zavo.msgs', JSON.stringify({ [email]: [{ de: 'admin', texto: equipa, data: new Date().toISOString() }] }));
    },
    { email: EMAIL, ref: REF, equipa: daEquipa },
  );
  await page.goto(pagina.url, { waitUntil: 'domcontentloaded' });
  await page.click('.rail-btn[data-sec="assistente"]');
  // The thread counts as ready once it holds a message of the bot, so the tests can read it
  // straight away.
  await page.waitForSelector('#chatMsgs .chat-msg.bot');
  return { page, erros };
}

/**
 * Takes the last bubble whoever wrote it. Right after sending, that may be the customer's own,
 * which is why callers poll until the expected answer is last.
 */
const ultimaBolha = (page: Page) => page.locator('#chatMsgs .chat-msg').last().locator('.chat-msg-texto').textContent();

describe('the assistant in the drawer', { timeout: 120_000 }, () => {
  it('a customer asks about the order and the worker answers from that customer\'s context', async () => {
    // Scripted before the app opens, so the answer is in place by the time the question is sent.
    roteirizarIA(lojas.memoria, 'api.anthropic.com', { sempre: { texto: RESPOSTA } });
    const { page, erros } = await abrirApp();
    expect(await page.locator('#chatMsgs .chat-msg.bot .chat-msg-texto').first().textContent()).toMatch(/^Olá Ana! Sou o teu assistente Zavoria\./);
    await page.fill('#chatInput', 'Onde está o meu pedido?');
    await page.press('#chatInput', 'Enter');
    await expect.poll(() => ultimaBolha(page), { timeout: 15_000 }).toBe(RESPOSTA);
    await expect.poll(() => page.locator('.chat-espera').count()).toBe(0);
    // Takes the first request recorded for this host. The memory is shared by the whole file, so a
    // test placed before this one that also asks the model would change what is read here.
    const [pedido] = pedidosIA(lojas.memoria, 'api.anthropic.com');
    const corpo = JSON.stringify(pedido.corpo);
    expect(corpo).toContain('Onde está o meu pedido?');
    // The name comes from the stored user, the places from the profile in the customer's stored
    // data; the question typed in the page contains none of them.
    expect(corpo).toContain(`Cliente: Ana Luanda, entrega em Talatona (Luanda).`);
    // \D accepts whichever single character the number format puts between the thousands, such as
    // a space, a no-break space or a dot.
    expect(corpo).toMatch(new RegExp(`Pedidos recentes: ${REF} \\(Pago, 48\\D500 Kz\\)`));
    // the answer's own chip hands over to the team
    await page.locator('#chatMsgs .chat-msg').last().locator('.chat-chip', { hasText: 'Falar com a equipa' }).click();
    await expect.poll(() => ultimaBolha(page)).toMatch(/^Estás agora a falar com a nossa equipa Zavoria\./);
    expect(erros).toEqual([]);
  });

  it('after a message of the team the thread says who answers now, and its chip goes back to the assistant', async () => {
    const { page, erros } = await abrirApp('Olá Ana, já comprámos o teu pedido na loja.');
    const textos = () => page.locator('#chatMsgs .chat-msg .chat-msg-texto').allTextContents();
    // The notice about who answers comes after the team's message, so it is the last bubble, and
    // the message itself is looked for in the whole thread.
    await expect.poll(() => ultimaBolha(page)).toBe('Estás a falar com a equipa Zavoria: o que escreveres aqui vai para a nossa equipa. (Escreve "assistente" para voltar ao bot.)');
    expect(await textos()).toContain('Olá Ana, já comprámos o teu pedido na loja.');
    await page.locator('#chatMsgs .chat-msg').last().locator('.chat-chip', { hasText: 'Voltar ao assistente' }).click();
    await expect.poll(() => ultimaBolha(page)).toBe('Voltámos ao assistente automático. Em que ajudo?');
    expect(erros).toEqual([]);
  });

  it('a photo and a voice note from the microphone go into the bar and under the customer\'s bubble', async () => {
    const { page, erros } = await abrirApp();
    // The file chooser event is awaited together with the click that causes it, since it could
    // fire before a later wait began.
    const [escolha] = await Promise.all([page.waitForEvent('filechooser'), page.click('#chatAnexoBar [data-anexo="img"]')]);
    await escolha.setFiles({ name: 'talao-de-pagamento-multicaixa.png', mimeType: 'image/png', buffer: PNG });
    // The chip cuts a long name to its first 18 characters plus an ellipsis; the × after it
    // belongs to the chip's text too.
    await expect.poll(() => page.locator('#chatAnexoPv .anexo-chip').allTextContents()).toEqual(['talao-de-pagamento…×']);

    const mic = page.locator('#chatAnexoBar [data-anexo="audio"]');
    // One button starts and stops the recording, and its class "gravando" tells which state it is
    // in; the second click waits until the recording has visibly begun.
    await mic.click();
    await expect.poll(() => mic.getAttribute('class')).toContain('gravando');
    await expect.poll(() => page.textContent('#toast')).toBe('A gravar… clica no microfone para parar');
    await mic.click();
    // Attachments keep the order in which they were added, and "gravacao.webm", with 13
    // characters, is shown whole.
    await expect.poll(() => page.locator('#chatAnexoPv .anexo-chip').allTextContents()).toEqual(['talao-de-pagamento…×', 'gravacao.webm×']);
    await expect.poll(() => mic.getAttribute('class')).not.toContain('gravando');

    await page.click('#chatEnviar');
    const bolha = page.locator('#chatMsgs .chat-msg.eu').last();
    // Nothing was typed, so the bubble carries this placeholder as its text.
    await expect.poll(() => bolha.locator('.chat-msg-texto').textContent()).toBe('(anexo)');
    // The alt text keeps the full file name that the chip had shortened.
    expect(await bolha.locator('img').getAttribute('alt')).toBe('talao-de-pagamento-multicaixa.png');
    // The final dot asks for at least one character of data after the prefix, so an empty
    // recording would fail here.
    expect(await bolha.locator('audio').getAttribute('src')).toMatch(/^data:audio\/webm;base64,./);
    await expect.poll(() => page.locator('#chatAnexoPv .anexo-chip').count()).toBe(0);
    await expect.poll(() => ultimaBolha(page)).toMatch(/^Recebi o teu anexo ✓/);
    expect(erros).toEqual([]);
  });
});

describe('the owner answers and decides redemptions', { timeout: 120_000 }, () => {
  const CLIENTE = 'maria.luanda@exemplo.ao';
  let amb: Ambiente;

  beforeAll(async () => {
    amb = await criarAmbiente('pglite', { donos: [DONO] });
    const tok = (await amb.entrar(CLIENTE)).access_token;
    // The tags in the text are deliberate: the list and the thread must show them as written.
    // Rendered as markup, they would vanish from textContent and the comparisons below would fail.
    const m = await amb.rest(tok, 'POST', 'mensagens', { cliente: CLIENTE, de: 'user', texto: 'Pedi dois resgates <b>hoje</b>' }, 'return=minimal');
    expect(m.status).toBe(201);
    // two pending redemptions with their reserved points, as the request procedure leaves them
    await amb.b.bd.consultar(
      `insert into public.resgates (id, cliente, cliente_nome, pontos, valor_kz, nivel, saldo_apos) values
         (901, $1, 'Maria', 500, 5000, 'Prata', 700), (902, $1, 'Maria', 1000, 10000, 'Prata', 700)`,
      [CLIENTE],
    );
    // Each reservation is a negative entry tied to its redemption by ref; a rejection has to be
    // matched by a positive entry of the same size.
    await amb.b.bd.consultar(`insert into public.pontos_ledger (cliente, tipo, pontos, ref) values ($1, 'reserva', -500, 'resgate 901'), ($1, 'reserva', -1000, 'resgate 902')`, [CLIENTE]);
  });
  afterAll(() => amb?.fechar());

  it('opens the conversation from the list, replies, approves one redemption and rejects the other with a reason', async () => {
    const sessao = await amb.entrar(DONO);
    const { contexto, page, erros } = await abrirPaginaApp(browser);
    // Here the page needs no rerouting to the backend: the stored configuration names this block's
    // address and key, and the session holds real tokens of the owner.
    await contexto.addInitScript(
      ({ email, token, refresh, url, anon }) => {
        if (window !== window.top || sessionStorage.getItem('preparado')) return;
        sessionStorage.setItem('preparado', '1');
        localStorage.setItem('zavo.welcome', new Date().toISOString().slice(0, 10));
        localStorage.setItem('zavo.config', JSON.stringify({ supaUrl: url, supaKey: anon }));
        localStorage.setItem('zavo.users', JSON.stringify({ [email]: { email, nome: 'Dono', whats: '', nascimento: '', criadoEm: new Date().toISOString() } }));
        localStorage.setItem('zavo.sessao', JSON.stringify(email));
        localStorage.setItem('zavo.supa.sessao', JSON.stringify({ token, refresh, email }));
      },
      { email: DONO, token: sessao.access_token, refresh: sessao.refresh_token, url: amb.url, anon: amb.anon },
    );
    await page.goto(pagina.url, { waitUntil: 'domcontentloaded' });
    await page.click('.rail-btn[data-sec="perfil"]');
    await page.click('#perfilAdmin');
    await page.waitForSelector('#admin', { state: 'visible' });
    // the page's own shell lays the administration out as on a phone: its sections behind "Menu"
    await page.click('#admin .adm-menu-btn');
    await page.click('#admin [data-asec="mensagens"]');

    const entrada = page.locator(`.adm-conversa[data-email="${CLIENTE}"]`);
    // The entry's parts run together in textContent: the address, the count of pending
    // redemptions, the latest message and the number of messages.
    await expect.poll(() => entrada.textContent()).toBe(`${CLIENTE} 2 resgates por decidirPedi dois resgates <b>hoje</b>1 msg`);
    await entrada.click();
    await page.waitForSelector('.adm-voltar');
    await expect.poll(() => page.locator('.adm-msg').allTextContents()).toEqual(['Pedi dois resgates <b>hoje</b>']);

    await page.fill('#admResposta', 'Olá Maria, vamos ver já.');
    await page.press('#admResposta', 'Enter');
    await expect.poll(() => page.locator('.adm-msg').allTextContents()).toEqual(['Pedi dois resgates <b>hoje</b>', 'Olá Maria, vamos ver já.']);

    // Reads the row straight from the database, so the checks do not depend on what the
    // administration page displays.
    const estado = async (id: number) => (await amb.b.bd.consultar('select estado, motivo, decidido_por from public.resgates where id = $1', [id]))[0];
    const aprovar = page.locator('[data-resgate="901"] .adm-aprovar');
    // The first press only changes the label to ask for confirmation; the second one sends the
    // decision. Waiting for the new label keeps the two presses from running into each other.
    await aprovar.click();
    await expect.poll(() => aprovar.textContent()).toBe('Confirmar aprovação');
    await aprovar.click();
    await expect.poll(() => page.textContent('#toast')).toBe('Resgate aprovado ✓ o cliente foi notificado');
    await expect.poll(() => estado(901)).toEqual({ estado: 'aprovado', motivo: null, decidido_por: DONO });
    // The dots of the address are escaped so that they match only dots; the date in the middle is
    // left open.
    await expect.poll(() => page.locator('[data-resgate="901"] .adm-resgate-decisao').textContent()).toMatch(new RegExp(`^Decidido em .* por ${DONO.replace(/\./g, '\\.')}$`));

    await page.click('[data-resgate="902"] .adm-rejeitar');
    const campo = page.locator('.admin-modal .admin-modal-texto');
    // Four characters, one below the minimum of five: the dialog must stay open with its error and
    // the redemption must remain "pendente".
    await campo.fill('curt');
    await page.click('.admin-modal .admin-modal-confirmar');
    await expect.poll(() => page.textContent('.admin-modal .admin-modal-erro')).toBe('Escreve o motivo (mín. 5 caracteres).');
    expect((await estado(902)).estado).toBe('pendente');
    await campo.fill('Conta em verificação');
    await page.click('.admin-modal .admin-modal-confirmar');
    await expect.poll(() => page.textContent('#toast')).toBe('Resgate rejeitado ✓ pontos devolvidos e cliente notificado');
    await expect.poll(() => estado(902)).toEqual({ estado: 'rejeitado', motivo: 'Conta em verificação', decidido_por: DONO });
    // Exactly one release is expected, the 1000 points of redemption 902. The approved 901 must
    // give nothing back, or a second row of 500 would show up.
    const devolvidos = () => amb.b.bd.consultar(`select pontos from public.pontos_ledger where cliente = $1 and tipo = 'libertacao'`, [CLIENTE]);
    await expect.poll(devolvidos).toEqual([{ pontos: 1000 }]);

    // the reply waits in the sync queue as the staff's; the queue's next run (here: the connection
    // coming back) delivers it, and the customer reads it beside the backend's two notices
    const fila = await page.evaluate(() => JSON.parse(localStorage.getItem('zavo.fila.sync') ?? '[]') as { tipo: string; payload: unknown }[]);
    expect(fila.filter((r) => r.tipo === 'mensagem').map((r) => r.payload)).toEqual([{ cliente: CLIENTE, de: 'admin', texto: 'Olá Maria, vamos ver já.' }]);
    await page.evaluate(() => dispatchEvent(new Event('online')));
    // Reads with the customer's own session rather than the owner's, so the messages are checked
    // as that customer is allowed to see them.
    const tok = (await amb.entrar(CLIENTE)).access_token;
    const lidas = async () =>
      ((await amb.rest(tok, 'GET', `mensagens?select=de,texto&cliente=eq.${encodeURIComponent(CLIENTE)}&de=eq.admin&order=criado_at.asc`)).corpo as { texto: string }[]).map((m) => m.texto);
    await expect.poll(lidas).toContain('Olá Maria, vamos ver já.');
    // One notice for the approval and one for the rejection; the pattern leaves out the owner's
    // reply, which also comes from "admin".
    expect((await lidas()).filter((t) => /^O teu resgate de/.test(t))).toHaveLength(2);
    expect(erros).toEqual([]);
  });
});
