/*
 * Pins the configuration module with literal expectations: guesses from product names first, then
 * vocabulary lookups, seed shipping tables, the functions that rewrite shared lists, and the store
 * directory. Most blocks only read. The block on shared lists changes module-level objects that
 * other code holds by reference, so it restores their contents in place after each test. Changing
 * a price, a keyword order or a directory entry in the data therefore means changing the matching
 * literal here.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  CONFIG,
  MARCAS,
  MOEDAS,
  NORMALIZAR_MOEDA,
  PRAZOS,
  PRAZOS_ENVIO,
  TABELAS_ENVIO_SEED,
  classificar,
  configPadrao,
  copiaTabelasSeed,
  estimarPeso,
  faviconDe,
  marcaDoEndereco,
  marcasDaCategoria,
  margemCambio,
  mergeMoedasExtra,
  normalizarMoeda,
  procurarCupao,
  sincronizarNomesPrazos,
  type TabelaEnvio,
} from './config.ts';
import { LOGOS_LOCAIS } from './logos-indice.ts';

describe('estimarPeso', () => {
  it.each([
    ['Água 6x1,5L', 0.5, 9],
    ['Pack 4x125g', 0.5, 0.5],
    ['12 × 330 g', 0.5, 3.96],
    ['Cerveja 6 x 33cl', 0.5, 1.98],
    ['Whey 1kg', 0.5, 1],
    ['Café 500g', 0.5, 0.5],
    ['Vinho tinto 0,75 l', 0.5, 0.75],
    ['Pen USB 256 GB', 0.7, 0.7],
    ['Perfume 100 ml', 0.3, 0.3],
    ['Sem peso nenhum', 0.5, 0.5],
    ['Pack 0x1kg: a zero count falls through to the first kg', 0.5, 1],
  ])('%s → %s', (nome, fallback, esperado) => {
    // Compared to six decimals because the results come from floating-point products and
    // divisions. "12 × 330 g" gives 12 * 0.33 = 3.96. "100 ml" and "256 GB" return the fallback:
    // the litre pattern wants the l straight after the number and optional spaces, and the gram
    // pattern wants a word end after the g.
    expect(estimarPeso(nome, fallback)).toBeCloseTo(esperado, 6);
  });
});

describe('classificar', () => {
  it.each([
    ['Ténis Nike Air', 'calcado'],
    ['Samsung sapato estranho', 'eletronica'],
    ['Coisa sem nome conhecido', 'outro'],
    ['Fato de treino', 'roupa'],
  ])('%s → %s', (nome, id) => {
    // Table order decides when several rows match: "Samsung sapato estranho" holds keywords of
    // both eletronica and calcado, and eletronica comes first in CATEGORIAS.
    expect(classificar(nome).id).toBe(id);
  });
  it('the fallback row weighs 0.5', () => {
    // An empty name contains no keyword, so the last row of CATEGORIAS is returned; that row has
    // to stay "outro".
    expect(classificar('').peso).toBe(0.5);
  });
});

describe('currency and coupon vocabularies', () => {
  it('maps signs exactly and keeps an unknown text as the code', () => {
    expect(normalizarMoeda('US$')).toBe('USD');
    expect(normalizarMoeda('us$')).toBe('us$');
    expect(normalizarMoeda('Kz')).toBe('AOA');
    // A plain object inherits toString, so a lookup without the own-property check would return a
    // function instead of the text.
    expect(normalizarMoeda('toString')).toBe('toString');
  });
  it('finds a typed coupon trimmed and upper-cased, with its code', () => {
    // The code is added to a copy of the DESCONTOS row, which has no codigo of its own.
    expect(procurarCupao('dreg48 ')).toEqual({ tipo: 'percent', valor: 10, rotulo: '10% de desconto', codigo: 'DREG48' });
    expect(procurarCupao('NADA')).toBeNull();
    expect(procurarCupao('constructor')).toBeNull();
  });
});

describe('seed shipping tables', () => {
  it('holds the twelve tables in order with their kinds and dominance', () => {
    expect(TABELAS_ENVIO_SEED.map((t) => t.id)).toEqual([
      'envio_geral', 'roupas', 'alimentos', 'bebidas', 'medicamentos', 'perfumes', 'cosmeticos', 'tvs', 'telefones',
      'computadores', 'playstation', 'pecas',
    ]);
    // Compares with false explicitly because an absent predominante counts as predominant.
    const sub = TABELAS_ENVIO_SEED.filter((t) => t.predominante === false).map((t) => [t.id, t.transitaPara, t.transitaLimite]);
    expect(sub).toEqual([
      ['medicamentos', 'Envio Geral', 2],
      ['perfumes', 'Cosméticos', 1],
    ]);
    for (const t of TABELAS_ENVIO_SEED) {
      expect(t.colunas).toEqual(['10-17 dias úteis', '7-14 dias úteis', '5-12 dias úteis']);
      // Each table needs its own column array: sincronizarNomesPrazos overwrites PRAZOS_ENVIO in
      // place, and a shared array would rename the seed's columns with it.
      expect(t.colunas).not.toBe(PRAZOS_ENVIO);
      expect(t.prazosAtivos).toEqual([true, true, true]);
      // An empty cell still takes its place as '', so column indexes line up in each row.
      expect(t.linhas.every((l) => l.v.length === 3)).toBe(true);
    }
    expect(TABELAS_ENVIO_SEED.filter((t) => t.pct).map((t) => [t.id, t.pct])).toEqual([
      ['tvs', 16],
      ['pecas', 16],
    ]);
  });

  it('multiplies the per-kg rows of the three general tables and keeps the written cells', () => {
    const geral = TABELAS_ENVIO_SEED[0]!;
    expect(geral.linhas.map((l) => l.r)).toEqual(['1kg', '2kg', '3kg', '4kg', '5kg', '6kg', '7kg', '8kg', '9kg', '10kg']);
    expect(geral.linhas[1]!.v).toEqual([23.98, 29.98, 49.98]);
    // toEqual compares numbers exactly, so the products must already be rounded to cents: 11.99 *
    // 10 gives 119.9.
    expect(geral.linhas[9]!.v).toEqual([119.9, 149.9, 249.9]);
    expect(geral.linhas[2]!.v).toEqual([35.97, 44.97, 74.97]);
    const porId = (id: string) => TABELAS_ENVIO_SEED.find((t) => t.id === id)!;
    // Written by hand, not multiplied: twice 24.99 would be 49.98, but the cell is 49.48.
    // Generating these rows by formula would change prices.
    expect(porId('bebidas').linhas[1]!.v).toEqual([29.98, 49.48, 69.98]);
    expect(porId('cosmeticos').linhas[2]!.v).toEqual([59.87, 89.97, 119.97]);
    // Skips the first size band, the only one of this table with a price in the third column.
    expect(porId('tvs').linhas.slice(1).map((l) => l.v[2])).toEqual(['', '', '']);
    expect(porId('pecas').linhas.at(-1)).toEqual({ r: '+70kg', v: [449.9, 549.9, 799.9] });
  });

  it('hands out deep copies that never reach the seed', () => {
    const a = copiaTabelasSeed();
    // Writes at several depths because the seed's Object.freeze covers only the outer array; the
    // nested rows and lists are protected by the deep copy alone.
    a[0]!.linhas[0]!.v[0] = 999;
    a[0]!.categorias.push('x');
    a[0]!.colunas[0] = 'mudado';
    expect(TABELAS_ENVIO_SEED[0]!.linhas[0]!.v[0]).toBe(11.99);
    expect(TABELAS_ENVIO_SEED[0]!.categorias).toEqual([]);
    expect(copiaTabelasSeed()[0]!.colunas[0]).toBe('10-17 dias úteis');
  });
});

describe('shared lists kept consistent with CONFIG', () => {
  // Snapshots are taken while the tests are being collected, before one of them runs, and the rows
  // are copied so that later edits can't reach them.
  const moedasAntes = MOEDAS.map((m) => ({ ...m }));
  const normAntes = { ...NORMALIZAR_MOEDA };
  const prazosAntes = [...PRAZOS];
  afterEach(() => {
    MOEDAS.splice(0, MOEDAS.length, ...moedasAntes);
    // Added keys such as '円' must be deleted first, since Object.assign only overwrites and never
    // removes.
    for (const k of Object.keys(NORMALIZAR_MOEDA)) delete NORMALIZAR_MOEDA[k];
    Object.assign(NORMALIZAR_MOEDA, normAntes);
    PRAZOS.splice(0, 3, ...prazosAntes);
    // Passes the current cambio object through so that CONFIG keeps the same one; its rates are
    // then emptied and refilled in place.
    Object.assign(CONFIG, { ...configPadrao(), cambio: CONFIG.cambio });
    for (const k of Object.keys(CONFIG.cambio)) delete CONFIG.cambio[k];
    Object.assign(CONFIG.cambio, configPadrao().cambio);
  });

  it('mergeMoedasExtra adds a new currency once, with rate 0, and maps code and symbol', () => {
    // The second entry finds JPY already in MOEDAS and adds no row. With no nome given, the code
    // serves as the name.
    mergeMoedasExtra([{ codigo: 'JPY', simbolo: '円' }, { codigo: 'JPY', simbolo: '円' }]);
    expect(MOEDAS.filter((m) => m.codigo === 'JPY')).toEqual([{ codigo: 'JPY', simbolo: '円', nome: 'JPY' }]);
    expect(CONFIG.cambio.JPY).toBe(0);
    expect(NORMALIZAR_MOEDA['円']).toBe('JPY');
  });

  it('mergeMoedasExtra of a known code adds no row, keeps its rate and takes over the symbol', () => {
    mergeMoedasExtra([{ codigo: 'CAD', simbolo: '$' }]);
    expect(MOEDAS.filter((m) => m.codigo === 'CAD')).toHaveLength(1);
    expect(CONFIG.cambio.CAD).toBe(671);
    // '$' meant USD before the merge; the last currency to claim a symbol gets it.
    expect(NORMALIZAR_MOEDA.$).toBe('CAD');
  });

  // Starts from a copy of the first seed table, which is predominant, so a case is subordinate
  // only when it says so.
  const t = (over: Partial<TabelaEnvio>): TabelaEnvio => ({ ...copiaTabelasSeed()[0]!, ...over });

  it.each([
    ['blank second name keeps position 1; a fourth column is ignored', [t({ colunas: ['A', ' ', 'C', 'D'] })], ['A', '7-14 dias úteis', 'C']],
    ['the predominant table wins over an earlier subordinate one', [t({ predominante: false, colunas: ['S', 'S', 'S'] }), t({ colunas: [' X ', 'Y', 'Z'] })], ['X', 'Y', 'Z']],
    ['with only subordinate tables the first with columns is used', [t({ predominante: false, colunas: ['S1', 'S2', 'S3'] })], ['S1', 'S2', 'S3']],
    ['no tables leave the default names', [], ['10-17 dias úteis', '7-14 dias úteis', '5-12 dias úteis']],
  ])('sincronizarNomesPrazos: %s', (_, tabelas, esperado) => {
    CONFIG.tabelasEnvio = tabelas;
    // Only the first three names are read, trimmed, and blank ones are skipped. The case without
    // tables returns early and sees the default names because afterEach has put them back.
    sincronizarNomesPrazos();
    expect([...PRAZOS]).toEqual(esperado);
    // The names must be written into the existing array, as replacing it would leave importers
    // with the old one.
    expect(PRAZOS).toBe(PRAZOS_ENVIO);
  });

  it.each([
    [{ EUR: 0 }, 0.03, 'EUR', 0],
    [{ EUR: -0.1 }, 0.03, 'EUR', 0.03],
    [{}, 0.03, 'USD', 0.03],
    [{ USD: 0.05 }, 0, 'USD', 0.05],
  ])('margemCambio with own %o and general %s for %s → %s', (proprias, geral, moeda, esperado) => {
    CONFIG.margemFXMoeda = proprias;
    CONFIG.margemFX = geral;
    // An own margin of 0 is valid and beats the general 0.03, whereas -0.1 or a missing one falls
    // back to it.
    expect(margemCambio(moeda)).toBe(esperado);
  });
});

describe('store directory and logos', () => {
  it('has 157 entries with the category counts', () => {
    expect(MARCAS).toHaveLength(157);
    const contagem: Record<string, number> = {};
    for (const m of MARCAS) contagem[m.cat] = (contagem[m.cat] ?? 0) + 1;
    expect(contagem).toEqual({
      Moda: 31, 'Beleza & Perfumaria': 15, 'Viagens & Hotéis': 15, Desporto: 14, Eletrónica: 12, Marketplace: 10,
      'Redes sociais': 10, 'Farmácia & Saúde': 9, 'Vídeo & Música': 9, 'Google & Ferramentas': 9, 'Serviços & Digital': 7,
      Supermercado: 5, Casa: 4, 'Crianças & Brinquedos': 4, 'Livros & Papelaria': 3,
    });
  });

  it('"Moda" lists the 31 fashion entries and the 12 sports entries also under Moda, in directory order', () => {
    const moda = marcasDaCategoria('Moda');
    expect(moda).toHaveLength(43);
    // 31 entries with Moda as main category plus these 12, which list it in tambem, make the 43.
    expect(moda.filter((m) => m.cat === 'Desporto')).toHaveLength(12);
    const ordem = moda.map((m) => MARCAS.indexOf(m));
    // The filter returns the directory's own objects, so indexOf finds their positions; equal to
    // the sorted copy means the order was kept.
    expect([...ordem].sort((a, b) => a - b)).toEqual(ordem);
    expect(marcasDaCategoria('Desporto')).toHaveLength(14);
    expect(marcasDaCategoria('Todas')).toHaveLength(157);
  });

  it('has one logo file per entry, indexed by the exact host of its address', () => {
    // Takes the last dot-separated part, because host names contain dots themselves. The three
    // counts below add up to 157, one per directory entry.
    const ext = Object.values(LOGOS_LOCAIS).map((f) => f.split('.').pop());
    expect(ext.filter((e) => e === 'png')).toHaveLength(140);
    expect(ext.filter((e) => e === 'svg')).toHaveLength(9);
    expect(ext.filter((e) => e === 'ico')).toHaveLength(8);
    // The key is the full host name, www included, and the dots are escaped so that they match
    // only literally.
    for (const m of MARCAS) expect(LOGOS_LOCAIS[new URL(m.url).hostname]).toMatch(new RegExp('^' + new URL(m.url).hostname.replace(/\./g, '\\.') + '\\.'));
  });

  it.each([
    ['https://zara.com/pt/carrinho', 'Zara'],
    ['https://WWW.ZARA.COM/pt/', 'Zara'],
    ['https://pt.shein.com/cart', 'Shein'],
    ['https://m.shein.com/cart', null],
    ['não é endereço', null],
  ])('marcaDoEndereco(%s) → %s', (url, nome) => {
    // A leading www and letter case don't matter, but other subdomains do: pt.shein.com is found
    // and m.shein.com is not.
    expect(marcaDoEndereco(url)?.nome ?? null).toBe(nome);
  });

  it.each([
    ['https://www.zara.com/pt/vestido-123', 'logos/www.zara.com.png'],
    ['https://zara.com/pt/', 'https://www.google.com/s2/favicons?sz=64&domain=zara.com'],
    ['https://m.zara.com/', 'https://www.google.com/s2/favicons?sz=64&domain=m.zara.com'],
    ['https://mail.google.com/mail/u/0', 'logos/mail.google.com.svg'],
    ['vestido azul', ''],
  ])('faviconDe(%s)', (url, esperado) => {
    expect(faviconDe(url)).toBe(esperado);
  });
});
