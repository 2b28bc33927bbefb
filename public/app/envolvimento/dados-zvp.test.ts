// @vitest-environment happy-dom
// The loyalty refresh: each piece replaced only by its own good answer, what changed told once
// against the device's seen-state (the first look only stores), the introduction once per account.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { formatarKz } from '../../pricing.ts';

/**
 * The mock keeps the rest of the module and swaps only toast, so each notice the refresh gives
 * lands here in order. The factory reads the array when toast is called, not when the mock is set
 * up, so the hoisting of vi.mock does no harm.
 */
const avisos: string[] = [];
vi.mock('../shell/utilidades.ts', async (original) => ({ ...(await original<object>()), toast: (t: string) => avisos.push(t) }));

/**
 * Bound again after each module reset. Assertions read state through these namespaces, as in
 * F.nivelServidor, so they see the current value of a binding that the refresh reassigns.
 */
let D: typeof import('./dados-zvp.ts');
let F: typeof import('./fidelidade.ts');
let L: typeof import('../../store/index.ts');

type R = { ok?: boolean; data?: unknown; error?: unknown };
const EMAIL = 'ana@x.ao';
/**
 * Answers keyed by rpc name, or by table name for a read; a test changes an entry between two
 * refreshes to play a change on the backend.
 */
let respostas: Record<string, R>;
const pedidos: string[] = [];
const caminhos: string[] = [];
const badges = vi.fn();

const ok = (data: unknown): R => ({ ok: true, data });
/**
 * Novelty is judged by id against the stored mark, never by date, so one fixed date serves all
 * movements.
 */
const credito = (id: number, pontos: number, tipo = 'credito') => ({ id, tipo, pontos, ref: 'ZV-' + id, criado_em: '2026-12-01T10:00:00Z' });

/**
 * A name with no prepared answer, such as pedidos_rastreio, gets an error without ok, which the
 * refresh treats as a failed read.
 */
function responder(chave: string): R {
  pedidos.push(chave);
  return respostas[chave] ?? { error: 'sem resposta' };
}

beforeEach(async () => {
  localStorage.clear();
  document.body.innerHTML = '<div id="modalZvpIntro" class="modal oculto"><div id="zvpIntroCaixa"></div></div><div id="modalZvp" class="oculto"><div id="zvpCaixa"></div></div>';
  // The refresh keeps the account it last served and the pending introduction timer in module
  // variables. Without fresh modules, one test's account and timer would reach the next.
  vi.resetModules();
  [D, F, L] = await Promise.all([import('./dados-zvp.ts'), import('./fidelidade.ts'), import('../../store/index.ts')]);
  F.ligarFidelidade({
    sessao: () => true,
    rpc: async (nome) => responder(nome),
    // The full path is kept for checking the query, while the answer is looked up by the part
    // before the question mark.
    ler: async (caminho) => (caminhos.push(caminho), responder(caminho.split('?')[0])),
    badges,
  });
  L.entrarComEmail({ email: EMAIL, nome: 'Ana' } as Parameters<typeof L.entrarComEmail>[0]);
  // The base case is seven good but empty answers, so a test overrides just the pieces it is about
  // and no notice comes from the others.
  respostas = {
    zvp_nivel: ok({ gasto12m: 0, encomendas12m: 0 }),
    meu_saldo_zvp: ok(0),
    resgate_estado: ok({ pode: false }),
    resgates: ok([]),
    mensagens: ok([]),
    zvp_a_expirar: ok({ pontos: 0, ate: null }),
    pontos_ledger: ok([]),
  };
  // Emptied in place, because the toast mock and the responder hold these same arrays.
  avisos.length = 0;
  pedidos.length = 0;
  caminhos.length = 0;
  badges.mockClear();
});

const introAberta = () => !document.getElementById('modalZvpIntro')!.classList.contains('oculto');

