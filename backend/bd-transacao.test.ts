// A PostgreSQL transaction that fails gives its connection back only when the rollback worked:
// one that cannot roll back is closed, never handed to the next caller mid-transaction.
import { describe, expect, it, vi } from 'vitest';

const cliente = { query: vi.fn(), release: vi.fn() };
vi.mock('pg', () => ({
  default: {
    Pool: class {
      on() {}
      connect = async () => cliente;
    },
  },
}));

const { abrirBd } = await import('./bd.ts');

describe('a PostgreSQL transaction that fails', () => {
  it.each([
    ['rolls back and returns its connection to the pool', null, undefined],
    ['cannot roll back and closes its connection', new Error('ligação perdida'), expect.objectContaining({ message: 'ligação perdida' })],
  ])('%s', async (_caso, falhaRollback, libertada) => {
    cliente.query.mockReset().mockImplementation(async (sql: string) => {
      if (sql === 'rollback' && falhaRollback) throw falhaRollback;
      if (sql === 'insert') throw new Error('violação de chave');
      return { rows: [] };
    });
    cliente.release.mockReset();
    const bd = await abrirBd({ url: 'postgres://teste' });
    const erro = await bd.transacao(async (q) => q('insert')).catch((e: Error) => e);
    // the caller learns the transaction's own failure, not the rollback's
    expect((erro as Error).message).toBe('violação de chave');
    expect(cliente.query.mock.calls.map(([sql]) => sql)).toEqual(['begin', 'insert', 'rollback']);
    expect(cliente.release).toHaveBeenCalledWith(libertada);
  });
});
