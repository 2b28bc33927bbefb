// @vitest-environment happy-dom
// The admin command rules: each text against the setting it writes and the reply it gets.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { instalarArmazenamentoFalso } from '../../teste/armazenamento-falso.ts';

// Replaces the accounts module with a signed-in session whose database call answers with an error,
// so the tests need no network. Vitest hoists this call above the imports.
vi.mock('../contas/index.ts', () => ({ supaSessao: { token: 't' }, supaDB: vi.fn(async () => ({ error: 'x' })) }));

/**
 * Filled again before each test, because the modules keep state of their own: the waiting
 * proposal, the last suggestion and the settings in memory.
 */
let R: typeof import('./comandos.ts');
let S: typeof import('../../store/index.ts');
let K: typeof import('../../config.ts');

// The order matters. The fake storage is in place before any module loads, and the reset comes
// before the three imports, so they share one new set of instances: `K.CONFIG` and `S` here are
// the same objects the command rules write to.
beforeEach(async () => {
  instalarArmazenamentoFalso();
  vi.resetModules();
  document.body.innerHTML = '<div id="toast"></div>';
  R = await import('./comandos.ts');
  S = await import('../../store/index.ts');
  K = await import('../../config.ts');
});

/**
 * What was stored, as opposed to `K.CONFIG`, which is what this page holds in memory. A confirmed
 * change to a setting must show in both.
 */
const ov = () => S.getConfigOverrides() as Record<string, unknown>;
/** A command as the owner gives it: the proposal, then "confirmo"; the reply to the confirmation. */
const mandar = (texto: string) => {
  // The first reply must already be a proposal; the second argument of `expect` prints the text
  // and its reply when a rule did not take it.
  const proposta = R.admBotResponder(texto);
  expect(proposta.startsWith(R.INICIO_PROPOSTA), `${texto} → ${proposta}`).toBe(true);
  return R.admBotResponder('confirmo');
};
/**
 * Newest entry first, so `[0]` is the change just made.
 */
const auditoria = () => S.getAuditLog().map((l) => l.acao);

