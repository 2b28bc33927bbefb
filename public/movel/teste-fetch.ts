// A scripted fetch for the bridge's unit tests: answers in order, records every request.
import { vi } from 'vitest';

/**
 * An Error is thrown as a network failure. Otherwise `texto` wins over `json`, and a missing
 * status means 200.
 */
export type RespostaFalsa = { status?: number; json?: unknown; texto?: string } | Error;

export interface PedidoVisto {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
}

export function falhaDeRede(): Error {
  return new TypeError('Failed to fetch');
}

/**
 * The returned array is live: it starts empty and grows with each request. The stub stays until
 * the test unstubs its globals.
 */
export function fetchFalso(...respostas: RespostaFalsa[]): PedidoVisto[] {
  const pedidos: PedidoVisto[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, op: RequestInit = {}) => {
      pedidos.push({ url: String(url), method: op.method ?? 'GET', headers: { ...(op.headers as Record<string, string>) }, body: op.body });
      // Once the script runs out, further requests get 200 with {}.
      const r = respostas.length ? respostas.shift()! : { status: 200, json: {} };
      if (r instanceof Error) throw r;
      const corpo = r.texto ?? (r.json === undefined ? '' : JSON.stringify(r.json));
      // A 204 refuses even an empty string as body, so empty becomes null.
      return new Response(corpo === '' ? null : corpo, { status: r.status ?? 200 });
    }),
  );
  return pedidos;
}

export function corpoJson(p: PedidoVisto): any {
  return JSON.parse(String(p.body));
}
