// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const refinados: unknown[] = [];
vi.mock('../classificacao.ts', async (original) => ({
  ...(await original<typeof import('../classificacao.ts')>()),
  afinarClassificacao: async (a: { id: unknown }) => void refinados.push(a.id),
}));

import { _limparLeituras, type LeituraLoja, type LinhaLeitura } from '../../conferencia/index.ts';
import { listaPendentes } from '../../fila.ts';
import { carrinho } from '../carrinho/estado.ts';
import { dispensarArtigo } from '../carrinho/dispensas.ts';
import { PORQUE_IMPORTADO, PORQUE_TOTAL, type Artigo } from './artigo.ts';
import { _esquecerLeiturasAplicadas, aplicarDadosCarrinho, carrinhoDaLojaVazio, totaisDaPagina } from './importar.ts';
import { _esquecerTodosEncomendados, lembrarEncomendados } from './encomendados.ts';
import { _esquecerAusencias, juntarDuplicados, sincronizarRemocoes } from './reconciliar.ts';
import { _esquecerCarrinhosRegistados, registarCarrinhoParaAdmin } from './carrinho-admin.ts';
import { abaDeTeste, montarCard } from './teste-card.ts';
import { pintarCard } from './card.ts';
import { guardarResumoLoja } from './resumo-loja.ts';
import type { AbaLeitura } from './index.ts';

const MODA = 'https://www.modaexpress.pt';
const CHECKOUT = MODA + '/checkout';
const MEGA = 'https://www.megatec.es';

const linha = (nome: string, preco: number, extra: Partial<LinhaLeitura> = {}): LinhaLeitura => ({ nome, preco, quantidade: 1, ...extra });
const tam = (v: string) => ({ variantes: [{ t: 'Tamanho', v }] });
const soma = (itens: LinhaLeitura[]) => Math.round(itens.reduce((s, l) => s + (l.preco ?? 0) * (l.quantidade ?? 1), 0) * 100) / 100;
/** An unproven reading: lines without a total to check them against. */
const solta = (itens: LinhaLeitura[], url = CHECKOUT): LeituraLoja => ({ url, itens, resumo: { moeda: 'EUR' } });
/** A reading whose lines add up to the store's articles total. */
const completa = (itens: LinhaLeitura[], url = CHECKOUT): LeituraLoja => ({
  url, itens, resumo: { total: soma(itens) + 4.99, subtotal: soma(itens), envio: 4.99, moeda: 'EUR' },
});
const artigo = (id: number, nome: string, campos: Partial<Artigo> = {}): Artigo =>
  ({ id, nome, variante: '', preco: 10, moeda: 'EUR', quantidade: 1, url: `${MODA}/produto/${id}`, precoPorque: PORQUE_IMPORTADO, ...campos }) as Artigo;
const vista = () => carrinho.map((a) => [a.nome, a.variante ?? '', a.quantidade]);
const capturas = () => listaPendentes().filter((r) => r.tipo === 'captura_loja').map((r) => r.payload as Record<string, unknown>);

