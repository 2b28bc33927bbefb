// Local store sites and fakes of outside services, chosen by the request's Host header.
// One port speaks both HTTP and HTTPS (the first byte tells a TLS handshake apart), so
// Chromium's host-resolver rules can send every real-looking host name here.
import { createServer as criarHttp, type IncomingMessage, type ServerResponse } from 'node:http';
import { createServer as criarHttps } from 'node:https';
import { createServer as criarTcp, type AddressInfo } from 'node:net';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, sep } from 'node:path';
import { pathToFileURL } from 'node:url';
import { certificadoLocal } from './certificado.ts';

export const PASTA_SITES = join(import.meta.dirname, 'sites');

export interface Contexto {
  host: string;
  url: URL;
  /** The body of the request as text (empty for GET). */
  corpo: string;
  /** The same body as bytes, for compressed uploads (always given by the server). */
  bruto?: Buffer;
  /** Shared, per-server memory (carts, counters) that a site's handler may keep. */
  memoria: Map<string, unknown>;
}

/** A site's own dynamic part: answers true when it handled the request. */
export type Tratador = (req: IncomingMessage, res: ServerResponse, ctx: Contexto) => boolean | Promise<boolean>;

const TIPOS: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
};

export function hostsDosSites(): string[] {
  return readdirSync(PASTA_SITES).filter((n) => statSync(join(PASTA_SITES, n)).isDirectory());
}

async function carregarTratadores(): Promise<Map<string, Tratador>> {
  const mapa = new Map<string, Tratador>();
  for (const host of hostsDosSites()) {
    const f = join(PASTA_SITES, host, '_servidor.ts');
    if (existsSync(f)) {
      const mod = await import(pathToFileURL(f).href);
      mapa.set(host, mod.tratar as Tratador);
    }
  }
  return mapa;
}

function servirFicheiro(host: string, caminho: string, res: ServerResponse): boolean {
  const base = join(PASTA_SITES, host);
  let alvo = normalize(join(base, decodeURIComponent(caminho)));
  if (alvo !== base && !alvo.startsWith(base + sep)) return false;
  if (existsSync(alvo) && statSync(alvo).isDirectory()) alvo = join(alvo, 'index.html');
  if (!existsSync(alvo) && !extname(alvo) && existsSync(alvo + '.html')) alvo += '.html';
  if (!existsSync(alvo) || !statSync(alvo).isFile() || alvo.includes(`${sep}_`)) return false;
  res.writeHead(200, { 'Content-Type': TIPOS[extname(alvo)] ?? 'application/octet-stream', 'Cache-Control': 'no-store' });
  res.end(readFileSync(alvo));
  return true;
}

function lerCorpo(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve) => {
    const partes: Buffer[] = [];
    req.on('data', (c: Buffer) => partes.push(c));
    req.on('end', () => resolve(Buffer.concat(partes)));
    req.on('error', () => resolve(Buffer.alloc(0)));
  });
}

export interface ServidorLojas {
  porta: number;
  /** The SPKI hash of the certificate, for Chromium. */
  spki: string;
  /** The certificate itself (PEM), for Node clients that must trust exactly it. */
  cert: Buffer;
  hosts: string[];
  memoria: Map<string, unknown>;
  fechar(): Promise<void>;
}

export async function iniciarLojas(opcoes: { porta?: number; pastaDados?: string } = {}): Promise<ServidorLojas> {
  const tratadores = await carregarTratadores();
  const memoria = new Map<string, unknown>();
  const cert = certificadoLocal(opcoes.pastaDados ?? join(import.meta.dirname, '..', 'dados', 'lojas-teste'));

  const responder = async (req: IncomingMessage, res: ServerResponse) => {
    const host = (req.headers.host ?? '').replace(/:\d+$/, '').toLowerCase();
    const esquema = (req.socket as { encrypted?: boolean }).encrypted ? 'https' : 'http';
    const url = new URL(req.url ?? '/', `${esquema}://${host || '127.0.0.1'}`);
    try {
      const bruto = req.method === 'GET' || req.method === 'HEAD' ? Buffer.alloc(0) : await lerCorpo(req);
      const tratar = tratadores.get(host);
      if (tratar && (await tratar(req, res, { host, url, corpo: bruto.toString('utf8'), bruto, memoria }))) return;
      if (req.method === 'GET' && servirFicheiro(host, url.pathname, res)) return;
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('não encontrado');
    } catch (e) {
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('erro: ' + (e as Error).message);
    }
  };

  const http = criarHttp(responder);
  const https = criarHttps({ key: cert.chave, cert: cert.cert }, responder);
  const tcp = criarTcp((socket) => {
    socket.once('data', (primeiro) => {
      socket.pause();
      socket.unshift(primeiro);
      (primeiro[0] === 0x16 ? https : http).emit('connection', socket);
      process.nextTick(() => socket.resume());
    });
    socket.on('error', () => socket.destroy());
  });
  await new Promise<void>((resolve) => tcp.listen(opcoes.porta ?? 0, '127.0.0.1', resolve));
  return {
    porta: (tcp.address() as AddressInfo).port,
    spki: cert.spki,
    cert: cert.cert,
    hosts: hostsDosSites(),
    memoria,
    fechar: () =>
      new Promise<void>((resolve) => {
        http.closeAllConnections();
        https.closeAllConnections?.();
        tcp.close(() => resolve());
      }),
  };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const porta = Number(process.env.PORTA_LOJAS ?? 8443);
  iniciarLojas({ porta }).then((s) => console.log(`[lojas-teste] em 127.0.0.1:${s.porta} (${s.hosts.length} sites)`));
}
