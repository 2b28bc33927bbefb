// The price card: its visibility beside the active tab's checkout flag, minimise and pulse, its
// two modes, the store cart's article list, the Kz line and the store minimum-order notice. What a
// checkout shows (name, list, total) is written by the store-total write; this module paints.
import { CONFIG, NORMALIZAR_MOEDA, margemCambio } from '../../config.ts';
import { formatarKz } from '../../pricing.ts';
import { ROTULO_VERIFICACAO, hostDe, varianteTexto } from '../../conferencia/index.ts';
import type { EstadoVerificacao, LinhaLeitura } from '../../conferencia/index.ts';
import { htmlComMarcas } from '../../comum/marcas.ts';
import { codigoMoeda, lerMoeda } from '../../comum/dinheiro.ts';
import { $, escapar } from '../shell/utilidades.ts';
import { MINIMO_LOJA, abaAtiva, estadoCard } from './estado-card.ts';

export const SAIDA_MS = 380;
export const ENTRADA_MS = 500;
export const ENCOLHER_MS = 340;
export const PULSO_MS = 6000;
export const CASCATA_MAX = 8;
export const NOME_LIVRE = 'Introduz um preço para converter';

const card = () => $('#cardZavoria');
const bolha = () => $('#apBolha');

/** Shows the card, or its bubble when minimised, while the active tab is a store cart or checkout. */
export function sincronizarCard(): void {
  const c = card();
  const b = bolha();
  if (!c || !b) return;
  const aba = abaAtiva();
  const quer = !!aba && aba.eCheckout === true;
  const min = c.classList.contains('min');
  if (estadoCard.sincronizarCardTimer) clearTimeout(estadoCard.sincronizarCardTimer);
  estadoCard.sincronizarCardTimer = null;
  const alvo = min ? b : c;
  if (!quer) {
    const visivel = estadoCard.cardVisivelAntes && !alvo.classList.contains('oculto');
    c.classList.remove('entrada-lado');
    b.classList.remove('entrada-lado');
    if (visivel) {
      alvo.classList.add('saida-lado');
      estadoCard.sincronizarCardTimer = setTimeout(() => {
        estadoCard.sincronizarCardTimer = null;
        for (const el of [c, b]) {
          el.classList.add('oculto');
          el.classList.remove('saida-lado');
        }
      }, SAIDA_MS);
    } else {
      c.classList.add('oculto');
      b.classList.add('oculto');
    }
    estadoCard.cardVisivelAntes = false;
    return;
  }
  c.classList.remove('saida-lado');
  b.classList.remove('saida-lado');
  if (!estadoCard.cardVisivelAntes) {
    alvo.classList.add('entrada-lado');
    setTimeout(() => alvo.classList.remove('entrada-lado'), ENTRADA_MS);
  }
  estadoCard.cardVisivelAntes = true;
  if (min) {
    b.classList.remove('oculto');
    // the card keeps its place until its shrink has played
    estadoCard.sincronizarCardTimer = setTimeout(() => {
      estadoCard.sincronizarCardTimer = null;
      c.classList.add('oculto');
    }, ENCOLHER_MS);
  } else {
    c.classList.remove('oculto');
    b.classList.add('oculto');
  }
}

/** The customer's checkout click: a minimised card opens, and card and bubble swell for 6 s. */
export function pulsarCard(): void {
  const c = card();
  const b = bolha();
  if (!c || !b) return;
  if (c.classList.contains('min')) {
    c.classList.remove('min');
    sincronizarCard();
  }
  c.classList.add('pulso');
  b.classList.add('pulso');
  if (estadoCard.pulsoTimer) clearTimeout(estadoCard.pulsoTimer);
  estadoCard.pulsoTimer = setTimeout(() => {
    estadoCard.pulsoTimer = null;
    c.classList.remove('pulso');
    b.classList.remove('pulso');
  }, PULSO_MS);
}

/**
 * A store checkout showing its total opens the card once per address: the Kz total is seen without
 * a click, also where the checkout was reached by a link or a new page. Folded on that page, it stays.
 */
