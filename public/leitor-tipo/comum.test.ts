/*
 * Checks the evidence rules on plain strings, with no page involved: structured-data scripts, the
 * analytics data layer as JSON, and the checkout's text and fields. Most cases are table rows
 * holding a name, an input and the full list of evidence expected, which `motivos` flattens to
 * text before comparing. An empty list marks a near miss that must yield nothing. The cases share
 * no state, so their order is free.
 */
import { describe, expect, it } from 'vitest';
import { campoDeMorada, provasDaCamada, provasDoLd, provasDoTexto } from './comum.ts';

/**
 * Side, strength and reason become one string, such as "servico 3 a página traz uma reserva", so a
 * change to any of the three fails the row; `artigo` is not compared.
 */
const motivos = (p: { lado: string; forca?: number; motivo: string }[]) => p.map((x) => `${x.lado} ${x.forca} ${x.motivo}`);

// The rules search the raw script text without parsing it, hence the rows with spaces around the
// colon. The closing quote in the pattern is what keeps "ServiceChannel" from counting as
// "Service".
describe('structured data the store declares', () => {
  it.each([
    ['a lodging reservation', '{"@type": "LodgingReservation", "reservationFor": {"@type": "Hotel"}}', ['servico 3 a página traz uma reserva']],
    // a reservation wins over its event, which would otherwise count as a service
    ['a reservation and its event', '{"@type":"EventReservation","reservationFor":{"@type":"Event"}}', ['servico 3 a página traz uma reserva']],
    ['a course', '{"@type" : "Course", "name": "Excel"}', ['servico 2 a loja descreve o artigo como serviço/digital']],
    ['a product with a shipping rate', '{"@type":"Product","offers":{"shippingDetails":{"@type":"OfferShippingDetails"}}}', ['fisico 2 a loja indica custos de envio do artigo']],
    ['a download', '{"@type":"Product","offers":{"deliveryMethod":"http://purl.org/goodrelations/v1#DeliveryModeDirectDownload"}}', ['servico 3 a loja indica entrega por download/online']],
    ['a download written in small letters', '{"deliverymethod": ["onlineonly"]}', ['servico 3 a loja indica entrega por download/online']],
    ['the type names mind the case', '{"@type":"service","shippingdetails":{}}', []],
    ['a type that only begins like one', '{"@type":"ServiceChannel"}', []],
  ])('%s', (_n, texto, esperado) => {
    // The whole list is compared, so order and repeats matter: the shipping row holds two matching
    // names yet expects one entry, because each rule adds at most one.
    expect(motivos(provasDoLd(texto))).toEqual(esperado);
  });
});

// Key names match in any letter case, but a flag counts only as a bare JSON boolean: the text
// 'true' is serialised with quotes and matches nothing.
describe('the analytics data layer', () => {
  it.each([
    ['a gift-card category', [{ event: 'view_item', ecommerce: { items: [{ item_category2: 'Gift Cards' }] } }], ['servico 2 a categoria do artigo na loja é digital/subscrição']],
    ['a clothing category', [{ ecommerce: { items: [{ item_category: 'Vestidos', category: 'Moda' }] } }], []],
    ['a digital flag', [{ product: { is_digital: true } }], ['servico 3 a loja marca o artigo como digital']],
    ['shipping required', [{ requires_shipping: true }], ['fisico 3 a loja indica que o artigo precisa de envio']],
    ['shipping not required', [{ Shipping_Required: false }], ['servico 3 a loja indica que o artigo não precisa de envio']],
    ['a flag written as text', [{ requires_shipping: 'true' }], []],
  ])('%s', (_n, camada, esperado) => {
    // The rules take JSON text, so each layer is serialised first, as the page reader does with
    // `dataLayer`.
    expect(motivos(provasDaCamada(JSON.stringify(camada)))).toEqual(esperado);
  });
});

// A stay needs two date or night words at most 400 characters apart, plus a guest or room word. In
// the "too far" row, 8 + 401 + 3 = 412 characters separate "Check-in" from "noites", so "quarto"
// alone is not enough.
describe('the checkout form and text', () => {
  it.each([
    ['a delivery address', 'Morada de entrega\nRua das Flores 12', ['fisico 3 o checkout pede morada de entrega']],
    ['a billing address only', 'Endereço de faturação\nRua das Flores 12', []],
    ['delivery options', 'Escolhe o método de envio', ['fisico 2 a página mostra opções/prazos de entrega']],
    ['an entry begins a word', 'Recebeaí', []],
    ['pick-up in store', 'Levantamento em loja grátis', ['fisico 2 a loja fala de envio/entrega do artigo']],
    ['a code by e-mail', 'O código de ativação é enviado por email', ['servico 3 a página indica entrega digital (código/email)']],
    ['a subscription', 'Plano anual, renovação automática', ['servico 2 a compra é uma subscrição']],
    ['a stay', 'Check-in 12 out\nCheck-out 15 out\n2 hóspedes', ['servico 3 é uma reserva de alojamento']],
    ['check-in without a guest or room word', 'Check-in 12 out\nCheck-out 15 out', []],
    ['a stay whose second date is too far', 'Check-in 12 out ' + 'x'.repeat(401) + ' 3 noites, quarto duplo', []],
    ['a flight', '1 passageiro · Voo TP 1234', ['servico 3 é uma viagem de avião']],
    ['a passenger word inside a longer one', 'passageiroz voo', []],
  ])('%s', (_n, texto, esperado) => {
    // With `false` for the address field, the evidence can come from the text alone.
    expect(motivos(provasDoTexto(texto, false))).toEqual(esperado);
  });

  // In a name, the delivery word must come before the address word with at most one separator
  // between them, so "envío-morada" matches and "morada-envío" does not. In an autocomplete value,
  // "shipping" must be the whole first word.
  it('a delivery-address field, by its autocomplete or its name', () => {
    // "Dados" matches no text rule, so the flag alone produces this entry.
    expect(motivos(provasDoTexto('Dados', true))).toEqual(['fisico 3 o checkout pede morada de entrega']);
    expect(campoDeMorada('shipping address-line1', '')).toBe(true);
    expect(campoDeMorada('billing street-address', 'checkout[billing_address][address1]')).toBe(false);
    expect(campoDeMorada('', 'checkout[shipping_address][address1]')).toBe(true);
    expect(campoDeMorada('', 'morada-envío')).toBe(false);
    expect(campoDeMorada('', 'envío-morada')).toBe(true);
    expect(campoDeMorada('shippingx', '')).toBe(false);
  });
});
