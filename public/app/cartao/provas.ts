// Each verified store cart is handed once to the host as the store's record: what every reader
// saw and which list was chosen. A proof never fails a reading: a missing bridge, a refusal or
// any error ends here quietly.
import { leiturasAtuais, lojaDoEndereco, type ResumoTotais } from '../../conferencia/index.ts';
import { ponte } from '../shell/ponte.ts';
import { falhaEm, registarFalha } from '../shell/utilidades.ts';
import { versaoConhecida } from './falhas.ts';

/** A reader's line as the proof keeps it. */
export interface LinhaMagra {
  nome: string;
  quantidade: number;
  /**
   * Null when the reader gave no finite number, which keeps "not read" apart from a price of 0.
   */
  preco: number | null;
  /**
   * Carried along as a doubt about the price; the price itself is stored as read.
   */
  precoPodeSerCentimos: boolean;
  valores?: unknown[];
  variante: string;
  variantes?: unknown[];
  ref: string;
  /**
   * This mark and the next exist only when true; otherwise the key is left out, not set to false.
   */
  brinde?: true;
  adendo?: true;
}

type LinhaCrua = Record<string, unknown> | null | undefined;
interface ListaLida {
  fonte?: unknown;
  conhecida?: unknown;
  itens?: unknown;
  adendos?: unknown;
}
export interface ServicoProva {
  tipo?: unknown;
  nome?: unknown;
  variante?: unknown;
}

/**
 * Null and undefined become an empty string; without a limit the whole text is kept.
 */
const texto = (v: unknown, n = Infinity) => (v == null ? '' : String(v)).slice(0, n);

/**
 * Copies only the known fields, with limits on most texts and lists, so a proof stays small
 * whatever a reader attached to its line. Numbers are not parsed from text: a quantity of "2"
 * fails the type check and becomes 1, and a price of "49.9" becomes null.
 */
export function _slimItem(l: LinhaCrua): LinhaMagra | null {
  if (!l || typeof l !== 'object') return null;
  const q = l.quantidade;
  const p = l.preco;
  return {
    nome: texto(l.nome, 150),
    quantidade: typeof q === 'number' && Number.isFinite(q) ? q : 1,
    preco: typeof p === 'number' && Number.isFinite(p) ? p : null,
    precoPodeSerCentimos: l.precoPodeSerCentimos === true,
    ...(Array.isArray(l.valores) ? { valores: l.valores.slice(0, 6) } : {}),
    variante: texto(l.variante, 120),
    ...(Array.isArray(l.variantes) ? { variantes: l.variantes.slice(0, 6) } : {}),
    ref: l.ref == null ? '' : String(l.ref),
    ...(l.brinde === true ? { brinde: true as const } : {}),
    ...(l.adendo === true ? { adendo: true as const } : {}),
  };
}

/**
 * Anything but an array gives an empty list. An unusable entry stays as null, so the kept lines
 * hold their positions.
 */
const magras = (itens: unknown) => (Array.isArray(itens) ? itens.map((l) => _slimItem(l as LinhaCrua)) : []);
/**
 * A list without lines counts as no list, so the proof stores null for that reader; the guard also
 * lets the callers use itens as an array.
 */
const temLinhas = (x: ListaLida | null | undefined): x is ListaLida & { itens: unknown[] } => !!x && Array.isArray(x.itens) && x.itens.length > 0;

/**
 * Drops the query and the fragment, so /checkout?step=2 is kept as /checkout; an address that does
 * not parse gives an empty string.
 */
function origemECaminho(endereco: string): string {
  try {
    const u = new URL(endereco);
    return u.origin + u.pathname;
  } catch {
    return '';
  }
}

/**
 * Held in memory and shared by all calls, so a restart of the app begins with none.
 */
const _provasGuardadas = new Set<string>();

/** Hands one proof of a chosen list (or of a booking) to the host, once per signature in the app run. */
export function guardarProvaLoja(
  url: string,
  resumo: Partial<ResumoTotais> | null | undefined,
  est: ListaLida | null | undefined,
  lin: ListaLida | null | undefined,
  escolha: ListaLida | null | undefined,
  servico: ServicoProva | null | undefined,
): void {
  try {
    const z = ponte();
    const loja = lojaDoEndereco(url);
    // Leaves before any signature is remembered, so the same list can still be handed over once
    // the bridge is there.
    if (typeof z?.guardarProva !== 'function' || !loja) return;
    const esperados = magras(escolha?.itens);
    // Built from the trimmed lines, using name, variant, quantity and price only. Going from
    // quantity 1 to 2 makes a new proof, while a change in the totals, the reference or the page's
    // path alone does not.
    const assinatura = loja + '|' + JSON.stringify(esperados.map((l) => (l ? [l.nome, l.variante, l.quantidade, l.preco] : null)));
    if (_provasGuardadas.has(assinatura)) return;
    // Remembered before the hand-over, which is asynchronous, so a second reading of the same list
    // stops above while the first is still on its way.
    _provasGuardadas.add(assinatura);
    const r = resumo ?? {};
    // The network list is not passed in but looked up by store; with no entry, the proof's field
    // becomes null.
    const rede = leiturasAtuais().get(loja)?.rede;
    // Add-ons are kept only beside a list that has lines, and at most six of them.
    const adendos = temLinhas(lin) && Array.isArray(lin.adendos) ? lin.adendos.slice(0, 6) : [];
    const prova = {
      assinatura,
      loja,
      pagina: origemECaminho(url),
      em: new Date().toISOString(),
      versao: versaoConhecida() ?? '',
      resumo: {
        total: r.total ?? null, subtotal: r.subtotal ?? null, envio: r.envio ?? null, taxas: r.taxas ?? null,
        moeda: r.moeda ?? null, confianca: r.confianca ?? null, fonte: r.fonte ?? null,
      },
      estado: temLinhas(est) ? { fonte: texto(est.fonte), conhecida: est.conhecida === true, itens: magras(est.itens) } : null,
      linhas: temLinhas(lin)
        ? {
            itens: magras(lin.itens),
            ...(adendos.length
              ? { adendos: adendos.map((a) => ({ nome: texto((a as LinhaCrua)?.nome, 90), preco: (a as LinhaCrua)?.preco ?? null })) }
              : {}),
          }
        : null,
      rede: rede && rede.itens.length ? { completo: rede.completo === true, fonte: rede.fonte || '', itens: magras(rede.itens) } : null,
      servico: servico ? { tipo: texto(servico.tipo), nome: texto(servico.nome), variante: texto(servico.variante) } : null,
      esperado: { fonte: texto(escolha?.fonte), itens: esperados },
    };
    // Promise.resolve also accepts a bridge that returns a plain value. A rejection arrives after
    // this function has returned, where the surrounding try cannot catch it, so it needs its own
    // handler; a synchronous throw goes to the catch below.
    Promise.resolve(z.guardarProva({ loja, prova })).catch(falhaEm('cartão: guardar a prova'));
  } catch (e) {
    // a proof never fails the reading
    registarFalha('cartão: guardar a prova', e);
  }
}

/** Tests start with no proof handed over. */
export function _esquecerProvas(): void {
  _provasGuardadas.clear();
}
