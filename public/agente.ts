// The AI table agent: the first step of the classification cascade. It hands the AI the
// tables themselves and keeps deterministic guards around the answer: a local test for digital
// services, units written on the page beat the AI's estimate, a time limit, a minimum confidence
// and the weight limit of subordinate tables. Whenever it is unsure it answers null.
import { hostDe } from './comum/host.ts';
import { CONFIG, type TabelaEnvio } from './config.ts';
import { kgDaUnidade, lerPack, semGeracoesRede } from './comum/peso.ts';
import { semAcento } from './comum/texto.ts';
import { getClaudeKey, getConfigOverrides, getGeminiCfg, getTabelas, setConfigOverrides } from './store/index.ts';

/**
 * What the store page yielded about one product. Only nome is required. A missing peso, or one of
 * zero or less, lets the written units or the AI decide the weight.
 */
export interface ProdutoClassificar {
  nome: string;
  url?: string;
  site?: string;
  categoria?: string;
  rasto?: string;
  descricao?: string;
  variante?: string;
  peso?: number | null;
  preco?: number | null;
  moeda?: string;
}

/**
 * A digital decision has tabela null and peso 0. For a physical product tabela is set, and linha
 * stays null unless a row was named.
 */
export interface DecisaoAgente {
  digital: boolean;
  tabela: string | null;
  linha: string | null;
  peso: number | null;
  ml: number | null;
  polegadas: number | null;
  violaLimites?: boolean;
  confianca: number;
  fonte: 'agente' | 'agente-digital';
  razao: string;
}

export interface Unidades {
  pesoKg: number | null;
  ml: number | null;
  polegadas: number | null;
}

/**
 * Default wait for the AI in milliseconds, used when no override is stored or the stored value is
 * zero or not a number.
 */
export const TIMEOUT_AGENTE_MS = 9000;
export const CONF_MINIMA_AGENTE = 0.5;
const RAZAO_DIGITAL = 'Serviço digital — sem envio';

/** Digital services: no shipping, only conversion and the service fee. */
export const DOMINIOS_DIGITAIS: readonly string[] = [
  // music and video streaming
  'netflix.com', 'spotify.com', 'disneyplus.com', 'primevideo.com', 'max.com', 'deezer.com', 'tidal.com',
  'crunchyroll.com', 'paramountplus.com', 'dazn.com', 'twitch.tv', 'youtube.com/premium', 'apple.com/apple-music',
  // game stores and platforms
  'steampowered.com', 'epicgames.com', 'gog.com', 'battle.net', 'ea.com', 'roblox.com', 'store.playstation.com',
  'xbox.com', 'nintendo.com/store',
  // software and cloud subscriptions
  'microsoft365.com', 'dropbox.com', 'icloud.com', 'canva.com', 'adobe.com/creativecloud',
  // VPN
  'nordvpn.com', 'expressvpn.com',
  // AI chat
  'chatgpt.com', 'claude.ai',
  // audiobooks and reading
  'audible.com', 'scribd.com',
  // online learning
  'coursera.org', 'udemy.com', 'duolingo.com', 'skillshare.com', 'masterclass.com',
];

/**
 * The lookarounds keep a term from matching inside a longer word: "facebook" contains "ebook", but
 * the "c" before it blocks the match. Without a g flag the regex holds no position between calls,
 * so one shared instance can be tested repeatedly.
 */
export const RE_DIGITAL = new RegExp(
  '(?<![a-z0-9_])(?:' +
    [
      'subscri[çc][ãa]o', 'assinatura', 'subscription', 'mensalidade', 'plano (?:mensal|anual|premium|familiar)',
      'gift ?card', 'cart[ãa]o presente', 'cart[ãa]o de oferta', 'e-?gift', 'c[óo]digo digital',
      'digital (?:code|key|download|delivery)', 'game ?key', 'cd ?key', 'licen[çc]a (?:digital|anual|mensal)',
      'e-book', 'ebook', 'saldo (?:psn|xbox|steam)', 'recarga (?:digital|online)', 'voucher digital', 'top ?up',
    ].join('|') +
    ')(?![a-z0-9_])',
  'i',
);


