// What the REST layer may name: tables, columns and procedures read from the database's own catalogue.
// Every identifier of a request is checked here before it reaches SQL.
import type { Bd } from './bd.ts';

/**
 * A table, partitioned table or view of schema `public`. `colunas` maps each column name to its
 * type as PostgreSQL writes it, and `chave` holds the primary-key columns in key order, empty for
 * a view or a table without a primary key.
 */
export interface Tabela {
  nome: string;
  colunas: Map<string, string>;
  chave: string[];
}

/**
 * `args` holds the input arguments in call order, with an empty `nome` where the function leaves
 * an argument unnamed. `conjunto` is true when the function returns a set of rows.
 */
export interface Procedimento {
  nome: string;
  args: { nome: string; tipo: string; temPadrao: boolean }[];
  retorno: string;
  conjunto: boolean;
  /** Request roles granted it (anon, authenticated). */
  papeis: Set<string>;
}

export interface Catalogo {
  tabelas: Map<string, Tabela>;
  procedimentos: Map<string, Procedimento>;
}

/**
 * Each query folds its whole result into one JSON value, so exactly one row comes back, and
 * `coalesce` turns an empty schema into `[]` instead of null. The result is a snapshot: later
 * schema changes need another call.
 */
export async function lerCatalogo(bd: Bd): Promise<Catalogo> {
  const [linhaT] = await bd.consultar(`
    select coalesce(json_agg(json_build_object('t', c.relname, 'c', a.attname, 'tipo', format_type(a.atttypid, a.atttypmod)) order by c.relname, a.attnum), '[]'::json) as r
    from pg_class c join pg_namespace n on n.oid = c.relnamespace
    join pg_attribute a on a.attrelid = c.oid
    where n.nspname = 'public' and c.relkind in ('r', 'v', 'p') and a.attnum > 0 and not a.attisdropped`);
  // Sorting by position in `indkey` keeps a composite key in index order, which can differ from
  // the order of the table's columns.
  const [linhaK] = await bd.consultar(`
    select coalesce(json_agg(json_build_object('t', c.relname, 'c', a.attname) order by c.relname, array_position(i.indkey::int2[], a.attnum)), '[]'::json) as r
    from pg_index i join pg_class c on c.oid = i.indrelid join pg_namespace n on n.oid = c.relnamespace
    join pg_attribute a on a.attrelid = c.oid and a.attnum = any (i.indkey)
    where n.nspname = 'public' and i.indisprimary`);
  const [linhaP] = await bd.consultar(`
    select coalesce(json_agg(json_build_object(
      'nome', p.proname,
      'nomes', coalesce(to_json(p.proargnames), '[]'::json),
      'tipos', (select coalesce(json_agg(format_type(t, null) order by o), '[]'::json) from unnest(p.proargtypes) with ordinality as u(t, o)),
      'padroes', p.pronargdefaults,
      'retorno', format_type(p.prorettype, null),
      'conjunto', p.proretset,
      'papeis', (select coalesce(json_agg(r.papel), '[]'::json) from unnest(array['anon', 'authenticated']) r(papel)
        where has_function_privilege(r.papel, p.oid, 'execute')))), '[]'::json) as r
    from pg_proc p join pg_namespace n on n.oid = p.pronamespace
    where n.nspname = 'public' and p.prokind = 'f' and p.prorettype <> 'trigger'::regtype`);

  const tabelas = new Map<string, Tabela>();
  for (const l of json(linhaT.r) as { t: string; c: string; tipo: string }[]) {
    let t = tabelas.get(l.t);
    if (!t) tabelas.set(l.t, (t = { nome: l.t, colunas: new Map(), chave: [] }));
    t.colunas.set(l.c, l.tipo);
  }
  // Runs after the table map is filled, since it only adds to entries already there; a key whose
  // table is absent is skipped.
  for (const l of json(linhaK.r) as { t: string; c: string }[]) tabelas.get(l.t)?.chave.push(l.c);

  const procedimentos = new Map<string, Procedimento>();
  for (const p of json(linhaP.r) as { nome: string; nomes: string[]; tipos: string[]; padroes: number; retorno: string; conjunto: boolean; papeis: string[] }[]) {
    // granted to no request role: not offered at all (service_role holds every function, helpers included)
    if (!p.papeis.length) continue;
    // PostgreSQL allows defaults only on trailing arguments, so a count is enough: with 3
    // arguments and 1 default, only index 2 passes `i >= 3 - 1`.
    const n = p.tipos.length;
    procedimentos.set(p.nome, {
      nome: p.nome,
      args: p.tipos.map((tipo, i) => ({ nome: p.nomes[i] ?? '', tipo, temPadrao: i >= n - p.padroes })),
      retorno: p.retorno,
      conjunto: p.conjunto,
      papeis: new Set(p.papeis),
    });
  }
  return { tabelas, procedimentos };
}

/**
 * Accepts a JSON column either as text or already parsed, so the caller need not know which one
 * the engine hands over.
 */
function json(v: unknown): unknown {
  return typeof v === 'string' ? JSON.parse(v) : v;
}

/** Double-quoted identifier. Only names already found in the catalogue reach this. */
export function ident(nome: string): string {
  // An inner quote is doubled so it cannot end the identifier: `a"b` becomes `"a""b"`.
  return `"${nome.replace(/"/g, '""')}"`;
}
