// @vitest-environment happy-dom
// The cart drawer as the customer uses it: groups by store, in-place quantity and removal, the
// remove-all undo window, the destination and deadline choices, the summary and the weight bar.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CONFIG, configPadrao, copiaTabelasSeed } from '../../config.ts';
import type { Artigo } from '../../pricing.ts';
import { MOLDURA } from '../shell/teste-ambiente.ts';
import { notif } from '../envolvimento/index.ts';
import { PORQUE_IMPORTADO } from '../cartao/artigo.ts';
import {
  abrirDrawer, calcCarrinhoAtual, carrinho, definirCarrinho, definirDestino, definirPrazoAtual, destinoAtual, estaDispensado,
  prazoIdxAtual, renderCarrinho, renderCarrinhoFundo, fecharDrawer,
} from './index.ts';
import { _esquecerAnulacao, ligarGavetaCarrinho, metaLinha } from './gaveta.ts';
import { formatarKz } from '../../pricing.ts';

/**
 * Bare section buttons appended after MOLDURA, so the tests can read which of them abrirDrawer
 * marks with the ativo class.
 */
const RAIL = ['nav', 'pedidos', 'carrinho', 'perfil'].map((s) => `<button class="rail-btn" data-sec="${s}"></button>`).join('');

/**
 * The spread comes last, so a field given by a test beats the default, even a 0 such as peso: 0
 * for a digital article. There is no default for id, nome, preco or url; the test must give those
 * it relies on.
 */
const art = (a: Partial<Artigo>): Artigo => ({ moeda: 'EUR', quantidade: 1, peso: 0.3, tabelaId: 'roupas', ...a });
/**
 * Same as art but marked with PORQUE_IMPORTADO as the reason for its price. The mark changes what
 * removal does: such a line leaves a dismissal and a notice, a plain art line does not.
 */
const loja = (a: Partial<Artigo>) => art({ precoPorque: PORQUE_IMPORTADO, ...a });

/**
 * The type parameter is an unchecked cast, and a selector that matches nothing gives null.
 */
const $ = <T extends HTMLElement = HTMLElement>(s: string) => document.querySelector<T>(s);
const $$ = (s: string) => [...document.querySelectorAll<HTMLElement>(s)];
/**
 * A missing control throws here, so a click also asserts that the control is on screen. click()
 * runs its handlers synchronously, so the checks can follow on the next line.
 */
const clicar = (s: string) => $(s)!.click();
/**
 * Gives null for a missing element and '' for an empty one, so toBe('') also proves that the
 * element exists.
 */
const texto = (s: string) => $(s)?.textContent ?? null;
const cartao = (id: number) => $(`.car-item[data-id="${id}"]`);
/**
 * Each summary row becomes a [label, value] pair in document order, which is why at(-1) can stand
 * for the total.
 */
const linhasResumo = () => $$('#resumoCar .resumo-linha').map((l) => [l.children[0].textContent, l.children[1].textContent]);

// Runs once, before beforeEach first builds the page, and the body is replaced before each test
// after that. The wiring therefore can't count on elements of MOLDURA being there when it is made.
beforeAll(() => ligarGavetaCarrinho());
beforeEach(() => {
  localStorage.clear();
  // CONFIG is filled in place because the modules under test hold a reference to the same object.
  // The shipping tables are copied afresh since some tests change their prazosAtivos directly,
  // which would otherwise reach later tests.
  Object.assign(CONFIG, configPadrao(), { tabelasEnvio: copiaTabelasSeed() });
  document.body.innerHTML = MOLDURA + RAIL;
  // Cart, destination, deadline and pending undo live in module state, which a new body doesn't
  // clear, so they are reset one by one.
  definirCarrinho([]);
  definirDestino('AO');
  definirPrazoAtual(0);
  _esquecerAnulacao();
});
afterEach(() => {
  // Must come before useRealTimers: pending fake timers can only be dropped while the fake clock
  // is still installed.
  vi.clearAllTimers();
  vi.useRealTimers();
  // Puts back the spies on notif, console and performance, so a test that needs one must set it up
  // itself.
  vi.restoreAllMocks();
});

