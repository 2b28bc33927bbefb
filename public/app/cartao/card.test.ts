// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CONFIG } from '../../config.ts';
import { abaDeTeste, montarCard } from './teste-card.ts';
import { estadoCard } from './estado-card.ts';
import {
  NOME_LIVRE, faltaParaMinimo, moedaDoCard, moedaIso, pintarCard, pintarItensCard, pulsarCard, recalcularCard, sincronizarCard, textoKz,
  valorLinha,
} from './card.ts';
import { popularSelectoresMoeda } from '../dados/cambios.ts';
import type { AbaLeitura } from './index.ts';

const el = (id: string) => document.getElementById(id)!;
const tem = (id: string, c: string) => el(id).classList.contains(c);
/**
 * Visibility here means the absence of `oculto`, so an element still sliding out counts as visible
 * until its timer ends.
 */
const visiveis = () => ({ card: !tem('cardZavoria', 'oculto'), bolha: !tem('apBolha', 'oculto') });
const preco = () => el('apPreco') as HTMLInputElement;

let aba: AbaLeitura;
/**
 * CONFIG is one object shared by every test, so its rates and margins are copied before any test
 * changes them.
 */
const cambioAntes = { ...CONFIG.cambio };
const margensAntes = { fx: CONFIG.margemFX, moeda: { ...CONFIG.margemFXMoeda } };

// Fake timers go in before the card is mounted, so that any delay it starts is under the test's
// control. Tests then change `aba` in place to move the customer to another page.
beforeEach(() => {
  vi.useFakeTimers();
  aba = abaDeTeste({ eCheckout: true });
  montarCard(aba);
});
afterEach(() => {
  vi.useRealTimers();
  // Object.assign alone would leave behind a rate that a test had added, so the keys are emptied
  // first. The rates object itself is kept and refilled, while the margins are replaced as the
  // tests replace them.
  for (const k of Object.keys(CONFIG.cambio)) delete CONFIG.cambio[k];
  Object.assign(CONFIG.cambio, cambioAntes);
  CONFIG.margemFX = margensAntes.fx;
  CONFIG.margemFXMoeda = { ...margensAntes.moeda };
});

