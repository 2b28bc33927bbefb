// The PostgREST-compatible subset the page speaks, translated to SQL.
// Identifiers come only from the catalogue; every value travels as a bound parameter.
import { ident, type Catalogo, type Tabela } from './catalogo.ts';

/**
 * Thrown by the parsers and planners below to abandon a request before any SQL leaves `planear`.
 * `estado` is the HTTP status and `codigo` a PGRST code or an SQLSTATE; `detalhes` and `dica` stay
 * null unless the thrower has more to say.
 */
export class ErroRest extends Error {
  constructor(
    public estado: number,
    public codigo: string,
    message: string,
    public detalhes: string | null = null,
    public dica: string | null = null,
  ) {
    super(message);
  }
}

export interface PedidoRest {
  metodo: string;
  /** Below /rest/v1/: a table name, or "rpc/<name>". */
  caminho: string;
  query: URLSearchParams;
  /**
   * Unknown until `ehObjeto` has narrowed it; arrays are accepted for an insert alone.
   */
  corpo: unknown;
  prefer: string;
  /** The request's Range header ("0-999", "1000-"), when it has one. */
  range?: string;
}

/**
 * `sql` and `params` belong together: `$n` in the text is `params[n - 1]`. When `devolve` is true
 * the statement yields one row with a single column `r` holding the whole JSON answer.
 */
export interface Plano {
  sql: string;
  params: unknown[];
  /** HTTP status on success. */
  estado: number;
  /** Whether the answer carries the rows (else an empty body). */
  devolve: boolean;
  /** rpc: the single value, not a list. */
  valor?: boolean;
  /** A read of rows: where its page starts, and the count of every row it filters when asked (count=exact). */
  pagina?: { inicio: number; contagem?: { sql: string; params: unknown[] } };
}

/** Rows one read answers at most, as the hosted REST layer's own cap; more are read page by page. */
export const MAX_LEITURA_PADRAO = 1000;

/**
 * Query keys that steer the request instead of filtering it. `onde` skips them, and a GET on a
 * function does not take them as arguments, so a column or argument with one of these names is out
 * of reach through the query string.
 */
const RESERVADOS = new Set(['select', 'order', 'limit', 'offset', 'on_conflict', 'columns']);
/**
 * `in` and `is` are absent because their right side is not one bound value; `condicao` builds
 * those two itself.
 */
const OPERADORES: Record<string, string> = { eq: '=', neq: '<>', gt: '>', gte: '>=', lt: '<', lte: '<=', like: 'like', ilike: 'ilike' };
const NOME = /^[A-Za-z_][A-Za-z0-9_]*$/;
// The answer's row alias: with a space, so no column or alias of a request (plain names only) can be it.
const LINHA = '"linha r"';
/** Steps of one JSON path (`col->a->>b`): the page uses one or two; a long chain only costs the parser. */
export const MAX_PASSOS_CAMINHO = 20;

/**
 * Collects the values of one statement. The placeholder is numbered by the order of the `add`
 * calls, not by its place in the SQL, so fragments may be joined in another order as long as they
 * share one instance. With two values already held, `add(1000, 'bigint')` returns `$3::bigint`.
 */
class Params {
  valores: unknown[] = [];
  add(v: unknown, tipo?: string): string {
    this.valores.push(v);
    return tipo ? `$${this.valores.length}::${tipo}` : `$${this.valores.length}`;
  }
}

/**
 * The name is tested against `NOME` before the lookup, and an odd name gets the same 404 as an
 * unknown table.
 */
function tabelaDe(cat: Catalogo, nome: string): Tabela {
  const t = NOME.test(nome) ? cat.tabelas.get(nome) : undefined;
  if (!t) throw new ErroRest(404, 'PGRST205', `Could not find the table 'public.${nome}' in the schema cache`);
  return t;
}

/**
 * Throws unless the catalogue lists the column, so the returned text can be placed straight into
 * SQL.
 */
function coluna(t: Tabela, nome: string): string {
  if (!NOME.test(nome) || !t.colunas.has(nome)) {
    throw new ErroRest(400, '42703', `column ${t.nome}.${nome} does not exist`);
  }
  return ident(nome);
}

