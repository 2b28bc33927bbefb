// Page detection and the three timers that keep the app in step with the active store page: the
// 2 s store-cart loop with its pacing, the 150 ms signal loop and the 700 ms checkout trigger. Only
// the active tab is followed; every in-page call may fail or never answer and counts as nothing seen.
import { RE_CHECKOUT, RE_PAG_SERVICO, caminhoDe, hostDe } from '../../conferencia/index.ts';
import { redeProvadaAtual } from '../../conferencia/index.ts';
import { LER_ESTADO_CARRINHO } from '../../leitor-estado/index.ts';
import { LER_LINHAS_DOM } from '../../leitor-linhas/index.ts';
import { LER_SERVICO } from '../../leitor-servico/index.ts';
import { eTelemovel } from '../shell/ponte.ts';
import { falhaEm } from '../shell/utilidades.ts';
import { pintarCard, pulsarCard } from './card.ts';
import { abaAtiva } from './estado-card.ts';
import { guardarFichaDaPagina } from './ficha-da-pagina.ts';
import { reportarFalha } from './falhas.ts';
import { lerCarrinhoDaLoja } from './leitura.ts';
import { DIAG_CAPTURA_MOTOR, LER_SINAIS_MOTOR, SCROLL_QUIETO, TEM_TOTAL_ENCOMENDA, type SinaisMotor } from './leituras-motor.ts';
import { VIGIA } from './leituras-produto.ts';
import { jsComLimite, type VistaLoja } from './pagina.ts';
import { textoDoCodigo, type CodigoPagina } from '../../comum/texto-pagina.ts';
import { paginaDeCompra, rajadaSincronizarCarrinho, sincronizarCarrinhoDaLoja } from './rajada.ts';
import { aplicarDadosCarrinho } from './importar.ts';
import type { AbaLeitura } from './tipos.ts';
import type { EscolhaLeitura } from '../../conferencia/index.ts';

export const TOTAL_LIMITE_MS = 6000;
export const LEITURA_RECENTE_MS = 4000;
export const FICHA_MS = 5000;
export const PRESA_MS = 20_000;
export const PARADA_MS = 30_000;
export const SCROLL_QUIETO_MS = 900;
export const LENTA_MS = 700;
export const PAUSA_MAX_MS = 4000;
export const PAUSA_IGUAL_MS = 4000;
export const PAUSA_REDE_MS = 6000;
export const SINAL_TELEMOVEL_MS = 700;
/** A page not found to be a cart is asked again for its order total each second, this long. */
export const TARDIO_MS = 15_000;
export const TARDIO_PASSO_MS = 1000;

let deteccaoGen = 0;
let _estadoALer = false;
let _estadoALerDesde = 0;
let _sinalEm = 0;
const _diagVistos = new Set<string>();

/** A fresh run (tests). */
export function _reiniciarLoops(): void {
  deteccaoGen = 0;
  _estadoALer = false;
  _estadoALerDesde = 0;
  _sinalEm = 0;
  _diagVistos.clear();
}

const vista = (aba: AbaLeitura) => aba.wv as unknown as VistaLoja | undefined;
const temVista = (aba: AbaLeitura) => typeof vista(aba)?.executeJavaScript === 'function';
const provada = (e: unknown): e is EscolhaLeitura => !!e && typeof e === 'object' && (e as EscolhaLeitura).completo === true;
const totalDe = (l: unknown) => Number((l as { resumo?: { total?: unknown } } | null)?.resumo?.total);

/** The view's own script execution, a failure as nothing. */
function correr(aba: AbaLeitura, codigo: string): Promise<unknown> {
  try {
    return Promise.resolve(vista(aba)!.executeJavaScript(codigo, true)).catch(() => {
      /* a page navigating or gone answers nothing; the next pass asks again */
    });
  } catch {
    return Promise.resolve(undefined);
  }
}

const PISTAS_CARRINHO = /cart|checkout|carrinho|carrito|cesto|basket|\/bag|book|reserv|pagamento|payment|pago|order|encomenda|pedido/i;

