// Type-evidence reader, run in the active store page: signs that the purchase is a physical
// product to ship or a service, each with a side, a strength and a reason. It decides nothing and
// changes nothing in the page; on a Shopify store it also asks the store's own cart.

import { semAcento } from './comum/texto.ts';

interface Prova {
  lado: 'fisico' | 'servico';
  forca: 2 | 3;
  motivo: string;
  artigo: string | null;
}

interface ProvasDaPagina {
  provas: Prova[];
  url: string;
  ms: number;
}

const ESPERA_CARRINHO_MS = 1500;
const LIMITE_TEXTO = 60000;

// Word tests on text without accents; a word here is ASCII letters, digits and the underscore.
const RE_MORADA_TEXTO =
  /(?:^|[^a-z0-9_])(?:morada de entrega|morada de envio|endereco de entrega|shipping address|delivery address|direccion de envio|direccion de entrega|adresse de livraison|lieferadresse|enviar a:)/;
const RE_CAMPO_MORADA =
  /(?:shipping|delivery|entrega|envio|livraison|lieferung)[_\-. ]?(?:address|street|morada|direcci|adresse|rua|line|postal|zip|city|cidade)/;

function visivel(el: Element): boolean {
  const h = el as HTMLElement;
  if ((h as HTMLInputElement).type === 'hidden') return false;
  if (!h.getClientRects || !h.getClientRects().length) return false;
  const cs = getComputedStyle(h);
  return cs.visibility !== 'hidden' && cs.display !== 'none';
}

function pedeMorada(): boolean {
  const texto = semAcento(String(document.body?.innerText ?? '').slice(0, LIMITE_TEXTO));
  if (RE_MORADA_TEXTO.test(texto)) return true;
  for (const el of Array.from(document.querySelectorAll('input, select, textarea'))) {
    if (!visivel(el)) continue;
    const auto = String(el.getAttribute('autocomplete') ?? '').toLowerCase();
    if (/^shipping(?![a-z0-9_])/.test(auto)) return true;
    const nomes = semAcento(`${el.getAttribute('name') ?? ''} ${el.id ?? ''}`);
    if (RE_CAMPO_MORADA.test(nomes)) return true;
  }
  return false;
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
    try {
      if (pedeMorada()) provas.push({ lado: 'fisico', forca: 3, motivo: 'o checkout pede morada de entrega', artigo: null });
    } catch {
      /* this part of the page gives no evidence */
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
