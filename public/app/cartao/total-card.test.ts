// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CONFIG } from '../../config.ts';
import { _limparLeituras, guardarRedeProvada, registarLeituraRede, type LeituraLoja, type LinhaLeitura } from '../../conferencia/index.ts';
import { assinaturaRede } from '../../conferencia/index.ts';
import { abaDeTeste, montarCard } from './teste-card.ts';
import { estadoCard, ligarAbaAtiva } from './estado-card.ts';
import { pintarCard } from './card.ts';
import { decidirEscrita, escreverTotalNoCard, linhasDoCard, nomeDoCard, type Situacao } from './total-card.ts';
import type { AbaLeitura } from './index.ts';

/**
 * The non-null assertion means a missing id surfaces as a TypeError at the first property read, so
 * these helpers need `montarCard` to have run first.
 */
const el = (id: string) => document.getElementById(id)!;
/**
 * Gives the field's text, not a number, which is why the expectations compare strings such as
 * '119.5' and use '' for a card without a total.
 */
const preco = () => (el('apPreco') as HTMLInputElement).value;
const aConfirmar = () => el('apPreco').classList.contains('ap-a-confirmar');
/**
 * Pairs the machine-readable state with the visible label. Tests that care about the state alone
 * take index 0, so a wording change breaks fewer of them.
 */
const seal = () => [el('apSelo').dataset.verificacao, el('apSelo').textContent];
const URL_A = 'https://www.modaexpress.pt/checkout';
const URL_B = 'https://www.modaexpress.pt/checkout/pagamento';
/**
 * `extra` is spread last, so it overrides the defaults. A line built without a price costs 10,
 * whatever total the reading around it carries.
 */
const linha = (nome: string, extra: Partial<LinhaLeitura> = {}): LinhaLeitura => ({ nome, preco: 10, quantidade: 1, ...extra });
// one line that makes the total: a proven reading of it is the store's total to the cent
const leitura = (total: number, provado: boolean, url = URL_A, itens = [linha('Vestido', { preco: total })]): LeituraLoja => ({
  url, itens, resumo: { total, moeda: '€', fonte: 'dom' }, provado,
});
/** A total the page does not show as such (a picture's reading): it never ends a hold. */
const fraca = (total: number): LeituraLoja => ({ ...leitura(total, false), resumo: { total, moeda: '€', fonte: 'ocr', confianca: 'baixa' } });
/** A text total the engine rated low, that the lines and the parts still prove. */
const textoBaixo = (total: number): LeituraLoja => ({ ...leitura(total, true), resumo: { total, moeda: '€', fonte: 'dom', confianca: 'baixa' } });

/**
 * `aba` is the tab that owns the readings, while `ativa` is the tab in front. Keeping them apart
 * lets a test move the customer elsewhere while `aba` still has a write waiting.
 */
let aba: AbaLeitura;
let ativa: AbaLeitura | null;

