// Small page-wide helpers every screen uses: notice, escaping, truncation, empty state,
// save confirmation, order-state labels and the recovery of images that fail to load.
import { DEFINICOES } from '../../comum/definicoes.ts';
import { iconeFinal, lembrarDesfechoIcone, servicoIconesAlcancavel } from './icones.ts';

export { ler } from '../../store/index.ts';

export const TOAST_MS = 2600;
export const GUARDADO_MS = 1600;

export function $<T extends Element = HTMLElement>(seletor: string, raiz: ParentNode = document): T | null {
  return raiz.querySelector<T>(seletor) as T | null;
}

/** A failure that stopped a save, a load or a host call: one line naming where it happened. */
export function registarFalha(onde: string, e: unknown): void {
  const texto = e instanceof Error ? e.message : typeof e === 'string' ? e : String((e as { error?: unknown })?.error ?? e);
  console.warn(`[${onde}] falhou:`, texto);
}

/** The same, for a promise's catch. */
export const falhaEm = (onde: string) => (e: unknown) => registarFalha(onde, e);

/**
 * A timed check that swallows its own failure, so the next run comes as planned. The first
 * failure is named once; a check that keeps failing stays quiet until it has worked again.
 */
export function seguro(onde: string, f: () => unknown): () => void {
  let emFalha = false;
  const falhou = (e: unknown) => {
    if (emFalha) return;
    emFalha = true;
    registarFalha(onde, e);
  };
  return () => {
    try {
      Promise.resolve(f()).then(() => {
        emFalha = false;
      }, falhou);
    } catch (e) {
      falhou(e);
    }
  };
}

const _timerToast = new WeakMap<Element, ReturnType<typeof setTimeout>>();

/**
 * One notice at a time: a newer one replaces the text and restarts the clock. A notice given with
 * an owner (a checkout step) can be ended with it by `fecharToast`.
 */
export function toast(texto: string, dono = ''): void {
  const el = document.getElementById('toast');
  if (!el) return;
  el.textContent = texto == null ? '' : String(texto);
  el.classList.remove('oculto');
  if (dono) el.dataset.dono = dono;
  else delete el.dataset.dono;
  const anterior = _timerToast.get(el);
  if (anterior !== undefined) clearTimeout(anterior);
  _timerToast.set(
    el,
    setTimeout(() => {
      el.classList.add('oculto');
      _timerToast.delete(el);
    }, TOAST_MS),
  );
}

/** Ends the notice on screen when it belongs to `dono`; another's notice stays its time. */
export function fecharToast(dono: string): void {
  const el = document.getElementById('toast');
  if (!el || !dono || el.dataset.dono !== dono) return;
  const anterior = _timerToast.get(el);
  if (anterior !== undefined) clearTimeout(anterior);
  _timerToast.delete(el);
  delete el.dataset.dono;
  el.classList.add('oculto');
}

import { escapar } from '../../comum/texto.ts';

export { escapar };

export function truncar(texto: string | null | undefined, n: number): string {
  if (!texto) return '';
  return texto.length > n ? texto.slice(0, n) + '…' : texto;
}

/** Empty-state block; callers pass only the app's own fixed texts. */
export function vazio(titulo: string, subtitulo: string): string {
  return (
    '<div class="vazio"><svg viewBox="0 0 24 24" aria-hidden="true"><circle cx="11" cy="11" r="6"/>' +
    `<path d="M20 20l-4.5-4.5"/></svg><b>${titulo}</b><span>${subtitulo}</span></div>`
  );
}

const _guardado = new WeakMap<HTMLElement, { texto: string; timer: ReturnType<typeof setTimeout> | null }>();

export function flashGuardado(botao: HTMLElement | null | undefined): void {
  if (!botao) return;
  let estado = _guardado.get(botao);
  if (!estado) {
    estado = { texto: botao.textContent ?? '', timer: null };
    _guardado.set(botao, estado);
  }
  botao.classList.add('guardado-ok');
  botao.textContent = 'Guardado ✓';
  if (estado.timer) clearTimeout(estado.timer);
  const meu = estado;
  meu.timer = setTimeout(() => {
    botao.classList.remove('guardado-ok');
    botao.textContent = meu.texto;
    _guardado.delete(botao);
  }, GUARDADO_MS);
}

export const ESTADOS = [
  ['aguarda', 'Aguarda operação'],
  ['pago', 'Pago'],
  ['comprado', 'Comprado'],
  ['transito', 'Em trânsito'],
  ['entregue', 'Entregue'],
  ['cancelado', 'Cancelado'],
  ['reembolsado', 'Reembolsado'],
  ['pendente', 'Pendente'],
] as const;

export type EstadoPedido = (typeof ESTADOS)[number][0];

const _rotulos = new Map<string, string>(ESTADOS);
const ESTADOS_CONFIRMADOS = new Set(['pendente', 'aguarda', 'pago']);

