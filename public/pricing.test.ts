/*
 * Prices small carts and compares the results with figures worked out by hand, from the choice of
 * a shipping table and row to fees, coupons, points and the written amount. Each test starts from
 * default settings and seed tables at 1000 Kz per euro, changes what it needs in the shared CONFIG
 * and then calls the pricing functions, which read CONFIG unless they are handed a configuration.
 * Settings must therefore be in place before the call. The last cart property and the last format
 * property replace fixed figures with random input, checked against a reordered cart and against
 * the platform's own number format.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CONFIG, configPadrao, copiaTabelasSeed, type Cupao, type TabelaEnvio } from './config.ts';
import {
  calcularArtigo,
  calcularCarrinho,
  celulaEUR,
  envioCarrinho,
  eurPorPeso,
  formatarKz,
  linhaNaoPeso,
  multiplicadorServico,
  persuasaoCarrinho,
  prazoValido,
  prazosDisponiveis,
  resolverTabela,
  resolverTabelasCarrinho,
  type Artigo,
} from './pricing.ts';

const EUR = 1000; // a round rate keeps the expected Kz readable

// The values are replaced inside the shared object because the pricing functions hold that same
// object. The rate is set after the assignment, which would otherwise overwrite it together with
// the rest of cambio.
beforeEach(() => {
  Object.assign(CONFIG, configPadrao(), { tabelasEnvio: copiaTabelasSeed() });
  CONFIG.cambio.EUR = EUR;
});

/**
 * Returns the live table of CONFIG, not a copy, so a test that sets a promotion or a target on it
 * changes what the next pricing call reads.
 */
const tabela = (id: string) => CONFIG.tabelasEnvio.find((t) => t.id === id)!;
/**
 * The given fields are spread last and win even when they are undefined, which the
 * missing-quantity case depends on.
 */
const art = (x: Partial<Artigo>): Artigo => ({ nome: 'Artigo', preco: 10, moeda: 'EUR', quantidade: 1, peso: 0, ...x });
/** A one-row per-kg table whose only cell (all columns) is the given EUR price. */
const tabelaFixa = (id: string, eur: number, extra: Partial<TabelaEnvio> = {}): TabelaEnvio => ({
  id, nome: id, tipo: 'kg', predominante: true, transitaPara: '', transitaLimite: 0, categorias: [id], pct: 0,
  colunas: ['a', 'b', 'c'], prazosAtivos: [true, true, true], linhas: [{ r: '100kg', v: [eur, eur, eur] }], ...extra,
});

describe('eurPorPeso', () => {
  // A weight above the heaviest closed row is split: 15 kg pays 119.90 for 10 kg plus 59.95 for
  // the rest, and 1000 kg pays the 10 kg row a hundred times. An open row such as "+70kg" ends the
  // splitting, so 200 kg costs the same as 70.5 kg.
  it.each<[string, number, number]>([
    ['envio_geral', 15, 179.85], // 10 kg row + 5 kg row
    ['envio_geral', 20, 239.8], // 10 kg row twice
    ['envio_geral', 10.5, 131.89], // 10 kg row + 1 kg row
    ['envio_geral', 0, 11.99], // lightest row
    ['envio_geral', 1000, 11990], // counted, not looped
    ['pecas', 70, 349.9], // "40kg a 70kg": a range reads by its top
    ['pecas', 70.5, 449.9], // "+70kg" once
    ['pecas', 200, 449.9],
    ['pecas', 5, 59.95], // "Até 5kg"
    ['pecas', 5.01, 119.9], // "5kg a 10kg"
  ])('%s at %s kg costs %s EUR', (id, kg, eur) => {
    // Sums of decimal prices carry float noise, so the comparison allows a tiny difference.
    expect(eurPorPeso(tabela(id), kg, 0).eur).toBeCloseTo(eur, 6);
  });

  it('ignores rows without a weight and prices nothing without rows', () => {
    // The two rows without a usable weight cost 99, so choosing either would show at once. The 1
    // kg asked for rises to the 2 kg row and pays 5.
    const t = tabelaFixa('x', 5, { linhas: [{ r: 'Coffrets', v: [99] }, { r: '0kg', v: [99] }, { r: '2kg', v: [5] }] });
    expect(eurPorPeso(t, 1, 0).eur).toBe(5);
    expect(eurPorPeso({ ...t, linhas: [] }, 1, 0).eur).toBe(0);
  });
});

