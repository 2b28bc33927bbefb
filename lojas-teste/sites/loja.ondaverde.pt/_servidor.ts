// A Shopify-style store: its cart endpoint says, per line, whether the line needs shipping. With the
// cookie "lento=1" the cart answers late, as a slow store does.
import type { Tratador } from '../../servidor.ts';

const CARRINHO = {
  currency: 'EUR',
  items: [
    { product_title: 'Cartão presente Onda Verde', title: 'Cartão presente Onda Verde - 25 €', requires_shipping: false, price: 2500, quantity: 1 },
    { product_title: '', title: 'Subscrição mensal de meias', requires_shipping: false, price: 900, quantity: 1 },
    { product_title: 'Autocolante', title: 'Autocolante', price: 100, quantity: 1 },
  ],
};

export const tratar: Tratador = async (req, res, ctx) => {
  if (ctx.url.pathname !== '/cart.js') return false;
  if (/(?:^|;\s*)lento=1/.test(String(req.headers.cookie ?? ''))) await new Promise((r) => setTimeout(r, 2500));
  const texto = JSON.stringify(CARRINHO);
  res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(texto) });
  res.end(texto);
  return true;
};