/** Detection decides nothing here: it says once per address what each reader saw on a cart-like page. */
async function diagnosticar(aba: AbaLeitura): Promise<void> {
  const url = aba.url;
  if (!PISTAS_CARRINHO.test(url) || _diagVistos.has(url)) return;
  _diagVistos.add(url);
  const host = hostDe(url);
  try {
    const wv = vista(aba)!;
    const uma = (codigo: CodigoPagina) =>
      Promise.resolve()
        .then(() => textoDoCodigo(codigo))
        .then((texto) => wv.executeJavaScript(texto, true))
        .catch((e: unknown) => ({ erro: String((e as Error)?.message ?? e) }));
    const [motor, est, lin, srv] = (await Promise.all([DIAG_CAPTURA_MOTOR, LER_ESTADO_CARRINHO, LER_LINHAS_DOM, LER_SERVICO].map(uma))) as [
      unknown, { fonte?: unknown; itens?: unknown[]; erro?: string } | null, { itens?: unknown[]; erro?: string } | null, { servico?: unknown } | null,
    ];
    const erro = (v: unknown) => !!v && typeof v === 'object' && 'erro' in v;
    const nMotor = !erro(motor) && motor && typeof motor === 'object' ? ((motor as { itens?: unknown[] }).itens?.length ?? 0) : 0;
    const nEstado = est && !erro(est) && Array.isArray(est.itens) ? est.itens.length : 0;
    const nLinhas = lin && !erro(lin) && Array.isArray(lin.itens) ? lin.itens.length : 0;
    const fontes = {
      motor: motor === 'sem-motor' ? 'ausente' : erro(motor) ? 'erro' : 'ok',
      total: totalDe(motor) > 0,
      estado: est && !erro(est) ? { fonte: String(est.fonte ?? '').slice(0, 40), artigos: nEstado } : null,
      linhas: nLinhas,
      servico: !!(srv && !erro(srv) && srv.servico),
    };
    if (RE_CHECKOUT.test(url) && (nMotor || nEstado || nLinhas)) reportarFalha('checkout_nao_reconhecido', url, fontes);
    console.log(
      `[Zavoria diag] NÃO reconhecido ${host} ${url.split(/[?#]/)[0].slice(0, 90)} — motor ${fontes.motor} (${nMotor} linha(s), total ${fontes.total ? 'sim' : 'não'}), ` +
        `estado ${fontes.estado ? `${fontes.estado.fonte} (${nEstado})` : 'nada'}, linhas ${nLinhas}, serviço ${fontes.servico ? 'sim' : 'não'}`,
    );
  } catch (e) {
    console.log('[Zavoria diag] erro', (e as Error)?.message ?? e);
  }
}

function pararFicha(aba: AbaLeitura): void {
  if (aba._fichaTimer) clearInterval(aba._fichaTimer);
  aba._fichaTimer = null;
}

/** Classes the active tab's page as a store cart or checkout, or not; only the latest run writes. */
export async function detetarPagina(): Promise<void> {
  const aba = abaAtiva();
  if (!aba || !aba.pronto || aba.home || !temVista(aba)) return;
  const gen = ++deteccaoGen;
  const url = aba.url;
  const host = hostDe(url);
  let checkout =
    (await jsComLimite<boolean>(vista(aba)!, TEM_TOTAL_ENCOMENDA, TOTAL_LIMITE_MS, `[Zavoria diag] motor do card sem resposta (6 s) em ${host}`, false)) === true;
  // the tab left the page meanwhile: reading on would read the next page as this one
  if (gen !== deteccaoGen || abaAtiva() !== aba || aba.url !== url) return;
  if (!checkout) {
    const u = aba._ultimaLeitura;
    if (u && u.url === url && Date.now() - u.em < LEITURA_RECENTE_MS && (totalDe(u.pag) > 0 || provada(aba._ultimaEscolha))) {
      checkout = true;
      console.log(`[Zavoria checkout] ${host}: reconhecido pela leitura acabada de fazer`);
    }
  }
  if (!checkout && RE_CHECKOUT.test(url)) {
    const l = await lerCarrinhoDaLoja(aba).catch(() => null);
    if (totalDe(l) > 0 || provada(aba._ultimaEscolha)) {
      checkout = true;
      console.log(`[Zavoria checkout] ${host}: reconhecido pelos leitores universais`);
    }
  }
  if (!checkout) await diagnosticar(aba);
  // a newer detection, another tab, or the page it was asked about is gone: nothing to write
  if (gen !== deteccaoGen || abaAtiva() !== aba || aba.url !== url) return;
  aba.eCheckout = checkout;
  aba._checkoutDe = url;
  if (!checkout) {
    aba.produto = null;
    pintarCard('livre', null);
    void guardarFichaDaPagina(aba).catch(falhaEm('cartão: ficha da página'));
    pararFicha(aba);
    const t = setInterval(() => {
      if (aba.url !== url || aba.eCheckout === true || !temVista(aba)) {
        clearInterval(t);
        if (aba._fichaTimer === t) aba._fichaTimer = null;
        return;
      }
      if (abaAtiva() === aba) void guardarFichaDaPagina(aba).catch(falhaEm('cartão: ficha da página'));
    }, FICHA_MS);
    aba._fichaTimer = t;
    vigiarCarrinhoTardio(aba, url);
    return;
  }
  void correr(aba, VIGIA);
  aba.produto = null;
  pintarCard('checkout', null);
  void rajadaSincronizarCarrinho(aba).catch(falhaEm('cartão: carrinho da loja no checkout'));
}

