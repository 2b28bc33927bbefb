// @vitest-environment happy-dom
// The sign-in screen against the backend stand-in and its mailbox, driven through the modal's own
// buttons and fields: password sign-in and sign-up, e-mail code, recovery, the anti-robot gate.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Ambiente } from '../../../backend/teste/ambiente.ts';
import { emitirTokenCaptcha } from '../../../worker/captcha.ts';
import type { criarMembrosBackend } from '../../movel/ponte-backend.ts';
import { getPerfil, sair, setConfigOverrides, utilizadorAtual } from '../../store/index.ts';
import { guardarSupaSessao, supaSessao } from './sessao.ts';
import { abrirAuth, estadoAuth, mensagemErroEnvio, mensagemErroLogin, mensagemErroNovaPass, mensagemErroSignup } from './entrada.ts';
import { mensagemErroCodigo } from './verificacao.ts';
import { aviso, backendDoFicheiro, dispositivoLimpo } from './teste-contas.ts';

/**
 * The backend and emitirTokenCaptcha must share this value, since the backend accepts the human
 * check only with a token made from its own secret. The tests below drive the real screen against
 * that backend: a click calls a bridge member, the member sends the request, and the answer shows
 * up as a repaint of the modal, a toast or a stored session.
 */
const SEGREDO = 'segredo-captcha-do-teste';
/**
 * Filled in by the callback below once the backend is up, so it may be used only inside hooks and
 * tests, not while the file is being loaded.
 */
let amb: Ambiente;
// the backend asks for the human check, and allows three wrong passwords per account
backendDoFicheiro((a) => (amb = a), { captcha: true, captchaSegredo: SEGREDO, limitePassword: { porConta: 3 } });

/**
 * Joins the real member types with mock types, so one object can serve the screen as its bridge
 * and still take calls such as mockResolvedValueOnce.
 */
type Ponte = ReturnType<typeof criarMembrosBackend> & Record<string, ReturnType<typeof vi.fn>>;
let zavo: Ponte;

beforeEach(() => {
  const membros = dispositivoLimpo(amb);
  document.body.innerHTML =
    '<div id="toast" class="oculto"></div><aside id="drawer" class="oculto"><h2 id="drawerTitulo"></h2><div id="drawerConteudo"></div></aside>' +
    '<div id="modalAuth" class="modal oculto"><div id="authCaixa"></div></div>';
  // The real members come first and the mocks replace some of them. The password and code requests
  // are wrapped but still reach the backend, so their arguments can be checked against true
  // answers. The human check and the credential store have no host here and are answered locally,
  // with a new captcha token for each call.
  zavo = {
    ...membros,
    supaLoginPass: vi.fn(membros.supaLoginPass),
    supaOtpEnviar: vi.fn(membros.supaOtpEnviar),
    obterCaptcha: vi.fn(async () => ({ ok: true, token: emitirTokenCaptcha(SEGREDO) })),
    credLer: vi.fn(async () => null),
    credGuardar: vi.fn(async () => ({ ok: true })),
    credApagar: vi.fn(async () => ({ ok: true })),
  } as unknown as Ponte;
  (globalThis as { zavo?: unknown }).zavo = zavo;
});

const caixa = () => document.getElementById('authCaixa')!;
/**
 * The markup starts with the modal hidden, so a false result means "signed in and closed" only
 * after abrirAuth has opened it.
 */
const aberto = () => !document.getElementById('modalAuth')!.classList.contains('oculto');
const erro = () => caixa().querySelector('.auth-erro')?.textContent ?? '';
/**
 * Tabs are left out because the "Criar conta" tab has the same text as the submit button, and
 * clicar would otherwise press the tab.
 */
const botoes = () => [...caixa().querySelectorAll<HTMLButtonElement>('button:not([data-aba])')];

/** A tab of the modal. */
function aba(texto: string): void {
  const b = [...caixa().querySelectorAll<HTMLButtonElement>('button[data-aba]')].find((x) => x.textContent === texto);
  if (!b) throw new Error(`sem o separador "${texto}"`);
  b.click();
}

