// Fake of the session-recording service's EU ingestion endpoint. It takes events and recording
// snapshots the way the recording package sends them (JSON, form-encoded base64, or gzip), keeps
// them in the server's memory (key "gravacao:eventos") for tests to inspect, and answers as the
// service does. It serves no code: the app's build loads nothing from here.
import { gunzipSync } from 'node:zlib';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Contexto, Tratador } from '../../servidor.ts';

/**
 * Collects posted analytics events so that a test can read them back. A POST to a known path has
 * its body decoded to JSON, flattened into a list of event objects and appended, with its path, to
 * one array in the context's memory under this key. Preflights and flag requests are answered
 * before that and store nothing. A body that fails to decode gets a 400 and leaves the array as it
 * was.
 */
export const MEMORIA_EVENTOS = 'gravacao:eventos';

export interface EventoRecebido {
  caminho: string;
  evento: Record<string, unknown>;
}

/**
 * Held without a trailing slash because the handler strips slashes before the lookup: a request to
 * /s/ is found as /s.
 */
const CAMINHOS_EVENTOS = new Set(['/e', '/i/v0/e', '/batch', '/capture', '/s', '/engage', '/track']);

/**
 * The credentials header goes only with a named origin, since browsers refuse credentials combined
 * with the wildcard.
 */
function cabecalhosCors(req: IncomingMessage): Record<string, string> {
  const origem = String(req.headers.origin ?? '');
  return origem
    ? { 'Access-Control-Allow-Origin': origem, 'Access-Control-Allow-Credentials': 'true', Vary: 'Origin' }
    : { 'Access-Control-Allow-Origin': '*' };
}

function enviar(req: IncomingMessage, res: ServerResponse, estado: number, corpo: unknown): true {
  res.writeHead(estado, { 'Content-Type': 'application/json', ...cabecalhosCors(req) });
  res.end(JSON.stringify(corpo));
  return true;
}

/** The body as a JSON value, whatever the package's chosen encoding. */
export function descodificarCorpo(bruto: Buffer, compressao: string | null, tipo: string): unknown {
  let dados = bruto;
  // The gzip magic bytes 1f 8b are checked too, so a compressed body is unpacked even when the
  // query does not declare it. A body declared as gzip that is not makes gunzipSync throw, which
  // the handler turns into the 400.
  if (compressao === 'gzip' || compressao === 'gzip-js' || (dados[0] === 0x1f && dados[1] === 0x8b)) dados = gunzipSync(dados);
  let texto = dados.toString('utf8');
  if (/x-www-form-urlencoded/i.test(tipo) || /^data=/.test(texto)) {
    const d = new URLSearchParams(texto).get('data') ?? '';
    // A field that starts with { or [ is already JSON; anything else is read as base64, so
    // eyJhIjoxfQ== becomes {"a":1}.
    texto = /^\s*[[{]/.test(d) ? d : Buffer.from(d, 'base64').toString('utf8');
  } else if (compressao === 'base64') {
    texto = Buffer.from(texto, 'base64').toString('utf8');
  }
  return JSON.parse(texto);
}

/**
 * A {batch: [...]} wrapper is replaced by its entries, and any other object counts as one event. A
 * bare null, number or string gives an empty list, which the handler still answers with status 1.
 */
function listaDeEventos(j: unknown): Record<string, unknown>[] {
  if (Array.isArray(j)) return j.filter((e) => e && typeof e === 'object');
  if (j && typeof j === 'object') {
    const o = j as Record<string, unknown>;
    if (Array.isArray(o.batch)) return listaDeEventos(o.batch);
    return [o];
  }
  return [];
}

export const tratar: Tratador = (req, res, ctx: Contexto) => {
  if (req.method === 'OPTIONS') {
    res.writeHead(204, {
      ...cabecalhosCors(req),
      'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
      'Access-Control-Allow-Headers': String(req.headers['access-control-request-headers'] ?? 'content-type'),
      'Access-Control-Max-Age': '600',
    });
    res.end();
    return true;
  }
  const caminho = ctx.url.pathname.replace(/\/+$/, '');
  if (caminho === '/decide' || caminho === '/flags') {
    return enviar(req, res, 200, {
      featureFlags: {},
      flags: {},
      errorsWhileComputingFlags: false,
      sessionRecording: { endpoint: '/s/' },
      supportedCompression: ['gzip', 'gzip-js', 'base64'],
      config: { enable_collect_everything: false },
      siteApps: [],
    });
  }
  if (req.method !== 'POST' || !CAMINHOS_EVENTOS.has(caminho)) return false;
  let eventos: Record<string, unknown>[];
  try {
    eventos = listaDeEventos(descodificarCorpo(ctx.bruto ?? Buffer.from(ctx.corpo), ctx.url.searchParams.get('compression'), String(req.headers['content-type'] ?? '')));
  } catch {
    return enviar(req, res, 400, { type: 'validation_error', code: 'invalid_payload', detail: 'Malformed request data' });
  }
  const guardados = (ctx.memoria.get(MEMORIA_EVENTOS) as EventoRecebido[] | undefined) ?? [];
  for (const evento of eventos) guardados.push({ caminho, evento });
  ctx.memoria.set(MEMORIA_EVENTOS, guardados);
  return enviar(req, res, 200, { status: 1 });
};