describe('deadline columns and promotions', () => {
  // An inactive column gives way to the first active one, so asking for 2 with only column 1
  // active yields 1. With none active the answer is still a usable index, 0.
  it.each<[string, boolean[] | undefined, number, number]>([
    ['active column asked', [true, true, true], 2, 2],
    ['inactive column falls to the first active', [false, true, false], 2, 1],
    ['all inactive prices column 0', [false, false, false], 1, 0],
    ['no list: all active', undefined, 1, 1],
  ])('%s', (_, ativos, pedido, esperado) => {
    expect(prazoValido({ ...tabelaFixa('x', 1), prazosAtivos: ativos }, pedido)).toBe(esperado);
  });

  // Each cell serves one edge: 3.99 lies below the fixed discount of 10, 10 halves to a round 5,
  // and the blank stands for a column without a price.
  const linha = { r: '1kg', v: [3.99, 10, ''] as (number | '')[] };
  // The saving is what was really taken off, not the nominal discount: 10 EUR off a 3.99 cell
  // leaves 0 and saves 3.99.
  it.each<[string, TabelaEnvio['desconto'], number, number, number]>([
    ['10 fixo_eur never below 0', { tipo: 'fixo_eur', valor: 10 }, 0, 0, 3.99],
    ['percent by default', { valor: 50 }, 1, 5, 5],
    ['switched off', { ativo: false, valor: 50 }, 1, 10, 0],
    ['valor 0 does nothing', { valor: 0 }, 1, 10, 0],
    ['only the marked column', { valor: 50, colunas: [true, false, false] }, 1, 10, 0],
    ['an empty cell is 0', { valor: 50 }, 2, 0, 0],
  ])('%s', (_, desconto, col, eur, poupanca) => {
    const c = celulaEUR({ ...tabelaFixa('x', 1), desconto }, linha, col);
    expect([c.eur, c.poupanca]).toEqual([eur, poupanca]);
  });

  // The 1 kg row costs 11.99 EUR, or 11 990 Kz, so half is 5995 paid and 5995 saved.
  it('a 50 % promotion halves a group freight and reports the saving', () => {
    const geral = tabela('envio_geral');
    geral.desconto = { valor: 50, rotulo: 'Metade' };
    const e = envioCarrinho([art({ nome: 'Coisa', peso: 1 })]);
    expect(e.envioTotal).toBe(5995);
    expect(e.poupancaEnvio).toBe(5995);
    expect(e.grupos[0].rotuloDesconto).toBe('Metade');
  });
});

describe('table of an article by its name', () => {
  // Near misses guard the word limits. "Chanel", "Champô" and "Chapéus" begin like "Cha" without
  // being food, and "Caramelos" has "mel" inside it, yet only the separate word "mel" sends sweets
  // to the food table. Accents and plurals must not matter either.
  it.each([
    ['Chanel N°5 Eau de Parfum 100ml', 'perfumes'],
    ['Chá verde 20 saquetas', 'alimentos'],
    ['Cha preto', 'alimentos'],
    ['Caramelos de mel', 'alimentos'],
    ['Caramelos sortidos', 'envio_geral'],
    ['Camisolas de lã', 'roupas'],
    ['Fato de banho', 'roupas'],
    ['Sapatilhas T-Shirt pack', 'roupas'],
    ['Capa para HP', 'computadores'],
    ['Champô anticaspa', 'cosmeticos'],
    ['Shampoos', 'cosmeticos'],
    ['Smart-TV 55', 'tvs'],
    ['Chapéus', 'roupas'],
    ['', 'envio_geral'],
  ])('%j → %s', (nome, id) => {
    expect(resolverTabela(art({ nome }))?.id).toBe(id);
  });

  it('the classifier table wins over any keyword', () => {
    expect(resolverTabela(art({ nome: 'Perfume de chá', tabelaId: 'alimentos' }))?.id).toBe('alimentos');
  });
});

describe('group transit', () => {
  const perfume = (x: Partial<Artigo> = {}) => art({ nome: 'Perfume Flor 100ml', tabelaId: 'perfumes', peso: 0.4, ...x });

  // The transit is decided on the weight of the whole group: 3 × 0.4 = 1.2 kg leaves the perfume
  // table, while one 0.4 kg bottle stays. The moved group is then priced by weight, and 1.2 kg
  // rises to the 2 kg row at 39.98 EUR.
  it('three 0.4 kg perfumes move together to the cosmetics 2 kg row', () => {
    const e = envioCarrinho([perfume(), perfume(), perfume()]);
    expect(e.grupos.map((g) => [g.nome, g.pesoTotal])).toEqual([['Cosméticos', 1.2]]);
    expect(e.envioTotal).toBe(39980);
  });

  it('a single 0.4 kg perfume stays and pays its ml row', () => {
    const e = envioCarrinho([perfume()]);
    expect(e.grupos[0].nome).toBe('Perfumes');
    expect(e.envioTotal).toBe(11990);
  });

  it('2.5 kg of medicines move to the general 3 kg row', () => {
    const m = art({ nome: 'Comprimidos', tabelaId: 'medicamentos', peso: 1.25 });
    // The copy gives a second article object. Tables are handed back in a map keyed by the article
    // itself, so the same object listed twice would share one entry.
    const e = envioCarrinho([m, { ...m }]);
    expect(e.grupos.map((g) => g.nome)).toEqual(['Envio Geral']);
    expect(e.envioTotal).toBe(35970);
  });

  it('a cycle A→B→A stops, a chain A→B→C resolves over passes', () => {
    // Builds a table that passes its articles on at any weight, as its limit is 0. With a and b
    // pointing at each other, an article from a must end at b instead of going round for ever.
    const sub = (id: string, alvo: string) => tabelaFixa(id, 1, { predominante: false, transitaPara: alvo });
    CONFIG.tabelasEnvio = [sub('a', 'b'), sub('b', 'a'), tabelaFixa('c', 1)];
    const ciclo = art({ tabelaId: 'a' });
    expect(resolverTabelasCarrinho([ciclo]).get(ciclo)?.id).toBe('b');
    CONFIG.tabelasEnvio = [sub('a', 'b'), sub('b', 'c'), tabelaFixa('c', 1)];
    const cadeia = art({ tabelaId: 'a' });
    expect(resolverTabelasCarrinho([cadeia]).get(cadeia)?.id).toBe('c');
    expect(resolverTabela(cadeia)?.id).toBe('b'); // an article alone moves one step only
  });

  it('the limit is read against the group, with float noise tolerated (0.7 + 0.2 + 0.1 sums below 1); a missing target keeps the group', () => {
    // In floats these weights add up to 0.9999999999999999. A strict comparison with 1 would keep
    // the group in its table, so this guards the tolerance, and the single distinct value shows
    // that all three articles move together.
    const p = [0.7, 0.2, 0.1].map((peso) => perfume({ peso }));
    expect(new Set(resolverTabelasCarrinho(p).values()).size).toBe(1);
    expect([...resolverTabelasCarrinho(p).values()][0]?.id).toBe('cosmeticos');
    tabela('perfumes').transitaPara = 'Não existe';
    expect([...resolverTabelasCarrinho(p).values()][0]?.id).toBe('perfumes');
  });

  it('services, add-ons and gifts get no table', () => {
    // Articles without shipping still get an entry, with null as its value, so a reader of the map
    // can tell "no table" from "not in this cart".
    const m = resolverTabelasCarrinho([art({ digital: true }), art({ semEnvio: true })]);
    expect([...m.values()]).toEqual([null, null]);
  });
});