let aba: AbaLeitura;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-12-28T10:00:00Z'));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  localStorage.clear();
  carrinho.splice(0);
  refinados.splice(0);
  _limparLeituras();
  _esquecerLeiturasAplicadas();
  _esquecerAusencias();
  _esquecerCarrinhosRegistados();
  aba = abaDeTeste({ eCheckout: true, url: CHECKOUT });
  montarCard(aba);
  document.body.insertAdjacentHTML('beforeend', '<div id="toast" class="oculto"></div>');
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('one article per store line', () => {
  const sapatilha = 'Sapatilhas Runner Pro';
  const tresLinhas = [linha(sapatilha, 60, tam('41')), linha(sapatilha, 60, tam('42')), linha(sapatilha, 60, tam('42'))];

  it.each([
    ['41, 42 and 42 unproven', [solta(tresLinhas)], [[sapatilha, '41', 1], [sapatilha, '42', 1], [sapatilha, '42', 1]]],
    ['41, 42 and 42 proven', [completa(tresLinhas)], [[sapatilha, '41', 1], [sapatilha, '42', 1], [sapatilha, '42', 1]]],
    ['the same reading twice', [solta(tresLinhas), solta(tresLinhas)], [[sapatilha, '41', 1], [sapatilha, '42', 1], [sapatilha, '42', 1]]],
    [
      'a later reading with another total finds the same three',
      [solta(tresLinhas), { ...solta(tresLinhas), resumo: { total: 999, moeda: 'EUR' } }],
      [[sapatilha, '41', 1], [sapatilha, '42', 1], [sapatilha, '42', 1]],
    ],
    ['payment, shipping and the store name are no articles', [solta([linha('Envio', 4.99), linha('Klarna', 1), linha('ModaExpress', 10)])], []],
    ['a line without a price is no article', [solta([linha('Vestido', 0), { nome: 'Saia' }])], []],
    ['a warehouse label is cleaned off the name', [solta([linha('EU Warehouse - Mochila urbana', 30)])], [['Mochila urbana', '', 1]]],
    ['the store quantity is the truth', [solta([linha('Vestido de linho', 49)]), solta([linha('Vestido de linho', 49, { quantidade: 3 })])], [['Vestido de linho', '', 3]]],
  ])('%s', (_n, leituras, esperado) => {
    for (const d of leituras) aplicarDadosCarrinho(d as LeituraLoja, aba);
    expect(vista()).toEqual(esperado);
  });

  it('the same product in two stores stays two articles', () => {
    aplicarDadosCarrinho(solta([linha('Auscultadores Sony WH-1000XM5', 299)], `${MEGA}/carrito`), aba);
    aplicarDadosCarrinho(solta([linha('Auscultadores Sony WH-1000XM5', 289)], CHECKOUT), aba);
    expect(carrinho.map((a) => [a.url, a.preco])).toEqual([[`${MEGA}/carrito`, 299], [CHECKOUT, 289]]);
  });

  it('a free gift becomes an article without weight, and an add-on one without shipping', () => {
    aplicarDadosCarrinho(solta([linha('Bolsa de oferta', 0, { brinde: true }), linha('Embrulho para presente', 2.5, { adendo: true })]), aba);
    expect(carrinho.map((a) => [a.nome, a.peso, a.semEnvio, a.rotuloServico, a.brinde ?? a.adendo])).toEqual([
      ['Bolsa de oferta', 0, true, 'Oferta grátis da loja', true],
      ['Embrulho para presente', 0, true, 'Adendo da loja', true],
    ]);
  });

  it('a new article is priced as the store shows it, weighed and typed at once', () => {
    aplicarDadosCarrinho(solta([linha('Vestido de linho azul', 49.9, { quantidade: 2, ref: 'VL-1', url: `${MODA}/produto/vestido-linho` })]), aba);
    const [a] = carrinho;
    expect(a).toMatchObject({
      nome: 'Vestido de linho azul', variante: 'azul', preco: 49.9, moeda: 'EUR', quantidade: 2, ref: 'VL-1',
      url: `${MODA}/produto/vestido-linho`, precoFonte: 'carrinho_loja', precoPorque: PORQUE_IMPORTADO,
    });
    expect(a.tipo).toBeTruthy();
    expect(a.peso).toBeGreaterThan(0);
    expect(refinados).toEqual([a.id]);
  });

  it('a card article with the exact name and variant is updated, not doubled', () => {
    carrinho.push(artigo(1, 'Vestido de linho', { precoPorque: 'Preço da página', url: `${MODA}/produto/vestido-linho` }));
    aplicarDadosCarrinho(solta([linha('Vestido de linho', 49, { quantidade: 2, ref: 'AB123' })]), aba);
    expect(carrinho).toHaveLength(1);
    expect(carrinho[0]).toMatchObject({ id: 1, quantidade: 2, ref: 'AB123', precoPorque: 'Preço da página' });
  });

  it.each<[string, Partial<Artigo>, Partial<LinhaLeitura>, Partial<Artigo>]>([
    ['the store\'s own list corrects a spoilt name', { nome: 'Vestido de linho az…' }, { nome: 'Vestido de linho azul', fonteItem: 'rede' }, { nome: 'Vestido de linho azul', variante: 'azul' }],
    ['a screen name never replaces the article\'s', { nome: 'Vestido de linho az…' }, { nome: 'Vestido de linho azul' }, { nome: 'Vestido de linho az…' }],
    ['the reference is copied once', { ref: '' }, { ref: 'AB123' }, { ref: 'AB123' }],
    ['a variant the article lacked is added', {}, { variantes: [{ t: 'Tamanho', v: 'M' }] }, { variante: 'M', variantes: [{ t: 'Tamanho', v: 'M' }] }],
    ['a cart address gives way to the line\'s product page', { url: CHECKOUT }, { url: `${MODA}/produto/vestido` }, { url: `${MODA}/produto/vestido` }],
    [
      'detail rows join the sheet, new ones first',
      { ficha: [['Cor', 'Azul']] },
      { extra: [['Material', 'Linho'], ['Cor', 'Verde']] },
      { ficha: [['Material', 'Linho'], ['Cor', 'Verde']] },
    ],
    [
      'a booking keeps the names typed on the site when the new record has none',
      { nome: 'Hotel Mar', servico: { tipo: 'hotel', noites: 2, nomesSite: ['Ana Silva'], pedidosEspeciais: 'Cama extra' }, digital: true },
      { nome: 'Hotel Mar', servico: { tipo: 'hotel', noites: 3, nomesSite: [] } },
      { servico: { tipo: 'hotel', noites: 3, nomesSite: ['Ana Silva'], pedidosEspeciais: 'Cama extra' } },
    ],
  ])('a matched article: %s', (_n, antes, deLinha, depois) => {
    carrinho.push(artigo(1, 'Vestido', { url: `${MODA}/produto/vestido`, ...antes }));
    aplicarDadosCarrinho(solta([linha(String(antes.nome ?? 'Vestido'), 10, deLinha)]), aba);
    expect(carrinho).toHaveLength(1);
    expect(carrinho[0]).toMatchObject(depois);
  });

  it('an order-total article leaves once a real article of its store is in', () => {
    carrinho.push(artigo(1, 'Total da encomenda ModaExpress', { precoPorque: PORQUE_TOTAL + ' da loja', url: CHECKOUT, preco: 80 }));
    carrinho.push(artigo(2, 'Total da encomenda MegaTec', { precoPorque: PORQUE_TOTAL + ' da loja', url: `${MEGA}/carrito`, preco: 50 }));
    aplicarDadosCarrinho(solta([linha('Vestido de linho', 49)]), aba);
    expect(carrinho.map((a) => a.nome)).toEqual(['Total da encomenda MegaTec', 'Vestido de linho']);
  });

  it('a dismissed line stays out while the store shows the same quantity, and comes back when it changes', () => {
    dispensarArtigo(artigo(9, 'Vestido de linho'));
    aplicarDadosCarrinho(solta([linha('Vestido de linho', 49)]), aba);
    expect(carrinho).toHaveLength(0);
    aplicarDadosCarrinho(solta([linha('Vestido de linho', 49, { quantidade: 2 })]), aba);
    expect(vista()).toEqual([['Vestido de linho', '', 2]]);
  });

  it('a hotel page selling a booking takes none of its nightly rows as products', () => {
    const hotel = 'https://www.hotelmar.pt/reserva/checkout';
    carrinho.push(artigo(1, 'Hotel Mar — quarto duplo', { url: hotel, servico: { tipo: 'hotel' }, digital: true }));
    aplicarDadosCarrinho(completa([linha('Noite 12/03', 80), linha('Noite 13/03', 80)], hotel), aba);
    expect(carrinho.map((a) => a.id)).toEqual([1]);
  });

  it('classifies many new articles one by one, and never one that left the cart meanwhile', () => {
    const linhas = Array.from({ length: 24 }, (_, i) => linha(`Caneca modelo ${i + 1}`, 5));
    aplicarDadosCarrinho(solta(linhas), aba);
    expect(carrinho).toHaveLength(24);
    const ids = carrinho.map((a) => a.id);
    expect(refinados).toEqual([ids[0]]);
    vi.advanceTimersByTime(120);
    expect(refinados).toEqual([ids[0], ids[1]]);
    carrinho.splice(5, 1);
    vi.advanceTimersByTime(22 * 120);
    expect(refinados).toEqual(ids.filter((_, i) => i !== 5));
  });
});

