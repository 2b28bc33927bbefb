// A small static server for the built page, on 127.0.0.1.
import { createServer, type Server } from 'node:http';
import { existsSync, readFileSync, statSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';

/**
 * Looked up by the exact text `extname` returns, dot included; an extension not listed here is
 * served as `application/octet-stream`.
 */
const TIPOS: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.traineddata': 'application/octet-stream',
};

export interface ServidorEstatico {
  url: string;
  porta: number;
  servidor: Server;
  fechar(): Promise<void>;
}

export async function servirEstatico(pasta: string, porta = 0): Promise<ServidorEstatico> {
  const servidor = createServer((req, res) => {
    const caminho = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let alvo = normalize(join(pasta, caminho));
    // The check runs on the decoded path, because an encoded slash survives URL parsing: with
    // `/srv/site`, `/..%2Fsite-old` becomes `/srv/site-old`. Comparing with the separator added
    // refuses that sibling folder. The comparison is textual, so `pasta` must come in normalized
    // and without a trailing separator.
    if (alvo !== pasta && !alvo.startsWith(pasta + sep)) {
      res.writeHead(403).end();
      return;
    }
    // A folder without an `index.html` falls through to the 404 below.
    if (existsSync(alvo) && statSync(alvo).isDirectory()) alvo = join(alvo, 'index.html');
    if (!existsSync(alvo)) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('não encontrado');
      return;
    }
    res.writeHead(200, { 'Content-Type': TIPOS[extname(alvo)] ?? 'application/octet-stream', 'Cache-Control': 'no-cache' });
    res.end(readFileSync(alvo));
  });
  await new Promise<void>((r) => servidor.listen(porta, '127.0.0.1', r));
  // With `porta` 0 the system picks a free port, known only once listening has begun.
  const p = (servidor.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${p}/`,
    porta: p,
    servidor,
    fechar: () =>
      new Promise((r) => {
        // `close` calls back only when no connection remains, so open ones are dropped first.
        servidor.closeAllConnections();
        servidor.close(() => r());
      }),
  };
}
