/*
 * Pins how a purchase line is judged a physical product or a service. Pieces of evidence, each
 * with a side, a strength and a reason, come from the article's own text, the store directory, the
 * page and earlier confirmed purchases. decidirTipo weighs a list of them, decisaoDoArtigo is
 * tested on the sources combined, and calcularAcertoTipos compares past decisions with the types
 * confirmed later. The Portuguese reasons are compared as exact text, so rewording one in the
 * module breaks these tests.
 */
import { describe, expect, it } from 'vitest';
import {
  calcularAcertoTipos, decidirTipo, decisaoDoArtigo, padraoDoArtigo, provasDaPaginaPara, provasGeraisMistas, sinaisAprendidos,
  sinaisDoArtigo, sinalCategoria, type Prova,
} from './tipo-compra.ts';
import type { MarcaDiretorio } from './config.ts';

/**
 * Builds one piece of evidence; without a reason it gets side plus strength, so p('fisico', 3)
 * reads "fisico3". A null artigo makes it general evidence, while a name ties it to one cart line.
 */
const p = (lado: 'fisico' | 'servico', forca: number, motivo = lado + forca, artigo: string | null = null): Prova => ({ lado, forca, motivo, artigo });

describe('decidirTipo', () => {
  // D is the service strengths minus the physical ones. A strength of 3 on one side alone settles
  // the type with "alta", whatever the sum: the second row has 4 for service against 3 for
  // physical and is still physical. With no 3 present, D = 2 gives service and D = −2 physical,
  // both "media", while D = 1 falls back to physical with "baixa" and lists the reasons of both
  // sides.
  it.each([
    ['strong service only', [p('servico', 3, 'reserva'), p('fisico', 2, 'opções de entrega')], { tipo: 'servico', confianca: 'alta', motivos: ['reserva'] }],
    ['strong physical only', [p('fisico', 3, 'morada'), p('servico', 2, 'subscrição'), p('servico', 2, 'digital')], { tipo: 'fisico', confianca: 'alta', motivos: ['morada'] }],
    [
      'strong both ways',
      [p('servico', 3, 'digital por email'), p('fisico', 3, 'morada'), p('fisico', 2, 'peso')],
      { tipo: 'fisico', confianca: 'baixa', motivos: ['morada', 'digital por email'], contraditorio: true },
    ],
    ['D = 2', [p('servico', 2, 'a'), p('servico', 1, 'b'), p('fisico', 1, 'c')], { tipo: 'servico', confianca: 'media', motivos: ['a', 'b'] }],
    ['D = −2', [p('fisico', 2, 'peso')], { tipo: 'fisico', confianca: 'media', motivos: ['peso'] }],
    ['D = 1 (3 against 2)', [p('servico', 2, 's1'), p('servico', 1, 's2'), p('fisico', 2, 'f')], { tipo: 'fisico', confianca: 'baixa', motivos: ['f', 's1', 's2'] }],
    ['nothing', [], { tipo: 'fisico', confianca: 'baixa', motivos: [] }],
  ])('%s', (_nome, provas, esperado) => {
    expect(decidirTipo(provas as Prova[])).toEqual(esperado);
  });

  // The piece of side "outro" has strength 3, so counting it could change the outcome. The
  // repeated "a" appears once among the reasons, and "e" is the fifth distinct one and is dropped.
  it('ignores other sides and missing strengths, and lists each motive once, at most 4', () => {
    const provas = [
      { lado: 'outro', forca: 3, motivo: 'x' },
      { lado: 'servico', motivo: 'sem força' },
      p('fisico', 1, 'a'), p('fisico', 1, 'a'), p('fisico', 1, 'b'), p('fisico', 1, 'c'), p('fisico', 1, 'd'), p('fisico', 1, 'e'),
    ] as Prova[];
    const d = decidirTipo(provas);
    expect(d).toEqual({ tipo: 'fisico', confianca: 'media', motivos: ['a', 'b', 'c', 'd'] });
    // toEqual treats a key holding undefined as absent, so this check is what proves the key is
    // not there at all.
    expect('contraditorio' in d).toBe(false);
  });
});

