// Reader answers from the stores in lojas-teste/, as the reconciliation receives them: the page
// state and the screen lines that the in-page readers give on each cart page (the same answers
// their browser tests check), with the totals that the page shows.
import { afterEach, beforeEach, vi } from 'vitest';
import { _limparLeituras, type ResumoTotais } from './regras.ts';
import type { LeituraEstado, LinhaEstado } from '../leitor-estado/index.ts';
import type { LeituraLinhas, LinhaEcra } from '../leitor-linhas/index.ts';

type Totais = Partial<ResumoTotais>;

/** A screen line with the fields the reader always gives. */
export const linhaEcra = (nome: string, quantidade: number, valores: number[], variante = '', resto: Partial<LinhaEcra> = {}): LinhaEcra => ({
  nome, quantidade, valores, variante, url: '', ref: '', extra: [], ...resto,
});
const ecra = (url: string, itens: LinhaEcra[]): LeituraLinhas => ({ url, itens });
const linhaEstado = (nome: string, quantidade: number, preco: number, variante = '', resto: Partial<LinhaEstado> = {}): LinhaEstado => ({
  nome, quantidade, preco, precoPodeSerCentimos: false, variante, ref: '', url: '', ...resto,
});
const totais = (t: Totais): Totais => ({ total: null, subtotal: null, envio: null, taxas: null, moeda: 'EUR', fonte: 'dom', ...t });

/** A store page, what its readers answered there, and what the page shows as totals. */
export interface CasoLoja {
  loja: string;
  estado: LeituraEstado | null;
  linhas: LeituraLinhas | null;
  resumo: Totais;
}

/** www.modaleve.pt/next.html: a Next.js cart, known and priced. */
export const MODALEVE_ESTADO: LeituraEstado = {
  fonte: '__NEXT_DATA__',
  conhecida: true,
  url: 'https://www.modaleve.pt/next.html',
  itens: [
    linhaEstado('Vestido de linho midi', 2, 19.99, 'Azul-petróleo · M', { ref: 'VL-2041', url: 'https://www.modaleve.pt/produtos/vestido-linho-midi' }),
    linhaEstado('Sandálias de couro', 1, 45, '38', { ref: 'SC-0388', url: 'https://www.modaleve.pt/produtos/sandalias-couro' }),
  ],
};

export const ZIPPY: CasoLoja = {
  loja: 'www.zippykidstore.com/cart',
  estado: null,
  // unit price, line total, and the line total again for screen readers
  linhas: ecra('https://www.zippykidstore.com/cart', [
    linhaEcra('Mochila Escolar Raposa', 2, [34.9, 69.8, 69.8], 'Laranja · Médio'),
    linhaEcra('Conjunto de Pijama Estrelas', 1, [19.95, 19.95, 19.95], '4 anos'),
    linhaEcra('Garrafa Térmica Dino 350 ml', 3, [12.5, 37.5, 37.5]),
  ]),
  resumo: totais({ total: 127.25 }),
};

export const ZUMUB: CasoLoja = {
  loja: 'www.zumub.com/carrinho',
  estado: null,
  linhas: ecra('https://www.zumub.com/carrinho', [
    linhaEcra('Barra Proteica Crocante Caramelo (caixa 12 un.)', 2, [23.92, 47.84], 'Caramelo salgado'),
    linhaEcra('Manteiga de Amendoim Natural 1 kg', 1, [8.99, 8.99]),
    linhaEcra('Toalha de Ginásio Microfibra', 1, [0], '', { brinde: true }),
  ]),
  resumo: totais({ total: 56.83, envio: 0 }),
};

export const AMAZON: CasoLoja = {
  loja: 'www.amazon.es/gp/cart/view.html',
  estado: null,
  linhas: ecra('https://www.amazon.es/gp/cart/view.html', [
    linhaEcra(
      'Auriculares inalámbricos Novalink Air 3 con cancelación de ruido, estuche de carga USB-C, Bluetooth 5.3, 32 horas de autonomía',
      1, [39.99], 'Negro mate', { extra: [['Vendedor', 'Novalink Store EU']] },
    ),
    linhaEcra('Funda de silicona para Galaxy A55 5G', 2, [9.99], 'Verde salvia'),
    linhaEcra('Cable USB-C a USB-C 2 m, carga rápida 100 W (paquete de 2)', 1, [14.99]),
  ]),
  resumo: totais({ subtotal: 74.96, envio: 0 }),
};

