// The tab strip: pinned tabs first, each with its icon, marks, title and close control, then the
// "+" button. The painter knows nothing of the tab list's rules: it draws what it is handed.
import { escapar, htmlIconeLoja } from './utilidades.ts';
import { iconeFinal } from './icones.ts';
import { hostDe } from '../cartao/index.ts';
import type { WebviewLoja } from './ponte.ts';
import type { Aba } from './aba.ts';

export interface AcoesFaixa {
  ativar(id: string): void;
  fechar(id: string): void;
  nova(): void;
}

/** A web view that cannot say counts as not muted. */
export function estaMudo(wv: WebviewLoja): boolean {
  try {
    return !!wv.isAudioMuted();
  } catch {
    return false;
  }
}

function htmlIcone(t: Aba, logo: string): string {
  if (t.home || t.faviconHome) return `<img class="tab-icone" src="${escapar(logo)}" alt="Zavoria">`;
  if (!t.favicon) return '<span class="tab-icone"></span>';
  return htmlIconeLoja(t.favicon, hostDe(t.url), 'tab-icone');
}

function elementoAba(t: Aba, ativa: Aba | null, logo: string, acoes: AcoesFaixa): HTMLElement {
  const el = document.createElement('div');
  el.className = 'tab' + (t === ativa ? ' ativa' : '') + (t.fixa ? ' fixa' : '') + (t.anonimo ? ' anonima' : '');
  el.setAttribute('role', 'tab');
  el.dataset.id = t.id;
  el.title = t.anonimo ? 'Anónima · ' + t.titulo : t.titulo;
  const marcas =
    (t.anonimo ? '<span class="tab-marca" title="Aba anónima">◐</span>' : '') +
    (estaMudo(t.wv) ? '<span class="tab-marca" title="Som desligado">🔇</span>' : '');
  el.innerHTML =
    htmlIcone(t, logo) +
    `<span class="tab-rotulo">${marcas}<span class="tab-titulo">${escapar(t.titulo || 'Separador')}</span></span>` +
    '<button type="button" class="tab-fechar" aria-label="Fechar aba">×</button>';
  el.querySelector('.tab-fechar')!.addEventListener('click', (ev) => {
    ev.stopPropagation();
    if (!t.fixa) acoes.fechar(t.id);
  });
  for (const alvo of el.querySelectorAll('.tab-icone, .tab-rotulo')) alvo.addEventListener('click', () => acoes.ativar(t.id));
  return el;
}

/** Everything one tab's element shows. */
function assinaturaAba(t: Aba, ativa: Aba | null, logo: string): string {
  const icone = t.home || t.faviconHome ? logo : t.favicon && iconeFinal(t.favicon);
  return JSON.stringify([t === ativa, t.titulo, t.url, icone, t.fixa, t.anonimo, estaMudo(t.wv)]);
}

function botaoNova(acoes: AcoesFaixa): HTMLElement {
  const mais = document.createElement('button');
  mais.type = 'button';
  mais.className = 'tab-nova';
  mais.title = 'Nova aba';
  mais.setAttribute('aria-label', 'Nova aba');
  mais.textContent = '+';
  mais.addEventListener('click', () => acoes.nova());
  return mais;
}

/**
 * Redraws the strip from the tabs in creation order, pinned ones first. A tab whose element
 * would show the same keeps it; an unchanged strip is left as it is.
 */
export function pintarFaixa(strip: HTMLElement, lista: readonly Aba[], ativa: Aba | null, logo: string, acoes: AcoesFaixa): void {
  const ordem = [...lista.filter((t) => t.fixa), ...lista.filter((t) => !t.fixa)];
  const marcas = ordem.map((t) => assinaturaAba(t, ativa, logo));
  const marca = JSON.stringify([ordem.map((t) => t.id), marcas]);
  if (strip.dataset.assinatura === marca && strip.querySelector(':scope > .tab-nova')) return;
  strip.dataset.assinatura = marca;
  const antes = new Map<string, HTMLElement>();
  for (const el of strip.querySelectorAll<HTMLElement>(':scope > .tab[data-id]')) antes.set(el.dataset.id ?? '', el);
  const elementos = ordem.map((t, i) => {
    const el = antes.get(t.id);
    if (el && el.dataset.assinatura === marcas[i]) return el;
    const novo = elementoAba(t, ativa, logo, acoes);
    novo.dataset.assinatura = marcas[i];
    return novo;
  });
  strip.replaceChildren(...elementos, strip.querySelector<HTMLElement>(':scope > .tab-nova') ?? botaoNova(acoes));
}