describe('opening the cart', () => {
  it('an empty cart says so and how to fill it; the cart marks its own and the browser\'s rail buttons', () => {
    abrirDrawer('carrinho');
    expect(texto('#drawerTitulo')).toBe('Carrinho');
    expect(texto('#drawerConteudo .vazio')).toContain('O teu carrinho está vazio');
    expect(texto('#drawerConteudo .vazio')).toContain('Navega numa loja e usa o cartão Zavoria para adicionar.');
    // Opening the cart marks two buttons. Opening another screen then marks its own alone, so the
    // earlier marks have to be cleared as well.
    expect($$('.rail-btn.ativo').map((b) => b.dataset.sec)).toEqual(['nav', 'carrinho']);
    abrirDrawer('pedidos');
    expect($$('.rail-btn.ativo').map((b) => b.dataset.sec)).toEqual(['pedidos']);
  });

  it('groups the articles by store in order of first appearance, each card with its meta line, chip, total and breakdown', () => {
    definirCarrinho([
      art({ id: 1, nome: 'Camisola <b>azul</b>', preco: 20, url: 'https://www.modaexpress.pt/p/1', variante: 'Azul · M' }),
      art({ id: 2, nome: 'Auscultadores', preco: 50, url: 'https://www.electroforte.pt/p/2', peso: 0.15, quantidade: 2 }),
      art({ id: 3, nome: 'Calças', preco: 35.5, url: 'https://www.modaexpress.pt/p/3' }),
      // two subdomains of one store are two groups
      art({ id: 4, nome: 'Saia', preco: 10, url: 'https://es.modaexpress.pt/p/4' }),
    ]);
    abrirDrawer('carrinho');
    const grupos = $$('.car-grupo').map((g) => [g.querySelector('.grupo-loja-nome')!.textContent, [...g.querySelectorAll('.car-item')].map((c) => (c as HTMLElement).dataset.id)]);
    // The names are labels for the reader: the map swaps each for any string, so what is pinned is
    // the order of the groups and the card ids within them. Article 3 joins article 1 although
    // article 2 came between them.
    expect(grupos).toEqual([['ModaExpress', ['1', '3']], ['Electroforte', ['2']], ['Modaexpress', ['4']]].map(([n, ids]) => [expect.any(String), ids]));
    // The heading counts units, not lines: 1 + 2 + 1 + 1 = 5 for four articles.
    expect(texto('#carCab')).toContain('5 produto(s)');
    expect($('#carCab [data-remover-tudo]')).not.toBeNull();
    // Expected amounts come from the calculation itself rather than from literals, so a change of
    // rates doesn't break the test; what is checked is that the drawer shows the computed figures.
    const c = calcCarrinhoAtual();
    const c2 = cartao(2)!;
    const l2 = c.linhas.find((l) => l.id === 2)!;
    expect(c2.querySelector('.car-item-meta')!.textContent).toBe('€50 EUR · 0.15kg × 2 = 0.3kg');
    expect(c2.querySelector('.car-item-total')!.textContent).toBe(formatarKz(l2.calculo.total));
    expect(c2.querySelector('.car-chip')!.textContent).toBe(l2.calculo.categoria);
    expect(c2.querySelector('.car-item-decomp')!.textContent).toContain('Produto ' + formatarKz(l2.calculo.valorProduto));
    // store texts are shown as text, never as markup
    expect(cartao(1)!.querySelector('.car-item-nome b')).toBeNull();
    // The attribute reads back as the raw name, so the text was escaped exactly once on its way
    // into the markup.
    expect(cartao(1)!.querySelector('.car-item-nome')!.getAttribute('title')).toBe('Camisola <b>azul</b>');
    expect(texto('.car-item[data-id="1"] .car-item-variante')).toBe('Azul · M');
    expect(linhasResumo().at(-1)).toEqual(['Total a pagar', formatarKz(c.total)]);
    expect(texto('#irCheckout')).toBe('Finalizar com Zavoria');
  });
});