describe('sinaisDoArtigo', () => {
  // Lists are compared whole, so each row also pins what must not be added: the insured phone has
  // a colour in its variant and still yields just the service piece. Words match with or without
  // accents ("Licenca") but not inside longer ones ("Licensed", "insurances").
  it.each([
    ['Seguro contra roubo 24 meses', 'Cor: Preto', [{ lado: 'servico', forca: 2, motivo: 'serviço associado a um produto ("Seguro contra roubo")' }]],
    ['Película de vidro (para artigo 4512)', '', [{ lado: 'servico', forca: 3, motivo: 'a loja indica que é um serviço para outro artigo do carrinho' }]],
    ['Gift Card Steam Key 50€', '', [{ lado: 'servico', forca: 2, motivo: 'o artigo é digital/serviço ("Gift Card", "Steam Key")' }]],
    ['Cartão-presente Zara', '', [{ lado: 'servico', forca: 2, motivo: 'o artigo é digital/serviço ("Cartão-presente")' }]],
    ['Licenca Office', '', [{ lado: 'servico', forca: 2, motivo: 'o artigo é digital/serviço ("Licenca")' }]],
    ['Máquina de lavar + instalação', '', [{ lado: 'servico', forca: 2, motivo: 'serviço associado a um produto ("+ instalação")' }]],
    ['Saco de café 1,5 kg', '', [{ lado: 'fisico', forca: 2, motivo: 'o artigo tem peso/medidas' }]],
    ['Quadro 30 x 40cm', 'Tamanho: M', [{ lado: 'fisico', forca: 2, motivo: 'o artigo tem peso/medidas' }, { lado: 'fisico', forca: 1, motivo: 'o artigo tem tamanho/cor' }]],
    ['Telemóvel', '128GB', [{ lado: 'fisico', forca: 1, motivo: 'o artigo tem tamanho/cor' }]],
    ['Sapatilhas', '42.5', [{ lado: 'fisico', forca: 1, motivo: 'o artigo tem tamanho/cor' }]],
    // "com assinatura" is a signed article, not a subscription
    ['Bola oficial com assinatura do Ronaldo', '', []],
    ['Assinatura anual Revista', '', [{ lado: 'servico', forca: 2, motivo: 'o artigo é digital/serviço ("Assinatura")' }]],
    // service words win over the size: the customer and the administrator correct it
    ['Camisola Netflix', 'M', [{ lado: 'servico', forca: 2, motivo: 'o artigo é digital/serviço ("Netflix")' }]],
    ['Licensed toy', '', []],
    ['Bike insurances', '', []],
  ])('%s / %s', (nome, variante, esperado) => {
    // Of these rows, just the one starting with "Seguro" carries a product type, which makes it a
    // service attached to a product.
    expect(sinaisDoArtigo({ nome, variante, tipoNome: nome.startsWith('Seguro') ? 'Telemóvel' : undefined })).toEqual(esperado);
  });

  // The flight case looks at the first piece alone. The hotel case compares the full list, so its
  // type name "Hotel" must not add a physical product-type piece.
  it('a booking is strong service evidence, a flight named as such', () => {
    expect(sinaisDoArtigo({ nome: 'Lisboa → Luanda', servico: { tipo: 'voo' } })[0]).toEqual({ lado: 'servico', forca: 3, motivo: 'é uma viagem de avião' });
    const hotel = sinaisDoArtigo({ nome: 'Hotel Avenida', servico: { tipo: 'hotel' }, tipoNome: 'Hotel' });
    expect(hotel).toEqual([{ lado: 'servico', forca: 3, motivo: 'é uma reserva' }]);
  });

  // An emergency estimate says nothing about the article, so the type name then gives no evidence.
  // Both spellings of that source, the Portuguese text and the code, have to be recognised.
  it('the product type counts only over a weight that is not an emergency estimate', () => {
    expect(sinaisDoArtigo({ nome: 'Camisola', tipoNome: 'T-shirt', pesoFonte: 'tipo' })).toEqual([{ lado: 'fisico', forca: 1, motivo: 'tipo de produto: T-shirt' }]);
    expect(sinaisDoArtigo({ nome: 'Camisola', tipoNome: 'T-shirt', pesoFonte: 'estimativa da categoria (emergência)' })).toEqual([]);
    expect(sinaisDoArtigo({ nome: 'Camisola', tipoNome: 'T-shirt', pesoFonte: 'emergency_fallback' })).toEqual([]);
  });
});

