// Main module: module-level set-up in order, then start-up.
import { ligarFalhasDeImagem, seguro } from './shell/utilidades.ts';
import { atualizarBadges } from './shell/arrasto.ts';
import { ponte } from './shell/ponte.ts';
import { aoAtivarAba, ativa, ligarAbaAnonimaDoHost, ligarNovaAbaDoHost } from './shell/abas.ts';
import { ligarEcrasDasAbas } from './shell/ecras-abas.ts';
import { ligarAtalhos } from './shell/atalhos.ts';
import { ligarMenuAbas } from './shell/menu-aba.ts';
import { entregarSitesCompativeis } from './shell/endereco.ts';
import { entregarPerguntarOndeGuardar, ligarDefinicoesPreguicosas } from './shell/definicoes-arranque.ts';
import { aoPedidoPermissao, aoTransferencia, aplicarMarca } from './shell/periferia.ts';
import { iniciar } from './shell/arranque.ts';
import { carregarCambiosOnline } from './cambios.ts';
import { aplicarConfigGlobal, ligarAplicacaoMarca } from './configuracao.ts';
import {
  cicloLeituraLoja, cicloLeve, gatilhoInterno, lerVersaoApp, ligarAbaAtiva, ligarResumoLoja, ouvirCarrinhoRede,
  recalcularCard,
} from './cartao/index.ts';
import { ligarLeiturasPreguicosas } from './cartao/leituras-arranque.ts';
import {
  abrirDrawer, carrinho, ligarCabecalhoDrawer, ligarFormulariosCheckout, persistirCarrinho, renderCarrinho, renderCarrinhoFundo,
  repintarSecaoDrawer, secaoDrawer,
} from './carrinho/index.ts';
import { ligarGavetaCarrinho } from './carrinho/gaveta.ts';
import { ligarCheckoutPreguicoso } from './carrinho/checkout-arranque.ts';
import { ligarMensagens } from './envolvimento/mensagens.ts';
import { ligarAssistentePreguicoso } from './envolvimento/assistente-arranque.ts';
import { ligarFidelidade } from './envolvimento/fidelidade.ts';
import { ligarEcraAjuda } from './envolvimento/ajuda.ts';
import { ligarPedidosPreguicosos } from './envolvimento/pedidos-arranque.ts';
import { ligarCarrinhoClassificacao, type ArtigoClassificavel } from './classificacao.ts';
import { pintarCardDaAba } from './cartao/aba-ativa.ts';
import {
  carregarSupaSessao, configurarFilaBackend, iniciarFilaSync, ligarContas, ligarFilaEventos, ligarFilaMensagens, ligarPushConfig,
  pedirConteudoPublico, sincronizarWorkerIA, supaDB, supaSessao, verificarSessaoRestaurada,
} from './contas/index.ts';
import {
  abrirRegrasZvp, atualizarConteudos, atualizarDadosZvp, ligarToques, registarAbertura, sincronizarMensagens,
  verificarNovidadesPedidos,
} from './envolvimento/index.ts';
import { ligarEcrasContas } from './contas/ecras.ts';
import { lerEmPaginas } from '../comum/paginas.ts';
import { semearDadosLocais } from '../store/index.ts';
import {
  drenarCapturasLoja, ligarAdmin, ligarBackendAdmin, ligarGravacaoSessoes, obterGeo, vigiarAvisosAdmin, vigiarEncomendasNovasAdmin,
} from './admin/index.ts';
import { htmlDadosServicoAdmin, htmlDocumentosCliente } from './carrinho/servicos.ts';

// the seed tables and administrators are stored here, once, so no reader has to write
semearDadosLocais();
const z = ponte();