describe('card visibility', () => {
  it('shows the card on the active checkout, slides it in once, and hides both elsewhere', () => {
    sincronizarCard();
    expect(visiveis()).toEqual({ card: true, bolha: false });
    expect(tem('cardZavoria', 'entrada-lado')).toBe(true);
    // The entrance class lasts 500 ms: still there at 499, gone one millisecond later.
    vi.advanceTimersByTime(499);
    expect(tem('cardZavoria', 'entrada-lado')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(tem('cardZavoria', 'entrada-lado')).toBe(false);
    // a second pass while it shows never slides it in again
    sincronizarCard();
    expect(tem('cardZavoria', 'entrada-lado')).toBe(false);
    aba.eCheckout = false;
    sincronizarCard();
    expect(tem('cardZavoria', 'saida-lado')).toBe(true);
    // Leaving the checkout takes 380 ms. The card stays visible through the slide and is hidden,
    // with its exit class removed, only at the end.
    vi.advanceTimersByTime(379);
    expect(visiveis().card).toBe(true);
    vi.advanceTimersByTime(1);
    expect(visiveis()).toEqual({ card: false, bolha: false });
    expect(tem('cardZavoria', 'saida-lado')).toBe(false);
  });

  // These tabs are built while the tests are being collected, before beforeEach runs; montarCard
  // then puts each in place of the checkout tab. The last one has a cart address but no checkout
  // flag, and the address alone must not show the card.
  it.each([
    ['no active tab', null],
    ['a product page', abaDeTeste({ url: 'https://www.modaexpress.pt/produto/vestido', eCheckout: false })],
    ['a tab not classed yet', abaDeTeste({ url: 'https://www.modaexpress.pt/cart' })],
  ])('hides card and bubble at once with %s', (_n, a) => {
    montarCard(a);
    // The card is made visible first, otherwise the check could pass without sincronizarCard
    // hiding anything. No timer is advanced, so the hiding has to be immediate.
    el('cardZavoria').classList.remove('oculto');
    sincronizarCard();
    expect(visiveis()).toEqual({ card: false, bolha: false });
  });

  it('a return to the checkout during the slide-out cancels the pending hide', () => {
    // With `min` on the card, the bubble stands in for it; the second that follows lets the shrink
    // finish before the exit begins.
    el('cardZavoria').classList.add('min');
    sincronizarCard();
    vi.advanceTimersByTime(1000);
    expect(visiveis()).toEqual({ card: false, bolha: true });
    aba.eCheckout = false;
    sincronizarCard();
    expect(tem('apBolha', 'saida-lado')).toBe(true);
    // 200 ms lands in the middle of the slide-out. The full second after the return goes past the
    // moment of the pending hide, so a timer left running would hide the bubble and fail the test.
    vi.advanceTimersByTime(200);
    aba.eCheckout = true;
    sincronizarCard();
    vi.advanceTimersByTime(1000);
    expect(visiveis()).toEqual({ card: false, bolha: true });
    expect(tem('apBolha', 'saida-lado')).toBe(false);
  });

  it('minimised: the bubble shows at once and the card hides after its shrink', () => {
    sincronizarCard();
    el('cardZavoria').classList.add('min');
    sincronizarCard();
    // Both are visible for a moment: the bubble does not wait for the card's 340 ms shrink.
    expect(visiveis()).toEqual({ card: true, bolha: true });
    vi.advanceTimersByTime(340);
    expect(visiveis()).toEqual({ card: false, bolha: true });
  });
});

describe('free mode and the checkout click', () => {
  it('minimises once per address; back on a checkout only the bubble shows until the click pulses the card open', () => {
    aba.url = 'https://www.modaexpress.pt/produto/vestido';
    aba.eCheckout = false;
    pintarCard('livre');
    expect(tem('cardZavoria', 'min')).toBe(true);
    // the customer restores it on the same page: the free mode leaves that choice alone
    el('cardZavoria').classList.remove('min');
    pintarCard('livre');
    expect(tem('cardZavoria', 'min')).toBe(false);
    el('cardZavoria').classList.add('min');
    aba.url = 'https://www.modaexpress.pt/checkout';
    aba.eCheckout = true;
    pintarCard('checkout');
    // 400 ms is enough for the 340 ms shrink, so the card is really hidden before the click has to
    // bring it back.
    vi.advanceTimersByTime(400);
    expect(visiveis()).toEqual({ card: false, bolha: true });
    pulsarCard();
    expect(visiveis()).toEqual({ card: true, bolha: false });
    expect(tem('cardZavoria', 'pulso') && tem('apBolha', 'pulso')).toBe(true);
    vi.advanceTimersByTime(3000);
    pulsarCard(); // a second click restarts the 6 s
    // Counted from the first click, this is 8999 ms, well past its own 6 s. The pulse can still be
    // on only if the second click, at 3000 ms, started the time again.
    vi.advanceTimersByTime(5999);
    expect(tem('cardZavoria', 'pulso')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(tem('cardZavoria', 'pulso') || tem('apBolha', 'pulso')).toBe(false);
  });

  it('leaving the checkout clears the store total, its name and source, and shows "0 Kz"', () => {
    CONFIG.cambio.EUR = 1000;
    pintarCard('checkout');
    expect(el('apTag').textContent).toBe('Checkout');
    // These fields imitate a total read from the store's cart. The state object is changed in
    // place because the card's modules share it.
    Object.assign(estadoCard, { cardPrecoFonte: 'carrinho_loja', cardNome: 'Vestido', cardUrl: aba.url });
    el('apNome').textContent = 'Vestido';
    preco().value = '49.9';
    recalcularCard();
    // 49.9 × 1000 gives 49 900 with nothing added, so this expectation holds only while the
    // configured margin for EUR is zero.
    expect(el('apKz').textContent).toBe(`${(49900).toLocaleString('pt-AO')} Kz`);
    aba.eCheckout = false;
    aba.url = 'https://www.modaexpress.pt/produto/vestido';
    pintarCard('livre');
    expect([el('apTag').textContent, el('apNome').textContent, preco().value, preco().readOnly, el('apKz').textContent]).toEqual([
      'Zavoria', NOME_LIVRE, '', true, '0 Kz',
    ]);
    expect([estadoCard.cardNome, estadoCard.cardUrl, estadoCard.cardPrecoFonte, estadoCard.cardPrecoPorque]).toEqual(['', '', '', '']);
    // The tab's own count of listed articles is reset too, not just what the card displays.
    expect(aba._cardItensN).toBe(0);
  });
});

describe('article list', () => {
  // The first name carries markup to show that names are written as text. The second line has no
  // price and a quantity of one, so it should show neither a value nor a "1×" prefix.
  const linhas = [
    { nome: 'Vestido <b>linho</b>', preco: 9.99, quantidade: 3, moeda: 'EUR', variantes: [{ t: 'Cor', v: 'Azul' }, { t: 'Tamanho', v: 'M' }] },
    { nome: 'Cinto', preco: null, quantidade: 1 },
  ];

  it('one line hides the list; two show the first, a toggle, and the unfolding survives the next reading', () => {
    pintarItensCard([linhas[0]], 'EUR');
    expect(tem('apItens', 'oculto')).toBe(true);
    pintarItensCard(linhas, 'EUR');
    const lista = el('apItens');
    expect(tem('apItens', 'oculto')).toBe(false);
    expect(tem('apItens', 'ap-entrar')).toBe(true);
    const primeira = lista.querySelector('.ap-item')!;
    expect(primeira.querySelector('.ap-item-nome')!.textContent).toBe('3× Vestido <b>linho</b>');
    expect(primeira.querySelector('b')).toBeNull();
    // The value is the line's total, 3 × 9.99 = 29.97, not the unit price.
    expect(primeira.querySelector('.ap-item-valor')!.textContent).toBe('29,97 €');
    // Only the variants' values are shown, joined by a dot; their labels "Cor" and "Tamanho" are
    // left out.
    expect(primeira.querySelector('.ap-item-var')!.textContent).toBe('Azul · M');
    // The button is looked up again at each use, because a repaint may replace the element.
    const botao = () => lista.querySelector<HTMLButtonElement>('.ap-itens-mais-btn')!;
    expect(botao().textContent).toContain('Ver mais 1 artigo ');
    expect(botao().getAttribute('aria-expanded')).toBe('false');
    // The list was found visible a few steps above, so what this really checks is that the lines
    // after the first start folded.
    expect(tem('apItens', 'oculto') || lista.querySelector('.ap-itens-mais')!.classList.contains('oculto')).toBe(true);
    botao().click();
    expect(botao().textContent).toContain('Esconder mais 1 artigo');
    expect(lista.querySelector('.ap-itens-mais')!.classList.contains('oculto')).toBe(false);
    const cinto = lista.querySelector('.ap-itens-mais .ap-item')!;
    expect([cinto.querySelector('.ap-item-nome')!.textContent, cinto.querySelector('.ap-item-valor')]).toEqual(['Cinto', null]);
    // Three lines leave two behind the toggle, hence the plural. The label still says "Esconder",
    // which shows the unfolded state outlived the repaint, and the change gets `ap-mudou` rather
    // than the entrance class alone.
    pintarItensCard([...linhas, { nome: 'Mala', preco: 20, quantidade: 1 }], 'EUR');
    expect(botao().textContent).toContain('Esconder mais 2 artigos');
    expect(tem('apItens', 'ap-mudou')).toBe(true);
  });

  // The line's own currency comes first, then the list's, which may be a code or a bare symbol. A
  // missing quantity counts as one, and a price of zero or null shows nothing rather than "0,00".
  it.each([
    [{ nome: 'a', preco: 9.99, quantidade: 3, moeda: 'EUR' }, '', '29,97 €'],
    [{ nome: 'a', preco: 10, moeda: 'USD' }, '', '10,00 US$'],
    [{ nome: 'a', preco: 5.5, quantidade: 2 }, '£', '11,00 £'],
    [{ nome: 'a', preco: 7 }, 'CHF', '7,00 CHF'],
    [{ nome: 'a', preco: 7 }, '', '7,00'],
    [{ nome: 'a', preco: 0 }, 'EUR', ''],
    [{ nome: 'a', preco: null }, 'EUR', ''],
  ])('a line %o in a list of %s shows %s', (linha, moeda, esperado) => {
    expect(valorLinha(linha, moeda)).toBe(esperado);
  });
});

describe('the store’s currency', () => {
  // Codes are trimmed and put in capitals, symbols and local abbreviations become their ISO code,
  // and whatever names no currency becomes '' instead of passing through as it came.
  it.each([
    ['CHF', 'CHF'],
    [' chf ', 'CHF'],
    ['€', 'EUR'],
    ['R$', 'BRL'],
    ['US$', 'USD'],
    ['CA$', 'CAD'],
    ['RMB', 'CNY'],
    ['元', 'CNY'],
    ['zł', 'PLN'],
    ['SEK', 'SEK'],
    ['Fr.', 'CHF'],
    ['SFr.', 'CHF'],
    // a well-formed code that is no currency, and texts that name none
    ['XYZ', ''],
    ['Pts', ''],
    ['', ''],
    [null, ''],
  ])('%j is %j', (bruta, codigo) => {
    expect(moedaIso(bruta)).toBe(codigo);
  });

  it('a currency the business does not price in stays on the card while the currency lists are redrawn', () => {
    // A select can only hold a value it has an option for, so reading CHF back after the redraw
    // proves that the option is still there although CHF has no rate.
    delete CONFIG.cambio.CHF;
    moedaDoCard('CHF');
    popularSelectoresMoeda();
    preco().value = '1409.3';
    recalcularCard();
    expect([(el('apMoeda') as HTMLSelectElement).value, el('apKz').textContent]).toEqual(['CHF', 'Sem câmbio para CHF']);
  });
});

describe('Kz line', () => {
  // Kz is price × rate × (1 + margin): 10 × 1000 × 1.1 = 11 000, and with the currency's own
  // margin 100 × 900 × 1.05 = 94 500. A margin of -1 is ignored in favour of the general one, so 1
  // × 900 × 1.1 = 990.
  it.each([
    ['rate and general margin', { EUR: 1000 }, 0.1, {}, 10, 'EUR', 11000],
    ['the currency margin wins', { USD: 900 }, 0.1, { USD: 0.05 }, 100, 'USD', 94500],
    ['a negative currency margin falls back', { USD: 900 }, 0.1, { USD: -1 }, 1, 'USD', 990],
    ['an empty price', { EUR: 1000 }, 0, {}, 0, 'EUR', 0],
  ])('%s', (_n, cambio, fx, porMoeda, p, moeda, kz) => {
    Object.assign(CONFIG.cambio, cambio);
    CONFIG.margemFX = fx;
    CONFIG.margemFXMoeda = porMoeda;
    expect(textoKz(p, moeda)).toBe(`${kz.toLocaleString('pt-AO')} Kz`);
  });

  it('a real price in a currency without a rate says so instead of "0 Kz"', () => {
    delete CONFIG.cambio.GBP;
    (el('apMoeda') as HTMLSelectElement).value = 'GBP';
    preco().value = '25';
    recalcularCard();
    expect(el('apKz').textContent).toBe('Sem câmbio para GBP');
    // Text that is no number counts as no price, so the missing rate is no longer mentioned and
    // the line returns to zero.
    preco().value = 'abc';
    recalcularCard();
    expect(el('apKz').textContent).toBe('0 Kz');
  });
});

describe('store minimum order', () => {
  // 20 − 15.5 leaves 4.5 missing. A total in another currency is not converted and yields 0, as
  // does an empty total, so neither raises the notice.
  it.each([
    [15.5, 'EUR', 4.5],
    [15.5, 'USD', 0],
    [20, 'EUR', 0],
    [0, 'EUR', 0],
  ])('%s %s misses %s', (p, moeda, falta) => {
    expect(faltaParaMinimo(p, moeda, { valor: 20, moeda: 'EUR' })).toBe(falta);
  });

  it('shows the notice on the store\'s checkout only, and hides it once the total reaches the minimum', () => {
    CONFIG.cambio.EUR = 1000;
    // The notice depends on the address of the active tab, so the tab is moved to this store
    // before the card is painted.
    aba.url = 'https://www.continente.pt/checkout';
    pintarCard('checkout');
    preco().value = '15.5';
    recalcularCard();
    expect(tem('apAviso', 'oculto')).toBe(false);
    expect(el('apAviso').querySelector('b')!.textContent).toBe('Encomenda mínima de 20,00 €');
    expect(el('apAviso').textContent).toContain('O Continente só aceita encomendas a partir de 20,00 €. Faltam 4,50 € em artigos para poderes finalizar.');
    preco().value = '20';
    recalcularCard();
    // The notice is emptied as well as hidden, so no old amount stays in the page.
    expect([tem('apAviso', 'oculto'), el('apAviso').innerHTML]).toEqual([true, '']);
    // another subdomain of the store is not the store's checkout
    aba.url = 'https://ajuda.continente.pt/checkout';
    preco().value = '15.5';
    recalcularCard();
    expect(tem('apAviso', 'oculto')).toBe(true);
  });
});

describe('switching tabs', () => {
  it('a product tab after a checkout tab never keeps the checkout\'s total, classed or not', async () => {
    const { pintarCardDaAba } = await import('./aba-ativa.ts');
    CONFIG.cambio.USD = 900;
    const checkout = abaDeTeste({ eCheckout: true, resumoLoja: { total: 129.9, moeda: 'USD', nome: 'Encomenda ModaExpress' } });
    // The product tab is given no checkout flag, so the card must fall back to free mode without
    // waiting for the tab to be classed.
    const produto = abaDeTeste({ id: 't2', url: 'https://www.modaexpress.pt/produto/vestido' });
    let ativa = checkout;
    montarCard(null);
    const { ligarAbaAtiva } = await import('./estado-card.ts');
    // The function reads `ativa` at each call, so assigning another tab to the variable is all it
    // takes to switch tabs.
    ligarAbaAtiva(() => ativa);
    pintarCardDaAba(checkout);
    // Name and total come straight from the tab's store summary, and the price field is locked
    // because the amount belongs to the store.
    expect([el('apNome').textContent, preco().value, preco().readOnly, estadoCard.cardPrecoFonte]).toEqual([
      'Encomenda ModaExpress', '129.9', true, 'carrinho_loja',
    ]);
    // The active tab changes before the repaint, in the order of a real switch; the total, its
    // source and the Kz line must all be cleared by that one call.
    ativa = produto;
    pintarCardDaAba(produto);
    expect([estadoCard.cardModo, el('apNome').textContent, preco().value, el('apKz').textContent, estadoCard.cardPrecoFonte]).toEqual([
      'livre', NOME_LIVRE, '', '0 Kz', '',
    ]);
  });
});
