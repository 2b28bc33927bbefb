// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CONFIG } from '../../config.ts';
import { carrinho } from '../carrinho/estado.ts';
import { montarCard } from './teste-card.ts';
import { abaComPagina, type Respostas } from './teste-loja.ts';
import { estadoCard, ligarAbaAtiva, PORQUE_TOTAL_LOJA } from './estado-card.ts';
import { capturaMotor, leituraDoZero } from './teste-leitura.ts';
import { _esquecerLeiturasAplicadas } from './importar.ts';
import { adicionarDoCard, corrigirNomeEmSegundoPlano, ehNomePlaceholder, pesoPreciso } from './adicionar.ts';
import type { AbaLeitura } from './index.ts';

/**
 * The card, the tab and the order-total article share this address, so that they all speak of the
 * same checkout.
 */
const CHECKOUT = 'https://www.estadiasol.pt/checkout';
const motor = (total: number | null, itens: [string, number | null][] = []) => capturaMotor(CHECKOUT, total, itens);

/**
 * The callback registered in `beforeEach` reads this variable at each call, so a test switches
 * tabs by assigning it. It is not reset between tests: one that wants no active tab has to set
 * null itself.
 */
let ativa: AbaLeitura | null = null;
const toast = () => document.getElementById('toast')?.textContent ?? '';

/**
 * Puts the card in the state it has when a tab's store total is painted: the total in the price
 * field, and the source and reason that mark it as the store's. It runs after `montarCard`, which
 * supplies the price field.
 */
function cardNoCheckout(total: number, nome = 'Total da encomenda — Estadiasol') {
  (document.getElementById('apPreco') as HTMLInputElement).value = String(total);
  Object.assign(estadoCard, { cardModo: 'checkout', cardNome: nome, cardUrl: CHECKOUT, cardPrecoFonte: 'carrinho_loja', cardPrecoPorque: PORQUE_TOTAL_LOJA });
}

/**
 * Makes the tab active besides returning it. The test's answers are spread last, so they can
 * replace the default one, and the returned object lets a test change them midway.
 */
function naLoja(respostas: Respostas) {
  const p = abaComPagina({ scroll: 1e12, ...respostas }, { url: CHECKOUT, eCheckout: true });
  ativa = p.aba;
  return p;
}

leituraDoZero();
beforeEach(() => {
  _esquecerLeiturasAplicadas();
  // Emptied in place because the cart is one array shared with the code under test; an imported
  // binding cannot be assigned anew.
  carrinho.length = 0;
  CONFIG.cambio.EUR = 1000;
  montarCard(null);
  document.body.insertAdjacentHTML('beforeend', '<div id="toast"></div><select id="apMoedaX"></select>');
  ligarAbaAtiva(() => ativa);
});

/**
 * Receives a promise already under way and moves the fake clock before awaiting it. Awaiting first
 * would hang, since the waits inside finish only when the clock moves. Five seconds amply cover
 * three readings 700 ms apart, which need 1400 ms of waiting.
 */
async function correr<T>(p: Promise<T>): Promise<T> {
  await vi.advanceTimersByTimeAsync(5000);
  return p;
}

describe('adding from the card at a store checkout', () => {
  it('reads three times 700 ms apart when the lines cannot be imported, then adds the order total as one article', async () => {
    // The only line has no price, so it cannot become an article and the total of 30 has to stand
    // in for it.
    const { corridas } = naLoja({ motor: motor(30, [['Blusa', null]]) });
    cardNoCheckout(30);
    expect(await correr(adicionarDoCard(false))).toBe(true);
    expect(corridas.estado).toBe(3);
    expect(carrinho).toHaveLength(1);
    expect(carrinho[0]).toMatchObject({ preco: 30, moeda: 'EUR', quantidade: 1, precoPorque: PORQUE_TOTAL_LOJA, precoFonte: 'carrinho_loja', url: CHECKOUT });
    // the same total again is one more of it
    expect(await correr(adicionarDoCard(false))).toBe(true);
    // The second click raises the quantity from 1 to 2 instead of adding a second entry.
    expect(carrinho).toHaveLength(1);
    expect(carrinho[0].quantidade).toBe(2);
  });

  it('adds nothing when the first reading brings the store\'s own articles', async () => {
    // The line is priced and equals the total, so one reading is enough. The result is still true
    // although the card's own total is not added, because the store's article went in.
    const { corridas } = naLoja({ motor: motor(30, [['Toalha de praia', 30]]) });
    cardNoCheckout(30);
    expect(await correr(adicionarDoCard(false))).toBe(true);
    expect(corridas.estado).toBe(1);
    expect(carrinho.map((a) => a.nome)).toEqual(['Toalha de praia']);
  });

  it('says the store cart is empty and adds nothing', async () => {
    // The card still shows 30 from before; an emptied store cart must keep that old total from
    // being sold.
    naLoja({ vazio: 'visivel', motor: motor(null) });
    cardNoCheckout(30);
    expect(await correr(adicionarDoCard(false))).toBe(false);
    expect(carrinho).toHaveLength(0);
    expect(toast()).toBe('O carrinho da loja está vazio — não há nada para adicionar');
  });

  it('asks for the currency when the card has none, and adds nothing in a guessed one', async () => {
    ativa = null;
    (document.getElementById('apPreco') as HTMLInputElement).value = '30';
    Object.assign(estadoCard, { cardModo: 'produto', cardNome: 'Blusa de linho', cardUrl: 'https://www.estadiasol.pt/produto/blusa' });
    const sel = document.getElementById('apMoeda') as HTMLSelectElement;
    // Without options the select has no value. The euro rate set up above must not lead the code
    // to assume euros.
    sel.replaceChildren();
    expect(await correr(adicionarDoCard(false))).toBe(false);
    expect(carrinho).toHaveLength(0);
    expect(toast()).toBe('Escolhe a moeda do preço');
    // the customer picks the store's currency: the article is in it
    sel.innerHTML = '<option value="USD" selected>USD</option>';
    expect(await correr(adicionarDoCard(false))).toBe(true);
    expect(carrinho.map((a) => [a.nome, a.preco, a.moeda])).toEqual([['Blusa de linho', 30, 'USD']]);
  });

  it('asks for a price when the card has none', async () => {
    naLoja({});
    cardNoCheckout(0);
    // Awaited without moving the clock, unlike the other calls, so the refusal has to come before
    // any timed wait.
    expect(await adicionarDoCard(false)).toBe(false);
    expect(toast()).toBe('Introduz um preço');
  });
});