describe('proven lists', () => {
  it('pairs by name when the variant is written another way, and the article takes the line\'s variant', () => {
    carrinho.push(artigo(1, 'Sapatilhas Runner', { variante: '42', preco: 60 }));
    aplicarDadosCarrinho(completa([linha('Sapatilhas Runner', 60, tam('8.5'))]), aba);
    expect(vista()).toEqual([['Sapatilhas Runner', '8.5', 1]]);
  });

  it('links a card article, aligns it, and lets it go when a later proven list lacks it', () => {
    carrinho.push(artigo(1, 'Vestido de linho', { precoPorque: 'Preço da página', preco: 45 }));
    carrinho.push(artigo(2, 'Candeeiro de mesa', { precoPorque: 'Preço da página' }));
    aplicarDadosCarrinho(completa([linha('Vestido de linho', 49.9, { quantidade: 2 })]), aba);
    expect(carrinho.find((a) => a.id === 1)).toMatchObject({ ligadoLoja: true, quantidade: 2, preco: 49.9 });
    aplicarDadosCarrinho(completa([linha('Saia plissada', 30)]), aba);
    expect(carrinho.map((a) => a.nome)).toEqual(['Candeeiro de mesa', 'Saia plissada']);
    carrinhoDaLojaVazio(aba, CHECKOUT);
    vi.advanceTimersByTime(3000);
    carrinhoDaLojaVazio(aba, CHECKOUT);
    expect(carrinho.map((a) => a.nome)).toEqual(['Candeeiro de mesa']);
  });

  it('keeps a price that differs by 0.009 or less, takes one that differs more', () => {
    carrinho.push(artigo(1, 'Vestido de linho', { preco: 49.9 }), artigo(2, 'Saia plissada', { preco: 30 }));
    aplicarDadosCarrinho(completa([linha('Vestido de linho', 49.909), linha('Saia plissada', 30.01)]), aba);
    expect(carrinho.map((a) => a.preco)).toEqual([49.9, 30.01]);
  });

  it('a proven line equal to an aligned one still becomes its own article', () => {
    carrinho.push(artigo(1, 'Meia desportiva', { variante: 'M', preco: 5 }));
    aplicarDadosCarrinho(completa([linha('Meia desportiva', 5, tam('M')), linha('Meia desportiva', 5, tam('M'))]), aba);
    expect(vista()).toEqual([['Meia desportiva', 'M', 1], ['Meia desportiva', 'M', 1]]);
  });

  it('uses the store summary\'s own total, read in the last two minutes', () => {
    guardarResumoLoja(CHECKOUT, [['Poupança total', '5,00 €'], ['Total', '1.234,50 €'], ['Total estimado', '€ 99.90'], ['Envio', '4,99 €']]);
    vi.advanceTimersByTime(120_000);
    expect(totaisDaPagina(CHECKOUT)).toEqual([1234.5, 99.9]);
    vi.advanceTimersByTime(1);
    expect(totaisDaPagina(CHECKOUT)).toEqual([]);
  });
});

