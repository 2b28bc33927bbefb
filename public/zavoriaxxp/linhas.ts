// The lines of a store cart read from the page's elements: which elements a customer sees as
// cart lines (in open shadow roots too, and in a folded checkout summary), and the name, unit
// price, line total, quantity and options of each.

import { linhaForaDaEncomenda, SELETOR_CAIXAS } from '../comum/caixa-linha.ts';
import {
  consultar,
  consultarEmTudo,
  elementoVisivel,
  emBlocoRecolhido,
  linguaDaPagina,
  novosRecolhidos,
  pareceRiscado,
  raizesDaPagina,
  type Recolhidos,
  soParaLeitores,
  textoAcessivel,
  textoSemCopias,
  textoVisto,
} from './pagina.ts';
import {
  detetarMoeda,
  extrairValorMonetario,
  LETRA,
  limpo,
  opcaoDePar,
  opcoesDoTexto,
  quantidadeDeEmblema,
  quantidadeDoTexto,
  RE_ALGARISMO,
  RE_PALAVRA_FRETE,
} from './texto.ts';
import { MAX_LINHAS, MAX_NOME, MAX_VARIANTES, type ItemCaptura, type ParVariante } from './tipos.ts';

type Raiz = Document | ShadowRoot;

const RE_UMA_LETRA = new RegExp(`[${LETRA}]`);
const RE_TRES_LETRAS = new RegExp(`[${LETRA}]{3,}`);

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
  '[class*="cart_item" i]',
  '[class*="order-summary-item" i]',
  '[class*="bag-item" i]',
  '[class*="checkout-item" i]',
];

// Zones that hold products which are not in the order: saved for later, wish lists, suggestions.
// Stores draw them with the same line markup as the cart, so their rows must be refused by zone.
const RE_ZONA_FORA =
  /saved|save-?for-?later|for-?later|mais-?tarde|guardad|wish-?list|favou?rit|recomm?end|recomend|sugest|suggest|upsell|cross-?sell|also-?(?:bought|viewed|like)|related|similar|featured|destaque|recently|carousel/i;

export function emZonaFora(el: Element, cache: Map<Element, boolean>): boolean {
  const vistos: Element[] = [];
  let fora = false;
  const corpo = document.body;
  for (let a: Element | null = el; a && a !== corpo; a = a.parentElement ?? ((a.getRootNode() as ShadowRoot).host ?? null)) {
    const conhecido = cache.get(a);
    if (conhecido !== undefined) {
      fora = conhecido;
      break;
    }
    vistos.push(a);
    // a menu or a footer holds no cart; a header may (a mini-cart opened from the top bar)
    if (a.localName === 'nav' || a.localName === 'footer') {
      fora = true;
      break;
    }
    // most blocks have no id and many no class: an empty text holds no zone word
    const id = a.id;
    const classe = a.getAttribute('class');
    if ((id && RE_ZONA_FORA.test(id)) || (classe && RE_ZONA_FORA.test(classe))) {
      fora = true;
      break;
    }
  }
  for (let i = 0; i < vistos.length; i++) cache.set(vistos[i], fora);
  return fora;
}

/** What a line holds: a money text with its sign, or a quantity field. */
const RE_TEM_DINHEIRO = /[€$£¥￥₹₩₽元]\s?\d|\d\s?(?:[€$£¥₹₩₽元]|(?:EUR|USD|GBP|AOA|BRL|CHF|CAD|CNY|RMB|Kz)(?![A-Za-z]))|(?:EUR|USD|GBP|AOA|BRL|CHF|CAD|CNY|RMB|Kz|S?Fr\.)\s?\d/;
const SELETOR_NOME = 'a[href], h2, h3, h4, h5, [class*="name" i], [class*="title" i]';
const SELETOR_CAMPO = 'input, select, [role="spinbutton"]';

function temNome(el: Element): boolean {
  try {
    return el.matches(SELETOR_NOME) || el.querySelector(SELETOR_NOME) !== null;
  } catch {
    return false;
  }
}

/**
 * `temNome` of each element of a list in document order (root by root), asked from the last: an
 * element holding a later one that has a name has one too, known without a query. Those after
 * an element begin with its descendants, so the nearest named one is among them when any is.
 */
function comNome(els: Element[]): boolean[] {
  const r: boolean[] = new Array(els.length).fill(false);
  let ultimo: Element | null = null;
  for (let i = els.length - 1; i >= 0; i--) {
    r[i] = (ultimo !== null && els[i].contains(ultimo)) || temNome(els[i]);
    if (r[i]) ultimo = els[i];
  }
  return r;
}

function pareceLinha(el: Element): boolean {
  const t = el.textContent ?? '';
  if (!temNome(el)) return false;
  if (RE_TEM_DINHEIRO.test(t) || /gr[aá]tis|free|oferta|gratuito/i.test(t)) return true;
  return el.querySelector(SELETOR_CAMPO) !== null;
}

// A block offering to add a product is a product card, never a line of the cart itself.
const RE_ADICIONAR = /adicionar ao (?:carrinho|cesto|saco)|add to (?:cart|bag|basket)|añadir a la (?:cesta|bolsa)|a[ñn]adir al carrito|ajouter au panier|in den warenkorb|comprar agora|buy now/i;

export function ofereceAdicionar(el: Element): boolean {
  for (const b of consultar(el, 'button, a, input[type="submit"]')) {
    if (RE_ADICIONAR.test(b.getAttribute('aria-label') || b.textContent || (b as HTMLInputElement).value || '')) return true;
  }
  return false;
}

// Where a store keeps the lines of an order: a list of plain items counts only inside one.
const RE_ZONA_CARRINHO = /cart|basket|bag|checkout|order|summary|resumo|carrinho|cesta|saco|encomenda|pedido|minicart|panier|warenkorb/i;

function emZonaDeCarrinho(el: Element): boolean {
  const corpo = document.body;
  for (let a = el.parentElement; a && a !== corpo; a = a.parentElement) {
    if (RE_ZONA_CARRINHO.test(`${a.id} ${a.getAttribute('class') ?? ''}`)) return true;
  }
  return false;
}

interface Busca {
  ocultas: boolean;
  zonas: Map<Element, boolean>;
  recolhidos: Recolhidos;
  /** What each way of finding lines gathers before any is asked whether it is shown: the same in both passes. */
  juntos: Juntos;
}

interface Juntos {
  consultas?: { els: Element[]; classes: string[] };
  porConsulta?: Element[][];
  campos?: Element[];
  tabelas?: Element[];
  listas?: Element[];
}

function aceitavel(el: Element, busca: Busca): boolean {
  if (emZonaFora(el, busca.zonas)) return false;
  // the text first: it costs less than asking for the element's box
  if ((el.textContent ?? '').trim().length < 10) return false;
  if (busca.ocultas) return !elementoVisivel(el) && emBlocoRecolhido(el, busca.recolhidos);
  return elementoVisivel(el);
}

