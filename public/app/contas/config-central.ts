// The administrator's settings carried to every device through one backend row, and the private
// keys kept apart in an administrators-only row that no device reads a value back from.
import {
  getConfigOverrides, getIAWorkerCfg, getTabelas, removerConfigOverrides, setConfigOverrides, setIAWorkerCfg, setTabelas,
  workerConfigurado, type ConfigOverrides,
} from '../../store/index.ts';
import type { TabelaEnvio } from '../../config.ts';
import { ponte } from '../shell/ponte.ts';
import { falhaEm, registarFalha } from '../shell/utilidades.ts';
import { CHAVES_PRIVADAS, ehAdminAtual } from './servicos.ts';
import { supaDB, supaSessao } from './sessao.ts';

export const ESPERA_EMPURRAR_MS = 800;
export const MARCA_SEGREDO = '•••••••• guardada na nuvem — cola outra para substituir';

/** Settings fields of the private keys kept in the cloud. */
const CAMPOS_SEGREDO: readonly [string, string][] = [
  ['dAnthKey', 'anthropicKey'],
  ['dGemKey', 'geminiKey'],
  ['gClientSecret', 'googleClientSecret'],
];

/** Local copies dropped once a worker holds the keys; its own token stays, the device needs it. */
const PURGADAS_COM_WORKER = CHAVES_PRIVADAS.filter((k) => k !== 'iaWorkerToken');

const PRIVADAS = new Set<string>(CHAVES_PRIVADAS);
const ehObjeto = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

let _empurrarTimer: ReturnType<typeof setTimeout> | null = null;
let _aplicandoCentral = false;
let _aplicar: (() => void) | null = null;

/** What the device does once pulled settings are stored (CONFIG, the price card, the open cart). */
export function ligarConfigCentral(g: { aplicar?: () => void }): void {
  if (g.aplicar) _aplicar = g.aplicar;
}

export function separarSegredos(ov: ConfigOverrides | null | undefined): { publicas: ConfigOverrides; privadas: ConfigOverrides } {
  const publicas: ConfigOverrides = {};
  const privadas: ConfigOverrides = {};
  if (ehObjeto(ov)) for (const [k, v] of Object.entries(ov)) (PRIVADAS.has(k) ? privadas : publicas)[k] = v;
  return { publicas, privadas };
}

async function enviarConfigCentral(): Promise<void> {
  if (!supaSessao?.token || !ehAdminAtual()) return;
  const { publicas } = separarSegredos(getConfigOverrides());
  const r = await supaDB(
    'POST',
    'config',
    { id: 1, data: { overrides: publicas, tabelas: getTabelas() } },
    'resolution=merge-duplicates,return=minimal',
  );
  if (!r.ok) console.warn('[supa] config não sincronizada:', r.error);
}

/** The change hook: on an administrator's device with a session, one push 800 ms after the last change. */
export function empurrarConfigCentral(): void {
  if (_aplicandoCentral || !supaSessao?.token || !ehAdminAtual()) return;
  if (_empurrarTimer) clearTimeout(_empurrarTimer);
  _empurrarTimer = setTimeout(() => {
    _empurrarTimer = null;
    void enviarConfigCentral().catch(falhaEm('configuração central: envio'));
  }, ESPERA_EMPURRAR_MS);
}

/** Pulls the central row and applies its public settings; true when read and applied. */
export async function puxarConfigCentral(): Promise<boolean> {
  if (!supaSessao?.token) return false;
  const r = await supaDB('GET', 'config?id=eq.1&select=data');
  const linha = r.ok && Array.isArray(r.data) ? (r.data[0] as { data?: unknown } | undefined) : undefined;
  const data = linha?.data;
  if (!ehObjeto(data)) return false;
  _aplicandoCentral = true;
  try {
    if (ehObjeto(data.overrides)) setConfigOverrides(separarSegredos(data.overrides).publicas);
    if (Array.isArray(data.tabelas) && data.tabelas.length > 0) setTabelas(data.tabelas as TabelaEnvio[]);
  } finally {
    _aplicandoCentral = false;
  }
  try {
    _aplicar?.();
  } catch (e) {
    // the settings are stored; the next repaint shows them
    registarFalha('configuração central: repintar', e);
  }
  return true;
}

async function lerPrivada(): Promise<{ ok: true; data: Record<string, unknown> } | { error: string }> {
  const r = await supaDB('GET', 'config_privada?id=eq.1&select=data');
  if (!r.ok) return { error: String(r.error ?? 'falha') };
  const linha = Array.isArray(r.data) ? (r.data[0] as { data?: unknown } | undefined) : undefined;
  return { ok: true, data: ehObjeto(linha?.data) ? linha.data : {} };
}

/**
 * Stores private keys in the administrators-only row: read, merge, write. A failed read stops it,
 * so a row it could not see is never overwritten by a partial one.
 */
export async function gravarSegredoNuvem(novos: Record<string, unknown>): Promise<{ ok: true } | { error: string }> {
  const atual = await lerPrivada();
  if ('error' in atual) return { error: atual.error };
  const r = await supaDB(
    'POST',
    'config_privada',
    { id: 1, data: { ...atual.data, ...(ehObjeto(novos) ? novos : {}) } },
    'resolution=merge-duplicates,return=minimal',
  );
  return r.ok ? { ok: true } : { error: String(r.error ?? 'falha') };
}

/** Marks the settings fields whose key the cloud already holds; the value is never shown nor copied. */
export async function marcarSegredos(): Promise<void> {
  const lido = await lerPrivada().catch((e: unknown) => ({ error: e instanceof Error ? e.message : String(e) }) as const);
  // unmarked fields would read as keys never saved: the console says they are unknown, not absent
  if ('error' in lido) registarFalha('configuração privada: ler', lido.error);
  const data = 'error' in lido ? {} : lido.data;
  for (const [campo, chave] of CAMPOS_SEGREDO) {
    const el = document.getElementById(campo) as HTMLInputElement | null;
    const v = data[chave];
    if (el && typeof v === 'string' && v) el.placeholder = MARCA_SEGREDO;
  }
}

/** With a worker configured, the device keeps no private key but the worker's own token. */
export function purgarSegredosLocais(): void {
  if (workerConfigurado()) removerConfigOverrides([...PURGADAS_COM_WORKER]);
}

/** Hands the worker settings to the host; a refusal is named and the host keeps what it had. */
export function sincronizarWorkerComMain(): void {
  const z = ponte();
  if (typeof z?.iaWorkerDefinir !== 'function') return;
  try {
    Promise.resolve(z.iaWorkerDefinir(getIAWorkerCfg())).catch(falhaEm('worker de IA: entregar ao anfitrião'));
  } catch (e) {
    registarFalha('worker de IA: entregar ao anfitrião', e);
  }
}

/** Start-up: the worker settings from the host when the device has none, then the hand-over and the purge. */
export async function sincronizarWorkerIA(): Promise<void> {
  const z = ponte();
  if (!workerConfigurado() && typeof z?.iaWorkerLer === 'function') {
    try {
      const a = await z.iaWorkerLer();
      if (a && typeof a.url === 'string' && a.url && typeof a.token === 'string' && a.token) setIAWorkerCfg({ url: a.url, token: a.token });
    } catch (e) {
      // no settings from the host: the device's own stand
      registarFalha('worker de IA: ler do anfitrião', e);
    }
  }
  sincronizarWorkerComMain();
  purgarSegredosLocais();
}
