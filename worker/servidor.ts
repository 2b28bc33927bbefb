// The AI worker: "/ler-produto", "/chat-cliente", "/chat-admin", "/captcha", "/geo" (and "/saude"
// for the host's connection test), as the page's bridge calls them.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { timingSafeEqual } from 'node:crypto';
import { pathToFileURL } from 'node:url';
import { backendDasDefinicoes, configWorker, type ConfigWorker } from './config.ts';
import { pedidoAdmin, pedidoCliente } from './chat.ts';
import { lerClassificacao, pedidoClassificar } from './classificar.ts';
import { criarJuiz, criarVerificador, HTML_FEITO, htmlPaginaCaptcha, novoDesafio, SCRIPT_CAPTCHA } from './captcha.ts';
import { ipDoChamador, localizar } from './geo.ts';
import { novaSaude, perguntarCadeia, provedorUtilizavel, resumoSaude, type PedidoIA } from './ia.ts';
import { lerProduto } from './ler-produto.ts';
import { criarLimite } from './limite.ts';
import { ehAdministrador, tokenDe, verificarSessao } from './sessao.ts';

/**
 * Limit in bytes, 524,288, counted on the raw chunks before they are decoded.
 */
const MAX_CORPO = 512 * 1024;

/**
 * `porta` is the port really bound, which differs from `config.porta` when that is 0. `fechar`
 * cuts open connections instead of waiting for them.
 */
export interface ServidorWorker {
  porta: number;
  url: string;
  config: ConfigWorker;
  fechar(): Promise<void>;
}

/**
 * An error whose status and message are meant for the caller. Any other exception reaches the
 * caller as a 500 with a fixed text, so put nothing in `mensagem` that should stay in the log.
 */
class ErroPedido extends Error {
  constructor(
    readonly estado: number,
    mensagem: string,
  ) {
    super(mensagem);
  }
}

function lerCorpo(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const partes: Buffer[] = [];
    let total = 0;
    req.on('data', (c: Buffer) => {
      total += c.length;
      if (total > MAX_CORPO) {
        // A promise settles once, so rejecting before `destroy` keeps the 413 as the reason,
        // whatever events the destroyed stream emits later.
        reject(new ErroPedido(413, 'pedido demasiado grande'));
        req.destroy();
      } else partes.push(c);
    });
    // Decoding waits for the joined buffer, since a character of several bytes may be split
    // between two chunks.
    req.on('end', () => resolve(Buffer.concat(partes).toString('utf8')));
    req.on('error', reject);
  });
}

/**
 * An empty or blank body counts as `{}`, so routes report their own missing fields. Valid JSON
 * that is not an object, such as `[1]`, `null` or `5`, gets the same 400 as broken JSON, which
 * lets callers read properties without checking.
 */
async function lerJson(req: IncomingMessage): Promise<Record<string, unknown>> {
  const texto = await lerCorpo(req);
  if (!texto.trim()) return {};
  try {
    const j = JSON.parse(texto);
    if (j && typeof j === 'object' && !Array.isArray(j)) return j;
  } catch {
    /* answered below */
  }
  throw new ErroPedido(400, 'corpo JSON inválido');
}

/**
 * Accepts form encoding as well as JSON, giving the same flat shape. A field repeated in a form
 * keeps its last value.
 */
async function lerFormulario(req: IncomingMessage): Promise<Record<string, unknown>> {
  const tipo = String(req.headers['content-type'] ?? '');
  if (/application\/x-www-form-urlencoded/i.test(tipo)) return Object.fromEntries(new URLSearchParams(await lerCorpo(req)));
  return lerJson(req);
}

/**
 * `timingSafeEqual` throws on buffers of different length, so lengths are compared first. An empty
 * string matches nothing, not even another empty one, so an unset secret cannot be met by an
 * absent one.
 */
function mesmoSegredo(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length > 0 && x.length === y.length && timingSafeEqual(x, y);
}

/**
 * Provider health, hourly counters and the captcha judge and verifier are created here, once per
 * worker, and shared by its requests. Two workers in one process therefore count separately, and a
 * restart begins with empty hourly counters. The promise resolves only once the port is listening.
 */
