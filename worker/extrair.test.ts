/*
 * Pins down what the extractor returns for small inline pages: a product name and an ordered list
 * of label and value pairs. The cases cover structured data, then tables and definition lists,
 * then limits, hidden content and the fallbacks for the name. Most compare the whole result, so an
 * extra row or a changed order fails too.
 */
import { describe, expect, it } from 'vitest';
import { extrairProduto } from './extrair.ts';

/**
 * Serialises the object into a JSON-LD script element, the form in which stores embed schema.org
 * data.
 */
const ld = (o: unknown) => `<script type="application/ld+json">${JSON.stringify(o)}</script>`;

describe('extrairProduto', () => {
  it('reads the product of the structured data, with its properties and units', () => {
    const html = `<html><head><title>Loja | Ténis</title>${ld({
      '@context': 'https://schema.org',
      '@graph': [
        { '@type': 'BreadcrumbList', name: 'Início' },
        {
          '@type': ['Product'],
          name: 'Ténis Corrida &amp; Trilho',
          brand: { '@type': 'Brand', name: 'Passo' },
          sku: 'PS-1',
          gtin13: '5601234567890',
          weight: { '@type': 'QuantitativeValue', value: 0.6, unitCode: 'KGM' },
          additionalProperty: [{ name: 'Sola', value: 'Borracha' }, { name: 'Drop', value: 8, unitText: 'mm' }],
        },
      ],
    })}</head><body><h1>Outro nome</h1></body></html>`;
    // The entity in the name is decoded, and the unit code KGM comes out as kg.
    expect(extrairProduto(html)).toEqual({
      nome: 'Ténis Corrida & Trilho',
      ficha: [['Marca', 'Passo'], ['SKU', 'PS-1'], ['EAN', '5601234567890'], ['Peso', '0.6 kg'], ['Sola', 'Borracha'], ['Drop', '8 mm']],
    });
  });

  it('reads two-column detail tables and definition lists, skipping other rows', () => {
    // Three rows must leave no trace: the heading with a single cell, the price with three cells,
    // and the one whose value is blank. The label loses its colon, and a line break inside a value
    // becomes a space.
    const html = `<h1>Portátil <small>14"</small></h1>
      <table><thead><tr><th colspan="2">Especificações</th></tr></thead>
        <tr><th>Processador:</th><td>Octa&nbsp;core <b>3,2 GHz</b></td></tr>
        <tr><td>Memória</td><td>16 GB<br>DDR5</td></tr>
        <tr><td>Preço</td><td>999</td><td>EUR</td></tr>
        <tr><td>Vazio</td><td> </td></tr>
      </table>
      <dl><dt>Ecrã</dt><dd>14 polegadas</dd><dt>Peso</dt><dd>1,3 kg</dd></dl>`;
    expect(extrairProduto(html)).toEqual({
      nome: 'Portátil 14"',
      ficha: [['Processador', 'Octa core 3,2 GHz'], ['Memória', '16 GB DDR5'], ['Ecrã', '14 polegadas'], ['Peso', '1,3 kg']],
    });
  });

  it('keeps the first of labels that differ only in case, and at most 40 rows', () => {
    // With COR and cor in front there are 52 rows; one is a duplicate, which leaves 51 candidates
    // for the 40 places.
    const linhas = Array.from({ length: 50 }, (_, i) => `<tr><td>Campo ${i}</td><td>v${i}</td></tr>`).join('');
    const { ficha } = extrairProduto(`<table><tr><td>COR</td><td>Azul</td></tr><tr><td>cor</td><td>Verde</td></tr>${linhas}</table>`);
    expect(ficha).toHaveLength(40);
    expect(ficha[0]).toEqual(['COR', 'Azul']);
    expect(ficha.some(([r]) => r === 'cor')).toBe(false);
  });

  it('ignores what a page never shows: templates, scripts, comments; survives broken structured data', () => {
    // Only the last table is visible content. The broken JSON comes before it, so a parse failure
    // must not stop the rest of the page from being read.
    const html = `<head><meta property="og:title" content="Cadeira &quot;Lisboa&quot;"></head>
      <script type="application/ld+json">{ not json</script>
      <template><table><tr><td>Escondido</td><td>sim</td></tr></table></template>
      <script>document.write('<table><tr><td>Script</td><td>sim</td></tr></table>')</script>
      <!-- <table><tr><td>Comentário</td><td>sim</td></tr></table> -->
      <table><tr><td>Madeira</td><td>Carvalho</td></tr></table>`;
    expect(extrairProduto(html)).toEqual({ nome: 'Cadeira "Lisboa"', ficha: [['Madeira', 'Carvalho']] });
  });

  // Each row holds a description for the test title, the page and the expected name. A page with
  // no source for a name gives an empty string, not null.
  it.each([
    ['the h1 when there is no structured name', '<title>T</title><h1> Mesa  de apoio </h1>', 'Mesa de apoio'],
    ['the title as the last resort', '<title>Candeeiro &#8211; Loja</title>', 'Candeeiro – Loja'],
    ['nothing on a page without any', '<p>olá</p>', ''],
    ['nothing from an unclosed tag at the end', '<h1>Sofá</h1><table', 'Sofá'],
  ])('takes %s', (_caso, html, nome) => {
    expect(extrairProduto(html).nome).toBe(nome);
  });
});
