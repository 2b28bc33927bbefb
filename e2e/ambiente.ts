// Browser-test harness: the built page and the store sites on 127.0.0.1, one headless Chromium
// per test file, store host names resolved to the local sites.
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, vi } from 'vitest';
import { criarAmbiente, type Ambiente as Backend } from '../backend/teste/ambiente.ts';
import type { OpcoesBackend } from '../backend/contexto.ts';
import { lancarChromium } from '../host/chromium.ts';
import { abrirHost, type Host, type OpcoesHost } from '../host/host.ts';
import { servirEstatico, type ServidorEstatico } from '../host/servir-estatico.ts';
import { iniciarLojas, type ServidorLojas } from '../lojas-teste/servidor.ts';
import { lerDefinicoes } from '../scripts/definicoes.mjs';
import { iniciarWorker, type ServidorWorker } from '../worker/servidor.ts';

export const PASTA_DIST = join(import.meta.dirname, '..', 'dist');
/** The business owner of the build settings: the backend makes this e-mail an administrator. */
export const DONO = String(lerDefinicoes().donos[0]);

export interface Ambiente {
  browser: Browser;
  lojas: ServidorLojas;
  pagina: ServidorEstatico;
  /** Address of the app's page. */
  urlApp: string;
  /**
   * A fresh context and page; closed with the environment. Pages ask for reduced motion unless
   * `movimento` is set, so the welcome screen's WebGL background draws one still frame instead of
   * animating in software in every test that opens the app. The customer explores without an
   * account (the sign-in screen is closed whenever it covers the page) unless `entrada` is set.
   */
  novaPagina(opcoes?: { movimento?: boolean; entrada?: boolean }): Promise<{ contexto: BrowserContext; page: Page; erros: string[] }>;
  fechar(): Promise<void>;
}

/**
 * A customer who explores before signing in: whenever the sign-in screen covers the page, its
 * "Explorar primeiro sem conta" closes it (the welcome screen may still lie over it).
 */
export async function explorarSemConta(page: Page): Promise<void> {
  await page.addLocatorHandler(page.locator('#modalAuth:not(.oculto) .auth-explorar'), (l) => l.dispatchEvent('click'));
}

/**
 * A customer who meets the loyalty introduction after signing in goes through its three steps
 * whenever it covers what he wants to press (under the welcome screen it waits its turn).
 */
export async function passarIntroZvp(page: Page): Promise<void> {
  const intro = page.locator('#modalZvpIntro:not(.oculto)');
  const porCima = () =>
    intro.evaluate((m) => {
      const b = m.querySelector('[data-zvp-intro="seguinte"]');
      if (!b) return false;
      const r = b.getBoundingClientRect();
      const topo = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
      return !!topo && m.contains(topo);
    }).catch(() => false);
  await page.addLocatorHandler(
    intro,
    async () => {
      try {
        for (let i = 0; i < 3 && (await porCima()); i++) await intro.locator('[data-zvp-intro="seguinte"]').click();
      } catch (e) {
        // the test ended and closed its page while the introduction was being passed
        if (!page.isClosed() && !/has been closed/.test(String((e as Error)?.message))) throw e;
      }
    },
    { noWaitAfter: true },
  );
}

/**
 * Keeps, from now on, every text the element matching `seletor` shows, however briefly: a button's
 * "Guardado ✓" for a moment, a countdown's first second. A busy machine may come to read the page
 * only once such a text is gone. The function returned reads the texts seen so far, in order.
 */
export async function textosVistos(page: Page, seletor: string): Promise<() => Promise<string[]>> {
  const chave = await page.evaluate((s) => {
    const w = window as unknown as { __textosVistos?: Record<string, string[]> };
    const todos = (w.__textosVistos ??= {});
    const k = `${Object.keys(todos).length}:${s}`;
    const vistos: string[] = (todos[k] = []);
    const ler = () => {
      const t = document.querySelector(s)?.textContent;
      if (t != null && vistos.at(-1) !== t) vistos.push(t);
    };
    ler();
    new MutationObserver(ler).observe(document.documentElement, { childList: true, subtree: true, characterData: true });
    return k;
  }, seletor);
  return () => page.evaluate((k) => (window as unknown as { __textosVistos: Record<string, string[]> }).__textosVistos[k], chave);
}