describe('row of an article outside per-kg tables', () => {
  // A value that falls between two bands takes the next one up, as 12 ml does between 10 and 15.
  // Past the largest row the last one applies, so 90 inches pays the 85 row. When nothing can be
  // read from the article a default row is used, and not always the lowest: a perfume without ml
  // counts as 100 ml.
  it.each<[string, string, Partial<Artigo>, string]>([
    ['perfumes', '12 ml rises over the gap', { nome: 'Perfume 12 ml' }, '15ml a 45ml'],
    ['perfumes', 'no ml written: 100 ml', { nome: 'Perfume Flor' }, '50ml a 195ml'],
    ['perfumes', '197 ml past the last closed band', { nome: 'Perfume 197ml' }, '+200ml / perfumes duplos'],
    ['perfumes', 'coffret in the name', { nome: 'Coffret Noite 50ml' }, 'Coffrets'],
    ['perfumes', 'gift set without the blank', { nome: 'Rose giftset' }, 'Coffrets'],
    ['perfumes', 'type coffret', { nome: 'Caixa 30ml', tipo: 'coffret' }, 'Coffrets'],
    ['perfumes', '2 x 100 ml', { nome: 'Perfume 2 x 100 ml' }, '+200ml / perfumes duplos'],
    ['perfumes', 'duo at a word start', { nome: 'Duopack Flor 30ml' }, '+200ml / perfumes duplos'],
    ['perfumes', 'the variant beats the name', { nome: 'Perfume 100 ml', variante: '30 ml' }, '15ml a 45ml'],
    ['perfumes', 'the agent row wins', { nome: 'Perfume 30 ml', linhaAgente: 'Coffrets' }, 'Coffrets'],
    ['telefones', '99.50 EUR rises to the next band', { preco: 99.5 }, '100€ a 399€'],
    ['perfumes', 'exactly 45 ml stays in its band', { nome: 'Perfume 45 ml' }, '15ml a 45ml'],
    ['perfumes', 'exactly 10 ml stays in its band', { nome: 'Perfume 10ml' }, '1ml a 10ml'],
    ['telefones', 'exactly 99 EUR stays in its band', { preco: 99 }, '1€ a 99€'],
    ['telefones', 'exactly 399 EUR stays in its band', { preco: 399 }, '100€ a 399€'],
    ['telefones', '1200 EUR', { preco: 1200 }, '+1000€'],
    ['telefones', 'per unit: two of 500 EUR', { preco: 500, quantidade: 2 }, '400€ a 699€'],
    ['telefones', 'a currency without rate: lowest band', { preco: 5000, moeda: 'XYZ' }, '1€ a 99€'],
    ['tvs', '60 inches', { nome: 'TV 60"' }, '65'],
    ['tvs', '90 inches', { nome: 'TV', variante: '90 polegadas' }, '85'],
    ['tvs', 'no inches', { nome: 'Televisor' }, 'Até 55'],
    ['playstation', 'ps5 in the variant', { nome: 'Consola', variante: 'PS5 Slim' }, 'PS5'],
    ['playstation', 'no model', { nome: 'Consola retro' }, 'PS3'],
  ])('%s: %s', (id, _, x, rotulo) => {
    expect(linhaNaoPeso(tabela(id), art(x))?.r).toBe(rotulo);
  });

  // Turning a price into Kz for the whole line and back into euros per unit can leave it a hair
  // above 399. Without a tolerance the article would then jump to "400€ a 699€" at some rates and
  // quantities only.
  it.each([
    [399, 3, 900.37, '100€ a 399€'],
    [399, 5, 901.11, '100€ a 399€'],
    [99, 5, 901.48, '1€ a 99€'],
  ])('a price at a band top stays in it whatever the rate: %s EUR × %s at %s Kz', (preco, quantidade, eur, rotulo) => {
    // Both levels are copied, so the odd rate lives in this configuration alone and CONFIG keeps
    // its 1000.
    const cfg = { ...CONFIG, cambio: { ...CONFIG.cambio, EUR: eur } };
    expect(linhaNaoPeso(tabela('telefones'), art({ preco, quantidade }), cfg)?.r).toBe(rotulo);
  });

  it('a matrix takes its first row, a table without rows none', () => {
    // The same table read as a matrix ignores the inches: 85" would pick the last row by size, but
    // here gets the first.
    const m = { ...tabela('tvs'), tipo: 'matriz' };
    expect(linhaNaoPeso(m, art({ nome: 'TV 85"' }))?.r).toBe('Até 55');
    expect(linhaNaoPeso({ ...m, linhas: [] }, art({}))).toBeNull();
  });

  it('per-unit rows multiply by the quantity and the pct share comes on top', () => {
    // two 500 EUR phones: 2 × 29.99 EUR
    expect(envioCarrinho([art({ tabelaId: 'telefones', preco: 500, quantidade: 2 })]).envioTotal).toBe(59980);
    // a 65" TV at the third column: no row price, only 16 % of 1000 EUR
    expect(envioCarrinho([art({ tabelaId: 'tvs', nome: 'TV 65"', preco: 1000 })], 2).envioTotal).toBe(160000);
  });
});

