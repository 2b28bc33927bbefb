// @vitest-environment happy-dom
// Sign-in roads the stand-in cannot play on this machine (the iPhone's provider sheets, a backend
// that asks for e-mail confirmation, a lost connection) and the order of the steps after the
// first factor, with a bridge that answers as each test tells it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { entrarComEmail, sair, setBloqueado, setConfigOverrides, utilizadorAtual } from '../../store/index.ts';
import { guardarSupaSessao, supaSessao } from './sessao.ts';
import { abrirAuth, entrarSocial, enviarEmailGmail, estadoAuth } from './entrada.ts';
import { renderPerfil } from './perfil.ts';

/**
 * Order log shared by the fake bridge members. Several default mocks push a word here as they are
 * called, so comparing the whole array checks both which steps ran and in what order. beforeEach
 * empties it in place, because the mocks close over this one array.
 */
const registo: string[] = [];
/**
 * Three dot-separated parts in the shape of a JWT. Only the middle one carries content, the
 * base64url JSON that states assurance level aal1, meaning a first factor alone.
 */
const TOKEN = 'x.' + Buffer.from(JSON.stringify({ aal: 'aal1' })).toString('base64url') + '.y';

/**
 * Installs a new bridge as globalThis.zavo and returns the same object, so a test can inspect its
 * mocks. Members in extra are spread last and replace the defaults entirely; a replaced supaRest,
 * for example, no longer writes to registo. afterEach leaves the bridge in place, so a test has to
 * call this before it opens the modal.
 */
function ponte(extra: Record<string, unknown> = {}) {
  const z = {
    supaLoginPass: vi.fn(async (a: { email: string }) => (registo.push('entrada'), { ok: true, email: a.email, nome: 'Lia', token: TOKEN, refresh: 'r1' })),
    supaLoginSocial: vi.fn(async () => ({ ok: true, email: 'Social@Cliente.ao', nome: null, token: TOKEN, refresh: 'r1' })),
    supaSignup: vi.fn(async (a: { email: string }) => ({ ok: true, email: a.email, nome: '', token: '', refresh: '', precisaConfirmar: true })),
    supaMfa: vi.fn(async () => (registo.push('fatores'), { ok: true, fatores: [] })),
    supaRest: vi.fn(async (a: { method?: string; path: string }) => {
      // The query string is cut off and a missing method counts as GET, so a read of "perfis?..."
      // is logged as "GET perfis". supaSessao is a live import binding, read at the moment of the
      // call: a request made before the session is stored gets the suffix and breaks the exact
      // comparison in the order test.
      registo.push(`${a.method ?? 'GET'} ${a.path.split('?')[0]}` + (supaSessao ? '' : ' (sem sessão)'));
      return { ok: true, data: [] };
    }),
    credGuardar: vi.fn(async () => (registo.push('lembrar'), { ok: true })),
    credApagar: vi.fn(async () => ({ ok: true })),
    credLer: vi.fn(async () => null),
    ...extra,
  };
  (globalThis as { zavo?: unknown }).zavo = z;
  return z;
}

let capacitor: unknown;
/**
 * Passes for a native shell of the given platform, Android included. The buttons are decided when
 * the modal is painted, so call this before abrirAuth, or before a click that repaints.
 */
function iPhone(plataforma = 'ios') {
  capacitor = { isNativePlatform: () => true, getPlatform: () => plataforma };
  (globalThis as { Capacitor?: unknown }).Capacitor = capacitor;
}

beforeEach(() => {
  registo.length = 0;
  localStorage.clear();
  // The store and the session module keep state in memory for the whole file, so clearing
  // localStorage is not enough. The local user and the backend session are two separate sign-ins
  // and each needs its own reset.
  sair();
  guardarSupaSessao(null);
  // The bridge built by ponte has no obterCaptcha, so the human check has to be switched off for
  // the sign-in tests to get past it.
  setConfigOverrides({ captchaLogin: false, supaUrl: 'http://127.0.0.1:9', supaKey: 'anon' });
  document.body.innerHTML =
    '<div id="toast" class="oculto"></div><aside id="drawer"><h2 id="drawerTitulo">A minha conta</h2><div id="drawerConteudo"></div></aside>' +
    '<div id="modalAuth" class="modal oculto"><div id="authCaixa"></div></div>';
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  delete (globalThis as { Capacitor?: unknown }).Capacitor;
  // Runs after a failed test too, so the faked setTimeout of the redemption test cannot leak into
  // another one.
  vi.useRealTimers();
});

