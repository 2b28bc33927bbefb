// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CONFIG } from '../../config.ts';
import { montarCard } from './teste-card.ts';
import { abaComPagina, type Respostas } from './teste-loja.ts';
import { estadoCard, ligarAbaAtiva } from './estado-card.ts';
import { capturaMotor, estadoLoja, leituraDoZero } from './teste-leitura.ts';
import {
  _reiniciarLoops, cicloLeituraLoja, cicloLeve, detetarPagina, gatilhoInterno, paginaOcupada, pausaDepois,
} from './loops.ts';
import type { AbaLeitura } from './index.ts';

/**
 * The engine's captures are built on the tab's own address because a pass drops everything when
 * the engine answers from another host than the one it was sent to.
 */
const CHECKOUT = 'https://www.modaexpress.pt/checkout';
const estado = (itens: [string, number][]) => estadoLoja(CHECKOUT, itens);
const motor = (total: number | null, itens: [string, number][] = []) => capturaMotor(CHECKOUT, total, itens);
/** A checkout whose page state proves its one line against the engine's total. */
const provada = (): Respostas => ({ motor: motor(39.9), estado: estado([['Vestido de linho', 39.9]]), scroll: 1e12 });

/**
 * The tab the loops treat as active. A test assigns it before the first tick, and assigning
 * another tab midway plays the customer switching tabs.
 */
let ativa: AbaLeitura | null = null;
/**
 * Looked up anew at each call, since every test mounts its own card. It gives the field's text, so
 * totals are compared as strings such as '39.9'.
 */
const preco = () => (document.getElementById('apPreco') as HTMLInputElement).value;

leituraDoZero();
beforeEach(() => {
  _reiniciarLoops();
  CONFIG.cambio.EUR = 1000;
  montarCard(null);
  // The getter reads the variable at each call, so a later assignment to `ativa` takes effect
  // without wiring it again.
  ligarAbaAtiva(() => ativa);
});
afterEach(() => {
  // The phone test puts this class on the document root, which the tests of this file share; left
  // there, it would slow the signal loop in the ones that follow.
  document.documentElement.classList.remove('zavo-movel');
});

describe('the pause after a pass', () => {
  // Each row gives the pass's duration, its list's signature, the signature before it, whether the
  // page is the same, whether the list is the store's own, and the expected pause. An empty
  // signature means an unproven list, so even a 1500 ms pass gets no pause. For a changed list on
  // a slow page the pause doubles the duration: 900 gives 1800, while 3000 would give 6000 and is
  // held at 4000.
  it.each<[string, number, string, string | undefined, boolean, boolean, number]>([
    ['a list not yet proven: every pass', 1500, '', '', true, false, 0],
    ['a new proven list on a fast page: at once', 300, 'a', undefined, true, false, 0],
    ['a proven list on a slow page: twice the pass', 900, 'a', 'b', true, false, 1800],
    ['a slow page never waits more than 4 s', 3000, 'a', 'b', true, false, 4000],
    ['the same proven list on the same page: 4 s', 300, 'a', 'a', true, false, 4000],
    ['the same list on another page reads at once', 300, 'a', 'a', false, false, 0],
    ['the store\'s own list stays proven: 6 s', 300, 'a', 'a', true, true, 6000],
  ])('%s', (_n, d, assin, antes, mesmaUrl, rede, esperado) => {
    expect(pausaDepois(d, assin, antes, mesmaUrl, rede)).toBe(esperado);
  });
});

