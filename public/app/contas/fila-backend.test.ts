// @vitest-environment happy-dom
// The sync queue delivering to the backend stand-in for real: the queue, its sender, the gateway,
// the bridge's own REST member over HTTP, and the backend's tables.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeJwt } from 'jose';
import { ADMIN, criarAmbiente, type Ambiente } from '../../../backend/teste/ambiente.ts';
import { assinar } from '../../../backend/chaves.ts';
import { criarMembrosBackend } from '../../movel/ponte-backend.ts';
import { configurarFila, enfileirar, listaPendentes, processarFila } from '../../fila.ts';
import { entrarComEmail, ligarFilaEventos as desligarEventos, sair, setSupabase } from '../../store/index.ts';
import { enviarOpiniao, enviarPendentes, iniciarOpinioes, lerPendentes } from '../../opinioes.ts';
import { configurarFilaBackend, enviarRegistoFila, guardarSupaSessao, ligarFilaEventos, supaDB, supaSessao } from './index.ts';

let amb: Ambiente;
let admin: string;
const CLIENTE = 'fila@cliente.ao';

// One backend serves all the tests of this file, so rows stored by one test are still there in the
// next; each test therefore looks up its rows by a marker, reference or address of its own. The
// hook has 120 s to start it and sign the administrator in.
beforeAll(async () => {
  amb = await criarAmbiente('pglite');
  admin = (await amb.entrar(ADMIN)).access_token;
}, 120_000);
afterAll(async () => {
  // The optional call matters when the start-up itself failed: amb is then still undefined, and
  // the teardown must not add a second error to the first.
  await amb?.fechar();
});

const ponte = () => criarMembrosBackend({ plugin: null, googleIdIos: '', googleContas: '', googleToken: '' });

// The local account and the backend session are separate states, so both are cleared. The closing
// configurarFilaBackend puts the real sender back, because one test swaps in a sender that loses
// answers.
beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = '<div id="toast" class="oculto"></div>';
  setSupabase({ url: amb.url, anonKey: amb.anon });
  // A new bridge object for each test: spies are placed on this object, so their call counts start
  // at zero and replaced members do not reach the next test.
  (globalThis as { zavo?: unknown }).zavo = ponte();
  guardarSupaSessao(null);
  sair();
  configurarFilaBackend();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

/**
 * Signs in on both sides with the same e-mail: a queued record belongs to the local account and
 * goes only under that account's backend session. The raw session is returned for tests that need
 * its original tokens.
 */
async function entrar(email = CLIENTE) {
  const s = await amb.entrar(email);
  entrarComEmail({ email, nome: 'Fila' });
  guardarSupaSessao({ token: s.access_token, refresh: s.refresh_token, email });
  return s;
}

/** Rows of a table as the team sees them. */
async function linhas(tabela: string, filtro: string) {
  const r = await amb.rest(admin, 'GET', `${tabela}?${filtro}`);
  // Checked here so that a refused read fails as such, and is not mistaken for a table without
  // matching rows.
  expect(r.status).toBe(200);
  return r.corpo as Record<string, unknown>[];
}

/** Runs the queue until nothing more is due (a run may deliver only part of it). */
async function esvaziar() {
  // Ends at the first run that delivered nothing and returns that run's result, so the counts a
  // caller sees are those of the last run, not totals. The limit of 50 turns a record that is sent
  // again and again into a failure instead of an endless loop.
  for (let i = 0; i < 50; i++) {
    const r = await processarFila({ forcar: true });
    if (r.enviados === 0) return r;
  }
  throw new Error('a fila não parou de enviar');
}

