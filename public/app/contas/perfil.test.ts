// @vitest-environment happy-dom
// The account drawer and account deletion: tabs and saving through the drawer's own controls, the
// "APAGAR" gate, the identity proof by e-mail code and the backend's refusals, against the stand-in.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ADMIN, type Ambiente } from '../../../backend/teste/ambiente.ts';
import { CONFIG } from '../../config.ts';
import {
  addAdmin, getPerfil, sair, setConfigOverrides, setPerfil, utilizadorAtual,
} from '../../store/index.ts';
import { ligarBackendAdmin } from '../admin/index.ts';
import { guardarSupaSessao, supaDB, supaSessao } from './sessao.ts';
import { aviso, backendDoFicheiro, clicarEm, dispositivoLimpo, entrarNoDispositivo, escreverEm } from './teste-contas.ts';
import { apagarMinhaConta, atualizarAvatar, mensagemRecusaApagar, renderPerfil } from './perfil.ts';

/**
 * Every reader of this value sits in a hook, a test or a helper they call, so nothing needs it
 * before the callback below has supplied it.
 */
let amb: Ambiente;
backendDoFicheiro((a) => (amb = a));

/**
 * The host bridge of the current test. It is rebuilt before each test, so calls recorded by one
 * test cannot satisfy an assertion in another.
 */
let zavo: Record<string, unknown> & { credApagar: ReturnType<typeof vi.fn>; supaRest: ReturnType<typeof vi.fn> };
/**
 * Read once while the module loads, before a test has switched the programme on or off; the hook
 * below puts this value back.
 */
const programa = CONFIG.fidelidade.ativo;

beforeEach(() => {
  const membros = dispositivoLimpo(amb);
  CONFIG.fidelidade.ativo = programa;
  setConfigOverrides({ captchaLogin: false });
  // Only the elements these tests touch: the rail button that receives the avatar, the notice, the
  // drawer, the sign-in box and the administration area. The title has to read exactly "A minha
  // conta", because the drawer repaints itself after a redemption only under that title.
  document.body.innerHTML =
    '<nav><button class="rail-btn" data-sec="perfil"><svg></svg></button></nav><div id="toast" class="oculto"></div>' +
    '<aside id="drawer"><h2 id="drawerTitulo">A minha conta</h2><div id="drawerConteudo"></div></aside>' +
    '<div id="modalAuth" class="modal oculto"><div id="authCaixa"></div></div><div id="admin" class="oculto"></div>';
  // The `supaRest` spy still forwards to the real member, so requests reach the test backend while
  // being recorded. `credApagar` is replaced outright by a stub that succeeds. Both come after the
  // spread, otherwise the original members would overwrite them.
  zavo = { ...membros, supaRest: vi.fn(membros.supaRest), credApagar: vi.fn(async () => ({ ok: true })) };
  (globalThis as { zavo?: unknown }).zavo = zavo;
});

/**
 * Looked up on each call, because the hook replaces the whole body and a stored element would
 * belong to an earlier test.
 */
const corpo = () => document.getElementById('drawerConteudo')!;
/**
 * The first open dialog, or null. While the identity proof is stacked on the deletion dialog this
 * still gives the deletion dialog; the proof is index 1 of the full list.
 */
const dialogo = () => document.querySelector<HTMLElement>('.modal-conta');
/**
 * Polls every 20 ms for up to 15 s, for steps started by a click whose promise the test cannot
 * await. On a timeout the error is thrown again with the dialog's text and the current notice
 * added, which shows where the flow stopped.
 */
const esperar = (f: () => void) =>
  vi.waitFor(f, { timeout: 15_000, interval: 20 }).catch((e: Error) => {
    throw new Error(`${e.message}\n— diálogo: ${dialogo()?.textContent ?? '(nenhum)'} — aviso: ${aviso()}`);
  });
const campo = (id: string) => document.getElementById(id) as HTMLInputElement;

const dispositivo = (email: string, nome = 'Joana Lemos') => entrarNoDispositivo(amb, email, nome);

