// Anonymous session recording: a share of the customers' runs is recorded by the outside
// analytics service, with every text and input masked, store pages, the administration and the
// avatars left out, and every page address rewritten before anything leaves the device.
import { DEFINICOES } from '../comum/definicoes.ts';
import { getConfigOverrides, isAdmin, utilizadorAtual } from '../store/index.ts';

export const PREFIXO_GRAVACAO = 'phc_';
export const RE_CHAVE_GRAVACAO = new RegExp(`^${PREFIXO_GRAVACAO}[A-Za-z0-9]{20,}$`);
export const GRAVACAO_PCT_PADRAO = 30;
export const ENDERECO_APP = 'app://zavoria';
export const PACOTE_GRAVACAO = 'vendor/posthog/array.full.no-external.js';
const ESPERA_MS = 10_000;
const OCIOSO_MAX_MS = 15_000;

// never recorded: store pages, the administration, site permission cards, avatars
export const FORA_DA_GRAVACAO = 'webview, zavo-webview, #zavoCamadaNativa, #admin, .perm-cartao, .rail-avatar, img[class*="avatar"]';

/** What the page uses of the recording package once loaded. */
export interface ServicoGravacao {
  init(chave: string, config: Record<string, unknown>): unknown;
  register(props: Record<string, unknown>): void;
  startSessionRecording?: () => void;
}

export interface OpcoesGravacao {
  /** Loads the package; the app's own file by default. */
  carregar?: () => Promise<ServicoGravacao>;
  aleatorio?: () => number;
  versao?: () => Promise<string>;
  /** The page whose addresses are rewritten. */
  pagina?: () => { origin: string; href: string; host: string };
}

let _gravacaoLigada = false;

/** The share of runs to record, 0 to 100: 30 when unset, nothing for what is not a number. */
export function percentagemGravacao(v: unknown): number {
  if (v === undefined || v === null || v === '') return GRAVACAO_PCT_PADRAO;
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number(v.trim()) : NaN;
  if (!Number.isFinite(n)) return 0;
  return Math.min(100, Math.max(0, n));
}

const CHAVES_ENDERECO = [
  '$current_url', '$pathname', '$referrer', '$referring_domain', '$host',
  '$initial_current_url', '$initial_pathname', '$initial_referrer', '$initial_referring_domain', '$initial_host',
  '$session_entry_url', '$session_entry_pathname', '$session_entry_referrer', '$session_entry_referring_domain', '$session_entry_host',
];

