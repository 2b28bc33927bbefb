// The store's own add-to-cart and checkout clicks: recognised in the capture phase, read, queued
// for the administrator and, on the desktop, handed to the desktop host. The click itself is never
// touched: no preventDefault, no stopPropagation, and every failure of ours stays in the console.

import { fetchNativo } from './nativos.ts';
import { noTelemovel } from './moldura.ts';
import { moedaDaPagina } from './pagina.ts';
import type { CapturaCarrinho, GlobaisMotor, ItemCaptura, ResumoTotais } from './tipos.ts';
import type { PayloadSpecs } from './produto.ts';
import type { SpecVariante } from './variantes.ts';

export interface OpcoesInterceptor {
  debug?: boolean;
  backendUrl?: string;
  onCapture?: (c: unknown) => void;
  onError?: (e: unknown) => void;
  store?: string;
}

export interface CapturaLoja {
  tipo: 'produto_add' | 'checkout_click';
  capturado_em: string;
  loja: string;
  url: string;
  produto_nome?: string;
  produto_imagem?: string | null;
  sku?: string | null;
  preco?: number;
  moeda?: string | null;
  variantes?: Record<string, string>;
  itens?: ItemCaptura[];
  resumo?: ResumoTotais;
}

export interface PayloadAdicao {
  user_id: string;
  store: string;
  product_url: string;
  product_name: string;
  product_image: string | null;
  base_price: number;
  final_price: number;
  variants_selected: Record<string, string>;
  quantity: number;
  /** the currency the price or its page is written in; null when neither says */
  price_currency: string | null;
  sku: string | null;
  captured_at: string;
  source_url: string;
  user_agent: string;
}

export interface PayloadCheckout {
  user_id: string;
  store: string;
  url: string;
  itens: ItemCaptura[];
  resumo: ResumoTotais;
  captured_at: string;
}

type CanalHost = { invoke?: (canal: string, dados: unknown) => Promise<unknown> };
type Janela = Window & GlobaisMotor & { __zavoCanalHost?: CanalHost };
const janela = () => window as unknown as Janela;

export const checkoutButtonPatterns: RegExp[] = [
  /finalizar\s*(?:a\s*)?(?:compra|encomenda|pedido)/i,
  /ir\s+para\s+(?:o\s+)?(?:checkout|pagamento)/i,
  /continuar\s+para\s+(?:o\s+)?pagamento/i,
  /confirmar\s+(?:a\s+)?(?:compra|encomenda|pedido)/i,
  /(?<![A-Za-z0-9_])checkout(?![A-Za-z0-9_])/i,
  /proceed\s+to\s+checkout/i,
  /place\s+(?:your\s+)?order/i,
  /complete\s+(?:your\s+)?(?:purchase|order)/i,
  /pay\s*now/i,
  /pagar\s*agora/i,
  /continue\s+to\s+payment/i,
  /去结算|结算|下单/,
  /compr(?:e|ar)\s*agora/i,
  /buy\s*now/i,
];

export const cartButtonPatterns = {
  texto: [
    /adicionar\s+ao\s+carrinho/i,
    /add\s+to\s+cart/i,
    /comprar/i,
    /buy\s+now/i,
    /加入购物车/,
    /添加到购物车/,
    /añadir\s+al\s+carrito/i,
    /agregar\s+al\s+carrito/i,
    /ajouter\s+au\s+panier/i,
  ],
  elemento: [
    'button[data-action="add-to-cart"]',
    'button[aria-label*="Add"]',
    'button[aria-label*="Adicionar"]',
    'button[class*="add-to-cart"]',
    'button[class*="buy-now"]',
    'a[href*="cart"]',
    '[data-button-name="add-to-cart"]',
  ],
};

/** A finish-purchase button by its lower-case text. */
export function ehBotaoFinalizar(texto: string): boolean {
  return checkoutButtonPatterns.some((p) => p.test(texto));
}

/** An add-to-cart button by its lower-case text or markup (the element patterns need the element). */
export function ehTextoDeCarrinho(texto: string, marcacao = ''): boolean {
  return cartButtonPatterns.texto.some((p) => p.test(texto) || p.test(marcacao));
}

