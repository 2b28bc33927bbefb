// @vitest-environment happy-dom
// The loyalty section: simulation, the saved record and its refusals, the fee estimate and the
// liability alerts, and the editor driven through its rows.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { instalarArmazenamentoFalso } from '../../teste/armazenamento-falso.ts';

// A session with a token makes the failed status read give the hint about the admin email, not the
// one about signing in.
vi.mock('../contas/index.ts', () => ({ supaSessao: { token: 't' } }));
vi.mock('../cartao/index.ts', () => ({ recalcularCard: vi.fn() }));

/**
 * Loaded afresh before each test, hence variables with type-only imports instead of ordinary
 * imports at the top.
 */
let F: typeof import('./fidelizacao.ts');
let A: typeof import('./index.ts');
let S: typeof import('../../store/index.ts');
let C: typeof import('../../config.ts');
/**
 * Canned backend answers, keyed by the path without its query.
 */
const respostas: Record<string, unknown> = {};

beforeEach(async () => {
  // Installed before the modules are imported, so code that runs on import already finds the fake
  // storage.
  instalarArmazenamentoFalso();
  // Drops the module registry, so working levels, CONFIG and registered sections do not carry over
  // from one test to the next.
  vi.resetModules();
  // The least page the section needs: the toast, the content area, and a navigation button that
  // marks the loyalty section as active.
  document.body.innerHTML =
    '<div id="toast"></div><div id="admin" class="admin"><nav><button class="admin-navbtn ativo" data-asec="fidelidade">Fidelização</button></nav>' +
    '<h1 id="adminTitulo"></h1><div id="adminConteudo"></div></div>';
  // All four come from the same fresh registry, so changing C.CONFIG in a test changes the object
  // that the loyalty code reads.
  S = await import('../../store/index.ts');
  C = await import('../../config.ts');
  A = await import('./index.ts');
  F = await import('./fidelizacao.ts');
  // This object outlives the module reset, so it is emptied by hand.
  for (const k of Object.keys(respostas)) delete respostas[k];
  // A path without a canned answer gives an error reply, so each test sets only the answers it
  // needs.
  A.ligarBackendAdmin(async (_m, caminho) => (respostas[caminho.split('?')[0]] as any) ?? { error: 'sem dados' });
});

const nivel = (nome: string, min: number, mult: number) => ({ nome, min, mult });

describe('htmlSimulacao', () => {
  // Renders the defaults with the overrides on top and returns plain text, so sentences can be
  // compared across the bold tags inside them.
  const texto = (o: Partial<Parameters<typeof F.htmlSimulacao>[0]>) => {
    const d = document.createElement('div');
    d.innerHTML = F.htmlSimulacao({ porKz: '1000', valor: '10', max: '15', niveis: [nivel('Bronze', 0, 1)], taxaServico: 0.1, ...o });
    return d.textContent!;
  };
  // The base case is 10 Kz per 1000 Kz spent, or 1.00%; a ×2 top level doubles it. At 150 Kz per
  // point the cost is 15%, above the 10% fee, hence the loss warning. Empty fields give no cost.
  it.each([
    [{}, 'Custo do programa: 1.00% da facturação por nível base. Tecto de desconto: 15% por encomenda.', false],
    [{ niveis: [nivel('Bronze', 0, 1), nivel('Ouro', 2e6, 2)] }, 'Custo do programa: 1.00% da facturação por nível base, até 2.00% no nível mais alto.', false],
    [{ valor: '150' }, 'Custo do programa: 15.00%', true],
    [{ valor: '', porKz: '' }, 'Custo do programa: 0.00%', false],
  ])('%j reads %j (loss warning: %s)', (o, esperado, prejuizo) => {
    const t = texto(o);
    expect(t).toContain(esperado);
    expect(t.includes('Cada encomenda dá prejuízo.')).toBe(prejuizo);
  });
  it('a level at ×1.25 earns 187 points on the example order', () => {
    // 150,000 / 1000 × 1.25 is 187.5, rounded down to 187 points, worth 1870 Kz at 10 each. The
    // pattern accepts a space, a dot or no thousands separator, since formatting depends on the
    // locale data.
    expect(texto({ niveis: [nivel('Prata', 0, 1.25)] })).toMatch(/Prata: 187 pts = 1[\s.]?870 Kz de desconto futuro/);
  });
});