/**
 * Only an explicit false turns the agent off. Zero and non-numeric overrides fall back to the
 * defaults, because || treats them as missing.
 */
export function getAgenteCfg(): { ativo: boolean; timeoutMs: number; confMinima: number } {
  const o = getConfigOverrides();
  return {
    ativo: o.agenteAtivo !== false,
    timeoutMs: Number(o.agenteTimeoutMs) || TIMEOUT_AGENTE_MS,
    confMinima: Number(o.agenteConfMin) || CONF_MINIMA_AGENTE,
  };
}

/**
 * Writes all three settings at once, so an omitted field goes back to its default instead of
 * keeping the stored value. The timeout is held between 3000 and 30000 ms: 1000 is stored as 3000
 * and 60000 as 30000.
 */
export function setAgenteCfg(c: { ativo?: boolean; timeoutMs?: number; confMinima?: number }): boolean {
  const t = Number(c?.timeoutMs) || TIMEOUT_AGENTE_MS;
  const m = Number(c?.confMinima) || CONF_MINIMA_AGENTE;
  return setConfigOverrides({
    agenteAtivo: c?.ativo !== false,
    agenteTimeoutMs: Math.min(30000, Math.max(3000, t)),
    agenteConfMin: Math.min(1, Math.max(0, m)),
  });
}

/**
 * Needs the setting on, the bridge function present and at least one of the two AI keys.
 * agenteClassificar relies on this check before it uses globalThis.zavo without a test.
 */
export function agenteDisponivel(): boolean {
  if (!getAgenteCfg().ativo) return false;
  if (typeof globalThis.zavo?.agenteDecidir !== 'function') return false;
  return !!(getClaudeKey() || getGeminiCfg().key);
}

export function ehServicoDigitalLocal(p: ProdutoClassificar): boolean {
  const host = hostDe(p.url);
  if (host) {
    const url = String(p.url).toLowerCase();
    for (const d of DOMINIOS_DIGITAIS) {
      if (d.includes('/') ? url.includes(d) : host === d || host.endsWith('.' + d)) return true;
    }
  }
  const texto = [p.nome, p.descricao, p.categoria, p.rasto].filter(Boolean).join(' ');
  return RE_DIGITAL.test(texto);
}

const NUM = '(\\d+(?:[.,]\\d+)?)';
/**
 * No letter or digit may follow the unit, so "5 gb" is not read as 5 g.
 */
const FIM = '(?![a-z0-9])';
const n = (s: string) => parseFloat(s.replace(',', '.'));
/**
 * Rounds kilograms to whole grams, which removes floating-point tails: 0.1 * 3 becomes 0.3.
 */
const gramas = (kg: number) => Math.round(kg * 1000) / 1000;

const RE_UN_KG = new RegExp(`${NUM}\\s*kg${FIM}`);
const RE_UN_G = new RegExp(`${NUM}\\s*(?:gramas|grama|gr|g)${FIM}`);
const RE_UN_ML = new RegExp(`${NUM}\\s*ml${FIM}`);
const RE_UN_CL = new RegExp(`${NUM}\\s*cl${FIM}`);
const RE_UN_L = new RegExp(`${NUM}\\s*(?:litros|litro|lt|l)${FIM}`);
/**
 * Takes two or three digits only, so "7 inch" gives nothing. The lookbehind stops the last three
 * digits of a longer number from being read as a size.
 */
const RE_UN_POL = new RegExp(`(?<!\\d)(\\d{2,3})\\s*(?:"|''|polegadas|polegada|inches|inch|\u201d)`);

