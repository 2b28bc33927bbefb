// The order note and the payment receipt as the customer reads them: texts, amounts, method and
// destination, delivery, coupon, article rows, and every value from the order shown as text.
import { describe, expect, it } from 'vitest';
import { dataPt, htmlComprovativoPago, htmlNotaEncomenda, kzDoc, metaComprovativo, type PedidoDocumento } from './documentos.ts';

/** The visible text of a document, tags dropped and blanks folded. */
const texto = (html: string) =>
  html
    .replace(/<style>[\s\S]*?<\/style>/, '')
    .replace(/<\/?b>/g, '')
    .replace(/<[^>]+>/g, ' ')
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ')
    .trim();

/**
 * The IBAN here differs on purpose from the 'AO06 antigo' stored in the sample order, so the note
 * test shows that the table's destination wins over the order's.
 */
const TABELA = {
  iban: { nome: 'Transferência Bancária', destino: 'AO06 0040 0000 1234' },
  express: { nome: 'Multicaixa Express', destino: '923 000 111' },
};

/**
 * The overrides are spread last and replace whole top-level fields: passing `custos` or
 * `pagamento` discards the sample's one entirely. The second article is digital and has no
 * quantity, which the note must show as 1.
 */
const pedido = (x: Partial<PedidoDocumento> = {}): PedidoDocumento => ({
  ref: 'QX7K2M9P4R',
  data: '19/12/2026',
  destino: 'AO',
  envio: { nome: 'Ana Luanda', email: 'ana@exemplo.ao', provincia: 'Luanda' },
  prazo: { nome: 'Normal (15-20 dias)' },
  produtos: [
    { nome: 'Ténis de corrida', variante: 'Tamanho 42', quantidade: 2, preco: 59.9, moeda: 'EUR' },
    { nome: 'Hotel Lisboa', digital: true, rotuloServico: 'Reserva de hotel', preco: 120, moeda: 'EUR' },
  ],
  custos: { provincia: 0 },
  pagamento: { metodo: 'iban', destino: 'AO06 antigo' },
  total: 125400,
  ...x,
});

describe('amounts and dates', () => {
  // Amounts are rounded to whole Kz, so 1234567.6 ends in 568 and 999.4 stays 999. Grouping starts
  // at five digits: 5000 is written without a space, 12 000 with one. What is not a number counts
  // as 0.
  it.each([
    [5000, '5000 Kz'],
    [12000, '12 000 Kz'],
    [1234567.6, '1 234 568 Kz'],
    [999.4, '999 Kz'],
    ['abc', '0 Kz'],
    [undefined, '0 Kz'],
    [-15000, '-15 000 Kz'],
  ])('%s is written %s', (v, esperado) => expect(kzDoc(v)).toBe(esperado));

  it('dates are day first, with the time when asked; an unreadable time is empty', () => {
    // Months count from 0, so 11 is December. The date is built from local parts, which lets the
    // expected texts hold in any time zone.
    const d = new Date(2026, 11, 19, 15, 33, 30);
    expect(dataPt(d)).toBe('19/12/2026');
    expect(dataPt(d, true)).toBe('19/12/2026, 15:33:30');
    expect(dataPt('ontem', true)).toBe('');
  });
});