describe('setting rules', () => {
  // Columns: the text typed, the setting written, its stored value, the start of the reply and the
  // audit entry. Percentages are stored as fractions, so "serviço 12,5" becomes 0.125, while Kz
  // amounts stay whole numbers.
  it.each<[string, string, unknown, string, string | null]>([
    ['Taxa de Serviço 12', 'taxaServico', 0.12, 'Taxa de serviço definida para 12%.', 'IA: taxa de serviço 12%'],
    ['serviço 12,5', 'taxaServico', 0.125, 'Taxa de serviço definida para 12,5%.', 'IA: taxa de serviço 12,5%'],
    ['alfândega 18', 'taxaAduaneira', 0.18, 'Alfândega definida para 18%.', 'IA: alfândega 18%'],
    ['envio por kg 9000', 'envioPorKg', 9000, 'Envio por kg definido para', 'IA: envio por kg 9000'],
    ['manuseio 3000', 'taxaManuseio', 3000, 'Manuseio definido para', 'IA: manuseio 3000'],
    ['taxa por encomenda 5000', 'taxaEncomenda', 5000, 'Taxa por encomenda definida para', 'IA: taxa por encomenda 5000'],
    ['taxa por item 1000', 'taxaPorItem', 1000, 'Taxa por item definida para', 'IA: taxa por item 1000'],
    ['modo de envio peso', 'modoEnvio', 'kg', 'Modo de envio definido para "kg".', 'IA: modo de envio → kg'],
    ['modo envio combinados', 'modoEnvio', 'combinado', 'Modo de envio definido para "combinado".', 'IA: modo de envio → combinado'],
    ['taxa eletronica 6000', 'taxasCategoria', { eletronica: { fixa: 6000 } }, 'Taxa fixa de "Eletrónica" definida para', 'IA: taxa da categoria eletronica = 6000'],
    ['taxa de eletronica 6000', 'taxasCategoria', { eletronica: { fixa: 6000 } }, 'Taxa fixa de "Eletrónica"', 'IA: taxa da categoria eletronica = 6000'],
    ['categoria roupa 3000', 'taxasCategoria', { roupa: { fixa: 3000 } }, 'Taxa fixa de "Roupa"', 'IA: taxa da categoria roupa = 3000'],
  ])('%j writes %s once confirmed', (texto, chave, valor, resposta, audit) => {
    // Before confirmation neither the stored settings nor the audit log may change.
    expect(R.admBotResponder(texto)).toMatch(/^Proposta: .+ Nada muda até confirmares/);
    expect(ov()).toEqual({});
    expect(auditoria()).toEqual([]);
    // Confirms by id, the way a button does; `mandar` covers the typed "confirmo".
    const r = R.confirmarProposta(R.propostaPendente()!.id);
    // Only the start is compared, because many replies go on with a formatted amount or a note.
    expect(r.startsWith(resposta)).toBe(true);
    expect(ov()[chave]).toEqual(valor);
    expect((K.CONFIG as unknown as Record<string, unknown>)[chave]).toEqual(valor);
    expect(auditoria()[0]).toBe(audit);
  });

  it('replies that settings the price does not use are only kept, and says when tiers decide the service fee', () => {
    expect(mandar('taxa por item 1000')).toContain('o preço dos artigos não usa este valor');
    expect(mandar('taxa de serviço 12')).toContain('esta taxa só vale sem escalões');
    // With the tiers emptied in memory the note disappears, so the reply can be compared whole.
    K.CONFIG.escaloesServico = [];
    expect(mandar('taxa de serviço 12')).toBe('Taxa de serviço definida para 12%.');
  });

  // The first text almost fits the delivery rule, but after "dias" that rule takes an optional
  // bare number and then the end of the text, so the trailing "kz" breaks the match.
  it.each(['novo prazo marítimo 40 dias 8000 kz', 'bom dia'])('%j gets the help reply and writes nothing', (texto) => {
    expect(R.admBotResponder(texto)).toBe(R.AJUDA_COMANDOS);
    expect(R.AJUDA_COMANDOS.startsWith('Posso dar números')).toBe(true);
    expect(ov()).toEqual({});
  });

  // Only `fixa` of the named category changes, from 100 to 2500; its `mult` of 1.3 and the
  // "livros" entry must survive.
  it('a category fee keeps the category multiplier and the other entries', () => {
    K.CONFIG.taxasCategoria = { roupa: { fixa: 100, mult: 1.3 }, livros: { fixa: 50, mult: 1 } };
    mandar('taxa roupa 2500');
    expect(K.CONFIG.taxasCategoria).toEqual({ roupa: { fixa: 2500, mult: 1.3 }, livros: { fixa: 50, mult: 1 } });
  });

  it('new delivery options are appended with their days text and cost', () => {
    const antes = K.CONFIG.prazos.length;
    // The name comes back in lower case because the whole text is lowered before matching. `\s` in
    // the amount accepts whichever space the formatter puts between thousands.
    expect(mandar('novo prazo Marítimo 40 dias 8000')).toMatch(/^Prazo "marítimo" \(40 dias, 8\s000 Kz\) adicionado\./);
    expect(mandar('novo prazo expresso 5-10 dias')).toMatch(/^Prazo "expresso" \(5-10 dias\) adicionado\./);
    mandar('novo prazo aéreo 7 a 12 dias 15000');
    // Compared from the old length on, so the options already there do not matter. A text without
    // a cost stores 0 and its reply leaves the amount out.
    expect(K.CONFIG.prazos.slice(antes)).toEqual([
      { nome: 'marítimo', dias: '40 dias', custo: 8000 },
      { nome: 'expresso', dias: '5-10 dias', custo: 0 },
      { nome: 'aéreo', dias: '7 a 12 dias', custo: 15000 },
    ]);
    expect(ov().prazos).toEqual(K.CONFIG.prazos);
  });

  it('weight tiers: one per kg value, sorted, the comma read as a decimal mark', () => {
    mandar('novo escalão 3 5000');
    mandar('novo escalao 1,5 4000');
    expect(mandar('novo escalão 3 5500')).toMatch(/^Escalão criado: a partir de 3 kg o envio passa a 5\s500 Kz\/kg\./);
    // Three commands leave two tiers: the second order for 3 kg replaced 5000 with 5500, and the
    // 1.5 kg tier added later sorts first.
    expect(K.CONFIG.escaloesPeso).toEqual([{ minKg: 1.5, precoKg: 4000 }, { minKg: 3, precoKg: 5500 }]);
  });

  it('currencies: created with or without a rate, into the rates in memory', () => {
    // "6,10" is stored as the number 6.1, so the reply shows "6,1".
    expect(mandar('nova moeda JPY 6,10')).toBe('Moeda JPY criada com câmbio 6,1 Kz/unidade.');
    expect(K.CONFIG.cambio.JPY).toBe(6.1);
    expect(K.MOEDAS.some((m) => m.codigo === 'JPY')).toBe(true);
    expect(mandar('novo cambio chf')).toBe('Moeda CHF criada (define o câmbio nas Definições).');
    // Without a rate the currency exists at 0 and the reply points to the settings page.
    expect(K.CONFIG.cambio.CHF).toBe(0);
    expect(auditoria().slice(0, 2)).toEqual(['IA: criou moeda CHF', 'IA: criou moeda JPY']);
  });
});

