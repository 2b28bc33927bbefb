// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  FICHAS_CHAVE, _esquecerFichasEmMemoria, chaveProduto, fichaPara, fichasVistas, guardarFichaLida, juntarFicha, juntarLinhasFicha,
  normNomeProduto, pareceProduto, type LeituraFicha, type LinhasFicha, type PaginaLida,
} from './fichas.ts';
import type { Artigo } from './artigo.ts';

const DIA = 86_400_000;
/**
 * Passed to each save as the current time, so the ages of the sheets depend on the test and not on
 * the real clock.
 */
const AGORA = Date.parse('2026-12-28T10:00:00Z');
/**
 * Numbered labels keep the rows distinct; equal ones would be merged and spoil the counts.
 */
const linhas = (n: number, prefixo = 'Campo'): LinhasFicha => Array.from({ length: n }, (_, i): [string, string] => [`${prefixo} ${i + 1}`, `v${i + 1}`]);
const leitura = (url: string, campos: Partial<LeituraFicha> = {}): LeituraFicha => ({ url, nome: 'Auscultadores SoundMax Pro', ficha: linhas(3), fv: [], ehProduto: true, ...campos });
/**
 * The tab's address follows the reading's. With a null reading it is empty, so such a test has to
 * give `urlAba` itself.
 */
const pagina = (l: LeituraFicha | null, campos: Partial<PaginaLida> = {}): PaginaLida => ({ leitura: l, extras: null, factos: null, urlAba: l?.url ?? '', ...campos });

