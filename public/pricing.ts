// The pricing engine: an article or a whole cart in Kz. Freight comes from the shipping tables (EUR
// cells converted with the EUR rate), the service fee from value tiers, then the loyalty shipping
// discount, the coupon and the points earned. Pure functions of their arguments and of the
// configuration, which every entry takes last (CONFIG unless given); no article or table is ever changed.
import {
  CONFIG,
  type Config,
  PRAZOS,
  classificar,
  margemCambio,
  type Categoria,
  type Cupao,
  type DescontoTabela,
  type EscalaoServico,
  type LinhaTabela,
  type TabelaEnvio,
} from './config.ts';
import { rePalavras, semAcento } from './comum/texto.ts';

export { PRAZOS };

/** What the classification decided of an article: its product type, shipping table and how sure it was. */
export interface CamposClassificacao {
  tipo?: string;
  tipoNome?: string;
  tipoFonte?: string;
  tipoConfianca?: string;
  /** null once the article became digital */
  tabelaId?: string | null;
  fonteClass?: string;
  linhaAgente?: string | null;
  classDigital?: boolean;
  confianca?: number;
  razaoClass?: string;
}

/**
 * One article of the app's cart (`carrinho`), the record that pricing, types, restrictions, the
 * reconciliation and the checkout share. Made only by the card's add action and the store-cart
 * import; every field is plain data, so the list is stored as JSON per account and read back
 * unchanged. An absent flag reads as false and an absent text as empty, so articles stored by
 * an earlier version load and price with those defaults. The priced copy carries `calculo`,
 * which is never stored on the article.
 */
export interface Artigo extends CamposClassificacao {
  /** unique in the cart: the creation time in ms (the import adds a fraction); controls compare it as a number */
  id?: string | number;
  nome?: string;
  /** variant values joined by " · " (colour first, a capacity last); a booking's summary line */
  variante?: string;
  variantes?: { t: string; v: string }[];
  /** unit price in `moeda`: above 0, or exactly 0 for a store's free gift */
  preco?: number;
  moeda?: string;
  /** whole units, at least 1; the store's quantity wins at its next matching reading */
  quantidade?: number;
  /** the product page when known, else the store's cart page; the store is `lojaDe(hostDe(url))` */
  url?: string;
  /** the store's product code */
  ref?: string;
  /** detail rows [label, value], at most 40, labels unique regardless of case */
  ficha?: [string, string][];
  /** options chosen on the product page */
  extras?: Record<string, unknown>[];
  /** the order extras read on the store's cart or checkout page */
  extrasLoja?: Record<string, unknown>[];
  /** "carrinho_loja" or "heuristica" */
  precoFonte?: string;
  /** "Lido do carrinho da loja" marks an imported article; a text starting "Total lido do resumo" an order-total one */
  precoPorque?: string;
  /** the unit price is a share of the store's total */
  precoRepartido?: boolean;
  /** kg per unit */
  peso?: number;
  pesoFonte?: string;
  pesoDetalhe?: string;
  /** the weight set aside while the article counts as a service */
  _pesoAntes?: number;
  rasto?: string;
  categoriaLoja?: string;
  descricao?: string;
  /** a card article that matched a proven store line, and follows the store cart from then on */
  ligadoLoja?: boolean;
  /** store add-ons and free gifts: no weight, no shipping */
  semEnvio?: boolean;
  adendo?: boolean;
  brinde?: boolean;
  /** no shipping, no customs, only the service fee */
  digital?: boolean;
  rotuloServico?: string;
  /** a booking's details; present only on a booking, which is never weighed or classified */
  servico?: unknown;
  varianteServico?: string;
  tipoDecisao?: unknown;
  /** "produto" or "servico": the automatic choice, and the customer's own (null once a strong decision overrules it) */
  tipoAuto?: string;
  tipoManual?: string | null;
  tipoContestado?: boolean;
  /** queued once for the server-side product read */
  _detalhesPedidos?: boolean;
  [outro: string]: unknown;
}

export interface CelulaFrete {
  eur: number;
  original: number;
  desconto: { tipo: string; valor: number; rotulo: string } | null;
  poupanca: number;
}

export interface GrupoEnvio {
  tabela: TabelaEnvio;
  nome: string;
  tipo: string;
  itens: Artigo[];
  pesoTotal: number;
  valorTotal: number;
  envio: number;
  poupanca: number;
  rotuloDesconto: string;
}

export interface EnvioCarrinho {
  envioTotal: number;
  poupancaEnvio: number;
  grupos: GrupoEnvio[];
  /** true when some group needed the EUR rate and there was none (its row freight came out as 0) */
  semCambioEnvio: boolean;
}

