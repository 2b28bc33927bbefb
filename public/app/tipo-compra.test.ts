// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is moved above the imports, so the state its factory reads must be created through
 * vi.hoisted to exist by then.
 */
const estado = vi.hoisted(() => ({ ativa: null as null | Record<string, unknown> }));
vi.mock('./shell/abas.ts', () => ({
  // A getter, so that each read of `ativa` gives the tab the current test has set and not the
  // value from when the mock was built.
  get ativa() {
    return estado.ativa;
  },
}));

import {
  aprendidosDe, aprendidosPorLoja, atualizarDecisoesTipo, contestarTipoCompra, definirTipoArtigo, htmlTipoCompraLoja, ligarTipoCompra,
  lojaDeReservas, mudarTipoCompra, provasDaLoja, provasPorLoja, registarProvasTipo, VALIDADE_PROVAS, type ArtigoCarrinho,
} from './tipo-compra.ts';
import { carrinho, definirCarrinho } from './cartao/index.ts';
import { guardarSupaSessao } from './contas/index.ts';
import { entrarComEmail, getCarrinho, sair } from '../store/index.ts';
import { listaPendentes } from '../fila.ts';
import type { Prova } from '../tipo-compra.ts';

/**
 * With `artigo: null` a piece speaks for the whole store and not for one cart line. These two have
 * equal strength on opposite sides, which the conflict cases below rely on.
 */
const MORADA: Prova = { lado: 'fisico', forca: 3, motivo: 'o checkout pede morada de entrega', artigo: null };
const DIGITAL: Prova = { lado: 'servico', forca: 3, motivo: 'a página indica entrega digital (código/email)', artigo: null };
const LOJA = 'https://www.loja.pt/checkout';

const art = (a: Partial<ArtigoCarrinho>): ArtigoCarrinho => ({ id: String(Math.random()), nome: 'Caneca', url: 'https://loja.pt/p/1', peso: 0.4, ...a });
/**
 * Reads the imported binding at the time of the call, so it shows the cart as it stands after
 * definirCarrinho and not a copy taken earlier.
 */
const lista = () => carrinho as ArtigoCarrinho[];
const aviso = () => document.getElementById('toast')?.textContent ?? '';
const ler = (provas: Prova[], url = LOJA) => registarProvasTipo(url, { provas, url, ms: 3 });

// The evidence and learned-row maps live at module level and would carry over from test to test.
// The session is cleared too, because without one no learned rows are fetched; tests that want the
// fetch set their own.
beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = '<div id="toast" class="oculto"></div>';
  provasPorLoja.clear();
  aprendidosPorLoja.clear();
  guardarSupaSessao(null);
  estado.ativa = null;
  definirCarrinho([]);
  entrarComEmail({ email: 'ana@exemplo.ao', nome: 'Ana' });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The bridge that ponteFalsa installs is a global, so it is removed here or later tests would
  // still call it.
  delete (globalThis as { zavo?: unknown }).zavo;
});

