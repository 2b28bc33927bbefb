// Where a reading of a store's cart changes the app: registered for the order conference,
// completed with the store's own list, turned into cart articles (one per store line, created,
// corrected or aligned), absent articles let go, and the store's total handed to the card. Every
// path that reads a store cart ends here, so all of them share one de-duplication.
import { classificar, estimarPeso, normalizarMoeda } from '../../config.ts';
import {
  categoriaDaRede, ehNaoProduto, ehNomeDaLoja, hostDe, leituraCompleta, limparNomeArtigo, lojaDoEndereco, mesmoArtigo,
  registarLeituraLoja, linhasContradizemSubtotal, varianteLista, varianteTexto, type LeituraLoja, type LinhaLeitura,
} from '../../conferencia/index.ts';
import { completarComRede, redeProvadaAtual } from '../../conferencia/index.ts';
import { FONTES_PESO_FORTES } from '../../tipos.ts';
import { aplicarTipoEPeso, afinarClassificacao, type ArtigoClassificavel } from '../classificacao.ts';
import { lojaDeReservas } from '../tipo-compra.ts';
// the cart is told through its façade
import {
  carrinho, estaDispensado, limparDispensasDaLoja, lojaDoArtigo, novoIdImportado, persistirCarrinho, renderCarrinhoFundo,
} from '../carrinho/index.ts';
import { PORQUE_IMPORTADO, ehArtigoTotal, ehImportado, pesoFonteFraca, type Artigo } from './artigo.ts';
import { abaAtiva } from './estado-card.ts';
import { juntarFicha, juntarLinhasFicha, pareceProduto } from './fichas.ts';
import { urlProdutoPara } from './adicoes.ts';
import { agendarFichasEmFundo, completarDetalhesArtigo } from './fichas-fundo.ts';
import { resumosLoja } from './resumo-loja.ts';
import { registarCarrinhoParaAdmin } from './carrinho-admin.ts';
import { esquecerEncomendados, linhaEncomendada } from './encomendados.ts';
import {
  LOG, comVariante, juntarDuplicados, precoValido, quantidadeDaLinha, reconciliarComListaProvada,
  sincronizarRemocoes, varianteDaLinha,
} from './reconciliar.ts';
import { escreverTotalNoCard } from './total-card.ts';
import { pintarCard } from './card.ts';
import type { AbaLeitura } from './tipos.ts';

export const RESUMO_PAGINA_MS = 120_000;
export const PASSO_CLASSIFICACAO_MS = 120;

/** Page URL → signature of the last reading applied there; for the app run only. */
export const cartsLojaUltimaLeitura = new Map<string, string>();

/** The card's add action applies the page's reading again. */
export function esquecerUltimaLeitura(url: string): void {
  cartsLojaUltimaLeitura.delete(url);
}

const RE_VALOR_PAGINA = /(\d{1,3}(?:\.\d{3})+|\d+)[.,](\d{2})(?!\d)/;

/** The totals the store's own summary shows, when it was read in the last two minutes. */
export function totaisDaPagina(url: string, agora = Date.now()): number[] {
  const r = resumosLoja()[lojaDoEndereco(url)];
  if (!r || !Array.isArray(r.linhas) || !(agora - Number(r.em) <= RESUMO_PAGINA_MS)) return [];
  const valores: number[] = [];
  for (const par of r.linhas) {
    if (!Array.isArray(par)) continue;
    const rotulo = String(par[0] ?? '').toLowerCase();
    if (!rotulo.includes('total') || /poupan|desconto|saving/.test(rotulo)) continue;
    const m = RE_VALOR_PAGINA.exec(String(par[1] ?? '').replace(/\s+/g, ''));
    if (!m) continue;
    const v = Number(m[1].replace(/\./g, '') + '.' + m[2]);
    if (v > 0) valores.push(v);
  }
  return valores;
}

const ehReserva = (x: { servico?: unknown }) => !!x.servico;
const ehProdutoLinha = (l: LinhaLeitura) => !l.servico && !l.adendo && !l.brinde;
const fortes = new Set<string>(FONTES_PESO_FORTES);
const chaveIgual = (nome: unknown, variante: unknown) => String(nome ?? '') + '\u0000' + String(variante ?? '');

function juntarReserva(velho: Record<string, unknown>, novo: Record<string, unknown>): Record<string, unknown> {
  const nomesNovos = Array.isArray(novo.nomesSite) ? novo.nomesSite : [];
  return {
    ...velho,
    ...novo,
    nomesSite: nomesNovos.length ? nomesNovos : (velho.nomesSite ?? nomesNovos),
    pedidosEspeciais: novo.pedidosEspeciais || velho.pedidosEspeciais || '',
  };
}