describe('the loyalty refresh', () => {
  it('tells nothing on an account\'s first look on a device, fills every piece, and opens the introduction once', async () => {
    // The order count comes as text on purpose: it is turned into a number, so the state below
    // holds 5 and not '5'.
    respostas.zvp_nivel = ok({ gasto12m: 800000, encomendas12m: '5' });
    respostas.meu_saldo_zvp = ok(1200);
    respostas.resgates = ok([{ id: 1, estado: 'aprovado', valor_kz: 5000, valor_usado: 0 }]);
    respostas.pontos_ledger = ok([credito(4, 300), credito(3, 900)]);
    respostas.zvp_a_expirar = ok({ pontos: 200, ate: '2027-01-10T00:00:00Z' });
    respostas.mensagens = ok([{ de: 'admin', texto: 'Olá Ana', criado_at: '2026-12-01T10:00:00Z' }]);
    await D.atualizarDadosZvp();
    // the seven reads, then one look of the order-news watcher
    expect(pedidos.slice(0, 7).sort()).toEqual(['mensagens', 'meu_saldo_zvp', 'pontos_ledger', 'resgate_estado', 'resgates', 'zvp_a_expirar', 'zvp_nivel']);
    // The order-news check is started without being awaited, so its request may come after the
    // refresh has resolved.
    await vi.waitFor(() => expect(pedidos[7]).toBe('pedidos_rastreio'));
    expect(caminhos).toContain('resgates?select=*&cliente=eq.ana%40x.ao&order=criado_em.desc&limit=20');
    expect(caminhos).toContain('pontos_ledger?select=*&cliente=eq.ana%40x.ao&order=criado_em.desc&limit=30');
    expect(avisos).toEqual([]);
    expect(F.nivelServidor).toEqual({ gasto: 800000, encomendas: 5 });
    expect(L.getPontos()).toBe(1200);
    expect(F.creditoResgateDisponivel().total).toBe(5000);
    expect(F.historicoZvp).toHaveLength(2);
    expect(F.aExpirar).toEqual({ pontos: 200, ate: '2027-01-10T00:00:00Z' });
    expect(L.getMensagens(EMAIL).map((m) => m.texto)).toEqual(['Olá Ana']);
    expect(badges).toHaveBeenCalled();
    expect(introAberta()).toBe(true);
    // The first look says nothing but still stores its marks: the highest ledger id (4 out of 4
    // and 3), the level and the expiry date. The comparison is on the JSON text, so the order of
    // the keys counts too.
    expect(localStorage.getItem('zavo.zvpvistos.' + EMAIL)).toBe(JSON.stringify({ ledger: 4, nivel: 'Prata', exp: '2027-01-10T00:00:00Z' }));

    // Closed by hand, as a customer would. The second refresh finds the introduction mark in
    // localStorage, and the same ids, level and date, so it neither reopens nor tells anything.
    document.getElementById('modalZvpIntro')!.classList.add('oculto');
    await D.atualizarDadosZvp();
    expect(introAberta()).toBe(false);
    expect(avisos).toEqual([]);
  });

  it.each([
    ['the checkout', '<div id="checkout" class="checkout"></div>'],
    ['the administration', '<div id="admin" class="admin"></div>'],
    ['the account drawer', '<aside id="drawer" class="drawer"></aside>'],
    ['a store\'s checkout with the price card', '<div id="cardZavoria" class="ap-card"></div>'],
    ['a store\'s checkout with the price card folded to its bubble', '<button id="apBolha" class="ap-bolha"></button>'],
    ['an opinion card', '<div id="opiniaoCartao" class="opiniao-cartao"></div>'],
    ['the welcome screen', '<div id="welcome" class="welcome"></div>'],
    ['an address warning', '<div class="modal-seguranca"></div>'],
  ])('waits while %s is open, then opens the introduction once it is calm', async (_n, html) => {
    // Appended last in the body, so that lastElementChild further down is this covering element.
    document.body.insertAdjacentHTML('beforeend', html);
    // Fake timers go in before the refresh, since the wait for a calm moment is scheduled during
    // it.
    vi.useFakeTimers();
    try {
      await D.atualizarDadosZvp();
      expect(introAberta()).toBe(false);
      // The first wait ends with the element still open, so the check schedules another wait of
      // the same length instead of giving up.
      vi.advanceTimersByTime(D.ESPERA_CALMA_MS);
      expect(introAberta()).toBe(false);
      document.body.lastElementChild!.classList.add('oculto');
      vi.advanceTimersByTime(D.ESPERA_CALMA_MS);
      expect(introAberta()).toBe(true);
    } finally {
      // Restored even when an assertion fails, or the following tests would run on a stopped
      // clock.
      vi.useRealTimers();
    }
  });

  it('closes with the session: an introduction open or waiting for a calm moment never covers the next sign-in', async () => {
    await D.atualizarDadosZvp();
    expect(introAberta()).toBe(true);
    L.sair();
    expect(introAberta()).toBe(false);

    // The first opening left its mark; without removing it the second half would pass simply
    // because the introduction had already been shown.
    localStorage.removeItem(D.CHAVE_INTRO_ZVP + EMAIL);
    L.entrarComEmail({ email: EMAIL, nome: 'Ana' } as Parameters<typeof L.entrarComEmail>[0]);
    document.body.insertAdjacentHTML('beforeend', '<div id="modalAuth" class="modal"></div>');
    vi.useFakeTimers();
    try {
      await D.atualizarDadosZvp();
      // The same account signs back in, so the timer's own check of the email would let it
      // through. What keeps the introduction closed is that signing out cancels the timer.
      L.sair();
      L.entrarComEmail({ email: EMAIL, nome: 'Ana' } as Parameters<typeof L.entrarComEmail>[0]);
      document.getElementById('modalAuth')!.classList.add('oculto');
      vi.advanceTimersByTime(D.ESPERA_CALMA_MS * 2);
      expect(introAberta()).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  it('never shows the introduction to the team', async () => {
    L.addAdmin(EMAIL);
    await D.atualizarDadosZvp();
    expect(introAberta()).toBe(false);
    // The team check comes before the mark is written, so the account does not use up its one
    // showing.
    expect(localStorage.getItem(D.CHAVE_INTRO_ZVP + EMAIL)).toBeNull();
  });

  it('announces a decision on a redemption last seen pending, once; one decided unseen says nothing', async () => {
    respostas.resgates = ok([{ id: 'r1', estado: 'pendente', valor_kz: 5000 }]);
    await D.atualizarDadosZvp();
    // The stored look is r1 pending. Now r1 is approved and gets its notice, while r2 was never
    // seen pending and is skipped.
    respostas.resgates = ok([
      { id: 'r2', estado: 'rejeitado', valor_kz: 5000 },
      { id: 'r1', estado: 'aprovado', valor_kz: 5000, valor_usado: 0 },
    ]);
    await D.atualizarDadosZvp();
    expect(avisos).toEqual([`Resgate aprovado ✓ tens ${formatarKz(5000)} de crédito para o checkout`]);
    // The previous refresh stored r1 as approved, so it no longer counts as a pending one being
    // decided.
    await D.atualizarDadosZvp();
    expect(avisos).toHaveLength(1);

    respostas.resgates = ok([{ id: 'r3', estado: 'pendente' }, ...(respostas.resgates.data as unknown[])]);
    await D.atualizarDadosZvp();
    respostas.resgates = ok([{ id: 'r3', estado: 'rejeitado' }]);
    await D.atualizarDadosZvp();
    expect(avisos.at(-1)).toBe('Resgate rejeitado: os pontos foram devolvidos. Vê os detalhes nas Mensagens.');
  });

  it('sums the new credits into one notice with a level rise, and tells an expiry date once', async () => {
    respostas.pontos_ledger = ok([credito(1, 100)]);
    await D.atualizarDadosZvp();
    respostas.zvp_nivel = ok({ gasto12m: 900000, encomendas12m: 4 });
    // The mark stands at 1, so ids 2 and 4 count: 150 + 200 = 350. Id 3 is not a credit and id 1
    // is not above the mark.
    respostas.pontos_ledger = ok([credito(4, 200), credito(3, -50, 'estorno'), credito(2, 150), credito(1, 100)]);
    respostas.zvp_a_expirar = ok({ pontos: 80, ate: '2027-02-01T00:00:00Z' });
    await D.atualizarDadosZvp();
    expect(avisos).toEqual([`ZavoPontos: +350 ZVP creditados · Subiste para o nível Prata! · 80 ZVP expiram a ${new Date('2027-02-01T00:00:00Z').toLocaleDateString('pt-PT')}`]);

    // the same date is not told again; a fall of level says nothing
    respostas.zvp_nivel = ok({ gasto12m: 0, encomendas12m: 0 });
    await D.atualizarDadosZvp();
    expect(avisos).toHaveLength(1);
    respostas.zvp_a_expirar = ok({ pontos: 80, ate: '2027-03-01T00:00:00Z' });
    await D.atualizarDadosZvp();
    // The pattern is anchored at the start: neither a credit nor a level part may come before the
    // expiry.
    expect(avisos.at(-1)).toMatch(/^ZavoPontos: 80 ZVP expiram a /);
  });

  it('after a first look whose ledger failed, tells the sum of every credit it reads', async () => {
    respostas.pontos_ledger = { error: 'permission denied' };
    await D.atualizarDadosZvp();
    // The failed first look stored a ledger mark of 0, so both ids are above it: 40 + 60 = 100.
    respostas.pontos_ledger = ok([credito(9, 40), credito(8, 60)]);
    await D.atualizarDadosZvp();
    expect(avisos).toEqual(['ZavoPontos: +100 ZVP creditados']);
  });

  it('a failed read after a restart keeps the seen marks: the next good read repeats no credit and no level rise', async () => {
    respostas.zvp_nivel = ok({ gasto12m: 900000, encomendas12m: 4 });
    respostas.pontos_ledger = ok([credito(5, 500)]);
    await D.atualizarDadosZvp();
    respostas.pontos_ledger = ok([credito(6, 500), credito(5, 500)]);
    await D.atualizarDadosZvp();
    expect(avisos).toEqual(['ZavoPontos: +500 ZVP creditados']);
    // the app starts again: nothing in memory, and the backend does not answer the first refresh
    vi.resetModules();
    // localStorage is left alone here, so the seen marks outlive the restart while the state in
    // memory does not.
    [D, F, L] = await Promise.all([import('./dados-zvp.ts'), import('./fidelidade.ts'), import('../../store/index.ts')]);
    F.ligarFidelidade({ sessao: () => true, rpc: async (nome) => responder(nome), ler: async (c) => responder(c.split('?')[0]), badges });
    // A copy, because the loop below overwrites the entries of the original object.
    const bons = { ...respostas };
    for (const k of Object.keys(respostas)) respostas[k] = { error: 'Failed to fetch' };
    // With both reads failed, the ledger mark stays at 6 and the level at Prata. Storing 0 and the
    // first level instead would make the next good read announce old credits and a rise.
    await D.atualizarDadosZvp();
    respostas = bons;
    await D.atualizarDadosZvp();
    expect(avisos).toEqual(['ZavoPontos: +500 ZVP creditados']);
  });

  it('a start whose reads fail shows the level and balance last read for that account, never the first level and 0, nor another account\'s', async () => {
    respostas.zvp_nivel = ok({ gasto12m: 900000, encomendas12m: 4 });
    respostas.meu_saldo_zvp = ok(1350);
    await D.atualizarDadosZvp();
    // only the balance answers on a later look: the level numbers stored stay those of the last good read
    respostas.zvp_nivel = { error: 'HTTP 503' };
    respostas.meu_saldo_zvp = ok(1400);
    // The stored figures are merged: the balance goes from 1350 to 1400, while 900000 and 4 remain
    // from the earlier read.
    await D.atualizarDadosZvp();
    const reiniciar = async () => {
      vi.resetModules();
      [D, F, L] = await Promise.all([import('./dados-zvp.ts'), import('./fidelidade.ts'), import('../../store/index.ts')]);
      F.ligarFidelidade({ sessao: () => true, rpc: async (nome) => responder(nome), ler: async (c) => responder(c.split('?')[0]), badges });
    };
    await reiniciar();
    for (const k of Object.keys(respostas)) respostas[k] = { error: 'HTTP 503' };
    await D.atualizarDadosZvp();
    // No read answered, so these numbers come from the figures stored under this account's email,
    // put back before the requests go out.
    expect(F.nivelServidor).toEqual({ gasto: 900000, encomendas: 4 });
    expect(F.nivelDe().atual.nome).toBe('Prata');
    expect(L.getPontos()).toBe(1400);
    expect(avisos).toEqual([]);
    // another account on the same device, its reads failing too, is shown nothing of hers
    L.sair();
    L.entrarComEmail({ email: 'rui@x.ao', nome: 'Rui' } as Parameters<typeof L.entrarComEmail>[0]);
    await D.atualizarDadosZvp();
    // Signing out cleared the state in memory, and nothing is stored under this second email to
    // put back.
    expect(F.nivelServidor).toBeNull();
    expect(L.getPontos()).toBe(0);
    // and she, back after him, is shown hers again
    L.sair();
    L.entrarComEmail({ email: EMAIL, nome: 'Ana' } as Parameters<typeof L.entrarComEmail>[0]);
    await D.atualizarDadosZvp();
    expect(F.nivelServidor).toEqual({ gasto: 900000, encomendas: 4 });
    expect(L.getPontos()).toBe(1400);
  });

  it('keeps each piece whose read failed, and skips only its follow-up', async () => {
    respostas.zvp_nivel = ok({ gasto12m: 2500000, encomendas12m: 9 });
    respostas.resgates = ok([{ id: 1, estado: 'pendente' }]);
    respostas.meu_saldo_zvp = ok(700);
    await D.atualizarDadosZvp();
    for (const k of Object.keys(respostas)) respostas[k] = { error: 'Failed to fetch' };
    // A good answer with no number in it. Number(null) is 0, so without the explicit null check
    // the balance of 700 would drop to 0.
    respostas.meu_saldo_zvp = ok(null);
    await D.atualizarDadosZvp();
    expect(F.nivelServidor).toEqual({ gasto: 2500000, encomendas: 9 });
    expect(F.meusResgates).toEqual([{ id: 1, estado: 'pendente' }]);
    expect(L.getPontos()).toBe(700);
    // The one call is from the first refresh: badges follow a good messages read, and the second
    // had none.
    expect(badges).toHaveBeenCalledTimes(1);
    expect(avisos).toEqual([]);
  });

  it('never shows one account the loyalty state read for another', async () => {
    respostas.zvp_nivel = ok({ gasto12m: 2500000, encomendas12m: 9 });
    respostas.resgates = ok([{ id: 1, estado: 'aprovado', valor_kz: 5000 }]);
    await D.atualizarDadosZvp();
    expect(F.creditoResgateDisponivel().total).toBe(5000);
    L.sair();
    L.entrarComEmail({ email: 'rui@x.ao', nome: 'Rui' } as Parameters<typeof L.entrarComEmail>[0]);
    for (const k of Object.keys(respostas)) respostas[k] = { error: 'Failed to fetch' };
    await D.atualizarDadosZvp();
    expect(F.creditoResgateDisponivel().total).toBe(0);
    expect(F.nivelServidor).toBeNull();
  });

  it('does nothing without an account or a backend session', async () => {
    // The first refresh stops for lack of a session, the second for lack of an account; both stop
    // before the reads and the order-news check, so no request is recorded.
    F.ligarFidelidade({ sessao: () => false, rpc: async (n) => responder(n), ler: async (c) => responder(c) });
    await D.atualizarDadosZvp();
    L.sair();
    F.ligarFidelidade({ sessao: () => true, rpc: async (n) => responder(n), ler: async (c) => responder(c) });
    await D.atualizarDadosZvp();
    expect(pedidos).toEqual([]);
  });
});