// The clock is faked before the tab and card are built, so both timers and `Date.now()` move
// together under `advanceTimersByTime`. That makes boundaries such as 1199 ms against 1200 ms
// exact.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-12-28T10:00:00Z'));
  // Silences the log and also records it: the one-line test further down asserts the exact message
  // through this spy.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Heard lists and proofs are held at module level, so without this reset a list registered by
  // one test could lengthen the waits of the next.
  _limparLeituras();
  // A round rate keeps the Kz expectations easy to check: 45 € becomes 45 000 Kz and 12.5 €
  // becomes 12 500 Kz.
  CONFIG.cambio.EUR = 1000;
  aba = abaDeTeste({ eCheckout: true, url: URL_A });
  montarCard(aba);
  ativa = aba;
  // Passes a function rather than the tab itself, so assigning `ativa` later is enough to change
  // the tab in front without wiring it again.
  ligarAbaAtiva(() => ativa);
  pintarCard('checkout');
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the write rule', () => {
  // With `agora` at 1 000 000 ms, a `provadoEm` of 970 000 is 30 s old. The base has no proof, no
  // heard list and a field that differs from the total (40 against 50), so it would take the
  // ordinary 1.2 s wait. Each row overrides just what its case needs.
  const base: Situacao = { provado: false, total: 50, url: URL_A, agora: 1_000_000, precoCampo: '40', espera: false, redeRecente: false, redeProvada: false };
  // The suspicion rows turn on two edges. A total of 50 is below 30% of 200, which is 60, so it
  // waits 20 s, while 60 itself does not. The older proof counts at 540 s (1 000 000 − 460 000)
  // but no longer at exactly 600 s. The hold has the same kind of edge: 60 s old is already
  // outside it.
  it.each<[string, Partial<Situacao>, ReturnType<typeof decidirEscrita>]>([
    ['proven: now', { provado: true, provadoUrl: URL_A, provadoEm: 999_000 }, { acao: 'agora' }],
    ['empty price field: now, proven or not', { precoCampo: '' }, { acao: 'agora' }],
    ['same page proven 30 s ago: held', { provadoUrl: URL_A, provadoEm: 970_000 }, { acao: 'manter', confirmar: false }],
    ['held, and a heard list not yet proven: the look', { provadoUrl: URL_A, provadoEm: 970_000, redeRecente: true }, { acao: 'manter', confirmar: true }],
    ['held, the heard list is the proven one', { provadoUrl: URL_A, provadoEm: 970_000, redeRecente: true, redeProvada: true }, { acao: 'manter', confirmar: false }],
    ['same page proven 60 s ago: waits 1.2 s', { provadoUrl: URL_A, provadoEm: 940_000 }, { acao: 'esperar', ms: 1200 }],
    ['a heard list in the last minute: waits 10 s', { redeRecente: true }, { acao: 'esperar', ms: 10_000 }],
    ['the total the field shows, nothing waiting: now', { precoCampo: '50' }, { acao: 'agora' }],
    ['the total the field shows while a write waits: waits', { precoCampo: '50', espera: true }, { acao: 'esperar', ms: 1200 }],
    ['below 30% of a proven total of 9 min ago: 20 s', { ultimoProvado: { total: 200, em: 460_000 } }, { acao: 'esperar', ms: 20_000 }],
    ['the same, 10 min ago: no longer suspicious', { ultimoProvado: { total: 200, em: 400_000 } }, { acao: 'esperar', ms: 1200 }],
    ['exactly 30%: not suspicious', { total: 60, ultimoProvado: { total: 200, em: 999_000 } }, { acao: 'esperar', ms: 1200 }],
  ])('%s', (_n, s, esperado) => {
    expect(decidirEscrita({ ...base, ...s })).toEqual(esperado);
  });
});

describe('the card name', () => {
  // The name counts other lines, not quantities, and takes the singular for one. A service summary
  // wins over the variants, and with no lines the name falls back on the store taken from the
  // host, or on the bare phrase when there is no address.
  it.each<[string, LinhaLeitura[], string, string]>([
    ['one line with a variant', [linha('Vestido', { variantes: [{ t: 'Cor', v: 'Azul' }, { t: 'Tamanho', v: 'M' }] })], URL_A, 'Vestido — Azul · M'],
    ['a booking keeps its summary line', [linha('Hotel Sol', { varianteServico: '2 noites · 2 adultos', variantes: [{ t: 'x', v: 'y' }] })], URL_A, 'Hotel Sol — 2 noites · 2 adultos'],
    ['two lines', [linha('Vestido'), linha('Cinto')], URL_A, 'Vestido +1 outro'],
    ['three lines', [linha('Vestido'), linha('Cinto'), linha('Mala')], URL_A, 'Vestido +2 outros'],
    ['none', [], URL_A, 'Total da encomenda — Modaexpress'],
    ['none, without an address', [], '', 'Total da encomenda'],
  ])('%s', (_n, linhas, url, nome) => {
    expect(nomeDoCard(linhas, url)).toBe(nome);
  });

  it('leaves out add-ons, gifts and non-products; falls back on the tab\'s booking of the same store', () => {
    // Three different grounds for exclusion: the `adendo` flag, the `brinde` flag, and, for the
    // shipping line, which carries no flag, its name alone.
    const itens = [linha('Vestido'), linha('Embrulho', { adendo: true }), linha('Amostra', { brinde: true }), linha('Portes de envio')];
    expect(linhasDoCard({ url: URL_A, itens, resumo: {} }, null).map((l) => l.nome)).toEqual(['Vestido']);
    // The booking sits on another subdomain of the same store. It stands in when the reading has
    // no lines, and the last expectation shows it is refused for a different domain.
    const reserva = { art: linha('Quarto duplo', { servico: {} }), url: 'https://reservas.modaexpress.pt/book' };
    expect(linhasDoCard({ url: URL_A, itens: [], resumo: {} }, { _servico: reserva }).map((l) => l.nome)).toEqual(['Quarto duplo']);
    expect(linhasDoCard({ url: 'https://outra.pt/cart', itens: [], resumo: {} }, { _servico: reserva })).toEqual([]);
  });
});