/** The line the same page keeps under "Guardado para más tarde", as a reader that missed the zone would give it. */
export const AMAZON_GUARDADO = linhaEcra('Lámpara de escritorio LED plegable con 3 modos de luz', 1, [22.49], 'Blanco');

export const PROZIS: CasoLoja = {
  loja: 'www.prozis.com/pt/pt/cart',
  estado: {
    fonte: '__NEXT_DATA__',
    conhecida: true,
    url: 'https://www.prozis.com/pt/pt/cart',
    itens: [
      linhaEstado('Whey Protein Isolate 2 kg', 1, 44.99, 'Baunilha · 2 kg'),
      linhaEstado('Pré-Treino Explosion 300 g', 2, 14.99, 'Fruta tropical'),
      linhaEstado('Multivitamínico Diário 120 cáps.', 1, 15),
    ],
  },
  // the second line shows its line total only
  linhas: ecra('https://www.prozis.com/pt/pt/cart', [
    linhaEcra('Whey Protein Isolate 2 kg', 1, [44.99], 'Baunilha · 2 kg'),
    linhaEcra('Pré-Treino Explosion 300 g', 2, [29.98], 'Fruta tropical'),
    linhaEcra('Multivitamínico Diário 120 cáps.', 1, [15]),
  ]),
  resumo: totais({ total: 89.97, subtotal: 89.97, envio: 0 }),
};

export const PARFOIS: CasoLoja = {
  loja: 'www.parfois.com/pt/pt/cart',
  estado: {
    fonte: '__NUXT__',
    conhecida: true,
    url: 'https://www.parfois.com/pt/pt/cart',
    itens: [
      linhaEstado('Brincos Argola Texturados', 2, 12.99, 'Dourado'),
      linhaEstado('Mala Tiracolo Matelassê', 1, 29.99, 'Preto'),
      linhaEstado('Lenço Estampado Floral', 1, 6.99, 'Azul · Único'),
    ],
  },
  linhas: ecra('https://www.parfois.com/pt/pt/cart', [
    linhaEcra('BRINCOS ARGOLA TEXTURADOS', 2, [12.99], 'Dourado'),
    linhaEcra('MALA TIRACOLO MATELASSÊ', 1, [29.99], 'Preto'),
    linhaEcra('LENÇO ESTAMPADO FLORAL', 1, [6.99], 'Azul · Único'),
  ]),
  resumo: totais({ subtotal: 62.96, envio: 3.95, total: 66.91 }),
};

/** The checkout whose summary block is closed: only the page's data holds the lines. */
export const PRIMOR: CasoLoja = {
  loja: 'www.primor.eu/checkout',
  estado: {
    fonte: 'checkoutConfig',
    conhecida: false,
    url: 'https://www.primor.eu/checkout/',
    itens: [
      linhaEstado('Água de Colónia Brisa Atlântica 100 ml', 2, 24.95, '100 ml · Caixa de oferta'),
      linhaEstado('Creme de Mãos Amêndoa Doce', 1, 6.5),
      linhaEstado('Batom Mate Veludo', 2, 9.95, 'Rosa Pastel · Mate'),
    ],
  },
  linhas: null,
  resumo: totais({ subtotal: 76.3, envio: 5, total: 81.3 }),
};

/** A plain-table checkout: unit price, quantity and line total per row. */
export const PAPELARIA: CasoLoja = {
  loja: 'www.papelariaestrela.pt/checkout',
  estado: null,
  linhas: ecra('https://www.papelariaestrela.pt/checkout', [
    linhaEcra('Caderno A4 Quadriculado 96 folhas', 4, [2.95, 11.8]),
    linhaEcra('Caneta Gel Azul 0,7 mm (caixa 12)', 1, [8.4]),
    linhaEcra('Calculadora Científica FX-82', 1, [14.9]),
    linhaEcra('Marcadores Fluorescentes x6', 2, [4.5, 9]),
  ]),
  resumo: totais({ total: 58.74, subtotal: 44.1, envio: 4.5, taxas: 10.14 }),
};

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
