// @vitest-environment happy-dom
// The loyalty rules: the programme's record filled in, the level from the server's numbers, the
// points of an order, the level's shipping discount and the credit left.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CONFIG, configPadrao, copiaTabelasSeed } from '../../config.ts';
import { calcularCarrinho } from '../../pricing.ts';
import {
  beneficiosDoNivel, cartaoFidelidade, creditoResgateDisponivel, definirEstadoZvp, descontoEnvioDoNivel, esquecerPrevisaoZvp, fid,
  ligarFidelidade, linhaDescontoEnvioNivel, linhaGanharZvp, nivelPara, nivelPodeResgatar, pontosGanhos, preencherPrevisaoZvp,
  progressoNivel, type EstadoResgate, type Resgate,
} from './fidelidade.ts';
import { formatarKz } from '../../pricing.ts';

/**
 * The connection below reads this through a closure, so a test can sign in or out halfway by
 * assigning it, without linking again.
 */
let sessao = false;
beforeEach(() => {
  // The defaults are written into the same CONFIG object that fid() reads on each call, so a
  // test's own programme does not reach the next one. The thresholds and rates expected below,
  // such as 750 000 Kz for Prata, come from these defaults.
  Object.assign(CONFIG, configPadrao(), { tabelasEnvio: copiaTabelasSeed() });
  sessao = false;
  ligarFidelidade({ sessao: () => sessao, rpc: async () => ({ error: 'sem-sessao' }) });
  limparEstado();
});
afterEach(limparEstado);

function limparEstado() {
  // This state lives in the module and outlasts a test. Each field has to be named here, because
  // definirEstadoZvp leaves alone what it is not given, and the two lists change only when an
  // array is passed.
  definirEstadoZvp({ nivelServidor: null, resgateInfo: null, meusResgates: [], aExpirar: null, historicoZvp: [] });
  // The cached forecast is held apart from the fields above. Left in place, it would answer a
  // later test's total without any request.
  esquecerPrevisaoZvp();
}

describe('the programme record', () => {
  it('a missing entry is filled as the defaults say, with one level "Bronze" and no next one', () => {
    (CONFIG as { fidelidade: unknown }).fidelidade = undefined;
    const f = fid();
    expect(f).toMatchObject({ ativo: true, valorPonto: 0, maxDescontoPct: 0.15, avisoExpiraDias: 30, creditarEm: 'pago', resgates: [] });
    expect(f.niveis).toEqual([{ nome: 'Bronze', min: 0, mult: 1 }]);
    // With a single level there is no next one to measure against, so both missing amounts are 0
    // whatever the spend.
    expect(nivelPara(9_000_000, 99)).toMatchObject({ atual: { nome: 'Bronze' }, seguinte: null, faltaKz: 0, faltaEnc: 0 });
  });

  it('ladder steps: an old Kz-only step gets its multiplier, bad steps go, the Kz follows the point value', () => {
    // With a point worth 1 Kz, the step of 100 points and 150 Kz gets the multiplier 150 / (100 ×
    // 1) = 1.5, and its credit is worked out again as 150. The steps of 0 and -5 points are
    // dropped, and the rest are sorted by points.
    CONFIG.fidelidade = { ...CONFIG.fidelidade, valorPonto: 1, resgates: [{ pontos: 300, mult: 1 }, { pontos: 100, kz: 150 }, { pontos: 0, mult: 1 }, { pontos: -5, mult: 1 }] as never };
    expect(fid().resgates).toEqual([{ pontos: 100, mult: 1.5, kz: 150 }, { pontos: 300, mult: 1, kz: 300 }]);
    // At point value 0 the old Kz cannot be divided back into a multiplier, so it falls to 1 and
    // the credit becomes 100 × 0 × 1 = 0. The stored 150 is not kept.
    CONFIG.fidelidade = { ...CONFIG.fidelidade, valorPonto: 0, resgates: [{ pontos: 100, kz: 150 }] as never };
    expect(fid().resgates).toEqual([{ pontos: 100, mult: 1, kz: 0 }]);
  });

  it('levels are sorted by their minimum, equal minimums keeping their order', () => {
    // A has no minimum and counts as 0, which ties with A2. The tie is settled by place in the
    // configured list, so A stays ahead.
    CONFIG.fidelidade = { ...CONFIG.fidelidade, niveis: [{ nome: 'B', min: 10 }, { nome: 'A' }, { nome: 'A2', min: 0 }] as never };
    expect(fid().niveis.map((l) => l.nome)).toEqual(['A', 'A2', 'B']);
  });
});

