// Anonymous reading-failure reports: a kind at most once per store a day and 40 a day in all,
// queued for the backend so none is lost without network. They carry no account and no page
// content: store, page without query, kind and counts.
import { enfileirar } from '../../fila.ts';
import { escrever, ler } from '../../store.ts';
import { lojaDoEndereco } from '../../conferencia.ts';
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
    _versao = v == null || v === '' ? null : String(v);
  } catch {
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
