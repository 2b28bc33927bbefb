// @vitest-environment happy-dom
// The administration's view of the customers' opinions, over the prompts' own services.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { iniciarComServicos, servicos } from '../../teste/opinioes.ts';
import { instalarArmazenamentoFalso } from '../../teste/armazenamento-falso.ts';

/**
 * Held as types here and filled in by beforeEach, because each test needs a new copy of both
 * modules: the loaded rows and the chosen filter live in module variables and would otherwise
 * carry over from one test to the next.
 */
let O: typeof import('../../opinioes.ts');
let V: typeof import('./opinioes.ts');
const EMAIL = 'ana@x.ao';

// The order matters. The fake storage is in place before the modules load, and the registry is
// reset before both imports, so O is the same instance that the view imports itself. Services
// handed to O are then the ones the view finds.
beforeEach(async () => {
  instalarArmazenamentoFalso();
  vi.resetModules();
  document.body.innerHTML = '';
  O = await import('../../opinioes.ts');
  V = await import('./opinioes.ts');
  iniciarComServicos(O, EMAIL);
});
afterEach(() => vi.useRealTimers());

/**
 * A selector that matches nothing throws here, so a missing button fails at the click and not at a
 * later expectation.
 */
const clicar = (sel: string, raiz: ParentNode = document) => raiz.querySelector<HTMLElement>(sel)!.click();

describe('NPS and means', () => {
  it.each([
    [[10, 9, 8, 6], 25],
    [[10, 0, 1, 7, 8, 8, 8, 8], -12],
    [[10, 0, 0, 7, 8, 8, 8, 9], 0],
    [[9, 9, 0, 8, 7, 7, 7, 7], 13],
    [[0, 0, 9, 8, 7, 7, 7, 7], -12],
    [[null, undefined, 10], 100],
    [[], null],
  ])('calcularNps(%j) = %s', (notas, esperado) => {
    // Halves go towards plus infinity: one promoter and two detractors in eight answers give
    // -12.5, expected as -12, while two promoters and one detractor give 12.5, expected as 13.
    // Null and undefined are left out of the divisor, so a lone 10 beside them still scores 100.
    expect(V.calcularNps(notas as unknown[])).toBe(esperado);
  });
  it('means to one decimal, halves up', () => {
    expect([V.mediaUmaCasa([4, 5]), V.mediaUmaCasa([null, 4]), V.mediaUmaCasa([])]).toEqual([4.5, 4, null]);
    expect(V.mediaUmaCasa([1, 1, 2, 2, 2, 2, 2, 2, 2, 2, 2, 2, 2, 2, 2, 2, 2, 2, 2, 2])).toBe(1.9);
    // 15 / 4 is 3.75, a half at the second decimal, so it must go up to 3.8.
    expect(V.mediaUmaCasa([3, 4, 4, 4])).toBe(3.8);
  });
});

