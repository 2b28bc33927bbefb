// Tabs over store web views: the tab list, opening, the web view's events, activation,
// closing and reopening, the tab strip, the tab menu and the keyboard shortcuts.
import { $, escapar, toast, truncar } from './utilidades.ts';
import { escrever, ler } from '../../store.ts';
import { addHistoricoUrl, faviconDe, urlPermitido, utilizadorAtual, limparUltimaAba } from './dados.ts';
import { PAGINA_GOOGLE, prefs } from './prefs.ts';
import type { EventoLoja, WebviewLoja } from './ponte.ts';
import { ponte } from './ponte.ts';
import {
  completarBarraProgresso, esconderVeu, limparBarraProgTimers, limparVeu, mostrarBarraProgresso, veuNaNavegacao,
} from './progresso.ts';
import { aoNavegar } from './endereco.ts';
import { abrirInicial, mostrarHome } from './inicio.ts';
import { logoAtual } from './periferia.ts';
import {
  RE_CHECKOUT, detetarPagina, estadoCard, hostDe, pintarCard, recalcularCard, type ProdutoPagina, type ResumoLoja,
} from '../cartao/index.ts';
import { temCambio } from '../cambios.ts';

export interface Aba {
  id: string;
  wv: WebviewLoja;
  titulo: string;
  url: string;
  pronto: boolean;
  anonimo: boolean;
  home: boolean;
  faviconHome: boolean;
  favicon: string | null;
  carregando: boolean;
  fixa: boolean;
  veu: HTMLElement | null;
  _veuT: ReturnType<typeof setTimeout> | null;
  _veuMsgs: ReturnType<typeof setTimeout>[];
  _jaPintou: boolean;
  _zoomInicial: boolean;
  // written by the price card's page detection
  eCheckout?: boolean;
  produto?: ProdutoPagina | null;
  resumoLoja?: ResumoLoja;
  [campo: string]: unknown;
}

export const PARTICAO_NORMAL = 'persist:zavobrowser';
export const PARTICAO_ANONIMA = 'zavobrowser-anonimo';
export const MAX_FECHADAS = 25;
export const ZOOM_MIN = -3;
export const ZOOM_MAX = 5;

/** Open tabs in creation order; pinned ones are drawn first but keep their place here. */
export const tabs: Aba[] = [];
export let ativa: Aba | null = null;
/** Closed tabs that can be reopened, most recent last. */
export const _abasFechadas: { url: string; anonimo: boolean }[] = [];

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

function estaMudo(wv: WebviewLoja): boolean {
  try {
    return !!wv.isAudioMuted();
  } catch {
    return false;
  }
}

const CH_IDS_LOJA = 'zavo.idsLoja';

/**
 * The identifier store pages see for the signed-in account: random, kept per account on this
 * device. Store pages are third-party code, so they never get the customer's e-mail; the app adds
 * the client to captures itself.
 */
export function idOpacoDaConta(email: string | null | undefined): string | null {
  const chave = String(email ?? '').trim().toLowerCase();
  if (!chave) return null;
  const ids = ler<Record<string, string>>(CH_IDS_LOJA, {}) ?? {};
  if (typeof ids[chave] === 'string' && ids[chave]) return ids[chave];
  const novo = 'zv-' + crypto.randomUUID();
  escrever(CH_IDS_LOJA, { ...ids, [chave]: novo });
  return novo;
}

