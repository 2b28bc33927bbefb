// @vitest-environment happy-dom
// The captures section: derived state, names, filters and counters, and what a hostile capture can do on screen.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { instalarArmazenamentoFalso } from '../../teste/armazenamento-falso.ts';

const abrirTab = vi.fn((_u: string) => ({}) as unknown);
vi.mock('../shell/abas.ts', () => ({ novaTab: (u: string) => abrirTab(u) }));

type Mod = typeof import('./capturas.ts');
let C: Mod;
let A: typeof import('./index.ts');

const HORA = 3_600_000;
const AGORA = Date.parse('2026-12-10T12:00:00Z');

beforeEach(async () => {
  instalarArmazenamentoFalso();
  vi.resetModules();
  abrirTab.mockClear();
  document.body.innerHTML =
    '<div id="toast"></div><div id="admin" class="admin"><nav><button class="admin-navbtn ativo" data-asec="capturas">Capturas</button></nav>' +
    '<h1 id="adminTitulo"></h1><div id="adminConteudo"></div></div>';
  A = await import('./index.ts');
  C = await import('./capturas.ts');
});

describe('estadoCap', () => {
  it.each([
    ['linked to an order, however old', { pedido_id: '12', criado_em: new Date(AGORA - 500 * HORA).toISOString() }, 'finalizado'],
    ['exactly 48 h after its insert', { criado_em: new Date(AGORA - 48 * HORA).toISOString() }, 'pendente'],
    ['one second past 48 h', { criado_em: new Date(AGORA - 48 * HORA - 1000).toISOString() }, 'abandonado'],
    ['no insert time: the click time counts', { capturado_em: new Date(AGORA - 49 * HORA).toISOString() }, 'abandonado'],
    ['no time at all', {}, 'pendente'],
    ['an empty link is no link', { pedido_id: '', criado_em: new Date(AGORA - 72 * HORA).toISOString() }, 'abandonado'],
  ])('%s', (_c, linha, esperado) => {
    expect(C.estadoCap(linha, AGORA)).toBe(esperado);
  });
});

