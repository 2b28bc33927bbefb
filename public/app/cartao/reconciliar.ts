// Keeping the app's cart equal to a store's cart for the articles that follow it: a proven list
// aligns them and lets the unpaired ones go, two imported names of one article merge, and an
// article the store no longer shows leaves only after two complete readings 2.5 s apart, so a
// page still loading never deletes anything. Card articles stay untouched until a proven line
// once matched them.
import {
  RE_CHECKOUT, artigosAusentes, ehNaoProduto, ehNomeDaLoja, limparNomeArtigo, lojaDoEndereco, mesmoArtigo, varianteComCor,
  varianteLista, varianteTexto, variantesCompativeis, type LeituraLoja, type LinhaLeitura,
} from '../../conferencia/index.ts';
import { normalizarMoeda } from '../../config.ts';
import { aplicarTipoEPeso, type ArtigoClassificavel } from '../classificacao.ts';
import { lojaDeReservas } from '../tipo-compra.ts';
import { carrinho, lojaDoArtigo, persistirCarrinho, renderCarrinhoFundo } from '../carrinho/index.ts';
import { toast, truncar } from '../shell/utilidades.ts';
import { ehArtigoTotal, ehImportado, pesoFonteFraca, segueLoja, type Artigo } from './artigo.ts';

export const LOG = '[Zavoria carrinho-loja]';
export const AUSENTE_MS = 2500;

/** Article id → when it was first missing from a complete reading of its store. */
const ausentesDesde = new Map<Artigo['id'], number>();

export const quantidadeDaLinha = (l: LinhaLeitura): number =>
  typeof l.quantidade === 'number' && Number.isFinite(l.quantidade) && l.quantidade > 0 ? l.quantidade : 1;

/** A price above 0, or exactly 0 on a free gift. */
export const precoValido = (l: LinhaLeitura): boolean =>
  typeof l.preco === 'number' && Number.isFinite(l.preco) && (l.preco > 0 || (l.preco === 0 && l.brinde === true));

/** The line's variant as the cart writes it: the name's colour first, a capacity last. */
export const varianteDaLinha = (l: LinhaLeitura): string => varianteComCor(l.nome, varianteTexto(l.variantes ?? []));

export const comVariante = (nome: unknown, variante: unknown): string => String(nome ?? '') + (variante ? ' · ' + String(variante) : '');

function retirar(artigos: Artigo[]): void {
  const fora = new Set(artigos);
  for (let i = carrinho.length - 1; i >= 0; i--) {
    if (fora.has(carrinho[i])) {
      ausentesDesde.delete(carrinho[i].id);
      carrinho.splice(i, 1);
    }
  }
}

/** A product line worth comparing: named, priced, a product (or an add-on), not the store's own name. */
function linhaDeArtigo(l: LinhaLeitura, endereco: string): boolean {
  return !!l.nome && precoValido(l) && (l.adendo === true || !ehNaoProduto(l.nome)) && !ehNomeDaLoja(l.nome, endereco);
}

const mesmasMarcas = (a: Artigo, l: LinhaLeitura) => !!a.adendo === !!l.adendo && !!a.brinde === !!l.brinde;

function nomesServem(a: Artigo, l: LinhaLeitura): boolean {
  if (!mesmasMarcas(a, l)) return false;
  return a.nome === l.nome || mesmoArtigo({ nome: a.nome }, { nome: l.nome });
}

export interface Alinhamento {
  mudou: number;
  novos: LinhaLeitura[];
  /** the articles that the list's lines paired with */
  pares: Artigo[];
}

