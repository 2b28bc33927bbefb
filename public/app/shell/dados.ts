// The local data the shell reads and writes, gathered in one place.
export {
  utilizadorAtual, limparSenhasLocais, getCarrinho, getHistoricoUrl, addHistoricoUrl, limparHistorico, getUltimaAba,
  setUltimaAba, limparUltimaAba, urlPermitido, getConfigOverrides, eFavorito, getFavoritos, toggleFavorito,
  type Utilizador, type EntradaHistorico, type Favorito,
} from '../../store/index.ts';
export { CATEGORIAS_SITE, MARCAS, faviconDe, CONFIG, type MarcaDiretorio } from '../../config.ts';