describe('multiplicadorServico', () => {
  // Tiers are tried in list order and the first match wins: 40 000 satisfies both "lt 50000" and
  // "gt 0" and takes 1.15. A list without a match means no fee (1), while an empty list means the
  // flat fee (1.1). Equality compares whole Kz, so 1000.4 meets 1000 and 1000.5, rounded to 1001,
  // does not.
  it.each<[string, unknown[], number, number]>([
    ['default tier on 100 000', [{ op: 'gt', a: 0, mult: 1.1 }], 100000, 1.1],
    ['default tier on 0', [{ op: 'gt', a: 0, mult: 1.1 }], 0, 1],
    ['empty list: flat fee, 0 included', [], 0, 1.1],
    ['lt before gt', [{ op: 'lt', a: 50000, mult: 1.15 }, { op: 'gt', a: 0, mult: 1.1 }], 40000, 1.15],
    ['lt fails, gt matches', [{ op: 'lt', a: 50000, mult: 1.15 }, { op: 'gt', a: 0, mult: 1.1 }], 60000, 1.1],
    ['eq rounds down to the bound', [{ op: 'eq', a: 1000, mult: 1.2 }], 999.6, 1.2],
    ['eq rounds up to the bound', [{ op: 'eq', a: 1000, mult: 1.2 }], 1000.4, 1.2],
    ['eq misses past the half', [{ op: 'eq', a: 1000, mult: 1.2 }], 1000.5, 1],
    ['between is inclusive', [{ op: 'between', a: 10, b: 20, mult: 1.3 }], 20, 1.3],
    ['lte at the bound', [{ op: 'lte', a: 10, mult: 1.4 }], 10, 1.4],
    ['older minKz form is gte', [{ minKz: 500, mult: 1.05 }], 500, 1.05],
    ['unknown operator never matches', [{ op: 'ne', a: 0, mult: 9 }], 5, 1],
    ['missing mult is 1', [{ op: 'gt', a: 0 }], 5, 1],
  ])('%s', (_, escaloes, valor, mult) => {
    // The cast lets through tiers that the type forbids, such as the older form, an unknown
    // operator or a missing multiplier.
    expect(multiplicadorServico(valor, escaloes as never)).toBe(mult);
  });
});

describe('calcularArtigo', () => {
  // The margin comes first and the fee is charged on top of it: 2 × 50 EUR = 100 000 Kz, plus 2 %
  // = 102 000, and 10 % of that is 10 200.
  it('adds the currency margin and the tier fee on the whole line', () => {
    CONFIG.margemFXMoeda = { EUR: 0.02 };
    const c = calcularArtigo(art({ nome: 'Casaco', preco: 50, quantidade: 2 }));
    expect([c.valorProduto, c.servico, c.total, c.categoria]).toEqual([102000, 10200, 112200, 'Roupas & Calçados']);
  });

  // A price that can't be converted counts as 0, so the flag and the list of currencies are the
  // only signs that the sum is too low.
  it('marks a currency without rate in its answer, and logs nothing', () => {
    const aviso = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const c = calcularArtigo(art({ moeda: 'XYZ' }));
    expect([c.semCambio, c.valorProduto]).toEqual([true, 0]);
    expect(calcularCarrinho([art({ moeda: 'XYZ' })]).moedasSemCambio).toEqual(['XYZ']);
    expect(aviso).not.toHaveBeenCalled();
    aviso.mockRestore();
  });

  it('labels services by their own label', () => {
    expect(calcularArtigo(art({ digital: true, rotuloServico: 'Reserva de hotel' })).categoria).toBe('Reserva de hotel');
    expect(calcularArtigo(art({ semEnvio: true })).categoria).toBe('Serviço Digital');
  });
});

