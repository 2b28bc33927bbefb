// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  confirmarTipoAdmin, envioEstimadoArtigo, htmlConfirmarTipoAdmin, ligarConfirmarTipoAdmin, pedidoComTipoAConfirmar, trocaDeTipo,
  type PedidoAdmin, type ProdutoPedido,
} from './tipo-compra.ts';
import { aprendidosPorLoja } from '../tipo-compra.ts';
import { ligarDetalhePedidoSupa } from './index.ts';
import { guardarSupaSessao } from '../contas/index.ts';
import { entrarComEmail, getAuditLog } from '../../store/index.ts';
import { calcularCarrinho, formatarKz } from '../../pricing.ts';

type Chamada = { method: string; path: string; body?: unknown; prefer?: string };
/**
 * Calls are logged in the order they are made, which lets the tests check the sequence as well as
 * the content.
 */
let chamadas: Chamada[];
/**
 * A test sets an answer per HTTP method; methods left out get the successful default in the bridge
 * below.
 */
let respostas: Record<string, () => unknown>;
const repintar = vi.fn();
const aviso = () => document.getElementById('toast')?.textContent ?? '';

beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = '<div id="toast" class="oculto"></div>';
  chamadas = [];
  respostas = {};
  (globalThis as { zavo?: unknown }).zavo = {
    supaRest: async (a: Chamada) => {
      chamadas.push({ method: a.method, path: a.path, body: a.body, prefer: a.prefer });
      // The default PATCH returns one row on purpose: a save counts only when a changed row comes
      // back, so an empty default would make every confirmation fail.
      const f = respostas[a.method] ?? (() => ({ ok: true, data: a.method === 'PATCH' ? [{ id: 'p1' }] : null }));
      return f();
    },
  };
  guardarSupaSessao({ token: 'tk' });
  entrarComEmail({ email: 'admin@zavoria.ao', nome: 'Admin' });
  aprendidosPorLoja.clear();
  repintar.mockClear();
  // The repaint is linked from outside, which lets the tests see whether and with which order it
  // was called.
  ligarDetalhePedidoSupa(repintar);
});
afterEach(() => {
  delete (globalThis as { zavo?: unknown }).zavo;
  vi.useRealTimers();
});

/**
 * The weight is 0 by default, so the estimate has to come from the name unless a test gives a
 * weight.
 */
const linha = (x: Partial<ProdutoPedido> = {}): ProdutoPedido => ({ nome: 'T-shirt básica', preco: 20, moeda: 'EUR', quantidade: 1, peso: 0, url: 'https://www.loja.pt/p/1', ...x });
const pedido = (x: Partial<PedidoAdmin> = {}): PedidoAdmin => ({ id: 'p1', ref: 'ZV-100', destino: 'AO', prazo: { idx: 0 }, produtos: [linha()], verificacao: null, ...x });
/**
 * Signed by someone other than the current administrator, so a confirmation that was kept can be
 * told from one just written.
 */
const conf = (tipo: 'fisico' | 'servico') => ({ tipo, por: 'outro@zavoria.ao', em: '2026-03-01T10:00:00Z' });

