// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RuntimeMovel } from './zavo-loja.ts';

/** Runs the bridge script afresh under the given runtime. */
async function carregar(runtime?: Partial<RuntimeMovel>) {
  // The bridge installs itself on import, so a cached module would do nothing the second time. The
  // document is not renewed by this; `beforeEach` clears the class and the global that matter.
  vi.resetModules();
  // Must be set before the import, which reads it at once. Left undefined, it stands for a plain
  // browser.
  (globalThis as { Capacitor?: unknown }).Capacitor = runtime;
  await import('./zavo-movel.ts');
  return globalThis.zavo;
}

/**
 * Builds a runtime with both plugins, offered either through `registerPlugin` or through the
 * `Plugins` table, the two ways `registar` knows.
 */
function runtime(plataforma: string, registo: 'chamada' | 'tabela' = 'chamada') {
  // Both plugins write to this one list, so a test can compare the order of their registrations.
  const ouvintes: string[] = [];
  const registados: string[] = [];
  const plugin = {
    addListener: (ev: string) => ouvintes.push(ev),
    compativel: vi.fn(async (a: unknown) => a),
  };
  // The prefix keeps the app plugin's events apart from those of the store plugin.
  const plugins: Record<string, unknown> = { ZavoLoja: plugin, App: { addListener: (ev: string) => ouvintes.push('App:' + ev) } };
  const rt: Partial<RuntimeMovel> = {
    isNativePlatform: () => plataforma !== 'web',
    getPlatform: () => plataforma,
  };
  // The comma expression notes the requested name, then returns the plugin. The table way leaves
  // `registados` empty.
  if (registo === 'chamada') rt.registerPlugin = (<T,>(nome: string) => (registados.push(nome), plugins[nome] as T)) as RuntimeMovel['registerPlugin'];
  else rt.Plugins = plugins;
  return { rt, ouvintes, registados, plugin };
}

// The bridge starts intervals; fake ones never fire after the test environment is gone.
beforeEach(() => {
  // Nothing advances this clock, so the delayed version check on Android does not run either.
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'requestAnimationFrame'] });
  document.documentElement.className = '';
  // A bridge left by the previous case would look like the desktop host's and stop the next
  // installation.
  delete (globalThis as { zavo?: unknown }).zavo;
});
afterEach(() => {
  vi.useRealTimers();
  // Removes the fake runtime so that it does not outlive its case.
  delete (globalThis as { Capacitor?: unknown }).Capacitor;
});

// The first import transforms the whole bridge, slow on a busy machine.
describe('installation', { timeout: 60_000 }, () => {
  it('in a plain browser publishes a preview bridge without a plugin', async () => {
    const zavo = await carregar();
    // The order is checked too: the common class comes first, then the one for the kind of
    // runtime.
    expect(document.documentElement.classList.value.split(' ')).toEqual(['zavo-movel', 'zavo-pre-visualizacao']);
    expect(zavo).toBeDefined();
    expect(zavo!.modoCompativel).toBeUndefined();
    expect(await zavo!.versaoApp()).toBe('0.2.2-movel');
    expect(await zavo!.fichaEmFundo({ url: 'https://l.test' })).toEqual({ __erro: 'sem-nativo' });
    // Mixed case on purpose: the replaced `createElement` lowercases the name before comparing it
    // with "webview".
    expect(document.createElement('WebView').localName).toBe('zavo-webview');
  });

  it.each(['chamada', 'tabela'] as const)('on Android registers the plugin (by %s) and listens to its three events', async (registo) => {
    const { rt, ouvintes, registados } = runtime('android', registo);
    const zavo = await carregar(rt);
    expect(document.documentElement.classList.contains('zavo-nativo')).toBe(true);
    expect(registo === 'chamada' ? registados : ['ZavoLoja', 'App']).toEqual(['ZavoLoja', 'App']);
    expect(ouvintes).toEqual(expect.arrayContaining(['evento', 'rede', 'novaJanela', 'App:backButton']));
    // The screen part receives the app plugin before the store events are wired. The line above
    // rules out an index of -1, which would also pass here.
    expect(ouvintes.indexOf('App:backButton')).toBeLessThan(ouvintes.indexOf('evento'));
    expect(zavo!.modoCompativel).toBeUndefined();
  });

  it('on iOS adds modoCompativel, which hands the host list to the plugin', async () => {
    const { rt, plugin } = runtime('ios');
    const zavo = await carregar(rt);
    await zavo!.modoCompativel!({ hosts: ['loja.test'] });
    // A record without `hosts` must reach the plugin as an empty list, not as undefined.
    await zavo!.modoCompativel!({} as { hosts: string[] });
    expect(plugin.compativel.mock.calls).toEqual([[{ hosts: ['loja.test'] }], [{ hosts: [] }]]);
  });

  // Checks identity and the missing class: installation has to stop before it touches the page.
  it('leaves a bridge the desktop host already published alone', async () => {
    const doHost = { versaoApp: async () => 'desktop' };
    (globalThis as { zavo?: unknown }).zavo = doHost;
    expect(await carregar()).toBe(doHost);
    expect(document.documentElement.classList.contains('zavo-movel')).toBe(false);
  });
});
