// @vitest-environment happy-dom
// Summary and reading quality: counters, the failure report and the accuracy screen.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { instalarArmazenamentoFalso } from '../../teste/armazenamento-falso.ts';

/**
 * Only the types are taken here. The modules themselves are loaded anew before each test.
 */
let R: typeof import('./resumo.ts');
let Q: typeof import('./qualidade.ts');
let A: typeof import('./index.ts');

beforeEach(async () => {
  instalarArmazenamentoFalso();
  vi.resetModules();
  // The button with the ativo class marks the open section, which starts as the Summary. Tests of
  // the other section have to move that class first.
  document.body.innerHTML =
    '<div id="toast"></div><div id="admin" class="admin"><nav><button class="admin-navbtn ativo" data-asec="resumo">R</button>' +
    '<button class="admin-navbtn" data-asec="qualidade">Q</button></nav><h1 id="adminTitulo"></h1><div id="adminConteudo"></div></div>';
  // The imports after the reset share one instance of index.ts, so a backend connected through A
  // is the one the Quality section calls.
  A = await import('./index.ts');
  R = await import('./resumo.ts');
  Q = await import('./qualidade.ts');
});

/**
 * Expected amounts are built with Intl because the grouping separator depends on the locale data
 * and may be a special space.
 */
const kz = (n: number) => new Intl.NumberFormat('pt-AO', { maximumFractionDigits: 0 }).format(n) + ' Kz';

describe('contadoresResumo', () => {
  const contas = [{ email: 'a@x.ao' }, { email: 'b@x.ao' }];
  // The rows cover an address differing only in case from an account, a repeated customer, an
  // empty customer and a total given as a string.
  const pedidos = [
    { cliente: 'A@x.ao', estado: 'pago', total: 1000 },
    { cliente: 'novo@x.ao', estado: 'pendente', total: 500 },
    { cliente: 'novo@x.ao', estado: 'reembolsado', total: 700 },
    { cliente: 'c@x.ao', estado: 'cancelado', total: 900 },
    { cliente: '', estado: 'entregue', total: '300' },
  ];
  const conversas = [{ mensagens: [{ de: 'user' }, { de: 'admin' }, { de: 'user' }] }, { mensagens: [{ de: 'sistema' }] }];
  it('with central orders a customer seen only in them counts once; refunded and cancelled orders bring no revenue', () => {
    expect(Object.fromEntries(R.contadoresResumo({ contas, pedidos, soLocais: false, conversas }))).toEqual({
      Clientes: '4',
      Pedidos: '5',
      'Receita (ativa)': kz(1800),
      'Por processar': '2',
      'Msg. de clientes': '2',
    });
  });
  it('while only the device is known, clients are its accounts', () => {
    // The same orders are passed, but with soLocais set their customers are not added to the two
    // accounts.
    expect(R.contadoresResumo({ contas, pedidos, soLocais: true, conversas })[0]).toEqual(['Clientes', '2']);
  });
});

describe('failure report', () => {
  it('groups by store and kind (no kind is an unproven list), most frequent first, ties by their newest row', () => {
    // The row without a kind joins the lista_nao_provada row of the same store, giving that group
    // 2. The other two stores have one row each, so their dates, '3' against '0', decide which
    // comes first.
    const g = R.agruparFalhas([
      { loja: 'b.pt', tipo: 'sem_total', em: '3' },
      { loja: 'a.pt', em: '2' },
      { loja: 'a.pt', tipo: 'lista_nao_provada', em: '1' },
      { loja: 'c.pt', tipo: 'leitor_lento', em: '0' },
    ]);
    expect(g.map((x) => [x.loja, x.tipo, x.vezes, x.ultima.em])).toEqual([
      ['a.pt', 'lista_nao_provada', 2, '2'],
      ['b.pt', 'sem_total', 1, '3'],
      ['c.pt', 'leitor_lento', 1, '0'],
    ]);
  });

  // The mismatch note appears when confere is false and is absent when it is true. Missing sources
  // read as 'nada', and the leitor_lento case prints its fields as name and value, with a nested
  // object's values joined by a slash.
  it.each([
    ['lista_nao_provada', { estado: { artigos: 3, comPreco: 2 }, linhas: { artigos: 4, confere: false } }, 'página: 3 art. (2 c/ preço) · ecrã: 4 linhas, soma ≠ total'],
    ['lista_nao_provada', { estado: null, linhas: { artigos: 4, confere: true } }, 'página: nada · ecrã: 4 linhas'],
    ['lista_nao_provada', null, 'página: nada · ecrã: nada'],
    ['leitor_lento', { ms: 7000, leitores: { a: 1, b: 'x' } }, 'ms: 7000 · leitores: 1/x'],
  ])('what was read (%s)', (tipo, fontes, esperado) => {
    expect(R.textoFontes(tipo, fontes)).toBe(esperado);
  });

  it('the Summary paints at once, then the card from the backend; its texts are escaped', async () => {
    // Keeps the resolver of the backend promise, so the test can look at the card while the read
    // is pending and release the answer later.
    let soltar!: (r: unknown) => void;
    A.ligarBackendAdmin(() => new Promise<any>((s) => (soltar = s)));
    R.admResumo();
    // Checked with no await after admResumo, which proves that the first paint doesn't wait for
    // the backend.
    expect(document.getElementById('cartaoFalhas')!.textContent).toContain('A carregar…');
    expect(document.querySelector('.admin-aviso-locais')).not.toBeNull();
    soltar({
      ok: true,
      data: [{ loja: '<b>x.pt</b>', tipo: 'novo_tipo', em: '2026-12-01T10:00:00Z', versao: '2.1', url: 'https://x.pt/' + 'c'.repeat(200), fontes: { a: 1 } }],
    });
    // The card is filled after the promise resolves, so the test polls for the table instead of
    // looking at once.
    await vi.waitFor(() => expect(document.querySelector('#cartaoFalhas table')).not.toBeNull());
    const linha = document.querySelector('#cartaoFalhas tbody tr')!;
    // The store name contains markup. A bold element nested in the cell's own bold one would mean
    // the name had been parsed as HTML; the text check below expects the tags as visible
    // characters.
    expect(linha.querySelector('b b')).toBeNull();
    // An unknown kind is shown by its code. Only the version at the end of the date cell is
    // matched, leaving the date format open, and the long address is expected cut to 90
    // characters.
    expect([...linha.querySelectorAll('td')].map((t) => t.textContent)).toEqual([
      '<b>x.pt</b>',
      'novo_tipo',
      '1',
      expect.stringMatching(/ · v2\.1$/),
      'a: 1' + ('https://x.pt/' + 'c'.repeat(200)).slice(0, 90),
    ]);
    expect(document.querySelector('#cartaoFalhas .admin-badge')!.textContent).toBe('1');
  });

  it('a failed report read says no failure was recorded', async () => {
    // The error comes back as a value, not as a rejection, and the card is expected to show its
    // empty text.
    A.ligarBackendAdmin(async () => ({ error: 'x' }) as any);
    R.admResumo();
    await vi.waitFor(() => expect(document.getElementById('cartaoFalhas')!.textContent).toContain('Nenhuma falha registada.'));
  });
});

