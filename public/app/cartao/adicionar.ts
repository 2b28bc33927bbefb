// The card's add button. At a store checkout the store's real articles enter the app's cart through
// the normal import, each with its own price; only when none arrives after three readings does the
// card's total enter as one order-total article, which takes the store's article name in the
// background. Outside a checkout, the card's product enters with the variant and weight read at
// the click.
import { classificar, estimarPeso, type Categoria } from '../../config.ts';
import { RE_CHECKOUT, hostDe, leiturasAtuais, lojaDe, varianteLista, varianteTexto } from '../../conferencia/index.ts';
import { extrairUnidades } from '../../agente.ts';
import { afinarClassificacao } from '../classificacao.ts';
import { $, falhaEm, toast } from '../shell/utilidades.ts';
import { carrinho, persistirCarrinho } from '../carrinho/estado.ts';
import { abrirDrawer, esquecerDispensa, limparDispensasDaLoja, renderCarrinhoFundo, secaoDrawer } from '../carrinho/index.ts';
import { PORQUE_TOTAL, type Artigo } from './artigo.ts';
import { abaAtiva, estadoCard } from './estado-card.ts';
import { fichaPara } from './fichas.ts';
import { lerCarrinhoDaLoja } from './leitura.ts';
import { LER_PESO_VIVO, LER_VARIANTE } from './leituras-produto.ts';
import { jsRapido, type VistaLoja } from './pagina.ts';
import { sincronizarCarrinhoDaLoja } from './rajada.ts';
import { aplicarDadosCarrinho, esquecerUltimaLeitura } from './importar.ts';
import type { AbaLeitura } from './tipos.ts';

export const TENTATIVAS = 3;
export const ENTRE_TENTATIVAS_MS = 700;
export const CLIQUE_PAGINA_MS = 2500;
export const CLIQUE_MS = 800;
export const CORRECAO_VEZES = 6;
export const CORRECAO_MS = 400;
export const TECTO_KG = 300;
export const AVISO_SEM_PRECO = 'Introduz um preço';
export const AVISO_SEM_MOEDA = 'Escolhe a moeda do preço';
export const AVISO_LOJA_VAZIA = 'O carrinho da loja está vazio — não há nada para adicionar';

const esperar = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));
const arred4 = (kg: number) => Math.round(kg * 1e4) / 1e4;
const lojaDoUrl = (url: unknown) => lojaDe(hostDe(url));
const pronta = (aba: AbaLeitura | null): aba is AbaLeitura => !!aba && aba.pronto && !aba.home && typeof (aba.wv as unknown as VistaLoja)?.executeJavaScript === 'function';

/** "Total da encomenda" and "Total da encomenda — <store>": a name waiting for the store's own. */
export function ehNomePlaceholder(nome: unknown): boolean {
  return /^total da encomenda(?![A-Za-z0-9_])/i.test(String(nome ?? '').trim());
}

/** A page read at the click: only an answer within 800 ms counts. */
function lerNoClique(codigo: string): Promise<unknown> {
  const aba = abaAtiva();
  if (!pronta(aba)) return Promise.resolve(undefined);
  return Promise.race([jsRapido(aba.wv as unknown as VistaLoja, codigo, CLIQUE_PAGINA_MS), esperar(CLIQUE_MS).then(() => undefined)]);
}

/** The variant shown on the page now, else the last known one. */
export async function lerVarianteNoClique(): Promise<string> {
  let v: unknown;
  try {
    v = await lerNoClique(LER_VARIANTE);
  } catch (e) {
    console.warn(`[Zavoria agente] Aviso: variante ativa não encontrada pelo seletor (${(e as Error)?.message ?? e}).`);
    v = undefined;
  }
  if (v !== undefined && v !== null) {
    const lista = varianteLista(v);
    if (lista.length) estadoCard.cardVariantes = lista;
    return varianteTexto(lista);
  }
  console.log('[Zavoria agente] Emergência: a usar a última variante conhecida.');
  return estadoCard.cardVariante.trim();
}

/** The weight in kg shown on the page now, or none. */
export async function lerPesoNoClique(): Promise<number | undefined> {
  try {
    const v = await lerNoClique(LER_PESO_VIVO);
    return typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : undefined;
  } catch {
    return undefined;
  }
}