/** A fresh context and page of `browser`, as `novaPagina` opens them; the page's errors gather in `erros`. */
export async function abrirPaginaApp(
  browser: Browser,
  opcoes: { movimento?: boolean; entrada?: boolean } = {},
): Promise<{ contexto: BrowserContext; page: Page; erros: string[] }> {
  const contexto = await browser.newContext({
    viewport: { width: 1280, height: 800 },
    locale: 'pt-PT',
    reducedMotion: opcoes.movimento ? 'no-preference' : 'reduce',
  });
  const page = await contexto.newPage();
  if (!opcoes.entrada) await explorarSemConta(page);
  await passarIntroZvp(page);
  const erros: string[] = [];
  page.on('pageerror', (e) => erros.push(String(e)));
  return { contexto, page, erros };
}

export async function iniciarAmbiente(): Promise<Ambiente> {
  const [lojas, pagina] = await Promise.all([iniciarLojas(), servirEstatico(PASTA_DIST)]);
  const browser = await lancarChromium({ portaLojas: lojas.porta, spkiLojas: lojas.spki });
  const contextos: BrowserContext[] = [];
  return {
    browser,
    lojas,
    pagina,
    urlApp: pagina.url,
    async novaPagina(opcoes = {}) {
      const aberta = await abrirPaginaApp(browser, opcoes);
      contextos.push(aberta.contexto);
      return aberta;
    },
    async fechar() {
      for (const c of contextos) await c.close().catch(() => {});
      await browser.close().catch(() => {});
      await Promise.all([lojas.fechar(), pagina.fechar()]);
    },
  };
}

/** Checkout step 2 as a customer fills it: the same phone for calls and WhatsApp, the place, and the province when not Luanda's. */
export async function preencherEnvio(page: Page, municipio: string, morada: string, provincia?: string): Promise<void> {
  await page.fill('#coTel', '923 111 222');
  await page.fill('#coWhats', '923 111 222');
  await page.fill('#coMunicipio', municipio);
  await page.fill('#coMorada', morada);
  if (provincia) await page.selectOption('#coProvincia', provincia);
}

/** The human check, in the desktop host's window or the phone's sheet, answered as a person would: tick, sum, verify. */
export async function passarVerificacao(janela: Pick<Page, 'locator'>): Promise<void> {
  const pergunta = (await janela.locator('#pergunta').textContent()) ?? '';
  const [a, b] = (/(\d+)\s*\+\s*(\d+)/.exec(pergunta) ?? []).slice(1).map(Number);
  await janela.locator('#pessoa').check();
  await janela.locator('#resposta').fill(String(a + b));
  await janela.locator('#verificar').click();
}

/** The app's page and the context in which the host opens its own windows. */
type JanelaApp = { page: Page; context: BrowserContext };
/** Reads the mailbox for the code last sent to the e-mail. */
type LerCodigo = (email: string) => Promise<string>;

/** The latest sign-in code in the local mailbox of a backend kept in `pastaBackend`, once it is there. */
export function codigoDoCorreio(pastaBackend: string, email: string): Promise<string> {
  const f = join(pastaBackend, 'correio', `${email}.txt`);
  const ler = () => (existsSync(f) ? ([...readFileSync(f, 'utf8').matchAll(/código Zavoria é (\w+)/g)].at(-1)?.[1] ?? null) : null);
  return vi.waitFor(
    () => {
      const c = ler();
      if (!c) throw new Error('nenhum código no correio de ' + email);
      return c;
    },
    { timeout: 15_000, interval: 100 },
  );
}

/**
 * Signs in from the welcome screen with the code the backend mailed: e-mail, the host's human
 * check in its own window, then the code (`codigo` reads the mailbox once the code was sent).
 */
export async function entrarComCodigo(janelaApp: JanelaApp, email: string, codigo: LerCodigo): Promise<void> {
  const page = janelaApp.page;
  await page.click('#welcomeBtn');
  await page.waitForSelector('#modalAuth', { state: 'visible' });
  await confirmarComCodigo(janelaApp, email, codigo);
}

