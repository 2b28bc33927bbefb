/*
 * Runs the provider chain against a local fake server, with each request diverted there through
 * desvio, so the real hosts in the URLs are not contacted. Each test scripts how a host behaves
 * with roteirizarIA, calls perguntarCadeia, then checks both the result and the requests that
 * pedidosIA recorded. The server and its memory are shared by the whole file, so the scripts are
 * set back before each test. Provider health is kept only where a test passes its own map.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { iniciarLojas, type ServidorLojas } from '../lojas-teste/servidor.ts';
import { pedidosIA, roteirizarIA } from '../lojas-teste/falsos/ia.ts';
import { DESCANSO_MS, FALHAS_ATE_DESCANSO, novaSaude, perguntarCadeia, resumoSaude, type PedidoIA, type ProvedorIA } from './ia.ts';
import type { Desvio } from './rede.ts';

let lojas: ServidorLojas;
let desvio: Desvio;
beforeAll(async () => {
  lojas = await iniciarLojas();
  desvio = { porta: lojas.porta, ca: lojas.cert, hosts: lojas.hosts };
});
// The optional call keeps a failed start in beforeAll from being followed by a second error here.
afterAll(() => lojas?.fechar());

const HOSTS = ['api.anthropic.com', 'generativelanguage.googleapis.com', 'api.openai.com', 'openrouter.ai'];
beforeEach(() => HOSTS.forEach((h) => roteirizarIA(lojas.memoria, h, {})));

const PEDIDO: PedidoIA = {
  sistema: 'Responde em português.',
  mensagens: [
    { role: 'user', content: 'Olá' },
    { role: 'assistant', content: 'Olá! Em que ajudo?' },
    { role: 'user', content: 'Quanto custa o envio?' },
  ],
  maxTokens: 300,
  timeoutMs: 10_000,
};

const claude: ProvedorIA = { id: 'claude', nome: 'Claude', tipo: 'anthropic', modelo: 'claude-sonnet-5', ativo: true, chave: 'k-claude' };
const gemini: ProvedorIA = { id: 'gemini', nome: 'Gemini', tipo: 'gemini', modelo: 'gemini-3.1-flash-lite', ativo: true, chave: 'k-gemini' };
const openai: ProvedorIA = { id: 'gpt', nome: 'OpenAI', tipo: 'openai', modelo: 'gpt-4o-mini', baseUrl: 'https://api.openai.com/v1', ativo: true, chave: 'k-openai' };
/**
 * The trailing slash is deliberate input: pedidoPara strips it before adding /chat/completions,
 * whereas the OpenAI entry above has none.
 */
const openrouter: ProvedorIA = { id: 'openrouter', nome: 'OpenRouter', tipo: 'openai', modelo: 'anthropic/claude-3.5-sonnet', baseUrl: 'https://openrouter.ai/api/v1/', ativo: true, chave: 'k-or' };

describe('provider clients', () => {
  it.each([
    [claude, 'api.anthropic.com', 'x-api-key', 'k-claude'],
    [gemini, 'generativelanguage.googleapis.com', 'x-goog-api-key', 'k-gemini'],
    [openai, 'api.openai.com', 'authorization', 'Bearer k-openai'],
    [openrouter, 'openrouter.ai', 'authorization', 'Bearer k-or'],
  ])('$nome speaks its API: system text, turns and key where it expects them', async (p, host, cabecalho, valor) => {
    const r = await perguntarCadeia([p], PEDIDO, { desvio });
    // The expected text holds the model and the last user turn, so a match also shows that the
    // reply was read from the right place in each API's own response shape.
    expect(r).toMatchObject({ ok: true, provedorNome: p.nome, texto: `Resposta de teste (${p.modelo}): Quanto custa o envio?` });
    const [enviado] = pedidosIA(lojas.memoria, host);
    expect(enviado.cabecalhos[cabecalho]).toBe(valor);
    // The body is searched as a string because each API carries the system text in a different
    // field.
    expect(JSON.stringify(enviado.corpo)).toContain('Responde em português.');
    expect(JSON.stringify(enviado.corpo)).toContain('Olá! Em que ajudo?');
  });
});

