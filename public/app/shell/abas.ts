// Tabs over store web views: the tab list and the active tab, opening, the web view's events,
// activation, closing and reopening, and the host hooks that open pages in new tabs.
import { $, registarFalha, toast } from './utilidades.ts';
import { addHistoricoUrl, faviconDe, urlPermitido, utilizadorAtual, limparUltimaAba } from './dados.ts';
import { PAGINA_GOOGLE, prefs } from './prefs.ts';
import type { EventoLoja, WebviewLoja } from './ponte.ts';
import { ponte } from './ponte.ts';
import {
  completarBarraProgresso, esconderVeu, limparBarraProgTimers, limparVeu, mostrarBarraProgresso, veuDaAbaAtiva, veuNaNavegacao,
} from './progresso.ts';
import { pintarFaixa } from './faixa-abas.ts';
import { limparFalhaCarga, mostrarFalhaCarga } from './falha-carga.ts';
import { detetarPagina, hostDe } from '../cartao/index.ts';
import type { Aba } from './aba.ts';

export type { Aba } from './aba.ts';
import { idOpacoDaConta } from '../contas/index.ts';
import { AVISO_SITE_BLOQUEADO } from '../../comum/avisos.ts';
import { quandoOcioso } from '../../comum/polimento.ts';
import { aprenderNomeLoja } from '../carrinho/nomes-loja.ts';


export const PARTICAO_NORMAL = 'persist:zavobrowser';
export const PARTICAO_ANONIMA = 'zavobrowser-anonimo';
export const MAX_FECHADAS = 25;

/** Open tabs in creation order; pinned ones are drawn first but keep their place here. */
export const tabs: Aba[] = [];
export let ativa: Aba | null = null;
veuDaAbaAtiva(() => ativa);
/** Closed tabs that can be reopened, most recent last. */
export const _abasFechadas: { url: string; anonimo: boolean }[] = [];

/** The screens the tabs drive. They import the tabs, so the main module hands them in at start
 * (`ligarEcrasAbas`) instead of the tabs importing them; until then they do nothing. */
export interface EcrasAbas {
  /** The address bar and the navigation buttons follow the active tab. */
  aoNavegar(): void;
  /** Opens the start tab (a new tab on the start page). */
  abrirInicial(): unknown;
  /** Shows or hides the start page over the web views. */
  mostrarHome(mostrar: boolean): void;
  /** The logo drawn for the start tab. */
  logoAtual(): string;
}

const _ecras: EcrasAbas = { aoNavegar: () => {}, abrirInicial: () => undefined, mostrarHome: () => {}, logoAtual: () => '' };

export function ligarEcrasAbas(e: Partial<EcrasAbas>): void {
  Object.assign(_ecras, e);
}

const aoNavegar = (): void => _ecras.aoNavegar();
const abrirInicial = (): unknown => _ecras.abrirInicial();
const logoAtual = (): string => _ecras.logoAtual();
/** The start page shown or hidden, for the screens that cannot import it. */
export const mostrarHome = (mostrar: boolean): void => _ecras.mostrarHome(mostrar);

type AoAtivar = (aba: Aba) => void;
const _aoAtivar: AoAtivar[] = [];

/** What other areas repaint when a store tab becomes active (the price card shows that tab's state). */
export function aoAtivarAba(f: AoAtivar): void {
  if (!_aoAtivar.includes(f)) _aoAtivar.push(f);
}

/** Forgets every tab (a fresh page; used by tests). */
export function _reiniciarAbas(): void {
  for (const t of tabs.splice(0)) t.wv.remove();
  _abasFechadas.length = 0;
  ativa = null;
}

function novoId(): string {
  return 't' + Date.now() + Math.random().toString(36).slice(2, 5);
}

const eHttp = (url: string) => /^https?:/i.test(url);

export function podeVoltar(wv: WebviewLoja | null | undefined): boolean {
  try {
    return !!wv?.canGoBack();
  } catch {
    return false;
  }
}

export function podeAvancar(wv: WebviewLoja | null | undefined): boolean {
  try {
    return !!wv?.canGoForward();
  } catch {
    return false;
  }
}

/** What a page without a title of its own is called in its tab: its address, as a browser does. */
export function tituloSemNome(url: string): string {
  return hostDe(url) || url;
}

/** The page global that tells the store page which account is signed in on the device. */
function escreverUtilizadorNaPagina(aba: Aba): void {
  const id = idOpacoDaConta(utilizadorAtual()?.email);
  try {
    Promise.resolve(aba.wv.executeJavaScript(`window.__zavoUserId = ${JSON.stringify(id)};`, true)).catch(() => {
      /* a page that went away takes the global with it; the next page is told at its dom-ready */
    });
  } catch {
    /* a page that refuses scripts has no such global */
  }
}

