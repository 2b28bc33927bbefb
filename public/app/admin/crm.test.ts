// @vitest-environment happy-dom
// CRM: period bounds and chart intervals, the figures, the drawings and the section on screen.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { instalarArmazenamentoFalso } from '../../teste/armazenamento-falso.ts';

type Mod = typeof import('./crm.ts');
let M: Mod;
let A: typeof import('./index.ts');

const AGORA = new Date(2026, 11, 10, 15, 30).getTime();

beforeEach(async () => {
  instalarArmazenamentoFalso();
  vi.resetModules();
  document.body.innerHTML =
    '<div id="toast"></div><div id="admin" class="admin"><nav><button class="admin-navbtn ativo" data-asec="crm">CRM</button></nav>' +
    '<h1 id="adminTitulo"></h1><div id="adminConteudo"></div></div>';
  A = await import('./index.ts');
  M = await import('./crm.ts');
});

describe('chart intervals', () => {
  const barras = (p: Partial<import('./crm.ts').PeriodoCRM>) => {
    const l = M.limitesPeriodo({ dias: null, de: null, ate: null, ...p }, AGORA);
    return { l, b: M.barrasDoPeriodo(l) };
  };
  const semFalhas = (b: import('./crm.ts').Barra[]) => b.every((x, i) => i === 0 || x.inicio === b[i - 1].fim);

  it.each([
    ['30 days', { dias: 30 }, 'dia', 31, 30],
    ['7 days', { dias: 7 }, 'dia', 8, 7],
    ['90 days', { dias: 90 }, 'semana', 13, 90],
    ['a single chosen day', { de: '2026-03-05', ate: '2026-03-05' }, 'dia', 1, 1],
  ])('%s', (_c, p, grao, n, dias) => {
    const { l, b } = barras(p);
    expect([l.grao, b.length, l.dias]).toEqual([grao, n, dias]);
    expect(semFalhas(b)).toBe(true);
    expect(b[b.length - 1].inicio <= l.fim && l.fim < b[b.length - 1].fim).toBe(true);
  });

  it('the 30-day window starts on the day 30 days ago and today is the last bar', () => {
    const { b } = barras({ dias: 30 });
    expect(b[0].rotulo).toBe(new Date(2026, 10, 10).toLocaleDateString('pt-PT'));
    expect(b[30].eixo).toBe('10/12');
  });

  it('the whole history starts on 2020-01-01 and has one bar per calendar month, none skipped or repeated', () => {
    const { l, b } = barras({ dias: null });
    expect(l.grao).toBe('mes');
    const meses = b.map((x) => {
      const d = new Date(x.inicio);
      return d.getFullYear() * 12 + d.getMonth();
    });
    const primeiro = new Date(Date.parse('2020-01-01T00:00:00Z'));
    expect(meses[0]).toBe(primeiro.getFullYear() * 12 + primeiro.getMonth());
    expect(meses[meses.length - 1]).toBe(2026 * 12 + 11);
    expect(meses.every((m, i) => i === 0 || m === meses[i - 1] + 1)).toBe(true);
    expect(b.slice(1).every((x) => new Date(x.inicio).getDate() === 1)).toBe(true);
  });

  it('only a last day reads from 2020; only a first day reads until now', () => {
    expect(barras({ ate: '2026-02-01' }).l.inicio).toBe(Date.parse('2020-01-01T00:00:00Z'));
    expect(barras({ ate: '2026-02-01' }).l.fim).toBe(new Date(2026, 1, 1, 23, 59, 59).getTime());
    expect(barras({ de: '2026-12-01', dias: 90 }).l).toMatchObject({ inicio: new Date(2026, 11, 1).getTime(), fim: AGORA, grao: 'dia' });
  });

  it('a visit counts in the one bar whose interval holds it, by local time', () => {
    const { b } = barras({ dias: 7 });
    M.contarNasBarras(b, [new Date(2026, 11, 10, 0, 0).getTime(), new Date(2026, 11, 9, 23, 59, 59, 999).getTime(), new Date(2026, 11, 3, 0, 0).getTime()]);
    expect(b.map((x) => x.v)).toEqual([1, 0, 0, 0, 0, 0, 1, 1]);
  });
});

