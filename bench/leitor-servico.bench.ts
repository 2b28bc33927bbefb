// The booking reader, in page time: a hotel checkout with structured data and a guest form, and
// the same checkout under a 600-card "other hotels nearby" grid, where the page summary has the
// most blocks to weigh. It runs beside the other readers in one reading pass.
import type { Page } from 'playwright-core';
import type { Medicao } from './correr.ts';
import { paginaDeLojas } from './pagina-lojas.ts';
import { empacotarScript } from '../vite-plugins/scripts-pagina.ts';

const URL_RESERVA = 'https://www.estadiasol.pt/reserva.html';
const pasta = (f: string) => new URL(f, import.meta.url).pathname;

let _grande: Page | null = null;
let _texto = '';
const loja = paginaDeLojas(async (page) => {
  _texto = (await empacotarScript(pasta('../public/leitor-servico/leitor.pagina.ts'))).texto;
  await page.goto(URL_RESERVA);
  _grande = await page.context().newPage();
  await _grande.goto(URL_RESERVA);
  await _grande.evaluate(() => {
    let html = '<section class="perto"><h2>Outros hotéis perto</h2>';
    for (let i = 0; i < 600; i++) {
      html += `<div class="cartao"><div class="nome">Hotel Vizinho ${i}</div><div class="preco">desde ${(60 + i).toFixed(2).replace('.', ',')} € por noite</div><div class="nota">8,${i % 10} · ${100 + i} opiniões</div></div>`;
    }
    document.body.insertAdjacentHTML('beforeend', html + '</section>');
  });
});
const abrir = async () => void (await loja.abrir());
const fechar = () => loja.fechar();

const medido = (texto: string) =>
  `(() => { const t0 = performance.now(); const r = ${texto}; const ms = performance.now() - t0; if (!(r && r.tipo === 'hotel' && r.detalhes.length > 20)) throw new Error('leitura errada: ' + JSON.stringify(r)); return ms; })()`;

const medicoes: Medicao[] = [
  {
    nome: 'serviço: LER_SERVICO, checkout de hotel',
    orcamentoMs: 50,
    repeticoes: 20,
    preparar: abrir,
    medir: async () => (await loja.page.evaluate(medido(_texto))) as number,
    terminar: fechar,
  },
  {
    nome: 'serviço: LER_SERVICO, checkout com 600 hotéis sugeridos',
    orcamentoMs: 150,
    repeticoes: 10,
    preparar: abrir,
    medir: async () => (await _grande!.evaluate(medido(_texto))) as number,
    terminar: fechar,
  },
];

export default medicoes;
