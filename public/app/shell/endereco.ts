// The address bar: typed text to an address or a search, suggestions from the history, the
// connection icon, the favourites star and compatible mode per site.
import { $, escapar, falhaEm, registarFalha, toast } from './utilidades.ts';
import { ler, escrever } from '../../store/index.ts';
import { getFavoritos, getHistoricoUrl, setUltimaAba, toggleFavorito, urlPermitido, utilizadorAtual } from './dados.ts';
import { nomeLoja } from '../carrinho/index.ts';
import { aprenderNomeLoja } from '../carrinho/nomes-loja.ts';
import { urlPesquisa } from './prefs.ts';
import { ativa, mostrarHome, novaTab, podeAvancar, podeVoltar, porVista } from './abas.ts';
import { ponte } from './ponte.ts';
import { hostDe, pintarCard, sincronizarCard } from '../cartao/index.ts';
import { AVISO_SITE_BLOQUEADO } from '../../comum/avisos.ts';

/**
 * Store key for the compatible-mode host list: sitesCompativeis reads it, trocarModoCompativel
 * writes it. Renaming it would leave the lists already stored unread.
 */
export const CHAVE_COMPAT = 'zavoria_sites_compativeis';
export const MAX_SUGESTOES = 7;

/**
 * The keys double as the states of the connection icon: pintarSeguranca picks one, and TOOLTIPS is
 * typed on the same keys, so a new icon will not compile without its tooltip.
 */
export const ICONES_ENDERECO = {
  lupa: '<svg viewBox="0 0 24 24"><circle cx="11" cy="11" r="6"/><path d="M20 20l-4.5-4.5"/></svg>',
  seguro: '<svg viewBox="0 0 24 24"><rect x="5" y="11" width="14" height="10" rx="2"/><path d="M8 11V8a4 4 0 0 1 8 0v3"/></svg>',
  aviso: '<svg viewBox="0 0 24 24"><path d="M12 3l10 18H2z"/><path d="M12 10v5M12 18h.01"/></svg>',
} as const;

const TOOLTIPS: Record<keyof typeof ICONES_ENDERECO, string> = {
  seguro: 'Ligação cifrada (HTTPS)',
  aviso: 'Ligação não segura',
  lupa: '',
};

/**
 * Index of the highlighted suggestion row, -1 when none is. mostrarSugestoesUrl resets it, the
 * arrow keys move it, and Enter picks a row only when it is 0 or more.
 */
export let sugIdx = -1;

const RE_ESQUEMA = /^https?:\/\//i;
/**
 * Anchored at the start only, so whatever follows the domain is let through: "loja.pt/saldos"
 * matches on "loja.pt". At least one dot is needed, so "sapatos" does not match and becomes a
 * search.
 */
const RE_DOMINIO = /^[A-Za-z0-9_-]+(\.[A-Za-z0-9_-]+)+/;

/** Typed text to an address: http(s) kept, a domain shape over https, anything else a search. */
export function urlDeEntrada(texto: string): string {
  const t = String(texto ?? '').trim();
  if (RE_ESQUEMA.test(t)) return t;
  if (RE_DOMINIO.test(t)) return 'https://' + t;
  return urlPesquisa(t);
}

export function irPara(texto: string): void {
  const t = String(texto ?? '').trim();
  // Blank text stops here; otherwise urlDeEntrada would turn it into a search for nothing.
  if (!t) return;
  abrirNaAba(urlDeEntrada(t));
}

/**
 * Opens an allowed address in the tab in front (a new tab when none), which leaves its start page;
 * `doInicio`: asked from the start page itself, whose card then follows the store.
 */
export function abrirNaAba(url: string, doInicio = false): void {
  // Checked before any tab is touched, so a refused address leaves the tab in front and its start
  // page as they were.
  if (!urlPermitido(url)) {
    toast(AVISO_SITE_BLOQUEADO);
    return;
  }
  const aba = ativa;
  if (!aba) {
    novaTab(url);
    return;
  }
  // The home flag is dropped before aoNavegar runs below, since aoNavegar blanks the field and
  // disables back and forward for a tab still marked as home.
  if (aba.home || doInicio) {
    aba.home = false;
    aba.faviconHome = false;
    mostrarHome(false);
    if (doInicio) sincronizarCard();
  }
  // a start tab's web view not made yet is made on this address
  if (!porVista(aba, url)) {
    // Reached only when porVista reports that it did not take the address; otherwise the page
    // would be asked for twice.
    try {
      aba.wv.loadURL(url);
    } catch {
      /* the web view reports its own failure */
    }
  }
  aoNavegar();
}

