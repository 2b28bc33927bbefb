// A new customer in the desktop host: from the start page, through the sign-in screen's "Criar
// conta" and the human check the host opens, to the signed-in account drawer; then out and back
// in with the password the host remembered.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Host } from '../host/host.ts';
import { iniciarNuvem, passarVerificacao, type Nuvem } from './ambiente.ts';

/**
 * The same value goes to the cloud as segredo and to its backend as captchaSegredo, so both ends
 * of the human check work with one secret.
 */
const SEGREDO = 'captcha-do-teste-de-entrada';
let nuvem: Nuvem;
/**
 * Both tests share this host and its page: the second signs out of the account the first one
 * created, so they only work in this order.
 */
let host: Host;

beforeAll(async () => {
  nuvem = await iniciarNuvem({ segredo: SEGREDO, backend: { captcha: true, captchaSegredo: SEGREDO } });
  // this installation's backend address, as `npm start` writes it into the settings
  host = await nuvem.abrirDispositivo('contas-entrada-');
});
afterAll(async () => {
  // If beforeAll failed before nuvem was assigned, the optional chaining keeps this hook from
  // adding a second error.
  await nuvem?.fechar();
});

const modal = '#modalAuth';
const corpo = `${modal} .auth-corpo`;

describe('signing up as a new customer', () => {
  it('goes from the start page through "Criar conta" and the human check to a signed-in account drawer', async () => {
    const page = host.page;
    await page.click('#welcomeBtn');
    await page.waitForSelector('#welcome', { state: 'hidden' });
    await page.waitForSelector(modal, { state: 'visible' });
    expect(await page.textContent(`${modal} .auth-marca`)).toContain('Compra no mundo, paga em Kwanza');

    await page.click(`${modal} [data-aba="criar"]`);
    await page.fill('#aNome', 'Ana');
    await page.fill('#aApelido', 'Silva');
    await page.fill('#aWhats', '923 000 111');
    await page.fill('#aEmail', 'ana.nova@cliente.ao');
    await page.fill('#aPass', 'kwanza');
    await expect.poll(() => page.textContent('#forcaSenha .forca-rotulo')).toBe('Senha fraca');
    // fill replaces the whole value, so the weak "kwanza" is gone and the strength label has to
    // move from "Senha fraca" to "Senha segura" on the same field.
    await page.fill('#aPass', 'Kwanza#2026!');
    await expect.poll(() => page.textContent('#forcaSenha .forca-rotulo')).toBe('Senha segura');
    await expect.poll(() => page.$$eval('#reqSenha li.ok', (l) => l.length)).toBe(5);
    await page.fill('#aPass2', 'Kwanza#2026!');

    // The wait for the new window is registered before the click takes effect; awaited after it, a
    // window that opens quickly would be missed.
    const [janela] = await Promise.all([host.context.waitForEvent('page'), page.click(`${corpo} button:has-text("Criar conta")`)]);
    await passarVerificacao(janela);

    await page.waitForSelector(modal, { state: 'hidden' });
    await expect.poll(() => page.textContent('#toast')).toBe('Conta criada. Bem-vindo, Ana Silva');
    await expect.poll(() => page.textContent('.rail-btn[data-sec="perfil"] .rail-avatar')).toBe('A');

    await page.click('.rail-btn[data-sec="perfil"]');
    await page.waitForSelector('#drawerConteudo .perfil-topo');
    expect(await page.textContent('#drawerTitulo')).toBe('A minha conta');
    // textContent joins the name and the email elements with nothing between them, hence
    // "Silvaana".
    expect(await page.textContent('#drawerConteudo .perfil-quem')).toBe('Ana Silvaana.nova@cliente.ao');
    await page.click('#drawerConteudo [data-aba-perfil="pref"]');
    await expect.poll(() => page.textContent('#mfaCartao')).toContain('Desligada');
  });

  // Starts where the previous test stopped, with the drawer still open on the profile, so
  // #perfilSair can be clicked without opening it first.
  it('signs out from the drawer and comes back in with the password the host remembered', async () => {
    const page = host.page;
    await page.click('#perfilSair');
    await page.waitForSelector(modal, { state: 'visible' });
    // the host remembered the account: both fields come filled
    await expect.poll(() => page.inputValue('#aPass')).toBe('Kwanza#2026!');
    // Read once, without polling, because the poll above has already seen the password filled in.
    expect(await page.inputValue('#aEmail')).toBe('ana.nova@cliente.ao');
    // Signing in passes the human check again, in a window of its own, just as signing up did.
    const [outra] = await Promise.all([host.context.waitForEvent('page'), page.click(`${corpo} button:has-text("Entrar")`)]);
    await passarVerificacao(outra);
    await page.waitForSelector(modal, { state: 'hidden' });
    await expect.poll(() => page.textContent('#toast')).toBe('Bem-vindo, Ana Silva');
  });
});
