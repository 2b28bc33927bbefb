import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { apagarCredenciais, guardarCredenciais, lerCredenciais } from './credenciais.ts';

describe('remembered credentials', () => {
  it('round-trips without leaving the e-mail or password in the clear, and forgets', () => {
    const pasta = mkdtempSync(join(tmpdir(), 'cred-'));
    expect(guardarCredenciais(pasta, { email: 'ana@exemplo.ao', password: 'segredo-123' })).toEqual({ ok: true });
    const bruto = readFileSync(join(pasta, 'credenciais.bin'));
    expect(bruto.includes('ana@exemplo.ao')).toBe(false);
    expect(bruto.includes('segredo-123')).toBe(false);
    expect(lerCredenciais(pasta)).toEqual({ email: 'ana@exemplo.ao', password: 'segredo-123' });
    apagarCredenciais(pasta);
    expect(lerCredenciais(pasta)).toBeNull();
  });

  it('reads a tampered file as nothing remembered', () => {
    const pasta = mkdtempSync(join(tmpdir(), 'cred-'));
    guardarCredenciais(pasta, { email: 'a@b.ao', password: 'x' });
    const f = join(pasta, 'credenciais.bin');
    const b = readFileSync(f);
    b[b.length - 1] ^= 1;
    writeFileSync(f, b);
    expect(lerCredenciais(pasta)).toBeNull();
  });

  it.each([[null], [{ email: '', password: 'x' }], [{ email: 'a@b.ao' }]])('refuses %j', (c) => {
    const pasta = mkdtempSync(join(tmpdir(), 'cred-'));
    expect(guardarCredenciais(pasta, c as never).ok).toBe(false);
  });
});
