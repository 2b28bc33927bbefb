/*
 * Checks which seal a reading earns and the two arithmetic rules around it, by running tables of
 * small readings through pure functions. `l` builds a line, `leitura` wraps lines and totals into
 * a reading, and each table row changes the one or two figures its title speaks of. The first
 * suite covers `seloDaLeitura` and then `totalExplicado`, which that function calls last; the
 * second covers the bounds `totalOcrPlausivel` puts on a total read from a picture. The rows share
 * only constants, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import type { LeituraLoja, LinhaLeitura, TotaisLeitura } from './regras.ts';
import { seloDaLeitura, totalExplicado, totalOcrPlausivel } from './prova.ts';

/**
 * Shadows the global `URL` constructor in this module, so `new URL(...)` cannot be used below.
 */
const URL = 'https://www.casamoderna.es/es/cesta';
/**
 * A `null` price stands for a line whose price was not read. `resto` is spread last, so it can add
 * flags such as `adendo` or `precoRepartido`.
 */
const l = (nome: string, preco: number | null, quantidade = 1, resto: Partial<LinhaLeitura> = {}): LinhaLeitura => ({ nome, preco, quantidade, ...resto });
/**
 * The list counts as proven unless a row says otherwise, so by default the seal hangs on the lines
 * and totals alone. Both spreads come after the defaults, which lets a row replace `fonte` or
 * `provado`.
 */
const leitura = (itens: LinhaLeitura[], resumo: TotaisLeitura, resto: Partial<LeituraLoja> = {}): LeituraLoja => ({
  url: URL, itens, resumo: { moeda: 'EUR', fonte: 'dom', ...resumo }, provado: true, ...resto,
});

/**
 * With the table below this adds up to 499 + 89.90 = 588.90, and 29 of shipping makes 617.90.
 * Changing either price breaks the rows built on those sums.
 */
const SOFA = l('Sofá Lisboa 3 lugares', 499);
const MESA = l('Mesa de centro Tejo', 89.9);