describe('confirmation block', () => {
  it('a digital line confirmed physical for Angola asks to charge shipping with the estimate for 0.2 kg', () => {
    const x = linha({ digital: true });
    const p = pedido({ produtos: [x], verificacao: { tiposConfirmados: { 0: conf('fisico') } } });
    const { kz, peso } = envioEstimadoArtigo(p, x);
    // The line has no weight, so 0.2 kg is estimated from the name "T-shirt básica".
    expect(peso).toBe(0.2);
    // The expected amount comes from the pricing code itself, so a change in the tables does not
    // break the test. The line is priced as physical although the customer bought it as digital,
    // since the shipping is what is now owed.
    expect(kz).toBe(calcularCarrinho([{ ...x, peso: 0.2, digital: false }]).envioTotal);
    document.body.innerHTML = htmlConfirmarTipoAdmin(p, x, 0);
    expect(document.querySelector('.tc-diferenca')?.textContent).toBe(
      `Diferença a tratar: O cliente pagou SEM envio e este artigo é físico: cobra o envio antes de comprar (estimativa ${formatarKz(kz)} para 0.2 kg; confirma com o peso real).`,
    );
    expect(document.querySelector('.tc-confirmar.ativo')?.textContent).toBe('Produto físico');
    // The date goes through the same formatting as the screen, so the check does not depend on the
    // machine's time zone.
    expect(document.querySelector('.tc-quem')?.textContent).toBe(` · outro@zavoria.ao, ${new Date('2026-03-01T10:00:00Z').toLocaleString('pt-PT')}`);
  });

  // The destination decides the wording: Portugal names a fixed local fee without an amount, while
  // Angola gives an estimate in kwanzas. When the confirmed type is the one paid for, there is no
  // difference block.
  it.each([
    ['PT, paid physical, confirmed service', 'PT', linha({ peso: 0.3 }), 'servico', 'O cliente pagou envio que não é devido: devolve-lhe a taxa de envio em Portugal.'],
    ['PT, paid service, confirmed physical', 'PT', linha({ servico: { tipo: 'hotel' } }), 'fisico', 'O cliente pagou SEM envio e este artigo é físico: cobra a taxa de envio em Portugal antes de comprar.'],
    ['AO, paid physical, confirmed service', 'AO', linha({ peso: 0.3 }), 'servico', /^O cliente pagou envio que não é devido: devolve-lhe o envio deste artigo \(estimativa [\d\s.]+ Kz\)\.$/],
    ['confirmed as paid', 'AO', linha({ peso: 0.3 }), 'fisico', null],
  ] as const)('%s', (_n, destino, x, tipo, esperado) => {
    document.body.innerHTML = htmlConfirmarTipoAdmin(pedido({ destino, produtos: [x], verificacao: { tiposConfirmados: { 0: conf(tipo) } } }), x, 0);
    // No block gives null, which is what the last case expects; otherwise the common heading is
    // cut so the table holds only the instruction.
    const texto = document.querySelector('.tc-diferenca')?.textContent?.replace(/^Diferença a tratar: /, '') ?? null;
    if (esperado instanceof RegExp) expect(texto).toMatch(esperado);
    else expect(texto).toBe(esperado);
  });

  it('without a confirmation says what the customer paid as; every value is escaped', () => {
    // The block is asked for at index 3 although the order has a single line, which shows that the
    // buttons carry the index they were given.
    const x = linha({ digital: true });
    document.body.innerHTML = htmlConfirmarTipoAdmin(pedido(), x, 3);
    expect(document.querySelector('.tc-quem')?.innerHTML).toBe(' · o cliente pagou como <b>serviço</b>');
    expect([...document.querySelectorAll('button')].map((b) => [b.dataset.confirmarTipo, b.dataset.linha])).toEqual([['fisico', '3'], ['servico', '3']]);
    // The confirmer's name holds markup and the date is empty, so this also covers a stored
    // confirmation that cannot show a real date.
    const html = htmlConfirmarTipoAdmin(pedido({ verificacao: { tiposConfirmados: { 0: { tipo: 'fisico', por: '<i>x</i>', em: '' } } } }), linha(), 0);
    expect(html).toContain('&lt;i&gt;x&lt;/i&gt;');
  });

  it('an unknown type weighs 0.5 kg', () => {
    // "Zxqw" matches no known kind of article and the line has no weight, so the general fallback
    // is used.
    expect(envioEstimadoArtigo(pedido(), linha({ nome: 'Zxqw' })).peso).toBe(0.5);
  });
});

describe('orders to confirm', () => {
  // A high-confidence decision alone asks for nothing; the cases below change one thing at a time
  // from it.
  const alta = { tipo: 'fisico' as const, confianca: 'alta' as const, motivos: [] };
  // One doubtful line is enough to list the order, and a line without any decision is not
  // doubtful. A manual choice counts only when it differs from the automatic one, and a stored
  // confirmation for that index settles the line.
  it.each([
    ['all alta, never changed', [linha({ tipoDecisao: alta }), linha()], null, false],
    ['a contested line', [linha({ tipoDecisao: alta, tipoContestado: true })], null, true],
    ['a line changed by hand', [linha({ tipoManual: 'servico', tipoAuto: 'produto' })], null, true],
    ['a manual choice equal to the app', [linha({ tipoManual: 'produto', tipoAuto: 'produto' })], null, false],
    ['a media decision', [linha({ tipoDecisao: { ...alta, confianca: 'media' } })], null, true],
    ['a baixa decision, confirmed', [linha({ tipoDecisao: { ...alta, confianca: 'baixa' } })], { tiposConfirmados: { 0: conf('fisico') } }, false],
  ])('%s', (_n, produtos, verificacao, esperado) => {
    expect(pedidoComTipoAConfirmar(pedido({ produtos, verificacao }))).toBe(esperado);
  });

  it('trocaDeTipo needs both choices set and different', () => {
    // Without tipoAuto there is nothing to compare the manual choice with, so the line is not
    // taken as changed.
    expect([trocaDeTipo(linha({ tipoManual: 'servico' })), trocaDeTipo(linha({ tipoManual: 'servico', tipoAuto: 'produto' }))]).toEqual([false, true]);
  });
});

