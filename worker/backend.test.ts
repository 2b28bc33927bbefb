// The worker against the real backend stand-in: sessions, administrators, the human check, and
// Google sign-in through the fakes into the backend.
import { createHash, randomBytes } from 'node:crypto';
import { decodeJwt } from 'jose';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ADMIN, criarAmbiente, type Ambiente } from '../backend/teste/ambiente.ts';
import { assinar } from '../backend/chaves.ts';
import { iniciarLojas, type ServidorLojas } from '../lojas-teste/servidor.ts';
import { pedidosIA, roteirizarIA } from '../lojas-teste/falsos/ia.ts';
import { MEMORIA_SEGREDO } from '../lojas-teste/falsos/google.ts';
import { corpoJson, pedirHttp, type OpcoesPedido } from './rede.ts';
import { iniciarWorker, type ServidorWorker } from './servidor.ts';

/**
 * Both secrets must match on two sides: the worker and the backend share the captcha one, the fake
 * Google and the backend share the other. A mismatch would make the sign-ins fail.
 */
const SEGREDO_CAPTCHA = 'segredo-captcha-partilhado';
const SEGREDO_GOOGLE = 'segredo-google-partilhado';

let amb: Ambiente;
let lojas: ServidorLojas;
const workers: ServidorWorker[] = [];
let worker: ServidorWorker;

/**
 * Starts a worker on a free port and records it in workers, so that afterAll can close it. It
 * reads amb and lojas when called, so it works only once beforeAll has set them. The extra options
 * are spread last and replace whole top-level keys: passing captcha would drop the secret given
 * here unless it is repeated.
 */
const novoWorker = (extra: Parameters<typeof iniciarWorker>[0] = {}) =>
  iniciarWorker({
    porta: 0,
    registar: false,
    backend: { url: amb.url, chaveAnonima: amb.anon },
    donos: [],
    cadeia: [{ id: 'claude', nome: 'Claude', tipo: 'anthropic', modelo: 'claude-sonnet-5', ativo: true, chave: 'k' }],
    desvio: { porta: lojas.porta, ca: lojas.cert, hosts: lojas.hosts },
    captcha: { segredo: SEGREDO_CAPTCHA, minMs: 0 },
    ...extra,
  }).then((w) => (workers.push(w), w));

/**
 * Passes the human check the way a visitor would: it fetches the page, takes the challenge and the
 * two numbers, and posts their sum. For "Quanto é 3 + 4?" it sends "7". Each sign-up or sign-in
 * needs a fresh token, since the backend takes a token once.
 */
async function tokenCaptcha(): Promise<string> {
  const html = await (await fetch(worker.url + '/captcha')).text();
  const desafio = /data-desafio="([^"]+)"/.exec(html)![1];
  const soma = /Quanto é (\d+) \+ (\d+)\?/.exec(html)!.slice(1).map(Number).reduce((a, b) => a + b);
  const r = await fetch(worker.url + '/captcha/verificar', { method: 'POST', body: JSON.stringify({ desafio, resposta: String(soma) }) });
  return (await r.json()).token;
}

/**
 * Throws with the response body, so a refused sign-up shows its cause in beforeAll instead of as a
 * missing token later.
 */
async function registar(email: string): Promise<string> {
  const r = await amb.pedir('POST', '/auth/v1/signup', {
    corpo: { email, password: 'Segredo#123', gotrue_meta_security: { captcha_token: await tokenCaptcha() } },
  });
  if (r.status !== 200) throw new Error(JSON.stringify(r.corpo));
  return r.corpo.access_token;
}

/**
 * With no token the header is left out altogether, which is the "nobody" case. The body is parsed
 * as JSON whatever the status, so refusals must be JSON too.
 */
const chat = (w: ServidorWorker, caminho: string, token?: string) =>
  fetch(w.url + caminho, {
    method: 'POST',
    headers: token ? { authorization: `Bearer ${token}` } : {},
    body: JSON.stringify({ contexto: 'Cliente: teste.', sistema: 'Assistente.', mensagens: [{ role: 'user', content: 'Olá' }] }),
  }).then(async (r) => ({ estado: r.status, j: await r.json() }));

/**
 * Filled in beforeAll. The it.each table is built earlier, when the tests are collected, so its
 * rows carry keys of this object and the token is looked up inside the test.
 */
const tokens: Record<string, string> = {};