describe('duplicates', () => {
  it('merges a brand-and-volume name into the longer one, which keeps its own quantity', () => {
    carrinho.push(
      artigo(1, 'Sérum Hidratante Facial', { quantidade: 2 }),
      artigo(2, 'Bioderma - Sérum Hidratante Facial 50 ml', { variante: '50 ml' }),
      artigo(3, 'Meia desportiva', { variante: 'M' }),
      artigo(4, 'Meia desportiva', { variante: 'L' }),
      artigo(5, 'Sérum Hidratante Facial', { url: `${MEGA}/p/serum` }),
    );
    expect(juntarDuplicados('modaexpress.pt')).toBe(1);
    expect(carrinho.map((a) => [a.id, a.quantidade])).toEqual([[2, 1], [3, 1], [4, 1], [5, 1]]);
  });
});

describe('removals', () => {
  const tresMeias = () => carrinho.push(...[1, 2, 3].map((id) => artigo(id, 'Meia desportiva', { variante: 'M', preco: 5 })));
  const duas = completa([linha('Meia desportiva', 5, tam('M')), linha('Meia desportiva', 5, tam('M'))]);

  it('an article leaves only when two complete readings at least 2.5 s apart lack it', () => {
    tresMeias();
    sincronizarRemocoes(duas);
    vi.advanceTimersByTime(2499);
    sincronizarRemocoes(duas);
    expect(carrinho).toHaveLength(3);
    vi.advanceTimersByTime(1);
    sincronizarRemocoes(duas);
    expect(carrinho.map((a) => a.id)).toEqual([1, 2]);
    expect(document.getElementById('toast')?.textContent).toBe('Tiraste "Meia desportiva" do carrinho da loja — saiu também do Zavoria');
  });

  it('a reading that is not complete clears the absence, so a page loading in steps removes nothing', () => {
    tresMeias();
    sincronizarRemocoes(duas);
    vi.advanceTimersByTime(2000);
    sincronizarRemocoes({ ...duas, resumo: { subtotal: 15, moeda: 'EUR' } });
    vi.advanceTimersByTime(2000);
    sincronizarRemocoes(duas);
    expect(carrinho).toHaveLength(3);
  });

  it('articles of other stores and card articles never leave by a store\'s readings', () => {
    carrinho.push(artigo(1, 'Saia plissada'), artigo(2, 'Candeeiro', { precoPorque: 'Preço da página' }), artigo(3, 'Portátil', { url: `${MEGA}/p/1` }));
    for (let i = 0; i < 3; i++) {
      sincronizarRemocoes(completa([linha('Vestido', 10)]));
      vi.advanceTimersByTime(3000);
    }
    expect(carrinho.map((a) => a.id)).toEqual([2, 3]);
  });
});

