// The storefront is one page: every route of the app gets the same document, which draws itself.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Tratador } from '../../servidor.ts';

const ROTAS = /^\/(?:cesto|checkout|produto\/[\w-]+)\/?$/;

export const tratar: Tratador = (req, res, ctx) => {
  if (req.method !== 'GET' || !ROTAS.test(ctx.url.pathname)) return false;
  res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(readFileSync(join(import.meta.dirname, 'index.html')));
  return true;
};
