// @vitest-environment happy-dom
// Help content: the device's copy replaced key by key, the client filter, and the help screen's
// search, pages and escaping.
import { beforeEach, describe, expect, it } from 'vitest';
import { instalarArmazenamentoFalso, type ArmazenamentoFalso } from './teste/armazenamento-falso.ts';
import {
  CAMINHO_CONTEUDOS, CHAVE_CONTEUDOS, FAQ_PADRAO, POLITICAS_PADRAO, SEM_RESULTADOS, atualizarConteudos, conteudosAtuais, desenharAjuda,
  guardarConteudoLocal, perguntasPara, type ConteudoFaq, type ConteudoPoliticas, type OpcoesAjuda,
} from './conteudos.ts';

/**
 * Installed anew before each test, so stored text or a store marked as full does not carry over.
 * The tests use it both to seed the device's copy and to look at what was really written.
 */
let armazem: ArmazenamentoFalso;
beforeEach(() => {
  armazem = instalarArmazenamentoFalso();
  document.body.innerHTML = '<div id="c"></div>';
});

/**
 * A two-item entry, with no client mark, so perguntasPara keeps it whichever client asks.
 */
const FAQ: ConteudoFaq = { grupos: [{ titulo: 'Pagamentos', perguntas: [['Posso pagar em Kz?', 'Sim.']] }] };
const POL: ConteudoPoliticas = { atualizado: '2026-12-01', paginas: [{ id: 'termos', titulo: 'Termos', seccoes: [['Uso', 'Texto']] }] };
/**
 * Reads the raw stored object, without the fallback that conteudosAtuais adds, so a key never
 * written is seen to be missing. It throws on broken JSON, which is why the first test compares
 * the raw string instead.
 */
const cache = () => JSON.parse(armazem.getItem(CHAVE_CONTEUDOS) ?? 'null');

describe('the device copy', () => {
  it('shows the built-in texts on a first start, and on unreadable stored text', async () => {
    expect(conteudosAtuais()).toEqual({ faq: FAQ_PADRAO, politicas: POLITICAS_PADRAO });
    // JSON.parse rejects this text; lerCache catches the error and returns an empty object, so
    // both keys fall back to the built-in texts.
    armazem.setItem(CHAVE_CONTEUDOS, '{não é json');
    expect(conteudosAtuais()).toEqual({ faq: FAQ_PADRAO, politicas: POLITICAS_PADRAO });
    // the backend unreachable or no way to ask: nothing is written
    expect(await atualizarConteudos(async () => null)).toBe(false);
    // Here the list is well formed but `ok` is false; the next case is the reverse, a good answer
    // whose data is a single row and not a list. Either one must stop the refresh before it
    // writes.
    expect(await atualizarConteudos(async () => ({ ok: false, data: [] }))).toBe(false);
    expect(await atualizarConteudos(async () => ({ ok: true, data: { chave: 'faq' } }))).toBe(false);
    expect(await atualizarConteudos(async () => Promise.reject(new Error('rede')))).toBe(false);
    expect(await atualizarConteudos(undefined)).toBe(false);
    // The unreadable text is still there character for character: a refresh that ends in false
    // returns before it reaches setItem.
    expect(armazem.getItem(CHAVE_CONTEUDOS)).toBe('{não é json');
  });

  it('replaces each key with its published row alone, and keeps a key the backend no longer returns', async () => {
    const caminhos: string[] = [];
    const ok = await atualizarConteudos(async (c) => {
      caminhos.push(c);
      // Three rows, three outcomes: 'politicas' is stored, 'outra' is not a known key, and the
      // 'faq' row is dropped because its content has no fields. The stored object must therefore
      // hold the policies alone.
      return { ok: true, data: [{ chave: 'politicas', dados: POL }, { chave: 'outra', dados: { x: 1 } }, { chave: 'faq', dados: {} }] };
    });
    expect(ok).toBe(true);
    expect(caminhos).toEqual([CAMINHO_CONTEUDOS]);
    expect(cache()).toEqual({ politicas: POL });
    // only the policies published: the FAQ stays the built-in one
    expect(conteudosAtuais()).toEqual({ faq: FAQ_PADRAO, politicas: POL });

    // This answer carries just the FAQ. The policies survive because the refresh starts from the
    // stored copy and overwrites the keys it receives.
    expect(await atualizarConteudos(async () => ({ ok: true, data: [{ chave: 'faq', dados: FAQ }] }))).toBe(true);
    expect(conteudosAtuais()).toEqual({ faq: FAQ, politicas: POL });
    // both rows deleted on the backend: the device keeps its copies
    expect(await atualizarConteudos(async () => ({ ok: true, data: [] }))).toBe(true);
    expect(conteudosAtuais()).toEqual({ faq: FAQ, politicas: POL });
  });

  it('keeps a just-published FAQ beside the cached policies, and reports a full device as a failed refresh', async () => {
    // Seeds one key first, so the next step shows that saving the FAQ merges into the stored
    // object and does not replace it.
    armazem.setItem(CHAVE_CONTEUDOS, JSON.stringify({ politicas: POL }));
    guardarConteudoLocal('faq', FAQ);
    expect(cache()).toEqual({ politicas: POL, faq: FAQ });
    armazem.cheio = true;
    // With the store full, saving locally warns and returns normally, so its caller gets no sign
    // of the failure. The refresh below meets the same error but answers false.
    expect(() => guardarConteudoLocal('faq', FAQ_PADRAO)).not.toThrow();
    expect(await atualizarConteudos(async () => ({ ok: true, data: [{ chave: 'faq', dados: FAQ_PADRAO }] }))).toBe(false);
    expect(conteudosAtuais().faq).toEqual(FAQ);
  });
});

