/*
 * Runs scripted event lists through the view's step function and compares the outputs, written as
 * short texts, with the expected sequence. A helper threads the returned view from one event into
 * the next, and two shared constants hold the events of a plain page load and the texts they give.
 * Nothing here waits or opens a page: a delay shows up as an output, and the event it leads to is
 * written into the list by hand. The last group checks whether a page's signal still counts for a
 * given view.
 */
import { describe, expect, it } from 'vitest';
import { novaVista, passoVista, sinalAtual, type EventoVista, type RegrasVista, type Saida, type Vista } from './ciclo-vista.ts';

/**
 * Ends in a slash, so the cases can append a favicon name or a fragment to it. It shares its
 * origin with B, which the origins case relies on.
 */
const A = 'https://www.modaexpress.pt/';
const B = 'https://www.modaexpress.pt/produto/vestido-linho';

/** Runs the events from a fresh view; each output as a short text: the event sent and its key field. */
function correr(eventos: EventoVista[], regras?: RegrasVista): { vista: Vista; saidas: string[]; brutas: Saida[] } {
  let vista = novaVista('1', false);
  const brutas: Saida[] = [];
  for (const e of eventos) {
    const r = passoVista(vista, e, regras);
    // The step hands back a new view, so the next event must start from that one or the state
    // built so far is lost.
    vista = r.vista;
    brutas.push(...r.saidas);
  }
  const texto = (s: Saida) => {
    if ('enviar' in s) {
      const c = s.campos;
      // The first field present wins: error code, then title, then the same-document mark. An
      // empty title is still a string, so it passes and gives 'page-title-updated ' with a
      // trailing space.
      const extra = c.errorCode ?? c.title ?? (c.isSameDocument === true ? 'mesmo' : undefined);
      return extra === undefined ? s.enviar : `${s.enviar} ${extra}`;
    }
    if ('motor' in s) return 'motor';
    if ('lerTitulo' in s) return 'lerTitulo';
    if ('ir' in s) return `ir ${s.ir}`;
    // The later event is named but not fed back in, so a case that needs it lists 'aborto-assente'
    // itself.
    return `esperar ${s.esperar} → ${s.depois.tipo}`;
  };
  return { vista, saidas: brutas.map(texto), brutas };
}

/**
 * Leaves out 'carregar', so it can be repeated for later loads of the same view; a case puts that
 * event in front once. The order matters, since cases cut the list by position: the first four
 * events stop just before 'load'.
 */
const carga = (url: string): EventoVista[] => [{ tipo: 'pedido', url }, { tipo: 'navegou', url }, { tipo: 'dom' }, { tipo: 'titulo-dom', titulo: 'Loja' }, { tipo: 'load', favicons: [] }];
/**
 * The five events give eight texts: two for the request, one for the commit, three for 'dom', one
 * for the title and one for the load's end.
 */
const CARGA = ['did-start-loading', 'did-start-navigation', 'did-navigate', 'motor', 'dom-ready', 'lerTitulo', 'page-title-updated Loja', 'did-stop-loading'];