export interface CalculoArtigo {
  semCambio: boolean;
  categoria: string;
  categoriaId: string;
  categoriaEnvio: string;
  valorProduto: number;
  servico: number;
  taxaSite: number;
  nomeTaxaSite: string;
  multiplicador: number;
  total: number;
  envio: number;
  aduaneira: number;
}

export type LinhaCalculada = Artigo & { calculo: CalculoArtigo };

export interface CalculoCarrinho {
  linhas: LinhaCalculada[];
  subtotalProdutos: number;
  servicoEncomenda: number;
  envioTotal: number;
  envioPT: number;
  destino: 'AO' | 'PT';
  poupancaEnvio: number;
  gruposEnvio: GrupoEnvio[];
  abatimento: number;
  descontoEnvioNivel: number;
  descontoEnvioPct: number;
  total: number;
  pontos: number;
  pesoTotal: number;
  prazoIdx: number;
  /** true when a price could not be converted (an article's currency or the EUR rate missing): the total is short */
  semCambio: boolean;
  /** the currency codes without a rate that the total needed */
  moedasSemCambio: string[];
  manuseio: 0;
  taxaEncomenda: 0;
  taxaKg: 0;
  persuasao: null;
}

export interface Persuasao {
  categoria: string;
  pesoAtual: number;
  tierKg: number;
  faltaKg: number;
  progresso: number;
}

/** Millilitres assumed for a bottle whose size is written nowhere. */
export const ML_PADRAO = 100;
const EPS = 1e-9;
const KG = new Set(['kg', 'kg_percentagem']);

// ---------------------------------------------------------------- small readers

const num = (v: unknown): number => {
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n : 0;
};
const quantidadeDe = (a: Artigo): number => {
  const q = num(a.quantidade);
  return q > 0 ? q : 1;
};
const pesoDe = (a: Artigo): number => Math.max(0, num(a.peso));
const pesoLinha = (a: Artigo): number => pesoDe(a) * quantidadeDe(a);
/** A digital service, a store add-on or a gift: no table, no freight, labelled as a service. */
const semTabela = (a: Artigo): boolean => !!a.digital || !!a.semEnvio;
// the tiny nudge keeps 0.3565 kg (stored as 0.35649999…) rounding up to 0.357
const arred3 = (x: number): number => Math.round(x * 1000 + 1e-7) / 1000;

/** Kz per unit of the currency; 0 when the configuration has none (or a 0 placeholder). */
function taxaDe(moeda: unknown, cfg: Config): number {
  const t = num(cfg.cambio?.[String(moeda ?? '')]);
  return t > 0 ? t : 0;
}

function tabelasDe(tabelas: TabelaEnvio[] | null | undefined, cfg: Config): TabelaEnvio[] {
  const t = tabelas ?? cfg.tabelasEnvio;
  return Array.isArray(t) ? t.filter((x) => x && typeof x === 'object') : [];
}

/** The numbers of a row label: digits with an optional point or comma decimal part. */
// labels are texts, so their readings can be kept by value without going stale
const _numeros = new Map<string, number[]>();
function numeros(rotulo: unknown): number[] {
  const texto = String(rotulo ?? '');
  let ns = _numeros.get(texto);
  if (!ns) {
    ns = (texto.match(/\d+(?:[.,]\d+)?/g) ?? []).map((s) => Number(s.replace(',', '.')));
    if (_numeros.size > 5000) _numeros.clear();
    _numeros.set(texto, ns);
  }
  return ns;
}

/** line value in Kz, without the exchange margin */
function valorLinhaKz(a: Artigo, cfg: Config): number {
  return num(a.preco) * taxaDe(a.moeda, cfg) * quantidadeDe(a);
}

function valorLinhaEUR(a: Artigo, cfg: Config): number {
  const eur = taxaDe('EUR', cfg);
  return eur > 0 ? valorLinhaKz(a, cfg) / eur : 0;
}

// ---------------------------------------------------------------- table of an article

/** The first table whose name or id equals the text. */
export function tabelaPorNome(texto: string, tabelas?: TabelaEnvio[] | null, cfg: Config = CONFIG): TabelaEnvio | null {
  const alvo = String(texto ?? '');
  if (!alvo) return null;
  return tabelasDe(tabelas, cfg).find((t) => t.nome === alvo || t.id === alvo) ?? null;
}

