// For the card's unit tests: the page's own card markup and a tab the card treats as active.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { AbaLeitura } from './index.ts';
import { estadoCard, ligarAbaAtiva } from './estado-card.ts';

const HTML = readFileSync(join(import.meta.dirname, '..', '..', 'index.html'), 'utf8');
/** The `#cardZavoria` block and its bubble, exactly as the page has them. */
export const MARCACAO_CARD = /<div id="cardZavoria"[\s\S]*?<button type="button" id="apBolha"[\s\S]*?<\/button>/.exec(HTML)![0];

export const ESTADO_INICIAL = structuredClone({ ...estadoCard, sincronizarCardTimer: null, pulsoTimer: null });

export function abaDeTeste(campos: Partial<AbaLeitura> = {}): AbaLeitura {
  return { id: 't1', url: 'https://www.modaexpress.pt/checkout', home: false, pronto: true, ...campos } as AbaLeitura;
}

/** Fresh card markup and state, with `aba` (or none) as the active tab. */
export function montarCard(aba: AbaLeitura | null, moedas = ['EUR', 'USD', 'GBP']): void {
  document.body.innerHTML = MARCACAO_CARD;
  const sel = document.getElementById('apMoeda') as HTMLSelectElement;
  sel.innerHTML = moedas.map((m) => `<option value="${m}">${m}</option>`).join('');
  Object.assign(estadoCard, structuredClone(ESTADO_INICIAL));
  ligarAbaAtiva(() => aba);
}
