// The bridge's backend members against the backend stand-in, over real HTTP.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { criarAmbiente, type Ambiente } from '../../backend/teste/ambiente.ts';
import { criarMembrosBackend } from './ponte-backend.ts';
import type { ResultadoEntradaOk } from './contrato.ts';

let amb: Ambiente;
let B: { url: string; anonKey: string };
/**
 * A null plugin and empty Google settings are enough here, because only social sign-in reads them
 * and no test below calls it.
 */
const zavo = criarMembrosBackend({ plugin: null, googleIdIos: '', googleContas: '', googleToken: '' });

beforeAll(async () => {
  amb = await criarAmbiente('pglite');
  // The slash added to the address makes each request depend on the bridge trimming it before it
  // appends a path.
  B = { url: amb.url + '/', anonKey: amb.anon };
}, 120_000);
afterAll(async () => {
  // If beforeAll failed, amb is still undefined, and the optional call keeps this hook from adding
  // a second error.
  await amb?.fechar();
});

// Password hashing and a fresh database are slow on a busy machine.
describe('bridge against the backend stand-in', { timeout: 60_000 }, () => {
  it('signs in with an e-mailed code, and refuses a wrong one with its error code', async () => {
    const email = 'codigo@cliente.ao';
    expect(await zavo.supaOtpEnviar({ ...B, email })).toEqual({ ok: true });
    const codigo = await amb.codigo(email);
    // The wrong code must differ from the real one: if the real code happens to be 000000, 111111
    // is sent instead.
    const errado = await zavo.supaOtpVerificar({ ...B, email, token: codigo === '000000' ? '111111' : '000000' });
    expect(errado).toMatchObject({ error: expect.any(String), codigo: expect.any(String) });
    // The right code goes out after the wrong one, so a single failed attempt must not use it up.
    const r = (await zavo.supaOtpVerificar({ ...B, email, token: codigo })) as ResultadoEntradaOk;
    expect(r).toMatchObject({ ok: true, email });
    // A JWT has three parts separated by dots.
    expect(r.token.split('.')).toHaveLength(3);
    expect(r.refresh).not.toBe('');
  });

  it('signs up, signs in with the password, maps a wrong password and renews the session', async () => {
    const email = 'pass@cliente.ao';
    const conta = await zavo.supaSignup({ ...B, email, password: 'Segredo#123', nome: 'Paula' });
    expect(conta).toMatchObject({ ok: true, email, nome: 'Paula' });
    // The exact text shows that mapearErroSignup recognises the wording this backend really sends
    // for a duplicate account.
    expect(await zavo.supaSignup({ ...B, email, password: 'Segredo#123' })).toEqual({
      error: 'Este email já tem conta. Entra com a tua password (ou usa "Esqueci a password").',
    });
    expect(await zavo.supaLoginPass({ ...B, email, password: 'errada' })).toEqual({ error: 'Email ou password errados.' });
    const s = (await zavo.supaLoginPass({ ...B, email, password: 'Segredo#123' })) as ResultadoEntradaOk;
    expect(s).toMatchObject({ ok: true, email, nome: 'Paula' });
    const novo = await zavo.supaRefresh({ ...B, refresh: s.refresh });
    expect(novo).toMatchObject({ ok: true, email });
  });

  it('writes and reads a row through supaRest as the user, and row-level security hides it from others', async () => {
    // The "+" is deliberate: unencoded in the query below it would be read as a space and match no
    // row.
    const email = 'rest+1@cliente.ao';
    const s = await amb.entrar(email);
    const token = s.access_token;
    const escrito = await zavo.supaRest({
      ...B, token, method: 'POST', path: 'perfis', body: { email, nome: 'Rui' }, prefer: 'return=representation',
    });
    expect(escrito).toMatchObject({ ok: true, data: [{ email, nome: 'Rui' }] });
    // The caller encodes the value it puts into the filter ("+" would otherwise read as a space).
    const caminho = 'perfis?select=email,nome&email=eq.' + encodeURIComponent(email);
    expect(await zavo.supaRest({ ...B, token, path: caminho })).toEqual({ ok: true, data: [{ email, nome: 'Rui' }] });
    // Without a token the public key is the bearer. Row-level security then filters the row out,
    // giving a successful empty list and not an error.
    expect(await zavo.supaRest({ ...B, path: caminho })).toMatchObject({ ok: true, data: [] });
    const falha = await zavo.supaRest({ ...B, token, path: 'tabela_que_nao_existe' });
    expect(falha).toMatchObject({ error: expect.any(String) });
    // The "in" check narrows the result union before ok is read.
    expect('ok' in falha && falha.ok).toBeFalsy();
  });
});
