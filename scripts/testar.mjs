// `npm test`: type check, unit tests, browser tests; ends with one line "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { RAIZ } from './definicoes.mjs';

const bin = (n) => join(RAIZ, 'node_modules', '.bin', n);
let passados = 0;
let falhados = 0;

const tipos = spawnSync(bin('tsc'), ['-p', 'tsconfig.json', '--noEmit'], { cwd: RAIZ, stdio: 'inherit' });
if (tipos.status === 0) passados++;
else {
  falhados++;
  console.log('[testes] a verificação de tipos falhou');
}

// node_modules is installed, never committed (a worktree's symlink to it is easy to add by mistake)
const rastreados = spawnSync('git', ['ls-files', '--', 'node_modules'], { cwd: RAIZ, encoding: 'utf8' });
if (rastreados.status === 0 && rastreados.stdout.trim()) {
  falhados++;
  console.log('[testes] node_modules está no git: git rm --cached node_modules');
}

const pasta = join(RAIZ, 'dados', 'testes');
mkdirSync(pasta, { recursive: true });
const relatorio = join(pasta, 'resultado.json');
rmSync(relatorio, { force: true });
const extra = process.argv.slice(2);
// Each browser test file drives a Chromium of its own, several processes: a file per processor
// overloads the machine, and an overloaded run is slower and fails on its waits. Half of them
// runs the whole suite sooner, and leaves room for a second run beside it.
// (a caller's own count wins, in either of Vitest's spellings)
if (!extra.some((a) => /^--max-?workers\b/i.test(a))) extra.push('--maxWorkers=50%');
const vitest = spawnSync(bin('vitest'), ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${relatorio}`, ...extra], {
  cwd: RAIZ,
  stdio: 'inherit',
  env: { ...process.env, CI: process.env.CI ?? '1' },
});

if (existsSync(relatorio)) {
  const r = JSON.parse(readFileSync(relatorio, 'utf8'));
  passados += r.numPassedTests ?? 0;
  falhados += r.numFailedTests ?? 0;
  // a file that failed to load has no tests of its own but is a failure all the same
  falhados += (r.testResults ?? []).filter((f) => f.status === 'failed' && !(f.assertionResults ?? []).length).length;
} else if (vitest.status !== 0) {
  falhados++;
}
if (vitest.status !== 0 && falhados === 0) falhados++;

console.log(`${passados} passed, ${falhados} failed`);
process.exit(falhados ? 1 : 0);
