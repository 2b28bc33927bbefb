// Row-level security as the page meets it: who may select, insert, update and delete on every table.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADMIN, MOTORES, criarAmbiente, type Ambiente } from './teste/ambiente.ts';

/**
 * `A` and `B` are both ordinary customers. The stored rows are written for A, so B shows what a
 * signed-in stranger may do with them.
 */
type Quem = 'anon' | 'A' | 'B' | 'admin';
type Verbo = 'select' | 'insert' | 'update' | 'delete';
const QUEM: Quem[] = ['anon', 'A', 'B', 'admin'];
const VERBOS: Verbo[] = ['select', 'insert', 'update', 'delete'];
const EMAIL: Record<Quem, string> = { anon: '', A: 'ana@cliente.ao', B: 'bruno@cliente.ao', admin: ADMIN };

interface CasoTabela {
  tabela: string;
  /**
   * The column that finds the row again, in REST filters and in direct queries, where it is
   * compared as text.
   */
  chave: string;
  /** A row of customer A, written by the team (so it counts as A's own). */
  linha(a: string, extra: Record<string, unknown>): Record<string, unknown>;
  /** The row each role tries to insert as itself. */
  novo(quem: string, extra: Record<string, unknown>): Record<string, unknown>;
  /**
   * The body of the PATCH. Its values must differ from those in `linha`, otherwise a refused
   * update would look like a successful one.
   */
  mudar: Record<string, unknown>;
  /** Single-row tables are emptied before each case. */
  unica?: boolean;
  /** Needs an order of A (tracking rows). */
  comPedido?: boolean;
  /**
   * For select, update and delete the roles listed may act on A's row; for insert they may add the
   * row `novo` builds for them. That is why B can insert into `perfis` and yet not select there.
   */
  pode: Record<Verbo, Quem[]>;
}

let seq = 0;
/**
 * The counter keeps values apart even when several are made in the same millisecond, so unique
 * columns do not collide between cases.
 */
const n = () => `${Date.now().toString(36)}${++seq}`;

/**
 * The expected rights of each table. The list has to match the tables of the `public` schema
 * exactly, or the test on forced security below fails; a new table therefore needs an entry here.
 */
