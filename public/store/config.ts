// The administrator's settings overrides, laid over CONFIG, with the one change hook; the private
// keys (AI providers, worker token, mail) live under a key of their own and never mix with them.
import type { Moeda } from '../config.ts';
import { ehObjeto, escrever, lerObjeto } from './armazem.ts';

export interface Seguranca {
  minPass: number;
  autoLogoutMin: number;
  maxTentativas: number;
}

export interface RestricaoSites {
  modo: 'off' | 'permitir' | 'bloquear';
  sites: string[];
}

/** The administrator's settings on the device, laid over CONFIG; keys not listed stay untouched. */
export interface ConfigOverrides {
  margemFX?: number;
  margemFXMoeda?: Record<string, number>;
  margemPeso?: number;
  taxaAduaneira?: number;
  taxaServico?: number;
  envioPorKg?: number;
  taxaManuseio?: number;
  taxaEncomenda?: number;
  taxaPorItem?: number;
  pontosPorKz?: number;
  modoEnvio?: string;
  modoServico?: string;
  taxasCategoria?: Record<string, { fixa: number; mult: number }>;
  escaloesPeso?: { minKg: number; precoKg: number }[];
  escaloesServico?: unknown[];
  persuasaoEnvio?: boolean;
  prazos?: { nome: string; dias: string; custo: number }[];
  fidelidade?: Record<string, unknown>;
  entregaProvincias?: Record<string, unknown>;
  entregaPortugal?: Record<string, unknown>;
  cambio?: Record<string, number>;
  cambioManualEm?: number;
  cambioReserva?: Record<string, number>;
  moedasExtra?: Moeda[];
  seguranca?: Partial<Seguranca>;
  restricoes?: Partial<RestricaoSites>;
  [outra: string]: unknown;
}

const CH_CONFIG = 'zavo.config';
/** The private keys' own place, apart from the settings that the central configuration carries. */
const CH_CHAVES = 'zavo.chaves';

/** Settings that never go to the central configuration nor come back from it: they hold secrets. */
export const CHAVES_PRIVADAS = [
  'anthropicKey',
  'geminiKey',
  'googleClientSecret',
  'iaWorkerToken',
  'openrouterKey',
  'emailKey',
  'emailSecret',
  'cadeiaIA',
] as const;
const PRIVADAS = new Set<string>(CHAVES_PRIVADAS);

let _aoMudar: (() => void) | null = null;

function separar(o: ConfigOverrides): { publicas: ConfigOverrides; privadas: ConfigOverrides; temPrivadas: boolean } {
  const publicas: ConfigOverrides = {};
  const privadas: ConfigOverrides = {};
  let temPrivadas = false;
  for (const [k, v] of Object.entries(o)) {
    if (PRIVADAS.has(k)) {
      privadas[k] = v;
      temPrivadas = true;
    } else publicas[k] = v;
  }
  return { publicas, privadas, temPrivadas };
}

/** The settings with the private keys laid over them (keys an older version left among the settings included). */
export function getConfigOverrides(): ConfigOverrides {
  return { ...lerObjeto<ConfigOverrides>(CH_CONFIG), ...lerObjeto<ConfigOverrides>(CH_CHAVES) };
}

/**
 * Moves the private keys that older versions kept among the settings to their own place; a key
 * already there is newer and stays. The settings lose them only once the keys are safely stored.
 */
export function moverChavesAntigas(): boolean {
  const { publicas, privadas, temPrivadas } = separar(lerObjeto<ConfigOverrides>(CH_CONFIG));
  if (!temPrivadas) return true;
  if (!escrever(CH_CHAVES, { ...privadas, ...lerObjeto<ConfigOverrides>(CH_CHAVES) })) return false;
  return escrever(CH_CONFIG, publicas);
}

/** Calls the change hook; its failure is named and the stored change stands. */
export function chamarHook(): void {
  try {
    _aoMudar?.();
  } catch (e) {
    console.warn('[store] o aviso de mudança das definições falhou', e);
  }
}

/** Stores the given keys over the stored ones (each replaced whole, private keys in their own place), then calls the change hook. */
export function setConfigOverrides(parcial: ConfigOverrides): boolean {
  const { publicas, privadas, temPrivadas } = separar(ehObjeto(parcial) ? parcial : {});
  let ok = moverChavesAntigas();
  if (temPrivadas) ok = escrever(CH_CHAVES, { ...lerObjeto<ConfigOverrides>(CH_CHAVES), ...privadas }) && ok;
  if (!temPrivadas || Object.keys(publicas).length) {
    ok = escrever(CH_CONFIG, { ...lerObjeto<ConfigOverrides>(CH_CONFIG), ...publicas }) && ok;
  }
  chamarHook();
  return ok;
}

/** Deletes the keys present (writing only then) without calling the hook; true when something was deleted and stored. */
export function removerConfigOverrides(chaves: string[]): boolean {
  let apagou = false;
  let ok = true;
  for (const lugar of [CH_CONFIG, CH_CHAVES]) {
    const o = lerObjeto<ConfigOverrides>(lugar);
    let aqui = false;
    for (const k of chaves) {
      if (Object.prototype.hasOwnProperty.call(o, k)) {
        delete o[k];
        aqui = true;
      }
    }
    if (aqui) {
      apagou = true;
      ok = escrever(lugar, o) && ok;
    }
  }
  return apagou && ok;
}

/** Makes the function the one change hook (a later call replaces it). */
export function aoMudarConfig(f: (() => void) | null): void {
  _aoMudar = f;
}