/** `col`, `col->a->>b`: the column checked, every key bound. */
function expressao(t: Tabela, texto: string, p: Params): { sql: string; json: boolean; nome: string } {
  // The capture group keeps the arrows in the result: `dados->a->>b` becomes `dados`, `->`, `a`,
  // `->>`, `b`. Operators therefore sit at odd indexes and keys at even ones, and 20 steps make 41
  // parts.
  const partes = texto.split(/(->>?)/);
  if (partes.length > 2 * MAX_PASSOS_CAMINHO + 1) {
    throw new ErroRest(400, 'PGRST100', `failed to parse path "${texto.slice(0, 60)}…"`, `A JSON path has at most ${MAX_PASSOS_CAMINHO} steps.`);
  }
  let sql = coluna(t, partes[0]);
  let json = false;
  let nome = partes[0];
  for (let i = 1; i < partes.length; i += 2) {
    const op = partes[i];
    const chave = partes[i + 1] ?? '';
    // A trailing arrow, as in `dados->`, leaves an empty key and is refused.
    if (!chave) throw new ErroRest(400, 'PGRST100', `failed to parse path "${texto}"`);
    // A key made of digits is bound as an integer so PostgreSQL indexes into an array; other keys
    // are bound as text and look up an object member. The brackets nest each step inside the next:
    // `((dados -> $1::text) ->> $2::text)`.
    sql = `(${sql} ${op} ${/^-?\d+$/.test(chave) ? p.add(Number(chave), 'integer') : p.add(chave, 'text')})`;
    // The last arrow decides: `->` leaves JSON, `->>` leaves text. `condicao` relies on this to
    // choose the type of the compared value.
    json = op === '->';
    nome = chave;
  }
  return { sql, json, nome };
}

/**
 * Reads the list of an `in` filter character by character, because quoted items may contain
 * commas: `(a,"b,c",d)` gives `a`, `b,c` and `d`.
 */
function listaIn(texto: string): string[] {
  const m = /^\((.*)\)$/s.exec(texto);
  if (!m) throw new ErroRest(400, 'PGRST100', `failed to parse filter (in.${texto})`);
  const saida: string[] = [];
  let atual = '';
  let aspas = false;
  // Remembers that the current item had quotes, even after they close, so its spaces are kept;
  // unquoted items are trimmed.
  let citado = false;
  for (let i = 0; i < m[1].length; i++) {
    const c = m[1][i];
    if (aspas) {
      // Inside quotes a backslash takes the next character literally, so an escaped quote does not
      // end the item.
      if (c === '\\' && i + 1 < m[1].length) atual += m[1][++i];
      else if (c === '"') aspas = false;
      else atual += c;
    } else if (c === '"') {
      aspas = citado = true;
    } else if (c === ',') {
      saida.push(citado ? atual : atual.trim());
      atual = '';
      citado = false;
    } else atual += c;
  }
  // The last item has no comma after it and is pushed here. `()` gives an empty list, while `(a,)`
  // gives `a` and an empty string.
  if (m[1].length || saida.length) saida.push(citado ? atual : atual.trim());
  return saida;
}

/**
 * Turns one query pair into one condition. For `total=not.gte.100` the prefix sets `negar`, the
 * rest splits into `gte` and `100`, and the result is `not (total >= $1)` when it is the first
 * value bound.
 */