/** The same sign-in with the mailed code, from a sign-in screen already open. */
export async function confirmarComCodigo(janelaApp: JanelaApp, email: string, codigo: LerCodigo): Promise<void> {
  const page = janelaApp.page;
  await page.click('#modalAuth [data-acao="modoCodigo"]');
  await page.fill('#aEmail', email);
  const [janela] = await Promise.all([janelaApp.context.waitForEvent('page'), page.click('#modalAuth [data-acao="enviarCodigo"]')]);
  await passarVerificacao(janela);
  await page.waitForSelector('#aCodigo');
  await page.fill('#aCodigo', await codigo(email));
  await page.click('#modalAuth [data-acao="confirmarCodigo"]');
  await passarPedidoDeNome(page);
}

/**
 * After a code sign-in a new account without a name is asked for one; the tests' accounts keep
 * their address as the name ("Agora não"), as they always did. Ends with the sign-in closed.
 */
export async function passarPedidoDeNome(page: Page): Promise<void> {
  const nome = page.locator('#modalAuth [data-acao="semNome"]');
  // the name screen may come a moment after the code is accepted: answer it whenever it shows
  // (vi.waitFor, not expect.poll: a suite's set-up signs in too)
  await vi.waitFor(
    async () => {
      if (await nome.isVisible()) await nome.click({ timeout: 5_000 }).catch(() => {});
      if (!(await page.isHidden('#modalAuth'))) throw new Error('o ecrã de entrada ainda está aberto');
    },
    { timeout: 30_000, interval: 100 },
  );
}

/** Opens the administration from the account drawer, unless it is already open. */
export async function abrirAdministracao(page: Page): Promise<void> {
  if (await page.isVisible('#admin')) return;
  await page.click('.rail-btn[data-sec="perfil"]');
  await page.click('#perfilAdmin');
  await page.waitForSelector('#admin', { state: 'visible' });
}

/** Dismisses the welcome screen when this start shows it (a device seen today skips it). */
export async function passarBoasVindas(page: Page): Promise<void> {
  if (await page.isVisible('#welcomeBtn')) {
    await page.click('#welcomeBtn');
    await page.waitForSelector('#welcome', { state: 'hidden' });
  }
}

/**
 * The host over the built page and the store sites, without a backend, a customer remembered as
 * signed in on this device and the welcome dismissed: how the reading pass's tests meet the card.
 */
export async function abrirHostComCliente(o: { pagina: ServidorEstatico; lojas: ServidorLojas; pastaDados: string; email: string; telemovel?: boolean }): Promise<Host> {
  const host = await abrirHost({
    urlApp: o.pagina.url,
    headless: true,
    telemovel: !!o.telemovel,
    portaLojas: o.lojas.porta,
    spkiLojas: o.lojas.spki,
    portaServico: 0,
    pastaDados: o.pastaDados,
    desvio: { porta: o.lojas.porta, ca: o.lojas.cert, hosts: o.lojas.hosts },
  });
  const page = host.page;
  await page.waitForSelector('#tabstrip .tab');
  await page.evaluate((email) => {
    localStorage.setItem('zavo.users', JSON.stringify({ [email]: { email, nome: 'Cliente Luanda', criadoEm: new Date().toISOString() } }));
    localStorage.setItem('zavo.sessao', JSON.stringify(email));
  }, o.email);
  await page.reload();
  await page.waitForSelector('#tabstrip .tab');
  await passarBoasVindas(page);
  return host;
}

/** Types an address into the bar and goes there. */
export async function irParaEndereco(page: Page, url: string): Promise<void> {
  await page.fill('#endereco', url);
  await page.press('#endereco', 'Enter');
}

/** What a device remembers of a customer who signed in on an earlier run. */
export interface ClienteLembrado {
  email: string;
  nome: string;
  /** Fields of the device's user record besides the e-mail, the name and the creation date. */
  utilizador?: Record<string, unknown>;
  /** The app's cart, as the customer left it. */
  carrinho?: unknown[];
  /** The backend session the device kept. */
  sessao?: { access_token: string; refresh_token: string };
  /** The device's settings (the backend's address among them). */
  config?: Record<string, unknown>;
}

