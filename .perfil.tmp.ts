/*
 * Builds the app unminified into a scratch folder, serves it and loads it twice in Chromium with
 * the CPU slowed four times, taking a V8 CPU profile of each start. A script injected into the
 * page opens the profile and closes it when the page logs its ready line, while this side waits
 * for both that console line and the finished profile. Samples are then added up per function as
 * self time and inclusive time, and printed for the second load.
 */
import { join } from 'node:path';
import { build } from 'vite';
import { lancarChromium } from './host/chromium.ts';
import { servirEstatico } from './host/servir-estatico.ts';
import { empacotarScript } from './vite-plugins/scripts-pagina.ts';
const RAIZ = process.cwd();
const out = '/tmp/i52/distp';
// `minify: false` keeps function names readable, which matters because the totals below are keyed
// by name, file and line.
await build({ configFile: join(RAIZ, 'vite.config.ts'), logLevel: 'error', build: { outDir: out, emptyOutDir: true, minify: false } });
const duplo = (await empacotarScript(join(RAIZ, 'e2e', 'fixtures', 'duplo-host.pagina.ts'))).texto;
const srv = await servirEstatico(out);
const browser = await lancarChromium();
for (let i = 0; i < 2; i++) {
const ctx = await browser.newContext({ viewport: { width: 1280, height: 800 } });
await ctx.addInitScript({ content: duplo });
// The top-window test keeps frames from opening a second profile called 'arr'. The wrapper logs
// first and ends the profile afterwards, so the ready line itself still falls inside the
// recording.
await ctx.addInitScript({ content: `if (window === window.top) { console.profile('arr'); const l = console.log; console.log = function (...a) { l.apply(console, a); if (String(a[0]).startsWith('[arranque] interface pronta')) console.profileEnd('arr'); }; }` });
const page = await ctx.newPage();
const cdp = await ctx.newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
await cdp.send('Profiler.enable');
await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
// Both listeners are attached before `goto`; attached later, they could miss an event fired during
// the load and the awaits would hang.
const fim = new Promise<any>((r) => cdp.on('Profiler.consoleProfileFinished', (e: any) => r(e.profile)));
const pronto = new Promise<string>((r) => page.on('console', (m) => { if (m.text().startsWith('[arranque]')) r(m.text()); }));
await page.goto(srv.url);
console.log(await pronto);
const profile = await fim;
const self = new Map<string, number>();
const byId = new Map(profile.nodes.map((n: any) => [n.id, n]));
const dt = profile.timeDeltas; let tot = 0;
const cnt = new Map<number, number>();
profile.samples.forEach((s: number, k: number) => { cnt.set(s, (cnt.get(s) ?? 0) + (dt[k] ?? 0)); });
// One function can own several nodes, one per call path, so nodes are merged by key: 400 µs and
// 600 µs on two paths become a single 1000 µs entry, printed as 1.0.
for (const [id, us] of cnt) { const n: any = byId.get(id); const cf = n.callFrame; const key = `${cf.functionName || '(anon)'} ${cf.url.split('/').pop()}:${cf.lineNumber}`; self.set(key, (self.get(key) ?? 0) + us); tot += us; }
if (i === 1) { console.log('total ms', (tot / 1000).toFixed(0)); for (const [k, v] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 30)) console.log((v / 1000).toFixed(1).padStart(7), k);
  // inclusive time per function, to see the start's big steps
  const pai = new Map<number, number>(); for (const n of profile.nodes) for (const c of n.children ?? []) pai.set(c, n.id);
  const incl = new Map<string, number>();
  // Walks from the sampled node up to the root and credits each caller. `vistos` keeps recursion
  // from counting twice: 200 µs sampled in A called by B called by A adds 200 to A, not 400.
  for (const [id, us] of cnt) { const vistos = new Set<string>(); let x: number | undefined = id; while (x !== undefined) { const n: any = byId.get(x); const cf = n.callFrame; const key = `${cf.functionName || '(anon)'} ${cf.url.split('/').pop()}:${cf.lineNumber}`; if (!vistos.has(key)) { vistos.add(key); incl.set(key, (incl.get(key) ?? 0) + us); } x = pai.get(x); } }
  console.log('--- inclusive'); for (const [k, v] of [...incl].filter(([k]) => !k.startsWith('(')).sort((a, b) => b[1] - a[1]).slice(0, 45)) console.log((v / 1000).toFixed(1).padStart(7), k);
}
await ctx.close();
}
await browser.close(); await srv.fechar();