describe('the administration view', () => {
  const agora = Date.now();
  // The id doubles as the age in hours, so a higher id is an older row and even id 319 is about 13
  // days old, inside the 30-day window. The extra fields come last and can replace the default
  // state.
  const linha = (id: number, extra: Record<string, unknown>) => ({ id, criado_em: new Date(agora - id * 3600_000).toISOString(), estado: 'novo', cliente: 'c@x.ao', ...extra });

  async function abrir(linhas: unknown[]) {
    servicos.resposta = (m) => (m === 'GET' ? { ok: true, data: linhas } : { ok: true });
    const el = document.createElement('div');
    document.body.appendChild(el);
    await V.desenharAdminOpinioes(el, () => true);
    return el;
  }

  it('figures, the areas worst first, and problems counted by kind or by 1-2 stars', async () => {
    const el = await abrir([
      linha(1, { momento: 'periodica', area: 'geral', nps: 10 }),
      linha(2, { momento: 'periodica', area: 'geral', nps: 3, estado: 'resolvido' }),
      linha(3, { momento: 'area', area: 'carrinho', tipo: 'problema', nota: 5, comentario: 'linha 1\nlinha 2 <b>x</b>' }),
      linha(4, { momento: 'area', area: 'carrinho', tipo: 'sugestao', nota: 2 }),
      linha(5, { momento: 'compra', area: 'pagamento', nota: 4, ref: 'ZV-9', contexto: { versao: '3.1' } }),
      linha(6, { momento: 'compra', area: 'pagamento', nota: 5 }),
      linha(7, { momento: 'area', area: 'fora', tipo: 'elogio' }),
    ]);
    // Row 7 has an area outside the list, so it counts among the 7 opinions but gets no line in
    // the table. The NPS is one promoter against one detractor, hence 0, and 0 raises no warning.
    const caixas = [...el.querySelectorAll('.admin-contador')].map((c) => [c.querySelector('b')!.textContent, c.querySelector('span')!.textContent, c.classList.contains('alerta')]);
    expect(caixas).toEqual([
      ['0', 'NPS (sempre) · 0 nos últimos 30 dias', false],
      ['4.5 / 5', 'Experiência de compra', false],
      ['—', 'Entrega', false],
      ['7', 'Opiniões nos últimos 30 dias', false],
      ['6', 'Por resolver', true],
    ]);
    // Carrinho leads with two problems, one by kind despite its 5 stars and one by its 2 stars.
    // The other two areas tie on problems and on number of opinions, so the order of the area list
    // decides. The slice drops the button cell.
    const areas = [...el.querySelectorAll('tbody tr')].map((tr) => [...tr.querySelectorAll('td')].slice(0, 5).map((td) => td.textContent));
    expect(areas).toEqual([
      ['Carrinho e preços', '2', '3.5', '2', '2'],
      ['A app em geral', '2', '—', '0', '1'],
      ['Pagamento', '2', '4.5', '0', '2'],
    ]);
    expect([...el.querySelectorAll('h3')].at(-1)!.textContent).toBe('Opiniões (6)');
    // data-op is the position in the loaded rows, not the id: position 2 holds id 3.
    expect(el.querySelector('[data-op="2"] .admin-comentario')!.textContent).toBe('linha 1\nlinha 2 <b>x</b>');
    expect(el.querySelector('[data-op="4"] .admin-sub')!.textContent).toMatch(/^Depois da compra · pedido ZV-9 · c@x\.ao · .* · v3\.1$/);
    clicar('[data-op-ver="carrinho"]', el);
    expect(el.querySelectorAll('.admin-opiniao')).toHaveLength(2);
    expect(el.querySelector<HTMLOptionElement>('#admOpEstado option[selected]')!.value).toBe('todas');
  });

  it('NPS below 0 is a warning; more than 300 rows: the heading counts all, the list shows 300', async () => {
    // Half the rows score 0 and half score 8, which is neither promoter nor detractor, so the NPS
    // is -50.
    const el = await abrir(Array.from({ length: 320 }, (_, i) => linha(i, { momento: 'periodica', area: 'geral', nps: i % 2 ? 0 : 8 })));
    expect(el.querySelector('.admin-contador')!.classList.contains('alerta')).toBe(true);
    expect(el.textContent).toContain('Opiniões (320)');
    expect(el.querySelectorAll('.admin-opiniao')).toHaveLength(300);
  });

  it('"Resolvida" under "Por resolver" takes the row out; a cleared note stores null; a refused write keeps the old state', async () => {
    const el = await abrir([linha(1, { momento: 'area', area: 'geral', tipo: 'elogio', nota_admin: 'antes' }), linha(2, { momento: 'area', area: 'geral' })]);
    clicar('[data-op="0"] [data-op-estado="resolvido"]', el);
    await vi.waitFor(() => expect(el.querySelectorAll('.admin-opiniao')).toHaveLength(1));
    expect(servicos.enviadas.at(-1)).toMatchObject({ metodo: 'PATCH', caminho: 'opinioes?id=eq.1', corpo: { estado: 'resolvido' } });
    expect([...el.querySelectorAll('.admin-contador')][4].querySelector('b')!.textContent).toBe('1');
    // The row left on screen is still position 1 of the loaded rows, so the note must go to
    // opinion 2, as the audit entry below confirms.
    const nota = el.querySelector<HTMLInputElement>('[data-op-nota]')!;
    nota.value = '   ';
    // Setting value from code fires no event, so the change is dispatched by hand.
    nota.dispatchEvent(new Event('change'));
    await vi.waitFor(() => expect(servicos.toasts).toContain('Nota guardada'));
    expect(servicos.enviadas.at(-1)!.corpo).toEqual({ nota_admin: null });
    expect(JSON.parse(localStorage.getItem('zavo.audit')!).map((a: any) => [a.quem, a.acao])).toEqual([
      [EMAIL, 'opinião 2: nota interna apagada'],
      [EMAIL, 'opinião 1: estado resolvido'],
    ]);
    servicos.resposta = () => ({ error: 'permission denied' });
    clicar('[data-op-estado="visto"]', el);
    await vi.waitFor(() => expect(servicos.toasts.at(-1)).toBe('Não consegui gravar: permission denied'));
    expect(el.querySelector('[data-op-estado="novo"]')!.classList.contains('ativo')).toBe(true);
  });

  it('a failed read replaces the view; an answer after leaving the section paints nothing', async () => {
    servicos.resposta = () => ({ error: 'sem-sessao' });
    const el = document.createElement('div');
    await V.desenharAdminOpinioes(el, () => true);
    expect(el.textContent).toBe('Não consegui ler as opiniões (sem-sessao).');
    // The loading text is written before the read, so it is what remains when the section is
    // reported closed afterwards.
    await V.desenharAdminOpinioes(el, () => false);
    expect(el.textContent).toBe('A carregar as opiniões…');
  });
});