/** The store line corrects, completes and re-counts the article it matched; returns the changes. */
function atualizar(a: Artigo, l: LinhaLeitura, variante: string, dados: LeituraLoja, loja: string): number {
  let mudou = 0;
  if (a.nome !== l.nome && l.fonteItem === 'rede') {
    console.log(`${LOG} nome corrigido: "${a.nome}" → "${l.nome}"`);
    a.nome = l.nome;
    if (!a.variante) {
      a.variante = variante;
      a.variantes = varianteLista(l.variantes ?? []);
    }
    mudou++;
  }
  if (ehReserva(a) && ehReserva(l) && JSON.stringify(a.servico) !== JSON.stringify(l.servico)) {
    a.servico = juntarReserva((a.servico ?? {}) as Record<string, unknown>, l.servico as Record<string, unknown>);
    mudou++;
  }
  if (!ehReserva(a) && juntarFicha(a)) mudou++;
  if (!a.adendo && !a.brinde) completarDetalhesArtigo(a);
  if (!a.ref && l.ref) {
    a.ref = l.ref;
    mudou++;
  }
  const fonteTabela = String(a.fonteClass ?? '');
  if (!ehReserva(a) && !a.adendo && !a.brinde && !a.digital && !a.categoriaLoja && !a.tipoManual && (!fonteTabela || fonteTabela === 'incerto')) {
    const cat = categoriaDaRede(dados.url, l);
    if (cat) {
      a.categoriaLoja = cat;
      void afinarClassificacao(a);
      mudou++;
    }
  }
  if (Array.isArray(l.extra) && l.extra.length) {
    const antes = JSON.stringify(a.ficha ?? []);
    const ficha = juntarLinhasFicha(l.extra, a.ficha);
    if (JSON.stringify(ficha) !== antes) {
      a.ficha = ficha;
      mudou++;
      const embalagem = l.extra.some((r) => Array.isArray(r) && String(r[0] ?? '').trim().toLowerCase() === 'embalagem');
      if (embalagem && !ehReserva(a) && !fortes.has(String(a.pesoFonte ?? ''))) aplicarTipoEPeso(a as ArtigoClassificavel);
    }
  }
  if (!ehReserva(a) && !pareceProduto(a.url)) {
    const daLinha = l.url && lojaDoEndereco(l.url) === loja && pareceProduto(l.url) ? l.url : '';
    const pagina = daLinha || urlProdutoPara(a.nome, dados.url);
    if (pagina && pagina !== a.url) {
      a.url = pagina;
      mudou++;
      console.log(`${LOG} página do produto: ${a.nome} → ${pagina.slice(0, 90)}`);
    }
  }
  if (!a.variante && variante) {
    a.variante = variante;
    a.variantes = varianteLista(l.variantes ?? []);
    console.log(`${LOG} variante acrescentada: ${a.nome} · ${variante}`);
    if (pesoFonteFraca(a.pesoFonte)) aplicarTipoEPeso(a as ArtigoClassificavel);
    mudou++;
  }
  const q = quantidadeDaLinha(l);
  if (q !== (a.quantidade ?? 1) && lojaDoArtigo(a) === loja) {
    console.log(`${LOG} quantidade de ${a.nome}: ${a.quantidade ?? 1} → ${q}`);
    a.quantidade = q;
    mudou++;
  }
  return mudou;
}

/**
 * The currency the store showed for a line: the line's own, the reading's, else the one this store's
 * articles already carry; '' when the store showed none (an article is never made in a guessed one).
 */
export function moedaDaLoja(l: LinhaLeitura, dados: LeituraLoja, loja: string): string {
  const lida = normalizarMoeda(String(l.moeda || dados.resumo?.moeda || '').trim());
  if (lida) return lida;
  const daLoja = carrinho.find((a) => lojaDoArtigo(a) === loja && typeof a.moeda === 'string' && a.moeda);
  return daLoja ? String(daLoja.moeda) : '';
}