describe('queue delivery to the backend', () => {
  it('each kind becomes one row of its table, with exactly its payload', async () => {
    await entrar();
    // The time in base 36 goes into a different field of each kind, and the reads below filter on
    // it.
    const marca = 'k' + Date.now().toString(36);
    const pedido = {
      ref: 'ZV-' + marca, cliente: CLIENTE, cliente_nome: 'Fila', itens: 1, total: 12500, destino: 'AO',
      produtos: [{ nome: 'Sapatilhas', preco: 49.9, moeda: 'EUR', quantidade: 1 }],
    };
    enfileirar('pedido', pedido, 'Pedido ' + pedido.ref);
    enfileirar('captura_loja', { cliente: CLIENTE, tipo: 'carrinho', loja: 'modaexpress.pt', url: 'https://modaexpress.pt/cart', itens: [{ n: marca }] });
    enfileirar('evento', { tipo: 'login', cliente: CLIENTE, detalhe: { via: 'otp', marca } });
    enfileirar('mensagem', { cliente: CLIENTE, de: 'user', texto: 'Olá ' + marca });
    enfileirar('falha_leitura', { cliente: CLIENTE, loja: 'modaexpress.pt', url: 'https://modaexpress.pt/checkout', tipo: 'sem_total', versao: marca });
    const r = await esvaziar();
    expect(listaPendentes()).toEqual([]);
    // Only the last run is counted here; together with the empty list above it shows that nothing
    // was left behind refused.
    expect(r.falhas).toBe(0);

    const [p] = await linhas('pedidos', 'ref=eq.' + pedido.ref);
    // estado, enviado_por and confiavel are not in the queued payload, so matching them shows what
    // the stored order gains besides the customer's own fields.
    expect(p).toMatchObject({ ...pedido, total: 12500, estado: 'pendente', enviado_por: CLIENTE, confiavel: true });
    // The filter reaches into the JSON column: element 0 of itens, then its n as text.
    expect(await linhas('capturas_loja', 'select=tipo,loja&itens->0->>n=eq.' + marca)).toEqual([{ tipo: 'carrinho', loja: 'modaexpress.pt' }]);
    expect(await linhas('eventos', 'select=tipo,cliente&detalhe->>marca=eq.' + marca)).toEqual([{ tipo: 'login', cliente: CLIENTE }]);
    // The text has a space and an accent, so it has to be encoded to survive in the query string.
    expect(await linhas('mensagens', 'select=de,texto&texto=eq.' + encodeURIComponent('Olá ' + marca))).toEqual([{ de: 'user', texto: 'Olá ' + marca }]);
    expect(await linhas('falhas_leitura', 'select=tipo&versao=eq.' + marca)).toEqual([{ tipo: 'sem_total' }]);
  });

  // Each row gives the kind, its table, a payload builder and the filter that finds that payload
  // again. Both builders take the marker, which is only made inside the test.
  it.each([
    ['pedido', 'pedidos', (m: string) => ({ ref: 'ZV-' + m, cliente: CLIENTE, destino: 'AO' }), (m: string) => 'ref=eq.ZV-' + m],
    ['evento', 'eventos', (m: string) => ({ tipo: 'visita', cliente: CLIENTE, detalhe: { marca: m } }), (m: string) => 'detalhe->>marca=eq.' + m],
    ['mensagem', 'mensagens', (m: string) => ({ cliente: CLIENTE, de: 'user', texto: m }), (m: string) => 'texto=eq.' + m],
    ['captura_loja', 'capturas_loja', (m: string) => ({ cliente: CLIENTE, tipo: 'carrinho', loja: 'x.pt', itens: [{ n: m }] }), (m: string) => 'itens->0->>n=eq.' + m],
    ['falha_leitura', 'falhas_leitura', (m: string) => ({ cliente: CLIENTE, loja: 'x.pt', tipo: 'sem_total', versao: m }), (m: string) => 'versao=eq.' + m],
  ])('an interrupted delivery of a %s then a retry: one row, and the record counts as delivered', async (tipo, tabela, payload, filtro) => {
    await entrar();
    // The random suffix keeps cases apart even when two of them start in the same millisecond.
    const marca = 'i' + Date.now().toString(36) + Math.random().toString(36).slice(2, 6);
    enfileirar(tipo, payload(marca));
    // the row reaches the backend but its answer is lost on the way back
    configurarFila(async (r) => (await enviarRegistoFila(r), { error: 'envio sem resposta' }));
    await processarFila({ forcar: true });
    // The sender reported an error although the row was written, so the queue has to keep the
    // record: from its side this looks the same as a delivery that never arrived.
    expect(listaPendentes()).toHaveLength(1);
    configurarFilaBackend();
    const r = await processarFila({ forcar: true });
    // The repeat meets the row of the first delivery and still counts as sent. A failure here
    // would leave the record queued although the backend already has it.
    expect(r).toMatchObject({ enviados: 1, falhas: 0, pendentes: 0 });
    expect(await linhas(tabela, 'select=chave_idem&' + filtro(marca))).toHaveLength(1);
  });

  it('another record that collides with a stored one is not taken for it: it stays queued with the reason', async () => {
    await entrar();
    const pedido = { ref: 'ZV-DUP' + Date.now().toString(36), cliente: CLIENTE, destino: 'AO' };
    enfileirar('pedido', pedido);
    await esvaziar();
    // Same ref but a new queue record with other contents. In the interrupted delivery above the
    // same record came twice and passed; this one must not be reported as delivered, or the
    // customer's second order would vanish unnoticed.
    enfileirar('pedido', { ...pedido, total: 999 });
    const r = await processarFila({ forcar: true });
    expect(r).toMatchObject({ enviados: 0, falhas: 1, pendentes: 1 });
    expect(listaPendentes()[0]!.ultimoErro).toMatch(/outro registo/);
    const guardadas = await linhas('pedidos', 'select=ref,total&ref=eq.' + pedido.ref);
    expect(guardadas).toHaveLength(1);
    // The stored order keeps its own total: the collision neither adds a row nor overwrites the
    // first one.
    expect(guardadas[0]!.total).not.toBe(999);
  });

  it('without a session a record waits without counting an attempt, and goes once the customer signs in', async () => {
    const marca = 's' + Date.now().toString(36);
    enfileirar('evento', { tipo: 'visita', cliente: CLIENTE, detalhe: { marca } });
    await processarFila({ forcar: true });
    // Nobody has signed in yet in this test. Missing a session is not the record's fault, so
    // tentativas stays 0, unlike a refusal by the backend.
    expect(listaPendentes()).toMatchObject([{ tipo: 'evento', ultimoErro: 'sem-sessao', tentativas: 0 }]);
    await entrar();
    await esvaziar();
    expect(listaPendentes()).toEqual([]);
    expect(await linhas('eventos', 'select=tipo&detalhe->>marca=eq.' + marca)).toEqual([{ tipo: 'visita' }]);
  });

  it('a new account\'s first events are its own, never sent under the account signed in before', async () => {
    ligarFilaEventos();
    try {
      await entrar('antes@cliente.ao');
      // Only the local account is closed here and the next one opens without a backend session of
      // its own, which is the moment when events could be put under the wrong account.
      sair();
      entrarComEmail({ email: 'nova@cliente.ao', nome: 'Nova' });
      // The second column is the account each record was queued for. ligarFilaEventos passes the
      // event's own cliente to enfileirar, since a new account's first event is written before its
      // session is stored.
      expect(listaPendentes().map((r) => [(r.payload as { tipo: string }).tipo, r.conta])).toEqual([
        ['cliente_criado', 'antes@cliente.ao'],
        ['login', 'antes@cliente.ao'],
        ['cliente_criado', 'nova@cliente.ao'],
        ['login', 'nova@cliente.ao'],
      ]);
    } finally {
      // This is the store's function under another name; null replaces the handler, in a finally
      // so that sign-ins of later tests queue no events even when this one fails.
      desligarEventos(null);
    }
  });

  it('a kind without a table stays queued with its reason, and makes no call', async () => {
    await entrar();
    const supaRest = vi.spyOn((globalThis as unknown as { zavo: { supaRest: () => unknown } }).zavo, 'supaRest');
    enfileirar('desconhecido', { x: 1 });
    await processarFila({ forcar: true });
    // Unlike a missing session, an unknown kind does count an attempt.
    expect(listaPendentes()).toMatchObject([{ tipo: 'desconhecido', ultimoErro: 'tipo desconhecido: desconhecido', tentativas: 1 }]);
    expect(supaRest).not.toHaveBeenCalled();
  });

  it('a refused row counts an attempt and waits longer, and keeps the backend\'s reason', async () => {
    await entrar();
    // a customer may not write a message in the team's name
    enfileirar('mensagem', { cliente: CLIENTE, de: 'admin', texto: 'falsa' });
    await processarFila({ forcar: true });
    const [r] = listaPendentes();
    expect(r).toMatchObject({ tipo: 'mensagem', tentativas: 1 });
    // The text is PostgreSQL's own refusal by a row policy, so the reason reaches the queue from
    // the database and not from a check in the app.
    expect(r.ultimoErro).toMatch(/row-level security/);
  });
});

