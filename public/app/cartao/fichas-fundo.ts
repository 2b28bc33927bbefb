// Completing the sheets of cart articles that still have few details, in the background: their
// product pages read in a hidden page of the host (six per run, one at a time), and the server's
// product reader, one request every 3.5 s. An article that left the cart meanwhile is never written.
import { hostDe } from '../../conferencia/index.ts';
import { ponte } from '../shell/ponte.ts';
import { falhaEm, registarFalha } from '../shell/utilidades.ts';
import { carrinho, persistirCarrinho } from '../carrinho/estado.ts';
import { renderCarrinhoFundo } from '../carrinho/index.ts';
import { LER_FICHA_PAGINA } from './ficha-da-pagina.ts';
import { juntarLinhasFicha, pareceProduto } from './fichas.ts';
import type { Artigo } from './artigo.ts';

export const FUNDO_ATRASO_MS = 3000;
export const FUNDO_MAX = 6;
export const PAUSA_DETALHES_MS = 3500;

let _fichaFundoAgendada: ReturnType<typeof setTimeout> | null = null;
const _fichaFundoTentados = new Set<string>();
const _filaDetalhes: Artigo['id'][] = [];
let _filaDetalhesAtiva = false;

const nLinhas = (a: Artigo) => (Array.isArray(a.ficha) ? a.ficha.length : 0);
const porId = (id: Artigo['id']) => carrinho.find((a) => a.id === id);
const linhasValidas = (v: unknown) => juntarLinhasFicha(v, []);

/** Starts the hidden-page completion 3 s after the last store-cart reading. */
export function agendarFichasEmFundo(): void {
  if (_fichaFundoAgendada) clearTimeout(_fichaFundoAgendada);
  _fichaFundoAgendada = setTimeout(() => {
    _fichaFundoAgendada = null;
    void completarFichasEmFundo().catch(falhaEm('cartão: fichas em fundo'));
  }, FUNDO_ATRASO_MS);
}

export async function completarFichasEmFundo(): Promise<void> {
  const z = ponte();
  if (typeof z?.fichaEmFundo !== 'function') return;
  const candidatos = carrinho
    .filter((a) => !a.servico && nLinhas(a) < 3 && typeof a.url === 'string' && pareceProduto(a.url) && !_fichaFundoTentados.has(a.url))
    .slice(0, FUNDO_MAX);
  for (const art of candidatos) {
    const url = String(art.url);
    // marked before the request: a second run never reads the same page
    _fichaFundoTentados.add(url);
    type Resposta = { valor?: unknown; __erro?: string } | null;
    let r: Resposta = null;
    try {
      r = (await z.fichaEmFundo({ url, codigo: LER_FICHA_PAGINA })) as Resposta;
    } catch (e) {
      // named in the line below, as the host's own refusals are
      r = { __erro: 'o anfitrião falhou: ' + String((e as Error)?.message ?? e).slice(0, 120) };
    }
    const valor = r?.valor as { ficha?: unknown } | null | undefined;
    const linhas = linhasValidas(valor?.ficha);
    const nome = String(art.nome ?? '').slice(0, 40);
    if (!linhas.length) {
      console.log(`[Zavoria ficha-fundo] ${hostDe(url)}: sem detalhes (${r?.__erro || 'página sem ficha'}) — ${nome}`);
      continue;
    }
    const atual = porId(art.id);
    if (!atual) continue;
    atual.ficha = juntarLinhasFicha(atual.ficha, linhas);
    console.log(`[Zavoria ficha-fundo] ${hostDe(url)}: ${linhas.length} detalhe(s) — ${nome}`);
    persistirCarrinho();
    renderCarrinhoFundo();
  }
}

/** Queues an article for the server's product reader, once in its life. */
export function completarDetalhesArtigo(artigo: Artigo | null | undefined): void {
  const z = ponte();
  if (!artigo || artigo.servico || artigo.semEnvio || artigo.digital || typeof z?.lerProdutoServidor !== 'function') return;
  if (nLinhas(artigo) >= 6 || typeof artigo.url !== 'string' || !pareceProduto(artigo.url) || artigo._detalhesPedidos) return;
  artigo._detalhesPedidos = true;
  _filaDetalhes.push(artigo.id);
  if (!_filaDetalhesAtiva) void correrFilaDetalhes();
}

const esperar = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

export async function correrFilaDetalhes(): Promise<void> {
  if (_filaDetalhesAtiva) return;
  _filaDetalhesAtiva = true;
  try {
    while (_filaDetalhes.length) {
      const id = _filaDetalhes.shift();
      const art = porId(id);
      if (!art) continue;
      const url = String(art.url ?? '');
      type Resposta = { ok?: boolean; ficha?: unknown } | null | undefined;
      let r: Resposta = null;
      try {
        r = (await ponte()?.lerProdutoServidor?.({ url })) as Resposta;
      } catch (e) {
        registarFalha('cartão: ficha pelo servidor', e);
        r = null;
      }
      const atual = porId(id);
      const linhas = r?.ok ? linhasValidas(r.ficha) : [];
      if (atual && linhas.length) {
        const antes = Array.isArray(atual.ficha) ? atual.ficha : [];
        const junta = juntarLinhasFicha(antes, linhas);
        if (JSON.stringify(junta) !== JSON.stringify(antes)) {
          atual.ficha = junta;
          persistirCarrinho();
          renderCarrinhoFundo();
          console.log(`[Zavoria detalhes] ${hostDe(url)}: +${junta.length - antes.length} detalhe(s) da página — ${String(atual.nome ?? '').slice(0, 50)}`);
        }
      }
      // the worker's product reader is rate limited
      await esperar(PAUSA_DETALHES_MS);
    }
  } finally {
    _filaDetalhesAtiva = false;
  }
}

/** Tests start each case with an empty run. */
export function _reiniciarFundo(): void {
  if (_fichaFundoAgendada) clearTimeout(_fichaFundoAgendada);
  _fichaFundoAgendada = null;
  _fichaFundoTentados.clear();
  _filaDetalhes.length = 0;
  _filaDetalhesAtiva = false;
}