describe('page evidence per store', () => {
  it('keeps one piece per side, motive and line, refreshes it, and logs only when something is new', () => {
    vi.useFakeTimers({ now: 1_000_000 });
    // Three pieces go in and two stay: a null and an empty `artigo` count as the same line, so the
    // first two share one key.
    ler([MORADA, { ...MORADA, artigo: '' }, { lado: 'fisico', forca: 3, motivo: 'a loja indica que o artigo precisa de envio', artigo: 'Caneca azul' }]);
    expect(provasDaLoja('loja.pt')).toHaveLength(2);
    expect(console.log).toHaveBeenCalledWith(
      '[Zavoria tipo] loja.pt: fisico(3) o checkout pede morada de entrega | fisico(3) a loja indica que o artigo precisa de envio [Caneca azul]',
    );
    // One second before expiry MORADA is read again. Its time is renewed, but it is not new, so
    // the log count stays at one.
    vi.setSystemTime(1_000_000 + VALIDADE_PROVAS - 1000);
    ler([MORADA]);
    expect(console.log).toHaveBeenCalledTimes(1);
    // the refreshed piece lives on, the other one ages out at 2 hours
    vi.setSystemTime(1_000_000 + VALIDADE_PROVAS);
    // The limit is exclusive: at exactly VALIDADE_PROVAS the piece that was not renewed is already
    // gone, while MORADA is one second old.
    expect(provasDaLoja('loja.pt').map((p) => p.motivo)).toEqual(['o checkout pede morada de entrega']);
  });

  it.each([
    ['no reading', LOJA, null],
    ['no list', LOJA, { provas: 'x' }],
    ['an address that is not valid', 'não é endereço', { provas: [MORADA] }],
  ])('ignores %s', (_n, url, res) => {
    // The cast lets malformed readings through the type check. They must be dropped before an
    // entry for the store is created, hence the size of 0.
    registarProvasTipo(url, res as never);
    expect(provasPorLoja.size).toBe(0);
  });

  it('new evidence re-decides and saves the cart; evidence aged out lets the decision fall back', () => {
    vi.useFakeTimers({ now: 5_000_000 });
    // The name alone points to a service with medium confidence, so this article shows both the
    // evidence overruling the name and the name taking over again.
    definirCarrinho([art({ nome: 'Cartão oferta 25' })]);
    ler([MORADA]);
    expect(lista()[0]).toMatchObject({ tipoDecisao: { tipo: 'fisico', confianca: 'alta' }, tipoAuto: 'produto' });
    // getCarrinho reads the stored cart, so this proves that registering the evidence also saved
    // the new decision, without a separate call.
    expect(getCarrinho()[0].tipoDecisao.motivos).toEqual(['o checkout pede morada de entrega']);
    vi.setSystemTime(5_000_000 + VALIDADE_PROVAS);
    // Moving the system time runs nothing by itself, so the decision is recomputed explicitly.
    // With the address evidence expired only the name is left, and the article turns digital with
    // weight 0.
    expect(atualizarDecisoesTipo()).toBe(true);
    expect(lista()[0]).toMatchObject({ tipoDecisao: { tipo: 'servico', confianca: 'media' }, digital: true, peso: 0 });
  });
});

