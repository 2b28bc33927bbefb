// The administration's screens and style sheets: a chunk of its own, loaded by the start-up's
// dynamic import the first time a team account opens the administration (or its assistant answers).
// A customer never downloads it.
import '../../estilos/admin-config.css';
import '../../estilos/admin-analise.css';
import '../../estilos/globo.css';
import type { ProdutoPedido } from '../carrinho/index.ts';
import { ligarPedidosAdmin } from './pedidos.ts';
import { ligarCalculosAdmin } from './calculos.ts';
import { ligarMensagensAdmin } from './mensagens.ts';
import { ligarConteudosAdmin } from './conteudos.ts';
import { ligarAssistenteAdmin } from './assistente.ts';
import { ligarDetalheAdmin } from './detalhe.ts';
import { ligarCapturasAdmin } from './capturas.ts';
import { ligarClientesAdmin } from './clientes.ts';
import { ligarDefinicoesAdmin } from './definicoes.ts';
import { ligarFidelizacaoAdmin } from './fidelizacao.ts';
import { ligarCRMAdmin } from './crm.ts';
import { ligarResumoAdmin } from './resumo.ts';
import { ligarQualidadeAdmin } from './qualidade.ts';
import { ligarAoVivoAdmin } from './aovivo.ts';
import { ligarOpinioesAdmin } from './opinioes.ts';

export interface DependenciasEcrasAdmin {
  /** The cart's block of a service article's data, for an order's detail. */
  htmlDadosServico: (p: ProdutoPedido) => string;
}

/** Registers every admin screen with the router, once. */
export function ligarEcrasAdmin(d: DependenciasEcrasAdmin): void {
  ligarPedidosAdmin();
  ligarCalculosAdmin();
  ligarMensagensAdmin();
  ligarConteudosAdmin();
  ligarAssistenteAdmin();
  ligarDetalheAdmin({ htmlDadosServico: d.htmlDadosServico });
  ligarCapturasAdmin();
  ligarClientesAdmin();
  ligarDefinicoesAdmin();
  ligarFidelizacaoAdmin();
  ligarCRMAdmin();
  ligarResumoAdmin();
  ligarQualidadeAdmin();
  ligarAoVivoAdmin();
  ligarOpinioesAdmin();
}
