import { describe, expect, it } from 'vitest';
import {
  amostrasDeListas, estruturaDe, extrairItens, extrairTotais, linhasDoCarrinho, naoEProduto, numero, pegar,
  pontos, texto, K_NOME,
} from './extrator.ts';

const linha = (nome: string, extra: Record<string, unknown> = {}) => ({ name: nome, quantity: 1, price: 10, ...extra });

describe('numero', () => {
  it.each([
    [12.5, 12.5],
    [Infinity, null],
    ['1.234,56', 1234.56],
    ['1,234.56', 1234.56],
    ['12,99 €', 12.99],
    ['€ 39.99', 39.99],
    ['abc', null],
    ['', null],
    [{ value: '12,50' }, 12.5],
    [{ currency: 'EUR', cents: 399 }, 399],
    [{ formatted: 'x' }, null],
    [[1], null],
    [true, null],
  ])('%j → %j', (v, esperado) => {
    expect(numero(v)).toBe(esperado);
  });
});

describe('texto', () => {
  it.each([
    [undefined, ''],
    ['  Azul ', 'Azul'],
    [42, '42'],
    [[{ name: 'Cor', value: 'Azul' }, { attr_value_name: 'M' }, '', 'XL'], 'Cor: Azul · M · XL'],
    [{ label: 'Tamanho' }, 'Tamanho'],
    [{ cor: 'Preto', n: 2, ok: true }, 'cor: Preto · n: 2'],
    [true, ''],
  ])('%j → %j', (v, esperado) => {
    expect(texto(v)).toBe(esperado);
  });
});

describe('pegar', () => {
  it('looks in the line, then the usual children, then other children but not a seller', () => {
    expect(pegar({ name: '', title: 'T' }, K_NOME)).toBe('T');
    expect(pegar({ product: { name: 'P' } }, K_NOME)).toBe('P');
    expect(pegar({ seller: { name: 'Loja X' }, extra: { name: 'Camisa' } }, K_NOME)).toBe('Camisa');
    expect(pegar({ merchantInfo: { name: 'Loja X' } }, K_NOME)).toBeNull();
    expect(pegar({ extra: { name: { nested: 1 } } }, K_NOME)).toBeNull();
  });
});

describe('cart lists', () => {
  it('a list scored 5, 0, 0 is not a cart list; 5, 4, 0 is', () => {
    const fraca = { itens: [linha('Camisa'), { x: 1 }, { y: 2 }] };
    expect(pontos(fraca.itens[0])).toBe(5);
    // its elements are walked instead, and nothing inside them is a list
    expect(linhasDoCarrinho(fraca)).toHaveLength(0);
    const boa = { itens: [linha('Camisa'), { name: 'Calças', qty: 2 }, { z: 0 }] };
    expect(linhasDoCarrinho(boa).map((l) => l.name)).toEqual(['Camisa', 'Calças']);
  });

  it('takes 91 lines with a name and a quantity', () => {
    const itens = Array.from({ length: 91 }, (_, i) => ({ title: `Artigo ${i}`, qty: 1 }));
    expect(extrairItens({ cart: { itens } })).toHaveLength(91);
  });

  it('gathers lines spread over several lists', () => {
    const v = { grupos: [{ itens: [linha('Uma camisa')] }, { itens: [linha('Dois'), linha('Três')] }] };
    expect(extrairItens(v).map((i) => i.nome)).toEqual(['Uma camisa', 'Dois', 'Três']);
  });

  it.each([
    [[true, false, true], 2, '3 linhas: 2 marcadas, 1 não, 0 sem campo'],
    [[true, true, true], 3, '3 linhas: 3 marcadas, 0 não, 0 sem campo'],
    [[undefined, undefined, undefined], 3, '3 linhas: 0 marcadas, 0 não, 3 sem campo'],
    [[1, 0, undefined], 2, '3 linhas: 1 marcadas, 1 não, 1 sem campo'],
  ])('selection flags %j keep %i lines', (flags, n, selecao) => {
    const itens = flags.map((f, i) => linha(`Artigo ${i}`, f === undefined ? {} : { is_selected: f }));
    const r = linhasDoCarrinho({ itens });
    expect(r).toHaveLength(n);
    expect(r.selecao).toBe(selecao);
  });

  it('reads the selection flag from sku_info when the line lacks it', () => {
    const itens = [linha('Camisa', { sku_info: { isChecked: false } }), linha('Blusa', { isChecked: true })];
    expect(linhasDoCarrinho({ itens }).map((l) => l.name)).toEqual(['Blusa']);
  });
});

