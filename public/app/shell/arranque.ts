// Start-up: `iniciar` brings the page to a usable state once, after the module-level set-up;
// `carregarSessao` loads a signed-in account into the page, at start and after each sign-in.
import { escapar, falhaEm, toast } from './utilidades.ts';
import { getCarrinho, limparSenhasLocais, utilizadorAtual, type Utilizador } from './dados.ts';
import { ponte } from './ponte.ts';
import { ativa, renderTabs } from './abas.ts';
import { ligarEventos } from './eventos.ts';
import { abrirComRestauro, renderHomeGrid } from './inicio.ts';
import { sondarServicoIcones } from './icones.ts';
import { atualizarBadges, configurarWhats, mostrarWelcome } from './periferia.ts';
import { aplicarConfigGlobal } from '../configuracao.ts';
import { carregarCambiosOnline, popularSelectoresMoeda } from '../cambios.ts';
import { afinarClassificacao } from '../classificacao.ts';
import { carrinho, definirCarrinho, hostDe, recalcularCard } from '../cartao/index.ts';
import { renderContagem } from '../carrinho/index.ts';
import {
  abrirAuth, atualizarAvatar, puxarConfigCentral, reiniciarAutoLogout, supaDB, supaSessao,
} from '../contas/index.ts';
import { contarSessaoEPerguntar, enviarOpinioesPendentes, iniciarOpinioes } from '../envolvimento/index.ts';
import { iniciarPresenca, obterGeo } from '../admin/index.ts';

/**
 * The first article starts 1500 ms after loading and each further one 150 ms later: the fourth (i
 * = 3) goes at 1500 + 150 * 3 = 1950 ms, so the classifications do not all start together.
 */
export const REFINAR_ATRASO_MS = 1500;
export const REFINAR_PASSO_MS = 150;

/**
 * Set at the first `carregarSessao` and not cleared here, so signing in again on the same page
 * does not count another session.
 */
export let _sessaoOpinioesContada = false;

/**
 * An id absent from the page counts as not visible.
 */
const visivel = (id: string) => {
  const el = document.getElementById(id);
  return !!el && !el.classList.contains('oculto');
};

/** The current account while a backend session exists. */
export function utilizadorComSessao(): Utilizador | null {
  return supaSessao ? utilizadorAtual() : null;
}

export function versaoDaApp(): Promise<string> {
  const z = ponte();
  if (typeof z?.versaoApp !== 'function') return Promise.resolve('');
  // The host is called inside the chain, so a synchronous throw ends as '' just like a rejected
  // promise.
  return Promise.resolve()
    .then(() => z.versaoApp!())
    .then((v) => (v == null ? '' : String(v)), () => '');
}

/**
 * The checkout and admin screens are asked first, because a tab can be active while they are open;
 * with no active tab the answer is 'Início', and an address that yields no host gives 'Loja'.
 */
export function ecraAtual(): string {
  if (visivel('checkout')) return 'Checkout';
  if (visivel('admin')) return 'Admin';
  if (!ativa || ativa.home) return 'Início';
  return hostDe(ativa.url) || 'Loja';
}

interface ArtigoParaRefinar {
  servico?: unknown;
  semEnvio?: unknown;
  digital?: unknown;
  tipo?: unknown;
  tipoManual?: unknown;
  tabelaId?: unknown;
  fonteClass?: unknown;
}

const FONTES_FIRMES = new Set(['correcao', 'regra', 'loja', 'agente']);

/** Articles left in general shipping with no type and no firm source of classification. */
export function precisaDeRefinar(a: ArtigoParaRefinar): boolean {
  // One sign of a decision is enough to leave the article out: `tabelaId` 'envio_geral' with a
  // `tipo` gives false, while the same table with no type, flag or `fonteClass` gives true.
  return (
    !a.servico && !a.semEnvio && !a.digital && !a.tipo && !a.tipoManual &&
    (a.tabelaId === 'envio_geral' || !a.tabelaId) &&
    !FONTES_FIRMES.has(String(a.fonteClass ?? ''))
  );
}

/**
 * Takes over the stored cart first, since the refinement and the drawing below work on it; a
 * stored value that is no array becomes an empty cart.
 */
export function carregarSessao(_u: Utilizador): void {
  const guardado = getCarrinho();
  definirCarrinho(Array.isArray(guardado) ? guardado : []);
  carrinho
    .filter((a) => precisaDeRefinar(a as ArtigoParaRefinar))
    .forEach((a, i) => {
      setTimeout(() => {
        // a later sign-in replaces the cart; a removed article is not refined
        if (carrinho.includes(a)) void afinarClassificacao(a).catch(falhaEm('arranque: classificação do carrinho'));
      }, REFINAR_ATRASO_MS + REFINAR_PASSO_MS * i);
    });
  if (!_sessaoOpinioesContada) {
    _sessaoOpinioesContada = true;
    contarSessaoEPerguntar();
  }
  void enviarOpinioesPendentes().catch(falhaEm('arranque: opiniões por enviar'));
  atualizarAvatar();
  renderContagem();
  recalcularCard();
  atualizarBadges();
}

export function iniciar(): void {
  limparSenhasLocais();
  aplicarConfigGlobal();
  // Passed as a function, not as its result, so a sign-in or sign-out that happens later is seen
  // at the next call.
  const utilizador = utilizadorComSessao;
  iniciarOpinioes({
    supaDB, toast, escapar, utilizador, versao: versaoDaApp,
    aberto: () => visivel('checkout') || visivel('modalAuth') || visivel('admin') || visivel('modalZvpIntro'),
  });
  iniciarPresenca({ supaDB, escapar, geo: obterGeo, utilizador, versao: versaoDaApp, ecra: ecraAtual });
  popularSelectoresMoeda();
  ligarEventos();
  reiniciarAutoLogout();
  void carregarCambiosOnline().catch(falhaEm('arranque: câmbios'));
  // Needs a session; start-up goes on without waiting for the answer, and a failure is only
  // reported.
  if (supaSessao) void puxarConfigCentral().catch(falhaEm('arranque: configuração central'));
  const u = utilizadorAtual();
  if (u) carregarSessao(u);
  else abrirAuth();
  abrirComRestauro();
  // the letter marks stand until the icon services are known to answer
  void sondarServicoIcones().then((sim) => {
    if (!sim) return;
    renderTabs();
    renderHomeGrid();
  });
  mostrarWelcome();
  configurarWhats();
  atualizarBadges();
  console.log(`[arranque] interface pronta a usar: ${Math.round(performance.now())} ms desde o início da página`);
}
