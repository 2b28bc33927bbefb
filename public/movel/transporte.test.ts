// The bridge's time limit against a real server that sends its headers and then nothing.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { instalarArmazenamentoFalso } from '../teste/armazenamento-falso.ts';
import { criarMembrosBackend } from './ponte-backend.ts';
import { criarCanais, criarMembrosPagina } from './ponte-membros.ts';
import { LIMITE_MS, pedir, pedirJson, TEMPO_ESGOTADO } from './transporte.ts';

/**
 * Shared by the whole file: `base` gets its port only in `beforeAll`, so the cases read it inside
 * functions that run later.
 */
let servidor: Server;
let base = '';
/**
 * Taken before any stub, so the counting wrapper below calls the real fetch and not itself.
 */
const fetchReal = globalThis.fetch;
/** Resolvers waiting for the next answer whose headers reached the client. */
let aoChegarCabecalhos: (() => void)[] = [];

beforeAll(async () => {
  servidor = createServer((pedido, resposta) => {
    // Drains the request body, which the server has no use for.
    pedido.resume();
    if (pedido.url?.startsWith('/inteiro')) {
      resposta.writeHead(200, { 'content-type': 'application/json' });
      resposta.end('{"ok":true,"texto":"inteiro"}');
      return;
    }
    // Headers and the start of a body, then silence.
    resposta.writeHead(200, { 'content-type': 'application/json' });
    // The answer is never ended, so the client holds a status and six bytes of JSON while its body
    // read stays pending.
    resposta.write('{"ok":');
  });
  // Port 0 lets the system pick a free port, which is read back on the next line.
  await new Promise<void>((feito) => servidor.listen(0, '127.0.0.1', feito));
  base = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}`;
  // One real request first, so the client's own housekeeping timers are real ones.
  await (await fetchReal(base + '/inteiro')).text();
});
afterAll(async () => {
  // The stalled answers still hold their sockets, and `close` waits for open connections, so these
  // are cut first.
  servidor.closeAllConnections();
  await new Promise((feito) => servidor.close(feito));
});
afterEach(() => {
  // Undoes what `esgotar` installs, so a later case starts with real timers and the real fetch.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** Real fetch that tells the test when each answer's headers have arrived. */
function contarCabecalhos(): void {
  vi.stubGlobal('fetch', async (...a: Parameters<typeof fetch>) => {
    const r = await fetchReal(...a);
    // The list is swapped out before its resolvers run, so a waiter added from then on belongs to
    // the next answer. All current waiters are told before the caller gets its response.
    const esperam = aoChegarCabecalhos;
    aoChegarCabecalhos = [];
    esperam.forEach((f) => f());
    return r;
  });
}
/**
 * Register it before the request can answer: headers that arrived earlier are not remembered.
 */
const proximosCabecalhos = () => new Promise<'cabecalhos'>((f) => aoChegarCabecalhos.push(() => f('cabecalhos')));

/** Lets the clock pass `limite` each time a stalled answer's headers arrive, until the call settles. */
async function esgotar<T>(chamada: () => Promise<T>, limite: number): Promise<T> {
  contarCabecalhos();
  // Only these two are faked, and before the call, so the limit's timer is under test control
  // while sockets and `setImmediate` stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const cabecalhos = proximosCabecalhos();
  const p = chamada();
  // Success and failure both become 'fim', so the race below cannot reject. The real outcome stays
  // in `p`, which is returned at the end.
  const fim = p.then(
    () => 'fim' as const,
    () => 'fim' as const,
  );
  let seguinte = cabecalhos;
  // One turn per stalled answer: a call that tries twice goes round twice, each attempt using up
  // its own limit. `fim` comes first in the race, so a settled call ends the loop.
  while ((await Promise.race([fim, seguinte])) === 'cabecalhos') {
    // Registered before the clock moves, because the abort may lead straight to a second request.
    seguinte = proximosCabecalhos();
    // the headers are in: the body read is what the limit must still cover
    await new Promise((f) => setImmediate(f));
    // One millisecond past the limit: for 30 000 the clock moves 30 001, the timer fires and the
    // pending body read is aborted.
    vi.advanceTimersByTime(limite + 1);
  }
  return p;
}

const B = { anonKey: 'chave' };
const backend = () => criarMembrosBackend({ plugin: null, googleIdIos: '', googleContas: '', googleToken: '' });
/**
 * The members get the local server as their `worker`, with no plugin and no open tabs.
 */
const pagina = () => criarMembrosPagina({ plugin: null, worker: base, abas: new Map() }, criarCanais());

describe('a server that stalls after its headers', () => {
  it('pedir and pedirJson give up at the limit', async () => {
    // The first call passes its own limit of 5000 ms; the second passes none and must stop at the
    // default `LIMITE_MS`.
    await expect(esgotar(() => pedir(base + '/parado', {}, 5000), 5000)).rejects.toThrow(TEMPO_ESGOTADO);
    await expect(esgotar(() => pedirJson(base + '/parado'), LIMITE_MS)).rejects.toThrow(TEMPO_ESGOTADO);
  });

  it('a whole answer still arrives as before', async () => {
    // Runs on real timers and without the wrapper, proving that reading the body in full first
    // leaves status and JSON intact.
    const { r, j, ok } = await pedirJson(base + '/inteiro');
    expect([r.status, ok, j]).toEqual([200, true, { ok: true, texto: 'inteiro' }]);
  });

  // Each row gives the call, its limit and its expected answer. A member whose own limit is longer
  // than the row's would not be released by the clock, so its case would time out. Failures are
  // expected as returned values, not rejections.
  it.each([
    ['supaOtpEnviar', () => backend().supaOtpEnviar({ ...B, url: base, email: 'a@b.pt' }), LIMITE_MS, { error: TEMPO_ESGOTADO }],
    ['supaOtpVerificar', () => backend().supaOtpVerificar({ ...B, url: base, email: 'a@b.pt', token: '123456' }), LIMITE_MS, { error: TEMPO_ESGOTADO }],
    ['supaSignup', () => backend().supaSignup({ ...B, url: base, email: 'a@b.pt', password: 'segredo' }), LIMITE_MS, { error: TEMPO_ESGOTADO }],
    ['supaSetPassword', () => backend().supaSetPassword({ ...B, url: base, token: 't', password: 'nova' }), LIMITE_MS, { error: TEMPO_ESGOTADO }],
    ['supaLoginPass', () => backend().supaLoginPass({ ...B, url: base, email: 'a@b.pt', password: 'p' }), LIMITE_MS, { error: TEMPO_ESGOTADO }],
    ['supaRefresh', () => backend().supaRefresh({ ...B, url: base, refresh: 'r' }), LIMITE_MS, { error: TEMPO_ESGOTADO }],
    ['supaMfa', () => backend().supaMfa({ ...B, url: base, token: 't', acao: 'listar' }), LIMITE_MS, { error: TEMPO_ESGOTADO }],
    ['supaRest GET (tried twice)', () => backend().supaRest({ ...B, url: base, path: 'pedidos?select=*' }), LIMITE_MS, { error: TEMPO_ESGOTADO }],
    ['supaRest POST', () => backend().supaRest({ ...B, url: base, method: 'POST', path: 'eventos', body: {} }), LIMITE_MS, { error: TEMPO_ESGOTADO }],
    ['supaStorageUpload', () => backend().supaStorageUpload({ ...B, url: base, path: 'a/b.png', base64: btoa('x') }), 60_000, { error: TEMPO_ESGOTADO }],
    ['lerProdutoServidor', () => pagina().lerProdutoServidor({ url: 'https://loja.test/a' }), 20_000, { ok: false }],
    ['iaChatCliente', () => pagina().iaChatCliente({ token: 'T', mensagens: [] }), 40_000, { error: TEMPO_ESGOTADO }],
    ['iaChat', () => pagina().iaChat({ mensagens: [] }), 50_000, { error: TEMPO_ESGOTADO }],
  ] as const)('%s answers at its limit instead of hanging', async (_, chamada, limite, esperado) => {
    // Puts a stored session in place before the call, in a fresh fake storage for each row.
    instalarArmazenamentoFalso().setItem('zavo.supa.sessao', JSON.stringify({ token: 'TS' }));
    expect(await esgotar(chamada as () => Promise<unknown>, limite)).toEqual(esperado);
  });
});
