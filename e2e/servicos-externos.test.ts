// The worker's human-check page and the fakes of outside services, as a browser meets them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { iniciarAmbiente, type Ambiente } from './ambiente.ts';
import { iniciarWorker, type ServidorWorker } from '../worker/servidor.ts';
import { CHAVE_ANONIMA_TESTE, iniciarBackendFalso, type BackendFalso } from '../worker/backend-falso.ts';
import { roteirizarIA } from '../lojas-teste/falsos/ia.ts';
import { lerDefinicoes } from '../scripts/definicoes.mjs';

/**
 * Assigned once in beforeAll and shared by the tests below. The pages opened through amb are
 * separate, but the worker and the backend keep their state from one test to the next.
 */
let amb: Ambiente;
let worker: ServidorWorker;
let backend: BackendFalso;
/**
 * The worker starts with this secret and the verification request further down sends the same one,
 * so both sides have to read it from here.
 */
const SEGREDO = 'segredo-captcha-e2e';

beforeAll(async () => {
  amb = await iniciarAmbiente();
  // Two sessions exist: tok-ana is an ordinary customer and tok-op an administrator. The test
  // below also uses tok-morto, which is left out here on purpose so that it is refused with 401.
  backend = await iniciarBackendFalso({ 'tok-ana': { email: 'ana@cliente.ao' }, 'tok-op': { email: 'op@zavoria.ao', admin: true } });
  // Port 0 lets the system pick a free port, so tests take the address from worker.url. The chain
  // holds a single provider, and its nome is what the administrator's answer must carry as
  // provedorNome.
  worker = await iniciarWorker({
    porta: 0,
    registar: false,
    backend: { url: backend.url, chaveAnonima: CHAVE_ANONIMA_TESTE },
    cadeia: [{ id: 'claude', nome: 'Claude', tipo: 'anthropic', modelo: 'claude-sonnet-5', ativo: true, chave: 'k-teste' }],
    desvio: { porta: amb.lojas.porta, ca: amb.lojas.cert, hosts: amb.lojas.hosts },
    captcha: { segredo: SEGREDO, minMs: 0 },
  });
});
// Closes in the reverse order of the start. The optional calls matter when beforeAll fails half
// way: whatever had not started is still undefined and is skipped.
afterAll(async () => {
  await worker?.fechar();
  await backend?.fechar();
  await amb?.fechar();
});

describe("the page's own bridge against the worker", () => {
  it('reads a product page, answers the customer assistant and the administrator chat', async () => {
    // Scripts one fixed answer for the provider's host. The customer chat and the administrator
    // chat are both compared with this exact text.
    roteirizarIA(amb.lojas.memoria, 'api.anthropic.com', { sempre: { texto: 'Claro! O envio depende do peso.' } });
    const { page, erros } = await amb.novaPagina();
    // the built page calls the worker at its configured address; send that to this test's worker
    const configurado = new URL(String(lerDefinicoes().worker)).origin;
    // Swaps just the origin, so path and query reach the test's worker unchanged. It has to be
    // registered before goto, or calls made while the page loads would go to the configured
    // address.
    await page.route(`${configurado}/**`, (rota) => rota.continue({ url: rota.request().url().replace(configurado, worker.url) }));
    await page.goto(amb.urlApp, { waitUntil: 'domcontentloaded' });
    // The calls run one after the other inside the page and come back as one plain object.
    // Refusals are expected as returned values: a bridge method that threw would reject the
    // evaluate and fail the test before the checks.
    const r = await page.evaluate(async () => {
      const z = (window as any).zavo;
      const produto = await z.lerProdutoServidor({ url: 'https://www.modaexpress.pt/produto/vestido-linho.html' });
      // An address in a private network range. The page must get the bare ok: false, with no
      // reason and no product data beside it.
      const recusado = await z.lerProdutoServidor({ url: 'http://10.0.0.1/produto' });
      const mensagens = [{ role: 'user', content: 'Quanto custa o envio?' }];
      const cliente = await z.iaChatCliente({ token: 'tok-ana', contexto: 'Cliente: Ana.', mensagens });
      const semSessao = await z.iaChatCliente({ token: 'tok-morto', contexto: '', mensagens });
      // iaChat is given no token as an argument. Changing the stored session from tok-op to
      // tok-ana between the two calls is what turns the same request from an answer into a 403.
      localStorage.setItem('zavo.supa.sessao', JSON.stringify({ token: 'tok-op' }));
      const admin = await z.iaChat({ sistema: 'Assistente do administrador.', mensagens, maxTokens: 500, timeoutMs: 10000 });
      localStorage.setItem('zavo.supa.sessao', JSON.stringify({ token: 'tok-ana' }));
      const adminRecusado = await z.iaChat({ sistema: '', mensagens, maxTokens: 500, timeoutMs: 10000 });
      return { produto, recusado, cliente, semSessao, admin, adminRecusado };
    });
    expect(r.produto).toMatchObject({ ok: true, nome: 'Vestido de linho' });
    expect(r.produto.ficha).toContainEqual(['SKU', 'ME-4471']);
    expect(r.recusado).toEqual({ ok: false });
    expect(r.cliente).toEqual({ texto: 'Claro! O envio depende do peso.' });
    expect(r.semSessao).toMatchObject({ estado: 401 });
    expect(r.semSessao.error).toMatch(/sess/);
    expect(r.admin).toMatchObject({ ok: true, texto: 'Claro! O envio depende do peso.', provedorNome: 'Claude' });
    expect(r.adminRecusado).toMatchObject({ error: 'só para administradores', estado: 403 });
    expect(erros).toEqual([]);
  });
});

