// The AI provider chain: tries the active providers in order until one answers, over each
// provider's own public HTTP API. Used by the worker; the desktop host may use it with its keys.
import { corpoJson, pedirHttp, type Desvio, type RespostaHttp } from './rede.ts';

export type TipoProvedor = 'anthropic' | 'gemini' | 'openai';

export interface ProvedorIA {
  id: string;
  nome: string;
  tipo: TipoProvedor;
  modelo: string;
  baseUrl?: string;
  ativo: boolean;
  chave?: string;
}

export interface MensagemIA {
  role: 'user' | 'assistant';
  content: string;
}

export interface PedidoIA {
  sistema: string;
  mensagens: MensagemIA[];
  maxTokens: number;
  timeoutMs: number;
}

export interface TentativaIA {
  id: string;
  /** Failure text; empty when this provider answered. */
  erro: string;
  /** True when the provider was passed over without a call. */
  saltado: boolean;
  ok: boolean;
  ms?: number;
}

export type RespostaIA =
  | { ok: true; texto: string; provedorNome: string; tentativas: TentativaIA[] }
  | { ok?: false; error: string; estado?: number; tentativas: TentativaIA[] };

export const BASE_PADRAO: Record<TipoProvedor, string> = {
  anthropic: 'https://api.anthropic.com',
  gemini: 'https://generativelanguage.googleapis.com',
  openai: 'https://api.openai.com/v1',
};

export const CADEIA_PADRAO: ProvedorIA[] = [
  { id: 'claude', nome: 'Claude', tipo: 'anthropic', modelo: 'claude-sonnet-5', ativo: true },
  { id: 'gemini', nome: 'Gemini', tipo: 'gemini', modelo: 'gemini-3.1-flash-lite', ativo: true },
  { id: 'omniroute', nome: 'OmniRoute (local)', tipo: 'openai', modelo: 'auto', baseUrl: 'http://127.0.0.1:3000/v1', ativo: false },
  { id: 'openrouter', nome: 'OpenRouter', tipo: 'openai', modelo: 'anthropic/claude-3.5-sonnet', baseUrl: 'https://openrouter.ai/api/v1', ativo: false },
];

/** Consecutive failures after which a provider rests, and for how long. */
export const FALHAS_ATE_DESCANSO = 3;
export const DESCANSO_MS = 60_000;
/** The least time an attempt is given, even when the budget is short. */
const MIN_TENTATIVA_MS = 2_000;

interface SaudeProvedor {
  falhasSeguidas: number;
  arrefecerAte: number;
  ultimoOk: number | null;
  ms: number | null;
  ultimoErro: string;
}

/** Per-provider health, kept by whoever runs the chain (the worker keeps one for its life). */
export type SaudeIA = Map<string, SaudeProvedor>;

export function novaSaude(): SaudeIA {
  return new Map();
}

/** The health map in the shape the page reads (`iaSaude`). */
export function resumoSaude(saude: SaudeIA, agora = Date.now()) {
  const saida: Record<string, { arrefecendo: boolean; faltamSeg: number; ultimoOk: number | null; ms: number | null; ultimoErro: string }> = {};
  for (const [id, s] of saude) {
    const falta = Math.max(0, s.arrefecerAte - agora);
    saida[id] = { arrefecendo: falta > 0, faltamSeg: Math.ceil(falta / 1000), ultimoOk: s.ultimoOk, ms: s.ms, ultimoErro: s.ultimoErro };
  }
  return saida;
}

/** A provider can be called: it has a key, or it is an OpenAI-compatible endpoint at a given address. */
export function provedorUtilizavel(p: ProvedorIA): boolean {
  return !!p.chave?.trim() || (p.tipo === 'openai' && !!p.baseUrl?.trim());
}

interface PedidoProvedor {
  url: string;
  cabecalhos: Record<string, string>;
  corpo: unknown;
  ler: (j: unknown) => string;
}

type Json = Record<string, any>;

function semBarra(u: string): string {
  return u.replace(/\/+$/, '');
}

function pedidoPara(p: ProvedorIA, q: PedidoIA): PedidoProvedor {
  const chave = p.chave?.trim() ?? '';
  const base = semBarra(p.baseUrl?.trim() || BASE_PADRAO[p.tipo]);
  if (p.tipo === 'anthropic') {
    return {
      url: `${base}/v1/messages`,
      cabecalhos: { 'x-api-key': chave, 'anthropic-version': '2023-06-01' },
      corpo: { model: p.modelo, max_tokens: q.maxTokens, ...(q.sistema ? { system: q.sistema } : {}), messages: q.mensagens },
      ler: (j) =>
        ((j as Json)?.content ?? [])
          .filter((b: Json) => b?.type === 'text' && typeof b.text === 'string')
          .map((b: Json) => b.text)
          .join(''),
    };
  }
  if (p.tipo === 'gemini') {
    return {
      url: `${base}/v1beta/models/${encodeURIComponent(p.modelo)}:generateContent`,
      cabecalhos: { 'x-goog-api-key': chave },
      corpo: {
        ...(q.sistema ? { systemInstruction: { parts: [{ text: q.sistema }] } } : {}),
        contents: q.mensagens.map((m) => ({ role: m.role === 'assistant' ? 'model' : 'user', parts: [{ text: m.content }] })),
        generationConfig: { maxOutputTokens: q.maxTokens },
      },
      ler: (j) =>
        ((j as Json)?.candidates?.[0]?.content?.parts ?? [])
          .map((x: Json) => (typeof x?.text === 'string' ? x.text : ''))
          .join(''),
    };
  }
  return {
    url: `${base}/chat/completions`,
    cabecalhos: { ...(chave ? { authorization: `Bearer ${chave}` } : {}), 'x-title': 'Zavoria' },
    corpo: {
      model: p.modelo,
      max_tokens: q.maxTokens,
      messages: [...(q.sistema ? [{ role: 'system', content: q.sistema }] : []), ...q.mensagens],
    },
    ler: (j) => {
      const c = (j as Json)?.choices?.[0]?.message?.content;
      return typeof c === 'string' ? c : Array.isArray(c) ? c.map((x: Json) => x?.text ?? '').join('') : '';
    },
  };
}