// Second-level suffixes under which the store's own name is one label further left.
const SUFIXOS_DUPLOS = /^(?:co|com|net|org|gov|edu|ac|ne|or)$/;

/**
 * The store a capture comes from, by its host: the platform for the hosted platforms' own
 * domains, else the store's own name ("www.electroforte.pt" → "electroforte",
 * "www.asos.co.uk" → "asos"). Only a page without a host is "custom".
 */
export function detectStore(host = location.hostname): string {
  const h = (host || '').toLowerCase().replace(/\.$/, '');
  for (const [fragmento, rotulo] of [['shein', 'shein'], ['amazon', 'amazon'], ['zara', 'zara'], ['aliexpress', 'aliexpress'], ['iservice', 'iservice'], ['myshopify', 'shopify']]) {
    if (h.includes(fragmento)) return rotulo;
  }
  if (!h || /^[\d.]+$/.test(h) || h.includes(':')) return h || 'custom';
  const partes = h.split('.');
  if (partes.length < 2) return h;
  const i = partes.length >= 3 && SUFIXOS_DUPLOS.test(partes[partes.length - 2]) ? partes.length - 3 : partes.length - 2;
  return partes[i] || 'custom';
}

/** Appends to the queue the page holds now (the app's drain replaces the list). Never fails. */
export function registarCapturaParaAdmin(tipo: CapturaLoja['tipo'], campos: Omit<CapturaLoja, 'tipo' | 'capturado_em'>): void {
  try {
    const fila = janela().__zavoCapturasLojaFila;
    if (Array.isArray(fila)) fila.push({ tipo, capturado_em: new Date().toISOString(), ...campos });
  } catch {
    /* the queue never breaks a capture */
  }
}

export function converterSpecsParaVariantes(specs: SpecVariante[]): Record<string, string> {
  const r: Record<string, string> = {};
  for (const s of specs ?? []) r[s.label] = s.value;
  return r;
}

const primeiro = (seletor: string) => {
  try {
    return document.querySelector(seletor);
  } catch {
    return null;
  }
};

// Items whose own name is not the product's: its brand, maker, seller, a breadcrumb, an offer.
const RE_ITEM_ALHEIO = /brand|manufacturer|seller|offers|breadcrumb|author|review|aggregateRating|isRelatedTo|isSimilarTo/i;

/** The product's own microdata name: never a brand's, a seller's or a breadcrumb's. */
function nomeDeMicrodados(): string {
  let lista: Element[] = [];
  try {
    lista = Array.from(document.querySelectorAll('[itemprop="name"]'));
  } catch {
    return '';
  }
  for (const el of lista) {
    const item = el.parentElement?.closest('[itemscope]');
    if (item && (RE_ITEM_ALHEIO.test(item.getAttribute('itemprop') ?? '') || /BreadcrumbList|ListItem|Brand|Organization|Offer/.test(item.getAttribute('itemtype') ?? ''))) continue;
    const t = (el.getAttribute('content') || el.textContent || '').trim();
    if (t) return t;
  }
  return '';
}

/** The product's name: its marked name, its page title (h1), its microdata name, in that order. */
export function extrairNomeProduto(): string {
  for (const fonte of [() => primeiro('[data-product-name]'), () => primeiro('h1.product-title'), () => primeiro('h1')]) {
    const t = (fonte()?.textContent ?? '').trim();
    if (t) return t.slice(0, 200);
  }
  const micro = nomeDeMicrodados() || (primeiro('.product-name')?.textContent ?? '').trim();
  return micro ? micro.slice(0, 200) : 'Produto';
}

export function extrairImagemProduto(): string | null {
  for (const sel of ['[data-product-image]', 'img.product-image', '[itemprop="image"]', '.product-image img', 'img[alt*="product"]']) {
    const el = primeiro(sel);
    if (!el) continue;
    const src = el.getAttribute('src') || el.getAttribute('data-src') || el.getAttribute('data-image');
    if (src) return src;
  }
  return null;
}

const esperar = (ms: number) => new Promise((r) => setTimeout(r, ms));

export class WebViewInterceptor {
  config: Required<OpcoesInterceptor>;
  ativo = false;