describe('calcularCRM', () => {
  const l = () => M.limitesPeriodo({ dias: 30, de: null, ate: null }, AGORA);
  it('tried, bought, conversion, revenue, the customers to contact first and visits by country', () => {
    const f = M.calcularCRM({
      limites: l(),
      cambio: { EUR: 1000, USD: 900 },
      eventos: [
        { tipo: 'visita', cliente: 'a@x.ao', pais: 'AO', criado_em: new Date(AGORA - 3600_000).toISOString() },
        { tipo: 'visita', cliente: 'a@x.ao', pais: 'PT', criado_em: new Date(AGORA - 7200_000).toISOString() },
        { tipo: 'visita', cliente: '', pais: null, criado_em: new Date(AGORA).toISOString() },
        { tipo: 'visita', cliente: 'b@x.ao', pais: 'AO', criado_em: new Date(AGORA).toISOString() },
        { tipo: 'login', cliente: 'c@x.ao' },
      ],
      capturas: [
        { cliente: 'ana@x.ao', cliente_nome: 'Ana', preco: 10, moeda: 'USD' },
        { cliente: 'ana@x.ao', cliente_nome: 'Ana antiga', resumo: { total: 100, moeda: 'EUR' }, moeda: 'GBP' },
        { cliente: 'rui@x.ao', cliente_nome: '', preco: 50, moeda: 'XYZ' },
        { cliente: 'zé@x.ao', cliente_nome: 'Zé', resumo: { total: 0, moeda: 'EUR' }, preco: '20', moeda: 'EUR' },
        { cliente: 'comprou@x.ao', preco: 999, moeda: 'EUR' },
        { cliente: 'cancelou@x.ao', preco: 999, moeda: 'EUR' },
        { cliente: '', preco: 5, moeda: 'EUR' },
      ],
      pedidos: [
        { cliente: 'comprou@x.ao', total: 100_000, estado: 'pago' },
        { cliente: 'comprou@x.ao', total: 50_000, estado: 'pendente' },
        { cliente: 'cancelou@x.ao', total: 70_000, estado: 'cancelado' },
        { cliente: 'semcaptura@x.ao', total: 30_000, estado: 'reembolsado' },
      ],
    });
    expect(f.naoCompraram).toEqual([
      { email: 'ana@x.ao', nome: 'Ana', valor: 100_000 },
      { email: 'zé@x.ao', nome: 'Zé', valor: 20_000 },
      { email: 'rui@x.ao', nome: 'rui@x.ao', valor: 0 },
    ]);
    expect(f).toMatchObject({ visitas: 4, visitantes: 2, tentaram: 5, compradores: 3, conversao: 60, encomendas: 4, receita: 150_000, porCliente: 4 / 3 });
    expect(f.paises).toEqual([['AO', 2], ['PT', 1], ['—', 1]]);
    expect(f.barras[f.barras.length - 1].v).toBe(4);
  });

  it('conversion can pass 100 % and is 0 when nobody tried', () => {
    const base = { limites: l(), cambio: {}, eventos: [] };
    expect(M.calcularCRM({ ...base, capturas: [{ cliente: 'a@x.ao' }], pedidos: [{ cliente: 'a@x.ao' }, { cliente: 'b@x.ao' }] }).conversao).toBe(200);
    expect(M.calcularCRM({ ...base, capturas: [], pedidos: [{ cliente: 'a@x.ao' }] }).conversao).toBe(0);
  });
});

