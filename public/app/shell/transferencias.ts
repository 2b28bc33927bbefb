// The downloads and history drawer: the desktop host's downloads with their progress and
// actions, and this device's browsing history grouped by day.
import { $, escapar, falhaEm, registarFalha, toast, vazio } from './utilidades.ts';
import { getHistoricoUrl, limparHistorico, type EntradaHistorico } from './dados.ts';
import { ponte } from './ponte.ts';
import { hostDe } from '../../comum/host.ts';
import { novaTab } from './abas.ts';
import { fecharDrawer } from '../carrinho/index.ts';
import type { Transferencia } from '../../movel/contrato.ts';
import { avisarTransferencia } from './aviso-transferencia.ts';


export const TITULO_TRANSF = 'Transferências';
export const CONFIRMAR_HIST_MS = 3000;
/**
 * The cut comes after the search, so a term can still find entries older than the 300 most
 * recently listed.
 */
export const MAX_HIST_LISTA = 300;

/**
 * The chosen tab and the search text are kept at module level, because every rendering replaces
 * the drawer's HTML and reads them back from here.
 */
export let _abaTransf: 'transf' | 'hist' = 'transf';
export let _histBusca = '';

/** Back to the state at load (used by tests). */
export function _reiniciarTransferencias(): void {
  _abaTransf = 'transf';
  _histBusca = '';
}

const EM_CURSO = new Set(['a transferir', 'em pausa']);

export function tamanhoLegivel(bytes: number): string {
  let n = Number(bytes);
  // Written as a negation so that NaN is turned away together with zero and negative sizes; the
  // result is then an empty text.
  if (!(n > 0)) return '';
  const unidades = ['B', 'KB', 'MB', 'GB'];
  let u = 0;
  // Stops at GB, so larger sizes stay in that unit. 1536 bytes divide once and give "1.5 KB"; 500
  // are never divided and give "500 B", without a decimal.
  while (n >= 1024 && u < unidades.length - 1) {
    n /= 1024;
    u++;
  }
  return `${u === 0 ? n : n.toFixed(1)} ${unidades[u]}`;
}

/** Whole percent of a running download with a known size, else null. */
export function percentagem(t: Transferencia): number | null {
  if (!EM_CURSO.has(t.estado) || !(Number(t.total) > 0)) return null;
  // 512 of 2048 bytes give 25. The cap covers a host that reports more bytes received than the
  // total it announced.
  return Math.min(100, Math.round((Number(t.recebido) / Number(t.total)) * 100));
}

export function atualizarBadgeTransf(lista: Transferencia[]): void {
  const badge = document.getElementById('badgeTransf');
  if (!badge) return;
  // Paused downloads are left out of the count, although percentagem treats them as running.
  // Anything but an array counts as an empty list, which hides the badge.
  const n = (Array.isArray(lista) ? lista : []).filter((t) => t?.estado === 'a transferir').length;
  badge.textContent = String(n);
  badge.classList.toggle('oculto', n === 0);
}

export function cabecalhoTransf(): string {
  const b = (aba: string, texto: string) =>
    `<button type="button" class="chip-btn transf-aba${_abaTransf === aba ? ' on' : ''}" data-transf-aba="${aba}">${texto}</button>`;
  return `<div class="transf-abas">${b('transf', 'Transferências')}${b('hist', 'Histórico')}</div>`;
}

/**
 * Has to run after cabecalhoTransf's markup is in the drawer, and again after each rendering,
 * since the buttons are new every time.
 */
export function ligarCabecalhoTransf(): void {
  for (const b of document.querySelectorAll<HTMLElement>('#drawerConteudo [data-transf-aba]')) {
    b.addEventListener('click', () => {
      _abaTransf = b.dataset.transfAba === 'hist' ? 'hist' : 'transf';
      void renderTransferencias();
    });
  }
}

/**
 * The drawer is shared by several sections, so being open is not enough: its title tells which one
 * is on show.
 */
