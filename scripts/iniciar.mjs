// `npm start`: runs the orchestrator (TypeScript) under tsx.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { lerDefinicoes, RAIZ } from './definicoes.mjs';

// The owner is the team only with a proved mailbox: say once how that happens here, where no mail server exists.
const donos = [...(lerDefinicoes().donos ?? []), ...(process.env.ZAVO_DONOS ?? '').split(',')].map((e) => String(e).trim().toLowerCase()).filter(Boolean);
const correio = join(process.env.ZAVO_BACKEND_DADOS || join(RAIZ, 'dados', 'backend'), 'correio');
for (const email of donos) {
  console.log(
    `[arranque] administração: entra como ${email} com "Entrar com código no email"; o código chega à caixa local ${join(correio, `${email.replace(/[^a-z0-9@._-]/gi, '_')}.txt`)}`,
  );
}

const filho = spawn(join(RAIZ, 'node_modules', '.bin', 'tsx'), [join(RAIZ, 'scripts', 'arranque.ts'), ...process.argv.slice(2)], {
  cwd: RAIZ,
  stdio: 'inherit',
});
for (const s of ['SIGINT', 'SIGTERM']) process.on(s, () => filho.kill(s));
filho.on('exit', (codigo) => process.exit(codigo ?? 0));
