// A data folder survives a restart: same keys, same accounts, migrations not applied twice.
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it, vi } from 'vitest';
import { iniciarBackend } from './servidor.ts';

// The test starts a backend twice on a disk database, migrations included, so it gets two minutes
// instead of the runner's short default.
vi.setConfig({ testTimeout: 120_000 });
const pasta = mkdtempSync(join(tmpdir(), 'zavo-reinicio-'));
afterAll(() => rmSync(pasta, { recursive: true, force: true }));

/**
 * Sends the same key as apikey and as bearer, so the call runs with that key's own role, not a
 * user's.
 */
async function pedir(url: string, chave: string, caminho: string, corpo: unknown) {
  const r = await fetch(url + caminho, {
    method: 'POST',
    headers: { apikey: chave, authorization: `Bearer ${chave}`, 'content-type': 'application/json' },
    body: JSON.stringify(corpo),
  });
  return { status: r.status, corpo: await r.json() };
}

it('reabrir a pasta de dados guarda a chave pública, o segredo e as contas', async () => {
  // The owner is given in mixed case here and in lower case at the second start; both must end as
  // one row in public.admins.
  const a = await iniciarBackend({ pasta, donos: ['Dono@Zavoria.ao'], custoScrypt: 1024 });
  const chave = a.chaves.anonima;
  expect((await pedir(a.url, chave, '/auth/v1/signup', { email: 'fica@cliente.ao', password: 'Segredo#1' })).status).toBe(200);
  await a.fechar();
  // The mask keeps the group and other permission bits: mode 0600 gives 0, while 0644 would give
  // 0o44 and fail.
  expect(statSync(join(pasta, 'segredo-jwt')).mode & 0o077).toBe(0);

  const b = await iniciarBackend({ pasta, donos: ['dono@zavoria.ao'] });
  try {
    expect(b.chaves.anonima).toBe(chave);
    const r = await pedir(b.url, chave, '/auth/v1/token?grant_type=password', { email: 'fica@cliente.ao', password: 'Segredo#1' });
    expect(r.status).toBe(200);
    const migracoes = await b.bd.consultar('select count(*)::int as n, count(distinct nome)::int as d from zavo_meta.migracoes');
    // A migration recorded twice would raise n but not d.
    expect(migracoes[0].n).toBe(migracoes[0].d);
    expect(await b.bd.consultar('select email from public.admins')).toEqual([{ email: 'dono@zavoria.ao' }]);
  } finally {
    await b.fechar();
  }
});
