// Store keys, the registry of each store's latest cart readings, and the name and variant rules
// that decide when two cart lines are one article. Pure: no DOM, no timers, nothing persisted;
// the registry lives as long as the page.
import { hostDe } from '../comum/host.ts';
import { semAcento } from '../comum/texto.ts';
import { ACOES_NAO_NOME } from '../comum/nao-nome.ts';
import type { ParVariante, ResumoTotais } from '../zavoriaxxp/tipos.ts';

export { hostDe };
export type { ParVariante, ResumoTotais };

// ── Records ──────────────────────────────────────────────────────────────

/** One line of a store-cart reading. */
export interface LinhaLeitura {
  nome: string;
  preco?: number | null;
  moeda?: string | null;
  quantidade?: number;
  variantes?: (ParVariante | string)[];
  variante?: string;
  url?: string;
  ref?: string;
  extra?: [string, string][];
  fonteItem?: string;
  precoRepartido?: boolean;
  adendo?: boolean;
  brinde?: boolean;
  varianteServico?: string;
  servico?: unknown;
  rotuloServico?: string;
  categoria?: string;
  precoPodeSerCentimos?: boolean;
  [outro: string]: unknown;
}

/** What the order's verification and the card's seal say of a store's cart. */
export type EstadoVerificacao = 'confere' | 'rever' | 'nao_conferido';

/** A reading's totals: the store's own, and the discounts its summary shows (to take from the total). */
export type TotaisLeitura = Partial<ResumoTotais> & { desconto?: number | null };

/** One reading of a store cart as the import receives it. */
export interface LeituraLoja {
  url: string;
  itens: LinhaLeitura[];
  resumo: TotaisLeitura;
  provado?: boolean;
  servico?: boolean;
  fonteItens?: string;
  totaisPagina?: number[];
  /** the total was not read but made from the subtotal and the parts read: it proves nothing */
  totalDerivado?: boolean;
  /** the page shows more lines than the list holds: the list is part of the cart, never proven */
  incompleto?: boolean;
}

// ── Page patterns ────────────────────────────────────────────────────────

/**
 * The quick guess, from the whole address, that a page is a store cart or checkout. Words that
 * also name products or other pages ("carrinho de bebé", a category of bags) count only as a whole
 * path segment.
 */
export const RE_CHECKOUT = new RegExp(
  [
    'checkout', '\\/cart', 'basket', 'panier', 'carrito', 'warenkorb', '\\/bag', '\\/gp\\/buy\\/', 'shopping_basket',
    '\\/order\\/(?:summary|review|confirm|resumo)',
    '\\/(?:carrinho|cesto|cesta|sacola|carrello|cassa|winkelwagen|winkelmand|afrekenen|kassa|kasse|kosik|caisse|commande|' +
      'shopping[-_]?(?:bag|cart)|finalizar-(?:compra|pedido|encomenda))(?:[/?#.]|$)',
    // a Chinese cart path, as written and as the address encodes it
    '购物车', '%E8%B4%AD%E7%89%A9%E8%BD%A6',
  ].join('|'),
  'i',
);

/** Pages where a service is booked or subscribed; tested on path and query only (see `caminhoDe`). */
export const RE_PAG_SERVICO =
  /book|booking|reserv|signup|sign-up|subscri|subscribe|assinar|planform|\/plan|\/plans|\/planos|payment|pagamento|pago|paiement|zahlung|ticket|tickets|bilhete|ingresso|rental|aluguer|alquiler|\/step\d|\/passo/i;

/** Path plus query string of an address ('' when it is not one): never the host. */
export function caminhoDe(endereco: unknown): string {
  try {
    const u = new URL(String(endereco ?? ''));
    return u.pathname + u.search;
  } catch {
    return '';
  }
}

export const ePaginaServico = (endereco: unknown): boolean => RE_PAG_SERVICO.test(caminhoDe(endereco));

// ── Store keys ───────────────────────────────────────────────────────────

const SEGUNDO_NIVEL = new Set(['co', 'com', 'org', 'net', 'gov', 'edu']);

/** The store key of a host: every subdomain of one store gives the same key. */
export function lojaDe(host: unknown): string {
  const partes = String(host ?? '').split('.').filter(Boolean);
  if (partes.length <= 2) return partes.join('.');
  const [penultima, ultima] = partes.slice(-2);
  return partes.slice(SEGUNDO_NIVEL.has(penultima) && ultima.length === 2 ? -3 : -2).join('.');
}

export const lojaDoEndereco = (endereco: unknown): string => lojaDe(hostDe(endereco));

