// The checkout summary of a cart page: structured total first, else the labelled total of the
// summary box, else the page's most prominent money value, and the total only once confirmed.
// It prefers no total to a wrong one: the app proves the store's lines against it, so a total
// that the lines, the subtotal or the summary's own amounts contradict is not reported.

import { centimosApartados, marcaAntesDosCentimos } from '../comum/centimos-apartados.ts';
import { confiancaDaFonte, lerTotalEstruturado } from './estruturado.ts';
import { emZonaFora, ofereceAdicionar } from './linhas.ts';
import { caixaSeVisivel, elementoVisivel, linguaDaPagina, pareceRiscado, raizesDaPagina, soParaLeitores } from './pagina.ts';
import {
  acertarAmbiguos,
  avancarLeituras,
  lerDesconto,
  lerEnvio,
  lerSubtotal,
  lerTaxas,
  juntarColunas,
  lerTotalPorRotulo,
  somaDosItens,
  taxaPorLer,
  totalCoerente,
  totalVisualAceite,
} from './rotulos.ts';
import { ANTES, DEPOIS, detetarMoeda, ehDinheiroNu, extrairValorMonetario, limpo, RE_ALGARISMO } from './texto.ts';
import { descontoDoTexto } from '../comum/desconto.ts';
import type { ItemCaptura, ResumoTotais } from './tipos.ts';

type Raiz = Document | ShadowRoot;

/** What the cart instance keeps between readings of one address. */
export interface EstadoResumo {
  _caixaResumo: Element | null;
  _totalCandidato: number | null;
  _totalConfirmado: number | null;
  _urlDaCaixa: string | null;
}

/** What one reading knows of the page: its roots and the elements read as lines. */
export interface PaginaLida {
  raizes: Raiz[];
  linhas: Element[];
}

function paginaAtual(): PaginaLida {
  return { raizes: raizesDaPagina(), linhas: [] };
}

const SELETOR_CAIXA = 'div, section, aside, td, dl, ul, form, table';
const MAX_CAIXA = 3000;
const MAX_TEXTO_CAIXA = 8000;
const RE_TOTAL_PALAVRA = new RegExp(`${ANTES}total${DEPOIS}`, 'i');
// an amount as a summary writes one: with its cents, beside its sign or code, or a free word
const RE_MONTANTE_CAIXA = /\d[.,]\d{2}(?!\d)|[€$£¥]\s?\d|\d\s?(?:[€$£¥元]|EUR|USD|GBP|CHF|BRL|AOA|Kz)(?![A-Za-z])|(?:CHF|R\$|Kz)\s?\d|gr[aá]tis|free|gratuit|kostenlos/i;
const RE_PALAVRA_RESUMO = /subtotal|envio|frete|portes|shipping|delivery|iva|taxa|taxas|vat|tax|imposto/i;
// The kinds of summary row a box shows besides its total: the fuller summary wins.
const TIPOS_DE_LINHA = [/sub-?total|\d\s*(?:artigos?|itens|items?|produtos?|articles?)/i, /envio|frete|portes|shipping|delivery/i, /iva|vat|tax|taxa|imposto/i, /desconto|discount|cup[ãa]o/i];

function dentroDeLinha(el: Element, linhas: Element[]): boolean {
  for (let i = 0; i < linhas.length; i++) if (linhas[i] === el || linhas[i].contains(el)) return true;
  return false;
}

/**
 * The text a customer reads in a summary box: its accessible text without the cart lines inside
 * it (a line's own "total price" never decides the summary), without hidden parts, and without
 * sentences kept for screen readers (a bare amount kept for them stays).
 */
// the elements that are a row of their own in a summary
const RE_BLOCO = /^(?:div|p|li|tr|dt|dd|h[1-6]|section|article|header|footer|ul|ol|dl|table|tbody|aside)$/;

// what the page does not draw (display none, a folded or skipped block, by a class or a rule) is unread
type ComVisibilidade = Element & { checkVisibility?(): boolean };
function naoDesenhado(e: Element): boolean {
  const f = (e as ComVisibilidade).checkVisibility;
  if (typeof f !== 'function') return false;
  try {
    // a block drawn as its children alone has no box of its own, yet shows them
    return !f.call(e) && getComputedStyle(e).display !== 'contents';
  } catch {
    return false;
  }
}

