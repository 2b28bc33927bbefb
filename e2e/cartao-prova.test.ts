// The price card tells the truth, through the app's whole reading pass in the desktop host: the
// store tab's readers, the reconciliation and the card of the real page, on store pages written
// like the big platforms' own. Per page, what a person sees: the card's total and its seal, and
// the app's cart lines (name, variant, unit price, quantity).
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Host } from '../host/host.ts';
import { servirEstatico, type ServidorEstatico } from '../host/servir-estatico.ts';
import { iniciarLojas, type ServidorLojas } from '../lojas-teste/servidor.ts';
import { PASTA_DIST, abrirHostComCliente, irParaEndereco, textosVistos } from './ambiente.ts';

/**
 * The two servers start once and serve the whole file, while each test opens its own desktop host
 * through abrir with a new data folder, so no cart or seal carries over between tests. A test then
 * sends the app to a store page and polls what the card and the saved cart hold, because the
 * reading runs on its own time after the address is entered.
 */
let lojas: ServidorLojas;
let pagina: ServidorEstatico;
/**
 * abrir adds to this list and afterEach empties it, so a test does not close its host itself.
 */
const hosts: Host[] = [];

beforeAll(async () => {
  // Both names are assigned together, after both servers are up. If either start fails, both stay
  // undefined, which is why afterAll reaches them with optional chaining.
  [lojas, pagina] = await Promise.all([iniciarLojas(), servirEstatico(PASTA_DIST)]);
});
afterEach(async () => {
  // splice(0) empties the list while handing over its hosts, so a host is not closed a second time
  // after the next test. A failed closing is swallowed and the remaining hosts still get theirs.
  for (const h of hosts.splice(0)) await h.fechar().catch(() => {});
});
afterAll(async () => {
  await Promise.all([lojas?.fechar(), pagina?.fechar()]);
});

async function abrir(): Promise<Page> {
  // The email is part of the storage key that carrinhoDaApp reads, so the two must change
  // together. The temporary folder gives each host an empty profile to start from.
  const host = await abrirHostComCliente({ pagina, lojas, pastaDados: mkdtempSync(join(tmpdir(), 'prova-')), email: 'cliente@luanda.ao' });
  hosts.push(host);
  return host.page;
}

const irPara = irParaEndereco;

/** The card's total and the seal beside it, as the customer sees them. */
const totalESelo = (page: Page) =>
  page.evaluate(() => {
    // The seal is reported by its data-verificacao value, not its wording. An empty string stands
    // for a hidden seal and also for a visible one that lacks the value. The price is the input's
    // raw text, so 662.90 has to be expected as '662.9'.
    const selo = document.getElementById('apSelo')!;
    return {
      preco: (document.getElementById('apPreco') as HTMLInputElement).value,
      selo: selo.classList.contains('oculto') ? '' : (selo.dataset.verificacao ?? ''),
    };
  });

/** The app's cart as its drawer lists it: name, variant, quantity, and the unit price in the store's currency. */
const carrinhoDaApp = (page: Page) =>
  page.evaluate(() => {
    // This function runs inside the browser and cannot see the test's variables, hence the key
    // written out in full. Without saved data it gives an empty list. Rows come in saved order, so
    // the expectations below also fix the order of the articles and allow no extra one.
    const dados = JSON.parse(localStorage.getItem('zavo.dados.cliente@luanda.ao') ?? '{}') as { carrinho?: { nome: string; variante?: string; preco: number; moeda: string; quantidade: number }[] };
    return (dados.carrinho ?? []).map((a) => [a.nome, a.variante ?? '', a.preco, a.moeda, a.quantidade]);
  });