const TABELAS: CasoTabela[] = [
  {
    tabela: 'admins', chave: 'email',
    // Nobody reaches this table through REST, not even the administrator.
    linha: () => ({ email: `equipa${n()}@zavoria.ao` }),
    novo: (q) => ({ email: q || 'ninguem@x.ao' }),
    mudar: { email: 'mudado@zavoria.ao' },
    pode: { select: [], insert: [], update: [], delete: [] },
  },
  {
    tabela: 'perfis', chave: 'email',
    linha: (a) => ({ email: a, nome: 'Ana', dados: { bloqueado: false, pontos: 0 } }),
    novo: (q) => ({ email: q || 'anonimo@x.ao', nome: 'Novo', dados: {} }),
    mudar: { nome: 'Mudado' },
    pode: { select: ['A', 'admin'], insert: ['A', 'B', 'admin'], update: ['A', 'admin'], delete: ['admin'] },
  },
  {
    tabela: 'config', chave: 'id', unica: true,
    // The id is fixed at 1, which is why the table is emptied before each case.
    linha: () => ({ id: 1, data: { overrides: { taxaServico: 0.1 } } }),
    novo: () => ({ id: 1, data: { overrides: {} } }),
    mudar: { data: { overrides: { taxaServico: 0.5 } } },
    pode: { select: ['A', 'B', 'admin'], insert: ['admin'], update: ['admin'], delete: [] },
  },
  {
    tabela: 'config_privada', chave: 'id', unica: true,
    linha: () => ({ id: 1, data: { cadeia: [] } }),
    novo: () => ({ id: 1, data: {} }),
    mudar: { data: { cadeia: ['gemini'] } },
    pode: { select: ['admin'], insert: ['admin'], update: ['admin'], delete: ['admin'] },
  },
  {
    tabela: 'pedidos', chave: 'id',
    // A customer may place an order and read it back, but changing it is left to the
    // administrator.
    linha: (a) => ({ ref: `QX${n()}`, cliente: a, total: 1000 }),
    novo: (q) => ({ ref: `QX${n()}`, cliente: q, total: 1000 }),
    mudar: { verificacao: { espelho: true } },
    pode: { select: ['A', 'admin'], insert: ['A', 'B', 'admin'], update: ['admin'], delete: [] },
  },
  {
    tabela: 'pedidos_rastreio', chave: 'id', comPedido: true,
    // `pedido_id` comes from an order the test creates for A beforehand, whoever the acting role
    // is.
    linha: (_a, x) => ({ pedido_id: x.pedido_id, titulo: 'Enviado para Angola' }),
    novo: (_q, x) => ({ pedido_id: x.pedido_id, titulo: 'Chegou a Angola' }),
    mudar: { detalhe: 'nota nova' },
    pode: { select: ['A', 'admin'], insert: ['admin'], update: ['admin'], delete: ['admin'] },
  },
  {
    tabela: 'pedidos_estado_log', chave: 'id', comPedido: true,
    // Only readable, and only by the administrator: an insert or rewrite through REST must fail
    // for all four roles.
    linha: (_a, x) => ({ pedido_id: x.pedido_id, de: 'pendente', para: 'pago', motivo: 'pago por transferência' }),
    novo: (_q, x) => ({ pedido_id: x.pedido_id, de: 'pago', para: 'entregue', motivo: 'forjado aqui' }),
    mudar: { motivo: 'reescrito' },
    pode: { select: ['admin'], insert: [], update: [], delete: [] },
  },
  {
    tabela: 'mensagens', chave: 'id',
    // Written with `de` as `user`; the case of a customer posing as `admin` has its own test
    // further down.
    linha: (a) => ({ cliente: a, de: 'user', texto: 'Olá' }),
    novo: (q) => ({ cliente: q || 'x@x.ao', de: 'user', texto: 'Olá' }),
    mudar: { texto: 'reescrito' },
    pode: { select: ['A', 'admin'], insert: ['A', 'B', 'admin'], update: [], delete: [] },
  },
  {
    tabela: 'resgates', chave: 'id',
    linha: (a) => ({ cliente: a, pontos: 500, valor_kz: 5000 }),
    novo: (q) => ({ cliente: q || 'x@x.ao', pontos: 500, valor_kz: 5000 }),
    mudar: { estado: 'aprovado' },
    pode: { select: ['A', 'admin'], insert: [], update: [], delete: [] },
  },
  {
    tabela: 'pontos_ledger', chave: 'id',
    // Customers can see their points but no role can write them through REST, so the large amount
    // in `novo` must be refused.
    linha: (a) => ({ cliente: a, tipo: 'credito', pontos: 10, ref: 'QX1' }),
    novo: (q) => ({ cliente: q || 'x@x.ao', tipo: 'ajuste', pontos: 100000 }),
    mudar: { pontos: 999999 },
    pode: { select: ['A', 'admin'], insert: [], update: [], delete: [] },
  },
  {
    tabela: 'capturas_loja', chave: 'id',
    // Signed-in customers can add rows here that they cannot read afterwards; `eventos` and
    // `falhas_leitura` follow the same pattern.
    linha: (a) => ({ cliente: a, tipo: 'produto_add', loja: 'loja', url: 'https://loja.pt/p' }),
    novo: (q) => ({ cliente: q, tipo: 'produto_add', loja: 'loja', url: 'https://loja.pt/p' }),
    mudar: { pedido_id: 'P1' },
    pode: { select: ['admin'], insert: ['A', 'B', 'admin'], update: ['admin'], delete: [] },
  },
  {
    tabela: 'eventos', chave: 'id',
    linha: (a) => ({ tipo: 'visita', cliente: a }),
    novo: (q) => ({ tipo: 'visita', cliente: q }),
    mudar: { tipo: 'outro' },
    pode: { select: ['admin'], insert: ['A', 'B', 'admin'], update: [], delete: [] },
  },
  {
    tabela: 'falhas_leitura', chave: 'id',
    linha: (a) => ({ cliente: a, loja: 'loja', tipo: 'leitor_lento' }),
    novo: () => ({ cliente: null, loja: 'loja', tipo: 'leitor_lento', fontes: { leitor: 'x', ms: 2100 } }),
    mudar: { tipo: 'outro' },
    pode: { select: ['admin'], insert: ['A', 'B', 'admin'], update: [], delete: [] },
  },
  {
    tabela: 'opinioes', chave: 'id',
    linha: (a) => ({ cliente: a, momento: 'compra', nota: 5 }),
    // This variant sends `nps` where the stored row has `nota`.
    novo: (q) => ({ cliente: q, momento: 'periodica', nps: 9 }),
    mudar: { estado: 'visto' },
    pode: { select: ['A', 'admin'], insert: ['A', 'B', 'admin'], update: ['admin'], delete: [] },
  },
  {
    tabela: 'conteudos_publicos', chave: 'chave',
    // The one table in the list that grants anything to `anon`, and then only select.
    linha: () => ({ chave: `faq${n()}`, dados: { grupos: [] } }),
    novo: () => ({ chave: `politicas${n()}`, dados: {} }),
    mudar: { dados: { grupos: [1] } },
    pode: { select: ['anon', 'A', 'B', 'admin'], insert: ['admin'], update: ['admin'], delete: ['admin'] },
  },
  {
    tabela: 'presenca', chave: 'cliente',
    // Keyed by customer, so a row left by an earlier case would clash; the test deletes it before
    // writing a new one.
    linha: (a) => ({ cliente: a, pais: 'AO' }),
    novo: (q) => ({ cliente: q || 'x@x.ao', pais: 'PT' }),
    mudar: { pais: 'BR' },
    pode: { select: ['admin'], insert: [], update: [], delete: [] },
  },
  {
    tabela: 'tipos_aprendidos', chave: 'padrao',
    linha: () => ({ host: 'loja.pt', padrao: `camisola ${n()}`, tipo: 'fisico', confirmacoes: 1 }),
    novo: () => ({ host: 'loja.pt', padrao: `novo ${n()}`, tipo: 'servico' }),
    mudar: { tipo: 'servico' },
    pode: { select: ['A', 'B', 'admin'], insert: [], update: [], delete: [] },
  },
  {
    tabela: 'audit_log', chave: 'id',
    linha: () => ({ por: ADMIN, antes: {}, depois: { pontosPorKz: 900 } }),
    novo: (q) => ({ por: q, antes: {}, depois: {} }),
    mudar: { por: 'outro' },
    pode: { select: ['admin'], insert: [], update: [], delete: [] },
  },
];

