// Phone screen adjustments: the rail becomes a sliding bottom bar with labels and arrows, a few
// texts change, the legal links move to the end of the start page, the store area leaves a strip
// for the price card, the admin side menu becomes a drawer; and the Android new-version notice.
import type { AppMovel } from './zavo-loja.ts';
import { mensagemDe, pedirJson, semBarra } from './transporte.ts';

export const ROTULOS: Record<string, string> = {
  nav: 'Lojas',
  pedidos: 'Pedidos',
  favoritos: 'Favoritos',
  sites: 'Sites',
  carrinho: 'Carrinho',
  assistente: 'Assistente',
  ajuda: 'Ajuda',
  definicoes: 'Definições',
  perfil: 'Conta',
};

const MARCA = 'data-zavo-movel';
const PLACEHOLDER_ENDERECO = 'Pesquisa ou escreve uma loja';
const PLACEHOLDER_HOME = 'Pesquisa uma loja — shein.com…';
const DESLIZE = 0.7;
const FOLGA_PX = 6;
const MARGEM_CARD_PX = 16;
const CHEVRON_ESQ = '<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M15 5l-7 7 7 7"/></svg>';
const CHEVRON_DIR = '<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M9 5l7 7-7 7"/></svg>';
const ICONE_MENU = '<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M4 6h16M4 12h16M4 18h16"/></svg>';

export interface VersaoAndroid {
  codigo: number;
  nome: string;
  minimo?: number;
}

export interface ContextoEcra {
  /** A placement request for native pages. */
  agendar: () => void;
}

let _ctx: ContextoEcra = { agendar: () => {} };
let _reserva: number | null = null;

// ---- bottom bar ----

function rotularRail(): void {
  for (const b of document.querySelectorAll<HTMLElement>('.rail .rail-btn[data-sec]')) {
    const r = ROTULOS[b.dataset.sec || ''];
    if (r && b.getAttribute('data-rotulo') !== r) b.setAttribute('data-rotulo', r);
  }
}

/** The last colour of a gradient without its transparency, else the plain background colour. */
export function corFundoRail(fundoImagem: string, fundoCor: string): string | null {
  const cores = (fundoImagem || '').match(/rgba?\([^)]*\)/g);
  if (cores && cores.length) {
    const n = cores[cores.length - 1].match(/[\d.]+/g) || [];
    if (n.length >= 3) return `rgb(${n[0]}, ${n[1]}, ${n[2]})`;
  }
  const c = (fundoCor || '').trim();
  if (!c || c === 'transparent') return null;
  const m = c.match(/^rgba\(([^)]*)\)$/);
  if (m) {
    const partes = m[1].split(',').map((s) => s.trim());
    if (partes.length === 4 && Number(partes[3]) === 0) return null;
  }
  return c;
}

function atualizarSetas(rail: HTMLElement): void {
  const raiz = document.documentElement;
  const resto = rail.scrollWidth - rail.clientWidth - rail.scrollLeft;
  raiz.classList.toggle('rail-pode-esq', rail.scrollLeft > FOLGA_PX);
  raiz.classList.toggle('rail-pode-dir', resto > FOLGA_PX);
  const cs = getComputedStyle(rail);
  const cor = corFundoRail(cs.backgroundImage, cs.backgroundColor);
  if (cor) raiz.style.setProperty('--fundo-rail', cor);
}

export function ligarSetasMenu(rail: HTMLElement): void {
  if (rail.dataset.setas) return;
  rail.dataset.setas = '1';
  const seta = (lado: 'esq' | 'dir', rotulo: string, icone: string) => {
    const b = document.createElement('button');
    b.type = 'button';
    b.className = 'rail-seta ' + lado;
    b.setAttribute('aria-label', rotulo);
    b.innerHTML = icone;
    b.addEventListener('click', () => {
      const passo = rail.clientWidth * DESLIZE;
      rail.scrollBy({ left: lado === 'esq' ? -passo : passo, behavior: 'smooth' });
    });
    document.body.appendChild(b);
  };
  seta('esq', 'Ver secções anteriores', CHEVRON_ESQ);
  seta('dir', 'Ver mais secções', CHEVRON_DIR);
  const atualizar = () => atualizarSetas(rail);
  rail.addEventListener('scroll', atualizar, { passive: true });
  window.addEventListener('resize', atualizar);
  atualizar();
  setTimeout(atualizar, 600);
}