/** The weight that chooses the shipping tier: the page's, the name's units, else the category's estimate. */
export function pesoPreciso(nome: string, variante: string, pesoVivo: number | null | undefined, cat: Pick<Categoria, 'peso'> | null | undefined): { kg: number; fonte: string } {
  const tipico = cat && cat.peso > 0 ? cat.peso : 0;
  const tecto = tipico > 0 ? Math.min(TECTO_KG, 50 * tipico) : TECTO_KG;
  const texto = [nome, variante].filter((p) => p && String(p).trim()).join(' ');
  const fontes: [string, () => number | null | undefined][] = [
    ['specs no ecrã', () => pesoVivo],
    ['unidades no texto', () => extrairUnidades(texto).pesoKg],
  ];
  for (const [fonte, valor] of fontes) {
    const v = valor();
    if (typeof v !== 'number' || !Number.isFinite(v) || !(v > 0)) continue;
    if (v > tecto) {
      console.warn(`[Zavoria peso] "${fonte}" deu ${v}kg para "${nome}" — acima do tecto de ${tecto}kg. Ignorado.`);
      continue;
    }
    return { kg: arred4(v), fonte };
  }
  return { kg: arred4(estimarPeso(nome, tipico || undefined)), fonte: 'estimativa da categoria (emergência)' };
}

const reaisDaLoja = (loja: string) => carrinho.filter((a) => lojaDoUrl(a.url) === loja && !String(a.precoPorque ?? '').startsWith(PORQUE_TOTAL));

/** One reading of the active tab's store cart applied whole; whether it saw any line. */
async function tentarImportar(aba: AbaLeitura, loja: string): Promise<boolean> {
  try {
    const leitura = await lerCarrinhoDaLoja(aba);
    const s = aba._servico as { art: unknown; url: string } | null | undefined;
    if (s) {
      aplicarDadosCarrinho({ url: s.url, itens: [s.art as never], resumo: leitura?.resumo ?? {}, provado: true, servico: true }, aba);
    } else if (leitura?.url) {
      // an identical reading imports again: the customer asked for it
      esquecerUltimaLeitura(leitura.url);
      aplicarDadosCarrinho(leitura, aba);
    }
    const rede = leiturasAtuais().get(loja)?.rede?.itens;
    return (leitura?.itens?.length ?? 0) > 0 || !!s || (Array.isArray(rede) && rede.length > 0);
  } catch {
    return false;
  }
}

/** The card's content into the app's cart; true when it (or the store's real articles) is there. */
export async function adicionarDoCard(abrir: boolean): Promise<boolean> {
  const preco = parseFloat($<HTMLInputElement>('#apPreco')?.value ?? '') || 0;
  if (!(preco > 0)) {
    toast(AVISO_SEM_PRECO);
    return false;
  }
  const aba = abaAtiva();
  const urlAba = aba?.url ?? '';
  if (estadoCard.cardModo === 'checkout' || RE_CHECKOUT.test(urlAba)) {
    const loja = lojaDoUrl(estadoCard.cardUrl) || lojaDoUrl(urlAba);
    if (loja) {
      // an explicit add at the checkout wants these articles, also those removed before
      limparDispensasDaLoja(loja, []);
      if (!reaisDaLoja(loja).length && aba && typeof (aba.wv as unknown as VistaLoja)?.executeJavaScript === 'function') {
        for (let i = 0; i < TENTATIVAS && !reaisDaLoja(loja).length; i++) {
          if (i > 0) await esperar(ENTRE_TENTATIVAS_MS);
          const atual = abaAtiva();
          if (!atual) break;
          const viu = await tentarImportar(atual, loja);
          if (!viu || atual._lojaVazia === true) break;
        }
      }
    }
    const ativaAgora = abaAtiva();
    if (ativaAgora?._lojaVazia === true) {
      toast(AVISO_LOJA_VAZIA);
      return false;
    }
    if (loja && reaisDaLoja(loja).length) {
      if (abrir) abrirDrawer('carrinho');
      return true;
    }
  }
  return adicionarArtigoDoCard(preco, abrir);
}

