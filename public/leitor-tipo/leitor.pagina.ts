// Type-evidence reader, run in the active store page: signs that the purchase is a physical
// product to ship or a service, each with a side, a strength and a reason. It decides nothing and
// changes nothing in the page; on a Shopify store it also asks the store's own cart.

import { elementoVisivel } from '../comum/visivel.ts';
import { campoDeMorada, provasDaCamada, provasDoLd, provasDoTexto, type Prova, type ProvasDaPagina } from './comum.ts';

const ESPERA_CARRINHO_MS = 1500;
const LIMITE_TEXTO = 60000;
const LIMITE_CAMADA = 200000;

function provasEstruturadas(): Prova[] {
  const r: Prova[] = [];
  for (const s of Array.from(document.querySelectorAll('script[type="application/ld+json" i]'))) r.push(...provasDoLd(s.textContent ?? ''));
  return r;
}

function provasDaCamadaDeDados(): Prova[] {
  const dl = (window as unknown as { dataLayer?: unknown }).dataLayer;
  if (dl == null) return [];
  const json = JSON.stringify(dl);
  return typeof json === 'string' ? provasDaCamada(json.slice(0, LIMITE_CAMADA)) : [];
}

function provasDoCheckout(): Prova[] {
  const texto = String(document.body?.innerText ?? '').slice(0, LIMITE_TEXTO);
  // a billing address alone proves nothing: digital purchases ask for one too
  const campo = Array.from(document.querySelectorAll('input, select, textarea')).some(
    (el) => elementoVisivel(el) && campoDeMorada(String(el.getAttribute('autocomplete') ?? ''), `${el.getAttribute('name') ?? ''} ${el.id ?? ''}`),
  );
  return provasDoTexto(texto, campo);
}

function provaEnvio(precisa: boolean, oQue: 'artigo' | 'encomenda', artigo: string | null): Prova {
  return {
    lado: precisa ? 'fisico' : 'servico',
    forca: 3,
    motivo: `a loja indica que ${oQue === 'artigo' ? 'o artigo' : 'a encomenda'} ${precisa ? 'precisa' : 'não precisa'} de envio`,
    artigo,
  };
}

function lerTipoNaPagina(): Promise<ProvasDaPagina> {
  const inicio = Date.now();
  const provas: Prova[] = [];
  const resultado = (): ProvasDaPagina => ({ provas, url: String(location.href), ms: Date.now() - inicio });
  try {
    // each part of the page on its own: one that cannot be read adds nothing
    for (const passo of [provasEstruturadas, provasDaCamadaDeDados, provasDoCheckout]) {
      try {
        provas.push(...passo());
      } catch {
        /* no evidence from this part */
      }
    }
    let shopify = false;
    try {
      const s = (window as unknown as { Shopify?: { checkout?: { requires_shipping?: unknown }; shop?: unknown; theme?: unknown } }).Shopify;
      if (s && typeof s === 'object') {
        const rs = s.checkout?.requires_shipping;
        if (typeof rs === 'boolean') provas.push(provaEnvio(rs, 'encomenda', null));
        shopify = !!(s.shop || s.theme);
      }
    } catch {
      /* no platform object to read */
    }
    if (!shopify || typeof fetch !== 'function') return Promise.resolve(resultado());
    return new Promise<ProvasDaPagina>((resolver) => {
      let feito = false;
      const acabar = (carrinho: unknown) => {
        if (feito) return;
        feito = true;
        try {
          const itens = (carrinho as { items?: unknown } | null)?.items;
          if (Array.isArray(itens)) {
            for (const it of itens) {
              const rs = it?.requires_shipping;
              if (typeof rs !== 'boolean') continue;
              const nome = String(it.product_title || it.title || '').slice(0, 120);
              provas.push(provaEnvio(rs, 'artigo', nome));
            }
          }
        } catch {
          /* an unreadable cart adds nothing */
        }
        resolver(resultado());
      };
      setTimeout(() => acabar(null), ESPERA_CARRINHO_MS);
      try {
        fetch(location.origin + '/cart.js', { credentials: 'include' })
          .then((r) => (r.ok ? r.json() : null))
          .then(acabar, () => acabar(null));
      } catch {
        acabar(null);
      }
    });
  } catch {
    return Promise.resolve(resultado());
  }
}

export default lerTipoNaPagina();