describe('store directory and page evidence', () => {
  // The entries differ on purpose: YouTube has a second category in `tambem`, Google has a
  // category that points to neither side, and Zara's address carries a path that must not disturb
  // the host match.
  const marcas: MarcaDiretorio[] = [
    { nome: 'Booking', url: 'https://www.booking.com', cat: 'Viagens & Hotéis' },
    { nome: 'YouTube', url: 'https://youtube.com', cat: 'Redes sociais', tambem: ['Vídeo & Música'] },
    { nome: 'Google', url: 'https://google.com', cat: 'Google & Ferramentas' },
    { nome: 'Zara', url: 'https://www.zara.com/pt', cat: 'Moda' },
  ];
  it.each([
    ['booking.com', 'servico'],
    ['secure.booking.com', 'servico'],
    ['youtube.com', 'servico'],
    ['google.com', null],
    ['www.zara.com', 'fisico'],
    ['desconhecida.pt', null],
  ])('%s', (host, lado) => {
    // An unknown host or a neutral category gives an empty list, read here as null. A category
    // match is weak evidence, strength 1, so it cannot reach the margin of 2 by itself.
    const r = sinalCategoria(host, marcas);
    expect(r.map((x) => x.lado)[0] ?? null).toBe(lado);
    if (lado) expect(r[0].forca).toBe(1);
  });

  // The coat's name is shorter than the page's line, but both share the first 30 characters,
  // "Casaco impermeável com capuz e". In the second case the page's text is the shorter one and
  // letter case differs. An empty name must match no named line, though every text begins with an
  // empty prefix.
  it('page evidence naming a line applies by its first 30 characters either way', () => {
    const provas = [p('fisico', 3, 'geral'), p('fisico', 3, 'linha', 'Casaco impermeável com capuz e forro polar - Azul / M'), p('servico', 3, 'outra', 'Gift card')];
    expect(provasDaPaginaPara({ nome: 'Casaco impermeável com capuz e forro' }, provas).map((x) => x.motivo)).toEqual(['geral', 'linha']);
    expect(provasDaPaginaPara({ nome: 'GIFT CARD 25 €' }, provas).map((x) => x.motivo)).toEqual(['geral', 'outra']);
    expect(provasDaPaginaPara({ nome: '' }, provas).map((x) => x.motivo)).toEqual(['geral']);
  });

  // The second argument may be a count or the list of articles. In the last case the service piece
  // names a line, so it is not general and the cart is not mixed.
  it('a cart is mixed only with two articles and general evidence on both sides', () => {
    const ambos = [p('fisico', 3), p('servico', 3)];
    expect(provasGeraisMistas(ambos, 2)).toBe(true);
    expect(provasGeraisMistas(ambos, [{}, {}])).toBe(true);
    expect(provasGeraisMistas(ambos, 1)).toBe(false);
    expect(provasGeraisMistas([p('fisico', 3), p('servico', 3, 'x', 'Gift card')], 2)).toBe(false);
  });

  it('two strong general pieces: contradictory with one article, each article by itself in a mixed cart', () => {
    const pagina = [p('fisico', 3, 'a loja indica que o artigo precisa de envio'), p('servico', 3, 'a página indica entrega digital (código/email)')];
    expect(decisaoDoArtigo({ nome: 'Auscultadores' }, pagina, [], 'loja.pt', [])).toEqual({
      tipo: 'fisico', confianca: 'baixa', contraditorio: true,
      motivos: ['a loja indica que o artigo precisa de envio', 'a página indica entrega digital (código/email)'],
    });
    // In a mixed cart the page's two general pieces must drop out, or both strengths of 3 would
    // again give physical with "baixa". What remains is each name's own evidence: "Gift card" is
    // service 2, so D = 2, and "250 g" is physical 2, so D = −2, both "media".
    const cartao = decisaoDoArtigo({ nome: 'Gift card 25' }, pagina, [], 'loja.pt', [], { misto: true });
    expect(cartao).toMatchObject({ tipo: 'servico', confianca: 'media' });
    const auscultadores = decisaoDoArtigo({ nome: 'Auscultadores 250 g' }, pagina, [], 'loja.pt', [], { misto: true });
    expect(auscultadores).toMatchObject({ tipo: 'fisico', confianca: 'media' });
  });

  // The category adds service 1, so D = 1 stays under the margin and the answer is physical, yet
  // the reason for doubt is still reported.
  it('only the site category: physical, baixa, with its reason', () => {
    expect(decisaoDoArtigo({ nome: 'Quarto duplo' }, [], marcas, 'booking.com', [])).toEqual({
      tipo: 'fisico', confianca: 'baixa', motivos: ['site de serviços, viagens ou conteúdo digital'],
    });
  });
});