export function textoDaCaixa(caixa: Element, linhas: Element[], lidos?: Map<Element, string>): string {
  let t = '';
  let nos = 0;
  const andar = (el: Element) => {
    for (let f = el.firstChild; f && nos < 6000; f = f.nextSibling) {
      nos++;
      if (f.nodeType === Node.TEXT_NODE) {
        t += (f as Text).data;
        continue;
      }
      if (f.nodeType !== Node.ELEMENT_NODE) continue;
      const e = f as Element;
      // a block inside already read (the inner candidates are read first) is not walked again
      const lido = lidos?.get(e);
      if (lido !== undefined) {
        t += ' ' + lido + ' ';
        continue;
      }
      const tag = e.localName;
      if (tag === 'script' || tag === 'style' || tag === 'template' || tag === 'noscript') continue;
      if (linhas.length && linhas.includes(e)) continue;
      const rotulo = e.getAttribute('aria-label');
      if (ehDinheiroNu(rotulo)) {
        t += ' ' + rotulo + ' ';
        continue;
      }
      // cents drawn apart after their integer ("R$" "3.029" and a raised "70") stay one amount
      const marca = centimosApartados(e) ? marcaAntesDosCentimos(t) : '';
      if (marca) {
        t = t.replace(/[^\S\n]+$/, '') + marca + (e.textContent ?? '').trim();
        continue;
      }
      // an element without a style attribute has no inline style to ask (the attribute follows the CSSOM)
      if (e.hasAttribute('hidden') || (e.hasAttribute('style') && (e as HTMLElement).style?.display === 'none')) continue;
      // a folded block shows its heading only: the amounts under it are not read until opened
      if (tag === 'details' && !(e as HTMLDetailsElement).open) {
        const titulo = e.querySelector(':scope > summary');
        if (titulo) t += '\n' + (titulo.textContent ?? '') + '\n';
        continue;
      }
      if (naoDesenhado(e)) continue;
      if (soParaLeitores(e) && !ehDinheiroNu(e.textContent)) continue;
      // block boundaries keep neighbouring rows apart ("Subtotal 45,00 €" "Envio …"), as lines
      const bloco = RE_BLOCO.test(tag);
      t += bloco ? '\n' : ' ';
      andar(e);
      t += bloco ? '\n' : ' ';
    }
  };
  andar(caixa);
  return t.replace(/[^\S\n]+/g, ' ').replace(/ ?\n[\s]*/g, '\n').trim();
}

interface Caixa {
  el: Element;
  texto: string;
}

export function encontrarCaixaResumo(estado: EstadoResumo, pagina: PaginaLida = paginaAtual()): Element | null {
  return caixaDoResumo(estado, pagina)?.el ?? null;
}

// The blocks a summary box may be, as the selector above names them.
const TAGS_CAIXA = new Set(SELETOR_CAIXA.split(', '));

/** A block's content can hold a summary: a total, a figure and another summary word. */
function podeTerResumo(el: Element): boolean {
  // the content holds whatever the shown text holds, so it filters cheaply first
  const conteudo = el.textContent ?? '';
  return conteudo.length >= 15 && /total/i.test(conteudo) && RE_ALGARISMO.test(conteudo) && RE_PALAVRA_RESUMO.test(conteudo);
}

/**
 * The visible blocks outside the lines whose content can hold a summary, in document order, the
 * first `MAX_CAIXA` + 1 blocks of the page examined. A block whose content fails the test holds no
 * block that passes it (a block's content is part of its parent's), and nothing inside a line is
 * the summary, so the walk passes over what lies inside either without visiting it: on a cart
 * page that is most of the page.
 */