describe('levels', () => {
  // The columns are spend, orders, level reached, next level, Kz missing and orders missing. A
  // level needs both thresholds: 2 500 000 Kz passes Ouro's 2 000 000, but 5 orders out of 8 keep
  // the customer at Prata with 3 to go.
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
    // The spend is complete (750 000 of 750 000) and the orders are at 3 of 4, so the smaller
    // share gives 75. The text leaves out the Kz because none is missing.
    definirEstadoZvp({ nivelServidor: { gasto: 750_000, encomendas: 3 } });
    expect(progressoNivel()).toEqual({ atual: expect.objectContaining({ nome: 'Bronze' }), seguinte: expect.objectContaining({ nome: 'Prata' }), pct: 75, falta: '<b>1</b> encomenda' });
    definirEstadoZvp({ nivelServidor: { gasto: 9_000_000, encomendas: 40 } });
    expect(progressoNivel().pct).toBe(100);
  });

  it('redeeming: from the configured level up, or every level when that name matches none', () => {
    expect(['Bronze', 'Prata', 'Diamante'].map(nivelPodeResgatar)).toEqual([false, true, true]);
    // A name that matches no level gives position -1, and nivelPodeResgatar then answers true
    // before it looks at the level asked about.
    CONFIG.fidelidade = { ...CONFIG.fidelidade, resgate: { nivelMin: 'Platina', gastoMin: 0 } };
    expect(nivelPodeResgatar('Bronze')).toBe(true);
  });

  it('benefit lines in order, the level\'s own lines without repeats', () => {
    // The level's own lines come last, and one already in the list is skipped, so a priority line
    // written both by the flag and by hand shows once.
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
    // These numbers reach Prata, with multiplier 1.25: 150 000 / 1000 × 1.25 = 187.5, rounded down
    // to 187.
    definirEstadoZvp({ nivelServidor: { gasto: 800_000, encomendas: 4 } });
    expect(pontosGanhos(150_000)).toBe(187);
    CONFIG.pontosPorKz = 0;
    expect(pontosGanhos(150_000)).toBe(0);
    // The rate is put back so that the last zero can come only from the programme being off.
    CONFIG.pontosPorKz = 1000;
    CONFIG.fidelidade = { ...CONFIG.fidelidade, ativo: false };
    expect(pontosGanhos(150_000)).toBe(0);
  });

  it('before the server gives the level: the first level\'s multiplier and no shipping discount', () => {
    // Without server numbers nivelDe counts 0 Kz and 0 orders, which gives the first level and 150
    // points. The shipping discount does not use that fallback: it needs both a session and
    // numbers from the server.
    sessao = true;
    expect([pontosGanhos(150_000), descontoEnvioDoNivel()]).toEqual([150, 0]);
    definirEstadoZvp({ nivelServidor: { gasto: 2_000_000, encomendas: 8 } });
    expect(descontoEnvioDoNivel()).toBe(0.05);
    // The server's numbers are still held here, so the missing session alone brings the discount
    // to 0.
    sessao = false;
    expect(descontoEnvioDoNivel()).toBe(0);
  });

  it('the summary line follows the calculation, and a free-shipping coupon cancels it', () => {
    sessao = true;
    definirEstadoZvp({ nivelServidor: { gasto: 2_000_000, encomendas: 8 } });
    const artigos = [{ id: 1, nome: 'Caixa', preco: 100, moeda: 'EUR', peso: 2, quantidade: 1, url: 'https://loja.pt/p' }];
    // The percentage is handed to the calculation, and the row reads the amount and the percentage
    // back from its result. Only the level's name comes from the loyalty state.
    const c = calcularCarrinho(artigos, null, 0, 'AO', { descontoEnvioPct: descontoEnvioDoNivel() });
    expect(c.descontoEnvioNivel).toBeGreaterThan(0);
    expect(linhaDescontoEnvioNivel(c)).toContain('Desconto de envio (nível Ouro, 5%)');
    // The level's 5% is still passed in. The row disappears because it is written only when the
    // calculation reports a level discount above 0.
    const gratis = calcularCarrinho(artigos, { tipo: 'envio', valor: 100, rotulo: 'Envio grátis' }, 0, 'AO', { descontoEnvioPct: 0.05 });
    expect(linhaDescontoEnvioNivel(gratis)).toBe('');
  });

  it('credit: approved redemptions with something left, newest first', () => {
    const r = (x: Partial<Resgate>): Resgate => ({ estado: 'aprovado', valor_kz: 5000, valor_usado: 0, ...x });
    // What is left is 4000 on id 3 and 5000 on id 0, 9000 together; id 2 is spent and id 1 still
    // pending. The function filters without sorting, so newest first holds only if the list
    // arrives that way.
    definirEstadoZvp({ meusResgates: [r({ id: 3, valor_usado: 1000 }), r({ id: 2, valor_usado: 5000 }), r({ id: 1, estado: 'pendente' }), r({ id: 0 })] });
    expect(creditoResgateDisponivel()).toEqual({ total: 9000, resgates: [expect.objectContaining({ id: 3 }), expect.objectContaining({ id: 0 })] });
  });
});

