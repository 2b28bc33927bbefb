// The checkout summary of a cart page: structured total first, else the labelled total of the
// summary box, else the page's most prominent money value, and the total only once confirmed.
// It prefers no total to a wrong one: the app proves the store's lines against it.

import { confiancaDaFonte, lerTotalEstruturado } from './estruturado.ts';
import { elementoVisivel, pareceRiscado, textoAcessivel, linguaDaPagina } from './pagina.ts';
import { avancarLeituras, lerEnvio, lerSubtotal, lerTaxas, lerTotalPorRotulo, somaDosItens, totalVisualAceite } from './rotulos.ts';
import { ANTES, DEPOIS, detetarMoeda, ehDinheiroNu, extrairValorMonetario, limpo } from './texto.ts';
import type { ItemCaptura, ResumoTotais } from './tipos.ts';

/** What the cart instance keeps between readings of one address. */
export interface EstadoResumo {
  _caixaResumo: Element | null;
  _totalCandidato: number | null;
  _totalConfirmado: number | null;
  _urlDaCaixa: string | null;
}

const SELETOR_CAIXA = 'div, section, aside, td, dl, ul, form';
const MAX_CAIXA = 3000;
const RE_TOTAL_PALAVRA = new RegExp(`${ANTES}total${DEPOIS}`, 'i');
const RE_PALAVRA_RESUMO = /subtotal|envio|frete|portes|shipping|delivery|iva|taxa|taxas|vat|tax|imposto/i;

export function encontrarCaixaResumo(estado: EstadoResumo): Element | null {
  const lembrada = estado._caixaResumo;
  if (lembrada && document.body.contains(lembrada) && elementoVisivel(lembrada)) return lembrada;
  let melhor: Element | null = null;
  let melhorTamanho = Infinity;
  const lista = document.body.querySelectorAll(SELETOR_CAIXA);
  let examinados = 0;
  for (let i = 0; i < lista.length; i++) {
    const el = lista[i];
    examinados++;
    // The rendered text only holds what the content holds, so the content filters cheaply first.
    const conteudo = el.textContent ?? '';
    if (/total/i.test(conteudo) && /\d/.test(conteudo) && RE_PALAVRA_RESUMO.test(conteudo) && elementoVisivel(el)) {
      const t = (el as HTMLElement).innerText ?? '';
      if (
        t.length >= 15 &&
        t.length <= 1500 &&
        t.length < melhorTamanho &&
        RE_TOTAL_PALAVRA.test(t) &&
        RE_PALAVRA_RESUMO.test(t) &&
        /\d/.test(t)
      ) {
        melhor = el;
        melhorTamanho = t.length;
      }
    }
    if (examinados > MAX_CAIXA) break;
  }
  estado._caixaResumo = melhor;
  return melhor;
}

/** The summary box's accessible text, or the page's rendered text without a box. */
export function textoDoResumo(estado: EstadoResumo): string {
  const caixa = encontrarCaixaResumo(estado);
  if (caixa) return textoAcessivel(caixa) || '';
  return document.body.innerText || '';
}

const MAX_VISUAL = 4000;
const RE_SO_VALOR = /^[€$£¥]?\s?\d[\d.,]*\s?[€$£¥]?$/;
const RE_DECIMAIS = new RegExp(`[.,]\\d{2}${DEPOIS}`);

/** The most prominent bare money value of the page: big, bold and low on the screen scores most. */
export function lerTotalVisual(): number | null {
  let melhor: number | null = null;
  let melhorPontos = -Infinity;
  // A live list read by index: a large page is never copied whole for the first 4001 elements.
  const todos = document.body.getElementsByTagName('*');
  const limite = Math.min(todos.length, MAX_VISUAL + 1);
  for (let i = 0; i < limite; i++) {
    const el = todos[i];
    const rotulo = el.getAttribute('aria-label');
    let t: string;
    if (ehDinheiroNu(rotulo)) t = limpo(rotulo);
    else if (el.childElementCount === 0) t = limpo(el.textContent);
    else continue;
    // A lone digit is what a stacked-digit animation leaves; a bare "39" is a count or a rating.
    if (!t || t.length > 20 || !RE_SO_VALOR.test(t) || (t.match(/\d/g) ?? []).length < 2) continue;
    if (!/[€$£¥]/.test(t) && !RE_DECIMAIS.test(t)) continue;
    const valor = extrairValorMonetario(t);
    if (valor === null) continue;
    let cs: CSSStyleDeclaration;
    try {
      cs = getComputedStyle(el);
    } catch {
      continue;
    }
    if (!elementoVisivel(el) || pareceRiscado(el)) continue;
    const caixa = el.getBoundingClientRect();
    if (!caixa.width || !caixa.height) continue;
    const peso = parseInt(cs.fontWeight, 10);
    const pontos =
      2 * (parseFloat(cs.fontSize) || 0) + ((Number.isFinite(peso) ? peso : 400) >= 600 ? 8 : 0) + Math.min(2000, Math.max(0, caixa.top)) / 200;
    if (pontos > melhorPontos) {
      melhor = valor;
      melhorPontos = pontos;
    }
  }
  return melhor;
}

export function extrairResumo(estado: EstadoResumo, itens: ItemCaptura[]): ResumoTotais {
  const estruturado = lerTotalEstruturado();
  if (estruturado) {
    estado._totalConfirmado = estruturado.total;
    return {
      total: estruturado.total,
      subtotal: null,
      envio: null,
      taxas: null,
      moeda: estruturado.moeda,
      fonte: estruturado.fonte,
      confianca: confiancaDaFonte(estruturado.fonte),
    };
  }
  const corpo = textoDoResumo(estado);
  let lido = lerTotalPorRotulo(corpo);
  if (lido === null) lido = totalVisualAceite(lerTotalVisual(), somaDosItens(itens));
  const novo = avancarLeituras({ candidato: estado._totalCandidato, confirmado: estado._totalConfirmado }, lido);
  estado._totalCandidato = novo.candidato;
  estado._totalConfirmado = novo.confirmado;
  return {
    total: estado._totalConfirmado,
    subtotal: lerSubtotal(corpo),
    envio: lerEnvio(corpo),
    taxas: lerTaxas(corpo),
    moeda: detetarMoeda(corpo.slice(0, 4000), linguaDaPagina()),
    fonte: 'dom',
    confianca: 'baixa',
  };
}

/** Whether the page shows an order total. Never the prominent value: a product's own price is big too. */
export function temTotalDeEncomenda(estado: EstadoResumo): boolean {
  if (lerTotalEstruturado()) return true;
  return lerTotalPorRotulo(textoDoResumo(estado)) !== null;
}
