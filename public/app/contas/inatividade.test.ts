// @vitest-environment happy-dom
// Inactivity sign-out with a fake clock: the count, its restart on activity, a changed setting,
// and settings that must never sign anybody out.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { entrarComEmail, sair, setSeguranca, utilizadorAtual } from '../../store/index.ts';
import { definirCarrinho, carrinho } from '../carrinho/index.ts';
import { guardarSupaSessao, supaSessao } from './sessao.ts';
import { minutosInatividade, reiniciarAutoLogout } from './inatividade.ts';

const MIN = 60_000;

// The fake clock comes first, so that timers started by the sign-in and the saved session below
// already run on it.
beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  document.body.innerHTML =
    '<div id="toast" class="oculto"></div><span id="contagem">0</span><aside id="drawer"><h2 id="drawerTitulo"></h2><div id="drawerConteudo"></div></aside>' +
    '<div id="admin"></div><div id="modalAuth" class="modal oculto"><div id="authCaixa"></div></div>';
  entrarComEmail({ email: 'ativo@cliente.ao', nome: 'Ativo' });
  guardarSupaSessao({ token: 'a.b.c', refresh: 'r', email: 'ativo@cliente.ao' });
  definirCarrinho([{ id: 'a1', nome: 'Sapatos', preco: 10, quantidade: 1 } as never]);
  // the saved session's own follow-up runs on the next turn
  vi.advanceTimersByTime(1);
});
afterEach(() => {
  vi.useRealTimers();
  sair();
});

/**
 * Looks only at the local account; the backend session is checked separately through supaSessao.
 */
const fora = () => utilizadorAtual() === null;
const mexer = () => document.dispatchEvent(new MouseEvent('mousemove'));

describe('inactivity sign-out', () => {
  it('after the minutes without activity ends both sessions, empties the cart, closes drawer and administration, and opens the sign-in', () => {
    setSeguranca({ autoLogoutMin: 15 });
    reiniciarAutoLogout();
    // The timer is set to 15 × 60,000 = 900,000 ms. At 840,000 the account is still in, and the
    // next 60,000 reach the limit exactly.
    vi.advanceTimersByTime(14 * MIN);
    expect(fora()).toBe(false);
    vi.advanceTimersByTime(MIN);
    expect(fora()).toBe(true);
    expect(supaSessao).toBeNull();
    expect(carrinho).toHaveLength(0);
    expect(document.getElementById('contagem')!.textContent).toBe('0');
    expect(document.getElementById('drawer')!.classList.contains('oculto')).toBe(true);
    expect(document.getElementById('admin')!.classList.contains('oculto')).toBe(true);
    expect(document.getElementById('toast')!.textContent).toBe('Sessão terminada por inatividade (segurança)');
    expect(document.getElementById('modalAuth')!.classList.contains('oculto')).toBe(false);
  });

  it('a mouse move at minute 14 starts a new count, with the minutes the setting holds then', () => {
    setSeguranca({ autoLogoutMin: 15 });
    reiniciarAutoLogout();
    vi.advanceTimersByTime(14 * MIN);
    mexer();
    // 28 minutes have now passed since the start but only 14 since the move; without the restart
    // the account would have gone at minute 15.
    vi.advanceTimersByTime(14 * MIN);
    expect(fora()).toBe(false);
    setSeguranca({ autoLogoutMin: 5 });
    // Changing the setting does not touch the running timer. The key press re-reads it and arms 5
    // minutes, so the account is still in after 299,999 ms and out one millisecond later.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'a' }));
    vi.advanceTimersByTime(5 * MIN - 1);
    expect(fora()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(fora()).toBe(true);
  });

  it('saving 10 after 0 starts the count at once; saving 0 cancels it and activity arms nothing', () => {
    setSeguranca({ autoLogoutMin: 0 });
    reiniciarAutoLogout();
    setSeguranca({ autoLogoutMin: 10 });
    reiniciarAutoLogout();
    vi.advanceTimersByTime(9 * MIN);
    // One minute of the ten is left at this point, so the call below has to clear a pending timer
    // and not just refrain from starting one.
    setSeguranca({ autoLogoutMin: 0 });
    reiniciarAutoLogout();
    mexer();
    vi.advanceTimersByTime(24 * 60 * MIN);
    expect(fora()).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  // The setting is rounded down and must then be above 0: 0.5 becomes 0 and -5 stays negative, and
  // both give 0 minutes. Without that, a negative delay would fire at once.
  it.each([
    ['0', 0],
    ['a negative number', -5],
    ['a fraction of a minute', 0.5],
  ])('a setting of %s never signs out', (_n, v) => {
    setSeguranca({ autoLogoutMin: v });
    reiniciarAutoLogout();
    mexer();
    vi.advanceTimersByTime(48 * 60 * MIN);
    expect(fora()).toBe(false);
    expect(minutosInatividade()).toBe(0);
  });

  it('nobody signed in: no timer runs', () => {
    setSeguranca({ autoLogoutMin: 1 });
    // The setting alone would arm a minute; it is the missing account that stops it, both in the
    // direct call and on the mouse move.
    sair();
    reiniciarAutoLogout();
    mexer();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('installs the activity listeners once however often it is called', () => {
    const espiao = vi.spyOn(document, 'addEventListener');
    setSeguranca({ autoLogoutMin: 3 });
    for (let i = 0; i < 5; i++) reiniciarAutoLogout();
    // Zero, not one, because the module's flag was already set by the earlier tests; the listeners
    // sit on document, so replacing the body in beforeEach does not remove them.
    expect(espiao.mock.calls.filter(([t]) => t === 'mousemove')).toHaveLength(0);
    // the listeners of the first call of this file are still the only ones: one timer pending
    mexer();
    // Each call clears the previous timer before arming, so five calls and a mouse move leave one.
    expect(vi.getTimerCount()).toBe(1);
  });
});
