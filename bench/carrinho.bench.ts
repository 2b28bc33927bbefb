// The cart drawer's full paint with 200 articles from 20 stores, in headless Chromium over the
// desktop host double: the customer's click on the cart button paints it at once, and the time
// runs until the page has laid it out.
import type { Page } from 'playwright-core';
import type { Medicao } from './correr.ts';
import { prepararPaginaDupla, type PaginaDupla } from './pagina-dupla.ts';

const EMAIL = 'bench@exemplo.pt';
/**
 * Twenty stores over 200 articles give each store ten lines.
 */
const LOJAS = Array.from({ length: 20 }, (_, i) => `https://www.loja${i + 1}.pt`);
const MODELOS = [
  { nome: 'Camisola de algodão', variante: 'Azul · M', preco: 29.99, peso: 0.4, tabelaId: 'roupas' },
  { nome: 'Perfume Flor Eau de Parfum', variante: '50 ml', preco: 89, peso: 0.23, tabelaId: 'perfumes' },
  { nome: 'Auscultadores sem fios', preco: 119.99, peso: 0.35, tabelaId: 'envio_geral' },
  { nome: 'Livro de receitas', preco: 19.9, peso: 0.6, tabelaId: 'envio_geral', ficha: [['Autor', 'Ana'], ['Páginas', '240'], ['Descrição', 'Receitas']] },
  { nome: 'Assinatura anual', preco: 99, digital: true, rotuloServico: 'Subscrição', peso: 0 },
];
/**
 * Article i takes model i % 5 and store i % 20. As 20 is a multiple of 5, a store holds one model
 * only: loja1 gets articles 0, 20, 40 and so on, all cotton sweaters. The ids run from 1000 to
 * 1199 without a repeat, and the number added to the name keeps lines of the same model apart.
 */
const CARRINHO = Array.from({ length: 200 }, (_, i) => ({
  ...MODELOS[i % MODELOS.length],
  id: 1000 + i,
  nome: `${MODELOS[i % MODELOS.length].nome} ${i + 1}`,
  moeda: 'EUR',
  quantidade: 1 + (i % 3),
  url: `${LOJAS[i % LOJAS.length]}/p/${i}`,
  fonteClass: 'regra',
  precoPorque: 'Lido do carrinho da loja',
}));

let dupla: PaginaDupla;
let page: Page;

/**
 * The page is prepared once and shared by the 31 runs; with an odd count the median is a real run,
 * the 16th in order of time.
 */
const medicoes: Medicao[] = [
  {
    nome: 'gaveta do carrinho: 200 artigos de 20 lojas (Chromium sem janela)',
    orcamentoMs: 16,
    repeticoes: 31,
    async preparar() {
      dupla = await prepararPaginaDupla();
      const contexto = await dupla.novoContexto({ reducedMotion: 'reduce' });
      // Registered before the page exists, so the account and its cart are in storage by the time
      // the page's own scripts start.
      await contexto.addInitScript(
        ([email, carrinho]) => {
          // An init script runs in every frame, embedded ones included; only the top one gets the
          // account.
          if (window !== window.top) return;
          localStorage.setItem('zavo.users', JSON.stringify({ [email as string]: { nome: 'Bench', email } }));
          localStorage.setItem('zavo.sessao', JSON.stringify(email));
          localStorage.setItem('zavo.dados.' + email, JSON.stringify({ carrinho, pedidos: [], favoritos: [], pontos: 0, perfil: {} }));
        },
        [EMAIL, CARRINHO] as const,
      );
      page = await contexto.newPage();
      await page.goto(dupla.pagina.url);
      // The button counts lines, not units: the quantities 1, 2, 3 repeated add up to 399, yet 200
      // is awaited. Once it shows, the stored cart has been read and the clicks can be timed.
      await page.waitForFunction(() => document.getElementById('contagem')?.textContent === '200');
    },
    async medir() {
      return page.evaluate(() => {
        // Hidden again before the clock starts, so that each run measures an opening.
        document.getElementById('drawer')!.classList.add('oculto');
        const t0 = performance.now();
        // A scripted click runs its listeners before it returns, so what they paint synchronously
        // falls inside the measured time.
        document.getElementById('btnCarrinho')!.click();
        // the layout of the painted list counts too
        void document.getElementById('drawerConteudo')!.offsetHeight;
        // The clock is read before the lines are counted, which keeps the check out of the result.
        const ms = performance.now() - t0;
        if (document.querySelectorAll('#drawerConteudo .car-item').length !== 200) throw new Error('a gaveta não mostra os 200 artigos');
        return ms;
      });
    },
    async terminar() {
      await dupla?.fechar();
    },
  },
];

export default medicoes;
