/*
 * Checks compararEspelho and varianteMostrada, mostly by registering a store reading and then
 * comparing order lines with it. The two sides meet in a shared registry: ler or
 * registarLeituraRede puts a reading in under the store's address, and compararEspelho looks it up
 * by the key 'roupanova.pt'. A reading must be registered before the comparison, and the clock
 * matters because readings are filtered by their time. The variant test needs none of this and
 * works on plain text.
 */
import { describe, expect, it, vi } from 'vitest';
import { registarLeituraLoja, registarLeituraRede, type LinhaLeitura } from './regras.ts';
import { comRelogioEmRegistoVazio } from './casos.ts';
import { AVISO_NADA_LIDO, NOTA_SEM_VARIANTE, compararEspelho, varianteMostrada } from './espelho.ts';

const T0 = Date.UTC(2026, 9, 14, 10, 0, 0);
const URL = 'https://www.roupanova.pt/carrinho';
// The tests depend on this setup: the first expects `em` to be exactly T0, and the second gets the
// network list only if no usable page reading is left from before.
comRelogioEmRegistoVazio(T0);

const ler = (itens: Partial<LinhaLeitura>[]) => registarLeituraLoja({ url: URL, itens: itens.map((l) => ({ nome: '', ...l })), resumo: { total: 1 } });
const pedido = (resto: Record<string, unknown> = {}) => ({ nome: 'Camisola de lã merino', variante: 'Preto · M', quantidade: 1, preco: 40, ...resto });
const linhaLoja = (resto: Partial<LinhaLeitura> = {}): Partial<LinhaLeitura> => ({
  nome: 'Camisola de Lã Merino', quantidade: 1, preco: 40, variantes: [{ t: 'Cor', v: 'Preto' }, { t: 'Tamanho', v: 'M' }], ...resto,
});

describe('mirror comparison: what was read', () => {
  it('nothing read since the mirror purchase began: no lines and the nothing-read notice', () => {
    // This reading is stamped T0 and the comparison starts at T0 + 1. Readings are kept when their
    // time is at or after the start, so one millisecond is enough to exclude it.
    ler([linhaLoja()]);
    const r = compararEspelho([pedido()], 'roupanova.pt', T0 + 1);
    expect(r).toEqual({ loja: 'roupanova.pt', estado: 'sem_leitura', linhas: [], motivos: [], avisos: [AVISO_NADA_LIDO], em: new Date(T0).toISOString() });
    // a reading without lines does not count either
    vi.setSystemTime(T0 + 5);
    // At T0 + 5 the time condition would be met, so it is the empty list alone that keeps the
    // state at sem_leitura.
    registarLeituraLoja({ url: URL, itens: [], resumo: { total: 40 } });
    expect(compararEspelho([pedido()], 'roupanova.pt', T0 + 1).estado).toBe('sem_leitura');
  });

  it('the page reading first, else the store list whatever its source', () => {
    registarLeituraRede({ host: 'www.roupanova.pt', url: URL, itens: [linhaLoja() as LinhaLeitura], fonte: 'linhas', completo: true });
    expect(compararEspelho([pedido()], 'roupanova.pt').fonte).toBe('linhas');
    ler([linhaLoja()]);
    expect(compararEspelho([pedido()], 'roupanova.pt')).toMatchObject({ fonte: 'pagina', estado: 'igual' });
  });
});