function clicar(texto: string): void {
  const b = botoes().find((x) => x.textContent?.trim() === texto);
  // The message lists the buttons that are on screen, which usually tells at once which step the
  // modal is stuck on.
  if (!b) throw new Error(`sem o botão "${texto}": ${botoes().map((x) => x.textContent).join(' | ')}`);
  b.click();
}
function escrever(id: string, v: string): void {
  const c = document.getElementById(id) as HTMLInputElement;
  c.value = v;
  // Assigning value fires no event, so it is sent by hand. This event does not bubble: listeners
  // on the field itself hear it, but an ordinary one on a parent element would not.
  c.dispatchEvent(new Event('input'));
}
/** Waits for the screen to reach a state; a failure says what the screen showed. */
const esperar = (f: () => void) =>
  vi.waitFor(f, { timeout: 15_000, interval: 20 }).catch((e: Error) => {
    throw new Error(`${e.message}\n— ecrã: ${caixa().textContent} — aviso: ${aviso()}`);
  });

/** An account as an earlier sign-up left it (with its human check). */
async function contaExistente(email: string, password = 'Kwanza#2026', nome = 'Cliente') {
  const r = await amb.pedir('POST', '/auth/v1/signup', {
    corpo: { email, password, data: { name: nome }, gotrue_meta_security: { captcha_token: emitirTokenCaptcha(SEGREDO) } },
  });
  expect(r.status).toBe(200);
}

/**
 * Returns right after the click, not when the answer arrives. Callers must follow it with esperar
 * on the state they expect.
 */
async function entrarComPasswordNoEcra(email: string, password: string) {
  abrirAuth();
  escrever('aEmail', email);
  escrever('aPass', password);
  clicar('Entrar');
}

describe('sign-up with a password', () => {
  it('creates the account, hands the credentials to the host and opens the session with the local account filled', async () => {
    abrirAuth();
    aba('Criar conta');
    escrever('aNome', '  Ana ');
    escrever('aApelido', 'Silva');
    escrever('aNasc', '1994-05-02');
    escrever('aWhats', ' 923 000 111 ');
    escrever('aEmail', ' Ana.Silva@Cliente.AO ');
    escrever('aPass', 'Kwanza#2026');
    escrever('aPass2', 'Kwanza#2026');
    clicar('Criar conta');
    // The modal closes at the end of the flow, so waiting for that lets the checks below read the
    // toast, the session and the local account directly.
    await esperar(() => expect(aberto()).toBe(false));
    expect(aviso()).toBe('Conta criada. Bem-vindo, Ana Silva');
    expect(zavo.credGuardar).toHaveBeenCalledWith({ email: 'ana.silva@cliente.ao', password: 'Kwanza#2026' });
    expect(supaSessao).toMatchObject({ email: 'ana.silva@cliente.ao', token: expect.any(String) });
    // First name and surname are trimmed and joined, "  Ana " and "Silva" giving "Ana Silva",
    // while the surname is also kept apart in the profile.
    expect(utilizadorAtual()).toMatchObject({ email: 'ana.silva@cliente.ao', nome: 'Ana Silva', whats: '923 000 111', nascimento: '1994-05-02' });
    expect(getPerfil()).toMatchObject({ apelido: 'Silva' });
  });

  // Each row changes a form that is otherwise valid, so one rule decides the message. "kwanza2026"
  // has enough length, lower-case letters and digits, and the text names just the two things it
  // lacks. Its repeat field is changed as well, so that the mismatch rule stays out of it.
  it.each([
    ['no first name', { aNome: '' }, 'Indica o teu primeiro nome.'],
    ['no "." after the "@"', { aEmail: 'ana@cliente' }, 'Indica um email válido.'],
    ['a password that breaks the rules', { aPass: 'kwanza2026', aPass2: 'kwanza2026' }, 'A password precisa de: uma letra maiúscula, um símbolo (ex.: ! @ # $ % & *).'],
    ['a password of the easy list', { aPass: 'Zavoria#2026', aPass2: 'Zavoria#2026' }, 'Essa password é fácil de adivinhar. Escolhe outra.'],
    ['different passwords', { aPass2: 'Kwanza#2027' }, 'As passwords não coincidem.'],
  ])('refuses %s before any request, keeping what was typed', async (_n, mudar, esperado) => {
    abrirAuth();
    aba('Criar conta');
    const campos: Record<string, string> = { aNome: 'Rui', aApelido: 'Lopes', aEmail: 'rui@cliente.ao', aPass: 'Kwanza#2026', aPass2: 'Kwanza#2026', ...mudar };
    for (const [id, v] of Object.entries(campos)) escrever(id, v);
    clicar('Criar conta');
    await esperar(() => expect(erro()).toBe(esperado));
    // The human check comes before the sign-up request, so a call count of zero here shows that
    // the form was refused locally.
    expect(zavo.obterCaptcha).not.toHaveBeenCalled();
    expect((document.getElementById('aApelido') as HTMLInputElement).value).toBe('Lopes');
    // The typed address is kept in the shared state even when it is invalid, which is how a
    // repaint or another tab can fill the field again.
    expect(estadoAuth.authOtpEmail).toBe(campos.aEmail);
  });

  it('says an account exists for a taken address', async () => {
    await contaExistente('tomada@cliente.ao');
    abrirAuth();
    aba('Criar conta');
    for (const [id, v] of Object.entries({ aNome: 'Outro', aEmail: 'tomada@cliente.ao', aPass: 'Kwanza#2026', aPass2: 'Kwanza#2026' })) escrever(id, v);
    clicar('Criar conta');
    await esperar(() => expect(erro()).toBe('Já existe uma conta com este email. Entra ou usa "Esqueci a password".'));
    expect(supaSessao).toBeNull();
    expect(aberto()).toBe(true);
  });
});

