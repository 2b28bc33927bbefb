/*
 * Checks the booking reader, which decides whether a page sells a stay, a flight, a car hire,
 * tickets or a subscription and collects the facts of it. Fixture pages are opened once, and their
 * readings are kept in a map, so several tests can look at the same result from different sides.
 * Small single-signal pages are written in place instead and read afresh each time. The last group
 * passes kept readings on to a function that turns them into a cart article; it runs in the test
 * process, not in the page. The shared readings must therefore not be changed by a test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { iniciarAmbiente, type Ambiente } from './ambiente.ts';
import { artigoDeServico, LER_SERVICO as LER_SERVICO_P, type LeituraServico } from '../public/leitor-servico/index.ts';
// the readers come as files of their own: their texts, fetched once for these pages
const LER_SERVICO = await LER_SERVICO_P.texto();

let amb: Ambiente;
beforeAll(async () => {
  amb = await iniciarAmbiente();
});
afterAll(async () => {
  await amb?.fechar();
});

/**
 * Each of these addresses has three uses: it is the page to open, the key of the kept reading, and
 * the `url` that the reading has to report. They must therefore be written exactly as the browser
 * reports them.
 */
const HOTEL = 'https://www.estadiasol.pt/reserva.html';
const HOTEL_TEXTO = 'https://www.estadiasol.pt/rever.html';
const VOO = 'https://www.voaja.pt/voo.html';
const PACOTE = 'https://www.voaja.pt/voo-hotel.html';
const VOO_COM_ANUNCIO = 'https://www.voaja.pt/voo-porto.html';
const CARRO = 'https://www.rodaluz.pt/aluguer.html';
const BILHETES = 'https://www.bilhetaria.pt/checkout.html';
const PLANOS = 'https://www.streamix.tv/planos.html';
const ROUPA = 'https://www.roupanova.pt/carrinho.html';
const PAGINA_HOTEL = 'https://www.estadiasol.pt/hotel-baia-azul.html';
const DATAS_TROCADAS = 'https://www.estadiasol.pt/datas-trocadas.html';
const ROUPA_DE_CAMA = 'https://www.roupanova.pt/roupa-de-cama.html';
const PORTA_CHAVES = 'https://www.roupanova.pt/porta-chaves.html';

/**
 * Holds promises, not finished readings, so a second caller that arrives while the page is still
 * loading waits for the same one instead of opening another.
 */
const leituras = new Map<string, Promise<LeituraServico>>();

/** One reading per fixture, shared by the tests that look at it. */
function ler(endereco: string): Promise<LeituraServico> {
  let r = leituras.get(endereco);
  if (!r) {
    // The error check sits inside the shared promise. When a reading fails, the rejected promise
    // stays in the map, and each test that asks for this page fails with the same cause without
    // loading it again.
    r = (async () => {
      const { page, erros } = await amb.novaPagina();
      await page.goto(endereco);
      const l = (await page.evaluate(LER_SERVICO)) as LeituraServico;
      expect(erros).toEqual([]);
      return l;
    })();
    // Stored with no `await` since the look-up, so no other caller can slip in between and start a
    // second load.
    leituras.set(endereco, r);
  }
  return r;
}

