// The price card when a store tab becomes active: in a cart or checkout only that tab's own store
// total, never one another tab left behind; elsewhere the free card.
import type { Aba } from '../shell/aba.ts';
import { $, truncar } from '../shell/utilidades.ts';
import { PORQUE_TOTAL_LOJA, RE_CHECKOUT, estadoCard, olharAConfirmar, pintarCard, recalcularCard } from './index.ts';
import { abrirCardNoCheckout, moedaDoCard, pintarSelo } from './card.ts';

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
    if (moeda && r.moeda) moedaDoCard(r.moeda);
    estadoCard.cardPrecoFonte = 'carrinho_loja';
    estadoCard.cardPrecoPorque = PORQUE_TOTAL_LOJA;
    estadoCard.cardNome = r.nome || 'Total da encomenda';
    estadoCard.cardUrl = aba.url;
    pintarSelo(r.verificacao ?? 'nao_conferido', r.origem ?? '');
    recalcularCard();
    abrirCardNoCheckout(aba.url);
    return;
  } else {
    pintarSelo(null);
    if (nome) nome.textContent = 'A confirmar total…';
    if (preco) preco.value = '';
    Object.assign(estadoCard, { cardPrecoFonte: '', cardPrecoPorque: '', cardNome: '', cardUrl: '' });
  }
  recalcularCard();
}

/**
 * Registered with the tabs' activation hook at start-up. A store tab that is no checkout, classed
 * or not yet, gets the free card at once: a checkout's total never stays in the price field.
 */
export function pintarCardDaAba(aba: Aba): void {
  if (aba.home) return;
  const emCheckout = aba.eCheckout !== undefined ? !!aba.eCheckout : RE_CHECKOUT.test(aba.url);
  pintarCard(emCheckout ? 'checkout' : 'livre', null);
  // the "a confirmar" look shows only this tab's own waiting total
  olharAConfirmar(emCheckout && !!aba._cardPend);
  if (emCheckout) pintarTotalDaAba(aba);
}