describe('not products', () => {
  it.each([
    ['Klarna - Pague em 3 parcelas', true],
    ['Portes de envio', true],
    ['Saco de papel', true],
    ['Saco reciclado', true],
    ['Promoção -20%', true],
    ['  Taxa de serviço', true],
    ['Prestacoes sem juros', true],
    ['Cartão de presente 50€', true],
    ['Promotional T-shirt', false],
    ['Sacola de praia', false],
    ['Envelope almofadado', false],
    ['Visão nocturna', false],
  ])('%s → %s', (nome, esperado) => {
    expect(naoEProduto(nome)).toBe(esperado);
  });
});

describe('extrairItens', () => {
  it('reads a platform cart in minor units', () => {
    const v = {
      token: 'abc',
      items: [
        { id: 4471, title: 'Vestido de linho', quantity: 2, price: 3995, variant_title: 'Azul / M', url: '/products/vestido', product_type: 'Vestidos', sku: 'ME-4471' },
        { id: 4480, title: 'Portes de envio', quantity: 1, price: 499 },
      ],
      total_price: 7990,
      currency: 'EUR',
    };
    const r = extrairItens(v, 'https://www.modaexpress.pt/cart.js');
    expect([...r]).toEqual([
      {
        nome: 'Vestido de linho', quantidade: 2, preco: 3995, precoPodeSerCentimos: true, variante: 'Azul / M',
        ref: '', id: 'ME-4471', categoria: 'Vestidos', url: 'https://www.modaexpress.pt/products/vestido',
      },
    ]);
    expect(r.campos).toBe('id,title,quantity,price,variant_title,url,product_type,sku');
    expect(r.amostra).toBe('2 linhas: 0 marcadas, 0 não, 2 sem campo || id=4471,quantity=2,price=3995 || id=4480,quantity=1,price=499');
    expect(r.amostra).not.toContain('Vestido');
  });

  it('takes the quantity beside a stock figure', () => {
    const r = extrairItens({ list: [{ goods_name: 'Ténis', sku_info: { sku_quantity: 99, amount: 1 } }] });
    expect(r).toHaveLength(1);
    expect(r[0].quantidade).toBe(1);
  });

  it.each([
    [3999, 3999, true],
    ['39,99', 39.99, false],
    [{ value: '12,50' }, 12.5, false],
    [99, 99, false],
  ])('price %j → %j (maybe cents: %s)', (preco, esperado, centimos) => {
    const [i] = extrairItens({ itens: [{ name: 'Camisa', qty: 1, price: preco }] });
    expect(i.preco).toBe(esperado);
    expect(i.precoPodeSerCentimos).toBe(centimos);
  });

  it.each([
    [{ color: '800', size: 'M' }, 'M'],
    [{ color: 'Preto', size: 'preto' }, 'Preto'],
    [{ colorName: 'Preto', sizeName: 'M' }, 'Preto · M'],
    [{ options: [{ name: 'Cor', value: 'Azul' }] }, 'Cor: Azul'],
    // the platform's stand-in for a product sold without variants is no variant
    [{ variant_title: null, options_with_values: [{ name: 'Title', value: 'Default Title' }] }, ''],
    [{ variant_title: 'Default Title' }, ''],
    [{ variant_title: 'Default Title Azul' }, 'Default Title Azul'],
  ])('variant of %j is %j', (campos, esperado) => {
    const [i] = extrairItens({ itens: [{ name: 'Camisa', qty: 1, ...campos }] });
    expect(i.variante).toBe(esperado);
  });

  it.each([
    ['AB-1234', 'AB-1234'],
    ['ABCD', ''],
    ['A1' + 'x'.repeat(39), ''],
    ['12 ç 34', ''],
  ])('reference %j → %j', (ref, esperado) => {
    const [i] = extrairItens({ itens: [{ name: 'Camisa', qty: 1, reference: ref }] });
    expect(i.ref).toBe(esperado);
  });

  it('drops repeats and prefers identified lines when the cart comes twice', () => {
    const dup = { a: [linha('Camisa', { id: 'x1' })], b: [linha('Camisa', { id: 'x1' })] };
    expect(extrairItens(dup)).toHaveLength(1);
    const duasVezes = { cart: [linha('Camisa', { id: 'x1' }), linha('Meias', { id: 'x2' })], resumo: [linha('Camisa'), linha('Meias')] };
    expect(extrairItens(duasVezes).map((i) => i.id)).toEqual(['x1', 'x2']);
    const iguaisDiferentes = { itens: [linha('Camisa', { id: 'x1' }), linha('Camisa', { id: 'x2' })] };
    expect(extrairItens(iguaisDiferentes)).toHaveLength(2);
  });

  it('collects categories and keeps only web product links', () => {
    const [i] = extrairItens(
      {
        itens: [
          {
            name: 'Perfume', qty: 1, url: 'javascript:alert(1)',
            breadcrumbs: ['Início', 'Beleza', 'Perfumes', 'Mulher'],
            details: { category: { name: 'Fragrâncias' } },
            seller: { category: 'Loja parceira' },
          },
        ],
      },
      'https://loja.pt/api/cart',
    );
    expect(i.categoria).toBe('Beleza > Perfumes > Mulher / Fragrâncias');
    expect(i.url).toBe('');
    const [j] = extrairItens({ itens: [{ name: 'Foto', qty: 1, url: '/img/foto.jpg?v=2' }] }, 'https://loja.pt/');
    expect(j.url).toBe('');
  });

  it('gives empty results for odd input', () => {
    for (const v of [null, 3, 'texto', [], {}, [[[]]], { itens: [{ name: 12345, qty: 'x' }] }]) {
      expect(extrairItens(v)).toEqual([]);
    }
  });
});