describe('writing the store total', () => {
  // 25 is under 30% of the proven 120 (36), so it takes the 20 s wait. It comes from another
  // address, so the 60 s hold of the first page is not what delays it.
  it('120 proven, then 25 unproven on another page waits 20 s and a proof cancels the wait', () => {
    escreverTotalNoCard(leitura(120, true), aba);
    expect(preco()).toBe('120');
    vi.advanceTimersByTime(10_000);
    aba.url = URL_B;
    escreverTotalNoCard(leitura(25, false, URL_B), aba);
    expect([preco(), aConfirmar()]).toEqual(['120', true]);
    vi.advanceTimersByTime(19_000);
    expect(preco()).toBe('120');
    escreverTotalNoCard(leitura(119.5, true, URL_B), aba);
    expect([preco(), aConfirmar(), aba._cardPend]).toEqual(['119.5', false, null]);
    // This runs past the moment the cancelled write was due: 19 s had gone and 5 s more makes 24
    // s. A timer left alive would have put 25 over the proven total here.
    vi.advanceTimersByTime(5000);
    expect(preco()).toBe('119.5');
  });

  // The same suspicious drop with no proof to interrupt it. The two advances pin the deadline to
  // the millisecond, and the "a confirmar" look must go when the write happens.
  it('the unproven 25 is written when its 20 s end', () => {
    escreverTotalNoCard(leitura(120, true), aba);
    vi.advanceTimersByTime(10_000);
    escreverTotalNoCard(leitura(25, false, URL_B), aba);
    vi.advanceTimersByTime(19_999);
    expect(preco()).toBe('120');
    vi.advanceTimersByTime(1);
    expect([preco(), aConfirmar()]).toEqual(['25', false]);
  });

  it('a proven page holds for 60 s against a weak total; after it an unproven total waits 1.2 s, or 10 s after a heard list', () => {
    escreverTotalNoCard(leitura(80, true), aba);
    vi.advanceTimersByTime(30_000);
    // A picture's total is used on purpose: a differing text total is not held like this, as the
    // delivery test below shows. 30 s into the hold nothing may even be scheduled.
    escreverTotalNoCard(fraca(70), aba);
    vi.advanceTimersByTime(5000);
    // The `?? null` accepts both a pending slot that was never set and one that was cleared.
    expect([preco(), aba._cardPend ?? null]).toEqual(['80', null]);
    // Brings the proof to exactly 60 s old (30 + 5 + 25), the first instant at which the hold no
    // longer applies. 70 is well above 30% of 80, so the short wait follows, not the 20 s one.
    vi.advanceTimersByTime(25_000);
    escreverTotalNoCard(leitura(70, false), aba);
    vi.advanceTimersByTime(1199);
    expect(preco()).toBe('80');
    vi.advanceTimersByTime(1);
    expect(preco()).toBe('70');
    // The host must match the page's and `em` must be recent for the list to count. It lengthens
    // the next wait from 1.2 s to 10 s, giving the heard list time to be proven.
    registarLeituraRede({ host: 'www.modaexpress.pt', itens: [linha('Vestido')], em: Date.now() });
    escreverTotalNoCard(leitura(65, false), aba);
    vi.advanceTimersByTime(9999);
    expect(preco()).toBe('70');
    vi.advanceTimersByTime(1);
    expect(preco()).toBe('65');
  });

  it('during the hold a fresh heard list shimmers the card until it is the proven one', () => {
    escreverTotalNoCard(leitura(80, true), aba);
    const heard = [linha('Vestido', { preco: 80 })];
    registarLeituraRede({ host: 'www.modaexpress.pt', itens: heard, em: Date.now() });
    escreverTotalNoCard(fraca(70), aba);
    expect([preco(), aConfirmar()]).toEqual(['80', true]);
    // Marks this very list as proven through its signature, so the signature has to be computed
    // from the same lines that were registered. After that the held card has nothing left to
    // confirm and the look goes away.
    guardarRedeProvada(URL_A, assinaturaRede(heard), { total: 80 });
    escreverTotalNoCard(leitura(80, true), aba);
    escreverTotalNoCard(fraca(70), aba);
    expect([preco(), aConfirmar()]).toEqual(['80', false]);
  });

  it('the hold never keeps a figure the page no longer shows: the customer changes the delivery, the card follows within a reading', () => {
    escreverTotalNoCard(leitura(80, true), aba);
    expect(seal()).toEqual(['confere', '✅ Confere com a loja']);
    vi.advanceTimersByTime(5000);
    // the page now shows 86.90 (express delivery), its lines not yet proven against it
    escreverTotalNoCard(leitura(86.9, false), aba);
    vi.advanceTimersByTime(1200);
    expect(preco()).toBe('86.9');
    expect(seal()).toEqual(['nao_conferido', '◻️ Não conferido']);
    // the same figure as the proven one stays proven
    escreverTotalNoCard(leitura(86.9, true), aba);
    escreverTotalNoCard(leitura(86.9, false), aba);
    expect([preco(), seal()[0]]).toEqual(['86.9', 'confere']);
  });

  it('old line names never stay beside a new total', () => {
    const tres = [linha('Vestido', { preco: 30 }), linha('Cinto', { preco: 20 }), linha('Mala', { preco: 50 })];
    escreverTotalNoCard(leitura(100, true, URL_A, tres), aba);
    expect(el('apNome').textContent).toBe('3 artigos — Modaexpress');
    // Ages the proof past the 60 s hold without moving the clock, so no timer fires on the way and
    // the next unproven reading meets the ordinary rules. Later tests use the same step.
    aba._cardProvadoEm = Date.now() - 61_000;
    // fewer lines and the same total: a list still drawing, the names stay
    escreverTotalNoCard(leitura(100, false, URL_A, tres.slice(0, 2)), aba);
    vi.advanceTimersByTime(1200);
    expect(el('apNome').textContent).toBe('3 artigos — Modaexpress');
    // fewer lines and another total: the cart changed, the names follow
    escreverTotalNoCard(leitura(50, false, URL_A, tres.slice(0, 2)), aba);
    vi.advanceTimersByTime(1200);
    expect([preco(), el('apNome').textContent]).toEqual(['50', '2 artigos — Modaexpress']);
  });

  // Each bad total arrives marked as proven, the strongest claim a reading can make, so the figure
  // itself must be what stops it. The 30 s advance outlasts the longest wait, 20 s, which rules
  // out a delayed write as well.
  it.each([
    ['a total of 0', 0],
    ['a negative total', -5],
    ['no number', Number.NaN],
  ])('%s is never written to the card, nor remembered for the tab', (_n, total) => {
    escreverTotalNoCard(leitura(45, true), aba);
    escreverTotalNoCard(leitura(total, true), aba);
    vi.advanceTimersByTime(30_000);
    expect([preco(), aba.resumoLoja?.total, seal()[0]]).toEqual(['45', 45, 'confere']);
  });

  it.each([
    ['a currency the selector lists without a rate', 'USD', ['USD', 'Sem câmbio para USD']],
    ['a currency the selector does not list', 'BRL', ['BRL', 'Sem câmbio para BRL']],
    ['a currency with a rate', 'EUR', ['EUR', `${(45_000).toLocaleString('pt-AO')} Kz`]],
    // any ISO currency, as a page writes it: no list of ours has to know it first
    ['Swiss francs', 'CHF', ['CHF', 'Sem câmbio para CHF']],
    ['a code in small letters', 'chf', ['CHF', 'Sem câmbio para CHF']],
    ['the yuan’s other name', 'RMB', ['CNY', 'Sem câmbio para CNY']],
    ['a sign no list of ours holds', 'zł', ['PLN', 'Sem câmbio para PLN']],
  ])('%s: the card shows the store’s currency, never another currency’s rate', (_n, moeda, esperado) => {
    // `CONFIG.cambio` is shared by the whole module, so it is copied before the rates are removed.
    // Deleting them makes the "Sem câmbio" rows independent of whatever rates the configuration
    // holds.
    const antes = { ...CONFIG.cambio };
    for (const c of ['USD', 'BRL', 'CHF', 'CNY', 'PLN']) delete CONFIG.cambio[c];
    try {
      escreverTotalNoCard({ ...leitura(45, true), resumo: { total: 45, moeda, fonte: 'dom' } }, aba);
      expect([(el('apMoeda') as HTMLSelectElement).value, el('apKz').textContent]).toEqual(esperado);
    } finally {
      // Runs in `finally` so that a failed expectation cannot leave the later tests without these
      // rates.
      Object.assign(CONFIG.cambio, antes);
    }
  });

  it('an engine total of low confidence that the lines prove is proven: only a picture never is', () => {
    escreverTotalNoCard(textoBaixo(79.8), aba);
    expect([preco(), seal()[0]]).toEqual(['79.8', 'confere']);
  });

  it('the seal follows the proof: a list that makes the subtotal but leaves the fees unread is never proven', () => {
    const sofa = [linha('Sofá Lisboa', { preco: 499 })];
    // `provado: true` is not taken at its word: 499 + 29 makes 528, which leaves 20 of the 548
    // unexplained. The figure is still written, but unsealed. The next reading adds `taxas: 20`,
    // the parts make 548, and the seal follows.
    escreverTotalNoCard({ url: URL_A, itens: sofa, resumo: { subtotal: 499, total: 548, envio: 29, moeda: 'EUR', fonte: 'dom' }, provado: true }, aba);
    expect([preco(), seal()[0]]).toEqual(['548', 'nao_conferido']);
    escreverTotalNoCard({ url: URL_A, itens: sofa, resumo: { subtotal: 499, total: 548, envio: 29, taxas: 20, moeda: 'EUR', fonte: 'dom' }, provado: true }, aba);
    expect([preco(), seal()[0], aba.resumoLoja?.verificacao]).toEqual(['548', 'confere', 'confere']);
    // a total read from a picture of the next page: shown, with its source, never proven
    escreverTotalNoCard({ url: URL_B, itens: [], resumo: { total: 548, moeda: 'EUR', fonte: 'ocr', confianca: 'baixa' } }, aba);
    // Covers the ordinary wait, so the check on the label does not depend on whether this write
    // was immediate or delayed.
    vi.advanceTimersByTime(1200);
    expect(el('apSelo').textContent).toBe('◻️ Não conferido · lido da imagem');
  });

  // The wait for 41 starts at 0 and is due at 1200 ms. The 42 arrives at 500 ms and takes over
  // that slot, so 500 + 699 is still too early and one more millisecond writes it. Restarting the
  // clock instead would let a page that keeps changing postpone the write again and again.
  it('a replacement keeps the first deadline, and the newest reading is the one written', () => {
    escreverTotalNoCard(leitura(40, true), aba);
    aba._cardProvadoEm = Date.now() - 61_000;
    escreverTotalNoCard(leitura(41, false), aba);
    vi.advanceTimersByTime(500);
    escreverTotalNoCard(leitura(42, false), aba);
    vi.advanceTimersByTime(699);
    expect(preco()).toBe('40');
    vi.advanceTimersByTime(1);
    expect(preco()).toBe('42');
    vi.advanceTimersByTime(5000);
    expect(preco()).toBe('42');
  });

  // No timer is advanced here, so both writes must happen inside the call itself. The second
  // changes no figure, yet it must still run to bring the name line up to two articles.
  it('the total the card already shows is written at once; the first total of an empty field too', () => {
    escreverTotalNoCard(leitura(33, false, URL_A, [linha('Vestido')]), aba);
    expect(preco()).toBe('33');
    escreverTotalNoCard(leitura(33, false, URL_A, [linha('Vestido'), linha('Cinto')]), aba);
    expect(el('apNome').textContent).toBe('2 artigos — Modaexpress');
  });

  it('a page of the tab that shows no total yet never keeps the total another page left in the card', () => {
    // The free lock at 0 does not spoil the proof: 1409.3 + 0 still makes the total to the cent.
    escreverTotalNoCard(leitura(1409.3, true, URL_A, [linha('Gravelbike Aare', { preco: 1409.3 }), linha('Faltschloss', { preco: 0 })]), aba);
    expect([preco(), seal()[0]]).toEqual(['1409.3', 'confere']);
    // a reading of the same page without its total changes nothing
    escreverTotalNoCard({ url: URL_A, itens: [], resumo: { total: null } }, aba);
    expect([preco(), aba.resumoLoja?.total]).toEqual(['1409.3', 1409.3]);
    // the tab went on to another checkout, whose total is not read yet
    aba.url = URL_B;
    // A subtotal of 210 is present but must not stand in for the missing total. The old price, the
    // seal and the tab's remembered summary are all cleared, since they describe another page.
    escreverTotalNoCard({ url: URL_B, itens: [linha('Caderno A5')], resumo: { total: null, subtotal: 210 } }, aba);
    expect([preco(), el('apNome').textContent, el('apSelo').classList.contains('oculto'), aba.resumoLoja]).toEqual(['', 'A confirmar total…', true, undefined]);
    // Unproven, but the field was just emptied, so it is written without a wait.
    escreverTotalNoCard(leitura(214.9, false, URL_B, [linha('Caderno A5', { preco: 210 })]), aba);
    expect(preco()).toBe('214.9');
  });

  it('another tab only remembers its total, and a write waiting when the customer leaves writes nothing', () => {
    const outra = abaDeTeste({ id: 't2', url: 'https://loja.ventobom.com/cart', eCheckout: true });
    // `aba` is still in front, so this reading is stored on its own tab, with 'US$' normalised to
    // 'USD', and the visible field stays empty.
    escreverTotalNoCard({ url: outra.url, itens: [linha('Casaco')], resumo: { total: 99, moeda: 'US$' } }, outra);
    expect(outra.resumoLoja).toEqual({ total: 99, moeda: 'USD', nome: 'Casaco', verificacao: 'nao_conferido' });
    expect(preco()).toBe('');
    escreverTotalNoCard(leitura(50, true), aba);
    aba._cardProvadoEm = Date.now() - 61_000;
    escreverTotalNoCard(leitura(51, false), aba);
    // Leaves with the 51 still pending. The 2 s advance passes its 1.2 s deadline, so the front
    // tab must be checked when the timer fires, not just when it is set.
    ativa = outra;
    vi.advanceTimersByTime(2000);
    expect(preco()).toBe('50');
  });

  // The first tab's wait is due at 1200 ms. The switch comes at 600 ms, and the second tab's own
  // wait for 98 is therefore due at 1800 ms. At 1200 ms the look must survive the first wait
  // ending, and 99 must still be in the field.
  it('the "a confirmar" look follows the tab in front: another tab\'s wait neither shows on nor clears this card', async () => {
    const { pintarCardDaAba } = await import('./aba-ativa.ts');
    const outra = abaDeTeste({ id: 't2', url: 'https://loja.ventobom.com/cart', eCheckout: true });
    escreverTotalNoCard(leitura(50, true), aba);
    aba._cardProvadoEm = Date.now() - 61_000;
    escreverTotalNoCard(leitura(51, false), aba);
    expect(aConfirmar()).toBe(true);
    vi.advanceTimersByTime(600);
    ativa = outra;
    pintarCardDaAba(outra);
    expect(aConfirmar()).toBe(false);
    escreverTotalNoCard({ url: outra.url, itens: [linha('Casaco')], resumo: { total: 99, moeda: 'USD' } }, outra);
    escreverTotalNoCard({ url: outra.url, itens: [linha('Casaco')], resumo: { total: 98, moeda: 'USD' } }, outra);
    expect(aConfirmar()).toBe(true);
    // the first tab's wait ends first: the second tab's own wait still shows
    vi.advanceTimersByTime(600);
    expect([aConfirmar(), preco()]).toEqual([true, '99']);
    vi.advanceTimersByTime(600);
    expect([aConfirmar(), preco()]).toEqual([false, '98']);
    // Starts a third wait and returns to the first tab before it ends, checking the opposite
    // direction: a look that belongs to the tab behind must not follow the customer.
    escreverTotalNoCard({ url: outra.url, itens: [linha('Casaco')], resumo: { total: 97, moeda: 'USD' } }, outra);
    ativa = aba;
    pintarCardDaAba(aba);
    expect(aConfirmar()).toBe(false);
  });

  // Two counts live side by side: the card state counts lines ('Vestido +2 outros'), while the
  // visible line adds quantities, 2 + 1 + 3 = 6.
  it('three lines: the name line counts their quantities, the list shows them, and a shorter unproven list keeps them', () => {
    const tres = [linha('Vestido', { quantidade: 2 }), linha('Cinto'), linha('Mala', { quantidade: 3 })];
    escreverTotalNoCard(leitura(90, true, URL_A, tres), aba);
    expect(estadoCard.cardNome).toBe('Vestido +2 outros');
    expect(el('apNome').textContent).toBe('6 artigos — Modaexpress');
    expect(el('apItens').querySelectorAll('.ap-item')).toHaveLength(3);
    expect([estadoCard.cardPrecoFonte, estadoCard.cardPrecoPorque]).toEqual(['carrinho_loja', 'Total lido do resumo da loja (com envio/taxas)']);
    aba._cardProvadoEm = Date.now() - 61_000;
    // The total equals the one in the field, so the write is immediate. The visible names and list
    // keep the fuller reading, but `cardNome` already follows the shorter one, so the two can
    // differ.
    escreverTotalNoCard(leitura(90, false, URL_A, tres.slice(0, 1)), aba);
    expect(preco()).toBe('90');
    expect(el('apNome').textContent).toBe('6 artigos — Modaexpress');
    expect(el('apItens').querySelectorAll('.ap-item')).toHaveLength(3);
    expect(estadoCard.cardNome).toBe('Vestido');
  });

  it('one line: its variant goes to the card state, the currency to the selector, the Kz line follows', () => {
    const l = linha('Vestido', { preco: 12.5, variantes: [{ t: 'Cor', v: 'Azul' }] });
    escreverTotalNoCard(leitura(12.5, true, URL_A, [l]), aba);
    expect([estadoCard.cardVariante, estadoCard.cardVariantes, estadoCard.cardUrl]).toEqual(['Azul', [{ t: 'Cor', v: 'Azul' }], URL_A]);
    expect([el('apNome').textContent, (el('apMoeda') as HTMLSelectElement).value, el('apKz').textContent]).toEqual([
      'Vestido — Azul', 'EUR', `${(12500).toLocaleString('pt-AO')} Kz`,
    ]);
    // The dash stands for the empty field before the write. The text is matched exactly, so
    // rewording the log breaks this test.
    expect(console.log).toHaveBeenCalledWith('[Zavoria card-total] modaexpress.pt: — → 12.5 (1 artigo(s), lista provada, fonte dom)');
  });
});

