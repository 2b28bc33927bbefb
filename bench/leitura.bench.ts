// The store-cart reading: one pass of all readers at once on the largest fixture cart, from
// checkout ready to the proven total on the price card in the desktop host, and the OCR of a
// checkout whose total is only a picture (its worker started once).
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import type { Browser, Page } from 'playwright-core';
import type { Medicao } from './correr.ts';
import { abrirHost, type Host } from '../host/host.ts';
import { lancarChromium } from '../host/chromium.ts';
import { servirEstatico, type ServidorEstatico } from '../host/servir-estatico.ts';
import { iniciarLojas, type ServidorLojas } from '../lojas-teste/servidor.ts';
import { empacotarScript } from '../vite-plugins/scripts-pagina.ts';
import { escolherLeitura } from '../public/conferencia/index.ts';
import { montarTotais } from '../public/app/cartao/totais-leitura.ts';
import type { CapturaCarrinho } from '../public/zavoriaxxp/tipos.ts';
import type { LeituraEstado } from '../public/leitor-estado/index.ts';
import type { LeituraLinhas } from '../public/leitor-linhas/index.ts';

const RAIZ = join(import.meta.dirname, '..');
const PUB = (f: string) => join(RAIZ, 'public', f);

// ── one reading pass ─────────────────────────────────────────────────────

let browser: Browser | null = null;
let lojas: ServidorLojas | null = null;
let page: Page | null = null;
let leitores: string[] = [];

const medicaoPassagem: Medicao = {
  nome: 'leitura: uma passagem de todos os leitores em paralelo, carrinho de 40 linhas',
  orcamentoMs: 150,
  repeticoes: 15,
  async preparar() {
    const ficheiros = [
      'app/cartao/motor-do-card.pagina.ts', 'leitor-estado/leitor.pagina.ts', 'leitor-linhas/leitor.pagina.ts', 'leitor-linhas/vazio.pagina.ts',
      'leitor-servico/leitor.pagina.ts', 'leitor-tipo/leitor.pagina.ts', 'leitor-extras/leitor.pagina.ts', 'leitor-extras/resumo.pagina.ts',
    ];
    const [motor, ...outros] = await Promise.all(['zavoriaxxp/zavoriaxxp.pagina.ts', ...ficheiros].map(async (f) => (await empacotarScript(PUB(f))).texto));
    leitores = outros;
    lojas = await iniciarLojas();
    browser = await lancarChromium({ portaLojas: lojas.porta, spkiLojas: lojas.spki });
    page = await (await browser.newContext({ viewport: { width: 1280, height: 800 } })).newPage();
    await page.goto('https://www.cestinha.pt/grande.html');
    await page.evaluate(motor);
    await page.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))');
  },
  async medir() {
    const t0 = performance.now();
    // each reader is its own script run, as the page runner sends them
    const [cap, est, lin] = (await Promise.all(leitores.map((t) => page!.evaluate(t)))) as [CapturaCarrinho | null, LeituraEstado | null, LeituraLinhas | null];
    const { resumo } = montarTotais({ motor: cap?.resumo, estado: est, linhas: lin, linhasResumo: null, rede: null, lojaVazia: false });
    const { escolha } = escolherLeitura(est, lin, resumo);
    const ms = performance.now() - t0;
    if (!lin || lin.itens.length !== 40 || !escolha) throw new Error('leitura errada: ' + JSON.stringify({ linhas: lin?.itens.length, escolha: escolha?.fonte }));
    return ms;
  },
  async terminar() {
    await browser?.close();
    await lojas?.fechar();
  },
};

// ── checkout ready → proven total on the card, in the desktop host ───────

let host: Host | null = null;
let pagina: ServidorEstatico | null = null;
let lojasHost: ServidorLojas | null = null;
let vez = 0;

const precoDoCard = (p: Page) => p.inputValue('#apPreco');

/** Types the address in the app's bar; resolves once the store frame's document is parsed. */
async function irPara(p: Page, url: string) {
  // the bar follows the page still loading and may take back what was typed: type it again then
  for (let tentativa = 0; ; tentativa++) {
    const navegou = p.waitForEvent('framenavigated', { predicate: (f) => f.url().startsWith(url), timeout: 10_000 });
    await p.fill('#endereco', url);
    await p.press('#endereco', 'Enter');
    try {
      const frame = await navegou;
      await frame.waitForLoadState('domcontentloaded');
      return frame;
    } catch (e) {
      if (tentativa >= 2) throw e;
    }
  }
}

