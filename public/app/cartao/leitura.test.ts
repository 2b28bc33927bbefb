// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { leiturasAtuais, lojaDe } from '../../conferencia/index.ts';
import { carrinho } from '../carrinho/estado.ts';
import { montarCard } from './teste-card.ts';
import { abaComPagina, type Respostas } from './teste-loja.ts';
import { lerCarrinhoDaLoja } from './leitura.ts';
import { capturaMotor, estadoLoja, leituraDoZero } from './teste-leitura.ts';

/**
 * The lookups below use lojaDe('estadiasol.pt'), so this address has to stay on that host or they
 * would search under another store.
 */
const URL_C = 'https://www.estadiasol.pt/checkout';
/**
 * A null total stands for an engine that answered but found no total, which differs from giving no
 * motor answer at all.
 */
const motor = (total: number | null, itens: [string, number][] = []) => capturaMotor(URL_C, total, itens);
const estado = (itens: [string, number][]) => estadoLoja(URL_C, itens);
/**
 * By default a two-night hotel stay with no plan fields. `mais` is spread last, so a test can turn
 * it into a subscription by overriding tipo, while the hotel fields it doesn't name stay in place.
 */
const servico = (mais: Record<string, unknown> = {}) => ({
  servico: true, tipo: 'hotel', sinais: ['datas', 'hóspedes'], nomeLocal: 'Hotel Sol Nascente', quarto: 'Duplo', quartos: 1,
  checkin: '2027-03-10', checkout: '2027-03-12', noites: 2, adultos: 2, criancas: 0, origem: null, destino: null, ida: null,
  volta: null, passageiros: null, companhia: null, url: URL_C, detalhes: [], regime: null, ms: 3, ...mais,
});

leituraDoZero();
beforeEach(() => {
  // Emptied in place because the cart is one shared array: the imported binding can't be
  // reassigned, and the code under test must see the same array.
  carrinho.length = 0;
  montarCard(null);
});

/**
 * The reading is started here and handed back unawaited, so a test must await `leitura` before
 * looking at what was left on `aba`. Tests that change the answers or the tab before a pass call
 * abaComPagina themselves.
 */
const ler = (respostas: Respostas) => {
  const p = abaComPagina(respostas, { url: URL_C, eCheckout: true });
  return { ...p, leitura: lerCarrinhoDaLoja(p.aba) };
};