export async function iniciarWorker(extra: Parameters<typeof configWorker>[0] = {}): Promise<ServidorWorker> {
  const cfg = configWorker(extra);
  const saude = novaSaude();
  const limiteCliente = criarLimite(cfg.limiteHoraCliente);
  // Shared by `/chat-admin` and `/classificar`, so messages to one use up the allowance of the
  // other.
  const limiteAdmin = criarLimite(cfg.limiteHoraAdmin);
  const juiz = criarJuiz(cfg.captcha.segredo, { validadeSeg: cfg.captcha.validadeSeg, minMs: cfg.captcha.minMs });
  const gastarToken = criarVerificador(cfg.captcha.segredo);
  // A function and not a value: unless the backend is fixed by configuration, it is looked up
  // again at each use, so changed settings apply without a restart.
  const backend = () => (cfg.backendFixo ? cfg.backend : backendDasDefinicoes());

  // Strings are sent as they are, for HTML and scripts; everything else becomes JSON.
  const responder = (req: IncomingMessage, res: ServerResponse, estado: number, corpo: unknown, tipo = 'application/json; charset=utf-8') => {
    const origem = String(req.headers.origin ?? '');
    const cab: Record<string, string> = { 'Content-Type': tipo, 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff' };
    if (cfg.origens.includes('*')) cab['Access-Control-Allow-Origin'] = '*';
    else if (origem && cfg.origens.includes(origem)) {
      cab['Access-Control-Allow-Origin'] = origem;
      // The allowed origin varies with the request here, so caches must keep the answers apart by
      // `Origin`; the `*` answer above does not need this.
      cab.Vary = 'Origin';
    }
    res.writeHead(estado, cab);
    res.end(typeof corpo === 'string' ? corpo : JSON.stringify(corpo));
  };

  /** The caller as an administrator: the shared worker token, or an administrator's live session. */
  const administrador = async (req: IncomingMessage): Promise<{ chave: string } | { error: string; estado: number }> => {
    const token = tokenDe(req.headers.authorization);
    // Tried first because it needs no call to the backend. Every holder of the shared token gets
    // the same key and so draws on one hourly allowance, while administrators are counted by
    // e-mail.
    if (cfg.tokenPartilhado && mesmoSegredo(token, cfg.tokenPartilhado)) return { chave: 'token-partilhado' };
    const s = await verificarSessao(token, backend());
    // The session's own error and status pass through, so an expired session stays distinct from
    // the 403 below, which means a live session without the right.
    if (!s.ok) return s;
    if (!(await ehAdministrador(s, token, backend(), cfg.donos))) return { error: 'só para administradores', estado: 403 };
    return { chave: s.email };
  };

  // With `soTexto` the caller gets only the answer text; otherwise the whole result, with provider
  // and attempts, is returned. A failure lists the attempts in both cases.
  const perguntar = async (req: IncomingMessage, res: ServerResponse, pedido: PedidoIA, soTexto: boolean) => {
    const r = await perguntarCadeia(cfg.cadeia, pedido, { desvio: cfg.desvio, saude });
    if (r.ok) return responder(req, res, 200, soTexto ? { ok: true, texto: r.texto } : r);
    // 503 means nothing is configured to ask, 502 that those asked did not answer. The choice
    // compares the exact message, so rewording it in `perguntarCadeia` would turn the 503 into a
    // 502.
    const estado = r.error === 'nenhum provedor de IA configurado' ? 503 : 502;
    responder(req, res, estado, { error: r.error, ...(r.estado ? { estado: r.estado } : {}), tentativas: r.tentativas });
  };

  // Keys are the method, a space and the path without a trailing slash. Handlers may throw: the
  // server below turns that into an answer.
  const rotas: Record<string, (req: IncomingMessage, res: ServerResponse, url: URL) => Promise<void>> = {
    'GET /ler-produto': async (req, res, url) => {
      const r = await lerProduto(url.searchParams.get('url') ?? '', { ...cfg.lerProduto, desvio: cfg.desvio });
      if (r.ok) responder(req, res, 200, r);
      else responder(req, res, r.estado, { ok: false, error: r.error });
    },

    'POST /chat-cliente': async (req, res) => {
      const token = tokenDe(req.headers.authorization);
      const s = await verificarSessao(token, backend());
      if (!s.ok) return responder(req, res, s.estado, { error: s.error });
      const pedido = pedidoCliente(await lerJson(req));
      if ('error' in pedido) return responder(req, res, 400, { error: pedido.error });
      // Counted after the session and the message are accepted, so a malformed request costs
      // nothing; a message that no provider answers has already been counted.
      if (!limiteCliente.aceitar(s.email)) return responder(req, res, 429, { error: 'limite' });
      await perguntar(req, res, pedido, true);
    },

    'POST /chat-admin': async (req, res) => {
      const quem = await administrador(req);
      if ('error' in quem) return responder(req, res, quem.estado, { error: quem.error });
      const pedido = pedidoAdmin(await lerJson(req));
      if ('error' in pedido) return responder(req, res, 400, { error: pedido.error });
      if (!limiteAdmin.aceitar(quem.chave)) return responder(req, res, 429, { error: 'limite' });
      await perguntar(req, res, pedido, false);
    },

    // for the backend's classification function (shared worker token) or an administrator
    'POST /classificar': async (req, res) => {
      const quem = await administrador(req);
      if ('error' in quem) return responder(req, res, quem.estado, { error: quem.error });
      const p = pedidoClassificar(await lerJson(req));
      if ('error' in p) return responder(req, res, 400, { error: p.error });
      if (!limiteAdmin.aceitar(quem.chave)) return responder(req, res, 429, { error: 'limite' });
      const r = await perguntarCadeia(cfg.cadeia, p.pedido, { desvio: cfg.desvio, saude });
      if (!r.ok) return responder(req, res, r.error === 'nenhum provedor de IA configurado' ? 503 : 502, { error: r.error, tentativas: r.tentativas });
      // The model's answer is checked against the ids of the tables in this request, so a table it
      // invents ends in the 502 below.
      const c = lerClassificacao(r.texto, p.ids);
      if (!c) return responder(req, res, 502, { error: 'resposta da IA sem tabela válida', tentativas: r.tentativas });
      responder(req, res, 200, { ...c, provedorNome: r.provedorNome });
    },

    'GET /saude': async (req, res) => {
      const quem = await administrador(req);
      if ('error' in quem) return responder(req, res, quem.estado, { error: quem.error });
      // An entry without `ativo` counts as active here, and one without a name is shown by its id.
      const provedores = cfg.cadeia.filter((p) => p.ativo !== false && provedorUtilizavel(p)).map((p) => p.nome || p.id);
      responder(req, res, 200, { ok: true, provedores, saude: resumoSaude(saude) });
    },

    'GET /geo': async (req, res) => {
      const ip = ipDoChamador(req.socket.remoteAddress, req.headers['x-forwarded-for'], cfg.geo.confiarProxy);
      responder(req, res, 200, await localizar(ip, { ...cfg.geo, desvio: cfg.desvio }));
    },

    'GET /captcha': async (req, res) => {
      // Set before `responder`, whose `writeHead` merges its own headers with those already set.
      // The policy blocks inline scripts, which is why the page's script has its own route.
      res.setHeader(
        'Content-Security-Policy',
        "default-src 'none'; script-src 'self'; style-src 'unsafe-inline'; connect-src 'self'; form-action 'none'; base-uri 'none'",
      );
      responder(req, res, 200, htmlPaginaCaptcha(novoDesafio(cfg.captcha.segredo)), 'text/html; charset=utf-8');
    },
    'GET /captcha/captcha.js': async (req, res) => responder(req, res, 200, SCRIPT_CAPTCHA, 'text/javascript; charset=utf-8'),
    'GET /captcha/feito': async (req, res) => responder(req, res, 200, HTML_FEITO, 'text/html; charset=utf-8'),
    'POST /captcha/verificar': async (req, res) => {
      const j = await lerJson(req);
      const r = juiz(String(j.desafio ?? ''), String(j.resposta ?? ''));
      if (r.ok) return responder(req, res, 200, { ok: true, token: r.token });
      // A wrong answer is still HTTP 200: the page reads `ok` and shows the new challenge sent
      // along with the error.
      responder(req, res, 200, { ok: false, error: r.error, novo: novoDesafio(cfg.captcha.segredo) });
    },
    // For the backend: the shared secret plus the token, answered once with success.
    'POST /captcha/verificar-token': async (req, res) => {
      const j = await lerFormulario(req);
      // Two spellings are accepted for each field, `segredo` or `secret` and `token` or
      // `response`, with the Portuguese one taking precedence.
      const segredo = String(j.segredo ?? j.secret ?? '');
      // Must come before `gastarToken`: a caller without the secret would otherwise use up a
      // customer's token.
      if (!mesmoSegredo(segredo, cfg.captcha.segredo)) return responder(req, res, 401, { success: false, 'error-codes': ['invalid-input-secret'] });
      const v = gastarToken(String(j.token ?? j.response ?? ''));
      if (v.ok) return responder(req, res, 200, { success: true });
      // Matches the verifier's exact text; any other error is reported as expired or already used.
      const codigo = v.error === 'token inválido' ? 'invalid-input-response' : 'timeout-or-duplicate';
      responder(req, res, 200, { success: false, 'error-codes': [codigo], error: v.error });
    },
  };

  const servidor = createServer(async (req, res) => {
    const inicio = Date.now();
    const url = new URL(req.url ?? '/', 'http://worker');
    try {
      if (req.method === 'OPTIONS') {
        const cab: Record<string, string> = {
          'Access-Control-Allow-Origin': cfg.origens.includes('*') ? '*' : cfg.origens.includes(String(req.headers.origin)) ? String(req.headers.origin) : 'null',
          'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
          'Access-Control-Allow-Headers': 'authorization, content-type',
          'Access-Control-Max-Age': '600',
          Vary: 'Origin',
        };
        if (req.headers['access-control-request-private-network']) cab['Access-Control-Allow-Private-Network'] = 'true';
        res.writeHead(204, cab);
        res.end();
        return;
      }
      // Trailing slashes are dropped, so `/geo/` finds `GET /geo`; the root becomes empty and is
      // put back as `/`.
      const rota = rotas[`${req.method} ${url.pathname.replace(/\/+$/, '') || '/'}`];
      if (!rota) responder(req, res, 404, { error: 'não encontrado' });
      else await rota(req, res, url);
    } catch (e) {
      const estado = e instanceof ErroPedido ? e.estado : 500;
      // Only unexpected errors are logged; their message stays in the log and the caller sees
      // "erro interno".
      if (!(e instanceof ErroPedido)) console.error('[worker] erro:', (e as Error).message);
      // Once headers are out the status can no longer change and a second `writeHead` would throw,
      // so the response is just ended.
      if (!res.headersSent) responder(req, res, estado, { error: e instanceof ErroPedido ? e.message : 'erro interno' });
      else res.end();
    } finally {
      // the path only: queries may carry the address a customer is reading
      if (cfg.registar) console.log(`[worker] ${req.method} ${url.pathname} ${res.statusCode} ${Date.now() - inicio} ms`);
    }
  });
  await new Promise<void>((resolve, reject) => {
    // Without this listener a port already in use would raise an uncaught error instead of
    // rejecting the start.
    servidor.once('error', reject);
    servidor.listen(cfg.porta, cfg.host, () => resolve());
  });
  // Read after listening, because a configured port of 0 lets the system choose one.
  const porta = (servidor.address() as AddressInfo).port;
  return {
    porta,
    url: `http://${cfg.host}:${porta}`,
    config: cfg,
    fechar: () =>
      new Promise<void>((resolve) => {
        // `close` waits for open connections to end, so they are cut to let the promise resolve
        // promptly.
        servidor.closeAllConnections();
        servidor.close(() => resolve());
      }),
  };
}

// True only when this module is the program being run; importing it, as the tests do, starts
// nothing.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  iniciarWorker().then((w) => {
    const ativos = w.config.cadeia.filter((p) => p.ativo && provedorUtilizavel(p)).map((p) => p.nome);
    console.log(`[worker] em ${w.url} (provedores de IA: ${ativos.join(', ') || 'nenhum'})`);
  });
}
