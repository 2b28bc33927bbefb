// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cadeiaIA, cerebroNegocio, guardarCadeia, iaDisponivel, perguntarIA, CADEIA_PADRAO } from './cerebro.ts';
import { CONFIG, configPadrao } from './config.ts';
import { setConfigOverrides, setIAWorkerCfg } from './store/index.ts';

// Object.assign writes the defaults back into the one CONFIG object that cerebro.ts also imports,
// so the shipping table a later test puts there does not leak into the next one.
beforeEach(() => {
  localStorage.clear();
  Object.assign(CONFIG, configPadrao());
});
// A host left in globalThis would hide the "no host" answer that the perguntarIA test checks
// before it installs its own.
afterEach(() => {
  globalThis.zavo = undefined;
});

describe('provider chain', () => {
  it('the default chain with the stored Claude key filled and the last two off', () => {
    setConfigOverrides({ anthropicKey: 'sk-claude' });
    const c = cadeiaIA();
    expect(c.map((p) => [p.id, p.ativo])).toEqual([['claude', true], ['gemini', true], ['omniroute', false], ['openrouter', false]]);
    expect(c[0].chave).toBe('sk-claude');
    // Object.freeze on the default chain stops at the array, so its entries stay writable. This
    // assertion holds cadeiaIA to filling keys on copies; a key written into the shared entry
    // would outlive the settings it came from.
    expect(CADEIA_PADRAO[0]).not.toHaveProperty('chave');
  });

  it('keeps a stored key and gives gemini the settings model', () => {
    setConfigOverrides({ geminiModelo: 'gemini-x', anthropicKey: 'outra' });
    // This second write must leave geminiModelo and anthropicKey from the line above in place, as
    // the assertions read both sources. Claude has its own key, so "outra" is ignored; the empty
    // gemini model takes "gemini-x".
    guardarCadeia([
      { id: 'claude', nome: 'Claude', tipo: 'anthropic', modelo: 'm', ativo: true, chave: 'propria' },
      { id: 'gemini', nome: 'Gemini', tipo: 'gemini', modelo: '', ativo: true },
    ]);
    const [claude, gemini] = cadeiaIA();
    expect(claude.chave).toBe('propria');
    expect(gemini.modelo).toBe('gemini-x');
  });

  // The last row still has the default chain, with Claude and Gemini switched on, but neither has
  // a key, so being active alone does not make the AI available.
  it.each([
    ['a worker and no keys', () => setIAWorkerCfg({ url: 'http://127.0.0.1:8787', token: 't' }), true],
    ['an active openai entry with a base address', () => guardarCadeia([{ id: 'r', nome: 'R', tipo: 'openai', modelo: 'a', baseUrl: 'http://x/v1', ativo: true }]), true],
    ['the same entry switched off', () => guardarCadeia([{ id: 'r', nome: 'R', tipo: 'openai', modelo: 'a', baseUrl: 'http://x/v1', ativo: false }]), false],
    ['nothing at all', () => {}, false],
  ])('iaDisponivel with %s', (_n, preparar, esperado) => {
    preparar();
    expect(iaDisponivel()).toBe(esperado);
  });

  it('perguntarIA sends the chain and the default limits', async () => {
    expect(await perguntarIA({ mensagens: [] })).toEqual({ error: 'camada de IA indisponível' });
    const iaChat = vi.fn(async (_a: unknown) => ({ ok: true, texto: 'olá', provedorNome: 'Claude', tentativas: [] }));
    globalThis.zavo = { iaChat } as never;
    const r = await perguntarIA({ sistema: 's', mensagens: [{ role: 'user', content: 'oi' }] });
    expect(r).toMatchObject({ ok: true, texto: 'olá' });
    // No worker is configured here, so its address and token go out as empty strings rather than
    // undefined. The chain is sent whole: the two inactive defaults are among the four providers.
    expect(iaChat.mock.calls[0][0]).toMatchObject({ maxTokens: 1024, timeoutMs: 30000, sistema: 's', workerUrl: '', workerToken: '' });
    expect((iaChat.mock.calls[0][0] as { provedores: unknown[] }).provedores).toHaveLength(4);
  });
});

describe('business context', () => {
  it('with no orders the figures are zero and the states end in "—"', () => {
    const t = cerebroNegocio([]).split('\n');
    expect(t[0]).toBe('CONTEXTO DO NEGÓCIO — Zavoria / ZavoBrowser');
    expect(t.at(-2)).toMatch(/^ {2}0 pedidos · receita ativa \(sem cancelados nem reembolsados\) 0 Kz · ticket médio 0 Kz$/);
    expect(t.at(-1)).toBe('  por estado: —');
  });

  it('cancelled and refunded orders count in the number and states but not in revenue', () => {
    const t = cerebroNegocio([
      { estado: 'pago', total: 100000 },
      { estado: 'cancelado', total: 50000 },
      { estado: 'reembolsado', total: 70000 },
      { estado: 'pago', total: 200000 },
    ]).split('\n');
    // Active revenue is 100000 + 200000 = 300000, and the average divides by those 2 orders, not
    // by all 4, giving 150000. The checks leave the thousands separator open: this one stops at
    // "300" and the next has a regex dot in its place.
    expect(t.at(-2)).toContain('4 pedidos · receita ativa (sem cancelados nem reembolsados) 300');
    expect(t.at(-2)).toMatch(/ticket médio 150.000 Kz$/);
    expect(t.at(-1)).toBe('  por estado: pago=2, cancelado=1, reembolsado=1');
  });

  it('shows fees as percentages and only the first 12 rows of a table', () => {
    // Row i is labelled i+1 and holds i, so the twelfth and last printed row reads "12kg: 11".
    CONFIG.tabelasEnvio = [{ id: 'a', nome: 'A', tipo: 'kg', categorias: [], colunas: ['x'], linhas: Array.from({ length: 20 }, (_, i) => ({ r: `${i + 1}kg`, v: [i] })) }];
    const t = cerebroNegocio([]);
    expect(t).toContain('  serviço 10.0% (modo: produto) · alfândega 15.0%');
    expect(t).toContain('    12kg: 11');
    expect(t).not.toContain('    13kg:');
    expect(t).toContain('FIDELIZAÇÃO: 1 ponto por cada');
    expect(t).toContain('entregamos nas 21 províncias');
  });
});