beforeAll(async () => {
  // The order of the set-up is fixed: the worker needs the backend's address and the stores' port,
  // and the sign-ups need the worker's captcha page.
  [amb, lojas] = await Promise.all([
    criarAmbiente('pglite', { captcha: true, captchaSegredo: SEGREDO_CAPTCHA, idTokenSegredos: { google: SEGREDO_GOOGLE } }),
    iniciarLojas(),
  ]);
  worker = await novoWorker();
  const [cliente, admin, terminada] = await Promise.all([registar('cliente@exemplo.ao'), registar(ADMIN), registar('saiu@exemplo.ao')]);
  Object.assign(tokens, { cliente, admin });
  // an owner is the team once the mailbox is proved (their code sign-in); the next token says so
  await amb.provarEmail(ADMIN);
  const entrada = await amb.pedir('POST', '/auth/v1/token?grant_type=password', {
    corpo: { email: ADMIN, password: 'Segredo#123', gotrue_meta_security: { captcha_token: await tokenCaptcha() } },
  });
  tokens.admin = entrada.corpo.access_token;
  // Signing out does not alter the token already handed out, whose own expiry still lies ahead.
  // The signed-out case therefore passes only if the session itself is looked up.
  await amb.pedir('POST', '/auth/v1/logout', { token: terminada });
  tokens.terminada = terminada;
  const claims = decodeJwt(tokens.cliente);
  // Uses the backend's own signing secret and a live customer's claims, with iat and exp cleared,
  // so that the refusal comes from the token's age and not from a bad signature or an unknown
  // user.
  tokens.expirado = await assinar(amb.b.chaves.segredo, { ...claims, iat: undefined, exp: undefined }, -60);
  // a database and three sign-ups (password hashing) take a while on a busy machine
}, 180_000);
afterAll(async () => {
  // Workers close before the backend and the stores they call. The optional calls below cover a
  // beforeAll that failed before either was assigned, so its error is not joined by a second one.
  await Promise.all(workers.map((w) => w.fechar()));
  await Promise.all([amb?.fechar(), lojas?.fechar()]);
});
// Runs before every test, so a reply scripted inside one case, as the classification one does, is
// replaced before the next.
beforeEach(() => roteirizarIA(lojas.memoria, 'api.anthropic.com', { sempre: { texto: 'Olá! Em que ajudo?' } }));

describe('sessions checked at the backend', () => {
  // The third column is a key of tokens, and undefined sends no token. A session that is not
  // accepted gives 401; a valid session without administrator rights gives 403, and only on
  // /chat-admin.
  it.each([
    ['/chat-cliente', 'nobody', undefined, 401],
    ['/chat-cliente', 'an expired token', 'expirado', 401],
    ['/chat-cliente', 'a signed-out session', 'terminada', 401],
    ['/chat-cliente', 'a customer', 'cliente', 200],
    ['/chat-admin', 'a customer', 'cliente', 403],
    ['/chat-admin', 'an administrator of the admins table', 'admin', 200],
    ['/chat-admin', 'an expired token', 'expirado', 401],
  ])('%s answers %s with HTTP %s', async (caminho, _caso, quem, estado) => {
    const r = await chat(worker, caminho, quem ? tokens[quem] : undefined);
    expect(r.estado).toBe(estado);
    if (estado === 401) expect(r.j.error).toMatch(/sess/);
    if (estado === 200) expect(r.j.texto).toBe('Olá! Em que ajudo?');
  });

  it('keeps the hourly limit for a real customer', async () => {
    // A worker of its own, with a limit of one, so the low limit does not affect the cases that
    // use the shared worker.
    const w = await novoWorker({ limiteHoraCliente: 1 });
    expect((await chat(w, '/chat-cliente', tokens.cliente)).estado).toBe(200);
    expect(await chat(w, '/chat-cliente', tokens.cliente)).toEqual({ estado: 429, j: { error: 'limite' } });
    // Two chats were sent and one call reached the AI, so the refused one was stopped before it
    // cost anything.
    expect(pedidosIA(lojas.memoria, 'api.anthropic.com')).toHaveLength(1);
  });
});

describe('the human check at the backend', () => {
  // The account and password are right each time, so the captcha token is the one thing that can
  // change the outcome.
  const entrar = (captcha: string) =>
    amb.pedir('POST', '/auth/v1/token?grant_type=password', {
      corpo: { email: 'cliente@exemplo.ao', password: 'Segredo#123', gotrue_meta_security: { captcha_token: captcha } },
    });

  it("accepts the worker's token once and refuses it forged", async () => {
    const token = await tokenCaptcha();
    expect((await entrar(token)).status).toBe(200);
    expect((await entrar(token)).corpo.error_code).toBe('captcha_failed');
    // A fresh token is needed, as the first one is already spent. Its payload gets another id,
    // which has never been used, while the old signature is kept, so the refusal must come from
    // the signature and not from the reuse check.
    const [p, carga, assinatura] = (await tokenCaptcha()).split('.');
    const outra = Buffer.from(JSON.stringify({ ...JSON.parse(Buffer.from(carga, 'base64url').toString()), id: 'outro' })).toString('base64url');
    expect((await entrar(`${p}.${outra}.${assinatura}`)).corpo.error_code).toBe('captcha_failed');
    expect((await entrar('')).corpo.error_code).toBe('captcha_failed');
  });
});