// The order of the checks in `seloDaLeitura` shows in these rows: an incomplete list is refused
// before its sum is compared, so 588.90 against 4999 is not "rever", while an unproven list that
// misses 600 is, because the comparison comes before the question of proof.
describe('the seal beside the store’s total', () => {
  // The tolerance is one cent per line: two lines making 588.90 pass against 588.92 and fail
  // against 588.93. The offsetting prices give 502 + 84.40 = 586.40, which is 2.50 short, and the
  // two chairs give 80 against 100.
  it.each([
    // [why, reading, seal]
    ['lines to the cent, total = subtotal + shipping', leitura([SOFA, MESA], { subtotal: 588.9, envio: 29, total: 617.9 }), 'confere'],
    ['no subtotal row: the lines and the shipping make the total', leitura([SOFA, MESA], { envio: 29, total: 617.9 }), 'confere'],
    ['a discount read comes off the total', leitura([SOFA, MESA], { subtotal: 588.9, envio: 0, desconto: 58.89, total: 530.01 }), 'confere'],
    ['a paid add-on is one of the lines', leitura([SOFA, l('Montagem ao domicílio', 40, 1, { adendo: true })], { subtotal: 539, total: 539 }), 'confere'],
    // the planted faults where values meet
    ['lines make the subtotal, the delivery, assembly and fee unread', leitura([SOFA, MESA], { subtotal: 588.9, total: 667.9 }), 'nao_conferido'],
    ['shipping read, a fee left unread', leitura([SOFA, MESA], { subtotal: 588.9, envio: 29, total: 621.9 }), 'nao_conferido'],
    ['the total made from the subtotal', leitura([SOFA, MESA], { subtotal: 588.9, total: 588.9, fonte: 'dom+subtotal' }), 'nao_conferido'],
    ['the page’s own total its reader has not confirmed, even one that adds up', leitura([SOFA, MESA], { subtotal: 588.9, envio: 29, total: 617.9, fonte: 'dom+por-confirmar' }), 'nao_conferido'],
    ['a made total flagged by the completion', leitura([SOFA, MESA], { subtotal: 588.9, total: 588.9 }, { totalDerivado: true }), 'nao_conferido'],
    ['two wrong prices that offset within 1%', leitura([l('Sofá Lisboa 3 lugares', 502), l('Mesa de centro Tejo', 84.4)], { subtotal: 588.9, total: 588.9 }), 'rever'],
    ['two lines three cents off the subtotal', leitura([SOFA, MESA], { subtotal: 588.93, total: 588.93 }), 'rever'],
    ['two lines two cents off: each line rounded on its own', leitura([SOFA, MESA], { subtotal: 588.92, total: 588.92 }), 'confere'],
    ['a list not proven', leitura([SOFA, MESA], { subtotal: 600, total: 600 }, { provado: false }), 'rever'],
    ['a list not proven whose sum was never compared', leitura([SOFA, MESA], { total: 700 }, { provado: false }), 'nao_conferido'],
    ['a price shared out of the total is no store price', leitura([SOFA, l('Mesa de centro Tejo', 89.9, 1, { precoRepartido: true })], { subtotal: 588.9, total: 588.9 }), 'nao_conferido'],
    ['a line without a price', leitura([SOFA, l('Mesa de centro Tejo', null)], { subtotal: 588.9, total: 588.9 }), 'nao_conferido'],
    ['an engine total of low confidence from the page text, proven by the lines and the parts', leitura([SOFA, MESA], { subtotal: 588.9, envio: 29, total: 617.9, confianca: 'baixa' }), 'confere'],
    ['the lines alone prove a low-confidence total with no subtotal row', leitura([SOFA, MESA], { envio: 29, total: 617.9, confianca: 'baixa' }), 'confere'],
    ['a low-confidence total with a fee left unread', leitura([SOFA, MESA], { subtotal: 588.9, envio: 29, total: 621.9, confianca: 'baixa' }), 'nao_conferido'],
    // a cart longer than the reading: the lines read add up, yet they are not the cart
    ['forty lines of a longer cart that add up', leitura([SOFA, MESA], { subtotal: 588.9, envio: 29, total: 617.9 }, { incompleto: true }), 'nao_conferido'],
    ['part of a longer cart never says its lines disagree', leitura([SOFA, MESA], { subtotal: 4999, total: 4999 }, { incompleto: true }), 'nao_conferido'],
    ['a list proven by its own reading, yet part of a longer cart', leitura([SOFA, MESA], { subtotal: 588.9, total: 588.9 }, { provado: true, incompleto: true }), 'nao_conferido'],
    ['an OCR total, even one that adds up', leitura([SOFA], { total: 499, fonte: 'ocr', confianca: 'baixa' }), 'nao_conferido'],
    ['a total and no lines', leitura([], { total: 617.9 }), 'nao_conferido'],
    ['shipping rows are no lines', leitura([l('Envio', 29)], { total: 29 }), 'nao_conferido'],
    ['a total of 0', leitura([SOFA], { subtotal: 0, total: 0 }), 'nao_conferido'],
    ['the quantity counts: two chairs are not the 100 of two and a half', leitura([l('Cadeira Douro', 40, 2)], { subtotal: 100, total: 100 }), 'rever'],
  ])('%s', (_porque, r, estado) => {
    // Only `estado` is compared, so the wording of `porque` may change without breaking a row.
    expect(seloDaLeitura(r).estado).toBe(estado);
  });

  it('an absent reading has no seal to give', () => {
    expect(seloDaLeitura(null).estado).toBe('nao_conferido');
  });

  // The slack is one cent here: 100 + 10 against 110.01 holds, against 110.02 it does not. A
  // discount counts by its size whatever its sign, so -5 gives 100 + 10 - 5 = 105. Without a total
  // the answer is false.
  it.each([
    [{ total: 110, envio: 10 }, 100, true],
    [{ total: 110.01, envio: 10 }, 100, true],
    [{ total: 110.02, envio: 10 }, 100, false],
    [{ total: 115, envio: 10, taxas: 5 }, 100, true],
    [{ total: 105, envio: 10, desconto: -5 }, 100, true],
    [{ total: 100 }, 100, true],
    [{ total: 112 }, 100, false],
    [{}, 100, false],
  ])('totalExplicado(%o, %s) is %s', (r, sub, sim) => {
    expect(totalExplicado(r, sub)).toBe(sim);
  });
});

describe('a total read from a picture', () => {
  const linhas = [l('Garrafa térmica Trilho 750 ml', 58.95)];
  // With lines worth 58.95 the accepted range runs from 58.94 to 2 × 58.95 + 1 = 118.90, so 64.90
  // fits while 38.95 and 458.95 fall outside. A line without a price leaves no base to compare
  // with, and then any total above 0 stands.
  it.each([
    ['the lines’ own total', 58.95, { linhas }, true],
    ['with shipping on top', 64.9, { linhas }, true],
    ['the dollar sign read as a 4', 458.95, { linhas }, false],
    ['against the subtotal the page showed', 458.95, { subtotal: 58.95 }, false],
    ['below what the lines cost', 38.95, { linhas }, false],
    ['nothing else read: it stands, unverified', 458.95, {}, true],
    ['lines without prices say nothing', 458.95, { linhas: [l('Garrafa', null)] }, true],
    ['no total', 0, {}, false],
  ])('%s', (_porque, total, refs, sim) => {
    expect(totalOcrPlausivel(total, refs)).toBe(sim);
  });
});
