// The product scan: narrows the page to the product panel, finds the active variant block, runs
// the five strategies, cleans and validates their specs, and reads price, code and image from the
// same panel, so a recommended product's price or picture is never taken.

import { codigoMoeda, lerValor } from '../comum/dinheiro.ts';
import { consultar, elementoVisivel, linguaDaPagina, moedaDaPagina, novaLeitura, pareceRiscado, textoAcessivel } from './pagina.ts';
import { detetarMoeda, extrairValorMonetario, limpo } from './texto.ts';
import { limparSpecsFinal, type SpecVariante } from './variantes.ts';
import {
  extrairSpecsPorClasse,
  extrairSpecsPorDataAttrs,
  extrairSpecsPorInputs,
  extrairSpecsPorLabels,
  extrairSpecsPorResumo,
  jaExiste,
  type EstadoScan,
} from './estrategias.ts';
import { fichaComoVariantes, lerFichaProduto, paginaTemEscolhas, type Ficha } from './ficha.ts';
import type { ParVariante } from './tipos.ts';

/**
 * One price read from the page. From the panel or JSON-LD, the amount is positive and rounded to
 * cents, so it can differ slightly from the source text.
 */
export interface PrecoProduto {
  valor: number;
  /**
   * The panel's own text when it shows this amount; otherwise the raw microdata content or the
   * JSON-LD number as a string, so it may carry no currency sign.
   */
  texto: string;
  /** the price's own currency, else the page's; null when neither is known */
  moeda: string | null;
}

/**
 * A warning with a null error means the scan ran but validation failed; the scan sets an error
 * only when the container is missing.
 */
export interface PayloadSpecs {
  status: 'success' | 'warning';
  timestamp: string;
  url: string;
  total_variants_found: number;
  specs: SpecVariante[];
  price: PrecoProduto | null;
  sku: string | null;
  image: string | null;
  error: string | null;
  validation: { isValid: boolean; specsCount: number; hasPriceInfo: boolean; hasSKUInfo: boolean };
}

/**
 * Both flags are on unless passed as exactly false. A custom price or code selector replaces the
 * built-in list instead of adding to it.
 */
export interface OpcoesCaptura {
  debug?: boolean;
  strictMode?: boolean;
  priceSelector?: string | null;
  skuSelector?: string | null;
  containerSelector?: string;
}

/**
 * Order is priority: the panel search and the price reading both try these one by one and stop at
 * the first selector that yields a result.
 */
export const SELETORES_PRECO = [
  '[data-price]',
  '.price',
  '[itemprop="price"]',
  '.product-price',
  '[class*="price"]',
  '.current-price',
  '[class*="valor"]',
  '[class*="preco"]',
];
const SELETORES_SKU = ['[data-sku]', '[data-product-sku]', '[itemprop="sku"]', '[data-asin]', '[data-product-id]'];
/**
 * Goes from specific to general. The bare img at the end accepts whatever picture passes the size
 * and visibility checks in extrairImagem.
 */
const SELETORES_IMAGEM = [
  '[itemprop="image"]',
  '.product-image img',
  '[class*="product-image"] img',
  '[data-product-image]',
  'img[class*="product"]',
  'img',
];
/**
 * A CSS selector list, not a regular expression. It matches parts of class names in either letter
 * case, so detectarBlocoVariante has to filter the hits.
 */
const RE_CANDIDATO_BLOCO = '[class*="selected" i],[class*="active" i],[class*="checked" i],[class*="chosen" i],[aria-selected="true"],[aria-checked="true"],[data-selected="true"]';
/**
 * Tested on the candidate and its ancestors, so one carousel or review wrapper rules out
 * everything inside it.
 */
const RE_BLOCO_MAU = /review|comment|avaliac|rating|follow|seguidor|carousel|slide|gallery/i;

/**
 * Counts entries taken from the queue for each script block, not products found; a very large
 * graph is cut off there.
 */
const MAX_NOS_JSONLD = 300;

/** A structured price ("1299.90", 1299.9, "1.299,90") by the one money rule; a number as it stands. */
function valorEstruturado(v: unknown): number | null {
  // Zero, negative and non-finite numbers give null; 1299.904 becomes 1299.9.
  if (typeof v === 'number') return Number.isFinite(v) && v > 0 ? Math.round(v * 100) / 100 : null;
  return typeof v === 'string' ? lerValor(v) : null;
}