describe('an opinion delivered to the backend', () => {
  it('its answer lost after the row was stored: the resend makes no second row and the opinion stops waiting', async () => {
    await entrar();
    const marca = 'o' + Date.now().toString(36);
    // True until the first answer has been dropped; from then on the sender below passes answers
    // through unchanged.
    let perder = true;
    iniciarOpinioes({
      // the first answer is lost on the way back, after the backend wrote the row
      supaDB: async (m: string, c: string, corpo?: unknown, prefer?: string) => {
        const r = await supaDB(m, c, corpo, prefer);
        if (!perder) return r;
        perder = false;
        return { error: 'envio sem resposta' };
      },
      toast: () => {},
      escapar: String,
      utilizador: () => ({ email: CLIENTE }),
      versao: async () => 'teste',
      aberto: () => false,
    });
    expect(await enviarOpiniao({ momento: 'area', area: 'geral', comentario: marca })).toBe(true);
    // enviarOpiniao answered true although the delivery seemed to fail: the opinion is accepted
    // and waits for a resend.
    expect(lerPendentes()).toHaveLength(1);
    await enviarPendentes();
    expect(lerPendentes()).toEqual([]);
    const guardadas = await linhas('opinioes', 'select=cliente,chave_idem&comentario=eq.' + marca);
    // The row carries the idempotency key of the opinion, which is what lets a resend be
    // recognised as the same one.
    expect(guardadas).toEqual([{ cliente: CLIENTE, chave_idem: expect.any(String) }]);
    // and once more, as another run would: still the one row
    localStorage.setItem('zavo.opinioes.pendentes', JSON.stringify([{ momento: 'area', area: 'geral', comentario: marca, cliente: CLIENTE, chave_idem: guardadas[0]!.chave_idem }]));
    // The entry just written by hand reuses the stored key, so this is a resend of an opinion
    // already delivered.
    await enviarPendentes();
    expect(lerPendentes()).toEqual([]);
    expect(await linhas('opinioes', 'select=id&comentario=eq.' + marca)).toHaveLength(1);
  });
});

