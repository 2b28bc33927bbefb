// @vitest-environment happy-dom
// Session recording: who is recorded, with which settings, and the addresses that never leave the device.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { instalarArmazenamentoFalso } from '../teste/armazenamento-falso.ts';

/**
 * The type-only import gives the tests the module's types without loading it. The running copy
 * comes from the dynamic import in beforeEach.
 */
type Mod = typeof import('./gravacao.ts');
/**
 * Holds a fresh copy of the module for each test, because the "already decided" flag lives at
 * module level and would otherwise carry over from one test to the next.
 */
let G: Mod;

/**
 * The 22 letters and digits after the prefix satisfy the key pattern, which asks for at least 20.
 */
const CHAVE = 'phc_' + 'a1B2c3D4e5F6g7H8i9J0k1';
const PAGINA = { origin: 'http://127.0.0.1:5173', href: 'http://127.0.0.1:5173/index.html?x=1#y', host: '127.0.0.1:5173' };

/**
 * The spies declare their parameters so that mock.calls is typed and the tests can read the key
 * and the settings passed to init.
 */
function servicoFalso() {
  const s = {
    init: vi.fn((_chave: string, _config: Record<string, unknown>) => undefined),
    register: vi.fn((_p: Record<string, unknown>) => undefined),
    startSessionRecording: vi.fn(() => undefined),
  };
  return { s, carregar: vi.fn(async () => s) };
}

/**
 * Must run before the decision starts, since the settings and the signed-in user are read
 * synchronously at that moment. Passing an e-mail stores both the account and a session that
 * points to it.
 */
function definir(cfg: Record<string, unknown>, quem?: string) {
  localStorage.setItem('zavo.config', JSON.stringify(cfg));
  if (quem) {
    localStorage.setItem('zavo.users', JSON.stringify({ [quem]: { nome: 'X', email: quem, criadoEm: '' } }));
    localStorage.setItem('zavo.sessao', JSON.stringify(quem));
  }
}

/** Starts the decision and lets the 10 s wait and the idle moment pass. */
async function decidir(o: Parameters<Mod['ligarGravacaoSessoes']>[0]) {
  G.ligarGravacaoSessoes(o);
  await vi.advanceTimersByTimeAsync(10_000);
  // The idle stub sets its own timer only when the 10 s one fires, so a further step is needed to
  // run it. The async form also lets the loading promises settle.
  await vi.advanceTimersByTimeAsync(1);
}

beforeEach(async () => {
  instalarArmazenamentoFalso();
  // Without this the import below would return the cached module, with its once-per-run flag still
  // set by the previous test.
  vi.resetModules();
  // Only these two timer functions are faked; the rest of the clock stays real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // an idle moment comes on the next turn
  vi.stubGlobal('requestIdleCallback', (cb: () => void) => setTimeout(cb, 0));
  G = await import('./gravacao.ts');
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the share of runs', () => {
  // Unset gives the default of 30, numbers are clamped to 0 to 100, numeric text is converted, and
  // whatever does not become a finite number gives 0.
  it.each([
    [undefined, 30], [0, 0], [100, 100], [150, 100], [-5, 0], ['50', 50], ['muitos', 0], [Number.NaN, 0], [{}, 0],
  ])('gravacaoPct %j records %d %%', (v, p) => {
    expect(G.percentagemGravacao(v)).toBe(p);
  });

  it('at 0 % still starts the service, with recording off, and never starts a recording', async () => {
    const { s, carregar } = servicoFalso();
    definir({ posthogKey: CHAVE, gravacaoPct: 0 });
    // The draw is the lowest possible: 0 * 100 < 0 is false because the comparison is strict, so a
    // share of 0 never selects a run.
    await decidir({ carregar, aleatorio: () => 0, versao: async () => '3.1.0', pagina: () => PAGINA });
    expect(s.init).toHaveBeenCalledTimes(1);
    expect(s.init.mock.calls[0][1]).toMatchObject({ disable_session_recording: true, autocapture: { dom_event_allowlist: ['click'], capture_copied_text: false } });
    expect(s.startSessionRecording).not.toHaveBeenCalled();
    expect(s.register).toHaveBeenCalledWith({ app_versao: '3.1.0' });
  });

  it('at 100 % always records, and loads nothing in the first 10 seconds', async () => {
    const { s, carregar } = servicoFalso();
    // The spaces around the key check that it is trimmed before the pattern test; init must
    // receive the bare key.
    definir({ posthogKey: '  ' + CHAVE + ' ', gravacaoPct: 100 });
    // The highest practical draw, 99.99, is still below 100, so the run is selected.
    G.ligarGravacaoSessoes({ carregar, aleatorio: () => 0.9999, versao: async () => '', pagina: () => PAGINA });
    await vi.advanceTimersByTimeAsync(9_999);
    expect(carregar).not.toHaveBeenCalled();
    // From 9,999 ms, two more pass the 10 s wait and then the idle timer it sets.
    await vi.advanceTimersByTimeAsync(2);
    await vi.waitFor(() => expect(s.startSessionRecording).toHaveBeenCalledTimes(1));
    expect(s.init.mock.calls[0][0]).toBe(CHAVE);
    // Compares only the keys listed here, so a setting added to the module does not break this
    // test, while a change to one of these does.
    expect(s.init.mock.calls[0][1]).toMatchObject({
      disable_session_recording: false,
      persistence: 'localStorage',
      person_profiles: 'never',
      disable_external_dependency_loading: true,
      disable_surveys: true,
      capture_pageview: false,
      capture_pageleave: false,
      mask_all_text: true,
      mask_all_element_attributes: true,
      enable_recording_console_log: false,
      capture_exceptions: false,
      session_recording: { maskAllInputs: true, maskTextSelector: '*', recordHeaders: false, recordBody: false },
    });
    const bloqueio = (s.init.mock.calls[0][1].session_recording as { blockSelector: string }).blockSelector;
    for (const alvo of ['webview', 'zavo-webview', '#admin', '.perm-cartao', '.rail-avatar']) expect(bloqueio).toContain(alvo);
  });

  // Each row stops at a different condition before any timer is set. The short key has 5
  // characters after the prefix where 20 are needed.
  it.each([
    ['an administrator is signed in', { posthogKey: CHAVE, gravacaoPct: 100 }, 'dono@zavoria.ao'],
    ['recording is off', { posthogKey: CHAVE, gravacaoPct: 100, gravacaoAtiva: false }, undefined],
    ['the key has the wrong form', { posthogKey: 'phc_curta', gravacaoPct: 100 }, undefined],
    ['the key is another service\'s', { posthogKey: 'sk_a1B2c3D4e5F6g7H8i9J0k1', gravacaoPct: 100 }, undefined],
    ['there is no key', { gravacaoPct: 100 }, undefined],
  ])('loads nothing when %s', async (_, cfg, quem) => {
    const { carregar } = servicoFalso();
    definir(cfg, quem);
    await decidir({ carregar, aleatorio: () => 0, pagina: () => PAGINA });
    // The further 30 s would reveal a load that was merely delayed instead of refused.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(carregar).not.toHaveBeenCalled();
  });

  it('decides once per run, and a customer signed in is recorded like anyone', async () => {
    const { s, carregar } = servicoFalso();
    definir({ posthogKey: CHAVE, gravacaoPct: 100 }, 'ana@cliente.ao');
    await decidir({ carregar, aleatorio: () => 0.5, pagina: () => PAGINA });
    // The second call returns at the module flag; its draw of 50 would otherwise select the run
    // again.
    await decidir({ carregar, aleatorio: () => 0.5, pagina: () => PAGINA });
    expect(carregar).toHaveBeenCalledTimes(1);
    expect(s.startSessionRecording).toHaveBeenCalledTimes(1);
  });

  it('keeps the app going when the package does not load', async () => {
    definir({ posthogKey: CHAVE, gravacaoPct: 100 });
    // The call itself returns at once, so the rejection arrives later, inside the module's own
    // catch, which logs a warning. Left uncaught, it would be reported as an unhandled error and
    // fail the test run.
    await expect(decidir({ carregar: () => Promise.reject(new Error('não carregou')), pagina: () => PAGINA })).resolves.toBeUndefined();
  });
});

