/*
 * Runs three reader scripts in pages of test stores and compares their results exactly: the extras
 * of an order, the store's order summary and the facts of a marketplace listing. The shared `ler`
 * opens the address, evaluates the given script and requires a page without errors. Two results
 * are followed one step further, into what the app makes of them: an unticked extra becomes a
 * detail row, and summary pairs become HTML drawn in a second page. Because the expected lists are
 * complete, an entry too many fails as surely as a missing one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { iniciarAmbiente, type Ambiente } from './ambiente.ts';
import { htmlResumoLoja } from '../public/app/cartao/resumo-loja.ts';
import { extrasComoDetalhes, LER_EXTRAS as LER_EXTRAS_P, LER_MARKETPLACE as LER_MARKETPLACE_P, LER_RESUMO_LOJA as LER_RESUMO_LOJA_P, type ExtraEscolhido } from '../public/leitor-extras/index.ts';
// the readers come as files of their own: their texts, fetched once for these pages
const LER_EXTRAS = await LER_EXTRAS_P.texto();
const LER_MARKETPLACE = await LER_MARKETPLACE_P.texto();
const LER_RESUMO_LOJA = await LER_RESUMO_LOJA_P.texto();

let amb: Ambiente;
beforeAll(async () => {
  amb = await iniciarAmbiente();
});
afterAll(async () => {
  await amb?.fechar();
});

/**
 * The script is a text, so its result has no static type; each test casts it to the shape that its
 * reader returns.
 */
async function ler(endereco: string, script: string) {
  const { page, erros } = await amb.novaPagina();
  await page.goto(endereco);
  const r = await page.evaluate(script);
  expect(erros).toEqual([]);
  return r;
}

describe('order extras reader', () => {
  it('a checkout: ticked options with their price, typed texts and a priced summary line, never consent or contact data', async () => {
    const r = (await ler('https://www.casaprenda.pt/checkout.html', LER_EXTRAS)) as ExtraEscolhido[];
    // A null price means the option was ticked but no price was read for it, which is different
    // from free. Typed texts carry `valor` in place of a price.
    expect(r).toEqual([
      // the summary line "Embrulho para oferta 2,50 €" repeats the ticked box and is not counted again
      { tipo: 'opcao', rotulo: 'Embrulho para oferta', preco: 2.5 },
      { tipo: 'opcao', rotulo: 'Entrega expressa', preco: 4.9 },
      { tipo: 'opcao', rotulo: 'Instalação do Office no portátil', preco: null },
      { tipo: 'personalizacao', rotulo: 'Personalização', valor: 'Ana e Rui' },
      { tipo: 'personalizacao', rotulo: 'Mensagem de oferta', valor: 'Parabéns, Joana!' },
      { tipo: 'linha', rotulo: 'Garantia alargada Protek', preco: 19.99 },
    ]);
  });

  it('gift wrap offered and left unticked is one entry, shown as not chosen', async () => {
    const r = (await ler('https://www.casaprenda.pt/embrulho.html', LER_EXTRAS)) as ExtraEscolhido[];
    // The type `opcao-nao` sets an offer left unticked apart from a chosen one without a price,
    // since both have a null price.
    expect(r).toEqual([{ tipo: 'opcao-nao', rotulo: 'Embrulho para oferta', preco: null }]);
    expect(extrasComoDetalhes(r)).toEqual([['Embrulho para oferta', 'não escolhido']]);
  });

  it('keeps fifteen extras: the sixteenth is dropped', async () => {
    const r = (await ler('https://www.casaprenda.pt/muitos.html', LER_EXTRAS)) as ExtraEscolhido[];
    expect(r).toHaveLength(15);
    // The length alone would not tell which extra was dropped; number 15 in last place shows that
    // the surplus is cut from the end.
    expect(r.at(-1)).toEqual({ tipo: 'opcao', rotulo: 'Transfer do aeroporto n.º 15', preco: null });
  });
});

describe('store order-summary reader', () => {
  it('a checkout summary: totals, delivery and the coupon, and nothing of the customer\'s personal data', async () => {
    const r = (await ler('https://www.casaprenda.pt/resumo.html', LER_RESUMO_LOJA)) as [string, string][];
    // Amounts stay as the store's own texts, sign and currency included: 39,90 less 5,00 with free
    // delivery gives the 34,90 shown.
    expect(r).toEqual([
      ['Subtotal', '39,90 €'],
      ['Portes', 'Grátis'],
      ['Desconto', '-5,00 €'],
      ['Total', '34,90 €'],
      ['Entrega — Levantamento em loja', 'Loja Centro, Lisboa'],
      ['Entrega — Janela horária', '14h-16h'],
      ['Cupão aplicado', 'VERAO20'],
    ]);
    // Label and value are joined so that personal data in either one is caught, and this check
    // still holds if the expected list above is edited.
    for (const par of r) expect(par.join(' ')).not.toMatch(/@|923|1000-001|4242|NIF|Rua|Ana/);
  });

  it('store text with markup, read from the page and drawn in the order details, shows as text', async () => {
    const pares = (await ler('https://www.casaprenda.pt/resumo-marcacao.html', LER_RESUMO_LOJA)) as [string, string][];
    // The reader hands markup on as plain characters, so escaping it falls to the code that draws
    // the pairs.
    expect(pares).toEqual([
      ['Taxa <img src=x onerror="window.__zavo_xss=1">', '1,00 €'],
      ['Total', '<b>13,00 €</b>'],
    ]);
    const { page } = await amb.novaPagina();
    await page.setContent(`<main>${htmlResumoLoja(pares)}</main>`);
    // Opens the collapsed block first, because the cells are then compared by their rendered text.
    await page.click('summary');
    const celulas = page.locator('.rl-linha span');
    // Two pairs give four cells, label and value in turn.
    await expect.poll(() => celulas.allInnerTexts()).toEqual(['Taxa <img src=x onerror="window.__zavo_xss=1">', '1,00 €', 'Total', '<b>13,00 €</b>']);
    expect(await page.locator('main img, main b').count()).toBe(0);
    // Had the label become a real image, its failed load would have set this global to 1.
    expect(await page.evaluate(() => (window as unknown as { __zavo_xss?: number }).__zavo_xss)).toBeUndefined();
  });
});

describe('marketplace facts reader', () => {
  // Each row holds a title, the product page and the complete list of pairs, whose order counts
  // too.
  it.each([
    [
      'a listing: seller before its rating, ships-from, condition, delivery, returns, warranty, plug and voltage of its main part',
      'auscultadores-x200.html',
      [
        ['Vendedor', 'SomMais Lda'],
        ['Envia de', 'Valência, Espanha'],
        ['Estado', 'Recondicionado - Excelente'],
        ['Entrega da loja', 'entre 3 e 5 de novembro'],
        ['Devolução', 'Devolução grátis em 30 dias'],
        ['Garantia', '18 meses'],
        ['Ficha', 'Ficha tipo C'],
        ['Voltagem', '100-240 V'],
      ],
    ],
    [
      // a seller with an e-mail ends the seller search; an availability, a promise and a blend are refused
      'refusals: a seller e-mail, "Disponível", a warranty without duration and a composition as origin',
      'cafe-moido.html',
      [
        ['Devolução', '30 dias grátis'],
        ['Preço por medida', '16,80 €/kg'],
      ],
    ],
  ])('%s', async (_n, pagina, esperado) => {
    expect(await ler('https://www.feiraglobal.pt/produto/' + pagina, LER_MARKETPLACE)).toEqual(esperado);
  });
});
