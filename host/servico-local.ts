// The desktop local backend on the loopback address: the capture engine in store pages hands it
// add-to-cart and checkout captures. Only requests that carry this run's token are taken (the host
// adds it to the requests of the store views it drives), so no other site on the machine can post
// here; every field is checked and capped before a capture is kept in the host's data folder.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { PayloadAdicao } from '../public/zavoriaxxp/interceptor.ts';
import type { AddressInfo } from 'node:net';
import { appendFileSync, existsSync, mkdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { registarFalha } from './erros.ts';

export const CABECALHO_TOKEN = 'x-zavoria-token';
const LIMITE_CORPO = 512 * 1024;
/** A store page cannot flood the data folder: at most this many captures per 10 s, and a cap on the file. */
const MAX_POR_JANELA = 60;
const JANELA_MS = 10_000;
const MAX_FICHEIRO = 64 * 1024 * 1024;

export type Resultado<T> = { ok: true; data: T } | { ok?: false; error: string };

/** What the engine hands over for an add-to-cart click; checked here field by field. */
export type CapturaAdicao = PayloadAdicao;

export interface CapturaCheckout {
  user_id: string;
  store: string;
  url: string;
  itens: Record<string, unknown>[];
  resumo: Record<string, unknown> | null;
  captured_at: string;
}

const texto = (v: unknown, max = 500): string | null => (typeof v === 'string' ? v.slice(0, max) : typeof v === 'number' && Number.isFinite(v) ? String(v) : null);
const numero = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
const ehObjeto = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** A plain value cut down to what a capture may hold: capped texts, finite numbers, shallow records. */
function simples(v: unknown, fundo = 0): unknown {
  if (v === null || typeof v === 'boolean') return v;
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string') return v.slice(0, 500);
  if (fundo >= 3) return null;
  if (Array.isArray(v)) return v.slice(0, 40).map((x) => simples(x, fundo + 1));
  if (ehObjeto(v)) {
    const s: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(v).slice(0, 40)) s[k.slice(0, 60)] = simples(x, fundo + 1);
    return s;
  }
  return null;
}