window.addEventListener('error', (e) => console.error('ERRO:', e.message, `${e.filename}:${e.lineno}`));
setInterval(seguro('verificarNovidadesPedidos', verificarNovidadesPedidos), 120_000);
const vigiarEncomendas = seguro('vigiarEncomendasNovasAdmin', vigiarEncomendasNovasAdmin);
setTimeout(vigiarEncomendas, 8_000);
setInterval(vigiarEncomendas, 30_000);
const vigiarAvisos = seguro('vigiarAvisosAdmin', vigiarAvisosAdmin);
setTimeout(vigiarAvisos, 10_000);
setInterval(vigiarAvisos, 30_000);
document.addEventListener('click', (e) => {
  if ((e.target as Element | null)?.closest?.('[data-abrir-zvp]')) abrirRegrasZvp();
});
setInterval(seguro('carregarCambiosOnline', carregarCambiosOnline), 3 * 60 * 60 * 1000);
ligarEcrasDasAbas();
ligarAtalhos();
ligarMenuAbas();
ligarAbaAtiva(() => ativa);
// the store-page readings come as a chunk once a store tab is open
ligarLeiturasPreguicosas();
aoAtivarAba(pintarCardDaAba);
ligarAbaAnonimaDoHost();
entregarSitesCompativeis();
ligarNovaAbaDoHost();
seguro('lerVersaoApp', lerVersaoApp)();
setInterval(seguro('cicloLeituraLoja', cicloLeituraLoja), 2_000);
if (typeof z?.onPedidoPermissao === 'function') z.onPedidoPermissao(aoPedidoPermissao);
if (typeof z?.onCarrinhoRede === 'function') z.onCarrinhoRede(ouvirCarrinhoRede);
setInterval(seguro('cicloLeve', cicloLeve), 150);
setInterval(seguro('gatilhoInterno', gatilhoInterno), 700);
if (typeof z?.onTransferencia === 'function') z.onTransferencia(aoTransferencia);
ligarCabecalhoDrawer();
seguro('atualizarConteudos', () => atualizarConteudos(pedirConteudoPublico))();
registarAbertura();
// a tap on a cart reminder opens the cart
ligarToques(() => abrirDrawer('carrinho'));
entregarPerguntarOndeGuardar();
ligarDefinicoesPreguicosas();
// the checkout, the order's recording and its documents come as a chunk the first time they open
ligarCheckoutPreguicoso();
ligarFormulariosCheckout();
ligarContas({
  aposGuardarSessao: async () => {
    await atualizarDadosZvp();
    // the account drawer, when open, shows the fresh loyalty data
    if (secaoDrawer === 'perfil' && !document.getElementById('drawer')?.classList.contains('oculto')) repintarSecaoDrawer('perfil');
  },
  geo: obterGeo,
  aplicarConfig: () => (aplicarConfigGlobal(), recalcularCard(), renderCarrinho()),
});
ligarEcrasContas();
// the cart drawer with its product-or-service decisions, and the classification answers that arrive later
ligarGavetaCarrinho();
ligarEcraAjuda();
ligarFidelidade({
  sessao: () => !!supaSessao?.token,
  rpc: (nome, corpo) => supaDB('POST', 'rpc/' + nome, corpo),
  // whole lists come a page at a time (the backend answers 1000 rows at most per read)
  ler: (caminho) => lerEmPaginas((c) => supaDB('GET', c), caminho),
  badges: atualizarBadges,
});
ligarPedidosPreguicosos({ htmlDocumentos: htmlDocumentosCliente });
ligarCarrinhoClassificacao({ obter: () => carrinho as ArtigoClassificavel[], persistir: persistirCarrinho, repintarFundo: renderCarrinhoFundo });
ligarResumoLoja({ repintarFundo: renderCarrinhoFundo });
if (carregarSupaSessao()?.token) seguro('atualizarDadosZvp', atualizarDadosZvp)();
configurarFilaBackend();
seguro('sincronizarWorkerIA', sincronizarWorkerIA)();
iniciarFilaSync();
ligarFilaEventos();
ligarFilaMensagens();
seguro('verificarSessaoRestaurada', verificarSessaoRestaurada)();
setInterval(seguro('drenarCapturasLoja', drenarCapturasLoja), 1_000);
ligarBackendAdmin(supaDB, () => !!supaSessao?.token);
// the admin screens are their own chunk: a team account's first opening of the administration loads them
ligarAdmin({ carregar: async () => (await import('./admin/ecras.ts')).ligarEcrasAdmin({ htmlDadosServico: htmlDadosServicoAdmin }) });
ligarPushConfig();
ligarAplicacaoMarca(aplicarMarca);
ligarFalhasDeImagem();
setTimeout(seguro('ligarGravacaoSessoes', ligarGravacaoSessoes), 3_000);
ligarMensagens();
// the assistant's own screen comes as a chunk the first time it opens
ligarAssistentePreguicoso();
const mensagens = seguro('sincronizarMensagens', sincronizarMensagens);
setTimeout(mensagens, 8_000);
setInterval(mensagens, 45_000);
iniciar();
