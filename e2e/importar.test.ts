// The store-cart import in the desktop host: the test reads a test store's cart with the capture
// engine in the store tab itself and hands each reading to the app's import, the way the reading
// loops do; the customer sees the articles arrive, and leave once the store's cart is empty. A
// reading-failure report reaches the backend stand-in as a row.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ADMIN, criarAmbiente, type Ambiente } from '../backend/teste/ambiente.ts';
import { CAPTURAR_CARRINHO_LOJA } from '../public/app/cartao/leituras-motor.ts';
import { LER_CARRINHO_VAZIO as LER_CARRINHO_VAZIO_P, LER_LINHAS_DOM as LER_LINHAS_DOM_P, type LeituraLinhas } from '../public/leitor-linhas/index.ts';
import type { CapturaCarrinho } from '../public/zavoriaxxp/tipos.ts';
import IMPORTAR from './fixtures/importar.pagina.ts?script';
import type { Importador } from './fixtures/importar.pagina.ts';
import { hostsComLojas, lembrarCliente, passarBoasVindas, passarIntroZvp, recomecar } from './ambiente.ts';
// the readers come as files of their own: their texts, fetched once for these pages
const LER_CARRINHO_VAZIO = await LER_CARRINHO_VAZIO_P.texto();
const LER_LINHAS_DOM = await LER_LINHAS_DOM_P.texto();

const sitio = hostsComLojas({ umPorTeste: true });
let amb: Ambiente;

beforeAll(async () => {
  amb = await criarAmbiente('pglite');
});
afterAll(async () => {
  await amb?.fechar();
});

const EMAIL = 'ana@exemplo.pt';

/** The app in the desktop host with the customer signed in, on this device and at the backend. */
async function abrir(): Promise<Page> {
  const s = await amb.entrar(EMAIL);
  const page = (await sitio.abrir('importar-')).page;
  await passarIntroZvp(page);
  await page.waitForSelector('#tabstrip .tab');
  await lembrarCliente(page, { email: EMAIL, nome: 'Ana Silva', sessao: s, config: { supaUrl: amb.url, supaKey: amb.anon } });
  await recomecar(page);
  await passarBoasVindas(page);
  await page.evaluate(IMPORTAR);
  return page;
}

async function irPara(page: Page, url: string, titulo: string): Promise<void> {
  await page.fill('#endereco', url);
  await page.press('#endereco', 'Enter');
  await expect.poll(() => page.$$eval('#tabstrip .tab .tab-titulo', (els) => els.map((e) => e.textContent)), { timeout: 30_000 }).toContain(titulo);
}

/** Runs a script text in the store tab in front, as the reading loops do. */
const naLoja = <T>(page: Page, codigo: string) =>
  page.evaluate(async (c) => {
    const wv = [...document.querySelectorAll('webview')].find((w) => !w.classList.contains('esconde')) as unknown as { getWebContentsId(): number };
    const z = (window as unknown as { zavo: { executarNaAba(a: unknown): Promise<{ valor?: unknown; __erro?: string }> } }).zavo;
    return (await z.executarNaAba({ webContentsId: wv.getWebContentsId(), codigo: c })).valor;
  }, codigo) as Promise<T>;

const importador = <K extends keyof Importador>(page: Page, m: K, arg: Parameters<Importador[K]>[0]) =>
  page.evaluate(([m, a]) => (window as unknown as { __zavoImportar: Record<string, (x: unknown) => unknown> }).__zavoImportar[m](a), [m, arg] as const) as Promise<
    ReturnType<Importador[K]>
  >;

describe('the store cart in the app', () => {
  it('a store\'s cart read into the app\'s cart once, then emptied in the store and so in the app', async () => {
    const page = await abrir();
    await irPara(page, 'https://www.cestinha.pt/carrinho.html', 'Carrinho – Cestinha Casa');
    // what the screen shows, against the totals the capture engine reads in the same page
    const ler = async () => {
      const linhas = await naLoja<LeituraLinhas | null>(page, LER_LINHAS_DOM);
      const captura = await naLoja<CapturaCarrinho | null>(page, CAPTURAR_CARRINHO_LOJA);
      return { url: 'https://www.cestinha.pt/carrinho.html', linhas: linhas!, resumo: captura!.resumo };
    };
    await expect.poll(async () => (await ler()).resumo?.subtotal, { timeout: 30_000 }).toBe(130.99);
    const esperado = ['Candeeiro de mesa Aurora × 1', 'Jarra de cerâmica Onda × 2', 'Óleo de amêndoa doce 250 ml × 1'];
    expect(await importador(page, 'aplicarLido', await ler())).toEqual(esperado);
    // the next reading of the same cart adds nothing
    expect(await importador(page, 'aplicarLido', await ler())).toEqual(esperado);
    await expect.poll(() => page.textContent('#contagem')).toBe('3');

    // the customer empties the store's cart: the store now shows its empty cart
    await irPara(page, 'https://www.cestinha.pt/vazio.html', 'Carrinho – Cestinha Casa');
    await expect.poll(() => naLoja(page, LER_CARRINHO_VAZIO), { timeout: 30_000 }).toBe('visivel');
    // each pass that finds it empty tells the import; the articles leave once it stayed empty for 2.5 s
    await expect.poll(() => importador(page, 'vazio', 'https://www.cestinha.pt/vazio.html'), { timeout: 20_000, interval: 500 }).toEqual([]);
    expect(await page.textContent('#toast')).toBe('3 artigos saíram do carrinho da loja — saíram também do Zavoria');
    await expect.poll(() => page.textContent('#contagem')).toBe('0');

    // what the app saved for the account is the emptied cart
    await recomecar(page);
    await expect.poll(() => page.evaluate((e) => JSON.parse(localStorage.getItem('zavo.dados.' + e) ?? '{}').carrinho, EMAIL)).toEqual([]);
  }, 150_000);

  it('a reading-failure report arrives as a row of the backend', async () => {
    const page = await abrir();
    await importador(page, 'reportar', 'https://www.cestinha.pt/checkout?sessao=abc');
    const admin = (await amb.entrar(ADMIN)).access_token;
    // only the report the customer sent: a slow reading on a busy machine can report itself as well
    const linhas = async () =>
      ((await amb.rest(admin, 'GET', 'falhas_leitura?select=cliente,loja,url,tipo,fontes&loja=eq.cestinha.pt')).corpo as { fontes?: { leitor?: string } }[]).filter(
        (l) => !l.fontes?.leitor,
      );
    // the queue delivers at start, every 30 s and when the network returns: the device comes back online
    // (a new start could cut a delivery already under way and send the report again)
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await expect.poll(linhas, { timeout: 60_000 }).toEqual([
      { cliente: null, loja: 'cestinha.pt', url: 'https://www.cestinha.pt/checkout', tipo: 'sem_total', fontes: { escolha: 'linhas', artigos: 3, redeTotal: false } },
    ]);
  }, 150_000);
});