describe('registoPrograma', () => {
  // Several defaults are out of range on purpose, such as a negative minimum spend, zero days and
  // 250%, so that one call exercises the clamps.
  const campos = (o: Partial<import('./fidelizacao.ts').CamposPrograma> = {}) => ({
    ativo: true, porKz: '1000', valor: '10', minResgate: '200', creditarEm: 'entregue', aviso: '', nivelMin: '', gastoMin: '-5',
    regAtivo: true, regEnc: '', regDias: '0', regPct: '250', max: '15', bonus: '50.7', validade: '365', regras: '  Usa até ao fim do ano.  ', ...o,
  });
  // Empty and unreadable text both become 0 and fail the same greater-than-zero test as the
  // negative value.
  it.each([['0'], [''], ['-100'], ['abc']])('refuses %j Kz per point', (porKz) => {
    expect(F.registoPrograma(campos({ porKz }), [], [])).toEqual({ error: '"1 ponto por cada" tem de ser maior que zero' });
  });
  // One bad step refuses the whole record, even when the others are valid.
  it('refuses a ladder step without points', () => {
    expect(F.registoPrograma(campos(), [], [{ pontos: 500, mult: 1 }, { pontos: 0, mult: 1.2 }])).toEqual({
      error: 'As escadas de resgate precisam de um número de pontos válido',
    });
  });
  // The minimum spend of -5 becomes 0, the empty order count takes its default of 2, 0 days rises
  // to 1, 250% is capped at 1, and a bonus of 50.7 loses its fraction. Levels and steps come back
  // in ascending order.
  it('normalises every field: clamps, defaults, sorted levels and steps, no Kz on the steps', () => {
    const r = F.registoPrograma(campos(), [nivel('Ouro', 2e6, 2), nivel('Bronze', 0, 1)], [{ pontos: 1000, mult: 1.2 }, { pontos: 500, mult: 1 }]);
    expect(r).toEqual({
      pontosPorKz: 1000,
      fidelidade: {
        ativo: true, valorPonto: 10, minResgate: 200, creditarEm: 'entregue', avisoExpiraDias: 0,
        resgate: { nivelMin: '', gastoMin: 0 },
        regularidade: { ativo: true, encomendas: 2, dias: 1, bonusPct: 1 },
        maxDescontoPct: 0.15, bonusBoasVindas: 50, validadeDias: 365,
        resgates: [{ pontos: 500, mult: 1 }, { pontos: 1000, mult: 1.2 }],
        regras: 'Usa até ao fim do ano.',
        niveis: [nivel('Bronze', 0, 1), nivel('Ouro', 2e6, 2)],
      },
    });
  });
  // "Prata" was saved at position 1, where "Prata Plus" now stands, so the minimum follows it.
  // "Ouro" is in neither list and is refused.
  it('follows a renamed minimum level, and refuses one whose level was removed', () => {
    const niveis = [nivel('Bronze', 0, 1), nivel('Prata Plus', 1e6, 1.25)];
    const r = F.registoPrograma(campos({ nivelMin: 'Prata' }), niveis, [], ['Bronze', 'Prata']);
    // The check narrows the result type; an error record would yield false and fail the
    // comparison.
    expect('fidelidade' in r && r.fidelidade.resgate).toEqual({ nivelMin: 'Prata Plus', gastoMin: 0 });
    expect(F.registoPrograma(campos({ nivelMin: 'Ouro' }), niveis, [], ['Bronze', 'Prata'])).toEqual({
      error: 'O nível mínimo para resgatar ("Ouro") já não existe: escolhe outro',
    });
  });
  // A multiplier of 0 becomes the neutral 1, 140% shipping discount is capped and stored as the
  // fraction 1, and blank benefit lines disappear.
  it('reads a level row: empty name, multiplier 0 and an out-of-range shipping discount', () => {
    expect(F.lerNivel({ nome: ' ', min: '12500.9', encomendas: '', mult: '0', envio: '140', prioritario: true, beneficios: 'Entrega grátis\n\n  Linha directa ' })).toEqual({
      nome: 'Nível', min: 12500, encomendasMin: 0, mult: 1, descontoEnvio: 1, prioritario: true, beneficios: ['Entrega grátis', 'Linha directa'],
    });
  });
});

