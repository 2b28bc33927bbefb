// Once per test run: the schema built once in PGlite and exported (each test database starts from
// that copy), and a real PostgreSQL server of our own in a temporary folder with a template database.
// Failures are handed to the tests, which fail with the message; nothing is skipped silently.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { chmodSync, chownSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import type { TestProject } from 'vitest/node';
import { abrirBd, migrar, PASTA_SQL } from '../bd.ts';
import { RAIZ } from '../../scripts/definicoes.mjs';

/**
 * Types the keys for provide here and inject in the tests. Each resource travels with its error
 * message, and ambiente.ts checks the error first. A project without this set-up gets undefined at
 * run time, despite the string type.
 */
declare module 'vitest' {
  export interface ProvidedContext {
    backendBase: string;
    backendBaseErro: string;
    pgUrl: string;
    pgErro: string;
  }
}

/**
 * ambiente.ts writes this name out in its "create database … template" query, so the two must
 * change together.
 */
export const MODELO_PG = 'zavo_modelo';

function binariosPostgres(): string | null {
  const base = '/usr/lib/postgresql';
  if (existsSync(base)) {
    // Version folders are compared as text and reversed, so 14, 15 and 16 are tried as 16, 15, 14.
    for (const v of readdirSync(base).sort().reverse()) {
      const bin = join(base, v, 'bin');
      // Both programs are required, which passes over a version folder that holds only client
      // tools.
      if (existsSync(join(bin, 'postgres')) && existsSync(join(bin, 'initdb'))) return bin;
    }
  }
  const r = spawnSync('sh', ['-c', 'command -v initdb']);
  // Drops the program name from the path found: /usr/bin/initdb becomes /usr/bin.
  return r.status === 0 ? join(String(r.stdout).trim(), '..') : null;
}

/**
 * Listening on port 0 makes the system pick a free port. The number is read while the socket is
 * open, as address() gives null afterwards, and handed over only once it is closed, so that
 * PostgreSQL can bind it.
 */
function portaLivre(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const p = (s.address() as { port: number }).port;
      s.close(() => resolve(p));
    });
    s.on('error', reject);
  });
}

/** The system user the server runs as: postgres when we are root (the server refuses root). */
function utilizadorServidor(): { uid: number; gid: number } | undefined {
  // Where getuid does not exist, as on Windows, the call yields undefined and the server runs as
  // the current user.
  if (process.getuid?.() !== 0) return undefined;
  const r = spawnSync('id', ['-u', 'postgres']);
  const g = spawnSync('id', ['-g', 'postgres']);
  if (r.status !== 0) throw new Error('o PostgreSQL não corre como root e não existe o utilizador "postgres" (apt-get install postgresql cria-o)');
  return { uid: Number(String(r.stdout).trim()), gid: Number(String(g.stdout).trim()) };
}

async function esperarLigacao(url: string, ms: number) {
  const fim = Date.now() + ms;
  let ultimo: unknown;
  while (Date.now() < fim) {
    // A pg client cannot connect twice, so each attempt needs a new one.
    const c = new pg.Client({ connectionString: url });
    try {
      await c.connect();
      await c.end();
      return;
    } catch (e) {
      ultimo = e;
      await c.end().catch(() => {
        /* a client that never connected has nothing to end */
      });
      await new Promise((r) => setTimeout(r, 150));
    }
  }
  throw new Error(`o PostgreSQL não aceitou ligações: ${(ultimo as Error)?.message}`);
}