function criar(l: LinhaLeitura, variante: string, dados: LeituraLoja, loja: string, moeda: string): Artigo {
  const daLoja = l.url && lojaDoEndereco(l.url) === loja ? l.url : '';
  const url = (daLoja && pareceProduto(daLoja) ? daLoja : '') || urlProdutoPara(l.nome, dados.url) || daLoja || dados.url;
  const a: Artigo = {
    id: novoIdImportado(),
    nome: l.nome,
    variante,
    preco: l.preco as number,
    moeda,
    quantidade: quantidadeDaLinha(l),
    url,
    variantes: varianteLista(l.variantes ?? []),
    ref: typeof l.ref === 'string' ? l.ref : '',
    precoFonte: 'carrinho_loja',
    precoPorque: PORQUE_IMPORTADO,
    peso: estimarPeso(l.nome, classificar(l.nome).peso),
    pesoFonte: 'estimativa da categoria (emergência)',
    categoriaLoja: ehProdutoLinha(l) ? categoriaDaRede(dados.url, l) : '',
    rasto: '',
    descricao: '',
  };
  if (Array.isArray(l.extra) && l.extra.length) a.ficha = juntarLinhasFicha(l.extra, []);
  if (l.precoRepartido) a.precoRepartido = true;
  if (ehProdutoLinha(l)) juntarFicha(a);
  if (l.adendo || l.brinde) {
    Object.assign(a, {
      semEnvio: true,
      peso: 0,
      pesoFonte: l.adendo ? 'adendo da loja (sem envio)' : 'oferta da loja (sem envio)',
      rotuloServico: l.adendo ? 'Adendo da loja' : 'Oferta grátis da loja',
    });
    if (l.adendo) a.adendo = true;
    else a.brinde = true;
  } else if (ehReserva(l)) {
    Object.assign(a, { digital: true, peso: 0, pesoFonte: 'serviço (sem envio)', servico: l.servico });
    if (l.rotuloServico) a.rotuloServico = l.rotuloServico;
  }
  return a;
}

/** Type and weight at once; the cascade's table now for the first change, else spaced, and only while the article stays. */
function classificarDepois(a: Artigo, k: number): void {
  aplicarTipoEPeso(a as ArtigoClassificavel);
  const correr = () => {
    const atual = carrinho.find((x) => x.id === a.id);
    if (!atual) return;
    void afinarClassificacao(atual);
    completarDetalhesArtigo(atual);
  };
  if (k <= 1) correr();
  else setTimeout(correr, (k - 1) * PASSO_CLASSIFICACAO_MS);
}

function importar(dados: LeituraLoja): void {
  const loja = lojaDoEndereco(dados.url);
  let mudou = 0;

  const soLoja = carrinho.filter((a) => ehImportado(a) && ehNomeDaLoja(a.nome, a.url));
  if (soLoja.length) {
    for (const a of soLoja) carrinho.splice(carrinho.indexOf(a), 1);
    mudou++;
    console.log(`${LOG} ${soLoja.length} artigo(s) com o nome da loja retirado(s)`);
  }

  const usados = new Set<Artigo>();
  const todas = (Array.isArray(dados.itens) ? dados.itens : []).filter((l) => !!l && typeof l === 'object');
  let aImportar: LinhaLeitura[] = todas;
  // a list the page shows only part of never stands for the whole cart, whatever it adds up to
  const provada = dados.incompleto !== true && (dados.provado === true || leituraCompleta(dados));
  // priced lines that the store's own subtotal contradicts are not its cart (a line left out of the
  // order, a saved one): they make no new article until a proven list says which lines are the cart
  const contraditas = !provada && linhasContradizemSubtotal(dados);
  if (provada) {
    limparDispensasDaLoja(loja, todas);
    esquecerEncomendados(loja, todas);
    const r = reconciliarComListaProvada(dados);
    mudou += r.mudou;
    // the articles the alignment paired already stand for their lines
    for (const a of r.pares) usados.add(a);
    registarCarrinhoParaAdmin(dados);
    aImportar = r.novos;
  }

  const iguais = new Map<string, number>();
  for (const l of todas) {
    const nome = limparNomeArtigo(l.nome);
    const k = chaveIgual(nome, varianteDaLinha({ ...l, nome }));
    iguais.set(k, (iguais.get(k) ?? 0) + 1);
  }

  for (const bruta of aImportar) {
    const l: LinhaLeitura = { ...bruta, nome: limparNomeArtigo(bruta.nome) };
    if (!l.nome || !precoValido(l)) continue;
    const reserva = ehReserva(l);
    if (!reserva && !l.adendo && (ehNaoProduto(l.nome) || ehNomeDaLoja(l.nome, dados.url))) continue;
    if (estaDispensado(loja, l)) continue;
    // ordered already: the store still shows it until its cart changes
    if (linhaEncomendada(loja, l)) continue;
    // at a store selling a booking, the page's own rows (nights at the nightly price) are no products
    if (!reserva && lojaDeReservas(loja, dados.url)) continue;
    const variante = reserva ? String(l.varianteServico ?? '') : varianteDaLinha(l);

    // the same product in another store is another article: only this store's are sought
    const livres = carrinho.filter((a) => !usados.has(a) && lojaDoArtigo(a) === loja);
    const existente =
      livres.find((a) => a.nome === l.nome && String(a.variante ?? '') === variante) ??
      livres.find((a) => mesmoArtigo(a, { nome: l.nome, variantes: l.variantes ?? [] }));
    if (existente) {
      usados.add(existente);
      mudou += atualizar(existente, l, variante, dados, loja);
      continue;
    }

    if (reserva) {
      if (carrinho.some((a) => ehReserva(a) && lojaDoArtigo(a) === loja && a.nome === l.nome && String(a.variante ?? '') === variante)) {
        console.log(`${LOG} reserva já existe, não duplica: ${l.nome}`);
        continue;
      }
    } else {
      const naLeitura = Math.max(1, iguais.get(chaveIgual(l.nome, variante)) ?? 0);
      const noCarrinho = carrinho.filter(
        (a) => !ehReserva(a) && lojaDoArtigo(a) === loja && a.nome === l.nome && String(a.variante ?? '') === variante,
      ).length;
      if (noCarrinho >= naLeitura) {
        console.log(`${LOG} já existe, não duplica: ${comVariante(l.nome, variante)}`);
        continue;
      }
    }

    const moeda = moedaDaLoja(l, dados, loja);
    if (!moeda) {
      console.log(`${LOG} sem moeda lida, não criado: ${comVariante(l.nome, variante)}`);
      continue;
    }
    if (contraditas) {
      console.log(`${LOG} lista contradita pelo subtotal da loja, não criado: ${comVariante(l.nome, variante)}`);
      continue;
    }
    const novo = criar(l, variante, dados, loja, moeda);
    carrinho.push(novo);
    usados.add(novo);
    mudou++;
    if (ehProdutoLinha(l)) classificarDepois(novo, mudou);
    const preco = novo.preco as number;
    const q = novo.quantidade as number;
    console.log(`${LOG} + ${comVariante(novo.nome, variante)} — ${q}× ${preco} ${novo.moeda} = ${(preco * q).toFixed(2)} ${novo.moeda}`);
  }

  // an order-total article beside real ones would count the order twice
  if (carrinho.some((a) => lojaDoArtigo(a) === loja && !ehArtigoTotal(a))) {
    const totais = carrinho.filter((a) => lojaDoArtigo(a) === loja && ehArtigoTotal(a));
    if (totais.length) {
      for (const a of totais) carrinho.splice(carrinho.indexOf(a), 1);
      mudou++;
      console.log(`${LOG} ${totais.length} artigo(s)-total de ${loja} substituído(s) pelos artigos reais`);
    }
  }

  mudou += juntarDuplicados(loja);
  if (mudou) {
    persistirCarrinho();
    renderCarrinhoFundo();
  }
}