function blocosComResumo(pagina: PaginaLida): Element[] {
  const candidatos: Element[] = [];
  // Only a page with more elements than the cut-off needs the blocks passed over counted.
  let elementos = 0;
  for (const raiz of pagina.raizes) elementos += raiz === document ? document.getElementsByTagName('*').length : raiz.querySelectorAll('*').length;
  const contar = elementos > MAX_CAIXA + 1;
  let examinados = 0;
  const linhas = new Set(pagina.linhas);
  for (const raiz of pagina.raizes) {
    let el: Element | null = raiz.firstElementChild;
    while (el && examinados <= MAX_CAIXA) {
      let dentro = true;
      const bloco = TAGS_CAIXA.has(el.localName);
      if (bloco) examinados++;
      if (linhas.has(el) || (bloco && !podeTerResumo(el))) {
        dentro = false;
        if (contar) examinados += el.querySelectorAll(SELETOR_CAIXA).length;
      } else if (bloco) {
        if (elementoVisivel(el)) candidatos.push(el);
      } else if (el.localName === 'head' && el.querySelector(SELETOR_CAIXA) === null) {
        // a head without blocks (as a page's head always is) holds nothing to examine or count:
        // its meta, title and style elements are not visited
        dentro = false;
      }
      // the next element in document order, below this one only when it was not passed over
      let prox: Element | null = dentro ? el.firstElementChild : null;
      for (let a: Element | null = el; !prox && a; ) {
        prox = a.nextElementSibling;
        if (!prox) a = a.parentNode === raiz ? null : a.parentElement;
      }
      el = prox;
    }
  }
  return candidatos;
}

function caixaDoResumo(estado: EstadoResumo, pagina: PaginaLida): Caixa | null {
  const lembrada = estado._caixaResumo;
  if (lembrada && lembrada.isConnected && elementoVisivel(lembrada)) {
    return { el: lembrada, texto: textoDaCaixa(lembrada, pagina.linhas) };
  }
  const candidatos = blocosComResumo(pagina);
  // innermost first, so each block's text is read once and reused by the blocks around it
  const lidos = new Map<Element, string>();
  for (let i = candidatos.length - 1; i >= 0; i--) lidos.set(candidatos[i], textoDaCaixa(candidatos[i], pagina.linhas, lidos));
  let melhor: Caixa | null = null;
  let melhorTipos = -1;
  for (const el of candidatos) {
    const texto = lidos.get(el) ?? '';
    if (texto.length < 15 || texto.length > MAX_TEXTO_CAIXA || !RE_TOTAL_PALAVRA.test(texto) || !RE_PALAVRA_RESUMO.test(texto) || !RE_ALGARISMO.test(texto)) continue;
    // a count is no amount: a column of labels ("Subtotal (3 artigos):", "Total:") is not the summary
    if (!RE_MONTANTE_CAIXA.test(texto)) continue;
    const tipos = TIPOS_DE_LINHA.filter((re) => re.test(texto)).length;
    if (tipos > melhorTipos || (tipos === melhorTipos && texto.length < (melhor?.texto.length ?? Infinity))) {
      melhor = { el, texto };
      melhorTipos = tipos;
    }
  }
  estado._caixaResumo = melhor?.el ?? null;
  return melhor;
}

/** The page's shown text over every root, without the cart lines. */
function textoDaPagina(pagina: PaginaLida): string {
  let t = document.body.innerText || '';
  for (const raiz of pagina.raizes) {
    if (raiz === document) continue;
    for (let f = (raiz as ShadowRoot).firstElementChild; f; f = f.nextElementSibling) t += '\n' + ((f as HTMLElement).innerText ?? '');
  }
  for (const l of pagina.linhas) {
    const dela = (l as HTMLElement).innerText;
    if (dela && dela.length > 3) t = t.split(dela).join('\n');
  }
  return t;
}

/** The summary box's text, or the page's shown text without a box. */
export function textoDoResumo(estado: EstadoResumo, pagina: PaginaLida = paginaAtual()): string {
  const caixa = caixaDoResumo(estado, pagina);
  return caixa ? caixa.texto : textoDaPagina(pagina);
}

const MAX_VISUAL = 4000;
const RE_SO_VALOR = /^[€$£¥]?\s?\d[\d.,]*\s?[€$£¥]?$/;
const RE_DECIMAIS = new RegExp(`[.,]\\d{2}${DEPOIS}`);

interface Destaque {
  valor: number;
  pontos: number;
}

interface Montante {
  el: Element;
  valor: number;
}