describe('human check page', () => {
  it('hands the token of a passed check to the window that shows it, and the token verifies once', async () => {
    const { page, erros } = await amb.novaPagina();
    await page.goto('https://www.modaexpress.pt/');
    await page.evaluate((src) => {
      // The listener is in place before the iframe exists, so the message cannot be missed.
      // Messages of another tipo are ignored, and the promise stays on window for a later evaluate
      // to await.
      (window as any).__recebido = new Promise((resolve) => addEventListener('message', (e) => e.data?.tipo === 'zavo-captcha' && resolve(e.data.token)));
      const f = document.createElement('iframe');
      f.src = src;
      f.id = 'captcha';
      document.body.append(f);
    }, worker.url + '/captcha');
    const frame = page.frameLocator('#captcha');
    const pergunta = await frame.locator('#pergunta').textContent();
    // Adds up the numbers in the question to get the answer: a question containing 3 and 4 matches
    // ['3', '4'] and gives 7. A question without digits would make match return null and throw
    // here.
    const soma = pergunta!.match(/\d+/g)!.map(Number).reduce((a, b) => a + b);

    // The first press comes before the box is ticked and must only show the error. The same form
    // is then filled in and sent, so a refused press must leave it usable.
    await frame.locator('#verificar').click();
    await expect.poll(() => frame.locator('#erro').textContent()).toBe('Marca «Não sou um robô».');
    await frame.locator('#pessoa').check();
    await frame.locator('#resposta').fill(String(soma));
    await frame.locator('#verificar').click();
    // evaluate waits for the promise stored on window, so this line blocks until the frame has
    // posted its token.
    const token = await page.evaluate(() => (window as any).__recebido);
    // The frame is looked up again on each try, because it only matches once it has moved to the
    // final page. Until then the value is undefined and the poll goes on.
    await expect.poll(() => page.frame({ url: /\/captcha\/feito/ })?.url()).toContain('token=');

    // Runs in the test process, not in the page, as a server holding the secret would do it. Each
    // call sends the same token again.
    const verificar = () =>
      fetch(worker.url + '/captcha/verificar-token', { method: 'POST', body: JSON.stringify({ segredo: SEGREDO, token }) }).then((r) => r.json());
    // The order of these two checks is the point: the first call uses the token up, so the second,
    // identical one must fail.
    expect(await verificar()).toEqual({ success: true });
    expect((await verificar()).success).toBe(false);
    expect(erros).toEqual([]);
  });
});

describe('outside services seen from the app page', () => {
  it('the download site and the worker answer the page across origins', async () => {
    const { page } = await amb.novaPagina();
    await page.goto(amb.urlApp, { waitUntil: 'domcontentloaded' });
    // The function runs inside the page and cannot see the test's variables, so the worker's
    // address goes in as an argument. A response the browser may not share across origins would
    // make fetch reject and fail the test.
    const r = await page.evaluate(async (w) => {
      // The changing t value and no-store both keep a cached copy from answering in place of the
      // service.
      const versao = await fetch(`https://transferir.zavoria.ao/android.json?t=${Date.now()}`, { cache: 'no-store' }).then((x) => x.json());
      const geo = await fetch(w + '/geo').then((x) => x.json());
      return { versao, pais: geo.pais };
    }, worker.url);
    expect(r).toEqual({ versao: { codigo: 9, nome: '1.8', minimo: 1 }, pais: 'AO' });
  });

  it('the translation widget loads into a store page, starts through its callback and switches to Portuguese', async () => {
    const { page, erros } = await amb.novaPagina();
    await page.goto('https://www.modaexpress.pt/produto/vestido-linho.html');
    await page.evaluate(() => {
      const w = window as any;
      // The function must be on window under the same name as the cb value in the script address
      // below, and before that script runs, since the script calls it by name.
      w.__zavoTradInit = () => {
        new w.google.translate.TranslateElement({ pageLanguage: 'auto', includedLanguages: 'pt,en,es,fr,zh-CN,de,it', autoDisplay: true }, 'zavo_trad');
        // The language list is looked for 900 ms after the widget is created. If it is not there
        // yet nothing is selected, and the class check below times out.
        setTimeout(() => {
          const sel = document.querySelector('.goog-te-combo') as HTMLSelectElement | null;
          if (sel) {
            sel.value = 'pt';
            // Setting value from a script fires no event, so the change the widget listens for is
            // dispatched by hand.
            sel.dispatchEvent(new Event('change'));
          }
        }, 900);
      };
      const caixa = document.createElement('div');
      caixa.id = 'zavo_trad';
      document.body.append(caixa);
      const s = document.createElement('script');
      s.src = 'https://translate.google.com/translate_a/element.js?cb=__zavoTradInit';
      document.body.append(s);
    });
    await expect.poll(() => page.evaluate(() => document.documentElement.className), { timeout: 5000 }).toContain('translated-ltr');
    const opcoes = await page.$$eval('#zavo_trad .goog-te-combo option', (os) => os.map((o) => (o as HTMLOptionElement).value));
    // The list starts with an empty entry, followed by the seven codes in the order
    // includedLanguages gave them.
    expect(opcoes).toEqual(['', 'pt', 'en', 'es', 'fr', 'zh-CN', 'de', 'it']);
    await expect.poll(() => page.getAttribute('html', 'lang')).toBe('pt');
    expect(erros).toEqual([]);
  });
});
