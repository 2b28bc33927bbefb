// One reading of a store page's cart: the engine's capture and seven page readers at once, each
// within 6 s; the order totals through their chain of fallbacks; a booking as one article, or else
// the list whose sum matches the total, registered as the store's latest list. The chosen list
// travels through the registry; what this returns is the engine's reading with the merged totals.
import { NORMALIZAR_MOEDA } from '../../config.ts';
import {
  RE_CHECKOUT, ehNaoProduto, hostDe, lojaDe, registarLeituraRede, totaisDaRede, type LeituraLoja, type LinhaLeitura,
  type ResumoTotais,
} from '../../conferencia/index.ts';
import { escolherLeitura, type EscolhaLeitura } from '../../conferencia/index.ts';
import { LER_ESTADO_CARRINHO, type LeituraEstado } from '../../leitor-estado/index.ts';
import { LER_EXTRAS, LER_RESUMO_LOJA, extrasComoDetalhes } from '../../leitor-extras/index.ts';
import type { ExtraEscolhido } from '../../leitor-extras/index.ts';
import { LER_CARRINHO_VAZIO, LER_LINHAS_DOM, type LeituraLinhas } from '../../leitor-linhas/index.ts';
import { LER_SERVICO, artigoDeServico } from '../../leitor-servico/index.ts';
import type { LeituraServico } from '../../leitor-servico/index.ts';
import { LER_TIPO } from '../../leitor-tipo/index.ts';
import type { CapturaCarrinho } from '../../zavoriaxxp/tipos.ts';
import { registarProvasTipo } from '../tipo-compra.ts';
import { carrinho, nomeLoja, persistirCarrinho } from '../carrinho/estado.ts';
import { renderCarrinhoFundo } from '../carrinho/index.ts';
import { reportarFalha } from './falhas.ts';
import { LER_MOTOR_DO_CARD, LINHAS_DINHEIRO } from './leituras-motor.ts';
import { jsComLimite, type CodigoPagina, type VistaLoja } from './pagina.ts';
import { guardarResumoLoja } from './resumo-loja.ts';
import { montarTotais } from './totais-leitura.ts';
import { carrinhoDaLojaVazio } from './importar.ts';
import { guardarProvaLoja } from './provas.ts';
import { registarFalhaLeitura } from './falhas.ts';
import type { AbaLeitura } from './tipos.ts';

export const LIMITE_LEITOR_MS = 6000;
export const PESADOS_MS = 8000;
export const PESADOS_SEM_TOTAL_MS = 2500;
export const PAGINA_NOVA_MS = 20_000;
export const MAX_DETALHES_RESERVA = 80;

const _diagLendo = new Set<string>();
const _diagSemTotal = new Set<string>();
const _totalRedeVisto = new Set<string>();
let _estadoUltimo = '';

/** Forgets what was logged and reported in this run (tests). */
export function _reiniciarLeitura(): void {
  _diagLendo.clear();
  _diagSemTotal.clear();
  _totalRedeVisto.clear();
  _estadoUltimo = '';
}

