// Shipping tables in the desktop host with the backend: the owner edits the general table in
// "Tabelas & Cálculos" and saves it; a customer's device, at its next start, prices the cart's
// shipping with it. One table goes out as CSV and comes back in; a broken file is refused.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Host } from '../host/host.ts';
import type { Ambiente } from '../backend/teste/ambiente.ts';
import { DONO, abrirAdministracao, entrarComCodigo, iniciarNuvem, recomecar, textosVistos, type Nuvem } from './ambiente.ts';

const CLIENTE = 'cliente.huambo@exemplo.ao';
const SEGREDO = 'captcha-do-teste-calculos';
let nuvem: Nuvem;
let amb: Ambiente;
let dono: Host;
let cliente: Host;

beforeAll(async () => {
  nuvem = await iniciarNuvem({ segredo: SEGREDO });
  ({ amb } = nuvem);
  [dono, cliente] = await Promise.all([nuvem.abrirDispositivo('calculos-dono-'), nuvem.abrirDispositivo('calculos-cliente-')]);
  await Promise.all([entrarComCodigo(dono, DONO, (e) => amb.codigo(e)), entrarComCodigo(cliente, CLIENTE, (e) => amb.codigo(e))]);
});
afterAll(async () => {
  await nuvem?.fechar();
});

/** The shipping line of the customer's cart summary, after a fresh start of the app (and its pull, when one is awaited). */
async function envioNoCarrinho(page: Page, puxado?: (p: Page) => Promise<unknown>): Promise<string> {
  await recomecar(page);
  if (puxado) await expect.poll(() => puxado(page), { timeout: 30_000 }).toBe(true);
  await page.click('#btnCarrinho');
  const linha = page.locator('#resumoCar .resumo-linha', { hasText: 'Envio para Angola' });
  await linha.waitFor();
  return ((await linha.locator('b').textContent()) ?? '').trim();
}

const kz = (texto: string) => Number(texto.replace(/\D/g, ''));

async function abrirCalculos(page: Page): Promise<void> {
  await abrirAdministracao(page);
  await page.click('#admin [data-asec="calculos"]');
  await page.waitForSelector('.calc-tabela[data-ti="0"]');
  expect(await page.textContent('#adminTitulo')).toBe('Tabelas & Cálculos');
}

