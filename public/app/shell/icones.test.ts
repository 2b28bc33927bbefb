// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MOLDURA, instalarWebviewFalso, type WebviewFalso } from './teste-ambiente.ts';
import { DESFECHO_DIAS, _esquecerSondaIcones, sondarServicoIcones } from './icones.ts';
import { htmlTituloGrupoLoja } from '../carrinho/grupos.ts';
import { _reiniciarAbas, novaTab, renderTabs } from './abas.ts';
import { cardMarcaHTML } from './inicio.ts';
import { ligarFalhasDeImagem } from './utilidades.ts';
import { DEFINICOES } from '../../comum/definicoes.ts';

// An outcome lives twice, in localStorage and in the map that _esquecerSondaIcones drops. Both are
// emptied, since either one left over would carry an icon's outcome from one test into the next.
beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = MOLDURA;
  instalarWebviewFalso();
  _esquecerSondaIcones();
});
afterEach(() => {
  _reiniciarAbas();
  vi.restoreAllMocks();
});

/**
 * Passed as the carregar parameter of sondarServicoIcones. Both ignore the address and the time
 * limit, so no image is requested and no test waits the 4000 ms.
 */
const responde = async () => true;
const falha = async () => false;

/** What the strip draws for a store outside the directory and for one with its own logo. */
function iconesDaFaixa() {
  const fora = novaTab('https://loja-sem-logo.pt/')!;
  (fora.wv as unknown as WebviewFalso).emitir('did-navigate', { url: 'https://loja-sem-logo.pt/' });
  const zara = novaTab('https://www.zara.com/pt/')!;
  (zara.wv as unknown as WebviewFalso).emitir('did-navigate', { url: 'https://www.zara.com/pt/' });
  renderTabs();
  // Each icon is reduced to one word: an image from the default service becomes "serviço", another
  // image its src, and an element that is no image its letter.
  return [...document.querySelectorAll('#tabstrip .tab-icone')].map((e) =>
    e.tagName === 'IMG' ? (e.getAttribute('src')!.startsWith(DEFINICOES.servicos.faviconPadrao) ? 'serviço' : e.getAttribute('src')) : e.textContent,
  );
}

describe('store icons and the outside icon services', () => {
  // With null the probe is never run, so the answer stays unknown and iconeDesenhavel refuses
  // service addresses just as it does after a failure. The logo is the same in all three rows
  // because it is no service address.
  it.each([
    ['not known yet', null, ['L', 'logos/www.zara.com.png']],
    ['answering', responde, ['serviço', 'logos/www.zara.com.png']],
    ['unreachable', falha, ['L', 'logos/www.zara.com.png']],
  ])('with the services %s the strip asks them only when they answer', async (_n, pedir, esperado) => {
    if (pedir) await sondarServicoIcones(pedir);
    expect(iconesDaFaixa()).toEqual(esperado);
  });

  it('the directory draws a letter mark instead of asking an unreachable service', async () => {
    await sondarServicoIcones(falha);
    document.body.insertAdjacentHTML('beforeend', cardMarcaHTML({ nome: 'Loja', url: 'https://www.loja-sem-logo.pt/', cat: 'Moda' }));
    expect(document.querySelector('.marca .marca-icone')!.outerHTML).toBe('<span class="marca-icone fav-letra" aria-hidden="true">L</span>');
  });

  it('with the services unreachable a failing icon turns into its letter at once', async () => {
    ligarFalhasDeImagem();
    await sondarServicoIcones(falha);
    const img = document.createElement('img');
    img.src = 'https://www.loja.pt/icone.png';
    img.dataset.falha = 'esconder';
    img.dataset.favHost = 'www.loja.pt';
    document.body.append(img);
    img.dispatchEvent(new Event('error'));
    expect(img.isConnected).toBe(false);
    expect(document.querySelector('.fav-letra')!.textContent).toBe('L');
  });

  // The number is how many sources fail before one loads: two errors leave the store's own
  // favicon.ico, a third leaves only the letter.
  it.each([
    ['only the letter mark was left', 3, 'L'],
    ['the store\'s own site drew it', 2, 'https://loja-sem-logo.pt/favicon.ico'],
  ])('a redrawn strip draws what its icon ended as when %s, without walking its sources again', async (_n, falhas, esperado) => {
    ligarFalhasDeImagem();
    await sondarServicoIcones(responde);
    iconesDaFaixa();
    // Looked up again for each event. After the third error no image may be left, which is why the
    // load event below is sent with an optional call.
    const img = () => document.querySelector<HTMLImageElement>('#tabstrip .tab:first-child img.tab-icone');
    for (let i = 0; i < falhas; i++) img()!.dispatchEvent(new Event('error'));
    img()?.dispatchEvent(new Event('load'));
    renderTabs();
    const primeiro = document.querySelector('#tabstrip .tab:first-child .tab-icone')!;
    expect(primeiro instanceof HTMLImageElement ? primeiro.getAttribute('src') : primeiro.textContent).toBe(esperado);
  });

  it('asks the service once per run', async () => {
    const pedir = vi.fn(responde);
    // The first two calls overlap: the promise is stored before the probe settles, so the second
    // call gets the same one. The third comes after it has settled.
    await Promise.all([sondarServicoIcones(pedir), sondarServicoIcones(pedir)]);
    await sondarServicoIcones(pedir);
    expect(pedir).toHaveBeenCalledTimes(1);
  });
});