describe('drawings', () => {
  const pontos = (n: number) => Array.from({ length: n }, (_, i) => ({ rotulo: `d${i}`, eixo: `e${i}`, v: i }));
  it.each([
    [14, 14],
    [30, 10],
    [61, 0],
  ])('%i bars carry %i axis labels', (n, rotulos) => {
    const d = document.createElement('div');
    d.innerHTML = M.barrasSVG(pontos(n));
    expect(d.querySelectorAll('rect')).toHaveLength(n);
    expect(d.querySelectorAll('text')).toHaveLength(rotulos);
    if (n === 30) expect([...d.querySelectorAll('text')].slice(0, 2).map((t) => t.textContent)).toEqual(['e0', 'e3']);
  });

  it('bars scale to the largest value and carry their label and value as tooltip', () => {
    const d = document.createElement('div');
    d.innerHTML = M.barrasSVG([{ rotulo: '<b>x</b>', eixo: 'a', v: 2 }, { rotulo: 'y', eixo: 'b', v: 4 }], 100, 124);
    const [r1, r2] = [...d.querySelectorAll('rect')];
    expect([r1.getAttribute('height'), r2.getAttribute('height'), r2.getAttribute('y'), r1.getAttribute('x'), r1.getAttribute('width')]).toEqual(['50', '100', '6', '7.5', '35']);
    expect(r1.querySelector('title')!.textContent).toBe('<b>x</b>: 2');
  });

  it('the funnel shows each stage with its share of the first', () => {
    const d = document.createElement('div');
    d.innerHTML = M.funilSVG([{ rotulo: 'Visitantes', v: 8 }, { rotulo: 'Tentaram comprar', v: 2 }, { rotulo: 'Compraram', v: 0 }]);
    expect([...d.querySelectorAll('text')].map((t) => t.textContent)).toEqual(['8', 'Visitantes', '2 (25%)', 'Tentaram comprar', '0 (0%)', 'Compraram']);
    expect(d.querySelectorAll('rect')[2].getAttribute('height')).toBe('6');
  });
});

describe('the section on screen', () => {
  it('a failed read shows the notice and counts the orders the admin area already holds; period buttons and dates repaint', async () => {
    const caminhos: string[] = [];
    A.ligarBackendAdmin(async (_m, c) => {
      caminhos.push(c);
      return c.startsWith('eventos') ? ({ error: 'falhou' } as any) : ({ ok: true, data: [{ cliente: 'a@x.ao', preco: 1, moeda: 'EUR' }] } as any);
    });
    await M.admCRM();
    const c = document.getElementById('adminConteudo')!;
    expect(c.textContent).toContain('⚠ Não consegui ligar à nuvem para carregar eventos/capturas — a mostrar só o que já estava na página.');
    expect(c.textContent).toContain('Ainda sem visitas registadas com cliente identificado');
    expect(caminhos[1]).toMatch(/^capturas_loja\?select=cliente,cliente_nome,criado_em,preco,moeda,resumo,loja&criado_em=gte\.\d{4}-.*Z&criado_em=lte\..*&order=criado_em\.desc&limit=1000&offset=0$/);
    expect(c.querySelector('.admin-filtro.ativo')!.textContent).toBe('30 dias');
    c.querySelector<HTMLElement>('[data-crm-dias=""]')!.click();
    await vi.waitFor(() => expect(document.querySelector('.admin-filtro.ativo')?.textContent).toBe('Todo o período'));
    expect(M._crmPeriodo).toEqual({ dias: null, de: null, ate: null });
    const de = document.querySelector<HTMLInputElement>('#admCrmDe')!;
    de.value = '';
    de.dispatchEvent(new Event('change'));
    expect(M._crmPeriodo.dias).toBeNull();
    de.value = '2026-12-01';
    de.dispatchEvent(new Event('change'));
    await vi.waitFor(() => expect(document.querySelector<HTMLInputElement>('#admCrmDe')?.value).toBe('2026-12-01'));
    expect(M._crmPeriodo).toEqual({ dias: null, de: '2026-12-01', ate: null });
    expect(document.querySelector('.admin-filtro.ativo')).toBeNull();
  });
});
