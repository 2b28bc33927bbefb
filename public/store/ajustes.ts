// Typed readers and writers over the settings overrides: security, site restrictions, the backend's
// address and key, and the administrator's extra currencies.
import type { Moeda } from '../config.ts';
import { semWww } from '../comum/host.ts';
import { DEFINICOES } from '../comum/definicoes.ts';
import { ehObjeto, ERRO_ARMAZENAMENTO, type Resultado } from './armazem.ts';
import { getConfigOverrides, setConfigOverrides, type ConfigOverrides, type RestricaoSites, type Seguranca } from './config.ts';

/** Built-in settings of this installation. */
export const SUPA_URL_DEFAULT: string = DEFINICOES.backend?.url ?? '';
export const SUPA_ANON_DEFAULT: string = DEFINICOES.backend?.chaveAnonima ?? '';

/**
 * Fallback for each field that getSeguranca finds missing or unusable.
 */
const SEGURANCA_PADRAO: Seguranca = { minPass: 4, autoLogoutMin: 0, maxTentativas: 5 };

/**
 * Checks the stored fields one by one, so a bad value costs only itself: { minPass: 8,
 * autoLogoutMin: "10" } reads as 8, 0 and 5, because text is not accepted as a number.
 */
export function getSeguranca(): Seguranca {
  const s = getConfigOverrides().seguranca;
  const o = ehObjeto(s) ? s : {};
  const num = (k: keyof Seguranca) => (typeof o[k] === 'number' && Number.isFinite(o[k]) ? (o[k] as number) : SEGURANCA_PADRAO[k]);
  return { minPass: num('minPass'), autoLogoutMin: num('autoLogoutMin'), maxTentativas: num('maxTentativas') };
}

/**
 * Starts from the current settings, so a field the caller leaves out keeps its present value.
 */
export function setSeguranca(parcial: Partial<Seguranca>): boolean {
  return setConfigOverrides({ seguranca: { ...getSeguranca(), ...parcial } });
}

/** A site entry reduced to its host: no scheme, path, port, leading "*." or "www." ("https://www.Loja.com/pt" → "loja.com"). */
function siteDe(entrada: unknown): string {
  return semWww(
    String(entrada ?? '')
      .trim()
      .toLowerCase()
      .replace(/^[a-z][a-z0-9+.-]*:\/\//, '')
      .replace(/[/?#].*$/, '')
      .replace(/:\d*$/, '')
      .replace(/^(?:\*?\.)+/, ''),
  );
}

/**
 * Entries that reduce to nothing are dropped; duplicates stay.
 */
function normSites(sites: unknown): string[] {
  return (Array.isArray(sites) ? sites : []).map(siteDe).filter(Boolean);
}

function normModo(m: unknown): RestricaoSites['modo'] {
  return m === 'permitir' || m === 'bloquear' ? m : 'off';
}

/**
 * Normalises on reading as well as on writing, so urlPermitido can compare hosts directly whatever
 * form was stored.
 */
export function getRestricoes(): RestricaoSites {
  const r = getConfigOverrides().restricoes;
  const o = ehObjeto(r) ? r : {};
  return { modo: normModo(o.modo), sites: normSites(o.sites) };
}

/**
 * Sends both parts without merging in the current ones: a mode left out becomes 'off', a list left
 * out becomes empty.
 */
export function setRestricoes(r: Partial<RestricaoSites>): boolean {
  return setConfigOverrides({ restricoes: { modo: normModo(r?.modo), sites: normSites(r?.sites) } });
}

/** Whether an address may be opened under the site restrictions: a site covers its host and every subdomain. */
export function urlPermitido(endereco: string): boolean {
  const { modo, sites } = getRestricoes();
  // An empty list restricts nothing, even in 'permitir' mode, where it would otherwise refuse
  // every address.
  if (modo === 'off' || sites.length === 0) return true;
  let host: string;
  try {
    host = new URL(endereco).hostname.toLowerCase();
  } catch {
    // Text that does not parse as a URL, such as a bare "loja.com", is compared as it stands.
    host = String(endereco ?? '').toLowerCase();
  }
  // The added dot keeps the match on a label boundary: "pt.loja.com" matches "loja.com",
  // "minhaloja.com" does not.
  const casa = sites.some((s) => host === s || host.endsWith('.' + s));
  return modo === 'permitir' ? casa : !casa;
}

const texto = (v: unknown) => (typeof v === 'string' ? v : '');

/**
 * Address and key fall back to the built-in values separately, so one may be overridden without
 * the other.
 */
export function getSupabase(): { url: string; anonKey: string } {
  const o = getConfigOverrides();
  return { url: texto(o.supaUrl) || SUPA_URL_DEFAULT, anonKey: texto(o.supaKey) || SUPA_ANON_DEFAULT };
}

export function setSupabase(c: { url: string; anonKey: string }): boolean {
  return setConfigOverrides({ supaUrl: String(c?.url ?? '').trim(), supaKey: String(c?.anonKey ?? '').trim() });
}


export function getMoedasExtra(): Moeda[] {
  const l = getConfigOverrides().moedasExtra;
  return Array.isArray(l) ? l : [];
}

/** Creates (or replaces) an administrator's currency, with its manual rate when given. */
export function addMoedaExtra(m: { codigo: string; simbolo?: string; nome?: string; taxa?: unknown }): Resultado<Moeda> {
  const codigo = String(m?.codigo ?? '').trim().toUpperCase();
  if (!codigo) return { error: 'Indica o código da moeda (ex.: JPY).' };
  // Removing the same code first makes a repeated add a replacement; empty entries go too.
  const lista = getMoedasExtra().filter((x) => x && x.codigo !== codigo);
  lista.push({ codigo, simbolo: String(m.simbolo || codigo).trim(), nome: String(m.nome || codigo).trim() });
  const parcial: ConfigOverrides = { moedasExtra: lista };
  // Without a rate, cambio stays out of the change; a rate of 0 still counts as given.
  if (m.taxa !== undefined && m.taxa !== null && m.taxa !== '') {
    // Accepts a decimal comma: "1,5" gives 1.5. Text with no leading number is stored as 0.
    const n = parseFloat(String(m.taxa).replace(',', '.'));
    parcial.cambio = { ...(getConfigOverrides().cambio ?? {}), [codigo]: Number.isFinite(n) ? n : 0 };
  }
  if (!setConfigOverrides(parcial)) return { error: ERRO_ARMAZENAMENTO };
  return { ok: true, data: { codigo, simbolo: m.simbolo ?? '', nome: m.nome ?? '' } };
}

export function removerMoedaExtra(codigo: string): boolean {
  const c = String(codigo ?? '').trim().toUpperCase();
  return setConfigOverrides({ moedasExtra: getMoedasExtra().filter((x) => x && x.codigo !== c) });
}