// ── Small rules of the whole module ──────────────────────────────────────

/** Close enough for money: within 1% of the reference b, never less than 5 cents. */
export function perto(a: number, b: number): boolean {
  if (typeof a !== 'number' || typeof b !== 'number' || !Number.isFinite(a) || !Number.isFinite(b)) return false;
  // the margin absorbs binary rounding, so an amount exactly at the limit counts as near
  return Math.abs(a - b) <= Math.max(0.05, 0.01 * Math.abs(b)) + 1e-9;
}

/** What a line adds to a cart: its unit price times its quantity, rounded to the cent as the store rounds it. */
export function parcela(l: { preco?: unknown; quantidade?: unknown }): number {
  return typeof l.preco === 'number' && Number.isFinite(l.preco) ? centimos(l.preco * quantidadeDe(l)) : NaN;
}

/** The sum of the lines' amounts, each rounded to the cent on its own. */
export function somaAoCentimo(linhas: readonly { preco?: unknown; quantidade?: unknown }[]): number {
  return centimos(linhas.reduce((s, l) => s + parcela(l), 0));
}

/**
 * A sum of lines against a store amount: equal within one cent per line (each line is rounded on its
 * own), never a share of the amount, so two wrong prices cannot cancel out nor a small fee hide.
 */
export function bateAoCentimo(soma: number, base: number, linhas = 1): boolean {
  if (typeof soma !== 'number' || typeof base !== 'number' || !Number.isFinite(soma) || !Number.isFinite(base)) return false;
  return Math.abs(soma - base) <= 0.01 * Math.max(1, Math.floor(linhas)) + 1e-9;
}

/** Lower case without any diacritic: every character with the Unicode property goes, not only the combining marks. */
export function semDiacriticos(t: unknown): string {
  return semAcento(t).replace(/\p{Diacritic}/gu, '');
}

/** A pure text rule remembered per input text: a reading pass asks the same names many times. */
function lembrada<R>(regra: (t: string) => R): (t: unknown) => R {
  const vistas = new Map<string, R>();
  return (t) => {
    const k = String(t ?? '');
    let r = vistas.get(k);
    if (r === undefined) {
      if (vistas.size >= 5000) vistas.clear();
      vistas.set(k, (r = regra(k)));
    }
    return r;
  };
}

/** Lower-case unaccented Latin words and digits separated by single spaces. */
export const normNome: (t: unknown) => string = lembrada((t) =>
  semDiacriticos(t)
    .replace(/[^a-z0-9]+/g, ' ')
    .trim(),
);

/** Money rounded to cents, halves upward; toPrecision first so 1.005 stored as 1.00499… still goes up. */
export function centimos(x: number): number {
  return Math.round(Number((x * 100).toPrecision(12))) / 100;
}

/** A line's quantity: absent, zero or not a number counts as 1. */
export function quantidadeDe(l: { quantidade?: unknown } | null | undefined): number {
  const q = l?.quantidade;
  return typeof q === 'number' && Number.isFinite(q) && q > 0 ? q : 1;
}

// ── Variants ─────────────────────────────────────────────────────────────

export const SEP_VARIANTE = ' · ';

/** A variant as text: the values of a list joined by " · "; a text stays as it is. */
export function varianteTexto(v: unknown): string {
  if (typeof v === 'string') return v;
  if (!Array.isArray(v)) return '';
  return v
    .map((e) => (typeof e === 'string' ? e : e && typeof e === 'object' ? String((e as ParVariante).v ?? '') : ''))
    .filter((x) => x.trim() !== '')
    .join(SEP_VARIANTE);
}

/** A variant as a list of pairs: a list keeps its pairs with a value; a text is split on " · ". */
export function varianteLista(v: unknown): ParVariante[] {
  if (Array.isArray(v)) {
    return v.filter(
      (e): e is ParVariante => !!e && typeof e === 'object' && typeof (e as ParVariante).v === 'string' && (e as ParVariante).v.trim() !== '',
    );
  }
  if (typeof v === 'string' && v.trim()) {
    return v
      .split(SEP_VARIANTE)
      .map((p) => p.trim())
      .filter(Boolean)
      .map((p) => ({ t: '', v: p }));
  }
  return [];
}

// ── The registry ─────────────────────────────────────────────────────────

export const VALIDADE_MS = 3 * 60 * 60 * 1000;
export const REDE_FRESCA_MS = 30 * 60 * 1000;
export const TOTAIS_REDE_MS = 30 * 60 * 1000;
export const REDE_RECENTE_MS = 60_000;