describe('the shipping tables editor', { timeout: 120_000 }, () => {
  it('a saved table reaches the customer device, which prices the cart shipping with it', async () => {
    // the customer's cart holds one 1 kg article of the general table
    const pc = cliente.page;
    await pc.evaluate((email) => {
      const artigo = { id: 1, nome: 'Caneca de cerâmica', preco: 10, moeda: 'EUR', quantidade: 1, url: 'https://www.exemplo.pt/produto/caneca', peso: 1, pesoFonte: 'metadados da loja', tabelaId: 'envio_geral' };
      localStorage.setItem('zavo.dados.' + email, JSON.stringify({ carrinho: [artigo], pedidos: [], favoritos: [], pontos: 0, perfil: {} }));
    }, CLIENTE);
    const antes = kz(await envioNoCarrinho(pc));
    expect(antes).toBeGreaterThan(0);

    const page = dono.page;
    await abrirCalculos(page);
    const card = page.locator('.calc-tabela[data-ti="0"]');
    expect(await card.locator('[data-campo="nome"]').inputValue()).toBe('Envio Geral');
    const celula = card.locator('tr[data-li="0"] [data-cel="0"]');
    expect(await celula.inputValue()).toBe('11.99');
    // a typed price keeps its decimal comma; an action that repaints keeps what was typed
    await celula.fill('47,96 €');
    await card.locator('button[data-acao="coluna"]').click();
    await expect.poll(() => card.locator('[data-col]').count()).toBe(4);
    expect(await card.locator('tr[data-li="0"] [data-cel="0"]').inputValue()).toBe('47.96');
    // "Repor valores originais" asks first, and without a second press nothing is restored; the
    // question and the "Guardado ✓" stand a moment only, so what the buttons said is kept as it shows
    const repor = await textosVistos(page, 'button[data-acao="repor-tabelas"]');
    await page.click('button[data-acao="repor-tabelas"]');
    await expect.poll(repor, { timeout: 10_000 }).toEqual(['Repor valores originais', 'Confirmar reposição?', 'Repor valores originais']);
    expect(await card.locator('[data-col]').count()).toBe(4);
    const guardar = await textosVistos(page, 'button[data-acao="guardar-tudo"]');
    await page.click('button[data-acao="guardar-tudo"]');
    await expect.poll(() => page.textContent('#toast')).toBe('Tabelas guardadas e aplicadas ao sistema');
    await expect.poll(guardar).toContain('Guardado ✓');

    // the central configuration holds the table once the push has run
    const noBackend = async () => {
      const [linha] = await amb.b.bd.consultar("select data from config where id = 1");
      const tabelas = (linha?.data as { tabelas?: { id: string; linhas: { v: unknown[] }[] }[] } | undefined)?.tabelas ?? [];
      return tabelas.find((t) => t.id === 'envio_geral')?.linhas[0].v[0];
    };
    await expect.poll(noBackend, { timeout: 15_000 }).toBe(47.96);

    // the customer's next start pulls it: the same cart's shipping is four times the old one
    const tabelaPuxada = (p: Page) => p.evaluate(() => JSON.parse(localStorage.getItem('zavo.tabelas') ?? '[]')[0]?.linhas?.[0]?.v?.[0] === 47.96);
    const depois = kz(await envioNoCarrinho(pc, tabelaPuxada));
    expect(depois / antes).toBeCloseTo(47.96 / 11.99, 1);
  }, 180_000);

  it('one table goes out as CSV and comes back in; a broken file is refused with its line and changes nothing', async () => {
    const page = dono.page;
    await abrirCalculos(page);
    const card = page.locator('.calc-tabela[data-ti="0"]');
    const [ficheiro] = await Promise.all([page.waitForEvent('download'), card.locator('button[data-acao="csv-baixar"]').click()]);
    expect(ficheiro.suggestedFilename()).toBe('Envio Geral.csv');
    const texto = readFileSync((await ficheiro.path())!, 'utf8');
    const linhas = texto.split('\r\n');
    expect(linhas[0]).toBe('"Escalão","10-17 dias úteis","7-14 dias úteis","5-12 dias úteis","Novo prazo"');
    expect(linhas[1]).toBe('"1kg","47.96","14.99","24.99",""');
    expect(texto.endsWith('\n')).toBe(false);

    const escolher = async (nome: string, conteudo: string) => {
      const [escolha] = await Promise.all([page.waitForEvent('filechooser'), card.locator('button[data-acao="csv-importar"]').click()]);
      await escolha.setFiles({ name: nome, mimeType: 'text/csv', buffer: Buffer.from(conteudo, 'utf8') });
    };
    // a negative price on the third line: refused, the table as it was
    await escolher('mau.csv', '"Escalão","Normal"\r\n"1kg","30"\r\n"2kg","-5"');
    await expect.poll(() => page.textContent('#toast')).toBe('CSV recusado — Linha 3, coluna "Normal": valor negativo ("-5").');
    expect(await card.locator('tr[data-li="0"] [data-cel="0"]').inputValue()).toBe('47.96');

    // the exported file edited in a spreadsheet: a column renamed, a price with a decimal comma, a quote in a label
    const editado = [linhas[0].replace('"Novo prazo"', '" Económico "'), '"1kg ""leve""","30,5","14.99","24.99","9"', ...linhas.slice(2)].join('\r\n');
    await escolher('Envio Geral.csv', editado);
    await expect.poll(() => page.textContent('#toast')).toBe('CSV importado para a tabela');
    const depois = page.locator('.calc-tabela[data-ti="0"]');
    expect(await depois.locator('[data-col="3"]').inputValue()).toBe('Económico');
    expect(await depois.locator('tr[data-li="0"] [data-rotulo]').inputValue()).toBe('1kg "leve"');
    expect(await depois.locator('tr[data-li="0"] [data-cel="0"]').inputValue()).toBe('30.5');
    expect(await depois.locator('tr[data-li="0"] [data-cel="3"]').inputValue()).toBe('9');
    expect(await depois.locator('tr[data-li]').count()).toBe(linhas.length - 1);
    // nothing is stored before "Guardar tudo"
    const guardada = await page.evaluate(() => JSON.parse(localStorage.getItem('zavo.tabelas') ?? '[]')[0].linhas[0].v[0]);
    expect(guardada).toBe(47.96);
  }, 120_000);
});

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201a2dd1d640000000049454e44ae426082', 'hex');

