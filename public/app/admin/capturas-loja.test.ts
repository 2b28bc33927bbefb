// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DRENAR_CAPTURAS_LOJA, drenarCapturasLoja, linhaDaCaptura } from './capturas-loja.ts';
import { ligarAbaAtiva } from '../cartao/estado-card.ts';
import { adicoesRecentes } from '../cartao/adicoes.ts';
import { listaPendentes } from '../../fila.ts';
import { entrarComEmail, sair } from '../../store/index.ts';
import type { AbaLeitura } from '../cartao/index.ts';

type Janela = typeof window & { __zavoCapturasLojaFila?: unknown[] };
const w = window as Janela;

/** A store tab whose page is this test's own window: the drain's script runs as the page would. */
function abaDaPagina(campos: Partial<AbaLeitura> = {}): AbaLeitura {
  const wv = { executeJavaScript: vi.fn(async (codigo: string) => (0, eval)(codigo)) };
  return { id: 't1', url: 'https://www.modaexpress.pt/produto/vestido', home: false, pronto: true, wv, ...campos } as unknown as AbaLeitura;
}

const clique = (campos: Record<string, unknown> = {}) => ({
  tipo: 'produto_add', capturado_em: '2026-12-28T10:00:00.000Z', loja: 'modaexpress', url: 'https://www.modaexpress.pt/produto/vestido',
  produto_nome: 'Vestido de linho', produto_imagem: 'https://www.modaexpress.pt/img/v.jpg', sku: 'V-1', preco: 49.9, moeda: 'EUR',
  variantes: { Cor: 'Azul', Tamanho: 'M' }, ...campos,
});

const fila = () => listaPendentes().filter((r) => r.tipo === 'captura_loja').map((r) => r.payload as Record<string, unknown>);

beforeEach(() => {
  localStorage.clear();
  sair();
  w.__zavoCapturasLojaFila = [];
});

describe('the capture drain', () => {
  it('takes each record once, adds the signed-in customer, keeps the add-to-cart click and queues both kinds', async () => {
    entrarComEmail({ email: 'Ana@Exemplo.ao', nome: 'Ana Silva' });
    ligarAbaAtiva(() => aba);
    const aba = abaDaPagina();
    w.__zavoCapturasLojaFila = [clique(), clique({ tipo: 'checkout_click', url: 'https://www.modaexpress.pt/checkout', produto_nome: '', itens: [], resumo: { total: 49.9, moeda: 'EUR' } })];
    await drenarCapturasLoja();
    expect(w.__zavoCapturasLojaFila).toEqual([]);
    await drenarCapturasLoja();
    const rows = fila();
    expect(rows.map((r) => [r.tipo, r.cliente, r.cliente_nome])).toEqual([
      ['produto_add', 'ana@exemplo.ao', 'Ana Silva'],
      ['checkout_click', 'ana@exemplo.ao', 'Ana Silva'],
    ]);
    expect(rows[1]).toMatchObject({ produto_nome: null, sku: 'V-1', itens: [], variantes: { Cor: 'Azul', Tamanho: 'M' } });
    expect(adicoesRecentes().map((a) => [a.loja, a.url, a.nome])).toEqual([['modaexpress.pt', 'https://www.modaexpress.pt/produto/vestido', 'Vestido de linho']]);
    // a record the page appends after the drain lands in the new list, and the next run takes it
    w.__zavoCapturasLojaFila!.push(clique({ produto_nome: 'Casaco' }));
    await drenarCapturasLoja();
    expect(fila().map((r) => r.produto_nome)).toEqual(['Vestido de linho', null, 'Casaco']);
  });

  it.each([
    ['the start page', { home: true }],
    ['a page still loading', { pronto: false }],
    ['a tab without its web view', { wv: null }],
  ])('leaves %s alone', async (_n, campos) => {
    const aba = abaDaPagina(campos as Partial<AbaLeitura>);
    ligarAbaAtiva(() => aba);
    w.__zavoCapturasLojaFila = [clique()];
    await drenarCapturasLoja();
    expect([w.__zavoCapturasLojaFila.length, fila().length]).toEqual([1, 0]);
  });

  it('a page that fails or answers nonsense queues nothing', async () => {
    const aba = abaDaPagina();
    ligarAbaAtiva(() => aba);
    (aba.wv as unknown as { executeJavaScript: () => Promise<unknown> }).executeJavaScript = () => Promise.reject(new Error('sem-frame'));
    await drenarCapturasLoja();
    (aba.wv as unknown as { executeJavaScript: () => Promise<unknown> }).executeJavaScript = async () => 'lixo';
    await drenarCapturasLoja();
    expect(fila()).toEqual([]);
  });

  it('the in-page script copies plain records only and leaves an empty list', () => {
    const ciclico: Record<string, unknown> = { tipo: 'produto_add' };
    ciclico.eu = ciclico;
    w.__zavoCapturasLojaFila = [clique(), ciclico, 'texto', [1]];
    const tomadas = (0, eval)(DRENAR_CAPTURAS_LOJA) as unknown[];
    expect(tomadas).toHaveLength(1);
    expect(w.__zavoCapturasLojaFila).toEqual([]);
    delete w.__zavoCapturasLojaFila;
    expect((0, eval)(DRENAR_CAPTURAS_LOJA)).toEqual([]);
  });
});

describe('a captured record, as the store page wrote it', () => {
  it('is kept as text of bounded size; the page cannot name the customer, pick a row kind or slip in other fields', () => {
    const hostil = clique({
      produto_nome: '<img src=x onerror=alert(1)>'.repeat(40),
      produto_imagem: 'javascript:alert(1)',
      cliente: 'outro@exemplo.ao',
      pedido_id: 'P-1',
      preco: '49.9',
      moeda: '',
      sku: 7,
      variantes: { Cor: { toString: 'x' }, Tamanho: 42 },
      itens: [{ nome: 'A', preco: Infinity, quantidade: -2, variantes: [{ t: 'Cor', v: 'Azul' }, 'x'] }, 'lixo'],
      resumo: { total: '9', moeda: 'EUR', extra: 'x' },
    });
    const r = linhaDaCaptura(hostil, null)!;
    expect(Object.keys(r)).toEqual([
      'cliente', 'cliente_nome', 'tipo', 'loja', 'url', 'produto_nome', 'produto_imagem', 'sku', 'preco', 'moeda', 'variantes', 'itens', 'resumo', 'capturado_em',
    ]);
    expect(r).toMatchObject({ cliente: '', cliente_nome: '', produto_imagem: null, preco: null, moeda: null, sku: null, variantes: { Tamanho: '42' } });
    expect((r.produto_nome as string).length).toBe(300);
    expect((r.produto_nome as string).startsWith('<img src=x onerror=alert(1)>')).toBe(true);
    expect(r.itens).toEqual([{ nome: 'A', preco: null, moeda: null, quantidade: 1, variantes: [{ t: 'Cor', v: 'Azul' }] }]);
    expect(r.resumo).toEqual({ total: null, subtotal: null, envio: null, taxas: null, moeda: 'EUR', fonte: null, confianca: null });
  });

  it.each([['carrinho'], ['produto_add '], [''], [undefined]])('a record of kind %o is no click of the engine and is dropped', (tipo) => {
    expect(linhaDaCaptura(clique({ tipo }), null)).toBeNull();
  });
});
