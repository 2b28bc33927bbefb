// The classification cascade: which shipping table charges a product's freight, its weight
// when it can tell, and whether it is a digital service. Memory, the AI agent, the store's
// category, the site rule, the name's keywords, an AI classification, and last an uncertain
// answer that asks for confirmation. Every AI step falls through on failure or delay.
import type { TabelaEnvio } from './config.ts';
import { agenteClassificar, agenteDisponivel, type ProdutoClassificar } from './agente.ts';
import { hostDe, semWww } from './comum/host.ts';
import { kgDaUnidade, lerPack, semGeracoesRede } from './comum/peso.ts';
import { semAcento } from './comum/texto.ts';
import { getConfigOverrides, getSupabase, getTabelas, setConfigOverrides } from './store/index.ts';

/**
 * The step that gave the answer. An answer read back from memory is reported as 'memoria', except
 * a 'correcao', which keeps its name.
 */
export type FonteClassificacao =
  | 'memoria' | 'correcao' | 'agente' | 'agente-digital' | 'loja' | 'regra' | 'palavras' | 'ia' | 'incerto';

/**
 * Weights are in kilograms. `tabela` is null for a digital service, or when there are no tables at
 * all; `em` is the time of writing in milliseconds, set by gravarMemoria.
 */
export interface Classificacao {
  tabela: string | null;
  peso: number | null;
  confianca: number;
  fonte: FonteClassificacao;
  razao: string;
  linha?: string | null;
  ml?: number | null;
  polegadas?: number | null;
  digital?: boolean;
  fonteOriginal?: string;
  em?: number;
}

export interface OpcoesClassificar {
  key?: string;
  modelo?: string;
  usarIA?: boolean;
}

export const LIMITE_MEMORIA = 2000;
/** The classifier's own AI step may not hold a sale up: past this it falls through to the rules. */
export const TIMEOUT_IA_MS = 12000;
const RAZAO_INCERTO = 'Não foi possível confirmar — confirma a categoria';

type Memoria = Record<string, Classificacao & { em?: number }>;

/**
 * Products of one host whose folded names agree in their first 90 characters share one entry.
 * Capitals would be lost as separators here, so this relies on semAcento returning lower case.
 */
export function chaveMemoria(p: ProdutoClassificar): string {
  const nome = semAcento(p.nome)
    .replace(/[^a-z0-9]+/g, ' ')
    .trim()
    .slice(0, 90);
  return `${hostDe(p.url)}|${nome}`;
}

const _regex = new Map<string, RegExp | null>();

/** Whole-word matcher of a keyword, plural "s"/"es" allowed; built once per keyword. */
export function regexPalavra(palavra: string): RegExp | null {
  // Asks `has` and not the value, because null is a cached result too: the one of a blank keyword.
  if (_regex.has(palavra)) return _regex.get(palavra)!;
  const k = semAcento(palavra.trim());
  // "tv" matches in "tv 55" and "tvs" but not in "atv". Without the g flag the expression keeps no
  // position between tests, so one cached object can serve every text.
  const re = k ? new RegExp(`(?:^|[^a-z0-9])${k.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(?:es|s)?(?=$|[^a-z0-9])`) : null;
  _regex.set(palavra, re);
  return re;
}

/**
 * A keyword of five or more characters gives 2 points, a shorter one 1, and an excluded word takes
 * 3 away. "sapato" and "bota" together give 3, and one exclusion brings that to 0, which is out.
 * On a tie the earlier table stays.
 */
export function melhorPorPalavras(texto: string, tabelas: TabelaEnvio[]): { tabela: TabelaEnvio; pontos: number } | null {
  const t = semAcento(texto);
  let melhor: { tabela: TabelaEnvio; pontos: number } | null = null;
  for (const tab of tabelas) {
    if (tab.nome === 'Envio Geral') continue; // the general table never competes
    let pontos = 0;
    for (const k of tab.categorias ?? []) if (regexPalavra(k)?.test(t)) pontos += k.trim().length >= 5 ? 2 : 1;
    for (const k of tab.excluir ?? []) if (regexPalavra(k)?.test(t)) pontos -= 3;
    if (pontos > 0 && (!melhor || pontos > melhor.pontos)) melhor = { tabela: tab, pontos };
  }
  return melhor;
}

