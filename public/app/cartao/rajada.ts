// The capture engine's own reading of a cart or checkout, handed to the import; the burst of five
// quick captures on arriving at a checkout (the engine confirms a total on its second equal
// reading); and, when the burst still leaves the tab without a total, the total read by OCR from a
// picture of the page. The active tab is asked again after every wait: results for a tab the
// customer left are dropped.
import { RE_CHECKOUT, totalOcrPlausivel, type LeituraLoja, type LinhaLeitura } from '../../conferencia/index.ts';
import { CAPTURAR_CARRINHO_LOJA } from './leituras-motor.ts';
import { abaAtiva } from './estado-card.ts';
import { executarNaPagina, type VistaLoja } from './pagina.ts';
import { getTesseractWorker, totalDeTextoOcr } from './ocr.ts';
import { aplicarDadosCarrinho } from './importar.ts';
import type { AbaLeitura } from './tipos.ts';

export const RAJADA_VEZES = 5;
export const RAJADA_INTERVALO_MS = 350;

interface VistaCaptura extends VistaLoja {
  capturePage?(): Promise<{ toDataURL(): string }>;
}

/**
 * The tab shows a cart or checkout now: its class was given for this very address, or the address
 * says so. A tab that left its checkout for a product page keeps its class a moment; that never counts.
 */
export function paginaDeCompra(aba: Pick<AbaLeitura, 'eCheckout' | '_checkoutDe' | 'url'>): boolean {
  return (aba.eCheckout === true && (aba._checkoutDe === undefined || aba._checkoutDe === aba.url)) || RE_CHECKOUT.test(aba.url);
}

/** Whether what was read on `lidoEm` may still be applied: the tab is in front, on that same page, and it is a cart or checkout. */
export function aindaNaPagina(aba: AbaLeitura, lidoEm: string): boolean {
  return abaAtiva() === aba && aba.url === lidoEm && paginaDeCompra(aba);
}

/** Runs the engine's cart capture in the tab's page and applies it while the tab is still on that page. */
export async function sincronizarCarrinhoDaLoja(aba: AbaLeitura | null | undefined): Promise<void> {
  const wv = aba?.wv as unknown as VistaLoja | undefined;
  if (!aba || typeof wv?.executeJavaScript !== 'function') return;
  const lidoEm = aba.url;
  if (!paginaDeCompra(aba)) return;
  let captura: unknown;
  try {
    captura = await executarNaPagina(wv, CAPTURAR_CARRINHO_LOJA);
  } catch {
    // a page navigating or gone has no cart to give; the burst asks again
    return;
  }
  // a reading made on one page is never kept for the page the tab has moved to
  if (!captura || typeof captura !== 'object' || !aindaNaPagina(aba, lidoEm)) return;
  aplicarDadosCarrinho(captura as LeituraLoja, aba);
}

const esperar = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));
const emCheckoutAtivo = (aba: AbaLeitura) => abaAtiva() === aba && aba.eCheckout === true && paginaDeCompra(aba);

/** Five captures 350 ms apart on arrival; without a total after them, the OCR step. */
export async function rajadaSincronizarCarrinho(aba: AbaLeitura, vezes = RAJADA_VEZES, intervaloMs = RAJADA_INTERVALO_MS): Promise<void> {
  for (let i = 0; i < vezes; i++) {
    if (!emCheckoutAtivo(aba)) return;
    await sincronizarCarrinhoDaLoja(aba);
    await esperar(intervaloMs);
  }
  // a total the tab kept from another page (another store's checkout) is no total of this one
  const total = aba._resumoLojaUrl === aba.url ? aba.resumoLoja?.total : undefined;
  if (emCheckoutAtivo(aba) && !(typeof total === 'number' && total > 0)) await tentarTotalPorOcr(aba);
}

/** The tab has left the page the picture is of: what comes of the picture is put aside, and said so. */
function saiuDaPagina(aba: AbaLeitura, lidoEm: string): boolean {
  if (aindaNaPagina(aba, lidoEm)) return false;
  console.log(`[Zavoria OCR] posto de lado: a aba deixou ${lidoEm}`);
  return true;
}

/** The order total read from a picture of the page, applied as an unproven reading. */
export async function tentarTotalPorOcr(aba: AbaLeitura): Promise<void> {
  try {
    const wv = aba.wv as unknown as VistaCaptura;
    // checked first: the engine and its model are fetched only for a view that can give a picture
    if (typeof wv?.capturePage !== 'function') throw new Error('a vista da loja não captura a página');
    const lidoEm = aba.url;
    const trabalhador = await getTesseractWorker();
    if (saiuDaPagina(aba, lidoEm)) return;
    const imagem = await wv.capturePage();
    if (saiuDaPagina(aba, lidoEm)) return;
    const { data } = await trabalhador.recognize(imagem.toDataURL());
    if (saiuDaPagina(aba, lidoEm)) return;
    // a bare amount in the picture is in the currency the page was already read in
    const lida = (aba._ultimaLeitura?.pag as { resumo?: { moeda?: unknown } } | null | undefined)?.resumo?.moeda;
    const lido = totalDeTextoOcr(data?.text, typeof lida === 'string' && lida ? lida : aba.resumoLoja?.moeda || null);
    if (!lido) return;
    const { total, moeda } = lido;
    // the picture is checked against what the page's other readings said: a misread sign drops it
    const pagina = (aba._ultimaLeitura?.url === lidoEm ? aba._ultimaLeitura.pag : null) as LeituraLoja | null;
    const escolha = aba._ultimaEscolha as { itens?: LinhaLeitura[] } | null | undefined;
    if (!totalOcrPlausivel(total, { subtotal: pagina?.resumo?.subtotal, linhas: escolha?.itens ?? pagina?.itens ?? [] })) {
      console.warn(`[Zavoria OCR] total ${total} posto de lado: não bate com o que a página mostra (${aba.url})`);
      return;
    }
    console.log(`[Zavoria OCR] Total lido por OCR (${aba.url}): ${total}`);
    aplicarDadosCarrinho(
      { url: aba.url, itens: [], resumo: { subtotal: null, envio: null, taxas: null, total, moeda, fonte: 'ocr', confianca: 'baixa' } },
      aba,
    );
  } catch (e) {
    console.warn(`[Zavoria OCR] falhou: ${(e as Error)?.message ?? e}`);
  }
}