export interface TotaisRede {
  total?: number | null;
  subtotal?: number | null;
  envio?: number | null;
  moeda?: string | null;
  centimos?: boolean | null;
  [outro: string]: unknown;
}

export interface RegistoLeituras {
  pagina?: { itens: LinhaLeitura[]; resumo: Partial<ResumoTotais>; url: string; em: number };
  rede?: { itens: LinhaLeitura[]; url: string; em: number; completo: boolean; fonte: string; incompleto?: boolean };
  categorias?: Map<string, string>;
  redeTotais?: TotaisRede & { itens: LinhaLeitura[]; em: number };
  redeProvada?: { sig: string; resumo: Partial<ResumoTotais> };
  /** what the price card last showed of this store's total */
  selo?: { estado: EstadoVerificacao; total: number; moeda: string; em: number };
}

export interface ListaLoja {
  host: string;
  url?: string;
  itens: LinhaLeitura[];
  em?: number;
  completo?: boolean;
  fonte?: string;
  /** taken from a page that shows more lines than the reading holds */
  incompleto?: boolean;
  totais?: TotaisRede | null;
}

const leituras = new Map<string, RegistoLeituras>();

function entrada(chave: string): RegistoLeituras {
  let e = leituras.get(chave);
  if (!e) leituras.set(chave, (e = {}));
  return e;
}

const dentro = (em: number | undefined, janela: number): boolean => typeof em === 'number' && Date.now() - em <= janela;

/** The reading the import applied: lines with a name and the totals; one with neither erases nothing. */
export function registarLeituraLoja(dados: LeituraLoja | null | undefined): void {
  if (!dados || !dados.url) return;
  const itens = (Array.isArray(dados.itens) ? dados.itens : []).filter((i) => i && typeof i.nome === 'string' && i.nome !== '');
  const resumo = dados.resumo && typeof dados.resumo === 'object' ? dados.resumo : {};
  if (!itens.length && resumo.total == null) return;
  entrada(lojaDoEndereco(dados.url)).pagina = { itens, resumo, url: dados.url, em: Date.now() };
}

/** A store list heard in the store's traffic or chosen among the readings. */
export function registarLeituraRede(d: ListaLoja | null | undefined): void {
  if (!d || !d.host || !Array.isArray(d.itens) || !d.itens.length) return;
  const e = entrada(lojaDe(d.host));
  const fonte = d.fonte || 'rede';
  // a list drawn on the screen may show only the lines in view: it never replaces what the store sent
  if (fonte !== 'rede' && !d.completo && e.rede?.fonte === 'rede' && dentro(e.rede.em, REDE_FRESCA_MS)) return;
  const em = typeof d.em === 'number' ? d.em : Date.now();
  const parcial = d.incompleto === true;
  e.rede = { itens: d.itens, url: String(d.url ?? ''), em, completo: !!d.completo && !parcial, fonte, ...(parcial ? { incompleto: true } : {}) };
  for (const i of d.itens) {
    const cat = typeof i?.categoria === 'string' ? i.categoria : '';
    if (!cat) continue;
    e.categorias ??= new Map();
    if (i.nome) e.categorias.set('n:' + normNome(i.nome), cat);
    if (i.ref) e.categorias.set('r:' + String(i.ref).toLowerCase(), cat);
  }
  if (d.totais && typeof d.totais.total === 'number' && d.totais.total > 0) {
    e.redeTotais = { ...d.totais, itens: d.itens, em };
  }
}

/** The category the store published for an article in its cart traffic, or ''. */
export function categoriaDaRede(endereco: unknown, artigo: { nome?: unknown; ref?: unknown } | null | undefined): string {
  const cats = leituras.get(lojaDoEndereco(endereco))?.categorias;
  if (!cats || !artigo) return '';
  const ref = String(artigo.ref ?? '').toLowerCase();
  if (ref && cats.has('r:' + ref)) return cats.get('r:' + ref)!;
  const n = normNome(artigo.nome);
  if (!n) return '';
  if (cats.has('n:' + n)) return cats.get('n:' + n)!;
  for (const [k, cat] of cats) {
    if (!k.startsWith('n:')) continue;
    const guardado = k.slice(2);
    if (guardado.length >= 5 && (guardado.includes(n) || n.includes(guardado))) return cat;
  }
  return '';
}

export function totaisDaRede(endereco: unknown): RegistoLeituras['redeTotais'] | undefined {
  const t = leituras.get(lojaDoEndereco(endereco))?.redeTotais;
  return t && dentro(t.em, TOTAIS_REDE_MS) ? t : undefined;
}

