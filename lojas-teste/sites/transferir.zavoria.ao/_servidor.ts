// The download site's version file, readable from the app's page (cross-origin). Tests publish
// another version through the server's memory: key "descargas:android", a {codigo, nome, minimo}
// record, or {estado} for a site that fails.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Tratador } from '../../servidor.ts';

export const MEMORIA_VERSAO = 'descargas:android';

export const tratar: Tratador = (req, res, ctx) => {
  if (ctx.url.pathname !== '/android.json') return false;
  const cors = { 'Access-Control-Allow-Origin': '*', 'Cache-Control': 'no-store' };
  if (req.method === 'OPTIONS') {
    res.writeHead(204, { ...cors, 'Access-Control-Allow-Methods': 'GET', 'Access-Control-Allow-Headers': '*' });
    res.end();
    return true;
  }
  if (req.method !== 'GET') return false;
  const v = ctx.memoria.get(MEMORIA_VERSAO) as ({ estado?: number } & Record<string, unknown>) | undefined;
  if (v?.estado) {
    res.writeHead(v.estado, { ...cors, 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('indisponível');
    return true;
  }
  res.writeHead(200, { ...cors, 'Content-Type': 'application/json; charset=utf-8' });
  res.end(v ? JSON.stringify(v) : readFileSync(join(import.meta.dirname, 'android.json')));
  return true;
};
