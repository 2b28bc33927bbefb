// @vitest-environment happy-dom
// The administration's conversations: the join of this device's copies with the backend's rows, the
// list with its pending redemptions, the staff's reply, and the approve and reject decisions.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RespostaRest } from '../../movel/contrato.ts';
import { htmlResgate, juntarConversas, type Resgate } from './mensagens.ts';

/**
 * These hold types at first; beforeEach fills the variables with freshly loaded modules. The
 * functions imported statically above can be shared between tests because they keep no state in
 * their module.
 */
type Mod = typeof import('./mensagens.ts');
let M: Mod;
let A: typeof import('./index.ts');
let L: typeof import('../../store/index.ts');

const ANA = 'ana@x.ao';
const RUI = 'rui@x.ao';
/**
 * The least page these tests need: the section paints inside adminConteudo, and the decision tests
 * read their messages from the toast element.
 */
const MARCACAO =
  '<div id="toast" class="oculto"></div><div id="admin" class="admin"><nav>' +
  '<button class="admin-navbtn" data-asec="pedidos">Pedidos</button><button class="admin-navbtn" data-asec="mensagens">Mensagens</button>' +
  '</nav><h1 id="adminTitulo"></h1><span id="adminUser"></span><div id="adminConteudo"></div></div>';

const $ = <T extends Element = HTMLElement>(s: string) => document.querySelector<T>(s);
const conteudo = () => $('#adminConteudo')!;
/**
 * Leaves out enviado_por, so these rows show no sender line unless a test adds the field itself.
 */
const msg = (cliente: string, de: string, texto: string, criado_at: string) => ({ cliente, de, texto, criado_at });
/**
 * By default a pending, unspent redemption of 500 points belonging to Ana. The overrides are
 * spread last, so a test names just the fields it cares about.
 */
const resgate = (o: Partial<Resgate> = {}): Resgate => ({
  id: 7, cliente: ANA, cliente_nome: 'Ana Paula', pontos: 500, valor_kz: 5000, valor_usado: 0, estado: 'pendente', motivo: null,
  nivel: 'Prata', saldo_apos: 120, criado_em: '2026-12-01T10:00:00Z', decidido_em: null, decidido_por: null, ...o,
});

/**
 * The gateway reads these variables when it is called, so a test can change what the backend holds
 * between two paints.
 */
let linhas: (ReturnType<typeof msg> & { enviado_por?: string })[];
let resgates: Resgate[];
let rpc: (corpo: unknown) => RespostaRest;
let gateway: ReturnType<typeof vi.fn>;

beforeEach(async () => {
  // Storage is emptied before the modules load again, so the new store finds nothing left by the
  // previous test. The reload also puts the open conversation, a module variable, back to null.
  localStorage.clear();
  vi.resetModules();
  document.body.innerHTML = MARCACAO;
  [A, M, L] = await Promise.all([import('./index.ts'), import('./mensagens.ts'), import('../../store/index.ts')]);
  L.entrarComEmail({ email: 'ops@zavoria.ao', nome: 'Ops' } as Parameters<typeof L.entrarComEmail>[0]);
  linhas = [];
  resgates = [];
  rpc = () => ({ ok: true, data: {} });
  // Reads are matched by the start of the path because the paged reader appends its own limit and
  // offset. An unexpected path gets an error answer, and the mock records its calls for the
  // assertions on paths and bodies.
  gateway = vi.fn(async (metodo: string, caminho: string, corpo?: unknown): Promise<RespostaRest> => {
    if (metodo === 'POST' && caminho === 'rpc/decidir_resgate') return rpc(corpo);
    if (caminho.startsWith('mensagens?')) return { ok: true, data: linhas };
    if (caminho.startsWith('resgates?')) return { ok: true, data: resgates };
    return { error: 'inesperado' };
  });
  A.ligarBackendAdmin(gateway as never);
  // Has to follow the imports: the section is registered in the same fresh admin module that abrir
  // later navigates with.
  M.ligarMensagensAdmin();
});
afterEach(() => {
  vi.useRealTimers();
});

