// The backend stand-in: one HTTP server with /auth/v1, /rest/v1, /storage/v1 and /functions/v1.
import { Hono, type Context } from 'hono';
import { serve } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { abrirBd, migrar, type Bd } from './bd.ts';
import { ident, lerCatalogo } from './catalogo.ts';
import { criarChaves, lerSegredo, verificar, type Chaves } from './chaves.ts';
import { rotasAuth, TEXTO_BLOQUEADA } from './auth.ts';
import type { Linha } from './bd.ts';
import { ErroRest, estadoDoErro, planear } from './rest.ts';
import { Correio, type Contexto, type OpcoesBackend } from './contexto.ts';
import { classificarProduto } from './funcoes.ts';
import { CorpoGrande, corpoDoPedido, profundidadeJson, textoDoPedido } from './limites.ts';

export type { OpcoesBackend } from './contexto.ts';

export interface Backend {
  url: string;
  porta: number;
  chaves: Chaves;
  bd: Bd;
  ctx: Contexto;
  fechar(): Promise<void>;
}

const PADRAO: OpcoesBackend = { validadeTokenS: 3600, confirmarEmail: false, captcha: false, modoTeste: false };
// what the hosted backend's own browser clients send: auth (api version), storage (cache-control, upsert,
// metadata), functions (region), REST (profiles, prefer, range)
const CABECALHOS_CORS = [
  'apikey', 'authorization', 'content-type', 'accept', 'accept-profile', 'content-profile', 'prefer', 'range',
  'x-client-info', 'x-supabase-api-version', 'x-upsert', 'cache-control', 'x-metadata', 'content-disposition', 'x-region',
].join(', ');
/** Bodies of REST, auth and function requests. */
export const MAX_CORPO_PADRAO = 1024 * 1024;
/** How long a read may rely on a session seen live (ms). */
export const CACHE_SESSAO_MS = 2000;
/** Uploads, per bucket. */
export const MAX_OBJETO_PADRAO: Record<string, number> = { marca: 1024 * 1024 };
/** Nesting of a JSON body: what the page sends stays under ten levels. */
export const MAX_PROFUNDIDADE_JSON = 100;
/**
 * Checked against the declared type before the upload body is read. A type added here also needs
 * its signature in imagemConfere, which returns false for types it doesn't know.
 */
const TIPOS_MARCA = new Set(['image/png', 'image/jpeg', 'image/webp']);