describe('calcularCarrinho', () => {
  // one line of 10 000 Kz (+1000 fee) and 20 000 Kz of freight
  const carrinho = () => {
    // A single table with a flat 20 EUR price keeps the freight at 20 000 Kz whatever the seed
    // tables hold. The gross is thus 10 000 + 1000 + 20 000 = 31 000, the base of the coupon
    // figures below.
    CONFIG.tabelasEnvio = [tabelaFixa('geral', 20)];
    return [art({ nome: 'geral', preco: 10, peso: 1 })];
  };

  it('adds lines, fee and freight; a percent coupon takes its share of the gross', () => {
    const c = calcularCarrinho(carrinho(), { tipo: 'percent', valor: 10, rotulo: '' });
    expect([c.subtotalProdutos, c.envioTotal, c.abatimento, c.total]).toEqual([11000, 20000, 3100, 27900]);
  });

  it('with a coupon the rows add up to the total: the reduction is taken rounded, as it is shown', () => {
    CONFIG.tabelasEnvio = copiaTabelasSeed();
    // An uneven rate gives amounts with fractions of a Kz, without which a rounding gap between
    // the rows and the total could not appear.
    CONFIG.cambio = { ...CONFIG.cambio, EUR: 1050.16 };
    const cupoes: Cupao[] = [{ tipo: 'percent', valor: 10, rotulo: '' }, { tipo: 'percent', valor: 15, rotulo: '' }, { tipo: 'fixo', valor: 2500.5, rotulo: '' }];
    for (const cupao of cupoes)
      for (let i = 1; i <= 400; i++) {
        const c = calcularCarrinho([art({ preco: i * 0.37, tabelaId: 'roupas', peso: 0.3 })], cupao);
        // The gross is rebuilt from the rows that the answer reports, so this fails if the total
        // is computed from unrounded parts that differ from them, even by 1 Kz.
        const bruto = c.subtotalProdutos + c.servicoEncomenda + c.envioTotal + c.envioPT - c.descontoEnvioNivel;
        expect(c.total + c.abatimento, `${i * 0.37} EUR`).toBe(bruto);
        expect(Number.isInteger(c.abatimento)).toBe(true);
      }
  });

  // The reduction stops at the gross, so 999 999 takes 31 000 and no more. Points follow the final
  // total and are therefore 0.
  it('a fixed coupon above the gross makes the total 0 and takes exactly the gross', () => {
    const c = calcularCarrinho(carrinho(), { tipo: 'fixo', valor: 999999, rotulo: '' });
    expect([c.total, c.abatimento, c.pontos]).toEqual([0, 31000, 0]);
  });

  it('a negative coupon never raises the total', () => {
    expect(calcularCarrinho(carrinho(), { tipo: 'fixo', valor: -5000, rotulo: '' } as Cupao).total).toBe(31000);
  });

  // The level takes 5 % of 20 000 = 1000. Beside a shipping coupon it is dropped, and the
  // percentage handed back is 0 too, so the answer doesn't report a discount that was not given. A
  // share of 7 is capped at the whole freight.
  it('the level discount takes its share of the freight, but not beside a shipping coupon', () => {
    const nivel = calcularCarrinho(carrinho(), null, 0, 'AO', { descontoEnvioPct: 0.05 });
    expect([nivel.descontoEnvioNivel, nivel.descontoEnvioPct, nivel.total]).toEqual([1000, 0.05, 30000]);
    const cupao = calcularCarrinho(carrinho(), { tipo: 'envio', valor: 100, rotulo: '' }, 0, 'AO', { descontoEnvioPct: 0.05 });
    expect([cupao.descontoEnvioNivel, cupao.descontoEnvioPct, cupao.abatimento, cupao.total]).toEqual([0, 0, 20000, 11000]);
    expect(calcularCarrinho(carrinho(), null, 0, 'AO', { descontoEnvioPct: 7 }).descontoEnvioNivel).toBe(20000);
  });

  it('Portugal without the service fee pays the products and the flat fee only', () => {
    // The fee mode is set to charge both line and order, so the two zeros show that the Portugal
    // switch overrides it. The flat fee is rounded to whole Kz: 7000.4 becomes 7000.
    CONFIG.entregaPortugal = { ...CONFIG.entregaPortugal, servicoZavoria: false, taxaPadrao: 7000.4 };
    CONFIG.modoServico = 'ambos';
    const c = calcularCarrinho(carrinho(), null, 0, 'PT');
    expect([c.envioTotal, c.envioPT, c.servicoEncomenda, c.linhas[0].calculo.servico, c.total, c.gruposEnvio]).toEqual([0, 7000, 0, 0, 17000, []]);
  });

  it('chooses the tier by the whole line, and the order tier by the sum of products', () => {
    // Without tables there is no freight, which leaves only products and fee in the totals.
    CONFIG.tabelasEnvio = [];
    CONFIG.escaloesServico = [
      { op: 'lt', a: 50000, mult: 1.2 },
      { op: 'gt', a: 0, mult: 1.1 },
    ];
    // two units of 30 000 Kz: the line is 60 000, so 10 %, not the 20 % of one unit
    const linha = calcularCarrinho([art({ preco: 30, quantidade: 2 })]);
    expect([linha.linhas[0].calculo.servico, linha.total]).toEqual([6000, 66000]);
    CONFIG.modoServico = 'encomenda';
    // two lines of 40 000 Kz: each under 50 000, but the order fee reads their 80 000 sum
    const encomenda = calcularCarrinho([art({ preco: 40 }), art({ preco: 40 })]);
    // Read line by line, each 40 000 would fall in the 20 % tier and the fee would be 16 000
    // instead of 8000.
    expect([encomenda.linhas[0].calculo.servico, encomenda.servicoEncomenda, encomenda.total]).toEqual([0, 8000, 88000]);
  });

  it.each<[string, number]>([
    ['produto', 31000],
    ['encomenda', 31000], // the fee moves from the line to the order
    ['ambos', 32000],
  ])('service mode %s', (modo, total) => {
    // With "ambos" the order fee is 10 % of the bare 10 000, not of the 11 000 that already
    // includes the line fee; otherwise the total would be 32 100.
    CONFIG.modoServico = modo as never;
    expect(calcularCarrinho(carrinho()).total).toBe(total);
  });

  it('earns points by the floor, weighs to the gram and labels lines by their final table', () => {
    CONFIG.tabelasEnvio = [];
    CONFIG.escaloesServico = [];
    CONFIG.taxaServico = 0;
    const c = calcularCarrinho([art({ preco: 12000, moeda: 'AOA', peso: 0.1 }), art({ preco: 345, moeda: 'AOA', peso: 0.2 })]);
    // 0.1 + 0.2 is 0.30000000000000004 in floats, so the exact 0.3 proves the rounding. The 12 345
    // Kz earn 12 points at 1000 Kz each.
    expect([c.total, c.pontos, c.pesoTotal]).toEqual([12345, 12, 0.3]);
    CONFIG.tabelasEnvio = copiaTabelasSeed();
    const p = { nome: 'Perfume Flor', tabelaId: 'perfumes', peso: 0.4 };
    const t = calcularCarrinho([art(p), art(p), art(p)]);
    expect(t.linhas.map((l) => l.calculo.categoria)).toEqual(['Cosméticos', 'Cosméticos', 'Cosméticos']);
  });

  it('flags a total that is short of an unconverted price', () => {
    const aviso = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const c = calcularCarrinho([art({ moeda: 'XYZ' }), art({ moeda: 'EUR' })]);
    expect([c.semCambio, c.moedasSemCambio]).toEqual([true, ['XYZ']]);
    // Freight tables are priced in euros, so without a euro rate even a cart in dollars lacks its
    // freight: it counts as 0 and EUR is listed, though no article uses it.
    delete CONFIG.cambio.EUR;
    const semEur = calcularCarrinho([art({ moeda: 'USD', peso: 1 })]);
    expect([semEur.envioTotal, semEur.moedasSemCambio]).toEqual([0, ['EUR']]);
    expect(calcularCarrinho([art({ moeda: 'USD' })]).semCambio).toBe(true);
    CONFIG.cambio.EUR = EUR;
    expect(calcularCarrinho([art({})]).semCambio).toBe(false);
    aviso.mockRestore();
  });

  // At 2 kg the perfume is moved to another table while it is priced. The deep copy taken
  // beforehand would reveal a table or weight written back to the article.
  it('never changes the articles it prices', () => {
    const a = art({ nome: 'Perfume', tabelaId: 'perfumes', peso: 2 });
    const copia = structuredClone(a);
    const c = calcularCarrinho([a]);
    expect(a).toEqual(copia);
    expect(c.linhas[0]).not.toBe(a);
  });

  it('a total never depends on article order and is whole Kz', () => {
    // The empty id leaves the choice of table to the article's name, so the random carts cover
    // both ways of finding one.
    const ids = ['', ...copiaTabelasSeed().map((t) => t.id)];
    const nomes = ['Perfume Flor 50ml', 'Ténis Air 42', 'TV 65"', 'Consola PS5', 'Comprimidos', 'Coffret', 'Vinho', 'Coisa'];
    const artigo = fc.record({
      nome: fc.constantFrom(...nomes),
      variante: fc.constantFrom('', '30 ml', '2 x 100 ml', 'XL', '75"'),
      preco: fc.double({ min: 0, max: 3000, noNaN: true }),
      moeda: fc.constantFrom('EUR', 'USD', 'GBP', 'AOA', 'XYZ'),
      quantidade: fc.integer({ min: 1, max: 4 }),
      peso: fc.double({ min: 0, max: 30, noNaN: true }),
      tabelaId: fc.constantFrom(...ids),
      digital: fc.boolean(),
    });
    const cupao = fc.option(
      fc.record({ tipo: fc.constantFrom('percent', 'fixo', 'envio'), valor: fc.integer({ min: 0, max: 200000 }), rotulo: fc.constant('') }),
    );
    // The list is generated first and then shuffled. A subset with the full length as its minimum
    // is a pure reordering, so both carts hold the same articles.
    const caso = fc.tuple(
      fc.array(artigo, { maxLength: 12 }).chain((lista) => fc.tuple(fc.constant(lista), fc.shuffledSubarray(lista, { minLength: lista.length }))),
      cupao,
      fc.integer({ min: 0, max: 2 }),
      fc.constantFrom('AO' as const, 'PT' as const),
      fc.double({ min: 0, max: 0.2, noNaN: true }),
    );
    const aviso = vi.spyOn(console, 'warn').mockImplementation(() => {});
    fc.assert(
      fc.property(caso, ([[lista, baralhada], c, prazo, destino, pct]) => {
        const a = calcularCarrinho(lista as Artigo[], c as Cupao | null, prazo, destino, { descontoEnvioPct: pct });
        const b = calcularCarrinho(baralhada as Artigo[], c as Cupao | null, prazo, destino, { descontoEnvioPct: pct });
        // Float addition depends on the order of its terms, so exact equality holds only if the
        // totals don't let that noise through, for instance at the edge of a row or of a rounding.
        expect(b.total).toBe(a.total);
        expect(b.envioTotal).toBe(a.envioTotal);
        expect(Number.isInteger(a.total) && a.total >= 0).toBe(true);
      }),
      { numRuns: 300 },
    );
    aviso.mockRestore();
  });
});