/** The provider's own error text, with its key blotted out in case it echoes it. */
function textoErro(r: RespostaHttp & { ok: true }, chave: string): string {
  const j = corpoJson(r) as Json | null;
  const e = j?.error;
  const msg = typeof e === 'string' ? e : typeof e?.message === 'string' ? e.message : typeof j?.message === 'string' ? j.message : '';
  return limparChave(`HTTP ${r.estado}${msg ? ': ' + msg : ''}`, chave).slice(0, 300);
}

function limparChave(texto: string, chave: string): string {
  return chave && chave.length >= 4 ? texto.split(chave).join('•••') : texto;
}

export interface OpcoesCadeia {
  desvio?: Desvio | null;
  saude?: SaudeIA;
  agora?: () => number;
}

/** One call to one provider: the text, or a failure text. */
export async function chamarProvedor(
  p: ProvedorIA,
  q: PedidoIA,
  limiteMs: number,
  desvio?: Desvio | null,
): Promise<{ texto: string } | { erro: string; estado?: number }> {
  const pp = pedidoPara(p, q);
  const r = await pedirHttp(pp.url, {
    metodo: 'POST',
    cabecalhos: { ...pp.cabecalhos, 'content-type': 'application/json', accept: 'application/json' },
    corpo: JSON.stringify(pp.corpo),
    limiteMs,
    maxBytes: 2_000_000,
    desvio,
  });
  if (!r.ok) return { erro: limparChave(r.error, p.chave ?? '') };
  if (r.estado < 200 || r.estado > 299) return { erro: textoErro(r, p.chave ?? ''), estado: r.estado };
  const texto = pp.ler(corpoJson(r)).trim();
  return texto ? { texto } : { erro: 'resposta vazia' };
}

/**
 * Tries the active providers in order. The caller's `timeoutMs` is the budget of the whole chain:
 * each attempt gets an equal share of what is left among the providers still to call, so one
 * provider that hangs leaves time for the next.
 */
export async function perguntarCadeia(cadeia: ProvedorIA[], q: PedidoIA, o: OpcoesCadeia = {}): Promise<RespostaIA> {
  const agora = o.agora ?? Date.now;
  const saude = o.saude;
  const ativos = cadeia.filter((p) => p.ativo !== false);
  const fim = agora() + q.timeoutMs;
  const tentativas: TentativaIA[] = [];
  let ultimoEstado: number | undefined;

  const chamaveis = (desde: number) =>
    ativos.slice(desde).filter((p) => provedorUtilizavel(p) && !((saude?.get(p.id)?.arrefecerAte ?? 0) > agora())).length;

  for (let i = 0; i < ativos.length; i++) {
    const p = ativos[i];
    if (!provedorUtilizavel(p)) {
      tentativas.push({ id: p.id, erro: 'sem chave', saltado: true, ok: false });
      continue;
    }
    const s = saude?.get(p.id);
    if (s && s.arrefecerAte > agora()) {
      tentativas.push({ id: p.id, erro: `a descansar depois de falhas (${Math.ceil((s.arrefecerAte - agora()) / 1000)} s)`, saltado: true, ok: false });
      continue;
    }
    const restante = fim - agora();
    if (restante <= 0) {
      tentativas.push({ id: p.id, erro: 'tempo esgotado', saltado: true, ok: false });
      continue;
    }
    const limite = Math.min(restante, Math.max(MIN_TENTATIVA_MS, Math.floor(restante / Math.max(1, chamaveis(i)))));
    const inicio = agora();
    const r = await chamarProvedor(p, q, limite, o.desvio);
    const ms = agora() - inicio;
    const registo = saude ? (saude.get(p.id) ?? { falhasSeguidas: 0, arrefecerAte: 0, ultimoOk: null, ms: null, ultimoErro: '' }) : null;
    if ('texto' in r) {
      tentativas.push({ id: p.id, erro: '', saltado: false, ok: true, ms });
      if (registo && saude) saude.set(p.id, { ...registo, falhasSeguidas: 0, arrefecerAte: 0, ultimoOk: agora(), ms });
      return { ok: true, texto: r.texto, provedorNome: p.nome || p.id, tentativas };
    }
    tentativas.push({ id: p.id, erro: r.erro, saltado: false, ok: false, ms });
    if (r.estado) ultimoEstado = r.estado;
    if (registo && saude) {
      const falhas = registo.falhasSeguidas + 1;
      saude.set(p.id, {
        ...registo,
        falhasSeguidas: falhas,
        arrefecerAte: falhas >= FALHAS_ATE_DESCANSO ? agora() + DESCANSO_MS : 0,
        ms,
        ultimoErro: r.erro,
      });
    }
  }
  const chamados = tentativas.filter((t) => !t.saltado);
  const error = !ativos.length || (!chamados.length && tentativas.every((t) => t.erro === 'sem chave'))
    ? 'nenhum provedor de IA configurado'
    : 'nenhum provedor de IA respondeu';
  return { error, ...(ultimoEstado ? { estado: ultimoEstado } : {}), tentativas };
}
