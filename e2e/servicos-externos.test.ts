// The worker's human-check page and the fakes of outside services, as a browser meets them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { iniciarAmbiente, type Ambiente } from './ambiente.ts';
import { iniciarWorker, type ServidorWorker } from '../worker/servidor.ts';

let amb: Ambiente;
let worker: ServidorWorker;
const SEGREDO = 'segredo-captcha-e2e';

beforeAll(async () => {
  amb = await iniciarAmbiente();
  worker = await iniciarWorker({ porta: 0, registar: false, backend: { url: '', chaveAnonima: '' }, captcha: { segredo: SEGREDO, minMs: 0 } });
});
afterAll(async () => {
  await worker?.fechar();
  await amb?.fechar();
});

describe('human check page', () => {
  it('hands the token of a passed check to the window that shows it, and the token verifies once', async () => {
    const { page, erros } = await amb.novaPagina();
    await page.goto('https://www.modaexpress.pt/');
    await page.evaluate((src) => {
      (window as any).__recebido = new Promise((resolve) => addEventListener('message', (e) => e.data?.tipo === 'zavo-captcha' && resolve(e.data.token)));
      const f = document.createElement('iframe');
      f.src = src;
      f.id = 'captcha';
      document.body.append(f);
    }, worker.url + '/captcha');
    const frame = page.frameLocator('#captcha');
    const pergunta = await frame.locator('#pergunta').textContent();
    const soma = pergunta!.match(/\d+/g)!.map(Number).reduce((a, b) => a + b);

    await frame.locator('#verificar').click();
    await expect.poll(() => frame.locator('#erro').textContent()).toBe('Marca «Não sou um robô».');
    await frame.locator('#pessoa').check();
    await frame.locator('#resposta').fill(String(soma));
    await frame.locator('#verificar').click();
    const token = await page.evaluate(() => (window as any).__recebido);
    await expect.poll(() => page.frame({ url: /\/captcha\/feito/ })?.url()).toContain('token=');

    const verificar = () =>
      fetch(worker.url + '/captcha/verificar-token', { method: 'POST', body: JSON.stringify({ segredo: SEGREDO, token }) }).then((r) => r.json());
    expect(await verificar()).toEqual({ success: true });
    expect((await verificar()).success).toBe(false);
    expect(erros).toEqual([]);
  });
});

describe('outside services seen from the app page', () => {
  it('the download site and the worker answer the page across origins', async () => {
    const { page } = await amb.novaPagina();
    await page.goto(amb.urlApp);
    const r = await page.evaluate(async (w) => {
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
      w.__zavoTradInit = () => {
        new w.google.translate.TranslateElement({ pageLanguage: 'auto', includedLanguages: 'pt,en,es,fr,zh-CN,de,it', autoDisplay: true }, 'zavo_trad');
        setTimeout(() => {
          const sel = document.querySelector('.goog-te-combo') as HTMLSelectElement | null;
          if (sel) {
            sel.value = 'pt';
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
    expect(opcoes).toEqual(['', 'pt', 'en', 'es', 'fr', 'zh-CN', 'de', 'it']);
    expect(await page.getAttribute('html', 'lang')).toBe('pt');
    expect(erros).toEqual([]);
  });
});