beforeEach(() => {
  localStorage.clear();
  // Sheets are also held in memory, so clearing localStorage alone would let those of one test
  // show up in the next.
  _esquecerFichasEmMemoria();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('addresses', () => {
  // The key ignores case, `www` or `www2`, query, fragment and the closing slash, so links to one
  // product meet in one entry. The `m.` host keeps its own key, and text that is no address gives
  // an empty one.
  it.each([
    ['https://www.Loja.pt/Produto/Vestido/', 'loja.pt/produto/vestido'],
    ['https://www2.loja.pt/p/1', 'loja.pt/p/1'],
    ['https://m.loja.pt/p/1?cor=azul#fotos', 'm.loja.pt/p/1'],
    ['https://loja.pt/', 'loja.pt'],
    ['não é um endereço', ''],
  ])('the product key of %s is %s', (url, chave) => expect(chaveProduto(url)).toBe(chave));

  // One plain word such as `/vestido` is not enough, while digits or `.html` in a single segment
  // are. Cart and checkout paths fail even with two segments, as do schemes other than http and
  // https.
  it.each([
    ['https://loja.pt/produto/vestido', true],
    ['https://loja.pt/p12345', true],
    ['https://loja.pt/vestido.html', true],
    ['https://loja.pt/vestido', false],
    ['https://loja.pt/', false],
    ['https://loja.pt/checkout/passo', false],
    ['https://loja.pt/cart/itens', false],
    ['javascript://loja.pt/a/b', false],
    ['file:///home/cliente/a/b', false],
    ['lixo', false],
  ])('%s looks like a product page: %s', (url, sim) => expect(pareceProduto(url)).toBe(sim));

  // Each run of spaces and punctuation becomes one space and the ends are trimmed, so
  // "Açúcar-Mascavado" and "acucar mascavado" compare equal.
  it('names are compared without case, accents or punctuation', () => {
    expect(normNomeProduto('  Açúcar-Mascavado  ÑOÑO!! 1kg ')).toBe('acucar mascavado nono 1kg');
  });
});

describe('saving a page\'s sheet', () => {
  it('puts the marketplace facts first and keeps a label once', async () => {
    // Twelve rows and four facts give 15, not 16: the row 'Vendedor' repeats the fact 'vendedor'
    // but for case, and the fact wins because it comes first.
    const l = leitura('https://www.megatec.es/p/auscultadores-pro', { ficha: [...linhas(11), ['Vendedor', 'Loja X']] });
    const f = await guardarFichaLida(pagina(l, { factos: [['Vendido por', 'MegaTec'], ['vendedor', 'Outro'], ['Envio desde', 'Madrid'], ['Estado', 'Novo']] }), AGORA);
    expect(f!.ficha).toHaveLength(15);
    expect(f!.ficha.slice(0, 4)).toEqual([['Vendido por', 'MegaTec'], ['vendedor', 'Outro'], ['Envio desde', 'Madrid'], ['Estado', 'Novo']]);
    expect(f!.ficha.some(([r]) => r === 'Vendedor')).toBe(false);
    expect(JSON.parse(localStorage.getItem(FICHAS_CHAVE)!)['megatec.es/p/auscultadores-pro'].ficha).toHaveLength(15);
  });

  // The first four readings keep the default product flag and rows, so the address alone rejects
  // them. The last two have the flag off, with rows that say nothing of a product or with no rows
  // at all.
  it.each([
    ['a cart page', leitura('https://www.megatec.es/cart/itens')],
    ['a search engine\'s results', leitura('https://www.google.co.uk/search/q')],
    ['an assistant\'s page', leitura('https://chat.chatgpt.com/c/123456')],
    ['an assistant under another name', leitura('https://gemini.google.com/app/1')],
    ['a page that is no product, without product labels', leitura('https://www.megatec.es/blog/artigo', { ehProduto: false, ficha: [['Autor', 'Ana']] })],
    ['no rows and no product page', leitura('https://www.megatec.es/p/x', { ehProduto: false, ficha: [] })],
  ])('saves nothing for %s', async (_n, l) => {
    expect(await guardarFichaLida(pagina(l), AGORA)).toBeNull();
    expect(Object.keys(fichasVistas())).toEqual([]);
  });

  // Same flag as the rejected blog page; the label 'Referência' is what makes the difference.
  it('a page that is no product but names its brand or reference is saved', async () => {
    const l = leitura('https://www.megatec.es/item/a', { ehProduto: false, ficha: [['Referência', 'AB123']] });
    expect((await guardarFichaLida(pagina(l), AGORA))!.ficha).toEqual([['Referência', 'AB123']]);
  });

  // With no reading, the address comes from the tab, minus its fragment, and the name from
  // `nomeDaPagina`. Of the two extras the chosen option is kept, while the 'linha' for shipping is
  // left out.
  it('a product page where only gift wrap was ticked keeps that extra with an empty sheet', async () => {
    const extras = [{ tipo: 'opcao' as const, rotulo: 'Embrulho para presente', preco: 2 }, { tipo: 'linha' as const, rotulo: 'Portes' }];
    const f = await guardarFichaLida(pagina(null, { extras, urlAba: 'https://www.megatec.es/p/caneca#top', nomeDaPagina: async () => 'Caneca' }), AGORA);
    expect(f).toMatchObject({ url: 'https://www.megatec.es/p/caneca', nome: 'Caneca', ficha: [], extras: [extras[0]] });
  });

  it('a later reading without extras keeps the earlier extras and name', async () => {
    const url = 'https://www.megatec.es/p/caneca';
    await guardarFichaLida(pagina(leitura(url, { nome: 'Caneca' }), { extras: [{ tipo: 'personalizacao', rotulo: 'Nome', valor: 'Rui' }] }), AGORA);
    // Both sources of a name are empty and the extras are null, so this save has nothing to
    // replace the earlier values with.
    const f = await guardarFichaLida(pagina(leitura(url, { nome: '' }), { nomeDaPagina: async () => '' }), AGORA + 5000);
    expect([f!.nome, f!.extras]).toEqual(['Caneca', [{ tipo: 'personalizacao', rotulo: 'Nome', valor: 'Rui' }]]);
  });

  it('keeps the 300 newest and drops what is older than three days', async () => {
    // Saved one millisecond apart, which gives every sheet its own age: p/0 is the oldest and the
    // one that the limit of 300 pushes out.
    for (let i = 0; i < 301; i++) await guardarFichaLida(pagina(leitura(`https://loja.pt/p/${i}`)), AGORA - 2 * DIA + i);
    const mapa = fichasVistas();
    expect(Object.keys(mapa)).toHaveLength(300);
    expect(mapa['loja.pt/p/0']).toBeUndefined();
    // The map itself is ordered newest first; the sort works on a second array, so it cannot
    // reorder the one being checked.
    expect(Object.values(mapa).map((f) => f.em)).toEqual([...Object.values(mapa).map((f) => f.em)].sort((a, b) => b - a));
    // p/2 was saved exactly 3 days before this save, p/1 a moment longer
    await guardarFichaLida(pagina(leitura('https://loja.pt/p/nova')), AGORA + DIA + 2);
    expect(fichasVistas()['loja.pt/p/1']).toBeUndefined();
    expect(fichasVistas()['loja.pt/p/2']).toBeDefined();
  });

  it('a full device keeps the sheet in memory for the run; an unreadable one counts as empty', async () => {
    localStorage.setItem(FICHAS_CHAVE, '{partido');
    expect(fichasVistas()).toEqual({});
    // Set on the prototype, where the storage methods live. Every write now fails as on a full
    // device, so the sheet found below can come from memory alone.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('cheio', 'QuotaExceededError');
    });
    await guardarFichaLida(pagina(leitura('https://loja.pt/p/1')), AGORA);
    expect(fichaPara('https://loja.pt/p/1', '')).not.toBeNull();
  });
});

