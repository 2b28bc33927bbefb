// Start page motion: logos that load progressively, the "Em destaque" strip of featured stores
// in two endless rows, the title's entrance letter by letter and the pointer light on cards.
// It reads only the start page's elements; the way back into the app is its own entry form.
import { quandoPronto, reduzMovimento } from './comum/polimento.ts';

/**
 * Checked twice in construirDestaque: against the cards in the grid, then against the distinct
 * items, so a built strip starts with at least 7 stores in each row.
 */
export const MIN_DESTAQUE = 14;
export const MAX_POR_FILA = 14;
/**
 * Duration in milliseconds of one loop, picked by row position: the first row takes 70 s and the
 * second 85 s to move by one group's width.
 */
export const CICLOS_MS = [70_000, 85_000];
export const VEL_DEVAGAR = 0.12;
/**
 * Share of the remaining speed gap closed on each animation frame.
 */
const PASSO_VEL = 0.07;
/**
 * The easing only approaches its target, so a gap below this snaps to it; without the snap the
 * frame loop would run on long after the change stopped being visible.
 */
const PERTO_VEL = 0.004;

const CARTOES = '.marca, .marca-card';
const IMAGENS = '.marca img, .marca-card img, .pm-pill img';

// ── Logos ─────────────────────────────────────────────────────────────────

const _imagens = new WeakSet<HTMLImageElement>();

export function prepararImagem(img: HTMLImageElement): void {
  if (_imagens.has(img)) return;
  _imagens.add(img);
  img.loading = 'lazy';
  img.decoding = 'async';
  // An image that has already loaded fires no further load event, so the loading class would never
  // come off.
  if (img.complete && img.naturalWidth > 0) return;
  img.classList.add('pm-carrega');
  const fim = () => img.classList.remove('pm-carrega');
  img.addEventListener('load', fim, { once: true });
  img.addEventListener('error', fim, { once: true });
}

/**
 * Looks only at descendants: a root that is itself a logo is not found here, which is why the
 * observer in iniciarPremium tests added nodes separately.
 */
export function prepararImagens(raiz: ParentNode): void {
  for (const img of raiz.querySelectorAll<HTMLImageElement>(IMAGENS)) prepararImagem(img);
}

// ── Featured stores ─────────────────────────────────────────────────────────

export interface ItemDestaque {
  url: string;
  img: string;
  nome: string;
  host: string;
}

