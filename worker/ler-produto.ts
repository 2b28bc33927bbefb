// "/ler-produto": fetches a store's product page (http and https only, within size and time
// limits, private addresses refused unless allowed) and reads its name and detail sheet.
import { extrairProduto, type Linha } from './extrair.ts';
import { pedirHttp, type Desvio } from './rede.ts';

export interface OpcoesLeitura {
  permitirPrivados: boolean;
  maxBytes: number;
  limiteMs: number;
  desvio?: Desvio | null;
}

export type Leitura = { ok: true; nome: string; ficha: Linha[] } | { ok: false; error: string; estado: number };

/**
 * The word boundary lets parameters follow the type, as in "text/html; charset=utf-8".
 */
const TIPOS_HTML = /^(text\/html|application\/xhtml\+xml)\b/i;

function charsetDe(tipo: string): string {
  const m = /charset\s*=\s*"?([\w-]+)/i.exec(tipo);
  return m ? m[1].toLowerCase() : 'utf-8';
}

export async function lerProduto(endereco: string, o: OpcoesLeitura): Promise<Leitura> {
  // Checked before any request is made; a missing address is treated as empty and refused the same
  // way.
  if (!/^https?:\/\//i.test(endereco ?? '')) return { ok: false, error: 'só endereços http e https', estado: 400 };
  const r = await pedirHttp(endereco, {
    cabecalhos: {
      accept: 'text/html,application/xhtml+xml',
      'accept-language': 'pt-PT,pt;q=0.9,en;q=0.6',
      'user-agent': 'Mozilla/5.0 (compatible; ZavoriaLeitor/1.0)',
    },
    limiteMs: o.limiteMs,
    maxBytes: o.maxBytes,
    redirecionamentos: 5,
    permitirPrivados: o.permitirPrivados,
    desvio: o.desvio,
  });
  // The status depends on the wording of the error from pedirHttp, so changing those messages can
  // turn a 400 into a 502 or the reverse.
  if (!r.ok) return { ok: false, error: r.error, estado: r.error.includes('recusado') || r.error.includes('http') ? 400 : 502 };
  if (r.estado < 200 || r.estado > 299) return { ok: false, error: `a loja respondeu HTTP ${r.estado}`, estado: 502 };
  const tipo = String(r.cabecalhos['content-type'] ?? '');
  // A response without a content type is let through and read as UTF-8.
  if (tipo && !TIPOS_HTML.test(tipo)) return { ok: false, error: 'o endereço não é uma página', estado: 422 };
  let html: string;
  try {
    // TextDecoder throws a RangeError for a charset label it does not know; the page is then
    // decoded as UTF-8 instead of failing.
    html = new TextDecoder(charsetDe(tipo)).decode(r.corpo);
  } catch {
    html = r.corpo.toString('utf8');
  }
  // A page with nothing recognisable still gives ok, with an empty name and no rows.
  return { ok: true, ...extrairProduto(html) };
}