/** The store sent its own list a moment ago (a chosen reading never counts). */
export function redeRecente(endereco: unknown): boolean {
  const r = leituras.get(lojaDoEndereco(endereco))?.rede;
  return !!r && r.fonte === 'rede' && dentro(r.em, REDE_RECENTE_MS);
}

/** The proof memory of the address's store: the signature of a list proven against a total, and those totals. */
export function guardarRedeProvada(endereco: unknown, sig: string, resumo: Partial<ResumoTotais>): void {
  entrada(lojaDoEndereco(endereco)).redeProvada = { sig, resumo };
}

/** The seal the price card shows beside this store's total: the order's verification never says more. */
export function registarSelo(endereco: unknown, estado: EstadoVerificacao, total: number, moeda: string): void {
  const chave = lojaDoEndereco(endereco);
  if (!chave) return;
  entrada(chave).selo = { estado, total, moeda, em: Date.now() };
}

/** The registry itself, for readers only. */
export function leiturasAtuais(): ReadonlyMap<string, RegistoLeituras> {
  return leituras;
}

/** Tests start from an empty registry. */
export function _limparLeituras(): void {
  leituras.clear();
}

// ── Names ────────────────────────────────────────────────────────────────

/** Builds a case-insensitive pattern in which each space of the source stands for any whitespace. */
const rx = (fonte: string, flags = 'i') => new RegExp(fonte.replace(/ /g, '\\s+'), flags);

const RE_ROTULO_LOJA = /^\s*(?:eu|us|uk|pt|es|fr|de|local|overseas)\s+warehouse\b\s*[-–—:·|]?\s*/i;

/** A store line's name without URL encoding and without a leading warehouse label. */
export function limparNomeArtigo(nome: unknown): string {
  let t = String(nome ?? '');
  if (/%[0-9a-f]{2}/i.test(t)) {
    try {
      t = decodeURIComponent(t.replace(/\+/g, ' '));
    } catch {
      t = t.replace(/%20/gi, ' ');
    }
  }
  return t.replace(RE_ROTULO_LOJA, '').trim();
}

const RE_ENVIADO_POR = rx(
  '^\\s*(?:enviado y vendido|vendido y enviado|enviado|vendido|expedido|fornecido|sold|shipped|fulfilled|vendu|exp[eé]di[eé])' +
    '\\s+(?:e\\s+(?:enviado|vendido)\\s+)?(?:pela|pelo|por|by|par)\\b.{0,40}$',
);

const RE_SO_BOTAO = rx(
  '^\\s*(?:update|updated|atualizar|actualizar|aktualisieren|mettre à jour|remove|remover|eliminar|apagar|delete|ok|save|guardar|' +
    'editar|edit|aplicar|apply|wishlist|favoritos|close|fechar|cancelar|cancel)\\s*$',
);

const RE_SO_ROTULO = rx(
  '^\\s*(?:' +
    [
      'pre[çc]o(?: unit[áa]rio| por unidade| total| final)?', 'precio(?: unitario)?', 'unit price', 'unitprice', 'price',
      'prix(?: unitaire)?', 'einzelpreis',
      'subtotal', 'sub-total', 'total', 'grand total', 'total a pagar', 'total price', 'order total', 'importe', 'montante', 'valor',
      'quantidade', 'cantidad', 'quantity', 'qty', 'qtd',
      'iva', 'vat', 'tax', 'taxas',
      'artigo', 'art[íi]culo', 'produto', 'producto', 'product', 'item', 'descri[çc][ãa]o', 'description',
      '(?:sem )?(?:encargos|taxas|custos|direitos) d[ea] importa[çc][ãa]o', 'sem encargos', 'import (?:fees|charges|duties)(?: included)?',
      'total do(?:s|\\(s\\)) artigo(?:s|\\(s\\))', 'desconto no(?:s|\\(s\\)) artigo(?:s|\\(s\\))',
      'poupan[çc]a(?: total)?',
      'base price', 'price per night', 'pre[çc]o base', 'pre[çc]o por noite', 'precio base', 'precio por noche', 'prix de base',
      'tarifa(?: base| m[ée]dia)?', 'room rate', 'room price', 'nightly rate',
    ].join('|') +
    ')(?:\\s*:)?\\s*$',
);