/** "Envio Geral"; else the first dominant table without keywords; else the first table. */
export function tabelaGeral(tabelas?: TabelaEnvio[] | null, cfg: Config = CONFIG): TabelaEnvio | null {
  const lista = tabelasDe(tabelas, cfg);
  return (
    lista.find((t) => t.nome === 'Envio Geral') ??
    lista.find((t) => t.predominante === true && !(Array.isArray(t.categorias) && t.categorias.some((c) => String(c ?? '').trim()))) ??
    lista[0] ??
    null
  );
}

/** A whole-word matcher of each table's keywords, read afresh for each pricing (an editor may change them in place). */
function indicePalavras(tabelas: TabelaEnvio[]): (RegExp | null)[] {
  return tabelas.map((t) => (Array.isArray(t.categorias) ? rePalavras(t.categorias) : null));
}

/** The first table with a keyword that stands as a whole word in the name ("Chanel" holds no "chá"). */
function porPalavra(nome: string, tabelas: TabelaEnvio[], indice: (RegExp | null)[]): TabelaEnvio | null {
  const texto = semAcento(nome);
  if (!texto.trim()) return null;
  for (let i = 0; i < tabelas.length; i++) {
    if (indice[i]?.test(texto)) return tabelas[i];
  }
  return null;
}

function doProduto(a: Artigo, tabelas: TabelaEnvio[], indice: (RegExp | null)[], geral: TabelaEnvio | null): TabelaEnvio | null {
  if (a.tabelaId) {
    for (const t of tabelas) if (t.id === a.tabelaId) return t;
  }
  return porPalavra(String(a.nome ?? ''), tabelas, indice) ?? geral;
}

/** The table of one article before transit: its classifier table, else a keyword in its name, else the general table. */
export function tabelaDoProduto(a: Artigo, tabelas?: TabelaEnvio[] | null, cfg: Config = CONFIG): TabelaEnvio | null {
  const lista = tabelasDe(tabelas, cfg);
  return doProduto(a, lista, indicePalavras(lista), tabelaGeral(lista, cfg));
}

/** Tables before transit for a whole list, reading the keywords once and each distinct name once. */
function iniciaisDe(artigos: Artigo[], tabelas: TabelaEnvio[], cfg: Config): (TabelaEnvio | null)[] {
  const indice = indicePalavras(tabelas);
  const geral = tabelaGeral(tabelas, cfg);
  const porNome = new Map<string, TabelaEnvio | null>();
  return artigos.map((a) => {
    if (semTabela(a)) return null;
    if (a.tabelaId) {
      for (const t of tabelas) if (t.id === a.tabelaId) return t;
    }
    const nome = String(a.nome ?? '');
    let t = porNome.get(nome);
    if (t === undefined) {
      t = porPalavra(nome, tabelas, indice) ?? geral;
      porNome.set(nome, t);
    }
    return t;
  });
}

const subordinada = (t: TabelaEnvio | null): t is TabelaEnvio => !!t && t.predominante === false && !!String(t.transitaPara ?? '');

/** Final table per article (by position): a subordinate table's whole group moves to its target at the weight limit. */
function finaisPorPosicao(artigos: Artigo[], tabelas: TabelaEnvio[], cfg: Config, iniciais?: (TabelaEnvio | null)[]): (TabelaEnvio | null)[] {
  const atual = (iniciais ?? iniciaisDe(artigos, tabelas, cfg)).slice();
  if (!atual.some(subordinada)) return atual;
  const visitadas = atual.map((t) => new Set(t ? [t.nome] : []));
  for (let passo = 0; passo < 5; passo++) {
    const pesos = new Map<string, number>();
    atual.forEach((t, i) => {
      if (t) pesos.set(t.nome, (pesos.get(t.nome) ?? 0) + pesoLinha(artigos[i]));
    });
    let moveu = false;
    atual.forEach((t, i) => {
      if (!subordinada(t)) return;
      // tolerance so 0.7 + 0.2 + 0.1 kg (0.9999999999999999) reaches a 1 kg limit
      if ((pesos.get(t.nome) ?? 0) + EPS < num(t.transitaLimite)) return;
      const alvo = tabelaPorNome(String(t.transitaPara), tabelas, cfg);
      if (!alvo || visitadas[i].has(alvo.nome)) return;
      atual[i] = alvo;
      visitadas[i].add(alvo.nome);
      moveu = true;
    });
    if (!moveu) break;
  }
  return atual;
}

/** Each article's final table, or null (digital service, add-on or gift, or no table at all). */
export function resolverTabelasCarrinho(
  artigos: Artigo[],
  tabelas?: TabelaEnvio[] | null,
  cfg: Config = CONFIG,
): Map<Artigo, TabelaEnvio | null> {
  const lista = Array.isArray(artigos) ? artigos : [];
  const finais = finaisPorPosicao(lista, tabelasDe(tabelas, cfg), cfg);
  return new Map(lista.map((a, i) => [a, finais[i]]));
}