/**
 * Repaints the bar from the tab in front: connection icon, address, back and forward, star. It
 * reads everything from that tab, so it can be called again at any time; with no tab it changes
 * nothing.
 */
export function aoNavegar(): void {
  const aba = ativa;
  if (!aba) return;
  pintarSeguranca(aba.home ? '' : aba.url);
  const campo = $<HTMLInputElement>('#endereco');
  const voltar = $<HTMLButtonElement>('#btnVoltar');
  const avancar = $<HTMLButtonElement>('#btnAvancar');
  const fav = $('#btnFav');
  // what the customer is typing stays until sent or left: a late event of the page must not replace it
  const escrever = !!campo && campo.dataset.aEscrever !== '1';
  // The start page returns early, so it has no star lit and is not stored as the last page
  // visited.
  if (aba.home) {
    if (campo && escrever) campo.value = '';
    if (voltar) voltar.disabled = true;
    if (avancar) avancar.disabled = true;
    fav?.classList.remove('ativo');
    return;
  }
  if (campo && escrever) campo.value = aba.url;
  if (voltar) voltar.disabled = !podeVoltar(aba.wv);
  if (avancar) avancar.disabled = !podeAvancar(aba.wv);
  fav?.classList.toggle('ativo', !!favoritoDaLoja(aba.url));
  // Only http and https pages are remembered as the last one; an address such as about:blank is
  // left out.
  if (/^https?:/i.test(aba.url)) setUltimaAba(aba.url);
}

/** The saved favourite of the page's store, whichever of its pages was saved. */
function favoritoDaLoja(url: string): { nome: string; url: string } | null {
  // Stores are matched by host, so a favourite saved on one page of a shop lights the star on its
  // other pages too. An address that yields no host matches nothing.
  const host = hostDe(url);
  if (!host) return null;
  return getFavoritos().find((f) => f && typeof f.url === 'string' && hostDe(f.url) === host) ?? null;
}

/** A favourite is the store: its own name and its home page, not the page open (a booking, a product). */
function favoritoDaPagina(url: string, titulo: string): { nome: string; url: string } {
  // Starts as the address received, which is what gets saved if the parsing below throws or the
  // scheme is not http(s).
  let inicio = url;
  try {
    const u = new URL(url);
    if (/^https?:$/.test(u.protocol)) inicio = u.origin + '/';
  } catch {
    // not an address: kept as it is
  }
  // Must come before nomeLoja, so that a name learnt from this page's title can already be used
  // for the favourite.
  aprenderNomeLoja(url, titulo);
  const nome = hostDe(url) ? nomeLoja(url) : '';
  // The first non-empty value wins: the store's name, then the page title, then the host.
  return { nome: nome || titulo || hostDe(url), url: inicio };
}

/**
 * Sets the icon and tooltip from the scheme alone: https gives "seguro", http gives "aviso", and
 * anything else, including the start page's empty text, gives "lupa". It also creates the
 * site-options button the first time it is needed.
 */
export function pintarSeguranca(url: string): void {
  const form = $('#formEndereco');
  const icone = form?.querySelector<HTMLElement>('.lupa');
  if (!form || !icone) return;
  const tipo: keyof typeof ICONES_ENDERECO = /^https:\/\//i.test(url) ? 'seguro' : /^http:\/\//i.test(url) ? 'aviso' : 'lupa';
  // The type last drawn is kept on the element, so repeated navigation events do not rebuild the
  // same SVG.
  if (icone.dataset.tipo !== tipo) {
    icone.innerHTML = ICONES_ENDERECO[tipo];
    icone.dataset.tipo = tipo;
  }
  form.title = TOOLTIPS[tipo];
  // Without a host that offers modoCompativel there is nothing for the button to switch, so it is
  // not created.
  if (typeof ponte()?.modoCompativel !== 'function') return;
  let botao = $<HTMLButtonElement>('#btnSeguranca');
  if (!botao) {
    botao = document.createElement('button');
    // A button inside a form submits it by default; this type keeps a click from sending the
    // address field.
    botao.type = 'button';
    botao.id = 'btnSeguranca';
    botao.className = 'btn-seguranca';
    botao.setAttribute('aria-label', 'Opções deste site');
    botao.addEventListener('click', (e) => {
      e.preventDefault();
      void menuSeguranca();
    });
    icone.after(botao);
  }
  // Hidden when the address is neither http nor https, as on the start page, where menuSeguranca
  // would return without opening anything.
  botao.classList.toggle('oculto', tipo === 'lupa');
}