/** One item per distinct card address, in page order, among cards with address, logo and name. */
export function itensDestaque(grid: ParentNode): ItemDestaque[] {
  const vistos = new Set<string>();
  const itens: ItemDestaque[] = [];
  for (const c of grid.querySelectorAll<HTMLElement>(CARTOES)) {
    const url = c.dataset.url ?? '';
    const img = c.querySelector('img');
    // The name goes into pilulaHTML's markup unescaped, so the characters that could open a tag or
    // entity are dropped here: "A&B" becomes "AB".
    const nome = (c.querySelector('.marca-nome, .n')?.textContent ?? '').replace(/[<>&]/g, '').trim();
    const src = img?.getAttribute('src') ?? '';
    // Incomplete cards are skipped before their address is recorded, so a later complete card with
    // the same address can still supply the item.
    if (!url || !src || !nome || vistos.has(url)) continue;
    vistos.add(url);
    itens.push({ url: url.replace(/"/g, '&quot;'), img: src, nome, host: img?.dataset.favHost ?? '' });
  }
  return itens;
}

/**
 * Deals items alternately, so 15 give rows of 8 and 7. Each row is then cut to its maximum, and
 * anything past the 28th item is not shown.
 */
export function repartirFilas<T>(itens: T[]): [T[], T[]] {
  const a: T[] = [];
  const b: T[] = [];
  itens.forEach((it, i) => (i % 2 ? b : a).push(it));
  return [a.slice(0, MAX_POR_FILA), b.slice(0, MAX_POR_FILA)];
}

/**
 * Escapes text for a double-quoted attribute, leaving an existing &quot; as it is. Ampersands go
 * first, otherwise the one in a freshly written &lt; would be escaped again.
 */
const atr = (v: string) => v.replace(/&(?!quot;)/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/**
 * Inserts the address and name as they come, relying on itensDestaque having prepared both; only
 * the image source and host are escaped here.
 */
function pilulaHTML(it: ItemDestaque, copia: boolean): string {
  return (
    `<button type="button" class="pm-pill" data-url="${it.url}" title="${it.url}"${copia ? ' tabindex="-1"' : ''}>` +
    `<img src="${atr(it.img)}" alt="" width="30" height="30" data-falha="esconder"${it.host ? ` data-fav-host="${atr(it.host)}"` : ''}>` +
    `<span>${it.nome}</span></button>`
  );
}

/**
 * Writes the same group twice, because the animation shifts the band by half its width and the
 * second copy then stands where the first began. The copy is hidden from assistive technology and
 * taken out of the tab order, so each store is met once.
 */
function filaHTML(itens: ItemDestaque[], dir: 'esq' | 'dir'): string {
  const pilulas = (copia: boolean) => itens.map((it) => pilulaHTML(it, copia)).join('');
  return (
    `<div class="pm-fila" data-dir="${dir}"><div class="pm-faixa">` +
    `<div class="pm-grupo">${pilulas(false)}</div><div class="pm-grupo" aria-hidden="true">${pilulas(true)}</div>` +
    '</div></div>'
  );
}

/**
 * State shared by the frame loop and the pointer handlers of one row; raf is 0 exactly when no
 * frame is scheduled.
 */
interface Velocidade {
  vel: number;
  alvo: number;
  raf: number;
  anim: Animation | null;
}

function animarFila(fila: HTMLElement, ciclo: number, reduzir: boolean): void {
  const faixa = fila.querySelector<HTMLElement>('.pm-faixa');
  if (!faixa) return;
  if (reduzir || typeof faixa.animate !== 'function') {
    fila.classList.add('pm-parado');
    return;
  }
  const anim = faixa.animate([{ transform: 'translateX(0)' }, { transform: 'translateX(-50%)' }], {
    duration: ciclo,
    iterations: Infinity,
    easing: 'linear',
    direction: fila.dataset.dir === 'dir' ? 'reverse' : 'normal',
  });
  const v: Velocidade = { vel: 1, alvo: 1, raf: 0, anim };
  // Moves the speed towards its target once per frame. On entering a row at full speed, the first
  // frame gives 1 + (0.12 - 1) * 0.07 = 0.9384, and the target is reached after about 75 frames.
  const passo = () => {
    v.vel += (v.alvo - v.vel) * PASSO_VEL;
    if (Math.abs(v.alvo - v.vel) < PERTO_VEL) v.vel = v.alvo;
    if (v.anim) v.anim.playbackRate = v.vel;
    v.raf = v.vel === v.alvo ? 0 : requestAnimationFrame(passo);
  };
  // Starts a loop only when none is running; a change of target midway just redirects the current
  // one from its present speed.
  const mirar = (alvo: number) => {
    v.alvo = alvo;
    if (!v.raf) v.raf = requestAnimationFrame(passo);
  };
  fila.addEventListener('mouseenter', () => mirar(VEL_DEVAGAR));
  fila.addEventListener('mouseleave', () => mirar(1));
}

/** Builds the strip once; false while the start page shows too few distinct stores. */
export function construirDestaque(home: HTMLElement, reduzir: boolean): boolean {
  if (home.querySelector('.pm-destaque')) return true;
  const grid = home.querySelector<HTMLElement>('#homeGrid');
  const form = home.querySelector<HTMLFormElement>('#homeForm');
  if (!grid || !form || grid.querySelectorAll(CARTOES).length < MIN_DESTAQUE) return false;
  const itens = itensDestaque(grid);
  // Repeated or incomplete cards can shrink the list: 20 cards with 13 distinct stores still build
  // nothing, and a later call may succeed.
  if (itens.length < MIN_DESTAQUE) return false;
  const [a, b] = repartirFilas(itens);
  const sec = document.createElement('section');
  sec.className = 'pm-destaque';
  sec.setAttribute('aria-label', 'Lojas em destaque');
  sec.innerHTML =
    '<div class="pm-destaque-topo"><span class="pm-destaque-tit">Em destaque</span>' +
    '<span class="pm-destaque-dica">passa o rato para abrandar</span></div>' +
    filaHTML(a, 'esq') +
    filaHTML(b, 'dir');
  form.after(sec);
  sec.querySelectorAll<HTMLElement>('.pm-fila').forEach((f, i) => animarFila(f, CICLOS_MS[i], reduzir));
  prepararImagens(sec);
  // One listener on the section serves both rows and their copies.
  sec.addEventListener('click', (e) => {
    const pilula = (e.target as Element | null)?.closest?.<HTMLElement>('.pm-pill');
    const campo = form.querySelector<HTMLInputElement>('#homeUrl');
    if (!pilula || !campo) return;
    campo.value = pilula.dataset.url ?? '';
    // requestSubmit validates and fires the submit event, so a pill takes the same path as a typed
    // address; the fallback fires the event by hand.
    if (typeof form.requestSubmit === 'function') form.requestSubmit();
    else form.dispatchEvent(new Event('submit', { cancelable: true, bubbles: true }));
  });
  return true;
}

// ── Title entrance ──────────────────────────────────────────────────────────

const _titulos = new WeakSet<Element>();

export function entradaTitulo(marca: Element | null, reduzir: boolean): void {
  if (reduzir || !marca) return;
  const h1 = marca.querySelector('h1');
  if (h1 && !_titulos.has(h1)) {
    _titulos.add(h1);
    const texto = h1.textContent ?? '';
    h1.setAttribute('aria-label', texto);
    // Spreading the string splits it by code point, so a surrogate pair stays whole. The letters
    // are hidden from assistive technology, and the label set above carries the full title.
    h1.replaceChildren(
      ...[...texto].map((c, i) => {
        const s = document.createElement('span');
        s.className = 'pm-letra';
        s.setAttribute('aria-hidden', 'true');
        s.style.setProperty('--i', String(i));
        s.textContent = c;
        return s;
      }),
    );
  }
  const p = marca.querySelector('p');
  if (p && !_titulos.has(p)) {
    _titulos.add(p);
    const palavras = (p.textContent ?? '').trim().split(/\s+/).filter(Boolean);
    const partes: Node[] = [];
    palavras.forEach((w, i) => {
      // Real spaces between the spans keep the sentence readable and let the line wrap.
      if (i) partes.push(document.createTextNode(' '));
      const s = document.createElement('span');
      s.className = 'pm-palavra';
      s.style.setProperty('--i', String(i));
      s.textContent = w;
      partes.push(s);
    });
    p.replaceChildren(...partes);
  }
}

// ── Pointer light ───────────────────────────────────────────────────────────

export function ligarLuz(home: HTMLElement): void {
  let pendente = 0;
  let ultimo: { el: HTMLElement; x: number; y: number } | null = null;
  home.addEventListener(
    'pointermove',
    (e) => {
      const el = (e.target as Element | null)?.closest?.<HTMLElement>(`${CARTOES}, .pm-pill`);
      if (!el) return;
      ultimo = { el, x: e.clientX, y: e.clientY };
      if (pendente) return;
      pendente = requestAnimationFrame(() => {
        pendente = 0;
        if (!ultimo) return;
        const r = ultimo.el.getBoundingClientRect();
        ultimo.el.style.setProperty('--mx', `${Math.round(ultimo.x - r.left)}px`);
        ultimo.el.style.setProperty('--my', `${Math.round(ultimo.y - r.top)}px`);
      });
    },
    { passive: true },
  );
}

export function iniciarPremium(home: HTMLElement, reduzir = reduzMovimento()): void {
  prepararImagens(home);
  entradaTitulo(home.querySelector('.home-marca'), reduzir);
  ligarLuz(home);
  let construido = construirDestaque(home, reduzir);
  // Cards may arrive after the start, so added nodes get their logos prepared and the strip is
  // tried again until it is built. Its own insertion comes back through here harmlessly, since
  // prepararImagem skips images it has seen.
  new MutationObserver((lote) => {
    for (const m of lote) {
      for (const n of m.addedNodes) {
        if (n.nodeType !== 1) continue;
        const el = n as HTMLElement;
        if (el.matches?.(IMAGENS)) prepararImagem(el as HTMLImageElement);
        else prepararImagens(el);
      }
    }
    if (!construido) construido = construirDestaque(home, reduzir);
  }).observe(home, { childList: true, subtree: true });
}

quandoPronto(() => {
  const home = document.getElementById('home');
  if (home) iniciarPremium(home);
});
