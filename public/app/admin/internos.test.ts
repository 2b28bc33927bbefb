// @vitest-environment happy-dom
// The internal settings cards driven through their controls: the classifier test line, the model
// list, and the worker card's way into worker mode.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { instalarArmazenamentoFalso } from '../../teste/armazenamento-falso.ts';

const classificador = vi.hoisted(() => ({ classificarProduto: vi.fn(), esquecerTudo: vi.fn(), precisaConfirmar: (c: { confianca: number }) => !(c.confianca >= 0.6) }));
vi.mock('../../classificador.ts', () => classificador);
vi.mock('../contas/index.ts', async () => {
  const central = await vi.importActual<typeof import('../contas/config-central.ts')>('../contas/config-central.ts');
  return { gravarSegredoNuvem: vi.fn(), marcarSegredos: vi.fn(async () => {}), purgarSegredosLocais: central.purgarSegredosLocais, sincronizarWorkerComMain: vi.fn() };
});

let I: typeof import('./internos.ts');
let S: typeof import('../../store/index.ts');

beforeEach(async () => {
  instalarArmazenamentoFalso();
  vi.resetModules();
  classificador.classificarProduto.mockReset();
  S = await import('../../store/index.ts');
  I = await import('./internos.ts');
  document.body.innerHTML = '<div id="toast"></div>' + I.htmlCardGemini() + I.htmlCardWorker();
  I.ligarCardsInternos();
});

const $ = <T extends HTMLElement = HTMLInputElement>(s: string) => document.querySelector<T>(s)!;
const resultado = () => $('#dGemResultado').textContent;

describe('the classifier card', () => {
  it.each([
    [0.55, true],
    [0.6, false],
  ])('a classification at confidence %s shows the low-confidence line: %s', async (confianca, baixa) => {
    const tabela = S.getTabelas()[0];
    classificador.classificarProduto.mockResolvedValue({ tabela: tabela.id, peso: 0.3, confianca, fonte: 'palavras', razao: 'perfume', linha: '100 ml' });
    $('#dGemClassificar').click();
    await vi.waitFor(() => expect(resultado()).toContain('via palavras do nome'));
    expect(resultado()).toMatch(new RegExp(`^${tabela.nome} · escalão "100 ml" · peso 0.3kg · confiança ${Math.round(confianca * 100)}% · via palavras do nome · \\d+msperfume`));
    expect(resultado()!.includes('Confiança baixa — a app pediria confirmação ao cliente.')).toBe(baixa);
  });

  it('a model list without a flash-lite model recommends none', async () => {
    (globalThis as any).zavo = { geminiModelos: async () => ({ modelos: [{ id: 'gemini-pro' }, { id: 'gemini-flash' }] }) };
    $('#dGemModelos').click();
    await vi.waitFor(() => expect(resultado()).toBe('2 modelos. Recomendados (rápidos): —'));
  });
});

describe('the worker card', () => {
  it('an address alone keeps the local chain; with the secret the device drops its local keys but the token', () => {
    S.setConfigOverrides({ cadeiaIA: [{ id: 'claude', nome: 'Claude', tipo: 'anthropic', modelo: 'x', ativo: true, chave: 'sk-local' }], openrouterKey: 'or-local' });
    $('#dWorkerUrl').value = 'https://worker.zavoria.ao/';
    $('#dWorkerGuardar').click();
    expect(S.workerConfigurado()).toBe(false);
    expect(S.getConfigOverrides().cadeiaIA).toBeDefined();
    $('#dWorkerToken').value = ' segredo-partilhado ';
    $('#dWorkerGuardar').click();
    expect(S.getIAWorkerCfg()).toEqual({ url: 'https://worker.zavoria.ao', token: 'segredo-partilhado' });
    expect($('#dWorkerToken').value).toBe('');
    const o = S.getConfigOverrides();
    expect([o.cadeiaIA, o.openrouterKey]).toEqual([undefined, undefined]);
    // a save with the secret field empty keeps the stored secret
    $('#dWorkerGuardar').click();
    expect(S.getIAWorkerCfg().token).toBe('segredo-partilhado');
  });
});
