// For the checkout's unit tests: an imported cart article, and the checkout's own controls as the
// customer reaches them.
import type { Artigo } from '../../pricing.ts';
import { PORQUE_IMPORTADO } from '../cartao/artigo.ts';

/** An article as the store-cart import leaves it: 0.3 kg of clothing, one unit in euros. */
export const art = (a: Partial<Artigo>): Artigo => ({
  moeda: 'EUR', quantidade: 1, peso: 0.3, tabelaId: 'roupas', precoPorque: PORQUE_IMPORTADO, url: 'https://www.modaexpress.pt/p/1', ...a,
});

export const $ = <T extends HTMLElement = HTMLElement>(s: string) => document.querySelector<T>(s);
export const titulo = () => $('#checkoutCaixa .co-titulo')?.textContent;
export const botao = (acao: string) => $<HTMLButtonElement>(`#checkoutCaixa [data-co="${acao}"]`)!;

/** Types into a field as a person does: the field hears both its input and its change. */
export const escrever = (sel: string, valor: string) => {
  const el = $<HTMLInputElement>(sel)!;
  el.value = valor;
  el.dispatchEvent(new Event('input', { bubbles: true }));
  el.dispatchEvent(new Event('change', { bubbles: true }));
};
