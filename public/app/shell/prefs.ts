// The device's browsing preferences ("zavo.prefs"): search engine, first zoom of a tab,
// restoring the last store and whether downloads ask where to save.
import { DEFINICOES } from '../../comum/definicoes.ts';
import { ler, escrever } from '../../store/index.ts';

export const CHAVE_PREFS = 'zavo.prefs';

export interface PreferenciasApp {
  motor: string;
  zoom: number;
  restaurar: boolean;
  perguntarGuardar: boolean;
}

export const PREFS_PADRAO: Readonly<PreferenciasApp> = Object.freeze({
  motor: 'google',
  zoom: 0,
  restaurar: true,
  perguntarGuardar: false,
});

export interface Motor {
  rotulo: string;
  /** The engine's web address (a setting), then the path and the query key. */
  base: string;
  caminho: string;
  chave: string;
}

const S = DEFINICOES.servicos;
export const MOTORES: Readonly<Record<string, Motor>> = Object.freeze({
  google: { rotulo: 'Google', base: S.pesquisaGoogle ?? 'https://www.google.com', caminho: '/search', chave: 'q' },
  bing: { rotulo: 'Bing', base: S.pesquisaBing ?? 'https://www.bing.com', caminho: '/search', chave: 'q' },
  duckduckgo: { rotulo: 'DuckDuckGo', base: S.pesquisaDuckduckgo ?? 'https://duckduckgo.com', caminho: '/', chave: 'q' },
});

/** The Google search engine's home page: the default page of a new tab. */
export const PAGINA_GOOGLE = MOTORES.google.base.replace(/\/+$/, '') + '/';

export const NIVEIS_ZOOM: readonly number[] = [-1, -0.5, 0, 0.5, 1, 1.5, 2];

export function rotuloZoom(nivel: number): string {
  return Math.round(100 * Math.pow(1.2, nivel)) + '%';
}

export function prefs(): PreferenciasApp {
  const guardado = ler<Partial<PreferenciasApp>>(CHAVE_PREFS, null);
  const base = { ...PREFS_PADRAO };
  return guardado && typeof guardado === 'object' && !Array.isArray(guardado) ? { ...base, ...guardado } : base;
}

export function setPrefs(parcial: Partial<PreferenciasApp>): void {
  escrever(CHAVE_PREFS, { ...prefs(), ...parcial });
}

export function urlPesquisa(termo: string): string {
  const motor = prefs().motor;
  const m = typeof motor === 'string' && Object.hasOwn(MOTORES, motor) ? MOTORES[motor] : MOTORES.google;
  const base = m.base.replace(/\/+$/, '');
  return `${base}${m.caminho}?${m.chave}=${encodeURIComponent(termo)}`;
}
