// A small stand-in of the backend's two answers the worker relies on, for the worker's tests:
// GET /auth/v1/user (a live session's e-mail, else 401) and GET /rest/v1/admins (only the
// caller's own row, as the table's policy gives it).
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

export const CHAVE_ANONIMA_TESTE = 'anon-teste';

export interface ContaFalsa {
  email: string;
  admin?: boolean;
  expirado?: boolean;
}

export interface BackendFalso {
  url: string;
  /** The headers of every request, for checks on what the worker sent. */
  pedidos: { caminho: string; apikey: string; autorizacao: string }[];
  fechar(): Promise<void>;
}

export async function iniciarBackendFalso(contas: Record<string, ContaFalsa>): Promise<BackendFalso> {
  const pedidos: BackendFalso['pedidos'] = [];
  const servidor = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://backend');
    const apikey = String(req.headers.apikey ?? '');
    const autorizacao = String(req.headers.authorization ?? '');
    pedidos.push({ caminho: url.pathname + url.search, apikey, autorizacao });
    const json = (estado: number, corpo: unknown) => {
      res.writeHead(estado, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(corpo));
    };
    if (apikey !== CHAVE_ANONIMA_TESTE) return json(401, { message: 'Invalid API key' });
    const conta = contas[/^Bearer (.+)$/.exec(autorizacao)?.[1] ?? ''];
    if (!conta || conta.expirado) return json(401, { code: 401, error_code: 'bad_jwt', msg: 'invalid JWT: token is expired' });
    if (url.pathname === '/auth/v1/user') return json(200, { id: conta.email, aud: 'authenticated', role: 'authenticated', email: conta.email });
    if (url.pathname === '/rest/v1/admins') {
      const pedido = (url.searchParams.get('email') ?? '').replace(/^eq\./, '');
      return json(200, conta.admin && pedido === conta.email ? [{ email: conta.email }] : []);
    }
    json(404, { message: 'not found' });
  });
  await new Promise<void>((r) => servidor.listen(0, '127.0.0.1', r));
  return {
    url: `http://127.0.0.1:${(servidor.address() as AddressInfo).port}`,
    pedidos,
    fechar: () => new Promise((r) => servidor.close(() => r())),
  };
}
