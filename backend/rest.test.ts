// The REST translator: the query language the page speaks, and what it refuses.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADMIN, MOTORES, criarAmbiente, enviarAosBocados, type Ambiente } from './teste/ambiente.ts';
import { lerCatalogo } from './catalogo.ts';

// Runs once per engine, each time with its own environment. The tests inside share one database
// and build on one another: the injection cases expect exactly the four messages seeded below, so
// a test that adds a message has to remove it again.
describe.each(MOTORES)('REST (%s)', (motor) => {
  let amb: Ambiente;
  let admin: string;
  let ana: string;

  beforeAll(async () => {
    amb = await criarAmbiente(motor);
    admin = (await amb.entrar(ADMIN)).access_token;
    ana = (await amb.entrar('ana@cliente.ao')).access_token;
    // The dates lie one day apart, so ordering by criado_at is unambiguous. There is a single
    // 'sistema' row, which later tests use as their one-row result, and o'quatro carries an
    // apostrophe to exercise quoting.
    const linhas = [
      { cliente: 'ana@cliente.ao', de: 'user', texto: 'um', meta: null, criado_at: '2026-01-01T10:00:00Z' },
      { cliente: 'ana@cliente.ao', de: 'admin', texto: 'dois', meta: { tipo: 'comprovativo_pago', ref: 'QX1' }, criado_at: '2026-01-02T10:00:00Z' },
      { cliente: 'ana@cliente.ao', de: 'sistema', texto: 'três', meta: { tipo: 'nota_encomenda', ref: 'QX1' }, criado_at: '2026-01-03T10:00:00Z' },
      { cliente: 'rui@cliente.ao', de: 'user', texto: "o'quatro", meta: { tipo: 'comprovativo_pago', ref: 'QX2' }, criado_at: '2026-01-04T10:00:00Z' },
    ];
    const r = await amb.rest(admin, 'POST', 'mensagens', linhas, 'return=minimal');
    expect(r.status).toBe(201);
  });
  afterAll(() => amb?.fechar());

  // Runs a filter as the team and returns only the texts, in the order the server gave them.
  const textos = async (q: string) => {
    const r = await amb.rest(admin, 'GET', `mensagens?select=texto&${q}`);
    // The body is passed as the assertion message, so a rejected query shows the server's error
    // instead of just a wrong status.
    expect(r.status, JSON.stringify(r.corpo)).toBe(200);
    return (r.corpo as { texto: string }[]).map((l) => l.texto);
  };

  // Each case is a query string and the texts it must return. Repeating a column combines the
  // conditions with AND, gt and lt leave out rows exactly on the bound, and limit=2&offset=1 skips
  // 'um' to give 'dois' and 'três'. Inside in.(...) the quotes keep "a,b" together as one value
  // instead of two.
  it.each([
    ['eq', 'de=eq.user&order=criado_at.asc', ['um', "o'quatro"]],
    ['neq e ordem descendente', 'de=neq.admin&order=criado_at.desc', ["o'quatro", 'três', 'um']],
    ['duas condições na mesma coluna', 'criado_at=gte.2026-01-02T00:00:00Z&criado_at=lte.2026-01-03T23:00:00Z&order=criado_at.asc', ['dois', 'três']],
    ['gt e lt', 'criado_at=gt.2026-01-01T10:00:00Z&criado_at=lt.2026-01-04T10:00:00Z&order=criado_at.asc', ['dois', 'três']],
    ['in', 'de=in.(admin,sistema)&order=criado_at.asc', ['dois', 'três']],
    ['in com aspas e vírgula', `texto=in.("o'quatro","a,b")`, ["o'quatro"]],
    ['like com *', 'texto=like.*qua*', ["o'quatro"]],
    ['ilike', 'texto=ilike.DO*', ['dois']],
    ['is null', 'meta=is.null', ['um']],
    ['not.is.null', 'meta=not.is.null&order=criado_at.asc', ['dois', 'três', "o'quatro"]],
    ['caminho JSON ->>', 'meta->>tipo=eq.comprovativo_pago&meta->>ref=eq.QX1', ['dois']],
    ['limit e offset', 'order=criado_at.asc&limit=2&offset=1', ['dois', 'três']],
    ['valor com aspas fica dado', `texto=eq.${encodeURIComponent("o'quatro")}`, ["o'quatro"]],
  ])('%s', async (_n, q, esperado) => {
    expect(await textos(q)).toEqual(esperado);
  });

  it('select com colunas, alias e caminho JSON', async () => {
    // The part before the colon renames the column in the answer, and ->> extracts the JSON value
    // as text rather than as JSON.
    const r = await amb.rest(admin, 'GET', 'mensagens?select=texto,tipo:meta->>tipo&de=eq.sistema');
    expect(r.corpo).toEqual([{ texto: 'três', tipo: 'nota_encomenda' }]);
  });

  it('objeto único com Accept, e 406 quando não há exatamente uma linha', async () => {
    // This Accept type asks for the bare object instead of a list, so the body below is not
    // wrapped in an array.
    const um = await amb.pedir('GET', '/rest/v1/mensagens?select=texto&de=eq.sistema', {
      token: admin,
      cabecalhos: { accept: 'application/vnd.pgrst.object+json' },
    });
    expect(um).toEqual({ status: 200, corpo: { texto: 'três' } });
    const nenhum = await amb.pedir('GET', '/rest/v1/mensagens?select=texto&de=eq.ninguem', {
      token: admin,
      cabecalhos: { accept: 'application/vnd.pgrst.object+json' },
    });
    // Zero rows is an error in this mode, whereas a normal list request would answer 200 with an
    // empty list.
    expect(nenhum.status).toBe(406);
  });

  describe('escritas', () => {
    it('return=minimal responde sem corpo; return=representation devolve as linhas', async () => {
      // This row stays in the table: the on_conflict test below reads 'faq' back with v 1.
      const min = await amb.rest(admin, 'POST', 'conteudos_publicos', { chave: 'faq', dados: { v: 1 } }, 'return=minimal');
      expect(min).toEqual({ status: 201, corpo: null });
      // 'extra' also stays, until the DELETE test removes it. objectContaining is needed because
      // the returned row may carry columns that were not sent.
      const rep = await amb.rest(admin, 'POST', 'conteudos_publicos', { chave: 'extra', dados: { v: 1 } }, 'return=representation');
      expect(rep.status).toBe(201);
      expect(rep.corpo).toEqual([expect.objectContaining({ chave: 'extra', dados: { v: 1 } })]);
    });

    it('on_conflict com merge-duplicates substitui a linha dessa chave; ignore-duplicates deixa-a', async () => {
      // Always writes the key 'politicas', so from the second call onwards each insert meets an
      // existing row and only the Prefer header decides what happens.
      const pedir = (dados: object, prefer: string) =>
        amb.rest(admin, 'POST', 'conteudos_publicos?on_conflict=chave', { chave: 'politicas', dados, atualizado_em: new Date().toISOString() }, prefer);
      expect((await pedir({ v: 1 }, 'resolution=merge-duplicates,return=minimal')).status).toBe(201);
      expect((await pedir({ v: 2 }, 'resolution=merge-duplicates,return=minimal')).status).toBe(201);
      // Answers 201 even though nothing is written, so the status alone does not tell whether the
      // row changed; the read below does.
      expect((await pedir({ v: 3 }, 'resolution=ignore-duplicates,return=minimal')).status).toBe(201);
      // Read without a user token, so this also proves that the content is public. v goes 1, then
      // 2 by merging, and stays 2 because the write of 3 was ignored.
      const r = await amb.rest(undefined, 'GET', 'conteudos_publicos?select=chave,dados&chave=in.(faq,politicas)&order=chave');
      expect(r.corpo).toEqual([{ chave: 'faq', dados: { v: 1 } }, { chave: 'politicas', dados: { v: 2 } }]);
    });

    it('upsert sem on_conflict usa a chave primária (perfis por email, config por id)', async () => {
      // The second pass meets the row with id 1 left by the first. No on_conflict is given, so it
      // succeeds only if the primary key is taken as the conflict target.
      for (const v of [1, 2]) {
        const r = await amb.rest(admin, 'POST', 'config', { id: 1, data: { overrides: { v } } }, 'resolution=merge-duplicates,return=minimal');
        expect(r.status).toBe(201);
      }
      expect((await amb.rest(ana, 'GET', 'config?id=eq.1&select=data')).corpo).toEqual([{ data: { overrides: { v: 2 } } }]);
    });

    it('uma inserção repetida responde 409 com o texto "duplicate key" da base de dados', async () => {
      const linha = { ref: 'QX10000001', cliente: 'ana@cliente.ao', total: 100 };
      expect((await amb.rest(ana, 'POST', 'pedidos', linha, 'return=minimal')).status).toBe(201);
      const dup = await amb.rest(ana, 'POST', 'pedidos', linha, 'return=minimal');
      expect(dup.status).toBe(409);
      expect(dup.corpo.message).toMatch(/duplicate key/);
    });

    it('uma linha com uma coluna que a tabela não tem é recusada inteira', async () => {
      // The first row is valid and only the second has the unknown column, so the empty read at
      // the end proves that the batch is all or nothing.
      const r = await amb.rest(ana, 'POST', 'pedidos', [{ ref: 'QX2', cliente: 'ana@cliente.ao' }, { ref: 'QX3', cliente: 'ana@cliente.ao', pontosUsados: 0 }], 'return=minimal');
      expect(r.status).toBe(400);
      // The message has to name the offending column, so that the caller can tell which field to
      // drop.
      expect(r.corpo.message).toContain("'pontosUsados'");
      expect((await amb.rest(ana, 'GET', 'pedidos?select=ref&ref=in.(QX2,QX3)')).corpo).toEqual([]);
    });

    it('PATCH e DELETE só com filtro', async () => {
      // Without a filter these would touch every row of the table, so they are refused even for
      // the team.
      expect((await amb.rest(admin, 'PATCH', 'mensagens', { texto: 'x' })).status).toBe(400);
      expect((await amb.rest(admin, 'DELETE', 'conteudos_publicos')).status).toBe(400);
      // Removes the row left by the return=representation test; the deleted row itself comes back
      // in the answer.
      const r = await amb.rest(admin, 'DELETE', 'conteudos_publicos?chave=eq.extra', undefined, 'return=representation');
      expect(r.corpo).toEqual([expect.objectContaining({ chave: 'extra' })]);
    });
  });

  describe('corpos e pedidos estranhos são erros do cliente', () => {
    it('uma lista vazia não insere nada e responde 201 com a lista vazia', async () => {
      // Counted directly in the database, not through the translator under test. The cast turns
      // the bigint count into a plain integer.
      const antes = (await amb.b.bd.consultar('select count(*)::int as n from public.mensagens'))[0].n;
      // Even with nothing to insert, the Prefer header still decides the body: an empty list for
      // representation, null for minimal.
      expect(await amb.rest(ana, 'POST', 'mensagens', [], 'return=representation')).toEqual({ status: 201, corpo: [] });
      expect(await amb.rest(ana, 'POST', 'mensagens', [], 'return=minimal')).toEqual({ status: 201, corpo: null });
      expect((await amb.b.bd.consultar('select count(*)::int as n from public.mensagens'))[0].n).toBe(antes);
    });

    it.each([
      ['um objeto vazio', {}],
      ['objetos vazios numa lista', [{}, {}]],
    ])('%s é uma linha só de valores por omissão: a coluna obrigatória recusa-a com 400', async (_n, corpo) => {
      // An empty object is not the same as an empty list: it asks for a row made of defaults,
      // which reaches the database and fails there on a required column.
      const r = await amb.rest(admin, 'POST', 'mensagens', corpo, 'return=minimal');
      expect(r.status).toBe(400);
      expect(r.corpo).toMatchObject({ code: '23502', message: expect.stringMatching(/not-null/) });
    });

    // fundo(3) gives '[[[]]]'. The body is built as text so that the test itself never has to hold
    // or serialise such a deep value.
    const fundo = (n: number) => '['.repeat(n) + ']'.repeat(n);
    // The same depth is sent through insert, update and procedure call, since each takes a JSON
    // body; all three must answer as a client error and not fail inside the server.
    it.each([
      ['inserção', 'POST', 'mensagens', `[{"cliente":"ana@cliente.ao","de":"user","meta":${fundo(20_000)}}]`],
      ['alteração', 'PATCH', 'mensagens?id=eq.1', `{"meta":${fundo(20_000)}}`],
      ['procedimento', 'POST', 'rpc/zvp_previsao', `{"p_total":${fundo(20_000)}}`],
    ])('JSON com 20 000 níveis numa %s dá 400 "Empty or invalid json"', async (_n, metodo, caminho, corpo) => {
      const r = await amb.pedir(metodo, `/rest/v1/${caminho}`, { token: ana, corpo });
      expect(r.status).toBe(400);
      expect(r.corpo).toMatchObject({ code: 'PGRST102', message: 'Empty or invalid json', hint: null });
    });

    // Gives 'meta->a->a…' with 3000 steps. The cases below place it in select, in a filter and in
    // order, the three places where a path is accepted.
    const caminho = 'meta' + '->a'.repeat(3000);
    it.each([
      ['no select', `mensagens?select=${caminho}`],
      ['num filtro', `mensagens?select=id&${caminho}=eq.1`],
      ['na ordem', `mensagens?select=id&order=${caminho}`],
    ])('um caminho JSON de 3 000 passos %s dá 400 PGRST100', async (_n, q) => {
      const r = await amb.rest(admin, 'GET', q);
      expect(r.status).toBe(400);
      expect(r.corpo).toMatchObject({ code: 'PGRST100', message: expect.stringMatching(/failed to parse/) });
    });

    it('um caminho JSON curto continua a servir, e um alias "t" é só o nome da coluna', async () => {
      // Four steps are still accepted. The 'sistema' row has no 'a' inside meta, so the missing
      // path yields null instead of an error.
      const r = await amb.rest(admin, 'GET', 'mensagens?select=t:meta->a->b->c->>d&de=eq.sistema');
      expect(r).toEqual({ status: 200, corpo: [{ t: null }] });
    });
  });

  describe('limites de tamanho', () => {
    // 1048576 is 1024 × 1024 bytes, and the details must quote that limit to the caller.
    const GRANDE = { status: 413, corpo: { code: '54000', message: 'Payload Too Large', details: expect.stringContaining('1048576'), hint: null } };
    const contar = async () => (await amb.b.bd.consultar('select count(*)::int as n from public.mensagens'))[0].n;

    it('um corpo enviado aos bocados é cortado depois do limite, e um pedido pequeno é servido enquanto ele chega', async () => {
      // Starts an upload that pauses part way, so the test can act while the server is still
      // waiting for the rest of the body.
      const envio = enviarAosBocados(`${amb.url}/rest/v1/mensagens`, { apikey: amb.anon, authorization: `Bearer ${ana}`, 'content-type': 'application/json' });
      // Without this wait the small read could finish before the upload had begun and would prove
      // nothing about serving both at once.
      await envio.comecou;
      expect((await amb.rest(ana, 'GET', 'mensagens?select=id&limit=1')).status).toBe(200);
      // Still unanswered at this point, so the small request really was served in the middle of
      // the upload.
      expect(envio.respondido()).toBe(false);
      envio.continuar();
      const r = await envio.resposta;
      expect({ status: r.status, corpo: await r.json() }).toEqual(GRANDE);
      // the answer came long before the client produced the whole body
      expect(envio.enviados()).toBeLessThan(100 * 1024 * 1024);
      // Cutting off the large body must leave the server able to answer the next request.
      expect((await amb.rest(ana, 'GET', 'mensagens?select=id&limit=1')).status).toBe(200);
    });

    it('mais de 1000 linhas numa inserção dão 413 e nenhuma fica', async () => {
      // Counts only rows of type 'lote', so events from other tests cannot disturb the numbers.
      const eventos = async () => (await amb.b.bd.consultar(`select count(*)::int as n from public.eventos where tipo = 'lote'`))[0].n;
      // One row over the limit. The slice further down sends exactly 1000 and is accepted, which
      // fixes the boundary between the two.
      const linhas = Array.from({ length: 1001 }, () => ({ tipo: 'lote', cliente: 'ana@cliente.ao' }));
      const r = await amb.rest(ana, 'POST', 'eventos', linhas, 'return=minimal');
      expect(r).toMatchObject({ status: 413, corpo: { code: '54000', details: expect.stringContaining('1000') } });
      // Zero, not 1000: the batch is refused whole instead of being cut at the limit.
      expect(await eventos()).toBe(0);
      expect((await amb.rest(ana, 'POST', 'eventos', linhas.slice(0, 1000), 'return=minimal')).status).toBe(201);
      expect(await eventos()).toBe(1000);
    });

    // Each value exceeds a check constraint but stays far below the 1 MiB body limit, so the
    // answer is 400 with the constraint's name and not 413.
    it.each([
      ['o texto de uma mensagem', 'mensagens', { cliente: 'ana@cliente.ao', de: 'user', texto: 'm'.repeat(8001) }, 'mensagens_texto_tamanho'],
      ['o meta de uma mensagem', 'mensagens', { cliente: 'ana@cliente.ao', de: 'user', texto: 'ok', meta: { n: 'm'.repeat(70_000) } }, 'mensagens_meta_tamanho'],
      ['o nome de um perfil', 'perfis', { email: 'ana@cliente.ao', nome: 'n'.repeat(201), dados: {} }, 'perfis_nome_tamanho'],
    ])('a base de dados recusa %s comprido demais', async (_n, tabela, linha, restricao) => {
      const r = await amb.rest(ana, 'POST', tabela, linha, 'return=minimal');
      expect(r).toMatchObject({ status: 400, corpo: { code: '23514', message: expect.stringContaining(restricao) } });
    });

    it('a mesma regra vale para quem escreve na base de dados sem passar pelo REST', async () => {
      const direto = amb.b.bd.transacao(async (q) => {
        // The last argument, true, limits the claims to this transaction, so they cannot carry
        // over to a later query on the same connection.
        await q(`select set_config('request.jwt.claims', $1, true)`, [JSON.stringify({ email: 'ana@cliente.ao', role: 'authenticated' })]);
        await q(`insert into public.mensagens (cliente, de, texto) values ('ana@cliente.ao', 'user', repeat('m', 8001))`);
      });
      await expect(direto).rejects.toMatchObject({ code: '23514' });
      // Exactly 8000 characters pass where 8001 failed, so the limit is inclusive.
      const curto = await amb.rest(ana, 'POST', 'mensagens', { cliente: 'ana@cliente.ao', de: 'user', texto: 'm'.repeat(8000) }, 'return=minimal');
      expect(curto.status).toBe(201);
      // Brings the table back to the four seeded messages that the injection tests count.
      await amb.b.bd.consultar(`delete from public.mensagens where texto = repeat('m', 8000)`);
    });
  });

  it('o navegador pode mandar os cabeçalhos dos clientes do serviço alojado', async () => {
    // A browser sends this preflight on its own, without the apikey or authorization headers, so
    // it has to succeed without them.
    const r = await fetch(`${amb.url}/rest/v1/mensagens`, {
      method: 'OPTIONS',
      headers: { origin: 'http://127.0.0.1:5173', 'access-control-request-method': 'POST', 'access-control-request-headers': 'x-supabase-api-version, cache-control' },
    });
    expect(r.status).toBe(204);
    const permitidos = (r.headers.get('access-control-allow-headers') ?? '').split(',').map((h) => h.trim());
    // arrayContaining lets the server allow further headers; only the loss of one listed here
    // breaks the test.
    expect(permitidos).toEqual(expect.arrayContaining(['apikey', 'authorization', 'x-client-info', 'x-supabase-api-version', 'cache-control', 'x-upsert', 'prefer']));
  });

  describe('tentativas de injeção são recusadas ou ficam como valores', () => {
    // Every case puts SQL or a forbidden name where an identifier or a number is expected. Such
    // places cannot be filled by a bound parameter the way values can, so the translator has to
    // reject what it does not recognise.
    it.each([
      ['tabela', 'GET', 'mensagens;drop table pedidos'],
      ['tabela fora do esquema público', 'GET', 'pg_authid?select=*'],
      ['tabela interna das contas', 'GET', 'utilizadores?select=*'],
      ['coluna no filtro', 'GET', 'mensagens?select=texto&texto%3Bdelete%20from%20pedidos=eq.1'],
      ['coluna no select', 'GET', 'mensagens?select=texto,(select%20hash%20from%20zavo_auth.utilizadores)'],
      ['coluna no select com aspas', 'GET', 'mensagens?select=%22texto%22'],
      ['ordem', 'GET', 'mensagens?select=texto&order=criado_at;drop%20table%20mensagens'],
      ['ordem com expressão', 'GET', 'mensagens?select=texto&order=(select%201)'],
      ['limite', 'GET', 'mensagens?select=texto&limit=1;delete%20from%20mensagens'],
      ['operador', 'GET', 'mensagens?select=texto&texto=or.1=1'],
      ['alias', 'GET', 'mensagens?select=x%22%3Bdrop:texto'],
      ['coluna ao inserir', 'POST', 'mensagens'],
      ['procedimento interno', 'POST', 'rpc/zv_admin'],
      ['procedimento de sistema', 'POST', 'rpc/pg_sleep'],
    ])('%s', async (_n, metodo, caminho) => {
      // Sent with every POST case. For 'coluna ao inserir' the hostile column name is itself the
      // test; in the two procedure cases it is just an argument.
      const corpo = metodo === 'POST' ? { 'texto"); delete from mensagens; --': 'x', cliente: 'a@b.ao', de: 'user' } : undefined;
      const r = await amb.rest(admin, metodo, caminho, corpo);
      expect([400, 404]).toContain(r.status);
      // A refusal status is not enough: the four seeded messages must still be there, in case a
      // statement ran before the error was raised.
      expect((await amb.b.bd.consultar('select count(*)::int as n from public.mensagens'))[0].n).toBe(4);
      // to_regclass returns null for a table that no longer exists, so this notices a dropped
      // pedidos without raising an error.
      expect((await amb.b.bd.consultar(`select to_regclass('public.pedidos') is not null as ok`))[0].ok).toBe(true);
    });

    // '$1' looks like a parameter placeholder, and the last value is a backslash followed by x00,
    // four ordinary characters rather than a null byte.
    it.each([
      ["'; delete from mensagens; --"],
      ['1) or (1=1'],
      ['$1'],
      ['\\x00'],
    ])('valor %s é comparado como texto', async (v) => {
      const r = await amb.rest(admin, 'GET', `mensagens?select=texto&texto=eq.${encodeURIComponent(v)}`);
      expect(r).toEqual({ status: 200, corpo: [] });
      // The same text now stands as a key inside a JSON path. It must be treated as a key that no
      // row has, giving an empty list and not an error.
      const j = await amb.rest(admin, 'GET', `mensagens?select=texto&meta->>${encodeURIComponent(v)}=eq.x`);
      expect(j).toEqual({ status: 200, corpo: [] });
    });

    it('argumentos de um procedimento são valores, e nomes desconhecidos dão 404', async () => {
      // The text reaches the procedure as one value and fails to convert to a number; the second
      // statement in it is never run.
      const r = await amb.rest(admin, 'POST', 'rpc/zvp_previsao', { p_total: "1; select pg_sleep(5)" });
      expect(r.status).toBe(400);
      // An unknown argument name means that no such procedure matches, hence 404 where the bad
      // value above gave 400.
      const x = await amb.rest(admin, 'POST', 'rpc/zvp_previsao', { p_total: 1000, 'p_x"=>1': 1 });
      expect(x.status).toBe(404);
    });
  });

  describe('procedimentos que um pedido pode chamar', () => {
    it('só os concedidos um a um: a lista fechada que a página usa', async () => {
      // Asks the database itself which public functions the two request roles may execute. Rights
      // inherited through PUBLIC count as well, so a function opened by accident would appear
      // here.
      const r = await amb.b.bd.consultar(
        `select distinct p.proname from pg_proc p join pg_namespace n on n.oid = p.pronamespace
         where n.nspname = 'public' and (has_function_privilege('anon', p.oid, 'execute') or has_function_privilege('authenticated', p.oid, 'execute'))
         order by 1`,
      );
      // The comparison is exact: granting a new procedure to either role means adding its name
      // here, in sorted order.
      expect(r.map((l) => l.proname)).toEqual([
        'admin_zvp_resumo', 'apagar_minha_conta', 'aprender_tipo', 'decidir_resgate', 'meu_saldo_zvp', 'pedir_resgate',
        'presenca_sinal', 'resgate_estado', 'zvp_a_expirar', 'zvp_nivel', 'zvp_previsao',
      ]);
    });

    it.each([
      ['o saldo de outra pessoa', 'zv_saldo', { p_cliente: 'rui@cliente.ao' }],
      ['o gasto de outra pessoa', 'zv_gasto', { p_cliente: 'rui@cliente.ao', p_desde: '2020-01-01' }],
      ['as definições centrais', 'zv_overrides', {}],
    ])('um auxiliar interno (%s) responde 404', async (_n, nome, corpo) => {
      // The answer is the one an ungranted function gets, so it does not reveal that the helper
      // exists.
      const r = await amb.rest(ana, 'POST', `rpc/${nome}`, corpo);
      expect(r).toMatchObject({ status: 404, corpo: { code: 'PGRST202' } });
    });

    it('uma função nova sem concessão responde 404; concedida, passa a responder', async () => {
      await amb.b.bd.executar(`create or replace function public.so_da_casa() returns integer language sql as $$ select 42 $$`);
      try {
        // Requests are resolved against the catalogue held in ctx, so it is read again after every
        // change. Without this step the 404 below could simply mean that the function was not yet
        // known.
        amb.b.ctx.catalogo = await lerCatalogo(amb.b.bd);
        expect(await amb.rest(ana, 'POST', 'rpc/so_da_casa', {})).toMatchObject({ status: 404, corpo: { code: 'PGRST202' } });
        await amb.b.bd.executar('grant execute on function public.so_da_casa() to authenticated');
        amb.b.ctx.catalogo = await lerCatalogo(amb.b.bd);
        expect(await amb.rest(ana, 'POST', 'rpc/so_da_casa', {})).toEqual({ status: 200, corpo: 42 });
      } finally {
        // Runs even when an assertion fails, so neither the function nor a catalogue that still
        // lists it is left behind for later tests.
        await amb.b.bd.executar('drop function public.so_da_casa()');
        amb.b.ctx.catalogo = await lerCatalogo(amb.b.bd);
      }
    });
  });

  it('pedidos em paralelo de papéis diferentes não misturam sessões', async () => {
    // Both profiles must exist first; with an empty table every role would see the same empty list
    // and a mix-up would go unnoticed.
    await amb.rest(ana, 'POST', 'perfis', { email: 'ana@cliente.ao', nome: 'Ana', dados: {} }, 'resolution=merge-duplicates,return=minimal');
    await amb.rest(admin, 'POST', 'perfis', { email: ADMIN, nome: 'Admin', dados: {} }, 'resolution=merge-duplicates,return=minimal');
    const papeis = [undefined, ana, admin];
    const respostas = await Promise.all(
      Array.from({ length: 45 }, (_, i) => amb.rest(papeis[i % 3], 'GET', 'perfis?select=email&order=email').then((r) => [i % 3, r] as const)),
    );
    for (const [papel, r] of respostas) {
      expect(r.status).toBe(200);
      const emails = r.corpo.map((l: { email: string }) => l.email);
      // Without a token the answer is 200 with no rows, not an error. A role or claims left over
      // from another request would show up here as a list of the wrong size.
      if (papel === 0) expect(emails).toEqual([]);
      else if (papel === 1) expect(emails).toEqual(['ana@cliente.ao']);
      else expect(emails).toEqual(expect.arrayContaining([ADMIN, 'ana@cliente.ao']));
    }
  });

  it('sem a chave pública do projeto nada responde; um token estragado dá 401 "invalid JWT"', async () => {
    // Plain fetch sends no headers at all. This table can be read without a user token, so the 401
    // is due to the missing project key alone.
    const r = await fetch(`${amb.url}/rest/v1/conteudos_publicos?select=chave`);
    expect(r.status).toBe(401);
    // The signature is the last part of a JWT, so changing the final characters leaves the claims
    // readable but makes the check fail.
    const t = await amb.rest(ana.slice(0, -3) + 'abc', 'GET', 'perfis?select=*');
    expect(t.status).toBe(401);
    expect(t.corpo.message).toMatch(/invalid jwt/i);
  });
});
