// Capture engine budgets, in page time (performance.now inside the store page): installing the
// engine, and one capture of a 40-line cart, first in a fresh document and then while reading it;
// the first capture once more on a processor throttled 4× as a phone's, within 4 times its budget.
import type { CDPSession, Page } from 'playwright-core';
import type { Medicao } from './correr.ts';
import { paginaDeLojas } from './pagina-lojas.ts';
import { empacotarScript } from '../vite-plugins/scripts-pagina.ts';
import { CPU_TELEMOVEL } from './telemovel.ts';

const URL_CARRINHO = 'https://www.electroforte.pt/carrinho-grande';
const ENTRADA = new URL('../public/zavoriaxxp/zavoriaxxp.pagina.ts', import.meta.url).pathname;

let _texto = '';
const loja = paginaDeLojas(async () => {
  _texto = (await empacotarScript(ENTRADA)).texto;
});
const abrir = () => loja.abrir();
const fechar = () => loja.fechar();

// The app reads a page that is already shown: wait for its first frames, as a customer would.
async function documentoNovo(page: Page, cpu = 1) {
  await page.goto(URL_CARRINHO);
  // set on each document: a navigation may bring the page another renderer
  await (await cdp(page)).send('Emulation.setCPUThrottlingRate', { rate: cpu });
  await page.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))');
}

const _sessoes = new WeakMap<Page, Promise<CDPSession>>();
function cdp(page: Page): Promise<CDPSession> {
  let s = _sessoes.get(page);
  if (!s) _sessoes.set(page, (s = page.context().newCDPSession(page)));
  return s;
}

const instalarMedido = () => `(() => { const t0 = performance.now(); const ok = ${_texto}; const ms = performance.now() - t0; if (!ok) throw new Error('motor não instalado'); return ms; })()`;
const CAPTURA_MEDIDA = `(() => { const t0 = performance.now(); const c = window.captureZavoWalletCart(); const ms = performance.now() - t0;
  if (!c || c.itens.length !== 40) throw new Error('captura incompleta: ' + (c && c.itens.length)); return ms; })()`;

// The platform pages the engine must read as a person does: a block-based checkout (lines and
// summary in one sidebar) and a storefront built of open shadow roots.
const PAGINAS_PLATAFORMA: [string, string][] = [
  ['checkout de blocos', 'https://www.goldnutrition.pt/finalizar-compra'],
  ['loja em shadow roots', 'https://www.andorinha-moda.pt/saco'],
];
const CAPTURA_COM_LINHAS = `(() => { const t0 = performance.now(); const c = window.captureZavoWalletCart(); const ms = performance.now() - t0;
  if (!c || c.itens.length !== 3) throw new Error('captura incompleta: ' + (c && c.itens.length)); return ms; })()`;

async function paginaPronta(page: Page, url: string) {
  await page.goto(url);
  await page.waitForFunction(() => document.readyState === 'complete' && (!document.querySelector('am-app') || document.body.dataset.pronto === '1'));
  await page.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))');
}

const medicoes: Medicao[] = [
  {
    nome: 'motor: instalação',
    orcamentoMs: 2,
    repeticoes: 15,
    preparar: async () => void (await abrir()),
    async medir() {
      await documentoNovo(loja.page);
      return (await loja.page.evaluate(instalarMedido())) as number;
    },
    terminar: fechar,
  },
  {
    nome: 'motor: 1.ª captura, carrinho de 40 linhas',
    orcamentoMs: 5,
    repeticoes: 15,
    preparar: async () => void (await abrir()),
    async medir() {
      await documentoNovo(loja.page);
      await loja.page.evaluate(instalarMedido());
      return (await loja.page.evaluate(CAPTURA_MEDIDA)) as number;
    },
    terminar: fechar,
  },
  {
    nome: `motor: 1.ª captura, carrinho de 40 linhas, processador ${CPU_TELEMOVEL}× mais lento`,
    orcamentoMs: 5 * CPU_TELEMOVEL,
    repeticoes: 15,
    preparar: async () => void (await abrir()),
    async medir() {
      await documentoNovo(loja.page, CPU_TELEMOVEL);
      await loja.page.evaluate(instalarMedido());
      return (await loja.page.evaluate(CAPTURA_MEDIDA)) as number;
    },
    async terminar() {
      await (await cdp(loja.page)).send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await fechar();
    },
  },
  {
    nome: 'motor: captura seguinte, carrinho de 40 linhas',
    orcamentoMs: 5,
    repeticoes: 30,
    async preparar() {
      await abrir();
      await documentoNovo(loja.page);
      await loja.page.evaluate(instalarMedido());
      await loja.page.evaluate(CAPTURA_MEDIDA);
    },
    medir: async () => (await loja.page.evaluate(CAPTURA_MEDIDA)) as number,
    terminar: fechar,
  },
  ...PAGINAS_PLATAFORMA.map(
    ([nome, url]): Medicao => ({
      nome: `motor: 1.ª captura, ${nome}`,
      orcamentoMs: 5,
      repeticoes: 15,
      preparar: async () => void (await abrir()),
      async medir() {
        await paginaPronta(loja.page, url);
        await loja.page.evaluate(instalarMedido());
        return (await loja.page.evaluate(CAPTURA_COM_LINHAS)) as number;
      },
      terminar: fechar,
    }),
  ),
];

export default medicoes;