describe('password sign-in', () => {
  it('sends the e-mail trimmed and in lower case, the password as typed, and welcomes the account', async () => {
    // The password begins with a space on purpose. If the screen trimmed it as it trims the
    // e-mail, the backend would refuse the sign-in.
    await contaExistente('paula@cliente.ao', ' Kwanza#2026', 'Paula');
    await entrarComPasswordNoEcra('  PAULA@Cliente.ao ', ' Kwanza#2026');
    await esperar(() => expect(aberto()).toBe(false));
    expect(zavo.supaLoginPass).toHaveBeenCalledWith(expect.objectContaining({ email: 'paula@cliente.ao', password: ' Kwanza#2026', captcha: expect.stringMatching(/^zc1\./) }));
    expect(aviso()).toBe('Bem-vindo, Paula');
    expect(utilizadorAtual()?.email).toBe('paula@cliente.ao');
    expect(zavo.credGuardar).toHaveBeenCalledWith({ email: 'paula@cliente.ao', password: ' Kwanza#2026' });
  });

  it('forgets the remembered credentials when "Lembrar-me" is unticked', async () => {
    await contaExistente('sem-lembrar@cliente.ao');
    abrirAuth();
    escrever('aEmail', 'sem-lembrar@cliente.ao');
    escrever('aPass', 'Kwanza#2026');
    // The box is ticked by default: the test above saves the credentials without touching it.
    // Unticking does more than skip the save, it also removes what was stored before.
    (document.getElementById('aLembrar') as HTMLInputElement).checked = false;
    clicar('Entrar');
    await esperar(() => expect(aberto()).toBe(false));
    expect(zavo.credApagar).toHaveBeenCalled();
    expect(zavo.credGuardar).not.toHaveBeenCalled();
  });

  it('gives one answer for a wrong password and for an address without an account', async () => {
    await contaExistente('certa@cliente.ao');
    await entrarComPasswordNoEcra('certa@cliente.ao', 'Errada#2026');
    await esperar(() => expect(erro()).toBe('Email ou password errados.'));
    await entrarComPasswordNoEcra('ninguem@cliente.ao', 'Errada#2026');
    // The same wording as for a wrong password, so the screen does not reveal whether an address
    // has an account.
    await esperar(() => expect(erro()).toBe('Email ou password errados.'));
    expect(supaSessao).toBeNull();
    // the typed e-mail survives the repaint
    expect((document.getElementById('aEmail') as HTMLInputElement).value).toBe('ninguem@cliente.ao');
  });

  it('shows the backend\'s limit on wrong passwords as a Portuguese notice', async () => {
    await contaExistente('limite@cliente.ao');
    // Uses up the three wrong passwords that the backend was started with for this account.
    for (let i = 0; i < 3; i++) {
      await entrarComPasswordNoEcra('limite@cliente.ao', 'Errada#2026');
      await esperar(() => expect(erro()).toBe('Email ou password errados.'));
    }
    // This password is the right one, so the refusal comes from the limit and not from the
    // credentials.
    await entrarComPasswordNoEcra('limite@cliente.ao', 'Kwanza#2026');
    await esperar(() => expect(erro()).toBe('Muitas tentativas seguidas. Espera alguns minutos e tenta de novo.'));
    expect(supaSessao).toBeNull();
  });

  it('refuses an invalid e-mail or an empty password without asking anything', async () => {
    await entrarComPasswordNoEcra('sem-arroba.ao', 'x');
    await esperar(() => expect(erro()).toBe('Indica um email válido.'));
    await entrarComPasswordNoEcra('ok@cliente.ao', '');
    await esperar(() => expect(erro()).toBe('Escreve a tua password.'));
    // Checked once for both attempts: neither the address without an "@" nor the empty password
    // led to a request.
    expect(zavo.supaLoginPass).not.toHaveBeenCalled();
  });

  it('offers the remembered credentials: the password only for the same e-mail', async () => {
    zavo.credLer.mockResolvedValue({ email: 'Lembrada@cliente.ao', password: 'Kwanza#2026' });
    abrirAuth();
    // The modal is painted first and the stored credentials arrive later, so the filled field has
    // to be waited for.
    await esperar(() => expect((document.getElementById('aPass') as HTMLInputElement).value).toBe('Kwanza#2026'));
    expect((document.getElementById('aEmail') as HTMLInputElement).value).toBe('Lembrada@cliente.ao');
    estadoAuth.authOtpEmail = 'outra@cliente.ao';
    // The dynamic import returns the module already loaded at the top, so renderAuth works on the
    // same estadoAuth that was changed just above.
    const { renderAuth } = await import('./entrada.ts');
    renderAuth();
    await esperar(() => expect(zavo.credLer).toHaveBeenCalledTimes(2));
    // The count reaches 2 when the call is made, before its answer has been handled. This gives
    // pending promise callbacks a turn, so that a wrong fill could show in the checks below.
    await Promise.resolve();
    expect((document.getElementById('aEmail') as HTMLInputElement).value).toBe('outra@cliente.ao');
    expect((document.getElementById('aPass') as HTMLInputElement).value).toBe('');
  });
});

