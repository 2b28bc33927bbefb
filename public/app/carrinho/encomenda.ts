// The checkout's screens, the order's recording and the order's documents: a chunk of their own,
// loaded by checkout-arranque.ts the first time a customer opens the checkout or a document.
import { aoEscreverConferencia } from './checkout-revisao.ts';
import { abrirCheckoutAgora, esquecerContaNoCheckout, ligarEcraCheckout } from './checkout.ts';
import { ligarPedidos } from './pedido.ts';
import { abrirDocumentoMsg, abrirPdfComprovativo, abrirPdfNota, enviarComprovativoPago, ligarDocumentosPedido } from './pedido-documentos.ts';

export { abrirCheckoutAgora, abrirDocumentoMsg, abrirPdfComprovativo, abrirPdfNota, aoEscreverConferencia, enviarComprovativoPago, esquecerContaNoCheckout };

/** Wires the screens into the façade once they are in. */
export function ligarEcrasEncomenda(): void {
  ligarEcraCheckout();
  ligarPedidos();
  ligarDocumentosPedido();
}