const drawerNasTransferencias = () =>
  !$('#drawer')?.classList.contains('oculto') && $('#drawerTitulo')?.textContent === TITULO_TRANSF;

/**
 * A host without the method, a failed call and an answer that is no array all end as an empty
 * list, so callers need no error handling but cannot tell these cases from having no downloads.
 */
async function pedirLista(): Promise<Transferencia[]> {
  const z = ponte();
  if (typeof z?.transferencias !== 'function') return [];
  try {
    const r = await z.transferencias();
    return Array.isArray(r) ? (r as Transferencia[]) : [];
  } catch (e) {
    registarFalha('transferências: lista do anfitrião', e);
    return [];
  }
}

function chamarHost(nome: 'abrirTransferencia' | 'pastaTransferencia' | 'cancelarTransferencia', id: string): void {
  const f = ponte()?.[nome];
  if (typeof f !== 'function') return;
  // Two ways to fail are covered: the catch block takes an error thrown by the call itself, and
  // falhaEm a later rejection. Promise.resolve also accepts a host that answers with a plain
  // value.
  try {
    Promise.resolve(f(id)).catch(falhaEm('transferências: ' + nome));
  } catch (e) {
    registarFalha('transferências: ' + nome, e);
  }
}

function itemHTML(t: Transferencia, i: number): string {
  const pct = percentagem(t);
  // The parts join as, for example, "a transferir · 2.0 KB · 25%". An unknown size drops both the
  // size and the percentage, and with the latter the bar.
  const partes = [escapar(t.estado)];
  if (Number(t.total) > 0) partes.push(tamanhoLegivel(t.total));
  if (pct !== null) partes.push(`${pct}%`);
  if (t.em) partes.push(escapar(new Date(t.em).toLocaleString('pt-PT')));
  // A finished download can be opened or located, a running or paused one cancelled; in other
  // states there is nothing to offer and the button row is left out.
  const botoes =
    t.estado === 'concluída'
      ? `<button type="button" class="mini" data-transf-acao="abrir" data-i="${i}">Abrir</button>` +
        `<button type="button" class="mini" data-transf-acao="pasta" data-i="${i}">Mostrar na pasta</button>`
      : t.estado === 'a transferir' || t.estado === 'em pausa'
        ? `<button type="button" class="mini perigo" data-transf-acao="cancelar" data-i="${i}">Cancelar</button>`
        : '';
  return (
    '<div class="transf-item">' +
    `<div class="transf-nome">${escapar(t.nome)}</div>` +
    `<div class="transf-info">${partes.join(' · ')}</div>` +
    (pct !== null ? `<div class="transf-barra"><div class="transf-barra-fill" style="width:${pct}%"></div></div>` : '') +
    (botoes ? `<div class="transf-botoes">${botoes}</div>` : '') +
    '</div>'
  );
}

