// The type-evidence reader, in the time it tells for itself: a Shopify checkout whose store cart
// answers at once, a store cart that answers too late (the reader gives up and keeps the page
// evidence) and a product page outside Shopify, where there is no store cart to wait for.
import type { Browser, Page } from 'playwright-core';
import type { Medicao } from './correr.ts';
import { lancarChromium } from '../host/chromium.ts';
import { iniciarLojas, type ServidorLojas } from '../lojas-teste/servidor.ts';
import { empacotarScript } from '../vite-plugins/scripts-pagina.ts';

const pasta = (f: string) => new URL(f, import.meta.url).pathname;

let _lojas: ServidorLojas | null = null;
let _browser: Browser | null = null;
let _page: Page | null = null;
let _texto = '';
let _abertas = 0;

async function abrir() {
  _abertas++;
  if (_page) return;
  _texto = (await empacotarScript(pasta('../public/leitor-tipo.pagina.ts'))).texto;
  _lojas = await iniciarLojas();
  _browser = await lancarChromium({ portaLojas: _lojas.porta, spkiLojas: _lojas.spki });
  _page = await (await _browser.newContext({ viewport: { width: 1280, height: 800 } })).newPage();
}

async function fechar() {
  if (--_abertas > 0) return;
  await _browser?.close();
  await _lojas?.fechar();
  _page = null;
}

/** Opens the page afresh and answers the reader's own count of milliseconds, after checking what it read. */
function medirEm(endereco: string, provas: number) {
  return async () => {
    await _page!.goto(endereco);
    const r = (await _page!.evaluate(_texto)) as { provas: unknown[]; ms: number };
    if (r?.provas?.length !== provas) throw new Error('leitura errada: ' + JSON.stringify(r).slice(0, 300));
    return r.ms;
  };
}

const medicoes: Medicao[] = [
  {
    nome: 'tipo: LER_TIPO, checkout Shopify sem envio',
    orcamentoMs: 1500,
    repeticoes: 5,
    preparar: abrir,
    medir: medirEm('https://loja.ondaverde.pt/checkout.html', 3),
    terminar: fechar,
  },
  {
    // the store cart's limit is 1500 ms: the answer comes soon after it
    nome: 'tipo: LER_TIPO, carrinho da loja lento',
    orcamentoMs: 2400,
    repeticoes: 3,
    preparar: abrir,
    medir: medirEm('https://loja.ondaverde.pt/lenta.html', 1),
    terminar: fechar,
  },
  {
    nome: 'tipo: LER_TIPO, produto fora do Shopify',
    orcamentoMs: 1500,
    repeticoes: 5,
    preparar: abrir,
    medir: medirEm('https://loja.ondaverde.pt/produto.html', 2),
    terminar: fechar,
  },
];

export default medicoes;
