/*
 * Calls guardarProvaLoja with hand-made reader results and inspects what reaches a stubbed host
 * bridge. The stub collects each proof in a shared array, which is rebuilt before every test along
 * with the bridge, the clock and the remembered signatures and network readings. The tests cover
 * repeated lists, the trimmed shape of a proof, bookings, and a bridge that fails or is absent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _limparLeituras, registarLeituraRede } from '../../conferencia/index.ts';
import { _esquecerProvas, guardarProvaLoja } from './provas.ts';

const g = globalThis as { zavo?: Record<string, unknown> };
const URL_CHECKOUT = 'https://www.modaexpress.pt/checkout?step=2';
const resumo = { total: 84.89, subtotal: 79.9, envio: 4.99, moeda: 'EUR', confianca: 'alta' as const, fonte: 'dom' };
/**
 * Only the quantity varies, so calls with the same number give the same signature and a different
 * number gives a new one.
 */
const escolha = (q: number) => ({
  fonte: 'estado+linhas',
  itens: [{ nome: 'Vestido de linho', quantidade: q, preco: 49.9, variante: 'Azul · M', url: '', ref: 'VL1' }],
});

let provas: { loja: string; prova: Record<string, unknown> }[];

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-12-28T10:00:00Z'));
  // The signatures live in the module and outlast a test; without this, a list already used by an
  // earlier test would be skipped and no proof would arrive.
  _esquecerProvas();
  _limparLeituras();
  provas = [];
  // An async function runs up to its first await at once, so the proof is in the array as soon as
  // guardarProvaLoja returns.
  g.zavo = { guardarProva: vi.fn(async (a: (typeof provas)[number]) => void provas.push(a)) };
});
afterEach(() => {
  delete g.zavo;
  vi.useRealTimers();
});

describe('store proofs', () => {
  it('hands each chosen list once, and a changed quantity again', () => {
    // Four calls give two proofs: the second 1 and the second 2 each repeat a signature already
    // remembered.
    for (const q of [1, 1, 2, 2]) guardarProvaLoja(URL_CHECKOUT, resumo, null, null, escolha(q), null);
    expect(provas.map((p) => p.prova.assinatura)).toEqual([
      'modaexpress.pt|[["Vestido de linho","Azul · M",1,49.9]]',
      'modaexpress.pt|[["Vestido de linho","Azul · M",2,49.9]]',
    ]);
  });

  it('keeps what every reader saw, in slim lines, and the store\'s network list', () => {
    registarLeituraRede({ host: 'www.modaexpress.pt', itens: [{ nome: 'Vestido de linho', preco: 4990, quantidade: 1 }], completo: true, fonte: 'rede' });
    // The 200-character name must come out with 150, while the price stays 4990 beside its flag:
    // the proof records what was read and converts nothing.
    const est = { fonte: '__NEXT_DATA__', conhecida: true, itens: [{ nome: 'x'.repeat(200), quantidade: 1, preco: 4990, precoPodeSerCentimos: true }] };
    const lin = {
      itens: [{ nome: 'Vestido de linho', quantidade: 1, valores: [1, 2, 3, 4, 5, 6, 7], variante: 'v'.repeat(130), url: '', ref: '', extra: [['a', 'b']] }],
      adendos: Array.from({ length: 8 }, (_, i) => ({ nome: `Embrulho ${i}`, preco: 2 })),
    };
    guardarProvaLoja(URL_CHECKOUT, resumo, est, lin, escolha(1), null);
    const { prova } = provas[0];
    expect(prova).toMatchObject({
      loja: 'modaexpress.pt', pagina: 'https://www.modaexpress.pt/checkout', em: '2026-12-28T10:00:00.000Z', versao: '',
      resumo: { total: 84.89, subtotal: 79.9, envio: 4.99, taxas: null, moeda: 'EUR', confianca: 'alta', fonte: 'dom' },
      estado: { fonte: '__NEXT_DATA__', conhecida: true, itens: [{ nome: 'x'.repeat(150), quantidade: 1, preco: 4990, precoPodeSerCentimos: true, variante: '', ref: '' }] },
      rede: { completo: true, fonte: 'rede', itens: [{ nome: 'Vestido de linho', preco: 4990 }] },
      servico: null,
      esperado: { fonte: 'estado+linhas', itens: [{ nome: 'Vestido de linho', quantidade: 1, preco: 49.9, variante: 'Azul · M', ref: 'VL1' }] },
    });
    const linhas = prova.linhas as { itens: Record<string, unknown>[]; adendos: unknown[] };
    // This line had no price, so it becomes null and not 0; the seventh value is cut, the variant
    // is shortened from 130 to 120, and the unknown key "extra" is dropped.
    expect(linhas.itens[0]).toEqual({ nome: 'Vestido de linho', quantidade: 1, preco: null, precoPodeSerCentimos: false, valores: [1, 2, 3, 4, 5, 6], variante: 'v'.repeat(120), ref: '' });
    expect(linhas.adendos).toHaveLength(6);
  });

  it('a booking carries its facts and no reader lines', () => {
    guardarProvaLoja('https://www.hotelmar.pt/reserva', { total: 160 }, null, null, { fonte: 'servico', itens: [] }, { tipo: 'hotel', nome: 'Hotel Mar' });
    expect(provas[0].prova).toMatchObject({ estado: null, linhas: null, rede: null, servico: { tipo: 'hotel', nome: 'Hotel Mar', variante: '' } });
  });

  it('a refusing or missing bridge never fails the reading', async () => {
    // A rejected promise and, further down, a synchronous throw take different ways out of
    // guardarProvaLoja, so both are tried.
    g.zavo = { guardarProva: () => Promise.reject(new Error('disco cheio')) };
    expect(() => guardarProvaLoja(URL_CHECKOUT, resumo, null, null, escolha(1), null)).not.toThrow();
    g.zavo = { guardarProva: () => { throw new Error('sem ponte'); } };
    // A quantity not used before is needed here, otherwise the remembered signature would end the
    // call before it reached the throwing bridge.
    expect(() => guardarProvaLoja(URL_CHECKOUT, resumo, null, null, escolha(3), null)).not.toThrow();
    delete g.zavo;
    expect(() => guardarProvaLoja(URL_CHECKOUT, resumo, null, null, escolha(4), null)).not.toThrow();
    // Lets the rejected hand-over settle inside the test, so an unhandled rejection would surface
    // here.
    await vi.runAllTimersAsync();
  });
});
