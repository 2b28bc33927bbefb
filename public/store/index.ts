// Local persistence, one module for every caller: each concern lives in its own store-*.ts file and
// is re-exported here, so nobody imports those files directly.
export { CHAVES_CACHE, ERRO_ARMAZENAMENTO, escrever, gravar, ler, libertarCaches, type Resultado } from './armazem.ts';
export {
  addPedido, aoEntrar, aoSair, atualizarNome, eFavorito, eliminarUtilizador, entrarComEmail, getCarrinho, getFavoritos, getPedidos, getPerfil,
  getPontos, limparSenhasLocais, sair, setBloqueado, setCarrinho, setPerfil, setPontosBoasVindas, setSaldoServidor,
  todosPedidos, todosUtilizadores, toggleFavorito, utilizadorAtual,
  type DadosEntrada, type DadosUtilizador, type Favorito, type Perfil, type Utilizador,
} from './contas.ts';
export {
  aoMudarConfig, CHAVES_PRIVADAS, getConfigOverrides, removerConfigOverrides, setConfigOverrides,
  type ConfigOverrides, type RestricaoSites, type Seguranca,
} from './config.ts';
export { getTabelas, setTabelas } from './tabelas.ts';
export { getEventos, ligarFilaEventos, logEvento, type EventoFila, type EventoLocal } from './eventos.ts';
export {
  addMensagem, adminUnread, getMensagens, ligarFilaMensagens, marcarMsgsVistas, mesclarMensagensCloud, msgAdminCount,
  msgUnreadUser, todasConversas, type Mensagem, type MensagemFila,
} from './mensagens.ts';
export {
  addHistoricoUrl, getAuditLog, getHistoricoUrl, getUltimaAba, limparHistorico, limparUltimaAba, logAdmin, setUltimaAba,
  type EntradaHistorico, type RegistoAuditoria,
} from './historico.ts';
export { ADMIN_SEED, addAdmin, eDono, getAdmins, isAdmin, removerAdmin } from './admins.ts';
export {
  addMoedaExtra, getMoedasExtra, getRestricoes, getSeguranca, getSupabase, removerMoedaExtra, setRestricoes, setSeguranca,
  setSupabase, SUPA_ANON_DEFAULT, SUPA_URL_DEFAULT, urlPermitido,
} from './ajustes.ts';
export {
  GEMINI_MODELO_PADRAO, getClaudeKey, getGeminiCfg, getGoogleConfig, getIAWorkerCfg, GOOGLE_CLIENT_ID_DEFAULT, setGeminiCfg,
  setGoogleConfig, setIAWorkerCfg, workerConfigurado,
} from './chaves.ts';
export { semearDadosLocais } from './semente.ts';
export { VIA_WORKER } from '../movel/contrato.ts';
