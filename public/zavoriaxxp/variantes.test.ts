/*
 * Checks how a scanned product choice gets its type, how labels and values are trimmed, and which
 * choices survive the final clean-up. The rules are called directly on strings and short lists,
 * with no page. Many clean-up rows put a good choice beside a bad one, so they fail both when the
 * bad one stays and when the good one is lost.
 */
import { describe, expect, it } from 'vitest';
import { identificarTipoDeVariante, limparLabel, limparSpecsFinal, limparValor, type SpecVariante } from './variantes.ts';

const s = (label: string, value: string): SpecVariante => ({ label, value });

describe('variant type of a text', () => {
  // Types are tried in a fixed order and the first match wins. "Variant: Black" gives "Cor"
  // because "variant" is listed among the colour words, not because of "Black".
  it.each([
    ['Médio', 'Tamanho'], // the m stands alone between ASCII word edges
    ['Variant: Black', 'Cor'],
    ['Select Size', 'Tamanho'],
    ['size_select', 'Variante'], // joined by "_": no whole word
    ['Armazenamento', 'Capacidade'],
    ['Voltagem 220', 'Voltagem'],
    ['', 'Variante'],
    ['Sabor', 'Variante'],
  ])('%s → %s', (texto, tipo) => expect(identificarTipoDeVariante(texto)).toBe(tipo));
});

describe('label and value cleaning', () => {
  // These rows call the functions while the table is built, so the test itself only compares
  // results; "%#" names each row by its index.
  it.each([
    [limparLabel('  *Cor: '), 'Cor'],
    [limparLabel(''), 'Variante'],
    [limparValor('— Preto (esgotado)'), 'Preto'],
    [limparValor('Azul (marinho) escuro'), 'Azul escuro'],
    [limparValor('x'.repeat(120)).length, 100],
  ])('%#', (obtido, esperado) => expect(obtido).toBe(esperado));
});

describe('limparSpecsFinal', () => {
  // The order of the steps decides some rows: "attribute_pa_cor" must become "Variante" before
  // "Tamanho" can push it out. The value "1" matches the boolean pattern, and only its quantity
  // label keeps it.
  it.each<[string, SpecVariante[], SpecVariante[]]>([
    ['instalment text', [s('Tamanho', 'M'), s('Cor', '4 meses sem juros €182,50/mês')], [s('Tamanho', 'M')]],
    ['price sign after a digit', [s('Cor', 'Azul'), s('Modelo', '29,99 €')], [s('Cor', 'Azul')]],
    ['more than 8 words', [s('Cor', 'Azul'), s('Modelo', 'um dois três quatro cinco seis sete oito nove')], [s('Cor', 'Azul')]],
    ['UUID and percent-escaped token', [s('Cor', 'Azul'), s('Modelo', 'a3f1c2d4-1b2c-4d5e-8f90-0123456789ab'), s('Tamanho', 'x%2Fy'.repeat(10))], [s('Cor', 'Azul')]],
    ['hex run', [s('Cor', '0a1b2c3d4e5f6a7b8c9d0e')], []],
    ['interface text in value or type', [s('Cor', 'Azul'), s('Cookie settings', 'On'), s('Modelo', 'Selecionar tudo')], [s('Cor', 'Azul')]],
    ['labelless product code', [s('Variante', 'IV2365-401')], []],
    ['three generics are a menu', [s('Variante', 'Women'), s('Variante', 'Men'), s('Variante', 'Kids')], []],
    ['a generic beside a typed variant', [s('Variante', 'Azul'), s('Tamanho', '38')], [s('Tamanho', '38')]],
    ['a lone generic stays', [s('Variante', 'Azul')], [s('Variante', 'Azul')]],
    ['technical field name becomes generic, then yields to the typed variant', [s('attribute_pa_cor', 'Azul'), s('Tamanho', '38')], [s('Tamanho', '38')]],
    ['boolean values, but a quantity of 1 stays', [s('Cor', 'true'), s('Quantidade', '1')], [s('Quantidade', '1')]],
    ['quantity yields to a typed variant', [s('Quantidade', '2'), s('Cor', 'Rosa')], [s('Cor', 'Rosa')]],
  ])('%s', (_n, entrada, saida) => expect(limparSpecsFinal(entrada)).toEqual(saida));
});
