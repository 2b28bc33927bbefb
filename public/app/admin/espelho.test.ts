// @vitest-environment happy-dom
// The verification seal and box, and the mirror purchase saved per store.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { instalarArmazenamentoFalso } from '../../teste/armazenamento-falso.ts';

/**
 * Vitest moves vi.mock above the imports, so the object its factory returns must be created by
 * vi.hoisted to exist by then. The same object is what the tests inspect.
 */
const abas = vi.hoisted(() => ({ novaTab: vi.fn() }));
vi.mock('../shell/abas.ts', () => abas);

/**
 * Types only at this point. The modules themselves are loaded again before each test, so a static
 * import would give a different instance from the one under test.
 */
let E: typeof import('./espelho.ts');
let A: typeof import('./index.ts');
let C: typeof import('../../conferencia/index.ts');

const LOJA_A = 'https://www.roupanova.pt/p/camisola';
const LOJA_B = 'https://www.sapatosul.pt/p/tenis';
const linhaA = { nome: 'Camisola de lã merino', variante: 'Preto · M', quantidade: 1, preco: 40, url: LOJA_A };
const linhaB = { nome: 'Ténis de corrida', quantidade: 2, preco: 60, url: LOJA_B };
/**
 * Stands for a reading of the store's cart arriving in the page, which is what the comparison
 * needs to have happened first.
 */
const lerLoja = (url: string, itens: Record<string, unknown>[]) => C.registarLeituraLoja({ url, itens: itens as any, resumo: { total: 1 } });

/**
 * The fake backend's state: the stored verification, and two switches for the two ways a write can
 * fail.
 */
let guardada: Record<string, any> | null;
let falharEscrita: string | null;
let semLinha: boolean;
let g: ReturnType<typeof vi.fn>;

beforeEach(async () => {
  instalarArmazenamentoFalso();
  // Gives every test fresh module state, such as the active mirror purchase and the registered
  // cart readings. It has to come before the imports below, and all three must come from the same
  // round so that they share their instances.
  vi.resetModules();
  abas.novaTab.mockReset();
  document.body.innerHTML = '<div id="toast" class="oculto"></div><div id="admin" class="admin"></div>';
  C = await import('../../conferencia/index.ts');
  A = await import('./index.ts');
  E = await import('./espelho.ts');
  // tiposConfirmados is there as a bystander: the mirror purchase must not lose it when it writes
  // the verification back.
  guardada = { estado: 'confere', lojas: [], em: '2026-12-01T10:00:00Z', tiposConfirmados: { '0': { tipo: 'fisico', por: 'x', em: 'y' } } };
  falharEscrita = null;
  semLinha = false;
  // Reads return the stored verification and writes replace it whole, so a save that failed to
  // merge what it read would visibly drop other members. The error switch is tested before the
  // no-row switch; a normal write answers with one row, which is what marks it as written.
  g = vi.fn(async (metodo: string, _c: string, corpo?: any) => {
    if (metodo === 'GET') return { ok: true, data: [{ verificacao: guardada }] };
    if (falharEscrita) return { error: falharEscrita };
    if (semLinha) return { ok: true, data: [] };
    guardada = corpo.verificacao;
    return { ok: true, data: [{ id: 'p1' }] };
  });
  // Must be registered on this round's module instance, the one the freshly imported mirror code
  // uses.
  A.ligarBackendAdmin(g as any);
});

/**
 * Built anew on each call, so a test that changes its order does not affect the next.
 */
const pedido = () => ({ id: '5', ref: 'ZV-5', verificacao: { estado: 'confere', lojas: [] }, produtos: [linhaA, linhaB] });
const toast = () => document.getElementById('toast')!.textContent;
const barra = () => document.getElementById('barraEspelho');

describe('seal and box', () => {
  // Covers an order with no verification and the three stored states, each with its own text and
  // tooltip.
  it.each([
    [null, '—', 'Pedido anterior à conferência'],
    [{ estado: 'confere' }, '✅ Confere com a loja', 'Artigos e soma conferem com o carrinho da loja'],
    [{ estado: 'rever' }, '⚠\uFE0F Rever', 'Ver motivos no detalhe'],
    [{ estado: 'nao_conferido' }, '◻\uFE0F Não conferido', 'Sem leitura do carrinho da loja'],
  ])('%j', (v, texto, titulo) => {
    document.body.innerHTML = E.seloVerificacao(v);
    expect(document.body.textContent).toBe(texto);
    expect(document.body.firstElementChild!.getAttribute('title')).toBe(titulo);
  });

  it('an order made before the check has no box; a store note keeps its line breaks and stays text', () => {
    expect(E.htmlVerificacaoDetalhe(undefined)).toBe('');
    document.body.innerHTML = E.htmlVerificacaoDetalhe({
      estado: 'rever', confirmadoCliente: false,
      lojas: [{ loja: 'roupanova.pt', estado: 'rever', somaApp: 40, subtotalLoja: 45, moeda: 'EUR', fontes: ['pagina', 'linhas'], motivos: ['<b>soma</b>'], avisos: [] }],
      notasCliente: { 'loja.pt': 'duas <i>camisolas</i>\nazul' },
    });
    const t = document.body.textContent!;
    // Shows that the two sums and the currency share one line, and that the sources are joined
    // with " + ".
    expect(t).toContain('Verificação: ⚠\uFE0F Rever · Cliente NÃO confirmou a lista');
    expect(t).toContain('roupanova.pt — ⚠\uFE0F Rever · soma 40 / subtotal loja 45 EUR · fonte: pagina + linhas');
    // The markup in the reason and in the customer's note must come out as text: a <b> nested in
    // another or an <i> element would mean it had been parsed.
    expect(document.querySelector('b b, i')).toBeNull();
    expect(document.querySelector('.admin-pre')!.textContent).toBe('duas <i>camisolas</i>\nazul');
  });
});