describe('the drawer', () => {
  it('without an account shows the empty state whose "Entrar" opens the sign-in screen', () => {
    renderPerfil();
    expect(corpo().textContent).toContain('Sem sessão');
    clicarEm(corpo(), 'Entrar');
    expect(document.getElementById('modalAuth')!.classList.contains('oculto')).toBe(false);
  });

  it('with the loyalty programme off marks "Os meus dados", and saving from "Preferências" keeps the hidden panel\'s fields', async () => {
    // Set before the paint, because `renderPerfil` reads the switch once per call and a later
    // change would not alter markup already drawn.
    CONFIG.fidelidade.ativo = false;
    await dispositivo('dados@cliente.ao');
    setPerfil({ tel: '222 000 000' });
    renderPerfil();
    // Pairs each label with its active mark, so one comparison covers which tabs exist, their
    // order and which one is selected.
    const abas = [...corpo().querySelectorAll('[data-aba-perfil]')].map((b) => [b.textContent, b.classList.contains('ativa')]);
    expect(abas).toEqual([['Os meus dados', true], ['Preferências', false]]);
    expect(corpo().textContent).not.toContain('ZVP');
    expect(campo('pTel').value).toBe('222 000 000');
    // no province stored: the list shows its first one, which the next save keeps
    expect((document.getElementById('pProvincia') as HTMLSelectElement).value).toBe('Bengo');
    // Two spaces trim to an empty name, which must leave "Joana Lemos" in place. The address on
    // the next line has outer spaces that the save has to strip.
    escreverEm(campo('pNome'), '  ');
    escreverEm(campo('pMorada'), ' Rua 5, Maianga ');
    clicarEm(corpo(), 'Preferências');
    expect(document.getElementById('perfilGuardar')!.classList.contains('oculto')).toBe(false);
    campo('pNotifEmail').checked = false;
    clicarEm(corpo(), 'Guardar alterações');
    expect(aviso()).toBe('Dados guardados');
    // The phone and address come from the panel that was hidden at the time of the save.
    // `notifWhats` is false without being touched, since its box starts ticked only for a stored
    // true.
    expect(getPerfil()).toMatchObject({ tel: '222 000 000', morada: 'Rua 5, Maianga', provincia: 'Bengo', notifEmail: false, notifWhats: false });
    expect(utilizadorAtual()?.nome).toBe('Joana Lemos');
    expect(document.querySelector('.rail-avatar')?.textContent).toBe('J');
  });

  it('shows the points tab while the programme is on, and hides the save there', async () => {
    CONFIG.fidelidade.ativo = true;
    await dispositivo('pontos@cliente.ao');
    renderPerfil();
    expect([...corpo().querySelectorAll('[data-aba-perfil]')].map((b) => b.textContent)).toEqual(['ZavoPontos', 'Os meus dados', 'Preferências']);
    expect(corpo().querySelector('.perfil-contadores')!.textContent).toContain('ZVP');
    // The chosen tab is module state that the hook does not reset, and the previous test left it
    // on "Preferências". The tab is therefore picked by a click instead of being assumed.
    clicarEm(corpo(), 'ZavoPontos');
    expect(document.getElementById('perfilGuardar')!.classList.contains('oculto')).toBe(true);
    // the tab chosen survives the next opening
    renderPerfil();
    expect(corpo().querySelector('.perfil-aba.ativa')!.textContent).toBe('ZavoPontos');
    expect(corpo().querySelector('[data-painel="pontos"]')!.classList.contains('oculto')).toBe(false);
    clicarEm(corpo(), 'Os meus dados');
    expect(document.getElementById('perfilGuardar')!.classList.contains('oculto')).toBe(false);
  });

  it('gives an administrator the way into the administration and no deletion button', async () => {
    // the area opens only for an account the backend lists as administrator
    ligarBackendAdmin(supaDB);
    // The drawer asks the store's own list whether to draw the button, so the address has to be
    // there before the paint. This is separate from the backend's answer, which decides whether
    // the area opens.
    addAdmin(ADMIN);
    await dispositivo(ADMIN, 'Equipa');
    renderPerfil();
    const textos = [...corpo().querySelectorAll('button')].map((b) => b.textContent);
    expect(textos).toContain('Área de administração');
    expect(textos).not.toContain('Apagar a minha conta');
    clicarEm(corpo(), 'Área de administração');
    // The click handler starts `abrirAdmin` without awaiting it, hence the polling. The drawer
    // needs none: it is closed earlier in the same handler.
    await esperar(() => expect(document.getElementById('admin')!.classList.contains('oculto')).toBe(false));
    expect(document.getElementById('drawer')!.classList.contains('oculto')).toBe(true);
  });

  it('"Terminar sessão" ends both sessions, empties the avatar and opens the sign-in screen', async () => {
    await dispositivo('sair@cliente.ao');
    // Paints the avatar first, so that its absence after the sign-out proves a removal.
    atualizarAvatar();
    renderPerfil();
    clicarEm(corpo(), 'Terminar sessão');
    // No waiting is needed: with no records queued for the account, `terminarSessaoPerfil` reaches
    // the sign-out before its first await, so all of this has happened when the click returns.
    expect(utilizadorAtual()).toBeNull();
    expect(supaSessao).toBeNull();
    expect(document.querySelector('.rail-avatar')).toBeNull();
    expect(document.getElementById('modalAuth')!.classList.contains('oculto')).toBe(false);
  });
});