/**
 * Looked up on each call, since beforeEach rebuilds the body and a stored element would be a
 * detached one.
 */
const caixa = () => document.getElementById('authCaixa')!;
const erro = () => caixa().querySelector('.auth-erro')?.textContent ?? '';
const aviso = () => document.getElementById('toast')!.textContent ?? '';
const social = () => [...caixa().querySelectorAll<HTMLButtonElement>('.auth-social button')].map((b) => b.textContent);
const esperar = (f: () => void) => vi.waitFor(f, { timeout: 5_000, interval: 10 });
/**
 * Sets the value without firing an input event, so these tests rely on the screen reading its
 * fields when the button is clicked.
 */
function escrever(id: string, v: string) {
  (document.getElementById(id) as HTMLInputElement).value = v;
}
/**
 * The search stays inside .auth-corpo because a tab and a submit button can bear the same text, as
 * "Criar conta" does.
 */
function clicarCorpo(texto: string) {
  [...caixa().querySelectorAll<HTMLButtonElement>('.auth-corpo button')].find((b) => b.textContent === texto)!.click();
}

describe('the steps after the first factor', () => {
  it('run in order: second factor, session, block check, remember-me, local account, profile, configuration', async () => {
    ponte();
    abrirAuth();
    escrever('aEmail', 'lia@cliente.ao');
    escrever('aPass', 'Kwanza#2026');
    clicarCorpo('Entrar');
    await esperar(() => expect(aviso()).toBe('Bem-vindo, Lia'));
    // The welcome toast can appear before the configuration is fetched. Without this second wait
    // the comparison below could run on a log that still lacks its last entry.
    await esperar(() => expect(registo).toContain('GET config'));
    // The absence of the "(sem sessão)" suffix is part of the check: the session was already
    // stored when the first profile request went out.
    expect(registo).toEqual(['entrada', 'fatores', 'GET perfis', 'lembrar', 'POST perfis', 'GET config']);
  });

  it('a blocked account: the session is saved and removed again, and the local account is not touched', async () => {
    ponte({
      supaRest: vi.fn(async (a: { path: string }) => (a.path.startsWith('perfis') ? { ok: true, data: [{ dados: { bloqueado: true } }] } : { ok: true, data: [] })),
    });
    abrirAuth();
    escrever('aEmail', 'bloqueada@cliente.ao');
    escrever('aPass', 'Kwanza#2026');
    clicarCorpo('Entrar');
    await esperar(() => expect(erro()).toBe('Esta conta está bloqueada. Contacta o suporte.'));
    expect(supaSessao).toBeNull();
    expect(utilizadorAtual()).toBeNull();
    // A null current user would also fit an account that was created and then signed out. The
    // missing storage key shows that no local account was written at all.
    expect(localStorage.getItem('zavo.users')).toBeNull();
  });

  it('an account blocked on this device is refused by the local store, and no backend session is left behind', async () => {
    ponte();
    // The local account must exist before it can be marked as blocked, and sair then gives the
    // modal a signed-out start. The default bridge returns no profile rows, so the refusal can
    // only come from the local store.
    entrarComEmail({ email: 'local@cliente.ao', nome: 'L' });
    setBloqueado('local@cliente.ao', true);
    sair();
    abrirAuth();
    escrever('aEmail', 'local@cliente.ao');
    escrever('aPass', 'Kwanza#2026');
    clicarCorpo('Entrar');
    await esperar(() => expect(erro()).toBe('Esta conta está bloqueada. Contacta o suporte.'));
    expect(supaSessao).toBeNull();
  });

  it('shows a backend error as text, never as markup', async () => {
    ponte({ supaLoginPass: vi.fn(async () => ({ error: '<img src=x onerror="alert(1)">' })) });
    abrirAuth();
    escrever('aEmail', 'x@cliente.ao');
    escrever('aPass', 'Kwanza#2026');
    clicarCorpo('Entrar');
    // Read through textContent, the full string appears only if it was escaped. Parsed as markup
    // it would become an image element with no text.
    await esperar(() => expect(erro()).toBe('<img src=x onerror="alert(1)">'));
    expect(caixa().querySelector('img:not(.auth-logo)')).toBeNull();
  });

  it('a sign-in that throws shows the connection message', async () => {
    // A rejected promise takes another path than a returned error: the returned text is shown as
    // it is in the test above, while the thrown "rede" is replaced by a fixed message.
    ponte({ supaLoginPass: vi.fn(async () => Promise.reject(new Error('rede'))) });
    abrirAuth();
    escrever('aEmail', 'x@cliente.ao');
    escrever('aPass', 'Kwanza#2026');
    clicarCorpo('Entrar');
    await esperar(() => expect(erro()).toBe('Sem ligação? Tenta de novo.'));
  });
});

