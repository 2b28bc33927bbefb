// A theme-based hosted store: its cart API answers the cart in integer minor units, as the
// platform's own `/cart.js` does.
import type { Tratador } from '../../servidor.ts';

/**
 * Amounts are in cents, so 12725 is 127.25 €. Nothing here computes them: a changed item means
 * changing line_price (price × quantity), the cart totals and item_count by hand. The lines give
 * 6980 + 1995 + 3750 = 12725 and 2 + 1 + 3 = 6 units. The bottle shows an item without variants:
 * variant_title is null, and its one option has the value "Default Title".
 */
export const CARRINHO = {
  token: 'Z1ppYk1d5-a7c2',
  note: '',
  attributes: {},
  original_total_price: 12725,
  total_price: 12725,
  total_discount: 0,
  total_weight: 1350,
  item_count: 6,
  items: [
    {
      id: 44102, quantity: 2, variant_id: 44102, key: '44102:9a1f', title: 'Mochila Escolar Raposa - Laranja / Médio', price: 3490,
      original_price: 3490, discounted_price: 3490, line_price: 6980, original_line_price: 6980, final_price: 3490, final_line_price: 6980,
      sku: 'ZK-MR-LAR-M', vendor: 'Zippy Kids', product_id: 8810, product_title: 'Mochila Escolar Raposa', product_type: 'Mochilas',
      variant_title: 'Laranja / Médio', options_with_values: [{ name: 'Cor', value: 'Laranja' }, { name: 'Tamanho', value: 'Médio' }],
      url: '/products/mochila-escolar-raposa?variant=44102', requires_shipping: true, gift_card: false,
    },
    {
      id: 44230, quantity: 1, variant_id: 44230, key: '44230:0b7e', title: 'Conjunto de Pijama Estrelas - 4 anos', price: 1995,
      original_price: 1995, discounted_price: 1995, line_price: 1995, original_line_price: 1995, final_price: 1995, final_line_price: 1995,
      sku: 'ZK-PJ-EST-4', vendor: 'Zippy Kids', product_id: 8822, product_title: 'Conjunto de Pijama Estrelas', product_type: 'Pijamas',
      variant_title: '4 anos', options_with_values: [{ name: 'Tamanho', value: '4 anos' }],
      url: '/products/pijama-estrelas?variant=44230', requires_shipping: true, gift_card: false,
    },
    {
      id: 44391, quantity: 3, variant_id: 44391, key: '44391:c3d4', title: 'Garrafa Térmica Dino 350 ml', price: 1250,
      original_price: 1250, discounted_price: 1250, line_price: 3750, original_line_price: 3750, final_price: 1250, final_line_price: 3750,
      sku: 'ZK-GT-DINO', vendor: 'Zippy Kids', product_id: 8840, product_title: 'Garrafa Térmica Dino 350 ml', product_type: 'Garrafas',
      variant_title: null, options_with_values: [{ name: 'Title', value: 'Default Title' }],
      url: '/products/garrafa-termica-dino', requires_shipping: true, gift_card: false,
    },
  ],
  requires_shipping: true,
  currency: 'EUR',
  items_subtotal_price: 12725,
  cart_level_discount_applications: [],
};

/**
 * Returns false, with the response untouched, for any path but /cart.js, and true once it has
 * answered. The request's method is not looked at.
 */
export const tratar: Tratador = (_req, res, ctx) => {
  if (ctx.url.pathname !== '/cart.js') return false;
  // Serialised once, so the length announced and the body sent come from the same string.
  const texto = JSON.stringify(CARRINHO);
  // The length is counted in UTF-8 bytes, not characters: the "é" of "Médio" takes two, and a
  // header from texto.length would be too small and cut the JSON short.
  res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(texto) });
  res.end(texto);
  return true;
};