// ── Compatible mode ──────────────────────────────────────────────────────

export function sitesCompativeis(): string[] {
  const v = ler<unknown>(CHAVE_COMPAT, null);
  // The stored value may be absent or of another shape: a non-array counts as an empty list, and
  // entries that are not text are dropped.
  return Array.isArray(v) ? v.filter((h): h is string => typeof h === 'string') : [];
}

/** Hands the stored list to the host before any store page opens. */
export function entregarSitesCompativeis(): void {
  const z = ponte();
  if (typeof z?.modoCompativel !== 'function') return;
  try {
    // Promise.resolve accepts a plain value as well as a promise, so a rejection ends in this
    // catch while a synchronous throw ends in the outer one.
    Promise.resolve(z.modoCompativel({ hosts: sitesCompativeis() })).catch(falhaEm('modo compatível: lista para o anfitrião'));
  } catch (e) {
    registarFalha('modo compatível: lista para o anfitrião', e);
  }
}

/**
 * Opens the site dialog for the tab in front. The returned promise settles once the dialog is
 * closed or the switch has finished; with no tab, on the start page or without a host it returns
 * at once.
 */
export function menuSeguranca(): Promise<void> | void {
  const aba = ativa;
  if (!aba || aba.home || !aba.wv) return;
  const host = hostDe(aba.url);
  if (!host) return;
  // Read once at opening: the same value chooses the texts shown and the direction
  // trocarModoCompativel takes, so the button does what its label says.
  const ligado = sitesCompativeis().includes(host);
  const fundo = document.createElement('div');
  fundo.className = 'modal-seguranca';
  const caixa = document.createElement('div');
  caixa.className = 'modal-seguranca-caixa';
  caixa.setAttribute('role', 'dialog');
  caixa.setAttribute('aria-label', 'Opções deste site');
  // This string is parsed as HTML, hence the host going through escapar; the other inserted pieces
  // are fixed texts.
  caixa.innerHTML =
    `<b class="seg-host">${escapar(host)}</b>` +
    `<p>${/^https:/i.test(aba.url) ? 'Ligação cifrada (HTTPS).' : 'Ligação não segura: não escrevas dados pessoais neste site.'}</p>` +
    `<p>${
      ligado
        ? 'Modo compatível ligado: a Zavoria não lê este site e não calcula o preço.'
        : 'O site não abre ou não reproduz bem? O modo compatível abre-o sem as ferramentas da Zavoria, e o preço deixa de ser calculado aqui.'
    }</p>` +
    `<button type="button" class="seg-trocar">${ligado ? 'Voltar ao modo Zavoria' : 'Abrir em modo compatível'}</button>` +
    '<button type="button" class="seg-fechar">Fechar</button>';
  fundo.append(caixa);
  document.body.append(fundo);
  return new Promise<void>((resolver) => {
    fundo.addEventListener('click', (e) => {
      const alvo = e.target as HTMLElement;
      // A click on the backdrop itself closes the dialog, while one on the box has another target
      // and is ignored unless it hits a button.
      if (alvo === fundo || alvo.closest('.seg-fechar')) {
        fundo.remove();
        resolver();
      } else if (alvo.closest('.seg-trocar')) {
        fundo.remove();
        // The tab and host captured at opening are passed on, so changing tabs meanwhile does not
        // redirect the switch. Both outcomes resolve, so the caller sees no rejection.
        trocarModoCompativel(aba, host, ligado).then(resolver, resolver);
      }
    });
  });
}

