// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chaveMemoria, classificarProduto, esquecerTudo, gravarMemoria, LIMITE_MEMORIA, melhorPorPalavras, pesoDoNome, precisaConfirmar } from './classificador.ts';
import { getConfigOverrides, getTabelas, setConfigOverrides, setSupabase } from './store/index.ts';
import { instalarArmazenamentoFalso } from './teste/armazenamento-falso.ts';

/**
 * Keeps a test on the steps that need no network or host, so its answer depends only on the
 * product, the tables and the stored settings.
 */
const SEM_IA = { usarIA: false };

beforeEach(() => {
  localStorage.clear();
  globalThis.zavo = undefined;
});
// The clock must go back to real time even after a failed test, or later tests would wait on
// timers that nobody advances.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('memory key', () => {
  it.each([
    [{ nome: 'Perfume Élan 100ml', url: 'https://www.loja.pt/p/1' }, 'loja.pt|perfume elan 100ml'],
    [{ nome: '  PERFUME — élan, 100ML!', url: 'https://loja.pt/outra' }, 'loja.pt|perfume elan 100ml'],
    [{ nome: 'Perfume Élan 100ml', url: 'não é url' }, '|perfume elan 100ml'],
  ])('%j → %s', (p, chave) => {
    expect(chaveMemoria(p)).toBe(chave);
  });

  // The two names differ only after character 90, so both products share one remembered answer.
  it('cuts names at 90 characters', () => {
    const a = chaveMemoria({ nome: 'x'.repeat(90) + ' azul' });
    const b = chaveMemoria({ nome: 'x'.repeat(90) + ' verde' });
    expect(a).toBe(b);
  });

  // The entries carry the times 1 to 2000 and the new one 1,000,000, which makes it the newest.
  // Dropping the 1000 oldest from 2001 leaves 1001: k0 to k999 go, and k1000 is the oldest
  // survivor.
  it('the 2001st entry drops the 1000 oldest', () => {
    // The fake clock has to be on before setSystemTime, so that the em given to the new entry is a
    // known number.
    vi.useFakeTimers();
    const mem: Record<string, unknown> = {};
    for (let i = 0; i < LIMITE_MEMORIA; i++) mem[`k${i}`] = { tabela: 'perfumes', confianca: 0.7, fonte: 'palavras', razao: '', peso: null, em: i + 1 };
    setConfigOverrides({ memoriaClass: mem });
    vi.setSystemTime(1_000_000);
    gravarMemoria('nova', { tabela: 'tvs', peso: null, confianca: 0.9, fonte: 'loja', razao: '' });
    const m = getConfigOverrides().memoriaClass as Record<string, { em: number }>;
    expect(Object.keys(m)).toHaveLength(1001);
    expect(m.nova.em).toBe(1_000_000);
    expect(m.k999).toBeUndefined();
    expect(m.k1000).toBeDefined();
    esquecerTudo();
    expect(getConfigOverrides().memoriaClass).toEqual({});
  });
});

describe('a memory the device refuses', () => {
  it('still answers the classification and names the failed save', async () => {
    const aviso = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const original = globalThis.localStorage;
    // From here on the replaced storage refuses writes. The classification must still return its
    // answer, since failing to remember it costs only a repeat of the work next time.
    instalarArmazenamentoFalso().cheio = true;
    try {
      const c = await classificarProduto({ nome: 'Perfume Flor', categoria: 'Perfumes' }, SEM_IA);
      expect(c.fonte).toBe('loja');
      expect(aviso).toHaveBeenCalledWith('[classificador] memória não guardada: o dispositivo recusou a escrita');
    } finally {
      // restoreAllMocks undoes spies, not a replaced global, so the real storage is put back by
      // hand. Being in finally, this also happens when an assertion fails.
      Object.defineProperty(globalThis, 'localStorage', { value: original, configurable: true, writable: true });
    }
  });
});