describe('in-place changes', () => {
  // Runs after the outer beforeEach, so it starts from an emptied state. Two articles share one
  // store and the third is alone in its own, which lets the tests tell removing a card from
  // removing a group.
  beforeEach(() => {
    definirCarrinho([
      loja({ id: 1, nome: 'Camisola', preco: 20, url: 'https://www.modaexpress.pt/p/1' }),
      art({ id: 2, nome: 'Calças', preco: 30, url: 'https://www.modaexpress.pt/p/2', peso: 0.5 }),
      loja({ id: 3, nome: 'Rato', preco: 15, url: 'https://www.electroforte.pt/p/3', peso: 0.1 }),
    ]);
    abrirDrawer('carrinho');
  });

  it('"+" and "−" replace only the card\'s quantity, total and breakdown, never the list', () => {
    // Nodes are captured before the click because toBe compares identity: a list repainted with
    // the same content would still fail.
    const lista = $('.car-lista');
    const cab = $('#carCab');
    const proprio = cartao(2);
    const outro = cartao(3);
    const resumo = $('#resumoCar');
    // data-qtd holds the step, not the quantity: "1" adds one unit and "-1" takes one away.
    $<HTMLButtonElement>('.car-item[data-id="2"] [data-qtd="1"]')!.click();
    expect(carrinho.find((a) => a.id === 2)!.quantidade).toBe(2);
    expect($('.car-lista')).toBe(lista);
    expect(cartao(3)).toBe(outro);
    const l = calcCarrinhoAtual().linhas.find((x) => x.id === 2)!;
    expect(texto('.car-item[data-id="2"] .car-qtd-n')).toBe('2');
    expect(texto('.car-item[data-id="2"] .car-item-total')).toBe(formatarKz(l.calculo.total));
    expect(texto('.car-item[data-id="2"] .car-item-meta')).toBe('€30 EUR · 0.5kg × 2 = 1kg');
    // The count in the heading follows the units: 1 + 2 + 1 = 4.
    expect(texto('#carCab .car-contagem')).toBe('4 produto(s)');
    // Unlike the list, the summary is built again as a new node, so code must not keep a reference
    // to it across a change.
    expect($('#resumoCar')).not.toBe(resumo);
    expect(linhasResumo().at(-1)).toEqual(['Total a pagar', formatarKz(calcCarrinhoAtual().total)]);
    $<HTMLButtonElement>('.car-item[data-id="2"] [data-qtd="-1"]')!.click();
    expect(texto('.car-item[data-id="2"] .car-qtd-n')).toBe('1');
    expect($('.car-lista')).toBe(lista);
    expect([$('#carCab'), cartao(2)]).toEqual([cab, proprio]);
  });

  it('"−" at quantity 1 removes like "Remover": a store line is remembered and named in the notice; the group goes with its last card', () => {
    const lista = $('.car-lista');
    const cab = $('#carCab');
    // Article 3 has quantity 1, so a step of -1 would bring it to 0; the line is taken out instead
    // of staying with no units.
    $<HTMLButtonElement>('.car-item[data-id="3"] [data-qtd="-1"]')!.click();
    expect(carrinho.map((a) => a.id)).toEqual([1, 2]);
    expect($$('.car-grupo')).toHaveLength(1);
    expect($('.car-lista')).toBe(lista);
    expect($('#carCab')).toBe(cab);
    expect(texto('#toast')).toBe('Tirado do Zavoria. Continua no carrinho da Electroforte — tira-o lá também se não o queres.');
    expect(estaDispensado('electroforte.pt', { nome: 'Rato', quantidade: 1 })).toBe(true);
  });

  it('removing one of two articles of a store keeps the group, rebuilds its type choice and drops "Remover tudo" at one article', () => {
    const grupo = $('.car-grupo');
    clicar('[data-remover="2"]');
    expect($('.car-grupo')).toBe(grupo);
    // The removed card leaves the group itself in place, so an old type choice that was not taken
    // out would make two here.
    expect(grupo!.querySelectorAll('.tipo-compra')).toHaveLength(1);
    // the rebuilt choice stands before the group's first remaining card
    expect(grupo!.querySelector('.tipo-compra')!.nextElementSibling).toBe(cartao(1));
    // an article added through the card alone leaves no dismissal and no notice
    expect(texto('#toast')).toBe('');
    // Articles 1 and 3 are left, which is still more than one, so the button stays until the next
    // removal.
    expect($('#carCab [data-remover-tudo]')).not.toBeNull();
    clicar('[data-remover="3"]');
    expect($('#carCab [data-remover-tudo]')).toBeNull();
    expect(texto('#carCab .car-contagem')).toBe('1 produto(s)');
    // Removing the last article leaves no group to update in place, so the drawer has to change to
    // its empty state.
    clicar('[data-remover="1"]');
    expect(texto('#drawerConteudo .vazio')).toContain('O teu carrinho está vazio');
  });

  it('a deadline click replaces only the summary; a destination click the selector, the bar and the summary', () => {
    const lista = $('.car-lista');
    const seletor = $('#seletorPrazoWrap');
    const antes = calcCarrinhoAtual().total;
    clicar('[data-prazo="2"]');
    expect(prazoIdxAtual()).toBe(2);
    expect($('#seletorPrazoWrap')).toBe(seletor);
    // Only the checked option can be reached with Tab (tabIndex 0, the others -1), so the group is
    // one tab stop and the arrow keys move within it.
    expect($$('[data-prazo]').map((b) => [b.getAttribute('aria-checked'), b.tabIndex])).toEqual([['false', -1], ['false', -1], ['true', 0]]);
    expect(calcCarrinhoAtual().total).toBeGreaterThan(antes);
    expect(linhasResumo().at(-1)).toEqual(['Total a pagar', formatarKz(calcCarrinhoAtual().total)]);
    clicar('[data-destino="PT"]');
    expect(destinoAtual()).toBe('PT');
    expect($('.car-lista')).toBe(lista);
    // The deadline choice doesn't apply to Portugal, so this block is rebuilt with a fixed term in
    // place of the options. The wrapper of the weight bar stays in the page and is merely emptied.
    expect($('#seletorPrazoWrap')).not.toBe(seletor);
    expect($('[data-prazo]')).toBeNull();
    expect(texto('#seletorPrazoWrap .prazo-fixo')).toBe('1-5dias úteis');
    expect(texto('#seletorPrazoWrap')).toContain('Levantamento em Lisboa.');
    expect($('#persuasaoWrap')!.innerHTML).toBe('');
    expect(linhasResumo().map(([r]) => r)).not.toContain('Envio para Angola');
    // back to Angola: the deadline chosen before is still chosen
    clicar('[data-destino="AO"]');
    expect($('[data-prazo="2"]')!.getAttribute('aria-checked')).toBe('true');
    expect(linhasResumo().map(([r]) => r)).toContain('Envio para Angola');
  });

  it('in a radio group the arrows wrap around and Home and End jump; the option now on gets the focus', () => {
    const grupo = $('[data-grupo="prazo"]')!;
    // Looks the group up again for each key, so a replaced block would still be found. The event
    // bubbles because a listener may sit on an ancestor of the group.
    const tecla = (key: string) => $('[data-grupo="prazo"]')!.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    clicar('[data-prazo="2"]');
    // With options 0 to 2, ArrowRight from 2 goes to 0 and ArrowUp from 0 goes back to 2.
    tecla('ArrowRight');
    expect(prazoIdxAtual()).toBe(0);
    tecla('ArrowUp');
    expect(prazoIdxAtual()).toBe(2);
    tecla('Home');
    expect(prazoIdxAtual()).toBe(0);
    tecla('End');
    expect([prazoIdxAtual(), document.activeElement]).toEqual([2, $('[data-prazo="2"]')]);
    // A key with no meaning in the group must leave the choice as it was.
    tecla('a');
    expect(prazoIdxAtual()).toBe(2);
    expect($('[data-grupo="prazo"]')).toBe(grupo);
    // the destination group: its click replaces the block, and the focus follows to the new one
    $('[data-grupo="destino"]')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowLeft', bubbles: true }));
    expect(destinoAtual()).toBe('PT');
    // Replacing the block removes the node that could hold the focus, so the focus has to be set
    // on the new option or a keyboard user would lose their place.
    expect(document.activeElement).toBe($('[data-destino="PT"]'));
  });
});