describe('taxaServicoEstimada12m and the liability alerts', () => {
  // A fixed present, so the 365-day limit does not move with the day the tests run. Month index 11
  // is December.
  const hoje = new Date(2026, 11, 28).getTime();
  // Writes the date as pt-PT text, the form the order dates are parsed from.
  const data = (diasAtras: number) => new Date(hoje - diasAtras * 86_400_000).toLocaleDateString('pt-PT');
  const pedido = (o: Record<string, unknown>) => ({ estado: 'pago', produtos: [{ preco: 100, moeda: 'EUR', quantidade: 2 }], ...o });

  it('counts the service fee of the orders of 365 days, an undated one included, cancelled ones and old ones left out', () => {
    // A round exchange rate, no fee tiers and a flat 10% keep the expected sums easy to follow: 2
    // × 100 EUR is 200,000 Kz, with a fee of 20,000.
    C.CONFIG.cambio.EUR = 1000;
    C.CONFIG.escaloesServico = [];
    C.CONFIG.taxaServico = 0.1;
    const pedidos = [pedido({ data: data(10) }), pedido({ data: undefined }), pedido({ data: data(400) }), pedido({ data: data(5), estado: 'cancelado' }),
      pedido({ data: data(3), produtos: [{ preco: 50000, moeda: 'AOA' }, { preco: 9, moeda: 'XYZ' }] })];
    // The recent order and the undated one give 20,000 each, and the 50,000 AOA line gives 5,000.
    // The XYZ line has no exchange rate and adds nothing.
    expect(F.taxaServicoEstimada12m(pedidos, hoje)).toBe(20000 + 20000 + 5000);
  });

  // Covers both sides of the limits: 19.999% is silent, 22% warns, exactly 25% is already danger,
  // and a fee of zero gives no alert whatever the liability.
  it.each([
    [19_999, 100_000, ''],
    [22_000, 100_000, '⚠ O passivo do programa é 22.0% da taxa de serviço dos últimos 12 meses: já passou os 20% (limite 25%).'],
    [25_000, 100_000, '🚨 O passivo do programa ('],
    [50_000, 0, ''],
  ])('a liability of %d Kz against %d Kz of fee: %j', (passivo, taxa, inicio) => {
    const d = document.createElement('div');
    d.innerHTML = F.alertaPassivo(passivo, taxa);
    if (inicio) expect(d.textContent).toContain(inicio.replace(/<\/?b>/g, ''));
    else expect(d.textContent).toBe('');
  });

  // A zero fee must not be divided by, so the ratio is a dash. The level counts also cover
  // singular and plural.
  it('without an estimate the ratio reads "—" and " — sem dados"', () => {
    const d = document.createElement('div');
    d.innerHTML = F.htmlSituacao({ passivo_kz: 5000, por_nivel: { Bronze: 1, Prata: 3 } }, 0);
    expect(d.textContent).toContain('—Passivo / taxa de serviço 12m — sem dados');
    expect(d.textContent).toContain('Bronze: 1 cliente');
    expect(d.textContent).toContain('Prata: 3 clientes');
  });
});

describe('resumoAlteracaoAuditoria', () => {
  it('lists the keys before, then those only after, with objects as "(alterado)" and missing ones as "—"', () => {
    const d = document.createElement('div');
    d.innerHTML = F.resumoAlteracaoAuditoria({ antes: { pontosPorKz: 1000, fidelidade: { a: 1 } }, depois: { pontosPorKz: 500, fidelidade: { a: 2 }, novo: true } });
    expect(d.textContent).toBe('pontosPorKz: 1000 → 500 · fidelidade: (alterado) → (alterado) · novo: — → true');
  });
});

