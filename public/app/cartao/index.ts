// Price card and store-cart reconciliation: what the shell and the other areas need of it. The
// reading loops, page detection and the card's add action are wired in by the main module at start
// (`ligarLeituras`); until then they do nothing. The store keys and the matching rules live in the
// pure `conferencia` module.
import type { Aba } from '../shell/aba.ts';

export { RE_CHECKOUT, RE_PAG_SERVICO, hostDe, lojaDe } from '../../conferencia/index.ts';
export type { LeituraLoja, LinhaLeitura, ResumoTotais } from '../../conferencia/index.ts';
export { PORQUE_IMPORTADO, PORQUE_TOTAL, ehArtigoTotal, ehImportado, pesoFonteFraca, segueLoja, type Artigo } from './artigo.ts';
export { calcCarrinhoAtual, carrinho, definirCarrinho, persistirCarrinho } from '../carrinho/estado.ts';
export { executarNaPagina, jsComLimite, jsRapido, type VistaLoja } from './pagina.ts';
export { lerVersaoApp, registarFalhaLeitura, reportarFalha, versaoConhecida } from './falhas.ts';
export { guardarProvaLoja } from './provas.ts';
export { guardarResumoLoja, htmlResumoLoja, ligarResumoLoja, organizarResumoLoja, resumosLoja, type ResumoLoja } from './resumo-loja.ts';

export type { AbaLeitura, CamposAbaLeitura, ProdutoPagina, TotalLojaAba } from './tipos.ts';

export { estadoCard, ligarAbaAtiva, MINIMO_LOJA, PORQUE_TOTAL_LOJA } from './estado-card.ts';
export {
  avisoMinimoLoja, pintarCard, pintarItensCard, pintarVariantes, pulsarCard, recalcularCard, sincronizarCard, suavizarMudanca,
} from './card.ts';
export { escreverTotalNoCard, olharAConfirmar, type OpcoesTotal } from './total-card.ts';
export { lembrarEncomendados } from './encomendados.ts';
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