describe('expired access token against the backend', () => {
  /** The session's own token, re-signed as already expired. */
  async function tokenExpirado(token: string) {
    // exp and iat are dropped so that assinar can set new ones; the other claims stay as they
    // were. With a lifetime of -60 s and the backend's own secret, the signature is good and only
    // the expiry is wrong.
    const { exp: _exp, iat: _iat, ...claims } = decodeJwt(token);
    return assinar(amb.b.chaves.segredo, claims, -60);
  }

  it('three calls at once renew with one refresh request, each repeats once, and the session lives on', async () => {
    const s = await entrar('renova@cliente.ao');
    const expirado = await tokenExpirado(s.access_token);
    guardarSupaSessao({ token: expirado, refresh: s.refresh_token, email: 'renova@cliente.ao' });
    const z = (globalThis as unknown as { zavo: ReturnType<typeof ponte> }).zavo;
    const refresh = vi.spyOn(z, 'supaRefresh');
    const rest = vi.spyOn(z, 'supaRest');
    const caminho = 'perfis?select=email&email=eq.' + encodeURIComponent('renova@cliente.ao');
    // All three start before any answer is back, so each leaves with the expired token and each is
    // refused.
    const respostas = await Promise.all([supaDB('GET', caminho), supaDB('GET', 'config?select=id'), supaDB('GET', caminho)]);
    for (const r of respostas) expect(r).toMatchObject({ ok: true });
    expect(refresh).toHaveBeenCalledTimes(1);
    // Three refused calls plus three repeats make six; the single refresh between them is shared.
    expect(rest).toHaveBeenCalledTimes(6);
    expect(supaSessao?.token).not.toBe(expirado);
    // The refresh token changes with each renewal, which is why parallel renewals with the same
    // one have to be avoided.
    expect(supaSessao?.refresh).not.toBe(s.refresh_token);
    // the renewed session is good for the next call, with no renewal
    expect(await supaDB('GET', caminho)).toMatchObject({ ok: true });
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('a refresh token the backend no longer accepts signs out with the notice', async () => {
    const s = await entrar('revogada@cliente.ao');
    // the refresh token is used elsewhere first, so this device holds a spent one
    await amb.pedir('POST', '/auth/v1/token?grant_type=refresh_token', { corpo: { refresh_token: s.refresh_token } });
    // long enough ago that this is no retry of a lost answer
    await amb.b.bd.consultar(`update zavo_auth.refresh set usado_em = usado_em - interval '1 minute' where usado`);
    // The access token has expired, so the next call must renew, and the only refresh token it has
    // is already spent.
    guardarSupaSessao({ token: await tokenExpirado(s.access_token), refresh: s.refresh_token, email: 'revogada@cliente.ao' });
    const r = await supaDB('GET', 'config?select=id');
    // The caller gets the error of its own call, not that of the failed renewal.
    expect(r).toMatchObject({ error: 'JWT expired' });
    // supaSessao is a live import binding, so this reads the value as it is after the sign-out.
    expect(supaSessao).toBeNull();
    expect(document.getElementById('toast')?.textContent).toBe('A tua sessão terminou. Entra outra vez para continuar.');
  });
});
