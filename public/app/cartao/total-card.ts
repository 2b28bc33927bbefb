// The store's total on the price card, written at the end of every applied store-cart reading. A
// proven list is written at once and then held for a minute; an unproven reading waits (longer
// while the store's proof is on its way, longest for a total far below the last proven one) with
// the card in its "a confirmar" look. A write only ever lands in the card of the tab it belongs to.
import { FONTE_OCR, ehNaoProduto, hostDe, lojaDe, redeRecente, registarSelo, seloDaLeitura, totalDerivado, varianteLista, varianteTexto } from '../../conferencia/index.ts';
import { redeProvadaAtual } from '../../conferencia/index.ts';
import type { LeituraLoja, LinhaLeitura, Selo } from '../../conferencia/index.ts';
import { nomeLoja } from '../carrinho/estado.ts';
import { $, truncar } from '../shell/utilidades.ts';
import { abrirCardNoCheckout, moedaDoCard, moedaIso, pintarItensCard, pintarSelo, recalcularCard, suavizarMudanca } from './card.ts';
import { PORQUE_TOTAL_LOJA, abaAtiva, estadoCard } from './estado-card.ts';
import type { AbaLeitura } from './tipos.ts';

export const GUARDA_PROVADA_MS = 60_000;
export const ESPERA_MS = 1200;
export const ESPERA_REDE_MS = 10_000;
export const ESPERA_SUSPEITA_MS = 20_000;
export const JANELA_SUSPEITA_MS = 600_000;
export const FRACAO_SUSPEITA = 0.3;
export const CLASSE_A_CONFIRMAR = 'ap-a-confirmar';
/** What the seal adds when the total was read from a picture of the page. */
export const ORIGEM_OCR = 'lido da imagem';

/** Where a total came from, when the seal should say it. */
export const origemDoTotal = (dados: Pick<LeituraLoja, 'resumo'>): string => (dados.resumo?.fonte === FONTE_OCR ? ORIGEM_OCR : '');

/** A total the page itself showed and the readers read: not from a picture, not made from the subtotal. */
export const totalForte = (dados: LeituraLoja): boolean => dados.resumo?.fonte !== FONTE_OCR && !totalDerivado(dados);

/** Two amounts a card shows as the same figure. */
const mesmoValor = (a: number, b: number) => Number.isFinite(a) && Number.isFinite(b) && Math.abs(a - b) < 0.005;

const temTotal = (t: unknown): t is number => typeof t === 'number' && Number.isFinite(t) && t > 0;
/** The reading's currency as an ISO code; '' when the page named none the card can show. */
const codigoMoeda = (m: unknown): string => moedaIso(m);

/** The variant text of one line: a booking's summary line, else its variant list or text. */
const textoVariante = (l: LinhaLeitura): string => String(l.varianteServico || varianteTexto(l.variantes ?? []) || l.variante || '');

/** The lines the card stands for: named products and bookings, no add-ons or gifts. */
export function linhasDoCard(dados: LeituraLoja, aba: Pick<AbaLeitura, '_servico'> | null): LinhaLeitura[] {
  const linhas = (dados.itens ?? []).filter(
    (l) => l && String(l.nome ?? '').trim() && !l.adendo && !l.brinde && (!!l.servico || !ehNaoProduto(l.nome)),
  );
  if (linhas.length) return linhas;
  const s = aba?._servico as { art?: LinhaLeitura; url?: string } | null | undefined;
  if (s?.art && lojaDe(hostDe(s.url)) && lojaDe(hostDe(s.url)) === lojaDe(hostDe(dados.url))) return [s.art];
  return [];
}

/** What the total is for: the one article with its variant, "<first> +N outros", or the order. */
export function nomeDoCard(linhas: LinhaLeitura[], url: string): string {
  if (linhas.length === 1) {
    const v = textoVariante(linhas[0]);
    return String(linhas[0].nome) + (v ? ' — ' + v : '');
  }
  if (linhas.length > 1) return `${linhas[0].nome} +${linhas.length - 1} outro${linhas.length > 2 ? 's' : ''}`;
  return url ? 'Total da encomenda — ' + nomeLoja(url) : 'Total da encomenda';
}

export type Decisao = { acao: 'agora' } | { acao: 'manter'; confirmar: boolean } | { acao: 'esperar'; ms: number };