/** A block holding several quantity controls or several product headings is a list of lines. */
function pareceLista(el: Element): boolean {
  const campos: Element[] = [];
  for (const c of consultar(el, SELETOR_CAMPO + ', [class*="quantity" i], [class*="qty" i]')) {
    // a badge and the cell around it are one control
    if (campos.some((x) => x.contains(c) || c.contains(x))) continue;
    if (campoDeQuantidade(c) || (c.childElementCount <= 2 && quantidadeDeEmblema(c.textContent ?? '') !== null)) {
      campos.push(c);
      if (campos.length >= 2) return true;
    }
  }
  return consultar(el, 'h2, h3, h4, h5').filter((h) => RE_UMA_LETRA.test(h.textContent ?? '')).length >= 2;
}

/**
 * The lines among nested candidates: a candidate holding two or more lines is their list, not a
 * line (at any depth: a section around a table around the rows); of the rest, the outermost
 * stands for the parts inside it (details, price cell).
 */
function linhasDe(candidatos: Element[], aceitar: (el: Element) => boolean): Element[] {
  const n = candidatos.length;
  // the nearest candidate around each one, from document order
  const pai: number[] = new Array(n).fill(-1);
  const pilha: number[] = [];
  for (let i = 0; i < n; i++) {
    while (pilha.length && !candidatos[pilha[pilha.length - 1]].contains(candidatos[i])) pilha.pop();
    pai[i] = pilha.length ? pilha[pilha.length - 1] : -1;
    pilha.push(i);
  }
  // lines inside each candidate, counted from the innermost out; only "two or more" matters, so
  // the count stops at 2, and a part's text is not read once its answer cannot change that
  const dentro: number[] = new Array(n).fill(0);
  const porLer: number[] = new Array(n).fill(0);
  for (let i = 0; i < n; i++) if (pai[i] >= 0) porLer[pai[i]]++;
  const lista: boolean[] = new Array(n).fill(false);
  for (let i = n - 1; i >= 0; i--) {
    lista[i] = dentro[i] >= 2;
    const p = pai[i];
    if (p < 0) continue;
    porLer[p]--;
    if (dentro[p] >= 2) continue;
    // only a part with a name and an amount of its own counts as a line inside another
    if (lista[i]) dentro[p] = 2;
    else if (dentro[p] + 1 + porLer[p] >= 2 && RE_TEM_DINHEIRO.test(candidatos[i].textContent ?? '')) dentro[p]++;
  }
  const aceites: Element[] = [];
  for (let i = 0; i < n && aceites.length < BUSCA_MAX; i++) {
    if (lista[i]) continue;
    // a line's own parts are no lines
    let p = pai[i];
    while (p >= 0 && lista[p]) p = pai[p];
    if (p >= 0) continue;
    if (!aceitar(candidatos[i])) continue;
    // asked only of a would-be line that no counted list holds: the candidates inside it come
    // next and see the mark
    if ((pai[i] < 0 || dentro[pai[i]] < 2) && pareceLista(candidatos[i])) {
      lista[i] = true;
      continue;
    }
    aceites.push(candidatos[i]);
  }
  return aceites;
}

const FRAGMENTOS_CONSULTA: string[] = [];
const ATRIBUTOS_CONSULTA: string[] = [];
/** The row queries as tests on one element: tag, lower-case class, attributes. */
const TESTES_CONSULTA: ((el: Element, classe: string) => boolean)[] = CONSULTAS_LINHAS.map((consulta) => {
  const m = /^(tr|li)?\[class\*="([^"]+)" i\]$/.exec(consulta);
  if (m) {
    const [, tag, fragmento] = m;
    FRAGMENTOS_CONSULTA.push(fragmento);
    return (el, classe) => classe.includes(fragmento) && (!tag || el.localName === tag);
  }
  const atributo = /^\[([\w-]+)\]$/.exec(consulta)?.[1] ?? '';
  if (atributo) ATRIBUTOS_CONSULTA.push(atributo);
  return (el) => !!atributo && el.hasAttribute(atributo);
});

// The browser's case-insensitive substring match is slow on the long class lists of block
// themes (0.6 ms for the row queries on a 140-element checkout), so the classed elements are
// sorted here: one pattern holding every query's fragment, whose "i" folds ASCII letters only,
// as the selector's does; the Kelvin sign, which lower-cases to "k", stays itself.
const RE_CLASSE_CONSULTA = new RegExp(FRAGMENTOS_CONSULTA.join('|').replace(/[.*+?^${}()[\]\\]/g, '\\$&'), 'i');
const SELETOR_ATRIBUTOS = ATRIBUTOS_CONSULTA.map((a) => `[${a}]`).join(', ');
const RE_NAO_ASCII = /[^\x00-\x7f]/;

function temAtributoDeConsulta(el: Element): boolean {
  for (let i = 0; i < ATRIBUTOS_CONSULTA.length; i++) if (el.hasAttribute(ATRIBUTOS_CONSULTA[i])) return true;
  return false;
}

function minusculasAscii(t: string): string {
  return RE_NAO_ASCII.test(t) ? t.replace(/[A-Z]+/g, (m) => m.toLowerCase()) : t.toLowerCase();
}

function porConsultas(raizes: Raiz[], busca: Busca): Element[] {
  const juntos = busca.juntos;
  const { els, classes } = (juntos.consultas ??= deConsultas(raizes));
  const porConsulta = (juntos.porConsulta ??= []);
  for (let q = 0; q < CONSULTAS_LINHAS.length; q++) {
    let candidatos = porConsulta[q];
    if (!candidatos) {
      const teste = TESTES_CONSULTA[q];
      const daConsulta: Element[] = [];
      for (let i = 0; i < els.length; i++) if (teste(els[i], classes[i])) daConsulta.push(els[i]);
      // the class already says "cart line": a name is enough (a line may show no price yet); only
      // the would-be lines are asked whether they are shown, not each of their parts
      candidatos = [];
      const nomeados = comNome(daConsulta);
      for (let i = 0; i < daConsulta.length; i++) if (nomeados[i] && !emZonaFora(daConsulta[i], busca.zonas)) candidatos.push(daConsulta[i]);
      porConsulta[q] = candidatos;
    }
    if (!candidatos.length) continue;
    const linhas = linhasDe(candidatos, (el) => aceitavel(el, busca));
    if (linhas.length) return linhas;
  }
  return [];
}

/**
 * Every row query's matches from one walk of the page, in document order per root, each with its
 * lower-case class; a query's own matches are sorted out only when that query is reached.
 */
function deConsultas(raizes: Raiz[]): { els: Element[]; classes: string[] } {
  const els: Element[] = [];
  const classes: string[] = [];
  for (const raiz of raizes) {
    const comAtributo = SELETOR_ATRIBUTOS !== '' && raiz.querySelector(SELETOR_ATRIBUTOS) !== null;
    // read in place: the list is fixed, and a copy of it would be one more pass over the page
    const achados = raiz.querySelectorAll(comAtributo ? `[class], ${SELETOR_ATRIBUTOS}` : '[class]');
    for (let i = 0; i < achados.length; i++) {
      const el = achados[i];
      const bruta = el.getAttribute('class');
      if (!(bruta !== null && RE_CLASSE_CONSULTA.test(bruta)) && !(comAtributo && temAtributoDeConsulta(el))) continue;
      const classe = bruta ? minusculasAscii(bruta) : '';
      let alguma = false;
      for (let q = 0; q < TESTES_CONSULTA.length && !alguma; q++) alguma = TESTES_CONSULTA[q](el, classe);
      if (!alguma) continue;
      els.push(el);
      classes.push(classe);
    }
  }
  return { els, classes };
}

