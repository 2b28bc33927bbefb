// The lines of a store cart read from the page's elements: which elements are lines, and the
// name, price, quantity and options of each.

import { consultar, elementoVisivel, pareceRiscado, textoAcessivel, textoVisto, linguaDaPagina } from './pagina.ts';
import { detetarMoeda, extrairValorMonetario, limpo, opcaoDoTexto, quantidadeDoTexto, RE_PALAVRA_FRETE } from './texto.ts';
import { MAX_LINHAS, MAX_NOME, MAX_VARIANTES, type ItemCaptura, type ParVariante } from './tipos.ts';

/** Row queries, in order; the first that yields an accepted row decides. */
export const CONSULTAS_LINHAS = [
  '[class*="cart-item" i]',
  '[class*="cartitem" i]',
  '[class*="cart-line" i]',
  '[class*="basket-item" i]',
  '[class*="line-item" i]',
  '[data-asin]',
  'tr[class*="cart" i]',
  'li[class*="cart" i]',
];

// Zones that hold products which are not in the order: saved for later, wish lists, suggestions.
// Stores draw them with the same line markup as the cart, so their rows must be refused by zone.
const RE_ZONA_FORA =
  /saved|save-?for-?later|for-?later|mais-?tarde|guardad|wish-?list|favou?rit|recomm?end|recomend|sugest|suggest|upsell|cross-?sell|also-?(?:bought|viewed|like)/i;

function emZonaFora(el: Element, cache: Map<Element, boolean>): boolean {
  const vistos: Element[] = [];
  let fora = false;
  for (let a: Element | null = el; a && a !== document.body; a = a.parentElement) {
    const conhecido = cache.get(a);
    if (conhecido !== undefined) {
      fora = conhecido;
      break;
    }
    vistos.push(a);
    if (RE_ZONA_FORA.test(a.id) || RE_ZONA_FORA.test(a.getAttribute('class') ?? '')) {
      fora = true;
      break;
    }
  }
  for (const v of vistos) cache.set(v, fora);
  return fora;
}

// The plural of a line class names the list of lines ("cart-items" around "cart-item" rows, as
// common shop themes write it): such a list is no line when it holds lines of its own.
const PLURAIS: Record<string, RegExp> = {
  '[class*="cart-item" i]': /cart-items/i,
  '[class*="cartitem" i]': /cartitems/i,
  '[class*="cart-line" i]': /cart-lines/i,
  '[class*="basket-item" i]': /basket-items/i,
  '[class*="line-item" i]': /line-items/i,
};

function ehListaDeLinhas(el: Element, consulta: string): boolean {
  const plural = PLURAIS[consulta];
  if (!plural || !plural.test(el.getAttribute('class') ?? '')) return false;
  try {
    return el.querySelector(consulta) !== null;
  } catch {
    return false;
  }
}

export function encontrarLinhas(): Element[] {
  const zonas = new Map<Element, boolean>();
  for (const consulta of CONSULTAS_LINHAS) {
    const aceites: Element[] = [];
    for (const el of consultar(document, consulta)) {
      if (aceites.length >= MAX_LINHAS) break;
      // Document order puts a wrapper before what it holds, so only the last row can hold this one.
      const ultimo = aceites[aceites.length - 1];
      if (ultimo && ultimo.contains(el)) continue;
      if (ehListaDeLinhas(el, consulta) || emZonaFora(el, zonas)) continue;
      if (!elementoVisivel(el)) continue;
      if (((el as HTMLElement).innerText ?? el.textContent ?? '').trim().length < 10) continue;
      aceites.push(el);
    }
    if (aceites.length) return aceites;
  }
  return [];
}

// The rendered text holds no more letters than the content, so content without any shipping
// word spares the costly rendered text.
const RE_TALVEZ_FRETE = /envio|frete|portes|shipping|delivery|entrega|expedi[cç][aã]o/i;

function textoComFrete(el: Element, maximo = Infinity): boolean {
  if (!RE_TALVEZ_FRETE.test(el.textContent ?? '')) return false;
  const t = textoVisto(el);
  return t.length < maximo && RE_PALAVRA_FRETE.test(t);
}

export function pareceFrete(el: Element): boolean {
  if (textoComFrete(el)) return true;
  const pai = el.parentElement;
  return !!pai && textoComFrete(pai, 60);
}

const MAX_TEXTO_PRECO = 30;
/** Enough candidates to see a unit price beside its line total. */
const MAX_PRECOS_LINHA = 8;

/** A line's elements by role, from one walk of its subtree in document order. */
interface PartesLinha {
  nomes: Element[];
  precos: Element[];
  opcoes: Element[];
  campoQtd: Element | null;
}

const TAGS_NOME = new Set(['a', 'h2', 'h3', 'h4']);
const TAGS_OPCAO = new Set(['div', 'span', 'p', 'li', 'dd']);

function ehCampoQtd(el: Element, tag: string): boolean {
  const nome = (el.getAttribute('name') ?? '').toLowerCase();
  if (tag === 'select') return nome.includes('quant');
  return (el.getAttribute('type') ?? '').toLowerCase() === 'number' || nome.includes('quant');
}