describe('deleting the account', () => {
  it('enables the button only for "APAGAR", proves the identity by e-mail code, and signs out once the backend deleted it', async () => {
    const email = 'apagar@cliente.ao';
    await dispositivo(email);
    renderPerfil();
    clicarEm(corpo(), 'Apagar a minha conta');
    const apagar = [...dialogo()!.querySelectorAll('button')].find((b) => b.textContent === 'Apagar conta')!;
    const texto = dialogo()!.querySelector<HTMLInputElement>('#apagarConfirmacao')!;
    expect(document.activeElement).toBe(texto);
    // The gate trims and upper-cases before comparing: "apagar" and "APAGAR " pass, while "APAGA"
    // is a letter short and "APAGAR!" has one sign too many. The typed value is part of the
    // compared pair so that a failure names it.
    for (const [v, ativo] of [['APAGA', false], ['apagar', true], ['APAGAR ', true], ['APAGAR!', false]] as const) {
      escreverEm(texto, v);
      expect([v, !apagar.disabled]).toEqual([v, ativo]);
    }
    // Lower case with outer spaces is chosen on purpose: the request asserted below must carry
    // "apagar", trimmed but with its case unchanged.
    escreverEm(texto, ' apagar ');
    apagar.click();
    // the session came from a password: a fresh e-mail code proves the owner
    await esperar(() => expect(document.querySelectorAll('.modal-conta')).toHaveLength(2));
    const prova = document.querySelectorAll<HTMLElement>('.modal-conta')[1];
    clicarEm(prova, 'Enviar código para ' + email);
    await esperar(() => expect(prova.querySelector('.id-bloco')!.classList.contains('oculto')).toBe(false));
    escreverEm(prova.querySelector<HTMLInputElement>('.id-codigo')!, await amb.codigo(email));
    clicarEm(prova, 'Confirmar');
    await esperar(() => expect(aviso()).toBe('A tua conta foi apagada.'));
    expect(zavo.supaRest).toHaveBeenCalledWith(expect.objectContaining({ path: 'rpc/apagar_minha_conta', body: { p_confirmacao: 'apagar' } }));
    expect(zavo.credApagar).toHaveBeenCalled();
    expect(utilizadorAtual()).toBeNull();
    expect(supaSessao).toBeNull();
    expect(dialogo()).toBeNull();
    expect(document.getElementById('modalAuth')!.classList.contains('oculto')).toBe(false);
    // the access itself is gone
    expect((await amb.pedir('POST', '/auth/v1/token?grant_type=password', { corpo: { email, password: 'Segredo#123' } })).status).toBe(400);
  });

  it('shows the open orders the backend names and changes nothing on the device', async () => {
    const email = 'encomendas@cliente.ao';
    const s = await dispositivo(email);
    // Two pending orders, so the refusal has to list more than one reference and show how they are
    // joined.
    for (const ref of ['ZV-1001', 'ZV-1002']) {
      const r = await amb.rest(s.access_token, 'POST', 'pedidos', { ref, cliente: email, cliente_nome: 'J', itens: 1, total: 1000, estado: 'pendente', destino: 'AO' }, 'return=minimal');
      expect(r.status).toBe(201);
    }
    // a proved identity: the e-mail code session
    await amb.pedir('POST', '/auth/v1/otp', { corpo: { email } });
    const v = (await amb.pedir('POST', '/auth/v1/verify', { corpo: { email, token: await amb.codigo(email), type: 'email' } })).corpo;
    // Swaps the password session for the one the e-mail code produced; the deletion flow below
    // runs on this session.
    guardarSupaSessao({ token: v.access_token, refresh: v.refresh_token, email });
    apagarMinhaConta();
    escreverEm(dialogo()!.querySelector<HTMLInputElement>('#apagarConfirmacao')!, 'APAGAR');
    clicarEm(dialogo()!, 'Apagar conta');
    // the proof above is recent, yet an aal1 session still asks for the code: the dialog opens
    await esperar(() => expect(document.querySelectorAll('.modal-conta')).toHaveLength(2));
    const prova = document.querySelectorAll<HTMLElement>('.modal-conta')[1];
    clicarEm(prova, 'Cancelar');
    // Cancelling makes the identity step answer false. The handler then enables the button again
    // and stops, so there is no error line and no deletion request.
    await esperar(() => expect(dialogo()!.querySelector<HTMLButtonElement>('[data-a="apagar"]')!.disabled).toBe(false));
    expect(dialogo()!.querySelector('.erro-linha')!.classList.contains('oculto')).toBe(true);
    expect(zavo.supaRest).not.toHaveBeenCalledWith(expect.objectContaining({ path: 'rpc/apagar_minha_conta' }));
    // with the identity proved the backend answers, and its refusal is shown with both references
    const { supaDB } = await import('./sessao.ts');
    // Sent directly, since the dialog was cancelled before it could make this request. The real
    // refusal is then put through the same message function the dialog uses.
    const r = await supaDB('POST', 'rpc/apagar_minha_conta', { p_confirmacao: 'APAGAR' });
    expect(mensagemRecusaApagar(r.data)).toBe(
      'Tens encomendas por concluir (ZV-1001, ZV-1002). Podes apagar a conta depois de serem entregues ou canceladas — fala connosco se precisares.',
    );
    expect(utilizadorAtual()?.email).toBe(email);
  });

  // The first two rows have wording of their own. "identidade" has no entry and null has no reason
  // at all, so both get the general text. "constructor" is a name that plain objects inherit, and
  // it must not be taken for an entry in the table.
  it.each([
    [{ ok: false, motivo: 'resgate_pendente', refs: [] }, 'Tens um resgate de pontos à espera de decisão. Podes apagar a conta depois de a equipa decidir.'],
    [{ ok: false, motivo: 'admin', refs: [] }, 'Contas de administração não se apagam por aqui.'],
    [{ ok: false, motivo: 'identidade', refs: [] }, 'Não consegui apagar a conta agora. Tenta de novo daqui a pouco.'],
    [null, 'Não consegui apagar a conta agora. Tenta de novo daqui a pouco.'],
    [{ motivo: 'constructor' }, 'Não consegui apagar a conta agora. Tenta de novo daqui a pouco.'],
  ])('refusal %j', (data, texto) => expect(mensagemRecusaApagar(data)).toBe(texto));

  // The drawer offers administrators no deletion button, so the call is made directly to show that
  // the backend refuses it too.
  it('an administrator\'s own call is refused by the backend as an administration account', async () => {
    addAdmin(ADMIN);
    await dispositivo(ADMIN);
    const { supaDB } = await import('./sessao.ts');
    const r = await supaDB('POST', 'rpc/apagar_minha_conta', { p_confirmacao: 'APAGAR' });
    expect(mensagemRecusaApagar(r.data)).toBe('Contas de administração não se apagam por aqui.');
  });
});