/** The final table of one article alone: one transit step on its own line weight, no chains. */
export function resolverTabela(a: Artigo, tabelas?: TabelaEnvio[] | null, cfg: Config = CONFIG): TabelaEnvio | null {
  if (semTabela(a)) return null;
  return resolverComInicial(a, tabelaDoProduto(a, tabelas, cfg), tabelasDe(tabelas, cfg), cfg);
}

/** One transit step from an article's table before transit (null for articles without a table). */
function resolverComInicial(a: Artigo, t: TabelaEnvio | null, tabelas: TabelaEnvio[], cfg: Config): TabelaEnvio | null {
  if (!t) return null;
  if (subordinada(t) && pesoLinha(a) + EPS >= num(t.transitaLimite)) return tabelaPorNome(String(t.transitaPara), tabelas, cfg) ?? t;
  return t;
}

// ---------------------------------------------------------------- cells

/** The column actually priced: the asked one when active, else the first active, else 0. */
export function prazoValido(t: TabelaEnvio, prazoIdx = 0): number {
  const pedido = prazoIdx === 1 || prazoIdx === 2 ? prazoIdx : 0;
  const ativos = t?.prazosAtivos;
  if (!Array.isArray(ativos)) return pedido;
  if (ativos[pedido] === true) return pedido;
  for (let i = 0; i < 3; i++) if (ativos[i] === true) return i;
  return 0;
}

/** The table's promotion in force at the column, or null. */
export function descontoDaTabela(t: TabelaEnvio, coluna: number): CelulaFrete['desconto'] {
  const d: DescontoTabela | undefined = t?.desconto;
  if (!d || typeof d !== 'object' || d.ativo === false) return null;
  const valor = typeof d.valor === 'number' ? d.valor : Number.NaN;
  if (!Number.isFinite(valor) || valor <= 0) return null;
  if (Array.isArray(d.colunas) && d.colunas.length && d.colunas[coluna] !== true) return null;
  return { tipo: d.tipo ?? 'percent', valor, rotulo: d.rotulo ?? '' };
}