  constructor(opcoes: OpcoesInterceptor = {}) {
    this.config = {
      debug: opcoes.debug !== false,
      backendUrl: opcoes.backendUrl ?? 'http://127.0.0.1:3001',
      onCapture: opcoes.onCapture ?? (() => {}),
      onError: opcoes.onError ?? (() => {}),
      store: opcoes.store ?? detectStore(),
    };
  }

  private log(...a: unknown[]): void {
    if (this.config.debug) console.log(...a);
  }

  iniciar(): boolean {
    this.log(`🔗 [WebViewInterceptor] Iniciado para loja: ${this.config.store}`);
    this.ativo = true;
    document.addEventListener('click', (e) => this.handleClick(e), true);
    return true;
  }

  handleClick(e: Event): void {
    try {
      if (!this.ativo) return;
      const alvo = e.target instanceof Element ? e.target : (e.target as Node | null)?.parentElement ?? null;
      const botao = alvo?.closest('button, a, [role="button"]');
      if (!botao) return;
      const texto = ((botao.textContent ?? '') || (botao as HTMLElement).innerText || '').toLowerCase();
      const marcacao = botao.outerHTML.toLowerCase();
      if (ehBotaoFinalizar(texto)) {
        janela().__zavoCheckoutClicado = true;
        this.log('🔔 [Interceptor] Botão de finalizar/checkout detectado — a capturar e avisar o card');
        this.capturarCliqueFinalizar();
      }
      const carrinho =
        ehTextoDeCarrinho(texto, marcacao) ||
        cartButtonPatterns.elemento.some((s) => {
          try {
            return botao.matches(s);
          } catch {
            return false;
          }
        });
      if (!carrinho) return;
      this.log('🛒 [Interceptor] Botão de carrinho detectado:', botao);
      void this.capturarEEnviar(botao);
    } catch (erro) {
      console.warn('⚠️ [Interceptor] Falha ao ler o clique:', erro);
    }
  }

  private userId(): string {
    const u = janela().__zavoUserId;
    return typeof u === 'string' && u ? u : 'anonymous';
  }

