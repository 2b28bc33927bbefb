// Word lists as patterns for the in-page readers: an accented letter of a listed word also matches
// the same letter without its accent, and longer entries come first, so a phrase is not cut short
// by a word it begins with.
import { escaparRe } from './texto.ts';

const SEM_ACENTO: Record<string, string> = {
  á: 'a', à: 'a', â: 'a', ã: 'a', ä: 'a', é: 'e', è: 'e', ê: 'e', ë: 'e', í: 'i', ì: 'i', î: 'i', ï: 'i', ó: 'o',
  ò: 'o', ô: 'o', õ: 'o', ö: 'o', ú: 'u', ù: 'u', û: 'u', ü: 'u', ç: 'c', ñ: 'n', ý: 'y',
};

/** One entry as a pattern source, each accented letter as a class with its plain letter. */
export function acentoOpcional(entrada: string): string {
  let r = '';
  for (const c of entrada) {
    const base = SEM_ACENTO[c.toLowerCase()];
    r += base ? `[${c}${base}]` : escaparRe(c);
  }
  return r;
}

/** The entries as one non-capturing alternation, longest first. */
export function alternativa(lista: readonly string[]): string {
  return '(?:' + [...lista].sort((a, b) => b.length - a.length).map(acentoOpcional).join('|') + ')';
}

// The order summary's labels in the languages of the stores customers use (Portuguese of both
// sides of the ocean, Spanish, English as the US, the UK and Canada write it, French, German,
// Italian, Dutch), written as a person reads them at the start of a row.
export const ROTULOS_SUBTOTAL = [
  'subtotal', 'sub-total', 'sub total', 'zwischensumme', 'sous-total', 'sous total', 'subtotale', 'totale parziale',
  'subtotaal', 'merchandise subtotal', 'items subtotal', 'total dos produtos', 'total dos itens', 'total des articles',
  'warenwert', 'artikel', 'articoli', 'items', 'artigos', 'produtos', 'valor dos produtos',
];
export const ROTULOS_ENVIO = [
  'envio', 'envío', 'portes', 'frete', 'entrega', 'shipping', 'delivery', 'postage', 'postage & packing', 'p&p',
  'shipping & handling', 'versand', 'versandkosten', 'lieferung', 'livraison', 'frais de port', 'frais de livraison',
  'expédition', 'spedizione', 'spese di spedizione', 'consegna', 'verzending', 'verzendkosten', 'bezorging',
  'verzenden', 'gastos de envío', 'custos de envio',
];
export const ROTULOS_TAXAS = [
  'iva', 'vat', 'tax', 'taxes', 'estimated tax', 'sales tax', 'gst', 'hst', 'pst', 'qst', 'gst/hst', 'mwst', 'mwst.',
  'ust', 'ust.', 'umsatzsteuer', 'mehrwertsteuer', 'tva', 'taxe', 'taxes', 'btw', 'impostos', 'imposto', 'icms',
  'impuestos',
];
export const ROTULOS_DESCONTO = [
  'desconto', 'descuento', 'discount', 'discounts', 'savings', 'you save', 'rabatt', 'gutschein', 'remise', 'réduction',
  'sconto', 'korting', 'cupom', 'cupão', 'coupon', 'promo', 'promoção',
];
export const ROTULOS_TOTAL = [
  'total', 'total a pagar', 'order total', 'grand total', 'estimated total', 'total due', 'total (incl. vat)',
  'gesamtsumme', 'gesamtbetrag', 'gesamt', 'summe', 'endbetrag', 'total ttc', 'montant total', 'total à payer',
  'totale', 'totale ordine', 'importo totale', 'totaal', 'totaalbedrag', 'te betalen', 'valor total', 'total do pedido',
  'total da encomenda', 'importe total', 'to pay',
];
// "incl. VAT", "inkl. MwSt.", "TTC", "IVA incluído": a tax already in the prices
export const ROTULOS_INCLUIDO = [
  'incl', 'incl.', 'inkl', 'inkl.', 'including', 'includes', 'inclui', 'incluído', 'incluída', 'incluido', 'incluye',
  'inclus', 'incluse', 'compris', 'comprise', 'ttc', 'inclusa', 'incluso', 'compresa', 'compreso', 'inbegrepen',
  'enthalten', 'contém',
];
