// The phone shell stand-in: the page's own phone bridge runs unchanged over the host's runtime and
// its ZavoLoja plugin, whose native pages are frames laid over the page.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Host } from '../host/host.ts';
import { explorarSemConta, hostsComLojas } from './ambiente.ts';

/**
 * The tests share this one host and build on each other: the first leaves its store view on
 * window.__wv, and the second and third run their scripts in it, so neither works alone or ahead
 * of the first.
 */
const sitio = hostsComLojas();
let host: Host;

beforeAll(async () => {
  host = await sitio.abrir('host-tel-', { telemovel: true });
  await explorarSemConta(host.page);
});

/** The native page's box in the app's viewport, or null while it is hidden. */
const caixaNativa = () =>
  host.page.evaluate(() => {
    // The id is read afresh on each call. Before the first test sets __wv it is undefined, the
    // selector then matches no frame, and the result is null.
    const id = (window as unknown as { __wv?: { getWebContentsId(): string } }).__wv?.getWebContentsId();
    const f = document.querySelector(`#zavoCamadaNativa iframe[data-zavo-wv="${id}"]`) as HTMLIFrameElement | null;
    // A missing frame and a hidden one both give null, so a null counts as hiding only between two
    // readings that return the box, as in the first test.
    if (!f || getComputedStyle(f).display === 'none') return null;
    const r = f.getBoundingClientRect();
    return [r.left, r.top, r.width, r.height].map(Math.round);
  });