describe('perguntasPara', () => {
  // The cast is needed because a bare literal would be inferred as arrays of strings, not as the
  // two- or three-item tuples the type asks for.
  const grupo = { titulo: 'G', perguntas: [['a', '1'], ['b', '2', 'pc'], ['c', '3', 'web']] as ConteudoFaq['grupos'][0]['perguntas'] };
  it.each([
    ['pc', ['a', 'b']],
    ['web', ['a', 'c']],
  ] as const)('for %s keeps the shared entries and its own', (plataforma, perguntas) => {
    expect(perguntasPara(grupo, plataforma).map((e) => e[0])).toEqual(perguntas);
  });
  it('gives nothing for a group without entries', () => {
    expect(perguntasPara({ titulo: 'x' }, 'pc')).toEqual([]);
  });
});

describe('the help screen', () => {
  const el = () => document.getElementById('c')!;
  // The merge is shallow: a test that passes `dados` replaces the FAQ and the policies together,
  // so it has to give both.
  const pintar = (o: Partial<OpcoesAjuda> = {}) => desenharAjuda(el(), { dados: { faq: FAQ_PADRAO, politicas: POLITICAS_PADRAO }, ...o });
  // Setting `value` from script fires no event, so the input event is sent by hand. It need not
  // bubble, since the listener sits on the field itself.
  const pesquisar = (q: string) => {
    const campo = el().querySelector<HTMLInputElement>('.aj-pesquisa')!;
    campo.value = q;
    campo.dispatchEvent(new Event('input'));
  };
  const visiveis = () => [...el().querySelectorAll<HTMLDetailsElement>('.aj-item:not(.oculto)')];
  // Limited to `.aj-faq` because the policies section also has the class aj-grupo and a heading,
  // and would otherwise be counted as a question group.
  const grupos = () => [...el().querySelectorAll<HTMLElement>('.aj-faq .aj-grupo:not(.oculto) h3')].map((h) => h.textContent);

  it('in this app shows the "pc" entries and never the "web" ones, and drops a group left empty', () => {
    const faq: ConteudoFaq = {
      grupos: [
        { titulo: 'Só site', perguntas: [['Como colar um link?', 'Assim.', 'web']] },
        { titulo: 'Geral', perguntas: [['Partilhada', 'x'], ['Só PC', 'y', 'pc'], ['Só web', 'z', 'web']] },
      ],
    };
    // No `plataforma` is passed, so this exercises the default, 'pc'. 'Só site' loses its single
    // entry to that filter and its heading goes with it.
    pintar({ dados: { faq, politicas: POL } });
    expect(grupos()).toEqual(['Geral']);
    expect(visiveis().map((d) => d.querySelector('summary')!.textContent)).toEqual(['Partilhada', 'Só PC']);
    // the built-in FAQ: every group but the phone's pasted-link entry
    pintar();
    expect(el().textContent).not.toContain('Como compro a partir do telemóvel?');
    // The built-in groups hold 5, 6, 3, 2 and 3 entries, 19 in all; one is marked 'web', which
    // leaves 18.
    expect(visiveis()).toHaveLength(18);
  });

  it('searches without accents or case, opens what matches, and shows everything closed again when cleared', () => {
    pintar();
    pesquisar('  PRECO final ');
    const achados = visiveis();
    // The web-only entry also has "preço final" in its answer, but it was filtered out before
    // drawing and so cannot turn up here.
    expect(achados.map((d) => d.querySelector('summary')!.textContent)).toEqual(['Como é calculado o preço final?']);
    expect(achados[0].open).toBe(true);
    expect(grupos()).toEqual(['Preços e pagamentos']);
    // the answer counts too
    pesquisar('multicaixa');
    expect(visiveis().map((d) => d.querySelector('summary')!.textContent)).toEqual(['Posso pagar em Kwanza sem cartão internacional?']);
    pesquisar('');
    expect(visiveis()).toHaveLength(18);
    // Clearing does more than unhide: `open` is set again on each item, so the one opened by the
    // earlier search closes.
    expect(visiveis().every((d) => !d.open)).toBe(true);
    expect(el().querySelector('.aj-nada')!.classList.contains('oculto')).toBe(true);
  });

  it('a query that matches nothing hides every group and shows the notice; the policy buttons stay', () => {
    pintar({ contacto: '<button id="ct">Falar</button>' });
    pesquisar('xyzzy');
    expect(grupos()).toEqual([]);
    const nada = el().querySelector('.aj-nada')!;
    expect(nada.classList.contains('oculto')).toBe(false);
    expect(nada.textContent).toBe(SEM_RESULTADOS);
    expect([...el().querySelectorAll('#ajPoliticas [data-aj-pol]')].map((b) => b.getAttribute('data-aj-pol'))).toEqual([
      'termos', 'privacidade', 'envios', 'devolucoes',
    ]);
    // The contact markup is inserted as given, so the button is a real element that the caller can
    // find and wire.
    expect(el().querySelector('.aj-contacto #ct')).not.toBeNull();
  });

  it('opens a page from its button with numbered sections and its date, and goes back to the FAQ', () => {
    // Collects the id passed to aoDesenhar at each drawing.
    const vistos: (string | undefined)[] = [];
    pintar({ contacto: '<button class="ct">Falar</button>', aoDesenhar: (_e, id) => vistos.push(id) });
    el().querySelector<HTMLElement>('[data-aj-pol="envios"]')!.click();
    expect(el().querySelector('.aj-pag-titulo')!.textContent).toBe('Envios e prazos');
    expect(el().querySelector('.aj-data')!.textContent).toBe('Última atualização: 27 de setembro de 2026');
    expect([...el().querySelectorAll('.aj-seccao h4')].map((h) => h.textContent)).toEqual([
      '1. Prazos', '2. Custo do envio', '3. Preço garantido', '4. Entrega',
    ]);
    expect(el().querySelector('.aj-duvidas')!.textContent).toContain('Dúvidas sobre este texto? Falar');
    el().querySelector<HTMLElement>('[data-aj-voltar]')!.click();
    expect(el().querySelector('.aj-pesquisa')).not.toBeNull();
    // Three drawings: the FAQ, the page, the FAQ again. The callback still being called after both
    // clicks shows that the options travel from one drawing to the next.
    expect(vistos).toEqual([undefined, 'envios', undefined]);
  });

  it('an unknown page id shows the FAQ; a page without a date shows no date line; missing lists count as empty', () => {
    pintar({ politicaId: 'nao-existe' });
    expect(el().querySelector('.aj-pesquisa')).not.toBeNull();
    pintar({ dados: { faq: FAQ, politicas: { paginas: [{ id: 'a', titulo: 'A', seccoes: [['S', 'T']] }] } }, politicaId: 'a' });
    expect(el().querySelector('.aj-pag-titulo')!.textContent).toBe('A');
    expect(el().textContent).not.toContain('Última atualização');
    // The casts stand for published content that lacks its lists, which the types themselves would
    // not allow.
    pintar({ dados: { faq: {} as ConteudoFaq, politicas: {} as ConteudoPoliticas } });
    expect(el().querySelectorAll('.aj-item')).toHaveLength(0);
    // With no entries nothing can match, yet the notice stays hidden because the query is empty.
    // Typing 'envio' below is what brings it out.
    pesquisar('');
    expect(el().querySelector('.aj-nada')!.classList.contains('oculto')).toBe(true);
    pesquisar('envio');
    expect(el().querySelector('.aj-nada')!.classList.contains('oculto')).toBe(false);
    expect(el().querySelector('#ajPoliticas')).not.toBeNull();
    expect(el().querySelector('.aj-contacto')).toBeNull();
  });

  it('shows published markup as text: nothing of it becomes an element or runs', () => {
    const mau = '<img src=x onerror="window.__corri=1"><script>window.__corri=2</script>';
    const faq: ConteudoFaq = { grupos: [{ titulo: mau, perguntas: [[mau, mau]] }] };
    // The id tries to break out of the button's attribute. The date does not fit yyyy-mm-dd, so no
    // date line is drawn from it.
    const pol: ConteudoPoliticas = { atualizado: '"><b>', paginas: [{ id: '"><i x="', titulo: mau, seccoes: [[mau, mau]] }] };
    pintar({ dados: { faq, politicas: pol } });
    expect(el().querySelectorAll('img, script, b, i')).toHaveLength(0);
    expect(el().querySelector('.aj-item summary')!.textContent).toBe(mau);
    // The page opens because the browser decodes the escaped attribute back to the exact id, which
    // then equals the one in the data.
    el().querySelector<HTMLElement>('[data-aj-pol]')!.click();
    expect(el().querySelectorAll('img, script, b, i')).toHaveLength(0);
    expect(el().querySelector('.aj-pag-titulo')!.textContent).toBe(mau);
    expect(el().querySelector('.aj-seccao p')!.textContent).toBe(mau);
    expect((window as unknown as { __corri?: number }).__corri).toBeUndefined();
  });
});
