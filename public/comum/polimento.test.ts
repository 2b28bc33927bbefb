// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { encenar, iniciarEnhance } from '../enhance.ts';
import { ligarRipple, rippleEscuro } from '../vida.ts';
import { gruposAdmin, progressoRolagem, suavizar } from '../estilo-pro.ts';
import { construirDestaque } from '../premium.ts';
import { criarFundo, TEMPO_PARADO_S } from '../shader.ts';

beforeEach(() => {
  document.body.innerHTML = '';
});
// Runs after a failed test too. Fake timers left on would hang the later tests that wait on a real
// setTimeout.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The sections stand here in another order than the grouped menu (opinioes before clientes,
 * calculos before mensagens), so the test sees them moved and not just titled.
 */
const ADMIN_MENU =
  '<nav class="admin-menu"><div class="admin-marca">Zavo Admin</div>' +
  ['resumo', 'aovivo', 'pedidos', 'capturas', 'qualidade', 'opinioes', 'clientes', 'crm', 'calculos', 'fidelidade', 'mensagens', 'conteudos', 'definicoes', 'assistente']
    .map((s) => `<button class="admin-navbtn" data-asec="${s}">${s}</button>`)
    .join('') +
  '<button id="adminSair">sair</button></nav>';

describe('admin menu groups and reduced motion', () => {
  it('orders the 14 sections under three titles before the return button, even under reduced motion, and no ripple is made', () => {
    document.body.innerHTML = ADMIN_MENU;
    const menu = document.querySelector<HTMLElement>('.admin-menu')!;
    // Called twice on purpose: the second call must add no second set of titles and leave the
    // order alone.
    gruposAdmin(menu);
    gruposAdmin(menu);
    // Titles get a "# " in front, so the reading below tells a group heading from a section
    // button.
    const leitura = [...menu.children].map((c) => (c.classList.contains('admin-grupo') ? `# ${c.textContent}` : c.textContent));
    expect(leitura).toEqual([
      'Zavo Admin',
      '# Operação', 'resumo', 'aovivo', 'pedidos', 'capturas', 'qualidade',
      '# Clientes', 'clientes', 'mensagens', 'opinioes', 'crm', 'fidelidade',
      '# Configuração', 'calculos', 'conteudos', 'definicoes', 'assistente',
      'sair',
    ]);
    // The second argument is reduced motion: with it, the press on the crm button must leave no
    // ripple in the document.
    ligarRipple(document, true);
    menu.querySelector('[data-asec="crm"]')!.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: 5, clientY: 5 }));
    expect(document.querySelector('.vida-ripple')).toBeNull();
  });

  it('a ripple is pink on light kinds unless on or selected, and leaves within 800 ms', () => {
    vi.useFakeTimers();
    document.body.innerHTML = '<button class="pag-opc sel" id="a">x</button><button class="pag-opc" id="b">y</button><button class="btn-primario" id="c"><span>z</span></button>';
    // The three kinds in turn: a selected option (false), the same option unselected (true), and a
    // primary button (false).
    expect(['a', 'b', 'c'].map((id) => rippleEscuro(document.getElementById(id)!))).toEqual([false, true, false]);
    ligarRipple(document, false);
    // The press lands on the inner span, yet the ripple must become a direct child of the button,
    // which the "#c >" selector checks.
    document.querySelector('#c span')!.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: 5, clientY: 5 }));
    const onda = document.querySelector('#c > .vida-ripple')!;
    expect(onda.classList.contains('escuro')).toBe(false);
    // The fake clock runs any removal timer due within 800 ms, so the test needs no real wait.
    vi.advanceTimersByTime(800);
    expect(document.querySelector('.vida-ripple')).toBeNull();
  });
});

