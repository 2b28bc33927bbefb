// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { agenteClassificar, aplicarLimites, ehServicoDigitalLocal, extrairUnidades, getAgenteCfg, setAgenteCfg, DOMINIOS_DIGITAIS } from './agente.ts';
import { getTabelas, setConfigOverrides } from './store/index.ts';

// Each test starts with empty storage and a key set, because without a key the classifier answers
// null, as the decision tests show.
beforeEach(() => {
  localStorage.clear();
  setConfigOverrides({ anthropicKey: 'chave' });
});
// Undoes what a test may leave behind: the fake bridge, the fake clock and the silenced console.
afterEach(() => {
  globalThis.zavo = undefined;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Puts a fake AI on globalThis.zavo and returns its mock, so a test can check whether it was
 * called. The answer may be a plain value or a promise, since the async wrapper settles both.
 */
function comAgente(resposta: (a: unknown) => unknown) {
  const agenteDecidir = vi.fn(async (a: unknown) => resposta(a));
  globalThis.zavo = { agenteDecidir } as never;
  return agenteDecidir;
}

describe('local digital test', () => {
  // The exact counts make an accidental addition or loss in the list fail here; whoever changes
  // the list on purpose must update them.
  it('has 38 domains, four of them with a path', () => {
    expect(DOMINIOS_DIGITAIS).toHaveLength(38);
    expect(DOMINIOS_DIGITAIS.filter((d) => d.includes('/'))).toHaveLength(4);
  });

  // Subdomains count, but a name that merely ends in the same letters, notnetflix.com, does not.
  // YouTube is digital only under /premium. Without an address the name decides, with or without
  // accents.
  it.each([
    [{ nome: 'Plano', url: 'https://www.netflix.com/signup' }, true],
    [{ nome: 'Plano', url: 'https://help.spotify.com/x' }, true],
    [{ nome: 'Premium', url: 'https://www.youtube.com/premium' }, true],
    [{ nome: 'Vídeo', url: 'https://www.youtube.com/watch?v=1' }, false],
    [{ nome: 'Coisa', url: 'https://notnetflix.com/' }, false],
    [{ nome: 'Assinatura anual Revista' }, true],
    [{ nome: 'Steam Gift Card 50€' }, true],
    [{ nome: 'Subscricao mensal' }, true],
    [{ nome: 'Cartão de oferta 25€' }, true],
    [{ nome: 'Caneca com desenho' }, false],
  ])('%j → %s', (p, esperado) => {
    expect(ehServicoDigitalLocal(p)).toBe(esperado);
  });

  // The fake AI would answer clothes with full confidence, so the digital result and the unused
  // mock together prove that the local test comes first.
  it('answers digital without any AI call', async () => {
    const ia = comAgente(() => ({ tabela: 'roupas', confianca: 1 }));
    const d = await agenteClassificar({ nome: 'Assinatura Premium', url: 'https://loja.pt/a' });
    expect(d).toMatchObject({ digital: true, tabela: null, peso: 0, confianca: 1, fonte: 'agente-digital', razao: 'Serviço digital — sem envio' });
    expect(ia).not.toHaveBeenCalled();
  });
});

describe('units', () => {
  // A litre counts as a kilo, and a multipack multiplies the weight but not the volume: 4 × 330 ml
  // gives 1.32 kg with ml still 330. A decimal comma is accepted, and inches give no weight.
  it.each([
    ['Perfume 100 ml', { pesoKg: 0.1, ml: 100, polegadas: null }],
    ['Água 6 x 1L', { pesoKg: 6, ml: 1000, polegadas: null }],
    ['Sumo 4x330ml', { pesoKg: 1.32, ml: 330, polegadas: null }],
    ['Vinho 75cl', { pesoKg: 0.75, ml: 750, polegadas: null }],
    ['Café 500 g', { pesoKg: 0.5, ml: null, polegadas: null }],
    ['Televisor 55" 4K', { pesoKg: null, ml: null, polegadas: 55 }],
    ['Monitor 27 polegadas', { pesoKg: null, ml: null, polegadas: 27 }],
    ['Saco 2,5kg', { pesoKg: 2.5, ml: null, polegadas: null }],
  ])('%s', (t, esperado) => {
    expect(extrairUnidades(t)).toEqual(esperado);
  });
});

describe('settings', () => {
  // A timeout of 1000 is raised to 3000 and 99999 is lowered to 30000. The last call leaves out
  // confMinima and reads 0.5 again, so the earlier 0.7 is not carried over.
  it('reads 0 as the default and clamps what it stores', () => {
    setConfigOverrides({ agenteConfMin: 0 });
    expect(getAgenteCfg().confMinima).toBe(0.5);
    setAgenteCfg({ timeoutMs: 1000, confMinima: 0.7 });
    expect(getAgenteCfg()).toEqual({ ativo: true, timeoutMs: 3000, confMinima: 0.7 });
    setAgenteCfg({ ativo: false, timeoutMs: 99999 });
    expect(getAgenteCfg()).toEqual({ ativo: false, timeoutMs: 30000, confMinima: 0.5 });
  });
});

describe('decision', () => {
  // The fake answers with confidence 1, so each null can come only from the setting under test.
  // The agent is switched on again before the key is emptied, to keep the two causes apart.
  it('is null when off or without a key', async () => {
    comAgente(() => ({ tabela: 'roupas', confianca: 1 }));
    setAgenteCfg({ ativo: false });
    expect(await agenteClassificar({ nome: 'Camisa' })).toBeNull();
    setAgenteCfg({ ativo: true });
    setConfigOverrides({ anthropicKey: '' });
    expect(await agenteClassificar({ nome: 'Camisa' })).toBeNull();
  });

  // The minimum itself is accepted: 0.5 passes and 0.45 does not.
  it.each([
    [0.45, null],
    [0.5, 'roupas'],
  ])('confidence %s against a minimum of 0.5 → %s', async (confianca, tabela) => {
    comAgente(() => ({ tabela: 'roupas', confianca }));
    // A null decision gives undefined through the optional chaining, and the last part turns it
    // into the null the table expects.
    expect((await agenteClassificar({ nome: 'Camisa' }))?.tabela ?? null).toBe(tabela);
  });

  // The answer is due at 9600 ms but the clock stops at 9500, so a null by then must come from the
  // time limit. The call starts before the clock moves and is awaited after; awaiting it first
  // would hang, as fake timers don't advance alone.
  it('ignores an answer after the time limit', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    comAgente(() => new Promise((r) => setTimeout(() => r({ tabela: 'roupas', confianca: 1 }), 9600)));
    const p = agenteClassificar({ nome: 'Camisa' });
    await vi.advanceTimersByTimeAsync(9500);
    expect(await p).toBeNull();
  });

  // The AI says 2 kg throughout. With 500 g in the name the result is 0.5, a weight given with the
  // product makes it 1.3, and only a name without units leaves the AI's 2.
  it('the store weight beats the name, which beats the AI', async () => {
    comAgente(() => ({ tabela: 'roupas', confianca: 0.9, peso: 2 }));
    expect((await agenteClassificar({ nome: 'Saco 500 g' }))?.peso).toBe(0.5);
    expect((await agenteClassificar({ nome: 'Saco 500 g', peso: 1.3 }))?.peso).toBe(1.3);
    expect((await agenteClassificar({ nome: 'Saco' }))?.peso).toBe(2);
  });

  // The weight comes from the name, 1.2 kg against 0.4 kg. The row "100ml" was chosen for the
  // perfume table, so it is cleared with the move, and the reason gets a suffix saying so.
  it('a perfume set over the 1 kg limit moves to Cosméticos with the row cleared; 0.4 kg stays', async () => {
    comAgente(() => ({ tabela: 'perfumes', linha: '100ml', confianca: 0.9 }));
    const pesado = await agenteClassificar({ nome: 'Coffret perfume 1,2 kg' });
    expect(pesado).toMatchObject({ tabela: 'cosmeticos', linha: null });
    expect(pesado?.razao).toMatch(/ · despromovida por limite$/);
    expect((await agenteClassificar({ nome: 'Perfume 0,4 kg' }))?.tabela).toBe('perfumes');
  });

  it('drops a mistyped row label', async () => {
    // Taken from the table itself, so the test holds when the labels change. With " x" added the
    // label matches no row, and linha comes back null.
    const linha = getTabelas().find((t) => t.id === 'perfumes')!.linhas[0].r;
    comAgente(() => ({ tabela: 'perfumes', linha, confianca: 0.9 }));
    expect((await agenteClassificar({ nome: 'Perfume' }))?.linha).toBe(linha);
    comAgente(() => ({ tabela: 'perfumes', linha: linha + ' x', confianca: 0.9 }));
    expect((await agenteClassificar({ nome: 'Perfume' }))?.linha).toBeNull();
  });

  it('aplicarLimites moves by the AI flag too', () => {
    // At 0.1 kg the product is well under the weight limit, so violaLimites is what moves it.
    const d = aplicarLimites({ digital: false, tabela: 'perfumes', linha: 'a', peso: 0.1, ml: null, polegadas: null, violaLimites: true, confianca: 1, fonte: 'agente', razao: 'r' }, getTabelas());
    expect(d.tabela).toBe('cosmeticos');
  });
});