describe('one reading of the store cart', () => {
  // The engine answers without a total, so 44.9 can only come from the TOTAL row, with its comma
  // read as the decimal mark.
  it('takes a total shown only in the order details', async () => {
    const { leitura } = ler({ motor: motor(null), resumo: [['Subtotal', '40,00 €'], ['TOTAL', '44,90 EUR']] });
    expect((await leitura)?.resumo).toMatchObject({ total: 44.9, subtotal: 40, moeda: 'EUR', fonte: 'detalhes-da-loja' });
  });

  it('belongs to the page it was sent to when the tab goes on to another while the readers run', async () => {
    const PRODUTO = 'https://www.estadiasol.pt/quartos/duplo';
    const p = abaComPagina({ resumo: [['Subtotal', '40,00 €'], ['TOTAL', '44,90 EUR']] }, { url: URL_C, eCheckout: true });
    // the engine gives nothing: the page it was asked about is gone
    p.respostas.motor = () => ((p.aba.url = PRODUTO), null);
    // The engine's answer has moved the tab to PRODUTO by the time this resolves, so an address
    // taken from the tab afterwards would fail both checks below.
    const r = await lerCarrinhoDaLoja(p.aba);
    expect(r).toMatchObject({ url: URL_C, resumo: { total: 44.9 } });
    expect(p.aba._ultimaLeitura).toMatchObject({ url: URL_C });
  });

  it.each<[string, (p: ReturnType<typeof abaComPagina>) => void]>([
    [
      'a navigation cuts the pass in two: the first readers on the checkout, the last on the next page',
      (p) => {
        // The state reader moves this number from 1 to 2 as it answers, so a check of the document
        // before it and one after it disagree within a single pass.
        let documento = 1;
        p.respostas.documento = () => documento;
        p.respostas.estado = () => ((documento = 2), null);
      },
    ],
    [
      'every reader answered by another store\'s page while the tab still names the checkout',
      (p) => {
        // The tab's own address stays on the checkout; what gives the other page away is the
        // address inside the engine's answer.
        p.respostas.motor = { ...capturaMotor('https://www.modaexpress.pt/produto/vestido', 39.95, []) };
      },
    ],
  ])('keeps nothing of a pass that read two pages: %s', async (_n, cortar) => {
    // Engine, summary and state all agree on 198, so without the cut this pass would be accepted
    // and the null below can only be due to `cortar`.
    const p = abaComPagina({ motor: motor(198), resumo: [['Total', '198,00 €']], estado: estado([['Edredão', 198]]) }, { url: URL_C, eCheckout: true });
    cortar(p);
    // A marker object: toBe compares identity, so even an equal copy written by the refused pass
    // would fail.
    const antes = { pag: null, url: URL_C, em: 1 };
    p.aba._ultimaLeitura = antes;
    expect(await lerCarrinhoDaLoja(p.aba)).toBeNull();
    expect(p.aba._ultimaLeitura).toBe(antes);
    expect(p.aba._ultimaEscolha).toBeUndefined();
    expect(leiturasAtuais().get(lojaDe('estadiasol.pt'))?.rede).toBeUndefined();
    // the next pass, on one page, reads it whole
    p.respostas.documento = 3;
    // The original answers return under one constant document number, which shows that a refused
    // pass leaves nothing behind that blocks the next one.
    p.respostas.motor = motor(198);
    p.respostas.estado = estado([['Edredão', 198]]);
    expect((await lerCarrinhoDaLoja(p.aba))?.resumo.total).toBe(198);
  });

  it('keeps the last order-detail rows of this page for the light passes in between', async () => {
    const { aba, corridas, respostas } = abaComPagina({ motor: motor(null), resumo: [['Total', '44,90 €']] }, { url: URL_C });
    await lerCarrinhoDaLoja(aba);
    // If the summary reader ran again it would now give nothing. The run count of 1 and the total
    // of 44.9 together show that the second pass used the kept rows.
    respostas.resumo = null;
    vi.advanceTimersByTime(2000);
    const r = await lerCarrinhoDaLoja(aba);
    expect(corridas.resumo).toBe(1);
    expect(r?.resumo.total).toBe(44.9);
  });

  it('runs the extras and order-summary readers every 8 s, every 2.5 s on a new page without a total', async () => {
    const comTotal = abaComPagina({ motor: motor(20, [['Toalha', 20]]) }, { url: URL_C });
    // Passes fall at 0, 2, 4, 6, 8 and 10 s; with an 8 s interval the reader runs at 0 and 8,
    // hence 2.
    for (let t = 0; t <= 10_000; t += 2000) {
      vi.setSystemTime(new Date('2026-12-28T10:00:00Z').getTime() + t);
      await lerCarrinhoDaLoja(comTotal.aba);
    }
    expect(comTotal.corridas.extras).toBe(2);
    // The query string makes this a different page address, and the engine gives no total, so the
    // short interval applies.
    const semTotal = abaComPagina({ motor: motor(null) }, { url: URL_C + '?passo=2' });
    // Passes come every second, so the first one at least 2.5 s after a run is 3 s later: runs at
    // 0, 3, 6 and 9, hence 4.
    for (let t = 0; t <= 10_000; t += 1000) {
      vi.setSystemTime(new Date('2026-12-28T10:01:00Z').getTime() + t);
      await lerCarrinhoDaLoja(semTotal.aba);
    }
    expect(semTotal.corridas.extras).toBe(4);
  });

  it('registers the chosen list as the store\'s latest, proven when it adds up', async () => {
    // The single line costs 39.9 and so does the total, which is what makes the list complete.
    const { leitura, aba } = ler({ motor: motor(39.9), estado: estado([['Toalha de praia', 39.9]]) });
    await leitura;
    expect(aba._ultimaEscolha).toMatchObject({ completo: true });
    expect(leiturasAtuais().get(lojaDe('estadiasol.pt'))?.rede).toMatchObject({ completo: true, itens: [expect.objectContaining({ nome: 'Toalha de praia' })] });
  });

  it('makes a hotel booking one article with its dates, and the store\'s extras among its details', async () => {
    const { leitura, aba } = ler({
      motor: motor(240),
      servico: servico(),
      extras: [{ tipo: 'opcao', rotulo: 'Pequeno-almoço', preco: 20 }],
    });
    await leitura;
    const s = aba._servico as { art: { nome: string; preco: number; moeda: string; servico: { detalhes: [string, string][] }; extras: unknown[] } };
    // The price is the engine's 240, not 260: the 20 of the extra appears only among the details.
    expect(s.art).toMatchObject({ preco: 240, moeda: 'EUR' });
    expect(s.art.servico.detalhes).toContainEqual(['Extra', 'Pequeno-almoço (20 EUR)']);
    expect(aba._ultimaEscolha).toMatchObject({ completo: true, fonte: 'serviço:hotel' });
  });

  it.each<[string, Respostas]>([
    ['a hotel page with a total of 0', { motor: motor(0), servico: servico() }],
    ['a monthly plan offered beside a product store\'s articles', { motor: motor(30, [['Sapatilhas', 30]]), servico: servico({ tipo: 'subscricao', subscricao: true, precoPeriodo: 9.99 }) }],
  ])('makes no booking of %s', async (_n, respostas) => {
    const { leitura, aba } = ler(respostas);
    await leitura;
    expect(aba._servico).toBeNull();
  });

  // With no engine answer, both price and currency come from the plan: pagaHoje 4.99 is taken
  // before precoPeriodo 9.99.
  it('a subscription alone is booked at what is paid today', async () => {
    const { leitura, aba } = ler({ servico: servico({ tipo: 'subscricao', subscricao: true, pagaHoje: 4.99, precoPeriodo: 9.99, moedaPeriodo: 'USD' }) });
    await leitura;
    expect((aba._servico as { art: { preco: number; moeda: string } }).art).toMatchObject({ preco: 4.99, moeda: 'USD' });
  });

  // The last column is the currency expected on the booking, null meaning that no booking is made.
  // Between them the rows show each source filling in for the other: the plan's USD when the
  // summary is blank, the summary's GBP when the plan has none.
  it.each<[string, Respostas, string | null]>([
    ['a booking total with no currency read is made in none', { motor: { ...motor(240), resumo: { ...motor(240).resumo, moeda: null } }, servico: servico() }, null],
    ['a booking total in the page’s plan currency when the summary names none', { motor: { ...motor(240), resumo: { ...motor(240).resumo, moeda: '' } }, servico: servico({ moedaPeriodo: 'USD' }) }, 'USD'],
    ['a subscription with no currency anywhere is made in none', { servico: servico({ tipo: 'subscricao', subscricao: true, pagaHoje: 4.99 }) }, null],
    ['a subscription in the summary’s currency when the plan names none', { motor: { ...motor(null), resumo: { ...motor(null).resumo, moeda: 'GBP' } }, servico: servico({ tipo: 'subscricao', subscricao: true, pagaHoje: 4.99 }) }, 'GBP'],
  ])('%s, never a guessed euro', async (_n, respostas, moeda) => {
    const { leitura, aba } = ler(respostas);
    await leitura;
    const s = aba._servico as { art: { moeda: string } } | null;
    expect(s ? s.art.moeda : null).toBe(moeda);
  });

  // 'visivel' is a phrase the shopper can see, true one that is present but hidden. A visible
  // phrase outweighs a total of 12 but not a line; a hidden one counts only when there is no
  // total.
  it.each<[string, Respostas, boolean]>([
    ['a visible empty-cart phrase and no line', { vazio: 'visivel', motor: motor(12) }, true],
    ['an empty-cart phrase in a closed menu beside a total', { vazio: true, motor: motor(12) }, false],
    ['a hidden phrase and no total at all', { vazio: true, motor: motor(null) }, true],
    ['a visible phrase beside a line', { vazio: 'visivel', motor: motor(12), estado: estado([['Toalha', 12]]) }, false],
  ])('%s: the store cart counts as empty: %s', async (_n, respostas, vazio) => {
    const { leitura, aba } = ler(respostas);
    await leitura;
    // Comparing with true lets an unset flag count as not empty.
    expect(aba._lojaVazia === true).toBe(vazio);
  });

  it('puts the store\'s order extras on the cart\'s articles of that store only', async () => {
    carrinho.push({ id: 1, nome: 'Toalha', url: 'https://www.estadiasol.pt/p/toalha' }, { id: 2, nome: 'Coluna', url: 'https://www.electroforte.pt/p/coluna' });
    const extras = [{ tipo: 'opcao', rotulo: 'Embrulho para oferta', preco: 2.5 }];
    // The line's 20 and the extra's 2.5 make up the total of 22.5.
    const { leitura } = ler({ motor: motor(22.5, [['Toalha', 20]]), extras });
    await leitura;
    expect(carrinho[0].extrasLoja).toEqual(extras);
    expect(carrinho[1].extrasLoja).toBeUndefined();
  });

  it('a pass in which no reader answered gives nothing', async () => {
    const { leitura, aba } = ler({});
    expect(await leitura).toBeNull();
    // Null here, while the pass cut in two leaves this field undefined: a pass without answers
    // still records its outcome, a refused one writes nothing.
    expect(aba._ultimaEscolha).toBeNull();
    expect(aba._semTotal).toBe(true);
  });
});