describe('the empty store cart', () => {
  beforeEach(() => {
    carrinho.push(
      artigo(1, 'Vestido de linho'),
      artigo(2, 'Candeeiro', { precoPorque: 'Preço da página' }),
      artigo(3, 'Portátil', { url: `${MEGA}/p/1` }),
      artigo(4, 'Total da encomenda', { precoPorque: PORQUE_TOTAL + ' da loja', url: CHECKOUT }),
    );
    pintarCard('checkout');
  });

  it('empties only the articles that follow that store; the log and the free card happen once', () => {
    for (let i = 0; i < 3; i++) {
      carrinhoDaLojaVazio(aba, CHECKOUT);
      vi.advanceTimersByTime(1500);
    }
    expect(carrinho.map((a) => a.id)).toEqual([2, 3]);
    const logs = vi.mocked(console.log).mock.calls.filter((c) => String(c[0]).includes('carrinho da loja vazio'));
    expect(logs).toEqual([['[Zavoria carrinho-loja] modaexpress.pt: carrinho da loja vazio']]);
    expect(aba).toMatchObject({ _lojaVazia: true, eCheckout: false });
    expect(document.getElementById('apTag')?.textContent).toBe('Zavoria');
  });

  it('on a background tab the articles leave, but the active tab\'s card is untouched', () => {
    const fundo = abaDeTeste({ id: 't2', url: CHECKOUT, eCheckout: true });
    carrinhoDaLojaVazio(fundo, CHECKOUT);
    vi.advanceTimersByTime(2500);
    carrinhoDaLojaVazio(fundo, CHECKOUT);
    expect(carrinho.map((a) => a.id)).toEqual([2, 3]);
    expect(fundo.eCheckout).toBe(true);
    expect(document.getElementById('apTag')?.textContent).toBe('Checkout');
  });
});

