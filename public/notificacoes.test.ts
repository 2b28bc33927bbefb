// Cart reminders: the planned times, the habit hour, the texts, and the plan handed to the phone's plugin.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { instalarArmazenamentoFalso } from './teste/armazenamento-falso.ts';
import type { NotificacaoLocal } from './movel/zavo-loja.ts';

type Mod = typeof import('./notificacoes.ts');
/**
 * Imported afresh before each test, because the module keeps the plugin it found and the pending
 * timer in module variables.
 */
let N: Mod;

const DIA = { ano: 2026, mes: 11, dia: 28 };
const em = (dias: number, h: number, m = 0) => new Date(DIA.ano, DIA.mes, DIA.dia + dias, h, m, 0, 0);
/**
 * Writes a time as days after DIA plus the local clock, so 31 December at 09:30 reads "+3 09:30".
 * The rounding keeps a whole number of days even where a clock change makes one 23 or 25 hours
 * long.
 */
const hm = (d: Date) => `+${Math.round((new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime() - em(0, 0).getTime()) / 86_400_000)} ${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;

/** A phone shell with the notifications plugin, as the bridge finds it. */
function instalarTelemovel(o: { permissao?: string; falharAgendar?: boolean } = {}) {
  const estado = { permissao: o.permissao ?? 'granted', agendadas: [] as NotificacaoLocal[][], canceladas: [] as number[][], ouvintes: [] as ((a: unknown) => void)[] };
  const plugin = {
    checkPermissions: async () => ({ display: estado.permissao }),
    requestPermissions: async () => ({ display: estado.permissao }),
    schedule: async (a: { notifications: NotificacaoLocal[] }) => {
      if (o.falharAgendar) throw new Error('alarmes exatos recusados');
      estado.agendadas.push(a.notifications);
      return {};
    },
    cancel: async (a: { notifications: { id: number }[] }) => void estado.canceladas.push(a.notifications.map((n) => n.id)),
    // The event name is ignored; the callback is kept so that a test can fire a tap by hand.
    addListener: (_e: string, cb: (a: unknown) => void) => void estado.ouvintes.push(cb),
  };
  // The module looks for this global once, on the first call that needs the plugin, and remembers
  // the answer even when it is null. A test must therefore install the phone before calling such a
  // function.
  (globalThis as Record<string, unknown>).Capacitor = {
    isNativePlatform: () => true,
    getPlatform: () => 'android',
    registerPlugin: (nome: string) => (nome === 'LocalNotifications' ? plugin : undefined),
  };
  return estado;
}

beforeEach(async () => {
  instalarArmazenamentoFalso();
  delete (globalThis as Record<string, unknown>).Capacitor;
  // Without the reset the import below would return the module already loaded, with the last
  // test's plugin still remembered. The global is removed too, so a test that does not call
  // instalarTelemovel runs as the desktop.
  vi.resetModules();
  N = await import('./notificacoes.ts');
});
afterEach(() => {
  vi.useRealTimers();
  delete (globalThis as Record<string, unknown>).Capacitor;
});

describe('planear', () => {
  it.each([
    ['10:00', em(0, 10), ['+0 11:00', '+0 14:00', '+0 17:00', '+1 09:30', '+3 09:30']],
    ['19:00', em(0, 19), ['+0 20:00', '+1 08:30', '+1 11:30', '+1 14:30', '+3 09:30']],
    ['20:30', em(0, 20, 30), ['+1 08:30', '+1 11:30', '+1 14:30', '+3 09:30']],
    ['05:00, before the window', em(0, 5), ['+0 08:00', '+0 11:00', '+0 14:00', '+1 09:30', '+3 09:30']],
    ['23:50, after it', em(0, 23, 50), ['+1 08:30', '+1 11:30', '+1 14:30', '+3 09:30']],
  ])('a cart changed at %s', (_, agora, esperado) => {
    // At 20:30 the times 1, 3 and 6 hours later all fall outside 08:00 to 21:00 and move to 08:30
    // the next day. Spaced 3 h apart they become 08:30, 11:30 and 14:30; the habit time of 09:30
    // would then be pushed to 17:30, a fourth on that day, and is dropped. That leaves four.
    const vezes = N.planear(agora, 9.5);
    expect(vezes.map(hm)).toEqual(esperado);
    for (let i = 1; i < vezes.length; i++) expect(vezes[i].getTime() - vezes[i - 1].getTime()).toBeGreaterThanOrEqual(3 * 3_600_000);
  });

  it('uses the habit hour for the next day and the third day', () => {
    expect(N.planear(em(0, 10), 11).map(hm)).toEqual(['+0 11:00', '+0 14:00', '+0 17:00', '+1 11:00', '+3 11:00']);
    expect(N.planear(em(0, 10), 8.75).map(hm).slice(3)).toEqual(['+1 08:45', '+3 08:45']);
  });

  it('gives the texts 1 to 5, or 1, 2, 3 and 5 when four fit', () => {
    const t = N.textos('Ana', 1, 'Vestido', '');
    const titulos = (agora: Date) => N.lembretes(N.planear(agora, 9.5), t).map((n) => t.findIndex((x) => x.titulo === n.title) + 1);
    expect(titulos(em(0, 10))).toEqual([1, 2, 3, 4, 5]);
    expect(titulos(em(0, 20, 30))).toEqual([1, 2, 3, 5]);
    const l = N.lembretes(N.planear(em(0, 20, 30), 9.5), t);
    // Ids and passo follow the position, not the text: the fourth reminder is 7104 with passo 4
    // although it carries the fifth text.
    expect(l.map((n) => [n.id, n.extra])).toEqual([
      [7101, { tipo: 'carrinho', passo: 1 }], [7102, { tipo: 'carrinho', passo: 2 }], [7103, { tipo: 'carrinho', passo: 3 }], [7104, { tipo: 'carrinho', passo: 4 }],
    ]);
    expect(l.every((n) => n.schedule?.allowWhileIdle === true)).toBe(true);
  });
});

describe('habit hour', () => {
  it.each([
    [[7, 7.5, 8], 8.5],
    [[10, 10.5, 11, 11.5], 11],
    [[9, 9.5], 9.5],
    [[5.5, 12, 13, 20, 7, 7.5], 9.5],
    [[6, 9, 9.5, 10, 22, 23], 9.75],
    [[], 9.5],
  ])('openings %j give %d', (aberturas, hora) => {
    // Openings from 6 up to but not including 12 count, and fewer than three give 9.5. Otherwise
    // the middle one, the upper of two for an even count, gets 0.25 added and is held between 8.5
    // and 11: 6, 9, 9.5 and 10 give 9.75, while 7, 7.5 and 8 give 7.75, raised to 8.5.
    expect(N.horaHabito(aberturas)).toBe(hora);
  });

  it('records each opening in half-hour steps and keeps the last 14', () => {
    // 07:14 is 7.23 hours, nearer to 7 than to 7.5; two minutes later it rounds up to 7.5, and
    // 07:46 reaches 8.
    N.registarAbertura(new Date(2026, 0, 1, 7, 14));
    N.registarAbertura(new Date(2026, 0, 1, 7, 16));
    N.registarAbertura(new Date(2026, 0, 1, 7, 46));
    expect(JSON.parse(localStorage.getItem('zavo.notif')!).aberturas).toEqual([7, 7.5, 8]);
    expect(N.horaHabito()).toBe(8.5);
    for (let i = 0; i < 20; i++) N.registarAbertura(new Date(2026, 0, 1, 10, 0));
    expect(JSON.parse(localStorage.getItem('zavo.notif')!).aberturas).toEqual(Array(14).fill(10));
  });
});

describe('texts', () => {
  it('cuts a long article name, names the others by number, and greets only by a first name', () => {
    const longo = 'Vestido   midi de linho natural com bordado à mão e botões';
    const um = N.textos('  Ana Paula  ', 1, longo, '125 000 Kz');
    // After the run of spaces is folded, the name is cut to 41 characters plus the ellipsis, 42 in
    // all; the full stop after it belongs to the sentence.
    expect(um[0]).toEqual({ titulo: 'Ana, deixaste artigos no carrinho', corpo: 'Vestido midi de linho natural com bordado…. Está tudo guardado para finalizares.' });
    expect(N.cortar(longo, 42)).toHaveLength(42);
    expect(um[1].corpo).toBe('Vestido midi de linho natural com bordado…. Total: 125 000 Kz. Dúvidas? Fala com a nossa equipa na app.');
    // With several articles the name is cut at 34 instead of 42 and followed by the count of the
    // others, 3 - 1 = 2. The empty total leaves out its sentence.
    const tres = N.textos('', 3, longo, '');
    expect(tres[0].titulo).toBe('deixaste artigos no carrinho');
    expect(tres[3]).toEqual({ titulo: 'o teu carrinho ainda está guardado', corpo: 'Vestido midi de linho natural com… e mais 2. Os preços e a disponibilidade das lojas podem mudar.' });
    expect(tres[4].corpo).toBe('Vestido midi de linho natural com… e mais 2 continua guardado. Se já não queres, podes esvaziar o carrinho.');
    expect(N.cortar('curto  ', 42)).toBe('curto');
  });
});

describe('the plan on the phone', () => {
  const artigos = [{ nome: 'Ténis de corrida' }, { nome: 'Meias' }];

  it('plans once, 1.5 s after the last of several changes, with the last cart', async () => {
    // Date is faked too, since the plan is counted from the moment the timer fires. That is 2.5 s
    // after 10:00 here, which hm does not show.
    vi.useFakeTimers({ now: em(0, 10), toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    const tel = instalarTelemovel();
    N.reagendarCarrinho([{ nome: 'Primeiro' }], 'Ana', '1 Kz');
    await vi.advanceTimersByTimeAsync(1_000);
    N.reagendarCarrinho(artigos, 'Ana Paula', '48 300 Kz');
    // This is 2,499 ms after the first call, so a first timer left running would already have
    // planned the cart with "Primeiro".
    await vi.advanceTimersByTimeAsync(1_499);
    expect(tel.agendadas).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(tel.agendadas).toHaveLength(1));
    expect(tel.canceladas).toEqual([[7101, 7102, 7103, 7104, 7105]]);
    const [plano] = tel.agendadas;
    expect(plano.map((n) => [n.id, hm(new Date(n.schedule!.at))])).toEqual([
      [7101, '+0 11:00'], [7102, '+0 14:00'], [7103, '+0 17:00'], [7104, '+1 09:30'], [7105, '+3 09:30'],
    ]);
    expect(plano[0].title).toBe('Ana, deixaste artigos no carrinho');
    expect(plano[1].body).toBe('Ténis de corrida e mais 1. Total: 48 300 Kz. Dúvidas? Fala com a nossa equipa na app.');
    expect(JSON.parse(localStorage.getItem('zavo.notif')!).stats).toEqual({ agendadas: 5, abertas: 0 });
  });

  it.each([
    ['the cart is empty', {}, [] as { nome: string }[]],
    ['reminders are off', { desligar: true }, artigos],
    ['the permission is denied', { permissao: 'denied' }, artigos],
    ['the permission was never asked', { permissao: 'prompt' }, artigos],
  ])('cancels the five and schedules nothing when %s', async (_, o: { desligar?: boolean; permissao?: string }, carrinho) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Without a permissao the phone answers "granted", so the first two cases stop at the empty
    // cart or the setting, not at the permission.
    const tel = instalarTelemovel({ permissao: o.permissao });
    if (o.desligar) N.setPrefs({ carrinho: false });
    N.reagendarCarrinho(carrinho, 'Ana', '');
    await vi.advanceTimersByTimeAsync(1_500);
    // Cancelling comes before the checks on cart, setting and permission, so reminders planned
    // earlier go away even when no new plan follows.
    await vi.waitFor(() => expect(tel.canceladas).toEqual([[7101, 7102, 7103, 7104, 7105]]));
    expect(tel.agendadas).toEqual([]);
  });

  it('names "o teu artigo" when the first article has no name, and logs a schedule the phone refuses', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const aviso = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    instalarTelemovel({ falharAgendar: true });
    N.reagendarCarrinho([{ nome: '  ' }], '', '');
    await vi.advanceTimersByTimeAsync(1_500);
    await vi.waitFor(() => expect(aviso).toHaveBeenCalledWith('[notif] não consegui agendar', 'alarmes exatos recusados'));
    // The count is written after schedule succeeds. Nothing else has written the record in this
    // test, hence the fallback for a missing key.
    expect(JSON.parse(localStorage.getItem('zavo.notif') ?? '{}').stats).toBeUndefined();
    aviso.mockRestore();
    expect(N.textos('', 1, 'o teu artigo', '')[0].corpo).toBe('o teu artigo. Está tudo guardado para finalizares.');
  });

  it('opens with the tapped notification\'s extra data and counts the tap, whatever the opener does', () => {
    const tel = instalarTelemovel();
    const aberto: unknown[] = [];
    N.ligarToques((extra) => {
      aberto.push(extra);
      // The listener catches this throw and logs it, so the second tap below is still handled and
      // counted.
      throw new Error('ecrã ainda não está pronto');
    });
    tel.ouvintes[0]({ actionId: 'tap', notification: { id: 7102, extra: { tipo: 'carrinho', passo: 2 } } });
    tel.ouvintes[0]({ actionId: 'tap', notification: { id: 7103 } });
    expect(aberto).toEqual([{ tipo: 'carrinho', passo: 2 }, {}]);
    expect(JSON.parse(localStorage.getItem('zavo.notif')!).stats).toEqual({ agendadas: 0, abertas: 2 });
  });

  it('is absent on the desktop: nothing is planned and the permission is "indisponivel"', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    expect(N.disponivel()).toBe(false);
    expect(await N.permissao()).toBe('indisponivel');
    expect(await N.pedirPermissao()).toBe('indisponivel');
    // perguntado is true because pedirPermissao records the question before it looks for the
    // plugin.
    expect(N.prefs()).toEqual({ carrinho: true, perguntado: true });
    N.reagendarCarrinho(artigos, 'Ana', '');
    await vi.advanceTimersByTimeAsync(2_000);
    N.ligarToques(() => undefined);
  });

  it('reads an unreadable record as empty: reminders on, never asked', () => {
    localStorage.setItem('zavo.notif', '{não é json');
    expect(N.prefs()).toEqual({ carrinho: true, perguntado: false });
    // setPrefs merges into the empty record it read, so this write replaces the unreadable text
    // with valid JSON.
    N.setPrefs({ carrinho: false });
    expect(N.prefs()).toEqual({ carrinho: false, perguntado: false });
  });
});