describe('quality', () => {
  // Covers rounding to one decimal, a whole result without decimals, an exact decimal and an empty
  // whole.
  it.each([
    [2, 3, '66.7%'],
    [3, 3, '100%'],
    [1, 8, '12.5%'],
    [0, 0, '—'],
  ])('pct(%i, %i) = %s', (a, n, t) => {
    expect(Q.pct(a, n)).toBe(t);
  });

  // Builds an order line carrying the app's own decision; the type confirmed at purchase is
  // supplied separately, by line position.
  const linha = (tipo: string, confianca: string, url = 'https://loja.pt/p') => ({ nome: 'Artigo', url, tipoDecisao: { tipo, confianca, motivos: ['m1', 'm2'] } });

  it('one wrong "alta" decision among 50 puts the blocking counter in the alert look; errors and learned patterns are listed', async () => {
    const produtos = Array.from({ length: 50 }, (_, i) => linha(i === 7 ? 'servico' : 'fisico', 'alta'));
    const confirmados = Object.fromEntries(produtos.map((_, i) => [String(i), { tipo: 'fisico', por: 'ops@x.ao' }]));
    // The stub answers by path, orders for one and learned patterns for the other. The two hosts
    // differ only by www and must end up in one store with 3 + 1 = 4 confirmations.
    A.ligarBackendAdmin(async (_m, c) =>
      (c.startsWith('pedidos')
        ? { ok: true, data: [{ ref: 'ZV-1', produtos, verificacao: { tiposConfirmados: confirmados } }] }
        : { ok: true, data: [{ host: 'www.loja.pt', tipo: 'fisico', confirmacoes: 3 }, { host: 'loja.pt', tipo: 'servico', confirmacoes: 1 }] }) as any,
    );
    // The section has to be the active one before the call, because admQualidade paints no result
    // when it finds another section open after its reads.
    document.querySelector('[data-asec="resumo"]')!.classList.remove('ativo');
    document.querySelector('[data-asec="qualidade"]')!.classList.add('ativo');
    await Q.admQualidade();
    const c = document.getElementById('adminConteudo')!;
    const bloqueio = [...c.querySelectorAll('.admin-contador')].find((x) => x.textContent!.includes('Quando bloqueou'))!;
    expect(bloqueio.classList.contains('alerta')).toBe(true);
    expect(bloqueio.textContent).toBe('98%Quando bloqueou (50) — tem de ser 100%');
    expect(c.textContent).toContain('2 artigo(s), 4 confirmação(ões)');
    expect(c.querySelector('.admin-erro-linha')!.textContent).toBe(
      'loja.pt · Artigo (pedido ZV-1)A app decidiu serviço (confiança alta: m1; m2) · na compra era produto físico · ops@x.ao',
    );
  });

  it('a failed orders read replaces the section with its error; an answer after leaving the section paints nothing', async () => {
    document.querySelector('[data-asec="resumo"]')!.classList.remove('ativo');
    document.querySelector('[data-asec="qualidade"]')!.classList.add('ativo');
    // The error text is deliberately empty, which leads to the 'sem ligação' wording expected
    // below.
    A.ligarBackendAdmin(async () => ({ error: '' }) as any);
    await Q.admQualidade();
    expect(document.getElementById('adminConteudo')!.textContent).toBe('Não consegui ler os pedidos (sem ligação).');
    // No section is active now, so the successful answer must be dropped. The loading text remains
    // because it is painted before the read, ahead of the check.
    document.querySelector('[data-asec="qualidade"]')!.classList.remove('ativo');
    A.ligarBackendAdmin(async () => ({ ok: true, data: [] }) as any);
    await Q.admQualidade();
    expect(document.getElementById('adminConteudo')!.textContent).toBe('A calcular com os pedidos reais…');
  });
});