describe('the store-cart loop', () => {
  // Runs one tick per step and returns the offsets at which a reading really happened. The loop
  // reads whatever `ativa` holds, so the caller must set it first.
  async function passes(aba: AbaLeitura, corridas: Record<string, number | undefined>, ate: number, passo = 2000): Promise<number[]> {
    const lidas: number[] = [];
    const inicio = Date.now();
    for (let t = 0; t <= ate; t += passo) {
      // This moves only the date and fires no timers, so a pass is let through or held back by
      // comparing times, not by a timer coming due.
      vi.setSystemTime(inicio + t);
      // The count is undefined until the state reader has run once, hence the zero; a rise during
      // the tick is what marks it as a reading.
      const antes = corridas.estado ?? 0;
      await cicloLeituraLoja();
      if ((corridas.estado ?? 0) > antes) lidas.push(t);
    }
    void aba;
    return lidas;
  }

  // The one line of 39.9 equals the engine's total, so the list is proven and the 6 s pause
  // applies: the ticks at 2000 and 4000 fall inside it and the one at 6000 reads again.
  it('once the import proves the list, confirms it every 6 s, and shows its total on the checkout card', async () => {
    const { aba, corridas } = abaComPagina(provada(), { url: CHECKOUT, eCheckout: true });
    ativa = aba;
    estadoCard.cardModo = 'checkout';
    expect(await passes(aba, corridas, 12_000)).toEqual([0, 6000, 12_000]);
    expect(preco()).toBe('39.9');
  });

  it('reads a list that is not proven on every pass', async () => {
    // A line of 20 cannot explain a total of 50, so the list stays unproven, no pause is set and
    // every 2 s tick reads.
    const { aba, corridas } = abaComPagina({ motor: motor(50), estado: estado([['Vestido', 20]]), scroll: 1e12 }, { url: CHECKOUT, eCheckout: true });
    ativa = aba;
    expect(await passes(aba, corridas, 6000)).toEqual([0, 2000, 4000, 6000]);
  });

  it('waits while the customer scrolls, and never reads a page that is not a cart, checkout or booking', async () => {
    // The page says the last scroll was 300 ms ago, too recent for a reading, so the state reader
    // must not run at all.
    const pagina = abaComPagina({ ...provada(), scroll: 300 }, { url: CHECKOUT, eCheckout: true });
    ativa = pagina.aba;
    await cicloLeituraLoja();
    expect(pagina.corridas.estado).toBeUndefined();
    const produto = abaComPagina(provada(), { url: 'https://www.modaexpress.pt/produto/vestido', eCheckout: false });
    ativa = produto.aba;
    await cicloLeituraLoja();
    // Not even the scroll question was asked: a product page is turned away before any script runs
    // in it.
    expect(produto.corridas.scroll).toBeUndefined();
  });

  it('reads a booking page with its products left alone; a host with "book" alone is no booking page', async () => {
    const reserva = abaComPagina({ scroll: 1e12 }, { url: 'https://www.estadiasol.pt/booking/quarto?noites=2' });
    ativa = reserva.aba;
    await cicloLeituraLoja();
    expect(reserva.corridas.estado).toBe(1);
    // With this flag lerCarrinhoDaLoja returns before its empty-cart and failure steps and leaves
    // the extras of the cart's articles untouched.
    expect(reserva.aba._soServico).toBe(true);
    // Here "book" stands only in the host while the path is a plain product's, so the address must
    // not pass for a booking.
    const livraria = abaComPagina({ scroll: 1e12 }, { url: 'https://www.bookshop.pt/livro/ensaio' });
    ativa = livraria.aba;
    await cicloLeituraLoja();
    expect(livraria.corridas.estado).toBeUndefined();
  });

  it('abandons a reading stuck for more than 20 s, and never piles reads on a page that stopped answering', async () => {
    // The engine's answer is a promise the test holds: its executor stores the resolver here, so
    // the pass stays open until `soltar` is called.
    let soltar: (v: unknown) => void = () => {};
    const { aba, corridas, respostas } = abaComPagina(
      { ...provada(), motor: () => new Promise((r) => (soltar = r)) },
      { url: CHECKOUT, eCheckout: true },
    );
    ativa = aba;
    const primeira = cicloLeituraLoja();
    // Advancing by zero lets the pending promises run, so the readers have started before the
    // count is checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(corridas.estado).toBe(1);
    // the other readers gave up at 6 s, the engine never answers: one read stays pending
    await vi.advanceTimersByTimeAsync(21_000);
    await primeira;
    respostas.motor = motor(39.9);
    expect(paginaOcupada(aba)).toBe(true);
    // The engine would answer now, yet the old read is still pending, so this tick must skip the
    // page and the count stays at 1.
    await cicloLeituraLoja();
    expect(corridas.estado).toBe(1);
    // 31 s have gone by in all, past the 30 s after which the page counts as free again even
    // though the held read never came back.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(paginaOcupada(aba)).toBe(false);
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('leituras sem resposta há 30 s em modaexpress.pt'));
    await cicloLeituraLoja();
    expect(corridas.estado).toBe(2);
    soltar(null);
  });

  it('still paces a tab the customer left during its reading, and imports nothing for it', async () => {
    let soltar: (v: unknown) => void = () => {};
    const { aba } = abaComPagina({ ...provada(), motor: () => new Promise((r) => (soltar = r)) }, { url: CHECKOUT, eCheckout: true });
    ativa = aba;
    estadoCard.cardModo = 'checkout';
    const p = cicloLeituraLoja();
    await vi.advanceTimersByTimeAsync(0);
    // The switch comes while the engine is still held, so the pass ends with another tab active.
    // The pace is still written to the tab that was read, but the store summary an import would
    // leave there must be missing.
    ativa = abaComPagina({}, { id: 't2', url: 'https://www.modaexpress.pt/' }).aba;
    soltar(motor(39.9));
    await p;
    expect(aba._proxUrl).toBe(CHECKOUT);
    expect(aba._ritmoAssin).toContain('Vestido de linho');
    expect(aba.resumoLoja).toBeUndefined();
  });

  describe('a checkout the customer leaves for a product page while a pass is under way', () => {
    const PRODUTO = 'https://www.modaexpress.pt/produto/vestido-linho';
    /** What the product page answers: its price read as if it were a total. */
    const paginaDoProduto = (aba: AbaLeitura, respostas: Respostas) => {
      aba.url = PRODUTO;
      Object.assign(respostas, { temTotal: false, motor: { ...motor(39.95), url: PRODUTO }, estado: null, linhas: null });
    };

    it('left during the scroll question: the pass reads nothing of the product page, which turns free', async () => {
      const pagina = abaComPagina({ ...provada(), temTotal: true }, { url: CHECKOUT, eCheckout: true, _checkoutDe: CHECKOUT });
      const { aba, corridas, respostas } = pagina;
      // The tab moves while the question is being answered, and the answer still reports a long
      // quiet time. The scroll check therefore passes, and only the changed address can stop the
      // readers.
      respostas.scroll = () => (paginaDoProduto(aba, respostas), 1e12);
      ativa = aba;
      await cicloLeituraLoja();
      expect(corridas.estado).toBeUndefined();
      await detetarPagina();
      expect(aba.eCheckout).toBe(false);
      expect(estadoCard.cardModo).toBe('livre');
      expect(preco()).not.toBe('39.95');
    });

    it('left while the readers ran: their late answer does not class the product page', async () => {
      let soltar: (v: unknown) => void = () => {};
      const { aba, respostas } = abaComPagina(
        { ...provada(), motor: () => new Promise((r) => (soltar = r)) },
        { url: CHECKOUT, eCheckout: true, _checkoutDe: CHECKOUT },
      );
      ativa = aba;
      estadoCard.cardModo = 'checkout';
      const p = cicloLeituraLoja();
      await vi.advanceTimersByTimeAsync(0);
      paginaDoProduto(aba, respostas);
      // Both pages are on the same host, so the check on the engine's host does not drop this
      // answer. The reading is stored under the checkout's address, and its 198 must not count for
      // the product page.
      soltar(motor(198, [['Edredão', 198]]));
      await p;
      await detetarPagina();
      expect(aba.eCheckout).toBe(false);
      expect(estadoCard.cardModo).toBe('livre');
      expect(preco()).not.toBe('198');
    });
  });
});