describe('confirmarTipoAdmin', () => {
  it('re-reads, saves, teaches, drops the store cache, audits, tells and repaints, in that order', async () => {
    respostas.GET = () => ({ ok: true, data: [{ verificacao: { espelho: true, tiposConfirmados: { 1: conf('servico') } } }] });
    aprendidosPorLoja.set('loja.pt', []);
    const p = pedido({ produtos: [linha({ nome: 'T-shirt Básica (Algodão) XL' }), linha()], verificacao: { velho: 1 } });
    await confirmarTipoAdmin(p, 0, 'fisico');
    // The read has to come before the write so that it can be built upon, and the lesson goes last
    // so that only a stored confirmation teaches anything.
    expect(chamadas.map((c) => `${c.method} ${c.path}`)).toEqual(['GET pedidos?select=verificacao&id=eq.p1', 'PATCH pedidos?id=eq.p1', 'POST rpc/aprender_tipo']);
    const nova = chamadas[1].body as { verificacao: { tiposConfirmados: Record<string, { tipo: string; por: string; em: string }> } };
    expect(nova.verificacao).toMatchObject({ espelho: true, tiposConfirmados: { 1: conf('servico'), 0: { tipo: 'fisico', por: 'admin@zavoria.ao' } } });
    expect(Number.isNaN(Date.parse(nova.verificacao.tiposConfirmados[0].em))).toBe(false);
    // Without this preference the update would not return the changed rows, and a save that
    // touched nothing could not be told from a good one.
    expect(chamadas[1].prefer).toBe('return=representation');
    expect(chamadas[2].body).toEqual({ p_host: 'loja.pt', p_padrao: 'shirt basica', p_tipo: 'fisico' });
    expect(p.verificacao).toEqual(nova.verificacao);
    // The cached lessons are now out of date; with the entry gone, the next question about this
    // store reads them again.
    expect(aprendidosPorLoja.has('loja.pt')).toBe(false);
    expect(getAuditLog()[0]).toMatchObject({ quem: 'admin@zavoria.ao', acao: 'pedido ZV-100: tipo de "T-shirt Básica (Algodão) XL" confirmado como fisico' });
    expect(aviso()).toBe('Tipo confirmado — a app aprendeu com esta compra');
    // The repaint gets the same order object, already updated, so the screen shows the
    // confirmation without another read.
    expect(repintar).toHaveBeenCalledWith(p);
  });

  it('a failed re-read builds on the order in memory; a type other than paid says there is a difference', async () => {
    // A failed read does not stop the confirmation; the verification in memory becomes the base
    // instead, which is why espelho is still false in what is sent.
    respostas.GET = () => ({ error: 'HTTP 500' });
    const p = pedido({ verificacao: { espelho: false } });
    await confirmarTipoAdmin(p, 0, 'servico');
    expect((chamadas[1].body as { verificacao: unknown }).verificacao).toMatchObject({ espelho: false, tiposConfirmados: { 0: { tipo: 'servico' } } });
    // The line was paid as physical and is confirmed as a service, so the notice speaks of the
    // difference and not of the lesson.
    expect(aviso()).toBe('Tipo confirmado — há uma diferença a tratar com o cliente');
  });

  it('a refused save teaches nothing and keeps the old verification', async () => {
    // Only the update is refused. Everything after it must be skipped: the lesson, the change in
    // memory, dropping the cache and the repaint.
    respostas.PATCH = () => ({ error: 'permission denied for table pedidos' });
    aprendidosPorLoja.set('loja.pt', []);
    const p = pedido({ verificacao: { velho: 1 } });
    await confirmarTipoAdmin(p, 0, 'fisico');
    expect(chamadas.map((c) => c.method)).toEqual(['GET', 'PATCH']);
    expect(p.verificacao).toEqual({ velho: 1 });
    expect(aviso()).toBe('Não gravado no pedido: permission denied for table pedidos');
    expect(aprendidosPorLoja.has('loja.pt')).toBe(true);
    expect(repintar).not.toHaveBeenCalled();
  });

  it('an update that changed no row is not taken as saved', async () => {
    // REST updates answer with success and an empty list when the filter or the permissions leave
    // no row to change, so the number of rows has to be checked, not just ok.
    respostas.PATCH = () => ({ ok: true, data: [] });
    const p = pedido();
    await confirmarTipoAdmin(p, 0, 'fisico');
    expect(chamadas.map((c) => c.method)).toEqual(['GET', 'PATCH']);
    expect(p.verificacao).toBeNull();
    expect(aviso()).toBe('Não gravado no pedido: o pedido não mudou (sem permissão ou já não existe)');
  });

  it('a failed lesson keeps the confirmation, drops the cache and says so', async () => {
    // The save has already gone through when the lesson fails, so the confirmation stays and only
    // the notice changes.
    respostas.POST = () => ({ error: 'Dados de aprendizagem inválidos.' });
    aprendidosPorLoja.set('loja.pt', []);
    const p = pedido();
    await confirmarTipoAdmin(p, 0, 'fisico');
    expect(p.verificacao?.tiposConfirmados?.[0]?.tipo).toBe('fisico');
    // The cache is dropped even after a failed lesson, which costs no more than one extra read.
    expect(aprendidosPorLoja.has('loja.pt')).toBe(false);
    expect(aviso()).toBe('Confirmado no pedido, mas a aprendizagem falhou: Dados de aprendizagem inválidos.');
    expect(repintar).toHaveBeenCalled();
  });

  // A lesson needs both a store and a pattern. "lixo" has no host, and "123 (XL)" has nothing left
  // once digits and brackets are removed, so the work ends after the save.
  it.each([
    ['an address that is not valid', linha({ url: 'lixo' })],
    ['a name with no pattern', linha({ nome: '123 (XL)' })],
  ])('%s is confirmed but teaches nothing', async (_n, x) => {
    await confirmarTipoAdmin(pedido({ produtos: [x] }), 0, 'fisico');
    expect(chamadas.map((c) => c.method)).toEqual(['GET', 'PATCH']);
  });

  it('no line at that index: nothing', async () => {
    await confirmarTipoAdmin(pedido(), 5, 'fisico');
    // The index is checked before anything is sent, so not even the read goes out.
    expect(chamadas).toEqual([]);
  });

  it('without a backend session: not saved, with the reason', async () => {
    guardarSupaSessao(null);
    await confirmarTipoAdmin(pedido(), 0, 'fisico');
    // The reason comes from the app's own session check and is shown in the same notice as a
    // backend refusal.
    expect(aviso()).toBe('Não gravado no pedido: sem-sessao');
  });
});

