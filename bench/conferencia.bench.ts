// The reconciliation's decisions in one store-cart reading pass: the choice between page state and
// screen lines on a 40-line checkout, completed with the 40-line list the store sent to its
// server; and the subset search at its bound, 12 screen lines of which none add up, where every
// subset is tried under every rule and base before the prices are given up.
import type { Medicao } from './correr.ts';
import { _limparLeituras, registarLeituraRede, type LeituraLoja } from '../public/conferencia/index.ts';
import { escolherLeitura } from '../public/conferencia/index.ts';
import { resolverPrecosLinhas } from '../public/conferencia/index.ts';
import { completarComRede } from '../public/conferencia/index.ts';
import type { LeituraEstado } from '../public/leitor-estado/index.ts';
import type { LeituraLinhas, LinhaEcra } from '../public/leitor-linhas/index.ts';

const URL = 'https://www.electroforte.pt/checkout';
const N = 40;
const artigos = Array.from({ length: N }, (_, k) => ({
  nome: `Artigo de teste número ${k + 1} — modelo ${String.fromCharCode(65 + (k % 26))}${k}`,
  preco: Math.round((4.99 + k * 3.37) * 100) / 100,
  quantidade: 1 + (k % 3),
  variante: k % 2 ? 'Preto · M' : '',
}));
const soma = Math.round(artigos.reduce((s, a) => s + a.preco * a.quantidade, 0) * 100) / 100;
const resumo = { total: soma + 4.95, subtotal: soma, envio: 4.95, taxas: null, moeda: 'EUR', fonte: 'dom' };

// the page state lags one quantity behind, so the combination has to try both strategies
const estado: LeituraEstado = {
  fonte: '__NEXT_DATA__', conhecida: true, url: URL,
  itens: artigos.map((a, k) => ({ nome: a.nome, quantidade: k === 7 ? a.quantidade + 1 : a.quantidade, preco: a.preco, precoPodeSerCentimos: false, variante: '', ref: '', url: '' })),
};
const linha = (nome: string, quantidade: number, valores: number[], variante: string): LinhaEcra => ({ nome, quantidade, valores, variante, url: '', ref: '', extra: [] });
const ecra: LeituraLinhas = { url: URL, itens: artigos.map((a) => linha(a.nome, a.quantidade, [a.preco, a.preco * a.quantidade], a.variante)) };

function passe(): number {
  const t0 = performance.now();
  const { escolha } = escolherLeitura(estado, ecra, resumo);
  const leitura: LeituraLoja = { url: URL, itens: escolha!.itens, resumo };
  completarComRede(leitura);
  return performance.now() - t0;
}

const doze = Array.from({ length: 12 }, (_, k) => linha(`Linha do ecrã ${k + 1}`, 1 + (k % 2), [1 + k * 0.37, 2 + k], k % 3 ? 'M' : ''));

const medicoes: Medicao[] = [
  {
    nome: 'escolha da leitura: 40 linhas com lista da rede',
    orcamentoMs: 5,
    preparar() {
      _limparLeituras();
      registarLeituraRede({ host: 'www.electroforte.pt', url: URL, itens: artigos.map((a) => ({ ...a, preco: Math.round(a.preco * 100), precoPodeSerCentimos: true })) });
      for (let i = 0; i < 20; i++) passe();
    },
    medir: passe,
    repeticoes: 51,
  },
  {
    nome: 'pesquisa de subconjuntos: 12 linhas sem soma',
    orcamentoMs: 20,
    preparar() {
      for (let i = 0; i < 5; i++) resolverPrecosLinhas(doze, { subtotal: 0.01, total: 0.02, envio: 0 });
    },
    medir() {
      const t0 = performance.now();
      resolverPrecosLinhas(doze, { subtotal: 0.01, total: 0.02, envio: 0 });
      return performance.now() - t0;
    },
    repeticoes: 31,
  },
];
export default medicoes;
