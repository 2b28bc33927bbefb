// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afinarClassificacao, aplicarTipoEPeso, ligarCarrinhoClassificacao, type ArtigoClassificavel } from './classificacao.ts';
import * as classificador from '../classificador.ts';
import { setConfigOverrides, setTabelas, getTabelas } from '../store/index.ts';

/**
 * The module reads this through the obter closure, so a test may push to it or assign a new array
 * and both are seen.
 */
let carrinho: ArtigoClassificavel[] = [];
const persistir = vi.fn();
const repintarFundo = vi.fn();

// The two mocks outlive each test; without clearing, calls from an earlier case would break the
// "not called" check on repintarFundo.
beforeEach(() => {
  localStorage.clear();
  setConfigOverrides({ geminiAtivo: false });
  carrinho = [];
  persistir.mockClear();
  repintarFundo.mockClear();
  ligarCarrinhoClassificacao({ obter: () => carrinho, persistir, repintarFundo });
});
afterEach(() => vi.restoreAllMocks());

const artigo = (a: Partial<ArtigoClassificavel>): ArtigoClassificavel => ({ id: 'a1', nome: '', ...a });

describe('aplicarTipoEPeso', () => {
  // The name has millilitres but no grams, so the otherwise strong source is overruled, the text
  // and packaging steps are skipped, and the type's own weight is used.
  it('recomputes a perfume whose millilitres were read as kilograms', () => {
    const a = artigo({ nome: 'Eau de parfum Rosa 100 ml', peso: 0.1, pesoFonte: 'unidades no texto' });
    aplicarTipoEPeso(a);
    expect(a).toMatchObject({ peso: 0.34, pesoFonte: 'ml' });
  });

  // Type and table are filled in before the strong-source check returns, which is why they change
  // while the weight stays.
  it('keeps a weight from the store metadata, setting only type and table', () => {
    const a = artigo({ nome: 'Casaco de inverno', peso: 1.7, pesoFonte: 'metadados da loja' });
    aplicarTipoEPeso(a);
    expect(a.tipo).toBeTruthy();
    expect(a).toMatchObject({ tabelaId: 'roupas', fonteClass: 'tipo', peso: 1.7, pesoFonte: 'metadados da loja' });
  });

  // 6 × 1.5 litres counts as 9 kg because the type's table is food or drink. The backpack's "42 L"
  // matches the same litre pattern, but its table rules that reading out.
  it('reads a pack of bottled water, and never litres as weight on clothing', () => {
    const agua = artigo({ nome: 'Leite meio-gordo 6x1,5L' });
    aplicarTipoEPeso(agua);
    expect(agua).toMatchObject({ peso: 9, pesoFonte: 'unidades no texto', pesoDetalhe: 'peso escrito no nome' });
    const mochila = artigo({ nome: 'Mochila de caminhada', variante: '42 L' });
    aplicarTipoEPeso(mochila);
    expect(mochila.pesoFonte).not.toBe('unidades no texto');
  });

  // "gummies" counts 0.004 kg a unit, so 0.08 + 60 × 0.004 = 0.32 before the cap; the type weight
  // can only lower it.
  it('weighs supplements from the packaging count, capped at the type weight', () => {
    const a = artigo({ nome: 'Vitamin gummies', categoriaLoja: 'Suplementos', ficha: [['Embalagem', '60 un']] });
    aplicarTipoEPeso(a);
    expect(a.pesoFonte).toBe('embalagem');
    expect(a.pesoDetalhe).toBe('embalagem 60 un');
    expect(a.peso).toBeLessThanOrEqual(0.32);
  });

  // The name holds no weight, so the packaging row is read: 4 × 50 g = 0.2 kg. The row label
  // matches in either case.
  it('takes a weight written in the packaging row', () => {
    const a = artigo({ nome: 'Bolachas de manteiga', ficha: [['embalagem', '4 x 50 g']] });
    aplicarTipoEPeso(a);
    expect(a).toMatchObject({ peso: 0.2, pesoFonte: 'embalagem', pesoDetalhe: 'embalagem 4 x 50 g' });
  });

  // A booking returns before type detection. With the "roupas" table removed, the type is still
  // set but tabelaId stays empty rather than pointing at nothing.
  it('leaves bookings and services chosen by hand alone, and sets no table that does not exist', () => {
    const reserva = artigo({ nome: 'Casaco', servico: { tipo: 'hotel' } });
    aplicarTipoEPeso(reserva);
    expect(reserva.tipo).toBeUndefined();
    setTabelas(getTabelas().filter((t) => t.id !== 'roupas'));
    const a = artigo({ nome: 'Casaco de inverno' });
    aplicarTipoEPeso(a);
    expect(a.tipo).toBeTruthy();
    expect(a.tabelaId).toBeUndefined();
  });
});

