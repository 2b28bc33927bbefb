// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { FATORES_SEED, TIPOS_SEED, detetarTipo, fatorTamanho, getFatores, getTipos, mlDe, pesoDoTipo, pontuar, semAcento, setFatores, setTipos, type TipoProduto } from './tipos.ts';

/**
 * Looks up a seed type by id so each case can name it. The non-null assertion means a misspelt id
 * passes undefined on to the function under test rather than failing here.
 */
const tipo = (id: string) => TIPOS_SEED.find((t) => t.id === id)!;

describe('pontuar', () => {
  it('counts accented and plain spellings once and adds the start-of-name bonus', () => {
    // "ténis"/"tenis" once: 2 points, +3 for starting the name
    expect(pontuar(tipo('tenis'), semAcento('Ténis de corrida'), true)).toEqual({ pontos: 5, maior: 5 });
  });

  it('gives the first-three-words bonus only to the name', () => {
    const texto = semAcento('Nike Air Max 90');
    // "air max" has seven characters, so 2 points, and it lies within "nike air max", so 1 more.
    // It does not begin the name, so the 3-point bonus is not given.
    expect(pontuar(tipo('tenis'), texto, true).pontos).toBe(3);
    expect(pontuar(tipo('tenis'), texto, false).pontos).toBe(2);
  });

  it('matches hyphen and blank runs, plurals, and only whole words', () => {
    // Each of the two spellings is worth 2 points. "tshirt" and the shorter keywords add nothing,
    // or the total would pass 4.
    expect(pontuar(tipo('tshirt'), semAcento('Pack t - shirts'), false).pontos).toBe(4); // "t-shirt" and "t shirt"
    // Asserts just that something scores, because "bota" and "botas" are separate keywords and the
    // exact total depends on how plurals match.
    expect(pontuar(tipo('botas'), 'botas de chuva', false).pontos).toBeGreaterThan(0);
    // "top" is a keyword of this type and also the end of "laptop", which must not count.
    expect(pontuar(tipo('tshirt'), 'laptop stand', false).pontos).toBe(0);
  });
});

