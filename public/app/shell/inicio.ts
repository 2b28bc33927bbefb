// The start page: brand, search, category row and the store directory as shelves or a grid;
// and which tab opens first and what a new tab shows.
import { $, escapar, htmlIconeLoja } from './utilidades.ts';
import { CATEGORIAS_SITE, MARCAS, faviconDe, getConfigOverrides, getUltimaAba, urlPermitido, type MarcaDiretorio } from './dados.ts';
import { prefs } from './prefs.ts';
import { DEFINICOES } from '../../comum/definicoes.ts';
import { novaTab, type Aba } from './abas.ts';
import { abrirNaAba, urlDeEntrada } from './endereco.ts';
import { hostDe, sincronizarCard } from '../cartao/index.ts';

/**
 * The category and the term together decide what renderHomeGrid draws: shelves only for "Todas"
 * with an empty term, otherwise a filtered grid. Both are kept while the page is hidden, so it
 * comes back with the same choice.
 */
export let homeCat = 'Todas';
export let homeTermo = '';

/** Back to the state at load (used by tests). */
export function _reiniciarInicio(): void {
  homeCat = 'Todas';
  homeTermo = '';
  // A map with entries means that a frame is already on its way. Entries left behind by a frame
  // that never ran would stop every later strip from asking for one.
  _faixasPorMedir.clear();
}

const SETAS_FAIXA =
  '<button type="button" class="faixa-seta esq" data-faixa-seta="esq" aria-label="Anterior">‹</button>' +
  '<button type="button" class="faixa-seta dir" data-faixa-seta="dir" aria-label="Seguinte">›</button>';

/** The two arrows of a sideways strip, placed after the strip inside its box. */
export function setasFaixa(): string {
  return SETAS_FAIXA;
}

interface TabInicial {
  modo?: string;
  url?: string;
}

/**
 * Returns an empty string when no address applies. Only the mode "url" with text in it counts, so
 * an address of two spaces gives none. The address is returned untrimmed.
 */
function enderecoInicialDoAdmin(): string {
  const t = getConfigOverrides().tabInicial as TabInicial | undefined;
  return t && t.modo === 'url' && typeof t.url === 'string' && t.url.trim() ? t.url : '';
}

export function mostrarHome(mostrar: boolean): void {
  const home = $('#home');
  if (!home) return;
  if (mostrar) {
    // The page is rebuilt while still hidden, on each showing, so it appears already up to date.
    montarHome();
    home.classList.remove('oculto');
  } else home.classList.add('oculto');
  sincronizarCard();
}

export function aplicarCoresHome(): void {
  const home = $('#home');
  if (!home) return;
  const c = (getConfigOverrides().coresHome ?? {}) as { fundo?: string; tinta?: string; rosa?: string };
  const pares: [string | undefined, string][] = [
    [c.fundo, '--h-bg'],
    [c.tinta, '--h-ink'],
    [c.rosa, '--h-rosa'],
  ];
  for (const [valor, variavel] of pares) if (valor) home.style.setProperty(variavel, String(valor));
}

export function montarHome(): void {
  aplicarCoresHome();
  const cats = $('#homeCats');
  if (!cats) return;
  if (!cats.classList.contains('faixa')) {
    const caixa = document.createElement('div');
    caixa.className = 'faixa-caixa home-cats-caixa';
    // The empty box takes the row's place first and the row then moves into it, so the position in
    // the page is kept.
    cats.before(caixa);
    caixa.append(cats);
    caixa.insertAdjacentHTML('beforeend', SETAS_FAIXA);
    cats.classList.add('faixa');
  }
  cats.innerHTML = CATEGORIAS_SITE.map(
    (c) => `<button type="button" class="home-cat${c === homeCat ? ' on' : ''}" data-cat="${escapar(c)}">${escapar(c)}</button>`,
  ).join('');
  // The buttons are new after each rebuild and the old ones took their listeners with them, so
  // each button has exactly one.
  for (const b of cats.querySelectorAll<HTMLElement>('.home-cat')) b.addEventListener('click', () => escolherHomeCat(b.dataset.cat ?? 'Todas'));
  // Must come after the box and the arrows exist, because ligarFaixa looks for them through the
  // row's parent. On later calls it returns at once.
  ligarFaixa(cats);
  renderHomeGrid();
}

/**
 * Only the marks on the existing buttons change; the row is not rebuilt, so it keeps its scroll
 * position. The term stays, so a category chosen while one is typed narrows by both.
 */
export function escolherHomeCat(cat: string): void {
  homeCat = cat;
  const cats = $('#homeCats');
  let escolhido: HTMLElement | null = null;
  for (const b of cats?.querySelectorAll<HTMLElement>('.home-cat') ?? []) {
    const on = b.dataset.cat === cat;
    b.classList.toggle('on', on);
    if (on) escolhido = b;
  }
  (escolhido as HTMLElement | null)?.scrollIntoView?.({ behavior: 'smooth', inline: 'center', block: 'nearest' });
  renderHomeGrid();
}

