// Runs every bench/*.bench.ts and prints one table: what was measured, the budget, the result
// (times in ms, weights in KB).
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

/** A benchmark file default-exports a list of these. */
export interface Medicao {
  nome: string;
  /** Budget for the median: milliseconds, or kilobytes when `unidade` is 'KB'. */
  orcamentoMs: number;
  /** What `medir` answers: a time in milliseconds (the default) or a weight in kilobytes (1 KB = 1,000 bytes). */
  unidade?: 'ms' | 'KB';
  /** Runs once and answers the time it took, in milliseconds (or the weight it measured, in kilobytes). */
  medir(): Promise<number> | number;
  repeticoes?: number;
  preparar?(): Promise<void> | void;
  terminar?(): Promise<void> | void;
}

function mediana(v: number[]) {
  const s = [...v].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

async function principal() {
  const filtro = process.argv[2];
  const ficheiros = readdirSync(import.meta.dirname).filter((f) => f.endsWith('.bench.ts') && (!filtro || f.includes(filtro)));
  const linhas: string[][] = [];
  let acimaDoOrcamento = 0;
  for (const f of ficheiros) {
    const mod = await import(pathToFileURL(join(import.meta.dirname, f)).href);
    for (const m of mod.default as Medicao[]) {
      await m.preparar?.();
      const tempos: number[] = [];
      for (let i = 0; i < (m.repeticoes ?? 20); i++) tempos.push(await m.medir());
      await m.terminar?.();
      const med = mediana(tempos);
      const ok = med <= m.orcamentoMs;
      if (!ok) acimaDoOrcamento++;
      const u = m.unidade ?? 'ms';
      linhas.push([m.nome, `${m.orcamentoMs} ${u}`, `${med.toFixed(2)} ${u}`, `${Math.max(...tempos).toFixed(2)} ${u}`, ok ? 'ok' : 'ACIMA']);
    }
  }
  if (!linhas.length) {
    console.log('sem medições');
    return;
  }
  const cab = ['medição', 'orçamento', 'mediana', 'máximo', ''];
  const largura = cab.map((_, i) => Math.max(cab[i].length, ...linhas.map((l) => l[i].length)));
  const fmt = (l: string[]) => l.map((c, i) => c.padEnd(largura[i])).join('  ');
  console.log(fmt(cab));
  console.log(largura.map((w) => '-'.repeat(w)).join('  '));
  for (const l of linhas) console.log(fmt(l));
  if (acimaDoOrcamento) process.exitCode = 1;
}

principal();
