// Phone shell bridge: runs as a classic script before the main module, publishes `zavo`, the
// `zavo-webview` element and the phone screen adjustments.
import { DEFINICOES } from '../comum/definicoes.ts';
import type { Zavo } from './contrato.ts';
import { NOME_PLUGIN, NOME_PLUGIN_APP, type AppMovel, type RuntimeMovel, type ZavoLoja } from './zavo-loja.ts';
import { criarMembrosBackend } from './ponte-backend.ts';
import { criarCanais, criarMembrosPagina, ligarEventosRede } from './ponte-membros.ts';
import { abas, agendar, aoEventoNativo, instalarWebview } from './zavo-webview.ts';
import { instalarEcra, verVersaoNova, type VersaoAndroid } from './ecra.ts';
import versaoPacote from './versao-android.json';
import { ehNativo, precisaDaPonte } from './precisa-ponte.ts';

/**
 * Delay before Android looks for a newer version, counted from installation.
 */
const ESPERA_VERSAO_MS = 2500;

/**
 * An empty string counts as missing, so a setting left blank still gets its fallback.
 */
function texto(v: unknown, padrao = ''): string {
  return typeof v === 'string' && v ? v : padrao;
}

/**
 * Gets a plugin by the registration call or, without one, from the `Plugins` table. A missing
 * plugin and a throwing runtime both end as null, which the callers treat as running without it.
 */
function registar<T>(rt: RuntimeMovel, nome: string): T | null {
  try {
    if (typeof rt.registerPlugin === 'function') return rt.registerPlugin<T>(nome) ?? null;
    return (rt.Plugins?.[nome] as T) ?? null;
  } catch (e) {
    console.warn('[zavo-movel] plugin', nome, 'indisponível:', e);
    return null;
  }
}

/**
 * Decides first whether to install at all, then publishes `zavo` before wiring the element, the
 * screen and the native events.
 */
export function instalar(): void {
  const rt = globalThis.Capacitor;
  const nativo = ehNativo(rt);
  // The desktop host publishes its own bridge before any page script: leave it alone.
  if (!precisaDaPonte(globalThis)) return;
  // `nativo` is true only for an existing runtime, hence the `!`. A runtime without `getPlatform`
  // gives '', which matches neither platform branch below.
  const plataforma = nativo ? String(rt!.getPlatform?.() || '') : 'web';
  const plugin = nativo ? registar<ZavoLoja>(rt!, NOME_PLUGIN) : null;
  const app = nativo ? registar<AppMovel>(rt!, NOME_PLUGIN_APP) : null;

  const raiz = document.documentElement;
  raiz.classList.add('zavo-movel', nativo ? 'zavo-nativo' : 'zavo-pre-visualizacao');

  const servicos = (DEFINICOES.servicos || {}) as Record<string, string>;
  const canais = criarCanais();
  // Members spread later replace earlier ones of the same name. Both groups get the same `plugin`,
  // null in a preview.
  const zavo: Zavo = {
    ...criarMembrosBackend({
      plugin,
      googleIdIos: texto(DEFINICOES.googleClientIdIos),
      googleContas: texto(servicos.googleContas, 'https://accounts.google.com'),
      googleToken: texto(servicos.googleToken, 'https://oauth2.googleapis.com'),
    }),
    ...criarMembrosPagina({ plugin, worker: texto(DEFINICOES.worker), abas }, canais),
  };
  // Added only here, so elsewhere the member is absent and its presence tells callers that the
  // mode exists. Anything but an array becomes an empty list.
  if (plataforma === 'ios' && plugin) {
    zavo.modoCompativel = (a) => plugin.compativel({ hosts: Array.isArray(a?.hosts) ? a.hosts : [] });
  }
  globalThis.zavo = zavo;

  // Hands over the plugin that `agendar` depends on: until this has run, a placement request
  // returns without doing anything.
  instalarWebview(plugin);
  instalarEcra({ agendar }, app);
  if (nativo && plataforma === 'android') {
    setTimeout(() => void verVersaoNova(versaoPacote as VersaoAndroid, texto(DEFINICOES.siteDescargas)), ESPERA_VERSAO_MS);
  }

  // Wired last, when the element and the channels exist. Events whose id matches no registered
  // element are dropped by `aoEventoNativo`.
  if (plugin) {
    plugin.addListener('evento', aoEventoNativo);
    ligarEventosRede(plugin, canais);
  }
}

// Loading the script is what installs the bridge; importing it again from the module cache does
// not repeat this.
instalar();