// One walk with plain string tests costs far less than a selector query per role and line.
function partesDe(linha: Element): PartesLinha {
  const partes: PartesLinha = { nomes: [], precos: [], opcoes: [], campoQtd: null };
  const todos = linha.getElementsByTagName('*');
  for (let i = 0; i < todos.length; i++) {
    const el = todos[i];
    const tag = el.localName;
    const bruta = el.getAttribute('class');
    const classe = bruta ? bruta.toLowerCase() : '';
    if (TAGS_NOME.has(tag) || (classe && (classe.includes('title') || classe.includes('name')))) partes.nomes.push(el);
    if ((classe && (classe.includes('price') || classe.includes('valor') || classe.includes('preco'))) || el.hasAttribute('data-price')) {
      partes.precos.push(el);
    }
    if (TAGS_OPCAO.has(tag)) partes.opcoes.push(el);
    if (!partes.campoQtd && (tag === 'input' || tag === 'select') && ehCampoQtd(el, tag)) partes.campoQtd = el;
  }
  return partes;
}

interface Preco {
  valor: number;
  moeda: string | null;
}

/** The price texts among the candidates that qualify, in document order. */
function precosDe(candidatos: Element[], limite: number): Preco[] {
  const achados: Preco[] = [];
  for (const c of candidatos) {
    if (achados.length >= limite) break;
    // The text first: most candidates fail on it, before any style or layout is asked for.
    const acessivel = textoAcessivel(c);
    // A wrapper holding the old struck price beside the current one is read without the struck part.
    const semRisco = c.childElementCount ? textoAcessivel(c, true) : acessivel;
    const t = limpo(semRisco || (acessivel ? '' : c.textContent));
    if (!t || t.length > MAX_TEXTO_PRECO) continue;
    const valor = extrairValorMonetario(t);
    if (valor === null) continue;
    if (pareceRiscado(c) || !elementoVisivel(c) || pareceFrete(c)) continue;
    achados.push({ valor, moeda: detetarMoeda(t, linguaDaPagina()) });
  }
  return achados;
}

export function extrairPrecoDeElemento(container: Element): Preco | null {
  return precosDe(partesDe(container).precos, 1)[0] ?? null;
}

/**
 * The unit price among a line's prices: the first, unless the line also shows a price that times
 * the quantity makes the first one (then the first is the line total, and the app multiplies again).
 */
export function precoUnitario(precos: Preco[], quantidade: number): Preco | null {
  const primeiro = precos[0];
  if (!primeiro || quantidade <= 1) return primeiro ?? null;
  const unitario = precos.find((p) => p.valor < primeiro.valor && Math.abs(p.valor * quantidade - primeiro.valor) < 0.015);
  return unitario ?? primeiro;
}

const MAX_TEXTO_OPCAO = 60;
// What every option text holds, tested on the content before the costly rendered text.
const RE_TALVEZ_OPCAO = /(?:tamanho|size|talla|colou?r|cor|couleur|model|capacidade|storage|material|estilo|style)\s*[:：]/i;

function variantesDe(candidatos: Element[], nome: string): ParVariante[] {
  const achadas: ParVariante[] = [];
  const tipos = new Set<string>();
  for (const el of candidatos) {
    if (achadas.length >= MAX_VARIANTES) break;
    if (el.childElementCount > 2 || !RE_TALVEZ_OPCAO.test(el.textContent ?? '')) continue;
    const t = limpo(textoVisto(el));
    if (!t || t.length > MAX_TEXTO_OPCAO || t === nome) continue;
    const opcao = opcaoDoTexto(t);
    if (!opcao || tipos.has(opcao.t.toLowerCase())) continue;
    tipos.add(opcao.t.toLowerCase());
    achadas.push(opcao);
  }
  return achadas;
}

export function extrairVariantesDeLinha(linha: Element, nome: string): ParVariante[] {
  return variantesDe(partesDe(linha).opcoes, nome);
}

function quantidadeDaLinha(linha: Element, campo: Element | null): number {
  if (campo) {
    // A field decides on its own: its value, or 1 when it holds nothing above 0.
    const n = parseInt((campo as HTMLInputElement).value, 10);
    return n > 0 ? n : 1;
  }
  return quantidadeDoTexto((linha as HTMLElement).innerText ?? linha.textContent ?? '');
}

export function extrairItem(linha: Element): ItemCaptura | null {
  const partes = partesDe(linha);
  let nome = '';
  for (const c of partes.nomes) {
    const t = limpo(textoVisto(c));
    if (t.length < 200 && t.length > nome.length) nome = t;
  }
  if (!nome) return null;
  const quantidade = quantidadeDaLinha(linha, partes.campoQtd);
  // Only a line of several units can show a unit price beside its total.
  const preco = precoUnitario(precosDe(partes.precos, quantidade > 1 ? MAX_PRECOS_LINHA : 1), quantidade);
  return {
    nome: nome.slice(0, MAX_NOME),
    preco: preco ? preco.valor : null,
    moeda: preco ? preco.moeda : null,
    quantidade,
    variantes: variantesDe(partes.opcoes, nome),
  };
}

export function extrairItens(): ItemCaptura[] {
  const itens: ItemCaptura[] = [];
  for (const linha of encontrarLinhas()) {
    const item = extrairItem(linha);
    if (item) itens.push(item);
  }
  return itens;
}
