// Prepares a fresh machine before `npm start` / `npm test`, with nothing but Node:
// npm packages when node_modules is missing or older than the lock, and the Debian packages
// the project calls (installed with apt-get when running as root, otherwise named in one line).
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, lstatSync, readdirSync, readFileSync, realpathSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { RAIZ } from './definicoes.mjs';

const paraTestes = process.argv.includes('--teste');

function temComando(nome) {
  return spawnSync('sh', ['-c', `command -v ${nome}`], { stdio: 'ignore' }).status === 0;
}

function temTessdataPor() {
  const pastas = [process.env.TESSDATA_PREFIX, '/usr/share/tesseract-ocr/5/tessdata', '/usr/share/tesseract-ocr/4.00/tessdata', '/usr/share/tessdata'];
  return pastas.some((p) => p && existsSync(join(p, 'por.traineddata')));
}

function temPostgres() {
  if (temComando('pg_ctl') && temComando('initdb') && temComando('postgres')) return true;
  const base = '/usr/lib/postgresql';
  return existsSync(base) && readdirSync(base).some((v) => existsSync(join(base, v, 'bin', 'postgres')));
}

function pacotesEmFalta() {
  const falta = [];
  if (!(process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) && !temComando('chromium')) falta.push('chromium');
  // Debian's engine speaks only English without its translations: date fields would read mm/dd/yyyy
  if (temComando('chromium') && existsSync('/usr/lib/chromium/locales') && !existsSync('/usr/lib/chromium/locales/pt-PT.pak')) falta.push('chromium-l10n');
  if (!temTessdataPor()) falta.push('tesseract-ocr-por');
  if (!temComando('openssl')) falta.push('openssl');
  if (paraTestes && !temPostgres()) falta.push('postgresql');
  // the host's real window is tested on a virtual screen, with keys from the X server
  if (paraTestes && !temComando('Xvfb')) falta.push('xvfb');
  if (paraTestes && !temComando('xdotool')) falta.push('xdotool');
  return falta;
}

function prepararPacotesNpm() {
  const nm = join(RAIZ, 'node_modules');
  const lock = join(RAIZ, 'package-lock.json');
  const marca = join(nm, '.package-lock.json');
  const desatualizado = !existsSync(nm) || !existsSync(marca) || statSync(marca).mtimeMs < statSync(lock).mtimeMs;
  if (!desatualizado) return;
  // a worktree's node_modules may be a link to another checkout's: npm ci would empty that one for everybody
  if (existsSync(nm) && lstatSync(nm).isSymbolicLink()) {
    const pacotes = Object.entries(JSON.parse(readFileSync(lock, 'utf8')).packages ?? {});
    const emFalta = pacotes.filter(([p, v]) => p && !v.optional && !existsSync(join(RAIZ, p))).map(([p]) => p);
    if (!emFalta.length) return;
    // the linked checkout installs for everyone when it holds the same lock; otherwise say what to do
    const origem = dirname(realpathSync(nm));
    const lockOrigem = join(origem, 'package-lock.json');
    if (existsSync(lockOrigem) && readFileSync(lockOrigem, 'utf8') === readFileSync(lock, 'utf8')) {
      console.log(`[preparar] a instalar os pacotes npm em ${origem} (npm ci)…`);
      execFileSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: origem, stdio: 'inherit' });
    } else {
      console.log(`[preparar] node_modules é uma ligação para ${origem} e faltam pacotes (${emFalta.slice(0, 3).join(', ')}…): instala-os lá`);
    }
    return;
  }
  console.log('[preparar] a instalar os pacotes npm (npm ci)…');
  execFileSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: RAIZ, stdio: 'inherit' });
}

function prepararPacotesDebian() {
  const falta = pacotesEmFalta();
  if (!falta.length) return;
  if (process.getuid?.() !== 0 || !temComando('apt-get')) {
    console.log(`[preparar] falta instalar: sudo apt-get install -y ${falta.join(' ')}`);
    return;
  }
  console.log(`[preparar] a instalar ${falta.join(', ')} (apt-get)…`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...falta], { stdio: 'inherit', env });
}

prepararPacotesNpm();
prepararPacotesDebian();