describe('sign-up that needs the e-mail confirmed', () => {
  it('still hands the credentials over and moves to "Entrar" with the e-mail filled', async () => {
    const z = ponte();
    abrirAuth();
    caixa().querySelector<HTMLButtonElement>('[data-aba="criar"]')!.click();
    for (const [id, v] of [['aNome', 'Lia'], ['aEmail', 'nova@cliente.ao'], ['aPass', 'Kwanza#2026'], ['aPass2', 'Kwanza#2026']]) escrever(id, v);
    clicarCorpo('Criar conta');
    // The success notice uses the same .auth-erro element as failures, so a text there does not by
    // itself mean that the sign-up failed.
    await esperar(() => expect(erro()).toBe('Conta criada! Confirma o teu email (verifica a caixa de entrada) e depois entra.'));
    expect(z.credGuardar).toHaveBeenCalledWith({ email: 'nova@cliente.ao', password: 'Kwanza#2026' });
    expect(estadoAuth.authAba).toBe('entrar');
    expect((document.getElementById('aEmail') as HTMLInputElement).value).toBe('nova@cliente.ao');
    expect(supaSessao).toBeNull();
  });
});

describe('social sign-in', () => {
  it.each([
    ['on an iPhone', 'ios', true],
    ['on Android', 'android', false],
  ])('%s the buttons are offered: %s', (_n, plataforma, mostra) => {
    ponte();
    iPhone(plataforma);
    abrirAuth();
    expect(social()).toEqual(mostra ? ['Continuar com a Apple', 'Continuar com o Google'] : []);
  });

  it('are not offered on the desktop, nor on the recovery tab', () => {
    ponte();
    abrirAuth();
    expect(social()).toEqual([]);
    // Now the platform would allow the buttons, so their absence after the click is due to the
    // recovery tab and not to the desktop.
    iPhone();
    caixa().querySelector<HTMLButtonElement>('[data-aba="recuperar"]')!.click();
    expect(social()).toEqual([]);
  });

  it.each([
    ['the sheet closed', 'apple', { error: 'cancelado' }, ''],
    ['the provider switched off', 'google', { error: 'Provider (issuer "google") is not enabled', codigo: 'provider_disabled' }, 'Entrar com o Google ainda não está ativo. Usa o email por agora.'],
    ['another failure', 'apple', { error: 'Bad ID token' }, 'Não consegui entrar com a Apple. Tenta de novo ou usa o código no email.'],
    ['no e-mail shared, Apple', 'apple', { ok: true, email: '', nome: null, token: TOKEN, refresh: 'r' }, 'Esta conta não partilhou o email. Usa o código no email, ou autoriza o email na Apple.'],
    ['no e-mail shared, Google', 'google', { ok: true, email: '', nome: null, token: TOKEN, refresh: 'r' }, 'Esta conta não partilhou o email. Usa o código no email, ou autoriza o email na Google.'],
  ])('%s', async (_n, fornecedor, resposta, mensagem) => {
    ponte({ supaLoginSocial: vi.fn(async () => resposta) });
    iPhone();
    abrirAuth();
    // Called directly and awaited, so the result is on screen without polling. In the two rows
    // without an e-mail the answer is ok and carries a token, yet no session may be stored.
    await entrarSocial(fornecedor as 'apple' | 'google');
    expect(erro()).toBe(mensagem);
    expect(supaSessao).toBeNull();
    expect(social()).toHaveLength(2);
    expect(caixa().querySelector<HTMLButtonElement>('.auth-social button')!.disabled).toBe(false);
  });

  it('a second tap while the sheet is open does nothing; the account comes in with its e-mail in lower case', async () => {
    let responder!: (r: unknown) => void;
    const z = ponte({ supaLoginSocial: vi.fn(() => new Promise((r) => (responder = r))) });
    iPhone();
    abrirAuth();
    caixa().querySelector<HTMLButtonElement>('[data-acao="apple"]')!.click();
    // Calling the function goes round the disabled button, so this tests the guard inside
    // entrarSocial and not just the attribute. It also shows that the guard is shared by both
    // providers.
    void entrarSocial('google');
    expect(z.supaLoginSocial).toHaveBeenCalledTimes(1);
    expect(caixa().querySelector<HTMLButtonElement>('[data-acao="google"]')!.disabled).toBe(true);
    responder({ ok: true, email: 'Social@Cliente.AO', nome: null, token: TOKEN, refresh: 'r' });
    await esperar(() => expect(aviso()).toBe('Bem-vindo, social'));
    expect(supaSessao?.email).toBe('social@cliente.ao');
  });
});

