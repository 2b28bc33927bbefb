// The desktop host's real window, on a virtual screen: nothing of the engine's own covers the top
// of the app, and the new-tab shortcut opens a tab of the app, never a window of the engine.
// Keys go through the X server, as a person's keyboard does (the driver's own key events never
// reach the window's shortcuts).
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { abrirHost, type Host } from '../host/host.ts';
import { servirEstatico, type ServidorEstatico } from '../host/servir-estatico.ts';
import { iniciarLojas, type ServidorLojas } from '../lojas-teste/servidor.ts';
import { PASTA_DIST, explorarSemConta } from './ambiente.ts';

/**
 * command -v exits with a non-zero status for an unknown program, which makes execFileSync throw.
 * The name goes into a shell line unquoted, so pass only fixed names like the two below.
 */
const temComando = (c: string) => {
  try {
    execFileSync('sh', ['-c', `command -v ${c}`], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
};
/**
 * Worked out while the module loads, because describe.skipIf needs the answer when the tests are
 * collected.
 */
const comEcra = temComando('Xvfb') && temComando('xdotool');
if (!comEcra) console.warn('[host-janela] sem Xvfb ou xdotool: instala os pacotes "xvfb" e "xdotool" para testar a janela');

let xvfb: ChildProcess | null = null;
let ecra = '';
let displayAntes: string | undefined;
let lojas: ServidorLojas;
let pagina: ServidorEstatico;
let host: Host;
/**
 * Addresses of pages the browser context opened besides the app's own; the last test expects none.
 */
const janelasDoMotor: string[] = [];

/** A virtual X display of its own; resolves with its name once the server says it is ready. */
function abrirEcra(): Promise<string> {
  return new Promise((resolve, reject) => {
    // With -displayfd the server picks a free display number and writes it, ended by a newline, to
    // descriptor 3, the fourth stdio entry. Reading "99\n" gives ":99".
    const p = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1600x1000x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'ignore', 'pipe'] });
    // Kept before the server is ready, so that afterAll can stop it even when a later step of the
    // setup fails.
    xvfb = p;
    let lido = '';
    p.stdio[3]!.on('data', (d: Buffer) => {
      lido += d.toString();
      // The number may arrive in pieces; only the newline shows that it is complete.
      if (lido.includes('\n')) resolve(':' + lido.trim());
    });
    p.on('error', reject);
    // Matters only before the display is ready: once the promise has resolved, this rejection
    // changes nothing.
    p.on('exit', (c) => reject(new Error(`Xvfb saiu (${c})`)));
  });
}

/**
 * No window is named, so the key goes to whatever holds the focus on that display; each test must
 * place the focus first.
 */
const tecla = (combinacao: string) => execFileSync('xdotool', ['key', combinacao], { env: { ...process.env, DISPLAY: ecra } });
const abas = () => host.page.locator('#tabstrip .tab').count();

describe.skipIf(!comEcra)('the host window on a screen', { timeout: 150_000 }, () => {
  // The hooks sit inside the describe, so a skipped suite starts no servers and no screen.
  beforeAll(async () => {
    [lojas, pagina, ecra] = await Promise.all([iniciarLojas(), servirEstatico(PASTA_DIST), abrirEcra()]);
    displayAntes = process.env.DISPLAY;
    // Must come before abrirHost, so that a browser inheriting this process's environment opens on
    // the virtual screen.
    process.env.DISPLAY = ecra;
    host = await abrirHost({
      urlApp: pagina.url,
      headless: false,
      portaLojas: lojas.porta,
      spkiLojas: lojas.spki,
      portaServico: 0,
      pastaDados: mkdtempSync(join(tmpdir(), 'host-janela-')),
      persistente: true,
      desvio: { porta: lojas.porta, ca: lojas.cert, hosts: lojas.hosts },
    });
    await explorarSemConta(host.page);
    host.context.on('page', (p) => {
      if (p !== host.page) janelasDoMotor.push(p.url());
    });
    await host.page.waitForSelector('#tabstrip .tab');
    await host.page.click('#welcomeBtn');
    await host.page.waitForSelector('#welcome', { state: 'hidden' });
  });
  afterAll(async () => {
    // The window closes first, then the servers it loads from, and last the screen it is drawn on.
    await host?.fechar();
    await Promise.all([lojas?.fechar(), pagina?.fechar()]);
    xvfb?.removeAllListeners('exit');
    xvfb?.kill();
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // one is deleted instead.
    if (displayAntes === undefined) delete process.env.DISPLAY;
    else process.env.DISPLAY = displayAntes;
  });

  it('gives the app the whole window, with no bar of the engine over its top', async () => {
    // A bar drawn by the engine would make the outer height larger than the inner one.
    expect(await host.page.evaluate(() => [window.outerHeight - window.innerHeight, window.outerWidth - window.innerWidth])).toEqual([0, 0]);
  });

  it('opens a tab of the app on Ctrl+T, from inside a store page and from the app', async () => {
    const tituloAtivo = () => host.page.locator('#tabstrip .tab.ativa .tab-titulo').textContent();
    await host.page.fill('#endereco', 'www.modaexpress.pt');
    await host.page.press('#endereco', 'Enter');
    await expect.poll(tituloAtivo, { timeout: 30_000 }).toBe('ModaExpress — Moda online');
    // the keyboard inside the store page
    await host.page.frameLocator('iframe[data-zavo-wv]:visible').locator('body').click({ position: { x: 3, y: 3 } });
    const frame = host.page.frames().find((f) => f.url().startsWith('https://www.modaexpress.pt/'))!;
    // Without focus inside the store's document, the key press would only repeat the case of the
    // app's own page tested below.
    await expect.poll(() => frame.evaluate(() => document.hasFocus())).toBe(true);
    // Counted after the store has loaded, so the checks are relative: from 1 tab, the two presses
    // must give 2 and then 3.
    const antes = await abas();
    tecla('ctrl+t');
    await expect.poll(abas, { timeout: 20_000 }).toBe(antes + 1);
    await expect.poll(tituloAtivo).toBe('Início');

    // Brings the keyboard back to the app's own document for the second press.
    await host.page.focus('#endereco');
    tecla('ctrl+t');
    await expect.poll(abas, { timeout: 20_000 }).toBe(antes + 2);
    await expect.poll(tituloAtivo).toBe('Início');

    // nothing reached the engine's own windows meanwhile
    expect(janelasDoMotor).toEqual([]);
    // The list above also catches a window that opened and closed again; this count sees only
    // those still open.
    expect(host.context.pages()).toHaveLength(1);
  });
});