describe('the loyalty tile', () => {
  // The markup goes into the real document so that txt can query it. The result is document.body
  // itself, so a t kept from an earlier call shows the latest tile.
  const tile = (pontos = 0) => {
    document.body.innerHTML = cartaoFidelidade(pontos);
    return document.body;
  };
  const txt = (sel: string) => document.querySelector(sel)?.textContent ?? null;
  // A server answer that allows redeeming, which the tests spread and override. It has no mfa_ok
  // and a gasto_min of 0, so the identity and spend conditions are not listed.
  const PODE: EstadoResgate = {
    pode: true, nivel_ok: true, nivel_min: 'Prata', nivel: 'Ouro', gasto_ok: true, gasto_min: 0, saldo_ok: true, saldo_min: 500, saldo: 1600, falta: [],
    escadas: [{ pontos: 500, kz: 5000, alcancavel: true }, { pontos: 1500, kz: 16500, alcancavel: true }, { pontos: 5000, kz: 60000, alcancavel: false }],
  };

  it('is empty with the programme off', () => {
    CONFIG.fidelidade = { ...CONFIG.fidelidade, ativo: false };
    expect(cartaoFidelidade(900)).toBe('');
  });

  it('below the lowest redeeming level: the note on where redemption opens and no redemption section', () => {
    const t = tile(1234);
    expect(txt('.zvp-badge')).toBe('Bronze');
    expect(txt('.zvp-topo')).toBe(`Bronze1234 ZVP≈ ${formatarKz(12340)}`.replace('1234 ZVP', new Intl.NumberFormat('pt-PT').format(1234) + ' ZVP'));
    expect(t.textContent).toContain('O resgate abre no nível Prata. Até lá os teus pontos vão-se juntando.');
    expect(t.querySelector('.zvp-troca')).toBeNull();
    // The progress note and the redemption note share this class; txt takes the first in the
    // document, which is the progress one.
    expect(txt('.zvp-nota')).toBe(`Faltam ${formatarKz(750_000)} e 4 encomendas para Prata`);
    expect(t.querySelector('[data-abrir-zvp]')!.textContent).toBe('Como funciona o programa ZavoPontos');
    // no minimum level: every level has the section
    CONFIG.fidelidade = { ...CONFIG.fidelidade, resgate: { nivelMin: '', gastoMin: 0 } };
    expect(tile().querySelector('.zvp-troca summary')!.textContent).toBe('Trocar pontos por crédito');
  });

  it('before the server\'s conditions: the configured ladder reached by the balance, no step buttons, a disabled button with nothing below', () => {
    // Prata may redeem, so the section is drawn while resgateInfo is still null. Reach is then
    // judged from the balance, and 600 points cover only the lowest of the three steps.
    definirEstadoZvp({ nivelServidor: { gasto: 800_000, encomendas: 4 } });
    const t = tile(600);
    expect(txt('.zvp-resgates .zvp-nota')).toBe('A carregar as condições de resgate…');
    expect([...t.querySelectorAll('.zvp-degrau-linha')].map((l) => l.classList.contains('alcancavel'))).toEqual([true, false, false]);
    expect(t.querySelectorAll('[data-pedir-resgate]')).toHaveLength(0);
    const largo = t.querySelector<HTMLButtonElement>('.zvp-resgates > button.btn-largo')!;
    expect(largo.disabled).toBe(true);
    expect(t.querySelector('.zvp-falta')).toBeNull();
    expect(t.querySelector('.zvp-troca')!.hasAttribute('open')).toBe(false);
  });

  it('with the server saying yes: a button on each reachable step; a pending request takes them away', () => {
    definirEstadoZvp({ nivelServidor: { gasto: 2_500_000, encomendas: 9 }, resgateInfo: PODE });
    let t = tile(1600);
    // Which steps are reachable comes from the server's own ladder here, not from the balance
    // passed to the tile.
    expect([...t.querySelectorAll<HTMLElement>('[data-pedir-resgate]')].map((b) => b.dataset.pedirResgate)).toEqual(['500', '1500']);
    expect(t.querySelector('.zvp-troca')!.hasAttribute('open')).toBe(true);
    expect(t.querySelector('.zvp-resgates > button.btn-largo')).toBeNull();
    expect([...t.querySelectorAll('.zvp-cond li')].map((l) => l.textContent)).toEqual(['✓ Nível Prata ou superior (o teu: Ouro)', '✓ Saldo mínimo de 500 ZVP (tens 1600 ZVP)'.replace('1600', new Intl.NumberFormat('pt-PT').format(1600))]);

    // Only the requests are replaced, so resgateInfo still says yes. The pending request alone
    // removes the buttons, and no reason appears because that text belongs to the branch where the
    // server says no.
    definirEstadoZvp({ meusResgates: [{ id: 1, pontos: 500, valor_kz: 5000, estado: 'pendente' }, { id: 0, pontos: 500, valor_kz: 5000, estado: 'rejeitado', motivo: 'Conta <b>nova</b>' }] });
    t = tile(1100);
    expect(t.querySelectorAll('[data-pedir-resgate]')).toHaveLength(0);
    expect(txt('.zvp-troca summary')).toBe('Trocar pontos por crédito · 1 pendente');
    expect(t.querySelector('.zvp-falta')).toBeNull();
    expect(txt('.zvp-meus summary')).toBe('Os meus resgates (2)');
    expect([...t.querySelectorAll('.zvp-meus .zvp-mov')].map((l) => l.textContent)).toEqual([
      `500 ZVP → ${formatarKz(5000)}a aguardar aprovação`, `500 ZVP → ${formatarKz(5000)}rejeitado · Conta <b>nova</b>`,
    ]);
    // the server no longer says yes while one waits
    definirEstadoZvp({ resgateInfo: { ...PODE, pode: false, falta: ['Esperar a decisão do resgate pendente'] } });
    // A pending request is checked before the server's list of reasons, so its fixed sentence
    // replaces that list.
    expect(tile(1100).querySelector('.zvp-falta')!.textContent).toBe('Já tens um resgate a aguardar aprovação.');
  });

  it('says what is missing, asks for a recent identity check, and shows the credit left', () => {
    definirEstadoZvp({
      nivelServidor: { gasto: 2_500_000, encomendas: 9 },
      resgateInfo: { ...PODE, pode: false, mfa_ok: false, gasto_min: 100_000, gasto_ok: false, gasto_acumulado: 50_000, falta: ['Confirmar que és tu', 'Compras pagas'] },
      meusResgates: [{ id: 2, estado: 'aprovado', valor_kz: 5000, valor_usado: 2000 }],
    });
    const t = tile(1600);
    expect(t.querySelector('[data-mfa-resgate="confirmar"]')!.textContent).toBe('Confirmar agora');
    // The spend condition appears because gasto_min is above 0, and it sits between the level and
    // the balance.
    expect(txt('.zvp-cond li:nth-child(2)')).toBe(`✗ Gasto acumulado de ${formatarKz(100_000)} (tens ${formatarKz(50_000)})`);
    expect(txt('.zvp-falta')).toBe('Confirmar que és tu · Compras pagas');
    expect(txt('.zvp-credito')).toBe(`Crédito por usar: ${formatarKz(3000)} — aplica-se no checkout (até 15% de cada encomenda).`);
    // A refusal without reasons still needs a text, so the general sentence stands in.
    definirEstadoZvp({ resgateInfo: { ...PODE, pode: false, falta: [] }, meusResgates: [] });
    expect(tile().querySelector('.zvp-falta')!.textContent).toBe('Indisponível de momento.');
  });

  // 800 000 Kz is already past Prata's minimum, so the orders decide: 2 of 4 gives 50 and 3 of 4
  // gives 75.
  it.each([
    [{ gasto: 9_000_000, encomendas: 40 }, 'Estás no nível mais alto.', '100'],
    [{ gasto: 800_000, encomendas: 2 }, 'Faltam 2 encomendas para Prata', '50'],
    [{ gasto: 800_000, encomendas: 3 }, 'Faltam 1 encomenda para Prata', '75'],
  ])('progress for %j reads "%s"', (nivel, linha, pct) => {
    definirEstadoZvp({ nivelServidor: nivel });
    tile();
    expect(txt('.zvp-nota')).toBe(linha);
    expect(document.querySelector('.zvp-barra')!.getAttribute('aria-valuenow')).toBe(pct);
  });

  it('hides the Kz value at point value 0, warns of expiring points, and lists the ledger with references cut to 20', () => {
    CONFIG.fidelidade = { ...CONFIG.fidelidade, valorPonto: 0 };
    definirEstadoZvp({
      aExpirar: { pontos: 120, ate: '2027-01-10T00:00:00Z' },
      historicoZvp: [
        { id: 2, tipo: 'credito', pontos: 150, ref: 'ZV-20261219-ABCDEFGHIJKLMNOP', criado_em: '2026-12-19T10:00:00Z' },
        { id: 1, tipo: 'bonus_especial', pontos: -30, criado_em: '2026-12-18T10:00:00Z' },
      ],
    });
    const t = tile(90);
    expect(t.querySelector('.zvp-kz')).toBeNull();
    expect(txt('.zvp-expira')).toBe(`⏳ 120 ZVP expiram a ${new Date('2027-01-10T00:00:00Z').toLocaleDateString('pt-PT')}.`);
    expect(txt('.zvp-historico summary')).toBe('Histórico (2)');
    const linhas = [...t.querySelectorAll('.zvp-historico .zvp-mov')];
    expect(linhas[0].querySelector('span')!.textContent).toBe('Compra paga · ZV-20261219-ABCDEFGH');
    expect(linhas[0].querySelector('b')!.className).toBe('ganho');
    expect(linhas[0].querySelector('b')!.textContent).toBe('+150 ZVP');
    // A type without a label is shown as it came. The plus is added only above 0, while the minus
    // comes from the number format.
    expect([linhas[1].querySelector('span')!.textContent, linhas[1].querySelector('b')!.textContent, linhas[1].querySelector('b')!.className]).toEqual(['bonus_especial', '-30 ZVP', 'perda']);
  });
});

