// The records of an order line and of a service article's booking data, shared by the cart, the
// checkout, the order and the administration.
import type { RestricaoEnvio } from '../../restricoes.ts';
import type { ParVariante } from '../../conferencia/index.ts';
import type { DecisaoTipo } from '../../tipo-compra.ts';

export type EspecieServico = 'subscricao' | 'digital' | 'carro' | 'bilhete' | 'voo' | 'hospedagem';

export interface Passageiro {
  nome: string;
  nascimento: string;
  passaporte: string;
}

/** One service article's data; the fields present are those of its kind. */
export interface DadosServico {
  especie: EspecieServico;
  conta?: string;
  ativacao?: 'existente' | 'nova';
  membros?: string;
  detalhes?: string;
  condutor?: string;
  nascimento?: string;
  carta?: string;
  titular?: string;
  passageiros?: Passageiro[];
  hospede?: string;
  pedidos?: string;
}

/** One order line, copied from a cart article; orders read back from the backend may lack any member. */
export interface ProdutoPedido {
  nome?: string;
  variante?: string;
  variantes?: ParVariante[];
  ref?: string;
  ficha?: [string, string][];
  extras?: Record<string, unknown>[];
  extrasLoja?: Record<string, unknown>[];
  preco?: number;
  moeda?: string;
  quantidade?: number;
  url?: string;
  urlProduto?: boolean;
  restricoes?: RestricaoEnvio[];
  precoFonte?: string;
  precoPorque?: string;
  tipo?: string;
  peso?: number;
  pesoFonte?: string;
  pesoDetalhe?: string;
  tabela?: string;
  digital?: boolean;
  servico?: unknown;
  rotuloServico?: string;
  dadosServico?: DadosServico;
  tipoManual?: string | null;
  tipoAuto?: string;
  tipoDecisao?: DecisaoTipo;
  tipoContestado?: boolean;
  [outro: string]: unknown;
}
/** The customer changed the line by hand from what the app had made of it. */
export function trocaDeTipo(x: Pick<ProdutoPedido, 'tipoManual' | 'tipoAuto'> | null | undefined): boolean {
  return !!x?.tipoManual && !!x.tipoAuto && x.tipoManual !== x.tipoAuto;
}