async function abrir() {
  await A.adminIr('mensagens');
  // Waits for the loading text to give way to whatever comes next, be it the list, an open
  // conversation or the empty notice.
  await vi.waitFor(() => expect(conteudo().textContent).not.toBe('A carregar conversas…'));
}
async function abrirConversa(email: string) {
  await abrir();
  $<HTMLElement>(`.adm-conversa[data-email="${email}"]`)!.click();
  // The back button exists only in the markup of a conversation, so its presence shows that the
  // list has been replaced.
  await vi.waitFor(() => expect($('.adm-voltar')).not.toBeNull());
}
/**
 * The sender line sits inside the bubble, so textContent runs it straight on after the message;
 * the expectations on sent-by rows rely on that.
 */
const bolhas = () => [...document.querySelectorAll('.adm-msg')].map((b) => [b.classList.contains('equipa') ? 'equipa' : 'cliente', b.textContent]);

describe('joining this device with the backend', () => {
  it('the device\'s copy of a reply shows once; a customer writing the same twice stays twice; newest conversation first', () => {
    // The reply on this device is stamped five seconds before its row below, which shows that the
    // match goes by sender and text, not by time. The address without messages must vanish from
    // the result.
    const locais = [{ email: ANA, mensagens: [{ de: 'admin', texto: 'Já comprámos', data: '2026-12-01T11:00:00Z' }] }, { email: 'vazia@x.ao', mensagens: [] }];
    const r = juntarConversas(locais, [
      msg(RUI, 'user', 'Olá', '2026-12-01T09:00:00Z'),
      msg(ANA, 'admin', 'Já comprámos', '2026-12-01T11:00:05Z'),
      msg(ANA, 'user', 'ok', '2026-12-01T12:00:00Z'),
      msg(ANA, 'user', 'ok', '2026-12-01T12:01:00Z'),
      msg('ANA@x.ao', 'user', 'Quando chega?', '2026-12-01T10:00:00Z'),
    ]);
    // The row with Ana's address partly in capitals joins her other messages. Her last one is from
    // 12:01 and Rui's from 09:00, so she comes first although Rui's row was given first.
    expect(r.map((c) => [c.email, c.mensagens.map((m) => `${m.de}:${m.texto}`)])).toEqual([
      [ANA, ['user:Quando chega?', 'admin:Já comprámos', 'user:ok', 'user:ok']],
      [RUI, ['user:Olá']],
    ]);
    // the device's record is read, never changed
    expect(locais[0].mensagens).toHaveLength(1);
  });
});

describe('who sent a row', () => {
  it('a row the team wrote in a customer\'s name shows its sender; the customer\'s own rows and the team\'s replies show none', async () => {
    // The first row has a sender other than the customer, shown in lower case. In the second the
    // sender is the customer, and in the third the message is a team reply, so neither gets a
    // line.
    linhas = [
      { ...msg(ANA, 'user', 'Pedido feito por telefone', '2026-12-01T10:00:00Z'), enviado_por: 'Equipa@Zavoria.ao' },
      { ...msg(ANA, 'user', 'Obrigada', '2026-12-01T11:00:00Z'), enviado_por: ANA },
      { ...msg(ANA, 'admin', 'De nada', '2026-12-01T12:00:00Z'), enviado_por: 'equipa@zavoria.ao' },
    ];
    await abrirConversa(ANA);
    expect(bolhas()).toEqual([
      ['cliente', 'Pedido feito por telefoneEnviada por equipa@zavoria.ao'],
      ['cliente', 'Obrigada'],
      ['equipa', 'De nada'],
    ]);
  });
});