describe('afinarClassificacao', () => {
  // By default the answer has neither table nor digital flag, which afinarClassificacao discards
  // without merging, so each case must supply one of them.
  const responder = (r: Partial<classificador.Classificacao>) =>
    vi.spyOn(classificador, 'classificarProduto').mockResolvedValue({ tabela: null, peso: null, confianca: 0.7, fonte: 'palavras', razao: '', ...r });

  // The type step sets "roupas" first. "palavras" is a weak source, so only the confidence is
  // merged; "loja" is not weak and takes the table over.
  it('a keyword answer leaves the type table; a store category replaces it', async () => {
    const a = artigo({ nome: 'Casaco de inverno' });
    carrinho.push(a);
    responder({ tabela: 'pecas', fonte: 'palavras' });
    await afinarClassificacao(a);
    expect(a).toMatchObject({ tabelaId: 'roupas', fonteClass: 'tipo', confianca: 0.7 });
    responder({ tabela: 'pecas', fonte: 'loja', confianca: 0.9, razao: 'Categoria publicada pela loja' });
    await afinarClassificacao(a);
    expect(a).toMatchObject({ tabelaId: 'pecas', fonteClass: 'loja', razaoClass: 'Categoria publicada pela loja' });
    expect(repintarFundo).toHaveBeenCalled();
  });

  // A null table still gets through here because the digital flag alone is enough for the merge.
  it('a digital answer clears weight and table', async () => {
    const a = artigo({ nome: 'Coisa', peso: 0.5, tabelaId: 'envio_geral' });
    carrinho.push(a);
    responder({ digital: true, tabela: null, fonte: 'agente-digital', confianca: 1 });
    await afinarClassificacao(a);
    expect(a).toMatchObject({ digital: true, classDigital: true, peso: 0, tabelaId: null, fonteClass: 'agente-digital' });
  });

  // "emergência" matches the weak-source pattern, so the cascade's 2 kg replaces the 1 kg; the
  // other source is not weak and keeps its weight.
  it.each([
    ['specs no ecrã', 1, 'specs no ecrã'],
    ['estimativa da categoria (emergência)', 2, 'classificador'],
  ])('a cascade weight over "%s" gives %s kg', async (fonte, peso, pesoFonte) => {
    const a = artigo({ nome: 'Objeto', peso: 1, pesoFonte: fonte });
    carrinho.push(a);
    responder({ tabela: 'pecas', fonte: 'loja', peso: 2 });
    await afinarClassificacao(a);
    expect(a).toMatchObject({ peso, pesoFonte });
  });

  // The cart holds a copy with the same id, so the manual choice is found on the cart's article,
  // not on the one passed in. Repainting happens only after a merge, so one check at the end
  // covers both halves.
  it('merges nothing into an article chosen by hand or removed meanwhile', async () => {
    const a = artigo({ nome: 'Objeto' });
    carrinho.push({ ...a, tipoManual: 'servico' });
    responder({ tabela: 'pecas', fonte: 'loja' });
    await afinarClassificacao(a);
    expect(carrinho[0].tabelaId).toBeUndefined();
    carrinho = [];
    await afinarClassificacao(a);
    expect(repintarFundo).not.toHaveBeenCalled();
  });

  // The type step runs before the cascade is called, so "roupas" is already in place when the
  // rejection is caught and logged.
  it('a failing cascade keeps what the article had', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(classificador, 'classificarProduto').mockRejectedValue(new Error('rebentou'));
    const a = artigo({ nome: 'Casaco de inverno' });
    carrinho.push(a);
    await expect(afinarClassificacao(a)).resolves.toBeUndefined();
    expect(a.tabelaId).toBe('roupas');
  });
});