export async function renderTransferencias(): Promise<void> {
  const alvo = $('#drawerConteudo');
  if (!alvo) return;
  if (_abaTransf === 'hist') {
    renderHistorico(alvo);
    return;
  }
  const z = ponte();
  // Checked here although pedirLista checks it too: its empty list would otherwise read as "no
  // downloads" where the host offers no downloads at all.
  if (typeof z?.transferencias !== 'function') {
    alvo.innerHTML = vazio('Transferências indisponíveis', 'Só na app instalada.');
    return;
  }
  const lista = await pedirLista();
  // the customer may have opened another drawer section meanwhile
  if ($('#drawerTitulo')?.textContent !== TITULO_TRANSF) return;
  atualizarBadgeTransf(lista);
  if (!lista.length) {
    alvo.innerHTML =
      cabecalhoTransf() +
      vazio('Sem transferências', 'Os ficheiros que transferires aparecem aqui e ficam na pasta Transferências.');
    ligarCabecalhoTransf();
    return;
  }
  alvo.innerHTML =
    cabecalhoTransf() +
    '<div class="transf-acoes">' +
    '<button type="button" class="mini" id="transfPasta">Abrir pasta Transferências</button>' +
    '<button type="button" class="mini" id="transfLimpar">Limpar concluídas</button></div>' +
    `<div class="transf-lista">${lista.map(itemHTML).join('')}</div>`;
  ligarCabecalhoTransf();
  for (const b of alvo.querySelectorAll<HTMLElement>('[data-transf-acao]')) {
    b.addEventListener('click', () => {
      // The index points into the list this rendering drew, so a click acts on the download shown
      // in that row even if the host's list has moved on.
      const t = lista[Number(b.dataset.i)];
      if (!t) return;
      const acao = b.dataset.transfAcao;
      chamarHost(acao === 'abrir' ? 'abrirTransferencia' : acao === 'pasta' ? 'pastaTransferencia' : 'cancelarTransferencia', t.id);
    });
  }
  $('#transfPasta', alvo)?.addEventListener('click', () => {
    try {
      // With a host that lacks the method the optional calls give undefined, which resolves
      // quietly, and the click does nothing.
      Promise.resolve(ponte()?.abrirPastaTransferencias?.()).catch(falhaEm('transferências: abrir a pasta'));
    } catch (e) {
      registarFalha('transferências: abrir a pasta', e);
    }
  });
  $('#transfLimpar', alvo)?.addEventListener('click', async () => {
    try {
      await ponte()?.limparTransferencias?.();
    } catch (e) {
      // the list below shows what is left
      registarFalha('transferências: limpar concluídas', e);
    }
    // Runs after success and failure alike, and asks the host again instead of removing rows
    // locally.
    await renderTransferencias();
  });
}

/** After a download's notice: the drawer when it shows the downloads, else only the badge. */
export function seguirTransferencia(): void {
  // A full rendering also refreshes the badge, so the list is asked for separately only when the
  // downloads are not on show.
  if (drawerNasTransferencias()) void renderTransferencias();
  else void pedirLista().then(atualizarBadgeTransf);
}

/** The host's download channel: notices, then the drawer or only the badge. */
export function aoTransferencia(t: unknown): void {
  if (avisarTransferencia(t)) seguirTransferencia();
}

// ── History ──────────────────────────────────────────────────────────────

export function hostHistorico(url: string): string {
  // An address from which no host can be read is shown whole, so a history entry never loses its
  // label.
  return hostDe(url) || url;
}

/**
 * Only a letter at the start or after a space is raised, accented ones included: "segunda-feira, 5
 * de maio" becomes "Segunda-feira, 5 De Maio", the part after the hyphen staying small.
 */
const maiusculaInicial = (texto: string) => texto.replace(/(^|\s)(\p{L})/gu, (_m, a: string, l: string) => a + l.toUpperCase());

export function cabecalhoDia(ts: number): string {
  return maiusculaInicial(new Date(ts).toLocaleDateString('pt-PT', { weekday: 'long', day: 'numeric', month: 'long' }));
}

/**
 * Uses the device's local day. The month counts from zero, so 5 March 2024 gives "2024-2-5"; the
 * key is only compared for equality and never shown.
 */
const chaveDia = (ts: number) => {
  const d = new Date(ts);
  return `${d.getFullYear()}-${d.getMonth()}-${d.getDate()}`;
};

export function filtrarHistorico(lista: EntradaHistorico[], busca: string): EntradaHistorico[] {
  const termo = String(busca ?? '').trim().toLowerCase();
  // A blank search returns the very list it was given, not a copy, so a caller must not alter the
  // result in place.
  if (!termo) return lista;
  return lista.filter((h) => String(h.url ?? '').toLowerCase().includes(termo) || String(h.titulo ?? '').toLowerCase().includes(termo));
}

/**
 * Kept outside the rendering so that the next one can cancel the wait started by a button it is
 * about to replace.
 */
