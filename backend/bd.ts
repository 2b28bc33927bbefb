// The database under the backend: PGlite (embedded Postgres) in a data folder by default,
// a PostgreSQL server when a connection address is given. One set of migrations serves both.
import { PGlite } from '@electric-sql/pglite';
import pg from 'pg';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { statfs } from 'node:fs/promises';
import { join } from 'node:path';

export type Linha = Record<string, any>;
/** Runs one statement with bound parameters and answers its rows. */
export type Consulta = (sql: string, params?: unknown[]) => Promise<Linha[]>;

export interface Bd {
  motor: 'pglite' | 'postgres';
  /** One transaction: committed when `fn` resolves, rolled back when it throws. */
  transacao<T>(fn: (q: Consulta) => Promise<T>): Promise<T>;
  consultar: Consulta;
  /** Several statements without parameters (migrations). */
  executar(sql: string): Promise<void>;
  fechar(): Promise<void>;
  /** PGlite only: the data folder as a gzipped tarball, to start test databases quickly. */
  exportar?(): Promise<Blob>;
}

export const PASTA_SQL = join(import.meta.dirname, 'sql');

export interface OpcoesBd {
  /** PostgreSQL connection address; without it, PGlite. */
  url?: string;
  /** PGlite data folder; without it (and without `carregar`), in memory. */
  pasta?: string;
  /** PGlite: start from an exported data folder. */
  carregar?: Blob;
  /** How PGlite is opened (tests stand in a failing one). */
  criar?: (op: { dataDir?: string; loadDataDir?: Blob }) => Promise<PGlite>;
  /** Free bytes where the data folder lives, or null when unknown (tests stand in a full disk). */
  espacoLivre?: (pasta: string) => Promise<number | null>;
}

/** Below this many free bytes a data folder that fails to open is taken to have failed for want of room. */
export const MIN_LIVRE_BYTES = 64 * 1024 * 1024;

async function espacoLivreEm(pasta: string): Promise<number | null> {
  try {
    const s = await statfs(pasta);
    return Number(s.bavail) * Number(s.bsize);
  } catch {
    return null;
  }
}

/** What the operator reads when the data folder cannot be opened on a full disk. */
export function textoDiscoCheio(pasta: string, livres: number | null): string {
  const quanto = livres === null ? '' : ` (livres: ${(livres / (1024 * 1024)).toFixed(1).replace('.', ',')} MB)`;
  return (
    `O disco está cheio${quanto}: o backend não consegue abrir os dados na pasta ${pasta}. ` +
    'Liberta espaço nesse disco e arranca outra vez; os dados guardados continuam nessa pasta.'
  );
}

export async function abrirBd(op: OpcoesBd = {}): Promise<Bd> {
  if (op.url) return abrirPostgres(op.url);
  if (op.pasta) mkdirSync(op.pasta, { recursive: true });
  let db: PGlite;
  try {
    db = await (op.criar ?? ((o) => PGlite.create(o)))({ dataDir: op.pasta, loadDataDir: op.carregar });
  } catch (e) {
    // on a full disk the engine itself says only "Aborted()"
    if (op.pasta) {
      const livres = await (op.espacoLivre ?? espacoLivreEm)(op.pasta);
      const semEspaco = /ENOSPC|no space left/i.test(String((e as Error)?.message ?? e));
      if (semEspaco || (livres !== null && livres < MIN_LIVRE_BYTES)) throw new Error(textoDiscoCheio(op.pasta, livres), { cause: e });
    }
    throw e;
  }
  return {
    motor: 'pglite',
    async transacao(fn) {
      return db.transaction(async (tx) => fn(async (sql, params) => (await tx.query<Linha>(sql, params)).rows));
    },
    async consultar(sql, params) {
      return (await db.query<Linha>(sql, params)).rows;
    },
    async executar(sql) {
      await db.exec(sql);
    },
    async fechar() {
      await db.close();
    },
    async exportar() {
      return db.dumpDataDir('gzip');
    },
  };
}

async function abrirPostgres(url: string): Promise<Bd> {
  const pool = new pg.Pool({ connectionString: url, max: 8 });
  // json and jsonb arrive parsed; everything the REST layer answers is built as json in SQL
  // an idle connection that drops leaves the pool by itself, and the next query opens a new one
  pool.on('error', () => {});
  return {
    motor: 'postgres',
    async transacao(fn) {
      const c = await pool.connect();
      let estragada: Error | undefined;
      try {
        await c.query('begin');
        const r = await fn(async (sql, params) => (await c.query(sql, params as any[])).rows);
        await c.query('commit');
        return r;
      } catch (e) {
        // the caller is told the first failure; a connection that cannot roll back is closed,
        // never handed to the next caller halfway through a transaction
        await c.query('rollback').catch((erro: Error) => {
          estragada = erro;
        });
        throw e;
      } finally {
        c.release(estragada);
      }
    },
    async consultar(sql, params) {
      return (await pool.query(sql, params as any[])).rows;
    },
    async executar(sql) {
      await pool.query(sql);
    },
    async fechar() {
      await pool.end();
    },
  };
}

/** Applies, in name order, every migration of backend/sql not applied yet. */
export async function migrar(bd: Bd, pasta = PASTA_SQL): Promise<string[]> {
  await bd.executar(
    'create schema if not exists zavo_meta; create table if not exists zavo_meta.migracoes (nome text primary key, em timestamptz not null default now())',
  );
  const feitas = new Set((await bd.consultar('select nome from zavo_meta.migracoes')).map((l) => l.nome as string));
  const aplicadas: string[] = [];
  for (const nome of readdirSync(pasta).filter((f) => /^\d+_.*\.sql$/.test(f)).sort()) {
    if (feitas.has(nome)) continue;
    const sql = readFileSync(join(pasta, nome), 'utf8');
    try {
      await bd.executar(`begin;\n${sql}\n;insert into zavo_meta.migracoes (nome) values ('${nome.replace(/'/g, "''")}');\ncommit;`);
    } catch (e) {
      await bd.executar('rollback').catch(() => {
        /* the migration's own failure below is the one to tell */
      });
      throw new Error(`migração ${nome} falhou: ${(e as Error).message}`);
    }
    aplicadas.push(nome);
  }
  return aplicadas;
}