// The limit covers a whole test: opening the host, then several polls with limits of their own,
// the longest being 90 seconds.
describe('the price card over real platforms’ pages', { timeout: 150_000 }, () => {
  it('a checkout whose lines make the subtotal, with delivery, assembly and a fee on top: the page’s total, never proven on the subtotal', async () => {
    const page = await abrir();
    await irPara(page, 'https://www.lumenlar.pt/checkouts/taxas.html');
    // The lines make 499 + 89.90 = 588.90, and the page's total is 74.00 higher. A card that
    // settled for the subtotal would show 588.9 and fail here.
    await expect.poll(() => totalESelo(page), { timeout: 60_000 }).toEqual({ preco: '662.9', selo: 'nao_conferido' });
    // not every part of it is read: the total is the page's, shown unproven
    expect((await totalESelo(page)).selo).toBe('nao_conferido');
    // The cart gets its own poll, so the test does not depend on the lines being saved at the same
    // moment as the card's total appears.
    await expect.poll(() => carrinhoDaApp(page), { timeout: 20_000 }).toEqual([
      ['Sofá Lisboa 3 lugares', '', 499, 'EUR', 1],
      ['Mesa de centro Tejo', '', 89.9, 'EUR', 1],
    ]);
  });

  it('a US cart whose taxes sit folded under "Estimated tax": the store’s own order total, in dollars, never proven and never the subtotal', async () => {
    const page = await abrir();
    await irPara(page, 'https://www.pinecrestgoods.com/cart');
    // The lines make 40 + 60 = 100, which leaves 8.25 of the 108.25 for the folded taxes.
    await expect.poll(() => totalESelo(page), { timeout: 60_000 }).toEqual({ preco: '108.25', selo: 'nao_conferido' });
    expect(await page.inputValue('#apMoeda')).toBe('USD');
    await expect.poll(() => carrinhoDaApp(page), { timeout: 20_000 }).toEqual([
      ['Camp Lantern Ridge', '', 40, 'USD', 1],
      ['Wool Blanket Cedar', '', 60, 'USD', 1],
    ]);
    // The seal is read again once the lines are in the cart, so their arrival must not have turned
    // it into a proof.
    expect((await totalESelo(page)).selo).toBe('nao_conferido');
  });

  it('two wrong prices that offset, as the page draws them: the page’s total, never proven, and no article made of them', async () => {
    const page = await abrir();
    // The recorder is set up before the page is opened, so a proven seal that showed for a moment
    // and was then replaced would still be found at the end.
    const selos = await textosVistos(page, '#apSelo');
    await irPara(page, 'https://www.lumenlar.pt/checkouts/compensados.html');
    // 502 + 84.40 is within 1 % of the 588.90 subtotal, not to the cent
    await expect.poll(() => totalESelo(page).then((t) => t.preco), { timeout: 60_000 }).toBe('617.9');
    // The two drawn prices make 586.40, which is 2.50 short of the subtotal. A near match like
    // this must not bring either line into the cart.
    await expect.poll(() => carrinhoDaApp(page), { timeout: 20_000 }).toEqual([]);
    // The pattern matches 'confere' and also the empty string, so this asks for a visible seal
    // that says something other than proven.
    expect((await totalESelo(page)).selo).not.toMatch(/^(?:confere)?$/);
    // The unproven wording, "Não conferido", does not contain "Confere", so the filter picks out
    // proven seals from everything the recorder saw.
    expect((await selos()).filter((t) => /Confere/.test(t))).toEqual([]);
  });

  it('two wrong prices that offset in the page’s start-up data, today’s prices on screen: only the screen’s lines prove the total', async () => {
    const page = await abrir();
    await irPara(page, 'https://www.lumenlar.pt/cart/estado.html');
    // The screen's prices make 588.90, and the total of 617.90 is 29.00 above that. The seal may
    // say proven here because the lines on screen support the total, and the cart below must carry
    // those same prices.
    await expect.poll(() => totalESelo(page), { timeout: 60_000 }).toEqual({ preco: '617.9', selo: 'confere' });
    await expect.poll(() => carrinhoDaApp(page), { timeout: 20_000 }).toEqual([
      ['Sofá Lisboa 3 lugares', '', 499, 'EUR', 1],
      ['Mesa de centro Tejo', '', 89.9, 'EUR', 1],
    ]);
  });

  it('two sizes of one cream are two articles; the line saved for later stays out', async () => {
    const page = await abrir();
    await irPara(page, 'https://www.lumenlar.pt/cart/tamanhos.html');
    // The two sizes make 24.90 + 54.90 = 79.80 exactly, so a saved-for-later line counted in would
    // break the proof. The size stays in the name and the variant stays empty, which leaves the
    // name to tell the two articles apart.
    await expect.poll(() => totalESelo(page), { timeout: 60_000 }).toEqual({ preco: '79.8', selo: 'confere' });
    await expect.poll(() => carrinhoDaApp(page), { timeout: 20_000 }).toEqual([
      ['Creme Facial Hidratante 50 ml', '', 24.9, 'EUR', 1],
      ['Creme Facial Hidratante 150 ml', '', 54.9, 'EUR', 1],
    ]);
  });

  it('a hosted checkout’s variant titles under the names: each article keeps its options', async () => {
    const page = await abrir();
    await irPara(page, 'https://www.lumenlar.pt/checkouts/opcoes.html');
    // The articles make 2 × 29.90 + 18.50 + 129 = 207.30, and the total is 4.90 above that. The
    // first row must therefore keep 29.9 as its unit price with quantity 2, not a line price of
    // 59.8.
    await expect.poll(() => totalESelo(page), { timeout: 60_000 }).toEqual({ preco: '212.2', selo: 'confere' });
    await expect.poll(() => carrinhoDaApp(page), { timeout: 20_000 }).toEqual([
      ['Camisola de algodão Brisa', 'M · Azul-marinho', 29.9, 'EUR', 2],
      ['Capa de almofada Duna', 'Areia', 18.5, 'EUR', 1],
      ['Tapete de lã Serra', '120 x 170 cm · Cinza · Lã', 129, 'EUR', 1],
    ]);
  });

  it('a marketplace’s checkout: its "Subtotal (3 artigos)" and its "Total" rows, each read for what it is', async () => {
    const page = await abrir();
    await irPara(page, 'https://www.lumenlar.pt/checkouts/artigos.html');
    // The articles make 24.90 + 38.90 + 59 = 122.80, and the total is 4.90 higher. The 3 in the
    // subtotal's label counts articles and must not be taken for an amount.
    await expect.poll(() => totalESelo(page), { timeout: 60_000 }).toEqual({ preco: '127.7', selo: 'confere' });
    await expect.poll(() => carrinhoDaApp(page), { timeout: 20_000 }).toEqual([
      ['Caneca de grés Maré', '', 24.9, 'EUR', 1],
      ['Jarra de vidro Ria', '', 38.9, 'EUR', 1],
      ['Candeeiro de mesa Duna', '', 59, 'EUR', 1],
    ]);
  });

  it('a checkout with a discount code applied: the total is the subtotal and the delivery less the discount, proven', async () => {
    const page = await abrir();
    await irPara(page, 'https://www.lumenlar.pt/checkouts/desconto.html');
    // The articles make 588.90, so delivery and discount together take off 29.89. The proof has to
    // accept a total below the sum of the lines, and the cart keeps the prices from before the
    // discount.
    await expect.poll(() => totalESelo(page), { timeout: 60_000 }).toEqual({ preco: '559.01', selo: 'confere' });
    await expect.poll(() => carrinhoDaApp(page), { timeout: 20_000 }).toEqual([
      ['Sofá Lisboa 3 lugares', '', 499, 'EUR', 1],
      ['Mesa de centro Tejo', '', 89.9, 'EUR', 1],
    ]);
  });

  it('the customer changes the delivery after the proof: the card follows the page’s new total', async () => {
    const page = await abrir();
    await irPara(page, 'https://www.lumenlar.pt/checkouts/entrega.html');
    await expect.poll(() => totalESelo(page), { timeout: 60_000 }).toEqual({ preco: '49.9', selo: 'confere' });
    // The host page may hold more than one store frame, so the locator picks the visible one. It
    // is looked up again at each use.
    const loja = page.frameLocator('iframe[data-zavo-wv]:visible');
    await loja.locator('input[name="envio"][value="expresso"]').check();
    // The store's own page is awaited first, so a failure in the next poll points to the card and
    // not to a store page that had not yet changed.
    await expect.poll(() => loja.locator('#valorTotal').textContent()).toBe('57,90 €');
    // The total rises by 8.00, from 49.90 to 57.90, while the article stays at 45. The seal must
    // be proven for the new amount too.
    await expect.poll(() => totalESelo(page), { timeout: 30_000 }).toEqual({ preco: '57.9', selo: 'confere' });
    await expect.poll(() => carrinhoDaApp(page)).toEqual([['Candeeiro de pé Farol', '', 45, 'EUR', 1]]);
  });

  it('a line the store leaves out of the order (its box unticked) is never imported, nor its action texts named; a subtotal alone is never proven', async () => {
    const page = await abrir();
    await irPara(page, 'https://www.lumenlar.pt/cart/selecao.html');
    // the cart page shows its subtotal only: the card shows it, never as the proven store total
    await expect.poll(() => totalESelo(page), { timeout: 60_000 }).toEqual({ preco: '63.8', selo: 'nao_conferido' });
    await expect.poll(() => carrinhoDaApp(page), { timeout: 20_000 }).toEqual([
      ['Caneca de grés Maré', '', 24.9, 'EUR', 1],
      ['Jarra de vidro Ria', '', 38.9, 'EUR', 1],
    ]);
  });

  it('the customer switches the store from EUR to USD: the card and the app’s lines follow in dollars', async () => {
    const page = await abrir();
    await irPara(page, 'https://www.lumenlar.pt/cart/moeda.html');
    // In euros the sum is 39 + 2 × 12.50 = 64.
    await expect.poll(() => totalESelo(page), { timeout: 60_000 }).toEqual({ preco: '64', selo: 'confere' });
    await expect.poll(() => carrinhoDaApp(page), { timeout: 20_000 }).toEqual([
      ['Manta de lã Serra', '', 39, 'EUR', 1],
      ['Almofada de linho', '', 12.5, 'EUR', 2],
    ]);
    const loja = page.frameLocator('iframe[data-zavo-wv]:visible');
    await loja.locator('#localization-currency').selectOption('USD');
    await expect.poll(() => loja.locator('#total').textContent()).toBe('$70.40');
    await expect.poll(() => totalESelo(page), { timeout: 30_000 }).toEqual({ preco: '70.4', selo: 'confere' });
    expect(await page.inputValue('#apMoeda')).toBe('USD');
    // In dollars the sum is 42.90 + 2 × 13.75 = 70.40. The list must again hold two rows, so the
    // dollar lines take the place of the euro ones and are not added beside them.
    await expect.poll(() => carrinhoDaApp(page), { timeout: 20_000 }).toEqual([
      ['Manta de lã Serra', '', 42.9, 'USD', 1],
      ['Almofada de linho', '', 13.75, 'USD', 2],
    ]);
  });

  it('a checkout whose total is only a picture, in dollars: shown in dollars, from the picture, never proven', async () => {
    const page = await abrir();
    await irPara(page, 'https://www.lumenlar.pt/checkouts/imagem.html');
    // Reading the picture gets a longer limit than the text pages, 90 seconds against 60.
    await expect.poll(() => totalESelo(page), { timeout: 90_000 }).toEqual({ preco: '64.95', selo: 'nao_conferido' });
    expect(await page.inputValue('#apMoeda')).toBe('USD');
    // The verification value is the same as for other unproven totals, so the wording is what
    // tells the customer that the amount came from a picture.
    expect(await page.textContent('#apSelo')).toBe('◻️ Não conferido · lido da imagem');
  });
  it('a reading begun on a checkout that ends after the tab went on to another store: nothing of it reaches the new page', async () => {
    const page = await abrir();
    // the picture's reading is the last step on arrival at this checkout; its engine is held on
    // its way until the customer has gone on
    let comecou!: () => void;
    // A promise runs its function at once, so comecou and soltar are both assigned before the
    // route below can use them.
    const ocrComecou = new Promise<void>((r) => (comecou = r));
    let soltar!: () => void;
    const solto = new Promise<void>((r) => (soltar = r));
    // The route has to be in place before the checkout is opened. It reports that the engine was
    // asked for, then holds the request until soltar is called.
    await page.route('**/vendor/tesseract.min.js', async (rota) => {
      comecou();
      await solto;
      await rota.continue();
    });
    const selos = await textosVistos(page, '#apSelo');
    // Console messages are not replayed to late listeners, so the wait starts before the
    // navigation and is awaited at the end.
    const fimOcr = page.waitForEvent('console', { predicate: (m) => /^\[Zavoria OCR\]/.test(m.text()), timeout: 90_000 });
    await irPara(page, 'https://www.lumenlar.pt/checkouts/imagem.html');
    // Moving on before this point could leave the checkout with no reading begun, and the test
    // would then prove nothing.
    await ocrComecou;
    await irPara(page, 'https://www.vestebem.pt/produto/casaco-linho.html');
    const loja = page.frameLocator('iframe[data-zavo-wv]:visible');
    await expect.poll(() => loja.locator('h1').textContent(), { timeout: 30_000 }).toContain('Casaco');
    // The new page and the card's neutral tag are both confirmed before the engine is released, so
    // the old reading is certain to finish late.
    await expect.poll(() => page.textContent('#apTag'), { timeout: 30_000 }).toBe('Zavoria');
    soltar();
    // This message marks the end of the old reading. The checks after it say that something did
    // not happen, and they mean little before that point.
    expect((await fimOcr).text()).toBe('[Zavoria OCR] posto de lado: a aba deixou https://www.lumenlar.pt/checkouts/imagem.html');
    const card = await totalESelo(page);
    expect(card.selo).toBe('');
    expect(card.preco).not.toBe('64.95');
    // The seal of a picture reading contains "imagem", so the recorder would show even a brief
    // appearance on either page.
    expect((await selos()).filter((t) => /imagem/.test(t))).toEqual([]);
  });
});
