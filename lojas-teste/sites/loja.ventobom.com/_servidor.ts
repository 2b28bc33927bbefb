// A platform-style store: its cart API answers integer minor units with a currency field.
import type { Tratador } from '../../servidor.ts';

/**
 * Serves one fixed cart and a list of suggestions as JSON, chosen by path alone, whatever the
 * method. Amounts are in cents: 6990 + 2 × 1500 = 9990 for the items, and the total of 10480 is
 * 490 more. Two paths give awkward replies: a 500 whose body still carries the cart's items, and a
 * cart behind a non-JSON prefix.
 */
const CARRINHO = {
  token: 'c1f0e2',
  note: null,
  item_count: 3,
  currency: 'EUR',
  total_price: 10480,
  items_subtotal_price: 9990,
  items: [
    { id: 31001, variant_id: 31001, title: 'Casaco impermeável - Azul / M', product_title: 'Casaco impermeável', variant_title: 'Azul / M', quantity: 1, price: 6990, sku: 'VB-CI-AZM', url: '/products/casaco-impermeavel?variant=31001', product_type: 'Casacos', requires_shipping: true },
    { id: 31044, variant_id: 31044, title: 'Gorro de lã', product_title: 'Gorro de lã', variant_title: null, quantity: 2, price: 1500, sku: 'VB-GL-01', url: '/products/gorro-de-la', product_type: 'Acessórios', requires_shipping: true },
  ],
};

const RECOMENDADOS = [
  { title: 'Cachecol xadrez', price: 1990, url: '/products/cachecol' },
  { title: 'Luvas de inverno', price: 1490, url: '/products/luvas' },
];

function json(res: Parameters<Tratador>[1], estado: number, corpo: unknown) {
  // Content-Length counts bytes, not characters: the ã in "Gorro de lã" takes two in UTF-8, so the
  // string's length would be too small.
  const texto = JSON.stringify(corpo);
  res.writeHead(estado, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(texto) });
  res.end(texto);
}

export const tratar: Tratador = (_req, res, ctx) => {
  switch (ctx.url.pathname) {
    case '/cart.json':
      json(res, 200, CARRINHO);
      return true;
    case '/cart/recommendations.json':
      json(res, 200, RECOMENDADOS);
      return true;
    case '/cart/update.json':
      json(res, 500, { status: 500, message: 'Erro interno', items: CARRINHO.items });
      return true;
    case '/cart/guarded.json':
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // The first line makes JSON.parse throw on the whole text; a reader has to drop it before
      // parsing the rest.
      res.end(")]}',\n" + JSON.stringify(CARRINHO));
      return true;
    default:
      return false;
  }
};