describe('remembered credentials that arrive late', () => {
  // The parameter hides the aba helper inside this test. It holds the data-aba value and not the
  // visible text, which is why the tab is clicked through a selector.
  it.each([['criar'], ['recuperar']])('never fill the "%s" screen the customer moved to meanwhile', async (aba) => {
    let responder: (v: unknown) => void = () => {};
    // The answer is held back until the test calls responder, which puts the change of tab between
    // the request and its reply.
    zavo.credLer.mockImplementation(() => new Promise((r) => (responder = r)));
    abrirAuth();
    await esperar(() => expect(zavo.credLer).toHaveBeenCalledTimes(1));
    document.querySelector<HTMLElement>(`#authCaixa [data-aba="${aba}"]`)!.click();
    responder({ email: 'lembrada@cliente.ao', password: 'Kwanza#2026' });
    // A timer callback runs only after the pending promise callbacks, so a late fill would already
    // have happened by the time the fields are read.
    await new Promise((r) => setTimeout(r, 0));
    // Checkboxes and radios are left out because their value is not empty even when nobody has
    // filled anything in.
    const valores = [...document.querySelectorAll<HTMLInputElement>('#authCaixa input:not([type="checkbox"]):not([type="radio"])')].map((i) => [i.id, i.value]);
    expect(valores.filter(([, v]) => v !== '')).toEqual([]);
  });
});

describe('the anti-robot gate', () => {
  it('asks the check when the setting is absent, and shows the message when the sheet is closed', async () => {
    // Applies to the next call only; later calls fall back on the default that returns a token. No
    // override is set in this test, so the gate is on by default.
    zavo.obterCaptcha.mockResolvedValueOnce({ error: 'cancelado' });
    await entrarComPasswordNoEcra('gate@cliente.ao', 'Kwanza#2026');
    await esperar(() => expect(erro()).toBe('Precisamos de confirmar que és uma pessoa para continuar.'));
    expect(zavo.supaLoginPass).not.toHaveBeenCalled();
    zavo.obterCaptcha.mockResolvedValueOnce({ error: 'tempo esgotado' });
    await entrarComPasswordNoEcra('gate@cliente.ao', 'Kwanza#2026');
    await esperar(() => expect(erro()).toBe('Não consegui fazer a verificação. Confirma a internet e tenta de novo.'));
  });

  it('sends no token when switched off, and this backend, which still asks for one, refuses', async () => {
    setConfigOverrides({ captchaLogin: false });
    await entrarComPasswordNoEcra('desligado@cliente.ao', 'Kwanza#2026');
    // The backend's own wording reaches the screen, because mensagemErroLogin passes on a text it
    // does not recognise.
    await esperar(() => expect(erro()).toMatch(/captcha/i));
    expect(zavo.obterCaptcha).not.toHaveBeenCalled();
    expect(zavo.supaLoginPass).toHaveBeenCalledWith(expect.objectContaining({ captcha: undefined }));
  });
});