/** The microdata price of the main product (the item that holds the page's title), or null. */
function precoDeMicrodados(container: Element): PrecoProduto | null {
  const titulo = document.querySelector('h1');
  const candidatos = consultar(document, '[itemprop="price"][content], meta[itemprop="price"]');
  const el =
    candidatos.find((c) => {
      // The nearest item counts, not an outer one. A price inside a nested offer item that does
      // not hold the h1 fails here and can only come through the container fallback below.
      const item = c.closest('[itemscope]');
      return !!item && !!titulo && item.contains(titulo);
    }) ?? candidatos.find((c) => container.contains(c));
  if (!el) return null;
  const conteudo = el.getAttribute('content') ?? '';
  const valor = valorEstruturado(conteudo);
  if (valor === null) return null;
  // The currency is looked up in the same item as the price, so another product's currency is not
  // paired with it; without an item the whole document is searched.
  const item = el.closest('[itemscope]') ?? document;
  const moedaEl = item.querySelector('[itemprop="priceCurrency"]');
  const moeda = codigoMoeda(moedaEl?.getAttribute('content') ?? moedaEl?.textContent ?? '') ?? moedaDaPagina();
  return { valor, texto: conteudo, moeda };
}

type No = Record<string, unknown>;
/**
 * Arrays also report the type object, so they are ruled out explicitly; the graph walk handles
 * them separately.
 */
const ehNo = (v: unknown): v is No => typeof v === 'object' && v !== null && !Array.isArray(v);

function temTipo(no: No, tipo: string): boolean {
  const t = no['@type'];
  return t === tipo || (Array.isArray(t) && t.includes(tipo));
}

/** The Product nodes of the page's JSON-LD, graphs walked breadth first. */
function produtosJsonLd(): No[] {
  const r: No[] = [];
  for (const s of consultar(document, 'script[type="application/ld+json"]')) {
    let dados: unknown;
    try {
      dados = JSON.parse(s.textContent ?? '');
    } catch {
      // a broken block of the store's says nothing; the next one may
      continue;
    }
    const fila: unknown[] = [dados];
    for (let n = 0; fila.length && n < MAX_NOS_JSONLD; n++) {
      const v = fila.shift();
      if (Array.isArray(v)) fila.push(...v);
      else if (ehNo(v)) {
        // A product node is collected and not searched further, so products nested in its
        // properties are not listed. Other nodes are opened only through their graph array.
        if (temTipo(v, 'Product') || temTipo(v, 'ProductGroup')) r.push(v);
        else if (Array.isArray(v['@graph'])) fila.push(...(v['@graph'] as unknown[]));
      }
    }
  }
  return r;
}

/** The price the product's JSON-LD offers give: the one offer, the chosen code's, or one they share. */
function precoDeJsonLd(sku: string | null): PrecoProduto | null {
  // Only the first product node is used; if it has no readable offer the result is null and later
  // nodes are not tried.
  const produto = produtosJsonLd()[0];
  if (!produto) return null;
  const bruto = produto.offers;
  // A missing offers field becomes a list holding undefined, which the filter empties, so the
  // method ends in null.
  const ofertas = (Array.isArray(bruto) ? bruto : [bruto]).filter(ehNo);
  const lista: { valor: number; moeda: string | null; sku: unknown }[] = [];
  for (const o of ofertas) {
    const p = o.price ?? o.lowPrice ?? (ehNo(o.priceSpecification) ? o.priceSpecification.price : undefined);
    const valor = valorEstruturado(p);
    if (valor !== null) lista.push({ valor, moeda: codigoMoeda(o.priceCurrency), sku: o.sku });
  }
  if (!lista.length) return null;
  // The offer whose code equals the scanned one wins. Without a match, offers of 10 and 10 give
  // 10, while 10 and 12 give null, and extrairPreco falls back to the panel instead of guessing.
  const escolhida = (sku ? lista.find((o) => String(o.sku ?? '') === sku) : undefined) ?? (lista.every((o) => o.valor === lista[0].valor) ? lista[0] : undefined);
  if (!escolhida) return null;
  return { valor: escolhida.valor, texto: String(escolhida.valor), moeda: escolhida.moeda ?? moedaDaPagina() };
}

const visto = (el: Element) => ((el as HTMLElement).innerText ?? el.textContent ?? '');

/**
 * Holds the state of one scan at a time. Each capture resets the fields and then fills them, so
 * read the returned payload rather than the fields if another scan may start.
 */