describe('booking reader: the decision on each kind of page', () => {
  // The last column lists the signals in the order the reader reports them, and signals alone do
  // not settle the decision. The clothes cart and the car hire carry the same pair,
  // `dados-checkin` and `dados-checkout`, yet one is no service and the other is 'carro'. The
  // plans page reports no signal at all and is still a subscription.
  it.each<[string, string, boolean, string | null, string[]]>([
    ['a lodging reservation in structured data', HOTEL, true, 'hotel', ['ld-reserva-hotel']],
    ['stay dates beside their labels, text only', HOTEL_TEXTO, true, 'hotel', ['texto-checkin', 'texto-checkout', 'nome-por-secao']],
    ['a flight route with passengers', VOO, true, 'voo', ['texto-rota']],
    ['a flight with a room and nights on a page that says hotel', PACOTE, true, 'pacote', ['texto-rota', 'nome-por-secao', 'pacote']],
    ['a flight that only advertises adding a hotel', VOO_COM_ANUNCIO, true, 'voo', ['texto-rota']],
    ['car hire whose data layer also carries stay dates', CARRO, true, 'carro', ['dados-checkin', 'dados-checkout']],
    ['tickets with a date and seats', BILHETES, true, 'bilhete', ['nome-titulo']],
    ['plans with a price per month', PLANOS, true, 'subscricao', []],
    ['a clothes cart whose data layer carries a sale campaign', ROUPA, false, null, ['dados-checkin', 'dados-checkout']],
    ["a hotel's own page whose reviews mention tickets, a row and a date", PAGINA_HOTEL, false, null, ['ld-hotel']],
    ['stay dates that run backwards', DATAS_TROCADAS, false, null, ['texto-checkin', 'texto-checkout', 'nome-titulo']],
    // ordinary checkouts: a bed "for the room" and a sofa bed beside a promotion's dates; a ticket
    // key ring, a door number and a delivery area beside a delivery date
    ['a bed-linen checkout whose data layer carries a promotion', ROUPA_DE_CAMA, false, null, ['dados-checkin', 'dados-checkout', 'nome-titulo']],
    ['a key-ring checkout with a ticket in a name, a door in the address and a delivery date', PORTA_CHAVES, false, null, []],
  ])('%s', async (_n, endereco, servico, tipo, sinais) => {
    const r = await ler(endereco);
    // The four fields are compared as one object, so a wrong decision shows its signals in the
    // same message, which is the quickest way to see why it was taken.
    expect({ servico: r.servico, tipo: r.tipo, sinais: r.sinais, url: r.url }).toEqual({ servico, tipo, sinais, url: endereco });
    expect(r.ms).toBeGreaterThanOrEqual(0);
    // The limit on rows depends on the decision: up to 70 when the page is no booking, up to 40
    // when it is one.
    if (!servico) expect(r.detalhes.length).toBeLessThanOrEqual(70);
    else expect(r.detalhes.length).toBeLessThanOrEqual(40);
  });

  it('the product cart keeps its campaign dates but is left to the product readers', async () => {
    const r = await ler(ROUPA);
    // The campaign runs from 7 January to 28 February, dates in the right order that could pass
    // for a stay. They are reported as found, but no room, guests, board or detail rows are made
    // out of them.
    expect(r).toMatchObject({ checkin: '2027-01-07', checkout: '2027-02-28', detalhes: [], regime: null, quarto: null, adultos: null });
    expect(r.resumoPagina).toBeUndefined();
  });

  it("backwards stay dates drop the check-out; the hotel's own page gives only its facts", async () => {
    // The check-in is kept since it is a valid date by itself. Without a check-out there is
    // nothing to count to, so the nights are null and not a negative number.
    expect(await ler(DATAS_TROCADAS)).toMatchObject({ checkin: '2027-10-12', checkout: null, noites: null });
    const h = await ler(PAGINA_HOTEL);
    expect(h.nomeLocal).toBe('Hotel Baía Azul');
    // A page that is no booking may still give detail rows. These describe the house, and no
    // guest, date or price row may appear among them, because the list is compared whole.
    expect(h.detalhes).toEqual([
      ['Avaliação', '8.7 / 10 (1243 opiniões)'],
      ['Comodidades', 'Piscina · Wi-Fi grátis'],
      ['Animais', 'Não aceita animais'],
      ['Nº de quartos do alojamento', '86'],
    ]);
  });
});