// The whole suite, including its environment and sign-ins, runs once per engine.
describe.each(MOTORES)('segurança por linha (%s)', (motor) => {
  let amb: Ambiente;
  // Filled by `beforeAll` for the three signed-in roles. `anon` has no entry, so its requests go
  // out with an undefined token.
  const tokens: Partial<Record<Quem, string>> = {};

  /** Writes as the team would, through the owner connection with an administrator's claims. */
  async function comoEquipa(tabela: string, linha: Record<string, unknown>): Promise<Record<string, any>> {
    const cols = Object.keys(linha);
    // The claims are set with `true`, which limits them to the current transaction, so setting
    // them and inserting must share one.
    return amb.b.bd.transacao(async (q) => {
      await q(`select set_config('request.jwt.claims', $1, true)`, [JSON.stringify({ email: ADMIN, role: 'authenticated', app_metadata: { email_verified: true, zavo_admin: true } })]);
      // Only the keys present in `linha` are listed, so the other columns take their defaults. The
      // stored row is returned because callers need generated values such as `id`.
      const [r] = await q(
        `insert into public.${tabela} (${cols.join(', ')}) select ${cols.join(', ')} from json_populate_record(null::public.${tabela}, $1::json) returning to_json(${tabela}.*) as r`,
        [JSON.stringify(linha)],
      );
      // The JSON may arrive as text or already parsed; both end up as an object.
      return typeof r.r === 'string' ? JSON.parse(r.r) : r.r;
    });
  }

  // Reads through the database connection and not through REST, so an assertion sees what was
  // stored and not what the acting role is shown.
  async function ler(tabela: string, chave: string, valor: unknown) {
    return amb.b.bd.consultar(`select to_json(t.*) as r from public.${tabela} t where ${chave}::text = $1`, [String(valor)]);
  }

  beforeAll(async () => {
    amb = await criarAmbiente(motor);
    for (const q of ['A', 'B', 'admin'] as Quem[]) tokens[q] = (await amb.entrar(EMAIL[q])).access_token;
  });
  // The optional call covers a failed `criarAmbiente`, which leaves `amb` unset.
  afterAll(() => amb?.fechar());

  // Every table crossed with four verbs and four roles, 16 cases each, with the expected outcome
  // worked out from `pode`.
  const casos = TABELAS.flatMap((t) => VERBOS.flatMap((v) => QUEM.map((q) => ({ t, v, q, pode: t.pode[v].includes(q) }))));

  // The first four entries of the tuple fill the title; the fifth carries the case itself.
  it.each(casos.map((c) => [c.t.tabela, c.v, c.q, c.pode ? 'pode' : 'não pode', c] as const))('%s · %s · %s %s', async (_t, _v, _q, _p, c) => {
    const { t, v, q, pode } = c;
    if (t.unica) await amb.b.bd.consultar(`delete from public.${t.tabela}`);
    const extra: Record<string, unknown> = {};
    // Owned by A in every case, so B acts on a stranger's order.
    if (t.comPedido) extra.pedido_id = (await comoEquipa('pedidos', { ref: `QX${n()}`, cliente: EMAIL.A, total: 10 })).id;
    const token = tokens[q];

    if (v === 'insert') {
      const novo = t.novo(EMAIL[q], extra);
      // A leftover row with the same key would answer with a conflict and hide the permission
      // result. `admins` is left out because its key here is the actor's own address, and the
      // delete would aim at the administrator's. Tables with a generated id have no key in `novo`
      // and skip this too.
      if (t.tabela !== 'admins' && novo[t.chave] !== undefined) {
        await amb.b.bd.consultar(`delete from public.${t.tabela} where ${t.chave}::text = $1`, [String(novo[t.chave])]);
      }
      // `return=minimal` matters: returning the row would also require the right to select it, and
      // roles that may only insert would fail.
      const r = await amb.rest(token, 'POST', t.tabela, novo, 'return=minimal');
      // The second argument shows the response body when the status is wrong.
      if (pode) expect(r.status, JSON.stringify(r.corpo)).toBe(201);
      else expect([401, 403]).toContain(r.status);
      return;
    }

    const fixa = t.linha(EMAIL.A, extra);
    // Where `linha` sets no key the text compared is `undefined`, which matches no generated id;
    // the cast to text keeps that comparison valid.
    await amb.b.bd.consultar(`delete from public.${t.tabela} where ${t.chave}::text = $1`, [String(fixa[t.chave])]);
    const linha = await comoEquipa(t.tabela, fixa);
    // Taken from the stored row, since an id is known only after the insert.
    const chave = linha[t.chave];
    // Encoded because keys can hold an `@` or a space, as in `camisola …`.
    const filtro = `${t.chave}=eq.${encodeURIComponent(String(chave))}`;
    if (v === 'select') {
      const r = await amb.rest(token, 'GET', `${t.tabela}?select=*&${filtro}`);
      // Row security hides rows without raising an error, so a role without access still gets 200,
      // with an empty list.
      expect(r.status).toBe(200);
      expect(r.corpo.length).toBe(pode ? 1 : 0);
    } else if (v === 'update') {
      const r = await amb.rest(token, 'PATCH', `${t.tabela}?${filtro}`, t.mudar, 'return=minimal');
      // The status does not settle the case: an update whose row is hidden changes nothing and
      // still answers 204. The verdict comes from reading the row back.
      expect([204, 401, 403, 409]).toContain(r.status);
      const [depois] = await ler(t.tabela, t.chave, chave);
      // All changed fields must hold the new value; comparing their JSON text covers nested
      // objects as well as plain values.
      const mudou = Object.entries(t.mudar).every(([k, val]) => JSON.stringify(depois.r[k]) === JSON.stringify(val));
      expect(mudou).toBe(pode);
    } else {
      const r = await amb.rest(token, 'DELETE', `${t.tabela}?${filtro}`, undefined, 'return=minimal');
      expect([204, 401, 403]).toContain(r.status);
      // As with the update, a 204 may mean that no row was visible to delete, so the row itself is
      // looked up.
      expect((await ler(t.tabela, t.chave, chave)).length).toBe(pode ? 0 : 1);
    }
  });

  // PostgreSQL exempts a table's owner from row security unless it is forced, so both flags are
  // required. The query returns the names of tables lacking either, and a failure therefore shows
  // which ones.
  it('o dono de cada tabela também obedece à segurança por linha (forçada)', async () => {
    const r = await amb.b.bd.consultar(
      `select relname from pg_class c join pg_namespace n on n.oid = c.relnamespace
       where n.nspname = 'public' and c.relkind = 'r' and not (c.relrowsecurity and c.relforcerowsecurity)`,
    );
    expect(r.map((l) => l.relname)).toEqual([]);
    expect(TABELAS.map((t) => t.tabela).sort()).toEqual(
      (await amb.b.bd.consultar(`select tablename from pg_tables where schemaname = 'public'`)).map((l) => l.tablename).sort(),
    );
  });

  describe('campos que o cliente não escolhe', () => {
    it('o perfil do próprio cliente não desfaz um bloqueio nem põe pontos', async () => {
      // Starts from a blocked profile with no points, written as the team.
      await comoEquipa('perfis', { email: 'bloq@cliente.ao', nome: 'B', dados: { bloqueado: true, pontos: 0 } });
      const tok = (await amb.entrar('bloq@cliente.ao')).access_token;
      const r = await amb.rest(tok, 'POST', 'perfis', { email: 'bloq@cliente.ao', nome: 'B', dados: { bloqueado: false, pontos: 5000 } }, 'resolution=merge-duplicates,return=minimal');
      // The upsert is accepted, not refused; the protected fields simply keep their stored values,
      // as the direct read below confirms.
      expect(r.status).toBe(201);
      const [l] = await ler('perfis', 'email', 'bloq@cliente.ao');
      expect(l.r.dados).toMatchObject({ bloqueado: true, pontos: 0 });
      // the team unblocks through the same upsert
      await amb.rest(tokens.admin, 'POST', 'perfis', { email: 'bloq@cliente.ao', nome: 'B', dados: { bloqueado: false, pontos: 0 } }, 'resolution=merge-duplicates,return=minimal');
      expect((await ler('perfis', 'email', 'bloq@cliente.ao'))[0].r.dados.bloqueado).toBe(false);
    });

    it('uma mensagem como "admin" só é aceite da equipa', async () => {
      const r = await amb.rest(tokens.A, 'POST', 'mensagens', { cliente: EMAIL.A, de: 'admin', texto: 'Pagamento confirmado' }, 'return=minimal');
      expect(r.status).toBe(403);
      const ok = await amb.rest(tokens.admin, 'POST', 'mensagens', { cliente: EMAIL.A, de: 'admin', texto: 'Olá da equipa' }, 'return=minimal');
      expect(ok.status).toBe(201);
      const lidas = await amb.rest(tokens.A, 'GET', `mensagens?select=de,texto&cliente=eq.${encodeURIComponent(EMAIL.A)}&de=eq.admin`);
      // The exact list works because the other tests write A's messages with `de` as `user`, and
      // the refused one above must not appear.
      expect(lidas.corpo).toEqual([{ de: 'admin', texto: 'Olá da equipa' }]);
    });

    it('uma encomenda chega sempre pendente, sem estado, documentos nem nível à escolha do cliente', async () => {
      const ref = `QX${n()}`;
      // The customer sends values for fields that are not theirs to set. The order must still be
      // accepted with 201, with those fields replaced or dropped.
      const r = await amb.rest(tokens.A, 'POST', 'pedidos', {
        ref, cliente: EMAIL.A, total: 1000, estado: 'entregue', documentos: { codigo: 'X' },
        custos: { nivelZvp: 'Diamante', prioritario: true },
      }, 'return=minimal');
      expect(r.status).toBe(201);
      const [p] = (await amb.rest(tokens.A, 'GET', `pedidos?select=estado,documentos,custos&ref=eq.${ref}`)).corpo;
      expect(p.estado).toBe('pendente');
      expect(p.documentos).toBeNull();
      // The two keys of `custos` fare differently: the level is replaced by `Bronze`, while
      // `prioritario` disappears.
      expect(p.custos.nivelZvp).toBe('Bronze');
      expect(p.custos.prioritario).toBeUndefined();
    });

    it('um registo em nome de outra conta é recusado e não fica para ninguém', async () => {
      const ref = `QX${n()}`;
      const r = await amb.rest(tokens.B, 'POST', 'pedidos', { ref, cliente: EMAIL.A, total: 10 }, 'return=minimal');
      // Compares the whole answer, including the null `details` and `hint`, so it also pins down
      // the shape of an error body.
      expect(r).toEqual({ status: 403, corpo: { code: '42501', message: 'new row violates row-level security policy for table "pedidos"', details: null, hint: null } });
      // Read as the administrator, who can select every order in the table above, so an empty list
      // means that nothing was stored and not that it was merely hidden.
      expect((await amb.rest(tokens.admin, 'GET', `pedidos?select=ref&ref=eq.${ref}`)).corpo).toEqual([]);
      expect((await amb.rest(tokens.admin, 'GET', `pedidos_rastreio?select=ref&ref=eq.${ref}`)).corpo).toEqual([]);
      const m = await amb.rest(tokens.B, 'POST', 'mensagens', { cliente: EMAIL.A, de: 'sistema', texto: 'Encomenda falsa' }, 'return=minimal');
      expect(m.status).toBe(403);
      expect((await amb.rest(tokens.admin, 'GET', `mensagens?select=texto&texto=eq.${encodeURIComponent('Encomenda falsa')}`)).corpo).toEqual([]);
    });

    it('os segredos privados nunca voltam a ser lidos: a linha mostra só que existem', async () => {
      // The key is sent in `data` like any other setting; the read that follows must show only the
      // mask in its place.
      const r = await amb.rest(tokens.admin, 'POST', 'config_privada', { id: 1, data: { anthropicKey: 'sk-segredo-1' } }, 'resolution=merge-duplicates,return=minimal');
      expect(r.status).toBe(201);
      const lida = (await amb.rest(tokens.admin, 'GET', 'config_privada?id=eq.1&select=data')).corpo[0].data;
      expect(lida.anthropicKey).toBe('••••••••');
      // the read-merge-write of the settings screen keeps the stored value
      await amb.rest(tokens.admin, 'POST', 'config_privada', { id: 1, data: { ...lida, geminiKey: 'g-2' } }, 'resolution=merge-duplicates,return=minimal');
      const guardados = await amb.b.bd.consultar('select chave, valor from zavo_privado.segredos order by chave');
      // The second upsert sent the mask back as `anthropicKey`, yet the stored key is unchanged
      // and `geminiKey` has been added. Sorting by `chave` keeps the comparison stable.
      expect(guardados).toEqual([{ chave: 'anthropicKey', valor: 'sk-segredo-1' }, { chave: 'geminiKey', valor: 'g-2' }]);
    });
  });
});
