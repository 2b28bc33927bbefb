// @vitest-environment happy-dom
// "Tabelas & Cálculos" as the administrator uses it: pending edits across repaints, save, reset, CSV import.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { instalarArmazenamentoFalso } from '../../teste/armazenamento-falso.ts';

// Vitest hoists this call above the imports, and the registration outlives vi.resetModules(), so
// each fresh import below still gets the stub. Its supaDB resolves to an error, so no test depends
// on a remote answer.
vi.mock('../contas/index.ts', () => ({ supaSessao: { token: 't' }, supaDB: vi.fn(async () => ({ error: 'x' })) }));

/**
 * Only the types are bound here. The modules themselves are imported again before each test,
 * because the working copy, CONFIG and the deadline names are module state that would otherwise
 * leak from one test into the next.
 */
let C: typeof import('./calculos.ts');
let S: typeof import('../../store/index.ts');
let K: typeof import('../../config.ts');

/**
 * The smallest page the editor needs: the notice element that the tests read back, and the
 * container whose content admCalculos replaces.
 */
const MARCACAO =
  '<div id="toast" class="oculto"></div><div id="admin" class="admin"><nav><button class="admin-navbtn ativo" data-asec="calculos">Cálculos</button>' +
  '</nav><div id="adminConteudo"></div></div>';

beforeEach(async () => {
  instalarArmazenamentoFalso();
  vi.resetModules();
  document.body.innerHTML = MARCACAO;
  C = await import('./calculos.ts');
  // No reset happens between these imports, so S and K are the same instances that calculos.ts
  // uses, and an assertion on them sees what the editor really changed.
  S = await import('../../store/index.ts');
  K = await import('../../config.ts');
  C.admCalculos();
});
// Two tests switch to fake timers; the real ones come back even when such a test fails halfway.
afterEach(() => vi.useRealTimers());

const $ = <T extends HTMLElement = HTMLElement>(s: string) => document.querySelector<T>(s)!;
const toast = () => $('#toast').textContent;
const card = (i: number) => $(`.calc-tabela[data-ti="${i}"]`);
/**
 * Sets the value without firing any event. That is enough because the editor reads its fields from
 * the page when a button is pressed, not while typing.
 */
const escrever = (el: HTMLInputElement, v: string) => {
  el.value = v;
};
const botao = (raiz: ParentNode, acao: string) => raiz.querySelector<HTMLButtonElement>(`button[data-acao="${acao}"]`)!;
/**
 * Looks the cell up on every call. A repaint replaces all nodes, so an input held from before an
 * action would still show the old text.
 */
const celula = (i: number, linha: number, col: number) => card(i).querySelector<HTMLInputElement>(`tr[data-li="${linha}"] [data-cel="${col}"]`)!;