describe('entrances and counter pulses', () => {
  // With 15 children the index starts over at the 13th: position 12 gives 12 % 12 = 0 and position
  // 14 gives 2. The second list, staged under reduced motion, must not get the class at all.
  it('numbers children modulo 12, so the 13th enters like the 1st', () => {
    document.body.innerHTML = `<ul id="l">${'<li></li>'.repeat(15)}</ul>`;
    const l = document.getElementById('l')!;
    encenar(l, false);
    const i = [...l.children].map((c) => (c as HTMLElement).style.getPropertyValue('--zavo-i'));
    expect([i[0], i[11], i[12], i[14]]).toEqual(['0', '11', '0', '2']);
    expect(l.classList.contains('zavo-rise')).toBe(true);
    const m = document.createElement('ul');
    m.innerHTML = '<li></li>';
    encenar(m, true);
    expect(m.classList.contains('zavo-rise')).toBe(false);
  });

  it('a list drawn again or grown enters without forcing a layout, and what was shown does not enter again', () => {
    document.body.innerHTML = `<ul id="l">${'<li></li>'.repeat(3)}</ul>`;
    const l = document.getElementById('l')!;
    // Reading offsetWidth makes a browser compute the layout, which is how reiniciarClasse
    // restarts an animation. Watching the getter on the prototype catches such a read on any
    // element of the list.
    const layouts = vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get');
    try {
      encenar(l, false);
      const primeiro = l.firstElementChild;
      l.insertAdjacentHTML('beforeend', '<li></li><li></li>');
      encenar(l, false);
      expect(layouts).not.toHaveBeenCalled();
      // After growing from 3 to 5 the first item is still the same node, so nothing was rebuilt,
      // and the fifth carries index 4.
      expect([l.classList.contains('zavo-rise'), l.firstElementChild === primeiro, (l.lastElementChild as HTMLElement).style.getPropertyValue('--zavo-i')]).toEqual([true, true, '4']);
    } finally {
      // The spy sits on a prototype shared by the whole file, so it is taken off even when an
      // expectation fails.
      layouts.mockRestore();
    }
  });

  it('the cart count pulses on a change only, never at the first look; new blocks enter once', async () => {
    document.body.innerHTML = '<div id="home"></div><span id="contagem">2</span><div id="drawerConteudo"></div>';
    // The count already reads 2 when watching starts; that first value is only the one to compare
    // with, so no pulse is due.
    const obs = iniciarEnhance(document, false);
    const contagem = document.getElementById('contagem')!;
    expect(contagem.classList.contains('zavo-bump')).toBe(false);
    // Changes are noticed by an observer, after the code that made them. One timer turn lets its
    // callback run before the check.
    const esperar = () => new Promise((r) => setTimeout(r, 0));
    contagem.textContent = '3';
    await esperar();
    expect(contagem.classList.contains('zavo-bump')).toBe(true);
    contagem.classList.remove('zavo-bump');
    // Writing the same "3" still replaces the text node, so a change is reported though the count
    // is equal. The pulse has to depend on the text, not on the report.
    contagem.textContent = '3';
    await esperar();
    expect(contagem.classList.contains('zavo-bump')).toBe(false);
    const d = document.getElementById('drawerConteudo')!;
    d.innerHTML = '<div class="tile"></div><div class="pedido"></div>';
    await esperar();
    expect([...d.children].map((c) => c.classList.contains('zavo-in'))).toEqual([true, true]);
    d.firstElementChild!.classList.remove('zavo-in');
    // Appending a child that is already there moves it, which the observer sees as a removal and
    // an addition. A block that has entered once must not enter again for that.
    d.append(d.firstElementChild!);
    await esperar();
    expect(d.lastElementChild!.classList.contains('zavo-in')).toBe(false);
    // The document is shared by the tests, so an observer left connected would go on reacting to
    // the pages built later.
    obs.disconnect();
  });
});

