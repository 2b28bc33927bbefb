// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  escapar, faviconComLetra, flashGuardado, ler, ligarFalhasDeImagem, proximoFavicon,
  rotuloEstado, rotuloEstadoUser, seguro, toast, truncar, vazio, ESTADOS,
} from './utilidades.ts';
import { DEFINICOES } from '../../comum/definicoes.ts';

// Both elements are rebuilt for each test. The toast and save-flash timers are kept in WeakMaps
// keyed by element, so a new node starts without a timer or remembered text left by an earlier
// test.
beforeEach(() => {
  document.body.innerHTML = '<div id="toast" class="toast oculto"></div><button id="b">Guardar</button>';
});
afterEach(() => {
  // Restored here rather than at the end of each test, so a failed assertion cannot leave the
  // clock frozen for `seguro`, whose tests wait on a real setTimeout.
  vi.useRealTimers();
});

describe('toast', () => {
  it('shows plain text and hides 2600 ms later', () => {
    vi.useFakeTimers();
    // toast writes through textContent, so the tags come out as literal characters and no `b`
    // element is created.
    toast('<b>olá</b>');
    const el = document.getElementById('toast')!;
    expect(el.textContent).toBe('<b>olá</b>');
    expect(el.querySelector('b')).toBeNull();
    expect(el.classList.contains('oculto')).toBe(false);
    // TOAST_MS is 2600, so the notice is still up at 2599 and the very next millisecond hides it.
    vi.advanceTimersByTime(2599);
    expect(el.classList.contains('oculto')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(el.classList.contains('oculto')).toBe(true);
  });

  it('a newer notice replaces the text at once and restarts the clock', () => {
    vi.useFakeTimers();
    const el = document.getElementById('toast')!;
    toast('primeiro');
    vi.advanceTimersByTime(1000);
    toast('segundo');
    expect(el.textContent).toBe('segundo');
    // The first timer would have fired 1600 ms after the second notice. Staying visible through
    // 2599 ms shows that the older timeout was cleared and not just joined by a new one.
    vi.advanceTimersByTime(2599);
    expect(el.classList.contains('oculto')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(el.classList.contains('oculto')).toBe(true);
  });
});

describe('escapar', () => {
  // Null and undefined become an empty string and other values go through their string form.
  // Escaping is not idempotent: text that already holds `&lt;` has its ampersand escaped again, so
  // each value must be escaped exactly once.
  it.each([
    [null, ''],
    [undefined, ''],
    [42, '42'],
    ['a & b', 'a &amp; b'],
    ['<script>"x"</script>', '&lt;script&gt;&quot;x&quot;&lt;/script&gt;'],
    ["d'Ávila", 'd&#39;Ávila'],
    ['&lt;', '&amp;lt;'],
  ])('%j → %j', (v, esperado) => {
    expect(escapar(v)).toBe(esperado);
  });

  it('keeps a quoted attribute closed', () => {
    const d = document.createElement('div');
    // The quote in the value becomes `&quot;`, so the parser hands the whole text back as the
    // title instead of ending the attribute there and reading `onclick` as a second one.
    d.innerHTML = `<span title="${escapar('x" onclick="mau')}"></span>`;
    const s = d.querySelector('span')!;
    expect(s.getAttribute('title')).toBe('x" onclick="mau');
    expect(s.hasAttribute('onclick')).toBe(false);
  });
});

describe('truncar', () => {
  // The limit counts the kept characters and not the ellipsis: ten characters with n = 9 give nine
  // plus "…", ten again. A text exactly as long as the limit is left whole.
  it.each([
    [null, 5, ''],
    ['', 5, ''],
    ['0123456789', 10, '0123456789'],
    ['0123456789', 9, '012345678…'],
    ['abc', 10, 'abc'],
  ])('truncar(%j, %i) → %j', (t, n, esperado) => {
    expect(truncar(t as string | null, n)).toBe(esperado);
  });
});

it('vazio builds the empty-state block', () => {
  const d = document.createElement('div');
  d.innerHTML = vazio('Sem pedidos', 'Ainda não fizeste compras');
  expect(d.querySelector('.vazio svg circle')).not.toBeNull();
  expect(d.querySelector('.vazio b')!.textContent).toBe('Sem pedidos');
  expect(d.querySelector('.vazio span')!.textContent).toBe('Ainda não fizeste compras');
});

describe('flashGuardado', () => {
  it('two clicks 1 s apart: confirmation until 1600 ms after the second, then the own text', () => {
    vi.useFakeTimers();
    const b = document.getElementById('b')!;
    flashGuardado(b);
    expect(b.textContent).toBe('Guardado ✓');
    expect(b.classList.contains('guardado-ok')).toBe(true);
    vi.advanceTimersByTime(1000);
    // The button now reads "Guardado ✓", but its own text was stored on the first click and is
    // reused, so the confirmation is never saved as the label. The second click also cancels the
    // first timer, which would have restored the button at 1600 ms.
    flashGuardado(b);
    vi.advanceTimersByTime(1599);
    expect(b.textContent).toBe('Guardado ✓');
    vi.advanceTimersByTime(1);
    expect(b.textContent).toBe('Guardar');
    expect(b.classList.contains('guardado-ok')).toBe(false);
  });

  it('does nothing without a button', () => {
    expect(() => flashGuardado(null)).not.toThrow();
  });
});

describe('order state labels', () => {
  it('lists the states in order', () => {
    expect(ESTADOS.map(([e]) => e)).toEqual(['aguarda', 'pago', 'comprado', 'transito', 'entregue', 'cancelado', 'reembolsado', 'pendente']);
  });
  // The customer label folds `pendente`, `aguarda` and `pago` into one, while the admin label
  // keeps them apart. A state missing from ESTADOS is shown as it is by both functions.
  it.each([
    ['pago', 'Pago', 'Confirmado ✓'],
    ['pendente', 'Pendente', 'Confirmado ✓'],
    ['aguarda', 'Aguarda operação', 'Confirmado ✓'],
    ['transito', 'Em trânsito', 'Em trânsito'],
    ['reembolsado', 'Reembolsado', 'Reembolsado'],
    ['outro', 'outro', 'outro'],
  ])('%s', (estado, admin, cliente) => {
    expect(rotuloEstado(estado)).toBe(admin);
    expect(rotuloEstadoUser(estado)).toBe(cliente);
  });
});

it('ler gives null for a missing key or unreadable JSON', () => {
  localStorage.setItem('zavo.bom', '{"a":1}');
  localStorage.setItem('zavo.mau', '{a:');
  expect(ler('zavo.bom')).toEqual({ a: 1 });
  expect(ler('zavo.mau')).toBeNull();
  expect(ler('zavo.nada')).toBeNull();
});

describe('favicon recovery', () => {
  const padrao = DEFINICOES.servicos.faviconPadrao;
  const alt = DEFINICOES.servicos.faviconAlternativo;

  function imagem(attrs: Record<string, string>) {
    const img = document.createElement('img');
    for (const [k, v] of Object.entries(attrs)) img.setAttribute(k, v);
    // The image has to be in the document, because its events are caught by listeners on
    // `document` and a detached node would never reach them.
    document.body.append(img);
    return img;
  }
  // This event does not bubble, like a real image error; it still reaches the handler because the
  // document listener is registered for the capture phase.
  const falhar = (img: HTMLImageElement) => img.dispatchEvent(new Event('error'));

  // Only the first call installs anything, since a module flag turns the later ones into no-ops.
  // The listeners sit on the document and so survive the body being replaced between tests.
  beforeEach(() => ligarFalhasDeImagem());

  it('walks the sources and ends as a letter tile without the www label', () => {
    const img = imagem({ src: `${padrao}?sz=64&domain=www2.zara.com`, 'data-falha': 'esconder', class: 'fav' });
    // No host is marked on the image, so it is read from the `domain` parameter and stored in
    // data-fav-host. That matters for the later steps, when the src no longer has that parameter.
    falhar(img);
    expect(img.dataset.favHost).toBe('www2.zara.com');
    expect(img.getAttribute('src')).toBe(`${alt}/ip3/www2.zara.com.ico`);
    falhar(img);
    expect(img.getAttribute('src')).toBe('https://www2.zara.com/favicon.ico');
    // Two sources have been tried by now, so proximoFavicon returns false and the letter tile
    // takes the image's place. "www2." is stripped from the host, leaving "zara.com" and the
    // letter Z.
    falhar(img);
    const tile = document.querySelector('.fav-letra')!;
    expect(tile.textContent).toBe('Z');
    expect(tile.classList.contains('fav')).toBe(true);
    expect(tile.getAttribute('aria-hidden')).toBe('true');
    expect(img.isConnected).toBe(false);
  });

  it('hides a failed image that has no host to ask for', () => {
    const img = imagem({ src: 'https://x.test/a.png', 'data-falha': 'esconder' });
    // The address has no `domain` parameter, so there is neither a next source nor a letter to
    // draw; the image stays in place and is only made invisible.
    falhar(img);
    expect(img.isConnected).toBe(true);
    expect(img.style.visibility).toBe('hidden');
  });

  it('swaps a "trocar:" image for an empty element with those classes', () => {
    const img = imagem({ src: 'https://x.test/ao.png', 'data-falha': 'trocar:vivo-bandeira vazia' });
    falhar(img);
    const s = document.querySelector('span.vivo-bandeira.vazia')!;
    expect(s).not.toBeNull();
    expect(s.childNodes).toHaveLength(0);
  });

  it('leaves images without a marking alone', () => {
    const img = imagem({ src: 'https://x.test/foto.png' });
    falhar(img);
    expect(img.isConnected).toBe(true);
    expect(img.style.visibility).toBe('');
  });

  it('a default-service globe of 16 px goes to the next source; 64 px stays', () => {
    const pequeno = imagem({ src: `${padrao}?sz=64&domain=loja.pt`, 'data-falha': 'esconder' });
    // naturalWidth is read-only on an image, so the test defines it on this one element before
    // sending the load event.
    Object.defineProperty(pequeno, 'naturalWidth', { value: 16 });
    // A width from 1 to 16 from the default service is handled like an error, although the load
    // itself succeeded.
    pequeno.dispatchEvent(new Event('load'));
    expect(pequeno.getAttribute('src')).toBe(`${alt}/ip3/loja.pt.ico`);

    const grande = imagem({ src: `${padrao}?sz=64&domain=loja.pt`, 'data-falha': 'esconder' });
    Object.defineProperty(grande, 'naturalWidth', { value: 64 });
    grande.dispatchEvent(new Event('load'));
    expect(grande.getAttribute('src')).toBe(`${padrao}?sz=64&domain=loja.pt`);
  });

  it('proximoFavicon and faviconComLetra on their own', () => {
    const img = imagem({ src: 'https://x.test/a.png', 'data-fav-host': '' });
    // An empty data-fav-host counts as unset, so the src is tried; it names no domain either, and
    // the tile falls back to "?".
    expect(proximoFavicon(img)).toBe(false);
    faviconComLetra(img);
    expect(document.querySelector('.fav-letra')!.textContent).toBe('?');
  });
});

describe('seguro', () => {
  // A zero timeout runs after the pending promise callbacks, so the outcome of each run has been
  // recorded before the assertions.
  const depois = () => new Promise((r) => setTimeout(r, 0));

  it('names a failing loop once, stays quiet while it keeps failing and names it again after it has worked', async () => {
    const aviso = vi.spyOn(console, 'warn').mockImplementation(() => {});
    let desfecho: 'falha' | 'rejeita' | 'ok' = 'falha';
    const correr = seguro('cicloLeve', () => {
      if (desfecho === 'falha') throw new Error('sem aba');
      return desfecho === 'rejeita' ? Promise.reject(new Error('rede em baixo')) : undefined;
    });
    expect(() => correr()).not.toThrow();
    correr();
    // The function now rejects instead of throwing. Both routes share one failure flag, so this
    // third failure in a row adds no line.
    desfecho = 'rejeita';
    correr();
    await depois();
    expect(aviso.mock.calls).toEqual([['[cicloLeve] falhou:', 'sem aba']]);
    desfecho = 'ok';
    correr();
    await depois();
    desfecho = 'rejeita';
    // Both runs start before either rejection is handled; the first callback raises the flag and
    // the second finds it up, so two failures give one line.
    correr();
    correr();
    await depois();
    expect(aviso.mock.calls).toEqual([['[cicloLeve] falhou:', 'sem aba'], ['[cicloLeve] falhou:', 'rede em baixo']]);
    aviso.mockRestore();
  });
});
