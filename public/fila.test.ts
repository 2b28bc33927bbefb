/*
 * Checks the durable queue against a fake storage and a fake clock: a test queues records, runs
 * the delivery with a scripted sender, and compares the counts it returns with the JSON left in
 * storage. The queue keeps its sender, accounts, in-memory list and flags in module variables, so
 * each test works on a newly loaded copy. Time moves when a test moves it, which lets the waits
 * between attempts be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { instalarArmazenamentoFalso, type ArmazenamentoFalso } from './teste/armazenamento-falso.ts';
import type { RegistoFila, RespostaEnvio } from './fila.ts';

type Fila = typeof import('./fila.ts');
let F: Fila;
let armazenamento: ArmazenamentoFalso;
const T0 = Date.UTC(2026, 0, 1);

// The clock is fixed first, so that `criado` and the ids start from T0. The fake storage is in
// place before the import, so code that runs at load already finds it.
beforeEach(async () => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  armazenamento = instalarArmazenamentoFalso();
  // Without this reset the import would return the cached module, and a sender, an unstored list
  // or the "already started" flag of one test would reach the next.
  vi.resetModules();
  F = await import('./fila.ts');
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Reads the stored text itself and not `listaPendentes`, which answers from memory after a refused
 * write; the storage tests depend on seeing the two differ.
 */
const guardada = (): RegistoFila[] => JSON.parse(armazenamento.getItem('zavo.fila.sync') ?? '[]');
const remetenteFixo = (r: RespostaEnvio) => vi.fn(async () => r);

describe('enfileirar', () => {
  it('stores a record due at once and returns its id', () => {
    const id = F.enfileirar('pedido', { ref: 'Z1' }, 'Pedido Z1')!;
    expect(id).toMatch(/^f[0-9a-z]+$/);
    expect(id.startsWith('f' + T0.toString(36))).toBe(true);
    // T0 takes 8 digits in base 36, so an id has 1 + 8 + 5 = 14 characters, the last five of them
    // random.
    expect(id).toHaveLength(1 + T0.toString(36).length + 5);
    // `conta` is null because no accounts were handed in. The key's pattern fixes the version
    // digit 4 and a variant digit from 8 to b, as in a version 4 UUID.
    expect(guardada()).toEqual([
      {
        id, tipo: 'pedido', payload: { ref: 'Z1' }, etiqueta: 'Pedido Z1', criado: T0, tentativas: 0, proxima: 0, ultimoErro: '', conta: null,
        chave: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/),
      },
    ]);
    expect(F.estaPendente(id)).toBe(true);
  });

  it('unreadable queue JSON counts as an empty queue', () => {
    armazenamento.setItem('zavo.fila.sync', '{{');
    // The queue takes anything but an array as empty, so the next `enfileirar` simply writes a
    // list of one over the damaged text.
    expect(F.listaPendentes()).toEqual([]);
    F.enfileirar('evento', {});
    expect(F.listaPendentes()).toHaveLength(1);
  });
});