/**
 * Keeps directory order. An empty term is part of every name and so filters nothing, and "zar"
 * finds "Zara" and "Zara Home". Spaces are not trimmed here; the search field's listener does
 * that.
 */
export function filtrarMarcas(cat: string, termo: string): MarcaDiretorio[] {
  const t = String(termo ?? '').toLowerCase();
  return MARCAS.filter(
    (m) => (cat === 'Todas' || m.cat === cat || (m.tambem ?? []).includes(cat)) && m.nome.toLowerCase().includes(t),
  );
}

/**
 * The address in data-url is what the grid's click listener navigates to, so a card needs no
 * listener of its own. The texts go into innerHTML and are therefore escaped.
 */
export function cardMarcaHTML(m: MarcaDiretorio, mostrarCat = true): string {
  const icone = faviconDe(m.url);
  return (
    `<button type="button" class="marca" data-url="${escapar(m.url)}" title="${escapar(m.url)}">` +
    htmlIconeLoja(icone, hostDe(m.url), 'marca-icone', ' loading="lazy" decoding="async"') +
    `<span class="marca-nome">${escapar(m.nome)}</span>` +
    (mostrarCat ? `<span class="marca-cat">${escapar(m.cat)}</span>` : '') +
    '</button>'
  );
}

/** The installation's demo stores (the local store sites), shown first on the start page; none by default elsewhere. */
export function lojasDemo(): MarcaDiretorio[] {
  const l = DEFINICOES.lojasDemo;
  if (!Array.isArray(l)) return [];
  // The list comes from settings, so an entry without a text name or an http(s) address is dropped
  // instead of breaking the page. An absent category becomes an empty string.
  return l
    .filter((m): m is MarcaDiretorio => !!m && typeof m === 'object' && typeof m.nome === 'string' && typeof m.url === 'string' && /^https?:\/\//i.test(m.url))
    .map((m) => ({ nome: m.nome, url: m.url, cat: typeof m.cat === 'string' ? m.cat : '' }));
}

/**
 * There is no "Ver todas" button, because the category grids and the search read only MARCAS and
 * not this list.
 */
function htmlPrateleiraDemo(): string {
  const lista = lojasDemo();
  if (!lista.length) return '';
  return (
    `<section class="prateleira prateleira-demo" data-cat="demo"><header class="prateleira-topo">` +
    `<h3>Lojas de demonstração <span class="prateleira-n">${lista.length}</span></h3></header>` +
    `<div class="faixa-caixa"><div class="faixa prateleira-faixa">${lista.map((m) => cardMarcaHTML(m, false)).join('')}</div>${SETAS_FAIXA}</div>` +
    '</section>'
  );
}

function htmlPrateleira(c: string, lista: MarcaDiretorio[]): string {
  return (
    `<section class="prateleira" data-cat="${escapar(c)}"><header class="prateleira-topo">` +
    `<h3>${escapar(c)} <span class="prateleira-n">${lista.length}</span></h3>` +
    `<button type="button" class="ver-todas" data-cat="${escapar(c)}">Ver todas</button></header>` +
    `<div class="faixa-caixa"><div class="faixa prateleira-faixa">${lista.map((m) => cardMarcaHTML(m, false)).join('')}</div>${SETAS_FAIXA}</div>` +
    '</section>'
  );
}

// About a screen's worth: the demo stores and the first shelves paint at once, the rest after that paint.
// The first paint also holds the stores the featured strip is drawn from, so that strip is the same either way.
export const PRATELEIRAS_PRIMEIRO = 3;
/**
 * With eight categories that have stores, the first paint shows three, the next slice three and
 * the last one two.
 */
export const PRATELEIRAS_POR_FATIA = 3;

/**
 * The number of the latest drawing. Each drawing remembers its own, and a slice whose number is no
 * longer this one stops.
 */
let _geracao = 0;
/**
 * Settles the pending promise; null when no drawing is under way.
 */
let _aoCompletar: (() => void) | null = null;
let _completa: Promise<void> = Promise.resolve();

/** Settles once the directory holds every shelf (or every result) of its latest drawing. */
export function grelhaCompleta(): Promise<void> {
  return _completa;
}

function marcarIncompleta(grid: HTMLElement): void {
  delete grid.dataset.completo;
  // A drawing that replaces an unfinished one keeps the same promise. A new promise would leave
  // those already waiting on the old one without an end.
  if (_aoCompletar) return;
  _completa = new Promise<void>((r) => (_aoCompletar = r));
}

function marcarCompleta(grid: HTMLElement): void {
  grid.dataset.completo = '1';
  const r = _aoCompletar;
  _aoCompletar = null;
  r?.();
}

// after the next paint; a hidden page paints nothing, so it just waits its turn
function depoisDePintar(f: () => void): void {
  // Frame callbacks run before the browser paints, so the timeout set inside one lets that paint
  // happen before f runs.
  if (typeof requestAnimationFrame === 'function' && document.visibilityState !== 'hidden') requestAnimationFrame(() => setTimeout(f, 0));
  else setTimeout(f, 0);
}

/**
 * Held weakly, so a grid taken out of the page can be freed; a new grid element is wired afresh.
 */
const _gridsLigadas = new WeakSet<HTMLElement>();

// one listener for every card and "Ver todas" the grid ever holds, drawn at once or later
function ligarGrid(grid: HTMLElement): void {
  if (_gridsLigadas.has(grid)) return;
  _gridsLigadas.add(grid);
  grid.addEventListener('click', (e) => {
    const alvo = e.target instanceof Element ? e.target : null;
    const ver = alvo?.closest<HTMLElement>('.ver-todas');
    // closest can climb past the grid, so a match only counts when it lies inside it.
    if (ver && grid.contains(ver)) {
      escolherHomeCat(ver.dataset.cat ?? 'Todas');
      $('#home')?.scrollTo?.({ top: 0, behavior: 'smooth' });
      return;
    }
    const card = alvo?.closest<HTMLElement>('.marca');
    if (card && grid.contains(card)) navegarDeHome(card.dataset.url ?? '');
  });
}

function ligarPrateleiras(raiz: ParentNode): void {
  for (const f of raiz.querySelectorAll<HTMLElement>('.prateleira-faixa')) ligarFaixa(f);
}

export function renderHomeGrid(): void {
  const grid = $('#homeGrid');
  if (!grid) return;
  // Raised before anything is drawn, so slices still waiting from an earlier drawing find a
  // different number and stop.
  const geracao = ++_geracao;
  ligarGrid(grid);
  marcarIncompleta(grid);
  const prateleiras = homeCat === 'Todas' && !homeTermo;
  grid.classList.toggle('prateleiras', prateleiras);
  if (!prateleiras) {
    const lista = filtrarMarcas(homeCat, homeTermo);
    grid.innerHTML = lista.length
      ? lista.map((m) => cardMarcaHTML(m)).join('')
      : '<p class="home-vazio">Sem resultados. Usa a barra acima para abrir qualquer site.</p>';
    marcarCompleta(grid);
    return;
  }
  // The lists are worked out once, before the first paint, so the later slices all come from the
  // same set. Categories without stores drop out here and do not use up a place in a slice.
  const porCategoria = CATEGORIAS_SITE.filter((c) => c !== 'Todas')
    .map((c) => [c, filtrarMarcas(c, '')] as const)
    .filter(([, lista]) => lista.length);
  grid.innerHTML = htmlPrateleiraDemo() + porCategoria.slice(0, PRATELEIRAS_PRIMEIRO).map(([c, l]) => htmlPrateleira(c, l)).join('');
  ligarPrateleiras(grid);
  let feitas = PRATELEIRAS_PRIMEIRO;
  // Adds one slice and books the next. It also stops when the grid has left the page; the promise
  // then stays open until a later drawing completes.
  const seguinte = () => {
    // a newer drawing (a term, a category) took the grid over
    if (geracao !== _geracao || !grid.isConnected) return;
    if (feitas >= porCategoria.length) {
      marcarCompleta(grid);
      return;
    }
    const fatia = porCategoria.slice(feitas, feitas + PRATELEIRAS_POR_FATIA);
    feitas += fatia.length;
    // Remembers the last shelf before the insertion, so that only the shelves after it are wired
    // below. Adding at the end leaves the earlier shelves, their listeners and their scroll
    // positions untouched.
    const antes = grid.lastElementChild;
    grid.insertAdjacentHTML('beforeend', fatia.map(([c, l]) => htmlPrateleira(c, l)).join(''));
    for (let s = antes ? antes.nextElementSibling : grid.firstElementChild; s; s = s.nextElementSibling) ligarPrateleiras(s);
    if (feitas >= porCategoria.length) marcarCompleta(grid);
    else depoisDePintar(seguinte);
  };
  // With three categories or fewer everything is already drawn, so the grid is complete in the
  // same turn.
  if (feitas >= porCategoria.length) marcarCompleta(grid);
  else depoisDePintar(seguinte);
}

const _faixasLigadas = new WeakSet<HTMLElement>();

/** Whether a strip can scroll further left, and right. */
const margensFaixa = (faixa: HTMLElement): [boolean, boolean] => [faixa.scrollLeft > 4, faixa.scrollWidth - faixa.clientWidth - faixa.scrollLeft > 4];

/**
 * A strip 300 wide with 900 of content, scrolled by 50, has 50 to the left and 550 to the right,
 * so both arrows show. A remainder of 4 pixels or less counts as the end.
 */
function pintarSetas(caixa: HTMLElement, [esq, dir]: [boolean, boolean]): void {
  caixa.classList.toggle('pode-esq', esq);
  caixa.classList.toggle('pode-dir', dir);
}

// the strips drawn together are measured in one frame, every reading before any arrow changes:
// one after the other, each change of an arrow made the next reading lay the page out again
const _faixasPorMedir = new Map<HTMLElement, HTMLElement>();
function medirNoProximoFrame(faixa: HTMLElement, caixa: HTMLElement): void {
  if (!_faixasPorMedir.size) {
    requestAnimationFrame(() => {
      const lidas = [..._faixasPorMedir].map(([f, c]) => [c, margensFaixa(f)] as const);
      // Emptied before the arrows change, so a strip registered from now on asks for a frame of
      // its own.
      _faixasPorMedir.clear();
      for (const [c, margens] of lidas) pintarSetas(c, margens);
    });
  }
  // Added after the frame is requested but before it can run, so the first strip is measured too.
  // The strip is the key, so one strip is measured once.
  _faixasPorMedir.set(faixa, caixa);
}

/**
 * The strip must already stand in its box beside its arrows, because both are looked up only once,
 * here. A strip without a parent still scrolls with the wheel but has no arrows to update.
 */
export function ligarFaixa(faixa: HTMLElement): void {
  if (_faixasLigadas.has(faixa)) return;
  _faixasLigadas.add(faixa);
  const caixa = faixa.parentElement;
  const atualizar = () => {
    if (caixa) pintarSetas(caixa, margensFaixa(faixa));
  };
  faixa.addEventListener(
    'wheel',
    (e) => {
      // A mostly vertical wheel movement slides the strip sideways. When everything fits, the
      // event is left alone and the page scrolls as usual. The listener cannot be passive, or
      // preventDefault would be ignored.
      if (Math.abs(e.deltaY) > Math.abs(e.deltaX) && faixa.scrollWidth > faixa.clientWidth) {
        e.preventDefault();
        faixa.scrollLeft += e.deltaY;
      }
    },
    { passive: false },
  );
  faixa.addEventListener('scroll', atualizar, { passive: true });
  for (const seta of caixa?.querySelectorAll<HTMLElement>(':scope > [data-faixa-seta]') ?? []) {
    seta.addEventListener('click', () => {
      // Four fifths of the visible width, 240 for a strip of 300, so part of what was in view
      // stays there after the step.
      const passo = faixa.clientWidth * 0.8;
      faixa.scrollBy({ left: seta.dataset.faixaSeta === 'dir' ? passo : -passo, behavior: 'smooth' });
    });
  }
  if (caixa) medirNoProximoFrame(faixa, caixa);
}

/**
 * Card addresses and typed text take the same way in, so both go through urlDeEntrada.
 */
export function navegarDeHome(texto: string): void {
  abrirNaAba(urlDeEntrada(texto), true);
}

export function novaTabHome(): Aba | undefined {
  return novaTab('about:blank', { inicio: true });
}

/**
 * Never looks at the last page, unlike abrirComRestauro.
 */
export function abrirInicial(): Aba | undefined {
  const admin = enderecoInicialDoAdmin();
  return admin ? novaTab(urlDeEntrada(admin)) : novaTabHome();
}

export function abrirComRestauro(): Aba | undefined {
  const admin = enderecoInicialDoAdmin();
  // The administrator's address comes before the restore preference. If novaTab opens nothing for
  // it, undefined is returned and the start page does not step in.
  if (admin) return novaTab(urlDeEntrada(admin));
  const ultima = getUltimaAba();
  // Checked before opening, so a blocked last page leads to the start page and not to no tab at
  // all.
  if (prefs().restaurar && ultima && urlPermitido(ultima)) return novaTab(ultima);
  return novaTabHome();
}

/** The start page's own search: typing filters the directory, submitting navigates. */
export function ligarPesquisaHome(): void {
  const campo = $<HTMLInputElement>('#homeUrl');
  campo?.addEventListener('input', () => {
    homeTermo = campo.value.trim();
    renderHomeGrid();
  });
  $<HTMLFormElement>('#homeForm')?.addEventListener('submit', (e) => {
    e.preventDefault();
    const t = campo?.value.trim() ?? '';
    if (!t) return;
    navegarDeHome(t);
    // Clearing the field from code fires no input event, so the term is cleared by hand below. The
    // grid is not redrawn here; the next showing of the page does that.
    if (campo) campo.value = '';
    homeTermo = '';
  });
}