/**
 * Reads the first match of each kind. Kilograms win over grams, and ml over cl over litres, so a
 * text with several volumes yields one. "75 cl" gives ml 750 and, with no weight written, pesoKg
 * 0.75.
 */
export function extrairUnidades(textoOriginal: string): Unidades {
  const t = semAcento(semGeracoesRede(textoOriginal));
  let pesoKg: number | null = null;
  let ml: number | null = null;
  let polegadas: number | null = null;
  let m = t.match(RE_UN_KG);
  if (m) pesoKg = n(m[1]);
  else if ((m = t.match(RE_UN_G))) pesoKg = n(m[1]) / 1000;
  if ((m = t.match(RE_UN_ML))) ml = n(m[1]);
  else if ((m = t.match(RE_UN_CL))) ml = n(m[1]) * 10;
  else if ((m = t.match(RE_UN_L))) ml = n(m[1]) * 1000;
  if ((m = t.match(RE_UN_POL))) polegadas = Number(m[1]);
  // With no weight written, a litre counts as a kilogram: 100 ml gives 0.1 kg.
  if (ml !== null && pesoKg === null) pesoKg = ml / 1000;
  // a pack prices by its total weight, while an ml table still prices the one bottle
  const pack = lerPack(t);
  // Runs after the single-unit reading so that the pack total replaces it. With n 6 and 0.5 kg per
  // unit the weight becomes 3, and ml is left as it was.
  if (pack && pack.n > 1) pesoKg = gramas(pack.n * kgDaUnidade(pack.q, pack.unidade));
  if (pesoKg !== null) pesoKg = gramas(pesoKg);
  return { pesoKg, ml, polegadas };
}

/**
 * Sends the row labels without the rest of each row, and caps the category lists at 40 and 20
 * entries to bound the request. A table without predominante counts as predominant.
 */
export function tabelasParaIA(tabelas: TabelaEnvio[]) {
  return tabelas.map((t) => ({
    id: t.id,
    nome: t.nome,
    tipo: t.tipo,
    predominante: t.predominante !== false,
    transitaPara: t.transitaPara ?? '',
    transitaLimite: t.transitaLimite ?? 0,
    regra: t.regra ?? '',
    categorias: (t.categorias ?? []).slice(0, 40),
    excluir: (t.excluir ?? []).slice(0, 20),
    linhas: (t.linhas ?? []).map((l) => ({ r: l.r })),
  }));
}

function digital(confianca: number, razao: string): DecisaoAgente {
  return { digital: true, tabela: null, linha: null, peso: 0, ml: null, polegadas: null, confianca, fonte: 'agente-digital', razao };
}

/** Moves a subordinate table's product to its target when the weight limit is broken. */
export function aplicarLimites(d: DecisaoAgente, tabelas: TabelaEnvio[]): DecisaoAgente {
  if (d.digital || !d.tabela) return d;
  const t = tabelas.find((x) => x.id === d.tabela);
  // Only an explicit false makes a table subordinate; products of other tables are never moved.
  if (!t || t.predominante !== false) return d;
  const limite = Number(t.transitaLimite) || 0;
  // Either the AI's flag or the weight is enough. With a limit of 2, a weight of 2 moves and 1.99
  // stays. A limit of 0 disables the weight test but not the flag, and an unknown weight counts as
  // 0.
  if (!d.violaLimites && !(limite > 0 && (d.peso ?? 0) >= limite)) return d;
  // The configured target is matched by name or id, then comes the general table, then the first
  // in the list. If that leads back to the same table, the decision stays unchanged.
  const alvo =
    tabelas.find((x) => t.transitaPara && (x.nome === t.transitaPara || x.id === t.transitaPara)) ??
    tabelas.find((x) => x.nome === 'Envio Geral') ??
    tabelas[0];
  if (!alvo || alvo.id === t.id) return d;
  // The row is cleared because its label belonged to the table being left.
  return { ...d, tabela: alvo.id, linha: null, razao: d.razao + ' · despromovida por limite' };
}