describe('a delivery run', () => {
  it('with no sender sends nothing and reports the number queued', async () => {
    F.enfileirar('evento', {});
    F.enfileirar('evento', {});
    expect(await F.processarFila()).toEqual({ enviados: 0, falhas: 0, pendentes: 2 });
  });

  // The wait is 5 s × 2^n: n = 1 gives 10 s, n = 5 gives 160 s, and n = 6 would give 320 s but is
  // cut to 300 s.
  it('follows the back-off table on consecutive server errors: 10, 20, 40, 80, 160 s, then 5 min', async () => {
    const remetente = remetenteFixo({ ok: false, error: 'HTTP 500' });
    F.configurarFila(remetente);
    F.enfileirar('pedido', {});
    const esperas: number[] = [];
    for (let n = 1; n <= 8; n++) {
      await F.processarFila();
      const r = guardada()[0]!;
      expect(r.tentativas).toBe(n);
      expect(r.ultimoErro).toBe('HTTP 500');
      esperas.push((r.proxima - Date.now()) / 1000);
      // Moves to the exact due time. A record is skipped while `proxima` is greater than now, so
      // equality already counts as due and no forced run is needed.
      vi.setSystemTime(r.proxima);
    }
    expect(esperas).toEqual([10, 20, 40, 80, 160, 300, 300, 300]);
    expect(remetente).toHaveBeenCalledTimes(8);
  });

  // The text is matched without regard to case, while `ultimoErro` keeps the sender's spelling.
  // The run reports a failure, but `tentativas` stays 0, so waiting for a session does not
  // lengthen later waits.
  it.each([
    ['sem-sessao', { error: 'sem-sessao' }],
    ['sem-config', { error: 'Sem-Config' }],
  ])('"%s" waits 5 s without counting', async (_, resposta) => {
    F.configurarFila(remetenteFixo(resposta));
    F.enfileirar('mensagem', {});
    expect(await F.processarFila()).toEqual({ enviados: 0, falhas: 1, pendentes: 1 });
    expect(guardada()[0]).toMatchObject({ tentativas: 0, proxima: T0 + 5000, ultimoErro: resposta.error });
  });

  // An error object is first reduced to its `message`, then matched without regard to case. None
  // of these answers carries the mark of a conflict with another record, which is checked before
  // the duplicate texts and would keep the record queued.
  it.each<RespostaEnvio>([
    { ok: true },
    { error: 'duplicate key value violates unique constraint "pedidos_pkey"' },
    { error: 'Row ALREADY EXISTS' },
    { error: 'HTTP 409' },
    { error: { message: 'Duplicate row' } },
  ])('%o counts as delivered and removes the record', async (resposta) => {
    F.configurarFila(remetenteFixo(resposta));
    F.enfileirar('pedido', {});
    expect(await F.processarFila()).toEqual({ enviados: 1, falhas: 0, pendentes: 0 });
    expect(guardada()).toEqual([]);
  });

  // An empty error text becomes the default one. A thrown value passes through `?.message`, so
  // even `throw null` ends as a stored text and does not stop the run. The first counted failure
  // waits 5 s × 2 = 10 s.
  it.each([
    ['an answer without error text', async () => ({ ok: false }), 'falha desconhecida'],
    ['an exception', async () => { throw new Error('rede caiu'); }, 'rede caiu'],
    ['an exception without message', async () => { throw null; }, 'excepção no envio'],
  ])('%s is a counted failure', async (_, remetente, texto) => {
    F.configurarFila(remetente as () => Promise<RespostaEnvio>);
    F.enfileirar('pedido', {});
    expect(await F.processarFila()).toEqual({ enviados: 0, falhas: 1, pendentes: 1 });
    expect(guardada()[0]).toMatchObject({ tentativas: 1, ultimoErro: texto, proxima: T0 + 10000 });
  });

  it('an ordinary run skips records not yet due; a forced run sends them', async () => {
    const remetente = vi.fn(async () => ({ error: 'HTTP 503' }));
    F.configurarFila(remetente);
    F.enfileirar('pedido', {});
    await F.processarFila();
    // The failure at T0 made the record due at T0 + 10 s, so one second earlier it is passed over:
    // not sent, and not counted as a failure either.
    vi.setSystemTime(T0 + 9000);
    expect(await F.processarFila()).toEqual({ enviados: 0, falhas: 0, pendentes: 1 });
    expect(remetente).toHaveBeenCalledTimes(1);
    remetente.mockResolvedValueOnce({ ok: true } as never);
    expect(await F.processarFila({ forcar: true })).toEqual({ enviados: 1, falhas: 0, pendentes: 0 });
  });

  it('a run already under way makes a second (even forced) call return at once; the record queued meanwhile survives and waits', async () => {
    // Set when the sender is called. `processarFila` runs synchronously up to its first wait for
    // an answer, so `soltar` is already filled when the call returns its promise.
    let soltar!: (r: RespostaEnvio) => void;
    const remetente = vi.fn(() => new Promise<RespostaEnvio>((res) => (soltar = res)));
    F.configurarFila(remetente);
    const a = F.enfileirar('pedido', { n: 1 })!;
    const corrida = F.processarFila();
    // Queued after the run took its list, so this run does not send it. The run reads the queue
    // again after the answer and removes just the answered id; writing back its first list would
    // erase this record.
    const b = F.enfileirar('pedido', { n: 2 })!;
    // `forcar` sets aside the due time, not the check for a run under way, so nothing is sent
    // twice at once.
    expect(await F.processarFila({ forcar: true })).toEqual({ enviados: 0, falhas: 0, pendentes: 2 });
    soltar({ ok: true });
    expect(await corrida).toEqual({ enviados: 1, falhas: 0, pendentes: 1 });
    expect(remetente).toHaveBeenCalledTimes(1);
    expect(F.estaPendente(a)).toBe(false);
    expect(F.estaPendente(b)).toBe(true);
    expect(guardada()[0]).toMatchObject({ id: b, tentativas: 0, proxima: 0 });
  });

  it('a sender that never answers holds its record only until the limit; the next record still goes, and so do later runs', async () => {
    let parado = true;
    const remetente = vi.fn((r: RegistoFila) =>
      r.tipo === 'pedido' && parado ? new Promise<RespostaEnvio>(() => {}) : Promise.resolve({ ok: true }),
    );
    F.configurarFila(remetente);
    F.enfileirar('pedido', {}, 'Pedido Z1');
    F.enfileirar('evento', {});
    const corrida = F.processarFila();
    // The limit settles the first record as failed, and the same run then goes on to the second.
    await vi.advanceTimersByTimeAsync(F.LIMITE_ENVIO_MS);
    expect(await corrida).toEqual({ enviados: 1, falhas: 1, pendentes: 1 });
    expect(guardada()[0]).toMatchObject({ etiqueta: 'Pedido Z1', tentativas: 1, ultimoErro: F.ENVIO_ESGOTADO });

    parado = false;
    F.enfileirar('mensagem', {});
    // No forcing is needed: the failed record's 10 s count from the start of its run, T0, and the
    // clock already stands 90 s later. It goes together with the new one, hence 2.
    expect(await F.processarFila()).toEqual({ enviados: 2, falhas: 0, pendentes: 0 });
  });

  it('clears the re-entry flag after a failing run', async () => {
    F.configurarFila(async () => {
      throw new Error('x');
    });
    F.enfileirar('pedido', {});
    await F.processarFila();
    F.configurarFila(async () => ({ ok: true }));
    // Forced because the failure put the record 10 s ahead. Were the flag still set, the call
    // would return zeros without reaching the sender.
    expect(await F.processarFila({ forcar: true })).toEqual({ enviados: 1, falhas: 0, pendentes: 0 });
  });
});

