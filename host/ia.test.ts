import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { iniciarLojas, type ServidorLojas } from '../lojas-teste/servidor.ts';
import { pedidosIA, roteirizarIA } from '../lojas-teste/falsos/ia.ts';
import { CHAVE_ANONIMA_TESTE, iniciarBackendFalso, type BackendFalso } from '../worker/backend-falso.ts';
import { iniciarWorker, type ServidorWorker } from '../worker/servidor.ts';
import { membrosIA } from './ia.ts';

const TOKEN = 'segredo-do-host';
const TABELAS = [
  { id: 't-geral', nome: 'Envio Geral', palavras: ['diversos'] },
  { id: 't-calcado', nome: 'Calçado', palavras: ['sapatos', 'ténis'] },
];
const PRODUTO = { nome: 'Ténis de corrida', categoria: 'Desporto', site: 'modaexpress.pt', preco: 59, moeda: 'EUR' };
const CLAUDE = 'api.anthropic.com';
const GEMINI = 'generativelanguage.googleapis.com';

let lojas: ServidorLojas;
let backend: BackendFalso;
let worker: ServidorWorker;

beforeAll(async () => {
  lojas = await iniciarLojas();
  backend = await iniciarBackendFalso({});
  worker = await iniciarWorker({
    porta: 0,
    registar: false,
    backend: { url: backend.url, chaveAnonima: CHAVE_ANONIMA_TESTE },
    tokenPartilhado: TOKEN,
    cadeia: [{ id: 'claude', nome: 'Claude', tipo: 'anthropic', modelo: 'claude-sonnet-5', ativo: true, chave: 'chave-do-worker' }],
    desvio: { porta: lojas.porta, ca: lojas.cert, hosts: lojas.hosts },
    captcha: { segredo: 'segredo-do-captcha', minMs: 0 },
  });
});
afterAll(async () => {
  await Promise.all([worker?.fechar(), backend?.fechar(), lojas?.fechar()]);
});
beforeEach(() => {
  roteirizarIA(lojas.memoria, CLAUDE, { sempre: { texto: '{"tabela": "t-calcado", "peso": 0.8, "confianca": 0.9, "razao": "ténis"}' } });
  roteirizarIA(lojas.memoria, GEMINI, { sempre: { texto: '{"tabela": "t-geral", "confianca": 0.5}' } });
});

const membros = (w: { url: string; token?: string }) => membrosIA({ lerWorker: () => w, desvio: { porta: lojas.porta, ca: lojas.cert, hosts: lojas.hosts } });
const comWorker = () => membros({ url: worker.url, token: TOKEN });
const chavesVistas = () => [...pedidosIA(lojas.memoria, CLAUDE).map((p) => p.cabecalhos['x-api-key']), ...pedidosIA(lojas.memoria, GEMINI).map((p) => p.caminho)];

describe('AI members with the worker marker', () => {
  it.each([
    ['agenteDecidir', { claudeKey: 'via-worker', geminiKey: 'via-worker', geminiModelo: 'gemini-3.1-flash-lite', produto: PRODUTO, tabelas: TABELAS, cambioEUR: 1100, timeoutMs: 9000 }],
    ['geminiClassificar', { key: 'via-worker', modelo: 'gemini-3.1-flash-lite', produto: PRODUTO, tabelas: TABELAS }],
  ])('%s asks the worker, which holds the keys', async (membro, pedido) => {
    const r = await comWorker()[membro](pedido);
    expect(r).toMatchObject({ tabela: 't-calcado', peso: 0.8, confianca: 0.9 });
    // only the worker's own key reached a provider; the marker never did
    expect(chavesVistas()).toEqual(['chave-do-worker']);
    const enviado = JSON.parse((pedidosIA(lojas.memoria, CLAUDE)[0].corpo as { messages: { content: string }[] }).messages[0].content);
    expect(enviado.tabelas).toEqual([
      { id: 't-geral', nome: 'Envio Geral', categorias: ['diversos'] },
      { id: 't-calcado', nome: 'Calçado', categorias: ['sapatos', 'ténis'] },
    ]);
    expect(enviado.produto).toMatchObject({ nome: 'Ténis de corrida', loja: 'modaexpress.pt' });
  });

  it('answers the worker’s refusal as an error, so the page falls back to its rules', async () => {
    const r = await membros({ url: worker.url, token: 'token-errado' }).agenteDecidir({ claudeKey: 'via-worker', produto: PRODUTO, tabelas: TABELAS, timeoutMs: 9000 });
    expect(r).toEqual({ error: expect.any(String) });
    roteirizarIA(lojas.memoria, CLAUDE, { sempre: { estado: 500, mensagem: 'avariado' } });
    expect(await comWorker().geminiClassificar({ key: 'via-worker', produto: PRODUTO, tabelas: TABELAS })).toEqual({ error: expect.any(String) });
  });

  it.each([
    ['no key and no worker', { url: '' }, { claudeKey: '', geminiKey: '' }],
    ['the marker and no worker', { url: '' }, { claudeKey: 'via-worker', geminiKey: 'via-worker' }],
    ['no key, a worker set', { url: 'http://127.0.0.1:9', token: TOKEN }, { claudeKey: '', geminiKey: '' }],
    ['the marker and a worker that is down', { url: 'http://127.0.0.1:9', token: TOKEN }, { claudeKey: 'via-worker' }],
  ])('with %s, the agent answers an error and nothing is sent', async (_caso, w, chaves) => {
    const r = await membros(w).agenteDecidir({ ...chaves, produto: PRODUTO, tabelas: TABELAS, timeoutMs: 3000 });
    expect(r).toEqual({ error: expect.any(String) });
    expect(chavesVistas()).toEqual([]);
  });

  it.each([
    ['claudeChat', { key: 'via-worker', sistema: 'És breve.', mensagens: [{ role: 'user', content: 'Olá' }] }],
    ['geminiChat', { key: 'via-worker', modelo: 'gemini-3.1-flash-lite', sistema: 'És breve.', mensagens: [{ role: 'user', content: 'Olá' }] }],
  ])('%s with the marker talks through the worker', async (membro, pedido) => {
    roteirizarIA(lojas.memoria, CLAUDE, { sempre: { texto: 'Olá, daqui o worker.' } });
    expect(await comWorker()[membro](pedido)).toEqual({ texto: 'Olá, daqui o worker.' });
    expect(chavesVistas()).toEqual(['chave-do-worker']);
    expect((pedidosIA(lojas.memoria, CLAUDE)[0].corpo as { system: string }).system).toBe('És breve.');
    expect(await membros({ url: '' })[membro](pedido)).toEqual({ error: expect.any(String) });
  });

  it('still sends a key the page holds straight to its provider', async () => {
    const r = await comWorker().agenteDecidir({ claudeKey: 'chave-propria', geminiKey: 'via-worker', produto: PRODUTO, tabelas: TABELAS, timeoutMs: 9000 });
    expect(r).toMatchObject({ tabela: 't-calcado' });
    expect(chavesVistas()).toEqual(['chave-propria']);
  });
});
