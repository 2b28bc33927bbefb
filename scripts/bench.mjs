// `npm run bench`: runs bench/correr.ts under tsx.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { RAIZ } from './definicoes.mjs';

const r = spawnSync(join(RAIZ, 'node_modules', '.bin', 'tsx'), [join(RAIZ, 'bench', 'correr.ts'), ...process.argv.slice(2)], { cwd: RAIZ, stdio: 'inherit' });
process.exit(r.status ?? 1);