describe('a repaint over the cart on screen', () => {
  beforeEach(() => {
    definirCarrinho([
      loja({ id: 1, nome: 'Camisola', preco: 20, url: 'https://www.modaexpress.pt/p/1' }),
      loja({ id: 2, nome: 'Rato', preco: 15, url: 'https://www.electroforte.pt/p/3', peso: 0.1 }),
    ]);
    abrirDrawer('carrinho');
  });
  // Writes straight to the article in the cart and bypasses the drawer, so the screen stays out of
  // date until the next repaint. The void drops the value of the assignment.
  const qtd = (id: number, q: number) => void (carrinho.find((a) => a.id === id)!.quantidade = q);

  it('keeps the store whose articles did not change, paints the changed one anew, and each click still counts once', () => {
    const [moda, electro] = $$('.car-grupo');
    // changed behind the drawer, as a reading of the store's cart does
    qtd(2, 3);
    renderCarrinho();
    expect($$('.car-grupo')[0]).toBe(moda);
    expect($$('.car-grupo')[1]).not.toBe(electro);
    expect(texto('.car-item[data-id="2"] .car-qtd-n')).toBe('3');
    expect(linhasResumo().at(-1)).toEqual(['Total a pagar', formatarKz(calcCarrinhoAtual().total)]);
    // Clicks a card in the group that was kept. If a repaint attached its handlers a second time,
    // the quantity would go from 1 to 3 instead of 2.
    clicar('.car-item[data-id="1"] [data-qtd="1"]');
    expect(carrinho.find((a) => a.id === 1)!.quantidade).toBe(2);
    clicar('[data-remover="2"]');
    expect(carrinho.map((a) => a.id)).toEqual([1]);
    expect($$('.car-grupo')).toHaveLength(1);
  });

  // Four hosts that the beforeEach doesn't use, each ending in a slash so that a test can append
  // the article's part of the path.
  const LOJAS = ['https://www.lojaum.pt/p/', 'https://www.lojadois.pt/p/', 'https://www.lojatres.pt/p/', 'https://www.lojaquatro.pt/p/'];
  const hosts = () => $$('.car-grupo').map((g) => g.dataset.host);
  // Gives one string of ids per group. Cards are looked up by data-host over the whole page, so
  // two groups with the same host would each list the cards of both.
  const ids = () => $$('.car-grupo').map((g) => $$(`.car-grupo[data-host="${g.dataset.host}"] .car-item`).map((c) => c.dataset.id).join(','));

  it.each([2, 3, 4])('%s new stores in one repaint each show their own group and articles', (n) => {
    // Pushes into the live cart array, so nothing reaches the screen before renderCarrinho. For n
    // = 2 the new ids are 10 and 11 and the expected groups are '1', '2', '10', '11'.
    for (let i = 0; i < n; i++) carrinho.push(loja({ id: 10 + i, nome: 'Artigo ' + i, preco: 10 + i, url: LOJAS[i] + i }));
    renderCarrinho();
    expect(hosts()).toEqual(['modaexpress.pt', 'electroforte.pt', ...LOJAS.slice(0, n).map((u) => new URL(u).host.replace(/^www\./, ''))]);
    expect(ids()).toEqual(['1', '2', ...Array.from({ length: n }, (_, i) => String(10 + i))]);
    // The total count catches a card painted twice or outside the groups, which the lists per
    // group could miss.
    expect($$('.car-item')).toHaveLength(2 + n);
  });

  // One repaint has to handle three cases at once: a store to keep, a store to replace and a store
  // to add after them.
  it('one new store beside a changed one: both are shown, each with its own articles', () => {
    const [moda] = $$('.car-grupo');
    qtd(2, 4);
    carrinho.push(loja({ id: 20, nome: 'Perfume', preco: 40, url: LOJAS[0] + 'x' }));
    renderCarrinho();
    expect($$('.car-grupo')[0]).toBe(moda);
    expect(hosts()).toEqual(['modaexpress.pt', 'electroforte.pt', 'lojaum.pt']);
    expect(ids()).toEqual(['1', '2', '20']);
    expect(texto('.car-item[data-id="2"] .car-qtd-n')).toBe('4');
  });

  it('after "+" the summary is priced for the deadline then offered, not for one the cart no longer offers', () => {
    // Takes the third column away from the phone table alone, so deadline 2 can still be chosen
    // while the cart holds just the jumper.
    CONFIG.tabelasEnvio.find((t) => t.id === 'telefones')!.prazosAtivos = [true, true, false];
    definirCarrinho([loja({ id: 1, nome: 'Camisola', preco: 20, url: 'https://www.modaexpress.pt/p/1' })]);
    abrirDrawer('carrinho');
    clicar('[data-prazo="2"]');
    // a phone arrives behind the drawer: its table lacks the fastest column
    carrinho.push(loja({ id: 2, nome: 'Telefone', preco: 150, tabelaId: 'telefones', url: 'https://www.electroforte.pt/p/2' }));
    clicar('.car-item[data-id="1"] [data-qtd="1"]');
    // The "+" click has to settle the deadline before it prices the summary. In the other order
    // the rows would show the price of column 2 while column 0 is the one chosen.
    expect(prazoIdxAtual()).toBe(0);
    expect(linhasResumo().at(-1)).toEqual(['Total a pagar', formatarKz(calcCarrinhoAtual().total)]);
    // data-total holds the unformatted total as a string, so a difference that formatting would
    // round away still shows.
    expect($('#resumoCar')!.dataset.total).toBe(String(calcCarrinhoAtual().total));
  });

  it('a store changed in place is never put back as it was first painted', () => {
    // The screen goes to 2 and the cart is then set back to 1, which equals the state first
    // painted. A repaint that compared the cart with that first state would find no change and
    // leave 2 on the card.
    clicar('.car-item[data-id="1"] [data-qtd="1"]');
    qtd(1, 1);
    renderCarrinho();
    expect(texto('.car-item[data-id="1"] .car-qtd-n')).toBe('1');
    expect(texto('.car-item[data-id="1"] .car-item-meta')).toBe('€20 EUR · 0.3kg');
  });

  // Both screens are drawn in the same content element, so groups can't be reused once another
  // screen has taken it over.
  it('after another screen the cart is painted whole, with nothing of that screen left', () => {
    abrirDrawer('pedidos');
    abrirDrawer('carrinho');
    expect($$('.car-item').map((c) => c.dataset.id)).toEqual(['1', '2']);
    expect(texto('#drawerConteudo')).not.toContain('Ainda não disponível');
  });
});