describe('Google sign-in through the fakes', () => {
  const pedir = (url: string, o: OpcoesPedido = {}) => pedirHttp(url, { ...o, desvio: { porta: lojas.porta, ca: lojas.cert, hosts: lojas.hosts } });

  it('ends in a backend session for the Google account', async () => {
    // The fake takes its secret from this shared memory, so it must be set before the token
    // exchange; the backend received the same value in beforeAll.
    lojas.memoria.set(MEMORIA_SEGREDO, SEGREDO_GOOGLE);
    // PKCE: the authorization request carries the SHA-256 of this value, and the exchange later
    // sends the value itself to prove both came from the same client.
    const verificador = randomBytes(32).toString('hex');
    // Google gets the nonce hashed and the backend gets it raw, so the backend can hash it and
    // compare the result with the one in the ID token.
    const nonce = randomBytes(16).toString('hex');
    const cliente = 'zavoria-local.apps.googleusercontent.com';
    const redirecionar = 'com.googleusercontent.apps.zavoria-local:/oauth2redirect';
    const q = new URLSearchParams({
      client_id: cliente,
      redirect_uri: redirecionar,
      response_type: 'code',
      scope: 'openid email profile',
      code_challenge: createHash('sha256').update(verificador).digest('base64url'),
      code_challenge_method: 'S256',
      state: 'e1',
      nonce: createHash('sha256').update(nonce).digest('hex'),
    });
    const pagina = await pedir(`https://accounts.google.com/o/oauth2/v2/auth?${q}`);
    // The page hands over the code through a Refresh header of the form "0; url=…", whose prefix
    // is cut off before parsing. If the request failed, the text becomes "false", which is no URL,
    // and the test stops here.
    const destino = new URL(String(pagina.ok && pagina.cabecalhos.refresh).replace(/^0; url=/, ''));
    const troca = await pedir('https://oauth2.googleapis.com/token', {
      metodo: 'POST',
      cabecalhos: { 'content-type': 'application/x-www-form-urlencoded' },
      corpo: new URLSearchParams({ client_id: cliente, code: destino.searchParams.get('code')!, code_verifier: verificador, grant_type: 'authorization_code', redirect_uri: redirecionar }).toString(),
    });
    const google = corpoJson(troca) as any;
    const sessao = await amb.pedir('POST', '/auth/v1/token?grant_type=id_token', {
      corpo: { provider: 'google', id_token: google.id_token, access_token: google.access_token, nonce },
    });
    expect(sessao.status).toBe(200);
    expect(sessao.corpo.user.email).toBe('cliente.google@gmail.com');
  });
});

describe("the backend's classification function through the worker", () => {
  it("answers with the table the AI chose, the worker's shared token standing for the backend", async () => {
    const w = await novoWorker({ tokenPartilhado: 'token-do-backend' });
    // Set after the worker has started, because its port is not known before. This changes the
    // shared backend for any test that runs later.
    Object.assign(amb.b.ctx.opcoes, { classificarUrl: w.url + '/classificar', classificarToken: 'token-do-backend' });
    roteirizarIA(lojas.memoria, 'api.anthropic.com', { sempre: { texto: '{"tabela": "t-calcado", "peso": 0.8, "confianca": 0.9, "razao": "ténis de corrida"}' } });
    const tabelas = [
      { id: 't-geral', nome: 'Envio Geral', categorias: ['diversos'] },
      { id: 't-calcado', nome: 'Calçado', categorias: ['sapatos'] },
    ];
    const r = await amb.pedir('POST', '/functions/v1/classificar-produto', { corpo: { produto: { nome: 'Ténis de corrida' }, tabelas } });
    // The scripted reply has no fonte field, so "ia" is added on the way and marks an answer that
    // came from the AI. Other fields in the response are allowed.
    expect(r.corpo).toMatchObject({ tabela: 't-calcado', peso: 0.8, confianca: 0.9, fonte: 'ia', razao: 'ténis de corrida' });
  });
});
