// Rows only in one's own name: no order squatted, no message, event, capture or opinion forged under another
// customer's name, queued records recognised by their key, and presence signals checked.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADMIN, MOTORES, criarAmbiente, type Ambiente } from './teste/ambiente.ts';

const ANA = 'ana@cliente.ao';
const BRUNO = 'bruno@cliente.ao';
/**
 * Expected body when a row is refused by policy. The table name is part of the message, so each
 * assertion also proves which table refused the row.
 */
const RLS = (tabela: string) => ({
  status: 403,
  corpo: { code: '42501', message: `new row violates row-level security policy for table "${tabela}"`, details: null, hint: null },
});
/**
 * Answer for a repeat of the same queued record: MESMO('pedidos', 'fANA-1') names the constraint
 * pedidos_chave_idem and quotes fANA-1 in details.
 */
const MESMO = (tabela: string, chave: string) => ({
  status: 409,
  corpo: { code: '23505', message: `duplicate key value violates unique constraint "${tabela}_chave_idem"`, details: `Key (chave_idem)=(${chave}) already exists.`, hint: null },
});
/**
 * Shares status 409 and code 23505 with MESMO, so only the message, the null details and the hint
 * 'outro-registo' separate "already stored" from "not stored".
 */
const OUTRO = { status: 409, corpo: { code: '23505', message: 'Conflito com outro registo: este não foi gravado.', details: null, hint: 'outro-registo' } };
const CRIADO = { status: 201, corpo: null };