/** Writes into the app's storage what the device remembers of the customer; it counts from the next start of the page. */
export async function lembrarCliente(page: Page, cliente: ClienteLembrado): Promise<void> {
  await page.evaluate((c) => {
    if (c.config) localStorage.setItem('zavo.config', JSON.stringify(c.config));
    localStorage.setItem('zavo.users', JSON.stringify({ [c.email]: { email: c.email, nome: c.nome, ...c.utilizador, criadoEm: new Date().toISOString() } }));
    localStorage.setItem('zavo.sessao', JSON.stringify(c.email));
    if (c.carrinho) localStorage.setItem('zavo.dados.' + c.email, JSON.stringify({ carrinho: c.carrinho, pedidos: [], favoritos: [], pontos: 0, perfil: {} }));
    if (c.sessao) localStorage.setItem('zavo.supa.sessao', JSON.stringify({ token: c.sessao.access_token, refresh: c.sessao.refresh_token, email: c.email }));
  }, cliente);
}

/** The parts of an installation as `npm start` starts them, for a device to be opened on. */
export interface Instalacao {
  pagina: ServidorEstatico;
  lojas: ServidorLojas;
  worker: ServidorWorker;
  backend: { url: string; chaves: { anonima: string } };
}

/**
 * A device of that installation: the stores behind their real names, its worker, and its
 * backend's address in the settings as `npm start` writes it there.
 */
export async function abrirHostDaInstalacao(i: Instalacao, pastaDados: string, telemovel = false): Promise<Host> {
  const host = await abrirHost({
    urlApp: i.pagina.url,
    headless: true,
    telemovel,
    portaLojas: i.lojas.porta,
    spkiLojas: i.lojas.spki,
    portaServico: 0,
    pastaDados,
    worker: { url: i.worker.url },
    desvio: { porta: i.lojas.porta, ca: i.lojas.cert, hosts: i.lojas.hosts },
  });
  await passarIntroZvp(host.page);
  await host.page.waitForSelector('#tabstrip .tab');
  await host.page.evaluate((b) => localStorage.setItem('zavo.config', JSON.stringify({ supaUrl: b.url, supaKey: b.anon })), {
    url: i.backend.url,
    anon: i.backend.chaves.anonima,
  });
  await recomecar(host.page);
  return host;
}

/** Starts the page again and waits until its tab strip is back. */
export async function recomecar(page: Page): Promise<void> {
  await page.reload();
  await page.waitForSelector('#tabstrip .tab');
}

/**
 * One environment and one page shared by all the tests of a file: started before them, closed
 * after them; `receber` is handed the page (and the environment) once it is open.
 */
export function paginaDoFicheiro(receber: (page: Page, amb: Ambiente) => void, opcoes?: { movimento?: boolean; entrada?: boolean }): void {
  let amb: Ambiente | undefined;
  beforeAll(async () => {
    amb = await iniciarAmbiente();
    receber((await amb.novaPagina(opcoes)).page, amb);
  });
  afterAll(async () => {
    await amb?.fechar();
  });
}

export interface HostsComLojas {
  readonly lojas: ServidorLojas;
  readonly pagina: ServidorEstatico;
  /**
   * A host window over the built page, the store sites and the outside services' fakes at their
   * real names; its data in a fresh folder named from `prefixo` unless `pastaDados` is given.
   */
  abrir(prefixo: string, opcoes?: Partial<OpcoesHost>): Promise<Host>;
}

/**
 * For a file of host tests: the store sites and the built page, started before its tests and
 * closed after them. With `umPorTeste`, the windows a test opened close when it ends (one window
 * at a time, as a person runs the app); otherwise with the rest.
 */
export function hostsComLojas(opcoes: { umPorTeste?: boolean } = {}): HostsComLojas {
  let lojas: ServidorLojas | undefined;
  let pagina: ServidorEstatico | undefined;
  const hosts: Host[] = [];
  const fecharHosts = async () => {
    for (const h of hosts.splice(0)) await h.fechar().catch(() => {});
  };
  beforeAll(async () => {
    [lojas, pagina] = await Promise.all([iniciarLojas(), servirEstatico(PASTA_DIST)]);
  });
  if (opcoes.umPorTeste) afterEach(fecharHosts);
  afterAll(async () => {
    await fecharHosts();
    await Promise.all([lojas?.fechar(), pagina?.fechar()]);
  });
  return {
    get lojas() {
      return lojas!;
    },
    get pagina() {
      return pagina!;
    },
    async abrir(prefixo, extra = {}) {
      const host = await abrirHost({
        urlApp: pagina!.url,
        headless: true,
        portaLojas: lojas!.porta,
        spkiLojas: lojas!.spki,
        portaServico: 0,
        pastaDados: extra.pastaDados ?? mkdtempSync(join(tmpdir(), prefixo)),
        desvio: { porta: lojas!.porta, ca: lojas!.cert, hosts: lojas!.hosts },
        ...extra,
      });
      hosts.push(host);
      return host;
    },
  };
}