describe('booking reader: what each booking carries', () => {
  it('a hotel booking: base rows first, then structured facts, terms, further details and price lines', async () => {
    const r = await ler(HOTEL);
    // From 12 to 15 March is 3 nights. The check-out hour is 12:00 here although the rows below
    // also hold an 11:00: the page states both, and this field takes the one from its terms.
    expect(r).toMatchObject({
      nomeLocal: 'Hotel Baía Azul',
      quarto: 'Quarto Duplo Superior com vista mar',
      checkin: '2027-03-12',
      checkout: '2027-03-15',
      noites: 3,
      adultos: 2,
      criancas: 1,
      regime: 'Pequeno-almoço incluído',
      cancelamento: 'Cancelamento grátis até 10 mar 2027',
      horaCheckin: '15:00',
      horaCheckout: '12:00',
    });
    // The order is part of the result, and a label may appear more than once. Check-in and
    // check-out hours come first as plain times and later as written in the terms, so code that
    // turns these rows into an object keyed by label would lose some of them. Price lines keep the
    // amount as text under a "Valor — " label, which also allows one with no number, such as the
    // tax paid at the hotel.
    expect(r.detalhes).toEqual([
      ['Alojamento', 'Hotel Baía Azul'],
      ['Quarto', 'Quarto Duplo Superior com vista mar'],
      ['Check-in', '12 mar 2027'],
      ['Check-out', '15 mar 2027'],
      ['Noites', '3'],
      ['Adultos', '2'],
      ['Crianças', '1'],
      ['Hóspede 1', 'Ana Silva'],
      ['Hóspede 2', 'Rui Costa'],
      ['Email de contacto (no site)', 'ana.silva@exemplo.pt'],
      ['Telefone de contacto (no site)', '+351 912 345 678'],
      ['Comentários / pedidos especiais', 'Quarto afastado do elevador, se possível'],
      ['Estrelas', '4'],
      ['Morada', 'Avenida Marginal 12, 1000-001, Lisboa, PT'],
      ['Hora de check-in', '15:00'],
      ['Hora de check-out', '11:00'],
      ['Regime', 'Pequeno-almoço incluído'],
      ['Cancelamento', 'Cancelamento grátis até 10 mar 2027'],
      ['Taxa local', 'Taxa turística: a pagar no hotel'],
      ['Hora de check-in', 'a partir das 15:00'],
      ['Hora de check-out', 'até às 12:00'],
      ['Camas', '2 camas individuais'],
      ['Área do quarto', '28 m²'],
      ['Cancelamento grátis até', '10 mar 2027'],
      ['Valor — Preço por noite', '95,00 €'],
      ['Valor — Taxas e impostos', '28,50 € por estadia'],
      ['Valor — Taxa turística', 'a pagar no hotel'],
    ]);
    // the summary card as the store shows it, without the hotel's phone line
    expect(r.resumoPagina?.[0]).toBe('Resumo da reserva');
    expect(r.resumoPagina).toContain('Total 313,50 €');
    // If the summary were missing, `?.` would give undefined, which is not false, so this line
    // can't pass merely because there is nothing to search.
    expect(r.resumoPagina?.some((l) => l.includes('+351'))).toBe(false);
  });

  it('guest names join first and last fields; contact and requests come from the right fields only', async () => {
    const r = await ler(HOTEL);
    // First and last names stand in separate fields on this page and are joined with a space, one
    // entry per guest in page order.
    expect(r.nomesSite).toEqual(['Ana Silva', 'Rui Costa']);
    expect(r.emailSite).toBe('ana.silva@exemplo.pt');
    expect(r.telefoneSite).toBe('+351 912 345 678');
    // the first request box holds a phone number
    expect(r.pedidosEspeciais).toBe('Quarto afastado do elevador, se possível');
    const v = await ler(VOO);
    // a "full name" field is a whole entry; the birth date and passport fields give nothing
    expect(v.nomesSite).toEqual(['João Neto', 'Marta Neto']);
    expect(v.emailSite).toBe('joao.neto@exemplo.ao');
  });

  it.each([HOTEL, VOO])('no card, document, address or hidden value ever enters the reading of %s', async (endereco) => {
    // The whole reading is turned into one text, so a forbidden value is found wherever it ends
    // up: in a field, a detail row or a summary line.
    const texto = JSON.stringify(await ler(endereco));
    // The digits 912345678 without spaces do not clash with the contact number that the reading
    // rightly carries, because that one is written in groups. When adding a value here, check that
    // it isn't part of something the reading is meant to keep.
    for (const proibido of ['4111', '5500000000000004', 'P1234567', 'N0987654', 'Ana Maria Silva', 'Rua das Flores', '912345678', '1990', 'Oculto', 'Escondido']) {
      expect(texto).not.toContain(proibido);
    }
  });

  it('a hotel page in text only: section name, room type line, counted guests and terms', async () => {
    const r = await ler(HOTEL_TEXTO);
    // This page has no structured data to lean on, so the facts come from its lines: 8 to 11 April
    // gives 3 nights, and the place is named by the section it stands in.
    expect(r).toMatchObject({
      nomeLocal: 'Casa do Rio Guesthouse',
      quarto: 'Deluxe Double',
      checkin: '2027-04-08',
      checkout: '2027-04-11',
      noites: 3,
      adultos: 2,
      tarifa: 'Tarifa: Flexível',
      // "não reembolsável" wins over a mention of free cancellation
      cancelamento: 'Não reembolsável',
      pagamento: 'Pagamento no hotel',
    });
  });

  it('a flight: airline, numbers, times, class, fare, baggage, infants, seats, meals, legs and price lines', async () => {
    const r = await ler(VOO);
    // The times stay in page order, departure and arrival in turn, and the legs below are built
    // from the same four. The last arrival, 05:40, is earlier than its departure at 18:50 because
    // the flight passes midnight, so the times must not be sorted.
    expect(r).toMatchObject({
      origem: 'LIS',
      destino: 'LAD',
      ida: '2027-10-07',
      volta: '2027-10-21',
      passageiros: 2,
      companhia: 'TAP Air Portugal',
      numerosVoo: ['TP 1234', 'TP 1235'],
      horarios: ['10:30', '17:45', '18:50', '05:40'],
      escalas: 'Direto',
      classe: 'Económica',
      tarifaVoo: 'Tarifa Classic',
      bagagem: ['Bagagem de porão: 1 x 23 kg incluída'],
      bebes: 1,
      lugaresVoo: ['12A', '12B'],
      refeicoes: 'Refeição incluída a bordo',
    });
    // Only the labels are compared here, to fix which rows open the list. Their order matters to a
    // customer reading it from the top.
    expect(r.detalhes.slice(0, 7).map((d) => d[0])).toEqual(['Rota', 'Ida', 'Volta', 'Passageiros', 'Passageiro 1', 'Passageiro 2', 'Email de contacto (no site)']);
    // The remaining rows are looked for without regard to position, so a new kind of detail can be
    // added without touching this test. A changed label or value still fails.
    expect(r.detalhes).toEqual(
      expect.arrayContaining([
        ['Trecho 1', 'LIS 10:30 → LAD 17:45'],
        ['Trecho 2', 'LAD 18:50 → LIS 05:40'],
        ['Duração', '7h 15min'],
        ['Tipo de viagem', 'Ida e volta'],
        ['Valor — Tarifa base', '412,00 €'],
        ['Valor — Taxas aeroportuárias', '96,40 €'],
      ]),
    );
  });

  it('a package: the flight rows first, then the hotel rows', async () => {
    const r = await ler(PACOTE);
    expect(r).toMatchObject({ nomeLocal: 'Savoy Palace Funchal', quarto: 'Quarto Duplo Vista Mar', noites: 7, ida: '2027-07-03', volta: '2027-07-10', regime: 'Meia pensão' });
    // The flight's dates already cover the trip, so the hotel part goes straight from the room to
    // the nights, with no check-in or check-out row between them. From 3 to 10 July is 7 nights.
    expect(r.detalhes.slice(0, 7)).toEqual([
      ['Rota', 'LIS → FNC'],
      ['Ida', '3 jul 2027'],
      ['Volta', '10 jul 2027'],
      ['Passageiros', '2'],
      ['Alojamento', 'Savoy Palace Funchal'],
      ['Quarto', 'Quarto Duplo Vista Mar'],
      ['Noites', '7'],
    ]);
  });

  it('car hire: pick-up and return with their place, the days between them and the hire terms', async () => {
    const r = await ler(CARRO);
    // Pick-up and return are also given as `checkin` and `checkout`, so code that only knows a
    // start and an end date works for a hire as well. The length is counted in `dias`, from 6 to
    // 10 September 4 days, and not in nights.
    expect(r).toMatchObject({
      levantamento: { data: '2027-09-06', local: 'Aeroporto de Lisboa (LIS)' },
      devolucao: { data: '2027-09-10', local: 'Aeroporto de Lisboa (LIS)' },
      checkin: '2027-09-06',
      checkout: '2027-09-10',
      dias: 4,
      categoriaCarro: 'Renault Clio ou similar',
      seguro: 'Seguro total incluído sem franquia',
      quilometragem: 'Quilometragem ilimitada',
    });
    // Place and date share a row, joined by a middle dot. There are no check-in or check-out rows,
    // even though those two fields are filled.
    expect(r.detalhes).toEqual([
      ['Levantamento', 'Aeroporto de Lisboa (LIS) · 6 set 2027'],
      ['Devolução', 'Aeroporto de Lisboa (LIS) · 10 set 2027'],
      ['Categoria', 'Renault Clio ou similar'],
      ['Seguro', 'Seguro total incluído sem franquia'],
      ['Quilometragem', 'Quilometragem ilimitada'],
      ['Combustível', 'cheio/cheio'],
      ['Caução / franquia', '300 €'],
      ['Idade mínima do condutor', '21 anos'],
    ]);
  });

  it('tickets: event from the heading, date, venue, seat lines and count', async () => {
    // A seat line is kept as it is written: "Fila 12 · Lugares 14 e 15" stays one entry and is not
    // split into one per seat. The number of tickets has a field of its own, so it need not be
    // worked out from that text.
    expect(await ler(BILHETES)).toMatchObject({
      evento: 'Festival Sons do Atlântico',
      dataEvento: '2027-07-17',
      localEvento: 'Estádio Nacional, Oeiras',
      lugares: ['Setor B', 'Fila 12 · Lugares 14 e 15'],
      qtdBilhetes: 2,
    });
  });

  it('subscription plans: the selected plan, its price per period and what it includes', async () => {
    const r = await ler(PLANOS);
    // `precoPeriodo` and `pagaHoje` are numbers and independent of each other: the plan costs
    // 11.99 a month while nothing is due on the first day. A `pagaHoje` of 0 is a real answer, so
    // it must be told from a missing one by comparing with undefined or null, not by truthiness.
    expect(r).toMatchObject({
      subscricao: true,
      planoEscolhido: true,
      plano: 'Plano Standard',
      precoPeriodo: 11.99,
      periodicidade: 'Mensal',
      moedaPeriodo: 'EUR',
      qualidade: 'Full HD',
      ecras: 2,
      anuncios: 'Sem anúncios',
      downloads: 'Downloads em 2 dispositivos',
      teste: '30 dias grátis',
      pagaHoje: 0,
      proximaCobranca: '27 jan 2027',
      fidelizacao: 'Sem fidelização (cancela quando quiser)',
      renovacao: 'Automática',
      regiao: 'pt-PT · www.streamix.tv',
      nomeServico: 'Streamix',
    });
    expect(r.detalhes).toContainEqual(['Plano', 'Plano Standard (marcado pelo cliente na página)']);
    // This row is built from the number and the currency code, so it has a decimal point, unlike
    // the summary lines below, which repeat the page's own "11,99 €".
    expect(r.detalhes).toContainEqual(['Preço por período', '11.99 EUR']);
    // due today is shown even when it is nothing
    expect(r.detalhes).toContainEqual(['A pagar hoje', '0 EUR']);
    expect(r.resumoPagina).toEqual([
      'Resumo da subscrição',
      'Plano Standard: 11,99 €/mês',
      'Período grátis de 30 dias para novos membros',
      'Total a pagar hoje: 0,00 €',
      'Próxima cobrança: 27 jan 2027',
    ]);
  });
});

