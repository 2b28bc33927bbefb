// Every new cart article gets its product type, a provisional table and a better weight at once,
// with no AI; the cascade's answer is merged in the background when it arrives. The sale never
// waits: the article is already in the cart and priced.
import { classificarProduto, type Classificacao } from '../classificador.ts';
import { estimarPeso } from '../config.ts';
import type { CamposClassificacao } from '../pricing.ts';
import { getGeminiCfg, getTabelas } from '../store/index.ts';
import { detetarTipo, pesoDoTipo, FONTES_PESO_FORTES } from '../tipos.ts';

/** The fields of a cart article that classification reads and writes. */
export interface ArtigoClassificavel extends CamposClassificacao {
  id: string | number;
  nome: string;
  variante?: string;
  rasto?: string;
  categoriaLoja?: string;
  descricao?: string;
  ficha?: [string, string][] | { l: string; v: string }[];
  url?: string;
  preco?: number;
  moeda?: string;
  servico?: unknown;
  tipoManual?: 'produto' | 'servico' | null;
  digital?: boolean;
  peso?: number;
  pesoFonte?: string;
  pesoDetalhe?: string;
  [outro: string]: unknown;
}

/** Where the cart lives: the main module hands these over when it starts. */
export interface LigacaoCarrinho {
  obter(): ArtigoClassificavel[];
  persistir(): void;
  repintarFundo(): void;
}

let _carrinho: LigacaoCarrinho = { obter: () => [], persistir: () => {}, repintarFundo: () => {} };

export function ligarCarrinhoClassificacao(l: LigacaoCarrinho): void {
  _carrinho = l;
}

export const RE_KG_OU_G = /\d\s*(?:kg|gramas|grama|gr|g)(?![a-z0-9_])/i;
export const RE_LITROS = /\d\s*(?:litros|litro|lt|l|cl)(?![a-z0-9_])|\d\s*[x×]\s*\d+(?:[.,]\d+)?\s*ml(?![a-z0-9_])/i;
export const RE_DOSE = /goma|gomas|gummies|cápsula|capsula|cápsulas|capsulas|comprimido|comprimidos|softgel|softgels|pastilha|pastilhas|saqueta|saquetas|suplemento|vitamin/i;

const FONTES_FORTES = new Set<string>(FONTES_PESO_FORTES);
const gramas = (kg: number) => Math.round(kg * 1000) / 1000;
const pesoFraco = (fonte: string | undefined) => !fonte || /emerg|fallback/i.test(fonte);

function textoEmbalagem(ficha: ArtigoClassificavel['ficha']): string | null {
  if (!Array.isArray(ficha)) return null;
  for (const par of ficha) {
    const [l, v] = Array.isArray(par) ? par : [par?.l, par?.v];
    if (String(l ?? '').trim().toLowerCase() === 'embalagem') return String(v ?? '');
  }
  return null;
}