describe('learning', () => {
  // The pattern is the key under which purchases are learned, so changing these results would
  // orphan stored rows. Accents, bracketed text, sizes, numbers and short words go; the last row
  // keeps six words and drops the seventh, "Extra". A name with nothing left gives an empty
  // pattern.
  it.each([
    ['T-Shirt Básica (Algodão) XL 2 Pack', 'shirt basica pack'],
    ['Sapatilhas Nike Air Max 90 Branco 42', 'sapatilhas nike air max branco'],
    ['Um de para com 128GB', ''],
    ['Caneca da Loja do Mundo Inteiro Azul Grande Extra', 'caneca loja mundo inteiro azul grande'],
  ])('%s → "%s"', (nome, padrao) => {
    expect(padraoDoArtigo(nome)).toBe(padrao);
  });

  const linha = (padrao: string, tipo: string, confirmacoes: number, contrarias = 0) => ({ padrao, tipo, confirmacoes, contrarias });

  // The article's own pattern, "caneca azul", gives strength 3 from a single confirmation.
  // Otherwise the store's rows are summed across patterns: 2 + 1 = 3 confirmations of one kind
  // give strength 2, and 5 with no contrary give 3. One confirmation, or a store with both kinds,
  // gives nothing. A row of unknown type is skipped even when its pattern matches.
  it.each([
    ['own pattern, one purchase', [linha('caneca azul', 'fisico', 1)], { lado: 'fisico', forca: 3, motivo: 'confirmado em 1 compra anterior deste artigo' }],
    ['own pattern, three', [linha('caneca azul', 'servico', 3, 1)], { lado: 'servico', forca: 3, motivo: 'confirmado em 3 compras anteriores deste artigo' }],
    ['store always services, 3', [linha('a', 'servico', 2), linha('b', 'servico', 1)], { lado: 'servico', forca: 2, motivo: 'esta loja vendeu sempre serviços (3 compras confirmadas)' }],
    ['store always products, 5 clean', [linha('a', 'fisico', 5)], { lado: 'fisico', forca: 3, motivo: 'esta loja vendeu sempre produtos físicos (5 compras confirmadas)' }],
    ['5 with a contrary', [linha('a', 'fisico', 5, 1)], { lado: 'fisico', forca: 2, motivo: 'esta loja vendeu sempre produtos físicos (5 compras confirmadas)' }],
    ['one confirmation only', [linha('a', 'fisico', 1)], null],
    ['two kinds', [linha('a', 'fisico', 3), linha('b', 'servico', 3)], null],
    ['other kinds ignored', [linha('caneca azul', 'talvez', 9), linha('a', 'fisico', 2)], { lado: 'fisico', forca: 2, motivo: 'esta loja vendeu sempre produtos físicos (2 compras confirmadas)' }],
  ])('%s', (_n, linhas, esperado) => {
    const r = sinaisAprendidos({ nome: 'Caneca Azul (350 ml)' }, linhas);
    expect(r[0] ?? null).toEqual(esperado);
  });

  // Pattern "x" is not the article's own, so the store rule applies: 3 confirmations are strength
  // 2, hence D = 2 and "media", and 5 are strength 3, hence "alta". A physical 3 from the page
  // then makes it contradictory, which resolves to physical.
  it('learned store rows decide alone: 3 confirmations media, 5 alta unless strong physical evidence exists', () => {
    const tres = [linha('x', 'servico', 3)];
    const cinco = [linha('x', 'servico', 5)];
    expect(decisaoDoArtigo({ nome: 'Plano' }, [], [], 'h', tres)).toMatchObject({ tipo: 'servico', confianca: 'media' });
    expect(decisaoDoArtigo({ nome: 'Plano' }, [], [], 'h', cinco)).toMatchObject({ tipo: 'servico', confianca: 'alta' });
    expect(decisaoDoArtigo({ nome: 'Plano' }, [p('fisico', 3, 'morada')], [], 'h', cinco)).toMatchObject({ tipo: 'fisico', contraditorio: true });
  });
});