describe('the proven cart for the administrator', () => {
  const lista = (q: number) => completa([linha('Vestido de linho', 49.9, { quantidade: q, url: `${MODA}/produto/vl` }), linha('Saia', 30, tam('M'))]);

  it('is queued once per change of the list, and again when it changes back', () => {
    for (const d of [lista(1), lista(1), lista(1), lista(2), lista(1)]) registarCarrinhoParaAdmin(d);
    expect(capturas().map((c) => (c.itens as { quantidade: number }[])[0].quantidade)).toEqual([1, 2, 1]);
    expect(capturas()[0]).toMatchObject({
      cliente: '', cliente_nome: '', tipo: 'carrinho', loja: 'modaexpress.pt', url: CHECKOUT, produto_nome: 'Vestido de linho +1',
      itens: [
        { nome: 'Vestido de linho', variante: '', quantidade: 1, preco: 49.9, url: `${MODA}/produto/vl` },
        { nome: 'Saia', variante: 'M', quantidade: 1, preco: 30, url: '' },
      ],
      resumo: { total: 84.89, subtotal: 79.9, moeda: 'EUR' },
      capturado_em: '2026-12-28T10:00:00.000Z',
    });
  });

  it('a proven list read every 2 s by the import is queued once, with the signed-in customer', () => {
    localStorage.setItem('zavo.users', JSON.stringify({ 'ana@exemplo.ao': { email: 'ana@exemplo.ao', nome: 'Ana' } }));
    localStorage.setItem('zavo.sessao', JSON.stringify('ana@exemplo.ao'));
    for (let i = 0; i < 3; i++) {
      aplicarDadosCarrinho({ ...completa([linha('Vestido de linho', 49.9)]), resumo: { subtotal: 49.9, total: 54.89 + i, moeda: 'EUR' } }, aba);
      vi.advanceTimersByTime(2000);
    }
    expect(capturas().map((c) => [c.cliente, c.cliente_nome, c.produto_nome])).toEqual([['ana@exemplo.ao', 'Ana', 'Vestido de linho']]);
  });

  it('a list of only shipping and payment rows queues nothing', () => {
    registarCarrinhoParaAdmin(completa([linha('Envio', 4.99), linha('Klarna', 1)]));
    expect(capturas()).toEqual([]);
  });
});

describe('the store’s cart, line for line', () => {
  const emMoeda = (itens: LinhaLeitura[], moeda: string): LeituraLoja => {
    const c = completa(itens);
    return { ...c, resumo: { ...c.resumo, moeda } };
  };

  it('the customer switches the store from EUR to USD: the articles are repriced in dollars, none kept in euros', () => {
    aplicarDadosCarrinho(completa([linha('Vestido de linho', 49.9), linha('Cinto de couro', 19.9)]), aba);
    aplicarDadosCarrinho(emMoeda([linha('Vestido de linho', 54.5), linha('Cinto de couro', 21.75)], 'USD'), aba);
    expect(carrinho.map((a) => [a.nome, a.preco, a.moeda])).toEqual([['Vestido de linho', 54.5, 'USD'], ['Cinto de couro', 21.75, 'USD']]);
  });

  it.each([
    ['two sizes of one cream', [linha('Sérum Calmante Creme 50 ml', 24.9), linha('Sérum Calmante Creme 150 ml', 54.9)]],
    ['half a litre and a litre and a half', [linha('Azeite Virgem Extra Serrano 0,5 L', 6.49), linha('Azeite Virgem Extra Serrano 1,5 L', 16.99)]],
    ['250 g and 1 kg', [linha('Café em grão Torra Escura 250 g', 5.2), linha('Café em grão Torra Escura 1 kg', 17.9)]],
  ])('%s are two articles, and stay two over the next readings', (_porque, itens) => {
    for (let k = 0; k < 3; k++) {
      aplicarDadosCarrinho(completa(itens), aba);
      vi.advanceTimersByTime(3000);
    }
    expect(carrinho.map((a) => [a.nome, a.preco, a.quantidade])).toEqual(itens.map((l) => [l.nome, l.preco, 1]));
  });
});