describe('e-mail code sign-in', () => {
  it('creates the account of a new address, refuses a superseded code and signs in with the latest', async () => {
    const email = 'codigo-novo@cliente.ao';
    abrirAuth();
    clicar('Entrar com código no email');
    escrever('aEmail', ' Codigo-Novo@Cliente.ao');
    clicar('Enviar código de acesso');
    await esperar(() => expect(document.getElementById('aCodigo')).not.toBeNull());
    const codigo = await amb.codigo(email);
    // asking again at once is refused with the waiting time the backend names
    clicar('Reenviar');
    await esperar(() => expect(erro()).toMatch(/^Aguarda \d+ segundos antes de pedir outro código\.$/));
    expect(zavo.supaOtpEnviar).toHaveBeenLastCalledWith(expect.objectContaining({ email }));
    // A wrong code that can never match by chance: if the mailbox happens to hold 000000, 111111
    // is typed instead.
    escrever('aCodigo', codigo === '000000' ? '111111' : '000000');
    clicar('Confirmar código');
    await esperar(() => expect(erro()).toBe(mensagemErroCodigo({ error: 'Token has expired or is invalid' })));
    // The spaces around the code are typed on purpose; the sign-in succeeds only if they are
    // removed.
    escrever('aCodigo', ` ${codigo} `);
    clicar('Confirmar código');
    // a new account made by a code has no name yet: it is asked once, before the app opens
    await esperar(() => expect(document.getElementById('aNomeConta')).not.toBeNull());
    // The code was accepted, but the modal has to stay open until the name question is answered.
    expect(aberto()).toBe(true);
    clicar('Continuar');
    await esperar(() => expect(erro()).toBe('Escreve o teu nome.'));
    // Outer spaces are dropped and inner runs become one, giving "Bento Neto". The profile then
    // splits it into "Bento" as nome and "Neto" as apelido.
    escrever('aNomeConta', '  Bento   Neto ');
    clicar('Continuar');
    await esperar(() => expect(aberto()).toBe(false));
    expect(aviso()).toBe('Bem-vindo, Bento Neto');
    expect(utilizadorAtual()).toMatchObject({ email, nome: 'Bento Neto' });
    expect(getPerfil()).toMatchObject({ nome: 'Bento', apelido: 'Neto' });
    // The step returns to the start, so the next opening of the modal does not land on a spent
    // code.
    expect(estadoAuth.authOtpEtapa).toBe('email');
    // This way in has no password, so there is nothing to hand to the credential store.
    expect(zavo.credGuardar).not.toHaveBeenCalled();
  });

  it('"Agora não" keeps the address as the name and does not ask again at the next code sign-in', async () => {
    const email = 'agora-nao@cliente.ao';
    // Two full sign-ins with one address. The name question is answered only in the first round;
    // if it came back in the second, the modal would stay open and the wait for it to close would
    // time out.
    for (const vez of [1, 2]) {
      abrirAuth();
      clicar('Entrar com código no email');
      escrever('aEmail', email);
      // a code asked for this address a moment ago may still be waiting its turn
      if (vez === 2) await amb.b.bd.consultar("update zavo_auth.codigos set criado_em = criado_em - interval '5 minutes' where email = $1", [email]);
      clicar('Enviar código de acesso');
      await esperar(() => expect(document.getElementById('aCodigo')).not.toBeNull());
      escrever('aCodigo', await amb.codigo(email));
      clicar('Confirmar código');
      if (vez === 1) {
        await esperar(() => expect(document.getElementById('aNomeConta')).not.toBeNull());
        clicar('Agora não');
      }
      await esperar(() => expect(aberto()).toBe(false));
      expect(aviso()).toBe('Bem-vindo, agora-nao');
      // Ends both the local sign-in and the backend session, so the second round starts as a
      // signed-out device whose account already exists.
      sair();
      guardarSupaSessao(null);
    }
  });

  it('asks for a code when the field is empty and goes back to the e-mail step', async () => {
    abrirAuth();
    clicar('Entrar com código no email');
    escrever('aEmail', 'voltar@cliente.ao');
    clicar('Enviar código de acesso');
    await esperar(() => expect(document.getElementById('aCodigo')).not.toBeNull());
    clicar('Confirmar código');
    await esperar(() => expect(erro()).toBe('Introduz o código.'));
    clicar('Voltar');
    // Going back keeps the address, so the customer can correct it instead of typing it again.
    expect((document.getElementById('aEmail') as HTMLInputElement).value).toBe('voltar@cliente.ao');
  });
});