/** Changes the article in place: type, provisional table and the best weight known without AI. */
export function aplicarTipoEPeso(a: ArtigoClassificavel): void {
  if (a.servico || a.tipoManual === 'servico') return;
  const det = detetarTipo({ nome: a.nome, rasto: a.rasto, categoriaLoja: a.categoriaLoja, descricao: a.descricao });
  if (!det) return;
  const tipo = det.tipo;
  a.tipo = tipo.id;
  a.tipoNome = tipo.nome;
  a.tipoFonte = det.fonte;
  a.tipoConfianca = det.confianca;
  if (!a.tabelaId && getTabelas().some((t) => t.id === tipo.tabela)) {
    a.tabelaId = tipo.tabela;
    a.fonteClass = 'tipo';
  }
  const texto = [a.nome, a.variante].filter(Boolean).join(' ');
  // the card took millilitres for kilograms, without bottle or box
  const soLiquido = a.pesoFonte === 'unidades no texto' && !!tipo.ml && !RE_KG_OU_G.test(texto);
  if (a.pesoFonte && FONTES_FORTES.has(a.pesoFonte) && !soLiquido) return;

  const temPesoEscrito = (t: string) =>
    RE_KG_OU_G.test(t) || (RE_LITROS.test(t) && !tipo.ml && (tipo.tabela === 'alimentos' || tipo.tabela === 'bebidas'));
  if (!soLiquido) {
    if (temPesoEscrito(texto)) {
      const p = estimarPeso(texto, 0);
      if (p > 0) {
        a.peso = p;
        a.pesoFonte = 'unidades no texto';
        a.pesoDetalhe = 'peso escrito no nome';
        return;
      }
    }
    const emb = textoEmbalagem(a.ficha);
    if (emb) {
      if (temPesoEscrito(emb)) {
        const p = estimarPeso(emb, 0);
        if (p > 0) {
          a.peso = p;
          a.pesoFonte = 'embalagem';
          a.pesoDetalhe = 'embalagem ' + emb;
          return;
        }
      } else {
        const m = /^\s*(\d{1,4})\s*(?:unid|un)\b/i.exec(emb);
        if (m && (tipo.id.includes('suplement') || RE_DOSE.test(a.nome))) {
          const nome = a.nome.toLowerCase();
          const porUnidade = /\b(?:goma|gomas|gummies)\b/.test(nome) ? 0.004 : /\b(?:saqueta|saquetas)\b/.test(nome) ? 0.01 : 0.0012;
          const tecto = pesoDoTipo(tipo, { nome: a.nome, variante: a.variante })?.peso || tipo.peso || 1;
          a.peso = Math.min(gramas(0.08 + Number(m[1]) * porUnidade), tecto);
          a.pesoFonte = 'embalagem';
          a.pesoDetalhe = 'embalagem ' + emb;
          return;
        }
      }
    }
  }
  const pt = pesoDoTipo(tipo, { nome: a.nome, variante: a.variante });
  if (pt && pt.peso > 0) {
    a.peso = pt.peso;
    a.pesoFonte = pt.fonte;
    a.pesoDetalhe = pt.detalhe;
  }
}

const FONTES_FRACAS = new Set(['palavras', 'ia', 'incerto']);

function fundir(a: ArtigoClassificavel, r: Classificacao): void {
  if (r.digital) {
    a.digital = true;
    a.classDigital = true;
    a.peso = 0;
    a.tabelaId = null;
    a.linhaAgente = null;
    a.fonteClass = r.fonte;
  } else {
    a.digital = false;
    // the type's table holds its ground against weak answers
    const fraca = FONTES_FRACAS.has(r.fonte) || (r.fonte === 'memoria' && FONTES_FRACAS.has(String(r.fonteOriginal)));
    if (!(a.fonteClass === 'tipo' && fraca)) {
      a.tabelaId = r.tabela;
      a.linhaAgente = r.linha ?? null;
      a.fonteClass = r.fonte;
    }
    if ((r.peso ?? 0) > 0 && (pesoFraco(a.pesoFonte) || r.fonte === 'correcao')) {
      a.peso = r.peso as number;
      a.pesoFonte = r.fonte === 'correcao' ? 'correcao' : 'classificador';
    }
  }
  a.confianca = r.confianca;
  a.razaoClass = r.razao ?? '';
}

/** Runs the cascade for the article and merges its answer into the one holding the same id then. */
export async function afinarClassificacao(entrada: unknown): Promise<void> {
  try {
    if (!entrada || typeof entrada !== 'object' || typeof (entrada as ArtigoClassificavel).nome !== 'string') return;
    const artigo = entrada as ArtigoClassificavel;
    aplicarTipoEPeso(artigo);
    _carrinho.persistir();
    const ia = getGeminiCfg();
    const r = await classificarProduto(
      {
        nome: artigo.nome, url: artigo.url, preco: artigo.preco, moeda: artigo.moeda, categoria: artigo.categoriaLoja,
        rasto: artigo.rasto, descricao: artigo.descricao, variante: artigo.variante,
        peso: (artigo.peso ?? 0) > 0 ? artigo.peso : null,
      },
      { key: ia.key, modelo: ia.modelo, usarIA: ia.ativo !== false },
    );
    if (!r || (!r.tabela && !r.digital)) return;
    const atual = _carrinho.obter().find((x) => x.id === artigo.id);
    if (!atual) return; // it left the cart while the cascade worked
    if (atual.tipoManual) return; // the customer's own choice is not overruled
    fundir(atual, r);
    _carrinho.persistir();
    _carrinho.repintarFundo();
  } catch (e) {
    console.warn('[classificador]', (e as Error)?.message ?? e);
  }
}

/** Re-runs the refinement spaced out, so a long cart never floods the AI. */
export function afinarEspacado(artigos: unknown[], intervaloMs = 120): void {
  artigos.forEach((a, i) => setTimeout(() => void afinarClassificacao(a), i * intervaloMs));
}