describe('rules a change would break', () => {
  // Both settings are needed: with the tiers emptied, the flat fee applies until its rate is 0 as
  // well.
  const semTaxas = () => {
    CONFIG.escaloesServico = [];
    CONFIG.taxaServico = 0;
  };

  // With fees and tables gone the total equals the price, so each row tests the division alone: 12
  // 600 / 500 = 25.2 gives 25 points.
  it.each<[number, number, number]>([
    [12_999, 1000, 12], // floored, never rounded up
    [12_000, 1000, 12],
    [999, 1000, 0],
    [12_600, 500, 25],
    [12_600, 0, 12], // no rate set: 1000 Kz a point
  ])('a total of %s Kz at %s Kz a point earns %s points', (total, porPonto, pontos) => {
    semTaxas();
    CONFIG.tabelasEnvio = [];
    CONFIG.pontosPorKz = porPonto;
    expect(calcularCarrinho([art({ preco: total, moeda: 'AOA' })]).pontos).toBe(pontos);
  });

  it.each<[number, number, number]>([
    [0, 1, 11_990], // 1 kg row
    [0.1, 1, 23_980], // 1.1 kg: the 2 kg row
    [0.1, 0.9, 11_990], // 0.99 kg still fits the 1 kg row
    [0.25, 4, 59_950], // 5 kg row
  ])('the weight margin %s on %s kg prices the grown weight (%s Kz)', (margem, kg, envio) => {
    // The margin multiplies the weight before the row is chosen, so 4 kg with 0.25 counts as 5 kg
    // and just fits the 5 kg row.
    CONFIG.margemPeso = margem;
    expect(envioCarrinho([art({ nome: 'Coisa', peso: kg })]).envioTotal).toBe(envio);
    // the margin is freight only: the reported weight stays the articles' own
    expect(calcularCarrinho([art({ nome: 'Coisa', peso: kg })]).pesoTotal).toBe(kg);
  });

  // One unit in all three places keeps the line consistent: a quantity that counted as 1 for the
  // value but as 0 or NaN for the weight would distort the freight without any sign in the product
  // price.
  it.each<[string, unknown]>([
    ['0', 0],
    ['negative', -3],
    ['missing', undefined],
    ['text', 'dois'],
  ])('a %s quantity counts as one unit in value, weight and freight', (_, quantidade) => {
    semTaxas();
    const c = calcularCarrinho([art({ nome: 'Coisa', preco: 10, peso: 2, quantidade: quantidade as number })]);
    expect([c.linhas[0].calculo.valorProduto, c.pesoTotal, c.envioTotal]).toEqual([10_000, 2, 23_980]);
  });

  it.each(['+20kg', 'Acima de 20kg', 'mais de 20 kg', 'over 20kg', '20kg and above'])(
    '"%s" is an open row for weights and an open band for values',
    (rotulo) => {
      const aberta = { r: rotulo, v: [99, 99, 99] as (number | '')[] };
      const kg = tabelaFixa('kg', 5, { linhas: [{ r: '10kg', v: [5, 5, 5] }, aberta] });
      // The open row is charged once, 99 for 50 kg. Taken as a closed 20 kg row, or skipped in
      // favour of five 10 kg rows at 5 each, it would give another figure.
      expect(eurPorPeso(kg, 50, 0).eur).toBe(99);
      expect(eurPorPeso(kg, 10, 0).eur).toBe(5);
      const faixas = [{ r: '1 a 19', v: [1, 1, 1] as (number | '')[] }, aberta];
      // Compared by identity: the function returns the table's own row, so a caller that changed
      // it would change the table.
      expect(linhaNaoPeso({ ...tabelaFixa('v', 1), tipo: 'valor_aquisicao', linhas: faixas }, art({ preco: 25 }))).toBe(aberta);
    },
  );

  it('the deadline index chooses the column of every group and is handed back', () => {
    semTaxas();
    const c = (prazo: number) => calcularCarrinho([art({ nome: 'Coisa', peso: 1 })], null, prazo);
    expect([0, 1, 2].map((i) => [c(i).envioTotal, c(i).prazoIdx])).toEqual([
      [11_990, 0],
      [14_990, 1],
      [24_990, 2],
    ]);
  });

  it('reads the configuration it is given instead of the shared one', () => {
    // Twice the shared rate and a different table price make a mix-up visible: 10 EUR is 20 000 Kz
    // here against 10 000 with CONFIG, and 7 EUR of freight is 14 000.
    const propria = { ...configPadrao(), tabelasEnvio: [tabelaFixa('so', 7)], cambio: { EUR: 2000 }, escaloesServico: [], taxaServico: 0 };
    const c = calcularCarrinho([art({ nome: 'so', preco: 10, peso: 1 })], null, 0, 'AO', {}, propria);
    expect([c.subtotalProdutos, c.envioTotal]).toEqual([20_000, 14_000]);
    expect(calcularArtigo(art({ preco: 10 }), propria).valorProduto).toBe(20_000);
    expect(prazosDisponiveis([art({ nome: 'so' })], propria)).toEqual([0, 1, 2]);
  });
});