export class ZavoWalletSpecsCapture {
  config: Required<Pick<OpcoesCaptura, 'debug' | 'strictMode' | 'containerSelector'>> & Pick<OpcoesCaptura, 'priceSelector' | 'skuSelector'>;
  specs: SpecVariante[] = [];
  price: PrecoProduto | null = null;
  sku: string | null = null;
  image: string | null = null;
  url: string;
  timestamp = '';
  _anchor: Element | null = null;

  constructor(opcoes: OpcoesCaptura = {}) {
    this.config = {
      debug: opcoes.debug !== false,
      strictMode: opcoes.strictMode !== false,
      priceSelector: opcoes.priceSelector ?? null,
      skuSelector: opcoes.skuSelector ?? null,
      containerSelector: opcoes.containerSelector ?? 'body',
    };
    this.url = location.href;
  }

  private log(...a: unknown[]): void {
    if (this.config.debug) console.log(...a);
  }

  getSpecs(anchor?: Element | null): PayloadSpecs {
    return this.captureActiveProductSpecs(anchor);
  }

  /**
   * Runs the whole scan in a fixed order: container, panel, active block, strategies, code, price,
   * image, cleaning, validation. Earlier results are cleared first, so a scan that finds no
   * container reports nothing left from the previous one.
   */
  captureActiveProductSpecs(anchor?: Element | null): PayloadSpecs {
    this.log('🔍 [ZavoWallet] Iniciando scan de variantes...');
    novaLeitura();
    this.specs = [];
    this.price = null;
    this.sku = null;
    this.image = null;
    this.timestamp = new Date().toISOString();
    const raiz = consultar(document, this.config.containerSelector)[0];
    if (!raiz) {
      if (this.config.debug) console.warn('⚠️ Container não encontrado');
      this._anchor = null;
      return this.gerarPayload(false, 'Container não encontrado');
    }
    // Without a recognisable panel the scan covers the whole container, where prices and pictures
    // of other products can also match.
    const container = this.detectarPainelProduto(raiz) ?? raiz;
    this._anchor = anchor instanceof Element ? anchor : this.detectarBlocoVariante(container);
    this.log('📍 Bloco de variante ativa:', this._anchor ? visto(this._anchor).slice(0, 80) : '(nenhum encontrado)');
    // The strategies share this array by reference and their results are read back from
    // this.specs, so it must not be replaced until all five have run.
    const estado: EstadoScan = { specs: this.specs, anchor: this._anchor };
    extrairSpecsPorClasse(estado, container);
    extrairSpecsPorInputs(estado, container);
    extrairSpecsPorResumo(estado, container);
    extrairSpecsPorLabels(estado, container);
    extrairSpecsPorDataAttrs(estado, container);
    // the code first: it tells which JSON-LD offer is the chosen one
    this.extrairSKU(container);
    this.extrairPreco(container);
    this.extrairImagem(container);
    // Cleaning comes before validation so that only the pairs that survive it count towards the
    // expected number.
    this.specs = limparSpecsFinal(this.specs);
    const valido = this.validarIntegridade();
    this.log('✅ Specs capturados:', this.specs);
    this.log('💰 Preço:', this.price);
    this.log('🔖 SKU:', this.sku);
    this.log('✓ Válido:', valido);
    return this.gerarPayload(valido);
  }

  jaExiste(s: SpecVariante): boolean {
    return jaExiste(this.specs, s);
  }

  /** The ancestor that joins the product's title and price: the product panel. */
  detectarPainelProduto(raiz: Element): Element | null {
    let precoEl: Element | null = null;
    for (const sel of SELETORES_PRECO) {
      // The digit test skips labels and empty wrappers that match a price selector but hold no
      // amount.
      precoEl = consultar(raiz, sel).find((el) => /\d/.test(el.textContent ?? '') && elementoVisivel(el)) ?? null;
      if (precoEl) break;
    }
    if (!precoEl) return null;
    const titulo = raiz.querySelector('h1');
    let a = precoEl.parentElement;
    // Climbs at most 12 ancestors. With an h1, those that do not contain it are skipped; then the
    // first with 201 to 19999 characters of shown text wins. An ancestor of 150 characters is
    // passed over and its parent of 900 is returned.
    for (let i = 0; a && i < 12; i++, a = a.parentElement) {
      if (titulo && !a.contains(titulo)) continue;
      const n = visto(a).length;
      if (n > 200 && n < 20000) return a;
    }
    return null;
  }