describe('after an order', () => {
  beforeEach(() => _esquecerTodosEncomendados());

  it('the store’s next readings never bring the ordered articles back, until the store’s cart changes', () => {
    const itens = [linha('Vestido de linho', 49.9, tam('M')), linha('Cinto de couro', 19.9)];
    aplicarDadosCarrinho(completa(itens), aba);
    expect(vista()).toEqual([['Vestido de linho', 'M', 1], ['Cinto de couro', '', 1]]);
    // the order takes both; the store's page still shows them when the tab reloads
    lembrarEncomendados(carrinho.splice(0));
    _esquecerLeiturasAplicadas();
    for (let k = 0; k < 2; k++) {
      aplicarDadosCarrinho(completa(itens), aba);
      vi.advanceTimersByTime(3000);
    }
    expect(vista()).toEqual([]);
    // a new line comes in alone; a changed quantity is the customer's new choice
    aplicarDadosCarrinho(completa([...itens, linha('Mala de palha', 35)]), aba);
    expect(vista()).toEqual([['Mala de palha', '', 1]]);
    aplicarDadosCarrinho(completa([itens[0], { ...itens[1], quantidade: 2 }, linha('Mala de palha', 35)]), aba);
    expect(vista()).toEqual([['Mala de palha', '', 1], ['Cinto de couro', '', 2]]);
  });

  it('the app started again still leaves the ordered lines out', () => {
    aplicarDadosCarrinho(completa([linha('Cinto de couro', 19.9)]), aba);
    lembrarEncomendados(carrinho.splice(0));
    // a new start: nothing in memory, the device's record only
    _esquecerTodosEncomendados();
    _esquecerLeiturasAplicadas();
    aplicarDadosCarrinho(completa([linha('Cinto de couro', 19.9)]), aba);
    expect(vista()).toEqual([]);
  });

  it('a store cart seen empty forgets the order: the same product bought again is imported', () => {
    aplicarDadosCarrinho(completa([linha('Cinto de couro', 19.9)]), aba);
    lembrarEncomendados(carrinho.splice(0));
    carrinhoDaLojaVazio(aba, CHECKOUT);
    aplicarDadosCarrinho(completa([linha('Cinto de couro', 19.9)]), aba);
    expect(vista()).toEqual([['Cinto de couro', '', 1]]);
  });
});

describe('the currency of a new article', () => {
  const semMoeda = (itens: LinhaLeitura[]): LeituraLoja => ({ ...completa(itens), resumo: { ...completa(itens).resumo, moeda: null } });

  it('is the one the store showed, never a guessed one: a reading without any currency creates nothing', () => {
    aplicarDadosCarrinho(semMoeda([linha('Vestido de linho', 49.9)]), aba);
    expect(carrinho).toEqual([]);
  });

  it('a line without its own currency takes the one this store’s articles carry', () => {
    aplicarDadosCarrinho({ ...completa([linha('Vestido de linho', 49.9)]), resumo: { ...completa([linha('Vestido de linho', 49.9)]).resumo, moeda: 'USD' } }, aba);
    aplicarDadosCarrinho(semMoeda([linha('Vestido de linho', 49.9), linha('Cinto de couro', 19.9)]), aba);
    expect(carrinho.map((a) => [a.nome, a.moeda])).toEqual([['Vestido de linho', 'USD'], ['Cinto de couro', 'USD']]);
  });
});

describe('a line out of the order', () => {
  it('priced lines the store’s subtotal contradicts make no article; the proven list then brings in only the cart’s', () => {
    const caneca = linha('Caneca de grés Maré', 24.9);
    const jarra = linha('Jarra de vidro Ria', 38.9);
    const candeeiro = linha('Candeeiro de mesa Duna', 59);
    // the engine's first capture holds the unticked line too, against a subtotal of the two ticked
    aplicarDadosCarrinho({ url: CHECKOUT, itens: [caneca, jarra, candeeiro], resumo: { subtotal: 63.8, moeda: 'EUR' } }, aba);
    expect(carrinho).toEqual([]);
    aplicarDadosCarrinho(completa([caneca, jarra]), aba);
    expect(vista()).toEqual([['Caneca de grés Maré', '', 1], ['Jarra de vidro Ria', '', 1]]);
  });
});