describe('remove all and undo', () => {
  beforeEach(() => {
    // The fake clock must be in place before the click on remove all, or the undo window would run
    // on real time and advanceTimersByTime would not move it.
    vi.useFakeTimers();
    definirCarrinho([
      loja({ id: 1, nome: 'Camisola', preco: 20, url: 'https://www.modaexpress.pt/p/1' }),
      loja({ id: 2, nome: 'Rato', preco: 15, url: 'https://www.electroforte.pt/p/3' }),
    ]);
    abrirDrawer('carrinho');
    clicar('[data-remover-tudo]');
  });

  it('"Anular remoção" within 8 seconds restores every article and forgets their dismissals', () => {
    expect(carrinho).toHaveLength(0);
    expect(texto('#toast')).toBe('Carrinho esvaziado — usa "Anular remoção" se foi engano');
    expect(estaDispensado('modaexpress.pt', { nome: 'Camisola' })).toBe(true);
    // the undo survives closing and reopening the drawer
    fecharDrawer();
    abrirDrawer('carrinho');
    // One millisecond before the window closes; the next test steps to exactly 8000, so together
    // they pin the limit.
    vi.advanceTimersByTime(7999);
    clicar('[data-anular]');
    expect(carrinho.map((a) => a.id)).toEqual([1, 2]);
    expect($$('.car-item')).toHaveLength(2);
    // Undo has to clear the dismissals along with restoring the lines, because the articles are
    // wanted again.
    expect(estaDispensado('modaexpress.pt', { nome: 'Camisola' })).toBe(false);
    expect(estaDispensado('electroforte.pt', { nome: 'Rato' })).toBe(false);
  });

  it('after 8 seconds the button still on screen changes nothing', () => {
    vi.advanceTimersByTime(8000);
    // The end of the window doesn't repaint the drawer, so the old button is still there to be
    // clicked and its handler must check that the undo is still valid. The button goes at the next
    // opening.
    clicar('[data-anular]');
    expect(carrinho).toHaveLength(0);
    expect(estaDispensado('modaexpress.pt', { nome: 'Camisola' })).toBe(true);
    abrirDrawer('carrinho');
    expect($('[data-anular]')).toBeNull();
  });
});