const RE_NAO_PRODUTO = rx(
  '^\\s*(?:' +
    [
      'klarna', 'paypal', 'afterpay', 'clearpay', 'scalapay', 'oney', 'pague em', 'pagar em', 'pay in', 'pay later',
      'parcelas?', 'presta.{1,2}es', 'installments?', 'mb way', 'mbway', 'multibanco', 'refer.ncia multibanco',
      'cart.o de cr.dito', 'cart.o de d.bito', 'visa', 'mastercard', 'american express', 'amex', 'apple pay', 'applepay',
      'google pay', 'googlepay', 'envio', 'portes', 'shipping', 'delivery', 'entrega', 'recolha', 'taxas?', 'imposto', 'iva', 'vat',
      'desconto', 'cup.o', 'voucher', 'promo', 'gift card', 'giftcard', 'cart.o presente', 'cart.o de presente', 'seguro',
      'insurance', 'garantia', 'embalagem de oferta',
      'sacos? (?:(?:reciclad|reutiliz)[\\p{L}]*|de papel|de pl.stico|de compras)',
      'oferta', 'brinde', 'amostras?', 'gr.tis', 'free gift', 'gift with purchase',
    ].join('|') +
    ')(?=$|\\s|\\b)',
  'iu',
);

const RE_NAO_PRODUTO_FRASE = rx(
  [
    // sign-in and sign-up
    'inicia(?:r)? (?:a )?sess[ãa]o', 'inicie (?:a )?sess[ãa]o', 'iniciar? sesi[óo]n', 'regista-te', 'registe-se', 'reg[íi]strate',
    'cria (?:uma |a tua )?conta', 'crie (?:uma )?conta', 'crea (?:una |tu )?cuenta', 'create (?:an |your )?account',
    'sign (?:in|up) (?:to|and|for)', 'log ?in (?:to|and|for)', 'entra na (?:tua|sua) conta', 'acede [àa] (?:tua|sua) conta',
    'faz login', 'fa[çc]a login', 'se connecter', 'anmelden', 'torna-te membro', 'hazte socio', 'join now', 'join us',
    // member offers
    'desbloque(?:ia|ie|ar|a) (?:(?:os|as|tus|teus|seus) )?(?:cup|desc|ofert|vantag|benef|promo|pre[çc]o)',
    'unlock (?:offers|deals|discounts|coupons|rewards|exclusive|member)',
    // bags, at the start only
    '^\\s*(?:saco (?:reciclad|reutiliz|de compras|de papel|pl[áa]stic)|(?:taxa|custo) (?:do |de )?saco|bolsa de papel|bolsa de compra|' +
      'bolsa reciclad|(?:carrier|shopping|paper|plastic) bag\\b)',
    // legal links
    'política de privacidad', 'política de cookies', 'pol[íi]tica de devolu', 'privacy', 'cookie policy', 'cookie settings',
    'termos (?:e|&) condi', 't[ée]rminos y condiciones', 'terms (?:and|&) conditions', 'condições gerais', 'condi[çc][õo]es de venda',
    'aviso legal', 'livro de reclama',
    // place-order buttons
    '(?:haz|faz|fa[çc]a|fazer|realizar|confirmar|finalizar|tramitar) (?:tu |o teu |o seu |o |a tua |a sua |a )?(?:pedido|encomenda|compra)',
    'place (?:your )?order', 'complete (?:your )?(?:order|purchase)',
    // gift wrap is an order extra, never an article
    'embrulh', 'gift ?wrap', 'papel de (?:presente|regalo|oferta)', 'envolver para (?:oferta|regalo|presente)', 'para regalo',
    'geschenkverpackung', 'emballage cadeau', 'confezione regalo',
  ].join('|'),
);

/** A line's own controls (move to the wish list, enter a promotion code, remove, a bare quantity). */
const RE_ACAO = new RegExp(ACOES_NAO_NOME.join('|'), 'i');

/** A cart line that is no product: payment, shipping, fee, coupon, bag, gift wrap, legal link, button or column label. */
export const ehNaoProduto: (nome: unknown) => boolean = lembrada(
  (t) =>
    !!t &&
    (RE_ENVIADO_POR.test(t) ||
      RE_SO_BOTAO.test(t) ||
      RE_SO_ROTULO.test(t) ||
      RE_NAO_PRODUTO.test(t) ||
      RE_ACAO.test(t) ||
      (t.length <= 80 && RE_NAO_PRODUTO_FRASE.test(t))),
);

/** The name is only the store's own name, or too short to be a product. */
export function ehNomeDaLoja(nome: unknown, endereco: unknown): boolean {
  const n = normNome(nome);
  if (n.length < 3) return true;
  const rotulos = hostDe(endereco).split('.');
  const marca = normNome(rotulos.length > 1 ? rotulos[rotulos.length - 2] : rotulos[0]);
  return !!marca && (n === marca || n === marca + ' com' || n === 'loja');
}

