// Every store-page reader on a page of 50 000 elements: the German checkout with its two lines,
// under a footer of 2 650 suggestion cards of twenty elements each, as the big stores draw them.
// Each reader keeps its own budget there, far inside the 6 s a reading pass gives it.
import type { Medicao } from './correr.ts';
import { paginaDeLojas } from './pagina-lojas.ts';
import { empacotarScript } from '../vite-plugins/scripts-pagina.ts';

const URL_CHECKOUT = 'https://www.kaufhaus-linde.de/checkout/confirm';
const pasta = (f: string) => new URL(f, import.meta.url).pathname;
const LEITORES: [nome: string, ficheiro: string, verificar: string, orcamentoMs: number][] = [
  ['motor (uma captura)', '../public/zavoriaxxp/zavoriaxxp.pagina.ts', 'r && r.itens.length === 2', 500],
  // bounded by its work, not the clock: it answers the checkout's two lines on a page this big
  ['LER_LINHAS_DOM', '../public/leitor-linhas/leitor.pagina.ts', 'r && r.itens.length === 2', 500],
  ['LER_CARRINHO_VAZIO', '../public/leitor-linhas/vazio.pagina.ts', 'r === false', 150],
  ['LER_ESTADO_CARRINHO', '../public/leitor-estado/leitor.pagina.ts', 'r === null', 100],
  ['LER_RESUMO_LOJA', '../public/leitor-extras/resumo.pagina.ts', 'Array.isArray(r)', 300],
  ['LER_EXTRAS', '../public/leitor-extras/leitor.pagina.ts', 'r === null || Array.isArray(r)', 300],
  ['LER_SERVICO', '../public/leitor-servico/leitor.pagina.ts', 'r && r.servico === false', 300],
];

const textos = new Map<string, string>();
const loja = paginaDeLojas(async () => {
  for (const [nome, f] of LEITORES) textos.set(nome, (await empacotarScript(pasta(f))).texto);
});

// the engine is installed once per document; what is measured is a capture on the big page
const expressao = (nome: string) =>
  nome.startsWith('motor') ? `((${textos.get(nome)}) && window.captureZavoWalletCart())` : (textos.get(nome) as string);

async function paginaEnorme() {
  const page = await loja.abrir();
  await page.goto(URL_CHECKOUT);
  // a script text, not a function: the bench's compiler would name the page's inner functions
  await page.evaluate(`(() => {
    const cartao = (i) =>
      '<li class="product-box"><div class="card"><div class="card-body"><div class="product-image-wrapper"><a href="/p/' + i + '"><span class="img"></span></a></div>' +
      '<div class="product-info"><div class="product-rating"><span></span><span></span><span></span></div><a class="product-name" href="/p/' + i + '">Vorschlag ' + i + '</a>' +
      '<div class="product-variant-characteristics"><span>Farbe</span><span>Grau</span></div><div class="product-price-info"><span class="product-price">' + ((i % 90) + 9) + ',99 €*</span></div>' +
      '<div class="product-action"><button type="button">In den Warenkorb</button></div></div></div></div></li>';
    const ul = document.createElement('ul');
    ul.className = 'cms-element-product-slider';
    ul.innerHTML = Array.from({ length: 2650 }, (_, i) => cartao(i)).join('');
    document.body.appendChild(ul);
  })()`);
  await page.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))');
  const n = (await page.evaluate('document.getElementsByTagName("*").length')) as number;
  if (n < 50_000) throw new Error('página pequena demais: ' + n);
}

/** The same page with the first line's name a megabyte long: the line is read with its name cut. */
async function paginaEnormeComNomeEnorme() {
  await paginaEnorme();
  await loja.page.evaluate(`(() => {
    const a = document.querySelector('a.line-item-label');
    a.textContent = 'Espressomaschine Barista Pro ' + 'extra '.repeat(175000);
  })()`);
}

const NOME_CORTADO = "r && r.itens.length === 2 && r.itens[0].nome.startsWith('Espressomaschine Barista Pro') && r.itens[0].nome.length <= 150";
const COM_NOME_ENORME: [nome: string, verificar: string, orcamentoMs: number][] = [
  ['motor (uma captura)', NOME_CORTADO, 500],
  ['LER_LINHAS_DOM', NOME_CORTADO, 500],
];

const medicoes: Medicao[] = LEITORES.map(([nome, , verificar, orcamentoMs]): Medicao => ({
  nome: `página de 50 000 elementos: ${nome}`,
  orcamentoMs,
  repeticoes: 5,
  preparar: paginaEnorme,
  medir: async () =>
    (await loja.page.evaluate(
      `(() => { const t0 = performance.now(); const r = ${expressao(nome)}; const ms = performance.now() - t0; if (!(${verificar})) throw new Error('leitura errada: ' + JSON.stringify(r).slice(0, 200)); return ms; })()`,
    )) as number,
  terminar: () => loja.fechar(),
})).concat(
  COM_NOME_ENORME.map(([nome, verificar, orcamentoMs]): Medicao => ({
    nome: `página de 50 000 elementos, um nome de 1 MB: ${nome}`,
    orcamentoMs,
    repeticoes: 5,
    preparar: paginaEnormeComNomeEnorme,
    medir: async () =>
      (await loja.page.evaluate(
        `(() => { const t0 = performance.now(); const r = ${expressao(nome)}; const ms = performance.now() - t0; if (!(${verificar})) throw new Error('leitura errada: ' + JSON.stringify(r).slice(0, 200)); return ms; })()`,
      )) as number,
    terminar: () => loja.fechar(),
  })),
);

export default medicoes;