describe('mirror purchase', () => {
  it('opens one tab per distinct web address, closes the admin area and shows the bar', () => {
    // Four articles but one tab: the second shares the first one's address, the third has no
    // address and the fourth is not a web address.
    E.iniciarEspelho(pedido(), [linhaA, { ...linhaA, variante: 'Azul · S' }, { nome: 'Sem link' }, { nome: 'x', url: 'javascript:alert(1)' }]);
    expect(abas.novaTab.mock.calls).toEqual([[LOJA_A]]);
    expect(document.getElementById('admin')!.classList.contains('oculto')).toBe(true);
    expect(barra()!.textContent).toContain('🪞 Compra espelho · Pedido ZV-5 · ');
    // Closing the bar must also end the active purchase, not just remove the element.
    (barra()!.querySelector('.barra-espelho-fechar') as HTMLElement).click();
    expect(barra()).toBeNull();
    expect(E.espelhoAtivo).toBeNull();
  });

  it('before any reading of the store cart: the notice, and nothing is written', async () => {
    E.iniciarEspelho(pedido(), [linhaA]);
    await E.compararEspelhoAgora();
    expect(barra()!.textContent).toContain('Ainda não li o carrinho desta loja depois de começares');
    // Not even a read is allowed: without a cart reading there is nothing to compare or save.
    expect(g).not.toHaveBeenCalled();
  });

  it('store A then B keeps both entries; the same store again replaces only its own; other members stay', async () => {
    const p = pedido();
    E.iniciarEspelho(p, [linhaA]);
    // The name differs only in capitals and the reading has no variant. The result still counts as
    // equal, but the bar asks for the size and colour to be checked by eye.
    lerLoja(LOJA_A, [{ nome: 'Camisola de Lã Merino', quantidade: 1, preco: 40 }]);
    await E.compararEspelhoAgora();
    expect(barra()!.textContent).toContain('A loja não mostra a variante no carrinho: confirma o tamanho/cor no ecrã.');
    expect(toast()).toBe('Compra espelho: igual ao pedido ✓ (gravado)');
    E.iniciarEspelho(p, [linhaB]);
    // One pair in the store's cart against two in the order is enough to make this store
    // "diferente".
    lerLoja(LOJA_B, [{ nome: 'Ténis de corrida', quantidade: 1, preco: 60 }]);
    await E.compararEspelhoAgora();
    expect(toast()).toBe('Compra espelho: há diferenças (gravado no pedido)');
    // The second store's save must add to the first one's entry, not replace it.
    expect(Object.keys(guardada!.espelho).sort()).toEqual(['roupanova.pt', 'sapatosul.pt']);
    expect(guardada!.espelho['sapatosul.pt']).toMatchObject({ estado: 'diferente', por: '—' });
    expect(guardada!.tiposConfirmados).toEqual({ '0': { tipo: 'fisico', por: 'x', em: 'y' } });
    // Reading the same store again with the right quantity turns its entry to "igual" while the
    // other store's entry stays as it was.
    lerLoja(LOJA_B, [{ nome: 'Ténis de corrida', quantidade: 2, preco: 60 }]);
    await E.compararEspelhoAgora();
    expect(guardada!.espelho['sapatosul.pt'].estado).toBe('igual');
    expect(guardada!.espelho['roupanova.pt'].estado).toBe('igual');
    // Compares identity: the order in memory ends up holding the very object that was written.
    expect(p.verificacao).toBe(guardada);
  });

  // The second case answers with success and an empty list, which must be treated as a failure
  // just like an explicit error.
  it.each<[string, () => void, string]>([
    ['refused', () => (falharEscrita = 'permission denied'), 'permission denied'],
    ['that matched no row', () => (semLinha = true), 'o pedido não mudou (sem permissão ou já não existe)'],
  ])('a write %s is reported and the order in memory keeps its verification', async (_nome, preparar, erro) => {
    const p = pedido();
    const antes = p.verificacao;
    preparar();
    E.iniciarEspelho(p, [linhaB]);
    lerLoja(LOJA_B, [{ nome: 'Ténis de corrida', quantidade: 2, preco: 60 }]);
    await E.compararEspelhoAgora();
    expect(toast()).toBe('⚠ Resultado NÃO gravado no pedido: ' + erro);
    // Identity again: after a failed write the order keeps its previous object, so the screen does
    // not show a result the backend lacks.
    expect(p.verificacao).toBe(antes);
  });
});
