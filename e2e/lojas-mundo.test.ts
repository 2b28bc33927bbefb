// The stores customers in Luanda buy from abroad, each cart or checkout built as its platform
// writes them, read through the whole reading pass in the desktop host: the card shows the
// store's own total in its own currency with its seal, and the list the pass proves against
// that total holds every line as a person reads it (name, options, unit price, quantity) with the
// summary's subtotal, shipping and taxes.
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Host } from '../host/host.ts';
import { servirEstatico, type ServidorEstatico } from '../host/servir-estatico.ts';
import { iniciarLojas, type ServidorLojas } from '../lojas-teste/servidor.ts';
import { PASTA_DIST, abrirHostComCliente, irParaEndereco } from './ambiente.ts';

/** One line as a person reads it: name, options, unit price, quantity. */
type Linha = [nome: string, variante: string, preco: number, quantidade: number];

/**
 * What one store must give on the card and in the kept list. The figures of each entry agree:
 * price times quantity adds up to `subtotal`, and `subtotal` plus `envio` and `taxas` (null
 * counted as nothing) gives `total`. For the German checkout, 1149 + 2 × 12.9 = 1174.8, and 4.95
 * more is 1179.75. A new entry should keep to this, since a seal of 'confere' rests on it.
 */
interface Loja {
  /**
   * Doubles as the title of the store's test.
   */
  nome: string;
  /**
   * May hold a query: `provaDe` compares origin and path only, so '?action=show' plays no part in
   * finding the list. Two entries with the same path would therefore read each other's lists.
   */
  url: string;
  moeda: string;
  /**
   * Compared twice: as text with the card's field, where `String(58.4)` is '58.4', and as a number
   * with the kept list.
   */
  total: number;
  subtotal: number | null;
  /**
   * Zero and null are different answers: 0 is delivery read as free, null would be no delivery
   * figure read. The comparison is strict, so one does not pass for the other.
   */
  envio: number | null;
  /**
   * Null where the taxes are already in the prices or none are read; a number only where they are
   * added on top, as the 90.75 that turns 1209.97 into 1300.72.
   */
  taxas: number | null;
  /**
   * In the order the list must have, since the arrays are compared position by position. An empty
   * `variante` stands for a line without options.
   */
  linhas: Linha[];
  /** the seal the card shows beside the total: "confere" only where the page's own figures prove it */
  selo: 'confere' | 'nao_conferido';
  /** what the card's Kz line says, where the business has no rate for the store's currency */
  kz?: string;
}