// ---- wording and footer ----

function trocarTextoLabel(label: HTMLElement): boolean {
  const caminhante = document.createTreeWalker(label, NodeFilter.SHOW_TEXT);
  for (let n = caminhante.nextNode(); n; n = caminhante.nextNode()) {
    const t = n.nodeValue || '';
    const i = t.toLowerCase().indexOf('neste computador');
    if (i >= 0) {
      n.nodeValue = t.slice(0, i) + 'neste telemóvel' + t.slice(i + 'neste computador'.length);
      return true;
    }
  }
  return false;
}

function ajustarTextos(): void {
  for (const l of document.querySelectorAll<HTMLElement>(`label:not([${MARCA}])`)) {
    if ((l.textContent || '').toLowerCase().includes('neste computador') && trocarTextoLabel(l)) l.setAttribute(MARCA, '1');
  }
  const campos: [string, string][] = [
    ['#endereco', PLACEHOLDER_ENDERECO],
    ['#homeUrl', PLACEHOLDER_HOME],
  ];
  for (const [sel, texto] of campos) {
    const c = document.querySelector<HTMLInputElement>(sel);
    if (c && !c.hasAttribute(MARCA)) {
      c.placeholder = texto;
      c.setAttribute(MARCA, '1');
    }
  }
}

function ajustarRodape(): void {
  const home = document.getElementById('home');
  const interior = home?.querySelector<HTMLElement>('.home-inner, .home-interior') ?? home;
  if (!interior || interior.querySelector('.rodape-movel')) return;
  const links = [...document.querySelectorAll<HTMLElement>('.rodape .rodape-legal [data-legal], .rodape .rodape-legal a')];
  if (!links.length) return;
  const bloco = document.createElement('div');
  bloco.className = 'rodape-movel';
  for (const link of links) {
    const b = document.createElement('button');
    b.type = 'button';
    b.textContent = link.textContent;
    b.addEventListener('click', () => link.click());
    bloco.appendChild(b);
  }
  interior.appendChild(bloco);
}

export function ajustarEcra(): void {
  rotularRail();
  const rail = document.querySelector<HTMLElement>('.rail');
  if (rail) ligarSetasMenu(rail);
  ajustarTextos();
  ajustarRodape();
}

// ---- card strip ----

function alturaVisivel(id: string): number {
  const el = document.getElementById(id);
  if (!el || el.classList.contains('min') || el.classList.contains('oculto')) return 0;
  if (getComputedStyle(el).display === 'none') return 0;
  const h = el.getBoundingClientRect().height;
  return h > 4 ? h : 0;
}

export function reservarCard(): void {
  const maior = Math.max(alturaVisivel('cardZavoria'), alturaVisivel('apBolha'));
  const px = maior > 0 ? Math.round(maior + MARGEM_CARD_PX) : 0;
  const vp = document.querySelector<HTMLElement>('.viewport');
  if (!vp) return;
  if (px === _reserva && vp.style.getPropertyValue('--zavo-reserva')) return;
  _reserva = px;
  vp.style.setProperty('--zavo-reserva', px + 'px');
}

// ---- admin drawer ----

function menuAberto(): boolean {
  return document.documentElement.classList.contains('adm-menu-aberto');
}

function definirMenu(aberto: boolean): void {
  document.documentElement.classList.toggle('adm-menu-aberto', aberto);
  document.querySelector('.adm-menu-btn')?.setAttribute('aria-expanded', String(aberto));
}

export function ligarMenuAdmin(): void {
  const admin = document.getElementById('admin');
  const topo = admin?.querySelector<HTMLElement>('.admin-topo');
  const menu = admin?.querySelector<HTMLElement>('.admin-menu');
  if (!admin || !topo || !menu || admin.querySelector('.adm-menu-btn')) return;
  const b = document.createElement('button');
  b.type = 'button';
  b.className = 'adm-menu-btn';
  b.innerHTML = ICONE_MENU + '<span>Menu</span>';
  b.setAttribute('aria-label', 'Abrir menu');
  b.setAttribute('aria-expanded', 'false');
  b.setAttribute('aria-controls', 'admin');
  b.addEventListener('click', () => definirMenu(!menuAberto()));
  topo.insertBefore(b, topo.firstChild);
  const veu = document.createElement('div');
  veu.className = 'adm-menu-veu';
  veu.addEventListener('click', () => definirMenu(false));
  admin.appendChild(veu);
  menu.addEventListener('click', (e) => {
    if ((e.target as Element | null)?.closest?.('.admin-navbtn')) definirMenu(false);
  });
}

