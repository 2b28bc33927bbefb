// The desktop host stand-in: the app page in Chromium, store pages of lojas-teste/ in `webview`s.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Host } from '../host/host.ts';
import { explorarSemConta, hostsComLojas } from './ambiente.ts';
import { textoPdf } from './pdf-texto.ts';
import { pedidosIA, roteirizarIA } from '../lojas-teste/falsos/ia.ts';

// Stands in for the capture engine: counts its installations in each document.
const MOTOR_TESTE = '(function(){ window.__zavoTesteMotor = (window.__zavoTesteMotor || 0) + 1; return 1; })()';

/**
 * One host and one folder serve the whole file, and opened views are not closed between tests.
 * Stored state therefore carries over: the credential and permission tests erase what they save,
 * and the capture test expects exactly its own three lines in the log.
 */
const sitio = hostsComLojas();
let host: Host;
let pasta: string;

beforeAll(async () => {
  // The counter replaces the real engine script, so a test can read from window.__zavoTesteMotor
  // how many times it was installed in a document: 1 for a single install, 2 for a repeated one.
  host = await sitio.abrir('host-', { persistente: true, scripts: { motor: MOTOR_TESTE } });
  pasta = host.pasta;
  await explorarSemConta(host.page);
});

type Janela = Window & Record<string, unknown>;

/** Opens a store view in the app page and records every event it dispatches. */
async function abrirVista(url: string, opcoes: { anonimo?: boolean } = {}) {
  // Each view gets its own random key on window, so several can be open in one test without
  // overwriting each other's element or event log.
  const nome = `wv${Math.random().toString(36).slice(2, 8)}`;
  await host.page.evaluate(
    ([nome, url, anonimo]) => {
      const w = window as unknown as Record<string, unknown>;
      const wv = document.createElement('webview') as HTMLElement & Record<string, unknown>;
      const eventos: Record<string, unknown>[] = [];
      // The listeners are attached before src is set and the element is appended, so the log
      // starts with the first event of the first load.
      for (const t of ['did-start-loading', 'did-start-navigation', 'did-navigate', 'did-navigate-in-page', 'dom-ready', 'page-title-updated', 'page-favicon-updated', 'did-stop-loading', 'did-fail-load'])
        wv.addEventListener(t, (e) => {
          const x = e as Event & Record<string, unknown>;
          // The fields are copied into a plain object because an event does not survive the trip
          // out of the page as useful data. Fields that an event type lacks stay undefined.
          eventos.push({ tipo: t, url: x.url, title: x.title, isSameDocument: x.isSameDocument, isMainFrame: x.isMainFrame, errorCode: x.errorCode, favicons: x.favicons });
        });
      // As in Electron, the persist: prefix marks a partition kept on disk, and a name without it
      // one held in memory.
      wv.setAttribute('partition', anonimo ? 'zavobrowser-anonimo' : 'persist:zavobrowser');
      wv.setAttribute('allowpopups', '');
      wv.setAttribute('src', url as string);
      // The fixed 900 by 600 is also what the image capture test expects as the size of the
      // picture.
      wv.style.cssText = 'position:fixed;left:0;top:0;width:900px;height:600px;z-index:99999';
      document.body.append(wv);
      w[nome as string] = { wv, eventos };
    },
    [nome, url, !!opcoes.anonimo] as const,
  );
  const eventos = () => host.page.evaluate((n) => ((window as unknown as Janela)[n] as { eventos: Record<string, unknown>[] }).eventos, nome);
  // n counts events since the view was opened, not since the last call. After a second load a test
  // must ask for 2, and after going back for 3; asking for 1 again would return at once on the old
  // event.
  const esperar = async (tipo: string, n = 1) => {
    await expect.poll(async () => (await eventos()).filter((e) => e.tipo === tipo).length, { timeout: 40_000 }).toBeGreaterThanOrEqual(n);
  };
  // Calls a method of the view inside the page. The await there covers plain values and promises
  // alike, and a throw or rejection comes back as erro, so tests can compare failures as ordinary
  // data. T is only a cast and is not checked at run time.
  const chamar = <T>(metodo: string, ...args: unknown[]) =>
    host.page.evaluate(
      async ([n, m, a]) => {
        const wv = ((window as unknown as Janela)[n as string] as { wv: Record<string, (...x: unknown[]) => unknown> }).wv;
        try {
          return { valor: await wv[m as string](...(a as unknown[])) };
        } catch (e) {
          return { erro: String((e as Error).message) };
        }
      },
      [nome, metodo, args] as const,
    ) as Promise<{ valor?: T; erro?: string }>;
  return { nome, eventos, esperar, chamar };
}

