// Rules of the type-evidence reader that need no page: what a store's structured data, its
// analytics data layer and the text of its checkout say about a physical product or a service.
import { escaparRe, semAcento } from '../comum/texto.ts';
import type { Lado, Prova } from '../tipo-compra.ts';

export type { Prova } from '../tipo-compra.ts';

/** What the reader's promise resolves to: the page's evidence, then the store cart's per-line evidence. */
export interface ProvasDaPagina {
  provas: Prova[];
  /** the page's address when the result was built */
  url: string;
  /** from the reader's start to the result, the wait for the store cart included */
  ms: number;
}

const prova = (lado: Lado, forca: 2 | 3, motivo: string): Prova => ({ lado, forca, motivo, artigo: null });

// ---- structured data, on the raw text of each script ----

const RE_LD_RESERVA = /"@type"\s*:\s*"(?:LodgingReservation|FlightReservation|Reservation|EventReservation|TrainReservation)"/;
const RE_LD_SERVICO = /"@type"\s*:\s*"(?:Service|Event|Course|SoftwareApplication|WebApplication|MobileApplication)"/;
const RE_LD_ENVIO = /"(?:shippingDetails|OfferShippingDetails|shippingRate)"/;
const RE_LD_DOWNLOAD = /"deliveryMethod"\s*:\s*(?:"[^"]*|\[[^\]]*|\{[^}]*)(?:DownloadAction|OnlineOnly|DeliveryModeDirectDownload)/i;

/** The evidence of one structured-data script. */
export function provasDoLd(texto: string): Prova[] {
  const r: Prova[] = [];
  if (RE_LD_RESERVA.test(texto)) r.push(prova('servico', 3, 'a página traz uma reserva'));
  else if (RE_LD_SERVICO.test(texto)) r.push(prova('servico', 2, 'a loja descreve o artigo como serviço/digital'));
  if (RE_LD_ENVIO.test(texto)) r.push(prova('fisico', 2, 'a loja indica custos de envio do artigo'));
  if (RE_LD_DOWNLOAD.test(texto)) r.push(prova('servico', 3, 'a loja indica entrega por download/online'));
  return r;
}

// ---- the analytics data layer, as JSON text ----

const RE_DL_CATEGORIA = /"(?:item_category\d?|category)"\s*:\s*"((?:[^"\\]|\\.)*)"/gi;
const RE_CATEGORIA_DIGITAL = /gift card|giftcard|subscri|suscrip|abonnement|assinatura|digital|e-book|ebook|software|licen|recarga|top-up|topup/i;
const RE_DL_DIGITAL = /"(?:is_digital|isdigital|digital)"\s*:\s*true/i;
const CHAVES_ENVIO = '"(?:requires_shipping|requiresshipping|shippingrequired|shipping_required)"\\s*:\\s*';
const RE_DL_ENVIO = new RegExp(CHAVES_ENVIO + 'true', 'i');
const RE_DL_SEM_ENVIO = new RegExp(CHAVES_ENVIO + 'false', 'i');

export function provasDaCamada(json: string): Prova[] {
  const r: Prova[] = [];
  if ([...json.matchAll(RE_DL_CATEGORIA)].some((m) => RE_CATEGORIA_DIGITAL.test(m[1]))) {
    r.push(prova('servico', 2, 'a categoria do artigo na loja é digital/subscrição'));
  }
  if (RE_DL_DIGITAL.test(json)) r.push(prova('servico', 3, 'a loja marca o artigo como digital'));
  if (RE_DL_ENVIO.test(json)) r.push(prova('fisico', 3, 'a loja indica que o artigo precisa de envio'));
  if (RE_DL_SEM_ENVIO.test(json)) r.push(prova('servico', 3, 'a loja indica que o artigo não precisa de envio'));
  return r;
}

// ---- the checkout's text, folded to lower case without accents ----

const W = '(?<![a-z0-9_])';
const E = '(?![a-z0-9_])';
/** Entries that must begin a word; the text and the entries are compared without accents. */
const inicioDePalavra = (lista: readonly string[]) =>
  new RegExp(W + '(?:' + lista.map((p) => escaparRe(semAcento(p)).replace(/e-mail/g, 'e-?mail')).join('|') + ')');
const inteiras = (lista: readonly string[]) => '(?:' + lista.map((p) => escaparRe(p)).join('|') + ')';

export const RE_MORADA_TEXTO = inicioDePalavra([
  'morada de entrega', 'morada de envio', 'endereço de entrega', 'shipping address', 'delivery address', 'dirección de envío',
  'dirección de entrega', 'adresse de livraison', 'lieferadresse', 'enviar a:',
]);
export const RE_CAMPO_MORADA =
  /(?:shipping|delivery|entrega|envio|livraison|lieferung)[_\-. ]?(?:address|street|morada|direcci|adresse|rua|line|postal|zip|city|cidade)/;

