// @vitest-environment happy-dom
// Two-step verification against the backend stand-in with real authenticator codes: enrolment from
// the account drawer, the code at sign-in, the step-up, and the administration's gate.
import * as OTPAuth from 'otpauth';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ADMIN, type Ambiente } from '../../../backend/teste/ambiente.ts';
import type { criarMembrosBackend } from '../../movel/ponte-backend.ts';
import { addAdmin, sair, setConfigOverrides, utilizadorAtual } from '../../store/index.ts';
import { guardarSupaSessao, supaDB, supaSessao } from './sessao.ts';
import { abrirAuth } from './entrada.ts';
import { renderPerfil } from './perfil.ts';
import { aviso, backendDoFicheiro, clicarEm, dispositivoLimpo, entrarNoDispositivo, escreverEm } from './teste-contas.ts';
import { confirmarSessaoMfa, garantirMfaAdmin, jwtClaims, nivelSessao } from './mfa.ts';

let amb: Ambiente;
// The backend is handed over through the callback once it runs; the helpers below read amb when
// they are called, not when they are defined.
backendDoFicheiro((a) => (amb = a));

type Ponte = ReturnType<typeof criarMembrosBackend> & { supaMfa: ReturnType<typeof vi.fn> };
let zavo: Ponte;

beforeEach(() => {
  const membros = dispositivoLimpo(amb);
  setConfigOverrides({ captchaLogin: false });
  document.body.innerHTML =
    '<div id="toast" class="oculto"></div><aside id="drawer"><h2 id="drawerTitulo">A minha conta</h2><div id="drawerConteudo"></div></aside>' +
    '<div id="modalAuth" class="modal oculto"><div id="authCaixa"></div></div>';
  // The mock passes calls on to the real member, so tests can count them or replace the answer. It
  // is built again for each test, so a replaced answer does not last beyond its test.
  zavo = { ...membros, supaMfa: vi.fn(membros.supaMfa) } as Ponte;
  (globalThis as { zavo?: unknown }).zavo = zavo;
});

/**
 * Looked up on every call, because each dialog is an element of its own: a field kept from a
 * closed one would take text that nobody reads.
 */
const dialogo = () => document.querySelector<HTMLElement>('.modal-mfa');
/**
 * Retries every 20 ms for up to 15 s, since the screens wait on real calls to the backend. On
 * failure the message gains the texts of dialog, sign-in box and notice, which usually show where
 * the flow stopped.
 */
const esperar = (f: () => void) =>
  vi.waitFor(f, { timeout: 15_000, interval: 20 }).catch((e: Error) => {
    throw new Error(`${e.message}\n— diálogo: ${dialogo()?.textContent ?? '(nenhum)'} — entrada: ${document.getElementById('authCaixa')?.textContent} — aviso: ${aviso()}`);
  });

/**
 * emSeg moves the clock of the code. At second 59 the step is 1, and with 30 added it is second
 * 89, step 2: the tests use this to type a later code than the one already used to confirm the
 * factor.
 */
const codigoDe = (segredo: string, emSeg = 0) =>
  new OTPAuth.TOTP({ algorithm: 'SHA1', digits: 6, period: 30, secret: OTPAuth.Secret.fromBase32(segredo) }).generate({
    timestamp: Date.now() + emSeg * 1000,
  });

const dispositivo = (email: string) => entrarNoDispositivo(amb, email, email.split('@')[0]);

/** A factor enrolled and confirmed straight at the backend; answers its secret. */
async function fatorVerificado(token: string): Promise<string> {
  // The three calls build on each other: the factor gives the id and secret, the challenge needs
  // that id, and the verification needs both plus a current code.
  const f = (await amb.pedir('POST', '/auth/v1/factors', { token, corpo: { factor_type: 'totp', friendly_name: 'x' } })).corpo;
  const d = (await amb.pedir('POST', `/auth/v1/factors/${f.id}/challenge`, { token, corpo: {} })).corpo;
  const v = await amb.pedir('POST', `/auth/v1/factors/${f.id}/verify`, { token, corpo: { challenge_id: d.id, code: codigoDe(f.totp.secret) } });
  // The verification's answer is otherwise dropped, so the token the caller holds stays a
  // first-factor one.
  expect(v.status).toBe(200);
  return f.totp.secret;
}

const fatoresNaBackend = async (token: string) =>
  ((await amb.pedir('GET', '/auth/v1/user', { token })).corpo.factors ?? []) as { status: string }[];