/** The page's own addresses as they appear inside events: its origin, or its folder for a local file. */
function basesDaPagina(p: { origin: string; href: string }): string[] {
  const bases: string[] = [];
  if (p.origin && p.origin !== 'null') bases.push(p.origin);
  const pasta = p.href.replace(/[?#].*$/, '').replace(/\/[^/]*$/, '');
  if (pasta && !pasta.startsWith(p.origin + '/') && pasta !== p.origin) bases.push(pasta);
  return bases.filter((b) => b.length > 3);
}

/** The event with every page-address property, snapshot address and occurrence of the page's address replaced. */
export function reescreverEvento<T>(ev: T, pagina: { origin: string; href: string; host: string }): T {
  let texto = JSON.stringify(ev);
  for (const b of basesDaPagina(pagina)) texto = texto.split(b).join(ENDERECO_APP);
  const novo = JSON.parse(texto) as Record<string, any>;
  const original = ev as Record<string, unknown>;
  if (original && original.timestamp instanceof Date) novo.timestamp = original.timestamp;
  const props = novo?.properties && typeof novo.properties === 'object' ? novo.properties : null;
  for (const alvo of [props, novo?.$set, novo?.$set_once, props?.$set, props?.$set_once]) {
    if (!alvo || typeof alvo !== 'object') continue;
    for (const k of CHAVES_ENDERECO) if (k in alvo) alvo[k] = ENDERECO_APP;
  }
  const registos = Array.isArray(props?.$snapshot_data) ? props.$snapshot_data : [];
  for (const r of registos) {
    if (r && typeof r === 'object' && r.data && typeof r.data === 'object' && 'href' in r.data) r.data.href = ENDERECO_APP;
  }
  return novo as T;
}

function carregarPacote(): Promise<ServicoGravacao> {
  return new Promise((resolve, reject) => {
    const s = document.createElement('script');
    s.src = PACOTE_GRAVACAO;
    s.async = true;
    s.addEventListener('load', () => {
      const ph = (globalThis as { posthog?: ServicoGravacao }).posthog;
      if (ph && typeof ph.init === 'function') resolve(ph);
      else reject(new Error('pacote de gravação sem init'));
    });
    s.addEventListener('error', () => reject(new Error('não carregou ' + PACOTE_GRAVACAO)));
    document.head.append(s);
  });
}

function versaoDaPonte(): Promise<string> {
  const z = (globalThis as { zavo?: { versaoApp?: () => unknown } }).zavo;
  if (typeof z?.versaoApp !== 'function') return Promise.resolve('');
  return Promise.resolve()
    .then(() => z.versaoApp!())
    .then((v) => (v == null ? '' : String(v)), () => '');
}

function quandoOcioso(f: () => void): void {
  const ric = (globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => unknown }).requestIdleCallback;
  if (typeof ric === 'function') ric(f, { timeout: OCIOSO_MAX_MS });
  else f();
}

/** The service's settings for this run: masked, no profiles, nothing loaded from outside. */
export function configuracaoGravacao(sorteado: boolean, pagina: () => { origin: string; href: string; host: string }): Record<string, unknown> {
  return {
    api_host: String(DEFINICOES.servicos?.gravacao || 'https://eu.i.posthog.com').replace(/\/+$/, ''),
    persistence: 'localStorage',
    person_profiles: 'never',
    disable_external_dependency_loading: true,
    disable_surveys: true,
    disable_web_experiments: true,
    capture_pageview: false,
    capture_pageleave: false,
    autocapture: { dom_event_allowlist: ['click'], capture_copied_text: false },
    rageclick: false,
    capture_dead_clicks: false,
    capture_heatmaps: false,
    enable_heatmaps: false,
    capture_performance: false,
    mask_all_text: true,
    mask_all_element_attributes: true,
    enable_recording_console_log: false,
    capture_exceptions: false,
    disable_session_recording: !sorteado,
    session_recording: {
      maskAllInputs: true,
      maskTextSelector: '*',
      blockSelector: FORA_DA_GRAVACAO,
      recordHeaders: false,
      recordBody: false,
      recordCrossOriginIframes: false,
      // the addresses inside the recording are rewritten below, so it must stay readable
      compress_events: false,
    },
    before_send: (ev: unknown) => {
      try {
        return ev ? reescreverEvento(ev, pagina()) : ev;
      } catch {
        // an event whose addresses could not be rewritten does not leave the device
        return null;
      }
    },
  };
}

/** Decides once per run whether this customer run is recorded, and starts the service when the settings allow it. */
export function ligarGravacaoSessoes(o: OpcoesGravacao = {}): void {
  try {
    if (_gravacaoLigada) return;
    const cfg = getConfigOverrides() as Record<string, unknown>;
    const chave = typeof cfg.posthogKey === 'string' ? cfg.posthogKey.trim() : '';
    if (!RE_CHAVE_GRAVACAO.test(chave) || cfg.gravacaoAtiva === false) return;
    const u = utilizadorAtual();
    if (u && isAdmin(u.email)) return;
    _gravacaoLigada = true;
    const sorteado = (o.aleatorio ?? Math.random)() * 100 < percentagemGravacao(cfg.gravacaoPct);
    const pagina = o.pagina ?? (() => ({ origin: location.origin, href: location.href, host: location.host }));
    setTimeout(() => {
      quandoOcioso(() => {
        void (async () => {
          const [ph, versao] = await Promise.all([(o.carregar ?? carregarPacote)(), (o.versao ?? versaoDaPonte)().catch(() => '')]);
          ph.init(chave, configuracaoGravacao(sorteado, pagina));
          ph.register({ app_versao: versao });
          if (sorteado && typeof ph.startSessionRecording === 'function') ph.startSessionRecording();
        })().catch((e: unknown) => console.warn('[gravação] não arrancou:', e instanceof Error ? e.message : String(e)));
      });
    }, ESPERA_MS);
  } catch (e) {
    // recording never stops the app
    console.warn('[gravação] não arrancou:', e instanceof Error ? e.message : String(e));
  }
}
