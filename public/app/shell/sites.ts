// The drawer sections "Os meus sites" (the start page's store directory) and "Lojas favoritas".
import { $, escapar, vazio } from './utilidades.ts';
import { CATEGORIAS_SITE } from './dados.ts';
import { getFavoritos } from '../../store/index.ts';
import { cardMarcaHTML, filtrarMarcas, ligarFaixa, setasFaixa } from './inicio.ts';
import { novaTab } from './abas.ts';
import { fecharDrawer } from '../carrinho/index.ts';

/**
 * An empty address, from a card or favourite that has none, opens no tab but still closes the
 * drawer.
 */
function abrirEFechar(url: string): void {
  // a blocked site gets novaTab's own refusal; the drawer closes all the same
  if (url) novaTab(url);
  fecharDrawer();
}

export function renderSites(): void {
  const alvo = $('#drawerConteudo');
  if (!alvo) return;
  // The category and the search text live in this call's closure, so they apply together and each
  // new rendering starts again from "Todas" and an empty search.
  let cat = 'Todas';
  let termo = '';
  alvo.innerHTML =
    '<div class="sites">' +
    '<input type="search" id="sitesBusca" class="sites-busca" placeholder="Pesquisar marca (ex.: Nike)…" autocomplete="off" spellcheck="false">' +
    '<div class="faixa-caixa sites-cats-caixa"><div class="faixa sites-cats">' +
    CATEGORIAS_SITE.map(
      (c) => `<button type="button" class="home-cat${c === cat ? ' on' : ''}" data-cat="${escapar(c)}">${escapar(c)}</button>`,
    ).join('') +
    `</div>${setasFaixa()}</div>` +
    '<div id="sitesGrid" class="sites-grid"></div></div>';
  const grid = $('#sitesGrid', alvo)!;
  // Replacing the grid's HTML discards the old cards with their listeners, so the clicks are bound
  // again at every repaint. Only the grid is rebuilt: the search field stays in the page and keeps
  // its focus while the customer types.
  const pintarGrelha = () => {
    const lista = filtrarMarcas(cat, termo);
    grid.innerHTML = lista.length ? lista.map((m) => cardMarcaHTML(m)).join('') : '<p class="sites-vazio">Sem resultados.</p>';
    for (const c of grid.querySelectorAll<HTMLElement>('.marca')) c.addEventListener('click', () => abrirEFechar(c.dataset.url ?? ''));
  };
  const faixa = $('.sites-cats', alvo)!;
  for (const chip of faixa.querySelectorAll<HTMLElement>('.home-cat')) {
    chip.addEventListener('click', () => {
      cat = chip.dataset.cat ?? 'Todas';
      for (const o of faixa.querySelectorAll('.home-cat')) o.classList.toggle('on', o === chip);
      pintarGrelha();
    });
  }
  ligarFaixa(faixa);
  const campo = $<HTMLInputElement>('#sitesBusca', alvo)!;
  campo.addEventListener('input', () => {
    termo = campo.value;
    pintarGrelha();
  });
  // The markup above leaves the grid empty; this first call fills it before any chip or key is
  // used.
  pintarGrelha();
}

export function renderFavoritos(): void {
  const alvo = $('#drawerConteudo');
  if (!alvo) return;
  const favs = getFavoritos();
  if (!favs.length) {
    alvo.innerHTML = vazio('Sem lojas favoritas', 'Usa a estrela na barra para guardar uma loja.');
    return;
  }
  alvo.innerHTML =
    '<div class="favs">' +
    favs
      .map((f, i) => {
        // A stored entry may lack its name or even be null, hence the fallbacks: "zara" gives the
        // letter Z, a missing name gives L and an empty title.
        const nome = String(f?.nome ?? '');
        const letra = (nome.charAt(0) || 'L').toUpperCase();
        return (
          `<button type="button" class="fav-linha" data-i="${i}">` +
          `<span class="fav-letra" aria-hidden="true">${escapar(letra)}</span>` +
          `<span class="fav-texto"><b>${escapar(nome)}</b><span class="fav-url">${escapar(f?.url ?? '')}</span></span></button>`
        );
      })
      .join('') +
    '</div>';
  // data-i is a position in the list read by this rendering, so the click opens the entry that was
  // drawn, even if the stored favourites have changed since.
  for (const b of alvo.querySelectorAll<HTMLElement>('.fav-linha')) {
    b.addEventListener('click', () => abrirEFechar(String(favs[Number(b.dataset.i)]?.url ?? '')));
  }
}
