// @vitest-environment happy-dom
// Clients: the device's accounts joined with the backend profiles, blocking on every device, and the operation figures.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { instalarArmazenamentoFalso } from '../../teste/armazenamento-falso.ts';

const empurrar = vi.fn(async (_p: unknown): Promise<any> => ({ error: 'sem-sessao' }));
vi.mock('../contas/index.ts', async (original) => ({
  ...(await original<typeof import('../contas/index.ts')>()),
  empurrarPerfilCloudDireto: (p: unknown) => empurrar(p),
}));

type Mod = typeof import('./clientes.ts');
let K: Mod;
let A: typeof import('./index.ts');
const ADMIN = 'ops@zavoria.ao';

beforeEach(async () => {
  instalarArmazenamentoFalso();
  vi.resetModules();
  empurrar.mockClear();
  document.body.innerHTML =
    '<div id="toast"></div><div id="admin" class="admin"><nav><button class="admin-navbtn ativo" data-asec="clientes">Clientes</button></nav>' +
    '<h1 id="adminTitulo"></h1><div id="adminConteudo"></div></div>';
  A = await import('./index.ts');
  K = await import('./clientes.ts');
});

describe('juntarClientes', () => {
  it('the backend block wins, points are the larger, an empty name takes the backend one, a backend-only customer is added', () => {
    const locais = [
      { email: 'ana@x.ao', nome: 'Ana', bloqueado: true, dados: { pedidos: [{}, {}], pontos: 50 } },
      { email: 'Rui@x.ao', nome: '', dados: { pedidos: [], pontos: 300 } },
    ];
    const perfis = [
      { email: 'ana@x.ao', nome: 'Ana Nuvem', dados: { bloqueado: false, pontos: 120 } },
      { email: 'rui@x.ao', nome: 'Rui Costa', dados: { bloqueado: true } },
      { email: 'beto@x.ao', nome: null, dados: { pontos: 7 } },
    ];
    expect(K.juntarClientes(locais, perfis)).toEqual([
      { email: 'ana@x.ao', nome: 'Ana', bloqueado: false, dados: { pedidos: [{}, {}], pontos: 120 }, temLocal: true },
      { email: 'beto@x.ao', nome: 'beto@x.ao', bloqueado: false, dados: { pedidos: [], pontos: 7 }, temLocal: false },
      { email: 'Rui@x.ao', nome: 'Rui Costa', bloqueado: true, dados: { pedidos: [], pontos: 300 }, temLocal: true },
    ]);
  });
});

describe('calcularMetricas', () => {
  const AGORA = Date.parse('2026-12-10T12:00:00Z');
  const min = (n: number) => new Date(AGORA - n * 60_000).toISOString();
  it('counts the figures from the device and the orders; only confirmed payments are counted as received', () => {
    const m = Object.fromEntries(
      K.calcularMetricas({
        contas: [
          { email: 'a@x.ao', dados: { carrinho: [{}], perfil: { provincia: 'Luanda' } } },
          { email: 'b@x.ao', dados: { carrinho: [], perfil: { provincia: 'Benguela' } } },
          { email: 'c@x.ao', dados: { perfil: { provincia: 'Luanda' } } },
          { email: 'd@x.ao', dados: {} },
        ],
        pedidos: [
          { estado: 'pago', total: 100_000 },
          { estado: 'entregue', total: '50000' },
          { estado: 'pendente', total: 70_000 },
          { estado: 'aguarda', total: 10_000 },
          { estado: 'reembolsado', total: 40_000 },
          { estado: 'cancelado', total: 30_000 },
        ],
        eventos: [
          { tipo: 'login', email: 'a@x.ao', data: min(14) },
          { tipo: 'login', email: 'A@x.ao', data: min(2) },
          { tipo: 'login', email: 'b@x.ao', data: min(15) },
          { tipo: 'visita', email: 'c@x.ao', data: min(1) },
        ],
        conversas: [
          { email: 'a@x.ao', mensagens: [{ de: 'user', texto: 'olá', data: '' }] },
          { email: 'b@x.ao', mensagens: [{ de: 'user', texto: 'olá', data: '' }, { de: 'admin', texto: 'sim', data: '' }] },
        ],
        cfg: { taxaServico: 0.1, taxaAduaneira: 0.15 },
        agora: AGORA,
      }),
    );
    const kz = (n: number) => new Intl.NumberFormat('pt-AO', { maximumFractionDigits: 0 }).format(n) + ' Kz';
    expect(m).toEqual({
      'Clientes registados': '4',
      'Clientes ao vivo (15 min)': '1',
      'Províncias de acesso': 'Luanda (2), Benguela (1)',
      'Carrinhos abertos/abandonados': '1',
      'Pedidos totais': '6',
      'Pedidos confirmados': '2',
      'Pedidos pendentes': '2',
      'Faturado (recebido)': kz(150_000),
      'Taxa de serviço (estimativa)': kz(15_000),
      'Alfândega embutida (estimativa)': kz(22_500),
      'Lucro final (estimativa)': kz(15_000),
      'LTV por cliente': kz(37_500),
      'Mensagens respondidas': '1',
      'Mensagens não respondidas': '1',
    });
  });
});