/** Page detection now and, when the tab is still the active one then, again 500 ms later. */
function detetarAgoraEDepois(aba: Aba): void {
  void detetarPagina();
  setTimeout(() => {
    if (ativa === aba) void detetarPagina();
  }, 500);
}

function aplicarZoomInicial(aba: Aba): void {
  if (aba._zoomInicial) return;
  aba._zoomInicial = true;
  const z = prefs().zoom;
  if (typeof z !== 'number' || z === 0) return;
  try {
    aba.wv.setZoomLevel(z);
  } catch {
    /* no page yet */
  }
}

/** One handler per web-view event; where an event drives several things, in this order. */
function ouvintesDaAba(aba: Aba): Record<string, (e: EventoLoja) => void> {
  const seAtiva = () => {
    if (ativa !== aba) return;
    aoNavegar();
    void detetarPagina();
  };
  return {
    'dom-ready': () => {
      aba.pronto = true;
      aplicarZoomInicial(aba);
      escreverUtilizadorNaPagina(aba);
      seAtiva();
      esconderVeu(aba);
    },
    'page-title-updated': (e) => {
      // the start tab's blank page has no title of its own to show
      if (aba.home) return;
      aba.titulo = String(e.title ?? '').trim() || tituloSemNome(aba.url);
      aba._tituloDaCarga = true;
      if (!aba.anonimo) {
        addHistoricoUrl(aba.url, aba.titulo);
        // the cart and the orders name the store as its pages do
        aprenderNomeLoja(aba.url, e.title);
      }
      pedirFaixa();
    },
    'page-favicon-updated': (e) => {
      if (!Array.isArray(e.favicons) || !e.favicons.length) return;
      aba.favicon = e.favicons[0];
      pedirFaixa();
    },
    'did-navigate': (e) => {
      limparFalhaCarga(aba);
      const hostAntigo = hostDe(aba.url);
      aba.url = String(e.url ?? '');
      if (!aba.favicon || hostDe(aba.url) !== hostAntigo) aba.favicon = faviconDe(aba.url) || null;
      // a new document: the last page's title is not this one's, even when it never names itself
      if (!aba.home && !aba._tituloDaCarga) aba.titulo = tituloSemNome(aba.url);
      if (!aba.anonimo) addHistoricoUrl(aba.url, aba.titulo);
      seAtiva();
      renderTabs();
    },
    'did-navigate-in-page': (e) => {
      aba.url = String(e.url ?? '');
      seAtiva();
    },
    'did-start-loading': () => {
      aba.carregando = true;
      aba._tituloDaCarga = false;
      if (ativa === aba) mostrarBarraProgresso();
    },
    'did-start-navigation': (e) => {
      // a host may start a document without a load event of its own
      if (e.isMainFrame !== false && !e.isSameDocument) aba._tituloDaCarga = false;
      veuNaNavegacao(aba, e);
    },
    'did-stop-loading': () => {
      esconderVeu(aba);
      aba.carregando = false;
      if (ativa !== aba) return;
      completarBarraProgresso();
      detetarAgoraEDepois(aba);
    },
    'did-fail-load': (e) => {
      if (e.isMainFrame !== false) esconderVeu(aba);
      // −3: another navigation replaced this load and keeps the bar
      if (e.errorCode === -3) return;
      aba.carregando = false;
      if (ativa === aba) completarBarraProgresso();
      if (e.isMainFrame !== false) falhouPagina(aba, String(e.url ?? (e as { validatedURL?: unknown }).validatedURL ?? ''));
    },
  };
}

/** The address stays in the bar and the tab, with a notice to try again. */
function falhouPagina(aba: Aba, url: string): void {
  if (aba.home) return;
  const endereco = /^https?:/i.test(url) ? url : aba.url;
  if (!/^https?:/i.test(endereco)) return;
  aba.url = endereco;
  aba.titulo = tituloSemNome(endereco);
  mostrarFalhaCarga(aba, endereco, ativa === aba);
  if (ativa === aba) aoNavegar();
  renderTabs();
}

function ligarEventosAba(aba: Aba): void {
  for (const [tipo, f] of Object.entries(ouvintesDaAba(aba))) aba.wv.addEventListener(tipo, f as unknown as EventListener);
}

/** How long at most a blank tab's web view waits for an idle moment before it is made. */
export const VISTA_VAZIA_MS = 2000;

/** Puts the tab's web view in the page, showing `url` when it was not there yet. */
export function porVista(aba: Aba, url?: string): boolean {
  if (aba.wv.isConnected) return false;
  if (url) aba.wv.setAttribute('src', url);
  $('#webviews')?.append(aba.wv);
  return true;
}

