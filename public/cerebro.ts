// What every AI conversation shares: the ordered chain of providers the host tries, and one
// text with everything an assistant must know of the business.
import { CONFIG, PRAZOS_ENVIO, PROVINCIAS } from './config.ts';
import { DEFINICOES } from './comum/definicoes.ts';
import { contaNaReceita, receitaDe } from './comum/receita.ts';
import { formatarKz } from './pricing.ts';
import { getConfigOverrides, getGeminiCfg, getIAWorkerCfg, setConfigOverrides, workerConfigurado, GEMINI_MODELO_PADRAO } from './store/index.ts';

/**
 * The type `string & {}` admits any provider kind while editors still suggest the three known
 * ones. An entry counts as switched off only when ativo is exactly false, so a stored entry
 * without the field is on.
 */
export interface ProvedorIA {
  id: string;
  nome: string;
  tipo: 'anthropic' | 'gemini' | 'openai' | (string & {});
  modelo: string;
  baseUrl?: string;
  ativo: boolean;
  chave?: string;
}

export interface TentativaIA {
  id: string;
  erro: string;
  saltado?: boolean;
}

/**
 * Failures may come without ok, so callers should test whether ok is true rather than compare it
 * with false. In a failure, tentativas can also be plain text instead of a list.
 */
export type RespostaIA =
  | { ok: true; texto: string; provedorNome?: string; tentativas?: TentativaIA[] }
  | { ok?: false; error: string; estado?: number; tentativas?: TentativaIA[] | string };

/**
 * Used whenever no chain is stored. The freeze is shallow: the list cannot grow or be reordered,
 * but its entries can still be written, which is why cadeiaIA copies each one before filling it.
 */
export const CADEIA_PADRAO: readonly ProvedorIA[] = Object.freeze([
  { id: 'claude', nome: 'Claude', tipo: 'anthropic', modelo: 'claude-sonnet-5', ativo: true },
  { id: 'gemini', nome: 'Gemini', tipo: 'gemini', modelo: GEMINI_MODELO_PADRAO, ativo: true },
  { id: 'omniroute', nome: 'OmniRoute (local)', tipo: 'openai', modelo: 'auto', baseUrl: DEFINICOES.servicos.iaRouterLocal, ativo: false },
  { id: 'openrouter', nome: 'OpenRouter', tipo: 'openai', modelo: 'anthropic/claude-3.5-sonnet', baseUrl: DEFINICOES.servicos.openrouter, ativo: false },
]);

/**
 * Settings values are untyped, so anything that is not a string becomes an empty one, and
 * surrounding spaces are dropped from keys.
 */
const texto = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

/**
 * Settings are read again on each call, so a changed key or model counts from the next question. A
 * stored chain replaces the default whole, with its own order; an empty stored list counts as
 * none.
 */
export function cadeiaIA(): ProvedorIA[] {
  const o = getConfigOverrides();
  const guardada = Array.isArray(o.cadeiaIA) && o.cadeiaIA.length ? (o.cadeiaIA as ProvedorIA[]) : CADEIA_PADRAO;
  const gemini = getGeminiCfg();
  return guardada.map((p) => {
    const e = { ...p };
    // A key in the entry itself wins. Only when it is missing or empty does the matching settings
    // key fill in, chosen by id and not by tipo, so a custom openai entry gets none and must carry
    // its own.
    if (!e.chave) {
      if (e.id === 'claude') e.chave = texto(o.anthropicKey);
      else if (e.id === 'gemini') e.chave = gemini.key || texto(o.geminiKey);
      else if (e.id === 'openrouter') e.chave = texto(o.openrouterKey);
    }
    if (e.id === 'gemini' && !e.modelo) e.modelo = gemini.modelo || GEMINI_MODELO_PADRAO;
    return e;
  });
}

/**
 * Anything but an array is stored as an empty list, which cadeiaIA then reads as "use the default
 * chain". The result is that of the settings write.
 */
export function guardarCadeia(cadeia: ProvedorIA[]): boolean {
  return setConfigOverrides({ cadeiaIA: Array.isArray(cadeia) ? cadeia : [] });
}

/**
 * A configured worker is enough by itself. Otherwise one active provider must have a key, or be of
 * the openai kind with a base address, which is how a local router without a key qualifies.
 * Nothing is contacted, so true does not promise an answer.
 */
export function iaDisponivel(): boolean {
  if (workerConfigurado()) return true;
  return cadeiaIA().some((p) => p.ativo !== false && (!!p.chave || (p.tipo === 'openai' && !!p.baseUrl)));
}

/**
 * Callers get a missing host and a failed host call as an error value, not as an exception, so
 * they must look at the result instead of relying on catch.
 */
export async function perguntarIA(a: {
  sistema?: string;
  mensagens: { role: 'user' | 'assistant'; content: string }[];
  maxTokens?: number;
  timeoutMs?: number;
}): Promise<RespostaIA> {
  const z = globalThis.zavo;
  if (!z || typeof z.iaChat !== 'function') return { error: 'camada de IA indisponível' };
  const w = getIAWorkerCfg();
  try {
    // The await must stay inside the try: returning the bare promise would let a rejection pass
    // the catch and reach the caller.
    return (await z.iaChat({
      provedores: cadeiaIA() as unknown as Record<string, unknown>[],
      sistema: a.sistema ?? '',
      mensagens: a.mensagens ?? [],
      maxTokens: a.maxTokens ?? 1024,
      timeoutMs: a.timeoutMs ?? 30000,
      workerUrl: w.url ?? '',
      workerToken: w.token ?? '',
    })) as RespostaIA;
  } catch (e) {
    return { error: (e as Error)?.message || 'camada de IA indisponível' };
  }
}

