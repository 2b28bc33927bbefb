// Each customer's proven store cart goes to the administrator's store captures, so the operator
// can buy exactly that: every line with name, variant, quantity, price and link, queued only when
// the store's list changed.
import { enfileirar } from '../../fila.ts';
import { utilizadorAtual } from '../../store/index.ts';
import { ehNaoProduto, ehNomeDaLoja, limparNomeArtigo, lojaDoEndereco, type LeituraLoja } from '../../conferencia/index.ts';
import { precoValido, quantidadeDaLinha, varianteDaLinha } from './reconciliar.ts';

export interface ItemCapturado {
  nome: string;
  variante: string;
  quantidade: number;
  preco: number;
  url: string;
  adendo?: true;
  brinde?: true;
}

/** Store key → signature of the last list queued for it; for the app run only. */
const _carrinhosRegistados = new Map<string, string>();

export function registarCarrinhoParaAdmin(dados: LeituraLoja | null | undefined): void {
  if (!dados?.url) return;
  const itens: ItemCapturado[] = (Array.isArray(dados.itens) ? dados.itens : [])
    .filter(
      (l) =>
        !!l && typeof l.nome === 'string' && !!l.nome && precoValido(l) && (l.adendo === true || !ehNaoProduto(l.nome)) &&
        !ehNomeDaLoja(l.nome, dados.url),
    )
    .map((l) => ({
      nome: limparNomeArtigo(l.nome),
      variante: varianteDaLinha(l),
      quantidade: quantidadeDaLinha(l),
      preco: l.preco as number,
      url: typeof l.url === 'string' ? l.url : '',
      ...(l.adendo === true ? { adendo: true as const } : {}),
      ...(l.brinde === true ? { brinde: true as const } : {}),
    }));
  const loja = lojaDoEndereco(dados.url);
  if (!loja || !itens.length) return;
  const assinatura = JSON.stringify(itens.map((i) => [i.nome, i.variante, i.quantidade, i.preco]));
  if (_carrinhosRegistados.get(loja) === assinatura) return;
  _carrinhosRegistados.set(loja, assinatura);
  const u = utilizadorAtual();
  const r = dados.resumo ?? {};
  enfileirar('captura_loja', {
    cliente: u?.email ?? '',
    cliente_nome: u?.nome ?? '',
    tipo: 'carrinho',
    loja,
    url: dados.url,
    produto_nome: itens.length === 1 ? itens[0].nome : `${itens[0].nome} +${itens.length - 1}`,
    itens,
    resumo: { total: r.total ?? null, subtotal: r.subtotal ?? null, moeda: r.moeda ?? null },
    capturado_em: new Date().toISOString(),
  });
}

/** Tests start with nothing queued in this run. */
export function _esquecerCarrinhosRegistados(): void {
  _carrinhosRegistados.clear();
}
