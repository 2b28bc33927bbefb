// calcularCarrinho on mixed carts of 10, 200 and 1000 articles: every table kind, transit groups,
// services, several currencies. Each measurement averages a burst of calls so small carts read above
// the timer's resolution.
import { join } from 'node:path';
import { createServer } from 'vite';
import type { Medicao } from './correr.ts';
import type * as Config from '../public/config.ts';
import type * as Pricing from '../public/pricing.ts';

type Artigo = Pricing.Artigo;

// The modules read build settings through a Vite virtual module, so they are loaded through Vite.
const vite = await createServer({
  configFile: join(import.meta.dirname, '..', 'vite.config.ts'),
  server: { middlewareMode: true, hmr: false, ws: false },
  appType: 'custom',
  logLevel: 'silent',
});
const { CONFIG, configPadrao, copiaTabelasSeed } = (await vite.ssrLoadModule('/config.ts')) as typeof Config;
const { calcularCarrinho } = (await vite.ssrLoadModule('/pricing.ts')) as typeof Pricing;

const MODELOS: Artigo[] = [
  { nome: 'Camisola Nike Club', variante: 'L', preco: 49.99, moeda: 'EUR', peso: 0.55, tabelaId: 'roupas' },
  { nome: 'Perfume Flor Eau de Parfum', variante: '50 ml', preco: 89, moeda: 'EUR', peso: 0.23, tabelaId: 'perfumes' },
  { nome: 'iPhone 15 128GB', preco: 799, moeda: 'USD', peso: 0.5, tabelaId: 'telefones' },
  { nome: 'Smart TV 65" QLED', preco: 1099, moeda: 'GBP', peso: 22 },
  { nome: 'Consola PS5 Slim', preco: 499, moeda: 'EUR', peso: 4.5 },
  { nome: 'Comprimidos de vitamina', preco: 12.5, moeda: 'EUR', peso: 0.15, tabelaId: 'medicamentos' },
  { nome: 'Filtro de óleo', preco: 23, moeda: 'EUR', peso: 1.2, tabelaId: 'pecas' },
  { nome: 'Assinatura anual', preco: 99, moeda: 'USD', digital: true },
  { nome: 'Caneca de oferta', preco: 0, moeda: 'EUR', semEnvio: true },
  { nome: 'Livro de receitas', preco: 19.9, moeda: 'BRL', peso: 0.6 },
];

function carrinho(n: number): Artigo[] {
  return Array.from({ length: n }, (_, i) => ({ ...MODELOS[i % MODELOS.length], id: i, quantidade: 1 + (i % 3) }));
}

function medicao(n: number, orcamentoMs: number): Medicao {
  const artigos = carrinho(n);
  const vezes = Math.max(5, Math.round(2000 / n));
  return {
    nome: `calcularCarrinho ${n} artigos`,
    orcamentoMs,
    preparar() {
      Object.assign(CONFIG, configPadrao(), { tabelasEnvio: copiaTabelasSeed() });
      calcularCarrinho(artigos, null, 1, 'AO', { descontoEnvioPct: 0.05 }); // warm the caches and the JIT
    },
    medir() {
      const t0 = performance.now();
      for (let i = 0; i < vezes; i++) calcularCarrinho(artigos, { tipo: 'percent', valor: 10, rotulo: '' }, 1, 'AO', { descontoEnvioPct: 0.05 });
      return (performance.now() - t0) / vezes;
    },
    repeticoes: 31,
  };
}

// the design's budget is 2 ms for 200 articles; 1000 scale it linearly, 10 leave room for the per-call set-up
const medicoes = [medicao(10, 0.5), medicao(200, 2), medicao(1000, 10)];
medicoes[medicoes.length - 1].terminar = () => vite.close();
export default medicoes;