describe('records of an account', () => {
  it('each goes only under its own account\'s session and waits for it; one of no account goes under any', async () => {
    let atual: string | null = 'Ana@x.ao';
    let sessao: string | null = 'ana@x.ao';
    // The queue calls these functions anew for each record and each run, so changing the two
    // variables is enough to switch account or session. Addresses are trimmed and lower-cased
    // before they are compared.
    F.definirContasFila({ atual: () => atual, sessao: () => sessao });
    F.enfileirar('pedido', { ref: 'A1' });
    atual = null;
    F.enfileirar('falha_leitura', { loja: 'x' });
    // a session that ended in the middle: the record keeps the account that made it
    F.enfileirar('mensagem', { texto: 'olá' }, '', 'ana@x.ao');
    expect(guardada().map((r) => r.conta)).toEqual(['ana@x.ao', null, 'ana@x.ao']);
    expect(F.pendentesDaConta('ANA@x.ao')).toBe(2);

    const enviados: string[] = [];
    F.configurarFila(async (r) => (enviados.push(r.tipo), { ok: true }));
    sessao = 'rui@x.ao';
    await F.processarFila({ forcar: true });
    expect(enviados).toEqual(['falha_leitura']);
    sessao = null;
    await F.processarFila({ forcar: true });
    expect(enviados).toEqual(['falha_leitura']);
    sessao = 'ana@x.ao';
    await F.processarFila({ forcar: true });
    expect(enviados).toEqual(['falha_leitura', 'pedido', 'mensagem']);
    expect(F.pendentesDaConta('ana@x.ao')).toBe(0);
  });

  it('a record keeps one idempotency key across every attempt; one queued before keys gets one at its first attempt', async () => {
    // Written straight into storage because `enfileirar` would give it a key. The run makes one
    // and stores it before the first send, so the second run reads the same key back.
    armazenamento.setItem('zavo.fila.sync', JSON.stringify([{ id: 'fvelho', tipo: 'evento', payload: {}, etiqueta: '', criado: T0, tentativas: 0, proxima: 0, ultimoErro: '' }]));
    F.enfileirar('evento', { n: 1 });
    const chaves: Record<string, string[]> = {};
    // This error does not count as delivered, so both records stay queued and the second forced
    // run tries them again.
    F.configurarFila(async (r) => ((chaves[r.id] ??= []).push(r.chave!), { error: 'Failed to fetch' }));
    await F.processarFila({ forcar: true });
    await F.processarFila({ forcar: true });
    expect(Object.keys(chaves)).toHaveLength(2);
    for (const lista of Object.values(chaves)) {
      expect(lista).toHaveLength(2);
      expect(lista[0]).toMatch(/^[0-9a-f-]{36}$/);
      expect(lista[1]).toBe(lista[0]);
    }
    expect(new Set(Object.values(chaves).map((l) => l[0])).size).toBe(2);
  });
});

