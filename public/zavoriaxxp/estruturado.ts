// An order total the store publishes as data: a top-level JSON-LD Order, or the initial state of
// a Next or Nuxt page. Product and offer JSON-LD (recommended products on cart pages) never counts.

import type { Confianca, TotalEstruturado } from './tipos.ts';

type Registo = Record<string, unknown>;

const MAX_MOEDA = 10;

function ehRegisto(v: unknown): v is Registo {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The number at the start of a value ("3433.33", 50, "50 EUR"), or NaN. */
function numeroInicial(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string') return parseFloat(v);
  return NaN;
}

function textoMoeda(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  const t = v.trim().slice(0, MAX_MOEDA);
  return t || null;
}

function totalDoNo(no: unknown): TotalEstruturado | null {
  if (!ehRegisto(no) || no['@type'] !== 'Order') return null;
  const moeda = textoMoeda(no.priceCurrency);
  if (!moeda) return null;
  let total = numeroInicial(no.price);
  const semPreco = no.price === undefined || no.price === null || no.price === '' || total === 0;
  if (semPreco) {
    const oferta = no.acceptedOffer;
    total = ehRegisto(oferta) ? numeroInicial(oferta.price) : NaN;
  }
  return total > 0 ? { total: Math.round(total * 100) / 100, moeda, fonte: 'json_ld' } : null;
}

const JSON_LD = 'application/ld+json';
const HTML = 'http://www.w3.org/1999/xhtml';

/** The type as `script[type="application/ld+json"]` matches it: in any case on an HTML element. */
function ehJsonLd(s: Element): boolean {
  const tipo = s.getAttribute('type');
  return tipo === JSON_LD || (s.namespaceURI === HTML && tipo?.toLowerCase() === JSON_LD);
}

export function lerTotalJsonLd(): TotalEstruturado | null {
  // The page's scripts read by tag: a selector would be parsed anew in every fresh page.
  const scripts = document.getElementsByTagName('script');
  for (let i = 0; i < scripts.length; i++) {
    const s = scripts[i];
    if (!ehJsonLd(s)) continue;
    let dados: unknown;
    try {
      dados = JSON.parse(s.textContent ?? '');
    } catch {
      // a broken block of the store's says nothing; the next one may
      continue;
    }
    // Only the block's own nodes: an Order nested in a graph or an offer is not the page's order.
    for (const no of Array.isArray(dados) ? dados : [dados]) {
      const r = totalDoNo(no);
      if (r) return r;
    }
  }
  return null;
}

function presente(v: unknown): boolean {
  return v !== undefined && v !== null;
}

export function lerTotalEstadoFramework(): TotalEstruturado | null {
  try {
    const w = window as unknown as { __NEXT_DATA__?: unknown; __NUXT__?: unknown };
    const props = ehRegisto(w.__NEXT_DATA__) && ehRegisto(w.__NEXT_DATA__.props) ? w.__NEXT_DATA__.props.pageProps : undefined;
    const estado = ehRegisto(w.__NUXT__) ? w.__NUXT__.state : undefined;
    const pp = ehRegisto(props) ? props : {};
    const st = ehRegisto(estado) ? estado : {};
    const candidato = [pp.order, pp.cart, st.order, st.cart].find(ehRegisto);
    if (!candidato) return null;
    // A present total of 0 decides: an empty order is not completed from other fields.
    const bruto = presente(candidato.total)
      ? candidato.total
      : presente(candidato.order_total)
        ? candidato.order_total
        : candidato.totalPrice;
    const total = numeroInicial(bruto);
    if (!(total > 0)) return null;
    const moeda = textoMoeda(candidato.currency) ?? textoMoeda(candidato.moeda) ?? 'EUR';
    return { total: Math.round(total * 100) / 100, moeda, fonte: 'state_object' };
  } catch {
    return null;
  }
}

export function lerTotalEstruturado(): TotalEstruturado | null {
  return lerTotalJsonLd() ?? lerTotalEstadoFramework();
}

export function confiancaDaFonte(fonte: string): Confianca {
  return fonte === 'json_ld' ? 'alta' : fonte === 'state_object' ? 'media' : 'baixa';
}

/** The engine's one structured-data reader. */
export const DadosEstruturados = { lerTotalJsonLd, lerTotalEstadoFramework, lerTotalEstruturado, confiancaDaFonte };
