// The store's own cart traffic as the reading hears it: a platform's "/cart.js" answers JSON and
// is the cart, though its address looks like a script's.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { iniciarAmbiente, type Ambiente } from './ambiente.ts';
import { ESCUTA } from '../public/movel/escuta.ts';
import type { CarrinhoRede } from '../public/movel/escuta/ouvinte.ts';

/**
 * Stays undefined when `iniciarAmbiente` rejects, which is why the teardown reaches it through
 * `?.`: a failed start then shows its own error without a second one from the cleanup.
 */
let amb: Ambiente;
beforeAll(async () => {
  amb = await iniciarAmbiente();
});
afterAll(async () => {
  await amb?.fechar();
});

type Janela = Window & { __recebidos: CarrinhoRede[] };

describe('a platform cart at /cart.js', () => {
  it('is heard as the store\'s cart when it answers JSON', async () => {
    const { page } = await amb.novaPagina();
    // Both init scripts are added before `goto`, because Playwright runs them on the navigations
    // that follow; added later, they would miss this document. This one sets up the list and the
    // `__zavoEnviarRede` function that fills it.
    await page.addInitScript(() => {
      const w = window as unknown as Janela & { __zavoEnviarRede: (r: CarrinhoRede) => void };
      w.__recebidos = [];
      w.__zavoEnviarRede = (r) => w.__recebidos.push(r);
    });
    await page.addInitScript(ESCUTA);
    await page.goto('https://loja.ondaverde.pt/checkout');
    await page.evaluate(() => fetch('/cart.js').then((r) => r.json()));
    // The fetch settling does not prove that the report has arrived, so the test waits for a first
    // entry before it reads one.
    await page.waitForFunction(() => (window as unknown as Janela).__recebidos.length > 0);
    const [r] = await page.evaluate(() => (window as unknown as Janela).__recebidos);
    expect(r).toMatchObject({ host: 'loja.ondaverde.pt', url: 'https://loja.ondaverde.pt/cart.js' });
    expect(r.itens.map((i) => i.nome)).toEqual(expect.arrayContaining(['Autocolante']));
  });
});
