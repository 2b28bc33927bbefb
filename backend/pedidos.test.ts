// The order state rule, points through the ledger, redemptions, and the other procedures.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADMIN, MOTORES, criarAmbiente, type Ambiente } from './teste/ambiente.ts';

/**
 * The numbers behind the expectations below: a point is worth 10 Kz, so the steps give 500 × 10 ×
 * 1 = 5000 Kz and 1500 × 10 × 1.1 = 16500 Kz. Prata asks for 100000 Kz spent and one order, and
 * multiplies earned points by 1.25. Changing a value here changes the expected amounts in many
 * tests.
 */
const FIDELIDADE = {
  valorPonto: 10,
  minResgate: 500,
  maxDescontoPct: 0.15,
  validadeDias: 365,
  creditarEm: 'pago',
  resgate: { nivelMin: '', gastoMin: 0 },
  resgates: [{ pontos: 500, mult: 1 }, { pontos: 1500, mult: 1.1 }],
  niveis: [
    { nome: 'Bronze', min: 0, mult: 1 },
    { nome: 'Prata', min: 100000, encomendasMin: 1, mult: 1.25, descontoEnvio: 0.05 },
  ],
};

// All tests of one engine share a database, so each one works with e-mail addresses of its own to
// keep balances and orders apart. The `config` row is shared too: a test that changes it has to
// write the usual values back before it ends. `seq` feeds both the order references and some of
// the addresses, so neither repeats.
describe.each(MOTORES)('encomendas, pontos e resgates (%s)', (motor) => {
  let amb: Ambiente;
  let admin: string;
  let seq = 0;

  /** A customer signed in by e-mail code: a recent identity proof, as the redemption asks. */
  async function clienteComCodigo(email: string): Promise<string> {
    // The code is requested first, because `amb.codigo` can only find one that has been issued;
    // `create_user` lets an address sign in that has no account yet.
    await amb.pedir('POST', '/auth/v1/otp', { corpo: { email, create_user: true } });
    const r = await amb.pedir('POST', '/auth/v1/verify', { corpo: { email, token: await amb.codigo(email), type: 'email' } });
    return r.corpo.access_token;
  }

  // The customer places the order, but the administrator reads it back, so the returned row shows
  // what the server added or corrected. `extra` is spread last and can therefore override any
  // default, such as `total` or `destino`.
  async function novoPedido(token: string, email: string, extra: Record<string, unknown> = {}) {
    const ref = `QX${String(++seq).padStart(8, '0')}`;
    const r = await amb.rest(token, 'POST', 'pedidos', { ref, cliente: email, cliente_nome: 'Cliente', itens: 1, total: 150000, estado: 'pendente', destino: 'AO', ...extra }, 'return=minimal');
    // The reply body serves as the assertion message, so a refused order shows its reason in the
    // test output.
    expect(r.status, JSON.stringify(r.corpo)).toBe(201);
    const [p] = (await amb.rest(admin, 'GET', `pedidos?select=*&ref=eq.${ref}`)).corpo;
    return p;
  }

  // Returns the raw reply without checking it, since some callers expect a refusal. The reason
  // travels in the same PATCH as the new state.
  const mudarEstado = (token: string, id: string, estado: string, motivo: string) =>
    amb.rest(token, 'PATCH', `pedidos?id=eq.${id}`, { estado, estado_motivo: motivo }, 'return=minimal');
  const rpc = (token: string, nome: string, corpo: object = {}) => amb.rest(token, 'POST', `rpc/${nome}`, corpo);
  // The procedure answers with a bare number, so the body itself is the balance.
  const saldo = async (token: string) => (await rpc(token, 'meu_saldo_zvp')).corpo as number;

  beforeAll(async () => {
    amb = await criarAmbiente(motor);
    admin = (await amb.entrar(ADMIN)).access_token;
    // Row 1 of `config` is written as an upsert, which works whether or not the row exists. With
    // `pontosPorKz` at 1000, an order of 150000 Kz earns 150 points before any level multiplier.
    const r = await amb.rest(admin, 'POST', 'config', { id: 1, data: { overrides: { fidelidade: FIDELIDADE, pontosPorKz: 1000 } } }, 'resolution=merge-duplicates,return=minimal');
    expect(r.status).toBe(201);
  });
  // `amb` stays undefined when the setup fails; the optional call keeps a second error from hiding
  // the first.
  afterAll(() => amb?.fechar());

  describe('regra de estado', () => {
    it('o cliente não muda o estado da sua encomenda', async () => {
      const s = await amb.entrar('cli1@cliente.ao');
      const p = await novoPedido(s.access_token, 'cli1@cliente.ao');
      // The reply is deliberately not what decides here: the state and the balance read afterwards
      // must both be untouched, whatever status the PATCH gave.
      await mudarEstado(s.access_token, p.id, 'pago', 'já paguei tudo');
      const [depois] = (await amb.rest(s.access_token, 'GET', `pedidos?select=estado&id=eq.${p.id}`)).corpo;
      expect(depois.estado).toBe('pendente');
      expect(await saldo(s.access_token)).toBe(0);
    });

    // The last case is nine characters long but only one without the spaces, so it shows that the
    // length is measured after trimming. `pago` has four letters, one below the minimum.
    it.each([['', 'vazio'], ['pago', 'quatro letras'], ['    x    ', 'só espaços à volta']])(
      'um motivo curto (%j, %s) é recusado com um texto claro e nada muda',
      async (motivo) => {
        const s = await amb.entrar('cli2@cliente.ao');
        const p = await novoPedido(s.access_token, 'cli2@cliente.ao');
        const r = await mudarEstado(admin, p.id, 'pago', motivo);
        expect(r.status).toBe(400);
        expect(r.corpo.message).toBe('Escreve o motivo da mudança de estado (mín. 5 caracteres).');
        // A refused change leaves no log row. Creating an order writes none either, so the list is
        // completely empty.
        expect((await amb.rest(admin, 'GET', `pedidos_estado_log?select=id&pedido_id=eq.${p.id}`)).corpo).toEqual([]);
      },
    );

    it('uma mudança válida escreve o registo, a linha automática de acompanhamento e credita os pontos; cancelar estorna', async () => {
      const s = await amb.entrar('cli3@cliente.ao');
      const p = await novoPedido(s.access_token, 'cli3@cliente.ao');
      // The spaces around the reason are intentional: the log row below must hold it trimmed.
      expect((await mudarEstado(admin, p.id, 'pago', '  Transferência recebida  ')).status).toBe(204);

      const [log] = (await amb.rest(admin, 'GET', `pedidos_estado_log?select=*&pedido_id=eq.${p.id}&order=em.desc`)).corpo;
      expect(log).toMatchObject({ de: 'pendente', para: 'pago', por: ADMIN, motivo: 'Transferência recebida' });
      const [ped] = (await amb.rest(admin, 'GET', `pedidos?select=estado,estado_alterado_por,estado_alterado_em&id=eq.${p.id}`)).corpo;
      expect(ped).toMatchObject({ estado: 'pago', estado_alterado_por: ADMIN });
      expect(ped.estado_alterado_em).toBeTruthy();

      // Read with the customer's own session and without a filter on the order, so it also shows
      // that the customer can see the tracking. The first line came from placing the order, the
      // second from the change to `pago`.
      const rastreio = (await amb.rest(s.access_token, 'GET', 'pedidos_rastreio?select=ref,estado,titulo,automatico&order=id.asc')).corpo;
      expect(rastreio).toEqual([
        { ref: p.ref, estado: 'pendente', titulo: 'Encomenda registada', automatico: true },
        { ref: p.ref, estado: 'pago', titulo: 'Pagamento confirmado', automatico: true },
      ]);
      // 150000 / 1000 = 150 points at multiplier 1. The order alone passes Prata's 100000 Kz, yet
      // it does not raise the level used for its own credit.
      expect(await saldo(s.access_token)).toBe(150);

      // moving on does not credit twice; cancelling reverses
      await mudarEstado(admin, p.id, 'comprado', 'comprado na loja');
      expect(await saldo(s.access_token)).toBe(150);
      await mudarEstado(admin, p.id, 'cancelado', 'cliente desistiu');
      expect(await saldo(s.access_token)).toBe(0);
      // Cancelling adds an opposite row and leaves the credit in place, so the balance is the sum
      // 150 − 150 = 0 and the history stays complete.
      const ledger = (await amb.rest(s.access_token, 'GET', 'pontos_ledger?select=tipo,pontos,ref&order=id.asc')).corpo;
      expect(ledger).toEqual([
        { tipo: 'credito', pontos: 150, ref: p.ref },
        { tipo: 'estorno', pontos: -150, ref: p.ref },
      ]);
      // automatic rows cannot be deleted, even by the team
      expect((await amb.rest(admin, 'DELETE', `pedidos_rastreio?pedido_id=eq.${p.id}&automatico=is.true`)).status).toBe(204);
      // The DELETE answers 204 although it removes nothing, so the count is what proves the rule:
      // one row each for `pendente`, `pago`, `comprado` and `cancelado`.
      expect((await amb.rest(admin, 'GET', `pedidos_rastreio?select=id&pedido_id=eq.${p.id}`)).corpo.length).toBe(4);
    });

    it('as capturas da mesma loja nas últimas 48 h ficam ligadas à encomenda do cliente', async () => {
      const s = await amb.entrar('capta@cliente.ao');
      // Both captures get the same `loja` value, so only the address can tell them apart when the
      // order is linked.
      const captura = (url: string) => ({ cliente: 'capta@cliente.ao', tipo: 'produto_add', loja: 'loja', url, capturado_em: new Date().toISOString() });
      await amb.rest(s.access_token, 'POST', 'capturas_loja', [captura('https://www.loja.pt/p/1'), captura('https://outra.pt/p/2')], 'return=minimal');
      // a capture naming this customer from another account is refused outright
      const intrusa = await amb.rest((await amb.entrar('intruso@cliente.ao')).access_token, 'POST', 'capturas_loja', { ...captura('https://loja.pt/p/3') }, 'return=minimal');
      expect(intrusa.status).toBe(403);
      const p = await novoPedido(s.access_token, 'capta@cliente.ao', { origens: ['https://loja.pt/p/1'] });
      // The administrator sees every account's captures, and the filter keeps those with this
      // test's kind of path. The refused one, `/p/3`, would pass the filter as well, so the
      // two-row result also shows that it was not stored.
      const cap = (await amb.rest(admin, 'GET', 'capturas_loja?select=url,pedido_id,enviado_por&order=id.asc')).corpo.filter((c: any) => c.url.includes('/p/'));
      expect(cap.map((c: any) => [c.url, c.pedido_id])).toEqual([
        ['https://www.loja.pt/p/1', p.id],
        ['https://outra.pt/p/2', null],
      ]);
    });

    it('escritas sem mudança de estado passam sem registo', async () => {
      const s = await amb.entrar('cli4@cliente.ao');
      const p = await novoPedido(s.access_token, 'cli4@cliente.ao');
      // Neither this write nor the next carries a reason, and both pass: the reason is demanded
      // only when the state really changes.
      expect((await amb.rest(admin, 'PATCH', `pedidos?id=eq.${p.id}`, { verificacao: { espelho: { ok: true } } }, 'return=minimal')).status).toBe(204);
      expect((await amb.rest(admin, 'PATCH', `pedidos?id=eq.${p.id}`, { documentos: { codigo: '4XK9PL', link: 'https://x.pt/b.pdf' } }, 'return=minimal')).status).toBe(204);
      expect((await amb.rest(admin, 'GET', `pedidos_estado_log?select=id&pedido_id=eq.${p.id}`)).corpo).toEqual([]);
      const [d] = (await amb.rest(s.access_token, 'GET', `pedidos?select=documentos,verificacao&id=eq.${p.id}`)).corpo;
      // Both columns are compared whole, so the second write must not have erased what the first
      // one stored.
      expect(d).toEqual({ documentos: { codigo: '4XK9PL', link: 'https://x.pt/b.pdf' }, verificacao: { espelho: { ok: true } } });
    });

    it('o nível multiplica os pontos e a previsão usa a mesma regra', async () => {
      const s = await amb.entrar('prata@cliente.ao');
      // The first order is credited at Bronze and, once paid, provides the spending and the order
      // count that lift the customer to Prata for the second.
      const p1 = await novoPedido(s.access_token, 'prata@cliente.ao');
      await mudarEstado(admin, p1.id, 'pago', 'pagamento ok');
      expect(await saldo(s.access_token)).toBe(150);
      expect((await rpc(s.access_token, 'zvp_nivel')).corpo).toEqual({ gasto12m: 150000, encomendas12m: 1 });
      // 150000 / 1000 = 150, times 1.25 is 187.5, rounded down to 187. The credit of the second
      // order has to give the same figure.
      expect((await rpc(s.access_token, 'zvp_previsao', { p_total: 150000 })).corpo).toEqual({ pontos: 187 });
      // Prata grants 0.05 off shipping and the order claims 0.1, so the server records the level
      // it found and flags the difference.
      const p2 = await novoPedido(s.access_token, 'prata@cliente.ao', { custos: { descontoEnvioPct: 0.1 } });
      expect(p2.custos).toMatchObject({ nivelZvp: 'Prata', divergencia_nivel: true });
      await mudarEstado(admin, p2.id, 'pago', 'pagamento ok');
      expect(await saldo(s.access_token)).toBe(150 + 187);
    });

    it('o servidor marca o que não bate certo num pedido para Portugal', async () => {
      // Switches delivery to Portugal off and sets a fee of 4500, so that the order below
      // disagrees with the settings on several points at once.
      await amb.rest(admin, 'POST', 'config', { id: 1, data: { overrides: { fidelidade: FIDELIDADE, pontosPorKz: 1000, entregaPortugal: { ativo: false, taxaPadrao: 4500 } } } }, 'resolution=merge-duplicates,return=minimal');
      const s = await amb.entrar('pt@cliente.ao');
      // The order is accepted and only marked, as `novoPedido` insists on a 201. The fee sent is
      // 3000 against 4500, the postcode has two digits after the hyphen instead of three, and the
      // destination is switched off.
      const p = await novoPedido(s.access_token, 'pt@cliente.ao', { destino: 'PT', custos: { envioPT: 3000 }, envio: { codigoPostal: '1000-01' } });
      expect(p.custos).toMatchObject({ envioPT_servidor: 4500, divergencia_destino: true, morada_invalida: true, destino_desativado: true });
      // The opposite mismatch: an order for Angola that still carries a Portuguese delivery fee is
      // marked as well.
      const ao = await novoPedido(s.access_token, 'pt@cliente.ao', { destino: 'AO', custos: { envioPT: 3000 } });
      expect(ao.custos.divergencia_destino).toBe(true);
      // Restores the shared settings; without this the switched-off destination and its fee would
      // stay for the tests that follow.
      await amb.rest(admin, 'POST', 'config', { id: 1, data: { overrides: { fidelidade: FIDELIDADE, pontosPorKz: 1000 } } }, 'resolution=merge-duplicates,return=minimal');
    });
  });

  describe('resgates', () => {
    // Writes to the ledger directly in the database, so a test can start from any balance without
    // placing and paying orders.
    async function darPontos(email: string, pontos: number) {
      await amb.b.bd.consultar(`insert into public.pontos_ledger (cliente, tipo, pontos, ref) values ($1, 'ajuste', $2, 'teste')`, [email, pontos]);
    }

    it('pedido e decisão movem os pontos pelo registo; o crédito aprovado entra no pedido dentro do teto', async () => {
      const email = 'resgata@cliente.ao';
      const tok = await clienteComCodigo(email);
      await darPontos(email, 1000);
      const estado = (await rpc(tok, 'resgate_estado')).corpo;
      expect(estado).toMatchObject({ pode: true, saldo: 1000, mfa_ok: true, nivel_ok: true });
      // With 1000 points the first step is within reach and the second is not, but both are listed
      // with their value: 500 × 10 × 1 = 5000 and 1500 × 10 × 1.1 = 16500.
      expect(estado.escadas).toEqual([{ pontos: 500, kz: 5000, alcancavel: true }, { pontos: 1500, kz: 16500, alcancavel: false }]);

      const r1 = await rpc(tok, 'pedir_resgate', { p_pontos: 500 });
      expect(r1.status, JSON.stringify(r1.corpo)).toBe(200);
      // The points leave the balance when the request is made, before any decision, so they cannot
      // be spent again while it waits.
      expect(r1.corpo).toMatchObject({ estado: 'pendente', pontos: 500, valor_kz: 5000, saldo_apos: 500 });
      expect(await saldo(tok)).toBe(500);
      // The remaining 500 points would cover this request, so the refusal comes only from the one
      // still pending.
      const outro = await rpc(tok, 'pedir_resgate', { p_pontos: 500 });
      expect(outro.status).toBe(400);
      expect(outro.corpo.message).toBe('Já tens um resgate à espera de decisão.');

      // only the team decides, and a rejection needs a reason
      expect((await rpc(tok, 'decidir_resgate', { p_id: String(r1.corpo.id), p_aprovar: true, p_motivo: null })).status).toBe(403);
      // This failed attempt must leave the request pending, otherwise the valid rejection that
      // follows would find it already decided.
      expect((await rpc(admin, 'decidir_resgate', { p_id: String(r1.corpo.id), p_aprovar: false, p_motivo: null })).status).toBe(400);
      const rej = await rpc(admin, 'decidir_resgate', { p_id: String(r1.corpo.id), p_aprovar: false, p_motivo: 'Conta em verificação' });
      expect(rej.corpo).toMatchObject({ estado: 'rejeitado', motivo: 'Conta em verificação', decidido_por: ADMIN });
      // The rejection gives the reserved 500 points back, which makes the balance 1000 again.
      expect(await saldo(tok)).toBe(1000);
      expect((await rpc(admin, 'decidir_resgate', { p_id: String(r1.corpo.id), p_aprovar: true })).corpo.message).toMatch(/já foi decidido/);

      // A decided request no longer blocks a new one, so the same customer can ask again at once.
      const r2 = await rpc(tok, 'pedir_resgate', { p_pontos: 500 });
      const ok = await rpc(admin, 'decidir_resgate', { p_id: String(r2.corpo.id), p_aprovar: true, p_motivo: null });
      expect(ok.corpo).toMatchObject({ estado: 'aprovado', valor_kz: 5000 });
      const msgs = (await amb.rest(tok, 'GET', `mensagens?select=de,meta&cliente=eq.${encodeURIComponent(email)}&order=criado_at.asc`)).corpo;
      // Each decision sends the customer one message from the team's side, here in the order in
      // which the two were taken.
      expect(msgs.map((m: any) => [m.de, m.meta.estado])).toEqual([['admin', 'rejeitado'], ['admin', 'aprovado']]);
      const ledger = (await amb.rest(tok, 'GET', 'pontos_ledger?select=tipo,pontos&order=id.asc')).corpo.map((l: any) => `${l.tipo} ${l.pontos}`);
      // The sum is 1000 − 500 + 500 − 500 = 500. Approval adds no row of its own, because the
      // reservation had already taken the points out.
      expect(ledger).toEqual(['ajuste 1000', 'reserva -500', 'libertacao 500', 'reserva -500']);

      // 17 000 Kz to pay with 3 000 Kz of credit: gross 20 000, cap just below 15 % = 2 999
      const p = await novoPedido(tok, email, { total: 17000, pagamento: { metodo: 'iban', credito_zvp: { resgate_id: r2.corpo.id, valor: 3000 } } });
      // `pedido` keeps the amount the page asked for and `validado` what the server allows; the
      // difference of 1 Kz is enough to set `divergencia`.
      expect(p.pagamento.credito_zvp).toMatchObject({ pedido: 3000, validado: 2999, divergencia: true });
      const [res] = (await amb.rest(tok, 'GET', `resgates?select=estado,valor_usado&id=eq.${r2.corpo.id}`)).corpo;
      // Only the validated amount counts as used, so 2999 of the 5000 Kz are taken and the
      // redemption stays approved.
      expect(res).toEqual({ estado: 'aprovado', valor_usado: 2999 });
      // the credit goes back when the order is cancelled
      await mudarEstado(admin, p.id, 'cancelado', 'cliente desistiu');
      expect((await amb.rest(tok, 'GET', `resgates?select=valor_usado&id=eq.${r2.corpo.id}`)).corpo).toEqual([{ valor_usado: 0 }]);
    });

    // Each case breaks a single rule: the first has the points and an existing step, the second
    // has the identity proof, and the third has both proof and points but asks for 700, which is
    // no step in the settings.
    it.each([
      ['sem prova de identidade recente', false, 1000, 500, /Confirma que és tu/],
      ['sem pontos que cheguem', true, 100, 500, /pontos suficientes/],
      ['um degrau que não existe', true, 1000, 700, /não existe/],
    ])('recusa um resgate %s', async (_n, comCodigo, pontos, pedir, texto) => {
      const email = `recusa${++seq}@cliente.ao`;
      // A session from `amb.entrar` does not count as recent identity proof for a redemption,
      // while one opened with an e-mailed code does.
      const tok = comCodigo ? await clienteComCodigo(email) : (await amb.entrar(email)).access_token;
      await darPontos(email, pontos);
      const r = await rpc(tok, 'pedir_resgate', { p_pontos: pedir });
      expect(r.status).toBe(400);
      expect(r.corpo.message).toMatch(texto);
      // A refused request must not leave points reserved.
      expect(await saldo(tok)).toBe(pontos);
    });

    it('o crédito de um resgate de outro cliente não é aceite', async () => {
      const dono = await clienteComCodigo('dono-credito@cliente.ao');
      await darPontos('dono-credito@cliente.ao', 500);
      const r = await rpc(dono, 'pedir_resgate', { p_pontos: 500 });
      await rpc(admin, 'decidir_resgate', { p_id: String(r.corpo.id), p_aprovar: true });
      const outro = await amb.entrar('outro-credito@cliente.ao');
      // The cap cannot explain the 0: 15 % of 50000 + 5000 is 8250, above the 5000 asked for. What
      // rules the credit out is that the redemption belongs to another customer. The order itself
      // still goes through.
      const p = await novoPedido(outro.access_token, 'outro-credito@cliente.ao', { total: 50000, pagamento: { credito_zvp: { resgate_id: r.corpo.id, valor: 5000 } } });
      expect(p.pagamento.credito_zvp).toMatchObject({ validado: 0, divergencia: true });
    });

    it('os pontos de boas-vindas entram no registo uma vez, com o primeiro perfil da conta', async () => {
      await amb.rest(admin, 'POST', 'config', { id: 1, data: { overrides: { fidelidade: { ...FIDELIDADE, bonusBoasVindas: 200 }, pontosPorKz: 1000 } } }, 'resolution=merge-duplicates,return=minimal');
      const tok = (await amb.entrar('bemvindo@cliente.ao')).access_token;
      // The second round updates the same profile instead of creating it, so it must not pay the
      // bonus again: the balance is 200, not 400.
      for (let i = 0; i < 2; i++) {
        await amb.rest(tok, 'POST', 'perfis', { email: 'bemvindo@cliente.ao', nome: 'B', dados: {} }, 'resolution=merge-duplicates,return=minimal');
      }
      expect(await saldo(tok)).toBe(200);
      await amb.rest(admin, 'POST', 'config', { id: 1, data: { overrides: { fidelidade: FIDELIDADE, pontosPorKz: 1000 } } }, 'resolution=merge-duplicates,return=minimal');
    });

    it('pontos a expirar e o resumo da equipa', async () => {
      const email = 'expira@cliente.ao';
      const tok = (await amb.entrar(email)).access_token;
      // Inserted directly so that the expiry dates can be chosen: 40 points that run out in ten
      // days and 60 that ran out yesterday.
      await amb.b.bd.consultar(
        `insert into public.pontos_ledger (cliente, tipo, pontos, ref, expira_em) values
         ($1, 'credito', 40, 'QXa', now() + interval '10 days'), ($1, 'credito', 60, 'QXb', now() - interval '1 day')`,
        [email],
      );
      // The expired 60 points are left out of the balance although their row is still in the
      // ledger.
      expect(await saldo(tok)).toBe(40);
      const a = (await rpc(tok, 'zvp_a_expirar')).corpo;
      expect(a.pontos).toBe(40);
      expect(new Date(a.ate).getTime()).toBeGreaterThan(Date.now());
      expect((await rpc(tok, 'admin_zvp_resumo', { p_dias: 30 })).status).toBe(403);
      const resumo = (await rpc(admin, 'admin_zvp_resumo', { p_dias: 30 })).corpo;
      expect(resumo).toMatchObject({ valor_ponto: 10, a_expirar_dias: 30 });
      // The total covers the whole database, including points from other tests, so only its sign
      // can be checked.
      expect(resumo.saldo_zvp).toBeGreaterThan(0);
      expect(resumo.por_nivel).toEqual(expect.any(Object));
    });
  });

  it('mudar a fidelidade ou os Kz por ponto fica no registo de alterações, com antes e depois', async () => {
    // Three things are sent but only `pontosPorKz` differs among the watched settings:
    // `fidelidade` is unchanged and `taxaServico` is not tracked. The log row must therefore hold
    // that one key before and after. The old value of 1000 relies on earlier tests having restored
    // the settings.
    await amb.rest(admin, 'POST', 'config', { id: 1, data: { overrides: { fidelidade: FIDELIDADE, pontosPorKz: 900, taxaServico: 0.2 } } }, 'resolution=merge-duplicates,return=minimal');
    const [ultimo] = (await amb.rest(admin, 'GET', 'audit_log?select=por,antes,depois&order=em.desc,id.desc&limit=1')).corpo;
    expect(ultimo).toEqual({ por: ADMIN, antes: { pontosPorKz: 1000 }, depois: { pontosPorKz: 900 } });
    await amb.rest(admin, 'POST', 'config', { id: 1, data: { overrides: { fidelidade: FIDELIDADE, pontosPorKz: 1000 } } }, 'resolution=merge-duplicates,return=minimal');
    const cliente = (await amb.entrar('auditoria@cliente.ao')).access_token;
    // A customer gets an empty list and not an error, since the rows are filtered out rather than
    // the request refused.
    expect((await amb.rest(cliente, 'GET', 'audit_log?select=id')).corpo).toEqual([]);
  });

  describe('outros procedimentos', () => {
    it('presença: o sinal regista a conta da sessão, a saída tira-a, e só a equipa lê', async () => {
      const tok = (await amb.entrar('presente@cliente.ao')).access_token;
      // The signal carries no e-mail address; the account comes from the session, so a customer
      // cannot report presence for somebody else.
      const sinal = { p_nome: 'P', p_pais: 'AO', p_cidade: 'Luanda', p_regiao: null, p_lat: -8.8, p_lon: 13.2, p_fuso: 'Africa/Luanda', p_ecra: 'Checkout', p_versao: '0.2.2' };
      expect((await rpc(tok, 'presenca_sinal', sinal)).status).toBe(204);
      expect((await rpc(tok, 'presenca_sinal', { ...sinal, p_ecra: 'Carrinho' })).status).toBe(204);
      const vistos = (await amb.rest(admin, 'GET', 'presenca?select=cliente,ecra,lat&cliente=eq.presente%40cliente.ao')).corpo;
      // Two signals leave a single row per account, and the later one replaces the screen name.
      expect(vistos).toEqual([{ cliente: 'presente@cliente.ao', ecra: 'Carrinho', lat: -8.8 }]);
      // Customers cannot read presence at all, not even their own row, which does exist at this
      // point.
      expect((await amb.rest(tok, 'GET', 'presenca?select=cliente')).corpo).toEqual([]);
      await rpc(tok, 'presenca_sinal', { p_saiu: true });
      expect((await amb.rest(admin, 'GET', 'presenca?select=cliente&cliente=eq.presente%40cliente.ao')).corpo).toEqual([]);
      // The project's public key alone has no account behind it, so the signal is refused with
      // 401.
      expect((await rpc(amb.anon, 'presenca_sinal', sinal)).status).toBe(401);
    });

    it('aprender_tipo conta confirmações e contrárias, e vira o tipo quando as contrárias passam', async () => {
      const ensinar = (tipo: string) => rpc(admin, 'aprender_tipo', { p_host: 'www.Booking.com', p_padrao: 'hotel lisboa', p_tipo: tipo });
      await ensinar('servico');
      await ensinar('fisico');
      let [l] = (await amb.rest(admin, 'GET', 'tipos_aprendidos?select=tipo,confirmacoes,contrarias&host=eq.booking.com')).corpo;
      // One vote each is a tie, and a tie keeps the type learnt first.
      expect(l).toEqual({ tipo: 'servico', confirmacoes: 1, contrarias: 1 });
      await ensinar('fisico');
      [l] = (await amb.rest(admin, 'GET', 'tipos_aprendidos?select=tipo,confirmacoes,contrarias&host=eq.booking.com')).corpo;
      // The second contrary vote makes it 2 against 1, so the type flips and the counters swap
      // roles: the 2 now confirm `fisico` and the 1 is contrary.
      expect(l).toEqual({ tipo: 'fisico', confirmacoes: 2, contrarias: 1 });
      const cliente = (await amb.entrar('aprende@cliente.ao')).access_token;
      expect((await rpc(cliente, 'aprender_tipo', { p_host: 'x.pt', p_padrao: 'y', p_tipo: 'fisico' })).status).toBe(403);
    });

    it('apagar a conta: recusa com encomendas abertas, para a equipa e sem prova recente; depois apaga e anonimiza', async () => {
      const email = 'apaga@cliente.ao';
      const tok = await clienteComCodigo(email);
      const p = await novoPedido(tok, email);
      // The confirmation word and the identity proof are both in order here, so the open order is
      // the only obstacle, and `refs` names it.
      let r = await rpc(tok, 'apagar_minha_conta', { p_confirmacao: 'APAGAR' });
      expect(r.corpo).toEqual({ ok: false, motivo: 'encomendas_em_curso', refs: [p.ref] });
      expect((await rpc(admin, 'apagar_minha_conta', { p_confirmacao: 'APAGAR' })).corpo.motivo).toBe('admin');
      expect((await rpc(tok, 'apagar_minha_conta', { p_confirmacao: 'apagar já' })).corpo.ok).toBe(false);
      // This account has no orders and sends the right word, so only the missing identity proof
      // can stop it.
      const semProva = (await amb.entrar('sem-prova@cliente.ao')).access_token;
      expect((await rpc(semProva, 'apagar_minha_conta', { p_confirmacao: 'APAGAR' })).corpo.motivo).toBe('identidade');

      // A delivered order no longer counts as open, which clears the way for the deletion below.
      await mudarEstado(admin, p.id, 'entregue', 'entregue em Luanda');
      await amb.rest(tok, 'POST', 'mensagens', { cliente: email, de: 'user', texto: 'olá' }, 'return=minimal');
      // The confirmation word is accepted in lower case too.
      r = await rpc(tok, 'apagar_minha_conta', { p_confirmacao: 'apagar' });
      expect(r.corpo).toEqual({ ok: true, motivo: '', refs: [] });
      const [guardado] = (await amb.rest(admin, 'GET', `pedidos?select=cliente,cliente_nome,envio,total&id=eq.${p.id}`)).corpo;
      // The order row outlives the account: its total stays, while the name, the shipping details
      // and the customer's address are cleared or replaced.
      expect(guardado).toMatchObject({ cliente_nome: '', envio: null, total: 150000 });
      expect(guardado.cliente).not.toContain('apaga@');
      // Messages, unlike orders, are removed altogether.
      expect((await amb.rest(admin, 'GET', `mensagens?select=id&cliente=eq.${encodeURIComponent(email)}`)).corpo).toEqual([]);
      expect((await amb.pedir('POST', '/auth/v1/token?grant_type=password', { corpo: { email, password: 'x' } })).status).toBe(400);
    });
  });
});