/**
 * Numeric text is not accepted: a confidence of "0.8" becomes null, then 0, and is rejected under
 * the default minimum.
 */
const numOuNull = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/**
 * Digital services are settled locally before any request is made. Timeouts, thrown errors,
 * answers without a table and low confidence all end in null, so a caller must handle null as a
 * normal result.
 */
export async function agenteClassificar(p: ProdutoClassificar): Promise<DecisaoAgente | null> {
  if (!agenteDisponivel()) return null;
  if (ehServicoDigitalLocal(p)) return digital(1, RAZAO_DIGITAL);
  const cfg = getAgenteCfg();
  const unidades = extrairUnidades([p.nome, p.variante, p.descricao].filter(Boolean).join(' '));
  const tabelas = getTabelas();
  const gemini = getGeminiCfg();
  let r: Record<string, unknown> | null;
  try {
    let parar: ReturnType<typeof setTimeout> | undefined;
    // This timer resolves with an error object instead of rejecting, so a timeout takes the same
    // path as an error answer. The extra 500 ms lets the bridge's own timeout fire first: 9000
    // there, 9500 here.
    const limite = new Promise<{ error: string }>((resolve) => {
      parar = setTimeout(() => resolve({ error: 'timeout' }), cfg.timeoutMs + 500);
    });
    const pedido = globalThis.zavo!.agenteDecidir({
      claudeKey: getClaudeKey(),
      geminiKey: gemini.key,
      geminiModelo: gemini.modelo,
      produto: {
        nome: p.nome, descricao: p.descricao, variante: p.variante, categoria: p.categoria, rasto: p.rasto,
        site: p.site ?? hostDe(p.url), url: p.url, preco: p.preco, moeda: p.moeda,
      },
      tabelas: tabelasParaIA(tabelas),
      cambioEUR: Number(CONFIG.cambio?.EUR) || 0,
      timeoutMs: cfg.timeoutMs,
    });
    r = (await Promise.race([pedido, limite])) as Record<string, unknown> | null;
    clearTimeout(parar);
  } catch (e) {
    console.warn('[agente] falhou:', (e as Error)?.message ?? e);
    return null;
  }
  if (!r) return null;
  if (r.error) {
    console.warn('[agente] indisponível:', r.error);
    return null;
  }
  // A digital verdict returns before the table and confidence checks, since it names no table. A
  // missing confidence counts as 1.
  if (r.digital === true) {
    return digital(numOuNull(r.confianca) ?? 1, typeof r.razao === 'string' && r.razao ? r.razao : RAZAO_DIGITAL);
  }
  if (!r.tabela) return null;
  const confianca = numOuNull(r.confianca) ?? 0;
  if (confianca < cfg.confMinima) return null;
  // what the page shows wins over the AI's estimate
  let d: DecisaoAgente = {
    digital: false,
    tabela: String(r.tabela),
    linha: typeof r.linha === 'string' && r.linha ? r.linha : null,
    peso: (p.peso ?? 0) > 0 ? (p.peso as number) : (unidades.pesoKg ?? numOuNull(r.peso)),
    ml: unidades.ml ?? numOuNull(r.ml),
    polegadas: unidades.polegadas ?? numOuNull(r.polegadas),
    violaLimites: r.violaLimites === true,
    confianca,
    fonte: 'agente',
    razao: typeof r.razao === 'string' && r.razao ? r.razao : 'Decisão do agente',
  };
  // Must follow the merge above, so that the limit is judged on the page's weight whenever there
  // is one.
  d = aplicarLimites(d, tabelas);
  // Checked against the table left after any move. A label the AI made up is dropped while the
  // table choice stands.
  if (d.linha) {
    const final = tabelas.find((t) => t.id === d.tabela);
    if (final && !final.linhas.some((l) => l.r === d.linha)) d.linha = null;
  }
  return d;
}