/** Money values drawn alone in elements under a root, as their text shows them. */
function montantes(raiz: Element, limite: number): Montante[] {
  const r: Montante[] = [];
  // A live list read by index: a large page is never copied whole for the first 4001 elements.
  const todos = raiz.getElementsByTagName('*');
  const n = Math.min(todos.length, limite + 1);
  for (let i = 0; i < n; i++) {
    const el = todos[i];
    const rotulo = el.getAttribute('aria-label');
    let t: string;
    if (ehDinheiroNu(rotulo)) t = limpo(rotulo);
    else if (el.childElementCount === 0) {
      // most leaves hold words only: an amount has digits
      const bruto = el.textContent ?? '';
      if (!RE_ALGARISMO.test(bruto)) continue;
      t = limpo(bruto);
    } else continue;
    // A lone digit is what a stacked-digit animation leaves; a bare "39" is a count or a rating.
    if (!t || t.length > 20 || !RE_SO_VALOR.test(t.replace(/\u00a0|\u202f/g, ' ')) || (t.match(/\d/g) ?? []).length < 2) continue;
    if (!/[€$£¥]/.test(t) && !RE_DECIMAIS.test(t)) continue;
    const valor = extrairValorMonetario(t);
    if (valor !== null) r.push({ el, valor });
  }
  return r;
}

/** The amounts of `montantes` that a customer sees as this order's, each with its prominence. */
function destaques(raiz: Element, lista: Montante[], fora: Element[], naCaixa = false): Destaque[] {
  const zonas = new Map<Element, boolean>();
  const blocos = new Map<Element, Bloco>();
  const r: Destaque[] = [];
  // only lines around this root or inside it can hold its elements
  const foraAqui: Element[] = [];
  if (lista.length) for (let i = 0; i < fora.length; i++) if (fora[i].contains(raiz) || raiz.contains(fora[i])) foraAqui.push(fora[i]);
  for (const { el, valor } of lista) {
    if (foraAqui.length && dentroDeLinha(el, foraAqui)) continue;
    // suggestions, saved-for-later products and product cards with their own add button are
    // no part of this order
    if (!naCaixa && (emZonaFora(el, zonas) || emCartaoDeProduto(el, blocos))) continue;
    let cs: CSSStyleDeclaration;
    try {
      cs = getComputedStyle(el);
    } catch {
      // an element of another window has no style here: not a line of this order
      continue;
    }
    const caixa = caixaSeVisivel(el);
    if (!caixa || pareceRiscado(el)) continue;
    const peso = parseInt(cs.fontWeight, 10);
    const pontos =
      2 * (parseFloat(cs.fontSize) || 0) + ((Number.isFinite(peso) ? peso : 400) >= 600 ? 8 : 0) + Math.min(2000, Math.max(0, caixa.top)) / 200;
    r.push({ valor, pontos });
  }
  return r;
}

type Bloco = 'simples' | 'cartao' | 'grande';

/**
 * A money value in a product card: a small block that offers to add its product to the cart.
 * The blocks' answers are kept for one reading: a grid of 200 suggestions shares its ancestors,
 * whose whole text would otherwise be built again for every price in it.
 */
function emCartaoDeProduto(el: Element, blocos: Map<Element, Bloco>): boolean {
  let a = el.parentElement;
  for (let i = 0; a && a !== document.body && i < 3; i++, a = a.parentElement) {
    let b = blocos.get(a);
    if (b === undefined) {
      b = (a.textContent ?? '').length > 300 ? 'grande' : ofereceAdicionar(a) ? 'cartao' : 'simples';
      blocos.set(a, b);
    }
    if (b === 'grande') break;
    if (b === 'cartao') return true;
  }
  return false;
}

function maisDestacado(lista: Destaque[]): number | null {
  let melhor: Destaque | null = null;
  for (const d of lista) if (!melhor || d.pontos > melhor.pontos) melhor = d;
  return melhor ? melhor.valor : null;
}

/** The most prominent bare money value of the page: big, bold and low on the screen scores most. */
export function lerTotalVisual(linhas: Element[] = []): number | null {
  // a line's own price is never the order's total
  const corpo = document.body;
  return maisDestacado(destaques(corpo, montantes(corpo, MAX_VISUAL), linhas));
}

/** Within the summary box, an amount larger than the labelled total drawn more prominently. */
function maiorEmDestaque(caixa: Element, total: number, linhas: Element[]): boolean {
  const escritos = montantes(caixa, 600);
  // without a larger amount written there, no style nor box needs to be asked
  if (!escritos.some((m) => m.valor > total + 0.01)) return false;
  const lista = destaques(caixa, escritos, linhas, true);
  const doTotal = Math.max(-Infinity, ...lista.filter((d) => Math.abs(d.valor - total) < 0.005).map((d) => d.pontos));
  return lista.some((d) => d.valor > total + 0.01 && d.pontos > doTotal + 0.5);
}