describe('a cart of services only', () => {
  it('goes to Angola whatever was chosen, with no destination choice, no deadline and no weight', () => {
    // Set before the cart on purpose: the chosen PT must give way to AO as soon as the cart holds
    // nothing but services.
    definirDestino('PT');
    definirCarrinho([
      art({ id: 1, nome: 'Hotel Sol', preco: 120, url: 'https://www.estadiasol.pt/r', servico: { tipo: 'hotel' }, digital: true, peso: 0, quantidade: 2 }),
      art({ id: 2, nome: 'Assinatura', preco: 9.99, url: 'https://www.bilhetaria.pt/a', digital: true, peso: 0, rotuloServico: 'Subscrição' }),
    ]);
    abrirDrawer('carrinho');
    expect(destinoAtual()).toBe('AO');
    expect(texto('#seletorPrazoWrap')).toBe('Só serviços: sem envio nem prazo de entrega — pagas o valor e a taxa de serviço Zavoria.');
    expect($('[data-destino]')).toBeNull();
    // Services are counted in units too: 2 nights of the hotel line and 1 subscription make 3.
    expect(linhasResumo()[0][0]).toBe('SERVIÇOS (3)');
    expect(linhasResumo().map(([r]) => r)).not.toContain('Peso total');
    expect(texto('.car-item[data-id="2"] .car-item-meta')).toBe('€9.99 EUR · Subscrição · sem envio');
  });
});

describe('the background repaint', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    definirCarrinho([art({ id: 1, nome: 'Camisola', preco: 20, url: 'https://www.modaexpress.pt/p/1' })]);
    abrirDrawer('carrinho');
  });

  // a repaint keeps unchanged store groups but paints the summary anew
  it('paints once, 250 ms after the first of several requests', () => {
    const resumo = $('#resumoCar');
    renderCarrinhoFundo();
    vi.advanceTimersByTime(100);
    renderCarrinhoFundo();
    renderCarrinhoFundo();
    vi.advanceTimersByTime(149);
    expect($('#resumoCar')).toBe(resumo);
    vi.advanceTimersByTime(1);
    const novo = $('#resumoCar');
    expect(novo).not.toBe(resumo);
    vi.advanceTimersByTime(1000);
    expect($('#resumoCar')).toBe(novo);
  });

  it('paints nothing while the drawer is closed or shows another screen', () => {
    const resumo = $('#resumoCar');
    // Closing leaves the painted summary in the page, so finding the same node afterwards proves
    // that nothing was painted.
    fecharDrawer();
    renderCarrinhoFundo();
    vi.advanceTimersByTime(250);
    expect($('#resumoCar')).toBe(resumo);
  });

  it('a paint above 150 ms is named on the console, one of 150 ms is not', () => {
    const aviso = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const agora = vi.spyOn(performance, 'now');
    // The two values stand for the clock before and after the paint: 1150 - 1000 = 150, which is
    // not above the limit. The second pair gives 160.4, which is reported rounded as 160.
    agora.mockReturnValueOnce(1000).mockReturnValueOnce(1150);
    renderCarrinhoFundo();
    vi.advanceTimersByTime(250);
    expect(aviso).not.toHaveBeenCalled();
    agora.mockReturnValueOnce(1000).mockReturnValueOnce(1160.4);
    renderCarrinhoFundo();
    vi.advanceTimersByTime(250);
    expect(aviso).toHaveBeenCalledWith('[Zavoria lento] gaveta do carrinho (1 artigos): 160 ms');
  });
});

describe('the meta line', () => {
  // Each row gives a name, the fields to override, the shipping table and the expected text. In
  // the bottle row the volume is read from the variant, with the decimal comma turned into a
  // point, and the weight is left out.
  it.each<[string, Partial<Artigo>, string, string]>([
    ['a weighed article', { peso: 0.15, quantidade: 2, tipoNome: 'Auscultadores' }, 'roupas', '€7.16 EUR · Auscultadores · 0.15kg × 2 = 0.3kg'],
    ['one unit', { peso: 1.2 }, 'roupas', '€7.16 EUR · 1.2kg'],
    ['a bottle by volume', { nome: 'Perfume Flor', variante: 'Eau de parfum · 50,5 ML', quantidade: 3 }, 'perfumes', '€7.16 EUR · 50.5 ml × 3 frascos'],
    ['a bottle of unknown volume', { nome: 'Perfume Flor' }, 'perfumes', '€7.16 EUR · ml por confirmar'],
    ['a free gift', { semEnvio: true }, 'roupas', '€7.16 EUR · sem envio'],
    ['a currency without a symbol', { moeda: 'XYZ', peso: 0.5 }, 'roupas', '7.16 XYZ · 0.5kg'],
  ])('%s', (_n, a, tabela, esperado) => {
    definirCarrinho([art({ id: 1, nome: 'Artigo', preco: 7.16, url: 'https://loja.pt/p', tabelaId: tabela, ...a })]);
    // metaLinha takes a line as calcCarrinhoAtual returns it, so the article passes through the
    // cart first.
    expect(metaLinha(calcCarrinhoAtual().linhas[0])).toBe(esperado);
  });
});