const RE_OPCOES_ENTREGA = inicioDePalavra([
  'método de envio', 'métodos de envio', 'método de entrega', 'métodos de entrega', 'opções de envio', 'opções de entrega',
  'shipping method', 'shipping option', 'delivery method', 'delivery option', 'método de envío', 'opciones de envío',
  'mode de livraison', 'versandart', 'portes de envio', 'custo de envio', 'custos de envio', 'gastos de envío',
  'entrega prevista', 'estimated delivery', 'entrega estimada', 'llega el', 'chega entre', 'chega a', 'recebe entre', 'recebe a',
]);
const RE_FALA_DE_ENVIO = inicioDePalavra([
  'envio grátis', 'entrega grátis', 'portes grátis', 'envío gratis', 'free shipping', 'free delivery', 'livraison gratuite',
  'kostenloser versand', 'levantamento grátis', 'levantamento em loja', 'levantamento na loja', 'recolha em loja',
  'click and collect', 'click & collect', 'recogida en tienda', 'entrega em casa', 'entrega a domicílio',
]);
const RE_ENTREGA_DIGITAL = inicioDePalavra([
  'entrega digital', 'digital delivery', 'entrega por e-mail', 'entrega por email', 'entrega por correo', 'enviado por e-mail',
  'enviada por e-mail', 'sent to your e-mail', 'sent by e-mail', 'recibirás el código', 'recibirás un código',
  'receberás o código', 'receberás um código', 'código de ativação', 'código digital', 'activation code', 'download imediato',
  'download instant', 'descarga inmediata', 'descarga digital', 'instant download', 'ativar na tua conta',
  'ativar na sua conta', 'canjear', 'resgatar o código',
]);
const RE_SUBSCRICAO = inicioDePalavra([
  'subscrição', 'subscription', 'suscripción', 'abonnement', 'assinatura', 'renovação automática', 'auto-renew', 'autorenew',
  'renovación automática', 'cancela quando quiseres', 'cancel anytime', 'plano mensal', 'plano anual', 'monthly plan',
  'annual plan',
]);
const ESTADIA = ['check-in', 'checkin', 'check-out', 'checkout'];
const RE_ESTADIA = new RegExp(
  W + inteiras(ESTADIA) + E + '[\\s\\S]{0,400}?' + W + inteiras([...ESTADIA, 'noites', 'noite', 'nights', 'night']) + E,
);
const RE_HOSPEDE = new RegExp(W + '(?:hospede|guest|huesped|quarto|room|habitaci)');
const RE_PASSAGEIRO = new RegExp(W + inteiras(['passageiros', 'passageiro', 'passengers', 'passenger', 'pasajeros', 'pasajero']) + E);
const RE_VOO = new RegExp(W + inteiras(['voo', 'flight', 'vuelo', 'embarque', 'boarding']) + E);

/**
 * The evidence of the checkout's visible text (`texto`, as shown) and of whether a visible field
 * asks for a delivery address.
 */
export function provasDoTexto(texto: string, campoMorada: boolean): Prova[] {
  const t = semAcento(texto);
  const r: Prova[] = [];
  if (campoMorada || RE_MORADA_TEXTO.test(t)) r.push(prova('fisico', 3, 'o checkout pede morada de entrega'));
  if (RE_OPCOES_ENTREGA.test(t)) r.push(prova('fisico', 2, 'a página mostra opções/prazos de entrega'));
  if (RE_FALA_DE_ENVIO.test(t)) r.push(prova('fisico', 2, 'a loja fala de envio/entrega do artigo'));
  if (RE_ENTREGA_DIGITAL.test(t)) r.push(prova('servico', 3, 'a página indica entrega digital (código/email)'));
  if (RE_SUBSCRICAO.test(t)) r.push(prova('servico', 2, 'a compra é uma subscrição'));
  if (RE_ESTADIA.test(t) && RE_HOSPEDE.test(t)) r.push(prova('servico', 3, 'é uma reserva de alojamento'));
  if (RE_PASSAGEIRO.test(t) && RE_VOO.test(t)) r.push(prova('servico', 3, 'é uma viagem de avião'));
  return r;
}

/** A delivery-address field by its autocomplete, or by its name and id joined by a space. */
export function campoDeMorada(autocomplete: string, nomeEId: string): boolean {
  return /^shipping(?![a-z0-9_])/.test(autocomplete.toLowerCase()) || RE_CAMPO_MORADA.test(semAcento(nomeEId));
}