describe('finding a saved sheet for an article', () => {
  // Runs after the outer `beforeEach`, so it fills an empty store. Two stores hold a sheet with
  // the same name, and the one from outra.pt is the newest.
  beforeEach(async () => {
    await guardarFichaLida(pagina(leitura('https://www.megatec.es/p/auscultadores-soundmax-pro-12345', { nome: 'Auscultadores SoundMax Pro Azul' })), AGORA);
    await guardarFichaLida(pagina(leitura('https://www.megatec.es/p/rato', { nome: 'Rato sem fios' })), AGORA + 1);
    await guardarFichaLida(pagina(leitura('https://www.outra.pt/p/rato', { nome: 'Rato sem fios' })), AGORA + 2);
  });

  // The article's own page wins whatever its name. Otherwise the name has to match within the same
  // store: "Auscultadores SoundMax Pro" is long enough to match inside a longer saved name, "Rato
  // sem" is not. Different references, 67890 against 12345, rule out a match that the name alone
  // would give. An empty address opens the search to every store.
  it.each([
    ['its own page, whatever the name', 'https://megatec.es/p/rato/', 'x', 'https://www.megatec.es/p/rato'],
    ['the same name in the same store', 'https://www.megatec.es/cart', 'Rato sem fios', 'https://www.megatec.es/p/rato'],
    ['a long name inside the saved one', 'https://www.megatec.es/cart', 'Auscultadores SoundMax Pro', 'https://www.megatec.es/p/auscultadores-soundmax-pro-12345'],
    ['the same reference', 'https://www.megatec.es/p/outro-12345', 'Auscultadores SoundMax Pro', 'https://www.megatec.es/p/auscultadores-soundmax-pro-12345'],
    ['another reference of 5 digits', 'https://www.megatec.es/p/auscultadores-67890', 'Auscultadores SoundMax Pro', null],
    ['a 5-character name', 'https://www.megatec.es/cart', 'Rato!', null],
    ['a short name inside a saved one', 'https://www.megatec.es/cart', 'Rato sem', null],
    ['no address: every store, newest first', '', 'Rato sem fios', 'https://www.outra.pt/p/rato'],
  ])('%s', (_n, url, nome, esperado) => {
    expect(fichaPara(url, nome)?.url ?? null).toBe(esperado);
  });
});

describe('joining sheets', () => {
  it('merges rows: new first, empty rows and repeated labels out, 40 at most, copies', () => {
    const novas: LinhasFicha = [['Marca', 'SoundMax'], ['Cor', ''], ['', 'x']];
    // 'marca' loses to the new 'Marca', which leaves 1 + 1 + 50 = 52 rows to be cut to 40.
    const velhas = [['marca', 'Outra'], ['Peso', '200 g'], ...linhas(50)] as LinhasFicha;
    const r = juntarLinhasFicha(novas, velhas);
    expect(r.slice(0, 2)).toEqual([['Marca', 'SoundMax'], ['Peso', '200 g']]);
    expect(r).toHaveLength(40);
    // A row shared with the source would let a later change to one sheet alter the other.
    expect(r[0]).not.toBe(novas[0]);
  });

  it('an article with rows keeps its own first; one without takes the sheet and its variant; extras are copied', async () => {
    const url = 'https://www.megatec.es/p/rato';
    const extras = [{ tipo: 'opcao' as const, rotulo: 'Garantia 2 anos', preco: 9 }];
    await guardarFichaLida(pagina(leitura(url, { ficha: [['Marca', 'Logi'], ['Cor', 'Preto']], fv: [{ t: 'Cor', v: 'Preto' }] }), { extras }), AGORA);
    // The article already says 'Branco' where the sheet says 'Preto'. Its own value stays, and
    // just the missing 'Marca' is added after it.
    const com: Artigo = { id: 1, nome: 'Rato', url, ficha: [['Cor', 'Branco']] } as Artigo;
    expect(juntarFicha(com)).toBe(true);
    expect([com.ficha, com.extras]).toEqual([[['Cor', 'Branco'], ['Marca', 'Logi']], extras]);
    // The result tells whether the article changed: the second join finds nothing to add and gives
    // false.
    expect(juntarFicha(com)).toBe(false);
    const sem: Artigo = { id: 2, nome: 'Rato', url } as Artigo;
    expect(juntarFicha(sem)).toBe(true);
    // With no rows of its own the article takes the sheet in its saved order, and `variante` gets
    // its text from the value of the saved variant.
    expect([sem.ficha, sem.variantes, sem.variante]).toEqual([[['Marca', 'Logi'], ['Cor', 'Preto']], [{ t: 'Cor', v: 'Preto' }], 'Preto']);
    expect(juntarFicha(null)).toBe(false);
    expect(juntarFicha({ id: 3, nome: 'Nada disto', url: 'https://x.pt/p/1' } as Artigo)).toBe(false);
  });
});