/** Reads a small page written in place over an empty page of a booking site. */
async function lerHtml(html: string): Promise<LeituraServico> {
  // Each call gets a page of its own and nothing is kept, so rows with similar markup can't affect
  // one another.
  const { page, erros } = await amb.novaPagina();
  // `setContent` replaces the document but leaves the address as it is. Going to the empty page
  // first gives the markup the address of a booking site instead of a blank one.
  await page.goto('https://www.estadiasol.pt/vazia.html');
  await page.setContent(html);
  const l = (await page.evaluate(LER_SERVICO)) as LeituraServico;
  expect(erros).toEqual([]);
  return l;
}

/**
 * Wraps an object as a structured-data block. The JSON goes into the markup unescaped, so a text
 * containing a closing script tag would end the block early.
 */
const ld = (o: unknown) => `<script type="application/ld+json">${JSON.stringify(o)}</script>`;
/**
 * One paragraph for each argument, which makes each argument a line of its own in the page's text.
 * That decides what counts as "the same line" or "the next line" in the tables below.
 */
const p = (...linhas: string[]) => linhas.map((l) => `<p>${l}</p>`).join('');

describe('booking reader: single signals on small pages', () => {
  // Some rows turn on a small detail. The number 20270504 is read as 2027-05-04. Of 5000 letters
  // in an airline name 150 are kept. "TP 2027" is skipped as a year while "TP 1234" counts as a
  // flight. "Lugar 12A" and "Seat 14C" give seats and "15d" in lower case doesn't. With two
  // reservations the check-in stays that of the first, while the check-out it lacks and the guests
  // come from the second.
  it.each<[string, string, Partial<LeituraServico>]>([
    [
      'two lodging reservations and no text: the later guests win, its dates only fill what is empty',
      ld([
        { '@type': 'LodgingReservation', checkinDate: '2027-05-01', numAdults: 1, reservationFor: { name: 'Pousada do Mar' } },
        { '@type': 'schema:LodgingReservation', checkinDate: '2027-06-01', checkoutDate: '2027-06-04', numAdults: 3, numChildren: 2 },
      ]),
      { servico: true, tipo: 'hotel', checkin: '2027-05-01', checkout: '2027-06-04', adultos: 3, criancas: 2, nomeLocal: 'Pousada do Mar' },
    ],
    [
      'a flight reservation in structured data',
      ld({
        '@type': 'FlightReservation',
        reservationFor: { departureAirport: { iataCode: 'LAD' }, arrivalAirport: { iataCode: 'GRU' }, departureTime: '2027-02-03T23:55:00', airline: { name: 'TAAG' } },
      }),
      { servico: true, tipo: 'voo', origem: 'LAD', destino: 'GRU', ida: '2027-02-03', companhia: 'TAAG' },
    ],
    [
      'structured-data texts are cut and an airport that is no code is dropped',
      ld({ '@type': 'FlightReservation', reservationFor: { departureAirport: { iataCode: 'Lisboa' }, arrivalAirport: { iataCode: 'LAD' }, airline: { name: 'X'.repeat(5000) } } }),
      { servico: true, tipo: 'voo', origem: null, destino: 'LAD', companhia: 'X'.repeat(150) },
    ],
    [
      'hotel keys in a data layer beside guests',
      '<script>window.utag_data = { hotelName: "Hotel Trópico", check_in_date: "2027-05-01", CheckOutDate: 20270504, num_adults: "2", origin: "lis" };</script>',
      { servico: true, tipo: 'hotel', nomeLocal: 'Hotel Trópico', checkin: '2027-05-01', checkout: '2027-05-04', adultos: 2, noites: 3, origem: null },
    ],
    [
      'a date range on a line about the stay',
      p('Estadia: 12 out 2027 – 15 out 2027', '2 adultos'),
      { servico: true, tipo: 'hotel', checkin: '2027-10-12', checkout: '2027-10-15', noites: 3, sinais: ['texto-intervalo'] },
    ],
    [
      'a currency pair first in the text hides a later route',
      p('Câmbio EUR - USD', 'Voo LIS → LAD', '2 passageiros', 'Ida 7 out 2027'),
      { servico: false, origem: null, destino: null, passageiros: 2 },
    ],
    [
      'a priced room line is no room type',
      p('Quarto duplo 120 €', 'Suite Junior', '2 noites', '2 adultos'),
      { quarto: 'Suite Junior', servico: true, tipo: 'hotel' },
    ],
    [
      'flight numbers skip a year; stops, business class, seats with a capital letter',
      p('Voo TP 2027 · TP 1234', '0 escalas', 'Business', 'Lugar 12A e 12B', 'Seat 14C', 'seat 15d'),
      { numerosVoo: ['TP 1234'], escalas: '0 escala', classe: 'Executiva', lugaresVoo: ['12A', '12B', '14C'] },
    ],
    ['two stops', p('Voo com 2 escalas'), { escalas: '2 escalas', classe: null }],
    [
      'a pick-up whose place stands after its date, and no return: no car hire',
      p('Aluguer de carro', 'Levantamento', 'sex, 3 set 2027', 'Estação de Santa Apolónia', 'Seguro básico', 'Seguro total incluído'),
      { servico: false, levantamento: { data: '2027-09-03', local: 'Estação de Santa Apolónia' } },
    ],
    [
      'a price per period with thousands',
      p('Plano Empresa', '1.234,56 €/mês', 'Renovação automática'),
      { servico: true, tipo: 'subscricao', precoPeriodo: 1234.56, periodicidade: 'Mensal', moedaPeriodo: 'EUR', plano: 'Plano Empresa' },
    ],
    [
      'a checkout with a shipping address is never a subscription',
      p('Meias do mês', '9,90 €/mês', 'Subscrição mensal', 'Morada de entrega', 'Rua do Sol 3'),
      { servico: false, tipo: null },
    ],
    [
      'check-in hours with an upper-case h; cancellation priority',
      p('Check-in a partir das 15H00', 'Check-out até às 11h30', 'Free cancellation', 'Tarifa não reembolsável'),
      { horaCheckin: '15:00', horaCheckout: '11:30', cancelamento: 'Não reembolsável' },
    ],
  ])('%s', async (_n, html, esperado) => {
    const r = await lerHtml(html);
    // The signals are taken out first because `toMatchObject` wants a list to match whole and in
    // order. Compared separately, a row can name the one signal it is about and tolerate others.
    const { sinais, ...resto } = esperado;
    // A field that must stay empty has to be written in the row as null. One that is simply left
    // out is not checked.
    expect(r).toMatchObject(resto);
    if (sinais) expect(r.sinais).toEqual(expect.arrayContaining(sinais));
  });

  // Timed airports are taken two by two in page order. Three give one pair and a leftover, which
  // is dropped; ten give five pairs, of which the first four are kept. The code may stand before
  // or after its time, so "MAD 09:30" and "08:10 MAD" count alike.
  it.each<[string, string[], string[], string]>([
    ['two timed airports make one leg', ['10:30 LIS', '17:45 LAD'], ['Trecho 1'], 'LIS 10:30 → LAD 17:45'],
    ['an odd last one is left out', ['10:30 LIS', '17:45 LAD', '19:00 GRU'], ['Trecho 1'], 'LIS 10:30 → LAD 17:45'],
    [
      'ten make four legs at most',
      ['06:00 LIS', '08:10 MAD', 'MAD 09:30', 'CDG 11:40', '12:30 CDG', '15:00 FRA', 'FRA 16:00', 'NBO 23:00', '23:55 NBO', '03:10 LAD'],
      ['Trecho 1', 'Trecho 2', 'Trecho 3', 'Trecho 4'],
      'LIS 06:00 → MAD 08:10',
    ],
  ])('flight legs: %s, time-zone codes never count', async (_n, horas, trechos, primeiro) => {
    // The UTC line is placed ahead of the real ones on purpose: if it were taken for an airport,
    // the pairs would all shift by one and the first leg would be wrong.
    const r = await lerHtml(p('Voo LIS → LAD', '1 passageiro', '12:00 UTC', ...horas, 'Escala em Madrid (2h 15m)', 'Conexão em Paris, terminal 2'));
    expect(r.detalhes.filter((d) => d[0].startsWith('Trecho')).map((d) => d[0])).toEqual(trechos);
    expect(r.detalhes.find((d) => d[0] === 'Trecho 1')?.[1]).toBe(primeiro);
    // A stop keeps its duration when one stands in brackets, and what follows a comma, here the
    // terminal, is left out. The two stops make two rows with the same label.
    expect(r.detalhes.filter((d) => d[0] === 'Escala')).toEqual([['Escala', 'Madrid (2h 15m)'], ['Escala', 'Paris']]);
  });

  // The wanted name can come from a label line, which is kept with its label, from a line holding
  // a plan word, or from a plan word inside a long sentence, which gives "Plano Ultimate". "4,99
  // por semana" shows no currency, and then `moedaPeriodo` is null instead of a guess.
  it.each<[string, string[], Partial<LeituraServico>]>([
    [
      'a plan named by its label line, a first-months offer and a fixed term',
      ['Plano: Família', '€99.99/year', 'Assinatura anual', 'Primeiros 3 meses por 1,99 €', 'Fidelização de 12 meses', 'Até 6 contas', '2 TB de armazenamento', 'Dolby Atmos'],
      { plano: 'Plano: Família', precoPeriodo: 99.99, periodicidade: 'Anual', moedaPeriodo: 'EUR', promocao: 'Primeiros 3 meses por 1,99 €', fidelizacao: 'Fidelização de 12 meses', contas: 6, armazenamento: '2 TB de armazenamento', audio: 'Dolby Atmos', renovacao: null },
    ],
    [
      'a plan named by a plan word of its line; the next charge without a date stays a line',
      ['Música Premium', '4,99 por semana', 'Subscription renews automatically', 'Next billing after your trial'],
      { plano: 'Música Premium', periodicidade: 'Semanal', moedaPeriodo: null, renovacao: 'Automática', proximaCobranca: 'Next billing after your trial' },
    ],
    [
      'a plan word only inside a longer line',
      ['O melhor de tudo com o nosso pacote Ultimate e muito mais para ver em casa', '19,99 €/mês', 'Subscrição sem compromisso'],
      { plano: 'Plano Ultimate', fidelizacao: 'Sem fidelização (cancela quando quiser)' },
    ],
  ])('subscription: %s', async (_n, linhas, esperado) => {
    const r = await lerHtml(p(...linhas));
    // The decision is common to these rows, so it is written once here. The row is spread after it
    // and could override it.
    expect(r).toMatchObject({ servico: true, tipo: 'subscricao', ...esperado });
  });

  it('a booking summary keeps its lines of dates and times written in digits, never the phone line', async () => {
    // The dates come in three written forms, and their long runs of digits look much like the
    // phone number in the last line. Whatever tells a phone from a date has to let all three
    // through.
    const r = await lerHtml(
      '<aside class="resumo"><h2>Resumo da reserva</h2>' +
        p('Pousada do Rio', 'Quarto Duplo', 'Check-in: 2027-03-12 15:00', 'Check-out: 15.03.2027 11:00', 'Estadia 12/03/2027 – 15/03/2027', '3 noites · 2 adultos', 'Total 285,00 €', 'Contacto: +351 213 000 000') +
        '</aside>',
    );
    expect(r.servico).toBe(true);
    expect(r.resumoPagina).toEqual(
      expect.arrayContaining(['Check-in: 2027-03-12 15:00', 'Check-out: 15.03.2027 11:00', 'Estadia 12/03/2027 – 15/03/2027', 'Total 285,00 €']),
    );
    expect(r.resumoPagina?.some((l) => l.includes('+351'))).toBe(false);
  });

  it('a date after "due today" is no amount due today', async () => {
    const r = await lerHtml(p('Plano Duo', '14,99 €/mês', 'Subscrição mensal', 'Due today (trial until 12.10.2027)'));
    expect(r.tipo).toBe('subscricao');
    // In "12.10.2027" the first part could be taken for an amount of 12.10. The field must then be
    // left out altogether, since 0 would say that nothing is due.
    expect(r.pagaHoje).toBeUndefined();
    expect((await lerHtml(p('Plano Duo', '14,99 €/mês', 'Subscrição mensal', 'Due today: 14,99 €'))).pagaHoje).toBe(14.99);
    // The dot groups thousands and the comma marks the cents, so the result is 1234.56 and not
    // 1.23.
    expect((await lerHtml(p('Plano Empresa', '1.234,56 €/mês', 'Subscrição mensal', 'A pagar hoje 1.234,56 €'))).pagaHoje).toBe(1234.56);
  });

  // Values are either brought to a common form or kept as written: four star signs become '4' and
  // "4 e 7 anos" becomes '4, 7 anos', while "1.200 €" stays text. The expected rows are pairs of
  // label and value.
  it.each<[string, string[], [string, string][]]>([
    [
      'lodging: stars in signs, children ages, whole place',
      ['Casa inteira · ★★★★', 'Estadia: 1 jun 2027 – 5 jun 2027', '2 adultos e 2 crianças (idades: 4 e 7 anos)'],
      [['Estrelas', '4'], ['Idades das crianças', '4, 7 anos'], ['Tipo de alojamento', 'Casa inteira']],
    ],
    [
      'flight: passengers by age and a one-way trip',
      ['Voo LIS → LAD', 'Só ida', '2 adultos, 1 criança', '1 bebé', 'Ida 7 out 2027'],
      [['Passageiros por idade', '2 adulto(s), 1 criança(s), 1 bebé(s)'], ['Tipo de viagem', 'Só ida']],
    ],
    [
      'car hire: an additional driver and a pre-paid tank',
      ['Aluguer de carro', 'Levantamento: 3 set 2027 · Faro', 'Devolução: 5 set 2027 · Faro', 'Combustível pré-pago', 'Condutor adicional incluído no preço', 'Franquia: 1.200 €'],
      [['Combustível', 'pré-pago'], ['Caução / franquia', '1.200 €'], ['Condutor adicional', 'Condutor adicional incluído no preço']],
    ],
  ])('further details, %s', async (_n, linhas, linhasEsperadas) => {
    const r = await lerHtml(p(...linhas));
    expect(r.servico).toBe(true);
    // Label and value must stand together in one row, but its place in the list is free.
    for (const l of linhasEsperadas) expect(r.detalhes).toContainEqual(l);
  });

  it('price lines: the amount and what follows it, a value on the next line, a label with a colon; never a date glued to a price', async () => {
    // The last paragraph has two neighbouring spans with no space between them, so its text runs
    // together as "12/10/202735,00 €". No amount can be told from the date there, and the line has
    // to be dropped.
    const r = await lerHtml(
      p('Voo LIS → LAD', '1 passageiro', 'Tarifa base 120,00 € por pessoa e trajeto, bagagem incluída', 'Taxa de serviço', '(+ 12,50 €)', 'Subtotal: a confirmar') +
        '<p><span>Taxas e impostos 12/10/2027</span><span>35,00 €</span></p>',
    );
    // The filtered list is compared whole, which is what shows that the glued line gave no row. A
    // value found on the next line keeps its brackets and sign.
    expect(r.detalhes.filter((d) => d[0].startsWith('Valor'))).toEqual([
      ['Valor — Tarifa base', '120,00 € por pessoa e trajeto'],
      ['Valor — Taxa de serviço', '(+ 12,50 €)'],
      ['Valor — Subtotal', 'a confirmar'],
    ]);
  });

  it('a broken structured-data block is skipped and a throwing data layer stops nothing', async () => {
    // The getter throws when it is read, not when the list is assigned, so the second statement
    // still runs and sets the nights. The reader has to get past both the cut-off JSON and the
    // throwing entry to find that 2, and `lerHtml` also requires that no error reaches the page.
    const r = await lerHtml(
      '<script type="application/ld+json">{ "@type": "LodgingReservation", </script>' +
        '<script>window.dataLayer = [{ get checkin() { throw new Error("x"); } }]; window.utag_data = { nights: 2 };</script>' +
        p('Quarto Superior com vista', '2 adultos'),
    );
    expect(r).toMatchObject({ servico: true, tipo: 'hotel', noites: 2, quarto: 'Quarto Superior com vista' });
  });
});