describe('extrairTotais', () => {
  it.each([
    [{ order: { total: 3999, label: '39,99 €' } }, { total: 3999, centimos: true }],
    [{ order: { total: 39.99, label: '39,99 €' } }, { total: 39.99, centimos: false }],
    [{ order: { total: 3999, label: '3999 EUR' } }, { total: 3999, centimos: false }],
    [{ order: { total: 3999 } }, { total: 3999, centimos: null }],
    [{ order: { total: 3999, label: '13999 EUR' } }, { total: 3999, centimos: null }],
  ])('cents of %j', (v, esperado) => {
    expect(extrairTotais(v)).toMatchObject(esperado);
  });

  it('reads totals, subtotal, shipping and currency', () => {
    const v = {
      cart: { subtotal_price: 7990, shipping: { amount: 499, currency_code: 'EUR' }, grandTotal: '84,89 €', items: [{ total: 999 }] },
    };
    expect(extrairTotais(v)).toEqual({ total: 84.89, subtotal: 7990, envio: 499, moeda: 'EUR', centimos: false });
  });

  it.each([
    [{ items: [{ total: 10 }] }],
    [{ total: 0 }],
    [{ total: 'grátis' }],
    [[{ total: 5 }]],
  ])('null totals for %j', (v) => {
    expect(extrairTotais(v)).toBeNull();
  });
});

describe('structure texts', () => {
  it('estruturaDe gives keys, never values', () => {
    expect(estruturaDe({ a: 1, b: { c: [{ d: 1 }] } })).toBe('a,b:c:[1]{d}');
    expect(estruturaDe({ segredo: 'valor' })).not.toContain('valor');
    expect(estruturaDe(5)).toBe('');
  });

  it('amostrasDeListas names deep lists of objects', () => {
    const v = { data: { groups: [{ lines: [{ sku: 1, qty: 1 }, { sku: 2, qty: 1 }] }] }, tags: ['a', 'b'] };
    expect(amostrasDeListas(v)).toBe('data.groups[].lines[2]{sku,qty}');
  });
});
