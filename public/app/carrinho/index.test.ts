// @vitest-environment happy-dom
// The side drawer's opening steps and the store grouping the cart, the checkout and the orders share.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MOLDURA } from '../shell/teste-ambiente.ts';
import { abrirDrawer, agruparPorLoja, areaOpiniao, fecharDrawer, ligarCabecalhoDrawer, ligarCarrinho, registarSecaoDrawer } from './index.ts';

// The page is rebuilt for each test, but the sections and hooks registered in the drawer's module
// carry over, so each test registers the ones it depends on.
beforeEach(() => {
  document.body.innerHTML = MOLDURA.replace('<button id="drawerFechar">', '<button id="drawerOpinar"></button><button id="drawerFechar">');
});

describe('opening a section', () => {
  it('the account paints what is held at once and again only if it is still on screen when the loyalty refresh ends', async () => {
    let pinturas = 0;
    registarSecaoDrawer('perfil', { titulo: 'A minha conta', pintar: () => void pinturas++ });
    registarSecaoDrawer('sites', { titulo: 'Os meus sites', pintar: () => {} });
    // Each refresh leaves its resolver here, so the test decides when the first, second and third
    // opening of the account get their data.
    const fins: (() => void)[] = [];
    const atualizarDadosZvp = vi.fn(() => new Promise<void>((r) => fins.push(r)));
    // The hooks object is replaced whole: an optional hook left out here is skipped when a section
    // opens.
    ligarCarrinho({ decidirTipos: () => false, atualizarDadosZvp });
    abrirDrawer('perfil');
    expect([pinturas, atualizarDadosZvp.mock.calls.length]).toEqual([1, 1]);
    fins[0]();
    await Promise.resolve();
    await Promise.resolve();
    expect(pinturas).toBe(2);
    // These steps run without an await, so the callbacks of the second and third refresh both wait
    // until the drawer is hidden, and neither repaints. The count goes from 2 to 4 through the two
    // openings of the account alone.
    abrirDrawer('perfil');
    abrirDrawer('sites');
    fins[1]();
    abrirDrawer('perfil');
    fecharDrawer();
    fins[2]();
    await Promise.resolve();
    await Promise.resolve();
    expect(pinturas).toBe(4);
  });

  it('a key no screen owns gives an empty title and leaves the content; the assistant marks its messages seen', () => {
    const vistas = vi.fn();
    ligarCarrinho({ decidirTipos: () => false, marcarMensagensVistas: vistas });
    registarSecaoDrawer('assistente', { titulo: 'Assistente Zavoria', pintar: () => void (document.getElementById('drawerConteudo')!.textContent = 'chat') });
    abrirDrawer('assistente');
    expect(vistas).toHaveBeenCalledTimes(1);
    // An unregistered key still clears the title, but no painter runs, so the assistant's text
    // stays.
    abrirDrawer('nada');
    expect([document.getElementById('drawerTitulo')!.textContent, document.getElementById('drawerConteudo')!.textContent]).toEqual(['', 'chat']);
  });

  it('"Opinar" asks about the area of the open section', () => {
    const opinar = vi.fn();
    ligarCarrinho({ decidirTipos: () => false, opinar });
    // The listeners go on the buttons of the current page, so this must follow the rebuild before
    // each test.
    ligarCabecalhoDrawer();
    registarSecaoDrawer('favoritos', { titulo: 'Lojas favoritas', pintar: () => {} });
    abrirDrawer('favoritos');
    document.getElementById('drawerOpinar')!.click();
    expect(opinar).toHaveBeenCalledWith('navegacao');
    expect(['carrinho', 'pedidos', 'perfil', 'assistente', 'definicoes', 'sites', 'favoritos', 'ajuda', 'transferencias', ''].map(areaOpiniao)).toEqual([
      'carrinho', 'pedidos', 'perfil', 'assistente', 'definicoes', 'navegacao', 'navegacao', 'geral', 'geral', 'geral',
    ]);
  });
});

describe('a section whose screen is a chunk of its own', () => {
  const drawerOculto = () => document.getElementById('drawer')!.classList.contains('oculto');
  const corpo = () => document.getElementById('drawerConteudo')!.textContent;

  // Columns after the name: whether the chunk arrives, the section opened meanwhile, whether the
  // drawer ends hidden, and the body's final text.
  it.each([
    ['the chunk comes: the drawer opens once, with the real painter', true, '', false, 'conta'],
    ['the chunk does not come: the drawer stays as it was', false, '', true, ''],
    ['another section was opened meanwhile: the late chunk opens nothing over it', true, 'sites', false, 'sites'],
  ])('%s', async (_n, chega, depois, oculto, texto) => {
    fecharDrawer();
    // Filled when abrirDrawer calls carregar, since a promise runs its executor at once; it can be
    // called only after that opening.
    let chegar!: (ok: boolean) => void;
    const carregar = vi.fn(() => new Promise<boolean>((r) => (chegar = r)));
    registarSecaoDrawer('perfil', { titulo: 'A minha conta', pintar: () => {}, carregar });
    registarSecaoDrawer('sites', { titulo: 'Os meus sites', pintar: () => void (document.getElementById('drawerConteudo')!.textContent = 'sites') });
    abrirDrawer('perfil');
    // nothing flashes while the chunk is on its way
    expect(drawerOculto()).toBe(true);
    if (depois) abrirDrawer(depois);
    // The replacement has no carregar, so the second pass through abrirDrawer paints instead of
    // loading again. It must be registered before the promise resolves, because the drawer reopens
    // only if the registered section is a different object.
    if (chega) registarSecaoDrawer('perfil', { titulo: 'A minha conta', pintar: () => void (document.getElementById('drawerConteudo')!.textContent = 'conta') });
    chegar(chega);
    await vi.waitFor(() => expect(carregar).toHaveBeenCalledTimes(1));
    await Promise.resolve();
    await Promise.resolve();
    expect(drawerOculto()).toBe(oculto);
    expect(corpo()).toBe(texto);
    if (!oculto) expect(document.getElementById('drawerTitulo')!.textContent).toBe(depois ? 'Os meus sites' : 'A minha conta');
  });
});

describe('grouping by store', () => {
  it('groups by host in order of first appearance; subdomains apart; an empty address is "Origem desconhecida"', () => {
    // The empty string comes before the unreadable address on purpose: both share one key, and the
    // first item of a group fixes its name and icon.
    const itens = ['https://www.zara.com/pt/a', 'https://pt.modaexpress.com/b', '', 'https://zara.com/c', 'não é endereço', 'https://es.modaexpress.com/d'];
    const g = agruparPorLoja(itens, (u) => u);
    expect(g.map((x) => [x.loja, x.itens, !!x.favicon])).toEqual([
      ['Zara', ['https://www.zara.com/pt/a', 'https://zara.com/c'], true],
      ['Modaexpress', ['https://pt.modaexpress.com/b'], true],
      ['Origem desconhecida', ['', 'não é endereço'], false],
      ['Modaexpress', ['https://es.modaexpress.com/d'], true],
    ]);
  });
});