const SEM_TOTAL = (moeda: string | null): ResumoTotais => ({
  total: null,
  subtotal: null,
  envio: null,
  taxas: null,
  moeda,
  fonte: 'dom',
  confianca: 'baixa',
});

export function extrairResumo(estado: EstadoResumo, itens: ItemCaptura[], pagina: PaginaLida = paginaAtual()): ResumoTotais {
  const soma = somaDosItens(itens);
  const completas = itens.length > 0 && itens.every((i) => i.preco !== null);
  const estruturado = lerTotalEstruturado();
  // a structured total below the lines the page shows is stale state (the cart changed in
  // place since the page was built), not the order's total
  if (estruturado && !(completas && soma > 0 && estruturado.total < soma - 0.02 - 0.002 * soma)) {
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
  const achada = caixaDoResumo(estado, pagina);
  // a summary of two columns (labels, then their amounts) is read row by row
  const corpo = juntarColunas(achada ? achada.texto : textoDaPagina(pagina));
  const caixa = achada?.el ?? null;
  const subtotal = lerSubtotal(corpo);
  const envio = lerEnvio(corpo);
  const taxas = lerTaxas(corpo);
  const linhas = acertarAmbiguos(itens, subtotal);
  if (linhas !== itens) itens.splice(0, itens.length, ...linhas);
  const somaAcertada = somaDosItens(itens);
  const rotulado = lerTotalPorRotulo(corpo);
  let lido = rotulado;
  if (lido === null) {
    lido = totalVisualAceite(lerTotalVisual(pagina.linhas), somaAcertada);
    // the subtotal drawn large is still the subtotal: shipping and fees are yet to come
    if (lido !== null && subtotal !== null && Math.abs(lido - subtotal) < 0.005) lido = null;
  }
  const desconto = lerDesconto(corpo);
  // the discount rows the summary box shows, their amounts signed: what the app takes off the
  // total (a page without a box may show a signed amount in any banner)
  const descontos = achada ? descontoDoTexto(corpo) : null;
  const comDesconto = descontos !== null ? { desconto: descontos } : {};
  const conferir = (total: number) =>
    totalCoerente({
      total,
      subtotal,
      envio,
      taxas,
      desconto,
      somaLinhas: somaAcertada,
      linhasCompletas: completas,
      maiorEmDestaque: !!caixa && maiorEmDestaque(caixa, total, pagina.linhas),
      partePorLer: taxaPorLer(corpo, taxas),
    });
  // a total confirmed before (or published by the page's state) must still fit what it shows now
  const anterior = estado._totalConfirmado;
  const lidoCoerente = lido === null || conferir(lido);
  const anteriorCoerente = anterior === null || anterior === lido || conferir(anterior);
  const moeda = detetarMoeda(corpo.slice(0, 4000), linguaDaPagina());
  // the total the page labels as its own, even unconfirmed: no other total is made up beside it
  const mostrado = (total: number | null) => (total === null && rotulado !== null && rotulado > 0 ? { totalPagina: rotulado } : {});
  if (!lidoCoerente || !anteriorCoerente) {
    // a reading that contradicts itself proves nothing, and a total the page no longer fits is
    // no longer proven; a sound reading still counts as the first of two
    estado._totalCandidato = lidoCoerente ? lido : null;
    estado._totalConfirmado = null;
    return { ...SEM_TOTAL(moeda), subtotal, envio, taxas, ...comDesconto, ...mostrado(null) };
  }
  const novo = avancarLeituras({ candidato: estado._totalCandidato, confirmado: estado._totalConfirmado }, lido);
  estado._totalCandidato = novo.candidato;
  estado._totalConfirmado = novo.confirmado;
  return { total: estado._totalConfirmado, subtotal, envio, taxas, moeda, fonte: 'dom', confianca: 'baixa', ...comDesconto, ...mostrado(estado._totalConfirmado) };
}

/** Whether the page shows an order total. Never the prominent value: a product's own price is big too. */
export function temTotalDeEncomenda(estado: EstadoResumo, pagina: PaginaLida = paginaAtual()): boolean {
  if (lerTotalEstruturado()) return true;
  return lerTotalPorRotulo(textoDoResumo(estado, pagina)) !== null;
}
