/*
 * Checks which shipping findings an article yields and in what order, with the built-in rules and
 * no mocks. Two tables feed small articles to restricoesDe through codigos, which keeps just the
 * codes: one expects given codes, the other an empty list. A last case compares a whole finding,
 * so the texts are pinned too. The cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { restricoesDe, type ArtigoRestricao } from './restricoes.ts';

/**
 * Keeps the order and any repeats, so toEqual on the result fails for a wrong order or a rule
 * reported twice.
 */
const codigos = (a: ArtigoRestricao | null) => restricoesDe(a).map((r) => r.codigo);

describe('restricoesDe', () => {
  it.each<[string, ArtigoRestricao, string[]]>([
    ['perfume by type, texts silent', { nome: 'Sauvage 100', tipo: 'perfume' }, ['inflamavel']],
    ['perfume by the sheet keyword', { nome: 'Bleu', ficha: [['Tipo', 'Eau de Toilette']] }, ['inflamavel']],
    ['kitchen knife', { nome: 'Faca de cozinha' }, ['armas']],
    ['knife sheath excluded', { nome: 'Capa para faca' }, []],
    ['glue gun excluded', { nome: 'Pistola de cola quente' }, []],
    ['gin glass: exclusion beats the type', { nome: 'Copo de gin', tipo: 'destilado' }, []],
    ['gin bottle', { nome: 'Gin 70cl' }, ['alcool']],
    ['accented word matches its plain keyword', { nome: 'Caixa de munição 9mm' }, ['armas']],
    ['us version in the sheet', { nome: 'Secador de cabelo', ficha: [['Modelo', 'US Version']] }, ['regiao']],
    ['220 V appliance', { nome: 'Chaleira 220 V' }, []],
    ['plug type phrase', { nome: 'Torradeira', variante: 'Plug type G' }, ['regiao']],
    ['drone powerbank: one finding', { nome: 'Powerbank para drone' }, ['bateria']],
    ['perfume spray typed perfume: one finding', { nome: 'Perfume spray', tipo: 'perfume' }, ['inflamavel']],
    ['findings in rule order', { nome: 'Vinho tinto', categoriaLoja: 'Congelados', rasto: 'Casa > Vapes' }, ['perecivel', 'alcool', 'tabaco']],
    ['no partial words', { nome: 'Gingerbread spraycan gunmetal' }, []],
    ['phrase across a line break', { nome: 'Spray de\npimenta' }, ['armas', 'inflamavel']],
  ])('%s', (_, artigo, esperado) => {
    expect(codigos(artigo)).toEqual(esperado);
  });

  // The second and third names hold alcohol keywords, so an empty result shows that services and
  // digital articles are left out before any text is matched.
  it.each<[string, ArtigoRestricao | null]>([
    ['no article', null],
    ['booked hotel', { nome: 'Hotel com mini-bar de vinho', servico: { tipo: 'hotel' } }],
    ['streaming subscription', { nome: 'Assinatura gin club', digital: true }],
  ])('%s has no findings', (_, artigo) => {
    expect(codigos(artigo)).toEqual([]);
  });

  it('carries the rule texts', () => {
    // toEqual rejects extra defined fields, so this also fails if palavras or excluir leak into a
    // finding.
    expect(restricoesDe({ nome: 'Faca' })[0]).toEqual({
      codigo: 'armas',
      nivel: 'proibido',
      rotulo: 'Armas, lâminas ou defesa pessoal',
      motivo: 'Armas, munições, facas, canivetes, gás pimenta e tasers não podem ser enviados.',
    });
  });
});