/**
 * Tried in this order, so a kilogram figure wins over a millilitre one wherever they stand in the
 * name. A litre counts as a kilogram: "1,5 l" gives 1.5 and "330 ml" gives 0.33. The lookahead
 * keeps "256 gb" from reading as grams.
 */
const PESOS_NOME: [RegExp, number][] = [
  [/(\d+(?:[.,]\d+)?)\s*kg(?![a-z0-9])/, 1],
  [/(\d+(?:[.,]\d+)?)\s*(?:gramas|grama|gr|g)(?![a-z0-9])/, 0.001],
  [/(\d+(?:[.,]\d+)?)\s*(?:litros|litro|lt|l)(?![a-z0-9])/, 1],
  [/(\d+(?:[.,]\d+)?)\s*ml(?![a-z0-9])/, 0.001],
  [/(\d+(?:[.,]\d+)?)\s*cl(?![a-z0-9])/, 0.01],
];

export function pesoDoNome(nome: string): number | null {
  const t = semAcento(semGeracoesRede(nome));
  const pack = lerPack(t);
  // A pack multiplies: 6 units of 0.33 kg give 1.98. A pack of one, or a unit with no weight, goes
  // on to the single patterns below.
  if (pack && pack.n > 1) {
    const kg = kgDaUnidade(pack.q, pack.unidade);
    if (kg > 0) return Math.round(pack.n * kg * 1000) / 1000;
  }
  for (const [re, fator] of PESOS_NOME) {
    const m = t.match(re);
    if (m) return Math.round(parseFloat(m[1].replace(',', '.')) * fator * 1000) / 1000;
  }
  return null;
}

export function precisaConfirmar(c: Classificacao | null | undefined): boolean {
  // Written as a negation so that a NaN or missing confidence also asks; exactly 0.6 does not.
  return !c || !(c.confianca >= 0.6);
}

function lerMemoria(): Memoria {
  const m = getConfigOverrides().memoriaClass;
  return m && typeof m === 'object' && !Array.isArray(m) ? (m as Memoria) : {};
}

/** Remembers a classification; false when the device refused to store it. */
export function gravarMemoria(chave: string, c: Classificacao): boolean {
  const m = lerMemoria();
  // Writing a key again renews its time, so a reclassified product counts as recent when old
  // entries are dropped.
  m[chave] = { ...c, em: Date.now() };
  const chaves = Object.keys(m);
  // Trimming goes in bulk: entry 2001 removes the 1000 oldest and leaves 1001, so the sort is not
  // repeated at every write. Entries without a time count as the oldest.
  if (chaves.length > LIMITE_MEMORIA) {
    chaves
      .sort((a, b) => (m[a].em ?? 0) - (m[b].em ?? 0))
      .slice(0, 1000)
      .forEach((k) => delete m[k]);
  }
  return setConfigOverrides({ memoriaClass: m });
}

export function esquecerTudo(): boolean {
  return setConfigOverrides({ memoriaClass: {} });
}

function regraDoSite(dominio: string, tabelasValidas: (id: unknown) => boolean): string | null {
  const regras = getConfigOverrides().regrasSite;
  if (!dominio || !regras || typeof regras !== 'object') return null;
  const r = regras as Record<string, unknown>;
  // The exact domain goes before the looser match below. A rule whose table no longer exists is
  // passed over.
  if (typeof r[dominio] === 'string' && tabelasValidas(r[dominio])) return r[dominio] as string;
  for (const [d, id] of Object.entries(r)) {
    const dd = semWww(semAcento(d));
    // The added dot keeps whole labels: a rule for shop.example covers m.shop.example but not
    // myshop.example. Among several that fit, the first in the object's order wins.
    if ((dominio === dd || dominio.endsWith('.' + dd)) && tabelasValidas(id)) return id as string;
  }
  return null;
}