describe('decisions applied to the articles', () => {
  it('alta clears a contrary manual choice and gives the earlier weight back', () => {
    definirCarrinho([art({ peso: 0.4 })]);
    // The manual choice sets the weight to 0 but has to keep the 0.4 somewhere, because the return
    // to a product below expects exactly that value. The automatic type stays `produto` beside the
    // manual one.
    expect(mudarTipoCompra('loja.pt', 'servico')).toBe(true);
    expect(lista()[0]).toMatchObject({ digital: true, peso: 0, tipoManual: 'servico', tipoAuto: 'produto', rotuloServico: 'Serviço' });
    ler([MORADA]);
    expect(lista()[0]).toMatchObject({ digital: false, peso: 0.4, tipoManual: null, tipoAuto: 'produto' });
  });

  it('media moves an article only while the customer has not chosen', () => {
    definirCarrinho([art({ nome: 'Gift card Loja', peso: 0.1 })]);
    atualizarDecisoesTipo();
    expect(lista()[0]).toMatchObject({ tipoDecisao: { tipo: 'servico', confianca: 'media' }, digital: true, peso: 0 });
    // Choosing by hand brings back the 0.1. The next run still suggests a service with medium
    // confidence, but a manual choice outranks that, so `digital` stays false.
    mudarTipoCompra('loja.pt', 'produto');
    expect(lista()[0]).toMatchObject({ digital: false, peso: 0.1, tipoManual: 'produto' });
    atualizarDecisoesTipo();
    expect(lista()[0].digital).toBe(false);
    // the suggestion note takes precedence over the manual one
    expect(htmlTipoCompraLoja({ itens: [{ url: 'https://loja.pt/' }], loja: 'Loja' })).toContain(
      'Sugerido automaticamente: o artigo é digital/serviço (&quot;Gift card&quot;). Confirma se está certo.',
    );
  });

  it('baixa never moves an article, and records what it is', () => {
    // One article is already digital and the other has no flag at all. Low confidence touches
    // neither, so the second stays undefined rather than becoming false; only tipoAuto records
    // what each one currently is.
    definirCarrinho([art({ digital: true, peso: 0 }), art({ nome: 'Coisa' })]);
    expect(atualizarDecisoesTipo()).toBe(true);
    expect(lista().map((a) => [a.tipoDecisao?.confianca, a.digital, a.tipoAuto])).toEqual([
      ['baixa', true, 'servico'],
      ['baixa', undefined, 'produto'],
    ]);
    // setting tipoAuto alone is no change
    expect(atualizarDecisoesTipo()).toBe(false);
  });

  it('a booking never becomes a product, even against strong physical evidence', () => {
    // The `servico` object is what marks this article as a booking. The test keeps the reference
    // because the decision is written onto the same object that was put in the cart.
    const reserva = art({ nome: 'Hotel Avenida', servico: { tipo: 'hotel' }, digital: true, peso: 0 });
    definirCarrinho([reserva]);
    ler([MORADA]);
    // The strength-3 evidence still names the physical side, but against a booking it is marked
    // contradictory and drops to low confidence, which moves nothing. The direct call below is
    // refused as well.
    expect(reserva).toMatchObject({ tipoDecisao: { tipo: 'fisico', confianca: 'baixa', contraditorio: true }, digital: true });
    expect(definirTipoArtigo(reserva, 'produto')).toBe(false);
  });

  it('an article with no earlier weight gets one from its type when it turns back into a product', () => {
    // Weight 0 with no earlier one to restore, so a weight has to come from the kind of article.
    // The test only requires it to be positive, and definirTipoArtigo leaves the manual mark
    // untouched.
    const a = art({ nome: 'T-shirt básica', peso: 0, digital: true, tipoManual: 'servico' });
    expect(definirTipoArtigo(a, 'produto')).toBe(true);
    expect(a.peso).toBeGreaterThan(0);
    expect(a.tipoManual).toBe('servico');
  });

  it('a mixed cart caps general evidence; add-ons are neither decided nor counted', () => {
    definirCarrinho([art({ nome: 'Gift card 25' }), art({ nome: 'Auscultadores 250 g' }), art({ nome: 'Amostra', semEnvio: true })]);
    // Both store-wide pieces have strength 3 and clash. In a cart with articles of both kinds each
    // one follows its own name, limited to medium confidence, and the add-on gets no decision.
    ler([MORADA, DIGITAL]);
    expect(lista().map((a) => [a.tipoDecisao?.tipo, a.tipoDecisao?.confianca])).toEqual([
      ['servico', 'media'],
      ['fisico', 'media'],
      [undefined, undefined],
    ]);
    // The add-on does not count, so this cart has a single article and is not mixed. The two
    // opposing pieces are still stored and now meet head on: 3 against 3 gives low confidence,
    // marked as contradictory.
    definirCarrinho([art({ nome: 'Auscultadores' }), art({ nome: 'Amostra', semEnvio: true })]);
    atualizarDecisoesTipo();
    expect(lista()[0].tipoDecisao).toMatchObject({ confianca: 'baixa', contraditorio: true });
  });

  it('an article the classifier found digital counts that as general service evidence', () => {
    // The name gives no hint, so the classifier's flag is the only reason listed, and it is enough
    // for medium confidence but not for high.
    definirCarrinho([art({ nome: 'Coisa', classDigital: true })]);
    atualizarDecisoesTipo();
    expect(lista()[0].tipoDecisao).toEqual({ tipo: 'servico', confianca: 'media', motivos: ['classificado como serviço digital'] });
  });
});