describe('order note', () => {
  it('holds, in order, the heading, client, delivery, articles, total, the steps with the reference and the validity', () => {
    const t = texto(htmlNotaEncomenda(pedido(), { pagamento: TABELA }));
    const ordem = [
      'Zavoria', 'Compras internacionais pagas em Kwanza', 'Nota de encomenda', 'Ref. QX7K2M9P4R', '19/12/2026',
      'Cliente Ana Luanda ana@exemplo.ao', 'Entrega Angola · Luanda Prazo: Normal (15-20 dias)', 'Artigos (2)',
      'Artigo Qtd. Preço na loja', 'Ténis de corrida Tamanho 42 2 59.9 EUR', 'Hotel Lisboa Reserva de hotel · sem envio 1 120 EUR',
      'Total a pagar 125 400 Kz', 'Como finalizar a compra', 'Código de referência (obrigatório) QX7K2M9P4R',
      'Paga o valor exato de 125 400 Kz por Transferência Bancária para AO06 0040 0000 1234.',
      'Escreve o código QX7K2M9P4R no descritivo / notas do pagamento. Sem ele não conseguimos identificar o teu pagamento.',
      'Assim que o pagamento for confirmado, recebes o comprovativo de pagamento nas tuas Mensagens, na app.',
      'Validade da encomenda', 'A encomenda fica registada com esta nota e passa a valer a partir do momento em que o pagamento é confirmado',
      'Dúvidas: fala connosco no Assistente Zavoria, na app.',
    ];
    // The position moves past each part found, so text that occurs several times, such as the
    // reference or the total, has to appear again at its own place and cannot be satisfied by an
    // earlier one.
    let desde = 0;
    for (const parte of ordem) {
      const i = t.indexOf(parte, desde);
      // A missing part gives -1, which is below `desde`, so this one check covers both absence and
      // wrong order. The second argument names the part in the failure message.
      expect(i, parte).toBeGreaterThanOrEqual(desde);
      desde = i + parte.length;
    }
    // The test does not fix the moment of creation, so the shape of date and time is all that can
    // be compared.
    expect(t).toMatch(/Zavoria · Documento gerado em \d\d\/\d\d\/\d{4}, \d\d:\d\d:\d\d/);
    // The sample's province fee is 0 and it has no coupon; neither may leave a row behind.
    expect(t).not.toContain('Taxa da província');
    expect(t).not.toContain('cupão');
  });

  // The 'paypal' case falls back to "Transferência bancária", with a small b, unlike the name in
  // the table, and with no destination the sentence ends without "para".
  it.each([
    ['express in the table', { metodo: 'express' }, TABELA, 'por Multicaixa Express para 923 000 111.'],
    ['a method the table lacks, with no destination', { metodo: 'paypal' }, TABELA, 'por Transferência bancária.'],
    ['no table: express by its own name and the order destination', { metodo: 'express', destino: '912 345 678' }, undefined, 'por Multicaixa Express para 912 345 678.'],
  ])('payment step: %s', (_n, pagamento, tabela, fim) => {
    const t = texto(htmlNotaEncomenda(pedido({ pagamento }), { pagamento: tabela }));
    expect(t).toContain('Paga o valor exato de 125 400 Kz ' + fim);
  });

  // Each expected text runs straight on to "Prazo", so a province printed where it does not belong
  // would break the match.
  it.each([
    ['Portugal shows no province', { destino: 'PT', envio: { nome: 'Rui', email: 'r@x.pt', provincia: 'Lisboa' } }, 'Entrega Portugal Prazo'],
    ['Angola with its province', { envio: { nome: 'Rui', email: 'r@x.pt', provincia: 'Huíla' } }, 'Entrega Angola · Huíla Prazo'],
    ['Angola without a province', { envio: { nome: 'Rui', email: 'r@x.pt' } }, 'Entrega Angola Prazo'],
  ])('delivery: %s', (_n, x, esperado) => expect(texto(htmlNotaEncomenda(pedido(x as Partial<PedidoDocumento>)))).toContain(esperado));

  it('names each line\'s store as the cart does, and nothing for a line without an address', () => {
    // The second address is not a web address, so its line must show no store, although the
    // callback below would answer 'Outra' for it.
    const p = pedido({
      produtos: [
        { nome: 'Vestido', variante: 'Cor: Oliva', quantidade: 1, preco: 59.9, moeda: 'EUR', url: 'https://www.tecidoraro.pt/produto/vestido-linho' },
        { nome: 'Sem endereço', quantidade: 1, preco: 1, moeda: 'EUR', url: 'javascript:alert(1)' },
      ],
    });
    const t = texto(htmlNotaEncomenda(p, { nomeLoja: (u) => (u.includes('tecidoraro') ? 'Tecido <Raro>' : 'Outra') }));
    // The helper `texto` turns back `&amp;` and no other entity, so seeing `&lt;` here shows that
    // the store name was escaped.
    expect(t).toContain('Vestido Tecido &lt;Raro&gt; · Cor: Oliva 1 59.9 EUR');
    expect(t).toContain('Sem endereço 1 1 EUR');
  });

  it('totals: the province fee, a coupon by its value or, at 0, by its label', () => {
    const t = texto(htmlNotaEncomenda(pedido({ custos: { provincia: 5000, cupao: { codigo: 'ZAV10', rotulo: '10%', valor: 12000 } } })));
    // The discount is written with a true minus sign, not the hyphen kzDoc puts before negative
    // amounts. The total stays at the order's 125 400: fee and coupon are listed, not added in
    // again.
    expect(t).toContain('Taxa da província 5000 Kz Desconto · cupão ZAV10 −12 000 Kz Total a pagar 125 400 Kz');
    // A free-shipping coupon has the value 0, and an amount of 0 Kz would look like no discount,
    // so its label is printed instead.
    const gratis = texto(htmlNotaEncomenda(pedido({ custos: { cupao: { codigo: 'MSMCPVEVVPG', rotulo: 'Envio grátis', valor: 0 } } })));
    expect(gratis).toContain('Desconto · cupão MSMCPVEVVPG Envio grátis Total a pagar');
  });

  it('the given client comes before the delivery data; an empty article list gives one dash row', () => {
    // The order still has Ana Luanda as the delivery name; the client passed in the options must
    // win over it.
    const t = texto(htmlNotaEncomenda(pedido({ produtos: [] }), { cliente: { nome: 'Conta Ana', email: 'conta@x.ao' } }));
    expect(t).toContain('Cliente Conta Ana conta@x.ao');
    expect(t).toContain('Artigos (0) Artigo Qtd. Preço na loja —');
  });

  it('what the order carries is shown as text, never as markup', () => {
    // Works on the raw HTML, because the `texto` helper strips tags and would hide an injected
    // one.
    const html = htmlNotaEncomenda(
      pedido({
        ref: 'QX"><script>alert(1)</script>',
        produtos: [{ nome: '<img src=x onerror=alert(1)>', variante: "O'Neil & Co", preco: '<b>9</b>', moeda: 'EUR' }],
        envio: { nome: '<i>Ana</i>', email: 'a@x', provincia: '<u>Luanda</u>' },
      }),
      { pagamento: TABELA, logo: 'data:image/png;base64,AAA"onload="x' },
    );
    // The document has bold text of its own, so the pattern looks for the exact `<b>9</b>` from
    // the order and not for any bold tag. The last alternative covers a quote in the logo that
    // would close its attribute.
    expect(html).not.toMatch(/<script>alert|<img src=x|<i>Ana|<u>Luanda|<b>9<\/b>|"onload="/);
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(html).toContain('O&#39;Neil &amp; Co');
  });
});