/** A new tab in front on `url`; `inicio`: the start page's tab (its url is about:blank). */
export function novaTab(url: string = PAGINA_GOOGLE, opcoes: { anonimo?: boolean; inicio?: boolean } = {}): Aba | undefined {
  if (url !== 'about:blank' && !urlPermitido(url)) {
    toast(AVISO_SITE_BLOQUEADO);
    return undefined;
  }
  const anonimo = !!opcoes.anonimo;
  const id = novoId();
  const wv = document.createElement('webview') as WebviewLoja;
  wv.setAttribute('partition', anonimo ? PARTICAO_ANONIMA : PARTICAO_NORMAL);
  wv.setAttribute('allowpopups', '');
  wv.setAttribute('src', url);
  wv.setAttribute('data-id', id);
  // a blank tab (the start page) shows nothing of its web view: making one costs a page and, on
  // a phone, a native view, so it waits for an idle moment or the tab's first address
  if (url !== 'about:blank') $('#webviews')?.append(wv);
  const inicio = !!opcoes.inicio;
  const aba: Aba = {
    id, wv, titulo: inicio ? 'Início' : 'A carregar…', url, pronto: false, anonimo, home: inicio, faviconHome: inicio, favicon: null,
    carregando: false, fixa: false, veu: null, _veuT: null, _veuMsgs: [], _jaPintou: false, _zoomInicial: false,
  };
  tabs.push(aba);
  ligarEventosAba(aba);
  if (!wv.isConnected) quandoOcioso(() => void (tabs.includes(aba) && porVista(aba)), VISTA_VAZIA_MS);
  ativar(id);
  renderTabs();
  return aba;
}

export function ativar(id: string): void {
  const aba = tabs.find((t) => t.id === id);
  if (!aba) return;
  ativa = aba;
  for (const t of tabs) {
    t.wv.classList.toggle('esconde', t !== aba);
    t.veu?.classList.toggle('esconde', t !== aba);
    t._falha?.classList.toggle('esconde', t !== aba);
  }
  if (aba.carregando) mostrarBarraProgresso();
  else {
    limparBarraProgTimers();
    $('#barraProgresso')?.classList.add('oculto');
  }
  aoNavegar();
  if (aba.home) {
    mostrarHome(true);
    renderTabs();
    return;
  }
  mostrarHome(false);
  for (const f of _aoAtivar) {
    try {
      f(aba);
    } catch (e) {
      registarFalha('abas: ao ativar', e);
    }
  }
  void detetarPagina();
  renderTabs();
}

export function fecharTab(id: string): void {
  const i = tabs.findIndex((t) => t.id === id);
  if (i < 0) return;
  const aba = tabs[i];
  if (!aba.home && eHttp(aba.url)) {
    _abasFechadas.push({ url: aba.url, anonimo: aba.anonimo });
    if (_abasFechadas.length > MAX_FECHADAS) _abasFechadas.shift();
  }
  aba.wv.remove();
  limparVeu(aba);
  limparFalhaCarga(aba);
  tabs.splice(i, 1);
  if (!tabs.length) {
    // nothing may keep working on the closed tab's web view
    ativa = null;
    limparUltimaAba();
    abrirInicial();
    return;
  }
  if (ativa === aba) ativar(tabs[Math.max(0, i - 1)].id);
  renderTabs();
}

export function reabrirAbaFechada(): void {
  const e = _abasFechadas.pop();
  if (!e) {
    toast('Não há abas fechadas para reabrir');
    return;
  }
  novaTab(e.url, { anonimo: e.anonimo });
}

// ── The strip ────────────────────────────────────────────────────────────

const ACOES_FAIXA = { ativar, fechar: fecharTab, nova: () => void abrirInicial() };
let _quadroFaixa: number | null = null;

/** Redraws the strip now. */
export function renderTabs(): void {
  if (_quadroFaixa != null) cancelAnimationFrame(_quadroFaixa);
  _quadroFaixa = null;
  const strip = $('#tabstrip');
  if (strip) pintarFaixa(strip, tabs, ativa, logoAtual(), ACOES_FAIXA);
}

/** Titles and icons arrive in bursts: they share one redraw on the next frame. */
function pedirFaixa(): void {
  if (_quadroFaixa != null) return;
  _quadroFaixa = requestAnimationFrame(() => {
    _quadroFaixa = null;
    renderTabs();
  });
}

// ── Host hooks ───────────────────────────────────────────────────────────

export function ligarAbaAnonimaDoHost(): void {
  const z = ponte();
  if (typeof z?.onAbrirTabAnonima === 'function') z.onAbrirTabAnonima((url) => novaTab(url, { anonimo: true }));
}

export function ligarNovaAbaDoHost(): void {
  const z = ponte();
  if (typeof z?.onAbrirTab === 'function') z.onAbrirTab((url) => novaTab(url));
}