/**
 * A cart that the page's app draws after the page itself, at an address with no cart word: while
 * the tab stays there, its order total is asked again each second for a while, and the page is
 * detected again once it shows one.
 */
function vigiarCarrinhoTardio(aba: AbaLeitura, url: string): void {
  if (aba._tardioUrl === url) return;
  aba._tardioUrl = url;
  const desde = Date.now();
  let aPerguntar = false;
  const t = setInterval(() => {
    if (aba.url !== url || aba.eCheckout === true || Date.now() - desde > TARDIO_MS || !temVista(aba)) {
      clearInterval(t);
      if (aba._tardioUrl === url) aba._tardioUrl = undefined;
      return;
    }
    if (aPerguntar || abaAtiva() !== aba || paginaOcupada(aba)) return;
    aPerguntar = true;
    void jsComLimite<boolean>(vista(aba)!, TEM_TOTAL_ENCOMENDA, TOTAL_LIMITE_MS, '', false)
      .then((tem) => {
        if (tem !== true || aba.url !== url || abaAtiva() !== aba || aba.eCheckout === true) return;
        clearInterval(t);
        aba._tardioUrl = undefined;
        console.log(`[Zavoria checkout] ${hostDe(url)}: o carrinho apareceu depois da página`);
        void detetarPagina();
      })
      .finally(() => {
        aPerguntar = false;
      });
  }, TARDIO_PASSO_MS);
}

/** True while reads sent to the tab's page are still unanswered; 30 s of silence resets the count. */
export function paginaOcupada(aba: AbaLeitura | null | undefined): boolean {
  const wv = aba ? vista(aba) : undefined;
  if (!aba || !wv || !wv._pendentes) return false;
  if (Date.now() - (wv._pendDesde ?? 0) > PARADA_MS) {
    wv._pendentes = 0;
    reportarFalha('leitor_parado', aba.url, { segundos: 30 });
    console.warn(`[Zavoria diag] leituras sem resposta há 30 s em ${hostDe(aba.url)} — recomeça`);
    return false;
  }
  return true;
}

/** The list as the pacing compares it: the proven choice's lines, or '' when nothing is proven. */
function assinaturaRitmo(e: unknown): string {
  if (!provada(e)) return '';
  return JSON.stringify(e.itens.map((l) => [l.nome, l.variante, l.quantidade, l.preco]));
}

/** After a pass that took `d` ms: when the tab's page is read again. */
export function pausaDepois(d: number, assin: string, assinAntes: string | undefined, mesmaUrl: boolean, redeProvada: boolean): number {
  let pausa = assin === '' ? 0 : d > LENTA_MS ? Math.min(PAUSA_MAX_MS, 2 * d) : 0;
  if (assin !== '' && mesmaUrl && assin === assinAntes) pausa = Math.max(pausa, PAUSA_IGUAL_MS);
  if (redeProvada) pausa = Math.max(pausa, PAUSA_REDE_MS);
  return pausa;
}