export function validarAdicao(v: unknown): Resultado<CapturaAdicao> {
  if (!ehObjeto(v)) return { error: 'corpo inválido' };
  const store = texto(v.store, 60);
  const url = texto(v.product_url, 2000);
  const nome = texto(v.product_name, 200);
  const preco = numero(v.final_price ?? 0);
  const base = numero(v.base_price ?? 0);
  if (!store || !url || !/^https?:\/\//i.test(url) || nome === null) return { error: 'captura incompleta' };
  if (preco === null || base === null || preco < 0 || base < 0) return { error: 'preço inválido' };
  const qtd = v.quantity === undefined ? 1 : numero(v.quantity);
  if (qtd === null || !Number.isInteger(qtd) || qtd < 1 || qtd > 999) return { error: 'quantidade inválida' };
  const variantes: Record<string, string> = {};
  if (v.variants_selected !== undefined && !ehObjeto(v.variants_selected)) return { error: 'variantes inválidas' };
  for (const [k, x] of Object.entries((v.variants_selected as Record<string, unknown>) ?? {}).slice(0, 20)) {
    const t = texto(x, 200);
    if (t !== null) variantes[k.slice(0, 60)] = t;
  }
  return {
    ok: true,
    data: {
      user_id: texto(v.user_id, 320) || 'anonymous',
      store,
      product_url: url,
      product_name: nome,
      product_image: texto(v.product_image, 2000),
      base_price: base,
      final_price: preco,
      variants_selected: variantes,
      quantity: qtd,
      // a capture without its currency keeps none: the store's currency is never guessed here
      price_currency: texto(v.price_currency, 8)?.trim().toUpperCase() || null,
      sku: texto(v.sku, 120),
      captured_at: texto(v.captured_at, 40) || new Date().toISOString(),
      source_url: texto(v.source_url, 2000) || url,
      user_agent: texto(v.user_agent, 400) || '',
    },
  };
}

export function validarCheckout(v: unknown): Resultado<CapturaCheckout> {
  if (!ehObjeto(v)) return { error: 'corpo inválido' };
  const store = texto(v.store, 60);
  const url = texto(v.url, 2000);
  if (!store || !url) return { error: 'captura incompleta' };
  if (v.itens !== undefined && !Array.isArray(v.itens)) return { error: 'linhas inválidas' };
  const itens = ((v.itens as unknown[]) ?? []).filter(ehObjeto).slice(0, 40).map((i) => simples(i) as Record<string, unknown>);
  return {
    ok: true,
    data: {
      user_id: texto(v.user_id, 320) || 'anonymous',
      store,
      url,
      itens,
      resumo: ehObjeto(v.resumo) ? (simples(v.resumo) as Record<string, unknown>) : null,
      captured_at: texto(v.captured_at, 40) || new Date().toISOString(),
    },
  };
}

export interface ServicoLocal {
  porta: number;
  url: string;
  token: string;
  /** Keeps one capture; what the "zavoria-add-cart" channel and the HTTP paths share. */
  registar(tipo: 'cart/add' | 'checkout-attempt', corpo: unknown, origem: string): Resultado<{ id: string }>;
  fechar(): Promise<void>;
}

export async function iniciarServicoLocal(o: { porta?: number; pasta: string; token?: string }): Promise<ServicoLocal> {
  const token = o.token ?? randomBytes(24).toString('hex');
  const esperado = Buffer.from(token);
  mkdirSync(o.pasta, { recursive: true });
  const ficheiro = join(o.pasta, 'capturas.jsonl');
  let n = 0;
  let porta = 0;

  let janela = { inicio: 0, n: 0 };
  const registar: ServicoLocal['registar'] = (tipo, corpo, origem) => {
    const r = tipo === 'cart/add' ? validarAdicao(corpo) : validarCheckout(corpo);
    if (!r.ok) return r;
    const agora = Date.now();
    if (agora - janela.inicio > JANELA_MS) janela = { inicio: agora, n: 0 };
    if (++janela.n > MAX_POR_JANELA) return { error: 'demasiadas capturas' };
    if (existsSync(ficheiro) && statSync(ficheiro).size > MAX_FICHEIRO) return { error: 'ficheiro de capturas cheio' };
    const id = `c${Date.now().toString(36)}${(n++).toString(36)}`;
    try {
      appendFileSync(ficheiro, JSON.stringify({ id, tipo, recebido_em: new Date().toISOString(), origem: origem.slice(0, 200), dados: r.data }) + '\n');
    } catch (e) {
      // a full or read-only disk: the store page is told, the host keeps running
      registarFalha('servico-local', 'guardar uma captura', e);
      return { error: 'não foi possível guardar a captura' };
    }
    return { ok: true, data: { id } };
  };

  const tokenValido = (req: IncomingMessage) => {
    const t = req.headers[CABECALHO_TOKEN];
    if (typeof t !== 'string') return false;
    const b = Buffer.from(t);
    return b.length === esperado.length && timingSafeEqual(b, esperado);
  };

  const responder = (res: ServerResponse, estado: number, corpo: unknown, extra: Record<string, string> = {}) => {
    res.writeHead(estado, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store', ...extra });
    res.end(JSON.stringify(corpo));
  };

  const servidor = createServer((req, res) => {
    // A page elsewhere that renames itself to this address (DNS rebinding) is not served.
    const host = String(req.headers.host ?? '');
    if (host !== `127.0.0.1:${porta}` && host !== `localhost:${porta}`) return responder(res, 421, { error: 'endereço errado' });
    const caminho = new URL(req.url ?? '/', 'http://x').pathname;
    const tipo = caminho === '/zavoria/cart/add' ? 'cart/add' : caminho === '/zavoria/checkout-attempt' ? 'checkout-attempt' : null;
    const origem = String(req.headers.origin ?? '');
    const cors: Record<string, string> = origem ? { 'Access-Control-Allow-Origin': origem, Vary: 'Origin' } : {};
    if (!tipo) return responder(res, 404, { error: 'não encontrado' });
    if (req.method === 'OPTIONS') {
      // The browser's preflight carries no token: it learns only that a POST may follow.
      const h: Record<string, string> = {
        ...cors,
        'Access-Control-Allow-Methods': 'POST',
        'Access-Control-Allow-Headers': 'content-type',
        'Access-Control-Max-Age': '600',
      };
      if (req.headers['access-control-request-private-network'] === 'true') h['Access-Control-Allow-Private-Network'] = 'true';
      res.writeHead(204, h).end();
      return;
    }
    if (req.method !== 'POST') return responder(res, 405, { error: 'método não permitido' });
    if (!tokenValido(req)) {
      req.resume();
      return responder(res, 403, { error: 'pedido recusado' });
    }
    const partes: Buffer[] = [];
    let tamanho = 0;
    let demasiado = false;
    req.on('data', (c: Buffer) => {
      tamanho += c.length;
      if (tamanho > LIMITE_CORPO) demasiado = true;
      else partes.push(c);
    });
    req.on('end', () => {
      if (demasiado) return responder(res, 413, { error: 'corpo demasiado grande' }, cors);
      let corpo: unknown;
      try {
        corpo = JSON.parse(Buffer.concat(partes).toString('utf8'));
      } catch {
        return responder(res, 400, { error: 'JSON inválido' }, cors);
      }
      const r = registar(tipo, corpo, origem);
      if (!r.ok) return responder(res, r.error === 'demasiadas capturas' ? 429 : 400, { error: r.error }, cors);
      responder(res, 200, { ok: true, id: r.data.id }, cors);
    });
  });
  await new Promise<void>((resolve, reject) => {
    servidor.once('error', reject);
    servidor.listen(o.porta ?? 3001, '127.0.0.1', () => resolve());
  });
  porta = (servidor.address() as AddressInfo).port;
  return {
    porta,
    url: `http://127.0.0.1:${porta}`,
    token,
    registar,
    fechar: () =>
      new Promise((r) => {
        servidor.closeAllConnections();
        servidor.close(() => r());
      }),
  };
}