/**
 * Calls one member of the page's zavo object with at most one argument. Unlike chamar it does not
 * catch, so a rejection in the page fails the test; the errors compared below are values the
 * members return.
 */
const zavo = <T>(membro: string, arg?: unknown) =>
  host.page.evaluate(([m, a]) => ((window as unknown as { zavo: Record<string, (x: unknown) => Promise<unknown>> }).zavo[m as string](a)), [membro, arg] as const) as Promise<T>;

describe('the app window', { timeout: 120_000 }, () => {
  it('publishes zavo before the page scripts run, with every member and registrar', async () => {
    const r = await host.page.evaluate(() => {
      const z = (window as unknown as { zavo: Record<string, unknown> }).zavo;
      // Functions cannot be returned from the page, so only their types are, one string for each
      // of the six names.
      return { tipos: ['supaRest', 'executarNaAba', 'googleLogin', 'claudeChat', 'onTransferencia', 'onPedidoPermissao'].map((n) => typeof z[n]), movel: document.documentElement.classList.contains('zavo-movel') };
    });
    expect(r).toEqual({ tipos: Array(6).fill('function'), movel: false });
    expect(await zavo('versaoApp')).toMatch(/\d/);
  });

  it('speaks Portuguese in the engine itself: a date field reads day, month, year', async () => {
    await host.page.evaluate(() => {
      const i = document.createElement('input');
      // The names of a date field's parts come from the browser engine's own language and not from
      // the page's text, which makes the field a probe for the engine's locale.
      i.type = 'date';
      i.id = 'sondaData';
      document.body.append(i);
    });
    const cdp = await host.page.context().newCDPSession(host.page);
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: { role?: { value?: string }; name?: { value?: string } }[] };
    // Only the first word of each name is kept, so any text the accessibility tree adds after
    // "Dia" does not matter. The tree covers the whole page, and the slice below ignores spin
    // buttons that follow these three.
    const campos = nodes.filter((n) => n.role?.value === 'spinbutton').map((n) => String(n.name?.value ?? '').split(' ')[0]);
    await cdp.detach();
    await host.page.evaluate(() => document.getElementById('sondaData')?.remove());
    expect(campos.slice(0, 3)).toEqual(['Dia', 'Mês', 'Ano']);
    expect(await host.page.evaluate(() => navigator.language)).toBe('pt-PT');
  });

  it('keeps remembered credentials encrypted and refuses a store page that calls the host', async () => {
    expect(await zavo('credLer')).toBeNull();
    await zavo('credGuardar', { email: 'ana@exemplo.ao', password: 'palavra-passe-1' });
    // Searches the raw bytes of the file for the password in clear. The reading after it shows
    // that the stored form can still be turned back into the same values.
    expect(readFileSync(join(pasta, 'credenciais.bin')).includes('palavra-passe-1')).toBe(false);
    expect(await zavo('credLer')).toEqual({ email: 'ana@exemplo.ao', password: 'palavra-passe-1' });
    const v = await abrirVista('https://www.modaexpress.pt/');
    await v.esperar('dom-ready');
    // The refusal arrives as a returned value, under valor, and not as a thrown error. The
    // credentials are still stored at this point, so an answer of null could not be mistaken for a
    // refusal.
    expect((await v.chamar('executeJavaScript', 'window.__zavoHostChamar("credLer")')).valor).toEqual({ error: 'recusado' });
    await zavo('credApagar');
    expect(await zavo('credLer')).toBeNull();
  });

  it('signs in with Google in a window of its own and exchanges the code', async () => {
    const r = await zavo('googleLogin', { clientId: 'zavoria-local.apps.googleusercontent.com', clientSecret: 'segredo-local' });
    expect(r).toMatchObject({ email: 'cliente.google@gmail.com', nome: 'Cliente Google' });
    expect((r as { token: string }).token).toBeTruthy();
    // A single page left in the context means that the sign-in window has closed again.
    expect(host.context.pages()).toHaveLength(1);
    // A line break inside the recipient would begin a new mail header, here a Bcc, so such an
    // address has to be turned down.
    expect(await zavo('gmailSend', { token: 'x', para: 'a@b.ao\r\nBcc: todos@mau.example', assunto: 'Olá', corpo: '…' })).toEqual({ error: 'destinatário inválido' });
  });
});