describe('prazosDisponiveis and persuasaoCarrinho', () => {
  // A column is offered only if every table in the cart has it active. With no common column the
  // answer is still [0], though neither table offers it, so a caller has an index to work with.
  it.each<[string, boolean[][], number[]]>([
    ['all active', [[true, true, true]], [0, 1, 2]],
    ['one table with only column 0 limits the cart', [[true, true, true], [true, false, false]], [0]],
    ['intersection', [[true, true, false], [false, true, true]], [1]],
    ['nothing in common gives column 0', [[false, true, false], [false, false, true]], [0]],
    ['fewer than three columns removes the missing ones', [[true, true]], [0, 1]],
  ])('%s', (_, ativos, esperado) => {
    CONFIG.tabelasEnvio = ativos.map((p, i) => tabelaFixa(`t${i}`, 1, { prazosAtivos: p }));
    expect(prazosDisponiveis(ativos.map((_, i) => art({ tabelaId: `t${i}` })))).toEqual(esperado);
  });

  // The only table allows just column 1, yet the service takes no part in shipping and so leaves
  // all three open.
  it('ignores articles without a table', () => {
    CONFIG.tabelasEnvio = [tabelaFixa('t', 1, { prazosAtivos: [false, true, false] })];
    expect(prazosDisponiveis([art({ digital: true })])).toEqual([0, 1, 2]);
  });

  // The clothes weigh 2 × 0.7 = 1.4 kg, 0.7 of their 2 kg row, and beat the food at 0.6. Food is
  // listed first so that taking the first group would fail. In floats 2 − 1.4 is
  // 0.6000000000000001, so the exact 0.6 also requires rounding.
  it('picks the per-kg group closest to filling its row', () => {
    const roupa = art({ nome: 'Camisa', tabelaId: 'roupas', peso: 0.7, quantidade: 2 });
    const comida = art({ nome: 'Whey', tabelaId: 'alimentos', peso: 1.2 }); // 0.6 of its row, met first
    expect(persuasaoCarrinho([comida, roupa])).toEqual({ categoria: 'Roupas & Calçados', pesoAtual: 1.4, tierKg: 2, faltaKg: 0.6, progresso: 0.7 });
    expect(persuasaoCarrinho([art({ tabelaId: 'roupas', peso: 2 })])).toBeNull(); // the row is already full
    expect(persuasaoCarrinho([art({ tabelaId: 'telefones', peso: 0.2 })])).toBeNull(); // not per kg
  });
});