describe('the summary and the weight bar', () => {
  it('shows the bar of the per-kg group closest to its tier, and its explanation on demand', () => {
    // 0.7 kg falls in the 1 kg tier, so 300 g are left and the bar stands at 70%.
    definirCarrinho([art({ id: 1, nome: 'Camisola', preco: 20, peso: 0.7, url: 'https://www.modaexpress.pt/p/1' })]);
    abrirDrawer('carrinho');
    expect(texto('.persuasao-texto')).toBe('Faltam 300 g para aproveitares todo o envio que já pagas');
    expect(texto('.persuasao-pct')).toBe('70%');
    expect($<HTMLElement>('#alvoExp')!.hidden).toBe(true);
    clicar('#alvoMais');
    expect($<HTMLElement>('#alvoExp')!.hidden).toBe(false);
    expect(texto('#alvoExp')).toBe(
      'O envio é cobrado por escalão de peso. Já estás a pagar o escalão de 1kg mas só usaste 700 g. Junta mais produtos de Roupas & Calçados até 1kg e aproveitas o mesmo envio — fica mais barato por produto.',
    );
    expect(linhasResumo().find(([r]) => r === 'Peso total')).toEqual(['Peso total', '700 g']);
    // The setting is read when the drawer is painted, so it needs a new opening to take effect.
    CONFIG.persuasaoEnvio = false;
    abrirDrawer('carrinho');
    expect($('#persuasaoWrap')!.innerHTML).toBe('');
  });

  // Below 1 kg the weight is shown in grams; from there on in kilograms with at most two decimals
  // and no trailing zeros, so 1.234 reads 1.23 and 2 stays 2.
  it.each([
    [0.95, '950 g'],
    [1.234, '1.23 kg'],
    [2, '2 kg'],
  ])('a total weight of %s kg reads %s', (peso, esperado) => {
    definirCarrinho([art({ id: 1, nome: 'Caixa', preco: 20, peso, url: 'https://loja.pt/p' })]);
    abrirDrawer('carrinho');
    expect(linhasResumo().find(([r]) => r === 'Peso total')![1]).toBe(esperado);
  });

  it('a table with an inactive fastest column leaves the other columns; a chosen column that goes falls to the cheapest', () => {
    CONFIG.tabelasEnvio.find((t) => t.id === 'roupas')!.prazosAtivos = [true, true, false];
    // The book uses another table that still has all three columns, so deadline 2 can be clicked.
    // Adding the jumper leaves the columns that both tables offer, 0 and 1, and the choice falls
    // to 0.
    definirCarrinho([art({ id: 1, nome: 'Livro', preco: 20, url: 'https://loja.pt/p', tabelaId: 'envio_geral' })]);
    abrirDrawer('carrinho');
    clicar('[data-prazo="2"]');
    carrinho.push(art({ id: 2, nome: 'Camisola', preco: 20, url: 'https://loja.pt/c' }));
    abrirDrawer('carrinho');
    expect($$('[data-prazo]').map((b) => b.dataset.prazo)).toEqual(['0', '1']);
    expect(prazoIdxAtual()).toBe(0);
  });

  // The surcharge named is the highest one a served province can get, from the default fee and the
  // exceptions. With Namibe unserved its 9000 doesn't count and the default 1000 is named; when
  // the highest is 0 the sentence is left out.
  it.each<[string, Record<string, unknown>, boolean, string]>([
    ['every fee at 0', { taxaPadrao: 0, excepcoes: { Luanda: 0 }, semEntrega: [] }, true, 'Entrega em Angola. Recebes em Luanda ou noutra província.'],
    ['one province above 0', { taxaPadrao: 0, excepcoes: { Luanda: 0, Huíla: 2500 }, semEntrega: [] }, true,
      `Entrega em Angola. Recebes em Luanda ou noutra província. Fora de Luanda pode haver um pequeno acréscimo, até ${formatarKz(2500)}.`],
    ['a higher fee of an unserved province', { taxaPadrao: 1000, excepcoes: { Luanda: 0, Namibe: 9000 }, semEntrega: ['Namibe'] }, true,
      `Entrega em Angola. Recebes em Luanda ou noutra província. Fora de Luanda pode haver um pequeno acréscimo, até ${formatarKz(1000)}.`],
    ['Portugal not enabled', { taxaPadrao: 0, excepcoes: {}, semEntrega: [] }, false, 'Entrega em Angola. Recebes em Luanda ou noutra província.'],
  ])('the Angola note with %s', (_n, entrega, pt, nota) => {
    CONFIG.entregaProvincias = entrega as never;
    // Spreads the current settings so that just the switch changes and the other Portugal fields
    // keep their values.
    CONFIG.entregaPortugal = { ...CONFIG.entregaPortugal, ativo: pt };
    definirCarrinho([art({ id: 1, nome: 'Caixa', preco: 20, url: 'https://loja.pt/p' })]);
    abrirDrawer('carrinho');
    expect(texto('.nota-destino')).toBe(nota);
    expect(!!$('[data-destino]')).toBe(pt);
    expect($$('[data-prazo]').length).toBeGreaterThan(0);
  });

  it('the rows add up to the total even where the product and its fee each round a half up', () => {
    // No tiers and a rate of 1 make the fee equal to the price, 10.5. Rounded apart, both would
    // read 11 and add up to 22, while the total of 21 is exact. The fee is therefore shown as 10,
    // what is left of 21 after the product's 11.
    Object.assign(CONFIG, { escaloesServico: [], taxaServico: 1 });
    definirCarrinho([art({ id: 1, nome: 'Postal', preco: 10.5, moeda: 'AOA', url: 'https://loja.pt/p', digital: true, peso: 0 })]);
    abrirDrawer('carrinho');
    // Strips everything but digits, so it reads whole amounts whatever the separators or currency
    // sign, but would lose a minus sign or decimals.
    const kz = (t: string | null | undefined) => Number(String(t ?? '').replace(/\D/g, ''));
    const rows = linhasResumo();
    const soma = rows.filter(([r]) => /^(SERVIÇOS|Serviço Zavoria)/.test(r!)).reduce((n, [, v]) => n + kz(v), 0);
    expect([soma, kz(rows.at(-1)![1])]).toEqual([21, 21]);
    expect(texto('.car-item-decomp')).toBe(`Produto ${formatarKz(11)}Serviço Zavoria ${formatarKz(10)}`);
  });

  it('a coupon in effect shows its code and the amount taken off', async () => {
    // The import resolves to the module instance already loaded at the top, so the discount set
    // here is seen by calcCarrinhoAtual.
    const { definirDescontoAtivo } = await import('./index.ts');
    definirDescontoAtivo({ tipo: 'percent', valor: 10, rotulo: '10% de desconto', codigo: 'dreg48' } as never);
    // beforeEach doesn't reset the discount, so it is cleared in finally; otherwise a failed check
    // would leave 10% off in the tests that follow.
    try {
      definirCarrinho([art({ id: 1, nome: 'Caixa', preco: 200, url: 'https://loja.pt/p' })]);
      abrirDrawer('carrinho');
      const c = calcCarrinhoAtual();
      // The code is set in lower case and shown in capitals. The sign before the amount is the
      // minus character, not a hyphen.
      expect(linhasResumo().find(([r]) => r!.startsWith('Desconto'))).toEqual(['Desconto · cupão DREG48', '−' + formatarKz(c.abatimento)]);
    } finally {
      definirDescontoAtivo(null);
    }
  });
});