// ── Colours ──────────────────────────────────────────────────────────────

const RE_CORES = new RegExp(
  '\\b(?:' +
    [
      'black', 'white', 'preto', 'preta', 'branco', 'branca', 'pink', 'rosa', 'brown', 'castanho', 'silver', 'prata', 'gold', 'dourado',
      'blue', 'azul', 'navy', 'red', 'vermelho', 'green', 'verde', 'grey', 'gray', 'cinzento', 'beige', 'bege', 'khaki', 'cream',
      'creme', 'nude', 'purple', 'roxo', 'lilac', 'lil[áa]s', 'orange', 'laranja', 'yellow', 'amarelo', 'bronze', 'cocoa', 'burgundy',
      'bordeaux', 'bord[ôo]', 'olive', 'oliva', 'camel', 'ivory', 'marfim', 'coral', 'mint', 'menta', 'charcoal', 'anthracite',
      'multicolor', 'multicolour', 'multicor', 'cinza', 'cinzenta', 'marinho', 'vinho', 'caqui', 'mostarda', 'turquesa', 'salm[ãa]o',
      'prateado', 'prateada', 'dourada', 'ecru', 'off\\s+white', 'offwhite', 'negro', 'negra', 'blanco', 'blanca', 'rojo', 'roja', 'gris',
      'marr[óo]n', 'morado', 'amarillo', 'naranja', 'rosado', 'schwarz', 'weiss', 'weiß', 'rot', 'blau', 'gr[üu]n', 'grau', 'braun',
      'noir', 'noire', 'blanc', 'blanche', 'rouge', 'bleu', 'vert', 'marron', 'jaune', 'nero', 'bianco', 'rosso', 'blu', 'giallo',
      'indigo', 'teal', 'mauve', 'taupe', 'sand', 'stone', 'fuchsia', 'f[úu]csia', 'magenta', 'lavanda', 'lavender', 'denim',
      'mesclado', 'mesclada', 'melange', 'heather',
    ].join('|') +
    ')\\b',
  'i',
);

const MODIFICADORES_COR = new Set([
  'titanium', 'titânio', 'titanio', 'space', 'light', 'dark', 'deep', 'matte', 'mate', 'claro', 'escuro', 'pastel', 'metallic',
  'metálico', 'metalico', 'midnight', 'sierra', 'alpine', 'natural',
]);

const temCor = (t: string) => RE_CORES.test(t) || RE_CORES.test(semAcento(t));
const RE_TRACO = /\s+[-–—]\s+/;

/** The colour written at the end of a product name, or ''. */
export function corDoNome(nome: unknown): string {
  let base = String(nome ?? '');
  // a list of details in brackets at the end counts like dash-separated pieces
  const grupo = /\(([^()]*)\)\s*$/.exec(base);
  if (grupo && /\s[-–—]\s/.test(grupo[1])) base = base.slice(0, grupo.index).trim() + ' - ' + grupo[1];
  const pecas = base.split(RE_TRACO);
  if (pecas.length === 1) {
    const cauda = /,\s*([^,]{3,30})$/.exec(base);
    if (cauda) {
      const t = cauda[1].trim();
      if (t.split(/\s+/).length <= 3 && !/\d/.test(t) && temCor(t)) return t;
    }
    const palavras = base.trim().split(/\s+/);
    if (palavras.length < 3) return '';
    const ultima = palavras[palavras.length - 1].replace(/[()[\],.]/g, '');
    if (!temCor(ultima)) return '';
    const antes = palavras[palavras.length - 2];
    return MODIFICADORES_COR.has(antes.toLowerCase()) ? antes + ' ' + ultima : ultima;
  }
  const ultima = pecas[pecas.length - 1].trim();
  if (ultima.length > 60 || /\d\d/.test(ultima)) return '';
  return ultima.includes('/') || temCor(ultima) ? ultima : '';
}

/** The variant with the name's colour in front and a storage capacity from the name at the end. */
export function varianteComCor(nome: unknown, variante: unknown): string {
  let v = String(variante ?? '').trim();
  const c = corDoNome(nome);
  if (c && !normNome(v).includes(normNome(c))) v = v ? c + SEP_VARIANTE + v : c;
  const cap = /\b\d{2,4}\s?(?:GB|TB)\b/i.exec(String(nome ?? ''));
  if (cap) {
    const capacidade = cap[0].replace(/\s/, ' ');
    if (!normNome(v).includes(normNome(capacidade))) v = v ? v + SEP_VARIANTE + capacidade : capacidade;
  }
  return v;
}