describe('the store choice block', () => {
  // The store name is display text with markup in it on purpose; the articles are found through
  // the host of the item's address.
  const grupo = { itens: [{ url: 'https://loja.pt/p/1' }], loja: 'Loja <b>' };

  it('locks the other option, explains it and offers the contest, until contested', () => {
    definirCarrinho([art({}), art({ nome: 'Prato' })]);
    ler([MORADA]);
    // Adding to innerHTML rebuilds the whole body, so elements must be looked up after this line;
    // a reference taken before would point to a detached node.
    document.body.innerHTML += `<div id="caixa">${htmlTipoCompraLoja(grupo)}</div>`;
    const caixa = document.getElementById('caixa')!;
    expect(caixa.querySelector('[role=radiogroup]')?.getAttribute('aria-label')).toBe('Tipo de compra em Loja <b>');
    const [produto, servico] = caixa.querySelectorAll<HTMLInputElement>('input[type=radio]');
    expect([produto.checked, produto.disabled, servico.checked, servico.disabled]).toEqual([true, false, false, true]);
    expect(servico.closest('label')?.textContent).toContain('Definido automaticamente');
    expect(caixa.querySelector('.tc-nota')?.textContent).toBe('Definido automaticamente: o checkout pede morada de entrega. Isto não está certo?');

    // The block is only a string of markup, so the contest button does nothing until the container
    // is wired.
    ligarTipoCompra(caixa);
    caixa.querySelector<HTMLElement>('[data-contestar-tipo]')!.click();
    // A contest marks every article of the store but leaves the decision itself in place; the
    // event below carries that same decision.
    expect(lista().every((a) => a.tipoContestado)).toBe(true);
    expect(aviso()).toBe('Obrigado — a equipa vai rever o tipo desta compra antes de comprar');
    // The queue can hold other records, so the event is picked by its record type and then by the
    // type inside its payload.
    const [reg] = listaPendentes().filter((r) => r.tipo === 'evento' && (r.payload as { tipo: string }).tipo === 'tipo_compra_contestado');
    expect(reg.payload).toEqual({
      tipo: 'tipo_compra_contestado', cliente: 'ana@exemplo.ao', cliente_nome: 'Ana',
      detalhe: { loja: 'loja.pt', decisao: lista()[0].tipoDecisao, artigos: ['Caneca', 'Prato'] },
    });
    // Once contested, the reason stays but the question is replaced by the promise of a check, so
    // the contest is not offered twice.
    expect(htmlTipoCompraLoja(grupo)).toContain('<p class="tc-nota">Definido automaticamente: o checkout pede morada de entrega. A equipa vai rever.</p>');
  });

  it('a contest without a signed-in user still queues the event', () => {
    sair();
    // Names are cut to 80 characters in the event, without an ellipsis: 100 go in and exactly 80
    // come out.
    definirCarrinho([art({ nome: 'x'.repeat(100) })]);
    contestarTipoCompra('loja.pt');
    const reg = listaPendentes().find((r) => r.tipo === 'evento' && (r.payload as { tipo: string }).tipo === 'tipo_compra_contestado');
    expect(reg?.payload).toMatchObject({ cliente: null, cliente_nome: '', detalhe: { artigos: ['x'.repeat(80)] } });
  });

  it('escapes reasons and hosts, and is empty for a store without articles', () => {
    definirCarrinho([art({ url: 'https://loja.pt/' })]);
    // The reason text comes from a page reading and ends up in markup, so it has to be escaped
    // just like the store name.
    ler([{ lado: 'servico', forca: 3, motivo: '<img src=x onerror=alert(1)>', artigo: null }]);
    const html = htmlTipoCompraLoja(grupo);
    expect(html).not.toContain('<img');
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(html).toContain('aria-label="Tipo de compra em Loja &lt;b&gt;"');
    // An empty string comes back both when the cart has no article from that store and when the
    // group has no items to take a host from.
    expect(htmlTipoCompraLoja({ itens: [{ url: 'https://outra.pt/' }], loja: 'Outra' })).toBe('');
    expect(htmlTipoCompraLoja({ itens: [], loja: 'Outra' })).toBe('');
  });

  it('one article locked physical and a gift card suggested: nothing disabled, but "Serviço" is refused', () => {
    definirCarrinho([art({ nome: 'Caneca azul' }), art({ nome: 'Gift card 25' })]);
    // This piece names one article, so it locks that one alone; the gift card is merely suggested
    // by its name. The store as a whole is not locked, and both options stay enabled.
    ler([{ lado: 'fisico', forca: 3, motivo: 'a loja indica que o artigo precisa de envio', artigo: 'Caneca azul' }]);
    document.body.innerHTML += `<div id="caixa">${htmlTipoCompraLoja(grupo)}</div>`;
    const caixa = document.getElementById('caixa')!;
    ligarTipoCompra(caixa);
    const [produto, servico] = caixa.querySelectorAll<HTMLInputElement>('input[type=radio]');
    expect(caixa.querySelectorAll('input:disabled')).toHaveLength(0);
    const antes = JSON.stringify(lista());
    // Sets the radio first and then sends a bubbling change event, the order in which a browser
    // does it. The handler therefore has to put the radio back itself when it refuses.
    servico.checked = true;
    servico.dispatchEvent(new Event('change', { bubbles: true }));
    expect(aviso()).toBe('Definido automaticamente: a loja indica que o artigo precisa de envio');
    // The refusal covers the whole store: not even the gift card, which could have become a
    // service, is changed.
    expect(JSON.stringify(lista())).toBe(antes);
    expect([produto.checked, servico.checked]).toEqual([true, false]);
  });

  it('a baixa store turned into a service by hand, and a choice that changes nothing', () => {
    definirCarrinho([art({ nome: 'Coisa' })]);
    atualizarDecisoesTipo();
    // The article is already a product, so the choice reports no change, shows no notice and saves
    // nothing. The stored cart is still empty because neither definirCarrinho nor the
    // low-confidence decision run wrote it.
    expect(mudarTipoCompra('loja.pt', 'produto')).toBe(false);
    expect(aviso()).toBe('');
    expect(getCarrinho()).toEqual([]);
    expect(mudarTipoCompra('loja.pt', 'servico')).toBe(true);
    expect(lista()[0]).toMatchObject({ peso: 0, digital: true });
    expect(getCarrinho()[0]).toMatchObject({ peso: 0, tipoManual: 'servico' });
    expect(aviso()).toBe('Marcado como serviço: sem envio, só taxa de serviço');
    const html = htmlTipoCompraLoja(grupo);
    expect(html).toContain('Escolhido por ti — a equipa confirma antes de comprar.');
    expect(html).toMatch(/value="servico"[^>]* checked/);
  });
});