describe('the list', () => {
  it('one entry per conversation with its pending redemptions; a customer with only a redemption is not listed', async () => {
    linhas = [msg(ANA, 'user', 'Quero trocar os meus pontos por desconto na próxima compra de roupa para o Natal', '2026-12-01T10:00:00Z'), msg(RUI, 'user', '<b>oi</b>', '2026-12-01T09:00:00Z')];
    // Of these four, two are pending for Ana, the approved one is not counted, and the last
    // belongs to an address without messages, which gets no entry because entries come from
    // conversations.
    resgates = [resgate(), resgate({ id: 8 }), resgate({ id: 9, estado: 'aprovado' }), resgate({ id: 10, cliente: 'so-resgate@x.ao' })];
    await abrir();
    const entradas = [...document.querySelectorAll('.adm-conversa')].map((e) => e.textContent);
    // The preview keeps the first 60 characters and adds an ellipsis, which is why the text stops
    // after the d of "de". Rui's tags appear as plain text, which requires them to have been
    // escaped.
    expect(entradas).toEqual([
      `${ANA} 2 resgates por decidirQuero trocar os meus pontos por desconto na próxima compra d…1 msg`,
      `${RUI}<b>oi</b>1 msg`,
    ]);
    expect($('.adm-conversa b b')).toBeNull();
    // every message of every customer, and only the 200 newest redemptions
    expect(gateway.mock.calls.map((c) => c[1]).sort()).toEqual(['mensagens?select=cliente,de,texto,criado_at,enviado_por&order=criado_at.asc,id.asc&limit=1000&offset=0', 'resgates?select=*&order=criado_em.desc&limit=200']);
    // The next paint reads the backend again, so one pending redemption is enough to check the
    // singular wording.
    resgates = [resgate()];
    await abrir();
    expect($('.adm-conversa')!.textContent).toContain('1 resgate por decidir');
  });

  it('without the backend\'s messages: the notice and this device\'s conversations; the redemptions still show', async () => {
    L.addMensagem(ANA, 'admin', 'Olá Ana');
    // Only the read of messages fails. The two reads are independent, so the badge can still
    // appear on the conversation that comes from the message stored on this device.
    gateway.mockImplementation(async (_m: string, caminho: string) => (caminho.startsWith('resgates?') ? { ok: true, data: [resgate()] } : { error: 'sem-sessao' }));
    await abrir();
    expect($('.admin-aviso-locais')!.textContent).toBe('⚠ Não consegui ligar à nuvem — só mensagens deste aparelho.');
    expect($('.adm-conversa')!.textContent).toContain('1 resgate por decidir');
  });

  it('"Sem mensagens de clientes." when there is none', async () => {
    await abrir();
    expect(conteudo().textContent).toBe('Sem mensagens de clientes.');
  });

  it('an answer that comes after the administrator left the section paints nothing', async () => {
    // Holds the release of each backend answer, so the test decides when a slow read arrives.
    const espera: (() => void)[] = [];
    gateway.mockImplementation(() => new Promise((r) => espera.push(() => r({ ok: true, data: [msg(ANA, 'user', 'olá', '2026-12-01T10:00:00Z')] }))));
    await A.adminIr('mensagens');
    const pintar = async (sair: boolean) => {
      // Forgets the answers still owed to the earlier paint; they stay unresolved and cannot paint
      // over the one being tested.
      espera.length = 0;
      const pintura = M.admMensagens();
      if (sair) await A.adminIr('pedidos');
      // A marker placed while the answers are on hold: a paint that goes ahead replaces it, and a
      // paint that is given up leaves it in place.
      conteudo().innerHTML = '<p>pedidos</p>';
      espera.forEach((f) => f());
      await pintura;
    };
    // The control case: without leaving the section the answer does paint, so the unchanged marker
    // in the second run cannot come from a broken setup.
    await pintar(false);
    expect($('.adm-conversa')).not.toBeNull();
    await pintar(true);
    expect(conteudo().innerHTML).toBe('<p>pedidos</p>');
  });
});