/**
 * The phone shell's bridge calls the worker at the address the build settings gave: from now on
 * the context's requests there reach the worker at `url`, answered under the address the page
 * asked for, which its own pages (the human check) take as theirs.
 */
export async function encaminharWorker(contexto: BrowserContext, url: string): Promise<void> {
  const configurado = new URL(String(lerDefinicoes().worker)).origin;
  await contexto.route(`${configurado}/**`, async (rota) => {
    const resposta = await rota.fetch({ url: rota.request().url().replace(configurado, url) }).catch(() => null);
    await (resposta ? rota.fulfill({ response: resposta }) : rota.abort('connectionrefused')).catch(() => {});
  });
}

/** The backend, the AI worker and the built page, for the devices of one test file. */
export interface Nuvem {
  amb: Backend;
  worker: ServidorWorker;
  pagina: ServidorEstatico;
  /**
   * A device: the desktop host over the built page, its data in a fresh folder named from
   * `prefixo`, the worker known to it, the loyalty introduction passed whenever it covers the page
   * (unless `intro` is false). Its settings then get the backend's address, with `config` beside
   * it, and what it remembers of `cliente`, and the page starts again; `config: false` leaves the
   * settings alone. With `telemovel` the device is the phone shell, whose bridge calls the worker
   * at the address the build settings give: this worker answers there.
   */
  abrirDispositivo(
    prefixo: string,
    opcoes?: { config?: Record<string, unknown> | false; cliente?: ClienteLembrado; intro?: boolean; telemovel?: boolean },
  ): Promise<Host>;
  /** Closes the devices, then the servers. */
  fechar(): Promise<void>;
}

/**
 * Starts the backend (by default with the owner as its administrator) beside the built page, then
 * the worker over that backend; with `segredo`, the worker answers the human check with it.
 */
export async function iniciarNuvem(opcoes: { segredo?: string; backend?: Partial<OpcoesBackend> } = {}): Promise<Nuvem> {
  const [amb, pagina] = await Promise.all([criarAmbiente('pglite', opcoes.backend ?? { donos: [DONO] }), servirEstatico(PASTA_DIST)]);
  const worker = await iniciarWorker({
    porta: 0,
    registar: false,
    backend: { url: amb.url, chaveAnonima: amb.anon },
    ...(opcoes.segredo ? { captcha: { segredo: opcoes.segredo, minMs: 0 } } : {}),
  });
  const hosts: Host[] = [];
  return {
    amb,
    worker,
    pagina,
    async abrirDispositivo(prefixo, o = {}) {
      const h = await abrirHost({
        urlApp: pagina.url,
        headless: true,
        portaServico: 0,
        pastaDados: mkdtempSync(join(tmpdir(), prefixo)),
        worker: { url: worker.url, token: 'tok-teste' },
        telemovel: !!o.telemovel,
      });
      hosts.push(h);
      if (o.telemovel) await encaminharWorker(h.context, worker.url);
      await h.page.waitForSelector('#tabstrip .tab');
      if (o.intro !== false) await passarIntroZvp(h.page);
      if (o.config !== false) {
        const config = { supaUrl: amb.url, supaKey: amb.anon, ...o.config };
        if (o.cliente) await lembrarCliente(h.page, { ...o.cliente, config });
        else await h.page.evaluate((c) => localStorage.setItem('zavo.config', JSON.stringify(c)), config);
        await recomecar(h.page);
      }
      return h;
    },
    async fechar() {
      await Promise.all(hosts.map((h) => h.fechar().catch(() => {})));
      await Promise.all([worker.fechar(), pagina.fechar()]);
      await amb.fechar();
    },
  };
}
