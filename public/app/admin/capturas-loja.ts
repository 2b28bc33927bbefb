// The capture drain: once a second, the add-to-cart and checkout clicks the capture engine queued
// in the active store page are taken out (each exactly once), given the signed-in customer, and
// queued for the backend's captures table. The page wrote every field: each is checked for its
// kind and size here and kept as plain text, so nothing of the page's choosing reaches the team.
import DRENAR from './drenar-capturas.pagina.ts?script';
import { enfileirar } from '../../fila.ts';
import { utilizadorAtual } from '../../store/index.ts';
import { abaAtiva } from '../cartao/estado-card.ts';
import { guardarAdicao } from '../cartao/adicoes.ts';

/** Takes `__zavoCapturasLojaFila` (a list of `CapturaLoja`, [] when missing) and leaves []. */
export const DRENAR_CAPTURAS_LOJA: string = DRENAR;

const TIPOS = new Set(['produto_add', 'checkout_click']);
const MAX_LINHAS = 40;

type Bruto = Record<string, unknown>;

const objeto = (v: unknown): v is Bruto => !!v && typeof v === 'object' && !Array.isArray(v);
/** A text as the page gave it, cut to size; anything else is absent. */
const textoOu = (v: unknown, max: number): string | null => (typeof v === 'string' ? v.slice(0, max) : null);
/** As above, an empty text counting as absent. */
const cheio = (v: unknown, max: number): string | null => {
  const t = textoOu(v, max);
  return t && t.trim() ? t : null;
};
const numero = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
/** Only a web address is ever shown as an image. */
const imagem = (v: unknown): string | null => {
  const t = cheio(v, 2000);
  return t && /^https?:\/\//i.test(t.trim()) ? t : null;
};

function variantes(v: unknown): Record<string, string> | null {
  if (!objeto(v)) return null;
  const r: Record<string, string> = {};
  for (const [k, x] of Object.entries(v).slice(0, 12)) if (typeof x === 'string' || typeof x === 'number') r[k.slice(0, 80)] = String(x).slice(0, 200);
  return r;
}

function linhas(v: unknown): Bruto[] | null {
  if (!Array.isArray(v)) return null;
  return v
    .filter(objeto)
    .slice(0, MAX_LINHAS)
    .map((l) => ({
      nome: textoOu(l.nome, 150) ?? '',
      preco: numero(l.preco),
      moeda: cheio(l.moeda, 8),
      quantidade: numero(l.quantidade) && (l.quantidade as number) > 0 ? Math.round(l.quantidade as number) : 1,
      variantes: (Array.isArray(l.variantes) ? l.variantes : [])
        .filter(objeto)
        .slice(0, 4)
        .map((p) => ({ t: textoOu(p.t, 60) ?? '', v: textoOu(p.v, 120) ?? '' })),
    }));
}

function resumo(v: unknown): Bruto | null {
  if (!objeto(v)) return null;
  return {
    total: numero(v.total),
    subtotal: numero(v.subtotal),
    envio: numero(v.envio),
    taxas: numero(v.taxas),
    moeda: cheio(v.moeda, 8),
    fonte: cheio(v.fonte, 40),
    confianca: cheio(v.confianca, 12),
  };
}

/** The backend row of one page record, with the app's own client; null for a record that is no click of ours. */
export function linhaDaCaptura(c: unknown, cliente: { email?: string; nome?: string } | null): Bruto | null {
  if (!objeto(c) || typeof c.tipo !== 'string' || !TIPOS.has(c.tipo)) return null;
  return {
    cliente: cliente?.email || '',
    cliente_nome: cliente?.nome || '',
    tipo: c.tipo,
    loja: textoOu(c.loja, 120) ?? '',
    url: textoOu(c.url, 2000) ?? '',
    produto_nome: cheio(c.produto_nome, 300),
    produto_imagem: imagem(c.produto_imagem),
    sku: cheio(c.sku, 120),
    preco: numero(c.preco),
    moeda: cheio(c.moeda, 8),
    variantes: variantes(c.variantes),
    itens: linhas(c.itens),
    resumo: resumo(c.resumo),
    capturado_em: textoOu(c.capturado_em, 40) ?? '',
  };
}

export async function drenarCapturasLoja(): Promise<void> {
  const aba = abaAtiva();
  const wv = aba?.wv as { executeJavaScript?: (c: string, g?: boolean) => Promise<unknown> } | undefined;
  if (!aba || !aba.pronto || aba.home || typeof wv?.executeJavaScript !== 'function') return;
  let tomadas: unknown;
  try {
    tomadas = await wv.executeJavaScript(DRENAR_CAPTURAS_LOJA, true);
  } catch {
    // a page that went away or is reloading: what it still held is taken at the next drain, or went with it
    return;
  }
  if (!Array.isArray(tomadas) || !tomadas.length) return;
  const u = utilizadorAtual();
  const cliente = u ? { email: u.email, nome: u.nome } : null;
  for (const c of tomadas) {
    const linha = linhaDaCaptura(c, cliente);
    if (!linha) continue;
    if (linha.tipo === 'produto_add') guardarAdicao({ url: linha.url, produto_nome: linha.produto_nome, variantes: linha.variantes });
    enfileirar('captura_loja', linha);
  }
}