// Quantity controls: a field that names a quantity, a select of plain numbers, a spin button,
// or a value between a minus and a plus button.
const RE_NOME_QTD = /qty|quant|qtd|cantidad|menge|updates\[/i;
const RE_MENOS = /^(?:[-−–—]|minus|menos|diminuir|decrease|reduce|remove one|menos uma?|-1)$|diminuir|decrease|menos uma|reduzir|minus/i;
const RE_MAIS = /^(?:\+|plus|mais|aumentar|increase|add one|mais uma?|\+1)$|aumentar|increase|mais uma|plus/i;

function textoDeBotao(b: Element): string {
  return limpo(b.getAttribute('aria-label') || b.textContent || '');
}

function ehSelectDeNumeros(s: HTMLSelectElement): boolean {
  const opcoes = s.options;
  if (!opcoes || !opcoes.length) return false;
  let numeros = 0;
  for (let i = 0; i < opcoes.length && i < 12; i++) if (/^\s*\d{1,3}\+?\s*$/.test(opcoes[i].textContent ?? '')) numeros++;
  return numeros >= Math.min(opcoes.length, 12) - 1 && numeros >= 1;
}

export interface CampoQtd {
  el: Element;
  ler(): number | null;
}

/** The words a field is known by: its name, id, class, label and title. */
function nomesDoCampo(el: Element): string {
  return `${el.getAttribute('name') ?? ''} ${el.id} ${el.getAttribute('class') ?? ''} ${el.getAttribute('aria-label') ?? ''} ${el.getAttribute('title') ?? ''}`;
}

function campoDeQuantidade(el: Element): CampoQtd | null {
  const tag = el.localName;
  if (tag === 'input') {
    const tipo = (el.getAttribute('type') ?? 'text').toLowerCase();
    if (tipo === 'hidden' || tipo === 'radio' || tipo === 'checkbox') return null;
    // a number field needs no name to say it
    if (tipo !== 'number' && !RE_NOME_QTD.test(nomesDoCampo(el))) return null;
    return { el, ler: () => inteiro((el as HTMLInputElement).value) };
  }
  if (tag === 'select') {
    if (!RE_NOME_QTD.test(nomesDoCampo(el)) && !ehSelectDeNumeros(el as HTMLSelectElement)) return null;
    return { el, ler: () => inteiro((el as HTMLSelectElement).value || (el as HTMLSelectElement).selectedOptions?.[0]?.textContent || '') };
  }
  if (el.getAttribute('role') === 'spinbutton') {
    return { el, ler: () => inteiro(el.getAttribute('aria-valuenow') ?? '') ?? quantidadeDeEmblema(el.textContent ?? '') };
  }
  return null;
}

function inteiro(t: string): number | null {
  const n = parseInt(String(t).trim(), 10);
  return Number.isFinite(n) ? n : null;
}

/** A stepper's value: the element between its minus and plus buttons. */
function valorDeStepper(menos: Element): CampoQtd | null {
  const pai = menos.parentElement;
  if (!pai || pai.childElementCount > 5) return null;
  let mais: Element | null = null;
  let valor: Element | null = null;
  for (let f = menos.nextElementSibling; f; f = f.nextElementSibling) {
    if ((f.localName === 'button' || f.getAttribute('role') === 'button') && RE_MAIS.test(textoDeBotao(f))) {
      mais = f;
      break;
    }
    if (!valor && quantidadeDeEmblema(f.textContent ?? '') !== null) valor = f;
  }
  if (!mais || !valor) return null;
  const v = valor;
  return { el: v, ler: () => quantidadeDeEmblema(v.textContent ?? '') };
}

function camposEm(raizes: Raiz[]): CampoQtd[] {
  const campos: CampoQtd[] = [];
  for (const el of consultarEmTudo(raizes, SELETOR_CAMPO)) {
    const c = campoDeQuantidade(el);
    if (c) campos.push(c);
  }
  for (const b of consultarEmTudo(raizes, 'button, [role="button"]')) {
    if (!RE_MENOS.test(textoDeBotao(b))) continue;
    const c = valorDeStepper(b);
    if (c && !campos.some((x) => x.el === c.el || x.el.contains(c.el) || c.el.contains(x.el))) campos.push(c);
  }
  return campos;
}

/** The highest element above a quantity control that holds no other control: its line. */
function linhaDoCampo(campo: Element, campos: Element[]): Element | null {
  let linha: Element = campo;
  const corpo = document.body;
  for (let a = campo.parentElement; a && a !== corpo && a.localName !== 'form' && a.localName !== 'main'; a = a.parentElement) {
    if (campos.some((c) => c !== campo && a.contains(c))) break;
    linha = a;
  }
  return linha === campo ? null : linha;
}

function porCampos(raizes: Raiz[], busca: Busca): Element[] {
  const linhas: Element[] = [];
  for (const linha of (busca.juntos.campos ??= linhasDosCampos(raizes))) {
    if (!aceitavel(linha, busca)) continue;
    linhas.push(linha);
    if (linhas.length >= BUSCA_MAX) break;
  }
  return ordenar(linhas);
}

/** Each quantity control's would-be line, once, in the controls' order. */
function linhasDosCampos(raizes: Raiz[]): Element[] {
  const campos = camposEm(raizes).map((c) => c.el);
  const vistas = new Set<Element>();
  const linhas: Element[] = [];
  for (const c of campos) {
    if (c.localName === 'input' && c.closest('[role="radiogroup"]')) continue;
    const linha = linhaDoCampo(c, campos);
    if (!linha || vistas.has(linha)) continue;
    vistas.add(linha);
    if (!pareceLinha(linha) || linha.querySelector('input[type="radio"]') || ofereceAdicionar(linha)) continue;
    linhas.push(linha);
  }
  return linhas;
}

/** The element and, out to the document, the host of each shadow root it sits in. */
function subida(el: Element): Element[] {
  const r = [el];
  for (let raiz = el.getRootNode(); raiz instanceof ShadowRoot; raiz = raiz.host.getRootNode()) r.push(raiz.host);
  return r;
}

// Elements of two shadow trees are "disconnected" to compareDocumentPosition, which then answers
// by memory address: they are compared through the hosts that share one tree, in the page's order.
function naOrdemDaPagina(a: Element, b: Element): number {
  if (a === b) return 0;
  const sa = subida(a);
  const sb = subida(b);
  for (let i = 0; i < sa.length; i++) {
    const raiz = sa[i].getRootNode();
    for (let j = 0; j < sb.length; j++) {
      if (sb[j].getRootNode() !== raiz) continue;
      // a host comes before what its shadow root holds
      if (sa[i] === sb[j]) return i === 0 ? -1 : 1;
      return sa[i].compareDocumentPosition(sb[j]) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1;
    }
  }
  return 0;
}

function ordenar(els: Element[]): Element[] {
  return els.sort(naOrdemDaPagina);
}

// The label of a summary row ("Subtotal", "Portes", "IVA (23%)"): such a row is no cart line.
const RE_ROTULO_RESUMO =
  /^\s*(?:sub-?total|total|envio|portes|frete|shipping|delivery|entrega|iva|vat|tax|taxas?|impostos?|desconto|discount|cup[ãa]o|coupon|poupan[çc]a|savings|grand total|order total|total a pagar)\b/i;

/** Columns of a plain table, by the words of its header cells. */
export interface ColunasTabela {
  nome: number;
  unitario: number;
  quantidade: number;
  total: number;
}

export function colunasDoCabecalho(textos: string[]): ColunasTabela | null {
  const col: ColunasTabela = { nome: -1, unitario: -1, quantidade: -1, total: -1 };
  textos.forEach((bruto, i) => {
    const t = limpo(bruto).toLowerCase();
    if (col.quantidade < 0 && /^(?:qtd|qty|quant|quantidade|quantity|cantidad|unid|menge)/.test(t)) col.quantidade = i;
    else if (col.unitario < 0 && /unit|p\.\s*u\.|pre[çc]o(?!\s*total)|price(?!\s*total)|precio/.test(t)) col.unitario = i;
    else if (/total|subtotal|montante|importe|valor/.test(t)) col.total = i;
    else if (col.nome < 0 && /produto|artigo|descri|item|product|designa/.test(t)) col.nome = i;
  });
  if (col.nome < 0 && textos.length) col.nome = 0;
  return col.quantidade >= 0 || (col.unitario >= 0 && col.total >= 0) ? col : null;
}

const _colunas = new WeakMap<Element, ColunasTabela | null>();
/** Rows read by their table's header columns. */
const _deTabela = new WeakSet<Element>();

/** A row's cells by column, a cell spanning two columns standing in both. */
function celulasPorColuna(tr: Element): Element[] {
  const r: Element[] = [];
  for (const c of Array.from(tr.children)) {
    const n = Math.min(20, Math.max(1, parseInt(c.getAttribute('colspan') ?? '1', 10) || 1));
    for (let i = 0; i < n; i++) r.push(c);
  }
  return r;
}

function colunasDaTabela(tabela: Element): ColunasTabela | null {
  if (_colunas.has(tabela)) return _colunas.get(tabela)!;
  let cab: Element | null = null;
  for (const tr of consultar(tabela, 'tr')) {
    if (tr.closest('table') !== tabela) continue;
    const ths = Array.from(tr.children).filter((c) => c.localName === 'th');
    if (ths.length >= 2 && ths.length === tr.children.length) {
      cab = tr;
      break;
    }
  }
  const cols = cab ? colunasDoCabecalho(celulasPorColuna(cab).map((c) => textoVisto(c))) : null;
  _colunas.set(tabela, cols);
  return cols;
}

function porTabelas(raizes: Raiz[], busca: Busca): Element[] {
  const linhas: Element[] = [];
  for (const tr of (busca.juntos.tabelas ??= linhasDasTabelas(raizes))) {
    if (!aceitavel(tr, busca)) continue;
    _deTabela.add(tr);
    linhas.push(tr);
    if (linhas.length >= BUSCA_MAX) break;
  }
  return linhas;
}

/**
 * A body row of a table without a header that is a line all the same: it names a product, shows
 * an amount and counts it (a quantity field, or a badge or cell that holds a number), as an order
 * summary's rows do; a summary row ("Subtotal", "Envio") counts nothing.
 */
function linhaSemCabecalho(tr: Element): boolean {
  if (tr.children.length < 2 || tr.querySelector('table') || !temNome(tr) || !RE_TEM_DINHEIRO.test(tr.textContent ?? '') || tr.querySelector('input[type="radio"]')) return false;
  const partes = partesDe(tr);
  const nome = nomeDe(partes);
  if (!nome || RE_ROTULO_RESUMO.test(nome)) return false;
  if (partes.campo) return true;
  for (let i = 0; i < partes.emblemas.length; i++) {
    const el = partes.emblemas[i];
    if (el !== tr && RE_ALGARISMO.test(el.textContent ?? '') && quantidadeDeEmblema(emblemaTexto(el)) !== null) return true;
  }
  return numeroSobreAImagem(tr) !== null;
}

/**
 * The body rows of tables with a known header that name something and show an amount, and of
 * tables without one, the rows that are lines by what they hold.
 */
function linhasDasTabelas(raizes: Raiz[]): Element[] {
  const linhas: Element[] = [];
  for (const tabela of consultarEmTudo(raizes, 'table')) {
    const cols = colunasDaTabela(tabela);
    for (const tr of consultar(tabela, 'tr')) {
      if (tr.closest('table') !== tabela || tr.parentElement?.localName === 'thead' || tr.parentElement?.localName === 'tfoot') continue;
      if (!cols) {
        if (linhaSemCabecalho(tr)) linhas.push(tr);
        continue;
      }
      const celulas = celulasPorColuna(tr);
      if (celulas.some((c) => c.localName === 'th') || tr.children.length < 2) continue;
      const nome = limpo(textoVisto(celulas[cols.nome] ?? celulas[0]));
      if (!nome || RE_ROTULO_RESUMO.test(nome) || !RE_TEM_DINHEIRO.test(tr.textContent ?? '')) continue;
      linhas.push(tr);
    }
  }
  return linhas;
}

function porListas(raizes: Raiz[], busca: Busca): Element[] {
  const candidatos = (busca.juntos.listas ??= consultarEmTudo(raizes, 'li, article, [role="row"], [role="listitem"]').filter((el) => {
    if (!pareceLinha(el) || !RE_TEM_DINHEIRO.test(el.textContent ?? '') || el.querySelector('input[type="radio"]')) return false;
    if (RE_ROTULO_RESUMO.test(limpo(el.textContent))) return false;
    return !emZonaFora(el, busca.zonas) && emZonaDeCarrinho(el) && !ofereceAdicionar(el);
  }));
  return linhasDe(candidatos, (el) => aceitavel(el, busca));
}

/** Lines found in a folded block: read hidden, without asking each part whether it is shown. */
const _linhasOcultas = new WeakMap<Element, boolean>();

/** The lines a customer sees: by the stores' line classes, by quantity controls, by tables, by lists. */
// each search looks one line past what a reading takes, so a longer cart is known to be longer
const BUSCA_MAX = MAX_LINHAS + 1;
let _maisLinhas = false;

/** Whether the last search found more lines than a reading takes (the list is then not the cart). */
export function haviaMaisLinhas(): boolean {
  return _maisLinhas;
}

/** Whether any root holds a selection box: a page without one leaves no line out, and no line is asked. */
function temCaixas(raizes: Raiz[]): boolean {
  for (let i = 0; i < raizes.length; i++) {
    try {
      if (raizes[i].querySelector(SELETOR_CAIXAS)) return true;
    } catch {
      return true;
    }
  }
  return false;
}

export function encontrarLinhas(raizes: Raiz[] = raizesDaPagina()): Element[] {
  _maisLinhas = false;
  const zonas = new Map<Element, boolean>();
  const recolhidos = novosRecolhidos();
  const juntos: Juntos = {};
  // a folded summary's lines are read hidden, only when nothing shown is a line
  for (const ocultas of [false, true]) {
    const busca: Busca = { ocultas, zonas, recolhidos, juntos };
    for (const passo of [porConsultas, porCampos, porTabelas, porListas]) {
      const todas = passo(raizes, busca);
      _maisLinhas = todas.length > MAX_LINHAS;
      if (!todas.length) continue;
      // a line the store leaves out of the order (its own box unticked) is none of the cart's,
      // though it is drawn as one: the search ends here even when every line is out
      const linhas = (temCaixas(raizes) ? todas.filter((l) => !linhaForaDaEncomenda(l)) : todas).slice(0, MAX_LINHAS);
      for (const l of linhas) _linhasOcultas.set(l, ocultas);
      return linhas;
    }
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
  const pai = el.parentElement;
  // the parent's content holds the element's: without a shipping word there, neither has one
  if (pai && !RE_TALVEZ_FRETE.test(pai.textContent ?? '')) return false;
  if (textoComFrete(el)) return true;
  return !!pai && textoComFrete(pai, 60);
}

const MAX_TEXTO_PRECO = 30;

/** A line's elements by role, from one walk of its subtree in document order. */
interface PartesLinha {
  nomes: { el: Element; peso: number }[];
  precos: Element[];
  folhasDinheiro: Element[];
  /** Both lists above merged in document order, each element once. */
  precosEFolhas: Element[];
  opcoes: Element[];
  /** What the walk read of each option candidate: its element children, its class, a leaf's text. */
  opcoesVistas: { filhos: number; classe: string | null; conteudo: string | null }[];
  pares: [Element, Element][];
  campo: CampoQtd | null;
  /** Small blocks whose class says badge or quantity, read only when the line has no field. */
  emblemas: Element[];
}

const TAGS_NOME = new Set(['a', 'h2', 'h3', 'h4', 'h5']);
const TAGS_OPCAO = new Set(['div', 'span', 'p', 'li', 'dd']);
// Links and buttons of a line that act on it; their text is no product name.
const RE_ACAO = /action|remove|delete|eliminar|wishlist|favorit|edit|toolbar|save-for-later|move|photo|image|thumb/i;
const RE_TEXTO_ACAO = /^(?:remover|eliminar|apagar|editar|mover|guardar|remove|delete|edit|save|move|ver detalhes|see details|mais tarde|continuar a comprar|continue shopping)/i;
const RE_EMBLEMA = /quantit|qty|qtd|badge|count|amount/i;

function pesoDoNome(el: Element, tag: string, classe: string): number {
  if (RE_ACAO.test(classe) || (tag === 'a' && /^javascript:/i.test(el.getAttribute('href') ?? ''))) return 0;
  if (tag !== 'a' && tag[0] !== 'h' && !/name|title/.test(classe)) return 0;
  if (el.closest('button')) return 0;
  return tag[0] === 'h' || /name|title/.test(classe) ? 2 : 1;
}

// One walk with plain string tests costs far less than a selector query per role and line.
function partesDe(linha: Element): PartesLinha {
  const partes: PartesLinha = { nomes: [], precos: [], folhasDinheiro: [], precosEFolhas: [], opcoes: [], opcoesVistas: [], pares: [], campo: null, emblemas: [] };
  // a fixed list walks faster than the live collection, and nothing changes the line meanwhile
  const todos = linha.querySelectorAll('*');
  const n = todos.length;
  const campos: Element[] = [];
  for (let i = -1; i < n; i++) {
    const el = i < 0 ? linha : todos[i];
    const tag = el.localName;
    // most cells and text spans carry no attribute at all: one call answers for every lookup
    const atributos = el.hasAttributes();
    const bruta = atributos ? el.getAttribute('class') : null;
    const classe = bruta ? bruta.toLowerCase() : '';
    const filhos = el.childElementCount;
    if (i >= 0 && (TAGS_NOME.has(tag) || (classe && (classe.includes('title') || classe.includes('name'))))) {
      const peso = pesoDoNome(el, tag, classe);
      if (peso) partes.nomes.push({ el, peso });
    }
    let emPrecos = false;
    if (i >= 0 && ((classe && (classe.includes('price') || classe.includes('valor') || classe.includes('preco'))) || (atributos && el.hasAttribute('data-price')))) {
      partes.precos.push(el);
      partes.precosEFolhas.push(el);
      emPrecos = true;
    }
    const rotulo = atributos && filhos !== 0 ? el.getAttribute('aria-label') : null;
    const conteudo = filhos === 0 ? el.textContent ?? '' : null;
    if (conteudo !== null || rotulo !== null) {
      const t = conteudo ?? rotulo ?? '';
      if (t.length <= MAX_TEXTO_PRECO && RE_TEM_DINHEIRO.test(t)) {
        partes.folhasDinheiro.push(el);
        if (!emPrecos) partes.precosEFolhas.push(el);
      }
    }
    if (TAGS_OPCAO.has(tag)) {
      partes.opcoes.push(el);
      partes.opcoesVistas.push({ filhos, classe: bruta, conteudo });
    }
    if (tag === 'dt') {
      const dd = el.nextElementSibling;
      if (dd && dd.localName === 'dd') partes.pares.push([el, dd]);
    }
    if (tag === 'input' || tag === 'select' || (atributos && el.getAttribute('role') === 'spinbutton')) campos.push(el);
    if (tag !== 'input' && tag !== 'select' && filhos <= 2 && classe && RE_EMBLEMA.test(classe)) partes.emblemas.push(el);
    if (!partes.campo && tag === 'button' && RE_MENOS.test(textoDeBotao(el))) {
      const c = valorDeStepper(el);
      if (c) partes.campo = c;
    }
  }
  for (const el of campos) {
    const c = campoDeQuantidade(el);
    if (c) {
      partes.campo = c;
      break;
    }
  }
  return partes;
}

/** A badge's number as drawn (its screen-reader copy "2 itens" aside). */
function emblemaTexto(el: Element): string {
  for (let f = el.firstElementChild; f; f = f.nextElementSibling) {
    if (f.getAttribute('aria-hidden') === 'true') return f.textContent ?? '';
  }
  return textoSemCopias(el);
}

interface Preco {
  valor: number;
  moeda: string | null;
  papel: 'unitario' | 'total' | null;
  el?: Element;
}

const RE_PAPEL_TOTAL = /total|subtotal|line-?price|row-?total|final-line|line-?amount|(?:^|[-_ ])sum(?:me)?(?:$|[-_ ])/i;
const RE_PAPEL_UNIT = /unit|individual|each|per-item|base-price/i;
const RE_TEXTO_UNIT = /\/\s*(?:un|unid|ud|pc|pç|item|each)\.?|cada|each|por unidade|per item|p\/u/i;
const RE_GRATIS = /^(?:gr[aá]tis|free|gratuito|gratuit|oferta|gift|offert|kostenlos|0[.,]00\s?[€$£]?|[€$£]\s?0[.,]00)$/i;

function papelDe(el: Element, linha: Element, texto: string): Preco['papel'] {
  if (RE_TEXTO_UNIT.test(texto)) return 'unitario';
  for (let a: Element | null = el, i = 0; a && a !== linha && i < 4; a = a.parentElement, i++) {
    // a cell without a class or a column label says nothing of the role
    if (!a.hasAttributes()) continue;
    const classe = a.getAttribute('class');
    const coluna = a.getAttribute('data-th');
    if (classe === null && coluna === null) continue;
    const c = `${classe ?? ''} ${coluna ?? ''}`;
    if (RE_PAPEL_UNIT.test(c)) return 'unitario';
    if (RE_PAPEL_TOTAL.test(c)) return 'total';
  }
  return null;
}

function textoDoPreco(c: Element): string {
  const rotulo = c.getAttribute('aria-label');
  if (rotulo && RE_TEM_DINHEIRO.test(rotulo) && rotulo.length <= MAX_TEXTO_PRECO) return limpo(rotulo);
  // a wrapper holding the old struck price beside the current one is read without the struck part
  const semRisco = textoAcessivel(c, c.childElementCount > 0);
  if (semRisco) return limpo(semRisco);
  return limpo(c.childElementCount && textoAcessivel(c) ? '' : c.textContent);
}

/**
 * The line's money values in document order, struck, hidden and shipping ones left out (and,
 * `semFrases`, screen-reader sentences; asked only of a candidate outside every price taken).
 */
function precosDe(candidatos: Element[], linha: Element, ocultas: boolean, limite: number, lingua: string, semFrases = false): Preco[] {
  const achados: Preco[] = [];
  // indexed loops without callbacks: this runs for every line, mostly in a page's first reading
  for (let i = 0; i < candidatos.length; i++) {
    if (achados.length >= limite) break;
    const c = candidatos[i];
    // inside a price already taken: part of that same short text, read once
    let dentro = false;
    for (let k = 0; k < achados.length && !dentro; k++) dentro = !!achados[k].el?.contains(c);
    if (dentro || (semFrases && soParaLeitoresComTexto(c))) continue;
    // The text first: most candidates fail on it, before any style or layout is asked for.
    const t = textoDoPreco(c);
    if (!t || t.length > MAX_TEXTO_PRECO) continue;
    const valor = extrairValorMonetario(t);
    if (valor === null) continue;
    if (pareceRiscado(c) || (!ocultas && !elementoVisivel(c)) || pareceFrete(c)) continue;
    achados.push({ valor, moeda: detetarMoeda(t, lingua), papel: papelDe(c, linha, t), el: c });
  }
  return achados;
}

function gratisEm(candidatos: Element[], lingua: string): { moeda: string | null } | null {
  for (const c of candidatos) {
    const t = limpo(textoDoPreco(c) || c.textContent);
    if (t && RE_GRATIS.test(t) && !pareceRiscado(c)) return { moeda: detetarMoeda(t, lingua) };
  }
  return null;
}

export function extrairPrecoDeElemento(container: Element): { valor: number; moeda: string | null } | null {
  const p = precosDe(partesDe(container).precos, container, false, 1, linguaDaPagina())[0];
  return p ? { valor: p.valor, moeda: p.moeda } : null;
}

export interface PrecoDaLinha {
  unitario: number | null;
  total: number | null;
  moeda: string | null;
  /** One value and several units, with nothing to say whether it is the unit price or the line's. */
  ambiguo: boolean;
  /** the count a unit price and its line total tell, when the line shows no count of its own */
  quantidade?: number;
}

const centimos = (v: number) => Math.round(v * 100) / 100;

/**
 * The unit price and the line total among a line's prices: a pair where unit × quantity makes
 * the total (within a cent); else what the page says each value is; else, with one value and
 * several units, the value as the unit price, marked ambiguous for the summary to settle.
 */
/** The first price of the given role (or of any other role than it, `outro`). */
function comPapel(precos: Preco[], papel: Preco['papel'], outro = false): Preco | undefined {
  for (let i = 0; i < precos.length; i++) if ((precos[i].papel === papel) !== outro) return precos[i];
  return undefined;
}

/**
 * `totalDaLinha`: the line's layout says its one price is the line's total (a count drawn over
 * the picture, as order summaries draw it); it is then divided when it divides to the cent.
 */
export function precoDaLinha(precos: Preco[], quantidade: number, totalDaLinha = false): PrecoDaLinha {
  const vazio: PrecoDaLinha = { unitario: null, total: null, moeda: null, ambiguo: false };
  if (!precos.length) return vazio;
  let moeda: string | null = null;
  for (let i = 0; i < precos.length && !moeda; i++) moeda = precos[i].moeda || null;
  if (quantidade <= 1) {
    const p = comPapel(precos, 'unitario', true) ?? precos[0];
    const unit = comPapel(precos, 'unitario');
    // a unit price and a line total that is a whole multiple of it: the count is theirs (a cart
    // whose quantity lives only in its data)
    const linhaTotal = comPapel(precos, 'total');
    if (quantidade === 1 && unit && linhaTotal && unit.valor > 0) {
      const k = linhaTotal.valor / unit.valor;
      if (k >= 2 && k < 1000 && Math.abs(k - Math.round(k)) < 0.001) return { unitario: unit.valor, total: linhaTotal.valor, moeda, ambiguo: false, quantidade: Math.round(k) };
    }
    const v = unit && quantidade === 1 ? unit.valor : p.valor;
    return { unitario: v, total: v, moeda, ambiguo: false };
  }
  for (let i = 0; i < precos.length; i++) {
    const u = precos[i];
    for (let k = 0; k < precos.length; k++) {
      const t = precos[k];
      if (t !== u && Math.abs(u.valor * quantidade - t.valor) <= 0.011) return { unitario: u.valor, total: t.valor, moeda, ambiguo: false };
    }
  }
  const unit = comPapel(precos, 'unitario');
  if (unit) return { unitario: unit.valor, total: centimos(unit.valor * quantidade), moeda, ambiguo: false };
  if (totalDaLinha) {
    const t = comPapel(precos, 'total') ?? precos[0];
    const cents = Math.round(t.valor * 100);
    // a total the count does not divide to the cent is left to the rules below
    if (cents % quantidade === 0) return { unitario: cents / quantidade / 100, total: t.valor, moeda, ambiguo: false };
  }
  const total = comPapel(precos, 'total');
  if (total) return { unitario: centimos(total.valor / quantidade), total: total.valor, moeda, ambiguo: false };
  const v = precos[0].valor;
  return { unitario: v, total: centimos(v * quantidade), moeda, ambiguo: true };
}

const MAX_TEXTO_OPCAO = 60;

// A cart's lines repeat their option texts ("Garantia: 2 anos" on every line): each text is read
// once, and every line gets copies of its own. The reading depends on the text alone, and on
// whether any short label counts there. Each option keeps the key that tells it apart.
interface OpcaoLida {
  t: string;
  v: string;
  /** its label in lower case; a value without a label, by the value itself */
  chave: string;
}
const _opcoesLivres = new Map<string, OpcaoLida[]>();
const _opcoesPorPalavra = new Map<string, OpcaoLida[]>();
const MAX_OPCOES_LIDAS = 500;

function chaveDaOpcao(t: string, v: string): string {
  return t ? t.toLowerCase() : '\u0000' + v;
}

function opcoesLidas(t: string, livre: boolean): OpcaoLida[] {
  const lembradas = livre ? _opcoesLivres : _opcoesPorPalavra;
  let lidas = lembradas.get(t);
  if (!lidas) {
    if (_opcoesLivres.size + _opcoesPorPalavra.size >= MAX_OPCOES_LIDAS) {
      _opcoesLivres.clear();
      _opcoesPorPalavra.clear();
    }
    lidas = opcoesDoTexto(t, livre).map((o) => ({ t: o.t, v: o.v, chave: chaveDaOpcao(o.t, o.v) }));
    lembradas.set(t, lidas);
  }
  return lidas;
}
// Where a line lists its options; there any short "Label: value" is one.
const RE_ZONA_OPCOES = /option|variant|variation|attribute|atribut|detail|propert|meta|attr|info|specs?/i;

/** A line's options so far and the keys that tell them apart. */
interface Achadas {
  lista: ParVariante[];
  chaves: string[];
}

/** Adds an option unless the line has its kind already, has its fill, or the value is the name. */
function juntarOpcao(achadas: Achadas, t: string, v: string, chave: string, nome: string): void {
  if (achadas.lista.length >= MAX_VARIANTES || achadas.chaves.indexOf(chave) >= 0 || v === nome) return;
  achadas.chaves.push(chave);
  achadas.lista.push({ t, v });
}

function variantesDe(partes: PartesLinha, linha: Element, nome: string): ParVariante[] {
  const achadas: Achadas = { lista: [], chaves: [] };
  for (let i = 0; i < partes.pares.length; i++) {
    const o = opcaoDePar(textoVisto(partes.pares[i][0]), textoVisto(partes.pares[i][1]));
    if (o) juntarOpcao(achadas, o.t, o.v, chaveDaOpcao(o.t, o.v), nome);
  }
  for (let i = 0; i < partes.opcoes.length; i++) {
    const el = partes.opcoes[i];
    if (achadas.lista.length >= MAX_VARIANTES) break;
    // what the line's walk already read of it is not asked again
    const { filhos, classe, conteudo: texto } = partes.opcoesVistas[i];
    // a block of more than two parts holds no option: its text is not built
    if (filhos > 2) continue;
    const conteudo = texto ?? el.textContent ?? '';
    const comDoisPontos = conteudo.indexOf(':') >= 0 || conteudo.indexOf('：') >= 0;
    if (filhos === 0 && !comDoisPontos) {
      // values without a label are told apart by themselves
      const valores = valoresDoTitulo(classe, conteudo);
      for (let k = 0; k < valores.length; k++) juntarOpcao(achadas, '', valores[k], chaveDaOpcao('', valores[k]), nome);
      continue;
    }
    if (!comDoisPontos) continue;
    // a leaf's text is what it shows; only a block needs the costlier rendered text
    const t = limpo(filhos ? textoVisto(el) : conteudo);
    // a block that holds the name holds more than options
    if (!t || t.length > MAX_TEXTO_OPCAO || (nome && t.includes(nome))) continue;
    const livre = (filhos === 2 && rotuloEValor(el)) || zonaDeOpcoes(el, classe, linha);
    const lidas = opcoesLidas(t, livre);
    for (let k = 0; k < lidas.length; k++) juntarOpcao(achadas, lidas[k].t, lidas[k].v, lidas[k].chave, nome);
  }
  return achadas.lista;
}

// The element a line's variant title is written in ("product__description__variant",
// "cart-item__variant-title", "line-item__options"): its option values without their labels.
const RE_CLASSE_VARIANTE = /(?:^|[-_])variant(?:[-_]?(?:title|name|value|text|info))?$|(?:^|[-_])(?:line-?item|item|product|cart-?item)[-_]+options?$/;
// the title a product without options carries
const RE_VARIANTE_PADRAO = /^(?:default title|default|título predefinido|padrão)$/i;

/** A variant title's values (`classe` is its element's): "M / Azul-marinho" is two, at most three; a lone value is one. */
function valoresDoTitulo(classe: string | null, conteudo: string): string[] {
  if (!classe || !/variant|option/i.test(classe)) return [];
  if (!classe.toLowerCase().split(/\s+/).some((c) => RE_CLASSE_VARIANTE.test(c))) return [];
  const t = limpo(conteudo);
  if (!t || t.length > 80 || RE_TEM_DINHEIRO.test(t) || RE_VARIANTE_PADRAO.test(t) || quantidadeDeEmblema(t) !== null) return [];
  const partes = t.split(/\s+\/\s+/);
  return partes.length <= 3 && partes.every((p) => p && p.length <= 25) ? partes : [];
}

/** A label element followed by its value ("<span>Sabor:</span> <span>Baunilha</span>"); asked of a block of two. */
function rotuloEValor(el: Element): boolean {
  return /[:：]\s*$/.test(el.firstElementChild?.textContent ?? '');
}

/** The element (its class given) or one of its two nearest blocks within the line names a list of options. */
function zonaDeOpcoes(el: Element, classe: string | null, linha: Element): boolean {
  if (classe && RE_ZONA_OPCOES.test(classe)) return true;
  for (let a = el === linha ? null : el.parentElement, i = 1; a && i < 3; a = a.parentElement, i++) {
    const dela = a.getAttribute('class');
    if (dela && RE_ZONA_OPCOES.test(dela)) return true;
    if (a === linha) break;
  }
  return false;
}

export function extrairVariantesDeLinha(linha: Element, nome: string): ParVariante[] {
  return variantesDe(partesDe(linha), linha, nome);
}

/** A line's count, and whether it is a badge drawn over the line's picture. */
interface QuantidadeLida {
  n: number;
  sobreImagem: boolean;
}

/**
 * A badge over the line's picture: within two levels up, a block that holds a picture and
 * nothing else of the line (no amount, no name, only the badge's short text).
 */
function sobreAImagem(emblema: Element, linha: Element): boolean {
  for (let a = emblema.parentElement, i = 0; a && a !== linha && i < 2; a = a.parentElement, i++) {
    if (a.querySelector('img, picture')) return blocoDaImagem(a);
  }
  return false;
}

/** A block around a picture that holds nothing else of its line but a short text. */
function blocoDaImagem(a: Element): boolean {
  const t = a.textContent ?? '';
  return t.length <= 40 && !RE_TEM_DINHEIRO.test(t) && !a.querySelector('h2, h3, h4, h5, [class*="name" i], [class*="title" i]');
}

/** A count drawn over the line's picture by an element no class names: a bare number there. */
function numeroSobreAImagem(linha: Element): number | null {
  const imagens = linha.querySelectorAll('img');
  for (let k = 0; k < imagens.length && k < 3; k++) {
    let bloco: Element | null = null;
    for (let a = imagens[k].parentElement, i = 0; a && a !== linha && i < 2; a = a.parentElement, i++) {
      if (!RE_ALGARISMO.test(a.textContent ?? '')) continue;
      if (blocoDaImagem(a)) bloco = a;
      break;
    }
    if (!bloco) continue;
    for (const el of Array.from(bloco.querySelectorAll('*'))) {
      if (el.childElementCount || !RE_ALGARISMO.test(el.textContent ?? '')) continue;
      const n = quantidadeDeEmblema(textoSemCopias(el) || el.textContent || '');
      if (n) return n;
    }
  }
  return null;
}

/** The row's text without its name, so "Marcadores x6" or "Consola X2" never gives a quantity. */
function quantidadeDaLinha(linha: Element, partes: PartesLinha, nome: string): QuantidadeLida {
  if (partes.campo) {
    // A field decides on its own: its value, or 1 when it holds nothing above 0.
    const n = partes.campo.ler();
    return { n: n !== null && n > 0 ? n : 1, sobreImagem: false };
  }
  // the first badge that shows a number; a badge's number is in its content, so a block
  // without a digit there needs no telling of its screen-reader copies
  for (let i = 0; i < partes.emblemas.length; i++) {
    const el = partes.emblemas[i];
    const n = RE_ALGARISMO.test(el.textContent ?? '') ? quantidadeDeEmblema(emblemaTexto(el)) : null;
    if (n) return { n, sobreImagem: sobreAImagem(el, linha) };
  }
  const sobre = numeroSobreAImagem(linha);
  if (sobre) return { n: sobre, sobreImagem: true };
  const texto = textoVisto(linha);
  return { n: quantidadeDoTexto(nome ? texto.split(nome).join(' ') : texto), sobreImagem: false };
}

/** The name a customer reads: a heading or a name field first, a product link next, the longest. */
function nomeDe(partes: PartesLinha): string {
  let nome = '';
  let longo = '';
  let peso = 0;
  const nomes = partes.nomes;
  for (let i = 0; i < nomes.length; i++) {
    const el = nomes[i].el;
    const p = nomes[i].peso;
    if (p < peso) continue;
    // a block around the name field ("product-item-name-block" with its quantity) is not the name
    let envolve = false;
    for (let k = 0; k < nomes.length && !envolve; k++) {
      const o = nomes[k];
      envolve = o.el !== el && o.peso >= p && el.contains(o.el) && !!limpo(o.el.textContent);
    }
    if (envolve) continue;
    // already cleaned by its reader
    const t = textoSemCopias(el);
    if (t.length >= 200) {
      // an endless name (a page that writes a megabyte into it) is cut, and stands only when no
      // other field names the line
      const corte = t.slice(0, MAX_NOME).trim();
      if (!longo && !RE_TEXTO_ACAO.test(corte) && RE_UMA_LETRA.test(corte)) longo = corte;
      continue;
    }
    if (!t || RE_TEXTO_ACAO.test(t) || !RE_UMA_LETRA.test(t)) continue;
    if (p > peso || t.length > nome.length) {
      nome = t;
      peso = p;
    }
  }
  return nome || longo;
}

/** A line read with its unit price, and whether that price could be the line's total instead. */
export interface LinhaLida extends ItemCaptura {
  ambiguo: boolean;
}

function lerLinhaDeTabela(linha: Element, cols: ColunasTabela, ocultas: boolean, lingua: string): LinhaLida | null {
  const celulas = celulasPorColuna(linha);
  const texto = (i: number) => (i >= 0 && celulas[i] ? limpo(textoVisto(celulas[i])) : '');
  const partes = partesDe(linha);
  const nomeCelula = celulas[cols.nome];
  const nome = (nomeCelula && nomeDe(partesDe(nomeCelula))) || texto(cols.nome);
  if (!nome) return null;
  const qCampo = partes.campo?.ler();
  const quantidade = qCampo && qCampo > 0 ? qCampo : (quantidadeDeEmblema(texto(cols.quantidade)) ?? 1);
  const dinheiro = (i: number) => {
    const t = texto(i);
    return t ? extrairValorMonetario(t) : null;
  };
  const unit = dinheiro(cols.unitario);
  const total = dinheiro(cols.total);
  const moeda = detetarMoeda(texto(cols.unitario) || texto(cols.total), lingua);
  let preco = precoDaLinha(
    [
      ...(unit !== null ? [{ valor: unit, moeda, papel: 'unitario' as const }] : []),
      ...(total !== null ? [{ valor: total, moeda, papel: 'total' as const }] : []),
    ],
    quantidade,
  );
  if (preco.unitario === null) preco = precoDaLinha(precosDe(partes.folhasDinheiro, linha, ocultas, 6, lingua), quantidade);
  return {
    nome: nome.slice(0, MAX_NOME),
    preco: preco.unitario,
    moeda: preco.unitario !== null ? preco.moeda : null,
    quantidade: preco.quantidade ?? quantidade,
    totalLinha: preco.total,
    variantes: variantesDe(partes, linha, nome),
    ambiguo: preco.ambiguo,
  };
}

/** `lingua`: the page's language, read once for all the lines of a reading. */
export function extrairItem(linha: Element, lingua = linguaDaPagina()): LinhaLida | null {
  const ocultas = _linhasOcultas.get(linha) ?? !elementoVisivel(linha);
  const tabela = _deTabela.has(linha) ? linha.closest('table') : null;
  const cols = tabela ? colunasDaTabela(tabela) : null;
  if (cols) return lerLinhaDeTabela(linha, cols, ocultas, lingua);
  const partes = partesDe(linha);
  const nome = nomeDe(partes);
  if (!nome) return null;
  const { n: quantidade, sobreImagem } = quantidadeDaLinha(linha, partes, nome);
  // the walk met both kinds in document order, so the merged list comes already sorted; a
  // screen-reader sentence among them is passed over where it is reached
  const preco = precoDaLinha(precosDe(partes.precosEFolhas, linha, ocultas, 8, lingua, true), quantidade, sobreImagem);
  const contada = preco.quantidade ?? quantidade;
  let unitario = preco.unitario;
  let moeda = unitario !== null ? preco.moeda : null;
  let total = preco.total;
  if (unitario === null) {
    // a gift or a free line costs 0, which is not the same as a price the page does not show
    const gratis = gratisEm([...partes.precos, ...partes.folhasDinheiro], lingua);
    if (gratis) {
      unitario = 0;
      total = 0;
      moeda = gratis.moeda;
    }
  }
  return {
    nome: nome.slice(0, MAX_NOME),
    preco: unitario,
    moeda,
    quantidade: contada,
    totalLinha: total,
    variantes: variantesDe(partes, linha, nome),
    ambiguo: preco.ambiguo,
  };
}

/** A screen-reader sentence ("Preço total de 2 x …: 59,80 €"), not a price the line shows. */
function soParaLeitoresComTexto(el: Element): boolean {
  const t = el.textContent ?? '';
  // taking the codes out never makes a run of letters that the text did not already hold
  return RE_TRES_LETRAS.test(t) && RE_TRES_LETRAS.test(t.replace(/EUR|USD|GBP|AOA|Kz/g, '')) && soParaLeitores(el);
}

export function extrairItens(linhas: Element[] = encontrarLinhas()): LinhaLida[] {
  const itens: LinhaLida[] = [];
  const lingua = linguaDaPagina();
  for (let i = 0; i < linhas.length; i++) {
    const item = extrairItem(linhas[i], lingua);
    if (item) itens.push(item);
  }
  return itens;
}