describe('a question never changes a setting', () => {
  // Some of these are stopped by the question pattern, such as those opening with "quanto",
  // "lista" or "há". Others, such as "o frete de 2024 foi de 9000", pass it and must fail because
  // the words between setting and number fit no rule.
  it.each([
    'quanto ganhei com o serviço em 2025?',
    'mostra as encomendas de 2025',
    'qual foi o envio mais caro de 2024?',
    'quanto paguei de alfândega em 2025?',
    'taxa de serviço 12?',
    'qual é a taxa por encomenda 5000',
    'como está o manuseio 3000',
    'quantas encomendas de 2025 foram para a taxa eletronica 6000',
    'o frete de 2024 foi de 9000',
    'encomendas de 2025',
    'lista o modo de envio kg',
    'há novo prazo marítimo 40 dias 8000',
  ])('%j changes nothing and proposes nothing', (texto) => {
    // A text copy of the whole configuration also catches a change inside a nested table, which
    // comparing references would miss.
    const antes = JSON.stringify(K.CONFIG);
    const r = R.admBotResponder(texto);
    expect(r.startsWith(R.INICIO_PROPOSTA)).toBe(false);
    expect(R.propostaPendente()).toBeNull();
    expect(R.admBotResponder('confirmo')).toBe(R.SEM_PROPOSTA);
    expect(ov()).toEqual({});
    expect(JSON.stringify(K.CONFIG)).toBe(antes);
    expect(auditoria()).toEqual([]);
  });

  // The same settings given as orders with a verb and "em" or "para". "2025 Kz" is accepted
  // because the unit marks it as an amount.
  it.each<[string, string, unknown]>([
    ['põe a taxa de serviço em 12 %', 'taxaServico', 0.12],
    ['muda a alfândega para 18%', 'taxaAduaneira', 0.18],
    ['define o envio por kg em 9000 kz', 'envioPorKg', 9000],
    ['passa o manuseio para 2500', 'taxaManuseio', 2500],
    ['põe a taxa por encomenda em 2025 Kz', 'taxaEncomenda', 2025],
    ['muda o modo de envio para combinado', 'modoEnvio', 'combinado'],
    ['cria uma nova moeda chf 900', 'moedasExtra', [{ codigo: 'CHF', simbolo: 'CHF', nome: 'CHF' }]],
  ])('%j proposes, and changes %s once confirmed', (texto, chave, valor) => {
    expect(R.admBotResponder(texto)).toMatch(/^Proposta: /);
    expect(ov()).toEqual({});
    expect(R.admBotResponder('confirmo')).not.toMatch(/^Proposta|^Não há/);
    // `toMatchObject` tolerates further fields on the stored currency entry.
    expect(ov()[chave]).toMatchObject(valor as object);
  });

  // Each refusal has its reason: 2025 and 150 exceed 100%, 12 is below the 100 Kz minimum for
  // shipping and 5 below the 10 Kz minimum for fees. The last text is in range but reads as a
  // year.
  it.each<[string, RegExp]>([
    ['põe a taxa de serviço em 2025', /^A taxa de serviço tem de estar entre 0% e 100% — nada foi alterado\.$/],
    ['alfândega 150', /^A alfândega tem de estar entre 0% e 100%/],
    ['frete 12', /^O envio por kg tem de estar entre 100 Kz e/],
    ['encomenda 5', /^A taxa por encomenda tem de estar entre 10 Kz/],
    ['põe a taxa por encomenda em 2025', /^"2025" parece um ano, não um valor/],
  ])('%j is refused and changes nothing', (texto, esperado) => {
    expect(R.admBotResponder(texto)).toMatch(esperado);
    expect(R.propostaPendente()).toBeNull();
    expect(ov()).toEqual({});
  });

  it('a proposal set aside by another text, or cancelled, is never made; a stale button changes nothing', () => {
    R.admBotResponder('taxa de serviço 12');
    // Kept to play the part of a button left on the screen from an earlier proposal.
    const velha = R.propostaPendente()!.id;
    R.admBotResponder('quantos pedidos');
    expect(R.admBotResponder('confirmo')).toBe(R.SEM_PROPOSTA);
    expect(R.confirmarProposta(velha)).toBe(R.SEM_PROPOSTA);
    R.admBotResponder('alfândega 18');
    expect(R.admBotResponder('não')).toBe(R.PROPOSTA_CANCELADA);
    expect(R.admBotResponder('sim')).toBe(R.SEM_PROPOSTA);
    R.admBotResponder('alfândega 18');
    // A wrong id must also leave the newer proposal waiting, since the next confirmation with the
    // right id still has to work.
    expect(R.confirmarProposta(velha)).toBe(R.SEM_PROPOSTA);
    expect(ov()).toEqual({});
    expect(R.confirmarProposta(R.propostaPendente()!.id)).toMatch(/^Alfândega definida para 18%/);
    expect(ov().taxaAduaneira).toBe(0.18);
  });
});

