// Reader answers from the stores in lojas-teste/, as the reconciliation receives them: the page
// state read by the page-state reader, and the screen lines of each cart page (values in page
// order, struck and reference prices already left out).
import { afterEach, beforeEach, vi } from 'vitest';
import { _limparLeituras } from './conferencia.ts';
import type { LeituraDoEcra } from './conferencia-precos.ts';
import type { LeituraEstado } from './leitor-estado.ts';
import type { ResumoTotais } from './conferencia.ts';

type Totais = Partial<ResumoTotais>;

/** www.modaleve.pt/next.html: a Next.js cart, known and priced. */
export const MODALEVE_ESTADO: LeituraEstado = {
  fonte: '__NEXT_DATA__',
  conhecida: true,
  url: 'https://www.modaleve.pt/next.html',
  itens: [
    {
      nome: 'Vestido de linho midi', quantidade: 2, preco: 19.99, precoPodeSerCentimos: false, variante: 'Azul-petróleo · M', ref: 'VL-2041',
      url: 'https://www.modaleve.pt/produtos/vestido-linho-midi',
    },
    {
      nome: 'Sandálias de couro', quantidade: 1, preco: 45, precoPodeSerCentimos: false, variante: '38', ref: 'SC-0388',
      url: 'https://www.modaleve.pt/produtos/sandalias-couro',
    },
  ],
};

/** www.amazon.es/gp/cart/view.html: three cart lines, then one saved for later, read as a line too. */
export const AMAZON_ECRA: LeituraDoEcra = {
  url: 'https://www.amazon.es/gp/cart/view.html',
  itens: [
    {
      nome: 'Auriculares inalámbricos Novalink Air 3 con cancelación de ruido', quantidade: 1, valores: [39.99], variante: 'Negro mate',
      url: '', ref: '', extra: [['Vendedor', 'Novalink Store EU']],
    },
    {
      nome: 'Funda de silicona para Galaxy A55 5G', quantidade: 2, valores: [9.99], variante: 'Verde salvia · Con anillo', url: '', ref: '',
      extra: [['Vendedor', 'Amazon']],
    },
    { nome: 'Cable USB-C a USB-C 2 m, carga rápida 100 W (paquete de 2)', quantidade: 1, valores: [14.99], variante: '', url: '', ref: '' },
    { nome: 'Lámpara de escritorio LED plegable con 3 modos de luz', quantidade: 1, valores: [22.49], variante: 'Blanco', url: '', ref: '' },
  ],
};
export const AMAZON_TOTAIS: Totais = { total: null, subtotal: 74.96, envio: 0, taxas: null, moeda: 'EUR', fonte: 'dom' };

/** www.zippykidstore.com/cart.html: unit price, then the line total; the sale's reference price left out. */
export const ZIPPY_ECRA: LeituraDoEcra = {
  url: 'https://www.zippykidstore.com/cart.html',
  itens: [
    { nome: 'Mochila Escolar Raposa', quantidade: 2, valores: [34.9, 69.8], variante: 'Laranja · Médio', url: '', ref: '' },
    { nome: 'Conjunto de Pijama Estrelas', quantidade: 1, valores: [19.95, 19.95], variante: '4 anos', url: '', ref: '' },
    { nome: 'Garrafa Térmica Dino 350 ml', quantidade: 3, valores: [12.5, 37.5], variante: '', url: '', ref: '' },
  ],
};
export const ZIPPY_TOTAIS: Totais = { total: 127.25, subtotal: null, envio: null, taxas: null, moeda: 'EUR', fonte: 'dom' };

/** www.zumub.com/carrinho.html: a discounted price and its line total, and a free towel. */
export const ZUMUB_ECRA: LeituraDoEcra = {
  url: 'https://www.zumub.com/carrinho.html',
  itens: [
    { nome: 'Barra Proteica Crocante Caramelo (caixa 12 un.)', quantidade: 2, valores: [23.92, 47.84], variante: 'Caramelo salgado · 12 un.', url: '', ref: '' },
    { nome: 'Manteiga de Amendoim Natural 1 kg', quantidade: 1, valores: [8.99], variante: 'Crocante', url: '', ref: '' },
    { nome: 'Toalha de Ginásio Microfibra', quantidade: 1, valores: [0], variante: '', url: '', ref: '', brinde: true },
  ],
};
export const ZUMUB_TOTAIS: Totais = { total: 56.83, subtotal: 56.83, envio: 0, taxas: null, moeda: 'EUR', fonte: 'dom' };

/** Each test of the file starts at `t0` on a fake clock, with an empty registry. */
export function comRelogioEmRegistoVazio(t0: number): void {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(t0);
    _limparLeituras();
  });
  afterEach(() => {
    vi.useRealTimers();
  });
}