/** The 2 s store-cart loop. */
export async function cicloLeituraLoja(): Promise<void> {
  const aba = abaAtiva();
  if (_estadoALer && Date.now() - _estadoALerDesde > PRESA_MS) {
    console.warn('[Zavoria diag] leitura anterior presa há mais de 20 s — recomeça');
    _estadoALer = false;
  }
  if (_estadoALer || !aba || !aba.pronto || aba.home || !temVista(aba)) return;
  const url = aba.url;
  // a class left over from the tab's previous page must not make the new page's reading count as a checkout's
  const compra = paginaDeCompra(aba);
  const servico = !compra && RE_PAG_SERVICO.test(caminhoDe(aba.url));
  if (!compra && !servico) return;
  if (paginaOcupada(aba)) return;
  if (aba._proxUrl === aba.url && Date.now() < (aba._proxLeitura ?? 0)) return;
  const desde = await correr(aba, SCROLL_QUIETO);
  if (typeof desde === 'number' && desde < SCROLL_QUIETO_MS) return;
  // the awaited scroll question let another pass begin, or the tab go on to a page this pass was not asked about
  if (_estadoALer || abaAtiva() !== aba || aba.url !== url) return;
  _estadoALerDesde = Date.now();
  aba._soServico = servico;
  _estadoALer = true;
  try {
    const leitura = await lerCarrinhoDaLoja(aba);
    if (abaAtiva() === aba && aba.url === url) {
      const s = aba._servico as { art: unknown; url: string } | null | undefined;
      if (s) {
        aplicarDadosCarrinho({ url: s.url, itens: [s.art as never], resumo: leitura?.resumo ?? {}, provado: true, servico: true }, aba);
        if (aba.eCheckout !== true) void detetarPagina();
      } else if (provada(aba._ultimaEscolha) && leitura?.url) {
        aplicarDadosCarrinho(leitura, aba);
        if (aba.eCheckout !== true) void detetarPagina();
      } else if (aba.eCheckout !== true && totalDe(leitura) > 0) void detetarPagina();
    }
  } catch {
    /* the next pass tries again */
  } finally {
    _estadoALer = false;
    const agora = Date.now();
    const d = agora - _estadoALerDesde;
    const assin = assinaturaRitmo(aba._ultimaEscolha);
    const pausa = pausaDepois(d, assin, aba._ritmoAssin, aba._ritmoUrl === url, redeProvadaAtual(url));
    aba._ritmoAssin = assin;
    aba._ritmoUrl = url;
    aba._proxLeitura = agora + pausa;
    aba._proxUrl = url;
    aba._ritmoFim = agora;
    aba._ritmoDur = d;
  }
}

const semFragmento = (u: unknown) => String(u ?? '').split('#')[0];

/** The 150 ms signal loop: the engine's page-changed and checkout-click flags, read and reset in one call. */
export async function cicloLeve(): Promise<void> {
  const aba = abaAtiva();
  if (!aba || !aba.pronto || aba.home || !temVista(aba)) return;
  if (eTelemovel() && aba.eCheckout !== true) {
    if (Date.now() - _sinalEm < SINAL_TELEMOVEL_MS) return;
    _sinalEm = Date.now();
  }
  const url = aba.url;
  try {
    const s = (await correr(aba, LER_SINAIS_MOTOR)) as SinaisMotor | undefined;
    if (!s || typeof s !== 'object') return;
    // flags read from the page the tab has since left say nothing about the one it shows now
    if (abaAtiva() !== aba || aba.url !== url) return;
    if (s.checkout) {
      // the customer's click on the store's own checkout button classes the page
      if (aba.eCheckout !== true) {
        aba.eCheckout = true;
        aba._checkoutDe = aba.url;
        void correr(aba, VIGIA);
        aba.produto = null;
        pintarCard('checkout', null);
      }
      pulsarCard();
      // the click's own reading belongs to the page it was made on
      const payload = s.payload as { url?: unknown } | undefined;
      if (payload && typeof payload === 'object' && (!payload.url || semFragmento(payload.url) === semFragmento(url))) aplicarDadosCarrinho(s.payload as never, aba);
    }
    if (s.sujo) {
      if (aba._proxLeitura != null) {
        const cedo = (aba._ritmoFim ?? 0) + Math.max(1000, 1.5 * (aba._ritmoDur ?? 0));
        aba._proxLeitura = Math.min(aba._proxLeitura, cedo);
      }
      // shipping, payment or a coupon change the total without changing the address
      if (aba.eCheckout === true) void sincronizarCarrinhoDaLoja(aba);
    }
  } catch {
    /* the next tick */
  }
}

/** The 700 ms checkout trigger: the engine confirms a text total on its second equal reading. */
export function gatilhoInterno(): void {
  const aba = abaAtiva();
  if (!aba || !aba.pronto || aba.home || aba.eCheckout !== true) return;
  void sincronizarCarrinhoDaLoja(aba);
}
