// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MOLDURA } from './teste-ambiente.ts';
import { pintarCorpoDrawer } from './corpo-drawer.ts';

const corpo = () => document.getElementById('drawerConteudo')!;

beforeEach(() => {
  document.body.innerHTML = MOLDURA;
});
afterEach(() => vi.restoreAllMocks());

describe('the drawer body', () => {
  it.each([
    ['paints nothing', () => {}],
    ['has no painter', null],
    ['throws', () => {
      throw new Error('rebentou');
    }],
  ])('a section that %s shows the empty state, never the previous body', (_n, pintar) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Another section leaves its body behind first; without it the check for `#antes` would prove
    // nothing.
    pintarCorpoDrawer(() => (corpo().innerHTML = '<p id="antes">Definições</p>'));
    pintarCorpoDrawer(pintar);
    expect(corpo().querySelector('#antes')).toBeNull();
    // Title and text run together because `textContent` puts nothing between elements.
    expect(corpo().textContent).toBe('Ainda não disponívelEsta área chega numa próxima versão da app.');
  });

  it('a painter that waits for the host keeps its late body; a late answer after another opening is left to that one', async () => {
    let soltar!: () => void;
    // Stays pending until `soltar` is called, so another section can open meanwhile.
    pintarCorpoDrawer(() => new Promise<void>((r) => (soltar = r)));
    // No empty state yet: the painter has not finished.
    expect(corpo().innerHTML).toBe('');
    pintarCorpoDrawer(() => (corpo().innerHTML = '<p>Ajuda</p>'));
    soltar();
    // One microtask turn lets the late answer's callback run before the body is checked.
    await Promise.resolve();
    expect(corpo().innerHTML).toBe('<p>Ajuda</p>');

    // Nothing opens after this one, so what it paints late stays.
    pintarCorpoDrawer(async () => {
      await Promise.resolve();
      corpo().innerHTML = '<p>Lista</p>';
    });
    await vi.waitFor(() => expect(corpo().innerHTML).toBe('<p>Lista</p>'));
  });
});