describe('the chain', () => {
  it('leaves out switched-off entries, skips those without a key, and goes on after a failure', async () => {
    roteirizarIA(lojas.memoria, 'api.anthropic.com', { sempre: { estado: 529 } });
    const cadeia = [{ ...openai, ativo: false }, { ...gemini, chave: '' }, claude, openrouter];
    const r = await perguntarCadeia(cadeia, PEDIDO, { desvio });
    expect(r.ok && r.provedorNome).toBe('OpenRouter');
    // Four entries give three attempts: an inactive one is filtered out before the loop and leaves
    // no trace, while one without a key is recorded as skipped.
    expect(r.tentativas.map(({ id, erro, saltado }) => ({ id, erro, saltado }))).toEqual([
      { id: 'gemini', erro: 'sem chave', saltado: true },
      { id: 'claude', erro: 'HTTP 529: Overloaded', saltado: false },
      { id: 'openrouter', erro: '', saltado: false },
    ]);
    expect(pedidosIA(lojas.memoria, 'api.openai.com')).toHaveLength(0);
  });

  it('gives up on a provider that hangs in time for the next one to answer', async () => {
    // Two callable providers share 3000 ms: half is 1500, raised to the 2000 ms minimum. Claude is
    // therefore cut off at about 2000 ms, well before its 5000 ms delay ends, and Gemini gets the
    // remaining 1000 or so.
    roteirizarIA(lojas.memoria, 'api.anthropic.com', { sempre: { atrasoMs: 5000 } });
    // how soon after the limit the next answer arrives is measured in the benchmark
    const r = await perguntarCadeia([claude, gemini], { ...PEDIDO, timeoutMs: 3000 }, { desvio });
    expect(r.ok && r.provedorNome).toBe('Gemini');
    expect(r.tentativas.map((t) => [t.id, t.erro])).toEqual([['claude', 'tempo esgotado'], ['gemini', '']]);
  });

  it('answers an error when no provider is configured, without calling any', async () => {
    // A key of one space counts as missing because it is trimmed before the check. With no call
    // made there is no HTTP status, so the result has no estado.
    const r = await perguntarCadeia([{ ...claude, chave: '' }, { ...gemini, chave: ' ' }], PEDIDO, { desvio });
    expect(r).toEqual({
      error: 'nenhum provedor de IA configurado',
      tentativas: [
        { id: 'claude', erro: 'sem chave', saltado: true, ok: false },
        { id: 'gemini', erro: 'sem chave', saltado: true, ok: false },
      ],
    });
    expect(pedidosIA(lojas.memoria, 'api.anthropic.com')).toHaveLength(0);
  });

  it('calls a local OpenAI-compatible router without a key', async () => {
    // The entry stays callable because its type is openai and it has a baseUrl; the other two
    // types need a key.
    const r = await perguntarCadeia([{ ...openai, chave: '' }], PEDIDO, { desvio });
    // the fake refuses keyless calls, as a hosted service would: what matters is that it was called
    expect(r.tentativas).toMatchObject([{ id: 'gpt', saltado: false }]);
    expect(pedidosIA(lojas.memoria, 'api.openai.com')[0].cabecalhos.authorization).toBeUndefined();
  });

  it('never hands back the key inside a provider error', async () => {
    // The fake now accepts a different key, so the one sent below is refused with 401.
    roteirizarIA(lojas.memoria, 'api.openai.com', { chave: 'a-certa' });
    const r = await perguntarCadeia([{ ...openai, chave: 'sk-errada-0123456789' }], PEDIDO, { desvio });
    const erro = r.tentativas[0].erro;
    expect(erro).toMatch(/^HTTP 401/);
    expect(erro).not.toContain('sk-errada-0123456789');
    expect('error' in r && r.estado).toBe(401);
  });

  it('rests a provider after repeated failures and tries it again when the rest is over', async () => {
    roteirizarIA(lojas.memoria, 'api.anthropic.com', { sempre: { estado: 500 } });
    // The clock moves only when the test moves it, so the length of the rest can be checked
    // exactly and without waiting.
    let agora = 1_000_000;
    const saude = novaSaude();
    const o = { desvio, saude, agora: () => agora };
    // Each round Claude fails and Gemini answers. The shared map carries the count from call to
    // call, and the third failure sets the end of the rest to 1,000,000 + 60,000 = 1,060,000.
    for (let i = 0; i < FALHAS_ATE_DESCANSO; i++) await perguntarCadeia([claude, gemini], PEDIDO, o);
    const durante = await perguntarCadeia([claude, gemini], PEDIDO, o);
    expect(durante.tentativas[0]).toMatchObject({ id: 'claude', saltado: true });
    expect(resumoSaude(saude, agora).claude).toMatchObject({ arrefecendo: true, faltamSeg: DESCANSO_MS / 1000 });
    // Still three requests: the fourth round passed Claude over without calling it.
    expect(pedidosIA(lojas.memoria, 'api.anthropic.com')).toHaveLength(FALHAS_ATE_DESCANSO);
    // The clock now equals the end of the rest exactly. The chain skips a provider only while that
    // end is later than now, so Claude is called again.
    agora += DESCANSO_MS;
    roteirizarIA(lojas.memoria, 'api.anthropic.com', {});
    const depois = await perguntarCadeia([claude, gemini], PEDIDO, o);
    expect(depois.ok && depois.provedorNome).toBe('Claude');
  });
});