export function rotuloEstado(estado: string): string {
  return _rotulos.get(estado) ?? estado;
}

/** The customer sees the three early states under one label. */
export function rotuloEstadoUser(estado: string): string {
  return ESTADOS_CONFIRMADOS.has(estado) ? 'Confirmado ✓' : rotuloEstado(estado);
}

// ── Favicon and image recovery ────────────────────────────────────────────

function hostDoDominio(src: string): string {
  try {
    return new URL(src).searchParams.get('domain') ?? '';
  } catch {
    return '';
  }
}

/** Moves a failed favicon to the next source; false when none is left. */
export function proximoFavicon(img: HTMLImageElement): boolean {
  let host = img.dataset.favHost ?? '';
  if (!host) {
    host = hostDoDominio(img.getAttribute('src') ?? img.src ?? '');
    img.dataset.favHost = host;
  }
  // without the icon services there is no point asking them, nor the site, again
  if (!host || servicoIconesAlcancavel() === false) return false;
  const fontes = [
    `${DEFINICOES.servicos.faviconAlternativo.replace(/\/+$/, '')}/ip3/${host}.ico`,
    `https://${host}/favicon.ico`,
  ];
  const i = Number(img.dataset.favTry ?? 0) || 0;
  if (i >= 2) return false;
  img.dataset.favOrigem ??= img.getAttribute('src') ?? '';
  img.dataset.favTry = String(i + 1);
  img.src = fontes[i];
  return true;
}

/** The letter mark of a host: its first letter without the "www" label. */
export function letraDoHost(host: string | null | undefined): string {
  const h = String(host ?? '').replace(/^www\d?\./i, '');
  return h ? h.charAt(0).toUpperCase() : '?';
}

/** The letter mark as markup, for an icon that will not be asked of an outside service. */
export function htmlLetraIcone(host: string, classe: string): string {
  return `<span class="${classe} fav-letra" aria-hidden="true">${escapar(letraDoHost(host))}</span>`;
}

/**
 * A store's icon as markup: the image as far as its sources got before (or the letter mark when
 * none drew, or while the outside services are not known to answer), marked for the recovery chain.
 */
export function htmlIconeLoja(original: string, host: string, classe: string, extra = ''): string {
  const src = iconeFinal(original);
  if (!src) return htmlLetraIcone(host, classe);
  // the original address stays the key of what this icon ended as
  const origem = src !== original ? ` data-fav-origem="${escapar(original)}" data-fav-try="2"` : '';
  return `<img class="${classe}" src="${escapar(src)}" alt=""${extra} data-falha="esconder" data-fav-host="${escapar(host)}"${origem}>`;
}

export function faviconComLetra(img: HTMLImageElement): void {
  const tile = document.createElement('span');
  tile.className = img.classList.contains('fav') ? 'fav-letra fav' : 'fav-letra';
  tile.setAttribute('aria-hidden', 'true');
  tile.textContent = letraDoHost(img.dataset.favHost);
  img.replaceWith(tile);
}

function esgotarFavicon(img: HTMLImageElement): void {
  const origem = img.dataset.favOrigem ?? img.getAttribute('src') ?? '';
  if (proximoFavicon(img)) return;
  lembrarDesfechoIcone(origem, null);
  if (img.dataset.favHost) faviconComLetra(img);
  else img.style.visibility = 'hidden';
}

function aoFalharImagem(ev: Event): void {
  const img = ev.target;
  if (!(img instanceof HTMLImageElement)) return;
  const falha = img.dataset.falha;
  if (!falha) return;
  if (falha.startsWith('trocar:')) {
    const vazioEl = document.createElement('span');
    vazioEl.className = falha.slice('trocar:'.length).trim();
    img.replaceWith(vazioEl);
  } else if (falha === 'esconder') {
    esgotarFavicon(img);
  }
}

/** The default favicon service answers unknown sites with a 16 px globe: that counts as missing. */
function aoCarregarImagem(ev: Event): void {
  const img = ev.target;
  if (!(img instanceof HTMLImageElement) || img.dataset.falha !== 'esconder') return;
  const padrao = DEFINICOES.servicos.faviconPadrao;
  const w = img.naturalWidth;
  if (padrao && img.src.startsWith(padrao) && w >= 1 && w <= 16) {
    esgotarFavicon(img);
    return;
  }
  // a later source drew: the next drawing of that icon starts there
  if (img.dataset.favOrigem) lembrarDesfechoIcone(img.dataset.favOrigem, img.getAttribute('src'));
}

let _imagensLigadas = false;

/** Installed once for the whole page: the security policy forbids handlers in markup. */
export function ligarFalhasDeImagem(doc: Document = document): void {
  if (_imagensLigadas) return;
  _imagensLigadas = true;
  doc.addEventListener('error', aoFalharImagem, true);
  doc.addEventListener('load', aoCarregarImagem, true);
}
