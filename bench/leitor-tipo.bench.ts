// The type-evidence reader, in the time it tells for itself: a Shopify checkout whose store cart
// answers at once, a store cart that answers too late (the reader gives up and keeps the page
// evidence) and a product page outside Shopify, where there is no store cart to wait for.
import type { Medicao } from './correr.ts';
import { paginaDeLojas } from './pagina-lojas.ts';
import { empacotarScript } from '../vite-plugins/scripts-pagina.ts';

const pasta = (f: string) => new URL(f, import.meta.url).pathname;

let _texto = '';
const loja = paginaDeLojas(async () => {
  _texto = (await empacotarScript(pasta('../public/leitor-tipo/leitor.pagina.ts'))).texto;
});
const abrir = async () => void (await loja.abrir());
const fechar = () => loja.fechar();

/** Opens the page afresh and answers the reader's own count of milliseconds, after checking what it read. */
function medirEm(endereco: string, provas: number) {
  return async () => {
    await loja.page.goto(endereco);
    const r = (await loja.page.evaluate(_texto)) as { provas: unknown[]; ms: number };
    if (r?.provas?.length !== provas) throw new Error('leitura errada: ' + JSON.stringify(r).slice(0, 300));
    return r.ms;
  };
}

const medicoes: Medicao[] = [
  {
    nome: 'tipo: LER_TIPO, checkout Shopify sem envio',
    orcamentoMs: 1500,
    repeticoes: 5,
    preparar: abrir,
    medir: medirEm('https://loja.ondaverde.pt/checkout.html', 3),
    terminar: fechar,
  },
  {
    // the store cart's limit is 1500 ms: the answer comes soon after it
    nome: 'tipo: LER_TIPO, carrinho da loja lento',
    orcamentoMs: 2400,
    repeticoes: 3,
    preparar: abrir,
    medir: medirEm('https://loja.ondaverde.pt/lenta.html', 1),
    terminar: fechar,
  },
  {
    nome: 'tipo: LER_TIPO, produto fora do Shopify',
    orcamentoMs: 1500,
    repeticoes: 5,
    preparar: abrir,
    medir: medirEm('https://loja.ondaverde.pt/produto.html', 2),
    terminar: fechar,
  },
];

export default medicoes;
