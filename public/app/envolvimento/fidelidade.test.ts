// The loyalty rules: the programme's record filled in, the level from the server's numbers, the
// points of an order, the level's shipping discount and the credit left.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CONFIG, configPadrao, copiaTabelasSeed } from '../../config.ts';
import { calcularCarrinho } from '../../pricing.ts';
import {
  beneficiosDoNivel, creditoResgateDisponivel, definirEstadoZvp, descontoEnvioDoNivel, fid, ligarFidelidade, linhaDescontoEnvioNivel,
  nivelPara, nivelPodeResgatar, pontosGanhos, progressoNivel, type Resgate,
} from './fidelidade.ts';

let sessao = false;
beforeEach(() => {
  Object.assign(CONFIG, configPadrao(), { tabelasEnvio: copiaTabelasSeed() });
  sessao = false;
  ligarFidelidade({ sessao: () => sessao, rpc: async () => ({ error: 'sem-sessao' }) });
  definirEstadoZvp({ nivelServidor: null, meusResgates: [] });
});
afterEach(() => definirEstadoZvp({ nivelServidor: null, meusResgates: [] }));

describe('the programme record', () => {
  it('a missing entry is filled as the defaults say, with one level "Bronze" and no next one', () => {
    (CONFIG as { fidelidade: unknown }).fidelidade = undefined;
    const f = fid();
    expect(f).toMatchObject({ ativo: true, valorPonto: 0, maxDescontoPct: 0.15, avisoExpiraDias: 30, creditarEm: 'pago', resgates: [] });
    expect(f.niveis).toEqual([{ nome: 'Bronze', min: 0, mult: 1 }]);
    expect(nivelPara(9_000_000, 99)).toMatchObject({ atual: { nome: 'Bronze' }, seguinte: null, faltaKz: 0, faltaEnc: 0 });
  });

  it('ladder steps: an old Kz-only step gets its multiplier, bad steps go, the Kz follows the point value', () => {
    CONFIG.fidelidade = { ...CONFIG.fidelidade, valorPonto: 1, resgates: [{ pontos: 300, mult: 1 }, { pontos: 100, kz: 150 }, { pontos: 0, mult: 1 }, { pontos: -5, mult: 1 }] as never };
    expect(fid().resgates).toEqual([{ pontos: 100, mult: 1.5, kz: 150 }, { pontos: 300, mult: 1, kz: 300 }]);
    CONFIG.fidelidade = { ...CONFIG.fidelidade, valorPonto: 0, resgates: [{ pontos: 100, kz: 150 }] as never };
    expect(fid().resgates).toEqual([{ pontos: 100, mult: 1, kz: 0 }]);
  });

  it('levels are sorted by their minimum, equal minimums keeping their order', () => {
    CONFIG.fidelidade = { ...CONFIG.fidelidade, niveis: [{ nome: 'B', min: 10 }, { nome: 'A' }, { nome: 'A2', min: 0 }] as never };
    expect(fid().niveis.map((l) => l.nome)).toEqual(['A', 'A2', 'B']);
  });
});