type RespostaIAClass = { tabela?: string; peso?: number; confianca?: number | string; razao?: string; error?: string };

/**
 * Asks through the `zavo` bridge when it is there and a key was given, otherwise through the
 * backend function. Missing settings and HTTP errors come back as `error`, while network failures,
 * an abort or unreadable JSON throw; the caller handles both.
 */
async function pedirIA(p: ProdutoClassificar, tabelas: TabelaEnvio[], o: OpcoesClassificar): Promise<RespostaIAClass> {
  const tabelasIA = tabelas.map((t) => ({
    id: t.id,
    nome: t.nome,
    tipo: t.tipo,
    palavras: (t.categorias ?? []).slice(0, 40),
    excluir: (t.excluir ?? []).slice(0, 20),
    subordinada: t.predominante === false ? { para: t.transitaPara ?? '', aoAtingirKg: t.transitaLimite ?? 0 } : null,
  }));
  const produto = {
    nome: p.nome, categoria: p.categoria, rasto: p.rasto, site: hostDe(p.url) || p.site || '', preco: p.preco, moeda: p.moeda,
  };
  const z = globalThis.zavo;
  if (z && typeof z.geminiClassificar === 'function' && o.key) {
    return (await z.geminiClassificar({ key: o.key, modelo: o.modelo, produto, tabelas: tabelasIA })) as RespostaIAClass;
  }
  const { url, anonKey } = getSupabase();
  if (!url || !anonKey) return { error: 'sem-supabase' };
  const controlo = new AbortController();
  const parar = setTimeout(() => controlo.abort(), TIMEOUT_IA_MS);
  try {
    const r = await fetch(`${url.replace(/\/+$/, '')}/functions/v1/classificar-produto`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', apikey: anonKey, Authorization: `Bearer ${anonKey}` },
      body: JSON.stringify({ produto, tabelas: tabelasIA, modelo: o.modelo }),
      signal: controlo.signal,
    });
    if (!r.ok) return { error: `HTTP ${r.status}` };
    // The await keeps the body's reading inside the try, so the abort timer still covers it; a
    // bare return would clear the timer first.
    return (await r.json()) as RespostaIAClass;
  } finally {
    clearTimeout(parar);
  }
}

/**
 * Running out of time resolves with an `error` instead of rejecting. The bridge call takes no
 * abort signal, so this is what bounds it; the losing promise is not cancelled, its result is just
 * ignored.
 */
function comLimite<T>(p: Promise<T>, ms: number): Promise<T | { error: string }> {
  let parar: ReturnType<typeof setTimeout> | undefined;
  const limite = new Promise<{ error: string }>((r) => {
    parar = setTimeout(() => r({ error: 'tempo esgotado' }), ms);
  });
  return Promise.race([p, limite]).finally(() => clearTimeout(parar));
}