export function abrirCardNoCheckout(url: string): void {
  const c = card();
  if (!c || !url || url === estadoCard.ultimoCheckoutAberto) return;
  estadoCard.ultimoCheckoutAberto = url;
  if (!c.classList.contains('min')) return;
  c.classList.remove('min');
  sincronizarCard();
}

/** Restarts the change fade on an element. */
export function suavizarMudanca(el: Element | null | undefined): void {
  if (!el) return;
  el.classList.remove('ap-mudou');
  void (el as HTMLElement).offsetWidth;
  el.classList.add('ap-mudou');
}

/**
 * The seal beside the store's total, for as long as the total is shown: its label, the state key
 * in `data-verificacao`, and where the total came from when that matters. Null hides it.
 */
export function pintarSelo(estado: EstadoVerificacao | null | undefined, origem = ''): void {
  const el = $('#apSelo');
  if (!el) return;
  if (!estado) {
    el.classList.add('oculto');
    el.textContent = '';
    delete el.dataset.verificacao;
    return;
  }
  el.dataset.verificacao = estado;
  el.innerHTML = htmlComMarcas(ROTULO_VERIFICACAO[estado]) + (origem ? ` <span class="ap-selo-origem">· ${escapar(origem)}</span>` : '');
  el.classList.remove('oculto');
}

/** Variants are kept on the card's state and the article, never shown. */
export function pintarVariantes(): void {
  const el = $('#apVariantes');
  if (!el) return;
  el.innerHTML = '';
  el.classList.add('oculto');
}

export function pintarCard(modo: 'livre' | 'produto' | 'checkout', _produto?: unknown): void {
  estadoCard.cardModo = modo;
  const aba = abaAtiva();
  if (modo !== 'checkout') {
    pintarItensCard([], '');
    pintarSelo(null);
    if (aba) aba._cardItensN = 0;
  }
  const tag = $('#apTag');
  const preco = $<HTMLInputElement>('#apPreco');
  if (modo === 'checkout') {
    if (tag) tag.textContent = 'Checkout';
  } else {
    if (tag) tag.textContent = 'Zavoria';
    const daLoja = estadoCard.cardPrecoFonte === 'carrinho_loja';
    estadoCard.cardVariante = '';
    estadoCard.cardVariantes = [];
    estadoCard.cardPrecoFonte = '';
    estadoCard.cardPrecoPorque = '';
    if (daLoja || !preco?.value) {
      const nome = $('#apNome');
      if (nome) nome.textContent = NOME_LIVRE;
      if (preco) preco.value = '';
      estadoCard.cardNome = '';
      estadoCard.cardUrl = '';
    }
    // back on a checkout after another page, its total opens the card again; a free repaint of the
    // checkout page itself (a page settling) leaves the customer's fold alone
    if (aba?.url !== estadoCard.ultimoCheckoutAberto) estadoCard.ultimoCheckoutAberto = '';
    const c = card();
    if (aba?.url && aba.url !== estadoCard.ultimoLivreMinimizado) {
      estadoCard.ultimoLivreMinimizado = aba.url;
      if (c && !c.classList.contains('min')) {
        c.classList.add('min');
        sincronizarCard();
      }
    }
  }
  pintarVariantes();
  const aviso = $('#apAviso');
  if (aviso) {
    aviso.classList.add('oculto');
    aviso.innerHTML = '';
    delete aviso.dataset.minimo;
  }
  if (preco) preco.readOnly = true;
  recalcularCard();
  sincronizarCard();
}

// ── Article list ─────────────────────────────────────────────────────────

const SIMBOLOS: Record<string, string> = { EUR: '€', USD: 'US$', GBP: '£' };

/**
 * The ISO code of a currency as a page or reading writes it ("CHF", "chf", "R$", "US$", "RMB",
 * "zł"), or '' when it names none: the business's own signs and codes first, then any ISO 4217
 * currency, never a text that is no currency.
 */