describe('levels', () => {
  it.each<[string, number, number, string, string | null, number, number]>([
    ['nothing paid', 0, 0, 'Bronze', 'Prata', 750_000, 4],
    ['Prata\'s spend with one order missing', 750_000, 3, 'Bronze', 'Prata', 0, 1],
    ['Prata reached', 750_000, 4, 'Prata', 'Ouro', 1_250_000, 4],
    ['Ouro\'s spend with only 5 orders', 2_500_000, 5, 'Prata', 'Ouro', 0, 3],
    ['the top', 9_000_000, 40, 'Diamante', null, 0, 0],
  ])('%s', (_n, gasto, enc, atual, seguinte, faltaKz, faltaEnc) => {
    const p = nivelPara(gasto, enc);
    expect([p.atual.nome, p.seguinte?.nome ?? null, p.faltaKz, p.faltaEnc]).toEqual([atual, seguinte, faltaKz, faltaEnc]);
  });

  it('progress is set by the condition that lags behind', () => {
    definirEstadoZvp({ nivelServidor: { gasto: 750_000, encomendas: 3 } });
    expect(progressoNivel()).toEqual({ atual: expect.objectContaining({ nome: 'Bronze' }), seguinte: expect.objectContaining({ nome: 'Prata' }), pct: 75, falta: '<b>1</b> encomenda' });
    definirEstadoZvp({ nivelServidor: { gasto: 9_000_000, encomendas: 40 } });
    expect(progressoNivel().pct).toBe(100);
  });

  it('redeeming: from the configured level up, or every level when that name matches none', () => {
    expect(['Bronze', 'Prata', 'Diamante'].map(nivelPodeResgatar)).toEqual([false, true, true]);
    CONFIG.fidelidade = { ...CONFIG.fidelidade, resgate: { nivelMin: 'Platina', gastoMin: 0 } };
    expect(nivelPodeResgatar('Bronze')).toBe(true);
  });

  it('benefit lines in order, the level\'s own lines without repeats', () => {
    const diamante = { ...fid().niveis[3], beneficios: ['Atendimento prioritário', 'Oferta no aniversário'] };
    expect(beneficiosDoNivel(diamante)).toEqual([
      '2× ZavoPontos por compra', 'Podes trocar pontos por crédito', '10% de desconto no envio', 'Atendimento prioritário', 'Oferta no aniversário',
    ]);
    expect(beneficiosDoNivel(fid().niveis[1])[0]).toBe('1,25× ZavoPontos por compra');
    expect(beneficiosDoNivel(fid().niveis[0])).toEqual(['Acumulas ZavoPontos em cada compra paga']);
  });
});

describe('points, shipping discount and credit', () => {
  it('points earned: at the level\'s multiplier, none with the programme off or no Kz per point', () => {
    definirEstadoZvp({ nivelServidor: { gasto: 800_000, encomendas: 4 } });
    expect(pontosGanhos(150_000)).toBe(187);
    CONFIG.pontosPorKz = 0;
    expect(pontosGanhos(150_000)).toBe(0);
    CONFIG.pontosPorKz = 1000;
    CONFIG.fidelidade = { ...CONFIG.fidelidade, ativo: false };
    expect(pontosGanhos(150_000)).toBe(0);
  });

  it('before the server gives the level: the first level\'s multiplier and no shipping discount', () => {
    sessao = true;
    expect([pontosGanhos(150_000), descontoEnvioDoNivel()]).toEqual([150, 0]);
    definirEstadoZvp({ nivelServidor: { gasto: 2_000_000, encomendas: 8 } });
    expect(descontoEnvioDoNivel()).toBe(0.05);
    sessao = false;
    expect(descontoEnvioDoNivel()).toBe(0);
  });

  it('the summary line follows the calculation, and a free-shipping coupon cancels it', () => {
    sessao = true;
    definirEstadoZvp({ nivelServidor: { gasto: 2_000_000, encomendas: 8 } });
    const artigos = [{ id: 1, nome: 'Caixa', preco: 100, moeda: 'EUR', peso: 2, quantidade: 1, url: 'https://loja.pt/p' }];
    const c = calcularCarrinho(artigos, null, 0, 'AO', { descontoEnvioPct: descontoEnvioDoNivel() });
    expect(c.descontoEnvioNivel).toBeGreaterThan(0);
    expect(linhaDescontoEnvioNivel(c)).toContain('Desconto de envio (nível Ouro, 5%)');
    const gratis = calcularCarrinho(artigos, { tipo: 'envio', valor: 100, rotulo: 'Envio grátis' }, 0, 'AO', { descontoEnvioPct: 0.05 });
    expect(linhaDescontoEnvioNivel(gratis)).toBe('');
  });

  it('credit: approved redemptions with something left, newest first', () => {
    const r = (x: Partial<Resgate>): Resgate => ({ estado: 'aprovado', valor_kz: 5000, valor_usado: 0, ...x });
    definirEstadoZvp({ meusResgates: [r({ id: 3, valor_usado: 1000 }), r({ id: 2, valor_usado: 5000 }), r({ id: 1, estado: 'pendente' }), r({ id: 0 })] });
    expect(creditoResgateDisponivel()).toEqual({ total: 9000, resgates: [expect.objectContaining({ id: 3 }), expect.objectContaining({ id: 0 })] });
  });
});
