/*
 * Checks how a booking reading becomes one cart article and its one-line summary. Each case lays a
 * few fields over an empty reading, passes it with a page total and often a site name to
 * artigoDeServico, and compares the result with literal text or null. The name, the summary and
 * the label depend on the reading's kind, so the cases go through the kinds one after another.
 * Every case builds its own readings, so no state passes between them.
 */
import { describe, expect, it } from 'vitest';
import { artigoDeServico, dataCurta, resumoServico, ROTULOS, type LeituraServico } from './index.ts';
import { leituraServicoVazia } from './comum.ts';

/**
 * Builds a reading from only the fields a case cares about. The optional ones, such as bebes or
 * lugares, stay absent unless given, which is how the fallbacks for missing values get exercised.
 * The empty reading is created anew at each call, so a case may change its arrays without touching
 * another case.
 */
function leitura(campos: Partial<LeituraServico>): LeituraServico {
  // Later spreads win: campos comes last so that a row can replace the hotel kind or even set
  // servico back to false.
  return { ...leituraServicoVazia(), servico: true, tipo: 'hotel', url: 'https://reservas.exemplo.pt/checkout', ms: 3, ...campos };
}

describe('booking article', () => {
  // Each row trips one guard alone. The first two carry a total of 100, so only the reading can
  // refuse; the third is a valid booking, so only the total of 0 can.
  it.each([
    ['no reading', null, 100],
    ['a product page', leitura({ servico: false, tipo: null }), 100],
    ['a booking without a total', leitura({ nomeLocal: 'Hotel Baía' }), 0],
  ])('%s gives no article', (_n, l, total) => {
    expect(artigoDeServico(l, total, 'EUR', 'Loja')).toBeNull();
  });

  it('a hotel stay: one article at the page total with its details, names and summary', () => {
    const l = leitura({
      nomeLocal: 'Hotel Baía Azul',
      quarto: 'Quarto Duplo Superior',
      quartos: 2,
      checkin: '2026-10-07',
      checkout: '2026-10-10',
      noites: 3,
      adultos: 2,
      criancas: 1,
      regime: 'Pequeno-almoço incluído',
      cancelamento: 'Cancelamento grátis até 5 de outubro, sem custos',
      detalhes: [['Alojamento', 'Hotel Baía Azul'], ['Hóspede 1', 'Ana Silva']],
      nomesSite: ['Ana Silva'],
      emailSite: 'ana@exemplo.pt',
      pedidosEspeciais: 'Cama extra',
      resumoPagina: ['Total 356,40 €'],
    });
    // The total stays whole as the price of a single article: 2 rooms and 3 nights do not divide
    // or multiply 356.4.
    const a = artigoDeServico(l, 356.4, 'EUR', 'Reservas.pt')!;
    expect(a).toMatchObject({
      nome: 'Hotel Baía Azul — Quarto Duplo Superior',
      preco: 356.4,
      quantidade: 1,
      moeda: 'EUR',
      url: 'https://reservas.exemplo.pt/checkout',
      variantes: [],
      rotuloServico: 'Reserva de alojamento',
    });
    // The cancellation text has 48 characters, over the limit of 30, so the fixed short wording
    // replaces it. The night count is the reading's own noites, not worked out from the two dates.
    expect(a.varianteServico).toBe(
      '7 out 2026 → 10 out 2026 · 3 noites · 2 quartos · 2 adultos · 1 criança · Pequeno-almoço incluído · cancelamento grátis',
    );
    expect(a.variante).toBe(a.varianteServico);
    // The reading has no telefoneSite, so the article must hold an empty text rather than
    // undefined.
    expect(a.servico).toMatchObject({
      tipo: 'hotel',
      checkin: '2026-10-07',
      detalhes: [['Alojamento', 'Hotel Baía Azul'], ['Hóspede 1', 'Ana Silva']],
      nomesSite: ['Ana Silva'],
      emailSite: 'ana@exemplo.pt',
      telefoneSite: '',
      pedidosEspeciais: 'Cama extra',
      resumoPagina: ['Total 356,40 €'],
    });
    // the article holds its own copies: a later change to the reading does not reach the cart
    l.detalhes.push(['X', 'y']);
    expect(a.servico.detalhes).toHaveLength(2);
  });

  it('a reading without form data keeps empty lists and texts in the details', () => {
    const a = artigoDeServico(leitura({ tipo: 'carro' }), 80, 'EUR')!;
    expect(a.servico).toMatchObject({ detalhes: [], nomesSite: [], pedidosEspeciais: '', emailSite: '', telefoneSite: '', resumoPagina: [] });
  });

  // Each row gives the reading's fields, the site name, then the expected name and summary. A
  // route goes into the summary only when the name has no arrow. Counts of 0 or absent vanish, and
  // contas shows only above 1, so one account is silent while 2 screens appear. A plan equal to
  // the service name in any letter case is not repeated, and a car's return place is dropped when
  // it equals the pickup place.
  it.each<[string, Partial<LeituraServico>, string, string, string]>([
    [
      'a flight with its airline does not repeat the named route',
      { tipo: 'voo', origem: 'LIS', destino: 'LAD', ida: '2026-10-07', horarios: ['10:30', '17:45'], passageiros: 2, companhia: 'TAAG', classe: 'Económica', bagagem: ['Bagagem de porão não incluída'] },
      '',
      'TAAG — Voo LIS → LAD',
      'ida 7 out 2026 10:30 · 2 passageiros · Económica · sem bagagem de porão',
    ],
    [
      'a flight without a route',
      { tipo: 'voo', ida: '2026-10-07', volta: '2026-10-21', passageiros: 1, bebes: 1, escalas: 'Direto', bagagem: ['1 x 23 kg incluída'] },
      '',
      'Viagem de avião',
      'ida 7 out 2026 · volta 21 out 2026 · 1 passageiro · 1 bebé · Direto · com bagagem',
    ],
    [
      'a package without a route, at a known hotel and room',
      { tipo: 'pacote', nomeLocal: 'Hotel Praia', quarto: 'Suite Vista Mar', ida: '2026-08-01', volta: '2026-08-08', passageiros: 2, regime: 'Tudo incluído' },
      '',
      'Pacote voo + Hotel Praia — Suite Vista Mar',
      'ida 1 ago 2026 · volta 8 ago 2026 · 2 passageiros · Tudo incluído',
    ],
    [
      'a package with a route and stay dates',
      { tipo: 'pacote', origem: 'LIS', destino: 'FNC', checkin: '2026-08-01', checkout: '2026-08-08', noites: 7, quarto: 'Duplo' },
      '',
      'Voo LIS → FNC + Duplo',
      '1 ago 2026 → 8 ago 2026 · 7 noites',
    ],
    [
      'car hire returned where it was picked up',
      { tipo: 'carro', levantamento: { data: '2026-09-01', local: 'Aeroporto de Lisboa' }, devolucao: { data: '2026-09-05', local: 'Aeroporto de Lisboa' }, dias: 4, seguro: 'Seguro total incluído' },
      'RentaLuz',
      'Aluguer de carro — RentaLuz',
      'Aeroporto de Lisboa 1 set 2026 · → 5 set 2026 · 4 dias · seguro incluído',
    ],
    [
      'car hire with its category, returned elsewhere',
      { tipo: 'carro', categoriaCarro: 'Renault Clio ou similar', levantamento: { data: '2026-09-01', local: null }, devolucao: { data: '2026-09-02', local: 'Porto' }, dias: 1 },
      'RentaLuz',
      'Aluguer de carro — Renault Clio ou similar',
      '1 set 2026 · → Porto 2 set 2026 · 1 dia',
    ],
    [
      'tickets for a named event',
      { tipo: 'bilhete', evento: 'Concerto de Verão', dataEvento: '2026-07-18', localEvento: 'Estádio Nacional', lugares: ['Setor B', 'Fila 12'], qtdBilhetes: 2 },
      'Bilheteira',
      'Concerto de Verão',
      '18 jul 2026 · Estádio Nacional · Setor B, Fila 12 · 2 bilhetes',
    ],
    ['tickets without an event name', { tipo: 'bilhete', qtdBilhetes: 1 }, 'Bilheteira', 'Bilhetes — Bilheteira', '1 bilhete'],
    [
      'a subscription whose plan is its service name',
      { tipo: 'subscricao', nomeServico: 'Streamix', plano: 'STREAMIX', periodicidade: 'Mensal', contas: 1, renovacao: null, ecras: 2 },
      '',
      'Streamix',
      'Mensal · 2 ecrãs',
    ],
    [
      'a subscription plan with the site name',
      { tipo: 'subscricao', nomeServico: null, plano: 'Plano Premium', periodicidade: 'Anual', qualidade: '4K', contas: 4, anuncios: 'Sem anúncios', renovacao: 'Automática', teste: '30 dias grátis' },
      'Streamix',
      'Streamix — Plano Premium',
      'Anual · 4K · 4 contas · Sem anúncios · renovação automática · 30 dias grátis',
    ],
    ['a lodging without name or site', { tipo: 'hotel', quarto: 'Estúdio' }, '', 'Alojamento — Estúdio', ''],
  ])('%s', (_n, campos, site, nome, resumo) => {
    const a = artigoDeServico(leitura(campos), 10, 'EUR', site)!;
    expect(a.nome).toBe(nome);
    expect(a.varianteServico).toBe(resumo);
    // The summary called on its own must agree with the one stored in the article, so both need
    // the same site name.
    expect(resumoServico(leitura(campos), site)).toBe(resumo);
  });

  it('each kind takes its label; an unknown kind the label of a service', () => {
    // The cast lets "spa", which is outside the type, reach the label lookup and fall back to the
    // general service label.
    const rotulo = (tipo: string) => artigoDeServico(leitura({ tipo: tipo as LeituraServico['tipo'] }), 1, 'EUR')!.rotuloServico;
    expect(['pacote', 'hotel', 'voo', 'carro', 'bilhete', 'subscricao', 'spa'].map(rotulo)).toEqual([
      'Pacote voo + hotel',
      'Reserva de alojamento',
      'Viagem de avião',
      'Aluguer de carro',
      'Bilhetes / evento',
      'Subscrição',
      ROTULOS.servico,
    ]);
  });

  it('no reading gives an empty summary; short dates by hand', () => {
    expect(resumoServico(null)).toBe('');
    // Only the four-two-two digit form with hyphens is rewritten, so 7/10/2026 comes back as it
    // was; undefined turns into an empty text.
    expect([dataCurta('2026-10-07'), dataCurta('7/10/2026'), dataCurta(''), dataCurta(undefined)]).toEqual(['7 out 2026', '7/10/2026', '', '']);
  });
});