/**
 * Returns right after the click, with the sign-in still running; callers have to wait for its
 * outcome with esperar.
 */
async function entrarNoEcra(email: string) {
  abrirAuth();
  escreverEm(document.getElementById('aEmail') as HTMLInputElement, email);
  escreverEm(document.getElementById('aPass') as HTMLInputElement, 'Segredo#123');
  clicarEm(document.querySelector('#authCaixa .auth-corpo')!, 'Entrar');
}

describe('enrolment from the account drawer', () => {
  it('refuses short and wrong codes, removes a cancelled enrolment, and activates with the app\'s code', async () => {
    const email = 'totp@cliente.ao';
    const s = await dispositivo(email);
    renderPerfil();
    clicarEm(document.getElementById('drawerConteudo')!, 'Preferências');
    const cartao = document.getElementById('mfaCartao')!;
    await esperar(() => expect(cartao.textContent).toContain('Desligada'));

    clicarEm(cartao, 'Ativar a verificação em 2 passos');
    // The QR image shows that the backend has answered the enrolment; before that there is no
    // secret to compute a code from.
    await esperar(() => expect(dialogo()?.querySelector('img[alt="Código QR"]')?.getAttribute('src')).toMatch(/^data:image\//));
    const campo = dialogo()!.querySelector<HTMLInputElement>('input')!;
    const erro = dialogo()!.querySelector('.erro-linha')!;
    const chamadas = zavo.supaMfa.mock.calls.length;
    escreverEm(campo, '123 45');
    clicarEm(dialogo()!, 'Ativar');
    expect(erro.textContent).toBe('O código tem 6 dígitos.');
    // "123 45" holds five digits and is refused on the screen, so the number of bridge calls has
    // not moved.
    expect(zavo.supaMfa.mock.calls.length).toBe(chamadas);
    const segredo = dialogo()!.querySelector('.mfa-segredo')!.textContent!;
    const certo = codigoDe(segredo);
    // A fixed wrong code would be right once in a million runs, so the other one is typed when
    // 000000 happens to be correct.
    escreverEm(campo, certo === '000000' ? '111111' : '000000');
    clicarEm(dialogo()!, 'Ativar');
    await esperar(() => expect(erro.textContent).toBe('Código errado. Confirma que a hora do telemóvel está certa e usa o código atual.'));
    expect(campo.value).toBe('');
    clicarEm(dialogo()!, 'Cancelar');
    // The button being usable again is the sign that the cancelled enrolment has been cleared up;
    // reading the factors earlier could still find it.
    await esperar(() => expect(cartao.querySelector('button')?.disabled).toBe(false));
    expect(await fatoresNaBackend(s.access_token)).toEqual([]);

    clicarEm(cartao, 'Ativar a verificação em 2 passos');
    await esperar(() => expect(dialogo()?.querySelector('.mfa-segredo')?.textContent).toBeTruthy());
    const novo = dialogo()!.querySelector('.mfa-segredo')!.textContent!;
    // A new enrolment has a secret of its own, so codes from the cancelled one are of no use for
    // it.
    expect(novo).not.toBe(segredo);
    // a code typed with a dash counts only its digits
    const c = codigoDe(novo);
    // For instance 123456 is typed as 123-456.
    escreverEm(dialogo()!.querySelector<HTMLInputElement>('input')!, c.slice(0, 3) + '-' + c.slice(3));
    clicarEm(dialogo()!, 'Ativar');
    await esperar(() => expect(aviso()).toBe('Verificação em 2 passos ativada'));
    expect(dialogo()).toBeNull();
    expect(nivelSessao()).toBe('aal2');
    await esperar(() => expect(cartao.textContent).toContain('Ativa'));
    // Read with the stored session's token, not with s: confirming the factor has raised the
    // session to aal2 in the meantime.
    expect((await fatoresNaBackend(supaSessao!.token)).map((f) => f.status)).toEqual(['verified']);

    // the step-up of an aal2 session asks nothing
    const antes = zavo.supaMfa.mock.calls.length;
    expect(await confirmarSessaoMfa('Confirma que és tu para apagar a conta.')).toBe(true);
    // The level is already in the token, so the step-up is decided without asking the backend for
    // the factors.
    expect(zavo.supaMfa.mock.calls.length).toBe(antes);

    // and the next password sign-in asks the app's code, of the next 30 s step
    sair();
    guardarSupaSessao(null);
    await entrarNoEcra(email);
    await esperar(() => expect(dialogo()?.querySelector('h3')?.textContent).toBe('Confirma que és tu'));
    // While the code is still owed, the first-factor session is not saved, so nothing else in the
    // app can use it.
    expect(supaSessao).toBeNull();
    escreverEm(dialogo()!.querySelector<HTMLInputElement>('input')!, codigoDe(novo, 30));
    clicarEm(dialogo()!, 'Confirmar');
    await esperar(() => expect(aviso()).toBe('Bem-vindo, totp'));
    expect(jwtClaims(supaSessao!.token).aal).toBe('aal2');
    expect(utilizadorAtual()?.email).toBe(email);
  });
});

describe('the second factor at sign-in', () => {
  it('a cancelled code saves no session and leaves the local account alone', async () => {
    const email = 'cancela@cliente.ao';
    const s = await amb.entrar(email);
    await fatorVerificado(s.access_token);
    await entrarNoEcra(email);
    await esperar(() => expect(dialogo()).not.toBeNull());
    clicarEm(dialogo()!, 'Cancelar');
    // The sign-in box stays and states the reason, while neither the backend session nor a local
    // account was opened.
    await esperar(() => expect(document.querySelector('#authCaixa .auth-erro')?.textContent).toBe('Entrada cancelada: falta o código da app de autenticação.'));
    expect(supaSessao).toBeNull();
    expect(utilizadorAtual()).toBeNull();
  });

  it('lets the first-factor session through when the factor list cannot be read, and the backend then refuses its writes', async () => {
    const email = 'lista-falha@cliente.ao';
    const s = await amb.entrar(email);
    await fatorVerificado(s.access_token);
    const real = zavo.supaMfa.getMockImplementation() as (a: unknown) => Promise<unknown>;
    // Only the listing fails; other actions still go to the real member, so the outcome comes from
    // the unreadable list alone.
    zavo.supaMfa.mockImplementation(async (a: { acao: string }) => (a.acao === 'listar' ? { error: 'HTTP 503' } : real(a)));
    await entrarNoEcra(email);
    await esperar(() => expect(utilizadorAtual()?.email).toBe(email));
    expect(dialogo()).toBeNull();
    expect(nivelSessao()).toBe('aal1');
    const escrita = await supaDB('POST', 'perfis', { email, nome: 'X', dados: { bloqueado: false, pontos: 0 } }, 'resolution=merge-duplicates,return=minimal');
    // The screen lets the customer in without a code, but the row is protected at the backend,
    // which refuses an aal1 token of an account that has a factor.
    expect(escrita.error).toMatch(/verificação em 2 passos/);
  });
});

describe('recovery of an account with a factor', () => {
  it('takes the e-mail code, then the app\'s code, then opens the new-password screen', async () => {
    const email = 'recupera-mfa@cliente.ao';
    const s = await amb.entrar(email);
    const segredo = await fatorVerificado(s.access_token);
    abrirAuth();
    document.querySelector<HTMLButtonElement>('#authCaixa [data-aba="recuperar"]')!.click();
    escreverEm(document.getElementById('aEmail') as HTMLInputElement, email);
    clicarEm(document.querySelector('#authCaixa .auth-corpo')!, 'Enviar código para recuperar');
    await esperar(() => expect(document.getElementById('aCodigo')).not.toBeNull());
    escreverEm(document.getElementById('aCodigo') as HTMLInputElement, await amb.codigo(email));
    clicarEm(document.querySelector('#authCaixa .auth-corpo')!, 'Confirmar código');
    // The e-mail code alone does not open the new-password screen: the factor is asked in between,
    // so access to the mailbox is not enough to take over the account.
    await esperar(() => expect(dialogo()?.querySelector('h3')?.textContent).toBe('Confirma que és tu'));
    escreverEm(dialogo()!.querySelector<HTMLInputElement>('input')!, codigoDe(segredo, 30));
    clicarEm(dialogo()!, 'Confirmar');
    await esperar(() => expect(document.getElementById('aPass2')).not.toBeNull());
    expect(nivelSessao()).toBe('aal2');
    escreverEm(document.getElementById('aPass') as HTMLInputElement, 'Recuperada#2026');
    escreverEm(document.getElementById('aPass2') as HTMLInputElement, 'Recuperada#2026');
    clicarEm(document.querySelector('#authCaixa .auth-corpo')!, 'Guardar nova password');
    await esperar(() => expect(aviso()).toBe('Password atualizada'));
    // Asked of the backend directly, which shows that the password was changed there and not just
    // reported on the screen.
    const nova = await amb.pedir('POST', '/auth/v1/token?grant_type=password', { corpo: { email, password: 'Recuperada#2026' } });
    expect(nova.status).toBe(200);
  });
});

describe('removal from the drawer', () => {
  it('asks the current code, raises the session, removes the factor and repaints the tile', async () => {
    // This session is opened before the factor exists, so it is aal1 and the removal has to ask
    // for a code first.
    const s = await dispositivo('remover@cliente.ao');
    const segredo = await fatorVerificado(s.access_token);
    renderPerfil();
    const cartao = document.getElementById('mfaCartao')!;
    await esperar(() => expect(cartao.textContent).toContain('Ativa'));
    clicarEm(cartao, 'Desativar');
    await esperar(() => expect(dialogo()?.querySelector('h3')?.textContent).toBe('Desativar a verificação em 2 passos'));
    escreverEm(dialogo()!.querySelector<HTMLInputElement>('input')!, codigoDe(segredo, 30));
    clicarEm(dialogo()!, 'Confirmar');
    await esperar(() => expect(aviso()).toBe('Verificação em 2 passos desativada'));
    await esperar(() => expect(cartao.textContent).toContain('Desligada'));
    // The code raised the session before the factor was removed, and the removal does not lower it
    // again.
    expect(nivelSessao()).toBe('aal2');
    expect(await fatoresNaBackend(supaSessao!.token)).toEqual([]);
  });
});

describe('the step-up and the administration gate', () => {
  it('a step-up with an unreadable factor list refuses with a notice', async () => {
    await dispositivo('stepup@cliente.ao');
    zavo.supaMfa.mockResolvedValue({ error: 'HTTP 500' });
    // The opposite choice from sign-in, where an unreadable list lets the first-factor session
    // through: here the answer guards a sensitive step, so doubt means no.
    expect(await confirmarSessaoMfa()).toBe(false);
    expect(aviso()).toBe('Não consegui confirmar a verificação em 2 passos. Tenta de novo.');
  });

  it('an administrator with a factor types the code before the area opens; cancelling keeps it closed', async () => {
    addAdmin(ADMIN);
    const s = await dispositivo(ADMIN);
    const segredo = await fatorVerificado(s.access_token);
    // the session above was opened before the factor: it is still aal1
    const aberto = garantirMfaAdmin();
    // The gate was called without await on purpose: its promise settles only after the dialog is
    // answered, so waiting for it first would block the test.
    await esperar(() => expect(dialogo()).not.toBeNull());
    clicarEm(dialogo()!, 'Cancelar');
    expect(await aberto).toBe(false);
    // A cancelled gate is not remembered as an answer; the next opening shows the dialog again.
    const deNovo = garantirMfaAdmin();
    await esperar(() => expect(dialogo()).not.toBeNull());
    escreverEm(dialogo()!.querySelector<HTMLInputElement>('input')!, codigoDe(segredo, 30));
    clicarEm(dialogo()!, 'Confirmar');
    expect(await deNovo).toBe(true);
    expect(nivelSessao()).toBe('aal2');
  });

  it('an administrator without a factor goes in without any dialog', async () => {
    addAdmin('outro-admin@zavoria.ao');
    await dispositivo('outro-admin@zavoria.ao');
    // Being an administrator does not by itself require a factor; the gate only asks for one that
    // is enrolled.
    expect(await garantirMfaAdmin()).toBe(true);
    expect(dialogo()).toBeNull();
  });
});

describe('jwtClaims', () => {
  // Only the middle part carries data, so the header and signature are filler. It is encoded from
  // UTF-8 bytes, which makes the accent in the first case test the decoding beyond ASCII.
  const tok = (payload: unknown) => `x.${Buffer.from(JSON.stringify(payload)).toString('base64url')}.y`;
  // Whatever cannot be read as an object gives empty claims instead of an exception. The list is
  // valid JSON and still gives {}, so callers can read a claim such as aal without checking the
  // shape.
  it.each([
    ['a payload with accents', tok({ aal: 'aal2', nome: 'João' }), { aal: 'aal2', nome: 'João' }],
    ['no middle part', 'abc', {}],
    ['not JSON', 'x.bm8gZXM.y', {}],
    ['a list', tok([1, 2]), {}],
  ])('%s', (_n, t, esperado) => expect(jwtClaims(t)).toEqual(esperado));
});
