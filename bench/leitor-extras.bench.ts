// The order-detail readers, in page time: the extras and the order summary on a gift checkout,
// the same checkout under a 1500-card "you may also like" grid (each card with a gift-wrap box and
// a price, the most controls and lines to weigh), and the marketplace facts on a listing. They run
// beside the other readers in one reading pass.
import type { Page } from 'playwright-core';
import type { Medicao } from './correr.ts';
import { paginaDeLojas } from './pagina-lojas.ts';
import { empacotarScript } from '../vite-plugins/scripts-pagina.ts';

const pasta = (f: string) => new URL(f, import.meta.url).pathname;

let _grande: Page | null = null;
let _anuncio: Page | null = null;
const _textos: Record<'extras' | 'resumo' | 'marketplace', string> = { extras: '', resumo: '', marketplace: '' };
const loja = paginaDeLojas(async (page) => {
  _textos.extras = (await empacotarScript(pasta('../public/leitor-extras/leitor.pagina.ts'))).texto;
  _textos.resumo = (await empacotarScript(pasta('../public/leitor-extras/resumo.pagina.ts'))).texto;
  _textos.marketplace = (await empacotarScript(pasta('../public/leitor-extras/marketplace.pagina.ts'))).texto;
  await page.goto('https://www.casaprenda.pt/checkout.html');
  _grande = await page.context().newPage();
  await _grande.goto('https://www.casaprenda.pt/checkout.html');
  await _grande.evaluate(() => {
    let html = '<section class="sugestoes"><h2>Também vais gostar</h2>';
    for (let i = 0; i < 1500; i++) {
      html += `<div class="cartao"><div>Caneca ilustrada ${i}</div><div>${(9 + (i % 40)).toFixed(2).replace('.', ',')} €</div><label><input type="checkbox"> Embrulho para oferta +1,50 €</label></div>`;
    }
    document.body.insertAdjacentHTML('beforeend', html + '</section>');
  });
  _anuncio = await page.context().newPage();
  await _anuncio.goto('https://www.feiraglobal.pt/produto/auscultadores-x200.html');
});
const abrir = async () => void (await loja.abrir());
const fechar = () => loja.fechar();

const medido = (texto: string) =>
  `(() => { const t0 = performance.now(); const r = ${texto}; const ms = performance.now() - t0; if (!Array.isArray(r) || !r.length) throw new Error('leitura errada: ' + JSON.stringify(r)); return ms; })()`;

const medicao = (nome: string, orcamentoMs: number, pagina: () => Page, script: keyof typeof _textos): Medicao => ({
  nome,
  orcamentoMs,
  repeticoes: 15,
  preparar: abrir,
  medir: async () => (await pagina().evaluate(medido(_textos[script]))) as number,
  terminar: fechar,
});

const medicoes: Medicao[] = [
  medicao('extras: LER_EXTRAS, checkout com embrulho', 20, () => loja.page, 'extras'),
  medicao('extras: LER_EXTRAS, checkout com 1500 sugestões', 150, () => _grande!, 'extras'),
  medicao('extras: LER_RESUMO_LOJA, checkout com 1500 sugestões', 60, () => _grande!, 'resumo'),
  medicao('extras: LER_MARKETPLACE, anúncio', 20, () => _anuncio!, 'marketplace'),
];

export default medicoes;