describe('detetarTipo', () => {
  // Columns are the case name, the input, then the expected type id, source and confidence. In the
  // Converse case both shoe types reach 5 points with a longest keyword of 12, so list order
  // decides. In the "Camisa de dormir" case two types have 2 points, and 16 characters beat the 6
  // of "camisa".
  it.each<[string, Parameters<typeof detetarTipo>[0], string | null, string | null, string | null]>([
    ['name alone', { nome: 'Ténis de corrida' }, 'tenis', 'nome', 'media'],
    ['most specific breadcrumb segment wins', { rasto: 'Casa > Velas aromáticas', nome: 'T-shirt' }, 'aromaterapia', 'loja', 'alta'],
    ['earlier segment when the last matches nothing', { rasto: 'Sapatilhas › Novidades 2025', nome: 'T-shirt' }, 'tenis', 'loja', 'alta'],
    ['store category before the name', { categoriaLoja: 'Perfumes', nome: 'Sauvage' }, 'perfume', 'loja', 'alta'],
    ['name when the store texts match nothing', { rasto: 'Home | Novidades', categoriaLoja: 'Promoções', nome: 'Casaco de inverno' }, 'casaco', 'nome', 'media'],
    ['equal points and length: earlier type', { nome: 'Converse Chuck Taylor All Star' }, 'tenis', 'nome', 'media'],
    ['brand only: last-resort type', { nome: 'Nike Court Vision' }, 'marcamoda', 'nome', 'media'],
    ['brand plus model: the model type, brand not scored', { nome: 'Nike Air Max 90' }, 'tenis', 'nome', 'media'],
    ['description as last source', { nome: 'Artigo 123', descricao: 'Um hidratante para o corpo' }, 'creme', 'descricao', 'baixa'],
    ['longer keyword breaks a points tie', { categoriaLoja: 'Camisa de dormir' }, 'pijama', 'loja', 'alta'],
    ['nothing at all', {}, null, null, null],
  ])('%s', (_, entrada, id, fonte, confianca) => {
    // The seed list is passed explicitly, so stored settings cannot change these results.
    const r = detetarTipo(entrada, TIPOS_SEED as TipoProduto[]);
    // A null result becomes three nulls, which lets the no-match row share the same assertion.
    expect(r ? [r.tipo.id, r.fonte, r.confianca] : [null, null, null]).toEqual([id, fonte, confianca]);
  });

  // Spanish stores name their products in Spanish
  it.each([
    ['Zapatillas de running', 'sapatos'],
    ['Chaqueta de punto', 'blazer'],
    ['Bolso de piel', 'mala'],
    ['Gafas de sol polarizadas', 'oculos'],
    ['Reloj inteligente deportivo', 'relogio'],
    ['Cargador rápido USB-C 20W', 'acessorio'],
    ['Sudadera con capucha', 'camisola'],
    ['Pantalones vaqueros', 'calcas'],
    ['Falda plisada', 'saia'],
    ['Calcetines tobilleros', 'interior'],
    ['Bañador de hombre', 'banho'],
    ['Pañales talla 4', 'bebe'],
    ['Freidora de aire 5,5 L', 'eletrodomestico2'],
    ['Pastillas de freno delanteras', 'auto'],
  ])('%s → %s', (nome, id) => {
    // Just the id is compared here, since with a name as the sole input the source and confidence
    // do not vary.
    expect(detetarTipo({ nome }, TIPOS_SEED as TipoProduto[])?.tipo.id).toBe(id);
  });

  it('ignores what lies past the first 400 characters of the description', () => {
    // "x " repeated 200 times fills exactly 400 characters, so "perfume" starts at the first
    // position that is cut off.
    expect(detetarTipo({ descricao: `${'x '.repeat(200)}perfume` }, TIPOS_SEED as TipoProduto[])).toBeNull();
  });
});