describe('page detection', () => {
  // In the cart row the page's own check says no total, but the readers find 39.9 and that
  // decides. In the last row a line worth 20 has no order total beside it, so the page stays free.
  it.each<[string, string, Respostas, boolean]>([
    ['an order total on the page', 'https://www.modaexpress.pt/resumo', { temTotal: true }, true],
    ['a collection whose banners speak of bags stays free', 'https://www.modaexpress.pt/colecao/bags-verao', { temTotal: false }, false],
    ['a cart address the universal readers confirm', 'https://www.modaexpress.pt/cart', { temTotal: false, ...provada() }, true],
    [
      'a cart address without any total stays free',
      'https://www.modaexpress.pt/cart',
      { temTotal: false, linhas: { url: '', itens: [{ nome: 'Vestido', quantidade: 1, valores: [20], variante: '', url: '', ref: '', extra: [] }] } },
      false,
    ],
  ])('%s', async (_n, url, respostas, esperado) => {
    const { aba } = abaComPagina({ scroll: 1e12, ...respostas }, { url });
    ativa = aba;
    await detetarPagina();
    expect(aba.eCheckout).toBe(esperado);
    expect(estadoCard.cardModo).toBe(esperado ? 'checkout' : 'livre');
  });

  it('counts a page as checkout when the reading of this same page a moment ago had a total', async () => {
    const { aba } = abaComPagina({ temTotal: false }, { url: 'https://www.modaexpress.pt/minha-compra' });
    ativa = aba;
    // The page check answers false, so only this stored reading can class the page. At 3000 ms old
    // it still counts; at 4500 ms it no longer does.
    aba._ultimaLeitura = { pag: { url: aba.url, itens: [], resumo: { total: 12 } }, url: aba.url, em: Date.now() - 3000 };
    await detetarPagina();
    expect(aba.eCheckout).toBe(true);
    aba._ultimaLeitura = { pag: { url: aba.url, itens: [], resumo: { total: 12 } }, url: aba.url, em: Date.now() - 4500 };
    await detetarPagina();
    expect(aba.eCheckout).toBe(false);
  });

  it('lets only the later of two detections in flight write the tab and the card', async () => {
    let responder: (v: boolean) => void = () => {};
    const { aba, respostas } = abaComPagina({ temTotal: () => new Promise<boolean>((r) => (responder = r)) }, { url: 'https://www.modaexpress.pt/resumo' });
    ativa = aba;
    const antiga = detetarPagina();
    // The first detection must have asked its question before the answer is replaced; otherwise
    // `responder` would still be the empty function and both detections would get false.
    await vi.advanceTimersByTimeAsync(0);
    respostas.temTotal = false;
    await detetarPagina();
    expect(aba.eCheckout).toBe(false);
    responder(true);
    await antiga;
    expect(aba.eCheckout).toBe(false);
    expect(estadoCard.cardModo).toBe('livre');
  });

  it('writes nothing when the customer switched tabs before the answer', async () => {
    let responder: (v: boolean) => void = () => {};
    const { aba } = abaComPagina({ temTotal: () => new Promise<boolean>((r) => (responder = r)) }, { url: 'https://www.modaexpress.pt/resumo' });
    ativa = aba;
    const d = detetarPagina();
    await vi.advanceTimersByTimeAsync(0);
    ativa = abaComPagina({}, { id: 't2' }).aba;
    responder(true);
    await d;
    // Undefined rather than false: the late detection wrote no result at all, not even a negative
    // one.
    expect(aba.eCheckout).toBeUndefined();
  });

  it('writes nothing when the tab moved to another page before the answer', async () => {
    let responder: (v: boolean) => void = () => {};
    const { aba } = abaComPagina({ temTotal: () => new Promise<boolean>((r) => (responder = r)) }, { url: 'https://www.modaexpress.pt/resumo' });
    ativa = aba;
    const d = detetarPagina();
    await vi.advanceTimersByTimeAsync(0);
    // the next page is still loading, so its own detection has not begun
    Object.assign(aba, { url: 'https://www.modaexpress.pt/produto/vestido', pronto: false });
    responder(true);
    await d;
    expect(aba.eCheckout).toBeUndefined();
  });

  it('a cart address left while its total was asked: the product page is not read as the cart, and turns free', async () => {
    let responder: (v: boolean) => void = () => {};
    const { aba, corridas, respostas } = abaComPagina(
      { ...provada(), temTotal: () => new Promise<boolean>((r) => (responder = r)) },
      { url: 'https://www.modaexpress.pt/cart' },
    );
    ativa = aba;
    const d = detetarPagina();
    await vi.advanceTimersByTimeAsync(0);
    aba.url = 'https://www.modaexpress.pt/produto/vestido';
    // Were the product page read as the cart, its price of 39.95 would pass for a total and class
    // it as a checkout, so a stray reading would show in the checks below.
    Object.assign(respostas, { temTotal: false, motor: { ...motor(39.95), url: aba.url }, estado: null, linhas: null });
    responder(false);
    await d;
    expect(corridas.estado).toBeUndefined();
    expect(aba._ultimaLeitura).toBeFalsy();
    await detetarPagina();
    expect(aba.eCheckout).toBe(false);
    expect(estadoCard.cardModo).toBe('livre');
  });

  it('on a free page saves the product sheet every 5 s while the tab stays on it', async () => {
    const { aba, corridas } = abaComPagina({ temTotal: false }, { url: 'https://www.modaexpress.pt/produto/vestido' });
    ativa = aba;
    await detetarPagina();
    const vezes = () => corridas.outro ?? 0;
    const primeira = vezes();
    expect(primeira).toBeGreaterThan(0);
    await vi.advanceTimersByTimeAsync(5000);
    expect(vezes()).toBeGreaterThan(primeira);
    aba.url = 'https://www.modaexpress.pt/produto/saia';
    await vi.advanceTimersByTimeAsync(5000);
    // The count is taken after one more period, in which the save notices the new address and
    // stops; 10 s later it must be unchanged.
    const depois = vezes();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(vezes()).toBe(depois);
    expect(aba._fichaTimer).toBeNull();
  });
});