describe('the fee suggestion', () => {
  it('suggests by typical weight, then applies once; a second apply asks to suggest first', () => {
    // Fixes the price per kg the expected figures are computed from.
    K.CONFIG.envioPorKg = 8000;
    expect(R.admBotResponder('aplicar sugestão')).toContain('"sugerir taxas"');
    // The text asks for both, but "analis" is tried first, so it only suggests and nothing is
    // stored yet.
    const r = R.admBotResponder('analisar e aplicar sugestão');
    expect(r).toContain('Eletrónica: 7');
    expect(ov().taxasCategoria).toBeUndefined();
    // Multiples of 100 Kz, one for each category except "outro".
    expect(R.sugestaoAtual()).toEqual({ eletronica: 7400, calcado: 8000, roupa: 3200, cosmetica: 2600, livros: 4800, casa: 17300, brinquedos: 4800, bebe: 5600 });
    expect(R.admBotResponder('aplicar sugestão')).toMatch(/^Sugestão aplicada ✓/);
    expect((ov().taxasCategoria as Record<string, { fixa: number }>).casa.fixa).toBe(17300);
    expect(auditoria()[0]).toBe('IA: aplicou sugestão de taxas por categoria');
    expect(R.admBotResponder('aplicar sugestão')).toContain('"sugerir taxas"');
  });
});

describe('questions about the orders', () => {
  // Chosen to separate the counts: revenue is 10 000 + 5 000 + 2 500 = 17 500, without the
  // cancelled and refunded orders; "pendente" and "pago" make two to process; the blank customer
  // is not counted, which leaves two.
  const pedidos = [
    { cliente: 'ana@x.ao', estado: 'pendente', total: 10000 },
    { cliente: 'rui@x.ao', estado: 'pago', total: 5000 },
    { cliente: 'ana@x.ao', estado: 'cancelado', total: 90000 },
    { cliente: '', estado: 'entregue', total: 2500 },
    { cliente: 'rui@x.ao', estado: 'reembolsado', total: 40000 },
  ];
  // Runs after the outer `beforeEach`, so this import yields the same admin module instance that
  // the command rules already use.
  beforeEach(async () => {
    const A = await import('./index.ts');
    A.ligarBackendAdmin(async () => ({ ok: true, data: pedidos }));
    await A.carregarPedidosCentral();
  });

  // "quantos pedidos por processar" holds the words of two rules and gets the total, because that
  // rule is tried first.
  it.each<[string, RegExp]>([
    ['quantos pedidos por processar', /^Há 5 pedidos no total\.$/],
    ['Número de pedidos?', /^Há 5 pedidos no total\.$/],
    ['quantos clientes', /^0 contas registadas neste computador; 2 clientes já encomendaram/],
    ['receita do mês', /^Receita \(ativa\): 17\s500 Kz\.$/],
    ['o que está pendente', /^2 pedido\(s\) por processar\.$/],
    ['estado atual', /^Taxas atuais — serviço 10%, alfândega 15%, envio 8\s000 Kz\/kg, manuseio 3\s000 Kz\.\nModo de envio: ambos/],
  ])('%j', (texto, esperado) => {
    expect(R.admBotResponder(texto)).toMatch(esperado);
    expect(ov()).toEqual({});
  });

  it('warns when the numbers are only this device’s', async () => {
    // A new module instance has loaded no central orders, so the count is zero and the warning
    // must follow.
    vi.resetModules();
    R = await import('./comandos.ts');
    expect(R.admBotResponder('quantos pedidos')).toBe('Há 0 pedidos no total. (⚠ só deste computador — sem ligação à base de dados central)');
  });
});