describe('recovery', () => {
  it('gives the same code screen for a taken and a free address', async () => {
    await contaExistente('recupera-tomada@cliente.ao');
    // An address with an account and one without must both lead to the code screen with no error,
    // so recovery does not tell which addresses are taken.
    for (const email of ['recupera-tomada@cliente.ao', 'recupera-livre@cliente.ao']) {
      abrirAuth();
      aba('Recuperar');
      escrever('aEmail', email);
      clicar('Enviar código para recuperar');
      await esperar(() => expect(document.getElementById('aCodigo')).not.toBeNull());
      expect(erro()).toBe('');
    }
  });

  it('signs in with the code, then sets a new password that signs in afterwards', async () => {
    const email = 'esqueci@cliente.ao';
    await contaExistente(email, 'Antiga#2026', 'Marta');
    abrirAuth();
    escrever('aEmail', email);
    clicar('Esqueci a password');
    // The address typed on the sign-in tab moves to the recovery tab through the shared state.
    expect((document.getElementById('aEmail') as HTMLInputElement).value).toBe(email);
    clicar('Enviar código para recuperar');
    await esperar(() => expect(document.getElementById('aCodigo')).not.toBeNull());
    escrever('aCodigo', await amb.codigo(email));
    clicar('Confirmar código');
    await esperar(() => expect(document.getElementById('aPass2')).not.toBeNull());
    // The code has already signed the customer in, but the modal stays open until the new password
    // is saved.
    expect(aberto()).toBe(true);
    escrever('aPass', 'Nova#2026x');
    // Differs from the first field in its last letter only, so both values meet the password rules
    // and the mismatch is what gets reported.
    escrever('aPass2', 'Nova#2026y');
    clicar('Guardar nova password');
    await esperar(() => expect(erro()).toBe('As passwords não coincidem.'));
    escrever('aPass', 'Nova#2026x');
    escrever('aPass2', 'Nova#2026x');
    clicar('Guardar nova password');
    await esperar(() => expect(aberto()).toBe(false));
    expect(aviso()).toBe('Password atualizada');
    // The remembered credentials are replaced too; otherwise the next visit would offer the old
    // password.
    expect(zavo.credGuardar).toHaveBeenCalledWith({ email, password: 'Nova#2026x' });
    sair();
    guardarSupaSessao(null);
    await entrarComPasswordNoEcra(email, 'Nova#2026x');
    // The name "Marta" was given only at the earlier sign-up, so the greeting shows that recovery
    // changed the password and kept the account.
    await esperar(() => expect(aviso()).toBe('Bem-vindo, Marta'));
  });
});

