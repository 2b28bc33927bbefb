// `npm start`: runs the orchestrator (TypeScript) under tsx.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { RAIZ } from './definicoes.mjs';

const filho = spawn(join(RAIZ, 'node_modules', '.bin', 'tsx'), [join(RAIZ, 'scripts', 'arranque.ts'), ...process.argv.slice(2)], {
  cwd: RAIZ,
  stdio: 'inherit',
});
for (const s of ['SIGINT', 'SIGTERM']) process.on(s, () => filho.kill(s));
filho.on('exit', (codigo) => process.exit(codigo ?? 0));