describe('an open conversation', () => {
  it('staff on the right, customer and system on the left, as text; the conversation stays open across sections', async () => {
    linhas = [msg(ANA, 'user', '<img src=x onerror=alert(1)>', '2026-12-01T10:00:00Z'), msg(ANA, 'sistema', 'Encomenda QX1 registada.', '2026-12-01T10:01:00Z'), msg(ANA, 'admin', 'Olá', '2026-12-01T10:02:00Z')];
    await abrirConversa(ANA);
    expect($('.admin-bloco h3')!.textContent).toBe(ANA);
    // A message from the system is not from the team, so it takes the customer's side. The first
    // text comes back with its tags visible, and the next check confirms that no image element was
    // created from it.
    expect(bolhas()).toEqual([['cliente', '<img src=x onerror=alert(1)>'], ['cliente', 'Encomenda QX1 registada.'], ['equipa', 'Olá']]);
    expect($('.adm-msgs img')).toBeNull();
    // Changing section does not clear the open conversation; the back button pressed below does,
    // and the list returns.
    await A.adminIr('pedidos');
    await abrir();
    expect($('.admin-bloco h3')!.textContent).toBe(ANA);
    $<HTMLElement>('.adm-voltar')!.click();
    await vi.waitFor(() => expect($('.adm-conversa')).not.toBeNull());
  });

  it('a reply is kept on this device and queued as the staff\'s; a blank one sends nothing', async () => {
    const fila = vi.fn();
    L.ligarFilaMensagens(fila);
    linhas = [msg(ANA, 'user', 'Quando chega?', '2026-12-01T10:00:00Z')];
    await abrirConversa(ANA);
    // Spaces are trimmed away before the test for emptiness. This attempt uses the button and the
    // next one the Enter key, so both ways of sending are covered.
    $<HTMLInputElement>('#admResposta')!.value = '   ';
    $<HTMLElement>('#admResponder')!.click();
    expect(fila).not.toHaveBeenCalled();
    $<HTMLInputElement>('#admResposta')!.value = ' Chega na sexta. ';
    $<HTMLInputElement>('#admResposta')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect(fila).toHaveBeenCalledWith({ cliente: ANA, de: 'admin', texto: 'Chega na sexta.' });
    // The backend's rows still hold just the customer's question, so the reply seen here comes
    // from the copy kept on this device.
    await vi.waitFor(() => expect(bolhas()).toEqual([['cliente', 'Quando chega?'], ['equipa', 'Chega na sexta.']]));
  });

  // The patterns leave the time of day open and accept any non-digit as the thousands separator,
  // so they do not depend on time zone or on the kind of space used. Without a decision date the
  // line begins directly with the reason's separator.
  it.each([
    ['approved and partly used', { estado: 'aprovado', decidido_em: '2026-12-02T10:00:00Z', decidido_por: 'ops@zavoria.ao', valor_usado: 2000 }, /^Decidido em 02\/12\/2026.* por ops@zavoria\.ao · usado: 2\D000 Kz$/],
    ['rejected without a date', { estado: 'rejeitado', motivo: 'Conta em verificação' }, /^ · Conta em verificação$/],
  ])('a decided redemption, %s, shows its decision line', (_n, o, linha) => {
    document.body.innerHTML = htmlResgate(resgate(o));
    expect($('.adm-resgate-decisao')!.textContent).toMatch(linha);
    expect($('.adm-aprovar')).toBeNull();
  });

  it('a customer without messages opened shows "Sem mensagens.", the redemptions newest first and the reply field', async () => {
    // Given oldest first, so the order 2, 1 expected below has to come from the section's own
    // sorting.
    resgates = [resgate({ id: 1, criado_em: '2026-11-01T10:00:00Z', estado: 'rejeitado', motivo: 'Conta nova' }), resgate({ id: 2 })];
    linhas = [msg(ANA, 'user', 'olá', '2026-12-01T10:00:00Z')];
    await abrirConversa(ANA);
    // A customer without messages is not in the list and cannot be opened from there. The test
    // therefore opens the conversation while it has one and then empties the backend; the
    // conversation stays open and paints its empty form.
    linhas = [];
    await abrir();
    expect(conteudo().textContent).toContain('Sem mensagens.');
    expect([...document.querySelectorAll('.adm-resgate')].map((r) => (r as HTMLElement).dataset.resgate)).toEqual(['2', '1']);
    expect($('.adm-resgate')!.textContent).toMatch(/^500 ZVP = 5\D000 Kz pendenteAna Paula · nível Prata · saldo depois da reserva: 120 ZVP · 01\/12\/2026/);
    expect($('#admResposta')).not.toBeNull();
  });
});