describe('payment receipt', () => {
  // 45 rows, to go past the limit of 40. The first has no quantity, to show the default of 1.
  const linhas = Array.from({ length: 45 }, (_, i) => ({ nome: 'Artigo ' + i, preco: 10, moeda: 'EUR', quantidade: i === 0 ? undefined : 2 }));
  const row = { ref: 'QX1', total: 48000.4, pagamento: { metodo: 'express' }, cliente: 'ana@x.ao', cliente_nome: null, produtos: linhas };

  it('the meta takes the first 40 lines with their defaults, the method key and the client', () => {
    // The digital line goes in second place so that it falls within the first 40 of what are now
    // 46.
    const m = metaComprovativo({ ...row, produtos: [...linhas.slice(0, 1), { nome: 'Voo', digital: true }, ...linhas.slice(1)] });
    expect(m).toMatchObject({ tipo: 'comprovativo_pago', ref: 'QX1', total: 48000.4, metodo: 'express', cliente: 'ana@x.ao', clienteNome: '' });
    expect(m.itens).toHaveLength(40);
    expect(m.itens[0]).toEqual({ nome: 'Artigo 0', variante: '', quantidade: 1, preco: 10, moeda: 'EUR' });
    // toEqual treats an undefined field like a missing one, so `preco` may be either. The digital
    // fields appear on this line and not on the physical one above.
    expect(m.itens[1]).toEqual({ nome: 'Voo', variante: '', quantidade: 1, preco: undefined, moeda: '', digital: true, rotuloServico: '' });
    // The payment time is taken when the meta is made, so the test allows a minute instead of an
    // exact value.
    expect(Date.now() - Date.parse(m.pagoEm)).toBeLessThan(60_000);
    expect(metaComprovativo({ ref: 'QX2' })).toMatchObject({ metodo: '', cliente: '', total: 0, itens: [] });
  });

  it('shows the stamp, the four cells, the articles, what happens now and the client', () => {
    // Replaces that time with a fixed local one. It is stored as ISO text and printed in local
    // time again, so 15:33:30 comes back in any zone.
    const m = { ...metaComprovativo(row), pagoEm: new Date(2026, 11, 19, 15, 33, 30).toISOString(), clienteNome: 'Ana' };
    const html = htmlComprovativoPago(m);
    const t = texto(html);
    expect(html).toContain('class="carimbo">PAGO<');
    expect(t).toContain('Comprovativo de pagamento Ref. QX1');
    // The meta kept 48000.4 as it was; rounding to 48 000 happens when the receipt is written.
    expect(t).toContain(
      'Pagamento confirmado Referência da encomenda QX1 Valor pago 48 000 Kz Método Multicaixa Express Confirmado em 19/12/2026, 15:33:30 Artigos da encomenda',
    );
    expect(t).toContain('O que acontece agora Com o pagamento confirmado, a tua encomenda está em processamento: a equipa Zavoria compra os artigos');
    expect(t).toContain('Cliente Ana ana@x.ao');
  });

  // A known key gets its name, an unknown one is shown as it came, and an empty one becomes a
  // dash.
  it.each([
    ['iban', 'Transferência bancária'],
    ['cheque', 'cheque'],
    ['', '—'],
  ])('method %s is shown as %s', (metodo, esperado) => {
    const t = texto(htmlComprovativoPago({ ...metaComprovativo({ ref: 'QX3' }), metodo, pagoEm: '' }));
    // With an empty `pagoEm` nothing follows "Confirmado em", and with no articles the next block
    // comes straight after it.
    expect(t).toContain(`Método ${esperado} Confirmado em O que acontece agora`);
    expect(t).not.toContain('Artigos da encomenda');
    expect(t).not.toContain('Cliente');
  });
});
