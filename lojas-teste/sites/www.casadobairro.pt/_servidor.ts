// A store whose checkout page asks its server with XMLHttpRequest and gets decimal amounts.
import type { Tratador } from '../../servidor.ts';

/**
 * Returns one fixed checkout summary, in decimal euros, at two paths whatever the method; other
 * paths return false. The totals agree with the lines: 34.90 + 2 × 12.50 = 59.90, and the 4.95
 * delivery, itself listed as a line, makes 64.85.
 */
const RESUMO = {
  checkout: {
    lines: [
      { productName: 'Candeeiro de mesa', qty: 1, unitPrice: 34.9, reference: 'CB-2231', colorName: 'Branco', productUrl: 'https://www.casadobairro.pt/p/candeeiro' },
      { productName: 'Almofada de linho', qty: 2, unitPrice: 12.5, reference: 'CB-1180', colorName: 'Cinza' },
      { productName: 'Portes de envio', qty: 1, unitPrice: 4.95 },
    ],
    totals: { subtotal: 59.9, shippingCost: 4.95, grandTotal: 64.85, currencyCode: 'EUR', label: '64,85 €' },
  },
};

export const tratar: Tratador = (_req, res, ctx) => {
  if (ctx.url.pathname === '/checkout/resumo.json') {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(RESUMO));
    return true;
  }
  // Same JSON and content type under a .bin name, so the path's extension says nothing about the
  // format.
  if (ctx.url.pathname === '/cart/dados.bin') {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(RESUMO));
    return true;
  }
  return false;
};
