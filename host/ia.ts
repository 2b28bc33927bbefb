// AI members the desktop host serves: the AI worker (the host keeps its address and token) and the
// providers of the chain, with the keys the page hands over; the same clients the worker uses.
import { criarCanais, criarMembrosPagina } from '../public/movel/ponte-membros.ts';
import { VIA_WORKER } from '../public/movel/contrato.ts';
import { chamarProvedor, novaSaude, perguntarCadeia, resumoSaude, BASE_PADRAO, type ProvedorIA, type PedidoIA } from '../worker/ia.ts';
import type { Desvio } from '../worker/rede.ts';
import type { Membro } from './membro.ts';

/**
 * Arrays pass through as well, since their typeof is 'object'; null and primitives become {}, so
 * the property reads on the page's arguments below cannot throw.
 */
const obj = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' ? (v as Record<string, unknown>) : {});
/**
 * Only a non-string gets the default. An empty string is kept, which is why callers that want a
 * fallback for it too add `||`.
 */
const texto = (v: unknown, padrao = '') => (typeof v === 'string' ? v : padrao);

export interface ContextoIA {
  /**
   * Called again at each use, not once when the table is built, so worker settings changed while
   * the host runs count from the next call.
   */
  lerWorker(): { url: string; token?: string };
  desvio?: Desvio | null;
  /** Base addresses of the providers (settings); the public APIs by default. */
  bases?: Partial<Record<'anthropic' | 'gemini', string>>;
}

/**
 * Reduces whatever the page sent to the two roles used here: anything but 'assistant' becomes
 * 'user', and the content becomes text. So {role: 'system', content: 5} turns into {role: 'user',
 * content: '5'}, and a value that is no array gives an empty list.
 */
function mensagensDe(v: unknown): PedidoIA['mensagens'] {
  return (Array.isArray(v) ? v : [])
    .filter((m) => m && typeof m === 'object')
    .map((m) => ({ role: (m as { role?: string }).role === 'assistant' ? 'assistant' : 'user', content: String((m as { content?: unknown }).content ?? '') }));
}

/** The first JSON object in a model's answer (models often wrap it in prose or a code fence). */
export function jsonDe(t: string): Record<string, unknown> | null {
  // Cutting from the first '{' to the last '}' keeps nested objects whole: 'Claro: {"a":{"b":1}}
  // fim' gives '{"a":{"b":1}}'. The test on f covers both a missing closing brace (-1) and one
  // that stands before the opening.
  const i = t.indexOf('{');
  const f = t.lastIndexOf('}');
  if (i < 0 || f <= i) return null;
  try {
    const v = JSON.parse(t.slice(i, f + 1));
    return v && typeof v === 'object' && !Array.isArray(v) ? v : null;
  } catch {
    return null;
  }
}

/**
 * The members returned here share one `saude` map for as long as the table lives: iaChat hands it
 * to the chain, iaSaude summarises it and iaLimparSaude empties it.
 */