/** Whether an uploaded object's first bytes are those of the image type it is sent as. */
export function imagemConfere(tipo: string, b: Uint8Array): boolean {
  // Compares the signature from offset desde on; the length test comes first, so a file shorter
  // than the signature is simply no match.
  const tem = (assinatura: number[], desde = 0) => b.length >= desde + assinatura.length && assinatura.every((x, i) => b[desde + i] === x);
  if (tipo === 'image/png') return tem([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  if (tipo === 'image/jpeg') return tem([0xff, 0xd8, 0xff]);
  // WebP is a RIFF container: "RIFF" at bytes 0 to 3, the size at 4 to 7, "WEBP" at 8 to 11. The
  // size is not compared, and fewer than 12 bytes fail.
  if (tipo === 'image/webp') return tem([0x52, 0x49, 0x46, 0x46]) && tem([0x57, 0x45, 0x42, 0x50], 8);
  return false;
}

/**
 * What papelDe makes of a verified token. comoPapel hands both fields to Postgres, and sessaoViva
 * reads session_id and aal from the claims.
 */
interface Papel {
  role: 'anon' | 'authenticated' | 'service_role';
  claims: Record<string, any>;
}

/**
 * The path prefix picks the error shape, because auth, storage and REST clients each read
 * different fields; function requests get the REST shape.
 */
function corpoGrandeJson(c: Context, maximo: number) {
  const detalhe = `O pedido passa o limite de ${maximo} bytes.`;
  if (c.req.path.startsWith('/auth/')) return c.json({ code: 413, error_code: 'request_too_large', msg: detalhe }, 413);
  if (c.req.path.startsWith('/storage/')) {
    return c.json({ statusCode: '413', error: 'Payload too large', message: 'The object exceeded the maximum allowed size' }, 413);
  }
  return c.json({ code: '54000', message: 'Payload Too Large', details: detalhe, hint: null }, 413);
}

function erroJson(c: Context, e: ErroRest) {
  return c.json({ code: e.codigo, message: e.message, details: e.detalhes, hint: e.dica }, e.estado as any);
}

/**
 * The order of the start matters: the owners' insert and the catalogue both need the migrated
 * schema, and the routes need ctx. The promise resolves once the server is listening, so url and
 * porta are usable at once.
 */
export async function iniciarBackend(parcial: Partial<OpcoesBackend> = {}): Promise<Backend> {
  // Later keys win, and a key passed explicitly as undefined also replaces its default; leave a
  // key out to keep the default.
  const opcoes: OpcoesBackend = { ...PADRAO, ...parcial };
  const maxCorpo = opcoes.maxCorpo ?? MAX_CORPO_PADRAO;
  const maxObjeto = { ...MAX_OBJETO_PADRAO, ...(opcoes.maxObjeto ?? {}) };
  const pasta = opcoes.pasta;
  // The folder's own "pg" directory is used only when neither a database URL nor a loader is
  // given. Without a pasta either, all three options are undefined.
  const bd = await abrirBd({
    url: opcoes.databaseUrl,
    pasta: !opcoes.databaseUrl && !opcoes.carregarBd && pasta ? join(pasta, 'pg') : undefined,
    carregar: opcoes.carregarBd,
  });
  await migrar(bd);
  for (const email of opcoes.donos ?? []) {
    const e = email.trim().toLowerCase();
    // Blank entries are skipped, and an address already stored is left alone, so every restart can
    // pass the same list.
    if (e) await bd.consultar('insert into public.admins (email) values ($1) on conflict do nothing', [e]);
  }
  const chaves = await criarChaves(lerSegredo(pasta, opcoes.segredoJwt));
  const ctx: Contexto = { bd, catalogo: await lerCatalogo(bd), chaves, opcoes, correio: new Correio(pasta) };

  const app = new Hono();
  app.use('*', async (c, next) => {
    // Browsers send a preflight without the apikey header, so it is answered here, before the key
    // check below could refuse it.
    if (c.req.method === 'OPTIONS') {
      return c.body(null, 204, {
        'access-control-allow-origin': '*',
        'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
        'access-control-allow-headers': CABECALHOS_CORS,
        'access-control-max-age': '600',
      });
    }
    await next();
    // Set after next() so that refusals such as a 401 carry the header too; without it a page
    // could not read the error. Scripts can see content-range only because it is exposed.
    c.header('access-control-allow-origin', '*');
    c.header('access-control-expose-headers', 'content-range');
  });

  // The public key travels as "apikey" on every request except public objects.
  app.use('*', async (c, next) => {
    if (c.req.method === 'GET' && c.req.path.startsWith('/storage/v1/object/public/')) return next();
    // the link of a sign-up confirmation mail is opened from the mailbox, without a key
    if (c.req.method === 'GET' && c.req.path === '/auth/v1/verify') return next();
    const chave = c.req.header('apikey') ?? '';
    const v = chave ? await verificar(chaves.segredo, chave) : null;
    // Only the anon and service_role keys pass as apikey. A user's session token has the role
    // "authenticated" and belongs in the authorization header.
    if (!v?.ok || !['anon', 'service_role'].includes(v.claims.role)) {
      return c.json({ message: 'Invalid API key', hint: 'Double check your Supabase `anon` or `service_role` API key.' }, 401);
    }
    await next();
  });

  // Every body but an upload is read here against the cap, before any part parses it.
  app.use('*', async (c, next) => {
    const m = c.req.method;
    // Uploads are left unread here because their route applies the bucket's own limit, and only
    // after it has checked the sender.
    if (m === 'GET' || m === 'HEAD' || m === 'OPTIONS' || c.req.path.startsWith('/storage/v1/')) return next();
    try {
      // The REST and function routes later call textoDoPedido without awaiting anything, so the
      // body has to be read by this point.
      await corpoDoPedido(c, maxCorpo);
    } catch (e) {
      if (e instanceof CorpoGrande) return corpoGrandeJson(c, e.maximo);
      throw e;
    }
    await next();
  });

  app.route('/auth/v1', rotasAuth(ctx));

  // The role comes from the bearer token; a missing authorization header, or one of another
  // scheme, falls back to the apikey. A request with only the anon key therefore runs as anon.
  async function papelDe(c: Context): Promise<Papel> {
    const bearer = /^Bearer\s+(.+)$/i.exec(c.req.header('authorization') ?? '')?.[1] ?? c.req.header('apikey') ?? '';
    const v = await verificar(chaves.segredo, bearer);
    if (!v.ok) throw new ErroRest(401, v.expirado ? 'PGRST303' : 'PGRST301', v.expirado ? 'JWT expired' : 'invalid JWT');
    const role = v.claims.role;
    // comoPapel sets this value as the database role, so no name outside these three may get
    // through.
    if (role !== 'anon' && role !== 'authenticated' && role !== 'service_role') {
      throw new ErroRest(401, 'PGRST301', 'invalid JWT: unknown role');
    }
    return { role, claims: v.claims };
  }

  // Every request of a session needs it live (a sign-out or a deleted account ends it at once, not at the
  // token's expiry). Reads may lean on what was seen in the last moments, forgotten whenever a session
  // ends or anything is written; writes always ask, and also need an account that is not blocked and,
  // where it has an authenticator factor, a session that passed it.
  const vistas = new Map<string, { ate: number; s: Linha | undefined }>();
  // A hook on the shared context: code that ends a session calls it, so that the next read asks
  // the database again.
  ctx.sessoesMudaram = () => vistas.clear();
  const validadeVista = opcoes.cacheSessaoMs ?? CACHE_SESSAO_MS;

  // Throws when the request may not go on and otherwise returns nothing. Roles other than
  // authenticated have no session and pass straight through.
  async function sessaoViva(papel: Papel, escrita: boolean) {
    if (papel.role !== 'authenticated') return;
    // A token without session_id gives an empty id, which matches no session and ends in the 401
    // below.
    const id = String(papel.claims.session_id ?? '');
    const vista = escrita ? undefined : vistas.get(id);
    let s = vista && vista.ate > Date.now() ? vista.s : undefined;
    if (!s) {
      // The id is compared as text, so a malformed one finds no row instead of failing on a uuid
      // cast. The inner join makes a session without its account count as ended.
      [s] = await bd.consultar(
        `select s.revogada, u.bloqueado,
           exists (select 1 from zavo_auth.fatores f where f.utilizador = s.utilizador and f.estado = 'verified') as fator
         from zavo_auth.sessoes s join zavo_auth.utilizadores u on u.id = s.utilizador where s.id::text = $1`,
        [id],
      );
      // Only live sessions are remembered; an ended one is looked up again each time. Past 10,000
      // entries the whole map is dropped, which costs no more than fresh queries.
      if (s && !s.revogada) {
        if (vistas.size > 10_000) vistas.clear();
        // With the default of 2000 ms, a session seen at time T serves reads until just before T +
        // 2000; after that the next read queries again.
        vistas.set(id, { ate: Date.now() + validadeVista, s });
      }
    }
    if (!s || s.revogada) throw new ErroRest(401, 'PGRST301', 'invalid JWT: the session has ended');
    // Reads stop here: a blocked account or a pending second step holds back writes, not reads.
    if (!escrita) return;
    if (s.bloqueado) throw new ErroRest(403, '42501', TEXTO_BLOQUEADA, null, 'conta-bloqueada');
    // The factor is a property of the account, aal of this token. An account with a verified
    // factor needs a token at aal2, even if the session began before the factor was added.
    if (s.fator && papel.claims.aal !== 'aal2') {
      throw new ErroRest(403, '42501', 'Esta conta tem verificação em 2 passos: confirma o código da app para continuar.', null, 'aal2');
    }
  }

  /** The statement as the request's role, and a second one (a count) in the same transaction when given. */
  async function comoPapel<T>(papel: Papel, sql: string, params: unknown[], extra?: { sql: string; params: unknown[] }): Promise<[T, unknown]> {
    return bd.transacao(async (tx) => {
      // The third argument, true, limits both settings to this transaction, so the role and claims
      // do not stay on the connection for the next request. They must be set before the statement
      // runs.
      await tx(`select set_config('role', $1, true), set_config('request.jwt.claims', $2, true)`, [papel.role, JSON.stringify(papel.claims)]);
      const linhas = await tx(sql, params);
      // Both statements are expected to return their result in a column r of the first row.
      // Without extra the second value is undefined, which the route writes as an uncounted total.
      const outra = extra ? (await tx(extra.sql, extra.params))[0]?.r : undefined;
      return [linhas[0]?.r as T, outra];
    });
  }

  /**
   * A unique violation on an insert of queued records that carry their keys: the same record arriving again
   * (every key already stored for this sender) says "duplicate key" on its key, which the queue takes as
   * delivered; any other row it collided with is named by nothing, and the text does not read as delivered.
   */
  async function conflitoDaFila(caminho: string, corpo: unknown, papel: Papel | undefined) {
    // Returning null means "not a queue matter", and the caller then reports the original database
    // error. That covers tables without chave_idem and senders without a session.
    const t = ctx.catalogo.tabelas.get(caminho);
    if (!t?.colunas.has('chave_idem') || papel?.role !== 'authenticated') return null;
    const chaves = (Array.isArray(corpo) ? corpo : [corpo]).map((l) => (l && typeof l === 'object' ? (l as Record<string, unknown>).chave_idem : undefined));
    // One row without a usable key is enough to give up: for a mixed batch it could not be shown
    // that everything had arrived before.
    if (!chaves.length || !chaves.every((k): k is string => typeof k === 'string' && k !== '')) return null;
    // A batch may repeat a key: for a, a, b the comparison is with 2, not 3.
    const unicas = [...new Set(chaves)];
    // This runs after the insert's transaction has failed, directly on bd and without the sender's
    // role. The table name can't be a parameter, so ident prepares it; the values are bound.
    const [r] = await bd.consultar(`select count(*)::int as n from public.${ident(t.nome)} where enviado_por = $1 and chave_idem = any($2::text[])`, [
      String(papel.claims.email ?? '').trim().toLowerCase(),
      unicas,
    ]);
    if (r.n === unicas.length) {
      return {
        code: '23505',
        message: `duplicate key value violates unique constraint "${t.nome}_chave_idem"`,
        details: `Key (chave_idem)=(${unicas.join(', ')}) already exists.`,
        hint: null,
      };
    }
    return { code: '23505', message: 'Conflito com outro registo: este não foi gravado.', details: null, hint: 'outro-registo' };
  }

  app.all('/rest/v1/*', async (c) => {
    // Declared outside the try because the catch block needs them: papel for the error status, and
    // corpo for the duplicate check.
    let papel: Papel | undefined;
    const caminho = c.req.path.slice('/rest/v1/'.length);
    let corpo: unknown;
    try {
      papel = await papelDe(c);
      const url = new URL(c.req.url);
      if (c.req.method !== 'GET' && c.req.method !== 'HEAD' && c.req.method !== 'DELETE') {
        const texto = textoDoPedido(c);
        // Depth is measured on the raw text, before JSON.parse builds the nested value.
        if (profundidadeJson(texto) > MAX_PROFUNDIDADE_JSON) {
          throw new ErroRest(400, 'PGRST102', 'Empty or invalid json', `JSON nested deeper than ${MAX_PROFUNDIDADE_JSON} levels.`);
        }
        // A blank body is not an error here: corpo stays undefined and planear decides what that
        // means for the method.
        if (texto.trim()) {
          try {
            corpo = JSON.parse(texto);
          } catch {
            throw new ErroRest(400, 'PGRST102', 'Empty or invalid json');
          }
        }
      }
      // Planning needs only the catalogue and the request, so a request that can't be planned
      // fails before the session lookup or any statement runs.
      const plano = planear(
        ctx.catalogo,
        { metodo: c.req.method, caminho, query: url.searchParams, corpo, prefer: c.req.header('prefer') ?? '', range: c.req.header('range') },
        opcoes.maxLinhas,
        opcoes.maxLeitura,
      );
      // Anything but GET and HEAD counts as a write, so a POST gets the strict session check
      // whatever its statement does.
      const escrita = c.req.method !== 'GET' && c.req.method !== 'HEAD';
      await sessaoViva(papel, escrita);
      const [r, total] = await comoPapel<unknown>(papel, plano.sql, plano.params, plano.pagina?.contagem);
      // The write may have changed an account or a session, so remembered sessions are dropped
      // once it has gone through.
      if (escrita) vistas.clear();
      if (plano.pagina && Array.isArray(r)) {
        // which rows came, as the hosted REST layer says it: first-last/total ("*" when not counted)
        const n = r.length;
        const de = plano.pagina.inicio;
        c.header('content-range', `${n ? `${de}-${de + n - 1}` : '*'}/${total === undefined ? '*' : Number(total)}`);
      }
      if (!plano.devolve) return c.body(null, plano.estado as any);
      // A client asking for a single object gets the bare row instead of an array, and a 406 for
      // zero rows or several. Plans marked valor skip this and go out as they are.
      if (!plano.valor && /application\/vnd\.pgrst\.object\+json/.test(c.req.header('accept') ?? '')) {
        const linhas = r as unknown[];
        if (linhas.length !== 1) {
          throw new ErroRest(406, 'PGRST116', 'JSON object requested, multiple (or no) rows returned', `The result contains ${linhas.length} rows`);
        }
        return c.json(linhas[0] as any, plano.estado as any);
      }
      return c.body(JSON.stringify(r ?? null), plano.estado as any, { 'content-type': 'application/json; charset=utf-8' });
    } catch (e) {
      if (e instanceof ErroRest) return erroJson(c, e);
      const pgErro = e as { code?: string; message?: string; detail?: string; hint?: string };
      if (pgErro?.code === '23505' && c.req.method === 'POST') {
        const conflito = await conflitoDaFila(caminho, corpo, papel);
        if (conflito) return c.json(conflito, 409);
      }
      // A string code marks a database error, passed on with its own code and text. The flag tells
      // estadoDoErro whether the caller is anonymous, which includes a request whose token was
      // never accepted.
      if (pgErro && typeof pgErro.code === 'string') {
        return c.json(
          { code: pgErro.code, message: pgErro.message ?? 'erro', details: pgErro.detail ?? null, hint: pgErro.hint ?? null },
          estadoDoErro(pgErro.code, papel?.role !== 'authenticated' && papel?.role !== 'service_role') as any,
        );
      }
      // Everything else is logged here, and the client gets only a general message.
      console.error('[backend] rest:', e);
      return c.json({ code: 'XX000', message: 'Erro interno do servidor.', details: null, hint: null }, 500);
    }
  });

  // ── storage: bucket "marca", public read, administrators write ─────────

  const pastaObjetos = join(pasta ?? join(process.cwd(), 'dados', 'backend'), 'armazenamento');
  // Turns the URL segments into a path under pastaObjetos, or null. It wants a bucket and at least
  // one name; each segment starts with a letter or digit and has at most 121 characters.
  // "marca/logo.png" passes; "marca" alone, ".x" and "a..b" do not.
  function caminhoObjeto(partes: string[]): string | null {
    if (partes.length < 2 || partes.some((p) => !/^[A-Za-z0-9][A-Za-z0-9._-]{0,120}$/.test(p) || p.includes('..'))) return null;
    return join(pastaObjetos, ...partes);
  }

  app.get('/storage/v1/object/public/*', (c) => {
    const partes = c.req.path.slice('/storage/v1/object/public/'.length).split('/');
    const f = partes[0] === 'marca' ? caminhoObjeto(partes) : null;
    if (!f || !existsSync(f)) return c.json({ statusCode: '404', error: 'not_found', message: 'Object not found' }, 404);
    // The content type comes from the sidecar file the upload writes beside the object, not from
    // the name's extension.
    const meta = JSON.parse(readFileSync(`${f}.meta.json`, 'utf8')) as { tipo: string };
    return c.body(readFileSync(f), 200, { 'content-type': meta.tipo, 'cache-control': 'public, max-age=3600' });
  });

  app.on(['POST', 'PUT'], '/storage/v1/object/*', async (c) => {
    let papel: Papel;
    try {
      papel = await papelDe(c);
      // an upload is a write: a live session of an account that is not blocked
      await sessaoViva(papel, true);
    } catch (e) {
      const estado = e instanceof ErroRest ? e.estado : 401;
      return c.json({ statusCode: String(estado), error: 'Unauthorized', message: (e as Error).message }, estado as 401 | 403);
    }
    const partes = c.req.path.slice('/storage/v1/object/'.length).split('/');
    const f = caminhoObjeto(partes);
    if (!f || partes[0] !== 'marca') return c.json({ statusCode: '404', error: 'Bucket not found', message: 'Bucket not found' }, 404);
    // A user needs both the claim in the token and a current row in public.admins, so removing the
    // row stops uploads although the token still carries the claim. The query runs only when the
    // claim is present.
    const admin =
      papel.role === 'service_role' ||
      (papel.role === 'authenticated' &&
        papel.claims.app_metadata?.zavo_admin === true &&
        (await bd.consultar('select 1 from public.admins where email = $1', [String(papel.claims.email ?? '').toLowerCase()])).length > 0);
    if (!admin) {
      return c.json({ statusCode: '403', error: 'Unauthorized', message: 'new row violates row-level security policy' }, 403);
    }
    // Parameters and case are dropped: "image/PNG; x=1" becomes "image/png".
    const tipo = (c.req.header('content-type') ?? '').split(';')[0].trim().toLowerCase();
    if (!TIPOS_MARCA.has(tipo)) return c.json({ statusCode: '415', error: 'invalid_mime_type', message: `mime type ${tipo} is not supported` }, 415);
    let bytes: Uint8Array<ArrayBuffer>;
    try {
      // The body is read only now, so a refused sender or type never makes the server take in the
      // file. A bucket without its own limit gets the general one.
      bytes = await corpoDoPedido(c, maxObjeto[partes[0]] ?? MAX_CORPO_PADRAO);
    } catch (e) {
      if (e instanceof CorpoGrande) return corpoGrandeJson(c, e.maximo);
      throw e;
    }
    // the bucket is public: what it serves as an image has to be one
    if (!imagemConfere(tipo, bytes)) {
      return c.json({ statusCode: '415', error: 'invalid_mime_type', message: `content is not a valid ${tipo}` }, 415);
    }
    // An existing object is replaced only when x-upsert is exactly "true", for PUT as well as
    // POST.
    if (existsSync(f) && c.req.header('x-upsert') !== 'true') {
      return c.json({ statusCode: '409', error: 'Duplicate', message: 'The resource already exists' }, 409);
    }
    mkdirSync(dirname(f), { recursive: true });
    writeFileSync(f, bytes);
    writeFileSync(`${f}.meta.json`, JSON.stringify({ tipo, em: new Date().toISOString() }));
    // Key includes the bucket and Id leaves it out: "marca/logos/a.png" and "logos/a.png".
    return c.json({ Key: partes.join('/'), Id: partes.slice(1).join('/') }, 200);
  });

  app.post('/functions/v1/classificar-produto', async (c) => {
    let corpo: any = {};
    try {
      // An empty body fails to parse too, and gets the same 400 as malformed JSON.
      corpo = JSON.parse(textoDoPedido(c));
    } catch {
      return c.json({ error: 'corpo inválido' }, 400);
    }
    return c.json(await classificarProduto(corpo, opcoes), 200);
  });

  app.notFound((c) => c.json({ message: 'Não encontrado' }, 404));

  const host = opcoes.host ?? '127.0.0.1';
  const { servidor, porta } = await new Promise<{ servidor: ReturnType<typeof serve>; porta: number }>((resolve, reject) => {
    // Port 0 lets the system pick a free port, so the real number is taken from the listening
    // callback. An error before that, such as a port already in use, rejects the start.
    const s = serve({ fetch: app.fetch, port: opcoes.porta ?? 0, hostname: host }, (info: AddressInfo) => resolve({ servidor: s, porta: info.port }));
    s.on('error', reject);
  });
  return {
    url: `http://${host}:${porta}`,
    porta,
    chaves,
    bd,
    ctx,
    async fechar() {
      // The HTTP server closes first and the database after it, so requests still being answered
      // keep their database until they finish.
      await new Promise<void>((r) => servidor.close(() => r()));
      await bd.fechar();
    },
  };
}
