// Fakes of the three AI provider APIs (OpenAI-compatible chat completions, Anthropic messages,
// Gemini generateContent). Each answers in its provider's own shapes; tests script answers,
// latency and failures per host through the server's shared memory, and read what was asked.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { randomBytes } from 'node:crypto';
import type { Contexto } from '../servidor.ts';

export interface PassoIA {
  /** The answer's text (default: an echo of the last user message). */
  texto?: string;
  /** Answer with this HTTP error instead. */
  estado?: number;
  mensagem?: string;
  atrasoMs?: number;
}

export interface RoteiroIA {
  /** Used one per request, in order; then `sempre`. */
  passos?: PassoIA[];
  sempre?: PassoIA;
  /** The only key accepted; any non-empty key when absent. */
  chave?: string;
}

export interface PedidoRecebido {
  caminho: string;
  cabecalhos: Record<string, string | string[] | undefined>;
  corpo: unknown;
}

const chaveRoteiro = (host: string) => `ia:${host}`;
const chavePedidos = (host: string) => `ia:${host}:pedidos`;

export function roteirizarIA(memoria: Map<string, unknown>, host: string, roteiro: RoteiroIA): void {
  memoria.set(chaveRoteiro(host), { ...roteiro, passos: [...(roteiro.passos ?? [])] });
  memoria.set(chavePedidos(host), []);
}

export function pedidosIA(memoria: Map<string, unknown>, host: string): PedidoRecebido[] {
  return (memoria.get(chavePedidos(host)) as PedidoRecebido[] | undefined) ?? [];
}

type Json = Record<string, any>;

function enviar(res: ServerResponse, estado: number, corpo: unknown): true {
  res.writeHead(estado, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(corpo));
  return true;
}

async function proximoPasso(ctx: Contexto, req: IncomingMessage, corpo: unknown): Promise<{ passo: PassoIA; roteiro: RoteiroIA }> {
  const roteiro = (ctx.memoria.get(chaveRoteiro(ctx.host)) as RoteiroIA | undefined) ?? {};
  const lista = (ctx.memoria.get(chavePedidos(ctx.host)) as PedidoRecebido[] | undefined) ?? [];
  lista.push({ caminho: ctx.url.pathname + ctx.url.search, cabecalhos: { ...req.headers }, corpo });
  ctx.memoria.set(chavePedidos(ctx.host), lista);
  const passo = roteiro.passos?.length ? roteiro.passos.shift()! : (roteiro.sempre ?? {});
  if (passo.atrasoMs) await new Promise((r) => setTimeout(r, passo.atrasoMs));
  return { passo, roteiro };
}

function lerCorpo(ctx: Contexto): Json | null {
  try {
    const j = JSON.parse(ctx.corpo);
    return j && typeof j === 'object' ? j : null;
  } catch {
    return null;
  }
}

function eco(modelo: string, ultima: string): string {
  return `Resposta de teste (${modelo || 'modelo'}): ${ultima.slice(0, 200)}`;
}

function chaveAceite(dada: string, roteiro: RoteiroIA): boolean {
  return roteiro.chave ? dada === roteiro.chave : dada.length > 0;
}

/** OpenAI-compatible API under `prefixo` ("/v1" at api.openai.com, "/api/v1" at openrouter.ai). */
export async function tratarOpenAI(req: IncomingMessage, res: ServerResponse, ctx: Contexto, prefixo: string): Promise<boolean> {
  const caminho = ctx.url.pathname;
  if (req.method === 'GET' && caminho === `${prefixo}/models`) {
    return enviar(res, 200, { object: 'list', data: ['gpt-4o-mini', 'anthropic/claude-3.5-sonnet'].map((id) => ({ id, object: 'model', owned_by: 'teste' })) });
  }
  if (req.method !== 'POST' || caminho !== `${prefixo}/chat/completions`) return false;
  const corpo = lerCorpo(ctx);
  const { passo, roteiro } = await proximoPasso(ctx, req, corpo);
  const chave = /^Bearer\s+(.+)$/i.exec(String(req.headers.authorization ?? ''))?.[1] ?? '';
  if (!chaveAceite(chave, roteiro)) {
    return enviar(res, 401, { error: { message: `Incorrect API key provided: ${chave}`, type: 'invalid_request_error', param: null, code: 'invalid_api_key' } });
  }
  if (!corpo || !Array.isArray(corpo.messages) || typeof corpo.model !== 'string') {
    return enviar(res, 400, { error: { message: "'messages' and 'model' are required", type: 'invalid_request_error', param: null, code: null } });
  }
  if (passo.estado) return enviar(res, passo.estado, { error: { message: passo.mensagem ?? 'The server had an error', type: 'server_error', param: null, code: null } });
  const ultima = [...corpo.messages].reverse().find((m: Json) => m?.role === 'user')?.content ?? '';
  const texto = passo.texto ?? eco(corpo.model, String(ultima));
  return enviar(res, 200, {
    id: `chatcmpl-${randomBytes(8).toString('hex')}`,
    object: 'chat.completion',
    created: Math.floor(Date.now() / 1000),
    model: corpo.model,
    choices: [{ index: 0, message: { role: 'assistant', content: texto }, finish_reason: 'stop' }],
    usage: { prompt_tokens: 10, completion_tokens: 10, total_tokens: 20 },
  });
}

