/*
 * Checks the sheet's rules at two levels: which pairs adicionarPar keeps, and how a JSON-LD value
 * becomes pairs through produtosJsonLd and then paresDoProduto. The second part stops before
 * adicionarPar, so its expected values are still raw. No page is needed, since every input is
 * passed as an argument.
 */
import { describe, expect, it } from 'vitest';
import { adicionarPar, paresDoProduto, produtosJsonLd, type Ficha } from './ficha.ts';

describe('adding a sheet pair', () => {
  // Each row starts from an empty sheet, so a refusal comes from the pair itself and not from a
  // duplicate.
  it.each<[string, unknown, unknown, boolean]>([
    ['plain pair', 'Marca:', 'Acme', true],
    ['empty mark', 'Cor', 'N/A', false],
    ['dash mark', 'Cor', '—', false],
    ['address value', 'Manual', 'https://x.pt/m.pdf', false],
    ['UUID start', 'Ref', 'a3f1c2d4-1b2c-xx', false],
    ['section heading', 'Extra', 'Mais informações', false],
    ['form label', 'Indique as suas preferências (ex: bananas verdes)', 'sim', false],
    ['instruction label', 'Add a note', 'sim', false],
    ['label over 50', 'x'.repeat(51), 'v', false],
    ['value equal to label', 'Novo', 'novo', false],
  ])('%s', (_n, l, v, aceite) => expect(adicionarPar([], l, v)).toBe(aceite));

  it('keeps the first label and one label per short value; cuts long values at a word', () => {
    const f: Ficha = [];
    adicionarPar(f, 'Cor', 'Preto');
    expect(adicionarPar(f, 'cor', 'Azul')).toBe(false);
    expect(adicionarPar(f, 'Cor da caixa', 'preto')).toBe(false);
    // The text has 251 characters. Its first 197 end in a partial "palav", which is dropped with
    // the space before it, leaving 191 and the ellipsis.
    adicionarPar(f, 'Descrição', ('palavra ' ).repeat(31) + 'fim');
    expect(f[0]).toEqual(['Cor', 'Preto']);
    expect(f[1][1].length).toBeLessThanOrEqual(198);
    expect(f[1][1]).toMatch(/palavra…$/);
  });
});

describe('structured-data product', () => {
  it('reads the listed properties in order and skips what is no text', () => {
    const [p] = produtosJsonLd({
      '@graph': [
        { '@type': 'BreadcrumbList' },
        {
          '@type': ['Product'],
          brand: { name: 'Acme' },
          color: 'Negro',
          offers: [{ itemCondition: 'https://schema.org/UsedCondition', availability: 'https://schema.org/InStock', seller: { name: 'Loja X' } }],
          gtin: '5601234567890',
          weight: { value: 1.2, unitText: 'kg' },
          aggregateRating: { ratingValue: 4.5, reviewCount: 12 },
          additionalProperty: [{ name: 'Capacidad', value: 128, unitText: 'GB' }],
          description: '<p>Bom</p>',
          size: { foo: 1 },
        },
      ],
    });
    // An absent property still has its label with an undefined value, and so does the size object,
    // which has no name.
    const pares = paresDoProduto(p).filter(([, v]) => v !== undefined);
    expect(pares).toEqual([
      ['Marca', 'Acme'],
      ['Cor', 'Negro'],
      ['Estado', 'Usado'],
      ['EAN / código de barras', '5601234567890'],
      ['Peso', '1.2 kg'],
      ['Disponibilidade', 'Em stock'],
      ['Vendedor', 'Loja X'],
      ['Avaliação', '4.5 / 5 (12 opiniões)'],
      ['Capacidad', '128 GB'],
      ['Descrição', ' Bom '],
    ]);
  });
});
