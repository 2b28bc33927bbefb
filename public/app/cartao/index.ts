// Price card and store-cart reconciliation: what the shell and the other areas need of it. The
// reading loops, page detection and the card's add action are wired in by the main module at start
// (`ligarLeituras`); until then they do nothing. The store keys and the matching rules live in the
// pure `conferencia` module.
import type { Aba } from '../shell/abas.ts';

export { RE_CHECKOUT, RE_PAG_SERVICO, hostDe, lojaDe } from '../../conferencia/index.ts';
export type { LeituraLoja, LinhaLeitura, ResumoTotais } from '../../conferencia/index.ts';
export { PORQUE_IMPORTADO, PORQUE_TOTAL, ehArtigoTotal, ehImportado, pesoFonteFraca, segueLoja, type Artigo } from './artigo.ts';
export { calcCarrinhoAtual, carrinho, definirCarrinho, persistirCarrinho } from '../carrinho/estado.ts';
export { executarNaPagina, jsComLimite, jsRapido, type VistaLoja } from './pagina.ts';
export { lerVersaoApp, registarFalhaLeitura, reportarFalha, versaoConhecida } from './falhas.ts';
export { guardarProvaLoja } from './provas.ts';
export { guardarResumoLoja, htmlResumoLoja, ligarResumoLoja, organizarResumoLoja, resumosLoja, type ResumoLoja } from './resumo-loja.ts';

export interface ProdutoPagina {
  preco?: number | null;
  [campo: string]: unknown;
}

/** The last store total written to the card for a tab, restored when the tab comes back to the front. */
export interface TotalLojaAba {
  total: number | null;
  moeda?: string;
  nome?: string;
}

/** What the card and the store-cart reading keep on each tab; all absent on a new tab, nothing persisted. */
export interface CamposAbaLeitura {
  eCheckout?: boolean;
  produto?: ProdutoPagina | null;
  resumoLoja?: TotalLojaAba | null;
  _fichaTimer?: ReturnType<typeof setInterval> | null;
  _proxLeitura?: number;
  _proxUrl?: string;
  _ritmoAssin?: string;
  _ritmoUrl?: string;
  _ritmoFim?: number;
  _ritmoDur?: number;
  _urlPagina?: string;
  _paginaDesde?: number;
  _semTotal?: boolean;
  _pesadosEm?: number;
  _pesadosUrl?: string;
  _srvUltUrl?: string;
  _srvUlt?: unknown;
  _tpUlt?: unknown;
  _extrasUlt?: unknown[];
  _resLojaUlt?: [string, string][];
  _resLojaUrl?: string;
  _ultimaLeitura?: { pag: unknown; url: string; em: number } | null;
  /** The address the checkout class was given for: a later page of the tab is not a checkout until detected so. */
  _checkoutDe?: string;
  _servico?: { art: unknown; url: string } | null;
  _ultimaEscolha?: unknown;
  _lojaVazia?: boolean;
  _soServico?: boolean;
  _cardEspera?: ReturnType<typeof setTimeout> | null;
  _cardPend?: { fn: () => void } | null;
  _cardProvadoUrl?: string;
  _cardProvadoEm?: number;
  _cardUltimoProvado?: { total: number; em: number } | null;
  _cardItensN?: number;
  _cardItensUrl?: string;
}

/** A browser tab with the fields the card and the reading add to it. */
export type AbaLeitura = Aba & CamposAbaLeitura;

export { estadoCard, ligarAbaAtiva, MINIMO_LOJA, PORQUE_TOTAL_LOJA } from './estado-card.ts';
export {
  avisoMinimoLoja, pintarCard, pintarItensCard, pintarVariantes, pulsarCard, recalcularCard, sincronizarCard, suavizarMudanca,
} from './card.ts';
export { escreverTotalNoCard, olharAConfirmar, type OpcoesTotal } from './total-card.ts';
export {
  FICHAS_CHAVE, chaveProduto, fichaPara, fichasVistas, juntarFicha, juntarLinhasFicha, normNomeProduto, pareceProduto,
  type FichaVista, type LeituraFicha, type LinhasFicha,
} from './fichas.ts';
export { LER_FICHA_PAGINA, guardarFichaDaPagina } from './ficha-da-pagina.ts';
export { ADICOES_CHAVE, adicoesRecentes, guardarAdicao, urlProdutoPara, type AdicaoRecente } from './adicoes.ts';

export async function reobterPrecoVivo(): Promise<void> {}

/** The reading loops, page detection and the card's add action, as the main module wires them at start. */
export interface Leituras {
  detetarPagina(): Promise<void>;
  adicionarDoCard(abrir: boolean): Promise<boolean>;
  cicloLeituraLoja(): unknown;
  cicloLeve(): unknown;
  gatilhoInterno(): unknown;
  ouvirCarrinhoRede(rede: unknown): void;
}

const _leituras: Leituras = {
  detetarPagina: async () => {},
  adicionarDoCard: async () => false,
  cicloLeituraLoja: () => {},
  cicloLeve: () => {},
  gatilhoInterno: () => {},
  ouvirCarrinhoRede: () => {},
};

export function ligarLeituras(l: Partial<Leituras>): void {
  Object.assign(_leituras, l);
}

export const detetarPagina = (): Promise<void> => _leituras.detetarPagina();
export const adicionarDoCard = (abrir: boolean): Promise<boolean> => _leituras.adicionarDoCard(abrir);
// Loops and hooks of the module-level set-up.
export const cicloLeituraLoja = (): unknown => _leituras.cicloLeituraLoja();
export const cicloLeve = (): unknown => _leituras.cicloLeve();
export const gatilhoInterno = (): unknown => _leituras.gatilhoInterno();
export const ouvirCarrinhoRede = (rede: unknown): void => _leituras.ouvirCarrinhoRede(rede);

export type { Aba };