describe('a full storage', () => {
  it('never loses a queued record silently nor reports an id for it; it is sent from memory and stored once possible', async () => {
    const erro = vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'info').mockImplementation(() => {});
    F.enfileirar('evento', { n: 0 });
    armazenamento.cheio = true;
    expect(F.enfileirar('pedido', { ref: 'Z9' }, 'Pedido Z9')).toBeNull();
    expect(erro.mock.calls[0]![0]).toBe('[fila] falha ao gravar a fila —');
    // Memory holds both records while storage still has the earlier list of one. The null answer
    // tells the caller that the new record is not stored, though the runs will still send it.
    expect(F.listaPendentes().map((r) => r.etiqueta)).toEqual(['', 'Pedido Z9']);
    expect(guardada()).toHaveLength(1);

    armazenamento.cheio = false;
    const remetente = vi.fn(async (r: RegistoFila) => (r.tipo === 'pedido' ? { error: 'HTTP 500' } : { ok: true }));
    F.configurarFila(remetente);
    // The run begins by writing the list held in memory back to storage, then sends from it. The
    // event is delivered and removed; the order stays with one counted failure.
    await F.processarFila();
    expect(remetente).toHaveBeenCalledTimes(2);
    expect(guardada().map((r) => [r.etiqueta, r.tentativas])).toEqual([['Pedido Z9', 1]]);
  });

  it('a delivery whose removal cannot be stored is not sent again in this session', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    F.enfileirar('evento', {});
    armazenamento.cheio = true;
    const remetente = vi.fn(async () => ({ ok: true }));
    F.configurarFila(remetente);
    expect(await F.processarFila()).toEqual({ enviados: 1, falhas: 0, pendentes: 0 });
    // Storage still holds the delivered record, but the empty list kept in memory takes precedence
    // over it. Reading storage here would send the record a second time.
    expect(await F.processarFila({ forcar: true })).toEqual({ enviados: 0, falhas: 0, pendentes: 0 });
    expect(remetente).toHaveBeenCalledTimes(1);
  });
});

describe('iniciarFila', () => {
  it('runs at once, every 30 s and forced when back online, installed only once', async () => {
    // A bare event target is enough: the queue asks of `window` just that it has
    // `addEventListener`.
    const janela = new EventTarget();
    const ouvir = vi.spyOn(janela, 'addEventListener');
    vi.stubGlobal('window', janela);
    const remetente = vi.fn(async () => ({ error: 'HTTP 500' }));
    F.configurarFila(remetente);
    F.enfileirar('pedido', {});
    F.iniciarFila();
    F.iniciarFila();
    // Advancing by 0 ms fires no interval but lets the pending promises settle, so the first run
    // finishes here and leaves the record due at T0 + 10 s.
    await vi.advanceTimersByTimeAsync(0);
    expect(remetente).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(30000);
    expect(remetente).toHaveBeenCalledTimes(2);
    // The one timer left is the 30 s interval: a second start added none, and the limit timer of
    // each send was cleared once its answer came.
    expect(vi.getTimerCount()).toBe(1);
    expect(ouvir).toHaveBeenCalledTimes(1);
    // The second failure, at T0 + 30 s, set the next attempt for T0 + 50 s. An ordinary run would
    // skip the record now, so a third call proves that this one is forced.
    janela.dispatchEvent(new Event('online'));
    await vi.advanceTimersByTimeAsync(0);
    expect(remetente).toHaveBeenCalledTimes(3);
  });
});
