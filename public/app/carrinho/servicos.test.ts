// What an order shows of its booking data afterwards: the administrator's block of a line and the
// customer's block of a reservation made.
import { describe, expect, it } from 'vitest';
import { htmlDadosServicoAdmin, htmlDocumentosCliente } from './servicos.ts';
import type { ProdutoPedido } from './tipos.ts';

/**
 * Turns `<br>` into a newline before the other tags are stripped, so a break inside a line can
 * still be checked. `&amp;` is decoded last: decoded first, the escaped form of a typed `&lt;`
 * would wrongly come out as `<`.
 */
const texto = (html: string) => html.replace(/<br>/g, '\n').replace(/<[^>]+>/g, '').replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&');
/**
 * The lookahead accepts a closing div only when the next line or the end of the wrapper follows
 * it. The page summary nests its own divs inside one line, and without this check the match would
 * stop at the first of them. An empty block gives an empty list.
 */
const linhas = (html: string) => [...html.matchAll(/<div class="sv-admin-linha">([\s\S]*?)<\/div>(?=<div class="sv-admin-linha">|<\/div>$)/g)].map((m) => texto(m[1]));

describe('the administrator\'s block of an order line', () => {
  it('a flight shows each passenger, a dash where a name or birth date is missing, and the store page\'s summary', () => {
    // `Classe` has an empty value, so it must produce no line. The two summary entries run
    // together in the expected text because their divs are stripped without a separator.
    const html = htmlDadosServicoAdmin({
      nome: 'Voo LAD → LIS',
      rotuloServico: 'Voo',
      servico: { tipo: 'voo', detalhes: [['Rota', 'LAD → LIS'], ['Classe', '']], resumoPagina: ['Ida 10 jan', 'Volta 20 jan'] },
      dadosServico: { especie: 'voo', passageiros: [{ nome: 'Ana Luanda', nascimento: '1990-01-02', passaporte: 'N123' }, { nome: '', nascimento: '', passaporte: '' }] },
    });
    expect(linhas(html)).toEqual([
      'Voo sem envio',
      'Rota: LAD → LIS',
      'Passageiro 1: Ana Luanda · nasc. 1990-01-02 · passaporte N123',
      'Passageiro 2: — · nasc. —',
      'Resumo da página da loja (2 linhas)Ida 10 janVolta 20 jan',
    ]);
  });

  // Rows without `rotuloServico` expect the fallback label `Serviço`. The plain article expects no
  // lines at all, since the renderer then returns an empty string without a wrapper.
  it.each([
    [
      'a hired car without a birth date',
      { servico: { tipo: 'carro' }, dadosServico: { especie: 'carro', condutor: 'Rui', nascimento: '', carta: 'LU-1' } },
      ['Serviço sem envio', 'Condutor: Rui · nasc. — · carta LU-1'],
    ],
    [
      'a subscription on a new account',
      { servico: { tipo: 'subscricao' }, dadosServico: { especie: 'subscricao', conta: 'a@b.ao', ativacao: 'nova', membros: 'c@d.ao', detalhes: 'perfil Ana' } },
      ['Serviço sem envio', 'Conta onde ativar/entregar: a@b.ao · criar conta nova · perfil Ana', 'Membros do plano: c@d.ao'],
    ],
    [
      'a game key',
      { digital: true, rotuloServico: 'Digital', dadosServico: { especie: 'digital', conta: 'a@b.ao', detalhes: 'região EU' } },
      ['Digital sem envio', 'Conta onde ativar/entregar: a@b.ao\nDetalhes: região EU'],
    ],
    [
      'a physical article the customer turned into a service',
      { tipoDecisao: { tipo: 'fisico', confianca: 'media', motivos: ['tem envio', 'peso lido'] }, tipoManual: 'servico', tipoAuto: 'produto', tipoContestado: true },
      [
        'Tipo: Produto físico — automático, confiança média: tem envio; peso lido · o cliente contestou',
        'Atenção: o cliente escolheu Serviço (sem envio); a app tinha lido produto físico. Confirma antes de comprar.',
      ],
    ],
    ['a plain article', { nome: 'Camisola' }, []],
  ] as [string, ProdutoPedido, string[]][])('%s', (_n, linha, esperado) => {
    expect(linhas(htmlDadosServicoAdmin(linha))).toEqual(esperado);
  });

  it('what the customer typed is shown as text', () => {
    const html = htmlDadosServicoAdmin({ servico: { tipo: 'bilhete' }, dadosServico: { especie: 'bilhete', titular: '<img src=x onerror=alert(1)>' } });
    // Both checks are needed: the first alone would also pass if the holder's name were simply
    // dropped.
    expect(html).not.toContain('<img');
    expect(html).toContain('&lt;img');
  });
});

describe('the customer\'s block of a reservation made', () => {
  // `null` stands for no block at all. A link that is not a web address still brings up the block,
  // just without its button, and the upper-case `HTTPS` row checks that the scheme is matched
  // regardless of case.
  it.each([
    [{ codigo: '', link: '', nota: '' }, null],
    [{ codigo: 'ABC123' }, 'sem botão'],
    [{ link: 'HTTPS://reservas.pt/c.pdf' }, 'botão'],
    [{ link: 'http://reservas.pt/c.pdf' }, 'botão'],
    [{ link: 'javascript:alert(1)', nota: 'Pronto' }, 'sem botão'],
    [{ link: 'ftp://reservas.pt/c.pdf', nota: 'Pronto' }, 'sem botão'],
  ])('%j → %s', (docs, esperado) => {
    const html = htmlDocumentosCliente(docs);
    if (esperado === null) expect(html).toBe('');
    else {
      expect(html).toContain('A tua reserva está feita');
      expect(html.includes('Abrir comprovativo da reserva')).toBe(esperado === 'botão');
    }
  });

  it('the code is selectable and the note keeps its line breaks', () => {
    // Covers both treatments together: the typed angle brackets are escaped while the newline
    // becomes a real tag.
    const html = htmlDocumentosCliente({ codigo: 'X<1>', nota: 'Linha 1\nLinha 2' });
    expect(html).toContain('Código da reserva: <b class="doc-reserva-codigo" style="user-select:all">X&lt;1&gt;</b>');
    expect(html).toContain('Linha 1<br>Linha 2');
  });
});