  /** The small block around the option marked as chosen, shortest first. */
  detectarBlocoVariante(container: Element): Element | null {
    let candidatos: Element[];
    try {
      candidatos = Array.from(container.querySelectorAll(RE_CANDIDATO_BLOCO)).slice(0, 301);
    } catch {
      return null;
    }
    let melhor: Element | null = null;
    let menor = Infinity;
    for (const c of candidatos) {
      const pai = c.parentElement;
      // An option is a small element; one with more than five descendants is taken for a wrapper
      // whose class happens to match.
      if (!pai || c.getElementsByTagName('*').length > 5) continue;
      if (c.closest('nav, header, footer')) continue;
      let ma = false;
      for (let a: Element | null = c; a; a = a.parentElement) if (RE_BLOCO_MAU.test(a.getAttribute('class') ?? '')) ma = true;
      if (ma) continue;
      // The count includes the candidate itself, so an option needs at least two siblings of the
      // same tag.
      if (Array.from(pai.children).filter((x) => x.tagName === c.tagName).length < 3) continue;
      // A swatch without text is judged by its label or title. An empty result still passes, but
      // more than 30 characters is too long for an option.
      const proprio = (visto(c) || c.getAttribute('aria-label') || c.getAttribute('title') || '').trim();
      if (proprio.length > 30 || !elementoVisivel(c)) continue;
      let bloco: Element = c;
      let a: Element | null = c.parentElement;
      // Grows the block upwards while its text stays within 600 characters, for at most eight
      // levels. If the parent is already longer, the block is the option itself.
      for (let i = 0; a && i < 8; i++, a = a.parentElement) {
        if (visto(a).length > 600) break;
        bloco = a;
      }
      const n = visto(bloco).length;
      // The strict comparison keeps the earlier block in document order when two have equal
      // length.
      if (n < menor) {
        menor = n;
        melhor = bloco;
      }
    }
    return melhor;
  }

  /**
   * Decides between success and warning. In strict mode there must be at least one pair per option
   * group found: three groups with two pairs fail. Otherwise a single pair is enough.
   */
  validarIntegridade(): boolean {
    const grupos = consultar(document, '[class*="option-group"], [class*="variant-group"], [class*="spec-group"], .swatch-group').length;
    // a product that offers nothing to choose is captured whole without any detail pair
    if (!this.specs.length && !grupos && !paginaTemEscolhas()) {
      this.log('📊 Produto sem variantes');
      return true;
    }
    if (!this.config.strictMode) return this.specs.length >= 1;
    // When no group class matches, one pair is still expected, because this point is reached only
    // with pairs captured or choices on the page.
    const esperadas = grupos || 1;
    const capturadas = this.specs.length;
    this.log(`📊 Esperadas: ${esperadas}, Capturadas: ${capturadas}`);
    if (capturadas < esperadas) {
      if (this.config.debug) console.warn(`⚠️ Possível variante omitida! Esperadas: ${esperadas}, Capturadas: ${capturadas}`);
      return false;
    }
    return true;
  }

  // ---- price, code, image ----

  /**
   * The product's price: the microdata price, else the price its JSON-LD offers agree on, else
   * the first current (not struck) price element of the panel. A struck list price never wins.
   */
  extrairPreco(container: Element): void {
    // A configured selector skips the structured data entirely, so the caller's choice is not
    // overridden by microdata or JSON-LD.
    if (!this.config.priceSelector) {
      const dado = precoDeMicrodados(container) ?? precoDeJsonLd(this.sku);
      if (dado) {
        // the text the customer sees for that price, when the panel shows it
        const visto = this.precoDoPainel(container, SELETORES_PRECO, dado.valor);
        // Only the text is replaced; amount and currency stay structured. Content of 1299.90
        // beside a panel showing 1.299,90 € keeps the structured amount with the panel's wording.
        this.price = visto ? { ...dado, texto: visto.texto } : dado;
        return;
      }
    }
    this.price = this.precoDoPainel(container, this.config.priceSelector ? [this.config.priceSelector] : SELETORES_PRECO);
  }

  /**
   * The first current price element of each selector in turn (one shown before a hidden one: a
   * closed cart drawer holds prices too), or, given `valor`, the first that shows that amount.
   */
  private precoDoPainel(container: Element, seletores: string[], valor?: number): PrecoProduto | null {
    for (const sel of seletores) {
      const atuais = consultar(container, sel).filter((x) => !pareceRiscado(x) && !x.closest('del, s, strike'));
      const ordem = [...atuais.filter((x) => elementoVisivel(x)), ...atuais.filter((x) => !elementoVisivel(x))];
      // Without a target amount only the best-placed element of each selector is read, and if it
      // holds no price the next selector is tried. With a target, all of them are compared.
      for (const el of valor === undefined ? ordem.slice(0, 1) : ordem) {
        const lido = this.precoDoElemento(el);
        // Half a cent of tolerance absorbs floating-point noise while still telling neighbouring
        // cent amounts apart.
        if (lido && (valor === undefined || Math.abs(lido.valor - valor) < 0.005)) return lido;
      }
    }
    return null;
  }