export function moedaIso(bruta: unknown): string {
  const t = String(bruta ?? '').trim();
  if (!t) return '';
  if (Object.hasOwn(NORMALIZAR_MOEDA, t)) return NORMALIZAR_MOEDA[t];
  // a sign alone reads as it does beside an amount, after it or before it ("Fr." 12)
  return codigoMoeda(t) ?? codigoMoeda(lerMoeda(t)) ?? codigoMoeda(lerMoeda('1 ' + t)) ?? codigoMoeda(lerMoeda(t + ' 1')) ?? '';
}

/** Two decimals with a decimal comma: "29,97". */
export const doisDecimais = (v: number): string => (Math.round(v * 100) / 100).toFixed(2).replace('.', ',');

/** A line's amount as the list shows it, '' when its price is unknown or not above 0. */
export function valorLinha(linha: LinhaLeitura, moeda: string): string {
  const p = typeof linha.preco === 'number' && Number.isFinite(linha.preco) ? linha.preco : null;
  if (p == null) return '';
  const q = Number(linha.quantidade) > 0 ? Number(linha.quantidade) : 1;
  const v = p * q;
  if (!(v > 0)) return '';
  const bruta = String(linha.moeda || moeda || '').trim();
  const codigo = moedaIso(bruta) || bruta;
  return `${doisDecimais(v)} ${SIMBOLOS[codigo] ?? codigo}`.trim();
}

function htmlLinha(l: LinhaLeitura, i: number, moeda: string): string {
  const q = Number(l.quantidade) || 1;
  const variante = String(l.varianteServico || varianteTexto(l.variantes ?? []) || l.variante || '');
  const valor = valorLinha(l, moeda);
  return (
    `<li class="ap-item" style="--i:${Math.min(i, CASCATA_MAX)}">` +
    `<span class="ap-item-nome">${q > 1 ? escapar(q) + '× ' : ''}${escapar(l.nome)}</span>` +
    (valor ? `<span class="ap-item-valor">${escapar(valor)}</span>` : '') +
    (variante ? `<span class="ap-item-var">${escapar(variante)}</span>` : '') +
    '</li>'
  );
}

/** The list's markup: the first line, the toggle, the further lines (hidden unless unfolded). */
export function htmlItensCard(linhas: LinhaLeitura[], moeda: string, aberto: boolean): string {
  const mais = linhas.length - 1;
  const artigos = mais === 1 ? 'artigo' : 'artigos';
  return (
    `<ul class="ap-itens-lista">${htmlLinha(linhas[0], 0, moeda)}</ul>` +
    `<button type="button" class="ap-itens-mais-btn" aria-expanded="${aberto}" style="--i:1">` +
    `${aberto ? 'Esconder mais' : 'Ver mais'} ${mais} ${artigos} <span class="ap-seta" aria-hidden="true">▾</span></button>` +
    `<ul class="ap-itens-mais${aberto ? '' : ' oculto'}">${linhas
      .slice(1)
      .map((l, i) => htmlLinha(l, i + 1, moeda))
      .join('')}</ul>`
  );
}

let _itensHtml = '';
let _itensUltimos: { itens: LinhaLeitura[]; moeda: string } = { itens: [], moeda: '' };

function ligarToggle(lista: HTMLElement): void {
  if (lista.dataset.ligado) return;
  lista.dataset.ligado = '1';
  lista.addEventListener('click', (e) => {
    if (!(e.target as Element | null)?.closest?.('.ap-itens-mais-btn')) return;
    estadoCard._itensCardAbertos = !estadoCard._itensCardAbertos;
    pintarItensCard(_itensUltimos.itens, _itensUltimos.moeda);
  });
}