/** The phone's back button closes an open admin drawer and is consumed only then. */
export function aoBotaoVoltar(): boolean {
  if (!menuAberto()) return false;
  definirMenu(false);
  return true;
}

// ---- the pass ----

export function aoMudarEcra(): void {
  ajustarEcra();
  reservarCard();
  _ctx.agendar();
  ligarMenuAdmin();
}

/** The screen pass at once (or when the document is read), then once per frame after page changes. */
export function instalarEcra(ctx: ContextoEcra, app: AppMovel | null): void {
  _ctx = ctx;
  let pedido = false;
  const pedirPasso = () => {
    if (pedido) return;
    pedido = true;
    requestAnimationFrame(() => {
      pedido = false;
      aoMudarEcra();
    });
  };
  const comecar = () => {
    aoMudarEcra();
    new MutationObserver((registos) => {
      if (registos.some((r) => r.type === 'childList' || r.attributeName === 'class')) pedirPasso();
    }).observe(document.documentElement, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', comecar, { once: true });
  else comecar();
  setInterval(reservarCard, 500);
  document.addEventListener('keydown', (e) => {
    if (e.key === 'Escape' && menuAberto()) definirMenu(false);
  });
  try {
    app?.addListener('backButton', aoBotaoVoltar);
  } catch (e) {
    console.warn('[zavo-movel] botão voltar:', mensagemDe(e));
  }
}

// ---- new version (Android) ----

export function precisaAtualizar(pacote: VersaoAndroid, site: Partial<VersaoAndroid> | null): { obrigatoria: boolean } | null {
  if (!site || !(Number(site.codigo) > Number(pacote.codigo))) return null;
  return { obrigatoria: Number(pacote.codigo) < Number(site.minimo || 0) };
}

export function mostrarVersaoNova(site: Partial<VersaoAndroid>, obrigatoria: boolean, siteApk: string): void {
  if (document.getElementById('zavoVersaoNova')) return;
  const caixa = document.createElement('div');
  caixa.id = 'zavoVersaoNova';
  caixa.className = 'zavo-versao-nova';
  caixa.setAttribute('role', 'dialog');
  caixa.setAttribute('aria-modal', 'true');
  caixa.setAttribute('aria-labelledby', 'zavoVersaoNovaTitulo');
  const interior = document.createElement('div');
  interior.className = 'zavo-versao-caixa';
  const h = document.createElement('h2');
  h.id = 'zavoVersaoNovaTitulo';
  h.textContent = 'Há uma versão nova da Zavoria';
  const p = document.createElement('p');
  p.textContent =
    (obrigatoria ? 'Para continuar a usar a app, instala a versão ' : 'Já está disponível a versão ') +
    String(site.nome ?? '') +
    '. A tua conta e os teus pedidos mantêm-se.';
  const atualizar = document.createElement('button');
  atualizar.type = 'button';
  atualizar.className = 'zavo-versao-atualizar';
  atualizar.textContent = 'Atualizar agora';
  atualizar.addEventListener('click', () => {
    window.location.href = semBarra(siteApk) + '/instalar-android.html';
  });
  interior.append(h, p, atualizar);
  if (!obrigatoria) {
    const depois = document.createElement('button');
    depois.type = 'button';
    depois.className = 'zavo-versao-depois';
    depois.textContent = 'Mais tarde';
    depois.addEventListener('click', () => {
      caixa.remove();
      _ctx.agendar();
    });
    interior.append(depois);
  }
  caixa.append(interior);
  document.body.appendChild(caixa);
  _ctx.agendar();
}

export async function verVersaoNova(pacote: VersaoAndroid, siteApk: string): Promise<void> {
  try {
    const { j, ok } = await pedirJson(semBarra(siteApk) + '/android.json?t=' + Date.now(), { cache: 'no-store' }, 10_000);
    if (!ok) return;
    const decisao = precisaAtualizar(pacote, j as Partial<VersaoAndroid>);
    if (decisao) mostrarVersaoNova(j, decisao.obrigatoria, siteApk);
  } catch (e) {
    // no notice: the app opens normally, and the check says why it did not answer
    console.warn('[zavo-movel] versão nova:', mensagemDe(e));
  }
}