describe('start page', () => {
  // Builds a start page with one grid button per address, form first, since the highlight is
  // expected right after the form.
  const montar = (urls: string[]) => {
    document.body.innerHTML =
      '<section id="home"><form id="homeForm"><input id="homeUrl"></form><div id="homeGrid"></div></section>';
    document.getElementById('homeGrid')!.innerHTML = urls
      .map((u, i) => `<button class="marca" data-url="${u}"><img src="logos/${i}.png"><span class="marca-nome">Loja ${u}</span></button>`)
      .join('');
    return document.getElementById('home')!;
  };
  const lojas = (n: number) => Array.from({ length: n }, (_, i) => `https://loja${i}.pt/`);

  // The number is how many pills each row shows, null meaning no section. Repeated addresses are
  // dropped before the minimum of 14 is applied, so 13 stores plus a repeat still build nothing. A
  // row holds 14 at most: of 30 stores, 2 are left out.
  it.each([
    ['13 distinct stores build nothing', lojas(13), null],
    ['14 build two rows of 7', lojas(14), [7, 7]],
    ['a store shown twice counts once', [...lojas(13), 'https://loja0.pt/'], null],
    ['30 stores give rows of 14 and 14', lojas(30), [14, 14]],
  ])('%s', (_n, urls, filas) => {
    const home = montar(urls);
    // The answer tells whether the section was built, and has to agree with what is found in the
    // page.
    expect(construirDestaque(home, true)).toBe(filas !== null);
    const sec = home.querySelector('.pm-destaque');
    if (!filas) {
      expect(sec).toBeNull();
      return;
    }
    expect(home.querySelector('#homeForm')!.nextElementSibling).toBe(sec);
    // Only the first group of each row is counted. The second repeats the same pills as a hidden
    // copy, and would double the numbers.
    const contagem = [...sec!.querySelectorAll('.pm-fila')].map((f) => f.querySelectorAll('.pm-grupo:first-child .pm-pill').length);
    expect(contagem).toEqual(filas);
    // reduced motion: the rows stand still and scroll by hand; the copy is out of focus and unread
    expect([...sec!.querySelectorAll('.pm-fila')].every((f) => f.classList.contains('pm-parado'))).toBe(true);
    expect(sec!.querySelector('.pm-grupo[aria-hidden="true"] .pm-pill')!.getAttribute('tabindex')).toBe('-1');
  });

  it('a pill submits the entry form with its address', () => {
    const home = montar(lojas(14));
    const enviados: string[] = [];
    // Stops the real submit and keeps the address the field holds at that moment, so the pill must
    // fill the field before it submits the form.
    home.querySelector('#homeForm')!.addEventListener('submit', (e) => {
      e.preventDefault();
      enviados.push((home.querySelector('#homeUrl') as HTMLInputElement).value);
    });
    construirDestaque(home, true);
    // Stores are dealt to the rows in turn: loja0 opens the first and loja1 the second, hence the
    // address expected. The click falls on the span inside the pill and must still count as the
    // pill's.
    (home.querySelectorAll('.pm-fila')[1].querySelector('.pm-pill span') as HTMLElement).click();
    expect(enviados).toEqual(['https://loja1.pt/']);
  });

  it('scroll progress and the smooth-scroll curve', () => {
    // Progress is text with three decimals and stops at 1.000 however far the page is scrolled.
    expect([progressoRolagem(0), progressoRolagem(110), progressoRolagem(500)]).toEqual(['0.000', '0.500', '1.000']);
    expect([suavizar(0), suavizar(1)]).toEqual([expect.closeTo(0.001, 6), 1]);
  });
});

