// The classification function: forwards to an AI worker when one is configured, else answers by rules
// over the tables' own keywords. It never fails: a rule answer stands in for any worker failure.
import type { OpcoesBackend } from './contexto.ts';

export interface Classificacao {
  tabela: string | null;
  peso: number | null;
  confianca: number;
  fonte: string;
  razao: string;
  digital: boolean;
}

interface TabelaEntrada {
  id?: unknown;
  nome?: unknown;
  /** the table's keywords as the page sends them */
  palavras?: unknown;
  categorias?: unknown;
  excluir?: unknown;
}

/** A table's keywords, under the page's name for them or the stored table's. */
const palavrasDe = (t: TabelaEntrada): unknown => (Array.isArray(t.palavras) ? t.palavras : t.categorias);

const PALAVRAS_DIGITAIS = [
  'subscricao', 'assinatura', 'subscription', 'gift card', 'cartao presente', 'voucher', 'licenca', 'license',
  'software', 'ebook', 'e-book', 'download', 'bilhete', 'ticket', 'hotel', 'voo', 'flight', 'reserva',
];

function normal(t: unknown): string {
  return String(t ?? '')
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

function textos(v: unknown): string[] {
  return Array.isArray(v) ? v.map(normal).filter((s) => s.length >= 3) : [];
}

function contem(texto: string, palavra: string): boolean {
  return ` ${texto} `.includes(` ${palavra} `) || (palavra.length >= 5 && texto.includes(palavra));
}

export function classificarPorRegras(produto: Record<string, unknown>, tabelas: TabelaEntrada[]): Classificacao {
  const texto = normal([produto.nome, produto.categoria, produto.rasto, produto.descricao].filter(Boolean).join(' '));
  const peso = typeof produto.peso === 'number' && produto.peso > 0 ? produto.peso : null;
  const validas = tabelas.filter((t) => typeof t.id === 'string' && t.id);
  const digital = PALAVRAS_DIGITAIS.find((p) => contem(texto, normal(p)));
  if (digital) {
    return { tabela: null, peso: 0, confianca: 0.7, fonte: 'ia', razao: `Serviço digital (palavra "${digital}")`, digital: true };
  }
  let melhor: { t: TabelaEntrada; pontos: number; palavra: string } | null = null;
  for (const t of validas) {
    let pontos = 0;
    let palavra = '';
    for (const p of textos(palavrasDe(t))) {
      if (contem(texto, p)) {
        pontos += 2;
        palavra ||= p;
      }
    }
    for (const p of textos(t.excluir)) if (contem(texto, p)) pontos -= 3;
    if (pontos > 0 && (!melhor || pontos > melhor.pontos)) melhor = { t, pontos, palavra };
  }
  if (melhor) {
    return {
      tabela: String(melhor.t.id),
      peso,
      confianca: Math.min(0.85, 0.55 + melhor.pontos * 0.05),
      fonte: 'ia',
      razao: `Regras do servidor: "${melhor.palavra}" → ${String(melhor.t.nome ?? melhor.t.id)}`,
      digital: false,
    };
  }
  const geral = validas.find((t) => t.nome === 'Envio Geral') ?? validas[0];
  return {
    tabela: geral ? String(geral.id) : null,
    peso,
    confianca: 0.3,
    fonte: 'ia',
    razao: 'Regras do servidor: sem palavra conhecida — tabela geral',
    digital: false,
  };
}

// the classification service failed at its last call: its failure is named once, not per product
let _servicoEmFalha = false;

export async function classificarProduto(corpo: any, opcoes: OpcoesBackend): Promise<Classificacao> {
  const produto = corpo && typeof corpo.produto === 'object' && corpo.produto ? corpo.produto : {};
  const tabelas: TabelaEntrada[] = Array.isArray(corpo?.tabelas) ? corpo.tabelas : [];
  if (opcoes.classificarUrl) {
    try {
      const r = await fetch(opcoes.classificarUrl, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(opcoes.classificarToken ? { authorization: `Bearer ${opcoes.classificarToken}` } : {}),
        },
        // the worker reads a table's keywords as `categorias` and the product's store as `loja`
        body: JSON.stringify({
          produto: { ...produto, loja: produto.loja ?? produto.site },
          tabelas: tabelas.map((t) => ({ ...t, categorias: palavrasDe(t) })),
          modelo: corpo?.modelo ?? null,
        }),
        signal: AbortSignal.timeout(15_000),
      });
      const j = (await r.json()) as Partial<Classificacao>;
      const valida = j && (j.digital === true || tabelas.some((t) => t.id === j.tabela));
      if (r.ok && valida) {
        _servicoEmFalha = false;
        return {
          tabela: j.digital ? null : (j.tabela as string),
          peso: typeof j.peso === 'number' ? j.peso : null,
          confianca: typeof j.confianca === 'number' ? Math.max(0, Math.min(1, j.confianca)) : 0.6,
          fonte: 'ia',
          razao: typeof j.razao === 'string' ? j.razao.slice(0, 300) : 'IA',
          digital: j.digital === true,
        };
      }
    } catch (e) {
      // falls through to the rules; an unreachable service is named once until it answers again
      if (!_servicoEmFalha) console.warn('[backend] classificar: serviço sem resposta, a usar as regras:', (e as Error)?.message ?? String(e));
      _servicoEmFalha = true;
    }
  }
  return classificarPorRegras(produto, tabelas);
}