async function trocarModoCompativel(aba: NonNullable<typeof ativa>, host: string, ligado: boolean): Promise<void> {
  // The host is removed first and added back only when switching on, so it cannot appear twice:
  // with a.pt and b.pt stored, switching b.pt off leaves a.pt.
  const lista = sitesCompativeis().filter((h) => h !== host);
  if (!ligado) lista.push(host);
  escrever(CHAVE_COMPAT, lista);
  try {
    // The host must have the new list before the reload below, or the page would come back in the
    // old mode. If the call fails, the function returns with no reload and no success message.
    await ponte()!.modoCompativel!({ hosts: lista });
  } catch (e) {
    registarFalha('modo compatível: lista para o anfitrião', e);
    return;
  }
  // What was detected on the page belongs to the old mode, so the checkout flag, the product and
  // the card are cleared before reloading.
  aba.eCheckout = false;
  aba.produto = null;
  pintarCard('livre', null);
  try {
    aba.wv.reload();
  } catch {
    /* the page went away */
  }
  toast(ligado ? 'Modo Zavoria ligado' : 'Modo compatível ligado neste site');
}

// ── Suggestions ──────────────────────────────────────────────────────────

// Leaving the field hides the list a moment later, so a tap on a suggestion still lands;
// coming back to the field before then keeps what is being typed in view.
let esconderDepois: ReturnType<typeof setTimeout> | undefined;

function esconderSugestoes(): void {
  // Cancels a hide still pending from a blur, so it cannot fire later and close a list opened in
  // the meantime.
  clearTimeout(esconderDepois);
  esconderDepois = undefined;
  $('#urlSug')?.classList.add('oculto');
}

function tituloSugestao(titulo: string, url: string): string {
  if (titulo) return titulo;
  try {
    // An untitled entry shows its host name, or the raw text when it does not parse as an address.
    return new URL(url).hostname;
  } catch {
    return url;
  }
}

export function mostrarSugestoesUrl(texto: string): void {
  const caixa = $('#urlSug');
  if (!caixa) return;
  const termo = String(texto ?? '').trim().toLowerCase();
  // The rows are about to change, so an old highlight could point at a different suggestion or
  // past the end of the list.
  sugIdx = -1;
  if (!termo) {
    caixa.classList.add('oculto');
    return;
  }
  // Case is ignored and a match in either the address or the title is enough. The cut to
  // MAX_SUGESTOES comes after the filter, so it limits matches, not the entries searched.
  const lista = getHistoricoUrl()
    .filter((h) => String(h.url).toLowerCase().includes(termo) || String(h.titulo ?? '').toLowerCase().includes(termo))
    .slice(0, MAX_SUGESTOES);
  if (!lista.length) {
    caixa.classList.add('oculto');
    return;
  }
  caixa.innerHTML = lista
    .map(
      (h) =>
        `<div class="sug" role="option" data-url="${escapar(h.url)}"><b>${escapar(tituloSugestao(h.titulo ?? '', h.url))}</b>` +
        `<span>${escapar(h.url)}</span></div>`,
    )
    .join('');
  // Setting innerHTML discards the former rows with their listeners, so each new row is wired
  // again.
  for (const el of caixa.querySelectorAll<HTMLElement>('.sug')) {
    // mousedown fires before the field loses focus, and preventDefault keeps the focus there, so
    // the choice does not depend on the blur timer.
    el.addEventListener('mousedown', (e) => {
      e.preventDefault();
      escolherSugestao(el.dataset.url ?? '');
    });
  }
  caixa.classList.remove('oculto');
}

function escolherSugestao(url: string): void {
  const campo = $<HTMLInputElement>('#endereco');
  if (campo) {
    campo.value = url;
    // With the typing mark gone, aoNavegar may write the page's address into the field again.
    delete campo.dataset.aEscrever;
  }
  esconderSugestoes();
  irPara(url);
}