describe('the tables editor', () => {
  it('keeps typed edits of every card across an action that repaints, and stores nothing before the save', () => {
    escrever(card(0).querySelector('[data-campo="nome"]')!, 'Envio Base');
    escrever(celula(0, 0, 0), '12,99 €');
    escrever(celula(1, 0, 1), '1.234,56');
    // The button belongs to card 1, yet edits in card 0 must survive too: the action reads every
    // card before it repaints. The repaint also shows prices as parsed, so "12,99 €" comes back as
    // 12.99 and "1.234,56" as 1234.56.
    botao(card(1), 'linha').click();
    expect((card(0).querySelector('[data-campo="nome"]') as HTMLInputElement).value).toBe('Envio Base');
    expect(celula(0, 0, 0).value).toBe('12.99');
    expect(celula(1, 0, 1).value).toBe('1234.56');
    expect(S.getTabelas()[0].nome).toBe('Envio Geral');
    // the repaint added the row to the right table
    const n = S.getTabelas()[1].linhas.length;
    expect(card(1).querySelectorAll('tr[data-li]').length).toBe(n + 1);
  });

  it('a negative price keeps the previous value, says where, and blocks the save', () => {
    const antes = S.getTabelas()[0].linhas[0].v[0];
    escrever(celula(0, 0, 0), '-5');
    // A refused save does not repaint, which is why the field still shows -5 below while the
    // stored price is untouched. The administrator can correct the text in place.
    botao(document, 'guardar-tudo').click();
    expect(toast()).toContain('Nada foi guardado');
    expect(toast()).toContain('valor negativo');
    expect(S.getTabelas()[0].linhas[0].v[0]).toBe(antes);
    expect(celula(0, 0, 0).value).toBe('-5');
    // Adding a column does repaint, so here the refused text gives way to the previous price and
    // the notice has to say so.
    botao(card(0), 'coluna').click();
    expect(toast()).toContain('ficou o anterior');
    expect(celula(0, 0, 0).value).toBe(String(antes));
  });

  it('saves the working copy, applies it to pricing and renames the deadlines from the dominant table', () => {
    escrever(card(0).querySelector('[data-col="0"]')!, 'Económico');
    escrever(celula(0, 0, 0), '9,5');
    botao(document, 'guardar-tudo').click();
    expect(toast()).toBe('Tabelas guardadas e aplicadas ao sistema');
    expect(S.getTabelas()[0].linhas[0].v[0]).toBe(9.5);
    expect(K.CONFIG.tabelasEnvio[0].linhas[0].v[0]).toBe(9.5);
    // The heading typed in the first table's column 0 must reach the shared deadline names, not
    // just the table.
    expect(K.PRAZOS[0]).toBe('Económico');
    expect(S.getAuditLog()[0].acao).toBe('guardou tabelas de cálculo');
    // the working copy is not the stored list: a later edit reaches neither storage nor pricing
    escrever(celula(0, 0, 0), '1');
    botao(card(0), 'linha').click();
    expect(K.CONFIG.tabelasEnvio[0].linhas[0].v[0]).toBe(9.5);
  });

  it('a new table gets three active flags at its first reading, the first from its only column', () => {
    // The pushed table carries no prazosAtivos. Its single box is painted ticked, and the reading
    // triggered by the next action creates [true, true, true] before writing the unticked box into
    // position 0.
    botao(document, 'nova-tabela').click();
    const i = document.querySelectorAll('.calc-tabela').length - 1;
    (card(i).querySelector('[data-ativo="0"]') as HTMLInputElement).checked = false;
    botao(card(i), 'linha').click();
    expect(C.tabelasEmEdicao()![i].prazosAtivos).toEqual([false, true, true]);
    expect(C.tabelasEmEdicao()![i].linhas).toEqual([{ r: '1kg', v: [''] }, { r: '', v: [''] }]);
  });

  it('restores the seed only on a second press within 3 s', () => {
    // Fake timers must be in place before the first press, since that press starts the countdown
    // that the test moves forward.
    vi.useFakeTimers();
    // The first match in the document is the button of table 0, so after the save the stored list
    // no longer starts with "Envio Geral" and a restore can be observed.
    botao(document, 'apagar-tabela').click();
    botao(document, 'guardar-tudo').click();
    expect(S.getTabelas()[0].nome).not.toBe('Envio Geral');
    let repor = botao(document, 'repor-tabelas');
    repor.click();
    expect(repor.textContent).toBe('Confirmar reposição?');
    vi.advanceTimersByTime(3000);
    expect(repor.textContent).toBe('Repor valores originais');
    // The countdown has run out, so this press only arms the button again; storage must still hold
    // the shortened list. The press after it is the one that restores.
    repor.click();
    expect(S.getTabelas()[0].nome).not.toBe('Envio Geral');
    repor.click();
    expect(toast()).toBe('Tabelas repostas');
    expect(S.getTabelas()[0].nome).toBe('Envio Geral');
    repor = botao(document, 'repor-tabelas');
    expect(repor.textContent).toBe('Repor valores originais');
  });

  it('imports a CSV into one working table, and a refused file leaves the table as it was', () => {
    const antes = structuredClone(C.tabelasEmEdicao()![2]);
    const mau = C.calcImportarCSV(2, '"Escalão","Normal"\n"1kg","3"\n"2kg","−5"');
    expect(mau).toEqual({ ok: false, erro: 'Linha 3, coluna "Normal": valor negativo ("−5").' });
    expect(C.tabelasEmEdicao()![2]).toEqual(antes);
    expect(C.calcImportarCSV(2, '"Escalão","Lento","Rápido"\n"1kg","3","4,5"')).toEqual({ ok: true });
    // The import replaces columns and rows only; the active flags stay as they were, and the
    // stored table is still the old one because nothing was saved.
    expect(C.tabelasEmEdicao()![2]).toMatchObject({ colunas: ['Lento', 'Rápido'], linhas: [{ r: '1kg', v: [3, 4.5] }], prazosAtivos: antes.prazosAtivos });
    expect(S.getTabelas()[2]).toEqual(antes);
  });
});