const medicaoCard: Medicao = {
  nome: 'leitura: checkout pronto → total provado no card (anfitrião do computador)',
  orcamentoMs: 1000,
  repeticoes: 8,
  async preparar() {
    await build({ configFile: join(RAIZ, 'vite.config.ts'), logLevel: 'error' });
    [lojasHost, pagina] = await Promise.all([iniciarLojas(), servirEstatico(join(RAIZ, 'dist'))]);
    host = await abrirHost({
      urlApp: pagina.url,
      headless: true,
      portaLojas: lojasHost.porta,
      spkiLojas: lojasHost.spki,
      portaServico: 0,
      pastaDados: mkdtempSync(join(tmpdir(), 'bench-leitura-')),
      desvio: { porta: lojasHost.porta, ca: lojasHost.cert, hosts: lojasHost.hosts },
    });
    const p = host.page;
    await p.waitForSelector('#tabstrip .tab');
    // a customer signed in on this device, so no sign-in screen stands over the browser
    await p.evaluate((email) => {
      localStorage.setItem('zavo.users', JSON.stringify({ [email]: { email, nome: 'Cliente Luanda', criadoEm: new Date().toISOString() } }));
      localStorage.setItem('zavo.sessao', JSON.stringify(email));
    }, 'cliente@luanda.ao');
    await p.reload();
    await p.waitForSelector('#tabstrip .tab');
    if (await p.isVisible('#welcomeBtn')) await p.click('#welcomeBtn');
  },
  async medir() {
    const p = host!.page;
    // a product page between runs turns the card free again
    const produto = await irPara(p, 'https://www.modaexpress.pt/produto/vestido-linho?b=' + vez);
    await produto.waitForLoadState('load');
    await p.waitForFunction(() => (document.getElementById('apPreco') as HTMLInputElement).value === '' && !document.querySelector('#tabstrip .tab.carregando'), null, { timeout: 30_000 });
    const url = 'https://www.cestinha.pt/checkout?b=' + vez++;
    await irPara(p, url);
    const t0 = performance.now();
    await p.waitForFunction(() => (document.getElementById('apPreco') as HTMLInputElement).value === '198', null, { timeout: 30_000, polling: 'raf' });
    const ms = performance.now() - t0;
    if ((await precoDoCard(p)) !== '198') throw new Error('total errado no card');
    return ms;
  },
  async terminar() {
    await host?.fechar().catch(() => {});
    await Promise.all([lojasHost?.fechar(), pagina?.fechar()]);
  },
};

// ── OCR of a total that is only a picture ───────────────────────────────

let browserOcr: Browser | null = null;
let paginaOcr: ServidorEstatico | null = null;
let pageOcr: Page | null = null;

const medicaoOcr: Medicao = {
  nome: 'leitura: OCR do total só em imagem (motor iniciado uma vez)',
  orcamentoMs: 1500,
  repeticoes: 8,
  async preparar() {
    // the engine and its Portuguese model come from the app's own built assets
    paginaOcr = await servirEstatico(join(RAIZ, 'dist'));
    browserOcr = await lancarChromium();
    pageOcr = await (await browserOcr.newContext()).newPage();
    const base = paginaOcr.url.replace(/\/?$/, '/');
    await pageOcr.route(base + 'ocr.html', (r) => r.fulfill({ contentType: 'text/html', body: '<!doctype html><meta charset="utf-8"><script src="vendor/tesseract.min.js"></script>' }));
    await pageOcr.goto(base + 'ocr.html');
    // page code as text: the bench's compiler would wrap named functions in a helper the page lacks
    await pageOcr.evaluate(`(async () => {
      const abs = (c) => new URL(c, document.baseURI).href;
      window.trabalhador = await Tesseract.createWorker('por', 1, {
        workerPath: abs('vendor/tesseract/worker.min.js'),
        corePath: abs('vendor/tesseract/core'),
        langPath: abs('vendor/tesseract/lang'),
        gzip: false,
        cacheMethod: 'none',
      });
    })()`);
  },
  async medir() {
    const { ms, texto } = (await pageOcr!.evaluate(`(async () => {
      const c = document.createElement('canvas');
      c.width = 1280;
      c.height = 720;
      const g = c.getContext('2d');
      g.fillStyle = '#fff';
      g.fillRect(0, 0, c.width, c.height);
      g.fillStyle = '#111';
      g.font = '30px Arial, sans-serif';
      [['Confirmar encomenda', ''], ['Subtotal', '84,98 €'], ['Envio', '4,99 €'], ['Total', '89,97 €']].forEach(([r, v], i) => {
        g.fillText(r, 40, 80 + i * 60);
        g.fillText(v, 520, 80 + i * 60);
      });
      const t0 = performance.now();
      const r = await window.trabalhador.recognize(c.toDataURL('image/png'));
      return { ms: performance.now() - t0, texto: r.data.text };
    })()`)) as { ms: number; texto: string };
    if (!texto.includes('89,97')) throw new Error('OCR não leu o total: ' + texto.slice(0, 200));
    return ms;
  },
  async terminar() {
    await browserOcr?.close();
    await paginaOcr?.fechar();
  },
};

export default [medicaoPassagem, medicaoCard, medicaoOcr];