function lerCelula(v: unknown): number {
  if (v === '' || v == null) return 0;
  const n = typeof v === 'number' ? v : Number(String(v).trim().replace(',', '.'));
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** One row's EUR price at a deadline, with the table's promotion applied (never below 0). */
export function celulaEUR(t: TabelaEnvio, linha: LinhaTabela | null | undefined, prazoIdx = 0): CelulaFrete {
  const coluna = prazoValido(t, prazoIdx);
  const original = lerCelula(Array.isArray(linha?.v) ? linha.v[coluna] : undefined);
  const desconto = descontoDaTabela(t, coluna);
  let eur = original;
  if (desconto) eur = desconto.tipo === 'fixo_eur' ? original - desconto.valor : original * (1 - desconto.valor / 100);
  if (eur < 0) eur = 0;
  return { eur, original, desconto, poupanca: original - eur };
}

/** An open row or band ("+70kg", "acima de 1000€", "over 200ml"): from its first number up. */
const RE_LINHA_ABERTA = /\+|acima|mais de|over|above/i;

interface SomaCelulas {
  eur: number;
  original: number;
  poupanca: number;
  desconto: CelulaFrete['desconto'];
}

/**
 * Freight of a total weight in a per-kg table: the heaviest row repeated while the weight exceeds
 * it, then the first row that covers the rest; an open row ("+70kg") is a ceiling.
 */
export function eurPorPeso(t: TabelaEnvio, pesoKg: number, prazoIdx = 0): SomaCelulas {
  const soma: SomaCelulas = { eur: 0, original: 0, poupanca: 0, desconto: null };
  const pagar = (linha: LinhaTabela, vezes = 1) => {
    const c = celulaEUR(t, linha, prazoIdx);
    soma.eur += c.eur * vezes;
    soma.original += c.original * vezes;
    soma.poupanca += c.poupanca * vezes;
    if (c.desconto) soma.desconto = c.desconto;
  };
  const fechadas: { linha: LinhaTabela; peso: number }[] = [];
  let aberta: { linha: LinhaTabela; peso: number } | null = null;
  for (const linha of Array.isArray(t?.linhas) ? t.linhas : []) {
    const ns = numeros(linha?.r);
    if (!ns.length) continue;
    const eAberta = RE_LINHA_ABERTA.test(String(linha.r));
    const peso = eAberta ? ns[0] : ns[ns.length - 1];
    if (!(peso > 0)) continue;
    if (!eAberta) fechadas.push({ linha, peso });
    else if (!aberta || peso > aberta.peso) aberta = { linha, peso };
  }
  fechadas.sort((a, b) => a.peso - b.peso);
  const peso = Math.max(0, num(pesoKg));
  if (!fechadas.length && !aberta) return soma;
  const maior = fechadas[fechadas.length - 1];
  if (aberta && (!maior || peso > maior.peso + EPS)) {
    pagar(aberta.linha);
    return soma;
  }
  // the heaviest row as many times as it fits whole (counted, not looped: a 10 000 kg typo stays cheap)
  const vezes = Math.max(0, Math.ceil((peso - maior.peso - EPS) / maior.peso));
  const resto = peso - vezes * maior.peso;
  if (vezes) pagar(maior.linha, vezes);
  pagar((fechadas.find((f) => f.peso >= resto - EPS) ?? maior).linha);
  return soma;
}

/** The band of a value: the first band whose top covers it (gaps rise to the next band); open bands from their low end. */
export function linhaPorFaixa(linhas: LinhaTabela[], x: number): LinhaTabela | null {
  const lista = Array.isArray(linhas) ? linhas : [];
  const faixas = lista
    .map((linha) => {
      const ns = numeros(linha?.r);
      return { linha, ns, aberta: RE_LINHA_ABERTA.test(String(linha?.r ?? '')) };
    })
    .filter((f) => f.ns.length)
    .map((f) => ({ linha: f.linha, baixo: f.ns[0], alto: f.ns.length >= 2 ? f.ns[1] : f.ns[0], aberta: f.aberta }))
    .sort((a, b) => a.baixo - b.baixo);
  if (!faixas.length) return lista[0] ?? null;
  for (const f of faixas) {
    if (f.aberta ? x >= f.baixo : x <= f.alto) return f.linha;
  }
  return faixas[faixas.length - 1].linha;
}

const RE_COFFRET = /(?<![a-z0-9_])(?:coffret|gift ?set|estojo|discovery set|conjunto de oferta)(?![a-z0-9_])/i;
const RE_DUO = /(?<![a-z0-9_])(?:duo|duplo|2\s*[x×]\s*\d)/i;
const RE_ML = /(\d+(?:[.,]\d+)?)\s*ml/i;
const RE_POLEGADAS = /(?<![\d.,])(\d{2,3})\s*(?:"|''|polegadas?|inch(?:es)?|”)/i;

function mlDoTexto(texto: unknown): number | null {
  const m = RE_ML.exec(String(texto ?? ''));
  return m ? Number(m[1].replace(',', '.')) : null;
}

/** The row of one article in a table not priced per kg; null when the table has no rows. */
export function linhaNaoPeso(t: TabelaEnvio, a: Artigo, cfg: Config = CONFIG): LinhaTabela | null {
  const linhas = Array.isArray(t?.linhas) ? t.linhas.filter(Boolean) : [];
  if (!linhas.length) return null;
  if (a.linhaAgente) {
    const doAgente = linhas.find((l) => l.r === a.linhaAgente);
    if (doAgente) return doAgente;
  }
  const nome = String(a.nome ?? '');
  const variante = String(a.variante ?? '');
  const texto = `${nome} ${variante}`;
  switch (t.tipo) {
    case 'valor_aquisicao': {
      // one unit's price in EUR, to the cent: a price at a band's top must not rise by a float's last digit
      const eur = taxaDe('EUR', cfg);
      const unidade = eur > 0 ? (num(a.preco) * taxaDe(a.moeda, cfg)) / eur : 0;
      return linhaPorFaixa(linhas, Math.round(unidade * 100) / 100);
    }
    case 'ml': {
      if (a.tipo === 'coffret' || RE_COFFRET.test(texto)) {
        const l = linhas.find((x) => /coffret|estojo|gift/i.test(String(x.r)));
        if (l) return l;
      }
      if (RE_DUO.test(texto)) {
        const l = linhas.find((x) => /duplo|duo/i.test(String(x.r)));
        if (l) return l;
      }
      // the chosen variant first: the name often carries the page's default size
      return linhaPorFaixa(linhas, mlDoTexto(variante) ?? mlDoTexto(nome) ?? ML_PADRAO);
    }
    case 'polegadas': {
      const m = RE_POLEGADAS.exec(variante) ?? RE_POLEGADAS.exec(nome);
      const polegadas = m ? Number(m[1]) : 0;
      const ordenadas = linhas.map((l) => ({ l, n: numeros(l.r)[0] ?? 0 })).sort((x, y) => x.n - y.n);
      return (ordenadas.find((o) => o.n >= polegadas) ?? ordenadas[ordenadas.length - 1]).l;
    }
    case 'modelo': {
      const baixo = texto.toLowerCase();
      return linhas.find((l) => {
        const r = String(l.r ?? '').trim().toLowerCase();
        return r && baixo.includes(r);
      }) ?? linhas[0];
    }
    default:
      return linhas[0];
  }
}

// ---------------------------------------------------------------- cart freight

function envioPorPosicao(artigos: Artigo[], finais: (TabelaEnvio | null)[], prazoIdx: number, cfg: Config): EnvioCarrinho {
  const R = taxaDe('EUR', cfg);
  const grupos = new Map<string, GrupoEnvio>();
  artigos.forEach((a, i) => {
    const t = finais[i];
    if (!t) return;
    let g = grupos.get(t.nome);
    if (!g) {
      g = { tabela: t, nome: t.nome, tipo: t.tipo, itens: [], pesoTotal: 0, valorTotal: 0, envio: 0, poupanca: 0, rotuloDesconto: '' };
      grupos.set(t.nome, g);
    }
    g.itens.push(a);
    g.pesoTotal += pesoLinha(a);
    g.valorTotal += valorLinhaKz(a, cfg);
  });
  let envioTotal = 0;
  let poupancaEnvio = 0;
  for (const g of grupos.values()) {
    const t = g.tabela;
    const pct = num(t.pct);
    let frete = 0;
    let poupanca = 0;
    if (KG.has(t.tipo)) {
      const c = eurPorPeso(t, g.pesoTotal * (1 + num(cfg.margemPeso)), prazoIdx);
      frete = c.eur * R + (pct ? (g.valorTotal * pct) / 100 : 0);
      poupanca = c.poupanca * R;
      g.rotuloDesconto = c.desconto?.rotulo ?? '';
    } else {
      for (const a of g.itens) {
        const q = quantidadeDe(a);
        const c = celulaEUR(t, linhaNaoPeso(t, a, cfg), prazoIdx);
        frete += c.eur * R * q;
        poupanca += c.poupanca * R * q;
        if (pct) frete += (valorLinhaKz(a, cfg) * pct) / 100;
        if (c.desconto) g.rotuloDesconto = c.desconto.rotulo;
      }
    }
    g.pesoTotal = arred3(g.pesoTotal);
    g.envio = Math.round(frete);
    g.poupanca = Math.round(poupanca);
    envioTotal += g.envio;
    poupancaEnvio += g.poupanca;
  }
  return {
    envioTotal: Math.round(envioTotal),
    poupancaEnvio: Math.round(poupancaEnvio),
    grupos: [...grupos.values()],
    semCambioEnvio: grupos.size > 0 && !(R > 0),
  };
}

/** Freight of a cart at a deadline column, grouped by final table in cart order. */
export function envioCarrinho(artigos: Artigo[], prazoIdx = 0, tabelas?: TabelaEnvio[] | null, cfg: Config = CONFIG): EnvioCarrinho {
  const lista = Array.isArray(artigos) ? artigos : [];
  const t = tabelasDe(tabelas, cfg);
  return envioPorPosicao(lista, finaisPorPosicao(lista, t, cfg), prazoIdx, cfg);
}

// ---------------------------------------------------------------- article and cart

/** The service multiplier of an amount in Kz: the first matching tier; none matching gives 1; no tiers, the flat fee. */
export function multiplicadorServico(valorKz: number, escaloes?: EscalaoServico[] | null, cfg: Config = CONFIG): number {
  if (escaloes === undefined) escaloes = cfg.escaloesServico;
  if (!Array.isArray(escaloes) || !escaloes.length) return 1 + num(cfg.taxaServico);
  const x = num(valorKz);
  for (const e of escaloes) {
    if (!e || typeof e !== 'object') continue;
    const temMin = e.minKz != null;
    const op = e.op ?? (temMin ? 'gte' : 'gt');
    const a = Number(e.a ?? (temMin ? e.minKz : 0));
    const b = Number(e.b ?? 0);
    let casa = false;
    switch (op) {
      case 'lt': casa = x < a; break;
      case 'lte': casa = x <= a; break;
      case 'gt': casa = x > a; break;
      case 'gte': casa = x >= a; break;
      case 'eq': casa = Math.round(x) === Math.round(a); break;
      case 'between': casa = a <= x && x <= b; break;
    }
    if (casa) {
      const mult = e.mult == null ? 1 : Number(e.mult);
      return Number.isFinite(mult) ? mult : 1;
    }
  }
  return 1;
}

// A missing rate is reported in `semCambio` (and the cart's `moedasSemCambio`), never only logged.
function calcular(a: Artigo, tabela: TabelaEnvio | null, cfg: Config, categorias?: Map<string, Categoria>): CalculoArtigo {
  const moeda = String(a.moeda ?? '');
  const taxa = taxaDe(moeda, cfg);
  const valor = num(a.preco) * taxa * (1 + margemCambio(moeda, cfg)) * quantidadeDe(a);
  const multiplicador = multiplicadorServico(valor, undefined, cfg);
  const modo = cfg.modoServico ?? 'produto';
  const servico = modo === 'produto' || modo === 'ambos' ? valor * (multiplicador - 1) : 0;
  const nome = String(a.nome ?? '');
  let cat = categorias?.get(nome);
  if (!cat) {
    cat = classificar(nome);
    categorias?.set(nome, cat);
  }
  const categoria = semTabela(a) ? a.rotuloServico || 'Serviço Digital' : tabela ? tabela.nome : cat.nome;
  return {
    semCambio: !taxa,
    categoria,
    categoriaId: cat.id,
    categoriaEnvio: tabela?.nome ?? '',
    valorProduto: Math.round(valor),
    servico: Math.round(servico),
    taxaSite: 0,
    nomeTaxaSite: '',
    multiplicador,
    total: Math.round(valor + servico),
    envio: 0,
    aduaneira: 0,
  };
}

/** The price of one article without shipping. */
export function calcularArtigo(a: Artigo, cfg: Config = CONFIG): CalculoArtigo {
  return calcular(a, resolverTabela(a, null, cfg), cfg);
}

/**
 * The price of a cart: lines with their fee, freight by table (Angola) or the flat Portugal fee,
 * the order fee, the level shipping discount, the coupon, the total and the points.
 */
export function calcularCarrinho(
  artigos: Artigo[],
  cupao?: Cupao | null,
  prazoIdx = 0,
  destino: 'AO' | 'PT' = 'AO',
  opcoes: { descontoEnvioPct?: number } = {},
  cfg: Config = CONFIG,
): CalculoCarrinho {
  const lista = Array.isArray(artigos) ? artigos.filter((a) => a && typeof a === 'object') : [];
  const tabelas = tabelasDe(null, cfg);
  const pt = destino === 'PT';
  const isento = pt && cfg.entregaPortugal?.servicoZavoria === false;

  const iniciais = iniciaisDe(lista, tabelas, cfg);
  const finais = finaisPorPosicao(lista, tabelas, cfg, iniciais);

  let somaItens = 0;
  let somaProdutos = 0;
  let pesoTotal = 0;
  const semCambio = new Set<string>();
  const categorias = new Map<string, Categoria>();
  const linhas = lista.map((a, i): LinhaCalculada => {
    const calculo = calcular(a, resolverComInicial(a, iniciais[i], tabelas, cfg), cfg, categorias);
    if (calculo.semCambio) semCambio.add(String(a.moeda ?? ''));
    const t = finais[i];
    if (t && !semTabela(a)) {
      calculo.categoria = t.nome;
      calculo.categoriaEnvio = t.nome;
    }
    if (isento) {
      calculo.servico = 0;
      calculo.total = calculo.valorProduto;
    }
    somaItens += calculo.total;
    somaProdutos += calculo.valorProduto;
    pesoTotal += pesoLinha(a);
    return { ...a, calculo };
  });

  const envio = pt ? null : envioPorPosicao(lista, finais, prazoIdx, cfg);
  if (envio?.semCambioEnvio) semCambio.add('EUR');
  const envioTotal = envio?.envioTotal ?? 0;
  const envioPT = pt ? envioPortugal(cfg) : 0;

  const modo = cfg.modoServico ?? 'produto';
  const servicoEncomenda =
    !isento && (modo === 'encomenda' || modo === 'ambos')
      ? Math.round(somaProdutos * (multiplicadorServico(somaProdutos, undefined, cfg) - 1))
      : 0;

  const fracao = Math.min(1, Math.max(0, num(opcoes?.descontoEnvioPct)));
  // an "envio" coupon already takes all the shipping: the two never add up
  const descontoEnvioNivel = fracao > 0 && cupao?.tipo !== 'envio' ? Math.round((envioTotal + envioPT) * fracao) : 0;

  const bruto = somaItens + servicoEncomenda + envioTotal + envioPT - descontoEnvioNivel;
  let abate = 0;
  if (cupao && typeof cupao === 'object') {
    const valor = Math.max(0, num(cupao.valor));
    if (cupao.tipo === 'percent') abate = (bruto * valor) / 100;
    else if (cupao.tipo === 'fixo') abate = valor;
    else if (cupao.tipo === 'envio') abate = envioTotal + envioPT;
  }
  // the reduction is shown rounded, so the total is taken from the rounded figure: the rows add up
  abate = Math.round(Math.max(0, Math.min(abate, bruto)));
  const total = bruto - abate;
  const porPonto = num(cfg.pontosPorKz) > 0 ? num(cfg.pontosPorKz) : 1000;

  return {
    linhas,
    subtotalProdutos: somaItens,
    servicoEncomenda,
    envioTotal,
    envioPT,
    destino: pt ? 'PT' : 'AO',
    poupancaEnvio: envio?.poupancaEnvio ?? 0,
    gruposEnvio: envio?.grupos ?? [],
    abatimento: abate,
    descontoEnvioNivel,
    descontoEnvioPct: descontoEnvioNivel !== 0 ? fracao : 0,
    total,
    pontos: Math.max(0, Math.floor(total / porPonto)),
    pesoTotal: arred3(pesoTotal),
    prazoIdx,
    semCambio: semCambio.size > 0,
    moedasSemCambio: [...semCambio],
    manuseio: 0,
    taxaEncomenda: 0,
    taxaKg: 0,
    persuasao: null,
  };
}

/** The deadline columns every article's final table offers, ascending; only column 0 when none is common. */
export function prazosDisponiveis(artigos: Artigo[], cfg: Config = CONFIG): number[] {
  const lista = Array.isArray(artigos) ? artigos : [];
  const livres = [true, true, true];
  for (const t of finaisPorPosicao(lista, tabelasDe(null, cfg), cfg)) {
    if (!t || !Array.isArray(t.prazosAtivos)) continue;
    for (let i = 0; i < 3; i++) if (t.prazosAtivos[i] !== true) livres[i] = false;
  }
  const fim = [0, 1, 2].filter((i) => livres[i]);
  return fim.length ? fim : [0];
}

/** The per-kg group closest to filling the weight row it already pays for, or null. */
export function persuasaoCarrinho(artigos: Artigo[], cfg: Config = CONFIG): Persuasao | null {
  const lista = Array.isArray(artigos) ? artigos : [];
  const finais = finaisPorPosicao(lista, tabelasDe(null, cfg), cfg);
  const grupos = new Map<string, { t: TabelaEnvio; peso: number }>();
  lista.forEach((a, i) => {
    const t = finais[i];
    if (!t || !KG.has(t.tipo)) return;
    const g = grupos.get(t.nome) ?? { t, peso: 0 };
    g.peso += pesoLinha(a);
    grupos.set(t.nome, g);
  });
  let melhor: Persuasao | null = null;
  for (const [nome, { t, peso }] of grupos) {
    const linhas = (Array.isArray(t.linhas) ? t.linhas : []).map((l) => numeros(l?.r)[0] ?? 0).sort((a, b) => a - b);
    if (!linhas.length) continue;
    const tierKg = linhas.find((n) => n >= peso) ?? linhas[linhas.length - 1];
    if (!tierKg || peso >= tierKg) continue;
    const progresso = Math.min(1, Math.max(0, peso / tierKg));
    if (!melhor || progresso > melhor.progresso) {
      melhor = { categoria: nome, pesoAtual: arred3(peso), tierKg, faltaKg: arred3(Math.max(0, tierKg - peso)), progresso };
    }
  }
  return melhor;
}

/** The flat fee of a delivery in Portugal, whole Kz. */
export function envioPortugal(cfg: Config = CONFIG): number {
  return Math.round(num(cfg.entregaPortugal?.taxaPadrao));
}

export function prazoPortugal(cfg: Config = CONFIG): string {
  return cfg.entregaPortugal?.prazo || '1-5 dias úteis';
}

/**
 * Whole Kz in the Angolan Portuguese number format (groups of three parted by a no-break space),
 * followed by " Kz". Written out by hand, digit for digit as the locale's formatter writes it: that
 * formatter's first construction costs a phone a tenth of a second at start.
 */
export function formatarKz(valor: number): string {
  const n = Math.round(num(valor));
  // every whole number's exact digits, however large
  const digitos = BigInt(Math.abs(n)).toString();
  return `${n < 0 ? '-' : ''}${digitos.replace(/\B(?=(\d{3})+$)/g, '\u00a0')} Kz`;
}
