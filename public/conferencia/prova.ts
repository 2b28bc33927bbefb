// The seal beside the store's total on the price card: a total is proven only when the lines make
// the store's subtotal to the cent and the total is that subtotal with the shipping, fees and
// discounts the page shows, every one of them read, whatever confidence the reader gave its figures.
// A total made from the subtotal, an OCR total, a list known to be part of the cart, or a total with
// a part left unread is shown but never proven. Pure.
import {
  bateAoCentimo, conhecido, ehNaoProduto, leituraCompleta, somaAoCentimo, type EstadoVerificacao, type LeituraLoja, type LinhaLeitura, type TotaisLeitura,
} from './regras.ts';

/** The source of a total read from a capture of the page. */
export const FONTE_OCR = 'ocr';

/** A total the reconciliation made from the subtotal and the parts read, not one the page showed. */
export function totalDerivado(leitura: Pick<LeituraLoja, 'resumo' | 'totalDerivado'>): boolean {
  const fonte = String(leitura.resumo?.fonte ?? '');
  return leitura.totalDerivado === true || /\+subtotal$/.test(fonte);
}

/** The source mark of a total the page labels as its own that its reader has not confirmed. */
export const SUFIXO_POR_CONFIRMAR = '+por-confirmar';

/** A total the page shows but its reader did not confirm (read once, or its parts unread or at odds): shown, never proof. */
export function totalPorConfirmar(leitura: Pick<LeituraLoja, 'resumo'>): boolean {
  return String(leitura.resumo?.fonte ?? '').endsWith(SUFIXO_POR_CONFIRMAR);
}

/** The lines a cart total is made of: named products, paid add-ons and free gifts; no shipping or fee rows. */
export function linhasDaProva(itens: readonly LinhaLeitura[] | null | undefined): LinhaLeitura[] {
  return (Array.isArray(itens) ? itens : []).filter(
    (l) => !!l && typeof l.nome === 'string' && l.nome.trim() !== '' && !l.servico && (l.adendo === true || l.brinde === true || !ehNaoProduto(l.nome)),
  );
}

/** subtotal + shipping + fees − discounts against the total, to the cent; the absent parts are the page's own absence. */
export function totalExplicado(r: TotaisLeitura, subtotal: number): boolean {
  if (!conhecido(r.total)) return false;
  const parte = (v: unknown) => (conhecido(v) ? v : 0);
  const esperado = subtotal + parte(r.envio) + parte(r.taxas) - Math.abs(parte(r.desconto));
  return bateAoCentimo(esperado, r.total);
}

/** Every line priced by the store, and their sum is not the subtotal the store showed: the readings disagree. */
export function linhasContradizemSubtotal(leitura: Pick<LeituraLoja, 'itens' | 'resumo'> | null | undefined): boolean {
  const r: TotaisLeitura = leitura?.resumo ?? {};
  const linhas = linhasDaProva(leitura?.itens);
  if (!linhas.length || !conhecido(r.subtotal) || !(r.subtotal > 0)) return false;
  if (!linhas.every((l) => conhecido(l.preco) && !l.precoRepartido)) return false;
  return !bateAoCentimo(somaAoCentimo(linhas), r.subtotal, linhas.length);
}

export interface Selo {
  estado: EstadoVerificacao;
  /** why, for the console and the tests */
  porque: string;
}

/**
 * The seal of the total a completed reading shows. "confere": a whole, proven list whose lines make
 * the subtotal within one cent per line, and a total the page showed that the subtotal and its parts
 * make within one cent. "rever": priced lines that contradict the subtotal read. Anything else is
 * "nao_conferido".
 */
export function seloDaLeitura(leitura: LeituraLoja | null | undefined): Selo {
  const r: TotaisLeitura = leitura?.resumo ?? {};
  if (!leitura || !conhecido(r.total) || !(r.total > 0)) return { estado: 'nao_conferido', porque: 'sem total' };
  // a picture's reading is never proof, whatever it adds up to
  if (r.fonte === FONTE_OCR) return { estado: 'nao_conferido', porque: 'total lido da imagem' };
  // a page showing more lines than the reading took: whatever the lines add up to, they are not the cart
  if (leitura.incompleto === true) return { estado: 'nao_conferido', porque: 'lista incompleta' };
  const linhas = linhasDaProva(leitura.itens);
  if (!linhas.length) return { estado: 'nao_conferido', porque: 'sem linhas' };
  const precos = linhas.every((l) => conhecido(l.preco) && !l.precoRepartido);
  if (!precos) return { estado: 'nao_conferido', porque: 'linhas sem preço da loja' };
  const soma = somaAoCentimo(linhas);
  if (conhecido(r.subtotal) && !bateAoCentimo(soma, r.subtotal, linhas.length)) {
    return { estado: 'rever', porque: `linhas ${soma} ≠ subtotal ${r.subtotal}` };
  }
  if (leitura.provado !== true && !leituraCompleta(leitura)) return { estado: 'nao_conferido', porque: 'lista por provar' };
  if (totalDerivado(leitura)) return { estado: 'nao_conferido', porque: 'total feito do subtotal' };
  if (totalPorConfirmar(leitura)) return { estado: 'nao_conferido', porque: 'total da página por confirmar' };
  const subtotal = conhecido(r.subtotal) ? r.subtotal : soma;
  if (!totalExplicado(r, subtotal)) return { estado: 'nao_conferido', porque: 'envio, taxas ou descontos por ler' };
  return { estado: 'confere', porque: 'linhas e total ao cêntimo' };
}

/**
 * Whether a total read from a picture can be this cart's: the amounts the page's other readings
 * gave (its subtotal, its lines) bound it from below, and shipping, fees and taxes rarely more than
 * double it. A currency sign read as a leading digit ("US $58.95" as 458.95) falls outside.
 * Without any other reading the total stands, shown as not verified.
 */
export function totalOcrPlausivel(total: number, referencias: { subtotal?: unknown; linhas?: readonly LinhaLeitura[] | null }): boolean {
  if (!conhecido(total) || !(total > 0)) return false;
  const linhas = linhasDaProva(referencias.linhas ?? []);
  const somaLinhas = linhas.length && linhas.every((l) => conhecido(l.preco) && (l.preco as number) > 0) ? somaAoCentimo(linhas) : null;
  const base = conhecido(referencias.subtotal) && referencias.subtotal > 0 ? referencias.subtotal : somaLinhas;
  if (base == null) return true;
  return total >= base - 0.01 * Math.max(1, linhas.length) && total <= 2 * base + 1;
}
