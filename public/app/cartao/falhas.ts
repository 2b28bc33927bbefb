// Anonymous reading-failure reports: a kind at most once per store a day and 40 a day in all,
// queued for the backend so none is lost without network. They carry no account and no page
// content: store, page without query, kind and counts.
import { enfileirar } from '../../fila.ts';
import { escrever, ler, utilizadorAtual } from '../../store/index.ts';
import { lojaDoEndereco } from '../../conferencia/index.ts';
import { ponte } from '../shell/ponte.ts';

export const CHAVE_RELATORIO = 'zavo.relatorioFalhas';
export const MAX_RELATORIOS_DIA = 40;

export type TipoFalha = 'leitor_lento' | 'leitor_parado' | 'total_so_da_rede' | 'sem_total' | 'checkout_nao_reconhecido';

interface Contador {
  dia: string;
  vistos: Record<string, 1>;
  n: number;
}

let _versao: string | null = null;

/** Asks the host once for the app's version; the reports carry it. */
export async function lerVersaoApp(): Promise<void> {
  const z = ponte();
  if (typeof z?.versaoApp !== 'function') return;
  try {
    const v = await z.versaoApp();
    _versao = v == null || v === '' ? null : String(v).slice(0, 20);
  } catch {
    // a host that cannot tell: the reports go without a version
    _versao = null;
  }
}

export const versaoConhecida = (): string | null => _versao;

const hoje = () => new Date().toISOString().slice(0, 10);

function contadorDeHoje(): Contador {
  const c = ler<Contador>(CHAVE_RELATORIO, null);
  const dia = hoje();
  if (!c || typeof c !== 'object' || c.dia !== dia || !c.vistos || typeof c.vistos !== 'object' || typeof c.n !== 'number') {
    return { dia, vistos: {}, n: 0 };
  }
  return c;
}

function origemECaminho(endereco: string): string {
  try {
    const u = new URL(endereco);
    return (u.origin + u.pathname).slice(0, 300);
  } catch {
    return '';
  }
}

/** Queues one anonymous report within the daily limits; never throws. */
export function reportarFalha(tipo: TipoFalha, endereco: string, fontes: Record<string, unknown> | null): void {
  try {
    const loja = lojaDoEndereco(endereco);
    if (!loja || !tipo) return;
    const c = contadorDeHoje();
    const chave = loja + '|' + tipo;
    if (c.vistos[chave] || c.n >= MAX_RELATORIOS_DIA) return;
    c.vistos[chave] = 1;
    c.n += 1;
    escrever(CHAVE_RELATORIO, c);
    enfileirar(
      'falha_leitura',
      { cliente: null, loja, url: origemECaminho(endereco), tipo, versao: _versao, fontes: fontes ?? null },
      tipo + ': ' + loja,
    );
  } catch {
    /* a report never breaks navigation */
  }
}

// ── Lists that never add up ──────────────────────────────────────────────

export const NAO_PROVADA_MS = 10_000;

/** Store key → when an unproven list with a total was first seen; stores already reported. For the app run. */
const _falhaDesde = new Map<string, number>();
const _falhasReportadas = new Set<string>();

interface PassagemLida {
  itens?: unknown;
  resumo?: { total?: number | null; moeda?: string | null } | null;
}
interface EstadoLido {
  fonte?: unknown;
  conhecida?: unknown;
  itens?: unknown;
}
interface LinhasLidas {
  validado?: unknown;
  itens?: unknown;
}
interface EscolhaLida {
  fonte?: unknown;
  /** the list adds up to the store's total */
  completo?: unknown;
}

const nLinhas = (x: unknown) => (Array.isArray(x) ? x.length : 0);

/**
 * After each reading pass: a store whose list has a total but stays unproven for 10 s is reported
 * once in the app run, with the account and what each reader saw.
 */
export function registarFalhaLeitura(
  endereco: string,
  pag: PassagemLida | null | undefined,
  est: EstadoLido | null | undefined,
  linhas: LinhasLidas | null | undefined,
  escolha: EscolhaLida | null | undefined,
): void {
  const loja = lojaDoEndereco(endereco);
  const total = pag?.resumo?.total;
  // a page whose list neither the page's data nor the screen shows yet (a restored tab not drawn
  // yet) was not read: only a list that was read and stayed unproven is a failure
  const nadaLido = nLinhas(est?.itens) === 0 && nLinhas(linhas?.itens) === 0;
  if (!loja || total == null || escolha?.completo === true || nadaLido) {
    if (loja) _falhaDesde.delete(loja);
    return;
  }
  const desde = _falhaDesde.get(loja);
  if (desde === undefined) {
    _falhaDesde.set(loja, Date.now());
    return;
  }
  if (Date.now() - desde < NAO_PROVADA_MS || _falhasReportadas.has(loja)) return;
  _falhasReportadas.add(loja);
  const itensEstado = Array.isArray(est?.itens) ? (est!.itens as { preco?: unknown }[]) : null;
  const fontes = {
    ecra: { artigos: nLinhas(pag?.itens) },
    estado: itensEstado
      ? {
          fonte: est!.fonte ?? null,
          artigos: itensEstado.length,
          comPreco: itensEstado.filter((l) => typeof l?.preco === 'number').length,
          conhecida: est!.conhecida === true,
        }
      : null,
    linhas: linhas && Array.isArray(linhas.itens) ? { artigos: linhas.itens.length, confere: linhas.validado === true } : null,
    escolha: escolha?.fonte ?? null,
  };
  console.log(`[Zavoria falha-leitura] ${loja}: lista não provada (total ${total}) — ${JSON.stringify(fontes)}`);
  try {
    // origin and path only: a checkout's query often carries the order's token, and this report names the account
    enfileirar('falha_leitura', {
      cliente: utilizadorAtual()?.email ?? null,
      loja,
      url: origemECaminho(endereco),
      total,
      moeda: pag?.resumo?.moeda ?? null,
      fontes,
    });
  } catch {
    /* a report never breaks the reading */
  }
}

/** Tests start from a fresh app run. */
export function _reiniciarFalhas(): void {
  _falhaDesde.clear();
  _falhasReportadas.clear();
  _versao = null;
}