describe('the admin assistant', { timeout: 120_000 }, () => {
  it('answers commands by the rules, takes an attachment without reading it, and falls back to the help reply without an AI', async () => {
    const page = dono.page;
    await abrirAdministracao(page);
    await page.click('#admin [data-asec="assistente"]');
    const bolhas = page.locator('#admChatMsgs .chat-msg');
    await bolhas.first().waitFor();
    expect(await page.textContent('#adminTitulo')).toBe('Assistente IA interno');
    expect(await bolhas.first().textContent()).toMatch(/^Sou o teu assistente interno com IA de taxas\./);
    const ultima = () => bolhas.last().locator('.chat-msg-texto').textContent();

    const definicoes = () => page.evaluate(() => localStorage.getItem('zavo.config') ?? '{}');
    // questions that name a setting and a year change nothing, on this device or any other
    const antes = await definicoes();
    for (const pergunta of [
      'quanto ganhei com o serviço em 2025?',
      'mostra as encomendas de 2025',
      'qual foi o envio mais caro de 2024?',
      'quanto paguei de alfândega em 2025?',
    ]) {
      const n = await bolhas.count();
      await page.fill('#admChatInput', pergunta);
      await page.press('#admChatInput', 'Enter');
      await expect.poll(() => bolhas.count(), { timeout: 40_000 }).toBe(n + 2);
      expect(await ultima()).not.toMatch(/^Proposta|definid[oa] para/);
      expect(await page.locator('#admChatMsgs [data-proposta]').count()).toBe(0);
    }
    expect(await definicoes()).toBe(antes);

    // a command, sent with Enter: shown as a proposal; the setting changes only once it is confirmed
    await page.fill('#admChatInput', 'põe a taxa de serviço em 12 %');
    await page.press('#admChatInput', 'Enter');
    await expect.poll(ultima).toMatch(/^Proposta: taxa de serviço de \d+(,\d+)?% para 12%\./);
    await expect.poll(() => page.inputValue('#admChatInput')).toBe('');
    expect(await definicoes()).toBe(antes);
    await page.click('#admChatMsgs [data-proposta="confirmar"]');
    await expect.poll(ultima).toMatch(/^Taxa de serviço definida para 12%\./);
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('zavo.config') ?? '{}').taxaServico)).toBe(0.12);
    expect(await page.locator('#admChatMsgs [data-proposta]').count()).toBe(0);

    await page.fill('#admChatInput', 'quantos pedidos');
    await page.click('#admChatEnviar');
    await expect.poll(ultima).toBe('Há 0 pedidos no total.');

    // an image alone: the "(anexo)" turn with the image under it, and the fixed reply
    const [escolha] = await Promise.all([page.waitForEvent('filechooser'), page.click('#admAnexoBar [data-anexo="img"]')]);
    await escolha.setFiles({ name: 'tabela-transportadora.png', mimeType: 'image/png', buffer: PNG });
    await expect.poll(() => page.locator('#admAnexoPv .anexo-chip').count()).toBe(1);
    await page.click('#admChatEnviar');
    await expect.poll(ultima).toMatch(/^Recebi o anexo ✓ Diz-me o que fazer com ele/);
    const doAdmin = page.locator('#admChatMsgs .chat-msg.eu').last();
    expect(await doAdmin.locator('.chat-msg-texto').textContent()).toBe('(anexo)');
    expect(await doAdmin.locator('img').getAttribute('alt')).toBe('tabela-transportadora.png');
    await expect.poll(() => page.locator('#admAnexoPv .anexo-chip').count()).toBe(0);

    // a question no rule takes, a text that looks like markup: the worker has no AI keys, so the rules' help stands
    await page.fill('#admChatInput', 'como estão as margens? <img src=x onerror="document.title=1">');
    await page.click('#admChatEnviar');
    await expect.poll(ultima, { timeout: 40_000 }).toMatch(/^Posso dar números/);
    expect(await page.locator('#admChatMsgs img[src="x"]').count()).toBe(0);
    expect(await page.title()).not.toBe('1');

    // leaving and coming back paints the same conversation
    const n = await bolhas.count();
    await page.click('#admin [data-asec="calculos"]');
    await page.waitForSelector('.calc-tabela');
    await page.click('#admin [data-asec="assistente"]');
    await expect.poll(() => bolhas.count()).toBe(n);
  }, 120_000);
});
