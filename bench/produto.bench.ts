// Product-page readers, in page time (performance.now inside the store page): the selected-variant
// reader (the card cuts it at 0.8 s after a click) and the final price core, on a fashion page that
// also carries a 300-card "you may also like" grid, as large stores do.
import type { Medicao } from './correr.ts';
import { paginaDeLojas } from './pagina-lojas.ts';
import { empacotarScript } from '../vite-plugins/scripts-pagina.ts';

const URL_PRODUTO = 'https://www.vestebem.pt/produto/casaco-linho';
const pasta = (f: string) => new URL(f, import.meta.url).pathname;

const _textos: Record<string, string> = {};
const loja = paginaDeLojas(async (page) => {
  _textos.motor = (await empacotarScript(pasta('../public/zavoriaxxp/zavoriaxxp.pagina.ts'))).texto;
  _textos.variante = (await empacotarScript(pasta('../public/app/cartao/ler-variante.pagina.ts'))).texto;
  _textos.preco = (await empacotarScript(pasta('../public/app/cartao/nucleo-preco.pagina.ts'))).texto;
  await page.goto(URL_PRODUTO);
  await page.evaluate(() => {
    const grelha = document.querySelector('.recommend')!;
    let html = '';
    for (let i = 0; i < 300; i++) html += `<div class="card"><img src="/img/cachecol.svg" width="120" height="120" alt=""><p>Artigo ${i}</p><span class="price">${(10 + i).toFixed(2).replace('.', ',')} €</span><span class="swatch ${i % 3 ? '' : 'selected'}">M</span></div>`;
    grelha.insertAdjacentHTML('beforeend', html);
  });
  await page.evaluate(_textos.motor);
});
const abrir = () => loja.abrir();
const fechar = () => loja.fechar();

const medido = (texto: string, verificar: string) =>
  `(() => { const t0 = performance.now(); const r = ${texto}; const ms = performance.now() - t0; if (!(${verificar})) throw new Error('leitura errada: ' + JSON.stringify(r)); return ms; })()`;

const medicoes: Medicao[] = [
  {
    nome: 'produto: LER_VARIANTE, página com 300 sugestões',
    orcamentoMs: 50,
    repeticoes: 20,
    preparar: async () => void (await abrir()),
    medir: async () => (await loja.page.evaluate(medido(_textos.variante, 'r.length === 3'))) as number,
    terminar: fechar,
  },
  {
    nome: 'produto: NUCLEO_PRECO, página com 300 sugestões',
    orcamentoMs: 50,
    repeticoes: 20,
    preparar: async () => void (await abrir()),
    medir: async () => (await loja.page.evaluate(medido(_textos.preco, 'r && r.v === 89.95'))) as number,
    terminar: fechar,
  },
];

export default medicoes;