const LOJAS: Loja[] = [
  {
    nome: 'a German checkout: quantity in an unnamed select, the integer and the cents in two spans, a pack size in a name, VAT in the prices',
    url: 'https://www.kaufhaus-linde.de/checkout/confirm',
    moeda: 'EUR',
    total: 1179.75,
    subtotal: 1174.8,
    envio: 4.95,
    taxas: null,
    selo: 'confere',
    linhas: [
      ['Espressomaschine Barista Pro', 'Edelstahl', 1149, 1],
      ['Kaffeebohnen Hausmischung 6 x 250 g', 'Ganze Bohne', 12.9, 2],
    ],
  },
  {
    nome: 'a French cart: quantity in a stepper, a struck price and its percentage beside the current one, free delivery in words, taxes included',
    url: 'https://www.maison-capucine.fr/panier?action=show',
    moeda: 'EUR',
    total: 58.4,
    subtotal: 58.4,
    envio: 0,
    taxas: null,
    selo: 'confere',
    linhas: [
      ['Pull marin en coton', 'M · Bleu marine', 39.2, 1],
      ['Bougie parfumée Figuier', '', 9.6, 2],
    ],
  },
  {
    nome: 'an Italian cart: quantity in an input, a VAT column beside each price, a pack size in a name',
    url: 'https://www.bottega-ulivo.it/checkout/cart/',
    moeda: 'EUR',
    total: 193.9,
    subtotal: 187,
    envio: 6.9,
    taxas: null,
    selo: 'confere',
    linhas: [
      ['Olio extravergine di oliva 6 x 500 ml', '', 54, 2],
      ['Scarpe da ginnastica Corsa', '42 · Bianco', 79, 1],
    ],
  },
  {
    nome: 'a Dutch cart: quantity in a stepper, the sign apart from the amount, VAT included after the total',
    url: 'https://www.groenhuis-tuin.nl/winkelwagen/',
    moeda: 'EUR',
    total: 44.8,
    subtotal: 39.85,
    envio: 4.95,
    taxas: null,
    selo: 'confere',
    linhas: [
      ['Plantenbak Terracotta - Groen', 'Groen', 14.95, 2],
      ['Tuinhandschoenen Leer - L', 'L', 9.95, 1],
    ],
  },
  {
    nome: 'a United States checkout: sales tax added, dollars, integer and cents in their own spans beside a screen-reader copy, a "2 x" before the name',
    url: 'https://www.bestbuy.com/checkout/r/fast-track',
    moeda: 'USD',
    total: 1300.72,
    subtotal: 1209.97,
    envio: 0,
    taxas: 90.75,
    selo: 'confere',
    linhas: [
      ['VistaView 55" Class 4K UHD Smart TV', '', 1149.99, 1],
      ['Volt Wireless Charging Pad', 'Black', 29.99, 2],
    ],
  },
  {
    nome: 'a United Kingdom bag: a was/now price, quantity and size in selects, VAT included',
    url: 'https://www.asos.com/bag',
    moeda: 'GBP',
    total: 66.5,
    subtotal: 62,
    envio: 4.5,
    taxas: null,
    selo: 'confere',
    linhas: [
      ['Threadline oversized t-shirt in ecru', 'Ecru · M', 15, 2],
      ['Threadline wide leg jeans in mid blue', 'Mid blue · W30 L32', 32, 1],
    ],
  },
  {
    nome: 'a Canadian bag at an address without a cart word: only line totals and a subtotal, the quantity written in the line, GST/HST added',
    url: 'https://www.ssense.com/en-ca/shopping-bag',
    moeda: 'CAD',
    total: 1672.4,
    subtotal: 1480,
    envio: 0,
    taxas: 192.4,
    selo: 'confere',
    linhas: [
      ['Grey Wool Overcoat', '48', 1290, 1],
      ['Black Merino Beanie', 'One Size', 95, 2],
    ],
  },
  {
    nome: 'a Brazilian marketplace cart: lines grouped by seller, the integer with its thousands mark and the cents in separate spans, a summary without the word "total"',
    url: 'https://www.mercadolivre.com.br/gz/cart',
    moeda: 'BRL',
    total: 1449.7,
    subtotal: 1449.7,
    envio: 0,
    taxas: null,
    selo: 'confere',
    linhas: [
      ['Celular Nimbus X5 128 GB', 'Grafite', 1299.9, 1],
      ['Jogo de Toalhas Algodão 4 Peças', 'Areia', 74.9, 2],
    ],
  },
  {
    nome: 'a Brazilian marketplace cart in its own price markup: the integer with its thousands mark and the cents in a raised span with no decimal mark, a line total beside its quantity, shipments by seller',
    url: 'https://www.mercadolivre.com.br/carrinho',
    moeda: 'BRL',
    total: 3054.6,
    subtotal: 3029.7,
    envio: 24.9,
    taxas: null,
    selo: 'confere',
    linhas: [
      ['Notebook Brisa 14 8 GB 256 GB SSD', 'Prata', 2849.9, 1],
      ['Garrafa Térmica Inox 1 L', 'Verde', 89.9, 2],
    ],
  },
  {
    nome: 'a Chinese cart in yuan: the quantity only in the page\'s data, unit price and line total on screen',
    url: 'https://www.lanting-cha.cn/cart',
    moeda: 'CNY',
    total: 1536,
    subtotal: 1536,
    envio: 0,
    taxas: null,
    selo: 'confere',
    linhas: [
      ['西湖龙井 明前特级', '250g 罐装', 128, 2],
      ['紫砂茶壶 西施壶', '200ml', 1280, 1],
    ],
  },
  {
    nome: 'a Swiss checkout in francs that draws its lines 2.5 s after the page, at an address without a cart word',
    url: 'https://www.velohaus-alpen.ch/kasse',
    moeda: 'CHF',
    kz: 'Sem câmbio para CHF',
    total: 1409.3,
    subtotal: 1409.3,
    envio: 0,
    taxas: null,
    selo: 'confere',
    linhas: [
      ['Gravelbike Aare', 'M · Gletscherblau', 1249.5, 1],
      ['Faltschloss Bergfest', 'Schwarz', 79.9, 2],
    ],
  },
];

let lojas: ServidorLojas;
let pagina: ServidorEstatico;
/**
 * One host and one page serve the whole file, so the stores are visited one after another in the
 * same session and the app carries its state from test to test.
 */
let host: Host;
let page: Page;
/**
 * The host's data folder. The tests read the kept lists straight from it, so it must be the very
 * folder given to `abrirHostComCliente`.
 */
let pasta: string;

beforeAll(async () => {
  [lojas, pagina] = await Promise.all([iniciarLojas(), servirEstatico(PASTA_DIST)]);
  pasta = mkdtempSync(join(tmpdir(), 'lojas-mundo-'));
  host = await abrirHostComCliente({ pagina, lojas, pastaDados: pasta, email: 'cliente.mundo@luanda.ao' });
  page = host.page;
  // With `ZAVO_DIAG` set, the app's own console lines are passed on to the test output, cut to 600
  // characters so that a dumped page does not flood it.
  if (process.env.ZAVO_DIAG) page.on('console', (m) => m.text().includes('[Zavoria') && console.log(m.text().slice(0, 600)));
}, 120_000);
afterAll(async () => {
  // The host goes first because its page still uses both servers. Its failure is swallowed so that
  // the servers get closed all the same.
  await host?.fechar().catch(() => {});
  await Promise.all([lojas?.fechar(), pagina?.fechar()]);
});

