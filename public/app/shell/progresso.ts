// The progress bar under the address bar and the loading veil over a tab whose new site has
// drawn nothing yet. The web view gives no real percentage, so the bar fills in fixed steps.
import { $, escapar, htmlIconeLoja } from './utilidades.ts';
import { hostDe } from '../../comum/host.ts';
import { MARCAS, faviconDe } from './dados.ts';
import type { Aba } from './aba.ts';
import type { EventoLoja } from './ponte.ts';

// the tabs tell which tab is in front (they import this file, so it cannot import them)
let _ativa: () => Aba | null = () => null;
export function veuDaAbaAtiva(f: () => Aba | null): void {
  _ativa = f;
}

export const PASSOS_BARRA: readonly [number, number][] = [
  [300, 55],
  [900, 78],
  [1800, 90],
];
export const BARRA_ESCONDER_MS = 260;
export const VEU_ATRASO_MS = 350;
export const VEU_MSG1_MS = 2500;
export const VEU_MSG2_MS = 7000;
export const VEU_LIMITE_MS = 20000;
export const VEU_SAIDA_MS = 220;

/** Pending steps of the bar: one list for the page, since only the active tab drives it. */
export const barraProgTimers: ReturnType<typeof setTimeout>[] = [];
let _quadro: number | null = null;

export function limparBarraProgTimers(): void {
  for (const t of barraProgTimers.splice(0)) clearTimeout(t);
  if (_quadro != null) cancelAnimationFrame(_quadro);
  _quadro = null;
}

function elementosBarra(): [HTMLElement, HTMLElement] | null {
  const barra = $('#barraProgresso');
  const fill = $('#barraProgressoFill');
  return barra && fill ? [barra, fill] : null;
}

/** Sets the width with the easing off, forcing a layout so the change does not animate. */
function larguraSemTransicao(fill: HTMLElement, largura: string): void {
  fill.style.transition = 'none';
  fill.style.width = largura;
  void fill.offsetWidth;
  fill.style.transition = '';
}

export function mostrarBarraProgresso(): void {
  const els = elementosBarra();
  if (!els) return;
  const [barra, fill] = els;
  limparBarraProgTimers();
  larguraSemTransicao(fill, '0%');
  barra.classList.remove('oculto');
  _quadro = requestAnimationFrame(() => {
    _quadro = null;
    fill.style.width = '28%';
  });
  for (const [ms, pct] of PASSOS_BARRA) barraProgTimers.push(setTimeout(() => (fill.style.width = pct + '%'), ms));
}

export function completarBarraProgresso(): void {
  const els = elementosBarra();
  if (!els) return;
  const [barra, fill] = els;
  limparBarraProgTimers();
  if (barra.classList.contains('oculto')) return;
  fill.style.width = '100%';
  barraProgTimers.push(
    setTimeout(() => {
      barra.classList.add('oculto');
      larguraSemTransicao(fill, '0%');
    }, BARRA_ESCONDER_MS),
  );
}

// ── Veil ─────────────────────────────────────────────────────────────────

/** The directory's name for a host, else the host itself. */
export function nomeDaLoja(host: string): string {
  for (const m of MARCAS) if (hostDe(m.url) === host) return m.nome;
  return host;
}

/** On a tab's "did-start-navigation": a cross-site (or first) page schedules the veil. */
export function veuNaNavegacao(aba: Aba, e: EventoLoja): void {
  if (e.isMainFrame === false || e.isSameDocument || e.isInPlace) return;
  const url = String(e.url ?? '');
  const novo = hostDe(url);
  if (!novo || !/^https?:/i.test(url)) return;
  const atual = hostDe(aba.url);
  if (aba._jaPintou && novo === atual) return;
  mostrarVeu(aba, novo, url);
}

function cancelarTimersVeu(aba: Aba): void {
  if (aba._veuT) clearTimeout(aba._veuT);
  aba._veuT = null;
  for (const t of aba._veuMsgs.splice(0)) clearTimeout(t);
}

function htmlVeu(nome: string, url: string): string {
  const icone = faviconDe(url);
  const cartoes = '<div class="veu-cartao"><div class="veu-img"></div><div class="veu-linha"></div><div class="veu-linha curta"></div></div>'.repeat(8);
  return (
    '<div class="veu-topo">' +
    (icone ? htmlIconeLoja(icone, hostDe(url), 'veu-icone') : '') +
    `<div><b class="veu-nome">${escapar(nome)}</b><div class="veu-msg">A abrir a página…</div></div></div>` +
    '<div class="veu-esqueleto"><div class="veu-barra"></div><div class="veu-banner"></div>' +
    `<div class="veu-grelha">${cartoes}</div></div>` +
    '<button type="button" class="veu-recarregar oculto">Recarregar</button>'
  );
}

export function mostrarVeu(aba: Aba, host: string, url: string): void {
  cancelarTimersVeu(aba);
  aba._veuT = setTimeout(() => {
    aba._veuT = null;
    if (!aba.veu) {
      aba.veu = document.createElement('div');
      aba.veu.className = 'veu-pagina';
      $('#webviews')?.append(aba.veu);
    }
    const veu = aba.veu;
    veu.classList.toggle('esconde', aba !== _ativa());
    veu.innerHTML = htmlVeu(nomeDaLoja(host), url);
    veu.querySelector('.veu-recarregar')!.addEventListener('click', () => {
      try {
        aba.wv.reload();
      } catch {
        /* the page went away */
      }
    });
    veu.classList.remove('saindo');
    veu.classList.add('on');
    const msg = (texto: string, recarregar = false) => () => {
      if (!veu.classList.contains('on')) return;
      const m = veu.querySelector('.veu-msg');
      if (m) m.textContent = texto;
      if (recarregar) veu.querySelector('.veu-recarregar')?.classList.remove('oculto');
    };
    aba._veuMsgs.push(
      setTimeout(msg('A carregar produtos e preços…'), VEU_MSG1_MS),
      setTimeout(msg('Esta loja está a demorar um pouco mais…', true), VEU_MSG2_MS),
      setTimeout(() => esconderVeu(aba), VEU_LIMITE_MS),
    );
  }, VEU_ATRASO_MS);
}

export function esconderVeu(aba: Aba): void {
  cancelarTimersVeu(aba);
  aba._jaPintou = true;
  const veu = aba.veu;
  if (!veu || !veu.classList.contains('on')) return;
  veu.classList.add('saindo');
  setTimeout(() => veu.classList.remove('on', 'saindo'), VEU_SAIDA_MS);
}

/** A closing tab takes its veil with it. */
export function limparVeu(aba: Aba): void {
  cancelarTimersVeu(aba);
  aba.veu?.remove();
  aba.veu = null;
}
