// For the reading loops' unit tests: a store web view that answers each in-page script the app
// runs with what the test says that page shows.
import { vi } from 'vitest';
import { CAPTURAR_CARRINHO_LOJA, LER_MOTOR_DO_CARD, LER_SINAIS_MOTOR, SCROLL_QUIETO, TEM_TOTAL_ENCOMENDA } from './leituras-motor.ts';
import { LER_ESTADO_CARRINHO } from '../../leitor-estado/index.ts';
import { LER_CARRINHO_VAZIO, LER_LINHAS_DOM } from '../../leitor-linhas/index.ts';
import { LER_SERVICO } from '../../leitor-servico/index.ts';
import { LER_TIPO } from '../../leitor-tipo/index.ts';
import { LER_EXTRAS, LER_RESUMO_LOJA } from '../../leitor-extras/index.ts';
import { LER_PESO_VIVO, LER_VARIANTE, VIGIA } from './leituras-produto.ts';
import { abaDeTeste } from './teste-card.ts';
import { DOCUMENTO_PAGINA } from './leitura.ts';
import { textoDoCodigo } from '../../comum/texto-pagina.ts';
import type { AbaLeitura } from './index.ts';

const LIDOS = {
  temTotal: TEM_TOTAL_ENCOMENDA,
  motor: LER_MOTOR_DO_CARD,
  capturar: CAPTURAR_CARRINHO_LOJA,
  sinais: LER_SINAIS_MOTOR,
  scroll: SCROLL_QUIETO,
  estado: LER_ESTADO_CARRINHO,
  linhas: LER_LINHAS_DOM,
  vazio: LER_CARRINHO_VAZIO,
  servico: LER_SERVICO,
  tipo: LER_TIPO,
  extras: LER_EXTRAS,
  resumo: LER_RESUMO_LOJA,
  variante: LER_VARIANTE,
  peso: LER_PESO_VIVO,
  vigia: VIGIA,
  documento: DOCUMENTO_PAGINA,
};

/** The texts as the view receives them: the readers fetched on first use are fetched here, once. */
export const SCRIPTS = Object.fromEntries(
  await Promise.all(Object.entries(LIDOS).map(async ([n, c]) => [n, await textoDoCodigo(c)] as const)),
) as Record<keyof typeof LIDOS, string>;

export type NomeScript = keyof typeof SCRIPTS;
export type Respostas = Partial<Record<NomeScript, unknown | (() => unknown)>>;

/** A tab on a ready store page whose view answers by script name; `corridas` counts the runs of each. */
export function abaComPagina(respostas: Respostas, campos: Partial<AbaLeitura> = {}) {
  const porTexto = new Map<string, NomeScript>(Object.entries(SCRIPTS).map(([n, t]) => [t, n as NomeScript]));
  const corridas: Partial<Record<NomeScript | 'outro', number>> = {};
  const wv = {
    executeJavaScript: vi.fn(async (codigo: string) => {
      const nome = porTexto.get(codigo) ?? 'outro';
      corridas[nome] = (corridas[nome] ?? 0) + 1;
      const r = nome === 'outro' ? undefined : respostas[nome];
      return typeof r === 'function' ? (r as () => unknown)() : r ?? null;
    }),
    getURL: () => aba.url,
  };
  const aba = abaDeTeste({ wv: wv as never, ...campos });
  return { aba, wv, corridas, respostas };
}