function condicao(t: Tabela, chave: string, valor: string, p: Params): string {
  const e = expressao(t, chave, p);
  let resto = valor;
  let negar = false;
  if (resto.startsWith('not.')) {
    negar = true;
    resto = resto.slice(4);
  }
  const ponto = resto.indexOf('.');
  const op = ponto < 0 ? resto : resto.slice(0, ponto);
  const arg = ponto < 0 ? '' : resto.slice(ponto + 1);
  let sql: string;
  if (op in OPERADORES) {
    // The URL form writes the wildcard as `*`; SQL wants `%`.
    const v = op === 'like' || op === 'ilike' ? arg.replace(/\*/g, '%') : arg;
    // A plain placeholder lets PostgreSQL infer the type from the column. After a `->` step the
    // value is cast to jsonb, so it must itself be JSON text.
    sql = `${e.sql} ${OPERADORES[op]} ${e.json ? p.add(v, 'jsonb') : p.add(v)}`;
  } else if (op === 'in') {
    const vs = listaIn(arg);
    // `in ()` is not valid SQL, so an empty list becomes `false` and matches nothing; under `not.`
    // it matches every row.
    sql = vs.length ? `${e.sql} in (${vs.map((v) => (e.json ? p.add(v, 'jsonb') : p.add(v))).join(', ')})` : 'false';
  } else if (op === 'is') {
    // These keywords cannot travel as parameters, so the argument is checked against the fixed
    // list before it enters the text.
    const k = arg.toLowerCase();
    if (!['null', 'true', 'false', 'unknown'].includes(k)) throw new ErroRest(400, 'PGRST100', `failed to parse filter (is.${arg})`);
    sql = `${e.sql} is ${k}`;
  } else {
    throw new ErroRest(400, 'PGRST100', `failed to parse filter (${valor})`);
  }
  return negar ? `not (${sql})` : sql;
}

function onde(t: Tabela, q: URLSearchParams, p: Params): string {
  const conds: string[] = [];
  // Repeated keys arrive as separate pairs, so `total=gte.10&total=lt.20` yields two conditions
  // joined by `and`.
  for (const [k, v] of q) {
    if (RESERVADOS.has(k)) continue;
    conds.push(condicao(t, k, v, p));
  }
  // The empty string means no filter at all; PATCH and DELETE test for it before they build their
  // statement.
  return conds.length ? ` where ${conds.join(' and ')}` : '';
}

function selecao(t: Tabela, texto: string | null, p: Params): string {
  if (!texto || texto.trim() === '*') return '*';
  return texto
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean)
    .map((item) => {
      if (item === '*') return '*';
      // Brackets would mean rows of a related table, which this subset does not translate.
      if (/[()]/.test(item)) throw new ErroRest(400, 'PGRST100', `embedded resources are not supported here ("${item}")`);
      const dois = item.indexOf(':');
      const alias = dois > 0 ? item.slice(0, dois) : null;
      const alvo = dois > 0 ? item.slice(dois + 1) : item;
      if (alias !== null && !NOME.test(alias)) throw new ErroRest(400, 'PGRST100', `invalid alias "${alias}"`);
      const e = expressao(t, alvo, p);
      // Without an alias the output takes the last key's name: `dados->>nome` comes back as
      // `nome`.
      return `${e.sql} as ${ident(alias ?? e.nome)}`;
    })
    .join(', ');
}

function ordem(t: Tabela, texto: string | null, p: Params): string {
  if (!texto) return '';
  const itens = texto.split(',').map((item) => {
    const partes = item.trim().split('.');
    const mods: string[] = [];
    // Modifiers are taken off the end until something else appears; what remains is the column or
    // path. The length test keeps the first part, so a column called `desc` can still be sorted
    // by.
    while (partes.length > 1 && ['asc', 'desc', 'nullsfirst', 'nullslast'].includes(partes[partes.length - 1])) {
      mods.unshift(partes.pop()!);
    }
    const e = expressao(t, partes.join('.'), p);
    const dir = mods.includes('desc') ? ' desc' : mods.includes('asc') ? ' asc' : '';
    const nulos = mods.includes('nullsfirst') ? ' nulls first' : mods.includes('nullslast') ? ' nulls last' : '';
    return e.sql + dir + nulos;
  });
  return ` order by ${itens.join(', ')}`;
}

function inteiro(q: URLSearchParams, nome: string): number | null {
  const v = q.get(nome);
  if (v === null) return null;
  // Nine digits at most and no sign, so the number stays exact. Null means the parameter is
  // absent, which callers must tell apart from 0.
  if (!/^\d{1,9}$/.test(v)) throw new ErroRest(400, 'PGRST100', `"${v}" is not a valid ${nome}`);
  return Number(v);
}