/** Lists the store cart's lines (two or more); fewer hide the list. */
export function pintarItensCard(itens: LinhaLeitura[] | null | undefined, moeda: string): void {
  const lista = $('#apItens');
  if (!lista) return;
  const linhas = (itens ?? []).filter((l) => l && String(l.nome ?? '').trim());
  if (linhas.length < 2) {
    lista.innerHTML = '';
    _itensHtml = '';
    lista.classList.add('oculto');
    return;
  }
  _itensUltimos = { itens: linhas, moeda };
  ligarToggle(lista);
  const html = htmlItensCard(linhas, moeda, estadoCard._itensCardAbertos);
  const visivel = !lista.classList.contains('oculto');
  if (html === _itensHtml && visivel) return;
  const tinha = visivel && lista.innerHTML !== '';
  lista.innerHTML = html;
  if (tinha) suavizarMudanca(lista);
  else {
    lista.classList.remove('ap-entrar');
    void lista.offsetWidth;
    lista.classList.add('ap-entrar');
  }
  _itensHtml = html;
  lista.classList.remove('oculto');
}

// ── Kz line and minimum order ────────────────────────────────────────────

/** The Kz amount of a price in a currency, with the currency's margin; null without a rate. */
export function kzDoPreco(preco: number, moeda: string, cfg = CONFIG): number | null {
  const taxa = Object.hasOwn(cfg.cambio, moeda) ? Number(cfg.cambio[moeda]) : 0;
  if (!(taxa > 0)) return null;
  return preco * taxa * (1 + margemCambio(moeda, cfg));
}

/** What the Kz line reads: the amount, or, for a real price without a rate, that the rate is missing. */
export function textoKz(preco: number, moeda: string, cfg = CONFIG): string {
  const kz = kzDoPreco(preco, moeda, cfg);
  if (kz == null) return preco > 0 && moeda ? `Sem câmbio para ${moeda}` : formatarKz(0);
  return formatarKz(kz);
}

/**
 * The card's currency is the store's: a currency without a rate is added to the selector for this
 * total, so the Kz line says "Sem câmbio para <moeda>" instead of using another currency's rate.
 */
export function moedaDoCard(moeda: string): void {
  const sel = $<HTMLSelectElement>('#apMoeda');
  if (!sel || !moeda) return;
  if (![...sel.options].some((o) => o.value === moeda)) {
    const o = document.createElement('option');
    o.value = moeda;
    o.textContent = moeda;
    o.dataset.semCambio = '1';
    sel.append(o);
  }
  sel.value = moeda;
}

export function recalcularCard(): void {
  const campo = $<HTMLInputElement>('#apPreco');
  const n = parseFloat(campo?.value ?? '');
  const preco = Number.isFinite(n) ? n : 0;
  const moeda = $<HTMLSelectElement>('#apMoeda')?.value ?? '';
  const kz = $('#apKz');
  if (kz) {
    kz.textContent = textoKz(preco, moeda);
    kz.classList.toggle('ap-sem-cambio', preco > 0 && kzDoPreco(preco, moeda) == null);
  }
  avisoMinimoLoja(preco, moeda);
}

/** The amount still missing to the store's minimum order; 0 when none applies. */
export function faltaParaMinimo(preco: number, moeda: string, minimo: { valor: number; moeda: string } | undefined): number {
  if (!minimo || moeda !== minimo.moeda || !(preco > 0)) return 0;
  return Math.round((minimo.valor - preco) * 100) / 100;
}

export function avisoMinimoLoja(preco: number, moeda: string): void {
  const aviso = $('#apAviso');
  if (!aviso) return;
  const aba = abaAtiva();
  const minimo = estadoCard.cardModo === 'checkout' && aba && !aba.home ? MINIMO_LOJA[hostDe(aba.url)] : undefined;
  const falta = faltaParaMinimo(preco, moeda, minimo);
  if (minimo && falta > 0) {
    const v = doisDecimais(minimo.valor);
    aviso.innerHTML =
      `<b>Encomenda mínima de ${v} €</b><br>${escapar(minimo.loja)} só aceita encomendas a partir de ${v} €. ` +
      `Faltam ${doisDecimais(falta)} € em artigos para poderes finalizar.`;
    aviso.classList.remove('oculto');
    aviso.dataset.minimo = '1';
    return;
  }
  if (aviso.dataset.minimo || (minimo && !aviso.classList.contains('oculto'))) {
    aviso.classList.add('oculto');
    aviso.innerHTML = '';
    delete aviso.dataset.minimo;
  }
}