export async function classificarProduto(p: ProdutoClassificar, o: OpcoesClassificar = {}): Promise<Classificacao> {
  const tabelas: TabelaEnvio[] = getTabelas();
  // Guards each id from memory, the agent, the site rules and the AI, so one that names no current
  // table falls through to the next step.
  const valida = (id: unknown) => typeof id === 'string' && tabelas.some((t) => t.id === id);
  const chave = chaveMemoria(p);
  const usarIA = o.usarIA !== false;
  // A refused write only warns: the sale still gets its answer, and the next call works it out
  // again.
  const lembrar = (c: Classificacao) => {
    if (!gravarMemoria(chave, c)) console.warn('[classificador] memória não guardada: o dispositivo recusou a escrita');
    return c;
  };

  // 1. memory
  try {
    const m = lerMemoria()[chave];
    // A digital answer has no table, so it needs its own way past the check. An entry whose table
    // is gone is ignored, and a later answer overwrites it.
    if (m && (valida(m.tabela) || m.digital)) {
      return { ...m, fonteOriginal: m.fonte, fonte: m.fonte === 'correcao' ? 'correcao' : 'memoria' };
    }
  } catch (e) {
    console.warn('[classificador] memória ilegível:', (e as Error)?.message ?? e);
  }

  // 2. agent
  if (usarIA) {
    try {
      if (agenteDisponivel()) {
        const d = await agenteClassificar(p);
        // Tested before the table, since a digital service carries none and would otherwise be
        // dropped as invalid.
        if (d?.digital) {
          return lembrar({ digital: true, tabela: null, linha: null, peso: 0, confianca: d.confianca, fonte: d.fonte, razao: d.razao });
        }
        if (d && valida(d.tabela)) {
          return lembrar({
            tabela: d.tabela, linha: d.linha ?? null, peso: d.peso ?? null, ml: d.ml ?? null, polegadas: d.polegadas ?? null,
            confianca: d.confianca, fonte: 'agente', razao: d.razao,
          });
        }
      }
    } catch (e) {
      console.warn('[agente] emergência ativada:', (e as Error)?.message ?? e);
    }
  }

  // 3. local weight
  const pesoLocal = (p.peso ?? 0) > 0 ? (p.peso as number) : pesoDoNome(p.nome ?? '');

  // 4. store category
  const textoLoja = semAcento([p.categoria, p.rasto].filter(Boolean).join(' ')).trim();
  if (textoLoja) {
    const m = melhorPorPalavras(textoLoja, tabelas);
    if (m && valida(m.tabela.id)) {
      return lembrar({ tabela: m.tabela.id, peso: pesoLocal, confianca: 0.9, fonte: 'loja', razao: 'Categoria publicada pela loja' });
    }
  }

  // 5. site rule
  const regra = regraDoSite(hostDe(p.url) || semAcento(p.site ?? '').trim(), valida);
  // Reached only when the store's own category matched nothing, so a published category outranks
  // the site rule.
  if (regra) return lembrar({ tabela: regra, peso: pesoLocal, confianca: 0.85, fonte: 'regra', razao: 'Regra do site' });

  // 6. name keywords
  const porNome = melhorPorPalavras(p.nome ?? '', tabelas);
  // A single short keyword, worth 1 point, is too weak to be remembered; it is kept as the guess
  // of the uncertain answer.
  if (porNome && porNome.pontos >= 2) {
    return lembrar({ tabela: porNome.tabela.id, peso: pesoLocal, confianca: 0.7, fonte: 'palavras', razao: 'Palavras do nome' });
  }

  // 7. AI
  if (usarIA) {
    try {
      const r = await comLimite(pedirIA(p, tabelas, o), TIMEOUT_IA_MS);
      if ('error' in r && r.error) console.warn('[classificador] IA indisponível:', r.error);
      else if (valida((r as RespostaIAClass).tabela)) {
        const ia = r as RespostaIAClass;
        // The confidence may come as text, so "0.9" is converted. An empty text would convert to
        // 0, which is why it is excluded below and takes the 0.8 default like a missing one.
        const conf = Number(ia.confianca);
        return lembrar({
          tabela: ia.tabela!,
          peso: pesoLocal ?? (typeof ia.peso === 'number' && ia.peso > 0 ? ia.peso : null),
          confianca: Number.isFinite(conf) && ia.confianca !== undefined && ia.confianca !== '' ? conf : 0.8,
          fonte: 'ia',
          razao: ia.razao ?? '',
        });
      }
    } catch (e) {
      console.warn('[classificador] IA falhou:', (e as Error)?.message ?? e);
    }
  }

  // 8. uncertain: not remembered, so the next attempt tries again
  const geral = tabelas.find((t) => t.nome === 'Envio Geral') ?? tabelas[0];
  // Both confidences, 0.4 with a weak keyword match and 0.2 without, stay under the 0.6 of
  // precisaConfirmar, so this answer always asks.
  return {
    tabela: porNome ? porNome.tabela.id : (geral?.id ?? null),
    peso: pesoLocal,
    confianca: porNome ? 0.4 : 0.2,
    fonte: 'incerto',
    razao: RAZAO_INCERTO,
  };
}