export interface Situacao {
  provado: boolean;
  total: number;
  url: string;
  agora: number;
  /** the price field as it stands ('' when empty) */
  precoCampo: string;
  espera: boolean;
  provadoUrl?: string;
  provadoEm?: number;
  ultimoProvado?: { total: number; em: number } | null;
  redeRecente: boolean;
  redeProvada: boolean;
  /** the new total is one the page shows (see `totalForte`); only such a total ends a hold */
  forte?: boolean;
}

/** The write rule, without the card: now, hold, or wait how long. */
export function decidirEscrita(s: Situacao): Decisao {
  if (s.provado || s.precoCampo === '') return { acao: 'agora' };
  if (s.provadoUrl === s.url && s.provadoEm != null && s.agora - s.provadoEm < GUARDA_PROVADA_MS) {
    // the hold never keeps a figure the page no longer shows: a new total of the page is followed
    if (s.forte !== true || mesmoValor(parseFloat(s.precoCampo), s.total)) return { acao: 'manter', confirmar: s.redeRecente && !s.redeProvada };
    return { acao: 'esperar', ms: ESPERA_MS };
  }
  if (!s.espera && parseFloat(s.precoCampo) === s.total) return { acao: 'agora' };
  const u = s.ultimoProvado;
  const suspeito = !!u && s.agora - u.em < JANELA_SUSPEITA_MS && s.total < FRACAO_SUSPEITA * u.total;
  return { acao: 'esperar', ms: suspeito ? ESPERA_SUSPEITA_MS : s.redeRecente ? ESPERA_REDE_MS : ESPERA_MS };
}

/** The soft shimmer of a total that waits for its proof. */
export function olharAConfirmar(ligado: boolean): void {
  for (const id of ['#apItens', '#apPreco', '#apNome']) $(id)?.classList.toggle(CLASSE_A_CONFIRMAR, ligado);
}

function cancelarEspera(aba: AbaLeitura): void {
  if (aba._cardEspera) clearTimeout(aba._cardEspera);
  aba._cardEspera = null;
  aba._cardPend = null;
}

const emCheckoutAtivo = (aba: AbaLeitura) => abaAtiva() === aba && estadoCard.cardModo === 'checkout';

function escreverCard(dados: LeituraLoja, aba: AbaLeitura, linhas: LinhaLeitura[], nome: string, selo: Selo): void {
  const total = dados.resumo?.total;
  if (!emCheckoutAtivo(aba) || !temTotal(total)) return;
  const agora = Date.now();
  const provado = selo.estado === 'confere';
  if (provado) {
    aba._cardProvadoEm = agora;
    aba._cardProvadoUrl = dados.url;
    aba._cardUltimoProvado = { total, em: agora };
  }
  const unica = linhas.length === 1 ? linhas[0] : null;
  estadoCard.cardNome = nome;
  estadoCard.cardVariante = unica ? textoVariante(unica) : '';
  estadoCard.cardVariantes = unica ? varianteLista(unica.variantes?.length ? unica.variantes : unica.variante) : [];
  estadoCard.cardUrl = dados.url;
  estadoCard.cardPrecoFonte = 'carrinho_loja';
  estadoCard.cardPrecoPorque = PORQUE_TOTAL_LOJA;
  const moeda = codigoMoeda(dados.resumo?.moeda);
  // a page still loading, or a list drawn while scrolling, shows fewer lines: the names stay, but
  // only beside the total they were shown with
  const campoAntes = parseFloat($<HTMLInputElement>('#apPreco')?.value ?? '');
  const encolheu =
    !provado && aba._cardItensUrl === dados.url && linhas.length < (aba._cardItensN ?? 0) && mesmoValor(campoAntes, total);
  if (!encolheu) {
    const el = $('#apNome');
    if (el) {
      if (linhas.length > 1) {
        const soma = linhas.reduce((s, l) => s + (Number(l.quantidade) > 0 ? Number(l.quantidade) : 1), 0);
        const loja = dados.url && hostDe(dados.url) ? nomeLoja(dados.url) : 'carrinho da loja';
        el.textContent = `${soma} artigos — ${loja}`;
      } else el.textContent = truncar(nome, 60);
    }
    pintarItensCard(linhas.length >= 2 ? linhas : [], moeda);
    aba._cardItensN = linhas.length;
    aba._cardItensUrl = dados.url;
  }
  const campo = $<HTMLInputElement>('#apPreco');
  if (campo) {
    const antes = campo.value;
    const novo = String(total);
    if (antes !== novo) {
      if (antes !== '') suavizarMudanca(campo);
      const fonte = dados.resumo?.fonte || '?';
      console.log(
        `[Zavoria card-total] ${hostDe(dados.url)}: ${antes || '—'} → ${novo} (${linhas.length} artigo(s), ` +
          `${provado ? 'lista provada' : 'por provar'}, fonte ${fonte}${dados.fonteItens ? ' / ' + dados.fonteItens : ''})`,
      );
    }
    campo.value = novo;
    campo.readOnly = true;
  }
  const origem = origemDoTotal(dados);
  pintarSelo(selo.estado, origem);
  const elSelo = $('#apSelo');
  // why, for whoever looks at the page's markup (support, tests)
  if (elSelo) elSelo.title = selo.porque;
  aba.resumoLoja = { total, moeda, nome, verificacao: selo.estado, ...(origem ? { origem } : {}) };
  aba._resumoLojaUrl = dados.url;
  registarSelo(dados.url, selo.estado, total, moeda);
  moedaDoCard(moeda);
  recalcularCard();
  abrirCardNoCheckout(dados.url);
}