describe('mail through the host', () => {
  it('says when the host cannot send, and asks for a Google sign-in when it can', async () => {
    ponte();
    expect(await enviarEmailGmail('a@b.ao', 'Olá', 'Texto')).toBe(false);
    expect(aviso()).toBe('Envio de email indisponível');
    const gmailSend = vi.fn();
    ponte({ gmailSend });
    expect(await enviarEmailGmail('a@b.ao', 'Olá', 'Texto')).toBe(false);
    expect(aviso()).toBe('Entra com Google (admin) para enviares emails');
    expect(gmailSend).not.toHaveBeenCalled();
  });
});

describe('the redemption request in the drawer', () => {
  it('needs a second click within 4 s, and sends the request once', async () => {
    // Only the two timeout functions are faked; promises keep running for real, so the mocked
    // request can still settle.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const z = ponte({ supaRest: vi.fn(async () => ({ error: 'Saldo insuficiente' })) });
    entrarComEmail({ email: 'zvp@cliente.ao', nome: 'Z' });
    guardarSupaSessao({ token: TOKEN, refresh: 'r', email: 'zvp@cliente.ao' });
    vi.advanceTimersByTime(1);
    // the loyalty tile's ladder, as the engagement screens draw it
    document.body.insertAdjacentHTML('beforeend', '<button data-pedir-resgate="500">Resgatar</button>');
    renderPerfil();
    // a repaint of the drawer does not wire a button outside it twice
    renderPerfil();
    const b = document.querySelector<HTMLButtonElement>('[data-pedir-resgate]')!;
    b.click();
    // The label after one click also covers the double renderPerfil: a second listener on this
    // button would run the handler twice for a single click.
    expect(b.textContent).toBe('Confirmar?');
    // One millisecond past the 4000 ms window, so the confirmation lapses and the next click only
    // arms the button again. The 3000 ms further down stay inside the window, so that click
    // confirms.
    vi.advanceTimersByTime(4001);
    expect(b.textContent).toBe('Resgatar');
    b.click();
    vi.advanceTimersByTime(3000);
    b.click();
    // A third click while the request is under way; the call count of 1 below shows that it sends
    // nothing.
    b.click();
    await vi.waitFor(() => expect(aviso()).toBe('Saldo insuficiente'));
    expect(z.supaRest).toHaveBeenCalledTimes(1);
    // The attribute holds the text "500", and the request carries the number 500.
    expect(z.supaRest).toHaveBeenCalledWith(expect.objectContaining({ method: 'POST', path: 'rpc/pedir_resgate', body: { p_pontos: 500 } }));
    expect(b.disabled).toBe(false);
  });
});