describe('the signal loop and the checkout trigger', () => {
  it('a checkout click classes the page, pulses the card and hands the cart taken at the click to the import', async () => {
    const { aba, corridas } = abaComPagina(
      { sinais: { sujo: false, checkout: true, payload: capturaMotor('https://www.modaexpress.pt/loja/x', 25, [['Blusa', 25]]) } },
      { url: 'https://www.modaexpress.pt/loja/x' },
    );
    ativa = aba;
    await cicloLeve();
    expect(aba.eCheckout).toBe(true);
    expect(corridas.vigia).toBe(1);
    expect(document.getElementById('cardZavoria')!.classList.contains('pulso')).toBe(true);
    expect(preco()).toBe('25');
  });

  it('a checkout click read from the page the tab has just left does not class the page it shows now', async () => {
    const { aba, corridas } = abaComPagina({
      // The address changes inside the answer itself, so the click's cart of 198 arrives when the
      // tab already shows another page. The count of 1 below proves that the question was really
      // asked.
      sinais: () => {
        // the answer comes back after the customer went on to a product page
        aba.url = 'https://www.modaexpress.pt/produto/vestido-linho';
        return { sujo: false, checkout: true, payload: motor(198, [['Edredão', 198]]) };
      },
    }, { url: CHECKOUT, eCheckout: false });
    ativa = aba;
    await cicloLeve();
    expect(corridas.sinais).toBe(1);
    expect(aba.eCheckout).toBe(false);
    expect(corridas.vigia ?? 0).toBe(0);
    expect(preco()).not.toBe('198');
  });

  it('a page change brings the next reading forward and re-captures a checkout', async () => {
    const { aba, corridas } = abaComPagina({ sinais: { sujo: true, checkout: false, payload: null } }, { url: CHECKOUT, eCheckout: true });
    ativa = aba;
    // The last pass took 800 ms and ended 200 ms ago, with the next one 6000 ms away. The change
    // pulls it in to 1200 ms after that end, which is 1000 ms from now.
    Object.assign(aba, { _proxLeitura: Date.now() + 6000, _ritmoFim: Date.now() - 200, _ritmoDur: 800 });
    await cicloLeve();
    expect(aba._proxLeitura).toBe(Date.now() - 200 + 1200);
    await vi.advanceTimersByTimeAsync(0);
    expect(corridas.capturar).toBe(1);
  });

  it('on the phone, outside a checkout, asks the page at most every 700 ms', async () => {
    document.documentElement.classList.add('zavo-movel');
    const { aba, corridas } = abaComPagina({ sinais: { sujo: false, checkout: false, payload: null } }, { url: 'https://www.modaexpress.pt/' });
    ativa = aba;
    // Eleven ticks, 150 ms apart. After the one at 0, the first at least 700 ms later is at 750,
    // and the next is at 1500, which makes three questions.
    for (let t = 0; t <= 1500; t += 150) {
      vi.setSystemTime(new Date('2026-12-28T10:00:00Z').getTime() + t);
      await cicloLeve();
    }
    expect(corridas.sinais).toBe(3);
  });

  it('the trigger captures only a page classed as checkout', async () => {
    const { aba, corridas } = abaComPagina({}, { url: CHECKOUT });
    ativa = aba;
    // This first call finds the tab not yet classed and must do nothing; the single capture
    // counted below belongs to the call made after the flag is set.
    gatilhoInterno();
    aba.eCheckout = true;
    gatilhoInterno();
    await vi.advanceTimersByTimeAsync(0);
    expect(corridas.capturar).toBe(1);
  });
});