describe('the order-total article\'s name', () => {
  // Returns the very object placed in the cart, so a test sees the renaming through it.
  const artigo = () => {
    const a = { id: 1, nome: 'Total da encomenda — Estadiasol', preco: 30, url: CHECKOUT, variantes: [] };
    carrinho.push(a);
    return a;
  };

  it('takes the store\'s line name once the store gives it, on the same tab', async () => {
    const { aba, respostas } = naLoja({});
    cardNoCheckout(30);
    const a = artigo();
    // Left unawaited so that the test can change the page's answer while the correction is still
    // waiting.
    const p = corrigirNomeEmSegundoPlano(a, aba, CHECKOUT);
    await vi.advanceTimersByTimeAsync(900);
    expect(a.nome).toBe('Total da encomenda — Estadiasol');
    // The capture delivers its result by writing to the shared card state, not through its return
    // value. The trailing space in the variant checks that it is trimmed.
    respostas.capturar = () => {
      estadoCard.cardNome = 'Toalha de praia';
      estadoCard.cardVariante = 'Azul ';
      return null;
    };
    await vi.advanceTimersByTimeAsync(500);
    await p;
    expect(a).toMatchObject({ nome: 'Toalha de praia', variante: 'Azul' });
    expect(carrinho).toHaveLength(1);
  });

  it('keeps the provisional name after a switch to another tab', async () => {
    const { aba } = naLoja({ capturar: () => ((estadoCard.cardNome = 'Toalha de praia'), null) });
    cardNoCheckout(30);
    const a = artigo();
    // The first tab would give a name at once, but another tab is active by the time the
    // correction runs. The card state is shared, so a name found there may no longer belong to
    // this article.
    ativa = abaComPagina({}, { id: 't2', url: 'https://www.modaexpress.pt/' }).aba;
    await correr(corrigirNomeEmSegundoPlano(a, aba, CHECKOUT));
    expect(a.nome).toBe('Total da encomenda — Estadiasol');
  });

  // The third row shows that a similar beginning is not enough: the exact singular wording is what
  // marks a provisional name.
  it.each([
    ['Total da encomenda', true],
    ['Total da encomenda — Estadiasol', true],
    ['Total das encomendas', false],
    ['Toalha de praia', false],
  ])('%s is provisional: %s', (nome, esperado) => {
    expect(ehNomePlaceholder(nome)).toBe(esperado);
  });
});

describe('the weight at the click', () => {
  // The columns are the name, the weight read from the page, the category's weight and the
  // expected result. In the first row the page's 0.5342 kg wins over the category's 0.8; in the
  // second, 54 kg is rejected and the 1.2 kg in the name is used. The last row checks only the
  // source.
  it.each<[string, string, number | undefined, number, { kg: number; fonte: string } | { fonte: string }]>([
    ['a page weight of 534.2 g', 'Coluna', 0.5342, 0.8, { kg: 0.5342, fonte: 'specs no ecrã' }],
    ['54 kg on the page for a 0.4 kg category: the name\'s units', 'Casaco 1,2kg', 54, 0.4, { kg: 1.2, fonte: 'unidades no texto' }],
    ['nothing on the page or in the name: the category estimate', 'Casaco', undefined, 0.4, { fonte: 'estimativa da categoria (emergência)' }],
  ])('%s', (_n, nome, vivo, peso, esperado) => {
    expect(pesoPreciso(nome, '', vivo, { peso })).toMatchObject(esperado);
  });

  it('warns of an implausible page weight and never stops the sale', () => {
    // The name holds no units here, so the rejected page weight leaves just the category to fall
    // back on. The call must return normally: an exception would fail the test before the warning
    // is checked.
    pesoPreciso('Casaco', '', 54, { peso: 0.4 });
    expect(console.warn).toHaveBeenCalledWith('[Zavoria peso] "specs no ecrã" deu 54kg para "Casaco" — acima do tecto de 20kg. Ignorado.');
  });
});