describe('addresses', () => {
  // Built anew on each call. It mixes addresses found by property name, one nested under
  // $set_once, one in a snapshot's data and one deep in a recorded element.
  const evento = () => ({
    uuid: 'u1',
    event: '$snapshot',
    timestamp: new Date('2026-12-28T10:00:00Z'),
    properties: {
      $current_url: PAGINA.href, $pathname: '/index.html', $referrer: 'http://127.0.0.1:5173/', $host: PAGINA.host,
      $initial_current_url: PAGINA.href, $initial_pathname: '/index.html', $initial_referrer: '$direct',
      $session_entry_url: PAGINA.href,
      $set_once: { $initial_current_url: PAGINA.href },
      $snapshot_data: [
        { type: 4, data: { href: PAGINA.href, width: 1280, height: 800 } },
        { type: 2, data: { node: { type: 2, tagName: 'link', attributes: { href: 'http://127.0.0.1:5173/styles.css' } } } },
      ],
    },
  });

  it('rewrites every address property, the snapshot address and every other mention of the page', () => {
    const novo = G.reescreverEvento(evento(), PAGINA);
    const p = novo.properties as Record<string, unknown>;
    // $pathname and $host do not contain the full origin, so replacing text cannot reach them;
    // they change only because their names are on the module's list.
    for (const k of ['$current_url', '$pathname', '$referrer', '$host', '$initial_current_url', '$initial_pathname', '$initial_referrer', '$session_entry_url']) {
      expect(p[k], k).toBe('app://zavoria');
    }
    expect(novo.properties.$snapshot_data[0].data).toEqual({ href: 'app://zavoria', width: 1280, height: 800 });
    expect(JSON.stringify(novo)).not.toMatch(/127\.0\.0\.1|index\.html/);
    // The JSON round trip turns a date into text, so the module puts the original Date back.
    expect(novo.timestamp).toBeInstanceOf(Date);
  });

  it('rewrites the folder of a page opened from a local file', () => {
    const ficheiro = { origin: 'null', href: 'file:///data/app/public/index.html', host: '' };
    const novo = G.reescreverEvento({ properties: { $current_url: ficheiro.href, x: 'file:///data/app/public/logo.png' } }, ficheiro);
    expect(novo.properties).toEqual({ $current_url: 'app://zavoria', x: 'app://zavoria/logo.png' });
  });

  it('drops an event whose addresses cannot be rewritten rather than send it as it is', () => {
    const config = G.configuracaoGravacao(false, () => PAGINA);
    const antes = config.before_send as (e: unknown) => unknown;
    const circular: Record<string, unknown> = { properties: { $current_url: PAGINA.href } };
    // An object that contains itself makes JSON.stringify throw, which is the failure before_send
    // must answer with null.
    circular.eu = circular;
    expect(antes(circular)).toBeNull();
    expect((antes(evento()) as { properties: { $current_url: string } }).properties.$current_url).toBe('app://zavoria');
  });
});