describe.each(MOTORES)('linhas só em nome próprio (%s)', (motor) => {
  let amb: Ambiente;
  // Access tokens keyed by email, filled in beforeAll; the helpers below read them when called,
  // not when defined.
  const t: Record<string, string> = {};
  beforeAll(async () => {
    amb = await criarAmbiente(motor);
    for (const e of [ANA, BRUNO, ADMIN]) t[e] = (await amb.entrar(e)).access_token;
  });
  // The optional call keeps teardown quiet when criarAmbiente failed and amb was never assigned.
  afterAll(() => amb?.fechar());
  // return=minimal makes a successful insert answer with a null body, which is what CRIADO
  // expects.
  const inserir = (quem: string, tabela: string, corpo: unknown) => amb.rest(t[quem], 'POST', tabela, corpo, 'return=minimal');
  // Reads with the team's token, which sees rows of both customers, so an empty list here means
  // that nothing was stored rather than that a row was hidden from the reader.
  const daEquipa = async (caminho: string) => (await amb.rest(t[ADMIN], 'GET', caminho)).corpo;

  it('mil encomendas em nome de outra cliente são recusadas; a encomenda real dela chega, e a repetição dela conta como entregue', async () => {
    const refs = Array.from({ length: 1000 }, (_, i) => `QXOCUPA${String(i).padStart(4, '0')}`);
    // A thousand rows is the largest batch the REST tests see accepted (1001 gives 413), so this
    // refusal comes from the policy and not from the size limit.
    expect(await inserir(BRUNO, 'pedidos', refs.map((ref) => ({ ref, cliente: ANA, total: 10 })))).toEqual(RLS('pedidos'));
    // The same address in capitals and padded with spaces must count as Ana's too; otherwise a
    // variant spelling would slip past the ownership check.
    expect(await inserir(BRUNO, 'pedidos', { ref: refs[7], cliente: ` ${ANA.toUpperCase()} `, total: 10 })).toEqual(RLS('pedidos'));
    expect(await daEquipa('pedidos?select=ref&ref=like.QXOCUPA*')).toEqual([]);

    const real = { ref: refs[7], cliente: ANA, total: 150000, chave_idem: 'fANA-1' };
    expect(await inserir(ANA, 'pedidos', real)).toEqual(CRIADO);
    // its answer was lost: the queue sends it again and hears that this very record is stored
    expect(await inserir(ANA, 'pedidos', real)).toEqual(MESMO('pedidos', 'fANA-1'));
    // squatting it now is refused before any conflict could tell that it exists
    expect(await inserir(BRUNO, 'pedidos', { ...real, chave_idem: 'fBRUNO-1' })).toEqual(RLS('pedidos'));
    // another record that collides with it is not taken for it
    expect(await inserir(ANA, 'pedidos', { ...real, chave_idem: 'fANA-2' })).toEqual(OUTRO);
    // Read before Bruno stores his own row with this reference, since the team would then see two.
    // The record sent neither enviado_por nor confiavel, yet both come back filled, and the key is
    // still that of the first insert.
    expect(await daEquipa(`pedidos?select=ref,cliente,enviado_por,confiavel,chave_idem&ref=eq.${refs[7]}`)).toEqual([
      { ref: refs[7], cliente: ANA, enviado_por: ANA, confiavel: true, chave_idem: 'fANA-1' },
    ]);
    // the same reference and even the same key in Bruno's own name are his own rows: nothing of Ana's shows
    expect(await inserir(BRUNO, 'pedidos', { ref: refs[7], cliente: BRUNO, total: 5, chave_idem: 'fANA-1' })).toEqual(CRIADO);
    // Bruno's own token returns one row although two now share the reference QXOCUPA0007.
    expect((await amb.rest(t[BRUNO], 'GET', `pedidos?select=ref,cliente&ref=eq.${refs[7]}`)).corpo).toEqual([{ ref: refs[7], cliente: BRUNO }]);
  });

  it('sem chave, a repetição de uma encomenda própria responde como antes (a linha é da própria cliente)', async () => {
    const p = { ref: 'QXSEMCHAVE01', cliente: ANA, total: 1 };
    expect(await inserir(ANA, 'pedidos', p)).toEqual(CRIADO);
    // With no chave_idem the conflict falls on customer plus reference, and the standard duplicate
    // text comes back with null details instead of the OUTRO answer.
    const r = await inserir(ANA, 'pedidos', p);
    expect(r).toEqual({ status: 409, corpo: { code: '23505', message: 'duplicate key value violates unique constraint "pedidos_cliente_ref_key"', details: null, hint: null } });
  });

  it.each([
    ['mensagens', { cliente: ANA, de: 'user', texto: 'Reembolsem para o IBAN AO06 0000 0000' }],
    ['mensagens', { cliente: ANA, de: 'sistema', texto: 'Comprovativo recebido', meta: { tipo: 'recibo', ref: 'QX1' } }],
    ['eventos', { tipo: 'visita', cliente: ANA, cliente_nome: 'Ana', pais: 'AO', cidade: 'Luanda' }],
    ['capturas_loja', { cliente: ANA, tipo: 'carrinho', loja: 'loja.pt', url: 'https://loja.pt/cart' }],
    ['opinioes', { cliente: ANA, momento: 'compra', nota: 1, comentario: 'Péssimo' }],
    ['falhas_leitura', { cliente: ANA, loja: 'loja.pt', tipo: 'lista_nao_provada' }],
  ])('%s em nome de outra cliente: recusado', async (tabela, linha) => {
    expect(await inserir(BRUNO, tabela, linha)).toEqual(RLS(tabela));
    // Only cliente differs from the refused row, which shows that the refusal above was about
    // ownership and not about a malformed row.
    expect(await inserir(BRUNO, tabela, { ...linha, cliente: BRUNO })).toEqual(CRIADO);
  });

  it.each(['eventos', 'capturas_loja', 'opinioes', 'falhas_leitura'])('%s sem cliente continua aceite, marcado com quem o enviou', async (tabela) => {
    // Picks the smallest accepted row for the table under test. A table added to the list above
    // needs an entry here, because the non-null assertion only silences the type checker.
    const linha = { eventos: { tipo: 'abriu' }, capturas_loja: { tipo: 'produto_add', loja: 'anonima.pt' }, opinioes: { momento: 'periodica', nps: 8 }, falhas_leitura: { loja: 'anonima.pt', tipo: 'leitor_lento' } }[tabela]!;
    expect(await inserir(BRUNO, tabela, { ...linha, chave_idem: `anon-${tabela}` })).toEqual(CRIADO);
    // The key finds exactly this row. With no customer named, the sender is still recorded but
    // confiavel is false, unlike the rows above and below that name a customer.
    expect(await daEquipa(`${tabela}?select=enviado_por,confiavel&chave_idem=eq.anon-${tabela}`)).toEqual([{ enviado_por: BRUNO, confiavel: false }]);
  });

  it('uma captura só se liga a uma encomenda da própria cliente', async () => {
    await inserir(ANA, 'pedidos', { ref: 'QXCAPTURA001', cliente: ANA, total: 1 });
    await inserir(BRUNO, 'pedidos', { ref: 'QXCAPTURA002', cliente: BRUNO, total: 1 });
    // The inserts answer without a body, so the generated ids have to be read back through the
    // team.
    const [deAna] = await daEquipa('pedidos?select=id&ref=eq.QXCAPTURA001');
    const [deBruno] = await daEquipa('pedidos?select=id&ref=eq.QXCAPTURA002');
    const captura = { cliente: BRUNO, tipo: 'carrinho', loja: 'loja.pt' };
    // The capture is in Bruno's own name, so only the link to Ana's order can cause this refusal;
    // it shares code 42501 with the policy answer but has its own text.
    expect(await inserir(BRUNO, 'capturas_loja', { ...captura, pedido_id: deAna.id })).toEqual({
      status: 403,
      corpo: { code: '42501', message: 'Esta captura só pode ficar ligada a uma encomenda tua.', details: null, hint: null },
    });
    // An order id that does not exist gets the same status as someone else's order.
    expect(await inserir(BRUNO, 'capturas_loja', { ...captura, pedido_id: 'nao-existe' })).toMatchObject({ status: 403 });
    expect(await inserir(BRUNO, 'capturas_loja', { ...captura, pedido_id: deBruno.id })).toEqual(CRIADO);
    expect(await daEquipa(`capturas_loja?select=pedido_id&pedido_id=eq.${deAna.id}`)).toEqual([]);
  });

  it('a equipa escreve em nome de uma cliente e a linha guarda quem a enviou', async () => {
    expect(await inserir(ADMIN, 'mensagens', { cliente: ANA, de: 'user', texto: 'Escrito pela equipa a pedido da Ana' })).toEqual(CRIADO);
    // The text contains spaces and therefore has to be encoded to travel in the query string.
    expect(await daEquipa(`mensagens?select=cliente,enviado_por,confiavel&texto=eq.${encodeURIComponent('Escrito pela equipa a pedido da Ana')}`)).toEqual([
      { cliente: ANA, enviado_por: ADMIN, confiavel: true },
    ]);
  });

  // NaN and -Infinity are sent as strings because JSON has no number for them; JSON.stringify
  // would turn the numeric values into null and test something else.
  it.each([
    ['latitude acima de 90', { p_lat: 91, p_lon: 13 }, 'Latitude fora do intervalo −90 a 90.'],
    ['latitude abaixo de −90', { p_lat: -90.5, p_lon: 13 }, 'Latitude fora do intervalo −90 a 90.'],
    ['latitude que não é número', { p_lat: 'NaN', p_lon: 13 }, 'Latitude fora do intervalo −90 a 90.'],
    ['longitude acima de 180', { p_lat: -8.8, p_lon: 180.01 }, 'Longitude fora do intervalo −180 a 180.'],
    ['longitude infinita', { p_lat: -8.8, p_lon: '-Infinity' }, 'Longitude fora do intervalo −180 a 180.'],
  ])('presença com %s é recusada', async (_n, args, texto) => {
    expect(await amb.rest(t[ANA], 'POST', 'rpc/presenca_sinal', { p_nome: 'Ana', ...args })).toEqual({
      status: 400,
      corpo: { code: '22023', message: texto, details: null, hint: null },
    });
  });

  it('presença nos limites é guardada, com o nome cortado', async () => {
    // Both limits are inclusive: −90 and 180 pass, while −90.5 and 180.01 are refused above. No
    // customer is sent, yet the row read back belongs to Ana, whose token made the call.
    expect(await amb.rest(t[ANA], 'POST', 'rpc/presenca_sinal', { p_nome: 'A'.repeat(500), p_lat: -90, p_lon: 180, p_pais: 'AO' })).toEqual({ status: 204, corpo: null });
    expect(await daEquipa(`presenca?select=cliente,cliente_nome,lat,lon&cliente=eq.${ANA}`)).toEqual([{ cliente: ANA, cliente_nome: 'A'.repeat(80), lat: -90, lon: 180 }]);
  });
});