describe('decisions', () => {
  // Runs after the outer beforeEach, which empties both lists, so these values are the ones the
  // decision tests start from.
  beforeEach(() => {
    linhas = [msg(ANA, 'user', 'Pedi um resgate', '2026-12-01T10:00:00Z')];
    resgates = [resgate()];
  });
  const chamadas = () => gateway.mock.calls.filter((c) => c[1] === 'rpc/decidir_resgate').map((c) => c[2]);

  it('"Aprovar" pressed once and left alone for 4 s sends nothing; pressed twice within 4 s it approves once', async () => {
    await abrirConversa(ANA);
    // Installed after the conversation is painted and before the first press, so the button's own
    // four-second timer is created on the fake clock.
    vi.useFakeTimers();
    const aprovar = () => $<HTMLButtonElement>('.adm-aprovar')!;
    aprovar().click();
    expect(aprovar().textContent).toBe('Confirmar aprovação');
    // The two steps pin the limit: after 3999 ms the button is still armed, and at 4000 ms it goes
    // back to its first text.
    vi.advanceTimersByTime(3999);
    expect(aprovar().textContent).toBe('Confirmar aprovação');
    vi.advanceTimersByTime(1);
    expect(aprovar().textContent).toBe('Aprovar');
    expect(chamadas()).toEqual([]);
    aprovar().click();
    vi.advanceTimersByTime(3000);
    // Changes the stored redemption as part of the answer, so the repaint that follows a
    // successful decision finds it already approved.
    rpc = () => {
      resgates = [resgate({ estado: 'aprovado', decidido_em: '2026-12-02T10:00:00Z', decidido_por: 'ops@zavoria.ao' })];
      return { ok: true, data: {} };
    };
    aprovar().click();
    // A third press, right after the confirming one, meets a disabled button; the single call
    // expected below shows that it sent nothing.
    aprovar().click();
    vi.useRealTimers();
    await vi.waitFor(() => expect($('.adm-resgate-decisao')).not.toBeNull());
    // The row's id is the number 7, but it travels through a data attribute of the button and so
    // reaches the procedure as text.
    expect(chamadas()).toEqual([{ p_id: '7', p_aprovar: true, p_motivo: null }]);
    expect($('#toast')!.textContent).toBe('Resgate aprovado ✓ o cliente foi notificado');
    expect(JSON.parse(localStorage.getItem('zavo.audit') ?? '[]')[0]).toMatchObject({ quem: 'ops@zavoria.ao', acao: 'resgate 7: aprovado' });
  });

  it('a refused decision keeps the redemption pending, says why, and the button stays disabled', async () => {
    // The error is an object here, not a string, so this also checks that its message is taken out
    // for the toast.
    rpc = () => ({ error: { message: 'Este resgate já foi decidido (aprovado).' } } as unknown as RespostaRest);
    await abrirConversa(ANA);
    $<HTMLButtonElement>('.adm-aprovar')!.click();
    $<HTMLButtonElement>('.adm-aprovar')!.click();
    await vi.waitFor(() => expect($('#toast')!.textContent).toBe('Não foi possível: Este resgate já foi decidido (aprovado).'));
    // A refusal does not repaint the section, so this is still the same button, disabled by the
    // second press.
    expect($<HTMLButtonElement>('.adm-aprovar')!.disabled).toBe(true);
  });

  it('rejecting needs a reason of 5 characters; cancelling sends nothing; the reason goes with the rejection', async () => {
    await abrirConversa(ANA);
    const dialogo = () => $('.admin-modal');
    $<HTMLButtonElement>('.adm-rejeitar')!.click();
    expect(dialogo()!.querySelector('h2')!.textContent).toBe('Rejeitar resgate');
    expect(dialogo()!.textContent).toContain('Os pontos voltam ao saldo do cliente e ele recebe este motivo.');
    expect(dialogo()!.querySelector('label')!.textContent).toBe('Motivo da rejeição (mín. 5 caracteres)');
    $<HTMLButtonElement>('.admin-modal-cancelar')!.click();
    // Gives the dialog's promise a turn to settle; checked at once, the absence of a call would
    // prove nothing.
    await new Promise((r) => setTimeout(r, 0));
    expect(chamadas()).toEqual([]);
    $<HTMLButtonElement>('.adm-rejeitar')!.click();
    // Four characters, one below the minimum: the dialog must stay open and nothing may be sent.
    $<HTMLInputElement>('.admin-modal-texto')!.value = 'curt';
    $<HTMLButtonElement>('.admin-modal-confirmar')!.click();
    expect(dialogo()).not.toBeNull();
    expect(chamadas()).toEqual([]);
    $<HTMLInputElement>('.admin-modal-texto')!.value = 'Pontos de uma encomenda cancelada';
    $<HTMLButtonElement>('.admin-modal-confirmar')!.click();
    await vi.waitFor(() => expect(chamadas()).toEqual([{ p_id: '7', p_aprovar: false, p_motivo: 'Pontos de uma encomenda cancelada' }]));
    await vi.waitFor(() => expect($('#toast')!.textContent).toBe('Resgate rejeitado ✓ pontos devolvidos e cliente notificado'));
    expect(JSON.parse(localStorage.getItem('zavo.audit') ?? '[]')[0].acao).toBe('resgate 7: rejeitado (Pontos de uma encomenda cancelada)');
  });
});