const semQuery = (url: string) => String(url).split(/[?#]/)[0].slice(0, 90);
const positivo = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v > 0;
const nomeProduto = (l: { nome?: unknown } | null | undefined) => !!l && typeof l.nome === 'string' && l.nome !== '' && !ehNaoProduto(l.nome);

/** Which document answers: a navigation gives the page a new one, a change within the page keeps it. */
export const DOCUMENTO_PAGINA = 'performance.timeOrigin';

/**
 * The eight readers of one pass; the heavy and service ones only when the pass asks for them.
 * `mesmoDocumento`: one document answered from before the first reader to after the last.
 */
async function lerTodos(wv: VistaLoja, host: string, pesado: boolean, servico: boolean) {
  const ler = <T>(codigo: CodigoPagina, nome: string) =>
    jsComLimite<T>(wv, codigo, LIMITE_LEITOR_MS, `[Zavoria diag] leitor ${nome} sem resposta (6 s) em ${host}`, null);
  const antes = jsComLimite<unknown>(wv, DOCUMENTO_PAGINA, LIMITE_LEITOR_MS, '', null);
  const lidos = await Promise.all([
    ler<CapturaCarrinho>(LER_MOTOR_DO_CARD, 'motor-do-card'),
    ler<LeituraEstado>(LER_ESTADO_CARRINHO, 'estado'),
    ler<LeituraLinhas>(LER_LINHAS_DOM, 'linhas'),
    ler<boolean | 'visivel'>(LER_CARRINHO_VAZIO, 'vazio'),
    servico ? ler<LeituraServico>(LER_SERVICO, 'serviço') : Promise.resolve(undefined),
    servico ? ler<{ provas?: unknown }>(LER_TIPO, 'tipo') : Promise.resolve(undefined),
    pesado ? ler<ExtraEscolhido[]>(LER_EXTRAS, 'extras') : Promise.resolve(undefined),
    pesado ? ler<[string, string][]>(LER_RESUMO_LOJA, 'resumo-da-loja') : Promise.resolve(undefined),
  ] as const);
  const depois = await jsComLimite<unknown>(wv, DOCUMENTO_PAGINA, LIMITE_LEITOR_MS, '', null);
  return { lidos, mesmoDocumento: (await antes) === depois };
}

const textoLinha = (l: { nome?: unknown; quantidade?: unknown; variante?: unknown; preco?: unknown }) => {
  const q = Number(l.quantidade) > 0 ? Number(l.quantidade) : 1;
  const v = typeof l.variante === 'string' && l.variante ? ' · ' + l.variante : '';
  return `${q}×${String(l.nome ?? '').slice(0, 40)}${v}${positivo(l.preco) || l.preco === 0 ? ' = ' + l.preco : ''}`;
};

/** Booking or subscription of the pass: the one article, or null. */
function reservaDaLeitura(
  srv: LeituraServico | null | undefined,
  resumo: Partial<ResumoTotais>,
  comLinhas: boolean,
  extras: ExtraEscolhido[] | null,
  url: string,
): LinhaLeitura | null {
  if (!srv || !srv.servico) return null;
  const subscricao = srv.tipo === 'subscricao' || srv.subscricao === true;
  // a monthly plan offered beside a product store's articles is not the purchase
  if (subscricao && comLinhas) return null;
  let valor = 0;
  if (positivo(resumo.total)) valor = resumo.total;
  else if (subscricao) valor = positivo(srv.pagaHoje) ? srv.pagaHoje : positivo(srv.precoPeriodo) ? srv.precoPeriodo : 0;
  if (!(valor > 0)) return null;
  const lida = String(resumo.moeda ?? '').trim();
  const doPeriodo = String(srv.moedaPeriodo ?? '').trim();
  // the currency the page shows for what is paid, else none: a booking is never made in a guessed one
  const moeda = positivo(resumo.total) ? NORMALIZAR_MOEDA[lida] ?? (lida || doPeriodo) : doPeriodo || NORMALIZAR_MOEDA[lida] || lida;
  if (!moeda) return null;
  const art = artigoDeServico(srv, valor, moeda, nomeLoja(url));
  if (!art) return null;
  if (extras?.length) {
    const rows = art.servico.detalhes;
    for (const d of extrasComoDetalhes(extras, moeda)) {
      if (rows.length >= MAX_DETALHES_RESERVA) break;
      if (!rows.some((r) => r[0] === d[0] && r[1] === d[1])) rows.push(d);
    }
    (art as { extras?: ExtraEscolhido[] }).extras = extras;
  }
  return art as unknown as LinhaLeitura;
}

/** The store's order extras onto the cart's articles of the same store; true when any changed. */
function extrasNosArtigos(extras: ExtraEscolhido[], url: string): boolean {
  const loja = lojaDe(hostDe(url));
  if (!loja) return false;
  const json = JSON.stringify(extras);
  let mudou = false;
  for (const a of carrinho) {
    if (a.servico || lojaDe(hostDe(a.url)) !== loja) continue;
    if (JSON.stringify(a.extrasLoja ?? null) === json) continue;
    a.extrasLoja = extras as unknown as Record<string, unknown>[];
    mudou = true;
  }
  return mudou;
}

/**
 * Reads the tab's store cart with every reader at once. Sets the tab's reading memory; resolves to
 * the engine's reading with the merged totals (or a reading of the totals alone), or null.
 */
export async function lerCarrinhoDaLoja(aba: AbaLeitura): Promise<LeituraLoja | null> {
  const wv = aba.wv as unknown as VistaLoja;
  const agora = Date.now();
  // what the readers saw belongs to the page they were sent to, though the tab may have left it since
  const urlLida = aba.url;
  const host = hostDe(aba.url);
  if (!_diagLendo.has(aba.url)) {
    _diagLendo.add(aba.url);
    console.log(`[Zavoria diag] a ler ${host} ${semQuery(aba.url)}`);
  }
  if (aba._urlPagina !== aba.url) {
    aba._urlPagina = aba.url;
    aba._paginaDesde = agora;
  }
  const idade = agora - (aba._paginaDesde ?? agora);
  const intervalo = aba._semTotal && idade < PAGINA_NOVA_MS ? PESADOS_SEM_TOTAL_MS : PESADOS_MS;
  const pesado = aba._pesadosEm == null || agora - aba._pesadosEm > intervalo || aba._pesadosUrl !== aba.url;
  if (pesado) {
    aba._pesadosEm = agora;
    aba._pesadosUrl = aba.url;
  }
  const srvAnterior = aba._srvUlt as LeituraServico | null | undefined;
  const servicoLeve = !pesado && aba._srvUltUrl === aba.url && !srvAnterior?.servico && idade > PAGINA_NOVA_MS;
  if (!servicoLeve) aba._srvUltUrl = aba.url;

  const { lidos, mesmoDocumento } = await lerTodos(wv, host, pesado, !servicoLeve);
  const [motor, est, lin, vazio, srvLido, tipoLido, extrasLidos, resumoLido] = lidos;
  // a pass that a navigation cut in two, or answered by a page of another store than the one it was
  // sent to, mixes two pages: nothing of it is kept, the next pass reads the page anew
  if (!mesmoDocumento || (motor?.url && hostDe(motor.url) !== host)) {
    console.log(`[Zavoria diag] leitura de ${host} atravessou uma navegação: posta de lado`);
    if (pesado) aba._pesadosEm = undefined;
    aba._servico = null;
    return null;
  }
  // from here on the page is the one read, not the one the tab may show now
  const srv = servicoLeve ? srvAnterior : srvLido;
  const tipo = servicoLeve ? aba._tpUlt : tipoLido;
  if (!servicoLeve) {
    aba._srvUlt = srvLido;
    aba._tpUlt = tipoLido;
  }
  let extras: ExtraEscolhido[] | null = (aba._extrasUlt as ExtraEscolhido[] | undefined) ?? null;
  if (pesado && Array.isArray(extrasLidos)) extras = aba._extrasUlt = extrasLidos as unknown as ExtraEscolhido[];
  let linhasResumo: [string, string][] | null = null;
  // the rows belong to the page they were read on, though the tab may have moved since
  if (pesado && Array.isArray(resumoLido)) {
    aba._resLojaUlt = resumoLido;
    aba._resLojaUrl = urlLida;
    linhasResumo = resumoLido;
  } else if (aba._resLojaUrl === urlLida && Array.isArray(aba._resLojaUlt)) linhasResumo = aba._resLojaUlt;

  guardarResumoLoja(motor?.url || urlLida, pesado ? resumoLido : null);

  const t = montarTotais({
    motor: motor?.resumo,
    estado: est,
    linhas: lin,
    linhasResumo,
    rede: totaisDaRede(urlLida),
    lojaVazia: aba._lojaVazia === true,
  });
  const resumo = t.resumo;
  if (t.rede && !_totalRedeVisto.has(urlLida)) {
    _totalRedeVisto.add(urlLida);
    reportarFalha('total_so_da_rede', urlLida, { centimos: t.rede.centimos, presumido: t.rede.presumido });
    console.log(
      `[Zavoria total-rede] ${host}: ${resumo.total} ${resumo.moeda}` +
        (t.rede.centimos ? ' (cêntimos' + (t.rede.presumido ? ', presumido' : '') + ')' : ''),
    );
  }
  if (t.subtotal && !_totalRedeVisto.has('sub:' + urlLida)) {
    _totalRedeVisto.add('sub:' + urlLida);
    console.log(`[Zavoria total-subtotal] ${host}: ${resumo.total} ${resumo.moeda} (só havia subtotal; ${t.subtotal.n} artigo(s) somam ${t.subtotal.soma})`);
  }

  const temTotal = positivo(resumo.total);
  let leitura: LeituraLoja | null = null;
  if (motor && (motor.resumo || temTotal)) leitura = { ...(motor as unknown as LeituraLoja), resumo };
  else if (temTotal) leitura = { url: urlLida, itens: [], resumo };
  aba._semTotal = !temTotal;
  aba._ultimaLeitura = { pag: leitura, url: urlLida, em: agora };
  const url = motor?.url || est?.url || lin?.url || urlLida;

  registarProvasTipo(url, tipo as { provas?: unknown } | null);

  // a booking is one article with its dates, room and guests
  aba._servico = null;
  const comLinhas = [motor?.itens, est?.itens, lin?.itens].some((ls) => Array.isArray(ls) && ls.some(nomeProduto));
  const reserva = reservaDaLeitura(srv, resumo, comLinhas, extras, url);
  if (reserva) {
    const kind = String(srv?.tipo ?? 'servico');
    aba._servico = { art: reserva, url };
    const escolha: EscolhaLeitura = { itens: [reserva as never], completo: true, fonte: 'serviço:' + kind };
    aba._ultimaEscolha = escolha;
    guardarProvaLoja(url, resumo, est, lin, escolha, { tipo: srv?.tipo, nome: reserva.nome, variante: reserva.varianteServico });
    const linha = `${host}|${reserva.nome}|${reserva.varianteServico}|${reserva.preco}|${reserva.moeda}`;
    if (linha !== _estadoUltimo) {
      _estadoUltimo = linha;
      console.log(
        `[Zavoria serviço] ${host} (${kind}; ${(srv?.sinais ?? []).join(', ')}): ${reserva.nome} · ${reserva.varianteServico} = ${reserva.preco} ${reserva.moeda}`,
      );
    }
    aba._lojaVazia = false;
    return leitura;
  }

  const { escolha, linhas } = escolherLeitura(est, lin, resumo);
  if (!temTotal && escolha && !_diagSemTotal.has(urlLida)) {
    _diagSemTotal.add(urlLida);
    if (RE_CHECKOUT.test(urlLida)) {
      reportarFalha('sem_total', urlLida, { escolha: String(escolha.fonte ?? '').slice(0, 40), artigos: escolha.itens.length, redeTotal: !!totaisDaRede(urlLida) });
    }
    void jsComLimite<string[]>(wv, LINHAS_DINHEIRO, LIMITE_LEITOR_MS, '', null).then((dinheiro) => {
      console.log(
        `[Zavoria diag] SEM TOTAL ${host} ${semQuery(urlLida)} — ${escolha.fonte} (${escolha.itens.length} linha(s)); totais ${JSON.stringify(resumo)}; dinheiro: ${(dinheiro ?? []).join(' || ')}`,
      );
    });
  }
  aba._ultimaEscolha = escolha;
  if (escolha?.completo) guardarProvaLoja(url, resumo, est, lin, escolha, null);
  if (escolha) {
    registarLeituraRede({
      host: hostDe(url), url, itens: escolha.itens as LinhaLeitura[], em: Date.now(), completo: escolha.completo, fonte: escolha.fonte,
      ...(escolha.incompleto ? { incompleto: true } : {}),
    });
    const registo = url + '|' + JSON.stringify(escolha.itens.map((l) => [l.nome, l.variante, l.quantidade, l.preco]));
    if (registo !== _estadoUltimo) {
      _estadoUltimo = registo;
      console.log(
        `[Zavoria estado] ${host}: ${escolha.fonte}${escolha.completo ? ', confere com o total' : ''} — ${escolha.itens.length} artigo(s): ` +
          escolha.itens.map(textoLinha).join(' | '),
      );
    }
  }

  if (extras?.length && !aba._soServico && extrasNosArtigos(extras, url)) {
    console.log(
      `[Zavoria extras] ${nomeLoja(url)}: ` +
        extras.map((e) => e.rotulo + (e.valor ? ` "${e.valor}"` : '') + (positivo(e.preco) ? ' ' + e.preco : '')).join(' | '),
    );
    persistirCarrinho();
    renderCarrinhoFundo();
  }
  if (aba._soServico) return leitura;

  const algumaLinha = [motor?.itens, est?.itens, lin?.itens].some((ls) => Array.isArray(ls) && ls.length > 0);
  if ((vazio === true || vazio === 'visivel') && !algumaLinha && (!temTotal || vazio === 'visivel')) {
    carrinhoDaLojaVazio(aba, url);
    return leitura;
  }
  aba._lojaVazia = false;
  registarFalhaLeitura(url, leitura, est, linhas, escolha);
  return leitura;
}