/**
 * Rates are stored as fractions: 0.15 becomes "15.0%". A missing or non-numeric rate prints as
 * "0.0%".
 */
const pct = (f: unknown) => `${((Number(f) || 0) * 100).toFixed(1)}%`;
const kz = (v: unknown) => formatarKz(Number(v) || 0);

export function blocoProvincias(): string {
  const e = CONFIG.entregaProvincias ?? { taxaPadrao: 0, excepcoes: {}, semEntrega: [] };
  let t = `ENTREGA POR PROVÍNCIA: taxa padrão ${kz(e.taxaPadrao)}`;
  const exc = Object.entries(e.excepcoes ?? {});
  if (exc.length) t += `; excepções: ${exc.map(([p, v]) => `${p}=${kz(v)}`).join(', ')}`;
  const sem = Array.isArray(e.semEntrega) ? e.semEntrega : [];
  // The two endings exclude each other: once a province is listed as not served, the names replace
  // the sentence with the total count.
  t += sem.length ? `; NÃO entregamos em: ${sem.join(', ')}` : `; entregamos nas ${PROVINCIAS.length} províncias`;
  return t;
}

export function blocoFidelidade(): string {
  const f = CONFIG.fidelidade;
  // Only an explicit false turns the programme off; a configuration without ativo is described as
  // running.
  if (!f || f.ativo === false) return 'FIDELIZAÇÃO: programa desligado.';
  const niveis = (f.niveis ?? []).map((n) => `${n.nome} (${kz(n.min)}+, ${Number(n.mult) || 0}×)`).join(', ');
  return (
    `FIDELIZAÇÃO: 1 ponto por cada ${kz(CONFIG.pontosPorKz)}; 1 ponto vale ${kz(f.valorPonto)}; ` +
    `mínimo para resgatar ${Number(f.minResgate) || 0} pts; tecto de desconto ${pct(f.maxDescontoPct)}; níveis: ${niveis}.`
  );
}

export function blocoTabelas(): string {
  const tabelas = Array.isArray(CONFIG.tabelasEnvio) ? CONFIG.tabelasEnvio : [];
  if (!tabelas.length) return 'TABELAS DE ENVIO: nenhuma definida.';
  const linhas = ['TABELAS DE ENVIO (folha de Cálculos):'];
  for (const t of tabelas) {
    linhas.push(`  • "${t.nome}" (tipo ${t.tipo}${t.predominante === true ? ', predominante' : ''})`);
    linhas.push(`    colunas: ${(t.colunas ?? []).join(' | ')}`);
    // Each table gives at most its first 12 rows, which bounds the length of the prompt. The cut
    // is not marked in the text, so the assistant cannot tell that more rows exist.
    for (const l of (t.linhas ?? []).slice(0, 12)) linhas.push(`    ${l.r}: ${(l.v ?? []).join(' | ')}`);
  }
  return linhas.join('\n');
}

/**
 * CONFIG is read at call time, so the text has the current rates. The order figures cover just the
 * list passed in; without one they are zero, not looked up elsewhere.
 */
export function cerebroNegocio(pedidos: { estado?: string; total?: number }[] = []): string {
  const c = CONFIG;
  const lista = Array.isArray(pedidos) ? pedidos : [];
  const validos = lista.filter(contaNaReceita);
  // Revenue and the average come from the counted orders alone, while the total and the states
  // below use the full list. The average is set to 0 when no order counts, which avoids dividing
  // by zero.
  const receita = receitaDe(validos);
  const porEstado = new Map<string, number>();
  // A Map keeps the order in which states first appear, and that is the order printed. An order
  // without a state is counted under the text "undefined".
  for (const p of lista) porEstado.set(String(p.estado), (porEstado.get(String(p.estado)) ?? 0) + 1);
  const cambio = Object.entries(c.cambio ?? {})
    .map(([m, v]) => `${m} ${Number(v) || 0}`)
    .join(' · ');
  return [
    'CONTEXTO DO NEGÓCIO — Zavoria / ZavoBrowser',
    'Compras em lojas internacionais, pagas em Kwanza, entregues em Angola. Somos o comprador por conta do cliente.',
    '',
    'TAXAS ACTUAIS:',
    `  serviço ${pct(c.taxaServico)} (modo: ${c.modoServico}) · alfândega ${pct(c.taxaAduaneira)}`,
    `  envio ${kz(c.envioPorKg)}/kg (modo: ${c.modoEnvio}) · manuseio ${kz(c.taxaManuseio)}`,
    `  taxa por encomenda ${kz(c.taxaEncomenda)} · taxa por item ${kz(c.taxaPorItem)}`,
    `  margem de câmbio ${pct(c.margemFX)}`,
    '',
    `CÂMBIO (Kz por unidade): ${cambio}`,
    '',
    `PRAZOS DE ENTREGA (colunas das tabelas de Cálculos): ${PRAZOS_ENVIO.join(' | ')}`,
    blocoProvincias(),
    blocoFidelidade(),
    '',
    blocoTabelas(),
    '',
    'NÚMEROS REAIS AGORA:',
    `  ${lista.length} pedidos · receita ativa (sem cancelados nem reembolsados) ${kz(receita)} · ticket médio ${kz(validos.length ? receita / validos.length : 0)}`,
    `  por estado: ${porEstado.size ? [...porEstado].map(([e, n]) => `${e}=${n}`).join(', ') : '—'}`,
  ].join('\n');
}