describe('booking stores', () => {
  const OPCOES: Prova = { lado: 'fisico', forca: 2, motivo: 'opções' };
  // The service side needs a clear lead: 3 against 2 is not enough, while 3 + 2 = 5 against 2 is,
  // and three pieces without a strength add up to 3 against 0. Bookings in the cart or the active
  // tab match by store, so `reservas.`, `m.` and `checkout.` all count as loja.pt.
  it.each<[string, string, string, ArtigoCarrinho[], Record<string, unknown> | null, boolean, Prova[]?]>([
    ['no store key', '', LOJA, [], null, false],
    ['a booking in the cart', 'loja.pt', 'https://checkout.loja.pt/x', [art({ url: 'https://reservas.loja.pt/h', servico: { tipo: 'hotel' } })], null, true],
    ['the active tab shows a booking', 'loja.pt', LOJA, [], { _servico: { url: 'https://m.loja.pt/voo' } }, true],
    ['service 3 against physical 2', 'loja.pt', LOJA, [], null, false, [DIGITAL, OPCOES]],
    ['service 5 against physical 2', 'loja.pt', LOJA, [], null, true, [DIGITAL, { lado: 'servico', forca: 2, motivo: 'sub' }, OPCOES]],
    ['a page address that is not valid', 'loja.pt', 'lixo', [], null, false, [DIGITAL]],
    ['pieces without a strength count 1', 'loja.pt', LOJA, [], null, true, ['a', 'b', 'c'].map((motivo) => ({ lado: 'servico' as const, motivo, artigo: null }))],
  ])('%s', (_n, loja, url, cart, aba, esperado, provas: Prova[] = []) => {
    definirCarrinho(cart);
    estado.ativa = aba;
    // The evidence is always registered under LOJA, even where the tested address is invalid; that
    // row is false although the store has strength-3 service evidence.
    if (provas.length) ler(provas);
    expect(lojaDeReservas(loja, url)).toBe(esperado);
  });
});