/** Applies one reading of a store cart to the app: import, alignment, removals and the card's total. */
export function aplicarDadosCarrinho(dados: LeituraLoja | null | undefined, tab?: AbaLeitura | null): void {
  agendarFichasEmFundo();
  if (!dados || !dados.url) return;
  const aba = tab ?? abaAtiva();
  if (dados.resumo?.fonte !== 'ocr' && !dados.servico) registarLeituraLoja(dados);

  let completa: LeituraLoja = dados;
  if (!dados.servico) {
    const totaisPagina = totaisDaPagina(dados.url);
    completa = completarComRede(totaisPagina.length ? { ...dados, totaisPagina } : dados) ?? dados;
  }

  const assinatura = JSON.stringify(completa);
  if (cartsLojaUltimaLeitura.get(dados.url) !== assinatura) {
    cartsLojaUltimaLeitura.set(dados.url, assinatura);
    importar(completa);
  }
  // a removal needs a second reading, which is often identical to the first
  sincronizarRemocoes(completa);
  escreverTotalNoCard(completa, aba, { redeProvadaAtual });
}

/** The store says its cart is empty and no reader sees a line: its articles go, the card turns free once per tab. */
export function carrinhoDaLojaVazio(tab: AbaLeitura | null | undefined, url: string): void {
  const vazia: LeituraLoja = { url, itens: [], resumo: { total: 0, subtotal: 0 } };
  registarLeituraLoja(vazia);
  const loja = lojaDoEndereco(url);
  esquecerEncomendados(loja);
  // the same lines added again after the empty cart are a new reading
  for (const u of [...cartsLojaUltimaLeitura.keys()]) if (lojaDoEndereco(u) === loja) cartsLojaUltimaLeitura.delete(u);
  sincronizarRemocoes(vazia);
  if (!tab || tab._lojaVazia) return;
  tab._lojaVazia = true;
  console.log(`${LOG} ${hostDe(url)}: carrinho da loja vazio`);
  const ativa = abaAtiva();
  if (!ativa || (ativa !== tab && ativa.id !== tab.id)) return;
  tab.eCheckout = false;
  delete tab.resumoLoja;
  tab.produto = null;
  pintarCard('livre', null);
}

/** Tests start from a run with no reading applied. */
export function _esquecerLeiturasAplicadas(): void {
  cartsLojaUltimaLeitura.clear();
}