describe('formatarKz', () => {
  // The separator is matched by \s because it is a no-break space, not a plain one. A value of
  // -0.4 rounds to negative zero, which must not appear as "-0".
  it.each<[number, RegExp]>([
    [1234567.6, /^1\s234\s568 Kz$/],
    [999, /^999 Kz$/],
    [0, /^0 Kz$/],
    [Number.NaN, /^0 Kz$/],
    [-0.4, /^0 Kz$/],
  ])('%s', (n, re) => {
    expect(formatarKz(n)).toMatch(re);
  });

  // From 1e21 on, JavaScript writes a number as "1e+21", so grouping the digits of its plain text
  // would break here.
  it.each([
    [1000, '1\u00a0000 Kz'],
    [-1234, '-1\u00a0234 Kz'],
    [-0.6, '-1 Kz'],
    [1e21, '1\u00a0000\u00a0000\u00a0000\u00a0000\u00a0000\u00a0000\u00a0000 Kz'],
  ])('%s, exactly as the locale writes it', (n, texto) => {
    expect(formatarKz(n)).toBe(texto);
  });

  it('writes every amount exactly as the Angolan Portuguese number format does', () => {
    const locale = new Intl.NumberFormat('pt-AO', { maximumFractionDigits: 0 });
    fc.assert(
      fc.property(fc.oneof(fc.integer(), fc.double({ min: -1e16, max: 1e16, noNaN: true }), fc.maxSafeInteger()), (v) => {
        // Rounding -0.4 gives -0, which the locale format writes with a minus sign, so the
        // expected side turns it into 0 before comparing.
        const n = Math.round(v);
        expect(formatarKz(v)).toBe(`${locale.format(n === 0 ? 0 : n)} Kz`);
      }),
      { numRuns: 2000 },
    );
  });
});