let _timerApagarHist: ReturnType<typeof setTimeout> | null = null;

export function renderHistorico(alvo: HTMLElement): void {
  const termo = _histBusca.trim().toLowerCase();
  const lista = filtrarHistorico(getHistoricoUrl(), termo).slice(0, MAX_HIST_LISTA);
  let html =
    cabecalhoTransf() +
    '<div class="hist-topo">' +
    `<input type="search" id="histBusca" class="hist-busca" placeholder="Procurar no histórico…" autocomplete="off" value="${escapar(_histBusca)}">` +
    (lista.length ? '<button type="button" id="histApagar" class="mini perigo">Apagar histórico</button>' : '') +
    '</div>';
  if (!lista.length) {
    html += vazio('Sem histórico', termo ? 'Nada encontrado.' : 'As páginas que visitas aparecem aqui (só neste aparelho).');
  } else {
    // A heading is written whenever the day differs from the previous entry's, which relies on
    // entries of one day standing together. The empty start matches no key, so the first entry
    // always gets its heading.
    let dia = '';
    html += '<div class="hist-lista">';
    lista.forEach((h, i) => {
      const d = chaveDia(h.ts);
      if (d !== dia) {
        dia = d;
        html += `<div class="hist-dia">${escapar(cabecalhoDia(h.ts))}</div>`;
      }
      const host = hostHistorico(h.url);
      const hora = new Date(h.ts).toLocaleTimeString('pt-PT', { hour: '2-digit', minute: '2-digit' });
      html +=
        `<button type="button" class="hist-item" data-i="${i}" title="${escapar(h.url)}">` +
        `<b>${escapar(h.titulo || host)}</b><span>${escapar(host)} · ${escapar(hora)}</span></button>`;
    });
    html += '</div>';
  }
  alvo.innerHTML = html;
  ligarCabecalhoTransf();
  const campo = $<HTMLInputElement>('#histBusca', alvo);
  // Typing only stores the text. A redraw here would replace the field at every key and lose the
  // focus and the caret; the list is filtered on change or Enter.
  campo?.addEventListener('input', () => {
    _histBusca = campo.value;
  });
  campo?.addEventListener('change', () => {
    _histBusca = campo.value;
    void renderTransferencias();
  });
  campo?.addEventListener('keydown', (e) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    _histBusca = campo.value;
    void renderTransferencias();
  });
  for (const b of alvo.querySelectorAll<HTMLElement>('.hist-item')) {
    b.addEventListener('click', () => {
      const h = lista[Number(b.dataset.i)];
      if (!h) return;
      novaTab(h.url);
      fecharDrawer();
    });
  }
  const apagar = $<HTMLButtonElement>('#histApagar', alvo);
  // The button just drawn starts unconfirmed, so a first click made before a redraw does not count
  // towards erasing, and its timer has nothing left to reset.
  if (_timerApagarHist) {
    clearTimeout(_timerApagarHist);
    _timerApagarHist = null;
  }
  apagar?.addEventListener('click', () => {
    // The first click only arms the button. A second within 3000 ms erases the history; after that
    // the timer removes the mark and the next click asks again.
    if (apagar.dataset.confirmar !== '1') {
      apagar.dataset.confirmar = '1';
      apagar.textContent = 'Confirmar?';
      _timerApagarHist = setTimeout(() => {
        _timerApagarHist = null;
        delete apagar.dataset.confirmar;
        // The button may have been replaced during the wait, in which case its text no longer
        // matters.
        if (apagar.isConnected) apagar.textContent = 'Apagar histórico';
      }, CONFIRMAR_HIST_MS);
      return;
    }
    if (_timerApagarHist) clearTimeout(_timerApagarHist);
    _timerApagarHist = null;
    // The history is cleared before the redraw, which reads it again and so shows the empty state,
    // without this button.
    limparHistorico();
    toast('Histórico apagado');
    void renderTransferencias();
  });
}