describe('learned rows', () => {
  function ponteFalsa(resposta: () => Promise<unknown>) {
    const supaRest = vi.fn((_a: { path: string; [k: string]: unknown }) => resposta());
    (globalThis as { zavo?: unknown }).zavo = { supaRest };
    return supaRest;
  }

  it('are fetched once per store with the session, and their arrival re-decides the cart', async () => {
    // The answer is held back until the test releases it, so the state while loading can be
    // checked.
    let responder!: (v: unknown) => void;
    const supaRest = ponteFalsa(() => new Promise((r) => (responder = r)));
    definirCarrinho([art({ nome: 'Plano Premium', url: 'https://loja.pt/plano' })]);
    // Without a session the result is empty and nothing is requested. That empty answer must not
    // be remembered as loaded, or the fetch after signing in would never happen.
    expect(aprendidosDe('loja.pt')).toEqual([]);
    expect(supaRest).not.toHaveBeenCalled();
    guardarSupaSessao({ token: 'tk' });
    // The decision run starts the request; the direct call after it finds the loading mark,
    // returns an empty list and sends no second one.
    atualizarDecisoesTipo();
    expect(aprendidosDe('loja.pt')).toEqual([]);
    expect(aprendidosPorLoja.get('loja.pt')).toBe('a carregar');
    expect(supaRest).toHaveBeenCalledTimes(1);
    expect(supaRest.mock.calls[0][0]).toMatchObject({
      token: 'tk', method: 'GET', path: 'tipos_aprendidos?select=padrao,tipo,confirmacoes,contrarias&host=eq.loja.pt',
    });
    responder({ ok: true, data: [{ padrao: 'plano premium', tipo: 'servico', confirmacoes: 2, contrarias: 0 }] });
    // The rows arrive through promise callbacks, so the test waits for the new decision. The
    // lower-case pattern matches "Plano Premium", and two confirmations with none contrary give
    // high confidence, which moves and saves the article.
    await vi.waitFor(() => expect(lista()[0].tipoDecisao).toMatchObject({ tipo: 'servico', confianca: 'alta' }));
    expect(lista()[0].digital).toBe(true);
    expect(getCarrinho()[0].digital).toBe(true);
    aprendidosDe('loja.pt');
    expect(supaRest).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an error answer', () => Promise.resolve({ error: 'HTTP 500' })],
    ['a rejected call', () => Promise.reject(new Error('rede'))],
    ['data that is not a list', () => Promise.resolve({ ok: true, data: { x: 1 } })],
  ])('%s leaves the store without rows for the run', async (_n, resposta) => {
    const supaRest = ponteFalsa(resposta);
    guardarSupaSessao({ token: 'tk' });
    aprendidosDe('loja.pt');
    // A failure is stored as an empty list, the same as a store without rows. The next call finds
    // that entry and does not ask again, so the count stays at one.
    await vi.waitFor(() => expect(aprendidosPorLoja.get('loja.pt')).toEqual([]));
    aprendidosDe('loja.pt');
    expect(supaRest).toHaveBeenCalledTimes(1);
  });

  it('a host is address-encoded and "—" is never fetched', () => {
    const supaRest = ponteFalsa(() => Promise.resolve({ ok: true, data: [] }));
    guardarSupaSessao({ token: 'tk' });
    aprendidosDe('—');
    // Unencoded, the `&` and `=` would split the host into another query parameter. The single
    // call counted below is this one, so "—" sent none.
    aprendidosDe('a&b=c.pt');
    expect(supaRest).toHaveBeenCalledTimes(1);
    expect(supaRest.mock.calls[0][0].path).toMatch(/host=eq\.a%26b%3Dc\.pt$/);
  });
});