async function adicionarArtigoDoCard(preco: number, abrir: boolean): Promise<boolean> {
  const aba = abaAtiva();
  const nome = estadoCard.cardNome || 'Produto';
  const corrigir = ehNomePlaceholder(nome) && estadoCard.cardModo === 'checkout';
  const cat = classificar(nome);
  // a price in no known currency is never taken for euros: the customer says which it is
  const moeda = $<HTMLSelectElement>('#apMoeda')?.value ?? '';
  if (!moeda) {
    toast(AVISO_SEM_MOEDA);
    return false;
  }
  const url = estadoCard.cardUrl || aba?.url || '';
  let variante: string;
  let peso: { kg: number; fonte: string };
  try {
    const [v, kg] = await Promise.all([lerVarianteNoClique(), lerPesoNoClique()]);
    if (v && v !== estadoCard.cardVariante.trim()) {
      estadoCard.cardVariante = v;
      const el = $('#apNome');
      if (el) el.textContent = nome.slice(0, 60);
    }
    variante = v;
    peso = pesoPreciso(nome, variante, kg, cat);
  } catch (e) {
    console.warn(`[Zavoria agente] Emergência: falha na leitura dinâmica (${(e as Error)?.message ?? e}) — a usar valores padrão.`);
    variante = estadoCard.cardVariante.trim();
    peso = { kg: arred4(estimarPeso(nome, cat.peso)), fonte: 'emergency_fallback' };
  }
  const igual = carrinho.find(
    (a) => a.nome === nome && (a.variante ?? '') === variante && a.moeda === moeda && a.preco === preco && (a.url ?? '') === url,
  );
  let novo: Artigo | null = null;
  if (igual) igual.quantidade = (Number(igual.quantidade) > 0 ? Number(igual.quantidade) : 1) + 1;
  else {
    novo = {
      id: Date.now(),
      nome,
      variante,
      variantes: estadoCard.cardVariantes.map((p) => ({ ...p })),
      preco,
      moeda,
      quantidade: 1,
      url,
      precoFonte: estadoCard.cardPrecoFonte || 'heuristica',
      precoPorque: estadoCard.cardPrecoPorque || '',
      peso: peso.kg,
      pesoFonte: peso.fonte,
      categoriaLoja: '',
      rasto: '',
      descricao: '',
      ficha: (fichaPara(url, nome)?.ficha ?? []).map((r) => [r[0], r[1]] as [string, string]),
    };
    carrinho.push(novo);
    esquecerDispensa(lojaDoUrl(url), nome);
  }
  persistirCarrinho();
  console.log(
    '[Zavoria agente] Payload sincronizado para o carrinho: ' +
      JSON.stringify({ tamanho_processado: variante || '(sem variante)', peso_total_kg: peso.kg, origem_peso: peso.fonte, timestamp: new Date().toISOString() }),
  );
  if (abrir) abrirDrawer('carrinho');
  if (novo) {
    void afinarClassificacao(novo).catch(falhaEm('cartão: classificação do artigo'));
    if (corrigir && aba) void corrigirNomeEmSegundoPlano(novo, aba, url);
  }
  return true;
}

/** An order-total article takes the store's article name, in place, while the same tab stays on the same card. */
export async function corrigirNomeEmSegundoPlano(item: Artigo, aba: AbaLeitura, urlOriginal: string): Promise<void> {
  for (let i = 0; i < CORRECAO_VEZES; i++) {
    await esperar(CORRECAO_MS);
    if (!carrinho.includes(item) || !ehNomePlaceholder(item.nome)) return;
    if (abaAtiva() !== aba || estadoCard.cardUrl !== urlOriginal) continue;
    await sincronizarCarrinhoDaLoja(aba);
    const nome = estadoCard.cardNome;
    if (nome && !ehNomePlaceholder(nome) && carrinho.includes(item)) {
      item.nome = nome;
      item.variante = estadoCard.cardVariante.trim();
      item.variantes = estadoCard.cardVariantes.map((p) => ({ ...p }));
      persistirCarrinho();
      if (secaoDrawer === 'carrinho') renderCarrinhoFundo();
      return;
    }
  }
}
