// For the store-cart reading tests: what the in-page scripts answer about a checkout, and a clean
// start for each test on a fixed clock.
import { afterEach, beforeEach, vi } from 'vitest';
import { _limparLeituras } from '../../conferencia/index.ts';
import { _reiniciarLeitura } from './leitura.ts';

/** The capture engine's reading of the checkout at `url`: one unit of each line, and the summary's total. */
export const capturaMotor = (url: string, total: number | null, itens: [string, number | null][] = []) => ({
  url,
  itens: itens.map(([nome, preco]) => ({ nome, preco, moeda: 'EUR', quantidade: 1, totalLinha: preco, variantes: [] })),
  resumo: { total, subtotal: null, envio: null, taxas: null, moeda: 'EUR', fonte: 'dom' },
});

/** The page-state reader's answer for a store whose cart state it knows: one unit of each line. */
export const estadoLoja = (url: string, itens: [string, number][]) => ({
  fonte: 'gbCartSsrData', conhecida: true, url,
  itens: itens.map(([nome, preco]) => ({ nome, preco, quantidade: 1, precoPodeSerCentimos: false, variante: '', ref: '', url: '' })),
});

/**
 * Every test of the file starts on a fake clock at 28/12/2026 10:00 UTC with the console quiet,
 * empty storage and no reading kept from an earlier test; its timers and spies go when it ends.
 */
export function leituraDoZero(): void {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-12-28T10:00:00Z'));
    for (const m of ['log', 'warn'] as const) vi.spyOn(console, m).mockImplementation(() => {});
    localStorage.clear();
    _limparLeituras();
    _reiniciarLeitura();
  });
  afterEach(() => {
    vi.clearAllTimers();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
}