/**
 * Reads `page` when called, not when defined: at load time `beforeAll` has not assigned it yet.
 */
const irPara = (url: string) => irParaEndereco(page, url);

/**
 * Reads the card in one go inside the page. The seal and the Kz line are optional: a missing seal
 * gives null and a missing line gives '', so the poll sees a mismatch and tries again instead of
 * failing on an absent element. `porque` is the seal's tooltip, which holds the reason for its
 * state.
 */
const cartao = () =>
  page.evaluate(() => ({
    // minimised, the card is its bubble
    visivel: !document.getElementById('cardZavoria')!.classList.contains('oculto') || !document.getElementById('apBolha')!.classList.contains('oculto'),
    preco: (document.getElementById('apPreco') as HTMLInputElement).value,
    moeda: (document.getElementById('apMoeda') as HTMLSelectElement).value,
    selo: document.getElementById('apSelo')?.dataset.verificacao ?? null,
    porque: document.getElementById('apSelo')?.title ?? null,
    kz: document.getElementById('apKz')?.textContent ?? '',
  }));

/**
 * The part of a kept record that these tests read. It is a cast over parsed JSON, so nothing
 * checks the shape at run time.
 */
interface Prova {
  pagina: string;
  resumo: { total: number | null; subtotal: number | null; envio: number | null; taxas: number | null; moeda: string | null };
  esperado: { itens: { nome: string; variante: string; preco: number | null; quantidade: number }[] };
}

/** The latest list the pass proved for a page, as the host keeps it. */
function provaDe(url: string): Prova | null {
  const f = join(pasta, 'provas.jsonl');
  // Before anything is kept there is no file. Null lets the poll go on waiting, and it is also the
  // expected answer for a cart that must not be kept.
  if (!existsSync(f)) return null;
  const alvo = new URL(url);
  // The file holds one JSON object per line, and `filter(Boolean)` drops the empty string left
  // after the last line break. It is read afresh on each call, so a poll sees what the host has
  // added since.
  const provas = readFileSync(f, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((l) => (JSON.parse(l) as { prova: Prova }).prova)
    .filter((p) => p.pagina === alvo.origin + alvo.pathname);
  // A page read more than once leaves several records; the last one in the file counts.
  return provas.at(-1) ?? null;
}

/**
 * Brings a record into the shape of a `Loja`: the five summary figures, and each line as name,
 * options, price, quantity. Picking the fields by hand keeps others in the record from failing the
 * strict `toEqual`. A null record passes through as null.
 */
const lida = (p: Prova | null) =>
  p && {
    resumo: { total: p.resumo.total, subtotal: p.resumo.subtotal, envio: p.resumo.envio, taxas: p.resumo.taxas, moeda: p.resumo.moeda },
    linhas: p.esperado.itens.map((l) => [l.nome, l.variante, l.preco, l.quantidade]),
  };

describe('the stores of the world, in the desktop host', { timeout: 120_000 }, () => {
  // The name is paired with the entry so that `%s` prints it as the title; the callback uses only
  // the entry.
  it.each(LOJAS.map((l) => [l.nome, l] as const))('%s', async (_n, loja) => {
    await irPara(loja.url);
    // `kz` is added only where the entry has one. Written as `kz: undefined`, it would be compared
    // too, and would fail for the stores whose line holds text.
    await expect
      .poll(cartao, { timeout: 45_000 })
      .toMatchObject({ visivel: true, preco: String(loja.total), selo: loja.selo, moeda: loja.moeda, ...(loja.kz ? { kz: loja.kz } : {}) });
    // The card and the file are separate outcomes, so the list gets a poll of its own. Together
    // the two polls can take 65 s, within the 120 s of the suite.
    await expect
      .poll(() => lida(provaDe(loja.url)), { timeout: 20_000 })
      .toEqual({
        resumo: { total: loja.total, subtotal: loja.subtotal, envio: loja.envio, taxas: loja.taxas, moeda: loja.moeda },
        linhas: loja.linhas,
      });
  });
});

describe('a cart longer than one reading takes, in the desktop host', { timeout: 120_000 }, () => {
  it('forty priced lines that make the subtotal to the cent, five free ones after them: the total is shown, never proven, and no list is kept as the cart', async () => {
    const url = 'https://www.girassol-escolar.pt/carrinho/ofertas';
    await irPara(url);
    // Waiting for the reason as well as the seal matters: once 'lista incompleta' is shown, the
    // pass has come to a verdict on this list, and the single look at the file below means
    // something.
    await expect
      .poll(cartao, { timeout: 45_000 })
      .toMatchObject({ visivel: true, preco: '214.9', moeda: 'EUR', selo: 'nao_conferido', porque: 'lista incompleta' });
    // Not polled, because a poll for null would pass at once. It is null both when there is no
    // file and when the file has no record for this path, so lists kept for other stores do not
    // disturb it.
    expect(provaDe(url)).toBeNull();
  });
});