describe('the cart\'s store icons and what is remembered of them', () => {
  const cabecalho = () => htmlTituloGrupoLoja({ loja: 'Loja Sem Logo', favicon: 'https://www.google.com/s2/favicons?sz=64&domain=loja-sem-logo.pt', host: 'loja-sem-logo.pt' });
  // Rewriting the whole body forces a fresh drawing from the HTML string, so each call shows what
  // a repaint would choose now.
  const icone = () => {
    document.body.innerHTML = cabecalho();
    return document.querySelector<HTMLElement>('.grupo-icone')!;
  };

  it('a repaint of a group whose icon gave only its letter asks no source again, on the next start neither', async () => {
    ligarFalhasDeImagem();
    await sondarServicoIcones(responde);
    let img = icone() as HTMLImageElement;
    expect(img.tagName).toBe('IMG');
    for (let i = 0; i < 3; i++) img.dispatchEvent(new Event('error'));
    expect(document.querySelector('.fav-letra')!.textContent).toBe('L');
    img = icone() as HTMLImageElement;
    expect(img.outerHTML).toBe('<span class="fav grupo-icone fav-letra" aria-hidden="true">L</span>');
    // a new start: the device remembers
    _esquecerSondaIcones();
    // The probe has to answer again before the check. With the answer unknown, a service address
    // gives the letter anyway, and the SPAN would prove nothing about the stored record.
    await sondarServicoIcones(responde);
    expect(icone().tagName).toBe('SPAN');
  });

  it('a source that drew is drawn at once next time; outcomes older than a few days are asked again', async () => {
    ligarFalhasDeImagem();
    await sondarServicoIcones(responde);
    const img = icone() as HTMLImageElement;
    // The error moves the image on from the first service, and the load makes the second source
    // the outcome kept for this address.
    img.dispatchEvent(new Event('error'));
    img.dispatchEvent(new Event('load'));
    expect(icone().getAttribute('src')).toBe('https://icons.duckduckgo.com/ip3/loja-sem-logo.pt.ico');
    const guardado = JSON.parse(localStorage.getItem('zavo.icones')!) as Record<string, [string, number]>;
    // The second item of each pair is the time it was learnt. Moving it back 3 + 1 = 4 days puts
    // it past the limit, which keeps only ages under 3 days.
    for (const par of Object.values(guardado)) par[1] -= (DESFECHO_DIAS + 1) * 86_400_000;
    localStorage.setItem('zavo.icones', JSON.stringify(guardado));
    // Storage is read only while the map is null, so without this the changed dates would go
    // unseen.
    _esquecerSondaIcones();
    await sondarServicoIcones(responde);
    expect(icone().getAttribute('src')).toMatch(/^https:\/\/www\.google\.com\/s2\/favicons/);
  });

  it('an unreadable record is forgotten, and icons are drawn as before', async () => {
    // JSON.parse throws on this text. The record then counts as empty and the icon starts from its
    // first source.
    localStorage.setItem('zavo.icones', '{nada');
    _esquecerSondaIcones();
    await sondarServicoIcones(responde);
    expect(icone().tagName).toBe('IMG');
  });
});
