/*
 * Serves the existing `dist` folder, loads it twice in Chromium with the CPU slowed four times,
 * and records a DevTools trace up to the page's first '[arranque]' line. The first pass is thrown
 * away; the second prints the long pieces of work on the thread that parsed the HTML, in time
 * order.
 */
import { join } from 'node:path';
import { lancarChromium } from './host/chromium.ts';
import { servirEstatico } from './host/servir-estatico.ts';
import { empacotarScript } from './vite-plugins/scripts-pagina.ts';
const RAIZ = process.cwd();
const duplo = (await empacotarScript(join(RAIZ, 'e2e', 'fixtures', 'duplo-host.pagina.ts'))).texto;
const srv = await servirEstatico(join(RAIZ, 'dist'));
const browser = await lancarChromium();
for (let i = 0; i < 2; i++) {
const ctx = await browser.newContext({ viewport: { width: 1280, height: 800 } });
await ctx.addInitScript({ content: duplo });
const page = await ctx.newPage();
const cdp = await ctx.newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
const eventos: any[] = [];
cdp.on('Tracing.dataCollected', (e: any) => eventos.push(...e.value));
// Trace events arrive in several batches after `Tracing.end`, and this event follows the last one,
// so `eventos` is complete only once `acabou` resolves.
const acabou = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()));
await cdp.send('Tracing.start', { traceConfig: { includedCategories: ['devtools.timeline', 'v8', 'blink.user_timing', 'loading', 'disabled-by-default-devtools.timeline'] } as any, transferMode: 'ReportEvents' } as any);
const pronto = new Promise<string>((r) => page.on('console', (m) => { if (m.text().startsWith('[arranque]')) r(m.text()); }));
await page.goto(srv.url);
const t = await pronto;
await cdp.send('Tracing.end');
await acabou;
if (!i) { await ctx.close(); continue; }
console.log(t);
// main thread of the renderer: the thread with most events named 'ParseHTML'
const parse = eventos.find((e) => e.name === 'ParseHTML');
const tid = parse.tid, pid = parse.pid;
const nav = eventos.find((e) => e.name === 'navigationStart' || e.name === 'NavigationStart' );
// Trace times are in microseconds. The `e.ts` test drops events stamped 0, which would otherwise
// pull the start down to 0 and make every printed offset meaningless.
const t0 = Math.min(...eventos.filter((e) => e.pid === pid && e.tid === tid && e.ts).map((e) => e.ts));
const marca = eventos.find((e) => e.name === 'domInteractive' || e.name === 'MarkDOMContent');
// Phase 'X' marks events that carry their own duration; 3000 µs keeps those longer than 3 ms.
// Nested events are listed beside their parents, so the durations must not be summed.
const top = eventos.filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && e.dur > 3000).sort((a, b) => a.ts - b.ts);
for (const e of top.slice(0, 60)) console.log(((e.ts - t0) / 1000).toFixed(0).padStart(6), (e.dur / 1000).toFixed(1).padStart(7), e.name, JSON.stringify(e.args?.data?.url ?? e.args?.data?.functionName ?? e.args?.beginData?.url ?? '').slice(0, 80));
await ctx.close();
}
await browser.close(); await srv.fechar();