describe('error wording', () => {
  // Known texts are translated, an unknown one is passed on unchanged and an empty one gets a
  // general sentence. The %j in the title prints the empty string as "", so that row stays
  // readable.
  it.each([
    ['sem-ligacao', 'Sem ligação ao servidor. Confirma a internet e tenta de novo.'],
    ['Invalid login credentials', 'Email ou password errados.'],
    ['Email not confirmed', 'Ainda não confirmaste o teu email. Abre o email que te enviámos ou entra com código.'],
    ['Request rate limit reached', 'Muitas tentativas seguidas. Espera alguns minutos e tenta de novo.'],
    ['Algo novo', 'Algo novo'],
    ['', 'Não consegui entrar.'],
  ])('password sign-in: %j', (e, m) => expect(mensagemErroLogin(e)).toBe(m));

  // The reason can arrive as a short code or as an English sentence, and both forms must give the
  // same message. As with sign-in, an unknown text is shown as it is.
  it.each([
    ['weak_password', 'A password não cumpre as regras: 8 ou mais caracteres, com maiúscula, minúscula, número e símbolo (! @ # $ % & *).'],
    ['Password should contain at least one character of each', 'A password não cumpre as regras: 8 ou mais caracteres, com maiúscula, minúscula, número e símbolo (! @ # $ % & *).'],
    ['User already registered', 'Já existe uma conta com este email. Entra ou usa "Esqueci a password".'],
    ['user_already_exists', 'Já existe uma conta com este email. Entra ou usa "Esqueci a password".'],
    ['Servidor em manutenção', 'Servidor em manutenção'],
    ['', 'Não consegui criar a conta.'],
  ])('sign-up: %j', (e, m) => expect(mensagemErroSignup(e)).toBe(m));

  // Unlike the two groups above, an unknown error such as "HTTP 500" is not shown but replaced by
  // a general message. codigo may be null or absent, so the text alone has to be enough to
  // recognise a case.
  it.each([
    [{ error: 'New password should be different from the old password.', codigo: 'same_password' }, 'A nova password tem de ser diferente da anterior.'],
    [{ error: 'Password is known to be weak and easy to guess', codigo: null }, 'O servidor considerou essa password fraca ou já exposta noutros sites. Escolhe outra.'],
    [{ error: 'pwned' }, 'O servidor considerou essa password fraca ou já exposta noutros sites. Escolhe outra.'],
    [{ error: 'sem-sessao' }, 'A sessão do código expirou. Pede um código novo em Recuperar.'],
    [{ error: 'JWT expired' }, 'A sessão do código expirou. Pede um código novo em Recuperar.'],
    [{ error: 'HTTP 500' }, 'Não consegui guardar a nova password. Tenta de novo.'],
  ])('new password: %j', (r, m) => expect(mensagemErroNovaPass(r)).toBe(m));

  // The number of seconds is taken out of the backend's sentence, 42 giving "Aguarda 42 segundos".
  // The plural is fixed, so 1 gives "1 segundos". The rate-limit texts are recognised in English
  // and in Portuguese.
  it.each([
    ['For security purposes, you can only request this after 42 seconds.', 'Aguarda 42 segundos antes de pedir outro código.'],
    ['try after 1 second', 'Aguarda 1 segundos antes de pedir outro código.'],
    ['Email rate limit exceeded', 'Já enviámos vários códigos. Espera um pouco e tenta de novo.'],
    ['limite diário', 'Já enviámos vários códigos. Espera um pouco e tenta de novo.'],
    ['sem-ligacao', 'Sem ligação ao servidor. Confirma a internet e tenta de novo.'],
    ['Unable to validate email address', 'Não consegui enviar o código. Confirma o email e tenta de novo.'],
  ])('code request: %j', (e, m) => expect(mensagemErroEnvio(e)).toBe(m));

  // Connection failures come in several wordings and share one message, which tells the customer
  // to retry with the same code. A known codigo decides even when the text says little: "Falhou"
  // with otp_expired gives the expired-code message, and user_banned gives the blocked-account
  // message for either text.
  it.each([
    [{ error: 'sem-ligacao' }, 'Sem ligação ao servidor. Confirma a internet e carrega outra vez em «Confirmar código» — o código continua válido.'],
    [{ error: 'TypeError: fetch failed' }, 'Sem ligação ao servidor. Confirma a internet e carrega outra vez em «Confirmar código» — o código continua válido.'],
    [{ error: 'connect ECONNREFUSED' }, 'Sem ligação ao servidor. Confirma a internet e carrega outra vez em «Confirmar código» — o código continua válido.'],
    [{ error: 'Token has expired or is invalid', codigo: 'otp_expired' }, 'Este código não é válido. Usa o código do email MAIS RECENTE — cada vez que pedes um novo, os anteriores deixam de funcionar.'],
    [{ error: 'Falhou', codigo: 'otp_expired' }, 'Este código não é válido. Usa o código do email MAIS RECENTE — cada vez que pedes um novo, os anteriores deixam de funcionar.'],
    [{ error: 'Too many requests' }, 'Muitas tentativas seguidas. Espera um minuto e tenta de novo.'],
    [{ error: 'Outra coisa' }, 'Não consegui confirmar o código. Tenta de novo.'],
    [{ error: 'Esta conta está bloqueada. Contacta o suporte.', codigo: 'user_banned' }, 'Esta conta está bloqueada. Contacta o suporte.'],
    [{ error: 'User is banned', codigo: 'user_banned' }, 'Esta conta está bloqueada. Contacta o suporte.'],
  ])('code check: %j', (r, m) => expect(mensagemErroCodigo(r)).toBe(m));
});