describe('calcularAcertoTipos', () => {
  const dec = (tipo: string, confianca: string) => ({ tipo, confianca, motivos: ['m'] });
  const conf = (tipo: string) => ({ tipo, por: 'adm@z.ao', em: '2026-01-01T00:00:00Z' });
  // Keys in tiposConfirmados are positions in produtos. The first line is confirmed as decided,
  // the second against its decision, the third without one; the second order has no verification,
  // an unusable address and an unknown confidence.
  const pedidos = [
    {
      ref: 'ZV-1', data: '2026-01-02',
      produtos: [
        { nome: 'Caneca', url: 'https://www.a.pt/x', tipoDecisao: dec('fisico', 'alta') },
        { nome: 'Cartão', url: 'https://a.pt/y', digital: true, tipoDecisao: dec('servico', 'media'), tipoManual: 'servico', tipoAuto: 'produto' },
        { nome: 'Sem decisão', url: 'https://b.pt/', tipoContestado: true },
      ],
      verificacao: { tiposConfirmados: { 0: conf('fisico'), 1: conf('fisico'), 2: conf('servico') } },
    },
    { ref: 'ZV-2', data: '2026-01-03', produtos: [{ nome: 'Pendente', url: 'lixo', tipoDecisao: dec('fisico', 'outra') }], verificacao: null },
  ];

  it('counts the whole, per confidence and per store, and lists the errors', () => {
    const r = calcularAcertoTipos(pedidos);
    expect(r.total).toEqual({ confirmados: 3, acertos: 1, erros: 1, pendentes: 1, contestados: 1, manuais: 1, cobradoCerto: 1 });
    expect(r.porConfianca).toEqual({ alta: { n: 1, acertos: 1 }, media: { n: 1, acertos: 0 }, baixa: { n: 0, acertos: 0 } });
    expect(r.erros).toEqual([
      { ref: 'ZV-1', data: '2026-01-02', loja: 'a.pt', artigo: 'Cartão', app: 'servico', confianca: 'media', motivos: ['m'], confirmado: 'fisico', por: 'adm@z.ao' },
    ]);
    // more errors first, then more contested, then more lines
    expect(r.lojas.map((l) => l.loja)).toEqual(['a.pt', 'b.pt', '—']);
    expect(r.lojas[1]).toMatchObject({ confirmados: 1, cobradoCerto: 0, contestados: 1, acertos: 0, erros: 0 });
  });

  // The booking field alone shows that the line was charged as a service, which agrees with the
  // confirmation. With no decision it is neither hit, error nor pending, and its missing
  // confidence must not be counted as "baixa".
  it('a confirmed line without a decision counts only as confirmed and, when paid right, charged right', () => {
    const r = calcularAcertoTipos([{ ref: 'X', produtos: [{ nome: 'a', url: 'https://c.pt', servico: { tipo: 'hotel' } }], verificacao: { tiposConfirmados: { 0: conf('servico') } } }]);
    expect(r.total).toEqual({ confirmados: 1, acertos: 0, erros: 0, pendentes: 0, contestados: 0, manuais: 0, cobradoCerto: 1 });
    expect(r.porConfianca.baixa.n).toBe(0);
  });
});