/** Anthropic's messages API. */
export async function tratarAnthropic(req: IncomingMessage, res: ServerResponse, ctx: Contexto): Promise<boolean> {
  if (req.method !== 'POST' || ctx.url.pathname !== '/v1/messages') return false;
  const corpo = lerCorpo(ctx);
  const { passo, roteiro } = await proximoPasso(ctx, req, corpo);
  const erro = (estado: number, tipo: string, message: string) => enviar(res, estado, { type: 'error', error: { type: tipo, message } });
  if (!chaveAceite(String(req.headers['x-api-key'] ?? ''), roteiro)) return erro(401, 'authentication_error', 'invalid x-api-key');
  if (!req.headers['anthropic-version']) return erro(400, 'invalid_request_error', 'anthropic-version: header is required');
  if (!corpo || !Array.isArray(corpo.messages) || typeof corpo.model !== 'string' || typeof corpo.max_tokens !== 'number') {
    return erro(400, 'invalid_request_error', 'model, messages and max_tokens are required');
  }
  if (corpo.messages[0]?.role !== 'user') return erro(400, 'invalid_request_error', 'messages: first message must use the "user" role');
  if (passo.estado) return erro(passo.estado, passo.estado === 529 ? 'overloaded_error' : 'api_error', passo.mensagem ?? 'Overloaded');
  const ultima = [...corpo.messages].reverse().find((m: Json) => m?.role === 'user')?.content ?? '';
  const texto = passo.texto ?? eco(corpo.model, typeof ultima === 'string' ? ultima : JSON.stringify(ultima));
  return enviar(res, 200, {
    id: `msg_${randomBytes(8).toString('hex')}`,
    type: 'message',
    role: 'assistant',
    model: corpo.model,
    content: [{ type: 'text', text: texto }],
    stop_reason: 'end_turn',
    stop_sequence: null,
    usage: { input_tokens: 10, output_tokens: 10 },
  });
}

/** Gemini's generateContent (and the model list). */
export async function tratarGemini(req: IncomingMessage, res: ServerResponse, ctx: Contexto): Promise<boolean> {
  const caminho = ctx.url.pathname;
  const chaveDada = String(req.headers['x-goog-api-key'] ?? ctx.url.searchParams.get('key') ?? '');
  const erro = (code: number, status: string, message: string) => enviar(res, code, { error: { code, message, status } });
  if (req.method === 'GET' && caminho === '/v1beta/models') {
    if (!chaveDada) return erro(403, 'PERMISSION_DENIED', 'Method doesn\'t allow unregistered callers.');
    return enviar(res, 200, {
      models: ['gemini-3.1-flash-lite', 'gemini-2.5-flash'].map((m) => ({ name: `models/${m}`, displayName: m, supportedGenerationMethods: ['generateContent'] })),
    });
  }
  const m = /^\/v1beta\/models\/([^/:]+):generateContent$/.exec(caminho);
  if (req.method !== 'POST' || !m) return false;
  const corpo = lerCorpo(ctx);
  const { passo, roteiro } = await proximoPasso(ctx, req, corpo);
  if (!chaveAceite(chaveDada, roteiro)) return erro(400, 'INVALID_ARGUMENT', 'API key not valid. Please pass a valid API key.');
  if (!corpo || !Array.isArray(corpo.contents) || !corpo.contents.length) return erro(400, 'INVALID_ARGUMENT', '* GenerateContentRequest.contents: contents is not specified');
  if (passo.estado) return erro(passo.estado, passo.estado === 429 ? 'RESOURCE_EXHAUSTED' : 'INTERNAL', passo.mensagem ?? 'An internal error has occurred.');
  const modelo = decodeURIComponent(m[1]);
  const ultima = [...corpo.contents].reverse().find((c: Json) => c?.role !== 'model')?.parts?.map((p: Json) => p?.text ?? '').join('') ?? '';
  const texto = passo.texto ?? eco(modelo, ultima);
  return enviar(res, 200, {
    candidates: [{ content: { parts: [{ text: texto }], role: 'model' }, finishReason: 'STOP', index: 0 }],
    usageMetadata: { promptTokenCount: 10, candidatesTokenCount: 10, totalTokenCount: 20 },
    modelVersion: modelo,
  });
}