describe('the section', () => {
  // Defaults to an input element, since most lookups here read or set a field's value.
  const $ = <T extends HTMLElement = HTMLInputElement>(s: string) => document.querySelector<T>(s)!;

  it('paints the status from the backend and the change log', async () => {
    respostas['rpc/admin_zvp_resumo'] = { ok: true, data: { passivo_kz: 1000, valor_ponto: 10, saldo_zvp: 100, a_expirar_zvp: 0, a_expirar_dias: 30, emitidos_12m_zvp: 100, credito_aprovado_kz: 0, reservados_zvp: 0, por_nivel: {} } };
    respostas['audit_log'] = { ok: true, data: [{ em: '2026-12-20T10:00:00Z', por: 'dono@zavoria.ao', antes: { pontosPorKz: 1000 }, depois: { pontosPorKz: 500 } }] };
    F.admFidelidade();
    // The status is painted after the section function has returned, so the test waits for the
    // text to appear.
    await vi.waitFor(() => expect($('#fdSituacao').textContent).toContain('ZVP em circulação'));
    expect($('#fdSituacao').textContent).toContain('Ainda sem clientes.');
    expect($('#fdAlteracoes').textContent).toContain('dono@zavoria.ao — pontosPorKz: 1000 → 500');
  });

  it('explains a refused status read with the session hint', async () => {
    respostas['rpc/admin_zvp_resumo'] = { error: 'permission denied' };
    F.admFidelidade();
    await vi.waitFor(() => expect($('#fdSituacao').textContent).toContain('Não consegui ler os números do servidor (permission denied). Confirma que o teu email é admin.'));
    // No answer was set for the log, so its read fails too and shows the empty-log text.
    expect($('#fdAlteracoes').textContent).toContain('Ainda sem alterações registadas');
  });

  it('edits levels and steps through the rows and saves the normalised record over CONFIG', () => {
    F.admFidelidade();
    expect(document.querySelectorAll('#fdNiveis .fd-nivel').length).toBeGreaterThan(1);
    // down to one level: its remove button goes
    while (document.querySelectorAll('#fdNiveis .fn-rem').length) $('#fdNiveis .fn-rem').click();
    // The loop above ends because the row painter leaves out the remove button once a single level
    // is left.
    expect(document.querySelectorAll('#fdNiveis .fd-nivel')).toHaveLength(1);
    $('#fdAddNivel').click();
    const novo = document.querySelectorAll<HTMLElement>('#fdNiveis .fd-nivel')[1];
    expect(novo.querySelector<HTMLInputElement>('.fn-nome')!.value).toBe('Novo nível');
    novo.querySelector<HTMLInputElement>('.fn-nome')!.value = 'Diamante';
    // Setting a value from code fires no event, so the row's input listener is triggered by hand
    // to refresh the simulation.
    novo.dispatchEvent(new Event('input', { bubbles: true }));
    expect($('#fdSim').textContent).toContain('Diamante:');
    // Unlike levels, steps may all be removed.
    while (document.querySelectorAll('#fdEscadas .fe-rem').length) $('#fdEscadas .fe-rem').click();
    expect($('#fdEscadas').textContent).toBe('Sem escadas — o cliente não verá a secção de troca.');
    $('#fdPorKz').value = '500';
    // the minimum level for redeeming was among the removed ones
    $('#fdGuardar').click();
    // The select still holds the minimum level it was painted with, so the save is refused and the
    // overrides stay untouched.
    expect($('#toast').textContent).toMatch(/^O nível mínimo para resgatar \(".+"\) já não existe: escolhe outro$/);
    expect(S.getConfigOverrides().fidelidade).toBeUndefined();
    // The empty option stands for any level, which clears the way for the second save.
    $<HTMLSelectElement>('#fdRgNivel').value = '';
    $('#fdGuardar').click();
    const o = S.getConfigOverrides();
    expect(o.pontosPorKz).toBe(500);
    expect((o.fidelidade as any).resgates).toEqual([]);
    expect((o.fidelidade as any).niveis.map((n: any) => n.nome)).toContain('Diamante');
    // The save also reaches the live CONFIG, not just the stored overrides.
    expect(C.CONFIG.pontosPorKz).toBe(500);
    expect(S.getAuditLog()[0].acao).toBe('programa de fidelização actualizado');
    // Read straight after the click, before the delayed repaint builds a new button.
    expect($('#fdGuardar').textContent).toBe('✓ Guardado');
  });

  // The refusal comes before the store is written, so no part of the record is saved.
  it('a save with 0 Kz per point writes nothing', () => {
    F.admFidelidade();
    $('#fdPorKz').value = '0';
    $('#fdGuardar').click();
    expect($('#toast').textContent).toBe('"1 ponto por cada" tem de ser maior que zero');
    expect(S.getConfigOverrides().fidelidade).toBeUndefined();
  });
});
