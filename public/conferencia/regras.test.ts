/*
 * Table-driven Vitest checks for the rules in regras.ts, written mostly as rows of input and
 * expected result. The name, variant and amount cases feed a helper and compare its return value,
 * while the registry cases record readings and then look at what the store's entry holds. The
 * registry is state shared between tests, so that block empties it and fixes the clock before each
 * one. Several limits tested here are ones rede.ts works with, such as the one-cent-per-line
 * tolerance and the age at which a heard list stops being fresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  REDE_FRESCA_MS, RE_CHECKOUT, _limparLeituras, artigosAusentes, categoriaDaRede, corDoNome, ePaginaServico, ehNaoProduto, ehNomeDaLoja,
  hostDe, juntarVariantes, leituraCompleta, medidasDoNome, emparelharArtigos, bateAoCentimo, somaAoCentimo, leiturasAtuais, limparNomeArtigo, lojaDe, mesmoArtigo, normNome, nucleoNome, perto,
  redeRecente, registarLeituraLoja, registarLeituraRede, somaBateComTotal, totaisDaRede, varianteComCor, varianteLista, varianteTexto,
  variantesCompativeis,
} from './regras.ts';

// A store key is made in two steps: hostDe takes the host from an address, then lojaDe cuts that
// host down to the store's own domain.
describe('store keys', () => {
  it.each([
    ['https://www.loja.pt/carrinho', 'loja.pt'],
    ['https://WWW.Loja.PT/x', 'loja.pt'],
    ['https://m.loja.pt/x', 'm.loja.pt'],
    ['https://wwwloja.pt/', 'wwwloja.pt'],
    ['loja.pt/carrinho', ''],
    ['', ''],
    ['não é endereço', ''],
    ['about:blank', ''],
  ])('hostDe(%s) is %s', (url, host) => {
    expect(hostDe(url)).toBe(host);
  });

  // The last two labels are kept, or three when the end is a two-part suffix such as co.uk, com.br
  // or net.pt. A final com does not get that treatment, so shop.exemplo.com.com becomes com.com.
  // The empty label in x..exemplo.pt does not disturb the count.
  it.each([
    ['loja', 'loja'],
    ['', ''],
    ['loja.pt', 'loja.pt'],
    ['eu.shop.exemplo.pt', 'exemplo.pt'],
    ['a.b.exemplo.co.uk', 'exemplo.co.uk'],
    ['checkout.exemplo.com.br', 'exemplo.com.br'],
    ['shop.exemplo.com', 'exemplo.com'],
    ['shop.exemplo.com.com', 'com.com'],
    ['x.exemplo.net.pt', 'exemplo.net.pt'],
    ['x.exemplo.co.com', 'co.com'],
    ['x..exemplo.pt', 'exemplo.pt'],
  ])('lojaDe(%s) is %s', (host, loja) => {
    expect(lojaDe(host)).toBe(loja);
  });

  // Without a scheme hostDe yields an empty string, and lojaDe must hand it on unchanged rather
  // than make up a store.
  it('an address without a scheme has no store key', () => {
    expect(lojaDe(hostDe('www.loja.pt/carrinho'))).toBe('');
  });
});

describe('closeness and names', () => {
  // The margin is about 1%, with a floor of about five cents for small amounts: 1.05 against 1 is
  // 5% away and still close. In floating point 1.05 - 1 is slightly more than 0.05, so a bare
  // comparison with 0.05 would fail that row. NaN is close to nothing, which keeps an unreadable
  // price from matching.
  it.each([
    [100.9, 100, true],
    [101.1, 100, false],
    [101, 100, true],
    [0.04, 0, true],
    [0.06, 0, false],
    [1.05, 1, true],
    [100, 101, true],
    [98.98, 100, false],
    [NaN, 100, false],
    [Number('x'), 1, false],
  ])('perto(%s, %s) is %s', (a, b, sim) => {
    expect(perto(a, b)).toBe(sim);
  });

  // Accents, case, punctuation and runs of spaces are folded away, and letters outside the Latin
  // alphabet disappear. The empty result matters: acharPar returns −1 on it, since otherwise two
  // unrelated names in another script would count as equal.
  it.each([
    ['Bordô  Mesclado-Cinza', 'bordo mesclado cinza'],
    ['Ténis  Çapa', 'tenis capa'],
    ['日本語', ''],
    [undefined, ''],
    ['  A/B  12  ', 'a b 12'],
  ])('normNome(%s) is "%s"', (t, n) => {
    expect(normNome(t)).toBe(n);
  });
});

describe('variant helpers', () => {
  // Pairs lose their labels and empty values leave no stray separator, so a blank colour followed
  // by "L" gives just "L". Input that is neither text nor a list becomes an empty string.
  it.each([
    [[{ t: 'Cor', v: 'Preto' }, { t: 'Tamanho', v: 'M' }], 'Preto · M'],
    [[{ t: 'Cor', v: '' }, 'L'], 'L'],
    ['Azul · 42', 'Azul · 42'],
    [null, ''],
    [42, ''],
  ])('varianteTexto(%j) is "%s"', (v, t) => {
    expect(varianteTexto(v)).toBe(t);
  });

  // Text is split at the middle dot into pairs with an empty label, because the text does not say
  // which part is the colour or the size. Blank values and null entries are dropped from a list.
  it.each([
    [[{ t: 'Cor', v: 'Preto' }, { t: 'Tamanho', v: ' ' }, null], [{ t: 'Cor', v: 'Preto' }]],
    ['Preto · M', [{ t: '', v: 'Preto' }, { t: '', v: 'M' }]],
    ['   ', []],
    [undefined, []],
  ])('varianteLista(%j)', (v, lista) => {
    expect(varianteLista(v)).toEqual(lista);
  });
});

describe('page patterns', () => {
  // The cart word has to fill its path segment: /carrinho?x=1 matches and /carrinho-de-bebe does
  // not, or product pages would be taken for carts. An ending such as .html is accepted. The word
  // "order" is not enough alone, since /order/123 fails while /order/summary passes.
  it.each([
    ['https://loja.pt/checkout/passo', true],
    ['https://loja.pt/cart', true],
    ['https://loja.pt/pt/carrinho?x=1', true],
    ['https://loja.pt/carrinho-de-bebe', false],
    ['https://loja.pt/order/summary', true],
    ['https://loja.pt/order/123', false],
    ['https://loja.pt/gp/buy/spc', true],
    ['https://loja.pt/produto/mala', false],
    // the cart and checkout words of the stores customers buy from abroad
    ['https://www.velohaus-alpen.ch/kasse', true],
    ['https://www.kaufhaus-linde.de/kasse/', true],
    ['https://www.ssense.com/en-ca/shopping-bag', true],
    ['https://www.loja.com/shoppingcart?step=2', true],
    ['https://www.loja.com.br/sacola', true],
    ['https://www.loja.com.br/finalizar-compra', true],
    ['https://www.loja.nl/winkelmand', true],
    ['https://www.loja.nl/afrekenen/', true],
    ['https://www.loja.it/cassa', true],
    ['https://www.loja.fr/commande', true],
    ['https://www.loja.fr/caisse.html', true],
    ['https://www.loja.cn/%E8%B4%AD%E7%89%A9%E8%BD%A6', true],
    ['https://www.loja.de/warenkorb', true],
    ['https://www.loja.co.uk/basket', true],
    // the same words naming something else
    ['https://www.loja.com/shopping-bags/tote-azul', false],
    ['https://www.loja.it/cassapanca-in-legno', false],
    ['https://www.loja.fr/historique-commandes', false],
    ['https://www.loja.de/kassensystem-pos', false],
    ['https://www.loja.com.br/sacolas-reutilizaveis', false],
  ])('RE_CHECKOUT on %s is %s', (url, sim) => {
    // The same pattern object serves every row, so it must not carry the g or y flag: test() would
    // then keep lastIndex between calls and the results would depend on row order. The address is
    // passed undecoded, so percent-encoded words have to match in that form.
    expect(RE_CHECKOUT.test(url)).toBe(sim);
  });

  // A service word in the host does not count, so a shop living at reservas.pt is not mistaken for
  // a booking page. An address that cannot be parsed answers false.
  it.each([
    ['https://hotel.pt/booking/room', true],
    ['https://loja.pt/checkout/step2', true],
    ['https://loja.pt/p?plan=anual&x=subscribe', true],
    ['https://booking.com/', false],
    ['https://reservas.pt/produto', false],
    ['não é endereço', false],
  ])('a service page: %s is %s (path and query only)', (url, sim) => {
    expect(ePaginaServico(url)).toBe(sim);
  });
});

describe('the reading registry', () => {
  // A fixed start lets the age limits below be hit to the exact millisecond. Date.UTC counts
  // months from 0.
  const T0 = Date.UTC(2026, 11, 28, 9, 0, 0);
  // Each test starts again at the same T0, so a list left over from the previous test would still
  // look fresh and could block or replace what the next one records.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(T0);
    _limparLeituras();
  });
  // The real clock is restored so that the later blocks do not run on a frozen one.
  afterEach(() => vi.useRealTimers());
  // The entry is looked up again on each call, so an assertion sees the state after the latest
  // registration. Reading a field before anything is recorded for the store would throw.
  const loja = () => leiturasAtuais().get('loja.pt')!;
  // The extra fields are spread last, so a test can override any default.
  const L = (nome: string, extra: Record<string, unknown> = {}) => ({ nome, quantidade: 1, preco: 10, variante: '', ref: '', url: '', ...extra });

  it('a reading with neither lines nor a total keeps the last one; a total of 0 replaces it; nameless lines are dropped', () => {
    registarLeituraLoja({ url: 'https://www.loja.pt/cart', itens: [{ nome: 'Mala' }, { nome: '' }], resumo: { total: 10 } });
    expect(loja().pagina!.itens.map((i) => i.nome)).toEqual(['Mala']);
    registarLeituraLoja({ url: 'https://loja.pt/cart', itens: [], resumo: {} });
    // The nameless line is dropped and a null total counts as no total, which leaves nothing to
    // record, and the earlier "Mala" reading stays.
    registarLeituraLoja({ url: 'https://loja.pt/cart', itens: [{ nome: '' }], resumo: { total: null } });
    expect(loja().pagina!.itens).toHaveLength(1);
    // Zero is a real total: it is how an emptied cart shows, and ignoring it would leave the old
    // "Mala" line in place.
    registarLeituraLoja({ url: 'https://loja.pt/cart', itens: [], resumo: { total: 0, subtotal: 0 } });
    expect(loja().pagina).toMatchObject({ itens: [], resumo: { total: 0 }, em: T0 });
  });

  it('a fresh heard list holds against an incomplete chosen reading, not against a complete one or after 30 minutes', () => {
    // No source is named here, and the entry records it as "rede", the mark of a list heard in the
    // store's traffic.
    registarLeituraRede({ host: 'loja.pt', url: 'https://loja.pt/api/cart', itens: [L('A'), L('B'), L('C')], em: T0 });
    vi.setSystemTime(T0 + 10 * 60_000);
    // The subdomain leads to the same store entry. The weaker reading is refused as a whole:
    // besides its line, its category and its total must leave no trace, or the entry would mix two
    // readings.
    registarLeituraRede({ host: 'checkout.loja.pt', itens: [L('A', { categoria: 'Malas' })], fonte: 'linhas', totais: { total: 5 } });
    expect(loja().rede).toMatchObject({ fonte: 'rede', em: T0 });
    expect(loja().rede!.itens).toHaveLength(3);
    expect(loja().categorias).toBeUndefined();
    expect(loja().redeTotais).toBeUndefined();
    // The limit is inclusive: a list exactly REDE_FRESCA_MS old still holds, and one millisecond
    // later it gives way. Age runs from the list's own time, T0, not from the refused attempt ten
    // minutes later.
    vi.setSystemTime(T0 + REDE_FRESCA_MS);
    registarLeituraRede({ host: 'loja.pt', itens: [L('A')], fonte: 'linhas' });
    expect(loja().rede!.fonte).toBe('rede');
    vi.setSystemTime(T0 + REDE_FRESCA_MS + 1);
    registarLeituraRede({ host: 'loja.pt', itens: [L('A')], fonte: 'linhas' });
    expect(loja().rede).toMatchObject({ fonte: 'linhas', completo: false });
    // A fresh heard list is put back first, so the next registration can win only by being marked
    // complete and not because the old list had expired.
    registarLeituraRede({ host: 'loja.pt', itens: [L('A'), L('B')], em: Date.now() });
    registarLeituraRede({ host: 'loja.pt', itens: [L('A')], fonte: 'estado:__NEXT_DATA__', completo: true });
    expect(loja().rede).toMatchObject({ fonte: 'estado:__NEXT_DATA__', completo: true });
  });

  it('network totals survive lists without a positive total and expire after 30 minutes', () => {
    registarLeituraRede({ host: 'loja.pt', itens: [L('A')], totais: { total: 25, moeda: 'EUR' }, em: T0 });
    registarLeituraRede({ host: 'loja.pt', itens: [L('B')], totais: { total: 0 } });
    registarLeituraRede({ host: 'loja.pt', itens: [L('C')] });
    // Totals are kept together with the lines they arrived with: the latest list is "C", yet the
    // 25 still comes with "A". Pairing it with newer lines would set a total against articles it
    // does not describe.
    expect(totaisDaRede('https://loja.pt/x')).toMatchObject({ total: 25, moeda: 'EUR', itens: [{ nome: 'A' }] });
    registarLeituraRede({ host: 'loja.pt', itens: [L('D')], totais: { total: 30 }, em: T0 });
    expect(totaisDaRede('https://loja.pt/x')).toMatchObject({ total: 30, itens: [{ nome: 'D' }] });
    vi.setSystemTime(T0 + 30 * 60_000);
    expect(totaisDaRede('https://loja.pt/x')?.total).toBe(30);
    vi.setSystemTime(T0 + 30 * 60_000 + 1);
    expect(totaisDaRede('https://loja.pt/x')).toBeUndefined();
  });

  it('redeRecente holds for 60 s of a heard list and never for a chosen reading', () => {
    // Even a complete chosen reading does not count as recently heard, because the source decides
    // here and not the completeness.
    registarLeituraRede({ host: 'loja.pt', itens: [L('A')], fonte: 'linhas', completo: true });
    expect(redeRecente('https://loja.pt/cart')).toBe(false);
    registarLeituraRede({ host: 'loja.pt', itens: [L('A')] });
    vi.setSystemTime(T0 + 60_000);
    expect(redeRecente('https://loja.pt/cart')).toBe(true);
    vi.setSystemTime(T0 + 60_001);
    expect(redeRecente('https://loja.pt/cart')).toBe(false);
    expect(redeRecente('https://outra.pt/cart')).toBe(false);
  });

  it('categoriaDaRede: the reference wins, short stored names never contain, the first recorded containing name wins', () => {
    registarLeituraRede({
      host: 'loja.pt',
      itens: [
        L('Saia', { categoria: 'Curta' }),
        L('Vestido Longo', { categoria: 'Vestidos', ref: 'AB123' }),
        L('Vestido Longo Azul', { categoria: 'Azuis' }),
      ],
    });
    const url = 'https://loja.pt/cart';
    // The reference is compared without regard to case and outranks a name that matches nothing.
    expect(categoriaDaRede(url, { nome: 'Outra coisa', ref: 'ab123' })).toBe('Vestidos');
    // This name also contains the stored "Vestido Longo", so an exact match has to be tried before
    // containment, or the answer would be "Vestidos".
    expect(categoriaDaRede(url, { nome: 'Vestido Longo Azul' })).toBe('Azuis');
    // Two stored names are contained in this one. The first recorded wins, not the longest, so the
    // order in which categories are stored is part of the result.
    expect(categoriaDaRede(url, { nome: 'Vestido Longo Azul Marinho' })).toBe('Vestidos');
    expect(categoriaDaRede(url, { nome: 'Saia plissada' })).toBe('');
    expect(categoriaDaRede(url, { nome: '' })).toBe('');
    expect(categoriaDaRede('https://outra.pt/', { nome: 'Saia' })).toBe('');
  });
});

describe('names', () => {
  // The dangling %2 is malformed and would make decodeURIComponent throw; the name must survive,
  // with %20 turned into a space and the other escapes left alone. A warehouse label is removed at
  // the start of a name but kept further in.
  it.each([
    ['T-shirt%20Azul+Marinho', 'T-shirt Azul Marinho'],
    ['Caneca%20100%25%2', 'Caneca 100%25%2'],
    ['EU Warehouse - Mochila', 'Mochila'],
    ['local warehouse: Mochila', 'Mochila'],
    ['Mochila EU Warehouse - Azul', 'Mochila EU Warehouse - Azul'],
    [undefined, ''],
  ])('limparNomeArtigo(%s) is %s', (n, limpo) => {
    expect(limparNomeArtigo(n)).toBe(limpo);
  });

  // A true answer makes linhasDeArtigo drop the line unless it is a paid add-on, so a word like
  // "envio" inside a product name must not be enough. "Vendido por" stops counting when 41
  // characters follow it, and a sign-in phrase deep inside a long name is ignored. Gift wrap and
  // bags answer true, which is why a priced one needs its adendo flag to stay in the cart.
  it.each([
    ['Envio', true],
    ['Envio: 4,99 €', true],
    ['Taxas', true],
    ['Klarna', true],
    ['Total:', true],
    ['remover', true],
    ['Inicia sessão para ver os teus descontos', true],
    ['Política de privacidade', true],
    ['Vendido por Loja Exemplo Lda', true],
    ['Vendido por ' + 'x'.repeat(41), false],
    ['Oferta: amostra de perfume', true],
    ['total dos artigos', true],
    ['total do(s) artigo(s)', true],
    ['total do artigo', false],
    ['Embrulho para presente', true],
    ['Saco reciclado', true],
    ['Caixa de envio rápido', false],
    ['Mochila com envio grátis', false],
    ['Mochila ' + 'x'.repeat(60) + ' inicia sessão ' + 'y'.repeat(5), false],
    ['Camisola de lã', false],
    ['', false],
    ['Move to Wishlist', true],
    ['Save for later', true],
    ['Enter Promo Code', true],
    ['Remover', true],
    ['Qty 2', true],
    ['Removedor de verniz', false],
  ])('ehNaoProduto(%s) is %s', (n, sim) => {
    expect(ehNaoProduto(n)).toBe(sim);
  });

  // The two-letter name is refused even with no address to compare. The store's name with another
  // word after it is kept, since it may be an article.
  it.each([
    ['Loja', 'https://www.zara.com/pt/', true],
    ['ab', 'https://zara.com/', true],
    ['ab', '', true],
    ['ZARA', 'https://www.zara.com/pt/', true],
    ['Zara.com', 'https://www.zara.com/pt/', true],
    ['Zara Home', 'https://www.zara.com/pt/', false],
    ['Casaco', 'https://www.zara.com/pt/', false],
  ])('ehNomeDaLoja(%s, %s) is %s', (n, url, sim) => {
    expect(ehNomeDaLoja(n, url)).toBe(sim);
  });

  // A part after a dash counts only if it is a colour, so "2024" gives nothing. A two-word name
  // ending in a colour gives nothing either, while longer names do, and the colour keeps its
  // original spelling.
  it.each([
    ['Capa iPhone - Preto/Branco', 'Preto/Branco'],
    ['Bicicleta Trek - 2024', ''],
    ['Relógio Apple Watch Space Gray', 'Space Gray'],
    ['Sapatilha Azul', ''],
    ['Sapatilha de corrida, azul marinho', 'azul marinho'],
    ['Casaco de inverno bordô', 'bordô'],
    ['Portátil (16 GB - Prata)', 'Prata'],
    ['Portátil Pro (Ecrã 14 - Prata)', 'Prata'],
    ['Caneca de cerâmica grande', ''],
  ])('corDoNome(%s) is "%s"', (n, cor) => {
    expect(corDoNome(n)).toBe(cor);
  });

  // The colour found in the name goes in front of the variant unless the variant already holds it
  // in any letter case; then the variant's own text is returned, as with "preta · M".
  it.each([
    ['T-shirt de algodão Preta', 'M', 'Preta · M'],
    ['T-shirt de algodão Preta', 'preta · M', 'preta · M'],
    ['Telemóvel X 512GB', '', '512GB'],
    ['Telemóvel X 512 GB', '512GB', '512GB · 512 GB'],
    ['Disco 1TB', '', ''],
  ])('varianteComCor(%s, %s) is "%s"', (n, v, r) => {
    expect(varianteComCor(n, v)).toBe(r);
  });

  // The core lets a listing with brand and size meet one without them. A unit leaves together with
  // its number, decimal comma included, so "6 un." and "1,5 l" vanish whole.
  it('nucleoNome drops a short brand and the measures', () => {
    expect(nucleoNome('Nivea - Creme hidratante corpo 400 ml')).toBe('creme hidratante corpo');
    expect(nucleoNome('Pack 6 un. de água 1,5 l')).toBe('pack de agua');
  });
});

describe('matching articles and lines', () => {
  // The article always has an address here, so the store check can only separate the two when the
  // line brings one of its own.
  const A = (nome: string, variante = '', url = 'https://www.loja.pt/p') => ({ nome, variante, url });
  // A different store, a clashing variant or a different measure each keeps two equal names apart.
  // Containment needs a visibly cut name or a long one: "Casaco impermeavel montanha" has 27
  // characters and passes, "Creme de mãos" has 13 and does not. In the row cut at "50…", the text
  // "reparador 50" does not occur in "reparador 150 ml", so the shared beginning is not enough.
  it.each([
    ['the same name in M and L stays two', A('Camisola Lã', 'M'), { nome: 'Camisola Lã', variante: 'L' }, false],
    ['no variant fits any', A('Camisola Lã'), { nome: 'Camisola Lã', variantes: [{ t: 'Tamanho', v: 'L' }] }, true],
    ['"Preto · M" fits a line of "M"', A('Camisola Lã', 'Preto · M'), { nome: 'camisola la', variantes: [{ t: 'Tamanho', v: 'M' }] }, true],
    ['a cut name inside the full one', A('Casaco impermeável de montanha com capuz'), { nome: 'Casaco impermeável de…' }, true],
    ['a short name inside a longer one is another product', A('Casaco impermeável'), { nome: 'Casaco impermeável de montanha' }, false],
    ['a long name (25+) inside a longer one', A('Casaco impermeavel montanha'), { nome: 'Casaco impermeavel montanha azul' }, true],
    ['same core through brand and size', A('Nivea - Creme hidratante 400 ml'), { nome: 'Creme hidratante' }, true],
    ['a core of 5 letters never decides', A('Acme - Caixa 2 un'), { nome: 'Caixa' }, false],
    ['a warehouse label in front is ignored', A('Mochila urbana'), { nome: 'EU Warehouse - Mochila urbana' }, true],
    ['names without Latin letters never match', A('日本語'), { nome: '日本語' }, false],
    ['the same product in two stores stays two', A('Mochila urbana', '', 'https://www.loja.pt/p'), { nome: 'Mochila urbana', url: 'https://outra.es/p' }, false],
    ['a subdomain of the same store is the same store', A('Mochila urbana'), { nome: 'Mochila urbana', url: 'https://m.loja.pt/carrinho' }, true],
    ['50 ml and 50ml are one variant', A('Perfume', '50 ml'), { nome: 'Perfume', variante: '50ml' }, true],
    // a measure in the name is part of the article
    ['two sizes of one cream are two articles', A('Sérum Calmante Creme 50 ml'), { nome: 'Sérum Calmante Creme 150 ml' }, false],
    ['half a litre and a litre and a half', A('Azeite Virgem Extra Serrano 0,5 L'), { nome: 'Azeite Virgem Extra Serrano 1,5 L' }, false],
    ['250 g and 1 kg', A('Café em grão Torra Escura 250 g'), { nome: 'Café em grão Torra Escura 1 kg' }, false],
    ['the same measure written apart or together', A('Sérum Calmante Creme 50 ml'), { nome: 'Sérum Calmante Creme 50ml' }, true],
    ['a long name with its measure beside the same name cut before it', A('Sérum Calmante Creme Noite Reparador 50 ml'), { nome: 'Sérum Calmante Creme Noite Reparador…' }, true],
    ['a cut name inside a longer one with another measure', A('Sérum Calmante Creme Noite Reparador 150 ml'), { nome: 'Sérum Calmante Creme Noite Reparador 50…' }, false],
    ['a short name inside the longer name of a sibling', A('Creme de mãos'), { nome: 'Creme de mãos e unhas' }, false],
  ])('%s', (_n, a, i, sim) => {
    expect(mesmoArtigo(a, i)).toBe(sim);
  });

  it('medidasDoNome reads every measure as one token, whatever its writing', () => {
    // The tokens do not follow the order of the text: 6 un. comes first in the name but second in
    // the result. The decimal comma becomes a point and the unit lower case, so different writings
    // compare equal.
    expect(medidasDoNome('Pack 6 un. de água 1,5 L')).toEqual(['1.5l', '6un']);
    expect(medidasDoNome('Creme 50ML')).toEqual(['50ml']);
    expect(medidasDoNome('Camisola de lã')).toEqual([]);
  });

  // Sharing one part is not enough: "Azul · 42" and "42 · Preto" both have 42 but each has a
  // colour the other lacks. One side may simply say less, down to nothing at all.
  it.each([
    ['Preto · M', 'M', true],
    ['M', 'L', false],
    ['', 'L', true],
    ['50 ml', '50ML', true],
    ['Azul · 42', '42 · Preto', false],
  ])('variantesCompativeis(%s, %s) is %s', (a, b, sim) => {
    expect(variantesCompativeis(a, b)).toBe(sim);
  });

  // The second argument leads and its wording wins: "Azul" replaces "Azul marinho", and only "M"
  // is added from the first. A part present in both appears once.
  it.each([
    ['42', 'Preto · 42', 'Preto · 42'],
    ['Preto', '42', '42 · Preto'],
    ['', 'M', 'M'],
    ['M', '', 'M'],
    ['Azul marinho · M', 'Azul', 'Azul · M'],
  ])('juntarVariantes(%s, %s) is %s', (a, b, r) => {
    expect(juntarVariantes(a, b)).toBe(r);
  });
});

describe('complete readings', () => {
  const l = (nome: string, preco: number | null, quantidade = 1, extra = {}) => ({ nome, preco, quantidade, ...extra });
  // The base is the subtotal, else the total less shipping and fees: 49.50 − 4.95 − 4.55 = 40. A
  // bare total proves nothing even when it equals the lines, because no shipping or fee was read.
  // The offsetting prices make 99.50, within 1% of 100 but far beyond the one cent allowed per
  // line.
  it.each([
    ['no lines and total 0', { itens: [], resumo: { total: 0 } }, true],
    ['no lines and no totals', { itens: [], resumo: {} }, false],
    ['lines and only a total', { itens: [l('A', 10)], resumo: { total: 10 } }, false],
    ['lines against the subtotal', { itens: [l('A', 10, 2), l('B', 5)], resumo: { subtotal: 25 } }, true],
    ['lines against total less shipping', { itens: [l('A', 10)], resumo: { total: 14.99, envio: 4.99 } }, true],
    ['a line without a price', { itens: [l('A', 10), l('B', null)], resumo: { subtotal: 10 } }, false],
    ['a sum off by more than 1%', { itens: [l('A', 10)], resumo: { subtotal: 11 } }, false],
    ['a sum off by 2 cents on one line', { itens: [l('A', 10)], resumo: { subtotal: 10.02 } }, false],
    ['two prices that offset within 1% of the subtotal', { itens: [l('A', 60.4), l('B', 39.1)], resumo: { subtotal: 100 } }, false],
    ['total less shipping and fees', { itens: [l('A', 40)], resumo: { total: 49.5, envio: 4.95, taxas: 4.55 } }, true],
    ['total less shipping, the fees left in the base', { itens: [l('A', 44.55)], resumo: { total: 49.5, envio: 4.95, taxas: 4.55 } }, false],
    ['total less fees, the shipping left in the base', { itens: [l('A', 44.95)], resumo: { total: 49.5, envio: 4.95, taxas: 4.55 } }, false],
    // the page shows more lines than the reading took: lines that add up are still only part of the cart
    ['a list marked as part of a longer cart', { itens: [l('A', 10, 2), l('B', 5)], resumo: { subtotal: 25 }, incompleto: true }, false],
  ])('leituraCompleta: %s', (_n, dados, sim) => {
    expect(leituraCompleta(dados)).toBe(sim);
  });

  it('artigosAusentes: nothing from an incomplete reading; each store line covers one article', () => {
    const arts = [{ nome: 'Caneca', id: 1 }, { nome: 'Caneca', id: 2 }, { nome: 'Caneca', id: 3 }, { nome: 'Prato', id: 4 }];
    // The lines add up to this total, but a bare total does not make a reading complete, so no
    // article may be declared missing.
    expect(artigosAusentes(arts, { itens: [l('Caneca', 5)], resumo: { total: 5 } })).toEqual([]);
    // Two lines cover the first two of the three equal articles; the third and the plate remain.
    // Letting one line cover every article of its name would hide the surplus one.
    const dados = { itens: [l('Caneca', 5), l('Caneca', 5)], resumo: { subtotal: 10 } };
    expect(artigosAusentes(arts, dados).map((a) => a.id)).toEqual([3, 4]);
    // forty lines of a longer cart never take away the articles beyond them
    expect(artigosAusentes(arts, { ...dados, incompleto: true })).toEqual([]);
  });

  it('artigosAusentes pairs as the import does: the exact name and variant first, so no article steals its sibling’s line', () => {
    // a cut line name is the same article as the first one by its name alone; the second article is
    // written exactly as the other line, and must keep it
    const arts = [
      { id: 1, nome: 'Casaco impermeável de montanha com capuz', variante: '' },
      { id: 2, nome: 'Casaco impermeável de montanha', variante: 'Azul' },
    ];
    const dados = {
      itens: [l('Casaco impermeável de montanha', 80, 1, { variantes: [{ t: 'Cor', v: 'Azul' }] }), l('Casaco impermeável de montanha com capuz', 90)],
      resumo: { subtotal: 170 },
    };
    // 80 + 90 makes the subtotal of 170, so the reading is complete and the empty result comes
    // from the pairing, not from an incomplete reading being ignored.
    expect(artigosAusentes(arts, dados)).toEqual([]);
    expect([...emparelharArtigos(arts, dados.itens)].map(([a, k]) => [a.id, k])).toEqual([[1, 1], [2, 0]]);
  });

  // The allowance grows by one cent per line: three lines may be 0.03 off but not 0.04. 100.01 -
  // 100 is slightly above 0.01 in floating point, so a bare comparison would reject the first row.
  it.each([
    // [sum, base, lines, proven]
    [100.01, 100, 1, true],
    [100.02, 100, 1, false],
    [99.97, 100, 3, true],
    [99.96, 100, 3, false],
    [NaN, 100, 1, false],
  ])('bateAoCentimo(%s, %s, %s lines) is %s', (soma, base, n, sim) => {
    expect(bateAoCentimo(soma, base, n)).toBe(sim);
  });

  it('somaAoCentimo rounds each line on its own', () => {
    // 3 × 3.333 = 9.999 rounds to 10.00 and 0.005 rounds to 0.01, giving 10.01. Rounding only the
    // final sum, 10.004, would give 10.00.
    expect(somaAoCentimo([{ preco: 3.333, quantidade: 3 }, { preco: 0.005, quantidade: 1 }])).toBe(10.01);
  });

  // Unlike leituraCompleta, a bare total is accepted as the base here. Without a subtotal,
  // shipping and fees come off and the discount goes back on: 49 − 4 + 5 = 50. An add-on without
  // its flag is left out of the sum, so 20 is compared with 22 and fails.
  it.each([
    ['a priced gift-wrap add-on counts', [l('Mochila', 20), l('Embrulho para presente', 2, 1, { adendo: true })], { total: 22 }, true],
    ['the same without the add-on flag does not', [l('Mochila', 20), l('Embrulho para presente', 2)], { total: 22 }, false],
    ['a total of 0 never matches', [l('Brinde', 0, 1, { adendo: true })], { total: 0 }, false],
    ['within one cent', [l('Mochila', 99.99)], { total: 100 }, true],
    ['a share of 1% is no proof', [l('Mochila', 99.2)], { total: 100 }, false],
    ['two lines may be two cents off, not three', [l('Mochila', 49.99), l('Gorro', 49.99)], { subtotal: 100 }, true],
    ['three cents off two lines', [l('Mochila', 49.99), l('Gorro', 49.98)], { subtotal: 100 }, false],
    ['against total less fees', [l('Mochila', 50)], { total: 53, taxas: 3 }, true],
    ['total less shipping and fees: both come off', [l('Mochila', 42)], { total: 50, envio: 5, taxas: 3 }, true],
    ['total less shipping only, the fees forgotten', [l('Mochila', 45)], { total: 50, envio: 5, taxas: 3 }, false],
    ['the whole total of a cart that charges shipping', [l('Mochila', 50)], { total: 50, envio: 5 }, false],
    ['a quantity of three', [l('Mochila', 3.33, 3)], { subtotal: 9.99 }, true],
    ['no subtotal row: the discount read comes back onto the total', [l('Mochila', 50)], { total: 49, envio: 4, desconto: 5 }, true],
    ['the discounted total itself is not what the lines cost', [l('Mochila', 45)], { total: 45, desconto: 5 }, false],
  ])('somaBateComTotal: %s', (_n, itens, resumo, sim) => {
    expect(somaBateComTotal(itens, resumo)).toBe(sim);
  });
});
