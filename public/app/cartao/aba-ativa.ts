// The price card when a store tab becomes active: it shows that tab's product or, in a cart or
// checkout, only that tab's own store total, never one another tab left behind.
import type { Aba } from '../shell/abas.ts';
import { $, truncar } from '../shell/utilidades.ts';
import { RE_CHECKOUT, estadoCard, pintarCard, recalcularCard } from './index.ts';
import { temCambio } from '../cambios.ts';

function pintarTotalDaAba(aba: Aba): void {
  const nome = $('#apNome');
  const preco = $<HTMLInputElement>('#apPreco');
  const moeda = $<HTMLSelectElement>('#apMoeda');
  const r = aba.resumoLoja;
  if (r && r.total != null) {
    if (nome) nome.textContent = truncar(r.nome || 'Total da encomenda', 60);
    if (preco) {
      preco.value = String(r.total);
      preco.readOnly = true;
    }
    if (moeda && r.moeda && temCambio(r.moeda)) moeda.value = r.moeda;
    estadoCard.cardPrecoFonte = 'carrinho_loja';
    estadoCard.cardPrecoPorque = 'Total lido do resumo da loja (com envio/taxas)';
  } else {
    if (nome) nome.textContent = 'A confirmar total…';
    if (preco) preco.value = '';
  }
  recalcularCard();
}

/** Registered with the tabs' activation hook at start-up. */
export function pintarCardDaAba(aba: Aba): void {
  const emCheckout = aba.eCheckout !== undefined ? !!aba.eCheckout : RE_CHECKOUT.test(aba.url);
  if ('produto' in aba || emCheckout) {
    const modo = emCheckout ? 'checkout' : aba.produto?.preco ? 'produto' : 'livre';
    pintarCard(modo, aba.produto ?? null);
  }
  if (emCheckout) pintarTotalDaAba(aba);
}
