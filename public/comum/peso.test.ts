/*
 * Checks that product names are read for weight the same way everywhere. One table sends each name
 * through three weight readers and the evidence check, so a change that moves only one of them
 * shows up at once. The later cases call pesoDoTipo, semGeracoesRede and lerPack on their own, to
 * pin the pack and network rules.
 */
import { describe, expect, it } from 'vitest';
import { extrairUnidades } from '../agente.ts';
import { pesoDoNome } from '../classificador.ts';
import { estimarPeso } from '../config.ts';
import { sinaisDoArtigo } from '../tipo-compra.ts';
import { TIPOS_SEED, pesoDoTipo } from '../tipos.ts';
import { lerPack, semGeracoesRede } from './peso.ts';

// One name, read by every weight reader: the local data (fallback 0.5), the classification's
// local weight, the agent's units and the physical-or-service decision's weight evidence.
describe('weights written in product names', () => {
  // Null means the reader found no weight, where estimarPeso answers 0.5 instead. A pack is count
  // times size: 30 x 5 g is 150 / 1000 = 0.15 kg. Volumes do give a weight (12 x 330 ml is 3.96)
  // but are no evidence of one, hence false in those rows.
  it.each([
    // name,                                   estimarPeso, pesoDoNome, extrairUnidades, weight evidence
    ['Samsung Galaxy A55 5G 128GB', 0.5, null, null, false],
    ['Router 4G LTE Huawei', 0.5, null, null, false],
    ['iphone 15 5g 256gb', 0.5, null, null, false],
    ['Modem 4g/lte desbloqueado', 0.5, null, null, false],
    ['Batom hidratante 4g', 0.004, 0.004, 0.004, true],
    ['Creatina 300G', 0.3, 0.3, 0.3, true],
    ['Cápsulas de café 30 unidades x 5 g', 0.15, 0.15, 0.15, true],
    ['Barritas 12 units of 45g', 0.54, 0.54, 0.54, true],
    ['Coca-Cola 12 unidades de 330 ml', 3.96, 3.96, 3.96, false],
    ['Meias desportivas 30 unidades', 0.5, null, null, false],
    ['12 × 330 g', 3.96, 3.96, 3.96, true],
    ['Água 6x1,5L', 9, 9, 9, false],
    ['Latas 330 g x 12', 3.96, 3.96, 3.96, true],
    ['Whey 1kg', 1, 1, 1, true],
  ] as const)('%s', (nome, local, classificacao, agente, evidencia) => {
    expect(estimarPeso(nome)).toBeCloseTo(local, 6);
    expect(pesoDoNome(nome)).toBe(classificacao);
    expect(extrairUnidades(nome).pesoKg).toBe(agente);
    const provas = sinaisDoArtigo({ nome });
    expect(provas.some((p) => p.motivo === 'o artigo tem peso/medidas')).toBe(evidencia);
  });

  // Three bottles of 10 ml weigh as one of 30 ml: the 20 ml beyond the single bottle add only
  // their own kgMl, so whatever else the type weighs is counted once.
  it('a count of units multiplies the bottle of a type priced by millilitres', () => {
    const perfume = TIPOS_SEED.find((t) => t.ml && t.tabela === 'perfumes')!;
    const um = pesoDoTipo(perfume, { nome: 'Eau de parfum 10 ml' })!;
    const tres = pesoDoTipo(perfume, { nome: 'Eau de parfum 3 unidades de 10 ml' })!;
    expect(tres.detalhe).toBe(`${perfume.nome} 30 ml`);
    expect(tres.peso).toBeCloseTo(um.peso + 20 * perfume.ml!.kgMl, 3);
  });

  // Each generation leaves one space beside those already there, hence the doubled spaces. "25G"
  // stays because a digit stands before the 5, "3GB" because a letter follows the G.
  it.each([
    ['Galaxy 5G', 'Galaxy  '],
    ['4G LTE e 5G', '  LTE e  '],
    ['25G de proteína', '25G de proteína'],
    ['Cabo 3GB', 'Cabo 3GB'],
  ])('semGeracoesRede(%j) keeps every other number', (texto, esperado) => {
    expect(semGeracoesRede(texto)).toBe(esperado);
  });

  // "40 x 30 cm" is a measure, as cm is no pack unit; "500g x 2kg" has a second size where the
  // count should be. Both give null.
  it.each([
    ['2 x 500g', { n: 2, q: 500, unidade: 'g' }],
    ['6 un. 1,5 L', { n: 6, q: 1.5, unidade: 'l' }],
    ['Caixa 40 x 30 cm', null],
    ['500g x 2kg', null],
  ])('lerPack(%j)', (texto, esperado) => {
    expect(lerPack(texto)).toEqual(esperado);
  });
});