/** The rows a read answers: `offset`/`limit` of the query, else the Range header, never more than `maximo`. */
export function intervaloLeitura(q: URLSearchParams, range: string | undefined, maximo: number): { inicio: number; quantos: number } {
  let inicio = 0;
  let quantos = maximo;
  const r = range?.trim();
  if (r) {
    const m = /^(?:items=)?(\d{1,9})-(\d{0,9})$/.exec(r);
    if (!m || (m[2] !== '' && Number(m[2]) < Number(m[1]))) {
      throw new ErroRest(416, 'PGRST103', 'Requested range not satisfiable', `O intervalo "${r.slice(0, 40)}" não é válido.`);
    }
    inicio = Number(m[1]);
    // Both ends of the header are inclusive: `1000-1999` starts at 1000 and asks for 1000 rows. An
    // open end such as `1000-` leaves `quantos` at the maximum.
    if (m[2] !== '') quantos = Number(m[2]) - inicio + 1;
  }
  const offset = inteiro(q, 'offset');
  const limit = inteiro(q, 'limit');
  // Each query parameter overrides its own half of the header: `100-199` with `limit=10` reads 10
  // rows from row 100.
  if (offset !== null) inicio = offset;
  if (limit !== null) quantos = limit;
  // The cap is applied last, so `limit=5000` under a maximum of 1000 answers 1000 rows.
  return { inicio, quantos: Math.min(quantos, maximo) };
}

function preferencias(prefer: string): Map<string, string> {
  const m = new Map<string, string>();
  for (const parte of prefer.split(',')) {
    const [k, v] = parte.split('=').map((s) => s.trim());
    // A repeated preference keeps its last value, and one without `=` maps to an empty string.
    if (k) m.set(k, v ?? '');
  }
  return m;
}

/**
 * The union of the keys of all rows in first-seen order. A row lacking a key another row has is
 * inserted with null there, not with the column's default.
 */
function colunasDoCorpo(t: Tabela, linhas: Record<string, unknown>[]): string[] {
  const nomes: string[] = [];
  for (const l of linhas) {
    for (const k of Object.keys(l)) {
      if (nomes.includes(k)) continue;
      if (!NOME.test(k) || !t.colunas.has(k)) {
        throw new ErroRest(400, 'PGRST204', `Could not find the '${k}' column of '${t.nome}' in the schema cache`);
      }
      nomes.push(k);
    }
  }
  return nomes;
}

