// Product-page readers, in page time (performance.now inside the store page): the selected-variant
// reader (the card cuts it at 0.8 s after a click) and the final price core, on a fashion page that
// also carries a 300-card "you may also like" grid, as large stores do.
import type { Browser, Page } from 'playwright-core';
import type { Medicao } from './correr.ts';
import { lancarChromium } from '../host/chromium.ts';
import { iniciarLojas, type ServidorLojas } from '../lojas-teste/servidor.ts';
import { empacotarScript } from '../vite-plugins/scripts-pagina.ts';

const URL_PRODUTO = 'https://www.vestebem.pt/produto/casaco-linho';
const pasta = (f: string) => new URL(f, import.meta.url).pathname;

let _lojas: ServidorLojas | null = null;
let _browser: Browser | null = null;
let _page: Page | null = null;
const _textos: Record<string, string> = {};
let _abertas = 0;

async function abrir(): Promise<Page> {
  _abertas++;
  if (_page) return _page;
  _textos.motor = (await empacotarScript(pasta('../public/zavoriaxxp/zavoriaxxp.pagina.ts'))).texto;
  _textos.variante = (await empacotarScript(pasta('../public/app/cartao/ler-variante.pagina.ts'))).texto;
  _textos.preco = (await empacotarScript(pasta('../public/app/cartao/nucleo-preco.pagina.ts'))).texto;
  _lojas = await iniciarLojas();
  _browser = await lancarChromium({ portaLojas: _lojas.porta, spkiLojas: _lojas.spki });
  _page = await (await _browser.newContext({ viewport: { width: 1280, height: 800 } })).newPage();
  await _page.goto(URL_PRODUTO);
  await _page.evaluate(() => {
    const grelha = document.querySelector('.recommend')!;
    let html = '';
    for (let i = 0; i < 300; i++) html += `<div class="card"><img src="/img/cachecol.svg" width="120" height="120" alt=""><p>Artigo ${i}</p><span class="price">${(10 + i).toFixed(2).replace('.', ',')} €</span><span class="swatch ${i % 3 ? '' : 'selected'}">M</span></div>`;
    grelha.insertAdjacentHTML('beforeend', html);
  });
  await _page.evaluate(_textos.motor);
  return _page;
}

async function fechar() {
  if (--_abertas > 0) return;
  await _browser?.close();
  await _lojas?.fechar();
  _page = null;
}

const medido = (texto: string, verificar: string) =>
  `(() => { const t0 = performance.now(); const r = ${texto}; const ms = performance.now() - t0; if (!(${verificar})) throw new Error('leitura errada: ' + JSON.stringify(r)); return ms; })()`;

const medicoes: Medicao[] = [
  {
    nome: 'produto: LER_VARIANTE, página com 300 sugestões',
    orcamentoMs: 50,
    repeticoes: 20,
    preparar: async () => void (await abrir()),
    medir: async () => (await _page!.evaluate(medido(_textos.variante, 'r.length === 3'))) as number,
    terminar: fechar,
  },
  {
    nome: 'produto: NUCLEO_PRECO, página com 300 sugestões',
    orcamentoMs: 50,
    repeticoes: 20,
    preparar: async () => void (await abrir()),
    medir: async () => (await _page!.evaluate(medido(_textos.preco, 'r && r.v === 89.95'))) as number,
    terminar: fechar,
  },
];

export default medicoes;