  capturarCliqueFinalizar(): void {
    const w = janela();
    if (typeof w.captureZavoWalletCart !== 'function') return;
    try {
      const cart = w.captureZavoWalletCart() as CapturaCarrinho;
      w.__zavoCheckoutPayload = cart;
      this.mostrarNotificacaoFinalizar(cart);
      const payload: PayloadCheckout = {
        user_id: this.userId(),
        store: this.config.store,
        url: cart.url,
        itens: cart.itens,
        resumo: cart.resumo,
        captured_at: new Date().toISOString(),
      };
      this.log('🧾 [Interceptor] A registar clique em finalizar:', payload);
      if (!noTelemovel()) {
        fetchNativo()(this.config.backendUrl + '/zavoria/checkout-attempt', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(payload),
        }).catch((e: unknown) => console.warn('⚠️ [Interceptor] Falha ao registar checkout-attempt:', (e as Error)?.message));
      }
      registarCapturaParaAdmin('checkout_click', { loja: this.config.store, url: cart.url, itens: cart.itens, resumo: cart.resumo });
    } catch (e) {
      console.warn('⚠️ [Interceptor] Falha ao capturar clique de finalizar:', (e as Error)?.message);
    }
  }

  async capturarEEnviar(_botao: Element): Promise<void> {
    try {
      const w = janela();
      for (let n = 1; n <= 3 && typeof w.captureZavoWalletSpecs !== 'function'; n++) {
        console.warn(`⏳ Aguardando ZavoWalletSpecsCapture... (tentativa ${n})`);
        await esperar(100);
      }
      let scan: PayloadSpecs | null;
      if (typeof w.captureZavoWalletSpecs === 'function') scan = w.captureZavoWalletSpecs() as PayloadSpecs | null;
      else {
        console.error('❌ ZavoWalletSpecsCapture não foi carregado após 3 tentativas!');
        if (!w.zavoWalletCapture?.getSpecs) {
          this.config.onError({ erro: 'Sistema de captura não disponível', detalhes: 'ZavoWalletSpecsCapture não está presente' });
          return;
        }
        scan = w.zavoWalletCapture.getSpecs() as PayloadSpecs;
      }
      if (!scan || !scan.validation?.isValid) {
        console.warn('⚠️ Specs inválidos (captura Zavoria, não afeta o site):', scan?.error ?? null);
        this.config.onError(scan);
        return;
      }
      const variantes = converterSpecsParaVariantes(scan.specs);
      const preco = scan.price?.valor ?? 0;
      const payload: PayloadAdicao = {
        user_id: this.userId(),
        store: this.config.store,
        product_url: location.href,
        product_name: extrairNomeProduto(),
        product_image: scan.image ?? extrairImagemProduto(),
        base_price: preco,
        final_price: preco,
        variants_selected: variantes,
        quantity: 1,
        // a price written without a currency is in the page's, if the page says one
        price_currency: scan.price?.moeda ?? moedaDaPagina(),
        sku: scan.sku ?? null,
        captured_at: scan.timestamp,
        source_url: location.href,
        user_agent: navigator.userAgent,
      };
      this.log('📤 Enviando para backend:', payload);
      registarCapturaParaAdmin('produto_add', {
        loja: payload.store,
        url: payload.product_url,
        produto_nome: payload.product_name,
        produto_imagem: payload.product_image,
        sku: payload.sku,
        preco: payload.final_price,
        moeda: payload.price_currency,
        variantes,
      });
      if (noTelemovel()) return;
      const resposta = await this.enviarParaBackend(payload);
      this.log('✅ Resposta do backend:', resposta);
      this.mostrarNotificacao(payload);
      this.config.onCapture({ payload, response: resposta, sucesso: true });
    } catch (e) {
      console.error('❌ Erro ao capturar/enviar:', e);
      this.config.onError({ erro: (e as Error)?.message ?? String(e), stack: (e as Error)?.stack });
    }
  }

  async enviarParaBackend(payload: PayloadAdicao): Promise<unknown> {
    const canal = janela().__zavoCanalHost;
    if (canal && typeof canal.invoke === 'function') {
      try {
        return await canal.invoke('zavoria-add-cart', payload);
      } catch (e) {
        console.warn('⚠️ [Interceptor] Canal do anfitrião falhou:', (e as Error)?.message);
        throw e;
      }
    }
    try {
      const r = await fetchNativo()(this.config.backendUrl + '/zavoria/cart/add', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(payload),
      });
      if (r.status < 200 || r.status > 299) throw new Error(`Backend error: ${r.status} ${r.statusText}`);
      return await r.json();
    } catch (e) {
      console.warn('⚠️ [Interceptor] Backend local falhou:', (e as Error)?.message);
      throw e;
    }
  }

  mostrarToast(linhas: string[]): void {
    this.log('🔔 Notificação (oculta ao cliente):', linhas.join('\n'));
  }

  mostrarNotificacao(p: PayloadAdicao): void {
    this.mostrarToast([
      '✓ Adicionado ao carrinho Zavoria',
      p.product_name,
      Object.entries(p.variants_selected).map(([t, v]) => `${t}: ${v}`).join(', '),
      `${p.final_price.toFixed(2)} ${p.price_currency ?? ''}`.trim(),
    ]);
  }

  /** The checkout notice's lines; also what the console shows. */
  linhasFinalizar(cart: CapturaCarrinho): string[] {
    const linhas = ['✓ Finalizar compra — Zavoria'];
    const itens = cart?.itens ?? [];
    if (itens.length) {
      for (const i of itens.slice(0, 3)) {
        const v = (i.variantes ?? []).map((x) => x.v).filter(Boolean);
        linhas.push(v.length ? `${i.nome} (${v.join(' · ')})` : i.nome);
      }
    } else linhas.push(cart?.url ?? location.href);
    const total = cart?.resumo?.total;
    linhas.push(typeof total === 'number' ? `Total: ${total.toFixed(2)} ${cart.resumo.moeda ?? ''}`.trim() : 'Total: a confirmar (ainda não visível nesta etapa)');
    return linhas;
  }

  mostrarNotificacaoFinalizar(cart: CapturaCarrinho): void {
    this.mostrarToast(this.linhasFinalizar(cart));
  }
}