export function teclasSugestoes(e: KeyboardEvent): void {
  const caixa = $('#urlSug');
  if (!caixa || caixa.classList.contains('oculto')) return;
  const itens = [...caixa.querySelectorAll<HTMLElement>('.sug')];
  if (!itens.length) return;
  if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
    e.preventDefault();
    // The index is held at both ends instead of wrapping: with three rows, Down goes from -1 to 0
    // and stays at 2, and Up from -1 gives 0.
    sugIdx = e.key === 'ArrowDown' ? Math.min(itens.length - 1, sugIdx + 1) : Math.max(0, sugIdx - 1);
    itens.forEach((el, i) => el.classList.toggle('sel', i === sugIdx));
  } else if (e.key === 'Enter' && sugIdx >= 0) {
    // Stops Enter from also submitting the form, which would open the field's text. With no row
    // highlighted, Enter is left alone and the form submits as usual.
    e.preventDefault();
    escolherSugestao(itens[sugIdx].dataset.url ?? '');
  } else if (e.key === 'Escape') {
    esconderSugestoes();
  }
}

/** The address form, its field and the buttons around it; wired once. */
export function ligarBarraEndereco(): void {
  const form = $<HTMLFormElement>('#formEndereco');
  const campo = $<HTMLInputElement>('#endereco');
  form?.addEventListener('submit', (e) => {
    e.preventDefault();
    esconderSugestoes();
    // Cleared before irPara, because the aoNavegar it leads to skips the field while this mark is
    // set.
    if (campo) delete campo.dataset.aEscrever;
    irPara(campo?.value ?? '');
  });
  if (campo) {
    // Focus selects the whole address, but the mouseup of that same click would drop the
    // selection. This flag swallows that one mouseup; later clicks place the caret normally.
    let engolirMouseUp = false;
    campo.addEventListener('input', () => {
      clearTimeout(esconderDepois);
      campo.dataset.aEscrever = '1';
      mostrarSugestoesUrl(campo.value);
    });
    campo.addEventListener('keydown', teclasSugestoes);
    campo.addEventListener('focus', () => {
      clearTimeout(esconderDepois);
      campo.select();
      engolirMouseUp = true;
    });
    campo.addEventListener('mouseup', (e) => {
      if (engolirMouseUp) {
        e.preventDefault();
        engolirMouseUp = false;
      }
    });
    campo.addEventListener('blur', () => {
      engolirMouseUp = false;
      // Leaving the field ends the typing state, so the next aoNavegar puts the page's own address
      // back over abandoned text.
      delete campo.dataset.aEscrever;
      clearTimeout(esconderDepois);
      esconderDepois = setTimeout(esconderSugestoes, 150);
    });
  }
}

export function ligarBotoesNavegacao(): void {
  $('#btnVoltar')?.addEventListener('click', () => {
    // The tab is read at click time and its history checked again, since the button's disabled
    // state dates from the last aoNavegar.
    if (ativa && podeVoltar(ativa.wv)) ativa.wv.goBack();
  });
  $('#btnAvancar')?.addEventListener('click', () => {
    if (ativa && podeAvancar(ativa.wv)) ativa.wv.goForward();
  });
  $('#btnRecarregar')?.addEventListener('click', () => {
    try {
      ativa?.wv.reload();
    } catch {
      /* the page went away */
    }
  });
}

export function ligarFavorito(): void {
  $('#btnFav')?.addEventListener('click', () => {
    const aba = ativa;
    if (!aba) return;
    // favourites belong to an account: without one nothing would be kept
    if (!utilizadorAtual()) {
      toast('Entra na tua conta para guardar lojas nos favoritos');
      return;
    }
    // The favourite saved for this store is handed back to toggleFavorito as it is, because its
    // address may differ from the page open now; a new one is built only when none exists.
    const guardado = favoritoDaLoja(aba.url);
    const antes = !!guardado;
    toggleFavorito(guardado ?? favoritoDaPagina(aba.url, aba.titulo));
    // Read again after the toggle: if the state is the same as before, the change was not kept,
    // and the failure message is shown instead of a success.
    const agora = !!favoritoDaLoja(aba.url);
    $('#btnFav')?.classList.toggle('ativo', agora);
    if (agora === antes) toast('Não consegui guardar a alteração dos favoritos');
    else toast(agora ? 'Loja guardada nos favoritos' : 'Removido dos favoritos');
  });
}