  private precoDoElemento(el: Element): PrecoProduto | null {
    // a wrapper holding the struck list price beside the current one is read without it
    const semRisco = el.childElementCount ? limpo(textoAcessivel(el, true)) : '';
    // Falls back in order: text without struck parts, full text, form value, then the data-price
    // attribute, so an empty element carrying its price in an attribute still counts.
    const texto = (semRisco || (el.textContent?.trim() ? el.textContent : (el as HTMLInputElement).value || el.getAttribute('data-price'))) ?? '';
    const valor = extrairValorMonetario(texto);
    return valor !== null && valor > 0 ? { valor: Math.round(valor * 100) / 100, texto: texto.trim(), moeda: this.detectarMoeda(texto) } : null;
  }

  /** The currency a price text shows; the page's when it shows none. */
  detectarMoeda(texto: string): string | null {
    return detetarMoeda(texto, linguaDaPagina()) ?? moedaDaPagina();
  }

  extrairSKU(container: Element): void {
    const seletores = this.config.skuSelector ? [this.config.skuSelector] : SELETORES_SKU;
    for (const sel of seletores) {
      // Only the first match of each selector is asked; if it yields no text, the next selector is
      // tried and the address comes last.
      const el = consultar(container, sel)[0];
      if (!el) continue;
      const t = (el.textContent ?? '').trim() || el.getAttribute('data-sku') || (el as HTMLInputElement).value || '';
      if (t) {
        this.sku = t.slice(0, 100);
        return;
      }
    }
    this.sku = this.extrairSKUDoURL();
  }

  extrairSKUDoURL(): string | null {
    try {
      const q = new URL(location.href).searchParams;
      // An empty parameter counts as absent, so the next name is tried.
      return q.get('sku') || q.get('asin') || q.get('product_id') || null;
    } catch {
      return null;
    }
  }

  extrairImagem(container: Element): void {
    for (const sel of SELETORES_IMAGEM) {
      for (const el of consultar(container, sel)) {
        // Some selectors also match wrappers or meta elements, which have no picture of their own
        // to measure.
        if (el.tagName !== 'IMG' || !elementoVisivel(el)) continue;
        const img = el as HTMLImageElement;
        const r = img.getBoundingClientRect();
        // The natural size is zero until the picture has loaded, so the drawn size stands in. Both
        // sides need 80 pixels, which leaves out icons and thin banners.
        const largura = img.naturalWidth || r.width || 0;
        const altura = img.naturalHeight || r.height || 0;
        if (largura < 80 || altura < 80) continue;
        const src = img.currentSrc || img.getAttribute('src') || img.getAttribute('data-src') || img.getAttribute('data-image');
        if (src) {
          // The browser's resolved address is preferred; the raw attribute, which may be relative,
          // is used only when the element has no source yet.
          this.image = img.currentSrc || img.src || src;
          return;
        }
      }
    }
  }

  /**
   * Builds the result from the current fields, copying each pair down to label and value so that
   * changes to the payload's pairs do not reach the instance.
   */
  gerarPayload(eValido = true, erro: string | null = null): PayloadSpecs {
    return {
      status: eValido ? 'success' : 'warning',
      timestamp: this.timestamp,
      url: this.url,
      total_variants_found: this.specs.length,
      specs: this.specs.map((s) => ({ label: s.label, value: s.value })),
      price: this.price,
      sku: this.sku,
      image: this.image,
      error: erro,
      validation: { isValid: eValido, specsCount: this.specs.length, hasPriceInfo: !!this.price, hasSKUInfo: !!this.sku },
    };
  }

  // ---- detail sheet ----

  lerFichaProduto(): Ficha {
    // The bare name refers to the imported function, not to this method, so there is no recursion;
    // the next two methods work the same way.
    return lerFichaProduto();
  }

  fichaComoVariantes(): ParVariante[] {
    return fichaComoVariantes();
  }

  paginaTemEscolhas(): boolean {
    return paginaTemEscolhas();
  }
}


