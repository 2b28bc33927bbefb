// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _limparLeituras, guardarRedeProvada, leiturasAtuais, lojaDe } from '../../conferencia/index.ts';
import { assinaturaRede } from '../../conferencia/index.ts';
import { tabs } from '../shell/abas.ts';
import { ligarAbaAtiva } from './estado-card.ts';
import { abaDeTeste } from './teste-card.ts';
import { _reiniciarRede, ouvirCarrinhoRede } from './rede.ts';
import type { AbaLeitura } from './index.ts';

/**
 * The price is kept as the raw number heard: the registered items and the log line both show 4990
 * unchanged.
 */
const itens = [{ nome: 'Vestido de linho', quantidade: 1, variante: 'M', ref: 'VL-1', preco: 4990 }];
/**
 * The extra fields are spread last, so a test can add to a record or override any of its defaults.
 */
const registo = (host: string, mais: Record<string, unknown> = {}) => ({ host, url: `https://${host}/api/cart`, itens, em: Date.now(), via: 'pagina', ...mais });

let ativa: AbaLeitura;
let log: { mock: { calls: unknown[][] } };

beforeEach(() => {
  _limparLeituras();
  _reiniciarRede();
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  // The next reading is set 6 s ahead: 0 afterwards means it was brought forward, a positive value
  // means the pause was left alone.
  ativa = abaDeTeste({ url: 'https://www.modaexpress.pt/checkout', _proxLeitura: Date.now() + 6000 });
  ligarAbaAtiva(() => ativa);
});
afterEach(() => {
  // The list is shared with the shell, so it is emptied in place; a tab pushed by one test must
  // not be found by the next.
  tabs.length = 0;
  vi.restoreAllMocks();
});

const linhas = (): string[] => log.mock.calls.map((c) => String(c[0]));

describe('a cart heard in the store\'s traffic', () => {
  it('is registered for its store and brings the active page\'s next reading forward', () => {
    // The record's host has no www while the tab's address does; both count as the same store, so
    // the active page is affected.
    ouvirCarrinhoRede(registo('modaexpress.pt'));
    expect(leiturasAtuais().get(lojaDe('modaexpress.pt'))?.rede).toMatchObject({ fonte: 'rede', completo: false, itens });
    expect(ativa._proxLeitura).toBe(0);
    expect(linhas()).toContain('[Zavoria rede] modaexpress.pt: 1 linha(s) — 1×Vestido de linho · M · ref VL-1 [4990]');
  });

  it('from another store is registered there, without touching the active page', () => {
    ouvirCarrinhoRede(registo('electroforte.pt'));
    expect(leiturasAtuais().get(lojaDe('electroforte.pt'))?.rede?.itens).toEqual(itens);
    // The cart is stored under its own shop, but the active tab belongs to another, so its 6 s
    // pause stands.
    expect(ativa._proxLeitura).toBeGreaterThan(0);
  });

  it('that is the list already proven keeps the loop\'s pause', () => {
    // Stores the signature of these same items as proven for the active page. The record that
    // follows then brings nothing new, and there is no reason to read early.
    guardarRedeProvada(ativa.url, assinaturaRede(itens), { total: 49.9 });
    ouvirCarrinhoRede(registo('modaexpress.pt'));
    expect(ativa._proxLeitura).toBeGreaterThan(0);
  });

  it('without items is only logged', () => {
    // The field shape and the list sizes go to two separate log lines, the first with the path of
    // the request. The exact comparison below also rules out any further line.
    ouvirCarrinhoRede({ host: 'modaexpress.pt', url: 'https://www.modaexpress.pt/api/cart/recs', itens: [], semItens: true, chaves: '[2]{title,price}', listas: 'recs:2' });
    expect(leiturasAtuais().get(lojaDe('modaexpress.pt'))).toBeUndefined();
    expect(linhas()).toEqual([
      '[Zavoria rede-sem-itens] modaexpress.pt /api/cart/recs: [2]{title,price}',
      '[Zavoria rede-listas] modaexpress.pt: recs:2',
    ]);
  });

  it('logs a store\'s field names once per run, and each new sample length once', () => {
    ouvirCarrinhoRede(registo('modaexpress.pt', { campos: 'title,price', amostra: 'items[0]: 4990' }));
    ouvirCarrinhoRede(registo('modaexpress.pt', { campos: 'title,price', amostra: 'items[0]: 4990' }));
    // The field names repeat, so they are logged once over three records. The samples are 14, 14
    // and 29 characters long: the second is skipped as a length already seen, which leaves two
    // lines.
    ouvirCarrinhoRede(registo('modaexpress.pt', { campos: 'title,price', amostra: 'items[0]: 4990, items[1]: 100' }));
    expect(linhas().filter((l) => l.startsWith('[Zavoria rede-campos]'))).toHaveLength(1);
    expect(linhas().filter((l) => l.startsWith('[Zavoria rede-numeros]'))).toHaveLength(2);
  });

  it('that a page sends for another store than its own is dropped', () => {
    const vista = { getWebContentsId: () => 7 };
    // The id 7 leads from the record to this tab through its view, and the tab's address says
    // which store the page may speak for.
    tabs.push(abaDeTeste({ id: 't9', url: 'https://www.lojamaliciosa.pt/', wv: vista as never }));
    ouvirCarrinhoRede(registo('modaexpress.pt', { webContentsId: 7 }));
    expect(leiturasAtuais().get(lojaDe('modaexpress.pt'))).toBeUndefined();
    // Same tab and id, now with the page's own host: it is registered, so the drop above came from
    // the mismatch and not from carrying an id.
    ouvirCarrinhoRede(registo('lojamaliciosa.pt', { webContentsId: 7 }));
    expect(leiturasAtuais().get(lojaDe('lojamaliciosa.pt'))?.rede?.itens).toEqual(itens);
  });
});