// ── Matching ─────────────────────────────────────────────────────────────

const RE_MEDIDA = /\b\d+(?:[.,]\d+)?\s?(?:unid\.|unid|und\.|und|un\.|un|pcs|pc|ml|cl|kg|gr|g|l)(?=\s|$|[.,;)])/gi;

/** The measures a name writes ("50 ml", "1,5 L", "250 g", "6 un"), each as one token ("50ml", "1.5l"), sorted. */
export function medidasDoNome(nome: unknown): string[] {
  const achadas = String(nome ?? '').match(RE_MEDIDA) ?? [];
  return achadas.map((m) => m.toLowerCase().replace(/\s+/g, '').replace(',', '.').replace(/\.$/, '')).sort();
}

/**
 * Two names may be one article as far as their measures go: a measure is part of the article, so
 * "Creme 50 ml" and "Creme 150 ml" are two; a name written without its measure says nothing.
 */
export function medidasCompativeis(a: unknown, b: unknown): boolean {
  const ma = medidasDoNome(a);
  const mb = medidasDoNome(b);
  return !ma.length || !mb.length || ma.join(' ') === mb.join(' ');
}

/** The name's core: without a short brand in front and without measures, normalised. */
export function nucleoNome(nome: unknown): string {
  let t = limparNomeArtigo(nome);
  const pecas = t.split(RE_TRACO);
  if (pecas.length >= 2 && pecas[0].trim().split(/\s+/).length <= 4) t = pecas.slice(1).join(' ');
  return normNome(t.replace(RE_MEDIDA, ' '));
}

function fichasVariante(t: unknown): string[] {
  return normNome(String(t ?? '').replace(/(\d)\s+(ml|cl|l|g|kg|cm|mm)\b/gi, '$1$2'))
    .split(' ')
    .filter(Boolean);
}

/** Whether two variant texts can describe one choice: the shorter one's words all appear in the other. */
export function variantesCompativeis(a: unknown, b: unknown): boolean {
  const ta = fichasVariante(a);
  const tb = fichasVariante(b);
  if (!ta.length || !tb.length) return true;
  const [curto, longo] = ta.length <= tb.length ? [ta, tb] : [tb, ta];
  return curto.every((x) => longo.includes(x));
}

const partesVariante = (t: unknown) =>
  String(t ?? '')
    .split(SEP_VARIANTE)
    .map((p) => p.trim())
    .filter(Boolean);

/** Two variant texts merged; the second one leads, since it is the order the customer sees. */
export function juntarVariantes(a: unknown, b: unknown): string {
  const pa = partesVariante(a);
  const pb = partesVariante(b);
  if (!pa.length) return pb.join(SEP_VARIANTE);
  if (!pb.length) return pa.join(SEP_VARIANTE);
  const kept = [...pb];
  for (const x of pa) {
    const nx = normNome(x);
    if (!kept.some((y) => { const ny = normNome(y); return ny === nx || ny.includes(nx) || nx.includes(ny); })) kept.push(x);
  }
  return kept.join(SEP_VARIANTE);
}

/** An article or line as the matching reads it. */
export interface ArtigoComparavel {
  nome?: unknown;
  variante?: unknown;
  variantes?: unknown;
  url?: unknown;
}

const cortado = (t: unknown) => /(?:…|\.\.\.)\s*$/.test(String(t ?? ''));

/**
 * Whether a store line is this article: the same name (or a cut name inside the full one, or the
 * same core) with a compatible variant. Lines of another store never are.
 */
export function mesmoArtigo(a: ArtigoComparavel | null | undefined, i: ArtigoComparavel | null | undefined): boolean {
  if (!a || !i) return false;
  const na = normNome(limparNomeArtigo(a.nome));
  const ni = normNome(limparNomeArtigo(i.nome));
  if (!na || !ni) return false;
  // one product sold by two stores is two articles: each follows its own store cart
  const la = lojaDoEndereco(a.url);
  const li = lojaDoEndereco(i.url);
  if (la && li && la !== li) return false;
  if (!medidasCompativeis(a.nome, i.nome)) return false;
  const [curto, cru] = na.length <= ni.length ? [na, a.nome] : [ni, i.nome];
  const corte = cortado(cru) || curto.length >= 25;
  const ca = nucleoNome(a.nome);
  const mesmo = na === ni || (corte && (na.includes(ni) || ni.includes(na))) || (ca.length >= 6 && ca === nucleoNome(i.nome));
  if (!mesmo) return false;
  return variantesCompativeis(a.variante, varianteTexto(i.variantes) || i.variante);
}