function ehObjeto(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

function embrulhar(origem: string, sel: string): string {
  // `json_agg` over no rows is null, hence the `coalesce` to an empty list.
  return `select coalesce(json_agg(${LINHA}), '[]'::json) as r from (select ${sel} from ${origem}) ${LINHA}`;
}

/** Rows one insert may carry. */
export const MAX_LINHAS_PADRAO = 1000;

/**
 * Entry point: it builds the statement and runs nothing. Function calls go to `planearRpc`;
 * everything else must name a table of the catalogue.
 */
export function planear(cat: Catalogo, ped: PedidoRest, maxLinhas = MAX_LINHAS_PADRAO, maxLeitura = MAX_LEITURA_PADRAO): Plano {
  if (ped.caminho.startsWith('rpc/')) return planearRpc(cat, ped);
  const t = tabelaDe(cat, ped.caminho);
  const tab = `public.${ident(t.nome)}`;
  const p = new Params();
  const pref = preferencias(ped.prefer);
  const representacao = pref.get('return') === 'representation';
  /** A write: the rows it wrote, through `select=`, when the request asks for them (`estado`), else no body. */
  const escrita = (sql: string, estado: number, estadoSemCorpo: number): Plano =>
    representacao
      ? { sql: `with escrito as (${sql} returning *) ${embrulhar('escrito', selecao(t, ped.query.get('select'), p))}`, params: p.valores, estado, devolve: true }
      : { sql, params: p.valores, estado: estadoSemCorpo, devolve: false };

  switch (ped.metodo) {
    case 'GET':
    case 'HEAD': {
      const sel = selecao(t, ped.query.get('select'), p);
      const { inicio, quantos } = intervaloLeitura(ped.query, ped.range, maxLeitura);
      const filtro = onde(t, ped.query, p);
      const sql =
        `select coalesce(json_agg(${LINHA}), '[]'::json) as r from (select ${sel} from ${tab}` +
        filtro +
        ordem(t, ped.query.get('order'), p) +
        ` limit ${p.add(quantos, 'bigint')} offset ${p.add(inicio, 'bigint')}` +
        `) ${LINHA}`;
      let contagem: { sql: string; params: unknown[] } | undefined;
      if (preferencias(ped.prefer).get('count') === 'exact') {
        // The count is a statement of its own, so it needs its own numbering from `$1`. It repeats
        // the filter without limit or offset, and so counts the rows beyond the page too.
        const pc = new Params();
        contagem = { sql: `select count(*)::bigint as r from ${tab}${onde(t, ped.query, pc)}`, params: pc.valores };
      }
      return { sql, params: p.valores, estado: 200, devolve: true, pagina: { inicio, contagem } };
    }
    case 'POST': {
      const linhas = Array.isArray(ped.corpo) ? ped.corpo : [ped.corpo];
      if (!linhas.every(ehObjeto)) throw new ErroRest(400, 'PGRST102', 'Empty or invalid json');
      if (linhas.length > maxLinhas) {
        throw new ErroRest(413, '54000', 'Payload Too Large', `At most ${maxLinhas} rows per insert; this one has ${linhas.length}.`);
      }
      // an empty list inserts nothing and answers the empty list
      if (!linhas.length) return { sql: `select '[]'::json as r`, params: [], estado: 201, devolve: representacao };
      const cols = colunasDoCorpo(t, linhas as Record<string, unknown>[]);
      const lista = cols.map(ident).join(', ');
      // The whole body is one parameter, so the number of placeholders does not grow with the
      // rows.
      const corpo = p.add(JSON.stringify(linhas), 'json');
      // objects without keys are rows of default values, one per object
      let sql = cols.length
        ? `insert into ${tab} (${lista}) select ${lista} from json_populate_recordset(null::${tab}, ${corpo})`
        : `insert into ${tab} select from json_array_elements(${corpo})`;
      const resolucao = pref.get('resolution');
      if (resolucao === 'merge-duplicates' || resolucao === 'ignore-duplicates') {
        const alvo = ped.query.get('on_conflict');
        // Without `on_conflict` the table's `chave` columns are the conflict target.
        const conflito = alvo ? alvo.split(',').map((c) => c.trim()) : t.chave;
        if (!conflito.length) throw new ErroRest(400, '42P10', `there is no unique or exclusion constraint matching the ON CONFLICT columns`);
        // Called only for its check; it throws on an unknown column.
        conflito.forEach((c) => coluna(t, c));
        // Conflict columns are not rewritten. A body of `email` and `nome` in conflict on `email`
        // updates only `nome`; when nothing is left to change, the clause falls back to `do
        // nothing`, since an empty `set` is invalid.
        const mudar = cols.filter((c) => !conflito.includes(c));
        sql += ` on conflict (${conflito.map(ident).join(', ')}) `;
        sql +=
          resolucao === 'merge-duplicates' && mudar.length
            ? `do update set ${mudar.map((c) => `${ident(c)} = excluded.${ident(c)}`).join(', ')}`
            : 'do nothing';
      }
      return escrita(sql, 201, 201);
    }
    case 'PATCH': {
      if (!ehObjeto(ped.corpo)) throw new ErroRest(400, 'PGRST102', 'Empty or invalid json');
      const cols = colunasDoCorpo(t, [ped.corpo]);
      if (!cols.length) throw new ErroRest(400, 'PGRST102', 'Empty or invalid json');
      const corpo = p.add(JSON.stringify(ped.corpo), 'json');
      const cond = onde(t, ped.query, p);
      // Without this test the update would reach every row the caller may change.
      if (!cond) throw new ErroRest(400, 'PGRST106', 'Uma alteração precisa de pelo menos um filtro.');
      const lista = cols.map(ident).join(', ');
      // `json_populate_record` converts the JSON values to the column types. Only keys present in
      // the body are listed, so absent columns keep their value while an explicit null is written.
      const sql = `update ${tab} set (${lista}) = (select ${lista} from json_populate_record(null::${tab}, ${corpo}))${cond}`;
      return escrita(sql, 200, 204);
    }
    case 'DELETE': {
      const cond = onde(t, ped.query, p);
      if (!cond) throw new ErroRest(400, 'PGRST106', 'Apagar precisa de pelo menos um filtro.');
      const sql = `delete from ${tab}${cond}`;
      return escrita(sql, 200, 204);
    }
    default:
      throw new ErroRest(405, 'PGRST117', `Unsupported HTTP method: ${ped.metodo}`);
  }
}

function textoDeValor(v: unknown): unknown {
  if (v === null || v === undefined) return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  // Objects and arrays become JSON text, which the placeholder's cast then turns into the
  // argument's declared type.
  return JSON.stringify(v);
}

function planearRpc(cat: Catalogo, ped: PedidoRest): Plano {
  const nome = ped.caminho.slice(4);
  const proc = NOME.test(nome) ? cat.procedimentos.get(nome) : undefined;
  const corpo = ped.corpo === undefined || ped.corpo === null ? {} : ped.corpo;
  // A GET takes its arguments from the query string, where the last of a repeated name wins; a
  // POST takes them from the body object.
  const dados: Record<string, unknown> =
    ped.metodo === 'GET' ? Object.fromEntries([...ped.query].filter(([k]) => !RESERVADOS.has(k))) : ehObjeto(corpo) ? corpo : {};
  const dadosNomes = Object.keys(dados);
  // Every mismatch gives the same 404: unknown function, wrong method, body that is not an object,
  // surplus argument or missing required one.
  const falta = () =>
    new ErroRest(404, 'PGRST202', `Could not find the function public.${nome}(${dadosNomes.join(', ')}) in the schema cache`);
  if (!proc || !ehObjeto(corpo) || (ped.metodo !== 'POST' && ped.metodo !== 'GET')) throw falta();
  for (const k of dadosNomes) if (!proc.args.some((a) => a.nome === k)) throw falta();
  for (const a of proc.args) if (!a.temPadrao && !(a.nome in dados)) throw falta();
  const p = new Params();
  // Arguments are passed by name, so those left out fall to the function's own defaults.
  const args = proc.args
    .filter((a) => a.nome in dados)
    .map((a) => `${ident(a.nome)} => ${p.add(textoDeValor(dados[a.nome]), a.tipo)}`)
    .join(', ');
  const chamada = `public.${ident(proc.nome)}(${args})`;
  // A function returning a set is gathered into a list; `void` answers 204 without a body; other
  // results are one JSON value.
  if (proc.conjunto) {
    return { sql: `select coalesce(json_agg(${LINHA}), '[]'::json) as r from ${chamada} ${LINHA}`, params: p.valores, estado: 200, devolve: true };
  }
  if (proc.retorno === 'void') return { sql: `select ${chamada}`, params: p.valores, estado: 204, devolve: false };
  return { sql: `select to_json(${chamada}) as r`, params: p.valores, estado: 200, devolve: true, valor: true };
}

/** PostgreSQL error → HTTP status, the way the hosted REST layer answers. */
export function estadoDoErro(codigo: string | undefined, anonimo: boolean): number {
  switch (codigo) {
    case '23505':
    case '23503':
      return 409;
    case '42501':
      // Without an identity the answer is 401; a known user who lacks the right gets 403.
      return anonimo ? 401 : 403;
    case '42883':
    case '42P01':
      return 404;
    case '40001':
    case '40P01':
      return 409;
    case '53300':
      return 503;
    default:
      if (!codigo) return 500;
      // Classes come after the exact codes above: 23505 is already 409, while 23502 falls through
      // to 400.
      if (/^(22|23|42|P0)/.test(codigo)) return 400;
      return 500;
  }
}