describe('AI through the host', { timeout: 120_000 }, () => {
  it('walks the page’s provider chain with its keys and says what each attempt did', async () => {
    // The first provider answers once with status 529 and the last one always succeeds. The middle
    // one is inactive, so it must be skipped without appearing among the attempts: claude with an
    // error, then gemini without.
    roteirizarIA(sitio.lojas.memoria, 'api.anthropic.com', { passos: [{ estado: 529, mensagem: 'sobrecarregado' }] });
    roteirizarIA(sitio.lojas.memoria, 'generativelanguage.googleapis.com', { sempre: { texto: 'Olá, sou o Gemini.' } });
    const cadeia = [
      { id: 'claude', nome: 'Claude', tipo: 'anthropic', modelo: 'claude-sonnet-5', ativo: true, chave: 'chave-claude' },
      { id: 'openrouter', nome: 'OpenRouter', tipo: 'openai', modelo: 'x', baseUrl: 'https://openrouter.ai/api/v1', ativo: false },
      { id: 'gemini', nome: 'Gemini', tipo: 'gemini', modelo: 'gemini-3.1-flash-lite', ativo: true, chave: 'chave-gemini' },
    ];
    const r = await zavo<Record<string, unknown>>('iaChat', { sistema: 'És simpático.', mensagens: [{ role: 'user', content: 'Olá' }], maxTokens: 100, timeoutMs: 20_000, provedores: cadeia });
    expect(r).toMatchObject({ ok: true, texto: 'Olá, sou o Gemini.', provedorNome: 'Gemini' });
    expect((r.tentativas as { id: string; erro: string }[]).map((t) => [t.id, !!t.erro])).toEqual([
      ['claude', true],
      ['gemini', false],
    ]);
    expect(pedidosIA(sitio.lojas.memoria, 'api.anthropic.com')[0].cabecalhos['x-api-key']).toBe('chave-claude');
    expect(await zavo('claudeChat', { key: '', mensagens: [] })).toEqual({ error: 'sem chave' });
  });
});

