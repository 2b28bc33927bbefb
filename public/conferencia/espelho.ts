// The mirror purchase: before paying a store, the operator fills the store's own cart with one
// store's lines of an order, and the cart read since then is compared with them. Article, variant
// and quantity must match; a price that moved since the order is a notice, not a difference.
import { escaparRe } from '../comum/texto.ts';
import { conhecido, leiturasAtuais, perto, quantidadeDe, semDiacriticos, type LinhaLeitura } from './regras.ts';
import { acharPar } from './rede.ts';

export type EstadoEspelho = 'igual' | 'diferente' | 'sem_leitura';

export interface LinhaEspelho {
  nome: string;
  variante: string;
  quantidade: number;
  estado: 'igual' | 'diferente' | 'falta';
  /** in this order: missing, quantity, variant, price */
  notas: string[];
}

export interface ComparacaoEspelho {
  loja: string;
  estado: EstadoEspelho;
  /** "pagina", or the store list's own source; absent when nothing was read */
  fonte?: string;
  linhas: LinhaEspelho[];
  motivos: string[];
  avisos: string[];
  em: string;
}

/** An order line as the comparison reads it. */
export interface LinhaPedido {
  nome?: string;
  variante?: string;
  quantidade?: number;
  preco?: number;
  [outro: string]: unknown;
}

export const AVISO_NADA_LIDO =
  'Ainda não li o carrinho desta loja depois de começares — abre a página do carrinho e volta a comparar.';
export const NOTA_FALTA = 'não está no carrinho da loja';
export const NOTA_SEM_VARIANTE = 'a loja não mostra a variante no carrinho — confirma tamanho/cor no ecrã';

const aspas = (t: unknown) => `"${String(t ?? '')}"`;
const num = (n: number) => String(n);

/** A store line's variant with its labels kept, as in Cor Preto · Tamanho M. */
export function textoVarianteLoja(v: unknown): string {
  if (typeof v === 'string') return v;
  if (!Array.isArray(v)) return '';
  return v
    .map((e) => {
      if (e && typeof e === 'object') {
        const { t, v: valor } = e as { t?: unknown; v?: unknown };
        return [t, valor].map((x) => (x == null ? '' : String(x).trim())).filter(Boolean).join(' ');
      }
      return e == null ? '' : String(e);
    })
    .filter((x) => x.trim() !== '')
    .join(' · ');
}

/** Every part of the ordered variant is shown by the store as a whole word (Preto · M in Cor Preto · Tamanho M). */
export function varianteMostrada(pedida: string, daLoja: string): boolean {
  const alvo = semDiacriticos(daLoja);
  return pedida
    .split('·')
    .map((p) => semDiacriticos(p).trim())
    .filter(Boolean)
    .every((p) => new RegExp(`(?:^|[^a-z0-9])${escaparRe(p)}(?:[^a-z0-9]|$)`).test(alvo));
}

/** The store cart read since `desde` (ms) against one store's order lines. */
export function compararEspelho(linhasPedido: LinhaPedido[] | null | undefined, loja: string, desde = 0): ComparacaoEspelho {
  const e = leiturasAtuais().get(loja) ?? {};
  const usavel = (x: { itens: LinhaLeitura[]; em: number } | undefined) => !!x && x.itens.length > 0 && x.em >= (desde || 0);
  const lida = usavel(e.pagina) ? { fonte: 'pagina', itens: e.pagina!.itens } : usavel(e.rede) ? { fonte: e.rede!.fonte, itens: e.rede!.itens } : null;
  const r: ComparacaoEspelho = { loja, estado: 'sem_leitura', linhas: [], motivos: [], avisos: [], em: new Date().toISOString() };
  if (!lida) {
    r.avisos.push(AVISO_NADA_LIDO);
    return r;
  }
  r.fonte = lida.fonte;
  const usados = new Set<number>();
  for (const p of Array.isArray(linhasPedido) ? linhasPedido : []) {
    if (!p) continue;
    const variante = typeof p.variante === 'string' ? p.variante : '';
    const linha: LinhaEspelho = { nome: String(p.nome ?? ''), variante, quantidade: quantidadeDe(p), estado: 'igual', notas: [] };
    const k = acharPar(p, lida.itens, usados);
    if (k < 0) {
      linha.estado = 'falta';
      linha.notas.push(NOTA_FALTA);
    } else {
      usados.add(k);
      const s = lida.itens[k];
      const qs = quantidadeDe(s);
      if (qs !== linha.quantidade) {
        linha.estado = 'diferente';
        linha.notas.push(`quantidade: pedido ${linha.quantidade}, carrinho ${qs}`);
      }
      const daLoja = textoVarianteLoja(s.variantes) || textoVarianteLoja(s.variante);
      if (variante.trim()) {
        if (!daLoja.trim()) linha.notas.push(NOTA_SEM_VARIANTE);
        else if (!varianteMostrada(variante, daLoja)) {
          linha.estado = 'diferente';
          linha.notas.push(`variante: pedido ${aspas(variante)}, carrinho ${aspas(daLoja)}`);
        }
      }
      if (conhecido(s.preco) && conhecido(p.preco) && !perto(s.preco, p.preco)) {
        linha.notas.push(`preço mudou: ${num(p.preco)} → ${num(s.preco)}${s.preco > p.preco ? ' (mais caro)' : ' (mais barato)'}`);
        r.avisos.push(`${aspas(linha.nome)}: preço mudou de ${num(p.preco)} para ${num(s.preco)}.`);
      }
    }
    if (linha.estado !== 'igual') r.motivos.push(`${aspas(linha.nome)}: ${linha.notas.join('; ')}.`);
    r.linhas.push(linha);
  }
  lida.itens.forEach((l, k) => {
    if (!usados.has(k)) r.motivos.push(`${aspas(l.nome)} está no carrinho mas não no pedido.`);
  });
  r.estado = r.motivos.length ? 'diferente' : 'igual';
  return r;
}
