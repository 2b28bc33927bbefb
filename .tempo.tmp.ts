/*
 * Serves the existing `dist` folder and times the page's start in Chromium with the CPU slowed
 * four times, using a fresh context for each of three passes. A pass waits for the first console
 * line that starts with '[arranque]', then reads navigation and resource timings from inside the
 * page. The first pass is loaded but not printed, so the output covers the second and third.
 */
import { join } from 'node:path';
import { lancarChromium } from './host/chromium.ts';
import { servirEstatico } from './host/servir-estatico.ts';
import { empacotarScript } from './vite-plugins/scripts-pagina.ts';
const RAIZ = process.cwd();
const duplo = (await empacotarScript(join(RAIZ, 'e2e', 'fixtures', 'duplo-host.pagina.ts'))).texto;
const srv = await servirEstatico(join(RAIZ, 'dist'));
const browser = await lancarChromium();
for (let i = 0; i < 3; i++) {
  const ctx = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  await ctx.addInitScript({ content: duplo });
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const pronto = new Promise<string>((r) => page.on('console', (m) => { if (m.text().startsWith('[arranque]')) r(m.text()); }));
  await page.goto(srv.url);
  const t = await pronto;
  const r = await page.evaluate(() => {
    const n = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    // Keeps requests that began in the first 2000 ms, written as the last two path parts with
    // start and end, such as `assets/a.js 12-48`.
    const res = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) => e.startTime < 2000).map((e) => `${e.name.split('/').slice(-2).join('/')} ${e.startTime.toFixed(0)}-${e.responseEnd.toFixed(0)}`);
    return { resp: n.responseEnd.toFixed(0), domInt: n.domInteractive.toFixed(0), dcl: n.domContentLoadedEventStart.toFixed(0), res };
  });
  if (i) console.log(t, JSON.stringify(r, null, 1));
  await ctx.close();
}
await browser.close(); await srv.fechar();
