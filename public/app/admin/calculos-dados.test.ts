import { describe, expect, it } from 'vitest';
import type { TabelaEnvio } from '../../config.ts';
import { multiplicadorServico } from '../../pricing.ts';
import {
  escalaoDaLinha, escaloesParaGuardar, fatoresDosCampos, lerCSVTabela, lerValorCelula, nomeFicheiroTabela, textoCSVTabela,
} from './calculos-dados.ts';
import { FATORES_SEED } from '../../tipos.ts';

const tabela = (extra: Partial<TabelaEnvio> = {}): TabelaEnvio => ({
  id: 't1', nome: 'Perfumes "finos"', tipo: 'ml', categorias: ['perfume'], colunas: ['Normal', 'Expresso, 5 dias'],
  prazosAtivos: [true, false], linhas: [{ r: '50ml', v: [11.99, ''] }, { r: 'até "100ml"', v: [119.9, 20] }], ...extra,
});

describe('a price cell as typed', () => {
  it.each<[string, number | '' | null]>([
    ['12,99 €', 12.99],
    ['1.234,56', 1234.56],
    ['1,234.56', 1234.56],
    ['1 234,56 €', 1234.56],
    ['11.99', 11.99],
    ['1.234', 1.234],
    ['1.234.567', 1234567],
    ['20', 20],
    ['€ 7', 7],
    [',5', 0.5],
    ['', ''],
    ['   ', ''],
    ['grátis', ''],
    ['-5', null],
    ['−5', null],
    ['12-3', null],
    ['1.2.3,4,5', null],
    ['12 e 13', null],
  ])('%j', (texto, esperado) => {
    const r = lerValorCelula(texto);
    if (esperado === null) expect(r.ok).toBe(false);
    else expect(r).toEqual({ ok: true, valor: esperado });
  });

  it('names a negative value as such', () => {
    expect(lerValorCelula('-5')).toEqual({ ok: false, motivo: 'valor negativo' });
  });
});

describe('one table as CSV and back', () => {
  it('writes the header, one row per tier, the shortest numbers and an empty quoted cell', () => {
    expect(textoCSVTabela(tabela())).toBe(
      '"Escalão","Normal","Expresso, 5 dias"\r\n"50ml","11.99",""\r\n"até ""100ml""","119.9","20"',
    );
  });

  it('reads back the column names, labels and values it wrote', () => {
    const r = lerCSVTabela(textoCSVTabela(tabela()));
    expect(r).toEqual({ ok: true, colunas: ['Normal', 'Expresso, 5 dias'], linhas: tabela().linhas });
  });

  it('trims column names, skips tiers without a label, pads short rows and reads typed prices', () => {
    const r = lerCSVTabela('\uFEFFX, Normal ,Lento\n"1kg","12,99 €"\n,,\n2kg,"1.234,56",3\r\n');
    expect(r).toEqual({ ok: true, colunas: ['Normal', 'Lento'], linhas: [{ r: '1kg', v: [12.99, ''] }, { r: '2kg', v: [1234.56, 3] }] });
  });

  it.each<[string, string, string]>([
    ['an empty file', '  \r\n', 'O ficheiro está vazio.'],
    ['a header without columns', '"Escalão"\n"1kg"', 'Linha 1'],
    ['a negative price', '"Escalão","Normal"\n"1kg","5"\n"2kg","-5"', 'Linha 3, coluna "Normal": valor negativo ("-5").'],
    ['a cell that is no number', '"Escalão","Normal"\n"1kg","5 ou 6"', 'Linha 2, coluna "Normal": não é um número'],
    ['an unclosed quote', '"Escalão","Normal"\n"1kg,"5"', 'Linha 2: aspas por fechar.'],
    ['more values than columns', '"Escalão","Normal"\n"1kg","5","6"', 'Linha 2: tem 2 valores para 1 coluna(s).'],
    ['values without a tier label', '"Escalão","Normal"\n"","5"', 'Linha 2: falta o nome do escalão.'],
    ['a line counted from the file start', '\n\n"Escalão","Normal"\n"1kg","2 e 3"', 'Linha 4'],
  ])('refuses %s with its line', (_nome, texto, erro) => {
    const r = lerCSVTabela(texto);
    expect(r.ok).toBe(false);
    if (!r.ok) expect(r.erro).toContain(erro);
  });

  it('names the file after the table', () => {
    expect(nomeFicheiroTabela(tabela({ nome: 'Envio Geral' }))).toBe('Envio Geral.csv');
    expect(nomeFicheiroTabela(tabela({ nome: '  ' }))).toBe('tabela.csv');
  });
});

describe('service fee tiers', () => {
  it.each<[string, Parameters<typeof escalaoDaLinha>[0], object]>([
    ['empty condition is gt, empty multiplier 1', { op: '', a: '', b: '', mult: '' }, { op: 'gt', a: 0, mult: 1 }],
    ['a multiplier of 0 is read as 1', { op: 'lt', a: '50000', b: '9', mult: '0' }, { op: 'lt', a: 50000, mult: 1 }],
    ['between keeps its upper bound', { op: 'between', a: '50000', b: '100000', mult: '1,15' }, { op: 'between', a: 50000, b: 100000, mult: 1.15 }],
  ])('%s', (_n, linha, esperado) => {
    expect(escalaoDaLinha(linha)).toEqual(esperado);
  });

  it('first matching tier wins, between is inclusive, 0 Kz matches no gt 0', () => {
    const primeiro = [escalaoDaLinha({ op: 'gt', a: '0', b: '', mult: '1.1' }), escalaoDaLinha({ op: 'gt', a: '100000', b: '', mult: '1.2' })];
    expect(multiplicadorServico(500_000, primeiro)).toBe(1.1);
    expect(multiplicadorServico(0, primeiro)).toBe(1);
    const entre = [escalaoDaLinha({ op: 'between', a: '50000', b: '100000', mult: '1.15' })];
    expect([49_999, 50_000, 100_000, 100_001].map((v) => multiplicadorServico(v, entre))).toEqual([1, 1.15, 1.15, 1]);
  });

  it('a save without a positive multiplier stores the safety tier', () => {
    expect(escaloesParaGuardar([])).toEqual([{ op: 'gt', a: 0, mult: 1.1 }]);
    expect(escaloesParaGuardar([{ op: 'lt', a: 5, mult: -1 }])).toEqual([{ op: 'gt', a: 0, mult: 1.1 }]);
    expect(escaloesParaGuardar([{ op: 'lt', a: 5, mult: -1 }, { op: 'gt', a: 5, mult: 1.3 }])).toEqual([{ op: 'gt', a: 5, mult: 1.3 }]);
  });
});

describe('size factors saved from their fields', () => {
  it('keeps a field that is empty, 0 or negative, and sorts shoe bands by size', () => {
    const f = fatoresDosCampos(FATORES_SEED, {
      roupa: { M: '1,05', L: '0', XL: '', XXL: '-2' },
      calcado: [{ ate: '37', f: '0.9' }, { ate: '44', f: '' }, { ate: '43', f: '1.1' }],
    });
    expect(f.roupa).toMatchObject({ M: 1.05, L: 1.1, XL: 1.2, XXL: 1.3 });
    expect(f.calcado.map((b) => [b.ate, b.f])).toEqual([[37, 0.9], [43, 1.1], [44, 0.95], [46, 1.15], [99, 1.25]]);
    expect(FATORES_SEED.calcado[1].ate).toBe(40);
  });
});