async function prepararPostgres(): Promise<{ url: string; fechar: () => Promise<void> }> {
  const bin = binariosPostgres();
  if (!bin) throw new Error('PostgreSQL não instalado (npm test instala-o com apt-get quando corre como root)');
  const dono = utilizadorServidor();
  const pasta = mkdtempSync(join(tmpdir(), 'zavo-pg-'));
  chmodSync(pasta, 0o755);
  const dados = join(pasta, 'dados');
  mkdirSync(dados);
  if (dono) {
    // Root created both folders, but the server refuses a data directory it does not own, and it
    // also puts its socket in the outer one.
    chownSync(pasta, dono.uid, dono.gid);
    chownSync(dados, dono.uid, dono.gid);
  }
  const ini = spawnSync(join(bin, 'initdb'), ['-D', dados, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--locale=C', '--no-sync'], {
    ...(dono ?? {}),
    encoding: 'utf8',
  });
  if (ini.status !== 0) throw new Error(`initdb falhou: ${ini.stderr || ini.stdout}`);
  const porta = await portaLivre();
  const args = ['-D', dados, '-p', String(porta), '-k', pasta, '-c', 'listen_addresses=127.0.0.1', '-c', 'fsync=off',
    '-c', 'synchronous_commit=off', '-c', 'full_page_writes=off', '-c', 'max_connections=200'];
  // Reading both streams keeps a full pipe from stalling the server, and the last 2000 characters
  // go into the error if the preparation fails.
  let saida = '';
  const proc: ChildProcess = spawn(join(bin, 'postgres'), args, { ...(dono ?? {}), stdio: ['ignore', 'pipe', 'pipe'] });
  proc.stdout?.on('data', (d) => (saida += d));
  proc.stderr?.on('data', (d) => (saida += d));
  const url = `postgres://postgres@127.0.0.1:${porta}`;
  const fechar = async () => {
    if (proc.exitCode === null) {
      // The exit listener is set before the signal, so a quick exit is not missed. SIGINT asks
      // PostgreSQL for a fast shutdown, which drops open connections instead of waiting for them;
      // after 5 seconds the folder is removed regardless.
      const fim = new Promise((r) => proc.once('exit', r));
      proc.kill('SIGINT');
      await Promise.race([fim, new Promise((r) => setTimeout(r, 5000))]);
    }
    rmSync(pasta, { recursive: true, force: true });
  };
  try {
    await esperarLigacao(`${url}/postgres`, 20_000);
    const c = new pg.Client({ connectionString: `${url}/postgres` });
    await c.connect();
    await c.query(`create database ${MODELO_PG}`);
    await c.end();
    const bd = await abrirBd({ url: `${url}/${MODELO_PG}` });
    await migrar(bd);
    // PostgreSQL refuses to copy a template that has other sessions connected, so this connection
    // must be closed before any test file asks for its database.
    await bd.fechar();
  } catch (e) {
    // The caller gets no handle when this throws, so the server and its folder must be cleared
    // away here.
    await fechar();
    throw new Error(`${(e as Error).message}\n${saida.slice(-2000)}`);
  }
  return { url, fechar };
}

/** The exported schema, kept in dados/testes under the digest of the migrations, so it is built once per change. */
async function prepararBaseTeste(): Promise<string> {
  const resumo = createHash('sha256');
  // Names and contents both count, in sorted order: editing, adding or renaming a migration
  // changes the digest and thus the file name, while an unchanged folder finds the existing
  // export.
  for (const f of readdirSync(PASTA_SQL).sort()) resumo.update(f).update(readFileSync(join(PASTA_SQL, f)));
  const pasta = join(RAIZ, 'dados', 'testes');
  const f = join(pasta, `backend-base-${resumo.digest('hex').slice(0, 16)}.tar.gz`);
  if (existsSync(f)) return f;
  const bd = await abrirBd();
  await migrar(bd);
  const dump = await bd.exportar!();
  await bd.fechar();
  mkdirSync(pasta, { recursive: true });
  // Written under a name of this process and then renamed within the same folder, so another run
  // finds either no file or a complete one.
  const provisorio = `${f}.${process.pid}`;
  writeFileSync(provisorio, Buffer.from(await dump.arrayBuffer()));
  renameSync(provisorio, f);
  return f;
}

export default async function preparar(project: TestProject) {
  // allSettled lets either half fail alone: without a PostgreSQL server the PGlite tests still
  // run, and the others fail with the stored message.
  const [base, servidor] = await Promise.allSettled([prepararBaseTeste(), prepararPostgres()]);
  project.provide('backendBase', base.status === 'fulfilled' ? base.value : '');
  project.provide('backendBaseErro', base.status === 'rejected' ? String((base.reason as Error)?.message ?? base.reason) : '');
  project.provide('pgUrl', servidor.status === 'fulfilled' ? servidor.value.url : '');
  project.provide('pgErro', servidor.status === 'rejected' ? String((servidor.reason as Error)?.message ?? servidor.reason) : '');
  // Vitest calls the returned function after the run. Only the server needs closing; the exported
  // schema stays for the next run.
  return async () => {
    if (servidor.status === 'fulfilled') await servidor.value.fechar();
  };
}
