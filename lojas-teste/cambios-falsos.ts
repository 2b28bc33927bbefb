// Fakes of the three exchange-rate services the app reads: the central bank's reference-rate
// service, the open currency API (on its package CDN and its mirror) and the open exchange-rate
// API. Each answers like the real one; a scenario kept in the server's memory (or posted to
// "/_cenario") makes it fail, answer in part or answer garbage, so the real client can be tested.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Contexto, Tratador } from './servidor.ts';

export type TipoServicoCambio = 'bna' | 'currency-api' | 'er-api';

export interface CenarioCambio {
  /**
   * normal: everything; erro: HTTP 500; lixo: a body that is not JSON; sem-dados: JSON without the
   * expected fields; parcial: only the currencies in `moedas`; moeda-trocada (bna): another code.
   */
  modo?: 'normal' | 'erro' | 'lixo' | 'sem-dados' | 'parcial' | 'moeda-trocada';
  /** Kz per unit, replacing the defaults. */
  taxas?: Record<string, number>;
  /** For "parcial": the codes that answer. */
  moedas?: string[];
  /** The central bank's date text. */
  data?: string;
  /** Delay before answering, ms. */
  atrasoMs?: number;
}

/** Kz per unit the fakes answer by default. */
export const TAXAS_FALSAS: Record<string, number> = {
  USD: 912.45,
  EUR: 1063.18,
  GBP: 1228.7,
  CNY: 125.41,
  CAD: 664.12,
  BRL: 167.93,
};

const CHAVE = 'cambios';
export const CHAVE_PEDIDOS = 'cambios:pedidos';

/** Sets (or clears, with null) the scenario of one fake host in a server's memory. */
export function definirCenarioCambio(memoria: Map<string, unknown>, host: string, c: CenarioCambio | null): void {
  const todos = (memoria.get(CHAVE) as Record<string, CenarioCambio> | undefined) ?? {};
  if (c) todos[host] = c;
  else delete todos[host];
  memoria.set(CHAVE, todos);
}

function cenarioDe(ctx: Contexto): CenarioCambio {
  return ((ctx.memoria.get(CHAVE) as Record<string, CenarioCambio> | undefined) ?? {})[ctx.host] ?? {};
}

function responder(res: ServerResponse, estado: number, corpo: string, tipo = 'application/json; charset=utf-8') {
  res.writeHead(estado, { 'Content-Type': tipo, 'Access-Control-Allow-Origin': '*', 'Cache-Control': 'no-store' });
  res.end(corpo);
}

const r6 = (n: number) => Math.round(n * 1e8) / 1e8;

function corpoBna(url: URL, c: CenarioCambio, taxas: Record<string, number>): { estado: number; corpo: string } {
  const codigo = (url.searchParams.get('moeda') ?? '').toUpperCase();
  if (url.searchParams.get('tipocambio') !== 'b' || !taxas[codigo]) {
    return { estado: 200, corpo: JSON.stringify({ success: false, genericResponse: [], message: 'moeda desconhecida' }) };
  }
  if (c.modo === 'parcial' && !(c.moedas ?? []).includes(codigo)) return { estado: 404, corpo: '{"success":false}' };
  if (c.modo === 'sem-dados') return { estado: 200, corpo: JSON.stringify({ success: true }) };
  const data = c.data ?? '2026-01-02';
  return {
    estado: 200,
    corpo: JSON.stringify({
      success: true,
      genericResponse: [
        {
          codigoMoeda: c.modo === 'moeda-trocada' ? 'XXX' : codigo.toLowerCase(),
          descricao: codigo,
          taxa: taxas[codigo],
          data,
        },
      ],
    }),
  };
}

function porKwanza(c: CenarioCambio, taxas: Record<string, number>): Record<string, number> {
  const m: Record<string, number> = { aoa: 1 };
  for (const [k, v] of Object.entries(taxas)) {
    if (c.modo === 'parcial' && !(c.moedas ?? []).includes(k)) continue;
    m[k.toLowerCase()] = r6(1 / v);
  }
  return m;
}

/** The handler of one fake rate service. */
export function tratadorCambio(tipo: TipoServicoCambio): Tratador {
  return async (req: IncomingMessage, res: ServerResponse, ctx: Contexto) => {
    const caminho = ctx.url.pathname;
    if (req.method === 'POST' && caminho === '/_cenario') {
      try {
        definirCenarioCambio(ctx.memoria, ctx.host, ctx.corpo ? (JSON.parse(ctx.corpo) as CenarioCambio) : null);
        responder(res, 200, '{"ok":true}');
      } catch {
        responder(res, 400, '{"error":"cenário ilegível"}');
      }
      return true;
    }
    const esperado =
      tipo === 'bna'
        ? '/service/rest/taxas/get/taxa/referencia'
        : tipo === 'er-api'
          ? '/v6/latest/AOA'
          : null;
    const serve = esperado ? caminho === esperado : caminho.endsWith('/v1/currencies/aoa.json');
    if (req.method !== 'GET' || !serve) return false;

    const pedidos = (ctx.memoria.get(CHAVE_PEDIDOS) as string[] | undefined) ?? [];
    pedidos.push(ctx.host + caminho + ctx.url.search);
    ctx.memoria.set(CHAVE_PEDIDOS, pedidos);

    const c = cenarioDe(ctx);
    if (c.atrasoMs) await new Promise((r) => setTimeout(r, c.atrasoMs));
    if (c.modo === 'erro') return responder(res, 500, '{"error":"falha interna"}'), true;
    if (c.modo === 'lixo') return responder(res, 200, '<html>manutenção</html>', 'text/html; charset=utf-8'), true;
    const taxas = { ...TAXAS_FALSAS, ...(c.taxas ?? {}) };

    if (tipo === 'bna') {
      const { estado, corpo } = corpoBna(ctx.url, c, taxas);
      responder(res, estado, corpo);
    } else if (tipo === 'currency-api') {
      responder(res, 200, JSON.stringify(c.modo === 'sem-dados' ? { date: '2026-01-02' } : { date: '2026-01-02', aoa: porKwanza(c, taxas) }));
    } else {
      const rates = Object.fromEntries(Object.entries(porKwanza(c, taxas)).map(([k, v]) => [k.toUpperCase(), v]));
      responder(
        res,
        200,
        JSON.stringify(c.modo === 'sem-dados' ? { result: 'error', 'error-type': 'unsupported-code' } : { result: 'success', base_code: 'AOA', rates }),
      );
    }
    return true;
  };
}