describe('the service fee and agent cards', () => {
  it('adds a tier live in pricing, and the save keeps only positive multipliers', () => {
    const novo = $('[data-novo-escalao]');
    (novo.querySelector('[data-f="op"]') as HTMLSelectElement).value = 'between';
    escrever(novo.querySelector('[data-f="a"]')!, '50000');
    escrever(novo.querySelector('[data-f="b"]')!, '100000');
    escrever(novo.querySelector('[data-f="mult"]')!, '1.15');
    botao(document, 'adicionar-escalao').click();
    // Adding changes CONFIG at once, while the overrides stay empty until the card's own save
    // button is pressed.
    expect(K.CONFIG.escaloesServico).toEqual([{ op: 'gt', a: 0, mult: 1.1 }, { op: 'between', a: 50000, b: 100000, mult: 1.15 }]);
    expect(S.getConfigOverrides().escaloesServico).toBeUndefined();
    // A multiplier of -1 makes the save drop the first tier, so only the "between" tier remains
    // and the log counts one.
    escrever(document.querySelector('tr[data-esc="0"] [data-f="mult"]')!, '-1');
    ($('[data-servico="modo"]') as HTMLSelectElement).value = 'ambos';
    botao(document, 'guardar-servico').click();
    expect(S.getConfigOverrides()).toMatchObject({ modoServico: 'ambos', escaloesServico: [{ op: 'between', a: 50000, b: 100000, mult: 1.15 }] });
    expect(S.getAuditLog()[0].acao).toBe('taxa de serviço ambos · 1 escalão(ões)');
  });

  it('an older tier keeps its meaning through a save', () => {
    // A tier in the minKz form is placed straight into CONFIG and then painted. The card shows it
    // as "gte" with 20000, and the save writes that form back.
    K.CONFIG.escaloesServico = [{ minKz: 20000, mult: 1.2 }];
    C.admCalculos();
    botao(document, 'guardar-servico').click();
    expect(S.getConfigOverrides().escaloesServico).toEqual([{ op: 'gte', a: 20000, mult: 1.2 }]);
  });

  // 2 s is raised to 3000 ms and 45 s lowered to 30000 ms. An empty time gives 9000 ms, and a
  // confidence of 0 or nothing gives 0.5.
  it.each<[string, string, number, number]>([
    ['2', '0.7', 3000, 0.7],
    ['45', '0', 30000, 0.5],
    ['', '', 9000, 0.5],
  ])('time limit %j s and confidence %j are stored as %i ms and %d', (s, conf, ms, c) => {
    escrever($('[data-agente="tempo"]') as HTMLInputElement, s);
    escrever($('[data-agente="conf"]') as HTMLInputElement, conf);
    botao(document, 'guardar-agente').click();
    expect(S.getConfigOverrides()).toMatchObject({ agenteTimeoutMs: ms, agenteConfMin: c });
    expect(toast()).toBe('Agente guardado');
  });
});

describe('the product types card', () => {
  const tipoLinha = (k: number) => $(`#calcTipos tr[data-tipo="${k}"]`);
  const campoTipo = (k: number, n: string) => tipoLinha(k).querySelector<HTMLInputElement>(`[data-t="${n}"]`)!;
  const tiposBotao = (a: string) => $(`#calcTipos button[data-tipos="${a}"]`);

  it('refuses a type without words, then saves with a new id, the shoe bands sorted', async () => {
    const T = await import('../../tipos.ts');
    tiposBotao('novo').click();
    const k = document.querySelectorAll('#calcTipos tr[data-tipo]').length - 1;
    tiposBotao('guardar').click();
    expect(toast()).toBe('Cada tipo precisa de nome, peso > 0 e pelo menos uma palavra');
    expect(T.getTipos().some((t) => t.nome === 'Novo tipo')).toBe(false);
    campoTipo(k, 'palavras').value = 'drone, quadricoptero';
    // Band 1 raised to 44 now exceeds the following band's 43, so the save must move it to third
    // place.
    ($('[data-calc-ate="1"]') as HTMLInputElement).value = '44';
    tiposBotao('guardar').click();
    const novo = T.getTipos().find((t) => t.nome === 'Novo tipo')!;
    expect(novo.id).toMatch(/^tp\d+[0-9a-z]{4}$/);
    expect(novo.palavras).toEqual(['drone', 'quadricoptero']);
    expect(T.getFatores().calcado.map((b) => b.ate)).toEqual([37, 43, 44, 46, 99]);
  });

  it('an ml box ticked again gives the default packaging, not the former one', async () => {
    const T = await import('../../tipos.ts');
    const k = T.getTipos().findIndex((t) => t.ml);
    const antes = T.getTipos()[k].ml!;
    // Guards the test itself: if this type already had the default packaging, the last assertion
    // would prove nothing.
    expect(antes).not.toEqual({ emb: 0.1, kgMl: 0.0015 });
    campoTipo(k, 'ml').checked = false;
    tiposBotao('guardar').click();
    expect(T.getTipos()[k].ml).toBeUndefined();
    campoTipo(k, 'ml').checked = true;
    tiposBotao('guardar').click();
    expect(T.getTipos()[k].ml).toEqual({ emb: 0.1, kgMl: 0.0015 });
  });

  it('a removed seed type stays removed after the save, and the restore brings it back', async () => {
    vi.useFakeTimers();
    const T = await import('../../tipos.ts');
    const n = T.getTipos().length;
    const id = T.getTipos()[0].id;
    $('#calcTipos button[data-tipos="apagar"][data-k="0"]').click();
    tiposBotao('guardar').click();
    expect(T.getTipos().map((t) => t.id)).not.toContain(id);
    expect(T.getTipos()).toHaveLength(n - 1);
    // Paints the section anew, so the row count checks that the removed type does not return with
    // a repaint.
    C.admCalculos();
    expect(document.querySelectorAll('#calcTipos tr[data-tipo]').length).toBe(n - 1);
    tiposBotao('repor').click();
    expect(T.getTipos()).toHaveLength(n - 1);
    tiposBotao('repor').click();
    expect(toast()).toBe('Lista inicial de tipos reposta');
    expect(T.getTipos().map((t) => t.id)).toContain(id);
  });

  // The types card repaints the whole section, so it must have the table fields read first. "7,25"
  // coming back as 7.25 shows that it was parsed and not merely left on screen.
  it('table edits typed before a types action survive it', () => {
    escrever(celula(0, 0, 0), '7,25');
    tiposBotao('novo').click();
    expect(celula(0, 0, 0).value).toBe('7.25');
  });
});