describe('the reminder offer', () => {
  it('shows once on a device with reminders and a cart; "Agora não" records the answer and it never comes back', () => {
    const prefs = { carrinho: true, perguntado: false };
    vi.spyOn(notif, 'disponivel').mockReturnValue(true);
    // Returns a copy, so the answer can only be recorded through setPrefs and not by changing the
    // object that prefs handed out.
    vi.spyOn(notif, 'prefs').mockImplementation(() => ({ ...prefs }));
    vi.spyOn(notif, 'setPrefs').mockImplementation((p) => Object.assign(prefs, p));
    abrirDrawer('carrinho');
    // Reminders are available and not yet asked about, but an empty cart gives nothing to remind
    // of.
    expect($('#cxNotif')).toBeNull();
    definirCarrinho([art({ id: 1, nome: 'Caixa', preco: 20, url: 'https://loja.pt/p' })]);
    abrirDrawer('carrinho');
    expect(texto('#cxNotif b')).toBe('Queres lembretes do teu carrinho?');
    clicar('[data-notif="nao"]');
    expect([prefs.perguntado, $('#cxNotif')]).toEqual([true, null]);
    abrirDrawer('carrinho');
    expect($('#cxNotif')).toBeNull();
  });

  it('without local notifications the badge changes and nothing else happens', () => {
    const reagendar = vi.spyOn(notif, 'reagendarCarrinho');
    definirCarrinho([art({ id: 1, nome: 'Caixa', preco: 20, url: 'https://loja.pt/p', quantidade: 3 }), art({ id: 2, nome: 'Livro', preco: 5, url: 'https://loja.pt/l' })]);
    abrirDrawer('carrinho');
    clicar('.car-item[data-id="2"] [data-qtd="1"]');
    // The badge counts articles, not units: two lines give 2 although they hold 3 + 2 units.
    expect(texto('#contagem')).toBe('2');
    expect(reagendar).not.toHaveBeenCalled();
    // Switched on halfway through the test, so the same click that did nothing before must now
    // reschedule, with the total as it stands after the change.
    vi.spyOn(notif, 'disponivel').mockReturnValue(true);
    clicar('.car-item[data-id="2"] [data-qtd="1"]');
    expect(reagendar).toHaveBeenCalledWith(carrinho, '', formatarKz(calcCarrinhoAtual().total));
  });
});