// ── Completeness ─────────────────────────────────────────────────────────

type Resumo = (Partial<Pick<ResumoTotais, 'total' | 'subtotal' | 'envio' | 'taxas'>> & { desconto?: number | null }) | null | undefined;
export const conhecido = (x: unknown): x is number => typeof x === 'number' && Number.isFinite(x);
const comNome = (ls: unknown) => (Array.isArray(ls) ? ls : []).filter((l): l is LinhaLeitura => !!l && typeof l.nome === 'string' && l.nome !== '');

/** The reading provably holds the whole cart: its priced lines add up to the store's articles total. */
export function leituraCompleta(dados: { itens?: unknown; resumo?: Resumo; incompleto?: unknown } | null | undefined): boolean {
  if (!dados || dados.incompleto === true) return false;
  const itens = comNome(dados.itens);
  const r = dados.resumo ?? {};
  if (!itens.length) return r.subtotal === 0 || r.total === 0;
  let base: number | null = null;
  if (conhecido(r.subtotal)) base = r.subtotal;
  else if (conhecido(r.total) && (conhecido(r.envio) || conhecido(r.taxas) || conhecido(r.desconto))) {
    base = r.total - (r.envio ?? 0) - (r.taxas ?? 0) + (conhecido(r.desconto) ? Math.abs(r.desconto) : 0);
  }
  if (base == null || itens.some((l) => !conhecido(l.preco))) return false;
  return bateAoCentimo(somaAoCentimo(itens), base, itens.length);
}

/** The imported articles that a complete reading no longer holds; each store line covers one article. */
export function artigosAusentes<A extends ArtigoComparavel>(artigos: A[], dados: { itens?: unknown; resumo?: Resumo; incompleto?: unknown } | null | undefined): A[] {
  if (!leituraCompleta(dados)) return [];
  const pares = emparelharArtigos(Array.isArray(artigos) ? artigos : [], comNome(dados!.itens));
  return (Array.isArray(artigos) ? artigos : []).filter((a) => !pares.has(a));
}

/** A line's variant as an article imported from it writes it: the name's colour first, a capacity last. */
const varianteImportada = (l: LinhaLeitura) => varianteComCor(l.nome, varianteTexto(l.variantes ?? []) || l.variante || '');

/**
 * Which store line each article stands for, by the identity the import gives them: first the same
 * name and variant as written, then `mesmoArtigo`; each line stands for one article only.
 */
export function emparelharArtigos<A extends ArtigoComparavel>(artigos: readonly A[], linhas: readonly LinhaLeitura[]): Map<A, number> {
  const pares = new Map<A, number>();
  const usadas = new Set<number>();
  const passo = (serve: (a: A, l: LinhaLeitura) => boolean) => {
    for (const a of artigos) {
      if (!a || pares.has(a)) continue;
      const k = linhas.findIndex((l, j) => !usadas.has(j) && serve(a, l));
      if (k < 0) continue;
      usadas.add(k);
      pares.set(a, k);
    }
  };
  passo((a, l) => String(a.nome ?? '') === limparNomeArtigo(l.nome) && String(a.variante ?? '') === varianteImportada({ ...l, nome: limparNomeArtigo(l.nome) }));
  passo((a, l) => mesmoArtigo(a, l));
  return pares;
}

/** The product lines (paid add-ons included) add up to the articles total, the total less extras, or the total. */
export function somaBateComTotal(itens: unknown, resumo: Resumo): boolean {
  const ls = comNome(itens).filter((l) => l.adendo === true || !ehNaoProduto(l.nome));
  if (!ls.length || ls.some((l) => !conhecido(l.preco))) return false;
  const soma = somaAoCentimo(ls);
  const r = resumo ?? {};
  // the total itself is a base only while no shipping or fee above 0 was read: a list that makes
  // the total of a cart that also charges delivery is not that cart
  // a discount read comes back onto the total: the lines are what the store charged before it
  const desconto = conhecido(r.desconto) ? Math.abs(r.desconto) : 0;
  const comPartes = (conhecido(r.envio) && r.envio > 0) || (conhecido(r.taxas) && r.taxas > 0) || desconto > 0;
  const bases = [
    r.subtotal,
    conhecido(r.total) ? r.total - (r.envio ?? 0) - (r.taxas ?? 0) + desconto : null,
    comPartes ? null : r.total,
  ];
  return bases.some((b) => conhecido(b) && b > 0 && bateAoCentimo(soma, b, ls.length));
}
