// Live presence: the once-a-minute signal of each signed-in customer's app. The administrator's
// "Ao vivo" section that reads these signals is in globo.ts, loaded with the administration.
import type { RespostaRest } from './movel/contrato.ts';

export const SINAL_MS = 60_000;
const PRIMEIRO_SINAL_MS = 5_000;

export type GatewayPresenca = (metodo: string, caminho: string, corpo?: unknown, prefer?: string) => Promise<RespostaRest>;

export interface DependenciasPresenca {
  supaDB: GatewayPresenca;
  escapar: (v: unknown) => string;
  geo: () => Promise<unknown>;
  /** The signed-in account while a backend session exists, else null. */
  utilizador: () => { nome?: unknown; email?: unknown } | null | undefined;
  versao: () => Promise<string>;
  ecra: () => string;
}

/** A `presenca` row as the live section reads it. */
export interface Presenca {
  cliente?: string | null;
  cliente_nome?: string | null;
  pais?: string | null;
  cidade?: string | null;
  lat?: number | null;
  lon?: number | null;
  fuso?: string | null;
  ecra?: string | null;
  desde?: string | null;
  visto_em?: string | null;
}

let _deps: DependenciasPresenca | null = null;

/** What the start-up handed over, for the live section that reads the same backend; null before it. */
export function dependenciasPresenca(): DependenciasPresenca | null {
  return _deps;
}

// ── Heartbeat ────────────────────────────────────────────────────────────

const textoOuNulo = (v: unknown): string | null => (typeof v === 'string' && v.trim() ? v : null);
const numeroOuNulo = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/** The procedure's arguments from the location answer, every missing value null (0 stays 0). */
export function argumentosSinal(geo: unknown, nome: unknown, ecra: string, versao: string): Record<string, unknown> {
  const g = geo && typeof geo === 'object' ? (geo as Record<string, unknown>) : {};
  return {
    p_nome: textoOuNulo(nome),
    p_pais: textoOuNulo(g.pais),
    p_cidade: textoOuNulo(g.cidade),
    p_regiao: textoOuNulo(g.regiao),
    p_lat: numeroOuNulo(g.lat),
    p_lon: numeroOuNulo(g.lon),
    p_fuso: textoOuNulo(g.fuso),
    p_ecra: textoOuNulo(ecra),
    p_versao: textoOuNulo(versao),
  };
}

// the signal goes every minute: its first failure is named, then it stays quiet until one goes through
let _sinalEmFalha = false;
function resultadoSinal(r: { ok?: boolean; error?: unknown } | null | undefined): void {
  if (r?.ok) _sinalEmFalha = false;
  // no backend session yet: nothing was refused
  else if (r?.error !== 'sem-sessao') sinalFalhou(r?.error ?? 'sem resposta');
}
function sinalFalhou(e: unknown): void {
  if (_sinalEmFalha) return;
  _sinalEmFalha = true;
  console.warn('[presença] o sinal não foi aceite:', e instanceof Error ? e.message : String(e));
}

async function enviarSinal(saiu: boolean): Promise<void> {
  const d = _deps;
  if (!d) return;
  const u = d.utilizador();
  if (!u) return;
  if (saiu) {
    void d.supaDB('POST', 'rpc/presenca_sinal', { p_saiu: true }).then(resultadoSinal, sinalFalhou);
    return;
  }
  const [geo, versao] = await Promise.all([d.geo().catch(() => null), d.versao().catch(() => '')]);
  let ecra = '';
  try {
    ecra = d.ecra();
  } catch {
    ecra = '';
  }
  resultadoSinal(await d.supaDB('POST', 'rpc/presenca_sinal', argumentosSinal(geo, u.nome, ecra, String(versao ?? ''))));
}

const sinalSeguro = (saiu: boolean) => () => {
  try {
    void enviarSinal(saiu).catch(sinalFalhou);
  } catch (e) {
    // the next period sends again
    sinalFalhou(e);
  }
};

/** Keeps the dependencies and sends the presence signal at 5 s and then every minute from the call. */
export function iniciarPresenca(deps: DependenciasPresenca): void {
  _deps = deps;
  setTimeout(sinalSeguro(false), PRIMEIRO_SINAL_MS);
  setInterval(sinalSeguro(false), SINAL_MS);
  addEventListener('pagehide', sinalSeguro(true));
}