describe('store view', { timeout: 120_000 }, () => {
  it('reports a store page load in the web view order, installs the engine once per document, and in-page navigation', async () => {
    const v = await abrirVista('https://www.modaexpress.pt/produto/vestido-linho');
    await v.esperar('did-stop-loading');
    const ev = await v.eventos();
    // The favicon event is taken out before comparing, so it may arrive at any point. The other
    // types must match exactly, in number and in order.
    const ordem = ev.map((e) => e.tipo).filter((t) => t !== 'page-favicon-updated');
    expect(ordem).toEqual(['did-start-loading', 'did-start-navigation', 'did-navigate', 'dom-ready', 'page-title-updated', 'did-stop-loading']);
    expect(ev.find((e) => e.tipo === 'did-navigate')?.url).toBe('https://www.modaexpress.pt/produto/vestido-linho');
    expect(ev.find((e) => e.tipo === 'page-title-updated')?.title).toBe('Vestido de linho | ModaExpress');
    expect(ev.find((e) => e.tipo === 'did-start-navigation')).toMatchObject({ isMainFrame: true, isSameDocument: false });
    expect((await v.chamar('getTitle')).valor).toBe('Vestido de linho | ModaExpress');

    await v.chamar('executeJavaScript', 'history.pushState({}, "", "/produto/vestido-linho?cor=azul"); 1');
    await v.esperar('did-navigate-in-page');
    const dentro = (await v.eventos()).filter((e) => e.tipo === 'did-navigate-in-page');
    expect(dentro[0].url).toBe('https://www.modaexpress.pt/produto/vestido-linho?cor=azul');
    expect((await v.chamar('getURL')).valor).toBe('https://www.modaexpress.pt/produto/vestido-linho?cor=azul');
    // Only one page was loaded, but pushState adds a history entry of its own, so going back is
    // possible.
    expect((await v.chamar('canGoBack')).valor).toBe(true);
    // the engine goes in as each document is ready, however late its script comes back
    const motor = async () => (await v.chamar('executeJavaScript', 'window.__zavoTesteMotor')).valor;
    await expect.poll(motor).toBe(1);

    await v.chamar('loadURL', 'https://www.modaexpress.pt/');
    await v.esperar('did-stop-loading', 2);
    // A new document has a fresh window, so the count starts over and must reach 1 again. Finding
    // 2 would mean that the engine went in twice.
    await expect.poll(motor).toBe(1);
    expect((await v.chamar('executeJavaScript', 'location.pathname')).valor).toBe('/');
  });

  it('loads the empty page of a start tab like any other', async () => {
    const v = await abrirVista('about:blank');
    await v.esperar('did-stop-loading');
    // No page-title-updated is expected, since the blank page has no title. The rest of the
    // sequence is the same as for a store page.
    expect((await v.eventos()).map((e) => e.tipo)).toEqual(['did-start-loading', 'did-start-navigation', 'did-navigate', 'dom-ready', 'did-stop-loading']);
    await v.chamar('loadURL', 'https://www.modaexpress.pt/');
    await v.esperar('did-stop-loading', 2);
    await v.chamar('goBack');
    await v.esperar('did-stop-loading', 3);
    expect((await v.chamar('getURL')).valor).toBe('about:blank');
    expect((await v.chamar('canGoForward')).valor).toBe(true);
  });

  it.each([
    ['a closed port', async () => {
      const fechado = createServer();
      await new Promise<void>((r) => fechado.listen(0, '127.0.0.1', () => r()));
      // Port 0 lets the system pick a free port. Closing the server straight after leaves an
      // address where nothing listens, so the connection is refused.
      const porta = (fechado.address() as AddressInfo).port;
      await new Promise((r) => fechado.close(r));
      return `http://127.0.0.1:${porta}/`;
    }, -102],
    // fetched by the host itself, whose look-up fails
    ['a store name that does not resolve', async () => 'https://loja-que-nao-existe.invalid/produto', -105],
  ])('reports a failed load from %s, with its address, and ends it', async (_caso, endereco, codigo) => {
    // The address comes from a function because the closed port is known only when the test runs.
    const url = await endereco();
    const v = await abrirVista(url);
    await v.esperar('did-stop-loading');
    const ev = await v.eventos();
    expect(ev.find((e) => e.tipo === 'did-fail-load')).toMatchObject({ isMainFrame: true, errorCode: codigo, url });
    expect(ev.map((e) => e.tipo)).not.toContain('dom-ready');
    // The failure comes just before the end of the load, so code that waits for did-stop-loading
    // is released even when no page arrives.
    expect(ev.map((e) => e.tipo).slice(-2)).toEqual(['did-fail-load', 'did-stop-loading']);
  });

  it('runs scripts in the store page through executeJavaScript and executarNaAba, values and errors', async () => {
    const v = await abrirVista('https://www.modaexpress.pt/produto/vestido-linho');
    await v.esperar('dom-ready');
    const id = (await v.chamar<number>('getWebContentsId')).valor;
    // The second case returns the value of its last expression, 2 * 21 = 42, without a return
    // statement, and the third is awaited before its value is handed back. Thrown errors come back
    // as their bare message under __erro.
    const casos: [string, unknown][] = [
      ['document.title', { valor: 'Vestido de linho | ModaExpress' }],
      ['var x = 2; x * 21', { valor: 42 }],
      ['Promise.resolve({ a: [1, "b"] })', { valor: { a: [1, 'b'] } }],
      ['(function(){ throw new TypeError("tamanho em falta") })()', { __erro: 'tamanho em falta' }],
      ['naoExiste.x', { __erro: 'naoExiste is not defined' }],
    ];
    for (const [codigo, esperado] of casos) expect(await zavo('executarNaAba', { webContentsId: id, codigo }), codigo).toEqual(esperado);
    expect(await zavo('executarNaAba', { webContentsId: 99999, codigo: '1' })).toEqual({ __erro: 'sem-aba' });
    // A message of 300 characters comes back cut to its first 200.
    expect(await zavo('executarNaAba', { webContentsId: id, codigo: `throw new Error("${'x'.repeat(300)}")` })).toEqual({ __erro: 'x'.repeat(200) });
    expect(await v.chamar('executeJavaScript', '(async () => 7 * 6)()')).toEqual({ valor: 42 });
    // The same kind of failure rejects here, which chamar turns into erro, whereas executarNaAba
    // resolves with an __erro field.
    expect(await v.chamar('executeJavaScript', 'throw new Error("falhou na loja")')).toEqual({ erro: 'falhou na loja' });
  });

  it('keeps an anonymous view’s cookies apart from the persistent ones', async () => {
    const normal = await abrirVista('https://www.modaexpress.pt/');
    await normal.esperar('dom-ready');
    await normal.chamar('executeJavaScript', 'document.cookie = "sessao=guardada; path=/; SameSite=None; Secure"; 1');
    const anonima = await abrirVista('https://www.modaexpress.pt/', { anonimo: true });
    await anonima.esperar('dom-ready');
    expect((await anonima.chamar('executeJavaScript', 'document.cookie')).valor).toBe('');
    // This third view shares the persistent partition with the first. Finding the cookie here
    // proves that it was really stored, so the empty result in the anonymous view is due to
    // separation and not to a failed write.
    const outra = await abrirVista('https://www.modaexpress.pt/');
    await outra.esperar('dom-ready');
    expect((await outra.chamar('executeJavaScript', 'document.cookie')).valor).toContain('sessao=guardada');
  });

  it('reads a product page out of sight with the engine in it, and leaves nothing behind', async () => {
    const r = await zavo('fichaEmFundo', { url: 'https://www.modaexpress.pt/produto/vestido-linho', codigo: 'document.title + " · " + window.__zavoTesteMotor' });
    expect(r).toEqual({ valor: 'Vestido de linho | ModaExpress · 1' });
    expect(await zavo('fichaEmFundo', { url: 'https://www.modaexpress.pt/', codigo: 'throw new Error("leitor partido")' })).toEqual({ __erro: 'leitor partido' });
    expect(await zavo('fichaEmFundo', { url: 'ftp://x.pt/', codigo: '1' })).toMatchObject({ __erro: expect.any(String) });
    // Checked after a successful reading, one whose script threw and one with an ftp address, so
    // no frame may remain after any of these three outcomes.
    expect(await host.page.locator('iframe[data-zavo-fundo]').count()).toBe(0);
  });

  it('clears the stores’ cookies and site data on request, and keeps the app’s own', async () => {
    await host.page.evaluate(() => localStorage.setItem('zavo.teste', '1'));
    const v = await abrirVista('https://www.casamoderna.es/');
    await v.esperar('dom-ready');
    await v.chamar('executeJavaScript', 'document.cookie = "carrinho=9; path=/; SameSite=None; Secure"; localStorage.setItem("cesto", "9"); 1');
    expect(await zavo('limparDadosNavegacao')).toEqual({ ok: true });
    // The reload gives a new document that reads its storage afresh. An empty cookie string and a
    // null item are what a page sees when nothing is stored.
    await v.chamar('reload');
    await v.esperar('dom-ready', 2);
    expect((await v.chamar('executeJavaScript', '[document.cookie, localStorage.getItem("cesto")]')).valor).toEqual(['', null]);
    expect(await host.page.evaluate(() => localStorage.getItem('zavo.teste'))).toBe('1');
  });

  it('puts no engine into a sign-in host', async () => {
    const v = await abrirVista('https://login.live.com/');
    await v.esperar('did-stop-loading');
    expect((await v.chamar('executeJavaScript', 'typeof window.__zavoTesteMotor')).valor).toBe('undefined');
  });

  it('shows a store that forbids framing, and captures its view as an image', async () => {
    const v = await abrirVista('https://www.casafechada.pt/');
    await v.esperar('did-stop-loading');
    expect((await v.chamar('executeJavaScript', 'document.getElementById("texto").textContent')).valor).toBe('Candeeiro de mesa — 24,90 €');
    // the store's own cookies stay with it inside the frame
    expect((await v.chamar('executeJavaScript', 'document.cookie')).valor).toBe('cesto=c123; pref=pt');
    // and with it alone: nothing of it reaches the loopback services or another store
    expect((await host.context.cookies(['http://127.0.0.1/', 'https://www.modaexpress.pt/'])).map((c) => c.name)).not.toContain('cesto');
    // The image object has methods and cannot leave the page, so they are called there and only
    // the data URL and the size are returned.
    const img = await host.page.evaluate(async (n) => {
      const wv = ((window as unknown as Janela)[n] as { wv: { capturePage(): Promise<{ toDataURL(): string; getSize(): { width: number; height: number } }> } }).wv;
      const i = await wv.capturePage();
      return { url: i.toDataURL(), tamanho: i.getSize() };
    }, v.nome);
    expect(img.url).toMatch(/^data:image\/png;base64,/);
    expect(img.tamanho).toEqual({ width: 900, height: 600 });
    // not blank: a white page with text has more than one colour
    const cores = await host.page.evaluate(async (src) => {
      const i = new Image();
      i.src = src;
      await i.decode();
      const c = document.createElement('canvas');
      c.width = i.width;
      c.height = i.height;
      const g = c.getContext('2d')!;
      g.drawImage(i, 0, 0);
      // Only the top 120 rows are read, at four bytes per pixel. The loop packs red, green and
      // blue into one number, so white becomes 16777215, and leaves alpha out.
      const d = g.getImageData(0, 0, c.width, 120).data;
      const s = new Set<number>();
      for (let k = 0; k < d.length; k += 4) s.add((d[k] << 16) | (d[k + 1] << 8) | d[k + 2]);
      return s.size;
    }, img.url);
    expect(cores).toBeGreaterThan(2);
    const id = (await v.chamar<number>('getWebContentsId')).valor;
    const pequena = await zavo<{ dataUrl: string; largura: number }>('capturarWebview', { webContentsId: id, largura: 50, qualidade: 80 });
    // A requested width of 50 comes back as 200, so too small a width is raised and not refused.
    expect(pequena).toMatchObject({ ok: true, largura: 200 });
    expect(pequena.dataUrl).toMatch(/^data:image\/jpeg;base64,/);
    expect(await zavo('capturarWebview', { webContentsId: 424242 })).toEqual({ error: 'sem-webview' });
  });

  it('reports a download through "transferencia" and keeps the file', async () => {
    await host.page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>;
      const lista: unknown[] = [];
      w.__transf = lista;
      // The callback is registered before the click, so the starting notice is not missed. The
      // list is the same array as w.__transf, which later calls read.
      (w.zavo as { onTransferencia(cb: (t: unknown) => void): void }).onTransferencia((t) => lista.push(t));
    });
    const v = await abrirVista('https://www.casafechada.pt/');
    await v.esperar('did-stop-loading');
    await v.chamar('executeJavaScript', 'document.getElementById("catalogo").click(); 1');
    await expect.poll(() => host.page.evaluate(() => ((window as unknown as { __transf: { estado: string }[] }).__transf ?? []).map((t) => t.estado)), { timeout: 40_000 }).toEqual(['a transferir', 'concluída']);
    const [inicio, fim] = await host.page.evaluate(() => (window as unknown as { __transf: Record<string, unknown>[] }).__transf);
    expect(inicio).toMatchObject({ nome: 'catalogo.pdf', recebido: 0 });
    // The shared id ties the closing notice to the opening one, and its total must equal the size
    // of the file on disk.
    expect(fim).toMatchObject({ id: inicio.id, nome: 'catalogo.pdf', estado: 'concluída' });
    expect(fim.total).toBeGreaterThan(1000);
    expect(readFileSync(join(pasta, 'transferencias', 'catalogo.pdf')).length).toBe(fim.total);
    expect(await zavo('transferencias')).toContainEqual(fim);
    // the view's load ends even though the download took its navigation
    await expect
      .poll(async () => {
        const tipos = (await v.eventos()).map((e) => e.tipo);
        // Compares the last stop with the last start, since the click may have begun another load.
        // With starts at 0 and 6 and stops at 5 and 8, 8 > 6 passes; without the stop at 8, 5 > 6
        // keeps waiting.
        return tipos.lastIndexOf('did-stop-loading') > tipos.lastIndexOf('did-start-loading');
      }, { timeout: 20_000 })
      .toBe(true);
  });

  it('raises a permission request and hands the answer back to the store page', async () => {
    await host.page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>;
      (w.zavo as { onPedidoPermissao(cb: (p: { id: string }) => void): void }).onPedidoPermissao((p) => {
        w.__pedido = p;
        // The page answers as soon as it is asked, with lembrar set, so the answer is stored for
        // the second request below.
        void (w.zavo as { responderPermissao(r: unknown): void }).responderPermissao({ id: p.id, sim: true, lembrar: true });
      });
    });
    const v = await abrirVista('https://www.modaexpress.pt/');
    await v.esperar('dom-ready');
    // Both callbacks resolve the promise, so a refusal shows up as "erro" and its code in the
    // comparison and does not leave the test waiting.
    const pos = await v.chamar('executeJavaScript', 'new Promise((ok) => navigator.geolocation.getCurrentPosition((p) => ok(Math.round(p.coords.latitude)), (e) => ok("erro " + e.code)))');
    expect(pos).toEqual({ valor: -9 });
    // The request names the host without its www prefix, and the stored permission uses the same
    // form.
    expect(await host.page.evaluate(() => (window as unknown as { __pedido: unknown }).__pedido)).toMatchObject({ host: 'modaexpress.pt', permissao: 'geolocation', texto: 'saber a tua localização' });
    expect(await zavo('permissoesListar')).toEqual([{ host: 'modaexpress.pt', permissao: 'geolocation', sim: true }]);
    // remembered: answered at once, without asking the app again
    await host.page.evaluate(() => delete (window as unknown as Record<string, unknown>).__pedido);
    expect(await v.chamar('executeJavaScript', 'new Promise((ok) => navigator.geolocation.getCurrentPosition(() => ok("sim"), () => ok("não")))')).toEqual({ valor: 'sim' });
    expect(await host.page.evaluate(() => (window as unknown as { __pedido?: unknown }).__pedido ?? null)).toBeNull();
    await zavo('permissoesEsquecer');
    expect(await zavo('permissoesListar')).toEqual([]);
  });

  it('hands the engine’s captures to the local backend only with the run token', async () => {
    const v = await abrirVista('https://www.modaexpress.pt/produto/vestido-linho');
    await v.esperar('dom-ready');
    const corpo = { store: 'custom', product_url: 'https://www.modaexpress.pt/produto/vestido-linho', product_name: 'Vestido de linho', base_price: 39.95, final_price: 39.95, quantity: 1, variants_selected: {} };
    // The body is stringified twice: the inner call makes the JSON to send, the outer one turns
    // that JSON into a quoted string literal inside the script's source.
    const r = await v.chamar('executeJavaScript', `fetch(${JSON.stringify(host.servico.url + '/zavoria/cart/add')}, { method: 'POST', headers: { 'content-type': 'application/json' }, body: ${JSON.stringify(JSON.stringify(corpo))} }).then((r) => r.json())`);
    expect(r.valor).toMatchObject({ ok: true });
    // the engine's fixed address reaches this run's service too
    const fixo = await v.chamar('executeJavaScript', `fetch('http://127.0.0.1:3001/zavoria/checkout-attempt', { method: 'POST', headers: { 'content-type': 'application/json' }, body: ${JSON.stringify(JSON.stringify({ store: 'custom', url: 'https://www.modaexpress.pt/carrinho', itens: [] }))} }).then((r) => r.json())`);
    expect(fixo.valor).toMatchObject({ ok: true });
    // A third route, through the channel object in the store page instead of fetch. It is logged
    // under the same cart/add type as the first.
    const canal = await v.chamar('executeJavaScript', `window.__zavoCanalHost.invoke('zavoria-add-cart', ${JSON.stringify(corpo)})`);
    expect(canal.valor).toMatchObject({ ok: true });
    // the same request from the app page itself (not a store view) carries no token
    await host.page.evaluate(
      ([u, c]) => fetch(u, { method: 'POST', headers: { 'content-type': 'application/json' }, body: c }).then((r) => r.status, () => 0),
      [host.servico.url + '/zavoria/cart/add', JSON.stringify(corpo)] as const,
    );
    // The file holds one JSON object per line. Trimming drops the final line break, which would
    // otherwise leave an empty last entry that JSON.parse rejects.
    const linhas = readFileSync(join(pasta, 'capturas.jsonl'), 'utf8').trim().split('\n');
    // Three lines for four requests: the one from the app page leaves no entry. Its own status is
    // not compared, so this list is where its absence shows.
    expect(linhas.map((l) => [JSON.parse(l).tipo, JSON.parse(l).origem])).toEqual([
      ['cart/add', 'https://www.modaexpress.pt'],
      ['checkout-attempt', 'https://www.modaexpress.pt'],
      ['cart/add', 'https://www.modaexpress.pt'],
    ]);
  });

  it('prints a PDF into the downloads folder', async () => {
    expect(await zavo('gerarPdf', { html: '', nome: 'x' })).toEqual({ ok: false, error: 'documento inválido' });
    // The name becomes "Nota a_o_2.pdf": the run "çã" turns into one underscore, the slash into
    // another, and the space stays. The slash thus cannot point into a subfolder.
    const r = await zavo('gerarPdf', { html: '<!doctype html><meta charset="utf-8"><h1>Nota de encomenda ZV-1234</h1><p>Total: 123,45 €</p>', nome: 'Nota ação/2' });
    expect(r).toEqual({ ok: true });
    const texto = await textoPdf(readFileSync(join(pasta, 'transferencias', 'Nota a_o_2.pdf')));
    expect(texto).toContain('Nota de encomenda ZV-1234');
    expect(texto).toContain('Total: 123,45 €');
  });
});