/**
 * The tab moved on from the page whose total the card shows (another store's checkout, another
 * step) and this page shows none yet: the old total, its seal and its lines leave the card.
 */
function esquecerTotalDeOutraPagina(aba: AbaLeitura): void {
  cancelarEspera(aba);
  olharAConfirmar(false);
  delete aba.resumoLoja;
  delete aba._resumoLojaUrl;
  const campo = $<HTMLInputElement>('#apPreco');
  if (campo) campo.value = '';
  const nome = $('#apNome');
  if (nome) nome.textContent = 'A confirmar total…';
  pintarItensCard([], '');
  aba._cardItensN = 0;
  pintarSelo(null);
  Object.assign(estadoCard, { cardPrecoFonte: '', cardPrecoPorque: '', cardNome: '', cardUrl: '' });
  recalcularCard();
}

export interface OpcoesTotal {
  /** whether the store's current network list is the proven one (the reconciliation's own rule unless given) */
  redeProvadaAtual?: (url: string) => boolean;
}

/** The last step of applying a store-cart reading: the tab remembers its total; the card shows it by the rules. */
export function escreverTotalNoCard(dados: LeituraLoja | null | undefined, aba: AbaLeitura | null | undefined, opcoes: OpcoesTotal = {}): void {
  if (!dados?.url || !aba) return;
  const total = dados.resumo?.total;
  const linhas = linhasDoCard(dados, aba);
  const nome = nomeDoCard(linhas, dados.url);
  const selo = seloDaLeitura(dados);
  if (temTotal(total)) {
    const bruta = String(dados.resumo?.moeda ?? '');
    const origem = origemDoTotal(dados);
    aba.resumoLoja = { total, moeda: codigoMoeda(bruta), nome, verificacao: selo.estado, ...(origem ? { origem } : {}) };
    aba._resumoLojaUrl = dados.url;
  }
  if (!emCheckoutAtivo(aba)) return;
  if (!temTotal(total)) {
    if (aba._resumoLojaUrl && aba._resumoLojaUrl !== dados.url) esquecerTotalDeOutraPagina(aba);
    return;
  }
  const rede = redeRecente(dados.url);
  const d = decidirEscrita({
    forte: totalForte(dados),
    provado: selo.estado === 'confere',
    total,
    url: dados.url,
    agora: Date.now(),
    precoCampo: $<HTMLInputElement>('#apPreco')?.value ?? '',
    espera: !!aba._cardPend,
    provadoUrl: aba._cardProvadoUrl,
    provadoEm: aba._cardProvadoEm,
    ultimoProvado: aba._cardUltimoProvado,
    redeRecente: rede,
    redeProvada: rede && (opcoes.redeProvadaAtual ?? redeProvadaAtual)(dados.url),
  });
  const escrever = () => escreverCard(dados, aba, linhas, nome, selo);
  if (d.acao === 'agora') {
    cancelarEspera(aba);
    olharAConfirmar(false);
    escrever();
    return;
  }
  if (d.acao === 'manter') {
    if (d.confirmar) olharAConfirmar(true);
    return;
  }
  olharAConfirmar(true);
  if (aba._cardPend) {
    // the newest reading waits in its place, until the first reading's deadline
    aba._cardPend = { fn: escrever };
    return;
  }
  aba._cardPend = { fn: escrever };
  aba._cardEspera = setTimeout(() => {
    const pend = aba._cardPend;
    aba._cardPend = null;
    aba._cardEspera = null;
    // the look belongs to the card of the tab in front
    if (abaAtiva() === aba) olharAConfirmar(false);
    pend?.fn();
  }, d.ms);
}