describe('mirror comparison: lines', () => {
  // Columns: reason, store line, expected state, expected notes, and an optional change to the
  // order line. Only quantity and variant can turn the state to diferente. At a price of 40, a gap
  // of 0.30 passes silently while 0.50 already gives a note.
  it.each<[string, Partial<LinhaLeitura>, string, string[], { quantidade?: number }?]>([
    ['the same article, variant and quantity', linhaLoja(), 'igual', []],
    ['quantity 2 ordered against 1 in the cart', linhaLoja(), 'diferente', ['quantidade: pedido 2, carrinho 1'], { quantidade: 2 }],
    ['the ordered size is not the one in the cart', linhaLoja({ variantes: [{ t: 'Cor', v: 'Preto' }, { t: 'Tamanho', v: 'L' }] }), 'diferente',
      ['variante: pedido "Preto · M", carrinho "Cor Preto · Tamanho L"']],
    ['the store shows no variant: a note, and the line stays equal', linhaLoja({ variantes: [] }), 'igual', [NOTA_SEM_VARIANTE]],
    ['a variant text stands in for empty variant pairs', linhaLoja({ variantes: [], variante: 'preto · m' }), 'igual', []],
    ['a price up 1 is a note only', linhaLoja({ preco: 41 }), 'igual', ['preço mudou: 40 → 41 (mais caro)']],
    ['a price down 0.10 below 39.90', linhaLoja({ preco: 39.5 }), 'igual', ['preço mudou: 40 → 39.5 (mais barato)']],
    ['40.30 against 40 is within the tolerance', linhaLoja({ preco: 40.3 }), 'igual', []],
    ['everything at once, notes in their order', linhaLoja({ quantidade: 3, preco: 45, variantes: [{ t: 'Tamanho', v: 'XL' }] }), 'diferente',
      ['quantidade: pedido 1, carrinho 3', 'variante: pedido "Preto · M", carrinho "Tamanho XL"', 'preço mudou: 40 → 45 (mais caro)']],
  ])('%s', (_porque, loja, estado, notas, mudanca = {}) => {
    ler([loja]);
    const r = compararEspelho([pedido(mudanca)], 'roupanova.pt');
    // The quantity reported is the order's, never the store's, which appears only inside the note.
    expect(r.linhas).toEqual([{ nome: 'Camisola de lã merino', variante: 'Preto · M', quantidade: mudanca.quantidade ?? 1, estado, notas }]);
    expect(r.estado).toBe(estado);
    // A differing line puts all its notes into one reason, the price note included; on an equal
    // line the same price note gives no reason.
    expect(r.motivos).toEqual(estado === 'igual' ? [] : [`"Camisola de lã merino": ${notas.join('; ')}.`]);
  });

  it('a price change is also a notice, with the line’s name', () => {
    ler([linhaLoja({ preco: 41 })]);
    expect(compararEspelho([pedido()], 'roupanova.pt').avisos).toEqual(['"Camisola de lã merino": preço mudou de 40 para 41.']);
  });

  it('a missing order line and an extra store article both make it differ', () => {
    // The hat is matched by no order line, so its index stays unused and it becomes a reason after
    // those of the order lines. It gets no entry in `linhas`, which holds order lines only.
    ler([linhaLoja(), { nome: 'Gorro de malha', quantidade: 1, preco: 12 }]);
    const r = compararEspelho([pedido(), { nome: 'Cachecol xadrez', quantidade: 1 }], 'roupanova.pt');
    expect(r.linhas.map((l) => [l.nome, l.estado, l.notas])).toEqual([
      ['Camisola de lã merino', 'igual', []],
      ['Cachecol xadrez', 'falta', ['não está no carrinho da loja']],
    ]);
    expect(r.motivos).toEqual(['"Cachecol xadrez": não está no carrinho da loja.', '"Gorro de malha" está no carrinho mas não no pedido.']);
    expect(r.estado).toBe('diferente');
    // an extra article alone, with every order line equal, still differs
    expect(compararEspelho([pedido()], 'roupanova.pt').estado).toBe('diferente');
  });
});

describe('the variant test', () => {
  // The ordered text is split at "·" and each part must stand between characters that are not
  // letters or digits: M is not found in XM. A part with a space must appear unbroken, so
  // "Cinzento claro" fails against "Cinzento · claro". A text with no parts left asks for nothing
  // and passes.
  it.each([
    ['Preto · M', 'Cor Preto · Tamanho M', true],
    ['Preto · M', 'Cor Preto · Tamanho L', false],
    ['Preto · M', 'Preto · XM', false],
    ['Azul-petróleo · 38', 'cor: azul-petroleo / 38', true],
    ['Cinzento claro', 'Cor Cinzento claro', true],
    ['Cinzento claro', 'Cor Cinzento · claro', false],
    // special characters of patterns count as themselves
    ['10.5', 'Tamanho 1005', false],
    ['XL+', 'Tamanho XL+', true],
    ['(M)', 'Tamanho M', false],
    [' · ', 'qualquer', true],
  ])('%s shown in %s: %s', (pedida, loja, sim) => {
    expect(varianteMostrada(pedida, loja)).toBe(sim);
  });
});