describe('the section on screen', () => {
  function entrar() {
    localStorage.setItem(
      'zavo.users',
      JSON.stringify({
        [ADMIN]: { email: ADMIN, nome: 'Ops' },
        'ana@x.ao': { email: 'ana@x.ao', nome: 'Ana <b>Luanda</b>', bloqueado: true },
      }),
    );
    localStorage.setItem('zavo.sessao', JSON.stringify(ADMIN));
    localStorage.setItem('zavo.admins', JSON.stringify([ADMIN]));
  }
  const linhaDe = (email: string) => document.querySelector<HTMLElement>(`tr[data-cli="${email}"]`)!;

  it('blocking a cloud-only customer writes the backend profile, logs it and repaints with the backend flag', async () => {
    entrar();
    const perfis = [
      { email: 'ana@x.ao', nome: 'Ana', dados: { bloqueado: false, pontos: 10 } },
      { email: 'zeca@x.ao', nome: 'Zeca', dados: { bloqueado: false, pontos: 40 } },
    ];
    const escritas: unknown[] = [];
    A.ligarBackendAdmin(async () => ({ ok: true, data: perfis.map((p) => ({ ...p, dados: { ...p.dados } })) }) as any);
    empurrar.mockImplementationOnce(async (p) => {
      escritas.push(p);
      perfis[1].dados.bloqueado = true;
      return { ok: true };
    });
    await K.admClientes();
    // the local flag says blocked, the backend says not: the backend holds
    expect(linhaDe('ana@x.ao').textContent).toContain('Ativo');
    expect(linhaDe('ana@x.ao').querySelector('b')).toBeNull();
    const zeca = linhaDe('zeca@x.ao');
    expect(zeca.textContent).toContain('· só na nuvem');
    expect(zeca.querySelector('[data-cli-admin], [data-cli-eliminar]')).toBeNull();
    expect(linhaDe(ADMIN).querySelector('[data-cli-admin]')).toBeNull();
    zeca.querySelector<HTMLElement>('[data-cli-bloquear]')!.click();
    await vi.waitFor(() => expect(linhaDe('zeca@x.ao').textContent).toContain('Bloqueado'));
    expect(escritas).toEqual([{ email: 'zeca@x.ao', nome: 'Zeca', bloqueado: true, pontos: 40 }]);
    expect(linhaDe('zeca@x.ao').querySelector('[data-cli-bloquear]')!.textContent).toBe('Desbloquear');
    expect(JSON.parse(localStorage.getItem('zavo.audit') ?? '[]')[0]).toMatchObject({ acao: 'bloqueou zeca@x.ao' });
  });

  it('without the backend: the notice, a local block and the toast that says it stayed on this device', async () => {
    entrar();
    A.ligarBackendAdmin(async () => ({ error: 'sem-sessao' }) as any);
    await K.admClientes();
    expect(document.querySelector('.admin-aviso-locais')!.textContent).toBe(
      '⚠ Não consegui ligar à nuvem — a mostrar só os clientes deste aparelho, e "Bloquear" pode não ter efeito nos outros.',
    );
    expect(linhaDe('ana@x.ao').textContent).toContain('Bloqueado');
    linhaDe('ana@x.ao').querySelector<HTMLElement>('[data-cli-bloquear]')!.click();
    await vi.waitFor(() => expect(linhaDe('ana@x.ao').textContent).toContain('Ativo'));
    expect(document.getElementById('toast')!.textContent).toBe('Bloqueio gravado só localmente — sem ligação à nuvem (sem-sessao)');
    expect(JSON.parse(localStorage.getItem('zavo.users')!)['ana@x.ao'].bloqueado).toBe(false);
  });

  it('"Eliminar" asks once more within 3 s, and deletes only on the second press', async () => {
    vi.useFakeTimers();
    try {
      entrar();
      A.ligarBackendAdmin(async () => ({ ok: true, data: [] }) as any);
      await K.admClientes();
      expect(linhaDe(ADMIN).querySelector('[data-cli-eliminar]')).not.toBeNull();
      const b = () => linhaDe('ana@x.ao').querySelector<HTMLElement>('[data-cli-eliminar]')!;
      b().click();
      expect(b().textContent).toBe('Confirmar?');
      vi.advanceTimersByTime(3000);
      expect(b().textContent).toBe('Eliminar');
      b().click();
      b().click();
      await vi.waitFor(() => expect(document.querySelector('tr[data-cli="ana@x.ao"]')).toBeNull());
      expect(document.getElementById('toast')!.textContent).toBe('Cliente eliminado');
      expect(JSON.parse(localStorage.getItem('zavo.users')!)['ana@x.ao']).toBeUndefined();
    } finally {
      vi.useRealTimers();
    }
  });
});