describe('phone shell stand-in', { timeout: 120_000 }, () => {
  it('runs the phone bridge natively and places the native page over the element, hidden under a modal', async () => {
    const raiz = await host.page.evaluate(() => ({
      classes: document.documentElement.className,
      nativo: (window as unknown as { Capacitor: { isNativePlatform(): boolean } }).Capacitor.isNativePlatform(),
      stub: typeof (window as unknown as { zavo: { googleLogin: unknown } }).zavo.googleLogin,
    }));
    expect(raiz.classes).toContain('zavo-nativo');
    expect(raiz).toMatchObject({ nativo: true, stub: 'function' });

    await host.page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>;
      const caixa = document.createElement('div');
      // These numbers come back as the expected box [20, 90, 360, 500], because the webview fills
      // this container. The z-index is one below that of the modal added later, which therefore
      // lies on top.
      caixa.style.cssText = 'position:fixed;left:20px;top:90px;width:360px;height:500px;z-index:2147483000';
      const wv = document.createElement('webview') as HTMLElement;
      const eventos: string[] = [];
      // The listeners go on before src is set and before the element joins the document, so the
      // first navigation cannot slip past them.
      for (const t of ['did-navigate', 'dom-ready', 'did-stop-loading']) wv.addEventListener(t, () => eventos.push(t));
      wv.setAttribute('partition', 'persist:zavobrowser');
      wv.setAttribute('src', 'https://www.modaexpress.pt/produto/vestido-linho');
      wv.style.cssText = 'position:absolute;inset:0;width:100%;height:100%';
      caixa.append(wv);
      document.body.append(caixa);
      w.__wv = wv;
      w.__eventos = eventos;
    });
    // The element was requested as "webview". The different local name shows that the page's own
    // bridge supplied the element in place of a plain unknown tag.
    expect(await host.page.evaluate(() => (window as unknown as { __wv: HTMLElement }).__wv.localName)).toBe('zavo-webview');
    await expect.poll(caixaNativa, { timeout: 10_000 }).toEqual([20, 90, 360, 500]);
    // The whole log is compared, so a repeated, missing or reordered event keeps the poll from
    // matching. The allowance is longer than for the box because a page load has to finish first.
    await expect.poll(() => host.page.evaluate(() => (window as unknown as { __eventos: string[] }).__eventos), { timeout: 40_000 }).toEqual(['did-navigate', 'dom-ready', 'did-stop-loading']);
    // One expression joins four readings into a string, so a single round trip covers the title,
    // the loaded flag and the types of two globals. Only the types of the globals are read, since
    // a function could not be returned as a value.
    const titulo = await host.page.evaluate(() => (window as unknown as { __wv: { executeJavaScript(c: string): Promise<unknown> } }).__wv.executeJavaScript('document.title + " · " + window.__zavoriaXXPCarregado + " · " + typeof window.captureZavoWalletCart + " · " + typeof window.ZavoriaRede'));
    // the project's own capture engine, and the phone's channel that marks the phone build
    expect(titulo).toBe('Vestido de linho | ModaExpress · true · function · object');

    // a modal over the middle of the store area hides the native page; its removal shows it again
    await host.page.evaluate(() => {
      const m = document.createElement('div');
      m.id = 'modalTeste';
      m.style.cssText = 'position:fixed;left:0;top:0;width:100%;height:100%;background:rgba(0,0,0,.4);z-index:2147483001';
      document.body.append(m);
    });
    await expect.poll(caixaNativa, { timeout: 5000 }).toBeNull();
    await host.page.evaluate(() => document.getElementById('modalTeste')!.remove());
    await expect.poll(caixaNativa, { timeout: 5000 }).toEqual([20, 90, 360, 500]);

    // the box follows the element
    await host.page.evaluate(() => ((window as unknown as { __wv: HTMLElement }).__wv.parentElement!.style.top = '140px'));
    // Only the top changes, from 90 to 140. The other three numbers must stay put, which rules out
    // a frame that was resized rather than moved.
    await expect.poll(caixaNativa, { timeout: 5000 }).toEqual([20, 140, 360, 500]);
  });

  it('passes a store page’s new window to the bridge as a new tab', async () => {
    await host.page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>;
      w.__abrir = [];
      (w.zavo as { onAbrirTab(cb: (u: string) => void): void }).onAbrirTab((u) => (w.__abrir as string[]).push(u));
    });
    // The trailing 1 becomes the script's result. Without it the result would be the value of
    // window.open, a window reference that cannot be passed back as plain data.
    await host.page.evaluate(() => (window as unknown as { __wv: { executeJavaScript(c: string): Promise<unknown> } }).__wv.executeJavaScript('window.open("https://www.modaexpress.pt/", "_blank"); 1'));
    await expect.poll(() => host.page.evaluate(() => (window as unknown as { __abrir: string[] }).__abrir), { timeout: 10_000 }).toEqual(['https://www.modaexpress.pt/']);
  });

  it('serves the plugin’s background reading and PDF through the page’s own bridge', async () => {
    // The callback runs in the page and cannot see this scope, so the member name and its argument
    // travel as a tuple.
    const z = (m: string, a: unknown) => host.page.evaluate(([m, a]) => (window as unknown as { zavo: Record<string, (x: unknown) => Promise<unknown>> }).zavo[m as string](a), [m, a] as const);
    expect(await z('fichaEmFundo', { url: 'https://www.modaexpress.pt/produto/vestido-linho', codigo: 'typeof window.captureZavoWalletCart + " " + document.title' })).toEqual({
      valor: 'function Vestido de linho | ModaExpress',
    });
    expect(await z('gerarPdf', { html: '<p>Recibo</p>', nome: 'Recibo 1' })).toEqual({ ok: true });
    // The id is taken from the view the first test opened, so the code runs in the visible store
    // page and not in a background one like the reading above.
    expect(await z('executarNaAba', { webContentsId: await host.page.evaluate(() => (window as unknown as { __wv: { getWebContentsId(): string } }).__wv.getWebContentsId()), codigo: 'location.host' })).toEqual({ valor: 'www.modaexpress.pt' });
  });

  it('answers the system back button through the page’s listeners', async () => {
    // toBe(false) wants the boolean itself, so an undefined or null answer fails too. The
    // assertion on telemovel relies on the host having been opened with telemovel set.
    expect(await host.telemovel!.botaoVoltar()).toBe(false);
  });
});
