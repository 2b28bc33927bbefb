// @vitest-environment happy-dom
// The live section: the small text helpers and its refresh over the presence signals.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { feature } from 'topojson-client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RespostaRest } from './movel/contrato.ts';
import type { PaisAtlas } from './globo.ts';

type Mod = typeof import('./globo.ts');
let G: Mod;
let P: typeof import('./presenca.ts');

/**
 * Turns five markup characters into numeric references, so `"` becomes `&#34;`, and null or
 * undefined into an empty text. `montar` hands it to the presence module.
 */
const escapar = (v: unknown) => String(v ?? '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

beforeEach(async () => {
  // Both modules are loaded after one reset, so the presence module that `montar` sets up is the
  // very one the section reads through, and no timer state carries over from the test before.
  vi.resetModules();
  P = await import('./presenca.ts');
  G = await import('./globo.ts');
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('text helpers', () => {
  // Minutes are rounded down, so 59 min 59 s is still "59 min", and they take two digits after an
  // hour: 61 min reads "1 h 01". A negative span, as from a clock that runs behind, falls under
  // the first minute.
  it.each([
    [59_000, 'menos de 1 min'],
    [-5_000, 'menos de 1 min'],
    [60_000, '1 min'],
    [59 * 60_000 + 59_000, '59 min'],
    [61 * 60_000, '1 h 01'],
    [(2 * 60 + 30) * 60_000, '2 h 30'],
  ])('duracao(%d) is %s', (ms, texto) => {
    expect(G.duracao(ms)).toBe(texto);
  });

  it('gives the atlas spelling of every country the table renames, and real atlas names for common ones', () => {
    const mundo = JSON.parse(readFileSync(join(import.meta.dirname, '../node_modules/world-atlas/countries-110m.json'), 'utf8'));
    // `feature` turns the packed topology into plain shapes, whose `name` property is the spelling
    // that `nomeAtlas` has to reproduce exactly.
    const nomes = new Set(
      (feature(mundo, mundo.objects.countries) as unknown as { features: { properties: { name: string } }[] }).features.map((f) => f.properties.name),
    );
    // The lower-case `ng` at the end checks that the case of the code does not matter.
    for (const c of ['AO', 'PT', 'BR', 'MZ', 'ZA', 'NA', 'US', 'CD', 'CG', 'BA', 'CI', 'DO', 'CF', 'SS', 'GQ', 'MM', 'SZ', 'GB', 'FR', 'CN', 'ng']) {
      const n = G.nomeAtlas(c);
      expect(nomes.has(n), `${c} → ${n}`).toBe(true);
    }
    // Being in the set proves that a name exists in the atlas, not that it belongs to this
    // country, so two renamed ones are fixed exactly.
    expect(G.nomeAtlas('US')).toBe('United States of America');
    expect(G.nomeAtlas('CI')).toBe("Côte d'Ivoire");
  });

  it('every shape of the atlas is lit by the country code of its place', () => {
    const mundo = JSON.parse(readFileSync(join(import.meta.dirname, '../node_modules/world-atlas/countries-110m.json'), 'utf8'));
    const formas = (feature(mundo, mundo.objects.countries) as unknown as { features: PaisAtlas[] }).features;
    const en = new Intl.DisplayNames(['en'], { type: 'region' });
    // the region codes the platform names, each with the shapes it lights
    const codigos = [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ'].flatMap((a) => [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ'].map((b) => a + b)).filter((c) => en.of(c) !== c);
    // Maps an atlas key to the codes that light it. Of the 676 letter pairs, only those the
    // platform names are tried: for an unknown pair `DisplayNames` hands the code itself back.
    const porChave = new Map<string, string[]>();
    for (const c of codigos) for (const k of G.chavesAtlas(c)) porChave.set(k, [...(porChave.get(k) ?? []), c]);
    // Collects names instead of a count, so a failure says which shapes would stay dark.
    const apagadas = formas.filter((f) => !porChave.has(G.chaveDoPais(f))).map((f) => f.properties.name);
    expect(apagadas).toEqual([]);
    // one code per shape, and one the platform names like the atlas (or as its known other name)
    const outroNome: Record<string, string> = {
      Turkey: 'Türkiye', Macedonia: 'North Macedonia', Palestine: 'Palestinian Territories', 'W. Sahara': 'Western Sahara',
      'Falkland Is.': 'Falkland Islands', 'Fr. S. Antarctic Lands': 'French Southern Territories', 'Solomon Is.': 'Solomon Islands',
      'Trinidad and Tobago': 'Trinidad & Tobago', 'N. Cyprus': 'Cyprus', Somaliland: 'Somalia',
    };
    for (const f of formas) {
      // The first code is the one expected, and any left in `outros` would mean that two countries
      // light the same shape.
      const [c, ...outros] = porChave.get(G.chaveDoPais(f))!;
      expect(outros, f.properties.name).toEqual([]);
      const nome = f.properties.name!;
      // Accepts the atlas name or its entry in the table. For `Turkey` the platform's "Türkiye"
      // passes through the table. One code may light two shapes: Cyprus also stands for `N.
      // Cyprus`, and Somalia for `Somaliland`.
      expect([nome, outroNome[nome]], `${nome} ← ${c}`).toContain(G.nomeAtlas(c) === nome ? nome : en.of(c));
    }
    // One country is found by a numeric id, while Kosovo, which has none in the atlas, is found by
    // name. A code that is no country gives an empty list, so callers can loop over the answer
    // without a check.
    expect(G.chavesAtlas('TR')).toEqual(['792']);
    expect(G.chavesAtlas('xk')).toEqual(['Kosovo']);
    expect(G.chavesAtlas('??')).toEqual([]);
  });

  // Covers codes that are missing, malformed, too long, or well formed but unassigned like `XY`.
  // `Intl.DisplayNames` throws on a malformed region code and echoes an unknown one; here both
  // must come out as an empty text.
  it.each(['', '??', '1A', 'ANG', 'XY', null])('nomeAtlas(%s) is empty', (c) => {
    expect(G.nomeAtlas(c)).toBe('');
  });

  it('names countries in pt-PT, "Desconhecido" without a code', () => {
    expect(G.nomePais('AO')).toBe('Angola');
    expect(G.nomePais('')).toBe('Desconhecido');
    expect(G.nomePais(undefined)).toBe('Desconhecido');
  });

  it('gives the local time of a valid zone only', () => {
    const agora = new Date('2026-12-28T10:05:00Z');
    // Luanda is one hour ahead of UTC all year, so 10:05Z reads 11:05. `Intl` throws on an unknown
    // zone, and the helper must give an empty text for it so that one bad row cannot break the
    // list.
    expect(G.horaLocal('Africa/Luanda', agora)).toBe('11:05');
    expect(G.horaLocal('Lua/Base', agora)).toBe('');
    expect(G.horaLocal('', agora)).toBe('');
    expect(G.horaLocal(undefined, agora)).toBe('');
  });

  it('draws a flag only for a two-letter code, with its text escaped and the failure mark', () => {
    const img = G.bandeira('AO', 'Angola "<b>"');
    expect(img).toContain('src="vendor/flags/4x3/ao.svg"');
    expect(img).toContain('alt="Angola &#34;&#60;b&#62;&#34;"');
    expect(img).toContain('data-falha="trocar:');
    // The code becomes part of the `src` path, so anything but two letters must give no image. In
    // the last case the quote would end the attribute early and add another one to the tag.
    for (const c of ['', '??', 'A', '"x', 'ao" onerror="x']) expect(G.bandeira(c, 'x')).not.toContain('<img');
  });
});

describe('live section', () => {
  // once its first signal went, the heartbeat keeps one timer of its own
  const SO_BATIMENTO = 1;
  const AGORA = new Date('2026-12-28T12:00:00Z').getTime();
  // Each row leaves out something different: a name or screen, the country with its coordinates,
  // the city, a usable zone. The `desde` values are deliberately not in time order, so the test
  // also shows that the list keeps the order of the answer.
  const linhas = [
    { cliente: 'ana@x.ao', cliente_nome: 'Ana <b>', pais: 'AO', cidade: 'Luanda', lat: -8.8, lon: 13.2, fuso: 'Africa/Luanda', ecra: 'Início', desde: new Date(AGORA - 61 * 60_000).toISOString() },
    { cliente: 'rui@x.pt', cliente_nome: '', pais: 'PT', cidade: 'Lisboa', lat: 38.7, lon: -9.1, fuso: 'Bad/Zone', ecra: null, desde: new Date(AGORA - 30_000).toISOString() },
    { cliente: 'sem@pais', cliente_nome: 'Sem País', pais: null, cidade: null, lat: null, lon: null, fuso: null, ecra: 'Checkout', desde: new Date(AGORA - 5 * 60_000).toISOString() },
    { cliente: 'zeca@x.ao', cliente_nome: 'Zeca', pais: 'AO', cidade: '', lat: -12.5, lon: 18.5, fuso: null, ecra: 'loja.pt', desde: new Date(AGORA).toISOString() },
  ];
  // Gives two visitors and three countries: the repeated client counts once, and the visit with no
  // client adds no visitor but still adds its country.
  const eventos = [
    { cliente: 'ana@x.ao', pais: 'AO' }, { cliente: 'ana@x.ao', pais: 'AO' }, { cliente: 'rui@x.pt', pais: 'PT' }, { cliente: '', pais: 'BR' },
  ];

  // Sets up presence with a scripted backend and an empty page. Every path asked for is recorded
  // in `pedidos`, so tests can check what was read and how often; `responder` may return a promise
  // to hold an answer back.
  function montar(responder: (caminho: string) => RespostaRest | Promise<RespostaRest>) {
    const pedidos: string[] = [];
    P.iniciarPresenca({
      supaDB: async (_m, caminho) => {
        pedidos.push(caminho);
        return responder(caminho);
      },
      escapar, geo: async () => ({}), utilizador: () => null, versao: async () => '', ecra: () => '',
    });
    // no map libraries here: the section must work without its globe
    vi.stubGlobal('fetch', async () => new Response('', { status: 404 }));
    // With both globals present the globe gets as far as asking for its map data, and the 404
    // stops it there. The message expected in the first test names that file.
    (globalThis as Record<string, unknown>).d3 = { geoOrthographic: () => null };
    (globalThis as Record<string, unknown>).topojson = { feature: () => ({ features: [] }) };
    document.body.innerHTML = '<div id="area"></div>';
    return { area: document.getElementById('area')!, pedidos };
  }

  it('counts, lists and groups the live rows; a row without a country is "Desconhecido" with an empty flag', async () => {
    vi.useFakeTimers({ now: AGORA, toFake: ['Date', 'setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    const { area, pedidos } = montar((c) => ({ ok: true, data: c.startsWith('presenca') ? linhas : eventos }));
    await G.desenharAdminAoVivo(area, () => true);
    // Someone counts as live when seen in the last 180 s, here since 11:57:00Z. The time is
    // encoded because its colons are part of a query value.
    expect(pedidos[0]).toBe(`presenca?select=*&visto_em=gte.${encodeURIComponent(new Date(AGORA - 180_000).toISOString())}&order=desde.asc`);
    expect(pedidos[1]).toMatch(/^eventos\?select=cliente,pais&tipo=eq\.visita&criado_em=gte\.[^&]+&order=id\.asc&limit=1000&offset=0$/);
    const txt = (id: string) => area.querySelector('#' + id)!.textContent;
    // Four people are live, in two known countries: the row without a country counts as a person
    // but not as a country.
    expect([txt('avVivos'), txt('avPaisesVivos'), txt('avVisitantesHoje'), txt('avPaisesHoje')]).toEqual(['4', '2', '2', '3']);
    const pessoas = [...area.querySelectorAll('.av-pessoa')];
    // An empty name falls back to the client's address. "Ana <b>" coming back whole shows that it
    // was escaped; as markup, the `<b>` would have become an element and vanished from the text.
    expect(pessoas.map((p) => p.querySelector('b')!.textContent)).toEqual(['Ana <b>', 'rui@x.pt', 'Sem País', 'Zeca']);
    // The clock stands at 12:00Z, so it is 13:00 in Luanda. The second row's zone is invalid, and
    // its place is shown without a time.
    expect(pessoas[0].textContent).toContain('Luanda, Angola · 13:00 lá');
    expect(pessoas[0].textContent).toContain('em Início · há 1 h 01 na app');
    expect(pessoas[1].textContent).toContain('Lisboa, Portugal');
    expect(pessoas[1].textContent).not.toContain(' lá');
    expect(pessoas[1].textContent).toContain('em há menos de 1 min na app');
    expect(pessoas[2].textContent).toContain('Desconhecido');
    expect(pessoas[2].querySelector('img')).toBeNull();
    expect(pessoas[2].querySelector('.av-bandeira-vazia')).not.toBeNull();
    const paises = [...area.querySelectorAll('.av-pais')].map((p) => p.textContent);
    // The count follows the name directly in the text, so "Angola2" is Angola with two people.
    expect(paises).toEqual(['Angola2', 'Portugal1', 'Desconhecido1']);
    // a person without coordinates: activating the entry only marks it
    (pessoas[2] as HTMLElement).click();
    expect(pessoas.map((p) => p.classList.contains('ativo'))).toEqual([false, false, true, false]);
    // The map loads apart from the lists, so its message may come after the drawing has finished.
    // `vi.waitFor` moves the fake clock on between its checks, so it does not hang on the faked
    // timers.
    await vi.waitFor(() => expect(area.querySelector('#avMapa')!.textContent).toContain('Não consegui carregar o mapa (não carregou vendor/world-atlas/countries-110m.json). A lista ao lado continua a funcionar.'));
  });

  it('keeps the figures and shows the error when the presence read fails, and goes on refreshing', async () => {
    vi.useFakeTimers({ now: AGORA, toFake: ['Date', 'setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    let falhar = false;
    // Only the presence read fails; the visits go on answering, so the error shown must come from
    // the first of the two reads.
    const { area, pedidos } = montar((c) => (falhar && c.startsWith('presenca') ? { error: '' } : { ok: true, data: c.startsWith('presenca') ? linhas : [] }));
    await G.desenharAdminAoVivo(area, () => true);
    falhar = true;
    await vi.advanceTimersByTimeAsync(G.ATUALIZAR_MS);
    expect(area.querySelector('#avVivos')!.textContent).toBe('4');
    // The message takes the place of the list of people, while the total and the three countries
    // stay from the last good read. The next good refresh brings the people back.
    expect(area.querySelector('#avQuem')!.textContent).toBe('Não consegui ler o servidor (sem ligação).');
    expect(area.querySelectorAll('.av-pais')).toHaveLength(3);
    falhar = false;
    await vi.advanceTimersByTimeAsync(G.ATUALIZAR_MS);
    expect(area.querySelectorAll('.av-pessoa')).toHaveLength(4);
    // The opening, the failed refresh and the good one after it: a failure neither stops the loop
    // nor adds a retry of its own.
    expect(pedidos.filter((p) => p.startsWith('presenca'))).toHaveLength(3);
  });

  it('stops its refresh timer at the first refresh that finds the section gone', async () => {
    vi.useFakeTimers({ now: AGORA, toFake: ['Date', 'setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    let aberta = true;
    const { area, pedidos } = montar(() => ({ ok: true, data: [] }));
    await G.desenharAdminAoVivo(area, () => aberta);
    expect(area.querySelector('#avQuem')!.textContent).toBe('Ninguém com a app aberta neste momento.');
    await vi.advanceTimersByTimeAsync(G.ATUALIZAR_MS);
    // Two refreshes, each with one read of the presence and one of the visits.
    expect(pedidos).toHaveLength(4);
    aberta = false;
    await vi.advanceTimersByTimeAsync(G.ATUALIZAR_MS);
    // The refresh checks the section before it reads, so this tick stops the timer and asks for
    // nothing: the total stays at 4, and just the heartbeat's timer is left.
    expect(vi.getTimerCount()).toBe(SO_BATIMENTO);
    await vi.advanceTimersByTimeAsync(10 * G.ATUALIZAR_MS);
    expect(pedidos).toHaveLength(4);
  });

  it('left and reopened within 15 s, four times: one loop reads, 8 reads a minute as after one opening', async () => {
    vi.useFakeTimers({ now: AGORA, toFake: ['Date', 'setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    const { area, pedidos } = montar(() => ({ ok: true, data: [] }));
    for (let i = 0; i < 4; i++) {
      // The callback keeps answering true, so an earlier loop cannot learn from it that its
      // section was left; opening again has to replace that loop.
      await G.desenharAdminAoVivo(area, () => true);
      // another section paints over it, then the owner comes back before the next refresh
      area.innerHTML = '<p>Resumo</p>';
      // A third of the period is 5 s, so the section is reopened before the next refresh is due.
      await vi.advanceTimersByTimeAsync(G.ATUALIZAR_MS / 3);
    }
    await G.desenharAdminAoVivo(area, () => true);
    const antes = pedidos.length;
    await vi.advanceTimersByTimeAsync(60_000);
    // Each refresh makes two reads, hence the division: 60 s at one refresh every 15 s is 4. If
    // the loops of all five openings were alive, it would be 20.
    expect((pedidos.length - antes) / 2).toBe(4);
    expect(vi.getTimerCount()).toBe(SO_BATIMENTO + 1);
    G.pararAoVivo();
  });

  it('drops a refresh whose reads come back after the section was closed, and stops', async () => {
    vi.useFakeTimers({ now: AGORA, toFake: ['Date', 'setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    let soltar: (r: RespostaRest) => void = () => undefined;
    let lento = false;
    // Once `lento` is set, the presence read hangs until `soltar` is called, which lets the
    // section close between the question and its answer.
    const { area, pedidos } = montar((c) =>
      lento && c.startsWith('presenca') ? new Promise<RespostaRest>((r) => (soltar = r)) : { ok: true, data: c.startsWith('presenca') ? linhas : [] },
    );
    let aberta = true;
    await G.desenharAdminAoVivo(area, () => aberta);
    lento = true;
    await vi.advanceTimersByTimeAsync(G.ATUALIZAR_MS);
    aberta = false;
    soltar({ ok: true, data: [] });
    await vi.advanceTimersByTimeAsync(0);
    // The late answer was an empty list. Drawing it would have removed the four people, so their
    // presence shows that the section is checked again after the reads and not just before them.
    expect(area.querySelectorAll('.av-pessoa')).toHaveLength(4);
    // The refresh that finds the section closed after its reads also ends the loop, without
    // waiting for another tick.
    expect(vi.getTimerCount()).toBe(SO_BATIMENTO);
    expect(pedidos.filter((p) => p.startsWith('presenca'))).toHaveLength(2);
  });
});