describe('a store view’s lifecycle', () => {
  // Each row holds a name, the events and the full expected output. In the replaced abort, the
  // request for B makes B the pending address, so the failure of A leaves it pending and
  // 'aborto-assente' adds nothing. With no newer request, nothing is pending and the same event
  // ends the load.
  it.each<[string, EventoVista[], string[]]>([
    ['nothing before the page gives the view an address', [{ tipo: 'pedido', url: A }, { tipo: 'navegou', url: A }, { tipo: 'dom' }], []],
    ['a store page load, in the web view order', [{ tipo: 'carregar', url: A }, ...carga(A)], CARGA],
    ['the favicons of a load, before its end', [{ tipo: 'carregar', url: A }, ...carga(A).slice(0, 4), { tipo: 'load', favicons: [A + 'favicon.ico'] }], [...CARGA.slice(0, -1), 'page-favicon-updated', 'did-stop-loading']],
    [
      'an address change inside the document',
      [{ tipo: 'carregar', url: A }, ...carga(A), { tipo: 'navegou', url: A + '#cor=azul' }],
      [...CARGA, 'did-start-navigation mesmo', 'did-navigate-in-page'],
    ],
    [
      'the empty page of a start tab, reported once',
      [{ tipo: 'carregar', url: 'about:blank' }, { tipo: 'navegou', url: 'about:blank' }, { tipo: 'navegou', url: 'about:blank' }, { tipo: 'dom' }, { tipo: 'titulo-dom', titulo: '' }, { tipo: 'load', favicons: [] }],
      ['did-start-loading', 'did-start-navigation', 'did-navigate', 'motor', 'dom-ready', 'lerTitulo', 'did-stop-loading'],
    ],
    ['the frame’s own first empty document is no navigation', [{ tipo: 'carregar', url: A }, { tipo: 'navegou', url: 'about:blank' }], []],
    ['the engine’s error page is no navigation', [{ tipo: 'carregar', url: A }, { tipo: 'pedido', url: A }, { tipo: 'navegou', url: 'chrome-error://chromewebdata/' }], ['did-start-loading', 'did-start-navigation']],
    ['a refused connection ends the load', [{ tipo: 'carregar', url: A }, { tipo: 'pedido', url: A }, { tipo: 'falhou', url: A, texto: 'net::ERR_CONNECTION_REFUSED' }], ['did-start-loading', 'did-start-navigation', 'did-fail-load -102', 'did-stop-loading']],
    [
      'an abort with nothing after it ends the load a while later',
      [{ tipo: 'carregar', url: A }, { tipo: 'pedido', url: A }, { tipo: 'falhou', url: A, texto: 'net::ERR_ABORTED' }, { tipo: 'aborto-assente' }],
      ['did-start-loading', 'did-start-navigation', 'did-fail-load -3', 'esperar 400 → aborto-assente', 'did-stop-loading'],
    ],
    [
      'an abort replaced by a newer load keeps that one going',
      [{ tipo: 'carregar', url: A }, { tipo: 'pedido', url: A }, { tipo: 'pedido', url: B }, { tipo: 'falhou', url: A, texto: 'net::ERR_ABORTED' }, { tipo: 'aborto-assente' }],
      ['did-start-loading', 'did-start-navigation', 'did-start-navigation', 'did-fail-load -3', 'esperar 400 → aborto-assente'],
    ],
    ['one dom-ready per document', [{ tipo: 'carregar', url: A }, ...carga(A), { tipo: 'dom' }], CARGA],
    [
      'a title change, an unchanged title, and a title taken away',
      [{ tipo: 'carregar', url: A }, ...carga(A), { tipo: 'titulo', titulo: 'Loja' }, { tipo: 'titulo', titulo: 'Promoções' }, { tipo: 'titulo', titulo: '' }],
      [...CARGA, 'page-title-updated Promoções', 'page-title-updated '],
    ],
    ['no empty title announced at dom-ready', [{ tipo: 'carregar', url: A }, ...carga(A).slice(0, 3), { tipo: 'titulo-dom', titulo: '' }], CARGA.slice(0, 6)],
  ])('%s', (_caso, eventos, esperado) => {
    expect(correr(eventos).saidas).toEqual(esperado);
  });

  it('takes the wait after an abort from its rules', () => {
    const r = correr([{ tipo: 'carregar', url: A }, { tipo: 'pedido', url: A }, { tipo: 'falhou', url: A, texto: 'net::ERR_ABORTED' }], { esperaAbortoMs: 25 });
    // The raw output is compared here, with 25 in place of the default 400.
    expect(r.brutas.at(-1)).toEqual({ esperar: 25, depois: { tipo: 'aborto-assente' } });
  });

  it('walks its history back and forward without writing it again, and says where it can go', () => {
    // Leaves the history at [A, B] with the index on 1.
    const duas: EventoVista[] = [{ tipo: 'carregar', url: A }, ...carga(A), ...carga(B)];
    const r = correr([...duas, { tipo: 'voltar' }, { tipo: 'pedido', url: A }, { tipo: 'navegou', url: A }]);
    expect(r.vista.historia).toEqual([A, B]);
    // Skips the sixteen outputs of the two loads, leaving what going back produced.
    expect(r.saidas.slice(CARGA.length * 2)).toEqual([`ir ${A}`, 'did-start-loading', 'did-start-navigation', 'did-navigate']);
    // The two flags are computed when the event goes out: B at index 1 of two pages can go back
    // but not forward, and A, reached again at index 0, the reverse.
    const navegou = r.brutas.filter((s) => 'enviar' in s && s.enviar === 'did-navigate').map((s) => 'enviar' in s && [s.campos.url, s.campos.podeTras, s.campos.podeFrente]);
    expect(navegou).toEqual([
      [A, false, false],
      [B, true, false],
      [A, false, true],
    ]);
    // at either end there is nowhere to go
    expect(correr([...duas, { tipo: 'avancar' }]).saidas).toEqual([...CARGA, ...CARGA]);
    // With a single page the index is 0, so going back would aim at -1 and the step returns no
    // output.
    expect(correr([{ tipo: 'carregar', url: A }, ...carga(A), { tipo: 'voltar' }]).saidas).toEqual(CARGA);
    // a new page after going back drops the pages ahead
    expect(correr([...duas, { tipo: 'voltar' }, ...carga(A), ...carga('https://www.modaexpress.pt/carrinho')]).vista.historia).toEqual([A, 'https://www.modaexpress.pt/carrinho']);
  });

  it('reports the failed address and the engine’s reason', () => {
    const r = correr([{ tipo: 'carregar', url: A }, { tipo: 'pedido', url: A }, { tipo: 'falhou', url: A, texto: 'net::ERR_NAME_NOT_RESOLVED' }]);
    // Index 2 follows the two start events. A partial match is used because the fields also carry
    // the back and forward flags.
    expect(r.brutas[2]).toMatchObject({ enviar: 'did-fail-load', campos: { isMainFrame: true, errorCode: -105, errorDescription: 'ERR_NAME_NOT_RESOLVED', url: A } });
  });

  it('remembers the origins a view visited, for clearing their data', () => {
    // Three loads give two origins, in the order first visited, because A and B differ in path
    // alone.
    expect([...correr([{ tipo: 'carregar', url: A }, ...carga(A), ...carga(B), ...carga('https://www.casamoderna.es/')]).vista.origens]).toEqual(['https://www.modaexpress.pt', 'https://www.casamoderna.es']);
  });

  it('leaves the view it was given as it was', () => {
    const antes = passoVista(novaVista('1', false), { tipo: 'carregar', url: A }).vista;
    // A deep copy is needed: the step copies the view shallowly, so its history array and origin
    // set are shared with the result, and changing either in place would alter the earlier view
    // too.
    const copia = structuredClone(antes);
    passoVista(antes, { tipo: 'pedido', url: B });
    passoVista(antes, { tipo: 'navegou', url: B });
    expect(antes).toEqual(copia);
  });
});

describe('signals of the page’s document', () => {
  // One 'carregar' step is enough: it marks the view as having an address and expects an empty
  // page just when that address is 'about:blank'.
  const carregada = (url: string) => passoVista(novaVista('1', false), { tipo: 'carregar', url }).vista;
  // After the view come the signal's address and the frame's current one. They must be equal, so A
  // against B is stale.
  it.each<[string, Vista | null, string, string, boolean]>([
    ['of the document the frame shows', carregada(A), A, A, true],
    ['of a document the frame has left', carregada(A), A, B, false],
    ['from the engine’s error page', carregada(A), 'chrome-error://chromewebdata/', 'chrome-error://chromewebdata/', false],
    ['of an empty page the view did not ask for', carregada(A), 'about:blank', 'about:blank', false],
    ['of the empty page it asked for', carregada('about:blank'), 'about:blank', 'about:blank', true],
    ['of a view given no address yet', novaVista('1', false), A, A, false],
    ['of no view', null, A, A, false],
  ])('a signal %s counts: %s', (_caso, v, urlSinal, urlFrame, esperado) => {
    expect(sinalAtual(v, urlSinal, urlFrame)).toBe(esperado);
  });
});
