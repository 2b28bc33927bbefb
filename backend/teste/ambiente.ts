// A fresh backend per test file, on either engine, and a small client that speaks to it the way the
// page's bridge does.
import { readFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { inject, vi } from 'vitest';
import { iniciarBackend, type Backend, type OpcoesBackend } from '../servidor.ts';
import { abrirBd, migrar } from '../bd.ts';

// Starting a database and hashing passwords is slow on a busy machine: generous limits for the unit
// files (only their project provides the test server); browser tests keep their own, longer ones.
if (inject('pgUrl') !== undefined) vi.setConfig({ testTimeout: 30_000, hookTimeout: 120_000 });

export const MOTORES = ['pglite', 'postgres'] as const;
export type Motor = (typeof MOTORES)[number];
export const ADMIN = 'admin@zavoria.ao';

async function bdPostgres(): Promise<string> {
  const erro = inject('pgErro');
  if (erro) throw new Error(`o servidor PostgreSQL dos testes não arrancou: ${erro}`);
  const base = inject('pgUrl');
  if (!base) throw new Error('sem servidor PostgreSQL de teste: só o projeto "unit" o arranca (backend/teste/global.ts)');
  const nome = `t_${randomBytes(6).toString('hex')}`;
  const c = new pg.Client({ connectionString: `${base}/postgres` });
  await c.connect();
  try {
    for (let i = 0; ; i++) {
      try {
        await c.query(`create database ${nome} template zavo_modelo`);
        break;
      } catch (e) {
        // two files copying the template at once: try again shortly
        if (i > 40 || !/being accessed/.test((e as Error).message)) throw e;
        await new Promise((r) => setTimeout(r, 100 + Math.random() * 200));
      }
    }
  } finally {
    await c.end();
  }
  return `${base}/${nome}`;
}

/** A project without the unit project's global set-up (a browser test): the schema is built here. */
let _esquema: Promise<Blob> | null = null;
function esquemaSemPreparacao(): Promise<Blob> {
  _esquema ??= (async () => {
    const bd = await abrirBd();
    await migrar(bd);
    const dump = await bd.exportar!();
    await bd.fechar();
    return dump;
  })();
  return _esquema;
}

export interface Resposta {
  status: number;
  corpo: any;
}

export interface Ambiente {
  b: Backend;
  url: string;
  anon: string;
  /** One request: `token` as the user's bearer (else the public key). */
  pedir(metodo: string, caminho: string, op?: { token?: string; corpo?: unknown; prefer?: string; cabecalhos?: Record<string, string> }): Promise<Resposta>;
  rest(token: string | undefined, metodo: string, caminho: string, corpo?: unknown, prefer?: string): Promise<Resposta>;
  /** Signs up (or signs in) with a password and answers the session. */
  entrar(email: string, password?: string): Promise<{ access_token: string; refresh_token: string; user: any }>;
  /** Marks the mailbox proved and the password as the owner's own (set from a proved session). */
  provarEmail(email: string): Promise<void>;
  /** Latest code the local mailbox holds for the e-mail. */
  codigo(email: string): Promise<string>;
  fechar(): Promise<void>;
}

export async function criarAmbiente(motor: Motor, extra: Partial<OpcoesBackend> = {}): Promise<Ambiente> {
  const pasta = mkdtempSync(join(tmpdir(), 'zavo-backend-'));
  let carregarBd: Blob | undefined;
  let databaseUrl: string | undefined;
  if (motor === 'pglite') {
    const erro = inject('backendBaseErro');
    if (erro) throw new Error(`o esquema de teste não foi construído: ${erro}`);
    const base = inject('backendBase');
    carregarBd = base ? new Blob([readFileSync(base)]) : await esquemaSemPreparacao();
  } else {
    databaseUrl = await bdPostgres();
  }
  const b = await iniciarBackend({ pasta, carregarBd, databaseUrl, donos: [ADMIN], modoTeste: true, custoScrypt: 1024, ...extra });
  const anon = b.chaves.anonima;
  const donos = new Set((extra.donos ?? [ADMIN]).map((e) => e.trim().toLowerCase()));
  const provarEmail = async (email: string) => {
    await b.bd.consultar(
      'update zavo_auth.utilizadores set email_confirmado_em = coalesce(email_confirmado_em, now()), senha_antes_prova = false where email = $1',
      [email.trim().toLowerCase()],
    );
  };

  async function pedir(metodo: string, caminho: string, op: { token?: string; corpo?: unknown; prefer?: string; cabecalhos?: Record<string, string> } = {}) {
    const r = await fetch(b.url + caminho, {
      method: metodo,
      headers: {
        apikey: anon,
        authorization: `Bearer ${op.token ?? anon}`,
        ...(op.corpo !== undefined ? { 'content-type': 'application/json' } : {}),
        ...(op.prefer ? { prefer: op.prefer } : {}),
        ...(op.cabecalhos ?? {}),
      },
      body: op.corpo === undefined ? undefined : typeof op.corpo === 'string' ? op.corpo : JSON.stringify(op.corpo),
    });
    const texto = await r.text();
    let corpo: any = null;
    if (texto) {
      try {
        corpo = JSON.parse(texto);
      } catch {
        corpo = texto;
      }
    }
    return { status: r.status, corpo };
  }

  const amb: Ambiente = {
    b,
    url: b.url,
    anon,
    pedir,
    rest: (token, metodo, caminho, corpo, prefer) => pedir(metodo, `/rest/v1/${caminho}`, { token, corpo, prefer }),
    provarEmail,
    async entrar(email, password = 'Segredo#123') {
      let r = await pedir('POST', '/auth/v1/signup', { corpo: { email, password, data: { name: email.split('@')[0] } } });
      // an owner counts as the team once the mailbox is proved: here it already was, and the password kept
      const dono = donos.has(email.trim().toLowerCase());
      if (dono) await provarEmail(email);
      if (r.status === 422 || (dono && r.status === 200)) r = await pedir('POST', '/auth/v1/token?grant_type=password', { corpo: { email, password } });
      if (r.status !== 200) throw new Error(`não consegui entrar com ${email}: ${JSON.stringify(r.corpo)}`);
      return r.corpo;
    },
    async codigo(email) {
      const r = await pedir('GET', `/auth/v1/teste/correio?email=${encodeURIComponent(email)}`);
      const lista = r.corpo as { codigo: string }[];
      if (!lista?.length) throw new Error(`sem código para ${email}`);
      return lista[lista.length - 1].codigo;
    },
    async fechar() {
      await b.fechar();
      rmSync(pasta, { recursive: true, force: true });
    },
  };
  return amb;
}

export interface EnvioAosBocados {
  /** Settles with the answer. */
  resposta: Promise<Response>;
  /** Resolves once the first part (half a megabyte) was taken by the connection. */
  comecou: Promise<void>;
  /** Lets the rest (up to 100 MB) go. */
  continuar(): void;
  /** Bytes produced so far. */
  enviados(): number;
  /** Whether the answer already arrived. */
  respondido(): boolean;
}

/** A large body produced at the client's own pace and without a declared length: half a megabyte, then on demand. */
export function enviarAosBocados(url: string, cabecalhos: Record<string, string>): EnvioAosBocados {
  let libertar!: () => void;
  const liberto = new Promise<void>((r) => (libertar = r));
  let marcarInicio!: () => void;
  const comecou = new Promise<void>((r) => (marcarInicio = r));
  let enviados = 0;
  let respondido = false;
  const corpo = new ReadableStream<Uint8Array>({
    async pull(c) {
      if (enviados >= 512 * 1024) {
        marcarInicio();
        await liberto;
      }
      if (enviados >= 100 * 1024 * 1024) return c.close();
      enviados += 128 * 1024;
      c.enqueue(new Uint8Array(128 * 1024).fill(0x20));
    },
  });
  const resposta = fetch(url, { method: 'POST', headers: cabecalhos, body: corpo, duplex: 'half' } as RequestInit).then((r) => {
    respondido = true;
    return r;
  });
  return { resposta, comecou, continuar: libertar, enviados: () => enviados, respondido: () => respondido };
}
