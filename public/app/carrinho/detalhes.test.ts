// The article's detail block: rows sorted into sections by their labels, repeated labels dropped.
import { describe, expect, it } from 'vitest';
import { htmlFichaItem, limparParDetalhe, secoesProduto, secoesReserva } from './detalhes.ts';

/**
 * Keeps just the sections that have rows, so an expectation need not list the empty ones and still
 * fixes the order of the rest.
 */
const cheias = (s: [string, [string, string][]][]) => s.filter(([, p]) => p.length);

describe('cleaning a pair', () => {
  // The label is cut from the front of a value only when a separator and some text follow it.
  // Colon, hyphen and en dash all count, and case is ignored. "Tamanho:" stays whole because
  // nothing would be left, and "Cor grafite" stays because no separator follows "Cor". The "Preço
  // (€)" row needs the label's brackets matched as plain characters.
  it.each<[[string, string], [string, string]]>([
    [['Quarto', 'Quarto: Familiar Superior'], ['Quarto', 'Familiar Superior']],
    [['Tamanho', 'Tamanho - M'], ['Tamanho', 'M']],
    [['Tamanho', 'tamanho – M'], ['Tamanho', 'M']],
    [['Tamanho', 'Tamanho'], ['Tamanho', 'Tamanho']],
    [['Tamanho', 'Tamanho:'], ['Tamanho', 'Tamanho:']],
    [['  Cor ', ' Cor grafite '], ['Cor', 'Cor grafite']],
    [['Preço (€)', 'Preço (€): 10'], ['Preço (€)', '10']],
  ])('%j becomes %j', (par, esperado) => {
    expect(limparParDetalhe(par)).toEqual(esperado);
  });
});

describe('booking sections', () => {
  it('a stay: each row in the first group its label meets, in the fixed order, the count over them all', () => {
    // Eight pairs go in, shuffled against the section order. The one with an empty label and the
    // one with an empty value must vanish, which leaves six.
    const pares: [string, string][] = [
      ['Wi-Fi', 'Grátis'], ['Valor — taxa turística', '4 €'], ['Pedidos especiais', 'Andar alto'], ['Email', 'ana@exemplo.pt'],
      ['Hóspede 1', 'Ana Silva'], ['Check-in', '12/03'], ['', 'sem rótulo'], ['Noites', ''],
    ];
    // "Wi-Fi" comes first in the input but ends in the last section, since no other group takes
    // it. The tourist tax also loses its "Valor —" prefix once it sits under "Valores".
    expect(cheias(secoesReserva(pares))).toEqual([
      ['Reserva', [['Check-in', '12/03']]],
      ['Hóspedes / pessoas', [['Hóspede 1', 'Ana Silva']]],
      ['Contacto', [['Email', 'ana@exemplo.pt']]],
      ['Pedidos do cliente', [['Pedidos especiais', 'Andar alto']]],
      ['Valores', [['Taxa turística', '4 €']]],
      ['Outros', [['Wi-Fi', 'Grátis']]],
    ]);
    const html = htmlFichaItem({ servico: { tipo: 'hotel', detalhes: pares } });
    expect(html).toContain('Detalhes da reserva (6)');
  });

  it('a flight titles its people "Passageiros"; a count of passengers and extras find their own groups', () => {
    // Only pairs are passed, with no booking type, so the "Passageiros" title has to come from the
    // rows themselves.
    const s = cheias(secoesReserva([['Passageiro 1', 'Ana'], ['Passageiro 2', 'Rui'], ['Passageiros', '2'], ['Bagagem', '23 kg'], ['Embrulho', 'Sim']]));
    expect(s).toEqual([
      ['Reserva', [['Passageiros', '2'], ['Bagagem', '23 kg']]],
      ['Passageiros', [['Passageiro 1', 'Ana'], ['Passageiro 2', 'Rui']]],
      ['Extras escolhidos', [['Embrulho', 'Sim']]],
    ]);
  });
});

describe('product sections', () => {
  it('keeps only the first reference and drops a sheet row that repeats the variant', () => {
    // The article's own ref wins, so the SKU and barcode rows go; "Cor" goes because its value
    // equals the variant.
    expect(cheias(secoesProduto({ ref: 'AB-1', variante: 'Azul', ficha: [['SKU', 'X9'], ['Cor', 'Azul'], ['Marca', 'Nordwear'], ['Código de barras', '560']] }))).toEqual([
      ['Artigo', [['Referência', 'AB-1'], ['Variante', 'Azul'], ['Marca', 'Nordwear']]],
    ]);
    // Without a ref on the article, the first reference row of the sheet takes its place under the
    // common label "Referência".
    expect(cheias(secoesProduto({ ficha: [['Art. nº', '77'], ['Ref.', '88']] }))).toEqual([['Artigo', [['Referência', '77']]]]);
  });

  it('puts descriptions last among the characteristics, store and delivery rows apart, the store category and extras after', () => {
    // The variant of a digital article must not show up in any section.
    const s = secoesProduto({
      digital: true,
      variante: 'não mostrado',
      categoriaLoja: 'Casa > Cozinha > ' + 'x'.repeat(200),
      ficha: [['Descrição', 'Longa'], ['Material', 'Algodão'], ['Vendedor', 'Loja X'], ['Peso', '1 kg'], ['Garantia', '2 anos']],
      extras: [{ tipo: 'personalizacao', rotulo: 'Gravação', valor: 'Ana' }],
      extrasLoja: [{ tipo: 'personalizacao', rotulo: 'Gravação', valor: 'Ana' }, { tipo: 'opcao', rotulo: 'Embrulho', preco: 3 }],
      moeda: 'EUR',
    });
    expect(s.map(([t]) => t)).toEqual(['Artigo', 'Loja e entrega', 'Características', 'Extras e personalização']);
    // The path is cut to 120 characters: 17 of "Casa > Cozinha > " and 103 of the 200 x's.
    expect(s[0][1]).toEqual([['Categoria na loja', ('Casa > Cozinha > ' + 'x'.repeat(200)).slice(0, 120)]]);
    expect(s[1][1]).toEqual([['Vendedor', 'Loja X'], ['Garantia', '2 anos']]);
    expect(s[2][1]).toEqual([['Material', 'Algodão'], ['Peso', '1 kg'], ['Descrição', 'Longa']]);
    // "Gravação" is in both lists but is shown once.
    expect(s[3][1]).toEqual([['Gravação', 'Ana'], ['Extra', 'Embrulho (3 EUR)']]);
    // a sheet that names its own category keeps the store's path out
    expect(secoesProduto({ categoriaLoja: 'Casa', ficha: [['Categoria', 'Cozinha']] })[0][1]).toEqual([['Categoria', 'Cozinha']]);
  });

  it('an article with nothing to show has no block; rows are escaped', () => {
    expect(htmlFichaItem({ nome: 'Só nome' } as never)).toBe('');
    // Label and value both carry markup, so escaping only one of them fails here.
    const html = htmlFichaItem({ ficha: [['<img src=x>', '<script>x</script>']] });
    expect(html).toContain('Detalhes do produto (1)');
    expect(html).not.toContain('<script>');
    expect(html).not.toContain('<img');
  });
});