describe('value, names, filter and counters', () => {
  it.each([
    [{ tipo: 'produto_add', preco: 0, moeda: 'EUR' }, '0 EUR'],
    [{ tipo: 'produto_add', preco: null, moeda: 'EUR' }, '—'],
    [{ tipo: 'checkout_click', preco: 5, moeda: 'USD', resumo: { total: 120.5, moeda: 'EUR' } }, '120.5 EUR'],
    [{ tipo: 'checkout_click', resumo: { subtotal: 3 } }, 'a confirmar'],
    [{ tipo: 'carrinho', resumo: { total: 80, moeda: 'EUR' } }, '—'],
  ])('valorTexto %j', (linha, esperado) => {
    expect(C.valorTexto(linha)).toBe(esperado);
  });

  it('the first good name wins: the admin, then captures newest first, then orders and their delivery names', () => {
    const capturas = [
      { cliente: 'ana@x.ao', cliente_nome: 'ana' },
      { cliente: 'ana@x.ao', cliente_nome: 'Ana Paula' },
      { cliente: 'rui@x.ao', cliente_nome: 'r' },
      { cliente: 'ops@x.ao', cliente_nome: 'Outro Nome' },
    ];
    const pedidos = [
      { cliente: 'rui@x.ao', cliente_nome: 'rui@x.ao', envio: { nome: 'Rui Costa' } },
      { cliente: 'ana@x.ao', cliente_nome: 'Ana Antiga' },
    ];
    const m = C.mapaNomes({ email: 'ops@x.ao', nome: 'Operações' }, capturas, pedidos);
    expect(Object.fromEntries(m)).toEqual({ 'ops@x.ao': 'Operações', 'ana@x.ao': 'Ana Paula', 'rui@x.ao': 'Rui Costa' });
    expect(C.nomeMostrado({ cliente: 'zeca@x.ao' }, m)).toBe('zeca');
  });

  it('counters ignore the filter; the search folds case but not accents; the busiest store wins, the first met on a tie', () => {
    const linhas = [
      { tipo: 'checkout_click', loja: 'b.pt', cliente: 'joao@x.ao', produto_nome: 'Câmara', criado_em: new Date(AGORA - HORA).toISOString() },
      { tipo: 'produto_add', loja: 'a.pt', cliente: 'ana@x.ao', produto_nome: 'Sapato', criado_em: new Date(AGORA - 2 * HORA).toISOString() },
      { tipo: 'carrinho', loja: 'a.pt', cliente: 'ana@x.ao', pedido_id: '3', criado_em: new Date(AGORA - 3 * HORA).toISOString() },
      { tipo: 'produto_add', loja: 'b.pt', cliente: '', produto_nome: 'Mala', criado_em: new Date(AGORA - 60 * HORA).toISOString() },
      { tipo: 'produto_add', loja: '', cliente: '', criado_em: new Date(AGORA - 61 * HORA).toISOString() },
    ];
    const mapa = new Map<string, string>();
    expect(C.filtrarCapturas(linhas, { tipo: 'todos', q: 'CÂMARA', estado: 'todos' }, mapa, AGORA)).toHaveLength(1);
    expect(C.filtrarCapturas(linhas, { tipo: 'todos', q: 'camara', estado: 'todos' }, mapa, AGORA)).toHaveLength(0);
    expect(C.filtrarCapturas(linhas, { tipo: 'produto_add', q: '', estado: 'abandonado' }, mapa, AGORA)).toHaveLength(2);
    expect(Object.fromEntries(C.contadoresCapturas(linhas, AGORA))).toEqual({
      'Capturas totais': '5',
      'Adicionaram ao carrinho': '4',
      'Chegaram a finalizar compra': '2',
      '🟢 Finalizados': '1',
      '🟡 Pendentes': '2',
      '🔴 Abandonados (+48 h)': '2',
      'Loja mais ativa (2)': 'b.pt',
    });
  });

  it('the stages count each store cart once, and a cart read many times is listed once', () => {
    const em = (h: number) => new Date(AGORA - h * HORA).toISOString();
    // ten readings of one cart an order took, and its additions before; another customer's cart still open
    const linhas = [
      ...Array.from({ length: 10 }, (_, i) => ({ id: 20 - i, tipo: 'carrinho', loja: 'a.pt', cliente: 'Ana@x.ao', pedido_id: '7', criado_em: em(1 + i) })),
      { id: 5, tipo: 'produto_add', loja: 'a.pt', cliente: 'ana@x.ao', pedido_id: '7', criado_em: em(12) },
      { id: 4, tipo: 'produto_add', loja: 'a.pt', cliente: 'rui@x.ao', criado_em: em(70) },
      { id: 3, tipo: 'produto_add', loja: 'a.pt', cliente: 'rui@x.ao', criado_em: em(2) },
      { id: 2, tipo: 'checkout_click', loja: 'a.pt', cliente: 'rui@x.ao', criado_em: em(3) },
    ];
    const c = Object.fromEntries(C.contadoresCapturas(linhas, AGORA));
    expect([c['Adicionaram ao carrinho'], c['Chegaram a finalizar compra'], c['🟢 Finalizados'], c['🟡 Pendentes'], c['🔴 Abandonados (+48 h)']]).toEqual(['2', '2', '1', '1', '0']);
    expect(C.semCarrinhosRepetidos(linhas).map((r) => r.id)).toEqual([20, 5, 4, 3, 2]);
  });

  it('an export line keeps the state key and leaves the fixed fallbacks empty', () => {
    const linha = { tipo: 'checkout_click', cliente: 'a@x.ao', cliente_nome: 'Ana "A"', loja: 'l.pt', criado_em: new Date(AGORA).toISOString(), resumo: {} };
    expect(C.linhaCSVCaptura(linha, AGORA).slice(1)).toEqual(['Finalizar compra', 'pendente', 'Ana "A"', 'a@x.ao', 'l.pt', '', '']);
  });
});