describe('keywords and weights', () => {
  // The "cha" case shows that a keyword inside a longer word, as in "Chaleira", does not count. In
  // the exclusion case "casaco" brings at most 2 points and "infantil" takes 3, so the total falls
  // below zero and no table is returned. Spreading tabs[1] supplies the remaining fields of a
  // valid table.
  it('scores whole words with plurals, long keywords double, exclusions take 3', () => {
    const tabs = getTabelas();
    expect(melhorPorPalavras('Perfumes > Homem', tabs)).toMatchObject({ tabela: { nome: 'Perfumes' }, pontos: 2 });
    expect(melhorPorPalavras('LG tv 55', tabs)).toMatchObject({ tabela: { nome: 'TVs' }, pontos: 1 });
    expect(melhorPorPalavras('Chaleira', [{ ...tabs[1], id: 'cha', nome: 'Chá', categorias: ['cha'] }])).toBeNull();
    const comExclusao = [{ ...tabs[1], id: 'x', nome: 'X', categorias: ['casaco'], excluir: ['infantil'] }];
    expect(melhorPorPalavras('Casaco infantil', comExclusao)).toBeNull();
  });

  // Volumes are weighed like water, one litre to the kilogram: 75 cl gives 0.75. A decimal comma
  // is read as a point, and a number without a unit of weight or volume, such as a shoe size,
  // gives null instead of a guess.
  it.each([
    ['Arroz 2,5 kg', 2.5],
    ['Café 250g', 0.25],
    ['Champô 250 ml', 0.25],
    ['Vinho tinto 75cl', 0.75],
    ['Azeite 1 litro', 1],
    ['Ténis Air 42', null],
    ['Fogão 4 bicos', null],
  ])('pesoDoNome(%s) = %s', (nome, kg) => {
    expect(pesoDoNome(nome)).toBe(kg);
  });
});

describe('cascade without AI', () => {
  // The order of the calls matters: the first one stores the answer that the second finds.
  it('store category, then memory on the second ask, and a different host is a different key', async () => {
    const p = { nome: 'Eau de toilette Azur', url: 'https://www.loja.pt/p/1', categoria: 'Perfumes > Homem' };
    const r1 = await classificarProduto(p, SEM_IA);
    expect(r1).toMatchObject({ tabela: 'perfumes', confianca: 0.9, fonte: 'loja', razao: 'Categoria publicada pela loja' });
    // Emptying the category takes away the step that answered first, so the same table can now
    // come from memory. fonteOriginal keeps where the remembered answer came from.
    const r2 = await classificarProduto({ ...p, categoria: '' }, SEM_IA);
    expect(r2).toMatchObject({ tabela: 'perfumes', fonte: 'memoria', fonteOriginal: 'loja' });
    const r3 = await classificarProduto({ ...p, categoria: '', url: 'https://outra.pt/p/1' }, SEM_IA);
    // Only the memory is ruled out, because a later step may still recognise the name.
    expect(r3.fonte).not.toBe('memoria');
  });

  it('name keywords at score 2 answer at 0.7; a score of 1 ends uncertain and is not remembered', async () => {
    expect(await classificarProduto({ nome: 'Perfume X 100ml' }, SEM_IA)).toMatchObject({ tabela: 'perfumes', confianca: 0.7, fonte: 'palavras', peso: 0.1 });
    // A lone score of 1 still suggests its table, but at 0.4 and marked uncertain, so the customer
    // is asked to confirm. With no keyword at all the answer is the general table at 0.2.
    const tv = await classificarProduto({ nome: 'LG TV 55', url: 'https://loja.pt/tv' }, SEM_IA);
    expect(tv).toMatchObject({ tabela: 'tvs', confianca: 0.4, fonte: 'incerto', razao: 'Não foi possível confirmar — confirma a categoria' });
    expect(precisaConfirmar(tv)).toBe(true);
    // Uncertain answers stay out of the memory; once stored, a weak guess would come back on the
    // next ask as a remembered result.
    expect(Object.keys((getConfigOverrides().memoriaClass as object) ?? {})).not.toContain(chaveMemoria({ nome: 'LG TV 55', url: 'https://loja.pt/tv' }));
    expect(await classificarProduto({ nome: 'Coisa estranha' }, SEM_IA)).toMatchObject({ tabela: 'envio_geral', confianca: 0.2, fonte: 'incerto' });
  });

  // The rule matches the host itself or a dot followed by it: "loja.pecas.pt" fits, while
  // "minhaspecas.pt" merely ends in the same letters.
  it('a site rule covers subdomains but not a longer host with the same ending', async () => {
    setConfigOverrides({ regrasSite: { 'pecas.pt': 'pecas' } });
    expect(await classificarProduto({ nome: 'Coisa X', url: 'https://loja.pecas.pt/a' }, SEM_IA)).toMatchObject({ tabela: 'pecas', confianca: 0.85, fonte: 'regra' });
    expect((await classificarProduto({ nome: 'Coisa Y', url: 'https://minhaspecas.pt/a' }, SEM_IA)).fonte).toBe('incerto');
  });

  // Even a correction stored with confidence 1 is passed over when its table no longer exists, so
  // callers do not receive an id they cannot look up.
  it('a remembered table that was deleted is skipped', async () => {
    setConfigOverrides({ memoriaClass: { [chaveMemoria({ nome: 'Coisa Z' })]: { tabela: 'apagada', confianca: 1, fonte: 'correcao', razao: '', peso: null } } });
    expect((await classificarProduto({ nome: 'Coisa Z' }, SEM_IA)).fonte).toBe('incerto');
  });

  // Both host functions and a key are supplied on purpose, so usarIA is the one thing keeping
  // those steps from running.
  it('with usarIA false neither the agent nor the AI is asked', async () => {
    const agenteDecidir = vi.fn();
    const geminiClassificar = vi.fn();
    globalThis.zavo = { agenteDecidir, geminiClassificar } as never;
    setConfigOverrides({ anthropicKey: 'k' });
    const f = vi.spyOn(globalThis, 'fetch');
    await classificarProduto({ nome: 'Coisa' }, { usarIA: false, key: 'k' });
    expect(agenteDecidir).not.toHaveBeenCalled();
    expect(geminiClassificar).not.toHaveBeenCalled();
    expect(f).not.toHaveBeenCalled();
  });
});