/** A proven list is the truth for the store's following articles: each line pairs with one article, the unpaired leave. */
export function reconciliarComListaProvada(dados: LeituraLoja): Alinhamento {
  const todas = Array.isArray(dados?.itens) ? dados.itens.filter((l) => !!l && typeof l === 'object') : [];
  const linhas = todas
    .map((l) => ({ ...l, nome: limparNomeArtigo(l.nome) }))
    .filter((l) => linhaDeArtigo(l, dados.url));
  if (!linhas.length) return { mudou: 0, novos: todas, pares: [] };
  const loja = lojaDoEndereco(dados.url);
  // the page's nightly rows without the booking neither remove the booking nor become products
  if (!linhas.some((l) => !!l.servico) && lojaDeReservas(loja, dados.url)) return { mudou: 0, novos: [], pares: [] };

  const daLoja = carrinho.filter((a) => lojaDoArtigo(a) === loja && !ehArtigoTotal(a));
  const livresSeguem = new Set(daLoja.filter(segueLoja));
  const livresCartao = new Set(daLoja.filter((a) => !segueLoja(a)));
  let mudou = 0;

  const achar = (l: LinhaLeitura, comVar: boolean): Artigo | null => {
    const serve = (a: Artigo) => nomesServem(a, l) && (!comVar || variantesCompativeis(a.variante, varianteTexto(l.variantes ?? [])));
    for (const a of daLoja) if (livresSeguem.has(a) && serve(a)) return a;
    for (const a of daLoja) {
      if (!livresCartao.has(a) || !serve(a)) continue;
      a.ligadoLoja = true;
      livresCartao.delete(a);
      livresSeguem.add(a);
      // linked from now on: saved even when nothing else differs
      mudou++;
      console.log(`${LOG} ligado à loja: ${a.nome}`);
      return a;
    }
    return null;
  };

  const pares: [Artigo, LinhaLeitura][] = [];
  const espera: LinhaLeitura[] = [];
  const novos: LinhaLeitura[] = [];
  const parear = (lista: LinhaLeitura[], comVar: boolean, sobra: LinhaLeitura[]) => {
    for (const l of lista) {
      const a = achar(l, comVar);
      if (!a) {
        sobra.push(l);
        continue;
      }
      livresSeguem.delete(a);
      pares.push([a, l]);
    }
  };
  // with the variant first, then by name alone for the lines still waiting
  parear(linhas, true, espera);
  parear(espera, false, novos);

  for (const [a, l] of pares) {
    const v = varianteDaLinha(l);
    if (v && v !== (a.variante ?? '')) {
      a.variante = v;
      a.variantes = varianteLista(l.variantes ?? []);
      if (pesoFonteFraca(a.pesoFonte)) aplicarTipoEPeso(a as ArtigoClassificavel);
      mudou++;
    }
    const q = quantidadeDaLinha(l);
    if (q !== a.quantidade) {
      a.quantidade = q;
      mudou++;
    }
    const p = l.preco as number;
    // the customer switched the store's currency: the article is repriced in the new one, never
    // left with the old currency beside the new number
    const moeda = normalizarMoeda(String(l.moeda || dados.resumo?.moeda || '').trim());
    if (p > 0 && moeda && moeda !== a.moeda) {
      console.log(`${LOG} moeda de ${a.nome}: ${a.preco} ${a.moeda} → ${p} ${moeda}`);
      a.moeda = moeda;
      a.preco = p;
      mudou++;
    }
    // a hair above 0.009 is the float's, not the store's
    if (p > 0 && Math.abs(p - (Number(a.preco) || 0)) > 0.009 + 1e-9) {
      a.preco = p;
      mudou++;
    }
    if (l.url && l.url !== a.url && lojaDoEndereco(l.url) === loja && !RE_CHECKOUT.test(l.url)) {
      a.url = l.url;
      mudou++;
    }
  }

  const sairam = [...livresSeguem];
  for (const a of sairam) console.log(`${LOG} − ${comVariante(a.nome, a.variante)} (não está na lista provada da loja)`);
  retirar(sairam);
  mudou += sairam.length;
  if (mudou) console.log(`${LOG} ${loja}: artigos alinhados com a lista provada (${linhas.length} linha(s))`);
  return { mudou, novos, pares: pares.map(([a]) => a) };
}

/** Two imported articles of one store whose different names are one article become one; returns how many left. */
export function juntarDuplicados(loja: string): number {
  const importados = carrinho.filter((a) => ehImportado(a) && lojaDoArtigo(a) === loja);
  const saem = new Set<Artigo>();
  for (let i = 0; i < importados.length; i++) {
    for (let j = i + 1; j < importados.length; j++) {
      const [a, b] = [importados[i], importados[j]];
      // equal names are separate store lines, such as one shoe in two sizes
      if (a.nome === b.nome || saem.has(a) || saem.has(b) || !mesmoArtigo(a, b)) continue;
      const tam = (x: Artigo) => String(x.nome ?? '').length + String(x.variante ?? '').length;
      const [fica, sai] = tam(b) > tam(a) ? [b, a] : [a, b];
      if (!fica.variante && sai.variante) {
        fica.variante = sai.variante;
        fica.variantes = Array.isArray(sai.variantes) ? sai.variantes.map((p) => ({ ...p })) : [];
      }
      saem.add(sai);
      console.log(`${LOG} duplicado juntado: "${sai.nome}" = "${fica.nome}"`);
    }
  }
  retirar([...saem]);
  return saem.size;
}

/** Articles the store no longer shows leave, once missing from complete readings at least 2.5 s apart. */
export function sincronizarRemocoes(dados: LeituraLoja | null | undefined): void {
  if (!dados?.url) return;
  const loja = lojaDoEndereco(dados.url);
  if (!loja) return;
  const envolvidos = carrinho.filter((a) => lojaDoArtigo(a) === loja && (segueLoja(a) || ehArtigoTotal(a)));
  if (!envolvidos.length) return;
  const ausentes = new Set(artigosAusentes(envolvidos, dados));
  const agora = Date.now();
  const saem: Artigo[] = [];
  for (const a of envolvidos) {
    if (!ausentes.has(a)) {
      ausentesDesde.delete(a.id);
      continue;
    }
    const desde = ausentesDesde.get(a.id);
    if (desde === undefined) ausentesDesde.set(a.id, agora);
    else if (agora - desde >= AUSENTE_MS) saem.push(a);
  }
  if (!saem.length) return;
  for (const a of saem) console.log(`${LOG} − ${comVariante(a.nome, a.variante)} (saiu do carrinho da loja)`);
  retirar(saem);
  persistirCarrinho();
  renderCarrinhoFundo();
  toast(
    saem.length === 1
      ? `Tiraste "${truncar(String(saem[0].nome ?? ''), 40)}" do carrinho da loja — saiu também do Zavoria`
      : `${saem.length} artigos saíram do carrinho da loja — saíram também do Zavoria`,
  );
}

/** Tests start with no absences. */
export function _esquecerAusencias(): void {
  ausentesDesde.clear();
}