describe('the section on screen', () => {
  const HOSTIL = {
    id: 1,
    tipo: 'produto_add',
    cliente: 'ana@x.ao',
    cliente_nome: '<img src=x onerror=alert(1)>',
    loja: '<b>loja</b>',
    url: 'javascript:alert(1)',
    produto_nome: '<script>alert(2)</script>Vestido',
    produto_imagem: 'javascript:alert(3)',
    preco: 10,
    moeda: 'EUR',
    variantes: { '<i>Cor</i>': '<u>Azul</u>' },
    itens: [{ nome: '<b>Linha</b>', url: 'JAVASCRIPT:void(0)' }, { nome: 'Boa', url: 'HTTPS://loja.pt/p' }],
    criado_em: new Date().toISOString(),
  };

  function ligar(linhas: unknown[]) {
    A.ligarBackendAdmin(async (_m, caminho) => (caminho.startsWith('capturas_loja') ? { ok: true, data: linhas } : { ok: true, data: [] }) as any);
  }

  it('a capture with markup and a javascript: link shows as text, with no link, no image and no element of its own', async () => {
    ligar([HOSTIL]);
    await C.admCapturas();
    const c = document.getElementById('adminConteudo')!;
    expect(c.querySelector('script, i, u, b b, img')).toBeNull();
    expect(c.textContent).toContain('<script>alert(2)</script>Vestido');
    expect(c.textContent).toContain('<i>Cor</i>: <u>Azul</u>');
    c.querySelector<HTMLElement>('[data-cap-detalhe="0"]')!.click();
    expect(c.querySelector('img, script')).toBeNull();
    const links = [...c.querySelectorAll('a')].map((a) => a.getAttribute('href'));
    expect(links).toEqual(['HTTPS://loja.pt/p']);
    expect(c.textContent).toContain('— sem link —');
    expect(c.textContent).toContain('<b>Linha</b>');
    c.querySelector<HTMLElement>('a')!.click();
    expect(abrirTab).toHaveBeenCalledWith('HTTPS://loja.pt/p');
    expect(document.getElementById('admin')!.classList.contains('oculto')).toBe(true);
  });

  it('a checkout line’s options read without their labels show as their values', async () => {
    const variantes = [{ t: '', v: 'M' }, { t: '', v: 'Azul-marinho' }, { t: 'Material', v: 'Algodão' }];
    ligar([{ id: 2, tipo: 'checkout_click', cliente: 'ana@x.ao', loja: 'lumenlar.pt', itens: [{ nome: 'Camisola Brisa', preco: 29.9, moeda: 'EUR', quantidade: 2, variantes }], criado_em: new Date().toISOString() }]);
    await C.admCapturas();
    const c = document.getElementById('adminConteudo')!;
    c.querySelector<HTMLElement>('[data-cap-detalhe="0"]')!.click();
    const opcoes = [...c.querySelectorAll('.admin-linha-produto .admin-sub')].map((e) => e.textContent);
    expect(opcoes).toEqual(['M · Azul-marinho · Material: Algodão']);
  });

  it('a failed read names the error and what to do; an answer for a section already left paints nothing', async () => {
    A.ligarBackendAdmin(async () => ({ error: 'permission denied' }) as any);
    await C.admCapturas();
    expect(document.getElementById('adminConteudo')!.textContent).toBe(
      'Não consegui carregar da base de dados (permission denied). Entra com o código de acesso (email) para sincronizar.',
    );
    let soltar!: (r: unknown) => void;
    A.ligarBackendAdmin((_m, caminho) => (caminho.startsWith('capturas') ? new Promise<any>((s) => (soltar = s)) : Promise.resolve({ ok: true, data: [] } as any)));
    const p = C.admCapturas();
    document.getElementById('adminConteudo')!.innerHTML = 'outra secção';
    document.querySelector('[data-asec="capturas"]')!.classList.remove('ativo');
    soltar({ ok: true, data: [HOSTIL] });
    await p;
    expect(document.getElementById('adminConteudo')!.innerHTML).toBe('outra secção');
  });

  it('filters survive a repaint and the search paints on change; the list without rows says why', async () => {
    ligar([]);
    await C.admCapturas();
    expect(document.getElementById('adminConteudo')!.textContent).toContain('Ainda sem capturas — aparece aqui assim que um cliente clicar em "adicionar ao carrinho"');
    ligar([HOSTIL]);
    const q = document.querySelector<HTMLInputElement>('#admCapQ')!;
    q.value = 'ninguém';
    q.dispatchEvent(new Event('input'));
    q.dispatchEvent(new Event('change'));
    await vi.waitFor(() => expect(document.getElementById('adminConteudo')!.textContent).toContain('Nada encontrado com este filtro.'));
    expect(document.querySelector('#admCapCSV')).toBeNull();
    expect(C._capFiltro.q).toBe('ninguém');
  });
});

describe('the export', () => {
  it('downloads the filtered rows under the day\'s name, every cell quoted with inner quotes doubled', async () => {
    const blobs: Blob[] = [];
    const nomes: string[] = [];
    URL.createObjectURL = ((b: Blob) => (blobs.push(b), 'blob:x')) as typeof URL.createObjectURL;
    URL.revokeObjectURL = () => {};
    const clique = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      nomes.push(this.download);
    });
    A.ligarBackendAdmin(async (_m, caminho) =>
      (caminho.startsWith('capturas_loja')
        ? { ok: true, data: [{ tipo: 'checkout_click', cliente: 'a@x.ao', cliente_nome: 'Ana "A", Lda', loja: 'l.pt', criado_em: '2026-12-01T10:00:00Z', resumo: { total: 99.5, moeda: 'EUR' } }] }
        : { ok: true, data: [] }) as any,
    );
    await C.admCapturas();
    document.querySelector<HTMLElement>('#admCapCSV')!.click();
    clique.mockRestore();
    expect(nomes).toEqual([`zavoria-capturas-${new Date().toISOString().slice(0, 10)}.csv`]);
    const texto = await blobs[0].text();
    const quando = new Date('2026-12-01T10:00:00Z').toLocaleString('pt-PT', { day: '2-digit', month: '2-digit', year: 'numeric', hour: '2-digit', minute: '2-digit' });
    expect(texto).toBe(
      '"Quando","Tipo","Estado","Cliente","Email","Loja","Produto","Valor"\r\n' +
        `"${quando}","Finalizar compra","abandonado","Ana ""A"", Lda","a@x.ao","l.pt","","99.5 EUR"`,
    );
  });
});