describe('the card opens on a checkout with a total', () => {
  const min = () => el('cardZavoria').classList.contains('min');
  const cardVisivel = () => !el('cardZavoria').classList.contains('oculto');

  it('a minimised card opens with the first total of the page, stays folded when the customer folds it, and opens again after another page', () => {
    // arrived from a product page: the free mode minimised the card
    ativa = abaDeTeste({ eCheckout: false, url: 'https://www.modaexpress.pt/produto/vestido' });
    // Painting in free mode is what folds the card. Painting the checkout afterwards does not
    // unfold it; that takes a written total.
    pintarCard('livre');
    expect(min()).toBe(true);
    ativa = aba;
    pintarCard('checkout');
    expect(min()).toBe(true);
    escreverTotalNoCard(leitura(40, true), aba);
    expect(min()).toBe(false);
    expect(cardVisivel()).toBe(true);
    expect(el('apSelo').dataset.verificacao).toBe('confere');
    // the customer folds it: the next readings of the same page leave it folded
    el('cardZavoria').classList.add('min');
    // Neither a repeat of the same total nor a changed one, 40 to 41, may reopen the card while
    // the address stays the same.
    escreverTotalNoCard(leitura(40, true), aba);
    escreverTotalNoCard(leitura(41, true), aba);
    expect(min()).toBe(true);
    // nor does the page settling, painted free for a moment at the same address
    pintarCard('livre');
    pintarCard('checkout');
    escreverTotalNoCard(leitura(41, true), aba);
    expect(min()).toBe(true);
    // a new checkout page opens it again, and so does a return after another page
    escreverTotalNoCard(leitura(41, true, URL_B), aba);
    expect(min()).toBe(false);
    el('cardZavoria').classList.add('min');
    ativa = abaDeTeste({ eCheckout: false, url: 'https://www.modaexpress.pt/' });
    pintarCard('livre');
    ativa = aba;
    pintarCard('checkout');
    escreverTotalNoCard(leitura(41, true, URL_B), aba);
    expect(min()).toBe(false);
  });

  it('a checkout without a total keeps the bubble; the first total opens the card, proven or not', () => {
    el('cardZavoria').classList.add('min');
    // The reading has a line but a null total, so opening depends on the total and not on finding
    // articles.
    escreverTotalNoCard({ url: URL_A, itens: [linha('Vestido')], resumo: { total: null, moeda: '€' } } as LeituraLoja, aba);
    expect(min()).toBe(true);
    escreverTotalNoCard(leitura(30, false), aba);
    expect(preco()).toBe('30');
    expect(min()).toBe(false);
    expect(el('apSelo').dataset.verificacao).toBe('nao_conferido');
  });
});