describe('AI step', () => {
  it('the host answer with a valid table is taken and remembered', async () => {
    globalThis.zavo = { geminiClassificar: vi.fn(async () => ({ tabela: 'pecas', peso: 3, confianca: 0.75, razao: 'peça' })) } as never;
    const r = await classificarProduto({ nome: 'Amortecedor dianteiro' }, { key: 'k', modelo: 'm' });
    expect(r).toEqual({ tabela: 'pecas', peso: 3, confianca: 0.75, fonte: 'ia', razao: 'peça' });
  });

  // With no host and no key in the options, the edge function is the route left. The base address
  // ends in a slash, yet the final one has no double slash. The reply gives no confidence, so 0.8
  // is filled in.
  it('without a host key it posts to the edge function with the public key', async () => {
    setSupabase({ url: 'http://127.0.0.1:54321/', anonKey: 'anon' });
    const f = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(JSON.stringify({ tabela: 'pecas' }), { status: 200 }));
    const r = await classificarProduto({ nome: 'Amortecedor traseiro' }, {});
    const [url, init] = f.mock.calls[0] as [string, RequestInit];
    expect(url).toMatch(/\/functions\/v1\/classificar-produto$/);
    expect(url).toBe('http://127.0.0.1:54321/functions/v1/classificar-produto');
    expect(init.headers).toEqual({ 'Content-Type': 'application/json', apikey: 'anon', Authorization: 'Bearer anon' });
    expect(r).toMatchObject({ tabela: 'pecas', confianca: 0.8, fonte: 'ia' });
  });

  it.each([
    ['an HTTP error', () => new Response('x', { status: 500 })],
    ['an invalid table', () => new Response(JSON.stringify({ tabela: 'nao-existe' }), { status: 200 })],
  ])('%s falls through to the uncertain answer', async (_n, resposta) => {
    setSupabase({ url: 'http://127.0.0.1:54321', anonKey: 'anon' });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Each call builds a new Response, because a response body can be read only once.
    vi.spyOn(globalThis, 'fetch').mockImplementation(async () => resposta());
    expect((await classificarProduto({ nome: 'Amortecedor' }, {})).fonte).toBe('incerto');
  });

  // The host's promise never settles, so only the classifier's own time limit can end the wait.
  // The call is left unawaited until the clock has moved, or the test would hang; the async
  // advance also lets pending promise steps run, so a timer set after an await still fires.
  it('an AI that never answers does not hold the sale', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    globalThis.zavo = { geminiClassificar: () => new Promise(() => {}) } as never;
    const p = classificarProduto({ nome: 'Amortecedor' }, { key: 'k' });
    await vi.advanceTimersByTimeAsync(12_000);
    expect((await p).fonte).toBe('incerto');
  });
});