describe('the points forecast', () => {
  let respostas: Map<number, (r: unknown) => void>;
  const pedidos: number[] = [];
  beforeEach(() => {
    sessao = true;
    respostas = new Map();
    pedidos.length = 0;
    ligarFidelidade({
      sessao: () => sessao,
      // The promise stays open until the test calls the stored resolver. The request goes out
      // before preencherPrevisaoZvp first waits, so the resolver is there as soon as that call
      // returns.
      rpc: (_n, corpo) => new Promise((r) => {
        pedidos.push(Number(corpo.p_total));
        respostas.set(Number(corpo.p_total), r as (r: unknown) => void);
      }),
    });
  });
  const linha = (total: number) => {
    document.body.innerHTML = linhaGanharZvp(total, 'zvpGanharCar');
    return () => document.getElementById('zvpGanharCar')!.textContent;
  };

  it('shows "…" until the answer, then the cached points at once for the same total', async () => {
    // Cell and request both round the total, so 150 000.4 and 150 000 share one cached answer.
    let valor = linha(150_000.4);
    expect(valor()).toBe('…');
    const a = preencherPrevisaoZvp(150_000.4, 'zvpGanharCar');
    respostas.get(150_000)!({ ok: true, data: { pontos: 187 } });
    await a;
    expect(valor()).toBe('187 ZVP');
    valor = linha(150_000);
    expect(valor()).toBe('187 ZVP');
    await preencherPrevisaoZvp(150_000, 'zvpGanharCar');
    expect(pedidos).toEqual([150_000]);
  });

  it('leaves "…" after a failure and asks again next time', async () => {
    const valor = linha(80_000);
    const a = preencherPrevisaoZvp(80_000, 'zvpGanharCar');
    respostas.get(80_000)!({ error: 'Failed to fetch' });
    await a;
    expect(valor()).toBe('…');
    const b = preencherPrevisaoZvp(80_000, 'zvpGanharCar');
    // The second request has stored a new resolver under the same total, so this answer must come
    // after that call.
    respostas.get(80_000)!({ ok: true, data: { pontos: 80 } });
    await b;
    expect([valor(), pedidos]).toEqual(['80 ZVP', [80_000, 80_000]]);
  });

  it('keeps the forecast of the total the line stands beside when answers come out of order', async () => {
    linha(100_000);
    const velha = preencherPrevisaoZvp(100_000, 'zvpGanharCar');
    const valor = linha(200_000);
    const nova = preencherPrevisaoZvp(200_000, 'zvpGanharCar');
    respostas.get(200_000)!({ ok: true, data: { pontos: 200 } });
    await nova;
    // The cell now carries data-total 200000, so the late answer for 100 000 does not match and is
    // not written.
    respostas.get(100_000)!({ ok: true, data: { pontos: 100 } });
    await velha;
    expect(valor()).toBe('200 ZVP');
  });

  it('is absent without a backend session or with the programme off', () => {
    sessao = false;
    expect(linhaGanharZvp(1000, 'x')).toBe('');
    sessao = true;
    CONFIG.fidelidade = { ...CONFIG.fidelidade, ativo: false };
    expect(linhaGanharZvp(1000, 'x')).toBe('');
  });
});