export function membrosIA(c: ContextoIA): Record<string, Membro> {
  const saude = novaSaude();
  // Built anew for each call, so the worker address inside is the current one.
  const pagina = () => criarMembrosPagina({ plugin: null, worker: c.lerWorker().url, abas: new Map() }, criarCanais());
  // A missing or empty model or base address falls back to the default of its type. A key that is
  // not text becomes '', which conversar answers with 'sem chave' and pedirJson filters out.
  const provedor = (tipo: 'anthropic' | 'gemini', chave: unknown, modelo?: unknown): ProvedorIA => ({
    id: tipo === 'anthropic' ? 'claude' : 'gemini',
    nome: tipo === 'anthropic' ? 'Claude' : 'Gemini',
    tipo,
    modelo: texto(modelo) || (tipo === 'anthropic' ? 'claude-sonnet-5' : 'gemini-3.1-flash-lite'),
    baseUrl: c.bases?.[tipo] || BASE_PADRAO[tipo],
    ativo: true,
    chave: texto(chave),
  });
  /** POSTs to the AI worker the host knows; the answer's status and JSON (empty when unreadable). */
  const postarWorker = async (w: { url: string; token?: string }, caminho: string, corpo: unknown, limiteMs: number) => {
    // One trailing slash is dropped from the address, because each path passed in begins with its
    // own.
    const resp = await fetch(w.url.replace(/\/$/, '') + caminho, {
      method: 'POST',
      headers: { authorization: 'Bearer ' + (w.token ?? ''), 'content-type': 'application/json' },
      body: JSON.stringify(corpo),
      signal: AbortSignal.timeout(limiteMs),
    });
    // A body that is not JSON becomes {}, so callers can still report 'HTTP ' and the status
    // instead of a parse error.
    const j = (await resp.json().catch(() => ({}))) as Record<string, unknown>;
    return { estado: resp.status, j };
  };
  // AbortSignal.timeout rejects with an error named 'TimeoutError', which gets a fixed text; other
  // errors give their message, and a thrown value without one is turned into text.
  const erroDoPedido = (e: unknown) => ((e as Error)?.name === 'TimeoutError' ? 'tempo esgotado' : String((e as Error)?.message ?? e));
  /** The worker's administrator chat (it holds the keys): the text of its answer. */
  const conversarNoWorker = async (sistema: unknown, mensagens: unknown, limiteMs: number): Promise<{ texto: string } | { error: string }> => {
    const w = c.lerWorker();
    if (!w.url || !w.token) return { error: 'sem worker de IA' };
    try {
      // The worker is told limiteMs while this request waits 5 s longer, so the worker's own
      // report of a timeout can still arrive before this side gives up.
      const { estado, j } = await postarWorker(w, '/chat-admin', { sistema: texto(sistema), mensagens: mensagensDe(mensagens), timeoutMs: limiteMs }, limiteMs + 5000);
      // An empty string is a valid answer, as only the type is tested. A reply with status 200 but
      // no `ok` ends below as the error 'HTTP 200', unless it brings its own.
      if (j.ok && typeof j.texto === 'string') return { texto: j.texto };
      return { error: texto(j.error) || 'HTTP ' + estado };
    } catch (e) {
      return { error: erroDoPedido(e) };
    }
  };
  // The key decides the route: none is an error, the worker's marker goes to the worker, and
  // anything else goes straight to the provider. maxTokens matters on the direct route only.
  const conversar = async (p: ProvedorIA, sistema: unknown, mensagens: unknown, limiteMs = 60_000, maxTokens = 1024): Promise<{ texto: string } | { error: string }> => {
    if (!p.chave) return { error: 'sem chave' };
    // With the default of 60 000 ms the worker gets 45 000, and the 5 000 added in
    // conversarNoWorker make the wait 50 000 at most.
    if (p.chave === VIA_WORKER) return conversarNoWorker(sistema, mensagens, Math.min(limiteMs, 45_000));
    const r = await chamarProvedor(p, { sistema: texto(sistema), mensagens: mensagensDe(mensagens), maxTokens, timeoutMs: limiteMs }, limiteMs, c.desvio);
    // The provider client names its failure `erro`; the members answer with `error`.
    return 'texto' in r ? { texto: r.texto } : { error: r.erro };
  };
  /** The worker's classification of a product among the tables given (it holds the keys). */
  const classificarNoWorker = async (produto: unknown, tabelas: unknown, limiteMs: number): Promise<{ j: Record<string, unknown> } | { error: string }> => {
    const w = c.lerWorker();
    if (!w.url || !w.token) return { error: 'sem worker de IA' };
    // the worker reads a table's keywords as `categorias` and the product's store as `loja`
    const lista = (Array.isArray(tabelas) ? tabelas : []).map((t) => ({ ...obj(t), categorias: obj(t).categorias ?? obj(t).palavras }));
    const p = obj(produto);
    try {
      const { estado, j } = await postarWorker(w, '/classificar', { produto: { ...p, loja: p.loja ?? p.site }, tabelas: lista }, limiteMs);
      // Unlike the chat, this reply needs no `ok` flag: a 2xx status without an `error` field is
      // enough, and the whole object is the result.
      if (estado >= 200 && estado < 300 && !j.error) return { j };
      return { error: texto(j.error) || 'HTTP ' + estado };
    } catch (e) {
      return { error: erroDoPedido(e) };
    }
  };
  /** Asks the first provider with a key for one JSON object; the marker of the worker is no key. */
  const pedirJson = async (a: Record<string, unknown>, sistema: string, pedido: string, limiteMs = 60_000): Promise<{ j: Record<string, unknown> } | { error: string }> => {
    // Claude comes before Gemini. `??` moves on to `key` only when claudeKey is null or undefined,
    // so an empty claudeKey leaves Claude out even if `key` is filled.
    const lista = [provedor('anthropic', a.claudeKey ?? a.key), provedor('gemini', a.geminiKey, a.geminiModelo ?? a.modelo)].filter((p) => p.chave && p.chave !== VIA_WORKER);
    if (!lista.length) return { error: 'sem chave de IA' };
    // Holds the latest failure only: when both providers fail, the second one's error is returned.
    let erro = '';
    for (const p of lista) {
      // limiteMs applies to each provider separately, so two slow ones can take twice that. The
      // 4096 tokens replace conversar's default of 1024.
      const r = await conversar(p, sistema, [{ role: 'user', content: pedido }], limiteMs, 4096);
      if ('texto' in r && r.texto !== undefined) {
        const j = jsonDe(r.texto);
        if (j) return { j };
        // Text without a usable object counts as a failure, and the loop goes on to the next
        // provider.
        erro = 'resposta sem JSON';
      } else erro = 'error' in r ? String(r.error) : 'sem resposta';
    }
    return { error: erro };
  };
  /** The page's own keys first; where one of them is the worker's marker, the worker next, in the time left. */
  const classificar = async (
    a: Record<string, unknown>,
    chaves: unknown[],
    sistema: string,
    pedido: { produto: unknown; tabelas: unknown; cambioEUR?: unknown },
    limiteMs: number,
  ) => {
    // Fixed before the first attempt, so time spent on the page's own keys comes off the worker's
    // share. Of 20 000 ms with 5 000 used, the worker gets 15 000; with 19 800 used it gets the
    // minimum of 1000, not 200.
    const fim = Date.now() + limiteMs;
    // The model reads this as plain text, cut at 20 000 characters; the worker below receives the
    // product and tables as whole objects.
    const r = await pedirJson(a, sistema, JSON.stringify(pedido).slice(0, 20_000), limiteMs);
    // If the marker is the only key, pedirJson fails at once without a request, and the worker has
    // nearly the full limit.
    if ('j' in r || !chaves.includes(VIA_WORKER)) return r;
    return classificarNoWorker(pedido.produto, pedido.tabelas, Math.max(1000, fim - Date.now()));
  };

  return {
    lerProdutoServidor: (a) => pagina().lerProdutoServidor(a as never),
    iaChatCliente: (a) => pagina().iaChatCliente(a as never),
    iaSaude: () => resumoSaude(saude),
    iaLimparSaude: () => {
      // Emptied in place, because iaChat passes this same map to the chain.
      saude.clear();
      return null;
    },

    // The chain the page sends, walked here with its keys; then the AI worker, when one is set.
    iaChat: async (a) => {
      const o = obj(a);
      // Text that is no number, and 0, take the defaults; a timeoutMs of 300 000 is lowered to 120
      // 000.
      const q: PedidoIA = {
        sistema: texto(o.sistema),
        mensagens: mensagensDe(o.mensagens),
        maxTokens: Number(o.maxTokens) || 1024,
        timeoutMs: Math.min(120_000, Number(o.timeoutMs) || 30_000),
      };
      const cadeia = (Array.isArray(o.provedores) ? o.provedores : []).filter((p) => p && typeof p === 'object') as ProvedorIA[];
      const r = cadeia.length ? await perguntarCadeia(cadeia, q, { saude, desvio: c.desvio }) : null;
      if (r?.ok) return r;
      const w = { url: texto(o.workerUrl) || c.lerWorker().url, token: texto(o.workerToken) || c.lerWorker().token || '' };
      if (w.url && w.token) {
        try {
          const { estado, j } = await postarWorker(w, '/chat-admin', q, 50_000);
          if (j.ok) return j;
          // The chain's attempts come before the worker's, in the order they were made.
          return { error: texto(j.error) || 'HTTP ' + estado, estado, tentativas: [...(r?.tentativas ?? []), ...((j.tentativas as unknown[]) ?? [])] };
        } catch (e) {
          return { error: String((e as Error).message ?? e), tentativas: r?.tentativas ?? [] };
        }
      }
      // Reached when no worker is set: the chain's own failure if there was a chain, otherwise the
      // message that nothing is configured.
      return r ?? { error: 'nenhum fornecedor de IA configurado', tentativas: [] };
    },

    iaTestar: async (a) => {
      const p = obj(obj(a).provedor) as unknown as ProvedorIA;
      const inicio = Date.now();
      // A chain of one provider, with `ativo` forced on so that one switched off can be tried as
      // well. The shared `saude` is not passed along.
      const r = await perguntarCadeia([{ ...p, ativo: true }], { sistema: '', mensagens: [{ role: 'user', content: 'Responde só: ok' }], maxTokens: 16, timeoutMs: 20_000 }, { desvio: c.desvio });
      return r.ok ? { ok: true, ms: Date.now() - inicio } : { tentativas: r.tentativas.map((t) => ({ erro: t.erro || r.error })) };
    },

    // Tries the address and token given in the argument, not the saved ones, so they can be
    // checked before iaWorkerDefinir stores them. Success needs both a 2xx status and `ok` in the
    // JSON.
    iaWorkerTestar: async (a) => {
      const url = texto(obj(a).url).replace(/\/$/, '');
      if (!/^https?:\/\//i.test(url)) return { error: 'endereço inválido' };
      try {
        const r = await fetch(url + '/saude', { headers: { authorization: 'Bearer ' + texto(obj(a).token) }, signal: AbortSignal.timeout(10_000) });
        const j = (await r.json().catch(() => ({}))) as Record<string, unknown>;
        if (r.ok && j.ok) return { ok: true, provedores: Array.isArray(j.provedores) ? j.provedores.map(String) : [] };
        return { error: texto(j.error) || 'HTTP ' + r.status };
      } catch (e) {
        return { error: String((e as Error).message ?? e) };
      }
    },

    claudeChat: (a) => conversar(provedor('anthropic', obj(a).key), obj(a).sistema, obj(a).mensagens),
    // With the worker's marker as key, the chosen model is not sent along: conversarNoWorker
    // passes only the system text, the messages and the time limit.
    geminiChat: (a) => conversar(provedor('gemini', obj(a).key, obj(a).modelo), obj(a).sistema, obj(a).mensagens),
    geminiModelos: async (a) => {
      const chave = texto(obj(a).key);
      if (!chave) return { error: 'sem chave' };
      try {
        const base = (c.bases?.gemini || BASE_PADRAO.gemini).replace(/\/$/, '');
        const r = await fetch(`${base}/v1beta/models?key=${encodeURIComponent(chave)}`, { signal: AbortSignal.timeout(15_000) });
        const j = (await r.json().catch(() => ({}))) as { models?: { name?: string }[]; error?: { message?: string } };
        if (!r.ok) return { error: j.error?.message || 'HTTP ' + r.status };
        // 'models/abc' becomes 'abc', the form the default model in provedor has; entries without
        // a name are dropped.
        return { modelos: (j.models ?? []).map((m) => ({ id: String(m.name ?? '').replace(/^models\//, '') })).filter((m) => m.id) };
      } catch (e) {
        return { error: String((e as Error).message ?? e) };
      }
    },
    geminiClassificar: async (a) => {
      const o = obj(a);
      // The page's `key` is passed as geminiKey only, so Claude is not asked here. It also goes in
      // the key list, which lets the marker lead to the worker.
      const r = await classificar(
        { geminiKey: o.key, geminiModelo: o.modelo },
        [o.key],
        'Classificas produtos em tabelas de envio. Responde só com JSON {"tabela": id, "peso": kg, "confianca": 0 a 1, "razao": texto}.',
        { produto: o.produto, tabelas: o.tabelas },
        60_000,
      );
      if ('error' in r) return r;
      return typeof r.j.tabela === 'string' ? r.j : { error: 'resposta sem tabela' };
    },
    agenteDecidir: async (a) => {
      const o = obj(a);
      // 20 s when the page gives no usable number, and never above 60 s.
      const limite = Math.min(60_000, Number(o.timeoutMs) || 20_000);
      const r = await classificar(
        o,
        [o.claudeKey, o.geminiKey],
        'És o agente que escolhe a tabela de envio de um produto. Responde só com JSON {"tabela": id, "peso": kg, "confianca": 0 a 1, "razao": texto}.',
        { produto: o.produto, tabelas: o.tabelas, cambioEUR: o.cambioEUR },
        limite,
      );
      return 'error' in r ? r : r.j;
    },
    agenteTabela: async (a) => {
      const o = obj(a);
      // Goes to pedirJson directly, without the worker as a second route: if the page holds only
      // the marker, the answer is 'sem chave de IA'.
      const r = await pedirJson(
        o,
        'Crias e editas tabelas de envio da Zavoria. Responde só com JSON {"tabela": TabelaEnvio, "nota": texto}.',
        JSON.stringify({ modo: o.modo, instrucao: o.instrucao, texto: o.texto, tabelasExistentes: o.tabelasExistentes, tabelaAtual: o.tabelaAtual }).slice(0, 40_000),
      );
      if ('error' in r) return r;
      return r.j.tabela && typeof r.j.tabela === 'object' ? { tabela: r.j.tabela, nota: texto(r.j.nota) } : { error: 'resposta sem tabela' };
    },
    claudeExtrair: async (a) => {
      const o = obj(a);
      const anexos = (Array.isArray(o.anexos) ? o.anexos : []).map((x) => ({ nome: texto(obj(x).nome), tipo: texto(obj(x).tipo) }));
      // Only a Claude key is handed over, so this request has no second provider to fall back on.
      const r = await pedirJson(
        { claudeKey: o.key },
        'Extrais tabelas de documentos. Responde só com JSON {"tabela": [[células]], "nota": texto}.',
        `${texto(o.instrucao)}\nAnexos: ${JSON.stringify(anexos)}`,
      );
      if ('error' in r) return r;
      return Array.isArray(r.j.tabela) ? { tabela: r.j.tabela, nota: texto(r.j.nota) } : { error: 'resposta sem tabela' };
    },
  };
}