describe('fatorTamanho and pesoDoTipo', () => {
  // Columns are the case name, type id, variant, expected kg, source and detail text. The detail
  // keeps a shoe size as written ("8", "38,5"), while letter sizes appear in their canonical form
  // (xxxl becomes 3XL).
  it.each<[string, string, string, number, string, string]>([
    ['coat XL', 'casaco', 'Preto · XL', 1.44, 'tipo×tamanho', 'Casaco / blusão, tamanho XL (×1.2)'],
    ['t-shirt M: size read, factor 1', 'tshirt', 'M', 0.2, 'tipo×tamanho', 'T-shirt / top, tamanho M (×1)'],
    ['trousers EU 42 from the fixed bands', 'calcas', '42', 0.63, 'tipo×tamanho', 'Calças / jeans, tamanho 42 (×1.05)'],
    ['XXXL reads as 3XL', 'calcas', 'xxxl', 0.84, 'tipo×tamanho', 'Calças / jeans, tamanho 3XL (×1.4)'],
    ['UK 8 is EU 41', 'tenis', 'UK 8', 1.05, 'tipo×tamanho', 'Ténis / sapatilhas, tamanho 8 (×1.05)'],
    ['47 takes the last band', 'tenis', '47', 1.25, 'tipo×tamanho', 'Ténis / sapatilhas, tamanho 47 (×1.25)'],
    ['half size with a comma', 'botas', '38,5', 1.425, 'tipo×tamanho', 'Botas, tamanho 38,5 (×0.95)'],
    ['no size in the variant', 'casaco', 'Azul', 1.2, 'tipo', 'Casaco / blusão'],
    ['type without size', 'mala', 'XL', 0.8, 'tipo', 'Mala / mochila / carteira'],
    ['perfume by ml', 'perfume', '100 ml', 0.34, 'ml', 'Perfume 100 ml'],
    ['perfume in cl', 'perfume', '7,5 cl', 0.285, 'ml', 'Perfume 75 ml'],
  ])('%s', (_, id, variante, peso, fonte, detalhe) => {
    // The name is empty, so size and volume can come from the variant alone.
    expect(pesoDoTipo(tipo(id), { nome: '', variante }, FATORES_SEED)).toEqual({ peso, fonte, detalhe });
  });

  it('reads a pack in the name and falls back to the base weight without ml', () => {
    // 12 ml times 4 is 48 ml, and 0.25 + 48 × 0.0022 = 0.3556 kg, rounded to 0.356.
    expect(pesoDoTipo(tipo('coffret'), { nome: 'Discovery 4x12ml', variante: '' }, FATORES_SEED)).toEqual({
      peso: 0.356,
      fonte: 'ml',
      detalhe: 'Coffret / estojo de perfume 48 ml',
    });
    expect(pesoDoTipo(tipo('perfume'), { nome: 'Sauvage', variante: '' }, FATORES_SEED)?.peso).toBe(0.35);
    expect(pesoDoTipo(null, { nome: 'x' })).toBeNull();
  });

  it('prefers the variant ml to the name', () => {
    expect(pesoDoTipo(tipo('perfume'), { nome: 'Perfume 50 ml', variante: '200 ml' }, FATORES_SEED)?.detalhe).toBe('Perfume 200 ml');
  });

  it('reads sizes only where they stand alone', () => {
    // Neither the S nor the final L of "SMALL" stands alone, so the neutral result comes back.
    expect(fatorTamanho(tipo('tshirt'), 'SMALL', FATORES_SEED)).toEqual({ f: 1, tamanho: '' });
    // A shoe size has one or two digits, and "14" or "42" must not be picked out of a longer
    // number.
    expect(fatorTamanho(tipo('tenis'), '142', FATORES_SEED)).toEqual({ f: 1, tamanho: '' });
    expect(mlDe('1000 mlx')).toBeNull();
  });
});

describe('stored types and factors', () => {
  // The stored overrides live in localStorage, so each test starts from an empty one.
  beforeEach(() => localStorage.clear());

  it('uses the seed when nothing is stored', () => {
    // toBe checks identity: with nothing stored the seed object itself is returned, not a copy.
    expect(getTipos()).toBe(TIPOS_SEED);
    expect(getFatores()).toBe(FATORES_SEED);
  });

  it('appends missing seed types and keeps the brand type last-resort', () => {
    const proprio = { id: 'drone', nome: 'Drone', tabela: 'envio_geral', peso: 1, palavras: ['drone'], tam: '' };
    const marca = { ...tipo('marcamoda'), ultimoRecurso: false };
    // An unrelated setting is stored first to show that saving the types keeps it.
    localStorage.setItem('zavo.config', JSON.stringify({ outra: 1 }));
    setTipos([proprio, marca]);
    expect(JSON.parse(localStorage.getItem('zavo.config')!).outra).toBe(1);
    const lista = getTipos();
    expect(lista.slice(0, 2).map((t) => t.id)).toEqual(['drone', 'marcamoda']);
    expect(lista[1].ultimoRecurso).toBe(true);
    // Just "drone" is new. The stored brand type takes the place of its seed entry, so it is not
    // counted twice.
    expect(lista).toHaveLength(TIPOS_SEED.length + 1);
  });

  it('falls back to the seed factors when the stored ones lack the shoe bands', () => {
    // The cast lets an incomplete object through the type checker.
    setFatores({ roupa: { M: 2 } } as never);
    expect(getFatores()).toBe(FATORES_SEED);
    const proprios = { roupa: { M: 2 }, calcado: [{ ate: 99, f: 3 }] };
    setFatores(proprios);
    // No factors are passed, so this also checks that fatorTamanho reads the stored ones by
    // default.
    expect(fatorTamanho(tipo('tenis'), '40')).toEqual({ f: 3, tamanho: '40' });
  });
});