/** The page global that tells the store page which account is signed in on the device. */
function escreverUtilizadorNaPagina(aba: Aba): void {
  const id = idOpacoDaConta(utilizadorAtual()?.email);
  try {
    Promise.resolve(aba.wv.executeJavaScript(`window.__zavoUserId = ${JSON.stringify(id)};`, true)).catch(() => {});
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

function ligarEventosAba(aba: Aba): void {
  const wv = aba.wv;
  const ouvir = (tipo: string, f: (e: EventoLoja) => void) => wv.addEventListener(tipo, f as EventListener);

  ouvir('dom-ready', () => {
    aba.pronto = true;
    if (!aba._zoomInicial) {
      aba._zoomInicial = true;
      const z = prefs().zoom;
      if (typeof z === 'number' && z !== 0) {
        try {
          wv.setZoomLevel(z);
        } catch {
          /* no page yet */
        }
      }
    }
    escreverUtilizadorNaPagina(aba);
    if (ativa === aba) {
      aoNavegar();
      void detetarPagina();
    }
  });
  ouvir('page-title-updated', (e) => {
    // the start tab's blank page has no title of its own to show
    if (aba.home) return;
    aba.titulo = String(e.title ?? '');
    if (!aba.anonimo) addHistoricoUrl(aba.url, aba.titulo);
    renderTabs();
  });
  ouvir('page-favicon-updated', (e) => {
    if (Array.isArray(e.favicons) && e.favicons.length) {
      aba.favicon = e.favicons[0];
      renderTabs();
    }
  });
  ouvir('did-navigate', (e) => {
    const hostAntigo = hostDe(aba.url);
    aba.url = String(e.url ?? '');
    if (!aba.favicon || hostDe(aba.url) !== hostAntigo) aba.favicon = faviconDe(aba.url) || null;
    if (!aba.anonimo) addHistoricoUrl(aba.url, aba.titulo);
    if (ativa === aba) {
      aoNavegar();
      void detetarPagina();
    }
    renderTabs();
  });
  ouvir('did-navigate-in-page', (e) => {
    aba.url = String(e.url ?? '');
    if (ativa === aba) {
      aoNavegar();
      void detetarPagina();
    }
  });
  ouvir('did-start-loading', () => {
    aba.carregando = true;
    if (ativa === aba) mostrarBarraProgresso();
  });
  ouvir('did-start-navigation', (e) => veuNaNavegacao(aba, e));
  ouvir('dom-ready', () => esconderVeu(aba));
  ouvir('did-stop-loading', () => esconderVeu(aba));
  ouvir('did-fail-load', (e) => {
    if (e.isMainFrame !== false) esconderVeu(aba);
  });
  ouvir('did-stop-loading', () => {
    aba.carregando = false;
    if (ativa === aba) {
      completarBarraProgresso();
      detetarAgoraEDepois(aba);
    }
  });
  ouvir('did-fail-load', (e) => {
    if (e.errorCode === -3) return;
    aba.carregando = false;
    if (ativa === aba) completarBarraProgresso();
  });
}

export function novaTab(url: string = PAGINA_GOOGLE, opcoes: { anonimo?: boolean } = {}): Aba | undefined {
  if (url !== 'about:blank' && !urlPermitido(url)) {
    toast('Este site está bloqueado pelas restrições da app');
    return undefined;
  }
  const anonimo = !!opcoes.anonimo;
  const id = novoId();
  const wv = document.createElement('webview') as WebviewLoja;
  wv.setAttribute('partition', anonimo ? PARTICAO_ANONIMA : PARTICAO_NORMAL);
  wv.setAttribute('allowpopups', '');
  wv.setAttribute('src', url);
  wv.setAttribute('data-id', id);
  $('#webviews')?.append(wv);
  const aba: Aba = {
    id, wv, titulo: 'A carregar…', url, pronto: false, anonimo, home: false, faviconHome: false, favicon: null,
    carregando: false, fixa: false, veu: null, _veuT: null, _veuMsgs: [], _jaPintou: false, _zoomInicial: false,
  };
  tabs.push(aba);
  ligarEventosAba(aba);
  ativar(id);
  renderTabs();
  return aba;
}

/** The card in checkout state shows this tab's own store total, never one another tab left. */
function pintarTotalDaAba(aba: Aba): void {
  const nome = $('#apNome');
  const preco = $<HTMLInputElement>('#apPreco');
  const moeda = $<HTMLSelectElement>('#apMoeda');
  const r = aba.resumoLoja;
  if (r && r.total != null) {
    if (nome) nome.textContent = truncar(r.nome || 'Total da encomenda', 60);
    if (preco) {
      preco.value = String(r.total);
      preco.readOnly = true;
    }
    if (moeda && r.moeda && temCambio(r.moeda)) moeda.value = r.moeda;
    estadoCard.cardPrecoFonte = 'carrinho_loja';
    estadoCard.cardPrecoPorque = 'Total lido do resumo da loja (com envio/taxas)';
  } else {
    if (nome) nome.textContent = 'A confirmar total…';
    if (preco) preco.value = '';
  }
  recalcularCard();
}

export function ativar(id: string): void {
  const aba = tabs.find((t) => t.id === id);
  if (!aba) return;
  ativa = aba;
  for (const t of tabs) {
    t.wv.classList.toggle('esconde', t !== aba);
    t.veu?.classList.toggle('esconde', t !== aba);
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
  const emCheckout = aba.eCheckout !== undefined ? !!aba.eCheckout : RE_CHECKOUT.test(aba.url);
  if ('produto' in aba || emCheckout) {
    const modo = emCheckout ? 'checkout' : aba.produto?.preco ? 'produto' : 'livre';
    pintarCard(modo, aba.produto ?? null);
  }
  if (emCheckout) pintarTotalDaAba(aba);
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

export function renderTabs(): void {
  const strip = $('#tabstrip');
  if (!strip) return;
  strip.innerHTML = '';
  const ordem = [...tabs.filter((t) => t.fixa), ...tabs.filter((t) => !t.fixa)];
  for (const t of ordem) {
    const el = document.createElement('div');
    el.className = 'tab' + (t === ativa ? ' ativa' : '') + (t.fixa ? ' fixa' : '') + (t.anonimo ? ' anonima' : '');
    el.setAttribute('role', 'tab');
    el.dataset.id = t.id;
    el.title = t.anonimo ? 'Anónima · ' + t.titulo : t.titulo;
    let icone: string;
    if (t.home || t.faviconHome) icone = `<img class="tab-icone" src="${escapar(logoAtual())}" alt="Zavoria">`;
    else if (t.favicon)
      icone = `<img class="tab-icone" src="${escapar(t.favicon)}" alt="" data-falha="esconder" data-fav-host="${escapar(hostDe(t.url))}">`;
    else icone = '<span class="tab-icone"></span>';
    const marcas =
      (t.anonimo ? '<span class="tab-marca" title="Aba anónima">◐</span>' : '') +
      (estaMudo(t.wv) ? '<span class="tab-marca" title="Som desligado">🔇</span>' : '');
    el.innerHTML =
      icone +
      `<span class="tab-rotulo">${marcas}<span class="tab-titulo">${escapar(t.titulo || 'Separador')}</span></span>` +
      '<button type="button" class="tab-fechar" aria-label="Fechar aba">×</button>';
    el.querySelector('.tab-fechar')!.addEventListener('click', (ev) => {
      ev.stopPropagation();
      if (!t.fixa) fecharTab(t.id);
    });
    for (const alvo of el.querySelectorAll('.tab-icone, .tab-rotulo')) alvo.addEventListener('click', () => ativar(t.id));
    el.addEventListener('contextmenu', (ev) => {
      ev.preventDefault();
      menuDaAba(ev as MouseEvent, t);
    });
    strip.append(el);
  }
  const mais = document.createElement('button');
  mais.type = 'button';
  mais.className = 'tab-nova';
  mais.title = 'Nova aba';
  mais.setAttribute('aria-label', 'Nova aba');
  mais.textContent = '+';
  mais.addEventListener('click', () => abrirInicial());
  strip.append(mais);
}

// ── Tab menu ─────────────────────────────────────────────────────────────

interface EntradaMenu {
  rotulo: string;
  acao: () => void;
  ativo: boolean;
}

let _fecharMenu: ((ev: Event) => void) | null = null;

export function fecharMenuAba(): void {
  document.querySelector('.menu-aba')?.remove();
  if (_fecharMenu) document.removeEventListener('mousedown', _fecharMenu, true);
  _fecharMenu = null;
}

export function menuDaAba(ev: MouseEvent, aba: Aba): void {
  fecharMenuAba();
  const posicao = tabs.indexOf(aba);
  const mudo = estaMudo(aba.wv);
  const grupos: EntradaMenu[][] = [
    [
      { rotulo: 'Nova aba', acao: () => abrirInicial(), ativo: true },
      { rotulo: 'Nova aba anónima', acao: () => novaTab(PAGINA_GOOGLE, { anonimo: true }), ativo: true },
    ],
    [
      {
        rotulo: 'Duplicar aba',
        acao: () => {
          if (aba.url && !aba.home) novaTab(aba.url, { anonimo: aba.anonimo });
        },
        ativo: !aba.home,
      },
      {
        rotulo: aba.fixa ? 'Desafixar aba' : 'Fixar aba',
        acao: () => {
          aba.fixa = !aba.fixa;
          renderTabs();
        },
        ativo: true,
      },
      {
        rotulo: mudo ? 'Ativar som da aba' : 'Silenciar aba',
        acao: () => {
          try {
            aba.wv.setAudioMuted(!mudo);
          } catch {
            /* no page yet */
          }
          renderTabs();
        },
        ativo: !aba.home,
      },
    ],
    [
      { rotulo: 'Fechar aba', acao: () => fecharTab(aba.id), ativo: true },
      {
        rotulo: 'Fechar outras abas',
        acao: () => tabs.filter((t) => t !== aba && !t.fixa).forEach((t) => fecharTab(t.id)),
        ativo: tabs.length > 1,
      },
      {
        rotulo: 'Fechar abas à direita',
        acao: () => tabs.slice(posicao + 1).filter((t) => !t.fixa).forEach((t) => fecharTab(t.id)),
        ativo: posicao < tabs.length - 1,
      },
    ],
    [{ rotulo: 'Reabrir aba fechada   Ctrl+Shift+T', acao: reabrirAbaFechada, ativo: _abasFechadas.length > 0 }],
  ];
  const menu = document.createElement('div');
  menu.className = 'menu-aba';
  menu.setAttribute('role', 'menu');
  grupos.forEach((grupo, gi) => {
    if (gi) menu.append(Object.assign(document.createElement('div'), { className: 'menu-sep' }));
    for (const e of grupo) {
      const item = document.createElement('button');
      item.type = 'button';
      item.className = 'menu-item' + (e.ativo ? '' : ' off');
      item.setAttribute('role', 'menuitem');
      item.textContent = e.rotulo;
      item.addEventListener('click', () => {
        if (!e.ativo) return;
        fecharMenuAba();
        e.acao();
      });
      menu.append(item);
    }
  });
  document.body.append(menu);
  const largura = menu.offsetWidth || 220;
  const altura = menu.offsetHeight || 300;
  menu.style.left = Math.min(ev.clientX, window.innerWidth - largura - 8) + 'px';
  menu.style.top = Math.min(ev.clientY, window.innerHeight - altura - 8) + 'px';
  // one turn later, so the click that opened the menu does not close it
  setTimeout(() => {
    if (!menu.isConnected) return;
    _fecharMenu = (e: Event) => {
      if (!menu.contains(e.target as Node)) fecharMenuAba();
    };
    document.addEventListener('mousedown', _fecharMenu, true);
  }, 0);
}

// ── Keyboard shortcuts and host hooks ────────────────────────────────────

export function teclaAtalho(ev: KeyboardEvent): void {
  if (!ev.ctrlKey && !ev.metaKey) return;
  if (ev.shiftKey && (ev.key === 'T' || ev.key === 't')) {
    ev.preventDefault();
    reabrirAbaFechada();
    return;
  }
  // a new tab of the app, as the tab strip's "+" opens it
  if (!ev.shiftKey && !ev.altKey && (ev.key === 't' || ev.key === 'T')) {
    ev.preventDefault();
    abrirInicial();
    return;
  }
  const aba = ativa;
  if (!aba || aba.home) return;
  let atual: number;
  try {
    atual = Number(aba.wv.getZoomLevel());
  } catch {
    return;
  }
  if (!Number.isFinite(atual)) return;
  let novo: number;
  if (ev.key === '+' || ev.key === '=') novo = Math.min(ZOOM_MAX, atual + 0.5);
  else if (ev.key === '-') novo = Math.max(ZOOM_MIN, atual - 0.5);
  else if (ev.key === '0') novo = 0;
  else return;
  ev.preventDefault();
  try {
    aba.wv.setZoomLevel(novo);
  } catch {
    /* the page went away */
  }
}

export function ligarAtalhos(): void {
  document.addEventListener('keydown', teclaAtalho);
}

export function ligarAbaAnonimaDoHost(): void {
  const z = ponte();
  if (typeof z?.onAbrirTabAnonima === 'function') z.onAbrirTabAnonima((url) => novaTab(url, { anonimo: true }));
}

export function ligarNovaAbaDoHost(): void {
  const z = ponte();
  if (typeof z?.onAbrirTab === 'function') z.onAbrirTab((url) => novaTab(url));
}