describe('the block buttons', () => {
  it('the confirmed type does nothing; replacing takes a second press within 4 seconds', async () => {
    // The clock and the timeouts are faked together, so the 4-second wait can be crossed exactly
    // without really waiting.
    vi.useFakeTimers({ now: 10_000, toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    const p = pedido({ verificacao: { tiposConfirmados: { 0: conf('fisico') } } });
    // Adding to innerHTML rebuilds the whole body, so elements found earlier would be detached;
    // the container and its buttons are looked up afterwards.
    document.body.innerHTML += `<div id="det">${htmlConfirmarTipoAdmin(p, p.produtos![0], 0)}</div>`;
    const det = document.getElementById('det')!;
    ligarConfirmarTipoAdmin(det, p);
    const [fisico, servico] = det.querySelectorAll<HTMLButtonElement>('button');
    // Pressing the type already confirmed is ignored. The first press on the other one only
    // changes its label into a question, so no request has gone out yet.
    fisico.click();
    servico.click();
    expect(chamadas).toEqual([]);
    expect(servico.textContent).toBe('Mudar para Serviço?');
    // After 4 seconds the question expires and the label goes back, so the next press counts as a
    // first one again.
    vi.advanceTimersByTime(4000);
    expect(servico.textContent).toBe('Serviço');
    servico.click();
    // The two presses are now 3.9 seconds apart, just inside the limit, so the second one
    // confirms.
    vi.advanceTimersByTime(3900);
    servico.click();
    // The button is disabled in the click itself, before any answer arrives, so another press
    // cannot start a second save.
    expect(servico.disabled).toBe(true);
    await vi.waitFor(() => expect(p.verificacao?.tiposConfirmados?.[0]?.tipo).toBe('servico'));
    // A single run of three requests shows that the ignored, asking and expired presses sent
    // nothing.
    expect(chamadas.map((c) => c.method)).toEqual(['GET', 'PATCH', 'POST']);
  });

  it('a first confirmation needs one press', async () => {
    const p = pedido();
    document.body.innerHTML += `<div id="det">${htmlConfirmarTipoAdmin(p, p.produtos![0], 0)}</div>`;
    ligarConfirmarTipoAdmin(document.getElementById('det')!, p);
    // With nothing confirmed yet there is nothing to replace, so no question is asked. The saving
    // runs on after the click returns, so the result has to be waited for.
    document.querySelector<HTMLButtonElement>('[data-confirmar-tipo=servico]')!.click();
    await vi.waitFor(() => expect(p.verificacao?.tiposConfirmados?.[0]?.tipo).toBe('servico'));
  });
});
