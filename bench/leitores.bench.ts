// The store-cart readers in page time on the largest cart fixture: 40 screen lines with struck
// prices and 200 suggestion cards, and the same cart in a page-state global beside a large
// unrelated one. The reading pass runs them together with the other readers: 150 ms in all.
import type { Medicao } from './correr.ts';
import { paginaDeLojas } from './pagina-lojas.ts';
import { empacotarScript } from '../vite-plugins/scripts-pagina.ts';

const URL_CARRINHO = 'https://www.cestinha.pt/grande.html';
const pasta = (f: string) => new URL(f, import.meta.url).pathname;

/**
 * Filled once by the page's preparation. The measurements read it inside `medir`, not when the
 * list below is built, because the texts do not exist yet at that point.
 */
const textos = { estado: '', linhas: '', vazio: '' };
const loja = paginaDeLojas(async (page) => {
  // The names on the left follow the order of the file list; reordering one side alone would time
  // a reader under another's label.
  const [estado, linhas, vazio] = await Promise.all(
    ['../public/leitor-estado/leitor.pagina.ts', '../public/leitor-linhas/leitor.pagina.ts', '../public/leitor-linhas/vazio.pagina.ts'].map(
      async (f) => (await empacotarScript(pasta(f))).texto,
    ),
  );
  Object.assign(textos, { estado, linhas, vazio });
  // Navigation comes before the globals are set, since loading a document gives the page a new
  // window.
  await page.goto(URL_CARRINHO);
  await page.evaluate(() => {
    const w = window as unknown as Record<string, unknown>;
    // Quantities cycle 1, 2, 3 and each price is 125 above the last: i = 4 gives quantity 2, price
    // 1490 and sku CC1004.
    const linhas = Array.from({ length: 40 }, (_, i) => ({ id: `l${i}`, name: `Artigo de casa n.º ${i + 1}`, quantity: 1 + (i % 3), price: 990 + i * 125, sku: `CC${1000 + i}` }));
    w.__NEXT_DATA__ = { props: { pageProps: { carrinho: { linhas } } } };
    // an analytics library's store: wide and deep, with no cart line in it
    w.analiticaEstado = { eventos: Array.from({ length: 120 }, (_, i) => ({ i, dados: Array.from({ length: 60 }, (_, j) => ({ j, k: { a: [1, 2, 3] } })) })) };
  });
  // The second frame callback runs only after the first frame was drawn, so the initial layout and
  // paint stay out of the first timing.
  await page.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))');
});
const abrir = async () => void (await loja.abrir());
const fechar = () => loja.fechar();

/**
 * Both arguments are pasted into a script, so each must be a single expression, and `verificar`
 * sees the result as `r`. The clock stops before the check, and a wrong reading rejects the
 * evaluate instead of passing as a fast one.
 */
const medido = (texto: string, verificar: string) =>
  `(() => { const t0 = performance.now(); const r = ${texto}; const ms = performance.now() - t0; if (!(${verificar})) throw new Error('leitura errada: ' + JSON.stringify(r).slice(0, 300)); return ms; })()`;

const LINHAS_OK = 'r && r.itens.length === 40 && r.itens[0].valores.length === 1';
/**
 * The source name is checked too, so 40 items taken from anywhere but the planted cart fail.
 */
const ESTADO_OK = "r && r.fonte === '__NEXT_DATA__' && r.itens.length === 40";

const medicoes: Medicao[] = [
  {
    nome: 'leitores: LER_LINHAS_DOM, carrinho de 40 linhas',
    orcamentoMs: 100,
    repeticoes: 15,
    preparar: abrir,
    medir: async () => (await loja.page.evaluate(medido(textos.linhas, LINHAS_OK))) as number,
    terminar: fechar,
  },
  {
    nome: 'leitores: LER_ESTADO_CARRINHO, 40 linhas e um estado alheio',
    orcamentoMs: 40,
    repeticoes: 15,
    preparar: abrir,
    medir: async () => (await loja.page.evaluate(medido(textos.estado, ESTADO_OK))) as number,
    terminar: fechar,
  },
  {
    nome: 'leitores: LER_CARRINHO_VAZIO, carrinho de 40 linhas',
    orcamentoMs: 10,
    repeticoes: 15,
    preparar: abrir,
    // Strict comparison: a reader answering null or undefined fails as well.
    medir: async () => (await loja.page.evaluate(medido(textos.vazio, 'r === false'))) as number,
    terminar: fechar,
  },
  {
    nome: 'leitores: passagem dos três, carrinho de 40 linhas',
    orcamentoMs: 150,
    repeticoes: 10,
    preparar: abrir,
    // The readers run one after another under one clock, so the budget covers their sum. The check
    // here is looser: two truthy results and one false.
    medir: async () =>
      (await loja.page.evaluate(
        `(() => { const t0 = performance.now(); const a = ${textos.linhas}; const b = ${textos.estado}; const c = ${textos.vazio}; const ms = performance.now() - t0; if (!(a && b && c === false)) throw new Error('passagem errada'); return ms; })()`,
      )) as number,
    terminar: fechar,
  },
];

export default medicoes;