describe('the booking article from a reading', () => {
  // The total is handed in by the caller and is not a field of the reading. For the hotel it
  // agrees with the page: 3 × 95.00 + 28.50 = 313.50, without the tax paid on arrival. For the
  // flight, 412.00 + 96.40 = 508.40. The summary line joins only the facts a booking has, in an
  // order that depends on its kind.
  it.each<[string, string, number, string, string, string, string]>([
    [
      'hotel',
      HOTEL,
      313.5,
      'EstadiaSol',
      'Hotel Baía Azul — Quarto Duplo Superior com vista mar',
      '12 mar 2027 → 15 mar 2027 · 3 noites · 2 adultos · 1 criança · Pequeno-almoço incluído · cancelamento grátis',
      'Reserva de alojamento',
    ],
    [
      'flight',
      VOO,
      508.4,
      'Voaja',
      'TAP Air Portugal — Voo LIS → LAD',
      'ida 7 out 2027 10:30 · volta 21 out 2027 · 2 passageiros · 1 bebé · Direto · Económica · com bagagem',
      'Viagem de avião',
    ],
    [
      'package',
      PACOTE,
      1890,
      'Voaja',
      'Voo LIS → FNC + Savoy Palace Funchal — Quarto Duplo Vista Mar',
      'ida 3 jul 2027 · volta 10 jul 2027 · 7 noites · 2 passageiros · Meia pensão',
      'Pacote voo + hotel',
    ],
    [
      'car hire',
      CARRO,
      184,
      'RodaLuz',
      'Aluguer de carro — Renault Clio ou similar',
      'Aeroporto de Lisboa (LIS) 6 set 2027 · → 10 set 2027 · 4 dias · seguro incluído',
      'Aluguer de carro',
    ],
    [
      'tickets',
      BILHETES,
      90,
      'Bilhetaria',
      'Festival Sons do Atlântico',
      '17 jul 2027 · Estádio Nacional, Oeiras · Setor B, Fila 12 · Lugares 14 e 15 · 2 bilhetes',
      'Bilhetes / evento',
    ],
    [
      'subscription',
      PLANOS,
      11.99,
      'Streamix',
      'Streamix — Plano Standard',
      'Mensal · Full HD · 2 ecrãs · Sem anúncios · renovação automática · 30 dias grátis',
      'Subscrição',
    ],
  ])('%s: name, summary line and label', async (_n, endereco, total, site, nome, resumo, rotulo) => {
    const r = await ler(endereco);
    // The function returns null when the reading is no booking. The `!` relies on these six pages
    // being bookings, and if one stopped being so the next line would throw.
    const a = artigoDeServico(r, total, 'EUR', site)!;
    // `preco` is the total exactly as passed in; it is not divided by nights, passengers or
    // tickets.
    expect({ nome: a.nome, varianteServico: a.varianteServico, rotuloServico: a.rotuloServico, preco: a.preco, url: a.url }).toEqual({
      nome,
      varianteServico: resumo,
      rotuloServico: rotulo,
      preco: total,
      url: endereco,
    });
    // The article carries the complete detail rows along, so what is shown later doesn't depend on
    // the shortened summary line.
    expect(a.servico.detalhes).toEqual(r.detalhes);
  });

  it('the clothes cart gives no booking article', async () => {
    // A price, a currency and a store name are all supplied, and the reading even has two dates.
    // The decision in the reading is what counts, and the result is null.
    expect(artigoDeServico(await ler(ROUPA), 89.9, 'EUR', 'Roupa Nova')).toBeNull();
  });
});
