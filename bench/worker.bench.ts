// The worker's product reading on large pages: a real-looking 2 MB product page, and 2 MB of
// markup made to trip a backtracking parser (unclosed tags and quotes). Both must stay linear.
import { extrairProduto } from '../worker/extrair.ts';
import type { Medicao } from './correr.ts';

const LINHAS = Array.from({ length: 300 }, (_, i) => `<tr><th>Campo ${i}</th><td>Valor <b>${i}</b> &amp; mais</td></tr>`).join('');
const PAGINA =
  `<html><head><title>Produto</title><script type="application/ld+json">{"@type":"Product","name":"Cadeira","sku":"C-1"}</script></head><body>` +
  `<h1>Cadeira</h1><table>${LINHAS}</table>` +
  '<div class="x"><p>texto de descrição com <a href="/y">ligação</a></p></div>'.repeat(30_000) +
  '</body></html>';
const HOSTIL = '<table<tr<td a="'.repeat(40_000) + '<dl><dt>'.repeat(100_000) + '<h1>'.repeat(100_000);

const medir = (html: string) => () => {
  const t = performance.now();
  extrairProduto(html);
  return performance.now() - t;
};

const medicoes: Medicao[] = [
  { nome: `ler-produto: página de ${(PAGINA.length / 1e6).toFixed(1)} MB`, orcamentoMs: 150, repeticoes: 10, medir: medir(PAGINA) },
  { nome: `ler-produto: ${(HOSTIL.length / 1e6).toFixed(1)} MB de marcação hostil`, orcamentoMs: 150, repeticoes: 10, medir: medir(HOSTIL) },
];

export default medicoes;