describe('welcome background', () => {
  /** A GPU context that accepts everything and records what the page draws. */
  const glFalso = () => {
    const registo = { tempos: [] as number[], desenhos: 0 };
    // Names not listed here are answered by shape: one in capitals, as the GL constants are, gives
    // 1, and any other gives a function that returns an empty object. The page can thus call the
    // whole API with nothing to draw on.
    const gl = new Proxy(
      {
        // Compiling and linking are reported as done, so the set-up goes on to the drawing.
        getShaderParameter: () => true,
        getProgramParameter: () => true,
        // Every float uniform lands in this list, so it matches the frame times only while the
        // time is the one value sent through uniform1f.
        uniform1f: (_u: unknown, t: number) => void registo.tempos.push(t),
        drawArrays: () => void registo.desenhos++,
      } as Record<string, unknown>,
      { get: (alvo, k) => (k in alvo ? alvo[k as string] : typeof k === 'string' && /^[A-Z_]+$/.test(k) ? 1 : () => ({})) },
    );
    return { gl: gl as unknown as WebGLRenderingContext, registo };
  };
  const welcome = () => {
    document.body.innerHTML = '<div id="welcome" class="oculto"><div class="welcome-painel"></div></div>';
    const w = document.getElementById('welcome')!;
    // The test document has no layout and would measure zero; 800 by 600 is what the canvas size
    // is worked out from.
    w.getBoundingClientRect = () => ({ left: 0, top: 0, width: 800, height: 600, right: 800, bottom: 600, x: 0, y: 0, toJSON() {} });
    return w;
  };
  const esperar = () => new Promise((r) => setTimeout(r, 0));

  // Without a context the answer is null, the class sem-shader goes on the screen, and no canvas
  // stays behind.
  it('falls back to the static gradient without a GPU context', () => {
    const w = welcome();
    expect(criarFundo(w, { contexto: () => null })).toBeNull();
    expect(w.classList.contains('sem-shader')).toBe(true);
    expect(w.querySelector('canvas')).toBeNull();
  });

  it('runs only while the welcome screen shows and the page is visible', async () => {
    const w = welcome();
    const { gl, registo } = glFalso();
    const f = criarFundo(w, { contexto: () => gl, reduzir: () => false })!;
    expect(w.firstElementChild).toBe(f.canvas);
    // While the screen is hidden nothing has been drawn, not even a first frame.
    expect([f.aCorrer, registo.desenhos]).toEqual([false, 0]);
    w.classList.remove('oculto');
    // The class change is noticed a turn later, so it needs the wait. The visibilitychange event
    // below is handled during the dispatch and needs none.
    await esperar();
    expect(f.aCorrer).toBe(true);
    const oculto = vi.spyOn(document, 'hidden', 'get').mockReturnValue(true);
    document.dispatchEvent(new Event('visibilitychange'));
    expect(f.aCorrer).toBe(false);
    oculto.mockReturnValue(false);
    document.dispatchEvent(new Event('visibilitychange'));
    expect(f.aCorrer).toBe(true);
    w.classList.add('oculto');
    await esperar();
    expect(f.aCorrer).toBe(false);
    oculto.mockRestore();
  });

  it('under reduced motion draws one still frame at 12 s, never a loop; the pixel ratio stops at 1.5', async () => {
    const w = welcome();
    const { gl, registo } = glFalso();
    // A ratio of 3 is cut to 1.5, so 800 x 600 gives a canvas of 1200 x 900.
    Object.defineProperty(window, 'devicePixelRatio', { value: 3, configurable: true });
    const f = criarFundo(w, { contexto: () => gl, reduzir: () => true })!;
    w.classList.remove('oculto');
    await esperar();
    expect(f.aCorrer).toBe(false);
    expect(registo.tempos).toEqual([TEMPO_PARADO_S]);
    expect(f.tamanho).toEqual([1200, 900]);
    // Setting a canvas size clears it, so a resize has to draw the still frame again, at the same
    // moment of the animation.
    window.dispatchEvent(new Event('resize'));
    expect(registo.tempos).toEqual([TEMPO_PARADO_S, TEMPO_PARADO_S]);
    // The ratio was set on the shared window, so it goes back to 1 for whatever runs next.
    Object.defineProperty(window, 'devicePixelRatio', { value: 1, configurable: true });
  });
});
